/**
 * Puts a date-time text of the app's one form ("2024-03-15 23:30:00",
 * "2024-03-16 13:17 ZT (ZD +1)") into an element as its date, its time and
 * its scale, each kept whole, so that a narrow column wraps between them and
 * never inside one. Any other text goes in as it is.
 */

const DATE_TIME = /^(\d{4}-\d\d-\d\d) (\S+)(?: (.+))?$/;

/** The class that lets the element wrap between the parts (see main.css). */
export const DATE_TIME_CLASS = 'when';

export function fillDateTime(el: HTMLElement, text: string): void {
  const m = DATE_TIME.exec(text);
  el.classList.toggle(DATE_TIME_CLASS, m !== null);
  if (!m) {
    el.textContent = text;
    return;
  }
  const doc = el.ownerDocument;
  const parts = m.slice(1).filter((p): p is string => p !== undefined && p !== '');
  el.replaceChildren();
  parts.forEach((part, i) => {
    if (i > 0) el.append(' ');
    const span = doc.createElement('span');
    span.textContent = part;
    el.append(span);
  });
}
