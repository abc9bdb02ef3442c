/**
 * The almanac page over every day of a leap year: its hourly rows come from
 * the day cache, and at 00h, 11h and 23h every body's GHA and declination must
 * be the direct engine's within 0.01′. The direct engine is the cache's oracle
 * here; the engine itself is held to astronomy-engine in engine-accuracy.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_PLANETS, calculateAlmanacPage } from '../src/routines/myAlmanacPage';
import { engineAt } from './helpers/engine';

const HOUR = 3600000;
const DAY = 24 * HOUR;
/** Minutes of arc between two angles in degrees, across 0/360. */
const arcmin = (a: number, b: number): number => Math.abs(((((a - b) % 360) + 540) % 360) - 180) * 60;

describe('the almanac page over the leap year 2024', () => {
  it('has 24 hourly rows on each of the 366 days, within 0.01′ of the direct engine at 00h, 11h and 23h', () => {
    let worst = { miss: 0, what: '' };
    let days = 0;
    for (let start = Date.UTC(2024, 0, 1); start < Date.UTC(2025, 0, 1); start += DAY, days++) {
      const d = new Date(start);
      const page = calculateAlmanacPage(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
      expect(page.hours.map((r) => r.hour)).toEqual(Array.from({ length: 24 }, (_, h) => h));
      expect(page.hours.map((r) => r.ut1 - start)).toEqual(Array.from({ length: 24 }, (_, h) => h * HOUR));
      for (const h of [0, 11, 23]) {
        const row = page.hours[h];
        const hb = engineAt(start + h * HOUR);
        const when = `${d.toISOString().slice(0, 10)} ${h}h`;
        const pairs: [number, number, string][] = [[row.aries, hb.GHAAtrue, 'Aries GHA']];
        const add = (body: string, name: string, place: { GHA: number; DEC: number }) => {
          const r = hb.getAlmanacData(body);
          pairs.push([place.GHA, r.GHA, `${name} GHA`], [place.DEC, r.DEC, `${name} Dec`]);
        };
        add('63', 'Sun', row.sun);
        add('62', 'Moon', row.moon);
        PAGE_PLANETS.forEach((p, k) => add(p.body, p.name, row.planets[k]));
        for (const [page, direct, what] of pairs) {
          const miss = arcmin(page, direct);
          if (miss > worst.miss) worst = { miss, what: `${what} ${when}` };
        }
      }
    }
    expect(days).toBe(366);
    expect(worst.miss, worst.what).toBeLessThanOrEqual(0.01);
  });
});
