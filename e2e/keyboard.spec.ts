/*
 * Checks that the pages can be worked from the keyboard: the focus stays clear of the icon bar,
 * arrow keys move within tab lists and the sky plot, and Escape returns the focus to the button
 * that opened a dialog. The tests press real keys and then read the focused element, its
 * attributes or its place in the window. Pages that need a result first are brought there by the
 * helpers from a11yStates, which therefore run before any key is pressed.
 */
import { expect, test, type Page } from '@playwright/test';
import { astroResult, planLookUp, sightReductionResult } from './a11yStates';

/** Where the focused element's box starts, and where the icon bar's ends. */
async function focusAndBar(page: Page): Promise<{ id: string; top: number; bottom: number; barBottom: number; inSection: boolean }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const r = el.getBoundingClientRect();
    const bar = document.getElementById('iconBar')!.getBoundingClientRect();
    // All positions are measured from the top of the window, so they can be compared directly
    // whatever the scroll position. inSection tells the caller when the focus has left the tab's
    // panel.
    return { id: el.id || el.tagName, top: r.top, bottom: r.bottom, barBottom: bar.bottom, inSection: !!el.closest('#sectionPD') };
  });
}

test('Shift+Tab through the Parameters tab never leaves the focus under the icon bar', async ({ page }) => {
  await page.goto('page_Astro_Position.html');
  await page.click('#tabPD');
  await expect(page.locator('#sectionPD')).toBeVisible();
  // Start below the last control of the tab, scrolled to the end of the page.
  const last = page.locator('#sectionPD').locator('button:visible, input:visible, select:visible').last();
  await last.focus();
  // Going backwards from the end, controls above the window have to be scrolled in at its top, the
  // side on which the icon bar could cover them.
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  let steps = 0;
  for (;;) {
    await page.keyboard.press('Shift+Tab');
    const f = await focusAndBar(page);
    // Leaving the panel is the normal end of the loop; the limit of 80 steps below fails the test
    // if the focus keeps circling inside it.
    if (!f.inSection) break;
    // Half a pixel is allowed for fractional layout: with the bar ending at 56, a top of 55.5
    // passes and 55.4 fails.
    expect(f.top, `${f.id} after ${steps} steps`).toBeGreaterThanOrEqual(f.barBottom - 0.5);
    expect(f.bottom, f.id).toBeLessThanOrEqual(844);
    steps++;
    expect(steps).toBeLessThan(80);
  }
  // The date fields, the row the fault was seen on, were among them.
  expect(steps).toBeGreaterThan(10);
});

test.describe('arrow keys move between tabs', () => {
  test('on the Position Fix Calculator, with Home and End, as one Tab stop', async ({ page }) => {
    await page.goto('page_Astro_Position.html');
    const tab = (id: string) => page.locator(`#${id}`);
    await tab('tabPA').focus();
    await page.keyboard.press('ArrowRight');
    await expect(tab('tabPB')).toBeFocused();
    // Focus, selection and visible panel change together on the arrow key, with no Enter in
    // between.
    await expect(tab('tabPB')).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('#sectionPB')).toBeVisible();
    await page.keyboard.press('End');
    await expect(tab('tabPC')).toBeFocused();
    // The right arrow wraps from the last tab, tabPC, to the first, tabPD; the left arrow then
    // wraps back.
    await page.keyboard.press('ArrowRight');
    await expect(tab('tabPD')).toBeFocused();
    await expect(page.locator('#sectionPD')).toBeVisible();
    await page.keyboard.press('ArrowLeft');
    await expect(tab('tabPC')).toBeFocused();
    await page.keyboard.press('Home');
    await expect(tab('tabPD')).toHaveAttribute('aria-selected', 'true');
    // Only the selected tab is in the Tab order: Tab leaves the list.
    expect(await page.locator('[role="tab"][tabindex="0"]').count()).toBe(1);
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).not.toBe('tab');
  });

  test('in the Calculation Detail dialog, whose focus ring is not cut by the scrolling list', async ({ page }) => {
    await page.goto('page_Astro_Calculator.html');
    await astroResult(page);
    await page.click('#detailButton');
    await page.locator('#tabHcCos').focus();
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('#tabHcHav')).toBeFocused();
    await expect(page.locator('#secHcHav')).toBeVisible();
    await expect(page.locator('#secHcCos')).toBeHidden();
    // Two steps left from #tabHcHav: back to #tabHcCos, then on to #tabHcVers.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(page.locator('#tabHcVers')).toBeFocused();
    // The ring lies inside the tab's own box, so the scrolling list cannot cut it.
    const ring = await page.locator('#tabHcVers').evaluate((t) => {
      const s = getComputedStyle(t);
      return { style: s.outlineStyle, width: parseFloat(s.outlineWidth), offset: parseFloat(s.outlineOffset) };
    });
    expect(ring.style).toBe('solid');
    // The offset counts outward from the box, so offset + width is where the ring's outer edge
    // lies: -2 + 2 = 0 just fits, while -1 + 2 = 1 would stick out by a pixel.
    expect(ring.offset + ring.width).toBeLessThanOrEqual(0);
  });
});

