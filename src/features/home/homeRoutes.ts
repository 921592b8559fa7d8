import type { AppServices } from '../../frame/appServices';
import { lazyScreen } from '../../frame/lazyScreen';
import type { BindingRegistry, RouteTable } from '../../frame/navigation';
import { createServiceRunController, ServiceRunController } from '../service_run';
import { HomeController } from './HomeController';
import { NotificationController } from './NotificationController';
import { ProfileController } from './ProfileController';
import { ReportsController } from './ReportsController';

declare module '../../frame/routeNames' {
  interface RouteNames {
    '/RootScreen': true;
    '/HomeScreen': true;
    '/NotificationScreen': true;
  }
}

/**
 * The tab frame's controllers: the services list at once; the service run, the reports and the profile's
 * details at their first look-up.
 */
export function rootBinding(registry: BindingRegistry, services: AppServices): void {
  registry.put(HomeController, () => new HomeController(services));
  registry.lazyPut(ServiceRunController, () => createServiceRunController(services));
  registry.lazyPut(ReportsController, () => new ReportsController(services));
  registry.lazyPut(ProfileController, () => new ProfileController(services.session));
}

/** A fresh controller, and so a fresh request, for every visit of the notifications screen. */
export function notificationBinding(registry: BindingRegistry, services: AppServices): void {
  registry.lazyPut(NotificationController, () => new NotificationController(services));
}

export const homeRoutes: RouteTable<AppServices> = {
  '/RootScreen': {
    screen: lazyScreen(() => import('./RootScreen').then((module) => module.RootScreen)),
    binding: rootBinding,
    frame: lazyScreen(() => import('./RootScreen').then((module) => module.TabFrameAhead)),
    // The login or the splash the parent came through may stay beneath; back never returns to them.
    root: true,
  },
  '/HomeScreen': {
    screen: lazyScreen(() => import('./HomeScreen').then((module) => module.HomeScreen)),
    binding: rootBinding,
  },
  '/NotificationScreen': {
    screen: lazyScreen(() => import('./NotificationScreen').then((module) => module.NotificationScreen)),
    binding: notificationBinding,
    controllers: [NotificationController],
  },
};
