/**
 * The rules of the stored observation list "o", free of the page: the payload
 * of a saved sight, the body lists of the Reduce tab, the rows of the recorded
 * list, and the save and delete operations on the journal.
 *
 * The list is created on tab entry only where the key holds nothing at all; a
 * value that cannot be read is left alone (the tabs say it cannot be read and
 * is kept) and is replaced only after the user was asked and it was kept
 * aside. Records are addressed by their identity (save time), never by their
 * row position, and every change reads the stored list again first and holds
 * it to the cap, asking again where it changed since the user was asked.
 */
import { Utc2Ut1 } from '../routines/myTimeScales';
import { suggestedOrder } from './nextSight';
import { ListBodies } from '../parameters/BSC';
import { Format_Altitude, Format_Course } from '../utils/myFormatFunctions';
import { formatDateTime } from '../utils/myShipTime';
import { MAX_RECORDS, memoryReadList, memoryRetrieveText, memoryStore } from '../utils/myJournal';
import { storedRecordSentence } from '../utils/myRecordSchema';
import { toDigits } from '../routines/myCommonPositionRoutines';
import type { BodyRecord, heavenlyBody } from '../routines/myHeavenlyBody/index';
import { sameBodyName } from '../routines/myBodyCatalogue';
import { MOON, SUN, VENUS, isDaylight, isNewMoon, isVenusVisible, planCandidates } from './planHelpers';
import {
  dropCount, dropsFor, requireStorable, writableList, type ObsPayload, type ObsRecord, type PlanRecord, type WriteTerms,
} from './records';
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

/** A short fingerprint of a text (32-bit FNV-1a), for entries without a save time or sharing one. */
function fingerprint(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(36);
}

const saveTimeOf = (raw: unknown): number | undefined => {
  const t = typeof raw === 'object' && raw !== null ? (raw as { t?: unknown }).t : undefined;
  return typeof t === 'number' && Number.isFinite(t) ? t : undefined;
};

/**
 * The identities of the entries of a stored list: the save time `t` where no
 * other entry shares it; with a shared save time (lists written before save
 * times were kept unique) the time and a fingerprint of the entry's text, so
 * that the identity names that entry and never moves to another when one of
 * them goes; an entry without a save time by its fingerprint alone. Only
 * entries identical to the letter share a base, and take a count. Derived
 * afresh from the list read before each change, so a row drawn earlier still
 * names the same record after another tab changed the list.
 */
export function entryIds(list: readonly unknown[]): string[] {
  const times = new Map<number, number>();
  for (const raw of list) {
    const t = saveTimeOf(raw);
    if (t !== undefined) times.set(t, (times.get(t) ?? 0) + 1);
  }
  const seen = new Map<string, number>();
  return list.map((raw) => {
    const t = saveTimeOf(raw);
    const base = t === undefined
      ? `j${fingerprint(JSON.stringify(raw) ?? '')}`
      : (times.get(t) ?? 0) > 1 ? `t${t}.${fingerprint(JSON.stringify(raw) ?? '')}` : `t${t}`;
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    return n === 0 ? base : `${base}~${n}`;
  });
}

/** The stored observations, checked: usable ones and unreadable ones, each with its identity. */
export function readObservationList(): ObsListState {
  const text = memoryRetrieveText(OBS_KEY);
  const stored = memoryReadList(OBS_KEY, text);
  if (stored.state !== 'list') return stored;
  const raws = JSON.parse(text ?? '[]') as unknown[];
  const ids = entryIds(raws);
  return {
    state: 'list',
    entries: stored.good.map((g) => ({ id: ids[g.position], record: g.record })),
    unreadable: stored.bad.map((b) => ({ id: ids[b.position], reason: storedRecordSentence('sight', b.problem) })),
    total: raws.length,
  };
}

/**
 * Tab entry: stores an empty list where the key holds nothing at all. A value
 * that cannot be read (even the text "null") is kept as it is. Returns whether
 * the key now holds a list; a store that refuses the empty list is no list.
 */
