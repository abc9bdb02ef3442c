/**
 * The Reduce tab's sight log card: "Export CSV", "Export JSON" and "Import".
 * An import is read and checked first, shown as a preview with what it adds,
 * what it skips and what does not fit, and stored only on "Import"; the stored
 * parameters are replaced only when the user ticks that.
 */
import { memoryRetrieveClass } from '../utils/myJournal';
import { byId, closeDialog, openDialog, setShown } from '../utils/myDom';
import type { ObsRecord, ParamPayload, ParamRecord } from '../utils/myRecordSchema';
import { shareOrDownload } from '../platform/share';
import { h } from './formBuilder';
import { cell, dateTimeCell } from './dom';
import { appendObservations, readObservationList, recordedRows } from './observations';
import { unreadableListText, writeAsking } from './listWrites';
import { replaceSingleRecord } from './records';
import { isStorageWriteError } from '../utils/myStorageStatus';
import {
  LOG_CAPACITY,
  PROBLEMS_SHOWN,
  SightLogError,
  planImport,
  readSightLog,
  sightLogCsv,
  sightLogJson,
  withCorrections,
  type ImportPlan,
  type ReadLog,
} from './sightLog';

const STATUS = 'sightLogStatusB';

function showStatus(text: string): void {
  const el = byId(STATUS);
  if (el) el.textContent = text;
  setShown(STATUS, text !== '');
}

function storedParams(): ParamRecord | undefined {
  try {
    const list = memoryRetrieveClass<ParamRecord>('p', 'p');
    return list[list.length - 1];
  } catch {
    return undefined;
  }
}

const stamp = (t: number): string => new Date(t).toISOString().replace(/[-:T]/g, '').slice(0, 14);

async function exportLog(kind: 'csv' | 'json'): Promise<void> {
  const stored = readObservationList();
  if (stored.state === 'unreadable') {
    showStatus(`Nothing exported. ${unreadableListText('o', stored.reason)}`);
    return;
  }
  const o = stored.state === 'list' ? stored.entries.map((e) => e.record) : [];
  if (o.length === 0) {
    showStatus('No observations stored: nothing to export');
    return;
  }
  const log = { p: storedParams(), o };
  const name = `sights-${stamp(Date.now())}.${kind}`;
  const blob =
    kind === 'csv'
      ? new Blob([sightLogCsv(log)], { type: 'text/csv' })
      : new Blob([sightLogJson(log)], { type: 'application/json' });
  const how = await shareOrDownload(blob, name, 'Sight log');
  showStatus(how === 'cancelled' ? 'Export cancelled' : `${o.length} observations exported as ${name}`);
}

// ---------------------------------------------------------------- import

interface PendingImport {
  read: ReadLog;
  plan: ImportPlan;
  /** the parameters the file would put in place, if they differ from the stored ones */
  params?: ParamPayload;
  /** why the stored list cannot be read, when it cannot */
  unreadable?: string;
}
let pending: PendingImport | undefined;

const sameJson = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

/** The parameters a file offers: a JSON file its record, a CSV its corrections put into the stored ones. */
function offeredParams(read: ReadLog, stored: ParamPayload | undefined): ParamPayload | undefined {
  const offered = read.params?.p ?? (stored && read.corrections ? withCorrections(stored, read.corrections) : undefined);
  return offered && !sameJson(offered, stored) ? offered : undefined;
}

const count = (n: number): string => n.toLocaleString('en-US');

