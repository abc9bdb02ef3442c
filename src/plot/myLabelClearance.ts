/**
 * Two labelled points of a chart that nearly coincide at small zoom (the
 * assumed and the estimated position, the DR and the fix) would print their
 * labels, both up and to the left of their points, over each other. The
 * second label then moves below and to the right of its point; once zoom
 * has moved the points apart it stands in its usual place again.
 */
import { setAttributes, type MapFrame } from './myMapFrame';

/** Points closer than this on the screen (pixels) have their labels moved apart. */
export const LABEL_CLEARANCE = 24;

/** One labelled point: its label text in the point layer and its position, longitude first. */
export interface LabelledPoint {
  name: string;
  p: readonly [number, number];
}

/**
 * Moves the label of `moved` clear of the label of `fixed` when the two
 * points are closer than `LABEL_CLEARANCE` pixels; run it after the point
 * layer in `group` has placed its labels.
 */
export function keepLabelsApart(frame: MapFrame, group: Element | undefined, fixed: LabelledPoint, moved: LabelledPoint): void {
  const label = Array.from(group?.querySelectorAll('text') ?? []).find((t) => t.textContent === moved.name);
  const a = frame.project(fixed.p);
  const b = frame.project(moved.p);
  if (!label || !a || !b) return;
  if (Math.hypot(a[0] - b[0], a[1] - b[1]) < LABEL_CLEARANCE) setAttributes(label, { x: b[0] + 8, y: b[1] + 18 });
}
