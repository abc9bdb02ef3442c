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
  memoryClearHistory, memoryHasSetting, memoryPersists, memoryReadList, memoryReadSetting, memoryRetrieve, memoryRetrieveText,
  memorySetSetting, memoryStore,
} from './myJournal';
import { DIRECTORY_KEY, currentDirectory, directoryNameProblem, isValidDirectoryName } from './myReportFolder';
import { STORED_KEYS, type StoredKeyEntry } from './myRecordSchema';
import { isStorageWriteError, notSavedLabel } from './myStorageStatus';
import { askToConfirm } from './myConfirm';
import { NIGHT_MODE_CLASS } from './mySetThemeOnLoad';
import { logWarning } from '../platform/warningLog';
import { renderReportList } from './myReportList';
import { deviceZoneDescription, parseShipTimeZone, shipTimeZoneChoices } from './myShipTime';
import { SHIP_ZONE_KEY, readShipTimeZone, storeShipTimeZone } from './myShipTimeSetting';
import { SIGHT_CHECK_KEY, SIGHT_CHECK_RULE, parseSightCheck, readSightCheck, storeSightCheck } from './mySightCheckSetting';
import type { SightCheckSetting } from '../routines/mySightCheck';
import {
  DUT1_KEY, DUT1_RULE, dut1NeedsQuestion, dut1Question, formatDut1, parseDut1, readStoredDut1, storeDut1,
} from './myDut1Setting';
import { SIGHT_PARAMETERS_KEY } from './mySightParameters';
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

// ---------------------------------------------------------------- honest settings

/** The stored settings that are checked on reading, with the words that name them. */
const CHECKED_SETTINGS: ReadonlyArray<{ key: keyof typeof STORED_KEYS; name: string; plural?: boolean }> = [
  { key: DUT1_KEY as 'gmtDut1', name: 'DUT1' },
  { key: SHIP_ZONE_KEY as 'gmtShipZone', name: "ship's time zone" },
  { key: SIGHT_CHECK_KEY as 'gmtSightCheck', name: 'sight check limit' },
  { key: DIRECTORY_KEY as 'n', name: 'report folder' },
  { key: SIGHT_PARAMETERS_KEY as 'sightParameters', name: 'sight parameters (index error, height of eye, air)', plural: true },
];

/**
 * One sentence per stored setting that cannot be read and is therefore not
 * used: "The stored DUT1 could not be read and is not used." Empty when all
 * can be read.
 */
export function unreadableSettingsText(): string {
  return CHECKED_SETTINGS.filter(({ key }) => {
    const entry: StoredKeyEntry = STORED_KEYS[key];
    return entry.kind === 'json' && memoryReadSetting(key, entry.value).state === 'unreadable';
  })
    .map(({ name, plural }) => `The stored ${name} could not be read and ${plural ? 'are' : 'is'} not used.`)
    .join(' ');
}

/** What the settings dialog says while nothing it stores outlives the page. */
export const VISIT_ONLY_TEXT = 'Storage is unavailable: these settings apply to this visit only.';

/**
 * Runs a setting's write. Returns undefined when it was kept, else the words
 * that say it was not ("Dark Theme not saved: storage is full or refused"):
 * a write that throws and one that does not read back both end here.
 */
