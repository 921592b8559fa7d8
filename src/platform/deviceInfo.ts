import { App, type AppPlugin } from '@capacitor/app';
import { Device, type DevicePlugin } from '@capacitor/device';
import { isNativeShell } from './runtime';
import { Shell, type ShellPlugin } from './shellPlugin';

/** The device fields the sign-in description is made of. */
export interface DeviceRecord {
  readonly model: string;
  readonly brand: string;
  readonly manufacturer: string;
  readonly device: string;
}

export interface DeviceInfoSource {
  readDevice(): Promise<DeviceRecord>;
  /** The installed client's version name, such as "2.1.0". */
  readAppVersion(): Promise<string>;
}

export interface DeviceInfoPlatform {
  readonly nativeShell: boolean;
  readonly device: Pick<DevicePlugin, 'getInfo'>;
  readonly app: Pick<AppPlugin, 'getInfo'>;
  readonly shell: Pick<ShellPlugin, 'readBuild'>;
  /** The version this client was built as (package.json's), for a page outside the shell. */
  readonly builtVersion: string;
}

/**
 * In the Android shell: model and manufacturer from Capacitor's device record, which are the build's
 * fields, and brand and device, which that record lacks, from the shell's own plugin; the version is the
 * installed package's version name (Gradle takes it from package.json).
 *
 * In a browser there is no build record: the brand is given as the manufacturer and the device as the
 * operating system with its version, all from the user agent; the version is the one built in.
 */
export function createDeviceInfoSource(platform: DeviceInfoPlatform): DeviceInfoSource {
  return {
    async readDevice() {
      const info = await platform.device.getInfo();
      if (!platform.nativeShell) {
        return {
          model: info.model,
          brand: info.manufacturer,
          manufacturer: info.manufacturer,
          device: `${info.operatingSystem} ${info.osVersion}`,
        };
      }
      const build = await platform.shell.readBuild();
      return { model: info.model, brand: build.brand, manufacturer: info.manufacturer, device: build.device };
    },
    async readAppVersion() {
      if (!platform.nativeShell) return platform.builtVersion;
      return (await platform.app.getInfo()).version ?? '';
    },
  };
}

export const capacitorDeviceInfo: DeviceInfoSource = createDeviceInfoSource({
  nativeShell: isNativeShell(),
  device: Device,
  app: App,
  shell: Shell,
  builtVersion: __APP_VERSION__,
});
