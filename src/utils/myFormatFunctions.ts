/**
 * The navigator's number formats: every number the app shows, draws or prints
 * goes through these functions. They are pure, never throw, and take the
 * number of decimals to show as their precision argument.
 *
 * Rounding: the value is scaled by 10^p in binary floating point and rounded
 * to the nearest whole number with halves toward +infinity; a result that
 * rounds to zero carries no minus sign. Digits are printed from the rounded
 * whole number, so the text is exact for any finite value.
 *
 * Text forms: the angle, distance, direction and number texts contain no
 * markup and serve screens, charts and the PDF alike. The time texts and the
 * logarithms are built once as pieces (plain text, raised unit letters, barred
 * characters) and rendered either as rich text for the screens (`<sup>` for
 * the unit letters, `<span class="overline">` for a bar; put into an element
 * with `setRichText` of `myRichText.ts`) or as plain text (unit letters
 * inline, a combining overline after each barred character). The form is the
 * optional last argument, "rich" by default.
 */
import { azimuth2quadrantal } from './myClass';
import { mod360 } from '../routines/myUnits';

// ---------------------------------------------------------------------------
// Rounding and digits

/** Which text to produce from the pieces of a time or logarithm text. */
export type TextForm = 'rich' | 'plain';

const MAX_DECIMALS = 20;

/** A precision argument as a whole number of decimals, 0 to 20. */
function decimals(p: number): number {
  if (!Number.isFinite(p) || p <= 0) return 0;
  return Math.min(MAX_DECIMALS, Math.floor(p));
}

/**
 * Decimal digits of a non-negative whole number of any size: the shortest
 * digits that read back as the same double, written out without an exponent.
 */
function integerDigits(n: number): string {
  const s = String(n);
  const e = s.indexOf('e+');
  if (e < 0) return s;
  const mantissa = s.slice(0, e).replace('.', '');
  const exponent = Number(s.slice(e + 2));
  return mantissa + '0'.repeat(exponent + 1 - mantissa.length);
}

/** Text of `units` × 10^-p with p decimals and at least `width` integer digits. */
function unitsText(units: number, p: number, width = 1): string {
  const sign = units < 0 ? '-' : '';
  const digits = integerDigits(Math.abs(units)).padStart(p + 1, '0');
  const int = digits.slice(0, digits.length - p).padStart(width, '0');
  return p > 0 ? `${sign}${int}.${digits.slice(digits.length - p)}` : `${sign}${int}`;
}

/** The value rounded half up to p decimals, as a whole number of 10^-p units. */
function roundUnits(value: number, p: number): number {
  return Math.round(value * 10 ** p);
}

/** The value rounded to p decimals and printed with exactly p decimals. */
function fixed(value: number, p: number, width = 1): string {
  if (!Number.isFinite(value)) return String(value);
  const units = roundUnits(value, p);
  if (Number.isFinite(units)) return unitsText(units, p, width);
  // Beyond the double range once scaled: the value is a whole number already.
  const sign = value < 0 ? '-' : '';
  return `${sign}${integerDigits(Math.abs(value)).padStart(width, '0')}${p > 0 ? '.' + '0'.repeat(p) : ''}`;
}

/** Whole non-negative number zero-padded to a width. */
function padded(n: number, width: number): string {
  return Number.isFinite(n) ? integerDigits(n).padStart(width, '0') : String(n);
}

// ---------------------------------------------------------------------------
// Pieces of rich text

type Piece = string | { sup: string } | { bar: string };

const COMBINING_OVERLINE = '\u0305';
const NBSP = '\u00a0';

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function render(pieces: readonly Piece[], form: TextForm): string {
  let out = '';
  for (const piece of pieces) {
    if (typeof piece === 'string') out += form === 'rich' ? escapeHtml(piece) : piece;
    else if ('sup' in piece) out += form === 'rich' ? `<sup>${escapeHtml(piece.sup)}</sup>` : piece.sup;
    else if (form === 'rich') out += `<span class="overline">${escapeHtml(piece.bar)}</span>`;
    else out += [...piece.bar].map((c) => c + COMBINING_OVERLINE).join('');
  }
  return out;
}

/** Seconds text with the raised "s" in front of its decimal point (or after it). */
function secondsPieces(seconds: string): Piece[] {
  const point = seconds.indexOf('.');
  if (point < 0) return [seconds, { sup: 's' }];
  return [seconds.slice(0, point), { sup: 's' }, seconds.slice(point)];
}

// ---------------------------------------------------------------------------
// Numbers, distances and directions

