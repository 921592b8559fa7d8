/*
 * Takes the sign-in endpoints through their whole course over HTTP: login sends a one-time code,
 * verify trades it for an access token, and check-state accepts that token. The tests read the
 * code from the running server with `lastOneTimeCode`, in place of a real SMS. The first group
 * shares a server setup and a clock that tests move by hand to reach the expiry; the check-state
 * group starts a server per test, because the settings differ.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { maxFailedAttempts, oneTimeCodeLifetimeMs } from './auth';
import { demoForeignParent, demoParent } from './demoData';
import { defaultDisableMessage } from './settings';
import { clientToken, shapeOf, startTestServer, type TestServer } from './testing';

const login = '/api/v3/parent/auth/login';
const resend = '/api/v3/parent/auth/otp-resend';
const verify = '/api/v3/parent/auth/otp-verify';
const checkState = '/api/v3/parent/main/check-state';

/**
 * `otp` may be undefined because `lastOneTimeCode` can return that; the body then fails at the
 * server and the test shows it by its status.
 */
const verifyBody = (username: string, otp: string | undefined) => ({
  token: clientToken,
  username,
  otp,
  info: 'SM-A525F:samsung:samsung:a52q:2.1.0',
  version: '2.1.0',
});

/** A code that is not the one sent. */
const wrongCode = (code: string | undefined): string => String((Number(code) + 1) % 10_000).padStart(4, '0');

