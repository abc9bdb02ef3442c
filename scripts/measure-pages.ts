/**
 * What every page weighs and how quickly it starts, measured on a production
 * build (`npm run measure:pages` builds one first). Not part of `npm test`.
 *
 *   npx tsx scripts/measure-pages.ts [--weights] [base URL] [runs, default 7]
 *
 * First, read from the build in dist/ (or $MEASURE_DIST): for every page the
 * JavaScript and CSS it loads at start (its module script, modulepreload links,
 * style sheets and their static imports; code fetched later by a dynamic
 * import does not count), raw and gzipped, and the total of the offline
 * precache. Budgets: 300 kB gzipped at start on every page, 2.5 MB precached
 * (decimal units: 1 kB = 1000 bytes).
 * `--weights` stops there.
 *
 * Then, in Chromium emulating a phone (no CPU throttling), against the given
 * base URL or, without one, a `vite preview` of the build that the script
 * starts on a free port: the time to interactive of every page after a
 * navigation from the home screen. A page counts as interactive once its
 * start-up has wired its controls (the mark that each page's `init` leaves,
 * listed below); the time is taken from the navigation's start. Each run uses
 * a fresh browser context that has loaded the home screen first, as a user
 * arriving from the menu would. The budget is 1.5 s.
 *
 * Last, how quickly a page with a running 3D scene can be left: the time from
 * a tap on the way out (the Theory page's Home item with the sphere in view,
 * the Sky View's back button) to the start of the next page's navigation.
 * Budget 300 ms.
 *
 * The script prints the medians and exits with 1 when anything is over its budget.
 */
import { resolve } from 'node:path';
import { chromium, devices, type Browser, type Page } from '@playwright/test';
import { chromiumPath } from './chromiumPath';
import { startPreview } from './previewServer';
import { builtPages, pageWeight, precacheFiles, total } from './pageWeights';

const BUDGET_MS = 1500;
const LEAVE_BUDGET_MS = 300;
const START_BUDGET_GZIP = 300_000;
const PRECACHE_BUDGET = 2_500_000;

const kb = (bytes: number): string => `${(bytes / 1000).toFixed(0)} kB`;

/** Prints the weights of the build; true when one is over its budget. */
function printWeights(dist: string): boolean {
  let over = false;
  console.log(`JS and CSS loaded at start (build in ${dist}), raw / gzipped; budget ${kb(START_BUDGET_GZIP)} gzipped`);
  for (const html of builtPages(dist)) {
    const w = pageWeight(dist, html);
    const js = total(w.js);
    const css = total(w.css);
    const all = total([...w.js, ...w.css]);
    const ok = all.gzip <= START_BUDGET_GZIP;
    if (!ok) over = true;
    const largest = [...w.js].sort((a, b) => b.gzip - a.gzip)[0];
    console.log(
      `${html.padEnd(40)} JS ${kb(js.raw).padStart(8)} / ${kb(js.gzip).padStart(7)}   CSS ${kb(css.raw).padStart(6)} / ${kb(css.gzip).padStart(5)}   ` +
        `total ${kb(all.raw).padStart(8)} / ${kb(all.gzip).padStart(7)}   ${ok ? 'ok' : 'OVER BUDGET'}` +
        (largest ? `   (largest ${largest.file} ${kb(largest.gzip)})` : ''),
    );
  }
  const cached = precacheFiles(dist);
  const size = total(cached).raw;
  const ok = size <= PRECACHE_BUDGET;
  if (!ok) over = true;
  console.log(`precache: ${cached.length} files, ${(size / 1e6).toFixed(2)} MB (${kb(size)}); budget 2.50 MB   ${ok ? 'ok' : 'OVER BUDGET'}`);
  for (const f of [...cached].sort((a, b) => b.raw - a.raw).slice(0, 5)) console.log(`  ${f.file.padEnd(46)} ${kb(f.raw).padStart(8)}`);
  return over;
}

/** A hand-off for the Sky View: a March night off New England. */
const SKY_HANDOFF: Record<string, string> = {
  loc: JSON.stringify({ lat: 40, lon: -70, h: 0 }),
  ut1: JSON.stringify(Date.UTC(2024, 2, 15, 0, 30)),
  Ie: '0',
  He: '2',
  isVenus: 'false',
  newMoon: 'false',
};

interface PageCase {
  file: string;
  /** What is timed, when it is not the page's start-up. */
  what?: string;
  /** Without a budget: timed to be seen. */
  noBudget?: boolean;
  /** True in the page once its start-up has run (a function: the pages' CSP forbids evaluating strings). */
  ready: () => boolean;
}

const hasBodies = () => document.querySelectorAll('#HB option').length > 1;

const CASES: readonly PageCase[] = [
  { file: 'index.html', ready: () => document.querySelector('#contactLink')?.getAttribute('href')?.startsWith('mailto:') === true },
  { file: 'page_Astro_Position.html', ready: () => document.querySelector('#dotPA')?.hasAttribute('title') === true },
  { file: 'page_RiseSet_Calculator.html', ready: hasBodies },
  { file: 'page_Astro_Calculator.html', ready: hasBodies },
  // Its body list is filled when a method is chosen; `init` hides the waiting line through the attribute.
  { file: 'page_SightReduction_Calculator.html', ready: () => document.querySelector('#waitingGPS')?.hasAttribute('hidden') === true },
  // The lessons' controls: the start-up script sets the tap figure's image.
  { file: 'page_Theory_Astro.html', ready: () => document.querySelector('#Astro_11')?.hasAttribute('data-image') === true },
  // The 3D model is built afterwards, in steps while the page is idle.
  { file: 'page_Theory_Astro.html', what: '3D model built', noBudget: true, ready: () => document.querySelector('#demo3D')?.getAttribute('data-builds') === '1' },
  // Today's page, which needs the engine's series.
  { file: 'page_Almanac.html', what: "today's page shown", ready: () => document.querySelector('#Page')?.classList.contains('hidden') === false },
  { file: 'page_SkyView.html', ready: () => performance.getEntriesByName('sky-first-frame').length > 0 },
];

