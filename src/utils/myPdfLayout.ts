/**
 * The layout of the sight-reduction report, free of the PDF writer: every
 * page is a list of drawing operations (texts, lines, paths, circles, a clip)
 * with the coordinates of the page's own rulers, which the writer in
 * `myPdf.ts` draws one by one. Keeping the layout pure lets the tests read
 * where every label, value and line goes.
 *
 * Form pages are A3 landscape in millimetres from the top-left corner. The
 * plotting sheet is A3 portrait: its header and footer in millimetres, its
 * drawing in points (1/72 inch) from the top-left corner, an 800 × 800 frame
 * at (21, 195) with its centre at (421, 595): centred on the fix at the scale
 * the screen's chart opens with (`spanNm` across), or, without it, 300 points
 * to the degree about the fix's whole degrees (or to the rim's co-latitude on
 * the polar sheet).
 */
import {
  Format_Altitude, Format_Course, Format_DWE_MS, Format_Declination, Format_HourAngle, Format_Latitude,
  Format_Longitude, Format_Number, parserTimeGMT,
} from './myFormatFunctions';
import { copCircle, stepOnSphere, type LonLat } from '../routines/myMathFunctions';
import { placeLabels, type LabelBox, type PointLabel } from './myLabelPlacement';
import { formatDateTime } from './myShipTime';
import { DEG, mod360 } from '../routines/myUnits';
import { seriesFrame, type SightSeries } from '../routines/mySightSeries';

/** Decimals of the report's minutes and numbers. */
const toDigits = 1;

// ---------------------------------------------------------------- the report record

/** The stored parameters the report reads. */
export interface ReportParam {
  assumedLat: number;
  assumedLon: number;
  assumedTime: number;
  courseOverGround: number;
  speedOverGround: number;
  observerHeight: number;
  observerHeightMF: boolean;
  indexErrorD: number;
  indexErrorM: number;
  indexErrorOnOff: boolean;
  deckWatchErrorM: number;
  deckWatchErrorS: number;
  deckWatchErrorFS: boolean;
}

/** One observation of the report: its reduction from the report's assumed position and its circle. */
export interface ReportObservation {
  name: string;
  /** +1 lower limb, -1 upper limb, 0 none */
  limb: number;
  /** watch time and watch time corrected, milliseconds */
  uts: number;
  ut1: number;
  ghaA: number;
  /** stars only; other bodies carry no number */
  sha?: number | undefined;
  gha: number;
  lha: number;
  dec: number;
  hc: number;
  z: number;
  hs: number;
  dip: number;
  ha: number;
  totcor: number;
  tpcor: number;
  ho: number;
  /** intercept, nautical miles */
  p: number;
  color: string;
  /** the geographical position of the circle of position, degrees */
  gha0: number;
  dec0: number;
  /** Ho − Hc at the fix, arcminutes (positive toward the body), and whether the sight stands out as a blunder */
  res?: number;
  suspect?: boolean;
}

/** The conditions of one observation, as stored. */
export interface ReportConditions {
  atmosphericPressure: number;
  environmentTemperature: number;
  environmentTemperatureCF: boolean;
  observerHorizon: string;
}

/** The fix record the report is drawn from. */
export interface FixReport {
  param: ReportParam;
  fix: { lat: number; lon: number };
  t0: number;
  pa: { lat: number; lon: number };
  obs: readonly ReportObservation[];
  envp: readonly ReportConditions[];
  /** a line on the time the report rests on, such as "UT1 is predicted ..." */
  timeNote?: string;
  /** the 90, 95 and 99 % confidence ellipses as [longitude, latitude] rings, degrees (empty without spare sights) */
  ellipses?: ReadonlyArray<ReadonlyArray<readonly [number, number]>>;
  /** the series of one body among the sights (fit-slope method) */
  series?: readonly SightSeries[];
  /**
   * nautical miles across the plotting sheet's frame, centred on the fix, as
   * the screen's chart opens (the 99 % ellipse, the lines' crossings and the
   * DR); without it the sheet is drawn at 300 points to the degree about the
   * fix's whole degrees
   */
  spanNm?: number;
}

// ---------------------------------------------------------------- drawing operations

export type FontStyle = 'normal' | 'bold' | 'italic';
export type Align = 'left' | 'center' | 'right';
/** The ruler of an operation: millimetres or points. */
export type Unit = 'mm' | 'pt';

export interface TextOp {
  kind: 'text';
  unit: Unit;
  x: number;
  y: number;
  text: string;
  style: FontStyle;
  /** font size in points */
  size: number;
  color: string;
  align: Align;
}

export interface LineOp {
  kind: 'line';
  unit: Unit;
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  width: number;
  color: string;
}

export interface PathOp {
  kind: 'path';
  unit: Unit;
  points: Array<[number, number]>;
  closed: boolean;
  width: number;
  color: string;
  fill?: string;
  /** dash and gap lengths, in the operation's unit; solid without */
  dash?: number[];
}

export interface CircleOp {
  kind: 'circle';
  unit: Unit;
  x: number;
  y: number;
  r: number;
  width: number;
  color: string;
  fill?: string;
}

export interface ClipOp {
  kind: 'clip';
  unit: Unit;
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface EndClipOp {
  kind: 'endClip';
}

export type PdfOp = TextOp | LineOp | PathOp | CircleOp | ClipOp | EndClipOp;

export interface PageLayout {
  orientation: 'landscape' | 'portrait';
  ops: PdfOp[];
}

export const BLACK = '#000000';
export const MAGENTA = '#ff00ff';
export const RED = '#ff0000';
export const SILVER = '#c0c0c0';

/** The maker's notice on every page. */
export const MAKER_NOTICE = '\u00a9 Quorvant Astro Navigation';

interface TextStyle {
  style?: FontStyle;
  size?: number;
  color?: string;
  align?: Align;
}

const MM_PER_PT = 25.4 / 72;

/** A generous box of a text, in its ruler: 0.62 em a character (wider than the font's average), ascent and descent. */
type Box = readonly [x0: number, y0: number, x1: number, y1: number];
function textBox(t: Pick<TextOp, 'x' | 'y' | 'text' | 'size' | 'align' | 'unit'>): Box {
  const em = t.size * (t.unit === 'mm' ? MM_PER_PT : 1);
  const w = t.text.length * 0.62 * em;
  const x0 = t.align === 'left' ? t.x : t.align === 'right' ? t.x - w : t.x - w / 2;
  return [x0, t.y - 0.8 * em, x0 + w, t.y + 0.25 * em];
}

/** Whether two boxes cross, with a margin of about a point around them. */
function boxesCross(a: Box, b: Box, onePoint: number): boolean {
  return a[0] < b[2] + onePoint && b[0] < a[2] + onePoint && a[1] < b[3] + onePoint && b[1] < a[3] + onePoint;
}

/** Collects the operations of one page in one ruler. */
class Pen {
  constructor(
    readonly ops: PdfOp[],
    readonly unit: Unit,
  ) {}

  text(x: number, y: number, text: string, s: TextStyle = {}): void {
    this.ops.push({
      kind: 'text', unit: this.unit, x, y, text,
      style: s.style ?? 'normal', size: s.size ?? 12, color: s.color ?? BLACK, align: s.align ?? 'left',
    });
  }

