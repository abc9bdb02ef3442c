/**
 * The Fix tab: the stored observations to use, the instant of the fix, the
 * fix with its course and speed made good, the fix plot, and the PDF report
 * (sight-reduction form and plotting sheet).
 *
 * The tab builds its form and its file-name dialog the first time it is
 * entered and wires its own controls. The warning line of missing parameters
 * stays the frame's (`noParamC`); it is moved into the form's first fieldset.
 */
import { isClockFilled, showPredictedNote } from '../utils/myPredictedTime';
import '../styles/astroPositionFix.css';
import { myFullTime } from '../utils/myClass';
import { Format_Latitude_Output, Format_Longitude_Output } from '../utils/myFormatFunctions';
import {
  defaultReportName, fileNameProblem, reportFileName, reportFolder, save2Pdf, type FixReport, type SaveOutcome,
} from '../utils/myPdf';
import { hasPrivateFileSystem, listStoredFiles } from '../platform/files';
import { askToConfirm } from '../utils/myConfirm';
import { isPdfWriterLoaded } from '../utils/myPdfWriter';
import { toDigits } from '../routines/myCommonPositionRoutines';
import { fillTodayUtc, getTime, writeTimeFields } from '../utils/myScreenFields';
import { logWarning } from '../platform/warningLog';
import { fixPlot, type FixProjectionMode } from '../plot/myFixPlot';
import { page } from './state';
import { blinkLabel, cell, colorDot, dateTimeCell, getValue, resetLabel, two } from './dom';
import { byId, closeDialog, openDialog, setShown, setText } from '../utils/myDom';
import { loadParam, rememberFixTime, rememberedFixTime } from './records';
import {
  FixMisfit, SIGN_TEXT_COLOR, computeFix, failureCode, fixFailureText, meanObservationDate, observationColour, signBackground,
  type FixOutcome, type FixPlotData, type FixRow,
} from './fixComputation';
import {
  courseSpeedTexts, culpritButtonText, culpritText, ellipseText, fixSentence, fromDrText, madeGoodText, seriesPointText, seriesSummaryText,
  suspectNote,
} from './fixTexts';
import type { CulpritSearch } from '../routines/myFixCulprit';
import type { SightSeries } from '../routines/mySightSeries';
import { seriesPlot } from '../plot/mySeriesPlot';
import { announceFailure, announceResult } from '../utils/myAnnounce';
import {
  ROW_PAGE, defaultTicked, newestPage, pageText, readObservationList, recordedRows, storeTicks, type ObsEntry,
} from './observations';
import { tickedIds } from './reduce';
import { unreadableListText } from './listWrites';
import { fixGpx, fixShareLine, type FixExport } from './fixExport';
import { shareOrDownload } from '../platform/share';
import { ICONS, dateRow, fieldsRow, h, headingRow, iconButton, input, label, onTap, select, timeRow, unit } from './formBuilder';
import { failure } from '../routines/myFailures';

const NO_OBSERVATIONS = 'No observations stored';
const SAVE_FILE_LABEL = 'saveFixCLabel';
const INVALID_NAME_TEXT = 'Error Invalid File Name';
const PREPARING_LABEL = 'Preparing the PDF…';
const SAVING_LABEL = 'Saving…';
const NOT_DRAWN_TEXT = 'Error: the PDF could not be made. Check the connection and try again.';

/** The last fix as it is exported. */
let lastExport: FixExport | undefined;
/** The plot record of the last fix, redrawn when the projection changes. */
let lastPlot: FixPlotData | undefined;
/** Counts fix computations and tab entries, so that a slow load never shows over a newer one. */
let runCount = 0;

// ---------------------------------------------------------------- the form

function readOnly(id: string, className = 'field narrow'): HTMLInputElement {
  return h('input', { id, className: `${className} result-field`, attrs: { type: 'text', readonly: '' } });
}

/** The projection list; the plot opens at the scale of the fix, the Globe one tap away. */
function projectionSelect(): HTMLSelectElement {
  const list = select('myProjectionC', [['Ort', 'Globe'], ['Mer', 'Mercator']]);
  list.value = 'Mer';
  return list;
}

