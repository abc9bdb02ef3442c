/**
 * Controller of the Theory screen's celestial-sphere model: the model on the
 * page, its configuration dialog and body list, and the loop that turns it.
 * The model itself is the scene class of plot/myCelestialSphere.ts.
 */
import { holdUntilAlmanac } from './utils/myAlmanacLoading';
import type { celestialSphere } from './plot/myCelestialSphere';
import { SPHERE_ITEMS, SUN_INDEX, todayUt1 } from './plot/myCelestialSphereModel';
import { createMainLoop, type MainLoop } from './platform/mainLoop';
import { createRenderGate, type RenderGate } from './platform/renderGate';
import { logWarning } from './platform/warningLog';
import { fillPosition, getPosition, getTime } from './utils/myScreenFields';
import { DATE_RANGE_TEXT, clockUt1 } from './routines/myTimeScales';
import { readDate, readLatitude, readLongitude } from './utils/myRowAdapter';
import { byId, setShown } from './utils/myDom';
import { NON_STAR_BODIES, fillBodySelect } from './utils/myBodyList';
import { STAR_BODIES } from './routines/myBodyCatalogue';
import { failureCode } from './routines/myFailures';
import { nextIdle, runInSteps } from './platform/idleSteps';
import { whenNear } from './platform/nearScreen';

/** The page's model. */
export let MY_CB: celestialSphere | undefined;
let MY_LOOP: MainLoop | undefined;
let MY_GATE: RenderGate | undefined;

/** Records the model's settings on its container, where tests and tools can read them. */
function describeModel(cb: celestialSphere): void {
  const el = document.querySelector<HTMLElement>(cb.containerId);
  if (!el) return;
  el.dataset.builds = String(cb.builds);
  el.dataset.body = String(cb.index);
  el.dataset.lat = String(cb.obsLat);
  el.dataset.lon = String(cb.obsLon);
  el.dataset.date = cb.date === undefined ? 'today' : new Date(cb.date).toISOString().slice(0, 10);
  el.dataset.visible = SPHERE_ITEMS.filter((item) => cb.scene?.getObjectByName(item.name)?.visible).map((item) => item.name).join(' ');
}

/** A resize while the model was being built, which its first size missed. */
let resizedMeanwhile = false;

function onResize(): void {
  if (MY_CB) MY_CB.handleResize();
  else resizedMeanwhile = true;
}

/** Fills the body list `HB`: the prompt, the 58 stars, then the planets, the Moon and the Sun. */
export function populateHB(): void {
  const list = byId<HTMLSelectElement>('HB');
  if (!list) return;
  fillBodySelect(list, 'Stars/ Planets/ Sun/ Moon', [
    { label: 'Selected Stars', bodies: STAR_BODIES },
    { label: 'Planets-Sun-Moon', bodies: NON_STAR_BODIES },
  ]);
}

/** The settings the model starts with: the Sun, seen from 0° 0°, today. */
interface StartSettings {
  obsLat: number;
  obsLon: number;
  /** UT1 ms of the day shown, or undefined for today. */
  date: number | undefined;
}

/** Fills the dialog with the settings the model starts with, so that it opens on what will be shown. */
function fillDialog(start: StartSettings): void {
  const d = new Date(start.date ?? todayUt1());
  const set = (id: string, text: string) => {
    const el = byId<HTMLInputElement>(id);
    if (el) el.value = text;
  };
  set('dDate', String(d.getUTCDate()).padStart(2, '0'));
  set('mDate', String(d.getUTCMonth() + 1).padStart(2, '0'));
  set('yDate', String(d.getUTCFullYear()));
  // Through the formatters, so that 59.96′ carries into the degrees instead of showing "60.0".
  fillPosition(start.obsLat, start.obsLon);
  for (const item of SPHERE_ITEMS) {
    const box = byId<HTMLInputElement>(`item_${item.name}`);
    if (box) box.checked = item.ticked;
  }
}

/**
 * The model's starting settings. A device clock outside the date range has
 * no "today": the model shows the nearest day of the range, and the note
 * under it and the dialog's date mark say why.
 */
function startSettings(): StartSettings {
  const start: StartSettings = { obsLat: 0, obsLon: 0, date: undefined };
  if (clockUt1(Date.now()) !== undefined) return start;
  start.date = todayUt1();
  const shown = new Date(start.date).toISOString().slice(0, 10);
  const note = byId('demo3DDate');
  if (note) note.textContent = `The device clock is outside ${DATE_RANGE_TEXT}: the model shows ${shown}.`;
  setShown('demo3DDate', true);
  setShown('errorDate', true);
  return start;
}

function showSceneFailure(text = 'The 3D model needs WebGL, which this browser does not offer.'): void {
  const note = byId('demo3DFailure');
  if (note) {
    note.textContent = text;
    setShown('demo3DFailure', true);
  }
}

/**
 * Screen start: the dialog, filled with the starting settings and its body
 * list, and its handlers, at once, so that what is typed there is never
 * written over; the model, the panel and the loop once the almanac is in.
 */
export function init(): void {
  window.addEventListener('resize', onResize);
  setShown('waitingGPS', false);
  const start = startSettings();
  populateHB();
  fillDialog(start);
  byId('getGPS')?.addEventListener('click', () => getPosition());
  byId('getUTC')?.addEventListener('click', () => getTime());
  byId('getConfig')?.addEventListener('click', () => getConfig());
  holdUntilAlmanac(['getConfig'], () => void startModel(start));
}

