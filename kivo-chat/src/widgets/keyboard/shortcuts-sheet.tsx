// The sheet that lists the keyboard shortcuts, with the modifier of this platform.
import { DsBottomSheet } from '@kivo/design-system';
import { isApplePlatform, keyCaps, shortcuts } from './shortcuts';
import css from './shortcuts-sheet.module.css';

let _open = false;

/** Opens the list of shortcuts; a second call while it is open does nothing. */
export async function showShortcutsSheet(): Promise<void> {
  if (_open) return;
  _open = true;
  try {
    await DsBottomSheet.show<never>({ title: 'Keyboard shortcuts', builder: () => <ShortcutList apple={isApplePlatform()} /> });
  } finally {
    _open = false;
  }
}

export function ShortcutList({ apple }: { apple: boolean }) {
  return (
    <dl className={css.list}>
      {shortcuts.map((s) => (
        <div key={s.id} className={css.row}>
          <dt className={css.label}>{s.label}</dt>
          <dd className={css.keys}>
            <span className={css.caps}>
              {keyCaps(s, apple).map((cap, i) => (
                <kbd key={i} className={css.key}>
                  {cap}
                </kbd>
              ))}
            </span>
          </dd>
        </div>
      ))}
    </dl>
  );
}
