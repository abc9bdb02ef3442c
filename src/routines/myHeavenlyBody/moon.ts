/**
 * The Moon's apparent geocentric place from the abridged lunar theory (60-term
 * series in longitude, distance and latitude), its phase and brightness, the
 * librations with the orientation of its disc, and its ground illuminance.
 */
import type { EngineState } from './state';
import type { MoonLibration, MoonRecord, SunRecord } from './types';
import { moonDist, moonLat, moonLon } from '../../parameters/ASTRO';
import type { MoonSeriesRow } from '../../parameters/ASTRO';
import { calculateDeclination, calculateParallacticAngle, calculateRightAscension, horizonPlace } from './frame';
import { Sun, calculateVisualMagnitude } from './sunPlanets';
import { R1, R2, R3, clamp, matrixMultiply, polynomial, toRectangular, unitVector, vectorScalarProduct } from '../myMathFunctions';
import { DEG, RAD, mod360 } from '../myUnits';

const AU_KM = 149597870.691;
/** Inclination of the mean lunar equator to the ecliptic, radians. */
const I_MOON = 1.54242 * DEG;

/**
 * The argument rows hold degrees, lowest power of T first, so the second entry of each is the rate
 * per Julian century of TE.
 */
const ARG_Lp = [218.316447, 481267.88123421, -0.0015786, 1 / 538841, -1 / 65194000];
const ARG_D = [297.8501921, 445267.1114034, -0.0018819, 1 / 545868, -1 / 113065000];
const ARG_M = [357.5291092, 35999.0502909, -0.0001536, 1 / 24490000];
const ARG_Mp = [134.9633964, 477198.8675055, 0.0087414, 1 / 69699, -1 / 14712000];
const ARG_F = [93.272095, 483202.0175233, -0.0036539, -1 / 3526000, 1 / 863310000];
const ARG_Om = [125.0445479, -1934.1362891, 0.0020754, 1 / 467441, -1 / 60616000];

/** Degrees, remainder of 360 with the sign kept. */
function reduced(coefficients: readonly number[], T: number): number {
  // For negative T the result can lie below zero. Sines and cosines do not notice, and the
  // longitude is brought into [0, 360) only when the record is built.
  return polynomial(coefficients, T) % 360;
}

// Each series flattened once: D, M, M′, F multipliers, coefficient, |M multiplier|.
function flatten(rows: readonly MoonSeriesRow[]): Float64Array {
  // Six values per row; the stride must match the step and offsets used in moonSeries.
  const out = new Float64Array(rows.length * 6);
  rows.forEach(([d, m, mp, f, c], k) => out.set([d, m, mp, f, c, Math.abs(m)], 6 * k));
  return out;
}
const LON = flatten(moonLon);
const DIST = flatten(moonDist);
const LAT = flatten(moonLat);

/** Σ coefficient × E^|m| × (sin or cos)(argument) over one series. */
function moonSeries(s: Float64Array, D: number, M: number, Mp: number, F: number, E: number, useCos: boolean): number {
  const E2 = E * E;
  let sum = 0;
  for (let o = 0; o < s.length; o += 6) {
    const c = s[o + 4];
    if (c === 0) continue;
    const arg = s[o] * D + s[o + 1] * M + s[o + 2] * Mp + s[o + 3] * F;
    const m = s[o + 5];
    // Terms containing the Sun's anomaly M fade with E once per multiple of M, whatever its sign.
    // At T = 0.25, E is about 0.99937, so a row with |m| = 2 is scaled by about 0.99874 and a row
    // with m = 0 is left alone.
    const k = m === 1 ? c * E : m === 2 ? c * E2 : c;
    sum += k * (useCos ? Math.cos(arg) : Math.sin(arg));
  }
  return sum;
}

