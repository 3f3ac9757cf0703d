// The model picker: the available models in a bottom sheet, the current one checked.
import { DsBottomSheet, DsIconTile, DsListTile } from '@kivo/design-system';
import IconBolt from '~icons/ic/round-bolt';
import IconDiamond from '~icons/ic/outline-diamond';
import IconCheckCircle from '~icons/ic/round-check-circle';
import type { ModelOption } from '../../domain/records';
import css from './chat-screen.module.css';

/** The picked model's id, or undefined when the sheet was dismissed. */
export function pickModel(models: readonly ModelOption[], currentId: string): Promise<string | undefined> {
  return DsBottomSheet.show<string>({
    title: 'Model',
    builder: (close) => (
      <div role="list" className={css.modelList}>
        {models.map((m) => (
          <div role="listitem" key={m.id} data-current={m.id === currentId || undefined}>
            <DsListTile
              title={m.name}
              subtitle={m.description}
              leading={
                m.id === 'kivo-fast' ? (
                  <DsIconTile icon={<IconBolt />} size={44} />
                ) : (
                  <DsIconTile icon={<IconDiamond />} size={44} color="var(--ds-accent-fill)" />
                )
              }
              trailing={
                m.id === currentId ? <IconCheckCircle className={css.modelCheck} role="img" aria-label="Current model" /> : undefined
              }
              onPress={() => close(m.id)}
            />
          </div>
        ))}
      </div>
    ),
  });
}
