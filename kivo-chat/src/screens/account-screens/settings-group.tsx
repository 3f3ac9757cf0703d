// A titled card of settings rows.
import type { ReactNode } from 'react';
import { DsCard, DsSectionHeader } from '@kivo/design-system';
import css from './account.module.css';

/**
 * The title is shown above the card and also names the section for screen readers. The card has no
 * side padding, so the rows reach its edges and bring their own.
 */
export function SettingsGroup({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={css.group} aria-label={title}>
      <DsSectionHeader title={title} padding={{ start: 4, top: 24, end: 0, bottom: 8 }} />
      <DsCard padding={{ horizontal: 0, vertical: 4 }} radius={20}>
        <div className={css.groupRows}>{children}</div>
      </DsCard>
    </section>
  );
}
