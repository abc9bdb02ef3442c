/*
 * Runs shareOrDownload with a scripted share host and a download callback that notes names, then
 * compares the returned outcome, the names offered to the sheet and the names downloaded.
 */
import { describe, expect, it } from 'vitest';
import { shareOrDownload } from '../src/platform/share';

const blob = new Blob(['x'], { type: 'text/plain' });

function host(canShare: boolean, share: () => Promise<void>) {
  const shared: string[] = [];
  return {
    shared,
    host: {
      canShare: () => canShare,
      share: async (d: { files: File[] }) => {
        // The name is noted before the scripted promise settles, so a sheet that rejects still
        // counts as offered: the AbortError row expects 'a.txt' here and an empty download list.
        shared.push(d.files[0].name);
        await share();
      },
    },
  };
}

describe('a finished file goes to the share sheet or a download', () => {
  it.each([
    ['the sheet when files can be shared', true, () => Promise.resolve(), 'shared', ['a.txt'], []],
    ['nowhere when the user closes the sheet', true, () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })), 'cancelled', ['a.txt'], []],
    ['a download when the sheet refuses (no user gesture left)', true, () => Promise.reject(Object.assign(new Error('x'), { name: 'NotAllowedError' })), 'downloaded', ['a.txt'], ['a.txt']],
    ['a download when files cannot be shared', false, () => Promise.resolve(), 'downloaded', [], ['a.txt']],
  ] as const)('%s', async (_, can, share, outcome, sharedNames, downloads) => {
    // A new host and a new list per row keep the names of one case out of the next.
    const h = host(can, share);
    const downloaded: string[] = [];
    const how = await shareOrDownload(blob, 'a.txt', 'A', h.host, (_b, name) => downloaded.push(name));
    expect(how).toBe(outcome);
    expect(h.shared).toEqual(sharedNames);
    expect(downloaded).toEqual(downloads);
  });
});
