/** Stored records the browser tests seed the persistent store with. */
import { ListBodies } from '../src/parameters/BSC';
import { makeSight, type Truth } from '../tests/fixtures/syntheticSights';

/** A stored parameters record: DR 40° N 70° W on 2024-03-15 12:00 UT1, 090° at 12 kn, He 10 ft, I err 2.5' on the arc. */
export const PARAM_RECORD = {
  c: 'p',
  t: 1710500000000,
  p: {
    courseOverGround: 90, speedOverGround: 12, assumedLat: 40, assumedLon: -70,
    assumedTimeYear: 2024, assumedTimeMonth: 3, assumedTimeDay: 15, assumedTimeHour: 12, assumedTimeMinutes: 0,
    assumedTimeSeconds: 0, assumedTime: Date.UTC(2024, 2, 15, 12), deckWatchErrorM: 0, deckWatchErrorS: 0,
    deckWatchErrorFS: false, indexErrorD: 0, indexErrorM: 2.5, indexErrorOnOff: true, observerHeight: 10,
    observerHeightMF: true,
  },
};

/** A stored parameters record for a fix at 2024-03-15 23:30 UT1 from a DR an hour before it: I err 1.2' on the arc, He 3 m; `over` sets the track and the DR. */
export function fixParamRecord(over: { courseOverGround: number; speedOverGround: number; assumedLat: number; assumedLon: number }): unknown {
  const t0 = Date.UTC(2024, 2, 15, 23, 30, 0);
  return {
    c: 'p',
    t: t0 - 7_200_000,
    p: {
      ...over,
      assumedTimeYear: 2024, assumedTimeMonth: 3, assumedTimeDay: 15, assumedTimeHour: 22, assumedTimeMinutes: 30,
      assumedTimeSeconds: 0, assumedTime: t0 - 3_600_000, deckWatchErrorM: 0, deckWatchErrorS: 0, deckWatchErrorFS: false,
      indexErrorD: 0, indexErrorM: 1.2, indexErrorOnOff: true, observerHeight: 3, observerHeightMF: false,
    },
  };
}

/** A stored observation of `body` at `ut1` made from the truth with `error` arcminutes on the sextant (I err 1.2' on the arc, He 3 m, standard air). */
export function sightRecord(truth: Truth, body: string, ut1: number, error: number): unknown {
  const s = makeSight(truth, body, ut1, 0, error, { Ie: -0.02, He: 3, P: 1010, T: 10, Hor: '1' });
  return {
    c: 'o',
    t: ut1,
    o: {
      bodyName: ListBodies[Number(body)][1], UT1: ut1, sextantAltitude: s.hs, sextantAzimuth: 0,
      atmosphericPressure: 1010, environmentTemperature: 10, environmentTemperatureCF: false, observerHorizon: '1', limb: 0,
    },
  };
}
