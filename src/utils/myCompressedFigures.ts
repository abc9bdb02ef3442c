/**
 * Figures stored gzip-compressed in the build (build/gzipAsset.ts, `?gzip`):
 * an SVG drawing is mostly text and shrinks to about a fifth, which the
 * offline precache and a slow link both feel. A page names such a figure on
 * its <img> (`data-figure="Astro_03"`, with width, height and alt as usual but
 * no src); the figure is fetched as it comes near the screen, inflated and
 * shown from an object URL, and `data-shown` then names the figure on view.
 * One that cannot be had says so in words under its place.
 */
import { fetchGzipFile } from '../platform/gzipFile';
import { whenNear } from '../platform/nearScreen';
import { retryingOnce } from '../routines/myRetryingOnce';

/** The figure's picture as an object URL, fetched once however often it is asked for. */
export function figureLoader(urls: Readonly<Record<string, string>>): (name: string) => Promise<string> {
  // A failed fetch may succeed later (back online): it is tried again on the next call.
  const loads = new Map<string, (start: () => Promise<string>) => Promise<string>>();
  return (name) => {
    let once = loads.get(name);
    if (!once) loads.set(name, (once = retryingOnce<string>()));
    return once(() => {
      const file = urls[name];
      if (!file) return Promise.reject(new Error(`no figure ${name}`));
      return fetchGzipFile(new URL(file, document.baseURI)).then((bytes) =>
        URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/svg+xml' })),
      );
    });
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
