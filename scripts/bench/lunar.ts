// Time by lunar distance: one lunar of the Sun with both altitudes measured,
// cleared and solved (the time, its rate and uncertainty, the watch error and the
// longitude of the time sight), and one with both altitudes computed from the
// position, which iterates the clearing with the time; and the best companions of
// one moment. Budget: one lunar below 50 ms.
import { heavenlyBody } from '../../src/routines/myHeavenlyBody';
import { lunarCompanions, solveLunarDistance, type LunarInput } from '../../src/routines/myLunarDistance';
import { SUN } from '../../src/routines/myBodyCatalogue';
import type { Bench } from '../bench';

const WATCH = Date.UTC(2028, 4, 29, 22, 27, 40, 600);
const measured: LunarInput = {
  watchTime: WATCH,
  assumedWatchError: 0,
  companion: SUN,
  distance: 71 + 52.19 / 60,
  moonLimb: 'near',
  sunLimb: 'near',
  indexError: 0.6 / 60,
  moonAltitude: { kind: 'measured', hs: 46 + 9.02 / 60, watchTime: WATCH - 90_000 },
  companionAltitude: { kind: 'measured', hs: 55 + 59.05 / 60, watchTime: WATCH - 90_000 },
  lat: 36 + 10.3 / 60,
  lon: -(122 + 25.6 / 60),
  heightOfEye: 3.2,
  celsius: -2,
  pressure: 1022,
};
const computed: LunarInput = { ...measured, moonAltitude: { kind: 'computed' }, companionAltitude: { kind: 'computed' } };
const hb = new heavenlyBody();

export const benches: Bench[] = [
  { name: 'one lunar cleared and solved, altitudes measured (budget 50 ms)', run: () => solveLunarDistance(hb, measured) },
  { name: 'one lunar cleared and solved, altitudes computed (budget 50 ms)', run: () => solveLunarDistance(hb, computed) },
  { name: 'lunar companions of one moment (64 bodies, three instants)', run: () => lunarCompanions(hb, WATCH, 36, -122, () => true).length },
];
