export { ServiceRunController } from './ServiceRunController';
export { createServiceRunController, serviceRunRoutes } from './serviceRunRoutes';
export { serviceTitle } from './serviceRecords';
