/**
 * Finding bodies on the Sky View's screen: which bodies can be tapped, where
 * each is drawn for the current view, which one a tap means, and which carry a
 * name label. Free of the DOM and of the scene library.
 */
import { BrightStars, ListBodies } from '../parameters/BSC';
import { Ut12Utc } from '../routines/myTimeScales';
import { NAMED_STAR_MAGNITUDE } from '../routines/myVisibility';
import { RAD, mod360 } from '../routines/myUnits';
import { Format_Latitude, Format_Longitude, formatDateTime } from '../utils/myFormatFunctions';
import { projectDirection, toPixels, type SkyCameraView } from './mySkyCamera';
import { BODY, STAR_COUNT, hitToBody, pickableLayers, type LayerName, type SkyScene, type Vec3 } from './mySkyScene';


/** A tap this close to a body (pixels) names it; a finger is wider than a star. */
export const TAP_TOLERANCE = 28;

/** Stars this bright or brighter carry a label. */
export const LABEL_MAGNITUDE = NAMED_STAR_MAGNITUDE;

export interface SkyTarget {
  /** body number */
  body: number;
  /** the name shown on its label */
  name: string;
  /** where it is drawn: azimuth and altitude, degrees */
  zn: number;
  h: number;
  /** carries a name label when labels are on */
  labelled: boolean;
}

/** The azimuth and altitude (degrees) of a scene point seen from the centre of the sky. */
export function directionOf(p: Readonly<Vec3>): { zn: number; h: number } {
  const r = Math.hypot(p[0], p[1], p[2]);
  const h = Math.asin(Math.max(-1, Math.min(1, p[1] / r))) * RAD;
  const zn = mod360(Math.atan2(-p[0], p[2]) * RAD);
  return { zn, h };
}

function bodyName(body: number): string {
  return ListBodies.find(([n]) => n === body)?.[1] ?? String(body);
}

function layerPoints(scene: Pick<SkyScene, 'starPositions' | 'planetPositions' | 'planetDayPositions' | 'otherPositions'>, layer: LayerName): Vec3[] {
  switch (layer) {
    case 's':
      return scene.starPositions;
    case 'p':
      return scene.planetPositions;
    case 'd':
      return scene.planetDayPositions;
    case 'o':
      return scene.otherPositions;
    default:
      return [];
  }
}

/**
 * The bodies that can be tapped, with the Sun's drawn height deciding which are
 * visible (the same rule as the pointer's), each once and only above the horizon.
 */
export function skyTargets(
  scene: Pick<SkyScene, 'starPositions' | 'planetPositions' | 'planetDayPositions' | 'otherPositions' | 'sunHeight'>,
  venusVisible: boolean,
): SkyTarget[] {
  const seen = new Set<number>();
  const targets: SkyTarget[] = [];
  for (const layer of pickableLayers(scene.sunHeight, venusVisible)) {
    layerPoints(scene, layer).forEach((p, index) => {
      const body = hitToBody(layer, index);
      if (body === undefined || seen.has(body)) return;
      const { zn, h } = directionOf(p);
      if (h < 0) return;
      seen.add(body);
      const isStar = body < STAR_COUNT;
      const isPlanet = body >= BODY.firstPlanet && body < BODY.firstPlanet + 4;
      targets.push({
        body,
        name: bodyName(body),
        zn,
        h,
        labelled: isPlanet || (isStar && BrightStars[body].mag <= LABEL_MAGNITUDE),
      });
    });
  }
  return targets;
}

export interface ScreenTarget extends SkyTarget {
  /** pixels from the top left of the view */
  x: number;
  y: number;
}

/** The targets that fall inside a view of width × height pixels, at their pixel positions. */
export function targetsOnScreen(
  targets: readonly SkyTarget[],
  view: Readonly<SkyCameraView>,
  width: number,
  height: number,
  margin = 0,
): ScreenTarget[] {
  const out: ScreenTarget[] = [];
  for (const t of targets) {
    const p = projectDirection(view, width / height, t.zn, t.h);
    if (!p.inFront) continue;
    const { x, y } = toPixels(p, width, height);
    if (x < -margin || y < -margin || x > width + margin || y > height + margin) continue;
    out.push({ ...t, x, y });
  }
  return out;
}

/** The body drawn nearest to (x, y) within `tolerance` pixels, or undefined. */
export function targetAt(
  targets: readonly SkyTarget[],
  view: Readonly<SkyCameraView>,
  width: number,
  height: number,
  x: number,
  y: number,
  tolerance = TAP_TOLERANCE,
): ScreenTarget | undefined {
  let best: ScreenTarget | undefined;
  let bestDistance = tolerance;
  for (const t of targetsOnScreen(targets, view, width, height, tolerance)) {
    const d = Math.hypot(t.x - x, t.y - y);
    if (d <= bestDistance) {
      best = t;
      bestDistance = d;
    }
  }
  return best;
}

/** The line under the view: the instant in UTC to the minute and the place, e.g. "2026-01-15 22:00 UTC · 40°00.0' N 000°00.0' E". */
export function skyWhereText(ut1: number, lat: number, lon: number): string {
  const utc = Ut12Utc(ut1);
  const when = Number.isFinite(utc) ? formatDateTime(utc, 'minute', 'UTC') : '--';
  return `${when} · ${Format_Latitude(lat, 1, true)} ${Format_Longitude(lon, 1, true)}`;
}