/** The model's code (the 3D library with it), or undefined with the note shown when it cannot be fetched. */
async function loadModel(): Promise<typeof import('./plot/myCelestialSphere') | undefined> {
  try {
    // The 3D library first (the chunk that holds it comes with its orbit
    // controls), then the model with its world map, each evaluated in a task
    // of its own rather than in one long one.
    await import('three/addons/controls/OrbitControls.js');
    await nextIdle();
    return await import('./plot/myCelestialSphere');
  } catch (e) {
    logWarning(`ERROR: Theory model: ${String(e)}`);
    showSceneFailure('The 3D model could not be loaded: reload the page, or open the app again once the device is online.');
    return undefined;
  }
}

/**
 * The model and its loop, once the engine's series are in. The lessons are on
 * the screen by then: the model's code is fetched now and its textures and
 * scene are made in short steps while the page is idle; once it comes near the
 * screen its renderer is made, its textures uploaded and its shaders compiled,
 * in steps too, and the loop starts, so that reading and scrolling never wait
 * for it.
 */
async function startModel(start: StartSettings): Promise<void> {
  const model = await loadModel();
  if (!model) return;
  const cb = new model.celestialSphere({
    containerId: '#demo3D',
    canvas: 'celestialSphere',
    infosContainer: 'skyInfos',
    obsLat: start.obsLat,
    obsLon: start.obsLon,
    date: start.date,
    index: SUN_INDEX,
  });
  try {
    await runInSteps(cb.prepare());
    await runInSteps(cb.initSteps());
  } catch (e) {
    logWarning(`ERROR: ${failureCode(e)}`);
    showSceneFailure();
    return;
  }
  cb.initInfos();
  MY_CB = cb;
  describeModel(cb);
  // An Apply tapped while the model was being built takes effect now, with what the dialog holds.
  if (applyPending) {
    applyPending = false;
    getConfig();
  }

  const canvas = byId('celestialSphere');
  if (canvas) await new Promise<void>((near) => whenNear(canvas, near));
  try {
    const { ready } = await runInSteps(cb.gpuSteps());
    await ready.catch((e: unknown) => logWarning(`ERROR: Theory model shaders: ${String(e)}`));
  } catch (e) {
    logWarning(`ERROR: ${failureCode(e)}`);
    showSceneFailure();
    return;
  }
  if (resizedMeanwhile) cb.handleResize();

  const loop = createMainLoop({
    step: 1000 / cb.MAXFPS,
    maxFps: cb.MAXFPS,
    update: (step) => MY_CB?.update(step),
    draw: () => MY_CB?.draw(),
  });
  MY_LOOP = loop;
  // The sky turns only while the model is in view and the page is shown.
  MY_GATE?.dispose();
  MY_GATE = canvas ? createRenderGate(canvas, (open) => (open ? loop.start() : loop.stop())) : undefined;
  if (!MY_GATE) loop.start();
}

/** Stops the turning sky (the page is being left). */
export function stopLoop(): void {
  MY_LOOP?.stop();
}

/** Starts the turning sky again (the page came back from the browser's page cache), if it is in view. */
export function resumeLoop(): void {
  if (MY_GATE?.open ?? true) MY_LOOP?.start();
}

let closeTimer: ReturnType<typeof setTimeout> | undefined;
/** Apply was tapped before the model was built. */
let applyPending = false;

/** "Apply": reads the dialog, rebuilds the model and closes the dialog half a second later. */
export function getConfig(): void {
  const cb = MY_CB;
  setShown('errorHB', false);
  const lat = readLatitude();
  const lon = readLongitude();
  const date = readDate();
  if (!lat || !lon || !date) return;
  if (!cb) {
    applyPending = true;
    return;
  }

  const chosen = byId<HTMLSelectElement>('HB')?.value ?? '-1';
  const index = chosen === '-1' ? SUN_INDEX : Number(chosen);
  if (!Number.isInteger(index) || index < 0 || index > SUN_INDEX) {
    setShown('errorHB', true);
    logWarning('invalidBody');
    return;
  }
  const previous = { index: cb.index, obsLat: cb.obsLat, obsLon: cb.obsLon, date: cb.date, itemsVisible: cb.itemsVisible };
  Object.assign(cb, {
    index,
    obsLat: lat.deg,
    obsLon: lon.deg,
    date: date.ut1,
    itemsVisible: SPHERE_ITEMS.map((item) => ({ name: item.name, visible: byId<HTMLInputElement>(`item_${item.name}`)?.checked ?? item.ticked })),
  });
  try {
    cb.init();
  } catch (e) {
    // The engine refused the instant: keep the model that is running.
    Object.assign(cb, previous);
    const code = failureCode(e);
    if (code === 'invalidDate') {
      logWarning(code);
      setShown('errorDate', true);
    } else {
      logWarning(`ERROR: ${code}`);
    }
    return;
  }
  cb.resetPanel();
  describeModel(cb);
  setShown('demo3DDate', false);
  if (closeTimer !== undefined) clearTimeout(closeTimer);
  closeTimer = setTimeout(() => {
    closeTimer = undefined;
    const dialog = byId<HTMLDialogElement>('ParametersModal');
    if (dialog?.open) dialog.close();
  }, 500);
}
