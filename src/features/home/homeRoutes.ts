import type { AppServices } from '../../frame/appServices';
import type { BindingRegistry, RouteTable } from '../../frame/navigation';
import { HomeController } from './HomeController';
import { HomeScreen } from './HomeScreen';
import { NotificationController } from './NotificationController';
import { NotificationScreen } from './NotificationScreen';
import { ReportsController } from './ReportsController';
import { RootScreen } from './RootScreen';

/** The tab frame's controllers: the services list at once, the reports at their first look-up. */
export function rootBinding(registry: BindingRegistry, services: AppServices): void {
  registry.put(HomeController, () => new HomeController(services));
  registry.lazyPut(ReportsController, () => new ReportsController(services));
}

/** A fresh controller, and so a fresh request, for every visit of the notifications screen. */
export function notificationBinding(registry: BindingRegistry, services: AppServices): void {
  registry.lazyPut(NotificationController, () => new NotificationController(services));
}

export const homeRoutes: RouteTable<AppServices> = {
  '/RootScreen': { screen: RootScreen, binding: rootBinding },
  '/HomeScreen': { screen: HomeScreen, binding: rootBinding },
  '/NotificationScreen': {
    screen: NotificationScreen,
    binding: notificationBinding,
    controllers: [NotificationController],
  },
};
