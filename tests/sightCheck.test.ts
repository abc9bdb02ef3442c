/*
 * Compares the sight check and the body search with altitudes and azimuths worked out separately
 * by astronomy-engine. The oracle's altitude goes in as the sextant reading with zero index error
 * and height of eye, so an offset that comes back stems from the body named or from minutes the
 * test added. Both sides must agree on the time scale, which is why astronomy-engine's Delta T
 * function is replaced before the tests and put back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as Astronomy from 'astronomy-engine';
import { heavenlyBody } from '../src/routines/myHeavenlyBody';
import { BrightStars } from '../src/parameters/BSC';
import { bodyByName } from '../src/routines/myBodyCatalogue';
import { seededRandom } from '../src/routines/myRandom';
import {
  DEFAULT_SIGHT_CHECK, checkSight, distanceRun, identifyBody, sightCheckLimit, sightCheckText, type ObservedSight,
} from '../src/routines/mySightCheck';
import { J2000_MS, appDeltaT } from './helpers/engine';

const id = (name: string): number => bodyByName(name)?.id ?? -1;

/**
 * The oracle: the star's apparent (refracted) altitude and azimuth from
 * astronomy-engine, on the catalogue place moved by its proper motion. With
 * no height of eye and no index error this is the sextant altitude.
 */
function oracleAltAz(name: string, ut1: number, lat: number, lon: number): { alt: number; az: number } {
  // Names may carry a closing point that the star table lacks, so one is cut before the lookup.
  const star = BrightStars.find((s) => s.name === name.replace(/\.$/, ''));
  if (!star) throw new Error(name);
  // Julian centuries from J2000, negative before it. The division by 3600 below means that dRA is
  // in seconds of time and dDEC in arcseconds, both per century.
  const centuries = (ut1 - J2000_MS) / (36525 * 86400000);
  const ra = star.RA + (centuries * star.dRA) / 3600;
  const dec = star.DEC + (centuries * star.dDEC) / 3600;
  // The double remainder keeps the right ascension in 0 to 24 h: -0.1 becomes 23.9. The distance
  // is in light years, from the parallax; a star without a positive one is put so far off that its
  // parallax vanishes. Star1 is a single shared slot, so it must be defined again before each star
  // is computed.
  Astronomy.DefineStar(Astronomy.Body.Star1, ((ra % 24) + 24) % 24, dec, star.P > 0 ? 3.26156 / star.P : 1e9);
  const time = Astronomy.MakeTime(new Date(ut1));
  const observer = new Astronomy.Observer(lat, lon, 0);
  // The two flags ask for the equator of date and for aberration; Horizon needs coordinates of
  // date.
  const eq = Astronomy.Equator(Astronomy.Body.Star1, time, observer, true, true);
  const hor = Astronomy.Horizon(time, observer, eq.ra, eq.dec, 'normal');
  return { alt: hor.altitude, az: hor.azimuth };
}

const sightOf = (hs: number, ut1: number): ObservedSight => ({
  ut1, hs, ie: 0, he: 0, pressure: 1010, celsius: 10, horizon: '1', limb: 0,
});

beforeAll(() => Astronomy.SetDeltaTFunction(appDeltaT()));
afterAll(() => Astronomy.SetDeltaTFunction(Astronomy.DeltaT_EspenakMeeus));

