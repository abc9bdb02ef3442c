import { expect, test, type Page } from '@playwright/test';
import { spreadStars, type Truth } from '../tests/fixtures/syntheticSights';
import { HE, IE, dm, sextantAltitude } from '../tests/fixtures/sightReductionSights';
import { collectErrors } from './consoleErrors';
import { fixParamRecord, sightRecord } from './records';

/**
 * The fix as the navigator reads it: the sea chart opening on the fix at
 * plotting-sheet scale with a scale bar and named lines, the suspect mark on
 * a sight with a blunder, and no two texts of the charts printed over each
 * other, upright and on its side.
 */

const PAGE = 'page_Astro_Position.html';
const T0 = Date.UTC(2024, 2, 15, 23, 30, 0);
const TRUTH: Truth = { lat: 41.5, lon: -70.25, t0: T0, course: 45, speed: 6 };
const BLUNDER = 2;
const SHOTS = process.env.SHOTS_DIR ?? 'test-results/fixPlot';

const PARAM = fixParamRecord({ courseOverGround: 45, speedOverGround: 6, assumedLat: 41.2, assumedLon: -70.6667 });

/** Six star sights over 12 minutes before the fix; the third carries a 5′ blunder and the others small errors. */
function observations(): unknown[] {
  const errors = [0.3, -0.2, 5, 0.1, -0.3, 0.2];
  return spreadStars(TRUTH, T0, 6).map((b, i) => sightRecord(TRUTH, b, T0 - 12 * 60_000 + 120_000 * i, errors[i]));
}

async function openFix(page: Page): Promise<void> {
  await page.addInitScript(
    (entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    },
    { p: JSON.stringify([PARAM]), o: JSON.stringify(observations()) },
  );
  await page.goto(PAGE);
  await page.click('#tabPC');
  await expect(page.locator('#obsTableC input[type="checkbox"]:checked')).toHaveCount(6);
  await page.fill('#hUTCC', '23');
  await page.fill('#mUTCC', '30');
  await page.fill('#sUTCC', '00');
  await page.click('#getFixC');
  await expect(page.locator('#outputC')).toBeVisible();
}

/** The screen boxes of every shown text of a chart, with their texts. */
async function labelBoxes(page: Page, chart: string): Promise<Array<{ t: string; x: number; y: number; w: number; h: number }>> {
  return page.locator(`${chart} svg text`).evaluateAll((els) =>
    els
      .filter((e) => (e.textContent ?? '') !== '' && getComputedStyle(e).visibility !== 'hidden')
      .map((e) => {
        const r = e.getBoundingClientRect();
        return { t: e.textContent ?? '', x: r.x, y: r.y, w: r.width, h: r.height };
      })
      .filter((b) => b.w > 0 && b.h > 0),
  );
}

function overlapping(boxes: Array<{ t: string; x: number; y: number; w: number; h: number }>): string[] {
  const pairs: string[] = [];
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const [a, b] = [boxes[i], boxes[j]];
      if (a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h) pairs.push(`${a.t} × ${b.t}`);
    }
  }
  return pairs;
}

