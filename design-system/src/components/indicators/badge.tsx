// The badge: a count or a dot on the corner of its child.
import type { ReactNode } from 'react';
import css from './badge.module.css';

interface DsBadgeProps {
  /** The count shown; absent shows a small dot. Zero hides the badge. */
  count?: number;
  /** Counts above this show as "max+" (default 99). */
  max?: number;
  /** Accessible description of the badge, e.g. "3 unread"; without it the count is read as is. */
  label?: string;
  /** The element the badge sits on; without it the badge stands alone. */
  children?: ReactNode;
}

/** A small count or dot in the error colours, at the top end corner of its child. */
export function DsBadge({ count, max = 99, label, children }: DsBadgeProps) {
  const hidden = count !== undefined && count <= 0;
  const text = count === undefined ? '' : count > max ? `${max}+` : String(Math.trunc(count));
  const badge = hidden ? null : (
    <span className={count === undefined ? `${css.badge} ${css.dot}` : css.badge} data-badge="">
      {label ? (
        <>
          <span aria-hidden="true">{text}</span>
          <span className="ds-visually-hidden">{label}</span>
        </>
      ) : (
        text
      )}
    </span>
  );
  if (children === undefined) return badge;
  return (
    <span className={css.anchor}>
      {children}
      {badge}
    </span>
  );
}
