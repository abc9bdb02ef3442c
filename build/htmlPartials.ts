import { readFileSync } from 'node:fs';
import { isAbsolute, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Build-time includes for the page sources, so that markup shared by several
 * pages (the head, the icon bar, the date, time and position rows, dialog
 * heads) lives in one file.
 *
 * A marker names a partial under the partials directory and its parameters:
 *
 *   <!-- @include partials/positionRows.html suffix="D" minutesClass="field" -->
 *
 * The marker is replaced by the partial, with every `{{name}}` placeholder
 * replaced by the HTML-escaped value of the parameter of that name, and each
 * line after the first indented like the marker. Parameter values are plain
 * text: they cannot contain a double quote, and markup in them is escaped.
 *
 * A partial may include other partials. Placeholders inside such a nested
 * marker are substituted unescaped, so a value passes through one level to
 * the next exactly as written and is escaped once, where it lands in markup.
 *
 * Anything doubtful stops the build with a message naming the page and the
 * partial: a malformed marker, a partial that does not exist or lies outside
 * the partials directory, a placeholder without a parameter, a parameter no
 * placeholder uses, and a partial that includes itself, directly or not.
 */

const MARKER = /<!--\s*@include\b([\s\S]*?)-->/g;
const PARAMETER = /^\s+([A-Za-z][\w-]*)="([^"]*)"/;
const PLACEHOLDER = /\{\{\s*([A-Za-z][\w-]*)\s*\}\}/g;
const MAX_DEPTH = 8;

export interface IncludeOptions {
  /** The directory that marker paths are relative to (the pages' root). */
  root: string;
  /** The subdirectory of `root` that every partial must lie in. */
  partialsDir?: string;
  /** Reads a partial by absolute path; undefined when there is no such file. */
  read?: (path: string) => string | undefined;
}

interface Include {
  path: string;
  params: Map<string, string>;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

function readFile(path: string): string | undefined {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return undefined;
  }
}

/** Splits the text of a marker (what lies between `@include` and `-->`) into path and parameters. */
function parseMarker(body: string, where: string): Include {
  const path = /^\s+([^\s"]+)/.exec(body);
  if (!path) throw new Error(`${where}: @include without a partial path`);
  let rest = body.slice(path[0].length);
  const params = new Map<string, string>();
  for (let m = PARAMETER.exec(rest); m; m = PARAMETER.exec(rest)) {
    if (params.has(m[1])) throw new Error(`${where}: @include ${path[1]}: parameter "${m[1]}" given twice`);
    params.set(m[1], m[2]);
    rest = rest.slice(m[0].length);
  }
  if (rest.trim() !== '') {
    throw new Error(`${where}: @include ${path[1]}: cannot read "${rest.trim()}" (parameters are written name="value")`);
  }
  return { path: path[1], params };
}

/** The partial's text with the parameters put in: escaped in markup, as written in nested markers. */
function substitute(text: string, include: Include, where: string): string {
  const used = new Set<string>();
  const fill = (segment: string, escape: boolean) =>
    segment.replace(PLACEHOLDER, (_whole, name: string) => {
      const value = include.params.get(name);
      if (value === undefined) throw new Error(`${where}: @include ${include.path}: missing parameter "${name}"`);
      used.add(name);
      return escape ? escapeHtml(value) : value;
    });
  let out = '';
  let last = 0;
  for (const m of text.matchAll(MARKER)) {
    out += fill(text.slice(last, m.index), true) + fill(m[0], false);
    last = m.index + m[0].length;
  }
  out += fill(text.slice(last), true);
  const unused = [...include.params.keys()].filter((name) => !used.has(name));
  if (unused.length > 0) {
    throw new Error(`${where}: @include ${include.path}: unknown parameter${unused.length > 1 ? 's' : ''} ${unused.map((n) => `"${n}"`).join(', ')}`);
  }
  return out;
}

/** Replaces every include marker in `html`; `source` names the page in error messages. */
export function expandIncludes(html: string, source: string, options: IncludeOptions): string {
  const root = resolve(options.root);
  const partials = resolve(root, options.partialsDir ?? 'partials');
  const read = options.read ?? readFile;

  const expand = (text: string, chain: string[]): string =>
    text.replace(MARKER, (_marker: string, body: string, offset: number) => {
      const where = chain.join(' > ');
      const include = parseMarker(body, where);
      const file = resolve(root, include.path);
      const inside = relative(partials, file);
      if (inside === '' || inside.startsWith('..') || isAbsolute(inside)) {
        throw new Error(`${where}: @include ${include.path}: partials must lie in ${relative(root, partials) || '.'}/`);
      }
      const name = relative(root, file).split('\\').join('/');
      if (chain.includes(name)) throw new Error(`${where}: @include ${include.path}: includes itself (${[...chain, name].join(' > ')})`);
      if (chain.length > MAX_DEPTH) throw new Error(`${where}: @include ${include.path}: includes nested deeper than ${MAX_DEPTH}`);
      const partial = read(file);
      if (partial === undefined) throw new Error(`${where}: @include ${include.path}: no such partial`);

      const expanded = expand(substitute(partial, include, where), [...chain, name]).replace(/\r?\n$/, '');
      const lineStart = text.lastIndexOf('\n', offset - 1) + 1;
      const indent = /^[ \t]*$/.test(text.slice(lineStart, offset)) ? text.slice(lineStart, offset) : '';
      return expanded.replace(/\n(?=[^\n])/g, `\n${indent}`);
    });

  return expand(html, [source]);
}

/**
 * Expands the include markers of every page, in the build and on the dev
 * server; marker paths are relative to the Vite root unless `root` is given.
 * It runs before the other page transforms (register it before them), which
 * then see the whole page. On the dev server a changed partial reloads the
 * pages.
 */
export function htmlPartials(options: { root?: string; partialsDir?: string } = {}): Plugin {
  let root = resolve(options.root ?? 'src/screens');
  return {
    name: 'app-html-partials',
    configResolved(config) {
      root = resolve(options.root ?? config.root);
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        const source = relative(root, ctx.filename).split('\\').join('/') || ctx.path;
        return expandIncludes(html, source, { root, partialsDir: options.partialsDir });
      },
    },
    handleHotUpdate({ file, server }) {
      const inside = relative(resolve(root, options.partialsDir ?? 'partials'), file);
      if (inside.startsWith('..') || isAbsolute(inside)) return undefined;
      server.ws.send({ type: 'full-reload' });
      return [];
    },
  };
}
