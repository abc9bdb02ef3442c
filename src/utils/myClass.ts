/**
 * Value types of the app: angles, instants and the physical inputs typed into
 * the screens' forms, each with its validation.
 *
 * Every type has two ways in:
 * - `T.parse(...)`: a pure function from field texts and switch states to
 *   `{ value }` or `{ error: code }`. It never throws and touches no DOM.
 * - `T.fromInput(errorId, [switchId], [defaults], ...fieldIds)`: reads one
 *   screen row through the installed `RowAdapter`, hides or shows the row's
 *   error mark, logs the code word of a failure as a warning and yields the
 *   value or `undefined`. Nothing thrown by the parse escapes.
 *
 * A failure carries, beside its code word, its reason in words ("Minutes
 * must be below 60") and which field of the row it belongs to; the adapter
 * shows the reason under the row. The limits come from the stored-record
 * schema, so a value a form accepts is one its stored record may hold.
 *
 * The module imports nothing from the DOM. The browser adapter lives in
 * `myRowAdapter.ts`, which installs itself when imported in a page; tests and
 * tools install their own with `setRowAdapter`.
 */
import { METRES_PER_NM, type Quadrantal, azimuth2quadrantal } from '../routines/myUnits';

import { FIRST_YEAR, LAST_YEAR } from '../routines/myTimeScales';
import { LIMITS, horizonName, limitText, sextantAltitudeLimit, withinLimit, type Limit } from './myRecordSchema';
import { failure } from '../routines/myFailures';

// ---------------------------------------------------------------------------
// Reading fields

/** Code words of the value types' validation failures. */
export type ValueCode =
  | 'invalidLat'
  | 'invalidLon'
  | 'invalidIE'
  | 'invalidSextantAltitude'
  | 'invalidCourse'
  | 'invalidInput'
  | 'invalidSpeed'
  | 'invalidDate'
  | 'invalidTime'
  | 'invalidDWE'
  | 'invalidTemperature'
  | 'invalidPressure'
  | 'invalidHeight';

/**
 * Result of a pure parse: the value, or the code word of the failure with its
 * reason in words and the position (among the fields given) of the field it
 * belongs to, when it is one field's fault.
 */
export type Parsed<T> =
  | { value: T; error?: undefined; reason?: undefined; field?: undefined }
  | { value?: undefined; error: ValueCode; reason: string; field?: number };

const ok = <T>(value: T): Parsed<T> => ({ value });
const fail = <T>(error: ValueCode, reason: string, field?: number): Parsed<T> =>
  field === undefined ? { error, reason } : { error, reason, field };
/** Passes a failure on as the failure of another value type. */
const failAs = <T>(r: { error: ValueCode; reason: string; field?: number }): Parsed<T> => fail(r.error, r.reason, r.field);

/** No number a navigator types is longer; longer text is refused before it is read. */
const MAX_FIELD_LENGTH = 24;

/** True when the text is empty or white space only. */
function isBlank(text: string): boolean {
  return text.trim() === '';
}

/** Why a field's text is not a number, or its value. */
export type FieldNumber = { value: number; problem?: undefined } | { value?: undefined; problem: string };

const DIGIT_0 = '0'.charCodeAt(0);
const DIGIT_9 = '9'.charCodeAt(0);
const isDigit = (c: number): boolean => c >= DIGIT_0 && c <= DIGIT_9;
/** "+", "-" or the typographic minus "−". */
const isSign = (c: number): boolean => c === 43 || c === 45 || c === 0x2212;
/** The decimal point or the decimal comma. */
const isSeparator = (c: number): boolean => c === 46 || c === 44;

/**
 * Whether trimmed text is a plain decimal number: an optional sign, digits
 * with at most one separator ("5", "5.", ".5", "5.25"; not "."), and an
 * optional exponent with its own sign. Hex, binary and octal literals,
 * "Infinity" and thousands separators are not numbers a navigator types, so
 * they read as not-a-number. Read by hand, character by character: the forms
 * parse thousands of fields per result.
 */
function isPlainDecimal(t: string): boolean {
  const n = t.length;
  let i = isSign(t.charCodeAt(0)) ? 1 : 0;
  const intStart = i;
  while (i < n && isDigit(t.charCodeAt(i))) i++;
  let digits = i - intStart;
  if (i < n && isSeparator(t.charCodeAt(i))) {
    const fracStart = ++i;
    while (i < n && isDigit(t.charCodeAt(i))) i++;
    digits += i - fracStart;
  }
  if (digits === 0) return false;
  if (i < n && (t.charCodeAt(i) | 32) === 101) {
    i++;
    if (isSign(t.charCodeAt(i))) i++;
    const expStart = i;
    while (i < n && isDigit(t.charCodeAt(i))) i++;
    if (i === expStart) return false;
  }
  return i === n;
}

