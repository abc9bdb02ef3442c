/**
 * The rise, set, transit and twilight scan: its events against astronomy-engine's
 * rise, set, altitude and hour-angle searches (run on the app's ΔT so that only
 * the theories and the search methods differ), the polar and two-moonset days,
 * the moving observer, the shape of the result and the state it leaves behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as Astronomy from 'astronomy-engine';
import { heavenlyBody } from '../src/routines/myHeavenlyBody';
import { engineAt } from './helpers/engine';
import { oracleOnAppDeltaT } from './helpers/oracle';
import {
  RISE_SET_EVENTS,
  azimuthsAcrossNorth,
  scanRiseSet,
  signedMeridianAngle,
  type RiseSetEvent,
  type RiseSetEventKey,
  type RiseSetRequest,
  type RiseSetResult,
} from '../src/routines/myHeavenlyBody/riseSet';
import { LAT_W, LON_W } from '../src/routines/myMathFunctions';
import { DEG, RAD } from '../src/routines/myUnits';

const MINUTE = 60000;

/**
 * The default engine is created anew on each call, so no state or cache passes from one day to the
 * next unless a caller hands in its own.
 */
function restDay(
  year: number,
  month: number,
  day: number,
  lat: number,
  lon: number,
  body?: string,
  hb = new heavenlyBody(),
): RiseSetResult {
  // The zeros after the date are the time of day, the 3 is the step in minutes, and 24 is the span
  // in hours. Course and speed are zero and the moving flag is false, so the scan covers the
  // calendar day from 00:00 UT at a fixed place.
  return hb.calculateRiseSetM(year, month, day, 0, 0, 0, 0, 3, { lat, lon }, 24, 0, 0, false, body);
}

/** Instants of the events of a list that have a value. */
const times = (events: readonly RiseSetEvent[]): number[] => events.map((e) => e.t).filter((t) => !Number.isNaN(t));

// Stands ahead of the hook that runs the searches. With two different values of ΔT the comparison
// would show a constant time offset that has nothing to do with either method.
oracleOnAppDeltaT();

// ---------------------------------------------------------------- the oracle

type OracleSearch = (from: Astronomy.AstroTime) => Astronomy.AstroTime | null;

/**
 * One row of the comparison: an event list of the app, the error group it counts toward, and the
 * search that should find the same instants.
 */
interface Check {
  key: RiseSetEventKey;
  group: 'Sun' | 'Moon' | 'planet';
  body: Astronomy.Body;
  /** geocentric altitude of the event in the app's terms (degrees), for the grazing test; undefined for transits */
  altitude?: (hb: heavenlyBody) => number;
  /**
   * Takes the observer first and gives back a search that needs only a start time, so one table
   * row serves all places and can be called repeatedly along the day.
   */
  search: (observer: Astronomy.Observer) => OracleSearch;
}

/**
 * Direction 1 finds the body climbing through the altitude, −1 descending through it. The search
 * gives up after two days and returns null, which is the normal outcome in polar day or night.
 */
const altitudeSearch =
  (body: Astronomy.Body, direction: 1 | -1, altitude: number) =>
  (o: Astronomy.Observer): OracleSearch =>
  (from) =>
    Astronomy.SearchAltitude(body, o, direction, from, 2, altitude);
/**
 * Unlike the altitude search, this one allows for refraction and the body's apparent radius
 * itself, so no altitude is passed.
 */
const riseSetSearch =
  (body: Astronomy.Body, direction: 1 | -1) =>
  (o: Astronomy.Observer): OracleSearch =>
  (from) =>
    Astronomy.SearchRiseSet(body, o, direction, from, 2);
/**
 * Hour angle 0 is the upper transit and 12 the lower. A transit occurs every day at any latitude,
 * so this search does not end in null; the loop that uses it stops at the end of the window
 * instead.
 */
const hourAngleSearch =
  (body: Astronomy.Body, hourAngle: 0 | 12) =>
  (o: Astronomy.Observer): OracleSearch =>
  (from) =>
    Astronomy.SearchHourAngle(body, o, hourAngle, from, +1).time;

