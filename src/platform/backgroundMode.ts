import type { ForegroundServicePlugin } from '@capawesome-team/capacitor-android-foreground-service';
import type { GeolocationPlugin } from '@capacitor/geolocation';

/** Keeps the app and its channel running while the parent uses another app or locks the phone. */
export interface BackgroundKeeper {
  /** Starts (or retitles) the ongoing notification naming what is watched (a service, as a sentence names it); true when running. */
  start(watching: string): Promise<boolean>;
  stop(): Promise<void>;
}

const noticeId = 905_001;
const channelId = 'service-watch';
/** The system's foreground service type for location (ServiceInfo.FOREGROUND_SERVICE_TYPE_LOCATION). */
export const foregroundServiceTypeLocation = 8;

export const watchingPrefix = 'در حال دنبال کردن ';

/**
 * A foreground service of the location type (the Capawesome plugin): Android lets one be started only
 * while the app is in front and holds a location permission, so it is started only with one granted.
 */
export function createForegroundServiceKeeper(
  geolocation: Pick<GeolocationPlugin, 'checkPermissions'>,
  smallIcon: string,
  plugin: () => Promise<
    Pick<
      ForegroundServicePlugin,
      'createNotificationChannel' | 'startForegroundService' | 'stopForegroundService'
    >
  > = () =>
    import('@capawesome-team/capacitor-android-foreground-service').then(
      (module) => module.ForegroundService,
    ),
): BackgroundKeeper {
  let channelMade: Promise<void> | undefined;
  // What the run screen last asked for: a stop that comes while a start is on its way wins.
  let wanted = false;
  let everStarted = false;
  return {
    async start(watching) {
      wanted = true;
      try {
        const permission = await geolocation.checkPermissions();
        if (permission.location !== 'granted' && permission.coarseLocation !== 'granted') return false;
        const service = await plugin();
        channelMade ??= service.createNotificationChannel({
          id: channelId,
          name: 'دنبال کردن سرویس',
          description: 'تا وقتی صفحه سرویس باز است',
          importance: 2,
        });
        await channelMade;
        if (!wanted) return false;
        everStarted = true;
        await service.startForegroundService({
          id: noticeId,
          title: 'ورنیک',
          body: watchingPrefix + watching,
          smallIcon,
          serviceType: foregroundServiceTypeLocation,
          notificationChannelId: channelId,
          silent: true,
        });
        if (!wanted) await service.stopForegroundService();
        return wanted;
      } catch {
        channelMade = undefined;
        return false;
      }
    },
    async stop() {
      wanted = false;
      if (!everStarted) return;
      try {
        await (await plugin()).stopForegroundService();
      } catch {
        // The service is gone with the app in any case.
      }
    },
  };
}
