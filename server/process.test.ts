// The server as a separate process, as the end-to-end tests and `npm start` run it.

import { spawn, type ChildProcess, type ChildProcessByStdio } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Readable } from 'node:stream';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from './database';
import { seedDemoData } from './seed';
import { clientToken } from './testing';
import { demoDrivers, demoParent, demoServices } from './demoData';

/**
 * The child processes run from the project root, because the path of the entry point is relative
 * to it.
 */
const root = resolve(import.meta.dirname, '..');

/**
 * A server that has announced its address. output is a function because the text keeps growing
 * after the start.
 */
interface Running {
  readonly child: ChildProcess;
  readonly address: string;
  output(): string;
  /** Resolves with the exit code once the process has ended. */
  readonly exited: Promise<number | null>;
}

// Each case starts a Node process or two; the limit guards against a hang, it is no speed target.
const processLimit = { timeout: 30_000 };

/**
 * Every process spawned here, in order of start. The order matters: endAll takes a position in
 * this list to tell a test's own servers from those of its suite.
 */
const children: ChildProcess[] = [];

/**
 * Node itself runs the server (tsx as its loader, no wrapper process), as the leader of a process group of
 * its own: ending the group ends whatever it started, however the test ends.
 */
function spawnServer(
  args: string[],
  env: Record<string, string | undefined> = {},
  user?: { uid: number; gid: number },
): ChildProcessByStdio<null, Readable, Readable> {
  // The developer's own TEST_CONTROL is removed from the environment before the case's values are
  // applied, so a test gets test mode only by asking for it. Being detached makes the child the
  // leader of a new process group, which endAll depends on.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    cwd: root,
    env: { ...process.env, TEST_CONTROL: undefined, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
    ...user,
  });
  // Registered at once, before anything can fail, so that even a server that never gets as far as
  // listening is ended.
  children.push(child);
  return child;
}

/** Ends the servers started from the given one on (all by default). */
function endAll(from = 0): void {
  // splice removes the entries as it returns them, so a later call does not signal the same
  // process again.
  for (const child of children.splice(from)) {
    // A child without a pid never started, and the pid of one that has ended may belong to another
    // process by now.
    if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) continue;
    try {
      // A negative pid addresses the whole group, so processes started by the server end with it.
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // The group has ended already.
    }
  }
}
// Also when the test worker itself is stopped before the hooks run.
process.once('exit', () => endAll());

function start(args: string[], env: Record<string, string | undefined> = {}): Promise<Running> {
  // Port 0 lets the system choose a free port, so several servers can run side by side; the real
  // one is read from the output.
  const child = spawnServer(['--port', '0', ...args], env);
  let output = '';
  // Listening from the start means an early exit is not missed, and the promise can be awaited
  // later even if the process has long ended.
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  return new Promise((resolveStart, reject) => {
    const onData = (chunk: Buffer): void => {
      // Output arrives in arbitrary pieces, so the search runs over everything received so far and
      // not over the latest chunk.
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match?.[1]) resolveStart({ child, address: match[1], output: () => output, exited });
    };
    // Both streams are collected into one text, so the error of a failed start appears in the
    // rejection below.
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    // After a successful start this rejection has no effect, because the promise is already
    // settled. Before it, an early exit fails the test at once with the output instead of waiting
    // for the time limit.
    void exited.then((code) =>
      reject(new Error(`server exited with ${String(code)} before listening:\n${output}`)),
    );
  });
}

/**
 * Returns the answer whatever its status, since fetch rejects only when no answer arrives; callers
 * check the status themselves. The token is sent only when given.
 */
