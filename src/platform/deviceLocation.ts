import { Geolocation, type GeolocationPlugin, type Position } from '@capacitor/geolocation';

/** One reading of the device's position; the client uses the latitude and the longitude. */
export interface LocationFix {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy?: number;
  readonly timestamp?: number;
}

export interface DeviceLocationSource {
  /** One reading; fails when permission is refused, location is off or no fix can be had. */
  readPosition(): Promise<LocationFix>;
  /** Asks the platform to keep location available in the background; answers whether it is on. */
  enableBackground(on: boolean): Promise<boolean>;
  /** Gets the platform's location service ready ahead of a first reading, asking the parent nothing. */
  prepare?(): void;
}

/** How long one reading may take before it counts as failed (the platform's own default, made explicit). */
const readingTimeoutMs = 10_000;

function toFix(position: Position | null): LocationFix {
  // A platform that answers with nothing, or with a reading without coordinates, has no fix.
  if (
    position === null ||
    !Number.isFinite(position.coords.latitude) ||
    !Number.isFinite(position.coords.longitude)
  ) {
    throw new Error('the platform gave no position');
  }
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracy: position.coords.accuracy,
    timestamp: position.timestamp,
  };
}

/**
 * Over Capacitor Geolocation: the Android location service in the shell (which asks for the permission
 * itself), the browser's geolocation on the web.
 */
export function createLocationSource(
  geolocation: Pick<GeolocationPlugin, 'getCurrentPosition'> &
    Partial<Pick<GeolocationPlugin, 'checkPermissions'>>,
): DeviceLocationSource {
  return {
    // Asking the permission's state loads the platform's implementation (a chunk of its own on the
    // web) and shows no prompt.
    prepare() {
      geolocation.checkPermissions?.().catch(() => undefined);
    },
    async readPosition() {
      return toFix(
        await geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: readingTimeoutMs }),
      );
    },
    // Neither a browser nor Capacitor's geolocation has a background mode, and the client never watches
    // the position, so there is nothing to switch: this resolves without effect and says it is off.
    async enableBackground() {
      return false;
    },
  };
}

export const capacitorLocationSource: DeviceLocationSource = createLocationSource(Geolocation);
