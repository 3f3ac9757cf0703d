// The tiles of a conversation: the user's bubble and the assistant's answer. Tiles change nothing
// themselves; every action goes back to the chat screen through `MessageActions`.
import { memo, useId, useImperativeHandle, useRef, useState, type MouseEvent, type PointerEvent, type ReactNode, type Ref } from 'react';
import { Button } from 'react-aria-components';
import { DsBottomSheet, DsListTile, DsTextButton, DsTooltip, KivoMark } from '@kivo/design-system';
import IconContentCopy from '~icons/ic/round-content-copy';
import IconEdit from '~icons/ic/outline-edit';
import IconRefresh from '~icons/ic/round-refresh';
import IconThumbUp from '~icons/ic/round-thumb-up';
import IconThumbUpOutline from '~icons/ic/outline-thumb-up';
import IconThumbDown from '~icons/ic/round-thumb-down';
import IconThumbDownOutline from '~icons/ic/outline-thumb-down';
import IconShare from '~icons/ic/round-ios-share';
import IconChevronLeft from '~icons/ic/round-chevron-left';
import IconChevronRight from '~icons/ic/round-chevron-right';
import IconErrorOutline from '~icons/ic/round-error-outline';
import IconInfo from '~icons/ic/outline-info';
import IconStopCircle from '~icons/ic/outline-stop-circle';
import IconBlock from '~icons/ic/round-block';
import IconExpandMore from '~icons/ic/round-expand-more';
import type { Message, VersionExtra } from '../../domain/records';
import { MarkdownView, showBidiControls, type MarkdownViewHandle } from '../markdown';
import { AttachmentThumb } from '../composer/attachment-thumb';
import { haptics } from '../haptics';
import css from './message-tile.module.css';

/** What a tile asks the chat screen to do. */
export interface MessageActions {
  readonly onCopy: (message: Message) => void;
  readonly onRegenerate: (message: Message) => void;
  /** Goes on with an answer that reached the length limit or was stopped. */
  readonly onContinue: (message: Message) => void;
  readonly onRate: (message: Message, good: boolean) => void;
  readonly onEdit: (message: Message) => void;
  readonly onAlternative: (message: Message, index: number) => void;
  readonly onShare: (message: Message) => void;
  /** A link in an answer was tapped (it opens in a new tab either way). */
  readonly onLink?: (target: string) => void;
}

interface _SmallActionProps {
  readonly icon: ReactNode;
  readonly label: string;
  readonly onPress?: () => void;
  readonly selected?: boolean;
  /** Reported as a toggle (pressed or not) rather than a plain button. */
  readonly toggle?: boolean;
}

function _SmallAction({ icon, label, onPress, selected = false, toggle = false }: _SmallActionProps) {
  return (
    <DsTooltip text={label}>
      <Button
        className={css.smallAction}
        aria-label={label}
        aria-pressed={toggle ? selected : undefined}
        data-selected={selected || undefined}
        isDisabled={!onPress}
        onPress={onPress}
      >
        {icon}
      </Button>
    </DsTooltip>
  );
}

