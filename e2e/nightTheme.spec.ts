/*
 * Puts the app's screens into states a user can reach and hands them to `expectNightScreen`, which
 * takes a screenshot and measures the pixels that break the palette. In the first group the theme
 * is set before any page script runs, and each test also gathers console errors and demands an
 * empty list at its end. Pages are scrolled through, and dialogs, plots and results are opened one
 * after another, so the order of the steps matters. The two tests after the group start in the day
 * colours and switch while a page is open.
 */
import { expect, test, type Page } from '@playwright/test';
import { collectErrors } from './consoleErrors';
import { calculateFix, calculateSun, lookUpPlan, reduceIntercept, saveFourSights, saveTrackParameters } from './flows';
import { expectNightScreen } from './nightPixels';
import { PAGES } from './pages';

/**
 * The night theme everywhere: every screen scrolled through, every chart,
 * dialog and the Sky View keep to reds on black (no blue or green cast, no
 * white or grey) within the viewport.
 */

const SHOTS = process.env.SHOTS_DIR ?? 'test-results/night';

/**
 * The script runs in every document before the page's own code, at each navigation. Call this
 * before the first `goto`, so that the page finds the setting when it starts.
 */
async function night(page: Page): Promise<void> {
  await page.addInitScript(() => window.localStorage.setItem('gmtNightMode', 'true'));
}

/**
 * Checks the viewport at the top of the page and after every screen-height of
 * scrolling; the page is no wider than the window, so nothing is cut off at
 * its right edge.
 */
async function scrollThrough(page: Page, label: string): Promise<void> {
  // Anything above 0 means sideways scrolling: content 402 px wide in a 390 px window gives 12 and
  // fails.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow, `${label}: wider than the window`).toBeLessThanOrEqual(0);
  // Rounded up so that the rest below the last full screen counts too: 2000 px at 844 px a screen
  // gives 3. The browser stops the third scroll at 1156 instead of 1688, so the last two shots
  // overlap.
  const steps = await page.evaluate(() => Math.ceil(document.documentElement.scrollHeight / window.innerHeight));
  // At most 14 screens are measured, which bounds the time spent on a long page.
  for (let i = 0; i < Math.min(steps, 14); i++) {
    await page.evaluate((k) => window.scrollTo(0, k * window.innerHeight), i);
    await page.waitForTimeout(150);
    await expectNightScreen(page, `${label} at screen ${i + 1}`, `${SHOTS}/${label}-${i + 1}.png`);
  }
  await page.evaluate(() => window.scrollTo(0, 0));
}

/**
 * Presses the first button of the page and holds it: the pressed state (and
 * any highlight of the browser) shows. The pointer leaves the button before
 * it lifts, so the button does not act.
 */
async function holdButton(page: Page, label: string): Promise<void> {
  const button = page.locator('main button:visible').first();
  // A page without a visible button in `main` has nothing to hold, so the check ends here without
  // a screenshot.
  if ((await button.count()) === 0) return;
  // `boundingBox` gives window coordinates, and the mouse works in them, so the button has to be
  // in view before it is measured.
  await button.scrollIntoViewIfNeeded();
  const box = await button.boundingBox();
  if (!box) return;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(200);
  await expectNightScreen(page, `${label} with a button held`, `${SHOTS}/${label}-held.png`);
  // 300 px below the button's lower edge: a click on a button needs press and release on that
  // button, so letting go here does not count as one.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height + 300);
  await page.mouse.up();
}

