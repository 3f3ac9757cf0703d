// Rows of a list in a section out of sight: measuring one lays out the whole hidden section at once.
import { useCallback, useContext, useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { measureElement as measuredSize, type Virtualizer } from '@tanstack/react-virtual';
import { SectionShownContext } from '../../widgets/navigation/section-shown';

/**
 * The virtualizer's `measureElement` for a list in a section: while the section is out of sight, once the
 * list is built, rows keep their cached or estimated sizes, since rows that come in meanwhile (from an import,
 * another tab or device) would each force a layout of the hidden section. They are measured when the section
 * shows, in the layout its showing needs anyway.
 */
export function useParkedMeasuring<S extends Element>(scroller: RefObject<S | null>) {
  type _Virtualizer = Virtualizer<S, Element>;
  const shown = useContext(SectionShownContext);
  const state = useRef({ shown, built: false, skipped: false, virtualizer: undefined as _Virtualizer | undefined });
  useEffect(() => {
    state.current.built = true;
  }, []);
  // After the rows' own refs in the same commit: a row mounted by the render that shows is measured here.
  useLayoutEffect(() => {
    const s = state.current;
    s.shown = shown;
    if (!shown || !s.skipped) return;
    s.skipped = false;
    for (const row of scroller.current?.querySelectorAll('[data-index]') ?? []) s.virtualizer?.measureElement(row);
  }, [shown, scroller]);
  return useCallback((element: Element, entry: ResizeObserverEntry | undefined, instance: _Virtualizer) => {
    const s = state.current;
    s.virtualizer = instance;
    if (s.shown || !s.built) return measuredSize(element, entry, instance);
    s.skipped = true;
    const index = instance.indexFromElement(element);
    return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
  }, []);
}
