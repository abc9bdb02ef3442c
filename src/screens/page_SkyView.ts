// Start-up of the Sky View. Opened from the Plan tab it reads the plan's hand-off
// from the session store; opened as "Sky now" (page_SkyView.html?now) it shows the
// sky of this moment at the device's position, or at a position typed in when the
// device gives none. It builds the scene while the loading overlay shows, then runs
// the fixed-timestep loop until the back button leads back.
import { tempRetrieve } from '../utils/myJournal';
import { showStorageBanner } from '../utils/myStorageStatus';
import { applyStoredDut1 } from '../utils/myDut1Setting';
import { readLatitude, readLongitude } from '../utils/myRowAdapter';
import { createMainLoop, type MainLoop } from '../platform/mainLoop';
import { createRenderGate } from '../platform/renderGate';
import { logWarning } from '../platform/warningLog';
import { requestCurrentPosition, type LocationFailure } from '../platform/location';
import { orientationText, watchOrientation, type OrientationWatch } from '../platform/deviceOrientation';
import { DATE_RANGE_REASON, Utc2Ut1 } from '../routines/myTimeScales';
import type { skyView } from '../plot/mySkyView';
import { applySkyKey } from '../plot/mySkyKeys';
import { SkyFinderOverlay, SkyLabels, type ScreenBox } from '../plot/mySkyLabels';
import { finderMarks } from '../plot/mySkyHorizon';
import { heightOfEye, indexCorrection, readSingleRecord } from '../myAstroPosition/records';
import { recallSightParameters } from '../utils/mySightParameters';
import { Temperature } from '../utils/myClass';
import { bodyByName } from '../routines/myBodyCatalogue';
import { deviceViewDirection, startView, type SkyCameraView } from '../plot/mySkyCamera';
import { skyWhereText } from '../plot/mySkyFinder';
import { hsCorrectionsText, readSkyHandOff, skyHandOffFromHash, type SkyHandOff } from '../plot/mySkyScene';
import { watchForUpdates } from '../platform/appUpdate';
import { failureCode } from '../routines/myFailures';
import { loadAlmanacSeries } from '../utils/myAlmanacSeries';
import { installSelectOnFocus } from '../utils/myFieldAdvance';

watchForUpdates();

const SKY_NOW = new URLSearchParams(window.location.search).has('now');
const BACK_PAGE = SKY_NOW ? './index.html' : './page_Astro_Position.html';

let MY_SKY: skyView | undefined;
let MY_LOOP: MainLoop | undefined;
let MY_POINT: OrientationWatch | undefined;

function element<T extends HTMLElement>(id: string): T {
  const el = document.getElementById(id);
  if (!el) throw new Error(`noElement ${id}`);
  return el as T;
}

const loading = element<HTMLElement>('skyLoading');
const button = element<HTMLButtonElement>('skyButton');

/** Replaces the scene with a message and a way back. */
function showMessage(text: string, hint?: string): void {
  element('skyMessageText').textContent = text;
  const hintLine = element('skyMessageHint');
  if (hint !== undefined) hintLine.textContent = hint;
  element('skyMessage').hidden = false;
  loading.hidden = true;
  button.hidden = true;
}

/** Resolves after the browser has painted, so the loading overlay is seen before the long work. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

/**
 * A frame that takes longer than this keeps taps waiting: after a few such
 * frames the scene is drawn at one device pixel per CSS pixel, which a slow
 * device (or a software renderer) draws several times faster.
 */
const SLOW_FRAME_MS = 80;
let slowFrames = 0;

function drawWithin(sky: skyView): void {
  const t0 = performance.now();
  sky.drawSky();
  if (performance.now() - t0 <= SLOW_FRAME_MS) return;
  const renderer = sky.renderer;
  if (++slowFrames >= 3 && renderer && renderer.getPixelRatio() > 1) {
    renderer.setPixelRatio(1);
    sky.handleResize();
  }
}

/** Why there is no position, in the user's words. */
function locationReason(failure: LocationFailure): string {
  switch (failure.code) {
    case 1:
      return 'The position was not shared: location access is turned off for this app.';
    case 3:
      return 'The device did not find its position in time.';
    default:
      return failure.message === 'noGeolocation'
        ? 'This browser cannot tell the position.'
        : 'The device could not find its position.';
  }
}

