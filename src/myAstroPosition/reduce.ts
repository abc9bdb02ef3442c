/**
 * The Reduce tab: sights written down as they are taken. The body list
 * offers the stored plan first (or all bodies); each saved sight is appended
 * to the stored list "o". The observation state machine keeps one entry from
 * being saved twice: after a save, "New Observation" or another body must
 * come before the next save.
 *
 * The tab builds its form into its section the first time it is entered and
 * wires its own controls.
 */
import { isClockFilled, showPredictedNote } from '../utils/myPredictedTime';
import '../styles/astroPositionFix.css';
import { Course, Pressure, SextantAltitude, Temperature, myFullTime } from '../utils/myClass';
import { formatDateTime, formatTime } from '../utils/myShipTime';
import { fillTodayUtc } from '../utils/myScreenFields';
import { logWarning } from '../platform/warningLog';
import { page } from './state';
import { sightLogCard } from './sightLogView';
import { blinkLabel, cell, dateTimeCell, getValue, resetLabel, two } from './dom';
import { byId, setShown, setText } from '../utils/myDom';
import { clearMark, createMarkControls, isMarked } from '../utils/myMark';
import { recallInto, rememberFrom, type SightParameterFields } from '../utils/mySightParameters';
import { clockUt1 } from '../routines/myTimeScales';
import { heavenlyBody } from '../routines/myHeavenlyBody/index';
import { SUN, bodyById, bodyByName, isBodyId } from '../routines/myBodyCatalogue';
import {
  checkObservation, drPositionAt, identifyObservation, nextUnobserved, orderText, predictSight, sextantCorrections,
} from './nextSight';
import { loadParam, loadPlan, readSingleRecord, type ObsPayload, type PlanRecord } from './records';
import { bodyGuessText, sightCheckQuestion, type SightCheck } from '../routines/mySightCheck';
import { readSightCheck } from '../utils/mySightCheckSetting';
import { askToChoose, type Choice } from '../utils/myChoice';
import {
  ALL_BODIES_TEXT, ROW_PAGE, buildObsPayload, newestPage, pageText, defaultBodyGroups, deleteObservationsById, ensureObservationListOnEntry, fullListText,
  hasLimb, planCandidatesAt, readObservationList, readObservations, recordedRows, restoreObservations, saveDropQuestion,
  saveObservation, selectionGroups, undoDropQuestion, type BodyGroup, type RemovedEntries,
} from './observations';
import { unreadableListText, writeAsking } from './listWrites';
import { isStorageWriteError, refusedSaveLabel, savedLabel } from '../utils/myStorageStatus';
import { askToConfirm } from '../utils/myConfirm';
import {
  ICONS, dateRow, errorMark, fieldsRow, h, headingRow, icon, iconButton, input, label, onTap, select, switchInput, timeRow,
  unit,
} from './formBuilder';
import { failureCode } from '../routines/myFailures';

const SAVE_LABEL = 'saveObsBLabel';
/** The clock icon stamps the device clock as MARK does. */
export const CLOCK_ICON_LABEL = 'Stamp the device clock as UTC, as MARK does (no deck-watch error)';
/** How often the preset Hs and Zn of the next body are worked out again while shown. */
const PREDICTION_REFRESH_MS = 5000;
const SAVE_TEXT = 'Save Observation';

/** The fields `clearInputB` empties, and the marks it hides. */
const ENTRY_FIELDS = ['hUTCB', 'mUTCB', 'sUTCB', 'dHsB', 'mHsB', 'AZB'];
const ENTRY_MARKS = ['errorDateB', 'errorUTCB', 'errorHBB', 'errorHsB', 'errorAZB'];

/** The temperature and pressure rows, remembered between visits. */
const AIR_FIELDS: SightParameterFields = { temperature: { value: 'TB', fahrenheit: 'CFB' }, pressure: 'PB' };

/** The round under way: the stored plan and the order to take its bodies in. */
let MY_ROUND: { plan: PlanRecord; order: number[] } | undefined;

const bodyNameOf = (n: number): string => bodyById(n)?.listName ?? String(n);
const bodyNumberOf = (name: string): number => bodyByName(name)?.id ?? -1;

/** Counts the tab entries, so that a slow entry never finishes over a newer one. */
let entryCount = 0;

// ---------------------------------------------------------------- the form

