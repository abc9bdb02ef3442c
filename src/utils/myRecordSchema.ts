/**
 * Everything the app keeps in the persistent store, described once: every
 * stored record and setting with its fields, types and limits, and the check
 * a stored value passes before anything uses it. The TypeScript types of the
 * records are inferred from the same declarations, so the type and the check
 * cannot drift apart.
 *
 * The limits of the numeric fields (`LIMITS`) are shared with the value types
 * of `myClass`: a value that a form accepts is exactly a value the check of its
 * stored record accepts.
 *
 * Adding a field or a setting:
 * 1. A numeric field gets its range in `LIMITS` (wide enough for every real
 *    case) and its entry in the record's object schema via `limited(...)`.
 *    Other fields use the valibot schema of their type.
 * 2. A field that records stored by an older version lack is wrapped in
 *    `v.optional(schema, default)`, so that old records still load.
 * 3. A new key gets its entry in `STORED_KEYS`: a record list (`list`, with
 *    its record schema and capacity), a JSON value (`json`) or a presence
 *    flag (`flag`, raw text "true" while on).
 * The payload objects are loose: fields this version does not know are kept,
 * never dropped, when a record is read and written back.
 *
 * Pure: no DOM, no storage access.
 */
import * as v from 'valibot';
import { ListBodies } from '../parameters/BSC';
import { DUT1_LIMIT, FIRST_YEAR, LAST_YEAR } from '../routines/myTimeScales';

// ---------------------------------------------------------------- limits

/** A numeric range; `below` makes the upper end exclusive. */
export interface Limit {
  readonly min: number;
  readonly max: number;
  /** true when the value must stay below `max` */
  readonly below?: boolean;
  /** true when only whole numbers are allowed */
  readonly whole?: boolean;
  /** the unit written after the numbers in a reason */
  readonly unit: string;
  /** the range in words, where the numbers would not help a reader */
  readonly text?: string;
}

/**
 * The limits of every numeric input and stored field. Each is wide enough for
 * every real case at sea or in a class room.
 */
export const LIMITS = {
  /** height of eye, metres and feet (999 m = 3277.6 ft) */
  heightM: { min: 0, max: 999, unit: ' m' },
  heightFt: { min: 0, max: 3277, unit: ' ft' },
  /** air temperature */
  temperatureC: { min: -60, max: 60, unit: ' °C' },
  temperatureF: { min: -76, max: 140, unit: ' °F' },
  /** air pressure, hPa = mbar */
  pressure: { min: 500, max: 1100, unit: ' mbar' },
  /** speed over ground, knots */
  speed: { min: 0, max: 60, unit: ' kn' },
  /** course or azimuth, degrees */
  course: { min: 0, max: 360, unit: '°' },
  /** deck-watch error: under 24 hours, in minutes of time; its seconds below 60 */
  dweMinutes: { min: 0, max: 1440, below: true, unit: ' min' },
  seconds: { min: 0, max: 60, below: true, unit: ' s' },
  /** index error: under 10° */
  indexError: { min: 0, max: 10, below: true, unit: '°' },
  indexErrorDegrees: { min: 0, max: 9, whole: true, unit: '°' },
  /** minutes of arc of any angle */
  arcMinutes: { min: 0, max: 60, below: true, unit: "'" },
  /** latitude and longitude magnitudes */
  latitude: { min: 0, max: 90, below: true, unit: '°' },
  longitude: { min: 0, max: 180, unit: '°' },
  /** sextant altitude off a sea horizon */
  sextantAltitude: { min: 0, max: 90, below: true, unit: '°' },
  /** sextant altitude off an artificial horizon: the reading is twice the altitude */
  sextantAltitudeArtificial: { min: 0, max: 180, below: true, unit: '°' },
  /** calendar fields of a stored instant */
  year: { min: FIRST_YEAR, max: LAST_YEAR, whole: true, unit: '' },
  month: { min: 1, max: 12, whole: true, unit: '' },
  day: { min: 1, max: 31, whole: true, unit: '' },
  hour: { min: 0, max: 23, whole: true, unit: '' },
  minute: { min: 0, max: 59, whole: true, unit: '' },
  /** a stored instant, ms since 1970 (1900 to 2200: wider than the date range the app takes) */
  instant: { min: Date.UTC(1900, 0, 1), max: Date.UTC(2200, 0, 1), whole: true, unit: ' ms', text: 'a time from 1900 to 2200' },
  /** the sight check: the allowance for the DR's own error, minutes of arc, and the share of the run added */
  sightCheckArcmin: { min: 1, max: 600, unit: '′' },
  sightCheckDrift: { min: 0, max: 100, unit: ' %' },
  /** the save time of a record */
  saveTime: { min: 0, max: Date.UTC(2200, 0, 1), unit: ' ms', text: 'a time from 1970 to 2200' },
} as const satisfies Record<string, Limit>;

