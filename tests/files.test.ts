// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createMyFilePromise, deleteStoredFile, listStoredFiles, readStoredFile, useFileSystem, write2FilePromise,
} from '../src/platform/files';
import { renderReportList } from '../src/utils/myReportList';
import { memoryDirectory, type MemoryDirectory, type MemoryFile } from './fixtures/memoryDirectory';

let root: MemoryDirectory;
let downloads: Array<{ name: string; text: string }>;
let warn: ReturnType<typeof vi.spyOn>;

const pdf = (text: string) => new Blob([text], { type: 'application/pdf' });

beforeEach(() => {
  // Every test starts with an empty directory of its own, so file counts and the order of the
  // listing do not depend on earlier tests.
  root = memoryDirectory('');
  downloads = [];
  useFileSystem({
    root: () => Promise.resolve(root),
    download: (data, name) => {
      // The text of a Blob arrives asynchronously, so an entry shows up some time after download
      // has returned. Tests that look at downloads must wait first.
      void data.text().then((text) => downloads.push({ name, text }));
    },
  });
  // Keeps expected warnings out of the test output and records them for the check of the message.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  useFileSystem({});
  warn.mockRestore();
});

/**
 * Lets the event loop make one turn, so that pending reads of downloaded data can finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Looks straight into the in-memory directory, past the code under test. A missing folder and a
 * missing file both give undefined.
 */
const fileIn = (folder: string, name: string) =>
  (root.children.get(folder) as MemoryDirectory | undefined)?.children.get(name) as MemoryFile | undefined;

describe('writing a report', () => {
  it('creates the folder under the storage root and the file in it, and offers the same name as a download', async () => {
    const outcome = await write2FilePromise(pdf('first'), 'Leg1.pdf', 'riDerivazFiles');
    await flush();
    expect(outcome).toEqual({ stored: true, downloaded: true });
    expect(await fileIn('riDerivazFiles', 'Leg1.pdf')?.data.text()).toBe('first');
    expect(downloads).toEqual([{ name: 'Leg1.pdf', text: 'first' }]);
  });

  it('replaces a file of the same name', async () => {
    await write2FilePromise(pdf('first'), 'Leg1.pdf', 'n1');
    await write2FilePromise(pdf('second'), 'Leg1.pdf', 'n1');
    expect(await fileIn('n1', 'Leg1.pdf')?.data.text()).toBe('second');
    // A single entry proves that the second write replaced the file and did not add one beside it
    // under another name.
    expect((root.children.get('n1') as MemoryDirectory).children.size).toBe(1);
  });

  it.each([
    ['no private file system', () => Promise.reject(new Error('noStorage'))],
    ['a folder name the file system refuses', () => Promise.resolve(memoryDirectory(''))],
    ['files that cannot be written from the page', () => Promise.resolve(memoryDirectory('', { writable: false }))],
  ])('with %s logs the failure and leaves the download', async (_, provider) => {
    // This download pushes at once and ignores the data, so no flush is needed before looking at
    // the names.
    useFileSystem({ root: provider, download: (_data, name) => downloads.push({ name, text: '' }) });
    // The slash in the folder name is what the second row relies on; a directory name may not
    // contain one.
    const outcome = await write2FilePromise(pdf('x'), 'Leg1.pdf', 'a/b');
    expect(outcome).toEqual({ stored: false, downloaded: true });
    expect(downloads.map((d) => d.name)).toEqual(['Leg1.pdf']);
    // The message has to name folder and file, so that the log shows which report exists only as a
    // download.
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^ERROR: a\/b\/Leg1\.pdf not stored/));
  });

  it('keeps the stored file when the download fails, and does not reject', async () => {
    // The download throws synchronously here. The error must end up as downloaded: false and not
    // reject the promise, because the file has been stored.
    useFileSystem({ root: () => Promise.resolve(root), download: () => { throw new Error('blocked'); } });
    await expect(write2FilePromise(pdf('x'), 'F.pdf', 'd')).resolves.toEqual({ stored: true, downloaded: false });
    expect(fileIn('d', 'F.pdf')).toBeDefined();
  });

  it('rejects from createMyFilePromise when the storage cannot be opened', async () => {
    useFileSystem({ root: () => Promise.reject(new Error('noStorage')) });
    // Unlike write2FilePromise, which turns a storage failure into a flag, this function passes
    // the error on to its caller.
    await expect(createMyFilePromise('F.pdf', 'd')).rejects.toThrow('noStorage');
  });
});

