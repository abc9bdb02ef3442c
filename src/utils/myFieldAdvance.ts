/**
 * Typing into the number fields of every screen.
 *
 * The focus moves on when a date or time field is full, so that "24122026"
 * typed into an empty date row fills day, month and year: two digits for day,
 * month, hours and minutes, four for the year. Fields are found by the ids the
 * date and time rows use (`dDate`, `mDate`, `yDate`, `hUTC`, `mUTC`, `sUTC`,
 * each followed by the row's suffix).
 *
 * A number field that holds a value selects it when it takes the focus, so
 * that what is typed replaces the value instead of being added to it.
 */

interface Advance {
  /** digits that fill the field */
  length: number;
  /** the id of the field that comes next */
  next: string;
}

const RULES: ReadonlyArray<[RegExp, number, string]> = [
  [/^dDate(.*)$/, 2, 'mDate'],
  [/^mDate(.*)$/, 2, 'yDate'],
  [/^yDate(.*)$/, 4, 'hUTC'],
  [/^hUTC(.*)$/, 2, 'mUTC'],
  [/^mUTC(.*)$/, 2, 'sUTC'],
];

/** How many digits fill the field of this id and which field comes next, or undefined for other fields. */
export function fieldAdvance(id: string): Advance | undefined {
  for (const [pattern, length, next] of RULES) {
    const m = pattern.exec(id);
    if (m) return { length, next: `${next}${m[1]}` };
  }
  return undefined;
}

/** Whether a field holding `value`, with the caret at `caret`, is full and may hand the focus on. */
export function isFull(value: string, caret: number | null, length: number): boolean {
  return /^\d+$/.test(value) && value.length >= length && (caret === null || caret >= value.length);
}

function usable(el: HTMLElement | null): el is HTMLInputElement {
  return el instanceof HTMLInputElement && !el.disabled && !el.readOnly && el.getClientRects().length > 0;
}

/** Listens on the document for typing into date and time fields. */
export function installFieldAdvance(doc: Document = document): void {
  doc.addEventListener('input', (e) => {
    const field = e.target;
    if (!(field instanceof HTMLInputElement)) return;
    const type = (e as InputEvent).inputType;
    if (type !== undefined && !type.startsWith('insert')) return;
    const rule = fieldAdvance(field.id);
    if (!rule || !isFull(field.value, field.selectionStart, rule.length)) return;
    const next = doc.getElementById(rule.next);
    if (!usable(next)) return;
    next.focus();
    next.select();
  });
}

/** Whether a field takes numbers: its inputmode is decimal or numeric, or it is a number input. */
export function isNumberField(el: EventTarget | null): el is HTMLInputElement {
  if (!(el instanceof HTMLInputElement) || el.readOnly || el.disabled) return false;
  const mode = el.inputMode || el.getAttribute('inputmode') || '';
  return mode === 'decimal' || mode === 'numeric' || el.type === 'number';
}

/**
 * Selects the value of a number field when it takes the focus. A tap that
 * gave the focus would put the caret where the finger lifted, undoing the
 * selection; that one release is held back while the whole value is still
 * selected.
 */
export function installSelectOnFocus(doc: Document = document): void {
  let justFocused: HTMLInputElement | undefined;
  doc.addEventListener('focusin', (e) => {
    const field = e.target;
    if (!isNumberField(field) || field.value === '') return;
    field.select();
    justFocused = field;
  });
  doc.addEventListener('mouseup', (e) => {
    const field = justFocused;
    justFocused = undefined;
    if (field && e.target === field && field.selectionStart === 0 && field.selectionEnd === field.value.length) e.preventDefault();
  });
}
