/*
 * Tests the conversions between UTC, UT1, TAI and TT against published values, and the agreement
 * of the astronomical engine with them. Monthly tables give TAI − UTC and ΔT, from which UT1 − UTC
 * follows as (TAI − UTC) + 32.184 s − ΔT; after the last observed month the last values are held.
 * A DUT1 set by hand replaces the tables for conversions and engine alike. That setting is shared
 * by the whole module, so it is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { dAT } from '../src/parameters/dAT';
import { dT, dTLastObserved } from '../src/parameters/dT';
import {
  LAST_OBSERVED_END, RANGE_END, RANGE_START, Ut12Utc, Utc2Ut1, clockUt1, getDut1, isInDateRange, isUt1Predicted,
  rowStart, segmentStarts, setDut1, tablesUt1MinusUtc, taiMinusUtc, ttMinusUt1, ut1MinusUtc,
} from '../src/routines/myTimeScales';
import { heavenlyBody } from '../src/routines/myHeavenlyBody';
import { engineAt, separation } from './helpers/engine';

/**
 * Months count from 1 here. Month 13 rolls over to January of the next year, which the mid-month
 * calculation further down relies on.
 */
const utc = (y: number, mo: number, d = 1, h = 0, mi = 0, s = 0, ms = 0) => Date.UTC(y, mo - 1, d, h, mi, s, ms);
/**
 * The Modified Julian Date counts days from 17 November 1858, 0h.
 */
const MJD_EPOCH = Date.UTC(1858, 10, 17);
const mjd = (t: number) => (t - MJD_EPOCH) / 86400000;

afterEach(() => setDut1(undefined));

describe('time tables', () => {
  it('hold monthly rows in strictly ascending order up to the last observation', () => {
    // 785 rows are 65 full years from 1958-01 plus the five months to 2023-05.
    expect(dAT).toHaveLength(196);
    expect(dT).toHaveLength(785);
    for (const table of [dAT, dT]) {
      for (let i = 1; i < table.length; i++) expect(rowStart(table[i])).toBeGreaterThan(rowStart(table[i - 1]));
    }
    expect(dT[0].slice(0, 2)).toEqual([1958, 1]);
    expect(dT[dT.length - 1].slice(0, 2)).toEqual([...dTLastObserved]);
    expect(dTLastObserved).toEqual([2023, 5]);
    // The end is exclusive: the last observed month is May, so the limit is the first instant of
    // June.
    expect(LAST_OBSERVED_END).toBe(utc(2023, 6));
  });

  it.each([
    // published monthly determinations (USNO/IERS)
    [1980, 1, 50.5387], [1990, 1, 56.8553], [2010, 1, 66.0699], [2017, 1, 68.5927], [2019, 1, 69.2202], [2023, 5, 69.1771],
  ])('dT row %i-%i is %f s', (y, m, v) => {
    expect(dT.find((r) => r[0] === y && r[1] === m)?.[2]).toBe(v);
  });

  it('has a row for every month, with ΔT changing by less than 0.11 s from one month to the next', () => {
    // The Earth slowed fastest in the early 1970s: 1973-03 to 1973-04 the published
    // determinations differ by 0.1089 s, the largest monthly change of the table.
    for (let i = 1; i < dT.length; i++) {
      const [y0, m0] = dT[i - 1];
      const [y1, m1] = dT[i];
      // Counting months as year × 12 + month makes December to January a step of 1 as well, so a
      // gap or a doubled row shows at once.
      expect(y1 * 12 + m1 - (y0 * 12 + m0), `${y1}-${m1}`).toBe(1);
      expect(Math.abs(dT[i][2] - dT[i - 1][2]), `${y1}-${m1}`).toBeLessThan(0.11);
    }
  });
});

