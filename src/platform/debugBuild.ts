import { Capacitor } from '@capacitor/core';

/**
 * Whether this build writes its debug lines to the console: a development build, or the Android shell's
 * debug build (the shell's bridge tells it from the package's debuggable flag). A release build writes none.
 */
export function writesDebugLines(): boolean {
  return import.meta.env.DEV || (Capacitor.isNativePlatform() && Capacitor.DEBUG === true);
}