/** Asks for the latitude and longitude, giving the reason; shows the sky once they are valid. */
function askForPosition(reason: string): void {
  loading.hidden = true;
  element('skyPositionReason').textContent = reason;
  const form = element<HTMLFormElement>('skyPosition');
  form.hidden = false;
  form.addEventListener('submit', (e) => {
    e.preventDefault();
    const lat = readLatitude('S');
    const lon = readLongitude('S');
    const error = element('skyPositionError');
    if (!lat || !lon) {
      error.textContent = `Please Check: ${!lat ? 'the latitude (below 90°)' : 'the longitude (up to 180°)'}.`;
      return;
    }
    error.textContent = '';
    form.hidden = true;
    void show(nowHandOff(lat.deg, lon.deg));
  });
  element<HTMLInputElement>('dLatitudeS').focus();
}

/** The index error and height of eye of the stored parameters, 0 and 0 without them. */
function storedCorrections(): { indexError: number; obsHeight: number } {
  const r = readSingleRecord('p');
  return r.state === 'ok' ? { indexError: indexCorrection(r.record.p), obsHeight: heightOfEye(r.record.p) } : { indexError: 0, obsHeight: 0 };
}

/** The air last used for sights (the Reduce tab's temperature and pressure), or 1010 mbar and 10 °C. */
function rememberedAir(): { pressure: number; celsius: number } {
  const air = recallSightParameters();
  const t = air.temperature;
  const celsius = t ? (Temperature.parse(t.fahrenheit, 10, String(t.value)).value?.celsius ?? 10) : 10;
  return { pressure: air.pressure ?? 1010, celsius };
}

/** The bodies of the stored plan, by body number. */
function plannedBodies(): Set<number> {
  const r = readSingleRecord('s');
  const ids = new Set<number>();
  if (r.state !== 'ok') return ids;
  for (const name of r.record.selection) {
    const body = bodyByName(name);
    if (body) ids.add(body.id);
  }
  return ids;
}

/** The boxes a text of an element takes, line by line (a paragraph's lines, not its full width). */
function textBoxes(el: Element): ScreenBox[] {
  const range = document.createRange();
  range.selectNodeContents(el);
  return Array.from(range.getClientRects());
}

/**
 * The boxes of everything drawn over the scene that the labels and the
 * compass letters keep clear of: the info panels, the tools' switches and
 * texts, the back button, the update line and the storage banner.
 */
function overlayBoxes(): ScreenBox[] {
  const shown = (el: HTMLElement) => !el.hidden && el.getClientRects().length > 0;
  const boxes: ScreenBox[] = [];
  const whole = '#skyInfos .info-panel, #skyTools .sky-switch, #skyTools summary, #skyTools .time-glossary, #skyButton svg, body > .app-update, body > .storage-banner';
  for (const el of document.querySelectorAll<HTMLElement>(whole)) if (shown(el)) boxes.push(el.getBoundingClientRect());
  for (const el of document.querySelectorAll<HTMLElement>('#skyTools > p')) if (shown(el)) boxes.push(...textBoxes(el));
  return boxes.filter((b) => b.right > b.left && b.bottom > b.top);
}

/** Room kept under the horizon for its ticks and compass letters, px. */
const HORIZON_MARKS_ROOM = 34;

/** Where the first view draws the horizon: above the tools at the foot, with room for its marks. */
function horizonPlace(): number | undefined {
  const tools = element('skyTools').getBoundingClientRect();
  const height = window.innerHeight;
  if (!(tools.height > 0) || !(height > 0)) return undefined;
  return (tools.top - HORIZON_MARKS_ROOM) / height;
}

/** This moment at a place, for "Sky now", with the sextant corrections of the stored parameters. */
function nowHandOff(lat: number, lon: number): SkyHandOff {
  return {
    obsLat: lat,
    obsLon: lon,
    date: Utc2Ut1(Date.now()),
    ...storedCorrections(),
    isVenusVisible: false,
    isNewMoon: false,
  };
}

