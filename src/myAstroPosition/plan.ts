/**
 * The Plan tab's fields, at start: the stored plan's instant and position (or
 * the clock) written into the form, the events line, the tab's dot, and
 * "Clear Plan". The look-up and all it draws (planSky.ts) come after the
 * first paint; a stored plan's look-up runs once they and the almanac are in.
 */
import { whenAlmanac } from '../utils/myAlmanacLoading';
import { askToConfirm } from '../utils/myConfirm';
import { logWarning } from '../platform/warningLog';
import { fillPosition, fillTodayUtc } from '../utils/myScreenFields';
import { sameBodyName } from '../routines/myBodyCatalogue';
import { page } from './state';
import { loadParam, loadPlan, readSingleRecord, replaceSingleRecord, type PlanRecord } from './records';
import { blinkLabel, secondsText, setChecked, setDot, two } from './dom';
import { byId, setShown, setText } from '../utils/myDom';
import { failureCode } from '../routines/myFailures';
import { unreadableListText, writeAsking } from './listWrites';
import { planSky, reduceTab } from './parts';

export const SKY_PANEL = 'skyPanel';
export const SELECTED_PANEL = 'selectedPanel';

// ---------------------------------------------------------------- fields

export function writeInstant(ut1: number): void {
  const d = new Date(ut1);
  setText('yDate', String(d.getUTCFullYear()));
  setText('mDate', two(d.getUTCMonth() + 1));
  setText('dDate', two(d.getUTCDate()));
  setText('hUTC', two(d.getUTCHours()));
  setText('mUTC', two(d.getUTCMinutes()));
  setText('sUTC', secondsText(d.getUTCSeconds() + d.getUTCMilliseconds() / 1000));
  setShown('errorDate', false);
  setShown('errorUTC', false);
}

export function writePosition(lat: number, lon: number): void {
  fillPosition(lat, lon);
  setShown('errorLatitude', false);
  setShown('errorLongitude', false);
}

export function markBest(names: readonly string[]): void {
  for (const e of page.MY_SKYDATA.d) e.best = names.some((n) => sameBodyName(n, e.name));
}

export function unmarkAll(): void {
  for (const e of page.MY_SKYDATA.d) e.best = false;
}

// ---------------------------------------------------------------- entry

/** Entry of the Plan tab (and start-up): the events line with parameters, the stored plan if any. */
export function initPlan(): Promise<void> {
  const events = loadParam().then(
    () => setShown('eventsRow', true),
    () => setShown('eventsRow', false),
  );
  const plan = loadPlan().then(
    (p) => {
      setDot('dotPA', true);
      page.hasPlan = true;
      populatePlan(p);
    },
    () => {
      setDot('dotPA', false);
      page.hasPlan = false;
      fillTodayUtc();
    },
  );
  // A stored plan that fails its check is never used; the tab says so until it is replaced or cleared.
  const stored = readSingleRecord('s');
  setText('planStateA', stored.state === 'unreadable'
    ? `${unreadableListText('s', stored.reason)} It is not used; saving a selection or clearing asks first.`
    : '');
  setShown('planStateA', stored.state === 'unreadable');
  return Promise.all([events, plan]).then(() => undefined);
}

/** Shows a stored plan: its instant and position in the fields, the look-up, its bodies marked. */
export function populatePlan(plan: PlanRecord): void {
  writeInstant(plan.ut1);
  writePosition(plan.pos.lat, plan.pos.lon);
  // The fields at once; the look-up once the almanac and the look-up's code are in.
  whenAlmanac(() => planSky.module?.showStoredPlan(plan), undefined, planSky);
}

// ---------------------------------------------------------------- clear

/** "Clear Plan": the plan goes and the tab returns to its empty state. */
export function delSelection(): Promise<void> {
  return askToConfirm('Clear the stored plan? Its bodies, time and position are removed.', 'Clear Plan').then((yes) => {
    if (yes) return clearPlan();
    return undefined;
  });
}

async function clearPlan(): Promise<void> {
  const cleared = await writeAsking('Clearing the plan', (terms) => replaceSingleRecord('s', undefined, terms));
  if (!cleared.done) {
    if (cleared.cancelled) return;
    logWarning(`ERROR: plan not cleared (${failureCode(cleared.error)})`);
    blinkLabel('clearSelectionLabel', 'Plan not cleared: storage refused', 'Clear Plan', 2000);
    return;
  }
  setShown('planStateA', false);
  unmarkAll();
  page.hasPlan = false;
  for (const id of ['yDate', 'mDate', 'dDate', 'hUTC', 'mUTC', 'sUTC', 'dLatitude', 'mLatitude', 'dLongitude', 'mLongitude']) {
    setText(id, '');
  }
  setChecked('NS', false);
  setChecked('WE', false);
  for (const id of ['errorDate', 'errorUTC', 'errorLatitude', 'errorLongitude']) setShown(id, false);
  setShown('getAvailableIcon', false);
  byId('availableTable')?.replaceChildren();
  // The Reduce tab's form exists only once its code is in.
  reduceTab.module?.blankPlanSwitch();
  blinkLabel('clearSelectionLabel', 'Plan Cleared', 'Clear Plan', 1000, () => {
    byId('selectedTable')?.replaceChildren();
    setShown(SELECTED_PANEL, false);
    setShown(SKY_PANEL, false);
    page.MY_SKYPLOT = undefined;
    setDot('dotPA', false);
  });
}
