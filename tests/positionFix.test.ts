/**
 * The least-squares fix and its records: fixes from sights made with the
 * engine's own inverse on a known track (at rest and making 6 knots on 045°),
 * the fall-backs to two unknowns, the confidence half-widths and their coverage
 * under noise, the singular and failing cases, the Student-t table, and the
 * plot, reduction, ellipse and next-events helpers.
 */
import { describe, expect, it } from 'vitest';
import {
  fix,
  getNextNTNew,
  getObsData,
  getPlotData,
  getReductionData,
  getReferencePosition,
  svdLeastSquares,
  tVal,
  type Sight,
} from '../src/routines/myPostionFixFunctions';
import { N } from '../src/routines/myMathFunctions';
import { courseSpeedTexts } from '../src/myAstroPosition/fixTexts';
import { studentT } from '../src/parameters/studentT';
import { studentTCritical } from '../src/routines/myStudentT';
import { engineAt } from './helpers/engine';
import {
  PARAM,
  distanceNm,
  makeSight,
  normal,
  seededRandom,
  spreadStars,
  trueRecord,
  truePosition,
  type Truth,
} from './fixtures/syntheticSights';
import { DEG } from '../src/routines/myUnits';

const HOUR = 3600000;
/**
 * Date.UTC counts months from zero, so this is 15 March 2024, 22:00 UTC.
 */
const T0 = Date.UTC(2024, 2, 15, 22, 0);

/**
 * Each truth gives the vessel's position at t0 itself. Both tracks share that position and
 * instant, so they differ only in where the earlier sights were taken.
 */
const atRest: Truth = { lat: 40.2, lon: -30.5, t0: T0, course: 0, speed: 0 };
const making6: Truth = { lat: 40.2, lon: -30.5, t0: T0, course: 45, speed: 6 };
/** A DR some 7 nautical miles from the truth. */
const dr = (truth: Truth) => ({ lat: truth.lat + 0.08, lon: truth.lon - 0.1, h: 0 });

/** Sights of the given stars, evenly spread over `hours` ending at t0. */
function starSights(truth: Truth, stars: readonly string[], hours: number): Sight[] {
  // At least two stars are needed, since with one the step below is 0 / 0 and the time becomes
  // NaN. The first star is sighted at t0 − hours and the last exactly at t0. Eight stars over one
  // hour lie 3600000 / 7 ms apart, and rounding keeps each instant a whole millisecond, so the
  // second comes 514286 ms after the first.
  const n = stars.length;
  return stars.map((body, i) => makeSight(truth, body, truth.t0 - hours * HOUR + Math.round((i * hours * HOUR) / (n - 1))));
}

const STARS8 = spreadStars(atRest, T0, 8, 25, 55);
/**
 * Seven is the smallest number of sights these tests expect to yield course and speed as well as
 * position; the fall-back test shows that six are refused.
 */
const STARS7 = STARS8.slice(0, 7);

describe('Student-t critical values', () => {
  it('holds the published two-sided values, within and beyond 20 degrees of freedom', () => {
    const published: [number, number, number, number][] = [
      [1, 6.313751515, 12.706204736, 63.656741163],
      [2, 2.91998558, 4.30265273, 9.924843201],
      [5, 2.015048373, 2.570581836, 4.032142984],
      [10, 1.812461123, 2.228138852, 3.169272673],
      [20, 1.724718243, 2.085963447, 2.84533971],
      [25, 1.708140761, 2.059538553, 2.787435814],
      [30, 1.697260887, 2.042272456, 2.749995654],
    ];
    // Eight digits in toBeCloseTo means an error below 5e-9, so a value rounded to fewer places
    // fails, most visibly in the 99 % column at one degree of freedom.
    for (const [dof, t90, t95, t99] of published) {
      expect(tVal(dof, 90)).toBeCloseTo(t90, 8);
      expect(tVal(dof, 95)).toBeCloseTo(t95, 8);
      expect(tVal(dof, 99)).toBeCloseTo(t99, 8);
    }
  });

  it('covers 1 to 30 degrees of freedom, equal to the routine that made it, and computes beyond', () => {
    // Row i must hold i + 1 degrees of freedom without gaps or repeats, which a lookup by position
    // relies on.
    expect(studentT.map((row) => row[0])).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    for (const [dof, t90, t95, t99] of studentT) {
      expect(t90).toBeCloseTo(studentTCritical(dof, 0.9), 10);
      expect(t95).toBeCloseTo(studentTCritical(dof, 0.95), 10);
      expect(t99).toBeCloseTo(studentTCritical(dof, 0.99), 10);
    }
    // 33 sights and two unknowns: 31 degrees of freedom.
    expect(tVal(31, 95)).toBeCloseTo(2.039513446, 8);
    // Critical values fall as the degrees of freedom grow. The first computed value must therefore
    // lie below the last tabulated one, 2.0395 against 2.0423, or the half-widths would jump where
    // table and routine meet.
    expect(tVal(31, 95)).toBeLessThan(tVal(30, 95));
  });

  it('refuses degrees of freedom that are not positive whole numbers', () => {
    // Each value slips past a different kind of check: 0 and −1 are whole but not positive, 2.5 is
    // positive but not whole, and NaN makes every ordered comparison false. toThrow with a string
    // accepts any error whose message contains it.
    for (const dof of [0, -1, 2.5, NaN]) expect(() => tVal(dof, 95)).toThrow('invalidDOF');
  });
});