export type LimitName = keyof typeof LIMITS;

/** "1" the sea horizon, "2" an artificial horizon (mercury, water, a mirror). */
export type Horizon = '1' | '2';

/** The range of a sextant reading off a horizon: twice the altitude, so up to 180°, off an artificial one. */
export function sextantAltitudeLimit(horizon: string): Limit {
  return horizon === '2' ? LIMITS.sextantAltitudeArtificial : LIMITS.sextantAltitude;
}

/** The horizon in words, as a reason names it. */
export function horizonName(horizon: string): string {
  return horizon === '2' ? 'an artificial horizon' : 'a sea horizon';
}

/** Whether a number lies within a limit. */
export function withinLimit(value: number, limit: Limit): boolean {
  if (!Number.isFinite(value)) return false;
  if (limit.whole && !Number.isInteger(value)) return false;
  return value >= limit.min && (limit.below ? value < limit.max : value <= limit.max);
}

/** "0 to 60 kn", "0 to below 60'". */
export function limitText(limit: Limit): string {
  if (limit.text !== undefined) return limit.text;
  return `${limit.min}${limit.unit} to ${limit.below ? 'below ' : ''}${limit.max}${limit.unit}`;
}

/** A finite number within the limit. */
export function limited(limit: Limit, magnitude = false) {
  return v.pipe(
    v.number('must be a number'),
    v.finite('must be a number'),
    v.check((x) => withinLimit(magnitude ? Math.abs(x) : x, limit), `must be ${magnitude ? '±' : ''}${limitText(limit)}`),
  );
}

// ---------------------------------------------------------------- "p": the parameters

export const ParamPayloadSchema = v.pipe(
  v.looseObject({
    courseOverGround: limited(LIMITS.course),
    speedOverGround: limited(LIMITS.speed),
    assumedLat: limited(LIMITS.latitude, true),
    assumedLon: limited(LIMITS.longitude, true),
    assumedTimeYear: limited(LIMITS.year),
    assumedTimeMonth: limited(LIMITS.month),
    assumedTimeDay: limited(LIMITS.day),
    assumedTimeHour: limited(LIMITS.hour),
    assumedTimeMinutes: limited(LIMITS.minute),
    assumedTimeSeconds: limited(LIMITS.seconds),
    assumedTime: limited(LIMITS.instant),
    deckWatchErrorM: v.pipe(limited(LIMITS.dweMinutes), v.integer()),
    deckWatchErrorS: limited(LIMITS.seconds),
    deckWatchErrorFS: v.boolean(),
    indexErrorD: limited(LIMITS.indexErrorDegrees),
    indexErrorM: limited(LIMITS.arcMinutes),
    indexErrorOnOff: v.boolean(),
    observerHeight: v.pipe(v.number(), v.finite()),
    observerHeightMF: v.boolean(),
  }),
  v.check(
    (p) => withinLimit(p.observerHeight, p.observerHeightMF ? LIMITS.heightFt : LIMITS.heightM),
    `observerHeight: must be ${limitText(LIMITS.heightM)} (${limitText(LIMITS.heightFt)})`,
  ),
  v.check((p) => p.indexErrorD + p.indexErrorM / 60 < LIMITS.indexError.max, 'index error: must be below 10°'),
);
export type ParamPayload = v.InferOutput<typeof ParamPayloadSchema>;

