/**
 * The texts the Fix tab and the report show of a fix, free of the page:
 * course and speed made good with their half-widths or marked as the log's,
 * the 95 % ellipse, the per-sight residuals, and the fix seen from the DR.
 */
import type { CourseSpeedBasis, FixResult } from '../routines/myPostionFixFunctions';
import { MIN_SUSPECT_DOF, SUSPECT_ROUND_RISK, type EllipseAxes, type SightResidual } from '../routines/myFixStatistics';
import { PAIR_SEARCH_FROM, type CulpritSearch } from '../routines/myFixCulprit';
import type { SeriesPoint, SightSeries } from '../routines/mySightSeries';
import {
  Format_Direction, Format_Latitude_Output, Format_Longitude_Output, Format_Number, type LatitudeParts, type LongitudeParts,
} from '../utils/myFormatFunctions';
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
  if (result.dof - 1 < MIN_SUSPECT_DOF) {
    return `No sight is tested for a blunder: too few spare sights to tell a bad one (this fix has ${Math.max(result.dof, 0)} spare sight${result.dof === 1 ? '' : 's'}, the test needs ${MIN_SUSPECT_DOF + 1}).`;
  }
  const count = result.residuals.filter((r) => r.suspect).length;
  if (count === 0) return 'No sight is suspect.';
  return `${count === 1 ? 'One sight is' : `${count} sights are`} suspect: a round of good sights shows one so far out only once in ${Math.round(1 / SUSPECT_ROUND_RISK)} rounds. Untick to leave it out and calculate again.`;
}

/** A position as one text: "40°10.7′ N 029°53.6′ W". */
export function positionText(p: { lat: number; lon: number }, digits: number): string {
  const la = Format_Latitude_Output(p.lat, digits);
  const lo = Format_Longitude_Output(p.lon, digits);
  return `${la.deg}°${la.min}′ ${la.sign} ${lo.deg}°${lo.min}′ ${lo.sign}`;
}

/** How far a sight's line lies from the others' fix: "29′", "30.0°" from a degree on. */
function misfitText(arcmin: number): string {
  const a = Math.abs(arcmin);
  return a >= 60 ? `${(a / 60).toFixed(1)}°` : `${Math.round(a)}′`;
}

/** A list of names in words: "Arcturus", "Arcturus and Vega". */
function andList(items: readonly string[]): string {
  return items.length <= 1 ? items.join('') : `${items.slice(0, -1).join(', ')} and ${items[items.length - 1]}`;
}

/**
 * The culprit line under the result: the fix without the sight (or pair)
 * that explains the misfit, or that none does. Empty when the search found
 * nothing to say (a suspect whose leaving out does not settle the round).
 */
export function culpritText(search: CulpritSearch, names: readonly string[], digits: number): string {
  const c = search.culprit;
  if (!c) {
    if (search.kind === 'suspect') return '';
    return names.length >= PAIR_SEARCH_FROM ? 'No single sight or pair explains the misfit.' : 'No single sight explains the misfit.';
  }
  const who = andList(c.left.map((i) => names[i]));
  const far = andList(c.misfit.map(misfitText));
  const sigma = c.result.sigma === undefined ? '' : `, σ ${c.result.sigma.toFixed(1)}′`;
  return `Without ${who} (${far} from the others) the fix is ${positionText(c.result.p, digits)}${sigma}`;
}

/** The label of the one-tap button that unticks the culprit. */
export function culpritButtonText(search: CulpritSearch, names: readonly string[]): string {
  return search.culprit ? `Untick ${andList(search.culprit.left.map((i) => names[i]))} and calculate` : '';
}

/** "1 h 50 min", "25 min". */
function durationText(hours: number): string {
  const minutes = Math.round(hours * 60);
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return h === 0 ? `${m} min` : `${h} h ${m} min`;
}

/** "Since the DR (20:30 UT1): 026°, 6.5 kn over 1 h 50 min". */
export function madeGoodText(drTime: number, made: { course: number; speed: number; hours: number } | undefined): string {
  if (!made) return '';
  const d = new Date(drTime);
  const hhmm = `${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`;
  return `Since the DR (${hhmm} UT1): ${Format_Direction(made.course, 0)}°, ${Format_Number(made.speed, 1)} kn over ${durationText(made.hours)}`;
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

/** "21:55:10": a series' time of day, UT1. */
function clockText(ut1: number): string {
  const d = new Date(Math.round(ut1 / 1000) * 1000);
  return [d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds()].map((v) => String(v).padStart(2, '0')).join(':');
}

/** An intercept in words: "1.2′ toward", "0.4′ away". */
function interceptText(arcmin: number): string {
  return `${Math.abs(arcmin).toFixed(1)}′ ${arcmin >= 0 ? 'toward' : 'away'}`;
}

/**
 * What a series chart says under it and to a screen reader: "Vega, 5 sights
 * 21:50:00 to 22:00:00: intercept 1.2′ away at 21:55:00, spread 0.2′; band
 * ±2.0′, 1 sight outside it."
 */
export function seriesSummaryText(s: SightSeries): string {
  const first = s.points[0].ut1;
  const last = s.points[s.points.length - 1].ut1;
  const outside = s.points.filter((p) => p.outside).length;
  const out = outside === 0 ? 'every sight inside it' : `${outside} sight${outside === 1 ? '' : 's'} outside it`;
  return `${s.name}, ${s.points.length} sights ${clockText(first)} to ${clockText(last)}: intercept ${interceptText(s.intercept)} at ${clockText(s.middle)}, spread ${s.spread.toFixed(1)}′; band ±${s.band.toFixed(1)}′, ${out}.`;
}

/** One dot of a series chart for a screen reader: "21:52:30, Ho − Hc 1.1′ away, inside the band". */
export function seriesPointText(p: SeriesPoint): string {
  return `${clockText(p.ut1)}, Ho − Hc ${interceptText(p.intercept)}, ${p.outside ? 'outside the band: off the slope' : 'inside the band'}`;
}
