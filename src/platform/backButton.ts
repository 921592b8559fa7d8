import { App } from '@capacitor/app';
import { isNativeShell } from './runtime';

const guardState = { varnikBackGuard: true };

/**
 * Calls `onBack` for the browser's back button and, in the Android shell, the hardware back button.
 * In a browser one extra history entry is kept as a guard, so "back" never leaves the page by itself.
 */
export function listenForBack(onBack: () => void): () => void {
  if (isNativeShell()) {
    const handle = App.addListener('backButton', () => onBack());
    return () => {
      void handle.then((listener) => listener.remove());
    };
  }
  window.history.pushState(guardState, '');
  const onPopState = () => {
    window.history.pushState(guardState, '');
    onBack();
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}