describe('svdLeastSquares', () => {
  const A = [
    [1, 0],
    [0, 1],
    [1, 1],
  ];
  const y = [1, 2, 4];

  it('solves the normal equations and gives the cofactor matrix and half-widths', () => {
    // AᵀA = [[2, 1], [1, 2]], Aᵀy = [5, 6]: x = (4/3, 7/3), Q = [[2, −1], [−1, 2]] / 3.
    const ls = svdLeastSquares(A, y);
    // By hand, the inverse matrix times (5, 6) gives (2·5 − 6) / 3 = 4/3 and (−5 + 2·6) / 3 = 7/3.
    // The 11/3 further down is the third row of A applied to that solution, 4/3 + 7/3.
    expect(ls.r[0]).toBeCloseTo(4 / 3, 12);
    expect(ls.r[1]).toBeCloseTo(7 / 3, 12);
    expect(ls.V[0][0]).toBeCloseTo(2 / 3, 12);
    expect(ls.V[0][1]).toBeCloseTo(-1 / 3, 12);
    expect(ls.b[2]).toBeCloseTo(11 / 3, 12);
    // residuals (−1/3, −1/3, 1/3): σ² = (1/3) / 1.
    expect(ls.var).toBeCloseTo(1 / 3, 12);
    // The variance scales the cofactor matrix: 1/3 · 2/3 = 2/9. Its square root, 0.4714, times t
    // gives a half-width of about 5.99.
    expect(ls.varcov?.[1][1]).toBeCloseTo(2 / 9, 12);
    // One degree of freedom: t = 12.706204736 at 95 %.
    expect(ls.conf95?.[0]).toBeCloseTo(Math.sqrt(2 / 9) * 12.706204736, 8);
  });

  it('has no variance or half-widths with as many rows as unknowns', () => {
    // The first two rows of A form the identity, so the solution equals y. Two rows less two
    // unknowns leave no degrees of freedom, and the variance would be 0 / 0. It is therefore left
    // undefined, and callers have to allow for that.
    const ls = svdLeastSquares(A.slice(0, 2), y.slice(0, 2));
    expect(ls.r).toEqual([1, 2].map((v) => expect.closeTo(v, 12)));
    expect(ls.var).toBeUndefined();
    expect(ls.conf90).toBeUndefined();
  });

  it('refuses a design with a zero or negligible singular value, and one with too few rows', () => {
    // The rows of the first design are multiples of (1, 2), so it has rank one. In the second, 1 +
    // 1e-16 rounds to exactly 1 in double precision, which makes the rows exact opposites. The
    // last has one row for two unknowns. All three must end in the same code word, including any
    // case where rounding leaves a tiny singular value instead of a true zero.
    const cases: number[][][] = [
      [
        [1, 2],
        [2, 4],
        [-1, -2],
      ],
      [
        [0.6, 0.8],
        [-0.6, -0.8 * (1 + 1e-16)],
      ],
      [[1, 2]],
    ];
    for (const design of cases) expect(() => svdLeastSquares(design, design.map(() => 1))).toThrow('singularDesign');
  });

  it('accepts a healthy design whose speed column is seven orders smaller', () => {
    // Five rows for four unknowns, with the last two columns of the order of 1e-7. The smallest
    // singular values are then about 1e-7 of the largest although the columns are independent.
    // This sets a limit on the singularity threshold: a cut-off coarser than that ratio would
    // reject every fix that estimates course and speed.
    const design = [
      [0.7, 0.7, 1e-7, 2e-7],
      [-0.7, 0.7, 3e-7, -1e-7],
      [0.7, -0.7, -2e-7, 1e-7],
      [-0.7, -0.7, 1e-7, 1e-7],
      [1, 0, 2e-7, -3e-7],
    ];
    expect(() => svdLeastSquares(design, [1, 2, 3, 4, 5])).not.toThrow();
  });
});

