/**
 * Controller of the Almanac screen: the daily page of a chosen date, turned a
 * day at a time, and "Print pages", which makes an A4 PDF of 1 to 366 days in
 * a worker with a progress bar and a Cancel button.
 */
import { holdUntilAlmanac, isAlmanacLoaded } from '../utils/myAlmanacLoading';
import { heavenlyBody } from '../routines/myHeavenlyBody/index';
import { calculateAlmanacPage } from '../routines/myAlmanacPage';
import { FIRST_YEAR, LAST_YEAR } from '../routines/myTimeScales';
import { almanacPageTexts, type TextTable } from '../utils/myAlmanacFormat';
import { printedPageCount } from '../utils/myAlmanacPdf';
import { readDate } from '../utils/myRowAdapter';
import { byId, openDialog, setShown, setText, wireDialogs } from '../utils/myDom';
import { getTime } from '../utils/myScreenFields';
import { shareOrDownload } from '../platform/share';
import { logWarning } from '../platform/warningLog';
import { checkPrintRange } from './printRange';
import type { PrintReply } from './printMessages';
import { announceFailure, announceResult } from '../utils/myAnnounce';
// Built with the pages, so that the worker shares their PDF writer and engine files.
import printWorkerUrl from './printWorker.ts?chunkUrl';

/** The screen's engine instance. */
export let MY_HB: heavenlyBody | undefined;
/** The print running now, if any. */
let MY_PRINT: Worker | undefined;

const RANGE_TEXT = `Please Check: the almanac covers 1 January ${FIRST_YEAR} to 31 December ${LAST_YEAR}`;

const two = (n: number): string => String(n).padStart(2, '0');

function setDateFields(t: number): void {
  const d = new Date(t);
  setText('yDate', String(d.getUTCFullYear()));
  setText('mDate', two(d.getUTCMonth() + 1));
  setText('dDate', two(d.getUTCDate()));
  setShown('errorDate', false);
}

function showError(text: string): void {
  setText('errorLine', text);
  setShown('errorLine', text !== '');
}

/** A table's rows of texts into its element; an empty head cell widens the one before it. */
export function fillTable(table: HTMLTableElement, texts: TextTable): void {
  const section = (tag: 'thead' | 'tbody' | 'tfoot', rows: string[][], cellTag: 'th' | 'td') => {
    const s = document.createElement(tag);
    for (const row of rows) {
      const tr = document.createElement('tr');
      let last: HTMLTableCellElement | undefined;
      row.forEach((text, k) => {
        if (tag === 'thead' && text === '' && last && k > 0) {
          last.colSpan += 1;
          return;
        }
        const cell = document.createElement(k === 0 && tag === 'tbody' ? 'th' : cellTag);
        if (k === 0 && tag === 'tbody') cell.scope = 'row';
        cell.textContent = text;
        tr.append(cell);
        last = cell;
      });
      s.append(tr);
    }
    return s;
  };
  table.replaceChildren(section('thead', texts.head, 'th'), section('tbody', texts.rows, 'td'), section('tfoot', texts.foot, 'td'));
}

/** "Show Page": the page of the date in the fields. */
export function showPage(): void {
  const title = fillPage();
  if (title === undefined) announceFailure('Input');
  else announceResult(`${title}.`, 'pageTitle');
}

/** The page behind "Show Page"; returns its title, or undefined after a failure. */
function fillPage(): string | undefined {
  showError('');
  const date = readDate();
  if (!date) {
    setShown('Page', false);
    return undefined;
  }
  let texts;
  try {
    texts = almanacPageTexts(calculateAlmanacPage(date.Y, date.M, date.D, MY_HB ?? (MY_HB = new heavenlyBody())));
  } catch (e) {
    showError(e instanceof Error && e.message === 'invalidDate' ? RANGE_TEXT : 'Please Check: the page could not be computed');
    setShown('Page', false);
    return undefined;
  }
  setText('pageTitle', texts.title);
  const table = (id: string) => byId<HTMLTableElement>(id);
  const hourly = table('hourlyTable');
  if (hourly) fillTable(hourly, texts.hourly);
  const riseSet = table('riseSetTable');
  if (riseSet) fillTable(riseSet, texts.riseSet);
  const stars = table('starsTable');
  if (stars) fillTable(stars, texts.stars);
  const daily = table('dailyTable');
  if (daily) fillTable(daily, { head: [], rows: texts.daily, foot: [] });
  setShown('Page', true);
  return texts.title;
}