export function writeSetting(name: string, write: () => void): string | undefined {
  try {
    write();
    return undefined;
  } catch (e) {
    logWarning(`ERROR: ${name} not saved (${failureCode(e)})`);
    return isStorageWriteError(e) ? notSavedLabel(name) : `${name} not saved`;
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
 * it to the time scales. A value beyond the broadcast ±0.9 s is kept only
 * after a question; a value that breaks the rule shows the row's message; a
 * refused write, a "no" and a broken rule all leave the stored value, and the
 * field shows it again where it was not kept.
 */
function initDut1(doc: Document, say: (text: string) => void): void {
  const field = doc.getElementById('dut1') as HTMLInputElement | null;
  const sign = doc.getElementById('dut1Sign') as HTMLInputElement | null;
  const tables = doc.getElementById('dut1Tables');
  const state = doc.getElementById('dut1State');
  const error = doc.getElementById('errorDut1');
  if (!field) return;
  // The field and the switch show what is stored: a typed sign moves the switch, a zero leaves it.
  const show = (value: number | undefined) => {
    field.value = value === undefined ? '' : Math.abs(value).toFixed(1);
    if (sign && value !== 0) sign.checked = value !== undefined && value < 0;
  };
  const stored = readStoredDut1();
  setDut1(stored);
  show(stored);
  if (tables) tables.textContent = dut1TablesLine(Date.now());
  if (state) state.textContent = dut1StateLine(stored);
  const keep = (value: number | undefined) => {
    const failed = writeSetting('DUT1', () => storeDut1(value));
    if (failed) {
      say(failed);
      show(readStoredDut1());
      return;
    }
    setDut1(value);
    if (value !== undefined) show(value);
    if (state) state.textContent = dut1StateLine(value);
  };
  let asking = false;
  const save = () => {
    if (asking) return;
    const r = parseDut1(field.value, sign?.checked ?? false);
    if (r.error) {
      setHidden(error, false);
      if (error) error.textContent = DUT1_RULE;
      logWarning(r.error);
      return;
    }
    setHidden(error, true);
    if (!dut1NeedsQuestion(r.value)) {
      keep(r.value);
      return;
    }
    const value = r.value as number;
    asking = true;
    void askToConfirm(dut1Question(value), `Keep ${formatDut1(value)}`, doc).then((yes) => {
      asking = false;
      if (yes) keep(value);
      else show(readStoredDut1());
    });
  };
  field.addEventListener('change', save);
  sign?.addEventListener('change', save);
}

// ---------------------------------------------------------------- sight check

/** Wires the sight check row: the stored limit at open; each change stores a valid pair or shows the rule and keeps the stored one. */
function initSightCheck(doc: Document, say: (text: string) => void): void {
  const allowance = doc.getElementById('sightCheckArcmin') as HTMLInputElement | null;
  const drift = doc.getElementById('sightCheckDrift') as HTMLInputElement | null;
  const error = doc.getElementById('errorSightCheck');
  if (!allowance || !drift) return;
  const show = (s: SightCheckSetting) => {
    allowance.value = String(s.baseArcmin);
    drift.value = String(s.driftPercent);
  };
  show(readSightCheck());
  const save = () => {
    const setting = parseSightCheck(allowance.value, drift.value);
    if (!setting) {
      if (error) error.textContent = SIGHT_CHECK_RULE;
      setHidden(error, false);
      return;
    }
    setHidden(error, true);
    const failed = writeSetting('Sight check', () => storeSightCheck(setting));
    if (failed) say(failed);
    show(readSightCheck());
  };
  allowance.addEventListener('change', save);
  drift.addEventListener('change', save);
}

// ---------------------------------------------------------------- ship's time

/** The longitude of the stored DR, degrees east positive, if a readable one is stored. */
function storedDrLongitude(): number | undefined {
  const stored = memoryReadList('p');
  return stored.state === 'list' ? stored.good[stored.good.length - 1]?.record.p.assumedLon : undefined;
}

/** Wires the ship's time zone choice: the stored setting at open, stored again on each change (or shown again when refused). */
function initShipZone(doc: Document, say: (text: string) => void): void {
  const select = doc.getElementById('shipZone') as HTMLSelectElement | null;
  if (!select) return;
  select.replaceChildren();
  for (const c of shipTimeZoneChoices(deviceZoneDescription(Date.now()), storedDrLongitude())) {
    const o = doc.createElement('option');
    o.value = c.value;
    o.textContent = c.text;
    select.append(o);
  }
  select.value = String(readShipTimeZone());
  select.addEventListener('change', () => {
    const zone = parseShipTimeZone(select.value);
    const failed = zone === undefined ? undefined : writeSetting("Ship's time zone", () => storeShipTimeZone(zone));
    if (failed) {
      say(failed);
      select.value = String(readShipTimeZone());
    }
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
 * behaviour of every control. Runs once, when the page is built, whether or
 * not the persistent store is available: without it the settings apply to
 * this visit and the dialog says so. A setting the store does not keep (a
 * write that throws, or one that does not read back) puts its control back to
 * the stored state and says why.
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

  // The dialog's status line: the visit-only note while nothing persists, and the last setting not kept.
  const statusLine = $('settingsStatus');
  const visitOnly = memoryPersists() ? '' : VISIT_ONLY_TEXT;
  const say = (text: string) => {
    const all = [visitOnly, text].filter(Boolean).join(' ');
    if (statusLine) statusLine.textContent = all;
    setHidden(statusLine, all === '');
  };
  say('');
  // Stored settings that cannot be read are named once, on the home screen itself.
  const notice = $('settingsNotice');
  const unreadable = unreadableSettingsText();
  if (notice) notice.textContent = unreadable;
  setHidden(notice, unreadable === '');

  initDut1(doc, say);
  initShipZone(doc, say);
  initSightCheck(doc, say);
  $('settingsButton')?.addEventListener('click', () => {
    const tables = $('dut1Tables');
    if (tables) tables.textContent = dut1TablesLine(Date.now());
    showModal($<HTMLDialogElement>('settingsDialog'));
  });

  nightBox?.addEventListener('change', () => {
    // The theme changes first, so the tap shows at once; a write that is not kept puts it back.
    root.classList.toggle(NIGHT_MODE_CLASS, nightBox.checked);
    const failed = writeSetting('Dark Theme', () => memorySetSetting('gmtNightMode', nightBox.checked));
    say(failed ?? '');
    if (failed) {
      nightBox.checked = memoryHasSetting('gmtNightMode');
      root.classList.toggle(NIGHT_MODE_CLASS, nightBox.checked);
    }
    applyLogo();
  });
  gpsBox?.addEventListener('change', () => {
    const failed = writeSetting('GPS Only', () => memorySetSetting('gmtGpsOnly', gpsBox.checked));
    say(failed ?? '');
    if (failed) gpsBox.checked = memoryHasSetting('gmtGpsOnly');
  });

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
    const problem = directoryNameProblem(name);
    if (problem !== undefined) {
      logWarning('invalidDirectory');
      setHidden(errorLine, false);
      if (reasonLine) reasonLine.textContent = problem;
      setHidden(reasonLine, false);
      return;
    }
    // A good name the store does not keep is no invalid name: the line says what happened.
    const failed = writeSetting('Folder', () => saveDirectory(name));
    refreshDirectory();
    if (reasonLine) reasonLine.textContent = failed ?? '';
    setHidden(reasonLine, failed === undefined);
  });
  $('restoreDirectory')?.addEventListener('click', () => {
    const failed = writeSetting('Folder', restoreDirectory);
    setHidden(errorLine, true);
    refreshDirectory();
    if (reasonLine) reasonLine.textContent = failed ?? '';
    setHidden(reasonLine, failed === undefined);
  });

  for (const mark of doc.querySelectorAll<HTMLElement>('dialog [data-close]')) {
    mark.addEventListener('click', () => mark.closest('dialog')?.close());
  }
}