/**
 * Reads a field's text as a number. White space around it is ignored and the
 * blank text gives 0. A decimal comma counts as the decimal point (European
 * decimal keypads type one), but only one separator is allowed: "30,5" is
 * 30.5, "30,5.2" and "1,013.2" are refused. The typographic minus counts as
 * a minus.
 */
export function readFieldNumber(text: string): FieldNumber {
  const t = text.trim();
  const n = t.length;
  if (n === 0) return { value: 0 };
  if (n > MAX_FIELD_LENGTH) return { problem: 'is too long' };
  let separators = 0;
  let rewrite = false;
  for (let i = 0; i < n; i++) {
    const c = t.charCodeAt(i);
    if (isSeparator(c)) separators++;
    if (c === 44 || c === 0x2212) rewrite = true;
  }
  if (separators > 1) return { problem: 'takes one decimal separator only' };
  if (!isPlainDecimal(t)) return { problem: 'is not a number' };
  const v = Number(rewrite ? t.replace(',', '.').replace(/\u2212/g, '-') : t);
  return Number.isFinite(v) ? { value: v } : { problem: 'is not a number' };
}

/**
 * The numeric value of a field's text (see `readFieldNumber`); NaN when it is
 * not a number, which every range check rejects.
 */
export function fieldValue(text: string): number {
  return readFieldNumber(text).value ?? Number.NaN;
}

/** Whether the user typed a minus sign into the field. */
function hasMinus(text: string): boolean {
  const c = text.trimStart().charCodeAt(0);
  return c === 45 || c === 0x2212;
}

/** "must be 0 to 60 kn" as the end of a reason. */
const mustBe = (limit: Limit): string => `must be ${limitText(limit)}`;

/**
 * Reads the fields of one row with their names. The first failing field
 * gives the reason: text that is not a number, or a minus where the row
 * takes none (`noMinus`, the reason to give).
 */
function readFields(
  code: ValueCode,
  subject: string,
  names: readonly string[],
  fields: readonly string[],
  noMinus?: string,
): Parsed<number[]> {
  const values = new Array<number>(fields.length);
  for (let i = 0; i < fields.length; i++) {
    if (noMinus !== undefined && hasMinus(fields[i])) return fail(code, noMinus, i);
    const r = readFieldNumber(fields[i]);
    if (r.problem !== undefined) {
      const name = names[i] ?? names[names.length - 1] ?? '';
      return fail(code, `${subject}${name ? ` ${name}` : ''} ${r.problem}`, i);
    }
    values[i] = r.value;
  }
  return ok(values);
}

/**
 * Combines p0, p1, p2, ... from the right as p0 + p1/60 + p2/3600 + ...; the
 * signs of the parts are added as they stand: (-10, 30) gives -9.5.
 */
export function sexagesimalToDecimal(parts: readonly number[]): number {
  let acc = 0;
  for (let i = parts.length - 1; i >= 0; i--) acc = parts[i] + acc / 60;
  return acc;
}

/** `sexagesimalToDecimal` of the numeric values of field texts. */
export function fieldsToDecimal(texts: readonly string[]): number {
  return sexagesimalToDecimal(texts.map(fieldValue));
}

/** True when every field text is blank (white space counts as blank). */
export function isAllBlank(texts: readonly string[]): boolean {
  return texts.every(isBlank);
}

// ---------------------------------------------------------------------------
// The row adapter

/** What `fromInput` needs from a screen: element ids in, texts and states out. */
export interface RowAdapter {
  /** The text of an input field ("" when there is none). */
  fieldText(id: string): string;
  /** Whether a two-position switch is on (false when there is none). */
  switchOn(id: string): boolean;
  /**
   * Shows a row's error mark "X" and, where given, the reason in words under
   * the row, linked to the fields it concerns (`fieldIds`).
   */
  showError(id: string, reason?: string, fieldIds?: readonly string[]): void;
  /** Hides a row's error mark. */
  hideError(id: string): void;
  /** Logs a validation code word as a warning. */
  warn(code: string): void;
}

let installedAdapter: RowAdapter | undefined;

/** Installs the adapter that every `fromInput` reads its rows through. */
export function setRowAdapter(adapter: RowAdapter | undefined): void {
  installedAdapter = adapter;
}

