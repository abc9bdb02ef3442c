/**
 * Time by lunar distance: the sextant distance between the Moon's limb and a
 * companion (the Sun, a planet or a star) cleared of index error, semi-diameters,
 * refraction and parallax to the geocentric distance, and the instant at which
 * the ephemeris gives that distance. Also the best companions of a moment.
 *
 * Angles are degrees, instants UT1 in milliseconds since 1970 (the engine's
 * scale), unless a name says otherwise.
 *
 * The clearing keeps the zenith triangle of the two bodies: the azimuth
 * difference at the zenith found from the apparent altitudes and the apparent
 * distance is unchanged by refraction (which acts along the vertical), and the
 * parallax moves each body away from the geocentric zenith. The parallax is
 * taken as the difference between the topocentric and the geocentric
 * direction of the body on the Earth's ellipsoid (the Moon's horizontal
 * parallax reduced for the oblateness, and the geocentric zenith off the
 * geodetic one by the angle of the vertical), so no small-angle series is
 * involved.
 */
import type { heavenlyBody } from './myHeavenlyBody/index';
import type { BodyRecord } from './myHeavenlyBody/types';
import { BODY_CATALOGUE, MOON, SUN, bodyById } from './myBodyCatalogue';
import {
  BENNETT_A, BENNETT_B, BENNETT_R0_DEG, CELSIUS_TO_KELVIN, DEG, DIP_DEG_PER_SQRT_M, RAD, REFRACTION_PRESSURE_FACTOR, mod360, wrap180,
} from './myUnits';
import { clamp } from './myMathFunctions';

// ---------------------------------------------------------------- constants

/** WGS 84 flattening of the Earth. */
const EARTH_FLATTENING = 1 / 298.257223563;
/** The error assumed in an observed distance for the uncertainty of the time, arcminutes. */
export const LUNAR_DISTANCE_ERROR_ARCMIN = 0.2;
/** How far from the approximate time a solution is sought, milliseconds (either side). */
export const LUNAR_SEARCH_WINDOW_MS = 4 * 3_600_000;
/** Distances a lunar is worked at, degrees. */
export const LUNAR_MIN_DISTANCE = 15;
export const LUNAR_MAX_DISTANCE = 120;
/** A distance changing more slowly than this (arcminutes per minute of time) gives a poor time. */
export const LUNAR_MIN_RATE = 0.2;
/** Bodies below this apparent altitude make the clearing uncertain (refraction), degrees. */
export const LUNAR_MIN_ALTITUDE = 5;
/** A time found this far from the watch reading and its assumed error points to a slip, ms. */
export const LUNAR_LARGE_WATCH_ERROR_MS = 15 * 60_000;
/** The least altitude of both bodies for a companion proposed in the plan, degrees. */
export const LUNAR_COMPANION_MIN_ALTITUDE = 10;

// ---------------------------------------------------------------- input and result

export type LunarLimb = 'near' | 'far';

/** An altitude of one body: measured with the sextant at its own watch time, or computed from the position. */
export type LunarAltitude =
  | { kind: 'measured'; /** sextant altitude of the lower limb (Sun, Moon) or the centre, degrees */ hs: number; /** watch reading, ms on the UT1 scale as read */ watchTime: number }
  | { kind: 'computed' };

export interface LunarInput {
  /** the watch reading at the distance, ms on the UT1 scale as read */
  watchTime: number;
  /** the assumed watch error, ms (UT1 = watch reading + error) */
  assumedWatchError: number;
  /** the companion's catalogue number (not the Moon) */
  companion: number;
  /** the sextant distance, degrees */
  distance: number;
  moonLimb: LunarLimb;
  /** the Sun's limb, when the Sun is the companion */
  sunLimb: LunarLimb;
  /** index correction, degrees, added to every reading */
  indexError: number;
  moonAltitude: LunarAltitude;
  companionAltitude: LunarAltitude;
  lat: number;
  lon: number;
  /** height of eye, metres */
  heightOfEye: number;
  celsius: number;
  pressure: number;
}

