/*
 * Runs the API client over real HTTP against servers on the loopback interface, so that headers,
 * status codes, broken bodies and dropped connections go through the platform's own fetch. The
 * first suite answers from a table of canned replies, keyed by path, and records each request. The
 * second leaves its answers unfinished and moves a manual clock to reach the deadline. Both pass
 * the client spies for the overlay and the toast, because how often these are called is part of
 * the behaviour under test.
 */
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../platform/clock';
import { MemoryStorage } from '../platform/keyValueStorage';
import { ManualClock } from '../testing/manualClock';
import { ApiClient, type TransportFailureFeedback } from './apiClient';
import { endpoints } from './endpoints';
import { failureMessage, isSuccess, unknownErrorText } from './responseConvention';
import { SessionStore } from './sessionStore';
import { defaultRequestDeadlineMs } from './settings';

/**
 * The real clock with the default deadline, for tests that expect an exchange to finish well
 * before it.
 */
const inTime = { deadlineMs: defaultRequestDeadlineMs, clock: systemClock };

interface Reply {
  readonly status: number;
  readonly body: string;
  readonly contentType?: string;
}

/** A local server that answers each path with a canned reply and records what it received. */
function startServer(replies: Record<string, Reply>) {
  // Grows over the whole suite and is not reset between tests, so a test reads its own request
  // with `at(-1)` right after the post.
  const received: { path: string; headers: IncomingHttpHeaders; method: string; body: string }[] = [];
  const server: Server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      const path = request.url ?? '';
      received.push({ path, headers: request.headers, method: request.method ?? '', body });
      // Looked up when the request arrives, not when the server starts, so a test may swap an
      // entry of the table for a while. A path without an entry gets a 200 with an empty object.
      const reply = replies[path] ?? { status: 200, body: '{}' };
      response.writeHead(reply.status, { 'content-type': reply.contentType ?? 'application/json' });
      response.end(reply.body);
    });
  });
  return { server, received };
}

/** Serves `server` on a loopback port while the enclosing block's tests run; its address once it listens. */
function listenDuringTests(server: Server): () => string {
  // Filled in by `beforeAll`, which runs after the describe body has been collected. That is why
  // callers get a function to call inside a test, not the string itself.
  let baseAddress = '';
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, which is read back from the server once it
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    baseAddress = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // Connections kept alive by fetch would otherwise hold up `close`, whose callback waits for
    // open connections to end.
    server.closeAllConnections();
    return new Promise<void>((resolve) => server.close(() => resolve()));
  });
  return () => baseAddress;
}

/**
 * Shared by the whole suite and handed to the server by reference: a test that changes an entry
 * must put it back.
 */
const replies: Record<string, Reply> = {
  [endpoints.servicesList]: { status: 200, body: '{"list":[]}' },
  [endpoints.login]: { status: 422, body: '{"message":"کد ملی یافت نشد"}' },
  [endpoints.notifications]: { status: 500, body: '{"message":null}' },
  [endpoints.reportsList]: { status: 400, body: '{"message":"null"}' },
  [endpoints.newTicket]: { status: 201, body: '{"message":"ساخته شد"}' },
  [endpoints.ticketsList]: {
    status: 502,
    body: '<html><body>Bad gateway</body></html>',
    contentType: 'text/html',
  },
  [endpoints.ticketDetail]: { status: 200, body: '' },
  [endpoints.ticketReply]: { status: 200, body: '[1,2]' },
};

