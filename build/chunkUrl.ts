import type { Plugin } from 'vite';

const SUFFIX = '?chunkUrl';
const PREFIX = '\0chunk-url:';

/**
 * `import url from './worker.ts?chunkUrl'` gives the URL of that module built
 * as one more entry of the app's own build, not as a bundle apart as Vite
 * builds `new Worker(new URL(...))`. A Web Worker started from that URL
 * imports the very chunks the pages import: the PDF writer and the engine are
 * one file each, downloaded and precached once. The module and what it
 * imports statically must not touch the DOM. In the dev server the URL is the
 * source file itself, which Vite serves as a module.
 *
 * Vite's helper for a dynamic import first adds modulepreload links for the
 * imported chunk's own imports to the document, which a worker does not have.
 * The dynamic imports of every chunk that such an entry imports statically
 * therefore get no preload list: the imported chunk's imports then load as
 * the browser finds them (on a page that imports the chunk they are mostly
 * loaded already).
 */
export function chunkUrl(): Plugin {
  let serving = false;
  const refs: string[] = [];
  /** File names of the chunks that run in a worker: the entries and all they import statically. */
  const inWorker = new Set<string>();
  return {
    name: 'app-chunk-url',
    enforce: 'pre',
    config() {
      return {
        build: {
          modulePreload: { resolveDependencies: (_file, deps, { hostId }) => (inWorker.has(hostId) ? [] : deps) },
        },
      };
    },
    configResolved(config) {
      serving = config.command === 'serve';
    },
    buildStart() {
      refs.length = 0;
      inWorker.clear();
    },
    generateBundle(_options, bundle) {
      const queue = refs.map((ref) => this.getFileName(ref));
      while (queue.length > 0) {
        const name = queue.pop() as string;
        const chunk = bundle[name];
        if (inWorker.has(name) || chunk?.type !== 'chunk') continue;
        inWorker.add(name);
        queue.push(...chunk.imports);
      }
    },
    async resolveId(source, importer) {
      if (!source.endsWith(SUFFIX)) return null;
      const resolved = await this.resolve(source.slice(0, -SUFFIX.length), importer, { skipSelf: true });
      return resolved ? PREFIX + resolved.id : null;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const file = id.slice(PREFIX.length);
      if (serving) return `export default new URL(${JSON.stringify(`/@fs${file}`)}, location.origin).href;`;
      const name = file.replace(/^.*[\\/]/, '').replace(/\.[^.]+$/, '');
      const ref = this.emitFile({ type: 'chunk', id: file, name });
      refs.push(ref);
      return `export default import.meta.ROLLDOWN_FILE_URL_${ref};`;
    },
  };
}
