/**
 * The sight log in and out: the stored observations with the parameters as
 * CSV (one sight a row, for a logbook or a spreadsheet) and as JSON (the
 * stored records themselves with a format version, for another device), and
 * reading either back with the checks of the stored records.
 *
 * In the CSV, UTC is the sight's instant; the deck-watch time and error are
 * kept for the record. A sight stamped by MARK was timed by the device clock
 * in UTC: its row says so in the mark column, its UTC is the stamp itself and
 * it has no deck-watch time. On reading, UTC wins where they disagree, with a
 * warning on that row. Pure: no DOM, no storage.
 */
import Papa from 'papaparse';
import { ListBodies } from '../parameters/BSC';
import { DATE_RANGE_TEXT, RANGE_END, RANGE_START, Ut12Utc, Utc2Ut1 } from '../routines/myTimeScales';
import {
  STORED_KEYS,
  checkRecord,
  checkWith,
  ObsPayloadSchema,
  type CheckProblem,
  type ObsPayload,
  type ObsRecord,
  type ParamPayload,
  type ParamRecord,
} from '../utils/myRecordSchema';
import { logCheckFailure } from '../utils/myJournal';
import { deckWatchCorrectionMs, heightOfEye, indexCorrection } from './records';

export const SIGHT_LOG_FORMAT = 'sight-log';
export const SIGHT_LOG_VERSION = 1;
/** How many observations the store keeps. */
export const LOG_CAPACITY = STORED_KEYS.o.capacity;

/** The stored records a log carries. */
export interface SightLog {
  p?: ParamRecord;
  o: ObsRecord[];
}

// ---------------------------------------------------------------- JSON

/** The JSON file: the stored records as they are, with the format and its version. */
export function sightLogJson(log: SightLog, now = Date.now()): string {
  return JSON.stringify(
    { format: SIGHT_LOG_FORMAT, version: SIGHT_LOG_VERSION, exported: new Date(now).toISOString(), p: log.p ?? null, o: log.o },
    null,
    1,
  );
}

// ---------------------------------------------------------------- CSV

/** The columns, with the units their header names. */
export const CSV_COLUMNS = [
  ['body', 'body'],
  ['date', 'date (UTC, yyyy-mm-dd)'],
  ['utc', 'UTC (hh:mm:ss.sss)'],
  ['dwt', 'DWT (hh:mm:ss.sss)'],
  ['dwe', 'DWE (s, added to DWT)'],
  ['mark', 'mark (yes: UTC from the device clock, no DWE)'],
  ['hs', 'Hs (deg)'],
  ['az', 'Az (deg)'],
  ['ie', 'IE (arcmin, added to Hs)'],
  ['he', 'He (m)'],
  ['t', 'T (degC, or degF marked F)'],
  ['p', 'P (mbar)'],
  ['limb', 'limb'],
  ['horizon', 'horizon'],
] as const;
type Column = (typeof CSV_COLUMNS)[number][0];
/** Columns that logs written before them lack: a missing one reads as blank. */
const OPTIONAL_COLUMNS: ReadonlySet<Column> = new Set(['mark', 'az']);

const LIMB_TEXT: Record<string, string> = { '+1': 'lower', '-1': 'upper', '0': 'centre' };
const LIMB_CODE: Record<string, '+1' | '-1' | '0'> = { lower: '+1', upper: '-1', centre: '0', center: '0', '+1': '+1', '-1': '-1', '0': '0' };
const HORIZON_TEXT: Record<string, string> = { '1': 'sea', '2': 'artificial' };
const HORIZON_CODE: Record<string, '1' | '2'> = { sea: '1', artificial: '2', '1': '1', '2': '2' };
const MARK_CODE: Record<string, boolean> = { yes: true, no: false, '': false };

const dateText = (t: number): string => new Date(t).toISOString().slice(0, 10);
const timeText = (t: number): string => new Date(t).toISOString().slice(11, 23);

