/**
 * Navigation mathematics: small vector and matrix algebra, spherical
 * conversions, point generators for the charts, the rhumb-line step on the
 * WGS84 ellipsoid, Mercator sailing, the ABC azimuth method and the
 * dilution-of-precision measures.
 *
 * Every function is pure: it allocates its result and never changes its
 * arguments. Angles are radians unless a function says it takes degrees; map
 * points are (longitude, latitude) pairs in degrees, longitude first.
 */
import { DEG, METRES_PER_NM, RAD, azimuth2quadrantal, isAlongParallel, mod360, wrap180 } from './myUnits';
import { failure } from './myFailures';

export type Vector = number[];
export type Matrix = number[][];
/** A map point: longitude, latitude in degrees. */
export type LonLat = [number, number];
/** A geographic position in degrees, north and east positive. */
export interface LatLon {
  lat: number;
  lon: number;
}
export interface SphericalCoordinates {
  /** Longitude, atan2(y, x), radians in (−π, π]. */
  lambda: number;
  /** Latitude, radians in [−π/2, π/2]. */
  beta: number;
}
export interface CircleOfPosition {
  /** The circle of equal altitude, one point every 10′ of azimuth. */
  coord: LonLat[];
  /** Its centre, the body's geographical position. */
  ap: LonLat;
}
export interface ABCResult {
  A: number;
  B: number;
  C: number;
  /** True azimuth in degrees. */
  Z: number;
}


function dimensionMismatch(): Error {
  return failure('dimensionMismatch');
}


// ---------------------------------------------------------------- vectors

export function vectorAdd(...vectors: ReadonlyArray<readonly number[]>): Vector {
  if (vectors.length === 0) return [];
  const n = vectors[0].length;
  const sum = new Array<number>(n).fill(0);
  for (const v of vectors) {
    if (v.length !== n) throw dimensionMismatch();
    for (let i = 0; i < n; i++) sum[i] += v[i];
  }
  return sum;
}

export function vectorDotScalar(s: number, v: readonly number[]): Vector {
  return v.map((x) => s * x);
}

export function vectorScalarProduct(u: readonly number[], v: readonly number[]): number {
  const n = u.length;
  if (v.length !== n) throw dimensionMismatch();
  let sum = 0;
  for (let i = 0; i < n; i++) sum += u[i] * v[i];
  return sum;
}

export function vectorNorm(v: readonly number[]): number {
  let sum = 0;
  for (let i = 0; i < v.length; i++) sum += v[i] * v[i];
  return Math.sqrt(sum);
}

export function vectorCross(u: readonly number[], v: readonly number[]): Vector {
  if (u.length !== 3 || v.length !== 3) throw dimensionMismatch();
  return [u[1] * v[2] - u[2] * v[1], u[2] * v[0] - u[0] * v[2], u[0] * v[1] - u[1] * v[0]];
}

export function unitVector(v: readonly number[]): Vector {
  const length = vectorNorm(v);
  return v.map((x) => x / length);
}

// --------------------------------------------------------------- matrices

function columnCount(m: readonly (readonly number[])[]): number {
  const n = m.length === 0 ? 0 : m[0].length;
  for (const row of m) if (row.length !== n) throw dimensionMismatch();
  return n;
}

function assertSquare(m: readonly (readonly number[])[]): void {
  if (m.length === 0 || columnCount(m) !== m.length) throw failure('notSquare');
}

export function matrixTranspose(m: readonly (readonly number[])[]): Matrix {
  const cols = columnCount(m);
  const t: Matrix = [];
  for (let j = 0; j < cols; j++) {
    const row = new Array<number>(m.length);
    for (let i = 0; i < m.length; i++) row[i] = m[i][j];
    t.push(row);
  }
  return t;
}

