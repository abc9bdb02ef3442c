/*
 * Checks how a sight becomes a stored payload, how the journal list under the key 'o' is created,
 * extended, capped and pruned, and how bodies are grouped for the selector. In the journal tests
 * data runs from input() through buildObsPayload into saveObservation, and is read back by
 * readObservations or as raw text from the store. The journal functions take no store argument:
 * they share the in-memory pair installed before each test. The last block leaves the journal
 * aside and uses handmade candidates and the real engine.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryStore, useStores, type KeyValueStore } from '../src/platform/keyValueStore';
import { memoryRetrieve } from '../src/utils/myJournal';
import { Temperature } from '../src/utils/myClass';
import { heavenlyBody } from '../src/routines/myHeavenlyBody';
import {
  buildObsPayload, defaultBodyGroups, deleteObservations, ensureObservationListOnEntry, planCandidatesAt,
  readObservations, recordedRows, saveObservation, selectionGroups, type ObservationInput,
} from '../src/myAstroPosition/observations';
import type { ObsPayload, ObsRecord } from '../src/myAstroPosition/records';

let store: KeyValueStore;

// The journal functions find their stores through useStores, so a fresh pair has to be installed
// before each test; records left by one test would otherwise count towards the limit of 42 in the
// next. The persistent store is kept in a variable so that tests can plant and read raw text.
beforeEach(() => {
  store = createMemoryStore();
  useStores({ persistent: store, session: createMemoryStore() });
});

/**
 * Months count from 0 in Date.UTC, so 2 is March: 15 March 2024, 23:30 UTC.
 */
const T0 = Date.UTC(2024, 2, 15, 23, 30, 0);

/**
 * The overrides are spread last and so win over the defaults. The default limb is '+1' although
 * body 15 is a star, which lets the tests see that a star's payload still gets the number 0.
 */
function input(over: Partial<ObservationInput> = {}): ObservationInput {
  return { body: 15, ut1: T0, hs: 35.5, az: 0, pressure: 1010, celsius: 10, fahrenheit: false, horizon: '1', limb: '+1', ...over };
}

/**
 * Runs while the table below is being built, before its tests start. Throwing the parser's own
 * error makes a bad field show up there. For '77' with the switch on it passes on 25 °C plus the
 * flag, from which the payload must get back to 77.
 */
function temperature(fahrenheit: boolean, field: string): Pick<ObservationInput, 'celsius' | 'fahrenheit'> {
  const r = Temperature.parse(fahrenheit, 10, field);
  if (!r.value) throw new Error(r.error);
  return { celsius: r.value.celsius, fahrenheit: r.value.isFarenheit };
}

