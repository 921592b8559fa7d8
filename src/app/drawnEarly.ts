// What the page does before the app's code has arrived, beside what it fetches ahead (warmUpPlan.ts): the
// check-state it sends itself, and the login it holds, drawn at build time from the login screen's own
// view and shown on a refusal. Read by the build (vite.config.ts, scripts/drawnByPage.ts), which fails
// when the markup it writes does not match the bundle's styles and files. Data only, as the plan is.
import { endpoints } from '../backend/endpoints';
import { earlyRequestGlobal, pageLoginElementId } from '../platform/earlyStart';

export interface DrawnEarly {
  readonly checkState: {
    readonly endpoint: string;
    /** Where a browser keeps the access token (the Preferences plugin's key for "access_token"). */
    readonly storedTokenKey: string;
    /** Where the page leaves its request for the app (src/platform/earlyStart.ts). */
    readonly global: string;
  };
  readonly login: {
    /** The module whose `view` export draws the login, rendered with its starting state at build time. */
    readonly module: string;
    readonly view: string;
    readonly elementId: string;
  };
}

export const drawnEarly: DrawnEarly = {
  checkState: {
    endpoint: endpoints.checkState,
    storedTokenKey: 'CapacitorStorage.access_token',
    global: earlyRequestGlobal,
  },
  login: {
    module: '/src/features/entry/LoginScreen.tsx',
    view: 'LoginView',
    elementId: pageLoginElementId,
  },
};
