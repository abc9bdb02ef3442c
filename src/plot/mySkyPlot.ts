/**
 * The sky plot of the Plan tab: the bodies above the horizon drawn on the sky,
 * planned ones ringed, the blind sector outlined, and a tap on a body showing
 * its name, its azimuth and altitude lines and, for a star, its constellation.
 *
 * A body's azimuth ZN is the map longitude and its altitude HC the latitude.
 * Three views: "Az" the planning view (zenith in the centre, north up, east to
 * the right), "Ar" the ship view (Airy's projection facing a bearing) and "Si"
 * the sweep view along the horizon.
 */
import {
  geoCircle, geoDistance, geoGraticule, geoPath, geoProjection,
  type GeoPath, type GeoPermissibleObjects, type GeoProjection, type GeoRawProjection,
} from 'd3-geo';
import { geoAiry, type AiryProjection } from 'd3-geo-projection';
import { Delaunay } from 'd3-delaunay';
import { meridianSector, parallelCircle, parallelSector, type LonLat } from '../routines/myMathFunctions';
import { NO_MARGIN, followTheme, setAttributes, squareDimensions, svgEl, themeColor, type ChartObject } from './myChart';
import { azimuthal, compassTickLength } from './myMapFrame';
import { DEG, wrap180 } from '../routines/myUnits';
import { Format_Altitude, Format_Course } from '../utils/myFormatFunctions';
import { tabKeyTarget } from '../utils/myTabList';
import { NAMED_STAR_MAGNITUDE } from '../routines/myVisibility';
import { settleLabels } from './myLabelClearance';


/** A star of a constellation figure as the almanac gives it. */
export interface SkyFigureStar {
  ZN: number;
  HC: number;
  magnitude: number;
  selectedStar: string;
  /** the star's colour, chosen by the caller from its class code */
  col: string;
}

/** One visible body of the plan. */
export interface SkyEntry {
  /** number in the body list, 0 to 63 */
  index: number;
  name: string;
  /** plotting magnitude */
  magnitude: number;
  /** visual magnitude */
  V: number;
  constellation: string;
  /** body class code, from which the caller picked `col` */
  selected: string;
  HC: number;
  ZN: number;
  constellelationStars?: SkyFigureStar[];
  constellelationLines?: Array<Array<[number, number]>>;
  best: boolean;
  /** the body's colour, chosen by the caller from its class code */
  col: string;
}

export type SkyProjectionMode = 'Az' | 'Ar' | 'Si';

/** What a screen reader says of a body in the plot: "Vega, Hc 45°12.3', Zn 123.4°". */
export function skyBodyLabel(entry: Pick<SkyEntry, 'name' | 'HC' | 'ZN'>, p = 1): string {
  return `${entry.name}, Hc ${Format_Altitude(entry.HC, p)}, Zn ${Format_Course(entry.ZN, p).replace(/\s+°$/, '°')}`;
}

/** The class codes of the navigational stars and of the planets. */
const STAR_CLASSES = new Set(['F', 'S', 'N']);

/**
 * Whether the plot names a body beside its dot: the planned bodies always,
 * the planets and the stars of magnitude 1.5 or brighter where there is room.
 */
export function isNamedOnPlot(entry: Pick<SkyEntry, 'best' | 'selected' | 'V'>): boolean {
  return entry.best || entry.selected === 'P' || (STAR_CLASSES.has(entry.selected) && entry.V <= NAMED_STAR_MAGNITUDE);
}

/** The order in which names claim their room: planned bodies first, then the brightest. */
function nameOrder(a: SkyEntry, b: SkyEntry): number {
  return Number(b.best) - Number(a.best) || a.V - b.V;
}

/** Arrow keys step through the bodies as Left and Right do, in azimuth order. */
const BODY_KEYS: Readonly<Record<string, string>> = { ArrowDown: 'ArrowRight', ArrowUp: 'ArrowLeft' };

