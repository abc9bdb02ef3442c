/**
 * What a PDF file prints, read back by poppler's pdftotext (an independent
 * reader of the file): the text, and the box of every word on every page.
 * The overlap check runs on every PDF the tests make, unit and browser tests
 * alike: two words whose boxes cross print over one another.
 */
import { execFileSync, type ExecFileSyncOptionsWithStringEncoding } from 'node:child_process';

// poppler warns "Unknown character collection 'Adobe-Identity-H'" on stderr: the PDF writer
// names the embedded font's character collection after its encoding. The glyphs and the text
// read back are right (the file maps glyphs to Unicode), so the warning is dropped here.
const QUIET: ExecFileSyncOptionsWithStringEncoding = { encoding: 'utf8', maxBuffer: 512 * 1024 * 1024, stdio: ['ignore', 'pipe', 'ignore'] };

export interface WordBox {
  page: number;
  text: string;
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
}

const unescape = (s: string): string =>
  s.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;|&apos;/g, "'").replace(/&amp;/g, '&');

/** The word boxes of the XHTML that `pdftotext -bbox` writes, in points from the page's top left. */
export function parseWordBoxes(xhtml: string): WordBox[] {
  const words: WordBox[] = [];
  let page = 0;
  const re = /<page\b|<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g;
  for (const m of xhtml.matchAll(re)) {
    if (m[0] === '<page') {
      page++;
      continue;
    }
    words.push({ page, text: unescape(m[5]), xMin: +m[1], yMin: +m[2], xMax: +m[3], yMax: +m[4] });
  }
  return words;
}

/**
 * The pairs of words that print over one another: boxes on one page that
 * cross at all across and by more than `slack` points down. The slack lets
 * the font's ascent of one line touch the descent of the line above, as set
 * type does; a letter that runs into its neighbour is caught.
 */
export function overlappingWords(words: readonly WordBox[], slack = 0.6): string[] {
  const found: string[] = [];
  const byPage = new Map<number, WordBox[]>();
  for (const w of words) byPage.set(w.page, [...(byPage.get(w.page) ?? []), w]);
  for (const [page, list] of byPage) {
    const sorted = [...list].sort((a, b) => a.xMin - b.xMin);
    for (let i = 0; i < sorted.length; i++) {
      const a = sorted[i];
      for (let j = i + 1; j < sorted.length && sorted[j].xMin < a.xMax - 0.05; j++) {
        const b = sorted[j];
        const across = Math.min(a.xMax, b.xMax) - Math.max(a.xMin, b.xMin);
        const down = Math.min(a.yMax, b.yMax) - Math.max(a.yMin, b.yMin);
        if (across > 0.05 && down > slack) found.push(`page ${page}: "${a.text}" and "${b.text}" at ${a.xMin.toFixed(1)}, ${a.yMin.toFixed(1)}`);
      }
    }
  }
  return found;
}

/** The words of a PDF file on disk, read by pdftotext. */
export function pdfWordBoxes(file: string): WordBox[] {
  return parseWordBoxes(execFileSync('pdftotext', ['-bbox', file, '-'], QUIET));
}

/** The text of a PDF file on disk as pdftotext lays it out. */
export function pdfLayoutText(file: string): string {
  return execFileSync('pdftotext', ['-layout', file, '-'], QUIET);
}

/**
 * Reads a PDF the app made: its text, and the pairs of words that overprint,
 * which every caller expects to be none.
 */
export function readPrintedPdf(file: string): { text: string; overlaps: string[] } {
  return { text: pdfLayoutText(file), overlaps: overlappingWords(pdfWordBoxes(file)) };
}
