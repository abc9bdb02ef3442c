import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { basename, dirname, extname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { gzipAsync } from '@gfx/zopfli';
import type { Plugin } from 'vite';

/**
 * Data files shipped gzip-compressed: the build emits a gzip copy of the file
 * as a hashed asset and the code gets its URL; src/platform/gzipFile.ts
 * fetches it and inflates it on the device. Three ways to ask:
 *
 *   import url from './figure.svg?gzip';                  // the file's bytes
 *   import url from 'some-package/data/table?gzip-json';   // a JavaScript data module's
 *                                                          // default export, as JSON
 *   new URL('../fonts/face.ttf?gzip', import.meta.url)     // in code that also runs in
 *                                                          // Node, which reads the file itself
 *
 * JSON keeps every number exactly: it writes a double's shortest form that
 * reads back as the same double.
 *
 * The copies end in `.bin`: servers send that as application/octet-stream and
 * none adds a `Content-Encoding: gzip` of its own, which would make the
 * browser inflate the body before the app sees it (the loader copes with that
 * too: it looks for the gzip signature first).
 *
 * In the dev server the URL points at a route of this plugin that answers
 * with the same gzip bytes, for the files imported so far only.
 */
export const GZIP_ASSET_EXTENSION = '.bin';

type Kind = 'file' | 'json';
const SUFFIXES: readonly (readonly [string, Kind])[] = [
  ['?gzip-json', 'json'],
  ['?gzip', 'file'],
];
const PREFIX = '\0gzip-asset:';
/** The ids end as a module's, so that no plugin of the file's own type (JSON, say) takes them for such a file. */
const ID_END = '.js';
const DEV_ROUTE = '/@gzip-asset/';
/** `new URL('<relative path>?gzip', import.meta.url)`, with either quote. */
const URL_FORM = /new URL\(\s*(['"])(\.{1,2}\/[^'"?]+)\?gzip\1\s*,\s*import\.meta\.url\s*\)/g;

/** A package's module ('pkg/path'), not a path or a URL. */
const isBare = (spec: string): boolean => !/^(\.{0,2}\/|\0|[a-z][a-z0-9+.-]*:)/i.test(spec);

/**
 * The gzip copy of a file, or of a data module's default export as JSON.
 * For the build, the smallest stream that gzip's format allows (Zopfli: the
 * series come out 10 % smaller than zlib's best, for a few seconds of build);
 * for the dev server, zlib's quick one. Deterministic (no time stamp), so the
 * hash is stable.
 */
export async function gzipSource(file: string, kind: Kind, quick = false): Promise<Uint8Array> {
  const bytes =
    kind === 'file'
      ? await readFile(file)
      : Buffer.from(JSON.stringify(((await import(pathToFileURL(file).href)) as { default: unknown }).default), 'utf8');
  return quick ? gzipSync(bytes) : gzipAsync(bytes, { numiterations: 15 });
}

/** The hooks' context, as far as emitting a file goes. */
interface Emitter {
  addWatchFile(file: string): void;
  emitFile(file: { type: 'asset'; name: string; source: Uint8Array }): string;
}

/** Emits the gzip copy of a file; gives the expression of its URL (an absolute URL string). */
async function emitted(ctx: Emitter, file: string, kind: Kind): Promise<string> {
  ctx.addWatchFile(file);
  const ref = ctx.emitFile({ type: 'asset', name: basename(file, extname(file)) + GZIP_ASSET_EXTENSION, source: await gzipSource(file, kind) });
  return `import.meta.ROLLDOWN_FILE_URL_${ref}`;
}

/**
 * The expression of a dev route's absolute URL. Not `new URL('/…', import.meta.url)`:
 * the dev server would take that for a file of the source tree.
 */
const devUrl = (key: string): string => `new URL(import.meta.url).origin + ${JSON.stringify(DEV_ROUTE + key)}`;

export function gzipAsset(): Plugin {
  let serving = false;
  /** What each key stands for: module ids and dev routes name a file by its key (no path, so that no test runner takes it for a package's file). */
  const files = new Map<string, { file: string; kind: Kind }>();

  const keyOf = (file: string, kind: Kind): string => {
    const key = `${createHash('sha256').update(`${kind}:${file}`).digest('hex').slice(0, 16)}/${basename(file)}`;
    files.set(key, { file, kind });
    return key;
  };

  return {
    name: 'app-gzip-asset',
    enforce: 'pre',
    configResolved(config) {
      serving = config.command === 'serve';
    },
    configureServer(server) {
      server.middlewares.use(DEV_ROUTE, (req, res, next) => {
        const entry = files.get(decodeURIComponent((req.url ?? '').replace(/^\//, '').replace(/[?#].*$/, '')));
        if (!entry) return next();
        gzipSource(entry.file, entry.kind, true).then(
          (body) => {
            res.setHeader('Content-Type', 'application/octet-stream');
            res.setHeader('Cache-Control', 'no-cache');
            res.end(body);
          },
          (e: unknown) => next(e),
        );
      });
    },
    async resolveId(source, importer) {
      const suffix = SUFFIXES.find(([s]) => source.endsWith(s));
      if (!suffix) return null;
      const spec = source.slice(0, -suffix[0].length);
      // A package's module as Node finds it: the dev server would give its pre-bundled copy.
      const file = isBare(spec)
        ? fileURLToPath(import.meta.resolve(spec))
        : (await this.resolve(spec, importer, { skipSelf: true }))?.id.replace(/[?#].*$/, '');
      return file ? PREFIX + keyOf(file, suffix[1]) + ID_END : null;
    },
    async load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const key = id.slice(PREFIX.length).replace(/[?#].*$/, '').slice(0, -ID_END.length);
      const entry = files.get(key);
      if (!entry) return null;
      if (serving) return `export default ${devUrl(key)};`;
      return `export default ${await emitted(this, entry.file, entry.kind)};`;
    },
    async transform(code, id, options) {
      // Code run by Node (the unit tests) reads the file from the source tree itself.
      if (options?.ssr || id.startsWith('\0') || !code.includes('?gzip')) return null;
      const found = [...code.matchAll(URL_FORM)];
      if (found.length === 0) return null;
      let out = '';
      let at = 0;
      for (const match of found) {
        const file = resolve(dirname(id.replace(/[?#].*$/, '')), match[2]);
        const replacement = serving
          ? `new URL(${devUrl(keyOf(file, 'file'))})`
          : `new URL(${await emitted(this, file, 'file')})`;
        out += code.slice(at, match.index) + replacement;
        at = match.index + match[0].length;
      }
      return { code: out + code.slice(at), map: null };
    },
  };
}
