/**
 * The one question the app asks before an action that cannot be taken back
 * (clearing records, replacing a file, a save that drops the oldest sight):
 * a modal dialog with the question, the action's own button and "Cancel",
 * and where it helps a side action that leaves the question open.
 * Closing the dialog any other way (Escape, the backdrop) counts as "Cancel".
 */

import { questionDialog } from './myChoice';

const DIALOG_ID = 'confirmDialog';

function button(doc: Document, className: string, text: string): HTMLButtonElement {
  const b = doc.createElement('button');
  b.type = 'button';
  b.className = className;
  b.textContent = text;
  return b;
}

function dialogOf(doc: Document): HTMLDialogElement {
  return questionDialog(doc, DIALOG_ID, 'modal confirm-dialog', (body) => {
    const row = doc.createElement('div');
    row.className = 'button-row';
    const ok = button(doc, 'btn danger', '');
    ok.id = `${DIALOG_ID}Ok`;
    const extra = button(doc, 'btn secondary hidden', '');
    extra.id = `${DIALOG_ID}Extra`;
    extra.hidden = true;
    const cancel = button(doc, 'btn secondary', 'Cancel');
    cancel.id = `${DIALOG_ID}Cancel`;
    row.append(ok, extra, cancel);
    body.append(row);
  });
}

/** A second action of the question that does its work and leaves the question open (a download, say). */
export interface SideAction {
  text: string;
  run: () => void;
}

/**
 * Asks the question; resolves true when the user taps the action's button.
 * A side action, if given, gets a button of its own between the two; it does
 * not answer the question.
 */
export function askToConfirm(question: string, action: string, doc: Document = document, side?: SideAction): Promise<boolean> {
  const dialog = dialogOf(doc);
  // One question at a time: a second one while the first is open is declined.
  if (dialog.open) return Promise.resolve(false);
  const text = doc.getElementById(`${DIALOG_ID}Text`);
  const ok = doc.getElementById(`${DIALOG_ID}Ok`);
  const extra = doc.getElementById(`${DIALOG_ID}Extra`);
  const cancel = doc.getElementById(`${DIALOG_ID}Cancel`);
  if (text) text.textContent = question;
  if (ok) ok.textContent = action;
  if (extra) {
    extra.textContent = side?.text ?? '';
    extra.hidden = side === undefined;
    extra.classList.toggle('hidden', side === undefined);
  }
  const onSide = () => side?.run();
  return new Promise((resolve) => {
    let answer = false;
    const finish = () => {
      ok?.removeEventListener('click', onOk);
      extra?.removeEventListener('click', onSide);
      cancel?.removeEventListener('click', onCancel);
      dialog.removeEventListener('close', finish);
      resolve(answer);
    };
    const onOk = () => {
      answer = true;
      dialog.close();
    };
    const onCancel = () => dialog.close();
    ok?.addEventListener('click', onOk);
    extra?.addEventListener('click', onSide);
    cancel?.addEventListener('click', onCancel);
    dialog.addEventListener('close', finish);
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
    ok?.focus();
  });
}
