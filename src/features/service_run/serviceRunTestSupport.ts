// Peers for the service-run tests: a local backend answering get-service and relaying channel events
// over a real Socket.IO server, and a clock whose time and periodic timers the test moves.
import { createServer, type IncomingMessage, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server as SocketServer, type Socket as ServerSocket } from 'socket.io';
import type { Clock } from '../../platform/clock';

export interface ServiceReply {
  readonly status: number;
  readonly body: unknown;
}

export interface ReceivedRequest {
  readonly path: string;
  readonly body: unknown;
  readonly authorization: string | undefined;
}

function readRequestBody(request: IncomingMessage): Promise<unknown> {
  return new Promise((resolve) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    request.on('end', () => {
      try {
        resolve(JSON.parse(text));
      } catch {
        resolve(undefined);
      }
    });
  });
}

/** An HTTP backend with its Socket.IO server on the same port, on localhost. */
export class LocalServiceBackend {
  readonly requests: ReceivedRequest[] = [];
  readonly connections: ServerSocket[] = [];
  /** The reply get-service gives next; later replies repeat the last one. */
  replies: ServiceReply[] = [];
  private readonly http: HttpServer;
  readonly sockets: SocketServer;

  private constructor() {
    this.http = createServer((request, response) => {
      void readRequestBody(request).then((body) => {
        this.requests.push({ path: request.url ?? '', body, authorization: request.headers.authorization });
        const reply = this.replies.length > 1 ? this.replies.shift() : this.replies[0];
        response.writeHead(reply?.status ?? 404, { 'content-type': 'application/json' });
        response.end(JSON.stringify(reply?.body ?? {}));
      });
    });
    this.sockets = new SocketServer(this.http);
    this.sockets.on('connection', (socket) => this.connections.push(socket));
  }

  static async start(): Promise<LocalServiceBackend> {
    const backend = new LocalServiceBackend();
    await new Promise<void>((resolve) => backend.http.listen(0, '127.0.0.1', resolve));
    return backend;
  }

  get address(): string {
    const { port } = this.http.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  /** Sends an event to every connected client. */
  emit(eventName: string, message: unknown): void {
    this.sockets.emit(eventName, message);
  }

  openConnections(): ServerSocket[] {
    return this.connections.filter((socket) => socket.connected);
  }

  async stop(): Promise<void> {
    this.sockets.disconnectSockets(true);
    await new Promise<void>((resolve) => this.sockets.close(() => resolve()));
  }
}

interface PeriodicTimer {
  readonly periodMs: number;
  readonly action: () => void;
  nextAt: number;
}

/** A clock for tests: time moves only through `advance`, which runs the periodic timers that fall due. */
export class ManualClock implements Clock {
  private time = 1_700_000_000_000;
  private readonly timers = new Set<PeriodicTimer>();

  now(): number {
    return this.time;
  }

  every(periodMs: number, action: () => void): () => void {
    const timer: PeriodicTimer = { periodMs, action, nextAt: this.time + periodMs };
    this.timers.add(timer);
    return () => this.timers.delete(timer);
  }

  after(delayMs: number, action: () => void): () => void {
    const stop = this.every(delayMs, () => {
      stop();
      action();
    });
    return stop;
  }

  get activeTimers(): number {
    return this.timers.size;
  }

  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = [...this.timers].filter((timer) => timer.nextAt <= end);
      const next = due.sort((a, b) => a.nextAt - b.nextAt)[0];
      if (next === undefined) break;
      this.time = next.nextAt;
      next.nextAt += next.periodMs;
      next.action();
    }
    this.time = end;
  }
}

/** Waits until `condition` holds, polling the event loop. */
export async function eventually(condition: () => boolean, timeoutMs = 3000): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > timeoutMs) throw new Error('the condition did not come true in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
