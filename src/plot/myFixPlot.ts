/**
 * The fix plot of the Fix tab: the sights' transferred circles of position in
 * their colours, the bodies' geographical positions, the fix, the DR and the
 * 90, 95 and 99 % confidence ellipses, either on a globe turned so that the
 * fix is in the middle, or on the sea chart of the shared map frame (Mercator,
 * polar stereographic beyond 70°) with its compass rose and zoom.
 *
 * The features are built by the pure `fixPlotFeatures`, which the tests read.
 */
import { geoDistance, geoGraticule, geoOrthographic, geoPath, type GeoPath, type GeoPermissibleObjects, type GeoProjection } from 'd3-geo';
import { copCircle, type LonLat } from '../routines/myMathFunctions';
import { myLand } from '../parameters/world';
import { followTheme, radialGradient, setAttributes, svgEl } from './myChart';
import {
  LineLayer, MapFrame, MapFrameChart, PointLayer, createDrSymbol, createFixSymbol, placeSymbol, wrapLongitudeOnce, zoomForSpan,
  type MapLine, type MapPoint, type PlacedLabel,
} from './myMapFrame';
import { DEG } from '../routines/myUnits';


/** The globe is turned about the line of sight by this angle, degrees. */
export const GLOBE_TILT = 23.43702;

/** One sight of the plot: the transferred circle of position and the body's name. */
export interface FixPlotSight {
  name: string;
  gha0: number;
  dec0: number;
  ho: number;
}

/** The record the Fix tab hands over. */
export interface FixPlotRecord {
  fix: { lat: number; lon: number };
  /** the 90, 95 and 99 % confidence ellipses as [longitude, latitude] rings, degrees (empty without spare sights) */
  ellipses: ReadonlyArray<ReadonlyArray<readonly [number, number]>>;
  asp: { lat: number; lon: number; h?: number };
  col: readonly string[];
  obs: readonly FixPlotSight[];
  /** how many nautical miles across the sea chart opens, centred on the fix (whole world when absent) */
  spanNm?: number;
}

export type FixProjectionMode = 'Ort' | 'Mer';

export interface FixPlotConfig {
  containerInnerId: string;
  containerOuterId: string;
  data: FixPlotRecord;
  projectionMode: FixProjectionMode;
}

/** The drawn features of a fix. */
export interface FixPlotFeatures {
  /** the fix with its longitude in (-180°, 180°] */
  fix: MapPoint;
  dr: MapPoint;
  geographicalPositions: MapPoint[];
  circles: MapLine[];
  /** per circle, its points within `LABEL_REACH` of the fix, where the line's name may stand */
  nearFix: Array<Array<readonly [number, number]>>;
  ellipses: MapLine[];
}

/** A line's name stands on the line within this arc of the fix, degrees. */
const LABEL_REACH = 20;

const ELLIPSE_COLOR = 'magenta';

/** The features of the plot record: points (longitude first) and lines. */
export function fixPlotFeatures(data: FixPlotRecord): FixPlotFeatures {
  const fixLon = wrapLongitudeOnce(data.fix.lon);
  const circles: MapLine[] = [];
  const nearFix: Array<Array<readonly [number, number]>> = [];
  const geographicalPositions: MapPoint[] = [];
  const fixPoint: [number, number] = [fixLon, data.fix.lat];
  data.obs.forEach((o, i) => {
    const c = copCircle(o.gha0, o.dec0, o.ho);
    const color = data.col[i] ?? '#ffffff';
    circles.push({ coordinates: c.coord, color, width: 1.5, name: o.name });
    nearFix.push(c.coord.filter((q) => geoDistance(q, fixPoint) <= LABEL_REACH * DEG));
    geographicalPositions.push({ p: c.ap, c: color, n: o.name });
  });
  const ellipses: MapLine[] = data.ellipses.filter((ring) => ring.length > 0).map((ring) => ({
    coordinates: ring,
    color: ELLIPSE_COLOR,
    dashed: true,
    width: 1,
  }));
  return {
    fix: { p: [fixLon, data.fix.lat], c: 'white', n: 'FIX' },
    dr: { p: [data.asp.lon, data.asp.lat], c: 'white', n: 'DR' },
    geographicalPositions,
    circles,
    nearFix,
    ellipses,
  };
}

