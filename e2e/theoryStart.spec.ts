import { expect, test } from '@playwright/test';
import { collectErrors } from './consoleErrors';

test('Theory: the first lesson reads and the page scrolls while the 3D model is still on its way; the model follows', async ({ page }) => {
  const errors = collectErrors(page);
  let release: () => void = () => undefined;
  const held = new Promise<void>((done) => (release = done));
  await page.route(/\/assets\/myCelestialSphere-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('page_Theory_Astro.html');
  const intro = page.getByRole('heading', { name: 'Introduction' });
  await expect(intro).toBeVisible();
  await expect(page.getByText('Astro navigation finds a ship', { exact: false })).toBeVisible();
  // The contents link scrolls to its lesson while the model's code is held.
  await page.getByRole('link', { name: 'Time', exact: true }).click();
  await expect(page.getByRole('heading', { name: /^5 Time/ })).toBeInViewport();
  await expect(page.locator('#demo3D')).not.toHaveAttribute('data-builds');

  release();
  await expect(page.locator('#demo3D')).toHaveAttribute('data-builds', '1', { timeout: 30_000 });
  expect(errors).toEqual([]);
});