/** The CSV file (RFC 4180, "." as the decimal point): a header row naming the units, one sight a row. */
export function sightLogCsv(log: SightLog): string {
  const p = log.p?.p;
  const dwe = p ? deckWatchCorrectionMs(p) : 0;
  const rows = log.o.map(({ o }) => {
    const marked = o.mark === true;
    // A marked sight's UT1 is the device's UTC converted; no watch was read.
    const instant = Ut12Utc(marked ? o.UT1 : o.UT1 + dwe);
    const cells: Record<Column, string> = {
      body: o.bodyName,
      date: dateText(instant),
      utc: timeText(instant),
      dwt: marked ? '' : timeText(o.UT1),
      dwe: p ? String(dwe / 1000) : '',
      mark: marked ? 'yes' : 'no',
      hs: String(o.sextantAltitude),
      az: String(o.sextantAzimuth),
      ie: p ? String(indexCorrection(p) * 60) : '',
      he: p ? String(heightOfEye(p)) : '',
      t: `${o.environmentTemperature}${o.environmentTemperatureCF ? 'F' : ''}`,
      p: String(o.atmosphericPressure),
      limb: typeof o.limb === 'string' ? LIMB_TEXT[o.limb] : '',
      horizon: HORIZON_TEXT[o.observerHorizon],
    };
    return CSV_COLUMNS.map(([k]) => csvCell(cells[k]));
  });
  return `${Papa.unparse({ fields: CSV_COLUMNS.map(([, h]) => h), data: rows }, { newline: '\r\n', quotes: false })}\r\n`;
}

/** A number as the log writes it, with the temperature's F: "-0.3", "1e-7", "14F". */
const NUMBER_CELL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?F?$/;

/**
 * A text cell that a spreadsheet would read as a formula (it begins with =,
 * +, - or @) gets a leading apostrophe; numbers stay as they are. Harmless
 * with today's columns, it keeps a later free-text column safe.
 */
export function csvCell(text: string): string {
  return /^[=+\-@]/.test(text) && !NUMBER_CELL.test(text) ? `'${text}` : text;
}

/** A cell as the log wrote it, without the apostrophe `csvCell` put before a formula sign. */
function unescapedCell(text: string): string {
  return /^'[=+\-@]/.test(text) ? text.slice(1) : text;
}

// ---------------------------------------------------------------- reading

/** The corrections a CSV carries with its sights. */
export interface CsvCorrections {
  /** deck-watch correction added to the watch time, ms */
  dweMs: number;
  /** index correction added to Hs, minutes of arc */
  ieMinutes: number;
  /** height of eye, metres */
  heMetres: number;
}

export interface ReadLog {
  kind: 'csv' | 'json';
  /** the sights, checked as stored observations are; JSON keeps each record's save time */
  sights: Array<{ o: ObsPayload; t?: number }>;
  /** JSON: the stored parameters record, if the file has one */
  params?: ParamRecord;
  /** CSV: the corrections of the first row, if it gives them */
  corrections?: CsvCorrections;
  /** one line per row where something was taken with a warning */
  warnings: string[];
}

/** How many problems a message names; the others are counted. */
export const PROBLEMS_SHOWN = 5;

/**
 * A file that cannot be read: the message names the first five bad rows and
 * counts the others ("...; and 99,995 more"), so that a huge bad file gives a
 * line a reader can take in.
 */
export class SightLogError extends Error {
  readonly problems: string[];
  constructor(problems: string[], readonly more = Math.max(0, problems.length - PROBLEMS_SHOWN)) {
    const shown = problems.slice(0, PROBLEMS_SHOWN);
    super(`${shown.join('; ')}${more > 0 ? `; and ${more.toLocaleString('en-US')} more` : ''}`);
    this.problems = shown;
    this.name = 'SightLogError';
  }
}

/** Collects problems, keeping the first ones and counting the rest. */
class Problems {
  readonly first: string[] = [];
  count = 0;
  /** Adds a problem; one of the record check is logged, with the library's own message, while it is among those named. */
  add(text: string, check?: { where: string; problem: CheckProblem }): void {
    if (this.first.length < PROBLEMS_SHOWN) {
      this.first.push(text);
      if (check) logCheckFailure(`file ${check.where}`, check.problem);
    }
    this.count++;
  }
  throwIfAny(): void {
    if (this.count > 0) throw new SightLogError(this.first, this.count - this.first.length);
  }
}

