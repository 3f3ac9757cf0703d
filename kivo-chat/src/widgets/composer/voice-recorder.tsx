// Dictation: a pill with a live waveform and the elapsed time; slide the middle towards the start to cancel.
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { DsIconButton, DsToast } from '@kivo/design-system';
import IconDeleteOutline from '~icons/ic/round-delete-outline';
import IconCheck from '~icons/ic/round-check';
import type { VoiceInput } from '../../services/services';
import css from './voice-recorder.module.css';

export interface VoiceRecorderProps {
  readonly input: VoiceInput;
  /**
   * Also called when the input refuses to listen or `stop` rejects, so it means closing without a
   * transcript. Unmounting by itself calls neither callback.
   */
  readonly onCancel: () => void;
  readonly onDone: (transcript: string) => void;
}

/**
 * Both the number of levels kept and the upper limit of bars drawn, so a full-width wave has a
 * level for each bar.
 */
const _LEVELS = 32;
const _SLIDE_MAX = 160;
const _CANCEL_AT = 100;

/** "m:ss" for a number of whole seconds. */
export function clockText(seconds: number): string {
  // Fractions are dropped and negatives become 0. Minutes do not roll over into hours: 75.9 gives
  // "1:15" and 3661 gives "61:01".
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

const _plural = new Intl.PluralRules('en');

/** The timer's spoken label: "Recording, 1 second", "Recording, 0 seconds". */
export function recordingLabel(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `Recording, ${s} ${_plural.select(s) === 'one' ? 'second' : 'seconds'}`;
}

/** How many bars fit in `width`: one every 6 px, between 4 and 32. */
export function barCount(width: number): number {
  // A width of 100 gives 16 bars and 200 gives 32 (33 before the cap). The 0 held before measuring
  // gives 4.
  return Math.min(_LEVELS, Math.max(4, Math.floor(width / 6)));
}

/** The slide after a drag step of `dx` px (towards the start is negative), mirrored in right-to-left. */
export function slideAfter(drag: number, dx: number, rtl: boolean): number {
  // From -150, a step of -20 stops at -160; from 0, a step towards the end stays at 0. In
  // right-to-left a step of +20 counts as -20, so the slide is negative in both directions.
  return Math.min(0, Math.max(-_SLIDE_MAX, drag + (rtl ? -dx : dx)));
}

/** Opacity of the middle area at a slide of `drag`. */
export function slideOpacity(drag: number): number {
  // Falls evenly with the slide: 0 gives 1 and -80 gives 0.5. The floor of 0.2 is reached at -128,
  // so the area stays visible to the end of the slide.
  return Math.min(1, Math.max(0.2, drag / _SLIDE_MAX + 1));
}

/** Shows why the speech input refused, in the words it gave. */
function _showRefusal(error: unknown): void {
  const message = error instanceof Error && error.message ? error.message : 'Dictation stopped. Type your message instead.';
  void DsToast.show(message, { tone: 'danger' });
}

export function VoiceRecorder({ input, onCancel, onDone }: VoiceRecorderProps) {
  const [levels, setLevels] = useState<readonly number[]>(() => Array.from({ length: _LEVELS }, () => 0.08));
  const [drag, setDrag] = useState(0);
  const [seconds, setSeconds] = useState(0);
  // Set by whichever comes first: cancel, done or a refusal. It is a ref because the async code
  // and the effect's cleanup must see the current value, not the one from their render.
  const finished = useRef(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const middleRef = useRef<HTMLDivElement>(null);
  const [middleWidth, setMiddleWidth] = useState(0);
  // Holds the callbacks of the latest render, so the recording effect can depend on `input` alone.
  // With the callbacks as dependencies, a parent passing new functions would restart the
  // recording.
  const callbacks = useRef({ onCancel, onDone });
  useLayoutEffect(() => {
    callbacks.current = { onCancel, onDone };
  });

  useEffect(() => {
    let alive = true;
    // The ref outlives a cleanup, so a new run of the effect has to clear what the previous
    // recording left.
    finished.current = false;
    const levelStream = input.start();
    void (async () => {
      try {
        for await (const level of levelStream) {
          if (!alive) break;
          // Drops the oldest level for each new one, which keeps the list at 32 with the newest
          // last.
          setLevels((list) => [...list.slice(1), level]);
        }
      } catch (error) {
        // The speech input could not listen (no microphone, permission refused): say why and close the recorder.
        if (!alive || finished.current) return;
        // Set before `onCancel`, so that an unmount it causes does not cancel an input that has
        // already failed.
        finished.current = true;
        _showRefusal(error);
        callbacks.current.onCancel();
      }
    })();
    const startedAt = performance.now();
    // Worked out from the start time rather than counted up, so late or skipped ticks do not add
    // up to a wrong time.
    const ticker = setInterval(() => setSeconds(Math.floor((performance.now() - startedAt) / 1000)), 1000);
    return () => {
      alive = false;
      clearInterval(ticker);
      // Leaving without cancel or done ends the recording, so no level timer outlives it.
      if (!finished.current) void input.cancel();
    };
  }, [input]);

  useLayoutEffect(() => {
    const el = middleRef.current;
    if (!el) return;
    // Measured in a layout effect, so the bar count fits before the first paint. The observer then
    // follows later changes of width.
    setMiddleWidth(el.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => entry && setMiddleWidth(entry.contentRect.width));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const cancel = async () => {
    if (finished.current) return;
    // Set before the await, so a second press, or Done pressed while the input is still
    // cancelling, returns at once.
    finished.current = true;
    await input.cancel();
    callbacks.current.onCancel();
  };

  const done = async () => {
    if (finished.current) return;
    finished.current = true;
    // Declared outside the `try` so that `onDone` can run after it; an error thrown by `onDone` is
    // then not shown as a refusal.
    let transcript: string;
    try {
      transcript = await input.stop();
    } catch (error) {
      _showRefusal(error);
      callbacks.current.onCancel();
      return;
    }
    callbacks.current.onDone(transcript);
  };

  // Horizontal drags anywhere on the pill slide the middle area.
  const dragState = useRef<{ id: number; x: number; moved: boolean } | null>(null);
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // A press on a button must stay a click; capturing its pointer here would send the release to
    // the pill instead.
    if ((e.target as Element).closest('button')) return;
    dragState.current = { id: e.pointerId, x: e.clientX, moved: false };
    // Keeps the moves and the release coming to the pill when the pointer leaves it.
    e.currentTarget.setPointerCapture(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = dragState.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    // Moves the origin along, so each `dx` is one step. After a pull beyond the limit, the slide
    // therefore answers at once when the pointer turns back.
    d.x = e.clientX;
    d.moved = true;
    const rtl = getComputedStyle(e.currentTarget).direction === 'rtl';
    setDrag((value) => slideAfter(value, dx, rtl));
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = dragState.current;
    if (!d || d.id !== e.pointerId) return;
    dragState.current = null;
    setDrag((value) => {
      // The limit itself does not count: a release at -100 springs back, one at -101 cancels.
      if (value < -_CANCEL_AT) void cancel();
      return 0;
    });
  };

  const n = barCount(middleWidth);
  // The newest levels, so a narrow pill shows the latest sound. `n` is at least 4, which matters
  // because `slice(-0)` would return the whole list.
  const shown = levels.slice(-n);
  const releasing = drag < -10;

  return (
    <div
      ref={rootRef}
      className={css.recorder}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      data-testid="voice-recorder"
    >
      <DsIconButton icon={<IconDeleteOutline />} tooltip="Cancel recording" onPress={() => void cancel()} color="var(--ds-danger-fill)" />
      <span className={css.light} aria-hidden="true" />
      <span className={css.time} role="timer" aria-label={recordingLabel(seconds)}>
        {clockText(seconds)}
      </span>
      <div
        ref={middleRef}
        className={css.middle}
        data-drag={drag}
        style={{ transform: `translateX(calc(${drag}px * var(--slide-sign)))`, opacity: slideOpacity(drag) }}
      >
        {releasing ? (
          <span className={css.hint}>‹ Release to cancel</span>
        ) : (
          <div className={css.wave} aria-hidden="true">
            {shown.map((level, i) => (
              <span key={i} className={css.bar} style={{ blockSize: level * 28 + 6 }} />
            ))}
          </div>
        )}
      </div>
      <DsIconButton icon={<IconCheck />} tooltip="Done" variant="filled" onPress={() => void done()} />
    </div>
  );
}
