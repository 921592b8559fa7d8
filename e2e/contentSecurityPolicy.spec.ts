/*
 * Runs the app in a browser and gathers policy violations in an array held by the test process,
 * which each tour expects to be still empty at its end. One test instead reads the policy text out
 * of the page's meta tag and checks its script and object rules. The recorder has to be set up
 * before the first navigation, since its init script reaches only documents loaded afterwards. The
 * tours wait for something visible on each screen before moving on, so that the screen has really
 * been drawn under the policy.
 */
import { expect, test, type Page } from '@playwright/test';
import { format } from 'date-fns-jalali';
import { demoParent } from '../server/demoData';
import { parentHome } from './runningService';
import { resetServer, startSignedIn } from './signedInParent';

// Every screen of the app under its Content-Security-Policy: a violation is a script, style, image or
// connection the policy would stop on the phone, so the tours below fail on the first one reported.

test.use({ geolocation: parentHome, permissions: ['geolocation'] });

/** Violations the page reports, as "directive blocked-address". */
async function recordViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  // The listener below runs in the browser and cannot touch this array, so the exposed function
  // carries each text across to the test process.
  await page.exposeFunction('reportPolicyViolation', (violation: string) => violations.push(violation));
  // An init script runs before the page's own scripts, so blocks during the very first load are
  // heard too.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportPolicyViolation: (text: string) => void })
        .reportPolicyViolation;
      report(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  // Console errors are a second source. One block may be listed twice, which does no harm because
  // the tests expect an empty list.
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().includes('Content Security Policy'))
      violations.push(message.text());
  });
  // The array is returned still empty and fills as the page runs, so callers must read it after
  // their steps.
  return violations;
}

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('the page carries its policy: scripts from the app only, no inline code but by hash', async ({
  page,
}) => {
  await page.goto('/');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // For "script-src 'self' 'sha256-abc='; object-src 'none'" the capture stops at the semicolon
  // and gives two sources. With no policy the list is empty and the next check fails.
  const scriptSources = /script-src ([^;]*)/.exec(policy ?? '')?.[1]?.split(' ') ?? [];
  expect(scriptSources[0]).toBe("'self'");
  // The anchored pattern refuses hosts, 'unsafe-inline' and 'unsafe-eval'. A policy with 'self'
  // alone passes.
  expect(
    scriptSources.slice(1).every((source) => /^'(sha256-[A-Za-z0-9+/=]+|unsafe-hashes)'$/.test(source)),
  ).toBe(true);
  expect(policy).toMatch(/object-src 'none'/);
});

test('signing in breaks no rule of the policy', async ({ page }) => {
  const violations = await recordViolations(page);
  await page.goto('/');
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
  await page.getByLabel('کد ملی').fill(demoParent.nationalCode);
  await page.getByRole('button', { name: 'ورود' }).click();
  await expect(
    page.getByRole('presentation').filter({ hasText: 'یک کد فعال سازی به موبایل شما' }),
  ).toBeVisible();
  expect(violations).toEqual([]);
});

test('every screen of a signed-in parent breaks no rule of the policy', async ({ page, request }) => {
  const violations = await recordViolations(page);
  await startSignedIn(page, request);
  await page.goto('/');
  await expect(page.getByTestId('service-card').first()).toBeVisible();

  await page.getByRole('button', { name: 'اطلاع رسانی ها' }).click();
  const notifications = page.locator('[data-route="/NotificationScreen"]');
  await expect(notifications.getByTestId('notification-tile').first()).toBeVisible();
  await notifications.getByRole('button', { name: 'بازگشت' }).click();
  await expect(notifications).toHaveCount(0);

  await page.getByRole('tab', { name: 'گزارشات' }).click();
  await expect(page.getByTestId('report-card').first()).toBeVisible();

  await page.getByRole('tab', { name: 'پروفایل' }).click();
  await page.getByText('درخواست های پشتیبانی', { exact: true }).click();
  await expect(page.getByTestId('ticket-card').first()).toBeVisible();
  await page.getByRole('button', { name: 'ایجاد درخواست جدید' }).click();
  await expect(page.getByRole('button', { name: 'ثبت درخواست' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'ثبت درخواست' })).toHaveCount(0);
  await page.getByTestId('ticket-card').first().getByRole('button', { name: 'جزئیات' }).click();
  await expect(page.getByTestId('message-bubble').first()).toBeVisible();
  await page.getByRole('button', { name: 'بازگشت' }).click();
  // Waiting for the detail screen to leave the DOM keeps the next click, on a button of the same
  // name, from hitting it.
  await expect(page.locator('[data-route="/TicketDetailScreen"]')).toHaveCount(0);
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await expect(page.locator('[data-route="/TicketScreen"]')).toHaveCount(0);

  await page.getByRole('tab', { name: 'سرویس ها' }).click();
  await page.locator('[data-glyph="e3dc"]').first().click();
  await page.getByRole('button', { name: 'اعلام لفو سرویس در تاریخ خاص' }).click();
  // The button is named by today's date in the Jalali calendar: 20 March 2024 gives 1403/01/01.
  await page.getByRole('button', { name: format(new Date(), 'yyyy/MM/dd') }).click();
  await expect(page.getByRole('grid')).toBeVisible();
  // The first Escape closes the calendar grid and the second the form beneath, so the grid's
  // absence is awaited in between.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('grid')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'ثبت درخواست' })).toHaveCount(0);

  await page.getByRole('button', { name: 'مشاهده' }).first().click();
  await expect(page.getByText('وضعیت دانش آموزان')).toBeVisible();
  // The map has drawn its tiles (from the stand-in server's tile stub in this build).
  await expect
    .poll(() =>
      page.evaluate(() =>
        performance.getEntriesByType('resource').some((entry) => entry.name.includes('/tiles/')),
      ),
    )
    .toBe(true);
  await page.getByRole('button', { name: 'راهنمای علائم' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  expect(violations).toEqual([]);
});
