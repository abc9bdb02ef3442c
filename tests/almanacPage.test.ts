/*
 * Checks the almanac page, the rise-set table and the day cache behind them against independent
 * computations of the same quantities. Page values are compared with an engine set directly to the
 * instant, table cells with the day search, and cached scans with direct ones. The last group runs
 * the generator versions step by step on an engine that is moved between steps, and wants exactly
 * the result of computing at once. Angular differences go through one helper that folds them
 * across 0/360 and returns minutes of arc.
 */
import { describe, expect, it } from 'vitest';
import { heavenlyBody } from '../src/routines/myHeavenlyBody';
import { DayCache } from '../src/routines/myHeavenlyBody/dayCache';
import { RISE_SET_EVENTS, scanRiseSet, type RiseSetRequest } from '../src/routines/myHeavenlyBody/riseSet';
import {
  PAGE_PLANETS,
  RISE_SET_LATITUDES,
  almanacPageSteps,
  calculateAlmanacPage,
  moonAge,
  type TableTime,
} from '../src/routines/myAlmanacPage';
import { searchDay } from '../src/myRiseSetCalculator';
import { engineAt } from './helpers/engine';

const HOUR = 3600000;
/** Minutes of arc between two angles in degrees, across 0/360. */
const arcmin = (a: number, b: number): number => Math.abs(((((a - b) % 360) + 540) % 360) - 180) * 60;
/**
 * Also the limit for HP, SD, v and d, which are compared as plain differences already in minutes,
 * and for the altitude curves of the cached scan.
 */
const TOL = 0.01; // minutes of arc

/**
 * The first and last entries are the outermost dates the page accepts; the refusal test below uses
 * the day before the one and the day after the other.
 */
const DATES: ReadonlyArray<readonly [number, number, number]> = [
  [1958, 1, 1],
  [1987, 3, 21],
  [2024, 6, 21],
  [2027, 12, 31],
  [2100, 12, 31],
];

