import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';

export interface RecordedRequest {
  readonly path: string;
  /** The parsed JSON body; undefined when empty, the raw text when it is not JSON. */
  readonly body: unknown;
  readonly headers: IncomingHttpHeaders;
  readonly authorization: string | undefined;
}

export interface ScriptedReply {
  readonly status?: number;
  /** Sent as JSON. */
  readonly body?: unknown;
  /** Sent as it is instead of `body`, as a page of HTML (a captive portal's, or JSON cut short). */
  readonly text?: string;
}

/** What an endpoint answers: a fixed reply, or one made from the request (it may wait, to hold a reply back). */
export type ReplyScript =
  ScriptedReply | ((request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>);

/** A real HTTP server on localhost answering each path as the test scripted it; it records every request. */
export interface ScriptedBackend {
  readonly address: string;
  /** The HTTP server itself, for a peer that shares its port (a Socket.IO server). */
  readonly server: Server;
  readonly requests: RecordedRequest[];
  /** Answers `path` with these replies in order from now on, the last one again and again (404 without). */
  answer(path: string, ...replies: ReplyScript[]): void;
  /** Holds the answers to `path` back until the returned function is called. */
  hold(path: string): () => void;
  requestsTo(path: string): RecordedRequest[];
  close(): Promise<void>;
}

async function readBody(request: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export async function startScriptedBackend(): Promise<ScriptedBackend> {
  const scripts = new Map<string, ReplyScript[]>();
  const gates = new Map<string, Promise<void>>();
  const requests: RecordedRequest[] = [];
  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    const recorded: RecordedRequest = {
      path: request.url ?? '',
      body: await readBody(request),
      headers: request.headers,
      authorization: request.headers.authorization,
    };
    requests.push(recorded);
    await gates.get(recorded.path);
    const queue = scripts.get(recorded.path) ?? [];
    const script = queue.length > 1 ? queue.shift() : queue[0];
    const reply =
      script === undefined
        ? { status: 404, body: {} }
        : typeof script === 'function'
          ? await script(recorded)
          : script;
    if (reply.text !== undefined) {
      response.writeHead(reply.status ?? 200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(reply.text);
      return;
    }
    response.writeHead(reply.status ?? 200, { 'content-type': 'application/json' });
    response.end(JSON.stringify(reply.body));
  };
  const server = createServer((request, response) => void handle(request, response));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const listening = server.address();
  if (listening === null || typeof listening === 'string') throw new Error('the test backend has no port');
  return {
    address: `http://127.0.0.1:${listening.port}`,
    server,
    requests,
    answer: (path, ...replies) => void scripts.set(path, replies),
    hold(path) {
      let release = () => {};
      gates.set(path, new Promise<void>((resolve) => (release = resolve)));
      return () => {
        gates.delete(path);
        release();
      };
    },
    requestsTo: (path) => requests.filter((recorded) => recorded.path === path),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
