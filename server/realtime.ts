// The driver position channel: Socket.IO on the API's own port. A parent's sockets share one room. Who may
// hear a service is read from the data at each delivery, not fixed when a socket connects: a child who
// leaves a service takes the parent's right to its positions along. A child's boarding changes go only
// to that child's parent. A socket whose session ends is closed.

import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';
import type { LocationMessage, StudentMessage } from '../src/backend/wireContract';
import type { Auth } from './auth';
import type { Db } from './database';
import { parentsOnService } from './queries';

export function serviceEventName(driverId: number | string, serviceId: number | string): string {
  return `parent-${driverId}-${serviceId}`;
}

export const refusedTokenMessage = 'توکن دسترسی معتبر نیست';

const parentRoom = (parentId: number): string => `parent:${parentId}`;
const sessionRoom = (sessionId: string): string => `session:${sessionId}`;

export class Realtime {
  readonly io: Server;

  constructor(
    httpServer: HttpServer,
    auth: Auth,
    private readonly db: Db,
  ) {
    this.io = new Server(httpServer, {
      path: '/socket.io',
      transports: ['websocket'],
      serveClient: false,
      cors: { origin: true },
    });
    this.io.use((socket, next) => {
      const token = socket.handshake.query.token;
      let session;
      try {
        session = auth.sessionOfToken(typeof token === 'string' ? token : undefined);
      } catch {
        next(new Error(refusedTokenMessage));
        return;
      }
      if (!session) {
        next(new Error(refusedTokenMessage));
        return;
      }
      socket.data.parentId = session.parent.id;
      socket.data.sessionId = session.id;
      next();
    });
    this.io.on('connection', (socket) => {
      void socket.join([
        parentRoom(socket.data.parentId as number),
        sessionRoom(socket.data.sessionId as string),
      ]);
    });
    auth.onSessionsEnded((sessionIds) => {
      this.io.in(sessionIds.map(sessionRoom)).disconnectSockets(true);
    });
  }

  sendLocation(driverId: number, serviceId: number, message: LocationMessage): void {
    const parents = parentsOnService(this.db, serviceId);
    if (parents.length === 0) return;
    this.io.to(parents.map(parentRoom)).emit(serviceEventName(driverId, serviceId), message);
  }

  sendStudent(driverId: number, serviceId: number, parentId: number, message: StudentMessage): void {
    this.io.to(parentRoom(parentId)).emit(serviceEventName(driverId, serviceId), message);
  }

  /** Drops every connection, e.g. after the data were replaced and the rooms no longer fit. */
  disconnectAll(): void {
    this.io.disconnectSockets(true);
  }

  /**
   * Ends all connections; the HTTP server itself is closed by its owner. The connections are dropped
   * without the namespace's goodbye, as a restart looks to a client: a client told to go away would never
   * come back by itself, while a dropped one reconnects once the server is up again.
   */
  close(): void {
    this.io.engine.close();
  }
}
