/*
 * Tests LoginController on its own: no screen is drawn, and results are read from its fields, the
 * toasts, the navigator's entries, the saved storage and the requests a scripted backend received.
 * The groups follow the order of a real login: submit the national code, count down to a resend,
 * verify the code. `submitLogin` reports by its result whether the code step may open, while
 * `verifyCode` moves the navigator itself. Tests that need a lazily loaded tab frame build a
 * second frame and controller, which share only the backend with the others.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { endpoints } from '../../backend/endpoints';
import { unknownErrorText } from '../../backend/responseConvention';
import type { AppServices } from '../../frame/appServices';
import { lazyScreen } from '../../frame/lazyScreen';
import type { RouteTable } from '../../frame/navigation';
import { createTestFrame, type TestFrame } from '../../testing/testFrame';
import { invalidNationalCodeText, LoginController } from './LoginController';
import { startScriptedBackend, type ScriptedBackend } from '../../testing/scriptedBackend';

/**
 * The screens draw nothing, since only the names on the navigator's stack matter here.
 */
const routes: RouteTable<AppServices> = {
  '/login': { screen: () => null },
  '/RootScreen': { screen: () => null },
};

const signedIn = {
  token: 'bearer-token-1',
  user: { name: 'مریم احمدی', mobile: '09121234567', national_code: '0000000019' },
};

let backend: ScriptedBackend;
let frame: TestFrame;
let controller: LoginController;

beforeAll(async () => {
  backend = await startScriptedBackend();
});
afterAll(() => backend.close());

beforeEach(async () => {
  backend.requests.length = 0;
  // The answers are set again for each test because some tests replace them with refusals, which
  // the shared backend would otherwise keep.
  backend.answer(endpoints.login, { status: 200, body: {} });
  backend.answer(endpoints.resendCode, { status: 200, body: {} });
  backend.answer(endpoints.verifyCode, { status: 200, body: signedIn });
  frame = await createTestFrame({ routes, settings: { apiBaseAddress: backend.address } });
  controller = new LoginController(frame.services);
  frame.navigator.openRoute('/login');
});
afterEach(() => {
  // Closed while the timers may still be faked: a ticker started under fake timers has to be
  // cleared by the fake `clearInterval`, so real timers come back afterwards.
  controller.onClose();
  vi.useRealTimers();
});

const toastMessages = () => frame.feedback.toasts.map((toast) => toast.message);
const stack = () => frame.navigator.entries.map((entry) => entry.routeName ?? entry.kind);

function tickSeconds(count: number) {
  vi.advanceTimersByTime(count * 1000);
}

describe('pressing "ورود"', () => {
  // In order: nine digits, eleven digits, a space, a letter, a wrong check digit, and nothing. For
  // `000000001` the weighted sum is 1 × 2 = 2 and the check digit 11 − 2 = 9, so `0000000019` is
  // valid and `0000000018` is not.
  it.each(['000000019', '00000000190', '00000 0019', '00000a0019', '0000000018', ''])(
    'rejects %j locally with the toast and no request',
    async (code) => {
      controller.setNationalCodeInput(code);
      expect(await controller.submitLogin()).toBe(false);
      expect(toastMessages()).toEqual([invalidNationalCodeText]);
      expect(backend.requests).toEqual([]);
      expect(controller.nationalCodeInput).toBe(code);
    },
  );

  it('sends a valid code as typed and opens the code step', async () => {
    controller.setNationalCodeInput('0000000019');
    expect(await controller.submitLogin()).toBe(true);
    expect(backend.requestsTo(endpoints.login).map((request) => request.body)).toEqual([
      { token: frame.services.settings.clientToken, username: '0000000019', foreign: false },
    ]);
  });

  it('sends anything, even nothing, without a check for a foreign national', async () => {
    controller.setForeign(true);
    expect(await controller.submitLogin()).toBe(true);
    expect(backend.requestsTo(endpoints.login)[0]?.body).toMatchObject({ username: '', foreign: true });
  });

  it('sends one request however often it is pressed while busy', async () => {
    controller.setNationalCodeInput('0000000019');
    const release = backend.hold(endpoints.login);
    const first = controller.submitLogin();
    // These two presses must settle while the first request is still held, so they return false at
    // once and do not wait for its answer. The first press alone resolves to true.
    const again = [controller.submitLogin(), controller.submitLogin()];
    expect(controller.isBusy).toBe(true);
    expect(await Promise.all(again)).toEqual([false, false]);
    await vi.waitFor(() => expect(backend.requestsTo(endpoints.login)).toHaveLength(1));
    release();
    expect(await first).toBe(true);
    expect(controller.isBusy).toBe(false);
    expect(backend.requestsTo(endpoints.login)).toHaveLength(1);
  });

  it('shows the backend refusal and stays, ready for another press', async () => {
    backend.answer(endpoints.login, { status: 422, body: { message: 'کاربری با این کد ملی یافت نشد' } });
    controller.setNationalCodeInput('0000000019');
    expect(await controller.submitLogin()).toBe(false);
    expect(toastMessages()).toEqual(['کاربری با این کد ملی یافت نشد']);
    expect(controller.isBusy).toBe(false);
  });

  it('clears the busy flag after a request without an answer', async () => {
    // This controller's API points to a local port where no listener is expected, so the request
    // fails without a response. `submitLogin` must still resolve to false and not reject, or the
    // busy flag could stay set.
    const offline = new LoginController({
      ...frame.services,
      api: (await createTestFrame({ settings: { apiBaseAddress: 'http://127.0.0.1:9' } })).services.api,
    });
    offline.setNationalCodeInput('0000000019');
    expect(await offline.submitLogin()).toBe(false);
    expect(offline.isBusy).toBe(false);
  });

  it.each([
    [200, 1],
    [422, 0],
  ])('fetches the tab frame’s code ahead once a login answered %i', async (status, fetches) => {
    backend.answer(endpoints.login, { status, body: {} });
    const loadTabFrame = vi.fn(async () => () => null);
    const lazyFrame = await createTestFrame({
      routes: { ...routes, '/RootScreen': { screen: lazyScreen(loadTabFrame) } },
      settings: { apiBaseAddress: backend.address },
    });
    const lazyLogin = new LoginController(lazyFrame.services);
    lazyLogin.setNationalCodeInput('0000000019');
    await lazyLogin.submitLogin();
    // A login answered with 200 starts the countdown, and `afterEach` closes only `controller`, so
    // this one is closed here.
    lazyLogin.onClose();
    expect(loadTabFrame).toHaveBeenCalledTimes(fetches);
  });
});

