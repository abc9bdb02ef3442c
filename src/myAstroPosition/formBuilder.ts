/**
 * Small builders of the Reduce and Fix tabs' forms: the rows of the design
 * system (label, fields, units, switches, error marks) made with the DOM's
 * own constructors, so that the forms carry their fixed element ids without
 * any markup parsing. Texts always go in as text.
 */

import { logWarning } from '../platform/warningLog';
import { DATE_RANGE_REASON } from '../routines/myTimeScales';
import { failureCode } from '../routines/myFailures';

type Child = Node | string | null | undefined | false;

/** Runs a handler on every tap of the element; a failure is logged, never left to stop the page. */
export function onTap(id: string, handler: () => void): void {
  document.getElementById(id)?.addEventListener('click', () => {
    try {
      handler();
    } catch (e) {
      logWarning(failureCode(e));
    }
  });
}

export interface ElementOptions {
  id?: string;
  className?: string;
  text?: string;
  attrs?: Readonly<Record<string, string>>;
}

/** An element with its id, class, attributes, text and children. */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  options: ElementOptions = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (options.id) el.id = options.id;
  if (options.className) el.className = options.className;
  for (const [k, v] of Object.entries(options.attrs ?? {})) el.setAttribute(k, v);
  if (options.text !== undefined) el.textContent = options.text;
  for (const c of children) if (c) el.append(c);
  return el;
}

const SVG_NS = 'http://www.w3.org/2000/svg';

/** A 24 × 24 line icon from its path data and circles (cx, cy, r). */
export function icon(paths: readonly string[], circles: ReadonlyArray<readonly [number, number, number]> = [], id?: string): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('fill', 'none');
  svg.setAttribute('stroke', 'currentColor');
  svg.setAttribute('stroke-width', '2');
  svg.setAttribute('stroke-linecap', 'round');
  svg.setAttribute('stroke-linejoin', 'round');
  svg.setAttribute('aria-hidden', 'true');
  if (id) svg.id = id;
  for (const [cx, cy, r] of circles) {
    const c = document.createElementNS(SVG_NS, 'circle');
    c.setAttribute('cx', String(cx));
    c.setAttribute('cy', String(cy));
    c.setAttribute('r', String(r));
    svg.append(c);
  }
  for (const d of paths) {
    const p = document.createElementNS(SVG_NS, 'path');
    p.setAttribute('d', d);
    svg.append(p);
  }
  return svg;
}

export const ICONS = {
  clock: () => icon(['M12 9v4l3 2M9 2h6M12 2v3'], [[12, 13, 8]]),
  save: (id?: string) => icon(['M5 3h11l3 3v15H5z', 'M8 3v5h8V3', 'M8 21v-7h8v7'], [], id),
  next: () => icon(['M5 12h13', 'm13 6 6 6-6 6']),
  trash: () => icon(['M4 7h16', 'M9 7V4h6v3', 'M6 7l1 13h10l1-13', 'M10 11v6M14 11v6']),
  pdf: () => icon(['M6 2h9l5 5v15H6z', 'M14 2v6h6', 'M9 13h6M9 17h6']),
};

/** A labelled input field. */
export function input(id: string, placeholder: string, mode: 'decimal' | 'numeric' | 'text', className = 'field'): HTMLInputElement {
  return h('input', {
    id,
    className,
    attrs: { type: 'text', inputmode: mode, placeholder, autocomplete: 'off' },
  });
}

export function label(forId: string, text: string, visible = true): HTMLLabelElement {
  return h('label', { className: visible ? 'field-label' : 'vh', text, attrs: { for: forId } });
}

export function unit(text: string): HTMLSpanElement {
  return h('span', { className: 'unit', text });
}

export function sep(text: string): HTMLSpanElement {
  return h('span', { className: 'sep', text, attrs: { 'aria-hidden': 'true' } });
}

export function errorMark(id: string, title: string): HTMLSpanElement {
  return h('span', { id, className: 'error-mark hidden', text: 'X', attrs: { title } });
}

/** A two-position switch with its off and on labels. */
export function switchInput(id: string, off: string, on: string, ariaLabel: string): HTMLLabelElement {
  return h(
    'label',
    { className: 'switch' },
    h('span', { className: 'off-label', text: off }),
    h('input', { id, attrs: { type: 'checkbox', 'aria-label': ariaLabel } }),
    h('span', { className: 'on-label', text: on }),
  );
}

/** A row with a heading label and optional controls after it. */
export function headingRow(text: string, ...after: Child[]): HTMLDivElement {
  return h('div', { className: 'form-row' }, h('span', { className: 'row-label', text }), ...after);
}

/** A row of fields with its error marks at the end. */
export function fieldsRow(fields: Child[], marks: Child[] = [], options: ElementOptions = {}): HTMLDivElement {
  return h('div', { ...options, className: `form-row${options.className ? ` ${options.className}` : ''}` }, h('div', { className: 'fields' }, ...fields), ...marks);
}

/** The date row (dd / mm / yyyy) of a form suffix. */
export function dateRow(suffix: string): HTMLDivElement {
  return fieldsRow(
    [
      label(`dDate${suffix}`, 'Date'),
      input(`dDate${suffix}`, 'dd', 'numeric', 'field narrow'),
      sep('/'),
      label(`mDate${suffix}`, 'Month', false),
      input(`mDate${suffix}`, 'mm', 'numeric', 'field narrow'),
      sep('/'),
      label(`yDate${suffix}`, 'Year', false),
      input(`yDate${suffix}`, 'yyyy', 'numeric', 'field year'),
    ],
    [errorMark(`errorDate${suffix}`, DATE_RANGE_REASON)],
  );
}

/** The time row (hh : mm : ss.s) of a form suffix, under the given label. */
export function timeRow(suffix: string, text: string): HTMLDivElement {
  return fieldsRow(
    [
      label(`hUTC${suffix}`, text),
      input(`hUTC${suffix}`, 'hh', 'numeric', 'field narrow'),
      sep(':'),
      label(`mUTC${suffix}`, 'Minutes', false),
      input(`mUTC${suffix}`, 'mm', 'numeric', 'field narrow'),
      sep(':'),
      label(`sUTC${suffix}`, 'Seconds', false),
      input(`sUTC${suffix}`, 'ss.s', 'decimal'),
    ],
    [errorMark(`errorUTC${suffix}`, 'Time 00:00:00 to 23:59:59.9')],
  );
}

/** A select with its options (value, text). */
export function select(id: string, options: ReadonlyArray<readonly [string, string]>, className = 'field'): HTMLSelectElement {
  const s = h('select', { id, className });
  for (const [value, text] of options) s.append(h('option', { text, attrs: { value } }));
  return s;
}

/** A button with an icon and a label span. */
export function iconButton(id: string, labelId: string, text: string, svg: SVGSVGElement, className = 'btn'): HTMLButtonElement {
  return h('button', { id, className, attrs: { type: 'button' } }, svg, h('span', { id: labelId, text }));
}
