// Theory screen: the lessons, the tap figure, the sticky icon bar and the
// celestial-sphere model with its configuration dialog.
import '../utils/myRowAdapter';
import { initStickyIconBar } from '../utils/myStickyIconBar';
import { startScreen } from '../utils/myScreenFields';
import { init, resumeLoop, stopLoop } from '../myTheoryAstro';
import astro11A from '../img/theory/Astro_11A.svg';
import astro11B from '../img/theory/Astro_11B.svg';
import { watchForUpdates } from '../platform/appUpdate';

watchForUpdates();

/** The tap figure: each tap switches between its two images, starting on B. */
function initTapFigure(): void {
  const img = document.getElementById('Astro_11');
  if (!(img instanceof HTMLImageElement)) return;
  const show = (which: 'A' | 'B') => {
    img.src = which === 'A' ? astro11A : astro11B;
    img.dataset.image = which;
  };
  show('B');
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
initTapFigure();
initDialog();
window.addEventListener('pagehide', stopLoop);
window.addEventListener('pageshow', (e) => {
  if (e.persisted) resumeLoop();
});
// The controller starts in a task of its own, apart from the evaluation of the
// page's modules, so that neither holds up the first lesson for long.
startScreen(() => setTimeout(init, 0));
