export { HomeController } from './HomeController';
export type { ServiceEntry } from './serviceEntry';
export { homeRoutes } from './homeRoutes';
