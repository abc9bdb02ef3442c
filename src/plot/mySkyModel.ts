/**
 * The light of the Sky View, free of any scene library so that it runs in Node:
 * the coefficients of the analytic daylight sky model for a Sun elevation, the
 * colours of the Sun and the Moon as seen through the atmosphere, and the drawn
 * sizes and heights of the two discs with the earthshine on the Moon.
 *
 * Angles are degrees unless a name or comment says radians; colours are linear
 * RGB triples in [0, 1].
 */
import {
  CIE_Y_integral,
  SpectralCoeff,
  c1,
  c2,
  c3,
  c4,
  dataSetB0,
  dataSetB1,
  dataSetG0,
  dataSetG1,
  dataSetR0,
  dataSetR1,
  p1,
  p2,
  p3,
  p4,
  radB0,
  radB1,
  radG0,
  radG1,
  radR0,
  radR1,
  roloCoeff,
  type SkyCoefficientTable,
  type SkyRadianceTable,
  type SpectralRow,
} from '../parameters/ATMOSPHERE';
import { clamp, lagrangeInterpolation } from '../routines/myMathFunctions';
import { DEG, mod360 } from '../routines/myUnits';
import { failure } from '../routines/myFailures';


export type RGB = [number, number, number];

/** Spectral irradiance at the ground for (zenith angle in degrees, turbidity, wavelength in nm). */
export type Spectrum = (zenith: number, turbidity: number, wavelength: number) => number;

// ------------------------------------------------------------ small shapes

/** Hermite step between two edges (both edges first): 0 at or below e0, 1 at or above e1. */
export function smoothStep(e0: number, e1: number, x: number): number {
  const t = clamp((x - e0) / (e1 - e0), 0, 1);
  return t * t * (3 - 2 * t);
}

/** A size that is a at the horizon and b at the zenith (and nadir), between them on an ellipse. */
export function sizeCB(a: number, b: number, altitude: number): number {
  return b + ((a - b) * Math.sqrt(Math.max(8100 - altitude * altitude, 0))) / 90;
}

/** An angle folded into [−90°, 90°] as a latitude-like value. */
export function Format_phi(angle: number): number {
  const l = mod360(angle);
  if (l < 90) return l;
  if (l < 180) return 180 - l;
  if (l < 270) return -(l - 180);
  return -(360 - l);
}

// ------------------------------------------------------------ the sky model

/**
 * Positions of the nine coefficients and the radiance in the result of
 * `getABCDEFGHIL`, in the order the datasets store them: I stands before H.
 */
export const HW = { A: 0, B: 1, C: 2, D: 3, E: 4, F: 5, G: 6, I: 7, H: 8, L: 9 } as const;

/** Weights of the six control points for a Sun elevation: 0 below the horizon. */
export function quinticBezier(elevation: number): number[] {
  const s = elevation < 0 ? 0 : Math.cbrt(elevation / 90);
  const r = 1 - s;
  return [r ** 5, 5 * s * r ** 4, 10 * s ** 2 * r ** 3, 10 * s ** 3 * r ** 2, 5 * s ** 4 * r, s ** 5];
}

/** Linear interpolation between (x0, v0) and (x1, v1) that returns an end value exactly at its end. */
export function lintp(x: number, x0: number, x1: number, v0: number, v1: number): number {
  if (x === x0 || x0 === x1) return v0;
  if (x === x1) return v1;
  return v0 + ((v1 - v0) * (x - x0)) / (x1 - x0);
}

/** Element-wise `lintp` of two rows. */
export function interpolateVector(
  x: number,
  x0: number,
  x1: number,
  a: readonly number[],
  b: readonly number[],
): number[] {
  return a.map((v, i) => lintp(x, x0, x1, v, b[i]));
}

