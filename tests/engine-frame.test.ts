/*
 * Checks the foundations on which the engine computes places: the series tables, the time
 * arguments, nutation, obliquity and sidereal time, and the conversions between ecliptic,
 * equatorial and horizon coordinates. `engineAt` takes a UT1 instant and `engineAtTT` one in TT,
 * and each test must use the scale on which its reference value is given. Expected values come
 * largely from published counts and worked examples, or from separate vector formulas run on
 * random inputs.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { heavenlyBody } from '../src/routines/myHeavenlyBody';
import {
  VSOP87D_EAR,
  VSOP87D_JUP,
  VSOP87D_MAR,
  VSOP87D_SAT,
  VSOP87D_VEN,
  nutation,
  nutationCorrections,
} from '../src/parameters/ASTRO';
import { DEG, J2000_MS, engineAt, engineAtTT } from './helpers/engine';
import { DEG_PER_ARCSEC } from '../src/routines/myUnits';


describe('tables', () => {
  // Gives the number of terms for each power of time, lowest power first.
  const counts = (powers: { A: Float64Array }[]) => powers.map((p) => p.A.length);

  it('carries the complete VSOP87D series with the published term counts', () => {
    // A shortened series would still give plausible places, only less accurate ones, so the length
    // of each part is checked directly.
    expect(counts(VSOP87D_EAR.L)).toEqual([559, 341, 142, 22, 11, 5]);
    expect(counts(VSOP87D_EAR.B)).toHaveLength(5);
    expect(counts(VSOP87D_EAR.R).slice(2)).toEqual([139, 27, 10, 3]);
    expect(counts(VSOP87D_VEN.L).slice(0, 3)).toEqual([367, 215, 70]);
    for (const t of [VSOP87D_MAR, VSOP87D_JUP, VSOP87D_SAT]) expect(t.L[0].A.length).toBeGreaterThan(600);
    // The total also covers the parts not listed above: the powers of L make 1080 terms, which
    // leaves 1345 for B and R.
    const earthTerms = [...VSOP87D_EAR.L, ...VSOP87D_EAR.B, ...VSOP87D_EAR.R].reduce((s, p) => s + p.A.length, 0);
    expect(earthTerms).toBe(2425);
    // Units as published: the leading L0 term of the Earth is 1.75347045673 rad, its R0 1.00013988799 AU.
    expect(VSOP87D_EAR.L[0].A[0]).toBe(1.75347045673);
    expect(VSOP87D_EAR.R[0].A[0]).toBe(1.00013988799);
  });

  it('carries the 106 rows of the IAU 1980 nutation series and the four corrections', () => {
    expect(nutation).toHaveLength(106);
    // Each row has five multipliers of the fundamental arguments, then the longitude coefficient
    // with its change per century and the obliquity coefficient with its own, in units of 0.0001″:
    // −171996 is −17.1996″.
    expect(nutation.slice(0, 5)).toEqual([
      [0, 0, 0, 0, 1, -171996, -174.2, 92025, 8.9],
      [0, 0, 2, -2, 2, -13187, -1.6, 5736, -3.1],
      [0, 0, 2, 0, 2, -2274, -0.2, 977, -0.5],
      [0, 0, 0, 0, 2, 2062, 0.2, -895, 0.5],
      [0, -1, 0, 0, 0, -1426, 3.4, 54, -0.1],
    ]);
    expect(nutation.filter((r) => r[6] !== 0)).toHaveLength(14);
    expect(nutation.filter((r) => r[8] !== 0)).toHaveLength(8);
    expect(Math.min(...nutation.map((r) => Math.abs(r[5])))).toBe(1);
    expect(nutationCorrections).toHaveLength(4);
  });
});

describe('time frame', () => {
  it.each([
    ['2000-01-01T12:00:00Z', 2451545.0],
    ['1987-01-27T00:00:00Z', 2446822.5],
    ['1987-06-19T12:00:00Z', 2446966.0],
    ['1988-06-19T12:00:00Z', 2447332.0],
    ['1957-10-04T19:26:24Z', 2436116.31],
    ['1600-12-31T00:00:00Z', 2305812.5],
  ])('getJulianDate(%s) = %f', (iso, jd) => {
    // Julian days begin at noon, so noon gives a whole number and midnight ends in .5; the rows
    // include both.
    expect(new heavenlyBody().getJulianDate(Date.parse(iso))).toBeCloseTo(jd, 8);
  });

  it('puts TE at 0 at 2000-01-01 12:00 TT, with the mean obliquity of J2000', () => {
    // ΔT in force on 2000-01-01 is the published determination for 2000-01, 63.8285 s,
    // which the time scales carry to the whole millisecond of UT1 − UTC.
    const hb = engineAt(J2000_MS - 63828);
    expect(Math.abs(hb.dT - 63.8285)).toBeLessThanOrEqual(0.0005);
    expect(Math.abs(hb.JDE - 2451545.0)).toBeLessThan(2e-8); // within a millisecond
    expect(Math.abs(hb.TE)).toBeLessThan(1e-8);
    // `T` runs on UT1 and `TE` on TT, which is ahead by ΔT, so `T` must be the smaller.
    expect(hb.T).toBeLessThan(hb.TE);
    expect(hb.Tau).toBeCloseTo(hb.TE / 10, 15);
    expect(hb.eps0).toBeCloseTo(23.4392911, 7);
    expect(hb.T).toBeCloseTo(-63.828 / 86400 / 36525, 12);
    // 63.828 s before noon is 11:58:56.172.
    expect(hb.dayfraction).toBeCloseTo((11 + 58 / 60 + 56.172 / 3600) / 24, 12);
  });

  it('refuses instants that have no time frame instead of filling the state with NaN', () => {
    const hb = new heavenlyBody();
    expect(() => hb.getTimes(Date.parse('1949-12-31T23:59:59Z'))).toThrow('invalidDate');
    expect(() => hb.getTimes(NaN)).toThrow('invalidDate');
    // One millisecond beyond the largest time a JavaScript Date can hold.
    expect(() => hb.getTimes(8.64e15 + 1)).toThrow('invalidDate');
  });
});

describe('Earth frame', () => {
  it('computes the IAU 1980 nutation (SOFA nut80 test case, within the size of the correction rows)', () => {
    const hb = new heavenlyBody();
    // Sets the reference date directly as centuries of TT since J2000, without `getTimes`, so the
    // nutation has to work from `TE` alone.
    hb.TE = (2400000.5 + 53736.0 - 2451545) / 36525;
    hb.calculateNutation();
    // The reference is in radians and the engine's angles are in degrees, so both are brought to
    // seconds of arc: about −1.989″ in longitude and 8.374″ in obliquity.
    const toArcsec = (rad: number) => (rad * 180 * 3600) / Math.PI;
    expect(Math.abs(hb.deltaPsi / DEG_PER_ARCSEC - toArcsec(-0.9643658353226563e-5))).toBeLessThan(0.01);
    expect(Math.abs(hb.deltaEps / DEG_PER_ARCSEC - toArcsec(0.4060051006879713e-4))).toBeLessThan(0.01);
  });

  it('matches the worked example of 1987 April 10 (nutation, obliquity, sidereal time)', () => {
    // Nutation and obliquity at 0h TD; sidereal time at 0h UT.
    const td = engineAtTT(Date.UTC(1987, 3, 10));
    // The example uses the 1980 series without the correction rows (a few 0.001″).
    expect(Math.abs(td.deltaPsi / DEG_PER_ARCSEC - -3.788)).toBeLessThan(0.015);
    expect(Math.abs(td.deltaEps / DEG_PER_ARCSEC - 9.443)).toBeLessThan(0.015);
    expect(td.eps0).toBeCloseTo(23 + 26 / 60 + 27.407 / 3600, 6);
    expect(td.eps).toBeCloseTo(23 + 26 / 60 + 36.85 / 3600, 5);

    // The same clock reading, now taken as UT1, because the Earth's rotation follows UT1. Mixing
    // the scales would show at once: one minute of time turns the sidereal angle by a quarter of a
    // degree.
    const ut = engineAt(Date.UTC(1987, 3, 10));
    expect(ut.GHAAmean).toBeCloseTo(197.693195, 6);
    const apparent = (13 + 10 / 60 + 46.1351 / 3600) * 15;
    expect(Math.abs(ut.GHAAtrue - apparent) * 3600).toBeLessThan(0.02);
    // `EoE` is in seconds of time, and one degree is 240 of them: −0.000965° gives −0.2317 s.
    expect(ut.EoE).toBeCloseTo(240 * (ut.GHAAtrue - ut.GHAAmean), 9);
    expect(ut.EoE).toBeCloseTo(-0.2317, 2);
  });

  it('keeps the sidereal times in [0, 360) before and after J2000', () => {
    // Dates on both sides of J2000 are needed because the elapsed time is negative before it, and
    // JavaScript's remainder would then leave a negative angle.
    for (const iso of ['1958-01-01T00:00:00Z', '1975-05-17T06:31:00Z', '1999-12-31T23:59:59Z', '2027-09-30T18:00:00Z']) {
      const hb = engineAt(Date.parse(iso), 10, -170);
      for (const v of [hb.GHAAmean, hb.GHAAtrue, hb.LHAAries]) {
        expect(v).toBeGreaterThanOrEqual(0);
        expect(v).toBeLessThan(360);
      }
      expect(hb.LHAAries).toBeCloseTo((hb.GHAAtrue - 170 + 360) % 360, 12);
    }
  });

  it('keeps the sign of the dividend in the Earth place and sets the aberration constants', () => {
    const before = engineAtTT(Date.UTC(1992, 9, 13));
    expect(before.lbrEarth.l).toBeLessThan(0);
    // The longitude is stored as about −340.0927°, the remainder of a negative sum, and is
    // 19.9073° only after a full turn is added. Code that reads `lbrEarth.l` must expect negative
    // values for dates before J2000.
    expect(before.lbrEarth.l + 360).toBeCloseTo(19.9073, 3);
    expect(before.lbrEarth.r).toBeCloseTo(0.997609, 5);
    const after = engineAt(Date.UTC(2010, 5, 1));
    expect(after.lbrEarth.l).toBeGreaterThan(0);
    expect(before.kappa).toBeCloseTo((20.49552 / 3600) * DEG, 15);
    expect(before.e).toBeCloseTo(0.016711651, 8);
    // `pi0` is held in radians, like `kappa`, while the polynomial is in degrees.
    expect(before.pi0 / DEG).toBeCloseTo(102.93735 + 1.71953 * before.TE + 0.00046 * before.TE ** 2, 10);
  });
});

describe('coordinate conversions', () => {
  const hb = new heavenlyBody();

  it('round-trips ecliptic and equatorial places through the crossed names', () => {
    fc.assert(
      fc.property(
        fc.double({ min: -179.9, max: 179.9, noNaN: true }),
        fc.double({ min: -80, max: 80, noNaN: true }),
        (lambda, beta) => {
          // The random longitudes stay within ±179.9° because the way back returns values from
          // −180° to 180°, and the latitudes stop at 80° to keep clear of the ecliptic poles,
          // where longitude loses its meaning.
          const eps = 23.44;
          const RA = hb.calculateRightAscension(lambda, beta, eps);
          const DEC = hb.calculateDeclination(lambda, beta, eps);
          expect(RA).toBeGreaterThanOrEqual(0);
          expect(RA).toBeLessThan(360);
          // "Latitude" returns the longitude λ, "Longitude" the latitude β.
          expect(hb.calculateCelstialLatitude(RA, DEC, eps)).toBeCloseTo(lambda, 9);
          expect(hb.calculateCelstialLongitude(RA, DEC, eps)).toBeCloseTo(beta, 9);
        },
      ),
    );
    // With an obliquity of 0 the two systems coincide, so 300° must come back unchanged apart from
    // the wrap to −60°.
    expect(hb.calculateCelstialLatitude(300, 0, 0)).toBeCloseTo(-60, 12);
  });

  it.each([
    [350, 20, 10],
    [10, -20, 350],
    [0, 0, 0],
    [359.5, 180, 179.5],
  ])('calculateLHA(%f, %f) = %f', (gha, lon, lha) => {
    // East longitude is added and the sum brought into [0°, 360°): 350 + 20 gives 10, and 10 − 20
    // gives 350.
    expect(hb.calculateLHA(gha, lon)).toBeCloseTo(lha, 12);
  });

  it('agrees with the horizon place from rotated vectors, west of the meridian when LHA ≤ 180', () => {
    fc.assert(
      fc.property(
        fc.double({ min: -89.9, max: 89.9, noNaN: true }),
        fc.double({ min: -89, max: 89, noNaN: true }),
        fc.double({ min: 0, max: 359.999, noNaN: true }),
        (lat, dec, lha) => {
          const { HC, ZN } = hb.calculateHcZn(lat, dec, lha);
          // Local frame: x north, y east, z up.
          const p = lat * DEG;
          const d = dec * DEG;
          const h = lha * DEG;
          // The components of the body's direction in the local frame. They use atan2 for the
          // azimuth and so share no quadrant rule with the method under test.
          const up = Math.sin(p) * Math.sin(d) + Math.cos(p) * Math.cos(d) * Math.cos(h);
          const north = Math.cos(p) * Math.sin(d) - Math.sin(p) * Math.cos(d) * Math.cos(h);
          const east = -Math.cos(d) * Math.sin(h);
          expect(HC).toBeCloseTo(Math.asin(up) / DEG, 7);
          // Within about 0.8° of the zenith or nadir the azimuth changes too fast to compare, so
          // only the altitude is checked there.
          if (Math.abs(up) < 0.9999) {
            const zn = (Math.atan2(east, north) / DEG + 360) % 360;
            // Folds the difference so that two azimuths on either side of north count as close:
            // 359.99995° against 0° gives 0.00005° and not almost a full turn.
            const diff = Math.abs(((ZN - zn + 540) % 360) - 180);
            // acos loses a little near the meridian: 1e-4° is 0.006′.
            expect(diff).toBeLessThan(1e-4);
          }
          expect(ZN).toBeGreaterThanOrEqual(0);
          expect(ZN).toBeLessThanOrEqual(360);
        },
      ),
    );
  });

  it('stands the observer on the pole with Zn in [0°, 360°) and Hc continuous up to it', () => {
    // On the pole Hc is ±δ and Zn the limit along the observer's meridian (LHA + 180° north, 360° − LHA south).
    const cases: [number, number, number, number, number][] = [
      [90, 23.5, 270, 23.5, 90],
      [-90, 23.5, 270, -23.5, 90],
      [90, 0, 100, 0, 280],
      [90, -5, 200, -5, 20],
    ];
    // For the first row the limit is 270 + 180 = 450, or 90°; for the second, at the south pole,
    // 360 − 270 = 90°.
    for (const [lat, dec, lha, hc, zn] of cases) {
      const r = hb.calculateHcZn(lat, dec, lha);
      expect(r.HC, `${lat} ${dec} ${lha}`).toBeCloseTo(hc, 9);
      expect(r.ZN, `${lat} ${dec} ${lha}`).toBeCloseTo(zn, 6);
    }
    // No step where the observer used to be moved onto the pole (89.99166°): 2″ of latitude move Hc by at most 2″.
    for (const [lat, lha] of [[89.99166, 10], [-89.99166, 10], [89.99166, 180], [-89.99166, 250]]) {
      for (const dec of [-5, 20, 60]) {
        // One point 1″ short of the latitude and one 1″ beyond it, on the side of the pole in
        // either hemisphere.
        const inside = hb.calculateHcZn(lat - Math.sign(lat) / 3600, dec, lha);
        const beyond = hb.calculateHcZn(lat + Math.sign(lat) / 3600, dec, lha);
        expect(Math.abs(inside.HC - beyond.HC) * 3600, `${lat} ${dec} ${lha}`).toBeLessThanOrEqual(2.0001);
        const dz = Math.abs(inside.ZN - beyond.ZN);
        expect(Math.min(dz, 360 - dz), `${lat} ${dec} ${lha}`).toBeLessThan(0.05);
        for (const r of [inside, beyond]) expect(r.ZN >= 0 && r.ZN < 360).toBe(true);
      }
    }
  });

  it('takes the azimuth of a body exactly on the horizon from sin δ / cos φ', () => {
    // These meridian cases give exactly 0 for sin φ sin δ + cos φ cos δ cos H in doubles.
    expect(hb.calculateHcZn(15, -75, 0)).toEqual({ HC: 0, ZN: 180 });
    const north = hb.calculateHcZn(16, 74, 180);
    expect(north.HC).toBe(0);
    // Due north: acos(1) = 0, which is 0°, not 360°.
    expect(north.ZN).toBeCloseTo((360 - Math.acos(Math.min(1, Math.sin(74 * DEG) / Math.cos(16 * DEG))) / DEG) % 360, 9);
  });

  it('gives the parallactic angle with its sign by the side of the meridian', () => {
    // Exactly 0 on the meridian, positive with the body west of it (hour angle 30°) and negative
    // with it east (330°), with equal size at equal distances.
    expect(hb.calculateParallacticAngle(40, 10, 0)).toBe(0);
    expect(hb.calculateParallacticAngle(40, 10, 30)).toBeGreaterThan(0);
    expect(hb.calculateParallacticAngle(40, 10, 330)).toBeLessThan(0);
    expect(hb.calculateParallacticAngle(40, 10, 330)).toBeCloseTo(-hb.calculateParallacticAngle(40, 10, 30), 12);
    // On the equator, for a body on the celestial equator, q = 90° everywhere off the meridian.
    expect(hb.calculateParallacticAngle(0, 0, 45)).toBeCloseTo(90, 12);
  });
});
