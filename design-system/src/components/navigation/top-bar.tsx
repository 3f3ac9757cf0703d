// The top app bar and its back button.
import type { CSSProperties, ReactNode } from 'react';
import IconArrowBack from '~icons/ic/round-arrow-back';
import { DsIconButton } from '../buttons/icon-button';
import { useDsStrings } from '../../strings';
import { cx } from '../../cx';
import styles from './top-bar.module.css';

interface DsTopBarProps {
  /** A text (announced as the page's heading) or any element, such as a search field. */
  readonly title?: ReactNode;
  /** Shows the back button, which calls this. */
  readonly onBack?: () => void;
  /** Trailing buttons. */
  readonly actions?: ReactNode;
  /** Space before the title; 16 by default, 0 after a back button. */
  readonly titleSpacing?: number;
  /** Toolbar height (64 by default). */
  readonly height?: number;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** The bar at the top of a page: back button, start-aligned title, actions. Stays pinned while the page scrolls. */
export function DsTopBar({ title, onBack, actions, titleSpacing, height = 64, className, style }: DsTopBarProps) {
  const spacing = titleSpacing ?? (onBack ? 0 : 16);
  return (
    <header className={cx(styles.topBar, className)} style={style}>
      <div className={styles.toolbar} style={{ blockSize: height }}>
        {onBack && (
          <div className={styles.leading}>
            <DsBackButton onPress={onBack} />
          </div>
        )}
        <div className={styles.title} style={{ paddingInlineStart: spacing }}>
          {typeof title === 'string' ? (
            <h1 className={styles.titleText} dir="auto">
              {title}
            </h1>
          ) : (
            title
          )}
        </div>
        {actions && <div className={styles.actions}>{actions}</div>}
      </div>
    </header>
  );
}

interface DsBackButtonProps {
  readonly onPress: () => void;
  /** Accessible name; the toolkit's "Back" by default. */
  readonly label?: string;
}

/** An arrow pointing to where the reader came from (it mirrors in right-to-left layouts). */
function DsBackButton({ onPress, label }: DsBackButtonProps) {
  const strings = useDsStrings();
  return (
    <DsIconButton
      icon={<IconArrowBack className={styles.mirrored} aria-hidden="true" />}
      tooltip={label ?? strings.back}
      onPress={onPress}
    />
  );
}
