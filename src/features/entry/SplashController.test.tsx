/*
 * Drives the app's start from check-state to whatever screen or dialog follows, against one
 * scripted HTTP backend, and checks the navigation stack, the toasts and the requests received.
 * Two helpers start a splash: one uses the real entry routes, the other swaps in a manual clock, a
 * fake shell and a login screen whose code can be held back. Both script the answers first, then
 * create and render a frame, and open the splash route last, because opening it sets the check in
 * motion. The backend, the list of started frames, the recorded controllers and the toast
 * recorders are shared by the tests and emptied after each one, so request counts start again from
 * zero.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { endpoints } from '../../backend/endpoints';
import { unknownErrorText } from '../../backend/responseConvention';
import type { AppServices } from '../../frame/appServices';
import type { RouteTable } from '../../frame/navigation';
import { MemoryStorage } from '../../platform/keyValueStorage';
import { ManualClock } from '../../testing/manualClock';
import { createTestFrame, renderFrame, type TestFrame } from '../../testing/testFrame';
import { entryRoutes } from './entryRoutes';
import { LoginController } from './LoginController';
import { retryDelayMs, SplashController, type StartPhaseName } from './SplashController';
import { SplashRouteScreen, SplashScreen } from './SplashScreen';
import { listenForWake } from '../../platform/wakeSignals';
import { fakeShell, setVisibility } from '../../testing/wakeSignals';
import { lazyScreen } from '../../frame/lazyScreen';
import type { ReactNode } from 'react';
import { autorun } from 'mobx';
import {
  startScriptedBackend,
  type ScriptedReply,
  type ScriptedBackend,
} from '../../testing/scriptedBackend';
import { gateTexts } from './VersionGateDialog';

// Records the controllers the splash binding creates, without looking them up.
const created: object[] = [];
/**
 * Kept apart because the table below replaces this route's binding with one that wraps it; the
 * original still decides which controllers are registered.
 */
const splashRoute = entryRoutes['/SplashScreen'];

// The tab frame is another feature's; a plain page stands in for it here.
const routes: RouteTable<AppServices> = {
  ...entryRoutes,
  '/SplashScreen': {
    screen: SplashScreen,
    // Hands the real binding a registry that passes both kinds of registration on, noting each
    // controller as its factory runs. A lazily registered controller therefore stays lazy and is
    // recorded only if something asks for it.
    binding: (registry, services) =>
      splashRoute?.binding?.(
        {
          put: (type, create) => registry.put(type, () => recorded(create())),
          lazyPut: (type, create) => registry.lazyPut(type, () => recorded(create())),
        },
        services,
      ),
  },
  '/RootScreen': {
    // The two texts differ on purpose: a string query in Testing Library matches the whole text,
    // so looking for "tab frame" does not find the copy drawn ahead.
    screen: () => <p>tab frame</p>,
    frame: lazyScreen(() => Promise.resolve(() => <p>tab frame drawn ahead</p>)),
  },
};

/**
 * Returns the very instance it notes, so the object a test inspects is the one the registry hands
 * to the screens.
 */
function recorded<T extends object>(controller: T): T {
  created.push(controller);
  return controller;
}

/**
 * The site text is shown in the forced-update message while the page address is what the download
 * button opens; different values let a test tell which one was used.
 */
const downloadSiteText = 'dl.example.ir/apps';
const downloadPageAddress = 'https://dl.example.ir/apps/dl/parent';

/**
 * One server serves the whole file, so answers and received requests are shared state and the
 * tests have to run one after another.
 */
let backend: ScriptedBackend;
beforeAll(async () => {
  backend = await startScriptedBackend();
});
afterAll(() => backend.close());
/** The frames a test started: closed after it, so that no splash of theirs hears a later test's signals. */
const started: TestFrame[] = [];
// Real timers come back first, since a dismissal test that fails midway leaves setTimeout faked
// for the clean-up and the next test.
afterEach(() => {
  vi.useRealTimers();
  // `splice(0)` empties the list while handing over its frames, so no frame is closed a second
  // time after a later test.
  for (const frame of started.splice(0))
    act(() => {
      // Closes from the top down until the stack is empty, the splash's own entry included, which
      // ends the routes and what they listen to.
      while (frame.navigator.entries.length > 0) frame.navigator.closeTop();
    });
  // Emptied in place, as other code holds on to the same arrays; later tests read the first
  // request and the total count as their own.
  backend.requests.length = 0;
  created.length = 0;
  for (const stop of toastRecorders.splice(0)) stop();
});
const toastRecorders: (() => void)[] = [];

