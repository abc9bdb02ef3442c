/**
 * Time arguments, the Earth frame (nutation, obliquity, aberration constants,
 * sidereal time, the Earth's heliocentric place) and the coordinate conversions
 * shared by every body computation.
 */
import type { EngineState } from './state';
import type { HcZn, LBR, SeriesPower, SeriesTable } from './types';
import { nutation, nutationCorrections, VSOP87D_EAR } from '../../parameters/ASTRO';
import { clamp, polynomial } from '../myMathFunctions';
import { ttMinusUt1 } from '../myTimeScales';
import { DEG, RAD, mod360 } from '../myUnits';
import { failure } from '../myFailures';

const J2000 = 2451545;

/** Above this latitude (degrees) the observer is treated as standing on the pole. */
export const POLAR_LIMIT = 89.99166;

// ---------------------------------------------------------------- time

/**
 * ΔT = TT − UT1 (s) at the instant, from the time scales: the same value the
 * UTC↔UT1 conversions use, observed or predicted, with DUT1 when it is set.
 */
export function getDT(ut1: number): number {
  return ttMinusUt1(ut1);
}

/** Julian date of the instant's calendar fields (read in UTC), Gregorian calendar throughout. */
export function getJulianDate(t: number): number {
  const d = new Date(t);
  let Y = d.getUTCFullYear();
  let M = d.getUTCMonth() + 1;
  const D = d.getUTCDate();
  const hours =
    d.getUTCHours() + d.getUTCMinutes() / 60 + (d.getUTCSeconds() + d.getUTCMilliseconds() / 1000) / 3600;
  if (M <= 2) {
    Y -= 1;
    M += 12;
  }
  const A = Math.floor(Y / 100);
  return (
    Math.floor(365.25 * (Y + 4716)) + Math.floor(30.6001 * (M + 1)) + D + 2 - A + Math.floor(A / 4) - 1524.5 + hours / 24
  );
}

/** Sets `ut1`, `dT`, `JD`, `T`, `JDE`, `TE`, `Tau` and `dayfraction`. */
export function getTimes(hb: EngineState, ut1: number): void {
  // An instant the calendar cannot hold has no time frame: refuse it rather
  // than fill the state with NaN. The ΔT look-up refuses instants before its
  // first row the same way.
  if (Number.isNaN(new Date(ut1).getTime())) throw failure('invalidDate');
  const deltaT = getDT(ut1);

  hb.ut1 = ut1;
  hb.dT = deltaT;
  hb.JD = getJulianDate(ut1);
  hb.T = (hb.JD - J2000) / 36525;
  hb.JDE = getJulianDate(ut1 + 1000 * deltaT);
  hb.TE = (hb.JDE - J2000) / 36525;
  hb.Tau = 0.1 * hb.TE;
  const d = new Date(ut1);
  hb.dayfraction =
    (d.getUTCHours() + d.getUTCMinutes() / 60 + (d.getUTCSeconds() + d.getUTCMilliseconds() / 1000) / 3600) / 24;
}

// ---------------------------------------------------------------- nutation

// The nutation rows flattened once into typed columns for the inner loop.
function flatten(rows: readonly (readonly number[])[]): Float64Array {
  const out = new Float64Array(rows.length * 9);
  rows.forEach((row, k) => out.set(row, 9 * k));
  return out;
}
const NUT = flatten(nutation);
const NUT_ROWS = nutation.length;
const NUTC = flatten(nutationCorrections);
const NUTC_ROWS = nutationCorrections.length;

const ARG_l = [134.962981389, 477198.867398056, 0.008697222222, 1 / 56250];
const ARG_lp = [357.527723333, 35999.05034, -0.0001602777778, -1 / 300000];
const ARG_F = [93.271910277, 483202.017538055, -0.0036825, 1 / 327272.7273];
const ARG_D = [297.850363055, 445267.11148, -0.001914166667, 1 / 189473.6842];
const ARG_Om = [125.044522222, -1934.136260833, 0.002070833333, 1 / 450000];
const EPS0 = [84381.448, -4680.93, -1.55, 1999.25, -51.38, -249.67, -39.05, 7.12, 27.87, 5.79, 2.45];

/** A fundamental argument: degrees, remainder of 360 (sign kept), in radians. */
function argument(coefficients: readonly number[], T: number): number {
  return (polynomial(coefficients, T) % 360) * DEG;
}

/** The five fundamental arguments (l, l′, F, D, Ω) in radians at `TE`. */
export function fundamentalArguments(T: number): [number, number, number, number, number] {
  return [argument(ARG_l, T), argument(ARG_lp, T), argument(ARG_F, T), argument(ARG_D, T), argument(ARG_Om, T)];
}

