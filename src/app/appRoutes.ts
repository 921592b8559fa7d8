import { entryRoutes } from '../features/entry';
import { homeRoutes } from '../features/home';
import { serviceRunRoutes } from '../features/service_run';
import { ticketRoutes } from '../features/tickets';
import type { AppServices } from '../frame/appServices';
import type { RouteTable } from '../frame/navigation';

/** Every named route with its screen and binding; each feature contributes its own routes. */
export const AppRoutes: RouteTable<AppServices> = {
  ...entryRoutes,
  ...homeRoutes,
  ...serviceRunRoutes,
  ...ticketRoutes,
};
