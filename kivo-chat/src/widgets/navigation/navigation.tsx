// How pages move: go replaces the current location, push puts a page on top of it.
import { useCallback, useMemo } from 'react';
import { useCanGoBack, useNavigate, useRouter, useRouterState } from '@tanstack/react-router';
import { matchedPath, type SectionPath } from './sections';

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
  return useMemo(() => (canGoBack ? () => router.history.back() : undefined), [canGoBack, router]);
}

/** Goes back to the page below, or up to `section` in its place when the page was the first one opened. */
export function useBackOr(section: SectionPath): () => void {
  const router = useRouter();
  const canGoBack = useCanGoBack();
  return useMemo(
    () => (canGoBack ? () => router.history.back() : () => void router.navigate({ to: section, replace: true })),
    [canGoBack, router, section],
  );
}

/**
 * The path of the route that the current location matches (see `matchedPath`), worked out from the
 * location itself so that it never lags behind it while a navigation settles.
 */
export function useMatchedPath(): string | undefined {
  const router = useRouter();
  const pathname = useRouterState({ select: (s) => s.location.pathname });
  return useMemo(() => matchedPath(router.getMatchedRoutes(pathname)[2]), [router, pathname]);
}
