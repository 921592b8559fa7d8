/*
 * Checks over real WebSocket connections who hears which driver positions and boarding changes,
 * how the simulator plays a run, and what closing the server does to its clients. Most tests share
 * one server and its database, started once with two signed-in parents, so a boarding change made
 * by one test is still there for the next. A test starts listening first, then makes the server's
 * simulator send, then awaits the message. That something was not delivered is shown by a later
 * marker message on the same socket: whatever was sent before it would already be recorded.
 */
import { io as connect, type Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoDrivers, demoForeignParent, demoParent, demoServices, demoStudents } from './demoData';
import { serviceEventName } from './realtime';
import { boardingStatus } from './simulator';
import { startTestServer, type TestServer } from './testing';

const running = demoServices.running;
/**
 * The driver is named here directly, so the running service must stay with this driver in the demo
 * data; otherwise the waits on this event would not resolve.
 */
const runningEvent = serviceEventName(demoDrivers.rezaei.id, running.id);
const foreignOnlyEvent = serviceEventName(demoServices.foreignOnly.driverId, demoServices.foreignOnly.id);

let t: TestServer;
let parentToken: string;
let foreignToken: string;
const sockets: Socket[] = [];

beforeAll(async () => {
  t = await startTestServer();
  parentToken = await t.signIn(demoParent.nationalCode);
  foreignToken = await t.signIn(demoForeignParent.username, true);
});
afterEach(() => {
  // splice(0) hands over the sockets and empties the list in one go, so the next test starts with
  // none left to close.
  for (const s of sockets.splice(0)) s.disconnect();
});
afterAll(() => t.close());

function open(token: string | undefined): Socket {
  // The server accepts the websocket transport alone. Without reconnection, a refused socket
  // reports one error and does not try again. An undefined token leaves the query out altogether,
  // which keeps that case apart from an empty token.
  const socket = connect(t.address, {
    transports: ['websocket'],
    reconnection: false,
    query: token === undefined ? {} : { token },
  });
  sockets.push(socket);
  return socket;
}

async function connected(token: string): Promise<Socket> {
  const socket = open(token);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  return socket;
}

/** Everything a socket receives on any event, in order. */
function record(socket: Socket): [string, unknown][] {
  // The returned array is live: it goes on filling after the call, so tests read it only once a
  // marker has arrived.
  const seen: [string, unknown][] = [];
  socket.onAny((event: string, message: unknown) => seen.push([event, message]));
  return seen;
}

/** Waits until a socket got a message on the event; the other sockets have had their chance by then too. */
function next(socket: Socket, event: string): Promise<unknown> {
  // Call this before triggering the send, because a message that arrived earlier is not replayed.
  return new Promise((resolve) => socket.once(event, resolve));
}

describe('the driver position channel', () => {
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['a forged token', 'forged'],
  ])('refuses a connection with %s', async (_case, token) => {
    // Uses open and not connected, whose promise would reject on the very error this test waits
    // for.
    const socket = open(token);
    const error = await new Promise<Error>((resolve) => socket.once('connect_error', resolve));
    expect(error.message).not.toBe('');
    expect(socket.connected).toBe(false);
  });

  it('sends a location of a service to the parents of its children only', async () => {
    const parent = await connected(parentToken);
    const foreign = await connected(foreignToken);
    const parentSeen = record(parent);
    const foreignSeen = record(foreign);

    // Both parents have a child on the running service.
    const bothGot = Promise.all([next(parent, runningEvent), next(foreign, runningEvent)]);
    // The longitude goes in as the number 51.4 and is expected to arrive as the text '51.4'.
    expect(t.server.simulator.sendLocation(running.id, '35.7', 51.4)).toBe(true);
    expect(await bothGot).toEqual([
      { type: 'location', lat: '35.7', lng: '51.4' },
      { type: 'location', lat: '35.7', lng: '51.4' },
    ]);

    // Only the foreign parent's child rides this one; a marker location follows on the shared service
    // so that the parent's socket has demonstrably had time to receive anything sent before it.
    const foreignGot = next(foreign, foreignOnlyEvent);
    t.server.simulator.sendLocation(demoServices.foreignOnly.id, '35.71', '51.41');
    await foreignGot;
    const marker = next(parent, runningEvent);
    t.server.simulator.sendLocation(running.id, '35.72', '51.42');
    await marker;
    // The two entries are the first location and the marker. A leaked message about the other
    // service would stand between them.
    expect(parentSeen.map(([event]) => event)).toEqual([runningEvent, runningEvent]);
    expect(foreignSeen.map(([event]) => event)).toContain(foreignOnlyEvent);
  });

  it("sends a child's boarding change to that child's parent only", async () => {
    const parent = await connected(parentToken);
    const foreign = await connected(foreignToken);
    const foreignSeen = record(foreign);

    const got = next(parent, runningEvent);
    expect(t.server.simulator.setStudentStatus(running.id, demoStudents.ali.id, 1, '07:35')).toBe(true);
    expect(await got).toEqual({ type: 'student', student_id: demoStudents.ali.id, status: 1, date: '07:35' });

    const marker = next(foreign, runningEvent);
    t.server.simulator.sendLocation(running.id, '35.7', '51.4');
    await marker;
    // The foreign parent has a child on this service too, so the marker reaches this socket. A
    // leaked boarding change would have come before it and made two entries.
    expect(foreignSeen).toEqual([[runningEvent, { type: 'location', lat: '35.7', lng: '51.4' }]]);

    // The change is kept: the next opening of the service shows it.
    const detail = await t.post(
      '/api/v3/parent/services/get-service',
      { id: running.id, student_id: demoStudents.ali.id },
      parentToken,
    );
    expect((detail.body.students as Record<string, unknown>[])[0]).toMatchObject({
      status: 1,
      date: '07:35',
    });
  });

  it('refuses to send for a service or student that does not exist', () => {
    expect(t.server.simulator.sendLocation('999', '35.7', '51.4')).toBe(false);
    expect(t.server.simulator.setStudentStatus(running.id, '999', 1, '07:00')).toBe(false);
    // Here both ids are taken from the demo data, but the student does not ride that service, so
    // the pairing itself must be refused.
    expect(
      t.server.simulator.setStudentStatus(demoServices.unnamed.id, demoStudents.zahra.id, 1, '07:00'),
    ).toBe(false);
  });
});

