/*
 * Withholds the code of whole screens and checks what stays on the page until it comes. Screens
 * opened from the services list must leave the list in use and open on a second try, while a start
 * must keep the splash until the login or the tab frame can be drawn. The start tests also hold
 * the page's clock, so a new attempt can be tied to a tap or to the network's return. The last
 * test delays the code without failing it.
 */
import { expect, test, type Page } from '@playwright/test';
import { parentHome } from './runningService';
import { collectPageErrors, expectTabsAnswer, loseChunk, servicesWithChunkLost } from './lostChunk';
import { holdTheClock } from './pageClock';
import { resetServer, startSignedIn } from './signedInParent';
import { toastFadeMs, toastLifeMs } from '../src/frame/feedback';

test.use({ geolocation: parentHome, permissions: ['geolocation'] });

const noAnswerText = 'خطای نامشخص رخ داده است';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

for (const { screenName, chunk, route, open, keptOnPage } of [
  {
    screenName: 'the notifications',
    chunk: /\/assets\/NotificationScreen-[^/]+\.js$/,
    route: '/NotificationScreen',
    // Anchored at the start only, so whatever follows in the button's name may change.
    open: (page: Page) => page.getByRole('button', { name: /^اطلاع رسانی ها/ }).click(),
    // Never seen, so still unread.
    keptOnPage: (page: Page) => expect(page.getByTestId('unread-badge')).toHaveText('3'),
  },
  {
    screenName: 'the tickets',
    chunk: /\/assets\/TicketScreens-[^/]+\.js$/,
    route: '/TicketScreen',
    open: async (page: Page) => {
      await page.getByRole('tab', { name: 'پروفایل' }).click();
      await page.getByRole('button', { name: 'درخواست های پشتیبانی' }).click();
    },
  },
  {
    screenName: 'the run screen',
    chunk: /\/assets\/ServiceRunScreen-[^/]+\.js$/,
    route: '/serviceRunScreen',
    open: (page: Page) => page.getByRole('button', { name: 'مشاهده' }).first().click(),
  },
]) {
  test(`${screenName} whose code cannot be fetched: the list stays and says so, and a retry opens it`, async ({
    page,
    request,
  }) => {
    const { errors, connection, root } = await servicesWithChunkLost(page, request, chunk);

    await open(page);
    await expect(page.getByText(noAnswerText)).toBeVisible();
    // A count of zero asks that the screen be absent from the document, where a hidden check would
    // accept one left in it.
    await expect(page.locator(`[data-route="${route}"]`)).toHaveCount(0);
    await expect(root).toBeVisible();
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    // Only the notifications row has this check; for the others the optional call does nothing.
    await keptOnPage?.(page);
    await expectTabsAnswer(page, root);

    connection.reconnect();
    // Taken after the failed opening, so only fetches made from the retry on can raise it.
    const asked = connection.asked();
    await open(page);
    await expect(page.locator(`[data-route="${route}"]`)).toBeVisible();
    expect(connection.asked()).toBeGreaterThan(asked);
    expect(errors).toEqual([]);
  });
}

// The flag decides both whether a session is seeded before the start and which route must finally
// replace the splash.
for (const { startName, chunk, signedIn } of [
  { startName: 'signed out, the login', chunk: /\/assets\/LoginScreen-[^/]+\.js$/, signedIn: false },
  { startName: 'signed in, the tab frame', chunk: /\/assets\/RootScreen-[^/]+\.js$/, signedIn: true },
]) {
  test(`a start ${startName} whose code cannot be fetched keeps the splash, says so once and tries again when the network is back`, async ({
    page,
    context,
    request,
  }) => {
    const errors = collectPageErrors(page);
    // The start's own tries again wait for the test's clock: the tap and the network bring them here.
    await holdTheClock(page);
    const connection = await loseChunk(page, chunk);
    if (signedIn) await startSignedIn(page, request);
    await page.goto('/');

    await expect(page.getByText(noAnswerText)).toBeVisible();
    await expect(page.locator('[data-route]')).toHaveCount(1);
    const splash = page.locator('[data-route="/SplashScreen"]');
    await expect(splash.getByRole('progressbar')).toBeVisible();
    // A tap while the code is still lost tries again, and says nothing new.
    const asked = connection.asked();
    await splash.click();
    // Polled because the tap returns before its fetch need have gone out: from 1, say, the count
    // must reach at least 2.
    await expect.poll(() => connection.asked()).toBeGreaterThan(asked);
    // With the clock held, the toast cannot run out by itself. Its life and its fade are played
    // through here, after which no notice may be left, neither the first nor one from the tap.
    await page.clock.runFor(toastLifeMs + toastFadeMs);
    await expect(page.getByText(noAnswerText)).toHaveCount(0);

    // Must come before the network's return, or the attempt that this sets off would be aborted as
    // well.
    connection.reconnect();
    // Aborted fetches do not change the browser's own online state, so it is taken offline and
    // back for the page to get its online event.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(page.locator(`[data-route="${signedIn ? '/RootScreen' : '/login'}"]`)).toBeVisible();
    await expect(page.locator('[data-route]')).toHaveCount(1);
    expect(errors).toEqual([]);
  });
}

test('the splash stays until the login can be drawn, however late its code comes', async ({ page }) => {
  let releaseChunk: () => void = () => undefined;
  const chunkReleased = new Promise<void>((resolve) => (releaseChunk = resolve));
  await page.route(/\/assets\/LoginScreen-[^/]+\.js$/, async (route) => {
    await chunkReleased;
    await route.continue();
  });
  // The wait is set up before the navigation, so a quick answer cannot slip by, and is awaited
  // only after it.
  const stateAnswered = page.waitForResponse((response) =>
    response.url().endsWith('/api/v3/parent/main/check-state'),
  );
  await page.goto('/');
  await stateAnswered;
  // A moment for anything the answer would draw.
  await page.waitForTimeout(500);

  // Check-state has been answered by now, so the login's code is what the splash is still waiting
  // for.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(page.locator('[data-route="/SplashScreen"]').getByRole('progressbar')).toBeVisible();

  releaseChunk();
  await expect(page.getByText('ورود به سامانه ورنیک')).toBeVisible();
  // The login has taken the splash's place and does not merely lie over it.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
});