describe('the stored payload of a sight', () => {
  // toMatchObject compares just the fields listed in a row, but strictly by type: the number 0 of
  // a star or planet and the text '0' of the Moon's centre are different results.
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
    expect(buildObsPayload(input(over))).toMatchObject(expected);
  });

  it('stores the time as typed, the sextant reading, the hidden azimuth and the pressure', () => {
    const p = buildObsPayload(input({ pressure: 1013, az: 0 }));
    // Compares the whole payload, so a field added to it fails here until it is listed too.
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
  // The altitude doubles as a label: payload(i) has 10 + i degrees, so a test can tell from the
  // altitude alone which record survived.
  const payload = (i: number): ObsPayload => buildObsPayload(input({ ut1: T0 + 60_000 * i, hs: 10 + i }));

  it('creates an empty list on tab entry only where the key holds nothing', () => {
    expect(ensureObservationListOnEntry()).toBe(true);
    expect(store.getItem('o')).toBe('[]');
    store.setItem('o', '{not json');
    expect(ensureObservationListOnEntry()).toBe(false);
    expect(store.getItem('o')).toBe('{not json');
    // An unreadable list gives undefined, not an empty list, so callers can tell "nothing saved"
    // from "cannot be read".
    expect(readObservations()).toBeUndefined();
  });

  it('replaces an unreadable list with the saved sight alone', () => {
    store.setItem('o', '{not json');
    saveObservation(payload(0), 1000);
    expect(memoryRetrieve('o')).toEqual([{ c: 'o', t: 1000, o: payload(0) }]);
  });

  it('drops the oldest record when the 43rd is saved', () => {
    // Save times run from 1000 to 1042. With 42 places the record of time 1000 goes, 1001 becomes
    // the first, and the last has altitude 10 + 42 = 52.
    for (let i = 0; i < 43; i++) saveObservation(payload(i), 1000 + i);
    const list = readObservations() ?? [];
    expect(list).toHaveLength(42);
    expect(list[0].t).toBe(1001);
    expect(list[41].o.sextantAltitude).toBe(52);
  });

  it('deleting the first and third of five keeps 2, 4 and 5 in order with their own save times', () => {
    for (let i = 1; i <= 5; i++) saveObservation(payload(i), 1000 * i);
    // Both positions refer to the list as it stood before the call. Removing 0 first and then 2
    // from the shortened list would take records 1 and 4 instead of 1 and 3.
    expect(deleteObservations([0, 2])).toBe(true);
    const list = readObservations() ?? [];
    expect(list.map((r) => [r.t, r.o.sextantAltitude])).toEqual([[2000, 12], [4000, 14], [5000, 15]]);
  });

  it('deletes nothing from a list it cannot read', () => {
    store.setItem('o', 'oops');
    expect(deleteObservations([0])).toBe(false);
    expect(store.getItem('o')).toBe('oops');
  });

  it('shows each record as name, Hs and parserTimeS of its stored time', () => {
    saveObservation(buildObsPayload(input({ body: 58, hs: 35.5, ut1: Date.UTC(2024, 2, 15, 13, 5, 7) })), 1);
    const rows = recordedRows(readObservations() as ObsRecord[]);
    expect(rows).toEqual([{ position: 0, name: 'Venus', hs: "35°30.0'", time: '13:05:07-240315' }]);
  });
});

describe('the body lists', () => {
  it('lists all bodies as Sun and Moon, the 58 stars in number order, then the four planets', () => {
    const groups = defaultBodyGroups();
    expect(groups.map((g) => g.label)).toEqual(['Sun-Moon', 'Selected Stars', 'Planets']);
    expect(groups[0].options).toEqual([{ value: 63, text: 'Sun' }, { value: 62, text: 'Moon' }]);
    expect(groups[1].options.map((o) => o.value)).toEqual(Array.from({ length: 58 }, (_, i) => i));
    expect(groups[2].options.map((o) => o.text)).toEqual(['Venus', 'Mars', 'Jupiter', 'Saturn']);
  });

  const record = (name: string, HC: number, ZN: number, ILL?: number) =>
    ({ name, HC, ZN, ILL }) as unknown as Parameters<typeof selectionGroups>[0][number]['record'];

  it('puts the planned bodies first in number order, below the horizon too, and leaves out a thin Moon', () => {
    // The order is mixed on purpose, since the groups must sort by number themselves. Venus at −3°
    // stays because it is planned; Polaris at −1° is unplanned and drops out; the Moon, with ILL
    // 1, is left out although it stands at 20°. Only Capella remains for the second group.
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
    // sort() without a comparer orders numbers as text, which is good enough here because both
    // have two digits.
    expect(day.map((c) => c.index).sort()).toEqual([62, 63]);
    expect(selectionGroups(day, ['Sun'])[1].options).toEqual([]);
    const night = planCandidatesAt(hb, { ut1: Date.UTC(2024, 3, 8, 6, 0), pos });
    // 58 stars, four planets, the Sun and the Moon make 64. They cannot all be above one horizon,
    // so altitude is not filtered at this stage but later, in selectionGroups.
    expect(night).toHaveLength(64);
  });
});
