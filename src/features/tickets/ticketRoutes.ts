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

const loadTicketScreens = () => import('./TicketScreens');
const ticketDetailScreen = lazyScreen(() => loadTicketScreens().then((module) => module.TicketDetailScreen));
// One chunk holds both screens: once the list is there, a conversation opens without waiting.
const ticketScreen = lazyScreen(() =>
  loadTicketScreens().then(async (module) => {
    await ticketDetailScreen.preload();
    return module.TicketScreen;
  }),
);

export const ticketRoutes: RouteTable<AppServices> = {
  '/TicketScreen': {
    screen: ticketScreen,
    binding: TicketBinding,
    controllers: [TicketController],
  },
  '/TicketDetailScreen': {
    screen: ticketDetailScreen,
    binding: TicketBinding,
    controllers: [TicketController],
  },
};
