/*
 * Browser tests that put the client where an answer, a script or the network fails to come, and
 * check what the user is left with: a splash that recovers, one toast, a closed overlay, or a page
 * that back can leave. Routes are registered before the navigation or tap that triggers the
 * request, and are then held, aborted or let through by a variable or promise the test controls.
 * Where deadlines or retry waits matter, the test owns the page's clock and moves it forward
 * instead of waiting. The server's state is reset before each test, and one group starts a second
 * server with real sign-in limits.
 */
import { expect, test, type Page } from '@playwright/test';
import type { SmsMessage } from '../server/auth';
import { demoParent } from '../server/demoData';
import { defaultSignInLimits } from '../server/settings';
import { startTestServer, type TestServer } from '../server/testing';
import { defaultRequestDeadlineMs } from '../src/backend/settings';
import { toastFadeMs, toastLifeMs } from '../src/frame/feedback';
import { collectPageErrors, expectTabsAnswer } from './lostChunk';
import { holdTheClock } from './pageClock';
import { parentHome } from './runningService';
import { resetServer, startSignedIn } from './signedInParent';

// Granted up front, because opening a service reads the position and no permission prompt may
// stand in its way.
test.use({ geolocation: parentHome, permissions: ['geolocation'] });

/**
 * The toast's text, "an unknown error has occurred". Tests count the elements that show it: 1
 * means one toast and no repeat, 0 means silence.
 */
const noAnswerText = 'خطای نامشخص رخ داده است';
const checkStatePath = '/api/v3/parent/main/check-state';
const verifyPath = '/api/v3/parent/auth/otp-verify';

// The server outlives a single test, so sign-ins and codes left by one test would otherwise reach
// the next.
test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** Holds back what the page asks for at `url` until `release`; `asked` counts the requests held. */
async function holdBack(
  page: Page,
  url: string | RegExp,
): Promise<{ asked: () => number; release: () => void }> {
  // The promise below runs its executor at once, so this no-op is replaced before any request can
  // arrive; it only gives the variable a value the type checker accepts.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked = 0;
  await page.route(url, async (route) => {
    // Counted before the wait, so a test can see that a request is pending while it is still held.
    asked += 1;
    await released;
    // The page may have given the request up at its deadline; the answer then has nowhere to go.
    await route.continue().catch(() => undefined);
  });
  // `asked` is returned as a function because a plain number would stay at 0. Once released the
  // promise stays resolved, so later requests pass straight through, though they are still
  // counted.
  return { asked: () => asked, release: () => release() };
}

/**
 * Every fetch of `url` hangs, never answered, until `networkBack`: the hung ones are cut then, as a
 * change of network cuts the connections it leaves behind, and the fetches after it are answered.
 */
async function hangUntilNetworkBack(
  page: Page,
  url: string | RegExp,
): Promise<{ asked: () => number; networkBack: () => void }> {
  // The flag and the promise do different work: the promise wakes the fetches already hung, which
  // are then aborted, while the flag lets fetches that come afterwards go through. With the
  // promise alone, the later ones would be aborted too.
  let back = false;
  let cut: () => void = () => undefined;
  const networkChanged = new Promise<void>((resolve) => (cut = resolve));
  let asked = 0;
  await page.route(url, async (route) => {
    asked += 1;
    // Read when a request arrives. A fetch that hung earlier is already past this check, so it
    // ends in the abort below even though the network is back.
    if (back) return route.continue();
    await networkChanged;
    await route.abort('connectionreset').catch(() => undefined);
  });
  return {
    asked: () => asked,
    networkBack: () => {
      back = true;
      cut();
    },
  };
}

test('a start without an answer keeps the splash and goes on to the login once the network is back', async ({
  page,
  context,
}) => {
  const errors = collectPageErrors(page);
  // With the clock held, the start's timed retries stay out of the count. The three requests
  // expected at the end are the first try, the one after the visibility event and the one after
  // the return online.
  await holdTheClock(page);
  let lost = true;
  let asked = 0;
  await page.route('**' + checkStatePath, async (route) => {
    asked += 1;
    // `lost` is read anew for each request, so setting it to false further down lets the next try
    // through without touching the route.
    if (lost) await route.abort('internetdisconnected');
    else await route.continue();
  });
  await page.goto('/');
  await expect(page.getByText(noAnswerText)).toBeVisible();
  const splash = page.locator('[data-route="/SplashScreen"]');
  await expect(splash.getByRole('progressbar')).toBeVisible();

  // The page shown again while the network is still away: asked again, nothing new said.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect.poll(() => asked).toBe(2);
  await expect(page.getByText(noAnswerText)).toHaveCount(1);

  lost = false;
  // Aborted routes never made the browser itself offline. Going offline and back is what makes it
  // fire its `online` event, the signal this step tests.
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
  // One route element in all means the splash has been removed, not just covered by the login.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  expect(asked).toBe(3);
  expect(errors).toEqual([]);
});

