// Solar Hijri (Jalali) dates for the texts the parents see, such as "1405/09/28".
// The leap-year rule follows the observed calendar through a table of break years (Borkowski's method),
// which stays exact for the years this service will ever meet, unlike the plain 33-year cycle.

export interface JalaliDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export interface GregorianDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const breakYears = [
  -61, 9, 38, 199, 426, 686, 756, 818, 1111, 1181, 1210, 1635, 2060, 2097, 2192, 2262, 2324, 2394, 2456, 3178,
];

function div(a: number, b: number): number {
  return Math.trunc(a / b);
}

function mod(a: number, b: number): number {
  return a - Math.trunc(a / b) * b;
}

/** The Gregorian day in March on which the Jalali year begins, and whether the year is a leap year. */
function yearStart(jalaliYear: number): { march: number; leap: boolean } {
  const gregorianYear = jalaliYear + 621;
  let leapJ = -14;
  let previousBreak = breakYears[0] ?? -61;
  let jump = 0;
  for (let i = 1; i < breakYears.length; i += 1) {
    const nextBreak = breakYears[i] ?? 3178;
    jump = nextBreak - previousBreak;
    if (jalaliYear < nextBreak) break;
    leapJ += div(jump, 33) * 8 + div(mod(jump, 33), 4);
    previousBreak = nextBreak;
  }
  let n = jalaliYear - previousBreak;
  leapJ += div(n, 33) * 8 + div(mod(n, 33) + 3, 4);
  if (mod(jump, 33) === 4 && jump - n === 4) leapJ += 1;
  const leapG = div(gregorianYear, 4) - div((div(gregorianYear, 100) + 1) * 3, 4) - 150;
  const march = 20 + leapJ - leapG;
  if (jump - n < 6) n = n - jump + div(jump + 4, 33) * 33;
  let leap = mod(mod(n + 1, 33) - 1, 4);
  if (leap === -1) leap = 4;
  return { march, leap: leap === 0 };
}

/** Julian day number of a Gregorian date. */
function gregorianToDayNumber(year: number, month: number, day: number): number {
  let d =
    div((year + div(month - 8, 6) + 100100) * 1461, 4) +
    div(153 * mod(month + 9, 12) + 2, 5) +
    day -
    34840408;
  d = d - div(div(year + 100100 + div(month - 8, 6), 100) * 3, 4) + 752;
  return d;
}

function dayNumberToGregorianYear(dayNumber: number): number {
  let j = 4 * dayNumber + 139361631;
  j = j + div(div(4 * dayNumber + 183187720, 146097) * 3, 4) * 4 - 3908;
  const i = div(mod(j, 1461), 4) * 5 + 308;
  const month = mod(div(i, 153), 12) + 1;
  return div(j, 1461) - 100100 + div(8 - month, 6);
}

export function isJalaliLeapYear(year: number): boolean {
  return yearStart(year).leap;
}

export function gregorianToJalali(date: GregorianDate): JalaliDate {
  const dayNumber = gregorianToDayNumber(date.year, date.month, date.day);
  const gregorianYear = dayNumberToGregorianYear(dayNumber);
  let year = gregorianYear - 621;
  const start = yearStart(year);
  let k = dayNumber - gregorianToDayNumber(gregorianYear, 3, start.march);
  if (k >= 0) {
    if (k <= 185) return { year, month: 1 + div(k, 31), day: mod(k, 31) + 1 };
    k -= 186;
  } else {
    year -= 1;
    k += 179;
    if (yearStart(year).leap) k += 1;
  }
  return { year, month: 7 + div(k, 30), day: mod(k, 30) + 1 };
}

const tehranDateParts = new Intl.DateTimeFormat('en-US', {
  timeZone: 'Asia/Tehran',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  hourCycle: 'h23',
});

interface TehranClock {
  readonly date: GregorianDate;
  readonly hour: number;
  readonly minute: number;
}

/** The wall clock of Tehran at an instant: every date and time the parents read is Tehran time. */
export function tehranClock(instant: number): TehranClock {
  const parts = new Map(tehranDateParts.formatToParts(new Date(instant)).map((p) => [p.type, p.value]));
  const read = (type: Intl.DateTimeFormatPartTypes): number => Number(parts.get(type) ?? '0');
  return {
    date: { year: read('year'), month: read('month'), day: read('day') },
    hour: read('hour') % 24,
    minute: read('minute'),
  };
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

export function formatJalali(date: JalaliDate): string {
  return `${String(date.year).padStart(4, '0')}/${twoDigits(date.month)}/${twoDigits(date.day)}`;
}

/** The Tehran date of an instant as a Jalali text, e.g. "1405/09/28". */
export function jalaliDateText(instant: number): string {
  return formatJalali(gregorianToJalali(tehranClock(instant).date));
}

/** The Tehran time of an instant as "HH:MM". */
export function tehranTimeText(instant: number): string {
  const clock = tehranClock(instant);
  return `${twoDigits(clock.hour)}:${twoDigits(clock.minute)}`;
}

/** "1405/09/28 07:35": date and time, as notifications and ticket messages show them. */
export function jalaliDateTimeText(instant: number): string {
  return `${jalaliDateText(instant)} ${tehranTimeText(instant)}`;
}

export const dayMs = 24 * 60 * 60 * 1000;

function daysInJalaliMonth(year: number, month: number): number {
  if (month <= 6) return 31;
  if (month <= 11) return 30;
  return isJalaliLeapYear(year) ? 30 : 29;
}

/** The date a "yyyy/mm/dd" text names, when it is one that exists in the calendar. */
export function parseJalaliDateText(text: string): JalaliDate | undefined {
  const match = /^([0-9]{4})\/([0-9]{2})\/([0-9]{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [match[1], match[2], match[3]].map(Number) as [number, number, number];
  if (year < 1 || month < 1 || month > 12 || day < 1 || day > daysInJalaliMonth(year, month))
    return undefined;
  return { year, month, day };
}

export function compareJalali(a: JalaliDate, b: JalaliDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** The Jalali date of an instant on Tehran's wall clock. */
export function jalaliDateOf(instant: number): JalaliDate {
  return gregorianToJalali(tehranClock(instant).date);
}
