/*
 * Drives a `TicketController` directly, without rendering a screen, against a scripted backend
 * that answers by endpoint and records the request bodies. Before each test a new backend, frame
 * and controller are made, with default answers for the list and the detail. A test replaces an
 * answer to get a refusal, an unreadable body or a delayed reply. The checks then read the
 * controller's fields, the recorded requests, the toasts and the navigator's entries.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { endpoints } from '../../backend/endpoints';
import { startScriptedBackend, type ScriptedBackend } from '../../testing/scriptedBackend';
import { createTestFrame, loadScreensOf, type TestFrame } from '../../testing/testFrame';
import { TicketController, ticketTexts } from './TicketController';
import { ticketRoutes } from './ticketRoutes';

/**
 * Departments 7 and 9 share a name on purpose, so a test can tell which of them a lookup picks.
 * The statuses 1 and 3 differ from the 0 and 2 expected after a ticket is created or answered, so
 * a change is visible.
 */
const ticketList = {
  todayDate: '1403/07/05',
  tickets: [
    { id: '101', title: 'سرویس دیر آمد', status: 1, date: '1403/07/01' },
    { id: '102', title: 'تغییر آدرس', status: 3, date: '1403/07/02' },
  ],
  departments: [
    { id: '7', name: 'پشتیبانی' },
    { id: '8', name: 'مالی' },
    { id: '9', name: 'پشتیبانی' },
  ],
};

/**
 * This default answer describes ticket 101 whatever id is asked for. The second message has a null
 * id and an empty name, which the reader has to accept.
 */
const conversation = {
  ticket: { id: '101', title: 'سرویس دیر آمد', status: 1, date: '1403/07/01' },
  messages: [
    { id: '1', message: 'سلام', type: 3, name: 'والد', date: '1403/07/01' },
    { id: null, message: 'پیگیری می‌شود', type: 1, name: '', date: '1403/07/02' },
  ],
};

/**
 * A promise runs its executor at once, so `release` already holds the real resolver when it is
 * returned. Before that it is a harmless no-op that satisfies the type.
 */
function pendingReply() {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { held, release };
}

let backend: ScriptedBackend;
let frame: TestFrame;
let controller: TicketController;

// The screens' code is there, as once the app has fetched it: a route opens in the turn it is asked for.
beforeAll(() => loadScreensOf(ticketRoutes));

// The backend has to start first, because its address goes into the frame's settings. The
// controller is built with `new`, which does not run `onInit`, so each test decides for itself
// when the list is loaded.
beforeEach(async () => {
  backend = await startScriptedBackend();
  backend.answer(endpoints.ticketsList, { body: ticketList });
  backend.answer(endpoints.ticketDetail, { body: conversation });
  frame = await createTestFrame({ routes: ticketRoutes, settings: { apiBaseAddress: backend.address } });
  controller = new TicketController(frame.services);
});

// One test closes the backend itself to get no answer, so this second close has to work as well.
afterEach(async () => {
  await backend.close();
});

function errorToasts(): string[] {
  return frame.feedback.toasts.filter((toast) => toast.kind === 'error').map((toast) => toast.message);
}

function successToasts(): string[] {
  return frame.feedback.toasts.filter((toast) => toast.kind === 'success').map((toast) => toast.message);
}

