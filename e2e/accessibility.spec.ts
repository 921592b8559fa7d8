/*
 * Walks the parent app through its splash, login, version gate, tabs, sheets, dialogs and run
 * screen, and scans the page with axe at nearly every stop. Two helpers carry the checks: one
 * scans a settled page and its MUI styles, the other asserts that a dialog is named by its title.
 * Tests that need a passing state, such as the splash or a loading overlay, hold, drop or replace
 * an API answer through a route, which has to be set before the page is opened. The signed-in
 * group adds its own setup, so its tests begin on the loaded services tab.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { demoServices } from '../server/demoData';
import { parentHome } from './runningService';
import { resetServer, startSignedIn, untilMovesHaveEnded } from './signedInParent';

/**
 * The '**' put before this path lets the route match whatever origin the page is served from.
 */
const checkStatePath = '/api/v3/parent/main/check-state';

/**
 * Runs axe over the page once what moves in has settled: no serious or critical finding. Also holds every
 * MUI style on the page to the app's right-to-left cache.
 */
async function expectReadable(page: Page, what: string): Promise<void> {
  // Has to come before the scan: axe judges the page as it stands at that moment, so a sheet still
  // moving in would be judged halfway.
  await untilMovesHaveEnded(page);
  // The palette is the service's own, colour for colour; what is checked here is what a reader can name.
  // A control's name must also hold the text it shows, for those who speak its name to press it (the
  // rule is experimental in axe, so off unless asked for).
  const { violations } = await new AxeBuilder({ page })
    .options({
      rules: { 'color-contrast': { enabled: false }, 'label-content-name-mismatch': { enabled: true } },
    })
    .analyze();
  // Each finding becomes one line of text, the rule's id and then the selectors of its nodes, such
  // as "button-name: #a | #b". Minor and moderate findings are dropped.
  const findings = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(' | ')}`,
    );
  // Comparing with an empty list, not a count, makes a failure print the findings themselves;
  // `what` tells which of a test's several scans failed.
  expect(findings, what).toEqual([]);
  // MUI drawn outside a MaterialScope would take emotion's default cache: its styles, unflipped, under
  // another key, and its default left-to-right theme.
  const outsideScope = await page.evaluate(() =>
    [...document.querySelectorAll('style[data-emotion]')]
      .map((style) => style.getAttribute('data-emotion')?.split(' ')[0])
      .filter((key) => key !== 'rtl' && key !== 'rtl-global'),
  );
  // The attribute holds the cache key and then style ids, so only its first word counts: "rtl
  // 1abc" gives "rtl" and passes, while "css 1abc" leaves "css" in the list and fails.
  expect(outsideScope, `${what}: MUI styles outside the app's scope`).toEqual([]);
}

/** Every open dialog or sheet is named, by its title. */
async function expectNamedDialog(page: Page, title: string): Promise<void> {
  // A name given as a string matches as a part of the whole, so the opening words of a long title
  // are enough.
  await expect(page.getByRole('dialog', { name: title })).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  // Outer hooks run before those of a nested group, so this reset precedes the pause and the
  // sign-in of the signed-in tests and cannot undo them.
  await resetServer(request);
});

test('the page describes the app in Persian for search engines and link previews', async ({ page }) => {
  await page.goto('/');
  const description = await page.locator('meta[name="description"]').getAttribute('content');
  // After the comma at least one more character of the Arabic block must follow, so a description
  // that went on in Latin letters alone would fail.
  expect(description).toMatch(/^ورنیک، .*[\u0600-\u06ff]/);
});

test('the splash, the login screen and the code sheet', async ({ page }) => {
  // The promise's executor runs at once and puts the real resolver here; the empty function only
  // gives the variable a value before that.
  let answer: () => void = () => undefined;
  const answerHeld = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**' + checkStatePath, async (route) => {
    await answerHeld;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.locator('[data-route="/SplashScreen"]').getByRole('progressbar')).toBeVisible();
  await expectReadable(page, 'splash');
  // Released only after the scan, or the splash could be gone before axe reads it. No one is
  // signed in here, so the start ends at the login.
  answer();

  await expect(page.locator('[data-route="/login"]')).toBeVisible();
  await expectReadable(page, 'login');
  await page.getByRole('textbox', { name: 'کد ملی' }).fill('0012345679');
  await page.getByRole('button', { name: 'ورود' }).click();
  await expectNamedDialog(page, 'یک کد فعال سازی به موبایل شما ارسال شده است');
  await expectReadable(page, 'code sheet');
});