export const ParamRecordSchema = v.looseObject({
  c: v.literal('p'),
  t: limited(LIMITS.saveTime),
  p: ParamPayloadSchema,
});
export type ParamRecord = v.InferOutput<typeof ParamRecordSchema>;

// ---------------------------------------------------------------- "s": the plan

const bodyName = v.pipe(v.string(), v.minLength(1), v.maxLength(40));

export const PlanPositionSchema = v.looseObject({
  lat: limited({ min: 0, max: 90, unit: '°' }, true),
  lon: limited(LIMITS.longitude, true),
  h: v.optional(v.pipe(v.number(), v.finite()), 0),
});
export type PlanPosition = v.InferOutput<typeof PlanPositionSchema>;

export const PlanRecordSchema = v.looseObject({
  c: v.literal('s'),
  t: v.optional(limited(LIMITS.saveTime)),
  selection: v.pipe(v.array(bodyName), v.minLength(1, 'must name at least one body'), v.maxLength(64)),
  ut1: limited(LIMITS.instant),
  pos: PlanPositionSchema,
  /** the Fix tab's fix time last used with this plan, ms UT1 */
  fixUt1: v.optional(limited(LIMITS.instant)),
});
export type PlanRecord = v.InferOutput<typeof PlanRecordSchema>;

// ---------------------------------------------------------------- "o": the observations

const LIST_NAMES: ReadonlySet<string> = new Set(ListBodies.map(([, name]) => name));

export const ObsPayloadSchema = v.pipe(
  v.looseObject({
    bodyName: v.pipe(bodyName, v.check((n) => LIST_NAMES.has(n), 'must be a body of the list')),
    UT1: limited(LIMITS.instant),
    // The horizon narrows this below (a sea horizon reads below 90°).
    sextantAltitude: limited(LIMITS.sextantAltitudeArtificial),
    sextantAzimuth: limited(LIMITS.course),
    atmosphericPressure: limited(LIMITS.pressure),
    environmentTemperature: v.pipe(v.number(), v.finite()),
    environmentTemperatureCF: v.boolean(),
    observerHorizon: v.picklist(['1', '2']),
    limb: v.union([v.picklist(['+1', '-1', '0']), v.literal(0)]),
    /**
     * true when MARK stamped the time from the device clock: `UT1` is then the
     * device's UTC converted to UT1, and the deck-watch error is not applied
     */
    mark: v.optional(v.boolean()),
    /**
     * the Fix tab's tick: false when the navigator left the sight out of the
     * fix; absent (a new sight, or one stored before the tick was kept) means ticked
     */
    selected: v.optional(v.boolean()),
  }),
  v.check(
    (o) => withinLimit(o.environmentTemperature, o.environmentTemperatureCF ? LIMITS.temperatureF : LIMITS.temperatureC),
    `environmentTemperature: must be ${limitText(LIMITS.temperatureC)} (${limitText(LIMITS.temperatureF)})`,
  ),
  v.check(
    (o) => withinLimit(o.sextantAltitude, sextantAltitudeLimit(o.observerHorizon)),
    `sextantAltitude: must be ${limitText(LIMITS.sextantAltitude)} with a sea horizon`,
  ),
);
export type ObsPayload = v.InferOutput<typeof ObsPayloadSchema>;

export const ObsRecordSchema = v.looseObject({
  c: v.literal('o'),
  t: limited(LIMITS.saveTime),
  o: ObsPayloadSchema,
});
export type ObsRecord = v.InferOutput<typeof ObsRecordSchema>;

// ---------------------------------------------------------------- remembered sight parameters

/**
 * The index error, height of eye, temperature and pressure last used on any
 * screen, offered again on the next visit. Each part is optional: a screen
 * remembers only what it asks for.
 */