test.describe('night theme', () => {
  // Covers the tests of this group only; the two theme switches after it start by day.
  test.beforeEach(async ({ page }) => night(page));

  // A phone and a tablet, both upright.
  for (const size of [{ width: 390, height: 844 }, { width: 1024, height: 1366 }]) {
    // Empty for the phone, so its screenshots have plain names and the tablet's, such as
    // index-1024x1366-1.png, do not overwrite them.
    const at = size.width === 390 ? '' : `-${size.width}x${size.height}`;
    // Seven pages at two sizes make 14 tests. The Sky View needs data handed over and has a test
    // of its own further down.
    for (const { file } of PAGES.filter((p) => p.file !== 'page_SkyView.html')) {
      test(`${file} at ${size.width} × ${size.height}: every screen of the page and its help`, async ({ page }) => {
        const errors = collectErrors(page);
        await page.setViewportSize(size);
        await page.goto(file);
        // Waits until the network has been quiet for half a second, so that content loaded late is
        // there before the pixels are measured.
        await page.waitForLoadState('networkidle');
        const label = `${file.replace('.html', '')}${at}`;
        // The page as it opens: its forms empty, their placeholders showing.
        await scrollThrough(page, label);
        await holdButton(page, label);
        const help = page.locator('#helpButton');
        if (await help.isVisible()) {
          await help.click();
          await expect(page.locator('#helpDialog')).toBeVisible();
          await expectNightScreen(page, `${label} help`, `${SHOTS}/${label}-help.png`);
        }
        if (file === 'index.html') {
          await page.click('#settingsButton');
          await expectNightScreen(page, 'settings', `${SHOTS}/home-settings${at}.png`);
          // The tools' dialogs, each opened from its row of the settings.
          for (const [row, dialog] of [['#cData', '#deleteDialog'], ['#dDir', '#directoryDialog']]) {
            await page.click(row);
            await expect(page.locator(dialog)).toBeVisible();
            await expectNightScreen(page, dialog, `${SHOTS}/home-${dialog.slice(1)}${at}.png`);
            await page.locator(`${dialog} .close-mark`).click();
          }
        }
        if (file === 'page_Theory_Astro.html') {
          await page.locator('#setConfig').scrollIntoViewIfNeeded();
          await page.click('#setConfig');
          await expect(page.locator('#ParametersModal')).toBeVisible();
          await expectNightScreen(page, 'sphere parameters', `${SHOTS}/theory-parameters${at}.png`);
        }
        expect(errors).toEqual([]);
      });
    }
  }

  test('Position Fix: the sky plot in its three views, the plan\'s dialogs, the events dialog and chart, the fix plot in both projections', async ({ page }) => {
    const errors = collectErrors(page);
    await lookUpPlan(page);
    for (const view of ['Az', 'Ar', 'Si']) {
      await page.selectOption('#myProjection', view);
      await page.locator('#plotContainer').scrollIntoViewIfNeeded();
      await expectNightScreen(page, `sky plot ${view}`, `${SHOTS}/sky-plot-${view}.png`);
    }

    // The bodies in view, a plan of the best two, a constellation and the question before clearing.
    await page.click('#getAvailableIcon');
    await expect(page.locator('#availableDialog')).toBeVisible();
    await expectNightScreen(page, 'available bodies', `${SHOTS}/available-dialog.png`);
    await page.click('#showSelection');
    await page.click('#getSelection');
    await expect(page.locator('#availableDialog')).toBeHidden();
    const constellation = page.locator('#selectedTable .link-button').first();
    // Not every plan need hold a constellation link; without one the step is left out.
    if (await constellation.count()) {
      await constellation.click();
      await expect(page.locator('#constellationDialog')).toBeVisible();
      await expectNightScreen(page, 'constellation', `${SHOTS}/constellation-dialog.png`);
      await page.locator('#constellationDialog .close-mark').click();
    }
    await page.click('#clearSelection');
    await expect(page.locator('#confirmDialog')).toBeVisible();
    await expectNightScreen(page, 'question', `${SHOTS}/confirm-dialog.png`);
    await page.click('#confirmDialogOk');
    await saveTrackParameters(page);
    await page.click('#tabPA');
    await page.click('#getEvent');
    await expect(page.locator('#plotContainerE svg')).toBeVisible({ timeout: 20_000 });
    await expectNightScreen(page, 'events dialog', `${SHOTS}/events-dialog.png`);
    await page.locator('#plotContainerE').scrollIntoViewIfNeeded();
    await expectNightScreen(page, 'events chart', `${SHOTS}/events-chart.png`);
    await page.locator('#eventsDialog .close-mark').click();

    await saveFourSights(page);
    await expectNightScreen(page, 'reductions tab', `${SHOTS}/reductions.png`);
    // The fix has to be calculated from the four sights before its plot can be shown in either
    // projection.
    await calculateFix(page);
    await expectNightScreen(page, 'fix result', `${SHOTS}/fix-result.png`);
    for (const projection of ['Ort', 'Mer']) {
      await page.selectOption('#myProjectionC', projection);
      await page.locator('#plotContainerC').scrollIntoViewIfNeeded();
      await expectNightScreen(page, `fix plot ${projection}`, `${SHOTS}/fix-plot-${projection}.png`);
    }
    expect(errors).toEqual([]);
  });

  test('Sight Reduction: the worksheet and the line-of-position plot', async ({ page }) => {
    const errors = collectErrors(page);
    await reduceIntercept(page);
    await scrollThrough(page, 'sight-reduction-result');
    await page.click('#detailButton');
    await expect(page.locator('#worksheetDialog')).toBeVisible();
    await expectNightScreen(page, 'worksheet', `${SHOTS}/sight-reduction-worksheet.png`);
    expect(errors).toEqual([]);
  });

  test('Rise Set Times: the day of the Sun, the Moon and Jupiter in ship\'s time', async ({ page }) => {
    const errors = collectErrors(page);
    await page.goto('page_RiseSet_Calculator.html');
    for (const [sel, text] of [
      ['#dDate', '20'], ['#mDate', '03'], ['#yDate', '2024'], ['#dLatitude', '38'], ['#mLatitude', '42'], ['#dLongitude', '9'], ['#mLongitude', '9'],
    ]) await page.fill(sel, text);
    await page.locator('#WE').setChecked(true);
    await page.selectOption('#HB', '60');
    await page.click('#calculate');
    await expect(page.locator('#bodyBlock')).toBeVisible();
    // UT1, UTC, then Zone Time: the longest labels.
    await page.click('#scaleButton');
    await page.click('#scaleButton');
    // Fails here if the two clicks end on another scale, instead of measuring the shorter labels
    // unnoticed.
    await expect(page.locator('#scaleButton')).toHaveText('Zone Time');
    await scrollThrough(page, 'rise-set-result');
    expect(errors).toEqual([]);
  });

  test('Celestial Calculator: the result, its detail and the PXZ plot', async ({ page }) => {
    const errors = collectErrors(page);
    await calculateSun(page);
    await scrollThrough(page, 'celestial-result');
    await page.click('#detailButton');
    await expectNightScreen(page, 'calculation detail', `${SHOTS}/celestial-detail.png`);
    expect(errors).toEqual([]);
  });

  for (const size of [{ width: 390, height: 844 }, { width: 1024, height: 1366 }]) test(`Sky View at ${size.width} × ${size.height} by day and by night: panels, controls and the rendered sky`, async ({ page }) => {
    const errors = collectErrors(page);
    await page.setViewportSize(size);
    // Each entry of an object goes into sessionStorage under its own key. Only `moonlit` carries
    // Ie and He, so the hand-over is tried both with and without them.
    const handOffs = {
      noon: { loc: { lat: 38.7, lon: -9.1, h: 0 }, ut1: Date.UTC(2024, 5, 21, 12, 30), isVenus: false, newMoon: false },
      moonlit: { loc: { lat: 60, lon: 0, h: 0 }, ut1: Date.UTC(2025, 0, 12, 23, 10), Ie: -0.05, He: 2.5, isVenus: true, newMoon: false },
    };
    for (const [name, h] of Object.entries(handOffs)) {
      // sessionStorage belongs to one origin and one tab, so a page of the app has to be open
      // before it can be written; it then survives the move to the Sky View.
      await page.goto('index.html');
      await page.evaluate((entries) => {
        // Clears what the case before left, or its keys would remain beside those of this one.
        sessionStorage.clear();
        for (const [k, v] of Object.entries(entries)) sessionStorage.setItem(k, JSON.stringify(v));
      }, h as unknown as Record<string, unknown>);
      await page.goto('page_SkyView.html');
      await expect(page.locator('#skyButton')).toBeVisible({ timeout: 45_000 });
      await page.waitForTimeout(500);
      await expectNightScreen(page, `Sky View ${name}`, `${SHOTS}/skyView-${name}-${size.width}.png`);
      await page.locator('.sky-times summary').click();
      await expectNightScreen(page, `Sky View ${name}, the times`, `${SHOTS}/skyView-${name}-times-${size.width}.png`);
    }
    // Without a plan: the message and its link.
    await page.goto('index.html');
    await page.evaluate(() => sessionStorage.clear());
    await page.goto('page_SkyView.html');
    await expect(page.locator('#skyMessage')).toBeVisible();
    await expectNightScreen(page, 'Sky View message', `${SHOTS}/skyView-message-${size.width}.png`);

    // Sky now with the position refused: the form that asks for it, its switches
    // both ways, and its answer to a latitude out of range.
    await page.goto('page_SkyView.html?now');
    await expect(page.locator('#skyPosition')).toBeVisible({ timeout: 30_000 });
    await expectNightScreen(page, 'Sky now position form', `${SHOTS}/skyNow-position-${size.width}.png`);
    await page.locator('#NSS').check();
    // Set by focus and Space rather than by a click, so the keyboard way of working the switch is
    // tested too.
    await page.locator('#WES').focus();
    await page.keyboard.press('Space');
    await expect(page.locator('#WES')).toBeChecked();
    await page.locator('#dLatitudeS').fill('95');
    await page.locator('#skyPositionShow').click();
    await expect(page.locator('#skyPositionError')).toContainText('Please Check');
    // Back from Show the sky to the switch by keyboard, so that its focus ring shows.
    await page.keyboard.press('Shift+Tab');
    // Holds only while the switch comes directly before the button in the tab order; the click
    // left the focus on the button.
    await expect(page.locator('#WES')).toBeFocused();
    await expectNightScreen(page, 'Sky now position form, S and W, an error', `${SHOTS}/skyNow-position-error-${size.width}.png`);
    expect(errors).toEqual([]);
  });
});

