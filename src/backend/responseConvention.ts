import type { PostResult } from './apiClient';
import { readUnchecked, tryRead, type JsonObject, type Received } from './replyReaders';
import type { FailureAnswer } from './wireContract';

export const unknownErrorText = 'خطای نامشخص رخ داده است';

/** Status 200, and only 200, is success. */
export function isSuccess(status: number): boolean {
  return status === 200;
}

/** The text shown for a failed answer: the body's "message", unless it is absent, null or "null". */
export function failureMessage(body: Received<FailureAnswer>): string {
  const message = readUnchecked(body, 'message');
  if (message === undefined || message === null) return unknownErrorText;
  const text = typeof message === 'string' ? message : JSON.stringify(message);
  return text === 'null' ? unknownErrorText : text;
}

export interface FailureReporter {
  showErrorToast(message: string): void;
}

/**
 * The body of an answer with status 200. For any other answer the parent is shown its message (or the
 * fallback text) and nothing is given; a request without an answer was already reported by the client.
 */
export function successfulBody(reply: PostResult, feedback: FailureReporter): JsonObject | undefined {
  if (!reply.answered) return undefined;
  if (isSuccess(reply.status)) return reply.body;
  feedback.showErrorToast(failureMessage(reply.body));
  return undefined;
}

/** As `successfulBody`, read by `read`; a body that cannot be read is reported with the fallback text. */
export function readSuccessfulReply<Answer, T extends object>(
  reply: PostResult,
  feedback: FailureReporter,
  read: (body: Received<Answer>) => T,
): T | undefined {
  const body = successfulBody(reply, feedback);
  if (body === undefined) return undefined;
  const value = tryRead(() => read(body));
  if (value === undefined) feedback.showErrorToast(unknownErrorText);
  return value;
}
