/*
 * Tests how a parent declares that a child will miss a service on a given date, from the card's
 * menu to the confirmation, and the limits of the date picker. Both tests start signed in on reset
 * data and go through `openSheet`. Expected dates are worked out with the Jalali calendar
 * functions, so they follow the day on which the tests run.
 */
import { expect, test, type Page } from '@playwright/test';
import { addDays, format, getDate, getDaysInMonth } from 'date-fns-jalali';
import { demoDisorderTypes, demoServices } from '../server/demoData';
import { resetServer, screenshot, startSignedIn } from './signedInParent';

const service = demoServices.running;

test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  await startSignedIn(page, request);
});

async function openSheet(page: Page): Promise<void> {
  await page.goto('/');
  // A `div` must hold both the service's name and the menu glyph. Its ancestors match too, but
  // they come earlier in document order, so `last()` takes the innermost one.
  const card = page
    .locator('div')
    .filter({ hasText: service.name })
    .filter({ has: page.locator('[data-glyph="e3dc"]') })
    .last();
  await card.locator('[data-glyph="e3dc"]').click();
  await page.getByRole('button', { name: 'اعلام لفو سرویس در تاریخ خاص' }).click();
  await expect(page.getByText(`امکان انجام سرویس ${service.name} را ندارید`)).toBeVisible();
}

/**
 * Without the exact match, day 1 would also find 10, 21 and others.
 */
const dayCell = (page: Page, day: number) =>
  page.getByRole('grid').getByRole('gridcell', { name: String(day), exact: true });

test('an absence declared for a picked date', async ({ page }) => {
  const today = new Date();
  const todayText = format(today, 'yyyy/MM/dd');
  // A later day of this month when there is one, otherwise today.
  const pickedDay = getDate(today) < getDaysInMonth(today) ? addDays(today, 1) : today;
  // The picked day stays in the month the picker opens on, so no month has to be turned: on day 12
  // it is 13, on day 30 of a 30-day month it is 30.
  const pickedText = format(pickedDay, 'yyyy/MM/dd');

  await openSheet(page);
  // Submitting too early twice shows the order of the checks: first the missing description, then,
  // once that is filled, the missing reason.
  await page.getByRole('button', { name: 'ثبت درخواست' }).click();
  await expect(page.getByText('لطفا توضیحات درخواست را وارد نماید')).toBeVisible();
  await page.getByLabel('توضیحات').fill('فرزندم فردا به مدرسه نمی رود');
  await page.getByRole('button', { name: 'ثبت درخواست' }).click();
  await expect(page.getByText('لطفا دلیل لفو را مشخص نماید')).toBeVisible();
  await page.getByRole('combobox', { name: 'دلیل لغو را انتخاب نمایید' }).click();
  // Given a list, `toHaveText` checks the number and order of the options as well as their text.
  await expect(page.getByRole('option')).toHaveText(demoDisorderTypes.map((reason) => reason.name));
  await page.getByRole('option', { name: demoDisorderTypes[1].name }).click();

  // The picker opens on today: nothing before it can be chosen.
  await page.getByRole('button', { name: todayText }).click();
  await expect(page.getByRole('grid')).toBeVisible();
  await expect(page.getByRole('gridcell', { selected: true })).toHaveText(String(getDate(today)));
  // On the first of the month there is no earlier cell to look at.
  if (getDate(today) > 1) await expect(dayCell(page, getDate(today) - 1)).toBeDisabled();
  await expect(page.getByRole('button', { name: 'ماه گذشته' })).toBeDisabled();
  await screenshot(page, 'cancellation-picker');
  await dayCell(page, getDate(pickedDay)).click();
  // The picker stays open after a day is clicked; this button closes it, and the sheet then shows
  // the picked date.
  await page.getByRole('button', { name: 'تایید' }).click();
  await expect(page.getByRole('grid')).toBeHidden();
  await expect(page.getByRole('button', { name: pickedText })).toBeVisible();
  await screenshot(page, 'cancellation-sheet');

  await page.getByRole('button', { name: 'ثبت درخواست' }).click();
  await expect(
    page.getByText(`درخواست لفو سرویس دانش آموز شما در تاریخ ${pickedText} با موفقیت ثبت گردید`),
  ).toBeVisible();
  await expect(page.getByLabel('توضیحات')).toBeHidden();
});

test('the picker offers nothing after 1410/12/01', async ({ page }) => {
  await openSheet(page);
  await page.getByRole('button', { name: format(new Date(), 'yyyy/MM/dd') }).click();
  // The header's label switches to the years; the last one offered is 1410.
  await page.getByRole('button', { name: /رفتن به نمای سال/ }).click();
  const years = page.getByRole('radio');
  await expect(years.last()).toHaveText('1410');
  // Choosing a year leads on to the months, which are radios as well.
  await years.last().click();
  await page.getByRole('radio', { name: 'اسفند' }).click();
  // The limit itself can still be chosen: day 1 is enabled, day 2 is not, and the next month is
  // out of reach.
  await expect(dayCell(page, 1)).toBeEnabled();
  await expect(dayCell(page, 2)).toBeDisabled();
  await expect(page.getByRole('button', { name: 'ماه آینده' })).toBeDisabled();
});
