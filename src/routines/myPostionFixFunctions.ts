/**
 * Lines of position and the position fix.
 *
 * The vessel sails a rhumb line on the WGS84 ellipsoid at constant course and
 * speed; every sight is a circle of equal altitude at its own instant. The
 * unknowns — the position at the fix instant and, when the sights allow it,
 * corrections to course and speed — are found by Gauss-Newton least squares on
 * the altitude residuals Ho − Hc in arcminutes, so that every sight weighs the
 * same, on the local plane of the fix in nautical miles north and east. The
 * result carries the confidence ellipses, the per-sight residuals with their
 * blunder test, and, when estimated, the half-widths of course and speed.
 *
 * Every sight is evaluated on a fresh engine instance. The module also builds
 * the per-sight records of the fix plot and the sight-reduction form, and the
 * next celestial events along the vessel's track.
 */
import { SingularValueDecomposition } from 'ml-matrix';
import { heavenlyBody } from './myHeavenlyBody';
import type { BodyRecord, SextantObservation } from './myHeavenlyBody';
import type { RiseSetResult } from './myHeavenlyBody/riseSet';
import { LAT_W, LON_W, stepOnSphere } from './myMathFunctions';
import {
  CONFIDENCE_LEVELS, ellipsePoints, ellipseScale, principalAxes, scaleAxes, sightResiduals,
  type EllipseAxes, type EllipsePoint, type SightResidual,
} from './myFixStatistics';
import { studentT } from '../parameters/studentT';
import { studentTCritical } from './myStudentT';
import { DEG, METRES_PER_NM, RAD, isAlongParallel, mod360, wrap180 } from './myUnits';
import { failure } from './myFailures';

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

/**
 * Whether course and speed made good were estimated, and if not, why:
 * fewer than 7 sights, a span of 2 hours or less, no logged speed to
 * correct, or an estimate the sights could not hold steady.
 */
export type CourseSpeedBasis = 'estimated' | 'tooFewSights' | 'shortSpan' | 'noLoggedSpeed' | 'unstable';

export interface FixResult {
  /** position at the fix instant, degrees; the longitude is not reduced */
  p: { lat: number; lon: number };
  /** course made good, degrees: estimated, or the logged course (see `courseSpeed`) */
  c: number;
  /** speed made good, knots: estimated, or the logged speed */
  s: number;
  /** length of the last correction step, nautical miles */
  d: number;
  /** per-coordinate half-widths (latitude, longitude), radians; (0, 0) without spare sights */
  c90: HalfWidths;
  c95: HalfWidths;
  c99: HalfWidths;
  /** the number of unknowns solved, 2 (position) or 4 (with course and speed) */
  unknowns: 2 | 4;
  /** spare sights: sights less unknowns */
  dof: number;
  courseSpeed: CourseSpeedBasis;
  /** standard deviation of one sight, arcminutes (with at least one spare sight) */
  sigma?: number;
  /** 95 % half-widths of course (degrees) and speed (knots) made good, when estimated */
  c95Course?: number;
  s95Speed?: number;
  /** the confidence ellipses as closed rings of [longitude, latitude] points, degrees; empty without spare sights */
  ellipse90: EllipsePoint[];
  ellipse95: EllipsePoint[];
  ellipse99: EllipsePoint[];
  /** the 95 % ellipse's semi-axes (nm) and the bearing of its major axis (degrees true); null without spare sights */
  axes95: EllipseAxes | null;
  /** per sight, in input order: Ho − Hc at the fix and the blunder test */
  residuals: SightResidual[];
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

/**
 * Stop when a pass moves the position by no more than this, nautical miles
 * (under 2 m: a hundredth of the 0.1′ the sextant is read to).
 */
const STOP_NM = 0.001;
/** ... and, with course and speed as unknowns, changes the vessel's velocity by no more than this, knots. */
const STOP_KN = 0.001;
/** Relative change of the residual sum of squares below which further passes are rounding. */
const SSR_TOLERANCE = 1e-9;
/** Passes after the first before the iteration gives up. */
const COUNTDOWN = 20;
/** A standard deviation of one sight beyond this (arcminutes) means the sights have no common position. */
const MAX_SIGMA_ARCMIN = 60;
/** Course and speed are unknowns only with at least this many sights. */
const MIN_SIGHTS_FOR_COURSE = 7;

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
  if (column === 0) throw failure('invalidLevel');
  if (!Number.isInteger(dof) || dof < 1) throw failure('invalidDOF');
  if (dof <= studentT.length) return studentT[dof - 1][column];
  // Beyond the table (more than 32 sights): the same quantile, computed.
  return studentTCritical(dof, level / 100);
}

