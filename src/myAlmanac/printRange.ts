/** The checks of a print request: a whole number of days, 1 to 366, all inside the almanac's range. */
import { isPageDate } from '../routines/myAlmanacPage';
import { MAX_PRINT_DAYS } from '../utils/myAlmanacPdf';
import type { PrintRequest } from './printMessages';

export type PrintCheck = { ok: true; request: PrintRequest } | { ok: false; code: 'invalidDays' | 'outsideRange' };

export function checkPrintRange(year: number, month: number, day: number, daysText: string): PrintCheck {
  const text = daysText.trim();
  // Digits only, so "1e2", "-5", "2.5" and an empty field become NaN.
  const days = /^\d{1,3}$/.test(text) ? Number(text) : NaN;
  // NaN fails both comparisons, so the negation refuses it along with 0.
  if (!(days >= 1 && days <= MAX_PRINT_DAYS)) return { ok: false, code: 'invalidDays' };
  // Date.UTC carries days past the month's end: 30 January for 5 days gives day 34, which is 3
  // February.
  const last = new Date(Date.UTC(year, month - 1, day + days - 1));
  if (!isPageDate(year, month, day) || !isPageDate(last.getUTCFullYear(), last.getUTCMonth() + 1, last.getUTCDate()))
    return { ok: false, code: 'outsideRange' };
  return { ok: true, request: { year, month, day, days } };
}