/** Every toast `frame` shows from now on, those whose life on the test's clock has ended included. */
function recordToasts(frame: TestFrame): () => string[] {
  // Keyed by toast id: the autorun runs again whenever the list changes and rewrites known ids
  // without adding entries, while two toasts with equal text stay two. Nothing is deleted, so a
  // toast that has expired is still counted, in the order it appeared.
  const told = new Map<number, string>();
  toastRecorders.push(
    autorun(() => {
      for (const toast of frame.feedback.toasts) told.set(toast.id, toast.message);
    }),
  );
  // Reads the map at the time of the call, so one recorder made early can be asked again later in
  // the test.
  return () => [...told.values()];
}

/**
 * Starts the splash in real time with an optional stored token. The answer and the token are in
 * place before the frame exists, because the start reads both without waiting for the test.
 */
async function startSplash(answer: ScriptedReply, storedToken?: string): Promise<TestFrame> {
  backend.answer(endpoints.checkState, answer);
  const storage = new MemoryStorage();
  if (storedToken !== undefined) storage.saved.set('access_token', storedToken);
  const frame = await createTestFrame({
    routes,
    storage,
    settings: { apiBaseAddress: backend.address, downloadSiteText, downloadPageAddress },
  });
  // Noted before rendering, so a frame whose rendering or opening throws is still closed
  // afterwards.
  started.push(frame);
  renderFrame(frame);
  act(() => frame.navigator.openRoute('/SplashScreen'));
  return frame;
}

/**
 * Lists the stack from bottom to top. An entry without a route name shows its kind, so a dialog
 * over the splash reads as "/SplashScreen", "dialog".
 */
function stack(frame: TestFrame): string[] {
  return frame.navigator.entries.map((entry) => entry.routeName ?? entry.kind);
}

/**
 * Holds just the toasts on screen at this moment; where the clock moves past a toast's life,
 * `recordToasts` is needed instead.
 */
function toastMessages(frame: TestFrame): string[] {
  return frame.feedback.toasts.map((toast) => toast.message);
}

/**
 * Testing Library by default trims the text it finds and collapses runs of spaces. The expected
 * texts contain double and trailing spaces, so they would not match without this identity
 * normalizer.
 */
const exactly = { normalizer: (text: string) => text };

