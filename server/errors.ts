// Every refusal is a JSON object with a Persian "message", which the client shows as it is.

import type { FastifyError } from 'fastify';
import { isStorageFault } from './database';

/**
 * Describes a refusal whose status and text are already decided by the code that throws it.
 * describeError tests for this class first and passes both values on unchanged, so the message
 * given here must be one the client may show.
 */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Sent as Retry-After, when the caller may try again after a while. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

/**
 * The literal types from "as const" keep each text fixed at compile time. messageForStatus and
 * describeError pick from this table, so changing a text here changes it for every refusal that
 * shares the key.
 */
export const messages = {
  notFoundPath: 'آدرس درخواست شده وجود ندارد',
  internal: 'خطای داخلی سرور رخ داده است، لطفا دوباره تلاش کنید',
  badJson: 'بدنه درخواست یک JSON معتبر نیست',
  mediaType: 'نوع محتوای درخواست باید application/json باشد',
  tooLarge: 'حجم درخواست بیش از حد مجاز است',
  noToken: 'لطفا ابتدا وارد حساب کاربری خود شوید',
  badToken: 'نشست شما معتبر نیست، لطفا دوباره وارد شوید',
  clientToken: 'این برنامه مجاز به استفاده از سامانه نیست، لطفا نسخه رسمی برنامه را نصب کنید',
  invalidNationalCode: 'کد ملی وارد شده صحیح نمی باشد',
  unknownParent: 'کاربری با این کد ملی در سامانه ثبت نشده است',
  unknownForeignParent: 'کاربری با این شماره اتباع در سامانه ثبت نشده است',
  noCode: 'ابتدا درخواست ارسال کد ورود را ثبت کنید',
  codeExpired: 'کد ورود منقضی شده است، لطفا کد جدید درخواست کنید',
  codeWrong: 'کد ورود وارد شده صحیح نمی باشد',
  codeLocked: 'تعداد تلاش های ناموفق بیش از حد مجاز است، لطفا کد جدید درخواست کنید',
  serviceNotFound: 'سرویس مورد نظر یافت نشد',
  serviceForbidden: 'دسترسی به این سرویس برای شما مجاز نیست',
  unknownReason: 'دلیل لغو انتخاب شده معتبر نیست',
  badDate: 'تاریخ باید به شکل ۱۴۰۵/۰۹/۲۸ (سال/ماه/روز) باشد',
  emptyDescription: 'لطفا توضیحات درخواست را وارد نمایید',
  unknownDepartment: 'دپارتمان انتخاب شده معتبر نیست',
  emptyTitle: 'لطفا عنوان درخواست را وارد نمایید',
  emptyTicketText: 'لطفا متن درخواست را وارد نمایید',
  emptyReply: 'لطفا متن پیام را وارد نمایید',
  ticketNotFound: 'درخواست مورد نظر یافت نشد',
  dateOutOfRange: 'تاریخ لغو سرویس باید از امروز تا ۱۴۱۰/۱۲/۰۱ باشد',
  badUrl: 'آدرس درخواست معتبر نیست',
  forbiddenPath: 'دسترسی به این آدرس مجاز نیست',
  badRequest: 'درخواست ارسال شده معتبر نیست',
  methodNotAllowed: 'این آدرس با این روش درخواست پاسخ نمی دهد',
  headersTooLarge: 'سرآیندهای درخواست بیش از حد بزرگ است',
  rangeNotSatisfiable: 'بازه درخواست شده از این فایل وجود ندارد',
  storage: 'ذخیره اطلاعات در حال حاضر ممکن نیست، لطفا کمی بعد دوباره تلاش کنید',
  notLoopback: 'این آدرس فقط از همین رایانه در دسترس است',
  testNoCode: 'کدی برای این نام کاربری ارسال نشده است',
  testBadCoordinate: 'مقدار lat و lng باید عدد اعشاری به صورت متن باشد',
  testNoService: 'سرویس مورد نظر یافت نشد',
  testNoRider: 'این دانش آموز در این سرویس نیست',
  tileNotFound: 'این کاشی نقشه وجود ندارد',
} as const;

