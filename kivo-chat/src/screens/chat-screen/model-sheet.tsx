// The model picker: the models in a bottom sheet, grouped by server, the current one checked. A server that
// lists no models (or cannot be read) offers "Enter a model name"; while the built-in samples answer, the
// sheet says so and leads to the settings.
import { useId } from 'react';
import { DsBottomSheet, DsDialog, DsIconTile, DsListTile } from '@kivo/design-system';
import IconBolt from '~icons/ic/round-bolt';
import IconDiamond from '~icons/ic/outline-diamond';
import IconDns from '~icons/ic/outline-dns';
import IconEdit from '~icons/ic/round-edit';
import IconCheckCircle from '~icons/ic/round-check-circle';
import { SIMULATED_ID } from '../../domain/model-server-settings';
import type { ModelGroup } from '../../state/model-options';
import { SimulatedNotice } from './simulated-notice';
import css from './model-sheet.module.css';

/** What the sheet was closed with. */
export type ModelPick =
  | { readonly kind: 'model'; readonly server: string; readonly model: string }
  | { readonly kind: 'name'; readonly server: string }
  | { readonly kind: 'connect' };

export interface ModelSheetOptions {
  readonly groups: readonly ModelGroup[];
  /** The server (or `SIMULATED_ID`) and model in use. */
  readonly current: { readonly server: string; readonly model: string };
}

function ModelGroupSection({
  group,
  current,
  close,
}: {
  group: ModelGroup;
  current: ModelSheetOptions['current'];
  close: (pick: ModelPick) => void;
}) {
  const headingId = useId();
  const list = group.list;
  const unreadable = list !== undefined && !list.loading && (list.models.length === 0 || list.error !== undefined);
  return (
    <section className={css.group} aria-labelledby={headingId}>
      <h3 id={headingId} className={css.groupTitle}>
        {group.title}
      </h3>
      {list?.loading && group.models.length === 0 && <p className={css.groupNote}>Loading the list of models…</p>}
      {list?.error !== undefined && <p className={css.groupNote}>{list.error}</p>}
      {list !== undefined && !list.loading && list.error === undefined && list.models.length === 0 && (
        <p className={css.groupNote}>This server lists no models. Enter the name of one it serves.</p>
      )}
      <div role="list" className={css.list}>
        {group.models.map((m) => {
          const isCurrent = group.id === current.server && m.id === current.model;
          return (
            <div role="listitem" key={m.id} data-current={isCurrent || undefined}>
              <DsListTile
                title={m.name}
                subtitle={m.description}
                leading={
                  group.id !== SIMULATED_ID ? (
                    <DsIconTile icon={<IconDns />} size={44} />
                  ) : m.id === 'kivo-fast' ? (
                    <DsIconTile icon={<IconBolt />} size={44} />
                  ) : (
                    <DsIconTile icon={<IconDiamond />} size={44} color="var(--ds-accent-fill)" />
                  )
                }
                trailing={isCurrent ? <IconCheckCircle className={css.check} role="img" aria-label="Current model" /> : undefined}
                onPress={() => close({ kind: 'model', server: group.id, model: m.id })}
              />
            </div>
          );
        })}
        {unreadable && (
          <div role="listitem">
            <DsListTile
              title="Enter a model name"
              subtitle={`The model ${group.title} should use`}
              leading={<DsIconTile icon={<IconEdit />} size={44} />}
              onPress={() => close({ kind: 'name', server: group.id })}
            />
          </div>
        )}
      </div>
    </section>
  );
}

/** Opens the picker; resolves to what was picked, or undefined when the sheet was dismissed. */
export function showModelSheet({ groups, current }: ModelSheetOptions): Promise<ModelPick | undefined> {
  return DsBottomSheet.show<ModelPick>({
    title: 'Model',
    builder: (close) => (
      <div className={css.sheet}>
        {current.server === SIMULATED_ID && (
          <div className={css.noticeSlot}>
            <SimulatedNotice onConnect={() => close({ kind: 'connect' })} />
          </div>
        )}
        {groups.map((g) => (
          <ModelGroupSection key={g.id} group={g} current={current} close={close} />
        ))}
      </div>
    ),
  });
}

/** Asks for the name of a model on a server that lists none; the trimmed name, or undefined. */
export async function askModelName(serverTitle: string, initial: string): Promise<string | undefined> {
  const name = await DsDialog.prompt({ title: `Model on ${serverTitle}`, label: 'Model name', initialText: initial });
  return name === undefined || name.trim() === '' ? undefined : name.trim();
}
