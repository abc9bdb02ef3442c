/**
 * The folder that report files are written to: the name stored under "n" by
 * the home screen's settings, or the default folder. One rule for the name,
 * shared by the settings dialog that stores it and the report writer that uses it.
 */
import { memoryRetrieveSetting } from './myJournal';
import { FolderNameSchema, nameProblem } from './myRecordSchema';

/** The folder for report files when none is set. */
export const DEFAULT_DIRECTORY = 'riDerivazFiles';
/** The key of the chosen folder in the persistent store. */
export const DIRECTORY_KEY = 'n';

/**
 * A folder name: 1 to 64 ASCII letters, digits, spaces, "_", "-" or dots, not
 * made of dots and spaces only (which would name the storage root or the
 * folder above it) and not a reserved device name (the rule of file names,
 * `nameProblem`).
 */
export function isValidDirectoryName(name: string): boolean {
  return nameProblem(name) === undefined;
}

/** Why a folder name is refused, or undefined when it may be used. */
export function directoryNameProblem(name: string): string | undefined {
  return nameProblem(name);
}

/** The folder reports are written to: the stored name, or the default when none (or none that passes its check) is stored. */
export function currentDirectory(): string {
  return memoryRetrieveSetting(DIRECTORY_KEY, FolderNameSchema, DEFAULT_DIRECTORY);
}
