// Surfaces and list items: card, list row, icon tile, section heading, avatar, tag, divider, hero panel.
import { useId, type CSSProperties, type ReactNode } from 'react';
import { Button } from 'react-aria-components';
import { useIsDark } from '../theme-provider';
import { argbToCss, type Argb } from '../white-on-fills';
import { useDsRipple } from './buttons';
import css from './surfaces.module.css';

/** Padding in px: one number for every side, or sides by name (start and end follow the direction). */
export type DsInsets =
  | number
  | { top?: number; bottom?: number; start?: number; end?: number; horizontal?: number; vertical?: number };

/** The logical padding properties for `insets`. */
export function dsPadding(insets: DsInsets | undefined): CSSProperties {
  if (insets === undefined) return {};
  if (typeof insets === 'number') return { padding: insets };
  return {
    paddingBlockStart: insets.top ?? insets.vertical ?? 0,
    paddingBlockEnd: insets.bottom ?? insets.vertical ?? 0,
    paddingInlineStart: insets.start ?? insets.horizontal ?? 0,
    paddingInlineEnd: insets.end ?? insets.horizontal ?? 0,
  };
}

// ---------------------------------------------------------------------------------------------
// Card

export interface DsCardProps {
  children?: ReactNode;
  onTap?: () => void;
  /** Inner padding (default 16). */
  padding?: DsInsets;
  /** Background (any CSS colour); default the surface token. */
  color?: string;
  /** Corner radius in px (default 20). */
  radius?: number;
  /** Names the whole card; it is a button exactly when `onTap` is given. */
  semanticLabel?: string;
  className?: string;
}

/**
 * A bordered surface. With `onTap` the whole card is one button (controls inside it stay usable) and
 * shows a ripple clipped to its corners.
 */