describe('the driver simulator', () => {
  it('drives a whole run: positions every step, boarding, one no-show, drop-offs at home, then starts over', async () => {
    const parent = await connected(parentToken);
    const seen = record(parent);
    const { simulator } = t.server;
    // The steps below are made by hand; a simulator running on its own timer would mix in
    // positions that the count does not expect.
    expect(simulator.isRunning).toBe(false);
    const ali = demoStudents.ali.id;
    const sara = demoStudents.sara.id;
    const messages = (): Record<string, unknown>[] => seen.map(([, m]) => m as Record<string, unknown>);
    // Boarding changes share the event name with positions, so a plain once could resolve on the
    // wrong message. The listener stays until a location comes and then removes itself.
    const nextLocation = (): Promise<void> =>
      new Promise((resolve) => {
        const listener = (m: Record<string, unknown>): void => {
          if (m.type !== 'location') return;
          parent.off(runningEvent, listener);
          resolve();
        };
        parent.on(runningEvent, listener);
      });
    // Ali is set back to 0 at the start of a run, so the second reset marks the start of the next
    // one.
    const resetsOfAli = (): number =>
      messages().filter((m) => m.type === 'student' && m.student_id === ali && m.status === 0).length;

    // Step until the run has started over once, waiting for each step's position to arrive.
    let steps = 0;
    // The limit of 1000 ends the loop if the run never starts over. Awaiting the position keeps
    // one step's messages from overlapping the next, and relies on each step sending one.
    while (resetsOfAli() < 2 && steps < 1000) {
      const arrived = nextLocation();
      simulator.step();
      steps += 1;
      await arrived;
    }
    // A last position flushes whatever the final step sent after its own.
    const flushed = nextLocation();
    simulator.sendLocation(running.id, '35.7', '51.4');
    await flushed;

    expect(seen.every(([event]) => event === runningEvent)).toBe(true);
    const locations = messages().filter((m) => m.type === 'location');
    // One position per step and one from the flush: 40 steps would give 41.
    expect(locations).toHaveLength(steps + 1);
    for (const m of locations) {
      expect(m.lat).toMatch(/^35\.[0-9]+$/);
      expect(m.lng).toMatch(/^51\.[0-9]+$/);
    }
    // Joining id and status into one text lets a single comparison check both content and order.
    // Sara, once a no-show, has no drop-off before the new run.
    const statuses = messages()
      .filter((m) => m.type === 'student')
      .map((m) => `${String(m.student_id)}:${String(m.status)}`);
    // Only this parent's two children: Zahra's changes go to her own parent.
    expect(statuses).toEqual([
      `${ali}:${boardingStatus.waiting}`,
      `${sara}:${boardingStatus.waiting}`,
      `${ali}:${boardingStatus.boarded}`,
      `${sara}:${boardingStatus.noShow}`,
      `${ali}:${boardingStatus.droppedHome}`,
      `${ali}:${boardingStatus.waiting}`,
      `${sara}:${boardingStatus.waiting}`,
    ]);
    // Resets are left out, as the date of a student message may be null.
    const times = messages().filter((m) => m.type === 'student' && m.status !== 0);
    for (const m of times) expect(m.date).toMatch(/^[0-9]{2}:[0-9]{2}$/);
  });

  it('runs by itself after resume and stops on pause', () => {
    const { simulator } = t.server;
    simulator.resume();
    expect(simulator.isRunning).toBe(true);
    simulator.pause();
    expect(simulator.isRunning).toBe(false);
  });
});

describe('closing the server', () => {
  it('drops the connected sockets, so that they may come back, and stops the simulator', async () => {
    // A server of its own, because this test closes it while the shared one must last until
    // afterAll. The interval of a minute keeps simulator steps out of a short test.
    const own = await startTestServer({ simulator: true, simulatorIntervalMs: 60_000 });
    const token = await own.signIn(demoParent.nationalCode);
    const socket = connect(own.address, { transports: ['websocket'], reconnection: false, query: { token } });
    try {
      await new Promise<void>((resolve, reject) => {
        socket.once('connect', resolve);
        socket.once('connect_error', reject);
      });
      expect(own.server.simulator.isRunning).toBe(true);
      // Listening starts before the close, so the event cannot slip by.
      const dropped = new Promise<string>((resolve) => socket.once('disconnect', resolve));
      await own.close();
      // A goodbye from the server would give 'io server disconnect' instead, after which a
      // Socket.IO client does not reconnect by itself.
      expect(await dropped).toBe('transport close');
      expect(own.server.simulator.isRunning).toBe(false);
      expect(own.server.db.open).toBe(false);
    } finally {
      socket.disconnect();
    }
  });
});