export function matrixAdd(...matrices: ReadonlyArray<readonly (readonly number[])[]>): Matrix {
  if (matrices.length === 0) return [];
  const rows = matrices[0].length;
  const cols = columnCount(matrices[0]);
  const sum: Matrix = matrices[0].map((row) => row.slice());
  for (let k = 1; k < matrices.length; k++) {
    const m = matrices[k];
    if (m.length !== rows || columnCount(m) !== cols) throw dimensionMismatch();
    for (let i = 0; i < rows; i++) for (let j = 0; j < cols; j++) sum[i][j] += m[i][j];
  }
  return sum;
}

export function matrixDotScalar(m: readonly (readonly number[])[], s: number): Matrix {
  return m.map((row) => row.map((x) => s * x));
}

export function matrixDotVector(m: readonly (readonly number[])[], v: readonly number[]): Vector {
  return m.map((row) => vectorScalarProduct(row, v));
}

function multiplyTwo(a: readonly (readonly number[])[], b: readonly (readonly number[])[]): Matrix {
  const inner = columnCount(a);
  const cols = columnCount(b);
  if (b.length !== inner) throw dimensionMismatch();
  const product: Matrix = [];
  for (let i = 0; i < a.length; i++) {
    const row = new Array<number>(cols).fill(0);
    const ai = a[i];
    for (let k = 0; k < inner; k++) {
      const aik = ai[k];
      const bk = b[k];
      for (let j = 0; j < cols; j++) row[j] += aik * bk[j];
    }
    product.push(row);
  }
  return product;
}

/** The product of the matrices taken left to right: matrixMultiply(A, B, C) = A·B·C. */
export function matrixMultiply(...matrices: ReadonlyArray<readonly (readonly number[])[]>): Matrix {
  if (matrices.length === 0) return [];
  let product: Matrix = matrices[0].map((row) => row.slice());
  for (let k = 1; k < matrices.length; k++) product = multiplyTwo(product, matrices[k]);
  return product;
}

/** The matrix without row i and column j. */
export function matrixCofactor(m: readonly (readonly number[])[], i: number, j: number): Matrix {
  const minor: Matrix = [];
  for (let r = 0; r < m.length; r++) {
    if (r === i) continue;
    minor.push(m[r].filter((_, c) => c !== j));
  }
  return minor;
}

function determinantOf(m: readonly (readonly number[])[]): number {
  const n = m.length;
  if (n === 1) return m[0][0];
  if (n === 2) return m[0][0] * m[1][1] - m[0][1] * m[1][0];
  let det = 0;
  for (let j = 0; j < n; j++) {
    if (m[0][j] === 0) continue;
    const term = m[0][j] * determinantOf(matrixCofactor(m, 0, j));
    det += j % 2 === 0 ? term : -term;
  }
  return det;
}

/** Laplace expansion along the first row. Throws "notSquare" for a non-square matrix. */
export function matrixDeterminant(m: readonly (readonly number[])[]): number {
  assertSquare(m);
  return determinantOf(m);
}

export function matrixTrace(m: readonly (readonly number[])[]): number {
  assertSquare(m);
  let trace = 0;
  for (let i = 0; i < m.length; i++) trace += m[i][i];
  return trace;
}

/** The adjugate: the transpose of the signed cofactor matrix. */
export function matrixClassicalAdjoint(m: readonly (readonly number[])[]): Matrix {
  assertSquare(m);
  const n = m.length;
  if (n === 1) return [[1]];
  const adj: Matrix = [];
  for (let i = 0; i < n; i++) {
    const row = new Array<number>(n);
    for (let j = 0; j < n; j++) {
      const minor = determinantOf(matrixCofactor(m, j, i));
      row[j] = (i + j) % 2 === 0 ? minor : -minor;
    }
    adj.push(row);
  }
  return adj;
}

/** Adjugate over determinant; undefined when the determinant is exactly 0. */
export function matrixInverse(m: readonly (readonly number[])[]): Matrix | undefined {
  const det = matrixDeterminant(m);
  if (det === 0) return undefined;
  return matrixDotScalar(matrixClassicalAdjoint(m), 1 / det);
}

// Axis rotations in the frame-rotation sense: they turn the coordinate frame
// by θ, so a fixed vector appears turned by −θ.