describe('TAI − UTC', () => {
  // The leap seconds as published by the IERS: TAI − UTC from 00:00 UTC of each date.
  const LEAPS: ReadonlyArray<readonly [number, number, number]> = [
    [1972, 1, 10], [1972, 7, 11], [1973, 1, 12], [1974, 1, 13], [1975, 1, 14], [1976, 1, 15], [1977, 1, 16],
    [1978, 1, 17], [1979, 1, 18], [1980, 1, 19], [1981, 7, 20], [1982, 7, 21], [1983, 7, 22], [1985, 7, 23],
    [1988, 1, 24], [1990, 1, 25], [1991, 1, 26], [1992, 7, 27], [1993, 7, 28], [1994, 7, 29], [1996, 1, 30],
    [1997, 7, 31], [1999, 1, 32], [2006, 1, 33], [2009, 1, 34], [2012, 7, 35], [2015, 7, 36], [2017, 1, 37],
  ];

  it('steps by one second exactly at each published leap second, and nowhere else after 1972', () => {
    // The first entry is skipped because the offset before 1972 was not a whole number of seconds,
    // so no one-second step led to it. For the others, one millisecond earlier must still give the
    // old value.
    for (const [y, m, v] of LEAPS.slice(1)) {
      expect(taiMinusUtc(utc(y, m)), `${y}-${m}`).toBe(v);
      expect(taiMinusUtc(utc(y, m) - 1), `${y}-${m}`).toBe(v - 1);
    }
    // Reversing a copy and taking the first entry not later than t finds the leap second in force.
    // Reversing LEAPS itself would change the list for later calls.
    const expected = (t: number) => [...LEAPS].reverse().find(([y, m]) => utc(y, m) <= t)![2];
    for (const s of segmentStarts().filter((t) => t >= utc(1972, 1))) expect(taiMinusUtc(s)).toBe(expected(s));
    expect(taiMinusUtc(utc(2100, 12, 31))).toBe(37);
  });

  it('follows the published 1961–1971 offsets at the middle of each month', () => {
    // The piecewise-linear TAI − UTC of the time signals before 1972: start of each
    // formula, its constant (s), reference MJD and rate (s a day).
    const FORMULAS: ReadonlyArray<readonly [number, number, number, number, number]> = [
      [1961, 1, 1.422818, 37300, 0.001296], [1961, 8, 1.372818, 37300, 0.001296],
      [1962, 1, 1.845858, 37665, 0.0011232], [1963, 11, 1.945858, 37665, 0.0011232],
      [1964, 1, 3.24013, 38761, 0.001296], [1964, 4, 3.34013, 38761, 0.001296],
      [1964, 9, 3.44013, 38761, 0.001296], [1965, 1, 3.54013, 38761, 0.001296],
      [1965, 3, 3.64013, 38761, 0.001296], [1965, 7, 3.74013, 38761, 0.001296],
      [1965, 9, 3.84013, 38761, 0.001296], [1966, 1, 4.31317, 39126, 0.002592],
      [1968, 2, 4.21317, 39126, 0.002592],
    ];
    for (let y = 1961; y <= 1971; y++) {
      for (let m = 1; m <= 12; m++) {
        const start = utc(y, m);
        // The table holds one value for a whole month while the formula drifts daily, so they are
        // compared at mid-month. For January 1961 the middle is MJD 37315.5, which gives 1.422818
        // + 15.5 × 0.001296 = 1.442906 s. The tolerance is half a millisecond.
        const middle = (start + utc(y, m + 1)) / 2;
        const [, , c, ref, rate] = [...FORMULAS].reverse().find(([fy, fm]) => utc(fy, fm) <= start)!;
        expect(Math.abs(taiMinusUtc(start) - (c + (mjd(middle) - ref) * rate)), `${y}-${m}`).toBeLessThan(0.0005);
      }
    }
  });
});

