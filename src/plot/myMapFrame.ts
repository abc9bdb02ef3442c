/**
 * The map frame shared by the sea charts (the events plot, the fix plot's sea
 * chart and the sight-reduction plot): square sizing, the choice between a
 * Mercator chart and a polar stereographic chart by the centre's latitude,
 * the screen-anchored graticules with their labels, the compass rose, the
 * ocean and land layers, the zoom and the chart symbols.
 *
 * A chart makes one frame in its `init`, appends its own layers after the
 * frame's, and calls `frame.render` from its own `render`; the frame never
 * draws a chart's features itself.
 */
import {
  geoDistance, geoMercator, geoPath, geoProjection, geoStereographic,
  type GeoPath, type GeoPermissibleObjects, type GeoProjection, type GeoRawProjection,
} from 'd3-geo';
import { select } from 'd3-selection';
import { zoom, type ChartZoomBehavior } from 'd3-zoom';
import { parallelCircle, stepOnSphere, type LonLat } from '../routines/myMathFunctions';
import { Format_Latitude, Format_Longitude } from '../utils/myFormatFunctions';
import { myLand } from '../parameters/world';
import { settleLabels } from './myLabelClearance';
import {
  NO_MARGIN, elementWidth, emptyContainer, radialGradient, setAttributes, squareDimensions, svgEl,
  type ChartMargin, type ChartObject, type SvgAttributes,
} from './myChart';
import { DEG } from '../routines/myUnits';

export { NO_MARGIN, elementWidth, setAttributes, svgEl };


// ---------------------------------------------------------------- chart sizing

/** The fields of a chart object that the map frame's sizing reads and writes. */
export interface ChartFrameFields {
  containerInnerId: string;
  containerOuterId: string;
  margin: ChartMargin;
  width: number;
  height: number;
  scaleAz: number;
}

/**
 * Square sizing of a map chart: the inner container becomes as high as the
 * outer container is wide, with a faint background; `width` and `height` are
 * that width less the margins, and the compass rose's radius `scaleAz` is 0.4
 * of it.
 */
export function updateDimensions(chart: ChartFrameFields): void {
  const size = squareDimensions(chart.containerInnerId, chart.containerOuterId, chart.margin);
  chart.width = size.width;
  chart.height = size.height;
  chart.scaleAz = 0.4 * size.outer;
}

// ---------------------------------------------------------------- projections

/** Beyond this absolute latitude of the centre the chart is polar stereographic. */
export const POLAR_PROJECTION_LATITUDE = 70;

export type MapMode = 'mercator' | 'polar';

/** Mercator up to 70° of latitude, polar stereographic beyond. */
export function mapModeFor(centreLat: number): MapMode {
  return Math.abs(centreLat) > POLAR_PROJECTION_LATITUDE ? 'polar' : 'mercator';
}

/** Zoom range: 1 to 1440 on a Mercator chart, 1 to 20 on a polar one. */
export function zoomExtentFor(centreLat: number): [number, number] {
  return mapModeFor(centreLat) === 'polar' ? [1, 20] : [1, 1440];
}

/**
 * The zoom at which a Mercator chart centred at `lat` shows `spanNm` across
 * its width: at zoom 1 the width spans 360° of longitude, 21 600 cos φ nm.
 */
export function zoomForSpan(lat: number, spanNm: number, extent: readonly [number, number]): number {
  const k = (21600 * Math.cos(lat * DEG)) / spanNm;
  return Math.min(extent[1], Math.max(extent[0], k));
}

/** A longitude brought into (-180°, 180°] by adding or subtracting 360° once. */
export function wrapLongitudeOnce(lon: number): number {
  if (lon > 180) return lon - 360;
  if (lon <= -180) return lon + 360;
  return lon;
}

/**
 * The raw azimuthal projection of the compass roses and the sky plot: a
 * stereographic projection of the unit sphere at half the usual scale, with
 * the y axis turned so that, rotated by (0, -90), north is up and bearings
 * run clockwise.
 */
