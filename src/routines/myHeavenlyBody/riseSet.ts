/**
 * The day's risings, settings, meridian transits and twilights of the Sun, the
 * Moon and one chosen body, for an observer at rest or sailing a rhumb line.
 *
 * The day is sampled in fixed steps; every event is a sign change of a sampled
 * quantity between two samples, placed in time by inverse four-point Lagrange
 * interpolation of the fraction of the step at which the quantity is zero.
 */
import type { EngineState } from './state';
import type { BodyRecord, MoonRecord, SunRecord } from './types';
import { calculateHcZn, calculateLHA, getTimes, init } from './frame';
import { getAlmanacData } from './almanac';
import { LAT_W, LON_W, lagrangeInterpolation, log10 } from '../myMathFunctions';
import { Moon, calculateIlluminationMoon, moonIlluminatedFraction } from './moon';
import { calculateIlluminationSun } from './sunPlanets';
import { DayCache, type CachedPlace } from './dayCache';
import { DEG, METRES_PER_NM, RAD, isAlongParallel } from '../myUnits';
import { MOON_KEY, SUN_KEY, VENUS_BODY } from '../myBodyCatalogue';
import { failure } from '../myFailures';

// ---------------------------------------------------------------- types

/** One rising, setting, transit or twilight event. */
export interface RiseSetEvent {
  /** instant, milliseconds UT1 (NaN when the interpolation has no value) */
  t: number;
  /** azimuth, degrees, not reduced (can exceed 360 after crossing north) */
  az: number;
  /** observer latitude at the event, radians */
  l: number;
  /** observer longitude at the event, radians */
  g: number;
  /** the Moon's illuminated fraction in percent (Moon rising and setting only) */
  ill?: number;
  /** label */
  e: string;
}

/** The Sun at the start instant and position. */
export interface UserSunEntry {
  e: 'DR Sun';
  t: number;
  az: number;
  hc: number;
}

/** The Moon at the start instant and position. */
export interface UserMoonEntry {
  e: 'DR Moon';
  t: number;
  az: number;
  hc: number;
  ill: number;
}

/** The ground illuminance at the start instant and position. */
export interface UserIllEntry {
  t: number;
  /** log10 of the illuminance in lux */
  gIll: number;
}

/** Keys of the event lists of the result. */
export type RiseSetEventKey =
  | 'riseMoon'
  | 'setMoon'
  | 'moonUpper'
  | 'moonLower'
  | 'riseAT'
  | 'setAT'
  | 'riseNT'
  | 'setNT'
  | 'riseCT'
  | 'setCT'
  | 'riseVis'
  | 'setVis'
  | 'riseTrue'
  | 'setTrue'
  | 'sunUpper'
  | 'sunLower'
  | 'riseWbeg'
  | 'setWbeg'
  | 'riseWend'
  | 'setWend'
  | 'riseBody'
  | 'setBody'
  | 'bodyUpper'
  | 'bodyLower';

/** The sampled day (samples from the start to start + span) and its events. */
export type RiseSetResult = Record<RiseSetEventKey, RiseSetEvent[]> & {
  sHC: number[];
  sZN: number[];
  mHC: number[];
  mZN: number[];
  ut1: number[];
  gILL: number[];
  lPos: number[];
  gPos: number[];
  userSun: UserSunEntry[];
  userMoon: UserMoonEntry[];
  userIll: UserIllEntry[];
};

/** The arguments of one scan, in the units the engine's method takes. */
export interface RiseSetRequest {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
  /** altitude offset subtracted from the rising and setting quantities, degrees */
  g: number;
  /** minutes */
  step: number;
  position: { lat: number; lon: number };
  /** hours */
  span: number;
  /** degrees */
  course: number;
  /** knots */
  speed: number;
  moving: boolean;
  /** body number as text; "-1" or absent: Venus */
  body?: string;
}

// ---------------------------------------------------------------- the 21 sampled values

const SUN_HC = 0;
const SUN_RISE = 1;
const SUN_CT = 2;
const SUN_NT = 3;
const SUN_AT = 4;
const MOON_RISE = 5;
const SUN_ZN = 6;
const MOON_ZN = 7;
const MOON_ILL = 8;
const MOON_HC = 9;
const UT1 = 10;
const G_ILL = 11;
const LAT = 12;
const LON = 13;
const SUN_MER = 14;
const MOON_MER = 15;
const BODY_RISE = 16;
const BODY_ZN = 17;
const BODY_MER = 18;
const SUN_3 = 19;
const SUN_9 = 20;
const VALUES = 21;

