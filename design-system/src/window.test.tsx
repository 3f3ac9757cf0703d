/*
 * Drives the window hook with a fake visual viewport and checks the keyboard inset it renders.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { DsThemeProvider } from './theme-provider';
import { useDsWindow } from './window';

describe('useDsWindow', () => {
  it('reports the keyboard inset from the visual viewport', () => {
    // The hook adds one callback for both resize and scroll, so the set holds it once.
    const listeners = new Set<() => void>();
    const vv = {
      height: 800,
      offsetTop: 0,
      scale: 1,
      addEventListener: (_: string, l: () => void) => listeners.add(l),
      removeEventListener: (_: string, l: () => void) => listeners.delete(l),
    };
    // Must be in place before rendering, because the hook picks up the viewport when it
    // subscribes.
    Object.defineProperty(window, 'visualViewport', { value: vv, configurable: true });
    Object.defineProperty(window, 'innerHeight', { value: 800, configurable: true, writable: true });
    function Probe() {
      const m = useDsWindow();
      return <output>{m.keyboardInset}</output>;
    }
    try {
      render(
        <DsThemeProvider mode="light">
          <Probe />
        </DsThemeProvider>,
      );
      expect(screen.getByRole('status')).toHaveTextContent('0');
      act(() => {
        // Changing the height alone does nothing until the listeners run; then the inset is 800 -
        // 500 - 0 = 300.
        vv.height = 500;
        listeners.forEach((l) => l());
      });
      expect(screen.getByRole('status')).toHaveTextContent('300');
      // A pinch zoom also shrinks the visual viewport; that is no keyboard.
      act(() => {
        vv.scale = 2;
        listeners.forEach((l) => l());
      });
      expect(screen.getByRole('status')).toHaveTextContent('0');
    } finally {
      // Removes the fake even when an assertion fails.
      Reflect.deleteProperty(window, 'visualViewport');
    }
  });
});
