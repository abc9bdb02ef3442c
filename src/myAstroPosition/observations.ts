/**
 * The rules of the stored observation list "o", free of the page: the payload
 * of a saved sight, the body lists of the Reduce tab, the rows of the recorded
 * list, and the save and delete operations on the journal.
 *
 * The list is created on tab entry only where the key holds nothing at all; a
 * value that cannot be read is left alone there (the Fix tab then says that no
 * observations are stored) and is replaced by an empty list only when the
 * user saves a sight, which is the user asking for the list to be written.
 */
import { ListBodies } from '../parameters/BSC';
import { Format_Altitude, Format_Course, parserTimeS } from '../utils/myFormatFunctions';
import { memoryAddRecord, memoryClearClass, memoryRetrieve, memoryRetrieveClass, memoryStore } from '../utils/myJournal';
import { toDigits } from '../routines/myCommonPositionRoutines';
import type { BodyRecord, heavenlyBody } from '../routines/myHeavenlyBody/index';
import { sameBodyName } from '../routines/myBodyCatalogue';
import { MOON, SUN, VENUS, isDaylight, isNewMoon, isVenusVisible, planCandidates } from './planHelpers';
import { ensureList, type ObsPayload, type ObsRecord, type PlanRecord } from './records';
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
  /** the deck-watch time as typed, milliseconds (read as UT1) */
  ut1: number;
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
    UT1: input.ut1,
    sextantAltitude: input.hs,
    sextantAzimuth: input.az,
    atmosphericPressure: input.pressure,
    environmentTemperature: input.fahrenheit ? clean(1.8 * input.celsius + 32) : input.celsius,
    environmentTemperatureCF: input.fahrenheit,
    observerHorizon: input.horizon === '2' ? '2' : '1',
    limb,
  };
}

// ---------------------------------------------------------------- the journal

/**
 * Tab entry: stores an empty list where the key holds nothing. A value that
 * cannot be read is kept as it is. Returns whether the key now holds a list.
 */
export function ensureObservationListOnEntry(): boolean {
  let value: unknown;
  try {
    value = memoryRetrieve(OBS_KEY);
  } catch {
    return false;
  }
  if (value === null) {
    memoryStore(OBS_KEY, []);
    return true;
  }
  return Array.isArray(value);
}

/** The stored observations, or undefined when the key holds no readable list. */
export function readObservations(): ObsRecord[] | undefined {
  try {
    return memoryRetrieveClass<ObsRecord>(OBS_KEY, OBS_KEY);
  } catch {
    return undefined;
  }
}

/**
 * Appends a sight to the list (the journal drops the oldest beyond 42). An
 * unreadable list is replaced by an empty one first: the save is the user's
 * own request to write the list.
 */
export function saveObservation(payload: ObsPayload, now: number = Date.now()): void {
  ensureList(OBS_KEY);
  memoryAddRecord(OBS_KEY, { c: OBS_KEY, t: now, o: payload });
}

/** The records at the positions not ticked, in stored order. */
export function keepUnticked<T>(list: readonly T[], ticked: Iterable<number>): T[] {
  const drop = new Set(ticked);
  return list.filter((_, i) => !drop.has(i));
}

/**
 * Deletes the ticked positions: the other records go back in their order,
 * each unchanged with its own save time. Returns false when there is no
 * readable list to delete from.
 */
export function deleteObservations(ticked: Iterable<number>): boolean {
  const list = readObservations();
  if (!list) return false;
  const kept = keepUnticked(list, ticked);
  memoryClearClass(OBS_KEY, OBS_KEY);
  for (const record of kept) memoryAddRecord(OBS_KEY, record);
  return true;
}

// ---------------------------------------------------------------- the recorded list

/** One row of a recorded-observations table. */
export interface RecordedRow {
  /** the record's position in the stored list */
  position: number;
  name: string;
  hs: string;
  time: string;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function numberOf(value: unknown): number {
  return typeof value === 'number' ? value : Number.NaN;
}

/** The rows of the stored list: body name, Hs as an altitude, the stored time as `parserTimeS`. */
export function recordedRows(list: readonly ObsRecord[]): RecordedRow[] {
  return list.map((record, position) => {
    const o = (record.o ?? {}) as Partial<ObsPayload>;
    const hs = numberOf(o.sextantAltitude);
    const t = numberOf(o.UT1);
    return {
      position,
      name: textOf(o.bodyName),
      hs: Number.isFinite(hs) ? Format_Altitude(hs, toDigits) : '--',
      time: Number.isFinite(t) ? parserTimeS(t) : '--',
    };
  });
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
 * The planned bodies (the candidates named in the plan, in number order,
 * whatever their altitude) and the other visible ones (altitude 0 or more,
 * not planned, leaving out a Moon of 2 % or less).
 */
export function selectionGroups(candidates: readonly Candidate[], selection: readonly string[]): BodyGroup[] {
  const planned: BodyOption[] = [];
  const other: BodyOption[] = [];
  const sorted = [...candidates].sort((a, b) => a.index - b.index);
  for (const { index, record } of sorted) {
    const option = { value: index, text: bodyOptionText(listName(index) || record.name, record.HC, record.ZN) };
    if (selection.some((n) => sameBodyName(n, record.name) || sameBodyName(n, listName(index)))) {
      planned.push(option);
    } else if (record.HC >= 0 && !(index === MOON && isNewMoon(record.ILL ?? 100))) {
      other.push(option);
    }
  }
  return [
    { label: 'Planned Selection', options: planned },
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
