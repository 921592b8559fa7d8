import { act } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endpoints } from '../../backend/endpoints';
import { unknownErrorText } from '../../backend/responseConvention';
import type { DeviceLocationSource } from '../../platform/deviceLocation';
import { lazyScreen } from '../../frame/lazyScreen';
import { createTestFrame, fixedLocation, renderFrame, type TestFrame } from '../../testing/testFrame';
import type { Notice, Notifier } from '../../platform/notifier';
import {
  driverNumberPrefix,
  driverPositionUnavailableText,
  ServiceRunController,
  type ServiceRunDependencies,
} from './ServiceRunController';
import { positionNeededText, positionWaitMs } from './runOpening';
import { prepareRunMap, type PreparedRunMap } from './runMap';
import { ConnectionState, noDriverPosition } from './serviceRecords';
import { ManualClock } from '../../testing/manualClock';
import { eventually, LocalServiceBackend } from './testing/serviceRunTestSupport';
import type { ReplyScript } from '../../testing/scriptedBackend';

const emptyScreen = () => null;

function student(id: string, name: string, status: unknown = 0) {
  return { id, name, number: '1', lat: '35.70', lng: '51.40', mobile: null, date: null, status };
}

function serviceReply(serviceId = '905', overrides: Record<string, unknown> = {}) {
  return {
    status: 200,
    body: {
      service: {
        id: serviceId,
        main_id: 'm1',
        name: 'سرویس صبح',
        type: 1,
        date: '1403/07/05',
        driver_id: '17',
        driver_phone: '09121234567',
      },
      students: [student('3', 'سارا'), student('4', 'علی', 2.7), student('3', 'سارای دوم')],
      schools: [{ id: 's1', name: 'دبستان', lat: '35.71', lng: '51.41' }],
      ...overrides,
    },
  };
}

interface Harness {
  readonly backend: LocalServiceBackend;
  readonly frame: TestFrame;
  readonly clock: ManualClock;
  readonly debugLines: string[];
  readonly controller: ServiceRunController;
}

let harness: Harness;

/** Small, on the test's clock: how long an opening waits for the code it needs. */
const codeDeadlineMs = 1_000;

async function startHarness(
  location: DeviceLocationSource = fixedLocation,
  runScreen: ComponentType = emptyScreen,
  prepareMap?: () => PreparedRunMap,
  platform: Partial<Pick<ServiceRunDependencies, 'notifier' | 'visibility' | 'listenForWake'>> = {},
): Promise<Harness> {
  const backend = await LocalServiceBackend.start();
  const frame = await createTestFrame({
    settings: { apiBaseAddress: backend.address, socketHostAddress: backend.address },
    routes: { '/RootScreen': { screen: emptyScreen }, '/serviceRunScreen': { screen: runScreen } },
  });
  frame.services.session.write('access_token', 'parent-secret-token');
  frame.navigator.openRoute('/RootScreen');
  const clock = new ManualClock();
  const debugLines: string[] = [];
  const { api, session, feedback, navigation, settings, openExternalAddress } = frame.services;
  const controller = new ServiceRunController({
    api,
    session,
    feedback,
    navigation,
    clock,
    location,
    socketHostAddress: settings.socketHostAddress,
    openExternalAddress,
    debug: (line) => debugLines.push(line),
    prepareMap,
    codeDeadlineMs,
    ...platform,
  });
  controller.onInit();
  return { backend, frame, clock, debugLines, controller };
}

function routeNamesOf(frame: TestFrame) {
  return frame.navigator.entries.map((entry) => entry.routeName);
}

function toastsOf(frame: TestFrame) {
  return frame.feedback.toasts.map((toast) => [toast.kind, toast.message]);
}

