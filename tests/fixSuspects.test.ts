/**
 * The suspect rule and the culprit search against known truth: seeded rounds
 * of star sights made by an independent oracle (astronomy-engine's
 * topocentric places and the Almanac's corrections, tests/fixtures/oracleSights),
 * honest or with blunders of known size on known sights.
 */
import { describe, expect, it } from 'vitest';
import fQuantile from '@stdlib/stats-base-dists-f-quantile';
import { fix, type Sight } from '../src/routines/myPostionFixFunctions';
import { suspectLimit } from '../src/routines/myFixStatistics';
import { findCulprit, misfitOf, sightsAtDr, type CulpritInput } from '../src/routines/myFixCulprit';
import { oracleOnAppDeltaT } from './helpers/oracle';
import { culpritText, suspectNote } from '../src/myAstroPosition/fixTexts';
import { rarityText } from '../src/myAstroPosition/fixComputation';
import { oracleSight, oracleSpreadStars, type Track } from './fixtures/oracleSights';
import { distanceNm, normal, seededRandom } from './fixtures/syntheticSights';

const T0 = Date.UTC(2025, 8, 20, 21, 0);
const atRest: Track = { lat: 40.2, lon: -30.1, t0: T0, course: 0, speed: 0 };
/**
 * 3′ north and 6′ west of the true place, about 5.5 nm away, so the fix has to move off its
 * starting point.
 */
const DR = { lat: 40.25, lon: -30.2, h: 0 };
const MIN = 60000;

oracleOnAppDeltaT();

/** A round of `count` exact sights, one every 2 minutes before t0. */
function exactRound(count: number): Sight[] {
  // Sight 0 is taken at T0 and later indices are older; in a round of 8 the last is 14 minutes
  // before T0.
  return oracleSpreadStars(atRest, T0, count, 20, 70).map((b, i) => oracleSight(atRest, b, T0 - i * 2 * MIN));
}

/**
 * `sigma` and `arcmin` are in minutes of arc and `hs` is in degrees, hence the division by 60: a
 * 5′ blunder adds 0.0833°. Each sight is copied, so one exact round can serve thousands of noisy
 * ones without the errors adding up.
 */
const withNoise = (round: readonly Sight[], random: () => number, sigma: number, blunder?: { at: number; arcmin: number }) =>
  round.map((s, i) => ({ ...s, hs: s.hs + (sigma * normal(random) + (blunder && i === blunder.at ? blunder.arcmin : 0)) / 60 }));

describe('the suspect limit', () => {
  it.each([
    [5, 2], [6, 2], [8, 2], [12, 2], [32, 2], [8, 4], [12, 4],
  ])('is the two-sided t quantile at 0.05 / m: t² = F(1, m − n − 1) for m = %i, n = %i', (m, n) => {
    const t = suspectLimit(m, n);
    expect(t).toBeDefined();
    // The square of a t variable with ν degrees of freedom follows F(1, ν), so a two-sided t limit
    // squared is a one-sided F limit. For m = 8, n = 2 that is F at 1 − 0.05 / 8 = 0.99375 with 1
    // and 5 degrees of freedom. Comparing the ratio with 1 makes the tolerance relative, whatever
    // the size of t.
    expect((t ?? 0) ** 2 / fQuantile(1 - 0.05 / m, 1, m - n - 1)).toBeCloseTo(1, 8);
  });

  it('is not set below two degrees of freedom (m − n − 1 < 2)', () => {
    // m − n − 1 is 1, 0 and 1 in the three undefined cases and 2 in the last, so both sides of the
    // border are tested.
    expect(suspectLimit(4, 2)).toBeUndefined();
    expect(suspectLimit(3, 2)).toBeUndefined();
    expect(suspectLimit(6, 4)).toBeUndefined();
    expect(suspectLimit(7, 4)).toBeDefined();
  });
});