/** One body's side of the clearing, at the instant of the distance. */
export interface LunarBodyClearing {
  name: string;
  /** where the apparent altitude came from */
  altitudeFrom: 'measured' | 'computed';
  /** sextant altitude and the corrections to the apparent altitude of the centre (measured only), degrees */
  hs?: number;
  dip?: number;
  /** change of altitude from the altitude's time to the distance's, degrees (measured only) */
  carried?: number;
  /** apparent altitude of the centre, degrees */
  apparent: number;
  /** refraction at the apparent altitude, degrees */
  refraction: number;
  /** topocentric altitude without refraction, degrees */
  topocentric: number;
  /** parallax in altitude, degrees */
  parallax: number;
  /** geocentric altitude, degrees */
  geocentric: number;
  /** geocentric, augmented and effective (along the line to the other body, contracted by refraction) semi-diameter, degrees */
  sdGeocentric: number;
  sdAugmented: number;
  sdEffective: number;
  /** horizontal parallax reduced for the oblateness, degrees */
  hp: number;
  /** azimuth, degrees */
  zn: number;
}

export interface LunarClearing {
  /** sextant distance and index correction, degrees */
  observed: number;
  indexError: number;
  /** distance of the centres as seen (refracted, topocentric), degrees */
  apparent: number;
  /** distance of the centres without refraction, degrees */
  topocentric: number;
  /** the geocentric distance, degrees */
  geocentric: number;
  /** the azimuth difference at the zenith, degrees */
  zenithAngle: number;
  moon: LunarBodyClearing;
  companion: LunarBodyClearing;
}

/** A predicted geocentric distance at an instant. */
export interface PredictedDistance {
  ut1: number;
  distance: number;
}

export type LunarWarning = 'slowRate' | 'lowBody' | 'distanceRange' | 'nearMeridian' | 'largeWatchError';

export interface LunarLongitude {
  /** which altitude the time sight used */
  from: 'moon' | 'companion';
  /** east-positive longitude, degrees */
  lon: number;
  /** the observed altitude of the time sight, degrees */
  ho: number;
  /** the instant of the altitude, UT1 ms */
  ut1: number;
}

export interface LunarSolution {
  kind: 'time';
  /** UT1 of the distance, ms */
  ut1: number;
  /** the uncertainty of the time for ±0.2′ in the distance, seconds */
  uncertaintySeconds: number;
  /** UT1 − watch reading, ms */
  watchError: number;
  /** rate of the geocentric distance, arcminutes per minute of time (signed: growing or closing) */
  rate: number;
  /** seconds of time per 0.1′ of observed distance (the cleared distance's own change with the time included) */
  secondsPerTenth: number;
  clearing: LunarClearing;
  /** the predicted distances at the whole hours either side of the result, and their interpolation */
  before: PredictedDistance;
  after: PredictedDistance;
  /** the time found by linear interpolation between them, ms */
  interpolated: number;
  longitude?: LunarLongitude;
  warnings: LunarWarning[];
}

/** No instant near the approximate time gives the cleared distance. */
export interface LunarNoTime {
  kind: 'noTime';
  clearing: LunarClearing;
  /** the predicted distance nearest to the cleared one within the window, and when */
  nearest: PredictedDistance;
}

export type LunarResult = LunarSolution | LunarNoTime;

// ---------------------------------------------------------------- refraction

/** The refraction of an apparent altitude, degrees, with the pressure and temperature factor. */
export function refractionOf(apparent: number, pressure: number, celsius: number): number {
  const f = (REFRACTION_PRESSURE_FACTOR * pressure) / (celsius + CELSIUS_TO_KELVIN);
  return (f * BENNETT_R0_DEG) / Math.tan((apparent + BENNETT_A / (apparent + BENNETT_B)) * DEG);
}

/** The apparent altitude of a true (unrefracted) altitude: h + R(h_apparent), by iteration. */
function apparentOf(topocentric: number, pressure: number, celsius: number): number {
  let ha = topocentric;
  for (let k = 0; k < 20; k++) {
    const next = topocentric + refractionOf(ha, pressure, celsius);
    if (Math.abs(next - ha) < 1e-9) return next;
    ha = next;
  }
  return ha;
}

