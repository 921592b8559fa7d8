/*
 * Feeds raw texts to `readClientSettings` and checks the request deadline derived from them.
 */
import { describe, expect, it } from 'vitest';
import { defaultRequestDeadlineMs, readClientSettings } from './settings';

const built = { BASE_URL: '/', MODE: 'production', DEV: false, PROD: true, SSR: false };

describe('the request deadline setting', () => {
  it.each([
    [undefined, defaultRequestDeadlineMs],
    ['5000', 5000],
    [' 45000 ', 45000],
    ['0', defaultRequestDeadlineMs],
    ['-1', defaultRequestDeadlineMs],
    ['2.5', defaultRequestDeadlineMs],
    ['twenty', defaultRequestDeadlineMs],
  ])('reads %j as %i ms: a value that is no positive whole number keeps the default', (value, expected) => {
    // " 45000 " is trimmed before the digit test; "-1" and "2.5" fail that test, "0" passes it but
    // fails `> 0`.
    expect(readClientSettings({ ...built, VITE_REQUEST_DEADLINE_MS: value }).requestDeadlineMs).toBe(
      expected,
    );
  });
});