function buildForm(section: HTMLElement): void {
  const warning = byId('noParamC') ?? h('p', { id: 'noParamC', className: 'error-line warning-line hidden', text: 'Warning: No parameters stored' });
  const table = h(
    'table',
    { id: 'obsListC', className: 'data recorded-obs' },
    h(
      'thead',
      {},
      h('tr', {}, ...['Sel', 'Col', 'Name', 'Res', 'Hs', 'UT1'].map((t) => h('th', { text: t }))),
    ),
    h('tbody', { id: 'obsTableC' }),
  );
  const inputC = h(
    'fieldset',
    { id: 'InputC1', className: 'card' },
    h('legend', { text: 'Input' }),
    headingRow(
      'Time of Fix:',
      h('button', { id: 'getUTCC', className: 'icon-btn', attrs: { type: 'button', 'aria-label': 'Fill in the device clock (UT1)' } }, ICONS.clock()),
    ),
    warning,
    dateRow('C'),
    timeRow('C', 'UT1'),
    headingRow('Recorded Observations:'),
    h('p', { id: 'errorC', className: 'error-line hidden', attrs: { role: 'alert' } }),
    h('p', { id: 'unreadableC', className: 'status-line warn hidden' }),
    h('div', { className: 'table-scroll' }, table),
    h('p', { id: 'pageNoteC', className: 'note-line hidden' }),
    h('p', { id: 'suspectNoteC', className: 'note-line hidden' }),
    h('p', { id: 'culpritC', className: 'note-line culprit-line hidden', attrs: { role: 'status' } }),
    h('div', { id: 'culpritRowC', className: 'button-row hidden' },
      h('button', { id: 'untickCulpritC', className: 'btn secondary', attrs: { type: 'button' } })),
    h('div', { id: 'seriesC', className: 'series-charts hidden' }),
    fieldsRow([
      h('label', { className: 'check-label', attrs: { for: 'averageSeriesC' } },
        h('input', { id: 'averageSeriesC', attrs: { type: 'checkbox' } }),
        h('span', { text: ' One averaged sight per series in the fix' })),
    ]),
  );
  const fixRow = h('div', { id: 'fixRowC', className: 'button-row hidden' }, iconButton('getFixC', 'getFixCLabel', 'Calculate Fix', ICONS.next()));
  const position = (axis: 'Lat' | 'Lon', id: string) =>
    fieldsRow([
      label(`d${id}C`, axis),
      readOnly(`d${id}C`),
      unit('°'),
      label(`m${id}C`, `${axis} minutes`, false),
      readOnly(`m${id}C`),
      unit("'"),
      label(`s${id}C`, `${axis} hemisphere`, false),
      readOnly(`s${id}C`, 'field sign-cell'),
    ]);
  const output = h(
    'fieldset',
    { id: 'outputC', className: 'card hidden' },
    h('legend', { text: 'Fix' }),
    headingRow('Position'),
    position('Lat', 'Latitude'),
    position('Lon', 'Longitude'),
    h('p', { id: 'fromDrC', className: 'note-line' }),
    h('p', { id: 'madeGoodC', className: 'note-line' }),
    h('p', { id: 'predictedUT1C', className: 'predicted-note hidden', attrs: { role: 'note' } }),
    h('p', { id: 'ellipseC', className: 'note-line' }),
    headingRow('Vessel Speed and Course:'),
    fieldsRow([
      label('CmGC', 'CmG'),
      readOnly('CmGC', 'field course-speed'),
      unit('°'),
      label('SmGC', 'SmG'),
      readOnly('SmGC', 'field course-speed'),
      unit('kts'),
    ]),
    h('p', { id: 'courseSpeedNoteC', className: 'note-line' }),
  );
  const pdfRow = h(
    'div',
    { id: 'pdfRowC', className: 'button-row hidden' },
    iconButton('getPdfC', 'getPdfCLabel', 'Create Sight Reduction Form', ICONS.pdf(), 'btn secondary'),
  );
  const exportRow = h(
    'div',
    { id: 'exportRowC', className: 'card hidden' },
    h('p', { id: 'shareLineC', className: 'share-line' }),
    h(
      'div',
      { className: 'button-row' },
      h('button', { id: 'exportGpxC', className: 'btn secondary', text: 'Export GPX', attrs: { type: 'button' } }),
      h('button', { id: 'shareFixC', className: 'btn secondary', text: 'Share Fix', attrs: { type: 'button' } }),
    ),
    h('p', { id: 'exportStatusC', className: 'status-line hidden', attrs: { role: 'status' } }),
  );
  const plot = h(
    'fieldset',
    { id: 'plotFieldC', className: 'card hidden' },
    h('legend', { text: 'Plot' }),
    fieldsRow([label('myProjectionC', 'Projection'), projectionSelect()]),
    h('div', { id: 'InputC2', className: 'fix-plot-outer' }, h('div', { id: 'plotContainerC', className: 'fix-plot' })),
  );
  section.replaceChildren(inputC, fixRow, output, pdfRow, exportRow, plot);
  document.body.append(buildDialog());

  onTap('getFixC', () => void getResultC());
  onTap('getUTCC', () => getTime('C'));
  onTap('getPdfC', createFileC);
  onTap('exportGpxC', () => void exportGpx());
  onTap('shareFixC', () => void shareFix());
  onTap('saveFixC', saveResultC);
  onTap('untickCulpritC', untickCulprit);
  byId('obsTableC')?.addEventListener('change', (e) => {
    const box = e.target;
    if (box instanceof HTMLInputElement && box.type === 'checkbox') storeTicks(new Map([[box.value, box.checked]]));
  });
  byId('myProjectionC')?.addEventListener('change', () => {
    if (lastPlot) plotFix(lastPlot);
  });
  byId('fileNameC')?.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      saveResultC();
    }
  });
}

