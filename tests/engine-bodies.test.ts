/*
 * Checks the places, sizes, phases, magnitudes and illuminance the engine computes for the Sun,
 * Moon and planets. Fixed dates with known results test the theories from end to end, while
 * relations between fields of one record, such as SD to HP, test that they share the same
 * distance. engineAtTT is used where an example is stated in dynamical time and engineAt where the
 * instant is UT1. The magnitude and illuminance functions need no instant and are called on a bare
 * heavenlyBody.
 */
import { describe, expect, it } from 'vitest';
import { heavenlyBody } from '../src/routines/myHeavenlyBody';
import { VSOP87D_JUP, VSOP87D_MAR, VSOP87D_SAT, VSOP87D_VEN } from '../src/parameters/ASTRO';
import { R1, R2, R3, matrixMultiply } from '../src/routines/myMathFunctions';
import { DEG, engineAt, engineAtTT, separation } from './helpers/engine';

/**
 * Returns degrees: 13 h 13 m 30.749 s becomes 198.37812°.
 */
const hms = (h: number, m: number, s: number) => (h + m / 60 + s / 3600) * 15;
/**
 * The sign of the degrees applies to the whole value: −7, 47, 1.74 gives −7.78382. Zero degrees
 * counts as positive, since Math.sign(0) would otherwise wipe out the minutes and seconds.
 */
const dms = (d: number, m: number, s: number) => Math.sign(d || 1) * (Math.abs(d) + m / 60 + s / 3600);

/**
 * separation returns minutes of arc, hence the factor 60.
 */
const arcsecBetween = (ra1: number, dec1: number, ra2: number, dec2: number) => 60 * separation(ra1, dec1, ra2, dec2);

describe('worked examples of the published algorithms', () => {
  it('Sun, 1992 October 13.0 TD, from the complete series', () => {
    // Months count from 0 in Date.UTC, so 9 is October.
    const sun = engineAtTT(Date.UTC(1992, 9, 13)).Sun();
    expect(arcsecBetween(sun.RA, sun.DEC, hms(13, 13, 30.749), dms(-7, 47, 1.74))).toBeLessThan(0.02);
  });

  it('Venus, 1992 December 20.0 TD: place, phase and magnitude', () => {
    const venus = engineAtTT(Date.UTC(1992, 11, 20)).Planet(VSOP87D_VEN, 8.41, 'Venus');
    expect(arcsecBetween(venus.RA, venus.DEC, hms(21, 4, 41.454), dms(-18, 53, 16.84))).toBeLessThan(0.05);
    expect(venus.ILL).toBeCloseTo(64.7, 1);
    expect(venus.V).toBeCloseTo(-4.2, 1);
    // HP is 8.794″ over the distance in au; at 0.910845 au that is about 9.655″, so this line
    // really tests the distance.
    expect(venus.HP).toBeCloseTo(8.794 / 0.910845, 2);
  });

  it('Moon, 1992 April 12.0 TD: place, distance, parallax and phase', () => {
    const moon = engineAtTT(Date.UTC(1992, 3, 12)).Moon();
    expect(arcsecBetween(moon.RA, moon.DEC, 134.68847, 13.768368)).toBeLessThan(0.05);
    expect(moon.dEM).toBeCloseTo(368409.7, 0);
    expect(moon.HP / 3600).toBeCloseTo(0.99199, 5);
    expect(moon.ILL).toBeCloseTo(67.86, 1);
    expect(moon.LambdaM / DEG).toBeCloseTo(133.167265, 5);
    expect(moon.BetaM / DEG).toBeCloseTo(-3.229126, 5);
  });

  it('Moon librations, 1992 April 12.0 TD, seen from the sub-lunar point (no topocentric part)', () => {
    const hb = engineAtTT(Date.UTC(1992, 3, 12));
    const moon = hb.Moon();
    // Puts the observer where the Moon is in the zenith, which needs the GHA and DEC from the
    // Moon() call above. The longitude is −GHA wrapped into [−180°, 180°): GHA 200 gives 700 % 360
    // − 180 = 160.
    hb.assumedPosition = { lat: moon.DEC, lon: ((360 - moon.GHA + 540) % 360) - 180, h: 0 };
    const lib = hb.calculateMoonLibration();
    expect(lib.l0E).toBeCloseTo(-1.23, 2);
    expect(lib.b0E).toBeCloseTo(4.2, 2);
    expect(lib.l0S).toBeCloseTo(67.89, 2);
    expect(lib.b0S).toBeCloseTo(1.46, 2);
    // libMat = R2(b) R3(−l) R1(P) with the position angle of the axis P = 15.08°.
    const expected = matrixMultiply(R2(lib.b0E * DEG), R3(-lib.l0E * DEG), R1(15.08 * DEG));
    // Three decimals are enough here because the position angle 15.08° is itself rounded to a
    // hundredth of a degree.
    for (let i = 0; i < 3; i++) for (let j = 0; j < 3; j++) expect(lib.libMat[i][j]).toBeCloseTo(expected[i][j], 3);
    expect(lib.rotAngle).toBeCloseTo(0, 9);
  });
});

