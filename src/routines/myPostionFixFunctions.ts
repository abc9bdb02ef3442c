/**
 * Lines of position and the position fix.
 *
 * The vessel sails a rhumb line on the WGS84 ellipsoid at constant course and
 * speed; every sight is a circle of equal altitude at its own instant. The
 * unknowns — the position at the fix instant and, when the sights allow it,
 * corrections to course and speed — are found by Gauss-Newton least squares on
 * sin Ho − sin Hc, all sights weighted equally, with Student-t half-widths.
 *
 * Every sight is evaluated on a fresh engine instance. The module also builds
 * the per-sight records of the fix plot and the sight-reduction form, the
 * confidence ellipses, and the next celestial events along the vessel's track.
 */
import { SingularValueDecomposition } from 'ml-matrix';
import { heavenlyBody } from './myHeavenlyBody';
import type { BodyRecord, SextantObservation } from './myHeavenlyBody';
import type { RiseSetResult } from './myHeavenlyBody/riseSet';
import { LAT_W, LON_W } from './myMathFunctions';
import { studentT } from '../parameters/studentT';
import { studentTCritical } from './myStudentT';
import { DEG, METRES_PER_NM, RAD, isAlongParallel, mod360 } from './myUnits';

const MS_PER_HOUR = 3600000;

// ---------------------------------------------------------------- types

/** The observing conditions of one sight. */
export interface SightParam {
  /** index correction, degrees (negative when the error is on the arc) */
  Ie: number;
  /** height of eye, metres */
  He: number;
  /** pressure, mbar */
  P: number;
  /** temperature, °C */
  T: number;
  /** horizon code: "1" sea, "2" artificial */
  Hor: string;
}

/** One sextant sight as the Fix tab hands it in. */
export interface Sight {
  name: string;
  /** body number "0" to "63" */
  body: string;
  /** instant of the sight, milliseconds UT1, deck-watch error applied */
  ut1: number;
  /** the deck-watch reading, milliseconds (kept for the report) */
  uts: number;
  /** sextant altitude, degrees */
  hs: number;
  /** sextant azimuth as stored, degrees */
  az: number;
  param: SightParam;
  /** +1 lower limb, −1 upper limb, 0 centre */
  limb: number;
  /** index of the sight in the screen's colour list */
  color: number;
}

/** A position in degrees, north and east positive. */
export interface FixPosition {
  lat: number;
  lon: number;
  h?: number;
}

/** (latitude half-width, longitude half-width), radians. */
export type HalfWidths = [number, number];

export interface FixResult {
  /** position at the fix instant, degrees; the longitude is not reduced */
  p: { lat: number; lon: number };
  /** course made good, degrees */
  c: number;
  /** speed made good, knots */
  s: number;
  /** length of the last correction step, nautical miles */
  d: number;
  c90: HalfWidths;
  c95: HalfWidths;
  c99: HalfWidths;
}

export interface LeastSquaresResult {
  /** the solution x */
  r: number[];
  /** the fitted values A·x */
  b: number[];
  /** residual variance σ² (only with more rows than unknowns) */
  var?: number;
  /** cofactor matrix Q = (AᵀA)⁻¹ */
  V: number[][];
  /** Q·σ² */
  varcov?: number[][];
  conf90?: number[];
  conf95?: number[];
  conf99?: number[];
}

/** Per sight, the transferred circle of position the fix plot draws. */
export interface PlotRecord {
  name: string;
  body: string;
  /** declination of the geographical position moved to the fix instant, degrees */
  dec0: number;
  /** GHA of the geographical position moved to the fix instant, [0, 360) */
  gha0: number;
  /** observed altitude, degrees */
  ho: number;
  az: number;
  gha: number;
  dec: number;
}

/** Per sight, the values of the sight-reduction form, degrees (intercept in minutes). */
export interface ReductionRecord {
  dec: number;
  gha: number;
  ghaA: number;
  /** stars only */
  sha: number | undefined;
  lha: number;
  z: number;
  hc: number;
  p: number;
  dir: string;
  ie: number;
  dip: number;
  ha: number;
  r0: number;
  r: number;
  pa: number;
  sd: number;
  totcor: number;
  tpcor: number;
  ho: number;
}

/** A dead-reckoning step in radians, metres per hour and hours. */
export type PositionStep = (
  lat: number,
  lon: number,
  course: number,
  v: number,
  t: number,
  eastWest: boolean,
) => { lat: number; lon: number };