export const azimuthal: GeoRawProjection = Object.assign(
  (lambda: number, phi: number): [number, number] => {
    const f = 1 / (1 + Math.cos(lambda) * Math.cos(phi));
    return [f * Math.cos(phi) * Math.sin(lambda), -f * Math.sin(phi)];
  },
  {
    invert(x: number, y: number): [number, number] {
      // Inverse of the stereographic mapping (x, -y) = tan(c/2)(...) on the unit sphere.
      const yy = -y;
      const rho = Math.hypot(x, yy);
      const c = 2 * Math.atan(rho);
      const sinC = Math.sin(c);
      const cosC = Math.cos(c);
      const lambda = Math.atan2(x * sinC, rho * cosC);
      const phi = rho === 0 ? 0 : Math.asin((yy * sinC) / rho);
      return [lambda, phi];
    },
  },
);

/** The compass-rose projection: `azimuthal` rotated (0, -90), clipped at 130°, precision 0.1. */
export function compassProjection(): GeoProjection {
  return geoProjection(azimuthal).rotate([0, -90]).clipAngle(130).precision(0.1);
}

/** Scale of the polar stereographic chart at zoom 1. */
export function polarScale(centreLat: number, height: number): number {
  return (4.5 * (centreLat > 0 ? 1.9 : 1.4) * height) / Math.PI;
}

/** Scale of the Mercator chart at zoom 1: 360° of longitude across the width. */
export function mercatorScale(width: number): number {
  return width / (2 * Math.PI);
}

// ---------------------------------------------------------------- the frame

export interface MapFrameOptions {
  /** The position the chart is centred on, degrees. */
  centre: { lat: number; lon: number };
  /** Whether to draw the compass rose (its labels only on a Mercator chart). */
  compass?: boolean;
}

export interface ChartSize {
  width: number;
  height: number;
  scaleAz: number;
}

/** The distance of the compass tick at a bearing: 2° at tens, 1.5° at other fives, 1° otherwise. */
export function compassTickLength(bearing: number): number {
  if (bearing % 10 === 0) return 2;
  if (bearing % 5 === 0) return 1.5;
  return 1;
}

/** The labelled bearings of the compass rose and their texts: 0° to 330° every 30°. */
export const COMPASS_LABELS: ReadonlyArray<readonly [number, string]> = Array.from(
  { length: 12 },
  (_, i) => [30 * i, `${30 * i}°`] as const,
);

export class MapFrame {
  readonly mode: MapMode;
  /** The centre, longitude in (-180°, 180°]. */
  readonly centre: { lat: number; lon: number };
  readonly zoomExtent: [number, number];
  readonly projection: GeoProjection;
  readonly projectionAz: GeoProjection;
  readonly path: GeoPath;
  readonly pathAz: GeoPath;
  readonly svg: SVGSVGElement;
  readonly ocean: SVGRectElement;
  readonly land: SVGPathElement;
  readonly graticule: SVGPathElement;
  readonly latLabels: SVGGElement;
  readonly lonLabels: SVGGElement;
  readonly compass: SVGGElement | undefined;
  private readonly compassTicks: SVGPathElement | undefined;
  private readonly compassTexts: SVGTextElement[] = [];
  private zoomBehavior: ChartZoomBehavior | undefined;
  width = 0;
  height = 0;
  scaleAz = 0;
  k = 1;

