import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { readPrintedPdf } from '../tests/helpers/pdfText';
import { untilOffline } from './serviceWorker';
import { PAGES } from './pages';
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
  // A hash may itself hold "-" or "_": the new name is the old one with a mark added, never a match on the hash.
  const newChunk = oldChunk.replace(/\.js$/, '.nextversion.js');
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

// Every test starts on build A; a worker runs several tests with one server.
test.beforeEach(() => host.serve(BUILD_A));

test.afterAll(async () => {
  await new Promise((done) => host?.server.close(done));
  if (b) rmSync(b.dir, { recursive: true, force: true });
});

/** Opens the Position Fix page on build A with the stored fix, under the offline cache. */
async function openOnA(page: Page, loaded: string[]): Promise<void> {
  page.on('request', (r) => loaded.push(r.url()));
  await page.goto(`${base}page_Astro_Position.html`);
  await page.evaluate((records) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(records)) localStorage.setItem(k, v);
  }, stored as Record<string, string>);
  await untilOffline(page);
}

/** Has the browser look for a new version now, as it does on its own from time to time. */
async function checkForUpdate(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.update();
  });
}

/** The Fix tab's fix, then its PDF, saved: the PDF writer is fetched on demand. */
async function makePdf(page: Page, name: string, file: string): Promise<void> {
  await page.click('#tabPC');
  await page.fill('#hUTCC', '23');
  await page.fill('#mUTCC', '30');
  await page.fill('#sUTCC', '00');
  await page.click('#getFixC');
  await expect(page.locator('#outputC')).toBeVisible();
  await page.click('#getPdfC');
  await page.fill('#fileNameC', name);
  const downloading = page.waitForEvent('download');
  await page.click('#saveFixC');
  await expect(page.locator('#saveFixCLabel')).toHaveText(/^File Saved to riDerivazFiles/);
  const download = await downloading;
  expect(download.suggestedFilename()).toBe(`${name}.pdf`);
  await download.saveAs(file);
  expect(readFileSync(file, 'latin1').slice(0, 5)).toBe('%PDF-');
  // Made offline too, the document prints in its own font and nothing overprints.
  const { text, overlaps } = readPrintedPdf(file);
  expect(text).toContain('SIGHT REDUCTION FORM');
  expect(overlaps).toEqual([]);
}

const LINE = 'A new version is ready: the app updates on its next start. Reload Later';