/** A save time may lie at most this far after the device clock (clocks of two devices differ a little). */
const SAVE_TIME_AHEAD_MS = 86400000;

/** Why a sight read from a file is refused beyond its record check, or undefined: dates as typed records take them. */
function importProblem(o: ObsPayload, t: number | undefined, now: number): string | undefined {
  if (o.UT1 < RANGE_START || o.UT1 >= RANGE_END) return `the date ${dateText(o.UT1)} is outside ${DATE_RANGE_TEXT}`;
  if (t !== undefined && t > now + SAVE_TIME_AHEAD_MS)
    return `the save time ${new Date(t).toISOString().slice(0, 10)} is more than a day after this device's clock`;
  return undefined;
}

const BODY_NAMES: ReadonlySet<string> = new Set(ListBodies.map(([, n]) => n));
const SUN_MOON = new Set(['Sun', 'Moon']);

/** A number as the CSV writes it: digits with "." as the decimal point. */
function csvNumber(text: string): number {
  const t = text.trim();
  return /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(t) ? Number(t) : NaN;
}

/** "hh:mm:ss(.sss)" to milliseconds of the day. */
function timeOfDay(text: string): number {
  const r = /^(\d{1,2}):(\d{2}):(\d{2})(?:\.(\d{1,3}))?$/.exec(text.trim());
  if (!r) return NaN;
  const [h, m, s] = [Number(r[1]), Number(r[2]), Number(r[3])];
  if (h > 23 || m > 59 || s > 59) return NaN;
  return ((h * 60 + m) * 60 + s) * 1000 + Number((r[4] ?? '0').padEnd(3, '0'));
}

function dayStart(text: string): number {
  const r = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!r) return NaN;
  const t = Date.UTC(Number(r[1]), Number(r[2]) - 1, Number(r[3]));
  return dateText(t) === text.trim() ? t : NaN;
}

const DAY_MS = 86400000;