// ---------------------------------------------------------------- the observer on the ellipsoid

interface Observer {
  /** the geocentre to the observer in Earth radii, in the local frame (east, north, up) */
  r: [number, number, number];
}

/** The observer's geocentric vector in the local (east, north, up) frame of the geodetic vertical. */
function observerAt(lat: number): Observer {
  const phi = lat * DEG;
  const b = 1 - EARTH_FLATTENING;
  const u = Math.atan(b * Math.tan(phi));
  const x = Math.cos(u); // ρ cos φ′
  const z = b * Math.sin(u); // ρ sin φ′
  // Rotate the geocentric (equatorial x, polar z) vector into the frame of the geodetic vertical.
  const up = x * Math.cos(phi) + z * Math.sin(phi);
  const north = -x * Math.sin(phi) + z * Math.cos(phi);
  return { r: [0, north, up] };
}

function unitFromAltAz(alt: number, zn: number): [number, number, number] {
  const h = alt * DEG;
  const a = zn * DEG;
  return [Math.cos(h) * Math.sin(a), Math.cos(h) * Math.cos(a), Math.sin(h)];
}

function altAzOf(v: readonly [number, number, number]): { alt: number; zn: number } {
  const n = Math.hypot(v[0], v[1], v[2]);
  return { alt: Math.asin(clamp(v[2] / n, -1, 1)) * RAD, zn: mod360(Math.atan2(v[0], v[1]) * RAD) };
}

/** The topocentric place of a body from its geocentric one (altitude, azimuth, distance in Earth radii). */
function topocentricOf(obs: Observer, alt: number, zn: number, distanceEr: number): { alt: number; zn: number; distanceEr: number } {
  const u = unitFromAltAz(alt, zn);
  const v: [number, number, number] = [u[0] * distanceEr - obs.r[0], u[1] * distanceEr - obs.r[1], u[2] * distanceEr - obs.r[2]];
  return { ...altAzOf(v), distanceEr: Math.hypot(v[0], v[1], v[2]) };
}

/** The geocentric place of a body from its topocentric direction and its geocentric distance in Earth radii. */
function geocentricOf(obs: Observer, alt: number, zn: number, distanceEr: number): { alt: number; zn: number; topoDistanceEr: number } {
  const u = unitFromAltAz(alt, zn);
  const ur = u[0] * obs.r[0] + u[1] * obs.r[1] + u[2] * obs.r[2];
  const rr = obs.r[0] ** 2 + obs.r[1] ** 2 + obs.r[2] ** 2;
  // |t u + r| = distance, the root in front of the observer.
  const t = -ur + Math.sqrt(Math.max(0, ur * ur - rr + distanceEr * distanceEr));
  const v: [number, number, number] = [t * u[0] + obs.r[0], t * u[1] + obs.r[1], t * u[2] + obs.r[2]];
  return { ...altAzOf(v), topoDistanceEr: t };
}

// ---------------------------------------------------------------- the ephemeris side

/** A body's geocentric place at an instant: GHA, declination, altitude and azimuth at the position, SD and HP. */
interface Place {
  record: BodyRecord;
  /** geocentric distance, Earth radii (a great number for the stars) */
  distanceEr: number;
}

function placeOf(hb: heavenlyBody, id: number, ut1: number, lat: number, lon: number): Place {
  hb.assumedPosition = { lat, lon, h: 0 };
  hb.getTimes(ut1);
  hb.init();
  const record = hb.getAlmanacData(String(id));
  const hp = (record.HP / 3600) * DEG;
  return { record, distanceEr: hp > 0 ? 1 / Math.sin(hp) : 1e12 };
}