/** The Moon's body record at the engine's instant and observer. */
export function Moon(hb: EngineState, sun: SunRecord = Sun(hb)): MoonRecord {
  const T = hb.TE;
  const LpDeg = reduced(ARG_Lp, T);
  const Lp = LpDeg * DEG;
  const D = reduced(ARG_D, T) * DEG;
  const M = reduced(ARG_M, T) * DEG;
  const Mp = reduced(ARG_Mp, T) * DEG;
  const F = reduced(ARG_F, T) * DEG;
  const Om = reduced(ARG_Om, T) * DEG;
  const A1 = ((119.75 + 131.849 * T) % 360) * DEG;
  const A2 = ((53.09 + 479264.29 * T) % 360) * DEG;
  const A3 = ((313.45 + 481266.484 * T) % 360) * DEG;
  const E = 1 - 0.002516 * T - 0.0000074 * T * T;

  const sl =
    moonSeries(LON, D, M, Mp, F, E, false) + 3958 * Math.sin(A1) + 1962 * Math.sin(Lp - F) + 318 * Math.sin(A2);
  const sr = moonSeries(DIST, D, M, Mp, F, E, true);
  const sb =
    moonSeries(LAT, D, M, Mp, F, E, false) -
    2235 * Math.sin(Lp) +
    382 * Math.sin(A3) +
    175 * Math.sin(A1 - F) +
    175 * Math.sin(A1 + F) +
    127 * Math.sin(Lp - Mp) -
    115 * Math.sin(Lp + Mp);

  const lambda = ((LpDeg + sl / 1000000) % 360) + hb.deltaPsi;
  const beta = sb / 1000000;
  const Delta = 385000.56 + sr / 1000;

  const RA = calculateRightAscension(lambda, beta, hb.eps);
  const DEC = calculateDeclination(lambda, beta, hb.eps);
  const { GHA, LHA, HC, ZN } = horizonPlace(hb, RA, DEC);
  const HP = Math.asin(6378.14 / Delta) * RAD * 3600;
  const SD = Math.asin(1738 / Delta) * RAD * 3600;

  // Elongation, bright limb and phase from the Sun's apparent place.
  const R = AU_KM * hb.lbrEarth.r;
  const a = RA * DEG;
  const d = DEC * DEG;
  const a0 = sun.RA * DEG;
  const d0 = sun.DEC * DEG;
  // Rounding can push the cosine a hair beyond ±1 at conjunction or opposition.
  const psi = Math.acos(
    clamp(Math.sin(d) * Math.sin(d0) + Math.cos(d) * Math.cos(d0) * Math.cos(a - a0), -1, 1),
  );
  const chi = Math.atan2(
    Math.cos(d0) * Math.sin(a0 - a),
    Math.sin(d0) * Math.cos(d) - Math.cos(d0) * Math.sin(d) * Math.cos(a0 - a),
  );
  const i = Math.atan2(R * Math.sin(psi), Delta - R * Math.cos(psi));

  const V = calculateVisualMagnitude('Moon', Delta / AU_KM, hb.lbrEarth.r, i * RAD) ?? NaN;

  return {
    name: 'Moon',
    constellation: 'none',
    magnitude: -2.5,
    V,
    selectedStar: 'm',
    RA,
    DEC,
    GHA,
    SD,
    HP,
    h0: (0.7275 * HP) / 3600 - 34 / 60,
    LHA,
    HC,
    ZN,
    LDist: psi * RAD,
    ILL: (100 * (1 + Math.cos(i))) / 2,
    i,
    dES: R,
    dEM: Delta,
    Chi: chi * RAD,
    LambdaM: mod360(lambda) * DEG,
    BetaM: beta * DEG,
    F,
    D,
    Msm: M,
    Mmm: Mp,
    Omega: Om,
    E,
    Q: calculateParallacticAngle(hb.assumedPosition.lat, DEC, LHA),
    I: I_MOON,
  };
}

