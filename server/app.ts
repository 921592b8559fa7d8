// One process, one port: the parent API, the Socket.IO channel, the built client and a tile stub.

import { existsSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import type { FailureAnswer } from '../src/backend/wireContract';
import { registerApi } from './api';
import { Auth, LogSmsSender, SmsOutbox, type SmsSender } from './auth';
import { openDatabase, type Db } from './database';
import { demoRoute } from './demoData';
import { ApiError, describeError, messageForStatus, messages } from './errors';
import { consoleLogger, type Logger } from './logger';
import { Realtime } from './realtime';
import { addSecurityHeaders } from './securityHeaders';
import { isSeeded, seedDemoData } from './seed';
import { defaultSettings, type ServerSettings } from './settings';
import { guardShutdown } from './shutdown';
import { SignInLimits } from './signInLimits';
import { DriverSimulator, type SimulatorHandle } from './simulator';
import { registerTestControl } from './testControl';
import { tileFor } from './tiles';

export interface BuildOptions extends Partial<ServerSettings> {
  /** The clock of everything dated or timed (one-time codes, Jalali dates); tests move it by hand. */
  readonly now?: () => number;
  readonly logger?: Logger;
  /** Where one-time codes go; by default the server log. */
  readonly smsSender?: SmsSender;
  readonly simulatorIntervalMs?: number;
}

export interface VarnikServer {
  readonly app: FastifyInstance;
  readonly db: Db;
  readonly settings: ServerSettings;
  readonly simulator: SimulatorHandle;
  /** "http://host:port" once listening. */
  readonly address: string | undefined;
  listen(): Promise<string>;
  /** Stops the simulator, the sockets, the HTTP server and the database, in that order. */
  close(): Promise<void>;
  /** The last one-time code sent to a username, as the parent would read it in the SMS. */
  lastOneTimeCode(username: string): string | undefined;
  /** Replaces all data with the demo data (sessions, codes and sign-in counters included). */
  reset(): void;
  /** Ends the sessions past their lifetime and closes their sockets, as the timer does every tick. */
  endExpiredSessions(): void;
}

/** How long a stop lets a request being answered finish before its connection is ended. */
const inFlightGraceMs = 3000;

const reservedPrefixes = ['/api/', '/socket.io', '/tiles/', '/__test/'];

/** Requests a browser makes for a page of the app, as opposed to an API call or a missing file. */
function isPageRequest(method: string, path: string): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false;
  if (reservedPrefixes.some((p) => path === p.replace(/\/$/, '') || path.startsWith(p))) return false;
  const last = path.split('/').pop() ?? '';
  return !last.includes('.');
}

const jsonType = 'application/json; charset=utf-8';

/** An answer for a request the HTTP parser could not read; it never reaches the framework. */
function rawErrorAnswer(status: number, reason: string, message: string): string {
  const body = JSON.stringify({ message });
  return [
    `HTTP/1.1 ${status} ${reason}`,
    `Content-Type: ${jsonType}`,
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Cache-Control: no-store',
    'Connection: close',
    '',
    body,
  ].join('\r\n');
}

const compressedCopy = /\.(?:br|gz)$/;

/**
 * How long a browser may keep a file of the built client. Files under assets/ are named by a hash of
 * their content, so a new content is a new name. Every other file keeps its name across versions (the
 * page, the service worker and its Workbox runtime, which the worker fetches only when it installs, the
 * manifest, the icons): kept, but asked about again each time, which costs a 304 when nothing changed.
 */
export function cacheControlOfFile(root: string, path: string): string {
  const name = relative(root, path.replace(compressedCopy, '')).split(sep).join('/');
  return name.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Errors the framework meets before routing, such as a path with a broken percent-encoding. */
function answerFrameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const { status, message } = describeError(error);
  // The hooks never run for these: the answer says itself that it is not to be kept.
  void reply.code(status).header('cache-control', 'no-store').type(jsonType).send({ message });
}

function parseJsonBody(body: string): unknown {
  // The client always sends a body; an empty one still counts as the empty object a list call means.
  if (body.trim() === '') return {};
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw new ApiError(400, messages.badJson);
  }
}