const SUN = Astronomy.Body.Sun;
const MOON = Astronomy.Body.Moon;
/**
 * Returns a function that ignores the engine it is given, so that fixed altitudes fit the same
 * field as the Moon's, which has to be read from the engine. The planets use it too.
 */
const sunAt = (alt: number) => () => alt;

function checks(planet: Astronomy.Body): Check[] {
  // The Moon's distance changes its parallax and size, so the altitude at which it rises has to be
  // taken from the almanac record of the moment.
  const moonAlt = (hb: heavenlyBody) => hb.getAlmanacData('62').h0;
  // In the four window keys, rise and set mean begin and end, not the Sun's direction. setWbeg
  // closes the morning window with the Sun still climbing through −3°, and riseWend opens the
  // evening one with the Sun sinking through −3°. Their search directions are therefore the
  // reverse of what the names suggest.
  const list: Check[] = [
    { key: 'riseVis', group: 'Sun', body: SUN, altitude: sunAt(-50 / 60), search: altitudeSearch(SUN, 1, -50 / 60) },
    { key: 'setVis', group: 'Sun', body: SUN, altitude: sunAt(-50 / 60), search: altitudeSearch(SUN, -1, -50 / 60) },
    { key: 'riseTrue', group: 'Sun', body: SUN, altitude: sunAt(0), search: altitudeSearch(SUN, 1, 0) },
    { key: 'setTrue', group: 'Sun', body: SUN, altitude: sunAt(0), search: altitudeSearch(SUN, -1, 0) },
    { key: 'riseCT', group: 'Sun', body: SUN, altitude: sunAt(-6), search: altitudeSearch(SUN, 1, -6) },
    { key: 'setCT', group: 'Sun', body: SUN, altitude: sunAt(-6), search: altitudeSearch(SUN, -1, -6) },
    { key: 'riseNT', group: 'Sun', body: SUN, altitude: sunAt(-12), search: altitudeSearch(SUN, 1, -12) },
    { key: 'setNT', group: 'Sun', body: SUN, altitude: sunAt(-12), search: altitudeSearch(SUN, -1, -12) },
    { key: 'riseAT', group: 'Sun', body: SUN, altitude: sunAt(-18), search: altitudeSearch(SUN, 1, -18) },
    { key: 'setAT', group: 'Sun', body: SUN, altitude: sunAt(-18), search: altitudeSearch(SUN, -1, -18) },
    { key: 'riseWbeg', group: 'Sun', body: SUN, altitude: sunAt(-9), search: altitudeSearch(SUN, 1, -9) },
    { key: 'setWbeg', group: 'Sun', body: SUN, altitude: sunAt(-3), search: altitudeSearch(SUN, 1, -3) },
    { key: 'riseWend', group: 'Sun', body: SUN, altitude: sunAt(-3), search: altitudeSearch(SUN, -1, -3) },
    { key: 'setWend', group: 'Sun', body: SUN, altitude: sunAt(-9), search: altitudeSearch(SUN, -1, -9) },
    { key: 'sunUpper', group: 'Sun', body: SUN, search: hourAngleSearch(SUN, 0) },
    { key: 'sunLower', group: 'Sun', body: SUN, search: hourAngleSearch(SUN, 12) },
    { key: 'riseMoon', group: 'Moon', body: MOON, altitude: moonAlt, search: riseSetSearch(MOON, 1) },
    { key: 'setMoon', group: 'Moon', body: MOON, altitude: moonAlt, search: riseSetSearch(MOON, -1) },
    { key: 'moonUpper', group: 'Moon', body: MOON, search: hourAngleSearch(MOON, 0) },
    { key: 'moonLower', group: 'Moon', body: MOON, search: hourAngleSearch(MOON, 12) },
    { key: 'riseBody', group: 'planet', body: planet, altitude: sunAt(-34 / 60), search: riseSetSearch(planet, 1) },
    { key: 'setBody', group: 'planet', body: planet, altitude: sunAt(-34 / 60), search: riseSetSearch(planet, -1) },
    { key: 'bodyUpper', group: 'planet', body: planet, search: hourAngleSearch(planet, 0) },
    { key: 'bodyLower', group: 'planet', body: planet, search: hourAngleSearch(planet, 12) },
  ];
  return list;
}

