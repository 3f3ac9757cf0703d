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
 * a chat beside the list, where a chat's own address opens it there.
 */
export function firstEntries(href: string, split: boolean): readonly FirstEntry[] {
  const url = new URL(href, 'http://app.invalid');
  const segments = url.pathname.split('/').filter((s) => s !== '');
  const [first = '', second] = segments;
  const head = first.toLowerCase();
  const query = url.searchParams;

  if (head === '' || head === 'onboarding' || head === 'sign-in') return [];
  if (head === 'chats' && segments.length === 1) {
    const open = query.get('open');
    if (open === null || open === '') return [];
    return [_chats, split ? _entry(href) : _entry(`/chat/${encodeURIComponent(open)}`)];
  }
  if (head === 'chat' && segments.length === 2 && second !== undefined) {
    const plain = !query.has('assistant') && !query.has('prompt');
    return [_chats, split && plain ? _entry(`${_CHATS}?open=${_queryValue(_decoded(second))}`) : _entry(href)];
  }
  const section = sections.find((s) => s.path === `/${head}`);
  if (section && section.path !== _CHATS) {
    return segments.length === 1 ? [_chats, _entry(href, true)] : [_chats, _entry(section.path, true), _entry(href)];
  }
  if (head === 'licences') return [_chats, _entry('/settings', true), _entry(href)];
  return [_chats, _entry(href)];
}

function _decoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** A query value spelt as the router spells it: a text that would read as JSON is quoted. */
function _queryValue(text: string): string {
  let json = false;
  try {
    JSON.parse(text);
    json = true;
  } catch {
    // A plain word.
  }
  return encodeURIComponent(json ? JSON.stringify(text) : text);
}
