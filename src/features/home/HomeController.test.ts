/*
 * Drives HomeController against a scripted HTTP backend, covering the load of the service cards
 * and the submission of a cancellation. Every test starts with a fresh backend and builds its
 * controller through homeController(), which also hands back the peers the controller works with.
 * The tests then compare three things: the controller's own state, what the peers recorded
 * (toasts, overlay, navigation) and the requests that reached the backend.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endpoints } from '../../backend/endpoints';
import { unknownErrorText } from '../../backend/responseConvention';
import { HomeController } from './HomeController';
import type { ServiceEntry } from './serviceEntry';
import { controllerPeers, serviceJson, servicesReply, toastTexts } from './testing/homeFixtures';
import { startScriptedBackend, type ScriptedBackend } from '../../testing/scriptedBackend';

let backend: ScriptedBackend;

beforeEach(async () => {
  backend = await startScriptedBackend();
});

// One test closes the backend itself, so close has to bear a second call.
afterEach(() => backend.close());

function homeController() {
  const peers = controllerPeers(backend.address);
  const controller = new HomeController(peers);
  // Stands in for the cancellation sheet and counts how often the controller closes it. Tests read
  // the count from this same object, so they see it change.
  const sheet = { closed: 0, close: () => (sheet.closed += 1) };
  controller.holdCancellationSheet(sheet);
  return { controller, sheet, ...peers };
}

const first = serviceJson({ id: 'S-1', name: 'صبح' });
const second = serviceJson({ id: 'S-2', name: 'ظهر', status: 1 });

describe('loadServices', () => {
  it('replaces the list, the reasons and the count on every load instead of adding to them', async () => {
    // The first load gets the first reply and the second load the next one. The reasons are equal
    // in both, so a controller that added to its list would end with four names instead of two.
    backend.answer(
      endpoints.servicesList,
      servicesReply([first, second], ['بیماری', 'سفر'], 3),
      servicesReply([second], ['بیماری', 'سفر'], 1),
    );
    const { controller, feedback } = homeController();

    // Not awaited yet: the loading flag and the overlay must be set before the call first gives
    // way, and they can be seen only while the request runs.
    const loading = controller.loadServices();
    expect(controller.isLoading).toBe(true);
    expect(feedback.overlayVisible).toBe(true);
    await loading;
    expect(controller.services.map((entry) => entry.id)).toEqual(['S-1', 'S-2']);
    expect(controller.services[0]).toMatchObject({ studentId: 'ST-1', plateNumber: '12 ب 345 - 67' });

    await controller.loadServices();
    expect(controller.services.map((entry) => entry.id)).toEqual(['S-2']);
    expect(controller.disorderTypeNames).toEqual(['بیماری', 'سفر']);
    expect(controller.unreadCount).toBe(1);
    expect(controller.isLoading).toBe(false);
    expect(feedback.overlayVisible).toBe(false);
    // Both loads send an empty object as their body.
    expect(backend.requestsTo(endpoints.servicesList).map((request) => request.body)).toEqual([{}, {}]);
  });

  // The text "null" counts as no message, so the general error text is shown. Status 201 is a
  // failure here like 400 and 500, since a load succeeds with 200 alone.
  it.each([
    ['a message', { status: 500, body: { message: 'سرور در دسترس نیست' } }, 'سرور در دسترس نیست'],
    ['"null" as message', { status: 400, body: { message: 'null' } }, unknownErrorText],
    ['status 201', { status: 201, body: { message: 'ساخته شد' } }, 'ساخته شد'],
    ['an unreadable 200', { status: 200, body: { list: 'none' } }, unknownErrorText],
  ])(
    'a failed refresh with %s keeps the previous cards, reasons and count',
    async (_case, failure, toast) => {
      // The first reply fills the state and the second is the failure, so all values checked at
      // the end come from the first load.
      backend.answer(endpoints.servicesList, servicesReply([first], ['بیماری'], 2), failure);
      const { controller, feedback } = homeController();
      await controller.loadServices();

      await controller.loadServices();

      expect(controller.services.map((entry) => entry.id)).toEqual(['S-1']);
      expect(controller.disorderTypeNames).toEqual(['بیماری']);
      expect(controller.unreadCount).toBe(2);
      expect(controller.isLoading).toBe(false);
      expect(feedback.overlayVisible).toBe(false);
      expect(toastTexts(feedback, 'error')).toEqual([toast]);
    },
  );

  it('ends cleanly when the server does not answer, with the one toast of the client', async () => {
    // With the server gone the request fails to connect, which is a different path from an error
    // reply.
    await backend.close();
    const { controller, feedback } = homeController();

    await controller.loadServices();

    expect(controller.isLoading).toBe(false);
    expect(feedback.overlayVisible).toBe(false);
    // One entry is expected, so a further toast from the controller on top of the client's would
    // fail the test.
    expect(toastTexts(feedback)).toEqual([unknownErrorText]);
  });

  // Each bad entry breaks one rule: every key present, no null, and the right JSON type. JSON
  // cannot carry undefined, so the driver key is missing from the reply.
  it.each([
    ['not an object', 'S-3'],
    ['missing a key', serviceJson({ id: 'S-3', driver: undefined })],
    ['with a null value', serviceJson({ id: 'S-3', vehicle: null })],
    ['with a number as text', serviceJson({ id: 3 })],
    ['with a text as integer', serviceJson({ id: 'S-3', status: '2' })],
  ])('ends the parse at an entry %s, keeping the entries before it', async (_case, bad) => {
    // The first load leaves S-2, one reason and a count of 4. The second puts the bad entry
    // between two good ones, so what follows it can be told from what precedes it.
    backend.answer(
      endpoints.servicesList,
      servicesReply([second], ['بیماری'], 4),
      servicesReply([first, bad, second], ['سفر', 'مسابقه'], 9),
    );
    const { controller, feedback } = homeController();
    await controller.loadServices();

    await controller.loadServices();

    // S-2 is gone on both counts: the card from the earlier load is replaced, and the good entry
    // after the bad one is not read.
    expect(controller.services.map((entry) => entry.id)).toEqual(['S-1']);
    // The rest of a reply cut short is not taken: reasons and count stay those of the last full reply.
    expect(controller.disorderTypeNames).toEqual(['بیماری']);
    expect(controller.unreadCount).toBe(4);
    // A reply cut short raises no toast, unlike the 200 above whose list is not a list at all.
    expect(toastTexts(feedback)).toEqual([]);
  });

  it('sets the unread count, clears it at the bell and sets it again at the next load', async () => {
    // This one reply serves both loads of the test, which is why the count is 3 again at the end.
    backend.answer(endpoints.servicesList, servicesReply([first], [], 3));
    const { controller, navigation } = homeController();
    await controller.loadServices();
    expect(controller.unreadCount).toBe(3);

    controller.openNotifications();
    // The count is cleared some time after the call returns, once the screen is open, so the check
    // has to be retried.
    await vi.waitFor(() => expect(controller.unreadCount).toBe(0));
    expect(navigation.opened).toEqual(['/NotificationScreen']);
    // The one request is the load's; clearing the count sends nothing to the backend.
    expect(backend.requests).toHaveLength(1);

    await controller.loadServices();
    expect(controller.unreadCount).toBe(3);
  });

  it('keeps the unread count when the notifications never get on screen', async () => {
    backend.answer(endpoints.servicesList, servicesReply([first], [], 3));
    const { controller, navigation } = homeController();
    await controller.loadServices();
    // The navigation still records the route, as the check below shows, but the screen does not
    // count as having opened.
    navigation.tracksOpen = false;

    controller.openNotifications();
    // Lets pending promise callbacks run first, so that a count wrongly cleared by one of them
    // would be caught.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(navigation.opened).toEqual(['/NotificationScreen']);
    expect(controller.unreadCount).toBe(3);
  });
});

describe('submitCancellation', () => {
  // Only id and studentId go into the request, as service_id and student_id.
  const entry: ServiceEntry = {
    id: 'S-7',
    studentId: 'ST-9',
    name: 'سرویس صبح',
    driver: 'علی رضایی',
    disorderType: '',
    disorderState: 0,
    serviceWent: 1,
    serviceBack: 0,
    status: 2,
    statusText: 'در حال انجام',
    vehicle: 'پراید',
    plateNumber: '12 ب 345',
    date: '1403/07/05',
  };

  it('starts with today as the Solar Hijri date and an empty description and reason', () => {
    const { controller } = homeController();
    // The expected date is a constant, so today cannot be taken from the machine's clock in these
    // tests.
    expect(controller.cancelDate).toBe('1403/07/05');
    expect(controller.cancelDescription).toBe('');
    expect(controller.cancelReason).toBe('');
  });

  // The description is checked before the reason and without trimming: three spaces pass as a
  // description, and the toast is then about the reason.
  it.each([
    ['an empty description before an empty reason', '', '', 'لطفا توضیحات درخواست را وارد نماید'],
    ['an empty description with a reason', '', 'بیماری', 'لطفا توضیحات درخواست را وارد نماید'],
    ['an empty reason once a description is typed', 'تب دارد', '', 'لطفا دلیل لفو را مشخص نماید'],
    ['an empty reason when the description is only spaces', '   ', '', 'لطفا دلیل لفو را مشخص نماید'],
  ])('stops at %s and sends nothing', async (_case, description, reason, toast) => {
    const { controller, feedback, sheet } = homeController();
    controller.setCancelDescription(description);
    controller.setCancelReason(reason);

    await controller.submitCancellation(entry);

    expect(toastTexts(feedback, 'error')).toEqual([toast]);
    expect(feedback.overlayVisible).toBe(false);
    expect(sheet.closed).toBe(0);
    // The form is checked before the overlay is shown or a request is made, so a refused form
    // leaves no trace but its toast.
    expect(backend.requests).toHaveLength(0);
  });

  it('sends the form for the entry, closes the sheet and clears only the description when accepted', async () => {
    backend.answer(endpoints.absenceRequest, { status: 200, body: { success: 1 } });
    const { controller, feedback, navigation, sheet } = homeController();
    controller.setCancelDate('1404/01/09');
    controller.setCancelReason('بیماری');
    controller.setCancelDescription('  تب دارد ');

    // Left running for a moment, to see the overlay before the reply arrives.
    const submitting = controller.submitCancellation(entry);
    expect(feedback.overlayVisible).toBe(true);
    await submitting;

    // The description goes out exactly as typed, with its outer spaces.
    expect(backend.requestsTo(endpoints.absenceRequest).map((request) => request.body)).toEqual([
      { service_id: 'S-7', student_id: 'ST-9', message: '  تب دارد ', type: 'بیماری', date: '1404/01/09' },
    ]);
    expect(feedback.overlayVisible).toBe(false);
    expect(sheet.closed).toBe(1);
    // The sheet is closed through the handle the controller holds, not by having the navigation
    // close whatever is on top.
    expect(navigation.closedTop).toBe(0);
    expect(toastTexts(feedback, 'success')).toEqual([
      'درخواست لفو سرویس دانش آموز شما در تاریخ 1404/01/09 با موفقیت ثبت گردید',
    ]);
    // The date and the reason stay as chosen for the next cancellation.
    expect(controller.cancelDescription).toBe('');
    expect(controller.cancelDate).toBe('1404/01/09');
    expect(controller.cancelReason).toBe('بیماری');
  });

  // Acceptance needs both status 200 and the number 1 in success; true, the text "1" and a 1 under
  // status 422 are all refusals. The toast shows the reply's message, or the general error text
  // when there is none.
  it.each([
    ['success 0', { status: 200, body: { success: 0, message: 'تاریخ گذشته است' } }, 'تاریخ گذشته است'],
    ['success true', { status: 200, body: { success: true, message: 'رد شد' } }, 'رد شد'],
    ['success "1"', { status: 200, body: { success: '1' } }, unknownErrorText],
    ['no success', { status: 200, body: {} }, unknownErrorText],
    ['status 422 with success 1', { status: 422, body: { success: 1, message: 'نامعتبر' } }, 'نامعتبر'],
  ])('treats %s as a refusal and keeps the sheet and every value', async (_case, reply, toast) => {
    backend.answer(endpoints.absenceRequest, reply);
    const { controller, feedback, sheet } = homeController();
    controller.setCancelReason('سفر');
    controller.setCancelDescription('سفر خانوادگی');

    await controller.submitCancellation(entry);

    expect(toastTexts(feedback, 'error')).toEqual([toast]);
    expect(toastTexts(feedback, 'success')).toEqual([]);
    expect(sheet.closed).toBe(0);
    expect(feedback.overlayVisible).toBe(false);
    // Everything typed is kept, so the user can correct the form and submit it again.
    expect(controller.cancelDescription).toBe('سفر خانوادگی');
    expect(controller.cancelReason).toBe('سفر');
    expect(controller.cancelDate).toBe('1403/07/05');
  });

  it('sends one request for a second submission made while the first runs', async () => {
    backend.answer(endpoints.absenceRequest, { status: 200, body: { success: 1 } });
    const { controller } = homeController();
    controller.setCancelReason('سفر');
    controller.setCancelDescription('سفر');

    // Both calls start before either can get a reply, so the first must mark itself as running
    // before it first waits. The second still resolves, otherwise this wait would never end.
    await Promise.all([controller.submitCancellation(entry), controller.submitCancellation(entry)]);

    expect(backend.requestsTo(endpoints.absenceRequest)).toHaveLength(1);
  });
});
