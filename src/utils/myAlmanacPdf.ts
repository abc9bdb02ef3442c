/**
 * The almanac's daily pages on A4, three days to a spread of two pages as the
 * printed almanac lays them out: the left page holds Aries and the four
 * planets hour by hour with the stars beside them, the right page the Sun and
 * the Moon hour by hour with the rise-set table and the day's values beside
 * them. A spread of fewer days (the end of a range) still takes two pages.
 *
 * No DOM: the print worker draws with it.
 */
import type { jsPDF } from 'jspdf';
import type { AlmanacPage } from '../routines/myAlmanacPage';
import { almanacPageTexts, TABLE_SIGNS, type AlmanacPageTexts } from './myAlmanacFormat';
import { PDF_FONT, usePdfFont, type PdfFontFaces } from './myPdfFont';

export const DAYS_PER_SPREAD = 3;
export const MAX_PRINT_DAYS = 366;

const MARGIN = 8;
const sum = (xs: readonly number[]): number => xs.reduce((a, b) => a + b, 0);
const ROW = 3.15;
const FONT = 6.2;
const TITLE_FONT = 9;

/** Number of A4 pages for a number of days: two per spread of up to three days. */
export function printedPageCount(days: number): number {
  return 2 * Math.ceil(days / DAYS_PER_SPREAD);
}

interface Cell {
  text: string;
  bold?: boolean;
  /** a heading over this many columns, centred on them (the cells it covers stay empty) */
  span?: number;
}

/** Draws rows of cells right-aligned in their columns (the first column left-aligned); returns the next y. */
function drawRows(doc: jsPDF, x: number, y: number, widths: readonly number[], rows: readonly (readonly Cell[])[]): number {
  for (const row of rows) {
    let cx = x;
    row.forEach((cell, k) => {
      const w = widths[k] ?? 10;
      if (cell.text) {
        doc.setFont(PDF_FONT, cell.bold ? 'bold' : 'normal');
        const t = cell.text;
        if (cell.span && cell.span > 1) doc.text(t, cx + sum(widths.slice(k, k + cell.span)) / 2, y, { align: 'center' });
        else if (k === 0) doc.text(t, cx + 0.5, y);
        else doc.text(t, cx + w - 0.5, y, { align: 'right' });
      }
      cx += w;
    });
    y += ROW;
  }
  return y;
}

const cells = (texts: readonly string[], bold = false): Cell[] => texts.map((text) => ({ text, bold }));

/** A heading row: each text centred over the number of columns beside it. */
const headings = (spans: readonly (readonly [string, number])[]): Cell[] =>
  spans.flatMap(([text, span]) => [{ text, bold: true, span }, ...Array.from({ length: span - 1 }, () => ({ text: '' }))]);

/** A day's short name in a narrow column: "Tue 5". */
export function shortDayName(title: string): string {
  const [weekday, day] = title.split(' ');
  return `${weekday.slice(0, 3)} ${day}`;
}

function rule(doc: jsPDF, x: number, y: number, w: number): void {
  doc.setLineWidth(0.15);
  doc.line(x, y - ROW + 0.9, x + w, y - ROW + 0.9);
}


/** The hourly rows of several days, the day's name heading each day's block. */
function hourlyBlock(
  doc: jsPDF,
  x: number,
  y: number,
  widths: readonly number[],
  days: readonly AlmanacPageTexts[],
  columns: readonly number[],
  head: readonly (readonly Cell[])[],
  foot: (t: AlmanacPageTexts) => string[],
): number {
  const w = sum(widths);
  doc.setFontSize(FONT);
  y = drawRows(doc, x, y, widths, head);
  for (const t of days) {
    rule(doc, x, y, w);
    const day = t.title.split(' ').slice(0, 2).join(' ');
    y = drawRows(
      doc,
      x,
      y,
      widths,
      t.hourly.rows.map((r, h) => cells([h === 0 ? `${day}  ${r[0]}` : r[0], ...columns.map((c) => r[c])])),
    );
    y = drawRows(doc, x, y, widths, [cells(foot(t))]);
  }
  return y;
}

// Columns of the hourly text rows: 0 UT, 1 Aries, 2-3 Sun, 4-11 planets, 12-16 Moon.
const PLANET_COLUMNS = [1, 4, 5, 6, 7, 8, 9, 10, 11];
const SUN_MOON_COLUMNS = [2, 3, 12, 13, 14, 15, 16];