/** "Which body is this?": a rough bearing beside the typed Hs and time, and the bodies that fit at the DR. */
function identifyPanel(): HTMLElement {
  return h(
    'div',
    { id: 'identifyBoxB', className: 'identify-box hidden' },
    h('p', {
      className: 'identify-note',
      text: 'The bodies that fit the Hs and the time typed above (the device clock when the time is blank) at the DR, seen on a rough compass bearing.',
    }),
    fieldsRow(
      [
        label('bearingB', 'Bearing'), input('bearingB', 'ddd', 'decimal'), unit('°'),
        label('bearingTolB', 'Bearing within', false),
        select('bearingTolB', [['10', '± 10°'], ['20', '± 20°'], ['45', '± 45°']]),
      ],
      [errorMark('errorBearingB', 'Bearing 0 to 360°')],
    ),
    h('div', { className: 'button-row' }, h('button', { id: 'identifyGoB', className: 'btn', text: 'List the bodies', attrs: { type: 'button' } })),
    h('p', { id: 'identifyStateB', className: 'status-line', attrs: { role: 'status' } }),
    h('ul', { id: 'identifyListB', className: 'identify-list' }),
  );
}

function buildForm(section: HTMLElement): void {
  const planSwitch = h(
    'button',
    { id: 'usePlanB', className: 'icon-btn plan-switch', attrs: { type: 'button', 'aria-label': 'Plan or all bodies' } },
    icon([], [[12, 12, 8]]),
    h('span', { className: 'plan-dot', attrs: { 'aria-hidden': 'true' } }),
  );
  const input1 = h(
    'fieldset',
    { id: 'InputB1', className: 'card' },
    h('legend', { text: 'Input Observed Body' }),
    h('div', { id: 'bodyHeadB' }, headingRow('Heavenly Body:', planSwitch, h('span', { id: 'usePlanBLabel', className: 'unit plan-label' }))),
    fieldsRow([label('HBB', 'Body', false), h('select', { id: 'HBB', className: 'field body-select' })], [errorMark('errorHBB', 'Choose a body')]),
    h('p', { id: 'orderB', className: 'next-sight-order' }),
    h('div', { id: 'nextSightB', className: 'next-sight hidden', attrs: { role: 'status' } }),
    headingRow(
      'Time of Observation:',
      h('button', { id: 'getUTCB', className: 'icon-btn', attrs: { type: 'button', 'aria-label': CLOCK_ICON_LABEL } }, ICONS.clock()),
      unit('UTC, as MARK'),
    ),
    createMarkControls('B'),
    dateRow('B'),
    timeRow('B', 'DWT'),
    headingRow('Sextant Reading:'),
    fieldsRow(
      [
        label('dHsB', 'Hs'),
        input('dHsB', 'dd', 'decimal', 'field narrow hs-field'),
        unit('°'),
        label('mHsB', 'Sextant minutes', false),
        input('mHsB', 'mm.m', 'decimal', 'field hs-field wide-hs'),
        unit("'"),
      ],
      [errorMark('errorHsB', 'Sextant altitude 0 to below 90° (sea), below 180° (artificial horizon)')],
    ),
    h(
      'div',
      { className: 'button-row' },
      h('button', {
        id: 'identifyB', className: 'btn secondary', text: 'Which body is this?',
        attrs: { type: 'button', 'aria-expanded': 'false', 'aria-controls': 'identifyBoxB' },
      }),
    ),
    identifyPanel(),
    fieldsRow(
      [label('limbB', 'Limb'), select('limbB', [['+1', 'Lower'], ['-1', 'Upper'], ['0', 'Centre']])],
      [],
      { id: 'limbRowB', className: 'hidden' },
    ),
    fieldsRow(
      [label('AZB', 'Az'), input('AZB', 'dd.d', 'decimal'), unit('°')],
      [errorMark('errorAZB', 'Azimuth 0 to 360')],
      { id: 'azRowB', className: 'hidden' },
    ),
    headingRow('Optional parameters:'),
    fieldsRow(
      [label('TB', 'Temp'), input('TB', '10.0', 'decimal'), switchInput('CFB', '° C', '° F', 'Fahrenheit')],
      [errorMark('errorTB', 'Temperature')],
    ),
    fieldsRow([label('PB', 'Patm'), input('PB', '1010', 'decimal'), unit('mbar')], [errorMark('errorPB', 'Pressure 0 or more')]),
    fieldsRow([label('horizonB', 'Horizon'), select('horizonB', [['1', 'Sea'], ['2', 'Artificial']])]),
    h(
      'div',
      { className: 'button-row' },
      iconButton('saveObsB', SAVE_LABEL, SAVE_TEXT, ICONS.save('saveIconB')),
      iconButton('nextB', 'nextBLabel', 'New Observation', ICONS.next(), 'btn secondary'),
    ),
  );
  const table = h(
    'table',
    { className: 'data recorded-obs' },
    h('thead', {}, h('tr', {}, h('th', { text: 'Sel' }), h('th', { text: 'Name' }), h('th', { text: 'Hs' }), h('th', { text: 'UT1' }))),
    h('tbody', { id: 'obsTableB' }),
  );
  const undo = h('button', { id: 'undoDeleteB', className: 'btn secondary', text: 'Undo', attrs: { type: 'button' } });
  const older = h('button', { id: 'moreRowsB', className: 'btn secondary', text: `Show ${ROW_PAGE} older`, attrs: { type: 'button' } });
  const list = h(
    'fieldset',
    { id: 'listB', className: 'card hidden' },
    h('legend', { text: 'List of Recorded Observations' }),
    h('p', { id: 'listStateB', className: 'status-line hidden', attrs: { role: 'status' } }),
    h('div', { className: 'table-scroll' }, table),
    h('div', { id: 'moreRowB', className: 'status-line hidden' }, h('span', { id: 'moreTextB' }), older),
    h(
      'div',
      { id: 'undoRowB', className: 'status-line hidden', attrs: { role: 'status' } },
      h('span', { id: 'undoTextB' }),
      undo,
    ),
    h(
      'div',
      { id: 'deleteRowB', className: 'button-row hidden' },
      iconButton('deleteObsB', 'deleteObsBLabel', 'Delete Selected Records', ICONS.trash(), 'btn secondary'),
    ),
  );
  const predicted = h('p', { id: 'predictedUT1B', className: 'predicted-note hidden', attrs: { role: 'note' } });
  section.replaceChildren(input1, predicted, list, sightLogCard(populateObs));

  // The clock icon does what MARK does: the device clock as UTC, no deck-watch error.
  onTap('getUTCB', () => byId('markB')?.click());
  onTap('identifyB', toggleIdentify);
  onTap('identifyGoB', showIdentification);
  onTap('nextB', nextObs);
  onTap('saveObsB', getResultB);
  onTap('deleteObsB', () => void delObsB());
  onTap('undoDeleteB', () => void undoDelete());
  onTap('moreRowsB', () => {
    shownRowsB += ROW_PAGE;
    populateObs();
  });
  onTap('usePlanB', switchPlanB);
  byId('HBB')?.addEventListener('change', nextObs);
  byId('horizonB')?.addEventListener('change', () => void showPrediction(chosenBody()));
}

