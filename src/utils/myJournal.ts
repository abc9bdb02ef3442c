// The journal: every value kept across screens, stored as JSON text in the
// persistent or the session key-value store, plus record lists (JSON arrays of
// records tagged with a class `c`, at most 42, oldest first).
//
// The journal never repairs or deletes what it cannot read: a list operation on
// an absent key fails with "noList", on text that is not JSON with "badJson";
// callers catch these and treat them as "no data". A write the browser refuses
// fails with "storageWrite" and leaves the stored value as it was; every
// operation writes a key at most once, so a failure never leaves half a change.
import {
  persistentStore, persistentStorePersists, sessionStore, sessionStorePersists, type KeyValueStore,
} from '../platform/keyValueStore';
import { failure } from '../routines/myFailures';
import { logWarning } from '../platform/warningLog';
import type { GenericSchema } from 'valibot';
import {
  checkStoredList, checkWith, logText, type CheckProblem, type ListKey, type RecordOf, type StoredList,
} from './myRecordSchema';

/** Most records a list holds; adding to a full list drops the oldest. */
export const MAX_RECORDS = 42;

/** A stored record: its class `c`, usually its save time `t` (ms UTC), and the payload. */
export interface JournalRecord {
  c: string;
  t?: number;
  [field: string]: unknown;
}

/** The settings keys, stored as the raw text "true" while on and removed when off. */
export type SettingKey = 'gmtNightMode' | 'gmtGpsOnly';

function writeJson(store: KeyValueStore, key: string, value: unknown): void {
  // JSON.stringify gives undefined for undefined and functions; store null then,
  // so that the key never holds text that cannot be read back.
  store.setItem(key, JSON.stringify(value) ?? 'null');
}

function readJson(store: KeyValueStore, key: string): unknown {
  const text = store.getItem(key);
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw failure('badJson');
  }
}

function readList(key: string): unknown[] {
  const value = readJson(persistentStore(), key);
  if (!Array.isArray(value)) throw failure('noList');
  return value;
}

function hasClass(item: unknown, cls: string): boolean {
  return typeof item === 'object' && item !== null && (item as { c?: unknown }).c === cls;
}

/** Writes the JSON text of the value under the key in the persistent store. */
export function memoryStore(key: string, value: unknown): void {
  writeJson(persistentStore(), key, value);
}

/** The parsed value under the key, null when absent; throws "badJson" when unreadable. */
export function memoryRetrieve<T = unknown>(key: string): T | null {
  return readJson(persistentStore(), key) as T | null;
}

/** What a stored setting holds: nothing, a value that passes its check, or a value that cannot be read. */
export type StoredSetting<T> = { state: 'absent' } | { state: 'ok'; value: T } | { state: 'unreadable'; reason: string };

/** Reads a stored setting through its schema check; nothing stored is changed by reading it. */
export function memoryReadSetting<T>(key: string, schema: GenericSchema<unknown, T>): StoredSetting<T> {
  let value: unknown;
  try {
    value = memoryRetrieve<unknown>(key);
  } catch {
    return { state: 'unreadable', reason: 'the stored text is not readable' };
  }
  if (value === null) return { state: 'absent' };
  const checked = checkWith(schema, value);
  if (checked.ok) return { state: 'ok', value: checked.value };
  logCheckFailure(key, checked.problem);
  return { state: 'unreadable', reason: checked.reason };
}

/** The log lines already written in this page: a value read again and again is logged once. */
const LOGGED = new Set<string>();

/**
 * Logs a failed check of a value (a stored key, an entry of it, a record of a
 * file): the field's path, the app's words and the schema library's own
 * message, which the screen never shows. Each line once per page.
 */
export function logCheckFailure(where: string, problem: CheckProblem): void {
  const line = `invalidRecord: ${where}: ${logText(problem)}`;
  if (LOGGED.has(line)) return;
  LOGGED.add(line);
  logWarning(line);
}

/**
 * The stored list of a key checked as `checkStoredList` does (by default the
 * text stored now), with every entry that fails its check logged.
 */
export function memoryReadList<K extends ListKey>(key: K, text: string | null = memoryRetrieveText(key)): StoredList<RecordOf<K>> {
  const stored = checkStoredList(key, text);
  if (stored.state === 'list') for (const b of stored.bad) logCheckFailure(`${key}[${b.position}]`, b.problem);
  return stored;
}

/** A stored setting that passes its schema check, or the fallback when it is absent, unreadable or refused. */
export function memoryRetrieveSetting<T>(key: string, schema: GenericSchema<unknown, T>, fallback: T): T {
  const r = memoryReadSetting(key, schema);
  return r.state === 'ok' ? r.value : fallback;
}

/** The stored text of the key as it stands, null when the key is absent (for the stored-record checks). */
export function memoryRetrieveText(key: string): string | null {
  return persistentStore().getItem(key);
}

/** Whether what the journal writes outlives the page (false in a private window or with storage turned off). */
export function memoryPersists(): boolean {
  return persistentStorePersists();
}

/** Removes the key and its value from the persistent store. */
export function memoryClearHistory(key: string): void {
  persistentStore().removeItem(key);
}

/** Rewrites the key's list without the records of the class. */
export function memoryClearClass(key: string, cls: string): void {
  const kept = readList(key).filter((item) => !hasClass(item, cls));
  writeJson(persistentStore(), key, kept);
}

/** Appends the record to the key's list, dropping the oldest ones while the list is full. */
export function memoryAddRecord(key: string, record: JournalRecord): void {
  const list = readList(key);
  while (list.length >= MAX_RECORDS) list.shift();
  list.push(record);
  writeJson(persistentStore(), key, list);
}

/** The records of the key's list whose class is `cls`, in stored order. */
export function memoryRetrieveClass<T extends JournalRecord = JournalRecord>(key: string, cls: string): T[] {
  return readList(key).filter((item) => hasClass(item, cls)) as T[];
}

/** Writes the JSON text of the value under the key in the session store. */
export function tempStore(key: string, value: unknown): void {
  writeJson(sessionStore(), key, value);
}

/** Whether session values reach the next page (false with storage refused: they live in this page only). */
export function tempPersists(): boolean {
  return sessionStorePersists();
}

/** The parsed session value, null when absent; throws "badJson" when unreadable. */
export function tempRetrieve<T = unknown>(key: string): T | null {
  return readJson(sessionStore(), key) as T | null;
}

/** Turns a settings key on (raw text "true") or off (key removed). */
export function memorySetSetting(key: SettingKey, on: boolean): void {
  if (on) persistentStore().setItem(key, 'true');
  else persistentStore().removeItem(key);
}

/** Whether a settings key is present; only its presence counts. */
export function memoryHasSetting(key: SettingKey): boolean {
  return persistentStore().getItem(key) !== null;
}