  /**
   * A left-aligned label at the first of the places that is clear of every
   * text this pen has drawn so far (or at the first place when none is);
   * returns the index of the place taken.
   */
  label(places: ReadonlyArray<readonly [number, number]>, text: string, s: TextStyle = {}): number {
    const size = s.size ?? 12;
    const k = this.unit === 'mm' ? MM_PER_PT : 1;
    const drawn = this.ops.filter((o): o is TextOp => o.kind === 'text' && o.unit === this.unit).map(textBox);
    const free = places.findIndex(([x, y]) => {
      const box = textBox({ x, y, text, size, align: 'left', unit: this.unit });
      return drawn.every((d) => !boxesCross(box, d, k));
    });
    const at = Math.max(free, 0);
    this.text(places[at][0], places[at][1], text, { ...s, align: 'left' });
    return at;
  }

  line(x1: number, y1: number, x2: number, y2: number, width: number, color = BLACK): void {
    this.ops.push({ kind: 'line', unit: this.unit, x1, y1, x2, y2, width, color });
  }

  path(points: Array<[number, number]>, width: number, color: string, closed = false, fill?: string, dash?: number[]): void {
    if (points.length < 2) return;
    this.ops.push({ kind: 'path', unit: this.unit, points, closed, width, color, fill, ...(dash ? { dash } : {}) });
  }

  circle(x: number, y: number, r: number, width: number, color: string, fill?: string): void {
    this.ops.push({ kind: 'circle', unit: this.unit, x, y, r, width, color, fill });
  }

  clip(x: number, y: number, w: number, h: number): void {
    this.ops.push({ kind: 'clip', unit: this.unit, x, y, w, h });
  }

