import { observer } from 'mobx-react-lite';
import { Suspense } from 'react';
import type { AppServices } from './appServices';
import { RouteScope } from './frameContext';
import { lazyComponent } from './lazyScreen';
import type { Navigator } from './navigation';
import styles from './NavigatorView.module.css';
import type { OverlayEntryProps } from './OverlayEntries';

const loadOverlayEntries = () => import('./OverlayEntries');
const DialogEntry = lazyComponent<OverlayEntryProps>(() =>
  loadOverlayEntries().then((module) => module.DialogEntry),
);
const SheetEntry = lazyComponent<OverlayEntryProps>(() =>
  loadOverlayEntries().then((module) => module.SheetEntry),
);

/** Fetches the dialog and sheet chunk before the first one opens. */
export function preloadOverlays(): Promise<unknown> {
  return Promise.all([DialogEntry.preload(), SheetEntry.preload()]);
}

/**
 * Draws the stack: every page stays mounted, only the top one is visible; dialogs and sheets above.
 * A page is on the stack only once its screen's code is there (the navigator waits for it); the
 * Suspense around it serves the lazy parts drawn inside a screen.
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
        if (entry.kind !== 'page') {
          const Overlay = entry.kind === 'dialog' ? DialogEntry : SheetEntry;
          return (
            <Suspense key={entry.key} fallback={null}>
              <Overlay entry={entry} navigator={navigator} />
            </Suspense>
          );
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