type Direction = 'rising' | 'falling';

interface EventDefinition {
  key: RiseSetEventKey;
  quantity: number;
  direction: Direction;
  label: string;
  azimuth: number;
  withIll: boolean;
}

function def(
  key: RiseSetEventKey,
  quantity: number,
  direction: Direction,
  label: string,
  azimuth: number,
  withIll = false,
): EventDefinition {
  return { key, quantity, direction, label, azimuth, withIll };
}

/**
 * The event table, in the order of the result's keys. The events carry no
 * colour: the screens that draw them colour them by key (the Position Fix
 * Calculator's `RISE_SET_COLOURS`).
 */
export const RISE_SET_EVENTS: readonly EventDefinition[] = [
  def('riseMoon', MOON_RISE, 'rising', 'rise Moon', MOON_ZN, true),
  def('setMoon', MOON_RISE, 'falling', 'set Moon', MOON_ZN, true),
  def('moonUpper', MOON_MER, 'rising', 'upper Transit Moon', MOON_ZN),
  def('moonLower', MOON_MER, 'falling', 'lower Transit Moon', MOON_ZN),
  def('riseAT', SUN_AT, 'rising', 'beg AT', SUN_ZN),
  def('setAT', SUN_AT, 'falling', 'end AT', SUN_ZN),
  def('riseNT', SUN_NT, 'rising', 'beg NT', SUN_ZN),
  def('setNT', SUN_NT, 'falling', 'end NT', SUN_ZN),
  def('riseCT', SUN_CT, 'rising', 'beg CT', SUN_ZN),
  def('setCT', SUN_CT, 'falling', 'end CT', SUN_ZN),
  def('riseVis', SUN_RISE, 'rising', 'rise Sun', SUN_ZN),
  def('setVis', SUN_RISE, 'falling', 'set Sun', SUN_ZN),
  def('riseTrue', SUN_HC, 'rising', 'rise Compass', SUN_ZN),
  def('setTrue', SUN_HC, 'falling', 'set Compass', SUN_ZN),
  def('sunUpper', SUN_MER, 'rising', 'upper Transit Sun', SUN_ZN),
  def('sunLower', SUN_MER, 'falling', 'lower Transit Sun', SUN_ZN),
  def('riseWbeg', SUN_9, 'rising', 'beg Window before', SUN_ZN),
  def('setWbeg', SUN_3, 'rising', 'end Window before', SUN_ZN),
  def('riseWend', SUN_3, 'falling', 'beg Window after', SUN_ZN),
  def('setWend', SUN_9, 'falling', 'end Window after', SUN_ZN),
  def('riseBody', BODY_RISE, 'rising', 'rise Body', BODY_ZN),
  def('setBody', BODY_RISE, 'falling', 'set Body', BODY_ZN),
  def('bodyUpper', BODY_MER, 'rising', 'upper Transit Body', BODY_ZN),
  def('bodyLower', BODY_MER, 'falling', 'lower Transit Body', BODY_ZN),
];

/** The body used when none is chosen: Venus. */
export const DEFAULT_BODY = VENUS_BODY.key;

// ---------------------------------------------------------------- small helpers

/**
 * The signed meridian angle of a local hour angle: positive while the body is
 * west of the upper meridian, negative while east, so that it changes sign
 * upwards at upper transit and downwards at lower transit.
 */
export function signedMeridianAngle(LHA: number): number {
  if (LHA < 90) return LHA;
  if (LHA < 180) return 180 - LHA;
  if (LHA < 270) return -(LHA - 180);
  return -(360 - LHA);
}

const isNorthern = (z: number): boolean => z < 90 || z >= 270;

/**
 * The two azimuths around an event made continuous across north: when both lie
 * in the northern half, the one on the east side gains 360°.
 */
export function azimuthsAcrossNorth(z1: number, z2: number): [number, number] {
  if (isNorthern(z1) && isNorthern(z2)) {
    if (z1 < 90 && z2 >= 270) return [z1 + 360, z2];
    if (z1 >= 270 && z2 < 90) return [z1, z2 + 360];
  }
  return [z1, z2];
}

/** log10 of the ground illuminance (lux) from the Sun, the Moon and the night sky. */
function groundIlluminance(sun: SampledSun, moon: SampledMoon): number {
  return log10(
    calculateIlluminationSun(sun.HC, sun.SD) + calculateIlluminationMoon(moon.HC, moon.i * RAD, moon.HP / 3600) + 0.0005,
  );
}

