/** The named routes of the app. */
export const routeNames = [
  '/SplashScreen',
  '/login',
  '/RootScreen',
  '/HomeScreen',
  '/serviceRunScreen',
  '/TicketScreen',
  '/TicketDetailScreen',
  '/NotificationScreen',
] as const;

export type RouteName = (typeof routeNames)[number];
