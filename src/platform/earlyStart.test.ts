/*
 * Covers how `fetchTakingEarlyAnswer` uses a request left on `window` under `earlyRequestGlobal`.
 * The request has to be left before the wrapper is made, because wrapping is what takes it off the
 * page. Responses are compared by identity, which tells the early answer from one that `send`
 * gave.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { earlyRequestGlobal, fetchTakingEarlyAnswer } from './earlyStart';

const address = 'http://127.0.0.1:8080/api/v3/parent/main/check-state';
const body = JSON.stringify({ access: 'T1', token: 'client', version: '2.1.0' });
/**
 * Differs from the early request only in form: the body has the same three keys in another order,
 * so comparing the texts would fail where comparing the parsed objects succeeds.
 */
const sameRequest: RequestInit = {
  method: 'POST',
  headers: { 'content-Type': 'application/json', Authorization: 'Bearer T1' },
  body: JSON.stringify({ token: 'client', version: '2.1.0', access: 'T1' }),
};

/** Leaves a request on the page as its early script does, answered with `status`. */
function leaveEarlyRequest(status: number): Response {
  const answer = new Response('{}', { status });
  Reflect.set(window, earlyRequestGlobal, {
    address,
    body,
    authorization: 'Bearer T1',
    answer: Promise.resolve(answer),
  });
  return answer;
}

afterEach(() => {
  // A test that fails before wrapping would otherwise leave its request for the next one to pick
  // up.
  Reflect.deleteProperty(window, earlyRequestGlobal);
});

describe('the check-state the page sent before the app came', () => {
  it('answers the same request once, without sending it; whatever follows is sent', async () => {
    const early = leaveEarlyRequest(401);
    const sent = new Response('{}', { status: 200 });
    const send = vi.fn<typeof fetch>(() => Promise.resolve(sent));
    const taking = fetchTakingEarlyAnswer(send);
    expect(Reflect.has(window, earlyRequestGlobal)).toBe(false);

    expect(await taking(address, sameRequest)).toBe(early);
    expect(send).not.toHaveBeenCalled();
    expect(await taking(address, sameRequest)).toBe(sent);
    expect(send).toHaveBeenCalledTimes(1);
  });

  // Each row changes one part of the match: address, body or authorisation.
  it.each<[string, string, RequestInit]>([
    ['another address', 'http://127.0.0.1:8080/api/v3/parent/auth/login', sameRequest],
    ['another body (signed out since)', address, { ...sameRequest, body: JSON.stringify({ access: null }) }],
    ['another token', address, { ...sameRequest, headers: { Authorization: 'Bearer T2' } }],
    ['no token', address, { ...sameRequest, headers: {} }],
  ])('sends a first request to %s itself, and the early answer is gone', async (_case, to, init) => {
    leaveEarlyRequest(401);
    const sent = new Response('{}', { status: 200 });
    const send = vi.fn<typeof fetch>(() => Promise.resolve(sent));
    const taking = fetchTakingEarlyAnswer(send);
    expect(await taking(to, init)).toBe(sent);
    // This request does match the early one, yet it is sent too: the first call uses up the early
    // answer even when it does not fit, hence two sends.
    expect(await taking(address, sameRequest)).toBe(sent);
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('without a request of the page (the Android shell, a test) sends everything', async () => {
    // Lacks `authorization` and `answer`. A missing authorisation is not the same as null, so the
    // record is rejected as a whole and the matching address and body count for nothing.
    Reflect.set(window, earlyRequestGlobal, { address, body });
    const sent = new Response('{}', { status: 200 });
    const send = vi.fn<typeof fetch>(() => Promise.resolve(sent));
    expect(await fetchTakingEarlyAnswer(send)(address, sameRequest)).toBe(sent);
  });
});
