/**
 * Parts of a screen's code that come after its first paint: a module fetched
 * once, by whoever first needs it, and known as in (or not) at any moment, so
 * that a tap can run at once, inside the user's gesture, when it is.
 *
 *   const sky = codePart(() => afterFirstPaint().then(() => import('./planSky')));
 *   onTap('lookUp', () => withPart(sky, (m) => m.lookUp()));
 */
import { retryingOnce } from '../routines/myRetryingOnce';

export interface CodePart<T> {
  /** The module, fetched on the first call; a failed fetch is tried again on the next. */
  load(): Promise<T>;
  /** The module once it is in, else undefined. */
  readonly module: T | undefined;
}

export function codePart<T>(fetch: () => Promise<T>): CodePart<T> {
  let module: T | undefined;
  const once = retryingOnce<T>();
  return {
    load() {
      return once(() => fetch().then((m) => (module = m)));
    },
    get module() {
      return module;
    },
  };
}

/**
 * Runs `use` with the part's module: at once when it is in, else once it has
 * come (a failed fetch is left to the caller's `failed`, or dropped).
 */
export function withPart<T>(part: CodePart<T>, use: (m: T) => void, failed?: (e: unknown) => void): void {
  const m = part.module;
  if (m !== undefined) {
    use(m);
    return;
  }
  part.load().then(use, (e: unknown) => failed?.(e));
}

/**
 * Resolves once the page has painted its first content (the browser's paint
 * timing says so), or after the next animation frame where there is no paint
 * timing, or after `latestMs` where neither comes (a page opened in the
 * background). One wait for every caller.
 */
let painted: Promise<void> | undefined;

export function afterFirstPaint(latestMs = 1000): Promise<void> {
  return (painted ??= new Promise((resolve) => {
    const timer = setTimeout(resolve, latestMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    const Observer = (globalThis as { PerformanceObserver?: typeof PerformanceObserver }).PerformanceObserver;
    if (Observer?.supportedEntryTypes?.includes('paint')) {
      const observer = new Observer((list) => {
        if (list.getEntriesByName('first-contentful-paint').length === 0) return;
        observer.disconnect();
        // After the paint's own task.
        setTimeout(done, 0);
      });
      observer.observe({ type: 'paint', buffered: true });
      return;
    }
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(done, 0));
  }));
}
