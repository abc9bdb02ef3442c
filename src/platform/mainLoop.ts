// A fixed-timestep main loop: the simulation advances in steps of equal length
// whatever the display's refresh rate, and frames are drawn at most `maxFps`
// times a second. The animation-frame scheduler and the clock can be handed in,
// so the loop runs under test without a browser.
import { failure } from '../routines/myFailures';

export interface MainLoopOptions {
  /** Length of one simulation step, ms. */
  step: number;
  /** Frame-rate cap, frames per second. */
  maxFps: number;
  /** Advances the simulation by one step (its length in ms). */
  update: (step: number) => void;
  /** Draws one frame; the argument is the fraction of a step not yet simulated, in [0, 1). */
  draw: (interpolation: number) => void;
  /**
   * After a long pause (a hidden tab, a slow device) the loop does at most this
   * many steps in one frame and drops the rest of the backlog instead of
   * freezing the page while it catches up. Default 240 (8 s at 30 steps a second).
   */
  maxStepsPerFrame?: number;
  /**
   * The largest share of the time the loop may keep the page busy: where a
   * frame takes long to draw (a slow device, software rendering), the next one
   * waits until the page has been free for as long again, so taps and
   * navigation are answered at once. Default 0.5.
   */
  maxBusy?: number;
  /** The clock that times the work of a frame, ms; `performance.now` by default. */
  now?: () => number;
  /** Frame scheduler; `requestAnimationFrame` by default. */
  requestFrame?: (callback: (time: number) => void) => number;
  /** Cancels a scheduled frame; `cancelAnimationFrame` by default. */
  cancelFrame?: (id: number) => void;
}

export interface MainLoop {
  start(): MainLoop;
  stop(): MainLoop;
  isRunning(): boolean;
  /** Steps simulated since the loop was made. */
  readonly steps: number;
  /** Frames drawn since the loop was made. */
  readonly frames: number;
}

// Frame times jitter around the display's period: a frame that comes this much
// early still counts, so a 60 Hz display draws every other frame for a cap of 30.
const FRAME_TOLERANCE_MS = 1;

export function createMainLoop(options: MainLoopOptions): MainLoop {
  const { step, maxFps, update, draw } = options;
  if (!(step > 0) || !(maxFps > 0)) throw failure('invalidLoop');
  const maxSteps = options.maxStepsPerFrame ?? 240;
  const requestFrame = options.requestFrame ?? ((cb: (t: number) => void) => requestAnimationFrame(cb));
  const cancelFrame = options.cancelFrame ?? ((id: number) => cancelAnimationFrame(id));
  const minFrameDelay = 1000 / maxFps;
  const maxBusy = Math.min(1, Math.max(0.05, options.maxBusy ?? 0.5));
  const now = options.now ?? (() => performance.now());
  // How long the last frame's work took.
  let lastCost = 0;

  let running = false;
  let frameId: number | undefined;
  let lastFrame: number | undefined;
  let lag = 0;
  let steps = 0;
  let frames = 0;

  const frame = (time: number): void => {
    if (!running) return;
    frameId = requestFrame(frame);
    if (lastFrame === undefined) {
      // The first frame only sets the clock: no time has passed in the loop yet.
      lastFrame = time;
      const t0 = now();
      draw(0);
      lastCost = now() - t0;
      frames++;
      return;
    }
    const elapsed = time - lastFrame;
    if (elapsed < Math.max(minFrameDelay, lastCost / maxBusy) - FRAME_TOLERANCE_MS) return;
    lastFrame = time;
    const t0 = now();
    lag += elapsed;
    let n = 0;
    while (lag >= step) {
      update(step);
      steps++;
      lag -= step;
      if (++n >= maxSteps) {
        lag = 0;
        break;
      }
    }
    draw(lag / step);
    lastCost = now() - t0;
    frames++;
  };

  const loop: MainLoop = {
    start() {
      if (running) return loop;
      running = true;
      lastFrame = undefined;
      lag = 0;
      lastCost = 0;
      frameId = requestFrame(frame);
      return loop;
    },
    stop() {
      running = false;
      if (frameId !== undefined) cancelFrame(frameId);
      frameId = undefined;
      return loop;
    },
    isRunning: () => running,
    get steps() {
      return steps;
    },
    get frames() {
      return frames;
    },
  };
  return loop;
}