  /** Builds the frame's layers in the SVG: ocean, land, graticule with labels, compass rose. */
  constructor(svg: SVGSVGElement, options: MapFrameOptions) {
    this.svg = svg;
    this.centre = { lat: options.centre.lat, lon: wrapLongitudeOnce(options.centre.lon) };
    this.mode = mapModeFor(this.centre.lat);
    this.zoomExtent = zoomExtentFor(this.centre.lat);

    if (this.mode === 'polar') {
      this.projection = geoStereographic()
        .center([0, 0])
        .rotate([0, this.centre.lat > 0 ? -90 : 90])
        .clipAngle(120);
    } else {
      this.projection = geoMercator().center([0, this.centre.lat]).rotate([-this.centre.lon, 0]);
    }
    this.path = geoPath(this.projection);
    this.projectionAz = compassProjection();
    this.pathAz = geoPath(this.projectionAz);

    const oceanFill = radialGradient(svg, 0.75, 0.25, [
      { offset: 0, color: '#0d3145' },
      { offset: 1, color: '#061616' },
    ]);
    this.ocean = svgEl(svg, 'rect', { class: 'map-ocean', x: 0, y: 0, fill: oceanFill });
    this.land = svgEl(svg, 'path', { class: 'map-land', fill: '#1c2a22', stroke: 'steelblue', 'stroke-width': 0.6 });
    this.graticule = svgEl(svg, 'path', {
      class: 'map-graticule', fill: 'none', stroke: 'rgba(255,255,255,0.28)', 'stroke-width': 0.6,
    });
    const labelStyle = { fill: '#c8d3dc', 'font-size': 10, 'font-family': 'sans-serif' };
    this.latLabels = svgEl(svg, 'g', { class: 'map-lat-labels', ...labelStyle });
    this.lonLabels = svgEl(svg, 'g', { class: 'map-lon-labels', 'text-anchor': 'middle', ...labelStyle });

    if (options.compass !== false) {
      this.compass = svgEl(svg, 'g', { class: 'map-compass' });
      this.compassTicks = svgEl(this.compass, 'path', { fill: 'none', stroke: '#c8d3dc', 'stroke-width': 0.8 });
      for (const [, text] of COMPASS_LABELS) {
        const t = svgEl(this.compass, 'text', {
          fill: '#c8d3dc', 'font-size': 10, 'font-family': 'sans-serif', 'text-anchor': 'middle', dy: '0.35em',
        });
        // The polar chart shows the ticks without bearings.
        t.textContent = this.mode === 'polar' ? '' : text;
        this.compassTexts.push(t);
      }
    }
  }

  /** Appends a group for a chart's own features above the frame's layers. */
  layer(className: string): SVGGElement {
    return svgEl(this.svg, 'g', { class: className });
  }

  /** The screen point of a map point, or undefined when it lies beyond the chart's clip. */
  project(point: readonly [number, number]): [number, number] | undefined {
    const p: [number, number] = [point[0], point[1]];
    if (this.mode === 'polar' && geoDistance(p, [0, this.centre.lat > 0 ? 90 : -90]) > 120 * DEG) return undefined;
    const xy = this.projection(p);
    return xy && Number.isFinite(xy[0]) && Number.isFinite(xy[1]) ? xy : undefined;
  }

  /**
   * Places every layer of the frame for the size and zoom: centres the
   * projection, rebuilds the graticule for the zoom factor, redraws the land
   * and sizes the ocean, and draws the compass rose.
   */
  render(size: ChartSize, k: number = this.k): void {
    // A chart on a hidden tab measures no size: at zero scale the land would be
    // drawn as points, some of them NaN. It keeps its last drawing until shown.
    if (!(size.width > 0 && size.height > 0)) return;
    this.width = size.width;
    this.height = size.height;
    this.scaleAz = size.scaleAz;
    this.k = k;
    setAttributes(this.svg, { width: size.width, height: size.height, viewBox: `0 0 ${size.width} ${size.height}` });
    this.projection.translate([size.width / 2, size.height / 2]);
    if (this.mode === 'polar') {
      this.graticuleSte(k);
    } else {
      this.projection.clipExtent([[0, 0], [size.width, size.height]]);
      this.graticuleMer(k);
    }
    setAttributes(this.ocean, { width: size.width, height: size.height });
    this.land.setAttribute('d', this.path(myLand as GeoPermissibleObjects) ?? '');
    this.renderCompass();
  }

  private clearLabels(): void {
    this.latLabels.replaceChildren();
    this.lonLabels.replaceChildren();
  }