export const SightParametersSchema = v.looseObject({
  indexError: v.optional(
    v.looseObject({
      degrees: limited(LIMITS.indexErrorDegrees),
      minutes: limited(LIMITS.arcMinutes),
      onArc: v.boolean(),
    }),
  ),
  height: v.optional(
    v.pipe(
      v.looseObject({ value: v.pipe(v.number(), v.finite()), feet: v.boolean() }),
      v.check((h) => withinLimit(h.value, h.feet ? LIMITS.heightFt : LIMITS.heightM), `height: must be ${limitText(LIMITS.heightM)}`),
    ),
  ),
  temperature: v.optional(
    v.pipe(
      v.looseObject({ value: v.pipe(v.number(), v.finite()), fahrenheit: v.boolean() }),
      v.check(
        (t) => withinLimit(t.value, t.fahrenheit ? LIMITS.temperatureF : LIMITS.temperatureC),
        `temperature: must be ${limitText(LIMITS.temperatureC)}`,
      ),
    ),
  ),
  pressure: v.optional(limited(LIMITS.pressure)),
});
export type SightParameters = v.InferOutput<typeof SightParametersSchema>;

// ---------------------------------------------------------------- file and folder names

/** The device names that no file or folder may take, whatever the case or extension. */
const RESERVED = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])(\..*)?$/i;

/** Why a file or folder name is refused, or undefined when it may be used. */
export function nameProblem(name: string): string | undefined {
  if (name.length === 0) return 'Name must not be empty';
  if (name.length > 64) return 'Name must be 64 characters or fewer';
  if (!/^[A-Za-z0-9 _.-]+$/.test(name)) return 'Use only letters, digits, space, "_", "-" and "."';
  if (/^[. ]+$/.test(name)) return 'Name must hold a letter, a digit, "_" or "-"';
  if (name !== name.trim()) return 'Name must not begin or end with a space';
  if (RESERVED.test(name)) return `"${name}" is a reserved device name`;
  return undefined;
}

export const FolderNameSchema = v.pipe(
  v.string(),
  v.check((n) => nameProblem(n) === undefined, 'must be a valid folder name'),
);

/** Whether a number of seconds is a usable DUT1: within ±9.9 s and a whole number of tenths. */
export function isDut1(value: number): boolean {
  return Number.isFinite(value) && Math.abs(value) <= DUT1_LIMIT + 1e-9 && Math.abs(value * 10 - Math.round(value * 10)) < 1e-6;
}

/** The DUT1 setting: UT1 − UTC in seconds, in steps of 0.1 s as time signals broadcast it. */
export const Dut1Schema = v.pipe(v.number(), v.check(isDut1, 'must be −9.9 to +9.9 s in steps of 0.1 s'));

/** The sight check setting: how far Ho may lie from Hc at the DR before a save asks (see mySightCheck). */
export const SightCheckSchema = v.looseObject({
  baseArcmin: limited(LIMITS.sightCheckArcmin),
  driftPercent: limited(LIMITS.sightCheckDrift),
});

/** The ship's time zone setting: the device's zone, the longitude's nautical zone, or a ZD from −12 to +12. */
export const ShipTimeZoneSchema = v.union([
  v.literal('device'),
  v.literal('longitude'),
  v.pipe(v.number(), v.integer(), v.minValue(-12), v.maxValue(12)),
]);

// ---------------------------------------------------------------- the keys

export type StoredKeyEntry =
  | { readonly kind: 'list'; readonly record: v.GenericSchema<unknown, unknown>; readonly capacity: number }
  | { readonly kind: 'json'; readonly value: v.GenericSchema<unknown, unknown> }
  | { readonly kind: 'flag' };

/**
 * Stored texts that could not be read, kept aside when the user chose to
 * write over them: the key they were stored under, when they were kept, why
 * they could not be read, and the text itself, byte for byte. Newest last;
 * nothing here is ever read back into a record.
 */
export const RecoveredSchema = v.array(
  v.looseObject({
    key: v.string(),
    t: v.pipe(v.number(), v.finite()),
    reason: v.string(),
    text: v.string(),
  }),
);
export type Recovered = v.InferOutput<typeof RecoveredSchema>;