export function DsCard({ children, onTap, padding = 16, color, radius = 20, semanticLabel, className }: DsCardProps) {
  const ripple = useDsRipple();
  const contentId = useId();
  const labelledGroup = !onTap && semanticLabel ? { role: 'group', 'aria-label': semanticLabel } : {};
  return (
    <div
      className={className ? `${css.card} ${className}` : css.card}
      style={{ borderRadius: radius, ...(color ? { background: color } : {}) }}
      data-tappable={onTap ? true : undefined}
      {...labelledGroup}
    >
      {onTap && (
        <Button
          className={css.hit}
          onPress={onTap}
          onPressStart={ripple.onPressStart}
          aria-label={semanticLabel}
          aria-labelledby={semanticLabel ? undefined : contentId}
        >
          {ripple.ripples}
        </Button>
      )}
      <div id={contentId} className={css.content} style={dsPadding(padding)}>
        {children}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// List tile

export interface DsListTileProps {
  title: string;
  subtitle?: string;
  leading?: ReactNode;
  trailing?: ReactNode;
  onTap?: () => void;
  /** Replaces the title's titleMedium style. */
  titleStyle?: CSSProperties;
  className?: string;
}

/**
 * A row at least 60 px high: leading, a title over a subtitle (two lines each at most), trailing.
 * Title and subtitle each read in the direction of their own text, from the page's start side.
 * Its tap target is a plain button (lists show many tiles at once, so each is kept light): hover,
 * press and the focus ring come from CSS, the ripple from its own pointer and key handlers.
 */
export function DsListTile({ title, subtitle, leading, trailing, onTap, titleStyle, className }: DsListTileProps) {
  const ripple = useDsRipple();
  const id = useId();
  return (
    <div className={className ? `${css.tile} ${className}` : css.tile} data-tappable={onTap ? true : undefined}>
      {onTap && (
        <button
          type="button"
          className={`${css.hit} ${css.plainHit}`}
          onClick={onTap}
          onPointerDown={(e) => {
            if (e.button !== 0) return;
            const box = e.currentTarget.getBoundingClientRect();
            ripple.startAt(e.currentTarget, { x: e.clientX - box.left, y: e.clientY - box.top });
          }}
          onKeyDown={(e) => {
            if (!e.repeat && (e.key === 'Enter' || e.key === ' ')) ripple.startAt(e.currentTarget);
          }}
          aria-labelledby={subtitle ? `${id}-t ${id}-s` : `${id}-t`}
        >
          {ripple.ripples}
        </button>
      )}
      {leading !== undefined && <span className={css.tileLeading}>{leading}</span>}
      <span className={css.tileText}>
        <span id={`${id}-t`} className={css.tileTitle} style={titleStyle} dir="auto">
          {title}
        </span>
        {subtitle && (
          <span id={`${id}-s`} className={css.tileSubtitle} dir="auto">
            {subtitle}
          </span>
        )}
      </span>
      {trailing !== undefined && <span className={css.tileTrailing}>{trailing}</span>}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Icon tile

export interface DsIconTileProps {
  icon: ReactNode;
  /** Tile colour (any CSS colour); default the primary colour. */
  color?: string;
  /** Side length in px (default 44). */
  size?: number;
  className?: string;
}

/** A tinted rounded square with a centred icon half its side. */
export function DsIconTile({ icon, color = 'var(--ds-color-primary)', size = 44, className }: DsIconTileProps) {
  const dark = useIsDark();
  return (
    <span
      className={className ? `${css.iconTile} ${className}` : css.iconTile}
      data-dark={dark || undefined}
      style={{ '--tile': color, inlineSize: size, blockSize: size } as CSSProperties}
      aria-hidden="true"
    >
      {icon}
    </span>
  );
}

// ---------------------------------------------------------------------------------------------
// Section header

export interface DsSectionHeaderProps {
  title: string;
  padding?: DsInsets;
  /** Heading level (default 2). */
  level?: 2 | 3 | 4;
}

/** A full-width heading in titleLarge. */
export function DsSectionHeader({ title, padding, level = 2 }: DsSectionHeaderProps) {
  const Heading = `h${level}` as const;
  return (
    <div className={css.sectionHeader} style={dsPadding(padding)}>
      <Heading className={css.sectionTitle}>{title}</Heading>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Avatar

const _avatarPalette: readonly Argb[] = [0xff6c5ce7, 0xff0e8f7e, 0xffe17055, 0xff2d7dd2, 0xffb0558c, 0xff8a6d1f, 0xff3b7a57];

const _graphemes =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

function _firstCharacter(word: string): string {
  if (_graphemes) {
    for (const { segment } of _graphemes.segment(word)) return segment;
    return '';
  }
  return Array.from(word)[0] ?? '';
}

/** The avatar colour for a name: the sum of its UTF-16 code units, untrimmed, modulo 7. */
function colorFor(name: string): Argb {
  let sum = 0;
  for (let i = 0; i < name.length; i++) sum += name.charCodeAt(i);
  return _avatarPalette[sum % _avatarPalette.length]!;
}

/** "?" for a blank name; else the first character of the first word and, with two or more, of the last. */
function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return '?';
  const first = _firstCharacter(words[0]!);
  const last = words.length > 1 ? _firstCharacter(words.at(-1)!) : '';
  return (first + last).toUpperCase();
}

export interface DsAvatarProps {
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
      style={{ inlineSize: size, blockSize: size, fontSize: size * 0.38, background: argbToCss(colorFor(name)) }}
      {...a11y}
    >
      <span aria-hidden="true">{initialsOf(name)}</span>
    </span>
  );
}
DsAvatar.colorFor = colorFor;
DsAvatar.initialsOf = initialsOf;

// ---------------------------------------------------------------------------------------------
// Tag

export const DsTagTone = {
  neutral: 'neutral',
  brand: 'brand',
  accent: 'accent',
  success: 'success',
  warning: 'warning',
  danger: 'danger',
  info: 'info',
} as const;
export type DsTagTone = (typeof DsTagTone)[keyof typeof DsTagTone];

export interface DsTagProps {
  label: string;
  tone?: DsTagTone;
  icon?: ReactNode;
  className?: string;
}

/** A small pill label in one of the tones. */
export function DsTag({ label, tone = 'neutral', icon, className }: DsTagProps) {
  return (
    <span className={className ? `${css.tag} ${className}` : css.tag} data-tone={tone}>
      {icon && (
        <span className={css.tagIcon} aria-hidden="true">
          {icon}
        </span>
      )}
      <span className={css.tagLabel}>{label}</span>
    </span>
  );
}

// ---------------------------------------------------------------------------------------------
// Divider and hero panel

/** A hairline indented 16 px from the leading edge. */
export function DsDivider({ className }: { className?: string }) {
  return <hr className={className ? `${css.divider} ${className}` : css.divider} />;
}

export interface DsHeroPanelProps {
  children?: ReactNode;
  /** Inner padding (default 24). */
  padding?: DsInsets;
  /** Corner radius in px (default 28). */
  radius?: number;
  className?: string;
}

/** A raised panel on the hero gradient; text and icons inside default to the on-hero colour. */
export function DsHeroPanel({ children, padding = 24, radius = 28, className }: DsHeroPanelProps) {
  return (
    <div className={className ? `${css.hero} ${className}` : css.hero} style={{ borderRadius: radius, ...dsPadding(padding) }}>
      {children}
    </div>
  );
}