/** The value rounded half up to p decimals, printed with exactly p decimals. */
export function Format_Number(value: number, p: number): string {
  return fixed(value, decimals(p));
}

/** A distance in nautical miles (arc minutes): "12.3 '". */
export function Format_Distance(value: number, p: number): string {
  return `${Format_Number(value, p)} '`;
}

/** A direction brought into 0-360 and shown with 3 integer digits: "005.0". */
export function Format_Direction(angle: number, p: number): string {
  const q = decimals(p);
  return fixed(mod360(angle), q, 3);
}

/** A course: "215.4 °". */
export function Format_Course(angle: number, p: number): string {
  return `${Format_Direction(angle, p)} °`;
}

/** A quadrantal bearing from its parts: "N 45.4° W". */
export function Format_Qcourse(NS: string, qC: number, WE: string, p: number): string {
  return `${NS} ${fixed(qC, decimals(p), 2)}° ${WE}`;
}

/** An azimuth as a quadrantal bearing: 135.5 gives "S 44.5° E". */
export function Format_Course2Q(azimuth: number, p: number): string {
  const q = azimuth2quadrantal(azimuth);
  return Format_Qcourse(q.NS, q.qC, q.WE, p);
}

// ---------------------------------------------------------------------------
// Degrees and minutes

interface DegreesMinutes {
  /** Sign of the unrounded value. */
  negative: boolean;
  /** Whole degrees of the absolute value, after the carry. */
  degrees: number;
  /** Minutes text, p decimals, 2 integer digits. */
  min: string;
}

/** Whole degrees and minutes as a number of 10^-p minutes, with the carry at 60'. */
function carriedUnits(a: number, p: number): { degrees: number; units: number } {
  let degrees = Math.trunc(a);
  let units = roundUnits(60 * (a - degrees), p);
  const full = 60 * 10 ** p;
  if (units >= full) {
    degrees += 1;
    units -= full;
  }
  return { degrees, units };
}

/**
 * The absolute value of an angle in degrees split into whole degrees and
 * minutes rounded to p decimals, a rounded 60' carried into the degree as the
 * formatters show it: 0.99993° at 2 decimals is 1° 0.00', never 0° 60.00'.
 * For values that are remembered or stored as degrees and minutes.
 */
export function carriedDegreesMinutes(value: number, p: number): { degrees: number; minutes: number } {
  const { degrees, units } = carriedUnits(Math.abs(value), p);
  return { degrees, minutes: units / 10 ** p };
}

/** Splits the absolute value into whole degrees and minutes rounded to p decimals, with the carry at 60'. */
function degreesMinutes(value: number, p: number): DegreesMinutes {
  const negative = value < 0;
  const { degrees, units } = carriedUnits(Math.abs(value), p);
  return { negative, degrees, min: Number.isFinite(units) ? unitsText(units, p, 2) : String(units) };
}

export interface LatitudeParts {
  deg: string;
  min: string;
  sign: 'N' | 'S';
  lat: string;
}

export interface LongitudeParts {
  deg: string;
  min: string;
  sign: 'E' | 'W';
  lon: string;
}

export interface DeclinationParts {
  deg: string;
  min: string;
  sign: 'N' | 'S';
}

export interface AltitudeParts {
  deg: string;
  min: string;
  sign: '-' | '';
}

export interface HourAngleParts {
  deg: string;
  min: string;
}

/** Latitude parts: 2-digit degrees, minutes, "N" or "S", and the decimal degrees. */
export function Format_Latitude_Output(latitude: number, p: number): LatitudeParts {
  const q = decimals(p);
  const dm = degreesMinutes(latitude, q);
  return {
    deg: padded(dm.degrees, 2),
    min: dm.min,
    sign: dm.negative ? 'S' : 'N',
    lat: fixed(Math.abs(latitude), q, 2),
  };
}

/** "33°48.0' N" with minutes, "33.8° S" without. */
export function Format_Latitude(latitude: number, p: number, withMinutes: boolean): string {
  const o = Format_Latitude_Output(latitude, p);
  return withMinutes ? `${o.deg}°${o.min}' ${o.sign}` : `${o.lat}° ${o.sign}`;
}

/** A longitude brought into -180..180 (both ends showing as 180° W). */
function reduceLongitude(longitude: number): number {
  let l = longitude % 360;
  if (l < -180) l += 360;
  else if (l > 180) l -= 360;
  return l;
}

