import { resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';

// `npm run dev` must show the pages as the build does: styles applied, images
// loaded. The pages link them beside their own folder, outside the dev root.
let server: ViteDevServer;
let base: string;

test.beforeAll(async () => {
  server = await createServer({
    configFile: resolve(import.meta.dirname, '../vite.config.ts'),
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('the dev server has no port');
  base = `http://127.0.0.1:${address.port}/`;
});

test.afterAll(async () => {
  await server?.close();
});

test('the dev server serves the home page with its stylesheet and images', async ({ page }) => {
  const failed: string[] = [];
  page.on('response', (r) => {
    if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
  });
  await page.goto(`${base}index.html`);
  await page.waitForLoadState('networkidle');
  // home.css lays each menu row out as a grid; unstyled it is a block.
  const display = await page.locator('.menu-row').first().evaluate((el) => getComputedStyle(el).display);
  expect(display).toBe('grid');
  const logo = page.locator('#quorvantLogo');
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  expect(failed).toEqual([]);
});

test('the dev server answers a missing file with 404, not with a page', async ({ request }) => {
  const r = await request.get(`${base}styles/nothing.css`);
  expect(r.status()).toBe(404);
});

test('the dev server gives the compressed series and world outline, so that an engine page calculates', async ({ page }) => {
  const series: string[] = [];
  page.on('response', (r) => {
    if (r.url().includes('/@gzip-asset/')) series.push(`${r.status()} ${r.headers()['content-type']}`);
  });
  await page.goto(`${base}page_Astro_Calculator.html`);
  // The first start compiles every module on demand: slow, hence the wait.
  await expect(page.locator('#calculate')).toHaveText('Calculate', { timeout: 30_000 });
  // the five planets' series and the world outline
  expect(series).toEqual(Array(6).fill('200 application/octet-stream'));
  await page.selectOption('#HB', '63');
  for (const [sel, text] of [
    ['#dDate', '15'], ['#mDate', '03'], ['#yDate', '2024'], ['#hUTC', '12'], ['#mUTC', '00'], ['#sUTC', '00'],
    ['#dLatitude', '50'], ['#mLatitude', '00.0'], ['#dLongitude', '005'], ['#mLongitude', '00.0'],
  ]) await page.locator(sel).fill(text);
  await page.locator('#calculate').click();
  await expect(page.locator('#Output')).toBeVisible();
  await expect(page.locator('#sDEC')).toHaveValue('S');
});
