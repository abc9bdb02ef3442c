import { expect, test, type Page } from '@playwright/test';
import { ListBodies } from '../src/parameters/BSC';
import { spreadStars, type Truth } from '../tests/fixtures/syntheticSights';
import { collectErrors } from './consoleErrors';
import { fixParamRecord, sightRecord } from './records';

/**
 * A fix that finds its bad sights, as the navigator meets it: a round with a
 * gross blunder names its culprit and one tap gives the fix; the ticks
 * survive a reload; the Fix plot opens in Mercator at the scale of the fix;
 * a body with three sights gets its series chart.
 */

const PAGE = 'page_Astro_Position.html';
const T0 = Date.UTC(2024, 2, 15, 23, 30, 0);
const TRUTH: Truth = { lat: 41.5, lon: -70.25, t0: T0, course: 0, speed: 0 };
const SHOTS = process.env.SHOTS_DIR ?? 'test-results/fixCulprit';

const PARAM = fixParamRecord({ courseOverGround: 0, speedOverGround: 0, assumedLat: 41.52, assumedLon: -70.28 });

const record = (body: string, ut1: number, error: number): unknown => sightRecord(TRUTH, body, ut1, error);

async function openFix(page: Page, observations: unknown[]): Promise<void> {
  await page.addInitScript(
    (entries) => {
      // Seed once: a reload must find what the page itself stored.
      if (sessionStorage.getItem('seeded') === '1') return;
      sessionStorage.setItem('seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    },
    { p: JSON.stringify([PARAM]), o: JSON.stringify(observations) },
  );
  await page.goto(PAGE);
  await page.click('#tabPC');
}

async function calculate(page: Page): Promise<void> {
  await page.fill('#hUTCC', '23');
  await page.fill('#mUTCC', '30');
  await page.fill('#sUTCC', '00');
  await page.click('#getFixC');
}

test('a gross blunder names its culprit, one tap gives the fix, and the ticks survive a reload', async ({ page }) => {
  const errors = collectErrors(page);
  const stars = spreadStars(TRUTH, T0, 5);
  const bad = 2;
  const noise = [0.9, -1.1, 0, 1.2, -0.8];
  await openFix(page, stars.map((b, i) => record(b, T0 - 10 * 60_000 + 120_000 * i, noise[i] + (i === bad ? 30 * 60 : 0))));
  await calculate(page);

  // No fix: the error line, every sight's Ho − Hc at the DR, and the culprit named.
  await expect(page.locator('#errorC')).toBeVisible();
  await expect(page.locator('#outputC')).toBeHidden();
  const rows = page.locator('#obsTableC tr');
  const atDr = await rows.locator('td.res').allTextContents();
  expect(atDr.every((t) => /′ [TA]$/.test(t))).toBe(true);
  expect(Number.parseFloat(atDr[bad])).toBeGreaterThan(1000);
  const name = ListBodies[Number(stars[bad])][1];
  await expect(page.locator('#culpritC')).toContainText(`Without ${name} (30.0° from the others) the fix is 41°`);
  await page.locator('#sectionPC').screenshot({ path: `${SHOTS}/fix-tab-no-fix.png` });

  // One tap: the culprit unticked and the fix shown.
  await page.click('#untickCulpritC');
  await expect(page.locator('#outputC')).toBeVisible();
  await expect(rows.nth(bad).locator('input[type="checkbox"]')).not.toBeChecked();
  await expect(page.locator('#errorC')).toBeHidden();
  const lat = await page.locator('#dLatitudeC').inputValue();
  expect(lat).toBe('41');

  // The plot opens in Mercator at the scale of the fix: the 99 % ellipse fills a quarter of the plot or more.
  await expect(page.locator('#myProjectionC')).toHaveValue('Mer');
  const plot = page.locator('#plotContainerC');
  await plot.scrollIntoViewIfNeeded();
  const size = await plot.boundingBox();
  const ellipses = await plot.locator('.fix-lines path[stroke-dasharray]').evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return Math.max(r.width, r.height);
    }),
  );
  if (!size) throw new Error('no plot');
  expect(Math.max(...ellipses)).toBeGreaterThanOrEqual(0.25 * Math.min(size.width, size.height));
  await plot.screenshot({ path: `${SHOTS}/fix-mercator.png` });

  // The ticks are stored with the observations: a reload keeps the culprit unticked, the others ticked.
  const stored = await page.evaluate(() => (JSON.parse(localStorage.getItem('o') ?? '[]') as Array<{ o: { selected?: boolean } }>).map((r) => r.o.selected));
  expect(stored).toEqual([undefined, undefined, false, undefined, undefined]);
  await page.reload();
  await page.click('#tabPC');
  const boxes = page.locator('#obsTableC input[type="checkbox"]');
  await expect(boxes).toHaveCount(5);
  for (let i = 0; i < 5; i++) {
    if (i === bad) await expect(boxes.nth(i)).not.toBeChecked();
    else await expect(boxes.nth(i)).toBeChecked();
  }
  expect(errors).toEqual([]);
});

test('a body with three sights within ten minutes gets its series chart, the bad one marked', async ({ page }) => {
  const errors = collectErrors(page);
  const stars = spreadStars(TRUTH, T0, 4);
  const series = stars[0];
  const obs = [
    record(series, T0 - 20 * 60_000, 0.2),
    record(series, T0 - 16 * 60_000, -0.3),
    record(series, T0 - 12 * 60_000, 6),
    record(series, T0 - 8 * 60_000, 0.1),
    ...stars.slice(1).map((b, i) => record(b, T0 - 6 * 60_000 + 60_000 * i, [0.4, -0.5, 0.3][i])),
  ];
  await openFix(page, obs);
  await calculate(page);
  await expect(page.locator('#outputC')).toBeVisible();
  const chart = page.locator('#seriesC svg');
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(chart).toHaveCount(1);
  await expect(chart.locator('circle.series-dot')).toHaveCount(4);
  await expect(chart.locator('circle.series-dot.outside')).toHaveCount(1);
  const name = ListBodies[Number(series)][1];
  await expect(page.locator('#seriesC figcaption')).toContainText(`${name}, 4 sights`);
  await expect(page.locator('#seriesC figcaption')).toContainText('1 sight outside it');
  // The keyboard reads the dots one by one.
  await chart.locator('circle.series-dot').first().focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('#seriesReadingC0')).toContainText('outside the band');
  await page.locator('#sectionPC').screenshot({ path: `${SHOTS}/fix-tab-series.png` });
  // By night the chart is drawn again in the night palette.
  await page.evaluate(() => {
    localStorage.setItem('gmtNightMode', 'true');
    window.dispatchEvent(new StorageEvent('storage', { key: 'gmtNightMode', newValue: 'true' }));
  });
  await expect(page.locator('html')).toHaveClass(/night-mode/);
  await expect(chart.locator('circle.series-dot')).toHaveCount(4);
  await page.locator('#seriesC').screenshot({ path: `${SHOTS}/series-night.png` });

  // One averaged sight per series: the fix is computed from 4 sights, not 7.
  await page.locator('#averageSeriesC').check();
  await page.click('#getFixC');
  await expect(page.locator('#outputC')).toBeVisible();
  await expect(page.locator('#obsTableC td.res:not(:empty)')).toHaveCount(4);
  expect(errors).toEqual([]);
});
