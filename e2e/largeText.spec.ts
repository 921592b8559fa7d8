/*
 * Walks one page through the start gates, the login, the tabs with their sheets and dialogs, the
 * support tickets and the run screen, once for each pairing of screen width and text size. At each
 * stop `look` waits for movement to end, asks `layoutFaults` what is wrong and adds the answers to
 * one list, which must be empty at the end. The steps form a chain: each starts from the screen
 * the one before it left, so a dialog that stays open or a missing step back breaks what follows.
 * Gates and login come first, before a session is stored.
 */
import { expect, test } from '@playwright/test';
import { demoServices } from '../server/demoData';
import { layoutFaults } from './layoutFaults';
import { parentHome, sendDriverLocation } from './runningService';
import { resetServer, startSignedIn, untilMovesHaveEnded } from './signedInParent';
import { scaleTextLikeTextZoom } from './textScale';

/**
 * Only the path; the route patterns put `**` in front so that they match whatever origin the run
 * uses.
 */
const checkStatePath = '/api/v3/parent/main/check-state';

/** The phone's text size and the screen's width a parent may have; the first is the reference. */
const conditions = [
  { name: 'normal text at 412 px', width: 412, textScale: 1, screenshots: true },
  { name: 'text at 1.3x at 412 px', width: 412, textScale: 1.3, screenshots: false },
  { name: 'text at 1.6x at 412 px', width: 412, textScale: 1.6, screenshots: false },
  { name: 'text at 2x at 412 px', width: 412, textScale: 2, screenshots: true },
  { name: 'normal text at 360 px', width: 360, textScale: 1, screenshots: false },
  { name: 'normal text at 320 px', width: 320, textScale: 1, screenshots: false },
  { name: 'normal text at 280 px', width: 280, textScale: 1, screenshots: true },
] as const;

/**
 * Each row holds the picture's name, the fields that replace those of an ordinary state answer,
 * and the title of the dialog expected for it.
 */
const gates = [
  ['update-offered', { version: '9.0.0', force_update: 0 }, 'نسخه جدید'],
  ['update-compulsory', { version: '9.0.0', force_update: 1 }, 'نسخه جدید'],
  [
    'announcement-passable',
    { disable: 2, message: 'بروزرسانی شبانه سامانه از ساعت ۲ تا ۴ بامداد' },
    'اطلاعیه',
  ],
  ['announcement-blocking', { disable: 1, message: '' }, 'اطلاعیه'],
] as const;

/** The vehicle about 1.1 km north of the children's home, so that the run screen shows its distance. */
const far = ['35.7800', '51.4146'] as const;

