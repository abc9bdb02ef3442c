import { expect, test, type Page } from '@playwright/test';
import * as Astronomy from 'astronomy-engine';
import { collectErrors } from './consoleErrors';
import { saveParameters } from './flows';

const PAGE = 'page_RiseSet_Calculator.html';
// Screenshots for looking at the screen; a run may send them elsewhere.
const SHOTS = process.env.SHOTS_DIR ?? 'test-results/riseSet';

/**
 * Values as typed, with degrees and minutes apart. The boolean is the state of the hemisphere
 * checkbox: true for Lisbon's west longitude, false for north latitude.
 */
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
  // textContent also reads cells in hidden rows. No-break spaces become plain ones because the
  // pattern in instantOf() accepts only a plain space.
  return page.locator('#Times td, #Compass td').evaluateAll((tds) =>
    Object.fromEntries(tds.map((td) => [td.id, (td.textContent ?? '').replace(/\u00a0/g, ' ')])),
  );
}

/** "2024-03-20 06:43 UT1" to the clock's milliseconds (read as UTC fields); the year and month are checked. */
function instantOf(text: string, y: number, m: number): number {
  const r = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d) (UT1|UTC|LMT|ZT \(ZD [+−]?[\d:]+\))$/.exec(text);
  if (!r || Number(r[1]) !== y || Number(r[2]) !== m) throw new Error(`not a time of ${y}-${m}: ${text}`);
  return Date.UTC(y, m - 1, Number(r[3]), Number(r[4]), Number(r[5]));
}

