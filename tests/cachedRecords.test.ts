/*
 * Compares records taken from a day cache with those the engine computes directly for the same
 * instant and place. One cache is built per day and reused for several hours and observers, while
 * the direct side gets a new engine each time, so no state carries over between comparisons.
 */
import { describe, expect, it } from 'vitest';
import { heavenlyBody } from '../src/routines/myHeavenlyBody';
import { DayCache } from '../src/routines/myHeavenlyBody/dayCache';
import { ALL_BODIES, cachedRecords } from '../src/routines/myHeavenlyBody/cachedRecords';

const HOUR = 3600000;
/**
 * Difference of two angles in arcminutes, taken the short way round: 359.99° and 0.01° give 1.2′,
 * not almost 360°.
 */
const gap = (a: number, b: number) => Math.abs(((a - b + 540) % 360) - 180) * 60;

// Days spread over the range, with the Moon fast and Venus near inferior conjunction (2020-06-03).
const DAYS = [Date.UTC(1961, 2, 4), Date.UTC(2020, 5, 3), Date.UTC(2024, 2, 15), Date.UTC(2099, 10, 20)];
const PLACES = [
  { lat: 41.5, lon: -70.25 },
  { lat: -33.9, lon: 151.2 },
  { lat: 68, lon: 15 },
];

describe('the 64 records from a day cache', () => {
  it('stay within 0.01′ of the direct engine in GHA, declination, SHA, Hc and Zn (Zn scaled by cos Hc) all day', () => {
    let worst = 0;
    for (const day of DAYS) {
      // The window reaches an hour past the day at both ends, so every tested instant lies well
      // inside it.
      const from = day - HOUR;
      const to = day + 25 * HOUR;
      const cache = new DayCache(new heavenlyBody(), from, to, ALL_BODIES);
      for (const hours of [0, 5.25, 12.5, 23.75]) {
        const ut1 = day + hours * HOUR;
        for (const { lat, lon } of PLACES) {
          const records = cachedRecords(cache, ut1, lat, lon);
          const hb = new heavenlyBody();
          hb.assumedPosition = { lat, lon, h: 0 };
          hb.getTimes(ut1);
          hb.init();
          for (const r of records) {
            const d = hb.getAlmanacData(r.body);
            expect(r.name).toBe(d.name);
            const misses = [
              gap(r.GHA, d.GHA), Math.abs(r.DEC - d.DEC) * 60, gap(r.LHA, d.LHA), Math.abs(r.HC - d.HC) * 60,
              gap(r.ZN, d.ZN) * Math.cos((d.HC * Math.PI) / 180),
            ];
            // SHA is compared only where the engine gives one. If the cached record lacks it, NaN
            // fails the limit instead of passing silently.
            if (d.SHA !== undefined) misses.push(gap(r.SHA ?? NaN, d.SHA));
            for (const m of misses) expect(m, `${r.name} ${new Date(ut1).toISOString()}`).toBeLessThan(0.01);
            worst = Math.max(worst, ...misses);
          }
        }
      }
    }
    // Stays 0 if nothing was compared, so this guards against loops that run empty.
    expect(worst).toBeGreaterThan(0);
  });

  it('refuses an instant outside the window and a body that is not one', () => {
    const day = Date.UTC(2024, 2, 15);
    const cache = new DayCache(new heavenlyBody(), day, day + 24 * HOUR, ['0', '63']);
    expect(() => cachedRecords(cache, day + 25 * HOUR, 0, 0, ['63'])).toThrow('outsideCache');
    // The instant is inside the window here, so the error can only concern the body.
    expect(() => cachedRecords(cache, day + HOUR, 0, 0, ['64'])).toThrow('invalidBody');
  });
});
