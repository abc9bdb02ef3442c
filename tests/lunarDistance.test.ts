/**
 * Time by lunar distance against simulated sights: astronomy-engine's
 * topocentric places of the Moon and a companion, refracted by the almanac's
 * formula, the limbs found by sampling the refracted discs, and the altitudes
 * read off the refracted lower limbs. Every correction of the simulation is
 * written out here from its published form, none is taken from the app.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import * as Astronomy from 'astronomy-engine';
import { COMPANIONS, HEIGHT, IE, P, STARS, T, geocentric, simulate, topocentric, type Case } from './helpers/lunarSimulation';
import { heavenlyBody } from '../src/routines/myHeavenlyBody';
import { BODY_CATALOGUE, MOON, bodyByName } from '../src/routines/myBodyCatalogue';
import { clearLunarDistanceAt, geocentricLunarDistance, lunarCompanions, solveLunarDistance, type LunarAltitude, type LunarInput, type LunarSolution } from '../src/routines/myLunarDistance';
import { seededRandom } from '../src/routines/myRandom';
import { lunarSections } from '../src/mySightReductionCalculator/lunarWorksheet';
import { oracleOnAppDeltaT } from './helpers/oracle';

/** Seeded cases: instants 2020–2030 at places where the Moon and the companion are both 12° to 70° high and 20° to 110° apart. */
function cases(n: number): Case[] {
  const rnd = seededRandom(20270102);
  const out: Case[] = [];
  let k = 0;
  while (out.length < n) {
    const companion = COMPANIONS[k % COMPANIONS.length];
    const ut1 = Date.UTC(2020, 0, 1) + Math.floor(rnd() * 10 * 365.25 * 86_400_000 / 1000) * 1000;
    const lat = -55 + 110 * rnd();
    const lon = -180 + 360 * rnd();
    const obs = new Astronomy.Observer(lat, lon, 0);
    const date = new Date(ut1);
    const m = topocentric('Moon', date, obs);
    const b = topocentric(companion, date, obs);
    const d = geocentric(companion, date);
    const sunAlt = topocentric('Sun', date, obs).alt;
    const darkEnough = companion === 'Sun' || sunAlt < -6;
    if (m.alt > 12 && m.alt < 70 && b.alt > 12 && b.alt < 70 && d > 20 && d < 110 && darkEnough) {
      out.push({ ut1, lat, lon, companion, measured: out.length % 2 === 0 });
      k += 1;
    }
  }
  return out;
}

function inputOf(c: Case, s: { distance: number; moonHs: number; compHs: number }, watchError: number, moonLimb: 'near' | 'far', sunLimb: 'near' | 'far'): LunarInput {
  const watchTime = c.ut1 - watchError;
  const alt = (hs: number): LunarAltitude => (c.measured ? { kind: 'measured', hs, watchTime: watchTime - 90_000 } : { kind: 'computed' });
  return {
    watchTime,
    assumedWatchError: 0,
    companion: (bodyByName(c.companion) as { id: number }).id,
    distance: s.distance,
    moonLimb,
    sunLimb,
    indexError: IE,
    moonAltitude: alt(s.moonHs),
    companionAltitude: alt(s.compHs),
    lat: c.lat,
    lon: c.lon,
    heightOfEye: HEIGHT,
    celsius: T,
    pressure: P,
  };
}