/** All oracle events from `from` to `to`, milliseconds. */
function oracleEvents(search: OracleSearch, from: number, to: number): number[] {
  const out: number[] = [];
  let t = from;
  for (;;) {
    const found = search(Astronomy.MakeTime(new Date(t)));
    // Null means that nothing was found within the search limit, so there is nothing left to
    // collect.
    if (found === null) break;
    const ms = found.date.getTime();
    if (ms > to) break;
    out.push(ms);
    // Restarting one minute later keeps the search from returning the same event for ever. Two
    // genuine events of one kind less than a minute apart would count as one.
    t = ms + MINUTE;
  }
  return out;
}

/**
 * Partial, because the oracle's list of bodies is longer than the app's. A planet added to the
 * test cases needs an entry here, or the lookup below silently falls back to the Sun.
 */
const APP_BODY: Partial<Record<Astronomy.Body, string>> = {
  [Astronomy.Body.Sun]: '63',
  [Astronomy.Body.Moon]: '62',
  [Astronomy.Body.Venus]: '58',
  [Astronomy.Body.Mars]: '59',
  [Astronomy.Body.Jupiter]: '60',
  [Astronomy.Body.Saturn]: '61',
};

/** The app's geocentric altitude of the body at an instant. */
function appAltitude(body: Astronomy.Body, lat: number, lon: number, t: number): { hc: number; hb: heavenlyBody } {
  // The oracle's times can carry fractions of a millisecond, so they are rounded before they set
  // the engine's clock.
  const hb = engineAt(Math.round(t), lat, lon);
  return { hc: hb.getAlmanacData(APP_BODY[body] ?? '63').HC, hb };
}

/**
 * A grazing event: the body's altitude at the transit nearer in time lies within
 * 0.25° of the event's altitude, where a few tenths of a minute of arc move the
 * time by minutes or decide whether the event happens at all.
 */
function grazing(check: Check, observer: Astronomy.Observer, lat: number, lon: number, t: number): boolean {
  // Transits have no altitude to graze and are never excused; a transit that disagrees always
  // counts.
  if (check.altitude === undefined) return false;
  const when = Astronomy.MakeTime(new Date(t));
  let nearest = Infinity;
  let nearestTime = t;
  // Searches both transits forward and backward in time, because the nearest one may lie on either
  // side of the event.
  for (const ha of [0, 12]) {
    for (const dir of [1, -1]) {
      const found = Astronomy.SearchHourAngle(check.body, observer, ha, when, dir).time.date.getTime();
      if (Math.abs(found - t) < nearest) {
        nearest = Math.abs(found - t);
        nearestTime = found;
      }
    }
  }
  // The altitudes are compared at the transit, where the body turns, and not at the event. With a
  // culmination at −0.60°, the Sun clears the −0.83° of visible rising by only 0.23°, so that
  // rising counts as grazing; one at −0.50° would not.
  const { hc, hb } = appAltitude(check.body, lat, lon, nearestTime);
  return Math.abs(hc - check.altitude(hb)) < 0.25;
}

interface Case {
  date: [number, number, number];
  lat: number;
  lon: number;
  planet: Astronomy.Body;
}

const LATITUDES = [-60, -45, -25, 0, 12, 33, 48, 60];
const DATES: [number, number, number][] = [
  [2024, 1, 9],
  [2024, 2, 24],
  [2024, 4, 7],
  [2024, 5, 22],
  [2024, 7, 5],
  [2024, 8, 19],
  [2024, 10, 2],
  [2024, 11, 16],
  [2024, 12, 29],
];
const PLANETS = [Astronomy.Body.Venus, Astronomy.Body.Jupiter, Astronomy.Body.Mars];

const CASES: Case[] = [];
// Eight latitudes by nine dates give 72 cases. The running number i · 9 + j times 47, modulo 340,
// gives each its own longitude between −170° and 169°, because 47 and 340 share no factor. For i =
// 1 and j = 0, 423 % 340 = 83 gives −87°. The planets take turns along i + j.
LATITUDES.forEach((lat, i) =>
  DATES.forEach((date, j) =>
    CASES.push({ date, lat, lon: -170 + ((i * 9 + j) * 47) % 340, planet: PLANETS[(i + j) % PLANETS.length] }),
  ),
);

