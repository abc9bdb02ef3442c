/**
 * The worksheet of the Sight Reduction Calculator as data: sections with a
 * heading, blocks of formula lines and rows of (operator, label, value), the
 * way a navigator writes a reduction out with the almanac and the tables.
 *
 * Values are ready-made texts; the time and logarithm texts are the
 * formatters' rich text. Rows and blocks that do not apply to the body or
 * the case at hand are kept and marked hidden, so that the view shows or
 * hides them rather than building different tables.
 *
 * This module also holds what every mode shares: the line-of-position text,
 * the zone and the two common sections (true altitude, times of observation).
 */
import type { SextantObservation } from '../routines/myHeavenlyBody/types';
import { timeZone } from '../routines/myMathFunctions';
import {
  Format_Altitude, Format_Course, Format_DWE, Format_GMT, Format_LON2Time, Format_Zone,
} from '../utils/myFormatFunctions';
import { mod360 } from '../routines/myUnits';

export interface WorksheetRow {
  /** "", "+", "-", "=", "±", "x", "×", "=>" */
  op: string;
  label: string;
  /** the value text (may be rich text) */
  value: string;
  /** logarithms, shown in italics */
  log?: boolean;
  hidden?: boolean;
}

export interface WorksheetBlock {
  formulas: readonly WorksheetLine[];
  rows: readonly WorksheetRow[];
  hidden?: boolean;
}

export interface WorksheetLine {
  text: string;
  hidden?: boolean;
}

export interface WorksheetTab {
  id: string;
  label: string;
  blocks: readonly WorksheetBlock[];
}

export interface WorksheetSection {
  id: string;
  title: string;
  blocks: readonly WorksheetBlock[];
  /** sections worked in alternative ways (the first tab is active at first) */
  tabs?: readonly WorksheetTab[];
  /** a line below the section */
  note?: string;
  hidden?: boolean;
}

/** Decimals of natural values and logarithms. */
export const NATURAL_DECIMALS = 5;
export const MS_PER_HOUR = 3600000;
/** Four minutes of time per degree of longitude. */
export const MS_PER_DEGREE = 240000;
/** The fixed text of the right angle in the latitude workings. */
export const NINETY = "90°00.0'";

export const row = (op: string, label: string, value: string, extra: Partial<WorksheetRow> = {}): WorksheetRow => ({
  op,
  label,
  value,
  ...extra,
});

export const line = (text: string, hidden = false): WorksheetLine => (hidden ? { text, hidden } : { text });

export const block = (formulas: readonly (string | WorksheetLine)[], rows: readonly WorksheetRow[], hidden = false): WorksheetBlock => {
  const b: WorksheetBlock = { formulas: formulas.map((f) => (typeof f === 'string' ? line(f) : f)), rows };
  return hidden ? { ...b, hidden } : b;
};

/** The two directions at right angles to an azimuth, smaller first: 30° gives "120.0 ° / 300.0 °". */
export function lopText(azimuth: number, p: number): string {
  const a = mod360(azimuth + 90);
  const b = mod360(azimuth - 90);
  const [first, second] = a <= b ? [a, b] : [b, a];
  return `${Format_Course(first, p)} / ${Format_Course(second, p)}`;
}

/** The line of position of a meridian sight: always east and west. */
export function meridianLopText(p: number): string {
  return `${Format_Course(90, p)} / ${Format_Course(270, p)}`;
}

/** The zone description of the assumed longitude (positive in west longitude). */
export function zoneOf(longitude: number): number {
  return timeZone(longitude);
}

/** Marks of the body-dependent rows: shown only for stars, or only for the other bodies. */
export const starOnly = (star: boolean): Partial<WorksheetRow> => (star ? {} : { hidden: true });
export const otherOnly = (star: boolean): Partial<WorksheetRow> => (star ? { hidden: true } : {});

/** The section "True Altitude:" from the sextant record. */
export function trueAltitudeSection(obs: SextantObservation, p: number): WorksheetSection {
  return {
    id: 'trueAltitude',
    title: 'True Altitude:',
    blocks: [
      block(
        ['Ha = Hs ± IE - Dip', 'Ho = Ha + Corrections + Temp/Pressure'],
        [
          row('', 'Sextant Altitude (Hs)', Format_Altitude(obs.Hs, p)),
          row('±', 'Index Error (IE)', Format_Altitude(obs.Ie, p)),
          row('-', 'Dip', Format_Altitude(obs.Dip, p)),
          row('=', 'Apparent Altitude (Ha)', Format_Altitude(obs.Ha, p)),
          row('+', 'Total Corrections', Format_Altitude(obs.TotCor, p)),
          row('+', 'Temperature/Pressure', Format_Altitude(obs.TPCor, p)),
          row('=', 'True Altitude (Ho)', Format_Altitude(obs.Ho, p)),
        ],
      ),
    ],
  };
}

/** The deck-watch error as the value type holds it: signed minutes and the absolute parts. */
export interface DeckWatch {
  /** minutes, signed (FAST negative) */
  dwe: number;
  mm: number;
  ss: number;
}

/** The instant the sight was taken: the watch time corrected by the deck-watch error, whole ms. */
export function gmtOf(watchTime: number, dwe: DeckWatch): number {
  return watchTime + Math.round(dwe.dwe * 60000);
}

/** The section "Times of Observation:" (hidden in meridian-passage mode). */
export function timesSection(
  watchTime: number,
  dwe: DeckWatch,
  longitude: number,
  p: number,
  hidden = false,
): WorksheetSection {
  const gmt = gmtOf(watchTime, dwe);
  const zone = zoneOf(longitude);
  return {
    id: 'times',
    title: 'Times of Observation:',
    hidden,
    blocks: [
      block(
        ['UT1 = DWT ± DWE'],
        [
          row('', 'DWT', Format_GMT(watchTime, p)),
          row('±', 'DWE', Format_DWE(dwe.dwe, dwe.mm, dwe.ss, p)),
          row('=', 'UT1', Format_GMT(gmt, p)),
          row('-', 'Zone', Format_Zone(zone)),
          row('=', 'ZT', Format_GMT(gmt - zone * MS_PER_HOUR, p)),
          row('', 'UT1', Format_GMT(gmt, p)),
          row('+', 'Lon2Time', Format_LON2Time(longitude, p)),
          row('=', 'LMT', Format_GMT(gmt + longitude * MS_PER_DEGREE, p)),
        ],
      ),
    ],
  };
}
