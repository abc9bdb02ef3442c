/**
 * The daily page of the nautical almanac for any date, computed from one day
 * cache: the hourly GHA and declination of Aries, the Sun, the four planets and
 * the Moon (with the Moon's v, d and HP), the day's semi-diameters, meridian
 * passages, the Moon's age and phase, the equation of time, the 58 stars, and
 * the twilight, sunrise, sunset, moonrise and moonset table at the standard
 * latitudes on the Greenwich meridian.
 *
 * Values are numbers (degrees, minutes of arc, milliseconds UT1); the texts are
 * made by the almanac formatter.
 */
import { heavenlyBody } from './myHeavenlyBody/index';
import { ADOPTED_RATE, ARIES, DayCache } from './myHeavenlyBody/dayCache';
import { scanRiseSet, scanWindow, type RiseSetRequest, type RiseSetResult } from './myHeavenlyBody/riseSet';
import { reduceStar, starFrame } from './myHeavenlyBody/stars';
import type { MoonRecord, SunRecord } from './myHeavenlyBody/types';
import { BrightStars } from '../parameters/BSC';
import { RAD, mod360, wrap180 } from './myUnits';
import { daysInMonth } from '../utils/myClass';
import { FIRST_YEAR, LAST_YEAR } from './myTimeScales';
import { MOON_KEY, PLANET_BODIES, SUN_KEY } from './myBodyCatalogue';
import { failure } from './myFailures';
import { runNow, type Steps } from './mySteps';

const MS_PER_HOUR = 3600000;
const MS_PER_DAY = 24 * MS_PER_HOUR;
const SYNODIC_MONTH_DAYS = 29.530589;

/** The planets of the page, in the almanac's order. */
export const PAGE_PLANETS: ReadonlyArray<{ body: string; name: string }> = PLANET_BODIES.map((b) => ({
  body: b.key,
  name: b.recordName,
}));

/** The standard latitudes of the rise-set table, north positive. */
export const RISE_SET_LATITUDES: readonly number[] = [
  72, 70, 68, 66, 64, 62, 60, 58, 56, 54, 52, 50, 45, 40, 35, 30, 20, 10, 0, -10, -20, -30, -35, -40, -45, -50, -52,
  -54, -56, -58, -60,
];

/** The stars' places and the planets' magnitudes and semi-diameters are given for this hour of the day. */
export const DAILY_HOUR = 12;

export interface GhaDec {
  GHA: number;
  DEC: number;
}

export interface MoonHour extends GhaDec {
  /** excess of the hour's change of GHA over 14° 19.0′, minutes of arc */
  v: number;
  /** the hour's change of declination, minutes of arc (signed) */
  d: number;
  /** horizontal parallax, minutes of arc */
  HP: number;
}

/** One whole hour of the hourly block. */
export interface HourRow {
  hour: number;
  ut1: number;
  aries: number;
  sun: GhaDec;
  /** Venus, Mars, Jupiter, Saturn */
  planets: GhaDec[];
  moon: MoonHour;
}

/** The foot of a planet's column and its daily values. */
export interface PlanetDay {
  name: string;
  /** mean hourly excess of the change of GHA over 15°, minutes of arc */
  v: number;
  /** mean hourly change of declination, minutes of arc (signed) */
  d: number;
  /** visual magnitude at the daily hour */
  mag: number;
  /** semi-diameter at the daily hour, minutes of arc */
  SD: number;
  /** meridian passage at Greenwich, ms UT1 (NaN when there is none in the day) */
  merPass: number;
}

/** A time of the rise-set table, or why there is none. */
export type TableTime =
  | { t: number }
  /** the body stays above the horizon (or the Sun above the twilight's depression) all day */
  | { state: 'above' }
  /** the body stays below all day */
  | { state: 'below' }
  /** twilight lasts all night: the Sun never sinks to the depression */
  | { state: 'allNight' }
  /** no such event in the day although the body crosses the horizon on other days */
  | { state: 'none' };

export interface RiseSetRow {
  lat: number;
  nautical: TableTime;
  civil: TableTime;
  sunrise: TableTime;
  sunset: TableTime;
  civilEnd: TableTime;
  nauticalEnd: TableTime;
  moonrise: TableTime;
  moonset: TableTime;
}

export interface StarPlace {
  name: string;
  SHA: number;
  DEC: number;
}

export interface AlmanacPage {
  year: number;
  month: number;
  day: number;
  /** 00:00 UT1 of the day */
  start: number;
  hours: HourRow[];
  aries: { merPass: number };
  planets: PlanetDay[];
  sun: {
    /** semi-diameter at the daily hour, minutes of arc */
    SD: number;
    /** mean hourly change of declination, minutes of arc (signed) */
    d: number;
    merPass: number;
    /** equation of time at 00h and 12h, minutes (apparent minus mean; positive when the Sun passes before 12h) */
    eot00: number;
    eot12: number;
  };
  moon: {
    SD: number;
    merPassUpper: number;
    merPassLower: number;
    /** days since the last new moon, at the daily hour */
    age: number;
    /** illuminated fraction at the daily hour, percent */
    phase: number;
  };
  stars: StarPlace[];
  riseSet: RiseSetRow[];
}

