import { ApiClient } from '../backend/apiClient';
import { AppInfo } from '../backend/appInfo';
import type { SessionStore } from '../backend/sessionStore';
import type { ClientSettings } from '../backend/settings';
import type { AppServices } from '../frame/appServices';
import { FeedbackCenter } from '../frame/feedback';
import { Navigator, type RouteTable } from '../frame/navigation';
import { ControllerRegistry } from '../frame/registry';
import type { Clock } from '../platform/clock';
import type { DeviceInfoSource } from '../platform/deviceInfo';
import type { AppVisibility } from '../platform/appVisibility';
import type { DeviceLocationSource } from '../platform/deviceLocation';
import type { KeyValueStorage } from '../platform/keyValueStorage';
import type { Notifier } from '../platform/notifier';
import { warmUpMoments } from './warmUps';

export interface PlatformServices {
  readonly clock: Clock;
  readonly deviceInfo: DeviceInfoSource;
  readonly location: DeviceLocationSource;
  readonly notifier: Notifier;
  readonly preferences: KeyValueStorage;
  readonly visibility: AppVisibility;
  readonly openExternalAddress: (address: string) => Promise<void>;
  /** Leaves the app; where the platform cannot close it, `startAgain` takes it back to its start. */
  readonly leaveApp: (startAgain: () => void) => Promise<void>;
  /** The back action with nothing left to go back to, or on a root page; `leaveApp` when not given. */
  readonly leaveByBack?: () => Promise<void>;
  /** Whether back on a root page leaves the app, whatever lies beneath it; false when not given. */
  readonly backLeavesFromRoot?: boolean;
  readonly fetch?: typeof fetch;
}

export interface AppFrame {
  readonly registry: ControllerRegistry;
  readonly feedback: FeedbackCenter;
  readonly navigator: Navigator<AppServices>;
  readonly services: AppServices;
}

/** Wires the registry, feedback, navigation and backend access together; tests pass their own platform. */
export function createAppFrame(
  settings: ClientSettings,
  session: SessionStore,
  platform: PlatformServices,
  routes: RouteTable<AppServices>,
): AppFrame {
  const registry = new ControllerRegistry();
  const feedback = new FeedbackCenter(platform.clock);
  const api = new ApiClient({
    baseAddress: settings.apiBaseAddress,
    session,
    feedback,
    deadlineMs: settings.requestDeadlineMs,
    clock: platform.clock,
    fetch: platform.fetch,
  });
  const startAgain = () => navigator.startOver('/SplashScreen');
  // Nothing is pushed once the app has begun to leave, whatever code arrives meanwhile.
  const leaveApp = () => {
    navigator.giveUpWaiting();
    return platform.leaveApp(startAgain);
  };
  const leaveByBack = () => {
    navigator.giveUpWaiting();
    return platform.leaveByBack?.() ?? platform.leaveApp(startAgain);
  };
  const navigator: Navigator<AppServices> = new Navigator<AppServices>(routes, registry, () => services, {
    leaveByBack: () => void leaveByBack(),
    feedback,
    codeDeadline: { clock: platform.clock, deadlineMs: settings.requestDeadlineMs },
    backLeavesFromRoot: platform.backLeavesFromRoot ?? false,
  });
  const services: AppServices = {
    settings,
    api,
    session,
    appInfo: new AppInfo(platform.deviceInfo),
    feedback,
    navigation: navigator,
    clock: platform.clock,
    location: platform.location,
    notifier: platform.notifier,
    preferences: platform.preferences,
    visibility: platform.visibility,
    openExternalAddress: platform.openExternalAddress,
    leaveApp,
    warmUp: warmUpMoments(navigator),
  };
  return { registry, feedback, navigator, services };
}