export interface SkyPlotConfig {
  containerInnerId: string;
  containerOuterId: string;
  data: SkyEntry[];
  projectionMode: SkyProjectionMode;
  /** bearing the ship view faces, degrees (-180 to 180) */
  azimuthRotation: number;
  /** bearing the sweep view faces, degrees (-180 to 180) */
  sinusoidalRotation: number;
  /** blind sector (from, to), degrees */
  sector: [number, number];
}

/** Symbol radius of a magnitude: -1 gives 4 px, 6 gives 0 px, linear and unclamped above. */
export function symbolRadius(magnitude: number): number {
  // A radius below 0 cannot be drawn; the faintest bodies simply vanish.
  return Math.max(0, 4 - (4 * (magnitude + 1)) / 7);
}

/** The raw projection of the sweep view: (λ, 2 sin φ). */
export const sinusoidal: GeoRawProjection = Object.assign(
  (lambda: number, phi: number): [number, number] => [lambda, 2 * Math.sin(phi)],
  {
    invert(x: number, y: number): [number, number] {
      return [x, Math.asin(Math.max(-1, Math.min(1, y / 2)))];
    },
  },
);

/** The azimuth labels: the cardinal points by letter, the other multiples of 30° by number. */
export function azimuthLabel(bearing: number): string {
  const cardinal: Record<number, string> = { 0: 'N', 90: 'E', 180: 'S', 270: 'W' };
  return cardinal[bearing] ?? `${bearing}°`;
}

const ALTITUDE_LABELS = [10, 20, 30, 40, 50, 60, 70, 80, 90];
/** Half the width of the widest azimuth label ("330°") at 11 px. */
const AZ_LABEL_HALF_WIDTH = 14;
const TEXT = { fill: '#d6e2ea', 'font-size': 11, 'font-family': 'sans-serif', 'text-anchor': 'middle' };

export class SkyPlot implements SkyPlotConfig, ChartObject<SkyEntry[]> {
  containerInnerId: string;
  containerOuterId: string;
  data: SkyEntry[];
  projectionMode: SkyProjectionMode;
  azimuthRotation: number;
  sinusoidalRotation: number;
  sector: [number, number];
  margin = { ...NO_MARGIN };
  width = 0;
  height = 0;
  scaleAz = 0;

  projection: GeoProjection | undefined;
  private path: GeoPath | undefined;
  private svg: SVGSVGElement | undefined;
  private horizon: SVGPathElement | undefined;
  private graticule: SVGPathElement | undefined;
  private ticks: SVGPathElement | undefined;
  private sectorPath: SVGPathElement | undefined;
  private azLabels: Array<{ bearing: number; el: SVGTextElement }> = [];
  private altLabels: Array<{ altitude: number; el: SVGTextElement }> = [];
  private bodies: Array<{ entry: SkyEntry; dot: SVGCircleElement; ring: SVGCircleElement }> = [];
  /** The names beside the dots, in the order they claim their room. */
  private names: Array<{ entry: SkyEntry; el: SVGTextElement }> = [];
  private overlay: SVGGElement | undefined;
  private cells: SVGGElement | undefined;
  /** The body whose overlay is shown, for tests and for keyboard users. */
  tapped: SkyEntry | undefined;

  constructor(config: SkyPlotConfig) {
    this.containerInnerId = config.containerInnerId;
    this.containerOuterId = config.containerOuterId;
    this.data = config.data;
    this.projectionMode = config.projectionMode;
    this.azimuthRotation = config.azimuthRotation;
    this.sinusoidalRotation = config.sinusoidalRotation;
    this.sector = config.sector;
  }

  /** The bearing the current view faces. */
  get bearing(): number {
    return this.projectionMode === 'Si' ? this.sinusoidalRotation : this.projectionMode === 'Ar' ? this.azimuthRotation : 0;
  }

