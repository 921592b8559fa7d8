/*
 * Checks over HTTP and over real sockets how long a sign-in lasts and what an open socket may
 * hear. The tests start a server on a hand-moved clock, sign parents in, then move the clock or
 * change the data and look at what the old tokens and sockets still get. `start` and `open` record
 * the server and the sockets in shared variables, which the hook after each test empties, so a
 * server or socket made without them would be left open.
 */
import { io as connect, type Socket } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import { demoDrivers, demoForeignParent, demoParent, demoServices, demoStudents } from './demoData';
import { serviceEventName } from './realtime';
import { clientToken, startTestServer, type TestServer } from './testing';

const api = '/api/v3/parent';
const day = 24 * 60 * 60 * 1000;
const runningEvent = serviceEventName(demoDrivers.rezaei.id, demoServices.running.id);

let t: TestServer | undefined;
let clock = 0;
const sockets: Socket[] = [];

/**
 * The server gets a closure over `clock`, not its value, so a later `clock += ...` in a test moves
 * the server's time at once.
 */
async function start(options: { sessionsPerParent?: number } = {}): Promise<TestServer> {
  clock = Date.UTC(2026, 11, 19, 5, 0);
  t = await startTestServer({ now: () => clock, ...options });
  return t;
}

afterEach(async () => {
  // `splice(0)` empties the list while handing over its sockets, so the next test starts with
  // none.
  for (const s of sockets.splice(0)) s.disconnect();
  await t?.close();
  t = undefined;
});

/**
 * Reconnection is off so that a refused or closed socket stays that way; a retry could hide the
 * outcome a test waits for.
 */
function open(server: TestServer, token: string): Socket {
  const socket = connect(server.address, {
    transports: ['websocket'],
    reconnection: false,
    query: { token },
  });
  sockets.push(socket);
  return socket;
}

/** Resolves when the socket connects, with the refusal's message when it is refused. */
function connection(socket: Socket): Promise<'connected' | string> {
  // Whichever event comes first settles the promise. The listeners may be added after `open`
  // returns, because the handshake finishes asynchronously.
  return new Promise((resolve) => {
    socket.once('connect', () => resolve('connected'));
    socket.once('connect_error', (error) => resolve(error.message));
  });
}

async function connected(server: TestServer, token: string): Promise<Socket> {
  const socket = open(server, token);
  expect(await connection(socket)).toBe('connected');
  return socket;
}

/**
 * Call this before the step that ends the session: once the event has fired, a listener added
 * later would wait for ever.
 */
const disconnection = (socket: Socket): Promise<string> =>
  new Promise((resolve) => socket.once('disconnect', resolve));

const stateBody = (access: string) => ({ access, token: clientToken, version: '2.1.0' });

describe('access token lifetime', () => {
  // The limit itself is already too late: one minute (60,000 ms) short of 30 days passes, exactly
  // 30 days does not.
  it.each([
    ['just before 30 days without use', 200, 30 * day - 60_000],
    ['30 days without use', 401, 30 * day],
  ])('after %s the token answers %i everywhere', async (_case, status, idle) => {
    const server = await start();
    const token = await server.signIn(demoParent.nationalCode);
    clock += idle;
    expect((await server.post(`${api}/services/get-list`, {}, token)).status).toBe(status);
    expect((await server.post(`${api}/main/check-state`, stateBody(token))).status).toBe(status);
    const outcome = await connection(open(server, token));
    // A refused socket has no status code, so the test looks for a message with at least one
    // letter of the Arabic block, which 'connected' lacks.
    if (status === 200) expect(outcome).toBe('connected');
    else expect(outcome).toMatch(/[\u0600-\u06ff]/);
  });

  it('counts the 30 days from the last use, and purges expired sessions', async () => {
    const server = await start();
    const kept = await server.signIn(demoParent.nationalCode);
    await server.signIn(demoForeignParent.username, true);
    clock += 20 * day;
    expect((await server.post(`${api}/tickets/get-list`, {}, kept)).status).toBe(200);
    // At day 40 the kept session has been idle for only 20 days, thanks to its use on day 20.
    clock += 20 * day;
    expect((await server.post(`${api}/tickets/get-list`, {}, kept)).status).toBe(200);
    // The foreign parent's session, unused for 40 days, is gone from the store, not only refused.
    server.server.endExpiredSessions();
    const rows = server.server.db.prepare('SELECT parent_id FROM sessions').all() as { parent_id: number }[];
    // The ids are numbers in the table and strings in the demo data, hence the conversion. The
    // one-element list also proves that the kept session survived the purge.
    expect(rows.map((r) => String(r.parent_id))).toEqual([demoParent.id]);
  });

  it('keeps the newest sessions of a parent only', async () => {
    const server = await start({ sessionsPerParent: 3 });
    const tokens: string[] = [];
    for (let i = 0; i < 5; i += 1) {
      tokens.push(await server.signIn(demoParent.nationalCode));
      // Sets the sign-ins a second apart, so that oldest and newest are distinct: with 3 kept out
      // of 5, the first two tokens must fail.
      clock += 1000;
    }
    const statuses = await Promise.all(
      tokens.map(async (token) => (await server.post(`${api}/services/get-list`, {}, token)).status),
    );
    expect(statuses).toEqual([401, 401, 200, 200, 200]);
  });
});

