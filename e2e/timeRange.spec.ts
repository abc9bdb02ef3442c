/*
 * Drives the calculator pages with the browser's clock fixed and checks what the clock buttons
 * fill in and what the pages say about it. The clock is set before a page is opened, so the page
 * sees the faked time from its first script on. One set of tests is generated for each of two late
 * instants, another for each page at a date before the range. The Position Fix test also runs the
 * ephemeris engine in the test process, to enter sights that agree with the position typed. The
 * last test compares two runs that differ only in DUT1.
 */
import '../tests/helpers/loadSeries';
import { expect, test, type Page } from '@playwright/test';
import { heavenlyBody } from '../src/routines/myHeavenlyBody/index';
import { BrightStars } from '../src/parameters/BSC';
import { Utc2Ut1 } from '../src/routines/myTimeScales';
import { collectErrors } from './consoleErrors';

/**
 * Dates past the last observation of UT1 − UTC and outside the date range,
 * with the device clock faked: every clock fill, the predicted line under the
 * results, the date marks' reasons, and the DUT1 setting.
 */

const SHOTS = process.env.SHOTS_DIR ?? 'test-results/timeRange';
/**
 * The figure follows from the Earth's turn of 15.04″ per second: 0.9 × 15.04″ = 13.5″, about
 * 0.23′. The pattern stops at DUT1, so the wording after it is free.
 */
const PREDICTED = /UT1 is predicted: it may be off by up to 0\.9 s, about 0\.23′ in longitude\. Set DUT1/;
/**
 * The same place as fillPosition types, 41°30.0′ N 70°15.0′ W, in signed degrees. Change both
 * together, or the computed altitudes no longer fit the position on the page.
 */
const DR = { lat: 41.5, lon: -70.25 };

/**
 * The suffix selects the tab's own set of fields: 'D' fills #dLatitudeD, and the empty default
 * fills #dLatitude.
 */
async function fillPosition(page: Page, suffix = ''): Promise<void> {
  await page.fill(`#dLatitude${suffix}`, '41');
  await page.fill(`#mLatitude${suffix}`, '30.0');
  await page.fill(`#dLongitude${suffix}`, '070');
  await page.fill(`#mLongitude${suffix}`, '15.0');
  // With force, Playwright skips its actionability checks, such as whether another element covers
  // the checkbox.
  await page.locator(`#WE${suffix}`).setChecked(true, { force: true });
}

/** Three bright stars well up at the DR at that instant, with their altitudes (degrees) there. */
function starsUp(ut1: number): Array<{ index: number; hc: number }> {
  // The engine needs its position and time set, then init, before it is asked for records.
  const hb = new heavenlyBody();
  hb.assumedPosition = { lat: DR.lat, lon: DR.lon, h: 0 };
  hb.getTimes(ut1);
  hb.init();
  // The index is stored before filtering and sorting because it is the star's body number, used
  // later as the option value in the sight form.
  const up = BrightStars.map((_star, index) => ({ index, r: hb.getAlmanacData(String(index)) }))
    .filter(({ r }) => r.HC > 20 && r.HC < 60)
    .sort((a, b) => a.r.ZN - b.r.ZN);
  // The list is in order of azimuth, so taking it at 0, 1/3 and 2/3 spreads the bearings for the
  // fix: of 12 stars, numbers 0, 4 and 8. It takes at least three stars to get three different
  // ones, and an empty list would throw.
  return [0, Math.floor(up.length / 3), Math.floor((2 * up.length) / 3)].map((k) => ({ index: up[k].index, hc: up[k].r.HC }));
}

