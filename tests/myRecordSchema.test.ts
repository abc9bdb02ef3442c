/*
 * Tests the checks that stored parameter, plan and sight records go through, the words given for a
 * failed check, the splitting of a stored list and the rule for file and folder names. Three valid
 * payloads act as the base; small builders copy one and patch a field or two, so a refusal can be
 * traced to the patched value. A failed check returns a problem and a reason, and the wording
 * helpers turn that one problem into a screen sentence, a short clause or a log line. The later
 * cases are generated from the schemas themselves.
 */
import { describe, expect, it } from 'vitest';
import type * as v from 'valibot';
import {
  ObsRecordSchema, ParamRecordSchema, PlanRecordSchema, SightCheckSchema, SightParametersSchema, checkRecord, checkStoredList,
  checkWith, logText, nameProblem, problemWords, storedRecordSentence,
} from '../src/utils/myRecordSchema';

/**
 * Date.UTC counts months from 0, so 11 is December. The same instant is used as save time, UT1 and
 * assumedTime, and the split assumedTime fields of PARAM spell it out again.
 */
const T = Date.UTC(2026, 11, 24, 20);

// A parameters payload as the Parameters tab stores it for 41°12' S 008°24' W, 24 Dec 2026 20:00 UT1.
const PARAM = {
  courseOverGround: 215, speedOverGround: 6.5, assumedLat: -41.2, assumedLon: -8.4,
  assumedTimeYear: 2026, assumedTimeMonth: 12, assumedTimeDay: 24, assumedTimeHour: 20, assumedTimeMinutes: 0,
  assumedTimeSeconds: 0, assumedTime: T, deckWatchErrorM: 1, deckWatchErrorS: 30, deckWatchErrorFS: false,
  indexErrorD: 0, indexErrorM: 2.5, indexErrorOnOff: true, observerHeight: 3, observerHeightMF: false,
};
/**
 * No selected field here, yet patched copies pass, so a sight without the tick is valid. The limb
 * is the text '+1'; the number 2 is one of the refused cases. With environmentTemperatureCF false
 * the temperature is read as °C.
 */
const OBS = {
  bodyName: 'Sun', UT1: T, sextantAltitude: 35.5, sextantAzimuth: 0, atmosphericPressure: 1010,
  environmentTemperature: 10, environmentTemperatureCF: false, observerHorizon: '1', limb: '+1',
};
/**
 * A plan keeps its fields at the top level, not under a payload key, so the cases spread PLAN
 * directly instead of using a builder.
 */
const PLAN = { c: 's', t: T, selection: ['Vega', 'Sun'], ut1: T, pos: { lat: -41.2, lon: -8.4, h: 0 } };

/**
 * The patch is spread last and so wins over the base. A field patched to undefined still exists as
 * a key, which is not the same to valibot as a key that is absent.
 */
const p = (patch: Record<string, unknown>) => ({ c: 'p', t: T, p: { ...PARAM, ...patch } });
const o = (patch: Record<string, unknown>) => ({ c: 'o', t: T, o: { ...OBS, ...patch } });

