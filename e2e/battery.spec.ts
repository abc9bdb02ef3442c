import { expect, test, type Page } from '@playwright/test';
import { collectErrors } from './consoleErrors';

/**
 * The 3D scenes draw only while they can be seen: the Theory page's sphere
 * scrolled out of view, or the page hidden, asks for (almost) no animation
 * frames; in view it turns again (how many frames then depends on how fast
 * this machine renders, so only that it runs is checked).
 */

/** Counts the page's `requestAnimationFrame` calls from now on. */
async function countFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number };
    w.__frames = 0;
    const raf = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (cb) => {
      w.__frames++;
      return raf(cb);
    };
  });
}

/** The frames asked for during the next two seconds. */
async function framesIn2s(page: Page): Promise<number> {
  await page.evaluate(() => {
    (window as unknown as { __frames: number }).__frames = 0;
  });
  await page.waitForTimeout(2000);
  return page.evaluate(() => (window as unknown as { __frames: number }).__frames);
}

/** Pretends the page is hidden or shown again, as a switch of tab or app does. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test('the Theory sphere asks for no frames while it is out of view or the page is hidden', async ({ page }) => {
  const errors = collectErrors(page);
  await page.goto('page_Theory_Astro.html');
  await expect(page.locator('#demo3D')).toHaveAttribute('data-builds', '1', { timeout: 30_000 });
  await countFrames(page);

  await page.locator('#celestialSphere').scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  expect(await framesIn2s(page)).toBeGreaterThan(4);

  // Scrolled away: the loop stops.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await page.waitForTimeout(300);
  expect(await framesIn2s(page)).toBeLessThanOrEqual(2);

  // Back in view, then the page hidden with the sphere in view.
  await page.locator('#celestialSphere').scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  expect(await framesIn2s(page)).toBeGreaterThan(4);
  await setHidden(page, true);
  await page.waitForTimeout(100);
  expect(await framesIn2s(page)).toBeLessThanOrEqual(2);
  await setHidden(page, false);
  await page.waitForTimeout(300);
  expect(await framesIn2s(page)).toBeGreaterThan(4);
  expect(errors).toEqual([]);
});