for (const iso of ['2028-03-01T10:00:00Z', '2100-06-30T10:00:00Z']) {
  test.describe(`the clock at ${iso}`, () => {
    const now = new Date(iso);
    const year = String(now.getUTCFullYear());
    test.beforeEach(async ({ page }) => {
      // Only the date is frozen; timers go on running, so the page's delayed work still happens.
      await page.clock.setFixedTime(now);
    });

    test('the Celestial Calculator fills the date, computes and says UT1 is predicted', async ({ page }) => {
      const errors = collectErrors(page);
      await page.goto('page_Astro_Calculator.html');
      await page.selectOption('#HB', '63');
      await page.click('#getUTC');
      // The year shows that the clock button has filled the form before the calculation is
      // started.
      await expect(page.locator('#yDate')).toHaveValue(year);
      await fillPosition(page);
      await page.click('#calculate');
      await expect(page.locator('#Output')).toBeVisible();
      await expect(page.locator('#predictedUT1')).toHaveText(PREDICTED);
      // A typed time is the user's own UT1: no prediction is involved.
      await page.fill('#sUTC', '00.0');
      await page.click('#calculate');
      await expect(page.locator('#predictedUT1')).toBeHidden();
      expect(errors).toEqual([]);
    });

    test('Sight Reduction fills the watch time, computes and says UT1 is predicted', async ({ page }) => {
      const errors = collectErrors(page);
      await page.goto('page_SightReduction_Calculator.html');
      await page.click('#menu_lByPol');
      await page.click('#getUTC');
      await expect(page.locator('#yDate')).toHaveValue(year);
      await fillPosition(page);
      await page.fill('#dHs', '41');
      await page.fill('#mHs', '0.0');
      await page.click('#calculate');
      await expect(page.locator('#Output')).toBeVisible();
      await expect(page.locator('#predictedUT1')).toHaveText(PREDICTED);
      expect(errors).toEqual([]);
    });

    test('Rise Set fills the date, computes and says UT1 is predicted', async ({ page }) => {
      const errors = collectErrors(page);
      await page.goto('page_RiseSet_Calculator.html');
      await page.click('#getUTC');
      await expect(page.locator('#yDate')).toHaveValue(year);
      await fillPosition(page);
      await page.click('#calculate');
      await expect(page.locator('#Times')).toBeVisible();
      // The panel could be visible with no times in it, so the sunrise field itself must hold
      // text.
      await expect(page.locator('#sRise')).not.toHaveText('');
      await expect(page.locator('#predictedUT1')).toHaveText(PREDICTED);
      expect(errors).toEqual([]);
    });

    test('the Position Fix tabs fill the time, compute and say UT1 is predicted', async ({ page }) => {
      const errors = collectErrors(page);
      await page.goto('page_Astro_Position.html');
      // Parameters: the DR at the clock's instant, at rest.
      await page.click('#tabPD');
      await page.click('#getUTCD');
      await expect(page.locator('#yDateD')).toHaveValue(year);
      await fillPosition(page, 'D');
      // With no speed the DR stays put, so one position serves the sights and the fix even if
      // their times differ.
      await page.fill('#COGD', '0');
      await page.fill('#SOGD', '0');
      await page.click('#saveParamD');
      // The confirmation is awaited so that the parameters are stored before the other tabs are
      // used.
      await expect(page.locator('#saveParamDLabel')).toHaveText('Parameters Saved');
      // Plan
      await page.click('#tabPA');
      await page.click('#getUTC');
      await expect(page.locator('#yDate')).toHaveValue(year);
      await fillPosition(page);
      await page.click('#getResultIcon');
      await expect(page.locator('#skyPanel')).toBeVisible();
      await expect(page.locator('#predictedUT1A')).toHaveText(PREDICTED);
      // Reduce: three sights at the clock's instant, at the altitudes the DR sees.
      await page.click('#tabPB');
      // The engine takes UT1, so the clock's UTC is converted first.
      for (const star of starsUp(Utc2Ut1(now.getTime()))) {
        await page.selectOption('#HBB', String(star.index));
        await page.click('#getUTCB');
        await expect(page.locator('#yDateB')).toHaveValue(year);
        // Splits the altitude into whole degrees and minutes to a tenth: 35.55° is entered as 35
        // and 33.0.
        const deg = Math.floor(star.hc);
        await page.fill('#dHsB', String(deg));
        await page.fill('#mHsB', (60 * (star.hc - deg)).toFixed(1));
        await page.click('#saveObsB');
        await expect(page.locator('#saveObsBLabel')).toHaveText('Observation Saved');
        await expect(page.locator('#predictedUT1B')).toHaveText(PREDICTED);
      }
      // Fix
      await page.click('#tabPC');
      // The fix form is filled by hand, in UT1. Minutes and seconds are entered as zero, so the
      // fix falls at the start of that hour.
      const d = new Date(Utc2Ut1(now.getTime()));
      await page.fill('#dDateC', String(d.getUTCDate()).padStart(2, '0'));
      // getUTCMonth counts from 0, so June gives 5 and is typed as 06.
      await page.fill('#mDateC', String(d.getUTCMonth() + 1).padStart(2, '0'));
      await page.fill('#yDateC', year);
      await page.fill('#hUTCC', String(d.getUTCHours()).padStart(2, '0'));
      await page.fill('#mUTCC', '00');
      await page.fill('#sUTCC', '00');
      await page.click('#getFixC');
      await expect(page.locator('#outputC')).toBeVisible();
      await expect(page.locator('#predictedUT1C')).toHaveText(PREDICTED);
      // The year in the name keeps the pictures of the two instants apart.
      await page.screenshot({ path: `${SHOTS}/fix-predicted-${year}.png`, fullPage: true });
      expect(errors).toEqual([]);
    });
  });
}