/** Angular distance between two places given by GHA and declination, degrees. */
function separation(a: BodyRecord, b: BodyRecord): number {
  const d1 = a.DEC * DEG;
  const d2 = b.DEC * DEG;
  const dh = (a.GHA - b.GHA) * DEG;
  // The haversine form keeps its precision at small and large distances alike.
  const s = Math.sin((d1 - d2) / 2) ** 2 + Math.cos(d1) * Math.cos(d2) * Math.sin(dh / 2) ** 2;
  return 2 * Math.asin(Math.sqrt(clamp(s, 0, 1))) * RAD;
}

/** The geocentric distance between the Moon and a body at an instant, degrees. */
export function geocentricLunarDistance(hb: heavenlyBody, companion: number, ut1: number): number {
  hb.assumedPosition = { lat: 0, lon: 0, h: 0 };
  hb.getTimes(ut1);
  hb.init();
  return separation(hb.getAlmanacData(String(MOON)), hb.getAlmanacData(String(companion)));
}

// ---------------------------------------------------------------- clearing

interface Sides {
  moon: LunarAltitudeInput;
  companion: LunarAltitudeInput;
}

interface LunarAltitudeInput {
  place: Place;
  /** the place at the altitude's own time, when measured */
  placeAtAltitude?: Place;
  altitude: LunarAltitude;
  /** whether the sextant altitude is of the lower limb (Sun and Moon) */
  lowerLimb: boolean;
  /** the limb of the distance, or none for a point */
  limb: LunarLimb | undefined;
}

/**
 * The apparent altitude of a body's centre from the computed geocentric place
 * (topocentric, then refracted).
 */
function computedApparent(obs: Observer, place: Place, pressure: number, celsius: number): { apparent: number; zn: number; topo: number; topoDistanceEr: number } {
  const t = topocentricOf(obs, place.record.HC, place.record.ZN, place.distanceEr);
  return { apparent: apparentOf(t.alt, pressure, celsius), zn: t.zn, topo: t.alt, topoDistanceEr: t.distanceEr };
}

/** Radius of the refracted disc toward a direction at angle q from the vertical (the support function of the flattened disc). */
function effectiveSemiDiameter(sd: number, apparent: number, q: number, pressure: number, celsius: number): { vertical: number; effective: number } {
  if (sd === 0) return { vertical: 0, effective: 0 };
  const dh = 1 / 60;
  const slope = (refractionOf(apparent + dh, pressure, celsius) - refractionOf(apparent - dh, pressure, celsius)) / (2 * dh);
  const vertical = sd / (1 - slope);
  const r = refractionOf(apparent, pressure, celsius);
  const horizontal = (sd * Math.cos(apparent * DEG)) / Math.cos((apparent - r) * DEG);
  const c = Math.cos(q * DEG);
  const s = Math.sin(q * DEG);
  return { vertical, effective: Math.sqrt((vertical * c) ** 2 + (horizontal * s) ** 2) };
}

function sideClearing(
  input: LunarInput,
  obs: Observer,
  side: LunarAltitudeInput,
): { apparent: number; zn: number; sdGeo: number; sdAug: number; hs?: number; dip?: number; carried?: number; from: 'measured' | 'computed' } {
  const { pressure, celsius } = input;
  const now = computedApparent(obs, side.place, pressure, celsius);
  const sdGeo = (side.place.record.SD / 3600);
  // The topocentric semi-diameter grows as the body comes nearer: geocentric over topocentric distance.
  const sdAug = sdGeo * (side.place.distanceEr / now.topoDistanceEr);
  if (side.altitude.kind === 'computed') return { apparent: now.apparent, zn: now.zn, sdGeo, sdAug, from: 'computed' };

  const then = side.placeAtAltitude ? computedApparent(obs, side.placeAtAltitude, pressure, celsius) : now;
  const dip = DIP_DEG_PER_SQRT_M * Math.sqrt(input.heightOfEye);
  const limbAltitude = side.altitude.hs + input.indexError - dip;
  // The lower limb is the centre's lowest point before refraction: raise it by the semi-diameter unrefracted, then refract again.
  const centre = side.lowerLimb ? apparentOf(limbAltitude - refractionOf(limbAltitude, pressure, celsius) + sdAug, pressure, celsius) : limbAltitude;
  const carried = now.apparent - then.apparent;
  return { apparent: centre + carried, zn: now.zn, sdGeo, sdAug, hs: side.altitude.hs, dip, carried, from: 'measured' };
}

