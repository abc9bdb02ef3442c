/**
 * The arithmetic of the Plan tab, free of the page: the day, Venus and
 * new-moon tests, the blind sector, the best-bodies counter, the HDOP excess
 * of a selection, the bearing label and the list of next celestial events.
 */
import { Format_Number, formatDate, formatTime } from '../utils/myFormatFunctions';
import { toZoneTime } from '../utils/myShipTime';
import { Az2NE, HDOP } from '../routines/myMathFunctions';
import { DEG, mod360 } from '../routines/myUnits';
import { BODY_CATALOGUE, MOON, SUN, VENUS } from '../routines/myBodyCatalogue';
import { failure } from '../routines/myFailures';
import type { RiseSetEventKey } from '../routines/myHeavenlyBody/riseSet';
import { RISE_SET_COLOURS } from './colors';


export { MOON, SUN, VENUS } from '../routines/myBodyCatalogue';
import { isBrightEnough, magnitudeLimit } from '../routines/myVisibility';
export { hourAngleSeparation, isDaylight, isNewMoon, isVenusVisible } from '../routines/myVisibility';

/** The body numbers to look at: by day Venus (when visible), the Moon and the Sun; by night all 64. */
export function planCandidates(daylight: boolean, venusVisible: boolean): number[] {
  if (daylight) return venusVisible ? [VENUS, MOON, SUN] : [MOON, SUN];
  return BODY_CATALOGUE.map((b) => b.id);
}

/**
 * Whether an azimuth lies outside the blind sector that runs clockwise from
 * `from` to `to`. Bodies on the sector's edges count as outside, and a sector
 * whose ends coincide (0 to 360, or from equal to to) hides nothing.
 */
export function isOutsideBlindSector(azimuth: number, from: number, to: number): boolean {
  const x = (v: number) => mod360(v - to);
  const xFrom = x(from);
  return xFrom === 0 || x(azimuth) <= xFrom;
}

/** Whether an altitude lies between two limits, both included, in either order. */
export function isBetweenLimits(altitude: number, a: number, b: number): boolean {
  return altitude >= Math.min(a, b) && altitude <= Math.max(a, b);
}

/**
 * The size of the next best-bodies proposal from the counter, and the counter
 * after it. Repeated taps propose 2, 3, ... up to min(candidates, 8) bodies and
 * start again at 2. A counter left over from a larger candidate list (the
 * limits were changed between taps) starts again at 2 rather than asking for
 * more bodies than there are.
 */
export function bestBodiesStep(counter: number, candidates: number): { size: number; next: number } {
  const c = counter + 2 > candidates ? 0 : counter;
  const size = c + 2;
  const period = Math.min(candidates - 1, 7);
  return { size, next: period > 0 ? (c + 1) % period : 0 };
}

/**
 * The excess, in per cent, of the horizontal dilution of precision of bodies
 * at these azimuths (degrees) over that of as many bodies spread evenly round
 * the horizon, shown to the whole per cent: a finer figure changes no
 * choice of bodies. One body, or azimuths that leave the normal matrix
 * singular (all the same or opposite), have no value: "--".
 */
export function hdopExcessText(azimuths: readonly number[]): string {
  const excess = hdopExcess(azimuths);
  return excess === undefined ? '--' : Format_Number(Math.max(0, excess), 0);
}

/** The HDOP excess in per cent (see `hdopExcessText`), undefined where it has no value. */
export function hdopExcess(azimuths: readonly number[]): number | undefined {
  const n = azimuths.length;
  if (n < 2) return undefined;
  const h = HDOP(azimuths.map((z) => Az2NE(z * DEG)));
  if (h === undefined || !Number.isFinite(h)) return undefined;
  return 100 * (h / Math.sqrt(4 / n) - 1);
}

// ---------------------------------------------------------------- best bodies

/** What the best-bodies proposal needs of a body: its name, altitude, azimuth and visual magnitude. */
export interface PlanCandidate {
  readonly name: string;
  readonly HC: number;
  readonly ZN: number;
  readonly V: number;
}

/** Altitudes the proposals prefer: below 15° refraction is uncertain, above 75° the azimuth moves fast. */
export const PREFERRED_ALTITUDES: readonly [number, number] = [15, 75];

/** A group spreads well when its HDOP is at most this many per cent above an even spread's. */
export const WELL_SPREAD_EXCESS = 25;

/** The best group of k of the bodies (names), as the engine's best-bodies search ranks them. */
export type GroupRanker<T> = (bodies: readonly T[], k: number) => string[];

/**
 * The bodies a proposal may use: those bright enough to be seen with the Sun
 * at this altitude, or every candidate with "All bodies".
 */
export function bestBodiesPool<T extends PlanCandidate>(candidates: readonly T[], sunAltitude: number, allBodies: boolean): T[] {
  return allBodies ? [...candidates] : candidates.filter((c) => isBrightEnough(c.V, sunAltitude));
}

/**
 * The proposed group of `size` bodies of the pool. Unless "All bodies" is on,
 * bodies outside the preferred altitudes come in only when the others give
 * no group that spreads well.
 */
export function proposeBestBodies<T extends PlanCandidate>(
  pool: readonly T[],
  size: number,
  allBodies: boolean,
  rank: GroupRanker<T>,
): string[] {
  if (!allBodies) {
    const [low, high] = PREFERRED_ALTITUDES;
    const preferred = pool.filter((c) => c.HC >= low && c.HC <= high);
    if (preferred.length >= size) {
      const group = rank(preferred, size);
      const azimuths = group.map((name) => preferred.find((c) => c.name === name)?.ZN ?? NaN);
      const excess = hdopExcess(azimuths);
      if (group.length === size && excess !== undefined && excess <= WELL_SPREAD_EXCESS) return group;
    }
  }
  return rank(pool, size);
}

