/**
 * Controller of the Sight Reduction Calculator: the menu of six methods and
 * the mode machine, the form, the output block, the "Calculations" window and
 * the line-of-position plot.
 *
 * The reduction itself is pure (`solve.ts` and the method modules); this
 * module reads the form in its fixed order, hands the sight over, and writes
 * what comes back into the page.
 */
import { holdUntilAlmanac } from '../utils/myAlmanacLoading';
import { heavenlyBody } from '../routines/myHeavenlyBody/index';
import { toDigits } from '../routines/myCommonPositionRoutines';
import { fillTodayUtc, getPosition } from '../utils/myScreenFields';
import { checkSight, sightCheckLimit, sightCheckQuestion, type ObservedSight, type SightCheck } from '../routines/mySightCheck';
import { readSightCheck } from '../utils/mySightCheckSetting';
import { choiceButton } from '../utils/myChoice';
import { Utc2Ut1 } from '../routines/myTimeScales';
import { createMarkControls, isMarked } from '../utils/myMark';
import { recallInto, rememberFrom, type SightParameterFields } from '../utils/mySightParameters';
import { onBackButton } from '../platform/deviceBridge';
import { logWarning } from '../platform/warningLog';
import type { StateMachine } from '../platform/stateMachine';
import {
  DeckWatchError, Height, IndexError, Latitude, Longitude, Pressure, SextantAltitude, Temperature, getRowAdapter, myDate,
} from '../utils/myClass';
import { transitSouthFor } from './latitudeMethods';
import { readFullTime, readLatitude, readLongitude } from '../utils/myRowAdapter';
import { isClockFilled, showPredictedNote } from '../utils/myPredictedTime';
import { createChartSlot, type ChartSlot } from '../plot/myChart';
import type { srPlot, SrPlotData } from '../plot/mySightReductionPlot';
import { afterFirstPaint, codePart } from '../platform/codeParts';
import {
  MODES, MODE_ROWS, createModeMachine, isModus, modeDefinition,
  type ModeState, type ModeTransition, type Modus, type SightModus,
} from './modes';
import { failureText, sightSentence, WARNING_TEXTS } from './messages';
import { announceFailure, announceResult } from '../utils/myAnnounce';
import { reduceSight, type SightResult } from './solve';
import type { SightInput } from './sight';
import { renderWorksheet } from './worksheetView';
import { calculateLunar, enterLunarMode } from './lunarView';
import { gmtOf } from './worksheet';
import { byId, openDialog, setShown, setText, wireDialogs } from '../utils/myDom';
import { populateBodies } from '../utils/myBodyList';
import { MOON_BODY, SUN_BODY } from '../routines/myBodyCatalogue';
import { failureCode } from '../routines/myFailures';

/** The screen's engine instance. */
export let MY_HB: heavenlyBody | undefined;
/** The mode machine. */
export let MY_FSM: StateMachine<ModeState, ModeTransition> | undefined;
/** The plot shown, replaced by every successful calculation. */
export let MY_SRPLOT: ChartSlot<srPlot> | undefined;
/** The plot's code (projections, world outline, zoom) comes after the form's first paint; Calculate waits for it. */
const PLOT_CODE = codePart(() => afterFirstPaint().then(() => import('../plot/mySightReductionPlot')));

const PROMPT = '-1';
/** The colour of the sight's circle and line of position on the chart. */
const LOP_COLOUR = 'yellow';

/** The rows of the sextant and the air, remembered between visits. */
const SIGHT_FIELDS: SightParameterFields = {
  indexError: { degrees: 'dIE', minutes: 'mIE', onArc: 'ONOFF' },
  height: { value: 'hHe', feet: 'MFt' },
  temperature: { value: 'T', fahrenheit: 'CF' },
  pressure: 'P',
};
const SUN = SUN_BODY.key;
const MOON = MOON_BODY.key;

// ---------------------------------------------------------------- small DOM helpers

function selectValue(id: string): string {
  return byId<HTMLSelectElement>(id)?.value ?? PROMPT;
}

// ---------------------------------------------------------------- the body list and the mode

/** Rebuilds the body list: the prompt, then Sun and Moon, the 58 stars and the four planets. */
export function populateHB(): void {
  const select = byId<HTMLSelectElement>('HB');
  if (!select) return;
  populateBodies(select);
  showLimbRow();
}

function showLimbRow(): void {
  const v = selectValue('HB');
  setShown('rowLimb', v === SUN || v === MOON);
}

