/*
 * Drives the almanac screen in a real browser: opening on a day, stepping to another, looks at
 * several sizes, and printing to PDF. Most tests start through openOn, which pins the clock so
 * that the day shown is the same on every run. The print tests save the downloaded file and read
 * it back with the command-line PDF tools, so they check what a reader would get and not what the
 * page claims. Browser errors are gathered from before the first load and compared with an empty
 * list at the end.
 */
import { execFileSync } from 'node:child_process';
import { expect, test, type Page } from '@playwright/test';
import { readPrintedPdf } from '../tests/helpers/pdfText';
import { collectErrors } from './consoleErrors';

const PAGE = 'page_Almanac.html';
// Screenshots for looking at the screen; a run may send them elsewhere.
const SHOTS = process.env.SHOTS_DIR ?? 'test-results/almanac';

/**
 * The clock is set before the page loads, because the opening day comes from it. At 10:00 UTC the
 * calendar day is the same in every time zone from UTC−10 to UTC+13, so the machine's own zone
 * hardly matters. It returns only once a page is showing.
 */
async function openOn(page: Page, day: string): Promise<void> {
  await page.clock.setFixedTime(new Date(`${day}T10:00:00Z`));
  await page.goto(PAGE);
  await expect(page.locator('#Page')).toBeVisible();
}

/** The texts of a table row of the hourly block. */
const hourRow = (page: Page, hour: number) =>
  page.locator('#hourlyTable tbody tr').nth(hour).locator('th, td').allTextContents();

test('opens on today and shows the daily page with its values', async ({ page }) => {
  const errors = collectErrors(page);
  await openOn(page, '2024-06-21');
  await expect(page.locator('#pageTitle')).toHaveText('Friday 21 June 2024');
  // Opening the screen neither scrolls it nor takes the focus to the page.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => [window.scrollY, document.activeElement?.id ?? ''])).toEqual([0, '']);
  // 2024 June 21, 00h UT: Aries, then the Sun's GHA and Dec.
  const row = await hourRow(page, 0);
  // The Sun's GHA can be checked by hand: the mean Sun stands at 180° at 00h UT, and 180° − 179°
  // 32.8′ = 27.2′, which at 15° an hour puts the true Sun about 1 min 49 s behind.
  expect(row.slice(0, 4)).toEqual(['00', '269 41.0', '179 32.8', 'N23 26.3']);
  await expect(page.locator('#hourlyTable tbody tr')).toHaveCount(24);
  await expect(page.locator('#starsTable tbody tr')).toHaveCount(58);
  await expect(page.locator('#riseSetTable tbody tr')).toHaveCount(31);
  // Midsummer at 72° N: the Sun stays up, twilight all night.
  await expect(page.locator('#riseSetTable tbody tr').first()).toContainText('□');
  // At 72° N the midnight Sun is still 23.4° − (90° − 72°) = 5.4° up, so neither rising, setting
  // nor twilight has a time to print.
  await expect(page.locator('#riseSetTable tbody tr').first()).toContainText('////');
  await expect(page.locator('#dailyTable')).toContainText('Moon Age');
  await expect(page.locator('#pageStatus')).toBeHidden();

  await page.click('#nextDay');
  await expect(page.locator('#pageTitle')).toHaveText('Saturday 22 June 2024');
  await expect(page.locator('#dDate')).toHaveValue('22');
  // A refused year must also take away the page already shown, or the figures for 22 June 2024
  // would stand under a date of 1957.
  await page.fill('#yDate', '1957');
  await page.click('#showPage');
  await expect(page.locator('#errorDate')).toBeVisible();
  await expect(page.locator('#Page')).toBeHidden();
  expect(errors).toEqual([]);
});

// Does without openOn, which waits for the finished page and would so miss the very moment tested
// here.
test('opens on a page computed while the screen takes taps: the status says so, and a page asked for meanwhile stays', async ({ page }) => {
  const errors = collectErrors(page);
  await page.clock.setFixedTime(new Date('2024-06-21T10:00:00Z'));
  // A slow phone, so that the opening page is still on its way when the buttons come back.
  const cdp = await page.context().newCDPSession(page);
  // The DevTools protocol is there in Chromium only; rate 4 makes the processor four times slower.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(PAGE);
  await expect(page.locator('#nextDay')).toBeEnabled({ timeout: 20_000 });
  await expect(page.locator('#pageStatus')).toHaveText('Computing the page…');
  // The step counts from the day the form holds, 21 June, although that day's page has not been
  // shown yet.
  await page.click('#nextDay');
  await expect(page.locator('#pageTitle')).toHaveText('Saturday 22 June 2024');
  await expect(page.locator('#pageStatus')).toBeHidden();
  // Long enough for the opening page to have come, had it not been dropped.
  await page.waitForTimeout(2000);
  await expect(page.locator('#pageTitle')).toHaveText('Saturday 22 June 2024');
  // 2024 June 22, 00h UT: Aries GHA 270° 40.1′ (21 June's 269° 41.0′ plus 360° 59.1′ in a day).
  expect((await hourRow(page, 0)).slice(0, 2)).toEqual(['00', '270 40.1']);
  // The page that overtook the opening one must be whole, with the same row counts as one opened
  // undisturbed.
  await expect(page.locator('#hourlyTable tbody tr')).toHaveCount(24);
  await expect(page.locator('#starsTable tbody tr')).toHaveCount(58);
  await expect(page.locator('#riseSetTable tbody tr')).toHaveCount(31);
  expect(errors).toEqual([]);
});

