/*
 * Renders the whole frame and uses the ticket screens as a parent would, by clicking, typing and
 * going back, against a scripted backend. Each test starts on a root page with default answers for
 * the four ticket endpoints, and helpers open the list and then a conversation. The checks compare
 * drawn text, colours and sides with the recorded requests and the navigator's entries. They also
 * cover how long one controller lives across the list and its conversation.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endpoints } from '../../backend/endpoints';
import { startScriptedBackend, type ScriptedBackend } from '../../testing/scriptedBackend';
import { createTestFrame, renderFrame, type TestFrame } from '../../testing/testFrame';
import { TicketController } from './TicketController';
import { ticketRoutes } from './ticketRoutes';

/**
 * One ticket for each status from 0 to 4, then 7, which has no text of its own, and last a ticket
 * with only null fields. The order matters, because the tests pick cards by position.
 */
const tickets = [
  { id: '101', title: 'سرویس دیر آمد', status: 0, date: '1403/07/01' },
  { id: '102', title: 'پاسخ گرفته', status: 1, date: '1403/07/02' },
  { id: '103', title: 'پاسخ داده شد', status: 2, date: '1403/07/02' },
  { id: '104', title: 'بسته', status: 3, date: '1403/07/03' },
  { id: '105', title: 'منتظر', status: 4, date: '1403/07/03' },
  { id: '106', title: 'کد تازه', status: 7, date: '1403/07/04' },
  { id: null, title: null, status: null, date: null },
];

const listReply = {
  todayDate: '1403/07/05',
  tickets,
  departments: [
    { id: '7', name: 'پشتیبانی' },
    { id: '8', name: 'مالی' },
  ],
};

/**
 * Types 1, 2 and 3 each have their own look and 5 stands for any other. The last two messages have
 * an empty and a null name, both of which must draw no name.
 */
const conversation = {
  ticket: { id: '101', title: 'سرویس دیر آمد', status: 0, date: '1403/07/01' },
  messages: [
    { id: '1', message: 'پیام پشتیبان', type: 1, name: 'کارشناس', date: '1403/07/01 10:00' },
    { id: '2', message: 'پیام دوم', type: 2, name: 'مدرسه', date: '1403/07/01 11:00' },
    { id: '3', message: 'پیام والد', type: 3, name: '', date: '1403/07/02 08:00' },
    { id: '4', message: 'پیام دیگر', type: 5, name: null, date: '1403/07/02 09:00' },
  ],
};

let backend: ScriptedBackend;
let frame: TestFrame;

// The backend comes first because the frame's settings need its address, and the answers are in
// place before any screen can ask for them.
beforeEach(async () => {
  backend = await startScriptedBackend();
  backend.answer(endpoints.ticketsList, { body: listReply });
  backend.answer(endpoints.ticketDetail, { body: conversation });
  backend.answer(endpoints.ticketReply, { body: {} });
  backend.answer(endpoints.newTicket, { body: { id: '900' } });
  frame = await createTestFrame({
    routes: { ...ticketRoutes, '/RootScreen': { screen: () => <p>خانه</p> } },
    settings: { apiBaseAddress: backend.address },
  });
  // Rendering comes before the navigation, which changes state outside a React event and is
  // therefore wrapped in `act`.
  renderFrame(frame);
  // The list is opened from the tab frame, so going back from it returns there.
  act(() => frame.navigator.openRoute('/RootScreen'));
});

afterEach(async () => {
  await backend.close();
});

/**
 * Waits for the first card to appear. The controller writes the list in one action, so the other
 * cards are there with it.
 */
async function openTicketList(): Promise<HTMLElement[]> {
  act(() => frame.navigator.openRoute('/TicketScreen'));
  return screen.findAllByTestId('ticket-card');
}

/**
 * `textContent` joins the pieces without separators, which is why the expected texts below run
 * together.
 */
function cardTexts(card: HTMLElement): string {
  return card.textContent ?? '';
}