describe('fix from sights of a known track', () => {
  it('recovers a resting vessel within 0.05 nautical miles, with the logged course and speed', () => {
    const sights = starSights(atRest, STARS8, 1);
    // The DR is dated an hour before the fix. At speed zero it is not carried anywhere, so the
    // solver has to close the whole offset of some 7 nautical miles by itself.
    const r = fix(T0 - HOUR, dr(atRest), T0, sights, 0, 0, false);
    expect(distanceNm(r.p, atRest)).toBeLessThan(0.05);
    expect([r.c, r.s]).toEqual([0, 0]);
    expect(r.d).toBeLessThanOrEqual(0.0001);
    expect(r.c95[0]).toBeGreaterThan(0);
  });

  it('recovers position, course and speed of a vessel making 6 knots on 045° from 8 sights over 3 hours', () => {
    const sights = starSights(making6, STARS8, 3);
    // Speed comes before course in this argument list. The log is deliberately wrong, 5.5 knots on
    // 040° against a true 6 on 045°, so a result that merely echoed the log would miss the bounds
    // below.
    const r = fix(T0 - HOUR, dr(making6), T0, sights, 5.5, 40, true);
    expect(distanceNm(r.p, making6)).toBeLessThan(0.05);
    expect(Math.abs(r.c - 45)).toBeLessThan(1);
    expect(Math.abs(r.s - 6)).toBeLessThan(0.1);
    const shown = courseSpeedTexts(r, sights.length, 1);
    // A true course of 045° may come out slightly low and print as 044.9, so both whole degrees
    // are accepted. The half-widths vary with the sights, and only their format is checked.
    expect(shown.cmg).toMatch(/^04[45]\.\d ± \d+\.\d$/);
    expect(shown.smg).toMatch(/^6\.0 ± \d+\.\d$/);
  });

  it('solves two unknowns only where the sights do not allow four', () => {
    // logged course and speed 040° / 5.5 kn while the vessel makes 045° / 6 kn
    const cases: [string, Sight[], number, boolean, string][] = [
      ['seven sights over one hour', starSights(making6, STARS7, 1), 5.5, false, 'shortSpan'],
      ['six sights over three hours', starSights(making6, STARS8.slice(0, 6), 3), 5.5, true, 'tooFewSights'],
      ['a stopped vessel', starSights(atRest, STARS8, 3), 0, true, 'noLoggedSpeed'],
      // Simultaneous sights cannot tell course and speed from position: that design is singular.
      ['seven simultaneous sights', STARS7.map((b) => makeSight(making6, b, T0 - 3 * HOUR)), 5.5, true, 'unstable'],
    ];
    for (const [name, sights, sog, longSpan, why] of cases) {
      const r = fix(T0, dr(making6), T0, sights, sog, 40, longSpan);
      // The logged course and speed must come back unchanged with the reason and the count of
      // unknowns. The case name is the assertion's message, so a failure tells which row it came
      // from. A course that was not estimated has no half-width either, which is why c95Course is
      // undefined.
      expect([r.c, r.s, r.courseSpeed, r.unknowns], name).toEqual([40, sog, why, 2]);
      expect(r.c95Course, name).toBeUndefined();
      // What the Fix tab shows: the log's values, marked, and one line saying why.
      const shown = courseSpeedTexts(r, sights.length, 1);
      expect([shown.cmg, shown.smg], name).toEqual(['040.0 (log)', `${sog.toFixed(1)} (log)`]);
      expect(shown.note, name).toMatch(/^CmG and SmG are the logged values: .+ allow/);
    }
  });

  it('estimates course and speed from the sights even when the log is 3 knots off', () => {
    const sights = starSights(making6, STARS7, 3);
    // A log 3 knots slow misplaces the earliest sight by 9 nautical miles over three hours. An
    // estimate that leaned on the logged speed could not land within 0.1 knots of 6.
    const r = fix(T0, dr(making6), T0, sights, 3, 45, true);
    expect(r.courseSpeed).toBe('estimated');
    expect(Math.abs(r.s - 6)).toBeLessThan(0.1);
    expect(Math.abs(r.c - 45)).toBeLessThan(1);
  });

  it('puts the fix from two simultaneous sights on both circles, with zero half-widths', () => {
    // Two sights and two unknowns leave no redundancy, so both observations must be met exactly,
    // here to 0.001 minutes of arc. The least-squares routine gives undefined half-widths in this
    // situation, but the fix reports zeros, which mean "not known" and not "perfect".
    const sights = [makeSight(atRest, STARS8[0], T0), makeSight(atRest, STARS8[3], T0)];
    const r = fix(T0, dr(atRest), T0, sights, 0, 0, false);
    expect(distanceNm(r.p, atRest)).toBeLessThan(0.05);
    for (const s of sights) {
      const { record, obs } = getObsData(s.body, s.ut1, r.p, s.hs, s.param, s.limb);
      expect(Math.abs(obs.Ho - record.HC) * 60).toBeLessThan(0.001);
    }
    expect([r.c90, r.c95, r.c99]).toEqual([
      [0, 0],
      [0, 0],
      [0, 0],
    ]);
  });

  it('uses t for one degree of freedom with three sights and two unknowns', () => {
    // Only the middle sight is made with the extra 0.4. Without that disagreement the residuals,
    // and with them the half-widths, would be practically zero and their quotients meaningless.
    // The quotients are free of the variance and depend on t alone: 12.706 / 6.314 ≈ 2.01 and
    // 63.657 / 12.706 ≈ 5.01.
    const sights = [0, 3, 5].map((i) => makeSight(atRest, STARS8[i], T0 - i * 60000, 0, i === 3 ? 0.4 : 0));
    const r = fix(T0, dr(atRest), T0, sights, 0, 0, false);
    expect(r.c95[0] / r.c90[0]).toBeCloseTo(12.706204736 / 6.313751515, 9);
    expect(r.c99[1] / r.c95[1]).toBeCloseTo(63.656741163 / 12.706204736, 9);
  });

  it('takes sights of the Sun, the Moon and planets with their limbs', () => {
    const day: Truth = { lat: 35, lon: -20, t0: Date.UTC(2024, 4, 12, 14, 0), course: 45, speed: 6 };
    const bodies = ['63', '62', '58', '60', '63', '62', '63', '62'];
    // The Sun stands at even places in the list and the Moon at odd ones, so each Sun sight gets
    // limb 1 and each Moon sight −1, while the planets get 0. The sights run every half hour from
    // four hours before t0 to 30 minutes before it.
    const sights = bodies.map((b, i) => makeSight(day, b, day.t0 - 4 * HOUR + i * 30 * 60000, b === '63' || b === '62' ? (i % 2 ? -1 : 1) : 0));
    // Guards the fixture: a body near or below the horizon would make this a test of impossible
    // sights.
    for (const s of sights) expect(trueRecord(day, s.body, s.ut1).record.HC).toBeGreaterThan(5);
    const r = fix(day.t0 - HOUR, dr(day), day.t0, sights, 6, 45, true);
    expect(distanceNm(r.p, day)).toBeLessThan(0.05);
  });

  it('takes 33 sights here (the screen refuses them)', () => {
    const stars = spreadStars(atRest, T0, 33, 10, 80);
    const sights: Sight[] = [];
    // The modulo reuses stars should the list hold fewer than 33, each time at another minute.
    // With 31 degrees of freedom the t value lies beyond the table and has to be computed.
    for (let i = 0; sights.length < 33; i++) sights.push(makeSight(atRest, stars[i % stars.length], T0 - i * 60000));
    const r = fix(T0, dr(atRest), T0, sights, 0, 0, false);
    expect(distanceNm(r.p, atRest)).toBeLessThan(0.05);
    expect(r.c95[0]).toBeGreaterThan(0);
  });

  it('covers the true coordinates with the 95 % half-widths in 90 to 98 % of noisy trials', () => {
    const exact = starSights(atRest, STARS8, 1);
    // The fixed seed repeats the same noise on each run, so the coverage cannot pass one day and
    // fail the next.
    const random = seededRandom(20240315);
    const trials = 300;
    let lat = 0;
    let lon = 0;
    for (let k = 0; k < trials; k++) {
      // The noise has a standard deviation of half a minute of arc, divided by 60 because hs is in
      // degrees. Spreading into a new object leaves the exact sights untouched for the next trial.
      const sights = exact.map((s) => ({ ...s, hs: s.hs + (0.5 * normal(random)) / 60 }));
      const r = fix(T0, dr(atRest), T0, sights, 0, 0, false);
      // The half-widths are in radians, hence the factor DEG on the error in degrees. Latitude and
      // longitude are counted apart, because each interval claims 95 % for its own coordinate and
      // not for both together.
      if (Math.abs(r.p.lat - atRest.lat) * DEG <= r.c95[0]) lat++;
      if (Math.abs(r.p.lon - atRest.lon) * DEG <= r.c95[1]) lon++;
    }
    // With 300 trials the share scatters by about 0.013 around 0.95, so the band from 0.90 to 0.98
    // leaves room for chance but catches half-widths that are clearly too narrow or too wide.
    for (const covered of [lat / trials, lon / trials]) {
      expect(covered).toBeGreaterThanOrEqual(0.9);
      expect(covered).toBeLessThanOrEqual(0.98);
    }
  });
});

