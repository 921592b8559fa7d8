/*
 * Checks the conversion from Gregorian to Jalali dates and the Tehran texts built on it. Fixed
 * dates cover the edges of years and months, then a day-by-day comparison with the platform's own
 * Persian calendar covers twenty-one years. The text tests start from UTC instants, so they also
 * cover the shift to Tehran time.
 */
import { describe, expect, it } from 'vitest';
import { gregorianToJalali, isJalaliLeapYear, jalaliDateText, tehranTimeText } from './jalali';

describe('gregorianToJalali', () => {
  it.each([
    // New Year's days around the current years, and the last day of a leap year.
    [2023, 3, 21, 1402, 1, 1],
    [2024, 3, 19, 1402, 12, 29],
    [2024, 3, 20, 1403, 1, 1],
    [2025, 3, 20, 1403, 12, 30],
    [2025, 3, 21, 1404, 1, 1],
    [2026, 3, 21, 1405, 1, 1],
    [2024, 9, 21, 1403, 6, 31],
    [2024, 9, 22, 1403, 7, 1],
    [2024, 9, 26, 1403, 7, 5],
    [1979, 2, 11, 1357, 11, 22],
    [2000, 1, 1, 1378, 10, 11],
  ])('%i-%i-%i is %i/%i/%i', (gy, gm, gd, jy, jm, jd) => {
    expect(gregorianToJalali({ year: gy, month: gm, day: gd })).toEqual({ year: jy, month: jm, day: jd });
  });

  it('agrees with the platform calendar for every day of 2015 to 2035', () => {
    const platform = new Intl.DateTimeFormat('en-u-ca-persian-nu-latn', {
      timeZone: 'UTC',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    });
    // Wrong days are collected, not asserted one by one, so a failure lists every date that
    // differs.
    const mismatches: string[] = [];
    // UTC has no clock changes, so a fixed step of 86,400,000 ms lands on each midnight once; the
    // end date is excluded.
    for (let t = Date.UTC(2015, 0, 1); t < Date.UTC(2036, 0, 1); t += 86_400_000) {
      const d = new Date(t);
      const parts = new Map(platform.formatToParts(d).map((p) => [p.type, p.value]));
      const expected = [parts.get('year'), parts.get('month'), parts.get('day')].map(Number);
      const got = gregorianToJalali({
        year: d.getUTCFullYear(),
        month: d.getUTCMonth() + 1,
        day: d.getUTCDate(),
      });
      if (got.year !== expected[0] || got.month !== expected[1] || got.day !== expected[2]) {
        mismatches.push(d.toISOString().slice(0, 10));
      }
    }
    expect(mismatches).toEqual([]);
  });

  it('knows the leap years', () => {
    // Leap years are usually four years apart, but 1403 is followed by 1408, a gap of five that a
    // plain modulo-4 rule would miss.
    expect([1399, 1400, 1403, 1404, 1408].map(isJalaliLeapYear)).toEqual([true, false, true, false, true]);
  });
});

describe('Tehran texts', () => {
  it('uses the Tehran date and time, not the UTC ones', () => {
    // 21:00 UTC on 20 March 2025 is already 00:30 on the 21st in Tehran: the first day of 1404.
    const instant = Date.UTC(2025, 2, 20, 21, 0);
    expect(jalaliDateText(instant)).toBe('1404/01/01');
    expect(tehranTimeText(instant)).toBe('00:30');
  });

  it('pads month, day, hour and minute', () => {
    // Tehran is 3:30 ahead, so 04:05 UTC reads 07:35.
    expect(jalaliDateText(Date.UTC(2024, 8, 26, 4, 5))).toBe('1403/07/05');
    expect(tehranTimeText(Date.UTC(2024, 8, 26, 4, 5))).toBe('07:35');
  });
});
