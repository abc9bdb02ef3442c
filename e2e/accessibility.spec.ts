import { expect, test } from '@playwright/test';
import { A11Y_STATES } from './a11yStates';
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
        await page.addInitScript(
          ({ night, session, local }) => {
            if (sessionStorage.getItem('__a11ySeeded')) return;
            sessionStorage.setItem('__a11ySeeded', '1');
            if (night) localStorage.setItem('gmtNightMode', 'true');
            else localStorage.removeItem('gmtNightMode');
            for (const [k, v] of Object.entries(local)) localStorage.setItem(k, v);
            for (const [k, v] of Object.entries(session)) sessionStorage.setItem(k, JSON.stringify(v));
          },
          { night: theme === 'night', session: state.session ?? {}, local: state.local ?? {} },
        );
        await page.goto(state.file);
        if (theme === 'night' && state.file !== 'page_SkyView.html') await expect(page.locator('html')).toHaveClass(/night-mode/);
        if (state.reach) await state.reach(page);
        expect(await seriousViolations(page)).toEqual([]);
      });
    }
  });
}

test('every page names itself for search and screen readers: a description and one h1; robots.txt allows all', async ({ page, request }) => {
  for (const { file } of PAGES) {
    await page.goto(file);
    const description = await page.locator('meta[name="description"]').getAttribute('content');
    expect(description?.length ?? 0, file).toBeGreaterThan(40);
    await expect(page.locator('h1'), file).toHaveCount(1);
  }
  const robots = await request.get('robots.txt');
  expect(robots.ok()).toBe(true);
  expect(await robots.text()).toMatch(/^User-agent: \*\nAllow: \/$/m);
});
