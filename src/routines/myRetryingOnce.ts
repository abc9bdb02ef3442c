/**
 * One promise for every caller of a load that may fail (a file fetched, a
 * part of the code): the first call starts it, the calls while it runs and
 * after it has succeeded get the same promise, and a failure is forgotten,
 * so that the next call tries again (back online, say).
 *
 *   const once = retryingOnce<void>();
 *   export const load = (source: Source) => once(() => source().then(fill));
 *
 * The load a call passes runs only when nothing is pending: the first
 * call's serves them all.
 */
export function retryingOnce<T>(): (start: () => Promise<T>) => Promise<T> {
  let pending: Promise<T> | undefined;
  return (start) =>
    (pending ??= start().catch((e: unknown) => {
      pending = undefined;
      throw e;
    }));
}
