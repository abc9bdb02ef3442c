/**
 * The home screen's settings: the dark theme and satellite-only switches, the
 * tool that deletes stored records, and the folder that reports are written
 * to. Every setting is a key of the persistent store, written at once on each
 * tap: "gmtNightMode" and "gmtGpsOnly" as raw text while on (removed when
 * off), the folder "n" as JSON text through the journal.
 *
 * The maker's contact address lives here, in one place.
 */
import { failureCode } from '../routines/myFailures';
import {
  memoryClearHistory, memoryHasSetting, memoryRetrieve, memoryRetrieveText, memorySetSetting, memoryStore,
} from './myJournal';
import { DIRECTORY_KEY, currentDirectory, directoryNameProblem, isValidDirectoryName } from './myReportFolder';
import { askToConfirm } from './myConfirm';
import { NIGHT_MODE_CLASS } from './mySetThemeOnLoad';
import { logWarning } from '../platform/warningLog';
import { renderReportList } from './myReportList';
import { deviceZoneDescription, parseShipTimeZone, shipTimeZoneChoices } from './myShipTime';
import { readShipTimeZone, storeShipTimeZone } from './myShipTimeSetting';
import { DUT1_RULE, formatDut1, parseDut1, readStoredDut1, storeDut1 } from './myDut1Setting';
import { DATE_RANGE_TEXT, LAST_OBSERVED_END, clockUt1, setDut1, tablesUt1MinusUtc } from '../routines/myTimeScales';

// ---------------------------------------------------------------- contact

/** The maker's contact address. */
export const CONTACT_ADDRESS = 'contact@quorvant.example';
/** The fixed start of every mail subject: the maker and the app, a colon and a space. */
export const CONTACT_SUBJECT_PREFIX = 'Quorvant Astro Navigation: ';

/** The mail link that opens a new mail to the maker with the subject prefix filled in. */
export function contactHref(): string {
  return `mailto:${CONTACT_ADDRESS}?subject=${encodeURIComponent(CONTACT_SUBJECT_PREFIX)}`;
}

// ---------------------------------------------------------------- report folder

export { DEFAULT_DIRECTORY, DIRECTORY_KEY, currentDirectory, isValidDirectoryName } from './myReportFolder';

/** Stores a valid folder name and returns true; an invalid one is logged and leaves the stored name as it was. */
export function saveDirectory(name: string): boolean {
  if (!isValidDirectoryName(name)) {
    logWarning('invalidDirectory');
    return false;
  }
  memoryStore(DIRECTORY_KEY, name);
  return true;
}

/** Forgets the chosen folder: reports go to the default one again. */
export function restoreDirectory(): void {
  memoryClearHistory(DIRECTORY_KEY);
}

// ---------------------------------------------------------------- stored data

/** The Position Fix Calculator's records, by the delete dialog's boxes. */
export const DELETE_BOXES: ReadonlyArray<{ box: string; key: string; name: string }> = [
  { box: 'delParameters', key: 'p', name: 'Parameters' },
  { box: 'delPlan', key: 's', name: 'Plan' },
  { box: 'delObservations', key: 'o', name: 'Observations' },
];

