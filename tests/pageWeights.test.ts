/*
 * Writes a tiny site to a temporary folder, then checks which files count towards loading a page
 * and which ones the service worker precaches. One table supplies both the files on disk and the
 * expected sizes.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pageWeight, precacheFiles } from '../scripts/pageWeights';

/** A small build: a page whose script imports chunks statically and the engine dynamically. */
const FILES: Record<string, string> = {
  'page.html':
    '<script type="module" crossorigin src="./assets/page-a.js"></script>' +
    '<link rel="modulepreload" crossorigin href="./assets/shared-b.js">' +
    '<link rel="stylesheet" crossorigin href="./assets/page-c.css">' +
    '<link rel="icon" href="./img/icon.svg"><link rel="manifest" href="./manifest.webmanifest">',
  'assets/page-a.js': 'import{t as e}from"./shared-b.js";import"./side-d.js";const m=()=>import("./engine-e.js");e(m);',
  'assets/shared-b.js': 'export{x as t}from"./deep-f.js";',
  'assets/side-d.js': 'console.log(1);',
  'assets/deep-f.js': 'export const x=()=>import(`./late-g.js`);',
  'assets/engine-e.js': `export const big="${'x'.repeat(5000)}";`,
  'assets/late-g.js': 'export const g=1;',
  'assets/page-c.css': 'body{color:red}',
  'sw.js': 'e.precacheAndRoute([{url:"page.html",revision:"1"},{url:"assets/page-a.js",revision:null},{"url":"assets/engine-e.js","revision":null}]);',
};

/**
 * The assets folder has to exist first, because writeFileSync creates files but no folders.
 */
function fixtureBuild(): string {
  const dist = mkdtempSync(join(tmpdir(), 'weights-'));
  mkdirSync(join(dist, 'assets'));
  for (const [name, text] of Object.entries(FILES)) writeFileSync(join(dist, name), text);
  return dist;
}

/**
 * Counts bytes, as on disk, not characters.
 */
const size = (name: string): number => Buffer.byteLength(FILES[name]);

describe('page weights from a build', () => {
  // Built once while the tests are collected; both tests only read it.
  const dist = fixtureBuild();

  it('counts the module script, the preloads, the style sheets and their static imports, never a dynamic import', () => {
    const w = pageWeight(dist, 'page.html');
    // shared-b is both preloaded and imported but counts once. deep-f is reached only through the
    // re-export in shared-b. The list is sorted by name, not by load order.
    expect(w.js.map((f) => f.file)).toEqual(['assets/deep-f.js', 'assets/page-a.js', 'assets/shared-b.js', 'assets/side-d.js']);
    expect(w.css.map((f) => [f.file, f.raw])).toEqual([['assets/page-c.css', size('assets/page-c.css')]]);
    const a = w.js.find((f) => f.file === 'assets/page-a.js');
    expect(a?.raw).toBe(size('assets/page-a.js'));
    expect(a?.gzip).toBeGreaterThan(0);
  });

  it('lists every file the service worker precaches, with its size', () => {
    // The engine's entry in sw.js has quoted keys and must be found too. The result is sorted,
    // although sw.js names page.html first.
    expect(precacheFiles(dist).map((f) => [f.file, f.raw])).toEqual(
      ['assets/engine-e.js', 'assets/page-a.js', 'page.html'].map((n) => [n, size(n)]),
    );
  });
});