/** The header's column of each field, by the name before its units. */
function columnsOf(header: readonly string[]): Record<Column, number> | string {
  const index = {} as Record<Column, number>;
  const names = header.map((h) => h.trim().split(/\s|\(/)[0].toLowerCase());
  const missing: string[] = [];
  for (const [key, head] of CSV_COLUMNS) {
    const k = names.indexOf(head.split(/\s|\(/)[0].toLowerCase());
    if (k < 0 && !OPTIONAL_COLUMNS.has(key)) missing.push(head.split(' ')[0]);
    index[key] = k;
  }
  return missing.length ? `the header lacks ${missing.join(', ')}` : index;
}

function readCsv(text: string, now: number): ReadLog {
  const parsed = Papa.parse<string[]>(text.replace(/^\uFEFF/, ''), { skipEmptyLines: 'greedy' });
  const problems = new Problems();
  for (const e of parsed.errors) problems.add(`Row ${(e.row ?? 0) + 1}: ${csvParseWords(e)}`);
  const [header, ...rows] = parsed.data;
  if (!header) throw new SightLogError(['the file is empty']);
  const col = columnsOf(header);
  if (typeof col === 'string') throw new SightLogError([`Row 1: ${col}`]);
  const sights: ReadLog['sights'] = [];
  const warnings: string[] = [];
  let corrections: CsvCorrections | undefined;
  rows.forEach((cells, k) => {
    const row = k + 2; // the header is row 1
    const bad = (why: string, problem?: CheckProblem) =>
      problems.add(`Row ${row}: ${why}`, problem && { where: `row ${row}`, problem });
    if (cells.length !== header.length) return bad(`${cells.length} fields where the header has ${header.length}`);
    const cell = (c: Column) => (col[c] < 0 ? '' : unescapedCell((cells[col[c]] ?? '').trim()));
    const body = cell('body');
    if (!BODY_NAMES.has(body)) return bad(`"${body}" is not a body of the list`);
    const day = dayStart(cell('date'));
    const utc = timeOfDay(cell('utc'));
    if (Number.isNaN(day) || Number.isNaN(utc)) return bad('date or UTC is not a date yyyy-mm-dd and a time hh:mm:ss.sss');
    const dweText = cell('dwe');
    const dwe = dweText === '' ? 0 : Math.round(1000 * csvNumber(dweText));
    if (Number.isNaN(dwe)) return bad('DWE is not a number of seconds');
    const hs = csvNumber(cell('hs'));
    if (Number.isNaN(hs)) return bad('Hs is not a number of degrees');
    const az = cell('az') === '' ? 0 : csvNumber(cell('az'));
    if (Number.isNaN(az)) return bad('Az is not a number of degrees');
    const marked = MARK_CODE[cell('mark').toLowerCase()];
    if (marked === undefined) return bad('mark must be yes or no');
    const tText = cell('t');
    const fahrenheit = /F$/i.test(tText);
    const T = tText === '' ? 10 : csvNumber(tText.replace(/[FfCc]$/, ''));
    const P = cell('p') === '' ? 1010 : csvNumber(cell('p'));
    if (Number.isNaN(T) || Number.isNaN(P)) return bad('T or P is not a number');
    const horizon = HORIZON_CODE[cell('horizon').toLowerCase() || 'sea'];
    if (!horizon) return bad('horizon must be sea or artificial');
    let limb: ObsPayload['limb'] = 0;
    if (SUN_MOON.has(body)) {
      const code = LIMB_CODE[cell('limb').toLowerCase()];
      if (!code) return bad('limb must be lower, upper or centre for the Sun and the Moon');
      limb = code;
    }
    const instant = Utc2Ut1(day + utc);
    const watch = marked ? instant : instant - dwe;
    const dwtText = cell('dwt');
    if (dwtText !== '' && !marked) {
      const dwt = timeOfDay(dwtText);
      const off = Number.isNaN(dwt) ? NaN : Math.abs(((watch % DAY_MS) + DAY_MS) % DAY_MS - dwt);
      if (!(off <= 1 || off >= DAY_MS - 1))
        warnings.push(`Row ${row}: DWT ${dwtText} and DWE disagree with UTC ${cell('utc')}; UTC is used`);
    }
    const o = {
      bodyName: body,
      UT1: watch,
      sextantAltitude: hs,
      sextantAzimuth: az,
      atmosphericPressure: P,
      environmentTemperature: T,
      environmentTemperatureCF: fahrenheit,
      observerHorizon: horizon,
      limb,
      ...(marked ? { mark: true } : {}),
    };
    const checked = checkWith(ObsPayloadSchema, o);
    if (!checked.ok) return bad(checked.reason, checked.problem);
    const refused = importProblem(checked.value, undefined, now);
    if (refused) return bad(refused);
    sights.push({ o: checked.value });
    const ie = cell('ie') === '' ? NaN : csvNumber(cell('ie'));
    const he = cell('he') === '' ? NaN : csvNumber(cell('he'));
    if (!corrections && dweText !== '' && Number.isFinite(ie) && Number.isFinite(he))
      corrections = { dweMs: dwe, ieMinutes: ie, heMetres: he };
  });
  problems.throwIfAny();
  return { kind: 'csv', sights, corrections, warnings };
}

/** The CSV reader's complaint in the app's words. */
function csvParseWords(e: { code?: string; message: string }): string {
  if (e.code === 'MissingQuotes') return 'a quoted field is not closed';
  if (e.code === 'InvalidQuotes') return 'a quote stands inside an unquoted field';
  if (e.code === 'TooFewFields' || e.code === 'TooManyFields') return 'the number of fields differs from the header';
  return 'the row cannot be read as CSV';
}

/** Why the format version of a file is refused, or undefined: a whole number from 1 to the version this app writes. */
function versionProblem(version: unknown): string | undefined {
  if (typeof version === 'string')
    return `the format version is written as text ("${version.slice(0, 12)}"); it must be a number`;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1)
    return `the format version ${version === undefined ? 'is missing' : `${String(version).slice(0, 12)} is not a whole number from 1`}`;
  if (version > SIGHT_LOG_VERSION) return `format version ${version} is newer than this app reads (${SIGHT_LOG_VERSION})`;
  return undefined;
}

function readJson(text: string, now: number): ReadLog {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new SightLogError(['the file is not JSON']);
  }
  const file = value as { format?: unknown; version?: unknown; p?: unknown; o?: unknown };
  if (typeof value !== 'object' || value === null || file.format !== SIGHT_LOG_FORMAT)
    throw new SightLogError(['the file is not a sight log']);
  const version = versionProblem(file.version);
  if (version) throw new SightLogError([version]);
  if (!Array.isArray(file.o)) throw new SightLogError(['the file holds no list of sights']);
  const problems = new Problems();
  const sights: ReadLog['sights'] = [];
  file.o.forEach((raw: unknown, k) => {
    const r = checkRecord('o', raw);
    const refused = r.ok ? importProblem(r.value.o, r.value.t, now) : r.reason;
    if (refused === undefined && r.ok) sights.push({ o: r.value.o, t: r.value.t });
    else problems.add(`Sight ${k + 1}: ${refused}`, r.ok ? undefined : { where: `sight ${k + 1}`, problem: r.problem });
  });
  let params: ParamRecord | undefined;
  if (file.p !== null && file.p !== undefined) {
    const r = checkRecord('p', file.p);
    if (r.ok) params = r.value;
    else problems.add(`Parameters: ${r.reason}`, { where: 'parameters', problem: r.problem });
  }
  problems.throwIfAny();
  return { kind: 'json', sights, params, warnings: [] };
}

