/**
 * The reason of an error mark, in words, on a line of its own under the
 * mark's row: a phone shows no tooltips, so a mark alone would not say what
 * is wrong. The line's id is the mark's id followed by "Reason"; the fields
 * the reason concerns point to it with `aria-describedby`, so that a screen
 * reader reads it with the field.
 *
 * The value types' adapter (`myRowAdapter`) gives each mark the reason its
 * value type found; any other screen shows its own reason for a mark with
 * `showFieldReason(document, mark, "Tick at least one body", [fieldId])`. A
 * mark shown without a reason shows its title as the reason. Hiding the mark
 * (through `myDom.setShown` or the adapter) hides the line too.
 */

const REASON_SUFFIX = 'Reason';

export function setShownEl(el: HTMLElement, shown: boolean): void {
  el.hidden = !shown;
  el.classList.toggle('hidden', !shown);
}

function describedBy(el: Element, token: string, on: boolean): void {
  const tokens = new Set((el.getAttribute('aria-describedby') ?? '').split(/\s+/).filter(Boolean));
  if (on) tokens.add(token);
  else tokens.delete(token);
  if (tokens.size > 0) el.setAttribute('aria-describedby', [...tokens].join(' '));
  else el.removeAttribute('aria-describedby');
}

/** The reason line of a mark, made under the mark's row the first time it is needed. */
function reasonLine(doc: Document, mark: HTMLElement): HTMLElement {
  const id = `${mark.id}${REASON_SUFFIX}`;
  const found = doc.getElementById(id);
  if (found) return found;
  const line = doc.createElement('p');
  line.id = id;
  line.className = 'field-reason hidden';
  line.hidden = true;
  const row = mark.closest('.form-row') ?? mark.parentElement;
  // Below the row and below the reasons of the row's other marks, in the order they first showed.
  let anchor: Element | null = row;
  while (anchor?.nextElementSibling?.classList.contains('field-reason')) anchor = anchor.nextElementSibling;
  if (anchor) anchor.after(line);
  else mark.after(line);
  return line;
}

/**
 * Shows a mark's reason under its row and links the fields to it; an empty
 * reason falls back to the mark's title.
 */
export function showFieldReason(
  doc: Document, mark: HTMLElement, reason: string | undefined, fieldIds: readonly string[] = [],
): void {
  const text = reason ?? mark.title;
  const line = reasonLine(doc, mark);
  hideFieldReason(doc, mark);
  if (!text) return;
  line.textContent = text;
  // Without named fields the reason concerns every field of the mark's row.
  const row = mark.closest('.form-row');
  const ids = fieldIds.length > 0 || !row
    ? fieldIds
    : Array.from(row.querySelectorAll<HTMLElement>('input:not([type="checkbox"]), select')).map((f) => f.id).filter(Boolean);
  line.dataset.for = ids.join(' ');
  for (const id of ids) {
    const field = doc.getElementById(id);
    if (field) describedBy(field, line.id, true);
  }
  setShownEl(line, true);
}

/** Hides a mark's reason line and unlinks its fields. */
export function hideFieldReason(doc: Document, mark: HTMLElement): void {
  const line = doc.getElementById(`${mark.id}${REASON_SUFFIX}`);
  if (!line) return;
  for (const id of (line.dataset.for ?? '').split(' ').filter(Boolean)) {
    const field = doc.getElementById(id);
    if (field) describedBy(field, line.id, false);
  }
  line.dataset.for = '';
  setShownEl(line, false);
}