/** The ship's time zone setting, stored before the page loads. */
async function shipZone(page: Page, zone: string | number): Promise<void> {
  await page.addInitScript((z) => window.localStorage.setItem('gmtShipZone', JSON.stringify(z)), zone);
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
  // Shown to the minute: within a minute of the oracle, plus the half minute of rounding.
  expect(Math.abs(instantOf(t.sRise, 2024, 3) - rise)).toBeLessThan(90000);
  expect(Math.abs(instantOf(t.sSet, 2024, 3) - set)).toBeLessThan(90000);
  const moonRise = Astronomy.SearchRiseSet(Astronomy.Body.Moon, observer, 1, start, 1)?.date.getTime() as number;
  expect(Math.abs(instantOf(t.mRise, 2024, 3) - moonRise)).toBeLessThan(150000);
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

test('Rise Set Times opens in the ship\'s zone; the time-scale button cycles the four scales and calculates again at every tap', async ({ page }) => {
  await shipZone(page, 'longitude');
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
  // A ship's zone is set: the day opens in ship's time and the button goes on to UT1, UTC, LMT.
  expect(captions).toEqual(['UT1', 'UTC', 'Mean Local Time', 'Zone Time']);
  const ut1 = rises[0];
  // UTC is within a second of UT1 (the minute may round either way); zone +1 at 9.15° W is an hour
  // behind; LMT 36.6 minutes behind. Each time carries its scale's label.
  expect(Math.abs(instantOf(rises[1], 2024, 3) - instantOf(ut1, 2024, 3))).toBeLessThanOrEqual(60000);
  expect(Math.abs(instantOf(ut1, 2024, 3) - instantOf(first.sRise, 2024, 3) - 3600000)).toBeLessThanOrEqual(60000);
  expect(Math.abs(instantOf(ut1, 2024, 3) - instantOf(rises[2], 2024, 3) - 9.15 * 240000)).toBeLessThanOrEqual(60000);
  expect(first.sRise).toMatch(/ ZT \(ZD \+1\)$/);
  expect(rises.map((t) => t.replace(/^[\d-]+ [\d:]+ /, ''))).toEqual(['UT1', 'UTC', 'LMT', 'ZT (ZD +1)']);
  expect(await times(page)).toEqual(first);
});

test('Zone Time from the longitude: at 7.4° E it equals UTC, at 7.5° E it is one hour later', async ({ page }) => {
  await shipZone(page, 'longitude');
  for (const [minutes, hours] of [['24', 0], ['30', 1]] as const) {
    await page.goto(PAGE);
    await fill(page, { date: ['20', '03', '2024'], lat: ['45', '0', false], lon: ['7', minutes, false] });
    await page.click('#calculate');
    // A ship's zone is set: the times open in ship's time, and UT1 is one tap away.
    await expect(page.locator('#scaleButton')).toHaveText('Zone Time');
    const zone = await times(page);
    await page.click('#scaleButton');
    await expect(page.locator('#scaleButton')).toHaveText('UT1');
    const ut1 = await times(page);
    for (const id of ['sRise', 'sUpper', 'sSet']) {
      expect(Math.abs(instantOf(zone[id], 2024, 3) - instantOf(ut1[id], 2024, 3) - hours * 3600000), id).toBeLessThanOrEqual(60000);
      expect(zone[id], id).toContain(hours ? 'ZT (ZD −1)' : 'ZT (ZD 0)');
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
  await expect(page.locator('#sUpper')).toHaveText(/^2024-06-21 \d\d:\d\d UT1$/);
  await expect(page.locator('#sLower')).toHaveText(/^2024-06-21 \d\d:\d\d UT1$/);
});

test('a day with two moonsets shows "Set 2" and "Rise 2" as "---"', async ({ page }) => {
  await page.goto(PAGE);
  await fill(page, { date: ['17', '06', '2024'], lat: ['65', '0', false], lon: ['0', '0', false] });
  await page.click('#calculate');
  await expect(page.locator('#rowMSet2')).toBeVisible();
  await expect(page.locator('#rowMRise2')).toBeVisible();
  await expect(page.locator('#mSet2')).toHaveText(/^2024-06-17 23:\d\d UT1$/);
  // The Moon's rows in time order: the first set just after midnight, the second before the next.
  const order = await page.locator('#Times table').last().locator('tr:visible td').evaluateAll((tds) => tds.map((td) => td.id));
  expect(order.indexOf('mSet')).toBeLessThan(order.indexOf('mSet2'));
  expect(order[0]).toBe('mSet');
  expect(order.at(-1)).toBe('mRise2');
  await expect(page.locator('#mRise2')).toHaveText('---');
});

test('the time-scale button before any valid input shows the error lines', async ({ page }) => {
  await page.goto(PAGE);
  // The date starts at today: emptied, nothing valid is left.
  for (const id of ['#dDate', '#mDate', '#yDate']) await page.fill(id, '');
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

test("the ship's time zone setting changes the labels and the local times", async ({ page }) => {
  // The browser's zone is Pacific/Chatham: ZD −13:45 in March (daylight saving).
  const zoneTimes = async () => {
    await page.goto(PAGE);
    await fill(page, LISBON);
    await page.click('#calculate');
    // With a zone set the times open in ship's time and UT1 is the next tap; the device's zone starts in UT1.
    if ((await page.locator('#scaleButton').textContent()) === 'Zone Time') {
      const zone = await times(page);
      await page.click('#scaleButton');
      return { ut1: await times(page), zone };
    }
    const ut1 = await times(page);
    await page.click('#scaleButton');
    await page.click('#scaleButton');
    return { ut1, zone: await times(page) };
  };
  await page.goto('index.html');
  const cases: Array<[string, string, number]> = [
    ['device', 'ZT (ZD −13:45)', 13.75],
    ['longitude', 'ZT (ZD +1)', -1],
    ['-5', 'ZT (ZD −5)', 5],
  ];
  for (const [choice, label, hours] of cases) {
    // Chosen in the settings dialog of the home screen.
    await page.goto('index.html');
    await page.click('#settingsButton');
    await page.selectOption('#shipZone', choice);
    const { ut1, zone } = await zoneTimes();
    for (const id of ['sRise', 'sSet', 'mRise']) {
      expect(zone[id], `${choice} ${id}`).toContain(label);
      // The local date may differ from the UT day: compare the full instants.
      const [d, t] = zone[id].split(' ');
      const local = Date.parse(`${d}T${t}:00Z`);
      const u = instantOf(ut1[id], 2024, 3);
      expect(Math.abs(local - u - hours * 3600000), `${choice} ${id}`).toBeLessThanOrEqual(60000);
    }
  }
  await page.screenshot({ path: `${SHOTS}/times-ship-zone.png`, fullPage: true });
});

test("the ship's time zone setting changes the labels and the times of the events list", async ({ page }) => {
  const eventTimes = async (choice: string) => {
    await page.goto('index.html');
    await page.click('#settingsButton');
    await page.selectOption('#shipZone', choice);
    await page.goto('page_Astro_Position.html');
    // Parameters at rest at 40° N 70° W on 2024-03-15 12:00 UT1, then the next 24 hours of events.
    await saveParameters(page, {
      course: '0', speed: '0', time: new Date(Date.UTC(2024, 2, 15, 12)), lat: ['40', '0'], lon: ['70', '0'], west: true, heightOfEye: '3',
    });
    await page.click('#tabPA');
    await page.click('#getEvent');
    await expect(page.locator('#eventsTable tr').first()).toBeVisible({ timeout: 20_000 });
    return page.locator('#eventsTable tr td:nth-child(4)').allTextContents();
  };
  const device = await eventTimes('device');
  const zone = await eventTimes('longitude');
  expect(device.length).toBeGreaterThan(5);
  expect(zone).toHaveLength(device.length);
  const instant = (text: string) => {
    const m = /^(\d{4}-\d\d-\d\d) (\d\d:\d\d) (ZT \(ZD [+−][\d:]+\))$/.exec(text);
    if (!m) throw new Error(`not a ship's time: ${text}`);
    return { t: Date.parse(`${m[1]}T${m[2]}:00Z`), label: m[3] };
  };
  for (let i = 0; i < device.length; i++) {
    const d = instant(device[i]);
    const z = instant(zone[i]);
    // Pacific/Chatham in March: ZD −13:45; 70° W: ZD +5.
    expect(d.label).toBe('ZT (ZD −13:45)');
    expect(z.label).toBe('ZT (ZD +5)');
    expect(d.t - z.t).toBe(18.75 * 3600000);
  }
  // In time order.
  const order = zone.map((t) => instant(t).t);
  expect([...order].sort((a, b) => a - b)).toEqual(order);
});
