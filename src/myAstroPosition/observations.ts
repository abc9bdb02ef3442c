/**
 * The rules of the stored observation list "o", free of the page: the payload
 * of a saved sight, the body lists of the Reduce tab, the rows of the recorded
 * list, and the save and delete operations on the journal.
 *
 * The list is created on tab entry only where the key holds nothing at all; a
 * value that cannot be read is left alone there (the tabs say it cannot be
 * read) and is replaced only when the user saves a sight, which is the user
 * asking for the list to be written. Records are addressed by their identity
 * (save time), never by their row position, and every change reads the
 * stored list again first.
 */
import { Utc2Ut1 } from '../routines/myTimeScales';
import { suggestedOrder } from './nextSight';
import { ListBodies } from '../parameters/BSC';
import { Format_Altitude, Format_Course } from '../utils/myFormatFunctions';
import { formatDateTime } from '../utils/myShipTime';
import { MAX_RECORDS, memoryRetrieveText, memoryStore } from '../utils/myJournal';
import { checkStoredList } from '../utils/myRecordSchema';
import { toDigits } from '../routines/myCommonPositionRoutines';
import type { BodyRecord, heavenlyBody } from '../routines/myHeavenlyBody/index';
import { sameBodyName } from '../routines/myBodyCatalogue';
import { MOON, SUN, VENUS, isDaylight, isNewMoon, isVenusVisible, planCandidates } from './planHelpers';
import { rawList, requireStorable, type ObsPayload, type ObsRecord, type PlanRecord } from './records';
import { failure } from '../routines/myFailures';

/** The key and class of the observation list. */
export const OBS_KEY = 'o';

/** Only the Sun and the Moon are observed by a limb. */
export function hasLimb(body: number): boolean {
  return body === SUN || body === MOON;
}

/** The values read from the Reduce tab's form. */
export interface ObservationInput {
  /** body number 0 to 63 */
  body: number;
  /** the time as typed, milliseconds: the deck-watch time read as UT1, or the device's UTC after MARK */
  ut1: number;
  /** MARK stamped the time from the device clock (UTC): it is converted to UT1 and takes no deck-watch error */
  mark?: boolean;
  /** sextant altitude, degrees */
  hs: number;
  /** the never-shown azimuth field, degrees */
  az: number;
  /** mbar */
  pressure: number;
  /** the temperature in °C and whether it was entered in °F */
  celsius: number;
  fahrenheit: boolean;
  /** the horizon list's value */
  horizon: string;
  /** the limb list's value */
  limb: string;
}

const LIMB_VALUES: ReadonlySet<string> = new Set(['+1', '-1', '0']);
const isLimbValue = (v: string): v is '+1' | '-1' | '0' => LIMB_VALUES.has(v);

/** Drops the binary noise of the °F to °C and back round trip (77 °F gives 77, not 76.99999999999999). */
function clean(x: number): number {
  return Math.round(x * 1e9) / 1e9;
}

/**
 * The "o" payload of a sight: the limb as text for the Sun and the Moon and
 * the number 0 for every other body; the temperature in the unit entered.
 */
export function buildObsPayload(input: ObservationInput): ObsPayload {
  const name = ListBodies.find(([n]) => n === input.body)?.[1];
  if (name === undefined) throw failure('invalidBody');
  const limb = hasLimb(input.body) ? (isLimbValue(input.limb) ? input.limb : '+1') : 0;
  return {
    bodyName: name,
    UT1: input.mark ? Utc2Ut1(input.ut1) : input.ut1,
    sextantAltitude: input.hs,
    sextantAzimuth: input.az,
    atmosphericPressure: input.pressure,
    environmentTemperature: input.fahrenheit ? clean(1.8 * input.celsius + 32) : input.celsius,
    environmentTemperatureCF: input.fahrenheit,
    observerHorizon: input.horizon === '2' ? '2' : '1',
    limb,
    ...(input.mark ? { mark: true } : {}),
  };
}

// ---------------------------------------------------------------- the journal

