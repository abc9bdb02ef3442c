/**
 * What a reduced sight hands to its line-of-position chart: the position
 * found, the assumed position and the body's circle of position. The chart's
 * caller adds the colours.
 */

/** The observed body, whose circle of position the chart draws. */
export interface SrPlotObservation {
  name: string;
  /** declination and Greenwich hour angle of the body, degrees */
  dec0: number;
  gha0: number;
  /** observed altitude, degrees: the radius of the circle of position is 90° − ho */
  ho: number;
  /** azimuth, degrees */
  az: number;
}

/** The plot record of one reduced sight. */
export interface SightPlotRecord {
  /** the position found (the chart's centre) */
  fix: { lat: number; lon: number };
  /** the assumed position as entered */
  asp: { lat: number; lon: number };
  obs: SrPlotObservation[];
  /** the calculator's mode; "SR" is the intercept method */
  Modus: string;
  /** nautical miles across the chart opens (`srViewSpan`) */
  spanNm?: number;
}

/** The least a chart that opens on a position spans, nautical miles. */
export const MIN_VIEW_NM = 10;
/** Air round what the opening chart must show: 10 % a side. */
export const VIEW_MARGIN = 1.1;

/**
 * How many nautical miles across the line-of-position chart opens, centred
 * on the position found: enough for the assumed position (the line of
 * position passes through the centre), at least `MIN_VIEW_NM`, with air.
 */
export function srViewSpan(fix: { lat: number; lon: number }, asp: { lat: number; lon: number }): number {
  const north = (asp.lat - fix.lat) * 60;
  let dLon = (asp.lon - fix.lon) % 360;
  if (dLon > 180) dLon -= 360;
  if (dLon < -180) dLon += 360;
  const east = dLon * 60 * Math.cos((fix.lat * Math.PI) / 180);
  return Math.max(MIN_VIEW_NM, 2 * Math.max(Math.abs(north), Math.abs(east)) * VIEW_MARGIN);
}
