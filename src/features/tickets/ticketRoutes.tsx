/*
 * Ties the two ticket paths to screens whose code is fetched when first drawn, and to one shared
 * controller registration. Until the chunk arrives, the Suspense around each screen shows nothing.
 */
import { lazy, Suspense } from 'react';
import type { AppServices } from '../../frame/appServices';
import type { BindingRegistry, RouteTable } from '../../frame/navigation';
import { TicketController } from './TicketController';

/**
 * `lazy` expects a module with a default export, so the named screen is wrapped in one. Both
 * imports name the same module, so the second screen reuses what the first fetched.
 */
const LazyTicketScreen = lazy(() =>
  import('./TicketScreens').then((module) => ({ default: module.TicketScreen })),
);
const LazyTicketDetailScreen = lazy(() =>
  import('./TicketScreens').then((module) => ({ default: module.TicketDetailScreen })),
);

function TicketRouteScreen() {
  return (
    <Suspense fallback={null}>
      <LazyTicketScreen />
    </Suspense>
  );
}

function TicketDetailRouteScreen() {
  return (
    <Suspense fallback={null}>
      <LazyTicketDetailScreen />
    </Suspense>
  );
}

/** Both ticket routes share one controller, created at its first look-up and discarded with them. */
export function TicketBinding(registry: BindingRegistry, services: AppServices): void {
  registry.lazyPut(TicketController, () => new TicketController(services));
}

export const ticketRoutes: RouteTable<AppServices> = {
  '/TicketScreen': { screen: TicketRouteScreen, binding: TicketBinding },
  '/TicketDetailScreen': { screen: TicketDetailRouteScreen, binding: TicketBinding },
};
