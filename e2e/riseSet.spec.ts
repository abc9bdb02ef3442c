import { expect, test, type Page } from '@playwright/test';
import * as Astronomy from 'astronomy-engine';
import { collectErrors } from './consoleErrors';

const PAGE = 'page_RiseSet_Calculator.html';
// Screenshots for looking at the screen; a run may send them elsewhere.
const SHOTS = process.env.SHOTS_DIR ?? 'test-results/riseSet';

interface Day {
  date: [string, string, string];
  lat: [string, string, boolean];
  lon: [string, string, boolean];
}

async function fill(page: Page, d: Day): Promise<void> {
  await page.fill('#dDate', d.date[0]);
  await page.fill('#mDate', d.date[1]);
  await page.fill('#yDate', d.date[2]);
  await page.fill('#dLatitude', d.lat[0]);
  await page.fill('#mLatitude', d.lat[1]);
  await page.locator('#NS').setChecked(d.lat[2]);
  await page.fill('#dLongitude', d.lon[0]);
  await page.fill('#mLongitude', d.lon[1]);
  await page.locator('#WE').setChecked(d.lon[2]);
}

const LISBON: Day = { date: ['20', '03', '2024'], lat: ['38', '42', false], lon: ['9', '9', true] };

/** The texts of the time cells, by id. */
async function times(page: Page): Promise<Record<string, string>> {
  return page.locator('#Times td, #Compass td').evaluateAll((tds) =>
    Object.fromEntries(tds.map((td) => [td.id, (td.textContent ?? '').replace(/\u00a0/g, ' ')])),
  );
}

/** "20d 06h43m12s.3" to UT milliseconds on the given date. */
function instantOf(text: string, y: number, m: number): number {
  const r = /^(\d+)d (\d\d)h(\d\d)m(\d\d)s\.(\d)$/.exec(text);
  if (!r) throw new Error(`not a time: ${text}`);
  return Date.UTC(y, m - 1, Number(r[1]), Number(r[2]), Number(r[3]), Number(r[4]), Number(r[5]) * 100);
}

test('lists the day of the Sun and the Moon, and of a chosen body', async ({ page }) => {
  const errors = collectErrors(page);
  await page.goto(PAGE);
  await expect(page.locator('h1')).toHaveText('Astro Navigation');
  await expect(page.locator('#scaleButton')).toHaveText('UT1');
  await fill(page, LISBON);
  await page.click('#calculate');
  await expect(page.locator('#Times')).toBeVisible();
  await expect(page.locator('#Compass')).toBeVisible();
  await expect(page.locator('#bodyBlock')).toBeHidden();
  const t = await times(page);
  // Sunrise and sunset against astronomy-engine, within a minute.
  const observer = new Astronomy.Observer(38.7, -9.15, 0);
  const start = new Astronomy.AstroTime(new Date(Date.UTC(2024, 2, 20)));
  const rise = Astronomy.SearchRiseSet(Astronomy.Body.Sun, observer, 1, start, 1)?.date.getTime() as number;
  const set = Astronomy.SearchRiseSet(Astronomy.Body.Sun, observer, -1, start, 1)?.date.getTime() as number;
  expect(Math.abs(instantOf(t.sRise, 2024, 3) - rise)).toBeLessThan(60000);
  expect(Math.abs(instantOf(t.sSet, 2024, 3) - set)).toBeLessThan(60000);
  const moonRise = Astronomy.SearchRiseSet(Astronomy.Body.Moon, observer, 1, start, 1)?.date.getTime() as number;
  expect(Math.abs(instantOf(t.mRise, 2024, 3) - moonRise)).toBeLessThan(120000);
  await expect(page.locator('#cRiseAz')).toHaveText(/^0(89|90)\.\d\d °$/);
  await expect(page.locator('#rowMRise2')).toBeHidden();

  await page.selectOption('#HB', '60');
  await page.click('#calculate');
  await expect(page.locator('#bodyBlock')).toBeVisible();
  await expect(page.locator('#bodyName')).toHaveText('Jupiter');
  await page.screenshot({ path: `${SHOTS}/times-day.png`, fullPage: true });
  await page.evaluate(() => document.documentElement.classList.add('night-mode'));
  await page.screenshot({ path: `${SHOTS}/times-night.png`, fullPage: true });
  expect(errors).toEqual([]);
});