describe('events against astronomy-engine, 60° S to 60° N over a year', () => {
  // Filled once by the hook below and only read by the tests, so the slow comparison is not run
  // twice.
  const worst: Record<Check['group'], number> = { Sun: 0, Moon: 0, planet: 0 };
  const unmatched: string[] = [];
  let compared = 0;
  let grazingLeftOut = 0;
  const slow: string[] = [];

  beforeAll(() => {
    for (const c of CASES) {
      const [y, m, d] = c.date;
      const result = restDay(y, m, d, c.lat, c.lon, APP_BODY[c.planet]);
      const start = Date.UTC(y, m - 1, d);
      // The scan can report events up to one step past the 24 hours, so the window ends 3 minutes
      // later.
      const end = start + 24 * 3600000 + 3 * MINUTE;
      const observer = new Astronomy.Observer(c.lat, c.lon, 0);
      for (const check of checks(c.planet)) {
        const app = times(result[check.key]);
        // The oracle searches 5 minutes beyond both ends, so an app event close to an edge still
        // finds its partner just outside.
        const oracle = oracleEvents(check.search(observer), start - 5 * MINUTE, end + 5 * MINUTE);
        const where = `${check.key} ${c.date.join('-')} ${c.lat},${c.lon.toFixed(0)}`;
        const limit = check.group === 'Moon' ? 2 : 1;
        for (const t of app) {
          // Math.min of an empty list is Infinity, so an app event without any oracle event gets
          // an infinite distance, fails the limit, and is reported as unmatched unless it is
          // grazing.
          const nearest = Math.min(...oracle.map((o) => Math.abs(o - t))) / MINUTE;
          // Grazing events are left out only where they disagree.
          if (!(nearest < limit) && grazing(check, observer, c.lat, c.lon, t)) {
            grazingLeftOut++;
            continue;
          }
          // Counted before the check for a partner, so the total includes events that are then
          // reported as unmatched.
          compared++;
          if (!Number.isFinite(nearest)) {
            unmatched.push(`${where}: app ${new Date(t).toISOString()} has no oracle event`);
            continue;
          }
          worst[check.group] = Math.max(worst[check.group], nearest);
          if (nearest >= limit) slow.push(`${where}: ${nearest.toFixed(2)} min`);
        }
        // The other direction: the loop above checks the events the app found, and this one finds
        // those it missed.
        for (const o of oracle) {
          // Events within two minutes of either end may fall on either side of the window.
          if (o < start + 2 * MINUTE || o > end - 2 * MINUTE) continue;
          // Five minutes is only the test for whether an event exists. How exact it is has already
          // been judged above, so a late event is not also reported as missing.
          if (app.some((t) => Math.abs(t - o) < 5 * MINUTE)) continue;
          if (grazing(check, observer, c.lat, c.lon, o)) continue;
          unmatched.push(`${where}: oracle ${new Date(o).toISOString()} has no app event`);
        }
      }
    }
  }, 300000);

  afterAll(() => {
    console.log(
      `rise/set vs astronomy-engine: ${compared} events compared (${grazingLeftOut} grazing left out); ` +
        `worst Sun ${worst.Sun.toFixed(3)} min, Moon ${worst.Moon.toFixed(3)} min, planets ${worst.planet.toFixed(3)} min`,
    );
  });

  it('finds the same events as the oracle, grazing ones aside', () => {
    expect(unmatched).toEqual([]);
    // Keeps the test from passing on empty lists. 72 cases with 24 kinds of event at about one a
    // day give up to some 1700 comparisons, so 1000 leaves room for events that do not occur at
    // 60° of latitude.
    expect(compared).toBeGreaterThan(1000);
  });

  it('places the Sun and planet events within 1 minute and the Moon events within 2', () => {
    expect(slow).toEqual([]);
    expect(worst.Sun).toBeLessThan(1);
    expect(worst.planet).toBeLessThan(1);
    expect(worst.Moon).toBeLessThan(2);
  });
});