test('a start against a stopped server reaches the login by itself within 30 s of the server’s return', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await holdTheClock(page);
  // Refused while the server is stopped: the start's first try and four more, 2, 4, 8 and 16 s apart; the
  // next comes after the longest wait, 30 s, and the server is back just before it.
  const waitsWhileStopped = [2_000, 4_000, 8_000, 16_000];
  // Four waits and the first try make 5 refusals, at 0, 2, 6, 14 and 30 s on the page's clock; the
  // sixth request is let through.
  const triesWhileStopped = waitsWhileStopped.length + 1;
  let asked = 0;
  await page.route('**' + checkStatePath, async (route) => {
    asked += 1;
    if (asked <= triesWhileStopped) await route.abort('connectionrefused');
    else await route.continue();
  });
  // Call this before the step that causes the request: it starts listening when called, and a
  // refusal that came earlier would be missed.
  const refusal = () =>
    page.waitForEvent('requestfailed', (failed) => new URL(failed.url()).pathname === checkStatePath);
  // The page's clock stands still meanwhile: the refusal is taken in and the next try set at its moment.
  const takenIn = async (refused: Promise<unknown>) => {
    await refused;
    // This pause runs on real time, not on the page's held clock, so the client can handle the
    // failure and set its next timer. Moving the clock before that timer exists would skip past
    // it.
    await page.waitForTimeout(100);
  };
  let refused = refusal();
  await page.goto('/');
  await takenIn(refused);
  await expect(page.getByText(noAnswerText)).toBeVisible();
  for (const [index, waitMs] of waitsWhileStopped.entries()) {
    refused = refusal();
    await page.clock.fastForward(waitMs);
    await takenIn(refused);
    // The first try already made the count 1, so after the wait at index 0 it is 2, and after the
    // one at index 3 it is 5.
    expect(asked).toBe(index + 2);
  }

  // One second short of the 30 s wait, so no sixth request may have gone out yet; the 1 s moved
  // afterwards completes the wait and brings it.
  await page.clock.fastForward(29_000);
  // Real time for a request sent too early to reach the route, so that it would show in the count.
  await page.waitForTimeout(300);
  expect(asked).toBe(triesWhileStopped);
  await page.clock.fastForward(1_000);
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
  expect(asked).toBe(triesWhileStopped + 1);
  // The "try again" button must be gone as well, since the start recovered without a tap.
  await expect(page.getByRole('button', { name: 'تلاش دوباره' })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('an accepted code is sent once, however often verify is pressed while the tab frame’s code comes', async ({
  page,
  request,
}) => {
  const errors = collectPageErrors(page);
  // Holding this script keeps the code sheet on screen after the server has accepted the code,
  // which is the gap in which a user may press verify again.
  const tabFrameCode = await holdBack(page, /\/assets\/RootScreen-[^/]+\.js$/);
  let verifications = 0;
  // Listens to what the page sends without intercepting it, so the real server still answers the
  // verification.
  page.on('request', (sent) => {
    if (new URL(sent.url()).pathname === verifyPath) verifications += 1;
  });
  await page.goto('/');
  await page.getByLabel('کد ملی').fill(demoParent.nationalCode);
  await page.getByRole('button', { name: 'ورود' }).click();
  const sheet = page.getByRole('presentation').filter({ hasText: 'یک کد فعال سازی به موبایل شما' });
  await expect(sheet.getByRole('textbox')).toHaveCount(4);
  // The code is read from the server's test endpoint, in place of the text message a parent would
  // get.
  const { otp } = (await (await request.get(`/__test/otp?username=${demoParent.nationalCode}`)).json()) as {
    otp: string;
  };
  // Typed on the keyboard, each digit lands in whichever box has the focus, so the sheet has to
  // move the focus along its four boxes by itself.
  for (const digit of otp) await page.keyboard.type(digit);

  const verify = sheet.getByRole('button', { name: 'تایید کد ورود' });
  // The wait is set up before the click, or a quick answer could arrive before anyone listens for
  // it.
  const accepted = page.waitForResponse((response) => new URL(response.url()).pathname === verifyPath);
  await verify.click();
  expect((await accepted).status()).toBe(200);
  // Both presses come after the 200 and before the next screen's code, so a client that sent again
  // would raise the count to 2 or 3.
  await verify.click();
  await verify.click();
  tabFrameCode.release();

  await expect(page.locator('[data-route="/RootScreen"]')).toBeVisible();
  expect(verifications).toBe(1);
  await expect(page.getByText(noAnswerText)).toHaveCount(0);
  expect(errors).toEqual([]);
});

// Each entry makes one test with the same steps: `path` is the request left unanswered, and
// `begin` is what the user does to cause it.
for (const { name, path, begin } of [
  {
    name: 'the services list of a signed-in start',
    path: '/api/v3/parent/services/get-list',
    // Nothing to do here: the signed-in start asks for the list on its own.
    begin: async () => undefined,
  },
  {
    name: 'a service opened with "مشاهده"',
    path: '/api/v3/parent/services/get-service',
    begin: async (page: Page) => {
      await page.getByRole('button', { name: 'مشاهده' }).first().click();
    },
  },
]) {
  test(`${name} without an answer by the deadline: the overlay goes, one toast, the late answer is dropped`, async ({
    page,
    request,
  }) => {
    const errors = collectPageErrors(page);
    // The page's timers are the test's: the deadline passes when the test moves them, not after a wait.
    await page.clock.install();
    await startSignedIn(page, request);
    // Registered after signing in and before the page loads, so the start's own list request is
    // already caught when that is the held path.
    const answer = await holdBack(page, '**' + path);
    await page.goto('/');
    const root = page.locator('[data-route="/RootScreen"]');
    await expect(root).toBeVisible();
    // With the list itself held back no card can appear, so only the other case waits for one; its
    // button is what `begin` presses.
    if (!path.endsWith('/get-list')) await expect(root.getByTestId('service-card').first()).toBeVisible();
    await begin(page);
    const overlay = page.getByTestId('loading-overlay');
    await expect(overlay).toBeVisible();
    await expect.poll(answer.asked).toBe(1);

    await page.clock.fastForward(defaultRequestDeadlineMs);
    await expect(overlay).toBeHidden();
    await expect(page.getByText(noAnswerText)).toHaveCount(1);
    // The answer is let go only after the deadline has closed the overlay. The checks below then
    // show that it opens no run screen, brings the overlay back for nobody and adds no second
    // toast.
    answer.release();
    await page.waitForTimeout(500);
    await expect(page.locator('[data-route="/serviceRunScreen"]')).toHaveCount(0);
    await expect(overlay).toBeHidden();
    await expect(page.getByText(noAnswerText)).toHaveCount(1);
    // The list was there before the service was asked for, and answers still.
    if (!path.endsWith('/get-list')) await expectTabsAnswer(page, root);
    expect(errors).toEqual([]);
  });
}

test.describe('with the sign-in limits a real server has', () => {
  let limited: TestServer;
  // Collects what this server would have sent as text messages, so the test can count them.
  const texts: SmsMessage[] = [];
  test.beforeAll(async () => {
    // A server of its own: the shared one runs without limits, since the other tests sign in many times.
    limited = await startTestServer({
      ...defaultSignInLimits,
      staticDir: 'build/e2e-client',
      smsSender: { send: (message) => void texts.push(message) },
    });
  });
  test.afterAll(() => limited.close());

  test('a login again within the minute, after the code sheet was closed with back, opens the sheet without a new text', async ({
    page,
  }) => {
    // A full address, because a relative one would go to the shared server of the configured base
    // URL.
    await page.goto(limited.address + '/');
    await page.getByLabel('کد ملی').fill(demoParent.nationalCode);
    const sheet = page.getByRole('presentation').filter({ hasText: 'یک کد فعال سازی به موبایل شما' });
    const loginButton = page.getByRole('button', { name: 'ورود' });
    await loginButton.click();
    await expect(sheet).toBeVisible();
    // Back has to close the sheet and leave the login in place, since the same button is pressed
    // again below.
    await page.goBack();
    await expect(sheet).toHaveCount(0);

    await loginButton.click();
    await expect(sheet).toBeVisible();
    // Two presses of login, one text: the second opens the sheet for the code already sent.
    expect(texts.filter((text) => text.username === demoParent.nationalCode)).toHaveLength(1);
    // The notice that a code was sent recently must not appear either; the user simply sees the
    // sheet.
    await expect(page.getByText(/کد ورود به تازگی ارسال شده است/)).toHaveCount(0);
  });
});

test.describe('back on the root screen in a browser', () => {
  const login = (page: Page) => page.locator('[data-route="/login"]');

  test('right after a sign-in leaves the app’s page, and the login beneath is never shown', async ({
    page,
    request,
  }) => {
    const errors = collectPageErrors(page);
    // An image from the same server serves as the page visited before the app, giving back
    // somewhere to go.
    const before = '/tiles/1/0/0.png';
    await page.goto(before);
    await page.goto('/');
    await page.getByLabel('کد ملی').fill(demoParent.nationalCode);
    await page.getByRole('button', { name: 'ورود' }).click();
    const sheet = page.getByRole('presentation').filter({ hasText: 'یک کد فعال سازی به موبایل شما' });
    await expect(sheet.getByRole('textbox')).toHaveCount(4);
    const { otp } = (await (await request.get(`/__test/otp?username=${demoParent.nationalCode}`)).json()) as {
      otp: string;
    };
    for (const digit of otp) await page.keyboard.type(digit);
    await sheet.getByRole('button', { name: 'تایید کد ورود' }).click();
    await expect(page.locator('[data-route="/RootScreen"]')).toBeVisible();
    // The login stays beneath the tab frame, hidden; the page tells the test whenever it is shown again.
    await expect(login(page)).toHaveAttribute('aria-hidden', 'true');
    // The flag lives in the test's process, because going back tears down the page and anything
    // stored in it. The exposed function carries the signal across.
    let loginShown = false;
    await page.exposeFunction('loginShown', () => (loginShown = true));
    await login(page).evaluate((element) => {
      new MutationObserver(() => {
        if (element.getAttribute('aria-hidden') !== 'true' || !element.isConnected) {
          (window as unknown as { loginShown: () => void }).loginShown();
        }
      }).observe(element, { attributes: true });
    });

    await page.goBack();
    // The dot is escaped and the end anchored, so the pattern is `/tiles/1/0/0\.png$` and matches
    // that path whatever the host and port.
    await expect(page).toHaveURL(new RegExp(`${before.replace(/\./g, '\\.')}$`));
    expect(loginShown).toBe(false);
    expect(errors).toEqual([]);
  });

  test('returns the tab to the page it came from', async ({ page }) => {
    const before = '/tiles/1/0/0.png';
    await page.goto(before);
    await page.goto('/');
    await expect(login(page)).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`${before.replace(/\./g, '\\.')}$`));
  });

  test('with nothing before the app leaves the page as it is, never blank, and back works again once used', async ({
    page,
    baseURL,
  }) => {
    // The app in place of the tab's first, empty entry: nothing to go back to, as in an installed app.
    await page.evaluate((address) => location.replace(address), `${baseURL}/`);
    await expect(login(page)).toBeVisible();
    // The replaced entry counts as one; the second is the entry the app adds so that back reaches
    // the app first.
    expect(await page.evaluate(() => history.length)).toBe(2);
    await page.goBack();
    // Nothing visible is expected to happen, so there is no event to wait for; the pause gives a
    // wrong navigation time to show.
    await page.waitForTimeout(300);
    await expect(login(page)).toBeVisible();
    expect(page.url()).not.toBe('about:blank');
    // Used again, the page keeps its guard: back with the code sheet open closes the sheet only.
    await page.getByLabel('کد ملی').fill(demoParent.nationalCode);
    await page.getByRole('button', { name: 'ورود' }).click();
    const sheet = page.getByRole('presentation').filter({ hasText: 'یک کد فعال سازی به موبایل شما' });
    await expect(sheet).toBeVisible();
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(login(page)).toBeVisible();
  });
});

