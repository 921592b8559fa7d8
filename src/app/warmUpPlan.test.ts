/*
 * Holds the warm-up plan to the app it describes: its route names are looked up in the route
 * table, and its moments are run through the real `warmUpMoments`, with route loading spied on and
 * parts loaded for real.
 */
import { describe, expect, it, vi } from 'vitest';
import { routeCode } from '../frame/navigation';
import type { RouteName } from '../frame/routeNames';
import { namedPart, type WarmUpMoment } from '../frame/warmUp';
import { AppRoutes } from './appRoutes';
import { warmUpPlan } from './warmUpPlan';
import { warmUpMoments } from './warmUps';

const isMoment = (name: string): name is WarmUpMoment => name in warmUpPlan.moments;
const moments = Object.entries(warmUpPlan.moments);

describe('the warm-up plan', () => {
  it('names only routes the app has', () => {
    const named: RouteName[] = [
      warmUpPlan.whileStateIsChecked.signedIn,
      warmUpPlan.whileStateIsChecked.signedOut,
      ...moments.flatMap(([, warmUp]) => warmUp.routes ?? []),
    ];
    // Comparing the leftover names with an empty list makes a failure print the unknown routes.
    expect(named.filter((name) => AppRoutes[name] === undefined)).toEqual([]);
  });

  // A part is named by the chunk that shows it; each moment is reached from a screen of the tab frame.
  it.each(moments)('fetches at "%s" the routes and the parts it names', async (moment, warmUp) => {
    await routeCode(AppRoutes['/RootScreen'])?.preload();
    // Resolves without loading anything, so the test checks only which routes are requested and in
    // what order.
    const preloadRoute = vi.fn(async (_route: RouteName) => true);
    if (!isMoment(moment)) throw new Error(`${moment} is no moment`);
    warmUpMoments({ preloadRoute })(moment);

    expect(preloadRoute.mock.calls.map(([route]) => route)).toEqual(warmUp.routes ?? []);
    for (const name of warmUp.parts ?? []) {
      const part = namedPart(name);
      expect(part, name).toBeDefined();
      await vi.waitFor(() => expect(part?.isLoaded(), name).toBe(true));
    }
  });
});
