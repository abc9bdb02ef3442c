/**
 * The stored records of the Position Fix Calculator ("p" parameters, "s" plan,
 * "o" observations), their loaders and the values derived from them.
 *
 * Loaders read the store at once and hand the result on through a promise.
 * A record that cannot be read (text that is not JSON, a value that is not a
 * list, a payload with missing or non-numeric fields, as left by a hand edit
 * of the storage) counts as no record: the loader rejects with its code word
 * and the tab shows its no-record state. Nothing here touches the page.
 */
import {
  memoryAddRecord, memoryClearClass, memoryRetrieveClass, memoryStore, type JournalRecord,
} from '../utils/myJournal';
import {
  ParamPayloadSchema, checkRecord, checkWith, type ObsRecord, type ParamPayload, type PlanRecord,
} from '../utils/myRecordSchema';
import { failure } from '../routines/myFailures';

export type { ObsPayload, ObsRecord, ParamPayload, ParamRecord, PlanPosition, PlanRecord } from '../utils/myRecordSchema';

/** Whether a value is a parameters payload that passes its stored-record check. */
export function isParamPayload(value: unknown): value is ParamPayload {
  return checkWith(ParamPayloadSchema, value).ok;
}

/** Whether a value is a plan record that passes its stored-record check. */
export function isPlanRecord(value: unknown): value is PlanRecord {
  return checkRecord('s', value).ok;
}

function lastOfClass(key: string): JournalRecord | undefined {
  let list: JournalRecord[];
  try {
    list = memoryRetrieveClass(key, key);
  } catch {
    return undefined;
  }
  return list.length > 0 ? list[list.length - 1] : undefined;
}

/** The payload of the stored parameters; rejects with "noParam" when there is none it can use. */
export function loadParam(): Promise<ParamPayload> {
  const record = lastOfClass('p');
  const payload = record?.p;
  return isParamPayload(payload) ? Promise.resolve(payload) : Promise.reject(failure('noParam'));
}

/** The stored plan; rejects with "noPlan" when there is none it can use. */
export function loadPlan(): Promise<PlanRecord> {
  const record = lastOfClass('s');
  if (!isPlanRecord(record)) return Promise.reject(failure('noPlan'));
  return Promise.resolve({ ...record, pos: { lat: record.pos.lat, lon: record.pos.lon, h: 0 } });
}

/** The stored observations, possibly none; rejects with "noObs" when the key holds no readable list. */
export function loadObs(): Promise<ObsRecord[]> {
  try {
    return Promise.resolve(memoryRetrieveClass<ObsRecord>('o', 'o'));
  } catch {
    return Promise.reject(failure('noObs'));
  }
}

/**
 * Makes sure the key holds a list the journal can work on: an absent key, and
 * one whose text cannot be read as a list, get an empty list. Only the user's
 * own save and clear call this, so an unreadable value is replaced exactly
 * when the user asks for the record to be replaced.
 */
export function ensureList(key: string): void {
  try {
    memoryRetrieveClass(key, key);
  } catch {
    memoryStore(key, []);
  }
}

/** Replaces the single record of a list ("p" or "s"): list made sure of, class cleared, record added. */
export function replaceSingleRecord(key: 'p' | 's', record: JournalRecord | undefined): void {
  ensureList(key);
  memoryClearClass(key, key);
  if (record) memoryAddRecord(key, record);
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
    deckWatchErrorM: Math.trunc(dweAbs),
    deckWatchErrorS: clean(60 * (dweAbs - Math.trunc(dweAbs))),
    deckWatchErrorFS: v.dwe < 0,
    indexErrorD: Math.trunc(ieAbs),
    indexErrorM: clean(60 * (ieAbs - Math.trunc(ieAbs))),
    indexErrorOnOff: v.ie < 0,
    observerHeight: clean(v.feet ? v.heightM / METRES_PER_FOOT : v.heightM),
    observerHeightMF: v.feet,
  };
}