/** Builds the tab's form once; later calls find it in place. */
export function mountReduceTab(): void {
  if (byId('HBB')) return;
  const section = byId('sectionPB');
  if (section) buildForm(section);
}

// ---------------------------------------------------------------- body list

function fillBodyList(first: string, groups: readonly BodyGroup[]): void {
  const list = byId<HTMLSelectElement>('HBB');
  if (!list) return;
  list.replaceChildren(h('option', { text: first, attrs: { value: '-1' } }));
  for (const g of groups) {
    const group = h('optgroup', { attrs: { label: g.label } });
    for (const o of g.options) group.append(h('option', { text: o.text, attrs: { value: String(o.value) } }));
    list.append(group);
  }
  list.value = '-1';
}

/** The list of all bodies: the Sun and the Moon, the stars, the planets. */
export function populateDefaultHBB(): void {
  fillBodyList(ALL_BODIES_TEXT, defaultBodyGroups());
}

function setPlanSwitch(state: 'on' | 'off' | 'none'): void {
  const sw = byId('usePlanB');
  sw?.classList.toggle('on', state === 'on');
  sw?.classList.toggle('off', state === 'off');
  sw?.setAttribute('aria-pressed', String(state === 'on'));
  const text = state === 'on' ? 'Plan' : state === 'off' ? 'All' : '';
  const labelEl = byId('usePlanBLabel');
  if (labelEl) labelEl.textContent = text;
}

/** Blanks the plan switch (no icon, no label), as after the plan is cleared. */
export function blankPlanSwitch(): void {
  setPlanSwitch('none');
}

