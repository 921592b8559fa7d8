/*
 * Exercises `reconnectOnWake` with a real client and server over a local port, while the wake
 * signals come from a fake the test fires by hand. Each test connects, attaches the wake, breaks
 * or closes the connection and then watches what a signal does. The client's back-off decides who
 * may reconnect: a very long one leaves only the wake, a short one lets the library act. Server
 * and clients are shared with the clean-up after each test, so a test must assign `server` before
 * it connects.
 */
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { io, type Socket } from 'socket.io-client';
import { Server as SocketServer, type Socket as ServerSocket } from 'socket.io';
import { afterEach, describe, expect, it } from 'vitest';
import { reconnectOnWake } from './channelWake';
import { eventually } from './testing/serviceRunTestSupport';

/** A real Socket.IO server that can be stopped and started again on the same port. */
class RestartableServer {
  /**
   * Holds each connection accepted so far, across restarts too; `openConnections` picks out those
   * still live.
   */
  readonly connections: ServerSocket[] = [];
  private http: HttpServer | undefined;
  private sockets: SocketServer | undefined;
  /**
   * Zero lets the system choose a free port at the first start. `start` then stores the chosen
   * port, so a later start listens where the client is still trying.
   */
  port = 0;

  async start(): Promise<void> {
    const http = createServer();
    const sockets = new SocketServer(http);
    sockets.on('connection', (socket) => this.connections.push(socket));
    await new Promise<void>((resolve) => http.listen(this.port, '127.0.0.1', resolve));
    this.port = (http.address() as AddressInfo).port;
    this.http = http;
    this.sockets = sockets;
  }

  get address(): string {
    return `http://127.0.0.1:${this.port}/`;
  }

  openConnections(): ServerSocket[] {
    return this.connections.filter((socket) => socket.connected);
  }

  emit(event: string, message: unknown): void {
    // While the server is stopped there is nothing to send through, and the message is dropped
    // silently.
    this.sockets?.emit(event, message);
  }

  /** Drops every connection as a lost network does (no goodbye), so the client's reconnection starts. */
  dropConnections(): void {
    for (const socket of this.openConnections()) socket.conn.close();
  }

  async stop(): Promise<void> {
    const sockets = this.sockets;
    // Cleared before the waiting begins, so a second `stop` returns at once instead of closing the
    // same server twice.
    this.sockets = undefined;
    this.http = undefined;
    if (sockets === undefined) return;
    sockets.disconnectSockets(true);
    // Closing the Socket.IO server also closes the HTTP server it is attached to, which frees the
    // port for the next start.
    await new Promise<void>((resolve) => sockets.close(() => resolve()));
  }
}

/** The platform's wake signals, fired by the test. */
function fakeWake() {
  const listeners = new Set<() => void>();
  return {
    listen: (onWake: () => void) => {
      listeners.add(onWake);
      return () => listeners.delete(onWake);
    },
    fire: () => {
      for (const listener of listeners) listener();
    },
    // A getter, so the test reads the state at the moment of its assertion, after the listener may
    // have been removed.
    get listening() {
      return listeners.size > 0;
    },
  };
}

/** A back-off so long that within a test only a wake can bring the channel back. */
const slowBackOff = { reconnectionDelay: 600_000, reconnectionDelayMax: 600_000 };

let server: RestartableServer;
const clients: Socket[] = [];

function connect(options: Record<string, unknown> = slowBackOff): Socket {
  // `forceNew` gives each client its own manager; a shared one would carry back-off and connection
  // state from one test to the next. `options` comes last so that a test can override the
  // defaults.
  const socket = io(server.address, { transports: ['websocket'], forceNew: true, ...options });
  clients.push(socket);
  return socket;
}

async function connected(socket: Socket): Promise<void> {
  // Both ends must agree, and the server must hold exactly one live connection, so a duplicate
  // left by a reconnection keeps this from resolving.
  await eventually(() => socket.connected && server.openConnections().length === 1);
}

