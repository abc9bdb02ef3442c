/*
 * Exercises the position fix from stored observations to plot, report and messages, with synthetic
 * sights made from a known position so that the answer can be checked. Records built by stored go
 * through keepTicked and buildSights, which turn watch readings and units into sights, and
 * checkSights tests their number and time span. computeFix takes the whole list with the ticked
 * positions and returns result, plot and report, or throws a code or a FixMisfit. The defaults in
 * params match the conditions of the synthetic sights, so a test overrides only what it is about.
 */
import { describe, expect, it } from 'vitest';
import {
  EXTRA_COLORS, SINGULAR_TEXT, buildSights, checkSights, fixViewSpan, computeFix, fixFailureText, keepTicked, meanObservationDate,
  observationColour, reportAssumedPosition, signBackground, FixMisfit,
} from '../src/myAstroPosition/fixComputation';
import { culpritText } from '../src/myAstroPosition/fixTexts';
import { MY_COLORS } from '../src/myAstroPosition/colors';
import { ListBodies } from '../src/parameters/BSC';
import type { ObsPayload, ObsRecord, ParamPayload } from '../src/myAstroPosition/records';
import type { Sight } from '../src/routines/myPostionFixFunctions';
import { distanceNm, makeSight, spreadStars, type Truth } from './fixtures/syntheticSights';

const HOUR = 3_600_000;
const T0 = Date.UTC(2024, 2, 15, 23, 30, 0);
const TRUTH: Truth = { lat: 41.5, lon: -70.25, t0: T0, course: 45, speed: 6 };

/** Parameters matching the synthetic sights' conditions (index error 1.2' on the arc, eye 3 m, 1010 mbar, 10 °C). */
function params(over: Partial<ParamPayload> = {}): ParamPayload {
  // The default, 22:30, agrees with the calendar fields below. Overriding assumedTime alone leaves
  // those fields at 22:30.
  const assumedTime = over.assumedTime ?? T0 - HOUR;
  return {
    courseOverGround: 45, speedOverGround: 6, assumedLat: 41.3, assumedLon: -70.5,
    assumedTimeYear: 2024, assumedTimeMonth: 3, assumedTimeDay: 15, assumedTimeHour: 22, assumedTimeMinutes: 30,
    assumedTimeSeconds: 0, assumedTime, deckWatchErrorM: 0, deckWatchErrorS: 0, deckWatchErrorFS: false,
    indexErrorD: 0, indexErrorM: 1.2, indexErrorOnOff: true, observerHeight: 3, observerHeightMF: false,
    ...over,
  };
}

/**
 * A sight holds its body number as text while a stored record holds the selector name, so '34'
 * becomes 'Kaus Aust.'.
 */
const nameOf = (body: string): string => ListBodies[Number(body)][1];

/** The stored record of a sight read on a watch that shows `watchOffsetMs` more than UT1. */
function stored(sight: Sight, watchOffsetMs = 0, over: Partial<ObsPayload> = {}): ObsRecord {
  // Only o.UT1 takes the watch offset; t keeps the true time of the sight. Fields in over win
  // because they are spread last.
  return {
    c: 'o',
    t: sight.ut1,
    o: {
      bodyName: nameOf(sight.body), UT1: sight.ut1 + watchOffsetMs, sextantAltitude: sight.hs, sextantAzimuth: 0,
      atmosphericPressure: 1010, environmentTemperature: 10, environmentTemperatureCF: false, observerHorizon: '1',
      limb: 0, ...over,
    },
  };
}

/** Six star sights over ten minutes before the fix, spread in azimuth. */
function sixStarSights(): Sight[] {
  // The sights run every two minutes from 23:20 to 23:30, so the last one falls exactly on T0.
  return spreadStars(TRUTH, T0, 6).map((b, i) => makeSight(TRUTH, b, T0 - 600_000 + 120_000 * i));
}

const all = (list: readonly unknown[]) => list.map((_, i) => i);

