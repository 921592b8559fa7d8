import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoForeignParent, demoParent, demoServices, demoStudents } from './demoData';
import { clientToken, startTestServer, type TestServer } from './testing';

const api = '/api/v3/parent';

let t: TestServer;
let token: string;
beforeEach(async () => {
  t = await startTestServer();
  token = await t.signIn(demoParent.nationalCode);
});
afterEach(() => t.close());

const counts = () =>
  Object.fromEntries(
    ['tickets', 'ticket_messages', 'disorders', 'notifications', 'sessions'].map((table) => [
      table,
      (t.server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n,
    ]),
  );

const writes: Record<string, [string, Record<string, unknown>]> = {
  'a new ticket': ['/tickets/new-ticket', { department: '1', title: 'عنوان', description: 'x'.repeat(4000) }],
  'a reply': ['/tickets/new-replay', { id: '301', message: 'y'.repeat(4000) }],
  'a cancellation': [
    '/services/disorder-request',
    {
      service_id: demoServices.running.id,
      student_id: demoStudents.ali.id,
      message: 'z'.repeat(400),
      type: 'سایر موارد',
      date: '1410/12/01',
    },
  ],
};

// Real faults of SQLite itself: a store switched to read-only, and one that is full. A full store still
// takes a small row into a page with room, so it is tried with writes that need new pages.
const cases: [string, string, () => void][] = [
  ...Object.keys(writes).map((w): [string, string, () => void] => [
    'read-only',
    w,
    () => void t.server.db.pragma('query_only = ON'),
  ]),
  ...['a new ticket', 'a reply'].map((w): [string, string, () => void] => [
    'full',
    w,
    () => {
      // Capping the store at the pages it already has leaves it no room to grow, so the first
      // write that needs one more page fails as it would on a full disk.
      const pages = t.server.db.pragma('page_count', { simple: true }) as number;
      t.server.db.pragma(`max_page_count = ${pages}`);
    },
  ]),
];

describe('a store that fails at run time', () => {
  it.each(cases)(
    'when %s, answers %s with 503 and a Persian message, and keeps the data as they were',
    async (_fault, write, makeFault) => {
      const [path, body] = writes[write] ?? ['', {}];
      // Counted before the fault, so a write that got half way, such as a ticket row without its
      // message row, shows as a difference.
      const before = counts();
      makeFault();
      const reply = await t.post(`${api}${path}`, body, token);
      expect(reply.status).toBe(503);
      // The pattern checks the first character only, but `toEqual` also rejects a body with any
      // further key.
      expect(reply.body).toEqual({ message: expect.stringMatching(/^[\u0600-\u06ff]/) as unknown });
      expect(counts()).toEqual(before);
    },
  );

  it('goes on answering reads when it is read-only, and a sign-in says it cannot be stored', async () => {
    t.server.db.pragma('query_only = ON');
    const paths = ['/services/get-list', '/main/get-notifications', '/tickets/get-list', '/reports/get-list'];
    for (const path of paths) {
      expect((await t.post(`${api}${path}`, {}, token)).status, path).toBe(200);
    }
    // Another parent than the one signed in before the test, whose earlier code would spoil the
    // check that none was issued.
    const login = await t.post(`${api}/auth/login`, {
      token: clientToken,
      username: demoForeignParent.username,
      foreign: true,
    });
    expect(login.status).toBe(503);
    // No text goes out for a code that was not stored.
    expect(t.server.lastOneTimeCode(demoForeignParent.username)).toBeUndefined();
  });
});