afterEach(async () => {
  // Clients are closed before the server, otherwise its stop would look like a lost connection and
  // start their reconnection. `splice(0)` also empties the list for the next test.
  for (const socket of clients.splice(0)) socket.disconnect();
  await server.stop();
});

describe('the channel is tried again at once when the phone is back', () => {
  it('a dropped channel comes back at the wake, long before its back-off, and still delivers', async () => {
    server = new RestartableServer();
    await server.start();
    const socket = connect();
    const wake = fakeWake();
    reconnectOnWake(socket, wake.listen);
    const received: unknown[] = [];
    socket.on('parent-17-905', (message: unknown) => received.push(message));
    await connected(socket);

    server.dropConnections();
    // The client has to notice the loss first, since a wake on a channel it still takes for
    // connected starts nothing.
    await eventually(() => !socket.connected);
    wake.fire();
    await connected(socket);
    server.emit('parent-17-905', { type: 'location', lat: '35.7', lng: '51.4' });
    await eventually(() => received.length > 0);
    // The listener was added before the drop and is not added again, so one message received once
    // shows that the same socket came back without doubled delivery.
    expect(received).toEqual([{ type: 'location', lat: '35.7', lng: '51.4' }]);
  });

  it('signals in a row (visible, resumed, online) start one attempt; a wake while connected none', async () => {
    server = new RestartableServer();
    await server.start();
    const socket = connect();
    const wake = fakeWake();
    reconnectOnWake(socket, wake.listen);
    await connected(socket);
    // Each connection attempt creates a new engine object, so comparing identities tells whether a
    // wake started an attempt.
    const engineWhileConnected = socket.io.engine;
    wake.fire();
    expect(socket.io.engine).toBe(engineWhileConnected);

    server.dropConnections();
    await eventually(() => !socket.connected);
    wake.fire();
    const attempt = socket.io.engine;
    expect(attempt).not.toBe(engineWhileConnected);
    wake.fire();
    wake.fire();
    // The attempt is still under way here, and the two further signals must leave it in place
    // rather than replace it.
    expect(socket.io.engine).toBe(attempt);
    await connected(socket);
    expect(server.openConnections()).toHaveLength(1);
  });

  it('a wake while the server is down fails quietly and the library reconnects by itself later', async () => {
    server = new RestartableServer();
    await server.start();
    // The short back-off lets the library retry within the test's waiting time; with the default
    // of ten minutes the last step could not succeed.
    const socket = connect({ reconnectionDelay: 200, reconnectionDelayMax: 400 });
    const wake = fakeWake();
    reconnectOnWake(socket, wake.listen);
    await connected(socket);
    const errors: unknown[] = [];
    socket.on('connect_error', (error) => errors.push(error));

    await server.stop();
    await eventually(() => !socket.connected);
    wake.fire();
    await eventually(() => errors.length > 0);
    // `active` stays true while the socket is still meant to reconnect, so the failed attempt has
    // not ended the channel.
    expect(socket.active).toBe(true);

    await server.start();
    // No wake is fired after the restart, so this connection comes from the library's own retry.
    await connected(socket);
    expect(server.openConnections()).toHaveLength(1);
  });

  it('a channel that was closed stays closed, and its signals are no longer listened to', async () => {
    server = new RestartableServer();
    await server.start();
    const socket = connect();
    const wake = fakeWake();
    const stop = reconnectOnWake(socket, wake.listen);
    await connected(socket);

    // The listener is removed before the socket is closed, so no signal can reach the channel in
    // between.
    stop();
    socket.disconnect();
    await eventually(() => server.openConnections().length === 0);
    expect(wake.listening).toBe(false);
    wake.fire();
    // An inactive socket is neither connected nor waiting to reconnect, so the late signal has not
    // revived it.
    expect(socket.active).toBe(false);
  });
});
