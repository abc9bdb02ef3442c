/**
 * The fix and the Sight Reduction methods on sights that the app's code did
 * not make: astronomy-engine's topocentric places, the almanac's corrections
 * and a WGS84 rhumb-line track, all written out in `fixtures/independentSights`.
 * Clean sights must give the truth within 0.1 nautical mile.
 */
import { describe, expect, it } from 'vitest';
import { fix } from '../src/routines/myPostionFixFunctions';
import { heavenlyBody } from '../src/routines/myHeavenlyBody';
import { reduceSight } from '../src/mySightReductionCalculator/solve';
import type { SightInput } from '../src/mySightReductionCalculator/sight';
import {
  CLEAN, milesApart, positionAt, sightFrom, sightOnTrack, transitAfter, truePlace,
  type Conditions, type IndependentSight, type Place, type Track,
} from './fixtures/independentSights';

/**
 * Instants and durations here are all in milliseconds, so these constants add directly to a
 * `Date.UTC` value.
 */
const HOUR = 3600000;
const MINUTE = 60000;
const D = Math.PI / 180;

/** A night within the year of J2000.0, where the fixture's stars need no proper motion. */
const NIGHT = Date.UTC(2000, 10, 15, 4, 0);
/**
 * The place in a `Track` belongs to its own `t0`. With `t0` at NIGHT, the tests can compare a fix
 * for NIGHT with the track itself.
 */
const atRest: Track = { lat: 40.2, lon: -30.3, t0: NIGHT, course: 0, speed: 0 };
const making6: Track = { lat: 40.2, lon: -30.3, t0: NIGHT, course: 45, speed: 6 };
/** A DR some 7 miles from the truth. */
const dr = (t: Track) => ({ lat: t.lat + 0.08, lon: t.lon - 0.1, h: 0 });

/** `count` stars between 20° and 65° seen from the place, spread in azimuth by the peer's azimuths. */
function spreadStars(place: Place, ut1: number, count: number): string[] {
  // The candidates are the body numbers '0' to '57' as strings. Both altitude bounds are
  // exclusive.
  const up = Array.from({ length: 58 }, (_, i) => String(i))
    .map((body) => ({ body, ...truePlace(body, place, ut1) }))
    .filter((s) => s.altitude > 20 && s.altitude < 65)
    .sort((a, b) => a.azimuth - b.azimuth);
  // Takes equal steps in azimuth rank, not in degrees: with 20 stars up and a count of 8 the
  // indices are 0, 2, 5, 7, 10, 12, 15 and 17. With fewer stars up than `count`, some repeat; with
  // none, the lookup throws.
  return Array.from({ length: count }, (_, k) => up[Math.floor((k * up.length) / count)].body);
}

/**
 * Chosen once for the place and instant that `atRest` and `making6` share, so both tracks can use
 * the list. It stays in azimuth order.
 */
const STARS8 = spreadStars(atRest, NIGHT, 8);

/** Sights of the stars evenly spread over `hours` ending at t0. */
function starRound(track: Track, stars: readonly string[], hours: number, c: Conditions = CLEAN): IndependentSight[] {
  return stars.map((body, i) => {
    // The first sight falls at `t0 - hours` and the last exactly at `t0`; 8 stars over an hour
    // stand 514286 ms apart after rounding to whole milliseconds. At least two stars are needed,
    // since a single one gives 0 / 0 and a NaN instant.
    const ut1 = track.t0 - hours * HOUR + Math.round((i * hours * HOUR) / (stars.length - 1));
    // Clean sights stand well clear of the horizon, where refraction formulas part.
    expect(truePlace(body, positionAt(track, ut1), ut1).altitude).toBeGreaterThan(15);
    return sightOnTrack(track, body, ut1, c);
  });
}

/** Distance (nm) of a place from the line of position through `through` at right angles to `azimuth`. */
function offLine(place: Place, through: Place, azimuth: number): number {
  const dN = (place.lat - through.lat) * 60;
  // Minutes of longitude shrink by the cosine of the middle latitude. The difference is not
  // wrapped, so both places must lie on the same side of the antimeridian.
  const dE = (place.lon - through.lon) * 60 * Math.cos(((place.lat + through.lat) / 2) * D);
  // Projects the offset on the direction of the azimuth, so a shift along the line of position
  // counts as nothing. At azimuth 90° only `dE` remains.
  return Math.abs(dN * Math.cos(azimuth * D) + dE * Math.sin(azimuth * D));
}

