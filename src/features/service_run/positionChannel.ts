import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client';

export type SocketOptionsBag = Partial<ManagerOptions & SocketOptions>;

/** Creates a Socket.IO connection; `io` of socket.io-client unless a test hands another. */
export type ConnectSocket = (address: string, options: SocketOptionsBag) => Socket;

export type DebugLine = (line: string) => void;

export interface PositionChannelOptions {
  /** The socket host; only its root (default namespace "/") is used. */
  readonly hostAddress: string;
  readonly token: string;
  readonly eventName: string;
  readonly onMessage: (message: unknown) => void;
  readonly debug: DebugLine;
  readonly connect: ConnectSocket;
}

function rootAddress(hostAddress: string): string {
  return `${new URL(hostAddress).origin}/`;
}

/**
 * Error texts may come from the server or carry the connection address; the token must never reach a
 * log, so it is cut out, and so is the query of any address in the text.
 */
export function loggableErrorText(error: unknown, token: string): string {
  const text = error instanceof Error ? error.message : String(error);
  const withoutToken = token === '' ? text : text.split(token).join('…');
  return withoutToken.replace(/(\b(?:wss?|https?):\/\/[^\s?#]*)[?#]\S*/g, '$1');
}

/**
 * Connects to the socket host for one opened service and listens for its one event. Every call makes a
 * connection of its own (never one shared with an earlier opening); the client's default reconnection
 * keeps it alive until it is disconnected.
 */
export function openPositionChannel(options: PositionChannelOptions): Socket {
  const { connect, debug, token } = options;
  const socket = connect(rootAddress(options.hostAddress), {
    path: '/socket.io',
    transports: ['websocket'],
    autoConnect: true,
    forceNew: true,
    query: { token },
  });
  socket.connect();
  socket.on('connect', () => debug('oNconnxted'));
  socket.io.on('reconnect', () => debug('Reconnected'));
  // Socket.IO 4 reports a reconnection attempt on the manager; it is what "reconnecting" used to be.
  socket.io.on('reconnect_attempt', () => debug('on Reconnecting'));
  socket.on('disconnect', () => debug('Connection Disconnection'));
  socket.on('connect_error', (error) => debug(loggableErrorText(error, token)));
  socket.io.on('error', (error) => debug(loggableErrorText(error, token)));
  socket.on(options.eventName, (message: unknown) => options.onMessage(message));
  return socket;
}

/** Leaves the namespace (telling the server when connected); reconnection stops. Safe to repeat. */
export function closePositionChannel(socket: Socket): void {
  socket.disconnect();
}
