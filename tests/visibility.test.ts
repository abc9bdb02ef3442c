/*
 * Tests which bodies are bright enough to propose for a given Sun altitude, and how a group of
 * them is chosen. One part runs the app's engine for a fixed evening and place, filters the
 * candidates by altitude, builds a pool and asks for groups of changing size. Its results are held
 * against magnitudes and a Sun altitude obtained independently, so an error in the app's own data
 * can't confirm itself. The last part replaces the engine with made-up bodies and a small ranking
 * function, to test the altitude preference alone.
 */
import { describe, expect, it } from 'vitest';
import * as Astronomy from 'astronomy-engine';
import { isBrightEnough, magnitudeLimit } from '../src/routines/myVisibility';
import {
  bestBodiesPool, bestBodiesStep, isBetweenLimits, planCandidates, proposeBestBodies, type PlanCandidate,
} from '../src/myAstroPosition/planHelpers';
import type { BodyRecord } from '../src/routines/myHeavenlyBody';
import { engineAt } from './helpers/engine';
import { HIPPARCOS_V } from './fixtures/hipparcosMagnitudes';

describe('visibility rule', () => {
  // Smaller magnitudes are brighter. The limit itself still passes and 0.01 more fails: with the
  // Sun at -7°, 2 is accepted and 2.01 refused.
  it.each([
    [-3, 1],
    [-7, 2],
    [-15, 3],
    [10, 1],
    [-9, 2],
  ])('with the Sun at %d° the limit is magnitude %d', (sun, limit) => {
    expect(magnitudeLimit(sun)).toBe(limit);
    expect(isBrightEnough(limit, sun)).toBe(true);
    expect(isBrightEnough(limit + 0.01, sun)).toBe(false);
  });
});

describe('best bodies of an evening round: 2026-06-15 22:10 UT at 40° N 30° W', () => {
  // Months count from 0 in Date.UTC, so 5 is June.
  const ut1 = Date.UTC(2026, 5, 15, 22, 10);
  const hb = engineAt(ut1, 40, -30);
  const sun = hb.getAlmanacData('63');
  const records: BodyRecord[] = planCandidates(false, true)
    .map((i) => hb.getAlmanacData(String(i)))
    .filter((r) => isBetweenLimits(r.HC, 10, 70));
  // Takes the first group the engine returns, or an empty list when there is none.
  const rank = (bodies: readonly BodyRecord[], k: number) => hb.getSelectedBodies(bodies, k)[0]?.bodies ?? [];

  // Magnitudes from outside the app: the Hipparcos V of the stars, astronomy-engine's for the planets.
  const time = Astronomy.MakeTime(new Date(ut1));
  // Stars are looked up by name first; any other name goes to astronomy-engine as a body, so a
  // star absent from the table would end up there too.
  const trueMagnitude = (name: string): number => {
    const star = HIPPARCOS_V.find(([n]) => n === name);
    if (star) return star[1];
    return Astronomy.Illumination(name as Astronomy.Body, time).mag;
  };

  it('has the Sun in nautical twilight, between -6° and -9°', () => {
    const obs = new Astronomy.Observer(40, -30, 0);
    const eq = Astronomy.Equator(Astronomy.Body.Sun, time, obs, true, true);
    const hor = Astronomy.Horizon(time, obs, eq.ra, eq.dec);
    expect(hor.altitude).toBeLessThan(-6);
    expect(hor.altitude).toBeGreaterThan(-9);
    // One decimal digit means the two altitudes must differ by less than 0.05°.
    expect(sun.HC).toBeCloseTo(hor.altitude, 1);
  });

  it('proposes for every size only bodies of magnitude 2.0 or brighter, with Venus or a first-magnitude star', () => {
    const pool = bestBodiesPool(records, sun.HC, false);
    let counter = 0;
    const sizes = new Set<number>();
    // Each tap passes on the counter returned by the one before, as repeated presses would.
    for (let tap = 0; tap < 8; tap++) {
      const { size, next } = bestBodiesStep(counter, pool.length);
      counter = next;
      sizes.add(size);
      const group = proposeBestBodies(pool, size, false, rank);
      expect(group).toHaveLength(size);
      for (const name of group) expect(trueMagnitude(name), name).toBeLessThanOrEqual(2.0);
      expect(group.some((n) => n === 'Venus' || trueMagnitude(n) <= 1.5), group.join(', ')).toBe(true);
    }
    // Without this the loop could pass while proposing the same size eight times.
    expect(sizes.size).toBeGreaterThan(2);
  });

  it('keeps the faint stars the old rule proposed for All bodies', () => {
    const all = bestBodiesPool(records, sun.HC, true);
    expect(all.map((r) => r.name)).toEqual(expect.arrayContaining(['Kochab', 'Sabik']));
    expect(bestBodiesPool(records, sun.HC, false).map((r) => r.name)).not.toContain('Sabik');
  });
});

describe('preferred altitudes', () => {
  const body = (name: string, HC: number, ZN: number): PlanCandidate => ({ name, HC, ZN, V: 0 });
  const rank = (bodies: readonly PlanCandidate[], k: number) => {
    // Hand ranking for two bodies: the pair closest to 90° apart.
    let best: string[] = [];
    let bestScore = Infinity;
    for (const a of bodies) for (const b of bodies) {
      if (a === b || k !== 2) continue;
      // The separation of two azimuths, 0 to 180°. Adding 540 keeps the remainder's operand
      // positive: for 0° and 90°, 450 % 360 - 180 = -90, so d is 90.
      const d = Math.abs(((a.ZN - b.ZN + 540) % 360) - 180);
      // Equals the distance of d from 90: a pair 90° apart scores 0, one 20° apart scores 70.
      const score = Math.abs(90 - (180 - d));
      if (score < bestScore) [best, bestScore] = [[a.name, b.name], score];
    }
    return best;
  };

  it('leaves out a low body while the others spread well, and takes it when they do not', () => {
    const wellSpread = [body('A', 40, 0), body('B', 40, 90), body('Low', 12, 45)];
    expect(proposeBestBodies(wellSpread, 2, false, rank).sort()).toEqual(['A', 'B']);
    // A and B are 20° apart and score 70, while Low lies 100° from A and 80° from B and scores 10
    // with either.
    const bunched = [body('A', 40, 0), body('B', 40, 20), body('Low', 12, 100)];
    expect(proposeBestBodies(bunched, 2, false, rank)).toContain('Low');
  });
});