function writeDate(ms: number): void {
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return;
  setText('yDateB', String(d.getUTCFullYear()));
  setText('mDateB', two(d.getUTCMonth() + 1));
  setText('dDateB', two(d.getUTCDate()));
}

function showPlan(plan: PlanRecord): boolean {
  let groups: BodyGroup[];
  let sunHc: number | undefined;
  try {
    const candidates = planCandidatesAt(page.MY_HB, plan);
    sunHc = candidates.find((c) => c.index === SUN)?.record.HC;
    groups = selectionGroups(candidates, plan.selection, sunHc);
  } catch (e) {
    logWarning(`ERROR: the stored plan cannot be looked up (${failureCode(e)})`);
    return false;
  }
  writeDate(plan.ut1);
  setPlanSwitch('on');
  fillBodyList(`Selection of ${formatDateTime(plan.ut1, 'second', 'UT1')}`, groups);
  MY_ROUND = { plan, order: groups[0]?.options.map((o) => o.value) ?? [] };
  const orderLine = byId('orderB');
  if (orderLine) orderLine.textContent = sunHc === undefined ? '' : orderText(sunHc);
  return true;
}

function showAllBodies(): Promise<void> {
  setPlanSwitch('none');
  populateDefaultHBB();
  page.hasPlan = false;
  MY_ROUND = undefined;
  const orderLine = byId('orderB');
  if (orderLine) orderLine.textContent = '';
  return loadParam().then(
    (p) => writeDate(p.assumedTime),
    () => fillTodayUtc('B'),
  );
}

// ---------------------------------------------------------------- entry and inputs

/** Empties the time, sextant and azimuth fields and hides the marks; date and conditions stay. */
export function clearInputB(): void {
  for (const id of ENTRY_FIELDS) setText(id, '');
  clearMark('B');
  for (const id of ENTRY_MARKS) setShown(id, false);
}

function resetSave(): void {
  resetLabel(SAVE_LABEL, SAVE_TEXT);
  byId('saveIconB')?.classList.remove('glow');
}

/** Entry of the Reduce tab (and of the plan switch turned back on). */
export function populateSelection(): Promise<void> {
  mountReduceTab();
  const entry = ++entryCount;
  clearInputB();
  for (const id of ['errorTB', 'errorPB']) setShown(id, false);
  recallInto(AIR_FIELDS);
  setPrediction(undefined);
  resetSave();
  page.MY_FSM.fire('reset');
  byId('HBB')?.replaceChildren();
  setShown('deleteRowB', false);
  setShown('limbRowB', false);

  return loadPlan()
    .then(
      (plan) => {
        if (entry !== entryCount) return;
        page.hasPlan = true;
        if (!showPlan(plan)) return showAllBodies();
        return undefined;
      },
      () => (entry === entryCount ? showAllBodies() : undefined),
    )
    .then(() => {
      if (entry !== entryCount) return;
      setShown('listB', true);
      ensureObservationListOnEntry();
      populateObs();
      if (page.MY_FSM.can('loaded')) page.MY_FSM.fire('loaded');
      selectNextPlanned();
    });
}

/** The plan switch: from the plan to all bodies, and back when a plan is stored. */
export function switchPlanB(): void {
  const sw = byId('usePlanB');
  if (sw?.classList.contains('on')) {
    setPlanSwitch('off');
    populateDefaultHBB();
    setShown('limbRowB', false);
    return;
  }
  if (page.hasPlan) void populateSelection();
}

function chosenBody(): number {
  const v = Number(getValue('HBB'));
  return Number.isInteger(v) ? v : -1;
}

/** "New Observation" and every change of body: a fresh entry, allowed to be saved again. */
export function nextObs(): void {
  setShown('limbRowB', hasLimb(chosenBody()));
  clearInputB();
  void showPrediction(chosenBody());
  if (page.MY_FSM.is('savedObs')) {
    page.MY_FSM.fire('next');
    resetSave();
  }
}