/** The installed adapter; a missing one is a wiring fault of the page. */
export function getRowAdapter(): RowAdapter {
  if (!installedAdapter) throw failure('noRowAdapter');
  return installedAdapter;
}

/** Whether an adapter has been installed. */
export function hasRowAdapter(): boolean {
  return installedAdapter !== undefined;
}

/**
 * Applies a parse result to a row: hide on success; on failure log the code
 * word and show the mark with its reason, tied to the faulty field (or to all
 * the row's fields when the fault is their combination).
 */
function settle<T>(io: RowAdapter, errorId: string, result: Parsed<T>, fieldIds: readonly string[] = []): T | undefined {
  if (result.error === undefined) {
    io.hideError(errorId);
    return result.value;
  }
  io.warn(result.error);
  const own = result.field !== undefined ? fieldIds[result.field] : undefined;
  io.showError(errorId, result.reason, own !== undefined ? [own] : fieldIds);
  return undefined;
}

const texts = (io: RowAdapter, ids: readonly string[]): string[] => ids.map((id) => io.fieldText(id));

// ---------------------------------------------------------------------------
// Angles

/** An angle in decimal degrees. */
export class Angle {
  deg: number;

  /** Any number of sexagesimal parts; one argument is decimal degrees. */
  constructor(...parts: number[]) {
    this.deg = sexagesimalToDecimal(parts);
  }

  get rad(): number {
    return (this.deg * Math.PI) / 180;
  }

  set rad(value: number) {
    this.deg = (180 * value) / Math.PI;
  }

  /** Absolute whole degrees. */
  get dd(): number {
    return Math.abs(Math.trunc(this.deg));
  }

  /** Absolute minutes beyond the whole degrees, with their fraction. */
  get mm(): number {
    return Math.abs(60 * (this.deg - Math.trunc(this.deg)));
  }

  get isPos(): boolean {
    return this.deg >= 0;
  }

  static fromRad(r: number): Angle {
    return new Angle((180 * r) / Math.PI);
  }
}

const ANGLE_PARTS = ['degrees', 'minutes', 'seconds'];

/**
 * Shared check of the angle rows: no field may carry a minus (the switch gives
 * the sign), minutes and seconds run from 0 to below 60, and the combined
 * value must lie below (or up to) the limit; the switch then makes it
 * negative.
 */
function parseSignedAngle(
  negative: boolean,
  fields: readonly string[],
  limit: Limit,
  blankIsError: boolean,
  code: ValueCode,
  subject: string,
  noMinus = `${subject}: set the sign with the switch, not a minus`,
): Parsed<number> {
  if (blankIsError && isAllBlank(fields)) return fail(code, `${subject} is missing`);
  const read = readFields(code, subject, ANGLE_PARTS, fields, noMinus);
  if (read.error !== undefined) return failAs(read);
  for (let i = 1; i < read.value.length; i++) {
    if (!withinLimit(read.value[i], LIMITS.arcMinutes)) {
      const part = ANGLE_PARTS[i] ?? 'seconds';
      return fail(code, `${part[0].toUpperCase()}${part.slice(1)} must be below 60`, i);
    }
  }
  const v = sexagesimalToDecimal(read.value);
  if (!withinLimit(v, limit)) return fail(code, `${subject} ${mustBe(limit)}`);
  return ok(negative ? -v : v);
}

/** A latitude in degrees, north positive. */
export class Latitude extends Angle {
  static override fromRad(r: number): Latitude {
    return new Latitude((180 * r) / Math.PI);
  }

  /** Switch on is south. All blank is an error; the magnitude must be below 90°. */
  static parse(south: boolean, ...fields: string[]): Parsed<Latitude> {
    const r = parseSignedAngle(south, fields, LIMITS.latitude, true, 'invalidLat', 'Latitude');
    return r.error ? failAs(r) : ok(new Latitude(r.value));
  }

  static fromInput(errorId: string, switchId: string, ...fieldIds: string[]): Latitude | undefined {
    const io = getRowAdapter();
    return settle(io, errorId, Latitude.parse(io.switchOn(switchId), ...texts(io, fieldIds)), fieldIds);
  }
}

/** A longitude in degrees, east positive, wrapped once into -180..180. */
export class Longitude extends Angle {
  constructor(deg = 0) {
    super(deg > 180 ? deg - 360 : deg < -180 ? deg + 360 : deg);
  }

  static override fromRad(r: number): Longitude {
    return new Longitude((180 * r) / Math.PI);
  }

