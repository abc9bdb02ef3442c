/*
 * Tests the bookkeeping that decides which files of earlier versions stay in the offline cache,
 * and how its stored text is read back.
 */
import { describe, expect, it } from 'vitest';
import { parseHistory, recordVersion } from '../src/serviceWorker/assetHistory';

describe("the past versions' files that the offline cache keeps", () => {
  it('keeps the files of the running version and the two before it, and drops the rest', () => {
    let history: string[][] = [];
    const dropped: string[][] = [];
    for (const files of [['a1', 'shared'], ['a2', 'shared'], ['a3', 'shared'], ['a4', 'shared']]) {
      const r = recordVersion(history, files);
      history = r.history;
      dropped.push(r.drop);
    }
    expect(history).toEqual([['a2', 'shared'], ['a3', 'shared'], ['a4', 'shared']]);
    // Only the fourth start lets a version go; a file that a kept version shares stays.
    expect(dropped).toEqual([[], [], [], ['a1']]);
  });

  it('counts a version started again (the same files in any order) once', () => {
    // The file set identifies a version, so nothing is dropped; the history keeps the newer order.
    const once = recordVersion([['x', 'y']], ['y', 'x']);
    expect(once).toEqual({ history: [['y', 'x']], drop: [] });
  });

  // Text that parses but is not a list of lists of strings counts as no history too.
  it.each([['not json'], ['{"a":1}'], ['[[1,2]]'], ['']])('reads %j back as no history', (text) => {
    expect(parseHistory(text)).toEqual([]);
  });
});
