/**
 * The confidence ellipses of the fix against the truth: over thousands of
 * seeded rounds of noisy sights, the share of rounds whose ellipse (the ring
 * the chart draws) contains the true position must be the level it claims.
 */
import { describe, expect, it } from 'vitest';
import { fix, type FixResult, type Sight } from '../src/routines/myPostionFixFunctions';
import { principalAxes } from '../src/routines/myFixStatistics';
import { makeSight, normal, seededRandom, spreadStars, type Truth } from './fixtures/syntheticSights';
import { sightFrom, truePlace } from './fixtures/independentSights';

const DEG = Math.PI / 180;
const T0 = Date.UTC(2024, 2, 15, 22, 0);
const ROUNDS = 5000;
const atRest: Truth = { lat: 40.2, lon: -30.5, t0: T0, course: 0, speed: 0 };

/** Local-plane nautical miles (north, east) of a position from a centre, degrees. */
function plane(centre: { lat: number; lon: number }, lat: number, lon: number): [number, number] {
  return [(lat - centre.lat) * 60, (lon - centre.lon) * 60 * Math.cos(centre.lat * DEG)];
}

/** Whether a point lies inside a closed ring (ray casting on the local plane of the fix). */
function inside(result: FixResult, ring: readonly (readonly [number, number])[], truth: { lat: number; lon: number }): boolean {
  const c = result.p;
  const [py, px] = plane(c, truth.lat, truth.lon);
  let hit = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [yi, xi] = plane(c, ring[i][1], ring[i][0]);
    const [yj, xj] = plane(c, ring[j][1], ring[j][0]);
    if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

function coverage(exact: readonly Sight[], seed: number): Record<90 | 95 | 99, number> {
  const random = seededRandom(seed);
  const hits = { 90: 0, 95: 0, 99: 0 };
  for (let k = 0; k < ROUNDS; k++) {
    const sights = exact.map((s) => ({ ...s, hs: s.hs + normal(random) / 60 }));
    const r = fix(T0, { lat: atRest.lat + 0.05, lon: atRest.lon - 0.07, h: 0 }, T0, sights, 0, 0, false);
    if (inside(r, r.ellipse90, atRest)) hits[90]++;
    if (inside(r, r.ellipse95, atRest)) hits[95]++;
    if (inside(r, r.ellipse99, atRest)) hits[99]++;
  }
  return { 90: (100 * hits[90]) / ROUNDS, 95: (100 * hits[95]) / ROUNDS, 99: (100 * hits[99]) / ROUNDS };
}

describe('confidence ellipses of the fix', () => {
  // Sights over 20 minutes at rest, σ = 1′.
  const rounds: [number, number][] = [
    [6, 61],
    [8, 83],
  ];
  it.each(rounds)('contain the truth at their nominal rate over 5,000 rounds of %i sights', (count, seed) => {
    const stars = spreadStars(atRest, T0, count, 20, 70);
    const exact = stars.map((body, i) => makeSight(atRest, body, T0 - i * 200000));
    const covered = coverage(exact, seed);
    for (const level of [90, 95, 99] as const) {
      expect(Math.abs(covered[level] - level), `${level} %: ${covered[level]} %`).toBeLessThanOrEqual(1.5);
    }
  }, 120000);
});

describe('orientation of the ellipse', () => {
  const r3 = Math.sqrt(3);
  it.each([
    ['long north-south', [[4, 0], [0, 1]], 0, 2, 1],
    ['long east-west', [[1, 0], [0, 4]], 90, 2, 1],
    ['long north-east', [[2.5, 1.5], [1.5, 2.5]], 45, 2, 1],
    ['long north-west', [[2.5, -1.5], [-1.5, 2.5]], 135, 2, 1],
    // 9 u uᵀ + v vᵀ with u = (cos 30°, sin 30°) north and east: [[7, 2√3], [2√3, 3]]
    ['long on 030°', [[7, 2 * r3], [2 * r3, 3]], 30, 3, 1],
  ] as const)('of a covariance %s', (_name, cov, bearing, major, minor) => {
    const axes = principalAxes(cov.map((row) => [...row]));
    expect(axes.bearing).toBeCloseTo(bearing, 9);
    expect(axes.major).toBeCloseTo(major, 9);
    expect(axes.minor).toBeCloseTo(minor, 9);
  });

  it('lies along the scatter of fixes from sights bunched in azimuth, within 3°', () => {
    // The stars in the 30° of azimuth that hold the most of them, each taken twice: the fixes
    // spread about four times as far across their bearings as along them.
    const place = { lat: 40.2, lon: -30.5 };
    const t = Date.UTC(2000, 10, 15, 4, 0);
    const up = Array.from({ length: 58 }, (_, i) => ({ body: String(i), ...truePlace(String(i), place, t) }))
      .filter((p) => p.altitude > 15 && p.altitude < 75);
    const within = (az: number) => up.filter((p) => (((p.azimuth - az) % 360) + 360) % 360 < 30);
    const bodies = up.map((p) => within(p.azimuth)).sort((a, b) => b.length - a.length)[0].flatMap((p) => [p.body, p.body]);
    expect(bodies.length).toBeGreaterThanOrEqual(6);
    const exact = bodies.map((b, i) => sightFrom(place, b, t - i * 120000));
    const drawn = fix(t, { ...place, h: 0 }, t, exact, 0, 0, false).axes95;
    const random = seededRandom(28);
    const north: number[] = [];
    const east: number[] = [];
    for (let k = 0; k < 400; k++) {
      const r = fix(t, { ...place, h: 0 }, t, exact.map((s) => ({ ...s, hs: s.hs + normal(random) / 60 })), 0, 0, false);
      [north[k], east[k]] = plane(place, r.p.lat, r.p.lon);
    }
    // The direction of greatest spread, by trying every tenth of a degree.
    const mean = (v: number[]) => v.reduce((a, b) => a + b, 0) / v.length;
    const mn = mean(north);
    const me = mean(east);
    let widest = 0;
    let most = -1;
    for (let b = 0; b < 1800; b++) {
      const c = Math.cos((b / 10) * DEG);
      const s = Math.sin((b / 10) * DEG);
      const spread = north.reduce((sum, n, k) => sum + ((n - mn) * c + (east[k] - me) * s) ** 2, 0);
      if (spread > most) [most, widest] = [spread, b / 10];
    }
    const apart = Math.abs((((drawn?.bearing ?? NaN) - widest + 90) % 180 + 180) % 180 - 90);
    expect(apart, `drawn ${drawn?.bearing}°, scatter ${widest}°`).toBeLessThan(3);
  });
});
