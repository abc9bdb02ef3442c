/**
 * The sight-reduction report: the A3 "SIGHT REDUCTION FORM" pages and the
 * "PLOTTING SHEET" drawn with the PDF writer from the layout of
 * `myPdfLayout.ts`, and handed to the file storage.
 *
 * `save2Pdf` fetches the PDF writer and its font on first use (see
 * `myPdfWriter.ts` and `myPdfFont.ts`),
 * draws the document and starts the storage; it returns before the file is
 * written, and the screen does not wait for it. Its promise, which never
 * rejects, tells how the file was kept; the optional progress callback tells
 * the screen when the document has been drawn or could not be.
 */
import type { jsPDF } from 'jspdf';
import { nameProblem } from './myRecordSchema';
import { currentDirectory } from './myReportFolder';
import { logWarning } from '../platform/warningLog';
import { write2FilePromise, type WriteOutcome } from '../platform/files';
import { loadPdfWriter, type PdfDocumentClass } from './myPdfWriter';
import { loadPdfFont, PDF_FONT, usePdfFont, type PdfFontFaces } from './myPdfFont';
import { buildReportLayout, type FixReport, type PageLayout, type PdfOp, type Unit } from './myPdfLayout';
import { failure, failureCode } from '../routines/myFailures';

export type { FixReport } from './myPdfLayout';

/** Why a name the user typed cannot name a report, or undefined (the empty name lets the app choose). */
export function fileNameProblem(name: string): string | undefined {
  const n = name.trim();
  return n === '' ? undefined : nameProblem(n);
}

/** Whether a name the user typed may name a report (the empty name lets the app choose). */
export function isValidFileName(name: string): boolean {
  return fileNameProblem(name) === undefined;
}

/** The default report name, from the fix time in UT: fix_2026-12-24_2005. */
export function defaultReportName(fixTime: number): string {
  const iso = new Date(Number.isFinite(fixTime) ? fixTime : Date.now()).toISOString();
  return `fix_${iso.slice(0, 10)}_${iso.slice(11, 13)}${iso.slice(14, 16)}`;
}

/**
 * The name of the stored file: the user's name with ".pdf", or the default
 * name from the fix time. Blanks around the name are dropped, and a name of
 * blanks alone counts as empty; a name the rule refuses (`nameProblem`) fails
 * with "invalidFileName".
 */
export function reportFileName(name: string, fixTime: number = Date.now()): string {
  // A typed ".pdf" is the extension the file gets anyway: "report.pdf" stays report.pdf.
  const n = name.trim().replace(/\.pdf$/i, '').trim();
  if (n === '') return `${defaultReportName(fixTime)}.pdf`;
  if (nameProblem(n) !== undefined) throw failure('invalidFileName');
  return `${n}.pdf`;
}

/** The report folder: the stored name "n" when it is a usable folder name, else the default. */
export const reportFolder = currentDirectory;

// ---------------------------------------------------------------- drawing

const MM_PER_PT = 25.4 / 72;

const scaleOf = (unit: Unit): number => (unit === 'pt' ? MM_PER_PT : 1);

function drawOp(doc: jsPDF, op: PdfOp): void {
  if (op.kind === 'endClip') {
    doc.restoreGraphicsState();
    return;
  }
  const k = scaleOf(op.unit);
  switch (op.kind) {
    case 'text':
      doc.setFont(PDF_FONT, op.style);
      doc.setFontSize(op.size);
      doc.setTextColor(op.color);
      doc.text(op.text, op.x * k, op.y * k, { align: op.align, baseline: 'alphabetic' });
      break;
    case 'line':
      doc.setLineWidth(op.width * k);
      doc.setDrawColor(op.color);
      doc.line(op.x1 * k, op.y1 * k, op.x2 * k, op.y2 * k);
      break;
    case 'circle':
      doc.setLineWidth(op.width * k);
      doc.setDrawColor(op.color);
      if (op.fill) doc.setFillColor(op.fill);
      doc.circle(op.x * k, op.y * k, op.r * k, op.fill ? 'FD' : 'S');
      break;
    case 'path': {
      doc.setLineWidth(op.width * k);
      doc.setDrawColor(op.color);
      doc.setLineDashPattern(op.dash ? op.dash.map((d) => d * k) : [], 0);
      const [first, ...rest] = op.points;
      doc.moveTo(first[0] * k, first[1] * k);
      for (const [x, y] of rest) doc.lineTo(x * k, y * k);
      if (op.closed) doc.close();
      if (op.fill) {
        doc.setFillColor(op.fill);
        doc.fill();
      } else {
        doc.stroke();
      }
      if (op.dash) doc.setLineDashPattern([], 0);
      break;
    }
    case 'clip':
      doc.saveGraphicsState();
      doc.rect(op.x * k, op.y * k, op.w * k, op.h * k, null);
      doc.clip();
      doc.discardPath();
      break;
  }
}

/** Draws the pages into a new A3 document (millimetres, the app's PDF font). */
export function renderPages(Writer: PdfDocumentClass, faces: PdfFontFaces, pages: readonly PageLayout[]): jsPDF {
  const doc = new Writer({ format: 'a3', unit: 'mm', orientation: pages[0]?.orientation ?? 'portrait' });
  usePdfFont(doc, faces);
  doc.setDocumentProperties({ title: 'Sight Reduction Form', creator: 'Quorvant Astro Navigation' });
  pages.forEach((page, i) => {
    if (i > 0) doc.addPage('a3', page.orientation);
    doc.setLineCap('round');
    doc.setLineJoin('round');
    for (const op of page.ops) drawOp(doc, op);
  });
  return doc;
}

/** The whole report as a document; circles that cannot be drawn are logged and skipped. */
export async function createReport(report: FixReport): Promise<jsPDF> {
  const [Writer, faces] = await Promise.all([loadPdfWriter(), loadPdfFont()]);
  const layout = buildReportLayout(report);
  for (const name of layout.skipped) logWarning(`noCircle: the circle of position of ${name} lies off the plotting sheet`);
  return renderPages(Writer, faces, layout.pages);
}

/** What became of a saved report. */
export interface SaveOutcome extends Partial<WriteOutcome> {
  fileName: string;
  folder: string;
  /** false when the document could not be drawn */
  drawn: boolean;
}

/** Told once per save: the document is drawn and handed to the storage, or it could not be drawn. */
export type SaveProgress = (drawn: boolean) => void;

/**
 * Draws the report and hands it to the storage under the user's name (or
 * the default name) in the report folder. Returns at once; the promise
 * settles when the file is kept and never rejects.
 */
export async function save2Pdf(
  report: FixReport,
  fileName: string,
  folder: string = reportFolder(),
  progress?: SaveProgress,
): Promise<SaveOutcome> {
  let name: string;
  let blob: Blob;
  try {
    name = reportFileName(fileName, report.t0);
    blob = (await createReport(report)).output('blob');
  } catch (e) {
    logWarning(`ERROR: report not written: ${failureCode(e)}`);
    progress?.(false);
    return { fileName, folder, drawn: false };
  }
  progress?.(true);
  return write2FilePromise(blob, name, folder).then(
    (outcome) => ({ ...outcome, fileName: name, folder, drawn: true }),
    (e: unknown) => {
      logWarning(`ERROR: report not stored: ${failureCode(e)}`);
      return { fileName: name, folder, drawn: true };
    },
  );
}
