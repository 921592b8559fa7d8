// A stop that no client can hold up. Node's server.close() waits for every open connection, and
// closeIdleConnections() only ends those that finished a request: a browser's speculative preconnect
// (a socket that never sends a byte) or a request head sent slowly keeps the stop waiting until the
// header timeout, a minute. Such sockets carry no answer anyone waits for, so they go at once; a
// request already being answered gets a short grace, then its connection goes too.

import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ShutdownGuard {
  /** Runs `close` (which stops listening and waits for the connections) and ends whatever would hold it. */
  closeWithin(close: () => Promise<void>): Promise<void>;
}

export function guardShutdown(server: Server, inFlightGraceMs: number): ShutdownGuard {
  const withoutRequest = new Set<Socket>();
  let closing = false;

  server.on('connection', (socket: Socket) => {
    if (closing) {
      socket.destroy();
      return;
    }
    withoutRequest.add(socket);
    socket.once('close', () => withoutRequest.delete(socket));
  });
  const started = (socket: Socket) => withoutRequest.delete(socket);
  server.on('request', (request: { socket: Socket }) => started(request.socket));
  server.on('upgrade', (request: { socket: Socket }) => started(request.socket));

  return {
    async closeWithin(close) {
      closing = true;
      const closed = close();
      for (const socket of withoutRequest) socket.destroy();
      const deadline = setTimeout(() => server.closeAllConnections(), inFlightGraceMs);
      try {
        await closed;
      } finally {
        clearTimeout(deadline);
      }
    },
  };
}
