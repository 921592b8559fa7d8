import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endpoints } from '../../backend/endpoints';
import { RootTabController } from './RootTabController';
import { reportJson, serviceJson, servicesReply } from './testing/homeFixtures';
import { renderHome, signedInParent } from './testing/renderHome';
import { startScriptedBackend, type ScriptedBackend } from '../../testing/scriptedBackend';

let backend: ScriptedBackend;

beforeEach(async () => {
  backend = await startScriptedBackend();
  backend.answer(endpoints.servicesList, servicesReply([serviceJson({ name: 'سرویس صبح مدرسه' })]));
  backend.answer(endpoints.reportsList, {
    status: 200,
    body: { services: [reportJson({ name: 'گزارش یک' })] },
  });
  backend.answer(endpoints.notifications, { status: 200, body: { list: [] } });
});

afterEach(() => backend.close());

/**
 * Gives the index of the shown tab as text, or null when none is shown. It takes the first match
 * in the document, so with two root screens it would report on the lower one; the test with two
 * pages searches inside the newer page instead.
 */
function visibleTab(): string | null {
  const tab = document.querySelector('[data-tab][aria-hidden="false"]');
  return tab?.getAttribute('data-tab') ?? null;
}

describe('RootScreen', () => {
  it('builds all three tabs at once: services shown, reports requested, profile read', async () => {
    await renderHome(backend.address);

    await screen.findByText('سرویس صبح مدرسه');
    expect(visibleTab()).toBe('0');
    expect(screen.getByRole('tablist').contains(screen.getByRole('tab', { name: 'سرویس ها' }))).toBe(true);
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('سرویس ها');
    expect(screen.getByRole('tab', { name: 'سرویس ها' }).classList.contains('Mui-selected')).toBe(true);
    await waitFor(() => expect(backend.requestsTo(endpoints.reportsList)).toHaveLength(1));
    expect((await screen.findByTestId('profile-name')).textContent).toBe(signedInParent.name);
    // The requests carry the stored token.
    expect(backend.requests.every((request) => request.authorization === 'Bearer token-of-the-parent')).toBe(
      true,
    );
  });

  it('switches tabs without reloading anything, and a re-tap of the visible tab changes nothing', async () => {
    await renderHome(backend.address);
    await screen.findByText('سرویس صبح مدرسه');
    await waitFor(() => expect(backend.requestsTo(endpoints.reportsList)).toHaveLength(1));

    fireEvent.click(screen.getByRole('tab', { name: 'گزارشات' }));
    expect(visibleTab()).toBe('1');
    await screen.findByText('گزارش یک');
    fireEvent.click(screen.getByRole('tab', { name: 'گزارشات' }));
    expect(visibleTab()).toBe('1');
    fireEvent.click(screen.getByRole('tab', { name: 'پروفایل' }));
    expect(visibleTab()).toBe('2');
    expect(screen.getAllByRole('tab').map((tab) => tab.getAttribute('aria-selected'))).toEqual([
      'false',
      'false',
      'true',
    ]);
    expect(screen.getByRole('tabpanel', { name: 'پروفایل' }).getAttribute('data-tab')).toBe('2');
    fireEvent.click(screen.getByRole('tab', { name: 'سرویس ها' }));

    expect(visibleTab()).toBe('0');
    expect(screen.getByText('سرویس صبح مدرسه')).toBeDefined();
    expect(backend.requestsTo(endpoints.servicesList)).toHaveLength(1);
    expect(backend.requestsTo(endpoints.reportsList)).toHaveLength(1);
  });

  it('moves between the tabs with the arrow keys, right to left, and Home and End, selecting the tab it reaches', async () => {
    await renderHome(backend.address);
    await screen.findByText('سرویس صبح مدرسه');
    const tabIndexes = () => screen.getAllByRole('tab').map((tab) => tab.tabIndex);
    // One stop in the tab order: the selected tab.
    expect(tabIndexes()).toEqual([0, -1, -1]);
    screen.getByRole('tab', { name: 'سرویس ها' }).focus();

    const steps = [
      ['ArrowLeft', 'گزارشات', '1'],
      ['ArrowLeft', 'پروفایل', '2'],
      ['ArrowLeft', 'سرویس ها', '0'],
      ['ArrowRight', 'پروفایل', '2'],
      ['Home', 'سرویس ها', '0'],
      ['End', 'پروفایل', '2'],
    ] as const;
    for (const [key, tabName, shown] of steps) {
      fireEvent.keyDown(document.activeElement ?? document.body, { key });
      const tab = screen.getByRole('tab', { name: tabName });
      expect(document.activeElement, key).toBe(tab);
      expect(tab.getAttribute('aria-selected'), key).toBe('true');
      expect(visibleTab(), key).toBe(shown);
    }
    expect(tabIndexes()).toEqual([-1, -1, 0]);
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'ArrowDown' });
    expect(visibleTab()).toBe('2');
  });

  it('keeps the selected tab and the controllers for a second root screen pushed over the first', async () => {
    const frame = await renderHome(backend.address);
    await screen.findByText('سرویس صبح مدرسه');
    fireEvent.click(screen.getByRole('tab', { name: 'پروفایل' }));

    // The run screen returns this way: its own route is replaced by a new root screen.
    act(() => frame.navigator.openRoute('/NotificationScreen'));
    await waitFor(() => expect(frame.navigator.top?.routeName).toBe('/NotificationScreen'));
    act(() => frame.navigator.replaceTopRoute('/RootScreen'));

    const pages = document.querySelectorAll<HTMLElement>('[data-route="/RootScreen"]');
    expect(pages).toHaveLength(2);
    const newest = pages[1];
    if (newest === undefined) throw new Error('no second root screen');
    expect(within(newest).getByRole('tab', { name: 'پروفایل' }).classList.contains('Mui-selected')).toBe(
      true,
    );
    expect(frame.registry.isRegistered(RootTabController)).toBe(true);
    expect(within(newest).getByText('سرویس صبح مدرسه')).toBeDefined();
    expect(backend.requestsTo(endpoints.servicesList)).toHaveLength(1);
    expect(backend.requestsTo(endpoints.reportsList)).toHaveLength(1);
  });

  it('leaves the app without a question on back when nothing is below it', async () => {
    const frame = await renderHome(backend.address);
    await screen.findByText('سرویس صبح مدرسه');

    act(() => frame.navigator.back());

    // The root screen is the only route here, so a single back leaves the app, with no dialog in
    // between.
    expect(frame.leaveCount).toBe(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
