// The toast: one message at a time at the bottom of the window, above any bar there.
import { useLayoutEffect, useRef, type RefObject } from 'react';
import { Button } from 'react-aria-components';
import IconClose from '~icons/ic/round-close';
import IconCheckCircle from '~icons/ic/round-check-circle';
import IconError from '~icons/ic/round-error';
import { useDsStrings } from '../../strings';
import { useDsWindow } from '../../window';
import { overlayStore, TOAST_DURATION_MS, type DsToastOptions, type DsToastOutcome, type ToastEntry } from './overlay-store';
import styles from './toast.module.css';

export const DsToast = {
  /** Display time of a toast without an action, from the end of its entrance. */
  durationMs: TOAST_DURATION_MS,
  /** Shows `message` at the bottom of the window, replacing any toast already shown. */
  show(message: string, options: DsToastOptions = {}): Promise<DsToastOutcome> {
    return overlayStore.showToast(message, options);
  },
  /** Sends the current toast away. */
  hide(): void {
    overlayStore.hideToast('dismissed');
  },
};

/** How far above the window's bottom edge a bar reaches, or 0 when it is not on screen at that edge. */
function _barLift(rect: { readonly top: number; readonly bottom: number; readonly height: number }, windowHeight: number): number {
  const onScreenAtBottom = rect.height > 0 && rect.top < windowHeight && rect.bottom >= windowHeight - 2;
  return onScreenAtBottom ? Math.round(windowHeight - rect.top) : 0;
}

/**
 * Keeps toasts above the element in `ref` (a bar at the bottom of the window) while `active` and while
 * the bar is on screen there; a bar scrolled away or hidden lifts nothing.
 */
export function useDsToastLift(ref: { readonly current: HTMLElement | null }, active = true) {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!active || !el) return;
    const key = {};
    let frame = 0;
    const update = () => {
      frame = 0;
      overlayStore.setToastLift(key, _barLift(el.getBoundingClientRect(), window.innerHeight));
    };
    const later = () => {
      if (!frame) frame = requestAnimationFrame(update);
    };
    update();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(later);
    observer?.observe(el);
    window.addEventListener('scroll', later, { capture: true, passive: true });
    window.addEventListener('resize', later);
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
      window.removeEventListener('scroll', later, { capture: true });
      window.removeEventListener('resize', later);
      overlayStore.setToastLift(key, 0);
    };
  }, [ref, active]);
}

/**
 * While a toast shows (not while it leaves), the room it takes above the bar or window edge below it,
 * its height and its margin, as this custom property on the document element; unset otherwise.
 * Floating buttons at the same edge move up by it, so that the toast never covers them.
 */
export const dsToastSpaceProperty = '--ds-toast-block-size';

function usePublishedToastSpace(ref: RefObject<HTMLElement | null>, showing: boolean, margin: number) {
  useLayoutEffect(() => {
    const el = ref.current;
    const root = document.documentElement;
    if (!showing || !el) return;
    const publish = () => root.style.setProperty(dsToastSpaceProperty, `${Math.round(el.getBoundingClientRect().height) + margin}px`);
    publish();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(publish);
    observer?.observe(el);
    return () => {
      observer?.disconnect();
      root.style.removeProperty(dsToastSpaceProperty);
    };
  }, [ref, showing, margin]);
}

export function ToastRegion({ toast, lift }: { toast: ToastEntry | null; lift: number }) {
  const strings = useDsStrings();
  const { keyboardInset } = useDsWindow();
  const raised = Math.max(lift, keyboardInset);
  const bottom = raised > 0 ? `${raised + 12}px` : 'calc(16px + env(safe-area-inset-bottom, 0px))';
  const live = useRef<HTMLDivElement>(null);
  usePublishedToastSpace(live, toast !== null && toast.phase !== 'exiting', raised > 0 ? 12 : 16);
  return (
    <section className={styles.toastRegion} aria-label={strings.notifications} style={{ insetBlockEnd: bottom }}>
      <div ref={live} role="status" aria-live="polite" className={styles.toastLive}>
        {toast && <ToastView key={toast.id} toast={toast} />}
      </div>
    </section>
  );
}

function ToastView({ toast }: { toast: ToastEntry }) {
  const strings = useDsStrings();
  // A leaving toast's buttons no longer act, so it is out of reach for pointer, keyboard and assistive tech.
  const leaving = toast.phase === 'exiting';
  return (
    <div
      className={styles.toast}
      data-phase={toast.phase}
      inert={leaving}
      aria-hidden={leaving || undefined}
      data-tone={toast.tone}
      onKeyDown={(e) => {
        if (e.key === 'Escape') overlayStore.hideToast('dismissed');
      }}
    >
      {toast.tone === 'success' && <IconCheckCircle className={styles.toastIcon} aria-hidden="true" />}
      {toast.tone === 'danger' && <IconError className={styles.toastIcon} aria-hidden="true" />}
      <div className={styles.toastMessage}>{toast.message}</div>
      {toast.actionLabel && (
        <>
          <Button className={styles.toastAction} onPress={() => overlayStore.toastAction(toast.id)}>
            {toast.actionLabel}
          </Button>
          <Button className={styles.toastClose} aria-label={strings.dismiss} onPress={() => overlayStore.hideToast('dismissed')}>
            <IconClose aria-hidden="true" />
          </Button>
        </>
      )}
    </div>
  );
}