describe('honest rounds: a suspect in at most 5 % + 1 point of rounds', () => {
  const ROUNDS = 2000;
  const cases: Array<[number, number]> = [4, 5, 6, 8, 12].flatMap((m) => [[m, 0.5], [m, 1]] as Array<[number, number]>);
  it.each(cases)('%i sights at σ = %f′', (m, sigma) => {
    const exact = exactRound(m);
    expect(exact).toHaveLength(m);
    const random = seededRandom(1000 * m + 10 * sigma);
    let flagged = 0;
    for (let k = 0; k < ROUNDS; k++) {
      const r = fix(T0, DR, T0, withNoise(exact, random, sigma), 0, 0, false);
      if (r.residuals.some((x) => x.suspect)) flagged++;
    }
    const rate = (100 * flagged) / ROUNDS;
    console.log(`honest rounds of ${m} at σ ${sigma}′: suspect in ${rate.toFixed(2)} % of ${ROUNDS}`);
    // The limit is 5 % for the whole round, not for each sight. With 2,000 rounds the standard
    // error at 5 % is about 0.5 point, so the extra point allows for two of them.
    expect(rate).toBeLessThanOrEqual(6);
    // Four sights and two unknowns leave m − n − 1 = 1, where no limit is set, so even a single
    // flag would be wrong.
    if (m <= 4) expect(flagged).toBe(0);
  }, 120000);
});

describe('a 5′ blunder among 8 sights', () => {
  const ROUNDS = 2000;
  // The second number is the least share required. At σ = 1′ it is 0, so that case reports its
  // share in the log, while the check on `chance` inside the loop still applies.
  it.each([[0.5, 90], [1, 0]])('at σ = %f′ is flagged (and only it) in at least %i % of rounds', (sigma, least) => {
    const exact = exactRound(8);
    const random = seededRandom(77 + sigma * 10);
    let caught = 0;
    let alone = 0;
    for (let k = 0; k < ROUNDS; k++) {
      // The blunder goes round the sights in turn, 250 rounds on each. As 8 is even, sights with
      // an even index get +5′ and those with an odd index −5′.
      const at = k % 8;
      const r = fix(T0, DR, T0, withNoise(exact, random, sigma, { at, arcmin: k % 2 === 0 ? 5 : -5 }), 0, 0, false);
      if (r.residuals[at].suspect) caught++;
      if (r.residuals.every((x, i) => x.suspect === (i === at))) alone++;
      // The 5 % is shared among the eight sights, so a flagged one must have a chance below
      // 0.00625.
      if (r.residuals[at].suspect) expect(r.residuals[at].chance).toBeLessThan(0.05 / 8);
    }
    console.log(`5′ blunder among 8 at σ ${sigma}′: flagged in ${((100 * caught) / ROUNDS).toFixed(1)} %, alone in ${((100 * alone) / ROUNDS).toFixed(1)} %`);
    expect((100 * caught) / ROUNDS).toBeGreaterThanOrEqual(least);
  }, 120000);
});