describe('the ticket list', () => {
  it('shows each status by the table, and null fields in a neutral form', async () => {
    const cards = await openTicketList();
    // Selects by the attribute that carries the colour, and the pattern needs at least one
    // character. A card with no badge, or with two, fails here.
    const badges = cards.map((card) => within(card).getByText(/./, { selector: '[data-status-color]' }));
    // 0 and 2 give the same text and colour, while 7 and null both end as the unknown status.
    expect(badges.map((badge) => [badge.textContent, badge.getAttribute('data-status-color')])).toEqual([
      ['در حال بررسی', '#5C1449'],
      ['پاسخ داده شده', '#388E3C'],
      ['در حال بررسی', '#5C1449'],
      ['بسته شده', '#A0A0A0'],
      ['در انتظار پاسخ والد', '#FFA200'],
      ['نامشخص', '#5C1449'],
      ['نامشخص', '#5C1449'],
    ]);
    const blank = cards[6];
    expect(blank && within(blank).getByRole('heading').textContent).toBe('');
    // A null id and date leave nothing after their labels, so each label is followed directly by
    // the next piece and the word "null" never shows.
    expect(blank && cardTexts(blank)).toContain('شماره درخواست : آخرین بروزرسانی : جزئیات');
  });

  it('says so when there is no ticket', async () => {
    backend.answer(endpoints.ticketsList, { body: { ...listReply, tickets: [] } });
    act(() => frame.navigator.openRoute('/TicketScreen'));
    expect(await screen.findByText('درخواستی تاکنون ثبت نشده است')).toBeTruthy();
  });

  it('is requested again on every visit, and its conversation shares its controller', async () => {
    await openTicketList();
    const listController = frame.registry.find(TicketController, 'probe');
    act(() => frame.navigator.back());
    // Going back from the list removes its controller, so the next visit gets a new one and loads
    // again, which makes two requests.
    expect(frame.registry.isRegistered(TicketController)).toBe(false);
    const cards = await openTicketList();
    expect(backend.requestsTo(endpoints.ticketsList)).toHaveLength(2);
    const visitController = frame.registry.find(TicketController, 'probe');
    expect(visitController).not.toBe(listController);

    const firstCard = cards[0];
    if (firstCard === undefined) throw new Error('no card');
    await userEvent.click(within(firstCard).getByRole('button', { name: 'جزئیات' }));
    await screen.findByText('پیام پشتیبان');
    // The conversation uses the list's controller, and leaving it keeps that controller. The
    // request count therefore stays at two.
    expect(frame.registry.find(TicketController, 'probe')).toBe(visitController);
    act(() => frame.navigator.back());
    expect(frame.registry.find(TicketController, 'probe')).toBe(visitController);
    expect(backend.requestsTo(endpoints.ticketsList)).toHaveLength(2);
  });
});

describe('the new-ticket sheet', () => {
  it('limits the title to 40 characters and appends the created ticket at the bottom, under review', async () => {
    const user = userEvent.setup();
    await openTicketList();
    await user.click(screen.getByRole('button', { name: 'ایجاد درخواست جدید' }));
    const title = screen.getByLabelText('عنوان درخواست');
    // 45 characters are typed and the field keeps the first 40.
    await user.type(title, 'ب'.repeat(45));
    expect((title as HTMLInputElement).value).toBe('ب'.repeat(40));
    await user.click(screen.getByRole('combobox', { name: 'دپارتمان را انتخاب کنید' }));
    await user.click(screen.getByRole('option', { name: 'مالی' }));
    await user.click(screen.getByLabelText('متن درخواست'));
    // Pasted in one step: 4 characters repeated 100 times make 400, far beyond the title's limit,
    // and all of them must be sent.
    await user.paste('متن '.repeat(100));
    await user.click(screen.getByRole('button', { name: 'ثبت درخواست' }));

    await screen.findByText('درخواست شما با موفقیت ثبت گردید');
    const cards = screen.getAllByTestId('ticket-card');
    const created = cards.at(-1);
    // The seven loaded tickets and the new one make eight cards, with the new one last.
    expect(cards).toHaveLength(tickets.length + 1);
    expect(created && cardTexts(created)).toBe(
      `${'ب'.repeat(40)}در حال بررسیشماره درخواست : 900آخرین بروزرسانی : 1403/07/05جزئیات`,
    );
    expect(backend.requestsTo(endpoints.newTicket)[0]?.body).toEqual({
      department: '8',
      title: 'ب'.repeat(40),
      description: 'متن '.repeat(100),
    });
    expect(screen.queryByLabelText('عنوان درخواست')).toBeNull();
  });

  it('keeps what was typed when dismissed, while the selector starts at its hint again', async () => {
    const user = userEvent.setup();
    await openTicketList();
    await user.click(screen.getByRole('button', { name: 'ایجاد درخواست جدید' }));
    await user.type(screen.getByLabelText('عنوان درخواست'), 'عنوان');
    await user.click(screen.getByRole('combobox', { name: 'دپارتمان را انتخاب کنید' }));
    await user.click(screen.getByRole('option', { name: 'پشتیبانی' }));
    // Back closes the sheet while the list below and its controller stay, so the typed title is
    // still held when the sheet opens again.
    act(() => frame.navigator.back());
    await waitFor(() => expect(screen.queryByLabelText('عنوان درخواست')).toBeNull());

    await user.click(screen.getByRole('button', { name: 'ایجاد درخواست جدید' }));
    expect((screen.getByLabelText('عنوان درخواست') as HTMLInputElement).value).toBe('عنوان');
    // Only the selector's display is back at its hint; the controller still holds the chosen
    // department. Submitting therefore passes the title and department checks and stops at the
    // missing text.
    expect(screen.getByRole('combobox', { name: 'دپارتمان را انتخاب کنید' }).textContent).toBe(
      'دپارتمان را انتخاب کنید',
    );
    await user.click(screen.getByRole('button', { name: 'ثبت درخواست' }));
    expect(await screen.findByText('لطفا متن درخواست را وارد نماید')).toBeTruthy();
  });
});

