// Start-up of the Sky View: reads the Plan tab's hand-off from the session store,
// builds the scene while the loading overlay shows, then runs the fixed-timestep
// loop until the back button leads to the Position Fix Calculator.
import { tempRetrieve } from '../utils/myJournal';
import { showStorageBanner } from '../utils/myStorageStatus';
import { applyStoredDut1 } from '../utils/myDut1Setting';
import { createMainLoop, type MainLoop } from '../platform/mainLoop';
import { createRenderGate } from '../platform/renderGate';
import { logWarning } from '../platform/warningLog';
import { skyView } from '../plot/mySkyView';
import { readSkyHandOff } from '../plot/mySkyScene';
import { DATE_RANGE_REASON } from '../routines/myTimeScales';
import { watchForUpdates } from '../platform/appUpdate';
import { failureCode } from '../routines/myFailures';

watchForUpdates();

const POSITION_FIX_PAGE = './page_Astro_Position.html';

let MY_SKY: skyView | undefined;
let MY_LOOP: MainLoop | undefined;

function element<T extends HTMLElement>(id: string): T {
  const el = document.getElementById(id);
  if (!el) throw new Error(`noElement ${id}`);
  return el as T;
}

const loading = element<HTMLElement>('skyLoading');
const button = element<HTMLButtonElement>('skyButton');

/** Replaces the scene with a message and a way back to the Position Fix Calculator. */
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

async function start(): Promise<void> {
  loading.hidden = false;
  button.hidden = true;
  window.addEventListener('resize', () => MY_SKY?.handleResize());

  applyStoredDut1();
  const handOff = readSkyHandOff((key) => tempRetrieve(key));
  if (!handOff.ok) {
    if (handOff.missing.includes('ut1Range')) showMessage('The planned time is outside the dates the app covers.', DATE_RANGE_REASON);
    else showMessage('There is no plan to show.');
    return;
  }

  const sky = new skyView(element<HTMLCanvasElement>('skyView'), element('skyInfos'));
  sky.obsLat = handOff.value.obsLat;
  sky.obsLon = handOff.value.obsLon;
  sky.date = handOff.value.date;
  sky.indexError = handOff.value.indexError;
  sky.obsHeight = handOff.value.obsHeight;
  sky.isNewMoon = handOff.value.isNewMoon;
  sky.isVenusVisible = handOff.value.isVenusVisible;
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

// Leaving starts at once; the scene's GPU memory is freed as the page goes.
button.addEventListener('click', () => {
  MY_LOOP?.stop();
  window.location.href = POSITION_FIX_PAGE;
});
window.addEventListener('pagehide', (e) => {
  MY_LOOP?.stop();
  if (!e.persisted) MY_SKY?.dispose();
});

showStorageBanner();
void start();
