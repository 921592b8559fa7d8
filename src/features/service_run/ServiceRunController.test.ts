/*
 * Runs the real service-run controller against a local test server and checks what reaches the
 * parent. The first group sends student messages through the channel and reads the notifications,
 * including after a lost connection. The second calls the screen's actions directly and looks at
 * camera moves, toasts, opened addresses and the route stack. Channel work is asynchronous, so
 * those tests poll until a state is reached before they assert.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endpoints } from '../../backend/endpoints';
import type { Notice, Notifier } from '../../platform/notifier';
import { fixedLocation } from '../../testing/testFrame';
import {
  driverNumberPrefix,
  driverPositionUnavailableText,
  ServiceRunController,
} from './ServiceRunController';
import {
  emptyScreen,
  openConnected as openConnectedOn,
  routeNamesOf,
  serviceReply,
  startHarness,
  stopHarness,
  student,
  toastsOf,
  type Harness,
} from './testing/runHarness';
import { eventually } from './testing/serviceRunTestSupport';

/**
 * Reassigned when a test needs a differently built harness. The helpers and the closing hook read
 * it when they run, so they act on the current one; a replaced harness has to be shut down by
 * whoever replaces it.
 */
let harness: Harness;

beforeEach(async () => {
  harness = await startHarness();
});

afterEach(() => stopHarness(harness));

/** Opens a service on this file's harness and waits until its channel has joined the server. */
const openConnected = (serviceId?: string) => openConnectedOn(harness, serviceId);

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
    // The outer hook has already started a harness. It is closed here, controller first and then
    // backend, because the closing hook will see only its replacement.
    harness.controller.onClose();
    await harness.backend.stop();
    notices = new ShownNotices();
    wakeListeners.clear();
    harness = await startHarness(fixedLocation, emptyScreen, undefined, {
      notifier: notices,
      visibility: { isInForeground: () => false },
      // The returned function unsubscribes, so a controller that stops listening is no longer
      // reached when the test fires the wake signals.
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
    // The controller is expected to write one 'here' debug line for each message it reads. The
    // count is taken before sending: with 2 lines so far and 3 messages, the wait ends at 5.
    // Without it, a test could assert that nothing was shown before the messages had even arrived.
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
    // Child 4 is second in the reply, so watching the first student would give the notification
    // for child 3 instead.
    await controller.openService('905', '4');
    // Both conditions matter: messages sent before the channel has joined would be missed, and
    // without the alerts there is nothing to tell of a boarding.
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
    // The drop must be noticed first; otherwise the wake signal could find a channel that still
    // looks connected.
    await eventually(() => controller.positionChannel?.connected === false);
    for (const onWake of wakeListeners) onWake();
    await eventually(
      () => backend.openConnections().length === 1 && controller.positionChannel?.connected === true,
    );
    // The same state again, and again after a flicker back to waiting.
    await deliver(boarding('3', 1), boarding('3', 0, null), boarding('3', 1));

    expect(controller.students[0]?.status).toBe(1);
    // The flicker from 1 to 0 and back looks like a fresh boarding, but status 1 was already told
    // in this run, and the reconnection did not start a new one.
    expect(notices.shown).toEqual([
      { id: 2, title: 'سارا', body: 'دانش آموز در زمان 07:35 سوار سرویس شده است' },
    ]);
  });
});

describe('the run screen actions', () => {
  it('gives the no-position toast before any driver position, and moves the camera after one', async () => {
    const { controller, frame } = harness;
    const moves: unknown[] = [];
    // Without an attached map there would be nothing to record; this stub notes each requested
    // point and zoom.
    controller.mapCamera.attach({ moveTo: (point, zoom) => moves.push([point, zoom]) });

    controller.showDriverPosition();
    expect(toastsOf(frame)).toEqual([['error', driverPositionUnavailableText]]);
    expect(moves).toEqual([]);

    // Coordinates arrive as text and are handed over as numbers. Calling the handler directly
    // needs no server connection.
    controller.handleChannelMessage({ type: 'location', lat: '35.7', lng: '51.4' });
    controller.showDriverPosition();
    expect(moves).toEqual([[{ latitude: 35.7, longitude: 51.4 }, 14]]);

    // A latitude of 1.0 stands for "no position", so the camera stays where it was and the count
    // of moves remains 1.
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
    // The service is replaced by a copy with just the phone changed, so no request is needed to
    // set the number up.
    controller.service = { ...controller.service, driverPhone: phone };
    await controller.callDriver();
    expect(frame.openedAddresses).toEqual(address === undefined ? [] : [address]);
    // Exactly one of the two happens: a dialled address or a toast with the number. A null phone
    // leaves the prefix alone.
    expect(toastsOf(frame)).toEqual(
      address === undefined ? [['success', driverNumberPrefix + (phone ?? '')]] : [],
    );
  });

  it('shows the number when the dialler cannot be opened', async () => {
    harness.controller.onClose();
    await harness.backend.stop();
    harness = await startHarness();
    // Shares the frame's services, so its toasts land in the same feedback centre, but its opener
    // rejects. `callDriver` must turn that rejection into a toast and still resolve.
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
    // This and the timer count are checked with no waiting in between: the controller must let go
    // of both before `returnToServiceList` returns.
    expect(controller.positionChannel).toBeUndefined();
    expect(clock.activeTimers).toBe(0);
    expect(routeNamesOf(frame)).toEqual(['/RootScreen']);
    // The server learns of the closing over the network, a little later, so its side has to be
    // polled.
    await eventually(() => connection?.connected === false);
  });
});
