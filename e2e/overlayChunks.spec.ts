/*
 * Withholds the code of menus, dialogs, sheets and a date picker, and checks that the page beneath
 * stays usable meanwhile. Most tests abort the chunk's fetch before the first navigation, wait for
 * the failure notice, and then look for a dialog that must not be there. Where a retry follows,
 * the connection is restored first and the same control is used again. The last test holds the
 * fetch instead of failing it, so the dialog must appear without a second tap.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoParent } from '../server/demoData';
import { collectPageErrors, expectTabsAnswer, loseChunk, servicesWithChunkLost } from './lostChunk';
import { resetServer, startSignedIn } from './signedInParent';

const noAnswerText = 'خطای نامشخص رخ داده است';
/**
 * The part after the dash may be anything without a slash, so the pattern does not depend on a
 * build's exact file name.
 */
const overlayChunk = /\/assets\/OverlayEntries-[^/]+\.js$/;
const checkStatePath = '/api/v3/parent/main/check-state';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

// Both rows wait on the same chunk and differ in the way to the dialog and in the text that proves
// the right one opened.
for (const { overlayName, open, title } of [
  {
    overlayName: 'the service menu',
    open: (page: Page) => page.getByRole('button', { name: 'منو' }).first().click(),
    title: 'اعلام لفو سرویس در تاریخ خاص',
  },
  {
    overlayName: 'the account dialog',
    open: async (page: Page) => {
      await page.getByRole('tab', { name: 'پروفایل' }).click();
      await page.getByRole('button', { name: 'مشخصات حساب کاربری' }).click();
    },
    title: 'نام و نام خانوادگی',
  },
]) {
  test(`${overlayName} whose frame cannot be fetched: the page stays and says so, and a retry opens it`, async ({
    page,
    request,
  }) => {
    const { errors, connection, root } = await servicesWithChunkLost(page, request, overlayChunk);

    await open(page);
    await expect(page.getByText(noAnswerText)).toBeVisible();
    // Checked after the notice, since a count of zero would also pass before the fetch had failed.
    // The attribute selector counts hidden dialogs too, which a role query skips.
    await expect(page.locator('[role="dialog"]')).toHaveCount(0);
    await expect(root).toBeVisible();
    // Ends on the services tab, where the second opening finds the menu button again.
    await expectTabsAnswer(page, root);

    connection.reconnect();
    // Read before the retry: if the count stands at 2 here, the retry must bring it to 3 or more,
    // which shows that the failed fetch was really made again.
    const asked = connection.asked();
    await open(page);
    await expect(page.getByRole('dialog')).toContainText(title);
    expect(connection.asked()).toBeGreaterThan(asked);
    expect(errors).toEqual([]);
  });
}

test('the date picker whose code cannot be fetched: the sheet stays and says so, and a retry opens it', async ({
  page,
  request,
}) => {
  const { errors, connection } = await servicesWithChunkLost(
    page,
    request,
    /\/assets\/CancelDatePicker-[^/]+\.js$/,
  );
  await page.getByRole('button', { name: 'منو' }).first().click();
  await page.getByRole('button', { name: 'اعلام لفو سرویس در تاریخ خاص' }).click();
  const sheet = page.getByRole('dialog');
  // The whole name must be a date in Latin digits, such as 1403/07/15. The locator is resolved
  // anew at each click, so it also serves the retry.
  const dateButton = sheet.getByRole('button', { name: /^\d{4}\/\d{2}\/\d{2}$/ });

  await dateButton.click();
  await expect(page.getByText(noAnswerText)).toBeVisible();
  await expect(page.getByRole('grid')).toHaveCount(0);
  await expect(sheet.getByRole('button', { name: 'ثبت درخواست' })).toBeVisible();

  connection.reconnect();
  const asked = connection.asked();
  await dateButton.click();
  await expect(page.getByRole('grid')).toBeVisible();
  expect(connection.asked()).toBeGreaterThan(asked);
  expect(errors).toEqual([]);
});

test('the code sheet whose frame cannot be fetched keeps the login usable, and a retry opens it', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  const connection = await loseChunk(page, overlayChunk);
  await page.goto('/');
  await page.getByLabel('کد ملی').fill(demoParent.nationalCode);
  const login = page.getByRole('button', { name: 'ورود' });

  await login.click();
  await expect(page.getByText(noAnswerText)).toBeVisible();
  await expect(page.locator('[role="dialog"]')).toHaveCount(0);
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
  // The retry taps this same button, so a failed opening must not leave it disabled.
  await expect(login).toBeEnabled();

  connection.reconnect();
  await login.click();
  await expect(
    page.getByRole('dialog', { name: 'یک کد فعال سازی به موبایل شما ارسال شده است' }),
  ).toBeVisible();
  expect(errors).toEqual([]);
});

test('a version gate whose frame cannot be fetched keeps the splash and says so', async ({ page }) => {
  const errors = collectPageErrors(page);
  await loseChunk(page, overlayChunk);
  // This answer calls for the gate while its frame's chunk stays lost to the end of the test.
  await page.route('**' + checkStatePath, (route) =>
    route.fulfill({ json: { version: '9.0.0', force_update: 1, disable: 0, message: '' } }),
  );
  await page.goto('/');

  await expect(page.getByText(noAnswerText)).toBeVisible();
  await expect(page.locator('[role="dialog"]')).toHaveCount(0);
  // A single route means no other screen was drawn along with the splash.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(page.locator('[data-route="/SplashScreen"]').getByRole('progressbar')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a dialog waits on the page for its frame when that comes late', async ({ page, request }) => {
  let releaseChunk: () => void = () => undefined;
  const chunkReleased = new Promise<void>((resolve) => (releaseChunk = resolve));
  // Each fetch of the chunk waits on one promise. Once that is resolved, later fetches pass
  // straight through.
  await page.route(overlayChunk, async (route) => {
    await chunkReleased;
    await route.continue();
  });
  await startSignedIn(page, request);
  await page.goto('/');
  const root = page.locator('[data-route="/RootScreen"]');
  await expect(root.getByTestId('service-card').first()).toBeVisible();

  await page.getByRole('button', { name: 'منو' }).first().click();
  // Gives a wrongly drawn dialog time to appear; the zero count below would otherwise pass at
  // once.
  await page.waitForTimeout(500);
  await expect(page.locator('[role="dialog"]')).toHaveCount(0);
  await expect(root.getByTestId('service-card').first()).toBeVisible();

  releaseChunk();
  await expect(page.getByRole('dialog')).toContainText('اعلام لفو سرویس در تاریخ خاص');
});