/** Whether a calendar date lies in the range the almanac pages serve. */
export function isPageDate(year: number, month: number, day: number): boolean {
  return (
    Number.isInteger(year) &&
    Number.isInteger(month) &&
    Number.isInteger(day) &&
    year >= FIRST_YEAR &&
    year <= LAST_YEAR &&
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month)
  );
}


/** The scan request of a day at rest on the Greenwich meridian. */
function dayRequest(year: number, month: number, day: number, lat: number): RiseSetRequest {
  return {
    year,
    month,
    day,
    hours: 0,
    minutes: 0,
    seconds: 0,
    g: 0,
    step: 3,
    position: { lat, lon: 0 },
    span: 24,
    course: 0,
    speed: 0,
    moving: false,
    body: SUN_KEY,
  };
}

/**
 * The instant in [from, from + 1 day) at which the body's GHA passes `target`
 * (0 upper, 180 lower meridian of Greenwich), or NaN.
 */
export function meridianPassage(cache: DayCache, body: string, from: number, target = 0): number {
  const gha = (t: number): number => wrap180((body === ARIES ? cache.aries(t) : cache.place(body, t).GHA) - target);
  for (let h = 0; h < 24; h++) {
    const t1 = from + h * MS_PER_HOUR;
    const t2 = t1 + MS_PER_HOUR;
    const a = gha(t1);
    const b = gha(t2);
    // GHA grows; the crossing is where the wrapped angle goes from below to at or above 0.
    if (!(a < 0 && b >= 0)) continue;
    let t = t1 + (-a / (b - a)) * MS_PER_HOUR;
    for (let k = 0; k < 3; k++) {
      const f = gha(t);
      t -= (f / (b - a)) * MS_PER_HOUR;
    }
    return Math.min(Math.max(t, t1), t2);
  }
  return NaN;
}

/** The Moon's age in days at an instant: time since the last new moon (conjunction in ecliptic longitude). */
export function moonAge(hb: heavenlyBody, ut1: number): number {
  return runNow(moonAgeSteps(hb, ut1));
}

/** `moonAge`, one engine state a step. */
function* moonAgeSteps(hb: heavenlyBody, ut1: number): Steps<number> {
  const elongation = (t: number): number => {
    hb.getTimes(t);
    hb.init();
    const sun = hb.getAlmanacData(SUN_KEY) as SunRecord;
    const moon = hb.Moon(sun);
    return mod360((moon.LambdaM - sun.LambdaS) * RAD);
  };
  let newMoon = ut1 - (elongation(ut1) / 360) * SYNODIC_MONTH_DAYS * MS_PER_DAY;
  for (let k = 0; k < 6; k++) {
    yield;
    const e = wrap180(elongation(newMoon));
    newMoon -= (e / 360) * SYNODIC_MONTH_DAYS * MS_PER_DAY;
  }
  return (ut1 - newMoon) / MS_PER_DAY;
}

/** The first event of a list, or why there is none. */
function tableTime(events: readonly { t: number }[], always: () => 'above' | 'below' | 'allNight' | 'none'): TableTime {
  const e = events.find((x) => Number.isFinite(x.t));
  return e ? { t: e.t } : { state: always() };
}

/** The rise-set row of one latitude from a scan of the day on the Greenwich meridian. */
function riseSetRow(lat: number, day: RiseSetResult, cache: DayCache): RiseSetRow {
  const sunMin = Math.min(...day.sHC);
  const sunMax = Math.max(...day.sHC);
  const sunH0 = cache.place(SUN_KEY, day.ut1[0]).h0;
  const sunside = (limit: number) => (): 'above' | 'below' | 'none' =>
    sunMin > limit ? 'above' : sunMax < limit ? 'below' : 'none';
  const twilight = (depression: number) => (): 'allNight' | 'below' | 'none' =>
    sunMin > -depression ? 'allNight' : sunMax < -depression ? 'below' : 'none';
  const moonAbove = day.mHC.map((h, k) => h - cache.place(MOON_KEY, day.ut1[k]).h0);
  const moonside = (): 'above' | 'below' | 'none' =>
    Math.min(...moonAbove) > 0 ? 'above' : Math.max(...moonAbove) < 0 ? 'below' : 'none';
  return {
    lat,
    nautical: tableTime(day.riseNT, twilight(12)),
    civil: tableTime(day.riseCT, twilight(6)),
    sunrise: tableTime(day.riseVis, sunside(sunH0)),
    sunset: tableTime(day.setVis, sunside(sunH0)),
    civilEnd: tableTime(day.setCT, twilight(6)),
    nauticalEnd: tableTime(day.setNT, twilight(12)),
    moonrise: tableTime(day.riseMoon, moonside),
    moonset: tableTime(day.setMoon, moonside),
  };
}

