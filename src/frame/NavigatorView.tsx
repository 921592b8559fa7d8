import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { observer } from 'mobx-react-lite';
import { Suspense, useId } from 'react';
import type { AppServices } from './appServices';
import { OverlayTitleScope, RouteScope } from './frameContext';
import { useKeyboardInset } from './keyboardInset';
import type { Navigator, StackEntry } from './navigation';

function DialogEntry({ entry, navigator }: { entry: StackEntry; navigator: Navigator<AppServices> }) {
  const titleId = useId();
  return (
    <Dialog
      open
      dir="rtl"
      aria-labelledby={titleId}
      onClose={(_event, reason) => {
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

function SheetEntry({ entry, navigator }: { entry: StackEntry; navigator: Navigator<AppServices> }) {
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

/**
 * Draws the stack: every page stays mounted, only the top one is visible; dialogs and sheets above.
 * Screens may be lazy components, loaded as their own chunks when first opened.
 */
export const NavigatorView = observer(function NavigatorView({
  navigator,
}: {
  navigator: Navigator<AppServices>;
}) {
  const visiblePage = navigator.topPage;
  return (
    <>
      {navigator.entries.map((entry) => {
        if (entry.kind === 'dialog')
          return <DialogEntry key={entry.key} entry={entry} navigator={navigator} />;
        if (entry.kind === 'sheet') return <SheetEntry key={entry.key} entry={entry} navigator={navigator} />;
        const visible = entry === visiblePage;
        return (
          <Box
            key={entry.key}
            data-route={entry.routeName}
            aria-hidden={!visible}
            sx={{
              position: 'fixed',
              inset: 0,
              overflow: 'hidden',
              bgcolor: '#FFFFFF',
              visibility: visible ? 'visible' : 'hidden',
            }}
          >
            <RouteScope owner={entry.key}>
              <Suspense fallback={null}>{entry.content()}</Suspense>
            </RouteScope>
          </Box>
        );
      })}
    </>
  );
});