/** Most sights the list holds; a save beyond it drops the oldest. */
export const MAX_OBSERVATIONS = MAX_RECORDS;

/** A stored sight that passes its check, with the identity the screens address it by. */
export interface ObsEntry {
  id: string;
  record: ObsRecord;
}

/** A stored entry that fails its check: listed as unreadable, never used in a fix. */
export interface UnreadableObs {
  id: string;
  reason: string;
}

/** What the key "o" holds. */
export type ObsListState =
  | { state: 'absent' }
  | { state: 'unreadable'; reason: string }
  | { state: 'list'; entries: ObsEntry[]; unreadable: UnreadableObs[]; total: number };

/** A short fingerprint of a text (32-bit FNV-1a), for entries without a save time. */
function fingerprint(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(36);
}

/**
 * The identities of the entries of a stored list: the save time `t`, or a
 * fingerprint of the entry's text where it has none; a repeat of the same
 * identity gets its count. They are derived afresh from the list read before
 * each change, so a row drawn earlier still names the same record after
 * another tab changed the list, and never the record now at its position.
 */
export function entryIds(list: readonly unknown[]): string[] {
  const seen = new Map<string, number>();
  return list.map((raw) => {
    const t = typeof raw === 'object' && raw !== null ? (raw as { t?: unknown }).t : undefined;
    const base = typeof t === 'number' && Number.isFinite(t) ? `t${t}` : `j${fingerprint(JSON.stringify(raw) ?? '')}`;
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    return n === 0 ? base : `${base}~${n}`;
  });
}

/** The stored observations, checked: usable ones and unreadable ones, each with its identity. */
export function readObservationList(): ObsListState {
  const stored = checkStoredList(OBS_KEY, memoryRetrieveText(OBS_KEY));
  if (stored.state !== 'list') return stored;
  const raws = rawList(OBS_KEY);
  const ids = entryIds(raws);
  return {
    state: 'list',
    entries: stored.good.map((g) => ({ id: ids[g.position], record: g.record })),
    unreadable: stored.bad.map((b) => ({ id: ids[b.position], reason: b.reason })),
    total: raws.length,
  };
}

/**
 * Tab entry: stores an empty list where the key holds nothing at all. A value
 * that cannot be read (even the text "null") is kept as it is. Returns whether
 * the key now holds a list.
 */
export function ensureObservationListOnEntry(): boolean {
  const text = memoryRetrieveText(OBS_KEY);
  if (text === null) {
    memoryStore(OBS_KEY, []);
    return true;
  }
  return checkStoredList(OBS_KEY, text).state === 'list';
}

/** The stored observations that pass their check, or undefined when the key holds no readable list. */
export function readObservations(): ObsRecord[] | undefined {
  const r = readObservationList();
  return r.state === 'list' ? r.entries.map((e) => e.record) : undefined;
}

/** Whether the next save drops the oldest stored entry. */
export function observationListFull(): boolean {
  return checkStoredList(OBS_KEY, memoryRetrieveText(OBS_KEY)).state === 'list' && rawList(OBS_KEY).length >= MAX_OBSERVATIONS;
}

/**
 * Appends a sight to the list in one write, dropping the oldest entries
 * beyond 42. The save time is made unique within the list. An unreadable
 * list is replaced: the save is the user's own request to write the list.
 * Returns how many entries were dropped. A sight that fails its check throws
 * "invalidRecord" and a refused write "storageWrite"; either leaves the list
 * as it was.
 */
export function saveObservation(payload: ObsPayload, now: number = Date.now()): number {
  const list = rawList(OBS_KEY);
  const taken = new Set(list.map((r) => (typeof r === 'object' && r !== null ? (r as { t?: unknown }).t : undefined)));
  let t = now;
  while (taken.has(t)) t += 1;
  const record = { c: OBS_KEY, t, o: payload };
  requireStorable(OBS_KEY, record);
  list.push(record);
  const dropped = Math.max(0, list.length - MAX_OBSERVATIONS);
  memoryStore(OBS_KEY, list.slice(dropped));
  return dropped;
}

