// The parent API under /api/v3/parent/: every endpoint is a POST with a JSON object body and answers a
// JSON object. Bodies are checked against a schema before a handler runs (a wrong type is a 422), and
// all but the sign-in endpoints need a bearer token.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AnswerOf, FailureAnswer } from '../src/backend/wireContract';
import type { Auth, Parent } from './auth';
import { isStorageFault, type Db } from './database';
import { ApiError, messages } from './errors';
import {
  compareJalali,
  dayMs,
  jalaliDateOf,
  jalaliDateText,
  jalaliDateTimeText,
  parseJalaliDateText,
  type JalaliDate,
} from './jalali';
import type { Logger } from './logger';
import { isValidNationalCode } from './nationalCode';
import {
  disorderTypes,
  parentHasChildOnService,
  rowId,
  serviceById,
  serviceEntries,
  serviceSchools,
  serviceStudents,
  unreadCount,
} from './queries';
import type { ServerSettings } from './settings';
import type { Refusal, SignInLimits } from './signInLimits';

/**
 * This merging only tells the compiler that the property exists. The property itself is created by
 * `decorateRequest` in `registerApi` and filled by `requireParent`, so the three have to change
 * together.
 */
declare module 'fastify' {
  interface FastifyRequest {
    parent: Parent | null;
  }
}

/**
 * Route paths below are written relative to this prefix. It begins with /api/, which
 * `reservedPrefixes` in server/app.ts keeps out of the page fallback, so an unknown path here is
 * not answered with the client's page.
 */
export const apiPrefix = '/api/v3/parent';

/**
 * One object serves both route groups, and it is also what `requireParent` receives as `this`.
 * `now` is a function rather than a value, so each use reads the clock afresh and a clock moved by
 * hand takes effect at once.
 */
export interface ApiContext {
  readonly db: Db;
  readonly auth: Auth;
  readonly settings: ServerSettings;
  readonly now: () => number;
  readonly limits: SignInLimits;
  readonly logger: Logger;
}

type JsonSchema = Record<string, unknown>;

/**
 * Only an upper bound is set, so an empty string passes the schema. Handlers for which empty text
 * is an error check the length themselves and answer with their own message.
 */
const text = (maxLength = 2000): JsonSchema => ({ type: 'string', maxLength });

/**
 * Each listed property is required unless the caller passes a shorter list. Properties that are
 * not listed are not refused, because `additionalProperties` is not set; the handlers read only
 * the ones they name.
 */
function bodySchema(properties: Record<string, JsonSchema>, required = Object.keys(properties)): JsonSchema {
  return { type: 'object', properties, required };
}

/**
 * For calls that take no input. The body still has to be an object: `[]` fails the schema, while a
 * blank JSON body gets through because `parseJsonBody` has already turned it into `{}`.
 */
const emptyBody = bodySchema({});

/**
 * Narrows `Parent | null` to `Parent` for the handlers. Behind the `requireParent` hook the
 * property is already set, so the throw is reached only if a route using this is registered
 * outside that hook's scope.
 */
function parentOf(request: FastifyRequest): Parent {
  if (!request.parent) throw new ApiError(401, messages.noToken);
  return request.parent;
}

/** The sign-in bodies carry the client's own token; anything else is not our client. */
function checkClientToken(settings: ServerSettings, token: string): void {
  if (token !== settings.clientToken) throw new ApiError(403, messages.clientToken);
}

/**
 * Text that `rowId` cannot turn into an id gets the same 404 as an id with no row, so callers need
 * not tell malformed from missing. The caller supplies the message, since the same check serves
 * services and tickets.
 */
function requireId(textId: string, notFound: string): number {
  const id = rowId(textId);
  if (id === undefined) throw new ApiError(404, notFound);
  return id;
}

/** The service, when the given student is the parent's own child riding it. */
function ownService(ctx: ApiContext, parent: Parent, serviceText: string, studentText: string) {
  const service = serviceById(ctx.db, requireId(serviceText, messages.serviceNotFound));
  if (!service) throw new ApiError(404, messages.serviceNotFound);
  const studentId = rowId(studentText);
  // By now the service is known to exist. An unreadable student id, another family's child and an
  // own child who does not ride this service all end in the same 403, so the answer does not tell
  // which of them applied.
  if (studentId === undefined || !parentHasChildOnService(ctx.db, parent.id, service.id, studentId)) {
    throw new ApiError(403, messages.serviceForbidden);
  }
  // The id is returned as the checked number, so callers write this one to the database instead of
  // reading the request text again.
  return { service, studentId };
}