test.describe('a device clock in 1950', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(new Date('1950-06-01T12:00:00Z'));
  });

  // Each pair is a page and the selectors to click before its clock button can be used; Sight
  // Reduction alone needs one here.
  for (const [file, before] of [
    ['page_Astro_Calculator.html', []],
    ['page_SightReduction_Calculator.html', ['#menu_SR']],
    ['page_RiseSet_Calculator.html', []],
    ['page_Astro_Position.html', []],
    ['page_Almanac.html', []],
  ] as const) {
    test(`${file}: the clock leaves the date empty and the date mark says why`, async ({ page }) => {
      const errors = collectErrors(page);
      await page.goto(file);
      for (const sel of before) await page.click(sel);
      await page.click('#getUTC');
      await expect(page.locator('#errorDate')).toBeVisible();
      await expect(page.locator('#errorDateReason')).toHaveText('The device clock is outside 1 January 1958 to 31 December 2100');
      // The calculators leave the date blank instead of moving it to the nearest allowed day.
      await expect(page.locator('#yDate')).toHaveValue('');
      expect(errors).toEqual([]);
    });
  }

  test('the Theory model opens at 1958-01-01 and says why', async ({ page }) => {
    const errors = collectErrors(page);
    await page.goto('page_Theory_Astro.html');
    const box = page.locator('#demo3D');
    await expect(box).toHaveAttribute('data-builds', '1', { timeout: 30_000 });
    // Unlike the calculators, the model needs some date to draw, so it takes the first day of the
    // range.
    await expect(box).toHaveAttribute('data-date', '1958-01-01');
    await expect(page.locator('#demo3DDate')).toHaveText(
      'The device clock is outside 1 January 1958 to 31 December 2100: the model shows 1958-01-01.',
    );
    expect(errors).toEqual([]);
  });
});

test('DUT1 set on the home screen moves the Celestial Calculator’s clock time: +4.0 s against 0.0 s is 1.0′ of hour angle', async ({ page }) => {
  const errors = collectErrors(page);
  // Both runs see the same UTC, which leaves DUT1 as the only cause of a difference in hour angle.
  await page.clock.setFixedTime(new Date('2031-05-20T03:17:25Z'));

  // Sets DUT1 on the home screen, then returns the Sun's local hour angle in arcminutes. The
  // expected messages are written for 4.0, so only '0.0' and '4.0' can be passed.
  async function lhaWithDut1(text: string): Promise<number> {
    await page.goto('index.html');
    await page.click('#settingsButton');
    await page.fill('#dut1', text);
    // Leaving the field commits the value; fill alone sends an input event but no change event.
    await page.locator('#dut1').press('Tab');
    // Beyond the broadcast ±0.9 s the app asks first.
    if (text !== '0.0') {
      await expect(page.locator('#confirmDialogText')).toHaveText('DUT1 is broadcast within ±0.9 s; keep 4.0 s?');
      await page.click('#confirmDialogOk');
    }
    await expect(page.locator('#dut1State')).toContainText(`DUT1 = ${text === '0.0' ? '±0.0' : '+4.0'} s`);
    await page.goto('page_Astro_Calculator.html');
    await page.selectOption('#HB', '63');
    await page.click('#getUTC');
    await fillPosition(page);
    await page.click('#calculate');
    await expect(page.locator('#Output')).toBeVisible();
    // DUT1 set: UT1 is no longer predicted.
    await expect(page.locator('#predictedUT1')).toBeHidden();
    // Joining degrees and minutes lets the two results be subtracted across a degree boundary:
    // 160° 0.4′ is 9600.4.
    return 60 * Number(await page.inputValue('#dLHA')) + Number(await page.inputValue('#mLHA'));
  }

  const plus = await lhaWithDut1('4.0');
  // At this instant and longitude the hour angle is near 160°, far from 360°, so the plain
  // difference needs no wrapping.
  const zero = await lhaWithDut1('0.0');
  // 4 s of UT1 turn the Earth by 4 × 15.04″ = 1.003′.
  expect(Math.abs(plus - zero - 1.0)).toBeLessThanOrEqual(0.1);

  await page.goto('index.html');
  await page.click('#settingsButton');
  await page.screenshot({ path: `${SHOTS}/settings-dut1.png` });
  expect(errors).toEqual([]);
});