/** Lengths a scale bar may show, nautical miles. */
const SCALE_STEPS = [0.1, 0.2, 0.5, 1, 2, 5, 10, 20, 50, 100, 200, 500, 1000, 2000, 5000];

/** The longest round length (nm) whose bar is at most `maxPx` long at `pxPerNm`, with its length in px. */
export function scaleBarFor(pxPerNm: number, maxPx: number): { nm: number; px: number } | undefined {
  if (!(pxPerNm > 0)) return undefined;
  const fits = SCALE_STEPS.filter((nm) => nm * pxPerNm <= maxPx);
  const nm = fits[fits.length - 1];
  return nm === undefined ? undefined : { nm, px: nm * pxPerNm };
}

/** A scale bar's text: "0.5 nm", "20 nm". */
export function scaleBarText(nm: number): string {
  return `${nm} nm`;
}

/** The globe's projection for a plot of this width, centred on the fix and turned by the tilt. */
export function globeProjection(fix: { lat: number; lon: number }, width: number, height: number): GeoProjection {
  return geoOrthographic()
    .rotate([-wrapLongitudeOnce(fix.lon), -fix.lat, -GLOBE_TILT])
    .precision(0.01)
    .clipAngle(90)
    .scale(width / 2.1)
    .translate([width / 2, height / 2]);
}

/** The point radius of the plot's points, px. */
const POINT_RADIUS = 3;

/** The globe scene: discs, land, graticule, lines and labelled points. */
class Globe {
  readonly projection: GeoProjection;
  readonly path: GeoPath;
  private readonly ocean: SVGCircleElement;
  private readonly shine: SVGCircleElement;
  private readonly land: SVGPathElement;
  private readonly graticule: SVGPathElement;
  private readonly lines: Array<{ line: MapLine; el: SVGPathElement }> = [];
  private readonly points: Array<{ point: MapPoint; dot: SVGCircleElement; text: SVGTextElement }> = [];

  constructor(svg: SVGSVGElement, data: FixPlotRecord, features: FixPlotFeatures) {
    this.projection = globeProjection(data.fix, 1, 1);
    this.path = geoPath(this.projection);
    const oceanFill = radialGradient(svg, 0.75, 0.25, [
      { offset: 0, color: '#0d3145' },
      { offset: 1, color: '#061616' },
    ]);
    const shineFill = radialGradient(svg, 0.75, 0.25, [
      { offset: 0.05, color: '#555', opacity: 0.6 },
      { offset: 1, color: '#444', opacity: 0.2 },
    ]);
    this.ocean = svgEl(svg, 'circle', { class: 'globe-ocean', fill: oceanFill });
    this.shine = svgEl(svg, 'circle', { class: 'globe-shine', fill: shineFill });
    this.land = svgEl(svg, 'path', { class: 'map-land', fill: '#1c2a22', stroke: 'steelblue', 'stroke-width': 0.6 });
    this.graticule = svgEl(svg, 'path', {
      class: 'map-graticule', fill: 'none', stroke: 'rgba(255,255,255,0.28)', 'stroke-width': 0.6,
    });
    const lineGroup = svgEl(svg, 'g', { class: 'fix-lines' });
    for (const line of [...features.ellipses, ...features.circles]) {
      const el = svgEl(lineGroup, 'path', { fill: 'none', stroke: line.color, 'stroke-width': line.width ?? 1.5 });
      if (line.dashed) el.setAttribute('stroke-dasharray', '5,5');
      this.lines.push({ line, el });
    }
    const pointGroup = svgEl(svg, 'g', { class: 'fix-points' });
    for (const point of [features.fix, ...features.geographicalPositions]) {
      const dot = svgEl(pointGroup, 'circle', { r: POINT_RADIUS, fill: point.c, stroke: point.c });
      const text = svgEl(pointGroup, 'text', { fill: point.c, 'font-size': 11, 'font-family': 'sans-serif' });
      text.textContent = point.n ?? '';
      this.points.push({ point, dot, text });
    }
  }

