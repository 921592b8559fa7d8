/*
 * Calls the parent API of a running test server over HTTP and holds each endpoint to its status
 * codes, its exact reply keys and JSON types, and its rules on ownership and input. The server is
 * started once and shared by all the tests; before each one its data go back to the demo rows and
 * both parents sign in afresh. A test may therefore write freely, and the ids, counts and orders
 * expected here are those of the demo data. Effects are mostly read back through a second
 * endpoint, such as the service list after an absence or the ticket detail after a reply.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  demoCancellation,
  demoDepartments,
  demoDisorderTypes,
  demoDrivers,
  demoForeignParent,
  demoParent,
  demoServices,
  demoStudents,
} from './demoData';
import { jalaliDateText } from './jalali';
import { jsonType, shapeOf, startTestServer, type TestServer } from './testing';

const api = '/api/v3/parent';
/**
 * Takes "35.7" and "-3" but not "35.", ".5" or "1e2".
 */
const decimalText = /^-?[0-9]+(\.[0-9]+)?$/;
/**
 * Checks the form alone: "1405/13/01" would match, though there is no month 13.
 */
const jalaliText = /^[0-9]{4}\/[0-9]{2}\/[0-9]{2}$/;

let t: TestServer;
/**
 * Filled in before each test, so a table given to it.each, which is built while the file loads,
 * can't read the tokens directly and has to wrap them in a function.
 */
let parent: string;
let foreignParent: string;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
beforeEach(async () => {
  // The reset has to come before the sign-ins, because it drops every session: a token taken first
  // would answer 401 in the test.
  t.server.reset();
  parent = await t.signIn(demoParent.nationalCode);
  foreignParent = await t.signIn(demoForeignParent.username, true);
});

const running = demoServices.running;
const ali = demoStudents.ali.id;
const sara = demoStudents.sara.id;
const zahra = demoStudents.zahra.id;

/** One valid body per endpoint that needs a signed-in parent. */
const securedEndpoints: readonly [string, Record<string, unknown>][] = [
  ['/services/get-list', {}],
  ['/services/get-service', { id: running.id, student_id: ali }],
  [
    '/services/disorder-request',
    { service_id: running.id, student_id: ali, message: 'm', type: 'سایر موارد', date: '1405/10/01' },
  ],
  ['/reports/get-list', {}],
  ['/main/get-notifications', {}],
  ['/tickets/get-list', {}],
  ['/tickets/new-ticket', { department: '1', title: 't', description: 'd' }],
  ['/tickets/get-ticket-detail', { id: '301' }],
  ['/tickets/new-replay', { id: '301', message: 'm' }],
];

describe('authorisation', () => {
  it.each(securedEndpoints)(
    '%s answers 401 with a message without a token or with a bad one',
    async (path, body) => {
      // The bodies in the table are valid, so the refusal is down to the token: none at all, one
      // the server never issued, and an empty one.
      for (const token of [undefined, 'forged-token', '']) {
        const reply = await t.post(`${api}${path}`, body, token);
        // The label tells which of the three tokens failed, as they share one test.
        expect(reply.status, `token ${String(token)}`).toBe(401);
        expect(reply.body.message).toEqual(expect.any(String));
      }
    },
  );

  it('forgets every session when the data are reset', async () => {
    // The token was good until this second reset; the same call with it answers 200 in the list
    // test below.
    t.server.reset();
    expect((await t.post(`${api}/services/get-list`, {}, parent)).status).toBe(401);
  });
});