describe('polar days and a day with two moonsets', () => {
  it('has no rising or setting in polar day and night, while the transits remain', () => {
    // At 75° the midsummer Sun sinks no lower than 75 + 23.4 − 90 = 8.4° and so never sets. In
    // midwinter it culminates at 90 − 75 − 23.4 = −8.4°: too low for sunrise or civil twilight at
    // −6°, but high enough to cross −12° and −18° on the way up and down.
    const cases: [string, [number, number, number], number, RiseSetEventKey[]][] = [
      ['midsummer at 75° N', [2024, 6, 21], 75, []],
      ['midwinter at 75° N', [2024, 12, 21], 75, ['riseNT', 'setNT', 'riseAT', 'setAT']],
      ['midwinter at 75° S', [2024, 6, 21], -75, ['riseNT', 'setNT', 'riseAT', 'setAT']],
    ];
    for (const [, [y, m, d], lat, twilights] of cases) {
      const r = restDay(y, m, d, lat, 20);
      for (const key of ['riseVis', 'setVis', 'riseTrue', 'setTrue', 'riseCT', 'setCT'] as const) expect(r[key]).toEqual([]);
      expect(r.sunUpper).toHaveLength(1);
      expect(r.sunLower).toHaveLength(1);
      // Twilight without a sunrise.
      for (const key of twilights) expect(r[key]).toHaveLength(1);
    }
  });

  it('returns both moonsets of a day that has two', () => {
    // At 65° N, 0° on 2024-06-17 the Moon sets at 00:10:29 and again at 23:56:22 (astronomy-engine).
    const r = restDay(2024, 6, 17, 65, 0);
    expect(r.setMoon).toHaveLength(2);
    const expected = [Date.UTC(2024, 5, 17, 0, 10, 29), Date.UTC(2024, 5, 17, 23, 56, 22)];
    // Compared by position in the list, so the two moonsets must also come in time order.
    r.setMoon.forEach((e, i) => expect(Math.abs(e.t - expected[i])).toBeLessThan(2 * MINUTE));
    expect(r.riseMoon).toHaveLength(1);
    for (const e of [...r.setMoon, ...r.riseMoon]) expect(e.ill).toBeGreaterThan(70);
  });

  it('drops the samples of an observer on the pole', () => {
    const r = restDay(2024, 3, 1, 90, 0);
    // The series is empty and so is each event list derived from it, yet the single entry for the
    // start is still made, because it does not depend on the samples. Code reading the series has
    // to allow for no samples at all.
    expect(r.ut1).toEqual([]);
    for (const d of RISE_SET_EVENTS) expect(r[d.key]).toEqual([]);
    expect(r.userSun[0].t).toBe(Date.UTC(2024, 2, 1));
  });
});

