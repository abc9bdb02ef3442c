/**
 * Long work cut into steps (a generator that yields between them), run a few
 * at a time while the page is idle, so that taps, scrolling and painting
 * never wait behind it: each slice of steps ends once it has used its share
 * of the idle time, at most `sliceMs`. A step itself must be short.
 */
export type Steps<T> = Generator<void, T, void>;

/** Runs every step now, for a caller that needs the result at once. */
export function runNow<T>(steps: Steps<T>): T {
  let r = steps.next();
  while (!r.done) r = steps.next();
  return r.value;
}

interface IdleDeadline {
  timeRemaining(): number;
}

type IdleScheduler = (run: (deadline?: IdleDeadline) => void) => void;

/** The browser's idle callback where there is one, else the next turn of the event loop. */
function defaultScheduler(): IdleScheduler {
  const idle = (globalThis as { requestIdleCallback?: (cb: (d: IdleDeadline) => void, o?: { timeout: number }) => number })
    .requestIdleCallback;
  // The timeout keeps the work going on a page that is never idle.
  if (idle) return (run) => void idle(run, { timeout: 100 });
  return (run) => void setTimeout(run, 0);
}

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
