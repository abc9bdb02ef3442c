/**
 * The texts the Fix tab and the report show of a fix, free of the page:
 * course and speed made good with their half-widths or marked as the log's,
 * the 95 % ellipse, the per-sight residuals, and the fix seen from the DR.
 */
import type { CourseSpeedBasis, FixResult } from '../routines/myPostionFixFunctions';
import type { EllipseAxes, SightResidual } from '../routines/myFixStatistics';
import { Format_Direction, Format_Number, type LatitudeParts, type LongitudeParts } from '../utils/myFormatFunctions';
import { DEG, RAD, mod360, wrap180 } from '../routines/myUnits';
import { degMinText, resultSentence } from '../utils/myResultSentence';

/** Marks a course or speed that is the logged value, not a result. */
export const LOG_MARK = '(log)';

const WHY_LOGGED: Readonly<Record<Exclude<CourseSpeedBasis, 'estimated'>, (sights: number) => string>> = {
  tooFewSights: (n) =>
    `CmG and SmG are the logged values: ${n} sights are too few to estimate them; 7 or more sights spread over more than 2 h allow it.`,
  shortSpan: () =>
    'CmG and SmG are the logged values: the sights span 2 h or less; sights spread over more than 2 h allow the estimate.',
  noLoggedSpeed: () =>
    'CmG and SmG are the logged values: the logged speed is 0 kn; a logged speed over ground would allow the sights to correct them.',
  unstable: () =>
    'CmG and SmG are the logged values: the sights could not hold an estimate of them steady; more sights, spread wider in azimuth and time, allow it.',
};

/** CmG and SmG as the fields show them, and one line saying why when they are the log's. */
export interface CourseSpeedTexts {
  cmg: string;
  smg: string;
  note: string;
}

export function courseSpeedTexts(result: FixResult, sightCount: number, p: number): CourseSpeedTexts {
  const cmg = Format_Direction(result.c, p);
  const smg = Format_Number(result.s, p);
  if (result.courseSpeed !== 'estimated') {
    return { cmg: `${cmg} ${LOG_MARK}`, smg: `${smg} ${LOG_MARK}`, note: WHY_LOGGED[result.courseSpeed](sightCount) };
  }
  const plusMinus = (v: number | undefined) => (v === undefined ? '' : ` ± ${Format_Number(v, p)}`);
  return {
    cmg: `${cmg}${plusMinus(result.c95Course)}`,
    smg: `${smg}${plusMinus(result.s95Speed)}`,
    note: result.c95Course === undefined ? '' : 'CmG and SmG estimated from the sights, with their 95 % half-widths.',
  };
}

/** "semi-axes 1.24 nm × 0.46 nm, major axis 227°". */
export function ellipseAxesText(a: EllipseAxes): string {
  return `semi-axes ${a.major.toFixed(2)} nm × ${a.minor.toFixed(2)} nm, major axis ${Format_Direction(a.bearing, 0)}°`;
}

/** The 95 % ellipse beside the fix, or why there is none. */
export function ellipseText(result: FixResult): string {
  const a = result.axes95;
  if (!a) {
    return `No confidence ellipse: ${result.unknowns + result.dof} sights for ${result.unknowns} unknowns leave no spare sight to measure the spread.`;
  }
  return `95 % ellipse: ${ellipseAxesText(a)}`;
}

/** A residual as the table and the form print it: "2.3′ T", "0.4′ A". */
export function residualText(r: SightResidual): string {
  return `${Math.abs(r.residual).toFixed(1)}′ ${r.dir}`;
}

/** The text under the table about the suspect test. */
export function suspectNote(result: FixResult): string {
  if (result.dof < 2) {
    return `No sight is tested for a blunder: that needs at least 2 spare sights (sights less unknowns), this fix has ${Math.max(result.dof, 0)}.`;
  }
  const count = result.residuals.filter((r) => r.suspect).length;
  if (count === 0) return 'No sight is suspect.';
  return `${count === 1 ? 'One sight is' : `${count} sights are`} suspect (leave-one-out residual beyond 3σ): untick to leave out and calculate again.`;
}

/** Distance (nm) and bearing (degrees true) of the fix from the DR at the fix instant, on the local plane. */
export function fromDr(dr: { lat: number; lon: number }, fixPosition: { lat: number; lon: number }): { distance: number; bearing: number } {
  const north = (fixPosition.lat - dr.lat) * 60;
  const east = wrap180(fixPosition.lon - dr.lon) * 60 * Math.cos(((fixPosition.lat + dr.lat) / 2) * DEG);
  const bearing = mod360(Math.atan2(east, north) * RAD);
  return { distance: Math.hypot(north, east), bearing };
}

/** "Fix from DR: 3.2 nm, 047°". */
export function fromDrText(dr: { lat: number; lon: number }, fixPosition: { lat: number; lon: number }): string {
  const { distance, bearing } = fromDr(dr, fixPosition);
  return `Fix from DR at the fix time: ${distance.toFixed(1)} nm, ${Format_Direction(bearing, 0)}°`;
}

/** A course or speed text with its unit, which goes before the log mark: "045.0° (log)", "6.0 ± 0.4 kn". */
function withUnit(text: string, unit: string): string {
  if (text === '') return '';
  const logged = text.endsWith(LOG_MARK);
  const value = logged ? text.slice(0, -LOG_MARK.length).trim() : text;
  return `${value}${unit}${logged ? ` ${LOG_MARK}` : ''}`;
}

/** The sentence that announces a fix: its position, and course and speed made good as the fields show them. */
export function fixSentence(lat: LatitudeParts, lon: LongitudeParts, cs: CourseSpeedTexts): string {
  return resultSentence('Fix', [
    { label: 'Lat', value: degMinText(lat.deg, lat.min, lat.sign) },
    { label: 'Lon', value: degMinText(lon.deg, lon.min, lon.sign) },
    { label: 'CmG', value: withUnit(cs.cmg, '°') },
    { label: 'SmG', value: withUnit(cs.smg, ' kn') },
  ]);
}
