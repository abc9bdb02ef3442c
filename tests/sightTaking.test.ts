/*
 * Checks the steps around taking a sight, from choosing and predicting the next body to storing
 * the observation and its parameters. The ordering tests run on small made-up candidates, while
 * the predictions compute a real star from the catalogue. Records made by the payload builders are
 * passed on to the schema checks, so a builder and its schema cannot drift apart unnoticed. The
 * tests share only constant inputs, which they copy before changing, and may run in any order.
 */
import { describe, expect, it } from 'vitest';
import { heavenlyBody } from '../src/routines/myHeavenlyBody/index';
import { buildObsPayload, type Candidate } from '../src/myAstroPosition/observations';
import { drPositionAt, isTwilight, nextUnobserved, predictSight, suggestedOrder } from '../src/myAstroPosition/nextSight';
import { rememberedFromTexts, textsOfRemembered } from '../src/utils/mySightParameters';
import { fieldAdvance, isFull } from '../src/utils/myFieldAdvance';
import { checkRecord, checkWith, ObsPayloadSchema, SightParametersSchema } from '../src/utils/myRecordSchema';
import { buildParamPayload } from '../src/myAstroPosition/records';
import type { BodyRecord } from '../src/routines/myHeavenlyBody/index';
import { BrightStars } from '../src/parameters/BSC';

/**
 * Looked up by name, so the tests do not depend on the star's place in the catalogue.
 */
const SIRIUS = BrightStars.findIndex((s) => s.name === 'Sirius');

/**
 * The instant is left out on purpose: each case adds its own `ut1`, with or without `mark`.
 */
const SIGHT = { body: 11, hs: 31.2, az: 0, pressure: 1010, celsius: 10, fahrenheit: false, horizon: '1', limb: '0' };

describe('a sight stamped by MARK', () => {
  it('stores the device UTC converted to UT1, DUT1 included, and says it was marked', () => {
    // IERS Bulletin A: UT1 − UTC = −0.1771 s on 2020-01-01.
    const utc = Date.UTC(2020, 0, 1, 0, 0, 0);
    const marked = buildObsPayload({ ...SIGHT, ut1: utc, mark: true });
    // The tolerance is 0.05 s, tight enough that an unconverted time, with a difference of 0,
    // would fail.
    expect((marked.UT1 - utc) / 1000).toBeCloseTo(-0.177, 1);
    expect(marked.mark).toBe(true);
    expect(checkWith(ObsPayloadSchema, marked).ok).toBe(true);

    // Without `mark` the instant is taken as UT1 already and must pass through to the millisecond.
    const byWatch = buildObsPayload({ ...SIGHT, ut1: utc });
    expect(byWatch.UT1).toBe(utc);
    expect(byWatch.mark).toBeUndefined();
  });

  it('reads stored observations of earlier versions, which have no mark, as timed by the watch', () => {
    const old = { ...buildObsPayload({ ...SIGHT, ut1: Date.UTC(2024, 0, 1) }) };
    const r = checkWith(ObsPayloadSchema, old);
    expect(r.ok && r.value.mark).toBeFalsy();
    // An absent mark is accepted, but one of the wrong type rejects the whole record.
    expect(checkWith(ObsPayloadSchema, { ...old, mark: 'yes' }).ok).toBe(false);
  });
});

/**
 * Only the fields set here exist behind the cast, so ordering code that reads another one would
 * get undefined. The altitude is the same for all and cannot decide the order.
 */
const cand = (index: number, V: number, ZN: number, magnitude = V): Candidate => ({
  index,
  record: { magnitude, V, ZN, HC: 30 } as BodyRecord,
});