/** Every key of the persistent store and what it holds. */
export const STORED_KEYS = {
  p: { kind: 'list', record: ParamRecordSchema, capacity: 1 },
  s: { kind: 'list', record: PlanRecordSchema, capacity: 1 },
  o: { kind: 'list', record: ObsRecordSchema, capacity: 42 },
  n: { kind: 'json', value: FolderNameSchema },
  sightParameters: { kind: 'json', value: SightParametersSchema },
  gmtNightMode: { kind: 'flag' },
  gmtGpsOnly: { kind: 'flag' },
  gmtDut1: { kind: 'json', value: Dut1Schema },
  gmtShipZone: { kind: 'json', value: ShipTimeZoneSchema },
  gmtSightCheck: { kind: 'json', value: SightCheckSchema },
  recovered: { kind: 'json', value: RecoveredSchema },
} as const satisfies Record<string, StoredKeyEntry>;

export type StoredKey = keyof typeof STORED_KEYS;
export type ListKey = { [K in StoredKey]: (typeof STORED_KEYS)[K] extends { kind: 'list' } ? K : never }[StoredKey];

// ---------------------------------------------------------------- checks

/**
 * What a failed check found, in the app's own words: the field at fault and
 * what is wrong with it. Screens build their sentences from it ("The stored
 * sight has no UT1 time"); `reasonText` joins path and problem for a log
 * line, and `detail` keeps the schema library's own message for the log only.
 */
export interface CheckProblem {
  /** the field's path in the record without the payload's key: "UT1", "pos.lat"; empty for the value itself */
  path: string;
  /** the field's last key: "UT1" */
  field: string;
  /** the field in words ("UT1 time"), or the key itself where there are none */
  fieldText: string;
  /** true when the field is absent */
  missing: boolean;
  /** what is wrong, in words: "is missing", "must be a number", "must be 0° to 360°" */
  problem: string;
  /** the schema library's own message ("Invalid key: Expected ..."): for the log, never for the screen */
  detail: string;
}

/**
 * The outcome of a check: the value, or why it was refused. `reason` is the
 * problem in the app's words, ready for a sentence of the screen ("the UT1
 * time is missing").
 */
export type Checked<T> = { ok: true; value: T } | { ok: false; reason: string; problem: CheckProblem };

/** The stored fields in the words a navigator uses. */
export const FIELD_WORDS: Readonly<Record<string, string>> = {
  c: 'record class',
  t: 'save time',
  p: 'parameters',
  o: 'observation',
  courseOverGround: 'course over ground',
  speedOverGround: 'speed over ground',
  assumedLat: 'DR latitude',
  assumedLon: 'DR longitude',
  assumedTime: 'DR time',
  assumedTimeYear: 'DR year',
  assumedTimeMonth: 'DR month',
  assumedTimeDay: 'DR day',
  assumedTimeHour: 'DR hour',
  assumedTimeMinutes: 'DR minutes',
  assumedTimeSeconds: 'DR seconds',
  deckWatchErrorM: 'deck-watch error minutes',
  deckWatchErrorS: 'deck-watch error seconds',
  deckWatchErrorFS: 'deck-watch fast or slow',
  indexErrorD: 'index error degrees',
  indexErrorM: 'index error minutes',
  indexErrorOnOff: 'index error on or off the arc',
  observerHeight: 'height of eye',
  observerHeightMF: 'height of eye unit',
  selection: 'planned bodies',
  ut1: 'UT1 time',
  fixUt1: 'fix time',
  pos: 'position',
  lat: 'latitude',
  lon: 'longitude',
  bodyName: 'body',
  UT1: 'UT1 time',
  sextantAltitude: 'sextant altitude',
  sextantAzimuth: 'azimuth',
  atmosphericPressure: 'pressure',
  environmentTemperature: 'temperature',
  environmentTemperatureCF: 'temperature unit',
  observerHorizon: 'horizon',
  limb: 'limb',
  mark: 'MARK flag',
  selected: 'Fix tab tick',
  h: 'height',
  // the remembered sight parameters
  indexError: 'index error',
  'indexError.degrees': 'index error degrees',
  'indexError.minutes': 'index error minutes',
  'indexError.onArc': 'index error on or off the arc',
  height: 'height of eye',
  'height.value': 'height of eye',
  'height.feet': 'height of eye unit',
  'temperature.value': 'temperature',
  'temperature.fahrenheit': 'temperature unit',
  pressure: 'pressure',
  // the sight check setting
  baseArcmin: 'sight check allowance',
  driftPercent: 'sight check share of the run',
  // the kept unreadable texts
  key: 'stored key',
  reason: 'reason',
  text: 'kept text',
};