async function post(address: string, path: string, body: unknown, token?: string): Promise<Response> {
  return fetch(`${address}${path}`, {
    method: 'POST',
    headers: { 'content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
}

// A test ends what it started; a suite's servers from beforeAll end with the suite.
let startedBeforeTest = 0;
beforeEach(() => {
  // A suite's beforeAll has already run at this point. With one suite server in the list the mark
  // is 1, so the cleanup after the test starts at index 1 and leaves that server running.
  startedBeforeTest = children.length;
});
afterEach(() => endAll(startedBeforeTest));
afterAll(() => endAll());

/** Output and exit code of a start that is expected to fail. */
async function failedStart(
  args: string[],
  user?: { uid: number; gid: number },
): Promise<{ code: number | null; output: string }> {
  // No port is passed, as these starts should end before listening. One that does start would be
  // stopped by the time limit and the cleanup hook.
  const child = spawnServer(args, {}, user);
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const code = await new Promise<number | null>((done) => child.once('exit', done));
  return { code, output };
}

describe('the server process', processLimit, () => {
  it('prints its address, answers, and stops cleanly on SIGTERM and SIGINT', async () => {
    for (const signal of ['SIGTERM', 'SIGINT'] as const) {
      // The database lives in memory, so each of the two rounds starts from nothing and leaves no
      // file behind.
      const server = await start(['--database', ':memory:', '--no-simulator', '--static-dir', '']);
      // Without a host option the server must bind to loopback, on the port the system chose.
      expect(server.address).toMatch(/^http:\/\/127\.0\.0\.1:[0-9]+$/);
      const state = await post(server.address, '/api/v3/parent/main/check-state', {
        access: null,
        token: clientToken,
        version: '2.1.0',
      });
      // The request has no access token, so a 401 is the right answer here and shows that routing
      // and the database work.
      expect(state.status).toBe(401);
      server.child.kill(signal);
      // A process killed by a signal it does not handle reports a null code, so 0 shows that the
      // server caught the signal and finished by itself.
      expect(await server.exited).toBe(0);
    }
  });

  // Values that merely look like a yes must not switch the controls on. The suite for test mode
  // below uses "1", and the last case shows that a space before it is not trimmed away.
  it.each([
    ['no flag', {}],
    ['TEST_CONTROL=true', { TEST_CONTROL: 'true' }],
    ['TEST_CONTROL=yes', { TEST_CONTROL: 'yes' }],
    ['TEST_CONTROL=" 1"', { TEST_CONTROL: ' 1' }],
  ])('has no test-control endpoints with %s, and says nothing of test mode', async (_case, env) => {
    const server = await start(['--database', ':memory:', '--no-simulator'], env);
    const response = await fetch(`${server.address}/__test/otp?username=${demoParent.nationalCode}`);
    expect(response.status).toBe(404);
    expect((await post(server.address, '/__test/reset', {})).status).toBe(404);
    // The start line is the only sign of test mode to a person at the console, so it must not
    // appear without it.
    expect(server.output()).not.toContain('TEST MODE');
  });

  it.each([
    [['--port', 'x'], '--port'],
    [['--test-control=1'], '--test-control'],
  ])('exits with a message for the bad option %j', async (args, named) => {
    const { code, output } = await failedStart(args);
    // Code 2 marks a wrong command line, as distinct from the 1 expected below for a database that
    // cannot be used.
    expect(code).toBe(2);
    expect(output).toContain(named);
  });
});

describe('a database the server cannot use', processLimit, () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'varnik-bad-db-'));
    // A real database, read-only to the server (in a folder it cannot write either).
    const db = openDatabase(join(dir, 'read-only.sqlite'));
    // A complete, seeded database leaves the missing write permission as the only possible cause
    // of the failure.
    seedDemoData(db, Date.now());
    db.close();
    chmodSync(join(dir, 'read-only.sqlite'), 0o444);
    // mkdtemp creates the folder for its owner alone. Opening it for reading lets a server under
    // another user reach the files, so that it fails on the intended cause and not on the folder.
    chmodSync(dir, 0o755);
    writeFileSync(join(dir, 'a-file'), 'not a folder');
    // The text is 3,100 bytes long, more than SQLite's 100-byte header, so the file is refused for
    // its content and not for being too short.
    writeFileSync(join(dir, 'not-a-database.sqlite'), 'this is plain text, not SQLite '.repeat(100));
    mkdirSync(join(dir, 'a-folder.sqlite'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // The paths are functions because the table is read while the tests are being collected, before
  // beforeAll has given dir a value.
  const cases: [string, () => string][] = [
    ['a database file that is read-only', () => join(dir, 'read-only.sqlite')],
    ['a file in place of its folder', () => join(dir, 'a-file', 'varnik.sqlite')],
    ['a file that is not a database', () => join(dir, 'not-a-database.sqlite')],
    ['a folder in place of the file', () => join(dir, 'a-folder.sqlite')],
    // No file can be made there, not even by root.
    ['a path where no file can be made', () => '/proc/varnik.sqlite'],
  ];
  // Permissions do not bind root: then the server runs as "nobody", as a service account would.
  const user = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : undefined;
  it.each(cases)('stops the start with one line naming the path and the cause: %s', async (_case, path) => {
    const { code, output } = await failedStart(['--database', path(), '--no-simulator'], user);
    expect(code).toBe(1);
    const lines = output.trim().split('\n');
    // The whole output, from both streams together, must be this one line, so a warning or a
    // second report of the same error fails the test too.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(path());
    // The path is followed by a colon and some text, which is the cause; the wording itself is
    // left open.
    expect(lines[0]).toMatch(/: \S/);
    // Matches the indented "at" lines of a stack trace, which would mean that the error escaped
    // unhandled.
    expect(output).not.toMatch(/\n\s+at /);
  });
});

describe('the test-control surface (--test-control)', processLimit, () => {
  let server: Running;
  beforeAll(async () => {
    // Test mode is switched on through the environment here; the suite for the database file uses
    // the option instead, so both ways are exercised.
    server = await start(['--database', ':memory:', '--no-simulator'], { TEST_CONTROL: '1' });
  });
  afterAll(async () => {
    // The suite's server is stopped in the regular way, ahead of the file-wide cleanup that would
    // kill it.
    server.child.kill('SIGTERM');
    await server.exited;
  });

  it('says so in capitals on its start line', () => {
    expect(server.output()).toMatch(/listening on http:\S+ .*TEST MODE/);
  });

  it('reads the one-time code, drives the channel and resets the data', async () => {
    const username = demoParent.nationalCode;
    // No code has been requested yet, so there is none to read. This also shows that the endpoint
    // does not create one.
    expect((await fetch(`${server.address}/__test/otp?username=${username}`)).status).toBe(404);
    await post(server.address, '/api/v3/parent/auth/login', { token: clientToken, username, foreign: false });
    const { otp } = (await (await fetch(`${server.address}/__test/otp?username=${username}`)).json()) as {
      otp: string;
    };
    expect(otp).toMatch(/^[0-9]{4}$/);
    // The code is written to the log as well, where a person without the test controls would read
    // it.
    expect(server.output()).toContain(`one-time code ${otp}`);
    const verified = await post(server.address, '/api/v3/parent/auth/otp-verify', {
      token: clientToken,
      username,
      otp,
      info: 'x',
      version: '2.1.0',
    });
    const { token } = (await verified.json()) as { token: string };

    const running = demoServices.running;
    // Each row is a path, a body and the expected status, sent in this order. Coordinates must be
    // text, so a numeric lat is a 422; an unknown service is a 404; a student's status must be a
    // number, so "4" is refused where 4 is accepted.
    const cases: [string, unknown, number][] = [
      ['/__test/simulator/location', { service_id: running.id, lat: '35.7', lng: '51.4' }, 200],
      ['/__test/simulator/location', { service_id: running.id, lat: 35.7, lng: '51.4' }, 422],
      ['/__test/simulator/location', { service_id: '999', lat: '35.7', lng: '51.4' }, 404],
      [
        '/__test/simulator/student',
        { service_id: running.id, student_id: '1', status: 4, date: '08:10' },
        200,
      ],
      [
        '/__test/simulator/student',
        { service_id: running.id, student_id: '1', status: '4', date: '08:10' },
        422,
      ],
      ['/__test/simulator/pause', {}, 200],
      ['/__test/simulator/resume', {}, 200],
    ];
    for (const [path, body, status] of cases) {
      // The second argument labels the assertion, so a failure in the loop names the request that
      // caused it.
      expect((await post(server.address, path, body)).status, `${path} ${JSON.stringify(body)}`).toBe(status);
    }
    const detail = await post(
      server.address,
      '/api/v3/parent/services/get-service',
      { id: running.id, student_id: '1' },
      token,
    );
    const service = (await detail.json()) as {
      service: { driver_id: string };
      students: { status: number }[];
    };
    expect(service.service.driver_id).toBe(demoDrivers.rezaei.id);
    // The parent's view must show the status set through the controls, which proves that they
    // change the same data the API reads.
    expect(service.students[0]?.status).toBe(4);

    // A reset also clears the sessions, so the token that worked a moment ago is now refused with
    // 401.
    expect((await post(server.address, '/__test/reset', {})).status).toBe(200);
    const afterReset = await post(server.address, '/api/v3/parent/services/get-list', {}, token);
    expect(afterReset.status).toBe(401);
  });
});

describe('the database file', processLimit, () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'varnik-db-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps sessions and new tickets across restarts and is seeded only on first start', async () => {
    // The folder "nested" does not exist yet, so the first start has to create it along with the
    // file.
    const database = join(dir, 'nested', 'varnik.sqlite');
    // Test mode is needed only to read the one-time code; the second start does without it.
    const first = await start(['--database', database, '--no-simulator', '--test-control']);
    const username = demoParent.nationalCode;
    await post(first.address, '/api/v3/parent/auth/login', { token: clientToken, username, foreign: false });
    const { otp } = (await (await fetch(`${first.address}/__test/otp?username=${username}`)).json()) as {
      otp: string;
    };
    const verified = await post(first.address, '/api/v3/parent/auth/otp-verify', {
      token: clientToken,
      username,
      otp,
      info: 'x',
      version: '2.1.0',
    });
    const { token } = (await verified.json()) as { token: string };
    const created = await post(
      first.address,
      '/api/v3/parent/tickets/new-ticket',
      { department: '2', title: 'بعد از راه اندازی مجدد', description: 'd' },
      token,
    );
    const { id } = (await created.json()) as { id: string };
    first.child.kill('SIGTERM');
    // Waiting for the exit ensures that the first process has let go of the file before the second
    // one opens it.
    expect(await first.exited).toBe(0);

    const second = await start(['--database', database, '--no-simulator']);
    const list = await post(second.address, '/api/v3/parent/tickets/get-list', {}, token);
    // The token was issued by the first process, so a 200 here means that the session was read
    // back from the file.
    expect(list.status).toBe(200);
    const { tickets } = (await list.json()) as { tickets: { id: string }[] };
    // Seeding again from scratch would have lost this ticket, so finding it shows that the second
    // start kept the existing data.
    expect(tickets.map((x) => x.id)).toContain(id);
    second.child.kill('SIGTERM');
    await second.exited;
  });
});