// ---------------------------------------------------------------- small helpers

/** Stop when a pass moves the position by no more than this, nautical miles (about 0.19 m). */
const STOP_NM = 0.0001;
/** Passes after the first before the iteration gives up. */
const COUNTDOWN = 20;
/**
 * Step of the central differences of the transfer Jacobian, in the units of
 * the state (radians, metres per hour): small against the state, large
 * against its rounding (about the square root of the double's precision
 * times the state's scale).
 */
const JACOBIAN_STEP = 1e-6;

/** Relative size below which a singular value counts as zero. */
const SINGULAR_EPS = 2.2e-16;

/**
 * The dead-reckoning step of the module, made of a latitude step and a
 * longitude step (`LAT_W` and `LON_W`).
 */
export function reducePosition(
  latitudeStep: typeof LAT_W,
  longitudeStep: typeof LON_W,
): PositionStep {
  return (lat, lon, course, v, t, eastWest) => {
    const newLat = latitudeStep(lat, course, v, t, eastWest);
    return { lat: newLat, lon: longitudeStep(lon, lat, newLat, course, v, t, eastWest) };
  };
}

const drStep = reducePosition(LAT_W, LON_W);

/** A position (degrees) carried `hours` along the rhumb line of course `cog` (degrees) at `sog` knots, in degrees. */
function carryAlongTrack(lat: number, lon: number, cog: number, sog: number, hours: number): { lat: number; lon: number } {
  const p = drStep(lat * DEG, lon * DEG, cog * DEG, METRES_PER_NM * sog, hours, isAlongParallel(cog));
  return { lat: p.lat * RAD, lon: p.lon * RAD };
}

/** Two-sided Student-t critical value for `dof` degrees of freedom at 90, 95 or 99 %. */
export function tVal(dof: number, level: 90 | 95 | 99): number {
  const column = level === 90 ? 1 : level === 95 ? 2 : level === 99 ? 3 : 0;
  if (column === 0) throw new Error('invalidLevel');
  if (!Number.isInteger(dof) || dof < 1) throw new Error('invalidDOF');
  if (dof <= studentT.length) return studentT[dof - 1][column];
  // Beyond the table (more than 32 sights): the same quantile, computed.
  return studentTCritical(dof, level / 100);
}

/** Step length between two positions (degrees), nautical miles along the old parallel. */
export function dCheck(oldLat: number, oldLon: number, newLat: number, newLon: number): number {
  const dLat = newLat - oldLat;
  const dLon = (newLon - oldLon) * Math.cos(oldLat * DEG);
  return 60 * Math.sqrt(dLat * dLat + dLon * dLon);
}

/** The reference position: the DR carried from its time to the fix instant. */
export function getReferencePosition(
  assumedTime: number,
  assumedPosition: FixPosition,
  t0: number,
  sog: number,
  cog: number,
): { lat: number; lon: number } {
  if (t0 === assumedTime) return { lat: assumedPosition.lat, lon: assumedPosition.lon };
  return carryAlongTrack(assumedPosition.lat, assumedPosition.lon, cog, sog, (t0 - assumedTime) / MS_PER_HOUR);
}

// ---------------------------------------------------------------- one sight

/** A sight evaluated at a position: the body's record and the reduced altitude. */
export interface ObsData {
  record: BodyRecord;
  obs: SextantObservation;
}

/** Evaluates a sight at a position (degrees) on a fresh engine instance. */
export function getObsData(
  body: string,
  ut1: number,
  position: { lat: number; lon: number },
  hs: number,
  param: SightParam,
  limb: number,
): ObsData {
  const { record, obs } = sightOnFreshEngine(body, ut1, position, hs, param, limb);
  return { record, obs };
}

/** The engine set up for a sight at a position, with the sight's almanac and sextant records. */
function sightOnFreshEngine(
  body: string,
  ut1: number,
  position: { lat: number; lon: number },
  hs: number,
  param: SightParam,
  limb: number,
): ObsData & { hb: heavenlyBody } {
  const hb = new heavenlyBody();
  hb.assumedPosition = { lat: position.lat, lon: position.lon, h: 0 };
  hb.getTimes(ut1);
  hb.init();
  const record = hb.getAlmanacData(body);
  hb.almanacData = record;
  const obs = hb.getObservedHeigth(hs, param.Ie, param.He, limb, param.P, param.T, param.Hor);
  return { hb, record, obs };
}

