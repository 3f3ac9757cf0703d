// The app's keyboard shortcuts: which key does what, and how each is written on this platform.

export type ShortcutId = 'new-chat' | 'focus-composer' | 'search' | 'escape' | 'shortcuts';

export interface Shortcut {
  readonly id: ShortcutId;
  readonly label: string;
  /** The keys, each as it is shown on a key cap; `mod` stands for Ctrl, or ⌘ on Apple devices. */
  readonly keys: readonly ('mod' | string)[];
}

export const shortcuts: readonly Shortcut[] = [
  { id: 'new-chat', label: 'New chat', keys: ['mod', 'Shift', 'O'] },
  { id: 'focus-composer', label: 'Write a message', keys: ['Shift', 'Esc'] },
  { id: 'search', label: 'Search chats', keys: ['mod', 'K'] },
  { id: 'escape', label: 'Stop the answer, leave editing or close search', keys: ['Esc'] },
  { id: 'shortcuts', label: 'Keyboard shortcuts', keys: ['mod', '/'] },
];

/** Whether the device is an Apple one, where ⌘ takes the place of Ctrl. */
export function isApplePlatform(nav: { platform?: string; userAgent?: string } = navigator): boolean {
  return /mac|iphone|ipad|ipod/i.test(nav.platform || nav.userAgent || '');
}

/** The key caps of a shortcut on this platform. */
export function keyCaps(shortcut: Shortcut, apple: boolean): string[] {
  return shortcut.keys.map((k) => (k === 'mod' ? (apple ? '⌘' : 'Ctrl') : k));
}

/** A key pressed while an input method is composing belongs to the composition, not to a shortcut. */
export function isComposing(e: Pick<KeyboardEvent, 'isComposing' | 'keyCode'>): boolean {
  return e.isComposing || e.keyCode === 229;
}

type _Keys = Pick<KeyboardEvent, 'key' | 'code' | 'ctrlKey' | 'metaKey' | 'shiftKey' | 'altKey' | 'isComposing' | 'keyCode'>;

/** The shortcut a key press stands for, if any. */
export function shortcutOf(e: _Keys, apple: boolean): ShortcutId | undefined {
  if (isComposing(e) || e.altKey) return undefined;
  const mod = apple ? e.metaKey && !e.ctrlKey : e.ctrlKey && !e.metaKey;
  const key = e.key.length === 1 ? e.key.toLowerCase() : e.key;
  if (!e.ctrlKey && !e.metaKey) {
    if (key !== 'Escape') return undefined;
    return e.shiftKey ? 'focus-composer' : 'escape';
  }
  if (!mod) return undefined;
  // Letters by their place as well, so that they work with a keyboard that writes other letters.
  if (e.shiftKey && (key === 'o' || e.code === 'KeyO')) return 'new-chat';
  if (!e.shiftKey && (key === 'k' || e.code === 'KeyK')) return 'search';
  // "/" needs Shift on some layouts.
  if (key === '/' || (!e.shiftKey && e.code === 'Slash')) return 'shortcuts';
  return undefined;
}
