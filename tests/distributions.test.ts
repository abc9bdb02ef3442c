/*
 * Checks the F and χ² quantiles from several sides: another library over a grid, closed forms
 * where they exist, printed tables, and the behaviour at the edges of the input range. Library and
 * closed-form comparisons use the relative error, because the quantiles span many orders of
 * magnitude; the printed values are compared absolutely, to the last printed digit.
 */
import { describe, expect, it } from 'vitest';
import stdlibF from '@stdlib/stats-base-dists-f-quantile';
import { chiSquareQuantile, fQuantile } from '../src/routines/myDistributions';
import { studentTCritical } from '../src/routines/myStudentT';

/**
 * `b` is the reference and must not be 0, which holds for these quantiles with p inside (0, 1).
 */
const relative = (a: number, b: number) => Math.abs(a - b) / Math.abs(b);

/** The probabilities and degrees of freedom the fix uses (90 to 99.9 %, 1 to 40 spare sights), and a margin beyond. */
const PROBABILITIES = [0.001, 0.01, 0.05, 0.1, 0.5, 0.9, 0.95, 0.99, 0.995, 0.999, 0.9999];
/**
 * Used for both the numerator and the denominator, so the F grid has 11 × 16 × 16 = 2816 points.
 */
const FREEDOMS = [1, 2, 3, 4, 5, 6, 8, 10, 13, 20, 30, 40, 60, 100, 300, 1000];

describe('F quantile', () => {
  it('matches the stdlib quantile within 1e-9 relative on the grid', () => {
    // Only the largest error is kept. A NaN from either side survives `Math.max` and then fails
    // the bound, so it cannot slip through.
    let worst = 0;
    for (const p of PROBABILITIES) for (const d1 of FREEDOMS) for (const d2 of FREEDOMS) {
      worst = Math.max(worst, relative(fQuantile(p, d1, d2), stdlibF(p, d1, d2)));
    }
    expect(worst).toBeLessThan(1e-9);
  });

  it('gives the closed forms: 2 numerator degrees, (d2/2)((1 − p)^(−2/d2) − 1); and 1, the square of the exact Student t', () => {
    for (const p of [0.9, 0.95, 0.99, 0.999]) {
      for (const d2 of [1, 2, 5, 12, 40, 500]) {
        // For p = 0.95 and d2 = 2 the form gives 1 · (0.05^(−1) − 1) = 19.
        expect(relative(fQuantile(p, 2, d2), (d2 / 2) * ((1 - p) ** (-2 / d2) - 1))).toBeLessThan(1e-12);
        // P(|T| ≤ t) = p is P(F(1, ν) ≤ t²) = p.
        expect(relative(fQuantile(p, 1, d2), studentTCritical(d2, p) ** 2)).toBeLessThan(1e-10);
      }
    }
  });

  it.each([
    // Published upper percentage points of F (NIST/SEMATECH e-Handbook, tables of the F distribution).
    [0.95, 1, 1, 161.448],
    [0.95, 2, 10, 4.103],
    [0.95, 5, 10, 3.326],
    [0.95, 10, 20, 2.348],
    [0.99, 2, 5, 13.274],
    [0.99, 10, 20, 3.368],
  ])('F(%s; %s, %s) = %s as printed', (p, d1, d2, printed) => {
    // Half a unit of the third printed decimal, plus a little room for floating-point rounding.
    expect(Math.abs(fQuantile(p, d1, d2) - printed)).toBeLessThanOrEqual(0.0005 + 1e-9);
  });
});

describe('χ² quantile', () => {
  it('matches ν · F(ν, 10¹²) of stdlib within 1e-9 relative for 1 to 1000 degrees of freedom', () => {
    let worst = 0;
    for (const p of PROBABILITIES) {
      // Steps by 1 up to 60 and then by 47, which lands exactly on 1000 (60 + 20 · 47).
      for (let nu = 1; nu <= 1000; nu += nu < 60 ? 1 : 47) {
        // ν · F(ν, d2) tends to χ² as d2 grows; 10¹² is near enough to infinity for this bound.
        worst = Math.max(worst, relative(chiSquareQuantile(p, nu), nu * stdlibF(p, nu, 1e12)));
      }
    }
    expect(worst).toBeLessThan(1e-9);
  });

  it('gives −2 ln(1 − p) for 2 degrees of freedom', () => {
    // `log1p` keeps the digits that forming 1 − p would lose at p = 0.001.
    for (const p of PROBABILITIES) expect(relative(chiSquareQuantile(p, 2), -2 * Math.log1p(-p))).toBeLessThan(1e-12);
  });

  it.each([
    // Published percentage points of χ² (NIST/SEMATECH e-Handbook, upper and lower critical values).
    [0.95, 1, 3.841],
    [0.99, 1, 6.635],
    [0.999, 1, 10.828],
    [0.95, 10, 18.307],
    [0.05, 10, 3.940],
    [0.99, 20, 37.566],
    [0.999, 30, 59.703],
    [0.001, 5, 0.210],
  ])('χ²(%s; %s) = %s as printed', (p, nu, printed) => {
    expect(Math.abs(chiSquareQuantile(p, nu) - printed)).toBeLessThanOrEqual(0.0005 + 1e-9);
  });
});

describe('the inputs', () => {
  it('refuses a probability outside (0, 1) and freedom that is not positive, with their code words', () => {
    // NaN is listed because it compares false with everything, so a plain range test such as p ≤ 0
    // || p ≥ 1 would let it pass.
    for (const p of [0, 1, -0.1, 1.5, Number.NaN]) {
      expect(() => fQuantile(p, 2, 5)).toThrow('invalidLevel');
      expect(() => chiSquareQuantile(p, 5)).toThrow('invalidLevel');
    }
    for (const nu of [0, -1, Number.NaN, Number.POSITIVE_INFINITY]) {
      expect(() => fQuantile(0.95, nu, 5)).toThrow('invalidDOF');
      expect(() => fQuantile(0.95, 2, nu)).toThrow('invalidDOF');
      expect(() => chiSquareQuantile(0.95, nu)).toThrow('invalidDOF');
    }
  });

  it('ends with a finite, increasing answer at the far tails and at fractional freedom', () => {
    for (const nu of [0.5, 1, 7.5, 1000]) {
      // Each row holds [F, χ²] pairs for rising p, so comparing neighbours tests that both
      // quantiles increase strictly.
      const row = [1e-10, 1e-6, 0.5, 1 - 1e-6, 1 - 1e-10].map((p) => [fQuantile(p, nu, 3), chiSquareQuantile(p, nu)]);
      for (const [f, c] of row) expect(Number.isFinite(f) && Number.isFinite(c) && f > 0 && c > 0).toBe(true);
      for (let i = 1; i < row.length; i++) {
        expect(row[i][0]).toBeGreaterThan(row[i - 1][0]);
        expect(row[i][1]).toBeGreaterThan(row[i - 1][1]);
      }
    }
  });
});
