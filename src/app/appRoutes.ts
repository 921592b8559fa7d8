import type { AppServices } from '../frame/appServices';
import type { RouteTable } from '../frame/navigation';
import { serviceRunRoutes } from '../features/service_run';

/** Every named route with its screen and binding; each feature contributes its own routes. */
export const AppRoutes: RouteTable<AppServices> = {
  ...serviceRunRoutes,
};