/** Sets `deltaPsi`, `deltaEps`, `eps0` and `eps` (IAU 1980 series with its corrections). */
export function calculateNutation(hb: EngineState): void {
  const T = hb.TE;
  const [l, lp, F, D, Om] = fundamentalArguments(T);

  let psi = 0;
  let eps = 0;
  for (let k = 0, o = 0; k < NUT_ROWS; k++, o += 9) {
    const arg = NUT[o] * l + NUT[o + 1] * lp + NUT[o + 2] * F + NUT[o + 3] * D + NUT[o + 4] * Om;
    psi += (NUT[o + 5] + NUT[o + 6] * T) * Math.sin(arg);
    eps += (NUT[o + 7] + NUT[o + 8] * T) * Math.cos(arg);
  }
  let psiC = 0;
  let epsC = 0;
  for (let k = 0, o = 0; k < NUTC_ROWS; k++, o += 9) {
    const arg = NUTC[o] * l + NUTC[o + 1] * lp + NUTC[o + 2] * F + NUTC[o + 3] * D + NUTC[o + 4] * Om;
    const s = Math.sin(arg);
    const c = Math.cos(arg);
    psiC += NUTC[o + 5] * s + NUTC[o + 6] * c;
    epsC += NUTC[o + 7] * c + NUTC[o + 8] * s;
  }
  // 0.0001″ → degrees; the corrections are in 0.00001″.
  hb.deltaPsi = (psi + 0.1 * psiC) / 36000000;
  hb.deltaEps = (eps + 0.1 * epsC) / 36000000;
  hb.eps0 = polynomial(EPS0, T / 100) / 3600;
  hb.eps = hb.eps0 + hb.deltaEps;
}

/** Sets `kappa`, `pi0` and `e`. */
export function calculateAberration(hb: EngineState): void {
  const T = hb.TE;
  hb.kappa = (20.49552 / 3600) * DEG;
  hb.pi0 = (102.93735 + 1.71953 * T + 0.00046 * T * T) * DEG;
  hb.e = 0.016708617 - 0.000042037 * T - 0.0000001236 * T * T;
}

/** Sets `GHAAmean`, `GHAAtrue`, `LHAAries` and `EoE`; needs the nutation. */
export function calculateAries(hb: EngineState): void {
  const TE = hb.TE;
  const mean =
    (280.46061837 + 0.000387933 * TE * TE - (TE * TE * TE) / 38710000 + 360.98564736629 * (hb.JD - J2000) + 720) % 360;
  // Before J2000 the day count is negative and the remainder keeps its sign:
  // bring the mean sidereal time into [0, 360) as the state promises.
  hb.GHAAmean = mean < 0 ? mean + 360 : mean;
  const eqEq = hb.deltaPsi * Math.cos(hb.eps * DEG);
  hb.GHAAtrue = mod360(hb.GHAAmean + eqEq);
  hb.LHAAries = calculateLHA(hb.GHAAtrue, hb.assumedPosition.lon);
  hb.EoE = 240 * eqEq;
}

/** Sets `lbrEarth` from the complete VSOP87D series of the Earth. */
export function calculateEarth(hb: EngineState): void {
  hb.lbrEarth = calculateEphemeris(VSOP87D_EAR, hb.Tau);
}

/** Runs nutation, aberration constants, sidereal time and the Earth, in this order. */
export function init(hb: EngineState): void {
  calculateNutation(hb);
  calculateAberration(hb);
  calculateAries(hb);
  calculateEarth(hb);
}

// ---------------------------------------------------------------- series

function seriesSum(p: SeriesPower, tau: number): number {
  const A = p.A;
  const B = p.B;
  const C = p.C;
  let s = 0;
  for (let j = 0, n = A.length; j < n; j++) s += A[j] * Math.cos(B[j] + C[j] * tau);
  return s;
}

function seriesValue(powers: readonly SeriesPower[], tau: number): number {
  let v = 0;
  for (let k = powers.length - 1; k >= 0; k--) v = v * tau + seriesSum(powers[k], tau);
  return v;
}

/**
 * Heliocentric `l`, `b` (degrees, remainder of 360 with the sign kept) and `r` (AU) from a series table.
 * A table whose terms have not been loaded yet would sum to zero: it is refused instead.
 */
export function calculateEphemeris(table: SeriesTable, tau: number): LBR {
  if (table.R.length === 0) throw failure('seriesNotLoaded');
  return {
    l: (seriesValue(table.L, tau) * RAD) % 360,
    b: (seriesValue(table.B, tau) * RAD) % 360,
    r: seriesValue(table.R, tau),
  };
}

