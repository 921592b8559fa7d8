export { entryRoutes } from './entryRoutes';
export { LoginController } from './LoginController';