test.describe('Escape closes a dialog and gives the focus back to its button', () => {
  // before brings the page to the state the case needs; without it the page is used as loaded.
  const CASES: Array<{ file: string; opener: string; dialog: string; before?: (page: Page) => Promise<void> }> = [
    { file: 'index.html', opener: '#settingsButton', dialog: '#settingsDialog' },
    { file: 'page_Astro_Position.html', opener: '#helpButton', dialog: '#helpDialog' },
    { file: 'page_RiseSet_Calculator.html', opener: '#helpButton', dialog: '#helpDialog' },
    { file: 'page_Astro_Calculator.html', opener: '#detailButton', dialog: '#detailDialog', before: astroResult },
    { file: 'page_SightReduction_Calculator.html', opener: '#helpButton', dialog: '#helpDialog' },
    { file: 'page_SightReduction_Calculator.html', opener: '#detailButton', dialog: '#worksheetDialog', before: sightReductionResult },
    { file: 'page_Astro_Position.html', opener: '#getAvailableIcon', dialog: '#availableDialog', before: planLookUp },
    { file: 'page_Almanac.html', opener: '#helpButton', dialog: '#helpDialog' },
    { file: 'page_Theory_Astro.html', opener: '#setConfig', dialog: '#ParametersModal' },
  ];
  for (const c of CASES) {
    test(`${c.file} ${c.dialog}`, async ({ page }) => {
      await page.goto(c.file);
      if (c.before) await c.before(page);
      // Focusing first makes the opener the active element when the dialog opens, which is where
      // the focus must return.
      await page.locator(c.opener).focus();
      await page.keyboard.press('Enter');
      await expect(page.locator(c.dialog)).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.locator(c.dialog)).toBeHidden();
      await expect(page.locator(c.opener)).toBeFocused();
    });
  }
});

test('the sky plot: its bodies are one Tab stop, the arrow keys go from body to body, each named with Hc and Zn', async ({ page }) => {
  await page.goto('page_Astro_Position.html');
  await planLookUp(page);
  const stops = page.locator('#plotContainer .sky-body[tabindex="0"]');
  await expect(stops).toHaveCount(1);
  await page.locator('#myProjection').focus();
  // From the view selector, Tab reaches the plot's one body stop (past the bearing row, hidden in this view).
  await page.keyboard.press('Tab');
  // This locator is looked up anew at each use and so follows the focus; the label is copied into
  // a string before an arrow key moves it.
  const first = page.locator(':focus');
  await expect(first).toHaveClass(/sky-body/);
  const label = (await first.getAttribute('aria-label')) ?? '';
  const name = label.split(',')[0];
  // Matches "Vega, Hc 45°07.3', Zn 081.0°": minutes always have two digits and a decimal, Zn three
  // digits before the point, and Hc may be negative. The name holds no comma, so the split above
  // returns it whole.
  expect(label).toMatch(/^[^,]+, Hc -?\d+°\d\d\.\d', Zn \d{3}\.\d°$/);
  // Focus shows the same overlay as a tap.
  await expect(page.locator('.sky-name')).toHaveText(name);
  await page.keyboard.press('ArrowRight');
  const second = (await page.locator(':focus').getAttribute('aria-label')) ?? '';
  expect(second).not.toBe(label);
  await expect(page.locator('.sky-name')).toHaveText(second.split(',')[0]);
  await page.keyboard.press('ArrowLeft');
  // One step left undoes one step right, so the very same label must come back.
  await expect(page.locator(':focus')).toHaveAttribute('aria-label', label);
});