describe('services/get-list', () => {
  it('lists one entry per child and service, with exactly the keys and types the cards read', async () => {
    const reply = await t.post(`${api}/services/get-list`, {}, parent);
    expect(reply.status).toBe(200);
    // Compared with toEqual, so a key the server adds fails here just as a missing one or a
    // changed type does.
    expect(shapeOf(reply.body)).toEqual({ list: 'array', disorder_types: 'array', unread_notify: 'integer' });
    const list = reply.body.list as Record<string, unknown>[];
    // An empty list would pass this loop unseen; the comparison of the pairs further down is what
    // rules that out.
    for (const entry of list) {
      expect(shapeOf(entry)).toEqual({
        id: 'string',
        student_id: 'string',
        name: 'string',
        driver: 'string',
        disorder_type: 'string',
        disorder_state: 'integer',
        service_went: 'integer',
        service_back: 'integer',
        status: 'integer',
        status_text: 'string',
        vehicle: 'string',
        plate_number: 'string',
        date: 'string',
      });
    }
    const pairs = list.map((e) => `${String(e.id)}/${String(e.student_id)}`);
    // The order counts too. The running service stands here twice, once for each child, so an
    // entry of it has to be looked up by service and student together; the other ids occur once
    // and the service id is enough for them.
    expect(pairs).toEqual([`${running.id}/${ali}`, `${running.id}/${sara}`, '901/1', '902/2', '903/1']);

    const runningEntry = list.find((e) => e.id === running.id && e.student_id === ali);
    // The state before any request: the absence tests below start from this disorder_state of 0
    // and look for it to become 1 or to stay.
    expect(runningEntry).toMatchObject({ status: 2, disorder_state: 0, driver: demoDrivers.rezaei.name });
    // A service without a name answers an empty string, not null and not a missing key, which
    // keeps the shape above true for every entry.
    expect(list.find((e) => e.id === demoServices.unnamed.id)).toMatchObject({ name: '' });
    expect(list.find((e) => e.id === demoCancellation.serviceId)).toMatchObject({
      disorder_state: 1,
      disorder_type: demoCancellation.type,
    });
    // Mapped to id and name because these two keys are all an entry may carry, in the order of the
    // demo list.
    expect(reply.body.disorder_types).toEqual(demoDisorderTypes.map((d) => ({ id: d.id, name: d.name })));
    // Three of the parent's four demo notifications start unread; fetching them brings this count
    // to 0, as the notifications test shows.
    expect(reply.body.unread_notify).toBe(3);
  });

  it("lists only the parent's own children", async () => {
    const reply = await t.post(`${api}/services/get-list`, {}, foreignParent);
    const list = reply.body.list as Record<string, unknown>[];
    // A set, since one child may have several entries. An empty list fails as well: its set would
    // lack the child.
    expect(new Set(list.map((e) => e.student_id))).toEqual(new Set([zahra]));
  });
});

describe('services/get-service', () => {
  it('answers the service, the parent’s children on it with decimal-text coordinates, and its schools', async () => {
    const reply = await t.post(`${api}/services/get-service`, { id: running.id, student_id: ali }, parent);
    expect(reply.status).toBe(200);
    expect(shapeOf(reply.body)).toEqual({ service: 'object', students: 'array', schools: 'array' });
    // The whole object is compared, so no further key may appear. The date is held to its form,
    // not to a value.
    expect(reply.body.service).toEqual({
      id: running.id,
      main_id: running.mainId,
      name: running.name,
      type: 1,
      date: expect.stringMatching(jalaliText) as unknown,
      driver_id: demoDrivers.rezaei.id,
      driver_phone: '09121234567',
    });
    const students = reply.body.students as Record<string, unknown>[];
    // The request names one child, yet the answer holds both of this parent's children on the
    // service, and no child of another parent who shares it.
    expect(students.map((s) => s.id)).toEqual([ali, sara]);
    for (const s of students) {
      expect(shapeOf(s)).toEqual({
        id: 'string',
        name: 'string',
        number: 'string',
        lat: 'string',
        lng: 'string',
        mobile: 'string',
        date: 'string',
        status: 'integer',
      });
      // The shape above says no more than that these are strings; this makes sure the text is a
      // plain decimal number.
      expect(s.lat).toMatch(decimalText);
      expect(s.lng).toMatch(decimalText);
    }
    const schools = reply.body.schools as Record<string, unknown>[];
    expect(schools.length).toBeGreaterThanOrEqual(1);
    for (const s of schools) {
      expect(shapeOf(s)).toEqual({ id: 'string', name: 'string', lat: 'string', lng: 'string' });
      // With 0 digits toBeCloseTo allows a difference below 0.5, so a latitude between 35.2 and
      // 36.2 passes, and a longitude between 50.9 and 51.9. Swapped coordinates would fail.
      expect(Number(s.lat)).toBeCloseTo(35.7, 0);
      expect(Number(s.lng)).toBeCloseTo(51.4, 0);
    }
  });

  // A service that exists but isn't open to this parent and child answers 403, one that can't be
  // found 404. "abc" is a string, so it passes the type check and counts as not found, whereas a
  // numeric id is refused with 422 (see the bad input tests). The tokens are functions because the
  // table is built before anyone has signed in.
  it.each([
    ["another parent's service", () => foreignParent, demoServices.unnamed.id, ali, 403],
    ["another parent's child on a shared service", () => parent, running.id, zahra, 403],
    ['a child who does not ride the service', () => parent, demoServices.foreignOnly.id, ali, 403],
    ['a service that does not exist', () => parent, '999999', ali, 404],
    ['an id that is no number', () => parent, 'abc', ali, 404],
  ])('refuses %s', async (_case, token, id, studentId, status) => {
    const reply = await t.post(`${api}/services/get-service`, { id, student_id: studentId }, token());
    expect(reply.status).toBe(status);
    expect(reply.body.message).toEqual(expect.any(String));
  });
});

