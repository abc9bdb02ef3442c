/**
 * What the screens say about storage: whether records outlive the page, the
 * confirmation a save button shows, the text of a refused write, and the
 * banner every screen shows while nothing can be kept.
 *
 * The check itself runs once per page when the persistent store is first
 * used (write, read back, delete; see the platform's key-value store).
 */
import { memoryPersists } from './myJournal';

/** The banner's text while storage does not persist. */
export const STORAGE_LOST_TEXT =
  'Storage is unavailable in this browser window: records will be lost when the page closes.';

/** The confirmation of a save: "Parameters Saved", or what really happened when nothing persists. */
export function savedLabel(what: string): string {
  return memoryPersists() ? `${what} Saved` : `${what} kept until the page closes`;
}

/** The label of a save the browser refused; the record stored before is kept. */
export function notSavedLabel(what: string): string {
  return `${what} not saved: storage is full or refused`;
}

/** Whether an error is a refused write of the store. */
export function isStorageWriteError(e: unknown): boolean {
  return e instanceof Error && e.message === 'storageWrite';
}

/**
 * The label of a save that did not happen, from what stopped it: the store
 * refused the write, or the record failed its check (its field is named).
 * Either way the record stored before is kept.
 */
export function refusedSaveLabel(what: string, e: unknown): string {
  if (isStorageWriteError(e)) return notSavedLabel(what);
  if (e instanceof Error && e.message === 'invalidRecord') {
    const reason = (e as Error & { reason?: unknown }).reason;
    return `${what} not saved: ${typeof reason === 'string' ? reason : 'a value is outside its limits'}`;
  }
  return `${what} not saved`;
}

const BANNER_ID = 'storageBanner';

/**
 * Shows the banner at the top of the page while storage does not persist.
 * It stays for the life of the page. Returns whether it is shown.
 */
export function showStorageBanner(doc: Document = document): boolean {
  if (memoryPersists()) return false;
  if (doc.getElementById(BANNER_ID)) return true;
  const banner = doc.createElement('div');
  banner.id = BANNER_ID;
  banner.className = 'storage-banner';
  banner.setAttribute('role', 'alert');
  banner.textContent = STORAGE_LOST_TEXT;
  doc.body.prepend(banner);
  return true;
}
