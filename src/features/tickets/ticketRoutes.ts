import type { AppServices } from '../../frame/appServices';
import { lazyScreen } from '../../frame/lazyScreen';
import type { BindingRegistry, RouteTable } from '../../frame/navigation';
import { TicketController } from './TicketController';

/** Both ticket routes share one controller, created at its first look-up and discarded with them. */
export function TicketBinding(registry: BindingRegistry, services: AppServices): void {
  registry.lazyPut(TicketController, () => new TicketController(services));
}

export const ticketRoutes: RouteTable<AppServices> = {
  '/TicketScreen': {
    screen: lazyScreen(() => import('./TicketScreens').then((module) => module.TicketScreen)),
    binding: TicketBinding,
    controllers: [TicketController],
  },
  '/TicketDetailScreen': {
    screen: lazyScreen(() => import('./TicketScreens').then((module) => module.TicketDetailScreen)),
    binding: TicketBinding,
    controllers: [TicketController],
  },
};
