// Peers for the service-run tests: a local backend answering get-service and relaying channel events
// over a real Socket.IO server, and a wait for a condition.
import { Server as SocketServer, type Socket as ServerSocket } from 'socket.io';
import { startScriptedBackend, type ScriptedBackend } from '../../../testing/scriptedBackend';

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

/** Waits until `condition` holds, polling the event loop. */
export async function eventually(condition: () => boolean, timeoutMs = 10_000): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > timeoutMs) throw new Error('the condition did not come true in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
