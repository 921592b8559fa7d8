import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { isNativeShell } from './runtime';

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

// Capacitor's device record has no separate brand or board name: on Android "model" and
// "manufacturer" are the build's fields, so the brand is given as the manufacturer and the device
// as the operating system with its version. In a browser the same fields come from the user agent.
export const capacitorDeviceInfo: DeviceInfoSource = {
  async readDevice() {
    const info = await Device.getInfo();
    return {
      model: info.model,
      brand: info.manufacturer,
      manufacturer: info.manufacturer,
      device: `${info.operatingSystem} ${info.osVersion}`,
    };
  },
  async readAppVersion() {
    if (!isNativeShell()) return __APP_VERSION__;
    return (await App.getInfo()).version ?? '';
  },
};
