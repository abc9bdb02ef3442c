// UTC -> UT1 conversion through the time scales, over the whole date range.
import { Ut12Utc, Utc2Ut1 } from '../../src/routines/myTimeScales';

const N = 10_000;
const from = Date.UTC(1958, 0, 2);
const to = Date.UTC(2100, 11, 31);
const instants = Array.from({ length: N }, (_, i) => from + Math.floor(((to - from) * i) / N) + 7);

export const benches: Array<{ name: string; run: () => unknown; peer?: { name: string; run: () => unknown } }> = [
  {
    name: `Utc2Ut1 x ${N} instants (1958-2100)`,
    run: () => {
      let s = 0;
      for (const t of instants) s += Utc2Ut1(t) - t;
      return s;
    },
  },
  {
    name: `Ut12Utc(Utc2Ut1) round trip x ${N} instants`,
    run: () => {
      let s = 0;
      for (const t of instants) s += Ut12Utc(Utc2Ut1(t)) - t;
      return s;
    },
  },
];
