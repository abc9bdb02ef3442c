/*
 * Exercises the whole life of a stored sight against in-memory stores. Form input becomes a
 * payload, a save or import adds it to the journal list under key 'o', reading gives each entry an
 * identity, and delete and Undo work through those identities. Several tests write to the raw
 * store between two calls to act as another tab, because each write must judge the list as it is
 * at that moment. The last group checks how bodies are offered for selection, from the computed
 * candidates to the labelled groups.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryStore, useStores, type KeyValueStore } from '../src/platform/keyValueStore';
import { memoryRetrieve } from '../src/utils/myJournal';
import { Temperature } from '../src/utils/myClass';
import { heavenlyBody } from '../src/routines/myHeavenlyBody';
import {
  appendObservations, buildObsPayload, defaultBodyGroups, defaultTicked, deleteObservationsById, ensureObservationListOnEntry,
  entryIds, fullListText, observationListFull, planCandidatesAt, readObservationList, readObservations, recordedRows,
  restoreObservations, saveDropQuestion, saveObservation, selectionGroups, type ObsEntry, type ObservationInput,
} from '../src/myAstroPosition/observations';
import { replaceSingleRecord, roomChangedOf, type ObsPayload } from '../src/myAstroPosition/records';

// Parameters as the Parameters tab stores them: 40° N 70° W, 15 March 2024 12:00 UT1, height 3 m.
const PARAMS = {
  courseOverGround: 90, speedOverGround: 6, assumedLat: 40, assumedLon: -70, assumedTimeYear: 2024, assumedTimeMonth: 3,
  assumedTimeDay: 15, assumedTimeHour: 12, assumedTimeMinutes: 0, assumedTimeSeconds: 0, assumedTime: Date.UTC(2024, 2, 15, 12),
  deckWatchErrorM: 0, deckWatchErrorS: 0, deckWatchErrorFS: false, indexErrorD: 0, indexErrorM: 2, indexErrorOnOff: true,
  observerHeight: 3, observerHeightMF: false,
};

/**
 * The persistent store of the running test. Tests plant raw text in it, bypassing the checks of
 * the save functions, and compare the exact text left behind.
 */
let store: KeyValueStore;

// The functions under test take no store argument, so the stores must be swapped in before each
// test. New ones each time keep the 42-record cap and the save times of one test out of the next.
beforeEach(() => {
  store = createMemoryStore();
  useStores({ persistent: store, session: createMemoryStore() });
});

/**
 * Half an hour before midnight, so sights spaced by minutes cross into 16 March from the 30th on.
 */
const T0 = Date.UTC(2024, 2, 15, 23, 30, 0);

/**
 * A valid sight of body 15 (Arcturus). The overrides are spread last and win, so a case names just
 * the fields it is about. Horizon and limb are the selectors' text values, not numbers.
 */
function input(over: Partial<ObservationInput> = {}): ObservationInput {
  return { body: 15, ut1: T0, hs: 35.5, az: 0, pressure: 1010, celsius: 10, fahrenheit: false, horizon: '1', limb: '+1', ...over };
}

/**
 * Takes the same route as typed text: parse first, then hand over °C plus the unit flag. It runs
 * while the case table is being built, so a field that does not parse stops the group from loading
 * instead of failing one case.
 */
function temperature(fahrenheit: boolean, field: string): Pick<ObservationInput, 'celsius' | 'fahrenheit'> {
  const r = Temperature.parse(fahrenheit, 10, field);
  if (!r.value) throw new Error(r.error);
  return { celsius: r.value.celsius, fahrenheit: r.value.isFarenheit };
}