describe('the almanac page against the full series', () => {
  it.each(DATES)('every value of %i-%i-%i is within 0.01′ of a direct engine computation', (y, m, d) => {
    const page = calculateAlmanacPage(y, m, d);
    let worst = 0;
    // With angle set, both values are degrees and the difference is folded and turned into
    // minutes; without it they are already minutes. A NaN slips past the throw, because NaN > TOL
    // is false, but it makes worst NaN, and the final expectation on worst then fails.
    const check = (value: number, direct: number, what: string, angle = true) => {
      const e = angle ? arcmin(value, direct) : Math.abs(value - direct);
      worst = Math.max(worst, e);
      if (e > TOL) throw new Error(`${what}: ${value} vs ${direct} (${e.toFixed(4)}′)`);
    };
    const direct = (h: number) => engineAt(page.start + h * HOUR);
    for (const row of page.hours) {
      const hb = direct(row.hour);
      // For the 23h row this is 0h of the following day, so v and d of the last hour reach beyond
      // the page's own date.
      const next = direct(row.hour + 1);
      check(row.aries, hb.GHAAtrue, `Aries ${row.hour}h`);
      const sun = hb.getAlmanacData('63');
      check(row.sun.GHA, sun.GHA, 'Sun GHA');
      check(row.sun.DEC, sun.DEC, 'Sun Dec');
      PAGE_PLANETS.forEach((p, k) => {
        const r = hb.getAlmanacData(p.body);
        check(row.planets[k].GHA, r.GHA, `${p.name} GHA`);
        check(row.planets[k].DEC, r.DEC, `${p.name} Dec`);
      });
      const moon = hb.getAlmanacData('62');
      const moon1 = next.getAlmanacData('62');
      check(row.moon.GHA, moon.GHA, 'Moon GHA');
      check(row.moon.DEC, moon.DEC, 'Moon Dec');
      // Divided by 60 because the engine's HP and SD are in seconds of arc and the page's are in
      // minutes.
      check(row.moon.HP, moon.HP / 60, 'Moon HP', false);
      // v: the hour's change of GHA beyond 14° 19.0′; d: the hour's change of Dec.
      const dGha = ((moon1.GHA - moon.GHA + 360) % 360) * 60;
      // 14 × 60 + 19 is 859′. If the GHA goes from 348° to 2.5°, the wrapped change is 14.5° or
      // 870′, and v is 11′.
      check(row.moon.v, dGha - (14 * 60 + 19), 'Moon v', false);
      check(row.moon.d, (moon1.DEC - moon.DEC) * 60, 'Moon d', false);
    }
    const day0 = direct(0);
    const day24 = direct(24);
    PAGE_PLANETS.forEach((p, k) => {
      const a = day0.getAlmanacData(p.body);
      const b = day24.getAlmanacData(p.body);
      // Over 24 h the adopted 15° an hour makes exactly one turn.
      const excess = ((((b.GHA - a.GHA) % 360) + 540) % 360) - 180;
      // The fold keeps the excess between −180° and 180°. A GHA of 350° followed by 2° a day later
      // gives 12° and not −348°, so v is 12 × 60 / 24 = 30′ an hour.
      check(page.planets[k].v, (excess * 60) / 24, `${p.name} v`, false);
      check(page.planets[k].d, ((b.DEC - a.DEC) * 60) / 24, `${p.name} d`, false);
      const noon = direct(12).getAlmanacData(p.body);
      // Magnitude and semidiameter are single values for the day, taken at 12h, whereas v and d
      // are means over the whole day.
      expect(page.planets[k].mag).toBeCloseTo(noon.V, 4);
      check(page.planets[k].SD, noon.SD / 60, `${p.name} SD`, false);
    });
    const noon = direct(12);
    check(page.sun.SD, noon.getAlmanacData('63').SD / 60, 'Sun SD', false);
    check(page.moon.SD, noon.getAlmanacData('62').SD / 60, 'Moon SD', false);
    // The equation of time in minutes of time: 0.01′ of arc is 0.04 s.
    expect(Math.abs(page.sun.eot00 - (day0.getAlmanacData('63').EOT ?? NaN)) * 60).toBeLessThan(0.04);
    // A missing EOT becomes NaN, which is never less than the limit, so it fails instead of
    // passing unnoticed.
    expect(Math.abs(page.sun.eot12 - (noon.getAlmanacData('63').EOT ?? NaN)) * 60).toBeLessThan(0.04);
    // A star's place in the page list is also its body code in the engine. The name is compared
    // first, so a shifted list is reported as such and not as a wrong SHA.
    page.stars.forEach((s, i) => {
      const r = noon.getAlmanacData(String(i));
      expect(s.name).toBe(r.name);
      check(s.SHA, r.SHA ?? NaN, `${s.name} SHA`);
      check(s.DEC, r.DEC, `${s.name} Dec`);
    });
    // Meridian passages: the body's GHA at the found instant is 0 (180 for the lower one).
    const transits: Array<[number, string, number]> = [
      [page.sun.merPass, '63', 0],
      [page.moon.merPassUpper, '62', 0],
      [page.moon.merPassLower, '62', 180],
      ...PAGE_PLANETS.map((p, k): [number, string, number] => [page.planets[k].merPass, p.body, 0]),
    ];
    for (const [t, body, gha] of transits) {
      // The Moon's passages come about 50 minutes later each day, so a date can lack one of them;
      // NaN marks that and there is no instant to check.
      if (Number.isNaN(t)) continue;
      // GHA grows by about 15° an hour, or 0.00025′ a millisecond. Rounding to a whole millisecond
      // therefore costs next to nothing, while the 0.01′ limit holds the passage to roughly 40 ms.
      check(engineAt(Math.round(t)).getAlmanacData(body).GHA, gha, `transit of ${body}`);
    }
    expect(page.stars).toHaveLength(58);
    expect(worst).toBeLessThanOrEqual(TOL);
  });

  it('refuses dates outside the served range', () => {
    // The last two are dates that Date.UTC would roll over without complaint, to 1 March 2024 and
    // 1 January 2025, so the range check alone would let them through.
    for (const [y, m, d] of [
      [1957, 12, 31],
      [2101, 1, 1],
      [2024, 2, 30],
      [2024, 13, 1],
    ])
      expect(() => calculateAlmanacPage(y, m, d)).toThrow('invalidDate');
  });
});

