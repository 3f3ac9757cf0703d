// Tells elements whether they are on screen or close to it, through one shared observer, so that
// a long grid paints only the pictures a user can see or is about to scroll to.
import { useLayoutEffect, useState, type RefObject } from 'react';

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
