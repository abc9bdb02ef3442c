/**
 * Large sight logs in a real browser, on a production build (`npm run
 * measure:lists` builds one first). Not part of `npm test`.
 *
 *   npx tsx scripts/measure-large-lists.ts [base URL] [runs, default 5]
 *
 * In Chromium emulating a phone (no CPU throttling), against the given base
 * URL or a `vite preview` of dist/ (or $MEASURE_DIST) that the script starts:
 *
 * - the Reduce tab with 100 000 stored entries: from the tap on the tab to
 *   its list drawn and painted (budget 1 s). No browser store takes 23 MB,
 *   so the page's store is made to hold the list (its reads of "o" answer
 *   with the text);
 * - a 100 000-row CSV import (7 MB): from the file chosen to its preview
 *   painted (budget 3 s).
 *
 * Prints the medians and exits with 1 when one is over its budget.
 */
import { resolve } from 'node:path';
import { chromium, devices, type Browser } from '@playwright/test';
import { chromiumPath } from './chromiumPath';
import { startPreview } from './previewServer';
import { sightLogCsv } from '../src/myAstroPosition/sightLog';
import { largeSightList } from './largeSightLog';

const N = 100_000;
const REDUCE_BUDGET_MS = 1000;
const IMPORT_BUDGET_MS = 3000;
const median = (x: number[]): number => [...x].sort((a, b) => a - b)[Math.floor(x.length / 2)];

/**
 * Installs `window.whenPainted`: resolves once the condition holds and a frame
 * has been painted after it. Kept as text: the functions handed to the page
 * must not carry the helpers of this script's own compiler.
 */
const installPainted = {
  content: `window.whenPainted = (condition) => new Promise((done) => {
    const check = () => (condition() ? requestAnimationFrame(() => setTimeout(done, 0)) : requestAnimationFrame(check));
    check();
  });`,
};
type Painted = { whenPainted: (c: () => boolean) => Promise<void> };

async function reduceTabOnce(browser: Browser, base: string, stored: string): Promise<number> {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  try {
    // Text, not a function: the page must not meet this script's compiler helpers.
    await context.addInitScript({
      content: `{
        const text = ${JSON.stringify(stored)};
        const getItem = Storage.prototype.getItem;
        Storage.prototype.getItem = function (key) { return this === localStorage && key === 'o' ? text : getItem.call(this, key); };
      }`,
    });
    await context.addInitScript(installPainted);
    const page = await context.newPage();
    await page.goto(new URL('page_Astro_Position.html', base).href);
    await page.locator('#tabPB').waitFor();
    return await page.evaluate(async () => {
      if (localStorage.getItem('o') === null) throw new Error('the stored list is not in place');
      const t0 = performance.now();
      document.getElementById('tabPB')?.click();
      await (window as unknown as Painted).whenPainted(() => document.querySelectorAll('#obsTableB tr').length > 0);
      return performance.now() - t0;
    });
  } finally {
    await context.close();
  }
}

async function importOnce(browser: Browser, base: string, csv: Buffer): Promise<number> {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  try {
    await context.addInitScript(installPainted);
    const page = await context.newPage();
    await page.goto(new URL('page_Astro_Position.html', base).href);
    await page.click('#tabPB');
    await page.locator('#importB').waitFor();
    await page.evaluate(() => {
      const w = window as unknown as { importTime?: Promise<number> } & Painted;
      // Capture, so the clock starts before the card's own handler reads the file.
      document.addEventListener('change', (e) => {
        if ((e.target as HTMLElement).id !== 'importFileB') return;
        const t0 = performance.now();
        w.importTime = w.whenPainted(() => (document.getElementById('importDialogB') as HTMLDialogElement | null)?.open === true)
          .then(() => performance.now() - t0);
      }, { capture: true });
    });
    await page.setInputFiles('#importFileB', { name: 'log.csv', mimeType: 'text/csv', buffer: csv });
    await page.waitForFunction(() => (window as unknown as { importTime?: Promise<number> }).importTime !== undefined);
    return await page.evaluate(() => (window as unknown as { importTime: Promise<number> }).importTime);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const [givenArg, runsArg] = process.argv.slice(2);
  const given = givenArg || undefined;
  const runs = Math.max(1, Number(runsArg ?? 5));
  const all = largeSightList(N);
  const stored = JSON.stringify(all);
  const csv = Buffer.from(sightLogCsv({ o: all }));
  const preview = given ? undefined : await startPreview(resolve(process.env.MEASURE_DIST ?? 'dist'));
  const base = given ?? (preview as { base: string }).base;
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  let over = false;
  try {
    const reduce: number[] = [];
    for (let i = 0; i < runs; i++) reduce.push(await reduceTabOnce(browser, base, stored));
    const r = median(reduce);
    if (r > REDUCE_BUDGET_MS) over = true;
    console.log(`Reduce tab with ${N.toLocaleString('en-US')} stored entries (${(stored.length / 1e6).toFixed(1)} MB), tap to list painted: ` +
      `median ${r.toFixed(0)} ms of ${runs} (worst ${Math.max(...reduce).toFixed(0)} ms)   ${r <= REDUCE_BUDGET_MS ? 'ok' : 'OVER BUDGET'}`);
    const imports: number[] = [];
    for (let i = 0; i < runs; i++) imports.push(await importOnce(browser, base, csv));
    const m = median(imports);
    if (m > IMPORT_BUDGET_MS) over = true;
    console.log(`${N.toLocaleString('en-US')}-row CSV import (${(csv.length / 1e6).toFixed(1)} MB), file chosen to preview painted: ` +
      `median ${m.toFixed(0)} ms of ${runs} (worst ${Math.max(...imports).toFixed(0)} ms)   ${m <= IMPORT_BUDGET_MS ? 'ok' : 'OVER BUDGET'}`);
  } finally {
    await browser.close();
    preview?.server.kill();
  }
  if (over) process.exitCode = 1;
}

void main();
