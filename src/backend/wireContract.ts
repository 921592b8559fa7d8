// The backend's answers as they travel: each endpoint's answer with status 200, a refusal, and the
// messages of the driver position channel. The stand-in server's handlers are typed to produce these,
// and the client's readers name their fields through them (see `Received` in replyReaders), so a field
// renamed or retyped on either side fails the type check. A reader may accept more than is promised here
// (null for a text, say): the real backend is not the stand-in.

import type { endpoints } from './endpoints';

export type EndpointName = keyof typeof endpoints;

/** A decimal number written as text, such as "35.7". */
export type DecimalText = string;

/** Any answer other than a success: what the parent is shown. */
export interface FailureAnswer {
  readonly message: string;
}

/** A request that only needed doing: the client reads nothing of it but its status. */
export interface DoneAnswer {
  readonly success: number;
  readonly message: string;
}

export interface CheckStateAnswer {
  readonly version: string;
  /** 1: the latest version must be installed to go on. */
  readonly force_update: number;
  /** 1: the announcement in `message` stops the app; 2: it is shown and the app goes on. */
  readonly disable: number;
  readonly message: string;
}

export interface SignInAnswer {
  readonly token: string;
  readonly user: {
    readonly name: string;
    readonly mobile: string;
    readonly national_code: string;
  };
}

export interface ServiceListEntry {
  readonly id: string;
  readonly student_id: string;
  readonly name: string;
  readonly driver: string;
  readonly disorder_type: string;
  readonly disorder_state: number;
  readonly service_went: number;
  readonly service_back: number;
  readonly status: number;
  readonly status_text: string;
  readonly vehicle: string;
  readonly plate_number: string;
  readonly date: string;
}

export interface NamedChoice {
  readonly id: string;
  readonly name: string;
}

export interface ServicesListAnswer {
  readonly list: readonly ServiceListEntry[];
  readonly disorder_types: readonly NamedChoice[];
  readonly unread_notify: number;
}

export interface ServiceDetailService {
  readonly id: string;
  readonly main_id: string;
  readonly name: string;
  readonly type: number;
  readonly date: string;
  readonly driver_id: string;
  readonly driver_phone: string;
}

export interface ServiceDetailStudent {
  readonly id: string;
  readonly name: string;
  readonly number: string;
  readonly lat: DecimalText;
  readonly lng: DecimalText;
  readonly mobile: string;
  /** When the boarding status last changed. */
  readonly date: string;
  readonly status: number;
}

export interface ServiceDetailSchool {
  readonly id: string;
  readonly name: string;
  readonly lat: DecimalText;
  readonly lng: DecimalText;
}

export interface ServiceDetailAnswer {
  readonly service: ServiceDetailService;
  readonly students: readonly ServiceDetailStudent[];
  readonly schools: readonly ServiceDetailSchool[];
}

export interface ReportListEntry {
  readonly id: string;
  readonly service_id: string;
  readonly name: string;
  readonly type: number;
  readonly service_start: string;
  readonly service_end: string;
  readonly status: string;
}

export interface ReportsListAnswer {
  readonly services: readonly ReportListEntry[];
}

export interface NotificationListEntry {
  readonly id: string;
  readonly message: string;
  readonly date: string;
}

export interface NotificationsAnswer {
  readonly list: readonly NotificationListEntry[];
}

export interface TicketSummary {
  readonly id: string;
  readonly title: string;
  readonly status: number;
  readonly date: string;
}

export interface TicketsListAnswer {
  readonly todayDate: string;
  readonly tickets: readonly TicketSummary[];
  readonly departments: readonly NamedChoice[];
}

export interface NewTicketAnswer {
  readonly id: string;
  readonly message: string;
}

export interface TicketMessageEntry {
  readonly id: string;
  readonly message: string;
  /** Which side wrote it. */
  readonly type: number;
  readonly name: string;
  readonly date: string;
}

export interface TicketDetailAnswer {
  readonly messages: readonly TicketMessageEntry[];
  readonly ticket: TicketSummary;
}

/** The answer with status 200 of every endpoint of the catalogue. */
export interface WireAnswers {
  readonly checkState: CheckStateAnswer;
  readonly login: DoneAnswer;
  readonly resendCode: DoneAnswer;
  readonly verifyCode: SignInAnswer;
  readonly servicesList: ServicesListAnswer;
  readonly serviceDetail: ServiceDetailAnswer;
  readonly reportsList: ReportsListAnswer;
  readonly notifications: NotificationsAnswer;
  readonly absenceRequest: DoneAnswer;
  readonly ticketsList: TicketsListAnswer;
  readonly newTicket: NewTicketAnswer;
  readonly ticketReply: DoneAnswer;
  readonly ticketDetail: TicketDetailAnswer;
}

// Indexing by every name of the catalogue makes an endpoint without an answer here a type error.
export type AnswerOf<Name extends EndpointName> = WireAnswers[Name];

/** The driver's position on the service's channel. */
export interface LocationMessage {
  readonly type: 'location';
  readonly lat: DecimalText;
  readonly lng: DecimalText;
}

/** A child's boarding change on the service's channel, sent to that child's parent only. */
export interface StudentMessage {
  readonly type: 'student';
  readonly student_id: string;
  readonly status: number;
  readonly date: string | null;
}