  /** Switch on is west. All blank is an error; the magnitude may reach 180°. */
  static parse(west: boolean, ...fields: string[]): Parsed<Longitude> {
    const r = parseSignedAngle(west, fields, LIMITS.longitude, true, 'invalidLon', 'Longitude');
    return r.error ? failAs(r) : ok(new Longitude(r.value));
  }

  static fromInput(errorId: string, switchId: string, ...fieldIds: string[]): Longitude | undefined {
    const io = getRowAdapter();
    return settle(io, errorId, Longitude.parse(io.switchOn(switchId), ...texts(io, fieldIds)), fieldIds);
  }
}

/** The sextant's index error in degrees, positive off the arc. */
export class IndexError extends Angle {
  static override fromRad(r: number): IndexError {
    return new IndexError((180 * r) / Math.PI);
  }

  /** Switch on ("ON" the arc) is negative. Blank is 0; the magnitude must be below 10°. */
  static parse(onTheArc: boolean, ...fields: string[]): Parsed<IndexError> {
    const r = parseSignedAngle(onTheArc, fields, LIMITS.indexError, false, 'invalidIE', 'Index error');
    return r.error ? failAs(r) : ok(new IndexError(r.value));
  }

  static fromInput(errorId: string, switchId: string, ...fieldIds: string[]): IndexError | undefined {
    const io = getRowAdapter();
    return settle(io, errorId, IndexError.parse(io.switchOn(switchId), ...texts(io, fieldIds)), fieldIds);
  }
}

/** A sextant reading in degrees. */
export class SextantAltitude extends Angle {
  static override fromRad(r: number): SextantAltitude {
    return new SextantAltitude((180 * r) / Math.PI);
  }

  /** Negative only when a switch is named and on; a typed minus is refused. All blank is an error; below 90° (a sea horizon). */
  static parse(negative: boolean, ...fields: string[]): Parsed<SextantAltitude> {
    return SextantAltitude.parseOff('1', negative, ...fields);
  }

  /**
   * A reading off the given horizon ("1" sea, "2" artificial): below 90° off
   * the sea, below 180° off an artificial horizon (the reading is twice the
   * altitude). An artificial-horizon reason names its horizon.
   */
  static parseOff(horizon: string, negative: boolean, ...fields: string[]): Parsed<SextantAltitude> {
    const limit = sextantAltitudeLimit(horizon);
    const r = parseSignedAngle(
      negative, fields, limit, true, 'invalidSextantAltitude', 'Sextant altitude',
      'A sextant altitude is never negative: type it without a minus',
    );
    if (r.error && r.reason === `Sextant altitude ${mustBe(limit)}`) {
      return fail(r.error, `Sextant altitude off ${horizonName(horizon)} ${mustBe(limit)}`);
    }
    return r.error ? failAs(r) : ok(new SextantAltitude(r.value));
  }

  /** `switchId` null when the row has no sign switch (the screens' rows have none). */
  static fromInput(errorId: string, switchId: string | null, ...fieldIds: string[]): SextantAltitude | undefined {
    return SextantAltitude.fromInputOff('1', errorId, switchId, ...fieldIds);
  }

  /** As `fromInput`, for a reading off the given horizon. */
  static fromInputOff(horizon: string, errorId: string, switchId: string | null, ...fieldIds: string[]): SextantAltitude | undefined {
    const io = getRowAdapter();
    const negative = switchId !== null && io.switchOn(switchId);
    return settle(io, errorId, SextantAltitude.parseOff(horizon, negative, ...texts(io, fieldIds)), fieldIds);
  }
}

/** The sextant's reach for a distance between two bodies: a lunar distance is measured up to 120° and more. */
const LUNAR_DISTANCE_LIMIT: Limit = { min: 0, max: 180, below: true, unit: '°' };

/** A sextant distance between the Moon's limb and another body, in degrees. */
export class LunarDistance extends Angle {
  /** All blank is an error; 0° to below 180°; a typed minus is refused. */
  static parse(...fields: string[]): Parsed<LunarDistance> {
    const r = parseSignedAngle(
      false, fields, LUNAR_DISTANCE_LIMIT, true, 'invalidSextantAltitude', 'Distance',
      'A distance is never negative: type it without a minus',
    );
    return r.error ? failAs(r) : ok(new LunarDistance(r.value));
  }

  static fromInput(errorId: string, ...fieldIds: string[]): LunarDistance | undefined {
    const io = getRowAdapter();
    return settle(io, errorId, LunarDistance.parse(...texts(io, fieldIds)), fieldIds);
  }
}

// The quadrantal form is an angle helper; the value types offer it from here too.
export { azimuth2quadrantal, type Quadrantal } from '../routines/myUnits';

