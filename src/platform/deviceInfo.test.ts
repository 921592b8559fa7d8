/*
 * Checks the text that AppInfo makes of a device description, with the platform's plugins replaced
 * by fixed answers. Each case goes through `platform`, `createDeviceInfoSource` and `AppInfo` in
 * turn, so the choice between shell and browser is tested together with the joining of the fields.
 * The tests share only the constant device record.
 */
import type { DeviceInfo } from '@capacitor/device';
import { describe, expect, it } from 'vitest';
import { AppInfo } from '../backend/appInfo';
import { createDeviceInfoSource, type DeviceInfoPlatform } from './deviceInfo';

/** Capacitor's device record as a Samsung phone gives it: model and manufacturer are the build's. */
const samsungRecord: DeviceInfo = {
  model: 'SM-A525F',
  manufacturer: 'samsung',
  platform: 'android',
  operatingSystem: 'android',
  osVersion: '14',
  isVirtual: false,
  webViewVersion: '131.0',
  androidSDKVersion: 34,
};

function platform(nativeShell: boolean, installedVersion: string | undefined): DeviceInfoPlatform {
  return {
    nativeShell,
    device: { getInfo: async () => samsungRecord },
    app: {
      // The cast lets a case hand over undefined, which the plugin's type rules out, to reach the
      // source's fallback to an empty string.
      getInfo: async () => ({
        name: 'ورنیک',
        id: 'ir.varnik.parent',
        build: '20100',
        version: installedVersion as string,
      }),
    },
    shell: {
      // Of these values only `a52q` is absent from Capacitor's record, so seeing it in a
      // description shows that this call was used.
      readBuild: async () => ({
        model: 'SM-A525F',
        brand: 'samsung',
        manufacturer: 'samsung',
        device: 'a52q',
      }),
    },
    builtVersion: '2.1.0',
  };
}

describe('the version and the device description', () => {
  // The browser row installs 9.9.9 but expects 2.1.0, so it fails if the installed version is ever
  // read there.
  it.each([
    [
      'in the shell, from the build fields and the installed version name',
      true,
      '2.1.3',
      'SM-A525F:samsung:samsung:a52q:2.1.3',
    ],
    [
      'in the shell, with an empty version when the package reports none',
      true,
      undefined,
      'SM-A525F:samsung:samsung:a52q:',
    ],
    [
      'in a browser, from the user agent and the built version',
      false,
      '9.9.9',
      'SM-A525F:samsung:samsung:android 14:2.1.0',
    ],
  ])('%s', async (_, nativeShell, installedVersion, description) => {
    const info = new AppInfo(createDeviceInfoSource(platform(nativeShell, installedVersion)));
    expect(await info.deviceDescription()).toBe(description);
  });

  it('fails the description when the shell cannot read the build, rather than sending a made-up one', async () => {
    const failingShell: DeviceInfoPlatform = {
      ...platform(true, '2.1.0'),
      shell: { readBuild: () => Promise.reject(new Error('plugin VarnikShell is not implemented')) },
    };
    await expect(new AppInfo(createDeviceInfoSource(failingShell)).deviceDescription()).rejects.toThrow();
  });
});
