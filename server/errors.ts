// Every refusal is a JSON object with a Persian "message", which the client shows as it is.

import type { FastifyError } from 'fastify';

export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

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
} as const;

const typeNames: Readonly<Record<string, string>> = {
  string: 'متن',
  boolean: 'true یا false',
  object: 'یک شیء JSON',
  integer: 'عدد صحیح',
  number: 'عدد',
  'string,null': 'متن یا null',
};

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** Turns the schema checker's first complaint into a sentence a parent (or a developer) can act on. */
export function validationMessage(issues: readonly ValidationIssue[]): string {
  const issue = issues[0];
  if (!issue) return 'اطلاعات ارسال شده معتبر نیست';
  const key = issue.instancePath.replace(/^\//, '').replaceAll('/', '.');
  if (issue.keyword === 'required') {
    return `مقدار «${String(issue.params.missingProperty)}» ارسال نشده است`;
  }
  if (issue.keyword === 'type') {
    const expected = Array.isArray(issue.params.type)
      ? issue.params.type.join(',')
      : String(issue.params.type);
    const typeName = typeNames[expected] ?? expected;
    return key === '' ? `بدنه درخواست باید ${typeName} باشد` : `مقدار «${key}» باید ${typeName} باشد`;
  }
  if (issue.keyword === 'maxLength') return `مقدار «${key}» طولانی تر از حد مجاز است`;
  return `مقدار «${key || 'بدنه درخواست'}» معتبر نیست`;
}

/** Status and message for an error thrown anywhere while answering. */
export function describeError(error: FastifyError | ApiError | Error): { status: number; message: string } {
  if (error instanceof ApiError) return { status: error.statusCode, message: error.message };
  const e = error as FastifyError;
  if (e.validation) return { status: 422, message: validationMessage(e.validation as ValidationIssue[]) };
  switch (e.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: messages.mediaType };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: messages.tooLarge };
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, message: messages.badJson };
    default:
      break;
  }
  if (typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) {
    return { status: e.statusCode, message: messages.badJson };
  }
  return { status: 500, message: messages.internal };
}
