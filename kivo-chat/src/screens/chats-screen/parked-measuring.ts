// Rows of a list in a section out of sight: measuring one lays out the whole hidden section at once.
import { useCallback, useContext, useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { measureElement as measuredSize, type Virtualizer } from '@tanstack/react-virtual';
import { SectionShownContext } from '../../widgets/navigation/section-shown';
import { whenIdle } from '../../widgets/idle';

/** How long rows skipped while out of sight may wait for an idle moment to be measured. */
const _IDLE_TIMEOUT_MS = 2000;

interface _State<S extends Element> {
  readonly scroller: RefObject<S | null>;
  shown: boolean;
  built: boolean;
  measuring: boolean;
  virtualizer: Virtualizer<S, Element> | undefined;
  /** Set while skipped rows wait to be measured. */
  cancelIdle: (() => void) | undefined;
}

/** The rows skipped, all in one layout. */
function _measureSkipped<S extends Element>(s: _State<S>): void {
  s.cancelIdle?.();
  s.cancelIdle = undefined;
  s.measuring = true;
  for (const row of s.scroller.current?.querySelectorAll('[data-index]') ?? []) s.virtualizer?.measureElement(row);
  s.measuring = false;
}

/**
 * The virtualizer's `measureElement` for a list in a section: while the section is out of sight, once the
 * list is built, rows keep their cached or estimated sizes, since rows that come in meanwhile (from an import,
 * another tab or device) would each force a layout of the hidden section in the task that brought them. They are
 * measured together once the page is idle, or when the section shows if that comes first.
 */
export function useParkedMeasuring<S extends Element>(scroller: RefObject<S | null>) {
  const shown = useContext(SectionShownContext);
  const state = useRef<_State<S>>({ scroller, shown, built: false, measuring: false, virtualizer: undefined, cancelIdle: undefined });
  useEffect(() => {
    const s = state.current;
    s.built = true;
    return () => s.cancelIdle?.();
  }, []);
  // After the rows' own refs in the same commit: rows still waiting are measured in the render that shows.
  useLayoutEffect(() => {
    const s = state.current;
    s.shown = shown;
    if (shown && s.cancelIdle) _measureSkipped(s);
  }, [shown]);
  return useCallback((element: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<S, Element>) => {
    const s = state.current;
    s.virtualizer = instance;
    if (s.shown || !s.built || s.measuring) return measuredSize(element, entry, instance);
    s.cancelIdle ??= whenIdle(() => _measureSkipped(s), _IDLE_TIMEOUT_MS);
    const index = instance.indexFromElement(element);
    return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
  }, []);
}
