/*
 * Exercises the almanac side of the engine: finding a body by number, reducing a sextant altitude
 * and undoing that reduction, choosing groups of bodies by azimuth, and the special sight methods.
 * Most reduction tests need no ephemeris: `body` makes a record, `engineWith` puts it on a fresh
 * engine with an assumed position, and the reduction reads both from there, so they must be set
 * before the call. Tests that need real places use `engineAt`. Altitudes are in degrees, HP and SD
 * in seconds of arc, and the intercept in minutes.
 */
import { describe, expect, it } from 'vitest';
import { heavenlyBody } from '../src/routines/myHeavenlyBody';
import type { BodyRecord } from '../src/routines/myHeavenlyBody';
import { exMeridianLimit, isBodyEastOfMeridian } from '../src/routines/myHeavenlyBody/almanac';
import { BrightStars } from '../src/parameters/BSC';
import { engineAt } from './helpers/engine';

const UT1 = Date.UTC(2024, 5, 21, 3, 15);

/** A body record with only the fields the altitude corrections read. */
function body(fields: Partial<BodyRecord>): BodyRecord {
  // The defaults describe a star: zero HP and SD leave neither parallax nor semi-diameter.
  // `fields` is spread last so that it overrides them.
  return {
    name: 'Star',
    constellation: 'none',
    magnitude: 1,
    V: 1,
    selectedStar: 'F',
    RA: 0,
    DEC: 0,
    GHA: 0,
    SD: 0,
    HP: 0,
    h0: -34 / 60,
    LHA: 0,
    HC: 30,
    ZN: 0,
    ...fields,
  };
}

/**
 * No time is ever set on this engine, so it serves only methods that work from the record and the
 * position. The latitude matters for the Moon, whose parallax has an oblateness term.
 */
function engineWith(record: BodyRecord, lat = 0): heavenlyBody {
  const hb = new heavenlyBody();
  hb.assumedPosition = { lat, lon: 0, h: 0 };
  hb.almanacData = record;
  return hb;
}

describe('getAlmanacData', () => {
  const hb = engineAt(UT1, 38.5, -28.6);

  it('dispatches body numbers to the Sun, Moon, planets and stars', () => {
    const names = ['58', '59', '60', '61', '62', '63'].map((n) => hb.getAlmanacData(n).name);
    expect(names).toEqual(['Venus', 'Mars', 'Jupiter', 'Saturn', 'Moon', 'Sun']);
    expect(hb.getAlmanacData('34').name).toBe('Kaus Aust');
    expect(hb.getAlmanacData('0').constellation).toBe('Eri');
    // The Sun has no constellation figure. Asking after star 0 on the same engine also shows that
    // a star's figure does not linger in the next record.
    expect(hb.getAlmanacData('63').constellelationLines_HcZn).toBeUndefined();
  });

  it('gives a star record with its constellation figure', () => {
    const rec = hb.getAlmanacData('19'); // Betelgeuse
    // The record is the star's own place merged with the figure of its constellation, so body
    // number 19 must be index 19 of `BrightStars`.
    expect(rec).toEqual({ ...hb.Stars(BrightStars[19]), ...hb.calculateConstellation('Ori') });
    expect(rec.constellelationLines_HcZn).toHaveLength(4);
  });

  // Only the plain decimal spelling is accepted. `Number` would turn '' into 0, ' 3' into 3 and
  // '07' into 7, so a check made after conversion would let these through.
  it.each(['64', '-1', '', '1.5', ' 3', '07', 'Sun'])('refuses the body number %j', (n) => {
    expect(() => hb.getAlmanacData(n)).toThrow('invalidBody');
  });
});