describe('ApiClient against a local HTTP server', () => {
  const { server, received } = startServer(replies);
  const baseAddress = listenDuringTests(server);

  function clientWith(token?: string) {
    const session = new SessionStore(new MemoryStorage());
    if (token !== undefined) session.write('access_token', token);
    // New spies for each client, so call counts start at zero in every test.
    const feedback: TransportFailureFeedback = { dismissOverlay: vi.fn(), showErrorToast: vi.fn() };
    return {
      client: new ApiClient({ baseAddress: baseAddress(), session, feedback, ...inTime }),
      feedback,
      session,
    };
  }

  it('sends a JSON POST without "Authorization" when no token is stored', async () => {
    const { client } = clientWith();
    const reply = await client.post(endpoints.servicesList, {});
    expect(reply).toEqual({ answered: true, status: 200, body: { list: [] } });
    const request = received.at(-1);
    expect(request?.method).toBe('POST');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers).not.toHaveProperty('authorization');
    expect(request?.body).toBe('{}');
  });

  it('sends "Bearer <token>" once a token is stored, read anew for every request', async () => {
    const { client, session } = clientWith('first');
    await client.post(endpoints.servicesList, { id: '1' });
    expect(received.at(-1)?.headers.authorization).toBe('Bearer first');
    session.write('access_token', 'second');
    await client.post(endpoints.servicesList, {});
    expect(received.at(-1)?.headers.authorization).toBe('Bearer second');
  });

  // A null message, the text "null" and an HTML page all end in the fallback text; for the HTML
  // page the client passes on an empty object as the body. The 201 row shows that success is
  // narrower than the 2xx range.
  it.each([
    ['422 with a message', endpoints.login, 422, 'کد ملی یافت نشد'],
    ['500 with a null message', endpoints.notifications, 500, unknownErrorText],
    ['400 with the text "null"', endpoints.reportsList, 400, unknownErrorText],
    ['201, a failure by the convention', endpoints.newTicket, 201, 'ساخته شد'],
    ['502 with an HTML page', endpoints.ticketsList, 502, unknownErrorText],
  ] as const)('delivers %s with its status and the text to show', async (_case, endpoint, status, shown) => {
    const { client, feedback } = clientWith();
    const reply = await client.post(endpoint, {});
    // Narrows the union, as `status` and `body` exist only on an answered result.
    if (!reply.answered) throw new Error('expected an answer');
    expect(reply.status).toBe(status);
    expect(isSuccess(reply.status)).toBe(false);
    expect(failureMessage(reply.body)).toBe(shown);
    // The client's own toast is for requests without an answer; showing a failed status is left to
    // the caller.
    expect(feedback.showErrorToast).not.toHaveBeenCalled();
  });

  it('dismisses the overlay for an error status, not for a success', async () => {
    const { client, feedback } = clientWith();
    await client.post(endpoints.servicesList, {});
    expect(feedback.dismissOverlay).not.toHaveBeenCalled();
    await client.post(endpoints.login, {});
    expect(feedback.dismissOverlay).toHaveBeenCalledTimes(1);
  });

  // The first two rows use the table's replies as they stand; the last two bring a text that
  // replaces the reply for that test. `[1,2]` is valid JSON, but an array does not count as a JSON
  // object.
  it.each([
    ['an empty body', endpoints.ticketDetail],
    ['a JSON array', endpoints.ticketReply],
    ['an HTML page', endpoints.reportsList, '<html><body>Wi-Fi sign-in</body></html>'],
    ['JSON cut short', endpoints.notifications, '{"list":[{"id":"1","title":"سرو'],
  ] as const)(
    'takes a 200 with %s for no answer: overlay gone, the one toast',
    async (_case, endpoint, text?: string) => {
      const { client, feedback } = clientWith();
      const saved = replies[endpoint];
      if (text !== undefined) replies[endpoint] = { status: 200, body: text, contentType: 'text/html' };
      try {
        expect(await client.post(endpoint, {})).toEqual({ answered: false });
      } finally {
        // Restored even when an expectation fails, since other rows of this suite rely on the same
        // endpoints' 400 and 500 replies.
        if (saved !== undefined) replies[endpoint] = saved;
      }
      expect(feedback.dismissOverlay).toHaveBeenCalledTimes(1);
      expect(feedback.showErrorToast).toHaveBeenCalledTimes(1);
      expect(feedback.showErrorToast).toHaveBeenCalledWith(unknownErrorText);
    },
  );

  it('reports a refused connection once, dismisses the overlay and resolves without rejecting', async () => {
    // Listening once and closing again yields a port that was just free, so connecting to it is
    // refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const feedback: TransportFailureFeedback = { dismissOverlay: vi.fn(), showErrorToast: vi.fn() };
    const client = new ApiClient({
      baseAddress: `http://127.0.0.1:${port}`,
      session: new SessionStore(new MemoryStorage()),
      feedback,
      ...inTime,
    });
    await expect(client.post(endpoints.servicesList, {})).resolves.toEqual({ answered: false });
    expect(feedback.dismissOverlay).toHaveBeenCalledTimes(1);
    expect(feedback.showErrorToast).toHaveBeenCalledTimes(1);
    expect(feedback.showErrorToast).toHaveBeenCalledWith(unknownErrorText);
  });
});

