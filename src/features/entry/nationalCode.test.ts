/*
 * Runs the national-code check over a table of codes; the third column of a row just labels the
 * case in the test's name.
 */
import { describe, expect, it } from 'vitest';
import { isValidNationalCode } from './nationalCode';

describe('isValidNationalCode', () => {
  // In 0499370899 the first nine digits, weighted 10 down to 2, sum to 266; 266 mod 11 is 2, so
  // the last digit must be 11 - 2 = 9.
  it.each([
    ['0000000000', true, 'sum 0, check digit 0'],
    ['0000000019', true, 'sum 2, check digit 11 - 2'],
    ['0000000018', false, 'check digit 8 where 9 is due'],
    ['0499370899', true, 'remainder above 1'],
    ['0499370898', false, 'last digit off by one'],
    ['1111111111', true, 'ten equal digits whose check digit fits'],
    ['000000019', false, 'nine digits'],
    ['00000000190', false, 'eleven digits'],
    ['00000 0019', false, 'a space among ten characters'],
    ['00000a0019', false, 'a letter among ten characters'],
    [' 000000001', false, 'a leading space making ten characters'],
    ['۰۰۰۰۰۰۰۰۰۰', false, 'Persian digits are not ASCII digits'],
    ['          ', false, 'white space only'],
    ['', false, 'empty'],
  ])('%s is %s (%s)', (code, valid) => {
    expect(isValidNationalCode(code)).toBe(valid);
  });
});
