/**
 * The PXZ plot of the Celestial Calculator: the celestial sphere around a
 * small Earth globe, with the observer's zenith, the poles, the horizon, the
 * celestial equator, the body, the astronomical triangle between the elevated
 * pole (P), the zenith (Z) and the body (X), and the arcs that measure the
 * body's local hour angle, declination, azimuth and altitude.
 *
 * Both spheres are drawn in orthographic projections that share one view
 * rotation: the sphere is seen from the side of the meridian on which the
 * body stands, tilted 5°, with the zenith ("Z") or the elevated pole ("P") at
 * the top. Longitudes on the celestial sphere are those of the Earth, so the
 * zenith lies over the observer.
 *
 * The geometry (points, lines, view rotation) is pure and exported for tests;
 * the chart object `astroPlot` turns it into SVG.
 */
import { geoArea, geoDistance, geoGraticule, geoOrthographic, geoPath, type GeoPath, type GeoProjection } from 'd3-geo';
import type { Geometry, LineString, Point, Polygon } from 'geojson';
import {
  greatCircle, lonlatCross, parallelCircle, toRectangular, toSpherical, vectorAdd, vectorDotScalar, type LonLat,
} from '../routines/myMathFunctions';
import { myLand } from '../parameters/world';
import {
  NO_MARGIN, followTheme, radialGradient, setAttributes, squareDimensions, svgEl, type ChartMargin, type ChartObject,
} from './myChart';
import { DEG, RAD } from '../routines/myUnits';


/** The plot record the calculator hands over; degrees. */
export interface AstroPlotData {
  name: string;
  /** observer latitude */
  l: number;
  /** observer longitude, east positive */
  g: number;
  lha: number;
  gha: number;
  dec: number;
  hc: number;
  zn: number;
}

/** "Z": zenith up; "P": elevated pole up. */
export type AstroPlotMode = 'Z' | 'P';

export interface PlotPoint {
  label: string;
  coord: LonLat;
  color: string;
}

export interface PlotLine {
  label: string;
  geometry: LineString | Polygon;
  color: string;
  /** dashed circles of the sphere, solid measuring arcs, or the filled triangle */
  style: 'dashed' | 'solid' | 'fill';
  width: number;
  opacity: number;
}

/** The view rotation (longitude, latitude, roll), degrees, for d3's `rotate`. */
export type ViewRotation = [number, number, number];

// ---------------------------------------------------------------- geometry

function unit(p: LonLat): number[] {
  return toRectangular(p[0], p[1]);
}

function lonLatOf(v: readonly number[]): LonLat {
  const s = toSpherical(v);
  return [s.lambda * RAD, s.beta * RAD];
}

/** The points of the celestial sphere, by label. */
export function astroPlotPoints(d: Readonly<AstroPlotData>): Record<string, PlotPoint> {
  const PN: LonLat = [0, 90];
  const PS: LonLat = [0, -90];
  const X: LonLat = [d.g - d.lha, d.dec];
  const Xf: LonLat = [d.g - d.lha, 0];
  const Ze: LonLat = [d.g, d.l];
  const Na: LonLat = [180 + d.g, -d.l];
  const CQ: LonLat = [d.g, 0];
  const CQf: LonLat = [180 + d.g, 0];
  const W = lonlatCross(Ze, PN);
  const E = lonlatCross(PN, Ze);
  const N = lonlatCross(W, Ze);
  const S = lonlatCross(Ze, W);
  // A lies zn degrees from N along the horizon, leaving N towards E (away from W).
  const c = Math.cos(d.zn * DEG);
  const s = Math.sin(d.zn * DEG);
  const A = lonLatOf(vectorAdd(vectorDotScalar(c, unit(N)), vectorDotScalar(s, unit(E))));
  const list: PlotPoint[] = [
    { label: 'PN', coord: PN, color: '#2D5660' },
    { label: 'PS', coord: PS, color: 'crimson' },
    { label: 'X', coord: X, color: 'yellow' },
    { label: "X'", coord: Xf, color: 'green' },
    { label: 'Ze', coord: Ze, color: '#A40707' },
    { label: 'Na', coord: Na, color: '#A40707' },
    { label: 'CQ', coord: CQ, color: 'green' },
    { label: "CQ'", coord: CQf, color: 'green' },
    { label: 'W', coord: W, color: 'white' },
    { label: 'E', coord: E, color: 'white' },
    { label: 'N', coord: N, color: 'blue' },
    { label: 'S', coord: S, color: 'red' },
    { label: 'A', coord: A, color: 'blue' },
  ];
  return Object.fromEntries(list.map((p) => [p.label, p]));
}