describe('the sights of the stored observations', () => {
  it('applies the deck-watch error: a watch 1 m 30 s fast reads 12:00:00 for 11:58:30', () => {
    const noon = Date.UTC(2024, 2, 15, 12, 0, 0);
    const list = [stored({ ...makeSight(TRUTH, '5', noon) }, 0, { UT1: noon })];
    // A fast watch has its error subtracted: 12:00:00 less 90 s is 11:58:30. uts keeps the reading
    // as it was stored.
    const [fast] = buildSights(keepTicked(list, [0]), params({ deckWatchErrorM: 1, deckWatchErrorS: 30, deckWatchErrorFS: true }));
    expect(fast.ut1).toBe(Date.UTC(2024, 2, 15, 11, 58, 30));
    expect(fast.uts).toBe(noon);
    // Without the flag, which params leaves false, the same 90 s count as slow and are added.
    const [slow] = buildSights(keepTicked(list, [0]), params({ deckWatchErrorM: 1, deckWatchErrorS: 30 }));
    expect(slow.ut1).toBe(Date.UTC(2024, 2, 15, 12, 1, 30));
  });

  it('leaves the deck-watch error out of a sight stamped by MARK, and keeps it for the hand-timed ones of the round', () => {
    const noon = Date.UTC(2024, 2, 15, 12, 0, 0);
    const list = [
      stored(makeSight(TRUTH, '5', noon), 0, { UT1: noon }),
      stored(makeSight(TRUTH, '9', noon), 0, { UT1: noon, mark: true }),
    ];
    // Both records hold the same time, so the mark flag alone makes the difference of 90 s between
    // the two results.
    const [byWatch, byDevice] = buildSights(
      keepTicked(list, [0, 1]),
      params({ deckWatchErrorM: 1, deckWatchErrorS: 30, deckWatchErrorFS: true }),
    );
    expect(byWatch.ut1).toBe(Date.UTC(2024, 2, 15, 11, 58, 30));
    expect(byDevice.ut1).toBe(noon);
  });

  it('carries the index error, the height of eye in metres, °C, the horizon, the limb as a number and the position', () => {
    const list = [
      stored(makeSight(TRUTH, '5', T0)),
      stored(makeSight(TRUTH, '34', T0), 0, { environmentTemperature: 50, environmentTemperatureCF: true, observerHorizon: '2' }),
      stored(makeSight(TRUTH, '63', T0), 0, { bodyName: 'Sun', limb: '-1', atmosphericPressure: 1013 }),
    ];
    // Positions 1 and 2 are ticked and 0 is not, which shows that color is the position in the
    // stored list and not the order among the ticked. An index error of 2.5′ on the arc becomes
    // −2.5/60 degrees, an eye height of 10 ft becomes 3.048 m, and 50 °F becomes 10 °C.
    const sights = buildSights(keepTicked(list, [1, 2]), params({ observerHeight: 10, observerHeightMF: true, indexErrorM: 2.5 }));
    expect(sights.map((s) => [s.name, s.body, s.color, s.limb])).toEqual([['Kaus Aust.', '34', 1, 0], ['Sun', '63', 2, -1]]);
    expect(sights[0].param).toEqual({ Ie: -2.5 / 60, He: 3.048, P: 1010, T: 10, Hor: '2' });
    expect(sights[1].param.P).toBe(1013);
  });

  it('refuses a stored name that is no body', () => {
    const list = [stored(makeSight(TRUTH, '5', T0), 0, { bodyName: 'Krypton' })];
    expect(() => buildSights(keepTicked(list, [0]), params())).toThrow('unknownBody');
  });
});