describe('Sun', () => {
  it('near J2000 has EOT about −3.3 minutes and SD about 976″', () => {
    const sun = engineAtTT(Date.UTC(2000, 0, 1, 12)).Sun();
    expect(sun.EOT).toBeGreaterThan(-3.4);
    expect(sun.EOT).toBeLessThan(-3.1);
    // 959.63″ at 1 au divided by the distance 0.98333 gives 975.9″.
    expect(sun.SD).toBeCloseTo(975.9, 0);
    expect(sun.HP).toBeCloseTo(8.794 / 0.98333, 2);
    expect(sun.V).toBeCloseTo(-26.78, 1);
    expect(sun).toMatchObject({ name: 'Sun', constellation: 'none', magnitude: -3, selectedStar: 's', h0: -50 / 60 });
    expect(sun.SHA).toBeUndefined();
  });

  it('keeps EOT within ±20 minutes and continuous across midnight', () => {
    // The instants one second either side of midnight would expose a jump of a whole day in the
    // time difference. EOT drifts by at most about half a minute a day, so 0.25 covers the twelve
    // hours to noon.
    for (let m = 0; m < 12; m++) {
      const midnight = Date.UTC(2019, m, 14);
      const before = engineAt(midnight - 1000).Sun();
      const after = engineAt(midnight + 1000).Sun();
      const noon = engineAt(midnight + 43200000).Sun();
      for (const s of [before, after, noon]) {
        expect(Math.abs(s.EOT)).toBeLessThanOrEqual(20);
        expect(s.LambdaS).toBeGreaterThanOrEqual(0);
        expect(s.LambdaS).toBeLessThan(2 * Math.PI);
      }
      expect(Math.abs(before.EOT - after.EOT)).toBeLessThan(0.01);
      expect(Math.abs(after.EOT - noon.EOT)).toBeLessThan(0.25);
    }
  });

  it('gives the ground illuminance by altitude band, with the distance term only in the upper bands', () => {
    const hb = new heavenlyBody();
    // Evaluates 10 to the power of a polynomial in h / 90, with the constant first in c and
    // Horner's scheme running from the last coefficient. For h = 20 the exponent is about 4.436,
    // so some 27 000 lux.
    const band = (c: number[], h: number) => 10 ** c.reduceRight((s, k) => s * (h / 90) + k, 0);
    expect(hb.calculateIlluminationSun(20, 959.63)).toBeCloseTo(band([3.05, 13.28, -45.98, 64.33], 20), 6);
    // A doubled semi-diameter means half the distance, and by the inverse square law four times
    // the light.
    expect(hb.calculateIlluminationSun(20, 2 * 959.63) / hb.calculateIlluminationSun(20, 959.63)).toBeCloseTo(4, 9);
    expect(hb.calculateIlluminationSun(-0.8, 959.63)).toBeCloseTo(band([2.88, 21.81, -258.11, -858.36], -0.8), 6);
    // The lower band ignores the semi-diameter altogether, so the two results must be identical,
    // not just close.
    expect(hb.calculateIlluminationSun(-0.8, 2 * 959.63)).toBe(hb.calculateIlluminationSun(-0.8, 959.63));
    // Full daylight is of the order of 10⁵ lux, deep night far below 1.
    expect(hb.calculateIlluminationSun(90, 959.63)).toBeGreaterThan(1e5);
    expect(hb.calculateIlluminationSun(-18, 959.63)).toBeLessThan(1e-3);
  });
});