export async function buildServer(options: BuildOptions = {}): Promise<VarnikServer> {
  const {
    now = Date.now,
    logger = consoleLogger,
    smsSender,
    simulatorIntervalMs = 2000,
    ...overrides
  } = options;
  const settings: ServerSettings = { ...defaultSettings(), ...overrides };

  const db = openDatabase(settings.databasePath);
  if (!isSeeded(db)) seedDemoData(db, now());

  const outbox = new SmsOutbox(smsSender ?? new LogSmsSender(logger));
  const auth = new Auth(
    db,
    outbox,
    now,
    { lifetimeMs: settings.sessionDays * 24 * 60 * 60 * 1000, perParent: settings.sessionsPerParent },
    logger,
  );
  auth.endExpiredSessions();
  const limits = new SignInLimits(settings, now, logger);

  const app = Fastify({
    logger: false,
    // Addresses are the peers' own: no header can claim another (the per-address limits rely on it).
    trustProxy: false,
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: (error, socket) => {
      if (!socket.writable) return;
      const code = (error as NodeJS.ErrnoException).code;
      socket.end(
        code === 'HPE_HEADER_OVERFLOW'
          ? rawErrorAnswer(431, 'Request Header Fields Too Large', messages.headersTooLarge)
          : rawErrorAnswer(400, 'Bad Request', messages.badRequest),
      );
    },
    // Types are not bent to fit: a number where a text belongs is an error, not "35.7".
    ajv: {
      customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false },
    },
    bodyLimit: 256 * 1024,
  });

  // JSON is the only body this API reads; anything else is refused as such, not misread as a text.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseJsonBody(String(body)));
    } catch (error) {
      done(error as Error, undefined);
    }
  });

  addSecurityHeaders(app);
  // Whatever is not a file of the app or a map tile (the API, the test controls, every error) carries
  // personal data or a token, or answers one request only: no browser or proxy may keep it.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('cache-control') && !reply.raw.hasHeader('cache-control'))
      void reply.header('cache-control', 'no-store');
    return payload;
  });

  app.setErrorHandler(async (error, request, reply) => {
    const { status, message } = describeError(error as Error);
    if (status === 503) logger.error(`${request.method} ${request.url}: ${(error as Error).message}`);
    else if (status >= 500)
      logger.error(`${request.method} ${request.url}: ${(error as Error).stack ?? String(error)}`);
    if (error instanceof ApiError && error.retryAfterSeconds !== undefined)
      void reply.header('retry-after', String(error.retryAfterSeconds));
    return reply
      .code(status)
      .type(jsonType)
      .send({ message } satisfies FailureAnswer);
  });

  const realtime = new Realtime(app.server, auth, db);
  const shutdown = guardShutdown(app.server, inFlightGraceMs);
  const simulator = new DriverSimulator(db, realtime, now, simulatorIntervalMs, [demoRoute]);
  // Sessions that expire while their sockets are open are ended at the next tick.
  const sessionSweep = setInterval(() => auth.endExpiredSessions(), simulatorIntervalMs);
  sessionSweep.unref();

  await registerApi(app, { db, auth, settings, now, limits, logger });

  app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/:z/:x/:y.png', async (request, reply) => {
    const [z, x, y] = [request.params.z, request.params.x, request.params.y].map((v) =>
      /^[0-9]{1,7}$/.test(v) ? Number(v) : Number.NaN,
    ) as [number, number, number];
    const tile = tileFor(z, x, y);
    if (!tile) throw new ApiError(404, messages.tileNotFound);
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(tile);
  });

  const reset = (): void => {
    seedDemoData(db, now());
    outbox.clear();
    limits.clear();
    simulator.reset();
    realtime.disconnectAll();
  };

  if (settings.testControl) {
    await registerTestControl(app, { lastOneTimeCode: (u) => outbox.lastCode(u), simulator, reset });
  }

  const staticRoot = settings.staticDir === null ? null : resolve(settings.staticDir);
  const hasClient = staticRoot !== null && existsSync(resolve(staticRoot, 'index.html'));
  if (hasClient) {
    await app.register(fastifyStatic, {
      root: staticRoot,
      index: 'index.html',
      // The build writes a Brotli and a gzip copy beside each text file; the best one the request accepts
      // is sent. Only the app's files: API answers stay uncompressed, as they are small and put a token or
      // personal data beside text the caller chose, and the lengths of compressed answers would let an
      // onlooker guess the secret a character at a time (BREACH).
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        res.setHeader('cache-control', cacheControlOfFile(staticRoot, path));
        // A file with copies is sent in the encoding the request accepts: caches keep one per encoding.
        if (compressedCopy.test(path) || existsSync(`${path}.br`) || existsSync(`${path}.gz`))
          res.setHeader('vary', 'accept-encoding');
      },
    });
  } else if (staticRoot !== null) {
    logger.warn(`no built client in ${staticRoot}: run "npm run build" (or "npm start") to serve the app`);
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    if (isPageRequest(request.method, path)) {
      if (hasClient) return reply.header('cache-control', 'no-cache').sendFile('index.html');
      return reply
        .code(503)
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><title>Varnik</title><p>The client has not been built: run <code>npm run build</code>.</p>',
        );
    }
    const allowed = hasClient && isPageRequest('GET', path) ? ['GET', 'HEAD'] : allowedMethods(app, path);
    if (allowed.length > 0) {
      return reply
        .code(405)
        .header('allow', allowed.join(', '))
        .type(jsonType)
        .send({ message: messageForStatus(405) });
    }
    return reply.code(404).type(jsonType).send({ message: messages.notFoundPath });
  });

  let address: string | undefined;
  let closed = false;

  if (settings.simulator) simulator.resume();

  return {
    app,
    db,
    settings,
    simulator,
    get address() {
      return address;
    },
    async listen() {
      await app.listen({ port: settings.port, host: settings.host });
      const bound = app.server.address();
      const port = typeof bound === 'object' && bound ? bound.port : settings.port;
      const host = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
      address = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
      return address;
    },
    async close() {
      if (closed) return;
      closed = true;
      clearInterval(sessionSweep);
      simulator.pause();
      realtime.close();
      await shutdown.closeWithin(() => app.close());
      db.close();
    },
    lastOneTimeCode: (username) => outbox.lastCode(username),
    reset,
    endExpiredSessions: () => auth.endExpiredSessions(),
  };
}

/** The methods a route's path answers to, for a request that used another one. */
function allowedMethods(app: FastifyInstance, path: string): string[] {
  if (path.startsWith('/tiles/')) return ['GET', 'HEAD'];
  const allowed = (['GET', 'POST'] as const).filter((method) => app.hasRoute({ method, url: path }));
  return allowed.includes('GET') ? [...allowed, 'HEAD'] : allowed;
}
