/**
 * Where the labels of a chart go so that none prints over another, on boxes
 * alone: labels that belong to a fixed place (the compass figures, a scale
 * bar) stay put; the label of a point tries, in turn, the places around its
 * point and takes the first free one inside the chart; an axis label that
 * would collide is left out, as its grid line still shows the value. The
 * screen's charts (SVG texts) and the printed plotting sheet both place
 * their labels through it. Pure: runs in Node.
 */

/** A label's box, in the chart's own units, y downward. */
export interface LabelBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A little air between two labels. */
const GAP = 1;

/** Whether two boxes intersect. */
export function boxesOverlap(a: LabelBox, b: LabelBox): boolean {
  return a.x < b.x + b.w + GAP && b.x < a.x + a.w + GAP && a.y < b.y + b.h + GAP && b.y < a.y + a.h + GAP;
}

/**
 * Where a point's label may stand, as the offset of the text's start from the
 * point (x, y of the baseline), given its width and height: first the usual
 * place above and left, then around the point.
 */
export function labelCandidates(w: number, h: number): Array<[number, number]> {
  return [
    [-8, -8],
    [8, -8],
    [8, h + 4],
    [-8 - w + 8, h + 4],
    [-w - 8, -8],
    [-w - 8, h / 2],
    [8, h / 2],
    [-w / 2, -14],
    [-w / 2, h + 10],
    [-8, -8 - h],
    [-8, 2 * h + 4],
  ];
}

/** A point's label to place: its point and the box of its text were it to start at (x, y) = (0, 0) on its baseline. */
export interface PointLabel {
  at: [number, number];
  /** the text's box with its start at the origin of its baseline */
  box: LabelBox;
}

/** The chart's area: labels of points stay inside it. */
export interface ChartArea {
  x?: number;
  y?: number;
  width: number;
  height: number;
}

/**
 * The start (x, y on the baseline) of each point's label, or undefined where
 * every place around its point is taken or off the chart; and whether each
 * axis label is kept. `fixed` boxes are taken first.
 */
export function placeLabels(
  fixed: readonly LabelBox[],
  points: readonly PointLabel[],
  axis: readonly LabelBox[],
  area: ChartArea,
): { points: Array<[number, number] | undefined>; axis: boolean[] } {
  const x0 = area.x ?? 0;
  const y0 = area.y ?? 0;
  const taken: LabelBox[] = [...fixed];
  const free = (b: LabelBox) => !taken.some((t) => boxesOverlap(t, b));
  const within = (b: LabelBox) => b.x >= x0 && b.x + b.w <= x0 + area.width && b.y >= y0 && b.y + b.h <= y0 + area.height;
  const onChart = (b: LabelBox) => b.x < x0 + area.width && b.x + b.w > x0 && b.y < y0 + area.height && b.y + b.h > y0;
  const placed = points.map(({ at, box }): [number, number] | undefined => {
    const at8 = { x: box.x + at[0] - 8, y: box.y + at[1] - 8, w: box.w, h: box.h };
    if (!onChart(at8)) return undefined;
    for (const [dx, dy] of labelCandidates(box.w, box.h)) {
      const b = { x: box.x + at[0] + dx, y: box.y + at[1] + dy, w: box.w, h: box.h };
      if (within(b) && free(b)) {
        taken.push(b);
        return [at[0] + dx, at[1] + dy];
      }
    }
    return undefined;
  });
  const kept = axis.map((b) => {
    if (!free(b)) return false;
    taken.push(b);
    return true;
  });
  return { points: placed, axis: kept };
}