describe('the stored payload of a sight', () => {
  // Limb stays selector text for the Sun and the Moon but becomes the number 0 for other bodies;
  // the star row shows this, since input() hands it '+1'. In the round trip 77 °F travels as (77 -
  // 32) × 5 / 9 = 25 °C and must come back as 77, not as a nearby fraction.
  it.each([
    ['Venus keeps the number 0 whatever the limb list shows', { body: 58, limb: '-1' }, { bodyName: 'Venus', limb: 0 }],
    ['a Sun sight with "Upper" stores "-1"', { body: 63, limb: '-1' }, { bodyName: 'Sun', limb: '-1' }],
    ['a Moon sight with "Centre" stores "0"', { body: 62, limb: '0' }, { bodyName: 'Moon', limb: '0' }],
    ['a star keeps the selector spelling of its name', { body: 34 }, { bodyName: 'Kaus Aust.', limb: 0 }],
    ['50 with the Fahrenheit switch stores 50 and true', temperature(true, '50'), { environmentTemperature: 50, environmentTemperatureCF: true }],
    ['77 °F survives the round trip through °C', temperature(true, '77'), { environmentTemperature: 77, environmentTemperatureCF: true }],
    ['a blank temperature stores 10 and false even with the switch on', temperature(true, ''), { environmentTemperature: 10, environmentTemperatureCF: false }],
    ['the artificial horizon stores "2"', { horizon: '2' }, { observerHorizon: '2' }],
  ] as const)('%s', (_, over, expected) => {
    // toMatchObject compares just the fields named in the row, so each case stays about one rule.
    // The next test covers the complete payload.
    expect(buildObsPayload(input(over))).toMatchObject(expected);
  });

  it('stores the time as typed, the sextant reading, the hidden azimuth and the pressure', () => {
    const p = buildObsPayload(input({ pressure: 1013, az: 0 }));
    // toEqual covers the whole object, so an additional field with a value would fail here. The
    // azimuth of 0 must be stored as a real value, not dropped as if it were empty.
    expect(p).toEqual<ObsPayload>({
      bodyName: 'Arcturus', UT1: T0, sextantAltitude: 35.5, sextantAzimuth: 0, atmosphericPressure: 1013,
      environmentTemperature: 10, environmentTemperatureCF: false, observerHorizon: '1', limb: 0,
    });
  });

  it('refuses a body number outside the list', () => {
    expect(() => buildObsPayload(input({ body: -1 }))).toThrow('invalidBody');
  });
});

