/*
 * Mounts the full app frame on in-memory storage that already holds a signed-in parent's values,
 * then opens the wanted route on it. The caller gets the frame back once that route has been asked
 * for, and can inspect or drive it from there.
 */
import { act } from '@testing-library/react';
import type { AppServices } from '../../../frame/appServices';
import type { RouteTable } from '../../../frame/navigation';
import type { RouteName } from '../../../frame/routeNames';
import { MemoryStorage } from '../../../platform/keyValueStorage';
import {
  createTestFrame,
  renderFrame,
  type TestFrame,
  type TestFrameOptions,
} from '../../../testing/testFrame';
import { homeRoutes } from '../homeRoutes';

export const signedInParent = {
  access_token: 'token-of-the-parent',
  name: 'مریم احمدی',
  mobile: '09121234567',
  nationalCode: '0012345679',
};

export interface RenderHomeOptions {
  readonly otherRoutes?: RouteTable<AppServices>;
  readonly platform?: TestFrameOptions['platform'];
}

/** The whole app frame with the home routes, signed in, talking to `baseAddress`, showing `route`. */
export async function renderHome(
  baseAddress: string,
  route: RouteName = '/RootScreen',
  options: RenderHomeOptions = {},
): Promise<TestFrame> {
  // Each call has its own storage, filled before the frame is created so that the session values
  // are there from the start.
  const storage = new MemoryStorage();
  for (const [key, value] of Object.entries(signedInParent)) storage.saved.set(key, value);
  const frame = await createTestFrame({
    routes: { ...homeRoutes, ...options.otherRoutes },
    settings: { apiBaseAddress: baseAddress },
    storage,
    platform: options.platform,
  });
  renderFrame(frame);
  // Opening a route changes state of the tree already rendered above, so `act` lets React apply
  // the updates before the frame is returned.
  act(() => frame.navigator.openRoute(route));
  return frame;
}
