// The sight check as a save runs it: a flagged sight (Vega typed as Arcturus) set against
// every visible body at the DR, and "Which body is this?" from an Hs and a bearing.
import { heavenlyBody } from '../../src/routines/myHeavenlyBody';
import { checkSight, identifyBody, type ObservedSight } from '../../src/routines/mySightCheck';

const UT1 = Date.UTC(2024, 4, 15, 0, 30, 0);
const DR = { lat: 39.4, lon: -30.2 };
const SIGHT: ObservedSight = { ut1: UT1, hs: 37.9, ie: 0, he: 2, pressure: 1010, celsius: 10, horizon: '1', limb: 0 };
const hb = new heavenlyBody();

export const benches: Array<{ name: string; run: () => unknown }> = [
  { name: 'sight check of a flagged sight against 64 bodies at the DR', run: () => checkSight(hb, 15, SIGHT, DR, 30).others.length },
  { name: 'which body is this? (Hs and bearing ± 10°)', run: () => identifyBody(hb, SIGHT, 67, 10, DR, 30).length },
];