  private label(group: SVGGElement, xy: [number, number] | null | undefined, text: string, dx = ''): void {
    if (!xy || !Number.isFinite(xy[0]) || !Number.isFinite(xy[1])) return;
    const t = svgEl(group, 'text', { x: xy[0], y: xy[1] });
    if (dx) t.setAttribute('dx', dx);
    t.textContent = text;
  }

  private drawGraticule(lines: LonLat[][]): void {
    const d = this.path({ type: 'MultiLineString', coordinates: lines });
    this.graticule.setAttribute('d', d ?? '');
  }

  /** A meridian as the three-point line the graticules draw. */
  private static meridian(lon: number): LonLat[] {
    return [[lon, -89.999999], [lon, 9.999999974752427e-7], [lon, 89.999999]];
  }

  /**
   * The Mercator graticule for zoom factor k: meridians and parallels through
   * the screen points at 10, 30, 50, 70 and 90 % of the width and the height,
   * labelled with the exact coordinates found there.
   */
  graticuleMer(k: number): void {
    this.clearLabels();
    this.projection.scale(mercatorScale(this.width) * k);
    const lons: number[] = [];
    const lats: number[] = [];
    for (let i = 0; i < 5; i++) {
      const m = this.projection.invert?.([(0.1 + 0.2 * i) * this.width, 0]);
      const p = this.projection.invert?.([0, (0.1 + 0.2 * i) * this.height]);
      if (m && Number.isFinite(m[0])) lons.push(m[0]);
      if (p && Number.isFinite(p[1])) lats.push(p[1]);
    }
    this.drawGraticule([...lons.map(MapFrame.meridian), ...lats.map(parallelCircle)]);
    for (const lat of lats) {
      const xy = this.projection([this.centre.lon, lat]);
      if (xy) this.label(this.latLabels, [30, xy[1]], Format_Latitude(lat, 0, true));
    }
    for (const lon of lons) {
      const xy = this.projection([lon, this.centre.lat]);
      if (xy) this.label(this.lonLabels, [xy[0], this.height - 10], Format_Longitude(lon, 0, true));
    }
  }

  /**
   * The polar graticule for zoom factor k: meridians every 30° and parallels
   * through the screen points down the middle of the chart, with latitude
   * labels on the meridian 180° and longitude labels on the parallel through
   * the middle of the left edge.
   */
  graticuleSte(k: number): void {
    this.clearLabels();
    this.projection.scale(polarScale(this.centre.lat, this.height) * k);
    const lons = Array.from({ length: 12 }, (_, i) => -180 + 30 * i);
    const lats: number[] = [];
    for (let i = 0; i < 6; i++) {
      const p = this.projection.invert?.([this.width / 2, (-0.05 + 0.1 * i) * this.height]);
      if (p && Number.isFinite(p[1])) lats.push(p[1]);
    }
    this.drawGraticule([...lons.map(MapFrame.meridian), ...lats.map(parallelCircle)]);
    for (const lat of lats.slice(-5)) {
      this.label(this.latLabels, this.projection([180, lat]), Format_Latitude(lat, 0, true));
    }
    const left = this.projection.invert?.([0, this.width / 2]);
    if (!left || !Number.isFinite(left[1])) return;
    for (const lon of lons) {
      if (lon === -180) continue;
      const dx = lon === -90 ? '1.8em' : lon === 90 ? '-2em' : '';
      this.label(this.lonLabels, this.projection([lon, left[1]]), Format_Longitude(lon, 0, false), dx);
    }
  }

  /** The compass rose around the middle: a tick every degree, bearings every 30° (none when polar). */
  private renderCompass(): void {
    if (!this.compass || !this.compassTicks) return;
    this.projectionAz.scale(this.scaleAz).translate([this.width / 2, this.height / 2]);
    const ticks: LonLat[][] = [];
    for (let a = 0; a < 360; a++) ticks.push([[a, 0], [a, -compassTickLength(a)]]);
    this.compassTicks.setAttribute('d', this.pathAz({ type: 'MultiLineString', coordinates: ticks }) ?? '');
    COMPASS_LABELS.forEach(([bearing], i) => {
      const xy = this.projectionAz([bearing, 5]);
      if (xy) setAttributes(this.compassTexts[i], { x: xy[0], y: xy[1] });
    });
  }

