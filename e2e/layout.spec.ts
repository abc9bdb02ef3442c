/*
 * Measures the pages at fixed window sizes and checks that the icon bar, the home menu, the plots
 * and the result cards lie where they can be seen. The size is set before the page is opened, so
 * the layout and any plot are made for it. The flow helpers enter the data, and the boxes are then
 * compared with the window's height, less the bar where one shows.
 */
import { expect, test, type Page } from '@playwright/test';
import { calculateFix, lookUpPlan, reduceIntercept, saveFourSights, saveTrackParameters } from './flows';
import { PAGES } from './pages';

/**
 * Tablets, desktops and a phone on its side: the icon bar where there is
 * room for it, the home menu in the first view, plots no taller than the
 * window less the bar.
 */

const WITH_BAR = PAGES.filter((p) => p.file !== 'index.html' && p.file !== 'page_SkyView.html');
const SHOTS = process.env.SHOTS_DIR ?? 'test-results/layout';

for (const size of [{ width: 1024, height: 768 }, { width: 1280, height: 800 }]) {
  test(`${size.width} × ${size.height}: the icon bar shows on every screen`, async ({ page }) => {
    await page.setViewportSize(size);
    for (const { file } of WITH_BAR) {
      await page.goto(file);
      await expect(page.locator('#iconBar'), file).toBeVisible();
      await expect(page.locator('#homeLink'), file).toBeVisible();
      const help = page.locator('#helpButton');
      // A page without a help button is passed over; where there is one, it must show.
      if (await help.count()) await expect(help, file).toBeVisible();
    }
  });
}

test('844 × 390, a phone on its side: the icon bar is hidden', async ({ page }) => {
  await page.setViewportSize({ width: 844, height: 390 });
  for (const { file } of WITH_BAR) {
    await page.goto(file);
    await expect(page.locator('#iconBar'), file).toBeHidden();
  }
});

for (const size of [{ width: 844, height: 390 }, { width: 1024, height: 768 }, { width: 1280, height: 800 }, { width: 1366, height: 1024 }]) {
  test(`${size.width} × ${size.height}: the home menu is in the first view`, async ({ page }) => {
    await page.setViewportSize(size);
    await page.goto('index.html');
    const first = page.locator('.menu-item').first();
    await expect(first).toBeVisible();
    const box = await first.boundingBox();
    // With y 300 and height 60 the tile ends at 360 and fits a window of 390. A missing box gives
    // null, which the matcher rejects.
    expect(box && box.y + box.height).toBeLessThanOrEqual(size.height);
    await page.screenshot({ path: `${SHOTS}/home-${size.width}x${size.height}.png` });
  });
}

/** The part of the window below the icon bar, when the bar shows. */
async function roomBelowBar(page: Page): Promise<number> {
  return page.evaluate(() => {
    const bar = document.getElementById('iconBar');
    // A bar that is absent, hidden or without height takes no room, and the whole window height
    // counts.
    const shown = bar && bar.getBoundingClientRect().height > 0 && getComputedStyle(bar).display !== 'none';
    return window.innerHeight - (shown ? bar.getBoundingClientRect().height : 0);
  });
}

for (const size of [{ width: 844, height: 390 }, { width: 1024, height: 768 }]) {
  test(`${size.width} × ${size.height}: the sky plot and the fix plot fit below the icon bar`, async ({ page }) => {
    await page.setViewportSize(size);
    await lookUpPlan(page);
    const sky = await page.locator('#plotContainer svg').boundingBox();
    expect(sky?.height).toBeLessThanOrEqual(await roomBelowBar(page));
    await saveTrackParameters(page);
    // The fix is calculated from what is saved here, so the parameters and sights go in before
    // calculateFix.
    await saveFourSights(page);
    await calculateFix(page);
    await page.locator('#plotContainerC').scrollIntoViewIfNeeded();
    const fix = await page.locator('#plotContainerC svg').boundingBox();
    // The lower bound keeps a collapsed plot from passing as one that fits.
    expect(fix?.height).toBeGreaterThan(100);
    expect(fix?.height).toBeLessThanOrEqual(await roomBelowBar(page));
    await page.screenshot({ path: `${SHOTS}/fix-plot-${size.width}x${size.height}.png` });
  });
}

/**
 * Where the result card lies in the window: its top is below the icon bar
 * (where the bar shows) and above the bottom edge, and the card is seen
 * whole, or at least half the free height of the window when it is taller.
 */
async function cardInView(page: Page, selector: string): Promise<boolean> {
  return page.locator(selector).evaluate((card) => {
    const bar = document.getElementById('iconBar');
    const barShown = bar && getComputedStyle(bar).display !== 'none' && bar.getBoundingClientRect().height > 0;
    // If the bar has scrolled out above the window its bottom is negative, and the free area then
    // starts at 0.
    const top = barShown ? Math.max(0, bar.getBoundingClientRect().bottom) : 0;
    const r = card.getBoundingClientRect();
    const seen = Math.min(r.bottom, window.innerHeight) - Math.max(r.top, top);
    // In a window of 390 without a bar, a card 500 tall must show at least min(500, 195) - 1 = 194
    // px: with its top at 100 it shows 290 and passes, at 200 it shows 190 and fails. The 1 px
    // absorbs rounding.
    return r.top >= top - 1 && r.top < window.innerHeight && seen >= Math.min(r.height, (window.innerHeight - top) / 2) - 1;
  });
}

for (const size of [{ width: 390, height: 844 }, { width: 844, height: 390 }, { width: 1024, height: 768 }, { width: 1024, height: 1366 }]) {
  test(`${size.width} × ${size.height}: after Calculate the result card lies in the window, on the Fix tab and in Sight Reduction`, async ({ page }) => {
    await page.setViewportSize(size);
    await lookUpPlan(page);
    await saveTrackParameters(page);
    await saveFourSights(page);
    await calculateFix(page);
    // Polled, because the card may still be scrolling into place when the calculation is done.
    await expect.poll(() => cardInView(page, '#outputC'), { message: 'fix result' }).toBe(true);
    await page.screenshot({ path: `${SHOTS}/fix-result-${size.width}x${size.height}.png` });

    await reduceIntercept(page);
    await expect.poll(() => cardInView(page, '#Output'), { message: 'sight reduction result' }).toBe(true);
    await page.screenshot({ path: `${SHOTS}/sight-reduction-result-${size.width}x${size.height}.png` });
  });
}