describe('ApiClient with a request held past its deadline', () => {
  const deadlineMs = 1_000;
  const held: ServerResponse[] = [];
  // Counts responses whose connection closed before the server had ended them; here that happens
  // when the client aborts.
  let closedByClient = 0;
  const server = createServer((request, response) => {
    request.resume();
    response.on('close', () => {
      if (!response.writableEnded) closedByClient += 1;
    });
    // The answer's status and a first part of its body come; the rest does not.
    if (request.url === endpoints.login) {
      // Headers and half a body let fetch resolve, so the client is left waiting while it reads
      // the body, a later stage than in the row with no answer at all.
      response.writeHead(422, { 'content-type': 'application/json' });
      response.write('{"message":"کد');
    }
    held.push(response);
  });
  const baseAddress = listenDuringTests(server);

  it.each([
    ['no answer at all', endpoints.servicesList],
    ['a status whose body stops half-way', endpoints.login],
  ] as const)(
    'gives up %s at the deadline as no answer, and drops what comes later',
    async (_case, endpoint) => {
      const clock = new ManualClock();
      const feedback: TransportFailureFeedback = { dismissOverlay: vi.fn(), showErrorToast: vi.fn() };
      const client = new ApiClient({
        baseAddress: baseAddress(),
        session: new SessionStore(new MemoryStorage()),
        feedback,
        deadlineMs,
        clock,
      });
      // Both rows share the server and these two records, so each starts by clearing them.
      held.length = 0;
      closedByClient = 0;
      let result: unknown;
      // Stored on settling instead of awaited, so the test can check that the post is still
      // pending.
      const posted = client.post(endpoint, {}).then((reply) => (result = reply));
      // The clock moves only after the request has reached the server; otherwise the deadline
      // could pass before there was anything to abort.
      await vi.waitFor(() => expect(held).toHaveLength(1));
      // One short of the deadline: 1000 - 1 = 999. The real 20 ms pause after it gives a post that
      // settles too early time to show itself.
      clock.advance(deadlineMs - 1);
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(result).toBeUndefined();

      // 999 + 1 = 1000, the deadline exactly, so the post now settles without any answer from the
      // server.
      clock.advance(1);
      await posted;
      expect(result).toEqual({ answered: false });
      expect(feedback.dismissOverlay).toHaveBeenCalledTimes(1);
      expect(feedback.showErrorToast).toHaveBeenCalledWith(unknownErrorText);
      // The deadline's timer must not outlive the request.
      expect(clock.activeTimers).toBe(0);
      // The request is given up on the wire too, so a late answer has nowhere to go.
      await vi.waitFor(() => expect(closedByClient).toBe(1));
      // Ends the held response after the client has gone; the counts checked below must still be
      // one each, so the late answer brings no second report.
      held[0]?.end('{"list":[]}');
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(feedback.showErrorToast).toHaveBeenCalledTimes(1);
      expect(feedback.dismissOverlay).toHaveBeenCalledTimes(1);
    },
  );
});
