import type { SessionStore } from '../backend/sessionStore';
import { allOf, preloadCode } from '../frame/lazyScreen';
import { routeCode, type Navigation } from '../frame/navigation';
import { preloadOverlays } from '../frame/overlayEntryCode';
import { namedPart, type WarmUpMoment } from '../frame/warmUp';
import { whenIdle } from '../platform/idle';
import { AppRoutes } from './appRoutes';
import { warmUpPlan } from './warmUpPlan';

/**
 * Carries out the plan's moments: each fetches what the plan names for it, in the background. A chunk
 * that cannot be fetched is left to the opening that needs it, which says so and fetches it again.
 */
export function warmUpMoments(navigation: Pick<Navigation, 'preloadRoute'>): (moment: WarmUpMoment) => void {
  return (moment) => {
    const { routes = [], parts = [] } = warmUpPlan.moments[moment];
    for (const route of routes) void navigation.preloadRoute(route);
    // The parts are named by the chunk that shows them, which has run by the moment it reaches.
    void preloadCode(allOf(parts.map(namedPart)));
  };
}

/** At the start, before the frame is made: the route the client's state most likely leads to. */
export function warmUpWhileStateIsChecked(session: Pick<SessionStore, 'read'>): void {
  const { signedIn, signedOut } = warmUpPlan.whileStateIsChecked;
  const stored = session.read(warmUpPlan.signedInWhenStored) !== undefined;
  void preloadCode(routeCode(AppRoutes[stored ? signedIn : signedOut]));
}

/** Once the first screen is on its way: the dialog and sheet frame, a while later, when the page is idle. */
export function warmUpOverlaysAfterStart(): void {
  setTimeout(() => whenIdle(() => void preloadOverlays().catch(() => undefined)), warmUpPlan.overlaysAfterMs);
}