describe('the fix on independent sights', () => {
  it('finds a vessel at rest from 8 star sights over an hour within 0.1 nm', () => {
    // The last three arguments are the logged speed, then the course (the reverse of their order
    // in `Track`), and whether course and speed are to be solved too.
    const r = fix(NIGHT - HOUR, dr(atRest), NIGHT, starRound(atRest, STARS8, 1), 0, 0, false);
    expect(milesApart(r.p, atRest)).toBeLessThan(0.1);
  });

  it.each<[string, Partial<Conditions>]>([
    ['cold dense air, high eye', { T: -15, P: 1035, He: 12 }],
    ['hot thin air', { T: 38, P: 985 }],
    ['the artificial horizon', { Hor: '2', He: 0, Ie: 0.03 }],
  ])('finds a vessel at rest within 0.1 nm in %s', (_name, over) => {
    const r = fix(NIGHT, dr(atRest), NIGHT, starRound(atRest, STARS8, 0.5, { ...CLEAN, ...over }), 0, 0, false);
    expect(milesApart(r.p, atRest)).toBeLessThan(0.1);
  });

  it('carries the sights along the logged rhumb line: 6 sights over an hour at 6 kn on 045°', () => {
    // Six sights over the hour come 12 minutes apart, during which the vessel makes 1.2 nm, so
    // leaving out the run between sights would break the 0.1 nm limit.
    const sights = starRound(making6, STARS8.slice(0, 6), 1);
    const r = fix(NIGHT - HOUR, dr(making6), NIGHT, sights, 6, 45, false);
    expect(r.unknowns).toBe(2);
    expect(milesApart(r.p, making6)).toBeLessThan(0.1);
  });

  it('solves course and speed made good with the position: 8 sights over 3 hours, the log 1 kn and 5° off', () => {
    const sights = starRound(making6, STARS8, 3);
    // The log's 5 kn on 040° differs from the true 6 kn on 045° by about 1.1 kn as a vector. Over
    // 3 hours that misplaces the earliest sight by some 3.3 nm, so the fix can only pass by
    // correcting the run.
    const r = fix(NIGHT - HOUR, dr(making6), NIGHT, sights, 5, 40, true);
    expect([r.unknowns, r.courseSpeed]).toEqual([4, 'estimated']);
    expect(milesApart(r.p, making6)).toBeLessThan(0.1);
    // At 6 kn, 1° of course is about 0.1 nm in each hour, which matches the 0.1 kn allowed for
    // speed. The plain difference suffices because 45° is far from the 360° wrap.
    expect(Math.abs(r.c - 45)).toBeLessThan(1);
    expect(Math.abs(r.s - 6)).toBeLessThan(0.1);
  });

  it('fixes a vessel crossing the antimeridian eastward, from a DR on the far side', () => {
    const t0 = Date.UTC(2000, 10, 15, 10, 0);
    const track: Track = { lat: -35.2, lon: 179.99, t0, course: 80, speed: 8 };
    expect(positionAt(track, t0 - 0.5 * HOUR).lon).toBeLessThan(180);
    const truth = positionAt(track, t0 + 0.5 * HOUR);
    expect(truth.lon).toBeGreaterThan(180);
    // Moves the anchor to the end of the run, because `starRound` counts back from `t0`; spreading
    // `truth` after `track` replaces the place. The seven sights are 10 minutes apart, and the
    // vessel crosses 180° about 4 minutes after the old `t0`, so four precede the crossing and
    // three follow it.
    const round: Track = { ...track, ...truth, t0: t0 + 0.5 * HOUR };
    const sights = starRound(round, spreadStars(truth, round.t0, 7), 1);
    const r = fix(t0 - HOUR, { lat: -35.1, lon: -179.9, h: 0 }, round.t0, sights, 8, 80, false);
    expect(milesApart(r.p, truth)).toBeLessThan(0.1);
  });

  it("fixes a day's run from Sun sights of both limbs and the Moon, 5 kn on 200°", () => {
    // Off Queensland on 2024-03-15, 08:00 to 16:00 local time: the waxing Moon is up after 11:00.
    const t0 = Date.UTC(2024, 2, 15, 6, 0);
    // This track is anchored at the start of the run, unlike those above, so the truth at `t0` has
    // to come from `positionAt`, 40 nm further on.
    const track: Track = { lat: -12.5, lon: 150.2, t0: t0 - 8 * HOUR, course: 200, speed: 5 };
    const at = (h: number) => t0 - 8 * HOUR + h * HOUR;
    const sights = [
      sightOnTrack(track, '63', at(0), { ...CLEAN, limb: 1 }),
      sightOnTrack(track, '63', at(2.5), { ...CLEAN, limb: -1 }),
      sightOnTrack(track, '62', at(4.5), { ...CLEAN, limb: 1 }),
      sightOnTrack(track, '63', at(6.5), { ...CLEAN, limb: 1 }),
      sightOnTrack(track, '62', at(8), { ...CLEAN, limb: -1 }),
    ];
    for (const s of sights) expect(truePlace(s.body, positionAt(track, s.ut1), s.ut1).altitude).toBeGreaterThan(10);
    const truth = positionAt(track, t0);
    // The DR is offset from the place at `at(0)`, the start of the run. Solving for course and
    // speed is allowed, but the test checks the position alone.
    const r = fix(at(0), { lat: track.lat + 0.1, lon: track.lon + 0.1, h: 0 }, t0, sights, 5, 200, true);
    expect(milesApart(r.p, truth)).toBeLessThan(0.1);
  });
});