function buildDialog(): HTMLDialogElement {
  return h(
    'dialog',
    { id: 'pdfDialog', className: 'modal', attrs: { 'aria-labelledby': 'pdfDialogTitle' } },
    h(
      'div',
      { className: 'modal-head' },
      h('span', { id: 'pdfDialogTitle', text: 'Sight Reduction Form' }),
      closeButton(),
    ),
    h(
      'div',
      { className: 'modal-body' },
      h(
        'fieldset',
        { className: 'card' },
        h('legend', { text: 'Save file' }),
        fieldsRow([label('fileNameC', 'Name'), input('fileNameC', '...', 'text', 'field file-name'), unit('.pdf')]),
        h('p', { id: 'fileErrorC', className: 'error-line hidden', attrs: { role: 'alert' }, text: INVALID_NAME_TEXT }),
        h('p', { id: 'fileReasonC', className: 'field-reason hidden' }),
        h(
          'div',
          { className: 'button-row' },
          iconButton('saveFixC', SAVE_FILE_LABEL, 'Save File', ICONS.save()),
        ),
      ),
    ),
  );
}

function closeButton(): HTMLButtonElement {
  const b = h('button', { className: 'close-mark', text: '×', attrs: { type: 'button', 'aria-label': 'Close' } });
  b.addEventListener('click', () => closeDialog('pdfDialog'));
  return b;
}

/** Builds the tab's form and dialog once; later calls find them in place. */
export function mountFixTab(): void {
  // The table body doubles as the mark that the form is built. A second build would append another
  // dialog with the same ids and empty the observation table.
  if (byId('obsTableC')) return;
  const section = byId('sectionPC');
  if (section) buildForm(section);
}

// ---------------------------------------------------------------- showing and hiding

function showError(text: string): void {
  setText('errorC', text);
  setShown('errorC', true);
}

function hideResults(): void {
  clearResiduals();
  hideCulprit();
  byId('seriesC')?.replaceChildren();
  setShown('seriesC', false);
  setShown('outputC', false);
  setShown('pdfRowC', false);
  setShown('exportRowC', false);
  setShown('exportStatusC', false);
  lastExport = undefined;
  setShown('plotFieldC', false);
  byId('plotContainerC')?.replaceChildren();
  page.MY_FIXPLOT = undefined;
  lastPlot = undefined;
}

function showFailure(code: string): void {
  hideResults();
  showError(fixFailureText(code));
}

/** The sights the culprit line names, by their rows' identities. */
let culpritIds: string[] = [];

function hideCulprit(): void {
  culpritIds = [];
  setShown('culpritC', false);
  setShown('culpritRowC', false);
}

/** The culprit line under the result, and its one-tap untick. */
function showCulprit(search: CulpritSearch | undefined, names: readonly string[], positions: readonly number[], ids: readonly string[]): void {
  hideCulprit();
  if (!search) return;
  const text = culpritText(search, names, toDigits);
  setText('culpritC', text);
  setShown('culpritC', text !== '');
  if (search.culprit) {
    culpritIds = search.culprit.left.map((i) => ids[positions[i]]);
    setText('untickCulpritC', culpritButtonText(search, names));
    setShown('culpritRowC', true);
  }
}

