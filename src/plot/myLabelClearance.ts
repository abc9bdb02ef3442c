/**
 * Keeps the texts of a chart from printing over each other. Labels that
 * belong to a fixed place (the compass bearings, the scale bar) stay put;
 * the label of a point tries, in turn, the places around its point and
 * takes the first free one; a graticule label that would collide with
 * either is left out, as the grid line itself still shows the value. A
 * point's label that lies wholly off the chart is hidden.
 */
import type { PlacedLabel } from './myMapFrame';
import { placeLabels, type LabelBox } from '../utils/myLabelPlacement';

export { boxesOverlap, type LabelBox } from '../utils/myLabelPlacement';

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
 * Places the labels of a chart of the given size so that no two intersect
 * (`placeLabels` on the texts' boxes): `fixed` labels as they stand; each
 * point's label at the first free place around its point, hidden where none
 * is; the `axis` labels kept only where they are free.
 */
export function settleLabels(
  fixed: readonly SVGTextElement[],
  points: readonly PlacedLabel[],
  axis: readonly SVGTextElement[],
  size: { width: number; height: number },
): void {
  const shownPoints = points.filter(({ text }) => shown(text));
  const shownAxis = axis.filter(shown);
  const pointLabels = shownPoints.map(({ text, at }) => {
    // The box at the text's usual place, moved to start at the origin of its baseline.
    text.setAttribute('x', String(at[0] - 8));
    text.setAttribute('y', String(at[1] - 8));
    const b = textBox(text);
    return { at, box: { x: b.x - (at[0] - 8), y: b.y - (at[1] - 8), w: b.w, h: b.h } };
  });
  const placed = placeLabels(fixed.filter(shown).map(textBox), pointLabels, shownAxis.map(textBox), size);
  shownPoints.forEach(({ text }, i) => {
    const p = placed.points[i];
    // With every place around the point taken, the label would only print over another one.
    if (!p) text.setAttribute('visibility', 'hidden');
    else {
      text.setAttribute('x', String(p[0]));
      text.setAttribute('y', String(p[1]));
    }
  });
  shownAxis.forEach((el, i) => {
    if (!placed.axis[i]) el.setAttribute('visibility', 'hidden');
  });
}