/**
 * `undefined` means the limit allows the request, so a caller can wrap a limit check in one call
 * and carry on. The seconds travel on the error, and the error handler in server/app.ts turns them
 * into the Retry-After header.
 */
function refuse(refusal: Refusal | undefined): void {
  if (refusal) throw new ApiError(429, refusal.message, refusal.retryAfterSeconds);
}

/** The last day the client's date picker offers. */
const lastCancellationDate: JalaliDate = { year: 1410, month: 12, day: 1 };

/**
 * A cancellation date must exist in the calendar and lie in the picker's range. The first allowed day is
 * yesterday in Tehran: a phone west of Tehran may still be on the previous day after Tehran's midnight.
 */
function checkCancellationDate(text: string, now: number): void {
  const date = parseJalaliDateText(text);
  if (!date) throw new ApiError(422, messages.badDate);
  // Both ends are inclusive. If it is 1404/05/10 in Tehran, 1404/05/09 passes and 1404/05/08 is
  // refused; at the far end 1410/12/01 passes and 1410/12/02 does not. The day is subtracted from
  // the instant before converting, so month and year boundaries need no special case.
  if (compareJalali(date, jalaliDateOf(now - dayMs)) < 0 || compareJalali(date, lastCancellationDate) > 0) {
    throw new ApiError(422, messages.dateOutOfRange);
  }
}

/**
 * Runs as an `onRequest` hook, before the body is parsed or validated, so a caller without a
 * session gets a 401 whatever the body holds. On failure it sends the answer itself, and Fastify
 * then skips the handler.
 */
async function requireParent(this: ApiContext, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const header = request.headers.authorization;
  // The scheme matches in any letter case and the token is one run of non-space characters:
  // "bearer abc " yields "abc", while "Bearer a b" does not match and is treated as no token.
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  if (!match) {
    await reply.code(401).send({ message: messages.noToken } satisfies FailureAnswer);
    return;
  }
  const parent = this.auth.parentOfToken(match[1]);
  if (!parent) {
    await reply.code(401).send({ message: messages.badToken } satisfies FailureAnswer);
    return;
  }
  request.parent = parent;
}