describe('SplashController.checkState', () => {
  it('sends the stored token and version, and on a refusal goes to the login screen without a toast', async () => {
    const frame = await startSplash({ status: 401, body: { message: 'توکن نامعتبر' } }, 'old-token');
    await screen.findByText('ورود به سامانه ورنیک');
    expect(stack(frame)).toEqual(['/login']);
    expect(toastMessages(frame)).toEqual([]);
    const [request] = backend.requestsTo(endpoints.checkState);
    expect(request?.body).toEqual({
      access: 'old-token',
      token: frame.services.settings.clientToken,
      version: '2.1.0',
    });
    // The stored token travels twice, as `access` in the body and as the bearer header, and both
    // have to agree.
    expect(request?.headers.authorization).toBe('Bearer old-token');
    // The login screen works on the instance the splash binding created.
    const loginController = created.find((controller) => controller instanceof LoginController);
    fireEvent.change(screen.getByLabelText('کد ملی'), { target: { value: '0000000019' } });
    // If the binding had made no login controller, the optional chaining yields undefined and the
    // comparison fails, rather than the test throwing on the lookup.
    expect(loginController?.nationalCodeInput).toBe('0000000019');
  });

  // A 500 ends on the login screen just as a 401 does; what is checked here is that a missing
  // token is sent as an explicit null, not left out.
  it('sends "access" null and no Authorization header when nothing is stored', async () => {
    const frame = await startSplash({ status: 500, body: {} });
    await waitFor(() => expect(stack(frame)).toEqual(['/login']));
    const [request] = backend.requestsTo(endpoints.checkState);
    expect(request?.body).toMatchObject({ access: null });
    expect(request?.headers.authorization).toBeUndefined();
  });

  // The installed version is 2.1.0, so an answer of 2.0.9 offers nothing. The splash is replaced,
  // which leaves the tab frame alone on the stack.
  it('goes straight to the tab frame when the installed version is newer and no update is forced', async () => {
    const frame = await startSplash({ status: 200, body: { version: '2.0.9', force_update: 0, disable: 0 } });
    await screen.findByText('tab frame');
    expect(stack(frame)).toEqual(['/RootScreen']);
  });

  // The cases fix the order of precedence against the installed 2.1.0: `disable` 1 or 2 wins even
  // over a forced update to 3.0.0, `force_update` 1 gates even when the answer's version is the
  // older 2.0.9, and without either a newer 2.1.1 is merely offered.
  it.each([
    {
      name: 'blocking announcement',
      body: { version: '2.1.0', disable: 1, message: 'سامانه تا ساعت ۸ در دسترس نیست' },
      title: gateTexts.announcementTitle,
      text: 'سامانه تا ساعت ۸ در دسترس نیست',
      buttons: [],
    },
    {
      name: 'announcement the parent may pass, even with an old version and a forced update',
      body: { version: '3.0.0', disable: 2, force_update: 1, message: 'اطلاعیه  آزمایشی ' },
      title: gateTexts.announcementTitle,
      text: 'اطلاعیه  آزمایشی ',
      buttons: ['ادامه'],
    },
    {
      name: 'forced update although the installed version is newer',
      body: { version: '2.0.9', force_update: 1 },
      title: gateTexts.updateTitle,
      text:
        'این نسخه قدیمی می باشد ، لطفا جهت دانلود نسخه جدید به وب سایت  مراجعه نمایید \n' +
        ' آدرس وب سایت جهت دانلود نسخه جدید \n' +
        ` ${downloadSiteText}`,
      buttons: ['دریافت آخرین نسخه '],
    },
    {
      name: 'offered update',
      body: { version: '2.1.1', force_update: 0 },
      title: gateTexts.updateTitle,
      text: 'نسخه جدید تری از برنامه در دسترس هست  در صورت تمایل می توانید از طریق لینک زیر به نسخه آخر بروزرسانی کنید',
      buttons: ['دریافت آخرین نسخه', 'فعلا نه'],
    },
  ])('opens the $name dialog over the splash', async ({ body, title, text, buttons }) => {
    const frame = await startSplash({ status: 200, body });
    const dialog = await screen.findByRole('dialog');
    expect(stack(frame)).toEqual(['/SplashScreen', 'dialog']);
    expect(within(dialog).getByRole('heading').textContent).toBe(title);
    within(dialog).getByText(text, exactly);
    // Compares raw button texts in order, so the trailing space that tells the forced update's
    // button from the offered one counts, and an empty list proves a dialog has no button at all.
    expect(
      within(dialog)
        .queryAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(buttons);
  });

  it.each([
    { name: 'blocking announcement', body: { version: '2.1.0', disable: 1, message: 'بسته' }, leaves: true },
    { name: 'passable announcement', body: { version: '2.1.0', disable: 2, message: 'باز' }, leaves: false },
    { name: 'forced update', body: { version: '2.1.1', force_update: 1 }, leaves: true },
    { name: 'offered update', body: { version: '2.1.1', force_update: 0 }, leaves: false },
  ])('$name: 500 ms after a dismissal, once, it leaves the app or enters', async ({ body, leaves }) => {
    // Both ways of dismissing run within one test, each on a frame of its own; the first frame is
    // closed by the common clean-up, not between the rounds.
    for (const dismiss of ['back', 'outside tap'] as const) {
      const frame = await startSplash({ status: 200, body });
      const dialog = await screen.findByRole('dialog');
      // Faked only once the dialog is there, because finding it depends on a real request and on
      // polling with real timers. It must still precede the dismissal, or the follow-up's timer
      // would run in real time.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      if (dismiss === 'back') act(() => frame.navigator.back());
      else {
        const container = dialog.parentElement;
        if (container === null) throw new Error('the dialog has no container');
        // A tap outside is a press and a click that both land on the dialog's container rather
        // than on the dialog.
        fireEvent.mouseDown(container);
        fireEvent.click(container);
      }
      // The dialog goes at once; only what follows it waits.
      expect(stack(frame)).toEqual(['/SplashScreen']);
      // Probes both sides of the limit: after 499 ms nothing has happened, and 1 ms more completes
      // the 500.
      act(() => vi.advanceTimersByTime(499));
      expect([frame.leaveCount, stack(frame)]).toEqual([0, ['/SplashScreen']]);
      act(() => vi.advanceTimersByTime(1));
      // Five more seconds would expose a second firing: the leave count has to remain 1, or the
      // stack unchanged.
      act(() => vi.advanceTimersByTime(5000));
      // Leaving is merely counted by the test frame, so the splash stays on the stack in that
      // case; entering replaces the splash.
      expect([frame.leaveCount, stack(frame)]).toEqual(
        leaves ? [1, ['/SplashScreen']] : [0, ['/RootScreen']],
      );
      // The next round waits for a real answer again, which would hang on faked timers.
      vi.useRealTimers();
    }
  });

  // A button swaps the dialog's entry for the tab frame and so keeps the splash beneath it, unlike
  // a dismissal, after which the splash itself is replaced.
  it.each([
    { button: 'ادامه', body: { version: '2.1.0', disable: 2, message: 'باز' } },
    { button: 'فعلا نه', body: { version: '2.1.1', force_update: 0 } },
  ])('"$button" replaces the dialog with the tab frame, above the splash', async ({ button, body }) => {
    const frame = await startSplash({ status: 200, body });
    fireEvent.click(await screen.findByRole('button', { name: button }));
    expect(stack(frame)).toEqual(['/SplashScreen', '/RootScreen']);
  });

  it.each([
    { body: { version: '2.1.1', force_update: 1 }, button: 'دریافت آخرین نسخه ' },
    { body: { version: '2.1.1', force_update: 0 }, button: 'دریافت آخرین نسخه' },
  ])('the download button "$button" opens the download page each time and keeps the dialog', async (gate) => {
    const frame = await startSplash({ status: 200, body: gate.body });
    const dialog = await screen.findByRole('dialog');
    const download = within(dialog).getByText(gate.button, exactly);
    // Two clicks must give two openings, which shows the button is neither spent nor closes the
    // dialog after its first use.
    fireEvent.click(download);
    fireEvent.click(download);
    expect(frame.openedAddresses).toEqual([downloadPageAddress, downloadPageAddress]);
    expect(stack(frame)).toEqual(['/SplashScreen', 'dialog']);
  });

  // Each body arrives with a 200 but cannot be used: a letter in the version, a number in place of
  // a string, or an announcement whose message is no text. None of them may fall through to the
  // login or the tab frame.
  it.each([
    { name: 'a version with letters', body: { version: '2.1.b', force_update: 0 } },
    { name: 'a numeric version', body: { version: 211 } },
    { name: 'an announcement without a text', body: { version: '2.1.0', disable: 1, message: 5 } },
  ])('shows the unknown-error toast and stays on the splash for $name', async ({ body }) => {
    const frame = await startSplash({ status: 200, body });
    await waitFor(() => expect(toastMessages(frame)).toEqual([unknownErrorText]));
    expect(stack(frame)).toEqual(['/SplashScreen']);
  });
});

/**
 * A 200 that carries HTML counts as no answer from the backend, so the start fails and is retried.
 * That sets it apart from `unreadable`, which is a proper reply with an unusable version and halts
 * the start for good.
 */
const captivePage = { status: 200, text: '<html>sign in to the Wi-Fi</html>' };
const refused = { status: 401, body: {} };
const offeredUpdate = { status: 200, body: { version: '2.1.1', force_update: 0 } };
const unreadable = { status: 200, body: { version: '2.1.b', force_update: 0 } };
/**
 * Used both as the frame's setting and as the distance the tests move the clock, so the two cannot
 * drift apart.
 */
const requestDeadlineMs = 10_000;
/**
 * Waits 50 ms of real time, independent of the manual clock, so that requests and promises under
 * way can finish. Tests use it before asserting that nothing more has happened.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

/** The login screen's code: there at once, or held until the test lets it arrive or fail. */
function loginCode(held: boolean) {
  let arrive: () => void = () => undefined;
  let fail: () => void = () => undefined;
  // In the held case `arrive` and `fail` do nothing until the loader has been called, since its
  // promise supplies them. Tests therefore wait for the call before they settle it.
  const load = vi.fn((): Promise<() => ReactNode> =>
    held
      ? new Promise((resolve, reject) => {
          arrive = () => resolve(() => <p>login</p>);
          fail = () => reject(new Error('chunk lost'));
        })
      : Promise.resolve(() => <p>login</p>),
  );
  // The wrappers look the variables up at call time; returning `arrive` and `fail` directly would
  // hand out the initial functions that do nothing.
  return { screen: lazyScreen(load), load, arrive: () => arrive(), fail: () => fail() };
}

interface SplashStart {
  readonly frame: TestFrame;
  /** The frame's clock: the splash's retries and follow-ups, the navigator's deadline for code, the toasts. */
  readonly clock: ManualClock;
  /**
   * The instance the route's binding made, so a test can read its phase and call it directly.
   */
  readonly controller: SplashController;
  readonly login: ReturnType<typeof loginCode>;
  readonly resume: () => void;
  /** Lets the held check-state answers through. */
  readonly releaseAnswer: () => void;
}

/**
 * The splash route with a clock of the test's (the splash's timers, the navigator's deadline for code,
 * the requests' deadlines and the toasts' lives) and a shell that can resume the app. Check-state answers `answers` in turn, held back with `holdAnswer`.
 */
async function startOnClock({
  answers,
  holdAnswer = false,
  holdCode = false,
  loadLogin,
}: {
  answers: ScriptedReply[];
  holdAnswer?: boolean;
  holdCode?: boolean;
  /**
   * Takes the place of the built-in loader altogether: with it, `login.load` is never wired to the
   * route, and calls have to be counted on the function passed in.
   */
  loadLogin?: () => Promise<() => ReactNode>;
}): Promise<SplashStart> {
  backend.answer(endpoints.checkState, ...answers);
  // The hold has to be in place before the route opens, or the first check could be answered at
  // once. Without a hold, releasing is harmless and does nothing.
  const releaseAnswer = holdAnswer ? backend.hold(endpoints.checkState) : () => undefined;
  const clock = new ManualClock();
  const { shell, resume } = fakeShell();
  const login = loginCode(holdCode);
  let controller: SplashController | undefined;
  const frame = await createTestFrame({
    platform: { clock },
    routes: {
      ...routes,
      '/SplashScreen': {
        screen: SplashRouteScreen,
        binding: (registry, services) => {
          registry.put(SplashController, () => {
            // Passes wake signals through the fake shell, which is how `resume` reaches the
            // splash; everything else uses the frame's own services.
            controller = new SplashController(services, (onWake) => listenForWake(onWake, shell));
            return controller;
          });
          registry.put(LoginController, () => new LoginController(services));
        },
      },
      '/login': { screen: loadLogin === undefined ? login.screen : lazyScreen(loadLogin) },
    },
    settings: { apiBaseAddress: backend.address, requestDeadlineMs },
  });
  started.push(frame);
  renderFrame(frame);
  act(() => frame.navigator.openRoute('/SplashScreen'));
  // Relies on the binding having run its factory by the time the route is open; if creation were
  // put off, the start stops here instead of failing later on an undefined controller.
  if (controller === undefined) throw new Error('the splash made no controller');
  return { frame, clock, controller, login, resume, releaseAnswer };
}

/**
 * Counts requests as the backend receives them, held ones included, which lets a test wait for a
 * check that has not been answered yet.
 */
const checkStateAsked = () => backend.requestsTo(endpoints.checkState).length;

describe('the start, phase by phase', () => {
  type Signal = 'online' | 'resumed' | 'shown' | 'tap' | 'timer' | 'answer' | 'code arrived' | 'code failed';
  /** What the splash has done once a signal came: check-states asked in all, toasts in all. */
  interface Outcome {
    readonly asked: number;
    readonly phase: StartPhaseName;
    readonly top: string | undefined;
    readonly toasts: number;
    /**
     * Tracked apart from the phase, because a retry that is waiting for late code is "checking"
     * while its button is still offered.
     */
    readonly tryAgainOffered: boolean;
  }

  const send: Record<Signal, (start: SplashStart) => void> = {
    online: () => window.dispatchEvent(new Event('online')),
    resumed: (start) => start.resume(),
    shown: () => setVisibility('visible'),
    // Needs the splash on the page and throws without it, so the phases in which the route was
    // already left do not list this signal.
    tap: () => {
      const splash = document.querySelector('.boot-splash');
      if (splash === null) throw new Error('no splash to tap');
      fireEvent.click(splash);
    },
    // Moves the clock by the first retry's delay. In a failed start this fires the retry; in the
    // other phases it shows that no retry is pending.
    timer: (start) => start.clock.advance(retryDelayMs(1)),
    answer: (start) => start.releaseAnswer(),
    'code arrived': (start) => start.login.arrive(),
    'code failed': (start) => start.login.fail(),
  };
  // The signals that may set off another try. A failed start answers each of them with a new
  // check, while the checking, halted and gated phases ignore them.
  const wakes = ['online', 'resumed', 'shown', 'tap', 'timer'] as const;
  const onEach = (signals: readonly Signal[], outcome: Outcome) =>
    signals.map((signal) => [signal, outcome] as const);

  const splash = '/SplashScreen';
  // The outcome of staying with the splash. The top entry and the button follow from the phase:
  // `still(1, 'failed', 1)` means one check, one toast, the splash on top and a retry offered,
  // while "gated" puts the dialog on top.
  const still = (asked: number, phase: StartPhaseName, toasts = 0): Outcome => ({
    asked,
    phase,
    top: phase === 'gated' ? 'dialog' : splash,
    toasts,
    tryAgainOffered: phase === 'failed',
  });
  const onLogin = (asked: number, toasts = 0): Outcome => ({
    asked,
    phase: 'left',
    top: '/login',
    toasts,
    tryAgainOffered: false,
  });
  // Once the route was left, the stack must stay as the test put it, with a single check asked,
  // even if a refusal or the login's code comes in afterwards.
  const elsewhere: Outcome = {
    asked: 1,
    phase: 'left',
    top: '/RootScreen',
    toasts: 0,
    tryAgainOffered: false,
  };

  const waitForPhase = (start: SplashStart, phase: StartPhaseName) =>
    waitFor(() => expect(start.controller.phase).toBe(phase));

  // Each entry says how to start, how to reach the phase and what each signal should then lead to.
  // `reach` has to wait for a visible sign of the phase, since a signal sent too early would test
  // the one before.
  const phases: {
    name: string;
    start: Parameters<typeof startOnClock>[0];
    reach: (start: SplashStart) => Promise<void>;
    outcomes: readonly (readonly [Signal, Outcome])[];
  }[] = [
    {
      name: 'checking, the state asked',
      start: { answers: [refused], holdAnswer: true },
      reach: () => waitFor(() => expect(checkStateAsked()).toBe(1)),
      outcomes: [...onEach(wakes, still(1, 'checking')), ['answer', onLogin(1)]],
    },
    {
      name: 'checking, the code on its way',
      start: { answers: [refused], holdCode: true },
      // The loader being called proves that the refusal has been read and the start now waits for
      // the code.
      reach: (start) => waitFor(() => expect(start.login.load).toHaveBeenCalledTimes(1)),
      outcomes: [
        ...onEach(wakes, still(1, 'checking')),
        ['code arrived', onLogin(1)],
        ['code failed', still(1, 'failed', 1)],
      ],
    },
    {
      name: 'failed without an answer',
      start: { answers: [captivePage, refused] },
      reach: (start) => waitForPhase(start, 'failed'),
      outcomes: onEach(wakes, onLogin(2, 1)),
    },
    {
      name: 'failed for the code, which is still on its way',
      start: { answers: [refused, refused], holdCode: true },
      reach: async (start) => {
        await waitFor(() => expect(start.login.load).toHaveBeenCalledTimes(1));
        // Moved only after the loader was called, so that the wait for the code is already being
        // timed when the deadline passes.
        act(() => start.clock.advance(requestDeadlineMs));
        await waitForPhase(start, 'failed');
      },
      outcomes: [
        // Tried again, it waits for the same code; the failure is not told twice.
        ...onEach(wakes, { ...still(2, 'checking', 1), tryAgainOffered: true }),
        // Come after the deadline, it is left to the next try.
        ['code arrived', still(1, 'failed', 1)],
        ['code failed', still(1, 'failed', 1)],
      ],
    },
    {
      name: 'halted on an answer it cannot read',
      start: { answers: [unreadable] },
      reach: (start) => waitForPhase(start, 'halted'),
      outcomes: onEach(wakes, still(1, 'halted', 1)),
    },
    {
      name: 'gated, after a try that failed',
      start: { answers: [captivePage, offeredUpdate] },
      // The first try fails and leaves a retry scheduled. Calling `tryAgain` directly opens the
      // gate, and the timer signal then proves that the old retry does not fire behind the dialog.
      reach: async (start) => {
        await waitForPhase(start, 'failed');
        act(() => start.controller.tryAgain());
        await screen.findByRole('dialog');
      },
      outcomes: onEach(wakes, still(2, 'gated', 1)),
    },
    {
      name: 'left while the state was asked',
      start: { answers: [refused], holdAnswer: true },
      // The test leaves the splash by itself while the answer is held; releasing the refusal
      // afterwards must not push the login over the tab frame.
      reach: async (start) => {
        await waitFor(() => expect(checkStateAsked()).toBe(1));
        act(() => start.frame.navigator.replaceTopRoute('/RootScreen'));
      },
      outcomes: [...onEach(['online', 'resumed', 'shown', 'timer'], elsewhere), ['answer', elsewhere]],
    },
    {
      name: 'left while the code was on its way',
      start: { answers: [refused], holdCode: true },
      reach: async (start) => {
        await waitFor(() => expect(start.login.load).toHaveBeenCalledTimes(1));
        act(() => start.frame.navigator.replaceTopRoute('/RootScreen'));
      },
      outcomes: [
        ...onEach(['online', 'resumed', 'shown', 'timer'], elsewhere),
        ['code arrived', elsewhere],
        ['code failed', elsewhere],
      ],
    },
  ];
  // Pairs each phase with each of its signals, which makes 46 separate tests, every one with a
  // fresh start, so no signal sees the effects of another.
  const cases = phases.flatMap((phase) =>
    phase.outcomes.map(([signal, outcome]) => ({ ...phase, signal, outcome })),
  );

  it.each(cases)('$name, then $signal', async ({ start: options, reach, signal, outcome }) => {
    const start = await startOnClock(options);
    await reach(start);
    // Read anew on each call. The button is looked up with `hidden`, so one kept out of the
    // accessibility tree, say behind a dialog, still counts as offered.
    const outcomeNow = (): Outcome => ({
      asked: checkStateAsked(),
      phase: start.controller.phase,
      top: stack(start.frame).at(-1),
      toasts: toastMessages(start.frame).length,
      tryAgainOffered: screen.queryByRole('button', { name: 'تلاش دوباره', hidden: true }) !== null,
    });
    act(() => send[signal](start));
    // Where nothing should change, this passes at once, perhaps before the signal could have had
    // any effect. The pause and the second comparison are what catch a late request, toast or
    // navigation.
    await waitFor(() => expect(outcomeNow()).toEqual(outcome));
    await settle();
    expect(outcomeNow()).toEqual(outcome);
  });
});

describe('a start that failed', () => {
  // The count is awaited first: the phase alone might still be the "failed" of the previous try.
  const failedAgain = async (start: SplashStart, asked: number) => {
    await waitFor(() => expect(checkStateAsked()).toBe(asked));
    await waitFor(() => expect(start.controller.phase).toBe('failed'));
  };

  it('tries again by itself after 2, 4, 8, 16 and then every 30 s, telling the failure once', async () => {
    // Seven failures and a refusal serve eight checks: the first, six in the loop and the last one
    // after it.
    const start = await startOnClock({ answers: [...Array<ScriptedReply>(7).fill(captivePage), refused] });
    const toastsTold = recordToasts(start.frame);
    await failedAgain(start, 1);
    // In the first round the clock stops 1 ms short of 2,000 and the count must still be 1; the
    // last millisecond makes it 2. The sixth round takes it from 6 to 7, with the delay staying at
    // 30 seconds.
    for (const [index, delayMs] of [2_000, 4_000, 8_000, 16_000, 30_000, 30_000].entries()) {
      act(() => start.clock.advance(delayMs - 1));
      await settle();
      expect(checkStateAsked()).toBe(index + 1);
      act(() => start.clock.advance(1));
      await failedAgain(start, index + 2);
    }
    act(() => start.clock.advance(30_000));
    expect(await screen.findByText('login')).toBeDefined();
    // Seven failures of the same kind give one toast. The recorder is needed because the clock has
    // long passed the lives of the toasts.
    expect(toastsTold()).toEqual([unknownErrorText]);
  });

  // Checks one and two get no proper answer and share one toast; the third is refused, but the
  // login's code is lost, which is told as a new failure. The scripted list ends there, so the
  // test relies on its last answer serving the fourth check too.
  it('tells a failure of another kind, and goes on backing off from where it was', async () => {
    const loadLogin = vi
      .fn<() => Promise<() => ReactNode>>()
      .mockRejectedValueOnce(new Error('chunk lost'))
      .mockResolvedValue(() => <p>login</p>);
    const start = await startOnClock({ answers: [captivePage, captivePage, refused], loadLogin });
    const toastsTold = recordToasts(start.frame);
    await failedAgain(start, 1);
    act(() => start.clock.advance(2_000));
    await failedAgain(start, 2);
    act(() => start.clock.advance(4_000));
    await waitFor(() => expect(toastsTold()).toEqual([unknownErrorText, unknownErrorText]));
    await failedAgain(start, 3);
    // The third delay is 8 seconds, not 2: a failure of another kind is told afresh but does not
    // restart the back-off. The loader's count stays at 1 until the last millisecond.
    act(() => start.clock.advance(8_000 - 1));
    await settle();
    expect(loadLogin).toHaveBeenCalledTimes(1);
    act(() => start.clock.advance(1));
    expect(await screen.findByText('login')).toBeDefined();
    expect(toastsTold()).toHaveLength(2);
  });

  it('offers a named button to try again after a failed start, and only then', async () => {
    const start = await startOnClock({ answers: [captivePage, refused], holdAnswer: true });
    await waitFor(() => expect(checkStateAsked()).toBe(1));
    // Asserted while the answer is held, so the absence of a button belongs to a check under way
    // and not to one already finished.
    expect(screen.queryByRole('button')).toBeNull();
    start.releaseAnswer();

    fireEvent.click(await screen.findByRole('button', { name: 'تلاش دوباره' }));
    expect(await screen.findByText('login')).toBeDefined();
    expect(checkStateAsked()).toBe(2);
    expect(toastMessages(start.frame)).toEqual([unknownErrorText]);
  });

  it('fetches the first screen’s code again on a tap on the splash after it was lost', async () => {
    const loadLogin = vi
      .fn<() => Promise<() => ReactNode>>()
      .mockRejectedValueOnce(new Error('chunk lost'))
      .mockResolvedValue(() => <p>login</p>);
    const start = await startOnClock({ answers: [refused], loadLogin });
    await waitFor(() => expect(toastMessages(start.frame)).toEqual([unknownErrorText]));
    expect(stack(start.frame)).toEqual(['/SplashScreen']);
    fireEvent.click(screen.getByRole('progressbar'));
    expect(await screen.findByText('login')).toBeDefined();
    expect(toastMessages(start.frame)).toEqual([unknownErrorText]);
    // A retry after lost code runs the whole start again, check-state included, rather than only
    // fetching the code.
    expect(checkStateAsked()).toBe(2);
  });

  it('gives up on the first screen’s code at the request deadline, and fetches it again when the network is back', async () => {
    const start = await startOnClock({ answers: [refused, refused], holdCode: true });
    await waitFor(() => expect(start.login.load).toHaveBeenCalledTimes(1));
    // At 9,999 ms the wait still holds and no toast is shown; the next millisecond reaches the
    // deadline of 10,000.
    act(() => start.clock.advance(requestDeadlineMs - 1));
    await settle();
    expect(toastMessages(start.frame)).toEqual([]);
    act(() => start.clock.advance(1));
    await waitFor(() => expect(toastMessages(start.frame)).toEqual([unknownErrorText]));
    // The code that comes after the deadline does not open the screen by itself; the next try does.
    start.login.arrive();
    await settle();
    expect(stack(start.frame)).toEqual(['/SplashScreen']);
    // `dispatchEvent` returns a boolean; `void` keeps it from becoming the result of the callback
    // given to `act`.
    act(() => void window.dispatchEvent(new Event('online')));
    // The loader is not released a second time, so the login can only appear if the retry uses the
    // code that came late.
    expect(await screen.findByText('login')).toBeDefined();
    expect(toastMessages(start.frame)).toEqual([unknownErrorText]);
    expect(checkStateAsked()).toBe(2);
  });
});

describe('the tab frame drawn ahead', () => {
  /** Starts signed in or not with check-state held, and waits until the frame's code has come. */
  async function startHeld(answer: ScriptedReply, storedToken: string | undefined) {
    // Held before the splash starts, so the page drawn ahead can be examined while check-state is
    // certainly unanswered.
    const release = backend.hold(endpoints.checkState);
    const frame = await startSplash(answer, storedToken);
    await waitFor(() => expect(backend.requestsTo(endpoints.checkState)).toHaveLength(1));
    // The request reaching the backend says nothing about the tab frame's code, so loading and
    // drawing it get a moment more.
    await settle();
    return { frame, release: () => act(release) };
  }

  it('is drawn while a signed-in start waits for check-state, and gives way to the tab frame on a 200', async () => {
    const { frame, release } = await startHeld(
      { status: 200, body: { version: '2.0.9', force_update: 0, disable: 0 } },
      'stored-token',
    );
    // What is drawn ahead is kept apart from the stack, which still lists the splash alone until
    // the answer comes.
    expect(frame.navigator.drawnAhead).toBe('/RootScreen');
    expect(stack(frame)).toEqual(['/SplashScreen']);
    release();
    await screen.findByText('tab frame');
    expect(frame.navigator.drawnAhead).toBeUndefined();
    expect(screen.queryByText('tab frame drawn ahead')).toBeNull();
  });

  // In all four cases the guess that the parent would enter proves wrong, and both the navigator's
  // state and the page must be rid of the drawing.
  it.each([
    { name: 'a refusal', answer: refused, after: ['/login'] },
    { name: 'a gate', answer: offeredUpdate, after: ['/SplashScreen', 'dialog'] },
    { name: 'no answer', answer: captivePage, after: ['/SplashScreen'] },
    { name: 'an unreadable answer', answer: unreadable, after: ['/SplashScreen'] },
  ])('goes away without a trace on $name', async ({ answer, after }) => {
    const { frame, release } = await startHeld(answer, 'stored-token');
    expect(frame.navigator.drawnAhead).toBe('/RootScreen');
    release();
    await waitFor(() => expect(stack(frame)).toEqual(after));
    expect(frame.navigator.drawnAhead).toBeUndefined();
    expect(document.querySelector('[data-drawn-ahead]')).toBeNull();
  });

  // With no token stored nothing suggests that the tab frame comes next, so it must be absent both
  // during the wait and after the login has opened.
  it('is not drawn for a signed-out start', async () => {
    const { frame, release } = await startHeld(refused, undefined);
    expect(frame.navigator.drawnAhead).toBeUndefined();
    release();
    await screen.findByText('ورود به سامانه ورنیک');
    expect(frame.navigator.drawnAhead).toBeUndefined();
  });
});