describe('fix failures', () => {
  it('refuses sights whose azimuths do not cross: "singularDesign"', () => {
    // The same star at the same instant gives two equal rows in the design, so position along the
    // common line stays undetermined however well the altitudes agree.
    const same = [makeSight(atRest, STARS8[0], T0), makeSight(atRest, STARS8[0], T0)];
    expect(() => fix(T0, dr(atRest), T0, same, 0, 0, false)).toThrow('singularDesign');
  });

  it('refuses lines that leave degrees of residual: "inconsistentSights"', () => {
    // Three sights whose altitudes are many degrees apart from any common position.
    const sights = (
      [
        ['35', 16.691434853799805],
        ['47', 41.179518950325146],
        ['48', 24.019970145742825],
      ] as const
    ).map(([body, hs]) => ({ ...makeSight(atRest, body, T0), hs }));
    expect(() => fix(T0, { lat: 40.2, lon: -30.5, h: 0 }, T0, sights, 0, 0, false)).toThrow('inconsistentSights');
  });

  it('fails with "noSolution" on sights that are not numbers, and passes engine failures through', () => {
    // The bad sight joins three good ones, so neither failure can come from having too few sights.
    const sights = starSights(atRest, STARS8.slice(0, 3), 1);
    expect(() => fix(T0, dr(atRest), T0, [...sights, { ...sights[0], hs: NaN }], 0, 0, false)).toThrow('noSolution');
    expect(() => fix(T0, dr(atRest), T0, [...sights, { ...sights[0], body: '99' }], 0, 0, false)).toThrow('invalidBody');
  });
});

