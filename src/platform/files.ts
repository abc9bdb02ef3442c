/**
 * Files of the app: reports kept in a named folder of the browser's
 * origin-private file system (`navigator.storage.getDirectory()`), and a
 * download of every report so that the user holds a copy that any other app
 * can open (on a phone the private file system is out of the user's reach).
 *
 * Where the private file system is missing or fails (an old browser, a
 * private window, a full quota, a folder name it refuses), the failure is
 * logged and the download alone is the way out. Nothing here throws into
 * the page; listing, reading and deleting reject with short code words.
 */
import { logWarning } from './warningLog';
import { failure } from '../routines/myFailures';

// ---------------------------------------------------------------- what the file system must offer

export interface WritableLike {
  write(data: Blob): Promise<void>;
  close(): Promise<void>;
}

export interface FileHandleLike {
  readonly kind: 'file';
  readonly name: string;
  getFile(): Promise<Blob & { readonly lastModified?: number }>;
  createWritable?(): Promise<WritableLike>;
}

export interface DirectoryHandleLike {
  readonly kind: 'directory';
  readonly name: string;
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirectoryHandleLike>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandleLike>;
  removeEntry(name: string): Promise<void>;
  entries(): AsyncIterable<[string, FileHandleLike | DirectoryHandleLike]>;
}

/** Gives the root of the storage, or rejects when there is none. */
export type StorageRoot = () => Promise<DirectoryHandleLike>;

/** Offers a document to the user as a download. */
export type Downloader = (data: Blob, fileName: string) => void;

/** The browser's origin-private file system. */
export const browserStorageRoot: StorageRoot = () => {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage || typeof storage.getDirectory !== 'function') return Promise.reject(failure('noStorage'));
  return storage.getDirectory() as unknown as Promise<DirectoryHandleLike>;
};

/** A download through a temporary link; the object URL is let go a minute later. */
export const browserDownloader: Downloader = (data, fileName) => {
  const url = URL.createObjectURL(data);
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  a.hidden = true;
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
};

let storageRoot: StorageRoot = browserStorageRoot;
let downloader: Downloader = browserDownloader;

/** Replaces the storage root and the downloader (tests and tools); undefined restores the browser's. */
export function useFileSystem(options: { root?: StorageRoot; download?: Downloader }): void {
  storageRoot = options.root ?? browserStorageRoot;
  downloader = options.download ?? browserDownloader;
}

/** Whether this browser offers a private file system at all. */
export function hasPrivateFileSystem(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
}

const message = (e: unknown): string => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));

// ---------------------------------------------------------------- writing

/**
 * The file in the folder directly under the storage root, both created when
 * missing. Any failure rejects.
 */
export async function createMyFilePromise(fileName: string, folderName: string): Promise<FileHandleLike> {
  const root = await storageRoot();
  const folder = await root.getDirectoryHandle(folderName, { create: true });
  return folder.getFileHandle(fileName, { create: true });
}

/** Where a report went. */
export interface WriteOutcome {
  /** kept in the private file system */
  stored: boolean;
  /** offered as a download */
  downloaded: boolean;
}

/**
 * Writes the document into the file (replacing one of that name) and offers
 * it as a download under the same name. A storage failure is logged and the
 * download alone remains. Never rejects.
 */
export async function write2FilePromise(data: Blob, fileName: string, folderName: string): Promise<WriteOutcome> {
  let stored = false;
  try {
    const handle = await createMyFilePromise(fileName, folderName);
    if (typeof handle.createWritable !== 'function') throw failure('noWritable');
    const writable = await handle.createWritable();
    await writable.write(data);
    await writable.close();
    stored = true;
  } catch (e) {
    logWarning(`ERROR: ${folderName}/${fileName} not stored, offered as a download only (${message(e)})`);
  }
  let downloaded = false;
  try {
    downloader(data, fileName);
    downloaded = true;
  } catch (e) {
    logWarning(`ERROR: download of ${fileName} failed (${message(e)})`);
  }
  return { stored, downloaded };
}

// ---------------------------------------------------------------- the stored reports

/** A report in the folder. */
export interface StoredFile {
  name: string;
  size: number;
  /** milliseconds since 1970, 0 when unknown */
  lastModified: number;
}

function isMissing(e: unknown): boolean {
  return e instanceof Error && (e.name === 'NotFoundError' || e.message === 'NotFoundError');
}

async function folderHandle(folderName: string): Promise<DirectoryHandleLike | undefined> {
  const root = await storageRoot();
  try {
    return await root.getDirectoryHandle(folderName, { create: false });
  } catch (e) {
    if (isMissing(e)) return undefined;
    throw e;
  }
}

/** The files of the folder, newest first; none when the folder does not exist. Rejects with "noStorage" or the failure. */
export async function listStoredFiles(folderName: string): Promise<StoredFile[]> {
  const folder = await folderHandle(folderName);
  if (!folder) return [];
  const files: StoredFile[] = [];
  for await (const [name, handle] of folder.entries()) {
    if (handle.kind !== 'file') continue;
    const file = await handle.getFile();
    files.push({ name, size: file.size, lastModified: file.lastModified ?? 0 });
  }
  return files.sort((a, b) => b.lastModified - a.lastModified || a.name.localeCompare(b.name));
}

/** The content of a stored file; rejects with "noFile" when it is not there. */
export async function readStoredFile(folderName: string, fileName: string): Promise<Blob> {
  const folder = await folderHandle(folderName);
  if (!folder) throw failure('noFile');
  try {
    const handle = await folder.getFileHandle(fileName, { create: false });
    return await handle.getFile();
  } catch (e) {
    if (isMissing(e)) throw failure('noFile');
    throw e;
  }
}

/** Offers a stored file as a download. */
export async function downloadStoredFile(folderName: string, fileName: string): Promise<void> {
  const data = await readStoredFile(folderName, fileName);
  downloader(data, fileName);
}

/** Deletes a stored file; a file that is already gone counts as deleted. */
export async function deleteStoredFile(folderName: string, fileName: string): Promise<void> {
  const folder = await folderHandle(folderName);
  if (!folder) return;
  try {
    await folder.removeEntry(fileName);
  } catch (e) {
    if (!isMissing(e)) throw e;
  }
}
