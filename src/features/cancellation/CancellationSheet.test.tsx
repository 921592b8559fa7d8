/*
 * Drives the cancellation sheet and its date picker through roles and labels, then checks what
 * reached the form. Each test gets a new frame with a plain screen on it and a new recording form;
 * `openSheet` joins these with the target and a clock. That clock reads the shared `today`, which
 * `beforeEach` leaves as it was, so the picker tests set it through `openPicker` before the picker
 * opens.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { makeAutoObservable } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestFrame, renderFrame, type TestFrame } from '../../testing/testFrame';
import type { CancellationForm, CancellationTarget } from './cancellationForm';
import { CancellationSheetPart } from './cancellationParts';
import { openCancellationSheet } from './openCancellationSheet';

/** Stands in for the services home's form: holds the values and records what was submitted. */
class RecordingForm implements CancellationForm {
  /**
   * The first and last names are equal on purpose: the options must keep duplicates and their
   * order.
   */
  disorderTypeNames: string[] = ['بیماری', 'سفر', 'بیماری'];
  cancelDate = '1403/07/05';
  cancelDescription = '';
  cancelReason = '';
  submitted: CancellationTarget[] = [];

  constructor() {
    // Observable fields let an open sheet follow changes made from a test; `autoBind` keeps `this`
    // when a method is handed over as a plain callback.
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setCancelDate(text: string): void {
    this.cancelDate = text;
  }

  setCancelDescription(text: string): void {
    this.cancelDescription = text;
  }

  setCancelReason(name: string): void {
    this.cancelReason = name;
  }

  /**
   * Records the target alone, since the date, reason and description stay in the form's own
   * fields.
   */
  async submitCancellation(entry: CancellationTarget): Promise<void> {
    this.submitted.push(entry);
  }
}

const target: CancellationTarget = { id: 'S-12', studentId: 'ST-3', name: 'سرویس صبح مدرسه' };

let frame: TestFrame;
let form: RecordingForm;

beforeEach(async () => {
  // The sheet's code is there, as the services list's warm-up leaves it before a menu can open.
  await CancellationSheetPart.preload();
  frame = await createTestFrame({ routes: { '/RootScreen': { screen: () => <p>سرویس های من</p> } } });
  renderFrame(frame);
  act(() => frame.navigator.openRoute('/RootScreen'));
  form = new RecordingForm();
});

/** The device's day, read by the sheet each time the picker opens. */
let today = new Date(2024, 8, 26, 9, 30);

function openSheet() {
  act(() => {
    // The closure reads `today` at each call, so a sheet that is already open sees a day assigned
    // later.
    openCancellationSheet(frame.navigator, form, target, () => today);
  });
}

const reasonSelector = () => screen.getByRole('combobox', { name: 'دلیل لغو را انتخاب نمایید' });
const descriptionField = () => screen.getByLabelText('توضیحات') as HTMLTextAreaElement;

describe('the cancellation sheet', () => {
  it('names the service and offers the reasons from its hint, whatever reason the form holds', async () => {
    const user = userEvent.setup();
    form.cancelReason = 'سفر';
    openSheet();
    expect(
      screen.getByText(
        'در صورتی که در یک تاریخ امکان انجام سرویس سرویس صبح مدرسه را ندارید با ثبت درخواست خود موضوع را به والدین و سامانه ورنیک اعلام نمایید',
      ),
    ).toBeTruthy();
    // The form already holds a reason here, yet the selector must still show its hint until an
    // option is picked.
    expect(reasonSelector().textContent).toBe('دلیل لغو را انتخاب نمایید');
    await user.click(reasonSelector());
    const options = screen.getAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual(['بیماری', 'سفر', 'بیماری']);
    // Index 2 is the second of the two equal names, so picking a duplicate must work like picking
    // any other option.
    await user.click(options[2] ?? options[0]!);
    expect(form.cancelReason).toBe('بیماری');
    expect(reasonSelector().textContent).toBe('بیماری');
  });

  it('takes a description of two lines and at most 100 characters', async () => {
    const user = userEvent.setup();
    openSheet();
    expect(descriptionField().rows).toBe(2);
    // Three letters repeated 34 times make 102 characters, two over the limit, so the last two
    // must be dropped.
    await user.type(descriptionField(), 'الف'.repeat(34));
    expect(form.cancelDescription).toBe('الف'.repeat(34).slice(0, 100));
    // Typing left the focus in the field, so the paste lands there while it is already full.
    await user.paste('و بیشتر');
    expect(form.cancelDescription).toHaveLength(100);
  });

  it('shows the held date on its button, or the hint when there is none', () => {
    openSheet();
    expect(screen.getByRole('button', { name: '1403/07/05' })).toBeTruthy();
    act(() => form.setCancelDate(''));
    expect(screen.getByRole('button', { name: 'انتخاب تاریخ' })).toBeTruthy();
  });

  it('submits for its service with the values of the form', async () => {
    const user = userEvent.setup();
    form.cancelDescription = 'کسالت دارد';
    openSheet();
    expect(descriptionField().value).toBe('کسالت دارد');
    await user.click(screen.getByRole('button', { name: 'ثبت درخواست' }));
    expect(form.submitted).toEqual([target]);
  });
});

describe('the date picker', () => {
  async function openPicker(day: Date) {
    today = day;
    // A second call within one test finds the submit button on show and reuses that sheet instead
    // of stacking another.
    if (screen.queryByText('ثبت درخواست') === null) openSheet();
    // The date button is named by the date it shows, so the form must hold a non-empty one here.
    await userEvent.click(screen.getByRole('button', { name: form.cancelDate }));
    return screen.findByRole('grid');
  }

  function selectedDay(grid: HTMLElement): string | null {
    // `getByRole` throws unless exactly one cell is selected, so this also checks that the
    // selection is single.
    return within(grid).getByRole('gridcell', { selected: true }).textContent;
  }

  function dayButton(grid: HTMLElement, day: number): HTMLButtonElement {
    // A disabled day is still a button and is found too, which lets callers check `disabled` on
    // it.
    const button = within(grid)
      .getAllByRole('gridcell')
      .find((cell) => cell.textContent === String(day) && cell.tagName === 'BUTTON');
    if (button === undefined) throw new Error(`no day ${day}`);
    return button as HTMLButtonElement;
  }

  it('opens on today, offers no earlier day, and writes the confirmed day as yyyy/mm/dd', async () => {
    const user = userEvent.setup();
    // 1404/01/05.
    const grid = await openPicker(new Date(2025, 2, 25, 18, 0));
    // The fourth is the day before the opening day, the fifth the opening day itself: the two
    // sides of `minDate`.
    expect(dayButton(grid, 4).disabled).toBe(true);
    expect(dayButton(grid, 5).disabled).toBe(false);
    expect(selectedDay(grid)).toBe('5');
    await user.click(dayButton(grid, 9));
    await user.click(screen.getByRole('button', { name: 'تایید' }));
    await waitFor(() => expect(screen.queryByRole('grid')).toBeNull());
    expect(form.cancelDate).toBe('1404/01/09');
    expect(screen.getByRole('button', { name: '1404/01/09' })).toBeTruthy();
  });

  // The toolkit reports a confirmation only when the day differs from the last one it reported.
  it.each([
    { taps: [], written: '1404/01/05' },
    { taps: [5], written: '1404/01/05' },
    { taps: [9, 5], written: '1404/01/05' },
    { taps: [9, 9], written: '1404/01/09' },
  ])('closes and writes the day shown when confirmed after tapping $taps', async ({ taps, written }) => {
    const user = userEvent.setup();
    // This date differs from every expected one, so a picker that closed without writing would
    // fail the last check.
    form.cancelDate = '1403/07/05';
    const grid = await openPicker(new Date(2025, 2, 25, 18, 0));
    // With no taps the default day is confirmed; 9 then 5 ends on that same day after a detour.
    for (const day of taps) await user.click(dayButton(grid, day));
    await user.click(screen.getByRole('button', { name: 'تایید' }));
    await waitFor(() => expect(screen.queryByRole('grid')).toBeNull());
    expect(form.cancelDate).toBe(written);
  });

  it('offers nothing after 1410/12/01', async () => {
    const user = userEvent.setup();
    // 1410/11/28.
    await openPicker(new Date(2032, 1, 17));
    await user.click(screen.getByRole('button', { name: 'ماه آینده' }));
    const grid = await screen.findByRole('grid');
    // In the month just left, day 1 lies before the opening day and is disabled, so finding it
    // enabled shows that the new month has arrived.
    await waitFor(() => expect(dayButton(grid, 1).disabled).toBe(false));
    expect(dayButton(grid, 2).disabled).toBe(true);
    // The last selectable day lies in this month, so there is no later month to move to.
    expect(screen.getByRole('button', { name: 'ماه آینده' })).toHaveProperty('disabled', true);
  });

  it('keeps the date when dismissed, and opens on the day of each opening', async () => {
    const user = userEvent.setup();
    await openPicker(new Date(2025, 2, 25));
    // Day 20 is tapped but not confirmed, so the form must not receive it.
    await user.click(dayButton(screen.getByRole('grid'), 20));
    await user.click(screen.getByRole('button', { name: 'لغو' }));
    await waitFor(() => expect(screen.queryByRole('grid')).toBeNull());
    expect(form.cancelDate).toBe('1403/07/05');
    // The next day, the picker opens on that day, not on the one of the first opening.
    const nextGrid = await openPicker(new Date(2025, 2, 26));
    // The sheet stayed open between the two openings and only `today` moved, from 1404/01/05 to
    // 1404/01/06.
    expect(selectedDay(nextGrid)).toBe('6');
  });
});
