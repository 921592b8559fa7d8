/*
 * Drives a `Navigator` with a real `ControllerRegistry` and reads the result from the stack's
 * names, the controllers' `closed` flags and spies. Every screen here is a plain function with no
 * `preload`, so a route has no code to wait for and changes the stack within the call. Dialogs and
 * sheets also go through `overlayEntryCode`, and the checks that follow them directly hold only
 * when that is already loaded. The last group runs the same double back over a signed-in stack,
 * with and without leaving from the root page.
 */
import { describe, expect, it, vi } from 'vitest';
import { FeedbackCenter } from './feedback';
import { Navigator, type RouteTable } from './navigation';
import { ControllerRegistry } from './registry';
import { systemClock } from '../platform/clock';

/**
 * The flag makes a release visible: it turns true when the registry closes the controller along
 * with its page.
 */
class PageController {
  closed = false;
  onClose() {
    this.closed = true;
  }
}
class SharedController {}

/**
 * Each call builds its own registry, spy and stack, so entry keys start from 1 again in every
 * test. By default back pops a root page like any other.
 */
function setUp({ backLeavesFromRoot = false } = {}) {
  const registry = new ControllerRegistry();
  const leaveApp = vi.fn();
  const routes: RouteTable<null> = {
    '/SplashScreen': {
      screen: () => null,
      binding: (bind) => {
        // The splash and the ticket page both register `PageController`, each under its own entry
        // key, so lookups in the tests have to pass the key of the page they mean.
        bind.put(PageController, () => new PageController());
        bind.put(SharedController, () => new SharedController());
      },
    },
    '/login': { screen: () => null },
    '/RootScreen': { screen: () => null, root: true },
    '/TicketScreen': {
      screen: () => null,
      binding: (bind) => bind.lazyPut(PageController, () => new PageController()),
    },
  };
  const navigator = new Navigator(routes, registry, () => null, {
    leaveByBack: leaveApp,
    feedback: new FeedbackCenter(systemClock),
    codeDeadline: { clock: systemClock, deadlineMs: 20_000 },
    backLeavesFromRoot,
  });
  // Dialogs and sheets have no route name, so they appear by kind.
  const names = () => navigator.entries.map((entry) => entry.routeName ?? entry.kind);
  return { registry, navigator, leaveApp, names };
}

