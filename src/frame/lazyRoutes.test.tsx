/*
 * Checks how the navigator opens routes whose screens are separate chunks: what stays on screen
 * meanwhile, when controllers are made and released, and what a failure, a newer action or the
 * deadline does to a pending opening. `setUp` builds two held screens and a plain splash page, and
 * `startAt` opens the first route before rendering the frame. The tests then settle loads by hand
 * or advance a manual clock, and compare the stack, the toasts, the registry and the number of
 * loads. Failed, abandoned and stalled loads are told apart by whether the next opening begins a
 * new one.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { unknownErrorText } from '../backend/responseConvention';
import { ManualClock } from '../testing/manualClock';
import { createTestFrame, renderFrame, type TestFrame, type TestFrameOptions } from '../testing/testFrame';
import type { AppServices } from './appServices';
import { useController } from './frameContext';
import { lazyScreen } from './lazyScreen';
import type { RouteTable } from './navigation';
import type { RouteName } from './routeNames';

/**
 * A controller that records its own life. Its subclasses differ in type alone, which is what the
 * registry looks them up by.
 */
class Closable {
  /**
   * Counts calls of `onInit`, not constructions, so a controller that was built but never
   * initialised shows 0.
   */
  created = 0;
  closed = 0;
  constructor() {
    // Named through `Closable`, so instances of the subclasses land in the same list, in the order
    // they were built.
    Closable.made.push(this);
  }
  onInit() {
    this.created += 1;
  }
  onClose() {
    this.closed += 1;
  }
  /**
   * Replaced by `setUp`. A test that skipped it would find controllers of earlier tests here.
   */
  static made: Closable[] = [];
}
/** Registered by the first page, taken over by the page that replaces it. */
class HandedOn extends Closable {}
/** Registered by the lazy page's binding, when that page is pushed. */
class OwnedByLazyPage extends Closable {}

/** A screen in a chunk whose arrival the test decides: each load waits for `arrive` or `fail`. */
function heldChunk(text: string) {
  // One entry for each run of the loader; comparing its length shows whether an opening reused a
  // load or began another.
  const loads: { arrive: () => void; fail: () => void }[] = [];
  function Screen() {
    // Both held screens look this controller up, so drawing either of them throws off the test
    // unless the splash page's registration is still alive.
    useController(HandedOn);
    return <p>{text}</p>;
  }
  const lazy = lazyScreen(
    () =>
      new Promise((resolve, reject) => {
        loads.push({ arrive: () => resolve(Screen), fail: () => reject(new Error('connection lost')) });
      }),
  );
  const last = () => {
    // The newest load is the one meant after a retry. It throws when there is none, so a test
    // stops where the chunk was not requested and not at some later check.
    const load = loads[loads.length - 1];
    if (load === undefined) throw new Error('the chunk was not asked for');
    return load;
  };
  return { screen: lazy, loads, last };
}

function setUp() {
  // Emptied before the frame is built, so that the splash page's controller is the first entry.
  Closable.made = [];
  const login = heldChunk('صفحه ورود');
  const tickets = heldChunk('صفحه پشتیبانی');
  // `/login` lists `HandedOn` but has no binding to make one: it can only take over the instance
  // the splash page registered. `/TicketScreen` makes a controller of its own.
  const routes: RouteTable<AppServices> = {
    '/SplashScreen': {
      screen: () => <p>صفحه آغاز</p>,
      binding: (registry) => registry.put(HandedOn, () => new HandedOn()),
    },
    '/login': { screen: login.screen, controllers: [HandedOn] },
    '/TicketScreen': {
      screen: tickets.screen,
      binding: (registry) => registry.put(OwnedByLazyPage, () => new OwnedByLazyPage()),
    },
  };
  return { routes, login, tickets };
}

async function startAt(
  routes: RouteTable<AppServices>,
  first: RouteName,
  options: TestFrameOptions = {},
): Promise<TestFrame> {
  // `routes` comes last, so the table given as an argument wins over one inside `options`.
  const frame = await createTestFrame({ ...options, routes });
  act(() => frame.navigator.openRoute(first));
  renderFrame(frame);
  return frame;
}

function namesOf(frame: TestFrame) {
  // A dialog has no route name and is listed by its kind, as in `['/SplashScreen', 'dialog']`.
  return frame.navigator.entries.map((entry) => entry.routeName ?? entry.kind);
}