/** Opens a service and waits until its channel has joined the server. */
async function openConnected(serviceId = '905') {
  const connectionsBefore = harness.backend.connections.length;
  harness.backend.http.answer(endpoints.serviceDetail, serviceReply(serviceId));
  await harness.controller.openService(serviceId, '3');
  await eventually(() => harness.backend.connections.length > connectionsBefore);
  // The server sees the connection before the client has its acknowledgement; wait for both ends.
  await eventually(() => harness.controller.positionChannel?.connected === true);
  return harness.backend.connections[harness.backend.connections.length - 1];
}

/** Lets messages already sent reach the client: a round trip on the same connection arrives after them. */
async function settle() {
  await new Promise((resolve) => setTimeout(resolve, 100));
}

beforeEach(async () => {
  harness = await startHarness();
});

afterEach(async () => {
  harness.controller.onClose();
  await harness.backend.stop();
});

describe('ServiceRunController.openService', () => {
  it('reads the reply, reads the position, starts the check, joins the channel and opens the run screen', async () => {
    const { controller, frame, backend, clock } = harness;
    backend.http.answer(endpoints.serviceDetail, serviceReply());
    const opening = controller.openService('905', '3');
    expect(frame.feedback.overlayVisible).toBe(true);
    await opening;

    expect(backend.http.requests[0]).toMatchObject({
      path: '/api/v3/parent/services/get-service',
      body: { id: '905', student_id: '3' },
      authorization: 'Bearer parent-secret-token',
    });
    expect(controller.service).toMatchObject({ id: '905', driverId: '17', type: 1, name: 'سرویس صبح' });
    expect(controller.students.map((entry) => [entry.id, entry.status])).toEqual([
      ['3', 0],
      ['4', 2],
      ['3', 0],
    ]);
    expect(controller.students[0]).toMatchObject({ latitude: 35.7, longitude: 51.4 });
    expect(controller.schools).toEqual([{ name: 'دبستان', latitude: 35.71, longitude: 51.41 }]);
    expect(controller.deviceLocation).toMatchObject({ latitude: 35.7, longitude: 51.4 });
    expect(controller.connectionState).toBe(ConnectionState.Checking);
    expect(clock.activeTimers).toBe(1);
    expect(routeNamesOf(frame)).toEqual(['/RootScreen', '/serviceRunScreen']);
    expect(frame.feedback.overlayVisible).toBe(false);

    const connection = await eventually(() => backend.connections.length === 1).then(
      () => backend.connections[0],
    );
    expect(connection?.handshake.query['token']).toBe('parent-secret-token');
    expect(connection?.conn.transport.name).toBe('websocket');
    expect(harness.debugLines.slice(0, 2)).toEqual(['17', '905']);
  });

  it('keeps the earlier service with empty lists when a reopening fails', async () => {
    const { controller, frame, backend } = harness;
    await openConnected('905');
    controller.returnToServiceList();
    backend.http.answer(endpoints.serviceDetail, { status: 400, body: { message: 'سرویس فعال نیست' } });

    await controller.openService('906', '3');

    expect(controller.service.id).toBe('905');
    expect(controller.students).toEqual([]);
    expect(controller.schools).toEqual([]);
    expect(controller.driverPosition).toEqual(noDriverPosition);
    expect(controller.positionChannel).toBeUndefined();
    expect(frame.feedback.overlayVisible).toBe(false);
    expect(toastsOf(frame)).toEqual([['error', 'سرویس فعال نیست']]);
    expect(routeNamesOf(frame)).toEqual(['/RootScreen']);
  });

  it.each([
    ['no "schools" member', serviceReply('905', { schools: undefined })],
    [
      'a coordinate sent as a number',
      serviceReply('905', { schools: [{ id: 's', name: 'x', lat: 35.7, lng: '51' }] }),
    ],
    ['a "status" sent as text', serviceReply('905', { students: [student('3', 'سارا', '1')] })],
    ['a student that is not an object', serviceReply('905', { students: ['3'] })],
    [
      'a "type" that is text',
      serviceReply('905', { service: { ...serviceReply().body.service, type: '1' } }),
    ],
  ])('ends an opening whose reply has %s cleanly, without channel, check or navigation', async (_, reply) => {
    const { controller, frame, backend, clock } = harness;
    backend.http.answer(endpoints.serviceDetail, reply);

    await controller.openService('905', '3');

    expect(frame.feedback.overlayVisible).toBe(false);
    expect(toastsOf(frame)).toEqual([['error', unknownErrorText]]);
    expect(controller.service.id).toBeNull();
    expect(controller.students).toEqual([]);
    expect(controller.positionChannel).toBeUndefined();
    expect(clock.activeTimers).toBe(0);
    expect(routeNamesOf(frame)).toEqual(['/RootScreen']);
  });

  it('ends an opening cleanly when the device position cannot be had', async () => {
    harness.controller.onClose();
    await harness.backend.stop();
    const enableBackground = vi.fn(async () => true);
    harness = await startHarness({
      readPosition: () => Promise.reject(new Error('permission refused')),
      enableBackground,
    });
    const { controller, frame, backend, clock } = harness;
    backend.http.answer(endpoints.serviceDetail, serviceReply());

    await controller.openService('905', '3');

    expect(frame.feedback.overlayVisible).toBe(false);
    expect(toastsOf(frame)).toEqual([['error', positionNeededText]]);
    expect(controller.positionChannel).toBeUndefined();
    expect(enableBackground).not.toHaveBeenCalled();
    expect(clock.activeTimers).toBe(0);
    expect(routeNamesOf(frame)).toEqual(['/RootScreen']);
    await settle();
    expect(backend.connections).toEqual([]);
  });

  it('ends the opening as a failed reading when the position does not come in time, prompt and all', async () => {
    harness.controller.onClose();
    await harness.backend.stop();
    let readingAsked = false;
    let lateReading: (fix: { latitude: number; longitude: number }) => void = () => undefined;
    harness = await startHarness({
      // A permission prompt nobody answers: the platform neither gives a reading nor fails.
      readPosition: () => {
        readingAsked = true;
        return new Promise((resolve) => (lateReading = resolve));
      },
      enableBackground: async (on) => on,
    });
    const { controller, frame, backend, clock } = harness;
    backend.http.answer(endpoints.serviceDetail, serviceReply());
    const opening = controller.openService('905', '3');
    await eventually(() => readingAsked);

    clock.advance(positionWaitMs - 1);
    expect(frame.feedback.overlayVisible).toBe(true);
    clock.advance(1);
    await opening;

    expect(frame.feedback.overlayVisible).toBe(false);
    expect(toastsOf(frame)).toEqual([['error', positionNeededText]]);
    expect(routeNamesOf(frame)).toEqual(['/RootScreen']);
    expect(controller.positionChannel).toBeUndefined();
    expect(clock.activeTimers).toBe(0);
    lateReading({ latitude: 35.7, longitude: 51.4 });
    await settle();
    expect(controller.deviceLocation).toBeUndefined();
    expect(routeNamesOf(frame)).toEqual(['/RootScreen']);
    expect(backend.connections).toEqual([]);
  });

  it('keeps one link check however often a service is opened, and stops it when the run is left', async () => {
    const { controller, clock } = harness;
    harness.backend.http.answer(endpoints.serviceDetail, serviceReply());
    for (let opening = 0; opening < 3; opening += 1) await controller.openService('905', '3');
    expect(clock.activeTimers).toBe(1);

    controller.leaveRun();
    expect(clock.activeTimers).toBe(0);
  });

  it.each<[string, (frame: TestFrame, chunk: { fail: () => void }) => void, string[][]]>([
    ['the system back', (frame) => frame.navigator.back(), []],
    ['a route replacing the list', (frame) => frame.navigator.replaceTopRoute('/RootScreen'), []],
    ["the screen's code failing to come", (_frame, chunk) => chunk.fail(), [['error', unknownErrorText]]],
    [
      "the screen's code not come by the deadline",
      () => harness.clock.advance(codeDeadlineMs),
      [['error', unknownErrorText]],
    ],
  ])(
    'leaves the run, with its channel and check, on %s while the screen’s code is on its way',
    async (_case, giveUp, toasts) => {
      harness.controller.onClose();
      await harness.backend.stop();
      const chunk = { arrive: (_screen: ComponentType) => undefined as void, fail: () => undefined as void };
      const screenCode = new Promise<ComponentType>((resolve, reject) => {
        chunk.arrive = resolve;
        chunk.fail = () => reject(new Error('connection lost'));
      });
      harness = await startHarness(
        fixedLocation,
        lazyScreen(() => screenCode),
      );
      const { frame, clock, backend, controller } = harness;
      const view = renderFrame(frame);
      backend.http.answer(endpoints.serviceDetail, serviceReply());
      const opening = controller.openService('905', '3');
      await eventually(() => backend.connections.length === 1);
      const server = backend.connections[0];
      // The list stays, under the overlay, until the screen's code is there.
      expect(routeNamesOf(frame)).toEqual(['/RootScreen']);
      expect(frame.feedback.overlayVisible).toBe(true);
      // The link check, and the wait for the screen's code.
      expect(clock.activeTimers).toBe(2);
      clock.advance(codeDeadlineMs - 1);
      expect(routeNamesOf(frame)).toEqual(['/RootScreen']);
      expect(frame.feedback.overlayVisible).toBe(true);

      act(() => giveUp(frame, chunk));
      await opening;

      expect(frame.feedback.overlayVisible).toBe(false);
      expect(controller.positionChannel).toBeUndefined();
      expect(clock.activeTimers).toBe(0);
      await eventually(() => server?.connected === false);
      backend.emit('parent-17-905', { type: 'location', lat: '35.75', lng: '51.45' });
      await settle();
      expect(controller.driverPosition).toEqual(noDriverPosition);
      await act(async () => chunk.arrive(emptyScreen));
      expect(routeNamesOf(frame)).toEqual(['/RootScreen']);
      expect(frame.leaveCount).toBe(0);
      expect(toastsOf(frame)).toEqual(toasts);
      view.unmount();
    },
  );

  it('keeps the overlay up until the run screen’s code has come, then opens it', async () => {
    harness.controller.onClose();
    await harness.backend.stop();
    let arrive: (screen: ComponentType) => void = () => undefined;
    const screenCode = new Promise<ComponentType>((resolve) => (arrive = resolve));
    harness = await startHarness(
      fixedLocation,
      lazyScreen(() => screenCode),
    );
    const { frame, backend, controller } = harness;
    const view = renderFrame(frame);
    backend.http.answer(endpoints.serviceDetail, serviceReply());
    const opening = controller.openService('905', '3');
    await eventually(() => backend.connections.length === 1);
    expect(frame.feedback.overlayVisible).toBe(true);

    await act(async () => arrive(emptyScreen));
    await opening;
    expect(routeNamesOf(frame)).toEqual(['/RootScreen', '/serviceRunScreen']);
    expect(frame.feedback.overlayVisible).toBe(false);
    expect(controller.positionChannel).toBeDefined();
    view.unmount();
  });

  it("does not let an earlier opening's check end a later opening's Checking", async () => {
    const { controller, clock } = harness;
    harness.backend.http.answer(endpoints.serviceDetail, serviceReply());
    await controller.openService('905', '3');
    clock.advance(6_000);
    await controller.openService('905', '3');

    clock.advance(9_000);
    expect(controller.connectionState).toBe(ConnectionState.Checking);
    clock.advance(1_000);
    expect(controller.connectionState).toBe(ConnectionState.Disconnected);
  });
});