describe('the countdown', () => {
  beforeEach(() => {
    // Only the interval functions are faked. The requests to the backend are real, and the
    // timeouts they may use have to keep running.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    controller.setNationalCodeInput('0000000019');
  });

  it('shows 180 for two ticks, reaches 0 with resend at tick 181, and restarts at 180 after a resend', async () => {
    expect([controller.shownSeconds, controller.canResend]).toEqual([180, false]);
    await controller.submitLogin();
    tickSeconds(1);
    expect(controller.shownSeconds).toBe(180);
    tickSeconds(1);
    expect(controller.shownSeconds).toBe(179);
    // After n ticks the count shows 181 − n: 180 after the first, 179 after the second, 1 after
    // the 180th, and 0 after the 181st, when the resend is allowed. Further ticks must not take it
    // below 0.
    tickSeconds(178);
    expect([controller.shownSeconds, controller.canResend]).toEqual([1, false]);
    tickSeconds(1);
    expect([controller.shownSeconds, controller.canResend]).toEqual([0, true]);
    tickSeconds(5);
    expect([controller.shownSeconds, controller.canResend]).toEqual([0, true]);

    await controller.resendCode();
    expect(backend.requestsTo(endpoints.resendCode)[0]?.body).toEqual({
      token: frame.services.settings.clientToken,
      username: '0000000019',
    });
    expect([controller.shownSeconds, controller.canResend]).toEqual([180, false]);
    tickSeconds(2);
    expect(controller.shownSeconds).toBe(179);
  });

  it('keeps one ticker when the parent logs in again: the count goes on at one per second', async () => {
    await controller.submitLogin();
    tickSeconds(10);
    expect(controller.shownSeconds).toBe(171);
    // The second login neither resets the count nor adds a ticker. Ten more ticks take 171 to 161;
    // a reset would show 171 again, and two tickers would show 151.
    await controller.submitLogin();
    tickSeconds(10);
    expect(controller.shownSeconds).toBe(161);
  });

  it('stops ticking when the controller is discarded', async () => {
    await controller.submitLogin();
    tickSeconds(3);
    controller.onClose();
    tickSeconds(30);
    expect(controller.shownSeconds).toBe(178);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps the count and shows the refusal when a resend is refused', async () => {
    await controller.submitLogin();
    tickSeconds(181);
    // A refusal with a null message falls back to the general error text, and the resend stays
    // allowed so that it can be tried again.
    backend.answer(endpoints.resendCode, { status: 429, body: { message: null } });
    await controller.resendCode();
    expect(toastMessages()).toEqual([unknownErrorText]);
    expect([controller.shownSeconds, controller.canResend, controller.isBusy]).toEqual([0, true, false]);
  });
});