/** The day cache of a page, one engine state a step: the Sun, the Moon and the planets over the day's scan window. */
function pageCacheSteps(hb: heavenlyBody, year: number, month: number, day: number): Steps<DayCache> {
  const { from, to } = scanWindow(dayRequest(year, month, day, 0));
  return DayCache.inSteps(hb, from, to, [SUN_KEY, MOON_KEY, ...PAGE_PLANETS.map((p) => p.body)], { memo: true });
}

/** The almanac's daily page of a date (UT1). Fails with "invalidDate" outside the served range. */
export function calculateAlmanacPage(year: number, month: number, day: number, hb = new heavenlyBody()): AlmanacPage {
  return runNow(almanacPageSteps(year, month, day, hb));
}

/**
 * `calculateAlmanacPage` in steps of about one engine state (or one latitude's
 * scan) each, so that a page can compute it in idle time. Every step sets the
 * engine `hb` itself before it reads it, so that other work on the same engine
 * between two steps changes nothing of the page.
 */
export function* almanacPageSteps(year: number, month: number, day: number, hb = new heavenlyBody()): Steps<AlmanacPage> {
  if (!isPageDate(year, month, day)) throw failure('invalidDate');
  const start = Date.UTC(year, month - 1, day);
  const cache = yield* pageCacheSteps(hb, year, month, day);
  yield;
  const at = (h: number): number => start + h * MS_PER_HOUR;
  const place = (body: string, h: number) => cache.place(body, at(h));

  const hours: HourRow[] = [];
  for (let h = 0; h < 24; h++) {
    const moon = place(MOON_KEY, h);
    const next = place(MOON_KEY, h + 1);
    hours.push({
      hour: h,
      ut1: at(h),
      aries: cache.aries(at(h)),
      sun: { GHA: place(SUN_KEY, h).GHA, DEC: place(SUN_KEY, h).DEC },
      planets: PAGE_PLANETS.map((p) => {
        const x = place(p.body, h);
        return { GHA: x.GHA, DEC: x.DEC };
      }),
      moon: {
        GHA: moon.GHA,
        DEC: moon.DEC,
        v: 60 * wrap180(next.GHA - moon.GHA - ADOPTED_RATE.moon),
        d: 60 * (next.DEC - moon.DEC),
        HP: moon.HP / 60,
      },
    });
  }

  yield;
  // Daily means over 00h to 24h: the GHA turns 360° at 15° an hour plus v.
  const meanV = (body: string): number => (60 * wrap180(place(body, 24).GHA - place(body, 0).GHA)) / 24;
  const meanD = (body: string): number => (60 * (place(body, 24).DEC - place(body, 0).DEC)) / 24;

  const planets: PlanetDay[] = PAGE_PLANETS.map((p) => ({
    name: p.name,
    v: meanV(p.body),
    d: meanD(p.body),
    mag: place(p.body, DAILY_HOUR).V,
    SD: place(p.body, DAILY_HOUR).SD / 60,
    merPass: meridianPassage(cache, p.body, start),
  }));

  const riseSet: RiseSetRow[] = [];
  for (const lat of RISE_SET_LATITUDES) {
    yield;
    riseSet.push(riseSetRow(lat, scanRiseSet(hb, dayRequest(year, month, day, lat), 'cached', cache), cache));
  }

  // The stars and the Moon's phase straight from the series at the daily hour.
  yield;
  hb.assumedPosition = { lat: 0, lon: 0, h: 0 };
  hb.getTimes(at(DAILY_HOUR));
  hb.init();
  const frame = starFrame(hb);
  const stars: StarPlace[] = BrightStars.slice(0, 58).map((s) => {
    const r = reduceStar(hb, frame, s);
    return { name: r.name, SHA: r.SHA, DEC: r.DEC };
  });
  const moonNoon = hb.Moon(hb.getAlmanacData(SUN_KEY) as SunRecord) as MoonRecord;
  yield;
  const age = yield* moonAgeSteps(hb, at(DAILY_HOUR));

  return {
    year,
    month,
    day,
    start,
    hours,
    aries: { merPass: meridianPassage(cache, ARIES, start) },
    planets,
    sun: {
      SD: place(SUN_KEY, DAILY_HOUR).SD / 60,
      d: meanD(SUN_KEY),
      merPass: meridianPassage(cache, SUN_KEY, start),
      eot00: place(SUN_KEY, 0).EOT,
      eot12: place(SUN_KEY, 12).EOT,
    },
    moon: {
      SD: place(MOON_KEY, DAILY_HOUR).SD / 60,
      merPassUpper: meridianPassage(cache, MOON_KEY, start),
      merPassLower: meridianPassage(cache, MOON_KEY, start, 180),
      age,
      phase: moonNoon.ILL,
    },
    stars,
    riseSet,
  };
}
