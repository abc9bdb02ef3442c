/**
 * Two-sided critical values of Student's t distribution for whole degrees of
 * freedom, from the closed forms of its distribution function (Abramowitz and
 * Stegun 26.7.3 and 26.7.4) inverted by bisection. Pure: runs in Node.
 *
 * The committed table `studentT` (1 to 30 degrees of freedom) was made with
 * this routine by `scripts/make-student-t.ts`; the fix uses the routine itself
 * only beyond the table.
 */
import { failure } from './myFailures';

/**
 * P(|T| ≤ t) for ν degrees of freedom, written in θ = atan(t / √ν): a finite
 * series in cos θ, odd and even ν apart.
 */
export function studentTCentralProbability(t: number, nu: number): number {
  const theta = Math.atan(Math.abs(t) / Math.sqrt(nu));
  const s = Math.sin(theta);
  const c = Math.cos(theta);
  const c2 = c * c;
  if (nu % 2 === 1) {
    // (2/π) [θ + sin θ (cos θ + 2/3 cos³θ + … + (2·4…(ν−3))/(1·3…(ν−2)) cos^(ν−2) θ)]
    let term = c;
    let sum = nu > 1 ? c : 0;
    for (let k = 3; k <= nu - 2; k += 2) {
      term *= (c2 * (k - 1)) / k;
      sum += term;
    }
    return (2 / Math.PI) * (theta + s * sum);
  }
  // sin θ [1 + 1/2 cos²θ + (1·3)/(2·4) cos⁴θ + … + (1·3…(ν−3))/(2·4…(ν−2)) cos^(ν−2) θ]
  let term = 1;
  let sum = 1;
  for (let k = 2; k <= nu - 2; k += 2) {
    term *= (c2 * (k - 1)) / k;
    sum += term;
  }
  return s * sum;
}

/**
 * The two-sided critical value t for ν whole degrees of freedom and a central
 * probability p (0.95 for the 95 % level): P(|T| ≤ t) = p.
 */
export function studentTCritical(nu: number, p: number): number {
  if (!Number.isInteger(nu) || nu < 1) throw failure('invalidDOF');
  if (!(p > 0 && p < 1)) throw failure('invalidLevel');
  // The probability rises monotonically with θ on (0, π/2): halve the bracket
  // until it no longer shrinks in floating point.
  let lo = 0;
  let hi = Math.PI / 2;
  for (;;) {
    const mid = 0.5 * (lo + hi);
    if (mid <= lo || mid >= hi) break;
    if (studentTCentralProbability(Math.sqrt(nu) * Math.tan(mid), nu) < p) lo = mid;
    else hi = mid;
  }
  return Math.sqrt(nu) * Math.tan(0.5 * (lo + hi));
}
