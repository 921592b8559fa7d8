// A 200 whose body is no JSON object (a Wi-Fi sign-in page, an answer cut short), and a request without an
// answer by its deadline, are no answer, for every call: the parent sees the one error toast and the
// operation ends where it started.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { endpoints } from '../backend/endpoints';
import { unknownErrorText } from '../backend/responseConvention';
import type { AppServices } from '../frame/appServices';
import type { RouteTable } from '../frame/navigation';
import { LoginController, SplashController } from '../features/entry';
import { HomeController, NotificationController, ReportsController } from '../features/home';
import { reportJson, serviceJson, servicesReply } from '../features/home/testing/homeFixtures';
import { ServiceRunController } from '../features/service_run';
import { ManualClock } from '../testing/manualClock';
import { TicketController } from '../features/tickets';
import { startScriptedBackend, type ScriptedBackend } from '../testing/scriptedBackend';
import { createTestFrame, fixedLocation, type TestFrame } from '../testing/testFrame';

/**
 * Draws nothing, since these tests look at controllers, toasts and the stack rather than at
 * screens. It also serves as the content of the cancellation and new-ticket sheets.
 */
const emptyScreen = () => null;
const routes: RouteTable<AppServices> = {
  '/login': { screen: emptyScreen },
  '/RootScreen': { screen: emptyScreen },
  '/serviceRunScreen': { screen: emptyScreen },
  '/TicketScreen': { screen: emptyScreen },
  '/TicketDetailScreen': { screen: emptyScreen },
};

/**
 * Sent whole but late in the deadline test. If the client still read it then, the token and name
 * in `loginState` would differ from the snapshot.
 */
const signedIn = {
  token: 'bearer-token-1',
  user: { name: 'مریم احمدی', mobile: '09121234567', national_code: '0000000019' },
};
/**
 * The service id 905 and the student id 3 are the ones the 'service' case passes to `openService`,
 * so the late answer is one that fits the call.
 */
const serviceDetail = {
  service: {
    id: '905',
    main_id: 'm1',
    name: 'سرویس صبح',
    type: 1,
    date: '1403/07/05',
    driver_id: '17',
    driver_phone: '09121234567',
  },
  students: [
    { id: '3', name: 'سارا', number: '1', lat: '35.70', lng: '51.40', mobile: null, date: null, status: 0 },
  ],
  schools: [],
};
/**
 * Used twice: as the earlier answer that fills the controller in `loadedTickets`, and as the
 * readable answer of the 'ticket list' case. Ticket 101 is the one `conversation` belongs to, and
 * the department name is the one the 'new ticket' case chooses, so keep the three in step.
 */
const ticketList = {
  todayDate: '1403/07/05',
  tickets: [{ id: '101', title: 'سرویس دیر آمد', status: 1, date: '1403/07/01' }],
  departments: [{ id: '7', name: 'پشتیبانی' }],
};
const conversation = {
  ticket: { id: '101', title: 'سرویس دیر آمد', status: 1, date: '1403/07/01' },
  messages: [{ id: '1', message: 'سلام', type: 3, name: 'والد', date: '1403/07/01' }],
};

/**
 * What a case's `prepare` gets to work with. The backend is shared by the whole file, while the
 * frame and the clock are made anew for each test.
 */
interface Peers {
  readonly frame: TestFrame;
  /** The frame's services with the test's clock, whose timers the toasts do not share. */
  readonly services: AppServices;
  readonly backend: ScriptedBackend;
  readonly clock: ManualClock;
}

/**
 * Both members are functions because they are used after preparation: `state` is called once
 * before `run` and again after it, and the two results are compared.
 */
interface Prepared {
  /** The operation the parent starts. */
  readonly run: () => Promise<unknown>;
  /** What the operation may change: busy flags, records, the session, timers, the channel. */
  readonly state: () => unknown;
}

interface Case {
  readonly call: string;
  readonly endpoint: string;
  /** A readable answer of the endpoint, of which the cut-off answer is the first half. */
  readonly readable: object;
  /** Brings the controller to where the parent starts the call, with readable answers for earlier calls. */
  readonly prepare: (peers: Peers) => Promise<Prepared>;
}

/**
 * The login answer is scripted here because the resend and verify cases must get through
 * `submitLogin` before their own call. The sign-in case has it replaced by the test, which scripts
 * its answer after `prepare`.
 */
async function loginController({ services, backend }: Peers): Promise<LoginController> {
  const controller = new LoginController(services);
  controller.setNationalCodeInput('0000000019');
  backend.answer(endpoints.login, { body: {} });
  return controller;
}