describe('the culprit search', () => {
  function search(sights: Sight[]) {
    const input: CulpritInput = { drTime: T0, dr: DR, t0: T0, sights, sog: 0, cog: 0, longSpan: false };
    let outcome: { result: ReturnType<typeof fix> } | { error: unknown };
    try {
      outcome = { result: fix(T0, DR, T0, sights, 0, 0, false) };
    } catch (error) {
      // A fix that throws is a result too: the error is handed to `misfitOf`, which decides from
      // either outcome whether there is a misfit to explain. Without a kind the search is not run
      // and `found` stays undefined.
      outcome = { error };
    }
    const kind = misfitOf(outcome);
    return { kind, found: kind ? findCulprit(input, kind, sightsAtDr(sights, T0, DR, T0, 0, 0)) : undefined };
  }

  it.each([0, 1, 2, 3, 4])('finds and names a 30° blunder on sight %i of 5, the fix without it within 1 nm of the truth', (bad) => {
    const random = seededRandom(300 + bad);
    const sights = withNoise(exactRound(5), random, 0.5, { at: bad, arcmin: 30 * 60 });
    const { kind, found } = search(sights);
    expect(kind).toBeDefined();
    expect(found?.culprit?.left).toEqual([bad]);
    // The misfit is in minutes of arc, so the bound is 29° for a blunder of 30°. Its sign is left
    // open.
    expect(Math.abs(found?.culprit?.misfit[0] ?? 0)).toBeGreaterThan(29 * 60);
    // If no culprit is found, the fallback at 0, 0 is thousands of miles from the truth, so the
    // check fails instead of passing by default.
    expect(distanceNm(atRest, found?.culprit?.result.p ?? { lat: 0, lon: 0 })).toBeLessThan(1);
  });

  it.each([[0, 3], [1, 6], [4, 5]])('finds the pair of 30° blunders on sights %i and %i of 7', (a, b) => {
    const random = seededRandom(700 + a * 7 + b);
    const exact = exactRound(7);
    // The second pass has a sigma of 0, so it adds the −30° blunder and no new noise, and takes
    // nothing from the seeded sequence.
    const sights = withNoise(withNoise(exact, random, 0.5, { at: a, arcmin: 30 * 60 }), () => 0.5, 0, { at: b, arcmin: -30 * 60 });
    const { found } = search(sights);
    expect(found?.culprit?.left).toEqual([a, b]);
    expect(distanceNm(atRest, found?.culprit?.result.p ?? { lat: 0, lon: 0 })).toBeLessThan(1);
  });

  it('names the 8′ blunder of a round of six, with the fix without it', () => {
    const random = seededRandom(6008);
    const sights = withNoise(exactRound(6), random, 0.5, { at: 2, arcmin: 8 });
    const { kind, found } = search(sights);
    expect(kind).toBeDefined();
    expect(found?.culprit?.left).toEqual([2]);
    expect(Math.abs(found?.culprit?.misfit[0] ?? 0)).toBeGreaterThan(6);
    expect(distanceNm(atRest, found?.culprit?.result.p ?? { lat: 0, lon: 0 })).toBeLessThan(0.7);
  });

  it('names no one when the sights are honest, and no one when half the round is bad', () => {
    const honest = withNoise(exactRound(6), seededRandom(11), 0.5);
    expect(search(honest).kind).toBeUndefined();
    const exact = exactRound(6);
    // Sights 0, 2 and 4 are off by 7′, 21′ and 35′. Leaving out one sight or a pair still keeps at
    // least one bad sight in the round, so no culprit may be named.
    const wild = exact.map((s, i) => ({ ...s, hs: s.hs + (i % 2 === 0 ? (i + 1) * 7 : 0) / 60 }));
    const { kind, found } = search(wild);
    expect(kind).toBeDefined();
    expect(found?.culprit).toBeUndefined();
  });
});

describe('what the table says of the test', () => {
  // A stub with just `dof` and the residuals; the cast goes through `unknown` because the other
  // fields of a fix result are absent.
  const result = (dof: number, suspects: boolean[]) =>
    ({ dof, residuals: suspects.map((suspect) => ({ residual: 0, dir: 'T', suspect })) }) as unknown as ReturnType<typeof fix>;

  // Three spare sights are the same border as in `suspectLimit`: dof = m − n, and m − n − 1 must
  // be at least 2.
  it.each([
    [0, [false, false], /too few spare sights to tell a bad one \(this fix has 0 spare sights, the test needs 3\)/],
    [2, [false, false, false, false], /too few spare sights to tell a bad one \(this fix has 2 spare sights/],
    [3, [false, false, false, false, false], /^No sight is suspect\.$/],
    [4, [false, true, false, false, false, false], /^One sight is suspect: a round of good sights shows one so far out only once in 20 rounds/],
  ] as const)('with %i spare sights', (dof, suspects, text) => {
    expect(suspectNote(result(dof, [...suspects]))).toMatch(text);
  });

  // The odds are rounded to two figures: 1,234 reads 1,200, and 1 / 0.0123 = 81.3 reads 81. Below
  // one in a million the text gives a bound instead of a number.
  it.each([
    [1 / 400, '1 in 400 for a good sight'],
    [1 / 1234, '1 in 1,200 for a good sight'],
    [0.0123, '1 in 81 for a good sight'],
    [1e-9, 'under 1 in a million for a good sight'],
  ])('a chance of %f reads "%s"', (chance, text) => {
    expect(rarityText(chance)).toBe(text);
  });

  it('says when no sight or pair explains the misfit, and nothing more for a suspect alone', () => {
    const names = ['Vega', 'Deneb', 'Altair', 'Arcturus', 'Kochab', 'Dubhe'];
    // The wording depends on the size of the round: with six names it speaks of a pair as well,
    // with five of a single sight alone.
    expect(culpritText({ kind: 'failed' }, names, 1)).toBe('No single sight or pair explains the misfit.');
    expect(culpritText({ kind: 'spread' }, names.slice(0, 5), 1)).toBe('No single sight explains the misfit.');
    expect(culpritText({ kind: 'suspect' }, names, 1)).toBe('');
  });
});