/** "Save Observation": stores the sight once; nothing happens until the state machine allows it. */
export function getResultB(): boolean {
  const fsm = page.MY_FSM;
  if (saving || (!fsm.is('newObs') && !fsm.is('inputObs'))) return false;
  const body = chosenBody();
  // Every field is checked on each tap, so that all the marks and their reasons show at once.
  const bodyOk = isBodyId(body);
  setShown('errorHBB', !bodyOk);
  if (!bodyOk) setShown('limbRowB', false);
  const time = myFullTime.fromInput('errorDateB', 'yDateB', 'mDateB', 'dDateB', 'errorUTCB', 'hUTCB', 'mUTCB', 'sUTCB');
  const hs = SextantAltitude.fromInputOff(getValue('horizonB'), 'errorHsB', null, 'dHsB', 'mHsB');
  const az = Course.fromInput('errorAZB', 'AZB');
  const pressure = Pressure.fromInput('errorPB', 1010, 'PB');
  const temperature = Temperature.fromInput('errorTB', 'CFB', 10, 'TB');
  if (!bodyOk || !time || !hs || !az || !pressure || !temperature) return false;

  const payload = buildObsPayload({
    body,
    ut1: time.ut1,
    mark: isMarked('B'),
    hs: hs.deg,
    az: az.deg,
    pressure: pressure.mbar,
    celsius: temperature.celsius,
    fahrenheit: temperature.isFarenheit,
    horizon: getValue('horizonB'),
    limb: getValue('limbB'),
  });
  saving = true;
  // A sight far from the DR asks first; storing asks again when the list is full.
  const check = flaggedCheck(payload);
  void (check ? askAboutSight(check, payload) : Promise.resolve<ObsPayload | undefined>(payload))
    .then((kept) => (kept && (fsm.is('newObs') || fsm.is('inputObs')) ? storeObservation(kept) : undefined))
    .finally(() => {
      saving = false;
    });
  return true;
}

/** The check of a sight against the stored DR; undefined when no DR is stored or the sight fits. */
function flaggedCheck(payload: ObsPayload): SightCheck | undefined {
  const p = readSingleRecord('p');
  if (p.state !== 'ok') return undefined;
  try {
    const check = checkObservation(new heavenlyBody(), payload, p.record.p, readSightCheck());
    return check.flagged ? check : undefined;
  } catch (e) {
    logWarning(`ERROR: the sight was not checked (${failureCode(e)})`);
    return undefined;
  }
}

/**
 * Asks about a sight that does not fit the DR: Save anyway, Edit, or one of
 * the bodies that fit the reading, which replaces the chosen body. Resolves
 * with the payload to store, or undefined to store nothing.
 */
function askAboutSight(check: SightCheck, payload: ObsPayload): Promise<ObsPayload | undefined> {
  const q = sightCheckQuestion(check, 'DR');
  const choices: Choice[] = [
    ...q.bodies.map((c): Choice => ({ ...c, primary: true })),
    { id: 'save', text: 'Save anyway', note: `as ${check.fit.name}, as typed` },
    { id: 'edit', text: 'Edit' },
    { id: 'identify', text: 'Which body is this?', note: 'from the Hs, the time and a rough bearing' },
  ];
  return askToChoose(q.question, choices, q.extra).then((answer) => {
    if (answer === 'save') return payload;
    if (answer?.startsWith('body:')) {
      const body = Number(answer.slice(5));
      chooseBody(body);
      return { ...payload, bodyName: bodyNameOf(body), limb: hasLimb(body) ? (typeof payload.limb === 'string' ? payload.limb : '+1') : 0 };
    }
    if (answer === 'identify') openIdentify();
    else byId('dHsB')?.focus();
    return undefined;
  });
}

/** Shows a body in the list without clearing the typed sight; the list of all bodies when the plan's lacks it. */
function chooseBody(body: number): void {
  const list = byId<HTMLSelectElement>('HBB');
  if (!list) return;
  if (!list.querySelector(`option[value="${body}"]`)) {
    setPlanSwitch('off');
    populateDefaultHBB();
  }
  list.value = String(body);
  setShown('limbRowB', hasLimb(body));
  setShown('errorHBB', false);
  void showPrediction(body);
}

// ---------------------------------------------------------------- which body is this?

function openIdentify(): void {
  setShown('identifyBoxB', true);
  byId('identifyB')?.setAttribute('aria-expanded', 'true');
  byId('bearingB')?.focus();
}

function toggleIdentify(): void {
  if (byId('identifyBoxB')?.classList.contains('hidden')) openIdentify();
  else {
    setShown('identifyBoxB', false);
    byId('identifyB')?.setAttribute('aria-expanded', 'false');
  }
}

function identifyState(text: string, warn: boolean): void {
  setText('identifyStateB', text);
  byId('identifyStateB')?.classList.toggle('warn', warn);
}

