import { lazyComponent } from './lazyScreen';
import type { OverlayEntryProps } from './OverlayEntries';

// Dialogs and sheets are drawn by one chunk of their own, which the first screens do without.
const loadOverlayEntries = () => import('./OverlayEntries');

export const DialogEntry = lazyComponent<OverlayEntryProps>(() =>
  loadOverlayEntries().then((module) => module.DialogEntry),
);

export const SheetEntry = lazyComponent<OverlayEntryProps>(() =>
  loadOverlayEntries().then((module) => module.SheetEntry),
);

/** Fetches the dialog and sheet chunk before the first one opens; after a failure, fetches it again. */
export function preloadOverlays(): Promise<unknown> {
  return Promise.all([DialogEntry.preload(), SheetEntry.preload()]);
}

/** The code that draws dialogs and sheets: the navigator puts one on the stack only once it is loaded. */
export const overlayEntryCode = {
  isLoaded: (): boolean => DialogEntry.isLoaded() && SheetEntry.isLoaded(),
  preload: preloadOverlays,
  dropPendingLoad: (): void => {
    DialogEntry.dropPendingLoad();
    SheetEntry.dropPendingLoad();
  },
};