describe('the observation list in the journal', () => {
  // Sight i is taken i minutes after T0 with an altitude of 10 + i degrees, so a surviving record
  // can be recognised by its altitude: payload(42) reads 52.
  const payload = (i: number): ObsPayload => buildObsPayload(input({ ut1: T0 + 60_000 * i, hs: 10 + i }));
  // A missing or unreadable list also gives an empty array here. Tests that must tell those states
  // apart call readObservationList themselves.
  const entries = (): ObsEntry[] => {
    const r = readObservationList();
    return r.state === 'list' ? r.entries : [];
  };

  it('creates an empty list on tab entry only where the key holds nothing', () => {
    expect(ensureObservationListOnEntry()).toBe(true);
    expect(store.getItem('o')).toBe('[]');
    // 'null' is valid JSON but no list, and '{not json' does not parse. Both count as something
    // stored, so the text must stay untouched, and reading gives undefined instead of an empty
    // list that a later save could overwrite.
    for (const text of ['{not json', 'null']) {
      store.setItem('o', text);
      expect(ensureObservationListOnEntry()).toBe(false);
      expect(store.getItem('o')).toBe(text);
      expect(readObservations()).toBeUndefined();
    }
  });

  it('never writes over an unreadable list unless told to replace that very text', () => {
    store.setItem('o', '{not json');
    // Each write is wrapped in a function so that expect can catch its error. The last one does
    // name a text to replace, but one character short: permission holds for the exact stored text
    // and nothing similar.
    for (const write of [
      () => saveObservation(payload(0), 1000),
      () => appendObservations([{ c: 'o' as const, t: 1000, o: payload(0) }]),
      () => deleteObservationsById(['t1']),
      () => restoreObservations({ entries: [{ position: 0, raw: { c: 'o', t: 1, o: payload(0) } }] }),
      () => saveObservation(payload(0), 1000, { replaces: '{not jso' }),
    ]) {
      expect(write).toThrow('unreadableList');
      expect(store.getItem('o')).toBe('{not json');
    }
    // With the exact text given, the unreadable content is discarded and the list starts again
    // with this one record.
    saveObservation(payload(0), 1000, { replaces: '{not json' });
    expect(memoryRetrieve('o')).toEqual([{ c: 'o', t: 1000, o: payload(0) }]);
  });

  it('says when the list is full, and the 43rd save drops the oldest only when agreed', () => {
    // The return value is the number of records dropped, 0 as long as there is room.
    for (let i = 0; i < 42; i++) expect(saveObservation(payload(i), 1000 + i)).toBe(0);
    expect(observationListFull()).toBe(true);
    expect(fullListText(42)).toBe('The list holds 42 records: the next save drops the oldest.');
    // Dropping needs consent: without allowedDrop the save throws and writes nothing. With 1
    // agreed, the record saved at 1000 goes, 1001 becomes the first, and the new sight lands at
    // the end.
    expect(() => saveObservation(payload(42), 2000)).toThrow('roomChanged');
    expect(saveObservation(payload(42), 2000, { allowedDrop: 1 })).toBe(1);
    const list = readObservations() ?? [];
    expect(list).toHaveLength(42);
    expect(list[0].t).toBe(1001);
    expect(list[41].o.sextantAltitude).toBe(52);
  });

  it('holds the cap at the moment of writing: a list changed after the question asks again', () => {
    for (let i = 0; i < 42; i++) saveObservation(payload(i), 1000 + i);
    // The user agreed to drop one; meanwhile another tab wrote a 43rd entry.
    const list = JSON.parse(store.getItem('o')!) as unknown[];
    // Written straight to the store, because a save would hold the list at 42. One more sight now
    // needs 43 + 1 - 42 = 2 drops, more than the one agreed.
    store.setItem('o', JSON.stringify([...list, { c: 'o', t: 5000, o: payload(50) }]));
    let room: unknown;
    try {
      saveObservation(payload(42), 2000, { allowedDrop: 1 });
    } catch (e) {
      // The error carries the new figures, so the caller can ask again with the right number. The
      // total counts the records stored before the save.
      room = roomChangedOf(e);
    }
    expect(room).toEqual({ drop: 2, total: 43 });
    expect(JSON.parse(store.getItem('o')!)).toHaveLength(43);
    expect(saveObservation(payload(42), 2000, { allowedDrop: 2 })).toBe(2);
    expect(JSON.parse(store.getItem('o')!)).toHaveLength(42);
  });

  it('shows an over-full list with its true count and drops exactly the excess', () => {
    // The save times run from 100 to 149. Adding one sight means 50 + 1 - 42 = 9 drops, so 100 to
    // 108 go and 109 becomes the oldest.
    store.setItem('o', JSON.stringify(Array.from({ length: 50 }, (_, i) => ({ c: 'o', t: 100 + i, o: payload(i) }))));
    expect(fullListText(50)).toBe('The list holds 50 records (it keeps 42): the next save drops the 9 oldest.');
    expect(saveDropQuestion(50, 9)).toBe('The list holds 50 records (it keeps 42). Saving drops the 9 oldest. Save anyway?');
    expect(saveObservation(payload(60), 9000, { allowedDrop: 9 })).toBe(9);
    const after = readObservations() ?? [];
    expect(after).toHaveLength(42);
    expect(after[0].t).toBe(109);
  });

  it('an import never drops a stored sight: when the room shrank meanwhile it writes nothing', () => {
    // 40 stored and 2 imported would fill the list exactly. The save from the other tab makes it
    // 41 + 2 = 43, one too many.
    for (let i = 0; i < 40; i++) saveObservation(payload(i), 1000 + i);
    const file = [{ c: 'o' as const, t: 7000, o: payload(70) }, { c: 'o' as const, t: 7001, o: payload(71) }];
    // Another tab saves one after the preview said "2 new".
    saveObservation(payload(41), 3000);
    // The import is all or nothing: it does not add the one record that would still fit. The
    // caller has to pass a shorter list, as the next call does.
    expect(() => appendObservations(file)).toThrow('roomChanged');
    expect(JSON.parse(store.getItem('o')!)).toHaveLength(41);
    appendObservations(file.slice(0, 1));
    expect((readObservations() ?? []).map((r) => r.t).slice(-2)).toEqual([3000, 7000]);
  });

  it('gives repeated save times of an import their own identities, so a delete removes the sight picked', () => {
    const names = ['Deneb', 'Altair', 'Vega'];
    const file = names.map((bodyName) => ({ c: 'o' as const, t: 777, o: { ...payload(1), bodyName } }));
    // The first record keeps 777 and the other two move on to 778 and 779, which makes two changed
    // times. Without that, all three would share one save time, the base of their identity.
    expect(appendObservations(file)).toBe(2);
    const shown = entries();
    expect(shown.map((e) => [e.id, e.record.o.bodyName])).toEqual([['t777', 'Deneb'], ['t778', 'Altair'], ['t779', 'Vega']]);
    // Another tab removes Deneb; this tab then deletes the Altair it shows.
    deleteObservationsById([shown[0].id]);
    // The identity was read before the first delete. Altair has since moved from place 1 to place
    // 0, so deleting by place would have removed Vega.
    deleteObservationsById([shown[1].id]);
    expect((readObservations() ?? []).map((r) => r.o.bodyName)).toEqual(['Vega']);
  });

  it('Undo after another tab refilled the list stays at the cap, dropping the oldest others only when agreed', () => {
    for (let i = 0; i < 42; i++) saveObservation(payload(i), 1000 + i);
    // Removes the record saved at 1005. The save that follows fills the gap, so putting it back
    // would make 43.
    const removed = deleteObservationsById([entries()[5].id]);
    saveObservation(payload(50), 9000); // another tab fills the gap
    expect(() => restoreObservations(removed)).toThrow('roomChanged');
    // The agreed drop takes the oldest of the other records, the one saved at 1000, and never the
    // sight being restored.
    restoreObservations(removed, { allowedDrop: 1 });
    const after = readObservations() ?? [];
    expect(after).toHaveLength(42);
    expect(after[0].t).toBe(1001);
    expect(after.some((r) => r.t === 1005)).toBe(true);
  });

  // JSON would turn NaN into null without complaint, and 1e20 ms lies beyond the 8.64e15 ms a Date
  // can hold. 1e308 is a finite number, so testing for finite values alone would not stop it.
  it.each([
    ['an altitude that is not a number', { sextantAltitude: Number.NaN }],
    ['a time out of every range', { UT1: 1e20 }],
    ['a temperature of 1e308 °F', { environmentTemperature: 1e308, environmentTemperatureCF: true }],
  ])('never writes a sight with %s, and keeps the list as it was', (_name, patch) => {
    saveObservation(payload(1), 1000);
    const before = store.getItem('o');
    // The patch is laid over a finished payload, so it is the check inside the save that has to
    // catch it, not the one made while building.
    expect(() => saveObservation({ ...payload(2), ...patch }, 2000)).toThrow('invalidRecord');
    expect(store.getItem('o')).toBe(before);
  });

  it('never writes parameters that fail their check over the stored ones', () => {
    const good = { c: 'p', t: 1, p: { ...PARAMS } };
    replaceSingleRecord('p', good);
    // A single record replaces whatever its key holds, so a bad one would destroy the only copy.
    // Infinity would also become null in JSON. The refused write must leave the first record, with
    // t 1, in place.
    expect(() => replaceSingleRecord('p', { c: 'p', t: 2, p: { ...PARAMS, observerHeight: Number.POSITIVE_INFINITY } }))
      .toThrow('invalidRecord');
    expect(memoryRetrieve('p')).toEqual([good]);
  });

  it('gives two sights saved in the same millisecond their own save times', () => {
    saveObservation(payload(1), 5000);
    // The clock gives both sights 5000. The later one moves on by a millisecond, so that each can
    // be found by its save time alone.
    saveObservation(payload(2), 5000);
    expect((readObservations() ?? []).map((r) => r.t)).toEqual([5000, 5001]);
  });

  it('deleting the first and third of five keeps 2, 4 and 5 in order with their own save times', () => {
    for (let i = 1; i <= 5; i++) saveObservation(payload(i), 1000 * i);
    const [first, , third] = entries();
    const removed = deleteObservationsById([first.id, third.id]);
    // The positions are those in the list before the delete, 0 and 2, not 0 and 1 as they would be
    // if counted while removing. Undo needs the original places.
    expect(removed?.entries.map((e) => e.position)).toEqual([0, 2]);
    expect((readObservations() ?? []).map((r) => [r.t, r.o.sextantAltitude])).toEqual([[2000, 12], [4000, 14], [5000, 15]]);
  });

  it('deletes the record the user picked even after another tab removed one before it', () => {
    for (let i = 1; i <= 3; i++) saveObservation(payload(i), 1000 * i);
    const shown = entries(); // the table as drawn in this tab
    // Another tab deletes the first record meanwhile.
    deleteObservationsById([shown[0].id]);
    // This tab deletes the third row it shows: the record saved at 3000, not the one now at that position.
    deleteObservationsById([shown[2].id]);
    expect((readObservations() ?? []).map((r) => r.t)).toEqual([2000]);
    // A row whose record is already gone removes nothing.
    expect(deleteObservationsById([shown[0].id])?.entries).toEqual([]);
    expect((readObservations() ?? []).map((r) => r.t)).toEqual([2000]);
  });

  it('Undo puts deleted records back where they were, once', () => {
    for (let i = 1; i <= 4; i++) saveObservation(payload(i), 1000 * i);
    const before = store.getItem('o');
    const e = entries();
    const removed = deleteObservationsById([e[1].id, e[3].id])!;
    restoreObservations(removed);
    // The second Undo finds both records present and adds nothing. Comparing the stored text
    // proves order and content as well as the count.
    restoreObservations(removed);
    expect(store.getItem('o')).toBe(before);
  });

  it('lists entries that fail their check as unreadable and deletes them on request', () => {
    saveObservation(payload(1), 1000);
    const list = JSON.parse(store.getItem('o')!) as unknown[];
    // Planted directly, because a save would refuse both. One entry has the shape of a record with
    // a null altitude, the other is not an object at all, so each fails with its own reason.
    store.setItem('o', JSON.stringify([...list, { c: 'o', t: 2000, o: { ...payload(2), sextantAltitude: null } }, 'junk']));
    const r = readObservationList();
    expect(r.state === 'list' && [r.entries.length, r.unreadable.length, r.total]).toEqual([1, 2, 3]);
    // For the compiler: it narrows r to the list state. In any other state the expectation above
    // has already thrown.
    if (r.state !== 'list') return;
    expect(r.unreadable.map((u) => u.reason)).toEqual(["The stored sight's sextant altitude must be a number", 'The stored sight must be a record']);
    // Unreadable entries get identities too, so they go through the same delete as good ones, and
    // the readable record stays exactly as stored.
    deleteObservationsById(r.unreadable.map((u) => u.id));
    expect(JSON.parse(store.getItem('o')!)).toEqual(list);
  });

  it('names entries by save time, a shared save time with the content, and entries without one by their content', () => {
    // A time that occurs once is enough: 't6'. A shared time gets a part made from the content
    // after the dot. Two entries equal in everything, such as the pair { x: 1 }, can be told apart
    // only by a counter, hence '~1' on the second.
    const ids = entryIds([{ t: 5, a: 1 }, { t: 5, a: 2 }, { t: 6 }, { x: 1 }, { x: 1 }, 'a']);
    expect(ids[0]).toMatch(/^t5\./);
    expect(ids[1]).toMatch(/^t5\./);
    expect(ids[1]).not.toBe(ids[0]);
    expect(ids.slice(2)).toEqual(['t6', expect.stringMatching(/^j/), expect.stringMatching(/~1$/), expect.stringMatching(/^j/)]);
    // The identity of a repeat never moves to the other when one of them goes.
    expect(entryIds([{ t: 5, a: 1 }, { t: 5, a: 2 }, { t: 5, a: 3 }])[2]).toBe(entryIds([{ t: 5, a: 2 }, { t: 5, a: 3 }])[1]);
  });

  it('shows each record as name, Hs and its stored instant in the one date-time form, and ticks the newest 32 for a fix', () => {
    saveObservation(buildObsPayload(input({ body: 58, hs: 35.5, ut1: Date.UTC(2024, 2, 15, 13, 5, 7) })), 1);
    // Half a degree is 30 minutes of arc, so 35.5 shows as 35°30.0'. The time column shows the
    // sight's own UT1, while the id comes from the save time 1.
    expect(recordedRows(entries())).toEqual([{ id: 't1', name: 'Venus', hs: "35°30.0'", time: '2024-03-15 13:05:07' }]);
    // Together with the first sight this makes 42 records. The newest 32 are those saved at 109 to
    // 140; t1 and 100 to 108 stay unticked.
    for (let i = 0; i < 41; i++) saveObservation(payload(i), 100 + i);
    const ticked = defaultTicked(entries(), 32);
    expect(ticked.size).toBe(32);
    expect(ticked.has('t1')).toBe(false);
    expect(ticked.has('t140')).toBe(true);
  });
});

