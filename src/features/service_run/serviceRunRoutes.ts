import type { AppServices } from '../../frame/appServices';
import { lazyScreen } from '../../frame/lazyScreen';
import type { BindingRegistry, RouteTable } from '../../frame/navigation';
import { ServiceRunController } from './ServiceRunController';
import { prepareRunMapAhead, ServiceRunMap } from './serviceRunParts';

declare module '../../frame/routeNames' {
  interface RouteNames {
    '/serviceRunScreen': true;
  }
}

/** A controller for the whole signed-in session, made of the app's services. */
export function createServiceRunController(services: AppServices): ServiceRunController {
  return new ServiceRunController({
    api: services.api,
    session: services.session,
    feedback: services.feedback,
    navigation: services.navigation,
    clock: services.clock,
    location: services.location,
    notifier: services.notifier,
    preferences: services.preferences,
    visibility: services.visibility,
    socketHostAddress: services.settings.socketHostAddress,
    openExternalAddress: services.openExternalAddress,
    prepareMap: () => prepareRunMapAhead({ tileServiceAddress: services.settings.tileServiceAddress }),
  });
}

/** Offers a controller; the registry keeps the one the root route's binding made and a service filled. */
export function ServiceRunBinding(registry: BindingRegistry, services: AppServices): void {
  registry.put(ServiceRunController, () => createServiceRunController(services));
}

const runScreen = lazyScreen(() => import('./ServiceRunScreen').then((module) => module.ServiceRunScreen));

export const serviceRunRoutes: RouteTable<AppServices> = {
  '/serviceRunScreen': {
    screen: runScreen,
    binding: ServiceRunBinding,
    // The screen opens only with its map's code: a map whose chunk cannot be fetched never reaches it.
    parts: [ServiceRunMap],
  },
};
