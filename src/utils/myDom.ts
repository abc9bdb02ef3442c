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

/**
 * The one field writer: the value of a form control (input, text area,
 * select, output), the text of any other element.
 */
export function setText(id: string, text: string): void {
  const el = byId(id);
  if (
    el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement ||
    el instanceof HTMLOutputElement
  ) {
    el.value = text;
  } else if (el) {
    el.textContent = text;
  }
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

/**
 * The one dialog wiring: every dialog of the page closes from its close
 * marks and, unless the screen keeps them open, from a tap on its backdrop.
 */
export function wireDialogs(options: { backdropCloses?: boolean } = {}): void {
  for (const mark of document.querySelectorAll<HTMLElement>('dialog [data-close]')) {
    mark.addEventListener('click', () => {
      const dialog = mark.closest('dialog');
      if (dialog?.id) closeDialog(dialog.id);
      else dialog?.close();
    });
  }
  if (options.backdropCloses === false) return;
  for (const dialog of document.querySelectorAll<HTMLDialogElement>('dialog.modal')) {
    dialog.addEventListener('click', (e) => {
      if (e.target === dialog) dialog.close();
    });
  }
}
