import { existsSync, statSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

/**
 * The pages live in src/screens and link their styles and images as
 * `../styles/*.css` and `../img/*`, beside the pages' folder. The build
 * resolves those links from the page file; the dev server, whose root is
 * src/screens, sees them as `/styles/...` and `/img/...` under its root,
 * where nothing lies. This plugin answers those requests from the folders the
 * pages mean, so the dev server shows every page as the build does.
 *
 * Only existing files inside the named folders are served; anything else
 * falls through (the public folder also serves `/img/icon-*`).
 */
export function devAssets(srcDir: string, folders: readonly string[] = ['styles', 'img']): Plugin {
  const roots = new Map(folders.map((f) => [f, resolve(srcDir, f)]));
  return {
    name: 'app-dev-assets',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use((req, _res, next) => {
        const url = req.url ?? '';
        const match = /^\/([^/?#]+)\/([^?#]*)(\?[^#]*)?/.exec(url);
        const root = match ? roots.get(match[1]) : undefined;
        if (match && root) {
          const file = resolve(root, decodeURIComponent(match[2]));
          if (file.startsWith(root + sep) && existsSync(file) && statSync(file).isFile()) {
            req.url = `/@fs/${file.replace(/^\//, '')}${match[3] ?? ''}`;
          }
        }
        next();
      });
    },
  };
}