/**
 * Reads a sight log, CSV or JSON (told by its content), with the checks a
 * typed sight passes: dates from 1958 to 2100, save times no later than a
 * day after the device clock (`now`). Throws `SightLogError` naming the first
 * bad rows and counting the others.
 */
export function readSightLog(text: string, now: number = Date.now()): ReadLog {
  return /^\s*[{[]/.test(text.replace(/^\uFEFF/, '')) ? readJson(text, now) : readCsv(text, now);
}

// ---------------------------------------------------------------- what an import adds

/** The most new sights an import preview lists; the others are counted. */
export const PREVIEW_ROWS = 50;

export interface ImportPlan {
  /** the first sights not stored yet, in the file's order, at most `PREVIEW_ROWS` */
  fresh: ReadLog['sights'];
  /** how many sights of the file are not stored yet */
  freshCount: number;
  /** sights of the same body and watch time as a stored one (or an earlier one of the file) */
  duplicates: number;
  /** how many more the store takes */
  room: number;
}

const keyOf = (o: Pick<ObsPayload, 'bodyName' | 'UT1'>): string => `${o.bodyName}|${o.UT1}`;

/**
 * What an import adds: the sights of the file not stored yet (the first of
 * them kept, the rest counted), and how many fit. `entries` counts every
 * entry of the stored list, the unreadable ones too, so that an import never
 * makes the list drop one.
 */
export function planImport(stored: readonly ObsRecord[], read: ReadLog, entries: number = stored.length): ImportPlan {
  const seen = new Set(stored.map((r) => keyOf(r.o)));
  const fresh: ReadLog['sights'] = [];
  let freshCount = 0;
  let duplicates = 0;
  for (const s of read.sights) {
    const k = keyOf(s.o);
    if (seen.has(k)) duplicates++;
    else {
      seen.add(k);
      freshCount++;
      if (fresh.length < PREVIEW_ROWS) fresh.push(s);
    }
  }
  return { fresh, freshCount, duplicates, room: Math.max(0, LOG_CAPACITY - Math.max(entries, stored.length)) };
}

/** The parameters with a CSV's corrections put in: deck-watch error, index error, height of eye (metres). */
export function withCorrections(p: ParamPayload, c: CsvCorrections): ParamPayload {
  const dwe = Math.abs(c.dweMs) / 1000;
  const ie = Math.abs(c.ieMinutes);
  const degrees = Math.floor(ie / 60);
  return {
    ...p,
    deckWatchErrorM: Math.floor(dwe / 60),
    deckWatchErrorS: Math.round((dwe - 60 * Math.floor(dwe / 60)) * 1000) / 1000,
    deckWatchErrorFS: c.dweMs < 0,
    indexErrorD: degrees,
    indexErrorM: ie - 60 * degrees,
    indexErrorOnOff: c.ieMinutes < 0,
    observerHeight: c.heMetres,
    observerHeightMF: false,
  };
}

