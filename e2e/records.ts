/** Stored records the browser tests seed the persistent store with. */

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
