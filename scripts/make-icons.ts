/**
 * Renders the app icon (src/public/img/icon.svg) to the PNG sizes the web app
 * manifest lists, with the machine's Chromium. Run once after changing the icon:
 * `npx tsx scripts/make-icons.ts`; the PNGs are committed.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';

const dir = resolve(import.meta.dirname, '../src/public/img');
const svg = readFileSync(resolve(dir, 'icon.svg'), 'utf8');
const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();

const browser = await chromium.launch({ executablePath });
for (const size of [192, 512]) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  await page.setContent(`<body style="margin:0">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body>`);
  await page.screenshot({ path: resolve(dir, `icon-${size}.png`), omitBackground: true });
  await page.close();
}
await browser.close();