function leftPage(doc: jsPDF, days: readonly AlmanacPageTexts[]): void {
  const widths = [17, 13.5, 13.5, 13, 13.5, 13, 13.5, 13, 13.5, 13];
  const x = MARGIN;
  let y = MARGIN + 4;
  doc.setFont(PDF_FONT, 'bold');
  doc.setFontSize(TITLE_FONT);
  doc.text(`${days[0].title} to ${days[days.length - 1].title}`, x, y);
  y += 6;
  const middle = days[Math.min(1, days.length - 1)];
  const planets = middle.hourly.head[0].slice(4, 12).filter((s) => s !== '');
  const head = [
    headings([['UT', 1], ['ARIES', 1], ...planets.map((p) => [p.toUpperCase(), 2] as const)]),
    cells(['h', 'GHA', ...middle.hourly.head[1].slice(4, 12)], true),
  ];
  hourlyBlock(doc, x, y, widths, days, PLANET_COLUMNS, head, (t) => {
    const f = t.hourly.foot[0];
    return ['Mer. Pass.', f[1], ...f.slice(4, 12)];
  });

  // The stars beside the hourly block, for the middle day of the spread.
  const sx = x + sum(widths) + 3;
  const starWidths = [17, 13, 13];
  let sy = MARGIN + 10;
  doc.setFontSize(FONT);
  sy = drawRows(doc, sx, sy, starWidths, [cells(['STARS', 'SHA', 'Dec'], true)]);
  rule(doc, sx, sy, sum(starWidths));
  drawRows(doc, sx, sy, starWidths, middle.stars.rows.map((r) => cells(r)));
  sy += ROW * (middle.stars.rows.length + 1);
  doc.setFontSize(FONT - 0.7);
  doc.text(`Stars at 12h UT of ${middle.title}.`, sx, sy);
  doc.text('Magnitudes by the names; v and d at the foot.', sx, sy + ROW);
}

function rightPage(doc: jsPDF, days: readonly AlmanacPageTexts[]): void {
  const widths = [17, 13.5, 13, 13.5, 7, 13, 6.5, 7.5];
  const x = MARGIN;
  let y = MARGIN + 4;
  doc.setFont(PDF_FONT, 'bold');
  doc.setFontSize(TITLE_FONT);
  doc.text('SUN AND MOON', x, y);
  y += 6;
  const head = [
    headings([['UT', 1], ['SUN', 2], ['MOON', 5]]),
    cells(['h', 'GHA', 'Dec', 'GHA', 'v', 'Dec', 'd', 'HP'], true),
  ];
  hourlyBlock(doc, x, y, widths, days, SUN_MOON_COLUMNS, head, (t) => {
    const f = t.hourly.foot[0];
    return ['', f[2], f[3], f[12], '', '', '', ''];
  });

  // The rise-set table beside it: twilight and the Sun for the middle day, the Moon for every day.
  const rx = x + sum(widths) + 3;
  const middle = days[Math.min(1, days.length - 1)];
  const moonDays = days.map((t) => shortDayName(t.title));
  // A spread of one day still gives "Moonrise" and "Moonset" the room of their heading.
  const moonWidth = Math.max(7.6, 11 / days.length);
  const rw = [7, ...Array(6).fill(8.2), ...Array(2 * days.length).fill(moonWidth)];
  let ry = MARGIN + 10;
  doc.setFontSize(FONT - 0.4);
  ry = drawRows(doc, rx, ry, rw, [
    headings([['Lat.', 1], ['Twilight', 2], ['Sun-', 1], ['Sun-', 1], ['Twilight', 2], ['Moonrise', days.length], ['Moonset', days.length]]),
    cells(['', 'Naut.', 'Civil', 'rise', 'set', 'Civil', 'Naut.', ...moonDays, ...moonDays], true),
  ]);
  rule(doc, rx, ry, sum(rw));
  const moonRows = days.map((t) => t.riseSet.rows);
  ry = drawRows(
    doc,
    rx,
    ry,
    rw,
    middle.riseSet.rows.map((r, i) => cells([r[0], ...r.slice(1, 7), ...moonRows.map((m) => m[i][7]), ...moonRows.map((m) => m[i][8])])),
  );
  doc.setFontSize(FONT - 0.7);
  doc.text(`Twilight, sunrise and sunset: ${middle.title}. UT at Greenwich.`, rx, ry);
  const sign = TABLE_SIGNS;
  doc.text(`${sign.above} above all day; ${sign.below} below all day; ${sign.allNight} twilight all night; ${sign.none} none.`, rx, ry + ROW);

  // The day's values of each day below it.
  let dy = ry + 3 * ROW;
  doc.setFontSize(FONT);
  for (const t of days) {
    dy = drawRows(doc, rx, dy, [sum(rw)], [cells([t.title], true)]);
    const pairs = t.daily.slice(0, 10);
    for (let k = 0; k < pairs.length; k += 2) {
      const a = pairs[k];
      const b = pairs[k + 1];
      dy = drawRows(doc, rx, dy, [32, 14, 34, 14], [cells([a[0], a[1], b ? b[0] : '', b ? b[1] : ''])]);
    }
    dy += 1;
  }
}

/** Draws the spreads of the pages onto a new A4 document, reporting each finished spread. */
export function drawAlmanacPages(
  PdfClass: typeof jsPDF,
  faces: PdfFontFaces,
  pages: readonly AlmanacPage[],
  onSpread?: (done: number, total: number) => void,
): jsPDF {
  const doc = new PdfClass({ orientation: 'portrait', unit: 'mm', format: 'a4', compress: true });
  usePdfFont(doc, faces);
  const total = Math.ceil(pages.length / DAYS_PER_SPREAD);
  for (let s = 0; s < total; s++) {
    const spread = pages.slice(s * DAYS_PER_SPREAD, (s + 1) * DAYS_PER_SPREAD);
    const texts = spread.map(almanacPageTexts);
    if (s > 0) doc.addPage('a4', 'portrait');
    leftPage(doc, texts);
    doc.addPage('a4', 'portrait');
    rightPage(doc, texts);
    onSpread?.(s + 1, total);
  }
  return doc;
}