/** What a sample needs of a body: its place at the observer and its standard altitude. */
interface SampledBody {
  HC: number;
  ZN: number;
  LHA: number;
  h0: number;
}
interface SampledSun extends SampledBody {
  SD: number;
}
interface SampledMoon extends SampledBody {
  HP: number;
  /** phase angle, radians */
  i: number;
}

/** The Sun, Moon and body at one sample, and the Moon's illuminated fraction seen from there. */
interface Sample {
  sun: SampledSun;
  moon: SampledMoon;
  body: SampledBody;
  ill: number;
}

/** The sample at an observer (degrees) and instant. */
type Sampler = (lat: number, lon: number, ut1: number) => Sample;

/**
 * Samples from full engine states. With `reuse`, each record is computed once
 * per sample: the Moon and its librations take the Sun record already made, and
 * a body that is the Sun or the Moon takes its record. Records depend on the
 * state only, so the values are the same.
 */
function directSampler(hb: EngineState, body: string, reuse: boolean): Sampler {
  return (lat, lon, ut1) => {
    setState(hb, lat, lon, ut1);
    const sun = getAlmanacData(hb, SUN_KEY) as SunRecord;
    const moon = reuse ? Moon(hb, sun) : (getAlmanacData(hb, MOON_KEY) as MoonRecord);
    let record: BodyRecord;
    if (reuse && body === SUN_KEY) record = sun;
    else if (reuse && body === MOON_KEY) record = moon;
    else record = getAlmanacData(hb, body);
    const ill = reuse ? moonIlluminatedFraction(hb, sun, moon) : moonIlluminatedFraction(hb);
    return { sun, moon, body: record, ill };
  };
}

/** A cached place seen from an observer. */
function atObserver(p: CachedPlace, lat: number, lon: number): SampledSun & SampledMoon & { ill: number } {
  const LHA = calculateLHA(p.GHA, lon);
  const { HC, ZN } = calculateHcZn(lat, p.DEC, LHA);
  return { HC, ZN, LHA, h0: p.h0, SD: p.SD, HP: p.HP, i: p.i, ill: p.ill };
}

/** Samples from a day cache that holds the Sun, the Moon and the body. */
function cachedSampler(cache: DayCache, body: string): Sampler {
  return (lat, lon, ut1) => {
    const moon = atObserver(cache.place(MOON_KEY, ut1), lat, lon);
    return {
      sun: atObserver(cache.place(SUN_KEY, ut1), lat, lon),
      moon,
      body: atObserver(cache.place(body, ut1), lat, lon),
      ill: moon.ill,
    };
  };
}

function setState(hb: EngineState, lat: number, lon: number, ut1: number): void {
  hb.assumedPosition = { lat, lon, h: 0 };
  getTimes(hb, ut1);
  init(hb);
}

// ---------------------------------------------------------------- track

/**
 * The observer's latitude and longitude (radians) at every sample. A moving
 * observer is dead-reckoned in legs of one hour: every leg restarts from the
 * position of the sample before it, which keeps the ellipsoidal step short.
 */
function track(
  count: number,
  request: RiseSetRequest,
): { lat: Float64Array; lon: Float64Array } {
  const lat = new Float64Array(count);
  const lon = new Float64Array(count);
  const { position, step, course, speed, moving } = request;
  if (!moving) {
    lat.fill(position.lat * DEG);
    lon.fill(position.lon * DEG);
    return { lat, lon };
  }
  const c = course * DEG;
  const v = METRES_PER_NM * speed;
  const hoursPerStep = step / 60;
  const eastWest = isAlongParallel(course);
  const leg = Math.max(1, Math.floor(60 / step));
  let legLat = position.lat * DEG;
  let legLon = position.lon * DEG;
  let legSample = 1;
  for (let o = 0; o < count; o++) {
    if (o > 0 && o % leg === 0) {
      legLat = lat[o - 1];
      legLon = lon[o - 1];
      legSample = o - 1;
    }
    const hours = (o - legSample) * hoursPerStep;
    const phi = Math.min(Math.max(LAT_W(legLat, c, v, hours, eastWest), -Math.PI / 2), Math.PI / 2);
    lat[o] = phi;
    lon[o] = LON_W(legLon, legLat, phi, c, v, hours, eastWest);
  }
  return { lat, lon };
}

// ---------------------------------------------------------------- scan

