/**
 * A question with several answers: a modal dialog with the question in
 * words and one button per answer, each with an optional second line.
 * Closing it any other way (Escape, the backdrop) answers undefined.
 */

const DIALOG_ID = 'choiceDialog';

export interface Choice {
  /** what the promise resolves with */
  id: string;
  text: string;
  /** a line under the button's text */
  note?: string;
  /** the first choice of the dialog's style: the action itself */
  primary?: boolean;
}

/**
 * The modal dialog of a question, made once per page: its body holds the
 * question's paragraph (id + "Text"); `fill` adds the rest once.
 */
export function questionDialog(doc: Document, id: string, className: string, fill: (body: HTMLElement) => void): HTMLDialogElement {
  const found = doc.getElementById(id);
  if (found instanceof HTMLDialogElement) return found;
  const dialog = doc.createElement('dialog');
  dialog.id = id;
  dialog.className = className;
  dialog.setAttribute('aria-labelledby', `${id}Text`);
  const body = doc.createElement('div');
  body.className = 'modal-body';
  const text = doc.createElement('p');
  text.id = `${id}Text`;
  text.className = 'confirm-text';
  body.append(text);
  fill(body);
  dialog.append(body);
  doc.body.append(dialog);
  return dialog;
}

function dialogOf(doc: Document): HTMLDialogElement {
  return questionDialog(doc, DIALOG_ID, 'modal confirm-dialog choice-dialog', (body) => {
    const extra = doc.createElement('p');
    extra.id = `${DIALOG_ID}Extra`;
    extra.className = 'choice-extra';
    const list = doc.createElement('div');
    list.id = `${DIALOG_ID}Buttons`;
    list.className = 'choice-buttons';
    body.append(extra, list);
  });
}

/** The button of an answer: its text, and its note on a line of its own. */
export function choiceButton(c: Choice, onTap: () => void, doc: Document = document): HTMLButtonElement {
  const b = doc.createElement('button');
  b.type = 'button';
  b.className = c.primary ? 'btn' : 'btn secondary';
  b.dataset.choice = c.id;
  const main = doc.createElement('span');
  main.textContent = c.text;
  b.append(main);
  if (c.note) {
    const note = doc.createElement('span');
    note.className = 'choice-note';
    note.textContent = c.note;
    b.append(note);
  }
  b.addEventListener('click', onTap);
  return b;
}

/** Asks the question; resolves with the id of the answer tapped, or undefined. */
export function askToChoose(question: string, choices: readonly Choice[], extra = '', doc: Document = document): Promise<string | undefined> {
  const dialog = dialogOf(doc);
  if (dialog.open) return Promise.resolve(undefined);
  const text = doc.getElementById(`${DIALOG_ID}Text`);
  const line = doc.getElementById(`${DIALOG_ID}Extra`);
  const list = doc.getElementById(`${DIALOG_ID}Buttons`);
  if (text) text.textContent = question;
  if (line) {
    line.textContent = extra;
    line.hidden = extra === '';
  }
  let answer: string | undefined;
  const buttons = choices.map((c) =>
    choiceButton(c, () => {
      answer = c.id;
      dialog.close();
    }, doc),
  );
  list?.replaceChildren(...buttons);
  return new Promise((resolve) => {
    const finish = () => {
      dialog.removeEventListener('close', finish);
      resolve(answer);
    };
    dialog.addEventListener('close', finish);
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
    buttons[0]?.focus();
  });
}
