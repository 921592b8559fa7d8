// Peers for the service-run tests: a local backend answering get-service and relaying channel events
// over a real Socket.IO server, and a clock whose time and periodic timers the test moves.
import { Server as SocketServer, type Socket as ServerSocket } from 'socket.io';
import type { Clock } from '../../platform/clock';
import { startScriptedBackend, type ScriptedBackend } from '../../testing/scriptedBackend';

/** A scripted HTTP backend with a Socket.IO server on the same port, on localhost. */
export class LocalServiceBackend {
  readonly connections: ServerSocket[] = [];
  readonly sockets: SocketServer;

  private constructor(readonly http: ScriptedBackend) {
    this.sockets = new SocketServer(http.server);
    this.sockets.on('connection', (socket) => this.connections.push(socket));
  }

  static async start(): Promise<LocalServiceBackend> {
    return new LocalServiceBackend(await startScriptedBackend());
  }

  get address(): string {
    return this.http.address;
  }

  /** Sends an event to every connected client. */
  emit(eventName: string, message: unknown): void {
    this.sockets.emit(eventName, message);
  }

  openConnections(): ServerSocket[] {
    return this.connections.filter((socket) => socket.connected);
  }

  /** Closing the Socket.IO server closes the HTTP server too. */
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
export async function eventually(condition: () => boolean, timeoutMs = 10_000): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > timeoutMs) throw new Error('the condition did not come true in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
