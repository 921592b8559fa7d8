import { App, type AppPlugin } from '@capacitor/app';
import { isNativeShell } from './runtime';

/** Calls `onWake` whenever the phone may have come back; the returned function stops listening. */
export type WakeListener = (onWake: () => void) => () => void;

/**
 * The moments after which a dead connection is worth trying again at once: the page became visible, the
 * browser reports the network back, or (in the Android shell) the app was resumed. One return to the app
 * may bring several of them in a row; the caller copes with that.
 */
export function listenForWake(
  onWake: () => void,
  shellApp: Pick<AppPlugin, 'addListener'> | undefined = isNativeShell() ? App : undefined,
): () => void {
  const onVisibilityChange = () => {
    if (document.visibilityState === 'visible') onWake();
  };
  document.addEventListener('visibilitychange', onVisibilityChange);
  window.addEventListener('online', onWake);
  const resumed = shellApp?.addListener('resume', () => onWake());
  return () => {
    document.removeEventListener('visibilitychange', onVisibilityChange);
    window.removeEventListener('online', onWake);
    void resumed?.then((listener) => listener.remove());
  };
}
