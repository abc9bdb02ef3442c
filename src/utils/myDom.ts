/**
 * Small page helpers shared by the calculator screens: elements by id,
 * showing and hiding through the design system's `hidden` class, field
 * texts, and the screen's modal dialogs. A missing element is skipped, so
 * that a wiring fault never stops a handler.
 */

import { hideFieldReason, showFieldReason } from './myFieldReason';

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/**
 * Shows or hides an element (the class for the styles, the attribute for
 * assistive technology). An error mark takes its reason line along (its
 * title, unless a value type gave it a reason of its own).
 */
export function setShown(id: string, shown: boolean): void {
  const el = byId(id);
  if (!el) return;
  el.classList.toggle('hidden', !shown);
  el.hidden = !shown;
  if (el.classList.contains('error-mark')) {
    if (!shown) hideFieldReason(document, el);
    else if (byId(`${id}Reason`)?.hidden !== false) showFieldReason(document, el, undefined);
  }
}

/** Writes an input's value, or the text of any other element. */
export function setText(id: string, text: string): void {
  const el = byId(id);
  if (el instanceof HTMLInputElement) el.value = text;
  else if (el) el.textContent = text;
}

/** Opens a modal dialog; where the browser lacks `showModal` the dialog still shows, without the backdrop. */
export function openDialog(id: string): void {
  const dialog = byId<HTMLDialogElement>(id);
  if (!dialog || dialog.open) return;
  if (typeof dialog.showModal === 'function') dialog.showModal();
  else dialog.setAttribute('open', '');
}

export function closeDialog(id: string): void {
  const dialog = byId<HTMLDialogElement>(id);
  if (!dialog?.open) return;
  if (typeof dialog.close === 'function') dialog.close();
  else dialog.removeAttribute('open');
}

/** Every dialog of the page closes from its close marks and from a tap on its backdrop. */
export function wireDialogs(): void {
  for (const mark of document.querySelectorAll<HTMLElement>('dialog [data-close]')) {
    mark.addEventListener('click', () => mark.closest('dialog')?.close());
  }
  for (const dialog of document.querySelectorAll<HTMLDialogElement>('dialog.modal')) {
    dialog.addEventListener('click', (e) => {
      if (e.target === dialog) dialog.close();
    });
  }
}
