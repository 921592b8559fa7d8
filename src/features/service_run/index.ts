export { ServiceRunController } from './ServiceRunController';
export { createServiceRunController, serviceRunRoutes, warmRunScreen } from './serviceRunRoutes';
