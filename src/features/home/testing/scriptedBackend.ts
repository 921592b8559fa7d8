import { createServer, type IncomingMessage, type Server } from 'node:http';

export interface ScriptedReply {
  readonly status: number;
  readonly body: unknown;
}

export interface ReceivedRequest {
  readonly path: string;
  readonly body: unknown;
  readonly authorization: string | undefined;
}

function readJson(request: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (text += chunk));
    request.on('end', () => resolve(text === '' ? undefined : JSON.parse(text)));
    request.on('error', reject);
  });
}

/**
 * A local HTTP backend for tests: each path answers its queued replies in order, the last one again and
 * again, and every request is recorded.
 */
export class ScriptedBackend {
  readonly requests: ReceivedRequest[] = [];
  private readonly replies = new Map<string, ScriptedReply[]>();
  private server: Server | undefined;

  /** Queues replies for `path`; the last one answers every later request too. */
  answer(path: string, ...replies: ScriptedReply[]): this {
    this.replies.set(path, [...(this.replies.get(path) ?? []), ...replies]);
    return this;
  }

  requestsTo(path: string): ReceivedRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  /** Starts on a free port of localhost and gives the base address. */
  async start(): Promise<string> {
    const server = createServer((request, response) => {
      void readJson(request).then((body) => {
        const path = request.url ?? '';
        this.requests.push({ path, body, authorization: request.headers.authorization });
        const queue = this.replies.get(path) ?? [];
        const reply = (queue.length > 1 ? queue.shift() : queue[0]) ?? { status: 404, body: {} };
        response.writeHead(reply.status, { 'content-type': 'application/json' });
        response.end(JSON.stringify(reply.body));
      });
    });
    this.server = server;
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    if (address === null || typeof address === 'string') throw new Error('the test backend has no port');
    return `http://127.0.0.1:${address.port}`;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (server === undefined) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
