/**
 * Work that waits until an element comes within reach of the screen: a
 * figure fetched, a 3D model's renderer made. "Within reach" is what the
 * browser takes for a lazy image, about a screen ahead.
 */
const AHEAD = '1000px 0px';

/** Runs `then` once when the element comes within reach of the screen (at once without an IntersectionObserver). */
export function whenNear(element: Element, then: () => void): void {
  if (typeof IntersectionObserver === 'undefined') {
    then();
    return;
  }
  const observer = new IntersectionObserver(
    (entries) => {
      if (!entries.some((e) => e.isIntersecting)) return;
      observer.disconnect();
      then();
    },
    { rootMargin: AHEAD },
  );
  observer.observe(element);
}