function line(coordinates: LonLat[]): LineString {
  return { type: 'LineString', coordinates };
}

/** The closed ring of three points as a polygon around the small area they enclose. */
function smallTriangle(a: LonLat, b: LonLat, c: LonLat): Polygon {
  const ring = [a, b, c, a];
  const polygon: Polygon = { type: 'Polygon', coordinates: [ring] };
  // d3 fills the side of the ring its winding names; take the smaller one.
  if (geoArea(polygon) > 2 * Math.PI) polygon.coordinates = [[...ring].reverse()];
  return polygon;
}

/** The lines of the celestial sphere, bottom to top: the triangle, the five circles, the four arcs. */
export function astroPlotLines(d: Readonly<AstroPlotData>, pts: Record<string, PlotPoint> = astroPlotPoints(d)): PlotLine[] {
  const p = (label: string): LonLat => pts[label].coord;
  const circle = (label: string, geometry: LineString, color: string): PlotLine =>
    ({ label, geometry, color, style: 'dashed', width: 1, opacity: 0.8 });
  const arc = (label: string, geometry: LineString, color: string): PlotLine =>
    ({ label, geometry, color, style: 'solid', width: 2, opacity: 1 });
  const pole = d.l < 0 ? p('PS') : p('PN');
  return [
    { label: 'triangle', geometry: smallTriangle(pole, p('X'), p('Ze')), color: 'magenta', style: 'fill', width: 0, opacity: 0.2 },
    circle('Equator', line(greatCircle(p('W'), p('CQ'), 360)), 'lime'),
    circle('ObsHorizon', line(greatCircle(p('N'), p('W'), 360)), '#0046B4'),
    circle('DecCircle', line(greatCircle(p('PN'), p('X'), 360)), 'white'),
    circle('VertCircle', line(greatCircle(p('Ze'), p('X'), 360)), 'white'),
    circle('CBCircle', line(parallelCircle(d.dec)), 'yellow'),
    arc('DEC', line([p("X'"), p('X')]), 'green'),
    arc('LHA', line(greatCircle(p('CQ'), p('E'), d.lha)), 'green'),
    arc('Az', line(greatCircle(p('N'), p('W'), d.zn)), 'blue'),
    arc('Hc', line([p('A'), p('X')]), 'blue'),
  ];
}

/**
 * The view rotation: seen from the west side of the meridian when the body is
 * west of it (LHA up to 180°), from the east side otherwise; tilted 5° towards
 * the elevated pole's side; rolled so that the zenith or the pole is at the
 * top. "North" is a latitude above 0 strictly.
 */
export function astroPlotRotation(mode: AstroPlotMode, d: Readonly<AstroPlotData>): ViewRotation {
  const north = d.l > 0;
  const west = d.lha <= 180;
  const lambda = west ? 90 - d.g : -90 - d.g;
  const phi = north ? -5 : 5;
  let roll: number;
  if (mode === 'Z') roll = west ? -270 - d.l : -90 + d.l;
  else roll = north ? 0 : -180;
  return [lambda, phi, roll];
}

/** The horizon label not shown: "E" when the body is west of the meridian, "W" otherwise. */
export function hiddenLabel(d: Readonly<AstroPlotData>): 'E' | 'W' {
  return d.lha <= 180 ? 'E' : 'W';
}

export interface PlotLabel {
  text: string;
  coord: LonLat;
  color: string;
}

/** Points closer than this share one label, degrees. */
const SAME_PLACE = 0.2;

/**
 * The sphere's labels: one per point except the hidden one, and one joined
 * label ("PN/N") for points in the same place, as on the equator, where the
 * zenith lies on the equator and the north point on the pole.
 */
export function plotLabels(points: readonly PlotPoint[], hidden: string): PlotLabel[] {
  const labels: PlotLabel[] = [];
  for (const p of points) {
    if (p.label === hidden) continue;
    const same = labels.find((l) => geoDistance(l.coord, p.coord) < SAME_PLACE * DEG);
    if (same) same.text += `/${p.label}`;
    else labels.push({ text: p.label, coord: p.coord, color: p.color });
  }
  return labels;
}

// ---------------------------------------------------------------- the chart

