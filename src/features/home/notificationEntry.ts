import { readArray, readPrefix, readTextOrNull, type Received } from '../../backend/replyReaders';
import type { AnswerOf, NotificationListEntry } from '../../backend/wireContract';

/** One message the backend holds for the parent. */
export interface NotificationEntry {
  readonly id: string | null;
  readonly message: string | null;
  /** As the server writes it. */
  readonly date: string | null;
}

export function readNotificationEntry(source: Received<NotificationListEntry>): NotificationEntry {
  return {
    id: readTextOrNull(source, 'id'),
    message: readTextOrNull(source, 'message'),
    date: readTextOrNull(source, 'date'),
  };
}

/** Reads the notifications reply; the list ends at its first unreadable entry. */
export function readNotificationsReply(body: Received<AnswerOf<'notifications'>>): NotificationEntry[] {
  return readPrefix(readArray(body, 'list'), readNotificationEntry).items;
}
