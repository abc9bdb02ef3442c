/**
 * What every chart object shares: its life cycle and the small SVG helpers
 * the charts build their drawings with.
 *
 * A chart is a plain object made afresh by the screen for every drawing. It
 * draws into the element `containerInnerId`, takes its size from the width of
 * `containerOuterId`, is handed its record as `data`, builds its scene once in
 * `init` (which ends by calling `render`) and places everything for the
 * current size in `render` (which starts with `updateDimensions`).
 *
 * The screen keeps the chart it shows in a `ChartSlot`: showing a new chart
 * empties the container and runs its `init`, and every window resize
 * re-renders the chart shown at the new width.
 *
 * Every colour a chart writes through these helpers is painted in the page's
 * theme (utils/myPalette): charts name their day colours, and at night they
 * come out red on black. A chart that calls `followTheme` in its `init` is
 * built again when the theme changes.
 */
import { currentTheme, onThemeChange } from '../platform/theme';
import { paint, type ColorRole } from '../utils/myPalette';

const SVG_NS = 'http://www.w3.org/2000/svg';

/** The life cycle every chart object offers. */
export interface ChartObject<D = unknown> {
  /** The element the chart draws into (emptied before a new chart is made). */
  containerInnerId: string;
  /** The element whose width fixes the chart's size. */
  containerOuterId: string;
  /** The record the screen hands over. */
  data: D;
  /** Builds the scene once from `data`, then renders. */
  init(): void;
  /** Sizes the drawing and places every element for the current size. */
  render(): void;
  /** Reads the outer container's width and sets the chart's sizes. */
  updateDimensions(): void;
}