  /** Whether a point is on the near side of the globe. */
  private visible(p: readonly [number, number]): boolean {
    const rotated = this.projection.rotate();
    const centre: [number, number] = [-rotated[0], -rotated[1]];
    const [l1, p1] = [p[0] * DEG, p[1] * DEG];
    const [l0, p0] = [centre[0] * DEG, centre[1] * DEG];
    return Math.sin(p0) * Math.sin(p1) + Math.cos(p0) * Math.cos(p1) * Math.cos(l1 - l0) >= 0;
  }

  render(width: number, height: number): void {
    const scale = width / 2.1;
    this.projection.scale(scale).translate([width / 2, height / 2]);
    for (const disc of [this.ocean, this.shine]) setAttributes(disc, { cx: width / 2, cy: height / 2, r: scale });
    this.land.setAttribute('d', this.path(myLand as GeoPermissibleObjects) ?? '');
    this.graticule.setAttribute('d', this.path(geoGraticule().step([20, 20]).precision(0.1)()) ?? '');
    for (const { line, el } of this.lines) {
      const coordinates = line.coordinates.map((p): [number, number] => [p[0], p[1]]);
      el.setAttribute('d', this.path({ type: 'LineString', coordinates }) ?? '');
    }
    for (const { point, dot, text } of this.points) {
      const xy = this.visible(point.p) ? this.projection([point.p[0], point.p[1]]) : null;
      const shown = xy !== null && Number.isFinite(xy[0]) && Number.isFinite(xy[1]);
      dot.setAttribute('visibility', shown ? 'visible' : 'hidden');
      text.setAttribute('visibility', shown ? 'visible' : 'hidden');
      if (!shown || !xy) continue;
      setAttributes(dot, { cx: xy[0], cy: xy[1] });
      setAttributes(text, { x: xy[0] - 8, y: xy[1] - 8 });
    }
  }
}

/** The sea-chart scene on the shared map frame. */
class SeaChart {
  readonly frame: MapFrame;
  private readonly lines: LineLayer;
  private readonly points: PointLayer;
  private readonly fixSymbol: SVGCircleElement;
  private readonly drSymbol: SVGPathElement;
  private readonly lineNames: SVGTextElement[] = [];
  private readonly scaleBar: SVGGElement;
  private readonly scaleLine: SVGPathElement;
  private readonly scaleLabel: SVGTextElement;

  constructor(svg: SVGSVGElement, private readonly features: FixPlotFeatures) {
    this.frame = new MapFrame(svg, { centre: { lon: features.fix.p[0], lat: features.fix.p[1] }, compass: true });
    this.lines = new LineLayer(this.frame.layer('fix-lines'), [...features.ellipses, ...features.circles]);
    const symbols = this.frame.layer('fix-symbols');
    this.fixSymbol = createFixSymbol(symbols);
    this.drSymbol = createDrSymbol(symbols);
    const names = this.frame.layer('fix-line-names');
    for (const line of features.circles) {
      const t = svgEl(names, 'text', { fill: line.color, 'font-size': 11, 'font-family': 'sans-serif' });
      t.textContent = line.name ?? '';
      this.lineNames.push(t);
    }
    this.points = new PointLayer(this.frame.layer('fix-points'), [features.fix, features.dr, ...features.geographicalPositions], POINT_RADIUS);
    this.scaleBar = this.frame.layer('fix-scale');
    this.scaleLine = svgEl(this.scaleBar, 'path', { fill: 'none', stroke: '#e8eef3', 'stroke-width': 2 });
    this.scaleLabel = svgEl(this.scaleBar, 'text', {
      fill: '#e8eef3', 'font-size': 11, 'font-family': 'sans-serif', 'text-anchor': 'middle',
    });
  }

  render(width: number, height: number, scaleAz: number, k: number): void {
    this.frame.render({ width, height, scaleAz }, k);
    this.lines.render(this.frame);
    this.points.render(this.frame);
    placeSymbol(this.frame, this.drSymbol, this.features.dr.p);
    placeSymbol(this.frame, this.fixSymbol, this.features.fix.p);
    this.renderScaleBar(width);
    this.frame.settleLabels([...this.points.labels(), ...this.placeLineNames(width, height)], [this.scaleLabel]);
  }

