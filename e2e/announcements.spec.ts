import { expect, test, type Page } from '@playwright/test';
import { collectErrors } from './consoleErrors';

const region = (page: Page) => page.locator('#resultAnnouncement');

async function fillAstro(page: Page, lat: string): Promise<void> {
  await page.selectOption('#HB', '63');
  const fields: Array<[string, string]> = [
    ['#dDate', '15'], ['#mDate', '03'], ['#yDate', '2024'],
    ['#hUTC', '12'], ['#mUTC', '00'], ['#sUTC', '00'],
    ['#dLatitude', lat], ['#mLatitude', '00.0'],
    ['#dLongitude', '005'], ['#mLongitude', '00.0'],
  ];
  for (const [sel, text] of fields) await page.fill(sel, text);
  await page.locator('#WE').setChecked(true);
}

test.describe('Celestial Calculator', () => {
  test('Calculate announces the body, LHA, DEC, Hc and Az, and focus goes to the result heading', async ({ page }) => {
    const errors = collectErrors(page);
    await page.goto('page_Astro_Calculator.html');
    await expect(region(page)).toHaveAttribute('aria-live', 'polite');
    await fillAstro(page, '50');
    await page.click('#calculate');
    await expect(page.locator('#Output')).toBeVisible();
    // The sentence is made of the figures the fields show.
    const [dHC, mHC, ZN] = await Promise.all(['#dHC', '#mHC', '#ZN'].map((s) => page.locator(s).inputValue()));
    await expect(region(page)).toHaveText(new RegExp(`^Sun: LHA .*Hc ${dHC}° ${mHC}′, Az ${ZN}°\\.$`));
    // At phone size the result lies below the button: focus moves to its heading, now in view.
    await expect(page.locator('#outputTitle')).toBeFocused();
    await expect(page.locator('#outputTitle')).toBeInViewport();
    const top = await page.locator('#outputTitle').evaluate((h) => h.getBoundingClientRect().top);
    const barBottom = await page.locator('#iconBar').evaluate((b) => b.getBoundingClientRect().bottom);
    expect(top).toBeGreaterThanOrEqual(barBottom);
    expect(errors).toEqual([]);
  });

  test('a failed Calculate says what to check and leaves the focus on the button', async ({ page }) => {
    await page.goto('page_Astro_Calculator.html');
    await fillAstro(page, '95');
    await page.click('#calculate');
    await expect(region(page)).toHaveText('Not calculated. Please check: Latitude below 90°.');
    await expect(page.locator('#calculate')).toBeFocused();
  });
});