/** One sight's linearised equation: its row of the design matrix and its residual. */
export interface CopEquation {
  /** ∂(sin Hc)/∂(lat, lon, course, speed), radians and metres per hour */
  row: [number, number, number, number];
  /** sin Ho − sin Hc */
  f: number;
}

/**
 * One sight's equation at the current estimate (position P at t0 in degrees,
 * speed s in knots, course c in degrees). The Jacobian of the sight's
 * dead-reckoned position with respect to the four unknowns is taken by
 * five-point central differences of the dead-reckoning step.
 */
export function getCOP_Numerical(
  sight: Sight,
  P: { lat: number; lon: number },
  s: number,
  c: number,
  t0: number,
): CopEquation {
  // A negative speed sails the opposite course.
  const reversed = s < 0;
  const course = reversed ? (c + 180) % 360 : c;
  const v = METRES_PER_NM * Math.abs(s);
  const dt = (sight.ut1 - t0) / MS_PER_HOUR;
  const x = [P.lat * DEG, P.lon * DEG, course * DEG, v];
  const Pi = drStep(x[0], x[1], x[2], x[3], dt, isAlongParallel(c));

  const { record, obs } = getObsData(sight.body, sight.ut1, { lat: Pi.lat * RAD, lon: Pi.lon * RAD }, sight.hs, sight.param, sight.limb);
  const f = Math.sin(obs.Ho * DEG) - Math.sin(record.HC * DEG);

  const dec = record.DEC * DEG;
  const lha = record.GHA * DEG + Pi.lon;
  const g0 = Math.sin(dec) * Math.cos(Pi.lat) - Math.cos(dec) * Math.sin(Pi.lat) * Math.cos(lha);
  const g1 = -Math.cos(dec) * Math.cos(Pi.lat) * Math.sin(lha);

  const at = (xs: number[]) => drStep(xs[0], xs[1], xs[2], xs[3], dt, Math.abs(Math.sin(xs[2])) === 1);
  const row: [number, number, number, number] = [0, 0, 0, 0];
  for (let j = 0; j < 4; j++) {
    const h = x[j] - (x[j] + JACOBIAN_STEP);
    const shifted = (k: number) => {
      const xs = x.slice();
      xs[j] += k * h;
      return at(xs);
    };
    const p1 = shifted(1);
    const p2 = shifted(2);
    const m1 = shifted(-1);
    const m2 = shifted(-2);
    const dLat = (2 * (p1.lat - m1.lat)) / (3 * h) - (p2.lat - m2.lat) / (12 * h);
    const dLon = (2 * (p1.lon - m1.lon)) / (3 * h) - (p2.lon - m2.lon) / (12 * h);
    row[j] = g0 * dLat + g1 * dLon;
  }
  // The speed unknown is signed: sailing the opposite course, more speed moves the other way.
  if (reversed) row[3] = -row[3];
  return { row, f };
}

// ---------------------------------------------------------------- least squares

/**
 * Least squares by singular value decomposition for an m×n design (m ≥ n). A
 * design with a zero or negligible singular value has no unique solution and
 * fails with "singularDesign".
 */