describe('getObservedHeigth', () => {
  const star = body({ HC: 30 });

  it('takes the dip of the sea horizon and ignores the height of eye with the artificial horizon', () => {
    const hb = engineWith(star);
    // The dip is 0.0293° times the root of the height of eye: √4 · 0.0293 = 0.0586.
    expect(hb.getObservedHeigth(30, 0, 4, 0, 1010, 10, '1').Dip).toBeCloseTo(0.0586, 10);
    // With the artificial horizon the sextant measures twice the altitude, so 60° becomes 30° and
    // the height of 4 plays no part.
    const art = hb.getObservedHeigth(60, 0, 4, 0, 1010, 10, '2');
    expect(art.Dip).toBe(0);
    expect(art.Ha).toBe(30);
    // The index error is added before halving: (59 + 1) / 2 = 30, whereas halving first would give
    // 30.5.
    expect(hb.getObservedHeigth(59, 1, 0, 0, 1010, 10, '2').Ha).toBe(30);
  });

  it('applies the temperature and pressure factor, exactly 1 in the standard atmosphere', () => {
    const hb = engineWith(star);
    const std = hb.getObservedHeigth(30, 0, 0, 0, 1010, 10, '1');
    // Exactly 1 means that the standard atmosphere is a case of its own: the formula 0.28 P / (T +
    // 273) would give 282.8 / 283 = 0.99929. Half a degree warmer the formula applies, 282.8 /
    // 283.5 = 0.99753.
    expect(std.f).toBe(1);
    expect(std.TPCor).toBe(0);
    expect(std.R).toBe(std.R0);
    const warm = hb.getObservedHeigth(30, 0, 0, 0, 1010, 10.5, '1');
    expect(warm.f).toBeCloseTo(0.99753, 5);
    // R0 at 30° is 0.0167° / tan 30.2125° = 1.7213′, and (1 − f) R0 = 0.0024691 × 1.7213′.
    expect(warm.TPCor * 60).toBeCloseTo(0.00425, 5);
  });

  it('follows the standard refraction from the horizon to the zenith', () => {
    const hb = engineWith(star);
    expect(hb.getObservedHeigth(0, 0, 0, 0, 1010, 10, '1').R0).toBeCloseTo(0.576, 3);
    expect((hb.getObservedHeigth(30, 0, 0, 0, 1010, 10, '1').R0 * 60)).toBeCloseTo(1.72, 2);
    // At the zenith the formula takes the tangent of slightly more than 90°, so R0 comes out a
    // hair below zero; hence the absolute value.
    expect(Math.abs(hb.getObservedHeigth(90, 0, 0, 0, 1010, 10, '1').R0)).toBeLessThan(1e-4);
  });

  it('reduces a star: no parallax nor semi-diameter', () => {
    const obs = engineWith(star).getObservedHeigth(30.5, -0.05, 9, 0, 1020, 25, '1');
    expect(obs.PA).toBe(0);
    expect(obs.SD).toBe(0);
    expect(obs.Hs).toBe(30.5);
    expect(obs.Ie).toBe(-0.05);
    expect(obs.Ha).toBeCloseTo(30.45 - 0.0293 * 3, 12);
    // Ha 30° 21.7′: refraction 1.70′ × 0.28 · 1020 / 298 = 1.63′, so Ho 30° 20.1′, 20.1′ toward.
    expect(obs.Ho * 60 - 30 * 60).toBeCloseTo(20.09, 1);
    // The intercept is the distance between Ho and HC in minutes of arc. HC is 30° here, so it
    // equals the excess of Ho just checked.
    expect(obs.p).toBeCloseTo(20.09, 1);
    expect(obs.dir).toBe('Toward');
  });

  it('reduces the Moon with parallax, oblateness and the limb', () => {
    // An HP of 3420″ is 0.95°, and latitude 45° with azimuth 0 makes both oblateness terms count.
    const moon = body({ name: 'Moon', HP: 3420, SD: 932, HC: 31, ZN: 0 });
    const hb = engineWith(moon, 45);
    const lower = hb.getObservedHeigth(30, 0, 0, 1, 1010, 10, '1');
    // 0.95° cos 30° − 0.0032 sin² 45° cos 30° + 0.0032 sin 90° cos 0° sin 30°
    expect(lower.PA).toBeCloseTo(0.82293849, 7);
    expect(lower.SD).toBeCloseTo(932 / 3600, 12);
    expect(lower.TotCor).toBeCloseTo(-lower.R0 + lower.PA + lower.SD, 12);
    const upper = hb.getObservedHeigth(30, 0, 0, -1, 1010, 10, '1');
    // Refraction and parallax are the same for both limbs, so only the sign of the semi-diameter
    // changes and the two Ho differ by 2 · 932″, about 31′.
    expect(upper.Ho).toBeCloseTo(lower.Ho - (2 * 932) / 3600, 12);
    // the oblateness term belongs to the Moon only
    const planet = engineWith({ ...moon, name: 'Venus' }, 45).getObservedHeigth(30, 0, 0, 1, 1010, 10, '1');
    expect(planet.PA).toBeCloseTo(0.95 * Math.cos(Math.PI / 6), 12);
  });

  it('calls an intercept of exactly 0 "Away"', () => {
    const hb = engineWith(body({ HC: 0 }));
    // The first run only finds Ho. Using that very number as HC makes the second intercept exactly
    // 0, which a typed decimal would hardly do.
    const Ho = hb.getObservedHeigth(30, 0, 0, 0, 1010, 10, '1').Ho;
    hb.almanacData = body({ HC: Ho });
    const obs = hb.getObservedHeigth(30, 0, 0, 0, 1010, 10, '1');
    expect(obs.p).toBe(0);
    expect(obs.dir).toBe('Away');
  });

  it('refuses a horizon code other than "1" and "2", and a missing body record', () => {
    const hb = engineWith(star);
    for (const h of ['0', '3', '', 'Sea']) {
      expect(() => hb.getObservedHeigth(30, 0, 0, 0, 1010, 10, h)).toThrow('invalidHorizon');
    }
    // A new engine has no record, and the reduction must say so instead of computing with
    // undefined values.
    expect(() => new heavenlyBody().getObservedHeigth(30, 0, 0, 0, 1010, 10, '1')).toThrow('noAlmanacData');
  });
});