/** "List the bodies": the bodies that fit the typed Hs, the time and the bearing at the DR, best first, each a tap to choose it. */
export function showIdentification(): void {
  const listEl = byId('identifyListB');
  listEl?.replaceChildren();
  const p = readSingleRecord('p');
  const bearing = Course.fromInput('errorBearingB', 'bearingB');
  const hs = SextantAltitude.fromInputOff(getValue('horizonB'), 'errorHsB', null, 'dHsB', 'mHsB');
  const blank = ['hUTCB', 'mUTCB', 'sUTCB'].every((id) => getValue(id).trim() === '');
  const time = blank ? { ut1: Date.now() } : myFullTime.fromInput('errorDateB', 'yDateB', 'mDateB', 'dDateB', 'errorUTCB', 'hUTCB', 'mUTCB', 'sUTCB');
  if (p.state !== 'ok') return identifyState('Store the DR on the Parameters tab first: the bodies are found at the DR.', true);
  if (!bearing || !hs || !time || getValue('bearingB').trim() === '') {
    setShown('errorBearingB', getValue('bearingB').trim() === '' || !bearing);
    return identifyState('Type the Hs and a rough bearing (and the time, or leave it blank for now).', true);
  }
  const payload = buildObsPayload({
    body: 0, ut1: time.ut1, mark: blank || isMarked('B'), hs: hs.deg, az: 0, pressure: 1010, celsius: 10, fahrenheit: false,
    horizon: getValue('horizonB'), limb: '+1',
  });
  let guesses;
  try {
    guesses = identifyObservation(new heavenlyBody(), payload, p.record.p, readSightCheck(), bearing.deg, Number(getValue('bearingTolB')) || 10);
  } catch (e) {
    logWarning(`ERROR: no identification (${failureCode(e)})`);
    return identifyState('The bodies could not be worked out for this time.', true);
  }
  if (guesses.length === 0) return identifyState('No body fits this Hs and bearing at the DR.', true);
  identifyState(`${guesses.length === 1 ? 'One body fits' : `${guesses.length} bodies fit`}, best first: tap one to choose it.`, false);
  listEl?.replaceChildren(
    ...guesses.map((g) => {
      const b = h('button', { className: 'btn secondary identify-choice', text: bodyGuessText(g), attrs: { type: 'button' } });
      b.addEventListener('click', () => chooseBody(g.body));
      return h('li', {}, b);
    }),
  );
}

/** A save waits for its questions; a second tap meanwhile does nothing. */
let saving = false;

/**
 * Writes the sight into the list as it is stored at that moment. A full (or
 * over-full) list drops its oldest entries only after the user says so, and
 * asks again when another tab changed the list since; an unreadable list is
 * replaced only after the user chose to keep it aside.
 */
async function storeObservation(payload: ReturnType<typeof buildObsPayload>): Promise<void> {
  const outcome = await writeAsking(
    'Saving this observation',
    (terms) => saveObservation(payload, Date.now(), terms),
    (room) =>
      askToConfirm(saveDropQuestion(room.total, room.drop), room.drop === 1 ? 'Save and drop the oldest' : `Save and drop the ${room.drop} oldest`),
  );
  if (!outcome.done) {
    if (outcome.cancelled) return;
    const e = outcome.error;
    logWarning(`ERROR: observation not saved (${failureCode(e)})`);
    resetLabel(SAVE_LABEL, refusedSaveLabel('Observation', e));
    byId(SAVE_LABEL)?.classList.add('blink');
    return;
  }
  showPredictedNote('predictedUT1B', payload.UT1, isClockFilled('B'));
  rememberFrom(AIR_FIELDS);
  blinkLabel(SAVE_LABEL, savedLabel('Observation'), SAVE_TEXT, 2000);
  byId('saveIconB')?.classList.add('glow');
  populateObs();
  page.MY_FSM.fire('saved');
  preselectNext();
}

/**
 * The next planned body not yet observed in this round, chosen in the list
 * and ready to be taken; the list and its prompt scrolled into view. Returns
 * false when there is no plan or every planned body is observed.
 */
function selectNextPlanned(): boolean {
  const round = MY_ROUND;
  const list = byId<HTMLSelectElement>('HBB');
  if (!round || !list) return false;
  const since = round.plan.t ?? 0;
  const observed = new Set(
    (readObservations() ?? []).filter((r) => r.t >= since).map((r) => bodyNumberOf(r.o.bodyName)),
  );
  const next = nextUnobserved(round.order, observed);
  if (next === undefined) {
    setPrediction(undefined, 'Every planned body is observed.');
    return false;
  }
  list.value = String(next);
  nextObs();
  return true;
}