  /**
   * Zoom gestures over the whole chart within the frame's range. Each step
   * keeps only the new factor (the chart stays on its centre) and hands it to
   * the chart, which renders again.
   */
  attachZoom(onZoom: (k: number) => void, startAt = 1): void {
    if (this.zoomBehavior) return;
    this.zoomBehavior = zoom()
      .scaleExtent(this.zoomExtent)
      .on('zoom', (event) => onZoom(event.transform.k));
    const chart = select(this.svg);
    chart.call(this.zoomBehavior);
    // A chart that opens zoomed in starts the gestures from its own factor.
    if (startAt !== 1) this.zoomBehavior.scaleTo(chart, startAt);
  }

  /** Screen pixels per nautical mile at the centre, or undefined where the centre is off the chart. */
  pixelsPerNm(): number | undefined {
    const c: [number, number] = [this.centre.lon, this.centre.lat];
    const north = stepOnSphere(this.centre, 1, 0);
    const a = this.project(c);
    const b = this.project([north.lon, north.lat]);
    return a && b ? Math.hypot(a[0] - b[0], a[1] - b[1]) : undefined;
  }

  /**
   * Keeps every text of the chart apart: the compass bearings and the
   * chart's `fixed` texts stay, the labels of points move round their points,
   * and graticule labels that would collide are left out. Run it last in a
   * chart's render.
   */
  settleLabels(points: readonly PlacedLabel[], fixed: readonly SVGTextElement[] = []): void {
    const texts = (g: SVGGElement) => Array.from(g.querySelectorAll('text'));
    settleLabels([...this.compassTexts, ...fixed], points, [...texts(this.latLabels), ...texts(this.lonLabels)], this);
  }
}

// ---------------------------------------------------------------- the charts on a frame

/**
 * What every chart drawn on a map frame shares: the chart object's fields,
 * square sizing, the graticule entry points, the chart's SVG and a zoom that
 * renders the chart again.
 */
export abstract class MapFrameChart<D> implements ChartObject<D> {
  containerInnerId: string;
  containerOuterId: string;
  data: D;
  margin: ChartMargin = { ...NO_MARGIN };
  width = 0;
  height = 0;
  scaleAz = 0;
  /** The zoom factor of the map frame. */
  k = 1;
  readonly azimuthal = azimuthal;
  /** The map frame, once `init` has built it. */
  abstract readonly frame: MapFrame | undefined;

  constructor(containerInnerId: string, containerOuterId: string, data: D) {
    this.containerInnerId = containerInnerId;
    this.containerOuterId = containerOuterId;
    this.data = data;
  }

  abstract init(): void;
  abstract render(): void;

  updateDimensions(): void {
    updateDimensions(this);
  }

  graticuleMer(k: number): void {
    this.frame?.graticuleMer(k);
  }

  graticuleSte(k: number): void {
    this.frame?.graticuleSte(k);
  }

  /** Empties the inner container and starts the chart's SVG in it (undefined when the container is missing). */
  protected newSvg(attributes: SvgAttributes): SVGSVGElement | undefined {
    const inner = emptyContainer(this.containerInnerId);
    return inner ? svgEl(inner, 'svg', attributes) : undefined;
  }

  /** Sizes the chart and draws the frame's layers for the zoom; undefined before `init` has built the frame. */
  protected renderFrame(): MapFrame | undefined {
    const frame = this.frame;
    if (!frame) return undefined;
    this.updateDimensions();
    frame.render({ width: this.width, height: this.height, scaleAz: this.scaleAz }, this.k);
    return frame;
  }

  /** Zoom gestures on the frame set the chart's factor and render it again; they start from the chart's factor. */
  protected keepZoom(frame: MapFrame): void {
    frame.attachZoom((k) => {
      this.k = k;
      this.render();
    }, this.k);
  }
}