/** Step length between two positions (degrees), nautical miles on the local plane of the old one. */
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
  /**
   * ∂Hc/∂(north, east, course, speed) of the sight at the current estimate:
   * arcminutes per nautical mile of the fix position, per degree of course
   * and per knot of speed (only the first k entries are filled)
   */
  row: number[];
  /** Ho − Hc, arcminutes */
  f: number;
}

/** Finite-difference steps of the unknowns: far above rounding, far below any curvature that matters. */
const STEP_NM = 0.01;
const STEP_COURSE = 0.01;
const STEP_KN = 0.01;

/** Computed altitude (degrees) of a body of known GHA and declination from a position, degrees. */
export function hcAt(lat: number, lon: number, gha: number, dec: number): number {
  const phi = lat * DEG;
  const d = dec * DEG;
  const lha = (gha + lon) * DEG;
  const s = Math.sin(phi) * Math.sin(d) + Math.cos(phi) * Math.cos(d) * Math.cos(lha);
  return Math.asin(Math.min(1, Math.max(-1, s))) * RAD;
}

/** Where the vessel was `hours` from the fix position P (degrees) on course c (degrees) at s knots; a negative speed sails the opposite course. */
export function positionAlongTrack(P: { lat: number; lon: number }, c: number, s: number, hours: number): { lat: number; lon: number } {
  if (s === 0 || hours === 0) return { lat: P.lat, lon: P.lon };
  return s < 0 ? carryAlongTrack(P.lat, P.lon, (c + 180) % 360, -s, hours) : carryAlongTrack(P.lat, P.lon, c, s, hours);
}

/**
 * One sight's equation at the current estimate (position P at t0 in degrees,
 * speed s in knots, course c in degrees), for k = 2 or 4 unknowns. The
 * residual is in altitude, so every sight weighs the same whatever its
 * altitude. The row is the gradient of Hc with respect to the unknowns, by
 * central differences of the whole chain (P moved on the sphere, carried
 * along the track to the sight's instant, Hc from the body's GHA and
 * declination there): it stays smooth across a pole, where the latitude and
 * longitude of P are not.
 */
