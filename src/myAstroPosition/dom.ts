/**
 * Page helpers of the Position Fix Calculator beyond the shared ones in
 * `utils/myDom`: field values, taps, blinking confirmations, status dots and
 * table rows. A missing element is skipped, so that a wiring fault never
 * stops a handler.
 */

import { byId } from '../utils/myDom';
import { paint } from '../utils/myPalette';
import { fillDateTime } from '../utils/myDateTimeCell';
import { currentTheme, onThemeChange } from '../platform/theme';
import { failureCode } from '../routines/myFailures';

export function getValue(id: string): string {
  const el = byId(id);
  return el instanceof HTMLInputElement || el instanceof HTMLSelectElement ? el.value : '';
}

export function setChecked(id: string, on: boolean): void {
  const el = byId(id);
  if (el instanceof HTMLInputElement) el.checked = on;
}

/** Wires a tap (click) handler; handlers never let an error escape into the page. */
export function onTap(id: string, handler: () => void): void {
  byId(id)?.addEventListener('click', () => {
    try {
      handler();
    } catch (e) {
      console.warn(failureCode(e));
    }
  });
}

const labelTimers = new Map<string, ReturnType<typeof setTimeout>>();

/** Sets a label, not blinking, and cancels a pending blink of it. */
export function resetLabel(id: string, text: string): void {
  const pending = labelTimers.get(id);
  if (pending !== undefined) clearTimeout(pending);
  labelTimers.delete(id);
  const el = byId(id);
  if (!el) return;
  el.textContent = text;
  el.classList.remove('blink');
}

/** A past-tense confirmation that blinks for `ms`, then the label returns and `after` runs. */
export function blinkLabel(id: string, text: string, restore: string, ms: number, after?: () => void): void {
  resetLabel(id, text);
  byId(id)?.classList.add('blink');
  labelTimers.set(
    id,
    setTimeout(() => {
      labelTimers.delete(id);
      resetLabel(id, restore);
      after?.();
    }, ms),
  );
}

/** A tab's status dot: green while its record is stored, orange-red otherwise. */
export function setDot(id: string, stored: boolean): void {
  const el = byId(id);
  if (!el) return;
  el.classList.toggle('stored', stored);
  el.title = stored ? 'stored' : 'not stored';
}

/** A table cell with plain text. */
export function cell(row: HTMLTableRowElement, text = '', className = ''): HTMLTableCellElement {
  const td = row.insertCell();
  td.textContent = text;
  if (className) td.className = className;
  return td;
}

/** A cell holding a date and time: on a narrow table it wraps between date, time and scale. */
export function dateTimeCell(row: HTMLTableRowElement, text: string): HTMLTableCellElement {
  const td = cell(row, '', 'num');
  fillDateTime(td, text);
  return td;
}

/**
 * A tap anywhere on a table row ticks the row's check box or radio button,
 * which alone is too small a target for a finger.
 */
export function tickOnRowTap(row: HTMLTableRowElement, input: HTMLInputElement): void {
  row.classList.add('tap-row');
  row.addEventListener('click', (e) => {
    const target = e.target as Element | null;
    if (target === input || target?.closest('a, button, label, input')) return;
    input.click();
  });
}

/** A round dot in a colour, painted as the charts paint it in the page's theme. */
export function colorDot(color: string): HTMLSpanElement {
  const dot = document.createElement('span');
  dot.className = 'color-dot';
  dot.dataset.color = color;
  dot.style.background = paint(currentTheme(), color);
  repaintDotsOnThemeChange();
  return dot;
}

let repainting = false;

/** Once per page: when the theme changes, every colour dot on the page takes the new theme's colour of its own. */
function repaintDotsOnThemeChange(): void {
  if (repainting) return;
  repainting = true;
  onThemeChange((theme) => {
    for (const dot of document.querySelectorAll<HTMLElement>('.color-dot[data-color]')) {
      dot.style.background = paint(theme, dot.dataset.color ?? '');
    }
  });
}

export const two = (n: number): string => String(n).padStart(2, '0');

/** Seconds with one decimal, padded to four characters ("05.3"), never reaching "60.0". */
export function secondsText(s: number): string {
  const tenths = Math.min(599, Math.max(0, Math.round(s * 10)));
  return `${two(Math.floor(tenths / 10))}.${tenths % 10}`;
}
