/**
 * The line-of-position plot of the Sight Reduction Calculator: on the shared
 * map frame (a Mercator chart centred on the estimated position, or a polar
 * stereographic one beyond 70° of latitude) it draws the circle of position
 * around the body's geographical position, the great-circle arc from the
 * position found to that geographical position, the assumed and estimated
 * positions, and a compass ring with the directions of the line of position
 * (and, for the intercept method, the bearing to the body and its reciprocal).
 */
import { geoDistance, geoInterpolate, type GeoPath, type GeoProjection } from 'd3-geo';
import { copCircle, type LonLat } from '../routines/myMathFunctions';
import { emptyContainer, followTheme } from './myChart';
import {
  LineLayer, MapFrame, MapFrameChart, PointLayer, createDrSymbol, createFixSymbol, placeSymbol, setAttributes,
  svgEl, zoomForSpan, type MapLine, type MapPoint,
} from './myMapFrame';
import { RAD, mod360 } from '../routines/myUnits';
import type { SightPlotRecord } from '../routines/mySightPlot';


const POINT_RADIUS = 3;
/** Sampling of the lines drawn between two points along their great circle, degrees. */
const ARC_STEP_DEG = 0.1;

export type { SrPlotObservation } from '../routines/mySightPlot';

/** The plot record handed over by the calculator, with one colour per observation. */
export interface SrPlotData extends SightPlotRecord {
  col: string[];
}

/** The compass-ring directions: the line of position, and in the intercept method the bearing and its reciprocal. */
export function ringDirections(modus: string, azimuth: number): number[] {
  const norm = mod360;
  const lop = [norm(azimuth - 90), norm(azimuth + 90)];
  return modus === 'SR' ? [...lop, norm(azimuth), norm(azimuth + 180)] : lop;
}

/** The shorter great-circle arc from a to b (longitude, latitude in degrees), sampled every `step` degrees. */
export function greatCircleArc(a: readonly [number, number], b: readonly [number, number], step = ARC_STEP_DEG): LonLat[] {
  const from: [number, number] = [a[0], a[1]];
  const to: [number, number] = [b[0], b[1]];
  const d = geoDistance(from, to) * RAD;
  const n = Math.max(1, Math.ceil(d / step));
  const at = geoInterpolate(from, to);
  const points: LonLat[] = [from];
  for (let i = 1; i < n; i++) points.push(at(i / n));
  points.push(to);
  return points;
}

export interface SrFeatures {
  lines: Array<MapLine & { label: string }>;
  points: MapPoint[];
}

/** The features of the chart: circles, arcs and labelled points, longitude first. */
export function srFeatures(data: SrPlotData): SrFeatures {
  const ep: [number, number] = [data.fix.lon, data.fix.lat];
  const ap: [number, number] = [data.asp.lon, data.asp.lat];
  const lines: SrFeatures['lines'] = [];
  const points: MapPoint[] = [];
  data.obs.forEach((o, i) => {
    const color = data.col[i % Math.max(1, data.col.length)] ?? 'yellow';
    const cop = copCircle(o.gha0, o.dec0, o.ho);
    lines.push({ label: 'CoP', coordinates: cop.coord, color });
    lines.push({ label: 'azGC', coordinates: greatCircleArc(ep, cop.ap), color, dashed: true });
    points.push({ p: cop.ap, c: color, n: o.name });
  });
  if (data.Modus !== 'SR') lines.push({ label: 'azL', coordinates: greatCircleArc(ep, ap), color: 'white', dashed: true });
  points.push({ p: ap, c: 'white', n: 'AP' }, { p: ep, c: 'white', n: 'EP' });
  return { lines, points };
}

export class srPlot extends MapFrameChart<SrPlotData> {
  projection: GeoProjection | undefined;
  projectionAz: GeoProjection | undefined;
  path: GeoPath | undefined;
  frame: MapFrame | undefined;
  private lines: LineLayer | undefined;
  private points: PointLayer | undefined;
  private pointGroup: SVGGElement | undefined;
  private ringDots: SVGCircleElement[] = [];
  private ringLines: SVGPathElement[] = [];
  private epSymbol: SVGCircleElement | undefined;
  private apSymbol: SVGPathElement | undefined;
  private directions: number[] = [];

  init(): void {
    const inner = emptyContainer(this.containerInnerId);
    if (!inner) return;
    this.updateDimensions();
    const svg = svgEl(inner, 'svg', { class: 'sr-svg', role: 'img', 'aria-label': 'Line of position plot' });
    const frame = new MapFrame(svg, { centre: this.data.fix, compass: true });
    this.frame = frame;
    this.projection = frame.projection;
    this.projectionAz = frame.projectionAz;
    this.path = frame.path;
    setAttributes(svg, { 'data-mode': frame.mode, 'data-zoom-max': frame.zoomExtent[1] });
    // The chart opens on the assumed and estimated positions and the line of position.
    if (this.data.spanNm && frame.mode === 'mercator') this.k = zoomForSpan(this.data.fix.lat, this.data.spanNm, frame.zoomExtent);

    const features = srFeatures(this.data);
    const lineGroup = frame.layer('sr-lines');
    this.lines = new LineLayer(lineGroup, features.lines);
    lineGroup.querySelectorAll('path').forEach((el, i) => el.setAttribute('data-label', features.lines[i].label));

    const color = this.data.col[0] ?? 'yellow';
    const first = this.data.obs[0];
    this.directions = first ? ringDirections(this.data.Modus, first.az) : [];
    const ring = frame.layer('sr-ring');
    this.ringDots = this.directions.map(() => svgEl(ring, 'circle', { r: POINT_RADIUS, fill: color }));
    this.ringLines = this.directions.map((_, i) => {
      const el = svgEl(ring, 'path', { fill: 'none', stroke: color, 'stroke-width': 1.5 });
      // The first two are the line of position; the bearing and its reciprocal are dashed.
      if (i >= 2) el.setAttribute('stroke-dasharray', '5,5');
      return el;
    });

    const symbols = frame.layer('sr-symbols');
    this.epSymbol = createFixSymbol(symbols);
    this.apSymbol = createDrSymbol(symbols);
    this.pointGroup = frame.layer('sr-points');
    this.points = new PointLayer(this.pointGroup, features.points, POINT_RADIUS);
    followTheme(this);
    this.render();
  }

  render(): void {
    const frame = this.renderFrame();
    if (!frame) return;
    this.lines?.render(frame);
    this.directions.forEach((a, i) => {
      const xy = frame.projectionAz([a, 0]);
      if (xy) setAttributes(this.ringDots[i], { cx: xy[0], cy: xy[1] });
      this.ringLines[i].setAttribute('d', frame.pathAz({ type: 'LineString', coordinates: [[a, 0], [a, 90]] }) ?? '');
    });
    if (this.epSymbol) placeSymbol(frame, this.epSymbol, [this.data.fix.lon, this.data.fix.lat]);
    if (this.apSymbol) placeSymbol(frame, this.apSymbol, [this.data.asp.lon, this.data.asp.lat]);
    this.points?.render(frame);
    frame.settleLabels(this.points?.labels() ?? []);
    this.keepZoom(frame);
  }
}