test('the time-scale button cycles the four scales and calculates again at every tap', async ({ page }) => {
  await page.goto(PAGE);
  await fill(page, LISBON);
  await page.click('#calculate');
  const first = await times(page);
  const captions: string[] = [];
  const rises: string[] = [];
  for (let i = 0; i < 4; i++) {
    await page.click('#scaleButton');
    captions.push((await page.locator('#scaleButton').textContent()) ?? '');
    rises.push((await times(page)).sRise);
  }
  expect(captions).toEqual(['UTC', 'Zone Time', 'Mean Local Time', 'UT1']);
  // UTC is within a second of UT1; zone +1 at 9.15° W is an hour behind; LMT 36.6 minutes behind.
  expect(Math.abs(instantOf(rises[0], 2024, 3) - instantOf(first.sRise, 2024, 3))).toBeLessThanOrEqual(1000);
  expect(instantOf(first.sRise, 2024, 3) - instantOf(rises[1], 2024, 3)).toBeCloseTo(3600000, -2);
  expect(instantOf(first.sRise, 2024, 3) - instantOf(rises[2], 2024, 3)).toBeCloseTo(9.15 * 240000, -2);
  expect(await times(page)).toEqual(first);
});

test('Zone Time at 7.4° E equals UT1, at 7.5° E it is one hour later', async ({ page }) => {
  for (const [minutes, hours] of [['24', 0], ['30', 1]] as const) {
    await page.goto(PAGE);
    await fill(page, { date: ['20', '03', '2024'], lat: ['45', '0', false], lon: ['7', minutes, false] });
    await page.click('#calculate');
    const ut1 = await times(page);
    await page.click('#scaleButton');
    await page.click('#scaleButton');
    await expect(page.locator('#scaleButton')).toHaveText('Zone Time');
    const zone = await times(page);
    for (const id of ['sRise', 'sUpper', 'sSet']) {
      expect(instantOf(zone[id], 2024, 3) - instantOf(ut1[id], 2024, 3), id).toBe(hours * 3600000);
    }
  }
});

test('midsummer at 80° N: no rising, setting or twilight, both meridian passages', async ({ page }) => {
  await page.goto(PAGE);
  await fill(page, { date: ['21', '06', '2024'], lat: ['80', '0', false], lon: ['10', '0', false] });
  await page.click('#calculate');
  for (const id of ['sBegAT', 'sBegNT', 'sBegCT', 'sRise', 'sSet', 'sEndCT', 'sEndNT', 'sEndAT']) {
    await expect(page.locator(`#${id}`)).toHaveText('---');
    // a magenta dark enough to read at 4.5:1 on the light surfaces
    await expect(page.locator(`#${id}`)).toHaveCSS('color', 'rgb(176, 0, 159)');
  }
  await expect(page.locator('#sUpper')).toHaveText(/^21d\s\d\dh/);
  await expect(page.locator('#sLower')).toHaveText(/^21d\s\d\dh/);
});

test('a day with two moonsets shows "Set 2" and "Rise 2" as "---"', async ({ page }) => {
  await page.goto(PAGE);
  await fill(page, { date: ['17', '06', '2024'], lat: ['65', '0', false], lon: ['0', '0', false] });
  await page.click('#calculate');
  await expect(page.locator('#rowMSet2')).toBeVisible();
  await expect(page.locator('#rowMRise2')).toBeVisible();
  await expect(page.locator('#mSet2')).toHaveText(/^17d\s23h/);
  await expect(page.locator('#mRise2')).toHaveText('---');
});

test('the time-scale button before any valid input shows the error lines', async ({ page }) => {
  await page.goto(PAGE);
  await page.click('#scaleButton');
  await expect(page.locator('#scaleButton')).toHaveText('UTC');
  await expect(page.locator('#errorDate')).toBeVisible();
  await expect(page.locator('#errorLatitude')).toBeVisible();
  await expect(page.locator('#errorLongitude')).toBeVisible();
  await expect(page.locator('#Times')).toBeHidden();
  await expect(page.locator('#Compass')).toBeHidden();
});

test('the clock icon fills only the date, with the current UT1 date', async ({ page }) => {
  await page.clock.setFixedTime(new Date('2045-11-03T23:59:59.995Z'));
  await page.goto(PAGE);
  // UT1 runs 0.007 s ahead of UTC here: the clock's last milliseconds of the day are the next UT1 day.
  const before = new Date('2045-11-04T00:00:00Z');
  await page.click('#getUTC');
  const d = [await page.inputValue('#dDate'), await page.inputValue('#mDate'), await page.inputValue('#yDate')];
  const expected = [String(before.getUTCDate()).padStart(2, '0'), String(before.getUTCMonth() + 1).padStart(2, '0'), String(before.getUTCFullYear())];
  expect(d).toEqual(expected);
  await expect(page.locator('#hUTC')).toHaveCount(0);
  await expect(page.locator('#dLatitude')).toHaveValue('');
});

test('the help dialog explains the rows and the time scales', async ({ page }) => {
  await page.goto(PAGE);
  await page.click('#helpButton');
  await expect(page.locator('#helpDialog')).toBeVisible();
  await expect(page.locator('#helpDialog')).toContainText('18°, 12° and 6° below the horizon');
  await expect(page.locator('#helpDialog')).toContainText('Mean Local Time');
  await page.click('#helpDialog [data-close]');
  await expect(page.locator('#helpDialog')).toBeHidden();
});