export function getCOP_Numerical(
  sight: Sight,
  P: { lat: number; lon: number },
  s: number,
  c: number,
  t0: number,
  k = 4,
): CopEquation {
  const dt = (sight.ut1 - t0) / MS_PER_HOUR;
  const Pi = positionAlongTrack(P, c, s, dt);
  const { record, obs } = getObsData(sight.body, sight.ut1, Pi, sight.hs, sight.param, sight.limb);
  const f = (obs.Ho - record.HC) * 60;

  const hc = (north: number, east: number, course: number, speed: number) => {
    const at = positionAlongTrack(stepOnSphere(P, north, east), course, speed, dt);
    return hcAt(at.lat, at.lon, record.GHA, record.DEC);
  };
  const slope = (plus: number, minus: number, step: number) => ((plus - minus) * 60) / (2 * step);
  const row = [
    slope(hc(STEP_NM, 0, c, s), hc(-STEP_NM, 0, c, s), STEP_NM),
    slope(hc(0, STEP_NM, c, s), hc(0, -STEP_NM, c, s), STEP_NM),
  ];
  if (k === 4) {
    row.push(slope(hc(0, 0, c + STEP_COURSE, s), hc(0, 0, c - STEP_COURSE, s), STEP_COURSE));
    row.push(slope(hc(0, 0, c, s + STEP_KN), hc(0, 0, c, s - STEP_KN), STEP_KN));
  }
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
  if (n === 0 || m < n || y.length !== m) throw failure('singularDesign');
  for (let i = 0; i < m; i++) {
    if (A[i].length !== n || !Number.isFinite(y[i]) || !A[i].every(Number.isFinite)) throw failure('noSolution');
  }

  const svd = new SingularValueDecomposition(
    A.map((row) => row.slice()),
    { computeLeftSingularVectors: true, computeRightSingularVectors: true, autoTranspose: false },
  );
  const U = svd.leftSingularVectors; // m×n
  const Vm = svd.rightSingularVectors; // n×n
  const q = svd.diagonal; // n values, largest first
  if (U.rows !== m || U.columns !== n || Vm.rows !== n || Vm.columns !== n || q.length !== n) {
    throw failure('singularDesign');
  }
  const qMax = Math.max(...q);
  const qMin = Math.min(...q);
  if (!(qMin > Math.max(m, n) * SINGULAR_EPS * qMax)) throw failure('singularDesign');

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

/**
 * Whether the sights can carry course and speed as unknowns, and if not,
 * why: four unknowns need more than 6 sights, a span of more than 2 hours
 * and a logged speed to correct.
 */
export function courseSpeedBasis(sightCount: number, s: number, allow4: boolean): CourseSpeedBasis {
  if (sightCount < MIN_SIGHTS_FOR_COURSE) return 'tooFewSights';
  if (!allow4) return 'shortSpan';
  if (!(s > 0)) return 'noLoggedSpeed';
  return 'estimated';
}

/**
 * Applies a solution step (nautical miles north and east, degrees of course,
 * knots) to the estimate. The position moves along the great circle, so a
 * step over a pole comes down the far meridian; the course is kept in
 * [0°, 360°) and a speed that comes out negative is the opposite course.
 */
export function updateFix_Numerical(
  P: { lat: number; lon: number },
  s: number,
  c: number,
  x: readonly number[],
): { p: { lat: number; lon: number }; c: number; s: number } {
  const p = stepOnSphere(P, x[0], x[1]);
  if (x.length < 4) return { p, c, s };
  let course = c + x[2];
  let speed = s + x[3];
  if (speed < 0) {
    speed = -speed;
    course += 180;
  }
  return { p, c: mod360(course), s: speed };
}

/** One Gauss-Newton pass: the estimate reached, and the least squares that led to it. */
export interface FixPass {
  p: { lat: number; lon: number };
  c: number;
  s: number;
  /** length of the position step, nautical miles */
  d: number;
  /** the step of the unknowns (nm, nm, degrees, knots) */
  step: number[];
  A: number[][];
  y: number[];
  ls: LeastSquaresResult;
  /** sum of the squared residuals of the pass, arcminutes² */
  ssr: number;
}

/** One Gauss-Newton pass from the estimate (P, s, c) with k unknowns. */
export function getLS(
  sights: readonly Sight[],
  P: { lat: number; lon: number },
  s: number,
  c: number,
  k: 2 | 4,
  t0: number,
): FixPass {
  const A: number[][] = [];
  const y: number[] = [];
  for (const sight of sights) {
    const eq = getCOP_Numerical(sight, P, s, c, t0, k);
    A.push(eq.row);
    y.push(eq.f);
  }
  const ls = svdLeastSquares(A, y);
  const next = updateFix_Numerical(P, s, c, ls.r);
  if (!Number.isFinite(next.p.lat) || !Number.isFinite(next.p.lon)) throw failure('noSolution');
  const ssr = y.reduce((sum, v, i) => sum + (v - ls.b[i]) ** 2, 0);
  return { ...next, d: Math.hypot(ls.r[0], ls.r[1]), step: ls.r, A, y, ls, ssr };
}

/** Whether a pass's step is below what the sights can resolve. */
function converged(pass: FixPass, previousSsr: number | undefined): boolean {
  const { step } = pass;
  const small =
    pass.d <= STOP_NM && (step.length < 4 || (Math.abs(step[3]) <= STOP_KN && Math.abs(pass.s * step[2] * DEG) <= STOP_KN));
  if (small) return true;
  // Noisy sights: once the sum of squared residuals no longer changes, further steps are rounding.
  return previousSsr !== undefined && pass.d <= 10 * STOP_NM && Math.abs(pass.ssr - previousSsr) <= SSR_TOLERANCE * Math.max(pass.ssr, 1e-12);
}

/** The passes with k unknowns until the step is below the stop test; throws "maxInterrations" when it never is. */
function iterate(
  sights: readonly Sight[],
  P: { lat: number; lon: number },
  s: number,
  c: number,
  k: 2 | 4,
  t0: number,
): FixPass {
  let previousSsr: number | undefined;
  for (let pass = 0; pass <= COUNTDOWN; pass++) {
    const result = getLS(sights, P, s, c, k, t0);
    if (converged(result, previousSsr)) return result;
    previousSsr = result.ssr;
    P = result.p;
    c = result.c;
    s = result.s;
  }
  throw failure('maxInterrations');
}

/** Failures of the four-unknown estimate after which the fix falls back to position alone. */
const COURSE_SPEED_FAILURES = new Set(['singularDesign', 'maxInterrations', 'noSolution']);

/**
 * The iteration: course and speed are estimated with the position when the
 * sights allow it (`courseSpeedBasis`); when that estimate cannot be made
 * (a singular design, no convergence) the fix is of position alone with the
 * logged course and speed, and says why.
 */
export function getFix(
  sights: readonly Sight[],
  P: { lat: number; lon: number },
  s: number,
  c: number,
  allow4: boolean,
  t0: number,
): FixResult {
  let basis = courseSpeedBasis(sights.length, s, allow4);
  if (basis === 'estimated') {
    try {
      return fixResult(nearReference(iterate(sights, P, s, c, 4, t0), P), 'estimated');
    } catch (error) {
      if (!(error instanceof Error) || !COURSE_SPEED_FAILURES.has(error.message)) throw error;
      basis = 'unstable';
    }
  }
  return fixResult(nearReference(iterate(sights, P, s, c, 2, t0), P), basis);
}

/**
 * The pass with its longitude within 180° of the reference position's: steps
 * over a pole turn the longitude by 180° each, which must not pile up, while
 * a fix just across the antimeridian keeps a longitude beyond ±180°.
 */
function nearReference(pass: FixPass, P: { lat: number; lon: number }): FixPass {
  const turn = wrap180(pass.p.lon - P.lon);
  return { ...pass, p: { lat: pass.p.lat, lon: P.lon + turn } };
}

/** Half-widths of the position in radians of latitude and longitude, from nautical miles north and east. */
function halfWidthsRad(conf: number[] | undefined, lat: number): HalfWidths {
  if (!conf) return [0, 0];
  const cosLat = Math.max(Math.cos(lat * DEG), 1e-12);
  return [(conf[0] / 60) * DEG, (conf[1] / (60 * cosLat)) * DEG];
}

/** The fix result of the last pass: position, course and speed, and what the sights say about them. */
function fixResult(pass: FixPass, basis: CourseSpeedBasis): FixResult {
  const { ls, A, y } = pass;
  const m = A.length;
  const unknowns = A[0].length as 2 | 4;
  const dof = m - unknowns;
  const centre = { lat: pass.p.lat, lon: wrap180(pass.p.lon) };
  const residuals = sightResiduals(A, y, ls.b, ls.V);

  const result: FixResult = {
    p: pass.p,
    c: pass.c,
    s: pass.s,
    d: pass.d,
    c90: halfWidthsRad(ls.conf90, pass.p.lat),
    c95: halfWidthsRad(ls.conf95, pass.p.lat),
    c99: halfWidthsRad(ls.conf99, pass.p.lat),
    unknowns,
    dof,
    courseSpeed: basis,
    ellipse90: [],
    ellipse95: [],
    ellipse99: [],
    axes95: null,
    residuals,
  };
  if (dof >= 1 && ls.varcov && ls.var !== undefined) {
    result.sigma = Math.sqrt(ls.var);
    // Lines that leave degrees of residual do not meet near any one position:
    // their least-squares point is no fix.
    if (result.sigma > MAX_SIGMA_ARCMIN) throw failure('inconsistentSights');
    const standard = principalAxes(ls.varcov);
    const [e90, e95, e99] = CONFIDENCE_LEVELS.map((level) => ellipsePoints(centre, scaleAxes(standard, ellipseScale(dof, level))));
    result.ellipse90 = e90;
    result.ellipse95 = e95;
    result.ellipse99 = e99;
    result.axes95 = scaleAxes(standard, ellipseScale(dof, 95));
    if (unknowns === 4 && ls.conf95) {
      result.c95Course = ls.conf95[2];
      result.s95Speed = ls.conf95[3];
    }
  }
  return result;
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
 * The next 24 hours of celestial events along the vessel's track from the
 * given position and instant (milliseconds UT1), on a fresh engine.
 */
export function getNextNTNew(position: { lat: number; lon: number }, time: number, cog: number, sog: number): RiseSetResult {
  const d = new Date(time);
  if (Number.isNaN(d.getTime())) throw failure('invalidDate');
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
