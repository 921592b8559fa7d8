export { HomeController } from './HomeController';
export { NotificationController } from './NotificationController';
export { ReportsController } from './ReportsController';
export type { ServiceEntry } from './serviceEntry';
export { homeRoutes } from './homeRoutes';
