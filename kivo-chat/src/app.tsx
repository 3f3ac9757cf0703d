import { RouterProvider } from '@tanstack/react-router';
import { useRead } from './state/react';
import { routerProvider } from './router';

/** The application root. */
export function KivoApp() {
  const router = useRead(routerProvider);
  return <RouterProvider router={router} />;
}