const EARTH_CLIP = 90;
const SKY_CLIP = 158;
const LABEL_OFFSET = 8;

interface DrawnPath {
  el: SVGPathElement;
  geometry: Geometry;
  sphere: 'earth' | 'sky';
}

interface DrawnLabel {
  el: SVGTextElement;
  coord: LonLat;
  sphere: 'earth' | 'sky';
  dx: number;
  dy: number;
  anchor: 'start' | 'end';
}

/** The PXZ plot chart object. */
export class astroPlot implements ChartObject<AstroPlotData> {
  containerInnerId: string;
  containerOuterId: string;
  data: AstroPlotData;
  projectionMode: AstroPlotMode;
  margin: ChartMargin = { ...NO_MARGIN };
  width = 0;
  height = 0;

  earthProjection: GeoProjection | undefined;
  skyProjection: GeoProjection | undefined;
  earthPath: GeoPath | undefined;
  skyPath: GeoPath | undefined;

  private svg: SVGSVGElement | undefined;
  private earthDisc: SVGCircleElement | undefined;
  private earthHighlight: SVGCircleElement | undefined;
  private skyDisc: SVGCircleElement | undefined;
  private paths: DrawnPath[] = [];
  private labels: DrawnLabel[] = [];
  private rotation: ViewRotation = [0, 0, 0];

  constructor(containerInnerId: string, containerOuterId: string, projectionMode: AstroPlotMode, data: AstroPlotData) {
    this.containerInnerId = containerInnerId;
    this.containerOuterId = containerOuterId;
    this.projectionMode = projectionMode;
    this.data = data;
  }

  updateDimensions(): void {
    const size = squareDimensions(this.containerInnerId, this.containerOuterId, this.margin);
    this.width = size.width;
    this.height = size.height;
  }

  init(): void {
    this.updateDimensions();
    const d = this.data;
    const pts = astroPlotPoints(d);
    const lines = astroPlotLines(d, pts);
    this.rotation = astroPlotRotation(this.projectionMode, d);

    this.earthProjection = geoOrthographic().rotate(this.rotation).clipAngle(EARTH_CLIP).precision(0.01);
    this.skyProjection = geoOrthographic().rotate(this.rotation).clipAngle(SKY_CLIP).precision(0.01);
    this.earthPath = geoPath(this.earthProjection).pointRadius(3);
    this.skyPath = geoPath(this.skyProjection).pointRadius(4);

    const container = document.getElementById(this.containerInnerId);
    if (!container) return;
    const svg = svgEl(container, 'svg', {
      class: 'astro-plot',
      role: 'img',
      'aria-label': `PXZ plot of ${d.name}: pole, zenith and body on the celestial sphere`,
    });
    this.svg = svg;
    this.paths = [];
    this.labels = [];

    // The Earth globe.
    const earth = svgEl(svg, 'g', { class: 'earth' });
    this.earthDisc = svgEl(earth, 'circle', {
      fill: radialGradient(svg, 0.75, 0.25, [
        { offset: 0, color: '#e4edf3' },
        { offset: 0.6, color: '#a9bccb' },
        { offset: 1, color: '#6d8293' },
      ]),
    });
    this.earthHighlight = svgEl(earth, 'circle', {
      fill: radialGradient(svg, 0.75, 0.25, [
        { offset: 0, color: '#ffffff', opacity: 0.55 },
        { offset: 0.5, color: '#ffffff', opacity: 0 },
      ]),
    });
    this.addPath(earth, 'earth', myLand.geometry, { fill: '#8b5a2b', 'fill-opacity': 0.9, stroke: '#5c3a1a', 'stroke-width': 0.3 });
    this.addPath(earth, 'earth', geoGraticule().step([30, 30])(), { fill: 'none', stroke: '#3c4a55', 'stroke-width': 0.4, 'stroke-opacity': 0.6 });
    this.addPath(earth, 'earth', line(parallelCircle(0)), { fill: 'none', stroke: 'black', 'stroke-width': 0.8, 'stroke-opacity': 0.8 });
    const observer: LonLat = [d.g, d.l];
    this.addPath(earth, 'earth', { type: 'Point', coordinates: observer } as Point, { fill: '#A40707' });
    this.addLabel(earth, 'earth', 'O', observer, '#A40707', -LABEL_OFFSET, -LABEL_OFFSET, 'end');

    // The celestial sphere over it.
    const sky = svgEl(svg, 'g', { class: 'sky' });
    this.skyDisc = svgEl(sky, 'circle', {
      fill: radialGradient(svg, 0.25, 0.25, [
        { offset: 0, color: '#3a3f9e', opacity: 0.35 },
        { offset: 1, color: '#191970', opacity: 0.6 },
      ]),
      stroke: '#7f86c9',
      'stroke-opacity': 0.5,
      'stroke-width': 1,
    });
    for (const l of lines) {
      const attrs: Record<string, string | number> =
        l.style === 'fill'
          ? { fill: l.color, 'fill-opacity': l.opacity, stroke: 'none' }
          : { fill: 'none', stroke: l.color, 'stroke-width': l.width, 'stroke-opacity': l.opacity };
      if (l.style === 'dashed') attrs['stroke-dasharray'] = '5,5';
      attrs['data-label'] = l.label;
      this.addPath(sky, 'sky', l.geometry, attrs);
    }
    const hidden = hiddenLabel(d);
    const points = Object.values(pts);
    for (const p of points) {
      this.addPath(sky, 'sky', { type: 'Point', coordinates: p.coord } as Point, {
        fill: p.color, stroke: '#000', 'stroke-width': 0.6, 'stroke-opacity': 0.6, 'data-label': p.label,
      });
    }
    for (const g of plotLabels(points, hidden)) {
      this.addLabel(sky, 'sky', g.text, g.coord, g.color, LABEL_OFFSET, LABEL_OFFSET, 'start');
    }
    followTheme(this);
    this.render();
  }