export function R1(theta: number): Matrix {
  const c = Math.cos(theta);
  const s = Math.sin(theta);
  return [
    [1, 0, 0],
    [0, c, s],
    [0, -s, c],
  ];
}

export function R2(theta: number): Matrix {
  const c = Math.cos(theta);
  const s = Math.sin(theta);
  return [
    [c, 0, -s],
    [0, 1, 0],
    [s, 0, c],
  ];
}

export function R3(theta: number): Matrix {
  const c = Math.cos(theta);
  const s = Math.sin(theta);
  return [
    [c, s, 0],
    [-s, c, 0],
    [0, 0, 1],
  ];
}

// ------------------------------------------------- spherical coordinates

/** Unit vector of longitude λ and latitude φ, both in degrees. */
export function toRectangular(lambda: number, phi: number): Vector {
  const l = lambda * DEG;
  const p = phi * DEG;
  const cp = Math.cos(p);
  return [cp * Math.cos(l), cp * Math.sin(l), Math.sin(p)];
}

/** Longitude and latitude of a vector, in radians; the inverse of toRectangular. */
export function toSpherical(v: readonly number[]): SphericalCoordinates {
  const [x, y, z] = v;
  return { lambda: Math.atan2(y, x), beta: Math.atan(z / Math.sqrt(x * x + y * y)) };
}

function toLonLat(v: readonly number[]): LonLat {
  const s = toSpherical(v);
  return [s.lambda * RAD, s.beta * RAD];
}

/** The pole of the great circle through p and q (the direction of p × q), in degrees. */
export function lonlatCross(p: readonly number[], q: readonly number[]): LonLat {
  return toLonLat(vectorCross(toRectangular(p[0], p[1]), toRectangular(q[0], q[1])));
}

// -------------------------------------------------------- small functions

export function hav(x: number): number {
  const s = Math.sin(x / 2);
  return s * s;
}

export function ahav(h: number): number {
  return 2 * Math.asin(Math.sqrt(h));
}

export function vers(x: number): number {
  return 1 - Math.cos(x);
}

export function avers(v: number): number {
  return Math.acos(1 - v);
}

export function log10(x: number): number {
  return Math.log10(x);
}

export function clamp(x: number, lo: number, hi: number): number {
  return Math.min(Math.max(lo, x), hi);
}

/** Arithmetic mean; NaN for an empty list. */
export function average(list: readonly number[]): number {
  let sum = 0;
  for (const x of list) sum += x;
  return sum / list.length;
}

/** Largest minus smallest element; NaN for an empty list. */
export function range(list: readonly number[]): number {
  if (list.length === 0) return NaN;
  let lo = list[0];
  let hi = list[0];
  for (const x of list) {
    if (x < lo) lo = x;
    if (x > hi) hi = x;
  }
  return hi - lo;
}

/** c0 + c1·x + c2·x² + …, coefficients in ascending powers, by Horner's rule. */
export function polynomial(coefficients: readonly number[], x: number): number {
  let n = coefficients.length;
  if (n === 0) return 0;
  let sum = coefficients[--n];
  while (n > 0) sum = sum * x + coefficients[--n];
  return sum;
}

/** The Lagrange polynomial through the (x, y) points, evaluated at x. */
export function lagrangeInterpolation(points: ReadonlyArray<readonly [number, number]>, x: number): number {
  let sum = 0;
  for (let i = 0; i < points.length; i++) {
    const [xi, yi] = points[i];
    let term = yi;
    for (let j = 0; j < points.length; j++) {
      if (j !== i) term *= (x - points[j][0]) / (xi - points[j][0]);
    }
    sum += term;
  }
  return sum;
}

/**
 * All k-element combinations of the list, each in list order; for each element
 * in turn, that element followed by every (k−1)-combination of those after it.
 */
export function getCombinations<T>(list: readonly T[], k: number): T[][] {
  const result: T[][] = [];
  if (!Number.isInteger(k) || k < 0 || k > list.length) return result;
  const chosen: T[] = [];
  const pick = (start: number): void => {
    if (chosen.length === k) {
      result.push(chosen.slice());
      return;
    }
    const remaining = k - chosen.length;
    for (let i = start; i <= list.length - remaining; i++) {
      chosen.push(list[i]);
      pick(i + 1);
      chosen.pop();
    }
  };
  pick(0);
  return result;
}

