/**
 * Whether a 3D scene is worth drawing: its canvas lies at least partly in
 * the viewport and the page is shown. A scene scrolled out of sight, or in a
 * hidden tab, draws nothing and so costs no battery.
 *
 * The canvas is watched with an IntersectionObserver and the page with
 * `visibilitychange`; `onChange` hears each change of the combined state
 * (and once at the start, with the state found then).
 */
export interface RenderGate {
  /** Whether the scene should draw now. */
  readonly open: boolean;
  /** Stops watching. */
  dispose(): void;
}

export function createRenderGate(target: Element, onChange: (open: boolean) => void, win: Window = window): RenderGate {
  const doc = win.document;
  // Until the observer has reported, the canvas's place now decides: a scene far down
  // the page (the Theory model) draws no frame before it is scrolled to.
  const box = target.getBoundingClientRect();
  let inView = box.bottom > 0 && box.top < win.innerHeight && box.right > 0 && box.left < win.innerWidth;
  let open = false;
  const update = () => {
    const now = inView && doc.visibilityState !== 'hidden';
    if (now === open) return;
    open = now;
    onChange(now);
  };

  let observer: IntersectionObserver | undefined;
  const Observer = (win as Window & typeof globalThis).IntersectionObserver;
  if (typeof Observer === 'function') {
    observer = new Observer((entries) => {
      const last = entries[entries.length - 1];
      if (!last) return;
      inView = last.isIntersecting;
      update();
    });
    observer.observe(target);
  }
  const onVisibility = () => update();
  doc.addEventListener('visibilitychange', onVisibility);
  update();

  return {
    get open() {
      return open;
    },
    dispose() {
      observer?.disconnect();
      doc.removeEventListener('visibilitychange', onVisibility);
    },
  };
}