/**
 * A field's path in words: the words of the whole path where it has its own
 * ("height.feet"), else of its last key; an entry of a list by its number
 * ("entry 2 of the planned bodies"). Never the key itself where words exist.
 */
function fieldWords(path: string): string {
  if (path === '') return '';
  const own = FIELD_WORDS[path];
  if (own !== undefined) return own;
  const keys = path.split('.');
  const last = keys.pop() ?? '';
  if (/^\d+$/.test(last)) {
    const list = fieldWords(keys.join('.'));
    return `entry ${Number(last) + 1}${list ? ` of the ${list}` : ''}`;
  }
  return FIELD_WORDS[last] ?? last;
}

/** What a schema of a kind expects, in words, for a value of the wrong type. */
const EXPECTED_WORDS: Readonly<Record<string, string>> = {
  number: 'must be a number',
  boolean: 'must be true or false',
  string: 'must be text',
  array: 'must be a list',
  object: 'must be a record',
  loose_object: 'must be a record',
  strict_object: 'must be a record',
  integer: 'must be a whole number',
  finite: 'must be a number',
};

/** The words of one issue: the schema's own message where the app wrote one, else words for its kind. */
function problemOf(issue: v.BaseIssue<unknown>): { missing: boolean; problem: string } {
  // null is not missing: it is how JSON writes a number it cannot hold (NaN, 1e400).
  const missing = issue.kind === 'schema' && issue.input === undefined;
  if (missing) return { missing, problem: 'is missing' };
  // The library's own messages begin "Invalid ..."; the app's messages never do.
  if (!issue.message.startsWith('Invalid ')) return { missing, problem: issue.message };
  if (issue.type === 'literal' || issue.type === 'picklist' || issue.type === 'union') {
    const values = [...new Set((issue.expected ?? '').replace(/[()"]/g, '').split('|').map((x) => x.trim()).filter(Boolean))];
    if (values.length === 0) return { missing, problem: 'is not one of the values allowed' };
    const last = values.pop() ?? '';
    return { missing, problem: `must be ${values.length ? `${values.join(', ')} or ` : ''}${last}` };
  }
  if (issue.type === 'min_length') return { missing, problem: 'is too short' };
  if (issue.type === 'max_length') return { missing, problem: 'is too long' };
  return { missing, problem: EXPECTED_WORDS[issue.type] ?? 'is not a value the app reads' };
}

/** The first issue of a failed check in the app's words. */
function problemOfIssues(issues: readonly v.BaseIssue<unknown>[]): CheckProblem {
  const first = issues[0];
  // The payload's own key ("o", "p") says nothing to a reader: the field's name does.
  const keys = first.path?.map((p) => String(p.key)) ?? [];
  const payload = keys[0] === 'o' || keys[0] === 'p';
  const inPayload = keys.length > 1 && payload ? keys.slice(1) : keys;
  const { missing, problem: found } = problemOf(first);
  // The record class is a key letter ("must be o"): the reader learns only that the entry is of another list.
  const problem = keys.length === 1 && keys[0] === 'c' && !missing ? 'is that of another list' : found;
  // A message written by `v.check` on a whole object names its field itself ("observerHeight: must be ...").
  const ownName = /^([A-Za-z][\w ]*): (.*)$/.exec(problem);
  const named = ownName && (inPayload.length === 0 || (inPayload.length === 1 && payload)) ? ownName : null;
  const path = named ? named[1] : inPayload.join('.');
  const field = path.split('.').pop() ?? '';
  return {
    path,
    field,
    fieldText: fieldWords(path),
    missing,
    problem: named ? named[2] : problem,
    detail: first.message,
  };
}

/** "UT1: is missing", "sextantAltitude: must be 0° to below 90°": a problem for a log line. */
export function reasonText(p: CheckProblem): string {
  return p.path ? `${p.path}: ${p.problem}` : p.problem;
}

/** The log line of a failed check: the field's path, the app's words and the library's own message. */
export function logText(p: CheckProblem): string {
  return p.detail === p.problem ? reasonText(p) : `${reasonText(p)} (${p.detail})`;
}

/** "UT1 time is missing", "sextant altitude must be 0° to below 90°": a problem as a sentence's words. */
export function problemWords(p: CheckProblem): string {
  return p.fieldText ? `${p.fieldText} ${p.problem}` : p.problem;
}

/**
 * A problem as the clause of a sentence, with its subject: "the UT1 time is
 * missing", "the entry must be a record" (the value itself is at fault).
 */
export function reasonWords(p: CheckProblem): string {
  return p.fieldText ? `the ${p.fieldText} ${p.problem}` : `the entry ${p.problem}`;
}

/**
 * A stored record's problem as a sentence of the screen, naming the record
 * and the field in the app's words: "The stored sight has no UT1 time",
 * "The stored sight's sextant altitude must be 0° to below 90°".
 */
export function storedRecordSentence(record: string, p: CheckProblem): string {
  if (!p.fieldText) return `The stored ${record} ${p.problem}`;
  return p.missing ? `The stored ${record} has no ${p.fieldText}` : `The stored ${record}'s ${p.fieldText} ${p.problem}`;
}

/** Checks a value against a schema. */
export function checkWith<T>(schema: v.GenericSchema<unknown, T>, value: unknown): Checked<T> {
  const r = v.safeParse(schema, value);
  if (r.success) return { ok: true, value: r.output };
  const problem = problemOfIssues(r.issues);
  return { ok: false, reason: reasonWords(problem), problem };
}

/** Checks one record of a list key. */
export function checkRecord<K extends ListKey>(key: K, record: unknown): Checked<RecordOf<K>> {
  return checkWith(STORED_KEYS[key].record as unknown as v.GenericSchema<unknown, RecordOf<K>>, record);
}

export type RecordOf<K extends ListKey> = K extends 'p' ? ParamRecord : K extends 's' ? PlanRecord : ObsRecord;

/** One stored entry of a list that failed its check: kept as it is, listed as unreadable. */
export interface UnreadableEntry {
  /** position in the stored list */
  position: number;
  raw: unknown;
  reason: string;
  problem: CheckProblem;
}

/** What a list key holds. */
export type StoredList<T> =
  | { state: 'absent' }
  | { state: 'unreadable'; reason: string }
  | { state: 'list'; good: Array<{ position: number; record: T }>; bad: UnreadableEntry[] };

/**
 * Reads the stored text of a list key: absent, unreadable as a whole (not
 * JSON, not a list), or a list split into the records that pass their check
 * and those that do not. Nothing is repaired or dropped here.
 */
export function checkStoredList<K extends ListKey>(key: K, text: string | null): StoredList<RecordOf<K>> {
  if (text === null) return { state: 'absent' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { state: 'unreadable', reason: 'the stored text is not readable' };
  }
  if (!Array.isArray(value)) return { state: 'unreadable', reason: 'the stored value is not a list' };
  const good: Array<{ position: number; record: RecordOf<K> }> = [];
  const bad: UnreadableEntry[] = [];
  value.forEach((raw: unknown, position) => {
    const r = checkRecord(key, raw);
    if (r.ok) good.push({ position, record: r.value });
    else bad.push({ position, raw, reason: r.reason, problem: r.problem });
  });
  return { state: 'list', good, bad };
}
