// The message composer: text, attachments, send and stop, the editing banner and the microphone.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { DsBottomSheet, DsCard, DsIconButton, DsIconTile, DsToast, dsTextDirection } from '@kivo/design-system';
import IconAddCircleOutline from '~icons/ic/round-add-circle-outline';
import IconMicNone from '~icons/ic/round-mic-none';
import IconStop from '~icons/ic/round-stop';
import IconArrowUpward from '~icons/ic/round-arrow-upward';
import IconEdit from '~icons/ic/outline-edit';
import IconClose from '~icons/ic/round-close';
import IconPhotoCamera from '~icons/ic/outline-photo-camera';
import IconPhotoLibrary from '~icons/ic/outline-photo-library';
import IconAttachFile from '~icons/ic/round-attach-file';
import type { Attachment, AttachmentSource } from '../../domain/records';
import { AttachmentError, type AttachmentPicker, type VoiceInput } from '../../services/services';
import { haptics } from '../haptics';
import { AttachmentThumb, PreparingThumb } from './attachment-thumb';
import type { TextController } from './text-controller';
import { VoiceRecorder } from './voice-recorder';
import css from './composer.module.css';

export interface ComposerProps {
  /**
   * Holds the text and the caret. The composer keeps no copy of its own, so code outside can fill
   * the field through it.
   */
  readonly controller: TextController;
  /** Receives the text exactly as typed and the attachments. */
  readonly onSend: (text: string, attachments: readonly Attachment[]) => void;
  readonly onStop: () => void;
  readonly streaming: boolean;
  readonly voice: VoiceInput;
  readonly picker: AttachmentPicker;
  /**
   * Only shows the banner here. Sending takes the same path either way, so telling an edit from a
   * new message is left to onSend.
   */
  readonly editing: boolean;
  readonly onCancelEdit: () => void;
  /** The text field, so the screen can focus it. */
  readonly fieldRef: RefObject<HTMLTextAreaElement | null>;
}

/**
 * The height limit that useAutoSize applies, counted in lines of text.
 */
const _MAX_LINES = 6;

const _sources: readonly { source: AttachmentSource; label: string; icon: ReactNode }[] = [
  { source: 'camera', label: 'Camera', icon: <IconPhotoCamera /> },
  { source: 'photos', label: 'Photos', icon: <IconPhotoLibrary /> },
  { source: 'file', label: 'File', icon: <IconAttachFile /> },
];

/** Enter sends where there is a hardware keyboard; on touch-only devices it makes a new line. */
function _enterSends(): boolean {
  // Without a window or matchMedia there is no pointer to ask about, so Enter is taken to send.
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return true;
  return !window.matchMedia('(hover: none) and (pointer: coarse)').matches;
}

