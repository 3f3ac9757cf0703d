// Progress indicators, tooltips and badges.
import IconNotifications from '~icons/ic/round-notifications';
import IconChat from '~icons/ic/round-chat';
import IconShare from '~icons/ic/round-share';
import { DsBadge, DsCircularProgress, DsIconButton, DsLinearProgress, DsTextButton, DsTooltip } from '../../src/index';
import css from './components-1.module.css';

/**
 * Renders fixed samples with no state, chosen to set edge cases side by side. Progress values are
 * fractions: 0.35 and 0.6 lie part way, 1 is the finished end, and an explicit 0 stands next to an
 * indicator with no value at all, since the two are different input. The badges do the same with
 * counts of 3, 120 and 0, no count, and a count without a child. Icons inside badges are hidden
 * from assistive technology, so wording such as "3 unread" has to come from the label. The press
 * handlers are empty because the presses have nothing to do here.
 */
export function IndicatorsSection() {
  return (
    <div>
      <div className={css.group} data-demo="progress">
        <h3 className={css.groupTitle}>Progress</h3>
        <div className={css.row}>
          <DsCircularProgress label="Loading" />
          <DsCircularProgress label="Upload" value={0.35} />
          <DsCircularProgress label="Done" value={1} size={32} strokeWidth={3} />
          <DsCircularProgress size={20} strokeWidth={2.4} />
        </div>
        <div className={`${css.stack} ${css.narrow}`}>
          <DsLinearProgress label="Generating picture" />
          <DsLinearProgress label="Download" value={0.6} />
          <DsLinearProgress label="Empty" value={0} />
        </div>
      </div>

      <div className={css.group} data-demo="tooltips">
        <h3 className={css.groupTitle}>Tooltips</h3>
        <div className={css.row}>
          <DsIconButton icon={<IconShare />} tooltip="Share" onPress={() => {}} />
          <DsTooltip text="Opens the chat history" placement="bottom">
            <DsTextButton label="History" onPress={() => {}} />
          </DsTooltip>
        </div>
      </div>

      <div className={css.group} data-demo="badges">
        <h3 className={css.groupTitle}>Badges</h3>
        <div className={css.row}>
          <DsBadge count={3} label="3 unread">
            <IconChat className={css.icon24} aria-hidden="true" />
          </DsBadge>
          <DsBadge count={120} label="120 notifications">
            <IconNotifications className={css.icon24} aria-hidden="true" />
          </DsBadge>
          <DsBadge>
            <IconNotifications className={css.icon24} aria-hidden="true" />
          </DsBadge>
          <DsBadge count={0}>
            <IconChat className={css.icon24} aria-hidden="true" />
          </DsBadge>
          <DsBadge count={7} />
        </div>
      </div>
    </div>
  );
}
