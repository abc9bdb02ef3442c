/**
 * Controller of the Celestial Calculator: a body's local hour angle,
 * declination, computed altitude and azimuth for an instant and a place, the
 * detail dialog that works them out step by step, and the PXZ plot.
 *
 * The arithmetic lives in `myAstroCalculatorWorking.ts`; this module reads the
 * form, runs the engine and writes the results into the page.
 */
import { holdUntilAlmanac } from './utils/myAlmanacLoading';
import { heavenlyBody } from './routines/myHeavenlyBody/index';
import type { BodyRecord } from './routines/myHeavenlyBody/types';
import { toDigits } from './routines/myCommonPositionRoutines';
import { fillTodayUtc, getPosition, getTime } from './utils/myScreenFields';
import { Latitude, Longitude, myFullTime } from './utils/myClass';
import { readFullTime, readLatitude, readLongitude } from './utils/myRowAdapter';
import { isClockFilled, showPredictedNote } from './utils/myPredictedTime';
import { setRichText } from './utils/myRichText';
import { logWarning } from './platform/warningLog';
import { almanacTexts, calculateWorking, isStar, plotRecord } from './myAstroCalculatorWorking';
import { astroPlot, type AstroPlotData, type AstroPlotMode } from './plot/myAstroPlot';
import { createChartSlot, type ChartSlot } from './plot/myChart';
import { byId, openDialog, setShown, setText, wireDialogs } from './utils/myDom';
import { BODY_PROMPT, populateBodies } from './utils/myBodyList';
import { announceFailure, announceResult } from './utils/myAnnounce';
import { degMinText, resultSentence } from './utils/myResultSentence';
import { wireTabLists } from './utils/myTabList';
import { failureCode, failureTextOf, type FailureTexts } from './routines/myFailures';

export { populateBodies };

/** The screen's one engine instance. */
export let MY_HB: heavenlyBody | undefined;
/** The record of the last result's plot, absent until the first result. */
let MY_PLOTDATA: AstroPlotData | undefined;
/** The plot shown, re-rendered on every resize. */
let MY_PLOT: ChartSlot<astroPlot> | undefined;

const OUTPUT_SECTIONS = ['Output', 'PXZPlot'];
const ROW_ERRORS = ['errorDate', 'errorUTC', 'errorLatitude', 'errorLongitude'];

/** Texts of the code words the form's own marks do not cover. */
const ERROR_TEXTS: FailureTexts = {
  invalidBody: 'Please Check: the heavenly body.',
  invalidDate: 'Please Check: Date and time.',
};

/** The line for a failure without a text of its own; its code word or message stays in the log. */
const GENERAL_FAILURE_TEXT = 'Please Check: no result for these values.';

// ---------------------------------------------------------------- start-up

function wireTabs(): void {
  for (const tab of document.querySelectorAll<HTMLButtonElement>('.tab[data-group]')) {
    tab.addEventListener('click', () => {
      const group = tab.dataset.group;
      for (const other of document.querySelectorAll<HTMLButtonElement>(`.tab[data-group="${group}"]`)) {
        const selected = other === tab;
        other.setAttribute('aria-selected', String(selected));
        if (other.dataset.section) setShown(other.dataset.section, selected);
      }
    });
  }
}

function resetTabs(): void {
  for (const group of ['hc', 'zn']) {
    const tabs = [...document.querySelectorAll<HTMLButtonElement>(`.tab[data-group="${group}"]`)];
    tabs.forEach((t, i) => {
      t.setAttribute('aria-selected', String(i === 0));
      if (t.dataset.section) setShown(t.dataset.section, i === 0);
    });
  }
}

/** Runs once when the device and the page are ready. */
export function init(): void {
  setShown('waitingGPS', false);
  MY_HB = new heavenlyBody();
  MY_PLOT = createChartSlot<astroPlot>();
  const select = byId<HTMLSelectElement>('HB');
  if (select) populateBodies(select);

  byId('getUTC')?.addEventListener('click', () => getTime());
  byId('getGPS')?.addEventListener('click', () => getPosition());
  byId('calculate')?.addEventListener('click', () => getResultAstro());
  holdUntilAlmanac(['calculate']);
  fillTodayUtc();
  byId('View')?.addEventListener('change', () => showPlot());
  byId('detailButton')?.addEventListener('click', () => openDialog('detailDialog'));
  byId('helpButton')?.addEventListener('click', () => openDialog('helpDialog'));
  wireTabs();
  wireTabLists();
  wireDialogs();
}

// ---------------------------------------------------------------- the calculation

function viewMode(): AstroPlotMode {
  return byId<HTMLSelectElement>('View')?.value === 'P' ? 'P' : 'Z';
}

