/**
 * The Position Fix Calculator's frame: start-up, the four tabs (Parameters,
 * Plan, Reduce, Fix) with their status dots, the help dialog, the resize
 * handler and the wiring of every control. The tabs live in their own modules
 * and share the page state of `state.ts`.
 */
import '../utils/myRowAdapter';
import { heavenlyBody } from '../routines/myHeavenlyBody/index';
import { getPosition, getTime } from '../utils/myScreenFields';
import { page, createObservationMachine, type TabState } from './state';
import { onTap } from './dom';
import { byId, openDialog, setShown, wireDialogs } from '../utils/myDom';
import { clearParametersD, getResultD, populateParameters } from './parameters';
import { delSelection, initPlan } from './plan';
import { fetchParts, fixTab, planSky, reduceTab } from './parts';
import { withPart, type CodePart } from '../platform/codeParts';
import { wireTabLists } from '../utils/myTabList';
import { holdUntilAlmanac, whenAlmanac } from '../utils/myAlmanacLoading';

export { page } from './state';
export { loadObs, loadParam, loadPlan } from './records';

interface TabSpec {
  tab: string;
  section: string;
  help: string;
  state: TabState;
  enter: () => void;
  /** The tab's code, when it comes after the first paint. */
  code?: CodePart<unknown>;
}

const TABS: readonly TabSpec[] = [
  { tab: 'tabPD', section: 'sectionPD', help: 'helpPD', state: 'config', enter: () => void populateParameters() },
  { tab: 'tabPA', section: 'sectionPA', help: 'helpPA', state: 'plan', enter: () => void enterPlan() },
  {
    tab: 'tabPB', section: 'sectionPB', help: 'helpPB', state: 'reductions', code: reduceTab,
    enter: () => void reduceTab.module?.populateSelection(),
  },
  {
    tab: 'tabPC', section: 'sectionPC', help: 'helpPC', state: 'fix', code: fixTab,
    enter: () => void fixTab.module?.populateObservations(),
  },
];

/** The Plan tab's entry; a plot kept from before is re-rendered at the current size. */
function enterPlan(): Promise<void> {
  return initPlan().then(() => page.MY_SKYPLOT?.render());
}

/** Shows one tab's section and help block, hides the others. */
function showTab(spec: TabSpec, fade: boolean): void {
  for (const t of TABS) {
    const active = t === spec;
    byId(t.tab)?.setAttribute('aria-selected', String(active));
    const section = byId(t.section);
    section?.classList.toggle('hidden', !active);
    section?.classList.remove('fade-in');
    setShown(t.help, active);
  }
  if (fade) {
    const section = byId(spec.section);
    // Restart the animation on every visit.
    void section?.offsetWidth;
    section?.classList.add('fade-in');
  }
  page.MY_STATE = spec.state;
}

function selectTab(spec: TabSpec): void {
  showTab(spec, true);
  enter(spec);
}

/**
 * A tab's entry. Reduce and Fix draw with the engine, so they wait for the almanac and their
 * own code while these load; Parameters and Plan fill their fields at once (the Plan tab's
 * look-up waits itself).
 */
function enter(spec: TabSpec): void {
  if (spec.state === 'config' || spec.state === 'plan') spec.enter();
  // Only the tab still shown when the almanac comes in is drawn.
  else {
    const run = () => {
      if (page.MY_STATE === spec.state) spec.enter();
    };
    whenAlmanac(run, byId(spec.section), spec.code);
  }
}

/** Re-renders the charts of the shown tab and hides the icon bar while the window is wider than high. */
export function onResize(): void {
  if (page.MY_STATE === 'plan') {
    page.MY_SKYPLOT?.render();
    page.MY_EVTPLOT?.render();
  }
  if (page.MY_STATE === 'fix') page.MY_FIXPLOT?.render();
}

function wireScreenDialogs(): void {
  // The Position Fix dialogs close only from their close marks.
  wireDialogs({ backdropCloses: false });
  byId('eventsDialog')?.addEventListener('close', () => planSky.module?.forgetEventsPlot());
  onTap('helpButton', () => openDialog('helpDialog'));
}

function hideOutputs(): void {
  setShown('getAvailableIcon', false);
  setShown('selectedPanel', false);
  setShown('skyPanel', false);
  page.MY_SKYPLOT = undefined;
}

function wireControls(): void {
  onTap('getGPS', () => {
    getPosition();
    hideOutputs();
  });
  onTap('getUTC', () => {
    getTime();
    hideOutputs();
  });
  // The look-up's controls are held, or shown only, until its code is in.
  const sky = (use: (m: typeof import('./planSky')) => void) => () => withPart(planSky, use);
  onTap('getEvent', sky((m) => void m.populateTimes()));
  onTap('useEvent', sky((m) => m.useTimes()));
  onTap('getResultIcon', sky((m) => m.lookUpSky()));
  onTap('getAvailableIcon', sky((m) => m.showTable()));
  onTap('getSelection', sky((m) => m.getSelection()));
  onTap('showSelection', sky((m) => m.showSelection()));
  onTap('clearSelection', () => void delSelection());
  onTap('getGPSD', () => getPosition('D'));
  onTap('getUTCD', () => getTime('D'));
  onTap('saveParamD', () => void getResultD());
  onTap('clearParamD', () => void clearParametersD());
  byId('myProjection')?.addEventListener('change', sky((m) => m.changeView()));
  const slider = byId('myAzimuth');
  slider?.addEventListener('input', sky((m) => m.moveBearing()));
  slider?.addEventListener('change', sky((m) => {
    m.moveBearing();
    m.plotSky();
  }));
  for (const spec of TABS) onTap(spec.tab, () => selectTab(spec));
  wireTabLists();
}

/**
 * Another tab of the app changed a stored record: the tables shown here are
 * drawn again from the store, so that nothing shown is stale and no row names
 * a record that has gone. The fields a user may be typing into stay.
 */
export function onStorageChange(key: string | null): void {
  if (key === null || key === 'o') {
    // A tab whose code is still on its way draws from the store when it comes.
    if (page.MY_STATE === 'reductions') reduceTab.module?.populateObs();
    if (page.MY_STATE === 'fix') void fixTab.module?.populateObservations();
  }
  if (key === null || key === 'p') {
    if (page.MY_STATE !== 'config') void populateParameters();
  }
  if (key === null || key === 's') {
    if (page.MY_STATE === 'reductions') void reduceTab.module?.populateSelection();
    else if (page.MY_STATE !== 'plan') void initPlan();
  }
}

/** Runs once, when the device is ready and the page is built. */
export function init(): void {
  window.addEventListener('resize', onResize);
  // Session-store changes are never shared between tabs, so every event is one of the persistent store.
  window.addEventListener('storage', (e) => onStorageChange(e.key));
  setShown('waitingGPS', false);
  wireScreenDialogs();
  wireControls();
  page.MY_FSM = createObservationMachine();
  page.MY_HB = new heavenlyBody();
  onResize();
  void populateParameters();
  showTab(TABS[1], false);
  // The plan's fields before anything is typed; its look-up once the almanac is in.
  void initPlan();
  holdUntilAlmanac(['getResultIcon', 'getEvent', 'showSelection'], undefined, [], planSky);
  // The rest of the page's code, in parallel with the almanac, once the form is on the screen.
  fetchParts();
}
