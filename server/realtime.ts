// The driver position channel: Socket.IO on the API's own port. A parent's socket joins one room per
// service their children ride; positions go to the service's room, a child's boarding changes only to
// that child's parent.

import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';
import type { Auth } from './auth';
import type { Db } from './database';
import { servicesOfParent } from './queries';

export interface LocationMessage {
  readonly type: 'location';
  readonly lat: string;
  readonly lng: string;
}

export interface StudentMessage {
  readonly type: 'student';
  readonly student_id: string;
  readonly status: number;
  readonly date: string | null;
}

export function serviceEventName(driverId: number | string, serviceId: number | string): string {
  return `parent-${driverId}-${serviceId}`;
}

export const refusedTokenMessage = 'توکن دسترسی معتبر نیست';

const serviceRoom = (serviceId: number): string => `service:${serviceId}`;
const parentRoom = (parentId: number): string => `parent:${parentId}`;

export class Realtime {
  readonly io: Server;

  constructor(httpServer: HttpServer, auth: Auth, db: Db) {
    this.io = new Server(httpServer, {
      path: '/socket.io',
      transports: ['websocket'],
      serveClient: false,
      cors: { origin: true },
    });
    this.io.use((socket, next) => {
      const token = socket.handshake.query.token;
      const parent = auth.parentOfToken(typeof token === 'string' ? token : undefined);
      if (!parent) {
        next(new Error(refusedTokenMessage));
        return;
      }
      socket.data.parentId = parent.id;
      next();
    });
    this.io.on('connection', (socket) => {
      const parentId = socket.data.parentId as number;
      void socket.join([parentRoom(parentId), ...servicesOfParent(db, parentId).map(serviceRoom)]);
    });
  }

  sendLocation(driverId: number, serviceId: number, message: LocationMessage): void {
    this.io.to(serviceRoom(serviceId)).emit(serviceEventName(driverId, serviceId), message);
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