describe('loadTickets', () => {
  it('reads the tickets, the departments and the date under the overlay', async () => {
    // The promise is kept rather than awaited: `loadTickets` runs up to its first await at once,
    // so the overlay must already be visible on the next line.
    const loading = controller.loadTickets();
    expect(frame.feedback.overlayVisible).toBe(true);
    await loading;
    expect(frame.feedback.overlayVisible).toBe(false);
    expect(controller.tickets.map((entry) => entry.id)).toEqual(['101', '102']);
    expect(controller.departmentNames).toEqual(['پشتیبانی', 'مالی', 'پشتیبانی']);
    expect(controller.departments).toHaveLength(3);
    expect(controller.todayDate).toBe('1403/07/05');
    expect(backend.requestsTo(endpoints.ticketsList)[0]?.body).toEqual({});
  });

  it('replaces the departments on a second load instead of adding to them', async () => {
    await controller.loadTickets();
    await controller.loadTickets();
    // Three names after two loads, not six, and the shared name still appears twice: the names are
    // replaced, not merged or made unique.
    expect(controller.departmentNames).toEqual(['پشتیبانی', 'مالی', 'پشتیبانی']);
    expect(controller.departments.map((department) => department.id)).toEqual(['7', '8', '9']);
  });

  it('keeps tickets whose fields are null', async () => {
    backend.answer(endpoints.ticketsList, {
      body: { ...ticketList, tickets: [{ id: null, title: null, status: null, date: null }] },
    });
    await controller.loadTickets();
    expect(controller.tickets).toEqual([{ id: null, title: null, status: null, date: null }]);
  });

  // Each row holds the test name, the second reply and the expected toast. The ticket id 5 is a
  // number where text is expected, and the last row lacks a required field; either one refuses the
  // whole reply.
  it.each([
    [
      'a failed answer shows its message',
      { status: 500, body: { message: 'سرور در دسترس نیست' } },
      'سرور در دسترس نیست',
    ],
    [
      'an unreadable ticket writes nothing',
      { body: { ...ticketList, tickets: [{ id: 5, title: 't', status: 0, date: 'd' }] } },
      'خطای نامشخص رخ داده است',
    ],
    [
      'a reply without todayDate writes nothing',
      { body: { tickets: [], departments: [] } },
      'خطای نامشخص رخ داده است',
    ],
  ])('%s and keeps the list', async (_case, reply, toast) => {
    // The first load succeeds so that there is something to keep. The second gets the row's reply,
    // and the two tickets and three departments must still be there.
    await controller.loadTickets();
    backend.answer(endpoints.ticketsList, reply);
    await controller.loadTickets();
    expect(controller.tickets).toHaveLength(2);
    expect(controller.departmentNames).toHaveLength(3);
    expect(errorToasts()).toEqual([toast]);
    expect(frame.feedback.overlayVisible).toBe(false);
  });
});

describe('a new ticket', () => {
  // The loaded list supplies the departments that names are looked up in and the date a created
  // ticket receives.
  beforeEach(async () => {
    await controller.loadTickets();
    backend.answer(endpoints.newTicket, { body: { id: '555' } });
  });

  function fillForm(title: string, department: string, text: string) {
    controller.setNewTicketTitle(title);
    controller.setChosenDepartment(department);
    controller.setNewTicketText(text);
  }

  // The first row leaves both title and department empty and expects only the title's message,
  // which fixes the order of the checks and allows one toast per press.
  it.each([
    ['the title, even without a department', '', '', 'متن', ticketTexts.titleMissing],
    ['the department', 'عنوان', '', '', ticketTexts.departmentMissing],
    ['the text', 'عنوان', 'مالی', '', ticketTexts.textMissing],
  ])('is refused without %s, and nothing is sent', (_case, title, department, text, toast) => {
    fillForm(title, department, text);
    controller.submitNewTicket();
    expect(errorToasts()).toEqual([toast]);
    expect(controller.isSendingTicket).toBe(false);
    expect(backend.requestsTo(endpoints.newTicket)).toEqual([]);
  });

  // The lookup passes 7, 8 and 9 in turn and a later match replaces an earlier one, so the shared
  // name gives 9. A name that matches nothing leaves the starting value "0".
  it.each([
    ['the later of two departments of that name', 'پشتیبانی', '9'],
    ['"0" for a name no department has', 'حمل و نقل', '0'],
  ])('is sent with %s', async (_case, department, id) => {
    fillForm('عنوان', department, 'متن درخواست');
    // Called directly instead of through `submitNewTicket`, which returns nothing to await.
    await controller.createTicket();
    expect(backend.requestsTo(endpoints.newTicket)[0]?.body).toEqual({
      department: id,
      title: 'عنوان',
      description: 'متن درخواست',
    });
  });

  it('is appended at the bottom as under review with the last list date, and the form is emptied', async () => {
    frame.navigator.openRoute('/TicketScreen');
    // Nothing is rendered here, so empty content is enough; the test needs only the sheet's entry
    // in the navigator.
    controller.showNewTicketSheet(() => null);
    expect(frame.navigator.top?.kind).toBe('sheet');
    fillForm('عنوان تازه', 'مالی', 'متن');
    controller.submitNewTicket();
    // The flag is set before the first await inside `createTicket`, so the second submit below
    // meets the guard and just one request is recorded.
    expect(controller.isSendingTicket).toBe(true);
    controller.submitNewTicket();
    await vi.waitFor(() => expect(controller.tickets).toHaveLength(3));
    expect(controller.isSendingTicket).toBe(false);
    expect(backend.requestsTo(endpoints.newTicket)).toHaveLength(1);
    // The id comes from the reply, the title from the form and the date from `todayDate` of the
    // last loaded list.
    expect(controller.tickets.at(-1)).toEqual({
      id: '555',
      title: 'عنوان تازه',
      status: 0,
      date: '1403/07/05',
    });
    expect([controller.newTicketTitle, controller.chosenDepartment, controller.newTicketText]).toEqual([
      '',
      '',
      '',
    ]);
    expect(successToasts()).toEqual(['درخواست شما با موفقیت ثبت گردید']);
    // Only the list's route is left, so the sheet's entry was closed and the page under it was
    // not.
    expect(frame.navigator.entries.map((entry) => entry.routeName)).toEqual(['/TicketScreen']);
  });

  it('keeps the sheet and its values on a refusal', async () => {
    backend.answer(endpoints.newTicket, { status: 422, body: { message: 'عنوان تکراری است' } });
    controller.showNewTicketSheet(() => null);
    fillForm('عنوان', 'مالی', 'متن');
    await controller.createTicket();
    expect(errorToasts()).toEqual(['عنوان تکراری است']);
    expect(controller.tickets).toHaveLength(2);
    expect([controller.newTicketTitle, controller.chosenDepartment, controller.newTicketText]).toEqual([
      'عنوان',
      'مالی',
      'متن',
    ]);
    // No route was opened in this test, so the single entry is the sheet that stayed open.
    expect(frame.navigator.entries).toHaveLength(1);
  });

  it('frees the submit button when the request gets no answer', async () => {
    // With the backend gone the post gets no answer. `createTicket` must still resolve, clear the
    // flag and show the general error.
    await backend.close();
    fillForm('عنوان', 'مالی', 'متن');
    await controller.createTicket();
    expect(controller.isSendingTicket).toBe(false);
    expect(errorToasts()).toEqual(['خطای نامشخص رخ داده است']);
  });
});

