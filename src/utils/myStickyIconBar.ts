/**
 * Sticky icon bar: once the page has been scrolled past the bar, the bar gets
 * the class "sticky" (fixed at the top, full width, above the content); back
 * above it, the class goes again. While the bar is fixed, the body keeps the
 * bar's height as top padding, so the content does not jump up under it.
 */

export interface StickyIconBar {
  /** Re-evaluates the bar for the current scroll offset. */
  refresh(): void;
  /** Removes the listeners and the class. */
  detach(): void;
}

export function initStickyIconBar(barId = 'iconBar', win: Window = window): StickyIconBar | undefined {
  const doc = win.document;
  const bar = doc.getElementById(barId);
  if (!bar) return undefined;

  // The bar's distance from the page top, measured while it is in the flow.
  let offset = 0;
  const measure = () => {
    if (!bar.classList.contains('sticky')) offset = bar.getBoundingClientRect().top + win.scrollY;
  };

  const refresh = () => {
    const stuck = win.scrollY > offset;
    if (stuck === bar.classList.contains('sticky')) return;
    bar.classList.toggle('sticky', stuck);
    doc.body.style.paddingTop = stuck ? `${bar.offsetHeight}px` : '';
  };

  const onResize = () => {
    measure();
    refresh();
  };

  measure();
  refresh();
  win.addEventListener('scroll', refresh, { passive: true });
  win.addEventListener('resize', onResize);

  return {
    refresh,
    detach() {
      win.removeEventListener('scroll', refresh);
      win.removeEventListener('resize', onResize);
      bar.classList.remove('sticky');
      doc.body.style.paddingTop = '';
    },
  };
}
