/**
 * Name labels of the bright stars, the planets and the planned bodies over
 * the Sky View's canvas, the rings of the planned bodies, and the finder
 * marks (horizon, azimuth ticks, compass points, altitude scale). The scene
 * says where the bodies are drawn; this only moves elements. Each label keeps
 * the exact point of its body in `data-x` and `data-y` (pixels), the point a
 * tap names it by. A label never stands under an info panel: it moves to
 * another side of its body, or is left out.
 */
import type { ScreenTarget } from './mySkyFinder';
import type { FinderMarks } from './mySkyHorizon';

/** A screen rectangle, px. */
export interface ScreenBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export function overlaps(a: ScreenBox, b: ScreenBox): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** The places a label may take round its body, as offsets of its box (width w, height h) from the usual one. */
function labelOffsets(w: number, h: number): Array<[number, number]> {
  return [[0, 0], [0, h + 4], [-w - 8, 0], [-w - 8, h + 4]];
}

export class SkyLabels {
  private readonly labels = new Map<number, HTMLElement>();
  private readonly rings = new Map<number, HTMLElement>();
  private shown = true;

  /**
   * @param planned the body numbers of the stored plan: always named, and ringed
   * @param avoid the boxes the labels must keep clear of (the info panels), read at each update
   */
  constructor(
    private readonly container: HTMLElement,
    private readonly planned: ReadonlySet<number> = new Set(),
    private readonly avoid: () => ScreenBox[] = () => [],
  ) {}

  get visible(): boolean {
    return this.shown;
  }

  setVisible(on: boolean): void {
    this.shown = on;
    this.container.hidden = !on;
  }

  private element(map: Map<number, HTMLElement>, body: number, className: string, text = ''): HTMLElement {
    let el = map.get(body);
    if (!el) {
      el = document.createElement('span');
      el.className = className;
      el.dataset.body = String(body);
      el.textContent = text;
      this.container.append(el);
      map.set(body, el);
    }
    return el;
  }

  /** Places the labels and rings of the bodies in view and hides the rest. */
  update(inView: readonly ScreenTarget[]): void {
    const placed = new Set<number>();
    const panels = this.avoid();
    const taken: ScreenBox[] = [];
    // Planned bodies claim their room first.
    const order = [...inView].sort((a, b) => Number(this.planned.has(b.body)) - Number(this.planned.has(a.body)));
    for (const t of order) {
      const isPlanned = this.planned.has(t.body);
      if (!t.labelled && !isPlanned) continue;
      if (isPlanned) {
        const ring = this.element(this.rings, t.body, 'sky-ring');
        ring.style.transform = `translate(${t.x.toFixed(1)}px, ${t.y.toFixed(1)}px)`;
        ring.hidden = false;
      }
      const label = this.element(this.labels, t.body, isPlanned ? 'sky-label sky-planned' : 'sky-label', t.name);
      label.dataset.x = t.x.toFixed(1);
      label.dataset.y = t.y.toFixed(1);
      label.hidden = false;
      if (this.placeClear(label, t, panels, taken)) placed.add(t.body);
      else label.hidden = true;
    }
    for (const [body, label] of this.labels) if (!placed.has(body)) label.hidden = true;
    for (const [body, ring] of this.rings) if (!inView.some((t) => t.body === body)) ring.hidden = true;
  }

  /** Puts the label at the first place round its body clear of the panels and of the labels placed before it. */
  private placeClear(label: HTMLElement, t: ScreenTarget, panels: readonly ScreenBox[], taken: ScreenBox[]): boolean {
    label.style.transform = `translate(${t.x.toFixed(1)}px, ${t.y.toFixed(1)}px)`;
    const r = label.getBoundingClientRect();
    // Without a layout (a hidden page) there is nothing to measure: the usual place stands.
    if (r.width === 0 && r.height === 0) return true;
    for (const [dx, dy] of labelOffsets(r.width, r.height)) {
      const box = { left: r.left + dx, top: r.top + dy, right: r.right + dx, bottom: r.bottom + dy };
      if (panels.some((p) => overlaps(p, box)) || taken.some((b) => overlaps(b, box))) continue;
      label.style.transform = `translate(${(t.x + dx).toFixed(1)}px, ${(t.y + dy).toFixed(1)}px)`;
      taken.push(box);
      return true;
    }
    return false;
  }
}

const SVG_NS = 'http://www.w3.org/2000/svg';

/** The compass letters' text: 14 px bold, drawn centred on its x. */
const LETTER_SIZE = 14;
/** Baselines tried for a compass letter, px from its point on the horizon: under the ticks, then over the line. */
const LETTER_BASELINES = [26, -8];

/** The box of a compass letter of `text` whose baseline, centred on x, lies at y (a generous estimate of the bold face). */
export function letterBox(x: number, y: number, text: string): ScreenBox {
  const half = (0.8 * LETTER_SIZE * text.length) / 2 + 2;
  return { left: x - half, top: y - LETTER_SIZE, right: x + half, bottom: y + 4 };
}

/**
 * The baseline of each compass letter: under its point of the horizon, else
 * over it, else raised straight up until it stands clear of every box (as over
 * the texts at the foot of the screen when the horizon runs under them). A
 * letter with no clear place below the top of the screen gets undefined.
 */
