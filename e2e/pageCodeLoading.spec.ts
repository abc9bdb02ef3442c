/*
 * Checks how two pages behave while code they load separately is still on its way, has failed or
 * has arrived. `holdLaterCode` stalls the matching requests at the network, so a test can look at
 * the waiting state for as long as it needs and then let the code through. One test makes the same
 * request fail instead, and another opens no page: it fetches the built HTML and scripts and
 * searches their text.
 */
import { expect, test, type Page } from '@playwright/test';
import { collectErrors } from './consoleErrors';
import { FIX_T0, lookUpOnPlanTab, reduceIntercept } from './flows';

/**
 * The Position Fix code that comes after the first paint, one file: the Plan
 * tab's look-up, the Reduce tab and the Fix tab (src/myAstroPosition/parts.ts).
 */
const LATER_CODE = /\/assets\/later-[^/]*\.js$/;

/** Holds the later code back until the returned `release` is called. */
async function holdLaterCode(page: Page, code = LATER_CODE): Promise<{ release: () => void; asked: () => string[] }> {
  // The executor of a Promise runs at once, so `release` is the real function by the time it is
  // returned; the empty one only satisfies the type checker.
  let release: () => void = () => undefined;
  const released = new Promise<void>((done) => (release = done));
  const asked: string[] = [];
  // Has to be in place before `goto`, or the request goes through unheld.
  await page.route(code, async (route) => {
    // Keeps the bare name: /assets/later-AbCd1234.js becomes later, without the dash and the eight
    // characters before the ending.
    asked.push(new URL(route.request().url()).pathname.replace(/^.*\/assets\//, '').replace(/-[A-Za-z0-9_-]{8}\.js$/, ''));
    await released;
    await route.continue();
  });
  return { release, asked: () => asked };
}

test('Position Fix paints its form without its later code: typing works, the look-up and the tabs say they are loading, then work', async ({ page }) => {
  const errors = collectErrors(page);
  const held = await holdLaterCode(page);
  // Only the clock's reading is fixed; timers go on running, so waits in the page still end. It
  // has to be set before the page opens, as the plan's time is filled from it at start.
  await page.clock.setFixedTime(FIX_T0 + 3_600_000);
  await page.goto('page_Astro_Position.html');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Astro Position');
  await expect(page.locator('#InputA1 legend')).toHaveText('Plan Sights');
  await expect(page.locator('#getResultIcon')).toBeDisabled();
  // The clock filled the plan's time at start; what is typed now stays.
  await expect(page.locator('#yDate')).toHaveValue('2024');
  await page.locator('#dLatitude').pressSequentially('41');
  await expect(page.locator('#dLatitude')).toHaveValue('41');
  // The later code is asked for at once, in parallel with the almanac.
  await expect.poll(() => held.asked()).toEqual(['later']);
  // Once the almanac is in, the button says that only the code is awaited.
  await expect(page.locator('#getResultIcon')).toHaveText('Loading…', { timeout: 10_000 });
  await expect(page.locator('#getResultIcon')).toBeDisabled();

  await page.click('#tabPB');
  await expect(page.locator('#sectionPB > .almanac-wait[role="status"]')).toHaveText('Loading…');
  await page.click('#tabPD');
  // This tab's form takes input and offers to save although the later code is still held.
  await page.locator('#COGD').pressSequentially('095');
  await expect(page.locator('#saveParamD')).toBeEnabled();
  await page.screenshot({ path: test.info().outputPath('later-code-held.png') });

  held.release();
  await page.click('#tabPB');
  await expect(page.locator('#HBB')).toBeVisible();
  await expect(page.locator('#sectionPB > .almanac-wait[role="status"]')).toHaveCount(0);
  await page.click('#tabPC');
  await expect(page.locator('#obsTableC')).toBeAttached();
  await page.click('#tabPD');
  await expect(page.locator('#COGD')).toHaveValue('095');
  await page.click('#tabPA');
  await expect(page.locator('#dLatitude')).toHaveValue('41');
  await expect(page.locator('#getResultIcon')).toHaveText('Look up');
  await lookUpOnPlanTab(page);
  expect(errors).toEqual([]);
});

test('when the later code cannot be fetched the look-up and the tab say so in words, and what was typed stays', async ({ page }) => {
  await page.route(LATER_CODE, (route) => route.abort());
  await page.goto('page_Astro_Position.html');
  await page.locator('#dLatitude').pressSequentially('12');
  const failed = 'This part of the page could not be loaded: reload it';
  await expect(page.locator('#getResultIcon')).toHaveText(failed, { timeout: 10_000 });
  await expect(page.locator('#getResultIcon')).toBeDisabled();
  await page.click('#tabPC');
  await expect(page.locator('#sectionPC > .almanac-wait[role="status"]')).toHaveText(failed);
  await page.click('#tabPA');
  await expect(page.locator('#dLatitude')).toHaveValue('12');
});

test('what Position Fix loads before its first paint holds none of its later code: no matrix library, no CSV reader, no PDF writer, no series', async ({ request }) => {
  const html = await (await request.get('page_Astro_Position.html')).text();
  // Takes the scripts and the modulepreload links, as the browser fetches both up front; `rel` has
  // to stand before `href` to match.
  const files = [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="\.\/([^"]+\.js)"/g)].map((m) => m[1]);
  // Guards against a pattern that matches nothing, which would let the loop below pass unrun.
  expect(files.length).toBeGreaterThan(3);
  for (const file of files) {
    expect(file).not.toMatch(/later|jspdf|vsop87D/);
    // The file names alone would not show a library bundled into a file of another name, so the
    // text is searched too.
    const code = await (await request.get(file)).text();
    // Texts that only these libraries carry: ml-matrix's and papaparse's own error words.
    expect(code, file).not.toContain('Matrices dimensions must be equal');
    expect(code, file).not.toContain('TooFewFields');
  }
});

test('Sight Reduction holds Calculate until its plot code is in, then reduces and draws the line of position', async ({ page }) => {
  const errors = collectErrors(page);
  const held = await holdLaterCode(page, /\/assets\/mySightReductionPlot-[^/]*\.js$/);
  await page.goto('page_SightReduction_Calculator.html');
  await page.click('#menu_SR');
  await expect(page.locator('#calculate')).toHaveText('Loading…', { timeout: 10_000 });
  await expect(page.locator('#calculate')).toBeDisabled();
  // Only the plot's file matches the pattern given, and it is asked for once, before any sight is
  // entered.
  expect(held.asked()).toEqual(['mySightReductionPlot']);
  held.release();
  await expect(page.locator('#calculate')).toBeEnabled();
  await reduceIntercept(page);
  await expect(page.locator('#plotContainer svg')).toBeVisible();
  expect(errors).toEqual([]);
});