describe('stored records pass or fail their check', () => {
  it('accepts the records the screens write, keeping fields it does not know', () => {
    expect(checkRecord('p', p({})).ok).toBe(true);
    expect(checkRecord('s', PLAN).ok).toBe(true);
    // The assertion looks at the returned value, not at the input: a plain valibot object schema
    // drops unknown keys from its output, and a field such as deviceClock would then be lost on
    // the next save of that value.
    const later = checkRecord('o', o({ deviceClock: true }));
    expect(later.ok && (later.value.o as Record<string, unknown>).deviceClock).toBe(true);
    const unticked = checkRecord('o', o({ selected: false }));
    expect(unticked.ok && unticked.value.o.selected).toBe(false);
  });

  // JSON has no NaN or infinity and writes both as null, hence the null cases. Limits can span two
  // fields: 9° with 60′ makes an index error of 10°, and the minutes are the field named. Payload
  // fields are named without their "p." or "o." prefix, a nested plan field keeps its path
  // (pos.lat), and a value that is no record at all gives the empty path.
  it.each([
    ['p', 'height of eye null (1e308 as JSON)', p({ observerHeight: null }), 'observerHeight'],
    ['p', 'negative height of eye', p({ observerHeight: -5 }), 'observerHeight'],
    ['p', 'height 1000 m', p({ observerHeight: 1000 }), 'observerHeight'],
    ['p', 'speed 1e308 kn', p({ speedOverGround: 1e308 }), 'speedOverGround'],
    ['p', 'index error 10°', p({ indexErrorD: 9, indexErrorM: 60 }), 'indexErrorM'],
    ['p', 'deck-watch error of 24 h', p({ deckWatchErrorM: 1440 }), 'deckWatchErrorM'],
    ['p', 'course as text', p({ courseOverGround: '215' }), 'courseOverGround'],
    ['p', 'no payload', { c: 'p', t: T }, 'p'],
    ['p', 'wrong class', { ...p({}), c: 'o' }, 'c'],
    ['s', 'empty selection', { ...PLAN, selection: [] }, 'selection'],
    ['s', 'position without latitude', { ...PLAN, pos: { lon: 3 } }, 'pos.lat'],
    ['s', 'instant NaN (null in JSON)', { ...PLAN, ut1: null }, 'ut1'],
    ['o', 'sextantAltitude null', o({ sextantAltitude: null }), 'sextantAltitude'],
    ['o', 'UT1 1e20', o({ UT1: 1e20 }), 'UT1'],
    ['o', 'sextant altitude negative', o({ sextantAltitude: -1 }), 'sextantAltitude'],
    ['o', 'temperature -300 °C', o({ environmentTemperature: -300 }), 'environmentTemperature'],
    ['o', 'temperature 150 °F', o({ environmentTemperature: 150, environmentTemperatureCF: true }), 'environmentTemperature'],
    ['o', 'pressure 0', o({ atmosphericPressure: 0 }), 'atmosphericPressure'],
    ['o', 'unknown body', o({ bodyName: 'Krypton' }), 'bodyName'],
    ['o', 'limb 2', o({ limb: 2 }), 'limb'],
    ['o', 'Fix tab tick as text', o({ selected: 'false' }), 'selected'],
    ['o', 'no save time', { c: 'o', o: OBS }, 't'],
    ['o', 'a number', 42, ''],
  ] as const)('%s: %s is refused, naming %s', (key, _name, record, field) => {
    const r = checkRecord(key, record);
    expect(r.ok).toBe(false);
    // The guard is there for the type checker, as problem exists only on a failed result; a record
    // wrongly accepted has already stopped the test one line earlier.
    if (!r.ok) expect(r.problem.path).toBe(field);
  });

  // An artificial horizon shows the body and its reflection, so the sextant reads twice the
  // altitude and the limit doubles from 90° to 180°. Both limits are exclusive: 89.99 passes and
  // 90 does not. The rule needs two fields, but the problem must still point at sextantAltitude.
  it.each([
    ['sea', '1', 89.99, true],
    ['sea', '1', 90, false],
    ['sea', '1', 120, false],
    ['artificial', '2', 120, true],
    ['artificial', '2', 179.99, true],
    ['artificial', '2', 180, false],
  ] as const)('a sextant altitude off the %s horizon of %s° passes: %s', (_name, horizon, hs, passes) => {
    const r = checkRecord('o', o({ observerHorizon: horizon, sextantAltitude: hs }));
    expect(r.ok).toBe(passes);
    if (!r.ok) expect(r.problem.path).toBe('sextantAltitude');
  });

  it('accepts a temperature of 140 °F but not of 140 °C', () => {
    // The upper limit is inclusive and the same in both units: (140 − 32) × 5/9 = 60 °C. Without
    // the flag the same 140 is read as °C and is far above it.
    expect(checkRecord('o', o({ environmentTemperature: 140, environmentTemperatureCF: true })).ok).toBe(true);
    expect(checkRecord('o', o({ environmentTemperature: 140 })).ok).toBe(false);
  });
});

