/**
 * Long work written as steps: a generator that yields between them, so that
 * a page can spread it over idle slices (platform/idleSteps) while Node, a
 * worker or a caller that needs the result at once runs it straight through.
 * The values are the same either way.
 */
export type Steps<T> = Generator<void, T, void>;

/** Runs every step now, for a caller that needs the result at once. */
export function runNow<T>(steps: Steps<T>): T {
  let r = steps.next();
  while (!r.done) r = steps.next();
  return r.value;
}
