// The stand-in server under load, in a process of its own so that the load does not share its event loop:
// services/get-list from 50 keep-alive clients for 10 s, and one driver position fanned out to 1,000
// connected sockets.

import { spawn, type ChildProcessByStdio } from 'node:child_process';
import { Agent, request } from 'node:http';
import { resolve } from 'node:path';
import type { Readable } from 'node:stream';
import { io as connect, type Socket } from 'socket.io-client';
import { demoDrivers, demoParent, demoServices } from '../server/demoData';
import { serviceEventName } from '../server/realtime';
import { defaultSignInLimits } from '../server/settings';
import { defaultClientToken } from '../src/backend/settings';
import { bounded, getJson } from './benchSupport';

/**
 * All times are in milliseconds. The throughput figures come from the measured run alone, without
 * the warm-up.
 */
export interface ServerLoadFigures {
  readonly requestsPerSecond: number;
  readonly p99Ms: number;
  readonly fanOutP50Ms: number;
  readonly fanOutP99Ms: number;
  readonly deliveries: number;
}

/**
 * Whoever receives this owns the process and has to call `stop`, which rejects when the server
 * does not end in time.
 */
interface ServerProcess {
  readonly address: string;
  stop(): Promise<void>;
}

/**
 * The parent of this module's directory. It becomes the child's working directory, against which
 * `server/main.ts` is resolved.
 */
const root = resolve(import.meta.dirname, '..');

/** The server as it runs in production, plus the test controls that sign in and move the driver. */
async function startServerProcess(serverRoot: string, extraArgs: readonly string[]): Promise<ServerProcess> {
  // Port 0 lets the system pick a free port, which is why the address has to be read from the
  // output. `detached` gives the child its own process group on POSIX systems, so that signalling
  // the negative pid also reaches processes it has started.
  const child: ChildProcessByStdio<null, Readable, Readable> = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/main.ts',
      '--port',
      '0',
      '--database',
      ':memory:',
      '--static-dir',
      '',
      '--no-simulator',
      '--test-control',
      ...extraArgs,
    ],
    { cwd: serverRoot, stdio: ['ignore', 'pipe', 'pipe'], detached: true },
  );
  // A bench that ends while this part is still running (its time ran out) takes the server with it.
  const killAtExit = (): void => {
    // Both codes are null only while the child has not ended. An `exit` handler cannot wait for
    // anything, hence the immediate SIGKILL instead of a polite stop.
    if (child.exitCode === null && child.signalCode === null && child.pid !== undefined) {
      process.kill(-child.pid, 'SIGKILL');
    }
  };
  process.once('exit', killAtExit);
  const exited = new Promise<void>((done) =>
    child.once('exit', () => {
      // Once the child is gone its pid may be given to another process, so the handler must not
      // outlive it.
      process.off('exit', killAtExit);
      done();
    }),
  );
  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null && child.pid !== undefined) {
      process.kill(-child.pid, 'SIGTERM');
    }
    // A child that has already ended resolves this at once. One that ignores SIGTERM for 15 s is
    // killed with its group, and the error is still passed on, so a forced stop shows up as a
    // failure.
    await bounded('the load server stopping', 15_000, exited).catch((error: unknown) => {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
      throw error;
    });
  };
  // Gathered from both streams: the search for the address runs over everything so far, and an
  // early exit puts the same text in its error.
  let output = '';
  const listening = new Promise<string>((resolveAddress, reject) => {
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match?.[1]) resolveAddress(match[1]);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    // Ends the wait at once when the server dies during start-up. After the address is known the
    // rejection has no effect, since a promise settles only once.
    void exited.then(() => reject(new Error(`the server ended before listening:\n${output}`)));
  });
  const address = await bounded('the load server listening', 30_000, listening).catch(
    async (error: unknown) => {
      // The caller gets no handle when this fails, so the process has to be stopped here.
      await stop();
      throw error;
    },
  );
  return { address, stop };
}

function post(
  agent: Agent,
  address: string,
  path: string,
  body: unknown,
  token?: string,
): Promise<{ status: number; body: string }> {
  const url = new URL(path, address);
  // The length header is counted in bytes, not characters: "é" has length 1 but takes 2 bytes in
  // UTF-8.
  const payload = JSON.stringify(body);
  return new Promise((resolveAnswer, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        let text = '';
        // Decoding on the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        // Resolves for any status, so callers must check it themselves. Reading to the end also
        // frees the keep-alive connection for the next request.
        res.on('end', () => resolveAnswer({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on('error', reject);
    // A request without an answer ends the run rather than holding it.
    req.setTimeout(15_000, () => req.destroy(new Error(`${path}: no answer within 15 s`)));
    req.end(payload);
  });
}

async function signIn(agent: Agent, address: string): Promise<string> {
  const username = demoParent.nationalCode;
  await post(agent, address, '/api/v3/parent/auth/login', {
    token: defaultClientToken,
    username,
    foreign: false,
  });
  // The code is read through the server's test controls, so `--test-control` is needed, and the
  // login request has to come first.
  const { otp } = (await getJson(`${address}/__test/otp?username=${username}`)) as { otp: string };
  const verified = await post(agent, address, '/api/v3/parent/auth/otp-verify', {
    token: defaultClientToken,
    username,
    otp,
    info: 'bench',
    version: '2.1.0',
  });
  const { token } = JSON.parse(verified.body) as { token?: string };
  // The status is not looked at; an answer without a token is what marks a refused sign-in, and
  // its body goes into the error.
  if (typeof token !== 'string') throw new Error(`sign-in failed: ${verified.body}`);
  return token;
}

/**
 * Expects ascending order. For 20,000 values, 0.5 picks index 10,000 and 0.99 picks 19,800; the
 * cap keeps a fraction of 1 on the last value. No values give NaN.
 */
function percentile(sorted: readonly number[], fraction: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))] ?? Number.NaN;
}