  /**
   * The sky plot's own sizing: a square inner container with the night-sky
   * gradient, width and height equal to the outer width; it also removes the
   * overlay of a tapped body.
   */
  updateDimensions(): void {
    const size = squareDimensions(this.containerInnerId, this.containerOuterId, this.margin);
    const inner = document.getElementById(this.containerInnerId);
    if (inner) {
      const [from, to] = [themeColor('#0d3145', 'fill'), themeColor('#061616', 'fill')];
      inner.style.background = `radial-gradient(circle 720px at 37.5% 37.5%, ${from}, ${to})`;
    }
    this.width = size.width;
    this.height = size.height;
    this.scaleAz = 0.43 * size.outer;
    this.clearOverlay();
  }

  private makeProjection(): GeoProjection {
    if (this.projectionMode === 'Ar') {
      return geoAiry().rotate([-this.azimuthRotation, 0]).clipAngle(150);
    }
    if (this.projectionMode === 'Si') {
      // A cylindrical view is cut along the meridian behind the viewer.
      return geoProjection(sinusoidal).rotate([-this.sinusoidalRotation, 0]);
    }
    return geoProjection(azimuthal).rotate([0, -90]).clipAngle(130).precision(0.1);
  }

  /** Builds the scene once, then renders it. */
  init(): void {
    const inner = document.getElementById(this.containerInnerId);
    if (!inner) return;
    inner.replaceChildren();
    // A group, not an image: the bodies inside it are reached by keyboard, one Tab stop and the arrow keys.
    const svg = svgEl(inner, 'svg', { class: 'sky-svg', role: 'group', 'aria-label': 'Sky plot' });
    this.svg = svg;
    this.projection = this.makeProjection();
    this.path = geoPath(this.projection);

    this.sectorPath = svgEl(svg, 'path', {
      class: 'sky-sector', fill: 'rgba(211,211,211,0.18)', stroke: 'rgba(211,211,211,0.7)', 'stroke-width': 1,
    });
    this.graticule = svgEl(svg, 'path', {
      class: 'sky-graticule', fill: 'none', stroke: 'rgba(200,220,235,0.22)', 'stroke-width': 0.6,
    });
    this.horizon = svgEl(svg, 'path', { class: 'sky-horizon', fill: 'none', stroke: '#9fb7c8', 'stroke-width': 1.2 });
    this.ticks = svgEl(svg, 'path', { class: 'sky-ticks', fill: 'none', stroke: '#9fb7c8', 'stroke-width': 0.8 });

    for (const part of [this.sectorPath, this.graticule, this.horizon, this.ticks]) part?.setAttribute('aria-hidden', 'true');
    const labels = svgEl(svg, 'g', { class: 'sky-labels', 'aria-hidden': 'true', ...TEXT });
    this.azLabels = Array.from({ length: 12 }, (_, i) => {
      const bearing = 30 * i;
      const el = svgEl(labels, 'text', { class: 'sky-az-label', dy: '0.35em' });
      el.textContent = azimuthLabel(bearing);
      return { bearing, el };
    });
    this.altLabels = ALTITUDE_LABELS.map((altitude) => {
      const el = svgEl(labels, 'text', { class: 'sky-alt-label', 'font-size': 9 });
      el.textContent = `${altitude}°`;
      return { altitude, el };
    });

    const bodyLayer = svgEl(svg, 'g', { class: 'sky-bodies', role: 'group', 'aria-label': 'Bodies in view, by azimuth' });
    this.bodies = this.data.map((entry) => {
      const color = entry.col;
      const r = symbolRadius(entry.magnitude);
      const dot = svgEl(bodyLayer, 'circle', { class: 'sky-body', r, fill: color, stroke: color, role: 'button', 'aria-label': skyBodyLabel(entry) });
      dot.dataset.name = entry.name;
      dot.addEventListener('focus', () => this.showBody(entry));
      dot.addEventListener('keydown', (e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          this.showBody(entry);
        }
      });
      const ring = svgEl(bodyLayer, 'circle', {
        class: 'sky-ring', r: entry.best ? 1.7 * r : 0, fill: 'none', stroke: 'magenta', 'stroke-width': 2, 'aria-hidden': 'true',
      });
      return { entry, dot, ring };
    });
    bodyLayer.addEventListener('keydown', (e) => this.stepBodies(e));
    // The names repeat what each dot's own label says: hidden from assistive technology.
    const nameLayer = svgEl(svg, 'g', {
      class: 'sky-names', 'aria-hidden': 'true', 'font-size': 11, 'font-family': 'sans-serif', 'text-anchor': 'start',
    });
    this.names = this.data
      .filter(isNamedOnPlot)
      .sort(nameOrder)
      .map((entry) => {
        const el = svgEl(nameLayer, 'text', {
          class: entry.best ? 'sky-body-name sky-planned-name' : 'sky-body-name',
          fill: entry.best ? '#ff8cff' : '#d6e2ea',
          'font-weight': entry.best ? 'bold' : 'normal',
        });
        el.dataset.name = entry.name;
        el.textContent = entry.name;
        return { entry, el };
      });

