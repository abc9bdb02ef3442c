/**
 * The font of the printed pages: a sans-serif with the navigator's signs
 * (° ′ ″ ± −, □ ■ —) in regular, bold and oblique, which the standard PDF
 * fonts (Latin-1 only) lack. The three faces are small files of their own
 * (src/fonts/, made by scripts/make-pdf-font.ts), shipped gzip-compressed,
 * fetched the first time a document is drawn, like the PDF writer, and held
 * by the offline precache.
 *
 * No DOM: the page and the print worker load the faces through it alike, and
 * Node (tests, benchmarks) reads them from disk.
 */
import type { jsPDF } from 'jspdf';
import { fetchGzipFile } from '../platform/gzipFile';

/** The family name the writers set; the faces are registered under it. */
export const PDF_FONT = 'PdfSans';

export type PdfFontStyle = 'normal' | 'bold' | 'italic';

/** The three faces as the PDF writer takes them: base64 texts of the TrueType files. */
export type PdfFontFaces = Readonly<Record<PdfFontStyle, string>>;

// Each URL is written out so that the build finds the file and emits its
// gzip copy (build/gzipAsset.ts); Node reads the file itself.
const FACE_URLS: Readonly<Record<PdfFontStyle, URL>> = {
  normal: new URL('../fonts/pdfSans-normal.ttf?gzip', import.meta.url),
  bold: new URL('../fonts/pdfSans-bold.ttf?gzip', import.meta.url),
  italic: new URL('../fonts/pdfSans-italic.ttf?gzip', import.meta.url),
};

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}

let pending: Promise<PdfFontFaces> | undefined;

/**
 * The three faces, fetched once and shared by every later call. A failed
 * fetch rejects and is tried again on the next call.
 */
export function loadPdfFont(): Promise<PdfFontFaces> {
  pending ??= Promise.all(
    (Object.keys(FACE_URLS) as PdfFontStyle[]).map(async (style) => [style, toBase64(await fetchGzipFile(FACE_URLS[style]))] as const),
  ).then(
    (entries) => Object.fromEntries(entries) as Record<PdfFontStyle, string>,
    (e: unknown) => {
      pending = undefined;
      throw e;
    },
  );
  return pending;
}

/** Registers the faces with a new document and makes the regular face current. */
export function usePdfFont(doc: jsPDF, faces: PdfFontFaces): void {
  for (const style of Object.keys(faces) as PdfFontStyle[]) {
    const file = `${PDF_FONT}-${style}.ttf`;
    doc.addFileToVFS(file, faces[style]);
    doc.addFont(file, PDF_FONT, style);
  }
  doc.setFont(PDF_FONT, 'normal');
}
