/*
 * Checks the app as a whole rather than one screen: page loads, the way home, the dark theme,
 * offline use and the shared PDF writer. Several tests loop over PAGES, so a page added there is
 * tested without a change here, while the menu's count of seven is fixed in two tests. The offline
 * tests keep one order: an online visit, then untilOffline, then setOffline(true), since the cache
 * has to control the page before the network goes. Assertions inside loops mostly pass the file or
 * link as their message, which names the one that failed.
 */
import { expect, test, type Page } from '@playwright/test';
import { PAGES } from './pages';
import { collectErrors, reportCspViolations } from './consoleErrors';
import { untilOffline } from './serviceWorker';
import STORED_FIX from './fixtures/storedFix.json' with { type: 'json' };

test.describe('every page', () => {
  for (const { file, title } of PAGES) {
    test(`${file} loads without console errors or Content-Security-Policy violations`, async ({ page }) => {
      // Both hooks are in place before goto, so that errors raised while the page is still loading
      // are caught.
      await reportCspViolations(page);
      const errors = collectErrors(page);
      await page.goto(file);
      await expect(page).toHaveTitle(title);
      // Scripts and files requested late get time to fail before the error list is compared with
      // an empty one.
      await page.waitForLoadState('networkidle');
      expect(errors).toEqual([]);
    });
  }
});

test('the six links of the home menu open their screens and each leads back home', async ({ page }) => {
  await page.goto('index.html');
  const links = page.locator('.menu-item');
  await expect(links).toHaveCount(7);
  // The Sky View is left out because its menu link ends in "?now", so the exact href match below
  // would not find it.
  for (const { file, title } of PAGES.filter((p) => p.file !== 'index.html' && p.file !== 'page_SkyView.html')) {
    await page.goto('index.html');
    await page.locator(`.menu-item[href="./${file}"]`).click();
    await expect(page).toHaveTitle(title);
    await page.locator('#homeLink').click();
    await expect(page).toHaveTitle('Quorvant Astro Navigation');
  }
  // "Sky now" opens the Sky View without a plan; with no position shared it offers the way home.
  await page.goto('index.html');
  await page.locator('#skyNowLink').click();
  await expect(page).toHaveTitle('Sky now');
  await page.locator('#skyPosition').getByRole('link', { name: 'Home' }).click();
  await expect(page).toHaveTitle('Quorvant Astro Navigation');
});

