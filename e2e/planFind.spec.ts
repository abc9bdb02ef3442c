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

test('the sky plot names the planned bodies, and the bright stars and planets where there is room', async ({ page }) => {
  await lookUpPlan(page);
  await saveBestPlan(page);
  const planned = await page.evaluate(() => (JSON.parse(localStorage.getItem('s') ?? '[]') as Array<{ selection: string[] }>)[0].selection);
  expect(planned).toHaveLength(3);
  for (const name of planned) {
    await expect(page.locator(`#plotContainer text.sky-planned-name[data-name="${name}"]`)).toHaveAttribute('visibility', 'visible');
  }
  // Names never print over each other or over the scale.
  const boxes = await page.locator('#plotContainer text:is(.sky-body-name, .sky-az-label, .sky-alt-label)[visibility="visible"]').evaluateAll(
    (els) => els.map((e) => (e as SVGTextElement).getBBox()).map((b) => ({ x: b.x, y: b.y, w: b.width, h: b.height })),
  );
  const names = await page.locator('#plotContainer text.sky-body-name[visibility="visible"]').count();
  expect(names).toBeGreaterThan(planned.length);
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const [a, b] = [boxes[i], boxes[j]];
      const overlap = a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
      expect(overlap, `${i} ${j}`).toBe(false);
    }
  }
  // The dots keep their reading for the keyboard and screen readers; the names are not read twice.
  await expect(page.locator('#plotContainer g.sky-names')).toHaveAttribute('aria-hidden', 'true');
  await expect(page.locator(`#plotContainer circle.sky-body[data-name="${planned[0]}"]`)).toHaveAttribute('aria-label', new RegExp(`^${planned[0]}, Hc `));
});
