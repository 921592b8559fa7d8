/**
 * A date as the Solar Hijri yyyy/mm/dd, ASCII digits, zero-padded; the local calendar day of `date`.
 * Worked out by the 33-year cycle arithmetic, so that the first screens do not carry a date library.
 */
export function jalaliDateText(date: Date): string {
  const [year, month, day] = toJalali(date.getFullYear(), date.getMonth() + 1, date.getDate());
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${year}/${pad(month)}/${pad(day)}`;
}

/** Days before each Gregorian month of a common year. */
const daysBeforeMonth = [0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334];

function toJalali(
  gregorianYear: number,
  gregorianMonth: number,
  gregorianDay: number,
): [number, number, number] {
  const leapYear = gregorianMonth > 2 ? gregorianYear + 1 : gregorianYear;
  let days =
    355666 +
    365 * gregorianYear +
    Math.floor((leapYear + 3) / 4) -
    Math.floor((leapYear + 99) / 100) +
    Math.floor((leapYear + 399) / 400) +
    gregorianDay +
    (daysBeforeMonth[gregorianMonth - 1] ?? 0);
  let year = -1595 + 33 * Math.floor(days / 12053);
  days %= 12053;
  year += 4 * Math.floor(days / 1461);
  days %= 1461;
  if (days > 365) {
    year += Math.floor((days - 1) / 365);
    days = (days - 1) % 365;
  }
  if (days < 186) return [year, 1 + Math.floor(days / 31), 1 + (days % 31)];
  return [year, 7 + Math.floor((days - 186) / 30), 1 + ((days - 186) % 30)];
}
