import {
  readAll,
  readArray,
  readInteger,
  readPrefix,
  readText,
  type Received,
} from '../../backend/replyReaders';
import type { AnswerOf, ServiceListEntry } from '../../backend/wireContract';

/** One school-service entry of the services list: a service run and the child it belongs to. */
export interface ServiceEntry {
  readonly id: string;
  readonly studentId: string;
  readonly name: string;
  readonly driver: string;
  /** The cancellation reason registered for this entry, shown when `disorderState` is 1. */
  readonly disorderType: string;
  /** 1: a cancellation is registered for this entry. */
  readonly disorderState: number;
  readonly serviceWent: number;
  readonly serviceBack: number;
  /** 2: the service is running and can be watched on the map. */
  readonly status: number;
  readonly statusText: string;
  readonly vehicle: string;
  readonly plateNumber: string;
  /** As the server writes it. */
  readonly date: string;
}

export function readServiceEntry(source: Received<ServiceListEntry>): ServiceEntry {
  return {
    id: readText(source, 'id'),
    studentId: readText(source, 'student_id'),
    name: readText(source, 'name'),
    driver: readText(source, 'driver'),
    disorderType: readText(source, 'disorder_type'),
    disorderState: readInteger(source, 'disorder_state'),
    serviceWent: readInteger(source, 'service_went'),
    serviceBack: readInteger(source, 'service_back'),
    status: readInteger(source, 'status'),
    statusText: readText(source, 'status_text'),
    vehicle: readText(source, 'vehicle'),
    plateNumber: readText(source, 'plate_number'),
    date: readText(source, 'date'),
  };
}

/** A list that stopped at an unreadable entry carries only the entries before it. */
export type ServicesReply =
  | { readonly complete: false; readonly services: ServiceEntry[] }
  | {
      readonly complete: true;
      readonly services: ServiceEntry[];
      readonly disorderTypeNames: string[];
      readonly unreadCount: number;
    };

/** Reads the services reply; the list ends at its first unreadable entry. */
export function readServicesReply(body: Received<AnswerOf<'servicesList'>>): ServicesReply {
  const list = readPrefix(readArray(body, 'list'), readServiceEntry);
  if (!list.complete) return { complete: false, services: list.items };
  return {
    complete: true,
    services: list.items,
    disorderTypeNames: readAll(readArray(body, 'disorder_types'), (type) => readText(type, 'name')),
    unreadCount: readInteger(body, 'unread_notify'),
  };
}
