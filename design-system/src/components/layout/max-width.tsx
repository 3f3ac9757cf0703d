// A width cap for page content.
import type { CSSProperties, ReactNode } from 'react';
import { cx } from '../../cx';
import styles from './max-width.module.css';

interface DsMaxWidthProps {
  readonly maxWidth: number;
  readonly children?: ReactNode;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** Centres its content at the top and caps it at `maxWidth`. */
export function DsMaxWidth({ maxWidth, children, className, style }: DsMaxWidthProps) {
  return (
    <div className={cx(styles.maxWidth, className)} style={{ ...style, maxInlineSize: maxWidth }}>
      {children}
    </div>
  );
}
