// The Iranian national code: ten ASCII digits whose last one is a modulus-11 check digit.

export function isValidNationalCode(text: string): boolean {
  if (!/^[0-9]{10}$/.test(text)) return false;
  let sum = 0;
  for (let i = 0; i < 9; i += 1) sum += Number(text[i]) * (10 - i);
  const r = sum % 11;
  const expected = r < 2 ? r : 11 - r;
  return Number(text[9]) === expected;
}

/** Completes nine digits with their check digit (used to make valid demo codes). */
export function withCheckDigit(nineDigits: string): string {
  if (!/^[0-9]{9}$/.test(nineDigits)) throw new Error('nine digits expected');
  let sum = 0;
  for (let i = 0; i < 9; i += 1) sum += Number(nineDigits[i]) * (10 - i);
  const r = sum % 11;
  return `${nineDigits}${r < 2 ? r : 11 - r}`;
}