export function svdLeastSquares(A: readonly (readonly number[])[], y: readonly number[]): LeastSquaresResult {
  const m = A.length;
  const n = m > 0 ? A[0].length : 0;
  if (n === 0 || m < n || y.length !== m) throw new Error('singularDesign');
  for (let i = 0; i < m; i++) {
    if (A[i].length !== n || !Number.isFinite(y[i]) || !A[i].every(Number.isFinite)) throw new Error('noSolution');
  }

  const svd = new SingularValueDecomposition(
    A.map((row) => row.slice()),
    { computeLeftSingularVectors: true, computeRightSingularVectors: true, autoTranspose: false },
  );
  const U = svd.leftSingularVectors; // m×n
  const Vm = svd.rightSingularVectors; // n×n
  const q = svd.diagonal; // n values, largest first
  if (U.rows !== m || U.columns !== n || Vm.rows !== n || Vm.columns !== n || q.length !== n) {
    throw new Error('singularDesign');
  }
  const qMax = Math.max(...q);
  const qMin = Math.min(...q);
  if (!(qMin > Math.max(m, n) * SINGULAR_EPS * qMax)) throw new Error('singularDesign');

  // x = V·diag(q)⁻¹·Uᵀ·y
  const uty = new Array<number>(n).fill(0);
  for (let k = 0; k < n; k++) {
    let sum = 0;
    for (let i = 0; i < m; i++) sum += U.get(i, k) * y[i];
    uty[k] = sum / q[k];
  }
  const r = new Array<number>(n).fill(0);
  for (let j = 0; j < n; j++) {
    let sum = 0;
    for (let k = 0; k < n; k++) sum += Vm.get(j, k) * uty[k];
    r[j] = sum;
  }
  // Q = V·diag(q)⁻²·Vᵀ
  const V: number[][] = [];
  for (let i = 0; i < n; i++) {
    const row: number[] = [];
    for (let j = 0; j < n; j++) {
      let sum = 0;
      for (let k = 0; k < n; k++) sum += (Vm.get(i, k) * Vm.get(j, k)) / (q[k] * q[k]);
      row.push(sum);
    }
    V.push(row);
  }
  const b = A.map((row) => row.reduce((sum, a, j) => sum + a * r[j], 0));
  const result: LeastSquaresResult = { r, b, V };
  if (m > n) {
    let ee = 0;
    for (let i = 0; i < m; i++) ee += (y[i] - b[i]) ** 2;
    const variance = ee / (m - n);
    result.var = variance;
    result.varcov = V.map((row) => row.map((v) => v * variance));
    const halfWidth = (level: 90 | 95 | 99) => {
      const t = tVal(m - n, level);
      return V.map((row, j) => Math.sqrt(row[j] * variance) * t);
    };
    result.conf90 = halfWidth(90);
    result.conf95 = halfWidth(95);
    result.conf99 = halfWidth(99);
  }
  return result;
}

// ---------------------------------------------------------------- passes

/** Four unknowns need more than 6 sights, way on the vessel, and a long enough span. */
function unknownCount(sights: readonly Sight[], s: number, allow4: boolean): number {
  return sights.length > 6 && s > 0 && allow4 ? 4 : 2;
}

/** Applies a solution step (radians, metres per hour) to the estimate. */
export function updateFix_Numerical(
  P: { lat: number; lon: number },
  s: number,
  c: number,
  x: readonly number[],
): { p: { lat: number; lon: number }; c: number; s: number } {
  const p = { lat: (P.lat + x[0] * RAD) % 90, lon: P.lon + x[1] * RAD };
  if (x.length < 4) return { p, c, s };
  return { p, c: (c + x[2] * RAD) % 360, s: s + x[3] / METRES_PER_NM };
}

const halfWidths = (conf: number[] | undefined): HalfWidths => (conf ? [conf[0], conf[1]] : [0, 0]);

/** One Gauss-Newton pass from the estimate (P, s, c). */
export function getLS(
  sights: readonly Sight[],
  P: { lat: number; lon: number },
  s: number,
  c: number,
  allow4: boolean,
  t0: number,
): FixResult {
  const k = unknownCount(sights, s, allow4);
  const A: number[][] = [];
  const y: number[] = [];
  for (const sight of sights) {
    const eq = getCOP_Numerical(sight, P, s, c, t0);
    A.push(eq.row.slice(0, k));
    y.push(eq.f);
  }
  const ls = svdLeastSquares(A, y);
  const next = updateFix_Numerical(P, s, c, ls.r);
  const d = dCheck(P.lat, P.lon, next.p.lat, next.p.lon);
  if (Number.isNaN(next.p.lat) || Number.isNaN(next.p.lon)) throw new Error('noSolution');
  return { ...next, d, c90: halfWidths(ls.conf90), c95: halfWidths(ls.conf95), c99: halfWidths(ls.conf99) };
}

/** The iteration: passes until a step is no longer than 0.0001 nautical miles. */
export function getFix(
  sights: readonly Sight[],
  P: { lat: number; lon: number },
  s: number,
  c: number,
  allow4: boolean,
  t0: number,
): FixResult {
  const sog = s;
  let countdown = COUNTDOWN;
  let first = true;
  for (;;) {
    let pass: FixResult;
    if (first && unknownCount(sights, s, allow4) === 4) {
      // Course and speed are estimated only when the first estimate is plausible;
      // otherwise (or when the sights cannot separate them) the logged values stay.
      try {
        pass = getLS(sights, P, s, c, allow4, t0);
      } catch (error) {
        if (!(error instanceof Error) || error.message !== 'singularDesign') throw error;
        allow4 = false;
        pass = getLS(sights, P, s, c, allow4, t0);
      }
      if (allow4 && (pass.s < 0 || Math.abs(pass.s - sog) > 1)) {
        allow4 = false;
        pass = getLS(sights, P, s, c, allow4, t0);
      }
    } else {
      pass = getLS(sights, P, s, c, allow4, t0);
    }
    first = false;
    countdown -= 1;
    if (pass.d > STOP_NM) {
      if (countdown < 0) throw new Error('maxInterrations');
      P = pass.p;
      c = pass.c;
      s = pass.s;
      continue;
    }
    return pass;
  }
}

