/**
 * The visibility rules of sight planning, shared by the Plan tab and the Sky
 * View: day or night, Venus by day, and the new Moon.
 */
import { mod360 } from './myUnits';

/** Daylight: the Sun's computed altitude above -0°50'. */
export function isDaylight(sunAltitude: number): boolean {
  return sunAltitude > -5 / 6;
}

/** The shorter way round between two hour angles, degrees in [0, 180]. */
export function hourAngleSeparation(a: number, b: number): number {
  const d = mod360(a - b);
  return Math.min(d, 360 - d);
}

/** Venus can be seen by day when its GHA is 30° or more from the Sun's, the short way round. */
export function isVenusVisible(ghaSun: number, ghaVenus: number): boolean {
  return hourAngleSeparation(ghaSun, ghaVenus) >= 30;
}

/** A Moon of 2 % illumination or less is not offered. */
export function isNewMoon(illumination: number): boolean {
  return illumination <= 2;
}

/**
 * The faintest visual magnitude that can be seen against the sky when the Sun
 * stands at this altitude (degrees): only the brightest bodies show against a
 * bright horizon. 1.0 while the Sun is above −6° (civil twilight and day),
 * 2.0 down to −9° (the middle of nautical twilight), 3.0 below.
 */
export function magnitudeLimit(sunAltitude: number): number {
  if (sunAltitude > -6) return 1;
  if (sunAltitude >= -9) return 2;
  return 3;
}

/** Whether a body of this visual magnitude can be seen with the Sun at this altitude. */
export function isBrightEnough(magnitude: number, sunAltitude: number): boolean {
  return magnitude <= magnitudeLimit(sunAltitude);
}

/** The rule in words, as the help and the Plan tab state it. */
export const VISIBILITY_RULE_TEXT =
  'magnitude 1.0 or brighter while the Sun is above −6°, 2.0 or brighter down to −9°, 3.0 or brighter below';

/** Stars this bright or brighter are named on the sky charts, space permitting (as are the planets). */
export const NAMED_STAR_MAGNITUDE = 1.5;
