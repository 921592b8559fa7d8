/*
 * Loads the parent's notifications and holds them as MobX state for the screen to draw. onInit
 * starts the single request; its reply is handled in a separate method, because code after an
 * await no longer runs inside the MobX action.
 */
import { makeAutoObservable } from 'mobx';
import type { PostResult } from '../../backend/apiClient';
import { endpoints } from '../../backend/endpoints';
import { readSuccessfulReply } from '../../backend/responseConvention';
import type { AppServices } from '../../frame/appServices';
import { readNotificationsReply, type NotificationEntry } from './notificationEntry';

export type NotificationServices = Pick<AppServices, 'api' | 'feedback'>;

/** The notifications of one visit of the notifications screen: loaded once, discarded with the screen. */
export class NotificationController {
  /**
   * Stays empty while the request runs and after a failed one.
   */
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
    const notifications = readSuccessfulReply(reply, feedback, readNotificationsReply);
    if (notifications === undefined) return;
    // Appends instead of replacing, so a second load on the same controller would show entries
    // twice.
    this.notifications.push(...notifications);
  }
}
