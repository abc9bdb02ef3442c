/**
 * The confidence ellipses of the fix against the truth: over thousands of
 * seeded rounds of noisy sights, the share of rounds whose ellipse (the ring
 * the chart draws) contains the true position must be the level it claims.
 */
import { describe, expect, it } from 'vitest';
import { fix, type FixResult, type Sight } from '../src/routines/myPostionFixFunctions';
import { makeSight, normal, seededRandom, spreadStars, type Truth } from './fixtures/syntheticSights';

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