describe('sign-in', () => {
  let clock = Date.UTC(2026, 11, 19, 5, 0);
  let t: TestServer;

  // A new server for each test keeps codes, failed tries and sessions from leaking into the next,
  // and the clock goes back to its start because some tests move it.
  beforeEach(async () => {
    clock = Date.UTC(2026, 11, 19, 5, 0);
    t = await startTestServer({ now: () => clock });
  });
  afterEach(() => t.close());

  // The two kinds of parent differ in the `foreign` flag, and a foreign parent's username comes
  // back in the `national_code` field.
  it.each([
    ['an Iranian parent', demoParent.nationalCode, false, demoParent],
    [
      'a foreign parent',
      demoForeignParent.username,
      true,
      {
        name: demoForeignParent.name,
        mobile: demoForeignParent.mobile,
        nationalCode: demoForeignParent.username,
      },
    ],
  ])('signs in %s with the code sent by SMS', async (_who, username, foreign, expected) => {
    const sent = await t.post(login, { token: clientToken, username, foreign });
    expect(sent.status).toBe(200);
    const code = t.server.lastOneTimeCode(username);
    // The code is text, not a number, so that leading zeros survive: 0042 must stay four
    // characters.
    expect(code).toMatch(/^[0-9]{4}$/);

    const reply = await t.post(verify, verifyBody(username, code));
    expect(reply.status).toBe(200);
    expect(shapeOf(reply.body)).toEqual({ token: 'string', user: 'object' });
    expect(reply.body.user).toEqual({
      name: expected.name,
      mobile: expected.mobile,
      national_code: expected.nationalCode,
    });
    // At least 128 random bits.
    expect(Buffer.from(String(reply.body.token), 'base64url').length).toBeGreaterThanOrEqual(16);

    // The token must work as soon as it is handed out, which shows that verify stored a session
    // and did not merely answer.
    const state = await t.post(checkState, {
      access: reply.body.token,
      token: clientToken,
      version: '2.1.0',
    });
    expect(state.status).toBe(200);
  });

  it('stores neither the code nor the token in clear', async () => {
    await t.post(login, { token: clientToken, username: demoParent.nationalCode, foreign: false });
    const code = t.server.lastOneTimeCode(demoParent.nationalCode) ?? '';
    // The row is read before verify, while the code is still waiting to be used.
    const stored = JSON.stringify(t.server.db.prepare('SELECT * FROM one_time_codes').all());
    // The quotes matter: four digits may turn up by chance inside a hash or a time, so only a
    // whole value equal to the code counts. The long token below needs no such care.
    expect(stored).not.toContain(`"${code}"`);
    const token = String((await t.post(verify, verifyBody(demoParent.nationalCode, code))).body.token);
    expect(JSON.stringify(t.server.db.prepare('SELECT * FROM sessions').all())).not.toContain(token);
  });

  // The statuses tell the causes apart: 422 for a malformed request, 404 for a well-formed but
  // unknown username, 403 for a wrong client token. The unknown code 0000000019 has to pass the
  // check digit to get as far as 404: its only non-zero digit before the last is 1 with weight 2,
  // the sum 2 leaves 2 modulo 11, and 11 - 2 = 9.
  it.each([
    ['a national code with a wrong check digit', { username: '0012345678', foreign: false }, 422],
    ['a nine-digit national code', { username: '001234567', foreign: false }, 422],
    ['an unknown valid national code', { username: '0000000019', foreign: false }, 404],
    ['an unknown foreign number', { username: '123', foreign: true }, 404],
    [
      "the foreign parent's number without the foreign box",
      { username: demoForeignParent.username, foreign: false },
      422,
    ],
    [
      "the Iranian parent's code with the foreign box",
      { username: demoParent.nationalCode, foreign: true },
      404,
    ],
    [
      'a client token that is not ours',
      { username: demoParent.nationalCode, foreign: false, token: 'x'.repeat(54) },
      403,
    ],
    ['"foreign" as a text', { username: demoParent.nationalCode, foreign: 'false' }, 422],
    ['no "foreign"', { username: demoParent.nationalCode }, 422],
  ])('login refuses %s', async (_case, body, status) => {
    // The row is spread last, so a case that brings its own token replaces the valid one.
    const reply = await t.post(login, { token: clientToken, ...body });
    expect(reply.status).toBe(status);
    expect(reply.body.message).toEqual(expect.any(String));
    expect(reply.body.message).not.toBe('');
    // A refused login must not leave a code behind that verify could later accept.
    expect(t.server.lastOneTimeCode(body.username)).toBeUndefined();
  });

  it('refuses a code after its 180 seconds', async () => {
    await t.post(login, { token: clientToken, username: demoParent.nationalCode, foreign: false });
    const code = t.server.lastOneTimeCode(demoParent.nationalCode);
    // Lands exactly on the end of the lifetime, which already counts as expired; the next test
    // stops one millisecond earlier and succeeds.
    clock += oneTimeCodeLifetimeMs;
    const late = await t.post(verify, verifyBody(demoParent.nationalCode, code));
    expect(late.status).toBe(410);
    expect(late.body.message).toEqual(expect.any(String));
  });

  it('accepts a code just before it expires', async () => {
    await t.post(login, { token: clientToken, username: demoParent.nationalCode, foreign: false });
    clock += oneTimeCodeLifetimeMs - 1;
    const reply = await t.post(
      verify,
      verifyBody(demoParent.nationalCode, t.server.lastOneTimeCode(demoParent.nationalCode)),
    );
    expect(reply.status).toBe(200);
  });

  it(`locks the code after ${maxFailedAttempts} wrong tries, until a new one is sent`, async () => {
    const username = demoParent.nationalCode;
    await t.post(login, { token: clientToken, username, foreign: false });
    const code = t.server.lastOneTimeCode(username);
    const statuses: number[] = [];
    for (let i = 0; i < maxFailedAttempts; i += 1) {
      statuses.push((await t.post(verify, verifyBody(username, wrongCode(code)))).status);
    }
    // The fifth wrong try is itself answered with 429, not just the one after it. The list is
    // written out, so changing `maxFailedAttempts` means changing it too.
    expect(statuses).toEqual([400, 400, 400, 400, 429]);
    // Even the right code is refused now, which shows that the lock is checked apart from the
    // match.
    const right = await t.post(verify, verifyBody(username, code));
    expect(right.status).toBe(429);
    expect(right.body.message).toEqual(expect.any(String));

    // The clock has not moved since the login, so this passes only while the test server enforces
    // no minimum gap between two codes.
    const again = await t.post(resend, { token: clientToken, username });
    expect(again.status).toBe(200);
    const fresh = t.server.lastOneTimeCode(username);
    expect((await t.post(verify, verifyBody(username, fresh))).status).toBe(200);
  });

  it('replaces the code on resend and uses each code once', async () => {
    const username = demoForeignParent.username;
    await t.post(login, { token: clientToken, username, foreign: true });
    const first = t.server.lastOneTimeCode(username);
    expect((await t.post(resend, { token: clientToken, username })).status).toBe(200);
    const second = t.server.lastOneTimeCode(username);
    // Two random four-digit codes can coincide, about once in 10,000 runs; the first would then
    // rightly be accepted, so the check is skipped.
    if (first !== second) expect((await t.post(verify, verifyBody(username, first))).status).toBe(400);
    expect((await t.post(verify, verifyBody(username, second))).status).toBe(200);
    // The same code that just succeeded now gets 400, as a wrong one would: a successful verify
    // uses it up.
    expect((await t.post(verify, verifyBody(username, second))).status).toBe(400);
  });

  // Here "foreign client token" means a token of some other client, not a foreign parent. Each
  // request has a single defect, so its status can be put down to that.
  it.each([
    ['resend for an unknown username', resend, { token: clientToken, username: '0000000019' }, 404],
    ['resend with a foreign client token', resend, { token: 'nope', username: demoParent.nationalCode }, 403],
    [
      'verify with a foreign client token',
      verify,
      { ...verifyBody(demoParent.nationalCode, '1234'), token: 'nope' },
      403,
    ],
    ['verify before any login', verify, verifyBody(demoParent.nationalCode, '1234'), 400],
    [
      'verify with a numeric code',
      verify,
      { ...verifyBody(demoParent.nationalCode, '1234'), otp: 1234 },
      422,
    ],
    [
      'verify without "info"',
      verify,
      { token: clientToken, username: demoParent.nationalCode, otp: '1234', version: '2.1.0' },
      422,
    ],
  ])('refuses %s', async (_case, path, body, status) => {
    const reply = await t.post(path, body);
    expect(reply.status).toBe(status);
    expect(reply.body.message).toEqual(expect.any(String));
  });
});