function clearDistance(input: LunarInput, obs: Observer, sides: Sides, names: { moon: string; companion: string }): LunarClearing {
  const { pressure, celsius } = input;
  const m = sideClearing(input, obs, sides.moon);
  const c = sideClearing(input, obs, sides.companion);
  const observed = input.distance + input.indexError;

  // The angle at each body between its vertical and the line to the other, from the triangle with the zenith.
  const angleAt = (h1: number, h2: number, d: number): number => {
    const den = Math.cos(h1 * DEG) * Math.sin(d * DEG);
    if (Math.abs(den) < 1e-12) return 0;
    return Math.acos(clamp((Math.sin(h2 * DEG) - Math.sin(h1 * DEG) * Math.cos(d * DEG)) / den, -1, 1)) * RAD;
  };
  const sign = (limb: LunarLimb | undefined): number => (limb === undefined ? 0 : limb === 'near' ? 1 : -1);
  // The effective semi-diameters depend on the line of centres, which depends on them: two passes settle it.
  let apparent = observed;
  let sdm = { vertical: 0, effective: 0 };
  let sdc = { vertical: 0, effective: 0 };
  for (let k = 0; k < 3; k++) {
    sdm = effectiveSemiDiameter(m.sdAug, m.apparent, angleAt(m.apparent, c.apparent, apparent), pressure, celsius);
    sdc = effectiveSemiDiameter(c.sdAug, c.apparent, angleAt(c.apparent, m.apparent, apparent), pressure, celsius);
    apparent = observed + sign(sides.moon.limb) * sdm.effective + sign(sides.companion.limb) * sdc.effective;
  }

  // The azimuth difference at the zenith, from the apparent altitudes and distance; refraction leaves it as it is.
  const h1 = m.apparent * DEG;
  const h2 = c.apparent * DEG;
  const cosZ = (Math.cos(apparent * DEG) - Math.sin(h1) * Math.sin(h2)) / (Math.cos(h1) * Math.cos(h2));
  const zenithAngle = Math.acos(clamp(cosZ, -1, 1)) * RAD;
  // Which side of the Moon the companion stands on comes from the ephemeris's azimuths.
  const turn = wrap180(c.zn - m.zn) >= 0 ? 1 : -1;
  const moonZn = m.zn;
  const compZn = mod360(m.zn + turn * zenithAngle);

  const rm = refractionOf(m.apparent, pressure, celsius);
  const rc = refractionOf(c.apparent, pressure, celsius);
  const tm = m.apparent - rm;
  const tc = c.apparent - rc;
  const topocentric = angularDistance(tm, moonZn, tc, compZn);

  const gm = geocentricOf(obs, tm, moonZn, sides.moon.place.distanceEr);
  const gc = geocentricOf(obs, tc, compZn, sides.companion.place.distanceEr);
  const geocentric = angularDistance(gm.alt, gm.zn, gc.alt, gc.zn);

  const hpOf = (place: Place): number => (place.distanceEr < 1e11 ? Math.asin(observerRadius(obs) / place.distanceEr) * RAD : 0);
  const body = (name: string, s: typeof m, r: number, topo: number, geo: number, sd: { effective: number }, place: Place, zn: number): LunarBodyClearing => ({
    name,
    altitudeFrom: s.from,
    hs: s.hs,
    dip: s.dip,
    carried: s.carried,
    apparent: s.apparent,
    refraction: r,
    topocentric: topo,
    parallax: geo - topo,
    geocentric: geo,
    sdGeocentric: s.sdGeo,
    sdAugmented: s.sdAug,
    sdEffective: sd.effective,
    hp: hpOf(place),
    zn,
  });
  return {
    observed: input.distance,
    indexError: input.indexError,
    apparent,
    topocentric,
    geocentric,
    zenithAngle,
    moon: body(names.moon, m, rm, tm, gm.alt, sdm, sides.moon.place, moonZn),
    companion: body(names.companion, c, rc, tc, gc.alt, sdc, sides.companion.place, compZn),
  };
}