/** A true course or azimuth in degrees. */
export class Course extends Angle {
  static override fromRad(r: number): Course {
    return new Course((180 * r) / Math.PI);
  }

  get quadrantal(): Quadrantal {
    return azimuth2quadrantal(this.deg);
  }

  /** Blank is 0; 0 to 360 inclusive; no minus. */
  static parse(...fields: string[]): Parsed<Course> {
    const read = readFields('invalidCourse', 'Course', ANGLE_PARTS, fields, `Course ${mustBe(LIMITS.course)}: no minus`);
    if (read.error !== undefined) return failAs(read);
    for (let i = 1; i < read.value.length; i++) {
      if (!withinLimit(read.value[i], LIMITS.arcMinutes)) return fail('invalidCourse', 'Minutes must be below 60', i);
    }
    const v = sexagesimalToDecimal(read.value);
    return withinLimit(v, LIMITS.course) ? ok(new Course(v)) : fail('invalidCourse', `Course ${mustBe(LIMITS.course)}`);
  }

  static fromInput(errorId: string, ...fieldIds: string[]): Course | undefined {
    const io = getRowAdapter();
    return settle(io, errorId, Course.parse(...texts(io, fieldIds)), fieldIds);
  }
}

/** An angle field with a default for the blank field and an upper limit. */
export class AngleDefaultLimit {
  /** Blank gives `Angle(defaultDeg)` unchecked; otherwise 0 to `maxDeg` inclusive, no minus. */
  static parse(defaultDeg: number, maxDeg: number, field: string, subject = 'Value'): Parsed<Angle> {
    if (isBlank(field)) return ok(new Angle(defaultDeg));
    const limit: Limit = { min: 0, max: maxDeg, unit: '°' };
    const read = readFields('invalidInput', subject, [''], [field], `${subject} ${mustBe(limit)}: no minus`);
    if (read.error !== undefined) return failAs(read);
    const v = read.value[0];
    return withinLimit(v, limit) ? ok(new Angle(v)) : fail('invalidInput', `${subject} ${mustBe(limit)}`, 0);
  }

  /** `subject` names the field in the reason ("Low", "From"). */
  static fromInput(errorId: string, defaultDeg: number, maxDeg: number, fieldId: string, subject?: string): Angle | undefined {
    const io = getRowAdapter();
    io.hideError(errorId);
    return settle(io, errorId, AngleDefaultLimit.parse(defaultDeg, maxDeg, io.fieldText(fieldId), subject), [fieldId]);
  }
}

// ---------------------------------------------------------------------------
// Speed


/** A speed in knots. */
export class Speed {
  kts: number;

  constructor(kts = 0) {
    this.kts = kts;
  }

  /**
   * Metres per hour (not miles per hour): 1852 × knots. The name is the one
   * the stored records and the dead-reckoning code use.
   */
  get mph(): number {
    return METRES_PER_NM * this.kts;
  }

  set mph(value: number) {
    this.kts = value / METRES_PER_NM;
  }

  static fromMph(v: number): Speed {
    return new Speed(v / METRES_PER_NM);
  }

  /** Blank is 0; 0 to 60 kn, no minus. */
  static parse(field: string): Parsed<Speed> {
    const read = readFields('invalidSpeed', 'Speed', [''], [field], `Speed ${mustBe(LIMITS.speed)}: no minus`);
    if (read.error !== undefined) return failAs(read);
    const v = read.value[0];
    return withinLimit(v, LIMITS.speed) ? ok(new Speed(v)) : fail('invalidSpeed', `Speed ${mustBe(LIMITS.speed)}`, 0);
  }

  static fromInput(errorId: string, fieldId: string): Speed | undefined {
    const io = getRowAdapter();
    return settle(io, errorId, Speed.parse(io.fieldText(fieldId)), [fieldId]);
  }
}

// ---------------------------------------------------------------------------
// Instants

// The date range has one home, the time scales, whose tables cover it.
export { FIRST_YEAR, LAST_YEAR } from '../routines/myTimeScales';

/** Milliseconds of a UT1 calendar instant; years below 100 are not shifted to 19xx. */
function calendarMs(Y: number, M: number, D: number, h = 0, m = 0, s = 0, ms = 0): number {
  // Date.UTC reads the years 0 to 99 as 1900 to 1999; those take the setter.
  if (Y < 0 || Y > 99) return Date.UTC(Y, M - 1, D, h, m, s, ms);
  const d = new Date(0);
  d.setUTCFullYear(Y, M - 1, D);
  d.setUTCHours(h, m, s, ms);
  return d.getTime();
}

