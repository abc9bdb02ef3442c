// What the printed pages hold, read back by poppler (pdftotext, from
// poppler-utils, which .ci/run installs): the almanac's signs as the screen
// shows them, and the overlap check on the almanac and on a fixture that
// overprints on purpose.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { jsPDF, type jsPDFOptions } from 'jspdf';
import { describe, expect, it } from 'vitest';
import { calculateAlmanacPage } from '../src/routines/myAlmanacPage';
import { heavenlyBody } from '../src/routines/myHeavenlyBody';
import { drawAlmanacPages, shortDayName } from '../src/utils/myAlmanacPdf';
import { loadPdfFont, PDF_FONT, usePdfFont } from '../src/utils/myPdfFont';
import { overlappingWords, pdfWordBoxes, readPrintedPdf } from './helpers/pdfText';

function written(doc: jsPDF, name: string): string {
  const file = join(mkdtempSync(join(tmpdir(), 'printed-')), name);
  writeFileSync(file, Buffer.from(doc.output('arraybuffer')));
  return file;
}

describe('the almanac pages', () => {
  it('print a 3-day spread with the signs of the screen (′ − □ ■ —), no stand-in and no overprint', async () => {
    const hb = new heavenlyBody();
    // 4 to 6 November 2024: Venus at −4.0 and Jupiter at −2.7, the Moon below all day far north.
    const pages = [4, 5, 6].map((d) => calculateAlmanacPage(2024, 11, d, hb));
    const { text, overlaps } = readPrintedPdf(written(drawAlmanacPages(jsPDF, await loadPdfFont(), pages), 'almanac.pdf'));
    expect(text).toContain('VENUS \u22124.0');
    expect(text).toContain('JUPITER \u22122.7');
    expect(text).toMatch(/Sun SD\s+16\.\d\u2032/);
    expect(text).toContain('\u25a0');
    expect(text).toMatch(/\u25a1 above all day; \u25a0 below all day; \/\/\/\/ twilight all night; \u2014 none\./);
    expect(text).not.toMatch(/\bup: |\bdown: | -- |--: /);
    // The Moon's day headers, one to a column: "Mon 4", "Tue 5", "Wed 6" twice.
    expect(text).toMatch(/Mon 4\s+Tue 5\s+Wed 6\s+Mon 4\s+Tue 5\s+Wed 6/);
    expect(overlaps).toEqual([]);
  });

  it('hold a glyph in the embedded font for every character they draw', async () => {
    const missing = new Set<string>();
    let drawn = 0;
    type Metadata = { metadata: { characterToGlyph(code: number): number } };
    // The writer's text() is an own property of each document: the recording document wraps it.
    class Recording extends jsPDF {
      constructor(options?: jsPDFOptions) {
        super(options);
        const text = this.text.bind(this);
        this.text = ((t: string | string[], ...rest: Parameters<jsPDF['text']> extends [unknown, ...infer R] ? R : never) => {
          const font = this.getFont() as unknown as Metadata & { fontName: string; fontStyle: string };
          for (const ch of [t].flat().join('')) {
            drawn++;
            if (ch.trim() && font.metadata.characterToGlyph(ch.codePointAt(0) ?? 0) === 0) missing.add(`${font.fontName} ${font.fontStyle} ${ch}`);
          }
          return text(t, ...rest);
        }) as jsPDF['text'];
      }
    }
    const hb = new heavenlyBody();
    drawAlmanacPages(Recording as unknown as typeof jsPDF, await loadPdfFont(), [calculateAlmanacPage(2024, 11, 4, hb), calculateAlmanacPage(2024, 6, 21, hb)]);
    expect(drawn).toBeGreaterThan(5000);
    expect([...missing]).toEqual([]);
  });

  it.each([1, 2])('keep the headings of a spread of %i day(s) clear of one another', async (n) => {
    const hb = new heavenlyBody();
    const pages = Array.from({ length: n }, (_, k) => calculateAlmanacPage(2024, 12, 30 + k, hb));
    const { text, overlaps } = readPrintedPdf(written(drawAlmanacPages(jsPDF, await loadPdfFont(), pages), `spread-${n}.pdf`));
    expect(text).toMatch(/Moonrise\s+Moonset/);
    expect(overlaps).toEqual([]);
  });

  it.each([
    ['Monday 4 November 2024', 'Mon 4'],
    ['Wednesday 30 October 2024', 'Wed 30'],
    ['Saturday 1 March 2025', 'Sat 1'],
  ])('names the day %s in a narrow column as %s', (title, short) => {
    expect(shortDayName(title)).toBe(short);
  });
});

describe('the overlap check', () => {
  /** "Moonrise", then "Moonset" this many millimetres after its end (less than 0: over it). */
  async function twoLabels(gap: number): Promise<string> {
    const doc = new jsPDF({ unit: 'mm', format: 'a4' });
    usePdfFont(doc, await loadPdfFont());
    doc.setFont(PDF_FONT, 'bold');
    doc.setFontSize(10);
    doc.text('Moonrise', 50, 50);
    doc.text('Moonset', 50 + doc.getTextWidth('Moonrise') + gap, 50);
    return written(doc, `labels-${gap}.pdf`);
  }

  it('finds two labels that print over one another, and passes them set apart', async () => {
    // pdftotext reads letters that barely touch as one word, so the check sees overprint of a letter or more.
    expect(overlappingWords(pdfWordBoxes(await twoLabels(-5)))).toEqual([expect.stringContaining('"Moonrise" and "Moonset"')]);
    expect(overlappingWords(pdfWordBoxes(await twoLabels(-3)))).toHaveLength(1);
    expect(overlappingWords(pdfWordBoxes(await twoLabels(1)))).toEqual([]);
  });

  it('lets one line sit under another at the usual spacing', () => {
    const word = (text: string, x: number, y: number) => ({ page: 1, text, xMin: x, xMax: x + 30, yMin: y, yMax: y + 7.2 });
    // 6.2 pt type on 8.9 pt lines, and a line 6.6 pt below: the second pair crosses by 0.6 pt.
    expect(overlappingWords([word('00', 10, 100), word('01', 10, 108.9)])).toEqual([]);
    expect(overlappingWords([word('00', 10, 100), word('01', 10, 106.5)])).toHaveLength(1);
    expect(overlappingWords([word('00', 10, 100), { ...word('01', 10, 100), page: 2 }])).toEqual([]);
  });
});