function caseOf(file: string, what?: string): PageCase {
  const c = CASES.find((k) => k.file === file && k.what === what);
  if (!c) throw new Error(`no case ${file}`);
  return c;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

interface Sample {
  interactive: number;
  domContentLoaded: number;
}

async function measureOnce(browser: Browser, base: string, c: PageCase): Promise<Sample> {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  try {
    const page: Page = await context.newPage();
    await page.goto(new URL('index.html', base).href, { waitUntil: 'load' });
    if (c.file === 'page_SkyView.html') {
      await page.evaluate((h) => {
        for (const [k, v] of Object.entries(h)) sessionStorage.setItem(k, v);
      }, SKY_HANDOFF);
    }
    await page.goto(new URL(c.file, base).href, { waitUntil: 'commit' });
    await page.waitForFunction(c.ready, undefined, { polling: 'raf', timeout: 30_000 });
    const interactive = await page.evaluate(() => performance.now());
    const domContentLoaded = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      return nav?.domContentLoadedEventEnd ?? Number.NaN;
    });
    return { interactive, domContentLoaded };
  } finally {
    await context.close();
  }
}

interface LeaveCase {
  file: string;
  /** What the page needs before the tap: the scene running and the way out in view. */
  prepare: (page: Page) => Promise<void>;
  /** The element tapped to leave. */
  exit: string;
}

const LEAVE_CASES: readonly LeaveCase[] = [
  {
    file: 'page_Theory_Astro.html',
    prepare: async (page) => {
      await page.waitForFunction(caseOf('page_Theory_Astro.html', '3D model built').ready, undefined, { timeout: 30_000 });
      // The sphere in view under the sticky icon bar, turning.
      await page.locator('#celestialSphere').scrollIntoViewIfNeeded();
      await page.waitForTimeout(1500);
    },
    exit: '#homeLink',
  },
  {
    file: 'page_SkyView.html',
    prepare: async (page) => {
      await page.waitForFunction(caseOf('page_SkyView.html').ready, undefined, { timeout: 30_000 });
      await page.waitForTimeout(1500);
    },
    exit: '#skyButton',
  },
];

/** Milliseconds from the tap on the way out to the start of the next page's navigation. */
async function leaveOnce(browser: Browser, base: string, c: LeaveCase): Promise<number> {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  try {
    const page: Page = await context.newPage();
    await page.goto(new URL('index.html', base).href, { waitUntil: 'load' });
    await page.evaluate((h) => {
      for (const [k, v] of Object.entries(h)) sessionStorage.setItem(k, v);
    }, SKY_HANDOFF);
    await page.goto(new URL(c.file, base).href, { waitUntil: 'load' });
    await c.prepare(page);
    const box = await page.locator(c.exit).boundingBox();
    if (!box) throw new Error(`no ${c.exit}`);
    const leaving = page.waitForNavigation({ waitUntil: 'commit', timeout: 30_000 });
    // Node and the browser share the machine's clock: the tap's time against the next page's time origin.
    const tapped = Date.now();
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await leaving;
    const origin = await page.evaluate(() => performance.timeOrigin);
    return origin - tapped;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const weightsOnly = args.includes('--weights');
  const [given, runsArg] = args.filter((a) => !a.startsWith('--'));
  const dist = resolve(process.env.MEASURE_DIST ?? 'dist');
  let over = printWeights(dist);
  if (weightsOnly) {
    if (over) process.exitCode = 1;
    return;
  }
  const runs = Math.max(1, Number(runsArg ?? 7));
  const preview = given ? undefined : await startPreview(dist);
  const base = given ?? (preview as { base: string }).base;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--use-gl=swiftshader', '--enable-unsafe-swiftshader', '--disable-gpu'],
  });
  try {
    console.log(`time to interactive after navigation, median of ${runs} (mobile emulation, no CPU throttling)`);
    for (const c of CASES) {
      const samples: Sample[] = [];
      for (let i = 0; i < runs; i++) samples.push(await measureOnce(browser, base, c));
      const tti = median(samples.map((s) => s.interactive));
      const dcl = median(samples.map((s) => s.domContentLoaded));
      const ok = c.noBudget === true || tti <= BUDGET_MS;
      const verdict = c.noBudget ? '(no budget)' : ok ? 'ok' : 'OVER BUDGET';
      if (!ok) over = true;
      console.log(`${(c.what ? `${c.file} (${c.what})` : c.file).padEnd(40)} interactive ${tti.toFixed(0).padStart(5)} ms   DOMContentLoaded ${dcl.toFixed(0).padStart(5)} ms   ${verdict}`);
    }
    console.log(`time from the tap on the way out to the next page's navigation, median of ${runs}`);
    for (const c of LEAVE_CASES) {
      const samples: number[] = [];
      for (let i = 0; i < runs; i++) samples.push(await leaveOnce(browser, base, c));
      const leave = median(samples);
      if (leave > LEAVE_BUDGET_MS) over = true;
      const worst = Math.max(...samples);
      console.log(`${c.file.padEnd(40)} leaving ${leave.toFixed(0).padStart(5)} ms   worst ${worst.toFixed(0).padStart(5)} ms   ${leave <= LEAVE_BUDGET_MS ? 'ok' : 'OVER BUDGET'}`);
    }
  } finally {
    await browser.close();
    preview?.server.kill();
  }
  if (over) process.exitCode = 1;
}

void main();
