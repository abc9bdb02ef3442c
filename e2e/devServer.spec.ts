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
