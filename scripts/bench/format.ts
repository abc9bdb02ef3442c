/**
 * Formatting and parsing throughput: a screen fills dozens of cells per
 * result and the fix tab and PDF form hundreds, so 1000 of each is a fair unit.
 */
import {
  Format_GMT,
  Format_HMS,
  Format_Latitude,
  Format_Longitude,
  Format_Log,
  Format_Course2Q,
} from '../../src/utils/myFormatFunctions';
import { Latitude, myFullTime } from '../../src/utils/myClass';

const N = 1000;
/**
 * The stride 7919 shares no factor with 36000, so the values jump about from -180 up to about 180
 * without repeating; i = 1 gives 79.19 - 180 + 0.001 = -100.809.
 */
const values = Array.from({ length: N }, (_, i) => ((i * 7919) % 36000) / 100 - 180 + i / 997);
const instants = values.map((v, i) => Date.UTC(2024, 2, 15) + Math.round(v * 1e6) + i);
/**
 * Degree and minute texts as a user would type them: -100.809 becomes "50" (half the degrees, to
 * suit a latitude) and "48.5".
 */
const typed = values.map((v) => [String(Math.trunc(Math.abs(v) / 2)), ((Math.abs(v) * 60) % 60).toFixed(1)]);

export const benches: Array<{ name: string; run: () => unknown }> = [
  {
    name: 'format 1000 latitudes and longitudes (with minutes)',
    run: () => {
      let n = 0;
      for (const v of values) n += Format_Latitude(v / 2, 1, true).length + Format_Longitude(v, 1, true).length;
      return n;
    },
  },
  {
    name: 'format 1000 GMT, HMS, log and bearing texts',
    run: () => {
      let n = 0;
      for (let i = 0; i < N; i++) {
        // Dividing by 15 turns degrees into hours, so 180 becomes 12.
        n += Format_GMT(instants[i], 1).length + Format_HMS(Math.abs(values[i]) / 15, 1).length;
        n += Format_Log(values[i] / 100, 5).length + Format_Course2Q(values[i], 1).length;
      }
      return n;
    },
  },
  {
    name: 'parse 1000 latitude rows and date-time rows',
    run: () => {
      let n = 0;
      for (const [d, m] of typed) {
        if (Latitude.parse(false, d, m).value) n++;
        // The hour is the first digit of the degrees text, so it stays within 0 to 9.
        if (myFullTime.parse('2024', '3', '15', d.slice(0, 1), m.slice(0, 2), m).value) n++;
      }
      return n;
    },
  },
];
