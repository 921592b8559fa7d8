/*
 * Checks which controllers outlive their route when another replaces it, using a real registry and
 * navigator with screens that draw nothing. The first route registers two controllers, the second
 * names one of them and the third names none. The `closed` flags then show after each replacement
 * what was released.
 */
import { describe, expect, it } from 'vitest';
import { systemClock } from '../platform/clock';
import { FeedbackCenter } from './feedback';
import { Navigator, type RouteTable } from './navigation';
import { ControllerRegistry } from './registry';

class Closable {
  closed = false;
  onClose() {
    this.closed = true;
  }
}
/**
 * Two classes are needed because the registry is keyed by class: a second `put` under the same one
 * would be ignored.
 */
class HandedOn extends Closable {}
class LeftBehind extends Closable {}

describe('replacing a route', () => {
  it('lets the new route take over the controllers its screen names, and releases the rest', () => {
    const registry = new ControllerRegistry();
    // Created outside the binding so that `closed` can still be read after the registry has
    // dropped the controller.
    const leftBehind = new LeftBehind();
    const handedOn = new HandedOn();
    const routes: RouteTable<null> = {
      '/SplashScreen': {
        screen: () => null,
        binding: (bind) => {
          bind.put(LeftBehind, () => leftBehind);
          bind.put(HandedOn, () => handedOn);
        },
      },
      '/login': { screen: () => null, controllers: [HandedOn] },
      '/RootScreen': { screen: () => null },
    };
    const navigator = new Navigator(routes, registry, () => null, {
      leaveByBack: () => undefined,
      feedback: new FeedbackCenter(systemClock),
      codeDeadline: { clock: systemClock, deadlineMs: 20_000 },
      backLeavesFromRoot: false,
    });
    navigator.openRoute('/SplashScreen');
    navigator.replaceTopRoute('/login');
    expect(leftBehind.closed).toBe(true);
    expect(registry.isRegistered(LeftBehind)).toBe(false);
    expect(handedOn.closed).toBe(false);
    const login = navigator.top;
    if (login === undefined) throw new Error('nothing on the stack');
    // `/login` has no binding, so this look-up would throw had the registration gone with the
    // first route.
    expect(registry.find(HandedOn, login.key)).toBe(handedOn);
    // It now lives and goes with the route that took it over.
    navigator.replaceTopRoute('/RootScreen');
    expect(handedOn.closed).toBe(true);
  });
});
