/*
 * Checks the service card on its own and the home screen inside a rendered frame, both through
 * what the parent would see. Card tests pass raw JSON through readServiceEntry first, so the entry
 * has the shape the parser gives it. Screen tests queue their replies on a scripted backend before
 * rendering, since the first load takes the first reply and a refresh the next. They then wait for
 * something the finished load puts on screen before going on.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endpoints } from '../../backend/endpoints';
import { ServiceCard } from './ServiceCard';
import { readServiceEntry } from './serviceEntry';
import { serviceJson, servicesReply } from './testing/homeFixtures';
import { renderHome } from './testing/renderHome';
import { startScriptedBackend, type ScriptedBackend } from '../../testing/scriptedBackend';

let backend: ScriptedBackend;

beforeEach(async () => {
  backend = await startScriptedBackend();
  // The bell test opens the notification page, which asks for its list; an empty one is enough
  // there.
  backend.answer(endpoints.notifications, { status: 200, body: { list: [] } });
});

afterEach(() => backend.close());

/**
 * The default spy is made anew on each call. The id lookup throws when it matches several cards,
 * so a test renders one card at a time.
 */
function cardOf(overrides: Record<string, unknown>, onOpenService = vi.fn()) {
  const entry = readServiceEntry(serviceJson(overrides));
  render(<ServiceCard entry={entry} onOpenMenu={vi.fn()} onOpenService={onOpenService} />);
  return screen.getByTestId('service-card');
}

describe('ServiceCard', () => {
  it('shows every row, the vehicle joined to the plate by two blanks, a hyphen and a blank', () => {
    const card = cardOf({ status_text: 'در حال انجام', date: '1403/07/05', driver: 'علی', vehicle: 'پراید' });

    const texts = [...card.querySelectorAll('p')].map((element) => element.textContent);
    // Labels and values alternate in document order. The plate is not overridden, so its text
    // comes from the fixture; the title is a heading, not a paragraph, and is checked separately.
    expect(texts).toEqual([
      'وضعیت سرویس',
      'در حال انجام',
      'تاریخ',
      '1403/07/05',
      'راننده',
      'علی',
      'خودرو',
      'پراید  - 12 ب 345 - 67',
    ]);
    expect(within(card).getByRole('heading').textContent).toBe('سرویس صبح مدرسه');
  });

  it('shows the id as title when the name is empty', () => {
    const card = cardOf({ id: 'S-42', name: '' });
    expect(within(card).getByRole('heading').textContent).toBe('S-42');
  });

  // The first case keeps status 2, which offers the button when disorder_state is 0, so it shows
  // that a registered cancellation wins over the status. The other two wrap status_text in a fixed
  // sentence.
  it.each([
    [
      'a registered cancellation, whatever the status',
      { disorder_state: 1, disorder_type: 'بیماری', status: 2 },
      'بیماری',
    ],
    ['status 1', { status: 1, status_text: 'پایان یافته' }, 'این سرویس در حال حاضر پایان یافته است'],
    ['status 3', { status: 3, status_text: 'شروع نشده' }, 'این سرویس در حال حاضر شروع نشده است'],
  ])('with %s states it in words and offers no view button', (_case, overrides, sentence) => {
    const card = cardOf(overrides);
    expect(within(card).queryByRole('button', { name: 'مشاهده' })).toBeNull();
    expect(card.lastElementChild?.textContent).toBe(sentence);
  });

  it('offers the view button for a running service without a cancellation', () => {
    const onOpenService = vi.fn();
    const card = cardOf({ id: 'S-9', status: 2, disorder_state: 0 }, onOpenService);

    fireEvent.click(within(card).getByRole('button', { name: 'مشاهده' }));

    expect(onOpenService).toHaveBeenCalledWith(expect.objectContaining({ id: 'S-9', studentId: 'ST-1' }));
  });
});

/**
 * Drags one finger down in steps of 20 pixels and lifts it. PullToRefresh halves the travel and
 * needs 64, so the finger must cover at least 128: a drag of 100 counts as 50 and does nothing,
 * one of 200 counts as 100 and refreshes.
 */
function pull(area: HTMLElement, distance: number) {
  fireEvent.touchStart(area, { touches: [{ clientX: 200, clientY: 150 }] });
  for (let travelled = 20; travelled <= distance; travelled += 20) {
    fireEvent.touchMove(area, { touches: [{ clientX: 200, clientY: 150 + travelled }] });
  }
  fireEvent.touchEnd(area, { touches: [] });
}

