/**
 * The Sky View's keys: the arrows turn and tilt the view, + and − zoom it.
 * (= and _ are the same keys unshifted and shifted.) A key press moves the view through the same camera calls as a drag or a
 * pinch; a step is a tenth of the field of view, so it feels the same at
 * every zoom. Free of the DOM, so that it runs in Node.
 */

/** What the keys move: the camera's turn, tilt and zoom and its current field of view. */
export interface KeyDrivenCamera {
  readonly view: { readonly fov: number };
  turn(degrees: number): void;
  tilt(degrees: number): void;
  zoom(factor: number): void;
}

/** A step of the arrows, as a share of the vertical field of view. */
export const SKY_KEY_STEP = 0.1;
/** The field of view shrinks by this factor at each + and grows by it at each −. */
export const SKY_KEY_ZOOM = 1.25;

/**
 * Moves the camera for a key (the `key` of a keyboard event); returns whether
 * the key was one of the view's, so that the caller keeps it from scrolling.
 */
export function applySkyKey(camera: KeyDrivenCamera, key: string): boolean {
  const step = SKY_KEY_STEP * camera.view.fov;
  switch (key) {
    case 'ArrowLeft':
      camera.turn(-step);
      return true;
    case 'ArrowRight':
      camera.turn(step);
      return true;
    case 'ArrowUp':
      camera.tilt(step);
      return true;
    case 'ArrowDown':
      camera.tilt(-step);
      return true;
    case '+':
    case '=':
      camera.zoom(SKY_KEY_ZOOM);
      return true;
    case '-':
    case '_':
      camera.zoom(1 / SKY_KEY_ZOOM);
      return true;
    default:
      return false;
  }
}
