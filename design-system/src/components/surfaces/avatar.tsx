// The avatar: initials in a circle coloured from the name.
import { argbToCss, type Argb } from '../../white-on-fills';
import css from './avatar.module.css';

const _avatarPalette: readonly Argb[] = [0xff6c5ce7, 0xff0e8f7e, 0xffe17055, 0xff2d7dd2, 0xffb0558c, 0xff8a6d1f, 0xff3b7a57];

const _graphemes = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

function _firstCharacter(word: string): string {
  if (_graphemes) {
    for (const { segment } of _graphemes.segment(word)) return segment;
    return '';
  }
  return Array.from(word)[0] ?? '';
}

/** The avatar colour for a name: the sum of its UTF-16 code units, untrimmed, modulo 7. */
function _colorFor(name: string): Argb {
  let sum = 0;
  for (let i = 0; i < name.length; i++) sum += name.charCodeAt(i);
  return _avatarPalette[sum % _avatarPalette.length]!;
}

/** "?" for a blank name; else the first character of the first word and, with two or more, of the last. */
function _initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return '?';
  const first = _firstCharacter(words[0]!);
  const last = words.length > 1 ? _firstCharacter(words.at(-1)!) : '';
  return (first + last).toUpperCase();
}

interface DsAvatarProps {
  name: string;
  /** Diameter in px (default 56). */
  size?: number;
  className?: string;
}

/** An initials circle coloured from the name; one image labelled with the full name. */
export function DsAvatar({ name, size = 56, className }: DsAvatarProps) {
  const label = name.trim();
  const a11y = label ? { role: 'img', 'aria-label': name } : { 'aria-hidden': true };
  return (
    <span
      className={className ? `${css.avatar} ${className}` : css.avatar}
      style={{ inlineSize: size, blockSize: size, fontSize: size * 0.38, background: argbToCss(_colorFor(name)) }}
      {...a11y}
    >
      <span aria-hidden="true">{_initialsOf(name)}</span>
    </span>
  );
}
DsAvatar.colorFor = _colorFor;
DsAvatar.initialsOf = _initialsOf;
