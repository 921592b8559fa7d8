/*
 * Drives the login screen and the code sheet through the DOM, from the typed national code to the
 * tab frame, against a scripted backend. Each test gets a new frame and a new controller, and the
 * controller is put in the registry before the route opens, so the screen and the test share one
 * instance. That lets a test read `isForeign` from it or set the countdown by hand. Requests are
 * asynchronous, so a test waits for their visible result before it looks at the stack or at what
 * was sent.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { endpoints } from '../../backend/endpoints';
import type { AppServices } from '../../frame/appServices';
import type { RouteTable } from '../../frame/navigation';
import { ManualClock } from '../../testing/manualClock';
import { createTestFrame, renderFrame, type TestFrame } from '../../testing/testFrame';
import { codeSheetTexts } from './CodeSheet';
import { entryRoutes } from './entryRoutes';
import { invalidNationalCodeText, LoginController } from './LoginController';
import { startScriptedBackend, type ScriptedBackend } from '../../testing/scriptedBackend';

const routes: RouteTable<AppServices> = {
  ...entryRoutes,
  '/RootScreen': { screen: () => <p>tab frame</p> },
};

let backend: ScriptedBackend;
let frame: TestFrame;
let controller: LoginController;

// One set of answers serves the whole file: the tests only hold requests back and do not replace
// an answer.
beforeAll(async () => {
  backend = await startScriptedBackend();
  backend.answer(endpoints.login, { status: 200, body: {} });
  backend.answer(endpoints.verifyCode, {
    status: 200,
    body: { token: 't-1', user: { name: 'مریم', mobile: '09120000000', national_code: '0000000019' } },
  });
});
afterAll(() => backend.close());

beforeEach(async () => {
  // The backend outlives each test, so its log is emptied here; otherwise counts and `[0]` below
  // would include earlier tests' requests.
  backend.requests.length = 0;
  // The countdown moves only when a test says so, however long this machine takes to draw the sheet.
  frame = await createTestFrame({
    routes,
    settings: { apiBaseAddress: backend.address },
    platform: { clock: new ManualClock() },
  });
  controller = new LoginController(frame.services);
  // As the splash binding does; the login route takes it over.
  frame.registry.put(LoginController, () => controller, 'splash');
  renderFrame(frame);
  act(() => frame.navigator.openRoute('/login'));
  // The login screen is its own chunk.
  await screen.findByLabelText('کد ملی');
});

const stack = () => frame.navigator.entries.map((entry) => entry.routeName ?? entry.kind);
/**
 * Testing Library trims text and collapses runs of spaces before it compares. This normalizer
 * leaves the text as drawn, so a doubled or trailing space in the countdown fails the match.
 */
const exactly = { normalizer: (text: string) => text };

/**
 * Logs in with a valid code and resolves to the sheet once the backend has answered. The login
 * screen must be showing, with no sheet over it.
 */
async function openSheet(): Promise<HTMLElement> {
  fireEvent.change(screen.getByLabelText('کد ملی'), { target: { value: '0000000019' } });
  fireEvent.click(screen.getByRole('button', { name: 'ورود' }));
  // The sheet's own frame: the login's picture is a presentation too.
  const instruction = await screen.findByText(codeSheetTexts.instruction);
  const sheet = instruction.closest<HTMLElement>('[role="presentation"]');
  if (sheet === null) throw new Error('the code sheet has no frame');
  return sheet;
}