test('switching the theme redraws the open chart in the other colours', async ({ page }) => {
  await calculateSun(page);
  await expect(page.locator('#PXZPlot svg')).toBeVisible();
  const strokes = () => page.locator('#PXZPlot svg path[stroke]').evaluateAll((els) => els.map((e) => e.getAttribute('stroke')));
  const day = await strokes();
  expect(day).toContain('blue');
  // Another window of the app switches the theme: this one follows and redraws.
  await page.evaluate(() => {
    localStorage.setItem('gmtNightMode', 'true');
    // The browser sends `storage` only to other windows of the origin, not to the one that wrote,
    // so the event is made by hand here.
    window.dispatchEvent(new StorageEvent('storage', { key: 'gmtNightMode', newValue: 'true' }));
  });
  await expect(page.locator('html')).toHaveClass(/night-mode/);
  // The class on the root element can change before the chart is drawn again, so the strokes are
  // polled until they differ.
  await expect.poll(strokes).not.toEqual(day);
  // Only hex colours can be split below; named ones and `none` are left out.
  const nightStrokes = (await strokes()).filter((s): s is string => !!s && s.startsWith('#'));
  // Without this the loop would pass on an empty list.
  expect(nightStrokes.length).toBeGreaterThan(3);
  for (const s of nightStrokes) {
    // Takes the pairs of hex digits starting at 1, 3 and 5: #8b2010 gives 139, 32 and 16, and both
    // 32 and 16 are below 69.5. The form has to be six digits; a short one such as #f00 gives NaN
    // and fails.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(s.slice(i, i + 2), 16));
    expect(g, s).toBeLessThan(r / 2);
    expect(b, s).toBeLessThan(r / 2);
  }
  await expectNightScreen(page, 'PXZ plot after the switch');
});

test('switching the theme repaints the colour dots of the sight list', async ({ page }) => {
  await page.goto('page_Astro_Position.html');
  await saveTrackParameters(page);
  await saveFourSights(page);
  await page.click('#tabPC');
  const dots = page.locator('#obsListC .color-dot');
  await expect(dots).toHaveCount(4);
  const colours = () => dots.evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));
  const day = await colours();
  await page.evaluate(() => {
    localStorage.setItem('gmtNightMode', 'true');
    window.dispatchEvent(new StorageEvent('storage', { key: 'gmtNightMode', newValue: 'true' }));
  });
  await expect(page.locator('html')).toHaveClass(/night-mode/);
  await expect.poll(colours).not.toEqual(day);
  for (const c of await colours()) {
    // Computed colours come as text: rgb(139, 0, 0) gives 139, 0 and 0; a fourth number, the
    // alpha, would be ignored.
    const [r, g, b] = (c.match(/\d+/g) ?? []).map(Number);
    expect(g, c).toBeLessThanOrEqual(r);
    expect(b, c).toBeLessThanOrEqual(r);
  }
  await expectNightScreen(page, 'sight list after the switch');
});
