/*
 * Checks what a screen reader is told after a calculation: the sentence in the page's live region,
 * and where the focus goes. The figures expected in a sentence are mostly read back from the
 * result on the same page, so these tests prove that the two agree, not that the astronomy is
 * right. Each page is filled in first, either here or by a shared helper, and failed input must be
 * announced too.
 */
import { expect, test, type Page } from '@playwright/test';
import { collectErrors } from './consoleErrors';
import { planLookUp, riseSetResult, sightReductionResult } from './a11yStates';

const region = (page: Page) => page.locator('#resultAnnouncement');

/**
 * Everything but the latitude is fixed, so a caller chooses a good or a refused form by that
 * alone: 50 calculates, 95 does not.
 */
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
    // Anchored at both ends, so nothing may be added to the sentence; the text between LHA and Hc
    // is left open.
    await expect(region(page)).toHaveText(new RegExp(`^Sun: LHA .*Hc ${dHC}° ${mHC}′, Az ${ZN}°\\.$`));
    // At phone size the result lies below the button: focus moves to its heading, now in view.
    await expect(page.locator('#outputTitle')).toBeFocused();
    await expect(page.locator('#outputTitle')).toBeInViewport();
    const top = await page.locator('#outputTitle').evaluate((h) => h.getBoundingClientRect().top);
    const barBottom = await page.locator('#iconBar').evaluate((b) => b.getBoundingClientRect().bottom);
    // Being in the viewport is not enough, because the icon bar could still cover the heading; its
    // top edge must lie at or below the bar's bottom.
    expect(top).toBeGreaterThanOrEqual(barBottom);
    expect(errors).toEqual([]);
  });

  test('a failed Calculate says what to check and leaves the focus on the button', async ({ page }) => {
    await page.goto('page_Astro_Calculator.html');
    await fillAstro(page, '95');
    await page.click('#calculate');
    // 95 is past the pole, so there is no result to move to and the focus stays where the user can
    // try again.
    await expect(region(page)).toHaveText('Not calculated. Please check: Latitude below 90°.');
    await expect(page.locator('#calculate')).toBeFocused();
  });
});

test('Sight Reduction: the reduction is announced with Ho, Hc, p and Az, and focus goes to the result', async ({ page }) => {
  await page.goto('page_SightReduction_Calculator.html');
  await sightReductionResult(page);
  const v = (id: string) => page.locator(`#${id}`).inputValue();
  const [dHO, mHO, dHC, mHC, dP, dZN] = await Promise.all(['dHO', 'mHO', 'dHC', 'mHC', 'dP', 'dZN'].map(v));
  // Ho, Hc, p and Az must match the fields exactly as shown; for the position only the N and W are
  // checked.
  await expect(region(page)).toHaveText(new RegExp(`^Aldebaran: Ho ${dHO}° ${mHO}′, Hc ${dHC}° ${mHC}′, p ${dP} nM, Az ${dZN}°, Lat .* N, Lon .* W\\.$`));
  await expect(page.locator('#outputTitle')).toBeFocused();
});

test('Rise Set Times: the day is announced on the scale shown', async ({ page }) => {
  await page.goto('page_RiseSet_Calculator.html');
  await riseSetResult(page);
  // The rows read "2024-03-20 06:43 UT1"; the sentence gives the time and names the scale once.
  const hhmm = async (id: string) => /\d\d:\d\d/.exec((await page.locator(`#${id}`).textContent()) ?? '')?.[0];
  // A row without a time gives undefined, which then stands in the expected sentence and makes the
  // check fail.
  const [rise, set] = [await hhmm('sRise'), await hhmm('sSet')];
  await expect(region(page)).toContainText(`Sun: rise ${rise}, set ${set}.`);
  await expect(region(page)).toContainText('Times in UT1.');
  await page.click('#scaleButton');
  // Changing the scale must renew the announcement as well as the rows.
  await expect(region(page)).toContainText('Times in UTC.');
});

test('Position Fix: a look-up is announced, and a look-up of a bad place says what to check', async ({ page }) => {
  await page.goto('page_Astro_Position.html');
  await planLookUp(page);
  await expect(region(page)).toHaveText(/^\d+ bodies above the horizon\.$/);
  // The same page is used again, so the error has to replace the count announced just before.
  await page.fill('#dLatitude', '91');
  await page.click('#getResultIcon');
  await expect(region(page)).toHaveText(/^Not calculated\. Please check: Latitude/);
});