export function Composer({ controller, onSend, onStop, streaming, voice, picker, editing, onCancelEdit, fieldRef }: ComposerProps) {
  const value = useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.state,
    () => controller.state,
  );
  const [attachments, setAttachments] = useState<readonly Attachment[]>([]);
  /** Files chosen and still being prepared (a picture is scaled), by a key of their own. */
  const [preparing, setPreparing] = useState<readonly { key: number; name: string }[]>([]);
  const nextKey = useRef(0);
  const [recording, setRecording] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const canSend = preparing.length === 0 && (value.text.trim() !== '' || attachments.length > 0);

  // A tap on Send only answers it, with Stop at once; the message goes in a task of its own, which takes it out
  // of the field and into the chat together, so no frame shows it in neither place. Stop pressed meanwhile
  // stops the answer it asks for.
  const [sending, setSending] = useState(false);
  const pending = useRef<{ stop: boolean } | undefined>(undefined);
  const send = () => {
    if (!canSend || pending.current) return;
    haptics.light();
    const files = [...attachments];
    const request = (pending.current = { stop: false });
    setSending(true);
    setTimeout(() => {
      pending.current = undefined;
      onSend(controller.text, files);
      controller.clear();
      if (shown.current) {
        setAttachments([]);
        setSending(false);
      }
      // After the render that shows the new answer, so that Stop finds it.
      if (request.stop) queueMicrotask(onStop);
    }, 0);
  };
  const stop = () => {
    if (pending.current) pending.current.stop = true;
    else onStop();
  };
  const answering = streaming || sending;

  /** Adds what a pick gives, with a place for the file while it is prepared; a refusal is told in a toast. */
  const receive = async (pick: (onChosen: (name: string) => void) => Promise<Attachment | undefined>) => {
    const key = nextKey.current++;
    try {
      const attachment = await pick((name) => {
        if (shown.current) setPreparing((list) => [...list, { key, name }]);
      });
      if (attachment !== undefined && shown.current) setAttachments((list) => [...list, attachment]);
    } catch (error) {
      if (shown.current) {
        const message = error instanceof AttachmentError ? error.message : 'Could not attach this file. Try again.';
        void DsToast.show(message, { tone: 'danger' });
      }
    } finally {
      if (shown.current) setPreparing((list) => list.filter((p) => p.key !== key));
    }
  };

  const attach = () =>
    DsBottomSheet.show<AttachmentSource>({
      title: 'Add to message',
      builder: (close) => (
        <div className={css.sources}>
          {_sources.map((s) => (
            <DsCard
              key={s.source}
              padding={16}
              radius={20}
              semanticLabel={s.label}
              onPress={() => {
                // The device's picker opens only while the tap is being handled.
                void receive((onChosen) => picker.pick(s.source, onChosen));
                close(s.source);
              }}
              className={css.sourceCard}
            >
              <span className={css.sourceContent}>
                <DsIconTile icon={s.icon} size={44} />
                <span className={css.sourceLabel}>{s.label}</span>
              </span>
            </DsCard>
          ))}
        </div>
      ),
    });

  const finishRecording = useCallback(
    (transcript: string) => {
      setRecording(false);
      const current = controller.text;
      controller.set(current === '' ? transcript : `${current} ${transcript}`);
    },
    [controller],
  );
  const cancelRecording = useCallback(() => setRecording(false), []);

  // The caret goes where code asked (the end after a prompt, an edit or a transcript).
  useLayoutEffect(() => {
    const field = fieldRef.current;
    if (!field || value.caret === undefined) return;
    field.setSelectionRange(value.caret, value.caret);
  }, [value, fieldRef]);

  useAutoSize(fieldRef, value.text);

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key !== 'Enter' || e.shiftKey || e.altKey) return;
    // An input method that is composing a word uses Enter to confirm it.
    if (e.nativeEvent.isComposing || e.keyCode === 229) return;
    if (!_enterSends() && !(e.ctrlKey || e.metaKey)) return;
    e.preventDefault();
    send();
  };

  if (recording) {
    return (
      <div className={css.composer}>
        <VoiceRecorder input={voice} onCancel={cancelRecording} onDone={finishRecording} />
      </div>
    );
  }

  return (
    <div className={css.composer}>
      {editing && (
        <div className={css.banner}>
          <IconEdit className={css.bannerIcon} aria-hidden="true" />
          <span className={css.bannerText}>Editing your message — later replies will be replaced</span>
          <DsIconButton
            icon={<IconClose />}
            iconSize={20}
            tooltip="Cancel editing"
            onPress={onCancelEdit}
            color="var(--ds-color-on-primary-container)"
          />
        </div>
      )}
      <div className={css.box}>
        {(attachments.length > 0 || preparing.length > 0) && (
          <div className={css.attachments} role="list" aria-label="Attachments">
            {attachments.map((a, i) => (
              <div role="listitem" key={`${a.name}-${i}`}>
                <AttachmentThumb attachment={a} size={72} onRemove={() => setAttachments((list) => list.filter((_, j) => j !== i))} />
              </div>
            ))}
            {preparing.map((p) => (
              <div role="listitem" key={`preparing-${p.key}`}>
                <PreparingThumb name={p.name} size={72} />
              </div>
            ))}
          </div>
        )}
        <div className={css.row}>
          <DsIconButton
            icon={<IconAddCircleOutline />}
            tooltip="Add a photo or file"
            onPress={() => void attach()}
            color="var(--ds-ink-muted)"
          />
          <textarea
            ref={fieldRef}
            className={css.field}
            value={value.text}
            // The message reads in its own direction; an empty field keeps the page's.
            dir={dsTextDirection(value.text)}
            onChange={(e) => controller.input(e.target.value)}
            onKeyDown={onKeyDown}
            placeholder="Message"
            aria-label="Message"
            rows={1}
            autoCapitalize="sentences"
            enterKeyHint={_enterSends() ? 'send' : 'enter'}
            spellCheck
          />
          {!answering && !canSend && (
            <DsIconButton icon={<IconMicNone />} tooltip="Speak" onPress={() => setRecording(true)} color="var(--ds-ink-muted)" />
          )}
          <span className={css.main} key={answering ? 'stop' : 'send'} data-key={answering ? 'stop' : 'send'}>
            {answering ? (
              <DsIconButton icon={<IconStop />} tooltip="Stop answer" variant="filled" onPress={stop} />
            ) : (
              <DsIconButton icon={<IconArrowUpward />} tooltip="Send" variant="filled" onPress={canSend ? send : undefined} />
            )}
          </span>
        </div>
      </div>
    </div>
  );
}

/** Whether the style sheet sizes the field to its text (`field-sizing`). */
const _sizedByCss = typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('field-sizing', 'content');

/**
 * Grows the field with its text up to six lines, then lets it scroll, where the style sheet cannot: that
 * lays the page out on each change, which the style sheet's own sizing never does.
 */
function useAutoSize(ref: RefObject<HTMLTextAreaElement | null>, text: string) {
  useLayoutEffect(() => {
    const field = ref.current;
    if (_sizedByCss || !field) return;
    const style = getComputedStyle(field);
    const line = parseFloat(style.lineHeight) || 24;
    const padding = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
    field.style.height = 'auto';
    field.style.height = `${Math.min(field.scrollHeight, line * _MAX_LINES + padding)}px`;
  }, [ref, text]);
}
