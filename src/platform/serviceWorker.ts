import { whenIdle } from './idle';
import { isNativeShell } from './runtime';

function afterLoad(action: () => void): void {
  if (document.readyState === 'complete') action();
  else window.addEventListener('load', () => action(), { once: true });
}

/**
 * In a browser, registers the service worker that keeps the app's own files for a start without network.
 * It is registered once the page has loaded and is idle, so that its downloads never compete with the
 * first screen. A new version waits until every tab of the app is closed and takes over at the next
 * start, never in the middle of a session. The Android shell carries its files in the package and
 * registers none.
 */
export function registerOfflineWorker(): void {
  if (isNativeShell() || !('serviceWorker' in navigator)) return;
  afterLoad(() =>
    whenIdle(() => {
      import('virtual:pwa-register')
        .then(({ registerSW }) => registerSW({ immediate: true }))
        // Without the worker the app still runs; it only cannot start offline.
        .catch(() => undefined);
    }),
  );
}