// ---------------------------------------------------------------- shared symbols

/** The fix: a magenta circle outline of radius 10 px. */
export function createFixSymbol(parent: Element): SVGCircleElement {
  return svgEl(parent, 'circle', { class: 'map-fix', r: 10, fill: 'none', stroke: 'magenta', 'stroke-width': 2 });
}

/** The assumed or DR position: a red triangle outline, apex up, of size c px. */
export function createDrSymbol(parent: Element, c = 10): SVGPathElement {
  const d = `M0,${-1.7 * c}L${c},${c}L${-c},${c}Z`;
  return svgEl(parent, 'path', { class: 'map-dr', d, fill: 'none', stroke: 'red', 'stroke-width': 2 });
}

/** Moves a symbol to the screen point of a map point, hiding it when the point is off the chart. */
export function placeSymbol(frame: MapFrame, el: SVGElement, point: readonly [number, number]): void {
  const xy = frame.project(point);
  if (!xy) {
    el.setAttribute('visibility', 'hidden');
    return;
  }
  el.removeAttribute('visibility');
  el.setAttribute('transform', `translate(${xy[0]},${xy[1]})`);
}

/** A label and the screen point it names. */
export interface PlacedLabel {
  text: SVGTextElement;
  at: [number, number];
}

/** A labelled map point. */
export interface MapPoint {
  p: readonly [number, number];
  c: string;
  n?: string;
}

/** Points with their labels, re-placed on every render (labels 8 px left of and above the point). */
export class PointLayer {
  private readonly items: Array<{ point: MapPoint; dot: SVGCircleElement; text?: SVGTextElement; at?: [number, number] }> = [];

  constructor(parent: Element, points: readonly MapPoint[], radius: number) {
    for (const point of points) {
      const dot = svgEl(parent, 'circle', { r: radius, fill: point.c, stroke: point.c });
      let text: SVGTextElement | undefined;
      if (point.n) {
        text = svgEl(parent, 'text', { fill: point.c, 'font-size': 11, 'font-family': 'sans-serif' });
        text.textContent = point.n;
      }
      this.items.push({ point, dot, text });
    }
  }

  /** The shown labels with the screen points they name, after `render`. */
  labels(): PlacedLabel[] {
    const placed: PlacedLabel[] = [];
    for (const { text, at } of this.items) if (text && at) placed.push({ text, at });
    return placed;
  }

  render(frame: MapFrame): void {
    for (const item of this.items) {
      const { point, dot, text } = item;
      const xy = frame.project(point.p);
      item.at = xy;
      const shown = xy !== undefined;
      dot.setAttribute('visibility', shown ? 'visible' : 'hidden');
      text?.setAttribute('visibility', shown ? 'visible' : 'hidden');
      if (!xy) continue;
      setAttributes(dot, { cx: xy[0], cy: xy[1] });
      if (text) setAttributes(text, { x: xy[0] - 8, y: xy[1] - 8 });
    }
  }
}

/** A line of map points. */
export interface MapLine {
  coordinates: readonly (readonly [number, number])[];
  color: string;
  /** the name the line carries on a chart that names its lines */
  name?: string;
  dashed?: boolean;
  width?: number;
}

/** Lines redrawn with the frame's path on every render; dashed lines as 5 on, 5 off. */
export class LineLayer {
  private readonly items: Array<{ line: MapLine; el: SVGPathElement }> = [];

  constructor(parent: Element, lines: readonly MapLine[]) {
    for (const line of lines) {
      const el = svgEl(parent, 'path', { fill: 'none', stroke: line.color, 'stroke-width': line.width ?? 1.5 });
      if (line.dashed) el.setAttribute('stroke-dasharray', '5,5');
      this.items.push({ line, el });
    }
  }

  render(frame: MapFrame): void {
    for (const { line, el } of this.items) {
      const coordinates = line.coordinates.map((p): [number, number] => [p[0], p[1]]);
      el.setAttribute('d', frame.path({ type: 'LineString', coordinates }) ?? '');
    }
  }
}
