// The section header.
import { dsPadding, type DsInsets } from './insets';
import css from './section-header.module.css';

interface DsSectionHeaderProps {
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