/** Longitude parts: 3-digit degrees, minutes, "E" or "W", and the decimal degrees. */
export function Format_Longitude_Output(longitude: number, p: number): LongitudeParts {
  const q = decimals(p);
  const l = reduceLongitude(longitude);
  const dm = degreesMinutes(l, q);
  return {
    deg: padded(dm.degrees, 3),
    min: dm.min,
    sign: l < 0 || l === 180 ? 'W' : 'E',
    lon: fixed(Math.abs(l), q, 3),
  };
}

/** "008°24.0' W" with minutes, "075.3° W" without. */
export function Format_Longitude(longitude: number, p: number, withMinutes: boolean): string {
  const o = Format_Longitude_Output(longitude, p);
  return withMinutes ? `${o.deg}°${o.min}' ${o.sign}` : `${o.lon}° ${o.sign}`;
}

/** Declination parts: unpadded degrees, minutes, "N" or "S". */
export function Format_Declination_Output(declination: number, p: number): DeclinationParts {
  const dm = degreesMinutes(declination, decimals(p));
  return { deg: padded(dm.degrees, 1), min: dm.min, sign: dm.negative ? 'S' : 'N' };
}

/** "7°24.5' N". */
export function Format_Declination(declination: number, p: number): string {
  const o = Format_Declination_Output(declination, p);
  return `${o.deg}°${o.min}' ${o.sign}`;
}

/** Altitude parts: unpadded degrees, minutes, "-" below the horizon or "". */
export function Format_Altitude_Output(altitude: number, p: number): AltitudeParts {
  const dm = degreesMinutes(altitude, decimals(p));
  return { deg: padded(dm.degrees, 1), min: dm.min, sign: dm.negative ? '-' : '' };
}

/** "35°30.0'", "-0°45.0'". */
export function Format_Altitude(altitude: number, p: number): string {
  const o = Format_Altitude_Output(altitude, p);
  return `${o.sign}${o.deg}°${o.min}'`;
}

/** Hour-angle parts of the absolute value: 3-digit degrees and minutes. */
export function Format_HourAngle_Output(hourAngle: number, p: number): HourAngleParts {
  const dm = degreesMinutes(Math.abs(hourAngle), decimals(p));
  return { deg: padded(dm.degrees, 3), min: dm.min };
}

/** "075°15.5'". */
export function Format_HourAngle(hourAngle: number, p: number): string {
  const o = Format_HourAngle_Output(hourAngle, p);
  return `${o.deg}°${o.min}'`;
}

// ---------------------------------------------------------------------------
// ABC method and logarithms

/** The A, B and C values of the ABC azimuth method (positive north) and the azimuth Z in degrees. */
export interface ABCValues {
  A: number;
  B: number;
  C: number;
  Z: number;
}

export interface ABCTexts {
  A: string;
  B: string;
  C: string;
  Z: string;
}

/** One of A, B, C to 2 decimals in shortest form with its name: "0.5 N", "1.23 S", "12 N". */
function abcText(value: number): string {
  const units = roundUnits(value, 2);
  if (!Number.isFinite(units)) return `${fixed(Math.abs(value), 0)} ${value < 0 ? 'S' : 'N'}`;
  return `${trimDecimals(unitsText(Math.abs(units), 2))} ${units < 0 ? 'S' : 'N'}`;
}

/** Drops trailing zeros of the fraction and a bare point: "12.00" gives "12", "0.50" gives "0.5". */
function trimDecimals(text: string): string {
  return text.includes('.') ? text.replace(/0+$/, '').replace(/\.$/, '') : text;
}

/** The texts of the ABC method; Z as a quadrantal bearing at precision p. */
export function Format_ABC(abc: ABCValues, p: number): ABCTexts {
  return { A: abcText(abc.A), B: abcText(abc.B), C: abcText(abc.C), Z: Format_Course2Q(abc.Z, p) };
}

/** Pieces of a base-10 logarithm in the bar notation of log tables. */
function logPieces(value: number, n: number): Piece[] {
  if (value === -Infinity) return [{ bar: '∞' }];
  if (value === Infinity) return ['∞'];
  if (Number.isNaN(value)) return ['NaN'];
  let characteristic = Math.floor(value);
  let mantissa = roundUnits(value - characteristic, n);
  if (mantissa >= 10 ** n) {
    mantissa = 0;
    characteristic += 1;
  }
  const tail = n > 0 ? '.' + padded(mantissa, n) : '';
  const c = integerDigits(Math.abs(characteristic));
  return characteristic < 0 ? [{ bar: c }, tail] : [c + tail];
}

/** log 0.05 (−1.30103) at n = 5 gives 2.69897 with a bar over the 2. */
export function Format_Log(value: number, n: number, form: TextForm = 'rich'): string {
  return render(logPieces(value, decimals(n)), form);
}

