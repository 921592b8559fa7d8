export { entryRoutes } from './entryRoutes';
export { LoginController } from './LoginController';
export { SplashController } from './SplashController';