/** The body after a save: the next planned one, its list and prompt in view below the header. */
function preselectNext(): void {
  if (!selectNextPlanned()) return;
  byId('bodyHeadB')?.scrollIntoView({ block: 'start' });
  // The saved sight is still confirmed for a moment.
  blinkLabel(SAVE_LABEL, savedLabel('Observation'), SAVE_TEXT, 2000);
}

let predictionTimer: ReturnType<typeof setInterval> | undefined;

/** Works the shown prediction out again every few seconds while it is on the screen; stops when it is hidden. */
function keepPredictionLive(on: boolean): void {
  if (!on) {
    if (predictionTimer !== undefined) clearInterval(predictionTimer);
    predictionTimer = undefined;
    return;
  }
  if (predictionTimer !== undefined) return;
  predictionTimer = setInterval(() => {
    const box = byId('nextSightB');
    if (!box || !box.isConnected || !byId('nextHsB')) {
      keepPredictionLive(false);
      return;
    }
    if (document.visibilityState !== 'hidden') void showPrediction(chosenBody());
  }, PREDICTION_REFRESH_MS);
}

/** Shows where the chosen body stands now at the DR: the sextant altitude to preset and the azimuth, and the time they are for. */
function showPrediction(body: number): Promise<void> {
  if (!isBodyId(body)) {
    setPrediction(undefined);
    return Promise.resolve();
  }
  const utc = Date.now();
  const ut1 = clockUt1(utc);
  return loadParam().then(
    (p) => p,
    () => undefined,
  ).then((p) => {
    if (ut1 === undefined || chosenBody() !== body) return;
    const at = p ? drPositionAt(p, ut1) : MY_ROUND?.plan.pos;
    if (!at) {
      setPrediction(undefined);
      return;
    }
    const pressure = Pressure.parse(1010, getValue('PB')).value?.mbar ?? 1010;
    const celsius = Temperature.parse(byId<HTMLInputElement>('CFB')?.checked === true, 10, getValue('TB')).value?.celsius ?? 10;
    try {
      const prediction = predictSight(new heavenlyBody(), body, at, ut1, {
        ...sextantCorrections(p), pressure, celsius, horizon: getValue('horizonB'),
      });
      setPrediction({
        name: bodyNameOf(body), hs: prediction.hsText, zn: prediction.znText, from: p ? 'DR' : 'plan position',
        at: formatTime(utc, 'second'),
      });
    } catch (e) {
      logWarning(`ERROR: no prediction (${e instanceof Error ? e.message : String(e)})`);
      setPrediction(undefined);
    }
  });
}

function setPrediction(p: { name: string; hs: string; zn: string; from: string; at: string } | undefined, message?: string): void {
  const box = byId('nextSightB');
  if (!box) return;
  keepPredictionLive(p !== undefined);
  if (!p) {
    box.replaceChildren(...(message ? [h('p', { className: 'next-sight-title', text: message })] : []));
    setShown('nextSightB', message !== undefined);
    return;
  }
  box.replaceChildren(
    h('p', { className: 'next-sight-title', text: `${p.name} at ${p.at} UTC, at the ${p.from}:` }),
    h('p', { className: 'next-sight-values' }, h('span', { id: 'nextHsB', text: `Hs ${p.hs}` }), h('span', { id: 'nextZnB', text: `Zn ${p.zn}` })),
  );
  setShown('nextSightB', true);
}

// ---------------------------------------------------------------- recorded list

function listState(text: string, warn: boolean): void {
  setText('listStateB', text);
  byId('listStateB')?.classList.toggle('warn', warn);
  setShown('listStateB', text !== '');
}

/** How many rows of each kind the recorded list draws; "Show 100 older" adds a page. */
let shownRowsB = ROW_PAGE;

/**
 * Fills the recorded list from the store, each row ticked by the record's
 * identity. Entries that fail their check are listed as unreadable, to be
 * deleted; a list that cannot be read at all is said so and left alone. The
 * delete row shows only with rows.
 */