function observerRadius(obs: Observer): number {
  return Math.hypot(obs.r[0], obs.r[1], obs.r[2]);
}

/** Great-circle distance between two directions given by altitude and azimuth, degrees. */
function angularDistance(h1: number, z1: number, h2: number, z2: number): number {
  const a = unitFromAltAz(h1, z1);
  const b = unitFromAltAz(h2, z2);
  const cross = Math.hypot(a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]);
  const dot = a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
  return Math.atan2(cross, dot) * RAD;
}

// ---------------------------------------------------------------- solving for the time

function isSunOrMoonLimb(id: number): boolean {
  return id === SUN || id === MOON;
}

function sidesAt(hb: heavenlyBody, input: LunarInput, ut1: number, watchError: number): Sides {
  const at = (id: number, alt: LunarAltitude): LunarAltitudeInput => {
    const place = placeOf(hb, id, ut1, input.lat, input.lon);
    const placeAtAltitude = alt.kind === 'measured' ? placeOf(hb, id, alt.watchTime + watchError, input.lat, input.lon) : undefined;
    const limb = id === MOON ? input.moonLimb : id === SUN ? input.sunLimb : undefined;
    return { place, placeAtAltitude, altitude: alt, lowerLimb: isSunOrMoonLimb(id), limb };
  };
  return { moon: at(MOON, input.moonAltitude), companion: at(input.companion, input.companionAltitude) };
}

function nameOf(id: number): string {
  return bodyById(id)?.listName ?? String(id);
}

/**
 * The instant within the window at which the geocentric distance is `target`:
 * Newton's steps from the approximate time, or, where they leave the window, a
 * scan for the crossing nearest to it.
 */
function solveDistance(
  hb: heavenlyBody,
  companion: number,
  target: number,
  t0: number,
): { ut1: number } | { nearest: PredictedDistance } {
  const g = (t: number): number => geocentricLunarDistance(hb, companion, t) - target;
  const lo = t0 - LUNAR_SEARCH_WINDOW_MS;
  const hi = t0 + LUNAR_SEARCH_WINDOW_MS;
  const h = 60_000;
  let t = t0;
  for (let k = 0; k < 12; k++) {
    const gt = g(t);
    const slope = (g(t + h) - g(t - h)) / (2 * h);
    if (slope === 0) break;
    const step = -gt / slope;
    t += step;
    if (t < lo || t > hi) break;
    if (Math.abs(step) < 1) return { ut1: t };
  }
  // Scan for a change of sign, nearest first; keep the least miss for the message.
  const stepMs = 15 * 60_000;
  let nearest: PredictedDistance = { ut1: t0, distance: target + g(t0) };
  let best: number | undefined;
  let prevT = lo;
  let prevG = g(lo);
  if (Math.abs(prevG) < Math.abs(nearest.distance - target)) nearest = { ut1: lo, distance: target + prevG };
  for (let s = lo + stepMs; s <= hi + 1; s += stepMs) {
    const gs = g(s);
    if (Math.abs(gs) < Math.abs(nearest.distance - target)) nearest = { ut1: s, distance: target + gs };
    if (Math.sign(gs) !== Math.sign(prevG)) {
      // Bisect, then keep the crossing nearest to the approximate time.
      let a = prevT;
      let b = s;
      let ga = prevG;
      for (let k = 0; k < 40 && b - a > 1; k++) {
        const mid = (a + b) / 2;
        const gm = g(mid);
        if (Math.sign(gm) === Math.sign(ga)) {
          a = mid;
          ga = gm;
        } else b = mid;
      }
      const root = (a + b) / 2;
      if (best === undefined || Math.abs(root - t0) < Math.abs(best - t0)) best = root;
    }
    prevT = s;
    prevG = gs;
  }
  return best === undefined ? { nearest } : { ut1: best };
}

