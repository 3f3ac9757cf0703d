// The bottom sheet as drawn by the modal view: a grip to drag it down by, a title, a body and a footer.
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { Dialog, Heading, Modal } from 'react-aria-components';
import IconClose from '~icons/ic/round-close';
import { DsIconButton } from '../buttons/icon-button';
import { useDsStrings } from '../../strings';
import { useDsWindow } from '../../window';
import type { DsBottomSheetOptions } from './overlay-store';
import styles from './sheet-view.module.css';

/** True while the element's content is taller than its box (it scrolls). */
function useScrolls(ref: { readonly current: HTMLElement | null }): boolean {
  const [scrolls, setScrolls] = useState(false);
  // Measured in a layout effect, so the focus stop and region role are settled before the sheet is
  // first painted.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The spare pixel absorbs rounding, as both heights are whole numbers: 401 against 400 does
    // not count as scrolling, 402 does.
    const check = () => setScrolls(el.scrollHeight > el.clientHeight + 1);
    check();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(check);
    observer.observe(el);
    // The children are watched too, because content can grow inside a body whose own box keeps its
    // size.
    for (const child of el.children) observer.observe(child);
    return () => observer.disconnect();
  }, [ref]);
  return scrolls;
}

/**
 * `builder` is called as a plain function on each render, not mounted as a component, so it may
 * run many times while the sheet is open. The body and a footer function get the same `close`;
 * calling it without a value counts as a dismissal.
 */
export function SheetView({ options, close }: { options: DsBottomSheetOptions<unknown>; close: (value?: unknown) => void }) {
  const strings = useDsStrings();
  // The inset both lifts the sheet and shortens it: at 300 px the bottom margin is 300 px and the
  // greatest height loses the same 300 px, so the top stays on screen.
  const { keyboardInset } = useDsWindow();
  const sheetRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  // A body that scrolls takes the focus, so the keyboard can scroll it.
  const scrolls = useScrolls(bodyRef);
  // The handlers sit on the grip, but the ref is the whole modal, so dragging the grip moves
  // everything.
  const drag = useSheetDrag(sheetRef, () => close(undefined));
  const { title, builder, footer, label } = options;
  // Null, undefined or false, given directly or returned by the function, draws no footer box.
  const footerNode = typeof footer === 'function' ? footer(close) : footer;
  return (
    <Modal
      ref={sheetRef}
      className={styles.sheetModal}
      style={{ marginBlockEnd: keyboardInset, maxBlockSize: `calc(100% - ${keyboardInset}px - env(safe-area-inset-top, 0px) - 24px)` }}
    >
      <Dialog className={styles.sheet} aria-label={title ? undefined : (label ?? strings.bottomSheet)}>
        <div className={styles.sheetGrip} {...drag}>
          <div className={styles.sheetHandle} aria-hidden="true" />
          {title && (
            <div className={styles.sheetHeader}>
              <Heading slot="title" className={styles.sheetTitle}>
                {title}
              </Heading>
              <DsIconButton
                icon={<IconClose aria-hidden="true" />}
                tooltip={strings.close}
                color="var(--ds-ink-muted)"
                onPress={() => close(undefined)}
              />
            </div>
          )}
        </div>
        <div
          ref={bodyRef}
          className={styles.sheetBody}
          data-sheet-body=""
          tabIndex={scrolls ? 0 : undefined}
          role={scrolls ? 'region' : undefined}
          aria-label={scrolls ? (title ?? label ?? strings.bottomSheet) : undefined}
        >
          {builder(close)}
        </div>
        {footerNode != null && footerNode !== false && <div className={styles.sheetFooter}>{footerNode}</div>}
      </Dialog>
    </Modal>
  );
}

/** Dragging the sheet's top down moves it with the pointer; a long or quick enough drag dismisses it. */
function useSheetDrag(sheetRef: { readonly current: HTMLElement | null }, dismiss: () => void) {
  // The drag in progress, or null. It lives in a ref and the moves write styles straight to the
  // element, so following the pointer renders nothing.
  const state = useRef<{ id: number; y: number; t: number; dy: number } | null>(null);
  const reset = (el: HTMLElement) => {
    el.style.transition = '';
    el.style.transform = '';
  };
  useEffect(() => () => void (state.current = null), []);
  return {
    onPointerDown(e: ReactPointerEvent<HTMLElement>) {
      // Only the primary button drags. A press that starts on a button, such as the close button
      // in the header, is left to it; capturing the pointer would take that press away.
      if (e.button !== 0 || (e.target as HTMLElement).closest('button')) return;
      state.current = { id: e.pointerId, y: e.clientY, t: e.timeStamp, dy: 0 };
      // With capture, moves and the release keep coming to the grip after the pointer has left it.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    },
    onPointerMove(e: ReactPointerEvent<HTMLElement>) {
      const s = state.current;
      const el = sheetRef.current;
      if (!s || s.id !== e.pointerId || !el) return;
      // Measured from the starting point and held at 0, so dragging upwards never lifts the sheet
      // above its resting place.
      s.dy = Math.max(0, e.clientY - s.y);
      // A transition would make the sheet trail behind the pointer.
      el.style.transition = 'none';
      el.style.transform = `translateY(${s.dy}px)`;
    },
    onPointerUp(e: ReactPointerEvent<HTMLElement>) {
      const s = state.current;
      const el = sheetRef.current;
      state.current = null;
      if (!s || s.id !== e.pointerId || !el) return;
      // Average speed over the whole drag in pixels per millisecond; the minimum of 1 ms avoids
      // dividing by zero.
      const speed = s.dy / Math.max(1, e.timeStamp - s.t);
      // For a sheet 500 px tall, any drag beyond 150 px dismisses. A drag of 40 px does so in 50
      // ms (0.8) but not in 200 ms (0.2), and one of 24 px or less is too short at any speed.
      if (s.dy > el.offsetHeight * 0.3 || (s.dy > 24 && speed > 0.6)) {
        dismiss();
      } else {
        el.style.transition = '';
        el.style.transform = '';
      }
    },
    // A cancelled pointer is not a release, so the sheet goes back however far it was dragged.
    onPointerCancel() {
      state.current = null;
      if (sheetRef.current) reset(sheetRef.current);
    },
  };
}