test('the splash after a start without an answer: a named button tries again', async ({ page }) => {
  let lost = true;
  await page.route('**' + checkStatePath, async (route) => {
    // The flag is read anew at each request, so this one route first drops the connection and
    // later lets the retry through.
    if (lost) await route.abort('internetdisconnected');
    else await route.continue();
  });
  await page.goto('/');
  const tryAgain = page.getByRole('button', { name: 'تلاش دوباره' });
  await expect(tryAgain).toBeVisible();
  await expectReadable(page, 'splash after a failed start');
  // Has to change before the click, or the retry would be dropped as well.
  lost = false;
  await tryAgain.click();
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
});

/**
 * Each row holds the end of the test's title, the fields that differ from an answer that raises no
 * gate, and the expected dialog title. The third row, for example, is merged into version 9.0.0,
 * force_update 1, disable 0 and an empty message.
 */
const gates = [
  ['a blocking announcement', { disable: 1, message: 'سامانه در حال بروزرسانی است' }, 'اطلاعیه'],
  ['an announcement the parent may pass', { disable: 2, message: 'بروزرسانی شبانه' }, 'اطلاعیه'],
  ['a compulsory update', { version: '9.0.0', force_update: 1 }, 'نسخه جدید'],
  ['an offered update', { version: '9.0.0', force_update: 0 }, 'نسخه جدید'],
] as const;

for (const [gate, answer, title] of gates) {
  test(`the version gate dialog for ${gate}`, async ({ page }) => {
    // The stand-in server's gate is fixed when it starts; this answer stands for another setting of it.
    await page.route('**' + checkStatePath, (route) =>
      route.fulfill({
        json: { version: '2.1.0', force_update: 0, disable: 0, message: '', ...answer },
      }),
    );
    await page.goto('/');
    await expectNamedDialog(page, title);
    await expectReadable(page, gate);
  });
}

