// What the app-wide keys reach on the page shown: the last mounted screen that offers an Escape
// or a composer takes them. A screen hidden (another section, a page above it) has let go of them.
import { useEffect } from 'react';
import { useStableCallback } from '../use-stable-callback';

/** Handles Escape; true when it did something with it. */
type EscapeHandler = () => boolean;

const _escapes: EscapeHandler[] = [];
const _composers: (() => void)[] = [];

function _hold<T>(list: T[], item: T): () => void {
  list.push(item);
  return () => {
    const i = list.lastIndexOf(item);
    if (i >= 0) list.splice(i, 1);
  };
}

/** Offers `handler` for Escape while the calling screen is shown. */
export function useEscapeHandler(handler: EscapeHandler): void {
  const stable = useStableCallback(handler);
  useEffect(() => _hold(_escapes, stable), [stable]);
}

/** Offers `focus` as the composer that Shift+Escape moves to while the calling screen is shown. */
export function useComposerTarget(focus: () => void): void {
  const stable = useStableCallback(focus);
  useEffect(() => _hold(_composers, stable), [stable]);
}

/** Hands Escape to the screen shown; true when it was used. */
export function handleEscape(): boolean {
  return _escapes.at(-1)?.() ?? false;
}

/** Moves focus to the composer of the screen shown; false when it has none. */
export function focusComposer(): boolean {
  const focus = _composers.at(-1);
  focus?.();
  return focus !== undefined;
}

/** Focuses a text field with the caret after its text. */
export function focusAtEnd(field: HTMLTextAreaElement | HTMLInputElement | null | undefined): void {
  if (!field) return;
  field.focus({ preventScroll: true });
  const end = field.value.length;
  field.setSelectionRange(end, end);
}

/** Whether the device has a keyboard to type with at once: a fine pointer and no touch screen. */
export function hasKeyboardFirst(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(pointer: fine)').matches && !matchMedia('(any-pointer: coarse)').matches;
}
