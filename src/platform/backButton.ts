import { App } from '@capacitor/app';
import { isNativeShell } from './runtime';

const guardState = { varnikBackGuard: true };

/**
 * Whether back on the app's root page leaves the app, whatever lies beneath that page: in a browser, so
 * that its history never leads back to a page the parent is past (the login, once signed in); the
 * Android shell pops the root page as any other.
 */
export function backLeavesFromRoot(): boolean {
  return !isNativeShell();
}

/** Set while the back action being handled is to go on to the browser's own history. */
let handingBack = false;

/** Within the handling of a back action: the browser goes back beyond the app's page instead of staying. */
export function handBackToBrowser(): void {
  handingBack = true;
}

/**
 * Calls `onBack` for the browser's back button and, in the Android shell, the hardware back button.
 * In a browser one extra history entry is kept as a guard, so "back" never leaves the page by itself;
 * a back that `onBack` hands to the browser (`handBackToBrowser`) leaves it.
 */
export function listenForBack(onBack: () => void): () => void {
  if (isNativeShell()) {
    const handle = App.addListener('backButton', () => onBack());
    return () => {
      void handle.then((listener) => listener.remove());
    };
  }
  let guarded = false;
  const guard = () => {
    if (guarded) return;
    window.history.pushState(guardState, '');
    guarded = true;
  };
  const onPopState = () => {
    guarded = false;
    handingBack = false;
    onBack();
    if (!handingBack) {
      guard();
      return;
    }
    handingBack = false;
    // To the page the tab came from. With none (an installed web app, a tab opened on the app) the page
    // stays without its guard, so that the system's next back closes it.
    window.history.back();
  };
  // Any use of the page after that sets the guard again, so that back returns to the app's own pages.
  const options = { capture: true, passive: true };
  guard();
  window.addEventListener('popstate', onPopState);
  window.addEventListener('pointerdown', guard, options);
  window.addEventListener('keydown', guard, options);
  return () => {
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('pointerdown', guard, options);
    window.removeEventListener('keydown', guard, options);
  };
}
