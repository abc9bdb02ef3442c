/*
 * Checks the journal functions that keep values as JSON text in a persistent store and a session
 * store, and the record lists built on them. Values go in through the journal functions, and the
 * tests then look both at what those functions read back and at the raw text in the store. The
 * list functions expect an existing JSON array under the key and throw a code otherwise. Each test
 * gets its own pair of empty stores.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryStore, useStores, type KeyValueStore } from '../src/platform/keyValueStore';
import {
  MAX_RECORDS, memoryAddRecord, memoryClearClass, memoryClearHistory, memoryHasSetting,
  memoryRetrieve, memoryRetrieveClass, memorySetSetting, memoryStore, tempRetrieve, tempStore,
} from '../src/utils/myJournal';

let persistent: KeyValueStore;
let session: KeyValueStore;

// The journal module holds on to the stores it was given, so without new ones the absent-key cases
// would see values left by earlier tests.
beforeEach(() => {
  persistent = createMemoryStore();
  session = createMemoryStore();
  useStores({ persistent, session });
});

describe('values', () => {
  it.each([
    ['a folder name', 'n', 'myFixes'],
    ['a number', 'ut1', 1710000000123],
    ['a boolean', 'isVenus', false],
    ['a record', 'loc', { lat: -41.5, lon: 174.25 }],
  ])('%s reads back as the same value from both stores', (_l, key, value) => {
    memoryStore(key, value);
    tempStore(key, value);
    // The false case matters here: a truthiness test in the reader would turn a stored false into
    // null.
    expect(memoryRetrieve(key)).toEqual(value);
    expect(tempRetrieve(key)).toEqual(value);
    expect(persistent.getItem(key)).toBe(JSON.stringify(value));
  });

  it('gives null for an absent key and removes a cleared one', () => {
    expect(memoryRetrieve('n')).toBeNull();
    expect(tempRetrieve('loc')).toBeNull();
    memoryStore('n', 'x');
    memoryClearHistory('n');
    expect(memoryRetrieve('n')).toBeNull();
  });

  it('never stores text it cannot read back', () => {
    // JSON.stringify(undefined) gives no text, and a store that turned it into the string
    // "undefined" would make the next read fail to parse.
    memoryStore('x', undefined);
    expect(memoryRetrieve('x')).toBeNull();
  });

  it('writes the settings keys raw and counts only their presence', () => {
    memorySetSetting('gmtGpsOnly', true);
    expect(persistent.getItem('gmtGpsOnly')).toBe('true');
    expect(memoryHasSetting('gmtGpsOnly')).toBe(true);
    memorySetSetting('gmtGpsOnly', false);
    expect(persistent.getItem('gmtGpsOnly')).toBeNull();
    persistent.setItem('gmtNightMode', 'yes');
    expect(memoryHasSetting('gmtNightMode')).toBe(true);
  });
});

describe('record lists', () => {
  const obs = (i: number) => ({ c: 'o', t: 1000 + i, o: { n: i } });

  it('keep at most 42 records, dropping the oldest', () => {
    // The list must exist first, because adding to an absent key throws noList.
    memoryStore('o', []);
    for (let i = 1; i <= 43; i++) memoryAddRecord('o', obs(i));
    const list = memoryRetrieveClass('o', 'o');
    expect(list).toHaveLength(MAX_RECORDS);
    // The 43rd add pushes out n = 1, leaving 2 to 43 in order.
    expect(list.map((r) => (r.o as { n: number }).n)).toEqual(Array.from({ length: 42 }, (_, i) => i + 2));
  });

  it('clear and retrieve by class in stored order', () => {
    // The entries null and 7 have no class, so both functions must step over them without reading
    // a property of null.
    memoryStore('o', [obs(1), { c: 'x', v: 1 }, obs(2), null, 7]);
    expect(memoryRetrieveClass('o', 'o').map((r) => r.t)).toEqual([1001, 1002]);
    memoryClearClass('o', 'y');
    expect(memoryRetrieve('o')).toEqual([obs(1), { c: 'x', v: 1 }, obs(2), null, 7]);
    memoryClearClass('o', 'o');
    expect(memoryRetrieve('o')).toEqual([{ c: 'x', v: 1 }, null, 7]);
  });

  it('follow the single-record writing order of the screens', () => {
    memoryStore('p', []);
    for (const v of [1, 2]) {
      // Clearing before adding keeps one record: the second pass removes t = 1 before t = 2 goes
      // in.
      memoryClearClass('p', 'p');
      memoryAddRecord('p', { c: 'p', t: v, p: { v } });
    }
    expect(memoryRetrieve('p')).toEqual([{ c: 'p', t: 2, p: { v: 2 } }]);
  });

  it.each([
    ['absent', null, 'noList'],
    ['not a list', '{"c":"o"}', 'noList'],
    ['truncated JSON', '[{"c":"o","t":1', 'badJson'],
    ['hand-edited text', 'hello', 'badJson'],
  ])('fail on a key that is %s and leave it untouched', (_l, text, code) => {
    if (text !== null) persistent.setItem('o', text);
    expect(() => memoryRetrieveClass('o', 'o')).toThrow(code);
    expect(() => memoryClearClass('o', 'o')).toThrow(code);
    expect(() => memoryAddRecord('o', obs(1))).toThrow(code);
    // The noList texts are absent or valid JSON, so a plain read does not throw for them.
    if (code === 'badJson') expect(() => memoryRetrieve('o')).toThrow('badJson');
    expect(persistent.getItem('o')).toBe(text);
  });
});
