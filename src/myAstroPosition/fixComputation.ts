/**
 * The arithmetic of the Fix tab, free of the page: the stored observations
 * turned into corrected sights, the checks before the estimation, the call of
 * the fix, the plot record of the fix plot and the report record of the
 * sight-reduction form, and the texts of the failures.
 */
import {
  fix, getPlotData, getReductionData, getReferencePosition, type FixResult, type PlotRecord, type ReductionRecord,
  type Sight, type SightParam,
} from '../routines/myPostionFixFunctions';
import type { EllipsePoint } from '../routines/myFixStatistics';
import { DEG, wrap180 } from '../routines/myUnits';
import { MY_COLORS } from './colors';
import { residualText } from './fixTexts';
import { bodyByName } from '../routines/myBodyCatalogue';
import {
  deckWatchCorrectionMs, heightOfEye, indexCorrection, type ObsPayload, type ObsRecord, type ParamPayload,
} from './records';
import type { FixReport, ReportConditions, ReportObservation } from '../utils/myPdfLayout';
import { type FailureTexts, failure, failureCode, failureTextOf } from '../routines/myFailures';
import { findCulprit, misfitOf, sightsAtDr, type CulpritSearch, type SightAtDr } from '../routines/myFixCulprit';
import { averagedRound, sightSeries, type SightSeries } from '../routines/mySightSeries';
import { rhumbCourseDistance } from '../routines/myMathFunctions';
import { MIN_VIEW_NM, VIEW_MARGIN } from '../routines/mySightPlot';

/** Most sights a fix takes; fewer than two give no fix. */
export const MAX_SIGHTS = 32;
export const MIN_SIGHTS = 2;
/** The DR time, the fix time and the sights must lie within 24 hours. */
export const MAX_PERIOD_MS = 86_400_000;
/** Sights spread over more than 2 hours let course and speed be estimated. */
export const LONG_SPAN_MS = 7_200_000;
/** From this latitude on the report reduces the sights from the pole. */
export const POLAR_REPORT_LATITUDE = 70;

/**
 * Colours of the stored positions 32 to 41, which the 32-colour table does
 * not reach: ten further hues, distinct from the table's and from each other,
 * dark enough to read on paper and bright enough on the night chart.
 */
export const EXTRA_COLORS: readonly string[] = [
  '#8dd3c7', '#bc80bd', '#80b1d3', '#b3de69', '#d95f02', '#7570b3', '#e7298a', '#66a61e', '#1b9e77', '#c51b7d',
];

/** The colour of an observation by its position in the stored list (0 to 41). */
export function observationColour(position: number): string {
  const p = Math.max(0, Math.trunc(position));
  if (p < MY_COLORS.length) return MY_COLORS[p];
  const extra = EXTRA_COLORS;
  return extra[(p - MY_COLORS.length) % extra.length];
}

/** An observation with its position in the stored list. */
export interface KeptObservation {
  position: number;
  o: ObsPayload;
}

/** The observations at the ticked positions, each with its position, in stored order. */
export function keepTicked(list: readonly ObsRecord[], ticked: Iterable<number>): KeptObservation[] {
  const wanted = new Set(ticked);
  const kept: KeptObservation[] = [];
  list.forEach((record, position) => {
    if (wanted.has(position)) kept.push({ position, o: record.o });
  });
  return kept;
}

/** A temperature as stored, in °C. */
export function celsiusOf(o: Pick<ObsPayload, 'environmentTemperature' | 'environmentTemperatureCF'>): number {
  return o.environmentTemperatureCF ? (5 * (o.environmentTemperature - 32)) / 9 : o.environmentTemperature;
}

/** The limb as a number: +1 lower, -1 upper, 0 centre. */
export function limbNumber(limb: ObsPayload['limb']): number {
  const v = typeof limb === 'number' ? limb : Number(limb);
  return v === 1 || v === -1 ? v : 0;
}

/**
 * One sight per kept observation, with the deck-watch, index and height
 * corrections of the parameters; the deck-watch error is left out for sights
 * timed by the device clock (MARK).
 */
