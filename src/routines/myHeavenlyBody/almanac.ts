/**
 * The engine's face towards the screens: body records by body number, the reduction of
 * a sextant altitude to an observed altitude and intercept and its inverse, the choice of
 * well-spread groups of bodies for a fix, and the special sight methods (longitude by
 * chronometer, the ex-meridian reduction with its time limit, latitude by Polaris).
 */
import type { EngineState } from './state';
import type { BodyRecord, SeriesTable, SextantObservation } from './types';
import { BrightStars } from '../../parameters/BSC';
import { TableIV } from '../../parameters/ASTRO';
import { bodyById } from '../myBodyCatalogue';
import { Az2NE, ahav, clamp, getCombinations, hav, invHDOP, lagrangeInterpolation } from '../myMathFunctions';
import { calculateHcZn } from './frame';
import { reduceConstellation, reduceStar, starFrame } from './stars';
import { Planet, Sun } from './sunPlanets';
import { Moon } from './moon';
import {
  BENNETT_A, BENNETT_B, BENNETT_R0_DEG, CELSIUS_TO_KELVIN, DEG, DIP_DEG_PER_SQRT_M, MOON_OBLATENESS_DEG, RAD, REFRACTION_PRESSURE_FACTOR, azimuth2quadrantal, mod360,
} from '../myUnits';
import { failure } from '../myFailures';



// ---------------------------------------------------------------- body records

/** The body record of a body number ("0" to "63") at the engine's instant and `assumedPosition`. */
export function getAlmanacData(hb: EngineState, body: string): BodyRecord {
  // Body numbers are the texts "0" to "63", without signs, blanks or leading zeros.
  const entry = typeof body === 'string' ? bodyById(body) : undefined;
  if (!entry) throw failure('invalidBody');
  switch (entry.kind) {
    case 'planet':
      return Planet(hb, entry.series as SeriesTable, entry.sd1AU as number, entry.recordName);
    case 'moon':
      return Moon(hb);
    case 'sun':
      return Sun(hb);
    case 'star': {
      // The star and its figure share the instant's terms.
      const frame = starFrame(hb);
      const record = reduceStar(hb, frame, BrightStars[entry.id]);
      return Object.assign(record, reduceConstellation(hb, frame, record.constellation));
    }
  }
}

// ---------------------------------------------------------------- altitude corrections

/**
 * Reduces a sextant altitude to the observed altitude and the intercept against
 * `almanacData` (the observed body's record). Horizon "1" is the sea horizon, "2" the
 * artificial horizon (the reading is double the altitude and there is no dip).
 */
export function getObservedHeigth(
  hb: EngineState,
  Hs: number,
  Ie: number,
  He: number,
  limb: number,
  P: number,
  T: number,
  horizon: string,
): SextantObservation {
  if (horizon !== '1' && horizon !== '2') throw failure('invalidHorizon');
  const body = hb.almanacData;
  if (body === undefined) throw failure('noAlmanacData');

  const h = horizon === '1' ? He : 0;
  const Dip = DIP_DEG_PER_SQRT_M * Math.sqrt(h);
  const Ha = (Hs + Ie) / Number(horizon) - Dip;
  const R0 = BENNETT_R0_DEG / Math.tan((Ha + BENNETT_A / (Ha + BENNETT_B)) * DEG);
  // The standard atmosphere is matched exactly so that its factor is exactly 1.
  const f = P === 1010 && T === 10 ? 1 : (REFRACTION_PRESSURE_FACTOR * P) / (T + CELSIUS_TO_KELVIN);

  const haRad = Ha * DEG;
  let PA = (body.HP / 3600) * Math.cos(haRad);
  if (body.name === 'Moon') {
    // The Earth's oblateness seen from the Moon.
    const phi = hb.assumedPosition.lat * DEG;
    const sinPhi = Math.sin(phi);
    PA +=
      -MOON_OBLATENESS_DEG * sinPhi * sinPhi * Math.cos(haRad) +
      MOON_OBLATENESS_DEG * Math.sin(2 * phi) * Math.cos(body.ZN * DEG) * Math.sin(haRad);
  }
  const SD = (limb * body.SD) / 3600;

  const TotCor = -R0 + PA + SD;
  const TPCor = (1 - f) * R0;
  const Ho = Ha + TotCor + TPCor;
  const p = 60 * (Ho - body.HC);
  return {
    Hs,
    Ie,
    Dip,
    Ha,
    f,
    R0,
    R: f * R0,
    PA,
    SD,
    TotCor,
    TPCor,
    Ho,
    p,
    dir: p > 0 ? 'Toward' : 'Away',
  };
}

