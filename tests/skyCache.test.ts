/**
 * The planning screens' sky from a day cache (the 64 body records, the Moon's
 * phase and the constellation figures) against the direct engine and against
 * astronomy-engine, on days across the tables' range.
 */
import { describe, expect, it } from 'vitest';
import * as Astronomy from 'astronomy-engine';
import { engineAt, separation } from './helpers/engine';
import { oracleOnAppDeltaT } from './helpers/oracle';
import { SkyCache, skyWindow } from '../src/routines/myHeavenlyBody/skyCache';
import { heavenlyBody } from '../src/routines/myHeavenlyBody';
import { BrightStars, Constellation, ConstellationFigures } from '../src/parameters/BSC';
import type { BodyRecord } from '../src/routines/myHeavenlyBody/types';

/**
 * Milliseconds, the unit of Date.UTC, so day + 5.25 * HOUR is 05:15 of that day.
 */
const HOUR = 3600000;
/**
 * Radians in one degree, for Math.cos.
 */
const DEG = Math.PI / 180;
/** A difference of two angles in minutes of arc, across the 0°/360° seam. */
const gap = (a: number, b: number) => Math.abs(((a - b + 540) % 360) - 180) * 60;
/** Altitude and azimuth misses as distances on the sky, minutes of arc. */
const horizonMisses = (r: Pick<BodyRecord, 'HC' | 'ZN'>, d: Pick<BodyRecord, 'HC' | 'ZN'>) => [Math.abs(r.HC - d.HC) * 60, gap(r.ZN, d.ZN) * Math.cos(d.HC * DEG)];

// The first and last days of the tables, a fast Moon and Venus near inferior conjunction (2020-06-03), and others between.
const DAYS = [Date.UTC(1958, 0, 1), Date.UTC(1961, 2, 4), Date.UTC(2020, 5, 3), Date.UTC(2024, 2, 15), Date.UTC(2099, 10, 20), Date.UTC(2100, 11, 31)];
/**
 * Hours after 0h of the day. 23.99 is 23:59:24, so the samples run from one end of the day almost
 * to the other without leaving it.
 */
const HOURS = [0, 5.25, 12.5, 23.99];
/**
 * North and south latitudes, east and west longitudes, and one place inside the Arctic Circle.
 */
const PLACES = [
  { lat: 41.5, lon: -70.25 },
  { lat: -33.9, lon: 151.2 },
  { lat: 68, lon: 15 },
];
/**
 * Keyed by the record's name. The lookup serves bodies 58 to 63; the stars go through DefineStar
 * instead.
 */
const NAMES: Record<string, Astronomy.Body> = {
  Venus: Astronomy.Body.Venus, Mars: Astronomy.Body.Mars, Jupiter: Astronomy.Body.Jupiter, Saturn: Astronomy.Body.Saturn,
  Moon: Astronomy.Body.Moon, Sun: Astronomy.Body.Sun,
};