test('a waiting new version lets the open page make a PDF offline, then reloads into it', async ({ page, context }, testInfo) => {
  const loaded: string[] = [];
  await openOnA(page, loaded);
  // The PDF writer is not part of the page's start.
  expect(loaded.filter((u) => u.includes(b.oldChunk))).toEqual([]);

  host.serve(b.dir);
  await checkForUpdate(page);
  const line = page.locator('#appUpdate');
  await expect(line).toHaveText(LINE, { timeout: 20_000 });
  await page.screenshot({ path: testInfo.outputPath('update-line.png') });

  await context.setOffline(true);
  await makePdf(page, 'After Update', testInfo.outputPath('after-update.pdf'));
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

test('Reload in one tab leaves another tab as it was: its typed field, its line, and its PDF offline from its own version', async ({ context }, testInfo) => {
  const first = await context.newPage();
  const second = await context.newPage();
  const loadedFirst: string[] = [];
  const loadedSecond: string[] = [];
  await openOnA(first, loadedFirst);
  await openOnA(second, loadedSecond);
  // Something typed in the second tab, and a mark that a reload would wipe.
  await second.click('#tabPC');
  await second.fill('#dDateC', '12');
  await second.evaluate(() => ((window as unknown as { __stillA: boolean }).__stillA = true));

  host.serve(b.dir);
  await checkForUpdate(first);
  await expect(first.locator('#appUpdate')).toHaveText(LINE, { timeout: 20_000 });
  await expect(second.locator('#appUpdate')).toHaveText(LINE, { timeout: 20_000 });

  const firstReloaded = first.waitForEvent('load');
  await first.locator('#appUpdateReload').click();
  await firstReloaded;
  await expect(first.locator('#appUpdate')).toHaveCount(0);
  // B has taken over: nothing waits, and its clean-up has taken A's PDF writer out of the precache.
  await expect.poll(() => second.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull();
  const precached = (page: Page, chunk: string) =>
    page.evaluate(async (c) => {
      for (const name of await caches.keys()) {
        if (!name.startsWith('workbox-precache')) continue;
        const keys = await (await caches.open(name)).keys();
        if (keys.some((k) => k.url.includes(c))) return true;
      }
      return false;
    }, chunk);
  await expect.poll(() => precached(second, b.oldChunk), { timeout: 10_000 }).toBe(false);

  // The second tab did not reload: same document, the typed day and the line still there.
  expect(await second.evaluate(() => (window as unknown as { __stillA?: boolean }).__stillA)).toBe(true);
  await expect(second.locator('#dDateC')).toHaveValue('12');
  await expect(second.locator('#appUpdate')).toHaveText(LINE);

  // Still on A, and offline, it fetches A's PDF writer and makes its PDF.
  expect(loadedSecond.filter((u) => u.includes(b.oldChunk))).toEqual([]);
  await context.setOffline(true);
  await makePdf(second, 'Old Tab', testInfo.outputPath('old-tab.pdf'));
  expect(loadedSecond.filter((u) => u.includes(b.oldChunk))).toHaveLength(1);
  await context.setOffline(false);

  // Its own Reload brings B in.
  const secondReloaded = second.waitForEvent('load');
  await second.locator('#appUpdateReload').click();
  await secondReloaded;
  await expect(second.locator('#appUpdate')).toHaveCount(0);
  expect(await second.evaluate(() => (window as unknown as { __stillA?: boolean }).__stillA)).toBeUndefined();
});

test('Later puts the line away in this tab until the app next starts', async ({ page, context }) => {
  await openOnA(page, []);
  host.serve(b.dir);
  await checkForUpdate(page);
  await expect(page.locator('#appUpdate')).toHaveText(LINE, { timeout: 20_000 });
  await page.locator('#appUpdateLater').click();
  await expect(page.locator('#appUpdate')).toHaveCount(0);
  // Another screen of the same visit: still away.
  await page.goto(`${base}index.html`);
  await page.waitForLoadState('load');
  await page.waitForTimeout(1000);
  await expect(page.locator('#appUpdate')).toHaveCount(0);
  // A new start of the app (a fresh tab) offers it again.
  const again = await context.newPage();
  await again.goto(`${base}index.html`);
  await expect(again.locator('#appUpdate')).toHaveText(LINE, { timeout: 20_000 });
});

/**
 * The controls that the update line covers, or that nothing uncovers. The page
 * is scrolled from top to bottom, half a screen at a time, and so is every
 * panel that scrolls on its own (the Sky View's position form on a short
 * screen) at each of the page's positions. Every visible control whose centre
 * is on the screen, and inside the panels that clip it, is hit-tested where it
 * stands. The line must never be the element there; anything else (a sticky
 * bar the page scrolls under) may be, so long as some scroll position shows
 * the control.
 */
async function coveredControls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const name = (e: Element | null) =>
      e ? `${e.tagName.toLowerCase()}${e.id ? `#${e.id}` : ''}${typeof e.className === 'string' && e.className ? `.${e.className.split(' ')[0]}` : ''}` : 'nothing';
    const line = document.getElementById('appUpdate');
    const controls = [...document.querySelectorAll<HTMLElement>('button, a[href], input:not([type="hidden"]), select, textarea, summary, [role="tab"]')]
      .filter((el) => !line?.contains(el) && el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) && !el.closest('dialog:not([open])'));
    // The panels that scroll by themselves, apart from the page.
    const panels = [...document.querySelectorAll<HTMLElement>('body *')].filter((el) => {
      const overflow = getComputedStyle(el).overflowY;
      return (overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight + 1 && el.checkVisibility();
    });
    /** Whether the point is inside every scrolling panel that holds the control: outside one, it is scrolled out of sight. */
    const inPanels = (el: HTMLElement, x: number, y: number) =>
      panels.every((p) => {
        if (!p.contains(el)) return true;
        const r = p.getBoundingClientRect();
        return x >= r.left + p.clientLeft && x <= r.left + p.clientLeft + p.clientWidth && y >= r.top + p.clientTop && y <= r.top + p.clientTop + p.clientHeight;
      });
    const underLine = new Set<string>();
    const hidden = new Map<HTMLElement, string>();
    const shown = new Set<HTMLElement>();
    const settle = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const hitTest = (among: HTMLElement[]) => {
      for (const el of among) {
        const r = el.getBoundingClientRect();
        const x = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        if (r.width < 1 || r.height < 1 || x < 0 || x > window.innerWidth || cy < 0 || cy > window.innerHeight || !inPanels(el, x, cy)) continue;
        const hit = document.elementFromPoint(x, cy);
        const what = `${name(el)} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
        if (hit && line?.contains(hit)) underLine.add(`${what} under the update line`);
        if (hit && (hit === el || el.contains(hit) || (el instanceof HTMLInputElement && [...(el.labels ?? [])].some((l) => l.contains(hit))))) shown.add(el);
        else hidden.set(el, `${what} under ${name(hit)}`);
      }
    };
    const bottom = document.documentElement.scrollHeight - window.innerHeight;
    for (let y = 0; ; y = Math.min(bottom, y + window.innerHeight * 0.5)) {
      window.scrollTo(0, y);
      await settle();
      hitTest(controls);
      for (const p of panels) {
        const inside = controls.filter((el) => p.contains(el));
        const end = p.scrollHeight - p.clientHeight;
        for (let py = 0; ; py = Math.min(end, py + p.clientHeight * 0.5)) {
          p.scrollTop = py;
          await settle();
          hitTest(inside);
          if (py >= end) break;
        }
        p.scrollTop = 0;
      }
      if (y >= bottom) break;
    }
    return [...underLine, ...[...hidden].filter(([el]) => !shown.has(el)).map(([, why]) => why)];
  });
}

/** The top of the screen's first heading once the page and its scrolling panels are at their top: below 0 it can never be seen. */
async function headingTop(page: Page): Promise<number | undefined> {
  return page.evaluate(async () => {
    window.scrollTo(0, 0);
    for (const el of document.querySelectorAll<HTMLElement>('body *')) if (el.scrollTop > 0) el.scrollTop = 0;
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const heading = [...document.querySelectorAll<HTMLElement>('h1')].find((h) => h.checkVisibility());
    return heading?.getBoundingClientRect().top;
  });
}

test('with the update line shown, no control of any screen is covered at 390 × 844, 844 × 390 and 1024 × 1366', async ({ page, context }, testInfo) => {
  test.setTimeout(240_000);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 40, longitude: 0 });
  await openOnA(page, []);
  host.serve(b.dir);
  await checkForUpdate(page);
  await expect(page.locator('#appUpdate')).toHaveText(LINE, { timeout: 20_000 });
  // Sky now twice: with the position shared (the sky and its tools), and refused (the form that asks for it).
  const screens = [
    ...PAGES.map((p) => ({ file: p.file, name: p.file, ready: undefined as string | undefined, located: true })),
    { file: 'page_SkyView.html?now', name: 'page_SkyView.html?now', ready: '#skyTools', located: true },
    { file: 'page_SkyView.html?now', name: 'page_SkyView.html?now, the position form', ready: '#skyPosition', located: false },
  ];
  const problems: string[] = [];
  for (const size of [{ width: 390, height: 844 }, { width: 844, height: 390 }, { width: 1024, height: 1366 }]) {
    await page.setViewportSize(size);
    for (const { file, name, ready, located } of screens) {
      if (located) await context.grantPermissions(['geolocation']);
      else await context.clearPermissions();
      await page.goto(`${base}${file}`);
      await expect(page.locator('#appUpdate'), name).toBeVisible({ timeout: 20_000 });
      if (ready) await expect(page.locator(ready), name).toBeVisible({ timeout: 60_000 });
      await page.waitForTimeout(300);
      const at = `${size.width} × ${size.height} ${name}`;
      for (const c of await coveredControls(page)) problems.push(`${at}: ${c}`);
      const top = await headingTop(page);
      if (top === undefined && !located) problems.push(`${at}: no heading shows`);
      if (top !== undefined && top < 0) problems.push(`${at}: the heading starts at ${top}, above the screen`);
      if (file.includes('SkyView') || file === 'index.html') {
        const shot = `line-${size.width}x${size.height}-${name.replace(/\W+/g, '_')}`;
        await page.screenshot({ path: testInfo.outputPath(`${shot}.png`) });
        if (!located) {
          // The form's foot, Home above the line.
          await page.locator('#skyPosition').evaluate((form) => (form.scrollTop = form.scrollHeight));
          await page.screenshot({ path: testInfo.outputPath(`${shot}-end.png`) });
        }
      }
    }
  }
  expect(problems).toEqual([]);
});
