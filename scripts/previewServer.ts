import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { freePort } from './freePort';

/**
 * Serves a build with `vite preview` on a free port of 127.0.0.1, for the
 * measuring scripts; resolves with its base URL once it answers. Kill the
 * returned process when done.
 */
export async function startPreview(dist: string): Promise<{ base: string; server: ChildProcess }> {
  const port = freePort();
  // Vite's own entry under this Node, so that killing the child stops the server.
  const vite = resolve('node_modules/vite/bin/vite.js');
  const server = spawn(process.execPath, [vite, 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--outDir', dist], {
    stdio: 'ignore',
  });
  const base = `http://127.0.0.1:${port}/`;
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(new URL('index.html', base))).ok) return { base, server };
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  server.kill();
  throw new Error('vite preview did not start');
}