function signInRoutes(app: FastifyInstance, ctx: ApiContext): void {
  // Counted before anything else is read, so that malformed requests count too.
  const perAddress = {
    // A throw inside this async hook becomes a rejected promise, which Fastify passes to the error
    // handler as a 429. Routes opt in by spreading `perAddress`; the three /auth/ routes do, and
    // check-state does not.
    onRequest: async (request: FastifyRequest) => refuse(ctx.limits.admitAddress(request.ip)),
  };

  // The session token comes in the body as `access`, not in a header, because this route lies
  // outside the bearer hook. The schema admits null so that a client holding no token can still
  // ask.
  app.post<{
    Body: { access: string | null; token: string; version: string };
    Reply: AnswerOf<'checkState'>;
  }>(
    '/main/check-state',
    {
      schema: { body: bodySchema({ access: { type: ['string', 'null'] }, token: text(), version: text() }) },
    },
    async (request) => {
      checkClientToken(ctx.settings, request.body.token);
      if (!ctx.auth.parentOfToken(request.body.access)) throw new ApiError(401, messages.badToken);
      return {
        version: ctx.settings.latestVersion,
        force_update: ctx.settings.forceUpdate,
        disable: ctx.settings.disable,
        message: ctx.settings.disableMessage,
      };
    },
  );

  // Shared by login and resend, so both draw on the same counters, kept under the parent's stored
  // username. The order matters: a refusal throws before any code is made, and the send is counted
  // only once `auth.sendCode` has returned without throwing.
  const sendCode = (parent: Parent): void => {
    refuse(ctx.limits.codeRefusal(parent.username));
    ctx.auth.sendCode(parent);
    ctx.limits.codeSent(parent.username);
  };

  app.post<{ Body: { token: string; username: string; foreign: boolean }; Reply: AnswerOf<'login'> }>(
    '/auth/login',
    {
      ...perAddress,
      schema: { body: bodySchema({ token: text(), username: text(100), foreign: { type: 'boolean' } }) },
    },
    async (request) => {
      const { token, username, foreign } = request.body;
      checkClientToken(ctx.settings, token);
      // The national code check applies only when `foreign` is false; a foreign parent's username
      // goes straight to the lookup. Checking first means a mistyped code gets a 422 rather than a
      // 404 for an unknown parent.
      if (!foreign && !isValidNationalCode(username)) throw new ApiError(422, messages.invalidNationalCode);
      const parent = ctx.auth.findParent(username, foreign);
      if (!parent) throw new ApiError(404, foreign ? messages.unknownForeignParent : messages.unknownParent);
      // A parent who closed the code sheet and comes back within the interval gets the sheet again: the
      // code just sent still signs in, so it stands for the text this login would send.
      const codeStillUsable =
        ctx.limits.lockOf(parent.username) === undefined &&
        ctx.limits.sentWithinInterval(parent.username) &&
        ctx.auth.hasUsableCode(parent);
      // All three conditions must hold to skip sending. A locked parent therefore still goes
      // through `sendCode`, where `codeRefusal` has its say. The success answer is the same either
      // way, so it does not prove that a new message went out.
      if (!codeStillUsable) sendCode(parent);
      return { success: 1, message: 'کد ورود به شماره همراه شما ارسال شد' };
    },
  );

  app.post<{ Body: { token: string; username: string }; Reply: AnswerOf<'resendCode'> }>(
    '/auth/otp-resend',
    { ...perAddress, schema: { body: bodySchema({ token: text(), username: text(100) }) } },
    async (request) => {
      checkClientToken(ctx.settings, request.body.token);
      const parent = ctx.auth.findParent(request.body.username);
      if (!parent) throw new ApiError(404, messages.unknownParent);
      // A new code only replaces one a login asked for.
      if (!ctx.auth.hasCodeRequest(parent)) throw new ApiError(400, messages.noCode);
      // Unlike login, this never falls back on the code already sent: each resend has to pass
      // `codeRefusal`, and a refusal reaches the client as a 429.
      sendCode(parent);
      return { success: 1, message: 'کد ورود جدید به شماره همراه شما ارسال شد' };
    },
  );

  app.post<{
    Body: { token: string; username: string; otp: string; info: string; version: string };
    Reply: AnswerOf<'verifyCode'>;
  }>(
    '/auth/otp-verify',
    {
      ...perAddress,
      schema: {
        body: bodySchema({
          token: text(),
          username: text(100),
          otp: text(20),
          info: text(),
          version: text(100),
        }),
      },
    },
    async (request) => {
      const { token, username, otp, info, version } = request.body;
      checkClientToken(ctx.settings, token);
      // Checked before `verifyCode`, so while a lock holds no code is compared, not even a correct
      // one.
      refuse(ctx.limits.lockOf(username));
      const outcome = ctx.auth.verifyCode(username, otp, info, version);
      // The cases either return or throw, so no outcome falls through to the next. Each failure
      // kind has its own message, and only `ok` carries the token and the parent.
      switch (outcome.kind) {
        case 'ok':
          ctx.limits.signedIn(username);
          return {
            token: outcome.token,
            user: {
              name: outcome.parent.name,
              mobile: outcome.parent.mobile,
              national_code: outcome.parent.username,
            },
          };
        case 'unknown-user':
          throw new ApiError(404, messages.unknownParent);
        case 'no-code':
          throw new ApiError(400, messages.noCode);
        case 'expired':
          throw new ApiError(410, messages.codeExpired);
        case 'locked':
          throw new ApiError(429, messages.codeLocked);
        case 'wrong':
          // Each wrong guess is reported here with both the username and the address. If that
          // brings a refusal, it is thrown with its waiting time and the answer below is not
          // reached.
          refuse(ctx.limits.wrongCode(username, request.ip));
          // With no refusal, the attempts left on this code decide: 2 left gives a 400 that
          // invites another try, 0 left gives a 429 saying the code is locked. This 429 carries no
          // Retry-After.
          throw new ApiError(
            outcome.attemptsLeft > 0 ? 400 : 429,
            outcome.attemptsLeft > 0 ? messages.codeWrong : messages.codeLocked,
          );
      }
    },
  );
}

