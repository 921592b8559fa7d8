import { expect, test, type Page } from '@playwright/test';
import { demoServices, demoStudents } from '../server/demoData';
import { parentHome, sendDriverLocation } from './runningService';
import { resetServer, startSignedIn } from './signedInParent';

// The alerts are shown through the app's service worker, so it is let in here, and the notification
// permission is granted as a parent would when the alert is turned on.
test.use({
  serviceWorkers: 'allow',
  geolocation: parentHome,
  permissions: ['geolocation', 'notifications'],
});

/** Headless Chromium never hides a page by itself: a hidden page is played, as the bench does. */
const playHiddenPage = `(() => {
  let hidden = false;
  Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
  window.e2eSetHidden = (value) => {
    hidden = value;
    document.dispatchEvent(new Event('visibilitychange'));
  };
})();`;

async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate(
    (value) => (window as unknown as { e2eSetHidden: (hidden: boolean) => void }).e2eSetHidden(value),
    hidden,
  );
}

interface ShownNotice {
  readonly title: string;
  readonly body: string;
}

/** The run screen drawn now (its vehicle glides, so the dialogs' entrances are waited for by time). */
async function screenshot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/**
 * The notifications the page's service worker registration holds. Asked for only once the page has
 * shown what the notification is about, and a moment later: Chromium drops a notification that is being
 * shown while its registration's notifications are read.
 */
async function shownNotices(page: Page): Promise<ShownNotice[]> {
  await page.waitForTimeout(300);
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    const shown = (await registration?.getNotifications()) ?? [];
    return shown.map((notice) => ({ title: notice.title, body: notice.body }));
  });
}

async function clearNotices(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    for (const notice of (await registration?.getNotifications()) ?? []) notice.close();
  });
}

const running = demoServices.running;
const alertButton = (page: Page) => page.getByRole('button', { name: 'هشدار نزدیک شدن سرویس' });
const distanceBox = (page: Page) => page.getByTestId('vehicle-distance');
/** About 1.1 km north of the children's home, on the running service's street. */
const far = ['35.7800', '51.4146'] as const;
/** About 280 m north of it. */
const near = ['35.7728', '51.4131'] as const;

async function openRunningService(page: Page): Promise<void> {
  await page.goto('/');
  // The worker is registered once the page is idle after its load; the alerts need it active.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.getByRole('button', { name: 'مشاهده' }).first().click();
  await expect(page.getByText('وضعیت دانش آموزان')).toBeVisible();
}

/** Sends the position until the run screen shows its distance (a position before the channel joins is lost). */
async function placeVehicle(page: Page, request: Parameters<typeof sendDriverLocation>[0], at: typeof far) {
  await expect(async () => {
    await sendDriverLocation(request, at[0], at[1]);
    await expect(distanceBox(page)).toBeVisible({ timeout: 1000 });
  }).toPass();
}

async function chooseDistance(page: Page, name: string): Promise<void> {
  await alertButton(page).click();
  const dialog = page.getByRole('dialog', { name: 'هشدار نزدیک شدن سرویس' });
  // The choice is the alerts' once its permission is settled: the radio is checked then.
  await dialog.getByRole('radio', { name }).click();
  await expect(dialog.getByRole('radio', { name })).toBeChecked();
}

async function closeChoice(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'هشدار نزدیک شدن سرویس' })).toBeHidden();
}

test.describe('alerts of the run screen', () => {
  test.beforeEach(async ({ page, request }) => {
    await resetServer(request);
    expect((await request.post('/__test/simulator/pause')).status()).toBe(200);
    await page.addInitScript(playHiddenPage);
    await startSignedIn(page, request);
  });

  test('the approach alert tells once through the service worker as the vehicle crosses the distance, with a toast on screen', async ({
    page,
    request,
  }) => {
    await openRunningService(page);
    await placeVehicle(page, request, far);
    await expect(distanceBox(page)).toContainText('فاصله سرویس: حدود ۱٫۱ کیلومتر');
    await expect(distanceBox(page)).toContainText('تخمینی، در خط مستقیم');

    await chooseDistance(page, '۵۰۰ متر');
    await screenshot(page, 'run-alert-choice');
    await closeChoice(page);
    await expect(alertButton(page)).toHaveAttribute('data-alert-distance', '500');
    await sendDriverLocation(request, '35.7790', '51.4146');
    await expect(distanceBox(page)).toContainText('حدود ۹۸۰ متر');
    await screenshot(page, 'run-distance');

    await sendDriverLocation(request, ...near);
    // The demo service's name begins with «سرویس», so the sentence does not say the word again.
    const body = `${running.name} به کمتر از ۵۰۰ متر از محل ${demoStudents.ali.name} رسیده است`;
    await expect(page.getByText(body)).toBeVisible();
    expect(await shownNotices(page)).toEqual([{ title: 'نزدیک شدن سرویس', body }]);

    // Hovering at the edge, and the same position again and again: told once.
    for (const lat of ['35.7745', '35.7748', '35.7746', '35.7746', '35.7746']) {
      await sendDriverLocation(request, lat, '51.4131');
    }
    await expect(distanceBox(page)).toContainText('۴۸۰ متر');
    expect(await shownNotices(page)).toHaveLength(1);
  });

  test('in the background the approach and the boarding are told by notifications; none once the run screen is left', async ({
    page,
    request,
  }) => {
    await openRunningService(page);
    await placeVehicle(page, request, far);
    await chooseDistance(page, '۵۰۰ متر');
    await closeChoice(page);
    await clearNotices(page);

    await setHidden(page, true);
    await sendDriverLocation(request, ...near);
    await expect(distanceBox(page)).toContainText('۲۸۰ متر');
    const approach = `${running.name} به کمتر از ۵۰۰ متر از محل ${demoStudents.ali.name} رسیده است`;
    expect(await shownNotices(page)).toEqual([{ title: 'نزدیک شدن سرویس', body: approach }]);

    const boarded = { service_id: running.id, student_id: demoStudents.ali.id, status: 1, date: '07:12' };
    expect((await request.post('/__test/simulator/student', { data: boarded })).status()).toBe(200);
    expect((await request.post('/__test/simulator/student', { data: boarded })).status()).toBe(200);
    const boardedNotice = {
      title: demoStudents.ali.name,
      body: 'دانش آموز در زمان 07:12 سوار سرویس شده است',
    };
    await expect(page.getByTestId('status-chip').first()).toHaveAttribute('data-status', '1');
    expect(await shownNotices(page)).toContainEqual(boardedNotice);
    // A sister's boarding on the same service is on her own card's run, not this one.
    await request.post('/__test/simulator/student', {
      data: { ...boarded, student_id: demoStudents.sara.id },
    });
    await expect(page.getByTestId('status-chip').nth(1)).toHaveAttribute('data-status', '1');
    expect(await shownNotices(page)).toHaveLength(2);
    await setHidden(page, false);
    // Boarded on the way out: the vehicle no longer heads for the child's point.
    await expect(distanceBox(page)).toBeHidden();

    await page.getByRole('button', { name: 'بازگشت به لیست سرویس ها' }).click();
    await expect(page.getByRole('button', { name: 'مشاهده' }).first()).toBeVisible();
    await clearNotices(page);
    await setHidden(page, true);
    await request.post('/__test/simulator/student', { data: { ...boarded, status: 4, date: '13:40' } });
    await sendDriverLocation(request, ...far);
    await sendDriverLocation(request, ...near);
    await page.waitForTimeout(700);
    expect(await shownNotices(page)).toEqual([]);
  });
});
