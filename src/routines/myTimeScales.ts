// The app's one home of time: the date range it accepts, TAI - UTC, TT - UT1
// (Delta T) and UT1 - UTC for every instant of that range, the DUT1 override,
// and the conversions between the device clock (UTC) and UT1. The engine, the
// clock fills and every screen read time from here. Pure: runs in Node.
import { dAT } from '../parameters/dAT';
import { dT, dTLastObserved } from '../parameters/dT';
import type { TimeTableRow } from '../parameters/timeTableRow';
import { failure } from './myFailures';

// ---------------------------------------------------------------- date range

/** First and last calendar year that every date rule accepts. */
export const FIRST_YEAR = 1958;
export const LAST_YEAR = 2100;
/** 1958-01-01 00:00, the first instant of the range (ms since 1970). */
export const RANGE_START = Date.UTC(FIRST_YEAR, 0, 1);
/** 2101-01-01 00:00, the first instant after the range (ms since 1970). */
export const RANGE_END = Date.UTC(LAST_YEAR + 1, 0, 1);
/** The range in words, as help texts and date messages state it. */
export const DATE_RANGE_TEXT = '1 January 1958 to 31 December 2100';
/** The reason a date mark gives in words: the range as the date fields take it. */
export const DATE_RANGE_REASON = 'Date from 01/01/1958 to 31/12/2100';

/** Whether an instant (ms since 1970, either scale) falls on a day of the range. */
export function isInDateRange(instant: number): boolean {
  return instant >= RANGE_START && instant < RANGE_END;
}

// ---------------------------------------------------------------- tables

/** TT - TAI in milliseconds. */
export const TT_MINUS_TAI_MS = 32184;

/** Start of a table row: 00:00 UTC on the first day of its month, in ms since 1970. */
export function rowStart(row: TimeTableRow): number {
  return Date.UTC(row[0], row[1] - 1, 1);
}

/**
 * End of the last observed month of Delta T: from this instant on UT1 - UTC is
 * predicted (held at its last observed value) unless DUT1 is set.
 */
export const LAST_OBSERVED_END = Date.UTC(dTLastObserved[0], dTLastObserved[1], 1);

/** TAI - UTC held past the last leap second of the table (37 s since 2017-01-01). */
export const PREDICTED_TAI_MINUS_UTC = dAT[dAT.length - 1][2];

/**
 * Index of the row in force at the instant (ms since 1970): the row before the
 * first row that starts strictly after the instant, or the last row when none
 * does. -1 when the instant lies before the first row or is not a number.
 */
function indexInForce(starts: Float64Array, instant: number): number {
  if (Number.isNaN(instant)) return -1;
  let lo = 0;
  let hi = starts.length; // first index whose start is > instant lies in [lo, hi]
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (starts[mid] > instant) hi = mid;
    else lo = mid + 1;
  }
  return lo - 1;
}

const DAT_STARTS = Float64Array.from(dAT, rowStart);
const DT_STARTS = Float64Array.from(dT, rowStart);

function valueAt(table: readonly TimeTableRow[], starts: Float64Array, instant: number): number {
  return table[Math.max(0, indexInForce(starts, instant))][2];
}

// Both tables merged once into segments at the union of their row starts,
// each carrying TAI - UTC (s) and UT1 - UTC (whole ms), so that a look-up is a
// single binary search. UT1 - UTC is rounded once, so both conversions add or
// remove the same whole number of ms and stay exact inverses away from the
// segment starts. A last segment starts at the end of the observations and
// holds UT1 - UTC at its last observed value.
const SEGMENTS = (() => {
  const observed = [...new Set([...dAT, ...dT].map(rowStart))].filter((s) => s < LAST_OBSERVED_END).sort((a, b) => a - b);
  const lastObserved = observed[observed.length - 1];
  const starts = Float64Array.from([...observed, LAST_OBSERVED_END]);
  const tai = new Float64Array(starts.length);
  const ut1 = new Float64Array(starts.length);
  starts.forEach((s, k) => {
    const at = k < observed.length ? s : lastObserved;
    const taiAt = valueAt(dAT, DAT_STARTS, at);
    tai[k] = k < observed.length ? taiAt : PREDICTED_TAI_MINUS_UTC;
    ut1[k] = Math.round(1000 * taiAt + TT_MINUS_TAI_MS - 1000 * valueAt(dT, DT_STARTS, at));
  });
  return { starts, tai, ut1 };
})();

/** Start (ms since 1970) of every segment in which the time scales are constant, in ascending order. */
export function segmentStarts(): readonly number[] {
  return Array.from(SEGMENTS.starts);
}