/** Requests per second and the 99th percentile of their times, `clients` loops each one request at a time. */
async function measureThroughput(
  address: string,
  token: string,
  clients: number,
  seconds: number,
): Promise<{ requestsPerSecond: number; p99Ms: number }> {
  // One connection per loop, so no request waits in the agent's queue and adds that wait to its
  // time.
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  const latencies: number[] = [];
  const started = performance.now();
  const end = started + seconds * 1000;
  const loop = async (): Promise<void> => {
    // The clock is checked only between requests, so those under way at the end are finished and
    // counted. `elapsed` covers them: if the last answer comes at 10.05 s, the count is divided by
    // 10.05.
    while (performance.now() < end) {
      const sent = performance.now();
      const answer = await post(agent, address, '/api/v3/parent/services/get-list', {}, token);
      if (answer.status !== 200) throw new Error(`services/get-list answered ${answer.status}`);
      latencies.push(performance.now() - sent);
    }
  };
  await Promise.all(Array.from({ length: clients }, loop));
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  // Without a comparator the sort would compare as text and put 10 before 9.
  latencies.sort((a, b) => a - b);
  return { requestsPerSecond: latencies.length / elapsed, p99Ms: percentile(latencies, 0.99) };
}

/** Delay from asking for one position to its arrival at each of `count` sockets, over `rounds` positions. */
async function measureFanOut(
  address: string,
  token: string,
  count: number,
  rounds: number,
): Promise<{ p50Ms: number; p99Ms: number; deliveries: number }> {
  // The service id must match the one posted below, or the sockets would wait for an event that
  // belongs to another service.
  const event = serviceEventName(demoDrivers.rezaei.id, demoServices.running.id);
  const sockets: Socket[] = [];
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  try {
    await Promise.all(
      Array.from({ length: count }, async () => {
        // A connection of its own per socket, as every phone has.
        const socket = connect(address, {
          transports: ['websocket'],
          reconnection: false,
          forceNew: true,
          query: { token },
        });
        // Added before the connection is awaited, so that the `finally` block also disconnects
        // sockets that never connected.
        sockets.push(socket);
        await bounded(
          'a socket connecting',
          30_000,
          new Promise<void>((done, fail) => {
            socket.once('connect', done);
            // With reconnection off there is no second try: one refused socket fails the whole
            // measurement.
            socket.once('connect_error', fail);
          }),
        );
      }),
    );
    const delays: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      const sent = performance.now();
      // The listeners go on before the request is sent, because the position may reach a socket
      // before the request itself is answered. `once` records one delay per socket in each round.
      const arrived = Promise.all(
        sockets.map(
          (socket) =>
            new Promise<void>((done) =>
              socket.once(event, () => {
                delays.push(performance.now() - sent);
                done();
              }),
            ),
        ),
      );
      // Each round moves the driver by 0.0001 degrees, from 35.700000 to 35.701900 over 20 rounds,
      // so no two positions are equal.
      const answer = await post(agent, address, '/__test/simulator/location', {
        service_id: demoServices.running.id,
        lat: (35.7 + round / 10_000).toFixed(6),
        lng: '51.41',
      });
      if (answer.status !== 200) throw new Error(`simulator/location answered ${answer.status}`);
      // Waiting for every socket keeps rounds apart; otherwise a late arrival could be timed
      // against the next round's start.
      await bounded(`position ${round + 1} reaching all ${count} sockets`, 15_000, arrived);
    }
    delays.sort((a, b) => a - b);
    // 1,000 sockets over 20 rounds give 20,000 deliveries.
    return { p50Ms: percentile(delays, 0.5), p99Ms: percentile(delays, 0.99), deliveries: delays.length };
  } finally {
    for (const socket of sockets) socket.disconnect();
    agent.destroy();
  }
}

/** The limits as they stand by default: test mode would turn them off. */
export const defaultLimitArgs = [
  '--wrong-code-limit',
  String(defaultSignInLimits.wrongCodeLimit),
  '--code-interval',
  String(defaultSignInLimits.codeIntervalSeconds),
  '--codes-per-hour',
  String(defaultSignInLimits.codesPerHour),
  '--sign-in-per-minute',
  String(defaultSignInLimits.signInPerMinute),
];

export async function measureServerLoad(
  serverRoot = root,
  serverArgs: readonly string[] = defaultLimitArgs,
): Promise<ServerLoadFigures> {
  // The steps run strictly in turn on one server and one token, so the request load does not
  // overlap the fan-out.
  const server = await startServerProcess(serverRoot, serverArgs);
  try {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const token = await signIn(agent, server.address);
    agent.destroy();
    // A short warm-up, so that the figure is the server's steady state rather than its compilation.
    await measureThroughput(server.address, token, 50, 2);
    const throughput = await measureThroughput(server.address, token, 50, 10);
    const fanOut = await measureFanOut(server.address, token, 1000, 20);
    return {
      requestsPerSecond: throughput.requestsPerSecond,
      p99Ms: throughput.p99Ms,
      fanOutP50Ms: fanOut.p50Ms,
      fanOutP99Ms: fanOut.p99Ms,
      deliveries: fanOut.deliveries,
    };
  } finally {
    // Runs after a failed measurement too. If stopping rejects, that error replaces the figures.
    await server.stop();
  }
}
