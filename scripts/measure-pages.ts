/**
 * Time to interactive of every page after a navigation from the home screen,
 * in Chromium emulating a phone (no CPU throttling). Runs against a served
 * production build:
 *
 *   npx vite build && npx vite preview --port 4173 &
 *   npx tsx scripts/measure-pages.ts [base URL, default http://127.0.0.1:4173/] [runs, default 7]
 *
 * A page counts as interactive once its start-up has wired its controls
 * (the mark that each page's `init` leaves, listed below); the time is taken
 * from the navigation's start. Each run uses a fresh browser context that has
 * loaded the home screen first, as a user arriving from the menu would. The
 * budget is 1.5 s; the script prints the medians and exits with 1 when a
 * page is over it. It is not part of `npm test`.
 */
import { chromium, devices, type Browser, type Page } from '@playwright/test';
import { chromiumPath } from './chromiumPath';

const BUDGET_MS = 1500;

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
  { file: 'page_Theory_Astro.html', ready: () => document.querySelector('#demo3D')?.getAttribute('data-builds') === '1' },
  { file: 'page_SkyView.html', ready: () => performance.getEntriesByName('sky-first-frame').length > 0 },
];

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

async function main(): Promise<void> {
  const base = process.argv[2] ?? 'http://127.0.0.1:4173/';
  const runs = Math.max(1, Number(process.argv[3] ?? 7));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--use-gl=swiftshader', '--enable-unsafe-swiftshader', '--disable-gpu'],
  });
  let over = false;
  try {
    console.log(`time to interactive after navigation, median of ${runs} (mobile emulation, no CPU throttling)`);
    for (const c of CASES) {
      const samples: Sample[] = [];
      for (let i = 0; i < runs; i++) samples.push(await measureOnce(browser, base, c));
      const tti = median(samples.map((s) => s.interactive));
      const dcl = median(samples.map((s) => s.domContentLoaded));
      const verdict = tti <= BUDGET_MS ? 'ok' : 'OVER BUDGET';
      if (tti > BUDGET_MS) over = true;
      console.log(`${c.file.padEnd(40)} interactive ${tti.toFixed(0).padStart(5)} ms   DOMContentLoaded ${dcl.toFixed(0).padStart(5)} ms   ${verdict}`);
    }
  } finally {
    await browser.close();
  }
  if (over) process.exitCode = 1;
}

void main();
