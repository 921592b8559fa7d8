/*
 * Sends requests to the login, resend and verify endpoints of a test server and checks when the
 * sign-in limits refuse them; the last group calls addressKey directly. limitedServer starts a
 * server with the default limits or overrides, and hands back its clock, sent texts, log lines and
 * current code. Time stands still until a test calls advance, so requests in a row share one
 * instant. Where one limit is to be seen alone, those that could get in its way are set to 0,
 * since they all answer 429. Each started server goes into the shared `server` variable, from
 * which afterEach closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SmsMessage } from './auth';
import { demoForeignParent, demoParent } from './demoData';
import type { Logger } from './logger';
import { addressKey, type SignInLimitSettings } from './signInLimits';
import { defaultSignInLimits } from './settings';
import { clientToken, startTestServer, type Reply, type TestServer } from './testing';

const login = '/api/v3/parent/auth/login';
const resend = '/api/v3/parent/auth/otp-resend';
const verify = '/api/v3/parent/auth/otp-verify';
const username = demoParent.nationalCode;

const loginBody = (name: string = username, foreign = false) => ({
  token: clientToken,
  username: name,
  foreign,
});
const verifyBody = (otp: string | undefined, name: string = username) => ({
  token: clientToken,
  username: name,
  otp,
  info: 'Pixel 7:google:Google:panther:2.1.0',
  version: '2.1.0',
});
/**
 * Adding 1 makes the guess differ from the real code, and the remainder keeps it at four digits:
 * "0041" gives "0042", "9999" gives "0000". An undefined code gives "0NaN", which is not a number
 * at all.
 */
const wrongCode = (code: string | undefined): string => String((Number(code) + 1) % 10_000).padStart(4, '0');

const minute = 60_000;

/** A server with the default sign-in limits (or the given ones), a clock moved by hand, and its texts. */
async function limitedServer(limits: Partial<SignInLimitSettings> = {}) {
  // The start is fixed so that runs do not depend on the real time. Months count from 0, so 11 is
  // December.
  let clock = Date.UTC(2026, 11, 19, 5, 0);
  const texts: SmsMessage[] = [];
  const logLines: string[] = [];
  const record = (line: string): void => void logLines.push(line);
  const logger: Logger = { info: record, warn: record, error: record };
  // The given limits are spread after the defaults and so win: { codesPerHour: 0 } turns that
  // limit off and leaves lockMinutes at 15.
  const t = await startTestServer({
    ...defaultSignInLimits,
    ...limits,
    // The function reads the variable at each call, so a later advance reaches the server that is
    // already running.
    now: () => clock,
    logger,
    smsSender: { send: (message) => void texts.push(message) },
  });
  return {
    t,
    texts,
    logLines,
    advance: (ms: number) => void (clock += ms),
    // Asks for the code of the default username only, and anew at each call, because a later login
    // may have replaced it.
    code: () => t.server.lastOneTimeCode(username),
  };
}

/**
 * Tests assign this right after the start, before their first expectation, so a failing test still
 * gets its server closed. Resetting it keeps a test without a server from closing the previous one
 * again.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * The limits word their refusals differently, so this looks for any character of the Arabic script
 * block and does not tell which limit refused.
 */
function expectLimitRefusal(reply: Reply): void {
  expect(reply.status).toBe(429);
  expect(reply.body.message).toMatch(/[\u0600-\u06ff]/);
}