describe('services/disorder-request', () => {
  // A valid request for today, built anew at each call. The overrides are spread last so that they
  // win, which lets a test change one field and leave the rest valid. The type is the reason's
  // name, not its id.
  const body = (overrides: Record<string, unknown> = {}) => ({
    service_id: running.id,
    student_id: ali,
    message: 'علی امروز به دندانپزشکی می رود',
    type: 'مراجعه به پزشک',
    date: jalaliDateText(Date.now()),
    ...overrides,
  });

  it('records the absence; one for the service’s own date shows on the card', async () => {
    const reply = await t.post(`${api}/services/disorder-request`, body(), parent);
    expect(reply.status).toBe(200);
    expect(reply.body.success).toBe(1);
    expect(jsonType(reply.body.success)).toBe('integer');
    // The absence is read back from the list, so this covers what was stored and not just the
    // reply.
    const list = (await t.post(`${api}/services/get-list`, {}, parent)).body.list as Record<
      string,
      unknown
    >[];
    expect(list.find((e) => e.id === running.id && e.student_id === ali)).toMatchObject({
      disorder_state: 1,
      disorder_type: 'مراجعه به پزشک',
    });
    // The sibling on the same service is not affected.
    expect(list.find((e) => e.id === running.id && e.student_id === sara)).toMatchObject({
      disorder_state: 0,
    });
  });

  it('accepts a later date without changing today’s card', async () => {
    // A date years ahead is recorded too, but the card shows an absence for the service's own date
    // alone, so disorder_state has to stay 0.
    const reply = await t.post(`${api}/services/disorder-request`, body({ date: '1410/12/01' }), parent);
    expect(reply.body.success).toBe(1);
    const list = (await t.post(`${api}/services/get-list`, {}, parent)).body.list as Record<
      string,
      unknown
    >[];
    expect(list.find((e) => e.id === running.id && e.student_id === ali)).toMatchObject({
      disorder_state: 0,
    });
  });

  it('answers a second request for the same child, service and date as the first, keeping the first', async () => {
    // Reads the table itself, because the replies to both requests are equal and can't tell which
    // reason and message were kept. The ids are text in the API and are turned into numbers for
    // the query.
    const rows = () =>
      t.server.db
        .prepare(
          'SELECT type_name, message FROM disorders WHERE service_id = ? AND student_id = ? AND date = ?',
        )
        .all(Number(running.id), Number(ali), body().date);
    // Fetching the list marks the notifications read but removes none, so counting its length
    // again and again doesn't disturb the result.
    const notifications = async () =>
      ((await t.post(`${api}/main/get-notifications`, {}, parent)).body.list as unknown[]).length;
    const before = await notifications();
    const first = await t.post(`${api}/services/disorder-request`, body(), parent);
    const again = await t.post(
      `${api}/services/disorder-request`,
      body({ type: 'سایر موارد', message: 'دوباره' }),
      parent,
    );
    // The repeat isn't an error: a client that sends its request again gets the same status and
    // body as the first time.
    expect([again.status, again.body]).toEqual([first.status, first.body]);
    expect(rows()).toEqual([{ type_name: 'مراجعه به پزشک', message: body().message }]);
    // Starting from the 4 demo notifications, the first request makes 5 and the repeat adds none;
    // the two separate absences below then bring it to 7.
    expect(await notifications()).toBe(before + 1);
    // Another date, or the sibling on the same date, is an absence of its own.
    await t.post(`${api}/services/disorder-request`, body({ date: '1410/12/01' }), parent);
    await t.post(`${api}/services/disorder-request`, body({ student_id: sara }), parent);
    expect(await notifications()).toBe(before + 3);
  });

  // Each row spoils one field of the valid body, so that field is the cause of the refusal.
  // "1405/07/31" has the right form but names no day, as the seventh Jalali month has 30 days. The
  // service id 905 fails for being a number, whatever service it might name.
  it.each([
    ['a reason that is not in the list', { type: 'دلیل ناشناخته' }, 422],
    ['a reason sent by its id', { type: '1' }, 422],
    ['a date in another form', { date: '2026-12-20' }, 422],
    ['a month 13', { date: '1405/13/01' }, 422],
    ['day 31 of the seventh month', { date: '1405/07/31' }, 422],
    ['an empty description', { message: '' }, 422],
    ["another parent's child", { student_id: zahra }, 403],
    ['a numeric service id', { service_id: 905 }, 422],
  ])('refuses %s', async (_case, overrides, status) => {
    const reply = await t.post(`${api}/services/disorder-request`, body(overrides), parent);
    expect(reply.status).toBe(status);
    expect(reply.body.message).toEqual(expect.any(String));
  });
});

