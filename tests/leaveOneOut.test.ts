/**
 * The leave-one-out residuals of the fix, apart from any rule that flags a
 * sight: each studentized value against a refit without that sight done here
 * from scratch, and their spread under pure noise against Student's t with
 * m − n − 1 degrees of freedom (published quantiles).
 */
import { describe, expect, it } from 'vitest';
import { sightResiduals } from '../src/routines/myFixStatistics';
import { normal, seededRandom } from './fixtures/syntheticSights';

type Matrix = number[][];

/** (AᵀA)⁻¹ by Gauss–Jordan elimination, for the few unknowns of a fix. */
function normalInverse(A: Matrix): Matrix {
  const n = A[0].length;
  const M = Array.from({ length: n }, (_, i) => [
    ...Array.from({ length: n }, (_, j) => A.reduce((s, row) => s + row[i] * row[j], 0)),
    ...Array.from({ length: n }, (_, j) => (i === j ? 1 : 0)),
  ]);
  for (let c = 0; c < n; c++) {
    const p = M.slice(c).reduce((best, row, k) => (Math.abs(row[c]) > Math.abs(M[best][c]) ? c + k : best), c);
    [M[c], M[p]] = [M[p], M[c]];
    const pivot = M[c][c];
    M[c] = M[c].map((v) => v / pivot);
    for (let r = 0; r < n; r++) if (r !== c) M[r] = M[r].map((v, k) => v - M[r][c] * M[c][k]);
  }
  return M.map((row) => row.slice(n));
}

/** The least-squares solution, its inverse normal matrix and its fitted values. */
function solve(A: Matrix, y: number[]): { x: number[]; Q: Matrix; fitted: number[] } {
  const Q = normalInverse(A);
  const aty = A[0].map((_, j) => A.reduce((s, row, i) => s + row[j] * y[i], 0));
  const x = Q.map((row) => row.reduce((s, q, j) => s + q * aty[j], 0));
  return { x, Q, fitted: A.map((row) => row.reduce((s, a, j) => s + a * x[j], 0)) };
}

/**
 * The deleted residual of sight i over its standard error, from the fit of
 * the others: (yᵢ − aᵢ x₍ᵢ₎) / (s₍ᵢ₎ √(1 + aᵢ Q₍ᵢ₎ aᵢᵀ)), s₍ᵢ₎² their residual
 * sum of squares over their own spare sights m − 1 − n.
 */
function deletedT(A: Matrix, y: number[], i: number): number {
  const others = A.filter((_, k) => k !== i);
  const yo = y.filter((_, k) => k !== i);
  const { x, Q, fitted } = solve(others, yo);
  const s2 = yo.reduce((s, v, k) => s + (v - fitted[k]) ** 2, 0) / (others.length - A[0].length);
  const a = A[i];
  const aQa = a.reduce((s, ai, j) => s + ai * Q[j].reduce((t, q, k) => t + q * a[k], 0), 0);
  const predicted = a.reduce((s, ai, j) => s + ai * x[j], 0);
  return (y[i] - predicted) / Math.sqrt(s2 * (1 + aQa));
}

/** Rows of sights at random azimuths (the fix's position columns), and for four unknowns two more. */
function design(random: () => number, m: number, n: 2 | 4): Matrix {
  return Array.from({ length: m }, (_, i) => {
    const z = 2 * Math.PI * random();
    const row = [Math.cos(z), Math.sin(z)];
    // course and speed columns grow with the sight's time from the fix
    if (n === 4) row.push(((i - m / 2) / m) * Math.sin(z - 0.7), ((i - m / 2) / m) * Math.cos(z - 0.7));
    return row;
  });
}

describe('the leave-one-out residuals', () => {
  it.each([
    [5, 2],
    [8, 2],
    [12, 4],
  ] as const)('equal a refit without the sight, for %i sights and %i unknowns', (m, n) => {
    const random = seededRandom(7 * m + n);
    const A = design(random, m, n);
    const y = A.map(() => normal(random));
    y[1] += 4; // one sight well off
    const { Q, fitted } = solve(A, y);
    const r = sightResiduals(A, y, fitted, Q);
    r.forEach((x, i) => expect(x.studentized, `sight ${i}`).toBeCloseTo(deletedT(A, y, i), 9));
  });

  // Under pure noise each value follows Student's t with m − n − 1 degrees of freedom:
  // |t| passes the two-sided 95 % point (published: 2.570581836 for 5, 2.364624252 for 7) in 5 % of cases.
  it.each([
    [8, 2, 2.570581836],
    [12, 4, 2.364624252],
  ] as const)('pass the two-sided 0.95 point of t as often as noise does, for %i sights and %i unknowns', (m, n, t95) => {
    const random = seededRandom(100 + m);
    let beyond = 0;
    let count = 0;
    for (let k = 0; k < 4000; k++) {
      const A = design(random, m, n);
      const y = A.map(() => normal(random));
      const { Q, fitted } = solve(A, y);
      for (const x of sightResiduals(A, y, fitted, Q)) {
        count++;
        if (Math.abs(x.studentized ?? NaN) > t95) beyond++;
      }
    }
    // 32 000 and 48 000 values, strongly tied within a round: 5 % ± 0.7 %.
    expect(Math.abs((100 * beyond) / count - 5)).toBeLessThan(0.7);
  });
});