function checkRequest(r: RiseSetRequest): void {
  if (!Number.isFinite(r.position.lat) || Math.abs(r.position.lat) > 90) throw failure('invalidLat');
  if (!Number.isFinite(r.position.lon)) throw failure('invalidLon');
  if (!(r.step > 0) || !Number.isFinite(r.step)) throw failure('invalidStep');
  if (!(r.span >= 0) || !Number.isFinite(r.span)) throw failure('invalidSpan');
  if (r.moving && (!Number.isFinite(r.course) || !Number.isFinite(r.speed))) throw failure('invalidCourse');
}

/** The start instant: 00:00 UT1 of the date at rest, the given date and time when moving. */
function startInstant(r: RiseSetRequest): number {
  const day = Date.UTC(r.year, r.month - 1, r.day);
  // Date fields that roll over into another day are not a date.
  const d = new Date(day);
  if (
    !Number.isInteger(r.year) ||
    !Number.isInteger(r.month) ||
    !Number.isInteger(r.day) ||
    d.getUTCFullYear() !== r.year ||
    d.getUTCMonth() !== r.month - 1 ||
    d.getUTCDate() !== r.day
  )
    throw failure('invalidDate');
  const t = r.moving ? day + Math.round(3600000 * r.hours + 60000 * r.minutes + 1000 * r.seconds) : day;
  if (!Number.isFinite(t)) throw failure('invalidDate');
  return t;
}

/** Inverse four-point interpolation: the fraction of the step m → m + 1 at which q is zero. */
function crossingFraction(q: Float64Array, m: number): number {
  const b = lagrangeInterpolation(
    [
      [q[m - 1], -1],
      [q[m], 0],
      [q[m + 1], 1],
      [q[m + 2], 2],
    ],
    0,
  );
  // Two equal samples leave the polynomial without a value; callers drop such events.
  return Number.isFinite(b) ? b : NaN;
}

const between = (x: Float64Array, m: number, b: number): number => x[m] + b * (x[m + 1] - x[m]);

function findEvents(columns: Float64Array[], count: number, d: EventDefinition): RiseSetEvent[] {
  const q = columns[d.quantity];
  const zn = columns[d.azimuth];
  const events: RiseSetEvent[] = [];
  for (let m = 1; m <= count - 3; m++) {
    const s1 = Math.sign(q[m]);
    const s2 = Math.sign(q[m + 1]);
    const found = d.direction === 'rising' ? s1 < s2 : s1 > s2;
    if (!found) continue;
    const b = crossingFraction(q, m);
    const [z1, z2] = azimuthsAcrossNorth(zn[m], zn[m + 1]);
    const t = between(columns[UT1], m, b);
    const az = z1 + b * (z2 - z1);
    const l = between(columns[LAT], m, b);
    const lon = between(columns[LON], m, b);
    events.push(
      d.withIll
        ? { t, az, l, g: lon, ill: between(columns[MOON_ILL], m, b), e: d.label }
        : { t, az, l, g: lon, e: d.label },
    );
  }
  return events;
}

/** The instants of a scan: one step before the start to two steps past start + span. */
function sampleTimes(request: RiseSetRequest): { start: number; total: number; at: (o: number) => number } {
  const start = startInstant(request);
  const total = Math.floor((60 * request.span) / request.step) + 4;
  return { start, total, at: (o) => start + Math.round((o - 1) * request.step * 60000) };
}

/** How the samples of a scan are made. */
export type ScanMode = 'direct' | 'reuse' | 'cached';

/** The window of a scan's samples, with an hour of margin on each side. */
export function scanWindow(request: RiseSetRequest): { from: number; to: number } {
  const { at, total } = sampleTimes(request);
  return { from: at(0) - 3600000, to: at(total - 1) + 3600000 };
}

/**
 * The scan behind `calculateRiseSetM`. "direct" computes every record of every
 * sample from the full series; "reuse" shares the sample's Sun and Moon records
 * between the quantities (the same values, which the tests check); "cached"
 * interpolates the places from a day cache (`cache`, or one built for the scan's
 * observer), which moves no event by more than a fraction of a second. The
 * cache serves observers at rest only.
 */