// ---------------------------------------------------------------- conversions

/** Ecliptic (λ, β) to right ascension in [0, 360), for the obliquity ε; degrees. */
export function calculateRightAscension(lambda: number, beta: number, eps: number): number {
  const l = lambda * DEG;
  const b = beta * DEG;
  const e = eps * DEG;
  const a = Math.atan2(Math.sin(l) * Math.cos(e) - Math.tan(b) * Math.sin(e), Math.cos(l)) * RAD;
  return mod360(a);
}

/** Ecliptic (λ, β) to declination, for the obliquity ε; degrees. */
export function calculateDeclination(lambda: number, beta: number, eps: number): number {
  const l = lambda * DEG;
  const b = beta * DEG;
  const e = eps * DEG;
  return Math.asin(Math.sin(b) * Math.cos(e) + Math.cos(b) * Math.sin(e) * Math.sin(l)) * RAD;
}

/** Equatorial (α, δ) to the ecliptic LONGITUDE λ in (−180, 180]; degrees. The name is crossed on purpose. */
export function calculateCelstialLatitude(alpha: number, delta: number, eps: number): number {
  const a = alpha * DEG;
  const d = delta * DEG;
  const e = eps * DEG;
  return Math.atan2(Math.sin(a) * Math.cos(e) + Math.tan(d) * Math.sin(e), Math.cos(a)) * RAD;
}

/** Equatorial (α, δ) to the ecliptic LATITUDE β; degrees. The name is crossed on purpose. */
export function calculateCelstialLongitude(alpha: number, delta: number, eps: number): number {
  const a = alpha * DEG;
  const d = delta * DEG;
  const e = eps * DEG;
  return Math.asin(Math.sin(d) * Math.cos(e) - Math.cos(d) * Math.sin(e) * Math.sin(a)) * RAD;
}

/** Local hour angle from a Greenwich hour angle and an east-positive longitude. */
export function calculateLHA(GHA: number, longitude: number): number {
  return mod360(GHA + longitude);
}

/** Computed altitude and true azimuth, degrees; an observer beyond the polar limit stands on the pole. */
export function calculateHcZn(latitude: number, declination: number, LHA: number): HcZn {
  const phi = latitude * DEG;
  const dec = declination * DEG;
  const H = LHA * DEG;
  const polar = Math.abs(latitude) > POLAR_LIMIT;

  // The formula itself tends to ±declination on a pole, so it serves there
  // too and Hc stays continuous up to the pole.
  const HC =
    Math.asin(clamp(Math.sin(phi) * Math.sin(dec) + Math.cos(phi) * Math.cos(dec) * Math.cos(H), -1, 1)) * RAD;

  let A: number;
  if (HC === 0) A = Math.acos(clamp(Math.sin(dec) / Math.cos(phi), -1, 1)) * RAD;
  else
    A =
      Math.acos(
        clamp((Math.cos(phi) * Math.sin(dec) - Math.sin(phi) * Math.cos(dec) * Math.cos(H)) / Math.cos(HC * DEG), -1, 1),
      ) * RAD;

  // On a pole every direction is the same, so Zn is the limit of the formula
  // below as the pole is approached along the observer's meridian: LHA + 180°
  // in the north, 360° − LHA in the south (continuous with the azimuths just
  // off the pole, where LHA alone would mirror them); always in [0°, 360°).
  let ZN: number;
  if (polar) ZN = latitude > 0 ? LHA + 180 : 360 - LHA;
  else ZN = LHA > 180 ? A : 360 - A;
  ZN = ((ZN % 360) + 360) % 360;
  return { HC, ZN };
}

/** Parallactic angle q, degrees. */
export function calculateParallacticAngle(latitude: number, declination: number, LHA: number): number {
  const phi = latitude * DEG;
  const dec = declination * DEG;
  const H = LHA * DEG;
  return (
    Math.atan2(Math.sin(H), Math.tan(phi) * Math.cos(dec) - Math.sin(dec) * Math.cos(H)) * RAD
  );
}

// ---------------------------------------------------------------- shared by the body modules

/** GHA, LHA, HC and ZN of an apparent place (RA, DEC) for the engine's instant and observer. */
export function horizonPlace(
  hb: EngineState,
  RA: number,
  DEC: number,
): { GHA: number; LHA: number; HC: number; ZN: number } {
  const GHA = mod360(hb.GHAAtrue - RA);
  const LHA = calculateLHA(GHA, hb.assumedPosition.lon);
  const { HC, ZN } = calculateHcZn(hb.assumedPosition.lat, DEC, LHA);
  return { GHA, LHA, HC, ZN };
}

export { J2000 };
