import { Geolocation, type GeolocationPlugin, type Position } from '@capacitor/geolocation';
import { createForegroundServiceKeeper, type BackgroundKeeper } from './backgroundMode';
import { shellNotificationIcon } from './notifier';
import { isNativeShell } from './runtime';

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
  /**
   * Asks the platform to keep location and the app running in the background while `watching` (the
   * service's name) is followed, or to stop; answers whether it is on.
   */
  enableBackground(on: boolean, watching?: string): Promise<boolean>;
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
 * itself), the browser's geolocation on the web. Background mode is the shell's foreground service; a
 * browser has none.
 */
export function createLocationSource(
  geolocation: Pick<GeolocationPlugin, 'getCurrentPosition'> &
    Partial<Pick<GeolocationPlugin, 'checkPermissions'>>,
  background?: BackgroundKeeper,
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
    // A browser has no background mode: a page left in the background runs as its browser lets it.
    async enableBackground(on, watching = '') {
      if (background === undefined) return false;
      if (!on) {
        await background.stop();
        return false;
      }
      return background.start(watching);
    },
  };
}

export const capacitorLocationSource: DeviceLocationSource = createLocationSource(
  Geolocation,
  isNativeShell() ? createForegroundServiceKeeper(Geolocation, shellNotificationIcon) : undefined,
);