describe('the conversation', () => {
  async function openConversation() {
    const cards = await openTicketList();
    const firstCard = cards[0];
    if (firstCard === undefined) throw new Error('no card');
    await userEvent.click(within(firstCard).getByRole('button', { name: 'جزئیات' }));
    await screen.findByText('پیام پشتیبان');
  }

  it('draws each kind of message on its side, with its colour and avatar', async () => {
    await openConversation();
    // The lookup by role uses the trimmed name, while `textContent` shows that the spaces around
    // the title are really drawn.
    expect(screen.getByRole('heading', { name: 'درخواست سرویس دیر آمد' }).textContent).toBe(
      ' درخواست سرویس دیر آمد ',
    );
    const bubbles = screen.getAllByTestId('message-bubble');
    // Each row gives the side, whether there is an avatar, and the bubble's colour. Type 1 is on
    // the left; the others are on the right, and type 5 has no avatar and its own colour.
    expect(
      bubbles.map((bubble) => [
        bubble.getAttribute('data-side'),
        within(bubble).queryByTestId('message-avatar') !== null,
        bubble.querySelector('[data-bubble-color]')?.getAttribute('data-bubble-color'),
      ]),
    ).toEqual([
      ['left', false, '#484849'],
      ['right', true, '#00897B'],
      ['right', true, '#5C1449'],
      ['right', false, '#0F0F0F'],
    ]);
    expect(bubbles.map((bubble) => bubble.textContent)).toEqual([
      'پیام پشتیبان1403/07/01 10:00کارشناس',
      'پیام دوم1403/07/01 11:00مدرسه',
      'پیام والد1403/07/02 08:00',
      'پیام دیگر1403/07/02 09:00',
    ]);
  });

  it('sends one reply for a double tap, closes, and shows the ticket under review with the list date', async () => {
    const user = userEvent.setup();
    await openConversation();
    await user.type(screen.getByRole('textbox', { name: 'پاسخ خود را وارد کنید' }), 'ممنون');
    // Both clicks land before the answer has been handled, and only one request may result.
    await user.dblClick(screen.getByRole('button', { name: 'ارسال' }));
    await screen.findByText('پیام شما با موفقیت برای درخواست مورد نظر ثبت گردید');
    expect(backend.requestsTo(endpoints.ticketReply).map((request) => request.body)).toEqual([
      { id: '101', message: 'ممنون' },
    ]);
    expect(frame.navigator.top?.routeName).toBe('/TicketScreen');
    const firstCard = screen.getAllByTestId('ticket-card')[0];
    // The status goes from 0 to 2, which look alike on the badge, so the visible proof is the
    // date: 1403/07/01 has become the list's 1403/07/05.
    expect(firstCard && cardTexts(firstCard)).toContain(
      'در حال بررسیشماره درخواست : 101آخرین بروزرسانی : 1403/07/05',
    );
  });

  it('keeps the typed reply for the next conversation when left with back', async () => {
    const user = userEvent.setup();
    await openConversation();
    await user.type(screen.getByRole('textbox', { name: 'پاسخ خود را وارد کنید' }), 'نیمه کاره');
    // Opening a conversation empties the messages but not `replyText`, so a half-typed reply is
    // still there when the box is drawn again.
    act(() => frame.navigator.back());
    await openConversationAgain();
    expect(screen.getByRole('textbox', { name: 'پاسخ خود را وارد کنید' })).toHaveProperty(
      'value',
      'نیمه کاره',
    );
    expect(backend.requestsTo(endpoints.ticketDetail)).toHaveLength(2);
  });

  it('leaves the list open when the parent went back before the reply was accepted', async () => {
    // `release` does nothing until the backend's handler runs and stores the resolver in it. The
    // test therefore waits for the request before it goes back and releases the answer.
    let release: () => void = () => undefined;
    backend.answer(endpoints.ticketReply, async () => {
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return { body: {} };
    });
    const user = userEvent.setup();
    await openConversation();
    await user.type(screen.getByRole('textbox', { name: 'پاسخ خود را وارد کنید' }), 'ممنون');
    await user.click(screen.getByRole('button', { name: 'ارسال' }));
    await waitFor(() => expect(backend.requestsTo(endpoints.ticketReply)).toHaveLength(1));
    act(() => frame.navigator.back());
    release();
    await screen.findByText('پیام شما با موفقیت برای درخواست مورد نظر ثبت گردید');
    // The reply's own page was already closed, so accepting the reply must not close the page now
    // on top, which is the list.
    expect(frame.navigator.entries.map((entry) => entry.routeName)).toEqual(['/RootScreen', '/TicketScreen']);
  });
});

/**
 * Starts from the list already on screen; `openTicketList` would open its route a second time.
 */
async function openConversationAgain() {
  const firstCard = screen.getAllByTestId('ticket-card')[0];
  if (firstCard === undefined) throw new Error('no card');
  await userEvent.click(within(firstCard).getByRole('button', { name: 'جزئیات' }));
  await screen.findByText('پیام پشتیبان');
}
