/*
 * Opens the notifications screen against a scripted backend, both from the bell and directly, and
 * checks the tiles, the empty text and the toasts. The main concern is the life of the controller:
 * each visit must build a new one and leaving must discard it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endpoints } from '../../backend/endpoints';
import { NotificationController } from './NotificationController';
import { serviceJson, servicesReply } from './testing/homeFixtures';
import { renderHome } from './testing/renderHome';
import { startScriptedBackend, type ScriptedBackend } from '../../testing/scriptedBackend';

let backend: ScriptedBackend;

beforeEach(async () => {
  backend = await startScriptedBackend();
  // The unread count of 2 becomes part of the bell's accessible name, which is why the tests find
  // the bell by the start of its name.
  backend.answer(endpoints.servicesList, servicesReply([serviceJson()], [], 2));
});

afterEach(() => backend.close());

/**
 * One inner array for each tile, holding the message and then the date.
 */
function tileTexts(): string[][] {
  return screen
    .queryAllByTestId('notification-tile')
    .map((tile) => [...tile.querySelectorAll('p')].map((line) => line.textContent ?? ''));
}

describe('NotificationScreen', () => {
  it('loads once per visit with a new controller, showing each notification once', async () => {
    // Nulls are accepted in any of the three fields, but the number 5 as a message is not. Reading
    // stops there, so the valid fifth element is not shown either.
    backend.answer(endpoints.notifications, {
      status: 200,
      body: {
        list: [
          { id: '1', message: 'سرویس فردا تعطیل است', date: '1403/07/05' },
          { id: null, message: null, date: '1403/07/06' },
          { id: '3', message: 'بدون تاریخ', date: null },
          { id: '4', message: 5, date: '1403/07/08' },
          { id: '5', message: 'پس از خرابی', date: '1403/07/09' },
        ],
      },
    });
    const frame = await renderHome(backend.address, '/HomeScreen');
    await screen.findByText('سرویس صبح مدرسه');

    fireEvent.click(screen.getByRole('button', { name: /^اطلاع رسانی ها/ }));
    await screen.findByText('سرویس فردا تعطیل است');
    // Controllers are registered under the key of their navigation entry. The instance is kept to
    // compare it with that of the second visit.
    const firstVisit = frame.registry.find(NotificationController, frame.navigator.top?.key ?? '');
    // A null shows as an empty line; the list ends at the unreadable fourth element.
    expect(tileTexts()).toEqual([
      ['سرویس فردا تعطیل است', '1403/07/05'],
      ['', '1403/07/06'],
      ['بدون تاریخ', ''],
    ]);

    fireEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    expect(frame.navigator.top?.routeName).toBe('/HomeScreen');
    expect(frame.registry.isRegistered(NotificationController)).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: /^اطلاع رسانی ها/ }));
    await waitFor(() => expect(backend.requestsTo(endpoints.notifications)).toHaveLength(2));
    // Three tiles and not six: the second visit starts from an empty list, although the same reply
    // is served again.
    await waitFor(() => expect(tileTexts()).toHaveLength(3));
    expect(frame.registry.find(NotificationController, frame.navigator.top?.key ?? '')).not.toBe(firstVisit);
  });

  // Both cases end in the same empty text; only the failure adds a toast, with the server's
  // message.
  it.each([
    ['an empty list', { status: 200, body: { list: [] } }, []],
    ['a failure', { status: 500, body: { message: 'خطای سرور' } }, ['خطای سرور']],
  ])('shows the empty text after %s', async (_case, reply, toasts) => {
    backend.answer(endpoints.notifications, reply);
    const frame = await renderHome(backend.address, '/NotificationScreen');

    await waitFor(() => expect(frame.feedback.overlayVisible).toBe(false));
    await waitFor(() => expect(backend.requestsTo(endpoints.notifications)).toHaveLength(1));
    expect(screen.getByText('پیامی در حال حاضر وجود ندارد')).toBeDefined();
    expect(frame.feedback.toasts.map((toast) => toast.message)).toEqual(toasts);
    act(() => frame.navigator.back());
  });
});
