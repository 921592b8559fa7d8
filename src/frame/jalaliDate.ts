import { format } from 'date-fns-jalali';

/** A date as the Solar Hijri yyyy/mm/dd, ASCII digits, zero-padded; the local calendar day of `date`. */
export function jalaliDateText(date: Date): string {
  return format(date, 'yyyy/MM/dd');
}