function isLeapYear(y: number): boolean {
  return y % 400 === 0 || (y % 4 === 0 && y % 100 !== 0);
}

/** Days of a month (1 to 12) of a Gregorian year. */
export function daysInMonth(y: number, m: number): number {
  if (m === 2) return isLeapYear(y) ? 29 : 28;
  return m === 4 || m === 6 || m === 9 || m === 11 ? 30 : 31;
}

const isWhole = (v: number): boolean => Number.isInteger(v);

/** The date rule: whole year FIRST_YEAR to LAST_YEAR, month 1-12, a day that exists in that month. */
function checkDate(yText: string, mText: string, dText: string): Parsed<[number, number, number]> {
  if (isAllBlank([yText, mText, dText])) return fail('invalidDate', 'Date is missing');
  const read = readFields('invalidDate', 'Date', ['year', 'month', 'day'], [yText, mText, dText], 'Date: no minus');
  if (read.error !== undefined) return failAs(read);
  const [y, m, d] = read.value;
  if (!isWhole(y) || y < FIRST_YEAR || y > LAST_YEAR) return fail('invalidDate', `Year must be ${FIRST_YEAR} to ${LAST_YEAR}`, 0);
  if (!isWhole(m) || m < 1 || m > 12) return fail('invalidDate', 'Month must be 1 to 12', 1);
  if (!isWhole(d) || d < 1 || d > daysInMonth(y, m)) return fail('invalidDate', `Day must be 1 to ${daysInMonth(y, m)} in that month`, 2);
  return ok([y, m, d]);
}

/** The time rule: not all blank; whole hour 0-23, whole minute 0-59, seconds in [0, 60). */
function checkTime(hText: string, mText: string, sText: string): Parsed<[number, number, number]> {
  if (isAllBlank([hText, mText, sText])) return fail('invalidTime', 'Time is missing');
  const read = readFields('invalidTime', 'Time', ['hours', 'minutes', 'seconds'], [hText, mText, sText], 'Time: no minus');
  if (read.error !== undefined) return failAs(read);
  const [h, m, s] = read.value;
  if (!isWhole(h) || h < 0 || h > 23) return fail('invalidTime', 'Hours must be whole, 0 to 23', 0);
  if (!isWhole(m) || m < 0 || m > 59) return fail('invalidTime', 'Minutes must be whole, 0 to 59', 1);
  if (!withinLimit(s, LIMITS.seconds)) return fail('invalidTime', 'Seconds must be below 60', 2);
  return ok([h, m, s]);
}

/** 00:00 UT1 of a calendar day, as milliseconds since 1970-01-01. */
export class myDate {
  ut1: number;

  /** Year, month (1 to 12) and day, each cut to a whole number. */
  constructor(Y = 1970, M = 1, D = 1) {
    this.ut1 = calendarMs(Math.trunc(Y), Math.trunc(M), Math.trunc(D));
  }

  get Y(): number {
    return new Date(this.ut1).getUTCFullYear();
  }

  get M(): number {
    return new Date(this.ut1).getUTCMonth() + 1;
  }

  get D(): number {
    return new Date(this.ut1).getUTCDate();
  }

  /**
   * The instant as a date value, to be read in its UTC fields. The value holds
   * the UT1 milliseconds: the "utc" in the name means the fields to read, not
   * the time scale.
   */
  get utcD(): Date {
    return new Date(this.ut1);
  }

  static parse(year: string, month: string, day: string): Parsed<myDate> {
    const r = checkDate(year, month, day);
    return r.error ? failAs(r) : ok(new myDate(...r.value));
  }

  static fromInput(errorId: string, yearId: string, monthId: string, dayId: string): myDate | undefined {
    const io = getRowAdapter();
    return settle(io, errorId, myDate.parse(io.fieldText(yearId), io.fieldText(monthId), io.fieldText(dayId)), [
      yearId, monthId, dayId,
    ]);
  }
}

/** An instant on the UT1 scale, as whole milliseconds since 1970-01-01. */
export class myFullTime {
  ut1: number;

  /**
   * Calendar fields; all but the seconds are cut to whole numbers. The seconds
   * give whole seconds and the whole milliseconds of their fraction, cut after
   * the fraction is taken to the microsecond, so that 12.345 s keeps its 345 ms
   * although the double holds 12.34499...
   */
  constructor(Y = 1970, M = 1, D = 1, h = 0, m = 0, s = 0) {
    const whole = Math.trunc(s);
    const micro = Math.round((s - whole) * 1e6);
    const ms = Math.trunc(micro / 1000);
    this.ut1 = calendarMs(Math.trunc(Y), Math.trunc(M), Math.trunc(D), Math.trunc(h), Math.trunc(m), whole, ms);
  }

