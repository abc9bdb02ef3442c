/**
 * Apparent places of the Sun and the four navigational planets from the VSOP87D
 * series: light time, annual aberration, the FK5 frame correction and nutation;
 * semi-diameter, parallax, phase and brightness; the Sun's ground illuminance.
 */
import type { EngineState } from './state';
import type { PlanetRecord, SeriesTable, SunRecord } from './types';
import { dailyVariationLambda } from '../../parameters/ASTRO';
import {
  J2000,
  calculateDeclination,
  calculateEphemeris,
  calculateRightAscension,
  horizonPlace,
} from './frame';
import { clamp, polynomial, toRectangular, toSpherical, vectorNorm } from '../myMathFunctions';
import { SUN_BODY } from '../myBodyCatalogue';
import { DEG, DEG_PER_ARCSEC, FK5_DL_ARCSEC, FK5_K_ARCSEC, RAD, mod360 } from '../myUnits';
import { failure } from '../myFailures';

const FK5_DL = FK5_DL_ARCSEC * DEG_PER_ARCSEC;
const FK5_K = FK5_K_ARCSEC * DEG_PER_ARCSEC;

/** The Sun's semi-diameter at 1 AU, seconds of arc. */
const SUN_SD_1AU = SUN_BODY.sd1AU as number;

// The daily-variation groups in radians, flattened once for the inner loop.
const DV = dailyVariationLambda.map((group) => {
  const out = new Float64Array(group.length * 3);
  group.forEach(([A, B, C], k) => out.set([A, B * DEG, C * DEG], 3 * k));
  return out;
});

/** The daily variation of the Sun's longitude, arcseconds per day. */
function dailyVariation(tau: number): number {
  let v = 0;
  for (let k = DV.length - 1; k >= 0; k--) {
    const g = DV[k];
    let s = 0;
    for (let o = 0; o < g.length; o += 3) s += g[o] * Math.sin(g[o + 1] + g[o + 2] * tau);
    v = v * tau + s;
  }
  return 3548.193 + v;
}

/** The Sun's body record at the engine's instant and observer. */
export function Sun(hb: EngineState): SunRecord {
  const { l: L, b: B, r: R } = hb.lbrEarth;
  const T = hb.TE;
  const lambdaP = (L + 180 - 1.397 * T - 0.00031 * T * T) * DEG;
  const aberration = -0.005775518 * R * dailyVariation(hb.Tau) * DEG_PER_ARCSEC;
  const lambda = L + 180 + FK5_DL + hb.deltaPsi + aberration;
  const beta = -B + FK5_K * (Math.cos(lambdaP) - Math.sin(lambdaP));

  const RA = calculateRightAscension(lambda, beta, hb.eps);
  const DEC = calculateDeclination(lambda, beta, hb.eps);
  const { GHA, LHA, HC, ZN } = horizonPlace(hb, RA, DEC);

  let EOT = 4 * GHA + 720 - 1440 * hb.dayfraction;
  if (EOT > 20) EOT -= 1440;
  else if (EOT < -20) EOT += 1440;

  return {
    name: 'Sun',
    constellation: 'none',
    magnitude: -3,
    V: -0.17 + 5 * Math.log10(R / 206264.80749673),
    selectedStar: 's',
    RA,
    DEC,
    GHA,
    SD: SUN_SD_1AU / R,
    HP: 8.794 / R,
    h0: -50 / 60,
    LHA,
    HC,
    ZN,
    EOT,
    LambdaS: mod360(lambda) * DEG,
    BetaS: beta * DEG,
  };
}