describe('the sky of a day from the cache', () => {
  // The cached record of a body and the direct engine's record for the same instant and place are
  // compared field by field.
  it('stays within 0.01′ of the direct engine: the 64 records, every figure vertex, the Moon phase', () => {
    let worst = 0;
    let worstIll = 0;
    for (const day of DAYS) {
      // Built from an instant 2 h into the day, then asked for hours from 0 to 23.99: the result
      // must hold for the whole day, whichever instant of it was given.
      const sky = SkyCache.forDay(new heavenlyBody(), day + 2 * HOUR);
      for (const hours of HOURS) {
        const ut1 = day + hours * HOUR;
        expect(sky.covers(ut1)).toBe(true);
        for (const { lat, lon } of PLACES) {
          const hb = engineAt(ut1, lat, lon);
          // The position of a record in the array is its body number, so the same number asks the
          // direct engine for the same body.
          sky.records(ut1, lat, lon).forEach((r, body) => {
            const d = hb.getAlmanacData(String(body));
            const at = `${d.name} ${new Date(ut1).toISOString()}`;
            expect([r.name, r.constellation, r.magnitude, r.selectedStar], at).toEqual([d.name, d.constellation, d.magnitude, d.selectedStar]);
            // Angles that wrap go through gap: 359.999° against 0.001° counts as 0.12′, not as
            // nearly 360°. DEC does not wrap, so a plain difference will do.
            const misses = [gap(r.GHA, d.GHA), gap(r.RA, d.RA), Math.abs(r.DEC - d.DEC) * 60, ...horizonMisses(r, d)];
            // The field is compared where the direct engine gives one. If the cache lacks it, NaN
            // enters the list and fails the bound below, since NaN is not less than 0.01.
            if (d.SHA !== undefined) misses.push(gap(r.SHA ?? NaN, d.SHA));
            expect(Math.abs(r.V - d.V), at).toBeLessThan(0.005);
            const stars = d.constellelationStars_HcZn ?? [];
            // Equal lengths are checked first, because the comparison below indexes the cached
            // list with the direct engine's k.
            expect(r.constellelationStars_HcZn?.length ?? 0, at).toBe(stars.length);
            stars.forEach((s, k) => misses.push(...horizonMisses(r.constellelationStars_HcZn![k], s)));
            const lines = d.constellelationLines_HcZn ?? [];
            expect(r.constellelationLines_HcZn?.map((l) => l.length), at).toEqual(d.constellelationLines_HcZn?.map((l) => l.length));
            // A vertex in the lines is a pair in the order ZN, HC; horizonMisses takes named
            // fields, so the pairs are unpacked here.
            lines.forEach((line, k) => line.forEach(([zn, hc], v) => misses.push(...horizonMisses({ ZN: r.constellelationLines_HcZn![k][v][0], HC: r.constellelationLines_HcZn![k][v][1] }, { ZN: zn, HC: hc }))));
            // Tested one by one with the label, so that a failure names the body and the instant.
            for (const m of misses) expect(m, at).toBeLessThan(0.01);
            worst = Math.max(worst, ...misses);
            // A missing ILL gives NaN, which Math.max carries through to the end, where the bound
            // then fails.
            if (d.name === 'Moon') worstIll = Math.max(worstIll, Math.abs((r.ILL ?? NaN) - (d.ILL ?? NaN)));
          });
        }
      }
    }
    // percent: a hundredth of a per cent of the disc
    expect(worstIll).toBeLessThan(0.01);
    // worst starts at 0, so a result of exactly 0 would mean that nothing was compared or that
    // both sides gave identical numbers.
    expect(worst).toBeGreaterThan(0);
    console.log(`sky cache vs direct engine: largest miss ${worst.toFixed(5)}′, Moon lit ${worstIll.toFixed(5)} %`);
  });

  describe('against astronomy-engine', () => {
    oracleOnAppDeltaT();

    // The bounds the direct engine meets against this peer: 0.1′ for the stars and their figures,
    // 0.05′ for the Sun; the Moon 0.3′ and the planets 0.4′ (the peer truncates its series).
    const BOUNDS = { stars: 0.1, figures: 0.1, Sun: 0.05, Moon: 0.3, planets: 0.4 };
    type Group = keyof typeof BOUNDS;
    // Stars are 0 to 57, planets 58 to 61, the Moon 62 and the Sun 63. The group 'figures' has no
    // body number; its misses are noted separately.
    const groupOf = (body: number): Group => (body < 58 ? 'stars' : body < 62 ? 'planets' : body === 62 ? 'Moon' : 'Sun');

    it('agrees as the direct engine does: stars, figure vertices within 0.1′, the Sun 0.05′, the Moon lit within 0.05 %', () => {
      const worst = Object.fromEntries(Object.keys(BOUNDS).map((g) => [g, { miss: 0, what: '' }])) as Record<Group, { miss: number; what: string }>;
      let worstIll = 0;
      // Keeps the largest miss of a group together with the body and instant it came from, for the
      // report and the failure message.
      const note = (group: Group, miss: number, what: string) => {
        if (miss > worst[group].miss) worst[group] = { miss, what };
      };
      for (const day of DAYS) {
        const sky = SkyCache.forDay(new heavenlyBody(), day);
        for (const hours of [3.5, 17.75]) {
          const ut1 = day + hours * HOUR;
          const time = Astronomy.MakeTime(new Date(ut1));
          const toDate = Astronomy.Rotation_EQJ_EQD(time);
          // SiderealTime gives hours; times 15 it is in degrees, like GHA.
          const gast = Astronomy.SiderealTime(time) * 15;
          const TE = engineAt(ut1).TE;
          /** The peer's apparent place of date of a point given at J2000 (hours, degrees), as GHA and declination. */
          const fixedPoint = (ra: number, dec: number, lightYears: number): [number, number] => {
            // The double remainder brings the right ascension into 0 to 24 h: −0.5 becomes 23.5.
            // Star1 is one slot that a later call overwrites, so its vector is read at once.
            Astronomy.DefineStar(Astronomy.Body.Star1, ((ra % 24) + 24) % 24, dec, lightYears);
            const eq = Astronomy.EquatorFromVector(Astronomy.RotateVector(toDate, Astronomy.GeoVector(Astronomy.Body.Star1, time, true)));
            // GHA is sidereal time minus right ascension: 10° and 2 h give −20°, which is not
            // brought into 0 to 360 here.
            return [gast - eq.ra * 15, eq.dec];
          };
          const records = sky.records(ut1, 41.5, -70.25);
          records.forEach((r, body) => {
            const at = `${r.name} ${new Date(ut1).toISOString()}`;
            let peer: [number, number];
            if (body < 58) {
              const star = BrightStars[body];
              // The catalogue place is moved by TE times its rates before the peer sees it. A
              // parallax of 0.1″ gives 32.6 light years; without a positive parallax the star is
              // put so far off that its parallax vanishes.
              peer = fixedPoint(star.RA + (TE * star.dRA) / 3600, star.DEC + (TE * star.dDEC) / 3600, star.P > 0 ? 3.26156 / star.P : 1e9);
            } else {
              const eq = Astronomy.EquatorFromVector(Astronomy.RotateVector(toDate, Astronomy.GeoVector(NAMES[r.name], time, true)));
              peer = [gast - eq.ra * 15, eq.dec];
            }
            note(groupOf(body), separation(r.GHA, r.DEC, peer[0], peer[1]), at);
            // ILL is a percentage and phase_fraction runs from 0 to 1, hence the division by 100.
            if (r.name === 'Moon') worstIll = Math.max(worstIll, Math.abs((r.ILL ?? NaN) / 100 - Astronomy.Illumination(Astronomy.Body.Moon, time).phase_fraction));
          });
          // Every vertex of every figure the 58 stars carry.
          const seen = new Set<string>();
          records.slice(0, 58).forEach((r) => {
            // Several stars can share a constellation; its figure is checked once per instant.
            if (seen.has(r.constellation)) return;
            seen.add(r.constellation);
            // The position found in Constellation also indexes ConstellationFigures, so the two
            // arrays must keep the same order.
            const k = Constellation.findIndex((c) => c.id === r.constellation);
            const v = ConstellationFigures[k].vertices;
            r.constellelationStars_HcZn?.forEach((s, i) => {
              // The vertices are a flat list of right ascension and declination in degrees: vertex
              // 3 is v[6] and v[7]. Division by 15 gives the hours fixedPoint takes.
              const [gha, dec] = fixedPoint(v[2 * i] / 15, v[2 * i + 1], 1e9);
              note('figures', separation(s.GHA, s.DEC, gha, dec), `${r.constellation} vertex ${i} ${new Date(ut1).toISOString()}`);
            });
          });
        }
      }
      const lines = Object.entries(worst).map(([g, w]) => `${g} ${w.miss.toFixed(4)}′ (${w.what})`);
      console.log(`sky cache vs astronomy-engine, largest: ${lines.join('; ')}; Moon lit ${(100 * worstIll).toFixed(3)} %`);
      // Asserted after the report is printed, so the figures can be read even when a bound is
      // broken.
      for (const g of Object.keys(BOUNDS) as Group[]) expect(worst[g].miss, worst[g].what).toBeLessThan(BOUNDS[g]);
      expect(worstIll).toBeLessThan(0.0005);
    });
  });

  it('takes the UT1 day of the instant, an hour either side, before 1970 too', () => {
    // The last case has a negative time, −1800000 ms. Cutting its day number towards zero would
    // give 1970-01-01; it has to be rounded down to reach 1969-12-31.
    const cases = [
      [Date.UTC(2024, 2, 15, 0, 0), Date.UTC(2024, 2, 15)],
      [Date.UTC(2024, 2, 15, 23, 59, 59, 999), Date.UTC(2024, 2, 15)],
      [Date.UTC(1958, 0, 1, 12), Date.UTC(1958, 0, 1)],
      [Date.UTC(1969, 11, 31, 23, 30), Date.UTC(1969, 11, 31)],
    ];
    for (const [ut1, day] of cases) expect(skyWindow(ut1), new Date(ut1).toISOString()).toEqual({ from: day - HOUR, to: day + 25 * HOUR });
  });

  it('refuses an instant outside its window and a body that is not one', () => {
    const day = Date.UTC(2024, 2, 15);
    const sky = SkyCache.forDay(new heavenlyBody(), day);
    expect(sky.covers(day + 25.5 * HOUR)).toBe(false);
    // The window ends at 25 h, so 25.5 h is outside. Body 63 is valid, which leaves the instant as
    // the cause of the error.
    expect(() => sky.records(day + 25.5 * HOUR, 0, 0, ['63'])).toThrow('outsideCache');
    expect(() => sky.records(day, 0, 0, ['64'])).toThrow('invalidBody');
    // An unknown constellation gives an empty figure instead of an error.
    expect(sky.figure('Xyz', day, 0, 0)).toEqual({ stars: [], lines: [] });
  });
});
