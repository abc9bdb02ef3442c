/** A large stored sight list for the benchmarks and the browser measurements: n sights of four bodies, a second apart. */
import type { ObsRecord } from '../src/utils/myRecordSchema';

const T = Date.UTC(2024, 2, 15, 19);

export function largeSightList(n: number): ObsRecord[] {
  return Array.from({ length: n }, (_, k) => ({
    c: 'o',
    t: T + k,
    o: {
      bodyName: ['Vega', 'Sun', 'Kochab', 'Venus'][k % 4],
      UT1: T + 1000 * k,
      sextantAltitude: 10 + (k % 700) / 10,
      sextantAzimuth: 0,
      atmosphericPressure: 1010,
      environmentTemperature: 10,
      environmentTemperatureCF: false,
      observerHorizon: '1',
      limb: k % 4 === 1 ? '+1' : 0,
    },
  }));
}