    this.overlay = svgEl(svg, 'g', { class: 'sky-overlay', 'aria-hidden': 'true' });
    this.cells = svgEl(svg, 'g', { class: 'sky-cells' });
    followTheme(this);
    this.render();
  }

  /** Places every element for the current size, view and bearing. */
  render(): void {
    const projection = this.projection;
    const path = this.path;
    const svg = this.svg;
    if (!projection || !path || !svg) return;
    this.updateDimensions();
    const { width: w, height: h } = this;
    setAttributes(svg, { width: w, height: h, viewBox: `0 0 ${w} ${h}` });

    const planning = this.projectionMode === 'Az';
    if (planning) {
      projection.scale(0.43 * w).translate([w / 2, h / 2]);
    } else if (this.projectionMode === 'Ar') {
      projection.scale(0.5 * w).translate([w / 2, h]);
      this.resetAiryRadius(projection as AiryProjection);
    } else {
      projection.scale(0.47 * w).translate([w / 2, h]);
    }

    // Portrait leaves room for every other altitude label only.
    const portrait = window.innerHeight > window.innerWidth;

    this.horizon?.setAttribute('visibility', planning ? 'visible' : 'hidden');
    this.ticks?.setAttribute('visibility', planning ? 'visible' : 'hidden');
    this.sectorPath?.setAttribute('visibility', planning ? 'visible' : 'hidden');
    if (planning) {
      const horizon = geoCircle().center([0, 90]).radius(90)();
      this.horizon?.setAttribute('d', path(horizon) ?? '');
      const ticks: LonLat[][] = [];
      for (let a = 0; a < 360; a++) ticks.push([[a, 0], [a, -compassTickLength(a)]]);
      this.ticks?.setAttribute('d', path({ type: 'MultiLineString', coordinates: ticks }) ?? '');
      this.sectorPath?.setAttribute('d', path(this.sectorOutline()) ?? '');
    }

    for (const { bearing, el } of this.azLabels) {
      this.placeText(el, [bearing, planning ? -6 : 4], false, planning ? 0 : AZ_LABEL_HALF_WIDTH);
    }
    const bearing = this.bearing;
    for (const { altitude, el } of this.altLabels) {
      const hidden = portrait && altitude % 20 === 0;
      this.placeText(el, [planning ? 0 : bearing, altitude], hidden);
      if (this.projectionMode === 'Si') el.setAttribute('dy', altitude === 90 ? '-0.5em' : '0.35em');
      else el.setAttribute('dy', '0.35em');
    }

    this.graticule?.setAttribute('d', path(geoGraticule().stepMinor([10, 10])()) ?? '');

    for (const { entry, dot, ring } of this.bodies) {
      const xy = this.visiblePoint([entry.ZN, entry.HC]);
      const shown = xy ? 'visible' : 'hidden';
      dot.setAttribute('visibility', shown);
      ring.setAttribute('visibility', shown);
      if (!xy) continue;
      setAttributes(dot, { cx: xy[0], cy: xy[1] });
      setAttributes(ring, { cx: xy[0], cy: xy[1] });
    }
    this.placeNames();
    this.renderCells();
  }

  /** Puts each name beside its dot where it overlaps no other text, or leaves it out. */
  private placeNames(): void {
    const placed: Array<{ text: SVGTextElement; at: [number, number] }> = [];
    for (const { entry, el } of this.names) {
      const xy = this.visiblePoint([entry.ZN, entry.HC]);
      el.setAttribute('visibility', xy ? 'visible' : 'hidden');
      if (xy) placed.push({ text: el, at: xy });
    }
    const scale = [...this.azLabels.map((l) => l.el), ...this.altLabels.map((l) => l.el)];
    settleLabels(scale, placed, [], this);
  }

  /**
   * Airy's radius parameter follows the altitudes the plot spans: the altitude
   * found at the top middle less that at the bottom middle, with the current
   * radius.
   */
  private resetAiryRadius(projection: AiryProjection): void {
    const top = projection.invert?.([this.width / 2, 0]);
    const bottom = projection.invert?.([this.width / 2, this.height]);
    if (!top || !bottom) return;
    const r = top[1] - bottom[1];
    if (Number.isFinite(r) && r > 0 && r < 180) projection.radius(r);
  }

  /** The blind sector: down the meridian of `from`, clockwise along the horizon, up the meridian of `to`. */
  private sectorOutline(): GeoPermissibleObjects {
    const [from, to] = this.sector;
    const coordinates: LonLat[] = [
      ...meridianSector(from).reverse(),
      ...parallelSector(0, from, to),
      ...meridianSector(to),
    ];
    return { type: 'LineString', coordinates };
  }

  /** The screen point of a sky point when the view shows it, else undefined. */
  visiblePoint(point: [number, number]): [number, number] | undefined {
    const projection = this.projection;
    if (!projection) return undefined;
    if (this.projectionMode === 'Ar' && geoDistance(point, [this.azimuthRotation, 0]) > 150 * DEG) return undefined;
    if (this.projectionMode === 'Si') {
      // The sweep view is cut behind the viewer.
      const d = wrap180(point[0] - this.sinusoidalRotation);
      if (Math.abs(d) >= 180) return undefined;
    }
    const xy = projection(point);
    if (!xy || !Number.isFinite(xy[0]) || !Number.isFinite(xy[1])) return undefined;
    if (this.projectionMode !== 'Az' && (xy[0] < -20 || xy[0] > this.width + 20 || xy[1] < -20 || xy[1] > this.height + 20)) {
      return undefined;
    }
    return xy;
  }

  /** Places a label at a sky point; one closer than `edge` px to a side edge would be cut, so it is hidden. */
  private placeText(el: SVGTextElement, point: [number, number], hidden = false, edge = 0): void {
    let xy = hidden ? undefined : this.visiblePoint(point);
    if (xy && (xy[0] < edge || xy[0] > this.width - edge)) xy = undefined;
    el.setAttribute('visibility', xy ? 'visible' : 'hidden');
    if (xy) setAttributes(el, { x: xy[0], y: xy[1] });
  }

  /** Invisible Voronoi cells of the shown bodies, bounded by the plot, each taking the taps of its body. */
  private renderCells(): void {
    const cells = this.cells;
    if (!cells) return;
    cells.replaceChildren();
    const shown: Array<{ entry: SkyEntry; xy: [number, number] }> = [];
    for (const { entry } of this.bodies) {
      const xy = this.visiblePoint([entry.ZN, entry.HC]);
      if (xy && xy[0] >= 0 && xy[0] <= this.width && xy[1] >= 0 && xy[1] <= this.height) shown.push({ entry, xy });
    }
    this.setBodyStops(shown.map((s) => s.entry));
    if (shown.length === 0) return;
    const voronoi = Delaunay.from(shown.map((s) => s.xy)).voronoi([0, 0, this.width, this.height]);
    shown.forEach(({ entry }, i) => {
      const d = voronoi.renderCell(i);
      if (!d) return;
      const cellPath = svgEl(cells, 'path', { class: 'sky-cell', d, fill: 'transparent', stroke: 'none' });
      cellPath.style.pointerEvents = 'all';
      cellPath.dataset.name = entry.name;
      cellPath.addEventListener('click', () => this.showBody(entry));
    });
  }

  /** The bodies in view, in azimuth order from the view's left edge, for the arrow keys. */
  private inView: SVGCircleElement[] = [];

  /**
   * Keeps the bodies in view in the Tab order as one stop (the last one
   * focused, or the first), the others reached by the arrow keys; bodies out
   * of view are left out of it and hidden from assistive technology.
   */
  private setBodyStops(shown: readonly SkyEntry[]): void {
    const bearing = this.bearing;
    const order = [...shown].sort((a, b) => wrap180(a.ZN - bearing) - wrap180(b.ZN - bearing));
    const dotOf = new Map(this.bodies.map((b) => [b.entry, b.dot]));
    const previous = this.inView.find((d) => d.tabIndex === 0);
    this.inView = order.map((e) => dotOf.get(e)).filter((d): d is SVGCircleElement => d !== undefined);
    const stop = previous && this.inView.includes(previous) ? previous : this.inView[0];
    for (const { dot } of this.bodies) {
      const visible = this.inView.includes(dot);
      if (visible) dot.setAttribute('tabindex', dot === stop ? '0' : '-1');
      else dot.removeAttribute('tabindex');
      dot.setAttribute('aria-hidden', String(!visible));
    }
  }

  private stepBodies(e: KeyboardEvent): void {
    const current = this.inView.indexOf(e.target as SVGCircleElement);
    if (current < 0) return;
    const next = tabKeyTarget(BODY_KEYS[e.key] ?? e.key, current, this.inView.length);
    if (next === undefined) return;
    e.preventDefault();
    for (const d of this.inView) d.setAttribute('tabindex', d === this.inView[next] ? '0' : '-1');
    this.inView[next].focus();
  }

  private clearOverlay(): void {
    this.overlay?.replaceChildren();
    this.tapped = undefined;
  }

  /** The overlay of a tapped body: its figure (stars), its azimuth and altitude lines and its name. */
  showBody(entry: SkyEntry): void {
    const overlay = this.overlay;
    const path = this.path;
    if (!overlay || !path) return;
    this.clearOverlay();
    this.tapped = entry;
    const lines = entry.constellelationLines ?? [];
    if (lines.length > 0) {
      svgEl(overlay, 'path', {
        class: 'sky-figure', fill: 'none', stroke: '#90ee90', 'stroke-width': 1,
        d: path({ type: 'MultiLineString', coordinates: lines }) ?? '',
      });
      for (const star of entry.constellelationStars ?? []) {
        const xy = this.visiblePoint([star.ZN, star.HC]);
        if (!xy) continue;
        const color = star.col;
        svgEl(overlay, 'circle', {
          class: 'sky-figure-star', cx: xy[0], cy: xy[1], r: symbolRadius(star.magnitude), fill: color, stroke: color,
        });
      }
    }
    const lineStyle = { fill: 'none', stroke: 'rgba(255,255,255,0.75)', 'stroke-width': 1, 'stroke-dasharray': '4,3' };
    svgEl(overlay, 'path', {
      class: 'sky-az-line', ...lineStyle,
      d: path({ type: 'LineString', coordinates: [[entry.ZN, 90 - 1e-6], [entry.ZN, -90 + 1e-6]] }) ?? '',
    });
    svgEl(overlay, 'path', {
      class: 'sky-alt-line', ...lineStyle,
      d: path({ type: 'LineString', coordinates: parallelCircle(entry.HC) }) ?? '',
    });
    const xy = this.visiblePoint([entry.ZN, entry.HC]);
    if (xy) {
      const name = svgEl(overlay, 'text', {
        class: 'sky-name', x: xy[0], y: xy[1], dy: '-1.5em', fill: 'white', 'font-size': 13,
        'font-family': 'sans-serif', 'text-anchor': 'middle',
      });
      name.textContent = entry.name;
    }
  }
}

/** A new sky-plot object for one drawing. */
export function skyPlot(config: SkyPlotConfig): SkyPlot {
  return new SkyPlot(config);
}