export function placeLetters(letters: ReadonlyArray<{ x: number; y: number; text: string }>, avoid: readonly ScreenBox[]): Array<number | undefined> {
  const taken: ScreenBox[] = [];
  return letters.map(({ x, y, text }) => {
    const clear = (b: ScreenBox) => !avoid.some((p) => overlaps(p, b)) && !taken.some((t) => overlaps(t, b));
    let at: number | undefined = LETTER_BASELINES.map((dy) => y + dy).find((b) => clear(letterBox(x, b, text)));
    if (at === undefined) {
      let b = y + LETTER_BASELINES[LETTER_BASELINES.length - 1];
      for (let i = 0; i < 20 && b >= LETTER_SIZE; i++) {
        const box = letterBox(x, b, text);
        const hits = [...avoid, ...taken].filter((p) => overlaps(p, box));
        if (hits.length === 0) {
          at = b;
          break;
        }
        b = Math.min(...hits.map((p) => p.top)) - 4;
      }
    }
    if (at !== undefined) taken.push(letterBox(x, at, text));
    return at;
  });
}

/** The horizon, its ticks and compass points, and the altitude scale through the crosshair, drawn in an SVG overlay. */
export class SkyFinderOverlay {
  private readonly line: SVGPolylineElement;
  private readonly ticks: SVGPathElement;
  private readonly scale: SVGPathElement;
  private readonly letters: SVGGElement;
  private readonly altitudes: SVGGElement;
  /** Hides the lines and the scale's figures where a panel or a text stands over the scene. */
  private readonly mask: SVGMaskElement;

  constructor(private readonly svg: SVGSVGElement) {
    const make = <K extends keyof SVGElementTagNameMap>(tag: K, className: string): SVGElementTagNameMap[K] => {
      const el = document.createElementNS(SVG_NS, tag);
      el.setAttribute('class', className);
      svg.append(el);
      return el;
    };
    this.line = make('polyline', 'sky-horizon-line');
    this.ticks = make('path', 'sky-horizon-ticks');
    this.scale = make('path', 'sky-altitude-scale');
    this.letters = make('g', 'sky-compass-letters');
    this.altitudes = make('g', 'sky-altitude-labels');
    this.mask = make('mask', 'sky-finder-mask');
    this.mask.id = `${svg.id || 'skyFinder'}Mask`;
    for (const el of [this.line, this.ticks, this.scale, this.altitudes]) el.setAttribute('mask', `url(#${this.mask.id})`);
  }

  private cover(avoid: readonly ScreenBox[], width: number, height: number): void {
    const rect = (b: ScreenBox, fill: string): SVGRectElement => {
      const r = document.createElementNS(SVG_NS, 'rect');
      r.setAttribute('x', b.left.toFixed(1));
      r.setAttribute('y', b.top.toFixed(1));
      r.setAttribute('width', Math.max(0, b.right - b.left).toFixed(1));
      r.setAttribute('height', Math.max(0, b.bottom - b.top).toFixed(1));
      r.setAttribute('fill', fill);
      return r;
    };
    this.mask.setAttribute('maskUnits', 'userSpaceOnUse');
    this.mask.replaceChildren(
      rect({ left: 0, top: 0, right: width, bottom: height }, '#fff'),
      ...avoid.map((b) => rect({ left: b.left - 2, top: b.top - 2, right: b.right + 2, bottom: b.bottom + 2 }, '#000')),
    );
  }

  private texts(group: SVGGElement, items: ReadonlyArray<{ x: number; y: number; text: string; key: string }>, dx: number, dy: number): void {
    group.replaceChildren();
    for (const it of items) {
      const t = document.createElementNS(SVG_NS, 'text');
      t.setAttribute('x', (it.x + dx).toFixed(1));
      t.setAttribute('y', (it.y + dy).toFixed(1));
      t.dataset.key = it.key;
      t.dataset.x = it.x.toFixed(1);
      t.dataset.y = it.y.toFixed(1);
      t.textContent = it.text;
      group.append(t);
    }
  }

  /** Draws the marks of a view of width × height px; `avoid` are the boxes of the panels and texts over the scene. */
  update(marks: FinderMarks, width: number, height: number, avoid: readonly ScreenBox[] = []): void {
    this.svg.setAttribute('viewBox', `0 0 ${width} ${height}`);
    this.svg.setAttribute('width', String(width));
    this.svg.setAttribute('height', String(height));
    this.line.setAttribute('points', marks.horizon.map((p) => `${p.x.toFixed(1)},${p.y.toFixed(1)}`).join(' '));
    this.ticks.setAttribute('d', marks.ticks.map((t) => `M${t.x.toFixed(1)},${t.y.toFixed(1)}v${t.zn % 90 === 0 ? 12 : 7}`).join(''));
    const alt = marks.altitudeTicks;
    const scale = alt.length > 1 ? [`M${alt[0].x.toFixed(1)},${alt[0].y.toFixed(1)}V${alt[alt.length - 1].y.toFixed(1)}`] : [];
    for (const a of alt) scale.push(`M${(a.x - 5).toFixed(1)},${a.y.toFixed(1)}h10`);
    this.scale.setAttribute('d', scale.join(''));
    this.cover(avoid, width, height);
    const baselines = placeLetters(marks.letters, avoid);
    this.texts(this.letters, marks.letters.map((l) => ({ x: l.x, y: l.y, text: l.text, key: l.text })), 0, 0);
    Array.from(this.letters.children).forEach((t, i) => {
      const at = baselines[i];
      if (at === undefined) t.setAttribute('visibility', 'hidden');
      else t.setAttribute('y', at.toFixed(1));
    });
    this.texts(this.altitudes, alt.filter((a) => a.h > 0).map((a) => ({ x: a.x, y: a.y, text: `${a.h}°`, key: String(a.h) })), 8, 4);
  }
}
