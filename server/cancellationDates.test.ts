/*
 * Sends cancellation requests that differ only in their date to a running test server and checks
 * which dates are accepted. One server and one signed-in token, set up before the first case,
 * serve the whole table, and nothing is reset between cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoParent, demoServices, demoStudents } from './demoData';
import { startTestServer, type TestServer } from './testing';

// 08:30 in Tehran on 1405/09/28.
const now = Date.UTC(2026, 11, 19, 5, 0);

let t: TestServer;
let token: string;
beforeAll(async () => {
  // The clock stands still, so the literal dates below keep their distance from today; on a real
  // clock the "today" row would in time become a refused past date.
  t = await startTestServer({ now: () => now });
  token = await t.signIn(demoParent.nationalCode);
});
afterAll(() => t.close());

const request = (date: string) =>
  t.post(
    '/api/v3/parent/services/disorder-request',
    {
      service_id: demoServices.running.id,
      student_id: demoStudents.ali.id,
      message: 'سفر خانوادگی',
      type: 'سایر موارد',
      date,
    },
    token,
  );

describe('the date of a cancellation', () => {
  // Calendar rows stay inside the accepted range, so only the calendar can refuse them: 1408/12/30
  // passes while the later 1409/12/30 fails, yet 1410/12/01 passes.
  it.each([
    ['today', '1405/09/28', 200],
    // A phone west of Tehran may still show yesterday.
    ['yesterday', '1405/09/27', 200],
    ['two days ago', '1405/09/26', 422],
    ['the last day the picker offers', '1410/12/01', 200],
    ['the day after it', '1410/12/02', 422],
    ['the 31st of the sixth month', '1406/06/31', 200],
    ['the 31st of the seventh month', '1406/07/31', 422],
    ['the 30th of the last month of a leap year', '1408/12/30', 200],
    ['the 30th of the last month of a common year', '1409/12/30', 422],
    ['the 30th of the last month of 1405, a common year', '1405/12/30', 422],
    ['the 29th of the last month of a common year', '1405/12/29', 200],
    ['month 0', '1406/00/10', 422],
    ['month 13', '1406/13/01', 422],
    ['day 0', '1406/01/00', 422],
    ['a one-digit month', '1406/1/01', 422],
    ['Persian digits', '۱۴۰۶/۰۱/۰۱', 422],
    ['a Gregorian date', '2027-01-01', 422],
    ['trailing text', '1406/01/01 ', 422],
  ])('%s (%s) answers %i', async (_case, date, status) => {
    const reply = await request(date);
    expect(reply.status).toBe(status);
    // A refusal must carry at least one Arabic-script character, so a purely English validation
    // message fails here.
    if (status === 200) expect(reply.body.success).toBe(1);
    else expect(reply.body.message).toMatch(/[\u0600-\u06ff]/);
  });
});