describe('guessing one-time codes', () => {
  it('ends locked long before a code is found, whatever new codes are asked for', async () => {
    const s = await limitedServer();
    server = s.t;
    // The attacker asks for a code as often as the server lets it and tries five wrong guesses on each,
    // for two hours of the server's clock, one round a minute.
    const outcomes = new Map<number, number>();
    let codesSent = 0;
    // With the defaults, the rounds at minutes 0 and 1 each get a code, and the tenth wrong guess
    // locks the username until minute 16. A round makes six requests, well under the 30 a minute
    // for an address, so that limit stays out of the result.
    for (let round = 0; round < 120; round += 1) {
      if ((await s.t.post(login, loginBody())).status === 200) codesSent += 1;
      for (let guess = 0; guess < 5; guess += 1) {
        const reply = await s.t.post(verify, verifyBody(wrongCode(s.code())));
        outcomes.set(reply.status, (outcomes.get(reply.status) ?? 0) + 1);
      }
      // A full minute is just enough for a new code: the interval refuses while less than 60,000
      // ms have passed, and 60,000 is not less.
      s.advance(minute);
    }
    // Two hours: at most 10 codes sent, so at most 50 of the 600 guesses checked against a code; the
    // rest are refused by the lock or by the code's own five tries.
    expect(codesSent).toBeLessThanOrEqual(2 * defaultSignInLimits.codesPerHour);
    // This holds because logins are a minute apart; a repeated login within the interval can
    // answer 200 without sending a text.
    expect(s.texts.length).toBe(codesSent);
    expect(outcomes.get(200)).toBeUndefined();
    expect(outcomes.get(400) ?? 0).toBeLessThanOrEqual(5 * codesSent);
    // At most 50 of the 600 guesses may answer 400 and none 200, which leaves 550; the bound of
    // 500 gives some room.
    expect(outcomes.get(429)).toBeGreaterThan(500);
    // The refusals are in the log, the codes are not.
    expect(s.logLines.some((l) => l.includes('locked') && l.includes(username))).toBe(true);
    // As a number of its own: a code's four digits may also sit inside the national code the lines name.
    for (const { code } of s.texts) {
      // The lookarounds demand that no digit touches the code: 1234 is found in "code 1234" but
      // not in "0012345678". Lines containing "SMS" are exempt from the check.
      const written = new RegExp(`(?<![0-9])${code}(?![0-9])`);
      expect(s.logLines.filter((l) => written.test(l) && !l.includes('SMS'))).toEqual([]);
    }
  });

  it('locks a username after 10 wrong codes across codes, for 15 minutes, then lets the parent in', async () => {
    // With these three off, ten logins at one instant all go through and only the lock can refuse.
    const s = await limitedServer({ codeIntervalSeconds: 0, codesPerHour: 0, signInPerMinute: 0 });
    server = s.t;
    const statuses: number[] = [];
    for (let i = 0; i < defaultSignInLimits.wrongCodeLimit; i += 1) {
      // A fresh code before each guess: the count follows the username, not the code.
      await s.t.post(login, loginBody());
      statuses.push((await s.t.post(verify, verifyBody(wrongCode(s.code())))).status);
    }
    // The wrong code is counted before the count is compared with the limit, so the tenth guess
    // itself gets the 429, not the request after it.
    expect(statuses).toEqual([...Array<number>(9).fill(400), 429]);

    const cases: [string, number, () => Promise<Reply>][] = [
      ['the right code of the last text', 0, () => s.t.post(verify, verifyBody(s.code()))],
      ['a new login', 0, () => s.t.post(login, loginBody())],
      ['a resend', 0, () => s.t.post(resend, { token: clientToken, username })],
      ['a login a minute before the end', 14 * minute, () => s.t.post(login, loginBody())],
    ];
    // The clock moves on from case to case and is never set back: the first three run at the
    // moment of the lock, the fourth 14 minutes into it.
    for (const [what, after, send] of cases) {
      s.advance(after);
      const reply = await send();
      expectLimitRefusal(reply);
      expect(Number(reply.headers['retry-after']), what).toBeGreaterThan(0);
    }
    // Another parent is not affected.
    expect((await s.t.post(login, loginBody(demoForeignParent.username, true))).status).toBe(200);

    // 14 + 1 minutes is exactly the lock's end, and the lock is already over at that instant.
    s.advance(minute);
    expect((await s.t.post(login, loginBody())).status).toBe(200);
    expect((await s.t.post(verify, verifyBody(s.code()))).status).toBe(200);
  });

  it('forgets wrong codes older than the window and after a sign-in', async () => {
    const s = await limitedServer({ codeIntervalSeconds: 0, codesPerHour: 0, signInPerMinute: 0 });
    server = s.t;
    // The login before each guess gives a new code, so a code's own five tries never run out and
    // only the count per username matters. Nine is one short of the limit.
    const wrongTries = async (n: number): Promise<number[]> => {
      const statuses: number[] = [];
      for (let i = 0; i < n; i += 1) {
        await s.t.post(login, loginBody());
        statuses.push((await s.t.post(verify, verifyBody(wrongCode(s.code())))).status);
      }
      return statuses;
    };
    expect(await wrongTries(9)).not.toContain(429);
    // An event exactly as old as the window no longer counts. Were the first nine still there, the
    // next wrong code would be the tenth and lock the username.
    s.advance(15 * minute);
    expect(await wrongTries(9)).not.toContain(429);
    await s.t.post(login, loginBody());
    // The clock does not move after this, so only the sign-in can have cleared the nine wrong
    // codes before the next nine.
    expect((await s.t.post(verify, verifyBody(s.code()))).status).toBe(200);
    expect(await wrongTries(9)).not.toContain(429);
  });
});