// ---------------------------------------------------------------------------
// Hours, minutes, seconds

export interface HoursParts {
  h: string;
  m: string;
  s: string;
}

/**
 * Hours parts of decimal hours: whole hours, whole minutes and seconds to p
 * decimals, with the carries (hours do not wrap at 24). A negative input is
 * split by its absolute value and its hours carry the minus sign.
 */
export function Format_Hours_Output(hours: number, p: number): HoursParts {
  const q = decimals(p);
  if (!Number.isFinite(hours)) return { h: String(hours), m: '00', s: unitsText(0, q, 2) };
  const a = Math.abs(hours);
  let h = Math.trunc(a);
  const minutes = 60 * (a - h);
  let m = Math.trunc(minutes);
  let units = roundUnits((minutes - m) * 60, q);
  const full = 60 * 10 ** q;
  if (units >= full) {
    units -= full;
    m += 1;
  }
  if (m >= 60) {
    m -= 60;
    h += 1;
  }
  const sign = hours < 0 && (h > 0 || m > 0 || units > 0) ? '-' : '';
  return { h: sign + padded(h, 2), m: padded(m, 2), s: unitsText(units, q, 2) };
}

function hmsPieces(o: HoursParts): Piece[] {
  return [o.h, { sup: 'h' }, o.m, { sup: 'm' }, ...secondsPieces(o.s)];
}

/** Decimal hours as 06^h45^m09^s.0. */
export function Format_HMS(hours: number, p: number, form: TextForm = 'rich'): string {
  return render(hmsPieces(Format_Hours_Output(hours, p)), form);
}

/** A longitude in time at 4 minutes per degree, "-" for west: −75.25 gives -05^h01^m00^s.0. */
export function Format_LON2Time(longitude: number, p: number, form: TextForm = 'rich'): string {
  const sign = longitude < 0 ? '-' : '+';
  return render([sign, ...hmsPieces(Format_Hours_Output(Math.abs(longitude) / 15, p))], form);
}

/** The hour angle's distance from the nearer meridian in time: 100° and 260° give 05^h20^m00^s.0. */
export function Format_LHA2Time(lha: number, p: number, form: TextForm = 'rich'): string {
  return render(hmsPieces(Format_Hours_Output(azimuth2quadrantal(lha).qC / 15, p)), form);
}

/** A visual magnitude at p decimals; a variable star's is marked: "0.5 (var.)". */
export function Format_Magnitude(magnitude: number, p: number, variable = false): string {
  const text = Format_Number(magnitude, p);
  return variable ? `${text} (var.)` : text;
}

/** A zone description: "+7", "-11", "-0" for −0.5. */
export function Format_Zone(zone: number): string {
  return `${zone < 0 ? '-' : '+'}${padded(Math.trunc(Math.abs(zone)), 1)}`;
}

// ---------------------------------------------------------------------------
// Instants

export interface GMTParts {
  D: string;
  h: string;
  m: string;
  s: string;
}

/**
 * GMT parts of an instant (milliseconds, read in UTC). The instant is rounded
 * to the shown precision of seconds first, so a carry runs on into the minute,
 * hour and day and the seconds never show 60.
 */
export function Format_GMT_Output(instant: number, p: number): GMTParts {
  const q = decimals(p);
  const step = 10 ** (3 - Math.min(q, 3)); // milliseconds per shown unit
  const t = Math.round(instant / step) * step;
  const d = new Date(t);
  if (Number.isNaN(d.getTime())) return { D: 'NaN', h: 'NaN', m: 'NaN', s: 'NaN' };
  const msOfMinute = d.getUTCSeconds() * 1000 + d.getUTCMilliseconds();
  const units = q <= 3 ? msOfMinute / step : msOfMinute * 10 ** (q - 3);
  return {
    D: String(d.getUTCDate()),
    h: padded(d.getUTCHours(), 2),
    m: padded(d.getUTCMinutes(), 2),
    s: unitsText(units, q, 2),
  };
}

/** "15^d 13^h05^m07^s.5" with a non-breaking space after the day. */
export function Format_GMT(instant: number, p: number, form: TextForm = 'rich'): string {
  const o = Format_GMT_Output(instant, p);
  return render([o.D, { sup: 'd' }, NBSP, o.h, { sup: 'h' }, o.m, { sup: 'm' }, ...secondsPieces(o.s)], form);
}