/** Lets the chunk's promise and React's commit run. */
async function settle() {
  await act(async () => {
    // A zero timeout lets the promise callbacks queued so far run first, and being a real timer it
    // does not depend on the manual clock.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('a route whose screen is a lazy chunk', () => {
  it('keeps the old page on screen until the new screen’s code is there, then replaces it', async () => {
    const { routes, login } = setUp();
    const frame = await startAt(routes, '/SplashScreen');
    // Held before the replacement, so that the same instance can be checked after the page that
    // registered it is gone.
    const handedOn = Closable.made[0];

    act(() => frame.navigator.replaceTopRoute('/login'));
    expect(screen.getByText('صفحه آغاز')).toBeTruthy();
    expect(namesOf(frame)).toEqual(['/SplashScreen']);

    await act(async () => login.last().arrive());
    expect(screen.getByText('صفحه ورود')).toBeTruthy();
    expect(screen.queryByText('صفحه آغاز')).toBeNull();
    expect(namesOf(frame)).toEqual(['/login']);
    // Released after the push: the login page took over the controller the splash registered.
    expect(handedOn?.closed).toBe(0);
    // Had the splash page been released before the login page was pushed, the controller would
    // have been closed and the new screen's lookup would have found nothing to take over.
    expect(frame.registry.isRegistered(HandedOn)).toBe(true);
  });

  it('creates the route’s controllers when it is pushed, not while its code is on its way', async () => {
    const { routes, tickets } = setUp();
    const frame = await startAt(routes, '/SplashScreen');

    act(() => frame.navigator.openRoute('/TicketScreen'));
    // The binding has not run: an opening that comes to nothing must leave no controller behind
    // that no page would release.
    expect(frame.registry.isRegistered(OwnedByLazyPage)).toBe(false);
    await act(async () => tickets.last().arrive());
    expect(frame.registry.isRegistered(OwnedByLazyPage)).toBe(true);
    // Picked by type, as the splash page's `HandedOn` is in the list too.
    const owned = Closable.made.find((made) => made instanceof OwnedByLazyPage);
    expect(owned?.created).toBe(1);
    act(() => frame.navigator.back());
    // Leaving the page closes the controller it owned, exactly once.
    expect(owned?.closed).toBe(1);
  });

  it('opens a screen whose code is loaded in the same turn', async () => {
    const { routes, tickets } = setUp();
    const frame = await startAt(routes, '/SplashScreen');
    const loaded = tickets.screen.preload();
    // `preload` has run the loader already, so there is a load to settle here; awaiting its
    // promise afterwards makes sure the code is taken in before the route is opened.
    tickets.last().arrive();
    await loaded;

    act(() => frame.navigator.openRoute('/TicketScreen'));
    // Read straight after the call, with no wait: loaded code must not cost an extra turn in which
    // the old page still shows.
    expect(namesOf(frame)).toEqual(['/SplashScreen', '/TicketScreen']);
    expect(screen.getByText('صفحه پشتیبانی')).toBeTruthy();
  });

  it('stays as it was and says so when the code cannot be fetched, and fetches it again on the next try', async () => {
    const { routes, tickets } = setUp();
    const frame = await startAt(routes, '/SplashScreen');

    act(() => frame.navigator.openRoute('/TicketScreen'));
    await act(async () => tickets.last().fail());
    await settle();
    expect(namesOf(frame)).toEqual(['/SplashScreen']);
    expect(screen.getByText('صفحه آغاز')).toBeTruthy();
    expect(frame.feedback.toasts.map((toast) => [toast.kind, toast.message])).toEqual([
      ['error', unknownErrorText],
    ]);
    expect(frame.registry.isRegistered(OwnedByLazyPage)).toBe(false);

    act(() => frame.navigator.openRoute('/TicketScreen'));
    // The rejected load was dropped, so this opening runs the loader again. Keeping it would make
    // the one failure permanent.
    expect(tickets.loads).toHaveLength(2);
    await act(async () => tickets.last().arrive());
    expect(screen.getByText('صفحه پشتیبانی')).toBeTruthy();
    expect(namesOf(frame)).toEqual(['/SplashScreen', '/TicketScreen']);
  });

  // Each case gives its name, the action that overtakes the pending opening, and how often the app
  // must have left by the end: once when leaving is the action itself, otherwise never.
  it.each<[string, (frame: TestFrame) => void, number]>([
    ['another route is opened', (frame) => frame.navigator.openRoute('/login'), 0],
    ['a dialog is shown', (frame) => void frame.navigator.showDialog(() => null), 0],
    // Back undoes the opening, and only that: the app does not leave from the page beneath.
    ['back is pressed', (frame) => frame.navigator.back(), 0],
    ['the app leaves', (frame) => void frame.services.leaveApp(), 1],
  ])('pushes no stale route once its code arrives when %s meanwhile', async (_, overtake, leaves) => {
    const { routes, tickets } = setUp();
    const frame = await startAt(routes, '/SplashScreen');
    act(() => frame.navigator.openRoute('/TicketScreen'));
    act(() => overtake(frame));
    // Taken after the overtaking action, whose own effect is allowed: with the dialog it is
    // `['/SplashScreen', 'dialog']`. In the `/login` case it is still the splash page alone, as
    // the login chunk is never delivered.
    const before = namesOf(frame);

    // Settles the overtaken ticket load. Its arrival must change neither the stack nor the
    // registry.
    await act(async () => tickets.last().arrive());
    await settle();
    expect(namesOf(frame)).toEqual(before);
    expect(frame.registry.isRegistered(OwnedByLazyPage)).toBe(false);
    expect(frame.feedback.toasts).toEqual([]);
    expect(frame.leaveCount).toBe(leaves);
  });

  it('tells the one who opened a tracked route whether it opened, and runs onLeaving for one that never did', async () => {
    const { routes, tickets } = setUp();
    const frame = await startAt(routes, '/SplashScreen');

    const leftFailed = vi.fn();
    const failed = frame.navigator.openTrackedRoute('/TicketScreen', leftFailed);
    // The handle is returned at once, while the load is pending, so being tracked does not yet
    // mean being open.
    expect(failed.isOpen()).toBe(false);
    tickets.last().fail();
    // A failed load resolves `opened` to false and does not reject it, so a caller can await it
    // without catching.
    expect(await failed.opened).toBe(false);
    // `onLeaving` runs even though the page never showed, so a caller can rely on it to undo what
    // it set up for the opening.
    expect(leftFailed).toHaveBeenCalledTimes(1);

    const leftClosed = vi.fn();
    const closedEarly = frame.navigator.openTrackedRoute('/TicketScreen', leftClosed);
    // Closing before the code is there gives the opening up: `opened` resolves to false without
    // waiting for the load.
    closedEarly.close();
    expect(await closedEarly.opened).toBe(false);
    expect(leftClosed).toHaveBeenCalledTimes(1);
    // The late code pushes nothing, but it is kept. That is why the third opening below succeeds
    // with no further load being settled.
    await act(async () => tickets.last().arrive());
    expect(namesOf(frame)).toEqual(['/SplashScreen']);

    const left = vi.fn();
    const opened = frame.navigator.openTrackedRoute('/TicketScreen', left);
    expect(await opened.opened).toBe(true);
    expect(opened.isOpen()).toBe(true);
    // The callback belongs to the end of the page's life and must not run on a successful opening;
    // the close below runs it once.
    expect(left).not.toHaveBeenCalled();
    act(() => opened.close());
    expect(left).toHaveBeenCalledTimes(1);
    expect(namesOf(frame)).toEqual(['/SplashScreen']);
  });
});

describe('a route whose screen’s code never answers', () => {
  const requestDeadlineMs = 5_000;
  async function startWithClock() {
    // Time moves only when a test advances this clock, so the 5,000 ms deadline is reached without
    // a real wait.
    const clock = new ManualClock();
    const { routes, tickets } = setUp();
    const frame = await startAt(routes, '/SplashScreen', {
      settings: { requestDeadlineMs },
      platform: { clock },
    });
    // A function, so that each check reads the toasts as they are at that moment.
    const toastTexts = () => frame.feedback.toasts.map((toast) => toast.message);
    return { clock, frame, tickets, toastTexts };
  }

  it('is given up at the requests’ deadline with the toast, and the next opening fetches the code afresh', async () => {
    const { clock, frame, tickets, toastTexts } = await startWithClock();
    const left = vi.fn();
    const opening = frame.navigator.openTrackedRoute('/TicketScreen', left);
    // One millisecond short of the deadline, at 4,999 ms, nothing has been given up; the next step
    // of 1 ms ends the wait.
    act(() => clock.advance(requestDeadlineMs - 1));
    await settle();
    expect(toastTexts()).toEqual([]);
    act(() => clock.advance(1));
    expect(await opening.opened).toBe(false);
    expect(left).toHaveBeenCalledTimes(1);
    expect(toastTexts()).toEqual([unknownErrorText]);
    expect(namesOf(frame)).toEqual(['/SplashScreen']);
    expect(frame.registry.isRegistered(OwnedByLazyPage)).toBe(false);

    // The stalled fetch is not waited on again: a new one is made, and the page opens once it comes.
    act(() => frame.navigator.openRoute('/TicketScreen'));
    expect(tickets.loads).toHaveLength(2);
    // This settles the stalled load, not the new one. The second opening waits on its own fetch,
    // so the page must stay closed until `last()` arrives.
    await act(async () => tickets.loads[0]?.arrive());
    await settle();
    expect(namesOf(frame)).toEqual(['/SplashScreen']);
    await act(async () => tickets.last().arrive());
    await settle();
    expect(namesOf(frame)).toEqual(['/SplashScreen', '/TicketScreen']);
    expect(screen.getByText('صفحه پشتیبانی')).toBeTruthy();
    // Still the single toast from the deadline: the retry succeeded and the stalled load's late
    // answer added none.
    expect(toastTexts()).toEqual([unknownErrorText]);
  });

  it('ends the wait’s timer with an opening given up by back, and leaves the load to the next opening', async () => {
    const { clock, frame, tickets, toastTexts } = await startWithClock();
    act(() => frame.navigator.openRoute('/TicketScreen'));
    act(() => frame.navigator.back());
    await settle();
    // A timer left running would fire at the deadline and could report a failure for an opening
    // the user has already given up.
    expect(clock.activeTimers).toBe(0);
    act(() => frame.navigator.openRoute('/TicketScreen'));
    // Back ends the opening but not the load, which may still answer, so the next opening joins
    // it. A load that ran into the deadline is replaced instead.
    expect(tickets.loads).toHaveLength(1);
    await act(async () => tickets.last().arrive());
    await settle();
    expect(namesOf(frame)).toEqual(['/SplashScreen', '/TicketScreen']);
    expect(toastTexts()).toEqual([]);
  });

  it('opens nothing when the stalled code comes after the deadline, and the next opening uses it at once', async () => {
    const { clock, frame, tickets, toastTexts } = await startWithClock();
    act(() => frame.navigator.openRoute('/TicketScreen'));
    act(() => clock.advance(requestDeadlineMs));
    await settle();
    expect(toastTexts()).toEqual([unknownErrorText]);

    // No newer fetch was begun since the deadline, so this late answer still counts as the
    // screen's code, though the opening that wanted it is over.
    await act(async () => tickets.last().arrive());
    await settle();
    expect(namesOf(frame)).toEqual(['/SplashScreen']);
    act(() => frame.navigator.openRoute('/TicketScreen'));
    expect(namesOf(frame)).toEqual(['/SplashScreen', '/TicketScreen']);
    // The late answer was enough: the route opened in the same turn without a second load.
    expect(tickets.loads).toHaveLength(1);
  });

  it('ends a fetch ahead of the opening at the deadline too: false, and the next one fetches afresh', async () => {
    const { clock, frame, tickets, toastTexts } = await startWithClock();
    // Fetches the code without opening the route, and tells by a boolean whether it came. The same
    // deadline applies, so the caller is not left waiting for good.
    const preloaded = frame.navigator.preloadRoute('/TicketScreen');
    act(() => clock.advance(requestDeadlineMs));
    expect(await preloaded).toBe(false);
    // Nothing is shown for a fetch ahead of need: the opening, or the caller, tells.
    expect(toastTexts()).toEqual([]);
    const again = frame.navigator.preloadRoute('/TicketScreen');
    expect(tickets.loads).toHaveLength(2);
    tickets.last().arrive();
    expect(await again).toBe(true);
    // The wait that succeeded has ended its timer as well, and so has the one that ran out.
    expect(clock.activeTimers).toBe(0);
  });
});
