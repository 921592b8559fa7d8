import { App } from '@capacitor/app';
import { isNativeShell } from './runtime';

/** Empties the page so that nothing of the app stays usable once it has "left". */
function blankThePage(): void {
  window.location.replace('about:blank');
}

/**
 * Leaves the application: the platform's exit request in the Android shell; in a browser the window
 * is closed where the browser allows it, and otherwise the page is replaced by an empty one.
 */
export async function leaveApp(): Promise<void> {
  if (isNativeShell()) {
    try {
      await App.exitApp();
    } catch {
      blankThePage();
    }
    return;
  }
  window.close();
  // window.close() only works for windows a script opened; give the browser a moment to act on it.
  await new Promise((resolve) => setTimeout(resolve, 50));
  if (!window.closed) blankThePage();
}
