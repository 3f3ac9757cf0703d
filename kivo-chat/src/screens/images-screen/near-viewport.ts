// Tells elements whether they are on screen or close to it, through one shared observer, so that
// a long grid paints only the pictures a user can see or is about to scroll to.
import { useLayoutEffect, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';

type Callback = (near: boolean) => void;

const _callbacks = new WeakMap<Element, Callback>();
let _observer: IntersectionObserver | undefined;

function _shared(): IntersectionObserver | undefined {
  if (typeof IntersectionObserver === 'undefined') return undefined;
  _observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        const box = entry.boundingClientRect;
        // A hidden page (display: none) reports an empty box: keep what it showed for its return.
        if (!entry.isIntersecting && box.width === 0 && box.height === 0) continue;
        _callbacks.get(entry.target)?.(entry.isIntersecting);
      }
    },
    // Half a screen ahead and behind, so that scrolling finds the pictures already painted.
    { rootMargin: '50% 0px 50% 0px' },
  );
  return _observer;
}

/** True while the element is within half a screen of the viewport; always true where nothing can observe. */
export function useNearViewport(ref: RefObject<Element | null>): boolean {
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');
  useLayoutEffect(() => {
    const el = ref.current;
    const observer = _shared();
    if (!el || !observer) return;
    _callbacks.set(el, setNear);
    observer.observe(el);
    return () => {
      observer.unobserve(el);
      _callbacks.delete(el);
    };
  }, [ref]);
  return near;
}

// Pictures that came near the screen wait here for their turn. Each frame lets a few of them render together
// (one React pass for the lot), and more batches while the frame's few milliseconds last: a fast scroll
// spreads its work over frames instead of one long task.
const _FRAME_BUDGET_MS = 6;
const _BATCH = 4;
const _waiting = new Set<() => void>();
let _frame = 0;

function _grantSome(): void {
  _frame = 0;
  const start = performance.now();
  while (_waiting.size > 0 && performance.now() - start < _FRAME_BUDGET_MS) {
    const batch = [..._waiting].slice(0, _BATCH);
    for (const grant of batch) _waiting.delete(grant);
    flushSync(() => batch.forEach((grant) => grant()));
  }
  if (_waiting.size > 0) _frame = requestAnimationFrame(_grantSome);
}

export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

function _sizeOf(el: Element | null): BoxSize {
  const r = el?.getBoundingClientRect();
  return { width: r?.width ?? 0, height: r?.height ?? 0 };
}

/**
 * The element's size once it may paint: while `near`, after the turns of those that came near before it.
 * Measured when the turn comes (so that painting happens in that turn) and kept current on resizes.
 */
export function usePaintTurn(near: boolean, ref: RefObject<Element | null>): BoxSize | undefined {
  const [size, setSize] = useState<BoxSize | undefined>(undefined);
  if (!near && size) setSize(undefined);
  const granted = size !== undefined;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!near || granted || !el) return;
    const grant = () => setSize(_sizeOf(el));
    _waiting.add(grant);
    _frame ||= requestAnimationFrame(_grantSome);
    return () => {
      _waiting.delete(grant);
    };
  }, [near, granted, ref]);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!granted || !el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const next = _sizeOf(el);
      setSize((prev) => (prev && prev.width === next.width && prev.height === next.height ? prev : next));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [granted, ref]);
  return near ? size : undefined;
}
