// Whether the section a screen is in is the one shown: a section kept laid out under another one
// still renders, and a screen can put its own updates off while it is out of sight.
import { createContext, useContext, useDeferredValue } from 'react';

/** Provided by the shell around each section; true outside the shell. */
export const SectionShownContext = createContext(true);

/**
 * `value` while the section is shown; while it is not, the value of the last render that had time for
 * it, so that a screen out of sight follows its store's changes at low priority, a burst of them in one
 * render, and is up to date in the very render that shows it.
 */
export function useWhileShown<T>(value: T): T {
  const deferred = useDeferredValue(value);
  return useContext(SectionShownContext) ? value : deferred;
}
