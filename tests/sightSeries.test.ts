/**
 * Sight series by the fit-slope method and the course made good since the
 * DR, against an independent altitude oracle (astronomy-engine, through
 * tests/fixtures/oracleSights) and a hand computation.
 */
import { describe, expect, it } from 'vitest';
import { sightsAtDr } from '../src/routines/myFixCulprit';
import { averagedRound, sightSeries } from '../src/routines/mySightSeries';
import { rhumbCourseDistance } from '../src/routines/myMathFunctions';
import { madeGoodSinceDr } from '../src/myAstroPosition/fixComputation';
import { madeGoodText } from '../src/myAstroPosition/fixTexts';
import { fix } from '../src/routines/myPostionFixFunctions';
import { oracleOnAppDeltaT } from './helpers/oracle';
import { oracleSight, oracleStar, trackAt, type Track } from './fixtures/oracleSights';
import { normal, seededRandom } from './fixtures/syntheticSights';

const T0 = Date.UTC(2025, 8, 20, 21, 0);
const MIN = 60000;
oracleOnAppDeltaT();

describe('a series of one star by the fit-slope method', () => {
  // The vessel makes 060° at 6 kn; the DR, 2.4 nm off, is carried on the same course and speed.
  const track: Track = { lat: 40.2, lon: -30.1, t0: T0, course: 60, speed: 6 };
  const drTrack: Track = { ...track, lat: 40.2 + 1.5 / 60, lon: -30.1 - 2.5 / 60 };
  const VEGA = '56';
  const times = [0, 2.5, 5, 7.5, 10].map((m) => T0 - 10 * MIN + m * MIN);
  const dr = { ...trackAt(drTrack, T0 - 10 * MIN), h: 0 };
  const drTime = T0 - 10 * MIN;

  /** The true intercept at an instant: the oracle's altitude from the vessel less its altitude from the DR, arcminutes. */
  const trueIntercept = (ut1: number) =>
    (oracleStar(VEGA, ut1, trackAt(track, ut1)).altitude - oracleStar(VEGA, ut1, trackAt(drTrack, ut1)).altitude) * 60;

  function series(noise: number[]) {
    const sights = times.map((t, i) => oracleSight(track, VEGA, t, noise[i]));
    const atDr = sightsAtDr(sights, drTime, dr, T0, track.speed, track.course);
    return { sights, atDr, found: sightSeries(sights, atDr.map((a) => a.intercept)) };
  }

  it('gives the true intercept at its middle time within 0.2′, from 5 sights over 10 minutes', () => {
    const { found } = series([0, 0, 0, 0, 0]);
    expect(found).toHaveLength(1);
    const s = found[0];
    expect(s.name).toBe('Vega');
    expect(s.points.every((p) => !p.outside)).toBe(true);
    expect(Math.abs(s.intercept - trueIntercept(s.middle))).toBeLessThan(0.2);
    // Vega's altitude changes by several arcminutes over the 10 minutes; the intercepts do not.
    const rise = (oracleStar(VEGA, times[4], trackAt(track, times[4])).altitude - oracleStar(VEGA, times[0], trackAt(track, times[0])).altitude) * 60;
    expect(Math.abs(rise)).toBeGreaterThan(5);
    // What is left is the turn of Vega's azimuth against the DR's 2.9 nm offset, a few tenths at most.
    expect(s.spread).toBeLessThan(0.3);
  });

  it('marks the one sight 6′ off the slope, and leaves it out of the intercept', () => {
    const random = seededRandom(5);
    const noise = times.map(() => 0.3 * normal(random));
    noise[3] += 6;
    const { found, sights, atDr } = series(noise);
    const s = found[0];
    expect(s.points.map((p) => p.outside)).toEqual([false, false, false, true, false]);
    expect(s.band).toBeGreaterThanOrEqual(2);
    expect(Math.abs(s.intercept - trueIntercept(s.middle))).toBeLessThan(0.4);
    // One averaged sight stands for the series; it reduces to the series' intercept at the DR.
    const avg = averagedRound(sights, found, atDr.map((a) => a.intercept));
    expect(avg.sights).toHaveLength(1);
    const again = sightsAtDr(avg.sights, drTime, dr, T0, track.speed, track.course)[0];
    expect(again.intercept).toBeCloseTo(s.intercept, 1);
  });

  it('forms no series of two sights, nor of sights more than 20 minutes apart', () => {
    const mk = (t: number) => ({ name: 'Vega', body: VEGA, ut1: t });
    expect(sightSeries([mk(T0), mk(T0 + MIN)], [0, 0])).toHaveLength(0);
    expect(sightSeries([mk(T0), mk(T0 + 15 * MIN), mk(T0 + 25 * MIN)], [0, 0, 0])).toHaveLength(0);
    expect(sightSeries([mk(T0), mk(T0 + 10 * MIN), mk(T0 + 20 * MIN), mk(T0 + 40 * MIN)], [1, 2, 3, 4])[0].points).toHaveLength(3);
  });

  it('keeps the fix of the averaged round within 0.3 nm of the fix of every sight', () => {
    // Three series of three sights each, at rest.
    const rest: Track = { ...track, speed: 0 };
    const stars = ['15', '12', '22'];
    const random = seededRandom(9);
    const sights = stars.flatMap((b, k) => [0, 3, 6].map((m) => oracleSight(rest, b, T0 - (k * 10 + m) * MIN, 0.5 * normal(random))));
    const drAt = { lat: 40.25, lon: -30.2, h: 0 };
    const atDr = sightsAtDr(sights, T0, drAt, T0, 0, 0);
    const found = sightSeries(sights, atDr.map((a) => a.intercept));
    expect(found).toHaveLength(3);
    const avg = averagedRound(sights, found, atDr.map((a) => a.intercept));
    expect(avg.sights).toHaveLength(3);
    const every = fix(T0, drAt, T0, sights, 0, 0, false).p;
    const averaged = fix(T0, drAt, T0, avg.sights, 0, 0, false).p;
    expect(Math.hypot(every.lat - averaged.lat, (every.lon - averaged.lon) * Math.cos(40.2 * Math.PI / 180)) * 60).toBeLessThan(0.3);
  });
});