/** The rate of the geocentric distance at an instant, arcminutes per minute of time. */
export function lunarDistanceRate(hb: heavenlyBody, companion: number, ut1: number): number {
  const h = 5 * 60_000;
  return ((geocentricLunarDistance(hb, companion, ut1 + h) - geocentricLunarDistance(hb, companion, ut1 - h)) * 60) / 10;
}

/** The clearing of a lunar as it would be at one instant (the altitudes computed or carried for that instant). */
export function clearLunarDistanceAt(hb: heavenlyBody, input: LunarInput, ut1: number): LunarClearing {
  const names = { moon: nameOf(MOON), companion: nameOf(input.companion) };
  return clearDistance(input, observerAt(input.lat), sidesAt(hb, input, ut1, ut1 - input.watchTime), names);
}

/** Clears a lunar distance and finds the time it gives. */
export function solveLunarDistance(hb: heavenlyBody, input: LunarInput): LunarResult {
  const obs = observerAt(input.lat);
  const names = { moon: nameOf(MOON), companion: nameOf(input.companion) };
  let ut1 = input.watchTime + input.assumedWatchError;
  let clearing: LunarClearing | undefined;
  // The clearing depends on the time through the computed altitudes and the carried ones: repeat until it settles.
  for (let k = 0; k < 6; k++) {
    const sides = sidesAt(hb, input, ut1, ut1 - input.watchTime);
    clearing = clearDistance(input, obs, sides, names);
    const found = solveDistance(hb, input.companion, clearing.geocentric, ut1);
    if ('nearest' in found) return { kind: 'noTime', clearing, nearest: found.nearest };
    const moved = Math.abs(found.ut1 - ut1);
    ut1 = found.ut1;
    if (moved < 50) break;
  }
  if (clearing === undefined) throw new Error('noSolution');

  const rate = lunarDistanceRate(hb, input.companion, ut1);
  // The cleared distance itself drifts with the time where the altitudes are computed or carried: a change
  // of the observed distance moves the time by its difference from the ephemeris's rate.
  const clearedAt = (t: number): number => clearDistance(input, obs, sidesAt(hb, input, t, t - input.watchTime), names).geocentric;
  const drift = ((clearedAt(ut1 + 60_000) - clearedAt(ut1 - 60_000)) * 60) / 2;
  const effectiveRate = Math.abs(rate - drift);
  const absRate = Math.abs(rate);
  const secondsPerTenth = effectiveRate > 0 ? (0.1 / effectiveRate) * 60 : Infinity;
  const watchError = ut1 - input.watchTime;

  const hour = 3_600_000;
  const t1 = Math.floor(ut1 / hour) * hour;
  const before = { ut1: t1, distance: geocentricLunarDistance(hb, input.companion, t1) };
  const after = { ut1: t1 + hour, distance: geocentricLunarDistance(hb, input.companion, t1 + hour) };
  const interpolated = t1 + (hour * (clearing.geocentric - before.distance)) / (after.distance - before.distance);

  const warnings: LunarWarning[] = [];
  if (absRate < LUNAR_MIN_RATE) warnings.push('slowRate');
  if (clearing.moon.apparent < LUNAR_MIN_ALTITUDE || clearing.companion.apparent < LUNAR_MIN_ALTITUDE) warnings.push('lowBody');
  if (clearing.geocentric < LUNAR_MIN_DISTANCE || clearing.geocentric > LUNAR_MAX_DISTANCE) warnings.push('distanceRange');

  if (Math.abs(ut1 - (input.watchTime + input.assumedWatchError)) > LUNAR_LARGE_WATCH_ERROR_MS) warnings.push('largeWatchError');

  const longitude = timeSight(hb, input, watchError);
  if (longitude?.nearMeridian) warnings.push('nearMeridian');

  return {
    kind: 'time',
    ut1,
    uncertaintySeconds: secondsPerTenth * (LUNAR_DISTANCE_ERROR_ARCMIN / 0.1),
    watchError,
    rate,
    secondsPerTenth,
    clearing,
    before,
    after,
    interpolated,
    longitude: longitude?.result,
    warnings,
  };
}

