const checkedDigits = 9;

/** The Iranian national-code check: ten ASCII digits whose last one is the modulus-11 check digit. */
export function isValidNationalCode(text: string): boolean {
  if (text.trim() === '') return false;
  if (text.length !== 10 || !/^[0-9]{10}$/.test(text)) return false;
  const digits = [...text].map(Number);
  let sum = 0;
  for (let index = 0; index < checkedDigits; index++) sum += (digits[index] ?? 0) * (10 - index);
  const remainder = sum % 11;
  const expected = remainder < 2 ? remainder : 11 - remainder;
  return digits[checkedDigits] === expected;
}
