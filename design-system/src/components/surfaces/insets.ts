// Padding given as one number or by side, for the surfaces that take an inner padding.
import type { CSSProperties } from 'react';

/** Padding in px: one number for every side, or sides by name (start and end follow the direction). */
export type DsInsets = number | { top?: number; bottom?: number; start?: number; end?: number; horizontal?: number; vertical?: number };

/** The logical padding properties for `insets`. */
export function dsPadding(insets: DsInsets | undefined): CSSProperties {
  if (insets === undefined) return {};
  if (typeof insets === 'number') return { padding: insets };
  return {
    paddingBlockStart: insets.top ?? insets.vertical ?? 0,
    paddingBlockEnd: insets.bottom ?? insets.vertical ?? 0,
    paddingInlineStart: insets.start ?? insets.horizontal ?? 0,
    paddingInlineEnd: insets.end ?? insets.horizontal ?? 0,
  };
}
