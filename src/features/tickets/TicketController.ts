import { makeAutoObservable, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { endpoints } from '../../backend/endpoints';
import { readSuccessfulReply, successfulBody } from '../../backend/responseConvention';
import type { AppServices } from '../../frame/appServices';
import type { OverlayHandle, RouteHandle } from '../../frame/navigation';
import type { ControllerLifecycle } from '../../frame/registry';
import {
  emptyTicketEntry,
  newTicketStatus,
  readCreatedTicket,
  readTicketConversation,
  readTicketList,
  repliedTicketStatus,
  type TicketDepartment,
  type TicketEntry,
  type TicketMessage,
} from './ticketRecords';

export type TicketServices = Pick<AppServices, 'api' | 'feedback' | 'navigation'>;

export const ticketTexts = {
  titleMissing: 'لطفا عنوان درخواست را وارد نماید',
  departmentMissing: 'لطفا دپارتمان را مشخص نماید',
  textMissing: 'لطفا متن درخواست را وارد نماید',
  ticketCreated: 'درخواست شما با موفقیت ثبت گردید',
  replyMissing: 'لطفا متن پیام درخواست را وارد نمایید',
  replySent: 'پیام شما با موفقیت برای درخواست مورد نظر ثبت گردید',
} as const;

/** The ticket list, the new-ticket form and the open ticket's conversation, shared by both ticket routes. */
export class TicketController implements ControllerLifecycle {
  tickets: TicketEntry[] = [];
  /**
   * Same order and length as `departments`, with shared names repeated.
   */
  departmentNames: string[] = [];
  departments: TicketDepartment[] = [];
  chosenDepartment = '';
  /**
   * The backend's date from the last list reply. New and answered tickets are stamped with it, not
   * with the device's clock.
   */
  todayDate = '';
  newTicketTitle = '';
  newTicketText = '';
  isSendingTicket = false;
  isSendingReply = false;
  /**
   * Position in `tickets` of the ticket last asked for; -1 until one is, and then `sendReply` has
   * no list entry to mark.
   */
  openTicketIndex = -1;
  openTicket: TicketEntry = emptyTicketEntry;
  messages: TicketMessage[] = [];
  replyText = '';

  private newTicketSheet: OverlayHandle | undefined = undefined;
  /** The detail page last pushed, for the ticket in `openTicket`. */
  private detailRoute: RouteHandle | undefined = undefined;
  private isDiscarded = false;

  constructor(private readonly services: TicketServices) {
    // The four excluded fields steer the controller and are not drawn, so they stay plain values.
    // They are named in the type argument because TypeScript hides private keys from the
    // overrides. `autoBind` lets a method be passed as a callback without losing `this`.
    makeAutoObservable<TicketController, 'services' | 'newTicketSheet' | 'detailRoute' | 'isDiscarded'>(
      this,
      { services: false, newTicketSheet: false, detailRoute: false, isDiscarded: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.loadTickets();
  }

  onClose(): void {
    this.isDiscarded = true;
  }

  setChosenDepartment(name: string): void {
    this.chosenDepartment = name;
  }

  setNewTicketTitle(text: string): void {
    this.newTicketTitle = text;
  }

  setNewTicketText(text: string): void {
    this.newTicketText = text;
  }

  setReplyText(text: string): void {
    this.replyText = text;
  }

  async loadTickets(): Promise<void> {
    const { api, feedback } = this.services;
    feedback.showOverlay();
    const reply = await api.post(endpoints.ticketsList, {});
    if (!reply.answered) return;
    feedback.dismissOverlay();
    const list = readSuccessfulReply(reply, feedback, readTicketList);
    if (list === undefined) return;
    runInAction(() => {
      this.todayDate = list.todayDate;
      this.tickets = list.tickets;
      this.departments = list.departments;
      this.departmentNames = list.departments.map((department) => department.name);
    });
  }

  /** Opens the new-ticket sheet drawn by `content`; a successful `createTicket` closes it. */
  showNewTicketSheet(content: () => ReactNode): void {
    // The handle lets `createTicket` close this very sheet. Form values are not reset here, so
    // they outlast a dismissed sheet.
    this.newTicketSheet = this.services.navigation.showSheet(content);
  }

  /** The new-ticket sheet's submit button: the checks in order, then `createTicket`. */
  submitNewTicket(): void {
    if (this.isSendingTicket) return;
    const { feedback } = this.services;
    if (this.newTicketTitle.length === 0) feedback.showErrorToast(ticketTexts.titleMissing);
    else if (this.chosenDepartment.length === 0) feedback.showErrorToast(ticketTexts.departmentMissing);
    else if (this.newTicketText.length === 0) feedback.showErrorToast(ticketTexts.textMissing);
    else void this.createTicket();
  }

  async createTicket(): Promise<void> {
    const { api, feedback } = this.services;
    this.isSendingTicket = true;
    const title = this.newTicketTitle;
    let reply;
    try {
      reply = await api.post(endpoints.newTicket, {
        department: this.chosenDepartmentId(),
        title,
        description: this.newTicketText,
      });
    } finally {
      runInAction(() => {
        this.isSendingTicket = false;
      });
    }
    const created = readSuccessfulReply(reply, feedback, readCreatedTicket);
    if (created === undefined) return;
    runInAction(() => {
      this.newTicketSheet?.close();
      this.newTicketSheet = undefined;
      this.tickets.push({ id: created.id, title, status: newTicketStatus, date: this.todayDate });
      this.newTicketTitle = '';
      this.chosenDepartment = '';
      this.newTicketText = '';
    });
    feedback.showSuccessToast(ticketTexts.ticketCreated);
  }

  /** Departments may share a name: the last one of that name counts; "0" when none has it. */
  private chosenDepartmentId(): string | null {
    // No early exit, so a later match overwrites an earlier one: with ids 7 and 9 under one name
    // the result is "9". A matching department whose own id is null gives null, not "0".
    let id: string | null = '0';
    for (const department of this.departments) {
      if (department.name === this.chosenDepartment) id = department.id;
    }
    return id;
  }

  async openTicketDetail(id: string | null, index: number): Promise<void> {
    const { api, feedback, navigation } = this.services;
    feedback.showOverlay();
    this.openTicketIndex = index;
    this.messages = [];
    const reply = await api.post(endpoints.ticketDetail, { id });
    if (!reply.answered) return;
    feedback.dismissOverlay();
    const detail = readSuccessfulReply(reply, feedback, readTicketConversation);
    if (detail === undefined) return;
    // The list may have been left while the request ran; its routes are gone then.
    if (this.isDiscarded) return;
    runInAction(() => {
      this.messages = detail.messages;
      this.openTicket = detail.ticket;
    });
    this.detailRoute = navigation.openTrackedRoute('/TicketDetailScreen');
  }

  /** The reply box's send button: ignored while a reply is in flight; only an empty text is refused. */
  submitReply(): void {
    if (this.isSendingReply) return;
    if (this.replyText.length === 0) {
      this.services.feedback.showErrorToast(ticketTexts.replyMissing);
      return;
    }
    void this.sendReply();
  }

  /**
   * Posts the reply to the open ticket. The parent may go back and open another ticket before the answer
   * arrives: the answer marks the ticket it was sent for and closes only that ticket's page.
   */
  async sendReply(): Promise<void> {
    const { api, feedback } = this.services;
    this.isSendingReply = true;
    // The list entry is kept as an object, not as an index, because `openTicketIndex` moves on
    // when another ticket is opened. The page handle and the text are copied for the same reason.
    const ticket = this.openTicket;
    const listEntry = this.openTicketIndex === -1 ? undefined : this.tickets[this.openTicketIndex];
    const detailRoute = this.detailRoute;
    const text = this.replyText;
    let reply;
    try {
      reply = await api.post(endpoints.ticketReply, { id: ticket.id, message: text });
    } finally {
      runInAction(() => {
        this.isSendingReply = false;
      });
    }
    // On a refusal everything below is skipped, so the typed text and the page remain for another
    // try.
    if (successfulBody(reply, feedback) === undefined) return;
    runInAction(() => {
      // If the page is still open, it is emptied and closed. If it was left, the box is cleared
      // only when it still holds the sent text: after sending "A", a newly typed "B" stays.
      if (detailRoute?.isOpen() === true) {
        this.messages = [];
        this.replyText = '';
        detailRoute.close();
      } else if (this.replyText === text) {
        this.replyText = '';
      }
      const entry = this.repliedEntry(listEntry, ticket);
      if (entry !== undefined) {
        entry.status = repliedTicketStatus;
        entry.date = this.todayDate;
      }
    });
    feedback.showSuccessToast(ticketTexts.replySent);
  }

  /** The list entry of the replied ticket: the one opened, or its namesake in a list loaded since. */
  private repliedEntry(opened: TicketEntry | undefined, ticket: TicketEntry): TicketEntry | undefined {
    if (opened === undefined) return undefined;
    // A reload builds new entry objects, so the opened one is then no longer in the list and the
    // search goes by id. A null id matches nothing, because several tickets may lack one.
    if (this.tickets.includes(opened)) return opened;
    const id = ticket.id ?? opened.id;
    return id === null ? undefined : this.tickets.find((entry) => entry.id === id);
  }
}
