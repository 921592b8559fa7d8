import { describe, expect, it } from 'vitest';
import { addDays, format } from 'date-fns-jalali';
import { jalaliDateText } from './jalaliDate';

describe('jalaliDateText', () => {
  it.each([
    [new Date(2024, 8, 26), '1403/07/05'],
    [new Date(2025, 2, 29), '1404/01/09'],
    // 1403 is a leap year: its last month has a 30th day, and the new year starts on 21 March 2025.
    [new Date(2025, 2, 20), '1403/12/30'],
    [new Date(2025, 2, 21), '1404/01/01'],
    // 1404 is not: its last day is the 29th of the twelfth month.
    [new Date(2026, 2, 20), '1404/12/29'],
    [new Date(2026, 2, 21, 23, 59), '1405/01/01'],
  ])('%s is %s', (date, text) => {
    expect(jalaliDateText(date)).toBe(text);
  });
});

describe('jalaliDateText against the date picker’s calendar library', () => {
  it('names every day from 1990 to 2060 as the library does', () => {
    const mismatches: string[] = [];
    for (let day = new Date(1990, 0, 1); day.getFullYear() < 2061; day = addDays(day, 1)) {
      const expected = format(day, 'yyyy/MM/dd');
      if (jalaliDateText(day) !== expected) mismatches.push(`${day.toDateString()}: ${expected}`);
    }
    expect(mismatches).toEqual([]);
  });
});