  endClip(): void {
    this.ops.push({ kind: 'endClip' });
  }
}

// ---------------------------------------------------------------- colours on paper

/**
 * The colour an observation is printed in. The observation colours are made
 * for the dark chart; the palest of them (light greys and white) would vanish
 * on white paper, so those are printed darkened to 60 %, keeping their hue.
 */
export function paperColour(hex: string): string {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  if (!m) return BLACK;
  const v = parseInt(m[1], 16);
  const rgb = [(v >> 16) & 255, (v >> 8) & 255, v & 255];
  const lum = (0.2126 * rgb[0] + 0.7152 * rgb[1] + 0.0722 * rgb[2]) / 255;
  if (lum <= 0.8) return `#${m[1].toLowerCase()}`;
  return `#${rgb.map((c) => Math.round(c * 0.6).toString(16).padStart(2, '0')).join('')}`;
}

// ---------------------------------------------------------------- the logo

/** The app's logo, a ring round a four-pointed star, in a 15 mm square at (x, y). */
function drawLogo(pen: Pen, x: number, y: number, size = 15): void {
  const s = size / 64;
  const cx = x + size / 2;
  const cy = y + size / 2;
  pen.circle(cx, cy, 26 * s, 3 * s, '#5fa8d3');
  const star: Array<[number, number]> = [
    [0, -24], [5, -5], [24, 0], [5, 5], [0, 24], [-5, 5], [-24, 0], [-5, -5],
  ].map(([px, py]) => [cx + px * s, cy + py * s]);
  pen.path(star, 0.1, '#f2c94c', true, '#f2c94c');
}

// ---------------------------------------------------------------- form pages

/** Observations per form page, and the x of their columns. */
export const COLUMNS_PER_PAGE = 8;
export const COLUMN_X: readonly number[] = [90, 130, 170, 210, 250, 290, 330, 370];

/** Form pages for n observations, and all pages with the plotting sheet. */
export function formPageCount(n: number): number {
  return Math.ceil(n / COLUMNS_PER_PAGE);
}

/** Sight series charts on one page of series. */
export const SERIES_PER_PAGE = 4;

export function seriesPageCount(seriesCount: number): number {
  return Math.ceil(seriesCount / SERIES_PER_PAGE);
}

export function totalPageCount(n: number, seriesCount = 0): number {
  return formPageCount(n) + seriesPageCount(seriesCount) + 1;
}

export function pageText(page: number, total: number): string {
  return `page ${page}/${total}`;
}


/** The lines of position at right angles to the azimuth, smaller first: "014.4 ° / 194.4 °". */
export function lopText(z: number): string {
  const [a, b] = [mod360(z + 90), mod360(z + 270)].sort((p, q) => p - q);
  return `${Format_Course(a, toDigits)} / ${Format_Course(b, toDigits)}`;
}

/** The column heading: the body name, with " (UL)" or " (LL)" for a limb. */
export function columnHeading(name: string, limb: number): string {
  if (limb === -1) return `${name} (UL)`;
  if (limb === 1) return `${name} (LL)`;
  return name;
}

function indexErrorDegrees(p: ReportParam): number {
  return p.indexErrorD + p.indexErrorM / 60;
}

/** The temperature note, or undefined at the standard 10 °C or 50 °F. */
export function temperatureNote(env: ReportConditions): string | undefined {
  const v = env.environmentTemperature;
  const standard = env.environmentTemperatureCF ? 50 : 10;
  if (Math.abs(v - standard) < 1e-9) return undefined;
  return `${Format_Number(v, toDigits)} ${env.environmentTemperatureCF ? '°F' : '°C'}`;
}

/** The pressure note, or undefined at the standard 1010 mbar. */
export function pressureNote(env: ReportConditions): string | undefined {
  const v = env.atmosphericPressure;
  if (Math.abs(v - 1010) < 1e-9) return undefined;
  return `${Format_Number(v, toDigits)} mbar`;
}

/** The ink of a suspect sight's residual on the form. */
const SUSPECT_RED = '#c00000';

/** A row of the observation table: its label, its y and its value of an observation. */
interface FormRow {
  label: string;
  y: number;
  value: (o: ReportObservation, p: ReportParam) => string;
}

const ZERO_ALTITUDE = Format_Altitude(0, toDigits);

/** An altitude or correction; a value that rounds to nought prints without a sign, never "-0°00.0'". */
const altitude = (v: number): string => {
  const text = Format_Altitude(Math.abs(v), toDigits);
  return v < 0 && text !== ZERO_ALTITUDE ? `-${text}` : text;
};

/** A correction with the sign it is applied with, none when it rounds to nought. */
const signedAltitude = (sign: '+' | '-', v: number): string => {
  const text = altitude(v);
  return text === ZERO_ALTITUDE ? text : `${sign}${text}`;
};

/** A distance along the azimuth with its direction, toward or away: "7.5 nM T", "24.9 nM A". */
export function towardAwayText(miles: number, unit: string): string {
  return `${Format_Number(Math.abs(miles), toDigits)}${unit} ${miles >= 0 ? 'T' : 'A'}`;
}

/** A sight's residual at the fix as the form prints it: "2.3' T", marked when suspect. */
export function residualCell(o: Pick<ReportObservation, 'res' | 'suspect'>): string {
  if (o.res === undefined) return '---';
  return `${towardAwayText(o.res, "'")}${o.suspect ? ' suspect' : ''}`;
}
const hourAngle = (v: number): string => Format_HourAngle(v, toDigits);

export const FORM_ROWS: readonly FormRow[] = [
  { label: 'DWT', y: 80, value: (o) => parserTimeGMT(o.uts) },
  {
    label: 'DWE', y: 90,
    value: (_, p) => `${p.deckWatchErrorFS ? '-' : '+'}${Format_DWE_MS(p.deckWatchErrorM, p.deckWatchErrorS, 0)}`,
  },
  { label: 'UT1', y: 100, value: (o) => parserTimeGMT(o.ut1) },
  { label: 'GHA Aries', y: 115, value: (o) => hourAngle(o.ghaA) },
  { label: 'SHA', y: 125, value: (o) => (typeof o.sha === 'number' && Number.isFinite(o.sha) ? hourAngle(o.sha) : '---') },
  { label: 'GHA', y: 135, value: (o) => hourAngle(o.gha) },
  { label: 'LHA', y: 145, value: (o) => hourAngle(o.lha) },
  { label: 'DEC', y: 155, value: (o) => Format_Declination(o.dec, toDigits) },
  { label: 'Hc', y: 170, value: (o) => altitude(o.hc) },
  { label: 'Az', y: 180, value: (o) => Format_Course(o.z, toDigits) },
  { label: 'Hs', y: 195, value: (o) => altitude(o.hs) },
  { label: 'IE', y: 205, value: (_, p) => signedAltitude(p.indexErrorOnOff ? '-' : '+', indexErrorDegrees(p)) },
  { label: 'Dip', y: 215, value: (o) => signedAltitude('-', o.dip) },
  { label: 'Ha', y: 225, value: (o) => altitude(o.ha) },
  { label: 'Corr', y: 235, value: (o) => altitude(o.totcor) },
  { label: 'Temp/Pressure', y: 245, value: (o) => altitude(o.tpcor) },
  { label: 'Ho', y: 255, value: (o) => altitude(o.ho) },
  { label: 'Intercept', y: 267, value: (o) => towardAwayText(o.p, ' nM') },
  { label: 'Residual', y: 274, value: residualCell },
  { label: 'LoP', y: 281, value: (o) => lopText(o.z) },
];

function formFrame(pen: Pen, page: number, total: number): void {
  drawLogo(pen, 16, 5);
  pen.text(210, 12, 'SIGHT REDUCTION FORM', { style: 'bold', size: 16, align: 'center' });
  pen.text(16, 290, MAKER_NOTICE);
  pen.text(250, 290, pageText(page, total));
  pen.text(380, 290, 'WGS84', { color: MAGENTA, align: 'center' });
  pen.line(16, 22, 404, 22, 0.5);
  for (const y of [70, 105, 160, 185, 260]) pen.line(30, y, 380, y, 0.5);
  pen.line(16, 55, 404, 55, 1);
  pen.line(16, 285, 404, 285, 1);
}

function formHeader(pen: Pen, r: FixReport): void {
  const p = r.param;
  const label = (x: number, y: number, t: string) => pen.text(x, y, t, { style: 'bold' });
  const value = (x: number, y: number, t: string, s: TextStyle = {}) => pen.text(x, y, t, s);
  const right = { align: 'right' as const };
  const magenta = { color: MAGENTA };

  label(20, 29, 'DR/AP');
  label(22, 35, 'DR lat :');
  value(64, 35, Format_Latitude(p.assumedLat, toDigits, true), right);
  label(22, 41, 'DR lon :');
  value(64, 41, Format_Longitude(p.assumedLon, toDigits, true), right);
  label(22, 47, 'time :');
  value(42, 47, formatDateTime(p.assumedTime, 'second', ''));
  label(72, 35, 'AP lat :');
  value(114, 35, Format_Latitude(r.pa.lat, toDigits, true), right);
  label(72, 41, 'AP lon :');
  value(114, 41, Format_Longitude(r.pa.lon, toDigits, true), right);
  label(122, 35, 'course :');
  value(142, 35, Format_Course(p.courseOverGround, toDigits));
  label(122, 41, 'speed :');
  value(142, 41, `${Format_Number(p.speedOverGround, toDigits)} kts`);

  label(160, 29, 'OBSERVATION');
  label(162, 35, 'height of eye :');
  value(205, 35, `${Format_Number(p.observerHeight, toDigits)}${p.observerHeightMF ? ' Ft' : ' m'}`);
  label(162, 41, 'index error :');
  value(205, 41, `${altitude(indexErrorDegrees(p))}${p.indexErrorOnOff ? ' ON' : ' OFF'}`);
  label(162, 47, 'deck watch error :');
  value(205, 47, `${Format_DWE_MS(p.deckWatchErrorM, p.deckWatchErrorS, 0)}${p.deckWatchErrorFS ? ' FAST' : ' SLOW'}`);
  label(232, 35, 'temperature :');
  value(265, 35, '10 °C');
  label(232, 41, 'pressure :');
  value(265, 41, '1010 mbar');
  label(232, 47, 'horizon :');
  value(265, 47, 'sea');
  pen.text(232, 52, '(unless otherwise stated)', { style: 'italic', size: 8 });

  label(300, 29, 'FIX');
  label(302, 35, 'lat :');
  value(342, 35, Format_Latitude(r.fix.lat, toDigits, true), { ...right, ...magenta });
  label(302, 41, 'lon :');
  value(342, 41, Format_Longitude(r.fix.lon, toDigits, true), { ...right, ...magenta });
  label(302, 47, 'time :');
  value(322, 47, formatDateTime(r.t0, 'second', ''), magenta);
  if (r.timeNote) pen.text(20, 53, r.timeNote, { style: 'italic', size: 8 });
}

function formColumn(pen: Pen, x: number, o: ReportObservation, env: ReportConditions | undefined, p: ReportParam): void {
  const colour = paperColour(o.color);
  pen.text(x, 65, columnHeading(o.name, o.limb), { style: 'bold', color: colour, align: 'center' });
  for (const row of FORM_ROWS) {
    const flagged = row.label === 'Residual' && o.suspect === true;
    pen.text(x + 10, row.y, row.value(o, p), { align: 'right', size: row.label === 'LoP' ? 10 : 12, ...(flagged ? { color: SUSPECT_RED, style: 'bold' } : {}) });
  }
  if (!env) return;
  const note = (y: number, t: string) => pen.text(x - 10, y, t, { style: 'italic', size: 8, align: 'right' });
  if (env.observerHorizon === '2') note(215, 'artificial');
  const t = temperatureNote(env);
  if (t) note(242, t);
  const pr = pressureNote(env);
  if (pr) note(249, pr);
}

/** One form page: the frame, the header and the columns of its (up to 8) observations. */
export function buildFormPage(r: FixReport, pageIndex: number, total: number): PageLayout {
  const ops: PdfOp[] = [];
  const pen = new Pen(ops, 'mm');
  formFrame(pen, pageIndex + 1, total);
  formHeader(pen, r);
  for (const row of FORM_ROWS) pen.text(60, row.y, row.label, { style: 'bold', align: 'right' });
  const first = pageIndex * COLUMNS_PER_PAGE;
  r.obs.slice(first, first + COLUMNS_PER_PAGE).forEach((o, i) => {
    formColumn(pen, COLUMN_X[i], o, r.envp[first + i], r.param);
  });
  return { orientation: 'landscape', ops };
}

// ---------------------------------------------------------------- the plotting sheet

/** Centre, half size and scale of the sheet's drawing, points. */
export const SHEET = Object.freeze({ x0: 21, y0: 195, size: 800, cx: 421, cy: 595, scale: 300 });

export type SheetKind = 'mercator' | 'polar';

/** From this whole latitude on (DR or fix, the larger) the polar sheet is drawn. */
export const POLAR_SHEET_LATITUDE = 70;

/** The larger of the absolute DR and fix latitudes. */
export function sheetLatitude(drLat: number, fixLat: number): number {
  return Math.max(Math.abs(drLat), Math.abs(fixLat));
}

/** The sheet of a report: polar when the larger latitude, cut to whole degrees, is 70 or more. */
export function sheetKind(drLat: number, fixLat: number): SheetKind {
  return Math.trunc(sheetLatitude(drLat, fixLat)) >= POLAR_SHEET_LATITUDE ? 'polar' : 'mercator';
}

/** The co-latitude K of the polar sheet's rim from the larger latitude. */
export function polarK(largerLat: number): number {
  const c = 90 - largerLat;
  for (const k of [1, 2, 3, 6, 12, 18]) if (c <= k) return k;
  return 24;
}

/** A longitude brought into (-180°, 180°]. */
export function wrap180(lon: number): number {
  let l = mod360(lon);
  if (l > 180) l -= 360;
  return l;
}

/** The centre of the Mercator sheet: whole degrees of the fix, never on the 180th meridian. */
export function mercatorCentre(fix: { lat: number; lon: number }): { I: number; J: number } {
  const lon = wrap180(fix.lon);
  let J = Math.round(lon);
  if (Math.abs(J) === 180) J = lon < 0 ? -179 : 179;
  return { I: Math.round(fix.lat), J };
}


/** A position on the Mercator sheet, points. */
export function mercatorXY(lat: number, lon: number, I: number, J: number): [number, number] {
  return [SHEET.cx + wrap180(lon - J) * SHEET.scale * Math.cos(I * DEG), SHEET.cy + (I - lat) * SHEET.scale];
}

/**
 * A position on the polar sheet, points: 300 points per K degrees from the
 * pole. On the northern sheet longitude 0 points down and 90° E to the right,
 * as seen from above the North Pole; the southern sheet is its mirror, as
 * seen from above the South Pole (90° E to the left).
 */
export function polarXY(lat: number, lon: number, K: number, south: boolean): [number, number] {
  const s = south ? -1 : 1;
  const r = (SHEET.scale * (90 - s * lat)) / K;
  return [SHEET.cx + s * r * Math.sin(lon * DEG), SHEET.cy + r * Math.cos(lon * DEG)];
}

/**
 * The runs of consecutive points of a closed circle that the test keeps, in
 * circle order; a run that passes the circle's first point is joined up. The
 * last point of the list repeats the first and is dropped. A circle kept all
 * round is one run with `closed` set.
 */
export function circleRuns(coord: readonly LonLat[], keep: (p: LonLat) => boolean): { runs: LonLat[][]; closed: boolean } {
  const pts = coord.length > 1 && coord[0][0] === coord[coord.length - 1][0] && coord[0][1] === coord[coord.length - 1][1]
    ? coord.slice(0, -1)
    : coord.slice();
  const kept = pts.map(keep);
  if (kept.every(Boolean)) return { runs: [pts.slice()], closed: true };
  const start = kept.indexOf(false);
  const runs: LonLat[][] = [];
  let run: LonLat[] = [];
  for (let i = 1; i <= pts.length; i++) {
    const j = (start + i) % pts.length;
    if (kept[j]) {
      run.push(pts[j]);
    } else if (run.length > 0) {
      runs.push(run);
      run = [];
    }
  }
  if (run.length > 0) runs.push(run);
  return { runs, closed: false };
}

/** Splits a run where it jumps across the sheet's far meridian (more than 180° between neighbours). */
function splitAtJumps(run: LonLat[], centreLon: number): LonLat[][] {
  const out: LonLat[][] = [];
  let current: LonLat[] = [];
  let prev: number | undefined;
  for (const p of run) {
    const l = wrap180(p[0] - centreLon);
    if (prev !== undefined && Math.abs(l - prev) > 180) {
      out.push(current);
      current = [];
    }
    current.push(p);
    prev = l;
  }
  if (current.length > 0) out.push(current);
  return out.filter((r) => r.length > 0);
}

/** Half size of the Mercator sheet's window for the circles, degrees. */
export const MERCATOR_WINDOW = 1.3;

/**
 * The parts of a circle of position drawn on the Mercator sheet: its points
 * within I ± 1.3° and J ± 1.3°; the whole circle when more than 180 points
 * remain; the points within I ± 1.3° of latitude whatever their longitude
 * when fewer than 10 remain.
 */
export function mercatorCircleParts(coord: readonly LonLat[], I: number, J: number): { runs: LonLat[][]; closed: boolean } {
  const inLat = (p: LonLat) => Math.abs(p[1] - I) <= MERCATOR_WINDOW;
  const inWindow = (p: LonLat) => inLat(p) && Math.abs(wrap180(p[0] - J)) <= MERCATOR_WINDOW;
  const unique = coord.slice(0, -1);
  const count = unique.filter(inWindow).length;
  let parts: { runs: LonLat[][]; closed: boolean };
  if (count > 180) parts = { runs: [unique.slice()], closed: true };
  else if (count < 10) parts = circleRuns(coord, inLat);
  else parts = circleRuns(coord, inWindow);
  if (parts.closed) return parts;
  return { runs: parts.runs.flatMap((r) => splitAtJumps(r, J)), closed: false };
}

/**
 * The parts of a circle of position drawn on the polar sheet: the points
 * whose latitude toward the sheet's pole is at least the rim's less 1°.
 */
export function polarCircleParts(coord: readonly LonLat[], rimLat: number): { runs: LonLat[][]; closed: boolean } {
  const s = rimLat < 0 ? -1 : 1;
  const limit = Math.abs(rimLat) - 1;
  return circleRuns(coord, (p) => s * p[1] >= limit);
}

/**
 * The marker of a body on the polar sheet: on the body's meridian where its
 * circle comes nearest the sheet's pole, 90° − (Ho − Dec) of latitude on the
 * northern sheet and its mirror, −(90° − (Ho + Dec)), on the southern one.
 */
export function polarMarker(gha0: number, dec0: number, ho: number, south: boolean): { lat: number; lon: number } {
  const lon = gha0 > 180 ? 360 - gha0 : -gha0;
  const lat = south ? -(90 - (ho + dec0)) : 90 - (ho - dec0);
  return { lat, lon };
}

function drTriangle(pen: Pen, x: number, y: number): void {
  const side = 20;
  const h = (Math.sqrt(3) / 2) * side;
  pen.path([[x, y - 10], [x + side / 2, y - 10 + h], [x - side / 2, y - 10 + h]], 1, RED, true);
  pen.circle(x, y, 2, 1, RED);
}

/** A tick every degree of the rose, longer at fives and tens. */
function compassRose(pen: Pen, label: (bearing: number) => string): void {
  const { cx, cy } = SHEET;
  for (let b = 0; b < 360; b++) {
    const [outer, width] = b % 10 === 0 ? [315, 1] : b % 5 === 0 ? [312, 0.5] : [307.5, 0.25];
    const s = Math.sin(b * DEG);
    const c = Math.cos(b * DEG);
    pen.line(cx + 300.25 * s, cy - 300.25 * c, cx + outer * s, cy - outer * c, width);
    if (b % 10 === 0) pen.text(cx + 330 * s, cy - 330 * c + 3.5, label(b), { size: 10, align: 'center' });
  }
}

/** Minute ticks along a line: every 5′ ±4.5 points (width 0.25), every 10′ ±7.5 points (width 1). */
function minuteTicks(pen: Pen, along: 'x' | 'y', positions: readonly number[], major: (i: number) => boolean): void {
  const { cx, cy } = SHEET;
  positions.forEach((v, i) => {
    const [len, width] = major(i) ? [7.5, 1] : [4.5, 0.25];
    if (along === 'y') pen.line(cx - len, v, cx + len, v, width);
    else pen.line(v, cy - len, v, cy + len, width);
  });
}

function frameRect(pen: Pen): void {
  const { x0, y0, size } = SHEET;
  pen.path([[x0, y0], [x0 + size, y0], [x0 + size, y0 + size], [x0, y0 + size]], 1, BLACK, true);
}

/** How far inside the sheet's frame a line's name stands, points. */
const NAME_INSET = 30;

/** Whether a sheet point lies inside the frame by at least `inset` points. */
function onSheet([x, y]: [number, number], inset = 0): boolean {
  const { x0, y0, size } = SHEET;
  return x >= x0 + inset && x <= x0 + size - inset && y >= y0 + inset && y <= y0 + size - inset;
}

/** The line's name where it comes onto the sheet (and where it leaves it), so that the frame never cuts it off. */
function circleEnds(pen: Pen, run: LonLat[], name: string, colour: string, xy: (p: LonLat) => [number, number], closed: boolean): void {
  const inside = run.map(xy).filter((q) => onSheet(q, NAME_INSET));
  if (inside.length === 0) return;
  // From each end inwards, so that a name another text already holds moves along its line.
  const fromStart = inside.slice(0, Math.ceil(inside.length / 2));
  const ends = closed ? [inside] : [fromStart, [...inside].reverse().slice(0, fromStart.length)];
  for (const points of ends) nameOnLine(pen, points, name, colour);
}

/** A line's name beside one of its points (the first that leaves the name clear of other texts), marked with a dot. */
function nameOnLine(pen: Pen, points: ReadonlyArray<readonly [number, number]>, name: string, colour: string): void {
  const width = name.length * 0.62 * 12;
  const candidates = points.filter((_, i) => i % 4 === 0);
  const places = candidates.flatMap(([x, y]): Array<[number, number]> => [
    [x + 10, y + 4], [x - 10 - width, y + 4], [x + 6, y - 8], [x + 6, y + 18],
  ]);
  const at = pen.label(places, name, { color: colour });
  const [x, y] = candidates[Math.floor(at / 4)];
  pen.circle(x, y, 2, 1, colour);
}

/** The confidence ellipses of the fix, dashed magenta. */
function ellipseRings(pen: Pen, r: FixReport, xy: (p: LonLat) => [number, number]): void {
  for (const ring of r.ellipses ?? []) {
    if (ring.length > 1) pen.path(ring.map((q) => xy([q[0], q[1]])), 0.75, MAGENTA, true, undefined, [4, 3]);
  }
}

/** A message for circles the sheet could not draw; the writer logs it. */
export interface SheetResult {
  page: PageLayout;
  kind: SheetKind;
  K?: number;
  /** the bodies whose circle of position has no point on the sheet */
  skipped: string[];
}

function sheetFrame(pen: Pen, page: number, total: number, kind: SheetKind): void {
  drawLogo(pen, 16, 5);
  pen.text(148.5, 12, 'PLOTTING SHEET', { style: 'bold', size: 16, align: 'center' });
  pen.line(16, 25, 281, 25, 0.7);
  pen.text(16, 400, MAKER_NOTICE);
  pen.text(148.5, 400, pageText(page, total), { align: 'center' });
  pen.text(250, 400, kind === 'polar' ? 'Stereographic: WGS84' : 'Mercator: WGS84', { color: MAGENTA, align: 'center' });
}

function mercatorSheet(pen: Pen, r: FixReport, skipped: string[]): void {
  const { x0, y0, size, cx, cy, scale } = SHEET;
  const { I, J } = mercatorCentre(r.fix);
  const cosI = Math.cos(I * DEG);
  const xy = (p: LonLat): [number, number] => mercatorXY(p[1], p[0], I, J);

  compassRose(pen, (b) => String(b));
  pen.circle(cx, cy, 4, 0.5, BLACK);
  for (const dLat of [1, 0, -1]) {
    const y = cy - dLat * scale;
    pen.line(x0, y, x0 + size, y, dLat === 0 ? 1 : 0.5);
    const text = Format_Latitude(I + dLat, 0, false);
    pen.text(x0 + 4, y - 20, text, { style: 'bold', size: 18 });
    pen.text(x0 + size - 4, y - 20, text, { style: 'bold', size: 18, align: 'right' });
  }
  for (const dLon of [-1, 0, 1]) {
    const x = cx + dLon * scale * cosI;
    pen.line(x, y0, x, y0 + size, dLon === 0 ? 1 : 0.5);
    const text = Format_Longitude(J + dLon, 0, false);
    pen.text(x, 175, text, { style: 'bold', size: 18, align: 'center' });
    pen.text(x, 1015, text, { style: 'bold', size: 18, align: 'center' });
  }
  // Minutes of latitude down the central meridian, 25 points to 5'.
  minuteTicks(pen, 'y', Array.from({ length: 25 }, (_, i) => cy - scale + 25 * i), (i) => i % 2 === 0);
  // Minutes of longitude along the central parallel, 25 cos I points to 5', from the centre outwards
  // to the meridians J ± 1 and on at the same spacing as far as the latitude scale reaches (x 121 to 721).
  const step = 25 * cosI;
  const n = Math.floor(scale / step + 1e-9);
  const xs: number[] = [];
  const majors: boolean[] = [];
  for (let i = -n; i <= n; i++) {
    xs.push(cx + i * step);
    majors.push(i % 2 === 0);
  }
  minuteTicks(pen, 'x', xs, (i) => majors[i]);

  // Lines, circles and marks stay within the sheet's frame; the fix's texts come first, so that the names keep clear of them.
  pen.clip(x0, y0, size, size);
  const [fx, fy] = xy([r.fix.lon, r.fix.lat]);
  pen.text(cx + 6, fy - 4, Format_Latitude(r.fix.lat, 1, true), { style: 'italic', color: MAGENTA });
  pen.text(fx, cy + 20, Format_Longitude(r.fix.lon, 1, true), { style: 'italic', color: MAGENTA, align: 'center' });
  ellipseRings(pen, r, xy);
  for (const [k, o] of r.obs.entries()) {
    const colour = paperColour(o.color);
    const parts = mercatorCircleParts(copCircle(o.gha0, o.dec0, o.ho).coord, I, J);
    if (parts.runs.length === 0) {
      skipped.push(o.name || String(k));
      continue;
    }
    for (const run of parts.runs) {
      pen.path(run.map(xy), 1, colour, parts.closed);
      circleEnds(pen, run, o.name, colour, xy, parts.closed);
    }
  }

  const dr = xy([r.param.assumedLon, r.param.assumedLat]);
  drTriangle(pen, dr[0], dr[1]);

  pen.circle(fx, fy, 10, 1, MAGENTA);
  pen.circle(fx, fy, 2, 1, MAGENTA);
  pen.circle(cx, fy, 2, 1, MAGENTA);
  pen.circle(fx, cy, 2, 1, MAGENTA);
  pen.endClip();
}

// ---------------------------------------------------------------- the sheet at the scale of the fix

/** The zoomed Mercator sheet's view: its centre (degrees, the fix) and points to the degree of latitude. */
export interface MercatorView {
  lat: number;
  lon: number;
  /** points per degree of latitude */
  k: number;
}

/** The view that shows `spanNm` nautical miles across the frame, centred on the fix. */
export function mercatorView(fixPosition: { lat: number; lon: number }, spanNm: number): MercatorView {
  return { lat: fixPosition.lat, lon: wrap180(fixPosition.lon), k: (SHEET.size * 60) / spanNm };
}

/** A position on the zoomed sheet, points. */
export function viewXY(v: MercatorView, lat: number, lon: number): [number, number] {
  return [SHEET.cx + wrap180(lon - v.lon) * v.k * Math.cos(v.lat * DEG), SHEET.cy + (v.lat - lat) * v.k];
}

/** The first of the steps whose length on the sheet (`perUnit` points each) is at least `least` points. */
function niceStep(steps: readonly number[], perUnit: number, least: number): number {
  return steps.find((st) => st * perUnit >= least) ?? steps[steps.length - 1];
}

/** Graticule steps in minutes of arc, and the minute ticks' steps. */
const GRID_MINUTES = [1, 2, 5, 10, 15, 20, 30, 60, 120, 300] as const;
const TICK_MINUTES = [0.1, 0.2, 0.5, 1, 2, 5, 10, 20, 30, 60] as const;
/** Scale-bar lengths, nautical miles. */
const BAR_NM = [0.1, 0.2, 0.5, 1, 2, 5, 10, 20, 50, 100, 200, 500] as const;
/** The minute ticks reach as far as the compass rose's inner ring, points from the centre. */
const TICK_REACH = 300;

/**
 * The arc of a circle of position that can show on the sheet: 241 points
 * either side of the point nearest the sheet's centre, far enough round to
 * cross the whole frame.
 */
export function localCircleArc(gha0: number, dec0: number, ho: number, v: MercatorView): LonLat[] {
  const gp = { lat: dec0, lon: gha0 > 180 ? 360 - gha0 : -gha0 };
  const zd = 90 - ho;
  const zdNm = zd * 60;
  // Bearing from the geographical position to the centre: the circle's nearest point lies along it.
  const [p1, l1, p2, l2] = [gp.lat * DEG, gp.lon * DEG, v.lat * DEG, v.lon * DEG];
  const theta = Math.atan2(Math.sin(l2 - l1) * Math.cos(p2), Math.cos(p1) * Math.sin(p2) - Math.sin(p1) * Math.cos(p2) * Math.cos(l2 - l1));
  const halfFrameDeg = (SHEET.size / v.k) * 0.75;
  const sweep = Math.min(Math.PI, (1.5 * halfFrameDeg * DEG) / Math.max(Math.sin(zd * DEG), 1e-6));
  const points: LonLat[] = [];
  const n = 240;
  for (let i = 0; i <= n; i++) {
    const b = theta - sweep + (2 * sweep * i) / n;
    const q = stepOnSphere(gp, zdNm * Math.cos(b), zdNm * Math.sin(b));
    points.push([q.lon, q.lat]);
  }
  return points;
}

/** A label waiting for its place: drawn once every fixed text is down, where `placeLabels` finds room. */
interface PendingLabel {
  at: [number, number];
  text: string;
  style: TextStyle;
}

/** A text operation's box as the placement reads it. */
function labelBoxOf(t: TextOp): LabelBox {
  const [x1, y1, x2, y2] = textBox(t);
  return { x: x1, y: y1, w: x2 - x1, h: y2 - y1 };
}

/** Places the pending labels clear of every text drawn on the sheet so far (the rose's figures, the scales) and of each other. */
function drawPendingLabels(pen: Pen, pending: readonly PendingLabel[]): void {
  const fixed = pen.ops.filter((o): o is TextOp => o.kind === 'text' && o.unit === 'pt').map(labelBoxOf);
  const points: PointLabel[] = pending.map((l) => {
    const size = l.style.size ?? 12;
    return { at: l.at, box: labelBoxOf({ kind: 'text', unit: 'pt', x: 0, y: 0, text: l.text, size, align: 'left', style: 'normal', color: BLACK }) };
  });
  const { x0, y0, size } = SHEET;
  const placed = placeLabels(fixed, points, [], { x: x0, y: y0, width: size, height: size });
  pending.forEach((l, i) => {
    const p = placed.points[i];
    if (p) pen.text(p[0], p[1], l.text, { ...l.style, align: 'left' });
  });
}

/** A text drawn only where it is clear of every text on the sheet so far (a graticule label: its line still shows the value). */
interface AxisLabel {
  x: number;
  y: number;
  text: string;
  style: TextStyle;
}

function drawAxisLabels(pen: Pen, labels: readonly AxisLabel[]): void {
  const fixed = pen.ops.filter((o): o is TextOp => o.kind === 'text' && o.unit === 'pt').map(labelBoxOf);
  const boxes = labels.map((l) =>
    labelBoxOf({ kind: 'text', unit: 'pt', x: l.x, y: l.y, text: l.text, size: l.style.size ?? 12, align: l.style.align ?? 'left', style: 'normal', color: BLACK }),
  );
  const { axis } = placeLabels(fixed, [], boxes, { width: 0, height: 0 });
  labels.forEach((l, i) => {
    if (axis[i]) pen.text(l.x, l.y, l.text, l.style);
  });
}

/** The scale bar in nautical miles at the frame's lower left: about a fifth of the frame. */
function scaleBar(pen: Pen, v: MercatorView): void {
  const perNm = v.k / 60;
  const nm = [...BAR_NM].reverse().find((b) => b * perNm <= SHEET.size / 4) ?? BAR_NM[0];
  const length = nm * perNm;
  const x = SHEET.x0 + 20;
  const y = SHEET.y0 + SHEET.size - 20;
  pen.line(x, y, x + length, y, 2);
  pen.line(x, y - 6, x, y + 6, 1);
  pen.line(x + length, y - 6, x + length, y + 6, 1);
  pen.text(x + length / 2, y - 10, `${nm} nm`, { style: 'bold', size: 12, align: 'center' });
}

/** "41°35' N" at whole minutes, "41° N" at whole degrees. */
function gridLatText(lat: number, minutes: number): string {
  return minutes % 60 === 0 ? Format_Latitude(lat, 0, false) : Format_Latitude(lat, 0, true);
}

function gridLonText(lon: number, minutes: number): string {
  return minutes % 60 === 0 ? Format_Longitude(lon, 0, false) : Format_Longitude(lon, 0, true);
}

/**
 * The Mercator sheet at the scale of the fix: centred on the fix, as many
 * miles across as the screen's chart opens with, its graticule and minute
 * scales at steps that suit the scale, a scale bar in nautical miles, and
 * every label (lines, fix, DR) placed clear of the rose's figures and of the
 * others.
 */
function zoomedMercatorSheet(pen: Pen, r: FixReport, v: MercatorView, skipped: string[]): void {
  const { x0, y0, size } = SHEET;
  const xy = (p: LonLat): [number, number] => viewXY(v, p[1], p[0]);
  const cosLat = Math.cos(v.lat * DEG);
  const perMinute = v.k / 60;

  compassRose(pen, (b) => String(b));
  // Graticule: lines at whole multiples of the step, labelled outside the frame (longitudes) and at its sides (latitudes).
  const grid = niceStep(GRID_MINUTES, perMinute, 200);
  const half = size / 2 / v.k;
  const gridLabels: AxisLabel[] = [];
  for (let m = Math.ceil(((v.lat - half) * 60) / grid) * grid; m <= (v.lat + half) * 60; m += grid) {
    const y = viewXY(v, m / 60, v.lon)[1];
    pen.line(x0, y, x0 + size, y, 0.5);
    const text = gridLatText(m / 60, grid);
    gridLabels.push({ x: x0 + 4, y: y - 6, text, style: { style: 'bold', size: 14 } });
    gridLabels.push({ x: x0 + size - 4, y: y - 6, text, style: { style: 'bold', size: 14, align: 'right' } });
  }
  const halfLon = half / cosLat;
  for (let m = Math.ceil(((v.lon - halfLon) * 60) / grid) * grid; m <= (v.lon + halfLon) * 60; m += grid) {
    const x = viewXY(v, v.lat, m / 60)[0];
    pen.line(x, y0, x, y0 + size, 0.5);
    const text = gridLonText(m / 60, grid);
    gridLabels.push({ x, y: 175, text, style: { style: 'bold', size: 14, align: 'center' } });
    gridLabels.push({ x, y: 1015, text, style: { style: 'bold', size: 14, align: 'center' } });
  }
  // Minute scales down the central meridian and along the central parallel, within the rose.
  const tick = niceStep(TICK_MINUTES, perMinute, 20);
  const latTicks: number[] = [];
  const latMajor: boolean[] = [];
  for (let m = Math.ceil((v.lat * 60 - TICK_REACH / perMinute) / tick); m * tick <= v.lat * 60 + TICK_REACH / perMinute; m++) {
    latTicks.push(viewXY(v, (m * tick) / 60, v.lon)[1]);
    latMajor.push(m % 2 === 0);
  }
  minuteTicks(pen, 'y', latTicks, (i) => latMajor[i]);
  const lonTicks: number[] = [];
  const lonMajor: boolean[] = [];
  const perLonMinute = perMinute * cosLat;
  for (let m = Math.ceil((v.lon * 60 - TICK_REACH / perLonMinute) / tick); m * tick <= v.lon * 60 + TICK_REACH / perLonMinute; m++) {
    lonTicks.push(viewXY(v, v.lat, (m * tick) / 60)[0]);
    lonMajor.push(m % 2 === 0);
  }
  minuteTicks(pen, 'x', lonTicks, (i) => lonMajor[i]);
  scaleBar(pen, v);
  drawAxisLabels(pen, gridLabels);

  pen.clip(x0, y0, size, size);
  ellipseRings(pen, r, xy);
  const pending: PendingLabel[] = [];
  for (const [k, o] of r.obs.entries()) {
    const colour = paperColour(o.color);
    const arc = localCircleArc(o.gha0, o.dec0, o.ho, v).map(xy);
    const inside = arc.filter((q) => onSheet(q, NAME_INSET));
    if (inside.length === 0) {
      skipped.push(o.name || String(k));
      continue;
    }
    pen.path(arc, 1, colour);
    for (const end of [inside[0], inside[inside.length - 1]]) {
      pen.circle(end[0], end[1], 2, 1, colour);
      pending.push({ at: end, text: o.name, style: { color: colour } });
    }
  }
  const dr = xy([r.param.assumedLon, r.param.assumedLat]);
  drTriangle(pen, dr[0], dr[1]);
  if (onSheet(dr)) pending.push({ at: dr, text: 'DR', style: { color: RED, style: 'bold' } });
  const [fx, fy] = xy([r.fix.lon, r.fix.lat]);
  pen.circle(fx, fy, 10, 1, MAGENTA);
  pen.circle(fx, fy, 2, 1, MAGENTA);
  pending.push({ at: [fx, fy], text: Format_Latitude(r.fix.lat, 1, true), style: { style: 'italic', color: MAGENTA } });
  pending.push({ at: [fx, fy], text: Format_Longitude(r.fix.lon, 1, true), style: { style: 'italic', color: MAGENTA } });
  drawPendingLabels(pen, pending);
  pen.endClip();
}

function polarSheet(pen: Pen, r: FixReport, K: number, skipped: string[]): void {
  const { x0, y0, size, cx, cy } = SHEET;
  const south = r.fix.lat < 0;
  const s = south ? -1 : 1;
  const rimLat = s * (90 - K);
  const xy = (p: LonLat): [number, number] => polarXY(p[1], p[0], K, south);
  const atRadius = (radius: number, lon: number): [number, number] => polarXY(s * (90 - (radius * K) / 300), lon, K, south);

  pen.clip(x0, y0, size, size);
  // The rose reads bearings clockwise from the top, as a grid rose of the polar chart.
  compassRose(pen, (b) => String(b));
  for (let lon = 0; lon < 360; lon += 10) {
    const a = atRadius(50, lon);
    const b = atRadius(550, lon);
    pen.line(a[0], a[1], b[0], b[1], 0.25, SILVER);
  }
  for (let lon = -150; lon <= 180; lon += 30) {
    const [x, y] = atRadius(375, lon);
    pen.text(x, y + 4.5, Format_Longitude(lon, 0, false), { style: 'bold', size: 13.5, align: 'center' });
  }
  for (let k = 1; k <= 11; k++) pen.circle(cx, cy, 50 * k, 0.25, SILVER);
  pen.circle(cx, cy, 1.5, 1, BLACK, BLACK);
  for (let k = 1; k <= 6; k++) {
    const lat = s * (90 - (k * K) / 6);
    pen.text(cx + 3, cy - 50 * k + 8 + 9, Format_Latitude(lat, 0, true), { style: 'bold', size: 13.5 });
  }
  // The latitude scale runs to the rim: further out its ticks would cross the rose's numbers
  // and the meridians' labels on the centre lines.
  const along = Array.from({ length: 24 }, (_, i) => 25 * (i < 12 ? i - 12 : i - 11));
  minuteTicks(pen, 'y', along.map((d) => cy + d), (i) => along[i] % 50 === 0);
  minuteTicks(pen, 'x', along.map((d) => cx + d), (i) => along[i] % 50 === 0);

  // The fix's texts before the names, so that the names keep clear of them.
  const [fx, fy] = xy([r.fix.lon, r.fix.lat]);
  pen.text(cx, fy + 20, Format_Latitude(r.fix.lat, 1, true), { style: 'italic', color: MAGENTA, align: 'center' });
  const rim = polarXY(rimLat, r.fix.lon, K, south);
  pen.text(rim[0], rim[1] + 50, Format_Longitude(r.fix.lon, 1, true), { style: 'italic', color: MAGENTA, align: 'center' });
  ellipseRings(pen, r, xy);
  for (const [k, o] of r.obs.entries()) {
    const colour = paperColour(o.color);
    const parts = polarCircleParts(copCircle(o.gha0, o.dec0, o.ho).coord, rimLat);
    if (parts.runs.length === 0) {
      skipped.push(o.name || String(k));
      continue;
    }
    for (const run of parts.runs) pen.path(run.map(xy), 1, colour, parts.closed);
    const m = polarMarker(o.gha0, o.dec0, o.ho, south);
    nameOnLine(pen, [polarXY(m.lat, m.lon, K, south)], o.name, colour);
  }

  const dr = xy([r.param.assumedLon, r.param.assumedLat]);
  drTriangle(pen, dr[0], dr[1]);

  pen.circle(fx, fy, 10, 1, MAGENTA);
  pen.circle(fx, fy, 2, 1, MAGENTA);
  const onZero = polarXY(r.fix.lat, 0, K, south);
  pen.circle(onZero[0], onZero[1], 2, 1, MAGENTA);
  pen.circle(rim[0], rim[1], 2, 1, MAGENTA);
  pen.endClip();
}

/** The plotting sheet, the last page. */
export function buildSheetPage(r: FixReport, total: number): SheetResult {
  const ops: PdfOp[] = [];
  const kind = sheetKind(r.param.assumedLat, r.fix.lat);
  sheetFrame(new Pen(ops, 'mm'), total, total, kind);
  const pen = new Pen(ops, 'pt');
  const skipped: string[] = [];
  let K: number | undefined;
  if (kind === 'polar') {
    K = polarK(sheetLatitude(r.param.assumedLat, r.fix.lat));
    polarSheet(pen, r, K, skipped);
  } else if (r.spanNm !== undefined && r.spanNm > 0) {
    zoomedMercatorSheet(pen, r, mercatorView(r.fix, r.spanNm), skipped);
  } else {
    mercatorSheet(pen, r, skipped);
  }
  frameRect(pen);
  return { page: { orientation: 'portrait', ops }, kind, K, skipped };
}

// ---------------------------------------------------------------- the sight series

/** The places of the four charts of a page of series: left, top, width, height, mm. */
const SERIES_BOXES: ReadonlyArray<readonly [number, number, number, number]> = [
  [30, 40, 170, 100], [230, 40, 170, 100], [30, 170, 170, 100], [230, 170, 170, 100],
];

function clockOf(ut1: number): string {
  const d = new Date(Math.round(ut1 / 1000) * 1000);
  return [d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds()].map((v) => String(v).padStart(2, '0')).join(':');
}

/** "Vega: 5 sights, intercept 1.2' A at 21:55:00 UT1, spread 0.2'; band ±2.0', 1 outside". */
export function seriesTitle(s: SightSeries): string {
  const outside = s.points.filter((p) => p.outside).length;
  const dir = s.intercept >= 0 ? 'T' : 'A';
  return `${s.name}: ${s.points.length} sights, intercept ${Math.abs(s.intercept).toFixed(1)}' ${dir} at ${clockOf(s.middle)} UT1, spread ${s.spread.toFixed(1)}'; band \u00b1${s.band.toFixed(1)}', ${outside} outside`;
}

/** One series chart in its box: the band, the grid with its minute and arcminute marks, the median line, the dots (those outside the band hollow and red). */
function seriesChart(pen: Pen, s: SightSeries, [left, top, width, height]: readonly [number, number, number, number]): void {
  const f = seriesFrame(s);
  const plotTop = top + 10;
  const plotLeft = left + 14;
  const plotW = width - 16;
  const plotH = height - 20;
  const x = (t: number) => plotLeft + ((t - f.t0) / (f.t1 - f.t0)) * plotW;
  const y = (v: number) => plotTop + plotH - ((v - f.y0) / (f.y1 - f.y0)) * plotH;
  pen.text(left, top + 4, seriesTitle(s), { style: 'bold', size: 10 });
  const bandTop = Math.max(plotTop, y(s.median + s.band));
  const bandBottom = Math.min(plotTop + plotH, y(s.median - s.band));
  pen.path([[plotLeft, bandTop], [plotLeft + plotW, bandTop], [plotLeft + plotW, bandBottom], [plotLeft, bandBottom]], 0.1, SERIES_BAND, true, SERIES_BAND);
  pen.path([[plotLeft, plotTop], [plotLeft + plotW, plotTop], [plotLeft + plotW, plotTop + plotH], [plotLeft, plotTop + plotH]], 0.3, BLACK, true);
  for (const t of f.timeTicks) {
    pen.line(x(t), plotTop, x(t), plotTop + plotH, 0.1, SILVER);
    pen.text(x(t), plotTop + plotH + 5, clockOf(t).slice(0, 5), { size: 9, align: 'center' });
  }
  for (const v of f.valueTicks) {
    pen.line(plotLeft, y(v), plotLeft + plotW, y(v), 0.1, SILVER);
    pen.text(plotLeft - 2, y(v) + 1.2, `${v}'`, { size: 9, align: 'right' });
  }
  pen.line(plotLeft, y(s.median), plotLeft + plotW, y(s.median), 0.5, SERIES_INK);
  for (const p of s.points) {
    if (p.outside) pen.circle(x(p.ut1), y(p.intercept), 1.6, 0.5, SUSPECT_RED);
    else pen.circle(x(p.ut1), y(p.intercept), 1.3, 0.3, SERIES_INK, SERIES_INK);
  }
}

const SERIES_BAND = '#dbe6f5';
const SERIES_INK = '#1f4e9e';

/** A page of up to four sight series (fit-slope method): Ho − Hc at the DR against time. */
export function buildSeriesPage(r: FixReport, index: number, pageNumber: number, total: number): PageLayout {
  const ops: PdfOp[] = [];
  const pen = new Pen(ops, 'mm');
  drawLogo(pen, 16, 5);
  pen.text(210, 12, 'SIGHT SERIES', { style: 'bold', size: 16, align: 'center' });
  pen.line(16, 22, 404, 22, 0.5);
  pen.text(30, 30, 'Ho \u2212 Hc of each sight at the DR carried to its time (fit-slope method): a good series lies on a flat line; a sight off it is marked.', { size: 10 });
  (r.series ?? []).slice(index * SERIES_PER_PAGE, (index + 1) * SERIES_PER_PAGE).forEach((s, i) => seriesChart(pen, s, SERIES_BOXES[i]));
  pen.line(16, 285, 404, 285, 1);
  pen.text(16, 290, MAKER_NOTICE);
  pen.text(250, 290, pageText(pageNumber, total));
  return { orientation: 'landscape', ops };
}

/** Every page of the report: the form pages, the pages of sight series, then the plotting sheet. */
export function buildReportLayout(r: FixReport): { pages: PageLayout[]; skipped: string[]; kind: SheetKind; K?: number } {
  const seriesCount = r.series?.length ?? 0;
  const total = totalPageCount(r.obs.length, seriesCount);
  const pages: PageLayout[] = [];
  for (let i = 0; i < formPageCount(r.obs.length); i++) pages.push(buildFormPage(r, i, total));
  for (let i = 0; i < seriesPageCount(seriesCount); i++) pages.push(buildSeriesPage(r, i, pages.length + 1, total));
  const sheet = buildSheetPage(r, total);
  pages.push(sheet.page);
  return { pages, skipped: sheet.skipped, kind: sheet.kind, K: sheet.K };
}
