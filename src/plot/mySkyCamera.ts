/**
 * The Sky View's camera: where the view looks (compass azimuth and elevation of
 * its centre) and how wide it is (vertical field of view). Touch, the mouse
 * wheel, the keyboard and the orientation sensors all move the view through
 * this one object; the scene only reads it. Free of the DOM and of the scene
 * library, so that it runs in Node.
 *
 * The eye sits at the centre of the sky: a body at azimuth Zn and altitude H is
 * seen exactly in that direction.
 */

import { DEG, RAD, mod360 } from '../routines/myUnits';

export interface SkyCameraView {
  /** compass direction of the view's centre, degrees in [0, 360) */
  azimuth: number;
  /** elevation of the view's centre above the horizon, degrees */
  elevation: number;
  /** vertical field of view, degrees */
  fov: number;
}

export const SKY_CAMERA_LIMITS = {
  minElevation: -30,
  maxElevation: 90,
  minFov: 5,
  maxFov: 100,
} as const;

/** The view before the screen's size is known: south, a degree above the horizon, 35° high. */
export const SKY_CAMERA_START: Readonly<SkyCameraView> = { azimuth: 180, elevation: 1, fov: 35 };

/** The narrower side of the first view spans this many degrees. */
const START_FIELD = 35;
/** The lower edge of the first view lies this far below the horizon, so the sea's edge shows near the bottom. */
const START_BELOW_HORIZON = 5;

/**
 * The first view for a screen of aspect width / height: facing south, its
 * narrower side 35° wide (a phone held upright sees 35° across, not 16°), and
 * raised so that the sky fills the view above a strip of sea at the bottom.
 * With `horizonAt` (a fraction of the height from the top, as where the texts
 * at the foot of the screen begin) the horizon is drawn no lower than that,
 * and never above the middle.
 */
export function startView(aspect: number, horizonAt?: number): SkyCameraView {
  const a = aspect > 0 && Number.isFinite(aspect) ? aspect : 1;
  const fov = a >= 1 ? START_FIELD : Math.min(SKY_CAMERA_LIMITS.maxFov, 2 * Math.atan(Math.tan((START_FIELD * DEG) / 2) / a) * RAD);
  let elevation = Math.max(SKY_CAMERA_START.elevation, fov / 2 - START_BELOW_HORIZON);
  if (horizonAt !== undefined && Number.isFinite(horizonAt)) {
    // The horizon straight ahead is drawn tan(elevation) / tan(fov / 2) of the half-height below the centre.
    const below = clamp(2 * horizonAt - 1, 0, 1);
    elevation = Math.min(elevation, Math.atan(below * Math.tan((fov * DEG) / 2)) * RAD);
  }
  return { azimuth: SKY_CAMERA_START.azimuth, elevation, fov };
}

export type SkyCameraListener = (view: Readonly<SkyCameraView>) => void;

function clamp(x: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, x));
}

/** The horizontal field of view (degrees) of a view of vertical field `fov` and aspect width / height. */
export function horizontalFov(fov: number, aspect: number): number {
  return 2 * Math.atan(Math.tan((fov * DEG) / 2) * aspect) * RAD;
}

export class SkyCamera {
  private current: SkyCameraView;
  private aspectRatio = 1;
  private readonly listeners = new Set<SkyCameraListener>();

  constructor(start: Partial<SkyCameraView> = {}) {
    this.current = SkyCamera.limit({ ...SKY_CAMERA_START, ...start });
  }

  private static limit(v: SkyCameraView): SkyCameraView {
    const L = SKY_CAMERA_LIMITS;
    return {
      azimuth: Number.isFinite(v.azimuth) ? mod360(v.azimuth) : SKY_CAMERA_START.azimuth,
      elevation: Number.isFinite(v.elevation) ? clamp(v.elevation, L.minElevation, L.maxElevation) : SKY_CAMERA_START.elevation,
      fov: Number.isFinite(v.fov) ? clamp(v.fov, L.minFov, L.maxFov) : SKY_CAMERA_START.fov,
    };
  }

  get view(): Readonly<SkyCameraView> {
    return this.current;
  }

  /** width / height of the drawn view */
  get aspect(): number {
    return this.aspectRatio;
  }

  /** The horizontal field of view, degrees. */
  get horizontalFov(): number {
    return horizontalFov(this.current.fov, this.aspectRatio);
  }

  setAspect(aspect: number): void {
    if (!(aspect > 0) || !Number.isFinite(aspect) || aspect === this.aspectRatio) return;
    this.aspectRatio = aspect;
    this.notify();
  }