/** The row of a turbidity table (rows for turbidity 1 to 10) at turbidity t, then at ground albedo. */
export function getVat(
  table0: readonly (readonly number[])[],
  table1: readonly (readonly number[])[],
  turbidity: number,
  albedo: number,
): number[] {
  const t0 = Math.floor(turbidity);
  const t1 = Math.min(t0 + 1, 10);
  const v0 = interpolateVector(turbidity, t0, t1, table0[t0 - 1], table0[t1 - 1]);
  const v1 = interpolateVector(turbidity, t0, t1, table1[t0 - 1], table1[t1 - 1]);
  return interpolateVector(albedo, 0, 1, v0, v1);
}

const CHANNELS: ReadonlyArray<readonly [SkyCoefficientTable, SkyCoefficientTable, SkyRadianceTable, SkyRadianceTable]> = [
  [dataSetR0, dataSetR1, radR0, radR1],
  [dataSetG0, dataSetG1, radG0, radG1],
  [dataSetB0, dataSetB1, radB0, radB1],
];

/**
 * The sky model for a Sun elevation (degrees), a turbidity in [1, 10] and a ground
 * albedo in [0, 1]: ten RGB triples, the coefficients A, B, C, D, E, F, G, I, H in
 * the stored order (see `HW`), then the radiance L.
 */
export function getABCDEFGHIL(elevation: number, turbidity: number, albedo: number): RGB[] {
  if (!(turbidity >= 1 && turbidity <= 10)) throw failure('invalidTurbidity');
  if (!(albedo >= 0 && albedo <= 1)) throw failure('invalidAlbedo');
  if (!Number.isFinite(elevation)) throw failure('invalidElevation');
  const w = quinticBezier(elevation);
  const result: RGB[] = Array.from({ length: 10 }, (): RGB => [0, 0, 0]);
  CHANNELS.forEach(([coef0, coef1, rad0, rad1], channel) => {
    const row = getVat(coef0, coef1, turbidity, albedo);
    const rad = getVat(rad0, rad1, turbidity, albedo);
    for (let j = 0; j < 9; j++) {
      let sum = 0;
      for (let k = 0; k < 6; k++) sum += w[k] * row[9 * k + j];
      result[j][channel] = sum;
    }
    let L = 0;
    for (let k = 0; k < 6; k++) L += w[k] * rad[k];
    result[9][channel] = L;
  });
  return result;
}

// ------------------------------------------------------------ colour of a spectrum

const ROW_BY_WAVELENGTH = new Map<number, SpectralRow>(SpectralCoeff.map((r) => [r.wavelength, r]));

/** The spectral table's row for a wavelength, which must be one of its own. */
export function spectralRow(wavelength: number): SpectralRow {
  const row = ROW_BY_WAVELENGTH.get(wavelength);
  if (!row) throw failure('invalidWavelength');
  return row;
}

/** XYZ to linear sRGB primaries with the D65 white. */
const XYZ_TO_RGB = [
  [3.240479, -1.53715, -0.498535],
  [-0.969256, 1.875991, 0.041556],
  [0.055648, -0.204043, 1.057311],
] as const;

const XYZ_SCALE = (1 / CIE_Y_integral) * (400 / 41);

/** The RGB colour of a spectrum seen at a zenith angle (degrees) through a turbidity, each channel clamped to [0, 1]. */
export function getBodyColor(spectrum: Spectrum): (zenith: number, turbidity: number) => RGB {
  return (zenith, turbidity) => {
    let X = 0;
    let Y = 0;
    let Z = 0;
    for (const row of SpectralCoeff) {
      const e = spectrum(zenith, turbidity, row.wavelength);
      X += e * row.xbar;
      Y += e * row.ybar;
      Z += e * row.zbar;
    }
    X *= XYZ_SCALE;
    Y *= XYZ_SCALE;
    Z *= XYZ_SCALE;
    return XYZ_TO_RGB.map((m) => clamp(m[0] * X + m[1] * Y + m[2] * Z, 0, 1)) as RGB;
  };
}

// ------------------------------------------------------------ transmittance of the atmosphere

/** Relative air mass at a zenith angle in degrees (Kasten). */
export function opticalMass(zenith: number): number {
  return 1 / (Math.cos(zenith * DEG) + 0.15 * (93.885 - zenith) ** -1.253);
}