describe('the order of the round', () => {
  // Brightness gives 60, 56, 11, 49 (−2.2, 0.0, 0.1, 1.3) and azimuth gives 56, 49, 60, 11 (10°,
  // 40°, 200°, 250°). The input follows neither, so an unsorted result would show.
  const planned = [cand(11, 0.1, 250), cand(49, 1.3, 40), cand(56, 0.0, 10), cand(60, -2.2, 200)];

  it.each([
    ['in civil twilight, brightest first', -4, [60, 56, 11, 49]],
    ['in nautical twilight, brightest first', -11.9, [60, 56, 11, 49]],
    ['by day, by azimuth from north', 20, [56, 49, 60, 11]],
    ['in full night, by azimuth from north', -20, [56, 49, 60, 11]],
  ])('%s', (_what, sunHc, expected) => {
    expect(suggestedOrder(planned, sunHc).map((c) => c.index)).toEqual(expected);
  });

  it('orders a faint planet by its computed magnitude, not by its plotting one', () => {
    // Mars at +1.2 (plotted as -2) comes after Sirius (-1.44) and Vega (0.03), before Deneb (1.25).
    const round = [cand(59, 1.2, 90, -2), cand(53, -1.44, 160), cand(57, 0.03, 300), cand(22, 1.25, 20)];
    // Sorting on the plotting value of −2 would put 59 ahead of 53.
    expect(suggestedOrder(round, -5).map((c) => c.index)).toEqual([53, 57, 59, 22]);
  });

  it('counts the Sun between the horizon and 12° below it as twilight', () => {
    // The upper limit is exclusive and the lower inclusive: 0 is not twilight, −12 is. `map` also
    // hands over the index, so a second parameter on `isTwilight` would be filled by it.
    expect([0.1, 0, -0.1, -12, -12.1].map(isTwilight)).toEqual([false, false, true, true, false]);
  });

  it('takes next the first body of the order not yet observed', () => {
    expect(nextUnobserved([60, 56, 11], new Set([60]))).toBe(56);
    expect(nextUnobserved([60, 56, 11], new Set([60, 56, 11]))).toBeUndefined();
  });
});

describe('the next sight at the dead-reckoning position', () => {
  const dr = { assumedLat: 40, assumedLon: 0, assumedTime: Date.UTC(2026, 0, 15, 20), courseOverGround: 90, speedOverGround: 6 };

  it('carries the DR along the course and speed: two hours at 6 kn due east at 40° N is 12 miles, 15.66′ of longitude', () => {
    const at = drPositionAt(dr, Date.UTC(2026, 0, 15, 22));
    expect(at.lat).toBeCloseTo(40, 9);
    // 12 / cos 40° = 15.665′
    expect(at.lon * 60).toBeCloseTo(15.665, 2);
    // A time before the DR runs the track backwards: −2 h at 6 kn is 12 miles west.
    const before = drPositionAt(dr, Date.UTC(2026, 0, 15, 18));
    expect(before.lon * 60).toBeCloseTo(-15.665, 2);
    // With no speed the position must come back exactly, without rounding residue, whatever the
    // elapsed time.
    expect(drPositionAt({ ...dr, speedOverGround: 0 }, Date.UTC(2026, 0, 16))).toEqual({ lat: 40, lon: 0 });
  });

  it('predicts the sextant altitude of Sirius a little above its computed altitude, by the refraction', () => {
    const ut1 = Date.UTC(2026, 0, 15, 22);
    // Index error and height of eye are zero, so refraction is all that separates `hs` from `hc`.
    const p = predictSight(new heavenlyBody(), SIRIUS, { lat: 40, lon: 0 }, ut1, { ie: 0, he: 0, pressure: 1010, celsius: 10 });
    // Sirius, near 16.7° S, culminates at about 90 − 40 − 16.7 = 33.3° here. The bounds place it
    // just short of that, still east of south.
    expect(p.hc).toBeGreaterThan(28);
    expect(p.hc).toBeLessThan(34);
    expect(p.zn).toBeGreaterThan(150);
    expect(p.zn).toBeLessThan(170);
    // Refraction at about 31°: 0.96′ / tan 31° ≈ 1.6′.
    expect((p.hs - p.hc) * 60).toBeGreaterThan(1.3);
    expect((p.hs - p.hc) * 60).toBeLessThan(1.9);
    // A height of eye of 4 m adds its dip, 1.76′ √4 ≈ 3.5′.
    const high = predictSight(new heavenlyBody(), SIRIUS, { lat: 40, lon: 0 }, ut1, { ie: 0, he: 4, pressure: 1010, celsius: 10 });
    expect((high.hs - p.hs) * 60).toBeCloseTo(3.5, 0);
    // Off an artificial horizon there is no dip: (Hs + IE) / 2 = Hc + R, so Hs = 2 Hc + 2 R − IE, with IE −2′ (on the arc).
    const art = predictSight(new heavenlyBody(), SIRIUS, { lat: 40, lon: 0 }, ut1, { ie: -2 / 60, he: 4, pressure: 1010, celsius: 10, horizon: '2' });
    // The index error of −2′ adds 2′ and the refraction counts twice, so the excess lies between
    // 4.6′ and 5.8′. The height of eye stays at 4 m to show that it is ignored: a dip of 3.5′
    // would push the result out of this range.
    expect((art.hs - 2 * p.hc) * 60).toBeGreaterThan(2 * 1.3 + 2);
    expect((art.hs - 2 * p.hc) * 60).toBeLessThan(2 * 1.9 + 2);
  });
});