describe('time by lunar distance, on simulated sights', () => {
  oracleOnAppDeltaT();
  const hb = new heavenlyBody();
  // The Moon's near limb toward most companions; the far limb on every third case; the Sun by its near limb.
  const limbs = (i: number): ['near' | 'far', 'near' | 'far'] => [i % 3 === 2 ? 'far' : 'near', 'near'];
  const watchError = 137_400;
  let list: Case[] = [];
  let solved: { c: Case; sim: ReturnType<typeof simulate>; result: ReturnType<typeof solveLunarDistance> }[] = [];
  // After the oracle is put on the app's ΔT.
  beforeAll(() => {
    list = cases(20);
    solved = list.map((c, i) => {
      const [ml, sl] = limbs(i);
      const sim = simulate(c, ml, sl);
      return { c, sim, result: solveLunarDistance(hb, inputOf(c, sim, watchError, ml, sl)) };
    });
    // About a second on a quiet machine; the sampled limbs take their time on a loaded one.
  }, 60_000);

  it('covers every companion, with measured and computed altitudes', () => {
    expect(new Set(list.map((c) => c.companion))).toEqual(new Set(COMPANIONS));
    expect(list.filter((c) => c.measured)).toHaveLength(10);
  });

  it('clears the distance to the peer\'s geocentric distance within 0.005′ at the instant of the sight', () => {
    const misses = solved.map(({ c, result }, i) => {
      expect(result.kind).toBe('time');
      const [ml, sl] = limbs(i);
      const cleared = clearLunarDistanceAt(hb, inputOf(c, solved[i].sim, watchError, ml, sl), c.ut1).geocentric;
      return Math.abs(cleared - geocentric(c.companion, new Date(c.ut1))) * 60;
    });
    expect(Math.max(...misses)).toBeLessThan(0.005);
  });

  it('gives the time within 2 s of the instant the engine gives the true distance, and within the ephemeris\' reach of the truth', () => {
    const offTruth: number[] = [];
    for (const { c, result } of solved) {
      const r = result as LunarSolution;
      const id = (bodyByName(c.companion) as { id: number }).id;
      offTruth.push(Math.abs(r.ut1 - c.ut1) / 1000);
      // The Moon's series is good to about 0.1′ (0.18′ at most against the peer), some 12 s of time at 0.5′ a minute;
      // where the altitudes are computed, they are computed at the time found and the error grows a little.
      expect(Math.abs(r.watchError - watchError) / 1000).toBeLessThan(30);
      if (!c.measured) continue;
      // With measured altitudes the clearing does not depend on the time: the time found is where the engine's
      // own distance equals the true geocentric distance.
      const truthDistance = geocentric(c.companion, new Date(c.ut1));
      let t = c.ut1;
      for (let k = 0; k < 6; k++) {
        const g = geocentricLunarDistance(hb, id, t) - truthDistance;
        const rate = (geocentricLunarDistance(hb, id, t + 60_000) - geocentricLunarDistance(hb, id, t - 60_000)) / 120_000;
        t -= g / rate;
      }
      expect(Math.abs(r.ut1 - t) / 1000).toBeLessThan(2);
    }
    if (process.env.LUNAR_DEBUG) console.log(JSON.stringify(list.slice(0, 3)));
    if (process.env.LUNAR_DEBUG) console.log('seconds off the truth', offTruth.map((x) => x.toFixed(1)).join(' '));
  });

  it('moves the time by the stated uncertainty when the distance is off by 0.2′, within 20 %', () => {
    for (const [i, { c, sim }] of solved.slice(0, 8).entries()) {
      const [ml, sl] = limbs(i);
      const base = solveLunarDistance(hb, inputOf(c, sim, watchError, ml, sl)) as LunarSolution;
      const off = solveLunarDistance(hb, inputOf(c, { ...sim, distance: sim.distance + 0.2 / 60 }, watchError, ml, sl)) as LunarSolution;
      const moved = Math.abs(off.ut1 - base.ut1) / 1000;
      expect(moved / base.uncertaintySeconds).toBeGreaterThan(0.8);
      expect(moved / base.uncertaintySeconds).toBeLessThan(1.2);
    }
  });

  it('gives the longitude of a measured altitude at the time found', () => {
    for (const { c, result } of solved.filter((s) => s.c.measured)) {
      const r = result as LunarSolution;
      expect(r.longitude).toBeDefined();
      // 25 s of time is about 6′ of longitude; the time sight adds nothing of its own beyond that.
      const wrapped = ((r.longitude?.lon ?? NaN) - c.lon + 540) % 360 - 180;
      expect(Math.abs(wrapped) * 60).toBeLessThan(12);
    }
  });

  it('warns when the time found lies far from the watch reading, and shows the Sun\'s semi-diameter only for the Sun', () => {
    const { c, sim } = solved[2];
    expect(c.companion).toBe('Jupiter');
    const [ml, sl] = limbs(2);
    const near = solveLunarDistance(hb, inputOf(c, sim, watchError, ml, sl)) as LunarSolution;
    expect(near.warnings).not.toContain('largeWatchError');
    const far = solveLunarDistance(hb, inputOf(c, sim, 40 * 60_000, ml, sl)) as LunarSolution;
    expect(far.kind).toBe('time');
    expect(far.warnings).toContain('largeWatchError');
    const rows = lunarSections(near, inputOf(c, sim, watchError, ml, sl), 1)[0].blocks[0].rows;
    expect(rows.find((r) => r.label.startsWith("Sun's SD"))?.hidden).toBe(true);
  });

  it('says so, with the nearest predicted distance, when no instant gives the distance', () => {
    const { c, sim } = solved[1];
    const [ml, sl] = limbs(1);
    // A misread of 30°: the Moon does not move that far in hours.
    const r = solveLunarDistance(hb, inputOf(c, { ...sim, distance: sim.distance + 30 }, watchError, ml, sl));
    expect(r.kind).toBe('noTime');
    if (r.kind === 'noTime') expect(Math.abs(r.nearest.distance - r.clearing.geocentric)).toBeGreaterThan(25);
  });
});

describe('best companions for a lunar', () => {
  oracleOnAppDeltaT();
  it('lists the bodies 15° to 120° from the Moon and 10° up, fastest first, with the peer\'s distances', () => {
    const ut1 = Date.UTC(2026, 5, 22, 21, 0);
    const lat = 40;
    const lon = -30;
    const list = lunarCompanions(new heavenlyBody(), ut1, lat, lon, (mag) => mag <= 2.0);
    expect(list.length).toBeGreaterThan(2);
    const date = new Date(ut1);
    const obs = new Astronomy.Observer(lat, lon, 0);
    expect(topocentric('Moon', date, obs).alt).toBeGreaterThan(10);
    for (const b of list) {
      expect(b.distance).toBeGreaterThanOrEqual(15);
      expect(b.distance).toBeLessThanOrEqual(120);
      const name = BODY_CATALOGUE[b.id].recordName;
      if (name in STARS || ['Sun', 'Venus', 'Jupiter'].includes(name)) {
        expect(Math.abs(b.distance - geocentric(name, date)) * 60).toBeLessThan(0.3);
      }
      expect(b.secondsPerTenth).toBeCloseTo(6 / Math.abs(b.rate), 6);
    }
    for (let i = 1; i < list.length; i++) expect(Math.abs(list[i - 1].rate)).toBeGreaterThanOrEqual(Math.abs(list[i].rate));
    expect(list.some((b) => b.id === MOON)).toBe(false);
  });
});