// ------------------------------------------------------- point generators

/** 361 points (i, latitude), i = 0 … 360. */
export function parallelCircle(latitude: number): LonLat[] {
  const points: LonLat[] = [];
  for (let i = 0; i <= 360; i++) points.push([i, latitude]);
  return points;
}

/** 2161 points, one every 10′ of longitude from 0° to 360°. */
export function parallelCircle10m(latitude: number): LonLat[] {
  const points: LonLat[] = [];
  for (let i = 0; i <= 2160; i++) points.push([i / 6, latitude]);
  return points;
}

/** The arc of the parallel clockwise from `from` to `to` in 1° steps, both ends included. */
export function parallelSector(latitude: number, from: number, to: number): LonLat[] {
  const span = mod360(to - from);
  const points: LonLat[] = [];
  for (let i = 0; i <= span; i++) points.push([mod360(i + from), latitude]);
  return points;
}

/** 90 points (longitude, i), i = 0 … 89. */
export function meridianSector(longitude: number): LonLat[] {
  const points: LonLat[] = [];
  for (let i = 0; i < 90; i++) points.push([longitude, i]);
  return points;
}

/**
 * n degrees of the great circle through p and q in 0.1° steps, starting at p
 * and leaving it away from q. When p and q are the same or antipodal points the
 * circle is not determined; the meridian of p is used then, leaving p southward
 * (along a meridian of longitude 0 from a pole).
 */
export function greatCircle(p: readonly number[], q: readonly number[], n: number): LonLat[] {
  const d = toRectangular(p[0], p[1]);
  const e = toRectangular(q[0], q[1]);
  let normal = vectorCross(d, e);
  let length = vectorNorm(normal);
  if (!(length > 1e-12)) {
    normal = vectorCross(d, [0, 0, 1]);
    length = vectorNorm(normal);
    if (!(length > 1e-12)) {
      normal = vectorCross(d, [-1, 0, 0]);
      length = vectorNorm(normal);
    }
  }
  const f = vectorDotScalar(1 / length, vectorCross(d, normal));
  const count = Math.floor(10 * n + 1);
  const points: LonLat[] = [];
  for (let k = 0; k < count; k++) {
    const a = k * 0.1 * DEG;
    const c = Math.cos(a);
    const s = Math.sin(a);
    points.push(toLonLat([c * d[0] + s * f[0], c * d[1] + s * f[1], c * d[2] + s * f[2]]));
  }
  return points;
}

/**
 * The circle of equal altitude Ho of a body at Greenwich hour angle GHA and
 * declination dec (degrees): the parallel of latitude Ho about the pole,
 * turned so that the pole lands on the geographical position.
 */
export function copCircle(gha: number, dec: number, ho: number): CircleOfPosition {
  const r = matrixMultiply(R3(gha * DEG), R2((dec - 90) * DEG));
  const [r0, r1, r2] = r;
  const coord = parallelCircle10m(ho).map(([lon, lat]) => {
    const v = toRectangular(lon, lat);
    return toLonLat([
      r0[0] * v[0] + r0[1] * v[1] + r0[2] * v[2],
      r1[0] * v[0] + r1[1] * v[1] + r1[2] * v[2],
      r2[0] * v[0] + r2[1] * v[1] + r2[2] * v[2],
    ]);
  });
  let apLon = -gha % 360;
  if (apLon <= -180) apLon += 360;
  else if (apLon > 180) apLon -= 360;
  return { coord, ap: [apLon + 0, dec] };
}

/**
 * The track of a vessel from `start` on a rhumb line at `course` (degrees) and
 * `speed` (knots) for `hours`: 360 points from the start to 359/360 of the run.
 */