test('the loading overlay and the services still loading', async ({ page, request }) => {
  await startSignedIn(page, request);
  let answer: () => void = () => undefined;
  const answerHeld = new Promise<void>((resolve) => (answer = resolve));
  // While this answer is held the overlay stays up, which gives the scan a steady page.
  await page.route('**/api/v3/parent/services/get-list', async (route) => {
    await answerHeld;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  await expectReadable(page, 'loading overlay');
  answer();
  await expect(page.getByTestId('loading-overlay')).toBeHidden();
});

test.describe('signed in', () => {
  // The permission is granted beforehand, as a test cannot answer the browser's own prompt.
  test.use({ geolocation: parentHome, permissions: ['geolocation'] });

  test.beforeEach(async ({ page, request }) => {
    // The status is checked because a request resolves on an error answer too, and a failed pause
    // would otherwise pass unnoticed.
    expect((await request.post('/__test/simulator/pause')).status()).toBe(200);
    await startSignedIn(page, request);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'مشاهده' }).first()).toBeVisible();
  });

  test('each tab, the notifications and the profile dialogs', async ({ page }) => {
    await expectReadable(page, 'services tab');
    await page.getByRole('button', { name: 'اطلاع رسانی ها' }).click();
    await expect(page.locator('[data-route="/NotificationScreen"]')).toBeVisible();
    // The page beneath is out of sight and out of reach, its open tab included.
    await expect(page.locator('[data-route="/RootScreen"] [data-tab="0"]')).toBeHidden();
    // A search by role skips what is hidden from assistive technology, so zero matches holds even
    // if the buttons are still in the document.
    await expect(page.getByRole('button', { name: 'مشاهده' })).toHaveCount(0);
    await expectReadable(page, 'notifications');
    await page.locator('[data-route="/NotificationScreen"]').getByRole('button', { name: 'بازگشت' }).click();

    await page.getByRole('tab', { name: 'گزارشات' }).click();
    await expect(page.getByTestId('report-card').first()).toBeVisible();
    // The chosen tab is announced as the selected one of the bar's list of tabs.
    const selectedTabs = page.getByRole('tablist').getByRole('tab', { selected: true });
    // This assertion takes exactly one element, so it also fails if two tabs are marked as
    // selected.
    await expect(selectedTabs).toHaveText('گزارشات');
    await expect(page.getByRole('tab', { name: 'سرویس ها' })).toHaveAttribute('aria-selected', 'false');
    await expect(page.getByRole('tabpanel', { name: 'گزارشات' })).toBeVisible();
    await expectReadable(page, 'reports tab');

    await page.getByRole('tab', { name: 'پروفایل' }).click();
    await expect(page.getByRole('button', { name: 'مشخصات حساب کاربری' })).toBeVisible();
    await expectReadable(page, 'profile tab');
    await page.getByRole('button', { name: 'مشخصات حساب کاربری' }).click();
    await expectNamedDialog(page, 'اطلاعات حساب کاربری');
    await expectReadable(page, 'account dialog');
    // The account dialog has to close first, since the sign-out button lies on the page beneath
    // it.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'خروج از حساب کاربری' }).click();
    await expectNamedDialog(page, 'خروج از حساب کاربری');
    await expectReadable(page, 'sign-out dialog');
  });

  test('the card menu, the absence sheet and its date picker', async ({ page }) => {
    const card = page.getByTestId('service-card').filter({ hasText: demoServices.running.name }).first();
    await card.getByRole('button', { name: 'منو' }).click();
    await expectNamedDialog(page, 'اعلام لفو سرویس در تاریخ خاص');
    await expectReadable(page, 'card menu');
    await page.getByRole('button', { name: 'اعلام لفو سرویس در تاریخ خاص' }).click();
    await expect(page.getByLabel('توضیحات')).toBeVisible();
    await expectNamedDialog(page, 'در صورتی که در یک تاریخ امکان انجام سرویس');
    await expectReadable(page, 'absence sheet');
    // The date button is found by its shape, for example 1403/05/12, so the test does not depend
    // on the day it runs. The pattern takes ASCII digits only; Persian digits would not match.
    await page.getByRole('button', { name: /^\d{4}\/\d{2}\/\d{2}$/ }).click();
    await expect(page.getByRole('grid')).toBeVisible();
    await expectNamedDialog(page, 'تاریخ را انتخاب کنید');
    await expectReadable(page, 'date picker');
  });

  test('the ticket list, a new ticket and a conversation', async ({ page }) => {
    await page.getByRole('tab', { name: 'پروفایل' }).click();
    await page.getByText('درخواست های پشتیبانی', { exact: true }).click();
    await expect(page.getByTestId('ticket-card').first()).toBeVisible();
    await expectReadable(page, 'ticket list');
    await page.getByRole('button', { name: 'ایجاد درخواست جدید' }).click();
    await expect(page.getByLabel('عنوان درخواست')).toBeVisible();
    await expectNamedDialog(page, 'ایجاد درخواست جدید');
    await expectReadable(page, 'new ticket sheet');
    await page.keyboard.press('Escape');
    await page.getByTestId('ticket-card').first().getByRole('button', { name: 'جزئیات' }).click();
    await expect(page.getByTestId('message-bubble').first()).toBeVisible();
    await expectReadable(page, 'conversation');
  });

  test('the run screen and its four dialogs', async ({ page }) => {
    await page.getByRole('button', { name: 'مشاهده' }).first().click();
    await expect(page.getByText('وضعیت دانش آموزان')).toBeVisible();
    await expectReadable(page, 'run screen');
    // Pairs of button name and dialog title, kept apart because some titles are longer than the
    // name of the button that opens them.
    const dialogs = [
      ['تماس با راننده', 'تماس با راننده'],
      ['وضعیت اتصال راننده', 'راهنمای وضعیت اتصال راننده'],
      ['اطلاعات سرویس', 'اطلاعات سرویس'],
      ['راهنمای علائم', 'راهنمای علائم سرویس'],
    ] as const;
    for (const [button, title] of dialogs) {
      // Without `exact` the name would also match inside a longer one, and a click fails when two
      // buttons match.
      await page.getByRole('button', { name: button, exact: true }).click();
      await expectNamedDialog(page, title);
      await expectReadable(page, title);
      await page.keyboard.press('Escape');
      // Waits until the dialog is gone, so that the next round neither clicks beneath it nor scans
      // it again.
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
  });
});