test('a run screen whose code has not come by the deadline: the overlay goes, one toast, the list stays', async ({
  page,
  request,
}) => {
  const errors = collectPageErrors(page);
  await page.clock.install();
  await startSignedIn(page, request);
  // Only the run screen's script is held. The service's own requests are answered, so the overlay
  // is left waiting for code, not data.
  const runScreenCode = await holdBack(page, /\/assets\/ServiceRunScreen-[^/]+\.js$/);
  await page.goto('/');
  const root = page.locator('[data-route="/RootScreen"]');
  await expect(root.getByTestId('service-card').first()).toBeVisible();
  await page.getByRole('button', { name: 'مشاهده' }).first().click();
  const overlay = page.getByTestId('loading-overlay');
  await expect(overlay).toBeVisible();
  await expect.poll(runScreenCode.asked).toBeGreaterThan(0);

  // The opening reads the position and joins the channel before it waits for the screen's code.
  await expect(async () => {
    // The deadline's timer may not exist yet at the first pass, and moving the clock then would
    // not reach it. Each pass moves a whole deadline and looks for just 250 ms, until one comes
    // after the timer was set.
    await page.clock.fastForward(defaultRequestDeadlineMs);
    await expect(overlay).toBeHidden({ timeout: 250 });
  }).toPass();
  await expect(page.getByText(noAnswerText)).toHaveCount(1);
  runScreenCode.release();
  await page.waitForTimeout(500);
  await expect(page.locator('[data-route="/serviceRunScreen"]')).toHaveCount(0);
  // The user is back on a working list, not merely one that is visible behind a stuck layer.
  await expectTabsAnswer(page, root);
  expect(errors).toEqual([]);
});