describe('altitude corrections against the almanac\'s formulas', () => {
  // Written out here from the Nautical Almanac's explanation of the corrections, not taken from the code:
  // dip 1.76′ √h; refraction R0 = 0.0167° / tan(H + 7.32 / (H + 4.32)) times 0.28 P / (T + 273);
  // parallax HP cos H, for the Moon with OB = −0.0032° sin²φ cos H + 0.0032° sin 2φ cos Z sin H;
  // the semi-diameter added for the lower limb and taken off for the upper.
  // Below 5° the app's refraction (Bennett's 7.31 / (H + 4.4)) parts from this one, by 0.68′ at 0°,
  // so the table starts at 5°.
  const d = Math.PI / 180;
  // This formula has no special case for the standard atmosphere, so at 10° and 1010 it differs
  // from the engine by a factor of 0.99929 in the refraction: about 0.007′ at 5°, well inside the
  // 0.05′ allowed.
  function almanacHo(Hs: number, Ie: number, He: number, P: number, T: number, limb: number, HP: number, SD: number, moon: boolean, lat: number, Z: number): number {
    const H = Hs + Ie - (1.76 * Math.sqrt(He)) / 60;
    const R = ((0.28 * P) / (T + 273)) * (0.0167 / Math.tan((H + 7.32 / (H + 4.32)) * d));
    let PA = (HP / 3600) * Math.cos(H * d);
    if (moon) PA += -0.0032 * Math.sin(lat * d) ** 2 * Math.cos(H * d) + 0.0032 * Math.sin(2 * lat * d) * Math.cos(Z * d) * Math.sin(H * d);
    return H - R + PA + (limb * SD) / 3600;
  }
  const airs: [string, number, number][] = [['cold', -20, 1040], ['standard', 10, 1010], ['hot', 40, 990]];
  const bodies: [string, Partial<BodyRecord>, number][] = [
    ['star', { name: 'Star' }, 0],
    ['Sun lower limb', { name: 'Sun', HP: 8.8, SD: 961 }, 1],
    ['Sun upper limb', { name: 'Sun', HP: 8.8, SD: 961 }, -1],
    ['Moon lower limb', { name: 'Moon', HP: 3600, SD: 981, ZN: 30 }, 1],
    ['Moon upper limb', { name: 'Moon', HP: 3300, SD: 899, ZN: 150 }, -1],
  ];
  const cases = [5, 10, 20, 35, 50, 70, 85].flatMap((Hs, i) =>
    bodies.map(([b, rec, limb], j) => {
      // Shifting the air with both indices lets each body meet all three airs over the seven
      // altitudes, in 35 cases and not 105.
      const [air, T, P] = airs[(i + j) % 3];
      return [`${b}, Hs ${Hs}°, ${air} air`, Hs, T, P, rec, limb] as const;
    }),
  );

  it.each(cases)('%s: within 0.05′', (_name, Hs, T, P, rec, limb) => {
    const lat = 52;
    // Varies the height of eye with the altitude, between 2 and 20, so that the dip is tested at
    // several values.
    const He = 2 + (Hs % 7) * 3;
    const record = body({ ...rec, HC: Hs });
    const obs = engineWith(record, lat).getObservedHeigth(Hs, -0.03, He, limb, P, T, '1');
    const want = almanacHo(Hs, -0.03, He, P, T, limb, record.HP, record.SD, record.name === 'Moon', lat, record.ZN);
    expect(Math.abs(obs.Ho - want) * 60).toBeLessThan(0.05);
  });
});