/** A planet's body record; `s1` is its semi-diameter at 1 AU in arcseconds. */
export function Planet(hb: EngineState, table: SeriesTable, s1: number, name: string): PlanetRecord {
  const { l: L, b: B, r: R } = hb.lbrEarth;
  const T = hb.TE;
  const earth = toRectangular(L, B);
  const ex = R * earth[0];
  const ey = R * earth[1];
  const ez = R * earth[2];

  // Geometric distance, then the planet where it was when its light left it.
  const geometric = calculateEphemeris(table, hb.Tau);
  const u0 = toRectangular(geometric.l, geometric.b);
  const Delta = vectorNorm([
    geometric.r * u0[0] - ex,
    geometric.r * u0[1] - ey,
    geometric.r * u0[2] - ez,
  ]);
  const tauLT = (hb.JDE - 0.0057755183 * Delta - J2000) / 365250;
  const { l, b, r } = calculateEphemeris(table, tauLT);
  const u = toRectangular(l, b);
  const geo = toSpherical([r * u[0] - ex, r * u[1] - ey, r * u[2] - ez]);
  const lam = geo.lambda;
  const bet = geo.beta;

  // Annual aberration (both lines use the unaberrated λ, β).
  const kappa = hb.kappa;
  const e = hb.e;
  const pi0 = hb.pi0;
  const Theta = (L + 180 + FK5_DL) * DEG;
  const lambdaA = lam + (e * kappa * Math.cos(pi0 - lam) - kappa * Math.cos(Theta - lam)) / Math.cos(bet);
  const betaA = bet - kappa * Math.sin(bet) * (Math.sin(Theta - lam) - e * Math.sin(pi0 - lam));

  // Phase from the light-time place and the geometric distance.
  const c = (r - R * Math.cos(b * DEG) * Math.cos((l - L) * DEG)) / Delta;
  const i = Math.acos(clamp(c, -1, 1)) * RAD;

  // FK5 frame correction and nutation in longitude.
  const lambdaPP = lambdaA - (1.397 * T + 0.00031 * T * T) * DEG;
  const cs = Math.cos(lambdaPP);
  const sn = Math.sin(lambdaPP);
  const lambda = lambdaA * RAD + FK5_DL + FK5_K * (cs + sn) * Math.tan(betaA) + hb.deltaPsi;
  const beta = betaA * RAD + FK5_K * (cs - sn);

  const RA = calculateRightAscension(lambda, beta, hb.eps);
  const DEC = calculateDeclination(lambda, beta, hb.eps);
  const { GHA, LHA, HC, ZN } = horizonPlace(hb, RA, DEC);
  const V = calculateVisualMagnitude(name, Delta, r, i);
  if (V === undefined) throw failure('invalidBody');

  return {
    name,
    constellation: 'none',
    magnitude: -2,
    V,
    selectedStar: 'P',
    RA,
    DEC,
    GHA,
    SD: s1 / Delta,
    HP: 8.794 / Delta,
    h0: -34 / 60,
    LHA,
    HC,
    ZN,
    ILL: (100 * (1 + c)) / 2,
  };
}

const MAGNITUDE: Record<string, { c0: number; phase: readonly number[] }> = {
  Moon: { c0: 0.21, phase: [0, 0.0274, -0.00003, 0.0000002, 0.000000003] },
  Venus: { c0: -4.4, phase: [0, 0.0009, 0.000239, -0.00000065] },
  Mars: { c0: -1.52, phase: [0, 0.016] },
  Jupiter: { c0: -9.4, phase: [0, 0.005] },
  Saturn: { c0: -8.88, phase: [0, 0.044] },
};

/**
 * Visual magnitude from the distances to the Earth (Δ) and to the Sun (r) in AU
 * and the phase angle in degrees; undefined for a name that has no law.
 */
export function calculateVisualMagnitude(name: string, Delta: number, r: number, i: number): number | undefined {
  if (name === 'Sun') return -0.17 + 5 * Math.log10(r / 206264.80749673);
  const law = Object.prototype.hasOwnProperty.call(MAGNITUDE, name) ? MAGNITUDE[name] : undefined;
  if (law === undefined) return undefined;
  return law.c0 + 5 * Math.log10(Delta * r) + polynomial(law.phase, i);
}

interface IlluminanceBand {
  above: number;
  c: readonly number[];
  distance: boolean;
}

// Bands in descending altitude; a band holds for `above` < h (up to the band before it).
const SUN_BANDS: readonly IlluminanceBand[] = [
  { above: 20, c: [3.74, 3.97, -4.07, 1.47], distance: true },
  { above: 5, c: [3.05, 13.28, -45.98, 64.33], distance: true },
  { above: -0.8, c: [2.88, 22.26, -207.64, 1034.3], distance: true },
  { above: -5, c: [2.88, 21.81, -258.11, -858.36], distance: false },
  { above: -12, c: [2.7, 12.17, -431.69, -1899.83], distance: false },
  { above: -Infinity, c: [13.84, 262.72, 1447.42, 2797.93], distance: false },
];

/** Illuminance (lux) that the Sun gives on the ground at altitude h (degrees), semi-diameter s (arcseconds). */
export function calculateIlluminationSun(h: number, s: number): number {
  const band = SUN_BANDS.find((b) => h > b.above) ?? SUN_BANDS[SUN_BANDS.length - 1];
  let logE = polynomial(band.c, h / 90);
  if (band.distance) logE += 2 * Math.log10(s / SUN_SD_1AU);
  return Math.pow(10, logE);
}