describe('the map made while the answer is awaited', () => {
  /** Real maps without a target, each counting its endings. */
  const made: { prepared: PreparedRunMap; endings: number }[] = [];

  function countingMap(): PreparedRunMap {
    const prepared = prepareRunMap({ tileServiceAddress: '/tiles/' });
    const entry = { prepared, endings: 0 };
    made.push(entry);
    return { ...prepared, dispose: () => ((entry.endings += 1), prepared.dispose()) };
  }

  async function restartWith(location: DeviceLocationSource, runScreen: ComponentType) {
    harness.controller.onClose();
    await harness.backend.stop();
    harness = await startHarness(location, runScreen, countingMap);
  }

  beforeEach(async () => {
    // jsdom has no ResizeObserver, which OpenLayers makes with every map; a map without a target uses none.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    made.length = 0;
    await restartWith(fixedLocation, emptyScreen);
  });

  afterEach(() => vi.unstubAllGlobals());

  /** Opens with the answer held until one map has been made, then lets `answer` through. */
  async function openWithMapMade(
    answer: ReplyScript,
    meanwhile = () => {},
    whileOpening: () => Promise<void> = async () => {},
  ) {
    const { controller, backend } = harness;
    backend.http.answer(endpoints.serviceDetail, answer);
    const release = backend.http.hold(endpoints.serviceDetail);
    const opening = controller.openService('905', '3');
    await eventually(() => made.length === 1);
    meanwhile();
    release();
    await whileOpening();
    await opening;
  }

  it('gives the run screen the map made before the answer, once, and ends none of it', async () => {
    await openWithMapMade(serviceReply());
    expect(routeNamesOf(harness.frame)).toEqual(['/RootScreen', '/serviceRunScreen']);
    const taken = harness.controller.takePreparedMap();
    expect(taken?.map).toBe(made[0]?.prepared.map);
    expect(harness.controller.takePreparedMap()).toBeUndefined();
    harness.controller.returnToServiceList();
    expect(made[0]?.endings).toBe(0);
    taken?.dispose();
  });

  interface Ending {
    readonly answer?: ReplyScript;
    readonly location?: DeviceLocationSource;
    readonly runScreen?: ComponentType;
    /** Done while the answer is held back, once the map is made. */
    readonly meanwhile?: () => void;
    /** Done once the answer is let through, before the opening is over. */
    readonly whileOpening?: () => Promise<void>;
    /** Done once the opening is over. */
    readonly after?: () => void;
  }

  it.each<[string, Ending]>([
    ['the answer is an error', { answer: { status: 400, body: { message: 'سرویس فعال نیست' } } }],
    ['no answer comes', { answer: { status: 200, text: '<html>ورود به شبکه</html>' } }],
    ['the answer cannot be read', { answer: serviceReply('905', { schools: undefined }) }],
    [
      'the device position cannot be had',
      { location: { ...fixedLocation, readPosition: () => Promise.reject(new Error('permission refused')) } },
    ],
    [
      'the controller goes with its route before the answer',
      { meanwhile: () => harness.controller.onClose() },
    ],
    ['the run page is left before its screen took it', { after: () => harness.frame.navigator.closeTop() }],
    [
      "the run screen's code cannot be fetched",
      { runScreen: lazyScreen(() => Promise.reject(new Error('connection lost'))) },
    ],
    [
      "the run screen's code has not come by the deadline",
      {
        runScreen: lazyScreen(() => new Promise<never>(() => {})),
        whileOpening: async () => {
          // The link check, and the wait for the screen's code.
          await eventually(() => harness.clock.activeTimers === 2);
          harness.clock.advance(codeDeadlineMs);
        },
      },
    ],
  ])('ends the map, once, when %s', async (_, ending) => {
    if (ending.location !== undefined || ending.runScreen !== undefined)
      await restartWith(ending.location ?? fixedLocation, ending.runScreen ?? emptyScreen);
    await openWithMapMade(ending.answer ?? serviceReply(), ending.meanwhile, ending.whileOpening);
    ending.after?.();
    // A map made after its opening ended is ended as it arrives.
    await settle();
    expect(made.map((entry) => entry.endings)).toEqual([1]);
    expect(harness.controller.takePreparedMap()).toBeUndefined();
  });
});

