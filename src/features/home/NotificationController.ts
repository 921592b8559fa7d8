import { makeAutoObservable } from 'mobx';
import type { PostResult } from '../../backend/apiClient';
import { endpoints } from '../../backend/endpoints';
import { tryRead } from '../../backend/replyReaders';
import { failureMessage, isSuccess, unknownErrorText } from '../../backend/responseConvention';
import type { AppServices } from '../../frame/appServices';
import { readNotificationsReply, type NotificationEntry } from './notificationEntry';

export type NotificationServices = Pick<AppServices, 'api' | 'feedback'>;

/** The notifications of one visit of the notifications screen: loaded once, discarded with the screen. */
export class NotificationController {
  notifications: NotificationEntry[] = [];

  constructor(private readonly app: NotificationServices) {
    makeAutoObservable<NotificationController, 'app'>(this, { app: false }, { autoBind: true });
  }

  onInit(): void {
    void this.loadNotifications();
  }

  async loadNotifications(): Promise<void> {
    this.app.feedback.showOverlay();
    this.receiveNotifications(await this.app.api.post(endpoints.notifications, {}));
  }

  private receiveNotifications(reply: PostResult): void {
    const feedback = this.app.feedback;
    feedback.dismissOverlay();
    if (!reply.answered) return;
    if (!isSuccess(reply.status)) {
      feedback.showErrorToast(failureMessage(reply.body));
      return;
    }
    const notifications = tryRead(() => readNotificationsReply(reply.body));
    if (notifications === undefined) {
      feedback.showErrorToast(unknownErrorText);
      return;
    }
    this.notifications.push(...notifications);
  }
}
