/**
 * The folder that report files are written to: the name stored under "n" by
 * the home screen's settings, or the default folder. One rule for the name,
 * shared by the settings dialog that stores it and the report writer that uses it.
 */
import { memoryRetrieve } from './myJournal';

/** The folder for report files when none is set. */
export const DEFAULT_DIRECTORY = 'riDerivazFiles';
/** The key of the chosen folder in the persistent store. */
export const DIRECTORY_KEY = 'n';

/**
 * A folder name: one or more ASCII letters, digits, spaces or dots. A name of
 * dots and spaces only ("." or "..") would name the storage root itself or
 * the folder above it, so at least one letter or digit is required.
 */
export function isValidDirectoryName(name: string): boolean {
  return /^[A-Za-z0-9 .]+$/.test(name) && /[A-Za-z0-9]/.test(name);
}

/** The folder reports are written to: the stored name, or the default when none (or none usable) is stored. */
export function currentDirectory(): string {
  try {
    const stored = memoryRetrieve<unknown>(DIRECTORY_KEY);
    return typeof stored === 'string' && isValidDirectoryName(stored) ? stored : DEFAULT_DIRECTORY;
  } catch {
    return DEFAULT_DIRECTORY;
  }
}
