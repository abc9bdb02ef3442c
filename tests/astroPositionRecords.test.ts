/*
 * Follows typed values through to storage: parsed inputs become a parameters payload, the payload
 * is wrapped in a record and saved under a one-letter key, and the loaders read it back or reject
 * with a short code. The tests also write raw text straight into the store, to pin down what a
 * loader does with damaged data and when a save must refuse. Every test starts from empty
 * in-memory stores, so none depends on what another one saved.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryStore, useStores, type KeyValueStore } from '../src/platform/keyValueStore';
import { memoryRetrieve, memoryStore } from '../src/utils/myJournal';
import { Course, DeckWatchError, Height, IndexError, Latitude, Speed } from '../src/utils/myClass';
import {
  buildParamPayload, deckWatchCorrectionMs, heightOfEye, indexCorrection, loadObs, loadParam, loadPlan,
  replaceSingleRecord, type ParamInputs,
} from '../src/myAstroPosition/records';

/**
 * Kept outside the tests so that they can plant raw text below the record functions and read back
 * exactly what is stored.
 */
let persistent: KeyValueStore;

beforeEach(() => {
  persistent = createMemoryStore();
  useStores({ persistent, session: createMemoryStore() });
});

/**
 * Unwraps a parse result. Only undefined counts as failure, so a parsed 0 passes through, and a
 * failed parse stops the test with its own error text.
 */
const value = <T>(r: { value?: T; error?: string }): T => {
  if (r.value === undefined) throw new Error(r.error);
  return r.value;
};

/** The inputs of a typical row set, with overrides. */
function inputs(over: Partial<ParamInputs> = {}): ParamInputs {
  return {
    course: 45,
    speed: 6.5,
    lat: 41.5,
    lon: -70.25,
    time: Date.UTC(2024, 2, 15, 21, 5, 7, 300),
    dwe: 0,
    ie: 0,
    heightM: 2.5,
    feet: false,
    ...over,
  };
}

describe('the parameters payload', () => {
  it('holds the calendar fields of the DR time and the unsigned parts of the corrections', () => {
    const dwe = value(DeckWatchError.parse(true, '1', '30'));
    const ie = value(IndexError.parse(true, '0', '2.5'));
    // The signed totals go in here, and the payload must split them back into unsigned parts plus
    // a flag for the sign.
    const p = buildParamPayload(inputs({ dwe: dwe.dwe, ie: ie.deg }));
    expect(p).toMatchObject({
      courseOverGround: 45, speedOverGround: 6.5, assumedLat: 41.5, assumedLon: -70.25,
      assumedTimeYear: 2024, assumedTimeMonth: 3, assumedTimeDay: 15, assumedTimeHour: 21, assumedTimeMinutes: 5,
      assumedTime: Date.UTC(2024, 2, 15, 21, 5, 7, 300),
      deckWatchErrorM: 1, deckWatchErrorS: 30, deckWatchErrorFS: true,
      indexErrorD: 0, indexErrorM: 2.5, indexErrorOnOff: true,
    });
    // 7 s and 300 ms combine into 7.3 s, a fraction that floating point may miss slightly, hence
    // the tolerance.
    expect(p.assumedTimeSeconds).toBeCloseTo(7.3, 9);
    // A watch 1 m 30 s fast: 12:00:00 on the watch is 11:58:30.
    expect(deckWatchCorrectionMs(p)).toBe(-90000);
    // The correction has the opposite sign to the error and is in degrees: 2.5′ becomes -2.5 / 60,
    // about -0.0417°.
    expect(indexCorrection(p)).toBeCloseTo(-2.5 / 60, 12);
  });

  it('stores longitude 0 beyond 89.99166° of latitude, whatever was typed', () => {
    // 89° 59.6′ is 89.9933°, just beyond the limit, while the 89.99° used below is just short of
    // it and keeps its longitude.
    const lat = value(Latitude.parse(false, '89', '59.6'));
    expect(buildParamPayload(inputs({ lat: lat.deg, lon: 123.4 })).assumedLon).toBe(0);
    expect(buildParamPayload(inputs({ lat: -lat.deg, lon: 123.4 })).assumedLon).toBe(0);
    expect(buildParamPayload(inputs({ lat: 89.99, lon: 123.4 })).assumedLon).toBe(123.4);
  });

  it('stores blank course and speed as 0', () => {
    const p = buildParamPayload(inputs({ course: value(Course.parse('')).deg, speed: value(Speed.parse('')).kts }));
    expect([p.courseOverGround, p.speedOverGround]).toEqual([0, 0]);
  });

  it('keeps a height typed in feet as typed and uses it in metres', () => {
    const h = value(Height.parse(true, '10'));
    // The height is passed in metres even when it was typed in feet. The flag makes the payload
    // hold 10 again, and heightOfEye turns that into 10 × 0.3048 = 3.048 m.
    const p = buildParamPayload(inputs({ heightM: h.meter, feet: h.isFeet }));
    expect(p.observerHeight).toBe(10);
    expect(p.observerHeightMF).toBe(true);
    expect(heightOfEye(p)).toBeCloseTo(3.048, 12);
    const m = buildParamPayload(inputs({ heightM: 2.5, feet: false }));
    expect([m.observerHeight, m.observerHeightMF, heightOfEye(m)]).toEqual([2.5, false, 2.5]);
  });
});