/** The charts of the series (fit-slope method), one per body with 3 or more sights within 20 minutes. */
function showSeries(series: readonly SightSeries[]): void {
  const box = byId('seriesC');
  if (!box) return;
  box.replaceChildren();
  setShown('seriesC', series.length > 0);
  if (series.length === 0) return;
  box.append(h('p', { className: 'heading-row', text: 'Sight series (fit-slope method): Ho − Hc at the DR' }));
  series.forEach((s, k) => {
    const outerId = `seriesOuterC${k}`;
    const innerId = `seriesPlotC${k}`;
    const readingId = `seriesReadingC${k}`;
    box.append(
      h('figure', { className: 'series-figure' },
        h('figcaption', { className: 'note-line', text: seriesSummaryText(s) }),
        h('div', { id: outerId, className: 'series-plot-outer' }, h('div', { id: innerId, className: 'series-plot' })),
        h('p', { id: readingId, className: 'note-line series-reading', attrs: { 'aria-live': 'polite' } })),
    );
    seriesPlot({
      containerInnerId: innerId, containerOuterId: outerId, data: s, readingId,
      summary: seriesSummaryText(s), pointTexts: s.points.map(seriesPointText),
    }).init();
  });
}

/** Unticks the sights the culprit line names, keeps the ticks, and calculates again. */
function untickCulprit(): void {
  if (culpritIds.length === 0) return;
  const leave = new Set(culpritIds);
  for (const box of Array.from(byId('obsTableC')?.querySelectorAll<HTMLInputElement>('input[type="checkbox"]') ?? [])) {
    if (leave.has(box.value)) box.checked = false;
  }
  storeTicks(new Map(culpritIds.map((id) => [id, false])));
  void getResultC();
}

// ---------------------------------------------------------------- entry

/** The most sights a fix takes; the tab ticks the newest ones up to it. */
export const MAX_FIX_SIGHTS = 32;

/** The stored observations that pass their check, or why there are none to use. */
function usableObservations(): { entries: ObsEntry[]; unreadable: number } | { why: string } {
  const stored = readObservationList();
  if (stored.state === 'list') return { entries: stored.entries, unreadable: stored.unreadable.length };
  return { why: stored.state === 'unreadable' ? unreadableListText('o', stored.reason) : NO_OBSERVATIONS };
}

/** Entry of the Fix tab: the stored observations, the newest 32 ticked. */
export function populateObservations(): Promise<void> {
  mountFixTab();
  const run = ++runCount;
  return Promise.resolve(usableObservations()).then((usable) => {
    if (run !== runCount) return;
    if ('entries' in usable) {
      populateRecorded(usable.entries, usable.unreadable);
    } else {
      hideResults();
      byId('obsTableC')?.replaceChildren();
      setShown('obsListC', false);
      setShown('fixRowC', false);
      setShown('unreadableC', false);
      showError(usable.why);
    }
    fillTodayUtc('C');
    // The fix time of the last fix for this plan comes back on every visit.
    const fixUt1 = rememberedFixTime();
    if (fixUt1 !== undefined) writeTimeFields(fixUt1, 'C');
  });
}

/**
 * Fills the table with the usable observations, the newest 32 ticked, and the
 * fix date with the date of their mean time. Records that fail their check
 * are never offered; a line says how many there are.
 */