describe('reference position and sight records', () => {
  it('carries the DR 10 nautical miles east along the parallel for an hour at 10 knots on 090°', () => {
    const p = getReferencePosition(T0 - HOUR, { lat: 40, lon: -30, h: 0 }, T0, 10, 90);
    expect(p.lat).toBe(40);
    // The hour's run is 10 · 1852 = 18520 m. The latitude above is compared exactly, because on
    // 090° it must not pick up even a rounding error.
    expect((p.lon + 30) * DEG * N(40 * DEG) * Math.cos(40 * DEG)).toBeCloseTo(18520, 6);
    expect(getReferencePosition(T0, { lat: 40, lon: -30, h: 0 }, T0, 10, 90)).toEqual({ lat: 40, lon: -30 });
  });

  it('moves a sight taken 30 minutes before t0 forward by half the logged speed along the logged course', () => {
    const ut1 = T0 - HOUR / 2;
    const north = getPlotData('x', '35', ut1, atRest, 30, 123, PARAM, 0, T0, 10, 0);
    expect(north.az).toBe(123);
    // Half an hour at 10 knots is 5 nautical miles, or 5 minutes of arc. On a northerly course all
    // of it goes into declination and the hour angle stays put; on 090° it is the other way round.
    expect((north.dec0 - north.dec) * 60).toBeCloseTo(5, 1);
    expect(north.gha0).toBeCloseTo(north.gha, 9);
    const east = getPlotData('x', '35', ut1, atRest, 30, 123, PARAM, 0, T0, 10, 90);
    expect(east.dec0).toBe(east.dec);
    // The difference is folded into −180° to 180° before it is scaled, since the two hour angles
    // can lie on either side of 0°. For 2° and 359.9° the sum is 182.1 and the result 2.1°, not
    // −357.9°. The cosine turns hour angle into distance along the parallel.
    const dGha = (((east.gha - east.gha0 + 540) % 360) - 180) * 60 * Math.cos(east.dec * DEG);
    expect(dGha).toBeCloseTo(5, 1);
    expect(east.gha0).toBeGreaterThanOrEqual(0);
    expect(east.gha0).toBeLessThan(360);
    expect(north.ho).toBe(getObsData('35', ut1, atRest, 30, PARAM, 0).obs.Ho);
  });

  it('copies the reduction of a sight from the given position', () => {
    const hb = engineAt(T0, 40, -30);
    const star = getReductionData('35', T0, { lat: 40, lon: -30 }, 30, PARAM, 0);
    const record = hb.getAlmanacData('35');
    expect([star.dec, star.gha, star.ghaA, star.sha, star.lha, star.z, star.hc]).toEqual([
      record.DEC,
      record.GHA,
      hb.GHAAtrue,
      record.SHA,
      record.LHA,
      record.ZN,
      record.HC,
    ]);
    // The intercept is in minutes of arc while both altitudes are in degrees, hence the 60. A
    // positive one means the observed altitude is the greater, so the line lies toward the body.
    expect(star.p).toBeCloseTo(60 * (star.ho - star.hc), 9);
    expect(star.ho).toBeCloseTo(star.ha + star.totcor + star.tpcor, 12);
    expect(star.dir).toBe(star.p > 0 ? 'Toward' : 'Away');
    expect(getReductionData('63', T0, { lat: 40, lon: -30 }, 30, PARAM, 1).sha).toBeUndefined();
  });

  it('lists the next 24 hours of events along the vessel’s track', () => {
    // The odd seconds and milliseconds are deliberate: the first sample must keep them and not be
    // rounded to a minute.
    const start = Date.UTC(2024, 2, 15, 17, 30, 12, 500);
    const r = getNextNTNew({ lat: 40.2, lon: -30.5 }, start, 45, 12);
    expect(r.ut1[0]).toBe(start);
    // 24 hours in steps of 3 minutes are 480 intervals and so 481 samples, the last at index 480.
    expect(r.ut1).toHaveLength(481);
    expect(r.lPos[0]).toBeCloseTo(40.2 * DEG, 12);
    // 24 hours at 12 knots on 045°: the track's end lies 288 nautical miles away.
    const end = { lat: r.lPos[480] / DEG, lon: r.gPos[480] / DEG };
    const truth = truePosition({ lat: 40.2, lon: -30.5, t0: start, course: 45, speed: 12 }, start + 24 * HOUR);
    // Half a mile on 288 leaves room for the difference between a track built up in steps and one
    // computed in a single run.
    expect(distanceNm(end, truth)).toBeLessThan(0.5);
    expect(r.riseVis.length + r.setVis.length).toBeGreaterThan(0);
    // The default body is Venus.
    expect(r.riseBody.length + r.setBody.length + r.bodyUpper.length).toBeGreaterThan(0);
  });
});
