import { isNativeShell } from './runtime';
import { Shell, type ShellPlugin } from './shellPlugin';

export type AddressOpener = (address: string) => Promise<void>;

export interface UrlLauncherPlatform {
  readonly nativeShell: boolean;
  readonly shell: Pick<ShellPlugin, 'openAddress'>;
  readonly openWindow: (address: string) => Window | null;
}

/**
 * Hands an address (a web page, a "tel:" number) to the platform's default way of opening it. In the
 * Android shell the dialler gets "tel:" with the number filled in and the phone's browser gets a web
 * page, both outside the app; a failure (no dialler, no browser) rejects, so the caller can fall back.
 */
export function createUrlLauncher(platform: UrlLauncherPlatform): AddressOpener {
  return async (address) => {
    if (platform.nativeShell) {
      await platform.shell.openAddress({ address });
      return;
    }
    const opened = platform.openWindow(address);
    // A browser hands "tel:" to the phone's dialler without giving back a window.
    if (opened === null && !address.startsWith('tel:')) throw new Error('the address could not be opened');
  };
}

export const openExternalAddress: AddressOpener = createUrlLauncher({
  nativeShell: isNativeShell(),
  shell: Shell,
  openWindow: (address) => window.open(address, '_blank', 'noopener'),
});
