import type { Socket } from 'socket.io-client';
import {
  isJsonObject,
  readDecimalText,
  readIntegerOrNull,
  readText,
  readTextOrNull,
  tryRead,
  type Received,
} from '../../backend/replyReaders';
import type { LocationMessage, StudentMessage } from '../../backend/wireContract';
import type { Clock } from '../../platform/clock';
import type { WakeListener } from '../../platform/wakeSignals';
import { reconnectOnWake } from './channelWake';
import type { ChunkCode } from '../../frame/lazyScreen';
import {
  closePositionChannel,
  openPositionChannel,
  type ConnectSocket,
  type DebugLine,
} from './positionChannel';
import { serviceEventName, type GeoPoint, type ServiceDetail } from './serviceRecords';
import { socketClientCode } from './serviceRunParts';

export const linkCheckPeriodMs = 10_000;

/** A student's new state, as a student message gives it. */
export interface StudentChange {
  readonly studentId: string;
  readonly status: number | null;
  readonly date: string | null;
}

/** Where the feed's news goes: whoever keeps the run's state. */
export interface DriverFeedListener {
  /** A location message came: a sign of life, with the driver's position when it could be read. */
  locationArrived(position: GeoPoint | undefined): void;
  /** A student message came and could be read. */
  studentChanged(change: StudentChange): void;
  /** The link check's moment, every `linkCheckPeriodMs` while the run lasts. */
  linkCheckDue(): void;
}

export interface DriverFeedDependencies {
  readonly clock: Pick<Clock, 'every'>;
  readonly socketHostAddress: string;
  /** How the channel's connection is made; socket.io-client's `io` without it. */
  readonly connectSocket: ConnectSocket | undefined;
  readonly debug: DebugLine;
  /** When a dropped channel is tried again at once. */
  readonly listenForWake: WakeListener;
}

/**
 * The driver's feed of one opened service: its channel, brought back at once when the phone wakes; the
 * link check beside it; the reading of its messages. Only the connection still open reaches the listener.
 */
export class DriverFeed {
  private socket: Socket | undefined = undefined;
  private stopWakeWatch: (() => void) | undefined = undefined;
  private stopLinkCheck: (() => void) | undefined = undefined;

  constructor(
    private readonly deps: DriverFeedDependencies,
    private readonly listener: DriverFeedListener,
  ) {}

  /** The connection of the opened service, until it is closed. */
  get channel(): Socket | undefined {
    return this.socket;
  }

  /** socket.io-client while it has still to be fetched; nothing to fetch when a connection maker was given. */
  get channelCode(): ChunkCode | undefined {
    return this.deps.connectSocket === undefined ? socketClientCode : undefined;
  }

  /** The run's feed begins: the link check starts anew and the channel of `service` opens. */
  start(service: ServiceDetail, token: string): void {
    // One link check per feed: a new opening replaces the previous opening's check.
    this.stopLinkCheck?.();
    this.stopLinkCheck = this.deps.clock.every(linkCheckPeriodMs, () => this.listener.linkCheckDue());
    this.open(service, token);
  }

  /** The channel closes and the link check stops. */
  stop(): void {
    this.close();
    this.stopLinkCheck?.();
    this.stopLinkCheck = undefined;
  }

  /** Connects the channel of `service`; a channel left from an earlier opening is closed first. */
  private open(service: ServiceDetail, token: string): void {
    this.close();
    const connect = this.deps.connectSocket ?? socketClientCode.loaded()?.io;
    if (connect === undefined) return;
    const socket = openPositionChannel({
      hostAddress: this.deps.socketHostAddress,
      token,
      eventName: serviceEventName(service),
      connect,
      debug: this.deps.debug,
      onMessage: (message) => {
        if (this.socket === socket) this.handleMessage(message);
      },
    });
    this.socket = socket;
    this.stopWakeWatch = reconnectOnWake(socket, this.deps.listenForWake);
    this.deps.debug(String(service.driverId));
    this.deps.debug(String(service.id));
  }

  close(): void {
    const socket = this.socket;
    if (socket === undefined) return;
    this.socket = undefined;
    this.stopWakeWatch?.();
    this.stopWakeWatch = undefined;
    closePositionChannel(socket);
  }

  handleMessage(message: unknown): void {
    this.deps.debug('here');
    if (!isJsonObject(message)) return;
    if (message['type'] === 'location') {
      // Counted as a sign of life even when the coordinates cannot be read.
      this.listener.locationArrived(tryRead(() => readDriverPosition(message)));
    } else if (message['type'] === 'student') {
      const change = tryRead(() => readStudentChange(message));
      if (change !== undefined) this.listener.studentChanged(change);
    }
  }
}

function readDriverPosition(message: Received<LocationMessage>): GeoPoint {
  return { latitude: readDecimalText(message, 'lat'), longitude: readDecimalText(message, 'lng') };
}

function readStudentChange(message: Received<StudentMessage>): StudentChange {
  return {
    studentId: readText(message, 'student_id'),
    status: readIntegerOrNull(message, 'status'),
    date: readTextOrNull(message, 'date'),
  };
}