export function buildSights(kept: readonly KeptObservation[], param: ParamPayload): Sight[] {
  const dwe = deckWatchCorrectionMs(param);
  const Ie = indexCorrection(param);
  const He = heightOfEye(param);
  return kept.map(({ position, o }) => {
    const body = bodyByName(o.bodyName)?.id;
    if (body === undefined) throw failure('unknownBody');
    const sightParam: SightParam = {
      Ie,
      He,
      P: o.atmosphericPressure,
      T: celsiusOf(o),
      Hor: o.observerHorizon === '2' ? '2' : '1',
    };
    return {
      name: o.bodyName,
      body: String(body),
      // A sight stamped by MARK was timed by the device clock, not the deck watch.
      ut1: o.mark === true ? o.UT1 : o.UT1 + dwe,
      uts: o.UT1,
      hs: o.sextantAltitude,
      az: o.sextantAzimuth,
      param: sightParam,
      limb: limbNumber(o.limb),
      color: position,
    };
  });
}

/**
 * The checks before the estimation, in this order: too few sights, too many,
 * a period from the earliest to the latest of DR time, fix time and sight
 * times above 24 hours. Returns whether the sights span more than 2 hours.
 */
export function checkSights(sights: readonly Sight[], drTime: number, t0: number): { longSpan: boolean } {
  if (sights.length < MIN_SIGHTS) throw failure('toLittle');
  if (sights.length > MAX_SIGHTS) throw failure('toMuch');
  const times = sights.map((s) => s.ut1);
  const all = [...times, drTime, t0];
  if (Math.max(...all) - Math.min(...all) > MAX_PERIOD_MS) throw failure('toLong');
  return { longSpan: Math.max(...times) - Math.min(...times) > LONG_SPAN_MS };
}

/**
 * The assumed position of the report's reductions: the pole of the DR's
 * hemisphere once the DR or the fix lies at 70° or more, else the DR.
 */
export function reportAssumedPosition(dr: { lat: number; lon: number }, fixLat: number): { lat: number; lon: number } {
  if (Math.max(Math.abs(dr.lat), Math.abs(fixLat)) >= POLAR_REPORT_LATITUDE) {
    return { lat: dr.lat < 0 ? -90 : 90, lon: 0 };
  }
  return { lat: dr.lat, lon: dr.lon };
}

/** The record the fix plot draws. */
export interface FixPlotData {
  /** the fix, degrees; the longitude as the estimation returned it */
  fix: { lat: number; lon: number };
  /** the 90, 95 and 99 % confidence ellipses, [longitude, latitude] rings in degrees */
  ellipses: [EllipsePoint[], EllipsePoint[], EllipsePoint[]];
  /** the stored DR position */
  asp: { lat: number; lon: number; h: number };
  /** the colour of each sight */
  col: string[];
  obs: PlotRecord[];
  /** nautical miles across the sea chart opens, centred on the fix */
  spanNm: number;
}

export { MIN_VIEW_NM };
/** Lines crossing at less than this angle (degrees) cross too far off to frame the view. */
const MIN_CUT_DEG = 15;

/** North and east nautical miles of a position from the fix, on the fix's local plane. */
function planeOffset(fixPosition: { lat: number; lon: number }, lat: number, lon: number): [number, number] {
  return [(lat - fixPosition.lat) * 60, wrap180(lon - fixPosition.lon) * 60 * Math.cos(fixPosition.lat * DEG)];
}

/**
 * A sight's line of position near the fix on the fix's local plane: the
 * unit vector toward the body and the distance (nm, positive toward) of the
 * circle of position from the fix along it.
 */