export interface ChartMargin {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** Margins of every chart: none. */
export const NO_MARGIN: Readonly<ChartMargin> = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

/** The faint dark tint behind a square chart. */
export const CHART_BACKGROUND = 'rgba(20, 20, 40, 0.2)';

/** The width of an element in CSS pixels (0 when it is absent or not laid out). */
export function elementWidth(el: Element | null): number {
  if (!el) return 0;
  const w = (el as HTMLElement).clientWidth || el.getBoundingClientRect().width;
  return Number.isFinite(w) && w > 0 ? w : 0;
}

export interface SquareSize {
  /** The outer container's width. */
  outer: number;
  /** Drawing width: outer width less the left and right margins. */
  width: number;
  /** Drawing height: outer width less the top and bottom margins. */
  height: number;
}

/**
 * Square sizing: the inner container becomes as high as the outer container
 * is wide and gets the faint background; the drawing is that width less the
 * margins each way.
 */
export function squareDimensions(
  containerInnerId: string,
  containerOuterId: string,
  margin: Readonly<ChartMargin> = NO_MARGIN,
  doc: Document = document,
): SquareSize {
  const outer = elementWidth(doc.getElementById(containerOuterId));
  const inner = doc.getElementById(containerInnerId);
  if (inner) {
    inner.style.height = `${outer}px`;
    inner.style.background = paint(currentTheme(doc), CHART_BACKGROUND, 'fill');
  }
  return {
    outer,
    width: Math.max(0, outer - margin.left - margin.right),
    height: Math.max(0, outer - margin.top - margin.bottom),
  };
}

/** Removes everything drawn in a chart's container. */
export function emptyContainer(id: string, doc: Document = document): HTMLElement | null {
  const el = doc.getElementById(id);
  el?.replaceChildren();
  return el;
}

// ---------------------------------------------------------------- SVG helpers

export type SvgAttributes = Readonly<Record<string, string | number>>;

/** The attributes that hold colours. */
const COLOR_ATTRIBUTES = new Set(['fill', 'stroke', 'stop-color', 'color', 'flood-color', 'lighting-color']);
/** Shapes whose fill is a surface (the sea, the land, a sector); other fills are inks (dots, text). */
const SURFACE_SHAPES = new Set(['path', 'rect', 'polygon', 'ellipse']);

/** How a colour attribute of an element paints: as an ink or as a surface. */
function colorRole(el: Element, attribute: string): ColorRole {
  if (attribute === 'stop-color') return 'fill';
  if (attribute === 'fill' && SURFACE_SHAPES.has(el.localName)) return 'fill';
  return 'ink';
}

/** Sets attributes; numbers are written as they stand, colours painted in the page's theme. */
export function setAttributes(el: Element, attributes: SvgAttributes): void {
  const theme = el.ownerDocument ? currentTheme(el.ownerDocument) : 'day';
  for (const [k, v] of Object.entries(attributes)) {
    const text = String(v);
    el.setAttribute(k, COLOR_ATTRIBUTES.has(k) ? paint(theme, text, colorRole(el, k)) : text);
  }
}

/** A colour for an element's style or an HTML swatch, painted in the page's theme. */
export function themeColor(color: string, role: ColorRole = 'ink', doc: Document = document): string {
  return paint(currentTheme(doc), color, role);
}

// ---------------------------------------------------------------- redrawing on a theme change

/** The charts that are built again on a theme change, by the container they draw into. */
const FOLLOWED = new Map<string, ChartObject>();
let stopFollowing: (() => void) | undefined;

/**
 * Builds the chart again in the new colours when the page's theme changes,
 * as long as its container still shows a drawing. A later chart in the same
 * container takes the place of an earlier one.
 */
export function followTheme(chart: ChartObject, doc: Document = document): void {
  FOLLOWED.set(chart.containerInnerId, chart);
  stopFollowing ??= onThemeChange(() => {
    for (const [id, c] of FOLLOWED) {
      const el = doc.getElementById(id);
      if (!el || el.childElementCount === 0) FOLLOWED.delete(id);
      else {
        el.replaceChildren();
        c.init();
      }
    }
  }, doc);
}

/** Creates an SVG element with its attributes and appends it to the parent. */
export function svgEl<K extends keyof SVGElementTagNameMap>(
  parent: Element,
  tag: K,
  attributes: SvgAttributes = {},
): SVGElementTagNameMap[K] {
  const el = (parent.ownerDocument ?? document).createElementNS(SVG_NS, tag);
  setAttributes(el, attributes);
  parent.appendChild(el);
  return el;
}

let idCount = 0;

/** A page-unique id for gradients and clip paths (several charts may share a page). */
export function uniqueId(prefix: string): string {
  idCount += 1;
  return `${prefix}-${idCount}`;
}

/**
 * A radial gradient in the SVG's <defs> from the inner to the outer colour,
 * its light point at (fx, fy) as fractions of the shape's box; returns the
 * `url(#...)` reference for a fill.
 */
export function radialGradient(
  svg: SVGSVGElement,
  fx: number,
  fy: number,
  stops: ReadonlyArray<{ offset: number; color: string; opacity?: number }>,
): string {
  const defs = svg.querySelector('defs') ?? svgEl(svg, 'defs');
  const id = uniqueId('grad');
  const g = svgEl(defs, 'radialGradient', { id, cx: `${100 * fx}%`, cy: `${100 * fy}%`, r: '100%', fx: `${100 * fx}%`, fy: `${100 * fy}%` });
  for (const s of stops) {
    svgEl(g, 'stop', { offset: `${100 * s.offset}%`, 'stop-color': s.color, 'stop-opacity': s.opacity ?? 1 });
  }
  return `url(#${id})`;
}

// ---------------------------------------------------------------- the chart slot

/** Where a screen keeps the chart it shows. */
export interface ChartSlot<C extends ChartObject = ChartObject> {
  /** Empties the chart's container, keeps the chart and runs its `init`. */
  show(chart: C): void;
  /** The chart shown, if any. */
  readonly current: C | undefined;
  /** Forgets the chart and empties its container. */
  clear(): void;
  /** Renders the chart shown again (what a resize does). */
  refresh(): void;
}

/**
 * A slot whose chart is re-rendered on every resize of the window. Resizes
 * that come in a burst are folded into one render per frame.
 */
export function createChartSlot<C extends ChartObject = ChartObject>(win: Window = window): ChartSlot<C> {
  let current: C | undefined;
  let pending = false;
  const refresh = () => {
    pending = false;
    current?.render();
  };
  win.addEventListener('resize', () => {
    if (pending || !current) return;
    pending = true;
    if (typeof win.requestAnimationFrame === 'function') win.requestAnimationFrame(refresh);
    else refresh();
  });
  return {
    show(chart) {
      emptyContainer(chart.containerInnerId, win.document);
      current = chart;
      chart.init();
    },
    get current() {
      return current;
    },
    clear() {
      if (current) emptyContainer(current.containerInnerId, win.document);
      current = undefined;
    },
    refresh,
  };
}