describe('the checks before the fix, in their order', () => {
  // Only ut1 differs between these sights, since the checks under test concern count and time.
  const at = (times: number[]): Sight[] => times.map((ut1) => ({ ...makeSight(TRUTH, '5', T0), ut1 }));
  const minutes = (n: number) => Array.from({ length: n }, (_, i) => T0 + 60_000 * i);

  // All three rows have the DR time 30 hours back, so the first two also show that the count is
  // judged before the period. In the third the sights span four minutes, yet the DR time alone
  // makes the period too long.
  it.each([
    ['one sight', minutes(1), T0 - 30 * HOUR, 'toLittle'],
    ['33 sights', minutes(33), T0 - 30 * HOUR, 'toMuch'],
    ['the DR time 30 hours before sights minutes apart', minutes(5), T0 - 30 * HOUR, 'toLong'],
  ])('%s: %s', (_, times, drTime, code) => {
    expect(() => checkSights(at(times), drTime, T0)).toThrow(code);
  });

  it('asks for course and speed only when the sights span more than 2 hours', () => {
    // The limit is exclusive: exactly two hours is still short, one millisecond more is long.
    expect(checkSights(at([T0, T0 + 2 * HOUR]), T0, T0).longSpan).toBe(false);
    expect(checkSights(at([T0, T0 + 2 * HOUR + 1]), T0, T0).longSpan).toBe(true);
    // A period of exactly 24 hours, DR time included, still passes.
    expect(checkSights(at([T0, T0 + 12 * HOUR]), T0 + 24 * HOUR, T0).longSpan).toBe(true);
  });
});

describe('the fix of the ticked observations', () => {
  it('finds the true position from six star sights, with logged course and speed, and builds both records', () => {
    const sights = sixStarSights();
    const list = sights.map((s) => stored(s));
    const out = computeFix({ list, ticked: all(list), param: params(), t0: T0 });
    expect(distanceNm(out.result.p, TRUTH)).toBeLessThan(0.1);
    // With six sights the logged course and speed come back unchanged, together with the code that
    // says why.
    expect([out.result.c, out.result.s, out.result.courseSpeed]).toEqual([45, 6, 'tooFewSights']);

    expect(out.plot.fix).toEqual(out.result.p);
    expect(out.plot.asp).toEqual({ lat: 41.3, lon: -70.5, h: 0 });
    expect(out.plot.col).toEqual(MY_COLORS.slice(0, 6));
    expect(out.plot.ellipses).toEqual([out.result.ellipse90, out.result.ellipse95, out.result.ellipse99]);

    const r = out.report;
    expect(r.pa).toEqual({ lat: 41.3, lon: -70.5 });
    expect(r.t0).toBe(T0);
    expect(r.param).toEqual(params());
    const o = r.obs[0];
    // Plot fields replace the reduction's of the same name; the reduction is made from the DR.
    expect(o.dec).toBe(out.plot.obs[0].dec);
    expect(o.ho).toBe(out.plot.obs[0].ho);
    // hc and sha come from the reduction, so finding them beside the plot's dec and ho shows that
    // the merge kept both sources.
    expect(typeof o.hc).toBe('number');
    expect(typeof o.sha).toBe('number');
    expect(o).toMatchObject({ name: nameOf(sights[0].body), ut1: sights[0].ut1, uts: sights[0].ut1, limb: 0, color: MY_COLORS[0] });
    expect(r.envp[0]).toEqual({ atmosphericPressure: 1010, environmentTemperature: 10, environmentTemperatureCF: false, observerHorizon: '1' });
  });

  it('corrects a watch 1 m 30 s fast and keeps the colour of each stored position', () => {
    const sights = sixStarSights();
    // An extra sight sits unticked at position 0, so the ticked ones start at 1 and take their
    // colours from there.
    const list = [stored(makeSight(TRUTH, '5', T0)), ...sights.map((s) => stored(s, 90_000))];
    const param = params({ deckWatchErrorM: 1, deckWatchErrorS: 30, deckWatchErrorFS: true });
    const out = computeFix({ list, ticked: [1, 2, 3, 4, 5, 6], param, t0: T0 });
    // The sky turns 22.5′ of longitude in 90 s, so an uncorrected watch error would put the fix
    // far outside this limit.
    expect(distanceNm(out.result.p, TRUTH)).toBeLessThan(0.1);
    expect(out.plot.col).toEqual(MY_COLORS.slice(1, 7));
    expect(out.report.obs[0].uts - out.report.obs[0].ut1).toBe(90_000);
  });

  it('reduces the report from the pole once the DR or the fix lies at 70° or more', () => {
    // Either latitude is enough: here the DR is at 68° and the fix at 70.2°. In the next case the
    // DR stands exactly at −70°, which counts and selects the south pole.
    expect(reportAssumedPosition({ lat: 68, lon: 20 }, 70.2)).toEqual({ lat: 90, lon: 0 });
    expect(reportAssumedPosition({ lat: -70, lon: 20 }, -69)).toEqual({ lat: -90, lon: 0 });
    expect(reportAssumedPosition({ lat: 69.99, lon: 20 }, 69.9)).toEqual({ lat: 69.99, lon: 20 });
  });

  it('fails on two sights of one body at one instant, which have no crossing', () => {
    // Both records give the same circle of position, so the design has only one independent
    // direction and cannot be solved.
    const s = makeSight(TRUTH, '35', T0);
    const list = [stored(s), stored(s)];
    expect(() => computeFix({ list, ticked: [0, 1], param: params({ assumedTime: T0 }), t0: T0 })).toThrow('singularDesign');
  });

  it('refuses one ticked observation', () => {
    const list = sixStarSights().map((s) => stored(s));
    expect(() => computeFix({ list, ticked: [3], param: params(), t0: T0 })).toThrow('toLittle');
  });
});