test('a first screen whose code has not come by the deadline: one toast, and a try again opens it', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await page.clock.install();
  // The login is the first screen of a start without a session, so holding its script leaves the
  // splash with nothing to open.
  const loginCode = await holdBack(page, /\/assets\/LoginScreen-[^/]+\.js$/);
  await page.goto('/');
  await expect.poll(loginCode.asked).toBeGreaterThan(0);

  // Until the deadline the splash waits for the code; taps and wake signals are not yet taken.
  await expect(async () => {
    await page.clock.fastForward(defaultRequestDeadlineMs);
    await expect(page.getByText(noAnswerText)).toBeVisible({ timeout: 250 });
  }).toPass();
  await expect(page.getByText(noAnswerText)).toHaveCount(1);
  // Released before the tap, so that the new try can get the script.
  loginCode.release();
  await page.getByRole('button', { name: 'تلاش دوباره' }).click();
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
  expect(errors).toEqual([]);
});

test('a tap on the support tickets whose code never comes ends in the toast at the deadline, and opens on the next tap once the network is back', async ({
  page,
  request,
}) => {
  const errors = collectPageErrors(page);
  await page.clock.install();
  await startSignedIn(page, request);
  const ticketsCode = await hangUntilNetworkBack(page, /\/assets\/TicketScreens-[^/]+\.js$/);
  await page.goto('/');
  const root = page.locator('[data-route="/RootScreen"]');
  await expect(root.getByTestId('service-card').first()).toBeVisible();
  await page.getByRole('tab', { name: 'پروفایل' }).click();
  const ticketsButton = page.getByRole('button', { name: 'درخواست های پشتیبانی' });
  const ticketsPage = page.locator('[data-route="/TicketScreen"]');

  // Twice: a second tap while the fetch still hangs does not wait on it for ever either.
  for (let tap = 1; tap <= 2; tap += 1) {
    await ticketsButton.click();
    // Still 1 on the second tap: the script already being fetched is not requested again, so that
    // tap depends on the same hung fetch and needs a deadline of its own.
    await expect.poll(ticketsCode.asked).toBe(1);
    // Stops 1 s before the deadline to show that the toast does not come early; the loop below
    // then moves on in steps of 1 s until it does.
    await page.clock.fastForward(defaultRequestDeadlineMs - 1_000);
    await expect(page.getByText(noAnswerText)).toHaveCount(0);
    await expect(async () => {
      await page.clock.fastForward(1_000);
      await expect(page.getByText(noAnswerText)).toBeVisible({ timeout: 250 });
    }).toPass();
    await expect(page.getByText(noAnswerText)).toHaveCount(1);
    await expect(ticketsPage).toHaveCount(0);
    await expect(root).toBeVisible();
    // The toast's life ends before the next tap.
    await page.clock.fastForward(toastLifeMs + toastFadeMs);
    // The first toast must be gone, or it would be taken for the second tap's toast in the next
    // round.
    await expect(page.getByText(noAnswerText)).toHaveCount(0);
  }

  // Cuts the fetch both taps waited on. The checks that follow show that this late failure opens
  // nothing and says nothing, as those taps were already answered by their toasts.
  ticketsCode.networkBack();
  await page.waitForTimeout(300);
  await expect(ticketsPage).toHaveCount(0);
  await expect(page.getByText(noAnswerText)).toHaveCount(0);
  await ticketsButton.click();
  await expect(ticketsPage).toBeVisible();
  // The hung fetch and the one made by the third tap: a failed load is not kept, so the script is
  // asked for again.
  expect(ticketsCode.asked()).toBe(2);
  await expect(page.getByText(noAnswerText)).toHaveCount(0);
  expect(errors).toEqual([]);
});
