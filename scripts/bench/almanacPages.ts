// The almanac's daily pages: one page, and the pages of a whole year as
// "Print pages" computes them before drawing.
import { calculateAlmanacPage } from '../../src/routines/myAlmanacPage';
import { heavenlyBody } from '../../src/routines/myHeavenlyBody';
import type { Bench } from '../bench';

const hb = new heavenlyBody();

function yearOfPages(year: number): number {
  let n = 0;
  for (let t = Date.UTC(year, 0, 1); t < Date.UTC(year + 1, 0, 1); t += 86400000) {
    const d = new Date(t);
    n += calculateAlmanacPage(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), hb).hours.length;
  }
  return n;
}

export const benches: Bench[] = [
  { name: 'calculateAlmanacPage, one day', run: () => calculateAlmanacPage(2024, 6, 21, hb).hours.length },
  { name: 'calculateAlmanacPage, the 366 days of 2024', run: () => yearOfPages(2024), runs: 1 },
];