/** The meridian-passage kind decides whether the Hs row carries the side-of-the-sky switch, on a line of its own. */
function showTransitSide(): void {
  setShown('bNSBox', selectValue('UL') === 'U');
  presetTransitSide();
}

/**
 * Sets the side-of-the-sky switch from the assumed position and the body's
 * declination at its transit of the date, each time one of them changes;
 * the user may still turn it. Nothing changes while a field cannot be read.
 */
function presetTransitSide(): void {
  if (!MY_FSM?.is('lByMer') || selectValue('UL') !== 'U') return;
  const body = selectValue('HB');
  if (body === PROMPT) return;
  const io = getRowAdapter();
  const lat = Latitude.parse(io.switchOn('NS'), io.fieldText('dLatitude'), io.fieldText('mLatitude')).value;
  const lon = Longitude.parse(io.switchOn('WE'), io.fieldText('dLongitude'), io.fieldText('mLongitude')).value;
  const day = myDate.parse(io.fieldText('yDate'), io.fieldText('mDate'), io.fieldText('dDate')).value;
  if (!lat || !lon || !day) return;
  try {
    const south = transitSouthFor(body, day.ut1, lat.deg, lon.deg);
    const box = byId<HTMLInputElement>('bNS');
    if (south !== undefined && box) box.checked = south;
  } catch (e) {
    logWarning(`no transit side (${failureCode(e)})`);
  }
}

/** Enters a mode from the menu: title, help and worksheet section, form rows. */
export function getModus(name: string): void {
  if (!isModus(name) || !MY_FSM?.is('menu')) return;
  const mode = modeDefinition(name);
  byId('menuTable')?.remove();
  setText('modeTitle', mode.title);
  setShown('helpGeneral', false);
  setShown('helpCommon', true);
  MY_FSM.fire(mode.transition);
  for (const m of MODES) {
    setShown(`help_${m.modus}`, m.modus === name);
    setShown(`ws_${m.modus}`, m.modus === name);
  }
  for (const id of MODE_ROWS[name].hide) setShown(id, false);
  for (const id of MODE_ROWS[name].show) setShown(id, true);
  if (name === 'lDist') enterLunarMode();
  else if (name !== 'lByPol') populateHB();
  else setShown('rowLimb', false);
  if (name === 'lByMer') showTransitSide();
  setTimeout(() => setShown('Input', true), 10);
}

// ---------------------------------------------------------------- start-up

export function init(): void {
  MY_FSM = createModeMachine();
  MY_FSM.fire('reset');
  setShown('waitingGPS', false);
  setShown('helpGeneral', true);
  MY_HB = new heavenlyBody();
  MY_SRPLOT = createChartSlot<srPlot>();

  for (const row of document.querySelectorAll<HTMLElement>('[data-modus]')) {
    row.addEventListener('click', () => getModus(row.dataset.modus ?? ''));
  }
  byId('markSlot')?.replaceWith(createMarkControls(''));
  // The clock icon does what MARK does: the device clock as UTC, no deck-watch error.
  byId('getUTC')?.addEventListener('click', () => byId('mark')?.click());
  fillTodayUtc();
  recallInto(SIGHT_FIELDS);
  byId('getGPS')?.addEventListener('click', () => getPosition());
  byId('calculate')?.addEventListener('click', () => getResult());
  holdUntilAlmanac(['calculate'], undefined, [], PLOT_CODE);
  byId('HB')?.addEventListener('change', showLimbRow);
  byId('HB')?.addEventListener('change', presetTransitSide);
  for (const id of ['dLatitude', 'mLatitude', 'NS', 'dLongitude', 'mLongitude', 'WE', 'yDate', 'mDate', 'dDate']) {
    byId(id)?.addEventListener('change', presetTransitSide);
  }
  byId('UL')?.addEventListener('change', showTransitSide);
  byId('detailButton')?.addEventListener('click', () => openDialog('worksheetDialog'));
  byId('lunarDetail')?.addEventListener('click', () => openDialog('worksheetDialog'));
  byId('helpButton')?.addEventListener('click', () => openDialog('helpDialog'));
  wireDialogs();
  onBackButton(() => {
    window.location.href = './index.html';
  });
}

// ---------------------------------------------------------------- the calculation

function hideResult(): void {
  setShown('Output', false);
  setShown('Plot', false);
  MY_SRPLOT?.clear();
}

function showMessage(text: string): void {
  setText('errorMessage', text);
  setShown('errorMessage', true);
}

function fail(code: string, message?: string): void {
  logWarning(code);
  if (message !== undefined) showMessage(message);
  hideResult();
}