/** "‹ Day" and "Day ›": the page of the day before or after. */
function turnPage(days: number): void {
  const date = readDate();
  if (!date) return;
  setDateFields(Date.UTC(date.Y, date.M - 1, date.D + days));
  showPage();
}

// ---------------------------------------------------------------- print

function setPrinting(on: boolean): void {
  setShown('cancelPrint', on);
  setShown('printProgressRow', on);
  const button = byId<HTMLButtonElement>('printPages');
  if (button) button.disabled = on;
}

function showStatus(text: string): void {
  setText('printStatus', text);
  setShown('printStatus', text !== '');
}

function progress(done: number, total: number, what: string): void {
  const bar = byId<HTMLProgressElement>('printProgress');
  if (bar) {
    bar.max = total;
    bar.value = done;
  }
  setText('printProgressText', what);
}

/** "Print pages": checks the range and starts the print worker. */
export function printPages(): void {
  if (MY_PRINT) return;
  showStatus('');
  const date = readDate();
  if (!date) return;
  const days = byId<HTMLInputElement>('printDays')?.value ?? '';
  const check = checkPrintRange(date.Y, date.M, date.D, days);
  setShown('errorDays', !check.ok && check.code === 'invalidDays');
  if (!check.ok) {
    showStatus(check.code === 'invalidDays' ? 'Please Check: from 1 to 366 days' : RANGE_TEXT);
    return;
  }
  const { request } = check;
  const worker = new Worker(printWorkerUrl, { type: 'module' });
  MY_PRINT = worker;
  setPrinting(true);
  progress(0, request.days, 'Starting');
  const fileName = `almanac-${request.year}${two(request.month)}${two(request.day)}-${request.days}d.pdf`;
  const finish = (status: string) => {
    worker.terminate();
    if (MY_PRINT === worker) MY_PRINT = undefined;
    setPrinting(false);
    showStatus(status);
  };
  worker.onmessage = (event: MessageEvent<PrintReply>) => {
    const reply = event.data;
    if (reply.type === 'progress') progress(reply.done, reply.total, reply.what);
    else if (reply.type === 'error') {
      // The worker's code word or exception text goes to the log, never onto the screen.
      logWarning(`ERROR: almanac pages (${reply.message})`);
      finish('The pages could not be made: check the date and the number of days, then try again');
    } else {
      finish(`${request.days} days on ${reply.pages} pages: ${fileName}`);
      void shareOrDownload(new Blob([reply.pdf], { type: 'application/pdf' }), fileName, 'Almanac pages').then((how) => {
        if (how === 'cancelled') showStatus(`${fileName} made; sharing was cancelled`);
      });
    }
  };
  worker.onerror = (e) => {
    e.preventDefault();
    finish('The pages could not be made: the print worker stopped');
  };
  worker.postMessage(request);
  // The count the user will get, to compare with the file.
  setText('printProgressText', `Making ${printedPageCount(request.days)} pages`);
}

/** "Cancel": stops the print at once; nothing is saved. */
export function cancelPrint(): void {
  const worker = MY_PRINT;
  if (!worker) return;
  worker.terminate();
  MY_PRINT = undefined;
  setPrinting(false);
  showStatus('Printing cancelled');
}

export function init(): void {
  MY_HB = new heavenlyBody();
  // A device clock outside the date range leaves the date empty, with the mark saying why.
  const today = getTime();
  byId('getUTC')?.addEventListener('click', () => {
    // Before the almanac is in, the clock fills the date and Show Page, held, waits for it.
    if (getTime() && isAlmanacLoaded()) showPage();
  });
  byId('showPage')?.addEventListener('click', () => showPage());
  byId('prevDay')?.addEventListener('click', () => turnPage(-1));
  byId('nextDay')?.addEventListener('click', () => turnPage(1));
  byId('printPages')?.addEventListener('click', () => printPages());
  byId('cancelPrint')?.addEventListener('click', () => cancelPrint());
  byId('helpButton')?.addEventListener('click', () => openDialog('helpDialog'));
  wireDialogs();
  // The page of today is there once the almanac is in, with the focus and the scroll
  // left at the top: only a user's Show Page or turn of the page is announced.
  holdUntilAlmanac(
    ['showPage'],
    () => {
      if (today) fillPage();
    },
    ['prevDay', 'nextDay'],
  );
}