describe('texts sent per username', () => {
  // Each case holds its title, the steps to run, the results they must return and the number of
  // texts the default username must have received.
  const cases: [
    string,
    (s: Awaited<ReturnType<typeof limitedServer>>) => Promise<number[]>,
    number[],
    number,
  ][] = [
    [
      'a second login within 60 s answers as sent, without a text, and its code signs in; one after 60 s is sent',
      async (s) => {
        const statuses = [(await s.t.post(login, loginBody())).status];
        const first = s.code();
        s.advance(59_000);
        statuses.push((await s.t.post(login, loginBody())).status);
        expect(s.code()).toBe(first);
        // The interval runs from the text at 0 s. Had the login at 59 s counted as a sending, this
        // one would come 1 s after it and no second text would go out.
        s.advance(1_000);
        statuses.push((await s.t.post(login, loginBody())).status);
        statuses.push((await s.t.post(verify, verifyBody(s.code()))).status);
        return statuses;
      },
      [200, 200, 200, 200],
      2,
    ],
    [
      'a login within 60 s of a code that can no longer sign in (used, or out of tries) is refused',
      async (s) => {
        const statuses = [(await s.t.post(login, loginBody())).status];
        statuses.push((await s.t.post(verify, verifyBody(s.code()))).status);
        statuses.push((await s.t.post(login, loginBody())).status);
        s.advance(minute);
        statuses.push((await s.t.post(login, loginBody())).status);
        // Five wrong guesses use up the code but stay below the ten that lock the username, so the
        // 429 that follows is not the lock's.
        for (let guess = 0; guess < 5; guess += 1) await s.t.post(verify, verifyBody(wrongCode(s.code())));
        statuses.push((await s.t.post(login, loginBody())).status);
        return statuses;
      },
      [200, 200, 429, 200, 429],
      2,
    ],
    [
      'a login within 60 s still counts for the address',
      async (s) => {
        const statuses: number[] = [];
        // All 31 logins fall in one instant: the first sends the text, the next 29 answer 200
        // without one, and the last is over the address limit.
        for (let i = 0; i < defaultSignInLimits.signInPerMinute + 1; i += 1)
          statuses.push((await s.t.post(login, loginBody())).status);
        return [statuses.filter((status) => status === 200).length, statuses.at(-1) ?? 0];
      },
      [defaultSignInLimits.signInPerMinute, 429],
      1,
    ],
    [
      'login and resend count together',
      async (s) => {
        const statuses = [(await s.t.post(login, loginBody())).status];
        statuses.push((await s.t.post(resend, { token: clientToken, username })).status);
        s.advance(minute);
        statuses.push((await s.t.post(resend, { token: clientToken, username })).status);
        return statuses;
      },
      [200, 429, 200],
      2,
    ],
    [
      'five an hour, the sixth after the hour of the first',
      async (s) => {
        const statuses: number[] = [];
        // Logins at minutes 0, 2, 4, 6 and 8 are sent and the one at minute 10 is refused. The gap
        // of two minutes keeps the 60 s interval from refusing first.
        for (let i = 0; i < 6; i += 1) {
          statuses.push((await s.t.post(login, loginBody())).status);
          s.advance(2 * minute);
        }
        // The loop ends at minute 12, so 48 more make 60, when the text of minute 0 leaves the
        // window. The refused login was not counted, so four remain and a sixth text may go.
        s.advance(60 * minute - 12 * minute);
        statuses.push((await s.t.post(resend, { token: clientToken, username })).status);
        return statuses;
      },
      [200, 200, 200, 200, 200, 429, 200],
      6,
    ],
    [
      'no resend without a login of the same username',
      async (s) => {
        const statuses = [(await s.t.post(resend, { token: clientToken, username })).status];
        await s.t.post(login, loginBody());
        // A code that signed the parent in is not there to be replaced.
        await s.t.post(verify, verifyBody(s.code()));
        // Once the minute has passed the interval cannot refuse, so the 400 is about the missing
        // code.
        s.advance(minute);
        statuses.push((await s.t.post(resend, { token: clientToken, username })).status);
        return statuses;
      },
      [400, 400],
      1,
    ],
  ];

  it.each(cases)('%s', async (_case, run, expectedStatuses, expectedTexts) => {
    const s = await limitedServer();
    server = s.t;
    expect(await run(s)).toEqual(expectedStatuses);
    expect(s.texts.filter((m) => m.username === username)).toHaveLength(expectedTexts);
  });
});