describe('a failed check in the app\'s words', () => {
  // The library's own words ("Invalid type: Expected number but received undefined") never reach a reader.
  it.each([
    ['a missing field', o({ UT1: undefined }), 'The stored sight has no UT1 time'],
    ['null for a number', o({ sextantAltitude: null }), 'The stored sight\'s sextant altitude must be a number'],
    ['a number for a record', 42, 'The stored sight must be a record'],
  ] as const)('%s reads on the screen as "%s"', (_name, record, sentence) => {
    // Three sentence shapes are needed: "has no …" for a missing field, "'s … must be …" for a
    // wrong value, and no field at all when the whole entry is not a record. If the check passed,
    // the expression below would be false and match no sentence.
    const r = checkRecord('o', record);
    expect(!r.ok && storedRecordSentence('sight', r.problem)).toBe(sentence);
  });

  // problemWords leaves out the record's name, so a problem with an empty path starts directly
  // with "must". The temperature limits agree in both units, as −60 × 1.8 + 32 = −76. An empty
  // body name is reported by its length, not as an unknown body.
  it.each([
    ['a missing field', o({ UT1: undefined }), 'UT1', 'UT1 time is missing'],
    ['null for a number', o({ sextantAltitude: null }), 'sextantAltitude', 'sextant altitude must be a number'],
    ['a horizon of 3', o({ observerHorizon: '3' }), 'observerHorizon', 'horizon must be 1 or 2'],
    ['a limb of 2', o({ limb: 2 }), 'limb', 'limb must be +1, -1 or 0'],
    ['a whole-record rule', o({ environmentTemperature: 300 }), 'environmentTemperature', 'temperature must be -60 °C to 60 °C (-76 °F to 140 °F)'],
    ['a number for a record', 42, '', 'must be a record'],
    ['an empty body name', o({ bodyName: '' }), 'bodyName', 'body is too short'],
  ] as const)('%s', (_name, record, path, words) => {
    const r = checkRecord('o', record);
    expect(r.ok).toBe(false);
    if (r.ok) return;
    expect(r.problem.path).toBe(path);
    expect(problemWords(r.problem)).toBe(words);
    // These three words are the fixed parts of valibot's default messages, so finding one means
    // that a library text got through untranslated.
    expect(r.reason).not.toMatch(/Invalid|Expected|received/);
  });

  // The latitude key is filtered out rather than patched to undefined, because valibot says
  // "Invalid key" only for an absent key; a present key holding undefined gives "Invalid type". In
  // the last case a sight's class sits on a parameters record.
  it.each([
    ['a missing field', { c: 'p', t: T, p: Object.fromEntries(Object.entries(PARAM).filter(([k]) => k !== 'assumedLat')) }, 'the DR latitude is missing', 'Invalid key: Expected "assumedLat" but received undefined'],
    ['a number for a record', 42, 'the entry must be a record', 'Invalid type: Expected Object but received 42'],
    ['a record of another list', { ...p({}), c: 'o' }, 'the record class is that of another list', 'Invalid type: Expected "p" but received "o"'],
  ] as const)('%s: the reason is a clause in words, the library\'s message is only in the log line', (_name, record, reason, library) => {
    const r = checkRecord('p', record);
    expect(r.ok).toBe(false);
    if (r.ok) return;
    expect(r.reason).toBe(reason);
    expect(logText(r.problem)).toContain(library);
  });

  // A record's field without words would put its key ("sextantAzimuth") on the screen.
  const BROKEN = { broken: true };
  const records: Array<[string, v.GenericSchema<unknown, unknown>, Record<string, unknown>]> = [
    ['parameters', ParamRecordSchema, p({})],
    ['plan', PlanRecordSchema, PLAN],
    ['sight', ObsRecordSchema, o({})],
    ['sight parameters', SightParametersSchema, {}],
    ['sight check', SightCheckSchema, { baseArcmin: 5, driftPercent: 10 }],
  ];
  // Digs down to the field map of a schema: an object has entries, an optional one holds its inner
  // schema in wrapped, and a pipe has its base schema as first item. Anything else, such as a
  // number or text schema, ends the recursion with an empty map.
  const fieldsOf = (schema: unknown): Record<string, unknown> => {
    const s = schema as { entries?: Record<string, unknown>; pipe?: unknown[]; wrapped?: unknown };
    if (s.entries) return s.entries;
    if (s.wrapped) return fieldsOf(s.wrapped);
    return s.pipe ? fieldsOf(s.pipe[0]) : {};
  };
  // The cases come from the schemas, so a field added to one of them is tested without touching
  // this table, and fails here until it has words.
  const cases = records.flatMap(([name, schema, good]) =>
    Object.entries(fieldsOf(schema)).flatMap(([key, field]) => {
      const inner = Object.keys(fieldsOf(field));
      // A payload's own fields are tried one by one; any other field is given a value of the wrong kind.
      if (key === 'o' || key === 'p')
        return inner.map((k) => [name, `${key}.${k}`, { ...good, [key]: { ...(good[key] as object), [k]: BROKEN } }, schema] as const);
      // A nested object outside the payload, such as pos, is replaced as a whole; its inner names
      // are not tried.
      return [[name, key, { ...good, [key]: BROKEN }, schema] as const];
    }),
  );
  it.each(cases)('%s: a broken %s is named in words', (_name, _path, record, schema) => {
    const r = checkWith(schema, record);
    expect(r.ok).toBe(false);
    if (r.ok) return;
    // A one-letter key such as t has no capital inside, so the pattern below would let it through.
    // The length test catches it.
    expect(r.problem.fieldText.length).toBeGreaterThan(1);
    // No camel-case key, no library text.
    expect(storedRecordSentence('record', r.problem)).not.toMatch(/[a-z][A-Z]|Invalid|Expected|received/);
    expect(r.reason).not.toMatch(/[a-z][A-Z]|Invalid|Expected|received/);
  });
});

