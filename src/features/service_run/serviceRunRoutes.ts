import type { AppServices } from '../../frame/appServices';
import { lazyScreen } from '../../frame/lazyScreen';
import type { BindingRegistry, RouteTable } from '../../frame/navigation';
import { afterNextFrame } from '../../platform/afterNextFrame';
import { ServiceRunController } from './ServiceRunController';

/** A controller for the whole signed-in session, made of the app's services. */
export function createServiceRunController(services: AppServices): ServiceRunController {
  return new ServiceRunController({
    api: services.api,
    session: services.session,
    feedback: services.feedback,
    navigation: services.navigation,
    clock: services.clock,
    location: services.location,
    socketHostAddress: services.settings.socketHostAddress,
    openExternalAddress: services.openExternalAddress,
    // The screen's code is run too, should the tap have come before it was warmed.
    prepareMap: () =>
      runScreen
        .preload()
        .then(() => import('./ServiceRunMap'))
        .then((module) => module.prepareRunMap({ tileServiceAddress: services.settings.tileServiceAddress })),
    afterTapFrame: afterNextFrame,
  });
}

/** Offers a controller; the registry keeps the one the root route's binding made and a service filled. */
export function ServiceRunBinding(registry: BindingRegistry, services: AppServices): void {
  registry.put(ServiceRunController, () => createServiceRunController(services));
}

const runScreen = lazyScreen(() => import('./ServiceRunScreen').then((module) => module.ServiceRunScreen));

/**
 * Fetches and runs the run screen's chunks and the map's ahead of the first opening, so that "مشاهده"
 * waits only for its request and the location. A chunk that fails to load is fetched again on opening.
 */
export function warmRunScreen(): void {
  runScreen
    .preload()
    .then(() => import('./ServiceRunScreen'))
    .then((module) => module.ServiceRunMap.preload())
    .catch(() => undefined);
}

export const serviceRunRoutes: RouteTable<AppServices> = {
  '/serviceRunScreen': {
    screen: runScreen,
    binding: ServiceRunBinding,
  },
};