export function rhumbLine(start: LatLon, course: number, speed: number, hours: number): LonLat[] {
  const eastWest = isAlongParallel(course);
  const phi0 = start.lat * DEG;
  const lambda0 = start.lon * DEG;
  const c = course * DEG;
  const v = METRES_PER_NM * speed;
  const step = hours / 360;
  const points: LonLat[] = [];
  for (let i = 0; i < 360; i++) {
    const phi = LAT_W(phi0, c, v, i * step, eastWest);
    const lambda = LON_W(lambda0, phi0, phi, c, v, i * step, eastWest);
    points.push([lambda * RAD, phi * RAD]);
  }
  return points;
}

// --------------------------------------------------------- WGS84 ellipsoid

const WGS84_A = 6378137;
const WGS84_E = 0.081819190842622;
const WGS84_E2 = 0.00669437999014;

/** Meridian radius of curvature, metres. */
export function M(phi: number): number {
  const s = Math.sin(phi);
  return (WGS84_A * (1 - WGS84_E2)) / Math.pow(1 - WGS84_E2 * s * s, 1.5);
}

/** Prime-vertical radius of curvature, metres. */
export function N(phi: number): number {
  const s = Math.sin(phi);
  return WGS84_A / Math.sqrt(1 - WGS84_E2 * s * s);
}

/** ln tan(π/4 + φ/2): the spherical part of the isometric latitude. */
export function LNA(phi: number): number {
  return Math.log(Math.tan(Math.PI / 4 + phi / 2));
}

/** The ellipsoidal part of the isometric latitude; LNA + LNB = ψ(φ). */
export function LNB(phi: number): number {
  const es = WGS84_E * Math.sin(phi);
  return (WGS84_E / 2) * Math.log((1 - es) / (1 + es));
}

// Coefficients of the meridian-arc series, from the integer rows of the
// expansion in powers of e².
const MERIDIAN_ARC_ROWS = [
  [1, 2, 12, 60, 840],
  [0, -1, -8, -45, -672],
  [0, 0, 1, 9, 168],
  [0, 0, 0, -1, -32],
  [0, 0, 0, 0, 3],
];
const [AS0, AS1, AS2, AS3, AS4] = MERIDIAN_ARC_ROWS.map(
  (p) =>
    p[0] -
    (3 / 8) * p[1] * WGS84_E2 +
    (3 / 256) * p[2] * WGS84_E2 ** 2 +
    (1 / 3072) * p[3] * WGS84_E2 ** 3 +
    (1 / 118784) * p[4] * WGS84_E2 ** 4,
);
const MERIDIAN_ARC_SCALE = WGS84_A * (1 - WGS84_E2);

/**
 * Latitude (radians) after running t hours at v metres per hour on a rhumb
 * line of the given course (radians). Not clamped: callers that may cross a
 * pole clamp to ±π/2 themselves.
 */
export function LAT_W(phi: number, course: number, v: number, t: number, eastWest: boolean): number {
  if (eastWest) return phi;
  const m = M(phi);
  const g = phi + (v * t * Math.cos(course)) / m;
  return (
    phi +
    (m / MERIDIAN_ARC_SCALE) *
      (AS0 * (g - phi) +
        AS1 * (Math.sin(2 * g) - Math.sin(2 * phi)) +
        AS2 * (Math.sin(4 * g) - Math.sin(4 * phi)) +
        AS3 * (Math.sin(6 * g) - Math.sin(6 * phi)) +
        AS4 * (Math.sin(8 * g) - Math.sin(8 * phi)))
  );
}

/**
 * Longitude (radians) after the same run, from the start latitude phi1 and the
 * latitude reached phi2. Not reduced into (−π, π].
 */
export function LON_W(
  lambda: number,
  phi1: number,
  phi2: number,
  course: number,
  v: number,
  t: number,
  eastWest: boolean,
): number {
  if (eastWest) return lambda + (v * t * Math.sin(course)) / (N(phi1) * Math.cos(phi1));
  return lambda + Math.tan(course) * (LNA(phi2) + LNB(phi2) - (LNA(phi1) + LNB(phi1)));
}

// ---------------------------------------------------- navigation helpers

