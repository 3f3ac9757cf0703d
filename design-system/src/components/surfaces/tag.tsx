// The tag: a small pill label in one of the tones.
import type { ReactNode } from 'react';
import css from './tag.module.css';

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

interface DsTagProps {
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