/** Opens the message menu on a long press (touch) or the context-menu gesture. */
function useLongPress(onLongPress: () => void) {
  // The press is tracked in refs, so it survives a re-render halfway through and changing it
  // causes none.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const origin = useRef<{ x: number; y: number } | null>(null);
  // True once the timer has opened the menu. It outlives `clear`, because the browser's
  // context-menu event for the same touch can arrive afterwards.
  const fired = useRef(false);
  // Ends tracking without touching `fired`. Calling it with no press under way is harmless, as
  // `clearTimeout` accepts undefined.
  const clear = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    origin.current = null;
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      // A mouse button held down is no long press; the mouse opens the menu through
      // `onContextMenu` alone.
      if (e.pointerType === 'mouse') return;
      fired.current = false;
      origin.current = { x: e.clientX, y: e.clientY };
      // Half a second of holding opens the menu. The timer keeps the `onLongPress` of the render
      // in which the press began, even if the tile renders again before it runs.
      timer.current = setTimeout(() => {
        // Set before the callback runs, so a context-menu event that follows finds the press
        // already handled.
        fired.current = true;
        clear();
        onLongPress();
      }, 500);
    },
    onPointerMove: (e: PointerEvent) => {
      const o = origin.current;
      // Tolerates the jitter of a resting finger but lets a scroll cancel the press. From (100,
      // 100), a move to (106, 108) is exactly 10 pixels and still counts; (107, 108) is about 10.6
      // and cancels. With no press tracked, `origin` is null and moves are ignored.
      if (o && Math.hypot(e.clientX - o.x, e.clientY - o.y) > 10) clear();
    },
    onPointerUp: clear,
    onPointerCancel: clear,
    onContextMenu: (e: MouseEvent) => {
      // Comes before the `fired` check so that the browser's own menu stays closed even when the
      // timer has already opened ours.
      e.preventDefault();
      if (fired.current) return;
      // Here the event came before the timer, so the timer is stopped; otherwise the menu would
      // open a second time.
      clear();
      onLongPress();
    },
  };
}

/**
 * "‹ 2 / 3 ›": steps through the versions of an answer, or of a question (each with the conversation that
 * followed it); nothing for a message with one version. `noun` names the message in the buttons' labels.
 */
function _Versions({ message, actions, noun }: { message: Message; actions: MessageActions; noun?: string }) {
  const count = message.alternatives.length;
  const index = message.index;
  if (count < 2) return null;
  const of = noun === undefined ? '' : ` of the ${noun}`;
  return (
    <>
      <_SmallAction
        icon={<IconChevronLeft className={css.flip} />}
        label={`Previous version${of}`}
        onPress={index >= 1 ? () => actions.onAlternative(message, index - 1) : undefined}
      />
      <span className={css.counter} aria-label={`Version ${index + 1} of ${count}`}>
        {index + 1} / {count}
      </span>
      <_SmallAction
        icon={<IconChevronRight className={css.flip} />}
        label={`Next version${of}`}
        onPress={index < count - 1 ? () => actions.onAlternative(message, index + 1) : undefined}
      />
    </>
  );
}

export interface UserMessageProps {
  readonly message: Message;
  readonly actions: MessageActions;
  /** This is the message being edited. */
  readonly editing: boolean;
}

export const UserMessage = memo(function UserMessage({ message, actions, editing }: UserMessageProps) {
  const text = message.text;
  const menu = async () => {
    haptics.medium();
    const picked = await DsBottomSheet.show<'copy' | 'edit'>({
      label: 'Message',
      builder: (close) => (
        <div role="list">
          <DsListTile leading={<IconContentCopy aria-hidden="true" />} title="Copy" onPress={() => close('copy')} />
          <DsListTile leading={<IconEdit aria-hidden="true" />} title="Edit and resend" onPress={() => close('edit')} />
        </div>
      ),
    });
    if (picked === 'copy') actions.onCopy(message);
    else if (picked === 'edit') actions.onEdit(message);
  };
  const longPress = useLongPress(() => void menu());
  return (
    <div className={css.user} data-role="user">
      {message.attachments.length > 0 && (
        <div className={css.userAttachments}>
          {message.attachments.map((a, i) => (
            <AttachmentThumb key={i} attachment={a} size={120} />
          ))}
        </div>
      )}
      {text !== '' && (
        <div
          className={css.bubble}
          data-editing={editing || undefined}
          data-message-text
          role="group"
          aria-label={`You said: ${text}`}
          {...longPress}
        >
          <span aria-hidden="true" dir="auto">
            {showBidiControls(text)}
          </span>
        </div>
      )}
      <div className={css.userActions}>
        <_Versions message={message} actions={actions} noun="message" />
        <_SmallAction icon={<IconContentCopy />} label="Copy message" onPress={() => actions.onCopy(message)} />
        <_SmallAction icon={<IconEdit />} label="Edit message" onPress={() => actions.onEdit(message)} />
      </div>
    </div>
  );
});

