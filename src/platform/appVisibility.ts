import { App } from '@capacitor/app';
import { isNativeShell } from './runtime';

/** Whether the app is on the phone's screen, as against in the background or behind another app. */
export interface AppVisibility {
  isInForeground(): boolean;
}

/**
 * The page's visibility; in the Android shell also the app's own state, which the system reports even
 * where the WebView does not hide its page when the app goes to the background.
 */
export function createAppVisibility(): AppVisibility {
  let appActive = true;
  if (isNativeShell()) {
    void App.addListener('appStateChange', ({ isActive }) => {
      appActive = isActive;
    }).catch(() => undefined);
  }
  return { isInForeground: () => appActive && document.visibilityState === 'visible' };
}
