/*
 * Checks the leap second and delta T tables, the look-up of the row in force, and the conversions
 * between UTC and UT1 built on both. The tables are tested first because the look-up relies on
 * their ascending order, and the conversions rely on the look-up.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { dAT } from '../src/parameters/dAT';
import { dT } from '../src/parameters/dT';
import {
  deltaATAt, deltaTAt, rowIndexInForce, rowStart, tableValueAt, Ut12Utc, Utc2Ut1,
} from '../src/routines/myTimeScales';

/**
 * Takes months from 1, as the table rows do, and gives milliseconds.
 */
const utc = (y: number, mo: number, d = 1, h = 0, mi = 0, s = 0, ms = 0) => Date.UTC(y, mo - 1, d, h, mi, s, ms);

describe('time tables', () => {
  it('hold 42 and 656 rows in strictly ascending month order', () => {
    expect(dAT).toHaveLength(42);
    expect(dT).toHaveLength(656);
    for (const table of [dAT, dT]) {
      for (let i = 1; i < table.length; i++) expect(rowStart(table[i])).toBeGreaterThan(rowStart(table[i - 1]));
    }
  });

  it.each([
    [1958, 1, 32.166], [1970, 1, 40.182], [1980, 1, 50.5387], [1990, 1, 56.8553],
    [2010, 1, 66.0699], [2017, 1, 68.5927], [2019, 1, 69.2201],
  ])('dT row %i-%i is %f s', (y, m, v) => {
    expect(dT.find((r) => r[0] === y && r[1] === m)?.[2]).toBe(v);
  });
});

describe('table look-up', () => {
  it.each([
    ['2017-01-01 00:00 UTC starts the 37 s row', dAT, utc(2017, 1), 37],
    ['one millisecond earlier is still 36 s', dAT, utc(2017, 1) - 1, 36],
    ['2030 stays on the last dAT row', dAT, utc(2030, 7, 1), 37],
    ['2000-06-15 uses the 1999-12 dT row', dT, utc(2000, 6, 15), 63.7927],
    ['1972-12-31 still uses the 1972-06 dT row', dT, utc(1972, 12, 31, 23, 59, 59), 42.825],
    ['2030 stays on the last dT row', dT, utc(2030, 7, 1), 69.17],
    ['the first row is in force from its own start', dAT, utc(1958, 1), 0],
  ])('%s', (_label, table, instant, value) => {
    // A row holds from the first millisecond of its month until the next row starts, with no
    // interpolation, and the last row holds for all later instants.
    expect(tableValueAt(table, instant)).toBe(value);
  });

  it('has no row before the table starts, nor for NaN', () => {
    // The index function signals no row with -1, while the functions that need a value throw
    // instead.
    expect(rowIndexInForce(dAT, utc(1958, 1) - 1)).toBe(-1);
    expect(rowIndexInForce(dT, Number.NaN)).toBe(-1);
    expect(() => tableValueAt(dT, utc(1949, 12, 31))).toThrow('invalidDate');
    expect(() => Utc2Ut1(Number.NaN)).toThrow('invalidDate');
  });
});

describe('Utc2Ut1 and Ut12Utc', () => {
  it('apply UT1 - UTC = dAT + 32.184 s - dT', () => {
    const t = utc(2024, 3, 10, 12);
    // 37 + 32.184 - 69.17 s leaves 0.014 s, so UT1 is 14 ms ahead of UTC.
    expect(Utc2Ut1(t) - t).toBe(37000 + 32184 - 69170);
    const t2 = utc(1985, 1, 15);
    expect(Utc2Ut1(t2) - t2).toBe(Math.round(1000 * (deltaATAt(t2) + 32.184 - deltaTAt(t2))));
  });

  it('keep |UT1 - UTC| below 0.9 s from 1973-02 to 2027-12', () => {
    // The offset only changes at row starts, so every start and the instant
    // just before it cover all values in the range.
    const from = utc(1973, 2);
    // The last millisecond of 2027.
    const to = utc(2028, 1) - 1;
    // s - 1 is the last instant of the preceding row, where that row's offset still applies.
    const instants = [from, to, ...[...dAT, ...dT].map(rowStart).flatMap((s) => [s, s - 1])]
      .filter((t) => t >= from && t <= to);
    let worst = 0;
    for (const t of instants) worst = Math.max(worst, Math.abs(Utc2Ut1(t) - t));
    expect(worst).toBeLessThan(900);
  });

  it('are exact inverses away from row boundaries', () => {
    const boundaries = [...dAT, ...dT].map(rowStart);
    // Close to a row start the shifted instant can fall in the neighbouring row and get another
    // offset, so 10 s on either side are left out.
    const nearBoundary = (t: number) => boundaries.some((b) => Math.abs(t - b) < 10_000);
    fc.assert(fc.property(fc.integer({ min: utc(1958, 1, 2), max: utc(2040, 1) }), (t) => {
      fc.pre(!nearBoundary(t));
      // Exact equality is possible because the offset is rounded to whole milliseconds.
      expect(Ut12Utc(Utc2Ut1(t))).toBe(t);
      expect(Utc2Ut1(Ut12Utc(t))).toBe(t);
    }), { numRuns: 2000 });
  });
});