export const LENGTH_NOTICE = "The answer reached the model's length limit";
export const FILTER_NOTICE = 'The server withheld the rest of this answer';
export const STOPPED_NOTICE = 'Stopped';
export const STOPPED_EMPTY_NOTICE = 'Stopped before the answer began';
export const EMPTY_NOTICE = 'The model sent no answer';

/** The words under an answer that did not simply end, or that has no text; undefined for a complete one. */
export function endingNotice(message: Message): string | undefined {
  if (message.role !== 'assistant' || message.streaming || message.error !== undefined) return undefined;
  const empty = message.text === '';
  switch (message.extra.ending) {
    case 'length':
      return LENGTH_NOTICE;
    case 'filter':
      return FILTER_NOTICE;
    case 'stopped':
      return empty ? STOPPED_EMPTY_NOTICE : STOPPED_NOTICE;
    default:
      return empty && message.attachments.length === 0 ? EMPTY_NOTICE : undefined;
  }
}

/** Whether the shown version is reasoning now: streaming, with reasoning and no time for it yet. */
export function isReasoning(message: Message): boolean {
  const { reasoning, reasoningMs } = message.extra;
  return message.streaming && reasoning !== undefined && reasoningMs === undefined;
}

/** "Thought for 4 s": whole seconds, at least one. */
export function thoughtFor(ms: number): string {
  return `Thought for ${Math.max(1, Math.round(ms / 1000))} s`;
}

/**
 * How an answer ended, in words, with the ways on: Continue for one cut at the length limit or stopped,
 * Regenerate for one with no text (the action row, which has it otherwise, is not shown then). The chat's
 * live region says these words when the answer ends, so the notice is no live region of its own.
 */
function EndingNotice({ message, actions }: { message: Message; actions: MessageActions }) {
  const text = endingNotice(message);
  if (text === undefined) return null;
  const { ending } = message.extra;
  const empty = message.text === '';
  const Icon = ending === 'stopped' ? IconStopCircle : ending === 'filter' ? IconBlock : IconInfo;
  return (
    <div className={css.notice} data-ending={ending ?? 'empty'}>
      <span className={css.noticeIcon} aria-hidden="true">
        <Icon />
      </span>
      <div className={css.noticeBody}>
        <span className={css.noticeText}>{text}</span>
        {!empty && (ending === 'length' || ending === 'stopped') && (
          <DsTextButton label="Continue" onPress={() => actions.onContinue(message)} />
        )}
        {empty && <DsTextButton label="Regenerate" onPress={() => actions.onRegenerate(message)} />}
      </div>
    </div>
  );
}

interface _ThinkingProps {
  readonly extra: VersionExtra;
  /** The model is reasoning now: the section is open and its text streams. */
  readonly reasoning: boolean;
  readonly onLink?: (target: string) => void;
  readonly view?: Ref<MarkdownViewHandle>;
}

/**
 * The model's reasoning above the answer: open while the model reasons, collapsed once the answer starts,
 * and opened or closed by its header. While open, its view grows in place like the answer's. A piece of the
 * answer leaves it as it is.
 */
const ThinkingSection = memo(function ThinkingSection({ extra, reasoning, onLink, view }: _ThinkingProps) {
  const id = useId();
  // A choice made while the model reasons holds until it stops reasoning, and one made after holds from then on.
  const [choice, setChoice] = useState<{ reasoning: boolean; open: boolean } | undefined>(undefined);
  const open = choice?.reasoning === reasoning ? choice.open : reasoning;
  const inner = useRef<MarkdownViewHandle>(null);
  useImperativeHandle(view, () => ({ grow: (text: string) => inner.current?.grow(text) ?? false }), []);
  const label = reasoning ? 'Thinking' : extra.reasoningMs === undefined ? 'Thoughts' : thoughtFor(extra.reasoningMs);
  return (
    <div className={css.thinking} data-open={open || undefined}>
      <Button className={css.thinkingHeader} aria-expanded={open} aria-controls={id} onPress={() => setChoice({ reasoning, open: !open })}>
        <IconExpandMore className={css.thinkingChevron} aria-hidden="true" />
        <span>{label}</span>
      </Button>
      <div id={id} className={css.thinkingBody} hidden={!open}>
        {open && <MarkdownView text={extra.reasoning ?? ''} streaming={reasoning} onLink={onLink} handle={inner} />}
      </div>
    </div>
  );
});