describe('getSimulationHeight', () => {
  it('puts a star at 30° about the refraction higher on the sextant', () => {
    const hb = engineWith(body({ HC: 30 }));
    // Mind the argument order: pressure and temperature come before the limb here, but after it in
    // `getObservedHeigth`. The limb of 1 has no effect on a star, whose SD is 0.
    const hs = hb.getSimulationHeight(30, 0, 0, 1010, 10, 1, 20);
    expect((hs - 30) * 60).toBeCloseTo(1.72, 2);
  });

  it.each([
    ['star, sea horizon', body({ HC: 12.3 }), 0.02, 3, 1010, 10, 0],
    ['Sun, lower limb, cold', body({ name: 'Sun', HC: 5.2, HP: 8.8, SD: 945 }), -0.03, 12, 1030, -5, 1],
    ['Moon, upper limb', body({ name: 'Moon', HC: 47, HP: 3540, SD: 965, ZN: 200 }), 0, 2, 995, 28, -1],
  ])('is the inverse of getObservedHeigth: %s', (_label, record, Ie, He, P, T, limb) => {
    const hb = engineWith(record, -33);
    const hs = hb.getSimulationHeight(record.HC, Ie, He, P, T, limb, 20);
    // The simulated altitude goes back through the reduction, which must return the calculated
    // altitude it started from. This holds only if both directions apply the same corrections.
    const obs = hb.getObservedHeigth(hs, Ie, He, limb, P, T, '1');
    expect(Math.abs(obs.Ho - record.HC) * 60).toBeLessThan(0.001);
  });

  it('stops after n + 2 evaluations', () => {
    const hb = engineWith(body({ HC: 30 }));
    // with n = -1 the first guess is returned untouched
    expect(hb.getSimulationHeight(30, 0, 0, 1010, 10, 1, -1)).toBe(30);
    // With n = 0 one correction is made: the guess of 30° reduces to 30° − R0, and the shortfall
    // R0 is added to the guess.
    const one = hb.getSimulationHeight(30, 0, 0, 1010, 10, 1, 0);
    const R0 = hb.getObservedHeigth(30, 0, 0, 0, 1010, 10, '1').R0;
    expect(one).toBeCloseTo(30 + R0, 12);
  });
});

