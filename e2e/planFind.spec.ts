import { expect, test } from '@playwright/test';
import { FIX_T0, calculateFix, lookUpPlan, saveBestPlan, saveFourSights, saveTrackParameters } from './flows';
import { collectErrors } from './consoleErrors';

test('the Fix tab fills the device clock and keeps the fix time with the plan', async ({ page }) => {
  const errors = collectErrors(page);
  await lookUpPlan(page);
  await saveBestPlan(page);
  await saveTrackParameters(page);
  await saveFourSights(page);
  await calculateFix(page);
  const plan = await page.evaluate(() => JSON.parse(localStorage.getItem('s') ?? '[]') as Array<{ fixUt1?: number }>);
  expect(plan[0].fixUt1).toBe(FIX_T0);

  await page.reload();
  await page.click('#tabPC');
  await expect(page.locator('#hUTCC')).toHaveValue('23');
  await expect(page.locator('#mUTCC')).toHaveValue('30');
  await expect(page.locator('#sUTCC')).toHaveValue('00.0');

  // The clock icon writes the device clock as UT1 (DUT1 of the tables, well under a second).
  await page.clock.setFixedTime(new Date(Date.UTC(2025, 5, 1, 7, 8, 9)));
  await page.click('#getUTCC');
  await expect(page.locator('#yDateC')).toHaveValue('2025');
  await expect(page.locator('#hUTCC')).toHaveValue('07');
  await expect(page.locator('#mUTCC')).toHaveValue('08');
  await expect(page.locator('#sUTCC')).toHaveValue(/^0[89]\.\d$/);
  expect(errors).toEqual([]);
});
