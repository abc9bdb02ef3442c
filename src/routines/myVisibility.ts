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