function parentRoutes(app: FastifyInstance, ctx: ApiContext): void {
  // Fastify applies a hook to the scope it is added in and to that scope's children, so this
  // function needs a scope of its own. `bind` replaces the Fastify instance, the usual `this` of a
  // hook, with the context.
  app.addHook('onRequest', requireParent.bind(ctx));

  app.post<{ Reply: AnswerOf<'servicesList'> }>(
    '/services/get-list',
    { schema: { body: emptyBody } },
    async (request) => {
      const parent = parentOf(request);
      // Row ids are numbers in the database and strings in the answers. The nullable
      // `disorder_type` becomes two fields: null gives '' with state 0, and a name gives that name
      // with state 1.
      return {
        list: serviceEntries(ctx.db, parent.id).map((e) => ({
          id: String(e.id),
          student_id: String(e.student_id),
          name: e.name,
          driver: e.driver,
          disorder_type: e.disorder_type ?? '',
          disorder_state: e.disorder_type === null ? 0 : 1,
          service_went: e.service_went,
          service_back: e.service_back,
          status: e.status,
          status_text: e.status_text,
          vehicle: e.vehicle,
          plate_number: e.plate_number,
          date: e.date,
        })),
        disorder_types: disorderTypes(ctx.db).map((t) => ({ id: String(t.id), name: t.name })),
        unread_notify: unreadCount(ctx.db, parent.id),
      };
    },
  );

  app.post<{ Body: { id: string; student_id: string }; Reply: AnswerOf<'serviceDetail'> }>(
    '/services/get-service',
    { schema: { body: bodySchema({ id: text(40), student_id: text(40) }) } },
    async (request) => {
      const parent = parentOf(request);
      // The student id serves only to prove the right to see this service. The student list below
      // is then selected by parent, not by that one id.
      const { service } = ownService(ctx, parent, request.body.id, request.body.student_id);
      return {
        service: {
          id: String(service.id),
          main_id: service.main_id,
          name: service.name,
          type: service.type,
          date: service.date,
          driver_id: String(service.driver_id),
          driver_phone: service.driver_phone,
        },
        // Only the parent's own children: other families' homes are not theirs to see.
        students: serviceStudents(ctx.db, service.id, parent.id).map((s) => ({
          id: String(s.id),
          name: s.name,
          number: s.number,
          lat: s.lat,
          lng: s.lng,
          mobile: s.mobile,
          date: s.status_time,
          status: s.status,
        })),
        schools: serviceSchools(ctx.db, service.id).map((s) => ({
          id: String(s.id),
          name: s.name,
          lat: s.lat,
          lng: s.lng,
        })),
      };
    },
  );

  app.post<{
    Body: { service_id: string; student_id: string; message: string; type: string; date: string };
    Reply: AnswerOf<'absenceRequest'>;
  }>(
    '/services/disorder-request',
    {
      schema: {
        body: bodySchema({
          service_id: text(40),
          student_id: text(40),
          message: text(500),
          type: text(200),
          date: text(20),
        }),
      },
    },
    async (request) => {
      const parent = parentOf(request);
      const body = request.body;
      // Ownership comes before the field checks, so a parent with no right to the service gets a
      // 403 even when the other fields are wrong too.
      const { service, studentId } = ownService(ctx, parent, body.service_id, body.student_id);
      if (body.message.length === 0) throw new ApiError(422, messages.emptyDescription);
      // The reason is matched by its exact name, not by an id, and that name is what the row
      // stores in `type_name`.
      if (!disorderTypes(ctx.db).some((t) => t.name === body.type))
        throw new ApiError(422, messages.unknownReason);
      checkCancellationDate(body.date, ctx.now());
      // `transaction` returns a function, which the trailing `()` runs at once. The absence and
      // its notification are stored together: if the second insert throws, the first is rolled
      // back.
      ctx.db.transaction(() => {
        // A second request for the same child, service and date (a retry, say) is answered as the first
        // was, with neither a second absence nor a second notification.
        const { changes } = ctx.db
          .prepare(
            `INSERT INTO disorders (service_id, student_id, parent_id, type_name, message, date, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)
             ON CONFLICT (service_id, student_id, date) DO NOTHING`,
          )
          .run(service.id, studentId, parent.id, body.type, body.message, body.date, ctx.now());
        // A conflict makes the insert report 0 changes. Returning here skips only the
        // notification; the handler still goes on to the same success answer.
        if (changes === 0) return;
        ctx.db
          .prepare('INSERT INTO notifications (parent_id, message, date, is_read) VALUES (?, ?, ?, 0)')
          .run(
            parent.id,
            `درخواست لغو سرویس ${service.name || service.id} برای تاریخ ${body.date} ثبت شد.`,
            jalaliDateTimeText(ctx.now()),
          );
      })();
      return { success: 1, message: 'درخواست لغو سرویس ثبت شد' };
    },
  );

  app.post<{ Reply: AnswerOf<'reportsList'> }>(
    '/reports/get-list',
    { schema: { body: emptyBody } },
    async (request) => {
      const parent = parentOf(request);
      // Newest service first; reports with the same start fall back to id order, which keeps the
      // list stable between calls.
      const rows = ctx.db
        .prepare(
          `SELECT id, service_id, name, type, service_start, service_end, status FROM reports
          WHERE parent_id = ? ORDER BY service_start DESC, id`,
        )
        .all(parent.id) as {
        id: number;
        service_id: number;
        name: string;
        type: number;
        service_start: string;
        service_end: string;
        status: string;
      }[];
      return {
        services: rows.map((r) => ({
          id: String(r.id),
          service_id: String(r.service_id),
          name: r.name,
          type: r.type,
          service_start: r.service_start,
          service_end: r.service_end,
          status: r.status,
        })),
      };
    },
  );

  app.post<{ Reply: AnswerOf<'notifications'> }>(
    '/main/get-notifications',
    { schema: { body: emptyBody } },
    async (request) => {
      const parent = parentOf(request);
      // The rows are read before they are marked. No `await` stands between the two statements, so
      // no other handler in this process can add a notification that would be marked read without
      // having been listed.
      const rows = ctx.db
        .prepare('SELECT id, message, date FROM notifications WHERE parent_id = ? ORDER BY id DESC')
        .all(parent.id) as { id: number; message: string; date: string }[];
      // Reading the list is what makes the notifications read: the next services list counts none of them.
      // When the store cannot be written the list is still shown; they count as unread until it can.
      try {
        ctx.db.prepare('UPDATE notifications SET is_read = 1 WHERE parent_id = ?').run(parent.id);
      } catch (error) {
        // Only a storage fault is tolerated. Any other error, such as a mistake in the statement,
        // is rethrown and reaches the error handler.
        if (!isStorageFault(error)) throw error;
        ctx.logger.error(`marking notifications read: ${(error as Error).message}`);
      }
      return { list: rows.map((r) => ({ id: String(r.id), message: r.message, date: r.date })) };
    },
  );

  app.post<{ Reply: AnswerOf<'ticketsList'> }>(
    '/tickets/get-list',
    { schema: { body: emptyBody } },
    async (request) => {
      const parent = parentOf(request);
      const tickets = ctx.db
        .prepare('SELECT id, title, status, date FROM tickets WHERE parent_id = ? ORDER BY id')
        .all(parent.id) as { id: number; title: string; status: number; date: string }[];
      const departments = ctx.db.prepare('SELECT id, name FROM departments ORDER BY id').all() as {
        id: number;
        name: string;
      }[];
      // The departments travel with the tickets, and new-ticket expects one of these ids back.
      // Today's date comes from the server's clock, not the phone's.
      return {
        todayDate: jalaliDateText(ctx.now()),
        tickets: tickets.map((t) => ({ id: String(t.id), title: t.title, status: t.status, date: t.date })),
        departments: departments.map((d) => ({ id: String(d.id), name: d.name })),
      };
    },
  );

  app.post<{
    Body: { department: string; title: string; description: string };
    Reply: AnswerOf<'newTicket'>;
  }>(
    '/tickets/new-ticket',
    { schema: { body: bodySchema({ department: text(40), title: text(200), description: text(5000) }) } },
    async (request) => {
      const parent = parentOf(request);
      const { department, title, description } = request.body;
      if (title.length === 0) throw new ApiError(422, messages.emptyTitle);
      if (description.length === 0) throw new ApiError(422, messages.emptyTicketText);
      const departmentId = rowId(department);
      const known =
        departmentId !== undefined &&
        ctx.db.prepare('SELECT 1 FROM departments WHERE id = ?').get(departmentId) !== undefined;
      // An id that cannot be read and one with no row both give a 422 rather than a 404, since the
      // department is a field of the form and not the thing being addressed. The `&&` keeps an
      // unreadable id away from the query.
      if (!known) throw new ApiError(422, messages.unknownDepartment);
      // The ticket and its first message are stored together, so a failed message insert leaves no
      // empty ticket behind. The ticket must go in first because its `lastInsertRowid` is the
      // message's `ticket_id`.
      const id = ctx.db.transaction(() => {
        const result = ctx.db
          .prepare(
            'INSERT INTO tickets (parent_id, department_id, title, status, date) VALUES (?, ?, ?, 0, ?)',
          )
          .run(parent.id, departmentId, title, jalaliDateText(ctx.now()));
        ctx.db
          .prepare(
            'INSERT INTO ticket_messages (ticket_id, type, name, message, date) VALUES (?, 1, ?, ?, ?)',
          )
          .run(result.lastInsertRowid, parent.name, description, jalaliDateTimeText(ctx.now()));
        return Number(result.lastInsertRowid);
      })();
      return { id: String(id), message: 'درخواست شما ثبت شد' };
    },
  );

  // Both ticket routes that take an id go through here before touching `ticket_messages`, whose
  // queries filter by ticket id alone and rely on this ownership check.
  const ownTicket = (parent: Parent, idText: string) => {
    const id = requireId(idText, messages.ticketNotFound);
    const ticket = ctx.db
      .prepare('SELECT id, title, status, date FROM tickets WHERE id = ? AND parent_id = ?')
      .get(id, parent.id) as { id: number; title: string; status: number; date: string } | undefined;
    // Another parent's ticket is answered like a missing one: its existence is not theirs to learn.
    if (!ticket) throw new ApiError(404, messages.ticketNotFound);
    return ticket;
  };

  app.post<{ Body: { id: string }; Reply: AnswerOf<'ticketDetail'> }>(
    '/tickets/get-ticket-detail',
    { schema: { body: bodySchema({ id: text(40) }) } },
    async (request) => {
      // The check throws before any message is read. The messages then come in id order, so a
      // conversation opened by new-ticket starts with its description.
      const ticket = ownTicket(parentOf(request), request.body.id);
      const rows = ctx.db
        .prepare('SELECT id, message, type, name, date FROM ticket_messages WHERE ticket_id = ? ORDER BY id')
        .all(ticket.id) as { id: number; message: string; type: number; name: string; date: string }[];
      return {
        messages: rows.map((m) => ({
          id: String(m.id),
          message: m.message,
          type: m.type,
          name: m.name,
          date: m.date,
        })),
        ticket: { id: String(ticket.id), title: ticket.title, status: ticket.status, date: ticket.date },
      };
    },
  );

  app.post<{ Body: { id: string; message: string }; Reply: AnswerOf<'ticketReply'> }>(
    '/tickets/new-replay',
    { schema: { body: bodySchema({ id: text(40), message: text(5000) }) } },
    async (request) => {
      const parent = parentOf(request);
      const ticket = ownTicket(parent, request.body.id);
      if (request.body.message.length === 0) throw new ApiError(422, messages.emptyReply);
      // The reply and the status change succeed or fail together. The ticket's `date` is moved to
      // today as well, so the list shows the day of the latest reply rather than the day it was
      // opened.
      ctx.db.transaction(() => {
        ctx.db
          .prepare(
            'INSERT INTO ticket_messages (ticket_id, type, name, message, date) VALUES (?, 1, ?, ?, ?)',
          )
          .run(ticket.id, parent.name, request.body.message, jalaliDateTimeText(ctx.now()));
        // A reply puts the ticket back under review, closed or not.
        ctx.db
          .prepare('UPDATE tickets SET status = 2, date = ? WHERE id = ?')
          .run(jalaliDateText(ctx.now()), ticket.id);
      })();
      return { success: 1, message: 'پیام شما ثبت شد' };
    },
  );
}

/**
 * The decorator comes first so that requests in both groups start with `parent` as null. The
 * sign-in routes sit in the prefixed scope and the parent routes in a child of it: they inherit
 * the prefix, while their token hook stays inside the child. Registering them directly on `scope`
 * would demand a token from the sign-in routes too.
 */
export async function registerApi(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  app.decorateRequest('parent', null);
  await app.register(
    async (scope) => {
      signInRoutes(scope, ctx);
      await scope.register(async (secured) => parentRoutes(secured, ctx));
    },
    { prefix: apiPrefix },
  );
}