export function populateObs(): void {
  const body = byId<HTMLTableSectionElement>('obsTableB');
  if (!body) return;
  const ticked = new Set(tickedIds('obsTableB'));
  body.replaceChildren();
  const stored = readObservationList();
  if (stored.state !== 'list') {
    listState(
      stored.state === 'unreadable'
        ? `${unreadableListText('o', stored.reason)} Saving or importing asks first.`
        : '',
      true,
    );
    setShown('deleteRowB', false);
    return;
  }
  const box = (id: string, text: string) => {
    const b = h('input', { attrs: { type: 'checkbox', value: id, 'aria-label': text } });
    b.checked = ticked.has(id);
    return b;
  };
  // A huge list is drawn a page at a time, newest first in view: drawing 100 000 rows would freeze the page.
  const good = newestPage(stored.entries, shownRowsB);
  const badPage = newestPage(stored.unreadable, shownRowsB);
  for (const row of recordedRows(good.items)) {
    const tr = body.insertRow();
    cell(tr, '', 'sel').append(box(row.id, `Select ${row.name} ${row.time}`));
    cell(tr, row.name);
    cell(tr, row.hs, 'num');
    dateTimeCell(tr, row.time);
  }
  const drawn = good.items.length + badPage.items.length;
  setText('moreTextB', pageText(drawn, stored.entries.length + stored.unreadable.length));
  setShown('moreRowB', drawn < stored.entries.length + stored.unreadable.length);
  for (const bad of badPage.items) {
    const tr = body.insertRow();
    tr.className = 'unreadable';
    cell(tr, '', 'sel').append(box(bad.id, 'Select unreadable record'));
    const c = cell(tr, `${bad.reason}: not used in a fix`);
    c.colSpan = 3;
  }
  const full = fullListText(stored.total);
  listState(full, full !== '');
  setShown('deleteRowB', stored.entries.length + stored.unreadable.length > 0);
}

/** The identities of the ticked rows of a table body. */
export function tickedIds(tableBodyId: string): string[] {
  const boxes = byId(tableBodyId)?.querySelectorAll<HTMLInputElement>('input[type="checkbox"]') ?? [];
  return Array.from(boxes).filter((b) => b.checked).map((b) => b.value);
}

const UNDO_MS = 8000;
let undoTimer: ReturnType<typeof setTimeout> | undefined;
let lastRemoved: RemovedEntries | undefined;

function hideUndo(): void {
  if (undoTimer !== undefined) clearTimeout(undoTimer);
  undoTimer = undefined;
  lastRemoved = undefined;
  setShown('undoRowB', false);
}

/**
 * "Delete Selected Records": the ticked records, found by their identity in
 * the list as stored now, go; the others stay in order, each with its own
 * save time. Undo puts them back for 8 seconds.
 */
export async function delObsB(): Promise<void> {
  const ticked = tickedIds('obsTableB');
  if (ticked.length === 0) return;
  const outcome = await writeAsking('Deleting records', () => deleteObservationsById(ticked));
  if (!outcome.done) {
    if (outcome.cancelled) return;
    const e = outcome.error;
    logWarning(`ERROR: observations not deleted (${failureCode(e)})`);
    listState(isStorageWriteError(e) ? 'Not deleted: storage refused the change.' : 'Not deleted.', true);
    return;
  }
  const removed = outcome.value;
  for (const b of byId('obsTableB')?.querySelectorAll<HTMLInputElement>('input[type="checkbox"]') ?? []) b.checked = false;
  populateObs();
  if (removed.entries.length === 0) return;
  hideUndo();
  lastRemoved = removed;
  const n = removed.entries.length;
  setText('undoTextB', `${n} record${n === 1 ? '' : 's'} deleted.`);
  setShown('undoRowB', true);
  undoTimer = setTimeout(hideUndo, UNDO_MS);
}

/**
 * Undo: the records just deleted go back where they were. When another tab
 * filled the list meanwhile, the user is asked before the oldest others go:
 * the list never holds more than its cap.
 */
export async function undoDelete(): Promise<void> {
  const removed = lastRemoved;
  hideUndo();
  if (!removed) return;
  const n = removed.entries.length;
  const outcome = await writeAsking(
    'Undo',
    (terms) => restoreObservations(removed, terms),
    (room) => askToConfirm(undoDropQuestion(room.total, n, room.drop), 'Put back and drop the oldest'),
  );
  if (!outcome.done) {
    if (outcome.cancelled) return;
    logWarning(`ERROR: observations not restored (${failureCode(outcome.error)})`);
    listState(isStorageWriteError(outcome.error) ? 'Not restored: storage refused the change.' : 'Not restored.', true);
    return;
  }
  populateObs();
}
