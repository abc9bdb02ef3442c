// Theory screen: the lessons, the tap figure, the sticky icon bar and the
// celestial-sphere model with its configuration dialog.
import '../utils/myRowAdapter';
import { initStickyIconBar } from '../utils/myStickyIconBar';
import { startScreen } from '../utils/myScreenFields';
import { init, resumeLoop, stopLoop } from '../myTheoryAstro';
import { figureLoader, showFigureMissing, showFigures } from '../utils/myCompressedFigures';
import { whenNear } from '../platform/nearScreen';
import { watchForUpdates } from '../platform/appUpdate';

watchForUpdates();

/** The lessons' figures, stored compressed: file name → URL of its gzip copy. */
const FIGURES = Object.fromEntries(
  Object.entries(import.meta.glob<string>('../img/theory/Astro_*.svg', { query: '?gzip', import: 'default', eager: true })).map(
    ([path, url]) => [path.replace(/^.*\/|\.svg$/g, ''), url],
  ),
);
const loadFigure = figureLoader(FIGURES);

/** The tap figure: each tap switches between its two images, starting on B. */
function initTapFigure(): void {
  const img = document.getElementById('Astro_11');
  if (!(img instanceof HTMLImageElement)) return;
  const show = (which: 'A' | 'B') => {
    img.dataset.image = which;
    loadFigure(`Astro_11${which}`).then(
      (url) => {
        // A later tap may have asked for the other one meanwhile.
        if (img.dataset.image !== which) return;
        img.src = url;
        img.dataset.shown = `Astro_11${which}`;
      },
      () => showFigureMissing(img),
    );
  };
  whenNear(img, () => show('B'));
  const toggle = () => show(img.dataset.image === 'B' ? 'A' : 'B');
  img.addEventListener('click', toggle);
  img.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      toggle();
    }
  });
}

function initDialog(): void {
  const dialog = document.getElementById('ParametersModal');
  if (!(dialog instanceof HTMLDialogElement)) return;
  document.getElementById('setConfig')?.addEventListener('click', () => {
    if (!dialog.open) dialog.showModal();
  });
  document.getElementById('closeConfig')?.addEventListener('click', () => dialog.close());
}

initStickyIconBar();
showFigures(document, loadFigure);
initTapFigure();
initDialog();
window.addEventListener('pagehide', stopLoop);
window.addEventListener('pageshow', (e) => {
  if (e.persisted) resumeLoop();
});
// The controller starts in a task of its own, apart from the evaluation of the
// page's modules, so that neither holds up the first lesson for long.
startScreen(() => setTimeout(init, 0));
