/**
 * The stored records of the Position Fix Calculator ("p" parameters, "s" plan,
 * "o" observations), their loaders and the values derived from them.
 *
 * Loaders read the store at once and hand the result on through a promise.
 * Every record passes the check of its stored-record schema first: a record
 * that cannot be read (text that is not JSON, a value that is not a list, a
 * field missing, of the wrong type or out of its range) is never used. The
 * loader rejects with its code word and the tab says the record cannot be
 * read. Nothing here touches the page.
 */
import { logCheckFailure, memoryReadList, memoryRetrieve, memoryRetrieveText, memoryStore, type JournalRecord } from '../utils/myJournal';
import {
  ParamPayloadSchema, STORED_KEYS, checkRecord, checkWith, type ListKey, type ObsRecord, type ParamPayload,
  type PlanRecord, type RecordOf,
} from '../utils/myRecordSchema';
import { failure } from '../routines/myFailures';
import { carriedDegreesMinutes } from '../utils/myFormatFunctions';

export type { ObsPayload, ObsRecord, ParamPayload, ParamRecord, PlanPosition, PlanRecord } from '../utils/myRecordSchema';

/** Whether a value is a parameters payload that passes its stored-record check. */
export function isParamPayload(value: unknown): value is ParamPayload {
  return checkWith(ParamPayloadSchema, value).ok;
}

/** Whether a value is a plan record that passes its stored-record check. */
export function isPlanRecord(value: unknown): value is PlanRecord {
  return checkRecord('s', value).ok;
}

/** What a single-record key ("p" or "s") holds. */
export type SingleRecordState<T> =
  | { state: 'none' }
  | { state: 'unreadable'; reason: string }
  | { state: 'ok'; record: T };

/**
 * The last stored record of a single-record key that passes its check. A key
 * whose text, list or records fail the check reads as unreadable, with the
 * reason; nothing stored is changed by reading it.
 */
export function readSingleRecord<K extends 'p' | 's'>(key: K): SingleRecordState<RecordOf<K>> {
  const stored = memoryReadList(key);
  if (stored.state === 'absent') return { state: 'none' };
  if (stored.state === 'unreadable') return { state: 'unreadable', reason: stored.reason };
  const last = stored.good[stored.good.length - 1];
  if (last) return { state: 'ok', record: last.record };
  const bad = stored.bad[stored.bad.length - 1];
  return bad ? { state: 'unreadable', reason: bad.reason } : { state: 'none' };
}

/** The payload of the stored parameters; rejects with "noParam" when there is none that passes its check. */
export function loadParam(): Promise<ParamPayload> {
  const r = readSingleRecord('p');
  return r.state === 'ok' ? Promise.resolve(r.record.p) : Promise.reject(failure('noParam'));
}

/** The stored plan; rejects with "noPlan" when there is none that passes its check. */
export function loadPlan(): Promise<PlanRecord> {
  const r = readSingleRecord('s');
  if (r.state !== 'ok') return Promise.reject(failure('noPlan'));
  return Promise.resolve({ ...r.record, pos: { lat: r.record.pos.lat, lon: r.record.pos.lon, h: 0 } });
}

/** The fix time kept with the stored plan (ms UT1), if there is one. */
export function rememberedFixTime(): number | undefined {
  const r = readSingleRecord('s');
  return r.state === 'ok' ? r.record.fixUt1 : undefined;
}

/**
 * Keeps the fix time with the stored plan, so that the Fix tab offers it on
 * the next visit. Without a readable plan nothing is written; a refused write
 * throws as `replaceSingleRecord` does.
 */
export function rememberFixTime(ut1: number): void {
  const r = readSingleRecord('s');
  if (r.state !== 'ok' || r.record.fixUt1 === ut1) return;
  replaceSingleRecord('s', { ...r.record, fixUt1: ut1 });
}

/**
 * The stored observations that pass their check, in stored order; rejects
 * with "noObs" when the key holds no readable list. Records that fail their
 * check are left out (the Reduce tab lists them as unreadable).
 */
export function loadObs(): Promise<ObsRecord[]> {
  const stored = memoryReadList('o');
  return stored.state === 'list'
    ? Promise.resolve(stored.good.map((g) => g.record))
    : Promise.reject(failure('noObs'));
}

