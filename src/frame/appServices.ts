import type { ApiClient } from '../backend/apiClient';
import type { AppInfo } from '../backend/appInfo';
import type { SessionStore } from '../backend/sessionStore';
import type { ClientSettings } from '../backend/settings';
import type { Clock } from '../platform/clock';
import type { DeviceLocationSource } from '../platform/deviceLocation';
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
  /** Opens a web or "tel:" address the platform's default way. */
  readonly openExternalAddress: (address: string) => Promise<void>;
  /** Leaves the application (exit request in the Android shell; in a browser the app starts again). */
  readonly leaveApp: () => Promise<void>;
  /** Says a moment of the warm-up plan has come: what the plan fetches then is fetched, in the background. */
  readonly warmUp: (moment: WarmUpMoment) => void;
}