describe('texts and colours of the tab', () => {
  // Codes are matched by their exact spelling, odd ones included. A code spelled differently here
  // and in the source would get the general line of the next test.
  it.each([
    ['noParam', 'No parameters stored'],
    ['noObs', 'No observations stored'],
    ['toLong', 'Observation period exceeds 24h'],
    ['toMuch', 'Number of Observation is too much'],
    ['toLittle', 'At least 2 observations are required'],
    ['noSolution', 'No solution found, please review input'],
    ['maxInterrations', 'No solution found, please review input'],
    ['singularDesign', SINGULAR_TEXT],
  ])('%s reads "%s"', (code, text) => {
    expect(fixFailureText(code)).toBe(text);
  });

  it.each(['invalidDOF', 'Cannot read properties of undefined (reading \'lat\')'])(
    'gives %j a general line that names no code word or exception text',
    (code) => {
      expect(fixFailureText(code)).toBe('The fix could not be computed, please review input');
    },
  );

  it('colours positions 0 to 31 from the table and 32 to 41 with ten further distinct colours', () => {
    expect(Array.from({ length: 32 }, (_, i) => observationColour(i))).toEqual(MY_COLORS);
    const extra = Array.from({ length: 10 }, (_, i) => observationColour(32 + i));
    expect(extra).toEqual(EXTRA_COLORS);
    // Ten distinct values, none of them in MY_COLORS, keep positions 32 to 41 apart from each
    // other and from the first 32.
    expect(new Set(extra).size).toBe(10);
    expect(extra.some((c) => MY_COLORS.includes(c))).toBe(false);
  });

  it('tints S and W red and N and E yellow', () => {
    expect(['S', 'W', 'N', 'E'].map(signBackground)).toEqual([
      'rgba(244, 113, 113, 1)', 'rgba(244, 113, 113, 1)', 'rgba(230,238,135,1)', 'rgba(230,238,135,1)',
    ]);
  });

  it('dates the fix by the mean of the stored times', () => {
    const at = (t: number) => stored({ ...makeSight(TRUTH, '5', T0), ut1: t });
    // 23:00 on the 15th and 03:00 on the 16th average to 01:00 on the 16th.
    const list = [at(Date.UTC(2024, 2, 15, 23)), at(Date.UTC(2024, 2, 16, 3))];
    // The mean is taken over instants, (23 h + 27 h) / 2 = 25 h, and not over clock hours, which
    // would give 13:00. The month counts from 1, unlike in Date.UTC.
    expect(meanObservationDate(list)).toEqual({ year: 2024, month: 3, day: 16 });
    expect(meanObservationDate([])).toBeUndefined();
  });
});