/**
 * Ångström's turbidity coefficient β for a turbidity. Below a turbidity of about 0.995
 * it is negative (−0.0366 at 0.2, the Sun's colour): the value is used as it is.
 */
export function betaArngstrom(turbidity: number): number {
  return 0.0460836582205 * turbidity - 0.04586025928522;
}

/** Precipitable water, cm. */
const PRECIPITABLE_WATER = 2;

/** The sum of the five transmittance exponents (Rayleigh, aerosol, ozone, mixed gases, water vapour). */
function transmittanceExponent(m: number, beta: number, row: SpectralRow): number {
  const um = row.wavelength / 1000;
  const rayleigh = -0.008735 * m * um ** -4.08;
  const aerosol = -beta * m * um ** -1.3;
  const ozone = -0.35 * row.ko * m;
  const gases = (-1.41 * row.kg * m) / (1 + 118.93 * row.kg * m) ** 0.45;
  const wm = row.kwa * PRECIPITABLE_WATER * m;
  const water = (-0.2385 * wm) / (1 + 20.07 * wm) ** 0.45;
  return rayleigh + aerosol + ozone + gases + water;
}

/** The Sun's spectral irradiance at the ground, W m⁻² nm⁻¹. */
export function sun2Earth(zenith: number, turbidity: number, wavelength: number): number {
  const row = spectralRow(wavelength);
  return row.solarIrradiance * Math.exp(transmittanceExponent(opticalMass(zenith), betaArngstrom(turbidity), row));
}

// ------------------------------------------------------------ the Moon

/**
 * Disk reflectance of the Moon in each of the ROLO bands for a phase angle g and the
 * Sun's selenographic longitude Φ (both in degrees here) and the sub-Earth point's
 * folded longitude φ and latitude θ (degrees, as the model's c terms take them).
 */
export function rLunarReflectanceSpectrum(phase: number, phi: number, theta: number, sunLongitude: number): number[] {
  const g = phase * DEG;
  const P = sunLongitude * DEG;
  return roloCoeff.map(([, a0, a1, a2, a3, b1, b2, b3, d1, d2, d3]) => {
    const lnA =
      a0 +
      a1 * g +
      a2 * g ** 2 +
      a3 * g ** 3 +
      b1 * P +
      b2 * P ** 3 +
      b3 * P ** 5 +
      c1 * phi +
      c2 * theta +
      c3 * P * phi +
      c4 * P * theta +
      d1 * Math.exp(-g / p1) +
      d2 * Math.exp(-g / p2) +
      d3 * Math.cos((g - p3) / p4);
    return Math.exp(lnA);
  });
}

/** The band reflectances interpolated at a wavelength through the band above it and the band before that. */
export function fLunarReflectanceSpectrum(bandReflectance: readonly number[], wavelength: number): number {
  let above = roloCoeff.findIndex((row) => row[0] > wavelength);
  if (above < 0) above = roloCoeff.length - 1;
  const points: Array<[number, number]> = [];
  if (above > 0) points.push([roloCoeff[above - 1][0], bandReflectance[above - 1]]);
  points.push([roloCoeff[above][0], bandReflectance[above]]);
  return lagrangeInterpolation(points, wavelength);
}

/** Mean Earth–Moon distance and the astronomical unit, km: the ROLO model's reference distances. */
const MEAN_EARTH_MOON_KM = 384400;
const AU_KM = 149597870.691;

/** Lunar spectral irradiance above the atmosphere for a reflectance at the actual distances (km). */
export function lunarIrradianceSpectrum(
  reflectance: number,
  wavelength: number,
  sunMoonKm: number,
  earthMoonKm: number,
): number {
  const scale = (MEAN_EARTH_MOON_KM * AU_KM) / (sunMoonKm * earthMoonKm);
  return reflectance * spectralRow(wavelength).solarIrradiance * scale * scale;
}

