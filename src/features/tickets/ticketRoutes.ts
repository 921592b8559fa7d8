import type { AppServices } from '../../frame/appServices';
import { lazyScreen } from '../../frame/lazyScreen';
import type { BindingRegistry, RouteTable } from '../../frame/navigation';
import { TicketController } from './TicketController';

declare module '../../frame/routeNames' {
  interface RouteNames {
    '/TicketScreen': true;
    '/TicketDetailScreen': true;
  }
}

/** Both ticket routes share one controller, created at its first look-up and discarded with them. */
export function TicketBinding(registry: BindingRegistry, services: AppServices): void {
  registry.lazyPut(TicketController, () => new TicketController(services));
}

const ticketDetailScreen = lazyScreen(() =>
  import('./TicketScreens').then((module) => module.TicketDetailScreen),
);
const ticketScreen = lazyScreen(() => import('./TicketScreens').then((module) => module.TicketScreen));

export const ticketRoutes: RouteTable<AppServices> = {
  '/TicketScreen': {
    screen: ticketScreen,
    // One chunk holds both screens: once the list is there, a conversation opens without waiting.
    parts: [ticketDetailScreen],
    binding: TicketBinding,
    controllers: [TicketController],
  },
  '/TicketDetailScreen': {
    screen: ticketDetailScreen,
    binding: TicketBinding,
    controllers: [TicketController],
  },
};
