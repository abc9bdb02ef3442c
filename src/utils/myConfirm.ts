/**
 * The one question the app asks before an action that cannot be taken back
 * (clearing records, replacing a file, a save that drops the oldest sight):
 * a modal dialog with the question, the action's own button and "Cancel".
 * Closing the dialog any other way (Escape, the backdrop) counts as "Cancel".
 */

const DIALOG_ID = 'confirmDialog';

function button(doc: Document, className: string, text: string): HTMLButtonElement {
  const b = doc.createElement('button');
  b.type = 'button';
  b.className = className;
  b.textContent = text;
  return b;
}

function dialogOf(doc: Document): HTMLDialogElement {
  const found = doc.getElementById(DIALOG_ID);
  if (found instanceof HTMLDialogElement) return found;
  const dialog = doc.createElement('dialog');
  dialog.id = DIALOG_ID;
  dialog.className = 'modal confirm-dialog';
  dialog.setAttribute('aria-labelledby', `${DIALOG_ID}Text`);
  const body = doc.createElement('div');
  body.className = 'modal-body';
  const text = doc.createElement('p');
  text.id = `${DIALOG_ID}Text`;
  text.className = 'confirm-text';
  const row = doc.createElement('div');
  row.className = 'button-row';
  const ok = button(doc, 'btn danger', '');
  ok.id = `${DIALOG_ID}Ok`;
  const cancel = button(doc, 'btn secondary', 'Cancel');
  cancel.id = `${DIALOG_ID}Cancel`;
  row.append(ok, cancel);
  body.append(text, row);
  dialog.append(body);
  doc.body.append(dialog);
  return dialog;
}

/** Asks the question; resolves true when the user taps the action's button. */
export function askToConfirm(question: string, action: string, doc: Document = document): Promise<boolean> {
  const dialog = dialogOf(doc);
  // One question at a time: a second one while the first is open is declined.
  if (dialog.open) return Promise.resolve(false);
  const text = doc.getElementById(`${DIALOG_ID}Text`);
  const ok = doc.getElementById(`${DIALOG_ID}Ok`);
  const cancel = doc.getElementById(`${DIALOG_ID}Cancel`);
  if (text) text.textContent = question;
  if (ok) ok.textContent = action;
  return new Promise((resolve) => {
    let answer = false;
    const finish = () => {
      ok?.removeEventListener('click', onOk);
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
    cancel?.addEventListener('click', onCancel);
    dialog.addEventListener('close', finish);
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
    ok?.focus();
  });
}
