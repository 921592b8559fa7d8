/*
 * Drives the profile tab of the root screen: its account dialog, the two ways out of the sign-out
 * dialog and the entry for the support tickets. Each test goes through openProfile, which renders
 * the frame, waits for the first service card and switches tabs. The sign-out tests judge the
 * result by what the frame's storage still holds and by whether the app was left.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endpoints } from '../../backend/endpoints';
import { serviceJson, servicesReply } from './testing/homeFixtures';
import { renderHome, signedInParent, type RenderHomeOptions } from './testing/renderHome';
import { startScriptedBackend, type ScriptedBackend } from '../../testing/scriptedBackend';

let backend: ScriptedBackend;

beforeEach(async () => {
  backend = await startScriptedBackend();
  backend.answer(endpoints.servicesList, servicesReply([serviceJson()]));
  backend.answer(endpoints.reportsList, { status: 200, body: { services: [] } });
});

afterEach(() => backend.close());

async function openProfile(options: RenderHomeOptions = {}) {
  const frame = await renderHome(backend.address, '/RootScreen', options);
  await screen.findByText('سرویس صبح مدرسه');
  fireEvent.click(screen.getByRole('tab', { name: 'پروفایل' }));
  // Straight after the first cards the frame's store subscription may still be on its way: the tab then
  // shows a moment after the tap rather than within it.
  await waitFor(() =>
    expect(document.querySelector('[data-tab="2"]')?.getAttribute('aria-hidden')).toBe('false'),
  );
  return frame;
}

/**
 * Clicks the layer behind a dialog, found by Material UI's class name. Throwing when it is missing
 * keeps a test from passing on a tap that hit nothing.
 */
function outsideTheDialog(): void {
  const backdrop = document.querySelector('.MuiBackdrop-root');
  if (backdrop === null) throw new Error('no dialog backdrop');
  fireEvent.click(backdrop);
}

describe('ProfileView', () => {
  it('shows the stored details in the account dialog, which a tap outside closes', async () => {
    await openProfile();
    expect(screen.getByTestId('profile-name').textContent).toBe(signedInParent.name);

    fireEvent.click(screen.getByRole('button', { name: 'مشخصات حساب کاربری' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('اطلاعات حساب کاربری')).toBeDefined();
    // Only the values are bold, so each one's parent gives the whole line, label and spacing
    // included.
    expect([...dialog.querySelectorAll('b')].map((value) => value.parentElement?.textContent)).toEqual([
      `نام و نام خانوادگی : ${signedInParent.name}`,
      `کد ملی :${signedInParent.nationalCode}`,
      `موبایل :${signedInParent.mobile}`,
    ]);

    outsideTheDialog();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('keeps the session when sign-out is cancelled, and ignores a tap outside its dialog', async () => {
    const frame = await openProfile();

    fireEvent.click(screen.getByRole('button', { name: 'خروج از حساب کاربری' }));
    await screen.findByText('آیا از خروج از حساب کاربری خود اطمینان دارید ؟');
    // Sign-out is opened with closeOnOutsideTap false, so this tap has to leave the dialog up for
    // the cancel button below.
    outsideTheDialog();
    expect(screen.getByRole('dialog')).toBeDefined();
    fireEvent.click(screen.getByRole('button', { name: 'انصراف' }));

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(frame.storage.saved.size).toBe(4);
    expect(frame.leaveCount).toBe(0);
  });

  it('erases the whole session and leaves the app once the empty store is saved', async () => {
    // Records how many values are still saved at the moment the app is left. A single 0 shows that
    // signOut waited for the erase to be saved; leaving first would have recorded the four values
    // of the signed-in session.
    const savedWhenLeaving: number[] = [];
    const frame = await openProfile({
      platform: { leaveApp: async () => void savedWhenLeaving.push(frame.storage.saved.size) },
    });

    fireEvent.click(screen.getByRole('button', { name: 'خروج از حساب کاربری' }));
    fireEvent.click(await screen.findByRole('button', { name: 'بله' }));

    await waitFor(() => expect(savedWhenLeaving).toEqual([0]));
    expect(frame.services.session.read('access_token')).toBeUndefined();
  });

  it('opens the support tickets from their entry', async () => {
    const frame = await openProfile();
    const opened: string[] = [];
    // The view reads services.navigation when the entry is pressed, so replacing the property on
    // the shared object takes effect without a new render.
    Object.assign(frame.services, {
      navigation: { ...frame.navigator, openRoute: (name: string) => opened.push(name) },
    });

    fireEvent.click(screen.getByRole('button', { name: 'درخواست های پشتیبانی' }));

    expect(opened).toEqual(['/TicketScreen']);
  });
});