  render(): void {
    this.updateDimensions();
    const svg = this.svg;
    if (!svg || !this.earthProjection || !this.skyProjection || !this.earthPath || !this.skyPath) return;
    const w = this.width;
    const h = this.height;
    setAttributes(svg, { width: w, height: h, viewBox: `0 0 ${w} ${h}` });
    const cx = w / 2;
    const cy = h / 2;
    const earthR = w / 6;
    const skyR = w / 2.3;
    this.earthProjection.scale(earthR).translate([cx, cy]);
    this.skyProjection.scale(skyR).translate([cx, cy]);
    for (const disc of [this.earthDisc, this.earthHighlight]) if (disc) setAttributes(disc, { cx, cy, r: earthR });
    if (this.skyDisc) setAttributes(this.skyDisc, { cx, cy, r: skyR });

    for (const p of this.paths) {
      const path = p.sphere === 'earth' ? this.earthPath : this.skyPath;
      p.el.setAttribute('d', path(p.geometry) ?? '');
    }
    const centre: LonLat = [-this.rotation[0], -this.rotation[1]];
    for (const l of this.labels) {
      const projection = l.sphere === 'earth' ? this.earthProjection : this.skyProjection;
      const clip = (l.sphere === 'earth' ? EARTH_CLIP : SKY_CLIP) * DEG;
      const xy = projection(l.coord);
      const visible = xy !== null && geoDistance(centre, l.coord) <= clip;
      l.el.setAttribute('visibility', visible ? 'visible' : 'hidden');
      if (!xy) continue;
      // Labels that would run off the right or bottom edge go to the other side of their point.
      const flipX = l.dx > 0 && xy[0] > 0.86 * w;
      const flipY = l.dy > 0 && xy[1] > h - 2 * LABEL_OFFSET;
      setAttributes(l.el, {
        x: xy[0] + (flipX ? -l.dx : l.dx),
        y: xy[1] + (flipY ? -l.dy : l.dy),
        'text-anchor': flipX ? 'end' : l.anchor,
      });
    }
  }

  private addPath(parent: Element, sphere: 'earth' | 'sky', geometry: Geometry, attrs: Record<string, string | number>): void {
    const el = svgEl(parent, 'path', attrs);
    this.paths.push({ el, geometry, sphere });
  }

  private addLabel(
    parent: Element,
    sphere: 'earth' | 'sky',
    text: string,
    coord: LonLat,
    color: string,
    dx: number,
    dy: number,
    anchor: 'start' | 'end',
  ): void {
    const el = svgEl(parent, 'text', {
      class: 'plot-label',
      'text-anchor': anchor,
      'dominant-baseline': 'middle',
      'data-label': text,
      'data-color': color,
    });
    el.textContent = text;
    this.labels.push({ el, coord, sphere, dx, dy, anchor });
  }
}