  /** The scale bar in the top right corner, outside the compass ring. */
  private renderScaleBar(width: number): void {
    const bar = scaleBarFor(this.frame.pixelsPerNm() ?? 0, 0.3 * width);
    this.scaleBar.setAttribute('visibility', bar ? 'visible' : 'hidden');
    if (!bar) return;
    const right = width - 12;
    const left = right - bar.px;
    const y = 26;
    this.scaleLine.setAttribute('d', `M${left},${y - 5}V${y}H${right}V${y - 5}`);
    setAttributes(this.scaleLabel, { x: (left + right) / 2, y: y - 8 });
    this.scaleLabel.textContent = scaleBarText(bar.nm);
  }

  /**
   * Each line's name on its line, some way out from the fix (alternately on
   * either side, so that names of lines crossing at the fix stand apart).
   */
  private placeLineNames(width: number, height: number): PlacedLabel[] {
    const centre = this.frame.project(this.features.fix.p);
    const placed: PlacedLabel[] = [];
    const reach = 0.36 * Math.min(width, height);
    this.features.nearFix.forEach((points, i) => {
      const text = this.lineNames[i];
      const inView = points
        .map((q) => this.frame.project(q))
        .filter((xy): xy is [number, number] => !!xy && xy[0] > 16 && xy[0] < width - 16 && xy[1] > 16 && xy[1] < height - 16);
      text.setAttribute('visibility', inView.length > 0 && centre ? 'visible' : 'hidden');
      if (inView.length === 0 || !centre) return;
      // The line's direction on the screen near the fix, from its two ends in view.
      const [a, b] = [inView[0], inView[inView.length - 1]];
      const len = Math.hypot(b[0] - a[0], b[1] - a[1]) || 1;
      const side = i % 2 === 0 ? 1 : -1;
      const target = [centre[0] + (side * reach * (b[0] - a[0])) / len, centre[1] + (side * reach * (b[1] - a[1])) / len];
      let best = inView[0];
      for (const xy of inView) {
        if (Math.hypot(xy[0] - target[0], xy[1] - target[1]) < Math.hypot(best[0] - target[0], best[1] - target[1])) best = xy;
      }
      placed.push({ text, at: best });
    });
    return placed;
  }
}

/** The fix plot: the globe, or the sea chart on a map frame (the zoom factor `k` is the sea chart's). */
export class FixPlot extends MapFrameChart<FixPlotRecord> {
  projectionMode: FixProjectionMode;
  private globe: Globe | undefined;
  private chart: SeaChart | undefined;

  constructor(config: FixPlotConfig) {
    super(config.containerInnerId, config.containerOuterId, config.data);
    this.projectionMode = config.projectionMode;
  }

  /** The chart's centre: the fix, longitude in range. */
  get centre(): { lat: number; lon: number } {
    return { lat: this.data.fix.lat, lon: wrapLongitudeOnce(this.data.fix.lon) };
  }

  /** The sea chart's map frame (undefined on the globe). */
  get frame(): MapFrame | undefined {
    return this.chart?.frame;
  }

  init(): void {
    const label = this.projectionMode === 'Ort' ? 'Fix on the globe' : 'Fix on the sea chart';
    const svg = this.newSvg({ class: 'fix-svg', role: 'img', 'aria-label': label });
    if (!svg) return;
    const features = fixPlotFeatures(this.data);
    if (this.projectionMode === 'Ort') this.globe = new Globe(svg, this.data, features);
    else {
      this.chart = new SeaChart(svg, features);
      // The sea chart opens on the fix at plotting-sheet scale.
      if (this.data.spanNm && this.chart.frame.mode === 'mercator') {
        this.k = zoomForSpan(this.centre.lat, this.data.spanNm, this.chart.frame.zoomExtent);
      }
    }
    followTheme(this);
    this.render();
  }

  render(): void {
    this.updateDimensions();
    if (this.globe) {
      const svg = document.getElementById(this.containerInnerId)?.querySelector('svg');
      if (svg) setAttributes(svg, { width: this.width, height: this.height, viewBox: `0 0 ${this.width} ${this.height}` });
      this.globe.render(this.width, this.height);
      return;
    }
    const chart = this.chart;
    if (!chart) return;
    chart.render(this.width, this.height, this.scaleAz, this.k);
    this.keepZoom(chart.frame);
  }
}

/** A new fix-plot object for one drawing. */
export function fixPlot(config: FixPlotConfig): FixPlot {
  return new FixPlot(config);
}

export type { LonLat };
