/**
 * Large sight logs: a 100 000-row file read, checked and planned for its
 * preview (every row is checked; the preview keeps 50), and a stored list of
 * 100 000 entries read and checked as the Reduce tab does on entry.
 */
import { planImport, readSightLog, sightLogCsv, sightLogJson } from '../../src/myAstroPosition/sightLog';
import { entryIds } from '../../src/myAstroPosition/observations';
import { checkStoredList, type ObsRecord } from '../../src/utils/myRecordSchema';

const N = 100_000;
const T = Date.UTC(2024, 2, 15, 19);
const records: ObsRecord[] = Array.from({ length: N }, (_, k) => ({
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
const csv = sightLogCsv({ o: records });
const json = sightLogJson({ o: records });
const stored = JSON.stringify(records);

export const benches = [
  {
    name: `100 000-row CSV (${(csv.length / 1e6).toFixed(1)} MB) read, checked, to its preview`,
    run: () => planImport([], readSightLog(csv)),
    runs: 5,
  },
  {
    name: `100 000-row JSON (${(json.length / 1e6).toFixed(1)} MB) read, checked, to its preview`,
    run: () => planImport([], readSightLog(json)),
    runs: 5,
  },
  {
    name: 'stored list of 100 000 entries read, checked and named',
    run: () => {
      const r = checkStoredList('o', stored);
      return [r.state, entryIds(JSON.parse(stored) as unknown[]).length];
    },
    runs: 5,
  },
];