/** Text fields keep their keys; everywhere else the arrows and + and − move the view. */
function isTextEntry(target: EventTarget | null): boolean {
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement;
}

/** The label switch, the point-the-phone switch, the view's keys and the line of time and place. */
function wireTools(sky: skyView, handOff: SkyHandOff): void {
  element('skyWhere').textContent = skyWhereText(handOff.date, handOff.obsLat, handOff.obsLon);
  element('skyHsNote').textContent = hsCorrectionsText(sky.indexError, sky.obsHeight, sky.pressure, sky.celsius);
  element('skyTools').hidden = false;

  document.addEventListener('keydown', (e) => {
    if (e.altKey || e.ctrlKey || e.metaKey || isTextEntry(e.target)) return;
    if (applySkyKey(sky.skyCamera, e.key)) e.preventDefault();
  });

  const labels = new SkyLabels(element('skyLabels'), plannedBodies(), overlayBoxes);
  const finder = new SkyFinderOverlay(element<HTMLElement>('skyFinder') as unknown as SVGSVGElement);
  const canvas = element<HTMLCanvasElement>('skyView');
  sky.onViewDrawn = (inView) => {
    labels.update(inView);
    const w = canvas.clientWidth || window.innerWidth;
    const h = canvas.clientHeight || window.innerHeight;
    finder.update(finderMarks(sky.skyCamera.view, w, h), w, h, overlayBoxes());
  };
  holdStartView(sky);
  const labelSwitch = element<HTMLButtonElement>('skyLabelSwitch');
  labelSwitch.addEventListener('click', () => {
    labels.setVisible(!labels.visible);
    labelSwitch.setAttribute('aria-pressed', String(labels.visible));
  });

  const pointSwitch = element<HTMLButtonElement>('skyPointSwitch');
  const pointStatus = element('skyPointStatus');
  const stopPointing = (): void => {
    MY_POINT?.stop();
    MY_POINT = undefined;
    pointSwitch.setAttribute('aria-pressed', 'false');
  };
  pointSwitch.addEventListener('click', () => {
    if (MY_POINT) {
      stopPointing();
      pointStatus.textContent = '';
      return;
    }
    pointSwitch.setAttribute('aria-pressed', 'true');
    pointStatus.textContent = 'Waiting for the motion sensors…';
    void watchOrientation(
      (angles) => sky.skyCamera.set(deviceViewDirection(angles)),
      (status, refusal) => {
        pointStatus.textContent = orientationText(status, refusal);
        if (status !== 'on' && status !== 'relative') stopPointing();
      },
    ).then((watch) => {
      // A switch turned off while the leave was asked for stays off.
      if (pointSwitch.getAttribute('aria-pressed') === 'true') MY_POINT = watch;
      else watch.stop();
    });
  });
}

/**
 * Keeps the first view's horizon above the tools at the foot, and the labels
 * and letters clear of whatever covers the scene, as the tools, the update
 * line or the banner come, go or change size; once the view has been moved,
 * only the labels and letters follow.
 */
function holdStartView(sky: skyView): void {
  let held: SkyCameraView | undefined;
  const same = (a: Readonly<SkyCameraView>, b: Readonly<SkyCameraView>) =>
    a.azimuth === b.azimuth && a.elevation === b.elevation && a.fov === b.fov;
  let pending = false;
  // Measured a frame later, once every observer (the update line's height among them) has had its say.
  const later = (): void => {
    if (pending) return;
    pending = true;
    requestAnimationFrame(() => {
      pending = false;
      settle();
    });
  };
  const settle = (): void => {
    sky.requestRedraw();
    const camera = sky.skyCamera;
    if (held && !same(camera.view, held)) return;
    camera.set(startView(camera.aspect, horizonPlace()));
    held = { ...camera.view };
  };
  settle();
  const resized = new ResizeObserver(later);
  resized.observe(element('skyTools'));
  resized.observe(document.body);
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('body > .app-update, body > .storage-banner')) resized.observe(el);
    later();
  }).observe(document.body, { childList: true });
  for (const el of document.querySelectorAll('body > .app-update, body > .storage-banner')) resized.observe(el);
}