/** The words of a proposal that finds too few bodies bright enough to be seen. */
export function tooFaintText(sunAltitude: number): string {
  return `Less than 2 bodies bright enough to see with the Sun at ${Format_Number(sunAltitude, 1)}° (magnitude ${Format_Number(magnitudeLimit(sunAltitude), 1)} or brighter). Switch on All bodies to choose among every body above the horizon.`;
}

/** The bearing slider's value (-180 to 180) as a bearing 000° to 359°. */
export function bearingLabel(value: number): string {
  let b = Math.round(value);
  if (b < 0) b += 360;
  b %= 360;
  return `${String(b).padStart(3, '0')}°`;
}

// ---------------------------------------------------------------- next celestial events

/** An event of the rise and set scan: instant, label, colour and the track position (radians). */
export interface NextEvent {
  t: number;
  e: string;
  c: string;
  /** the list of the scan it came from */
  key?: RiseSetEventKey;
  l: number;
  g: number;
  az?: number;
  ill?: number;
}

/** The event lists of the scan that the Plan tab shows, in this order. */
export const NEXT_EVENT_LISTS: readonly RiseSetEventKey[] = [
  'sunUpper', 'sunLower', 'riseAT', 'setAT', 'riseNT', 'setNT', 'riseCT', 'setCT', 'riseVis', 'setVis',
  'riseWbeg', 'setWbeg', 'riseWend', 'setWend', 'moonUpper', 'moonLower', 'riseMoon', 'setMoon',
];

function isEvent(item: unknown): item is Omit<NextEvent, 'c'> {
  if (typeof item !== 'object' || item === null) return false;
  const r = item as Record<string, unknown>;
  return typeof r.t === 'number' && Number.isFinite(r.t) && typeof r.l === 'number' && typeof r.g === 'number';
}

/**
 * The events of the eighteen lists, earliest first. Missing or empty lists are
 * skipped and events without a time are dropped; events keep their own
 * fields and take the colour of their list. Body and compass events are not
 * part of the list.
 */
export function collectNextEvents(result: Readonly<Record<string, unknown>>): NextEvent[] {
  const events: NextEvent[] = [];
  for (const key of NEXT_EVENT_LISTS) {
    const list = result[key];
    if (!Array.isArray(list)) continue;
    for (const item of list) if (isEvent(item)) events.push({ ...item, c: RISE_SET_COLOURS[key], key });
  }
  return events.sort((a, b) => a.t - b.t);
}

/** What each event of the list is, in words. */
const EVENT_WORDS: Readonly<Partial<Record<RiseSetEventKey, string>>> = {
  sunUpper: 'meridian passage of the Sun',
  sunLower: 'lower meridian passage of the Sun',
  riseAT: 'astronomical twilight begins',
  setAT: 'astronomical twilight ends',
  riseNT: 'nautical twilight begins',
  setNT: 'nautical twilight ends',
  riseCT: 'civil twilight begins',
  setCT: 'civil twilight ends',
  riseVis: 'sunrise',
  setVis: 'sunset',
  riseWbeg: 'morning star sights: window opens (Sun −9°)',
  setWbeg: 'morning star sights: window closes (Sun −3°)',
  riseWend: 'evening star sights: window opens (Sun −3°)',
  setWend: 'evening star sights: window closes (Sun −9°)',
  moonUpper: 'meridian passage of the Moon',
  moonLower: 'lower meridian passage of the Moon',
  riseMoon: 'moonrise',
  setMoon: 'moonset',
};

/** An event in words ("civil twilight ends"); the scan's own label where the list has none. */
export function eventWords(ev: Pick<NextEvent, 'e' | 'key'>): string {
  return (ev.key && EVENT_WORDS[ev.key]) || ev.e;
}

/**
 * The UT of an event beside its ship's time, to the minute: "09:13 UT", with
 * the UT date in front ("03-17 09:13 UT") when it is not the ship's date.
 */
export function utBesideShipTime(utc: number, zd: number): string {
  const t = Math.round(utc / 60_000) * 60_000;
  const date = formatDate(t);
  const time = `${formatTime(t, 'minute')} UT`;
  return date === formatDate(toZoneTime(t, zd)) ? time : `${date.slice(5)} ${time}`;
}

/** A track position in degrees. */
export interface TrackPoint {
  lat: number;
  lon: number;
  h: number;
}

/** The track's middle (index ⌊length/2⌋) and last positions, radians to degrees. */
export function trackMidAndEnd(lPos: readonly number[], gPos: readonly number[]): { mid: TrackPoint; end: TrackPoint } {
  const n = Math.min(lPos.length, gPos.length);
  if (n === 0) throw failure('noSolution');
  const at = (i: number): TrackPoint => ({ lat: lPos[i] / DEG, lon: gPos[i] / DEG, h: 0 });
  const mid = at(Math.floor(n / 2));
  const end = at(n - 1);
  if (![mid.lat, mid.lon, end.lat, end.lon].every(Number.isFinite)) throw failure('noSolution');
  return { mid, end };
}

/** Up to this many bodies are named in the look-up's sentence; more are only counted. */
const NAMED_BODIES = 4;

/** The sentence that announces a look-up: how many bodies are above the horizon, and which when they are few. */
export function skySentence(count: number, names: readonly string[]): string {
  if (count === 0) return 'No body above the horizon.';
  const head = count === 1 ? '1 body above the horizon' : `${count} bodies above the horizon`;
  if (names.length === 0 || names.length > NAMED_BODIES) return `${head}.`;
  const list = names.length === 1 ? names[0] : `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
  return `${head}: ${list}.`;
}