/** The stored list of a key as it stands, or an empty one where the key holds no readable list. */
export function rawList(key: string): unknown[] {
  try {
    const value = memoryRetrieve(key);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

// ---------------------------------------------------------------- writing a list

/**
 * What the user agreed to before a write: how many of the oldest entries may
 * go, and which unreadable stored text (kept aside first) may be replaced. A
 * write checks the list as it is stored at that moment against these terms
 * and throws when the list asks for more, so that a change made meanwhile in
 * another tab comes back as a new question instead of a silent loss.
 */
export interface WriteTerms {
  /** how many of the oldest entries the user agreed to drop */
  allowedDrop?: number;
  /** the unreadable stored text the user agreed to replace */
  replaces?: string;
}

/** The stored text of a list that cannot be read, and why. */
export interface UnreadableList {
  key: ListKey;
  reason: string;
  text: string;
}

/**
 * Why the stored text of a list cannot be read, or undefined when it can (or
 * is absent). A single-record list ("p", "s") whose records all fail their
 * check counts as unreadable too: replacing it would lose them.
 */
export function unreadableReason(key: ListKey, text: string | null): string | undefined {
  const stored = memoryReadList(key, text);
  if (stored.state === 'unreadable') return stored.reason;
  if (stored.state === 'list' && key !== 'o' && stored.good.length === 0) {
    // Entries of other classes are not this key's record: they stay as they are on every write.
    const own = stored.bad.filter((b) => typeof b.raw !== 'object' || b.raw === null || (b.raw as { c?: unknown }).c === key);
    if (own.length > 0) return own[own.length - 1].reason;
  }
  return undefined;
}

/** The error a write throws at an unreadable list it was not told to replace. */
export function unreadableListOf(e: unknown): UnreadableList | undefined {
  return e instanceof Error && e.message === 'unreadableList' ? (e as Error & { list: UnreadableList }).list : undefined;
}

/** The error a write throws when it would drop more entries than agreed: how many, and how many are stored. */
export function roomChangedOf(e: unknown): { drop: number; total: number } | undefined {
  return e instanceof Error && e.message === 'roomChanged' ? (e as Error & { room: { drop: number; total: number } }).room : undefined;
}

function parsedOrUndefined(text: string | null): unknown {
  try {
    return text === null ? undefined : (JSON.parse(text) as unknown);
  } catch {
    return undefined;
  }
}

/**
 * The list of a key as it is stored now, to be written back changed: empty
 * when the key is absent or holds the unreadable text the terms replace.
 * Throws "unreadableList" at any other unreadable text: nothing is ever
 * written over it without the user's word.
 */
export function writableList(key: ListKey, terms: WriteTerms = {}): unknown[] {
  const text = memoryRetrieveText(key);
  const reason = unreadableReason(key, text);
  if (reason === undefined) return text === null ? [] : (JSON.parse(text) as unknown[]);
  if (terms.replaces !== undefined && terms.replaces === text) {
    // A list whose own records fail their check still holds entries of other classes: they stay.
    const value = parsedOrUndefined(text);
    return Array.isArray(value) ? value : [];
  }
  throw Object.assign(failure('unreadableList'), { list: { key, reason, text: text ?? '' } });
}

/** How many of the oldest entries must go when `adding` join a list of `stored` entries of the key. */
export function dropCount(key: ListKey, stored: number, adding: number): number {
  return Math.max(0, stored + adding - STORED_KEYS[key].capacity);
}

/**
 * Throws "roomChanged" when adding entries to a list of `stored` entries, as
 * it is stored now, would drop more of the oldest than the terms allow.
 * Returns how many go.
 */
export function dropsFor(key: ListKey, stored: number, adding: number, terms: WriteTerms = {}): number {
  const drop = dropCount(key, stored, adding);
  if (drop > (terms.allowedDrop ?? 0)) throw Object.assign(failure('roomChanged'), { room: { drop, total: stored } });
  return drop;
}

/**
 * Throws "invalidRecord" when a record about to be written fails the check of
 * its key: what is written must be readable on the next load, so a value that
 * slipped past a form (a rounding, an instant out of range) never replaces a
 * good record.
 */
export function requireStorable(key: ListKey, record: unknown): void {
  const r = checkRecord(key, record);
  if (r.ok) return;
  logCheckFailure(`${key} (not written)`, r.problem);
  throw Object.assign(failure('invalidRecord'), { reason: r.reason });
}

/**
 * Replaces the single record of a list ("p" or "s"), or removes it, in one
 * write: records of other classes stay. An unreadable value is replaced only
 * when the terms name it (the user was asked and it was kept aside); any
 * other throws "unreadableList". A record that fails its check throws
 * "invalidRecord" and a refused write "storageWrite"; each leaves the stored
 * value as it was.
 */
export function replaceSingleRecord(key: 'p' | 's', record: JournalRecord | undefined, terms: WriteTerms = {}): void {
  if (record) requireStorable(key, record);
  const kept = writableList(key, terms).filter((item) => !(typeof item === 'object' && item !== null && (item as JournalRecord).c === key));
  memoryStore(key, record ? [...kept, record] : kept);
}

// ---------------------------------------------------------------- derived values

/** Index correction in degrees: negative when the error is on the arc. */
export function indexCorrection(p: ParamPayload): number {
  const ie = p.indexErrorD + p.indexErrorM / 60;
  return p.indexErrorOnOff ? -ie : ie;
}

const METRES_PER_FOOT = 0.3048;

/** Height of eye in metres. */
export function heightOfEye(p: ParamPayload): number {
  return p.observerHeightMF ? p.observerHeight * METRES_PER_FOOT : p.observerHeight;
}

/** Deck-watch correction in milliseconds, to be added to a watch time (negative for a fast watch). */
export function deckWatchCorrectionMs(p: ParamPayload): number {
  const ms = 1000 * (60 * p.deckWatchErrorM + p.deckWatchErrorS);
  return p.deckWatchErrorFS ? -ms : ms;
}

// ---------------------------------------------------------------- building the parameters payload

/** The values read from the Parameters tab. */
export interface ParamInputs {
  course: number;
  speed: number;
  lat: number;
  lon: number;
  /** DR instant, milliseconds UT1 */
  time: number;
  /** deck-watch error, minutes of time, negative when fast */
  dwe: number;
  /** index error, degrees, negative on the arc */
  ie: number;
  /** height of eye in metres */
  heightM: number;
  /** whether the height was entered in feet */
  feet: boolean;
}

/** Latitudes beyond this lie on the pole for the display; the longitude is stored as 0 there. */
export const POLE_LATITUDE = 89.99166;

/** Drops the binary noise of unit conversions (3.048 m / 0.3048 = 10.000000000000002 ft). */
function clean(x: number): number {
  return Math.round(x * 1e9) / 1e9;
}

/** The "p" payload of the read values. */
export function buildParamPayload(v: ParamInputs): ParamPayload {
  const d = new Date(v.time);
  const dweAbs = Math.abs(v.dwe);
  const ieAbs = Math.abs(v.ie);
  return {
    courseOverGround: v.course,
    speedOverGround: v.speed,
    assumedLat: v.lat,
    assumedLon: Math.abs(v.lat) > POLE_LATITUDE ? 0 : v.lon,
    assumedTimeYear: d.getUTCFullYear(),
    assumedTimeMonth: d.getUTCMonth() + 1,
    assumedTimeDay: d.getUTCDate(),
    assumedTimeHour: d.getUTCHours(),
    assumedTimeMinutes: d.getUTCMinutes(),
    assumedTimeSeconds: d.getUTCSeconds() + d.getUTCMilliseconds() / 1000,
    assumedTime: v.time,
    // Minutes of time and their seconds carry as degrees and minutes do.
    deckWatchErrorM: carriedDegreesMinutes(dweAbs, 9).degrees,
    deckWatchErrorS: carriedDegreesMinutes(dweAbs, 9).minutes,
    deckWatchErrorFS: v.dwe < 0,
    // A rounded 60' carries into the degree: 0.99999999999° is 1°00', never 0°60' (which fails its check).
    indexErrorD: carriedDegreesMinutes(ieAbs, 9).degrees,
    indexErrorM: carriedDegreesMinutes(ieAbs, 9).minutes,
    indexErrorOnOff: v.ie < 0,
    observerHeight: clean(v.feet ? v.heightM / METRES_PER_FOOT : v.heightM),
    observerHeightMF: v.feet,
  };
}
