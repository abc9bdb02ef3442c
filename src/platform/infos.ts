// The info-panel overlay of the 3D scenes: small text panels laid over a
// canvas, each with a title line and four label/value rows. Panels are added to
// an `Infos` overlay and shown or hidden by their number. All text goes in with
// textContent. Their colours are painted in the page's theme (red on black
// at night) and painted again when the theme changes.
import { paint } from '../utils/myPalette';
import { currentTheme, onThemeChange } from './theme';
import { failure } from '../routines/myFailures';

export type InfoRow = readonly [label: string, value: string];

/** Where a panel sits in its overlay, in CSS pixels from the overlay's edges. */
export interface InfoPlacement {
  top?: number;
  left?: number;
  right?: number;
  bottom?: number;
}

export interface InfoPanelOptions {
  title: string;
  /**
   * Text colours: the first for the title, the second (or the first) for the
   * row labels, the third (or the first) for the values.
   */
  colors: readonly string[];
  background: string;
  placement?: InfoPlacement;
  rows?: readonly InfoRow[];
}

export const INFO_ROWS = 4;

export class InfoPanel {
  readonly element: HTMLElement;
  private readonly titleLine: HTMLElement;
  private readonly labels: HTMLElement[] = [];
  private readonly values: HTMLElement[] = [];
  private readonly colors: readonly string[];
  private readonly background: string;

  constructor(options: InfoPanelOptions, doc: Document = document) {
    this.colors = options.colors;
    this.background = options.background;
    const el = doc.createElement('div');
    el.className = 'info-panel';
    el.hidden = true;
    const s = el.style;
    s.position = 'absolute';
    s.font = '12px/1.35 ui-monospace, SFMono-Regular, Menlo, Consolas, monospace';
    s.padding = '4px 8px';
    s.borderRadius = '4px';
    s.pointerEvents = 'none';
    s.minWidth = '9.5em';
    s.opacity = '0.9';
    const p = options.placement ?? { top: 0, left: 0 };
    for (const side of ['top', 'left', 'right', 'bottom'] as const) {
      const v = p[side];
      if (v !== undefined) s[side] = `${v}px`;
    }

    this.titleLine = doc.createElement('div');
    this.titleLine.className = 'info-title';
    this.titleLine.style.fontWeight = '700';
    el.append(this.titleLine);

    const table = doc.createElement('div');
    table.style.display = 'grid';
    table.style.gridTemplateColumns = 'auto 1fr';
    table.style.columnGap = '8px';
    for (let i = 0; i < INFO_ROWS; i++) {
      const label = doc.createElement('span');
      label.className = 'info-label';
      const value = doc.createElement('span');
      value.className = 'info-value';
      value.style.textAlign = 'right';
      value.style.whiteSpace = 'nowrap';
      table.append(label, value);
      this.labels.push(label);
      this.values.push(value);
    }
    el.append(table);
    this.element = el;
    this.paintColors(doc);
    this.update(options.title, options.rows ?? []);
  }

  /** Colours the panel in the document's theme. */
  paintColors(doc: Document = this.element.ownerDocument): void {
    const theme = currentTheme(doc);
    const [titleColor, labelColor = titleColor, valueColor = titleColor] = this.colors.map((c) => paint(theme, c));
    this.element.style.background = paint(theme, this.background, 'fill');
    this.element.style.color = titleColor;
    for (const l of this.labels) l.style.color = labelColor;
    for (const v of this.values) v.style.color = valueColor;
  }

  /** Shows a title and up to four rows; missing rows are left blank. */
  update(title: string, rows: readonly InfoRow[]): void {
    if (this.titleLine.textContent !== title) this.titleLine.textContent = title;
    for (let i = 0; i < INFO_ROWS; i++) {
      const [label, value] = rows[i] ?? ['', ''];
      // Only changed text is written: the loop updates panels 30 times a second.
      if (this.labels[i].textContent !== label) this.labels[i].textContent = label;
      if (this.values[i].textContent !== value) this.values[i].textContent = value;
    }
  }

  /** The title and rows as shown. */
  read(): { title: string; rows: InfoRow[] } {
    return {
      title: this.titleLine.textContent ?? '',
      rows: this.labels.map((l, i): InfoRow => [l.textContent ?? '', this.values[i].textContent ?? '']),
    };
  }
}

export class Infos {
  private readonly panels: InfoPanel[] = [];
  private readonly stopTheme: () => void;

  constructor(readonly container: HTMLElement) {
    if (getComputedStyleSafe(container) === 'static') container.style.position = 'relative';
    this.stopTheme = onThemeChange(() => {
      for (const p of this.panels) p.paintColors();
    }, container.ownerDocument);
  }

  /** Adds a panel (hidden) and returns its number. */
  add(panel: InfoPanel): number {
    this.container.append(panel.element);
    this.panels.push(panel);
    return this.panels.length - 1;
  }

  panel(n: number): InfoPanel {
    const p = this.panels[n];
    if (!p) throw failure('noPanel');
    return p;
  }

  show(n: number): void {
    this.panel(n).element.hidden = false;
  }

  hide(n: number): void {
    this.panel(n).element.hidden = true;
  }

  update(n: number, title: string, rows: readonly InfoRow[]): void {
    this.panel(n).update(title, rows);
  }

  /** Removes every panel. */
  clear(): void {
    for (const p of this.panels) p.element.remove();
    this.panels.length = 0;
  }

  /** Removes every panel and stops following the theme. */
  dispose(): void {
    this.clear();
    this.stopTheme();
  }
}

function getComputedStyleSafe(el: HTMLElement): string {
  try {
    return el.ownerDocument.defaultView?.getComputedStyle(el).position ?? 'static';
  } catch {
    return 'static';
  }
}