/**
 * Appends records (an import) in one write, keeping the newest 42. A record
 * that fails its check throws "invalidRecord" and a refused write
 * "storageWrite"; either leaves the list as it was.
 */
export function appendObservations(records: readonly ObsRecord[]): void {
  if (records.length === 0) return;
  for (const r of records) requireStorable(OBS_KEY, r);
  const list = [...rawList(OBS_KEY), ...records];
  memoryStore(OBS_KEY, list.slice(Math.max(0, list.length - MAX_OBSERVATIONS)));
}

/** Entries taken out of the list, with their positions, so that they can be put back. */
export interface RemovedEntries {
  entries: Array<{ position: number; raw: unknown }>;
}

/**
 * Deletes the entries with the given identities from the list as it is
 * stored now (read again first), in one write; the other entries stay in
 * order, each unchanged. Returns what was removed, or undefined when there is
 * no readable list to delete from. Identities no longer in the list remove
 * nothing.
 */
export function deleteObservationsById(ids: Iterable<string>): RemovedEntries | undefined {
  if (checkStoredList(OBS_KEY, memoryRetrieveText(OBS_KEY)).state !== 'list') return undefined;
  const drop = new Set(ids);
  const list = rawList(OBS_KEY);
  const listIds = entryIds(list);
  const removed: RemovedEntries = { entries: [] };
  const kept: unknown[] = [];
  list.forEach((raw, position) => {
    if (drop.has(listIds[position])) removed.entries.push({ position, raw });
    else kept.push(raw);
  });
  if (removed.entries.length > 0) memoryStore(OBS_KEY, kept);
  return removed;
}

/**
 * Puts removed entries back at their old positions in the list as it is
 * stored now, in one write (Undo). Entries already back are not doubled.
 */
export function restoreObservations(removed: RemovedEntries): void {
  const list = rawList(OBS_KEY);
  const present = new Set(list.map((r) => JSON.stringify(r)));
  for (const { position, raw } of removed.entries) {
    if (present.has(JSON.stringify(raw))) continue;
    list.splice(Math.min(position, list.length), 0, raw);
  }
  memoryStore(OBS_KEY, list);
}

// ---------------------------------------------------------------- the recorded list

/** One row of a recorded-observations table. */
export interface RecordedRow {
  /** the record's identity in the stored list */
  id: string;
  name: string;
  hs: string;
  time: string;
}

/** The rows of the checked entries: body name, Hs as an altitude, the stored UT1 as "2024-03-15 13:05:07" (the column heading names the scale). */
export function recordedRows(entries: readonly ObsEntry[]): RecordedRow[] {
  return entries.map(({ id, record }) => ({
    id,
    name: record.o.bodyName,
    hs: Format_Altitude(record.o.sextantAltitude, toDigits),
    time: formatDateTime(record.o.UT1, 'second', ''),
  }));
}

/** The entries to tick by default on the Fix tab: the newest, at most `max`. */
export function defaultTicked(entries: readonly ObsEntry[], max: number): Set<string> {
  const chosen = entries.filter((e) => e.record.o.selected !== false);
  return new Set(chosen.slice(Math.max(0, chosen.length - max)).map((e) => e.id));
}

/**
 * Keeps the Fix tab's ticks in the stored records, in one write to the list
 * as it is stored now: an unticked sight carries `selected: false`, a ticked
 * one no mark (as a new sight). Entries not named, and entries that are not
 * records, stay as they are; nothing is written when no tick changed.
 */
export function storeTicks(ticks: ReadonlyMap<string, boolean>): void {
  if (checkStoredList(OBS_KEY, memoryRetrieveText(OBS_KEY)).state !== 'list') return;
  const list = rawList(OBS_KEY);
  const ids = entryIds(list);
  let changed = false;
  const next = list.map((raw, position) => {
    const tick = ticks.get(ids[position]);
    if (tick === undefined || typeof raw !== 'object' || raw === null) return raw;
    const o = (raw as { o?: unknown }).o;
    if (typeof o !== 'object' || o === null) return raw;
    const was = (o as { selected?: unknown }).selected !== false;
    if (was === tick) return raw;
    changed = true;
    const { selected: _dropped, ...rest } = o as Record<string, unknown>;
    return { ...raw, o: tick ? rest : { ...rest, selected: false } };
  });
  if (changed) memoryStore(OBS_KEY, next);
}

