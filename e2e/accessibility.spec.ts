import { expect, test } from '@playwright/test';
import { A11Y_STATES, openState } from './a11yStates';
import { seriousViolations } from './axe';
import { PAGES } from './pages';

/**
 * axe-core on every page and dialog, in the day and the night theme, at phone
 * size: no violation of impact "serious" or "critical" may appear.
 */
for (const theme of ['day', 'night'] as const) {
  test.describe(`${theme} theme`, () => {
    for (const state of A11Y_STATES) {
      test(state.name, async ({ page }) => {
        await page.setViewportSize({ width: 390, height: 844 });
        await openState(page, state, theme);
        expect(await seriousViolations(page)).toEqual([]);
      });
    }
  });
}

test('every page names itself for search and screen readers (a description, one h1, one main landmark) and lets the user zoom; robots.txt allows all', async ({ page, request }) => {
  for (const { file } of PAGES) {
    await page.goto(file);
    const description = await page.locator('meta[name="description"]').getAttribute('content');
    expect(description?.length ?? 0, file).toBeGreaterThan(40);
    // Pages that show one of several states (the Sky View's message or its position form) hold an h1 in each.
    await expect(page.locator('h1:visible'), file).toHaveCount(1);
    await expect(page.locator('main'), file).toHaveCount(1);
    const viewport = (await page.locator('meta[name="viewport"]').getAttribute('content')) ?? '';
    expect(viewport, file).toContain('width=device-width');
    expect(viewport, file).not.toMatch(/maximum-scale|user-scalable\s*=\s*(no|0)/);
  }
  // The Sky View keeps its drags and pinches on the scene itself instead of locking the page's zoom.
  await page.goto('page_SkyView.html');
  expect(await page.locator('#skyView').evaluate((c) => getComputedStyle(c).touchAction)).toBe('none');
  const robots = await request.get('robots.txt');
  expect(robots.ok()).toBe(true);
  expect(await robots.text()).toMatch(/^User-agent: \*\nAllow: \/$/m);
});