export function populateRecorded(entries: readonly ObsEntry[], unreadable = 0): void {
  hideResults();
  setShown('fixRowC', false);
  const body = byId<HTMLTableSectionElement>('obsTableC');
  body?.replaceChildren();
  setText('unreadableC', unreadable > 0
    ? `${unreadable} unreadable record${unreadable === 1 ? ' is' : 's are'} not used (see the Reduce tab).`
    : '');
  setShown('unreadableC', unreadable > 0);
  // A table of headings alone would read as a list still loading.
  setShown('obsListC', entries.length > 0);
  if (entries.length === 0) {
    showError(NO_OBSERVATIONS);
    return;
  }
  const ticked = defaultTicked(entries, MAX_FIX_SIGHTS);
  // A huge list shows its newest page: the fix takes 32 sights at most, and drawing 100 000 rows would freeze the page.
  const shown = newestPage(entries, ROW_PAGE);
  setText('pageNoteC', pageText(shown.items.length, entries.length, 'sights'));
  setShown('pageNoteC', shown.items.length < entries.length);
  recordedRows(shown.items).forEach((row, k) => {
    const position = shown.offset + k;
    if (!body) return;
    const tr = body.insertRow();
    cell(tr, '', 'sel').append(
      h('input', { attrs: { type: 'checkbox', value: row.id, 'aria-label': `Use ${row.name} ${row.time}` } }),
    );
    const box = tr.querySelector('input');
    if (box) box.checked = ticked.has(row.id);
    cell(tr, '', 'col').append(colorDot(observationColour(position)));
    cell(tr, row.name);
    // The residual comes next to the name, so that a phone shows it without scrolling the table.
    cell(tr, '', 'num res');
    cell(tr, row.hs, 'num');
    dateTimeCell(tr, row.time);
  });
  setShown('suspectNoteC', false);
  setShown('errorC', false);
  setShown('fixRowC', true);
  const date = meanObservationDate(entries.map((e) => e.record));
  if (date) {
    setText('yDateC', String(date.year));
    setText('mDateC', two(date.month));
    setText('dDateC', two(date.day));
  }
}

// ---------------------------------------------------------------- the fix

function writeSign(id: string, sign: string): void {
  setText(id, sign);
  const el = byId(id);
  if (!el) return;
  el.style.background = signBackground(sign);
  el.style.color = SIGN_TEXT_COLOR;
  // The night theme dims the tint through these classes.
  for (const s of ['N', 'S', 'E', 'W']) el.classList.toggle(`sign-${s}`, s === sign);
}

/** Fills the fix fields and returns the sentence that announces them; `ids` names the sight at each position of the list the fix was computed from. */
function showFix(outcome: FixOutcome, ids: readonly string[]): string {
  const { result } = outcome;
  const la = Format_Latitude_Output(result.p.lat, toDigits);
  const lo = Format_Longitude_Output(result.p.lon, toDigits);
  setText('dLatitudeC', la.deg);
  setText('mLatitudeC', la.min);
  writeSign('sLatitudeC', la.sign);
  setText('dLongitudeC', lo.deg);
  setText('mLongitudeC', lo.min);
  writeSign('sLongitudeC', lo.sign);
  setText('fromDrC', fromDrText(outcome.drAtFix, result.p));
  setText('madeGoodC', madeGoodText(outcome.report.param.assumedTime, outcome.madeGood));
  setShown('madeGoodC', outcome.madeGood !== undefined);
  setText('ellipseC', ellipseText(result));
  const cs = courseSpeedTexts(result, outcome.rows.length, toDigits);
  setText('CmGC', cs.cmg);
  setText('SmGC', cs.smg);
  setText('courseSpeedNoteC', cs.note);
  setShown('courseSpeedNoteC', cs.note !== '');
  showResiduals(outcome.rows, ids);
  setText('suspectNoteC', suspectNote(outcome.result));
  setShown('suspectNoteC', true);
  showCulprit(outcome.search, outcome.names, outcome.positions, ids);
  showSeries(outcome.series);
  return fixSentence(la, lo, cs);
}

/** The residual of each used row and the suspect mark with how unusual it is; rows left out are cleared. */
function showResiduals(rows: readonly FixRow[], ids: readonly string[]): void {
  const rowsById = new Map(rows.map((r) => [ids[r.position], r]));
  for (const tr of Array.from(byId<HTMLTableSectionElement>('obsTableC')?.rows ?? [])) {
    const box = tr.querySelector<HTMLInputElement>('input[type="checkbox"]');
    const row = box ? rowsById.get(box.value) : undefined;
    const res = tr.querySelector('td.res');
    if (res) res.textContent = row ? row.residual : '';
    tr.classList.toggle('suspect', row?.suspect === true);
    if (res && row?.suspect) res.append(h('span', { className: 'suspect-mark', text: ' suspect' }));
    if (res && row?.rarity) res.append(h('span', { className: 'suspect-rarity', text: ` (${row.rarity})` }));
  }
}

function clearResiduals(): void {
  for (const tr of Array.from(byId<HTMLTableSectionElement>('obsTableC')?.rows ?? [])) {
    tr.classList.remove('suspect');
    const res = tr.querySelector('td.res');
    if (res) res.textContent = '';
  }
  setShown('suspectNoteC', false);
}

