/**
 * Figures stored gzip-compressed in the build (build/gzipAsset.ts, `?gzip`):
 * an SVG drawing is mostly text and shrinks to about a fifth, which the
 * offline precache and a slow link both feel. A page names such a figure on
 * its <img> (`data-figure="Astro_03"`, with width, height and alt as usual but
 * no src); the figure is fetched as it comes near the screen, inflated and shown from
 * an object URL, and
 * `data-shown` then names the figure on view. One that cannot be had says so
 * in words under its place.
 */
import { fetchGzipFile } from '../platform/gzipFile';

/** The figure's picture as an object URL, fetched once however often it is asked for. */
export function figureLoader(urls: Readonly<Record<string, string>>): (name: string) => Promise<string> {
  const loaded = new Map<string, Promise<string>>();
  return (name) => {
    let url = loaded.get(name);
    if (!url) {
      const file = urls[name];
      url = file
        ? fetchGzipFile(new URL(file, document.baseURI)).then((bytes) =>
            URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/svg+xml' })),
          )
        : Promise.reject(new Error(`no figure ${name}`));
      // A failed fetch may succeed later (back online): it is not kept.
      url.catch(() => loaded.delete(name));
      loaded.set(name, url);
    }
    return url;
  };
}

/** Says under the figure's place that it could not be loaded. */
export function showFigureMissing(img: HTMLImageElement): void {
  if (img.nextElementSibling?.classList.contains('figure-missing')) return;
  const note = document.createElement('p');
  note.className = 'figure-missing';
  note.textContent = `The figure could not be loaded: ${img.alt}`;
  img.after(note);
}

/** How far ahead of the screen a figure is fetched, as the browser does for a lazy image. */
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

/** Shows every `img[data-figure]` under `root` as it comes near the screen. */
export function showFigures(root: ParentNode, load: (name: string) => Promise<string>): void {
  for (const img of root.querySelectorAll<HTMLImageElement>('img[data-figure]')) {
    whenNear(img, () => {
      load(img.dataset.figure ?? '').then(
        (url) => {
          img.src = url;
          img.dataset.shown = img.dataset.figure;
        },
        () => showFigureMissing(img),
      );
    });
  }
}