describe('the result and the engine it leaves', () => {
  // Computed once while the tests are being collected and shared by several of them, so no test
  // may change it.
  const day = restDay(2024, 3, 20, 38.5, -28.6, '60');
  const start = Date.UTC(2024, 2, 20);

  it('samples the day every 3 minutes from the start to 24 hours later', () => {
    for (const key of ['sHC', 'sZN', 'mHC', 'mZN', 'ut1', 'gILL', 'lPos', 'gPos'] as const) expect(day[key]).toHaveLength(481);
    expect(day.ut1[0]).toBe(start);
    expect(day.ut1[480]).toBe(start + 24 * 3600000);
    // A set of all samples collapses to one value only if each is identical to the last bit, so a
    // resting observer must not drift by rounding.
    expect(new Set(day.lPos)).toEqual(new Set([38.5 * DEG]));
    expect(new Set(day.gPos)).toEqual(new Set([-28.6 * DEG]));
    // Night to day: about 10⁻³ lux to 10⁵ lux.
    expect(Math.min(...day.gILL)).toBeLessThan(-2);
    expect(Math.max(...day.gILL)).toBeGreaterThan(4.5);
  });

  it('labels every event as the event table says, in time order', () => {
    // Typing the table by the event keys makes the type checker demand a label for each key, so a
    // new kind of event cannot be left out of this test.
    const table: Record<RiseSetEventKey, string> = {
      riseMoon: 'rise Moon',
      setMoon: 'set Moon',
      moonUpper: 'upper Transit Moon',
      moonLower: 'lower Transit Moon',
      riseAT: 'beg AT',
      setAT: 'end AT',
      riseNT: 'beg NT',
      setNT: 'end NT',
      riseCT: 'beg CT',
      setCT: 'end CT',
      riseVis: 'rise Sun',
      setVis: 'set Sun',
      riseTrue: 'rise Compass',
      setTrue: 'set Compass',
      sunUpper: 'upper Transit Sun',
      sunLower: 'lower Transit Sun',
      riseWbeg: 'beg Window before',
      setWbeg: 'end Window before',
      riseWend: 'beg Window after',
      setWend: 'end Window after',
      riseBody: 'rise Body',
      setBody: 'set Body',
      bodyUpper: 'upper Transit Body',
      bodyLower: 'lower Transit Body',
    };
    let seen = 0;
    for (const [key, label] of Object.entries(table) as [RiseSetEventKey, string][]) {
      const list = day[key];
      for (const e of list) {
        expect(e.e).toBe(label);
        // Colours belong to the screens that draw the events.
        expect(e).not.toHaveProperty('c');
        // The illuminated part is set for moonrise and moonset and for no other event, not even
        // the Moon's transits.
        expect(e.ill === undefined).toBe(key !== 'riseMoon' && key !== 'setMoon');
        expect(e.t).toBeGreaterThanOrEqual(start);
        expect(e.t).toBeLessThanOrEqual(start + 24 * 3600000 + 3 * MINUTE);
        seen++;
      }
      // sort works in place, so a copy is sorted and compared with the order as delivered.
      expect(list.map((e) => e.t)).toEqual([...list.map((e) => e.t)].sort((a, b) => a - b));
    }
    expect(seen).toBeGreaterThan(20);
    // The morning window opens at −9° and closes at −3°, after nautical and before civil twilight's end.
    expect(day.riseNT[0].t).toBeLessThan(day.riseWbeg[0].t);
    expect(day.riseWbeg[0].t).toBeLessThan(day.riseCT[0].t);
    expect(day.riseCT[0].t).toBeLessThan(day.setWbeg[0].t);
    expect(day.setWbeg[0].t).toBeLessThan(day.riseVis[0].t);
    expect(day.riseVis[0].t).toBeLessThan(day.riseTrue[0].t);
  });

  it('interpolates the azimuth across north rather than through south', () => {
    // The Sun's lower transit north of the tropic is in the north.
    expect(Math.abs(day.sunLower[0].az - 360)).toBeLessThan(0.5);
    // Angles more than 180° apart get 360° added to the smaller one. Halfway between 2° and 358°
    // is then (362 + 358) / 2 = 360°, north, where the plain mean would be 180°, due south. At
    // 180° and 359° the gap is 179°, so nothing changes.
    expect(azimuthsAcrossNorth(2, 358)).toEqual([362, 358]);
    expect(azimuthsAcrossNorth(358, 2)).toEqual([358, 362]);
    expect(azimuthsAcrossNorth(89, 91)).toEqual([89, 91]);
    expect(azimuthsAcrossNorth(180, 359)).toEqual([180, 359]);
  });

  it('signs the meridian angle west positive, east negative', () => {
    // The angle is measured from the nearer branch of the meridian, so it stays within 90°: 135°
    // lies 45° short of the lower branch and 181° just past it, giving −1. toBe also tells 0 from
    // −0, so the first case must return plain zero.
    const cases: [number, number][] = [
      [0, 0],
      [45, 45],
      [90, 90],
      [135, 45],
      [179, 1],
      [181, -1],
      [270, -90],
      [315, -45],
      [359, -1],
    ];
    for (const [lha, angle] of cases) expect(signedMeridianAngle(lha)).toBe(angle);
  });

  it('leaves the engine at the start instant and position, and takes the single entries there', () => {
    const hb = new heavenlyBody();
    // The time 07:30 is passed on purpose. With the moving flag off the scan starts at 00:00 all
    // the same, and the engine must be left at that instant.
    hb.calculateRiseSetM(2024, 3, 20, 7, 30, 0, 0, 3, { lat: 38.5, lon: -28.6 }, 24, 0, 0, false, '60');
    const fresh = new heavenlyBody();
    // A second engine is set up by hand for comparison: position first, then the time, then init,
    // and only then are records read.
    fresh.assumedPosition = { lat: 38.5, lon: -28.6, h: 0 };
    fresh.getTimes(start);
    fresh.init();
    expect(hb.assumedPosition).toEqual(fresh.assumedPosition);
    expect([hb.ut1, hb.GHAAtrue, hb.LHAAries, hb.lbrEarth]).toEqual([fresh.ut1, fresh.GHAAtrue, fresh.LHAAries, fresh.lbrEarth]);
    const sun = fresh.getAlmanacData('63');
    const moon = fresh.getAlmanacData('62');
    expect(day.userSun).toEqual([{ e: 'DR Sun', t: start, az: sun.ZN, hc: sun.HC }]);
    expect(day.userMoon[0]).toMatchObject({ e: 'DR Moon', t: start, az: moon.ZN, hc: moon.HC });
    // The illumination need only agree within 0.5. The NaN makes the comparison fail if the record
    // has no value, instead of letting it pass unnoticed.
    expect(day.userMoon[0].ill).toBeCloseTo(moon.ILL ?? NaN, 0);
    expect(day.userIll[0].t).toBe(start);
    // The series come from the day cache, the single entry from the full series.
    expect(day.userIll[0].gIll).toBeCloseTo(day.gILL[0], 5);
  });

  it('describes Venus when no body is chosen', () => {
    const venus = restDay(2024, 3, 20, 38.5, -28.6, '58');
    // Both the code −1 and a missing argument stand for no choice, and both must give the same
    // four event lists as asking for 58.
    for (const body of ['-1', undefined]) {
      const r = restDay(2024, 3, 20, 38.5, -28.6, body);
      expect([r.riseBody, r.setBody, r.bodyUpper, r.bodyLower]).toEqual([venus.riseBody, venus.setBody, venus.bodyUpper, venus.bodyLower]);
    }
  });

  it('gives the same result with and without sharing the Sun and Moon records within a sample', () => {
    // The Sun and the Moon as chosen body are the delicate cases, since the body's record is then
    // one of those being shared; Venus has a record of its own.
    const days: [RiseSetRequest['body'], number, number][] = [
      ['63', 2024, 5],
      ['62', 2024, 9],
      ['58', 2025, 1],
    ];
    for (const [body, y, m] of days) {
      const request: RiseSetRequest = {
        year: y,
        month: m,
        day: 14,
        hours: 0,
        minutes: 0,
        seconds: 0,
        g: 0,
        step: 3,
        position: { lat: -33.9, lon: 18.4 },
        span: 24,
        course: 0,
        speed: 0,
        moving: false,
        body,
      };
      // Each run gets a fresh engine, so no cached value can hide a difference. The results must
      // be equal exactly, not merely close: sharing may save work but must not change a digit.
      expect(scanRiseSet(new heavenlyBody(), request, true)).toEqual(scanRiseSet(new heavenlyBody(), request, false));
    }
  });

  it('refuses bad input with its code word', () => {
    const hb = new heavenlyBody();
    // Each call has a single fault, so the code word can only come from that check. 30 February
    // must be refused and not roll over into March, and a step of 0 would never get to the end of
    // the day. The calls are wrapped in functions so that they throw inside expect.
    const cases: [() => unknown, string][] = [
      [() => hb.calculateRiseSetM(2024, 2, 30, 0, 0, 0, 0, 3, { lat: 0, lon: 0 }, 24, 0, 0, false), 'invalidDate'],
      [() => hb.calculateRiseSetM(2024, 2, 1, 0, 0, 0, 0, 0, { lat: 0, lon: 0 }, 24, 0, 0, false), 'invalidStep'],
      [() => hb.calculateRiseSetM(2024, 2, 1, 0, 0, 0, 0, 3, { lat: 91, lon: 0 }, 24, 0, 0, false), 'invalidLat'],
      [() => hb.calculateRiseSetM(2024, 2, 1, 0, 0, 0, 0, 3, { lat: 0, lon: NaN }, 24, 0, 0, false), 'invalidLon'],
      [() => hb.calculateRiseSetM(2024, 2, 1, 0, 0, 0, 0, 3, { lat: 0, lon: 0 }, 24, 0, 0, false, '64'), 'invalidBody'],
    ];
    for (const [run, code] of cases) expect(run).toThrow(code);
  });
});

