import { expect, test } from '@playwright/test';
import { PAGES } from './pages';
import { collectErrors } from './consoleErrors';
import { untilOffline } from './serviceWorker';

test.describe('every page', () => {
  for (const { file, title } of PAGES) {
    test(`${file} loads without console errors`, async ({ page }) => {
      const errors = collectErrors(page);
      await page.goto(file);
      await expect(page).toHaveTitle(title);
      await page.waitForLoadState('networkidle');
      expect(errors).toEqual([]);
    });
  }
});

test('the six links of the home menu open their screens and each leads back home', async ({ page }) => {
  await page.goto('index.html');
  const links = page.locator('.menu-item');
  await expect(links).toHaveCount(7);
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
    window.localStorage.setItem('gmtNightMode', 'true');
    const w = window as unknown as { __nightAtBody?: boolean };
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
    const ok = await page.evaluate(() => [...document.styleSheets].length > 0 && document.body.childElementCount > 0);
    expect(ok, file).toBe(true);
  }
  await context.setOffline(false);
});

test('the offline cache lists every file once, the on-demand PDF writer among them', async ({ request }) => {
  const sw = await (await request.get('sw.js')).text();
  const urls = [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]);
  expect(urls.length).toBeGreaterThan(20);
  expect(urls.filter((u, i) => urls.indexOf(u) !== i)).toEqual([]);
  // The page's copy and the print worker's own copy (a worker is bundled apart).
  expect(urls.filter((u) => /^assets\/jspdf[^/]*\.js$/.test(u))).toHaveLength(2);
  for (const u of ['manifest.webmanifest', 'img/icon.svg', 'img/icon-192.png', 'index.html']) expect(urls).toContain(u);
});