describe('ServiceRunController.checkDriverLink', () => {
  it.each([
    [10_900, ConnectionState.Connected],
    [10_999, ConnectionState.Connected],
    [11_000, ConnectionState.Disconnected],
  ])('with the last position %i ms old gives %i', (ageMs, state) => {
    const { controller, clock } = harness;
    controller.handleChannelMessage({ type: 'location', lat: '35.7', lng: '51.4' });
    clock.advance(ageMs);
    controller.checkDriverLink();
    expect(controller.connectionState).toBe(state);
  });
});

describe('the driver position channel', () => {
  it('listens to parent-<driver>-<service> only', async () => {
    await openConnected('905');
    harness.backend.emit('parent-17-906', { type: 'location', lat: '30.0', lng: '50.0' });
    harness.backend.emit('parent-17-905', { type: 'location', lat: '35.7', lng: '51.4' });

    await eventually(() => harness.controller.driverPosition !== noDriverPosition);
    await settle();
    expect(harness.controller.driverPosition).toEqual({ latitude: 35.7, longitude: 51.4 });
    expect(harness.debugLines.filter((line) => line === 'here')).toHaveLength(1);
  });

  it('moves the driver on a location message, and the next check says Connected', async () => {
    const { controller, clock } = harness;
    await openConnected();
    clock.advance(5_000);
    harness.backend.emit('parent-17-905', { type: 'location', lat: '35.7', lng: '51.4' });
    await eventually(() => controller.driverPosition !== noDriverPosition);

    expect(controller.driverPosition).toEqual({ latitude: 35.7, longitude: 51.4 });
    expect(controller.connectionState).toBe(ConnectionState.Checking);
    clock.advance(5_000);
    expect(controller.connectionState).toBe(ConnectionState.Connected);
  });

  it('changes only the first matching student; a null status leaves it with none', async () => {
    const { controller } = harness;
    await openConnected();
    harness.backend.emit('parent-17-905', { type: 'student', student_id: '3', status: 1, date: '07:35' });
    await eventually(() => controller.students[0]?.status === 1);
    expect(controller.students.map((entry) => [entry.status, entry.date])).toEqual([
      [1, '07:35'],
      [2, null],
      [0, null],
    ]);

    harness.backend.emit('parent-17-905', { type: 'student', student_id: '3', status: null, date: null });
    await eventually(() => controller.students[0]?.status === null);
    expect(controller.students[0]?.date).toBeNull();
    expect(controller.students[2]?.status).toBe(0);
  });

  it.each([
    ['another type', { type: 'chat', lat: '30.0', lng: '50.0' }],
    ['no type', { lat: '30.0', lng: '50.0', student_id: '3', status: 1, date: 'x' }],
    ['no object at all', 'location'],
    ['a student id that is a number', { type: 'student', student_id: 3, status: 1, date: '07:35' }],
    ['an unknown student', { type: 'student', student_id: '99', status: 1, date: '07:35' }],
  ])('a message with %s changes nothing and the channel goes on', async (_, message) => {
    const { controller, clock } = harness;
    await openConnected();
    const before = JSON.stringify([
      controller.students,
      controller.driverPosition,
      controller.lastPositionAt,
    ]);
    clock.advance(1_000);

    harness.backend.emit('parent-17-905', message);
    await eventually(() => harness.debugLines.includes('here'));
    expect(JSON.stringify([controller.students, controller.driverPosition, controller.lastPositionAt])).toBe(
      before,
    );

    harness.backend.emit('parent-17-905', { type: 'location', lat: '35.7', lng: '51.4' });
    await eventually(() => controller.driverPosition !== noDriverPosition);
  });

  it.each([
    ['numbers', { type: 'location', lat: 35.7, lng: 51.4 }],
    ['texts that are not decimals', { type: 'location', lat: 'north', lng: '51.4' }],
  ])('records a location with %s as a sign of life without applying it', async (_, message) => {
    const { controller, clock } = harness;
    await openConnected();
    clock.advance(20_000);
    expect(controller.connectionState).toBe(ConnectionState.Disconnected);

    harness.backend.emit('parent-17-905', message);
    await eventually(() => controller.lastPositionAt === clock.now());
    expect(controller.driverPosition).toEqual(noDriverPosition);
    clock.advance(10_000);
    expect(controller.connectionState).toBe(ConnectionState.Connected);
  });

  it('delivers nothing after closeChannel, and a new opening listens with a new connection', async () => {
    const { controller, backend } = harness;
    const first = await openConnected('905');
    controller.closeChannel();
    await eventually(() => first?.connected === false);
    expect(harness.debugLines).toContain('Connection Disconnection');

    backend.emit('parent-17-905', { type: 'location', lat: '35.7', lng: '51.4' });
    await settle();
    expect(controller.driverPosition).toEqual(noDriverPosition);

    const second = await openConnected('906');
    expect(second).not.toBe(first);
    backend.emit('parent-17-905', { type: 'location', lat: '35.7', lng: '51.4' });
    backend.emit('parent-17-906', { type: 'location', lat: '36.1', lng: '52.2' });
    await eventually(() => controller.driverPosition !== noDriverPosition);
    await settle();
    expect(controller.driverPosition).toEqual({ latitude: 36.1, longitude: 52.2 });
  });

  it('closes the previous connection when a service is opened again without leaving', async () => {
    const first = await openConnected('905');
    await openConnected('905');
    await eventually(() => first?.connected === false);
    expect(harness.backend.openConnections()).toHaveLength(1);
  });

  it('never writes the token or the address query into its debug lines', async () => {
    const { backend, controller } = harness;
    backend.sockets.use((socket, next) => {
      const token = String(socket.handshake.query['token']);
      next(new Error(`refused ${token} at ws://127.0.0.1/socket.io/?token=${token}&EIO=4`));
    });
    backend.http.answer(endpoints.serviceDetail, serviceReply());
    await controller.openService('905', '3');
    await eventually(() => harness.debugLines.some((line) => line.startsWith('refused')));

    const written = harness.debugLines.join('\n');
    expect(written).not.toContain('parent-secret-token');
    expect(written).not.toContain('EIO=4');
    expect(written).toContain('refused … at ws://127.0.0.1/socket.io/');
  });
});

