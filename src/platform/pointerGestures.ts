/**
 * Gestures on one element from pointer and wheel events: a one-finger or mouse
 * drag, a two-finger pinch, the wheel, and a tap (a press that ends where it
 * began, however long it was held). Touch, pen and mouse all arrive as pointer
 * events, so one path serves them all.
 */

export interface GestureHandlers {
  /** the pointer moved by (dx, dy) pixels with one finger or a button down */
  drag?: (dx: number, dy: number) => void;
  /** two fingers spread (factor > 1) or closed (factor < 1), or the wheel turned */
  zoom?: (factor: number) => void;
  /** a press released near where it began, at (x, y) in client pixels */
  tap?: (x: number, y: number) => void;
  /** the mouse moved with no button down */
  hover?: (x: number, y: number) => void;
}

/** A press that moves less than this (pixels) is still a tap. */
export const TAP_SLOP = 10;

/** Wheel pixels for a zoom by a factor e. */
const WHEEL_SCALE = 400;

interface Press {
  x: number;
  y: number;
  startX: number;
  startY: number;
  /** past the tap slop: every movement now drags */
  dragging: boolean;
}

/** Listens on `target` until the returned function is called. */
export function attachGestures(target: HTMLElement, handlers: GestureHandlers): () => void {
  const presses = new Map<number, Press>();
  let tapCandidate = false;
  let pinchDistance = 0;

  const spread = (): number => {
    const [a, b] = [...presses.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };

  const down = (e: PointerEvent): void => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    presses.set(e.pointerId, { x: e.clientX, y: e.clientY, startX: e.clientX, startY: e.clientY, dragging: false });
    try {
      target.setPointerCapture(e.pointerId);
    } catch {
      // A synthetic or already released pointer cannot be captured; the drag still works.
    }
    tapCandidate = presses.size === 1;
    if (presses.size === 2) pinchDistance = spread();
  };

  const move = (e: PointerEvent): void => {
    const p = presses.get(e.pointerId);
    if (!p) {
      if (e.pointerType === 'mouse' && e.buttons === 0) handlers.hover?.(e.clientX, e.clientY);
      return;
    }
    if (presses.size === 1) {
      if (!p.dragging && Math.hypot(e.clientX - p.startX, e.clientY - p.startY) > TAP_SLOP) {
        // The movement inside the slop is handed on with the first drag step, so the view
        // follows the whole way the finger went.
        p.dragging = true;
        p.x = p.startX;
        p.y = p.startY;
        tapCandidate = false;
      }
      if (p.dragging) handlers.drag?.(e.clientX - p.x, e.clientY - p.y);
      p.x = e.clientX;
      p.y = e.clientY;
    } else if (presses.size === 2) {
      p.x = e.clientX;
      p.y = e.clientY;
      tapCandidate = false;
      const d = spread();
      if (pinchDistance > 0 && d > 0) handlers.zoom?.(d / pinchDistance);
      pinchDistance = d;
    }
  };

  const up = (e: PointerEvent): void => {
    const p = presses.get(e.pointerId);
    if (!p) return;
    presses.delete(e.pointerId);
    if (e.type === 'pointerup' && tapCandidate && presses.size === 0) handlers.tap?.(p.startX, p.startY);
    tapCandidate = false;
    // The finger left after a pinch drags on from where it is.
    for (const rest of presses.values()) rest.dragging = true;
    if (presses.size === 2) pinchDistance = spread();
  };

  const wheel = (e: WheelEvent): void => {
    e.preventDefault();
    const pixels = e.deltaMode === 1 ? e.deltaY * 16 : e.deltaMode === 2 ? e.deltaY * 400 : e.deltaY;
    handlers.zoom?.(Math.exp(-pixels / WHEEL_SCALE));
  };

  target.addEventListener('pointerdown', down);
  target.addEventListener('pointermove', move);
  target.addEventListener('pointerup', up);
  target.addEventListener('pointercancel', up);
  target.addEventListener('wheel', wheel, { passive: false });
  return () => {
    target.removeEventListener('pointerdown', down);
    target.removeEventListener('pointermove', move);
    target.removeEventListener('pointerup', up);
    target.removeEventListener('pointercancel', up);
    target.removeEventListener('wheel', wheel);
  };
}