describe('check-state', () => {
  let t: TestServer;
  // Tests in this group must assign `t` before anything can fail, since this hook closes it
  // unconditionally.
  afterEach(() => t.close());

  it('answers the defaults to a signed-in client, and 401 without a valid access token', async () => {
    t = await startTestServer();
    const access = await t.signIn(demoParent.nationalCode);
    const ok = await t.post(checkState, { access, token: clientToken, version: '2.1.0' });
    expect(ok.status).toBe(200);
    expect(ok.body).toEqual({ version: '2.1.0', force_update: 0, disable: 0, message: '' });

    // Null, an unknown text and an empty text all mean "not signed in" and give 401, whereas the
    // number 5 further down has the wrong type and gives 422.
    for (const bad of [null, 'not-a-token', '']) {
      const refused = await t.post(checkState, { access: bad, token: clientToken, version: '2.1.0' });
      expect(refused.status).toBe(401);
      expect(refused.body.message).toEqual(expect.any(String));
    }
    // A valid access token does not make up for a wrong client token.
    expect((await t.post(checkState, { access, token: 'other', version: '2.1.0' })).status).toBe(403);
    expect((await t.post(checkState, { access: 5, token: clientToken, version: '2.1.0' })).status).toBe(422);
  });

  // `as const` keeps 1 and 2 as literal types; widened to number they would not fit the settings'
  // 0 | 1 and 0 | 1 | 2.
  it.each([
    [
      { latestVersion: '2.2.0', forceUpdate: 1 as const },
      { version: '2.2.0', force_update: 1, disable: 0, message: '' },
    ],
    [
      { disable: 1 as const, disableMessage: defaultDisableMessage },
      { version: '2.1.0', force_update: 0, disable: 1, message: defaultDisableMessage },
    ],
    [
      { disable: 2 as const, disableMessage: 'بروزرسانی شبانه' },
      { version: '2.1.0', force_update: 0, disable: 2, message: 'بروزرسانی شبانه' },
    ],
  ])('reports the settings %j', async (settings, expected) => {
    t = await startTestServer(settings);
    // Signing in has to work even with `disable` at 1: the server only reports the announcement
    // here and still answers requests.
    const access = await t.signIn(demoParent.nationalCode);
    const reply = await t.post(checkState, { access, token: clientToken, version: '2.1.0' });
    expect(reply.body).toEqual(expected);
  });

  it('takes its client token from the settings', async () => {
    // The configured token replaces the built-in one and is not added to it, so the usual
    // `clientToken` is now refused.
    t = await startTestServer({ clientToken: 'another-build-token' });
    const reply = await t.post(login, {
      token: clientToken,
      username: demoParent.nationalCode,
      foreign: false,
    });
    expect(reply.status).toBe(403);
    const accepted = await t.post(login, {
      token: 'another-build-token',
      username: demoParent.nationalCode,
      foreign: false,
    });
    expect(accepted.status).toBe(200);
  });
});