/** The watch time: in meridian-passage mode the date alone stands for 00:00:00 UT1 of that day. */
function readWatchTime(modus: Modus): number | undefined {
  const io = getRowAdapter();
  const blank = ['hUTC', 'mUTC', 'sUTC'].every((id) => io.fieldText(id).trim() === '');
  if (modus === 'lByMer' && blank) {
    io.hideError('errorUTC');
    return myDate.fromInput('errorDate', 'yDate', 'mDate', 'dDate')?.ut1;
  }
  const typed = readFullTime()?.ut1;
  // A time stamped by MARK is the device's UTC.
  return typed !== undefined && isMarked('') ? Utc2Ut1(typed) : typed;
}

/** A sextant reading below the horizon is not a sight. */
function readSextantAltitude(): number | undefined {
  const hs = SextantAltitude.fromInputOff(selectValue('Hor'), 'errorHs', null, 'dHs', 'mHs');
  if (!hs) return undefined;
  if (hs.deg < 0) {
    const io = getRowAdapter();
    io.warn('invalidSextantAltitude');
    io.showError('errorHs');
    return undefined;
  }
  return hs.deg;
}

/** Reads the form in its fixed order; the first row that fails ends the reading. */
function readSight(modus: SightModus, body: string, name: string): SightInput | undefined {
  const limb = body === SUN || body === MOON ? Number(selectValue('limbSelect')) : 0;
  const watchTime = readWatchTime(modus);
  if (watchTime === undefined) return undefined;
  const typedDwe = DeckWatchError.fromInput('errorDWE', 'FS', 'mDWE', 'sDWE');
  if (!typedDwe) return undefined;
  // The device clock needs no deck-watch error.
  const dwe = isMarked('') && modus !== 'lByMer' ? { dwe: 0, mm: 0, ss: 0 } : typedDwe;
  const lat = readLatitude();
  if (!lat) return undefined;
  const lon = readLongitude();
  if (!lon) return undefined;
  const Hs = readSextantAltitude();
  if (Hs === undefined) return undefined;
  const he = Height.fromInput('errorHe', 'MFt', 'hHe');
  if (!he) return undefined;
  const ie = IndexError.fromInput('errorIE', 'ONOFF', 'dIE', 'mIE');
  if (!ie) return undefined;
  const pressure = Pressure.fromInput('errorP', 1010, 'P');
  if (!pressure) return undefined;
  const temperature = Temperature.fromInput('errorT', 'CF', 10, 'T');
  if (!temperature) return undefined;
  const horizon = selectValue('Hor') === '2' ? '2' : '1';
  const kind = selectValue('UL');
  return {
    modus,
    body,
    name,
    limb: Number.isFinite(limb) ? limb : 1,
    watchTime,
    dwe: { dwe: dwe.dwe, mm: dwe.mm, ss: dwe.ss },
    lat: lat.deg,
    lon: lon.deg,
    Hs,
    He: he.meter,
    Ie: ie.deg,
    P: pressure.mbar,
    T: temperature.celsius,
    horizon,
    kind: kind === 'L' ? 'L' : 'U',
    transitSouth: byId<HTMLInputElement>('bNS')?.checked === true,
  };
}

function tintSign(id: string, sign: string): void {
  const el = byId(id);
  if (!el) return;
  for (const s of ['N', 'S', 'E', 'W']) el.classList.toggle(`sign-${s}`, s === sign);
}

function writeOutput(result: SightResult): void {
  const o = result.output;
  const name = byId('nameHB');
  if (name) name.textContent = o.name;
  setText('dHO', o.dHO);
  setText('mHO', o.mHO);
  setText('dHC', o.dHC ?? '');
  setText('mHC', o.mHC ?? '');
  setText('dP', o.dP ?? '');
  setText('dZN', o.dZN);
  setText('hPT', o.transit?.h ?? '');
  setText('mPT', o.transit?.m ?? '');
  setText('sPT', o.transit?.s ?? '');
  setText('dLatCalc', o.lat.deg);
  setText('mLatCalc', o.lat.min);
  setText('signLatCalc', o.lat.sign);
  tintSign('signLatCalc', o.lat.sign);
  setText('dLonCalc', o.lon.deg);
  setText('mLonCalc', o.lon.min);
  setText('signLonCalc', o.lon.sign);
  tintSign('signLonCalc', o.lon.sign);
  setText('lop', o.lop);
  setShown('Output', true);
}

