/**
 * What makes the fix trustworthy: every sight weighs the same whatever its
 * altitude, the fix is the plane least-squares point of its lines, the
 * residuals find a blunder, the four-unknown fix converges in noisy rounds,
 * and the estimate steps across a pole.
 */
import { describe, expect, it } from 'vitest';
import { fix, updateFix_Numerical, type Sight } from '../src/routines/myPostionFixFunctions';
import {
  distanceNm, makeSight, normal, seededRandom, spreadStars, trueRecord, type Truth,
} from './fixtures/syntheticSights';

const DEG = Math.PI / 180;
const HOUR = 3600000;
const T0 = Date.UTC(2024, 2, 15, 22, 0);

/** Local-plane nautical miles (north, east) of `p` from `from`, degrees. */
function offsetNm(from: { lat: number; lon: number }, p: { lat: number; lon: number }): [number, number] {
  return [(p.lat - from.lat) * 60, (p.lon - from.lon) * 60 * Math.cos(from.lat * DEG)];
}

/** Great-circle distance, nautical miles (valid at the poles, where `distanceNm` is not). */
function greatCircleNm(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const [p1, p2, dl] = [a.lat * DEG, b.lat * DEG, (b.lon - a.lon) * DEG];
  const h = Math.sin((p2 - p1) / 2) ** 2 + Math.cos(p1) * Math.cos(p2) * Math.sin(dl / 2) ** 2;
  return (2 * Math.asin(Math.min(1, Math.sqrt(h))) * 60) / DEG;
}

const withError = (s: Sight, minutes: number): Sight => ({ ...s, hs: s.hs + minutes / 60 });

describe('weights and the plane solution', () => {
  it('moves the fix the same for a 3′ error on a sight at 79° as on one at 22° of a symmetric round', () => {
    // Stars at 78.7° (Zn 070°), 21.7° (249°), 50.5° (159°) and 50.4° (339°): two opposite pairs at right angles.
    const truth: Truth = { lat: -22, lon: -144, t0: T0, course: 0, speed: 0 };
    const bodies = ['24', '41', '1', '36'];
    expect(bodies.map((b) => Math.round(trueRecord(truth, b, T0).record.HC))).toEqual([79, 22, 51, 50]);
    const exact = bodies.map((b) => makeSight(truth, b, T0));
    const dr = { lat: truth.lat + 0.1, lon: truth.lon + 0.1, h: 0 };
    const base = fix(T0, dr, T0, exact, 0, 0, false).p;
    const shift = (i: number) => distanceNm(base, fix(T0, dr, T0, exact.map((s, j) => (j === i ? withError(s, 3) : s)), 0, 0, false).p);
    const high = shift(0);
    const low = shift(1);
    // By hand: four lines at right angles, one moved by 3′, move the fix by 3′ / 2 along that line's azimuth.
    expect(high).toBeGreaterThan(1.5 * 0.8);
    expect(high).toBeLessThan(1.5 * 1.2);
    expect(Math.abs(high / low - 1)).toBeLessThan(0.2);
  });

  it('meets a hand-built round of four lines at the plane least-squares point of its normal equations', () => {
    const truth: Truth = { lat: 40.2, lon: -30.5, t0: T0, course: 0, speed: 0 };
    const bodies = spreadStars(truth, T0, 4, 20, 65);
    const errors = [2, -1.5, 3, -1];
    const sights = bodies.map((b, i) => withError(makeSight(truth, b, T0), errors[i]));
    // Each line lies errors[i] toward its body: cos Zn · north + sin Zn · east = errors[i].
    const rows = bodies.map((b) => {
      const zn = trueRecord(truth, b, T0).record.ZN * DEG;
      return [Math.cos(zn), Math.sin(zn)];
    });
    let [nn, ne, ee, bn, be] = [0, 0, 0, 0, 0];
    rows.forEach(([cn, ce], i) => {
      nn += cn * cn;
      ne += cn * ce;
      ee += ce * ce;
      bn += cn * errors[i];
      be += ce * errors[i];
    });
    const det = nn * ee - ne * ne;
    const north = (bn * ee - be * ne) / det;
    const east = (nn * be - ne * bn) / det;

    const r = fix(T0, { lat: 40.3, lon: -30.6, h: 0 }, T0, sights, 0, 0, false);
    const [gotN, gotE] = offsetNm(truth, r.p);
    expect(Math.hypot(gotN - north, gotE - east)).toBeLessThan(0.1);
    // Each residual is what is left of the line's error once the fix has moved.
    rows.forEach(([cn, ce], i) => {
      const left = errors[i] - (cn * north + ce * east);
      expect(r.residuals[i].residual).toBeCloseTo(left, 1);
      expect(r.residuals[i].dir).toBe(left >= 0 ? 'T' : 'A');
    });
  });
});

