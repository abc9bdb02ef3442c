/**
 * The MARK button of the sight forms: one tap at the moment of the sight
 * stamps the device clock, as UTC to a tenth of a second, into the time fields
 * and ticks "Device clock (UTC)". A sight so marked is converted from UTC to
 * UT1 (DUT1 included) and takes no deck-watch error; the fields stay editable,
 * and unticking the box makes the time a deck-watch time again.
 */
import { markTime } from './myScreenFields';

export const MARK_NOTE = 'Timed by the device clock in UTC: no deck-watch error is applied.';

function make<K extends keyof HTMLElementTagNameMap>(tag: K, attrs: Record<string, string>, text?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  if (text !== undefined) el.textContent = text;
  return el;
}

/** The MARK row for the time fields of the given suffix: the button, the device-clock box and its note. */
export function createMarkControls(suffix: string, onMark?: () => void): HTMLElement {
  const row = make('div', { class: 'mark-row', id: `markRow${suffix}` });
  const button = make('button', { type: 'button', id: `mark${suffix}`, class: 'btn mark-btn', 'aria-describedby': `markNote${suffix}` }, 'MARK');
  const box = make('input', { type: 'checkbox', id: `clock${suffix}` });
  const label = make('label', { class: 'mark-clock', for: `clock${suffix}` }, 'Device clock (UTC)');
  const note = make('p', { id: `markNote${suffix}`, class: 'mark-note', role: 'status' });
  const wrap = make('span', { class: 'mark-clock-box' });
  wrap.append(box, label);
  row.append(button, wrap, note);

  const showNote = (): void => {
    note.textContent = box.checked ? MARK_NOTE : '';
  };
  button.addEventListener('click', () => {
    if (markTime(suffix) === undefined) return;
    box.checked = true;
    showNote();
    onMark?.();
  });
  box.addEventListener('change', showNote);
  return row;
}

/** Whether the sight of the given suffix is timed by the device clock. */
export function isMarked(suffix: string): boolean {
  const box = document.getElementById(`clock${suffix}`);
  return box instanceof HTMLInputElement && box.checked;
}

/** Back to a deck-watch time: the box unticked and its note gone. */
export function clearMark(suffix: string): void {
  const box = document.getElementById(`clock${suffix}`);
  if (box instanceof HTMLInputElement) box.checked = false;
  const note = document.getElementById(`markNote${suffix}`);
  if (note) note.textContent = '';
}