describe('the stored reports', () => {
  it('lists the files of the folder newest first, reads and deletes them', async () => {
    await write2FilePromise(pdf('a'), 'A.pdf', 'r');
    await write2FilePromise(pdf('bb'), 'B.pdf', 'r');
    // B was written last and comes first, so the order is by time and not by name. The sizes are
    // bytes.
    expect((await listStoredFiles('r')).map((f) => [f.name, f.size])).toEqual([['B.pdf', 2], ['A.pdf', 1]]);
    expect(await (await readStoredFile('r', 'A.pdf')).text()).toBe('a');
    await deleteStoredFile('r', 'A.pdf');
    // Deleting a file that is already gone must resolve quietly, while reading it, as checked
    // below, rejects with noFile.
    await deleteStoredFile('r', 'A.pdf');
    expect((await listStoredFiles('r')).map((f) => f.name)).toEqual(['B.pdf']);
    await expect(readStoredFile('r', 'A.pdf')).rejects.toThrow('noFile');
  });

  it('finds no files in a folder that was never made', async () => {
    expect(await listStoredFiles('never')).toEqual([]);
  });
});

describe('the list of reports in a dialog', () => {
  beforeEach(() => {
    // The dialog depends on navigator.storage being there, which a test can change; configurable
    // allows it to be defined again. This hook runs after the outer one, so root is already the
    // new directory.
    Object.defineProperty(navigator, 'storage', { configurable: true, value: { getDirectory: () => Promise.resolve(root) } });
  });

  const buttons = (c: HTMLElement, cls: string) => Array.from(c.querySelectorAll<HTMLButtonElement>(`button.${cls}`));

  it('shows each stored report with a download and a delete action that asks for a second tap', async () => {
    await write2FilePromise(pdf('old'), 'Old.pdf', 'riDerivazFiles');
    await write2FilePromise(pdf('new'), 'New.pdf', 'riDerivazFiles');
    // The two writes also cause downloads. They have to arrive before the list is cleared, or they
    // would land in the new array and spoil the comparison below.
    await flush();
    downloads = [];
    const container = document.createElement('div');
    await renderReportList(container, 'riDerivazFiles');
    expect(Array.from(container.querySelectorAll('td.report-name span')).map((s) => s.textContent)).toEqual(['New.pdf', 'Old.pdf']);

    // Index 1 is the older report, as the newest stands in the first row.
    buttons(container, 'report-download')[1].click();
    await vi.waitFor(() => expect(downloads).toEqual([{ name: 'Old.pdf', text: 'old' }]));

    const del = buttons(container, 'report-delete')[0];
    // The first tap only changes the label; the file must survive it. The second tap on the same
    // button deletes.
    del.click();
    expect(del.textContent).toBe('Tap again to delete');
    expect(fileIn('riDerivazFiles', 'New.pdf')).toBeDefined();
    del.click();
    // Deletion runs asynchronously after the click, so the test waits for the row to disappear
    // before it looks into the directory.
    await vi.waitFor(() => expect(container.querySelectorAll('td.report-name').length).toBe(1));
    expect(fileIn('riDerivazFiles', 'New.pdf')).toBeUndefined();
  });

  it('says so when the folder holds no reports, naming it as text', async () => {
    const container = document.createElement('div');
    await renderReportList(container, '<b>My Files</b>');
    expect(container.textContent).toBe('No reports stored in <b>My Files</b>.');
    // No b element may arise: the folder name has to be inserted as text, not parsed as HTML.
    expect(container.querySelector('b')).toBeNull();
  });

  it('explains that reports are only downloaded where the browser keeps no files', async () => {
    // Without navigator.storage the container must explain the situation and not stay empty or
    // throw.
    Object.defineProperty(navigator, 'storage', { configurable: true, value: undefined });
    const container = document.createElement('div');
    await renderReportList(container, 'riDerivazFiles');
    expect(container.textContent).toMatch(/downloaded/);
  });
});