describe('sign-in requests per address', () => {
  it('refuses an address over 30 requests a minute on the three endpoints, and no other address', async () => {
    const s = await limitedServer({ codeIntervalSeconds: 0, codesPerHour: 0, wrongCodeLimit: 0 });
    server = s.t;
    const fromElsewhere = (address: string) =>
      s.t.server.app.inject({
        method: 'POST',
        url: login,
        remoteAddress: address,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify(loginBody(demoForeignParent.username, true)),
      });

    const endpoints: [string, unknown][] = [
      [login, loginBody()],
      [resend, { token: clientToken, username }],
      [verify, verifyBody('0000')],
      // Malformed requests count as well.
      [verify, '{"token":'],
    ];
    const statuses: number[] = [];
    // Thirty requests over four entries give the first two 8 turns and the last two 7, so no
    // endpoint comes near the limit alone. Some fail for other reasons, hence the check only for
    // the absence of 429.
    for (let i = 0; i < defaultSignInLimits.signInPerMinute; i += 1) {
      const [path, body] = endpoints[i % endpoints.length] ?? [login, {}];
      statuses.push((await s.t.post(path, body)).status);
    }
    expect(statuses).not.toContain(429);
    const texts = s.texts.length;
    for (const [path, body] of endpoints) expectLimitRefusal(await s.t.post(path, body));
    expect(s.texts).toHaveLength(texts);
    // Another address is served.
    const other = await fromElsewhere('203.0.113.7');
    expect(other.statusCode).toBe(200);
    // A header naming another address changes nothing.
    const forged = await s.t.server.app.inject({
      method: 'POST',
      url: login,
      headers: { 'content-type': 'application/json', 'x-forwarded-for': '203.0.113.8' },
      payload: JSON.stringify(loginBody()),
    });
    expect(forged.statusCode).toBe(429);
    expect(JSON.parse(forged.body)).toEqual({ message: expect.stringMatching(/[\u0600-\u06ff]/) as unknown });

    // The refused requests were not added to the count, so they do not prolong the wait: one
    // minute after the 30 admitted ones the address is free again.
    s.advance(minute);
    expect((await s.t.post(login, loginBody())).status).toBe(200);
  });

  it('counts the addresses of one IPv6 /64 together, and serves another /64', async () => {
    const s = await limitedServer({ codeIntervalSeconds: 0, codesPerHour: 0, wrongCodeLimit: 0 });
    server = s.t;
    const loginFrom = async (address: string): Promise<number> =>
      (
        await s.t.server.app.inject({
          method: 'POST',
          url: login,
          remoteAddress: address,
          headers: { 'content-type': 'application/json' },
          payload: JSON.stringify(loginBody()),
        })
      ).statusCode;
    const statuses: number[] = [];
    // The two addresses take 15 requests each and share the key 2001:db8:1:2::/64, so neither
    // would reach 30 by itself.
    for (let i = 0; i < defaultSignInLimits.signInPerMinute; i += 1)
      statuses.push(await loginFrom(i % 2 === 0 ? '2001:db8:1:2::a' : '2001:db8:1:2:ffff::b'));
    expect(statuses).not.toContain(429);
    expect(await loginFrom('2001:db8:1:2::a')).toBe(429);
    expect(await loginFrom('2001:db8:1:2:ffff::b')).toBe(429);
    // Only the fourth group differs, and it is the last one that belongs to the key.
    expect(await loginFrom('2001:db8:1:3::a')).toBe(200);
  });
});

describe('the address a sign-in request is counted under', () => {
  // The key is the first four groups after "::" is filled up to eight: 2001:db8::1 has three
  // groups, gets five zeros and yields 2001:db8:0:0. Leading zeros, letter case and a zone such as
  // %eth0 must not make a second key for one network.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::1', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2::ffff', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});
