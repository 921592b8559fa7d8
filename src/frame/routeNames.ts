/**
 * The names of the app's routes. The frame names none: each feature adds its own to this interface from
 * its routes module (`declare module '…/frame/routeNames'`), so a route opened by a name no feature
 * declares does not compile.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the features' declarations
export interface RouteNames {}

export type RouteName = keyof RouteNames & string;
