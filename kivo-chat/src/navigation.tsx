// How pages move: go replaces the current location, push puts a page on top of it.
import { useCallback } from 'react';
import { useCanGoBack, useNavigate, useRouter } from '@tanstack/react-router';

type Navigate = ReturnType<typeof useNavigate>;

export function useNavigation(): { go: Navigate; push: Navigate } {
  const navigate = useNavigate();
  const go = useCallback<Navigate>((options) => navigate({ ...options, replace: true } as typeof options), [navigate]);
  return { go, push: navigate };
}

/** Goes back to the page below, or undefined when there is none (a deep link opened directly). */
export function useBack(): (() => void) | undefined {
  const router = useRouter();
  const canGoBack = useCanGoBack();
  return canGoBack ? () => router.history.back() : undefined;
}