/**
 * Reads the token and the name from the session itself, so a half-finished sign-in that stored
 * something is caught even if the controller's own fields look unchanged. The timers counted are
 * those on the controller's clock.
 */
const loginState =
  (controller: LoginController, { frame, clock }: Peers) =>
  () => ({
    busy: controller.isBusy,
    shown: controller.shownSeconds,
    canResend: controller.canResend,
    timers: clock.activeTimers,
    token: frame.services.session.read('access_token'),
    name: frame.services.session.read('name'),
  });

/**
 * Loads one service and one reason first, so the snapshot is not empty and a failed call that
 * wiped the list would show.
 */
async function loadedHome({ services, backend }: Peers): Promise<HomeController> {
  const controller = new HomeController(services);
  backend.answer(endpoints.servicesList, servicesReply([serviceJson()], ['بیماری'], 3));
  await controller.loadServices();
  return controller;
}

/**
 * The lists are copied with `map` and spread. A snapshot holding the controller's own arrays would
 * change along with them, and the comparison could then miss a change made in place.
 */
const homeState = (controller: HomeController) => () => ({
  loading: controller.isLoading,
  submitting: controller.isSubmittingCancellation,
  services: controller.services.map((entry) => entry.id),
  reasons: [...controller.disorderTypeNames],
  unread: controller.unreadCount,
  description: controller.cancelDescription,
});

/**
 * Takes the services from the frame, not the copy with the manual clock. The ticket screen is
 * opened here, before `readyToRun` records the stack, so it belongs to the stack the call must
 * leave as it was.
 */
async function loadedTickets({ frame, backend }: Peers): Promise<TicketController> {
  const controller = new TicketController(frame.services);
  backend.answer(endpoints.ticketsList, { body: ticketList });
  backend.answer(endpoints.ticketDetail, { body: conversation });
  frame.navigator.openRoute('/TicketScreen');
  await controller.loadTickets();
  return controller;
}

/**
 * Each ticket is copied as well as the list, so a status changed inside an entry shows up. The
 * form and reply texts are included because what the parent typed must survive a failed send.
 */
const ticketState = (controller: TicketController) => () => ({
  sendingTicket: controller.isSendingTicket,
  sendingReply: controller.isSendingReply,
  tickets: controller.tickets.map((entry) => ({ ...entry })),
  departments: [...controller.departmentNames],
  today: controller.todayDate,
  form: [controller.newTicketTitle, controller.chosenDepartment, controller.newTicketText],
  openTicket: controller.openTicket.id,
  messages: controller.messages.length,
  reply: controller.replyText,
});

/**
 * Thirteen calls, each run three times: on the HTML page, on the cut JSON and past the deadline. A
 * new call needs just one entry here, provided its `state` covers what a readable answer would
 * change.
 */