export function lineOfPosition(fixPosition: { lat: number; lon: number }, o: Pick<PlotRecord, 'gha0' | 'dec0' | 'ho'>): { toward: [number, number]; offset: number } {
  const [p1, l1] = [fixPosition.lat * DEG, fixPosition.lon * DEG];
  const [p2, l2] = [o.dec0 * DEG, -o.gha0 * DEG];
  const zd = Math.acos(Math.min(1, Math.max(-1, Math.sin(p1) * Math.sin(p2) + Math.cos(p1) * Math.cos(p2) * Math.cos(l2 - l1))));
  const zn = Math.atan2(Math.sin(l2 - l1) * Math.cos(p2), Math.cos(p1) * Math.sin(p2) - Math.sin(p1) * Math.cos(p2) * Math.cos(l2 - l1));
  return { toward: [Math.cos(zn), Math.sin(zn)], offset: (zd / DEG - (90 - o.ho)) * 60 };
}

/**
 * How many nautical miles across the sea chart opens, centred on the fix:
 * enough for the 99 % ellipse, the crossings of the lines of position and
 * the DR, at least `MIN_VIEW_NM`, with 10 % of air.
 */
export function fixViewSpan(
  fixPosition: { lat: number; lon: number },
  obs: readonly Pick<PlotRecord, 'gha0' | 'dec0' | 'ho'>[],
  ellipse99: readonly (readonly [number, number])[],
  dr: { lat: number; lon: number },
): number {
  const points: Array<[number, number]> = [planeOffset(fixPosition, dr.lat, dr.lon)];
  for (const [lon, lat] of ellipse99) points.push(planeOffset(fixPosition, lat, lon));
  const lines = obs.map((o) => lineOfPosition(fixPosition, o));
  for (let i = 0; i < lines.length; i++) {
    for (let j = i + 1; j < lines.length; j++) {
      const [a, b] = [lines[i], lines[j]];
      const det = a.toward[0] * b.toward[1] - a.toward[1] * b.toward[0];
      if (Math.abs(det) < Math.sin(MIN_CUT_DEG * DEG)) continue;
      const north = (a.offset * b.toward[1] - b.offset * a.toward[1]) / det;
      const east = (a.toward[0] * b.offset - b.toward[0] * a.offset) / det;
      points.push([north, east]);
    }
  }
  const half = Math.max(...points.map(([n, e]) => Math.max(Math.abs(n), Math.abs(e))));
  return Math.max(MIN_VIEW_NM, 2 * half * VIEW_MARGIN);
}

/** One merged observation record of the report. */
export type FixReportObservation = ReductionRecord & PlotRecord & ReportObservation;

/** One used observation's line of the table after a fix: its stored position and its residual. */
export interface FixRow {
  position: number;
  residual: string;
  suspect: boolean;
  /** how unusual the residual is for a good sight, beside a suspect mark ("1 in 400 for a good sight") */
  rarity?: string;
}

/** Course and speed made good from the DR at its time to the fix at its time, along the rhumb line. */
export interface MadeGood {
  course: number;
  speed: number;
  /** hours from the DR time to the fix time */
  hours: number;
}

/** The least time between DR and fix for which a course made good since the DR is given. */
const MIN_MADE_GOOD_MS = 60_000;

/** Course and speed made good since the DR, or undefined when the fix is not at least a minute after it. */
export function madeGoodSinceDr(drTime: number, dr: { lat: number; lon: number }, t0: number, fixPosition: { lat: number; lon: number }): MadeGood | undefined {
  if (!(t0 - drTime >= MIN_MADE_GOOD_MS)) return undefined;
  const hours = (t0 - drTime) / 3_600_000;
  const { course, distance } = rhumbCourseDistance(dr, fixPosition);
  return { course, speed: distance / hours, hours };
}

/** A fix that failed for want of a common position, with each sight's Ho − Hc at the DR and the culprit search. */
export class FixMisfit extends Error {
  constructor(
    code: string,
    /** per used observation: Ho − Hc at the DR carried to its time */
    readonly rows: FixRow[],
    readonly search: CulpritSearch,
    /** the names of the sights of the fix, in its order */
    readonly names: string[],
    /** the stored position of each sight of the fix */
    readonly positions: number[],
  ) {
    super(code);
  }
}