describe('a ticket conversation', () => {
  beforeEach(async () => {
    await controller.loadTickets();
    backend.answer(endpoints.ticketReply, { body: {} });
  });

  it('is fetched by id and opened on the detail route', async () => {
    await controller.openTicketDetail('101', 0);
    expect(backend.requestsTo(endpoints.ticketDetail)[0]?.body).toEqual({ id: '101' });
    expect(controller.messages.map((message) => message.type)).toEqual([3, 1]);
    expect(controller.openTicket.title).toBe('سرویس دیر آمد');
    expect(controller.openTicketIndex).toBe(0);
    expect(frame.navigator.top?.routeName).toBe('/TicketDetailScreen');
  });

  it('stays on the list when the detail is refused', async () => {
    backend.answer(endpoints.ticketDetail, { status: 404, body: { message: 'درخواست یافت نشد' } });
    await controller.openTicketDetail('999', 1);
    expect(errorToasts()).toEqual(['درخواست یافت نشد']);
    // The detail route is opened only after a readable reply, so a refusal leaves the navigator as
    // empty as it was.
    expect(frame.navigator.entries).toHaveLength(0);
    expect(frame.feedback.overlayVisible).toBe(false);
  });

  it('sends a reply of spaces but refuses an empty one', async () => {
    await controller.openTicketDetail('101', 0);
    controller.submitReply();
    expect(errorToasts()).toEqual([ticketTexts.replyMissing]);
    // The check compares the length with zero and does not trim: three spaces have length 3, so
    // they are sent unchanged.
    controller.setReplyText('   ');
    controller.submitReply();
    await vi.waitFor(() => expect(backend.requestsTo(endpoints.ticketReply)).toHaveLength(1));
    expect(backend.requestsTo(endpoints.ticketReply)[0]?.body).toEqual({ id: '101', message: '   ' });
  });

  it('sends one reply for two quick taps, then closes the detail and marks the ticket under review', async () => {
    // The answer is held back so that the second tap and the check of `isSendingReply` fall while
    // the first request is still running.
    const { held, release } = pendingReply();
    backend.answer(endpoints.ticketReply, async () => {
      await held;
      return { body: {} };
    });
    frame.navigator.openRoute('/TicketScreen');
    // The scripted detail describes ticket 101, yet the entry at index 1 is the one marked below:
    // the controller remembers the list entry that was opened and does not look for it by the
    // detail's id.
    await controller.openTicketDetail('102', 1);
    controller.setReplyText('ممنون');
    controller.submitReply();
    controller.submitReply();
    expect(controller.isSendingReply).toBe(true);
    release();
    await vi.waitFor(() => expect(successToasts()).toHaveLength(1));
    expect(backend.requestsTo(endpoints.ticketReply)).toHaveLength(1);
    expect(successToasts()).toEqual([ticketTexts.replySent]);
    expect(controller.isSendingReply).toBe(false);
    expect(controller.tickets[1]).toEqual({ id: '102', title: 'تغییر آدرس', status: 2, date: '1403/07/05' });
    expect(controller.messages).toEqual([]);
    expect(controller.replyText).toBe('');
    expect(frame.navigator.entries.map((entry) => entry.routeName)).toEqual(['/TicketScreen']);
  });

  it('marks the ticket the reply was sent for when another ticket was opened before the answer', async () => {
    const secondConversation = {
      ticket: { id: '102', title: 'تغییر آدرس', status: 3, date: '1403/07/02' },
      messages: [{ id: '9', message: 'آدرس جدید', type: 2, name: 'والد', date: '1403/07/02' }],
    };
    // Two answers are queued: the first opening gets the conversation of 101, the second that of
    // 102.
    backend.answer(endpoints.ticketDetail, { body: conversation }, { body: secondConversation });
    frame.navigator.openRoute('/TicketScreen');
    await controller.openTicketDetail('101', 0);
    controller.setReplyText('ممنون');
    const release = backend.hold(endpoints.ticketReply);
    controller.submitReply();
    // The request must have arrived before going back, so that the reply for 101 is truly under
    // way when the other ticket is opened.
    await vi.waitFor(() => expect(backend.requestsTo(endpoints.ticketReply)).toHaveLength(1));
    frame.navigator.back();
    await controller.openTicketDetail('102', 1);
    // This text differs from the one sent, so the late answer must leave it in the box. An equal
    // text would be cleared.
    controller.setReplyText('پاسخ دوم');
    release();
    await vi.waitFor(() => expect(successToasts()).toEqual([ticketTexts.replySent]));

    expect(backend.requestsTo(endpoints.ticketReply)[0]?.body).toEqual({ id: '101', message: 'ممنون' });
    expect(controller.tickets.map((entry) => [entry.id, entry.status, entry.date])).toEqual([
      ['101', 2, '1403/07/05'],
      ['102', 3, '1403/07/02'],
    ]);
    // The page on top belongs to 102. The answer for 101 holds the handle of a page already
    // closed, so it must not close this one.
    expect(frame.navigator.entries.map((entry) => entry.routeName)).toEqual([
      '/TicketScreen',
      '/TicketDetailScreen',
    ]);
    expect(controller.openTicket.id).toBe('102');
    expect(controller.messages.map((message) => message.message)).toEqual(['آدرس جدید']);
    expect(controller.replyText).toBe('پاسخ دوم');
    expect(controller.isSendingReply).toBe(false);
  });

  it('keeps the typed reply and the conversation when the reply is refused', async () => {
    backend.answer(endpoints.ticketReply, { status: 403, body: { message: 'این درخواست بسته شده است' } });
    await controller.openTicketDetail('102', 1);
    controller.setReplyText('ممنون');
    // Awaited directly, so the refusal has been handled before the checks. Text, messages, status
    // 3 and the open page must all be as they were.
    await controller.sendReply();
    expect(errorToasts()).toEqual(['این درخواست بسته شده است']);
    expect(controller.replyText).toBe('ممنون');
    expect(controller.messages).toHaveLength(2);
    expect(controller.tickets[1]?.status).toBe(3);
    expect(frame.navigator.top?.routeName).toBe('/TicketDetailScreen');
  });
});