describe('stored lists', () => {
  // The text is what the storage returns, with null for a key that was never written. That must
  // stay apart from the text "null", which parses but is no list, and from an empty list, which is
  // valid.
  it.each([
    ['absent key', null, 'absent'],
    ['text "null"', 'null', 'unreadable'],
    ['not JSON', '[{"c":"o"', 'unreadable'],
    ['an object', '{"c":"o"}', 'unreadable'],
    ['empty list', '[]', 'list'],
  ])('%s reads as %s', (_name, text, state) => {
    expect(checkStoredList('o', text).state).toBe(state);
  });

  it('splits a list into usable and unreadable records, keeping their positions', () => {
    // Entries 1 and 3 are bad: one has a null altitude, the other is no record. Positions count in
    // the stored list, so the second good record is 2, not 1; renumbering would make a position
    // point at the wrong entry.
    const text = JSON.stringify([o({}), o({ sextantAltitude: null }), o({ UT1: T + 60_000 }), 'junk']);
    const r = checkStoredList('o', text);
    expect(r.state).toBe('list');
    if (r.state !== 'list') return;
    expect(r.good.map((g) => g.position)).toEqual([0, 2]);
    expect(r.bad.map((b) => b.position)).toEqual([1, 3]);
    // raw is the entry as parsed, with the null still in it.
    expect(r.bad[0].raw).toEqual(o({ sextantAltitude: null }));
  });
});

describe('file and folder names', () => {
  // Inner spaces and dots are fine, blanks at either end are not, and 64 characters is the longest
  // name. Windows device names are refused in any case and with an extension (con.txt), but only
  // as the whole stem, so console passes. The %j in the title makes blanks and backslashes
  // visible.
  it.each([
    ['fix_2026-12-24', true], ['Leg 1', true], ['My Files 2', true], ['a.b', true], ['x'.repeat(64), true],
    ['', false], ['.', false], ['..', false], [' . ', false], ['x'.repeat(65), false], ['x'.repeat(10_000), false],
    ['con', false], ['NUL', false], ['Com1', false], ['lpt9', false], ['con.txt', false], ['console', true],
    ['com0', true], ['a/b', false], ['a\\b', false], ['é', false], [' lead', false], ['trail ', false],
    ['_', true], ['-', true],
  ])('%j allowed: %s', (name, allowed) => {
    // nameProblem returns undefined for an allowed name.
    expect(nameProblem(name) === undefined).toBe(allowed);
  });
});