test('the dark theme is on before the first paint on every page, the Sky View too', async ({ page }) => {
  // Record the root's class at the moment <body> is inserted, before anything is drawn.
  await page.addInitScript(() => {
    // Init scripts run before the page's own scripts on each navigation, so the setting is already
    // stored when the page first reads it.
    window.localStorage.setItem('gmtNightMode', 'true');
    const w = window as unknown as { __nightAtBody?: boolean };
    // There is no body yet when this runs, so the whole document is watched. Disconnecting after
    // the first sighting keeps that one reading: a class added later cannot turn a false into a
    // true.
    new MutationObserver((_records, observer) => {
      if (document.body) {
        w.__nightAtBody = document.documentElement.classList.contains('night-mode');
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  for (const { file } of PAGES) {
    await page.goto(file);
    const night = await page.evaluate(() => (window as unknown as { __nightAtBody?: boolean }).__nightAtBody);
    expect(night, file).toBe(true);
  }
});

test('every page reloads offline once the app has been loaded', async ({ page, context }) => {
  await page.goto('index.html');
  await untilOffline(page);
  await context.setOffline(true);
  for (const { file, title } of PAGES) {
    await page.goto(file);
    await expect(page).toHaveTitle(title);
    await page.reload();
    await expect(page).toHaveTitle(title);
    // The title alone would also pass for a page that came back empty or without its style sheet.
    const ok = await page.evaluate(() => [...document.styleSheets].length > 0 && document.body.childElementCount > 0);
    expect(ok, file).toBe(true);
  }
  await context.setOffline(false);
});

test('offline after one online visit, every link of the home menu opens its screen, queries and all', async ({ page, context }) => {
  await page.goto('index.html');
  await untilOffline(page);
  // The attribute is read as written, "./page…", not as a resolved URL, so that it can go back
  // into the selector below.
  const links = await page.locator('.menu-item').evaluateAll((as) => as.map((a) => (a as HTMLAnchorElement).getAttribute('href') ?? ''));
  expect(links).toContain('./page_SkyView.html?now');
  expect(links).toHaveLength(7);
  await context.setOffline(true);
  const titles = new Map(PAGES.map((p) => [p.file, p.title]));
  for (const href of links) {
    await page.goto('index.html');
    // The wait starts before the click, so a fast answer is not missed, and takes only the
    // navigation, not scripts or images.
    const response = page.waitForResponse((r) => r.request().isNavigationRequest());
    await page.locator(`.menu-item[href="${href}"]`).click();
    // Served by the offline cache, not the browser's error page.
    expect((await response).fromServiceWorker(), href).toBe(true);
    const file = href.replace(/^\.\//, '').replace(/\?.*$/, '');
    await expect(page, href).toHaveTitle(href.endsWith('?now') ? 'Sky now' : (titles.get(file) ?? ''));
    await expect(page.locator('h1:visible'), href).toHaveCount(1);
  }
  await context.setOffline(false);
});

test('the offline cache lists every file once, the on-demand PDF writer among them', async ({ request }) => {
  const sw = await (await request.get('sw.js')).text();
  // The pattern accepts the url key with or without quotes, so it does not depend on how the
  // worker was written out.
  const urls = [...sw.matchAll(/"?url"?:"([^"]+)"/g)].map((m) => m[1]);
  expect(urls.length).toBeGreaterThan(20);
  // indexOf finds the first place of a URL, so only repeats pass this filter.
  expect(urls.filter((u, i) => urls.indexOf(u) !== i)).toEqual([]);
  // One PDF writer: the print worker is built with the pages and shares their chunk.
  expect(urls.filter((u) => /^assets\/jspdf[^/]*\.js$/.test(u))).toHaveLength(1);
  // And one file of each face of the PDF font, which both writers load.
  for (const face of ['normal', 'bold', 'italic']) expect(urls.filter((u) => u.startsWith(`assets/pdfSans-${face}-`)), face).toHaveLength(1);
  for (const u of ['manifest.webmanifest', 'img/icon.svg', 'img/icon-192.png', 'index.html']) expect(urls).toContain(u);
});

test('the Almanac print worker and the Position Fix report load the same PDF writer file', async ({ browser }) => {
  test.setTimeout(120_000);
  /** The PDF writer's files that one context fetched while `act` ran, the worker's requests among them. */
  async function writerFiles(act: (page: Page) => Promise<void>): Promise<string[]> {
    // With the worker blocked, the files come from requests of the page and its print worker, not
    // out of the offline cache.
    const context = await browser.newContext({ serviceWorkers: 'block' });
    const files = new Set<string>();
    context.on('request', (r) => {
      const name = new URL(r.url()).pathname.split('/').pop() ?? '';
      // A set counts a file once, even when it is requested several times.
      if (/^jspdf/.test(name)) files.add(name);
    });
    try {
      await act(await context.newPage());
    } finally {
      await context.close();
    }
    return [...files];
  }
  const printed = await writerFiles(async (page) => {
    await page.clock.setFixedTime(new Date('2024-01-01T10:00:00Z'));
    await page.goto('page_Almanac.html');
    await page.fill('#printDays', '1');
    const download = page.waitForEvent('download', { timeout: 60_000 });
    await page.click('#printPages');
    await download;
  });
  const reported = await writerFiles(async (page) => {
    await page.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, STORED_FIX);
    await page.goto('page_Astro_Position.html');
    await page.click('#tabPC');
    for (const [id, v] of [['hUTCC', '23'], ['mUTCC', '30'], ['sUTCC', '00']]) await page.fill(`#${id}`, v);
    await page.click('#getFixC');
    await expect(page.locator('#outputC')).toBeVisible();
    await page.click('#getPdfC');
    const download = page.waitForEvent('download');
    await page.click('#saveFixC');
    await download;
  });
  // Without this check, two empty lists would be equal and the comparison below would pass with no
  // writer loaded.
  expect(printed).toHaveLength(1);
  expect(reported).toEqual(printed);
});
