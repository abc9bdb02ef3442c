import { expect, type Page } from '@playwright/test';

/**
 * Waits until the offline cache is installed and this page runs under it. A
 * new worker does not take over pages already open, so a first visit is
 * reloaded once the worker is active.
 */
export async function untilOffline(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}