// The first rows also hold for a month before the range starts, so that work
// reaching a little past the first day (the nodes of a day's interpolation, a
// rise or set just before midnight) still has a time frame; 1957-12 differs
// from the 1958-01 row by less than 0.05 s of Delta T.
const EARLIEST = RANGE_START - 31 * 86400000;

function segmentAt(instant: number): number {
  if (!(instant >= EARLIEST)) throw failure('invalidDate');
  return Math.max(0, indexInForce(SEGMENTS.starts, instant));
}

// ---------------------------------------------------------------- DUT1

/** The largest DUT1 the setting takes, in seconds either way. */
export const DUT1_LIMIT = 9.9;

let dut1Ms: number | undefined;

/**
 * Sets the DUT1 override in seconds (UT1 - UTC as time signals broadcast it),
 * or clears it with undefined. While set, it replaces the tables' UT1 - UTC at
 * every instant. A value that is not a finite number within ±9.9 s clears it.
 */
export function setDut1(seconds: number | undefined): void {
  dut1Ms =
    seconds !== undefined && Number.isFinite(seconds) && Math.abs(seconds) <= DUT1_LIMIT
      ? Math.round(seconds * 1000)
      : undefined;
}

/** The DUT1 override in seconds, undefined when UT1 - UTC comes from the tables. */
export function getDut1(): number | undefined {
  return dut1Ms === undefined ? undefined : dut1Ms / 1000;
}

// ---------------------------------------------------------------- the scales

/** TAI - UTC in seconds at the instant; 37 s past the last leap second. Throws "invalidDate" before 1958. */
export function taiMinusUtc(instant: number): number {
  return SEGMENTS.tai[segmentAt(instant)];
}

/** UT1 - UTC in seconds from the tables alone (ignoring DUT1), as the settings show it. */
export function tablesUt1MinusUtc(instant: number): number {
  return SEGMENTS.ut1[segmentAt(instant)] / 1000;
}

function ut1MinusUtcMs(instant: number): number {
  const k = segmentAt(instant);
  return dut1Ms ?? SEGMENTS.ut1[k];
}

/** UT1 - UTC in seconds at the instant: DUT1 when set, else the tables' value. */
export function ut1MinusUtc(instant: number): number {
  return ut1MinusUtcMs(instant) / 1000;
}

/**
 * Delta T = TT - UT1 in seconds at the instant: TAI - UTC + 32.184 s - (UT1 - UTC),
 * so that it always agrees with the conversions, DUT1 included.
 */
export function ttMinusUt1(instant: number): number {
  const k = segmentAt(instant);
  return (1000 * SEGMENTS.tai[k] + TT_MINUS_TAI_MS - (dut1Ms ?? SEGMENTS.ut1[k])) / 1000;
}

/** Whether UT1 at this UTC instant is predicted: past the last observation with no DUT1 set. */
export function isUt1Predicted(utc: number): boolean {
  return dut1Ms === undefined && utc >= LAST_OBSERVED_END;
}

/**
 * The line under a result whose instant came from a UTC source and whose UT1
 * is predicted: 0.9 s of time, the most UT1 − UTC may reach while leap seconds
 * continue, turns the Earth by 13.5″, about 0.23′ of longitude.
 */
export const PREDICTED_UT1_NOTE =
  'UT1 is predicted: it may be off by up to 0.9 s, about 0.23′ in longitude. Set DUT1 in the home screen’s Configuration.';

/** The predicted line for a result at this UTC instant, or undefined when UT1 there is observed or DUT1 is set. */
export function predictedUt1Note(utc: number): string | undefined {
  return Number.isFinite(utc) && isUt1Predicted(utc) ? PREDICTED_UT1_NOTE : undefined;
}

/** UT1 instant (ms since 1970) of a UTC instant (ms since 1970). */
export function Utc2Ut1(utc: number): number {
  return utc + ut1MinusUtcMs(utc);
}

/**
 * The UT1 instant of a clock reading (UTC ms), or undefined when the reading
 * lies outside the date range. Every reading of the range has its UT1, even
 * where UT1 − UTC (under 1 s, or DUT1) carries it a moment past either end of
 * the range: the tables hold their first and last rows there.
 */
export function clockUt1(utc: number): number | undefined {
  return isInDateRange(utc) ? Utc2Ut1(utc) : undefined;
}

/**
 * UTC instant of a UT1 instant. The tables are looked up at the UT1 instant,
 * so this is the exact inverse of Utc2Ut1 only away from segment starts.
 */
export function Ut12Utc(ut1: number): number {
  return ut1 - ut1MinusUtcMs(ut1);
}