/** The message of a refusal that carries no message of its own, by its status. */
export function messageForStatus(status: number): string {
  // The listed statuses have a text of their own; the others fall to the default, where 503 gives
  // the internal-error text and 409 the general bad-request one.
  switch (status) {
    case 400:
      return messages.badRequest;
    case 401:
      return messages.noToken;
    case 403:
      return messages.forbiddenPath;
    case 404:
      return messages.notFoundPath;
    case 405:
      return messages.methodNotAllowed;
    case 413:
      return messages.tooLarge;
    case 414:
      return messages.badUrl;
    case 415:
      return messages.mediaType;
    case 416:
      return messages.rangeNotSatisfiable;
    case 431:
      return messages.headersTooLarge;
    default:
      return status >= 500 ? messages.internal : messages.badRequest;
  }
}

/**
 * Keys are JSON Schema type names. A union is looked up by its members joined with a comma in
 * schema order, so ["string", "null"] finds "string,null" while the reverse order would find
 * nothing and be shown as it is.
 */
const typeNames: Readonly<Record<string, string>> = {
  string: 'متن',
  boolean: 'true یا false',
  object: 'یک شیء JSON',
  integer: 'عدد صحیح',
  number: 'عدد',
  'string,null': 'متن یا null',
};

/**
 * The part of a schema checker's error object that validationMessage reads; params differs by
 * keyword, hence the unknown values.
 */
interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** Turns the schema checker's first complaint into a sentence a parent (or a developer) can act on. */
export function validationMessage(issues: readonly ValidationIssue[]): string {
  const issue = issues[0];
  if (!issue) return 'اطلاعات ارسال شده معتبر نیست';
  // The checker gives a JSON pointer: "/info/name" becomes "info.name", and a complaint about the
  // body itself leaves an empty key.
  const key = issue.instancePath.replace(/^\//, '').replaceAll('/', '.');
  // For a missing property the path points to the object that lacks it, so the property's name has
  // to come from params.
  if (issue.keyword === 'required') {
    return `مقدار «${String(issue.params.missingProperty)}» ارسال نشده است`;
  }
  if (issue.keyword === 'type') {
    // An array of types is joined to match the union keys of typeNames.
    const expected = Array.isArray(issue.params.type)
      ? issue.params.type.join(',')
      : String(issue.params.type);
    const typeName = typeNames[expected] ?? expected;
    return key === '' ? `بدنه درخواست باید ${typeName} باشد` : `مقدار «${key}» باید ${typeName} باشد`;
  }
  if (issue.keyword === 'maxLength') return `مقدار «${key}» طولانی تر از حد مجاز است`;
  // The test is for an empty key rather than a missing one, because a complaint about the whole
  // body has the path "".
  return `مقدار «${key || 'بدنه درخواست'}» معتبر نیست`;
}

/** Status and message for an error thrown anywhere while answering. */
export function describeError(error: FastifyError | ApiError | Error): { status: number; message: string } {
  // The branches run from the most specific to the most general, and the first match wins. An
  // ApiError comes first because it needs no translation.
  if (error instanceof ApiError) return { status: error.statusCode, message: error.message };
  if (isStorageFault(error)) return { status: 503, message: messages.storage };
  const e = error as FastifyError;
  // This must stay above the status check further down: the framework gives its validation errors
  // status 400, so they would otherwise be answered with the general text and lose the name of the
  // faulty field.
  if (e.validation) return { status: 422, message: validationMessage(e.validation as ValidationIssue[]) };
  // These codes get a more exact text than their status alone would give: bad JSON and a bad URL
  // are both 400, yet the client is told which of the two it was.
  switch (e.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: messages.mediaType };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: messages.tooLarge };
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, message: messages.badJson };
    case 'FST_ERR_BAD_URL':
      return { status: 400, message: messages.badUrl };
    default:
      break;
  }
  // Refusals of the framework and its plugins (a path outside the static folder, say) keep their status.
  if (typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) {
    // Only the status is kept. The framework's own message is dropped for the text that
    // messageForStatus has for that status.
    return { status: e.statusCode, message: messageForStatus(e.statusCode) };
  }
  // Whatever is left, including errors that carry a 5xx status of their own, becomes a plain 500.
  // The error's own text is not passed on, so internal details stay out of the answer.
  return { status: 500, message: messages.internal };
}
