/*
 * Pins the history entries laid under an address, one table row per address and window width. The
 * whole list is compared, so the order of the entries and the flag on each count too.
 */
import { describe, expect, it } from 'vitest';
import { firstEntries } from './first-entries';

const _chats = { href: '/chats', overChats: false };
const _page = (href: string, overChats = false) => ({ href, overChats });

describe('firstEntries', () => {
  // `overChats` is true only on a section's own entry: '/assistants/coder' expects '/chats'
  // (false), '/assistants' (true), then the page itself (false). '/Prompts/' is still recognised
  // as a section, yet its entry keeps the address as typed.
  it.each([
    ['/chats', false, []],
    ['/', false, []],
    ['/sign-in/code?email=a%40b.c', false, []],
    ['/onboarding', true, []],
    ['/chats?open=c2', true, [_chats, _page('/chats?open=c2')]],
    // A narrow window shows no chat beside the list: the list is the first page.
    ['/chats?open=c2', false, []],
    ['/chat/c2', false, [_chats, _page('/chat/c2')]],
    ['/chat/new?assistant=coder', true, [_chats, _page('/chat/new?assistant=coder')]],
    ['/search?q=coast', false, [_chats, _page('/search?q=coast')]],
    ['/Prompts/', false, [_chats, _page('/Prompts/', true)]],
    ['/settings#model-server', false, [_chats, _page('/settings#model-server', true)]],
    ['/assistants/coder', false, [_chats, _page('/assistants', true), _page('/assistants/coder')]],
    ['/images/p1', true, [_chats, _page('/images', true), _page('/images/p1')]],
    ['/licences', false, [_chats, _page('/settings', true), _page('/licences')]],
    ['/nowhere', false, [_chats, _page('/nowhere')]],
  ] as const)('%s (split %s)', (href, split, entries) => {
    expect(firstEntries(href, split)).toEqual(entries);
  });
});
