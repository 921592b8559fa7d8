/*
 * Runs `boardingNews` over single changes of state, each with its own set of states already told,
 * and compares the whole sentence, leading spaces included, or expects none.
 */
import { describe, expect, it } from 'vitest';
import { boardingNews } from './boardingNews';

describe('the news of a change of the child’s state', () => {
  // Columns are told, previous, next, date and sentence. The flicker row changes from 0 to 1, so
  // only the told set silences it; code 7 is silent because it is not among the newsworthy states.
  it.each([
    ['waiting to boarded', [], 0, 1, '07:10', 'دانش آموز در زمان 07:10 سوار سرویس شده است'],
    [
      'waiting to not come',
      [],
      0,
      3,
      '07:12',
      'سرویس منتظر دانش آموز در ساعت 07:12 شده اما دانش آموز مراجعه نکرده است',
    ],
    ['boarded to set down', [1], 1, 4, '13:05', '  دانش آموز در ساعت 13:05 پیاده شده است'],
    ['a time not sent', [], 0, 1, null, 'دانش آموز در زمان نامشخص سوار سرویس شده است'],
    ['the same state again', [1], 1, 1, '07:10', undefined],
    ['a state already told this run, back after a flicker', [1], 0, 1, '07:11', undefined],
    ['back to waiting', [1], 1, 0, null, undefined],
    ['absent', [], 0, 2, null, undefined],
    ['an unknown code', [], 0, 7, '07:10', undefined],
    ['a state cleared', [], 0, null, null, undefined],
  ] as const)('%s', (_, told, previous, next, date, expected) => {
    expect(boardingNews(new Set(told), previous, next, date)).toBe(expected);
  });
});
