/**
 * Accuracy of the apparent geocentric places of the Sun, Moon and planets
 * against two independent references: astronomy-engine (run on the app's own
 * ΔT, so that only the theories differ) and JPL Horizons for Jupiter.
 *
 * Differences are great-circle distances in minutes of arc.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as Astronomy from 'astronomy-engine';
import { VSOP87D_JUP, VSOP87D_MAR, VSOP87D_SAT, VSOP87D_VEN } from '../src/parameters/ASTRO';
import type { SeriesTable } from '../src/routines/myHeavenlyBody/types';
import { Utc2Ut1 } from '../src/routines/myTimeScales';
import horizons from './fixtures/jpl-horizons-jupiter.json';
import { DEG, engineAt, separation, stats, type Stats } from './helpers/engine';
import { oracleOnAppDeltaT } from './helpers/oracle';

/** The oracle's apparent geocentric GHA and declination of date, and its distance in km. */
function oraclePlace(body: Astronomy.Body, time: Astronomy.AstroTime): { GHA: number; DEC: number; km: number } {
  // The library's vector is referred to the equator of J2000, with aberration applied by the last
  // argument. It must be rotated to the equator of date before it can be compared with the
  // engine's GHA and declination.
  const ofDate = Astronomy.RotateVector(Astronomy.Rotation_EQJ_EQD(time), Astronomy.GeoVector(body, time, true));
  const eq = Astronomy.EquatorFromVector(ofDate);
  // Sidereal time and right ascension are in hours, hence the 15. JavaScript's remainder keeps the
  // sign, so a turn is added and reduced again: 2 h − 5 h gives −45°, then 315°.
  const GHA = (((Astronomy.SiderealTime(time) - eq.ra) * 15) % 360 + 360) % 360;
  return { GHA, DEC: eq.dec, km: eq.dist * Astronomy.KM_PER_AU };
}

/**
 * Shared by all the describe blocks and printed once at the end. A group name used twice would
 * overwrite the earlier figures, so the later period carries its years in the name.
 */
const report: Record<string, Stats> = {};

/**
 * Stores the statistics before the caller asserts on them, so the printed table shows the figures
 * of a failed bound too.
 */
function record(group: string, values: number[]): Stats {
  const s = stats(values);
  report[group] = s;
  return s;
}

afterAll(() => {
  const lines = Object.entries(report).map(
    ([k, s]) => `${k.padEnd(28)} n ${String(s.n).padStart(4)}  max ${s.max.toFixed(4)}′  p95 ${s.p95.toFixed(4)}′`,
  );
  console.log(['accuracy (great-circle distance, minutes of arc)', ...lines].join('\n'));
});

const PLANETS: ReadonlyArray<readonly [SeriesTable, number, string, Astronomy.Body]> = [
  [VSOP87D_VEN, 8.41, 'Venus', Astronomy.Body.Venus],
  [VSOP87D_MAR, 4.68, 'Mars', Astronomy.Body.Mars],
  [VSOP87D_JUP, 98.44, 'Jupiter', Astronomy.Body.Jupiter],
  [VSOP87D_SAT, 82.73, 'Saturn', Astronomy.Body.Saturn],
];

/** Great-circle differences from the oracle at the UT1 instants, by body group. */
function compareWithOracle(instants: readonly number[]): Record<string, number[]> {
  // Each planet has a list of its own besides the pooled `planets`, and every planet distance goes
  // into both.
  const diffs: Record<string, number[]> = { Sun: [], Moon: [], 'Moon HP': [], 'Moon SD': [], planets: [] };
  for (const [, , name] of PLANETS) diffs[name] = [];
  for (const ut1 of instants) {
    const hb = engineAt(ut1);
    // The library reads a Date as universal time and adds ΔT itself, so the UT1 instant goes in
    // unchanged.
    const time = Astronomy.MakeTime(new Date(ut1));

    const sun = hb.Sun();
    const os = oraclePlace(Astronomy.Body.Sun, time);
    diffs.Sun.push(separation(sun.GHA, sun.DEC, os.GHA, os.DEC));

    const moon = hb.Moon();
    const om = oraclePlace(Astronomy.Body.Moon, time);
    diffs.Moon.push(separation(moon.GHA, moon.DEC, om.GHA, om.DEC));
    // The parallax is the angle whose sine is Earth radius over distance, here in seconds of arc:
    // at 384400 km, asin(6378.14 / 384400) is 0.9507°, or about 3423″. The final division by 60
    // brings the difference to minutes, the unit of the report.
    diffs['Moon HP'].push(Math.abs(moon.HP - (Math.asin(6378.14 / om.km) / DEG) * 3600) / 60);
    diffs['Moon SD'].push(Math.abs(moon.SD - (Math.asin(1738 / om.km) / DEG) * 3600) / 60);

    for (const [table, s1, name, body] of PLANETS) {
      const p = hb.Planet(table, s1, name);
      const op = oraclePlace(body, time);
      const d = separation(p.GHA, p.DEC, op.GHA, op.DEC);
      diffs[name].push(d);
      diffs.planets.push(d);
    }
  }
  return diffs;
}

