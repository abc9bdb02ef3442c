/**
 * Keeps the texts of a chart from printing over each other. Labels that
 * belong to a fixed place (the compass bearings, the scale bar) stay put;
 * the label of a point tries, in turn, the places around its point and
 * takes the first free one; a graticule label that would collide with
 * either is left out, as the grid line itself still shows the value. A
 * point's label that lies wholly off the chart is hidden.
 */
import type { PlacedLabel } from './myMapFrame';

/** A text's box on the screen, px. */
export interface LabelBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A little air between two labels, px. */
const GAP = 1;

/** Whether two boxes intersect. */
export function boxesOverlap(a: LabelBox, b: LabelBox): boolean {
  return a.x < b.x + b.w + GAP && b.x < a.x + a.w + GAP && a.y < b.y + b.h + GAP && b.y < a.y + a.h + GAP;
}

/** The font size of a text (its own, or its group's), px. */
function fontSize(el: Element): number {
  for (let e: Element | null = el; e; e = e.parentElement) {
    const v = Number(e.getAttribute('font-size'));
    if (v > 0) return v;
  }
  return 10;
}

function anchorOf(el: Element): string {
  for (let e: Element | null = el; e; e = e.parentElement) {
    const v = e.getAttribute('text-anchor');
    if (v) return v;
  }
  return 'start';
}

/**
 * The box of a text: the browser's own where it lays text out, otherwise a
 * generous estimate from the font size (0.65 em a character), so that what
 * the estimate keeps apart the browser keeps apart too.
 */
export function textBox(el: SVGTextElement): LabelBox {
  const measured = typeof el.getBBox === 'function' ? safeBBox(el) : undefined;
  if (measured && measured.width > 0) return { x: measured.x, y: measured.y, w: measured.width, h: measured.height };
  const size = fontSize(el);
  const w = 0.65 * size * (el.textContent ?? '').length;
  const x0 = Number(el.getAttribute('x')) || 0;
  const y0 = Number(el.getAttribute('y')) || 0;
  const dy = el.getAttribute('dy') === '0.35em' ? 0.35 * size : 0;
  const anchor = anchorOf(el);
  const x = anchor === 'middle' ? x0 - w / 2 : anchor === 'end' ? x0 - w : x0;
  return { x, y: y0 + dy - 0.9 * size, w, h: 1.2 * size };
}

function safeBBox(el: SVGTextElement): DOMRect | undefined {
  try {
    return el.getBBox();
  } catch {
    return undefined;
  }
}

const shown = (el: Element) => el.getAttribute('visibility') !== 'hidden' && (el.textContent ?? '') !== '';

/**
 * Where a point's label may stand, as the offset of the text's start from the
 * point (x, y of the baseline), given its width and height: first the usual
 * place above and left, then around the point.
 */
function candidates(w: number, h: number): Array<[number, number]> {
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

/**
 * Places the labels of a chart of the given size so that no two intersect:
 * `fixed` labels first, as they stand; then each point's label at the first
 * free place around its point; then the `axis` labels, each kept only where
 * it is free.
 */
export function settleLabels(
  fixed: readonly SVGTextElement[],
  points: readonly PlacedLabel[],
  axis: readonly SVGTextElement[],
  size: { width: number; height: number },
): void {
  const taken: LabelBox[] = [];
  const free = (b: LabelBox) => !taken.some((t) => boxesOverlap(t, b));
  for (const el of fixed) if (shown(el)) taken.push(textBox(el));

  for (const { text, at } of points) {
    if (!shown(text)) continue;
    text.setAttribute('x', String(at[0] - 8));
    text.setAttribute('y', String(at[1] - 8));
    const base = textBox(text);
    const onChart = (b: LabelBox) => b.x < size.width && b.x + b.w > 0 && b.y < size.height && b.y + b.h > 0;
    if (!onChart(base)) {
      text.setAttribute('visibility', 'hidden');
      continue;
    }
    const within = (b: LabelBox) => b.x >= 0 && b.x + b.w <= size.width && b.y >= 0 && b.y + b.h <= size.height;
    let placed: LabelBox | undefined;
    for (const [dx, dy] of candidates(base.w, base.h)) {
      const shift = { x: at[0] + dx - (at[0] - 8), y: at[1] + dy - (at[1] - 8) };
      const box = { x: base.x + shift.x, y: base.y + shift.y, w: base.w, h: base.h };
      if (within(box) && free(box)) {
        text.setAttribute('x', String(at[0] + dx));
        text.setAttribute('y', String(at[1] + dy));
        placed = box;
        break;
      }
    }
    if (placed) taken.push(placed);
    // With every place around the point taken, the label would only print over another one.
    else text.setAttribute('visibility', 'hidden');
  }

  for (const el of axis) {
    if (!shown(el)) continue;
    const box = textBox(el);
    if (free(box)) taken.push(box);
    else el.setAttribute('visibility', 'hidden');
  }
}