  /** Moves the view to the given values; those left out stay. Values outside the limits are brought inside. */
  set(view: Partial<SkyCameraView>): void {
    const next = SkyCamera.limit({ ...this.current, ...view });
    const c = this.current;
    if (next.azimuth === c.azimuth && next.elevation === c.elevation && next.fov === c.fov) return;
    this.current = next;
    this.notify();
  }

  /** Turns the view clockwise (towards the east from the north) by `degrees`. */
  turn(degrees: number): void {
    if (Number.isFinite(degrees)) this.set({ azimuth: this.current.azimuth + degrees });
  }

  /** Tilts the view up by `degrees` (down for a negative value). */
  tilt(degrees: number): void {
    if (Number.isFinite(degrees)) this.set({ elevation: this.current.elevation + degrees });
  }

  /** Zooms in by `factor` (the field of view is divided by it); a factor below 1 zooms out. */
  zoom(factor: number): void {
    if (factor > 0 && Number.isFinite(factor)) this.set({ fov: this.current.fov / factor });
  }

  /**
   * Follows a finger or the mouse that moved by (dx, dy) pixels over a view of
   * width × height pixels: the sky moves with it, one to one, so a drag across
   * the whole width turns the view by the horizontal field of view and a drag
   * over the whole height tilts it by the vertical one.
   */
  drag(dx: number, dy: number, width: number, height: number): void {
    if (!(width > 0) || !(height > 0)) return;
    const { azimuth, elevation, fov } = this.current;
    this.set({
      azimuth: azimuth - (dx / width) * this.horizontalFov,
      elevation: elevation + (dy / height) * fov,
    });
  }

  /** Calls `listener` after every change of the view or of the aspect; returns the way to stop. */
  onChange(listener: SkyCameraListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const l of [...this.listeners]) l(this.current);
  }
}

/** Where a direction falls in the view, in normalised device coordinates (−1 … 1, y up). */
export interface ViewPoint {
  x: number;
  y: number;
  /** false when the direction is behind the viewer */
  inFront: boolean;
}

/**
 * Projects the direction of azimuth `zn` and altitude `h` (degrees) into a view
 * looking at (`azimuth`, `elevation`) with vertical field `fov` and the given
 * aspect, without roll: the horizon through the centre stays level.
 */
export function projectDirection(view: Readonly<SkyCameraView>, aspect: number, zn: number, h: number): ViewPoint {
  const d = [Math.cos(h * DEG) * Math.sin(zn * DEG), Math.cos(h * DEG) * Math.cos(zn * DEG), Math.sin(h * DEG)];
  const a = view.azimuth * DEG;
  const e = view.elevation * DEG;
  // East-north-up axes of the view: right, up and forward.
  const right = [Math.cos(a), -Math.sin(a), 0];
  const forward = [Math.cos(e) * Math.sin(a), Math.cos(e) * Math.cos(a), Math.sin(e)];
  const up = [-Math.sin(e) * Math.sin(a), -Math.sin(e) * Math.cos(a), Math.cos(e)];
  const dot = (u: number[]): number => u[0] * d[0] + u[1] * d[1] + u[2] * d[2];
  const xc = dot(right);
  const yc = dot(up);
  const zc = dot(forward);
  const t = Math.tan((view.fov * DEG) / 2);
  if (zc <= 1e-9) return { x: Number.NaN, y: Number.NaN, inFront: false };
  return { x: xc / (zc * t * aspect), y: yc / (zc * t), inFront: true };
}

/** Pixel position in a view of width × height pixels of a point in normalised device coordinates. */
export function toPixels(p: ViewPoint, width: number, height: number): { x: number; y: number } {
  return { x: ((p.x + 1) / 2) * width, y: ((1 - p.y) / 2) * height };
}

/** The orientation angles a device reports, degrees (alpha about the vertical, beta about its width, gamma about its length). */
export interface DeviceAngles {
  alpha: number;
  beta: number;
  gamma: number;
}

/**
 * The direction in which the back of a device points, from its orientation
 * angles in the earth frame (alpha measured counter-clockwise from north): the
 * view a phone held up to the sky looks at.
 */
export function deviceViewDirection(angles: DeviceAngles): { azimuth: number; elevation: number } {
  const a = angles.alpha * DEG;
  const b = angles.beta * DEG;
  const g = angles.gamma * DEG;
  // The device's −z axis turned by Rz(alpha) Rx(beta) Ry(gamma) into east, north, up.
  const east = -Math.sin(g) * Math.cos(a) - Math.cos(g) * Math.sin(b) * Math.sin(a);
  const north = -Math.sin(g) * Math.sin(a) + Math.cos(g) * Math.sin(b) * Math.cos(a);
  const up = -Math.cos(g) * Math.cos(b);
  const elevation = Math.asin(clamp(up, -1, 1)) * RAD;
  const azimuth = mod360(Math.atan2(east, north) * RAD);
  return { azimuth, elevation };
}
