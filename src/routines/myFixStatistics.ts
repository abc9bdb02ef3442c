/**
 * What the least squares of a fix says about its own reliability: the
 * confidence ellipses of the position, the per-sight residuals with their
 * leave-one-out test for a blunder, and the half-widths of course and speed.
 *
 * Everything works on the local plane of the fix in nautical miles north and
 * east, where an arcminute of altitude residual is a nautical mile. Pure:
 * runs in Node.
 */
import fQuantile from '@stdlib/stats-base-dists-f-quantile';
import { stepOnSphere } from './myMathFunctions';
import { failure } from './myFailures';
import { studentTCentralProbability, studentTCritical } from './myStudentT';
import { DEG, RAD, mod360 } from './myUnits';

/** A map point: longitude, latitude, degrees. */
export type EllipsePoint = [number, number];

/** The axes of a confidence ellipse: semi-axes in nautical miles, the major axis's bearing in degrees true, [0, 180). */
export interface EllipseAxes {
  major: number;
  minor: number;
  bearing: number;
}

/** The confidence levels of the fix, percent. */
export type ConfidenceLevel = 90 | 95 | 99;
export const CONFIDENCE_LEVELS: readonly ConfidenceLevel[] = [90, 95, 99];

/**
 * The chance, over a whole round of good sights, that any one of them is
 * marked suspect: each sight is tested at `SUSPECT_ROUND_RISK` / m
 * (Bonferroni), so a round of any size cries wolf at most this often.
 */
export const SUSPECT_ROUND_RISK = 0.05;
/** The leave-one-out test needs this many degrees of freedom (sights less unknowns less one) to tell a bad sight. */
export const MIN_SUSPECT_DOF = 2;

/** Points of a drawn ellipse: one per degree of the parametric angle, closed (the last equals the first). */
const ELLIPSE_STEPS = 360;

/**
 * The factor that turns the standard ellipse (the 2 × 2 covariance's own
 * axes) into the confidence region of `level` when σ is estimated from
 * `dof` spare sights: √(2 · F(2, dof; level)).
 */
export function ellipseScale(dof: number, level: ConfidenceLevel): number {
  if (!Number.isInteger(dof) || dof < 1) throw failure('invalidDOF');
  return Math.sqrt(2 * fQuantile(level / 100, 2, dof));
}

/**
 * The principal axes of a 2 × 2 covariance of (north, east), nm²: the
 * standard deviations along them and the bearing of the larger one.
 */
export function principalAxes(cov: readonly (readonly number[])[]): EllipseAxes {
  const nn = cov[0][0];
  const ee = cov[1][1];
  const ne = cov[0][1];
  const mean = (nn + ee) / 2;
  const spread = Math.hypot((nn - ee) / 2, ne);
  const bearing = mod360(Math.atan2(2 * ne, nn - ee) * RAD) / 2;
  return {
    major: Math.sqrt(Math.max(mean + spread, 0)),
    minor: Math.sqrt(Math.max(mean - spread, 0)),
    bearing,
  };
}

/** The axes scaled by a factor. */
export function scaleAxes(axes: EllipseAxes, factor: number): EllipseAxes {
  return { major: axes.major * factor, minor: axes.minor * factor, bearing: axes.bearing };
}

/**
 * The ellipse of the given axes around a position (degrees) as map points,
 * each laid off along the great circle from the centre, so that the ellipse
 * stays whole at any latitude, a pole included.
 */
export function ellipsePoints(centre: { lat: number; lon: number }, axes: EllipseAxes): EllipsePoint[] {
  const theta = axes.bearing * DEG;
  const points: EllipsePoint[] = [];
  for (let i = 0; i <= ELLIPSE_STEPS; i++) {
    const t = ((i % ELLIPSE_STEPS) * 2 * Math.PI) / ELLIPSE_STEPS;
    const a = axes.major * Math.cos(t);
    const b = axes.minor * Math.sin(t);
    const north = a * Math.cos(theta) - b * Math.sin(theta);
    const east = a * Math.sin(theta) + b * Math.cos(theta);
    const p = stepOnSphere(centre, north, east);
    points.push([p.lon, p.lat]);
  }
  return points;
}

/**
 * The limit on the externally studentized residual of a round of m sights
 * with n unknowns: the two-sided Student-t quantile with m − n − 1 degrees of
 * freedom at `SUSPECT_ROUND_RISK` / m. Undefined below `MIN_SUSPECT_DOF`
 * degrees of freedom, where no sight can be told bad.
 */
export function suspectLimit(m: number, n: number): number | undefined {
  const nu = m - n - 1;
  if (nu < MIN_SUSPECT_DOF) return undefined;
  return studentTCritical(nu, 1 - SUSPECT_ROUND_RISK / m);
}

/**
 * How often a good sight shows a studentized residual at least this large
 * with ν degrees of freedom: the two-sided tail probability.
 */
export function goodSightChance(studentized: number, nu: number): number {
  if (!Number.isFinite(studentized)) return 0;
  return Math.max(0, 1 - studentTCentralProbability(studentized, nu));
}

/** One sight's residual at the fix. */
export interface SightResidual {
  /** Ho − Hc at the fix, arcminutes (positive: toward the body) */
  residual: number;
  /** "T" toward or "A" away */
  dir: 'T' | 'A';
  /** externally studentized residual, when the round has spare sights enough to test it */
  studentized?: number;
  /** the two-sided chance of a residual at least as large for a good sight, beside `studentized` */
  chance?: number;
  suspect: boolean;
}

/**
 * The residuals e = y − A·x of a least-squares solution with their
 * externally studentized (leave-one-out) values
 * tᵢ = eᵢ / (s₍ᵢ₎ √(1 − hᵢᵢ)), where hᵢᵢ = aᵢ Q aᵢᵀ is the sight's leverage
 * and s₍ᵢ₎ the spread of the others; tᵢ follows Student's t with m − n − 1
 * degrees of freedom for a good sight. A sight is suspect when |tᵢ| exceeds
 * `suspectLimit`; with fewer than `MIN_SUSPECT_DOF` degrees of freedom no
 * sight is tested.
 */
export function sightResiduals(
  A: readonly (readonly number[])[],
  y: readonly number[],
  fitted: readonly number[],
  Q: readonly (readonly number[])[],
): SightResidual[] {
  const m = A.length;
  const n = m > 0 ? A[0].length : 0;
  const dof = m - n;
  const limit = suspectLimit(m, n);
  const e = y.map((v, i) => v - fitted[i]);
  const ssr = e.reduce((sum, v) => sum + v * v, 0);
  return e.map((residual, i) => {
    const dir: 'T' | 'A' = residual >= 0 ? 'T' : 'A';
    if (limit === undefined) return { residual, dir, suspect: false };
    const a = A[i];
    let h = 0;
    for (let j = 0; j < n; j++) for (let k = 0; k < n; k++) h += a[j] * Q[j][k] * a[k];
    const free = 1 - h;
    // A sight that alone fixes an unknown has no independent check.
    if (!(free > 1e-9)) return { residual, dir, suspect: false };
    const othersVariance = (ssr - (residual * residual) / free) / (dof - 1);
    const studentized = othersVariance > 0 ? residual / Math.sqrt(othersVariance * free) : residual === 0 ? 0 : Infinity * Math.sign(residual);
    const suspect = Math.abs(studentized) > limit;
    return { residual, dir, studentized, chance: goodSightChance(studentized, dof - 1), suspect };
  });
}
