/**
 * What each page of a production build loads at start, read from the build
 * itself (no browser): the page's module script, its modulepreload links and
 * style sheets, and every chunk those scripts import statically, followed
 * to the end. Dynamic imports (`import("./x.js")`) are left out: they load
 * when the code asks for them, after the page has started. Also the offline
 * precache: every file that `sw.js` lists, once.
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface FileWeight {
  /** Path inside the build, with forward slashes. */
  file: string;
  raw: number;
  gzip: number;
}

export interface PageWeight {
  page: string;
  js: FileWeight[];
  css: FileWeight[];
}

const weights = new Map<string, FileWeight>();

/** Raw and gzipped (level 9, as the build's report) size of one file of the build. */
export function weigh(dist: string, file: string): FileWeight {
  const path = join(dist, file);
  const cached = weights.get(path);
  if (cached) return cached;
  const bytes = readFileSync(path);
  const w = { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  weights.set(path, w);
  return w;
}

export function total(files: readonly FileWeight[]): { raw: number; gzip: number } {
  return files.reduce((t, f) => ({ raw: t.raw + f.raw, gzip: t.gzip + f.gzip }), { raw: 0, gzip: 0 });
}

/** The file a relative reference names, as a path inside the build. */
function resolveRef(dist: string, fromFile: string, ref: string): string {
  const clean = ref.split(/[?#]/)[0];
  return relative(dist, normalize(join(dist, dirname(fromFile), clean))).split('\\').join('/');
}

/** The chunks a built script imports statically (`import ... from "./x.js"`, `import "./x.js"`, `export ... from`). */
export function staticImports(code: string): string[] {
  const found = new Set<string>();
  // Minified output puts statements on few lines; `from"./x"` and `import"./x"` never occur
  // inside a dynamic import, whose specifier follows a parenthesis.
  for (const m of code.matchAll(/(?:\bfrom|\bimport)\s*["'](\.{1,2}\/[^"']+)["']/g)) found.add(m[1]);
  return [...found];
}

/** The JS and CSS that one built page loads before its own code runs. */
export function pageWeight(dist: string, html: string): PageWeight {
  const text = readFileSync(join(dist, html), 'utf8');
  const js = new Set<string>();
  const css = new Set<string>();
  for (const tag of text.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const t = tag[0];
    const src = /\b(?:src|href)="([^"]+)"/.exec(t)?.[1];
    if (!src || /^(?:[a-z]+:)?\/\//i.test(src) || src.startsWith('data:')) continue;
    const file = resolveRef(dist, html, src);
    if (/^<script/i.test(t) && /type="module"/.test(t)) js.add(file);
    else if (/rel="modulepreload"/.test(t)) js.add(file);
    else if (/rel="stylesheet"/.test(t)) css.add(file);
  }
  const queue = [...js];
  while (queue.length > 0) {
    const file = queue.pop() as string;
    for (const ref of staticImports(readFileSync(join(dist, file), 'utf8'))) {
      const dep = resolveRef(dist, file, ref);
      if (!js.has(dep) && existsSync(join(dist, dep))) {
        js.add(dep);
        queue.push(dep);
      }
    }
  }
  return {
    page: html,
    js: [...js].sort().map((f) => weigh(dist, f)),
    css: [...css].sort().map((f) => weigh(dist, f)),
  };
}

/** The build's pages: every HTML file at its top level. */
export function builtPages(dist: string): string[] {
  return readdirSync(dist)
    .filter((f) => f.endsWith('.html') && statSync(join(dist, f)).isFile())
    .sort((a, b) => (a === 'index.html' ? -1 : b === 'index.html' ? 1 : a.localeCompare(b)));
}

/** Every file the service worker precaches (the entries of its manifest). */
export function precacheFiles(dist: string): FileWeight[] {
  const sw = readFileSync(join(dist, 'sw.js'), 'utf8');
  // The manifest is written as an object literal or as JSON.
  const urls = new Set([...sw.matchAll(/"?\burl"?:\s*"([^"]+)"/g)].map((m) => m[1]));
  return [...urls].sort().map((u) => weigh(dist, u));
}