  private get date(): Date {
    return new Date(this.ut1);
  }

  get Y(): number {
    return this.date.getUTCFullYear();
  }

  get M(): number {
    return this.date.getUTCMonth() + 1;
  }

  get D(): number {
    return this.date.getUTCDate();
  }

  get h(): number {
    return this.date.getUTCHours();
  }

  get m(): number {
    return this.date.getUTCMinutes();
  }

  /** Seconds with the milliseconds as a fraction. */
  get s(): number {
    const d = this.date;
    return d.getUTCSeconds() + d.getUTCMilliseconds() / 1000;
  }

  get utcD(): Date {
    return this.date;
  }

  /** Replaces the instant with a millisecond count. */
  set time(ms: number) {
    this.ut1 = ms;
  }

  /** The date is checked first: a bad date is reported before the time is read. */
  static parse(
    year: string,
    month: string,
    day: string,
    hours: string,
    minutes: string,
    seconds: string,
  ): Parsed<myFullTime> {
    const date = checkDate(year, month, day);
    if (date.error) return failAs(date);
    const time = checkTime(hours, minutes, seconds);
    if (time.error) return failAs(time.field === undefined ? time : { ...time, field: time.field + 3 });
    const [Y, M, D] = date.value;
    const [h, m, sec] = time.value;
    return ok(new myFullTime(Y, M, D, h, m, sec));
  }

  /**
   * A bad date shows only the date's error mark; a bad time shows the time's;
   * success hides both.
   */
  static fromInput(
    dateErrorId: string,
    yearId: string,
    monthId: string,
    dayId: string,
    timeErrorId: string,
    hoursId: string,
    minutesId: string,
    secondsId: string,
  ): myFullTime | undefined {
    const io = getRowAdapter();
    const r = myFullTime.parse(...texts(io, [yearId, monthId, dayId, hoursId, minutesId, secondsId]) as [
      string, string, string, string, string, string,
    ]);
    if (r.error === undefined) {
      io.hideError(dateErrorId);
      io.hideError(timeErrorId);
      return r.value;
    }
    io.warn(r.error);
    const dateIds = [yearId, monthId, dayId];
    const timeIds = [hoursId, minutesId, secondsId];
    if (r.error === 'invalidDate') {
      io.hideError(timeErrorId);
      io.showError(dateErrorId, r.reason, r.field !== undefined ? [dateIds[r.field]] : dateIds);
    } else {
      io.hideError(dateErrorId);
      io.showError(timeErrorId, r.reason, r.field !== undefined ? [timeIds[r.field - 3]] : timeIds);
    }
    return undefined;
  }
}

// ---------------------------------------------------------------------------
// Deck watch, weather and height of eye

/** Deck-watch error in minutes of time, positive when the watch is slow. */
export class DeckWatchError {
  dwe: number;

  /** Minutes and seconds, combined sexagesimally. */
  constructor(...parts: number[]) {
    this.dwe = sexagesimalToDecimal(parts);
  }

  get msec(): number {
    return this.dwe * 60000;
  }

  /** Absolute whole minutes. */
  get mm(): number {
    return Math.abs(Math.trunc(this.dwe));
  }

  /** Absolute seconds beyond the whole minutes, with their fraction. */
  get ss(): number {
    return Math.abs(60 * (this.dwe - Math.trunc(this.dwe)));
  }

  get isPos(): boolean {
    return this.dwe >= 0;
  }

  /**
   * Switch on ("FAST") is negative; a typed minus is refused. Blank is 0; the
   * seconds run below 60 and the whole error stays under 24 hours.
   */
  static parse(fast: boolean, ...fields: string[]): Parsed<DeckWatchError> {
    const read = readFields(
      'invalidDWE', 'Deck-watch error', ['minutes', 'seconds'], fields, 'Deck-watch error: set SLOW or FAST with the switch, not a minus',
    );
    if (read.error !== undefined) return failAs(read);
    for (let i = 1; i < read.value.length; i++) {
      if (!withinLimit(read.value[i], LIMITS.seconds)) return fail('invalidDWE', 'Seconds must be below 60', i);
    }
    const v = sexagesimalToDecimal(read.value);
    if (!withinLimit(v, LIMITS.dweMinutes)) return fail('invalidDWE', 'Deck-watch error must be under 24 h');
    return ok(new DeckWatchError(fast ? -v : v));
  }

