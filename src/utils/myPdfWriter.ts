/**
 * The PDF writer (jspdf and its helpers, some 400 KB), fetched the first time
 * a document is made rather than with the page. The build puts it into a
 * chunk of its own, which the offline precache holds like every other file,
 * so a document can still be made with no network.
 *
 * This module touches neither the DOM nor the window: a page and a Web
 * Worker load the writer through it alike.
 */
import type { jsPDF } from 'jspdf';

/** The writer's document class. */
export type PdfDocumentClass = typeof jsPDF;

let pending: Promise<PdfDocumentClass> | undefined;
let loaded: PdfDocumentClass | undefined;

/**
 * The writer's document class, fetched once and shared by every later call.
 * A failed fetch (offline with no cached chunk) rejects and is tried again on
 * the next call.
 */
export function loadPdfWriter(): Promise<PdfDocumentClass> {
  pending ??= import('jspdf').then(
    (m) => (loaded = m.jsPDF),
    (e: unknown) => {
      pending = undefined;
      throw e;
    },
  );
  return pending;
}

/** Whether the writer has already been fetched, so that making a document needs no wait. */
export function isPdfWriterLoaded(): boolean {
  return loaded !== undefined;
}
