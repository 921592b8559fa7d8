import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { isNativeShell } from './runtime';

const brandColorHex = '#5C1449';

function nextPaint(): Promise<void> {
  // The first frame callback runs before a paint, the second after it.
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

/**
 * In the Android shell, once the page has painted its own splash (the same brand colour and logo):
 * the status bar in the brand colour with light icons, and the native splash faded out. Nothing in a
 * browser. Never rejects: a plugin that fails leaves the shell as it was configured.
 */
export async function handOverFromNativeSplash(): Promise<void> {
  if (!isNativeShell()) return;
  await nextPaint();
  await Promise.allSettled([
    StatusBar.setBackgroundColor({ color: brandColorHex }),
    StatusBar.setStyle({ style: Style.Dark }),
    SplashScreen.hide({ fadeOutDuration: 200 }),
  ]);
}
