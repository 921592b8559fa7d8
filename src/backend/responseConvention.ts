import type { JsonObject } from './replyReaders';

export const unknownErrorText = 'خطای نامشخص رخ داده است';

/** Status 200, and only 200, is success. */
export function isSuccess(status: number): boolean {
  return status === 200;
}

/** The text shown for a failed answer: the body's "message", unless it is absent, null or "null". */
export function failureMessage(body: JsonObject): string {
  const message = body['message'];
  if (message === undefined || message === null) return unknownErrorText;
  const text = typeof message === 'string' ? message : JSON.stringify(message);
  return text === 'null' ? unknownErrorText : text;
}