export function ensureObservationListOnEntry(): boolean {
  const text = memoryRetrieveText(OBS_KEY);
  if (text === null) {
    try {
      memoryStore(OBS_KEY, []);
    } catch {
      return false;
    }
    return true;
  }
  // Whether it is a list at all; its records are checked where they are read.
  try {
    return Array.isArray(JSON.parse(text));
  } catch {
    return false;
  }
}

/** The stored observations that pass their check, or undefined when the key holds no readable list. */
export function readObservations(): ObsRecord[] | undefined {
  const r = readObservationList();
  return r.state === 'list' ? r.entries.map((e) => e.record) : undefined;
}

/** How many of the oldest stored entries the next save drops (0 while there is room, or no readable list). */
export function nextSaveDrops(): number {
  const r = memoryReadList(OBS_KEY);
  return r.state === 'list' ? dropCount(OBS_KEY, r.good.length + r.bad.length, 1) : 0;
}

/** Whether the next save drops the oldest stored entry. */
export function observationListFull(): boolean {
  return nextSaveDrops() > 0;
}

/**
 * The line above a full or over-full list: its true count and what the next
 * save drops. "The list holds 42 records: the next save drops the oldest."
 */
export function fullListText(total: number): string {
  const drop = dropCount(OBS_KEY, total, 1);
  if (drop === 0) return '';
  const over = total > MAX_OBSERVATIONS ? ` (it keeps ${MAX_OBSERVATIONS})` : '';
  return `The list holds ${total} records${over}: the next save drops the ${drop === 1 ? 'oldest' : `${drop} oldest`}.`;
}

/** The question before a save drops records: "The list holds 42 records. Saving drops the oldest one. Save anyway?" */
export function saveDropQuestion(total: number, drop: number): string {
  const over = total > MAX_OBSERVATIONS ? ` (it keeps ${MAX_OBSERVATIONS})` : '';
  return `The list holds ${total} records${over}. Saving drops the ${drop === 1 ? 'oldest one' : `${drop} oldest`}. Save anyway?`;
}

/** The question before Undo drops records because the list filled meanwhile. */
export function undoDropQuestion(total: number, back: number, drop: number): string {
  return (
    `The list now holds ${total} records (it keeps ${MAX_OBSERVATIONS}): putting back ${back} record${back === 1 ? '' : 's'} ` +
    `drops the ${drop === 1 ? 'oldest one' : `${drop} oldest`}. Put back anyway?`
  );
}

/** A save time not taken yet: `t`, or the next free millisecond after it. */
function freeTime(taken: Set<number>, t: number): number {
  let free = t;
  while (taken.has(free)) free += 1;
  taken.add(free);
  return free;
}

/**
 * Appends a sight to the list as it is stored now, in one write, dropping the
 * oldest entries beyond 42 when the terms allow it (else "roomChanged"). The
 * save time is made unique within the list. Returns how many entries were
 * dropped. An unreadable list throws "unreadableList" unless the terms replace
 * it, a sight that fails its check "invalidRecord" and a refused write
 * "storageWrite"; each leaves the list as it was.
 */
export function saveObservation(payload: ObsPayload, now: number = Date.now(), terms: WriteTerms = {}): number {
  const list = writableList(OBS_KEY, terms);
  const taken = new Set(list.map(saveTimeOf).filter((t): t is number => t !== undefined));
  const record = { c: OBS_KEY, t: freeTime(taken, now), o: payload };
  requireStorable(OBS_KEY, record);
  const dropped = dropsFor(OBS_KEY, list.length, 1, terms);
  list.push(record);
  memoryStore(OBS_KEY, list.slice(dropped));
  return dropped;
}

/**
 * Gives records save times that no stored entry and no other record holds:
 * a repeat moves on by a millisecond. Returns the records and how many moved.
 */