describe('made good since the DR', () => {
  it('from the 20:30 DR at 40°00′ N 030°00′ W to the 22:20 fix at 40°10.7′ N 029°53.6′ W: 025°, 6.4 kn over 1 h 50 min', () => {
    // By hand (mid-latitude sailing): d.lat 10.7′ N; d.long 6.4′ E; departure 6.4 cos 40.09° = 4.894′;
    // course atan(4.894 / 10.7) = 024.6°; distance √(10.7² + 4.894²) = 11.77 nm; over 1.8333 h, 6.42 kn.
    const drTime = Date.UTC(2026, 5, 1, 20, 30);
    const t0 = Date.UTC(2026, 5, 1, 22, 20);
    const made = madeGoodSinceDr(drTime, { lat: 40, lon: -30 }, t0, { lat: 40 + 10.7 / 60, lon: -30 + 6.4 / 60 });
    expect(made?.course).toBeCloseTo(24.6, 0);
    expect(Math.abs((made?.course ?? 0) - 24.6)).toBeLessThan(0.15);
    expect(Math.abs((made?.speed ?? 0) - 6.42)).toBeLessThan(0.02);
    expect(madeGoodText(drTime, made)).toBe('Since the DR (20:30 UT1): 025°, 6.4 kn over 1 h 50 min');
  });

  it.each([
    ['due east along the parallel of 60° N, 30′ of longitude', { lat: 60, lon: 0 }, { lat: 60, lon: 0.5 }, 90, 15],
    ['due south, 1°', { lat: 10, lon: 5 }, { lat: 9, lon: 5 }, 180, 60],
    ['across the antimeridian, west', { lat: 0, lon: -179.9 }, { lat: 0, lon: 179.9 }, 270, 12],
  ] as const)('%s', (_name, from, to, course, distance) => {
    const r = rhumbCourseDistance(from, to);
    expect(r.course).toBeCloseTo(course, 3);
    expect(r.distance).toBeCloseTo(distance, 1);
  });

  it('gives nothing when the fix is not after the DR', () => {
    expect(madeGoodSinceDr(T0, { lat: 0, lon: 0 }, T0, { lat: 0.1, lon: 0 })).toBeUndefined();
    expect(madeGoodSinceDr(T0, { lat: 0, lon: 0 }, T0 - MIN, { lat: 0.1, lon: 0 })).toBeUndefined();
  });
});