/**
 * The sextant altitude (sea horizon) at which `almanacData`'s body would be observed at
 * the computed altitude Hc: the reduction is inverted by iteration, at most n + 2 steps.
 */
export function getSimulationHeight(
  hb: EngineState,
  Hc: number,
  Ie: number,
  He: number,
  P: number,
  T: number,
  limb: number,
  n: number,
): number {
  let guess = Hc;
  for (;;) {
    // Measured against the requested altitude, which callers take from the record's HC.
    const miss = 60 * (getObservedHeigth(hb, guess, Ie, He, limb, P, T, '1').Ho - Hc);
    if (n < 0 || Math.abs(miss) < 0.001) return guess;
    guess -= miss / 60;
    n -= 1;
  }
}

// ---------------------------------------------------------------- best bodies

/** A candidate group of bodies for a fix and its geometry score (larger is better). */
export interface SelectedBodies {
  bodies: string[];
  HDOP: number;
}

/** Above this many candidates the groups are formed by spreading azimuths instead of trying all. */
const ALL_COMBINATIONS_BELOW = 23;

function spreadGroups(records: readonly BodyRecord[], k: number): string[][] {
  const step = k === 2 ? 90 : 360 / k;
  const groups: string[][] = records.map((a) => {
    const group: string[] = [];
    for (let c = 0; c < k; c++) {
      const target = (a.ZN + step * c) % 360;
      let best = 0;
      let bestDiff = Infinity;
      records.forEach((r, i) => {
        const diff = Math.abs(r.ZN - target);
        if (diff < bestDiff) {
          bestDiff = diff;
          best = i;
        }
      });
      group.push(records[best].name);
    }
    return group;
  });
  const kept: string[][] = [];
  for (const group of groups) {
    if (!kept.some((g) => g.every((name) => group.includes(name)))) kept.push(group);
  }
  return kept;
}

/** Candidate groups of k bodies from the records, ranked by `invHDOP` of their azimuths, best first. */
export function getSelectedBodies(_hb: EngineState, records: readonly BodyRecord[], k: number): SelectedBodies[] {
  const groups =
    records.length < ALL_COMBINATIONS_BELOW
      ? getCombinations(
          records.map((r) => r.name),
          k,
        )
      : spreadGroups(records, k);
  const azimuthOf = new Map<string, number>();
  for (const r of records) if (!azimuthOf.has(r.name)) azimuthOf.set(r.name, r.ZN);
  const scored = groups.map(
    (bodies): SelectedBodies => ({
      bodies,
      HDOP: invHDOP(bodies.map((name) => Az2NE((azimuthOf.get(name) ?? 0) * DEG))),
    }),
  );
  // Array sort is stable: equal scores keep list order.
  return scored.sort((a, b) => b.HDOP - a.HDOP);
}

// ---------------------------------------------------------------- special sight methods

/** Whether the body of a longitude-by-chronometer result stands east of the meridian (LHA of 180° or more). */
export function isBodyEastOfMeridian(result: Pick<LonByChrono, 'isWest'>): boolean {
  return result.isWest;
}

/** Result of the longitude by chronometer. */
export interface LonByChrono {
  /** longitude, east positive, (−180, 180] */
  gA: number;
  /**
   * The given LHA, read as an azimuth, lies on the west side: LHA in
   * [180°, 360°), which puts the body EAST of the meridian. The name is kept
   * for the callers that read it; read the side through `isBodyEastOfMeridian`.
   */
  isWest: boolean;
  /** local hour angle found from the altitude */
  lha: number;
  /** azimuth at the found LHA */
  zA: number;
  /** the sight is within 20° of the upper or lower meridian */
  err1: boolean;
  /** the altitude admits no hour angle */
  err0: boolean;
}

