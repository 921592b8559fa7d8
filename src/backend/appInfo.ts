import type { DeviceInfoSource } from '../platform/deviceInfo';

/** The client's version and the description of the phone it runs on, as sent at sign-in. */
export class AppInfo {
  private version: Promise<string> | undefined;

  constructor(private readonly source: DeviceInfoSource) {}

  /** Asked of the platform once per process; later calls get the held answer. */
  appVersion(): Promise<string> {
    this.version ??= this.source.readAppVersion();
    return this.version;
  }

  /** Model, brand, manufacturer, device and version joined by ":"; the device is asked every time. */
  async deviceDescription(): Promise<string> {
    const device = await this.source.readDevice();
    const version = await this.appVersion();
    return [device.model, device.brand, device.manufacturer, device.device, version].join(':');
  }
}
