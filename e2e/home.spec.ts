/*
 * Drives the signed-in tab frame through the services, reports and profile tabs, the bell, pull to
 * refresh, sign-out and the dialogs whose code is fetched on a tap. The hook resets the server
 * before each test; the test then signs in through the API, stores that session in the page and
 * loads the app, so the sign-in screens are passed over. Request counters and route handlers have
 * to be attached before that load, because the app already sends much of what they watch while it
 * starts. Lists are awaited before anything is said to be absent, since an empty page would
 * satisfy such a check too.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoDisorderTypes, demoServices, serviceStatus } from '../server/demoData';
import { seedSession, signInThroughApi, type SignedInSession } from './signedInParent';

const screens = 'test-results/screens';

/** Starts the app signed in and waits for the tab frame. */
async function startSignedInAtHome(page: Page, session: SignedInSession): Promise<void> {
  // The session goes in before the load, so that this very start finds it and reaches the tab
  // frame instead of the login.
  await seedSession(page, session);
  await page.goto('/');
  await expect(page.locator('[data-route="/RootScreen"]')).toBeVisible();
}

/** Waits for the entrance animations (dialogs, badge, tab colours) to end, then takes the screenshot. */
async function snap(page: Page, name: string): Promise<void> {
  // A fixed pause, not a condition: an entrance longer than 600 ms would be pictured half way. The
  // picture itself is compared with nothing here.
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${screens}/${name}.png` });
}

/**
 * Hands back a live object, not a number: the listener goes on raising `count`, so read it at the
 * moment of the check and don't destructure it. Only requests sent after this call are counted,
 * when they are sent and not when they are answered. The path must match exactly; a query is
 * ignored.
 */
function countRequests(page: Page, path: string): { count: number } {
  const counter = { count: 0 };
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) counter.count += 1;
  });
  return counter;
}

/** A real touch drag, through the browser's own input pipeline. */
async function dragDown(page: Page, x: number, fromY: number, distance: number): Promise<void> {
  // The DevTools protocol makes this helper work in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  const steps = 12;
  // The finger travels in equal steps, so the page sees a pull that grows rather than one jump.
  // With `fromY` 200 and `distance` 320 the first move is at about 227 and the twelfth at 520.
  for (let step = 1; step <= steps; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: fromY + (distance * step) / steps }],
    });
  }
  // The protocol wants an empty list of points here: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The frame holds the tabs side by side in the document even while they are hidden, so a card has
 * to be looked for inside its own tab: 0 is services, 1 reports, 2 profile.
 */
function tab(page: Page, index: number) {
  return page.locator(`[data-route="/RootScreen"] [data-tab="${index}"]`);
}

// The counts expected below, such as five cards or three unread notifications, hold only for the
// demo data as it stands after a reset. Checking the status stops a test here rather than at a
// puzzling count later.
test.beforeEach(async ({ request }) => {
  expect((await request.post('/__test/reset')).status()).toBe(200);
});

test('the services tab shows a card for every state of the demo services', async ({ page, request }) => {
  // Attached before the start, because the request it counts is sent during the start.
  const reports = countRequests(page, '/api/v3/parent/reports/get-list');
  await startSignedInAtHome(page, await signInThroughApi(request));

  const cards = tab(page, 0).getByTestId('service-card');
  await expect(cards).toHaveCount(5);
  // Two cards carry the running service's name, hence `first()` below.
  const running = cards.filter({ hasText: demoServices.running.name });
  await expect(running).toHaveCount(2);
  await expect(running.first().getByRole('button', { name: 'مشاهده' })).toBeVisible();
  // A service without a name is headed by its id, so the card is found by that heading. `exact`
  // keeps a longer heading that contains the id from matching.
  await expect(
    cards.filter({ has: page.getByRole('heading', { name: demoServices.unnamed.id, exact: true }) }),
  ).toContainText(`این سرویس در حال حاضر ${serviceStatus.waiting.text} است`);
  const cancelled = cards.filter({ hasText: demoServices.cancelled.name });
  await expect(cancelled).toContainText(demoDisorderTypes[0].name);
  // Means something only after the line above, which proves that the cancelled card is drawn.
  await expect(cancelled.getByRole('button', { name: 'مشاهده' })).toHaveCount(0);
  await expect(cards.filter({ hasText: demoServices.finished.name })).toContainText(
    `این سرویس در حال حاضر ${serviceStatus.finished.text} است`,
  );
  await expect(page.getByRole('tab', { name: 'سرویس ها' })).toHaveClass(/Mui-selected/);
  // The locator must resolve to a single element, so this fails as well when two tabs claim to be
  // selected.
  await expect(page.getByRole('tablist').getByRole('tab', { selected: true })).toHaveText('سرویس ها');
  // The reports tab was built with the frame, so its list was asked for before it is ever chosen.
  expect(reports.count).toBe(1);
  await snap(page, 'home-services');

  await cards.first().getByRole('button', { name: 'منو' }).click();
  await expect(page.getByRole('button', { name: 'اعلام لفو سرویس در تاریخ خاص' })).toBeVisible();
  await snap(page, 'home-service-menu');
});

test('the bell shows the unread count, opens the notifications, and its badge is gone after', async ({
  page,
  request,
}) => {
  await startSignedInAtHome(page, await signInThroughApi(request));
  const badge = page.getByTestId('unread-badge');
  await expect(badge).toHaveText('3');

  await page.getByRole('button', { name: 'اطلاع رسانی ها' }).click();
  const notifications = page.locator('[data-route="/NotificationScreen"]');
  await expect(notifications.getByTestId('notification-tile').first()).toBeVisible();
  await expect(notifications.getByTestId('notification-tile')).toHaveCount(4);
  // The overlay would otherwise lie over the list in the picture.
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await snap(page, 'home-notifications');

  await notifications.getByRole('button', { name: 'بازگشت' }).click();
  // Going back takes the screen out of the document; it is not merely hidden under the frame.
  await expect(notifications).toHaveCount(0);
  await expect(tab(page, 0).getByTestId('service-card').first()).toBeVisible();
  // With nothing unread the badge element itself is gone, rather than showing a zero.
  await expect(badge).toHaveCount(0);
});

test('the reports tab shows its grid at once', async ({ page, request }) => {
  const reports = countRequests(page, '/api/v3/parent/reports/get-list');
  await startSignedInAtHome(page, await signInThroughApi(request));
  await expect(tab(page, 0).getByTestId('service-card').first()).toBeVisible();

  await page.getByRole('tab', { name: 'گزارشات' }).click();

  const cards = tab(page, 1).getByTestId('report-card');
  await expect(cards).toHaveCount(4);
  await expect(cards.first()).toContainText('نوع سرویس');
  // The boxes are measured only after the count above has settled. A card that is not visible
  // gives null, and the `&&` chains then yield null, which fails `toBe(true)`.
  const [first, second] = [await cards.nth(0).boundingBox(), await cards.nth(1).boundingBox()];
  // Two square cells side by side, the first at the right.
  expect(first && second && first.y === second.y && first.x > second.x).toBe(true);
  // Width and height may differ by less than 2 px, which leaves room for fractional cell sizes.
  expect(first && Math.abs(first.width - first.height) < 2).toBe(true);
  // Still the one request of the start: choosing the tab sent no second.
  expect(reports.count).toBe(1);
  await snap(page, 'home-reports');
});

test('the profile shows the stored name and the account details', async ({ page, request }) => {
  const session = await signInThroughApi(request);
  await startSignedInAtHome(page, session);

  await page.getByRole('tab', { name: 'پروفایل' }).click();
  await expect(tab(page, 2).getByTestId('profile-name')).toHaveText(session.name);
  await snap(page, 'home-profile');

  await page.getByRole('button', { name: 'مشخصات حساب کاربری' }).click();
  const dialog = page.getByRole('dialog');
  // Runs of blanks are collapsed when matching, but a missing one is not made up. The first row
  // has a blank after its colon and the next two have none, so these strings must follow the
  // dialog's own spacing.
  await expect(dialog).toContainText(`نام و نام خانوادگی : ${session.name}`);
  await expect(dialog).toContainText(`کد ملی :${session.nationalCode}`);
  await expect(dialog).toContainText(`موبایل :${session.mobile}`);
  await snap(page, 'home-account-dialog');
});

test('sign-out erases the store, so that the next start asks for sign-in', async ({ page, request }) => {
  await startSignedInAtHome(page, await signInThroughApi(request));
  await page.getByRole('tab', { name: 'پروفایل' }).click();

  await page.getByRole('button', { name: 'خروج از حساب کاربری' }).click();
  await expect(page.getByText('آیا از خروج از حساب کاربری خود اطمینان دارید ؟')).toBeVisible();
  await snap(page, 'home-sign-out-dialog');
  // A browser cannot close the page: the app starts again from its splash, signed out, and never blank.
  const visited: string[] = [];
  // Collects main-frame addresses from just before the confirming tap, so that even a brief pass
  // through a blank page would be noticed.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) visited.push(frame.url());
  });
  // Not awaited yet: the wait must be listening before the tap that causes the request. The null
  // `access` tells a signed-out start from one that still holds a session.
  const stateChecked = page.waitForRequest(
    (sent) => sent.url().endsWith('/api/v3/parent/main/check-state') && sent.postDataJSON().access === null,
  );
  await page.getByRole('button', { name: 'بله' }).click();
  await stateChecked;
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
  // One route in the whole document: the login has replaced the frame and the splash instead of
  // lying over them.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  expect(visited.filter((address) => address === 'about:blank')).toEqual([]);
  expect(page.url()).not.toBe('about:blank');
  // Capacitor's Preferences plugin keeps its web values in localStorage under this prefix. Keys
  // without it may stay.
  expect(
    await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage.'))),
  ).toEqual([]);
  await expect(page.getByText('اتباع غیر ایرانی')).toBeVisible();
});

test('pulling the services list down reloads it', async ({ page, request }) => {
  const servicesLoads = countRequests(page, '/api/v3/parent/services/get-list');
  await startSignedInAtHome(page, await signInThroughApi(request));
  const cards = tab(page, 0).getByTestId('service-card');
  await expect(cards).toHaveCount(5);
  expect(servicesLoads.count).toBe(1);

  // A short pull springs back without a load.
  await dragDown(page, 200, 200, 80);
  // A load that should not happen cannot be awaited, so it is given 300 ms to show itself before
  // the count is read.
  await page.waitForTimeout(300);
  expect(servicesLoads.count).toBe(1);

  await dragDown(page, 200, 200, 320);
  // The request follows the release of the finger at its own pace, so the counter is polled rather
  // than read once.
  await expect.poll(() => servicesLoads.count).toBe(2);
  await expect(cards).toHaveCount(5);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
});

test('the hidden tabs wait: the reports are asked for with the frame, shown at once when chosen, and each tab keeps its state', async ({
  page,
  request,
}) => {
  const servicesLoads = countRequests(page, '/api/v3/parent/services/get-list');
  let reportsAsked = 0;
  let answerReports: () => void = () => undefined;
  // The executor runs at once, so `answerReports` is the real resolver from here on. Until it is
  // called the route handler keeps the list's request waiting, which allows a look at the frame
  // before the reports have come.
  const reportsHeld = new Promise<void>((resolve) => (answerReports = resolve));
  await page.route('**/api/v3/parent/reports/get-list', async (route) => {
    reportsAsked += 1;
    await reportsHeld;
    await route.continue();
  });
  await startSignedInAtHome(page, await signInThroughApi(request));
  await expect(tab(page, 0).getByTestId('service-card')).toHaveCount(5);

  // Asked for while its tab was never shown.
  expect(reportsAsked).toBe(1);
  await expect(tab(page, 1)).toBeHidden();
  // No `await` may come between this and the next line: the held handler goes on only when the
  // test yields, and by then the wait for the response is listening.
  answerReports();
  await page.waitForResponse('**/api/v3/parent/reports/get-list');

  // The grid is there in the first frame after the tap.
  const reportCardsAtFirstFrame = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // The tap and the count both run inside the page. Sent from the test as separate commands,
        // they would let further frames pass in between and hide a late grid.
        const reportsButton = [...document.querySelectorAll('button')].find(
          (button) => button.textContent === 'گزارشات',
        );
        reportsButton?.click();
        // This callback runs before the next paint, so cards that arrive through a later request
        // or timer are not counted.
        requestAnimationFrame(() =>
          resolve(document.querySelectorAll('[data-tab="1"] [data-testid="report-card"]').length),
        );
      }),
  );
  expect(reportCardsAtFirstFrame).toBe(4);

  // The services list keeps its scroll position and its cards across the other tabs.
  await page.getByRole('tab', { name: 'سرویس ها' }).click();
  // The element that scrolls is the parent of the pull-to-refresh wrapper, hence the step up.
  const list = tab(page, 0).getByTestId('pull-to-refresh').locator('..');
  await list.evaluate((element) => element.scrollTo(0, 300));
  await page.getByRole('tab', { name: 'پروفایل' }).click();
  await expect(tab(page, 2).getByTestId('profile-name')).toBeVisible();
  await page.getByRole('tab', { name: 'سرویس ها' }).click();
  await expect(tab(page, 0).getByTestId('service-card')).toHaveCount(5);
  expect(await list.evaluate((element) => element.scrollTop)).toBe(300);
  // Coming back to a tab loads nothing again: both lists stand at the single request of the start.
  expect(servicesLoads.count).toBe(1);
  expect(reportsAsked).toBe(1);
});

test('the quoted texts of a card keep their blanks, and its title goes on to a second line rather than losing its end', async ({
  page,
  request,
}) => {
  await startSignedInAtHome(page, await signInThroughApi(request));
  const card = tab(page, 0).getByTestId('service-card').first();
  await expect(card).toBeVisible();

  const whiteSpace = (element: Element) => getComputedStyle(element).whiteSpace;
  // The callback is sent to the page as text, where `whiteSpace` does not exist, so the style is
  // read again inside it. The first card has exactly eight paragraphs; adding or removing a row
  // changes the number here.
  expect(
    await card.locator('p').evaluateAll((rows) => rows.map((row) => getComputedStyle(row).whiteSpace)),
  ).toEqual(Array(8).fill('pre-wrap'));
  // `pre-wrap` keeps runs of blanks and still lets a long line wrap, where `pre` would keep the
  // blanks but not wrap.
  expect(await card.getByRole('heading').evaluate(whiteSpace)).toBe('pre-wrap');
});

// `tabName` is undefined for a control on the services tab, which is open from the start. `chunk`
// is the built file's name before its hash, so renaming the dialog's module means changing it here
// too.
for (const { tabName, control, chunk } of [
  { tabName: undefined, control: 'منو', chunk: 'ServiceMenuDialog' },
  { tabName: 'پروفایل', control: 'مشخصات حساب کاربری', chunk: 'AccountInfoDialog' },
  { tabName: 'پروفایل', control: 'خروج از حساب کاربری', chunk: 'SignOutDialog' },
]) {
  test(`a tap on "${control}" whose code cannot be fetched says so, and opens nothing`, async ({
    page,
    request,
  }) => {
    // The connection lost before the chunk came: every fetch of it fails.
    await page.route(new RegExp(`/assets/${chunk}-[^/]+\\.js$`), (route) =>
      route.abort('internetdisconnected'),
    );
    // The route is already in place, so a fetch made before the tap fails like one made by it.
    await startSignedInAtHome(page, await signInThroughApi(request));
    await expect(page.getByTestId('service-card').first()).toBeVisible();
    if (tabName !== undefined) await page.getByRole('tab', { name: tabName }).click();

    await page.getByRole('button', { name: control }).first().click();

    await expect(page.getByText('خطای نامشخص رخ داده است')).toBeVisible();
    // Checked after the message has appeared, when the failed tap has run its course.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
}

for (const { tabName, control, chunk } of [
  { tabName: undefined, control: 'منو', chunk: 'ServiceMenuDialog' },
  { tabName: 'پروفایل', control: 'خروج از حساب کاربری', chunk: 'SignOutDialog' },
]) {
  test(`"${control}" tapped twice while its code is on its way opens one dialog`, async ({
    page,
    request,
  }) => {
    // A slow network: the chunk comes 3 s after it is asked for.
    await page.route(new RegExp(`/assets/${chunk}-[^/]+\\.js$`), async (route) => {
      // Long enough for both taps to land before the code arrives.
      await new Promise((resolve) => setTimeout(resolve, 3000));
      // The page may be closed while the request is held; continuing it then rejects, which must
      // not fail the test.
      await route.continue().catch(() => undefined);
    });
    await startSignedInAtHome(page, await signInThroughApi(request));
    await expect(page.getByTestId('service-card').first()).toBeVisible();
    if (tabName !== undefined) await page.getByRole('tab', { name: tabName }).click();

    const button = page.getByRole('button', { name: control }).first();
    await button.click();
    await button.click();

    // Counted hidden or not: a dialog under another is hidden from the accessibility tree.
    const dialogs = page.locator('[role="dialog"]');
    // The limit has to cover the 3 s hold and the opening after it.
    await expect(dialogs).toHaveCount(1, { timeout: 8000 });
    // The count check passes the moment one dialog is there. A second one would come slightly
    // later, so it gets half a second before the count is taken again.
    await page.waitForTimeout(500);
    await expect(dialogs).toHaveCount(1);
  });
}
