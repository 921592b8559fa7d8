import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endpoints } from '../../backend/endpoints';
import { reportJson, serviceJson, servicesReply } from './testing/homeFixtures';
import { renderHome } from './testing/renderHome';
import { startScriptedBackend, type ScriptedBackend } from '../../testing/scriptedBackend';

let backend: ScriptedBackend;

beforeEach(async () => {
  backend = await startScriptedBackend();
  backend.answer(endpoints.servicesList, servicesReply([serviceJson()]));
});

afterEach(() => backend.close());

describe('ReportsView', () => {
  it('draws a card per report with its rows, the type with one blank before and two after', async () => {
    backend.answer(endpoints.reportsList, {
      status: 200,
      body: {
        services: [
          reportJson({ id: 'R-1', name: 'صبح', type: 1, status: 'انجام شده' }),
          reportJson({ id: 'R-2', name: '', type: 2 }),
          reportJson({ id: 'R-3', name: 'عصر', type: 0 }),
          { ...reportJson({ id: 'R-4' }), status: null },
          reportJson({ id: 'R-5' }),
        ],
      },
    });
    await renderHome(backend.address);

    // The hidden tabs are drawn when the page is idle, which a test's page never is: the tab is opened.
    fireEvent.click(await screen.findByRole('tab', { name: 'گزارشات' }));
    const cards = await screen.findAllByTestId('report-card');
    expect(cards.map((card) => within(card).getByRole('heading').textContent)).toEqual(['صبح', 'R-2', 'عصر']);
    const rows = (card: HTMLElement) => [...card.querySelectorAll('p')].map((line) => line.textContent);
    expect(rows(cards[0] ?? document.body)).toEqual([
      ' ورود دانش آموز',
      '1403/07/05 07:10',
      ' پایان سرویس',
      '1403/07/05 07:45',
      'وضعیت',
      'انجام شده',
      'نوع سرویس',
      ' رفت  ',
    ]);
    expect(rows(cards[1] ?? document.body).at(-1)).toBe(' برگشت  ');
    expect(rows(cards[2] ?? document.body).at(-1)).toBe(' برگشت  ');
    // No overlay for this request: only the services load has one.
    expect(backend.requestsTo(endpoints.reportsList)).toHaveLength(1);
  });

  it.each([
    ['an empty list', { status: 200, body: { services: [] } }, []],
    ['a failed first load', { status: 422, body: { message: 'دسترسی ندارید' } }, ['دسترسی ندارید']],
  ])(
    'shows the empty text after %s; a failure toasts over the services tab',
    async (_case, reply, toasts) => {
      backend.answer(endpoints.reportsList, reply);
      const frame = await renderHome(backend.address);
      await screen.findByText('سرویس صبح مدرسه');
      await waitFor(() => expect(frame.feedback.toasts.map((toast) => toast.message)).toEqual(toasts));

      // The hidden tab is drawn when it is chosen.
      fireEvent.click(screen.getByRole('tab', { name: 'گزارشات' }));
      await screen.findByText('گزارشی وجود ندارد');
      expect(frame.feedback.toasts.map((toast) => toast.message)).toEqual(toasts);
    },
  );
});