describe('a moving observer', () => {
  const start = Date.UTC(2024, 8, 10, 6, 15, 30);
  // Course comes before speed here, 230° and then 15 knots, the reverse of the argument order of
  // the fix.
  const moving = new heavenlyBody().calculateRiseSetM(2024, 9, 10, 6, 15, 30, 0, 3, { lat: 50, lon: -5 }, 24, 230, 15, true);

  it('starts at the given time and follows the rhumb line in legs of one hour', () => {
    expect(moving.ut1[0]).toBe(start);
    expect(moving.lPos[0]).toBe(50 * DEG);
    expect(moving.gPos[0]).toBe(-5 * DEG);
    const c = 230 * DEG;
    // Metres per hour, 27780 at 15 knots. One step of 3 minutes is 0.05 hours, so distances come
    // from v times steps · 0.05.
    const v = 1852 * 15;
    // Sample o is lPos[o − 1]: sample 20 restarts from sample 19 one step along;
    // sample 25 is six steps from sample 19.
    const from = (o: number, steps: number) => {
      const phi = LAT_W(moving.lPos[o - 1], c, v, steps * 0.05, false);
      return [phi, LON_W(moving.gPos[o - 1], moving.lPos[o - 1], phi, c, v, steps * 0.05, false)];
    };
    expect([moving.lPos[19], moving.gPos[19]]).toEqual(from(19, 1));
    expect([moving.lPos[24], moving.gPos[24]]).toEqual(from(19, 6));
    expect([moving.lPos[18], moving.gPos[18]]).toEqual(
      (() => {
        // Within the first leg the position is worked out from the start in one go, not from the
        // sample before: 18 steps are 0.9 hours, or 13.5 nautical miles. The comparison is exact,
        // so adding up step by step would fail on rounding alone.
        const phi = LAT_W(50 * DEG, c, v, 18 * 0.05, false);
        return [phi, LON_W(-5 * DEG, 50 * DEG, phi, c, v, 18 * 0.05, false)];
      })(),
    );
    // 24 hours at 15 knots: 360 nautical miles made good.
    const dLat = (moving.lPos[480] - moving.lPos[0]) * RAD * 60;
    // On 230° the change of latitude is 360 · cos 230° ≈ −231 minutes, southward. The tolerance of
    // one minute covers the fact that a minute of latitude is not exactly 1852 m everywhere.
    expect(Math.abs(dLat - 360 * Math.cos(c))).toBeLessThan(1);
  });

  it('places every event between the positions of the samples around it', () => {
    let n = 0;
    for (const d of RISE_SET_EVENTS) {
      for (const e of moving[d.key]) {
        const i = moving.ut1.findIndex((t) => t > e.t);
        // An event after the last sample gives −1, because no later sample exists to bracket it,
        // and is left out.
        if (i <= 0) continue;
        const [l1, l2] = [moving.lPos[i - 1], moving.lPos[i]];
        const [g1, g2] = [moving.gPos[i - 1], moving.gPos[i]];
        // The smaller and larger value are taken because latitude and longitude both fall on this
        // course, so the earlier sample holds the upper bound.
        expect(e.l).toBeGreaterThanOrEqual(Math.min(l1, l2));
        expect(e.l).toBeLessThanOrEqual(Math.max(l1, l2));
        expect(e.g).toBeGreaterThanOrEqual(Math.min(g1, g2));
        expect(e.g).toBeLessThanOrEqual(Math.max(g1, g2));
        n++;
      }
    }
    // Makes sure that enough events were really checked, since the loop skips some and would pass
    // on empty lists.
    expect(n).toBeGreaterThan(10);
  });

  it('at no speed is the observer at rest, from the given time', () => {
    // The flag is on and the speed is 0, so only the position stands still. The scan keeps the
    // given start of 06:15:30, while with the flag off it would begin at 00:00.
    const still = new heavenlyBody().calculateRiseSetM(2024, 9, 10, 6, 15, 30, 0, 3, { lat: 50, lon: -5 }, 24, 230, 0, true);
    expect(new Set(still.lPos)).toEqual(new Set([50 * DEG]));
    expect(still.ut1[0]).toBe(start);
  });
});