describe('the Moon', () => {
  it("gives the age from the published new moon (2024 June 6, 12:38 UT) and the full moon's phase", () => {
    // Date.UTC counts months from 0, so 5 is June. The one-digit comparison below allows 0.05 day,
    // a little over an hour.
    const noon = Date.UTC(2024, 5, 21, 12);
    const expected = (noon - Date.UTC(2024, 5, 6, 12, 38)) / 86400000; // 14.97 days
    expect(moonAge(new heavenlyBody(), noon)).toBeCloseTo(expected, 1);
    const page = calculateAlmanacPage(2024, 6, 21);
    expect(page.moon.age).toBeCloseTo(expected, 1);
    // Full moon 2024 June 22, 01:08 UT: about 99 % lit thirteen hours before.
    expect(page.moon.phase).toBeGreaterThan(98.5);
  });
});

/**
 * A cell holds either a time or a state. A state turns into NaN here, so it fails the comparison
 * wherever the screen does have an event.
 */
const time = (x: TableTime): number => ('t' in x ? x.t : NaN);

describe('the rise-set table', () => {
  it('matches the Rise Set screen to the minute at every standard latitude', () => {
    const page = calculateAlmanacPage(2024, 3, 10);
    const hb = new heavenlyBody();
    for (const row of page.riseSet) {
      const screen = searchDay(hb, { Y: 2024, M: 3, D: 10 }, row.lat, 0, '-1');
      // Each cell is paired with the first event of the matching list. An empty list gives
      // undefined, and the cell must then carry a state in place of a time.
      const pairs: Array<[TableTime, number | undefined]> = [
        [row.nautical, screen.riseNT[0]?.t],
        [row.civil, screen.riseCT[0]?.t],
        [row.sunrise, screen.riseVis[0]?.t],
        [row.sunset, screen.setVis[0]?.t],
        [row.civilEnd, screen.setCT[0]?.t],
        [row.nauticalEnd, screen.setNT[0]?.t],
        [row.moonrise, screen.riseMoon[0]?.t],
        [row.moonset, screen.setMoon[0]?.t],
      ];
      for (const [cell, t] of pairs) {
        if (t === undefined) expect('state' in cell).toBe(true);
        else expect(Math.abs(time(cell) - t)).toBeLessThan(60000);
      }
    }
  });

  it('marks the midsummer Sun above the horizon all day and twilight all night in the far north', () => {
    const page = calculateAlmanacPage(2024, 6, 21);
    // At 72° N the midsummer Sun gets no lower than 72 − 90 + 23.44 = 5.44°, so it never sets. At
    // 60° S it still climbs to about 6.56° at noon, so there is a sunrise.
    const north = page.riseSet.find((r) => r.lat === 72);
    const south = page.riseSet.find((r) => r.lat === -60);
    expect(north?.sunrise).toEqual({ state: 'above' });
    expect(north?.nautical).toEqual({ state: 'allNight' });
    expect(south?.sunrise).toHaveProperty('t');
    expect(page.riseSet.map((r) => r.lat)).toEqual(RISE_SET_LATITUDES);
  });

  // By hand: at the solstice (|δ| 23.44°) the Sun's lowest altitude at latitude φ of the same name is
  // |φ| − 90° + 23.44°: −10.6° at 56°, −8.6° at 58°, −6.6° at 60°, −4.6° at 62°. Above −12° the nautical
  // twilight lasts all night; above −6° the civil one does too; below, each has a beginning and an end.
  it.each([
    [2024, 6, 21, 1],
    [2024, 12, 21, -1],
  ])('gives the twilights of %i-%i-%i by the Sun\'s lowest altitude from 56° poleward', (y, m, d, side) => {
    const page = calculateAlmanacPage(y, m, d);
    // The table reaches 72° N but only 60° S.
    for (const lat of [56, 58, 60, 62].filter((l) => RISE_SET_LATITUDES.includes(side * l))) {
      const row = page.riseSet.find((r) => r.lat === side * lat);
      const lowest = lat - 90 + 23.44;
      // All four latitudes have nautical twilight all night, since even −10.56° at 56° is above
      // −12°. Civil twilight changes between 60° (−6.56°, still timed) and 62° (−4.56°, all
      // night); the latter is reached only in the June case, as the table has no 62° S.
      const state = (limit: number) => (lowest > -limit ? { state: 'allNight' } : { t: expect.any(Number) });
      expect([row?.nautical, row?.nauticalEnd], `${side * lat}° nautical`).toEqual([state(12), state(12)]);
      expect([row?.civil, row?.civilEnd], `${side * lat}° civil`).toEqual([state(6), state(6)]);
      // The lowest altitude is negative at all four latitudes, so the Sun does set and rise,
      // however light the night.
      expect(row?.sunrise, `${side * lat}° sunrise`).toEqual({ t: expect.any(Number) });
    }
  });
});

