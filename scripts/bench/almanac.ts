// Body records of the ephemeris engine: all 64 almanac records at one instant (each star
// record with its constellation figure), the same with the engine state set up afresh,
// and one constellation figure. Every run recomputes from the state: nothing is cached;
// then the same 64 records from a day cache, beside the direct engine and astronomy-engine,
// and the Plan tab's look-up (the 64 records with their figures) from the sky cache.
import * as Astronomy from 'astronomy-engine';
import { heavenlyBody } from '../../src/routines/myHeavenlyBody';
import { DayCache } from '../../src/routines/myHeavenlyBody/dayCache';
import { ALL_BODIES, cachedRecords } from '../../src/routines/myHeavenlyBody/cachedRecords';
import { SkyCache } from '../../src/routines/myHeavenlyBody/skyCache';
import { BrightStars, Constellation, ConstellationFigures } from '../../src/parameters/BSC';
import type { Bench } from '../bench';

const UT1 = Date.UTC(2024, 5, 21, 3, 15, 0);
const BODIES = Array.from({ length: 64 }, (_, i) => String(i));

const hb = new heavenlyBody();
hb.assumedPosition = { lat: 38.5, lon: -28.6, h: 0 };
hb.getTimes(UT1);
hb.init();

function allRecords(engine: heavenlyBody): number {
  let s = 0;
  for (const b of BODIES) s += engine.getAlmanacData(b).HC;
  return s;
}

export const benches: Bench[] = [
  {
    name: 'getAlmanacData x 64 bodies at one instant',
    run: () => allRecords(hb),
  },
  {
    name: 'getTimes + init + 64 records (budget 4 ms)',
    run: () => {
      const engine = new heavenlyBody();
      engine.assumedPosition = { lat: 38.5, lon: -28.6, h: 0 };
      engine.getTimes(UT1);
      engine.init();
      return allRecords(engine);
    },
  },
  {
    name: 'calculateConstellation("Ori")',
    run: () => hb.calculateConstellation('Ori').constellelationLines_HcZn.length,
  },
];

// ---- the 64 records from the day cache (the Plan tab's and sky plot's kind of use)

const HOUR = 3600000;
const DAY_START = Date.UTC(2024, 5, 21);
const dayCache = new DayCache(new heavenlyBody(), DAY_START - HOUR, DAY_START + 25 * HOUR, ALL_BODIES);
let minute = 0;
/** A new instant of the day each run, so that nothing profits from a repeated instant. */
const nextInstant = () => DAY_START + 60000 * (minute++ % 1440);

const peerObserver = new Astronomy.Observer(38.5, -28.6, 0);
const PEER_BODIES = [Astronomy.Body.Venus, Astronomy.Body.Mars, Astronomy.Body.Jupiter, Astronomy.Body.Saturn, Astronomy.Body.Moon, Astronomy.Body.Sun];
const STARS = BrightStars.slice(0, 58);

/**
 * astronomy-engine's places of the same 64 bodies (stars from their J2000 catalogue places,
 * precessed and nutated), with Hc and Zn; and of the J2000 points (RA, Dec in degrees) given.
 */
export function peerRecords(ut1: number, points: Float64Array = new Float64Array(0)): number {
  const time = Astronomy.MakeTime(new Date(ut1));
  const rot = Astronomy.Rotation_EQJ_EQD(time);
  let s = 0;
  const add = (ra: number, dec: number) => {
    const h = Astronomy.Horizon(time, peerObserver, ra, dec);
    s += h.altitude + h.azimuth;
  };
  for (const star of STARS) {
    const v = Astronomy.VectorFromSphere(new Astronomy.Spherical(star.DEC, star.RA * 15, 1), time);
    const eq = Astronomy.EquatorFromVector(Astronomy.RotateVector(rot, v));
    add(eq.ra, eq.dec);
  }
  for (const body of PEER_BODIES) {
    const eq = Astronomy.EquatorFromVector(Astronomy.RotateVector(rot, Astronomy.GeoVector(body, time, true)));
    add(eq.ra, eq.dec);
  }
  for (let i = 0; i < points.length; i += 2) {
    const v = Astronomy.VectorFromSphere(new Astronomy.Spherical(points[i + 1], points[i], 1), time);
    const eq = Astronomy.EquatorFromVector(Astronomy.RotateVector(rot, v));
    add(eq.ra, eq.dec);
  }
  return s;
}

/** The distinct vertices of the figures of the 58 stars' constellations, as RA, Dec pairs. */
const STAR_FIGURE_POINTS = Float64Array.from(
  [...new Set(STARS.map((s) => s.con))].flatMap((id) => Array.from(ConstellationFigures[Constellation.findIndex((c) => c.id === id)].vertices)),
);

function directRecords(ut1: number): number {
  const engine = new heavenlyBody();
  engine.assumedPosition = { lat: 38.5, lon: -28.6, h: 0 };
  engine.getTimes(ut1);
  engine.init();
  return allRecords(engine);
}

benches.push(
  {
    name: "the day's 64 records from the day cache (built)",
    run: () => cachedRecords(dayCache, nextInstant(), 38.5, -28.6).reduce((s, r) => s + r.HC, 0),
    reference: { name: 'direct: getTimes + init + 64 records', run: () => directRecords(nextInstant()) },
    peer: { name: 'astronomy-engine, the same 64 places with Hc, Zn', run: () => peerRecords(nextInstant()) },
  },
  {
    name: 'the day cache of the 64 bodies, built once a day',
    run: () => new DayCache(new heavenlyBody(), DAY_START - HOUR, DAY_START + 25 * HOUR, ALL_BODIES),
  },
);

// ---- the Plan tab's look-up and the sky plot: the 64 records, each star with its constellation's figure

const planSky = SkyCache.forDay(new heavenlyBody(), DAY_START);
const figureCount = (records: ReturnType<typeof planSky.records>) =>
  records.reduce((s, r) => s + r.HC + (r.constellelationStars_HcZn?.length ?? 0), 0);

benches.push(
  {
    name: `Plan look-up: 64 records with figures (${STAR_FIGURE_POINTS.length / 2} vertices) from the sky cache`,
    run: () => figureCount(planSky.records(nextInstant(), 38.5, -28.6)),
    reference: { name: 'direct: getTimes + init + 64 records with figures', run: () => directRecords(nextInstant()) },
    peer: { name: 'astronomy-engine, the same 64 places and vertices with Hc, Zn', run: () => peerRecords(nextInstant(), STAR_FIGURE_POINTS) },
  },
  {
    name: 'the sky cache built once a day (a figure is reduced when first asked)',
    run: () => SkyCache.forDay(new heavenlyBody(), DAY_START).covers(DAY_START),
  },
  {
    name: 'the sky cache built, with the 88 figures reduced',
    run: () => {
      const sky = SkyCache.forDay(new heavenlyBody(), DAY_START);
      return Constellation.reduce((s, c) => s + sky.figure(c.id, DAY_START, 38.5, -28.6).stars.length, 0);
    },
  },
);
