/**
 * Writes src/fonts/pdfSans-*.ttf: the faces the PDF writers embed (regular,
 * bold, oblique), cut down from DejaVu Sans Condensed (the npm package
 * dejavu-fonts-ttf) to the characters the app prints. The condensed cut is
 * close to Helvetica's widths, so the layouts drawn for it keep their room.
 * Run with `npx tsx scripts/make-pdf-font.ts` after changing PDF_CHARACTERS.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

/**
 * What the pages print: ASCII, Latin-1 (° ± · ×), the prime and double prime,
 * the minus sign, dashes and quotes, the squares of the rise-set table, the
 * ellipsis, and the Greek letters and signs of the formulas.
 */
const range = (from: number, to: number): string =>
  String.fromCodePoint(...Array.from({ length: to - from + 1 }, (_, i) => from + i));
const PDF_CHARACTERS =
  range(0x20, 0x7e) + range(0xa0, 0xff) + range(0x391, 0x3a9) + range(0x3b1, 0x3c9) +
  '\u2032\u2033\u2212\u2213\u2013\u2014\u2018\u2019\u201c\u201d\u2026\u2022\u25a0\u25a1' +
  '\u2190\u2191\u2192\u2193\u2194\u2248\u2260\u2264\u2265\u221a\u221e\u2202\u2211\u00b7\u2009\u202f';

const PDF_FONT_FILES = { normal: 'pdfSans-normal.ttf', bold: 'pdfSans-bold.ttf', italic: 'pdfSans-italic.ttf' } as const;

const require = createRequire(import.meta.url);
const source = dirname(require.resolve('dejavu-fonts-ttf/package.json'));
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'fonts');

const SOURCES: Record<keyof typeof PDF_FONT_FILES, string> = {
  normal: 'DejaVuSansCondensed.ttf',
  bold: 'DejaVuSansCondensed-Bold.ttf',
  italic: 'DejaVuSansCondensed-Oblique.ttf',
};

for (const [style, file] of Object.entries(PDF_FONT_FILES) as [keyof typeof PDF_FONT_FILES, string][]) {
  const full = readFileSync(join(source, 'ttf', SOURCES[style]));
  const subset = await subsetFont(full, PDF_CHARACTERS, { targetFormat: 'truetype' });
  writeFileSync(join(out, file), subset);
  console.log(`${file}: ${subset.length} bytes from ${SOURCES[style]} (${full.length} bytes)`);
}