describe('getSelectedBodies', () => {
  // Only the azimuths differ, and the names follow the array order, so B3 is the fourth azimuth of
  // the list.
  const records = (zns: number[]) => zns.map((ZN, i) => body({ name: `B${i}`, ZN }));

  it('scores every combination when there are 22 candidates', () => {
    // Steps of 47° modulo 360° give 22 different azimuths. All pairs are 22 · 21 / 2 = 231 and all
    // triples 1540, so the lengths prove that no combination is left out.
    const zns = Array.from({ length: 22 }, (_, i) => (i * 47) % 360);
    const pairs = new heavenlyBody().getSelectedBodies(records(zns), 2);
    expect(pairs).toHaveLength(231);
    const triples = new heavenlyBody().getSelectedBodies(records(zns), 3);
    expect(triples).toHaveLength(1540);
    // Best first. `HDOP` is a determinant here, so a larger value means a better spread of
    // azimuths.
    for (let i = 1; i < triples.length; i++) expect(triples[i - 1].HDOP).toBeGreaterThanOrEqual(triples[i].HDOP);
    // the best triple is about 120° apart: det = (3/2)²
    expect(triples[0].HDOP).toBeGreaterThan(2.2);
  });

  it('spreads azimuths from each candidate when there are 23', () => {
    // four cardinal bodies, a fifth at north (ties go to the earlier record), the rest near 45°
    const zns = [0, 90, 180, 270, 0, ...Array.from({ length: 18 }, (_, i) => 45.4 + 0.1 * i)];
    // 5 + 18 = 23 records, one more than the exhaustive search takes, so each candidate starts one
    // group.
    const groups = new heavenlyBody().getSelectedBodies(records(zns), 2);
    const lists = groups.map((g) => g.bodies.join(' '));
    // B4 at north forms B0's group again (B0 wins the tie), which is dropped
    expect(lists).not.toContain('B4 B1');
    expect(lists.filter((l) => l === 'B0 B1')).toHaveLength(1);
    // 23 starting bodies give 22 groups, because the one started by B4 repeats an earlier group.
    expect(groups).toHaveLength(4 + 18);
    // The four pairs at right angles score 1 and the others about a half, so they lead the list.
    // They are sorted by name because their order among equals is not part of the rule.
    expect(lists.slice(0, 4).sort()).toEqual(['B0 B1', 'B1 B2', 'B2 B3', 'B3 B0']);
    expect(groups[0].HDOP).toBeCloseTo(1, 12);
    // the bodies near 45° pair with the one at 180° (44.6° nearer than 90°)
    expect(lists).toContain('B5 B2');
  });

  it('lets a name occur twice in a spread group', () => {
    // Again 23 records, with 22 of them at 180°. A tie goes to the earlier record, so two
    // different target azimuths can both settle on the same body.
    const zns = [0, ...Array.from({ length: 22 }, () => 180)];
    const groups = new heavenlyBody().getSelectedBodies(records(zns), 3);
    expect(groups.some((g) => g.bodies[1] === g.bodies[2])).toBe(true);
  });
});