/** Physical libration series ρ, σ, τ in degrees. */
function physicalLibration(
  Mp: number,
  M: number,
  F: number,
  D: number,
  Om: number,
  E: number,
  T: number,
): { rho: number; sigma: number; tau: number } {
  const K1 = ((119.75 + 131.849 * T) % 360) * DEG;
  const K2 = ((72.56 + 20.186 * T) % 360) * DEG;
  const { sin, cos } = Math;
  const rho =
    -0.02752 * cos(Mp) -
    0.02245 * sin(F) +
    0.00684 * cos(Mp - 2 * F) -
    0.00293 * cos(2 * F) -
    0.00085 * cos(2 * F - 2 * D) -
    0.00054 * cos(Mp - 2 * D) -
    0.0002 * sin(Mp + F) -
    0.0002 * cos(Mp + 2 * F) -
    0.0002 * cos(Mp - F) +
    0.00014 * cos(Mp + 2 * F - 2 * D);
  const sigma =
    -0.02816 * sin(Mp) +
    0.02244 * cos(F) -
    0.00682 * sin(Mp - 2 * F) -
    0.00279 * sin(2 * F) -
    0.00083 * sin(2 * F - 2 * D) +
    0.00069 * sin(Mp - 2 * D) +
    0.0004 * cos(Mp + F) -
    0.00025 * sin(2 * Mp) -
    0.00023 * sin(Mp + 2 * F) +
    0.0002 * cos(Mp - F) +
    0.00019 * sin(Mp - F) +
    0.00013 * sin(Mp + 2 * F - 2 * D) -
    0.0001 * cos(Mp - 3 * F);
  // Only the leading term, the one in M alone, carries the factor E.
  const tau =
    0.0252 * E * sin(M) +
    0.00473 * sin(2 * Mp - 2 * F) -
    0.00467 * sin(Mp) +
    0.00396 * sin(K1) +
    0.00276 * sin(2 * Mp - 2 * D) +
    0.00193 * sin(Om) -
    0.00183 * cos(Mp - F) +
    0.00115 * sin(Mp - 2 * D) -
    0.00096 * sin(Mp - D) +
    0.00046 * sin(2 * F - 2 * D) -
    0.00039 * sin(Mp - F) -
    0.00032 * sin(Mp - M - D) +
    0.00027 * sin(2 * Mp - M - 2 * D) +
    0.00023 * sin(K2) -
    0.00014 * sin(2 * D) +
    0.00014 * cos(2 * Mp - 2 * F) -
    0.00012 * sin(Mp - 2 * F) -
    0.00012 * sin(2 * Mp) +
    0.00011 * sin(2 * Mp - 2 * M - 2 * D);
  return { rho, sigma, tau };
}

/** Optical libration: (A, b′) for an ecliptic place (radians), W = λ − Δψ − Ω. */
function opticalLibration(W: number, beta: number): { A: number; b: number } {
  const sI = Math.sin(I_MOON);
  const cI = Math.cos(I_MOON);
  // With W = 90° and beta = 0 this gives A = 90° and b = −1.54242°, the full tilt of the equator;
  // with W = 0 and beta = 0 both are zero.
  const A = Math.atan2(
    Math.sin(W) * Math.cos(beta) * cI - Math.sin(beta) * sI,
    Math.cos(W) * Math.cos(beta),
  );
  const b = Math.asin(-Math.sin(W) * Math.cos(beta) * sI - Math.sin(beta) * cI);
  return { A, b };
}

/**
 * Librations of the Moon seen from the observer (with the topocentric
 * corrections), the orientation of its disc and the selenographic place of the Sun.
 */