/** How many entries a stored list holds, or undefined when the key holds nothing or no readable list. */
function storedCount(key: string): number | undefined {
  try {
    const v = memoryRetrieve<unknown>(key);
    return Array.isArray(v) ? v.length : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Removes the keys of the chosen boxes and says what went: "Removed:
 * Observations (12 records). Nothing was stored for: Plan."
 */
export function clearData(chosen: ReadonlyArray<{ key: string; name: string }>): string {
  const removed: string[] = [];
  const empty: string[] = [];
  const failed: string[] = [];
  for (const { key, name } of chosen) {
    const had = memoryRetrieveText(key) !== null;
    const count = storedCount(key);
    try {
      memoryClearHistory(key);
    } catch {
      failed.push(name);
      continue;
    }
    if (!had || count === 0) empty.push(name);
    else removed.push(count !== undefined && key === 'o' ? `${name} (${count} record${count === 1 ? '' : 's'})` : name);
  }
  return [
    removed.length > 0 ? `Removed: ${removed.join(', ')}.` : '',
    empty.length > 0 ? `Nothing was stored for: ${empty.join(', ')}.` : '',
    failed.length > 0 ? `Not removed (storage refused): ${failed.join(', ')}.` : '',
  ].filter(Boolean).join(' ');
}

// ---------------------------------------------------------------- availability

/**
 * Whether the browser's persistent store can be used: reading the store can
 * throw (storage disabled), and writing can throw too (private windows with
 * no quota), so both are tried on a probe key.
 */
export function isPersistentStoreAvailable(host: unknown = globalThis): boolean {
  try {
    const storage = (host as { localStorage?: Storage }).localStorage;
    if (!storage) return false;
    const probe = '__storageProbe';
    storage.setItem(probe, '1');
    storage.removeItem(probe);
    return true;
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------- DUT1

/** The line beside the DUT1 field: the tables' UT1 − UTC at the clock's instant, and whether it is predicted. */
export function dut1TablesLine(nowUtc: number): string {
  if (clockUt1(nowUtc) === undefined) return `Tables today: none, the device clock is outside ${DATE_RANGE_TEXT}.`;
  const predicted = nowUtc >= LAST_OBSERVED_END;
  return `Tables today: ${formatDut1(tablesUt1MinusUtc(nowUtc), 3)}${predicted ? ' (predicted)' : ''}`;
}

/** The line that says what the conversions use now. */
export function dut1StateLine(dut1: number | undefined): string {
  return dut1 === undefined ? 'In use: UT1 − UTC from the tables.' : `In use: DUT1 = ${formatDut1(dut1)} on every screen, until cleared.`;
}

/**
 * Wires the DUT1 row: shows the stored value and the tables' value for today,
 * and on each change stores a valid value (or removes it for blank) and hands
 * it to the time scales; a value that breaks the rule shows the row's message
 * and leaves the stored value as it was.
 */
function initDut1(doc: Document): void {
  const field = doc.getElementById('dut1') as HTMLInputElement | null;
  const sign = doc.getElementById('dut1Sign') as HTMLInputElement | null;
  const tables = doc.getElementById('dut1Tables');
  const state = doc.getElementById('dut1State');
  const error = doc.getElementById('errorDut1');
  if (!field) return;
  const stored = readStoredDut1();
  setDut1(stored);
  if (stored !== undefined) {
    field.value = Math.abs(stored).toFixed(1);
    if (sign) sign.checked = stored < 0;
  }
  if (tables) tables.textContent = dut1TablesLine(Date.now());
  if (state) state.textContent = dut1StateLine(stored);
  const save = () => {
    const r = parseDut1(field.value, sign?.checked ?? false);
    if (r.error) {
      setHidden(error, false);
      if (error) error.textContent = DUT1_RULE;
      logWarning(r.error);
      return;
    }
    setHidden(error, true);
    storeDut1(r.value);
    setDut1(r.value);
    // The field and the switch show what is stored: a typed sign moves the switch.
    if (r.value !== undefined) {
      field.value = Math.abs(r.value).toFixed(1);
      if (sign && r.value !== 0) sign.checked = r.value < 0;
    }
    if (state) state.textContent = dut1StateLine(r.value);
  };
  field.addEventListener('change', save);
  sign?.addEventListener('change', save);
}

// ---------------------------------------------------------------- ship's time

/** Wires the ship's time zone choice: the stored setting at open, stored again on each change. */
function initShipZone(doc: Document): void {
  const select = doc.getElementById('shipZone') as HTMLSelectElement | null;
  if (!select) return;
  select.replaceChildren();
  for (const c of shipTimeZoneChoices(deviceZoneDescription(Date.now()))) {
    const o = doc.createElement('option');
    o.value = c.value;
    o.textContent = c.text;
    select.append(o);
  }
  select.value = String(readShipTimeZone());
  select.addEventListener('change', () => {
    const zone = parseShipTimeZone(select.value);
    if (zone !== undefined) storeShipTimeZone(zone);
  });
}

// ---------------------------------------------------------------- the dialogs

/** The two logo images of the banner. */
export interface LogoSources {
  day: string;
  dark: string;
}

function showModal(dialog: HTMLDialogElement | null): void {
  if (dialog && !dialog.open) dialog.showModal();
}

function setHidden(el: HTMLElement | null, hidden: boolean): void {
  if (!el) return;
  el.hidden = hidden;
  el.classList.toggle('hidden', hidden);
}

/**
 * Wires the settings dialog and its tools on the home page: ticks the boxes
 * from the stored keys, shows the logo of the current theme and attaches the
 * behaviour of every control. Runs once, when the page is built and the
 * persistent store is available.
 */
export function initSettings(logos: LogoSources, doc: Document = document): void {
  const $ = <T extends HTMLElement = HTMLElement>(id: string) => doc.getElementById(id) as T | null;
  const root = doc.documentElement;
  const logo = $<HTMLImageElement>('quorvantLogo');
  const applyLogo = () => {
    if (logo) logo.src = root.classList.contains(NIGHT_MODE_CLASS) ? logos.dark : logos.day;
  };

  const nightBox = $<HTMLInputElement>('nightMode');
  const gpsBox = $<HTMLInputElement>('gpsOnly');
  const night = memoryHasSetting('gmtNightMode');
  root.classList.toggle(NIGHT_MODE_CLASS, night);
  applyLogo();
  if (nightBox) nightBox.checked = night;
  if (gpsBox) gpsBox.checked = memoryHasSetting('gmtGpsOnly');

  initDut1(doc);
  initShipZone(doc);
  $('settingsButton')?.addEventListener('click', () => {
    const tables = $('dut1Tables');
    if (tables) tables.textContent = dut1TablesLine(Date.now());
    showModal($<HTMLDialogElement>('settingsDialog'));
  });

  nightBox?.addEventListener('change', () => {
    // The theme changes first, so the tap shows at once.
    root.classList.toggle(NIGHT_MODE_CLASS, nightBox.checked);
    memorySetSetting('gmtNightMode', nightBox.checked);
    applyLogo();
  });
  gpsBox?.addEventListener('change', () => memorySetSetting('gmtGpsOnly', gpsBox.checked));

  // Tools: each row (and its arrow) opens the dialog of that tool.
  const openDelete = () => showModal($<HTMLDialogElement>('deleteDialog'));
  const currentLine = $('currentDirectory');
  const errorLine = $('errorDirectory');
  const nameField = $<HTMLInputElement>('directoryName');
  const reportList = $('savedReports');
  const refreshDirectory = () => {
    const folder = currentDirectory();
    if (currentLine) currentLine.textContent = folder;
    if (reportList) void renderReportList(reportList, folder);
  };
  const openDirectory = () => {
    refreshDirectory();
    setHidden(errorLine, true);
    if (nameField) nameField.value = '';
    showModal($<HTMLDialogElement>('directoryDialog'));
  };
  // A tap anywhere on the row counts; the arrow button inside it keeps it reachable by keyboard.
  $('cData')?.addEventListener('click', openDelete);
  $('dDir')?.addEventListener('click', openDirectory);

  // DELETE asks first, then says what it removed; the dialog stays open.
  const deleteResult = $('deleteResult');
  const showDeleteResult = (text: string) => {
    if (deleteResult) deleteResult.textContent = text;
    setHidden(deleteResult, text === '');
  };
  $('deleteData')?.addEventListener('click', () => {
    const chosen = DELETE_BOXES.filter(({ box }) => $<HTMLInputElement>(box)?.checked);
    if (chosen.length === 0) {
      showDeleteResult('Tick what you want to delete.');
      return;
    }
    showDeleteResult('');
    const names = chosen.map((c) => c.name).join(', ');
    void askToConfirm(`Delete the stored ${names}? This cannot be undone.`, 'DELETE', doc).then((yes) => {
      showDeleteResult(yes ? clearData(chosen) : 'Nothing was deleted.');
    });
  });

  const reasonLine = $('directoryReason');
  $('saveDirectory')?.addEventListener('click', () => {
    setHidden(errorLine, true);
    setHidden(reasonLine, true);
    const name = nameField?.value ?? '';
    let saved = false;
    try {
      saved = saveDirectory(name);
    } catch (e) {
      logWarning(`ERROR: folder not saved (${failureCode(e)})`);
    }
    if (saved) {
      refreshDirectory();
      return;
    }
    setHidden(errorLine, false);
    if (reasonLine) reasonLine.textContent = directoryNameProblem(name) ?? 'Storage refused the change.';
    setHidden(reasonLine, false);
  });
  $('restoreDirectory')?.addEventListener('click', () => {
    restoreDirectory();
    setHidden(errorLine, true);
    refreshDirectory();
  });

  for (const mark of doc.querySelectorAll<HTMLElement>('dialog [data-close]')) {
    mark.addEventListener('click', () => mark.closest('dialog')?.close());
  }
}
