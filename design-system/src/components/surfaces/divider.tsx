// The divider.
import css from './divider.module.css';

/** A hairline indented 16 px from the leading edge. */
export function DsDivider({ className }: { className?: string }) {
  return <hr className={className ? `${css.divider} ${className}` : css.divider} />;
}