/** The scene module, with the engine's series in, or undefined (with the message shown) when they cannot be fetched. */
async function loadScene(): Promise<typeof import('../plot/mySkyView') | undefined> {
  try {
    const [scene] = await Promise.all([import('../plot/mySkyView'), loadAlmanacSeries()]);
    return scene;
  } catch (err) {
    logWarning(`ERROR: Sky View: ${String(err)}`);
    showMessage('The Sky View could not be loaded.', 'Reload the page, or open the app again once the device is online.');
    return undefined;
  }
}

async function show(handOff: SkyHandOff): Promise<void> {
  loading.hidden = false;
  // The scene's code (the scene library, the engine and its tables) is fetched
  // only now that there is a sky to show, while the loading line is on screen:
  // a message, the position form or the loading line comes first.
  const scene = await loadScene();
  if (!scene) return;
  const sky = new scene.skyView(element<HTMLCanvasElement>('skyView'), element('skyInfos'));
  sky.obsLat = handOff.obsLat;
  sky.obsLon = handOff.obsLon;
  sky.date = handOff.date;
  sky.indexError = handOff.indexError;
  sky.obsHeight = handOff.obsHeight;
  Object.assign(sky, rememberedAir());
  sky.isNewMoon = handOff.isNewMoon;
  sky.isVenusVisible = handOff.isVenusVisible;
  MY_SKY = sky;

  await afterPaint();
  try {
    sky.init();
  } catch (err) {
    const code = failureCode(err);
    logWarning(`ERROR: Sky View: ${code}`);
    MY_SKY = undefined;
    sky.dispose();
    if (sky.atmosphereParameters.length === 0) {
      // The astronomy failed before anything was drawn: the hand-off holds no usable place or time.
      showMessage('The planned place or time cannot be shown.');
    } else {
      showMessage(
        'The sky could not be drawn on this device.',
        'The Sky View needs WebGL, which this browser does not offer or has turned off.',
      );
    }
    return;
  }
  wireTools(sky, handOff);
  loading.hidden = true;
  button.hidden = false;

  const loop = createMainLoop({
    step: 1000 / sky.MAXFPS,
    maxFps: sky.MAXFPS,
    update: () => sky.updateSky(),
    draw: () => drawWithin(sky),
  });
  MY_LOOP = loop;
  // The sea moves only while the page is shown: a hidden tab draws nothing.
  createRenderGate(element('skyView'), (open) => (open ? loop.start() : loop.stop()));
}

async function start(): Promise<void> {
  loading.hidden = false;
  button.hidden = true;
  window.addEventListener('resize', () => MY_SKY?.handleResize());
  applyStoredDut1();

  if (SKY_NOW) {
    document.title = 'Sky now';
    button.setAttribute('aria-label', 'Back to the home screen');
    element('skyPositionStatus').hidden = false;
    requestCurrentPosition(
      (lat, lon) => {
        element('skyPositionStatus').hidden = true;
        void show(nowHandOff(lat, lon));
      },
      (failure) => {
        element('skyPositionStatus').hidden = true;
        logWarning(`ERROR: ${JSON.stringify(failure)}`);
        askForPosition(locationReason(failure));
      },
    );
    return;
  }

  // The plan comes through the session store, or in the address where storage is refused.
  const handOff = readSkyHandOff(skyHandOffFromHash(window.location.hash) ?? ((key) => tempRetrieve(key)));
  if (!handOff.ok) {
    if (handOff.missing.includes('ut1Range')) showMessage('The planned time is outside the dates the app covers.', DATE_RANGE_REASON);
    else showMessage('There is no plan to show.');
    return;
  }
  await show(handOff.value);
}

// Leaving starts at once; the scene's GPU memory is freed as the page goes.
button.addEventListener('click', () => {
  MY_LOOP?.stop();
  MY_POINT?.stop();
  window.location.href = BACK_PAGE;
});
window.addEventListener('pagehide', (e) => {
  MY_LOOP?.stop();
  MY_POINT?.stop();
  if (!e.persisted) MY_SKY?.dispose();
});

showStorageBanner();
installSelectOnFocus();
void start();
