/*
 * Checks the mathematics of the sky camera without drawing anything. Directions given as azimuth
 * and altitude are projected to view coordinates from −1 to 1 and compared with three's own
 * camera, with edges worked out from the field of view, or with pixels. The camera object is then
 * driven by drags, turns, tilts and zooms, and its view is read back to check wrapping, limits and
 * change notices. The remaining tests cover the direction derived from a device's orientation
 * angles and the starting view, whose elevation depends on the room left at the foot of the
 * screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { PerspectiveCamera, Vector3 } from 'three';
import {
  SKY_CAMERA_LIMITS,
  SkyCamera,
  deviceViewDirection,
  horizontalFov,
  projectDirection,
  startView,
  toPixels,
  type SkyCameraView,
} from '../src/plot/mySkyCamera';
import { to3DPosition } from '../src/plot/mySkyScene';

/** Where the scene library draws a direction for a camera at the origin aimed with lookAt (no roll). */
function threeProjection(view: SkyCameraView, aspect: number, zn: number, h: number): { x: number; y: number } {
  // The first argument is the vertical field in degrees, the same meaning fov has in the view. The
  // point at distance 800 lies between the near and far planes.
  const camera = new PerspectiveCamera(view.fov, aspect, 1, 30000);
  camera.position.set(0, 0, 0);
  camera.lookAt(new Vector3(...to3DPosition(1, view.azimuth, view.elevation)));
  // lookAt changes the rotation alone; project reads the world matrix and its inverse, which this
  // call brings up to date.
  camera.updateMatrixWorld();
  // With the camera at the origin the distance 800 cancels out of x and y; the direction alone
  // decides them.
  const p = new Vector3(...to3DPosition(800, zn, h)).project(camera);
  return { x: p.x, y: p.y };
}

describe('projection of a direction into the view', () => {
  // Landscape, portrait and square views, with one pair across north (azimuth 10° against 355°)
  // and one looking below the horizon.
  it.each([
    [{ azimuth: 180, elevation: 1, fov: 35 }, 16 / 9, 170, 12],
    [{ azimuth: 160, elevation: 30, fov: 68 }, 390 / 844, 150, 45],
    [{ azimuth: 10, elevation: -5, fov: 20 }, 1, 355, -2],
    [{ azimuth: 270, elevation: 60, fov: 90 }, 844 / 390, 300, 80],
  ])('agrees with the scene library for view %o, aspect %f, body at Zn %f H %f', (view, aspect, zn, h) => {
    const mine = projectDirection(view, aspect, zn, h);
    const oracle = threeProjection(view, aspect, zn, h);
    expect(mine.inFront).toBe(true);
    expect(mine.x).toBeCloseTo(oracle.x, 6);
    expect(mine.y).toBeCloseTo(oracle.y, 6);
  });

  it('puts the view direction at the centre, the horizontal half-field at the edge, and hides what is behind', () => {
    const view = { azimuth: 180, elevation: 0, fov: 35 };
    const aspect = 390 / 844;
    // Taken from the function under test for the width; its own values are checked by hand-worked
    // numbers in a later test.
    const half = horizontalFov(view.fov, aspect) / 2;
    expect(projectDirection(view, aspect, 180, 0)).toMatchObject({ x: 0, y: 0, inFront: true });
    expect(projectDirection(view, aspect, 180 + half, 0).x).toBeCloseTo(1, 9);
    expect(projectDirection(view, aspect, 180 - half, 0).x).toBeCloseTo(-1, 9);
    // 17.5° is half of the 35° vertical field, so this direction falls on the upper edge whatever
    // the aspect.
    expect(projectDirection(view, aspect, 180, 17.5).y).toBeCloseTo(1, 9);
    expect(projectDirection(view, aspect, 0, 10).inFront).toBe(false);
    // View coordinates have y upwards, pixels have y downwards: (−1, 1) is the top left corner,
    // pixel (0, 0).
    expect(toPixels({ x: -1, y: 1, inFront: true }, 390, 844)).toEqual({ x: 0, y: 0 });
  });

  it('gives the horizontal field of a 35° high view of a landscape and a portrait phone', () => {
    // 2·atan(tan 17.5° · aspect), worked by hand: 58.544° at 16:9, 16.579° at 390 × 844.
    expect(horizontalFov(35, 16 / 9)).toBeCloseTo(58.544, 3);
    // A portrait view is narrower than it is high, so the result is less than the 35° put in.
    expect(horizontalFov(35, 390 / 844)).toBeCloseTo(16.579, 3);
  });
});

