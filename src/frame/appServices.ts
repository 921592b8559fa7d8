import type { ApiClient } from '../backend/apiClient';
import type { AppInfo } from '../backend/appInfo';
import type { SessionStore } from '../backend/sessionStore';
import type { ClientSettings } from '../backend/settings';
import type { Clock } from '../platform/clock';
import type { AppVisibility } from '../platform/appVisibility';
import type { DeviceLocationSource } from '../platform/deviceLocation';
import type { KeyValueStorage } from '../platform/keyValueStorage';
import type { Notifier } from '../platform/notifier';
import type { Feedback } from './feedback';
import type { Navigation } from './navigation';
import type { WarmUpMoment } from './warmUp';

/** Everything a binding hands to the controllers it creates. */
export interface AppServices {
  readonly settings: ClientSettings;
  readonly api: ApiClient;
  readonly session: SessionStore;
  readonly appInfo: AppInfo;
  readonly feedback: Feedback;
  readonly navigation: Navigation;
  readonly clock: Clock;
  readonly location: DeviceLocationSource;
  /** The platform's system notifications. */
  readonly notifier: Notifier;
  /** The phone's own settings that are not the session's (kept until sign-out). */
  readonly preferences: KeyValueStorage;
  /** Whether the app is on the phone's screen. */
  readonly visibility: AppVisibility;
  /** Opens a web or "tel:" address the platform's default way. */
  readonly openExternalAddress: (address: string) => Promise<void>;
  /** Leaves the application (exit request in the Android shell; in a browser the app starts again). */
  readonly leaveApp: () => Promise<void>;
  /** Says a moment of the warm-up plan has come: what the plan fetches then is fetched, in the background. */
  readonly warmUp: (moment: WarmUpMoment) => void;
}
