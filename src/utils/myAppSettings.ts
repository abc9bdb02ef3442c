/**
 * The home screen's settings: the dark theme and satellite-only switches, the
 * tool that deletes stored records, and the folder that reports are written
 * to. Every setting is a key of the persistent store, written at once on each
 * tap: "gmtNightMode" and "gmtGpsOnly" as raw text while on (removed when
 * off), the folder "n" as JSON text through the journal.
 *
 * The maker's contact address lives here, in one place.
 */
import { memoryClearHistory, memoryHasSetting, memorySetSetting, memoryStore } from './myJournal';
import { DIRECTORY_KEY, currentDirectory, isValidDirectoryName } from './myReportFolder';
import { NIGHT_MODE_CLASS } from './mySetThemeOnLoad';
import { logWarning } from '../platform/warningLog';
import { renderReportList } from './myReportList';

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
export const DELETE_BOXES: ReadonlyArray<{ box: string; key: string }> = [
  { box: 'delParameters', key: 'p' },
  { box: 'delPlan', key: 's' },
  { box: 'delObservations', key: 'o' },
];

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

  $('settingsButton')?.addEventListener('click', () => showModal($<HTMLDialogElement>('settingsDialog')));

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

  $('deleteData')?.addEventListener('click', () => {
    for (const { box, key } of DELETE_BOXES) {
      if ($<HTMLInputElement>(box)?.checked) memoryClearHistory(key);
    }
  });

  $('saveDirectory')?.addEventListener('click', () => {
    setHidden(errorLine, true);
    if (saveDirectory(nameField?.value ?? '')) refreshDirectory();
    else setHidden(errorLine, false);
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
