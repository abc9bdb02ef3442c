// Conversions between the device clock (UTC) and UT1 through the stepwise
// tables of TAI - UTC (dAT) and TT - UT1 (dT). Pure: runs in Node.
import { dAT } from '../parameters/dAT';
import { dT } from '../parameters/dT';
import type { TimeTableRow } from '../parameters/timeTableRow';

/** TT - TAI in milliseconds. */
export const TT_MINUS_TAI_MS = 32184;

/** Start of a table row: 00:00 UTC on the first day of its month, in ms since 1970. */
export function rowStart(row: TimeTableRow): number {
  return Date.UTC(row[0], row[1] - 1, 1);
}

// Row starts are computed once per table; look-ups then need only a binary search.
const startsCache = new WeakMap<readonly TimeTableRow[], Float64Array>();

function rowStarts(table: readonly TimeTableRow[]): Float64Array {
  let starts = startsCache.get(table);
  if (!starts) {
    starts = Float64Array.from(table, rowStart);
    startsCache.set(table, starts);
  }
  return starts;
}

/**
 * Index of the row in force at the instant (ms since 1970): the row before the
 * first row that starts strictly after the instant, or the last row when none
 * does. -1 when the instant lies before the first row or is not a number.
 */
export function rowIndexInForce(table: readonly TimeTableRow[], instant: number): number {
  if (Number.isNaN(instant)) return -1;
  const starts = rowStarts(table);
  let lo = 0;
  let hi = starts.length; // first index whose start is > instant lies in [lo, hi]
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (starts[mid] > instant) hi = mid;
    else lo = mid + 1;
  }
  return lo - 1;
}

/**
 * Value (seconds) of the row in force at the instant. No interpolation between
 * rows and no extrapolation past the last row. Throws "invalidDate" for an
 * instant before the first row, which lies outside the table.
 */
export function tableValueAt(table: readonly TimeTableRow[], instant: number): number {
  const i = rowIndexInForce(table, instant);
  if (i < 0) throw new Error('invalidDate');
  return table[i][2];
}

/** TAI - UTC in seconds in force at the instant. */
export function deltaATAt(instant: number): number {
  return tableValueAt(dAT, instant);
}

/** Delta T = TT - UT1 in seconds in force at the instant. */
export function deltaTAt(instant: number): number {
  return tableValueAt(dT, instant);
}

// UT1 - UTC in whole milliseconds from the rows in force at the instant. The
// offset is rounded once, so both conversions add or remove the same whole
// number and stay exact inverses wherever they look up the same rows.
function ut1MinusUtcMs(instant: number): number {
  return Math.round(1000 * deltaATAt(instant) + TT_MINUS_TAI_MS - 1000 * deltaTAt(instant));
}

/** UT1 instant (ms since 1970) of a UTC instant (ms since 1970). */
export function Utc2Ut1(utc: number): number {
  return utc + ut1MinusUtcMs(utc);
}

/**
 * UTC instant of a UT1 instant. The tables are looked up at the UT1 instant,
 * so this is the exact inverse of Utc2Ut1 only away from row boundaries.
 */
export function Ut12Utc(ut1: number): number {
  return ut1 - ut1MinusUtcMs(ut1);
}
