/**
 * Quantiles of the F and χ² distributions, for the confidence ellipses of a
 * fix and the bound on a round's spread. From the regularized incomplete beta
 * and gamma functions (continued fractions and a series, as in Numerical
 * Recipes ch. 6), each inverted by Newton steps held inside a bracket that
 * bisection keeps shrinking, so that the search cannot leave the bracket nor
 * stall. Good to about 1e-13 relative over the degrees of freedom of the app
 * (1 to 1000) and probabilities 0.001 to 0.9999. Pure: runs in Node.
 *
 * Student's t for whole degrees of freedom has its exact closed form in
 * myStudentT.ts.
 */
import { failure } from './myFailures';

const EPS = 1e-16;
const TINY = 1e-300;
const MAX_TERMS = 10_000;

/** Lanczos coefficients, g = 7, n = 9: ln Γ to about 1e-15 relative. */
const LANCZOS = [
  0.99999999999980993, 676.5203681218851, -1259.1392167224028, 771.32342877765313, -176.61502916214059,
  12.507343278686905, -0.13857109526572012, 9.9843695780195716e-6, 1.5056327351493116e-7,
];

/** ln Γ(x), x > 0. */
export function logGamma(x: number): number {
  if (x < 0.5) return Math.log(Math.PI / Math.sin(Math.PI * x)) - logGamma(1 - x);
  const z = x - 1;
  let sum = LANCZOS[0];
  for (let i = 1; i < LANCZOS.length; i++) sum += LANCZOS[i] / (z + i);
  const t = z + 7.5;
  return 0.5 * Math.log(2 * Math.PI) + (z + 0.5) * Math.log(t) - t + Math.log(sum);
}

/** ln B(a, b). */
function logBeta(a: number, b: number): number {
  return logGamma(a) + logGamma(b) - logGamma(a + b);
}

/**
 * The continued fraction of I_x(a, b) (modified Lentz), which converges
 * fast for x < (a + 1) / (a + b + 2).
 */
function betaFraction(x: number, a: number, b: number): number {
  const qab = a + b;
  const qap = a + 1;
  const qam = a - 1;
  let c = 1;
  let d = 1 - (qab * x) / qap;
  if (Math.abs(d) < TINY) d = TINY;
  d = 1 / d;
  let h = d;
  for (let m = 1; m <= MAX_TERMS; m++) {
    const m2 = 2 * m;
    let aa = (m * (b - m) * x) / ((qam + m2) * (a + m2));
    d = 1 + aa * d;
    if (Math.abs(d) < TINY) d = TINY;
    c = 1 + aa / c;
    if (Math.abs(c) < TINY) c = TINY;
    d = 1 / d;
    h *= d * c;
    aa = (-(a + m) * (qab + m) * x) / ((a + m2) * (qap + m2));
    d = 1 + aa * d;
    if (Math.abs(d) < TINY) d = TINY;
    c = 1 + aa / c;
    if (Math.abs(c) < TINY) c = TINY;
    d = 1 / d;
    const del = d * c;
    h *= del;
    if (Math.abs(del - 1) < EPS) return h;
  }
  throw failure('maxInterrations');
}

/** The regularized incomplete beta function I_x(a, b), 0 ≤ x ≤ 1. */
export function regularizedBeta(x: number, a: number, b: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const front = Math.exp(a * Math.log(x) + b * Math.log1p(-x) - logBeta(a, b));
  if (x < (a + 1) / (a + b + 2)) return (front * betaFraction(x, a, b)) / a;
  return 1 - (front * betaFraction(1 - x, b, a)) / b;
}

/** The density of the beta distribution, d I_x(a, b) / dx. */
function betaDensity(x: number, a: number, b: number): number {
  return Math.exp((a - 1) * Math.log(x) + (b - 1) * Math.log1p(-x) - logBeta(a, b));
}