describe('special sight methods', () => {
  const hb = new heavenlyBody();

  it('wraps the longitude by chronometer into (−180°, 180°]', () => {
    // The altitude is computed for a known hour angle of 10°, so the method has to find that angle
    // again. An altitude alone fits both 10° and 350°; the fourth argument, an estimated hour
    // angle, decides between them.
    const Ho = hb.calculateHcZn(30, 10, 10).HC;
    const lha10 = hb.calculateLonByChrono(Ho, 30, 10, 12, 350);
    expect(lha10.isWest).toBe(false);
    expect(lha10.lha).toBeCloseTo(10, 9);
    // Longitude is the hour angle minus the GHA: 10 − 350 = −340, which wraps to 20 east.
    expect(lha10.gA).toBeCloseTo(20, 9);
    expect(lha10.zA).toBeCloseTo(hb.calculateHcZn(30, 10, lha10.lha).ZN, 12);
    const lha350 = hb.calculateLonByChrono(Ho, 30, 10, 348, 10);
    expect(lha350.isWest).toBe(true);
    expect(lha350.lha).toBeCloseTo(350, 9);
    // 350 − 10 = 340 wraps to −20, so west longitudes are negative.
    expect(lha350.gA).toBeCloseTo(-20, 9);
    // An LHA of 350° is 10° short of the meridian: the body stands east of it, whatever `isWest` says.
    expect([isBodyEastOfMeridian(lha10), isBodyEastOfMeridian(lha350)]).toEqual([false, true]);
  });

  it('flags sights near the meridian and altitudes without a solution', () => {
    // The same altitude serves the next three sights, so `err1` can only come from the estimate:
    // 12° and 190° are near the upper and the lower meridian, 58° is clear of both.
    const Ho = hb.calculateHcZn(30, 10, 60).HC;
    expect(hb.calculateLonByChrono(Ho, 30, 10, 12, 0).err1).toBe(true);
    expect(hb.calculateLonByChrono(Ho, 30, 10, 190, 0).err1).toBe(true);
    const good = hb.calculateLonByChrono(Ho, 30, 10, 58, 0);
    expect(good).toMatchObject({ err0: false, err1: false });
    // higher than the meridian altitude (70°): no hour angle
    const none = hb.calculateLonByChrono(75, 30, 10, 58, 0);
    expect(none.err0).toBe(true);
    // The cosine of the hour angle would be 1.03 here. The 0 is a filler and not a result, so
    // `err0` has to be read before `lha`.
    expect(none.lha).toBe(0);
  });

  it('reduces an ex-meridian altitude near the upper and the lower meridian', () => {
    // A = 1.9635 cos 40° cos 10° / sin 30° = 2.9625; 2° from the meridian is 8 minutes of time
    const up = hb.calculateEML(358, 40, 10, 59.9);
    expect(up.isUpper).toBe(true);
    expect(up.A).toBeCloseTo(2.96254, 4);
    expect(up.lha).toBe(8);
    // The first term is A t² in seconds of arc, with t = 8 minutes: 64 · 2.9625 = 189.6″, or
    // 3.16′. `x1` and `x2` are in minutes, the reduction in degrees.
    expect(up.x1).toBeCloseTo((16 * up.A * 4) / 60, 12);
    expect(up.reduction).toBeCloseTo(up.x1 / 60 - up.x2 / 60, 12);
    expect(up.x2).toBeGreaterThan(0);
    expect(up.x2).toBeLessThan(0.01);
    // The bounds tell which rule was used: the table gives a limit between 32 and 33 minutes,
    // while the power law would give about 30.7 for this A.
    expect(up.EML).toBeGreaterThan(32);
    expect(up.EML).toBeLessThan(33);

    // 182° is 2° past the lower meridian, where latitude and declination are added (110°) and not
    // subtracted. The resulting A lies below the table, so its limit comes from the power law.
    const low = hb.calculateEML(182, 60, 50, 10);
    expect(low.isUpper).toBe(false);
    // A = 1.9635 cos 60° cos 50° / sin 110°
    expect(low.A).toBeCloseTo(0.671557, 5);
    expect(low.EML).toBeCloseTo(63.3075503633 * Math.pow(low.A, -0.6664542123), 12);
    // The altitude is lowest at the lower meridian, so the reduction is negative there.
    expect(low.reduction).toBeCloseTo(-(low.x1 / 60 - low.x2 / 60), 12);
  });

  it('takes the time limit from the table up to A 30 and from the power law beyond', () => {
    // Table and power law do not join smoothly: the limit is 6 at A 30 but 6.49 at 30.5, and 71 at
    // 0.7 but about 81 at 0.69. A caller cannot count on the limit falling steadily as A grows.
    expect(exMeridianLimit(30)).toBeCloseTo(6, 9);
    expect(exMeridianLimit(30.5)).toBeCloseTo(6.49, 2);
    expect(exMeridianLimit(0.7)).toBeCloseTo(71, 9);
    expect(exMeridianLimit(0.69)).toBeCloseTo(63.3075503633 * Math.pow(0.69, -0.6664542123), 12);
    for (const [A, limit] of [[25, 7], [10, 14], [4.5, 24], [2, 41], [1.1, 58]]) {
      expect(exMeridianLimit(A)).toBeCloseTo(limit, 9);
    }
    const mid = exMeridianLimit(2.5);
    expect(mid).toBeGreaterThan(35);
    expect(mid).toBeLessThan(37);
  });

  it('corrects the altitude of Polaris for the hour angle', () => {
    // The arguments are hour angle, polar distance and altitude. At hour angle 0 the star stands
    // 0.7° above the pole, so that much comes off the altitude; at 180° it stands below and the
    // same amount is added.
    expect(hb.calculatePolaris(0, 0.7, 40)).toBeCloseTo(-0.7, 12);
    expect(hb.calculatePolaris(180, 0.7, 40)).toBeCloseTo(0.7, 12);
    // on the six-hour circle only the second-order term is left
    expect(hb.calculatePolaris(90, 0.7, 45)).toBeCloseTo(0.7 * 0.5 * Math.sin((0.7 * Math.PI) / 180), 12);
  });

  it('gives the latitude from a Polaris sight within a hundredth of a minute', () => {
    for (const [lat, lon] of [[20, -40], [45, 10], [60, 150]]) {
      const e = engineAt(Date.UTC(2025, 2, 4, 5, 30), lat, lon);
      const polaris = e.getAlmanacData('43');
      // The computed altitude takes the place of an observed one, so no refraction enters and the
      // remaining error is that of the Polaris formula alone.
      const latitude = polaris.HC + e.calculatePolaris(polaris.LHA, 90 - polaris.DEC, polaris.HC);
      expect(Math.abs(latitude - lat) * 60).toBeLessThan(0.01);
    }
  });
});