/** What a fix gives the tab. */
export interface FixOutcome {
  result: FixResult;
  /** the DR carried to the fix instant along the logged course and speed */
  drAtFix: { lat: number; lon: number };
  /** per used observation, in stored order */
  rows: FixRow[];
  plot: FixPlotData;
  report: FixReport & { param: ParamPayload; obs: FixReportObservation[] };
  /** course and speed made good from the DR to the fix, when the fix is after the DR */
  madeGood?: MadeGood;
  /** the series of one body among the ticked sights, with Ho − Hc at the DR */
  series: SightSeries[];
  /** the culprit search, when the sights did not fit well */
  search?: CulpritSearch;
  /** the names of the sights of the fix, in its order */
  names: string[];
  /** the stored position of each sight of the fix */
  positions: number[];
}

/** What the fix is computed from. */
export interface FixInput {
  /** the stored observation list */
  list: readonly ObsRecord[];
  /** the ticked positions */
  ticked: Iterable<number>;
  param: ParamPayload;
  /** the fix instant, milliseconds UT1 */
  t0: number;
  /** one averaged sight per series instead of every sight of it */
  averageSeries?: boolean;
}

/** "1 in 400 for a good sight": how often a good sight shows a residual as large. */
export function rarityText(chance: number | undefined): string | undefined {
  if (chance === undefined) return undefined;
  if (!(chance > 1e-6)) return 'under 1 in a million for a good sight';
  const odds = 1 / chance;
  const digits = Math.max(0, Math.floor(Math.log10(odds)) - 1);
  const rounded = Math.round(odds / 10 ** digits) * 10 ** digits;
  return `1 in ${rounded.toLocaleString('en-GB')} for a good sight`;
}

function drRows(sights: readonly Sight[], atDr: readonly SightAtDr[]): FixRow[] {
  return sights.map((s, i): FixRow => ({
    position: s.color,
    residual: residualText({ residual: atDr[i].intercept, dir: atDr[i].intercept >= 0 ? 'T' : 'A', suspect: false }),
    suspect: false,
  }));
}

/**
 * The fix of the ticked observations at t0, its plot record and its report
 * record. Failures are thrown as their code words; a failure the sights can
 * cause is thrown as a `FixMisfit` with each sight's Ho − Hc at the DR and
 * the culprit search.
 */