export function withUniqueSaveTimes(records: readonly ObsRecord[], stored: readonly unknown[]): { records: ObsRecord[]; moved: number } {
  const taken = new Set(stored.map(saveTimeOf).filter((t): t is number => t !== undefined));
  let moved = 0;
  const out = records.map((r) => {
    const t = freeTime(taken, r.t);
    if (t !== r.t) moved++;
    return t === r.t ? r : { ...r, t };
  });
  return { records: out, moved };
}

/**
 * Appends records (an import) to the list as it is stored now, in one write,
 * each with a save time of its own. An import never drops a stored entry:
 * when they no longer fit (another tab saved meanwhile) it throws
 * "roomChanged" and writes nothing. An unreadable list throws
 * "unreadableList" unless the terms replace it, a record that fails its check
 * "invalidRecord" and a refused write "storageWrite". Returns how many save
 * times were moved to keep them unique.
 */
export function appendObservations(records: readonly ObsRecord[], terms: WriteTerms = {}): number {
  if (records.length === 0) return 0;
  for (const r of records) requireStorable(OBS_KEY, r);
  const list = writableList(OBS_KEY, terms);
  dropsFor(OBS_KEY, list.length, records.length, { ...terms, allowedDrop: 0 });
  const unique = withUniqueSaveTimes(records, list);
  memoryStore(OBS_KEY, [...list, ...unique.records]);
  return unique.moved;
}

/** Entries taken out of the list, with their positions, so that they can be put back. */
export interface RemovedEntries {
  entries: Array<{ position: number; raw: unknown }>;
}

/**
 * Deletes the entries with the given identities from the list as it is
 * stored now (read again first), in one write; the other entries stay in
 * order, each unchanged. Returns what was removed; identities no longer in
 * the list remove nothing. An unreadable list throws "unreadableList": there
 * is nothing in it to pick.
 */
export function deleteObservationsById(ids: Iterable<string>): RemovedEntries {
  const drop = new Set(ids);
  const list = writableList(OBS_KEY);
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
 * When the list filled meanwhile, the oldest other entries go as far as the
 * terms allow (else "roomChanged"), so the list never exceeds its cap.
 */
export function restoreObservations(removed: RemovedEntries, terms: WriteTerms = {}): void {
  const list = writableList(OBS_KEY, terms);
  const present = new Set(list.map((r) => JSON.stringify(r)));
  const back = removed.entries.filter(({ raw }) => !present.has(JSON.stringify(raw)));
  if (back.length === 0) return;
  let drop = dropsFor(OBS_KEY, list.length, back.length, terms);
  const restored = new Set<unknown>();
  for (const { position, raw } of back) {
    list.splice(Math.min(position, list.length), 0, raw);
    restored.add(raw);
  }
  // The oldest entries that were not just put back make the room.
  const out = list.filter((raw) => {
    if (drop > 0 && !restored.has(raw)) {
      drop--;
      return false;
    }
    return true;
  });
  memoryStore(OBS_KEY, out);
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

/** The most rows a table of the stored list draws at once: a huge list is drawn a page at a time. */
export const ROW_PAGE = 100;

/** The newest `shown` items of a list, with the position of the first of them in it. */
export function newestPage<T>(items: readonly T[], shown: number): { items: T[]; offset: number } {
  const offset = Math.max(0, items.length - shown);
  return { items: items.slice(offset), offset };
}

/** The line under a table that draws only part of the list: "Showing the newest 100 of 100,000 records." */
export function pageText(shown: number, total: number, what = 'records'): string {
  return shown >= total ? '' : `Showing the newest ${shown.toLocaleString('en-US')} of ${total.toLocaleString('en-US')} ${what}.`;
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
 * Returns whether the ticks are kept (false when the store refused them).
 */
export function storeTicks(ticks: ReadonlyMap<string, boolean>): boolean {
  if (memoryReadList(OBS_KEY).state !== 'list') return false;
  const list = writableList(OBS_KEY);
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
  if (!changed) return true;
  try {
    memoryStore(OBS_KEY, next);
    return true;
  } catch {
    // The ticks still hold on the screen for this visit; only their memory for the next one is lost.
    return false;
  }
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
