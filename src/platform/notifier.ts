// What the client needs of the platform's notifications; the implementations are in notifications.ts,
// fetched only when a run's alerts first use them.

/** Whether the app may show system notifications: asked for only when the parent turns an alert on. */
export type NotificationPermission = 'granted' | 'denied' | 'prompt';

export interface Notice {
  /** One notice per id: a later one with the same id replaces it. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
}

export interface Notifier {
  /** The current permission; asks nothing. */
  permission(): Promise<NotificationPermission>;
  /** Asks the parent (the system's prompt where it has not been answered); true when granted. */
  requestPermission(): Promise<boolean>;
  /** Shows a system notification; one that cannot be shown is dropped. Never rejects. */
  show(notice: Notice): Promise<void>;
}

/** The small icon of the shell's notifications (a drawable of the Android project). */
export const shellNotificationIcon = 'ic_stat_vehicle';

/** Shows nothing and is never granted; for controllers given no notifier. */
export const noNotifier: Notifier = {
  permission: async () => 'denied',
  requestPermission: async () => false,
  show: async () => undefined,
};

/** A notifier whose implementation is fetched the first time it is used. */
export function notifierOnFirstUse(load: () => Promise<Notifier>): Notifier {
  let loading: Promise<Notifier> | undefined;
  const notifier = () =>
    (loading ??= load().catch(() => {
      loading = undefined;
      return noNotifier;
    }));
  return {
    permission: async () => (await notifier()).permission(),
    requestPermission: async () => (await notifier()).requestPermission(),
    show: async (notice) => (await notifier()).show(notice),
  };
}
