/*
 * Checks with counting mocks that `AppInfo` holds on to the version it read but fetches the device
 * details anew for each description.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppInfo } from './appInfo';

describe('AppInfo', () => {
  it('asks the device every time and the version once, joining the five parts with ":"', async () => {
    const readDevice = vi.fn(async () => ({
      model: 'SM-A525F:EU',
      brand: 'samsung',
      manufacturer: 'Samsung',
      device: 'a52q',
    }));
    const readAppVersion = vi.fn(async () => '2.1.0');
    const info = new AppInfo({ readDevice, readAppVersion });
    expect(await info.deviceDescription()).toBe('SM-A525F:EU:samsung:Samsung:a52q:2.1.0');
    await info.deviceDescription();
    expect(await info.appVersion()).toBe('2.1.0');
    // Two descriptions read the device twice, while the version, needed three times, was read
    // once.
    expect(readDevice).toHaveBeenCalledTimes(2);
    expect(readAppVersion).toHaveBeenCalledTimes(1);
  });
});
