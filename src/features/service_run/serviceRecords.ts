import {
  readArray,
  readDecimalText,
  readIntegerOrNull,
  readNumber,
  readObject,
  readTextOrNull,
  readAll,
  type Received,
} from '../../backend/replyReaders';
import type {
  AnswerOf,
  ServiceDetailSchool,
  ServiceDetailService,
  ServiceDetailStudent,
} from '../../backend/wireContract';

/** A latitude and a longitude in degrees. */
export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** The driver position that stands for "no position available": a latitude of exactly 1.0. */
export const noDriverPosition: GeoPoint = { latitude: 1.0, longitude: 1.0 };

export function isDriverPositionKnown(position: GeoPoint): boolean {
  return position.latitude !== 1.0;
}

export const BoardingStatus = {
  Waiting: 0,
  Boarded: 1,
  Absent: 2,
  NoShow: 3,
  DroppedHome: 4,
} as const;

export const ConnectionState = {
  Checking: 0,
  Connected: 1,
  Disconnected: 2,
} as const;

export type ConnectionStateCode = (typeof ConnectionState)[keyof typeof ConnectionState];

export interface ServiceDetail {
  readonly id: string | null;
  readonly name: string | null;
  /** 1 is the outbound run; anything else the return run. */
  readonly type: number | null;
  readonly date: string | null;
  readonly driverId: string | null;
  readonly driverPhone: string | null;
}

export interface ServiceStudent {
  readonly id: string | null;
  readonly name: string | null;
  readonly latitude: number;
  readonly longitude: number;
  /** Time of the last status change. */
  date: string | null;
  /** A `BoardingStatus` code; none once a channel message cleared it. */
  status: number | null;
}

export interface ServiceSchool {
  readonly name: string | null;
  readonly latitude: number;
  readonly longitude: number;
}

export const emptyServiceDetail: ServiceDetail = {
  id: null,
  name: null,
  type: null,
  date: null,
  driverId: null,
  driverPhone: null,
};

export function readServiceDetail(source: Received<ServiceDetailService>): ServiceDetail {
  readTextOrNull(source, 'main_id');
  return {
    id: readTextOrNull(source, 'id'),
    name: readTextOrNull(source, 'name'),
    type: readIntegerOrNull(source, 'type'),
    date: readTextOrNull(source, 'date'),
    driverId: readTextOrNull(source, 'driver_id'),
    driverPhone: readTextOrNull(source, 'driver_phone'),
  };
}

export function readServiceStudent(source: Received<ServiceDetailStudent>): ServiceStudent {
  readTextOrNull(source, 'number');
  readTextOrNull(source, 'mobile');
  return {
    id: readTextOrNull(source, 'id'),
    name: readTextOrNull(source, 'name'),
    latitude: readDecimalText(source, 'lat'),
    longitude: readDecimalText(source, 'lng'),
    date: readTextOrNull(source, 'date'),
    status: Math.trunc(readNumber(source, 'status')),
  };
}

export function readServiceSchool(source: Received<ServiceDetailSchool>): ServiceSchool {
  readTextOrNull(source, 'id');
  return {
    name: readTextOrNull(source, 'name'),
    latitude: readDecimalText(source, 'lat'),
    longitude: readDecimalText(source, 'lng'),
  };
}

export interface OpenedService {
  readonly service: ServiceDetail;
  readonly students: ServiceStudent[];
  readonly schools: ServiceSchool[];
}

/** The get-service reply, read whole: one unreadable member makes the whole reply unusable. */
export function readOpenedService(body: Received<AnswerOf<'serviceDetail'>>): OpenedService {
  return {
    service: readServiceDetail(readObject(body, 'service')),
    students: readAll(readArray(body, 'students'), readServiceStudent),
    schools: readAll(readArray(body, 'schools'), readServiceSchool),
  };
}

/** The service as the parent knows it: its name, or its id when it has none. */
export function serviceTitle<Id extends string | null>(service: {
  readonly name: string | null;
  readonly id: Id;
}): string | Id {
  return service.name !== null && service.name !== '' ? service.name : service.id;
}

/**
 * The service as a sentence names it: «سرویس» and its name, unless the name already begins with the word
 * (written with either yeh), as most names do.
 */
export function serviceInSentence(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return 'سرویس';
  return /^سرو[یي]س(\s|$)/u.test(trimmed) ? trimmed : `سرویس ${trimmed}`;
}

/** The channel's event for one service: "parent-" + driver id + "-" + service id ("null" for a missing part). */
export function serviceEventName(service: ServiceDetail): string {
  return `parent-${service.driverId ?? 'null'}-${service.id ?? 'null'}`;
}
