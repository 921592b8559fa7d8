/*
 * Builds and renders the whole app for tests. createTestFrame fills the gaps in its options with
 * defaults, initialises the session over the storage and hands everything to createAppFrame;
 * renderFrame then mounts the result. Opening an address or leaving the app is recorded on the
 * returned frame instead of being carried out.
 */
import { render } from '@testing-library/react';
import { SessionStore } from '../backend/sessionStore';
import { readClientSettings, type ClientSettings } from '../backend/settings';
import { createAppFrame, type AppFrame, type PlatformServices } from '../app/createAppFrame';
import { ParentApp } from '../app/ParentApp';
import type { AppServices } from '../frame/appServices';
import { isPreloadable } from '../frame/lazyScreen';
import type { RouteTable } from '../frame/navigation';
import { systemClock } from '../platform/clock';
import type { DeviceLocationSource } from '../platform/deviceLocation';
import { MemoryStorage } from '../platform/keyValueStorage';
import { noNotifier } from '../platform/notifier';

export interface TestFrameOptions {
  readonly routes?: RouteTable<AppServices>;
  readonly settings?: Partial<ClientSettings>;
  readonly platform?: Partial<PlatformServices>;
  /**
   * Passing an earlier frame's storage starts a new frame over the same stored data.
   */
  readonly storage?: MemoryStorage;
}

export interface TestFrame extends AppFrame {
  readonly storage: MemoryStorage;
  /**
   * In call order; stays empty when `options.platform` brings its own openExternalAddress.
   */
  readonly openedAddresses: string[];
  leaveCount: number;
}

export const fixedLocation: DeviceLocationSource = {
  readPosition: async () => ({ latitude: 35.7, longitude: 51.4 }),
  enableBackground: async (on) => on,
};

/**
 * A whole application frame with a real API client, an in-memory store and a fake platform:
 * point `settings.apiBaseAddress` at a local server to talk to it.
 */
export async function createTestFrame(options: TestFrameOptions = {}): Promise<TestFrame> {
  const storage = options.storage ?? new MemoryStorage();
  const session = new SessionStore(storage);
  // Awaited before the frame is built, so the frame never receives a session still initialising.
  await session.init();
  const openedAddresses: string[] = [];
  const holder = { leaveCount: 0 };
  const platform: PlatformServices = {
    clock: systemClock,
    deviceInfo: {
      readDevice: async () => ({
        model: 'Pixel 7',
        brand: 'google',
        manufacturer: 'Google',
        device: 'panther',
      }),
      readAppVersion: async () => '2.1.0',
    },
    location: fixedLocation,
    notifier: noNotifier,
    preferences: new MemoryStorage(),
    visibility: { isInForeground: () => true },
    openExternalAddress: async (address) => {
      openedAddresses.push(address);
    },
    leaveApp: async () => {
      holder.leaveCount += 1;
    },
    ...options.platform,
  };
  // Later spreads win, so a test's settings replace those read from the fixed test environment; a
  // key given as undefined also overrides.
  const settings: ClientSettings = {
    ...readClientSettings({ BASE_URL: '/', MODE: 'test', DEV: false, PROD: false, SSR: false }),
    ...options.settings,
  };
  const frame = createAppFrame(settings, session, platform, options.routes ?? {});
  // holder itself is the target, not a copy: leaveApp keeps incrementing the same object the test
  // reads. Spread into a new object, leaveCount would stay 0.
  return Object.assign(holder, frame, { storage, openedAddresses });
}

/** Renders the frame's root view. */
export function renderFrame(frame: AppFrame) {
  return render(<ParentApp {...frame} />);
}

/** Fetches every lazy screen of the table, so that its routes open at once, as once the app holds their code. */
export async function loadScreensOf(routes: RouteTable<AppServices>): Promise<void> {
  // Screens that cannot be preloaded yield undefined, which Promise.all accepts; one failed
  // preload rejects the whole call.
  await Promise.all(
    Object.values(routes).map(({ screen }) => (isPreloadable(screen) ? screen.preload() : undefined)),
  );
}
