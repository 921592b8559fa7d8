import { Geolocation, type Position } from '@capacitor/geolocation';

/** One reading of the device's position; the client uses the latitude and the longitude. */
export interface LocationFix {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy?: number;
  readonly timestamp?: number;
}

export interface DeviceLocationSource {
  /** One reading; fails when permission is refused or no fix can be had. */
  readPosition(): Promise<LocationFix>;
  /** Asks the platform to keep location available in the background; answers whether it is on. */
  enableBackground(on: boolean): Promise<boolean>;
}

function toFix(position: Position): LocationFix {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracy: position.coords.accuracy,
    timestamp: position.timestamp,
  };
}

/** Over Capacitor Geolocation: the Android location service in the shell, the browser's geolocation on the web. */
export const capacitorLocationSource: DeviceLocationSource = {
  async readPosition() {
    const position = await Geolocation.getCurrentPosition({ enableHighAccuracy: true });
    if (!Number.isFinite(position.coords.latitude) || !Number.isFinite(position.coords.longitude)) {
      throw new Error('the platform gave no position');
    }
    return toFix(position);
  },
  // Background location has no equivalent in a browser, and the Android shell keeps the service while
  // the run screen is open, so this resolves without effect and reports the requested state.
  async enableBackground(on) {
    return on;
  },
};
