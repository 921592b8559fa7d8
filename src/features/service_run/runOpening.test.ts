/*
 * Drives whole openings of a service's run through the real controller, against a scripted backend
 * and hand-moved clocks, and checks what each way of ending leaves behind. A test scripts the
 * reply, calls `openService`, and lets the position, the screen's code or the clock decide how it
 * ends; then it looks at the route stack, overlay, toasts, position channel and active timers
 * together. The second group follows the map prepared during the wait and counts its disposals.
 * The tests share one `harness` variable, so one needing other collaborators must shut the current
 * harness down before it assigns a new one.
 */
import { act } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endpoints } from '../../backend/endpoints';
import { unknownErrorText } from '../../backend/responseConvention';
import { lazyScreen } from '../../frame/lazyScreen';
import type { DeviceLocationSource } from '../../platform/deviceLocation';
import type { ReplyScript } from '../../testing/scriptedBackend';
import { fixedLocation, renderFrame, type TestFrame } from '../../testing/testFrame';
import { positionNeededText, positionWaitMs } from './runOpening';
import { prepareRunMap, type PreparedRunMap } from './runMap';
import { ConnectionState, noDriverPosition } from './serviceRecords';
import {
  codeDeadlineMs,
  emptyScreen,
  openConnected as openConnectedOn,
  routeNamesOf,
  serviceReply,
  settle,
  startHarness,
  stopHarness,
  student,
  toastsOf,
  type Harness,
} from './testing/runHarness';
import { eventually } from './testing/serviceRunTestSupport';

/**
 * Reassigned by tests that need their own location, screen or map. The `afterEach` hook stops
 * whichever harness is held here at the end, so one that was replaced has to be closed by the test
 * that replaces it.
 */
let harness: Harness;

beforeEach(async () => {
  harness = await startHarness();
});

afterEach(() => stopHarness(harness));

/** Opens a service on this file's harness and waits until its channel has joined the server. */
const openConnected = (serviceId?: string) => openConnectedOn(harness, serviceId);