describe('the scan from the day cache', () => {
  const cases: ReadonlyArray<[number, number, number, number, number, string]> = [
    [1958, 1, 15, 51.5, -0.1, '58'],
    [1975, 8, 2, -33.9, 18.4, '61'],
    [2000, 3, 20, 0, 0, '62'],
    [2024, 6, 21, 38.5, -28.6, '59'],
    [2024, 12, 21, 68, 20, '60'],
    [2026, 12, 25, -55, 170, '12'],
    [2027, 9, 23, 72, -150, '63'],
  ];
  it.each(cases)('%i-%i-%i at %f, %f (body %s): every event within 1 s of the direct scan', (year, month, day, lat, lon, body) => {
    const request: RiseSetRequest = {
      year,
      month,
      day,
      hours: 0,
      minutes: 0,
      seconds: 0,
      g: 0,
      step: 3,
      position: { lat, lon },
      span: 24,
      course: 0,
      speed: 0,
      moving: false,
      body,
    };
    // Each scan gets an engine of its own, so neither can profit from state the other left behind.
    const direct = scanRiseSet(new heavenlyBody(), request, 'direct');
    const cached = scanRiseSet(new heavenlyBody(), request, 'cached');
    for (const e of RISE_SET_EVENTS) {
      // Comparing the counts first makes an event found by only one scan fail here, before the
      // entries are paired by index.
      expect(cached[e.key].length, e.key).toBe(direct[e.key].length);
      cached[e.key].forEach((x, k) => {
        expect(Math.abs(x.t - direct[e.key][k].t)).toBeLessThan(1000);
        // Azimuths swing fast near the zenith (a transit overhead), so they get 0.1′.
        expect(Math.abs(x.az - direct[e.key][k].az) * 60).toBeLessThan(0.1);
        // Only some events carry ill. If the direct scan lacks it where the cached one has it, NaN
        // makes the comparison fail.
        if (x.ill !== undefined) expect(x.ill).toBeCloseTo(direct[e.key][k].ill ?? NaN, 1);
      });
    }
    direct.sHC.forEach((h, k) => expect(Math.abs(h - cached.sHC[k]) * 60).toBeLessThan(TOL));
    direct.mHC.forEach((h, k) => expect(Math.abs(h - cached.mHC[k]) * 60).toBeLessThan(TOL));
  });

  it('serves only its window and refuses a moving observer', () => {
    // The window runs from 0 to one hour and holds a single body, so one call below misses by a
    // millisecond and the other by its body code.
    const cache = new DayCache(new heavenlyBody(), 0, HOUR, ['63']);
    expect(() => cache.place('63', HOUR + 1)).toThrow('outsideCache');
    expect(() => cache.place('62', 0)).toThrow('invalidBody');
    const moving: RiseSetRequest = {
      year: 2024, month: 1, day: 1, hours: 0, minutes: 0, seconds: 0, g: 0, step: 3,
      position: { lat: 0, lon: 0 }, span: 24, course: 90, speed: 6, moving: true,
    };
    // A day cache is built for one fixed position, so the scan must refuse this request rather
    // than give events for a ship that stands still.
    expect(() => scanRiseSet(new heavenlyBody(), moving, 'cached')).toThrow('invalidCourse');
  });
});

