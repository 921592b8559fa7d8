/*
 * Drives the ServiceRunController through a test harness, checking how driver messages become
 * positions, student changes and a link state. Most tests open a service, emit an event from the
 * harness's server, wait with `eventually` until the message has come through the socket, and then
 * read the controller. Time moves only by `clock.advance`, which also sets off the periodic link
 * check. Where nothing should happen, a test waits with `settle` or for a debug line, because no
 * state change would mark the moment.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endpoints } from '../../backend/endpoints';
import { ConnectionState, noDriverPosition } from './serviceRecords';
import {
  openConnected as openConnectedOn,
  serviceReply,
  settle,
  startHarness,
  stopHarness,
  type Harness,
} from './testing/runHarness';
import { eventually } from './testing/serviceRunTestSupport';

let harness: Harness;

// A new harness for each test: the count of 'here' lines and the waits for a first position need
// empty debug lines and no driver position at the start.
beforeEach(async () => {
  harness = await startHarness();
});

afterEach(() => stopHarness(harness));

/** Opens a service on this file's harness and waits until its channel has joined the server. */
const openConnected = (serviceId?: string) => openConnectedOn(harness, serviceId);

describe('ServiceRunController.checkDriverLink', () => {
  // Age is cut to whole seconds and 10 is still live: 10,999 ms counts as 10, while 11,000 ms
  // counts as 11 and is too old.
  it.each([
    [10_900, ConnectionState.Connected],
    [10_999, ConnectionState.Connected],
    [11_000, ConnectionState.Disconnected],
  ])('with the last position %i ms old gives %i', (ageMs, state) => {
    const { controller, clock } = harness;
    controller.handleChannelMessage({ type: 'location', lat: '35.7', lng: '51.4' });
    // No service is opened here, so no periodic check runs and the test calls the check itself.
    clock.advance(ageMs);
    controller.checkDriverLink();
    expect(controller.connectionState).toBe(state);
  });
});

describe('the driver position channel', () => {
  it('listens to parent-<driver>-<service> only', async () => {
    await openConnected('905');
    // The other service's event goes first, so that it would already have come through by the time
    // the right one moves the driver.
    harness.backend.emit('parent-17-906', { type: 'location', lat: '30.0', lng: '50.0' });
    harness.backend.emit('parent-17-905', { type: 'location', lat: '35.7', lng: '51.4' });

    await eventually(() => harness.controller.driverPosition !== noDriverPosition);
    await settle();
    expect(harness.controller.driverPosition).toEqual({ latitude: 35.7, longitude: 51.4 });
    // The feed writes 'here' once for each message it handles, so a single line shows that the
    // event for 906 was not heard.
    expect(harness.debugLines.filter((line) => line === 'here')).toHaveLength(1);
  });

  it('moves the driver on a location message, and the next check says Connected', async () => {
    const { controller, clock } = harness;
    await openConnected();
    clock.advance(5_000);
    harness.backend.emit('parent-17-905', { type: 'location', lat: '35.7', lng: '51.4' });
    await eventually(() => controller.driverPosition !== noDriverPosition);

    expect(controller.driverPosition).toEqual({ latitude: 35.7, longitude: 51.4 });
    // A location message only records the position; the state waits for the link check, due 10 s
    // after opening. The second 5 s step reaches it, with the position then 5 s old.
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

    // Null is a value to apply, not an unreadable field, so it replaces the status 1 and the date
    // set just before.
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
    // Kept as text, so a later change inside the same student objects cannot alter the snapshot
    // too.
    const before = JSON.stringify([
      controller.students,
      controller.driverPosition,
      controller.lastPositionAt,
    ]);
    // Moves time on, so a message wrongly counted as a sign of life would give `lastPositionAt` a
    // different value.
    clock.advance(1_000);

    harness.backend.emit('parent-17-905', message);
    // 'here' is written before the message is examined, which makes it the one sign that an
    // ignored message has arrived.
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
    // Two link checks pass without a position, so the state is Disconnected before the message
    // comes. Received at 20 s, the message is exactly 10 s old at the check at 30 s, which still
    // counts as live.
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
    // Opening again closes the earlier socket before a new one is made, so the server is left with
    // one connection for the service.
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
    // Opened directly, because `openConnected` waits for the channel to join and this server never
    // lets it.
    await controller.openService('905', '3');
    await eventually(() => harness.debugLines.some((line) => line.startsWith('refused')));

    const written = harness.debugLines.join('\n');
    expect(written).not.toContain('parent-secret-token');
    expect(written).not.toContain('EIO=4');
    expect(written).toContain('refused … at ws://127.0.0.1/socket.io/');
  });
});