function showPreview(p: PendingImport, note = ''): void {
  const fit = Math.min(p.plan.freshCount, p.plan.room);
  const parts = [`${count(p.read.sights.length)} sights in the file`, `${count(p.plan.freshCount)} new`];
  if (p.plan.duplicates) parts.push(`${count(p.plan.duplicates)} already stored (skipped)`);
  let summary = `${note}${parts.join(', ')}.`;
  if (p.unreadable) summary += ` ${unreadableListText('o', p.unreadable)} Importing asks first.`;
  if (p.plan.freshCount > p.plan.room)
    summary +=
      p.plan.room === 0
        ? ` The log is full (it keeps ${LOG_CAPACITY}): delete records first.`
        : ` Only ${p.plan.room} fit (the log keeps ${LOG_CAPACITY}): the first ${p.plan.room} will be imported.`;
  const summaryEl = byId('importSummaryB');
  if (summaryEl) summaryEl.textContent = summary;
  const warnings = byId('importWarningsB');
  const shownWarnings = p.read.warnings.slice(0, PROBLEMS_SHOWN);
  const moreWarnings = p.read.warnings.length - shownWarnings.length;
  warnings?.replaceChildren(
    ...shownWarnings.map((w) => h('li', { text: w })),
    ...(moreWarnings > 0 ? [h('li', { text: `and ${count(moreWarnings)} more warnings` })] : []),
  );
  setShown('importWarningsB', p.read.warnings.length > 0);
  const body = byId<HTMLTableSectionElement>('importPreviewB');
  if (body) {
    body.replaceChildren();
    // The preview lists at most PREVIEW_ROWS sights and counts the rest: drawing 100 000 rows would freeze the page.
    const rows = recordedRows(p.plan.fresh.map((s, k) => ({ id: String(k), record: { c: 'o', t: s.t ?? 0, o: s.o } as ObsRecord })));
    rows.forEach((r, k) => {
      const tr = body.insertRow();
      if (k >= fit) tr.className = 'left-out';
      cell(tr, r.name);
      cell(tr, r.hs, 'num');
      dateTimeCell(tr, r.time);
    });
    const rest = p.plan.freshCount - rows.length;
    if (rest > 0) {
      const tr = body.insertRow();
      tr.className = 'left-out';
      cell(tr, `and ${count(rest)} more`).colSpan = 3;
    }
  }
  const box = byId<HTMLInputElement>('importParamsB');
  if (box) box.checked = false;
  setShown('importParamsRowB', p.params !== undefined);
  const confirm = byId<HTMLButtonElement>('importConfirmB');
  if (confirm) {
    confirm.disabled = fit === 0 && p.params === undefined;
    confirm.textContent = fit > 0 ? `Import ${fit}` : 'Import';
  }
  openDialog('importDialogB');
}

/** What a read file adds to the list as it is stored now; an unreadable list counts as empty, to be asked about. */
function planned(read: ReadLog): PendingImport {
  const list = readObservationList();
  const entries = list.state === 'list' ? list.entries.map((e) => e.record) : [];
  const plan = planImport(entries, read, list.state === 'list' ? list.total : 0);
  return {
    read,
    plan,
    params: offeredParams(read, storedParams()?.p),
    unreadable: list.state === 'unreadable' ? list.reason : undefined,
  };
}

async function readFile(file: File): Promise<void> {
  let read: ReadLog;
  try {
    read = readSightLog(await file.text());
  } catch (e) {
    showStatus(`Not imported: ${e instanceof SightLogError ? e.message : 'the file cannot be read'}`);
    return;
  }
  pending = planned(read);
  showPreview(pending);
}

/**
 * "Import" in the preview: the sights that fit, and the parameters when
 * ticked. The list is read again as it is stored now: when it lost room
 * meanwhile (another tab saved), the preview comes back with the new numbers
 * and nothing is written; an unreadable list is replaced only after the user
 * chose to keep it aside. Repeated save times get their own identities.
 */
async function confirmImport(after: () => void): Promise<void> {
  const p = pending;
  if (!p) return;
  pending = undefined;
  const now = Date.now();
  const take = p.plan.fresh.slice(0, Math.min(p.plan.freshCount, p.plan.room));
  const replace = p.params !== undefined && byId<HTMLInputElement>('importParamsB')?.checked === true;
  closeDialog('importDialogB');
  let asked = false;
  const outcome = await writeAsking(
    'Importing',
    (terms) => appendObservations(take.map((s, k) => ({ c: 'o', t: s.t ?? now + k, o: s.o })), terms),
    () => {
      // The room shrank since the preview: the question comes again, with the list as it is now.
      asked = true;
      pending = planned(p.read);
      showPreview(pending, 'The stored list changed since the file was read. ');
      return Promise.resolve(false);
    },
  );
  if (!outcome.done) {
    if (outcome.cancelled) {
      if (!asked) showStatus('Nothing imported');
      return;
    }
    showStatus(isStorageWriteError(outcome.error) ? 'Not imported: storage is full or refused the write' : 'Not imported');
    return;
  }
  let paramsText = '';
  if (replace && p.params) {
    const params = p.params;
    const r = await writeAsking('Replacing the parameters', (terms) => replaceSingleRecord('p', { c: 'p', t: now, p: params }, terms));
    paramsText = r.done ? '; parameters replaced' : '; the parameters were not replaced';
  }
  const skipped = p.plan.duplicates ? `, ${count(p.plan.duplicates)} duplicates skipped` : '';
  const left = p.plan.freshCount - take.length;
  const moved = outcome.value > 0 ? `, ${outcome.value} repeated save time${outcome.value === 1 ? '' : 's'} moved by a millisecond so that each sight has its own` : '';
  showStatus(`Imported ${take.length} observations${skipped}${left ? `, ${count(left)} did not fit` : ''}${moved}${paramsText}`);
  after();
}