describe('HomeScreen', () => {
  it('shows the empty text without a refresh gesture when there is no service', async () => {
    backend.answer(endpoints.servicesList, servicesReply([]));
    await renderHome(backend.address, '/HomeScreen');

    // Waiting for the text comes first: the gesture area is also absent while the list loads, so
    // an earlier check would prove nothing.
    await screen.findByText('سرویس فعالی وجود ندارد');
    expect(screen.queryByTestId('pull-to-refresh')).toBeNull();
  });

  it('reloads the list when it is pulled far enough, not on a short pull', async () => {
    backend.answer(
      endpoints.servicesList,
      servicesReply([serviceJson({ name: 'اول' })]),
      servicesReply([serviceJson({ name: 'دوم' })]),
    );
    await renderHome(backend.address, '/HomeScreen');
    await screen.findByText('اول');

    pull(screen.getByTestId('pull-to-refresh'), 100);
    expect(backend.requestsTo(endpoints.servicesList)).toHaveLength(1);

    // The short pull must have left the gesture area in place: a started load swaps the list for
    // the progress circle at once, and this lookup would throw.
    pull(screen.getByTestId('pull-to-refresh'), 200);
    expect(screen.queryByText('اول')).toBeNull();
    expect(screen.getByTestId('loading-overlay')).toBeDefined();
    await screen.findByText('دوم');
    expect(backend.requestsTo(endpoints.servicesList)).toHaveLength(2);
  });

  it('keeps the cards on screen when a refresh fails', async () => {
    backend.answer(endpoints.servicesList, servicesReply([serviceJson({ name: 'اول' })]), {
      status: 500,
      body: { message: 'خطای سرور' },
    });
    await renderHome(backend.address, '/HomeScreen');
    await screen.findByText('اول');

    pull(screen.getByTestId('pull-to-refresh'), 200);

    await screen.findByText('خطای سرور');
    // The cards leave the screen during the reload and return because a failed reply ends the
    // loading without replacing the services.
    expect(screen.getByText('اول')).toBeDefined();
  });

  it('shows the unread count on the bell, and clears it when the bell opens the notifications', async () => {
    backend.answer(endpoints.servicesList, servicesReply([serviceJson()], [], 3));
    const frame = await renderHome(backend.address, '/HomeScreen');
    const badge = await screen.findByTestId('unread-badge');
    expect(badge.textContent).toBe('3');

    // Its name holds what it shows.
    fireEvent.click(screen.getByRole('button', { name: 'اطلاع رسانی ها، 3 خوانده نشده' }));
    // The count is cleared only once the route has opened, so the test lets the page arrive and
    // send its request before going back.
    await waitFor(() => expect(frame.navigator.top?.routeName).toBe('/NotificationScreen'));
    await waitFor(() => expect(backend.requestsTo(endpoints.notifications)).toHaveLength(1));
    act(() => frame.navigator.back());

    expect(frame.navigator.top?.routeName).toBe('/HomeScreen');
    expect(screen.queryByTestId('unread-badge')).toBeNull();
    expect(screen.getByRole('button', { name: 'اطلاع رسانی ها' })).toBeDefined();
  });

  it('opens the menu of a card, whose button swaps it for the cancellation sheet; a tap outside closes it', async () => {
    backend.answer(endpoints.servicesList, servicesReply([serviceJson()]));
    const frame = await renderHome(backend.address, '/HomeScreen');
    await screen.findByText('سرویس صبح مدرسه');

    fireEvent.click(screen.getByRole('button', { name: 'منو' }));
    fireEvent.click(await screen.findByRole('button', { name: 'اعلام لفو سرویس در تاریخ خاص' }));
    // The two kinds show that no entry of the menu is left under the sheet.
    await waitFor(() =>
      expect(frame.navigator.entries.map((entry) => entry.kind)).toEqual(['page', 'sheet']),
    );
    await screen.findByText(/در صورتی که در یک تاریخ امکان انجام سرویس/);
    act(() => frame.navigator.back());

    fireEvent.click(screen.getByRole('button', { name: 'منو' }));
    await screen.findByRole('dialog');
    const backdrop = document.querySelector('.MuiBackdrop-root');
    if (backdrop === null) throw new Error('the menu has no backdrop');
    fireEvent.click(backdrop);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
