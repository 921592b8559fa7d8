import type { AppServices } from '../../frame/appServices';
import { lazyScreen } from '../../frame/lazyScreen';
import type { BindingRegistry, RouteTable } from '../../frame/navigation';
import type { PreparedRunMap, RunMapOptions } from './runMap';
import { ServiceRunController } from './ServiceRunController';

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
    socketHostAddress: services.settings.socketHostAddress,
    openExternalAddress: services.openExternalAddress,
    prepareMap: () => prepareMap({ tileServiceAddress: services.settings.tileServiceAddress }),
  });
}

/** Offers a controller; the registry keeps the one the root route's binding made and a service filled. */
export function ServiceRunBinding(registry: BindingRegistry, services: AppServices): void {
  registry.put(ServiceRunController, () => createServiceRunController(services));
}

// The screen's code counts as there only with its map's: the route opens once both chunks are in, so
// that a map whose chunk cannot be fetched never reaches the screen.
const runScreen = lazyScreen(() =>
  import('./ServiceRunScreen').then(async (module) => {
    await module.ServiceRunMap.preload();
    return module.ServiceRunScreen;
  }),
);

type PrepareRunMap = (options: Pick<RunMapOptions, 'tileServiceAddress'>) => PreparedRunMap;
/** The map's maker, once its chunk has run. */
let mapMaker: PrepareRunMap | undefined;

const loadMapMaker = (): Promise<PrepareRunMap> =>
  runScreen
    .preload()
    .then(() => import('./ServiceRunMap'))
    .then((module) => (mapMaker = module.prepareRunMap));

/**
 * Makes a run map's parts ahead of its screen: at once when the map's code has run, otherwise once the
 * screen's and the map's code have arrived, should the tap have come before they were warmed.
 */
function prepareMap(
  options: Pick<RunMapOptions, 'tileServiceAddress'>,
): PreparedRunMap | Promise<PreparedRunMap> {
  return mapMaker?.(options) ?? loadMapMaker().then((make) => make(options));
}

/**
 * Fetches and runs the run screen's chunks and the map's ahead of the first opening, so that "مشاهده"
 * waits only for its request and the location. A chunk that fails to load is fetched again on opening.
 */
export function warmRunScreen(): void {
  loadMapMaker().catch(() => undefined);
}

export const serviceRunRoutes: RouteTable<AppServices> = {
  '/serviceRunScreen': {
    screen: runScreen,
    binding: ServiceRunBinding,
  },
};