describe('reports and notifications', () => {
  it('answers past runs of both directions', async () => {
    const reply = await t.post(`${api}/reports/get-list`, {}, parent);
    expect(reply.status).toBe(200);
    const services = reply.body.services as Record<string, unknown>[];
    for (const r of services) {
      expect(shapeOf(r)).toEqual({
        id: 'string',
        service_id: 'string',
        name: 'string',
        type: 'integer',
        service_start: 'string',
        service_end: 'string',
        status: 'string',
      });
    }
    // Both directions have to occur among the runs; the loop above would be content with one, or
    // with no runs at all.
    expect(new Set(services.map((r) => r.type))).toEqual(new Set([1, 2]));
    const foreign = (await t.post(`${api}/reports/get-list`, {}, foreignParent)).body.services as unknown[];
    expect(foreign).toHaveLength(1);
  });

  it('answers the notifications newest first and counts them read afterwards', async () => {
    const reply = await t.post(`${api}/main/get-notifications`, {}, parent);
    expect(reply.status).toBe(200);
    const list = reply.body.list as Record<string, unknown>[];
    // This includes the one that was read before, so reading a notification doesn't take it off
    // the list.
    expect(list).toHaveLength(4);
    for (const n of list) expect(shapeOf(n)).toEqual({ id: 'string', message: 'string', date: 'string' });
    const ids = list.map((n) => Number(n.id));
    // The ids are compared as numbers, since as text "9" would sort after "10". The copy matters:
    // sort works in place, and sorting ids itself would compare the array with itself and pass in
    // any order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // Has to follow the fetch above, which is what turns the count from 3 to 0.
    expect((await t.post(`${api}/services/get-list`, {}, parent)).body.unread_notify).toBe(0);
    // The other parent's count is untouched.
    expect((await t.post(`${api}/services/get-list`, {}, foreignParent)).body.unread_notify).toBe(1);
  });
});

