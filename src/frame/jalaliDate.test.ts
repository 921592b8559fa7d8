import { describe, expect, it } from 'vitest';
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