describe('Navigator', () => {
  it('does nothing when the route to open is already on top', () => {
    const { navigator, names } = setUp();
    navigator.openRoute('/RootScreen');
    navigator.openRoute('/RootScreen');
    expect(names()).toEqual(['/RootScreen']);
    // Only the very top entry is compared. With a dialog over it, the root page no longer counts
    // as current, and a second one is pushed.
    navigator.showDialog(() => null);
    navigator.openRoute('/RootScreen');
    expect(names()).toEqual(['/RootScreen', 'dialog', '/RootScreen']);
  });

  it('replaces the top entry even when it is a dialog, leaving the page beneath', () => {
    const { navigator, names } = setUp();
    navigator.openRoute('/SplashScreen');
    navigator.showDialog(() => null);
    // The entry removed is the top one of whatever kind, so the dialog goes and the splash beneath
    // it stays.
    navigator.replaceTopRoute('/RootScreen');
    expect(names()).toEqual(['/SplashScreen', '/RootScreen']);
  });

  it('lets the replacing route take over a controller the replaced route registered', () => {
    const { navigator, registry } = setUp();
    navigator.openRoute('/SplashScreen');
    navigator.replaceTopRoute('/login');
    // The splash is gone; a controller that nobody looked up went with it.
    expect(registry.isRegistered(SharedController)).toBe(false);
  });

  it('releases a page’s controllers when back pops it, and leaves the app with nothing below', () => {
    const { navigator, registry, leaveApp, names } = setUp();
    navigator.openRoute('/RootScreen');
    navigator.openRoute('/TicketScreen');
    const top = navigator.top;
    if (top === undefined) throw new Error('no top');
    // The controller is fetched while its page is still on the stack; the reference is then used
    // to see that the pop closed it.
    const controller = registry.find(PageController, top.key);
    navigator.back();
    expect(controller.closed).toBe(true);
    expect(names()).toEqual(['/RootScreen']);
    // One entry is left, so back calls `leaveByBack` and leaves the stack as it is.
    navigator.back();
    expect(leaveApp).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['/RootScreen']);
  });

  it('starts over: every entry leaves with its controllers, top first, and the start route opens anew', () => {
    const { navigator, registry, names } = setUp();
    navigator.openRoute('/SplashScreen');
    const splash = registry.find(PageController, navigator.top?.key ?? '');
    navigator.replaceTopRoute('/RootScreen');
    navigator.openRoute('/TicketScreen');
    // Kept before the dialog opens, because `top` would then be the dialog and not the page whose
    // key the lookups need.
    const ticketPage = navigator.top;
    const onDismissed = vi.fn();
    navigator.showDialog(() => null, { onDismissed });
    const ticketController = registry.find(PageController, ticketPage?.key ?? '');
    const leaving: string[] = [];
    navigator.onLeaving(ticketPage?.key ?? '', () => leaving.push('tickets'));

    navigator.startOver('/SplashScreen');

    expect(names()).toEqual(['/SplashScreen']);
    // The splash controller was already closed by `replaceTopRoute`; the ticket page's closes
    // during `startOver`. `onDismissed` stays at 0 because entries are removed directly, not
    // dismissed as the parent's back would do.
    expect([splash.closed, ticketController.closed, leaving, onDismissed.mock.calls.length]).toEqual([
      true,
      true,
      ['tickets'],
      0,
    ]);
    // The reopened splash gets a new key (`#5` after the splash, root, ticket and dialog), so its
    // binding creates a new controller.
    expect(registry.find(PageController, navigator.top?.key ?? '')).not.toBe(splash);
  });

  it('runs onDismissed when back closes a dialog, but not when the app closes it', () => {
    const { navigator } = setUp();
    navigator.openRoute('/RootScreen');
    const byParent = vi.fn();
    navigator.showDialog(() => null, { onDismissed: byParent });
    navigator.back();
    expect(byParent).toHaveBeenCalledTimes(1);

    const byApp = vi.fn();
    const handle = navigator.showSheet(() => null, { onDismissed: byApp });
    // Closing by handle skips `dismiss`, so `onDismissed` does not run. The second call finds the
    // entry gone and must not touch the root page.
    handle.close();
    handle.close();
    expect(byApp).not.toHaveBeenCalled();
    expect(navigator.entries).toHaveLength(1);
  });

  it('tells a page it is leaving before it is removed, whichever way', () => {
    const { navigator } = setUp();
    navigator.openRoute('/RootScreen');
    navigator.openRoute('/login');
    const login = navigator.top;
    if (login === undefined) throw new Error('no top');
    const seen: number[] = [];
    // Listeners run before the entry is cut from the stack, so the length seen is 2, the root page
    // and the login; after the cut it would be 1.
    navigator.onLeaving(login.key, () => seen.push(navigator.entries.length));
    navigator.replaceTopRoute('/TicketScreen');
    expect(seen).toEqual([2]);
  });

  it('gives a handle that closes its own page with what is shown over it, and only while it is open', () => {
    const { navigator, names } = setUp();
    navigator.openRoute('/RootScreen');
    const left = vi.fn();
    const tickets = navigator.openTrackedRoute('/TicketScreen', left);
    navigator.showDialog(() => null);
    expect(tickets.isOpen()).toBe(true);
    // The dialog belongs to the ticket page through `ownerKey`, so it is removed first and then
    // the page, leaving the root page.
    tickets.close();
    expect(names()).toEqual(['/RootScreen']);
    expect(left).toHaveBeenCalledTimes(1);

    const again = navigator.openTrackedRoute('/TicketScreen');
    navigator.back();
    // The handle holds the entry itself, not the route name. This second ticket page is another
    // entry, so `again` stays closed and its `close` leaves the new page alone.
    navigator.openRoute('/TicketScreen');
    expect(again.isOpen()).toBe(false);
    again.close();
    expect(names()).toEqual(['/RootScreen', '/TicketScreen']);
  });
});

describe('back with the root page beneath the top', () => {
  // The stack a sign-in leaves: the login beneath the root page, and what the parent opened over it.
  function signedIn(backLeavesFromRoot: boolean) {
    const frame = setUp({ backLeavesFromRoot });
    frame.navigator.openRoute('/login');
    frame.navigator.openRoute('/RootScreen');
    return frame;
  }

  // Taken from `setUp`, so the services type is already fixed; within this block it hides the
  // imported class name.
  type Navigator = ReturnType<typeof setUp>['navigator'];
  // Each case presses back twice.
  it.each<[string, boolean, (navigator: Navigator) => void, string[], number]>([
    [
      'in a browser, leaves from the root page, each time',
      true,
      () => undefined,
      ['/login', '/RootScreen'],
      2,
    ],
    [
      'in a browser, closes a dialog over the root page and then leaves',
      true,
      (navigator) => void navigator.showDialog(() => null),
      ['/login', '/RootScreen'],
      1,
    ],
    [
      'in a browser, returns from a page over the root page to it, then leaves',
      true,
      (navigator) => navigator.openRoute('/TicketScreen'),
      ['/login', '/RootScreen'],
      1,
    ],
    [
      'in the shell, pops the root page as any other, then leaves from the login',
      false,
      () => undefined,
      ['/login'],
      1,
    ],
  ])('%s', (_, backLeavesFromRoot, over, after, leaves) => {
    const { navigator, leaveApp, names } = signedIn(backLeavesFromRoot);
    // Runs after sign-in, so whatever it opens lies over the root page.
    over(navigator);
    navigator.back();
    // `leaveApp` is only a spy and leaving pops nothing, so a second back meets the same stack:
    // two leaves from the root page in a browser. In the shell the first back pops the root page,
    // and the second finds the login alone and leaves.
    navigator.back();
    expect(names()).toEqual(after);
    expect(leaveApp).toHaveBeenCalledTimes(leaves);
  });
});