describe('planets', () => {
  it('Venus is full at superior and new at inferior conjunction', () => {
    const sup = engineAt(Date.UTC(2021, 2, 26, 7)).Planet(VSOP87D_VEN, 8.41, 'Venus');
    const inf = engineAt(Date.UTC(2020, 5, 3, 18)).Planet(VSOP87D_VEN, 8.41, 'Venus');
    expect(sup.ILL).toBeGreaterThan(99.9);
    expect(inf.ILL).toBeLessThan(0.1);
    // SD is 8.41″ over the distance: more than 28″ means nearer than about 0.3 au, and less than
    // 5.2″ means beyond 1.6 au.
    expect(inf.SD).toBeGreaterThan(28);
    expect(sup.SD).toBeLessThan(5.2);
  });

  it('fills the planet record for each of the four planets', () => {
    const hb = engineAt(Date.UTC(2024, 6, 1), 45, -30);
    for (const [table, s1, name] of [
      [VSOP87D_VEN, 8.41, 'Venus'],
      [VSOP87D_MAR, 4.68, 'Mars'],
      [VSOP87D_JUP, 98.44, 'Jupiter'],
      [VSOP87D_SAT, 82.73, 'Saturn'],
    ] as const) {
      const p = hb.Planet(table, s1, name);
      expect(p).toMatchObject({ name, constellation: 'none', magnitude: -2, selectedStar: 'P', h0: -34 / 60 });
      // SD and HP are both inversely proportional to the distance, so it cancels out and the ratio
      // holds on any date.
      expect(p.SD / s1).toBeCloseTo(p.HP / 8.794, 12);
      expect(p.ILL).toBeGreaterThan(0);
      // The margin above 100 leaves room for rounding at full phase.
      expect(p.ILL).toBeLessThanOrEqual(100.000001);
      // Adding 720 before the modulo keeps the difference positive whichever angle is larger.
      expect(p.GHA).toBeCloseTo((hb.GHAAtrue - p.RA + 720) % 360, 12);
      expect(p.LHA).toBeCloseTo((p.GHA - 30 + 360) % 360, 12);
      expect(Number.isFinite(p.V)).toBe(true);
    }
  });

  it('refuses a planet name that has no magnitude law', () => {
    // The series table is a valid one, so the name alone must cause the refusal.
    expect(() => engineAt(Date.UTC(2024, 0, 1)).Planet(VSOP87D_MAR, 4.68, 'Pluto')).toThrow('invalidBody');
  });

  // With Δ and r both 1 the distance term 5 log₁₀(rΔ) vanishes and the phase law stands alone;
  // Mars at 2 and 1.5 brings it back as 5 log₁₀ 3. For Venus a phase angle of 100 makes i / 100
  // equal to 1, so the coefficients can be added directly.
  it.each([
    ['Sun', 1, 1, 0, -0.17 + 5 * Math.log10(1 / 206264.80749673)],
    ['Venus', 1, 1, 0, -4.4],
    ['Venus', 1, 1, 100, -4.4 + 0.09 + 2.39 - 0.65],
    ['Mars', 2, 1.5, 10, -1.52 + 5 * Math.log10(3) + 0.16],
    ['Jupiter', 1, 1, 10, -9.35],
    ['Saturn', 1, 1, 5, -8.88 + 0.22],
    ['Moon', 1, 1, 0, 0.21],
  ])('calculateVisualMagnitude(%s, Δ %f, r %f, i %f)', (name, d, r, i, v) => {
    expect(new heavenlyBody().calculateVisualMagnitude(name, d, r, i)).toBeCloseTo(v, 10);
  });

  it('has no magnitude for other names', () => {
    expect(new heavenlyBody().calculateVisualMagnitude('Mercury', 1, 1, 0)).toBeUndefined();
    // Every plain object inherits toString, so a lookup by name must not pick up inherited
    // properties.
    expect(new heavenlyBody().calculateVisualMagnitude('toString', 1, 1, 0)).toBeUndefined();
  });
});