const CLARKE_1880_E = 0.08248339904;
const MINUTES_PER_RADIAN = 3437.746771;

/** Meridional parts of a latitude (degrees) in minutes, Clarke 1880 spheroid, to 0.01′. */
export function meridionalPartNNT(latitude: number): number {
  const x = Math.abs(latitude) * DEG;
  const es = CLARKE_1880_E * Math.sin(x);
  const mp =
    MINUTES_PER_RADIAN * Math.log(Math.tan(Math.PI / 4 + x / 2) * Math.pow((1 - es) / (1 + es), CLARKE_1880_E / 2));
  // The magnitude is rounded so that south latitudes mirror north ones exactly.
  const rounded = Math.round(mp * 100) / 100 + 0;
  return latitude < 0 ? -rounded : rounded;
}

/** The position reached from `position` by Mercator sailing `distance` miles on `course` (degrees). */
export function getEstimatedPosition(position: LatLon, course: number, distance: number): LatLon {
  const q = azimuth2quadrantal(course);
  const sN = q.NS === 'N' ? 1 : -1;
  const sE = q.WE === 'E' ? 1 : -1;
  const qC = q.qC * DEG;
  const lat = clamp(position.lat + (sN * distance * Math.cos(qC)) / 60, -90, 90);
  let lon = position.lon;
  if (q.qC === 0) {
    // due north or south: the meridian is kept
  } else if (q.qC === 90) {
    lon = position.lon + (sE * distance * Math.sin(qC)) / (60 * Math.cos(position.lat * DEG));
  } else {
    const dmp = Math.abs(meridionalPartNNT(position.lat) - meridionalPartNNT(lat));
    lon = position.lon + (sE * dmp * Math.tan(qC)) / 60;
  }
  return { lat, lon: (lon % 360) + 0 };
}

/**
 * The rhumb line from one position to another (degrees): its course
 * (degrees true) and length (nautical miles), by Mercator sailing; along a
 * parallel, by parallel sailing. The longitude difference is taken the short
 * way round.
 */
export function rhumbCourseDistance(from: LatLon, to: LatLon): { course: number; distance: number } {
  const dLat = (to.lat - from.lat) * 60;
  let dLon = (to.lon - from.lon) % 360;
  if (dLon > 180) dLon -= 360;
  if (dLon < -180) dLon += 360;
  dLon *= 60;
  const dmp = meridionalPartNNT(to.lat) - meridionalPartNNT(from.lat);
  // Meridional parts are kept to 0.01′: a smaller difference is a course along the parallel.
  if (Math.abs(dmp) < 0.05 || Math.abs(dLat) < 0.05) {
    const departure = dLon * Math.cos(((from.lat + to.lat) / 2) * DEG);
    const course = departure === 0 && dLat === 0 ? 0 : (Math.atan2(departure, dLat) * 180) / Math.PI;
    return { course: (course + 360) % 360, distance: Math.hypot(departure, dLat) };
  }
  const course = Math.atan2(dLon, dmp);
  return { course: ((course * 180) / Math.PI + 360) % 360, distance: Math.abs(dLat / Math.cos(course)) };
}

/**
 * The ABC azimuth method for LHA, latitude and declination in degrees; A, B and
 * C are positive toward north.
 */
export function getABC(lha: number, lat: number, dec: number): ABCResult {
  // Reduced into [0, 360) so that an hour angle counted negative (east)
  // lands on the same side of the meridian as its positive equivalent.
  const t = mod360(lha);
  const phi = (lat % 360) * DEG;
  const delta = (dec % 360) * DEG;
  const tr = t * DEG;
  const nearUpperMeridian = t < 90 || t > 270;
  const southern = phi < 0;
  const signA = nearUpperMeridian === southern ? 1 : -1;
  const signB = delta < 0 ? -1 : 1;
  const A = phi === 0 ? 0 : signA * Math.abs(Math.tan(phi) / Math.tan(tr));
  const B = delta === 0 ? 0 : signB * Math.abs(Math.tan(delta) / Math.sin(tr));
  // On the meridian (LHA 0) A and B are infinite; C is then taken from the
  // combined form (tan dec − tan lat·cos LHA) / |sin LHA|, whose infinity has
  // the sign that puts the body north or south of the observer.
  const C =
    Number.isFinite(A) && Number.isFinite(B)
      ? A + B
      : (Math.tan(delta) - Math.tan(phi) * Math.cos(tr)) / Math.abs(Math.sin(tr));
  const i = Math.atan(1 / (Math.abs(C) * Math.cos(phi))) * RAD;
  let Z: number;
  if (C < 0) Z = t < 180 ? 180 + i : 180 - i;
  else Z = t < 180 ? 360 - i : i;
  return { A, B, C, Z };
}

