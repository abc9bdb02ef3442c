// The almanac's daily pages: one page, and a whole year as "Print pages" makes
// it: every page computed, then drawn three days to a spread on A4.
import { jsPDF } from 'jspdf';
import { calculateAlmanacPage, type AlmanacPage } from '../../src/routines/myAlmanacPage';
import { heavenlyBody } from '../../src/routines/myHeavenlyBody';
import { drawAlmanacPages } from '../../src/utils/myAlmanacPdf';
import { loadPdfFont } from '../../src/utils/myPdfFont';
import type { Bench } from '../bench';

const hb = new heavenlyBody();
const faces = await loadPdfFont();

function yearOfPages(year: number): AlmanacPage[] {
  const pages: AlmanacPage[] = [];
  for (let t = Date.UTC(year, 0, 1); t < Date.UTC(year + 1, 0, 1); t += 86400000) {
    const d = new Date(t);
    pages.push(calculateAlmanacPage(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), hb));
  }
  return pages;
}

export const benches: Bench[] = [
  { name: 'calculateAlmanacPage, one day', run: () => calculateAlmanacPage(2024, 6, 21, hb).hours.length },
  {
    name: 'Print pages: the 366 days of 2024 computed and drawn (budget 30 s)',
    run: () => drawAlmanacPages(jsPDF, faces, yearOfPages(2024)).output('arraybuffer').byteLength,
    runs: 1,
  },
];
