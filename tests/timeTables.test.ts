/*
 * Checks that the imported time tables agree with their JSON sources and that the converter script
 * can reproduce the modules from them. The script runs as a separate Node process, reading one
 * directory and writing to another, so its exit status and stderr are what the tests judge. Output
 * goes to temporary directories, which leaves the modules under src untouched. The failure cases
 * copy both sources, spoil one row and expect the output directory to stay as it was.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { dAT } from '../src/parameters/dAT';
import { dT, dTLastObserved } from '../src/parameters/dT';

const ROOT = resolve(import.meta.dirname, '..');
const SOURCES = join(ROOT, 'data', 'time');
const CONVERTER = join(ROOT, 'scripts', 'convert-time-tables.mjs');
const read = (name: string) => JSON.parse(readFileSync(join(SOURCES, name), 'utf8')) as Record<string, unknown>;

const temps: string[] = [];
const temp = () => {
  const dir = mkdtempSync(join(tmpdir(), 'tables-'));
  temps.push(dir);
  return dir;
};
afterEach(() => {
  // Calling splice(0) empties the shared list while handing over its directories, so a later test
  // doesn't remove them again.
  for (const d of temps.splice(0)) rmSync(d, { recursive: true, force: true });
});
const convert = (from: string, to: string) => spawnSync(process.execPath, [CONVERTER, from, to], { encoding: 'utf8' });

describe('the time tables and their committed sources', () => {
  it('each source says where it comes from and when it was copied', () => {
    for (const name of ['leap-seconds.json', 'delta-t.json']) {
      expect(read(name)._about, name).toMatch(/Sources?: .*Copied into the repository on \d{4}-\d{2}-\d{2}/);
    }
  });

  it('the tables the app imports hold the sources\' rows, and the last observed month', () => {
    // The comparison is by content, so a source edited without rerunning the converter fails here.
    expect(dAT).toEqual(read('leap-seconds.json').dAT);
    expect(dT).toEqual(read('delta-t.json').dT);
    expect(dTLastObserved).toEqual(read('delta-t.json').lastObserved);
  });

  it('the converter rebuilds both modules byte for byte', () => {
    const out = temp();
    const run = convert(SOURCES, out);
    // The script's stderr is passed as the assertion message, so a failed run shows its own error.
    expect(run.status, run.stderr).toBe(0);
    for (const name of ['dAT.ts', 'dT.ts']) {
      expect(readFileSync(join(out, name), 'utf8'), name).toBe(readFileSync(join(ROOT, 'src', 'parameters', name), 'utf8'));
    }
  });

  // One bad row in either source: the run stops naming it and writes neither module.
  it.each([
    ['leap-seconds.json', 'dAT', (rows: unknown[]) => rows.splice(10, 1, [1958, 3, 0.1]), 'dAT: rows not ascending at 1958-3'],
    ['delta-t.json', 'dT', (rows: unknown[]) => rows.splice(5, 1, [1958, 13, 32.4]), 'dT: bad month [1958,13]'],
    ['delta-t.json', 'dT', (rows: unknown[]) => rows.splice(7, 1, [1958, 8, '32.5']), 'dT: bad row [1958,8,"32.5"]'],
    ['leap-seconds.json', 'dAT', (rows: unknown[]) => rows.splice(3, 1, [1958, 4]), 'dAT: bad row [1958,4]'],
  ] as const)('%s with a bad %s row stops with "%s"', (file, key, spoil, message) => {
    const from = temp();
    for (const name of ['leap-seconds.json', 'delta-t.json']) {
      const source = read(name);
      // The row is replaced in place, in the same object that is then written out. For example,
      // index 7 of dT becomes [1958,8,"32.5"], which is refused because its value is a string. The
      // other source is copied with its rows intact, so the error can come from the spoiled one.
      if (name === file) spoil(source[key] as unknown[]);
      writeFileSync(join(from, name), JSON.stringify(source));
    }
    const out = temp();
    writeFileSync(join(out, 'dT.ts'), 'as it was');
    const run = convert(from, out);
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(message);
    expect(run.stderr).toContain('nothing written');
    // The listing shows that no dAT.ts appeared, even when the bad row is in dT, and the next
    // check shows that the dT.ts placed beforehand was not overwritten.
    expect(readdirSync(out)).toEqual(['dT.ts']);
    expect(readFileSync(join(out, 'dT.ts'), 'utf8')).toBe('as it was');
  });
});
