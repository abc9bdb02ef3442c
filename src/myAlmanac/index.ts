/**
 * Controller of the Almanac screen: the daily page of a chosen date, turned a
 * day at a time, and "Print pages", which makes an A4 PDF of 1 to 366 days in
 * a worker with a progress bar and a Cancel button.
 */
import { holdUntilAlmanac, isAlmanacLoaded } from '../utils/myAlmanacLoading';
import { heavenlyBody } from '../routines/myHeavenlyBody/index';
import { almanacPageSteps, calculateAlmanacPage, type AlmanacPage } from '../routines/myAlmanacPage';
import { nextFrame, nextTurn, runInSteps, runNow, type Steps } from '../platform/idleSteps';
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
  runNow(fillTableSteps(table, texts));
}

/**
 * The share of a slice of the start-up's computation, ms: its steps take up to
 * a few ms each (the first, with the engine's code still cold, the most), so
 * that a slice stays well below a long task on a phone four times slower.
 */
const COMPUTE_SLICE_MS = 2;

/** How much of a table a step of the start-up's drawing adds: about this many cells, in whole rows. */
const CELLS_PER_STEP = 100;

/**
 * `fillTable` a few body rows a step (`cellsPerStep` cells, in whole rows), the
 * foot last, so that each step's layout stays short: a table's new rows are
 * laid out without the ones already there.
 */
function* fillTableSteps(table: HTMLTableElement, texts: TextTable, cellsPerStep = Infinity): Steps<void> {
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
  const body = document.createElement('tbody');
  table.replaceChildren(section('thead', texts.head, 'th'), body);
  const perStep = Math.max(1, Math.floor(cellsPerStep / Math.max(1, texts.rows[0]?.length ?? 1)));
  for (let k = 0; k < texts.rows.length; k += perStep) {
    if (k > 0) yield;
    body.append(...section('tbody', texts.rows.slice(k, k + perStep), 'td').children);
  }
  table.append(section('tfoot', texts.foot, 'td'));
}

/** "Show Page": the page of the date in the fields. */
export function showPage(): void {
  const title = fillPage();
  if (title === undefined) announceFailure('Input');
  else announceResult(`${title}.`, 'pageTitle');
}

/** The page behind "Show Page"; returns its title, or undefined after a failure. */
function fillPage(): string | undefined {
  // A page asked for now replaces the one the start-up is still computing.
  stopTodaysPage();
  showError('');
  const date = readDate();
  if (!date) {
    setShown('Page', false);
    return undefined;
  }
  try {
    return drawPage(calculateAlmanacPage(date.Y, date.M, date.D, engine()));
  } catch (e) {
    return showPageFailure(e);
  }
}

function engine(): heavenlyBody {
  return MY_HB ?? (MY_HB = new heavenlyBody());
}

function showPageFailure(e: unknown): undefined {
  showError(e instanceof Error && e.message === 'invalidDate' ? RANGE_TEXT : 'Please Check: the page could not be computed');
  setShown('Page', false);
  return undefined;
}

/** The page's tables from its values; returns its title. */
function drawPage(page: AlmanacPage): string {
  return runNow(drawPageSteps(page));
}

/** `drawPage` a part of a table a step (see `fillTableSteps`), the tables in the order they stand. */
function* drawPageSteps(page: AlmanacPage, cellsPerStep = Infinity): Steps<string> {
  const texts = almanacPageTexts(page);
  setText('pageTitle', texts.title);
  // Shown with the first rows, which the same step draws.
  setShown('Page', true);
  const tables: Array<[string, TextTable]> = [
    ['hourlyTable', texts.hourly],
    ['dailyTable', { head: [], rows: texts.daily, foot: [] }],
    ['riseSetTable', texts.riseSet],
    ['starsTable', texts.stars],
  ];
  for (const [k, [id, table]] of tables.entries()) {
    if (k > 0) yield;
    const element = byId<HTMLTableElement>(id);
    if (element) yield* fillTableSteps(element, table, cellsPerStep);
  }
  return texts.title;
}

// ---------------------------------------------------------------- today's page at start-up

/** The start-up's page while it is computed; a page asked for meanwhile drops it. */
let MY_TODAY: { dropped: boolean } | undefined;

export const COMPUTING_TEXT = 'Computing the page…';

function showPageStatus(text: string): void {
  setText('pageStatus', text);
  setShown('pageStatus', text !== '');
}

function stopTodaysPage(): void {
  if (!MY_TODAY) return;
  MY_TODAY.dropped = true;
  MY_TODAY = undefined;
  showPageStatus('');
}

/** The steps, until the job is dropped (the result is then undefined). */
function* unlessDropped<T>(steps: Steps<T>, job: { dropped: boolean }): Steps<T | undefined> {
  for (;;) {
    if (job.dropped) return undefined;
    const r = steps.next();
    if (r.done) return r.value;
    yield;
  }
}

/**
 * The page of the date in the fields, computed in short steps between which
 * the screen paints and takes taps, so that its start never blocks; a status
 * line says so meanwhile. Silent, as the page of the day the screen opens on.
 */
async function showTodaysPage(): Promise<void> {
  const date = readDate();
  if (!date) return;
  const job = { dropped: false };
  MY_TODAY = job;
  showPageStatus(COMPUTING_TEXT);
  let page: AlmanacPage | undefined;
  let failed: unknown;
  try {
    page = await runInSteps(unlessDropped(almanacPageSteps(date.Y, date.M, date.D, engine()), job), COMPUTE_SLICE_MS, nextTurn);
  } catch (e) {
    failed = e;
  }
  if (job.dropped) return;
  if (!page) {
    MY_TODAY = undefined;
    showPageStatus('');
    showPageFailure(failed);
    return;
  }
  // A part of a table a frame, each laid out in its own frame.
  await runInSteps(unlessDropped(drawPageSteps(page, CELLS_PER_STEP), job), 0, nextFrame);
  if (job.dropped) return;
  MY_TODAY = undefined;
  showPageStatus('');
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
  // The page of today comes once the almanac is in, with the focus and the scroll
  // left at the top: only a user's Show Page or turn of the page is announced.
  holdUntilAlmanac(
    ['showPage'],
    () => {
      if (today) void showTodaysPage();
    },
    ['prevDay', 'nextDay'],
  );
}