describe('UT1 − UTC', () => {
  // The scales change only where a row starts, so every start and the instant
  // just before it cover every value they take.
  const probes = segmentStarts().flatMap((s) => [s, s - 1]).filter((t) => t >= RANGE_START);

  it('stays within 0.15 s before 1972 and 0.8 s from 1972 to the last observation', () => {
    // Largest size of UT1 − UTC, whatever its sign, from the first instant up to but not including
    // the second.
    const worst = (from: number, to: number) =>
      Math.max(...probes.filter((t) => t >= from && t < to).map((t) => Math.abs(ut1MinusUtc(t))));
    expect(worst(RANGE_START, utc(1972, 1))).toBeLessThanOrEqual(0.15);
    expect(worst(utc(1972, 1), LAST_OBSERVED_END)).toBeLessThanOrEqual(0.8);
    // before 1961 the time signals followed UT2, so UT1 − UTC is nil
    expect(Math.max(...probes.filter((t) => t < utc(1961, 1)).map((t) => Math.abs(ut1MinusUtc(t))))).toBeLessThanOrEqual(0.001);
  });

  it('is held at its last observed value past the last observation, TAI − UTC at 37 s', () => {
    // 2023-05: 37 + 32.184 − 69.1771 = 0.0069 s
    for (const t of [LAST_OBSERVED_END - 1, LAST_OBSERVED_END, utc(2028, 1), utc(2075, 6, 1), RANGE_END - 1]) {
      expect(ut1MinusUtc(t)).toBeCloseTo(0.007, 4); // rounded to the ms
      expect(taiMinusUtc(t)).toBe(37);
      expect(ttMinusUt1(t)).toBeCloseTo(69.1771, 3);
    }
    // The prediction starts exactly at the limit; the millisecond before it still counts as
    // observed.
    expect(isUt1Predicted(LAST_OBSERVED_END - 1)).toBe(false);
    expect(isUt1Predicted(LAST_OBSERVED_END)).toBe(true);
  });

  it('gives ΔT continuous across the last observation and 2028-01-01', () => {
    for (const t of [LAST_OBSERVED_END, utc(2028, 1)]) {
      // ΔT is built from TAI − UTC and UT1 − UTC, so a step in one that the other does not make
      // would appear here as a jump.
      expect(Math.abs(ttMinusUt1(t) - ttMinusUt1(t - 1))).toBeLessThan(1e-9);
      const before = engineAt(t - 1);
      const after = engineAt(t);
      expect(after.dT).toBe(before.dT);
      for (const body of ['Sun', 'Moon'] as const) {
        const a = before[body]();
        const b = after[body]();
        expect(separation(a.GHA, a.DEC, b.GHA, b.DEC), `${body} at ${new Date(t).toISOString()}`).toBeLessThan(0.001);
      }
    }
  });

  it('gives the engine the ΔT of the conversions at the same instant', () => {
    const hb = new heavenlyBody();
    const check = () => {
      // One engine object goes through all the instants, so a ΔT left over from the previous one
      // would be noticed.
      for (const t of [utc(1959, 3, 4), utc(1966, 7, 1), utc(1985, 11, 9, 5), utc(2019, 4, 1), utc(2031, 1, 1), utc(2099, 9, 9)]) {
        hb.getTimes(t);
        // ΔT = (TAI − UTC) + 32.184 − (UT1 − UTC), with the last term taken from the conversion in
        // milliseconds. The whole check runs again with DUT1 set, as the engine must follow the
        // setting too.
        const conversion = taiMinusUtc(t) + 32.184 - (Utc2Ut1(t) - t) / 1000;
        expect(hb.dT).toBeCloseTo(conversion, 9);
        expect(hb.getDT(t)).toBe(hb.dT);
      }
    };
    check();
    setDut1(-3.2);
    check();
  });
});

describe('DUT1', () => {
  it('replaces the tables in both conversions at every instant until cleared', () => {
    const t = utc(2060, 3, 1, 12);
    // While set, the value applies even to 1990, where observed data exist, and no instant counts
    // as predicted. ΔT becomes 37 + 32.184 − 4 = 65.184 s. tablesUt1MinusUtc goes on giving the
    // table value.
    setDut1(4);
    expect(getDut1()).toBe(4);
    expect(Utc2Ut1(t)).toBe(t + 4000);
    expect(Ut12Utc(t + 4000)).toBe(t);
    expect(Utc2Ut1(utc(1990, 1, 1))).toBe(utc(1990, 1, 1) + 4000);
    expect(ttMinusUt1(t)).toBeCloseTo(37 + 32.184 - 4, 9);
    expect(isUt1Predicted(t)).toBe(false);
    expect(tablesUt1MinusUtc(t)).toBeCloseTo(0.007, 4);
    setDut1(undefined);
    // Back on the tables, the 6.9 ms offset is applied as whole milliseconds, hence 7.
    expect(Utc2Ut1(t) - t).toBe(7);
    expect(isUt1Predicted(t)).toBe(true);
  });

  it.each([[10], [-9.95], [Number.NaN], [Number.POSITIVE_INFINITY]])('clears on the unusable value %f', (v) => {
    // A usable value is set first, so the test shows that a bad one clears it and does not leave
    // the old one in force.
    setDut1(0.3);
    setDut1(v);
    expect(getDut1()).toBeUndefined();
  });

  it('moves GHA Aries by 7.52″ for DUT1 = +0.5 s against 0.0 s at the same UTC', () => {
    // 0.5 s of UT1 turns the Earth by 0.5 × 15.04107″ = 7.5205″.
    const t = utc(2031, 8, 14, 3, 17, 25);
    setDut1(0.5);
    const plus = engineAt(Utc2Ut1(t)).GHAAtrue;
    // Zero is a real setting, not the same as cleared: with the tables' 0.007 s in its place the
    // difference would be only about 7.42″ and the test would fail.
    setDut1(0);
    const zero = engineAt(Utc2Ut1(t)).GHAAtrue;
    expect(Math.abs((plus - zero) * 3600 - 7.52)).toBeLessThanOrEqual(0.01);
  });
});

