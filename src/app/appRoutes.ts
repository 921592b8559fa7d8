import type { AppServices } from '../frame/appServices';
import type { RouteTable } from '../frame/navigation';
import { ticketRoutes } from '../features/tickets';

/** Every named route with its screen and binding; each feature contributes its own routes. */
export const AppRoutes: RouteTable<AppServices> = {
  ...ticketRoutes,
};