const cases: Case[] = [
  {
    call: 'client state',
    endpoint: endpoints.checkState,
    readable: { version: '2.1.0', force: 0, disable: 0, message: null },
    prepare: async ({ services }) => {
      const controller = new SplashController(services, () => () => undefined);
      // With `null` as its state, this case rests on the toast, the overlay and the stack alone.
      return { run: controller.checkState, state: () => null };
    },
  },
  {
    call: 'sign-in',
    endpoint: endpoints.login,
    readable: {},
    prepare: async (peers) => {
      const controller = await loginController(peers);
      // `run` is later called on its own, without the controller in front of it, so a method
      // handed over like this must keep its own `this`. Calls that take arguments are wrapped in
      // an arrow function instead.
      return { run: controller.submitLogin, state: loginState(controller, peers) };
    },
  },
  {
    call: 'resend',
    endpoint: endpoints.resendCode,
    readable: {},
    prepare: async (peers) => {
      const controller = await loginController(peers);
      await controller.submitLogin();
      // Moves the controller's clock five seconds past the sign-in, so the snapshot differs from a
      // freshly started wait and a resend that began it again would show. The deadline test's
      // request clock is a separate one and does not move.
      peers.clock.advance(5_000);
      return { run: controller.resendCode, state: loginState(controller, peers) };
    },
  },
  {
    call: 'verify',
    endpoint: endpoints.verifyCode,
    readable: signedIn,
    prepare: async (peers) => {
      const controller = await loginController(peers);
      await controller.submitLogin();
      return { run: () => controller.verifyCode('1234'), state: loginState(controller, peers) };
    },
  },
  {
    call: 'list',
    endpoint: endpoints.servicesList,
    readable: servicesReply([serviceJson()]).body,
    // The endpoint has already been asked once by `loadedHome`, which is why the deadline test
    // counts requests from a starting number and not from zero.
    prepare: async (peers) => {
      const controller = await loadedHome(peers);
      return { run: controller.loadServices, state: homeState(controller) };
    },
  },
  {
    call: 'service',
    endpoint: endpoints.serviceDetail,
    readable: serviceDetail,
    prepare: async ({ services, clock }) => {
      const { api, session, feedback, navigation, settings, openExternalAddress } = services;
      const controller = new ServiceRunController({
        api,
        session,
        feedback,
        navigation,
        clock,
        location: fixedLocation,
        socketHostAddress: settings.socketHostAddress,
        openExternalAddress,
        debug: () => undefined,
      });
      // Called by hand because the test constructs the controller itself.
      controller.onInit();
      return {
        run: () => controller.openService('905', '3'),
        state: () => ({
          students: controller.students.length,
          location: controller.deviceLocation,
          channel: controller.positionChannel,
          timers: clock.activeTimers,
        }),
      };
    },
  },
  {
    call: 'notifications',
    endpoint: endpoints.notifications,
    readable: { list: [{ id: '1', message: 'سرویس فردا تعطیل است', date: '1403/07/05' }] },
    prepare: async ({ services }) => {
      const controller = new NotificationController(services);
      return { run: controller.loadNotifications, state: () => controller.notifications.length };
    },
  },
  {
    call: 'reports',
    endpoint: endpoints.reportsList,
    readable: { services: [reportJson()] },
    prepare: async ({ services }) => {
      const controller = new ReportsController(services);
      return {
        run: controller.loadReports,
        state: () => ({ loading: controller.isLoading, reports: controller.reports.length }),
      };
    },
  },
  {
    call: 'cancellation',
    endpoint: endpoints.absenceRequest,
    readable: { success: 1 },
    prepare: async (peers) => {
      const controller = await loadedHome(peers);
      controller.setCancelDescription('بیمار است');
      controller.setCancelReason('بیماری');
      // The sheet is shown and handed over before the snapshot, so the call starts with the sheet
      // already open, as it is for the parent.
      controller.holdCancellationSheet(peers.frame.navigator.showSheet(emptyScreen));
      const entry = controller.services[0];
      if (entry === undefined) throw new Error('no service to cancel');
      return { run: () => controller.submitCancellation(entry), state: homeState(controller) };
    },
  },
  {
    call: 'ticket list',
    endpoint: endpoints.ticketsList,
    readable: ticketList,
    prepare: async (peers) => {
      const controller = await loadedTickets(peers);
      return { run: controller.loadTickets, state: ticketState(controller) };
    },
  },
  {
    call: 'new ticket',
    endpoint: endpoints.newTicket,
    readable: { id: '555' },
    prepare: async (peers) => {
      const controller = await loadedTickets(peers);
      // The sheet comes first and the fields after it, and all of it precedes the snapshot, so the
      // filled form is what the failed call must leave behind.
      controller.showNewTicketSheet(emptyScreen);
      controller.setNewTicketTitle('عنوان');
      controller.setChosenDepartment('پشتیبانی');
      controller.setNewTicketText('متن');
      return { run: controller.createTicket, state: ticketState(controller) };
    },
  },
  {
    call: 'ticket detail',
    endpoint: endpoints.ticketDetail,
    readable: conversation,
    prepare: async (peers) => {
      const controller = await loadedTickets(peers);
      return { run: () => controller.openTicketDetail('101', 0), state: ticketState(controller) };
    },
  },
  {
    call: 'reply',
    endpoint: endpoints.ticketReply,
    readable: {},
    prepare: async (peers) => {
      const controller = await loadedTickets(peers);
      // Opens the conversation with the readable answer `loadedTickets` scripted, so the reply has
      // a ticket to go to and the snapshot holds its messages.
      await controller.openTicketDetail('101', 0);
      controller.setReplyText('ممنون');
      return { run: controller.sendReply, state: ticketState(controller) };
    },
  },
];

const captivePortalPage =
  '<!doctype html><html lang="fa"><head><title>ورود به شبکه</title></head><body><form></form></body></html>';

/**
 * The result never parses: an object's JSON has at least two characters, so half of it, rounded
 * up, always lacks the closing brace. `{"id":"555"}` has 12 characters and becomes `{"id":`; `{}`
 * becomes `{`.
 */
function cutShort(readable: object): string {
  const text = JSON.stringify(readable);
  return text.slice(0, Math.ceil(text.length / 2));
}