describe('the sight check against the DR', () => {
  // A spring night in the North Atlantic: Arcturus near 70° in the south, Vega near 38° in the north-east.
  const DR = { lat: 39.4, lon: -30.2 };
  const T = Date.UTC(2024, 4, 15, 0, 30);

  it('flags Vega typed as Arcturus (about 31° apart) and offers Vega, naming both altitudes', () => {
    const vega = oracleAltAz('Vega', T, DR.lat, DR.lon);
    const arcturus = oracleAltAz('Arcturus', T, DR.lat, DR.lon);
    expect(Math.abs(vega.alt - arcturus.alt)).toBeGreaterThan(20);
    const check = checkSight(new heavenlyBody(), id('Arcturus'), sightOf(vega.alt, T), DR, 30);
    expect(check.flagged).toBe(true);
    // The offset is signed, observed minus expected: Vega near 38° against Arcturus near 70° gives
    // a negative value. The tolerance of 0.02° is 1.2′.
    expect(Math.abs(check.fit.offArcmin / 60 - (vega.alt - arcturus.alt))).toBeLessThan(0.02);
    expect(check.others[0].name).toBe('Vega');
    expect(Math.abs(check.others[0].offArcmin)).toBeLessThan(0.5);
    expect(Math.abs(check.others[0].zn - vega.az)).toBeLessThan(0.05);
    for (const o of check.others) expect(Math.abs(o.offArcmin)).toBeLessThanOrEqual(30);
    expect(sightCheckText(check, 'DR')).toMatch(
      /^Arcturus: Ho \d+°\d\d\.\d′, but \d+°\d\d\.\d′ is expected at the DR \(\d+°\d\d′ apart\)\. Wrong body, a misread degree, or the wrong time\?$/,
    );
  });

  it('passes a good sight 10′ off and flags it past the limit', () => {
    const vega = oracleAltAz('Vega', T, DR.lat, DR.lon);
    const good = checkSight(new heavenlyBody(), id('Vega'), sightOf(vega.alt + 10 / 60, T), DR, 30);
    expect(good.flagged).toBe(false);
    expect(good.fit.offArcmin).toBeGreaterThan(9.5);
    expect(good.fit.offArcmin).toBeLessThan(10.5);
    expect(good.others).toEqual([]);
    expect(checkSight(new heavenlyBody(), id('Vega'), sightOf(vega.alt + 35 / 60, T), DR, 30).flagged).toBe(true);
  });

  it('widens the limit by a share of the distance run since the DR time', () => {
    // 6 kn for 5 h is 30 nm; 10 % of it is 3′ on top of the 30′.
    expect(distanceRun(6, T, T + 5 * 3600e3)).toBeCloseTo(30, 12);
    // The DR time may lie after the sight; the run counts the same either way.
    expect(distanceRun(6, T + 5 * 3600e3, T)).toBeCloseTo(30, 12);
    expect(distanceRun(0, T, T + 5 * 3600e3)).toBe(0);
    expect(sightCheckLimit(DEFAULT_SIGHT_CHECK, 0)).toBe(30);
    expect(sightCheckLimit(DEFAULT_SIGHT_CHECK, 30)).toBeCloseTo(33, 12);
    expect(sightCheckLimit(DEFAULT_SIGHT_CHECK, 200)).toBeCloseTo(50, 12);
    expect(sightCheckLimit({ baseArcmin: 20, driftPercent: 5 }, 200)).toBeCloseTo(30, 12);
  });
});

describe('which body is this?', () => {
  it('ranks the star first or second from its Hs and its Zn within 10°, at 20 seeded instants and places', () => {
    // The seed fixes the whole sequence of draws. Adding, removing or reordering a call of
    // random() changes all the later instants, places and stars.
    const random = seededRandom(24);
    const hb = new heavenlyBody();
    let done = 0;
    let firsts = 0;
    while (done < 20) {
      const ut1 = Date.UTC(2020, 0, 1) + Math.floor(random() * 3650) * 86400000 + Math.floor(random() * 86400) * 1000;
      const at = { lat: -60 + 120 * random(), lon: -180 + 360 * random() };
      // Position first, then time, then init: the Sun's altitude read below depends on all three.
      hb.assumedPosition = { lat: at.lat, lon: at.lon, h: 0 };
      hb.getTimes(ut1);
      hb.init();
      if (hb.getAlmanacData('63').HC > -12) continue; // stars need a dark sky
      // A star between 15° and 75° high, chosen by the seed.
      const up = BrightStars.map((s) => ({ name: s.name, ...oracleAltAz(s.name, ut1, at.lat, at.lon) })).filter((s) => s.alt > 15 && s.alt < 75);
      const star = up[Math.floor(random() * up.length)];
      // The bearing is off by up to 10° either way, inside the 15° allowed to the search. Adding
      // 360 keeps it positive: 3° less 7° becomes 356°.
      const bearing = (star.az + (random() * 2 - 1) * 10 + 360) % 360;
      const list = identifyBody(hb, sightOf(star.alt, ut1), bearing, 15, at, 30);
      const rank = list.findIndex((g) => g.name.replace(/\.$/, '') === star.name);
      // findIndex gives -1 for a star not listed, which would pass the "less than 2" test, so
      // presence is checked first.
      expect(rank, `${star.name} at ${new Date(ut1).toISOString()}`).toBeGreaterThanOrEqual(0);
      expect(rank).toBeLessThan(2);
      if (rank === 0) firsts++;
      done++;
    }
    // Another star may happen to fit the altitude and the rough bearing better, so two second
    // places in twenty are accepted.
    expect(firsts).toBeGreaterThanOrEqual(18);
  });

  it('lists no body where none fits', () => {
    const ut1 = Date.UTC(2024, 4, 15, 2, 30);
    // 89° straight up: no navigational star stands there.
    expect(identifyBody(new heavenlyBody(), sightOf(89.5, ut1), 0, 10, { lat: 39.4, lon: -30.2 }, 30)).toEqual([]);
  });
});