describe('tickets', () => {
  it('lists the parent’s tickets in every status, the departments and today’s Jalali date', async () => {
    const reply = await t.post(`${api}/tickets/get-list`, {}, parent);
    expect(reply.status).toBe(200);
    expect(shapeOf(reply.body)).toEqual({ todayDate: 'string', tickets: 'array', departments: 'array' });
    expect(reply.body.todayDate).toBe(jalaliDateText(Date.now()));
    const tickets = reply.body.tickets as Record<string, unknown>[];
    for (const ticket of tickets) {
      expect(shapeOf(ticket)).toEqual({ id: 'string', title: 'string', status: 'integer', date: 'string' });
    }
    // The demo tickets cover the statuses 0 to 4 once each and are listed in that order.
    expect(tickets.map((x) => x.status)).toEqual([0, 1, 2, 3, 4]);
    expect(reply.body.departments).toEqual(demoDepartments.map((d) => ({ id: d.id, name: d.name })));
  });

  it('answers a conversation with messages of types 1, 2, 3 and an unknown one', async () => {
    // Gathered over all five tickets, because the types need not all occur in one conversation.
    // The unknown type 5 has to come through unchanged, not be dropped or mapped to a known one.
    const types = new Set<unknown>();
    for (const id of ['301', '302', '303', '304', '305']) {
      const reply = await t.post(`${api}/tickets/get-ticket-detail`, { id }, parent);
      expect(reply.status).toBe(200);
      expect(shapeOf(reply.body)).toEqual({ messages: 'array', ticket: 'object' });
      expect(shapeOf(reply.body.ticket)).toEqual({
        id: 'string',
        title: 'string',
        status: 'integer',
        date: 'string',
      });
      for (const m of reply.body.messages as Record<string, unknown>[]) {
        expect(shapeOf(m)).toEqual({
          id: 'string',
          message: 'string',
          type: 'integer',
          name: 'string',
          date: 'string',
        });
        types.add(m.type);
      }
    }
    expect(types).toEqual(new Set([1, 2, 3, 5]));
  });

  it('creates a ticket that then stands last in the list with status 0', async () => {
    const created = await t.post(
      `${api}/tickets/new-ticket`,
      { department: '4', title: 'گم شدن کیف', description: 'کیف علی در سرویس جا مانده است' },
      parent,
    );
    expect(created.status).toBe(200);
    expect(jsonType(created.body.id)).toBe('string');
    const list = (await t.post(`${api}/tickets/get-list`, {}, parent)).body.tickets as Record<
      string,
      unknown
    >[];
    // New tickets go to the end of this list, unlike notifications, which come newest first. The
    // date is the day of creation.
    expect(list.at(-1)).toEqual({
      id: created.body.id,
      title: 'گم شدن کیف',
      status: 0,
      date: jalaliDateText(Date.now()),
    });
    // The description isn't part of the list entry; it becomes the first message of the
    // conversation, with type 1.
    const detail = await t.post(`${api}/tickets/get-ticket-detail`, { id: created.body.id }, parent);
    expect(detail.body.messages).toEqual([
      expect.objectContaining({ message: 'کیف علی در سرویس جا مانده است', type: 1 }),
    ]);
  });

  it('adds a reply to the conversation and puts the ticket under review, even a closed one', async () => {
    // Two spaces count as a message and are stored untrimmed, while an empty string is refused
    // with 422 in the table below.
    const reply = await t.post(`${api}/tickets/new-replay`, { id: '304', message: '  ' }, parent);
    expect(reply.status).toBe(200);
    expect(reply.body.success).toBe(1);
    const detail = await t.post(`${api}/tickets/get-ticket-detail`, { id: '304' }, parent);
    expect((detail.body.messages as Record<string, unknown>[]).at(-1)).toMatchObject({
      message: '  ',
      type: 1,
    });
    // The reply changes the ticket as well as the conversation: its status becomes 2 and its date
    // today's.
    expect(detail.body.ticket).toMatchObject({ status: 2, date: jalaliDateText(Date.now()) });
  });

  // Another parent's ticket answers 404 just like a missing one, where the service endpoints
  // answer 403 for what belongs to someone else. Department "0" has the right type but isn't in
  // the list, and department 1 as a number fails on its type; both give 422.
  it.each([
    [
      'new-ticket for an unknown department',
      '/tickets/new-ticket',
      { department: '0', title: 't', description: 'd' },
      422,
    ],
    [
      'new-ticket with an empty title',
      '/tickets/new-ticket',
      { department: '1', title: '', description: 'd' },
      422,
    ],
    [
      'new-ticket with a numeric department',
      '/tickets/new-ticket',
      { department: 1, title: 't', description: 'd' },
      422,
    ],
    ["the detail of another parent's ticket", '/tickets/get-ticket-detail', { id: '306' }, 404],
    ['the detail of a missing ticket', '/tickets/get-ticket-detail', { id: '99999' }, 404],
    ["a reply to another parent's ticket", '/tickets/new-replay', { id: '306', message: 'x' }, 404],
    ['an empty reply', '/tickets/new-replay', { id: '301', message: '' }, 422],
    ['a reply without message', '/tickets/new-replay', { id: '301' }, 422],
  ])('refuses %s', async (_case, path, body, status) => {
    const reply = await t.post(`${api}${path}`, body, parent);
    expect(reply.status).toBe(status);
    expect(reply.body.message).toEqual(expect.any(String));
  });
});

