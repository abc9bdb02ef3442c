/**
 * The print worker: computes the almanac's daily pages of a range of days and
 * draws them on A4, off the page's thread, reporting its progress. The page
 * stops it by terminating it.
 */
import { calculateAlmanacPage } from '../routines/myAlmanacPage';
import { heavenlyBody } from '../routines/myHeavenlyBody/index';
import { drawAlmanacPages } from '../utils/myAlmanacPdf';
import { loadPdfWriter } from '../utils/myPdfWriter';
import { loadPdfFont } from '../utils/myPdfFont';
import { loadAlmanacSeries } from '../utils/myAlmanacSeries';
import type { PrintReply, PrintRequest } from './printMessages';
import { failureCode } from '../routines/myFailures';

interface WorkerScope {
  postMessage(message: PrintReply, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<PrintRequest>) => void) | null;
}
const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  // print turns its failures into an error reply, so its promise is not awaited here.
  void print(event.data);
};

async function print(request: PrintRequest): Promise<void> {
  try {
    // The third result is not kept; awaiting it means the series has finished loading before the
    // first page is calculated.
    const [PdfClass, faces] = await Promise.all([loadPdfWriter(), loadPdfFont(), loadAlmanacSeries()]);
    const hb = new heavenlyBody();
    // Progress counts one step for each day and one for each spread of up to three days: 7 days
    // make 3 spreads and a total of 10.
    const spreads = Math.ceil(request.days / 3);
    const total = request.days + spreads;
    const pages = [];
    for (let k = 0; k < request.days; k++) {
      const d = new Date(Date.UTC(request.year, request.month - 1, request.day + k));
      pages.push(calculateAlmanacPage(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), hb));
      scope.postMessage({ type: 'progress', done: k + 1, total, what: `Day ${k + 1} of ${request.days}` });
    }
    // Drawing continues the count where the days ended, so spread 1 of a 7-day print reports 8 of
    // 10.
    const doc = drawAlmanacPages(PdfClass, faces, pages, (s) =>
      scope.postMessage({ type: 'progress', done: request.days + s, total, what: `Spread ${s} of ${spreads}` }),
    );
    const pdf = doc.output('arraybuffer');
    // The buffer is transferred, not copied, so pdf is detached in the worker once this is posted.
    scope.postMessage({ type: 'done', pdf, pages: doc.getNumberOfPages() }, [pdf]);
  } catch (e) {
    scope.postMessage({ type: 'error', message: failureCode(e) });
  }
}