describe('range and clock', () => {
  it.each([
    ['the first instant', RANGE_START, true],
    ['1 ms before it', RANGE_START - 1, false],
    ['the last second of 2100', RANGE_END - 1000, true],
    ['2101-01-01', RANGE_END, false],
  ])('%s is in the range: %s', (_label, t, inside) => {
    expect(isInDateRange(t)).toBe(inside);
    // Outside the range clockUt1 gives undefined instead of throwing, so both answers must agree
    // at the edges.
    expect(clockUt1(t) !== undefined).toBe(inside);
  });

  // UT1 - UTC past the last observation: 37 s + 32.184 s - 69.1771 s (the last Delta T row) = +6.9 ms.
  it.each([
    ['the last millisecond of 2100', RANGE_END - 1, undefined, RANGE_END - 1 + 6.9],
    ['7 ms before the end of 2100', RANGE_END - 7, undefined, RANGE_END - 7 + 6.9],
    ['the last millisecond of 2100 with DUT1 +0.9 s', RANGE_END - 1, 0.9, RANGE_END - 1 + 900],
    ['the first instant of 1958 with DUT1 -0.9 s', RANGE_START, -0.9, RANGE_START - 900],
  ])('the clock at %s has its UT1, and the engine works there', (_label, t, dut1, ut1) => {
    // The range applies to the clock's UTC. The UT1 may fall past either end, as with 900 ms added
    // in the last millisecond of 2100, and the engine still has to accept it.
    setDut1(dut1);
    const got = clockUt1(t);
    // The tables work in whole milliseconds.
    expect(got).toBeCloseTo(ut1, 0);
    expect(Number.isFinite(engineAt(got ?? Number.NaN).GHAAtrue)).toBe(true);
  });

  it('holds the first rows for a month before the range, and refuses earlier instants instead of returning NaN', () => {
    // The second before 1958 gets the same offset as the first instant of the range. The margin
    // reaches back one month only, so 30 November 1957 is refused.
    expect(Utc2Ut1(utc(1957, 12, 31, 23, 59, 59)) - utc(1957, 12, 31, 23, 59, 59)).toBe(Utc2Ut1(RANGE_START) - RANGE_START);
    expect(() => Utc2Ut1(utc(1957, 11, 30, 23, 59, 59))).toThrow('invalidDate');
    expect(() => Utc2Ut1(Number.NaN)).toThrow('invalidDate');
    expect(() => new heavenlyBody().getTimes(utc(1950, 6, 1))).toThrow('invalidDate');
  });

  it('converts there and back exactly away from the segment starts', () => {
    const starts = segmentStarts();
    // At a segment start UT1 − UTC can step, and around a step one UT1 can belong to two UTC
    // instants or to none, so no exact way back exists there. The 10 s margin keeps clear of that.
    const nearStart = (t: number) => starts.some((b) => Math.abs(t - b) < 10_000);
    fc.assert(fc.property(fc.integer({ min: utc(1958, 1, 2), max: utc(2100, 12, 30) }), (t) => {
      // Discards the drawn instant and draws another, so 2000 usable ones are still tested.
      fc.pre(!nearStart(t));
      // Exact equality is possible because the instants and the offsets applied are whole
      // milliseconds.
      expect(Ut12Utc(Utc2Ut1(t))).toBe(t);
      expect(Utc2Ut1(Ut12Utc(t))).toBe(t);
    }), { numRuns: 2000 });
  });
});