// The pictures are for the eye and are compared with nothing; the test can fail only on the page
// width, the night class or a step that does not complete.
test('reads at phone size, on its side, on a tablet and at night', async ({ page }) => {
  await openOn(page, '2024-06-21');
  await page.screenshot({ path: `${SHOTS}/phone.png`, fullPage: true });
  await page.locator('#pageTitle').scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/phone-hourly.png` });
  await page.locator('#riseSetTable').scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/phone-rise-set.png` });
  // The hourly block scrolls sideways inside its card rather than widening the page.
  const widths = await page.evaluate(() => ({ doc: document.documentElement.scrollWidth, view: innerWidth }));
  expect(widths.doc).toBeLessThanOrEqual(widths.view);
  await page.setViewportSize({ width: 844, height: 390 });
  await page.screenshot({ path: `${SHOTS}/landscape.png` });
  await page.setViewportSize({ width: 1024, height: 1366 });
  await page.screenshot({ path: `${SHOTS}/tablet.png` });
  await page.setViewportSize({ width: 390, height: 844 });
  // The stored setting takes effect through the reload that follows.
  await page.evaluate(() => localStorage.setItem('gmtNightMode', 'true'));
  await page.reload();
  await expect(page.locator('html')).toHaveClass(/night-mode/);
  await page.screenshot({ path: `${SHOTS}/night.png`, fullPage: true });
});

/**
 * Without a "Pages:" line the result is NaN, which equals no expected count, so the caller's check
 * fails rather than passes.
 */
function pdfPages(file: string): number {
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  return Number(/^Pages:\s+(\d+)/m.exec(info)?.[1]);
}

// pdfinfo and pdftotext come with poppler-utils, which .ci/run installs; without them these tests fail.
for (const [days, pages] of [
  [3, 2],
  [31, 22],
  [366, 244],
] as const) {
  // Three days share two pages and a part group takes a full pair: 31 days make 11 groups and 22
  // pages, 366 days make 122 groups and 244 pages.
  test(`prints ${days} days on ${pages} A4 pages with text`, async ({ page }, info) => {
    // Longer than the 200 s allowed for the download, so that a print that never ends is reported
    // as a missing download and not as a test that ran out of time.
    test.setTimeout(240_000);
    await openOn(page, '2024-01-01');
    await page.fill('#printDays', String(days));
    // The wait begins before the click and is awaited later; begun after it, a quick download
    // could be missed.
    const download = page.waitForEvent('download', { timeout: 200_000 });
    await page.click('#printPages');
    await expect(page.locator('#printProgress')).toBeVisible();
    const file = info.outputPath(`almanac-${days}.pdf`);
    await (await download).saveAs(file);
    expect(pdfPages(file)).toBe(pages);
    const size = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
    // A4 is 210 × 297 mm, or 595.28 × 841.89 points at 72 to the inch; the decimals are left open
    // for rounding.
    expect(size).toMatch(/Page size:\s+595\.\d+ x 841\.\d+ pts \(A4\)/);
    const { text, overlaps } = readPrintedPdf(file);
    expect(overlaps).toEqual([]);
    expect(text).toContain('ARIES');
    expect(text).toContain('Monday 1 January 2024');
    expect(text).toContain('Moonrise');
    await expect(page.locator('#printStatus')).toContainText(`${days} days on ${pages} pages`);
  });
}

test('Cancel stops a print: no file, the button free again', async ({ page }) => {
  await openOn(page, '2024-01-01');
  await page.fill('#printDays', '366');
  let downloaded = false;
  page.on('download', () => (downloaded = true));
  await page.click('#printPages');
  await expect(page.locator('#printPages')).toBeDisabled();
  // Progress must be seen first, so that Cancel meets a print under way; the longest range keeps
  // it running long enough.
  await expect(page.locator('#printProgressText')).toContainText(/Day \d+ of 366/);
  await page.click('#cancelPrint');
  await expect(page.locator('#printStatus')).toHaveText('Printing cancelled');
  await expect(page.locator('#printPages')).toBeEnabled();
  await expect(page.locator('#printProgressRow')).toBeHidden();
  // A file could still arrive shortly after Cancel, so the flag is read only after a pause.
  await page.waitForTimeout(2000);
  expect(downloaded).toBe(false);
});

test('refuses a print range it cannot serve', async ({ page }) => {
  await openOn(page, '2100-12-01');
  await page.fill('#printDays', '367');
  await page.click('#printPages');
  await expect(page.locator('#errorDays')).toBeVisible();
  // 40 days pass the limit on the count, but from 1 December 2100 they run to 9 January 2101, so
  // this refusal comes from the dates and shows in another place.
  await page.fill('#printDays', '40');
  await page.click('#printPages');
  await expect(page.locator('#printStatus')).toContainText('Please Check: the almanac covers');
});