describe("the alerts' wiring", () => {
  /** Every notification shown, the permission given. */
  class ShownNotices implements Notifier {
    readonly shown: Notice[] = [];
    async permission() {
      return 'granted' as const;
    }
    async requestPermission() {
      return true;
    }
    async show(notice: Notice) {
      this.shown.push(notice);
    }
  }

  let notices: ShownNotices;
  const wakeListeners = new Set<() => void>();

  /** The run screen out of sight, with the phone's wake signals fired by the test. */
  beforeEach(async () => {
    harness.controller.onClose();
    await harness.backend.stop();
    notices = new ShownNotices();
    wakeListeners.clear();
    harness = await startHarness(fixedLocation, emptyScreen, undefined, {
      notifier: notices,
      visibility: { isInForeground: () => false },
      listenForWake: (onWake) => {
        wakeListeners.add(onWake);
        return () => wakeListeners.delete(onWake);
      },
    });
  });

  function boarding(studentId: string, status: number, date: string | null = '07:35') {
    return { type: 'student', student_id: studentId, status, date };
  }

  /** Sends `messages` and waits until the controller has read them all. */
  async function deliver(...messages: unknown[]) {
    const readBefore = harness.debugLines.filter((line) => line === 'here').length;
    for (const message of messages) harness.backend.emit('parent-17-905', message);
    await eventually(
      () => harness.debugLines.filter((line) => line === 'here').length === readBefore + messages.length,
    );
  }

  it("watches the opened card's child, not the service's first student", async () => {
    const { controller, backend } = harness;
    backend.http.answer(
      endpoints.serviceDetail,
      serviceReply('905', { students: [student('3', 'سارا'), student('4', 'علی')] }),
    );
    await controller.openService('905', '4');
    await eventually(() => controller.positionChannel?.connected === true && controller.alerts !== undefined);

    await deliver(boarding('3', 1, '07:30'), boarding('4', 1, '07:40'));

    expect(notices.shown).toEqual([
      { id: 2, title: 'علی', body: 'دانش آموز در زمان 07:40 سوار سرویس شده است' },
    ]);
  });

  it('tells a boarding once, though the channel comes back on a wake and the state comes again', async () => {
    const { controller, backend } = harness;
    const server = await openConnected();
    await eventually(() => controller.alerts !== undefined);
    await deliver(boarding('3', 1));
    expect(notices.shown).toHaveLength(1);

    // The network goes without a goodbye; the phone's return brings the channel back at once.
    server?.conn.close();
    await eventually(() => controller.positionChannel?.connected === false);
    for (const onWake of wakeListeners) onWake();
    await eventually(
      () => backend.openConnections().length === 1 && controller.positionChannel?.connected === true,
    );
    // The same state again, and again after a flicker back to waiting.
    await deliver(boarding('3', 1), boarding('3', 0, null), boarding('3', 1));

    expect(controller.students[0]?.status).toBe(1);
    expect(notices.shown).toEqual([
      { id: 2, title: 'سارا', body: 'دانش آموز در زمان 07:35 سوار سرویس شده است' },
    ]);
  });
});