describe('the page in steps', () => {
  /** Runs the steps with other work on the same engine between every two: another instant, another place. */
  function interleaved<T>(steps: Generator<void, T, void>, hb: heavenlyBody): { value: T; steps: number } {
    let count = 0;
    let r = steps.next();
    while (!r.done) {
      count += 1;
      // Place and time both change with every step, so a step that relied on the engine state left
      // by the one before would give different numbers.
      hb.assumedPosition = { lat: -41 + count, lon: 170 - count, h: 0 };
      hb.getTimes(Date.UTC(1990, 0, 1) + count * 7 * 86400000);
      hb.init();
      hb.getAlmanacData('62');
      r = steps.next();
    }
    // Once done is true, value is the generator's return value. The count covers the yields only,
    // not the final return.
    return { value: r.value, steps: count };
  }

  // The stepped page is what a screen draws while other work moves the shared engine:
  // every value must be the page computed at once on an engine of its own.
  it.each([
    [2024, 6, 21],
    [1958, 1, 1],
  ])('of %i-%i-%i is the page at once, whatever else moves the engine between the steps', (y, m, d) => {
    const hb = new heavenlyBody();
    const { value, steps } = interleaved(almanacPageSteps(y, m, d, hb), hb);
    // Equality is exact, without a tolerance: the steps must set the engine to the same inputs and
    // do the same arithmetic as the page computed at once.
    expect(value).toStrictEqual(calculateAlmanacPage(y, m, d, new heavenlyBody()));
    // Each engine state of the cache and of the Moon's age, and each latitude's scan, in a step of its own.
    expect(steps).toBeGreaterThan(RISE_SET_LATITUDES.length + 10);
  });

  it('refuses a date outside the range at its first step', () => {
    // Calling a generator function runs none of its body, so this line cannot throw; the date is
    // checked at the first next().
    const steps = almanacPageSteps(1957, 12, 31, new heavenlyBody());
    expect(() => steps.next()).toThrow('invalidDate');
  });

  it('builds a day cache that serves what the cache built at once serves', () => {
    const hb = new heavenlyBody();
    // The window runs from 23h on 20 June to 1h on 22 June, an hour to either side of the 21st.
    const from = Date.UTC(2024, 5, 20, 23);
    const to = from + 26 * HOUR;
    const bodies = ['63', '62', '58', '12'];
    const { value: stepped } = interleaved(DayCache.inSteps(hb, from, to, bodies, { observer: { lat: 50, lon: -5 } }), hb);
    const once = new DayCache(new heavenlyBody(), from, to, bodies, { observer: { lat: 50, lon: -5 } });
    // Both ends of the window are served, and 5.5 hours falls between whole hours.
    for (const t of [from, from + 5.5 * HOUR, from + 13 * HOUR, to]) {
      for (const b of bodies) expect(stepped.place(b, t), `${b} at ${t}`).toStrictEqual(once.place(b, t));
      expect(stepped.aries(t)).toBe(once.aries(t));
    }
    expect(stepped.identity('12')).toStrictEqual(once.identity('12'));
  });
});
