/*
 * Draws a single dialog or sheet of the navigator's stack. The exported components only set up the
 * MaterialScope; the inner ones draw the modal and run the entry's content inside the scopes it
 * needs. Both modals are permanently `open`, so a close request goes to the navigator, and the
 * overlay goes away once its entry has left the stack.
 */
import Dialog from '@mui/material/Dialog';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { Suspense, useId } from 'react';
import type { AppServices } from './appServices';
import { OverlayTitleScope, RouteScope } from './frameContext';
import { useKeyboardInset } from './keyboardInset';
import { MaterialScope } from './MaterialScope';
import type { Navigator, StackEntry } from './navigation';

// Dialogs and sheets with MUI's modal machinery: a chunk of their own, as the first screens show none.
// Each is drawn inside a MaterialScope, whatever screen opened it.

export interface OverlayEntryProps {
  readonly entry: StackEntry;
  readonly navigator: Navigator<AppServices>;
}

export function DialogEntry(props: OverlayEntryProps) {
  return (
    <MaterialScope>
      <ScopedDialogEntry {...props} />
    </MaterialScope>
  );
}

export function SheetEntry(props: OverlayEntryProps) {
  return (
    <MaterialScope>
      <ScopedSheetEntry {...props} />
    </MaterialScope>
  );
}

/**
 * The content runs under `entry.ownerKey`, whereas a page runs under its own key.
 */
function ScopedDialogEntry({ entry, navigator }: OverlayEntryProps) {
  // One id serves both `aria-labelledby` and the title scope around the content, so the two must
  // stay the same value for the dialog to be named by its title.
  const titleId = useId();
  return (
    <Dialog
      open
      dir="rtl"
      aria-labelledby={titleId}
      onClose={(_event, reason) => {
        // Escape acts as a back step and does not consult `closeOnOutsideTap`. A tap outside
        // dismisses this very entry by key, unless the option is exactly false; left undefined, it
        // allows the tap.
        if (reason === 'escapeKeyDown') navigator.back();
        else if (entry.options.closeOnOutsideTap !== false) navigator.dismiss(entry.key);
      }}
      slotProps={{ paper: { sx: entry.options.paperSx ?? {} } }}
    >
      <RouteScope owner={entry.ownerKey}>
        <OverlayTitleScope id={titleId}>
          <Suspense fallback={null}>{entry.content()}</Suspense>
        </OverlayTitleScope>
      </RouteScope>
    </Dialog>
  );
}

function ScopedSheetEntry({ entry, navigator }: OverlayEntryProps) {
  const keyboardInset = useKeyboardInset();
  const titleId = useId();
  return (
    <SwipeableDrawer
      open
      anchor="bottom"
      dir="rtl"
      disableSwipeToOpen
      onOpen={() => undefined}
      onClose={() => {
        // The close reason is not looked at here, so Escape, an outside tap and a swipe down all
        // follow the same option, unlike in the dialog.
        if (entry.options.closeOnOutsideTap !== false) navigator.dismiss(entry.key);
      }}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': titleId,
          sx: [
            {
              bottom: `${keyboardInset}px`,
              maxHeight: '90%',
              borderTopLeftRadius: 16,
              borderTopRightRadius: 16,
            },
            ...(Array.isArray(entry.options.paperSx) ? entry.options.paperSx : [entry.options.paperSx ?? {}]),
          ],
        },
      }}
    >
      <RouteScope owner={entry.ownerKey}>
        <OverlayTitleScope id={titleId}>
          <Suspense fallback={null}>{entry.content()}</Suspense>
        </OverlayTitleScope>
      </RouteScope>
    </SwipeableDrawer>
  );
}
