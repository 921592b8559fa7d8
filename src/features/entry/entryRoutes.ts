import type { AppServices } from '../../frame/appServices';
import { lazyScreen } from '../../frame/lazyScreen';
import type { RouteTable } from '../../frame/navigation';
import { LoginController } from './LoginController';
import { SplashController } from './SplashController';
import { SplashRouteScreen } from './SplashScreen';

declare module '../../frame/routeNames' {
  interface RouteNames {
    '/SplashScreen': true;
    '/login': true;
  }
}

/** The splash with its version gate and the sign-in route. */
export const entryRoutes: RouteTable<AppServices> = {
  '/SplashScreen': {
    screen: SplashRouteScreen,
    binding: (registry, services) => {
      registry.put(SplashController, () => new SplashController(services));
      registry.put(LoginController, () => new LoginController(services));
    },
  },
  // No binding: the screen takes the LoginController the splash binding registered.
  '/login': {
    screen: lazyScreen(() => import('./LoginScreen').then((module) => module.LoginRouteScreen)),
    controllers: [LoginController],
  },
};
