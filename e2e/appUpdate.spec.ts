import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { expect, test } from '@playwright/test';
import { untilOffline } from './serviceWorker';
import stored from './fixtures/storedFix.json' with { type: 'json' };

/**
 * An update must never break an open page. The page runs build A; the server
 * then serves build B, whose PDF writer chunk has another name (as after any
 * change to it). The page shows "A new version is ready: Reload" and, still
 * on build A and with no network, makes a PDF from A's cached chunk. Reload
 * then brings B in.
 */

const BUILD_A = resolve(import.meta.dirname, '..', process.env.E2E_DIST ?? 'dist');

const TYPES: Record<string, string> = {
  '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml',
  '.png': 'image/png', '.json': 'application/json', '.webmanifest': 'application/manifest+json',
};

/** A static server whose folder can be switched, as a host is when a new version is deployed. */
function folderServer(): { server: Server; serve: (dir: string) => void } {
  let root = BUILD_A;
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = resolve(root, `.${path}`);
    if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' });
    res.end(readFileSync(file));
  });
  return { server, serve: (dir) => (root = dir) };
}

/** Build B: build A with the PDF writer chunk renamed everywhere it is named; A's chunk is gone. */
function buildB(): { dir: string; oldChunk: string } {
  const dir = mkdtempSync(join(tmpdir(), 'build-b-'));
  cpSync(BUILD_A, dir, { recursive: true });
  const assets = join(dir, 'assets');
  // The one PDF writer chunk, which the pages and the print worker import.
  const scripts = readdirSync(assets).filter((f) => f.endsWith('.js'));
  const oldChunk = scripts
    .filter((f) => /^jspdf.*\.js$/.test(f))
    .find((c) => scripts.some((f) => f !== c && readFileSync(join(assets, f), 'utf8').includes(c)));
  if (!oldChunk) throw new Error('the build has no PDF writer chunk');
  const newChunk = oldChunk.replace(/-[^-.]+\.js$/, '-nextversion.js');
  renameSync(join(assets, oldChunk), join(assets, newChunk));
  const texts = [join(dir, 'sw.js'), ...readdirSync(assets).filter((f) => f.endsWith('.js')).map((f) => join(assets, f))];
  for (const f of texts) {
    const text = readFileSync(f, 'utf8');
    if (text.includes(oldChunk)) writeFileSync(f, text.split(oldChunk).join(newChunk));
  }
  return { dir, oldChunk };
}

let host: ReturnType<typeof folderServer>;
let base: string;
let b: ReturnType<typeof buildB>;

test.beforeAll(async () => {
  b = buildB();
  host = folderServer();
  await new Promise<void>((done) => host.server.listen(0, '127.0.0.1', done));
  const address = host.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  base = `http://127.0.0.1:${address.port}/`;
});

test.afterAll(async () => {
  await new Promise((done) => host?.server.close(done));
  if (b) rmSync(b.dir, { recursive: true, force: true });
});

test('a waiting new version lets the open page make a PDF offline, then reloads into it', async ({ page, context }, testInfo) => {
  const loaded: string[] = [];
  page.on('request', (r) => loaded.push(r.url()));
  await page.goto(`${base}page_Astro_Position.html`);
  await page.evaluate((records) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(records)) localStorage.setItem(k, v);
  }, stored as Record<string, string>);
  await untilOffline(page);
  // The PDF writer is not part of the page's start.
  expect(loaded.filter((u) => u.includes(b.oldChunk))).toEqual([]);

  host.serve(b.dir);
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.update();
  });
  const line = page.locator('#appUpdate');
  await expect(line).toHaveText('A new version is ready: Reload', { timeout: 20_000 });
  await page.screenshot({ path: testInfo.outputPath('update-line.png') });

  await context.setOffline(true);
  await page.click('#tabPC');
  await page.fill('#hUTCC', '23');
  await page.fill('#mUTCC', '30');
  await page.fill('#sUTCC', '00');
  await page.click('#getFixC');
  await expect(page.locator('#outputC')).toBeVisible();
  await page.click('#getPdfC');
  await page.fill('#fileNameC', 'After Update');
  const downloading = page.waitForEvent('download');
  await page.click('#saveFixC');
  await expect(page.locator('#saveFixCLabel')).toHaveText(/^File Saved to riDerivazFiles/);
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('After Update.pdf');
  const file = testInfo.outputPath('after-update.pdf');
  await download.saveAs(file);
  expect(readFileSync(file, 'latin1').slice(0, 5)).toBe('%PDF-');
  expect(loaded.filter((u) => u.includes(b.oldChunk))).toHaveLength(1);

  await context.setOffline(false);
  await page.locator('#appUpdateReload').click();
  await page.waitForURL(/page_Astro_Position/);
  await expect(page.locator('#appUpdate')).toHaveCount(0);
  // B now runs the page, and nothing waits any more.
  const waiting = await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null);
  expect(waiting).toBeNull();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
});
