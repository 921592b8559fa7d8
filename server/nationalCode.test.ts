/*
 * Checks the national code validator against fixed codes, malformed texts and Persian digits, and
 * then against the codes that withCheckDigit completes.
 */
import { describe, expect, it } from 'vitest';
import { isValidNationalCode, withCheckDigit } from './nationalCode';

describe('isValidNationalCode', () => {
  it.each([
    ['0000000000', true],
    ['0000000019', true],
    ['0000000018', false],
    ['1111111111', true],
    ['000000001', false],
    ['00000000190', false],
    ['00000 0019', false],
    ['000000001a', false],
    ['', false],
    ['۰۰۰۰۰۰۰۰۰۰', false],
  ])('%j is %s', (code, valid) => {
    expect(isValidNationalCode(code)).toBe(valid);
  });

  it('accepts every code completed by withCheckDigit and rejects its neighbours', () => {
    for (const nine of ['001234567', '498765432', '123456789', '999999999']) {
      const code = withCheckDigit(nine);
      expect(isValidNationalCode(code)).toBe(true);
      // The next digit, with 9 wrapping to 0: "001234567" gets check digit 9, so the code ending
      // in 0 must fail.
      const wrongDigit = String((Number(code[9]) + 1) % 10);
      expect(isValidNationalCode(`${nine}${wrongDigit}`)).toBe(false);
    }
  });
});
