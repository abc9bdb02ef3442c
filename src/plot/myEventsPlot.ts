/**
 * The celestial events chart of the "Next Celestial Events" dialog: the DR
 * track of the next 24 hours on the map frame, the DR and 24-hour positions,
 * and a dot in the event's colour wherever on the track an event happens.
 */
import { rhumbLine } from '../routines/myMathFunctions';
import {
  LineLayer, MapFrame, MapFrameChart, PointLayer, createDrSymbol, placeSymbol, wrapLongitudeOnce, zoomForSpan, type MapPoint,
} from './myMapFrame';
import { RAD } from '../routines/myUnits';
import { followTheme } from './myChart';
import { geoDistance } from 'd3-geo';


/** A position in degrees. */
export interface EventsPosition {
  lat: number;
  lon: number;
  h?: number;
}

/** An event on the track: `l` and `g` its latitude and longitude in radians, `c` its colour. */
export interface EventsPoint {
  l: number;
  g: number;
  c: string;
  e?: string;
  t?: number;
}

/** The record the Plan tab hands over. */
export interface EventsPlotData {
  asp: EventsPosition;
  midp: EventsPosition;
  c: number;
  s: number;
  dt: number;
  evt: readonly EventsPoint[];
  vop: ReadonlyArray<{ p: EventsPosition; n: string; c: string }>;
}

export interface EventsPlotConfig {
  containerInnerId: string;
  containerOuterId: string;
  data: EventsPlotData;
}

/** Event points are drawn a little smaller than the other charts' points. */
const POINT_RADIUS = 2.6;
/** Size of the DR triangle on this chart. */
const DR_SIZE = 5;

/** The chart spans at least this much, nm: a vessel at rest still shows its waters. */
const MIN_SPAN_NM = 60;
/** Room round the farthest point of the track, as a factor of its distance from the middle. */
const SPAN_MARGIN = 2.6;

/**
 * The width in nautical miles the chart shows: room for every point of the
 * track and every event round the middle position, never less than 60 nm.
 */
export function eventsSpanNm(mid: { lat: number; lon: number }, points: ReadonlyArray<readonly [lon: number, lat: number]>): number {
  let far = 0;
  for (const p of points) far = Math.max(far, geoDistance([mid.lon, mid.lat], [p[0], p[1]]) * RAD * 60);
  return Math.max(MIN_SPAN_NM, SPAN_MARGIN * far);
}

export class EventPlot extends MapFrameChart<EventsPlotData> implements EventsPlotConfig {
  /** The chart's centre: the middle of the track, longitude in (-180°, 180°]. */
  readonly midp: { lat: number; lon: number };
  frame: MapFrame | undefined;
  private track: LineLayer | undefined;
  private labels: PointLayer | undefined;
  private labelGroup: SVGGElement | undefined;
  private events: PointLayer | undefined;
  private drSymbol: SVGPathElement | undefined;

  constructor(config: EventsPlotConfig) {
    super(config.containerInnerId, config.containerOuterId, config.data);
    this.midp = { lat: config.data.midp.lat, lon: wrapLongitudeOnce(config.data.midp.lon) };
  }

  /** Builds the track, the labelled positions and the event points on a new map frame. */
  init(): void {
    const svg = this.newSvg({ class: 'events-svg', role: 'img', 'aria-label': 'Events along the DR track' });
    if (!svg) return;
    const frame = new MapFrame(svg, { centre: this.midp, compass: true });
    this.frame = frame;

    const { asp, c, s, dt, evt, vop } = this.data;
    const trackPoints = rhumbLine({ lat: asp.lat, lon: asp.lon }, c, s, dt);
    this.track = new LineLayer(frame.layer('events-track'), [{ coordinates: trackPoints, color: 'white', width: 1.5 }]);
    this.drSymbol = createDrSymbol(frame.layer('events-dr'), DR_SIZE);

    // At rest both positions coincide; only the DR is labelled then.
    const labelled = s === 0 ? vop.slice(0, 1) : vop;
    const trackLabels: MapPoint[] = labelled.map((v) => ({ p: [v.p.lon, v.p.lat], c: v.c, n: v.n }));
    this.labelGroup = frame.layer('events-labels');
    this.labels = new PointLayer(this.labelGroup, trackLabels, POINT_RADIUS);
    const eventPoints: MapPoint[] = evt.map((e) => ({ p: [e.g * RAD, e.l * RAD], c: e.c }));
    this.events = new PointLayer(frame.layer('events-points'), eventPoints, POINT_RADIUS);
    // The chart opens on the track and its events, not on the world.
    if (frame.mode === 'mercator') {
      const span = eventsSpanNm(this.midp, [...trackPoints, ...eventPoints.map((e) => e.p)]);
      this.k = zoomForSpan(this.midp.lat, span, frame.zoomExtent);
    }
    followTheme(this);
    this.render();
  }

  /** Places everything for the current size and zoom and keeps the zoom attached. */
  render(): void {
    const frame = this.renderFrame();
    if (!frame) return;
    this.track?.render(frame);
    if (this.drSymbol) placeSymbol(frame, this.drSymbol, [this.data.asp.lon, this.data.asp.lat]);
    this.labels?.render(frame);
    this.events?.render(frame);
    frame.settleLabels(this.labels?.labels() ?? []);
    this.keepZoom(frame);
  }
}

/** A new events-plot object for one drawing. */
export function eventPlot(config: EventsPlotConfig): EventPlot {
  return new EventPlot(config);
}