  static fromInput(errorId: string, switchId: string, ...fieldIds: string[]): DeckWatchError | undefined {
    const io = getRowAdapter();
    return settle(io, errorId, DeckWatchError.parse(io.switchOn(switchId), ...texts(io, fieldIds)), fieldIds);
  }
}

/** Air temperature in °C, remembering whether it was entered in °F. */
export class Temperature {
  celsius: number;
  readonly farenheit: number;
  readonly isFarenheit: boolean;

  constructor(celsius: number, isFarenheit = false) {
    this.celsius = celsius;
    this.farenheit = 1.8 * celsius + 32;
    this.isFarenheit = isFarenheit;
  }

  /**
   * Switch on ("° F") reads the field in Fahrenheit. Blank gives the default in
   * °C. −60 to +60 °C (−76 to +140 °F).
   */
  static parse(fahrenheit: boolean, defaultCelsius: number, field: string): Parsed<Temperature> {
    if (isBlank(field)) return ok(new Temperature(defaultCelsius, false));
    const read = readFields('invalidTemperature', 'Temperature', [''], [field]);
    if (read.error !== undefined) return failAs(read);
    const v = read.value[0];
    const limit = fahrenheit ? LIMITS.temperatureF : LIMITS.temperatureC;
    if (!withinLimit(v, limit)) return fail('invalidTemperature', `Temperature ${mustBe(limit)}`, 0);
    return ok(fahrenheit ? new Temperature((v - 32) / 1.8, true) : new Temperature(v, false));
  }

  static fromInput(errorId: string, switchId: string, defaultCelsius: number, fieldId: string): Temperature | undefined {
    const io = getRowAdapter();
    io.hideError(errorId);
    return settle(io, errorId, Temperature.parse(io.switchOn(switchId), defaultCelsius, io.fieldText(fieldId)), [fieldId]);
  }
}

/** Air pressure in mbar. */
export class Pressure {
  mbar: number;

  constructor(mbar: number) {
    this.mbar = mbar;
  }

  /** Blank gives the default; 500 to 1100 mbar. */
  static parse(defaultMbar: number, field: string): Parsed<Pressure> {
    if (isBlank(field)) return ok(new Pressure(defaultMbar));
    const read = readFields('invalidPressure', 'Pressure', [''], [field], `Pressure ${mustBe(LIMITS.pressure)}`);
    if (read.error !== undefined) return failAs(read);
    const v = read.value[0];
    if (withinLimit(v, LIMITS.pressure)) return ok(new Pressure(v));
    // "1,013" reads as 1.013 mbar: the reason says why a familiar reading is refused.
    const comma = field.includes(',') ? ': the comma is the decimal point, type the reading without it' : '';
    return fail('invalidPressure', `Pressure ${mustBe(LIMITS.pressure)}${comma}`, 0);
  }

  static fromInput(errorId: string, defaultMbar: number, fieldId: string): Pressure | undefined {
    const io = getRowAdapter();
    io.hideError(errorId);
    return settle(io, errorId, Pressure.parse(defaultMbar, io.fieldText(fieldId)), [fieldId]);
  }
}

const METRES_PER_FOOT = 0.3048;

/** Height of eye in metres, remembering whether it was entered in feet. */
export class Height {
  meter: number;
  readonly feet: number;
  readonly isFeet: boolean;

  constructor(meter: number, isFeet = false) {
    this.meter = meter;
    this.feet = meter / METRES_PER_FOOT;
    this.isFeet = isFeet;
  }

  /** Switch on ("feet") reads the field in feet. Blank is 0; 0 to 999 m (0 to 3277 ft). */
  static parse(feet: boolean, field: string): Parsed<Height> {
    const limit = feet ? LIMITS.heightFt : LIMITS.heightM;
    const read = readFields('invalidHeight', 'Height of eye', [''], [field], `Height of eye ${mustBe(limit)}`);
    if (read.error !== undefined) return failAs(read);
    const v = read.value[0];
    if (!withinLimit(v, limit)) return fail('invalidHeight', `Height of eye ${mustBe(limit)}`, 0);
    return ok(feet ? new Height(METRES_PER_FOOT * v, true) : new Height(v, false));
  }

  static fromInput(errorId: string, switchId: string, fieldId: string): Height | undefined {
    const io = getRowAdapter();
    io.hideError(errorId);
    return settle(io, errorId, Height.parse(io.switchOn(switchId), io.fieldText(fieldId)), [fieldId]);
  }
}
