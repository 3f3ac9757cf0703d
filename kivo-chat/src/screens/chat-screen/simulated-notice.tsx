// Says that the built-in simulated back end answers (sample texts, not a real model) and leads to the
// settings' "Model server" group.
import { DsButton } from '@kivo/design-system';
import IconInfo from '~icons/ic/outline-info';
import css from './model-sheet.module.css';

export const SIMULATED_NOTICE = 'Answers here are built-in samples made on this device, not replies from a real model.';

export const SIMULATED_PICTURES_NOTICE = 'Pictures here are built-in samples painted on this device, not made by a real model.';

export function SimulatedNotice({ onConnect, text = SIMULATED_NOTICE }: { onConnect: () => void; text?: string }) {
  return (
    <div className={css.notice} role="note" data-testid="simulated-notice">
      <IconInfo className={css.noticeIcon} aria-hidden="true" />
      <div className={css.noticeBody}>
        <p className={css.noticeText}>{text}</p>
        <DsButton label="Connect a model server" variant="secondary" onPress={onConnect} className={css.connect} />
      </div>
    </div>
  );
}