describe('the remembered sight parameters', () => {
  it('keeps what was typed and valid, and gives the same texts back', () => {
    const kept = rememberedFromTexts({
      indexError: { degrees: '0', minutes: '2.5', onArc: true },
      height: { value: '10', feet: true },
      temperature: { value: '50', fahrenheit: true },
      pressure: '1002',
    });
    // Values keep the unit they were typed in: 10 ft stays 10 with its flag and is not converted
    // to metres.
    expect(kept).toEqual({
      indexError: { degrees: 0, minutes: 2.5, onArc: true },
      height: { value: 10, feet: true },
      temperature: { value: 50, fahrenheit: true },
      pressure: 1002,
    });
    expect(checkWith(SightParametersSchema, kept).ok).toBe(true);
    expect(textsOfRemembered(kept)).toEqual({
      indexError: { degrees: '0', minutes: '2.5', onArc: true },
      height: { value: '10', feet: true },
      temperature: { value: '50', fahrenheit: true },
      pressure: '1002',
    });
  });

  it.each([
    // The rounded 60' carries into the degree, as the formatters show it.
    ['0', '59.996', false, { degrees: 1, minutes: 0, onArc: false }],
    ['3', '59.999', true, { degrees: 4, minutes: 0, onArc: true }],
    ['0', '59.994', false, { degrees: 0, minutes: 59.99, onArc: false }],
  ])('remembers an index error of %s°%s\' (on the arc: %s) as %j, which passes its own check', (d, m, onArc, expected) => {
    // Minutes are rounded to two decimals before the carry is decided: 59.996 becomes 60.00 and
    // moves into the degree, while 59.994 stays at 59.99.
    const kept = rememberedFromTexts({ indexError: { degrees: d, minutes: m, onArc } });
    expect(kept.indexError).toEqual(expected);
    expect(checkWith(SightParametersSchema, kept).ok).toBe(true);
  });

  it('stores parameters whose index error and watch error round up to a whole degree and minute as the next one', () => {
    const base = { course: 0, speed: 0, lat: 10, lon: 20, time: Date.UTC(2024, 2, 15, 12), heightM: 3, feet: false };
    // 1° less a hair (as 0°59.9999999999' becomes in binary) and 2 min less a hair of time.
    const p = buildParamPayload({ ...base, ie: -(1 - 1e-13), dwe: 2 - 1e-13 });
    // Splitting without a carry would give 0° 60′ and 1 min 60 s. The degrees come out positive
    // although the index error is negative, so the sign is not held in them.
    expect([p.indexErrorD, p.indexErrorM, p.deckWatchErrorM, p.deckWatchErrorS]).toEqual([1, 0, 2, 0]);
    expect(checkRecord('p', { c: 'p', t: 1, p }).ok).toBe(true);
  });

  it('forgets nothing for a blank or a bad row: the old value stays', () => {
    // Each entry drops out for its own reason: two are blank, the height is negative and the
    // pressure of 2000 is refused. The result carries no value that could replace a stored one.
    expect(
      rememberedFromTexts({
        indexError: { degrees: '', minutes: '', onArc: false },
        height: { value: '-3', feet: false },
        temperature: { value: '', fahrenheit: false },
        pressure: '2000',
      }),
    ).toEqual({});
  });
});

describe('fields that hand the focus on when full', () => {
  // The suffix travels with the focus, so a group of fields hands on within itself, and the year
  // leads from the date into the hour of the same group.
  it.each([
    ['dDateB', 2, 'mDateB'],
    ['mDateB', 2, 'yDateB'],
    ['yDateB', 4, 'hUTCB'],
    ['hUTC', 2, 'mUTC'],
    ['mUTCD', 2, 'sUTCD'],
  ])('%s is full at %i digits and hands on to %s', (id, length, next) => {
    expect(fieldAdvance(id)).toEqual({ length, next });
  });

  it('leaves other fields alone and waits for the caret at the end', () => {
    // The seconds end the chain, so they have no successor.
    expect(fieldAdvance('sUTC')).toBeUndefined();
    expect(fieldAdvance('dHsB')).toBeUndefined();
    expect(isFull('24', 2, 2)).toBe(true);
    expect(isFull('2', 1, 2)).toBe(false);
    // The text is long enough, but the caret stands inside it, as when a digit is being corrected,
    // so the focus must stay.
    expect(isFull('24', 1, 2)).toBe(false);
    // Two characters are not two digits: the point does not count towards the length.
    expect(isFull('2.', 2, 2)).toBe(false);
  });
});