/** Longitude by chronometer from the observed altitude, the latitude, the body's declination and GHA. */
export function calculateLonByChrono(
  _hb: EngineState,
  Ho: number,
  latitude: number,
  declination: number,
  LHA: number,
  GHA: number,
): LonByChrono {
  const isWest = mod360(LHA) >= 180;
  const phi = latitude * DEG;
  const dec = declination * DEG;
  const havT = (hav((90 - Ho) * DEG) - hav(phi - dec)) / (Math.cos(phi) * Math.cos(dec));
  const t = ahav(clamp(havT, 0, 1)) * RAD;
  const lha = isWest ? 360 - t : t;
  let gA = lha - GHA;
  while (gA > 180) gA -= 360;
  while (gA <= -180) gA += 360;
  return {
    gA,
    isWest,
    lha,
    zA: calculateHcZn(latitude, declination, lha).ZN,
    err1: azimuth2quadrantal(LHA).qC < 20,
    err0: havT > 1.0003 || havT < 0,
  };
}

/** Result of the ex-meridian reduction. */
export interface ExMeridian {
  /** altitude change factor, arcseconds per square minute of time */
  A: number;
  /** the sight is near the upper meridian */
  isUpper: boolean;
  /** first-order reduction, minutes of arc */
  x1: number;
  /** second-order term, minutes of arc */
  x2: number;
  /** the reduction to the meridian altitude, degrees */
  reduction: number;
  /** time from meridian passage, minutes of time */
  lha: number;
  /** the longest time from meridian passage for the method, minutes of time */
  EML: number;
}

/**
 * The change of altitude near the meridian, seconds of arc per square minute
 * of time, per unit of cos φ cos δ / sin(φ ∓ δ): half the square of one
 * minute of time in radians (π / 720)², in seconds of arc (206 264.8″).
 */
const EX_MERIDIAN_FACTOR = 1.9635;
/** The second-order term of the reduction, the half of sin² x1 tan Ho (slightly above ½ as tabulated). */
const EX_MERIDIAN_SECOND_ORDER = 0.50003;
/**
 * Beyond the ex-meridian table (A above 30 or below 0.7) the limit follows the
 * power law c A^k fitted to the table: limit in minutes of time.
 */
const EX_MERIDIAN_LIMIT_C = 63.3075503633;
const EX_MERIDIAN_LIMIT_K = -0.6664542123;

/** The time limit of the ex-meridian method for a factor A, minutes of time. */
export function exMeridianLimit(A: number): number {
  if (A > 30 || A < 0.7) return EX_MERIDIAN_LIMIT_C * Math.pow(A, EX_MERIDIAN_LIMIT_K);
  const m = TableIV.findIndex(([a]) => a <= A);
  const rows = TableIV.slice(Math.max(0, m - 3), Math.min(TableIV.length, m + 4));
  return lagrangeInterpolation(rows, A);
}

/** Ex-meridian reduction of an altitude observed near the upper or lower meridian. */
export function calculateEML(
  _hb: EngineState,
  LHA: number,
  latitude: number,
  declination: number,
  Ho: number,
): ExMeridian {
  const q = azimuth2quadrantal(LHA);
  const isUpper = q.NS === 'N';
  const t = q.qC;
  const phi = latitude * DEG;
  const dec = declination * DEG;
  const A = Math.abs((EX_MERIDIAN_FACTOR * Math.cos(phi) * Math.cos(dec)) / Math.sin(isUpper ? phi - dec : phi + dec));
  const x1 = (16 * A * t * t) / 60;
  const s = Math.sin((x1 / 60) * DEG);
  const x2 = Math.asin(EX_MERIDIAN_SECOND_ORDER * s * s * Math.tan(Ho * DEG)) * RAD;
  const reduction = isUpper ? x1 / 60 - x2 : -(x1 / 60 - x2);
  return { A, isUpper, x1, x2: x2 * 60, reduction, lha: 4 * t, EML: exMeridianLimit(A) };
}

/** The correction (degrees) to add to the observed altitude of Polaris to get the latitude. */
export function calculatePolaris(_hb: EngineState, LHA: number, polarDistance: number, Ho: number): number {
  const sinLHA = Math.sin(LHA * DEG);
  return (
    polarDistance *
    (-Math.cos(LHA * DEG) + 0.5 * Math.sin(polarDistance * DEG) * sinLHA * sinLHA * Math.tan(Ho * DEG))
  );
}