test('the sea chart opens on the fix with a scale bar and named lines, and marks the bad sight', async ({ page }) => {
  const errors = collectErrors(page);
  await openFix(page);

  // The blunder's row carries the mark, and only that row.
  const rows = page.locator('#obsTableC tr');
  await expect(rows.nth(BLUNDER)).toHaveClass(/suspect/);
  await expect(rows.nth(BLUNDER).locator('td.res')).toContainText('suspect');
  await expect(page.locator('#obsTableC tr.suspect')).toHaveCount(1);
  await expect(page.locator('#suspectNoteC')).toContainText('One sight is suspect');

  // Unticking it and calculating again is all it takes.
  await rows.nth(BLUNDER).locator('input[type="checkbox"]').uncheck();
  await page.click('#getFixC');
  await expect(page.locator('#obsTableC tr.suspect')).toHaveCount(0);
  await expect(rows.nth(BLUNDER).locator('td.res')).toHaveText('');

  await page.selectOption('#myProjectionC', 'Mer');
  const plot = page.locator('#plotContainerC');
  await expect(plot.locator('.map-fix')).toHaveCount(1);
  // Plotting-sheet scale: a bar of a few miles, and the graticule labels minutes apart, not degrees.
  const bar = plot.locator('.fix-scale text');
  await expect(bar).toHaveText(/^(0\.5|1|2|5|10|20) nm$/);
  const lats = await plot.locator('.map-lat-labels text').allTextContents();
  expect(new Set(lats.map((t) => t.slice(0, 3))).size).toBeLessThanOrEqual(2);
  // The fix region fills the view: here the DR, 25 nm off, is its farthest point, near the chart's edge but on it.
  await plot.scrollIntoViewIfNeeded();
  const size = await plot.boundingBox();
  await expect(plot.locator('.fix-lines path[stroke-dasharray]')).toHaveCount(3);
  const fixAt = await plot.locator('.map-fix').boundingBox();
  const drAt = await plot.locator('.map-dr').boundingBox();
  if (!size || !fixAt || !drAt) throw new Error('the chart, the fix or the DR is not drawn');
  const centre = (b: { x: number; y: number; width: number; height: number }) => [b.x + b.width / 2, b.y + b.height / 2];
  const [f, d] = [centre(fixAt), centre(drAt)];
  expect(Math.abs(f[0] - (size.x + size.width / 2))).toBeLessThan(2);
  const reach = Math.max(Math.abs(d[0] - f[0]), Math.abs(d[1] - f[1])) / size.width;
  expect(reach).toBeGreaterThan(0.35);
  expect(reach).toBeLessThan(0.5);
  // Every line carries its body's name.
  const names = await plot.locator('.fix-line-names text').allTextContents();
  expect(names).toHaveLength(5);
  await plot.screenshot({ path: `${SHOTS}/fix-opened.png` });
  // The bar follows the zoom.
  const before = await bar.textContent();
  await page.mouse.move(size.x + size.width / 2, size.y + size.height / 2);
  for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -300);
  await expect(bar).not.toHaveText(before ?? '');
  await plot.screenshot({ path: `${SHOTS}/fix-zoomed-in.png` });
  expect(errors).toEqual([]);
});

for (const [name, viewport] of [
  ['upright', { width: 390, height: 844 }],
  ['on its side', { width: 844, height: 390 }],
] as const) {
  test(`no two texts of the fix, events and sight-reduction charts overlap, phone ${name}`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await openFix(page);
    for (const mode of ['Ort', 'Mer'] as const) {
      await page.selectOption('#myProjectionC', mode);
      await expect(page.locator('#plotContainerC svg')).toBeVisible();
      expect(overlapping(await labelBoxes(page, '#plotContainerC')), `fix ${mode}`).toEqual([]);
    }
    await page.locator('#plotContainerC').screenshot({ path: `${SHOTS}/fix-mercator-${viewport.width}.png` });

    // The events chart of the Plan tab, along the stored DR track.
    await page.click('#tabPA');
    await page.click('#getEvent');
    await expect(page.locator('#plotContainerE svg')).toBeVisible({ timeout: 20000 });
    expect(overlapping(await labelBoxes(page, '#plotContainerE')), 'events').toEqual([]);
    await page.locator('#plotContainerE').screenshot({ path: `${SHOTS}/events-${viewport.width}.png` });

    // The sight-reduction chart of one sight of Aldebaran.
    await page.goto('page_SightReduction_Calculator.html');
    await page.click('#menu_SR');
    const hs = sextantAltitude({ lat: 40.2, lon: -30.3 }, '5', Date.UTC(2024, 2, 15, 21, 0, 0));
    await page.selectOption('#HB', '5');
    for (const [id, v] of [['#dDate', '15'], ['#mDate', '03'], ['#yDate', '2024'], ['#hUTC', '21'], ['#mUTC', '00'], ['#sUTC', '00.0'],
      ['#dLatitude', '40'], ['#mLatitude', '0'], ['#dLongitude', '30'], ['#mLongitude', '0'], ['#hHe', String(HE)]] as const) {
      await page.fill(id, v);
    }
    await page.locator('#WE').setChecked(true);
    const h = dm(hs);
    await page.fill('#dHs', h.d);
    await page.fill('#mHs', h.m);
    const ie = dm(IE);
    await page.fill('#dIE', ie.d);
    await page.fill('#mIE', ie.m);
    await page.locator('#ONOFF').setChecked(ie.negative);
    await page.click('#calculate');
    await expect(page.locator('#plotContainer svg')).toBeVisible();
    expect(overlapping(await labelBoxes(page, '#plotContainer')), 'sight reduction').toEqual([]);
    await page.locator('#plotContainer').screenshot({ path: `${SHOTS}/sight-reduction-${viewport.width}.png` });
  });
}
