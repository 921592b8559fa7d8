// Controls for end-to-end tests that run the server as a separate process. Registered only when the
// server is started with --test-control (TEST_CONTROL=1): they read one-time codes and drive the channel.
// They answer only callers on this machine: a test-mode server reachable from outside gives away no code.

import type { FastifyInstance } from 'fastify';
import { ApiError, messages } from './errors';
import type { SimulatorHandle } from './simulator';

/**
 * What the routes need from the running server, handed in as functions and a handle so that this
 * module reaches into no store itself.
 */
export interface TestControlContext {
  readonly lastOneTimeCode: (username: string) => string | undefined;
  readonly simulator: SimulatorHandle;
  readonly reset: () => void;
}

/**
 * Shared by the string fields that cannot be null; a longer value fails the schema before a
 * handler runs.
 */
const text = { type: 'string', maxLength: 100 } as const;

/** 127.0.0.0/8 and ::1, also when written as an IPv4-mapped IPv6 address. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return /^127\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}$/.test(v4) || address === '::1';
}

export async function registerTestControl(app: FastifyInstance, ctx: TestControlContext): Promise<void> {
  // Fastify keeps a hook inside the scope it was added to, so the loopback check below covers
  // these routes and leaves the rest of the app alone. A route added outside this callback would
  // not get it.
  await app.register(
    async (scope) => {
      // `onRequest` runs before the body is read and validated, so a caller from elsewhere gets
      // 403 whatever it sent.
      scope.addHook('onRequest', async (request) => {
        if (!isLoopbackAddress(request.ip)) throw new ApiError(403, messages.notLoopback);
      });

      scope.get<{ Querystring: { username: string } }>(
        '/otp',
        {
          schema: { querystring: { type: 'object', properties: { username: text }, required: ['username'] } },
        },
        async (request) => {
          const otp = ctx.lastOneTimeCode(request.query.username);
          // Without this check the reply would be a 200 with an empty object, since JSON drops a
          // key whose value is undefined.
          if (otp === undefined) throw new ApiError(404, messages.testNoCode);
          return { otp };
        },
      );

      scope.post<{ Body: { service_id: string; lat: string; lng: string } }>(
        '/simulator/location',
        {
          schema: {
            body: {
              type: 'object',
              properties: { service_id: text, lat: text, lng: text },
              required: ['service_id', 'lat', 'lng'],
            },
          },
        },
        async (request) => {
          const { service_id, lat, lng } = request.body;
          // Coordinates stay strings and go on exactly as written, so `35.70` keeps its zero. The
          // pattern takes `35` and `-0.5` but refuses an empty string, `+35`, `.5` and `1e3`.
          if (!/^-?[0-9]+(\.[0-9]+)?$/.test(lat) || !/^-?[0-9]+(\.[0-9]+)?$/.test(lng)) {
            throw new ApiError(422, messages.testBadCoordinate);
          }
          // The simulator answers false when it cannot send the position, which becomes a 404 here
          // instead of a success that moved nothing.
          if (!ctx.simulator.sendLocation(service_id, lat, lng))
            throw new ApiError(404, messages.testNoService);
          return { success: 1 };
        },
      );

      scope.post<{ Body: { service_id: string; student_id: string; status: number; date: string | null } }>(
        '/simulator/student',
        {
          schema: {
            body: {
              type: 'object',
              properties: {
                service_id: text,
                student_id: text,
                status: { type: 'integer' },
                date: { type: ['string', 'null'], maxLength: 100 },
              },
              required: ['service_id', 'student_id', 'status'],
            },
          },
        },
        async (request) => {
          const { service_id, student_id, status, date } = request.body;
          // `date` may be left out or sent as null; both reach the simulator as null.
          if (!ctx.simulator.setStudentStatus(service_id, student_id, status, date ?? null)) {
            throw new ApiError(404, messages.testNoRider);
          }
          return { success: 1 };
        },
      );

      scope.post('/simulator/pause', async () => {
        ctx.simulator.pause();
        // Read after the call, so the reply tells the state the simulator is really in; `resume`
        // does the same.
        return { success: 1, running: ctx.simulator.isRunning };
      });

      scope.post('/simulator/resume', async () => {
        ctx.simulator.resume();
        return { success: 1, running: ctx.simulator.isRunning };
      });

      scope.post('/reset', async () => {
        ctx.reset();
        return { success: 1 };
      });
    },
    { prefix: '/__test' },
  );
}