describe('the view the sea chart opens on', () => {
  // Two lines crossing at right angles 3 nm north and 4 nm east of the fix: bodies 50° due north and due east.
  const north = { gha0: 0, dec0: 50, ho: 90 - (50 - 3 / 60) };
  // GHA 310° puts this body over 50° E on the equator. Its zenith distance is 50° less 4′, so the
  // circle cuts the equator 4′ east of the origin; north works the same way along the meridian.
  const east = { gha0: 310, dec0: 0, ho: 90 - (50 - 4 / 60) };
  const origin = { lat: 0, lon: 0 };
  // The span is twice the larger offset north or east, times 1.1, and at least 10 nm. Offsets of 3
  // and 4 nm give 8.8, raised to 10; 6 and 8 give 17.6; a DR 20 nm off gives 44. The diagonal is
  // not used: 5 nm would give 11 in the first row.
  it.each([
    ['a crossing 4 nm off: the least span', [north, east], origin, 10],
    ['a crossing 8 nm off: twice that with 10 % a side', [{ ...north, ho: 90 - (50 - 6 / 60) }, { ...east, ho: 90 - (50 - 8 / 60) }], origin, 17.6],
    ['a DR 20 nm south', [north, east], { lat: -20 / 60, lon: 0 }, 44],
  ] as const)('frames %s', (_, obs, dr, span) => {
    expect(fixViewSpan(origin, obs, [], dr)).toBeCloseTo(span, 2);
  });

  it('takes in the 99 % ellipse and leaves out lines that cross at a glancing angle', () => {
    const ring: [number, number][] = [[0, 9 / 60], [0, -9 / 60]];
    // Seen from the origin this body bears less than 1° from the north one, so the two lines are
    // nearly parallel and their crossing lies far off. Leaving it out lets the 9 nm ring set the
    // span at 19.8 nm.
    const glancing = { gha0: 1, dec0: 50, ho: 90 - (50 - 30 / 60) };
    expect(fixViewSpan(origin, [north, glancing], ring, origin)).toBeCloseTo(2 * 9 * 1.1, 2);
  });
});

describe('a round the sights will not fit', () => {
  it('fails as a misfit with each sight at the DR and names the 30° blunder, the fix without it within 1 nm', () => {
    const sights = sixStarSights().slice(0, 5);
    const list = sights.map((s, i) => stored(i === 3 ? { ...s, hs: s.hs + 30 } : s));
    // The error is caught by hand so that its rows and search can be examined. If computeFix
    // returned normally, thrown would stay undefined and the instance check would fail.
    let thrown: unknown;
    try {
      computeFix({ list, ticked: all(list), param: params(), t0: T0 });
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(FixMisfit);
    const misfit = thrown as FixMisfit;
    expect(misfit.rows.map((r) => r.position)).toEqual([0, 1, 2, 3, 4]);
    // Ho − Hc at the DR: the blunder is the one of some 1800′.
    const at = misfit.rows.map((r) => Number.parseFloat(r.residual));
    // A blunder of 30° is 1800′. The DR as entered lies about 16 nm from TRUTH, so the other
    // sights stay far below that.
    expect(at[3]).toBeGreaterThan(1700);
    expect(Math.max(...at.filter((_, i) => i !== 3))).toBeLessThan(30);
    expect(misfit.search.culprit?.left).toEqual([3]);
    // The fallback at 0, 0 lies thousands of miles from TRUTH, so a search without a culprit fails
    // this expectation instead of raising a type error.
    expect(distanceNm(TRUTH, misfit.search.culprit?.result.p ?? { lat: 0, lon: 0 })).toBeLessThan(1);
    const text = culpritText(misfit.search, misfit.names, 1);
    // Backslashes are doubled because the pattern is built from a template string. The final part
    // also requires σ to be below 1′.
    expect(text).toMatch(new RegExp(`^Without ${misfit.names[3]} \\(30\\.0° from the others\\) the fix is \\d\\d°\\d\\d\\.\\d′ N 070°\\d\\d\\.\\d′ W, σ 0\\.\\d′$`));
  });

  it('keeps the fix of an honest round free of any culprit line', () => {
    const list = sixStarSights().map((s) => stored(s));
    const r = computeFix({ list, ticked: all(list), param: params(), t0: T0 });
    expect(r.search).toBeUndefined();
    // The run is counted from the DR time, 22:30, to T0, 23:30, which is one hour.
    expect(r.madeGood?.hours).toBeCloseTo(1, 6);
  });
});
