// The bottom sheet, opened by a plain call.
import { overlayStore, type DsBottomSheetOptions } from './overlay-store';

export const DsBottomSheet = {
  /** Opens a modal sheet; settles with what the body passed when closing it, or undefined when dismissed. */
  show<T>(options: DsBottomSheetOptions<T>): Promise<T | undefined> {
    return overlayStore.openModal<T | undefined>({ kind: 'sheet', options: options as DsBottomSheetOptions<unknown> }, undefined);
  },
};
