/**
 * Name labels of the bright stars and the planets over the Sky View's canvas.
 * The scene says where the bodies are drawn; this only moves one text element
 * per body. Each label keeps the exact point of its body in `data-x` and
 * `data-y` (pixels), the point a tap names it by.
 */
import type { ScreenTarget } from './mySkyFinder';

export class SkyLabels {
  private readonly labels = new Map<number, HTMLElement>();
  private shown = true;

  constructor(private readonly container: HTMLElement) {}

  get visible(): boolean {
    return this.shown;
  }

  setVisible(on: boolean): void {
    this.shown = on;
    this.container.hidden = !on;
  }

  /** Places the labels of the bodies in view and hides the rest. */
  update(inView: readonly ScreenTarget[]): void {
    const placed = new Set<number>();
    for (const t of inView) {
      if (!t.labelled) continue;
      let label = this.labels.get(t.body);
      if (!label) {
        label = document.createElement('span');
        label.className = 'sky-label';
        label.dataset.body = String(t.body);
        label.textContent = t.name;
        this.container.append(label);
        this.labels.set(t.body, label);
      }
      label.dataset.x = t.x.toFixed(1);
      label.dataset.y = t.y.toFixed(1);
      label.style.transform = `translate(${t.x.toFixed(1)}px, ${t.y.toFixed(1)}px)`;
      label.hidden = false;
      placed.add(t.body);
    }
    for (const [body, label] of this.labels) if (!placed.has(body)) label.hidden = true;
  }
}
