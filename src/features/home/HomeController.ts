import { makeAutoObservable } from 'mobx';
import type { PostResult } from '../../backend/apiClient';
import { endpoints } from '../../backend/endpoints';
import { failureMessage, readSuccessfulReply, successfulBody } from '../../backend/responseConvention';
import type { AppServices } from '../../frame/appServices';
import { jalaliDateText } from '../../frame/jalaliDate';
import type { OverlayHandle } from '../../frame/navigation';
import { readServicesReply, type ServiceEntry } from './serviceEntry';

export type HomeServices = Pick<AppServices, 'api' | 'feedback' | 'navigation' | 'clock'>;

/**
 * The services list of the home tab, the unread notification count, and the cancellation form whose
 * values outlive the sheet that edits them.
 */
export class HomeController {
  isLoading = false;
  services: ServiceEntry[] = [];
  disorderTypeNames: string[] = [];
  cancelDate: string;
  cancelDescription = '';
  cancelReason = '';
  unreadCount = 0;
  isSubmittingCancellation = false;
  private cancellationSheet: OverlayHandle | undefined = undefined;

  constructor(private readonly app: HomeServices) {
    this.cancelDate = jalaliDateText(new Date(app.clock.now()));
    makeAutoObservable<HomeController, 'app' | 'cancellationSheet'>(
      this,
      { app: false, cancellationSheet: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.loadServices();
  }

  async loadServices(): Promise<void> {
    this.isLoading = true;
    this.app.feedback.showOverlay();
    this.receiveServices(await this.app.api.post(endpoints.servicesList, {}));
  }

  /**
   * The bell: the count is cleared here only, once the notifications are on the stack (a list whose code
   * could not be fetched, or that back gave up, leaves it unread); the next load sets it again.
   */
  openNotifications(): void {
    void this.app.navigation.openTrackedRoute('/NotificationScreen').opened.then((opened) => {
      if (opened) this.clearUnread();
    });
  }

  private clearUnread(): void {
    this.unreadCount = 0;
  }

  setCancelDate(text: string): void {
    this.cancelDate = text;
  }

  setCancelDescription(text: string): void {
    this.cancelDescription = text;
  }

  setCancelReason(name: string): void {
    this.cancelReason = name;
  }

  /** Remembers the open cancellation sheet, so that an accepted request closes it and nothing else. */
  holdCancellationSheet(sheet: OverlayHandle): void {
    this.cancellationSheet = sheet;
  }

  /** Sends the absence request of the open cancellation sheet for `entry`; closes the sheet when accepted. */
  async submitCancellation(entry: ServiceEntry): Promise<void> {
    if (this.isSubmittingCancellation) return;
    const feedback = this.app.feedback;
    if (this.cancelDescription.length === 0) {
      feedback.showErrorToast('لطفا توضیحات درخواست را وارد نماید');
      return;
    }
    if (this.cancelReason === '') {
      feedback.showErrorToast('لطفا دلیل لفو را مشخص نماید');
      return;
    }
    this.isSubmittingCancellation = true;
    feedback.showOverlay();
    const date = this.cancelDate;
    const reply = await this.app.api.post(endpoints.absenceRequest, {
      service_id: entry.id,
      student_id: entry.studentId,
      message: this.cancelDescription,
      type: this.cancelReason,
      date,
    });
    this.receiveCancellationReply(reply, date);
  }

  private receiveServices(reply: PostResult): void {
    const feedback = this.app.feedback;
    feedback.dismissOverlay();
    this.isLoading = false;
    const parsed = readSuccessfulReply(reply, feedback, readServicesReply);
    if (parsed === undefined) return;
    this.services = parsed.services;
    // A list cut short at an unreadable entry keeps the reasons and the count of the previous load.
    if (!parsed.complete) return;
    this.disorderTypeNames = parsed.disorderTypeNames;
    this.unreadCount = parsed.unreadCount;
  }

  private receiveCancellationReply(reply: PostResult, date: string): void {
    const feedback = this.app.feedback;
    feedback.dismissOverlay();
    this.isSubmittingCancellation = false;
    const body = successfulBody(reply, feedback);
    if (body === undefined) return;
    // Only the number 1 counts: a JSON true or a missing "success" is a refusal.
    if (body['success'] !== 1) {
      feedback.showErrorToast(failureMessage(body));
      return;
    }
    // Closed through its own handle: the parent may have closed it with back while the request ran.
    this.cancellationSheet?.close();
    this.cancellationSheet = undefined;
    feedback.showSuccessToast(`درخواست لفو سرویس دانش آموز شما در تاریخ ${date} با موفقیت ثبت گردید`);
    this.cancelDescription = '';
  }
}