describe('rights that follow the data on open sockets', () => {
  const zahraToken = async (server: TestServer) => server.signIn(demoForeignParent.username, true);

  it.each([
    [
      'its session expires',
      async (server: TestServer) => {
        clock += 30 * day;
        // What the sweep timer does every tick.
        server.server.endExpiredSessions();
      },
    ],
    [
      'newer sign-ins end its session',
      async (server: TestServer) => {
        // With the default of 5 sessions per parent, five more sign-ins make six, so the one that
        // holds the socket falls out.
        for (let i = 0; i < 5; i += 1) await server.signIn(demoParent.nationalCode);
      },
    ],
    ['the data are reset', async (server: TestServer) => server.server.reset()],
  ])('a socket is closed when %s', async (_case, endSession) => {
    const server = await start();
    const token = await server.signIn(demoParent.nationalCode);
    const socket = await connected(server, token);
    // Listening starts before the session ends, so the event cannot be missed.
    const closed = disconnection(socket);
    await endSession(server);
    // This is the reason the client reports when the server closes the socket on purpose; a lost
    // connection would give another one.
    expect(await closed).toBe('io server disconnect');
  });

  // Both sockets stay open throughout, so the change of membership has to take effect without a
  // new connection or sign-in.
  it("stops a parent's socket hearing a service their child has left, and starts it for one who joins", async () => {
    const server = await start();
    const parent = await connected(server, await server.signIn(demoParent.nationalCode));
    const foreign = await connected(server, await zahraToken(server));
    const heard: string[] = [];
    foreign.on(runningEvent, (m: { lat: string }) => heard.push(m.lat));
    const next = (socket: Socket) => new Promise((resolve) => socket.once(runningEvent, resolve));
    /** Sends a position and waits for it where it must arrive; a position sent to the foreign parent
     * before one it waits for would have arrived first. */
    const send = async (lat: string, foreignHears: boolean): Promise<void> => {
      // The listeners are in place before the position is sent. The first parent hears all three
      // positions, which gives the test something to wait for even when the foreign parent must
      // hear nothing.
      const arrived = Promise.all([next(parent), foreignHears ? next(foreign) : undefined]);
      server.server.simulator.sendLocation(demoServices.running.id, lat, '51.4');
      await arrived;
    };
    const db = server.server.db;
    const zahra = demoStudents.zahra.id;
    // The whole row is kept so that it can be put back unchanged after the deletion.
    const row = db
      .prepare('SELECT * FROM service_students WHERE service_id = ? AND student_id = ?')
      .get(demoServices.running.id, zahra) as Record<string, unknown>;

    await send('35.1', true);
    db.prepare('DELETE FROM service_students WHERE service_id = ? AND student_id = ?').run(
      demoServices.running.id,
      zahra,
    );
    await send('35.2', false);
    db.prepare(
      'INSERT INTO service_students (service_id, student_id, position, status, status_time) VALUES (?, ?, ?, ?, ?)',
    ).run(row.service_id, row.student_id, row.position, row.status, row.status_time);
    await send('35.3', true);
    expect(heard).toEqual(['35.1', '35.3']);
  });
});
