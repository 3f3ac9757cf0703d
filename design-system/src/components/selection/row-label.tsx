// What a switch tile and a radio row show beside their control: an optional icon, a title and a subtitle.
import type { ReactNode } from 'react';
import row from './row.module.css';

export function RowLabel({ icon, title, subtitle }: { icon?: ReactNode; title: ReactNode; subtitle?: ReactNode }) {
  return (
    <>
      {icon && (
        <span className={row.tileIcon} aria-hidden="true">
          {icon}
        </span>
      )}
      <span className={row.tileText}>
        <span className={row.tileTitle} dir="auto">
          {title}
        </span>
        {/* The space keeps title and subtitle apart in the accessible name. */}
        {subtitle && ' '}
        {subtitle && (
          <span className={row.tileSubtitle} dir="auto">
            {subtitle}
          </span>
        )}
      </span>
    </>
  );
}