export function calculateMoonLibration(
  hb: EngineState,
  sun: SunRecord = Sun(hb),
  moon: MoonRecord = Moon(hb, sun),
): MoonLibration {
  const lambda = moon.LambdaM;
  const beta = moon.BetaM;
  const alpha = moon.RA * DEG;
  const delta = moon.DEC * DEG;
  const { F, Omega: Om, Mmm: Mp, Msm: M, D, E } = moon;
  const Q = moon.Q * DEG;
  const dPsi = hb.deltaPsi * DEG;
  const eps = hb.eps * DEG;
  const I = I_MOON;

  // Optical and physical librations.
  const opt = opticalLibration(lambda - dPsi - Om, beta);
  const { rho, sigma, tau } = physicalLibration(Mp, M, F, D, Om, E, hb.TE);
  const lpp = (-tau + (rho * Math.cos(opt.A) + sigma * Math.sin(opt.A)) * Math.tan(opt.b)) * DEG;
  const bpp = (sigma * Math.cos(opt.A) - rho * Math.sin(opt.A)) * DEG;
  let l = opt.A - F + lpp;
  let b = opt.b + bpp;

  // Position angle of the axis.
  const rhoR = rho * DEG;
  const V = Om + dPsi + (sigma * DEG) / Math.sin(I);
  const X = Math.sin(I + rhoR) * Math.sin(V);
  const Y = Math.sin(I + rhoR) * Math.cos(V) * Math.cos(eps) - Math.cos(I + rhoR) * Math.sin(eps);
  const omega = Math.atan2(X, Y);
  let P = Math.asin(clamp((Math.sqrt(X * X + Y * Y) * Math.cos(alpha - omega)) / Math.cos(b), -1, 1));

  // Topocentric corrections.
  const z = (90 - moon.HC) * DEG;
  const Qp = (moon.HP / 3600) * DEG * (Math.sin(z) + 0.0084 * Math.sin(2 * z));
  const dl = (-Qp * Math.sin(Q - P)) / Math.cos(b);
  const db = Qp * Math.cos(Q - P);
  const dP = dl * Math.sin(b + db) - Qp * Math.sin(Q) * Math.tan(delta);
  l += dl;
  b += db;
  P += dP;

  // Selenographic place of the Sun.
  const ratio = moon.dEM / moon.dES;
  const lambda0 = sun.LambdaS;
  const lambdaH = lambda0 + Math.PI + ratio * Math.cos(beta) * Math.sin(lambda0 - lambda);
  const betaH = ratio * beta;
  const optS = opticalLibration(lambdaH - dPsi - Om, betaH);
  const lppS = (-tau + (rho * Math.cos(optS.A) + sigma * Math.sin(optS.A)) * Math.tan(optS.b)) * DEG;
  const bppS = (sigma * Math.cos(optS.A) - rho * Math.sin(optS.A)) * DEG;

  return {
    libMat: matrixMultiply(R2(b), R3(-l), R1(P)),
    rotAngle: -Q,
    l0E: l * RAD,
    b0E: b * RAD,
    l0S: (optS.A - F + lppS) * RAD,
    b0S: (optS.b + bppS) * RAD,
  };
}

/**
 * The Moon's illuminated fraction in percent seen from the observer, from the
 * selenographic places of the Earth and the Sun. Sun and Moon records of the
 * engine's state may be passed in to save computing them again.
 */
export function moonIlluminatedFraction(hb: EngineState, sun?: SunRecord, moon?: MoonRecord): number {
  const lib = calculateMoonLibration(hb, sun, moon);
  const toSun = unitVector(toRectangular(lib.l0S, lib.b0S));
  const toEarth = unitVector(toRectangular(lib.l0E, lib.b0E));
  return 100 * (0.5 + 0.5 * vectorScalarProduct(toSun, toEarth));
}

interface MoonBand {
  above: number;
  c: readonly number[];
}

/**
 * Must stay in descending order, because the first band whose bound lies strictly below h is
 * taken: h = 20 uses the second row.
 */
const MOON_BANDS: readonly MoonBand[] = [
  { above: 20, c: [-1.96, 4.06, -4.24, 1.56] },
  { above: 5, c: [-2.58, 12.58, -42.58, 59.06] },
  { above: -Infinity, c: [-2.79, 24.27, -252.95, 1321.29] },
];

/**
 * Illuminance (lux) from the Moon at altitude h and phase angle i (degrees),
 * for the horizontal parallax `hp` in degrees.
 */
export function calculateIlluminationMoon(h: number, i: number, hp: number): number {
  // The fallback is reached only when every comparison fails, as for a NaN altitude.
  const band = MOON_BANDS.find((b) => h > b.above) ?? MOON_BANDS[MOON_BANDS.length - 1];
  // Parallax is nearly inverse to distance, so doubling its logarithm gives the inverse-square
  // law. For h = 90, i = 0 and hp = 0.951 the sum is −0.58, or about 0.26 lux. The record's HP
  // must be divided by 3600 before it is passed as hp.
  const logE = polynomial(band.c, h / 90) - 0.00868 * i - 0.0000000022 * i ** 4 + 2 * Math.log10(hp / 0.951);
  return Math.pow(10, logE);
}