/** Draws the last result's plot afresh in the chosen view. */
export function showPlot(): void {
  if (!MY_PLOTDATA || !MY_PLOT) return;
  MY_PLOT.show(new astroPlot('astroPlot', 'Input2', viewMode(), MY_PLOTDATA));
}

function hideOutput(): void {
  for (const id of OUTPUT_SECTIONS) setShown(id, false);
  MY_PLOT?.clear();
  MY_PLOTDATA = undefined;
}

function showFailure(code: string): void {
  logWarning(code);
  const line = byId('errorCalc');
  if (line) {
    line.textContent = failureTextOf(ERROR_TEXTS, code) ?? GENERAL_FAILURE_TEXT;
    setShown('errorCalc', true);
  }
  hideOutput();
}

/** The detail dialog's rows for stars only, shown for a star and hidden otherwise. */
function showStarRows(star: boolean): void {
  for (const row of document.querySelectorAll<HTMLElement>('#detailDialog .star-only')) {
    row.classList.toggle('hidden', !star);
  }
}

/** Fills the Almanac Data block and returns the sentence that announces it. */
function populateAlmanac(record: BodyRecord): string {
  const t = almanacTexts(record, toDigits);
  setText('bodyName', t.name);
  setText('dLHA', t.dLHA);
  setText('mLHA', t.mLHA);
  setText('dDEC', t.dDEC);
  setText('mDEC', t.mDEC);
  setText('sDEC', t.sDEC);
  const sign = byId('sDEC');
  sign?.classList.toggle('sign-N', t.sDEC === 'N');
  sign?.classList.toggle('sign-S', t.sDEC === 'S');
  setText('dHC', t.dHC);
  setText('mHC', t.mHC);
  setText('ZN', t.ZN);
  return resultSentence(t.name, [
    { label: 'LHA', value: degMinText(t.dLHA, t.mLHA) },
    { label: 'DEC', value: degMinText(t.dDEC, t.mDEC, t.sDEC) },
    { label: 'Hc', value: degMinText(t.dHC, t.mHC) },
    { label: 'Az', value: t.ZN === '' ? '' : `${t.ZN}°` },
  ]);
}

function populateWorking(texts: Readonly<Record<string, string>>): void {
  for (const [id, markup] of Object.entries(texts)) {
    const el = byId(id);
    if (el) setRichText(el, markup);
  }
}

/** "Calculate": reads the form, runs the engine and shows the results, or marks what is wrong. */
export function getResultAstro(): void {
  const sentence = calculateAstro();
  if (sentence === undefined) announceFailure('Input');
  else announceResult(sentence, 'outputTitle');
}

/** The calculation behind "Calculate"; returns the result's sentence, or undefined after a failure. */
function calculateAstro(): string | undefined {
  setShown('errorCalc', false);
  const select = byId<HTMLSelectElement>('HB');
  const index = select?.value ?? BODY_PROMPT;
  if (index === BODY_PROMPT) {
    // Only the body's mark is shown: the other rows are not read.
    for (const id of ROW_ERRORS) setShown(id, false);
    setShown('errorHB', true);
    logWarning('invalidHB');
    hideOutput();
    return undefined;
  }
  setShown('errorHB', false);

  // Every row is read, so that one tap marks all the bad ones.
  const lat: Latitude | undefined = readLatitude();
  const lon: Longitude | undefined = readLongitude();
  const time: myFullTime | undefined = readFullTime();
  if (!lat || !lon || !time) {
    hideOutput();
    return undefined;
  }

  const hb = MY_HB ?? (MY_HB = new heavenlyBody());
  let record: BodyRecord;
  try {
    hb.name = select?.selectedOptions[0]?.text ?? '';
    hb.index = index;
    hb.assumedPosition = { lat: lat.deg, lon: lon.deg, h: 0 };
    hb.getTimes(time.ut1);
    hb.init();
    record = hb.getAlmanacData(index);
    hb.almanacData = record;
  } catch (e) {
    showFailure(failureCode(e));
    return undefined;
  }

  const input = { index, ut1: time.ut1, lat: lat.deg, lon: lon.deg, GHAAtrue: hb.GHAAtrue, record };
  const sentence = populateAlmanac(record);
  const working = calculateWorking(input, toDigits);
  showStarRows(isStar(index));
  populateWorking(working.texts);
  // A new result opens its working on the first tab of each group.
  resetTabs();

  for (const id of OUTPUT_SECTIONS) setShown(id, true);
  showPredictedNote('predictedUT1', time.ut1, isClockFilled());
  MY_PLOTDATA = plotRecord(input);
  showPlot();
  return sentence;
}