describe('bad input', () => {
  // Endpoints whose body is empty are left out, as they have no key to spoil.
  it.each(securedEndpoints.filter(([, body]) => Object.keys(body).length > 0))(
    '%s answers 422 with a Persian message when a key is missing or has another type',
    async (path, body) => {
      for (const key of Object.keys(body)) {
        // Each key is spoilt in two ways while the others stay valid. For a reply to a ticket that
        // makes four requests: without id, with id 12, without message, and with message 12.
        const missing = Object.fromEntries(Object.entries(body).filter(([k]) => k !== key));
        // The number is a wrong type for every key, since all the values in these bodies are
        // strings.
        const wrongType = { ...body, [key]: 12 };
        for (const broken of [missing, wrongType]) {
          const reply = await t.post(`${api}${path}`, broken, parent);
          expect(reply.status, `${key} in ${JSON.stringify(broken)}`).toBe(422);
          // One letter of the Arabic block, which Persian is written in, is enough to match; the
          // message also holds the key's Latin name, checked next.
          expect(reply.body.message).toMatch(/[\u0600-\u06FF]/);
          expect(reply.body.message).toContain(key);
        }
      }
    },
  );

  // Text that parses as JSON but isn't an object answers 422, and text that doesn't parse answers
  // 400. The last case breaks off after the colon.
  it.each([
    ['an array', '[]', 422],
    ['null', 'null', 422],
    ['a text', '"x"', 422],
    ['broken JSON', '{"id": ', 400],
  ])('answers a body that is %s (%s) with %i and a message', async (_case, raw, status) => {
    const reply = await t.post(`${api}/tickets/get-ticket-detail`, raw, parent);
    expect(reply.status).toBe(status);
    expect(reply.body.message).toEqual(expect.any(String));
  });

  it('takes an empty body as the empty object of a list call', async () => {
    // A body of no length counts as {}, whereas the text null is refused in the table above.
    expect((await t.post(`${api}/services/get-list`, '', parent)).status).toBe(200);
  });

  it('answers JSON for what it does not serve', async () => {
    // The first three requests carry no token and still get 404 or 405 rather than 401, so an
    // unknown path or a wrong method is answered before the session is looked at. The last one has
    // a valid token, which leaves its content type as the reason for 415.
    const cases: [string, RequestInit, number][] = [
      [
        `${api}/services/nope`,
        { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } },
        404,
      ],
      [`${api}/services/get-list`, { method: 'GET' }, 405],
      ['/api/v2/other', { method: 'POST' }, 404],
      [
        `${api}/services/get-list`,
        {
          method: 'POST',
          body: 'x',
          headers: { 'content-type': 'text/plain', authorization: `Bearer ${parent}` },
        },
        415,
      ],
    ];
    for (const [path, init, status] of cases) {
      // Uses fetch directly because the method and the headers differ from case to case.
      const response = await fetch(`${t.address}${path}`, init);
      expect(response.status, path).toBe(status);
      // Looks for the type within the header, so that a charset after it does no harm.
      expect(response.headers.get('content-type')).toContain('application/json');
      expect(((await response.json()) as Record<string, unknown>).message).toEqual(expect.any(String));
    }
  });
});