/** Zone description of a longitude in degrees: positive in west longitude. */
export function timeZone(longitude: number): number {
  return -Math.sign(longitude) * Math.floor((Math.abs(longitude) + 7.5) / 15) + 0;
}

/** East and north components of the unit direction of an azimuth in radians. */
export function Az2NE(azimuth: number): [number, number] {
  return [Math.sin(azimuth), Math.cos(azimuth)];
}

/** AᵀA of an n×2 matrix, from the sums of its columns' products. */
function normalSums(a: readonly (readonly number[])[]): [number, number, number] {
  let s00 = 0;
  let s11 = 0;
  let s01 = 0;
  for (const row of a) {
    if (row.length !== 2) throw dimensionMismatch();
    s00 += row[0] * row[0];
    s11 += row[1] * row[1];
    s01 += row[0] * row[1];
  }
  return [s00, s11, s01];
}

/**
 * Horizontal dilution of precision √trace((AᵀA)⁻¹) of direction rows;
 * undefined when AᵀA is singular. Bodies in the same or opposite azimuths
 * leave a determinant of rounding noise rather than an exact 0, so a
 * determinant that small against the squared trace counts as singular.
 */
export function HDOP(a: readonly (readonly number[])[]): number | undefined {
  if (a.length === 0) return undefined;
  normalSums(a);
  const normal = matrixMultiply(matrixTranspose(a), a);
  const scale = matrixTrace(normal);
  if (Math.abs(matrixDeterminant(normal)) <= 1e-12 * scale * scale) return undefined;
  const inverse = matrixInverse(normal);
  if (inverse === undefined) return undefined;
  return Math.sqrt(matrixTrace(inverse));
}

/** det(AᵀA) of direction rows: larger for a better spread of azimuths. */
export function invHDOP(a: readonly (readonly number[])[]): number {
  const [s00, s11, s01] = normalSums(a);
  return s00 * s11 - s01 * s01;
}

/**
 * The position reached from `from` (degrees) by a step of `north` and `east`
 * nautical miles of the local plane, laid off along the great circle. A step
 * across a pole comes down the far meridian: the latitude is reflected and
 * the longitude moves by 180°. The longitude stays within 180° of the
 * start's, so a longitude beyond ±180° is carried on rather than reduced.
 */
export function stepOnSphere(from: LatLon, north: number, east: number): LatLon {
  const distance = Math.hypot(north, east) / (60 * RAD);
  if (distance === 0) return { lat: from.lat, lon: from.lon };
  const phi = from.lat * DEG;
  const lambda = from.lon * DEG;
  const bearing = Math.atan2(east, north);
  const [cp, sp, cl, sl] = [Math.cos(phi), Math.sin(phi), Math.cos(lambda), Math.sin(lambda)];
  const along = Math.cos(bearing) * Math.sin(distance);
  const across = Math.sin(bearing) * Math.sin(distance);
  const cd = Math.cos(distance);
  // start + unit north · along + unit east · across, on the unit sphere
  const x = cp * cl * cd - sp * cl * along - sl * across;
  const y = cp * sl * cd - sp * sl * along + cl * across;
  const z = sp * cd + cp * along;
  const lat = Math.atan2(z, Math.hypot(x, y)) * RAD;
  const lon = Math.atan2(y, x) * RAD;
  return { lat, lon: from.lon + wrap180(lon - from.lon) };
}
