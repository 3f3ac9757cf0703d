// What the text and search fields share: a press on the field's box focuses its input.
import { useEffect } from 'react';

/**
 * A mouse or touch press anywhere in `box` (its padding, label or icons) focuses `input`; presses on the
 * input itself and on buttons inside keep their own behaviour.
 */
export function useFocusOnBoxPress(box: { readonly current: HTMLElement | null }, input: { readonly current: HTMLElement | null }) {
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const onMouseDown = (e: MouseEvent) => {
      const target = e.target as Element;
      if (e.button !== 0 || target === input.current || target.closest('button, a, input, textarea, [role=button]')) return;
      // Keeping the default would move the focus to the box's non-focusable parts, i.e. away.
      e.preventDefault();
      input.current?.focus();
    };
    el.addEventListener('mousedown', onMouseDown);
    return () => el.removeEventListener('mousedown', onMouseDown);
  }, [box, input]);
}