export function computeFix(input: FixInput): FixOutcome {
  const { param, t0 } = input;
  const kept = keepTicked(input.list, input.ticked);
  const allSights = buildSights(kept, param);
  const drTime = param.assumedTime;
  checkSights(allSights, drTime, t0);
  const dr = { lat: param.assumedLat, lon: param.assumedLon, h: 0 };
  const sog = param.speedOverGround;
  const cog = param.courseOverGround;

  const allAtDr = sightsAtDr(allSights, drTime, dr, t0, sog, cog);
  const series = sightSeries(allSights, allAtDr.map((a) => a.intercept));
  const averaged = input.averageSeries && series.length > 0 ? averagedRound(allSights, series, allAtDr.map((a) => a.intercept)) : undefined;
  const sights = averaged ? averaged.sights : allSights;
  const atDr = averaged ? sightsAtDr(sights, drTime, dr, t0, sog, cog) : allAtDr;
  const usedKept = averaged ? averaged.indices.map((i) => kept[i]) : kept;
  const { longSpan } = checkSights(sights, drTime, t0);
  const names = sights.map((s) => s.name);
  const positions = sights.map((s) => s.color);
  const searchInput = { drTime, dr, t0, sights, sog, cog, longSpan };

  let result: FixResult;
  try {
    result = fix(drTime, dr, t0, sights, sog, cog, longSpan);
  } catch (error) {
    const kind = misfitOf({ error });
    if (kind === undefined) throw error;
    throw new FixMisfit(failureCode(error), drRows(sights, atDr), findCulprit(searchInput, kind, atDr), names, positions);
  }
  const kind = misfitOf({ result });
  const search = kind === undefined ? undefined : findCulprit(searchInput, kind, atDr);
  const colours = sights.map((s) => observationColour(s.color));
  const plots = sights.map((s) =>
    getPlotData(s.name, s.body, s.ut1, result.p, s.hs, s.az, s.param, s.limb, t0, sog, cog),
  );
  const pa = reportAssumedPosition(dr, result.p.lat);
  const obs = sights.map((s, i): FixReportObservation => ({
    ...getReductionData(s.body, s.ut1, pa, s.hs, s.param, s.limb),
    ...plots[i],
    name: s.name,
    ut1: s.ut1,
    uts: s.uts,
    hs: s.hs,
    limb: s.limb,
    color: colours[i],
    res: result.residuals[i].residual,
    suspect: result.residuals[i].suspect,
  }));
  const envp = usedKept.map(({ o }): ReportConditions => ({
    atmosphericPressure: o.atmosphericPressure,
    environmentTemperature: o.environmentTemperature,
    environmentTemperatureCF: o.environmentTemperatureCF,
    observerHorizon: o.observerHorizon,
  }));
  const rows = sights.map((s, i): FixRow => ({
    position: s.color,
    residual: residualText(result.residuals[i]),
    suspect: result.residuals[i].suspect,
    ...(result.residuals[i].suspect ? { rarity: rarityText(result.residuals[i].chance) } : {}),
  }));
  const madeGood = madeGoodSinceDr(drTime, dr, t0, result.p);
  const spanNm = fixViewSpan(result.p, plots, result.ellipse99, dr);
  return {
    result,
    drAtFix: getReferencePosition(drTime, dr, t0, sog, cog),
    rows,
    plot: {
      fix: result.p,
      ellipses: [result.ellipse90, result.ellipse95, result.ellipse99],
      asp: dr,
      col: colours,
      obs: plots,
      spanNm,
    },
    report: { param, fix: result.p, t0, pa, obs, envp, ellipses: [result.ellipse90, result.ellipse95, result.ellipse99], series, spanNm },
    madeGood,
    series,
    ...(search ? { search } : {}),
    names,
    positions,
  };
}

// ---------------------------------------------------------------- texts

/** The wording of a singular design: all bodies in the same or opposite azimuth. */
export const SINGULAR_TEXT =
  "No solution found: the bodies' azimuths do not cross, choose bodies further apart in azimuth";

const FAILURE_TEXTS: FailureTexts = {
  noParam: 'No parameters stored',
  noObs: 'No observations stored',
  toLong: 'Observation period exceeds 24h',
  toMuch: 'Number of Observation is too much',
  toLittle: 'At least 2 observations are required',
  noSolution: 'No solution found, please review input',
  maxInterrations: 'No solution found, please review input',
  inconsistentSights: 'No solution found: the sights do not meet near one position, please review input',
  singularDesign: SINGULAR_TEXT,
  unknownBody: 'An observation names a body this app does not know, please delete it',
};

/** The error line's text of a failure code; codes without their own text (and exception messages) get a general one. */
export function fixFailureText(code: string): string {
  return failureTextOf(FAILURE_TEXTS, code) ?? 'The fix could not be computed, please review input';
}

export { failureCode };

/** The calendar date of the mean of the stored observation times, or undefined for none. */
export function meanObservationDate(list: readonly ObsRecord[]): { year: number; month: number; day: number } | undefined {
  const times = list.map((r) => r.o?.UT1).filter((t): t is number => typeof t === 'number' && Number.isFinite(t));
  if (times.length === 0) return undefined;
  const d = new Date(times.reduce((a, b) => a + b, 0) / times.length);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** Background of a hemisphere sign cell: red for S and W, yellow for N and E. */
export function signBackground(sign: string): string {
  return sign === 'S' || sign === 'W' ? 'rgba(244, 113, 113, 1)' : 'rgba(230,238,135,1)';
}

/** Text colour of the sign cells: 6.9:1 on the red tint, 15:1 on the yellow. */
export const SIGN_TEXT_COLOR = '#111111';