describe('LoginScreen and CodeSheet', () => {
  it('keeps the sheet closed and sends nothing for an invalid code', async () => {
    fireEvent.change(screen.getByLabelText('کد ملی'), { target: { value: '123' } });
    fireEvent.click(screen.getByRole('button', { name: 'ورود' }));
    await waitFor(() =>
      expect(frame.feedback.toasts.map((toast) => toast.message)).toEqual([invalidNationalCodeText]),
    );
    expect(stack()).toEqual(['/login']);
    expect(backend.requests).toEqual([]);
  });

  it('names its box and field for assistive technology, reports the box ticked, and focuses a tapped frame', async () => {
    const foreign = screen.getByRole<HTMLInputElement>('checkbox', { name: 'اتباع غیر ایرانی' });
    expect(foreign.checked).toBe(false);
    fireEvent.click(screen.getByText('اتباع غیر ایرانی'));
    expect(foreign.checked).toBe(true);
    expect(controller.isForeign).toBe(true);
    fireEvent.click(foreign);
    expect([foreign.checked, controller.isForeign]).toEqual([false, false]);

    const field = screen.getByRole('textbox', { name: 'کد ملی' });
    expect(field.getAttribute('inputmode')).toBe('numeric');
    // The outline and the card beside the input belong to the field: a tap there puts the caret in it.
    fireEvent.click(field.parentElement as HTMLElement);
    expect(document.activeElement).toBe(field);

    const sheet = await openSheet();
    // The second box is tapped because the first has the focus from the start, so a tap there
    // would prove nothing.
    const [, second] = within(sheet).getAllByRole('textbox');
    fireEvent.click(second?.parentElement as HTMLElement);
    expect(document.activeElement).toBe(second);
  });

  it('marks the login button busy while its request runs, under the same name', async () => {
    const release = backend.hold(endpoints.login);
    fireEvent.change(screen.getByLabelText('کد ملی'), { target: { value: '0000000019' } });
    const login = screen.getByRole('button', { name: 'ورود' });
    expect(login.getAttribute('aria-busy')).toBe('false');
    fireEvent.click(login);
    await waitFor(() => expect(login.getAttribute('aria-busy')).toBe('true'));
    // The name must survive the spinner, and the button must be the same element: one that was
    // replaced while busy would lose the focus.
    expect(screen.getByRole('button', { name: 'ورود' })).toBe(login);
    expect(login.querySelector('[role="progressbar"]')).not.toBeNull();
    release();
    await screen.findByRole('presentation');
    expect(login.getAttribute('aria-busy')).toBe('false');
    expect(login.textContent).toBe('ورود');
  });

  it('opens with the first box focused, moves left to right and sends the digits in that order', async () => {
    const sheet = await openSheet();
    const boxes = within(sheet).getAllByRole('textbox');
    expect(boxes).toHaveLength(4);
    expect(boxes[0]?.closest('[dir]')?.getAttribute('dir')).toBe('ltr');
    // Each digit goes to whatever has the focus, so the loop passes only if typing in one box
    // moves the focus to the next. 7, 3, 0 and 9 typed from the first box on must arrive as
    // `7309`.
    for (const [index, digit] of ['7', '3', '0', '9'].entries()) {
      expect(document.activeElement).toBe(boxes[index]);
      fireEvent.change(document.activeElement as HTMLElement, { target: { value: digit } });
    }
    fireEvent.click(within(sheet).getByRole('button', { name: codeSheetTexts.verifyLabel }));
    await screen.findByText('tab frame');
    expect(backend.requestsTo(endpoints.verifyCode)[0]?.body).toMatchObject({ otp: '7309' });
    expect(stack()).toEqual(['/login', '/RootScreen']);
  });

  it('shows the countdown always, and the resend button only while a new code may be asked for', async () => {
    const sheet = await openSheet();
    within(sheet).getByText('درخواست کد ورود جدید 180 ثانیه', exactly);
    expect(within(sheet).queryByRole('button', { name: codeSheetTexts.resendLabel })).toBeNull();
    // The clock is manual, so the end of the countdown is set directly. `runInAction` makes both
    // changes one MobX step, and `act` lets React redraw before the next query.
    act(() =>
      runInAction(() => {
        controller.shownSeconds = 0;
        controller.canResend = true;
      }),
    );
    within(sheet).getByText('درخواست کد ورود جدید 0 ثانیه', exactly);
    within(sheet).getByRole('button', { name: codeSheetTexts.resendLabel });
  });

  it('shows a spinner instead of the verify label while a request runs, keeping the name, busy', async () => {
    const sheet = await openSheet();
    const release = backend.hold(endpoints.verifyCode);
    const verify = within(sheet).getByRole('button', { name: codeSheetTexts.verifyLabel });
    fireEvent.click(verify);
    await waitFor(() => expect(verify.getAttribute('aria-busy')).toBe('true'));
    expect(verify.querySelector('[role="progressbar"]')).not.toBeNull();
    // The label's text is gone while the role query below still finds the button by that name, so
    // the name cannot depend on the visible text.
    expect(within(sheet).queryByText(codeSheetTexts.verifyLabel)).toBeNull();
    expect(within(sheet).getByRole('button', { name: codeSheetTexts.verifyLabel })).toBe(verify);
    release();
    await screen.findByText('tab frame');
  });

  it('reopens with empty boxes and the count where it was after the parent closed the sheet', async () => {
    let sheet = await openSheet();
    fireEvent.change(within(sheet).getAllByRole('textbox')[0] as HTMLElement, { target: { value: '5' } });
    act(() => frame.navigator.back());
    // Stands for thirty seconds passing while the sheet is closed. The second login must leave the
    // count at 150 and not start again from 180, while the 5 typed before must be gone. The
    // national code is still in its field, so pressing the button is enough.
    act(() => runInAction(() => (controller.shownSeconds = 150)));
    expect(stack()).toEqual(['/login']);
    fireEvent.click(screen.getByRole('button', { name: 'ورود' }));
    await waitFor(() => expect(backend.requestsTo(endpoints.login)).toHaveLength(2));
    sheet = await screen.findByRole('presentation');
    expect(
      within(sheet)
        .getAllByRole('textbox')
        .map((box) => (box as HTMLInputElement).value),
    ).toEqual(['', '', '', '']);
    within(sheet).getByText('درخواست کد ورود جدید 150 ثانیه', exactly);
  });
});