function importDialog(): HTMLDialogElement {
  return h(
    'dialog',
    { id: 'importDialogB', className: 'modal', attrs: { 'aria-labelledby': 'importTitleB' } },
    h(
      'div',
      { className: 'modal-head' },
      h('span', { id: 'importTitleB', text: 'Import Observations' }),
      h('button', { className: 'close-mark', text: '×', attrs: { type: 'button', 'data-close': '', 'aria-label': 'Close' } }),
    ),
    h(
      'div',
      { className: 'modal-body' },
      h('p', { id: 'importSummaryB' }),
      h('ul', { id: 'importWarningsB', className: 'warning-list hidden' }),
      h(
        'div',
        { className: 'table-scroll' },
        h(
          'table',
          { className: 'data recorded-obs' },
          h('thead', {}, h('tr', {}, h('th', { text: 'Name' }), h('th', { text: 'Hs' }), h('th', { text: 'DWT' }))),
          h('tbody', { id: 'importPreviewB' }),
        ),
      ),
      h(
        'label',
        { id: 'importParamsRowB', className: 'check-row hidden' },
        h('input', { id: 'importParamsB', attrs: { type: 'checkbox' } }),
        ' Replace the stored parameters with the file’s',
      ),
      h(
        'div',
        { className: 'button-row' },
        h('button', { id: 'importConfirmB', className: 'btn', text: 'Import', attrs: { type: 'button' } }),
        h('button', { className: 'btn secondary', text: 'Cancel', attrs: { type: 'button', 'data-close': '' } }),
      ),
    ),
  );
}

/** The card, and its dialog put into the page once; `refresh` redraws the recorded list after an import. */
export function sightLogCard(refresh: () => void): HTMLFieldSetElement {
  const file = h('input', {
    id: 'importFileB',
    className: 'vh',
    attrs: { type: 'file', accept: '.csv,.json,text/csv,application/json', 'aria-label': 'Sight log file to import' },
  });
  const button = (id: string, text: string, action: () => void): HTMLButtonElement => {
    const b = h('button', { id, className: 'btn secondary', text, attrs: { type: 'button' } });
    b.addEventListener('click', action);
    return b;
  };
  const card = h(
    'fieldset',
    { id: 'sightLogB', className: 'card' },
    h('legend', { text: 'Sight Log' }),
    h('p', { className: 'muted', text: 'Keep the observations and parameters in a logbook (CSV) or move them to another device (JSON).' }),
    h(
      'div',
      { className: 'button-row' },
      button('exportCsvB', 'Export CSV', () => void exportLog('csv')),
      button('exportJsonB', 'Export JSON', () => void exportLog('json')),
      button('importB', 'Import', () => file.click()),
    ),
    file,
    h('p', { id: STATUS, className: 'status-line hidden', attrs: { role: 'status' } }),
  );
  file.addEventListener('change', () => {
    const chosen = file.files?.[0];
    file.value = '';
    if (chosen) void readFile(chosen);
  });
  if (!byId('importDialogB')) {
    const dialog = importDialog();
    document.body.append(dialog);
    dialog.addEventListener('click', (e) => {
      const target = e.target as HTMLElement | null;
      if (target?.id === 'importConfirmB') void confirmImport(refresh);
      else if (target?.closest('[data-close]')) {
        pending = undefined;
        closeDialog('importDialogB');
      }
    });
  }
  return card;
}