describe('the run screen actions', () => {
  it('gives the no-position toast before any driver position, and moves the camera after one', async () => {
    const { controller, frame } = harness;
    const moves: unknown[] = [];
    controller.mapCamera.attach({ moveTo: (point, zoom) => moves.push([point, zoom]) });

    controller.showDriverPosition();
    expect(toastsOf(frame)).toEqual([['error', driverPositionUnavailableText]]);
    expect(moves).toEqual([]);

    controller.handleChannelMessage({ type: 'location', lat: '35.7', lng: '51.4' });
    controller.showDriverPosition();
    expect(moves).toEqual([[{ latitude: 35.7, longitude: 51.4 }, 14]]);

    controller.handleChannelMessage({ type: 'location', lat: '1.0', lng: '51.4' });
    controller.showDriverPosition();
    expect(moves).toHaveLength(1);
  });

  it.each([
    ['09121234567', 'tel:09121234567'],
    ['+989121234567', 'tel:+989121234567'],
    ['0912 123 4567', undefined],
    ['0912;ext=1', undefined],
    ['09121234567?body=x', undefined],
    ['+', undefined],
    [null, undefined],
  ])('dials %s only through a safe tel: address', async (phone, address) => {
    const { controller, frame } = harness;
    controller.service = { ...controller.service, driverPhone: phone };
    await controller.callDriver();
    expect(frame.openedAddresses).toEqual(address === undefined ? [] : [address]);
    expect(toastsOf(frame)).toEqual(
      address === undefined ? [['success', driverNumberPrefix + (phone ?? '')]] : [],
    );
  });

  it('shows the number when the dialler cannot be opened', async () => {
    harness.controller.onClose();
    await harness.backend.stop();
    harness = await startHarness();
    const failing = new ServiceRunController({
      ...harness.frame.services,
      socketHostAddress: harness.backend.address,
      openExternalAddress: () => Promise.reject(new Error('no dialler')),
    });
    failing.service = { ...failing.service, driverPhone: '09121234567' };
    await failing.callDriver();
    expect(toastsOf(harness.frame)).toEqual([['success', 'شماره موبایل راننده 09121234567']]);
  });

  it('closes the channel and stops the check before the back button replaces the route', async () => {
    const { controller, frame, clock } = harness;
    const connection = await openConnected();
    controller.returnToServiceList();
    expect(controller.positionChannel).toBeUndefined();
    expect(clock.activeTimers).toBe(0);
    expect(routeNamesOf(frame)).toEqual(['/RootScreen']);
    await eventually(() => connection?.connected === false);
  });
});