// One test per condition. Its name also becomes the folder of its pictures, so two conditions must
// not share one.
for (const condition of conditions) {
  test.describe(condition.name, () => {
    // Set for the whole block because the page is created with these options before the test body
    // runs. The geolocation permission is granted here, so no browser prompt interrupts the run
    // screen.
    test.use({
      viewport: { width: condition.width, height: 915 },
      geolocation: parentHome,
      permissions: ['geolocation'],
    });

    test(`every screen, sheet and dialog holds with ${condition.name}`, async ({ page, request }) => {
      // A single test visits all the screens and pauses at each, which takes far longer than an
      // ordinary test.
      test.setTimeout(180_000);
      await resetServer(request);
      // With the simulator paused, the vehicle's position comes from the calls this test makes
      // itself.
      expect((await request.post('/__test/simulator/pause')).status()).toBe(200);
      // Applied before the first load, so that the gates are already drawn at the wanted text
      // size.
      await scaleTextLikeTextZoom(page, condition.textScale);
      // Faults are gathered instead of failing at the first, so that one run names all the screens
      // that break.
      const faults: string[] = [];
      // Makes a folder name by turning each run of other characters into one hyphen: "text at 2x
      // at 412 px" becomes "text-at-2x-at-412-px".
      const shot = condition.name.replace(/[^a-z0-9]+/gi, '-');

      /** Checks the screen once what moves in has settled, and keeps its picture when this condition asks. */
      async function look(screen: string): Promise<void> {
        // The order matters: an element measured while it slides in could be reported as a fault
        // of the layout.
        await untilMovesHaveEnded(page);
        await page.waitForTimeout(150);
        for (const fault of await layoutFaults(page)) faults.push(`${screen}: ${fault}`);
        if (condition.screenshots)
          await page.screenshot({ path: `test-results/screens/large-text/${shot}/${screen}.png` });
      }
      // The title matches as a part of the dialog's name, so "نسخه جدید" also finds a longer title
      // that contains it.
      const dialog = (title: string) => page.getByRole('dialog', { name: title });

      for (const [gate, answer, title] of gates) {
        // The gate's fields are spread last and so win over the ordinary ones: "update-compulsory"
        // yields version 9.0.0 and `force_update` 1 while `disable` stays 0.
        await page.route('**' + checkStatePath, (route) =>
          route.fulfill({ json: { version: '2.1.0', force_update: 0, disable: 0, message: '', ...answer } }),
        );
        await page.goto('/');
        await expect(dialog(title)).toBeVisible();
        await look(`gate-${gate}`);
        // Without this the last gate's answer would also meet the next start and keep the login
        // from appearing.
        await page.unroute('**' + checkStatePath);
      }

      await page.goto('/');
      await expect(page.locator('[data-route="/login"]')).toBeVisible();
      await look('login');
      // The form is filled only to bring up the code sheet. This sign-in is never completed; the
      // session comes from `startSignedIn` below.
      await page.getByRole('textbox', { name: 'کد ملی' }).fill('0012345679');
      await page.getByRole('button', { name: 'ورود' }).click();
      await expect(dialog('یک کد فعال سازی به موبایل شما ارسال شده است')).toBeVisible();
      await look('code-sheet');

      await startSignedIn(page, request);
      await page.goto('/');
      // A locator is looked up anew at each use, so it still serves further down, after the other
      // tabs have been visited.
      const viewButton = page.getByRole('button', { name: 'مشاهده' }).first();
      await expect(viewButton).toBeVisible();
      await look('services');

      const card = page.getByTestId('service-card').filter({ hasText: demoServices.running.name }).first();
      await card.getByRole('button', { name: 'منو' }).click();
      await expect(dialog('اعلام لفو سرویس در تاریخ خاص')).toBeVisible();
      await look('card-menu');
      await page.getByRole('button', { name: 'اعلام لفو سرویس در تاریخ خاص' }).click();
      await expect(page.getByLabel('توضیحات')).toBeVisible();
      await look('absence-sheet');
      // The button is labelled with the chosen date itself, so it is found by its shape, as in
      // 1404/02/05.
      await page.getByRole('button', { name: /^\d{4}\/\d{2}\/\d{2}$/ }).click();
      await expect(page.getByRole('grid')).toBeVisible();
      await look('date-picker');
      await page.keyboard.press('Escape');
      // The picker lies over the absence sheet and each Escape is meant for one of them. The
      // second is sent only once the picker is gone.
      await expect(dialog('تاریخ را انتخاب کنید')).toBeHidden();
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);

      await page.getByRole('button', { name: 'اطلاع رسانی ها' }).click();
      await expect(page.getByTestId('notification-tile').first()).toBeVisible();
      await look('notifications');
      await page
        .locator('[data-route="/NotificationScreen"]')
        .getByRole('button', { name: 'بازگشت' })
        .click();

      await page.getByRole('tab', { name: 'گزارشات' }).click();
      await expect(page.getByTestId('report-card').first()).toBeVisible();
      await look('reports');

      await page.getByRole('tab', { name: 'پروفایل' }).click();
      await expect(page.getByRole('button', { name: 'مشخصات حساب کاربری' })).toBeVisible();
      await look('profile');
      await page.getByRole('button', { name: 'مشخصات حساب کاربری' }).click();
      await expect(dialog('اطلاعات حساب کاربری')).toBeVisible();
      await look('account-info');
      await page.keyboard.press('Escape');
      // The click waits until the closing account dialog no longer covers the button, so no
      // separate check is needed in between.
      await page.getByRole('button', { name: 'خروج از حساب کاربری' }).click();
      await expect(dialog('خروج از حساب کاربری')).toBeVisible();
      await look('sign-out');
      // Dismissed, not confirmed: the remaining screens need the session.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);

      await page.getByText('درخواست های پشتیبانی', { exact: true }).click();
      await expect(page.getByTestId('ticket-card').first()).toBeVisible();
      await look('tickets');
      await page.getByRole('button', { name: 'ایجاد درخواست جدید' }).click();
      await expect(page.getByLabel('عنوان درخواست')).toBeVisible();
      await look('new-ticket');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await page.getByTestId('ticket-card').first().getByRole('button', { name: 'جزئیات' }).click();
      await expect(page.getByTestId('message-bubble').first()).toBeVisible();
      await look('conversation');
      // Two steps back: from the conversation to the ticket list, then from the list to the frame,
      // whose tabs come next.
      await page.getByRole('button', { name: 'بازگشت' }).click();
      await page.getByRole('button', { name: 'بازگشت' }).click();

      await page.getByRole('tab', { name: 'سرویس ها' }).click();
      await viewButton.click();
      await expect(page.getByText('وضعیت دانش آموزان')).toBeVisible();
      // The position is sent again on every round, since one sent before the run screen is
      // listening may never be shown. The short inner limit of 1 s keeps the rounds quick.
      await expect(async () => {
        await sendDriverLocation(request, ...far);
        await expect(page.getByTestId('vehicle-distance')).toBeVisible({ timeout: 1000 });
      }).toPass();
      await look('run');
      // Button, dialog title and picture name; the title differs from the button's text in the
      // last two rows.
      for (const [button, title, screen] of [
        ['اطلاعات سرویس', 'اطلاعات سرویس', 'run-information'],
        ['هشدار نزدیک شدن سرویس', 'هشدار نزدیک شدن سرویس', 'run-alert-choice'],
        ['تماس با راننده', 'تماس با راننده', 'run-call'],
        ['وضعیت اتصال راننده', 'راهنمای وضعیت اتصال راننده', 'run-connection'],
        ['راهنمای علائم', 'راهنمای علائم سرویس', 'run-legend'],
      ] as const) {
        // `exact` is needed because a plain name would also match a button whose name merely
        // contains it.
        await page.getByRole('button', { name: button, exact: true }).click();
        await expect(dialog(title)).toBeVisible();
        await look(screen);
        await page.keyboard.press('Escape');
        // A dialog still closing would cover the next button and could be measured along with the
        // next one.
        await expect(page.getByRole('dialog')).toHaveCount(0);
      }

      // Compared with an empty list rather than by length, so that a failure prints each fault
      // with its screen's name in front.
      expect(faults).toEqual([]);
    });
  });
}
