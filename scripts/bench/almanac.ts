// Body records of the ephemeris engine: all 64 almanac records at one instant (each star
// record with its constellation figure), the same with the engine state set up afresh,
// and one constellation figure. Every run recomputes from the state: nothing is cached.
import { heavenlyBody } from '../../src/routines/myHeavenlyBody';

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

export const benches: Array<{ name: string; run: () => unknown; peer?: { name: string; run: () => unknown } }> = [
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
