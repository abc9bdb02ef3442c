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
}