describe('verifying the code', () => {
  beforeEach(async () => {
    controller.setNationalCodeInput('0000000019');
    await controller.submitLogin();
    // The controller does not open the code sheet itself, so an empty one is put on the stack for
    // `verifyCode` to replace or leave.
    frame.navigator.showSheet(() => null);
  });

  it('sends the code with the device, stores the four keys in order and replaces the sheet by the tab frame', async () => {
    await controller.verifyCode('4821');
    expect(backend.requestsTo(endpoints.verifyCode)[0]?.body).toEqual({
      token: frame.services.settings.clientToken,
      username: '0000000019',
      otp: '4821',
      info: 'Pixel 7:google:Google:panther:2.1.0',
      version: '2.1.0',
    });
    await frame.services.session.whenSaved();
    // Spreading the map gives its entries in insertion order, so this checks the order of the
    // writes as well as the values.
    expect([...frame.storage.saved]).toEqual([
      ['access_token', 'bearer-token-1'],
      ['name', 'مریم احمدی'],
      ['mobile', '09121234567'],
      ['nationalCode', '0000000019'],
    ]);
    expect(stack()).toEqual(['/login', '/RootScreen']);
    expect(controller.isBusy).toBe(false);
  });

  it('sends fewer digits unchanged', async () => {
    await controller.verifyCode('482');
    expect(backend.requestsTo(endpoints.verifyCode)[0]?.body).toMatchObject({ otp: '482' });
  });

  it('sends one request however often it is pressed while busy, resend included', async () => {
    const release = backend.hold(endpoints.verifyCode);
    const first = controller.verifyCode('4821');
    // Both calls return while the first verification is held: verifying and resending share one
    // busy state.
    await Promise.all([controller.verifyCode('4821'), controller.resendCode()]);
    await vi.waitFor(() => expect(backend.requestsTo(endpoints.verifyCode)).toHaveLength(1));
    release();
    await first;
    expect(backend.requestsTo(endpoints.verifyCode)).toHaveLength(1);
    expect(backend.requestsTo(endpoints.resendCode)).toHaveLength(0);
  });

  it('sends an accepted code once: presses while the tab frame’s code comes, or after it failed, open it again', async () => {
    const tabFrameLoads: { resolve: (screen: () => null) => void; reject: (error: Error) => void }[] = [];
    const loadTabFrame = vi.fn(
      () =>
        new Promise<() => null>((resolve, reject) => {
          tabFrameLoads.push({ resolve, reject });
        }),
    );
    const lazyFrame = await createTestFrame({
      routes: { ...routes, '/RootScreen': { screen: lazyScreen(loadTabFrame) } },
      settings: { apiBaseAddress: backend.address },
    });
    const lazyLogin = new LoginController(lazyFrame.services);
    lazyFrame.navigator.openRoute('/login');
    lazyLogin.setNationalCodeInput('0000000019');
    await lazyLogin.submitLogin();
    // Stops the countdown; the controller can still verify a code afterwards.
    lazyLogin.onClose();
    lazyFrame.navigator.showSheet(() => null);
    const lazyStack = () => lazyFrame.navigator.entries.map((entry) => entry.routeName ?? entry.kind);

    // This must resolve although the tab frame's code is still pending, since the test rejects
    // that load only further down. The backend has accepted the code by now, so the second press
    // and the resend send nothing, and the sheet stays until the frame can be shown.
    await lazyLogin.verifyCode('4821');
    await lazyLogin.verifyCode('4821');
    await lazyLogin.resendCode();
    expect(lazyStack()).toEqual(['/login', 'sheet']);
    tabFrameLoads[0]?.reject(new Error('chunk lost'));
    await vi.waitFor(() => expect(lazyFrame.feedback.toasts).toHaveLength(1));
    // A press after the failed load starts a new one, number 1 in the list, without sending the
    // used code again.
    await lazyLogin.verifyCode('4821');
    tabFrameLoads[1]?.resolve(() => null);
    await vi.waitFor(() => expect(lazyStack()).toEqual(['/login', '/RootScreen']));
    expect(backend.requestsTo(endpoints.verifyCode)).toHaveLength(1);
    expect(backend.requestsTo(endpoints.resendCode)).toHaveLength(0);
  });

  // An answer with status 200 is still refused unless it is complete and its fields have the right
  // types. Two of these carry a good token, yet nothing may be saved, so the whole answer has to
  // be checked before the first write.
  it.each([
    {
      name: 'a wrong code',
      status: 422,
      body: { message: 'کد وارد شده اشتباه است' },
      toast: 'کد وارد شده اشتباه است',
    },
    {
      name: 'an answer without "user"',
      status: 200,
      body: { token: 'bearer-token-1' },
      toast: unknownErrorText,
    },
    {
      name: 'an answer without "token"',
      status: 200,
      body: { user: signedIn.user },
      toast: unknownErrorText,
    },
    {
      name: 'a user whose mobile is not a text',
      status: 200,
      body: { ...signedIn, user: { ...signedIn.user, mobile: 9121234567 } },
      toast: unknownErrorText,
    },
  ])('stores nothing and keeps the sheet open for $name', async ({ status, body, toast }) => {
    backend.answer(endpoints.verifyCode, { status, body });
    await controller.verifyCode('4821');
    // Waits for any pending write, so that the empty storage below is not merely storage read too
    // early.
    await frame.services.session.whenSaved();
    expect(toastMessages()).toEqual([toast]);
    expect(frame.storage.saved.size).toBe(0);
    expect(frame.services.session.read('access_token')).toBeUndefined();
    expect(stack()).toEqual(['/login', 'sheet']);
    expect(controller.isBusy).toBe(false);
  });
});
