/**
 * The finder marks of the Sky View, where the camera puts them: the horizon
 * line with a tick every 10° of azimuth and the compass points (N, NE, E, …)
 * along it, and an altitude scale on the vertical through the crosshair with
 * a tick every 10°. Pure: it only projects directions through the camera, so
 * the marks stand exactly where the bodies of the same directions are drawn.
 */
import { projectDirection, toPixels, type SkyCameraView } from './mySkyCamera';
import { mod360 } from '../routines/myUnits';

/** The compass points named along the horizon. */
export const COMPASS_POINTS: ReadonlyArray<readonly [azimuth: number, text: string]> = [
  [0, 'N'], [45, 'NE'], [90, 'E'], [135, 'SE'], [180, 'S'], [225, 'SW'], [270, 'W'], [315, 'NW'],
];

/** A mark on the screen, pixels from the top left. */
export interface ScreenMark {
  x: number;
  y: number;
}

export interface HorizonTick extends ScreenMark {
  /** azimuth of the tick, degrees */
  zn: number;
}

export interface CompassLetter extends ScreenMark {
  zn: number;
  text: string;
}

export interface AltitudeTick extends ScreenMark {
  /** altitude of the tick, degrees */
  h: number;
}

export interface FinderMarks {
  /** the horizon as a polyline across the view, empty when it is out of view */
  horizon: ScreenMark[];
  ticks: HorizonTick[];
  letters: CompassLetter[];
  altitudeTicks: AltitudeTick[];
}

/** Step of the horizon's polyline, degrees of azimuth. */
const LINE_STEP = 2;

function onScreen(view: Readonly<SkyCameraView>, width: number, height: number, zn: number, h: number, margin: number): ScreenMark | undefined {
  const p = projectDirection(view, width / height, zn, h);
  if (!p.inFront) return undefined;
  const xy = toPixels(p, width, height);
  if (xy.x < -margin || xy.x > width + margin || xy.y < -margin || xy.y > height + margin) return undefined;
  return xy;
}

/** The finder marks of a view of width × height pixels. */
export function finderMarks(view: Readonly<SkyCameraView>, width: number, height: number): FinderMarks {
  const horizon: ScreenMark[] = [];
  const ticks: HorizonTick[] = [];
  const letters: CompassLetter[] = [];
  for (let zn = 0; zn < 360; zn += LINE_STEP) {
    // Sampled from the view's own bearing round, so that the polyline never jumps behind the eye.
    const at = mod360(view.azimuth - 180 + zn);
    const xy = onScreen(view, width, height, at, 0, width);
    if (xy) horizon.push(xy);
  }
  horizon.sort((a, b) => a.x - b.x);
  for (let zn = 0; zn < 360; zn += 10) {
    const xy = onScreen(view, width, height, zn, 0, 0);
    if (xy) ticks.push({ zn, ...xy });
  }
  for (const [zn, text] of COMPASS_POINTS) {
    const xy = onScreen(view, width, height, zn, 0, 0);
    if (xy) letters.push({ zn, text, ...xy });
  }
  const altitudeTicks: AltitudeTick[] = [];
  for (let h = 0; h <= 90; h += 10) {
    const xy = onScreen(view, width, height, view.azimuth, h, 0);
    if (xy) altitudeTicks.push({ h, ...xy });
  }
  return { horizon, ticks, letters, altitudeTicks };
}