// ---------------------------------------------------------------- body lists

/** An option of the body list. */
export interface BodyOption {
  value: number;
  text: string;
}

/** A group of options. */
export interface BodyGroup {
  label: string;
  options: BodyOption[];
}

const listName = (n: number): string => ListBodies.find(([i]) => i === n)?.[1] ?? '';
const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** First option of the list of all bodies. */
export const ALL_BODIES_TEXT = 'ALL Stars/ Planets/ Sun/ Moon';

/** All bodies: the Sun and the Moon, the 58 stars in number order, the four planets. */
export function defaultBodyGroups(): BodyGroup[] {
  const group = (label: string, numbers: number[]): BodyGroup => ({
    label,
    options: numbers.map((value) => ({ value, text: listName(value) })),
  });
  return [group('Sun-Moon', [SUN, MOON]), group('Selected Stars', range(0, 57)), group('Planets', range(58, 61))];
}

/** An option of the plan's lists: "Vega {Hc: 35°12', Az: 047 °}". */
export function bodyOptionText(name: string, hc: number, zn: number): string {
  return `${name} {Hc: ${Format_Altitude(hc, 0)}, Az: ${Format_Course(zn, 0)}}`;
}

/** A candidate of the plan's instant and place: its number and almanac record. */
export interface Candidate {
  index: number;
  record: BodyRecord;
}

/**
 * The planned bodies (the candidates named in the plan, whatever their
 * altitude: in the suggested order when the Sun's altitude is given, else in
 * number order) and the other visible ones (altitude 0 or more, not planned,
 * leaving out a Moon of 2 % or less).
 */
export function selectionGroups(candidates: readonly Candidate[], selection: readonly string[], sunHc?: number): BodyGroup[] {
  const planned: Candidate[] = [];
  const other: BodyOption[] = [];
  const sorted = [...candidates].sort((a, b) => a.index - b.index);
  const optionOf = ({ index, record }: Candidate): BodyOption => ({
    value: index,
    text: bodyOptionText(listName(index) || record.name, record.HC, record.ZN),
  });
  for (const c of sorted) {
    const { index, record } = c;
    if (selection.some((n) => sameBodyName(n, record.name) || sameBodyName(n, listName(index)))) {
      planned.push(c);
    } else if (record.HC >= 0 && !(index === MOON && isNewMoon(record.ILL ?? 100))) {
      other.push(optionOf(c));
    }
  }
  // With the Sun's altitude known, the planned bodies come in the order to take them.
  const inOrder = sunHc === undefined ? planned : suggestedOrder(planned, sunHc);
  return [
    { label: 'Planned Selection', options: inOrder.map(optionOf) },
    { label: 'Other Visible Bodies', options: other },
  ];
}

/**
 * The candidates at the plan's instant and place, as on the Plan tab: by day
 * Venus (when 30° or more from the Sun in GHA), the Moon and the Sun; by night
 * all 64 bodies. The engine is set to the plan's position and instant.
 */
export function planCandidatesAt(hb: heavenlyBody, plan: Pick<PlanRecord, 'ut1' | 'pos'>): Candidate[] {
  hb.assumedPosition = { lat: plan.pos.lat, lon: plan.pos.lon, h: 0 };
  hb.getTimes(plan.ut1);
  hb.init();
  const sun = hb.getAlmanacData(String(SUN));
  const venus = hb.getAlmanacData(String(VENUS));
  const moon = hb.getAlmanacData(String(MOON));
  const known = new Map<number, BodyRecord>([[SUN, sun], [VENUS, venus], [MOON, moon]]);
  return planCandidates(isDaylight(sun.HC), isVenusVisible(sun.GHA, venus.GHA)).map((index) => ({
    index,
    record: known.get(index) ?? hb.getAlmanacData(String(index)),
  }));
}
