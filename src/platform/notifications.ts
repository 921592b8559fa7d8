import { shellNotificationIcon, type Notifier } from './notifier';
import { isNativeShell } from './runtime';

/** The page's own: the service worker's `showNotification` (the only way a phone's browser allows). */
export function createWebNotifier(host: Window & typeof globalThis = window): Notifier {
  const supported = () => 'Notification' in host;
  return {
    async permission() {
      if (!supported()) return 'denied';
      const state = host.Notification.permission;
      return state === 'default' ? 'prompt' : state;
    },
    async requestPermission() {
      if (!supported()) return false;
      try {
        return (await host.Notification.requestPermission()) === 'granted';
      } catch {
        return false;
      }
    },
    async show({ id, title, body }) {
      if (!supported() || host.Notification.permission !== 'granted') return;
      const options: NotificationOptions = {
        body,
        tag: String(id),
        lang: 'fa',
        dir: 'rtl',
        icon: '/icons/icon-192.png',
      };
      try {
        const registration = await host.navigator.serviceWorker?.getRegistration();
        if (registration?.active) {
          await registration.showNotification(title, options);
          return;
        }
        // Without a worker (a first visit, before it is installed) a desktop browser still shows one.
        new host.Notification(title, options);
      } catch {
        // A notification the browser refuses to show is lost; the run screen still shows the state.
      }
    },
  };
}

/** Local notifications of the Android shell; the plugin's code is fetched on first use. */
function createShellNotifier(): Notifier {
  const plugin = () => import('@capacitor/local-notifications').then((module) => module.LocalNotifications);
  return {
    async permission() {
      try {
        const { display } = await (await plugin()).checkPermissions();
        return display === 'granted' || display === 'denied' ? display : 'prompt';
      } catch {
        return 'denied';
      }
    },
    async requestPermission() {
      try {
        return (await (await plugin()).requestPermissions()).display === 'granted';
      } catch {
        return false;
      }
    },
    async show({ id, title, body }) {
      try {
        const notifications = await plugin();
        // Shown only with the permission given; never a prompt of its own.
        if ((await notifications.checkPermissions()).display !== 'granted') return;
        await notifications.schedule({
          notifications: [{ id, title, body, smallIcon: shellNotificationIcon }],
        });
      } catch {
        // As on the web: a notice that cannot be shown is lost, the run screen keeps the state.
      }
    },
  };
}

export function createPlatformNotifier(): Notifier {
  return isNativeShell() ? createShellNotifier() : createWebNotifier();
}