describe('blunders', () => {
  const truth: Truth = { lat: 40.2, lon: -30.5, t0: T0, course: 0, speed: 0 };
  const bodies = spreadStars(truth, T0, 6, 20, 65);
  const exact = bodies.map((b, i) => makeSight(truth, b, T0 - i * 120000));
  const dr = { lat: 40.3, lon: -30.6, h: 0 };

  it.each([0, 1, 2, 3, 4, 5])('marks a 5′ blunder on sight %i of 6 as suspect, and no other', (bad) => {
    const random = seededRandom(500 + bad);
    const sights = exact.map((s, i) => withError(s, 0.3 * normal(random) + (i === bad ? 5 : 0)));
    const r = fix(T0, dr, T0, sights, 0, 0, false);
    expect(r.residuals.map((x) => x.suspect)).toEqual(exact.map((_, i) => i === bad));
  });

  it.each([3, 4])('tests no sight of %i, too few spare sights to tell a bad one', (count) => {
    const sights = exact.slice(0, count).map((s, i) => withError(s, i === 0 ? 5 : 0));
    const r = fix(T0, dr, T0, sights, 0, 0, false);
    expect(r.dof).toBe(count - 2);
    expect(r.residuals.every((x) => !x.suspect && x.studentized === undefined)).toBe(true);
  });
});

describe('course and speed made good', () => {
  it('converges with four unknowns in every one of 200 noisy rounds of 8 sights over 3 hours, within 3 nm', () => {
    // The vessel makes 045° at 6 kn; the log says 040° at 5.5 kn. Fix instant in the middle of the sights.
    const truth: Truth = { lat: 40.2, lon: -30.5, t0: T0, course: 45, speed: 6 };
    const stars = spreadStars(truth, T0, 8, 25, 55);
    const exact = stars.map((b, i) => makeSight(truth, b, T0 - 1.5 * HOUR + Math.round((i * 3 * HOUR) / 7)));
    const random = seededRandom(2024);
    const misses: string[] = [];
    for (let k = 0; k < 200; k++) {
      const sights = exact.map((s) => withError(s, normal(random)));
      const r = fix(T0 - HOUR, { lat: 40.1, lon: -30.6, h: 0 }, T0, sights, 5.5, 40, true);
      const off = distanceNm(r.p, truth);
      if (r.courseSpeed !== 'estimated' || off > 3 || r.c95Course === undefined || r.s95Speed === undefined) {
        misses.push(`${k}: ${r.courseSpeed} ${off.toFixed(2)} nm`);
      }
    }
    expect(misses).toEqual([]);
  });
});

describe('poles', () => {
  it('reflects the latitude and turns the longitude by 180° when a step crosses the pole', () => {
    const p = updateFix_Numerical({ lat: 89.99, lon: 10 }, 0, 0, [1.2, 0]).p;
    expect(p.lat).toBeCloseTo(89.99, 9);
    expect(Math.abs(p.lon - 10)).toBeCloseTo(180, 9);
    const south = updateFix_Numerical({ lat: -89.99, lon: -40 }, 0, 0, [-1.2, 0]).p;
    expect(south.lat).toBeCloseTo(-89.99, 9);
    expect(Math.abs(south.lon + 40)).toBeCloseTo(180, 9);
  });

  const cases: [string, Truth, { lat: number; lon: number; h: number }][] = [
    ['north, DR across the pole', { lat: 89.95, lon: 20, t0: T0, course: 0, speed: 0 }, { lat: 89.9, lon: -160, h: 0 }],
    ['south, DR across the pole', { lat: -89.9, lon: 100, t0: T0, course: 0, speed: 0 }, { lat: -89.8, lon: -80, h: 0 }],
    ['on the pole itself', { lat: 90, lon: 0, t0: T0, course: 0, speed: 0 }, { lat: 89.95, lon: 180, h: 0 }],
  ];
  it.each(cases)('converges %s', (_, truth, dr) => {
    const stars = spreadStars(truth, T0, 5, 15, 70);
    const sights = stars.map((b, i) => makeSight(truth, b, T0 - i * 60000));
    const r = fix(T0, dr, T0, sights, 0, 0, false);
    expect(greatCircleNm(r.p, truth)).toBeLessThan(0.01);
    expect(Math.abs(r.p.lon - dr.lon)).toBeLessThanOrEqual(180);
  });
});