/**
 * Two rows for each case, 26 in all. `call` and `answer` fill the placeholders in the test's name.
 */
const table = cases.flatMap((entry) => [
  { ...entry, answer: 'an HTML page', text: captivePortalPage },
  { ...entry, answer: 'JSON cut short', text: cutShort(entry.readable) },
]);

let backend: ScriptedBackend;

beforeAll(async () => {
  backend = await startScriptedBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.requests.length = 0;
});

/**
 * A function and not a constant, because `backend` is assigned in `beforeAll`, after the module's
 * top level has run. The given settings are spread last, so they win over the addresses.
 */
function frameOptions(settings: { requestDeadlineMs?: number } = {}) {
  return {
    routes,
    settings: { apiBaseAddress: backend.address, socketHostAddress: backend.address, ...settings },
  };
}

/**
 * Opens the tab frame and brings the case's controller, with a clock of its own, to where the parent
 * starts the call. `endedAsNoAnswer` then holds the call to the no-answer ending: the one toast, no
 * overlay, nothing written, the stack as it was.
 */
async function readyToRun(prepare: Case['prepare'], frame: TestFrame) {
  const clock = new ManualClock();
  frame.navigator.openRoute('/RootScreen');
  // The manual clock goes into a copy of the services; the frame's own services keep theirs.
  const { run, state } = await prepare({ frame, services: { ...frame.services, clock }, backend, clock });
  // Drops toasts left by the preparation, in place, so the check below sees those of the tested
  // call alone.
  frame.feedback.toasts.splice(0, frame.feedback.toasts.length);
  const before = state();
  const stack = frame.navigator.entries.map((entry) => entry.key);
  const endedAsNoAnswer = () => {
    // Compares the whole list, so a second toast fails just as a missing one does.
    expect(frame.feedback.toasts.map((toast) => [toast.kind, toast.message])).toEqual([
      ['error', unknownErrorText],
    ]);
    expect(frame.feedback.overlayVisible).toBe(false);
    expect(state()).toEqual(before);
    expect(frame.navigator.entries.map((entry) => entry.key)).toEqual(stack);
  };
  return { run, endedAsNoAnswer };
}

describe('a 200 that cannot be read', () => {
  it.each(table)('ends the $call call on $answer like no answer', async ({ endpoint, prepare, text }) => {
    const { run, endedAsNoAnswer } = await readyToRun(prepare, await createTestFrame(frameOptions()));
    // Scripted after `readyToRun`, because several preparations script a readable answer for this
    // same endpoint and need it for their earlier calls.
    backend.answer(endpoint, { status: 200, text });

    await run();

    expect(backend.requestsTo(endpoint).length).toBeGreaterThan(0);
    endedAsNoAnswer();
  });
});

describe('a request without an answer by its deadline', () => {
  // Set small here: the test's clock moves only when it says so, whatever the deadline's value.
  const requestDeadlineMs = 1_000;
  // Waits in real time: the exchange with the backend is real network traffic, which no manual
  // clock moves.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

  it.each(cases)(
    'ends the $call call at the deadline like no answer, and drops the late answer',
    async ({ endpoint, prepare, readable }) => {
      // The requests' and the toasts' clock; the controllers have one of their own.
      const requestClock = new ManualClock();
      const frame = await createTestFrame({
        ...frameOptions({ requestDeadlineMs }),
        platform: { clock: requestClock },
      });
      const { run, endedAsNoAnswer } = await readyToRun(prepare, frame);
      const sentBefore = backend.requestsTo(endpoint).length;
      // The answer is readable on purpose. Were it taken after the deadline, it could change the
      // state, whereas an unreadable one would prove nothing.
      backend.answer(endpoint, { status: 200, body: readable });
      const releaseLateAnswer = backend.hold(endpoint);
      let ended = false;
      const running = run().then(() => (ended = true));

      // The clock may move only once the request has reached the backend; otherwise the deadline
      // could be measured from the wrong moment.
      await vi.waitFor(() => expect(backend.requestsTo(endpoint).length).toBeGreaterThan(sentBefore));
      // At 999 ms the call must still be waiting; the one millisecond added below makes 1000 and
      // ends it.
      requestClock.advance(requestDeadlineMs - 1);
      await settle();
      expect(ended).toBe(false);
      requestClock.advance(1);
      await running;

      endedAsNoAnswer();
      releaseLateAnswer();
      await settle();
      // The same check again after the held answer is let go: still one toast, and the state and
      // stack unchanged.
      endedAsNoAnswer();
    },
  );
});
