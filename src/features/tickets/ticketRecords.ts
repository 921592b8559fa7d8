import {
  readAll,
  readArray,
  readIntegerOrNull,
  readObject,
  readText,
  readTextOrNull,
  type Received,
} from '../../backend/replyReaders';
import type { AnswerOf, NamedChoice, TicketMessageEntry, TicketSummary } from '../../backend/wireContract';
import { brandColor } from '../../frame/palette';

/** One support ticket; the client changes "status" and "date" itself after a reply. */
export interface TicketEntry {
  readonly id: string | null;
  readonly title: string | null;
  status: number | null;
  date: string | null;
}

export interface TicketDepartment {
  readonly id: string | null;
  readonly name: string;
}

/** One message of a ticket's conversation; "type" tells which side wrote it. */
export interface TicketMessage {
  readonly message: string | null;
  readonly type: number | null;
  readonly name: string | null;
  readonly date: string | null;
}

export const emptyTicketEntry: TicketEntry = { id: null, title: null, status: null, date: null };

export function readTicketEntry(source: Received<TicketSummary>): TicketEntry {
  return {
    id: readTextOrNull(source, 'id'),
    title: readTextOrNull(source, 'title'),
    status: readIntegerOrNull(source, 'status'),
    date: readTextOrNull(source, 'date'),
  };
}

export function readTicketDepartment(source: Received<NamedChoice>): TicketDepartment {
  return { id: readTextOrNull(source, 'id'), name: readText(source, 'name') };
}

export function readTicketMessage(source: Received<TicketMessageEntry>): TicketMessage {
  // "id" is not kept, but a message whose "id" is neither text nor null is not one the client can trust.
  readTextOrNull(source, 'id');
  return {
    message: readTextOrNull(source, 'message'),
    type: readIntegerOrNull(source, 'type'),
    name: readTextOrNull(source, 'name'),
    date: readTextOrNull(source, 'date'),
  };
}

export interface TicketList {
  readonly todayDate: string;
  readonly tickets: TicketEntry[];
  readonly departments: TicketDepartment[];
}

/** The tickets list, read whole: one unreadable member makes the whole reply unusable. */
export function readTicketList(body: Received<AnswerOf<'ticketsList'>>): TicketList {
  return {
    todayDate: readText(body, 'todayDate'),
    tickets: readAll(readArray(body, 'tickets'), readTicketEntry),
    departments: readAll(readArray(body, 'departments'), readTicketDepartment),
  };
}

export function readCreatedTicket(body: Received<AnswerOf<'newTicket'>>): { readonly id: string | null } {
  return { id: readTextOrNull(body, 'id') };
}

export interface TicketConversation {
  readonly messages: TicketMessage[];
  readonly ticket: TicketEntry;
}

/** A ticket's conversation, read whole. */
export function readTicketConversation(body: Received<AnswerOf<'ticketDetail'>>): TicketConversation {
  return {
    messages: readAll(readArray(body, 'messages'), readTicketMessage),
    ticket: readTicketEntry(readObject(body, 'ticket')),
  };
}

/** The status a ticket gets from the client when it is created. */
export const newTicketStatus = 0;
/** The status a ticket gets from the client after the parent replied. */
export const repliedTicketStatus = 2;

interface StatusLook {
  readonly text: string;
  readonly color: string;
}

const underReview: StatusLook = { text: 'در حال بررسی', color: brandColor };
const unknownStatus: StatusLook = { text: 'نامشخص', color: brandColor };

const statusLooks: ReadonlyMap<number, StatusLook> = new Map([
  [0, underReview],
  [1, { text: 'پاسخ داده شده', color: '#388E3C' }],
  [2, underReview],
  [3, { text: 'بسته شده', color: '#A0A0A0' }],
  [4, { text: 'در انتظار پاسخ والد', color: '#FFA200' }],
]);

export function ticketStatusLook(status: number | null): StatusLook {
  return (status === null ? undefined : statusLooks.get(status)) ?? unknownStatus;
}
