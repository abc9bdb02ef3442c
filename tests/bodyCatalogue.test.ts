/*
 * Pins the table of bodies that other code looks up by number or by name. The numbering and the
 * spelling of names are checked against literal lists, and the names and class codes also against
 * the records the engine produces, so the two cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import {
  BODY_CATALOGUE, PLANET_BODIES, STAR_BODIES, bodyById, bodyByName, isBodyId, isStarId, sameBodyName,
} from '../src/routines/myBodyCatalogue';
import { heavenlyBody } from '../src/routines/myHeavenlyBody';

describe('the body catalogue', () => {
  it('numbers the 58 stars 0 to 57, then Venus, Mars, Jupiter, Saturn, the Moon and the Sun', () => {
    expect(BODY_CATALOGUE).toHaveLength(64);
    // Comparing with 0 to 57 in order proves that there are no gaps or duplicates and that a
    // star's id equals its position in the list.
    expect(STAR_BODIES.map((b) => b.id)).toEqual(Array.from({ length: 58 }, (_, i) => i));
    expect(BODY_CATALOGUE.slice(58).map((b) => [b.id, b.recordName, b.kind])).toEqual([
      [58, 'Venus', 'planet'], [59, 'Mars', 'planet'], [60, 'Jupiter', 'planet'], [61, 'Saturn', 'planet'],
      [62, 'Moon', 'moon'], [63, 'Sun', 'sun'],
    ]);
    expect(PLANET_BODIES.every((b) => b.series !== undefined && b.sd1AU !== undefined)).toBe(true);
    expect(bodyById(63)?.sd1AU).toBe(959.63);
  });

  it('gives each entry the name and class code of the body record the engine makes for it', () => {
    const hb = new heavenlyBody();
    // The engine is given its instant and then initialised before any record is requested.
    hb.getTimes(Date.UTC(2024, 2, 15, 12));
    hb.init();
    for (const b of BODY_CATALOGUE) {
      const r = hb.getAlmanacData(b.key);
      expect([b.key, r.name, r.selectedStar]).toEqual([b.key, b.recordName, b.classCode]);
    }
  });

  // Numbers and strings are both accepted, but a string must be the plain decimal form: '063', '
  // 5' and '5.0' would all convert to valid numbers and are still refused. 57 and 58 sit on either
  // side of the border between stars and other bodies.
  it.each([
    ['63', true, false], [63, true, false], ['0', true, true], [57, true, true], ['58', true, false],
    ['64', false, false], [-1, false, false], ['063', false, false], [' 5', false, false], ['5.0', false, false],
    [2.5, false, false], ['', false, false],
  ])('%j is a body: %s, a star: %s', (id, body, star) => {
    expect(isBodyId(id)).toBe(body);
    expect(isStarId(id)).toBe(star);
  });

  it('finds the stars written with and without the closing full stop, and keeps different bodies apart', () => {
    for (const name of ['Kaus Aust', 'Rigil Kent']) {
      const b = bodyByName(name);
      expect(b?.recordName).toBe(name);
      expect(b?.listName).toBe(`${name}.`);
      // toBe demands the same object, so both spellings must lead to one shared entry rather than
      // to equal copies.
      expect(bodyByName(`${name}.`)).toBe(b);
      expect(sameBodyName(name, `${name}.`)).toBe(true);
    }
    expect(bodyByName('Sun')?.id).toBe(63);
    expect(bodyByName('Venus')?.id).toBe(58);
    expect(bodyByName('Nowhere')).toBeUndefined();
    expect(sameBodyName('Kaus Aust', 'Rigil Kent')).toBe(false);
  });

  it('marks Betelgeuse, and no other body, as of variable magnitude', () => {
    expect(BODY_CATALOGUE.filter((b) => b.variable).map((b) => b.recordName)).toEqual(['Betelgeuse']);
  });
});
