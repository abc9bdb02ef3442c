// Type declarations for the d3 modules that ship without their own: only the
// parts the charts use. A published @types package, once installed, can take
// their place.

declare module 'd3-selection' {
  /** A selection of one element; the charts hand it to behaviours such as the zoom. */
  export interface ChartSelection {
    call(fn: (selection: ChartSelection) => void): ChartSelection;
    on(type: string, listener: null): ChartSelection;
    node(): Element | null;
  }
  export function select(node: Element): ChartSelection;
}

declare module 'd3-zoom' {
  import type { ChartSelection } from 'd3-selection';

  export interface ChartZoomTransform {
    readonly k: number;
    readonly x: number;
    readonly y: number;
  }
  export interface ChartZoomEvent {
    readonly transform: ChartZoomTransform;
    readonly sourceEvent: Event | null;
  }
  export interface ChartZoomBehavior {
    (selection: ChartSelection): void;
    scaleExtent(extent: [number, number]): ChartZoomBehavior;
    scaleExtent(): [number, number];
    on(type: string, listener: ((event: ChartZoomEvent) => void) | null): ChartZoomBehavior;
    scaleTo(selection: ChartSelection, k: number): void;
  }
  export function zoom(): ChartZoomBehavior;
  export function zoomTransform(node: Element): ChartZoomTransform;
  export const zoomIdentity: ChartZoomTransform;
}

declare module 'd3-geo-projection' {
  import type { GeoProjection } from 'd3-geo';

  /** Airy's minimum-error azimuthal projection; `radius` in degrees. */
  export interface AiryProjection extends GeoProjection {
    radius(): number;
    radius(degrees: number): this;
  }
  export function geoAiry(): AiryProjection;
}

declare module 'd3-delaunay' {
  export interface ChartVoronoi {
    renderCell(i: number): string;
    contains(i: number, x: number, y: number): boolean;
  }
  export class Delaunay {
    static from(points: ArrayLike<readonly [number, number]>): Delaunay;
    voronoi(bounds?: [number, number, number, number]): ChartVoronoi;
    find(x: number, y: number, start?: number): number;
  }
}