describe('Moon', () => {
  it('is full at opposition and new at conjunction', () => {
    const full = engineAt(Date.UTC(2024, 0, 25, 17, 54)).Moon();
    const fresh = engineAt(Date.UTC(2024, 0, 11, 11, 57)).Moon();
    expect(full.ILL).toBeGreaterThan(99.5);
    expect(full.LDist).toBeGreaterThan(175);
    expect(fresh.ILL).toBeLessThan(0.5);
    // The phase angle i is in radians and runs opposite to ILL: near π the dark side faces the
    // Earth.
    expect(fresh.i).toBeGreaterThan(Math.PI * 0.95);
  });

  it('derives h0 from HP and keeps every record field finite', () => {
    const hb = engineAt(Date.UTC(2023, 4, 17, 3, 21), -33.9, 18.4);
    const moon = hb.Moon();
    // An HP of 3420″ gives 0.7275 · 0.95 − 0.5667, about 0.124°. The Moon's h0 thus changes with
    // its distance, unlike the fixed values of the Sun and planets.
    expect(moon.h0).toBeCloseTo((0.7275 * moon.HP) / 3600 - 34 / 60, 12);
    // Both sines are a radius over the same distance, so their ratio is the ratio of the radii.
    expect(Math.sin((moon.SD / 3600) * DEG) / Math.sin((moon.HP / 3600) * DEG)).toBeCloseTo(1738 / 6378.14, 12);
    expect(moon.dES).toBeCloseTo(149597870.691 * hb.lbrEarth.r, 3);
    expect(moon.I).toBeCloseTo(1.54242 * DEG, 12);
    expect(moon.Q).toBeCloseTo(hb.calculateParallacticAngle(-33.9, moon.DEC, moon.LHA), 12);
    // The second argument of expect names the field in the failure message.
    for (const [k, v] of Object.entries(moon)) if (typeof v === 'number') expect(Number.isFinite(v), k).toBe(true);
  });

  it('gives the ground illuminance by band, vanishingly small but positive far below the horizon', () => {
    const hb = new heavenlyBody();
    const low = hb.calculateIlluminationMoon(-30, 0, 0.951);
    expect(low).toBeGreaterThan(0);
    expect(low).toBeLessThan(1e-20);
    const full = hb.calculateIlluminationMoon(60, 0, 0.951);
    expect(full).toBeGreaterThan(0.1);
    expect(full).toBeLessThan(0.5);
    // At phase angle 90° half the disc is lit, yet the light must fall below a fifth of full:
    // brightness drops much faster than the lit area.
    expect(hb.calculateIlluminationMoon(60, 90, 0.951)).toBeLessThan(full / 5);
    expect(hb.calculateIlluminationMoon(60, 0, 2 * 0.951) / full).toBeCloseTo(4, 9);
  });

  it('keeps the librations finite for observers all over the globe', () => {
    for (const [lat, lon] of [
      [0, 0],
      [60, 120],
      [-45, -75],
      [89, 10],
    ]) {
      const lib = engineAt(Date.UTC(2011, 7, 9, 22), lat, lon).calculateMoonLibration();
      // The limits leave room for the shift of about 1° that an observer away from the sub-lunar
      // point adds to the geocentric libration.
      expect(Math.abs(lib.l0E)).toBeLessThan(10);
      expect(Math.abs(lib.b0E)).toBeLessThan(9);
      for (const row of lib.libMat) for (const x of row) expect(Number.isFinite(x)).toBe(true);
    }
  });
});
