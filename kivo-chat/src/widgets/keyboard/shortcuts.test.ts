/*
 * Checks how key events map to shortcut ids and how the modifier is written for each platform.
 * Events are plain objects holding just the fields `shortcutOf` reads, and the platform is passed
 * in, so no case depends on the machine running the tests. The table pairs accepted combinations
 * with near misses that must give undefined.
 */
import { describe, expect, it } from 'vitest';
import { isApplePlatform, keyCaps, shortcutOf, shortcuts } from './shortcuts';

/**
 * An unmodified key press unless `mods` says otherwise. `keyCode` is 0 because 229 would mark the
 * press as part of a composition.
 */
const _key = (
  key: string,
  mods: Partial<Record<'ctrlKey' | 'metaKey' | 'shiftKey' | 'altKey' | 'isComposing', boolean>> = {},
  code = '',
) => ({
  key,
  code,
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
  altKey: false,
  isComposing: false,
  keyCode: 0,
  ...mods,
});

describe('shortcutOf', () => {
  // Columns are the name, the event, whether the platform is Apple, and the expected id. Shift
  // makes the key "O", which is matched after lower-casing; "л" matches by its code, KeyK. "/" is
  // accepted with Shift because some layouts need it, while Ctrl+Shift+K must stay free.
  it.each([
    ['Ctrl+Shift+O', _key('O', { ctrlKey: true, shiftKey: true }), false, 'new-chat'],
    ['⌘+Shift+O on Apple', _key('O', { metaKey: true, shiftKey: true }), true, 'new-chat'],
    ['Ctrl+Shift+O on Apple is not ⌘', _key('O', { ctrlKey: true, shiftKey: true }), true, undefined],
    ['Ctrl+K', _key('k', { ctrlKey: true }), false, 'search'],
    ['Ctrl+K on another layout, by its place', _key('л', { ctrlKey: true }, 'KeyK'), false, 'search'],
    ['Ctrl+Shift+K is not search', _key('K', { ctrlKey: true, shiftKey: true }), false, undefined],
    ['Ctrl+/', _key('/', { ctrlKey: true }), false, 'shortcuts'],
    ['Ctrl+Shift+7 writing "/"', _key('/', { ctrlKey: true, shiftKey: true }, 'Digit7'), false, 'shortcuts'],
    ['Escape', _key('Escape'), false, 'escape'],
    ['Shift+Escape', _key('Escape', { shiftKey: true }), false, 'focus-composer'],
    ['Ctrl+Escape', _key('Escape', { ctrlKey: true }), false, undefined],
    ['Alt+Ctrl+K', _key('k', { ctrlKey: true, altKey: true }), false, undefined],
    ['a plain letter', _key('k'), false, undefined],
    ['Ctrl+K while composing', _key('k', { ctrlKey: true, isComposing: true }), false, undefined],
    ['Escape while composing', _key('Escape', { isComposing: true }), false, undefined],
    ['Ctrl+K as key code 229', { ..._key('k', { ctrlKey: true }), keyCode: 229 }, false, undefined],
  ] as const)('%s', (_, event, apple, id) => {
    expect(shortcutOf(event, apple)).toBe(id);
  });
});

describe('the modifier shown', () => {
  it('is ⌘ on Apple devices and Ctrl elsewhere', () => {
    const newChat = shortcuts.find((s) => s.id === 'new-chat')!;
    expect(keyCaps(newChat, true)).toEqual(['⌘', 'Shift', 'O']);
    expect(keyCaps(newChat, false)).toEqual(['Ctrl', 'Shift', 'O']);
    expect(isApplePlatform({ platform: 'MacIntel' })).toBe(true);
    // An empty `platform` falls through to the user agent.
    expect(isApplePlatform({ platform: '', userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)' })).toBe(true);
    expect(isApplePlatform({ platform: 'Linux x86_64' })).toBe(false);
  });
});