/**
 * The fix at t0 from sights taken along the vessel's track. The DR position at
 * `assumedTime` is carried to t0 along the rhumb line of the logged course and
 * speed; `longSpan` (the sights span more than 2 hours) allows course and speed
 * to be estimated as well.
 */
export function fix(
  assumedTime: number,
  assumedPosition: FixPosition,
  t0: number,
  sights: readonly Sight[],
  sog: number,
  cog: number,
  longSpan: boolean,
): FixResult {
  const P = getReferencePosition(assumedTime, assumedPosition, t0, sog, cog);
  return getFix(sights, P, sog, cog, longSpan, t0);
}

// ---------------------------------------------------------------- records for the plot and the form

/**
 * The sight's circle of position transferred to the fix instant: the body's
 * geographical position moved along the logged course and speed from the
 * sight's instant to t0.
 */
export function getPlotData(
  name: string,
  body: string,
  ut1: number,
  fixPosition: { lat: number; lon: number },
  hs: number,
  az: number,
  param: SightParam,
  limb: number,
  t0: number,
  sog: number,
  cog: number,
): PlotRecord {
  const { record, obs } = getObsData(body, ut1, fixPosition, hs, param, limb);
  let lon = -record.GHA;
  if (lon <= -180) lon += 360;
  const moved = carryAlongTrack(record.DEC, lon, cog, sog, (t0 - ut1) / MS_PER_HOUR);
  const gha0 = moved.lon > 0 ? 360 - moved.lon : 0 - moved.lon;
  return {
    name,
    body,
    dec0: Math.min(Math.max(moved.lat, -90), 90),
    gha0: mod360(gha0),
    ho: obs.Ho,
    az,
    gha: record.GHA,
    dec: record.DEC,
  };
}

/** The sight reduced from the given position, for the sight-reduction form. */
export function getReductionData(
  body: string,
  ut1: number,
  position: { lat: number; lon: number },
  hs: number,
  param: SightParam,
  limb: number,
): ReductionRecord {
  const { hb, record, obs } = sightOnFreshEngine(body, ut1, position, hs, param, limb);
  return {
    dec: record.DEC,
    gha: record.GHA,
    ghaA: hb.GHAAtrue,
    sha: record.SHA,
    lha: record.LHA,
    z: record.ZN,
    hc: record.HC,
    p: obs.p,
    dir: obs.dir,
    ie: obs.Ie,
    dip: obs.Dip,
    ha: obs.Ha,
    r0: obs.R0,
    r: obs.R,
    pa: obs.PA,
    sd: obs.SD,
    totcor: obs.TotCor,
    tpcor: obs.TPCor,
    ho: obs.Ho,
  };
}

/**
 * The axis-aligned confidence ellipse around (lat, lon) with the given
 * half-widths, all radians: 360 map points (lon, lat) in degrees, one per
 * degree, as an open line.
 */
export function confEllipse(lat: number, lon: number, latHalfWidth: number, lonHalfWidth: number): [number, number][] {
  const points: [number, number][] = [];
  for (let deg = 0; deg < 360; deg++) {
    const theta = deg * DEG;
    points.push([RAD * (lon + lonHalfWidth * Math.cos(theta)), RAD * (lat + latHalfWidth * Math.sin(theta))]);
  }
  return points;
}

/**
 * The next 24 hours of celestial events along the vessel's track from the
 * given position and instant (milliseconds UT1), on a fresh engine.
 */
export function getNextNTNew(position: { lat: number; lon: number }, time: number, cog: number, sog: number): RiseSetResult {
  const d = new Date(time);
  if (Number.isNaN(d.getTime())) throw new Error('invalidDate');
  const hb = new heavenlyBody();
  return hb.calculateRiseSetM(
    d.getUTCFullYear(),
    d.getUTCMonth() + 1,
    d.getUTCDate(),
    d.getUTCHours(),
    d.getUTCMinutes(),
    d.getUTCSeconds() + d.getUTCMilliseconds() / 1000,
    0,
    3,
    position,
    24,
    cog,
    sog,
    true,
  );
}