function writeWorksheet(result: SightResult): void {
  const common = byId('ws_common');
  if (common) renderWorksheet(common, result.common);
  const section = byId(`ws_${result.modus}`);
  if (section) renderWorksheet(section, result.sections);
}

/** Draws the line-of-position plot afresh. */
export function plotLoP(data: SrPlotData): void {
  const slot = MY_SRPLOT ?? (MY_SRPLOT = createChartSlot<srPlot>());
  // Calculate is held until the plot's code is in.
  const plot = PLOT_CODE.module;
  if (plot) slot.show(new plot.srPlot('plotContainer', 'Input2', data));
}

/** "Calculate": reads the form, reduces the sight by the current mode, shows the results and announces them. */
export function getResult(): void {
  const modus = MY_FSM?.state;
  if (!modus || modus === 'menu') return;
  if (modus === 'lDist') {
    calculateLunar(MY_HB ?? (MY_HB = new heavenlyBody()), toDigits);
    return;
  }
  const result = calculate(modus);
  if (!result) {
    announceFailure('Input');
    return;
  }
  const warning = result.warning ? ` ${WARNING_TEXTS[result.warning]}.` : '';
  announceResult(`${sightSentence(result.output)}${warning}`, 'outputTitle');
  if (MY_LAST_INPUT) checkAgainstAp(MY_LAST_INPUT, result);
}

/** The sight last reduced, for the check against the assumed position. */
let MY_LAST_INPUT: SightInput | undefined;

/**
 * The intercept method's sight set against the assumed position: when Ho and
 * Hc lie further apart than the sight check's allowance, the result says so
 * above its figures, asks whether the body, the degrees or the time are
 * right, and offers the bodies that fit the reading; one tap reduces the
 * sight again with that body. The result itself stands as typed.
 */
function checkAgainstAp(input: SightInput, result: SightResult): void {
  setShown('sightCheck', false);
  if (input.modus !== 'SR') return;
  let check: SightCheck;
  try {
    const sight: ObservedSight = {
      ut1: result.gmt, hs: input.Hs, ie: input.Ie, he: input.He, pressure: input.P, celsius: input.T, horizon: input.horizon,
      limb: input.limb,
    };
    check = checkSight(new heavenlyBody(), Number(input.body), sight, { lat: input.lat, lon: input.lon }, sightCheckLimit(readSightCheck(), 0));
  } catch (e) {
    logWarning(`the sight was not checked (${failureCode(e)})`);
    return;
  }
  if (!check.flagged) return;
  const q = sightCheckQuestion(check, 'AP');
  setText('sightCheckText', q.question);
  setText('sightCheckExtra', q.extra);
  byId('sightCheckBodies')?.replaceChildren(
    ...q.bodies.map((c) =>
      choiceButton({ ...c, primary: true }, () => {
        const select = byId<HTMLSelectElement>('HB');
        if (select) select.value = String(c.body);
        showLimbRow();
        getResult();
      }),
    ),
  );
  setShown('sightCheck', true);
}

/** The reduction behind "Calculate"; undefined after a failure, which the form then marks. */
function calculate(modus: SightModus): SightResult | undefined {
  setShown('errorHB', false);
  setShown('errorUL', false);
  setShown('errorMessage', false);

  const select = byId<HTMLSelectElement>('HB');
  const body = select?.value ?? PROMPT;
  if (modus !== 'lByPol' && body === PROMPT) {
    setShown('errorHB', true);
    setShown('rowLimb', false);
    fail('invalidHB');
    return undefined;
  }
  if (modus === 'lByMer' && selectValue('UL') === PROMPT) {
    setShown('errorUL', true);
    fail('invalidUL');
    return undefined;
  }

  const input = readSight(modus, body, select?.selectedOptions[0]?.text ?? '');
  MY_LAST_INPUT = input;
  if (!input) {
    hideResult();
    return undefined;
  }
  rememberFrom(SIGHT_FIELDS);

  let result: SightResult;
  try {
    result = reduceSight(MY_HB ?? (MY_HB = new heavenlyBody()), input, toDigits);
  } catch (e) {
    const code = failureCode(e);
    fail(code, failureText(code));
    return undefined;
  }

  writeOutput(result);
  showPredictedNote('predictedUT1', gmtOf(input.watchTime, input.dwe), isClockFilled());
  if (result.warning) showMessage(WARNING_TEXTS[result.warning]);
  setShown('Plot', true);
  plotLoP({ ...result.plot, col: [LOP_COLOUR] });
  writeWorksheet(result);
  return result;
}
