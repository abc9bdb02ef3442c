/**
 * The list of the reports kept in a folder of the private file system, each
 * with a download and a delete action, drawn into a given container (the home
 * screen's directory dialog). Deleting asks for a second tap on the same
 * button within a few seconds, since a deleted report cannot be brought back.
 */
import '../styles/reportList.css';
import { deleteStoredFile, downloadStoredFile, hasPrivateFileSystem, listStoredFiles, type StoredFile } from '../platform/files';
import { logWarning } from '../platform/warningLog';
import { failureCode } from '../routines/myFailures';
import { formatDateTime } from './myFormatFunctions';

/** How long a delete button waits for its confirming tap, milliseconds. */
const CONFIRM_MS = 4000;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className = '', text = ''): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (className) e.className = className;
  if (text) e.textContent = text;
  return e;
}

/** "12 kB" or "640 B". */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} kB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** "2024-03-15 13:05" in UTC, or "" when unknown. */
export function dateText(ms: number): string {
  if (!(ms > 0)) return '';
  return formatDateTime(ms, 'minute', 'UTC');
}

function note(container: HTMLElement, text: string): void {
  container.replaceChildren(el('p', 'muted report-note', text));
}

function fileRow(container: HTMLElement, folder: string, file: StoredFile, table: HTMLTableSectionElement): void {
  const row = table.insertRow();
  const nameCell = row.insertCell();
  nameCell.className = 'report-name';
  nameCell.append(el('span', '', file.name), el('br'), el('small', 'muted', [sizeText(file.size), dateText(file.lastModified)].filter(Boolean).join(' · ')));

  const actions = row.insertCell();
  actions.className = 'report-actions';
  const download = el('button', 'btn secondary report-download', 'Download');
  download.type = 'button';
  download.setAttribute('aria-label', `Download ${file.name}`);
  download.addEventListener('click', () => {
    downloadStoredFile(folder, file.name).catch((e: unknown) => {
      logWarning(`ERROR: ${file.name} could not be read (${failureCode(e)})`);
      void renderReportList(container, folder);
    });
  });

  const remove = el('button', 'btn secondary report-delete', 'Delete');
  remove.type = 'button';
  remove.setAttribute('aria-label', `Delete ${file.name}`);
  let timer: ReturnType<typeof setTimeout> | undefined;
  remove.addEventListener('click', () => {
    if (timer === undefined) {
      remove.textContent = 'Tap again to delete';
      remove.classList.add('confirm');
      timer = setTimeout(() => {
        timer = undefined;
        remove.textContent = 'Delete';
        remove.classList.remove('confirm');
      }, CONFIRM_MS);
      return;
    }
    clearTimeout(timer);
    timer = undefined;
    remove.disabled = true;
    deleteStoredFile(folder, file.name)
      .catch((e: unknown) => logWarning(`ERROR: ${file.name} could not be deleted (${failureCode(e)})`))
      .finally(() => void renderReportList(container, folder));
  });
  actions.append(download, remove);
}

/**
 * Fills the container with the reports of the folder, newest first. Resolves
 * once the list is drawn; failures show a line of text instead.
 */
export async function renderReportList(container: HTMLElement, folder: string): Promise<void> {
  if (!hasPrivateFileSystem()) {
    note(container, 'This browser keeps no report files; every report is downloaded when it is saved.');
    return;
  }
  let files: StoredFile[];
  try {
    files = await listStoredFiles(folder);
  } catch (e) {
    logWarning(`ERROR: reports of ${folder} could not be listed (${failureCode(e)})`);
    note(container, 'The stored reports cannot be read in this browser.');
    return;
  }
  if (files.length === 0) {
    note(container, `No reports stored in ${folder}.`);
    return;
  }
  const table = el('table', 'data report-list');
  const head = table.createTHead().insertRow();
  head.append(el('th', '', 'Report'), el('th', '', ''));
  const body = table.createTBody();
  for (const file of files) fileRow(container, folder, file, body);
  container.replaceChildren(table);
}
