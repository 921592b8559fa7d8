import { isNativeShell } from './runtime';

/**
 * In a browser, registers the service worker that keeps the app's own files for a start without network.
 * A new version waits until every tab of the app is closed and takes over at the next start, never in
 * the middle of a session. The Android shell carries its files in the package and registers none.
 */
export async function registerOfflineWorker(): Promise<void> {
  if (isNativeShell() || !('serviceWorker' in navigator)) return;
  try {
    const { registerSW } = await import('virtual:pwa-register');
    registerSW({ immediate: true });
  } catch {
    // Without the worker the app still runs; it only cannot start offline.
  }
}