/** The regularized lower incomplete gamma function P(a, x), x ≥ 0. */
export function regularizedGammaP(a: number, x: number): number {
  if (x <= 0) return 0;
  const front = Math.exp(-x + a * Math.log(x) - logGamma(a));
  if (x < a + 1) {
    // The series Σ xⁿ / (a (a+1) … (a+n)).
    let term = 1 / a;
    let sum = term;
    for (let n = 1; n <= MAX_TERMS; n++) {
      term *= x / (a + n);
      sum += term;
      if (Math.abs(term) < Math.abs(sum) * EPS) return sum * front;
    }
    throw failure('maxInterrations');
  }
  // The continued fraction of Q(a, x) (modified Lentz).
  let b = x + 1 - a;
  let c = 1 / TINY;
  let d = 1 / b;
  let h = d;
  for (let i = 1; i <= MAX_TERMS; i++) {
    const an = -i * (i - a);
    b += 2;
    d = an * d + b;
    if (Math.abs(d) < TINY) d = TINY;
    c = b + an / c;
    if (Math.abs(c) < TINY) c = TINY;
    d = 1 / d;
    const del = d * c;
    h *= del;
    if (Math.abs(del - 1) < EPS) return 1 - front * h;
  }
  throw failure('maxInterrations');
}

/**
 * The x in [lo, hi] where the increasing `cdf` reaches `p`: Newton steps on
 * the density, each kept only when it lands inside the bracket that the
 * values seen so far leave, else the bracket is halved. The bracket shrinks
 * at every step, so the search ends.
 */
function invert(cdf: (x: number) => number, density: (x: number) => number, p: number, lo: number, hi: number, start: number): number {
  let x = start;
  for (let i = 0; i < 400; i++) {
    const f = cdf(x) - p;
    if (f === 0) return x;
    if (f < 0) lo = x;
    else hi = x;
    const slope = density(x);
    let next = slope > 0 && Number.isFinite(slope) ? x - f / slope : NaN;
    if (!(next > lo && next < hi)) next = 0.5 * (lo + hi);
    if (Math.abs(next - x) <= 4 * Number.EPSILON * Math.abs(next) || next <= lo || next >= hi) return next;
    x = next;
  }
  return x;
}

function checkProbability(p: number): void {
  if (!(p > 0 && p < 1)) throw failure('invalidLevel');
}

function checkFreedom(nu: number): void {
  if (!(nu > 0 && Number.isFinite(nu))) throw failure('invalidDOF');
}

/** The x with I_x(a, b) = p. Solved on the tail that keeps x or 1 − x small, where its digits lie. */
function betaQuantile(p: number, a: number, b: number): { x: number; y: number } {
  const mean = a / (a + b);
  const x = invert((t) => regularizedBeta(t, a, b), (t) => betaDensity(t, a, b), p, 0, 1, mean);
  if (x <= 0.5) return { x, y: 1 - x };
  const y = invert((t) => regularizedBeta(t, b, a), (t) => betaDensity(t, b, a), 1 - p, 0, 1, 1 - x);
  return { x: 1 - y, y };
}

/** The p-quantile of the F distribution with d1 and d2 degrees of freedom. */
export function fQuantile(p: number, d1: number, d2: number): number {
  checkProbability(p);
  checkFreedom(d1);
  checkFreedom(d2);
  const { x, y } = betaQuantile(p, d1 / 2, d2 / 2);
  return (d2 * x) / (d1 * y);
}

/** The p-quantile of the χ² distribution with ν degrees of freedom. */
export function chiSquareQuantile(p: number, nu: number): number {
  checkProbability(p);
  checkFreedom(nu);
  const a = nu / 2;
  const cdf = (x: number) => regularizedGammaP(a, x / 2);
  const density = (x: number) => 0.5 * Math.exp((a - 1) * Math.log(x / 2) - x / 2 - logGamma(a));
  let hi = Math.max(nu, 1);
  while (cdf(hi) < p) hi *= 2;
  return invert(cdf, density, p, 0, hi, Math.min(nu, hi));
}