describe('ServiceRunController.openService', () => {
  it('reads the reply, reads the position, starts the check, joins the channel and opens the run screen', async () => {
    const { controller, frame, backend, clock } = harness;
    backend.http.answer(endpoints.serviceDetail, serviceReply());
    const opening = controller.openService('905', '3');
    // Looked at before the opening is awaited: the overlay has to be up from the call itself, not
    // from the reply's arrival.
    expect(frame.feedback.overlayVisible).toBe(true);
    await opening;

    expect(backend.http.requests[0]).toMatchObject({
      path: '/api/v3/parent/services/get-service',
      body: { id: '905', student_id: '3' },
      authorization: 'Bearer parent-secret-token',
    });
    expect(controller.service).toMatchObject({ id: '905', driverId: '17', type: 1, name: 'سرویس صبح' });
    // The id '3' comes twice and both entries stay: the reader maps the list entry by entry, keeps
    // its order and drops no duplicates.
    expect(controller.students.map((entry) => [entry.id, entry.status])).toEqual([
      ['3', 0],
      ['4', 2],
      ['3', 0],
    ]);
    expect(controller.students[0]).toMatchObject({ latitude: 35.7, longitude: 51.4 });
    expect(controller.schools).toEqual([{ name: 'دبستان', latitude: 35.71, longitude: 51.41 }]);
    expect(controller.deviceLocation).toMatchObject({ latitude: 35.7, longitude: 51.4 });
    expect(controller.connectionState).toBe(ConnectionState.Checking);
    // The one timer left is the repeating link check. The wait for the position had a timer on
    // this clock too, which must be gone once the reading came.
    expect(clock.activeTimers).toBe(1);
    expect(routeNamesOf(frame)).toEqual(['/RootScreen', '/serviceRunScreen']);
    expect(frame.feedback.overlayVisible).toBe(false);

    // The opening does not wait for the channel to join, so the server may see the connection only
    // after `openService` has resolved.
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
    // A 400 with a message still counts as an answer. The earlier run's lists are therefore
    // cleared first, and only then is the reply found unsuccessful and its message shown.
    backend.http.answer(endpoints.serviceDetail, { status: 400, body: { message: 'سرویس فعال نیست' } });

    await controller.openService('906', '3');

    // Clearing empties the lists and the driver position but leaves the service record, which
    // changes only when a run begins. So 905 remains although 906 was asked for.
    expect(controller.service.id).toBe('905');
    expect(controller.students).toEqual([]);
    expect(controller.schools).toEqual([]);
    expect(controller.driverPosition).toEqual(noDriverPosition);
    expect(controller.positionChannel).toBeUndefined();
    expect(frame.feedback.overlayVisible).toBe(false);
    expect(toastsOf(frame)).toEqual([['error', 'سرویس فعال نیست']]);
    expect(routeNamesOf(frame)).toEqual(['/RootScreen']);
  });

  // Each row spoils one member of an otherwise good reply. The reply is read whole before the
  // position is asked for, so a single unreadable member stops the opening with no timer started
  // and no partly filled lists.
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
    // The harness from `beforeEach` is shut down by hand here, because the variable is about to
    // point to another one and `afterEach` would no longer reach it.
    harness.controller.onClose();
    await harness.backend.stop();
    const enableBackground = vi.fn(async () => true);
    harness = await startHarness({
      // The opening turns a rejected reading into `undefined`, the same value a missed deadline
      // gives, so a refusal and a timeout share one path and one toast.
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
    // Gives a connection wrongly begun time to reach the server; without this pause the empty list
    // would prove nothing.
    await settle();
    expect(backend.connections).toEqual([]);
  });

  it('ends the opening as a failed reading when the position does not come in time, prompt and all', async () => {
    harness.controller.onClose();
    await harness.backend.stop();
    let readingAsked = false;
    // Receives the promise's `resolve` when the position is asked for, so that the test can
    // deliver a reading after the deadline has passed.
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
    // The clock may move only once the reading has been asked for. The deadline starts in the same
    // step, and an advance made earlier would not count towards it.
    await eventually(() => readingAsked);

    // With a wait of 60,000 ms, the overlay must still be up at 59,999 ms; the one millisecond
    // that follows ends the opening.
    clock.advance(positionWaitMs - 1);
    expect(frame.feedback.overlayVisible).toBe(true);
    clock.advance(1);
    await opening;

    expect(frame.feedback.overlayVisible).toBe(false);
    expect(toastsOf(frame)).toEqual([['error', positionNeededText]]);
    expect(routeNamesOf(frame)).toEqual(['/RootScreen']);
    expect(controller.positionChannel).toBeUndefined();
    expect(clock.activeTimers).toBe(0);
    // The reading comes after the opening has given up. It must be dropped: no stored location, no
    // run page and no channel.
    lateReading({ latitude: 35.7, longitude: 51.4 });
    await settle();
    expect(controller.deviceLocation).toBeUndefined();
    expect(routeNamesOf(frame)).toEqual(['/RootScreen']);
    expect(backend.connections).toEqual([]);
  });

  it('keeps one link check however often a service is opened, and stops it when the run is left', async () => {
    const { controller, clock } = harness;
    harness.backend.http.answer(endpoints.serviceDetail, serviceReply());
    // Three openings in a row, none of them left in between, must leave one timer and not three: a
    // new run's check takes the place of the earlier one.
    for (let opening = 0; opening < 3; opening += 1) await controller.openService('905', '3');
    expect(clock.activeTimers).toBe(1);

    controller.leaveRun();
    expect(clock.activeTimers).toBe(0);
  });

  // Each row gives the way the opening is given up and the toasts expected from it. Going back or
  // replacing the route is the parent's own move and shows none, while code that fails or comes
  // too late shows the general error. The deadline row reads `harness` when called, so it moves
  // the clock of the harness made inside the test.
  it.each<[string, (frame: TestFrame, chunk: { fail: () => void }) => void, string[][]]>([
    ['the system back', (frame) => frame.navigator.back(), []],
    ['a route replacing the list', (frame) => frame.navigator.replaceTopRoute('/RootScreen'), []],
    ["the screen's code failing to come", (_frame, chunk) => chunk.fail(), [['error', unknownErrorText]]],
    [
      "the screen's code not come by the deadline",
      () => harness.frameClock.advance(codeDeadlineMs),
      [['error', unknownErrorText]],
    ],
  ])(
    'leaves the run, with its channel and check, on %s while the screen’s code is on its way',
    async (_case, giveUp, toasts) => {
      harness.controller.onClose();
      await harness.backend.stop();
      // Placeholders until the promise below is built. Its executor runs at once and puts the real
      // `resolve` and `reject` in their place, so both are usable before the screen is first asked
      // for.
      const chunk = { arrive: (_screen: ComponentType) => undefined as void, fail: () => undefined as void };
      const screenCode = new Promise<ComponentType>((resolve, reject) => {
        chunk.arrive = resolve;
        chunk.fail = () => reject(new Error('connection lost'));
      });
      harness = await startHarness(
        fixedLocation,
        lazyScreen(() => screenCode),
      );
      const { frame, clock, frameClock, backend, controller } = harness;
      const view = renderFrame(frame);
      backend.http.answer(endpoints.serviceDetail, serviceReply());
      const opening = controller.openService('905', '3');
      // A connection on the server shows that the run has already begun, although its page is not
      // on the stack yet. Giving up from here on has to undo a live run, not just a pending
      // request.
      await eventually(() => backend.connections.length === 1);
      const server = backend.connections[0];
      // The list stays, under the overlay, until the screen's code is there.
      expect(routeNamesOf(frame)).toEqual(['/RootScreen']);
      expect(frame.feedback.overlayVisible).toBe(true);
      // The link check, and the navigator's wait for the screen's code.
      expect(clock.activeTimers).toBe(1);
      expect(frameClock.activeTimers).toBe(1);
      // One millisecond short of the deadline nothing may have changed. The deadline row then
      // advances by the full length again and so passes it.
      frameClock.advance(codeDeadlineMs - 1);
      expect(routeNamesOf(frame)).toEqual(['/RootScreen']);
      expect(frame.feedback.overlayVisible).toBe(true);

      act(() => giveUp(frame, chunk));
      await opening;

      expect(frame.feedback.overlayVisible).toBe(false);
      expect(controller.positionChannel).toBeUndefined();
      expect(clock.activeTimers).toBe(0);
      // The server learns of the closed channel a little later than the client, so this is waited
      // for rather than checked at once.
      await eventually(() => server?.connected === false);
      // Sent under the event name of driver 17 and service 905. A listener left behind would move
      // the driver position to 35.75, 51.45 instead of leaving it at the "no position" value.
      backend.emit('parent-17-905', { type: 'location', lat: '35.75', lng: '51.45' });
      await settle();
      expect(controller.driverPosition).toEqual(noDriverPosition);
      // The code arrives after the opening was given up and must not bring the run page back. In
      // the row where fetching failed the promise is already rejected, so this call changes
      // nothing.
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

    // The asynchronous form of `act` lets the promise's followers and the rendering they cause
    // finish before the opening is awaited.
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
    // The second opening starts at 6 s. Were the first check still running, it would end at 10 s,
    // inside the 9 s advance below, which reaches 15 s. The second check ends at 16 s, ten seconds
    // after its own start, hence the last advance of 1 s.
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

  // Wraps a real prepared map so that each `dispose` is counted and still carried out. The count
  // lives in the `made` entry, so a test can read it without holding the wrapper that the
  // controller was given.
  function countingMap(): PreparedRunMap {
    const prepared = prepareRunMap({ tileServiceAddress: '/tiles/' });
    const entry = { prepared, endings: 0 };
    made.push(entry);
    return { ...prepared, dispose: () => ((entry.endings += 1), prepared.dispose()) };
  }

  // Replaces the current harness by one that prepares counting maps, closing the old controller
  // and backend first.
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
    // Emptied in place before the restart, since the list is shared by the whole group and the
    // tests count its entries from zero.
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
    // The hold is set before the opening starts, so the answer cannot overtake the making of the
    // map, which begins only in a later task.
    const release = backend.http.hold(endpoints.serviceDetail);
    const opening = controller.openService('905', '3');
    await eventually(() => made.length === 1);
    meanwhile();
    release();
    // Runs before the opening is awaited, because an opening that waits for a deadline would not
    // finish until this step has moved the clock.
    await whileOpening();
    await opening;
  }

  it('gives the run screen the map made before the answer, once, and ends none of it', async () => {
    await openWithMapMade(serviceReply());
    expect(routeNamesOf(harness.frame)).toEqual(['/RootScreen', '/serviceRunScreen']);
    const taken = harness.controller.takePreparedMap();
    expect(taken?.map).toBe(made[0]?.prepared.map);
    // Taking the map hands it over: a second call gets nothing, and leaving the run afterwards no
    // longer ends it. From then on the taker must dispose of it, as this test does in its last
    // line.
    expect(harness.controller.takePreparedMap()).toBeUndefined();
    harness.controller.returnToServiceList();
    expect(made[0]?.endings).toBe(0);
    taken?.dispose();
  });

  // How one row departs from a successful opening. Whatever a row leaves out falls back to the
  // good reply, the fixed location, the empty screen or no extra step.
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
          // The navigator's wait for the screen's code.
          await eventually(() => harness.frameClock.activeTimers === 1);
          harness.frameClock.advance(codeDeadlineMs);
        },
      },
    ],
  ])('ends the map, once, when %s', async (_, ending) => {
    // Restarts only for rows that bring their own location or screen; the others use the harness
    // from `beforeEach`.
    if (ending.location !== undefined || ending.runScreen !== undefined)
      await restartWith(ending.location ?? fixedLocation, ending.runScreen ?? emptyScreen);
    await openWithMapMade(ending.answer ?? serviceReply(), ending.meanwhile, ending.whileOpening);
    ending.after?.();
    // A map made after its opening ended is ended as it arrives.
    await settle();
    // One entry with the value 1 says two things: a single map was made, and it was disposed of
    // exactly once. When a begun run is given up, both leaving the run and the opening's own
    // `finally` may ask for the end, and the second request must not dispose again.
    expect(made.map((entry) => entry.endings)).toEqual([1]);
    expect(harness.controller.takePreparedMap()).toBeUndefined();
  });
});