describe('the Sight Reduction methods on independent sights', () => {
  const hb = new heavenlyBody();
  const TRUTH: Place = { lat: 40.2, lon: -30.3 };

  // `over` is spread last and so replaces anything copied from the sight: the meridian tests swap
  // `watchTime` and the Polaris test swaps `body` and `name`. The type makes each caller state the
  // method and the assumed place.
  function input(s: IndependentSight, over: Partial<SightInput> & Pick<SightInput, 'modus' | 'lat' | 'lon'>): SightInput {
    return {
      body: s.body, name: s.name, limb: s.limb, watchTime: s.ut1, dwe: { dwe: 0, mm: 0, ss: 0 },
      Hs: s.hs, Ie: s.param.Ie, He: s.param.He, P: s.param.P, T: s.param.T, horizon: s.param.Hor, ...over,
    };
  }

  it.each<[string, string, number, number, Place, Partial<Conditions>?]>([
    ['Aldebaran', '5', 0, NIGHT, TRUTH],
    ['Sun, lower limb', '63', 1, Date.UTC(2024, 2, 15, 15, 0), TRUTH],
    ['Sun, upper limb in an artificial horizon, 30 °C', '63', -1, Date.UTC(2024, 2, 20, 12, 0), TRUTH, { Hor: '2', He: 0, T: 30, P: 1000 }],
    ['Venus by day', '58', 0, Date.UTC(2024, 2, 20, 12, 0), TRUTH],
    ['Mars', '59', 0, Date.UTC(2024, 2, 20, 12, 0), TRUTH],
    ['Moon, upper limb', '62', -1, Date.UTC(2024, 2, 15, 21, 0), TRUTH],
    // where the Earth's flattening moves the Moon's parallax most: high latitude, low Moon
    ['Moon, lower limb at 19° from 60° N', '62', 1, Date.UTC(2024, 2, 15, 10, 0), { lat: 60.1, lon: 5 }],
  ])('intercept: %s puts the truth on the line of position within 0.1 nm', (_name, body, limb, ut1, truth, over = {}) => {
    // `limb` follows `over` in the spread, so the table's limb column has the last word.
    const s = sightFrom(truth, body, ut1, { ...CLEAN, ...over, limb });
    // An AP 3 miles off, where a straight line of position stands for the circle within 0.01 nm.
    const m = reduceSight(hb, input(s, { modus: 'SR', lat: truth.lat + 0.05, lon: truth.lon + 0.05 }), 3).method;
    // `m.position` may be any point of the line, since `offLine` ignores distance along it.
    expect(offLine(truth, m.position, m.azimuth)).toBeLessThan(0.1);
  });

  it('longitude by chronometer: a star well off the meridian gives the true longitude within 0.1 nm', () => {
    const s = sightFrom(TRUTH, '5', NIGHT);
    // The latitude is exact because the longitude is worked from it; the assumed longitude is 0.7°
    // out, about 32 nm.
    const m = reduceSight(hb, input(s, { modus: 'gByChr', lat: TRUTH.lat, lon: -31 }), 3).method;
    expect(Math.abs(m.position.lon - TRUTH.lon) * 60 * Math.cos(TRUTH.lat * D)).toBeLessThan(0.1);
  });

  it('latitude by meridian passage of the Sun, from the date alone, within 0.1 nm', () => {
    const day = Date.UTC(2024, 2, 15);
    const noon = transitAfter('63', TRUTH, day);
    const s = sightFrom(TRUTH, '63', noon, { ...CLEAN, limb: 1 });
    // `watchTime` is midnight at the start of the day, not the instant of the sight, so the method
    // has to find the transit itself. The assumed latitude is 1.2° out, while the longitude, which
    // times the transit, is exact.
    const m = reduceSight(hb, input(s, {
      modus: 'lByMer', watchTime: day, lat: 39, lon: TRUTH.lon, kind: 'U', transitSouth: true,
    }), 3).method;
    expect(Math.abs(m.position.lat - TRUTH.lat) * 60).toBeLessThan(0.1);
  });

  it('latitude by meridian passage of the Sun bearing north, in the southern winter, within 0.1 nm', () => {
    const place = { lat: -33.9, lon: 18.4 };
    const day = Date.UTC(2024, 5, 21);
    const s = sightFrom(place, '63', transitAfter('63', place, day), { ...CLEAN, limb: 1 });
    // The Sun's declination is about 23.4° N and its zenith distance about 57.3°. Bearing north
    // gives 23.4 − 57.3 = −33.9°; taken as bearing south, the same altitude would give 80.7° N.
    const m = reduceSight(hb, input(s, {
      modus: 'lByMer', watchTime: day, lat: -33, lon: place.lon, kind: 'U', transitSouth: false,
    }), 3).method;
    expect(Math.abs(m.position.lat - place.lat) * 60).toBeLessThan(0.1);
  });

  it('latitude by the lower meridian passage of Dubhe at 50° N, within 0.1 nm', () => {
    const place = { lat: 50.1, lon: 12.4 };
    const day = Date.UTC(2000, 10, 15);
    // The final 12 asks for the passage below the pole, matched by kind 'L' in the reduction. The
    // star then bears north at an altitude of about 22°.
    const s = sightFrom(place, '25', transitAfter('25', place, day, 12));
    const m = reduceSight(hb, input(s, {
      modus: 'lByMer', watchTime: day, lat: 49, lon: place.lon, kind: 'L', transitSouth: false,
    }), 3).method;
    expect(Math.abs(m.position.lat - place.lat) * 60).toBeLessThan(0.1);
  });

  // Negative minutes are before noon, so both sides of the meridian are covered, at hour angles of
  // about 3° and 3.75°.
  it.each([-12, 15])('latitude by ex-meridian: the Sun %d minutes from noon, within 0.1 nm', (minutes) => {
    const noon = transitAfter('63', TRUTH, Date.UTC(2024, 2, 15));
    const s = sightFrom(TRUTH, '63', noon + minutes * MINUTE, { ...CLEAN, limb: 1 });
    const m = reduceSight(hb, input(s, { modus: 'lByexM', lat: TRUTH.lat + 0.05, lon: TRUTH.lon }), 3).method;
    expect(Math.abs(m.position.lat - TRUTH.lat) * 60).toBeLessThan(0.1);
  });

  it('latitude by Polaris within 0.1 nm', () => {
    const s = sightFrom(TRUTH, '43', NIGHT);
    // The sight is made with the star's own number, 43, but reduced with body '-1', which this
    // method is given in place of a star number.
    const m = reduceSight(hb, input(s, { modus: 'lByPol', body: '-1', name: '', lat: 39.5, lon: TRUTH.lon }), 3).method;
    expect(Math.abs(m.position.lat - TRUTH.lat) * 60).toBeLessThan(0.1);
  });
});