export function scanRiseSet(
  hb: EngineState,
  request: RiseSetRequest,
  mode: ScanMode | boolean = 'reuse',
  cache?: DayCache,
): RiseSetResult {
  checkRequest(request);
  const body = request.body === undefined || request.body === '-1' ? DEFAULT_BODY : request.body;
  const how: ScanMode = mode === true ? 'reuse' : mode === false ? 'direct' : mode;
  const { g } = request;
  const { start, total, at } = sampleTimes(request);
  const path = track(total, request);
  let sampler: Sampler;
  if (how === 'cached') {
    if (request.moving) throw failure('invalidCourse');
    const { from, to } = scanWindow(request);
    const days = cache ?? new DayCache(hb, from, to, [SUN_KEY, MOON_KEY, body], { observer: request.position });
    sampler = cachedSampler(days, body);
  } else sampler = directSampler(hb, body, how === 'reuse');

  // One column per sampled value, samples at the pole left out.
  const columns: Float64Array[] = [];
  for (let k = 0; k < VALUES; k++) columns.push(new Float64Array(total));
  const atRest = !request.moving;
  let n = 0;
  for (let o = 0; o < total; o++) {
    const phi = path.lat[o];
    if (Math.abs(phi) >= Math.PI / 2) continue;
    const lat = atRest ? request.position.lat : phi * RAD;
    const lon = atRest ? request.position.lon : path.lon[o] * RAD;
    const ut1 = at(o);
    const { sun, moon, body: rec, ill } = sampler(lat, lon, ut1);

    columns[SUN_HC][n] = sun.HC;
    columns[SUN_RISE][n] = sun.HC - sun.h0 - g;
    columns[SUN_CT][n] = sun.HC + 6;
    columns[SUN_NT][n] = sun.HC + 12;
    columns[SUN_AT][n] = sun.HC + 18;
    columns[MOON_RISE][n] = moon.HC - moon.h0 - g;
    columns[SUN_ZN][n] = sun.ZN;
    columns[MOON_ZN][n] = moon.ZN;
    columns[MOON_ILL][n] = ill;
    columns[MOON_HC][n] = moon.HC;
    columns[UT1][n] = ut1;
    columns[G_ILL][n] = groundIlluminance(sun, moon);
    columns[LAT][n] = phi;
    columns[LON][n] = path.lon[o];
    columns[SUN_MER][n] = signedMeridianAngle(sun.LHA);
    columns[MOON_MER][n] = signedMeridianAngle(moon.LHA);
    columns[BODY_RISE][n] = rec.HC - rec.h0 - g;
    columns[BODY_ZN][n] = rec.ZN;
    columns[BODY_MER][n] = signedMeridianAngle(rec.LHA);
    columns[SUN_3][n] = sun.HC + 3;
    columns[SUN_9][n] = sun.HC + 9;
    n++;
  }

  const series = (k: number): number[] => Array.from(columns[k].subarray(1, Math.max(1, n - 2)));
  const result = {
    sHC: series(SUN_HC),
    sZN: series(SUN_ZN),
    mHC: series(MOON_HC),
    mZN: series(MOON_ZN),
    ut1: series(UT1),
    gILL: series(G_ILL),
    lPos: series(LAT),
    gPos: series(LON),
  } as RiseSetResult;
  for (const d of RISE_SET_EVENTS) result[d.key] = findEvents(columns, n, d);

  // Leave the engine at the start, where the single entries are taken.
  setState(hb, request.position.lat, request.position.lon, start);
  const sun = getAlmanacData(hb, SUN_KEY) as SunRecord;
  const moon = getAlmanacData(hb, MOON_KEY) as MoonRecord;
  result.userSun = [{ e: 'DR Sun', t: start, az: sun.ZN, hc: sun.HC }];
  result.userMoon = [{ e: 'DR Moon', t: start, az: moon.ZN, hc: moon.HC, ill: moonIlluminatedFraction(hb) }];
  result.userIll = [{ t: start, gIll: groundIlluminance(sun, moon) }];
  return result;
}

/**
 * Risings, settings, transits and twilights of the Sun, the Moon and a body over
 * `span` hours in steps of `step` minutes, with the sampled day for the charts.
 * Runs on the given engine instance and leaves it at the start instant and the
 * given position with `init` done.
 */
export function calculateRiseSetM(
  hb: EngineState,
  year: number,
  month: number,
  day: number,
  hours: number,
  minutes: number,
  seconds: number,
  g: number,
  step: number,
  position: { lat: number; lon: number },
  span: number,
  course: number,
  speed: number,
  moving: boolean,
  body?: string,
): RiseSetResult {
  return scanRiseSet(hb, {
    year,
    month,
    day,
    hours,
    minutes,
    seconds,
    g,
    step,
    position,
    span,
    course,
    speed,
    moving,
    body,
  }, moving ? 'reuse' : 'cached');
}
