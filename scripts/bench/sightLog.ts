/**
 * Large sight logs: a 100 000-row file read, checked and planned for its
 * preview (every row is checked; the preview keeps 50), and a stored list of
 * 100 000 entries read and checked as the Reduce tab does on entry.
 */
import { planImport, readSightLog, sightLogCsv, sightLogJson } from '../../src/myAstroPosition/sightLog';
import { entryIds } from '../../src/myAstroPosition/observations';
import { checkStoredList } from '../../src/utils/myRecordSchema';
import { largeSightList } from '../largeSightLog';

const N = 100_000;
const records = largeSightList(N);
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