describe('loading stored records', () => {
  // Built once while the tests are being collected, before beforeEach has run, and shared by the
  // tests below, so none of them may change it.
  const payload = buildParamPayload(inputs());

  it('loads what was saved', async () => {
    replaceSingleRecord('p', { c: 'p', t: 1, p: payload });
    await expect(loadParam()).resolves.toEqual(payload);
    replaceSingleRecord('s', { c: 's', t: 2, selection: ['Vega', 'Kaus Aust'], ut1: 1e12, pos: { lat: 1, lon: 2, h: 0 } });
    await expect(loadPlan()).resolves.toMatchObject({ selection: ['Vega', 'Kaus Aust'], ut1: 1e12 });
    // A key that was never written rejects, whereas a stored empty list is a valid answer and
    // resolves to [].
    await expect(loadObs()).rejects.toThrow('noObs');
    memoryStore('o', []);
    await expect(loadObs()).resolves.toEqual([]);
  });

  // In the last row JSON.stringify drops the undefined assumedTime, so the stored text really
  // lacks that field.
  it.each([
    ['absent', undefined],
    ['not JSON', '{"c":"p",'],
    ['not a list', '{"c":"p"}'],
    ['a list of another class', '[{"c":"x","p":{}}]'],
    ['a record without payload', '[{"c":"p","t":1}]'],
    ['a payload with a text latitude', JSON.stringify([{ c: 'p', t: 1, p: { ...payload, assumedLat: '41.5' } }])],
    ['a payload without its time', JSON.stringify([{ c: 'p', t: 1, p: { ...payload, assumedTime: undefined } }])],
  ])('a "p" record that is %s reads as no parameters', async (_label, text) => {
    if (text !== undefined) persistent.setItem('p', text);
    await expect(loadParam()).rejects.toThrow('noParam');
    // Reading never writes over the stored text.
    expect(persistent.getItem('p')).toBe(text ?? null);
  });

  // Each row after the first spoils one field and leaves the others well formed, so the rejection
  // can only come from that field.
  it.each([
    ['not JSON', 'garbage'],
    ['without a selection list', '[{"c":"s","selection":"Vega","ut1":1,"pos":{"lat":0,"lon":0,"h":0}}]'],
    ['without an instant', '[{"c":"s","selection":[],"pos":{"lat":0,"lon":0,"h":0}}]'],
    ['without a position', '[{"c":"s","selection":[],"ut1":1}]'],
  ])('an "s" record %s reads as no plan', async (_label, text) => {
    persistent.setItem('s', text);
    await expect(loadPlan()).rejects.toThrow('noPlan');
    expect(persistent.getItem('s')).toBe(text);
  });

  it('saving over an unreadable record is refused until the user agreed to replace that text', async () => {
    persistent.setItem('p', '{"c":"p",');
    expect(() => replaceSingleRecord('p', { c: 'p', t: 5, p: payload })).toThrow('unreadableList');
    expect(persistent.getItem('p')).toBe('{"c":"p",');
    // The consent is the stored text itself, passed character for character, not a plain yes.
    replaceSingleRecord('p', { c: 'p', t: 5, p: payload }, { replaces: '{"c":"p",' });
    expect(memoryRetrieve('p')).toEqual([{ c: 'p', t: 5, p: payload }]);
    await expect(loadParam()).resolves.toEqual(payload);
  });

  it('clearing keeps an empty list, and records of other classes stay', () => {
    replaceSingleRecord('s', undefined);
    expect(memoryRetrieve('s')).toEqual([]);
    // A list mixing a foreign record with one of class "s". Clearing it is refused just as saving
    // is, and once agreed to, it removes the "s" record alone.
    const text = JSON.stringify([{ c: 'x', keep: true }, { c: 's', selection: [], ut1: 1, pos: {} }]);
    persistent.setItem('s', text);
    expect(() => replaceSingleRecord('s', undefined)).toThrow('unreadableList');
    replaceSingleRecord('s', undefined, { replaces: text });
    expect(memoryRetrieve('s')).toEqual([{ c: 'x', keep: true }]);
  });
});