/** Whole minutes and seconds rounded to p decimals, with the carry at 60 seconds. */
function minutesSeconds(minutes: number, seconds: number, q: number): { mm: string; ss: string } {
  let m = Math.trunc(Math.abs(minutes));
  if (!Number.isFinite(seconds)) return { mm: padded(m, 2), ss: String(seconds) };
  let units = roundUnits(Math.abs(seconds), q);
  const full = 60 * 10 ** q;
  if (units >= full) {
    units -= full;
    m += 1;
  }
  return { mm: padded(m, 2), ss: Number.isFinite(units) ? unitsText(units, q, 2) : String(units) };
}

/** A deck-watch error: "-01^m05^s.3" when negative, no sign otherwise. */
export function Format_DWE(dwe: number, minutes: number, seconds: number, p: number, form: TextForm = 'rich'): string {
  const o = minutesSeconds(minutes, seconds, decimals(p));
  return render([dwe < 0 ? '-' : '', o.mm, { sup: 'm' }, ...secondsPieces(o.ss)], form);
}

/** Minutes and seconds with a colon: "03:07" at p = 0. */
export function Format_DWE_MS(minutes: number, seconds: number, p: number): string {
  const o = minutesSeconds(minutes, seconds, decimals(p));
  return `${o.mm}:${o.ss}`;
}

// ---------------------------------------------------------------------------
// Dates and times: the one way every screen writes an instant

/** How finely a time is written. */
export type TimePrecision = 'minute' | 'second' | 'tenth';

const STEP_MS: Readonly<Record<TimePrecision, number>> = { minute: 60_000, second: 1000, tenth: 100 };

/** "2026-12-24": the date of an instant read on its own clock (the instant is that clock's reading as UTC fields). */
export function formatDate(clock: number): string {
  const d = new Date(clock);
  if (Number.isNaN(d.getTime())) return '----------';
  return `${String(d.getUTCFullYear()).padStart(4, '0')}-${padded(d.getUTCMonth() + 1, 2)}-${padded(d.getUTCDate(), 2)}`;
}

/** "16:14", "16:14:41" or "16:14:41.3": the time of a clock reading, rounded to the precision. */
export function formatTime(clock: number, precision: TimePrecision = 'second'): string {
  const step = STEP_MS[precision];
  const d = new Date(Math.round(clock / step) * step);
  if (Number.isNaN(d.getTime())) return '--:--';
  const hm = `${padded(d.getUTCHours(), 2)}:${padded(d.getUTCMinutes(), 2)}`;
  if (precision === 'minute') return hm;
  const s = `${hm}:${padded(d.getUTCSeconds(), 2)}`;
  return precision === 'second' ? s : `${s}.${Math.floor(d.getUTCMilliseconds() / 100)}`;
}

/**
 * "2026-12-24 16:14:41 UTC": a clock reading with its date, rounded to the
 * precision (a rounding that reaches midnight moves the date with it), and
 * the label of its scale.
 */
export function formatDateTime(clock: number, precision: TimePrecision, label: string): string {
  const step = STEP_MS[precision];
  const t = Math.round(clock / step) * step;
  return `${formatDate(t)} ${formatTime(t, precision)}${label ? ` ${label}` : ''}`;
}

// ---------------------------------------------------------------------------
// Fixed time patterns (UTC, every numeric field zero-padded)

type TimePattern = (instant: Date | number) => string;

function utcPattern(pattern: string): TimePattern {
  return (instant) => {
    // Rounded to the whole second the patterns show, never cut.
    const t = typeof instant === 'number' ? instant : instant.getTime();
    const d = new Date(Math.round(t / 1000) * 1000);
    const field: Record<string, () => string> = {
      Y: () => padded(d.getUTCFullYear(), 4),
      y: () => padded(d.getUTCFullYear() % 100, 2),
      m: () => padded(d.getUTCMonth() + 1, 2),
      d: () => padded(d.getUTCDate(), 2),
      H: () => padded(d.getUTCHours(), 2),
      M: () => padded(d.getUTCMinutes(), 2),
      S: () => padded(d.getUTCSeconds(), 2),
    };
    return pattern.replace(/%([YymdHMS])/g, (_, k: string) => field[k]());
  };
}

// The parserTime* patterns format an instant (they do not parse). Screens write
// dates and times in the one form of myShipTime ("2024-03-15 13:05:07 UT1");
// these compact forms are for file names and the narrow columns of the
// printed sight form.
/** "%Y%m%d%H%M%S": 20240315130507. */
export const parserTimeP: TimePattern = utcPattern('%Y%m%d%H%M%S');
/** "%dd-%H:%M:%S": 15d-13:05:07. */
export const parserTimeGMT: TimePattern = utcPattern('%dd-%H:%M:%S');