describe('the camera interface', () => {
  it('moves the sky with the finger: a drag across the width brings the left edge of the horizon to the right edge', () => {
    const camera = new SkyCamera({ azimuth: 180, elevation: 0, fov: 35 });
    const [w, h] = [1280, 720];
    camera.setAspect(w / h);
    // Half of 58.544° at 16:9, so the left edge starts at azimuth 150.728°.
    const half = camera.horizontalFov / 2;
    const before = toPixels(projectDirection(camera.view, w / h, 180 - half, 0), w, h);
    expect(before.x).toBeCloseTo(0, 6);
    camera.drag(w, 0, w, h);
    const after = toPixels(projectDirection(camera.view, w / h, 180 - half, 0), w, h);
    expect(after.x).toBeCloseTo(w, 6);
    // A drag across the full width turns the view by the full horizontal field, 180° to 121.456°.
    // The old left edge, 150.728°, is then half a field to the right of the centre.
    expect(camera.view.azimuth).toBeCloseTo(180 - 2 * half, 9);
  });

  it('tilts up when the finger moves down, zooms by factors and keeps inside its limits', () => {
    const camera = new SkyCamera({ azimuth: 350, elevation: 10, fov: 40 });
    // Half the height of a 40° field is 20°, so the elevation goes from 10° to 30°.
    camera.drag(0, 400, 800, 800);
    expect(camera.view.elevation).toBeCloseTo(30, 9);
    // 350° + 20° passes north and must come back as 10°, not 370°; the turn by −30° then gives
    // 340°, not −20°.
    camera.turn(20);
    expect(camera.view.azimuth).toBeCloseTo(10, 9);
    camera.turn(-30);
    expect(camera.view.azimuth).toBeCloseTo(340, 9);
    // The factor divides the field: 40° / 2 = 20°. A factor of 1000 would give 0.02°, so the lower
    // limit holds instead.
    camera.zoom(2);
    expect(camera.view.fov).toBeCloseTo(20, 9);
    camera.zoom(1000);
    expect(camera.view.fov).toBe(SKY_CAMERA_LIMITS.minFov);
    camera.zoom(1e-6);
    expect(camera.view.fov).toBe(SKY_CAMERA_LIMITS.maxFov);
    camera.tilt(500);
    expect(camera.view.elevation).toBe(SKY_CAMERA_LIMITS.maxElevation);
    camera.tilt(-500);
    expect(camera.view.elevation).toBe(SKY_CAMERA_LIMITS.minElevation);
    // Values that have no usable result: not a number, a negative factor, and a drag over a view
    // of zero size, where degrees per pixel are undefined. The view must stay finite after them.
    camera.set({ azimuth: Number.NaN });
    camera.zoom(Number.NaN);
    camera.zoom(-2);
    camera.drag(10, 10, 0, 0);
    expect(Object.values(camera.view).every(Number.isFinite)).toBe(true);
  });

  it('tells its listeners of each change once, and not of a move that changes nothing', () => {
    const camera = new SkyCamera();
    const listener = vi.fn();
    // onChange hands back the function that removes the listener.
    const off = camera.onChange(listener);
    camera.turn(5);
    camera.tilt(0);
    camera.set({ azimuth: camera.view.azimuth });
    camera.setAspect(2);
    camera.setAspect(2);
    // One call for the turn and one for the first setAspect(2). The tilt by 0, the azimuth set to
    // its present value and the repeated aspect change nothing.
    expect(listener).toHaveBeenCalledTimes(2);
    off();
    camera.turn(5);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('where the back of a device points', () => {
  // Worked by hand from the device frame (x right, y up the screen, z out of the screen)
  // turned by alpha about the vertical, beta about x and gamma about y.
  it.each([
    ['upright, screen to the user facing north', { alpha: 0, beta: 90, gamma: 0 }, 0, 0],
    ['upright, turned a quarter to the left', { alpha: 90, beta: 90, gamma: 0 }, 270, 0],
    ['upright, turned 30° to the left', { alpha: 30, beta: 90, gamma: 0 }, 330, 0],
    ['leant back 45°, top away from the user', { alpha: 0, beta: 135, gamma: 0 }, 0, 45],
    ['leant forward, looking 30° down', { alpha: 0, beta: 60, gamma: 0 }, 0, -30],
    ['on its side, landscape, facing east', { alpha: 0, beta: 0, gamma: -90 }, 90, 0],
  ])('%s', (_what, angles, azimuth, elevation) => {
    const d = deviceViewDirection(angles);
    expect(d.elevation).toBeCloseTo(elevation, 9);
    // The difference is brought into −180° to 180° first, so that 359.9999999999° agrees with 0°.
    expect(((d.azimuth - azimuth + 540) % 360) - 180).toBeCloseTo(0, 9);
  });

  it('points straight down when the phone lies flat, screen up', () => {
    // Azimuth has no meaning straight down, so the elevation alone is checked; alpha is arbitrary
    // here.
    expect(deviceViewDirection({ alpha: 123, beta: 0, gamma: 0 }).elevation).toBeCloseTo(-90, 9);
  });
});

describe('the first view', () => {
  it('faces south with the narrower side 35° wide and the horizon just above the bottom edge', () => {
    for (const aspect of [1280 / 720, 844 / 390, 390 / 844, 1024 / 1366]) {
      const view = startView(aspect);
      expect(view.azimuth).toBe(180);
      // In landscape the vertical field is the 35° side. At 390 × 844 the width is, and the
      // vertical field opens to about 68.6°.
      expect(Math.min(view.fov, horizontalFov(view.fov, aspect))).toBeCloseTo(35, 9);
      // The horizon straight ahead is drawn 5° above the lower edge.
      const bottom = projectDirection(view, aspect, 180, view.elevation - view.fov / 2).y;
      expect(bottom).toBeCloseTo(-1, 9);
      expect(projectDirection(view, aspect, 180, 0).y).toBeGreaterThan(-1);
    }
  });

  it.each([
    // aspect, where the texts at the foot leave the horizon room (fraction of the height from the top), where it is drawn
    [390 / 844, 0.75, 0.75],
    [844 / 390, 0.63, 0.63],
    // Tools taller than half the screen: the horizon stops at the middle, the view level.
    [844 / 390, 0.3, 0.5],
  ])('at aspect %f with room down to %f, the scene library draws the horizon ahead at %f of the height', (aspect, room, drawnAt) => {
    const view = startView(aspect, room);
    expect(view.azimuth).toBe(180);
    // The room at the foot moves the view up or down but must not change the zoom.
    expect(view.fov).toBe(startView(aspect).fov);
    // From NDC (y up, -1 at the foot) to a fraction of the height from the top.
    expect((1 - threeProjection(view, aspect, 180, 0).y) / 2).toBeCloseTo(drawnAt, 6);
  });

  it('keeps the usual first view where the foot leaves more room than it needs', () => {
    // 0.99 would put the horizon lower than the usual view does, so the usual view wins; a room
    // that is not a number counts as none given.
    expect(startView(390 / 844, 0.99)).toEqual(startView(390 / 844));
    expect(startView(390 / 844, Number.NaN)).toEqual(startView(390 / 844));
  });
});
