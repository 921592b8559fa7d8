import { observer } from 'mobx-react-lite';
import { Suspense } from 'react';
import type { AppServices } from './appServices';
import { RouteScope } from './frameContext';
import type { Navigator } from './navigation';
import styles from './NavigatorView.module.css';
import { DialogEntry, SheetEntry } from './overlayEntryCode';

/**
 * Draws the stack: every page stays mounted, only the top one is visible; dialogs and sheets above.
 * A page is on the stack only once its screen's code is there, and a dialog or sheet once the code
 * that draws them is (the navigator waits for both); the Suspense around a page serves the lazy parts
 * drawn inside a screen. A route's frame drawn ahead (`drawAhead`) lies beneath the pages, hidden, inert and
 * out of the accessibility tree.
 */
export const NavigatorView = observer(function NavigatorView({
  navigator,
}: {
  navigator: Navigator<AppServices>;
}) {
  const visiblePage = navigator.topPage;
  const FrameAhead = navigator.frameAhead;
  return (
    <>
      {FrameAhead !== undefined && (
        <div
          data-drawn-ahead={navigator.drawnAhead}
          aria-hidden
          inert
          className={`${styles.page} ${styles.hidden}`}
        >
          <FrameAhead />
        </div>
      )}
      {navigator.entries.map((entry) => {
        if (entry.kind !== 'page') {
          const Overlay = entry.kind === 'dialog' ? DialogEntry : SheetEntry;
          return <Overlay key={entry.key} entry={entry} navigator={navigator} />;
        }
        const visible = entry === visiblePage;
        return (
          <div
            key={entry.key}
            data-route={entry.routeName}
            aria-hidden={!visible}
            className={visible ? styles.page : `${styles.page} ${styles.hidden}`}
          >
            <RouteScope owner={entry.key}>
              <Suspense fallback={null}>{entry.content()}</Suspense>
            </RouteScope>
          </div>
        );
      })}
    </>
  );
});