function projectionMode(): FixProjectionMode {
  // Anything other than 'Mer' selects the globe, including the empty string getValue returns when
  // the selector is missing.
  return getValue('myProjectionC') === 'Mer' ? 'Mer' : 'Ort';
}

/** Draws the fix plot afresh in the chosen projection. */
export function plotFix(data: FixPlotData): void {
  // Without this the new chart would be added to a container still holding the old one.
  byId('plotContainerC')?.replaceChildren();
  const chart = fixPlot({
    containerInnerId: 'plotContainerC',
    containerOuterId: 'InputC2',
    data,
    projectionMode: projectionMode(),
  });
  // Both references are set before init runs. If init throws during a calculation, the catch in
  // getResultC goes through showFailure, which clears them again.
  page.MY_FIXPLOT = chart;
  lastPlot = data;
  chart.init();
}

/** "Calculate Fix". Resolves once the result (or the failure) is shown. */
export function getResultC(): Promise<void> {
  setShown('errorC', false);
  const tickedRows = new Set(tickedIds('obsTableC'));
  const time = myFullTime.fromInput('errorDateC', 'yDateC', 'mDateC', 'dDateC', 'errorUTCC', 'hUTCC', 'mUTCC', 'sUTCC');
  if (!time) {
    hideResults();
    announceFailure('sectionPC');
    return Promise.resolve();
  }
  const run = ++runCount;
  const t0 = time.ut1;
  // The list is read again and the ticked rows found by identity: a change
  // made meanwhile in another tab never swaps one sight for another.
  const usable = usableObservations();
  return Promise.all(['entries' in usable ? Promise.resolve(usable.entries) : Promise.reject(failure('noObs')), loadParam()])
    .then(([entries, param]) => {
      if (run !== runCount) return;
      const list = entries.map((e) => e.record);
      const ticked = entries.flatMap((e, i) => (tickedRows.has(e.id) ? [i] : []));
      const averageSeries = byId<HTMLInputElement>('averageSeriesC')?.checked === true;
      const outcome = computeFix({ list, ticked, param, t0, averageSeries });
      const sentence = showFix(outcome, entries.map((e) => e.id));
      // Sights recorded from the clock in this session came from UTC.
      const timeNote = showPredictedNote('predictedUT1C', t0, isClockFilled('B') || isClockFilled('C'));
      page.MY_PDFDATA = { ...outcome.report, timeNote };
      lastExport = {
        fix: outcome.result.p,
        t0,
        dr: { lat: param.assumedLat, lon: param.assumedLon },
        drTime: param.assumedTime,
        ellipse95: outcome.result.ellipse95,
        axes95: outcome.result.axes95,
      };
      setText('shareLineC', fixShareLine(lastExport));
      try {
        rememberFixTime(t0);
      } catch (e) {
        // The fix stands; only the time is not kept for the next visit.
        logWarning(`ERROR: fix time not kept with the plan (${failureCode(e)})`);
      }
      setShown('outputC', true);
      setShown('pdfRowC', true);
      setShown('exportRowC', true);
      setShown('plotFieldC', true);
      plotFix(outcome.plot);
      announceResult(sentence, byId('outputC')?.querySelector('legend'));
    })
    .catch((e: unknown) => {
      if (run !== runCount) return;
      const code = failureCode(e);
      logWarning(code);
      showFailure(code);
      if (e instanceof FixMisfit && 'entries' in usable) {
        // No fix: each sight's Ho − Hc at the DR, so that the bad one stands out.
        const ids = usable.entries.map((entry) => entry.id);
        showResiduals(e.rows, ids);
        setText('suspectNoteC', 'No fix: Ho − Hc of each sight at the DR.');
        setShown('suspectNoteC', true);
        showCulprit(e.search, e.names, e.positions, ids);
      }
      announceFailure('sectionPC');
    });
}

// ---------------------------------------------------------------- GPX and the share line

function exportStatus(text: string): void {
  setText('exportStatusC', text);
  setShown('exportStatusC', text !== '');
}

/** "Export GPX": the fix, its 95 % ellipse and the DR for a chart plotter. */
async function exportGpx(): Promise<void> {
  if (!lastExport) return;
  const name = `fix-${new Date(lastExport.t0).toISOString().replace(/[-:T]/g, '').slice(0, 14)}.gpx`;
  const how = await shareOrDownload(new Blob([fixGpx(lastExport)], { type: 'application/gpx+xml' }), name, 'Celestial fix');
  exportStatus(how === 'cancelled' ? 'Export cancelled' : `Fix exported as ${name}`);
}

