/*
 * Checks the numeric side of the sky model against table rows, hand-built formulas and limiting
 * cases. For the dome, getVat interpolates the stored rows by turbidity and albedo, quinticBezier
 * supplies weights for the Sun's elevation, and getABCDEFGHIL combines them into ten colour
 * triples which the shader reads by index. For the Sun and the Moon, getBodyColor turns a spectral
 * function of zenith distance, turbidity and wavelength into a colour; sun2Earth is such a
 * function and moon2Earth returns one. The tests share no mutable state, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  EARTHSHINE_MAX,
  Format_phi,
  HORIZON_OFFSET,
  HW,
  WHITE_SCALE,
  betaArngstrom,
  calculateEarthShine,
  fLunarReflectanceSpectrum,
  getABCDEFGHIL,
  getBodyColor,
  getVat,
  hableToneMap,
  moon2Earth,
  moonDisplay,
  opticalMass,
  quinticBezier,
  rLunarReflectanceSpectrum,
  sizeCB,
  smoothStep,
  spectralRow,
  sun2Earth,
  sunDisplay,
} from '../src/plot/mySkyModel';
import { dataSetR0, dataSetR1, radR0, roloCoeff, SpectralCoeff } from '../src/parameters/ATMOSPHERE';
import { skyDomeShader } from '../src/plot/myAstroShaders';
import { waterNormalPixels } from '../src/plot/mySkyTextures';

describe('sky-model coefficients', () => {
  it('weights the six control points by a quintic Bézier curve of the cube root of e/90', () => {
    // The cube root spreads out low elevations: 20° of 90° already gives s ≈ 0.606.
    const s = Math.cbrt(20 / 90);
    const w = quinticBezier(20);
    // These are the binomial terms of (s + (1 − s))⁵, which is why the weights must add up to 1.
    const expected = [0, 1, 2, 3, 4, 5].map((k) => [1, 5, 10, 10, 5, 1][k] * s ** k * (1 - s) ** (5 - k));
    w.forEach((x, k) => expect(x).toBeCloseTo(expected[k], 15));
    expect(w.reduce((a, b) => a + b)).toBeCloseTo(1, 14);
    // Below the horizon the curve is taken at its start: control point 0 alone.
    expect(quinticBezier(-0.001)).toEqual([1, 0, 0, 0, 0, 0]);
    expect(quinticBezier(-30)).toEqual([1, 0, 0, 0, 0, 0]);
    // At the zenith s is 1, and every term containing a factor 1 − s vanishes, leaving the last
    // control point.
    expect(quinticBezier(90)).toEqual([0, 0, 0, 0, 0, 1]);
  });

  it('keeps the stored order A, B, C, D, E, F, G, I, H: I is the seventh coefficient, H the eighth', () => {
    // Turbidity 1, albedo 0, Sun below the horizon: control point 0 of the first row, unchanged.
    const p = getABCDEFGHIL(-5, 1, 0);
    const red = p.map((triple) => triple[0]);
    // With weights 1, 0, 0, 0, 0, 0 the table values come through exactly, so toEqual can be used.
    // The tenth number comes from the radiance table: it is the first entry of radR0 for turbidity
    // 1.
    expect(red).toEqual([-1.099459, -0.1335146, -4.083223, 5.919603, -0.1104166, 1.600158, -1.326538e-6, 4.917807, 0.5127716, 1.962684]);
    expect(p[HW.I][0]).toBe(4.917807);
    expect(p[HW.H][0]).toBe(0.5127716);
    // The shader reads them from the same places.
    expect(skyDomeShader.fragmentShader).toContain('vec3 I = hwABCDEFGHIL[7];');
    // The shader is plain text that the type checker cannot compare with HW, so a change of order
    // on one side only would go unnoticed without these string checks.
    expect(skyDomeShader.fragmentShader).toContain('vec3 H = hwABCDEFGHIL[8];');
    expect(skyDomeShader.fragmentShader).toContain('vec3 L = hwABCDEFGHIL[9];');
  });

  it('reads whole turbidities and the albedo ends without interpolation', () => {
    // Turbidity T is row T − 1; albedo 0 selects the first table and albedo 1 the second.
    expect(getVat(dataSetR0, dataSetR1, 2, 0)).toEqual(dataSetR0[1]);
    expect(getVat(dataSetR0, dataSetR1, 2, 1)).toEqual(dataSetR1[1]);
    // Passing the same table twice takes the albedo out of the result.
    expect(getVat(radR0, radR0, 10, 0)).toEqual([0.8448016, 3.181809, -8.757338, 21.97962, 35.24033, 16.39549]);
    expect(getVat(radR0, radR0, 1, 0)).toEqual([1.962684, 1.159831, 4.450588, 5.079633, 4.437388, 4.324573]);
    // Between rows and albedos: linear.
    const mid = getVat(dataSetR0, dataSetR1, 2.5, 0.2);
    // Turbidity 2.5 is halfway between rows 1 and 2, hence the 0.5; the albedo 0.2 then moves a
    // fifth of the way from a to b.
    const a = dataSetR0[1][0] + 0.5 * (dataSetR0[2][0] - dataSetR0[1][0]);
    const b = dataSetR1[1][0] + 0.5 * (dataSetR1[2][0] - dataSetR1[1][0]);
    expect(mid[0]).toBeCloseTo(a + 0.2 * (b - a), 12);
  });

  it('sums the weighted control points of the turbidity-2 rows at elevation 20°', () => {
    const w = quinticBezier(20);
    const row = getVat(dataSetR0, dataSetR1, 2, 0.2);
    const p = getABCDEFGHIL(20, 2, 0.2);
    for (let j = 0; j < 9; j++) {
      // A row is flat, nine values for each of six control points, so coefficient j of point k is
      // at 9k + j. For example, j = 2 of point 3 is entry 29.
      expect(p[j][0]).toBeCloseTo(w.reduce((sum, wk, k) => sum + wk * row[9 * k + j], 0), 12);
    }
    expect(p).toHaveLength(10);
    p.forEach((t) => expect(t).toHaveLength(3));
  });

  it('refuses turbidities outside the tables and albedos outside [0, 1]', () => {
    expect(() => getABCDEFGHIL(20, 0.2, 0.2)).toThrow('invalidTurbidity');
    expect(() => getABCDEFGHIL(20, 10.5, 0.2)).toThrow('invalidTurbidity');
    expect(() => getABCDEFGHIL(20, 2, 1.5)).toThrow('invalidAlbedo');
    // NaN compares false with everything, so a bare "too low or too high" test would let it
    // through.
    expect(() => getABCDEFGHIL(Number.NaN, 2, 0.2)).toThrow('invalidElevation');
  });
});

describe('shapes and folds', () => {
  it('sizeCB is the horizon value at 0 and the zenith value at ±90', () => {
    expect(sizeCB(6, 3, 0)).toBe(6);
    expect(sizeCB(6, 3, 90)).toBe(3);
    expect(sizeCB(6, 3, -90)).toBe(3);
    // √0.75 is √(1 − (45/90)²): the size falls along a quarter ellipse and is still about 5.6
    // halfway up.
    expect(sizeCB(6, 3, 45)).toBeCloseTo(3 + 3 * Math.sqrt(0.75), 12);
  });

  // Angles are folded into −90° to 90° as altitudes. Past the zenith they come down again, 135 →
  // 180 − 135 = 45, and from 270° they rise from the nadir, 300 → 300 − 360 = −60. Whole turns
  // drop out: −287.2 + 360 = 72.8.
  it.each([
    [0, 0],
    [45, 45],
    [89.5, 89.5],
    [90, 90],
    [135, 45],
    [180, 0],
    [200, -20],
    [270, -90],
    [300, -60],
    [359, -1],
    [-10, -10],
    [370, 10],
    [-287.2, 72.8],
  ])('Format_phi(%s) = %s', (angle, folded) => {
    expect(Format_phi(angle)).toBeCloseTo(folded, 9);
  });

  it('smoothStep takes both edges first; at −3.5° the day sky and the night grey mix half and half', () => {
    // (−3.5 + 6) / 5 = 0.5, and 0.5² · (3 − 2 · 0.5) is again 0.5.
    expect(smoothStep(-6, -1, -3.5)).toBe(0.5);
    expect(smoothStep(-6, -1, -1)).toBe(1);
    expect(smoothStep(-6, -1, 20)).toBe(1);
    expect(smoothStep(-6, -1, -7)).toBe(0);
  });

  it("draws the Sun resting on the horizon when its lower limb's altitude is 0", () => {
    const sd = 944.7;
    const { size, height } = sunDisplay(sd, -0.6, 0);
    // The semidiameter is in arcseconds, so 944.7 / 3600 ≈ 0.262°, drawn six times enlarged at the
    // horizon.
    expect(size).toBeCloseTo((6 * sd) / 3600, 2);
    // The height is that of the disc's centre; subtracting the size gives its lower edge.
    expect(height - size).toBeCloseTo(HORIZON_OFFSET, 12);
    // Clamped short of the poles.
    expect(sunDisplay(sd, 90, 90).height).toBe(89.99);
    expect(sunDisplay(sd, -90, -120).height).toBe(-89.99);
  });

  it("stands the Moon's drawn disc on the altitude of its lower limb", () => {
    const sd = 900;
    const { size, height } = moonDisplay(sd, 30, 29.6);
    // The enlargement shrinks from 5 at the horizon to 3 at the zenith: 1.25° and 0.75° here,
    // which gives about 1.22° at altitude 30°.
    expect(size).toBeCloseTo(sizeCB((5 * sd) / 3600, (3 * sd) / 3600, 30), 12);
    expect(height - size).toBeCloseTo(29.6 + HORIZON_OFFSET, 12);
  });

  it('scales the filmic curve so that a radiance of 1000 shows as white', () => {
    expect(1 / hableToneMap(1000)).toBeCloseTo(WHITE_SCALE, 12);
    expect(hableToneMap(0)).toBeCloseTo(0, 12);
  });
});

describe('earthshine', () => {
  it('is 0.095 at new moon and 0 at full moon, the limits of its formula', () => {
    expect(calculateEarthShine(Math.PI)).toBe(EARTHSHINE_MAX);
    expect(calculateEarthShine(0)).toBe(0);
    // Continuous into both ends.
    expect(calculateEarthShine(Math.PI - 1e-3)).toBeCloseTo(0.095, 5);
    expect(calculateEarthShine(1e-3)).toBeCloseTo(0, 5);
  });

  it('never leaves [0, 0.095] and grows from full moon to new moon', () => {
    fc.assert(
      fc.property(fc.double({ min: 0, max: Math.PI, noNaN: true }), fc.double({ min: 0, max: Math.PI, noNaN: true }), (a, b) => {
        // Ordering the random pair lets one property cover the monotonic growth; the 1e-12 below
        // allows for rounding.
        const [lo, hi] = a < b ? [a, b] : [b, a];
        const x = calculateEarthShine(lo);
        const y = calculateEarthShine(hi);
        return x >= 0 && y <= EARTHSHINE_MAX && x <= y + 1e-12;
      }),
    );
  });
});

describe('colours of the Sun and the Moon', () => {
  // Red over blue; the floor keeps the quotient finite when a deep red has no blue left.
  const ratio = ([r, , b]: number[]) => r / Math.max(b, 1e-9);

  it('a low Sun is redder than a high one', () => {
    // The first argument of the colour function is the zenith distance, so 10 is a high Sun and 88
    // a low one.
    const color = getBodyColor(sun2Earth);
    const high = color(10, 0.2);
    const low = color(88, 0.2);
    expect(ratio(low)).toBeGreaterThan(ratio(high));
    expect(ratio(low)).toBeGreaterThan(3);
    for (const c of [high, low]) for (const v of c) expect(v >= 0 && v <= 1).toBe(true);
    // On the horizon the Sun is still coloured, not black.
    expect(color(90, 0.2)[0]).toBeGreaterThan(0.5);
  });

  it('keeps the negative Ångström coefficient at turbidity 0.2: the aerosol term brightens the Sun', () => {
    expect(betaArngstrom(0.2)).toBeCloseTo(-0.03664352764, 10);
    // At 380 nm no gas absorbs: the irradiance is the Rayleigh and aerosol terms alone.
    const m = opticalMass(60);
    const rayleighOnly = spectralRow(380).solarIrradiance * Math.exp(-0.008735 * m * 0.38 ** -4.08);
    // The plus sign is the negative coefficient after negation. The factor is about 1.29, so
    // clamping the coefficient at 0 would lose the brightening.
    const withAerosol = rayleighOnly * Math.exp(0.03664352764 * m * 0.38 ** -1.3);
    expect(sun2Earth(60, 0.2, 380)).toBeGreaterThan(rayleighOnly);
    expect(sun2Earth(60, 0.2, 380)).toBeCloseTo(withAerosol, 6);
  });

  it('uses the Kasten air mass', () => {
    expect(opticalMass(0)).toBeCloseTo(0.9995, 4);
    expect(opticalMass(60)).toBeCloseTo(1.99, 2);
    // A plain 1/cos would be infinite here; the finite value is what leaves light for a Sun on the
    // horizon.
    expect(opticalMass(90)).toBeCloseTo(36.5, 1);
  });

  it('reads the spectral table only at its own wavelengths', () => {
    expect(SpectralCoeff).toHaveLength(41);
    expect(spectralRow(760).kg).toBe(3);
    expect(spectralRow(720).kwa).toBe(1);
    expect(() => spectralRow(385)).toThrow('invalidWavelength');
  });

  it('gives the disk reflectance of the published model near full moon (about 0.1 in the green)', () => {
    const bands = rLunarReflectanceSpectrum(7, 0, 0, 7);
    // The band is found by its exact wavelength. Were it gone, the index would be −1 and the
    // comparisons below would fail on undefined.
    const green = roloCoeff.findIndex((r) => r[0] === 549.1);
    expect(bands[green]).toBeGreaterThan(0.08);
    expect(bands[green]).toBeLessThan(0.13);
    // Reflectance falls with the phase angle.
    expect(rLunarReflectanceSpectrum(60, 0, 0, 60)[green]).toBeLessThan(bands[green] / 2);
  });

  it('interpolates the bands through the one above the wavelength and the one before it', () => {
    // Numbering the bands 1, 2, 3 … makes the result show its own position: 380 nm gives 2 + 24.9
    // / 49.9 ≈ 2.499.
    const bands = roloCoeff.map((_, i) => i + 1);
    // 405 nm is a band: the next band above is 412.3, the one before it 405 itself.
    expect(fLunarReflectanceSpectrum(bands, 405)).toBeCloseTo(3, 12);
    // 380 nm lies between 355.1 (band 2) and 405 (band 3).
    expect(fLunarReflectanceSpectrum(bands, 380)).toBeCloseTo(2 + (380 - 355.1) / (405 - 355.1), 12);
  });

  it("scales the Moon's light with the square of both distances", () => {
    const near = moon2Earth(30, 0, 0, 30, 149.6e6, 384400);
    const far = moon2Earth(30, 0, 0, 30, 149.6e6, 2 * 384400);
    // Only the Moon's distance is doubled here, so a quarter of the light is left.
    expect(far(40, 2, 550) / near(40, 2, 550)).toBeCloseTo(0.25, 12);
    const full = getBodyColor(moon2Earth(2, 0, 0, 2, 149.6e6, 384400))(30, 2);
    const quarter = getBodyColor(moon2Earth(90, 0, 0, 90, 149.6e6, 384400))(30, 2);
    // The colour must keep the brightness of the phase; scaling each colour to its own maximum
    // would make the two nearly equal.
    expect(full[1]).toBeGreaterThan(5 * quarter[1]);
  });
});

describe('water normal map', () => {
  it('is a tileable map of unit normals facing up', () => {
    const size = 64;
    const px = waterNormalPixels(size);
    expect(px).toHaveLength(size * size * 4);
    // Pixels are stored row by row with four bytes each, and a byte from 0 to 255 stands for a
    // component from −1 to 1. Pixel (1, 1) starts at byte 260.
    const normal = (x: number, y: number) => {
      const o = 4 * (y * size + x);
      return [0, 1, 2].map((k) => (px[o + k] / 255) * 2 - 1);
    };
    let maxStep = 0;
    let seam = 0;
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        const n = normal(x, y);
        // The tolerance is coarse because each component was rounded to a byte.
        expect(Math.hypot(...n)).toBeCloseTo(1, 1);
        expect(n[2]).toBeGreaterThan(0.5);
        if (x > 0) maxStep = Math.max(maxStep, Math.abs(n[0] - normal(x - 1, y)[0]));
      }
      // Compares the first and last columns, which become neighbours when the map is repeated.
      seam = Math.max(seam, Math.abs(normal(0, y)[0] - normal(size - 1, y)[0]));
    }
    // Across the edge the map changes no more than between neighbours inside it.
    expect(seam).toBeLessThanOrEqual(maxStep + 1e-9);
  });
});