/** Longitude by a time sight of a measured altitude at the time the lunar gave; the companion's first. */
function timeSight(hb: heavenlyBody, input: LunarInput, watchError: number): { result: LunarLongitude; nearMeridian: boolean } | undefined {
  const pick = input.companionAltitude.kind === 'measured'
    ? { from: 'companion' as const, id: input.companion, alt: input.companionAltitude }
    : input.moonAltitude.kind === 'measured'
      ? { from: 'moon' as const, id: MOON, alt: input.moonAltitude }
      : undefined;
  if (!pick) return undefined;
  const ut1 = pick.alt.watchTime + watchError;
  const place = placeOf(hb, pick.id, ut1, input.lat, input.lon);
  hb.almanacData = place.record;
  const limb = isSunOrMoonLimb(pick.id) ? 1 : 0;
  const ho = hb.getObservedHeigth(pick.alt.hs, input.indexError, input.heightOfEye, limb, input.pressure, input.celsius, '1').Ho;
  const chrono = hb.calculateLonByChrono(ho, input.lat, place.record.DEC, place.record.LHA, place.record.GHA);
  if (chrono.err0) return undefined;
  return { result: { from: pick.from, lon: chrono.gA, ho, ut1 }, nearMeridian: chrono.err1 };
}

// ---------------------------------------------------------------- best companions

export interface LunarCompanion {
  id: number;
  name: string;
  /** geocentric distance from the Moon, degrees */
  distance: number;
  /** arcminutes per minute of time, signed */
  rate: number;
  /** seconds of time per 0.1′ of distance */
  secondsPerTenth: number;
  /** altitude at the position, degrees */
  hc: number;
  magnitude: number;
}

/**
 * The bodies a lunar can be worked with at an instant and place, best (fastest
 * changing distance) first: 15° to 120° from the Moon, both above 10°, and the
 * companion bright enough to be seen (`visible`, from the Sun's altitude).
 */
export function lunarCompanions(
  hb: heavenlyBody,
  ut1: number,
  lat: number,
  lon: number,
  visible: (magnitude: number, sunAltitude: number) => boolean,
): LunarCompanion[] {
  const h = 5 * 60_000;
  const recordsAt = (t: number): Map<number, BodyRecord> => {
    hb.assumedPosition = { lat, lon, h: 0 };
    hb.getTimes(t);
    hb.init();
    const out = new Map<number, BodyRecord>();
    for (const b of BODY_CATALOGUE) out.set(b.id, hb.getAlmanacData(b.key));
    return out;
  };
  const now = recordsAt(ut1);
  const moonNow = now.get(MOON);
  const sunNow = now.get(SUN);
  if (!moonNow || !sunNow || moonNow.HC < LUNAR_COMPANION_MIN_ALTITUDE) return [];
  const before = recordsAt(ut1 - h);
  const after = recordsAt(ut1 + h);
  const list: LunarCompanion[] = [];
  for (const b of BODY_CATALOGUE) {
    if (b.id === MOON) continue;
    const r = now.get(b.id) as BodyRecord;
    const distance = separation(moonNow, r);
    if (distance < LUNAR_MIN_DISTANCE || distance > LUNAR_MAX_DISTANCE) continue;
    if (r.HC < LUNAR_COMPANION_MIN_ALTITUDE) continue;
    const magnitude = Number.isFinite(r.V) ? r.V : r.magnitude;
    if (b.id !== SUN && !visible(magnitude, sunNow.HC)) continue;
    const rate = ((separation(after.get(MOON) as BodyRecord, after.get(b.id) as BodyRecord) - separation(before.get(MOON) as BodyRecord, before.get(b.id) as BodyRecord)) * 60) / 10;
    const absRate = Math.abs(rate);
    list.push({ id: b.id, name: b.listName, distance, rate, secondsPerTenth: absRate > 0 ? 6 / absRate : Infinity, hc: r.HC, magnitude });
  }
  return list.sort((a, b) => Math.abs(b.rate) - Math.abs(a.rate));
}