/** "Share Fix": the one line through the share sheet, or onto the clipboard. */
async function shareFix(): Promise<void> {
  if (!lastExport) return;
  const text = fixShareLine(lastExport);
  const nav = navigator as Navigator & { share?: (d: { text: string }) => Promise<void> };
  try {
    if (typeof nav.share === 'function') {
      await nav.share({ text });
      exportStatus('Fix shared');
      return;
    }
    await navigator.clipboard.writeText(text);
    exportStatus('Fix copied: paste it into a message or the log');
  } catch (e) {
    if (e instanceof Error && e.name === 'AbortError') return;
    exportStatus('Select the line above and copy it: this browser cannot share it');
  }
}

// ---------------------------------------------------------------- the report

/** "Create Sight Reduction Form": the file-name dialog, empty, its placeholder the default name. */
export function createFileC(): void {
  mountFixTab();
  setText('fileNameC', '');
  const report = page.MY_PDFDATA as FixReport | undefined;
  byId('fileNameC')?.setAttribute('placeholder', report ? defaultReportName(report.t0) : '...');
  byId('fileNameC')?.setAttribute('aria-describedby', 'fileReasonC');
  resetLabel(SAVE_FILE_LABEL, 'Save File');
  setShown('fileErrorC', false);
  setShown('fileReasonC', false);
  openDialog('pdfDialog');
}

let saving = false;

/** What the label says once the report went where it could go. */
export function savedFileText(outcome: SaveOutcome): string {
  if (outcome.stored && outcome.downloaded) return `File Saved to ${outcome.folder} and downloaded`;
  if (outcome.stored) return `File Saved to ${outcome.folder}`;
  if (outcome.downloaded) return 'File downloaded only (not kept in the app)';
  return 'File not saved';
}

/** Whether a report of that name is kept in the folder already. */
function fileExists(folder: string, fileName: string): Promise<boolean> {
  if (!hasPrivateFileSystem()) return Promise.resolve(false);
  return listStoredFiles(folder).then(
    (files) => files.some((f) => f.name === fileName),
    () => false,
  );
}

/** "Save File": checks the name, asks before replacing a report, hands it to the writer and says where it went. */
export function saveResultC(): void {
  if (saving) return;
  const report = page.MY_PDFDATA as FixReport | undefined;
  if (!report) return;
  const name = getValue('fileNameC').trim();
  const problem = fileNameProblem(name);
  if (problem !== undefined) {
    logWarning('invalidFileName');
    setText('fileErrorC', INVALID_NAME_TEXT);
    setShown('fileErrorC', true);
    setText('fileReasonC', problem);
    setShown('fileReasonC', true);
    return;
  }
  setShown('fileErrorC', false);
  setShown('fileReasonC', false);
  const folder = reportFolder();
  const fileName = reportFileName(name, report.t0);
  saving = true;
  void fileExists(folder, fileName)
    .then((exists) => (exists ? askToConfirm(`"${fileName}" exists in ${folder}. Replace it?`, 'Replace') : true))
    .then((go) => {
      if (!go) {
        saving = false;
        return;
      }
      writeReport(report, name, folder);
    });
}

function writeReport(report: FixReport, name: string, folder: string): void {
  // The PDF writer is fetched on the first save; until the document is drawn
  // the label says so, and only once the file is kept does it say where.
  resetLabel(SAVE_FILE_LABEL, isPdfWriterLoaded() ? SAVING_LABEL : PREPARING_LABEL);
  void save2Pdf(report, name, folder, (drawn) => {
    if (drawn) resetLabel(SAVE_FILE_LABEL, SAVING_LABEL);
  }).then((outcome) => {
    if (!outcome.drawn) {
      saving = false;
      resetLabel(SAVE_FILE_LABEL, 'Save File');
      setText('fileErrorC', NOT_DRAWN_TEXT);
      setShown('fileErrorC', true);
      return;
    }
    blinkLabel(SAVE_FILE_LABEL, savedFileText(outcome), 'Save File', 2000, () => {
      saving = false;
      if (outcome.stored || outcome.downloaded) closeDialog('pdfDialog');
    });
  });
}