/**
 * The Moon's spectrum at the ground for its geometry: phase angle (degrees), the
 * sub-Earth point's folded longitude and latitude, the Sun's folded selenographic
 * longitude (degrees), the Sun–Moon and Earth–Moon distances (km). The reflectance
 * depends only on the geometry and is computed once, here.
 */
export function moon2Earth(
  phase: number,
  phi: number,
  theta: number,
  sunLongitude: number,
  sunMoonKm: number,
  earthMoonKm: number,
): Spectrum {
  const bands = rLunarReflectanceSpectrum(phase, phi, theta, sunLongitude);
  const aboveAtmosphere = new Map<number, number>(
    SpectralCoeff.map((row) => [
      row.wavelength,
      lunarIrradianceSpectrum(fLunarReflectanceSpectrum(bands, row.wavelength), row.wavelength, sunMoonKm, earthMoonKm),
    ]),
  );
  return (zenith, turbidity, wavelength) => {
    const row = spectralRow(wavelength);
    const e = aboveAtmosphere.get(wavelength) ?? 0;
    return e * Math.exp(transmittanceExponent(opticalMass(zenith), betaArngstrom(turbidity), row));
  };
}

/** Strength of the earthshine at new moon. */
export const EARTHSHINE_MAX = 0.095;

/**
 * Earthshine on the Moon's night side for a phase angle in radians: 0.095 at new moon
 * (phase angle π), 0 at full moon (phase angle 0). The formula is a limit at both ends
 * (0 · ∞ and ∞ · 0), so the ends and their immediate neighbourhood take the limits, and
 * rounding noise elsewhere is clamped into [0, 0.095].
 */
export function calculateEarthShine(phaseAngle: number): number {
  const x = Math.PI - phaseAngle;
  const EDGE = 1e-6;
  if (!(x > EDGE)) return EARTHSHINE_MAX;
  if (x >= Math.PI - EDGE) return 0;
  const v = EARTHSHINE_MAX * (1 + Math.sin(x / 2) * Math.tan(x / 2) * Math.log(Math.tan(x / 4)));
  return clamp(v, 0, EARTHSHINE_MAX);
}

// ------------------------------------------------------------ drawn sizes and heights

/** Ratio of the scene's sea height to the dome radius, added to the drawn heights as degrees. */
export const HORIZON_OFFSET = 3 / 800;

/**
 * Drawn radius and centre height of the Sun's disc from its semi-diameter (arcseconds),
 * computed altitude and the altitude i at which its lower limb is seen. With i = 0 the
 * drawn disc rests on the horizon.
 */
export function sunDisplay(sdArcsec: number, hc: number, lowerLimb: number): { size: number; height: number } {
  const size = sizeCB((6 * sdArcsec) / 3600, (3 * sdArcsec) / 3600, hc);
  const k = clamp((3600 * lowerLimb) / sdArcsec, -1.591324303010726, 0.9349128717042365);
  const height = clamp(lowerLimb + size * (1 + k) + HORIZON_OFFSET, -89.99, 89.99);
  return { size, height };
}

/** Drawn radius and centre height of the Moon's disc: its lower edge stands where the true lower limb is seen. */
export function moonDisplay(sdArcsec: number, hc: number, lowerLimb: number): { size: number; height: number } {
  const size = sizeCB((5 * sdArcsec) / 3600, (3 * sdArcsec) / 3600, hc);
  return { size, height: clamp(lowerLimb + size + HORIZON_OFFSET, -89.99, 89.99) };
}

// ------------------------------------------------------------ tone mapping

/** Hable's filmic curve with its own constants. */
export function hableToneMap(x: number): number {
  const A = 0.15;
  const B = 0.5;
  const C = 0.1;
  const D = 0.2;
  const E = 0.02;
  const F = 0.3;
  return (x * (A * x + C * B) + D * E) / (x * (A * x + B) + D * F) - E / F;
}

/** 1 / T(1000): the curve's value at a radiance of 1000 is shown as white. */
export const WHITE_SCALE = 1.0748724675633854;