/** N instants spread pseudo-randomly, times of day included, from `start` to `end`. */
function spread(start: number, end: number, N: number, seed: number): number[] {
  // A small linear congruential generator that keeps its state in the `seed` parameter. The same
  // seed gives the same instants on every run, so a failure can be repeated.
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  // One instant falls in each of N equal slices, since k + next() lies in [k, k + 1). This leaves
  // no long gap: 365 instants over 70 years are one in about every 70 days.
  return Array.from({ length: N }, (_, k) => Math.round(start + (end - start) * ((k + next()) / N)));
}

describe('against astronomy-engine on the app’s ΔT, 1958 to 2027', () => {
  let diffs: Record<string, number[]> = {};
  oracleOnAppDeltaT();
  // Computed once in a hook and not in the describe body, which runs while tests are still being
  // collected. The tests below only read the lists.
  beforeAll(() => {
    diffs = compareWithOracle(spread(Date.UTC(1958, 0, 1), Date.UTC(2027, 11, 31, 23, 59), 365, 20240601));
  });

  it('Sun within 0.05′', () => {
    expect(record('Sun', diffs.Sun).max).toBeLessThan(0.05);
  });

  it('Moon within 0.3′, its HP and SD within 0.05′', () => {
    expect(record('Moon', diffs.Moon).max).toBeLessThan(0.3);
    expect(record('Moon HP', diffs['Moon HP']).max).toBeLessThan(0.05);
    expect(record('Moon SD', diffs['Moon SD']).max).toBeLessThan(0.05);
  });

  it('planets within 0.4′ (the oracle truncates its series)', () => {
    // Puts each planet in the printed table without a bound of its own; the limit is checked on
    // the pooled list.
    for (const [, , name] of PLANETS) record(name, diffs[name]);
    expect(record('planets (astronomy-engine)', diffs.planets).max).toBeLessThan(0.4);
  });
});

describe('against astronomy-engine on the app’s ΔT, in 2030, 2050, 2075 and 2099', () => {
  let diffs: Record<string, number[]> = {};
  oracleOnAppDeltaT();
  beforeAll(() => {
    const years = [2030, 2050, 2075, 2099];
    // 30 instants in each year, with a seed per year so that the four years do not repeat one
    // pattern. The −1 ms keeps the range inside the year.
    diffs = compareWithOracle(years.flatMap((y, i) => spread(Date.UTC(y, 0, 1), Date.UTC(y + 1, 0, 1) - 1, 30, 7001 + i)));
  });

  it('Sun within 0.05′, Moon within 0.3′, planets within 0.4′', () => {
    expect(record('Sun 2030-2099', diffs.Sun).max).toBeLessThan(0.05);
    expect(record('Moon 2030-2099', diffs.Moon).max).toBeLessThan(0.3);
    expect(record('planets 2030-2099', diffs.planets).max).toBeLessThan(0.4);
  });
});

describe('against JPL Horizons: Jupiter every 10 days, 1962 to 2027', () => {
  const rows = horizons.rows as [string, number, number][];
  const site = horizons.site;

  it('agrees within 0.1′', () => {
    // Guards against a truncated fixture, which would leave little or nothing to disagree with.
    expect(rows.length).toBeGreaterThan(2000);
    // The fixture's places are seen from a site on the ground: move the app's
    // geocentric place to that site (WGS84 geodetic to geocentric) so that
    // only the theories differ.
    const f = 1 / 298.257223563;
    const a = 6378.137;
    const phi = site.lat * DEG;
    // The reduced latitude of the ellipsoid. The two lines after the height turn it into the
    // site's distance north of the equatorial plane and from the Earth's axis, in km: 0 and
    // 6378.137 on the equator at sea level.
    const u = Math.atan((1 - f) * Math.tan(phi));
    const hKm = site.heightMetres / 1000;
    const rhoSin = a * (1 - f) * Math.sin(u) + hKm * Math.sin(phi);
    const rhoCos = a * Math.cos(u) + hKm * Math.cos(phi);

    const diffs: number[] = [];
    for (const [iso, ra, dec] of rows) {
      const hb = engineAt(Utc2Ut1(Date.parse(iso)), site.lat, site.lon);
      const p = hb.Planet(VSOP87D_JUP, 98.44, 'Jupiter');
      // Parallax is inversely proportional to distance and 8.794″ at one astronomical unit, so an
      // HP of 2″ means 4.397 units, which is then turned into km.
      const km = (8.794 / p.HP) * 149597870.7;
      const g = [
        km * Math.cos(p.DEC * DEG) * Math.cos(p.RA * DEG),
        km * Math.cos(p.DEC * DEG) * Math.sin(p.RA * DEG),
        km * Math.sin(p.DEC * DEG),
      ];
      // East longitude counts positive, so adding it to the Greenwich angle gives the direction of
      // the site in the same equatorial axes as `g`.
      const lst = (hb.GHAAtrue + site.lon) * DEG;
      // Planet minus site, both from the Earth's centre in km: what is left is the direction seen
      // from the ground.
      const t = [g[0] - rhoCos * Math.cos(lst), g[1] - rhoCos * Math.sin(lst), g[2] - rhoSin];
      const topoRA = Math.atan2(t[1], t[0]) / DEG;
      const topoDec = Math.asin(t[2] / Math.hypot(t[0], t[1], t[2])) / DEG;
      // Right ascensions take the place of the hour angles here; the great-circle distance depends
      // only on their difference, so both places need just the same convention.
      diffs.push(separation(topoRA, topoDec, ra, dec));
    }
    expect(record('Jupiter (JPL Horizons)', diffs).max).toBeLessThan(0.1);
  });
});
