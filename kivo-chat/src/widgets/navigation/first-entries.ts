// The entries laid under an address the app is opened at, so that Back leads up through the app
// (a page, its section, the chat list) instead of out of it.
import { sections } from './sections';

export interface FirstEntry {
  readonly href: string;
  /** A section other than the chat list, directly above the chat list's entry. */
  readonly overChats: boolean;
}

const _CHATS = '/chats';
const _chats: FirstEntry = { href: _CHATS, overChats: false };
const _entry = (href: string, overChats = false): FirstEntry => ({ href, overChats });

/**
 * The history entries, first to last, that stand for `href` opened by address; empty when it is the
 * chat list itself or an account page, which stay as they are. `split` says whether the window shows
 * a chat beside the list.
 */
export function firstEntries(href: string, split: boolean): readonly FirstEntry[] {
  const url = new URL(href, 'http://app.invalid');
  const segments = url.pathname.split('/').filter((s) => s !== '');
  const [first = ''] = segments;
  const head = first.toLowerCase();

  if (head === '' || head === 'onboarding' || head === 'sign-in') return [];
  if (head === 'chats' && segments.length === 1) {
    const open = url.searchParams.get('open');
    // On a narrow window the list shows no chat: it is the first page.
    return open === null || open === '' || !split ? [] : [_chats, _entry(href)];
  }
  const section = sections.find((s) => s.path === `/${head}`);
  if (section && section.path !== _CHATS) {
    return segments.length === 1 ? [_chats, _entry(href, true)] : [_chats, _entry(section.path, true), _entry(href)];
  }
  if (head === 'licences') return [_chats, _entry('/settings', true), _entry(href)];
  return [_chats, _entry(href)];
}

/**
 * Lays the entries of `firstEntries` under the tab's first entry (index 0 of the app's history), the
 * last of them being the page shown. The ones below are written past the router, which notices only
 * the last one: the same address with its new place, so the page stays as it is.
 */
export function layFirstEntries(win: Window, split: boolean): void {
  const current = win.history.state as { __TSR_index?: unknown } | null;
  if (current?.__TSR_index !== 0) return;
  const { pathname, search, hash } = win.location;
  const here = `${pathname}${search}${hash}`;
  const entries = firstEntries(here, split);
  if (entries.length === 0 || entries.at(-1)!.href !== here) return;
  entries.forEach((e, i) => {
    const key = Math.random().toString(36).slice(2, 10);
    const state = {
      ...(i === entries.length - 1 ? current : {}),
      __TSR_index: i,
      key,
      __TSR_key: key,
      overChats: e.overChats || undefined,
    };
    if (i === 0) History.prototype.replaceState.call(win.history, state, '', e.href);
    else if (i < entries.length - 1) History.prototype.pushState.call(win.history, state, '', e.href);
    else win.history.pushState(state, '', e.href);
  });
}
