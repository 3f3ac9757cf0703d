/*
 * Checks the skeleton's inline styles and attributes under each motion setting and theme. The
 * motion cases replace `window.matchMedia` before rendering, while the theme cases choose the mode
 * through the provider.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { DsThemeProvider } from '../../theme-provider';
import { DsSkeleton } from './skeleton';

const _wrap = (ui: ReactNode, mode: 'light' | 'dark' = 'light') => render(<DsThemeProvider mode={mode}>{ui}</DsThemeProvider>);

/**
 * Must run before the render that reads the setting. Only queries containing `reduced-motion` can
 * match, so other media queries report false even when `reduce` is true.
 */
function _prefersReducedMotion(reduce: boolean) {
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query: string) =>
      ({
        matches: reduce && query.includes('reduced-motion'),
        media: query,
        addEventListener: () => {},
        removeEventListener: () => {},
      }) as unknown as MediaQueryList,
  );
}

// Puts the real `matchMedia` back, so one case's motion setting does not reach the next.
afterEach(() => vi.restoreAllMocks());

describe('DsSkeleton', () => {
  it.each([
    { reduce: false, still: false },
    { reduce: true, still: true },
  ])('reduced motion $reduce: still $still; always hidden from assistive technology', ({ reduce, still }) => {
    _prefersReducedMotion(reduce);
    const { container } = _wrap(<DsSkeleton width={120} />);
    // Matches part of the class name, since CSS modules may add to it.
    const box = container.querySelector('[class*="skeleton"]') as HTMLElement;
    expect(box).toHaveAttribute('aria-hidden', 'true');
    expect(box.hasAttribute('data-still')).toBe(still);
    // Only the width was passed: the 14px height and radius are the component's defaults.
    expect(box).toHaveStyle({ inlineSize: '120px', blockSize: '14px', borderRadius: '14px' });
  });

  it.each([
    { mode: 'light', share: '60%' },
    { mode: 'dark', share: '8%' },
  ] as const)('$mode theme: the highlight is the base moved $share towards white', ({ mode, share }) => {
    const { container } = _wrap(<DsSkeleton />, mode);
    const box = container.querySelector('[class*="skeleton"]') as HTMLElement;
    expect(box.style.getPropertyValue('--skeleton-highlight')).toBe(`color-mix(in srgb, var(--ds-skeleton), var(--ds-white) ${share})`);
    expect(box.style.inlineSize).toBe('100%');
  });
});