export interface AssistantMessageProps {
  readonly message: Message;
  readonly actions: MessageActions;
  /** Art seed of the assistant's mark (0 without an assistant). */
  readonly seed: number;
  /** The assistant's glyph; the mark's own without one. */
  readonly icon?: ReactNode;
  readonly onRetry: () => void;
  /** The answer's Markdown view, to show streamed text in place. */
  readonly view?: Ref<MarkdownViewHandle>;
  /** The reasoning's view, likewise. */
  readonly reasoningView?: Ref<MarkdownViewHandle>;
}

export const AssistantMessage = memo(function AssistantMessage({
  message,
  actions,
  seed,
  icon,
  onRetry,
  view,
  reasoningView,
}: AssistantMessageProps) {
  const text = message.text;
  const index = message.index;
  const extra = message.extra;
  const reasoning = isReasoning(message);
  return (
    <div className={css.assistant} data-role="assistant" data-streaming={message.streaming || undefined}>
      <span className={css.mark}>
        <KivoMark size={30} seed={seed} icon={icon} />
      </span>
      <div className={css.answerColumn}>
        {extra.reasoning !== undefined && (
          <ThinkingSection key={index} extra={extra} reasoning={reasoning} onLink={actions.onLink} view={reasoningView} />
        )}
        {(text !== '' || (message.streaming && !reasoning)) && (
          <div className={css.answer} role="article" aria-label="Answer" aria-busy={message.streaming} data-message-text>
            <MarkdownView text={text} streaming={message.streaming} onLink={actions.onLink} handle={view} />
          </div>
        )}
        {message.attachments.length > 0 && (
          <div className={css.answerAttachments}>
            {message.attachments.map((a, i) => (
              <AttachmentThumb key={i} attachment={a} size={160} />
            ))}
          </div>
        )}
        <EndingNotice message={message} actions={actions} />
        {message.error !== undefined && (
          <div className={css.failure} role="alert">
            <IconErrorOutline className={css.failureIcon} aria-hidden="true" />
            <span className={css.failureText} dir="auto">
              {message.error}
            </span>
            <DsTextButton label="Retry" onPress={onRetry} color="var(--ds-danger-on-container)" />
          </div>
        )}
        {!message.streaming && text !== '' && (
          <div className={css.actionRow}>
            {message.alternatives.length > 1 && (
              <div className={css.actionGroup}>
                <_Versions message={message} actions={actions} />
              </div>
            )}
            <div className={css.actionGroup}>
              <_SmallAction icon={<IconContentCopy />} label="Copy answer" onPress={() => actions.onCopy(message)} />
              <_SmallAction icon={<IconRefresh />} label="Regenerate" onPress={() => actions.onRegenerate(message)} />
              <_SmallAction
                icon={message.rating === true ? <IconThumbUp /> : <IconThumbUpOutline />}
                label="Good answer"
                toggle
                selected={message.rating === true}
                onPress={() => actions.onRate(message, true)}
              />
              <_SmallAction
                icon={message.rating === false ? <IconThumbDown /> : <IconThumbDownOutline />}
                label="Bad answer"
                toggle
                selected={message.rating === false}
                onPress={() => actions.onRate(message, false)}
              />
              <_SmallAction icon={<IconShare />} label="Share" onPress={() => actions.onShare(message)} />
            </div>
          </div>
        )}
      </div>
    </div>
  );
});
