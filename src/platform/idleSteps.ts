/**
 * Long work cut into steps (a generator that yields between them), run a few
 * at a time while the page is idle, so that taps, scrolling and painting
 * never wait behind it: each slice of steps ends once it has used its share
 * of the idle time, at most `sliceMs`. A step itself must be short.
 */
import type { Steps } from '../routines/mySteps';

export { runNow, type Steps } from '../routines/mySteps';

interface IdleDeadline {
  timeRemaining(): number;
}

export type IdleScheduler = (run: (deadline?: IdleDeadline) => void) => void;

/** The browser's idle callback where there is one, else the next turn of the event loop. */
function defaultScheduler(): IdleScheduler {
  const idle = (globalThis as { requestIdleCallback?: (cb: (d: IdleDeadline) => void, o?: { timeout: number }) => number })
    .requestIdleCallback;
  // The timeout keeps the work going on a page that is never idle.
  if (idle) return (run) => void idle(run, { timeout: 100 });
  return (run) => void setTimeout(run, 0);
}

/**
 * The next turn of the event loop, for work the user is waiting to see: the
 * page paints and takes taps between two slices, but the slices do not wait
 * for an idle period each (a callback asked for inside one runs in the next,
 * at most one a frame). A message, not a timer, which browsers slow down to
 * 4 ms once timers nest.
 */
export const nextTurn: IdleScheduler = (run) => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
};

/**
 * The next frame, for work whose every slice the page should lay out and
 * paint on its own (with a share of 0 ms, one step a frame). A hidden page
 * has no frames: the work waits until it is shown again.
 */
export const nextFrame: IdleScheduler = (run) => {
  const frame = (globalThis as { requestAnimationFrame?: (cb: () => void) => number }).requestAnimationFrame;
  if (frame) frame(() => run());
  else setTimeout(run, 0);
};

/**
 * A slice's share of idle time, in ms: with the step that ends it, a slice
 * stays far below the 50 ms of a long task even on a phone four times slower
 * than the machine that measured the steps.
 */
const SLICE_MS = 5;

/** Runs the steps in idle slices of at most `sliceMs`; resolves with the result, rejects with what a step threw. */
export function runInSteps<T>(steps: Steps<T>, sliceMs = SLICE_MS, schedule: IdleScheduler = defaultScheduler()): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const slice = (deadline?: IdleDeadline) => {
      const budget = Math.min(sliceMs, Math.max(1, deadline?.timeRemaining() ?? sliceMs));
      const start = performance.now();
      try {
        do {
          const r = steps.next();
          if (r.done) {
            resolve(r.value);
            return;
          }
        } while (performance.now() - start < budget);
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
        return;
      }
      schedule(slice);
    };
    schedule(slice);
  });
}

/** Resolves when the page is next idle, so that the work after it runs in a task of its own. */
export function nextIdle(schedule: IdleScheduler = defaultScheduler()): Promise<void> {
  return new Promise<void>((resolve) => schedule(() => resolve()));
}