describe('the body lists', () => {
  it('lists all bodies as Sun and Moon, the 58 stars in number order, then the four planets', () => {
    const groups = defaultBodyGroups();
    expect(groups.map((g) => g.label)).toEqual(['Sun-Moon', 'Selected Stars', 'Planets']);
    expect(groups[0].options).toEqual([{ value: 63, text: 'Sun' }, { value: 62, text: 'Moon' }]);
    // An option's value is the body number that the payload builder takes. The stars use 0 to 57,
    // so the other bodies start at 58.
    expect(groups[1].options.map((o) => o.value)).toEqual(Array.from({ length: 58 }, (_, i) => i));
    expect(groups[2].options.map((o) => o.text)).toEqual(['Venus', 'Mars', 'Jupiter', 'Saturn']);
  });

  // Fills in just the fields these cases set; the double cast stands in for the rest of the record
  // type. ILL is given for the Moon alone.
  const record = (name: string, HC: number, ZN: number, ILL?: number) =>
    ({ name, HC, ZN, ILL }) as unknown as Parameters<typeof selectionGroups>[0][number]['record'];

  it('puts the planned bodies first in number order, below the horizon too, and leaves out a thin Moon', () => {
    // The order is mixed on purpose, to show that the groups sort by number. Venus at -3° stays
    // because it is planned, Polaris at -1° goes because it is not, and the Moon goes despite
    // standing at 20°, being lit by a mere 1.
    const candidates = [
      { index: 62, record: record('Moon', 20, 100, 1) },
      { index: 58, record: record('Venus', -3, 250) },
      { index: 21, record: record('Capella', 40.2, 300.4) },
      { index: 15, record: record('Arcturus', 30, 90) },
      { index: 34, record: record('Kaus Aust', 12, 180) },
      { index: 43, record: record('Polaris', -1, 0) },
    ];
    const [planned, other] = selectionGroups(candidates, ['Venus', 'Arcturus', 'Kaus Aust']);
    expect(planned.label).toBe('Planned Selection');
    expect(planned.options.map((o) => o.value)).toEqual([15, 34, 58]);
    expect(planned.options[0].text).toBe("Arcturus {Hc: 30°00', Az: 090 °}");
    expect(other.label).toBe('Other Visible Bodies');
    expect(other.options.map((o) => o.value)).toEqual([21]);
  });

  it('finds by day only the Sun and the Moon when Venus is near the Sun, and all bodies by night', () => {
    const hb = new heavenlyBody();
    const pos = { lat: 30, lon: -100, h: 0 };
    // The eclipse of 8 April 2024: the Moon, above the horizon and new, is not offered among the others.
    const day = planCandidatesAt(hb, { ut1: Date.UTC(2024, 3, 8, 18, 0), pos });
    // At 100° W, 18:00 UT is shortly before local noon. The default sort compares as text, which
    // gives the right order for two-digit numbers.
    expect(day.map((c) => c.index).sort()).toEqual([62, 63]);
    expect(selectionGroups(day, ['Sun'])[1].options).toEqual([]);
    const night = planCandidatesAt(hb, { ut1: Date.UTC(2024, 3, 8, 6, 0), pos });
    // 58 stars, four planets, the Sun and the Moon make 64. Bodies below the horizon are still
    // among them here; selectionGroups sorts them out later.
    expect(night).toHaveLength(64);
  });
});
