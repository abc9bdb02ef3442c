/**
 * Units and the small angle idioms: the one home of the conversion factors
 * and of the constants the reductions share, each with where it comes from.
 * Everything else imports them from here.
 */

// ---------------------------------------------------------------- conversions

/** Radians per degree. */
export const DEG = Math.PI / 180;
/** Degrees per radian. */
export const RAD = 180 / Math.PI;
/** Degrees per second of arc. */
export const DEG_PER_ARCSEC = 1 / 3600;
/** Radians per second of arc. */
export const RAD_PER_ARCSEC = DEG / 3600;
/** Metres in one international nautical mile (International Hydrographic Conference, 1929). */
export const METRES_PER_NM = 1852;

// ---------------------------------------------------------------- angles

/** An angle in degrees brought into [0°, 360°). */
export function mod360(degrees: number): number {
  return ((degrees % 360) + 360) % 360;
}

/** An angle in degrees brought into [−180°, 180°). */
export function wrap180(degrees: number): number {
  return mod360(degrees + 180) - 180;
}

/** Whether a course (degrees) runs along the parallel: 090° or 270°, in any turn. */
export function isAlongParallel(course: number): boolean {
  return ((course % 180) + 180) % 180 === 90;
}

/** A direction in quadrantal notation: angle `qC` from the N or S point toward E or W. */
export interface Quadrantal {
  NS: 'N' | 'S';
  qC: number;
  WE: 'E' | 'W';
}

/** Turns an azimuth in degrees into its quadrantal form: (azimuth + 720°) mod 360°, then the quadrant. */
export function azimuth2quadrantal(azimuth: number): Quadrantal {
  let a = (azimuth + 720) % 360;
  if (a < 0) a = (a + 360) % 360; // azimuths below -720°
  if (a < 90) return { NS: 'N', qC: a, WE: 'E' };
  if (a < 180) return { NS: 'S', qC: 180 - a, WE: 'E' };
  if (a < 270) return { NS: 'S', qC: a - 180, WE: 'W' };
  return { NS: 'N', qC: 360 - a, WE: 'W' };
}

// ---------------------------------------------------------------- altitude corrections

/**
 * Dip of the sea horizon, degrees per square root of metre of height of eye:
 * 1.76′ √h, the Nautical Almanac's dip table (refraction included).
 */
export const DIP_DEG_PER_SQRT_M = 0.0293;

/**
 * Bennett's formula for the refraction of an apparent altitude Ha (degrees):
 * R = 1.0′ / tan(Ha + 7.31 / (Ha + 4.4)), in degrees 0.0167 (G. G. Bennett,
 * Journal of Navigation 35, 1982; the basis of the Nautical Almanac's table).
 */
export const BENNETT_R0_DEG = 0.0167;
export const BENNETT_A = 7.31;
export const BENNETT_B = 4.4;

/**
 * The pressure and temperature factor of refraction: f = 0.28 P / (T + 273),
 * P in hPa, T in °C (Nautical Almanac, additional refraction corrections);
 * 1010 hPa and 10 °C make it 1.
 */
export const REFRACTION_PRESSURE_FACTOR = 0.28;
export const CELSIUS_TO_KELVIN = 273;

/**
 * The Moon's parallax correction for the Earth's oblateness, degrees:
 * about 0.2′ × sin²φ, the flattening 1/298 times the Earth's radius seen from
 * the Moon (Nautical Almanac, explanation of the Moon's altitude corrections).
 */
export const MOON_OBLATENESS_DEG = 0.0032;

// ---------------------------------------------------------------- frames

/**
 * From the VSOP87 dynamical frame to FK5: Δλ = −0.09033″ and the latitude
 * coefficient 0.03916″ of Δβ = 0.03916″ (cos λ′ − sin λ′) (Meeus,
 * Astronomical Algorithms, 2nd ed., eq. 32.3).
 */
export const FK5_DL_ARCSEC = -0.09033;
export const FK5_K_ARCSEC = 0.03916;
