import { expect, test, type Page } from '@playwright/test';
import {
  HE, IE, distanceFromLoP, dm, recordAt, sextantAltitude, transitOn, type Truth,
} from '../tests/fixtures/sightReductionSights';
import { collectErrors } from './consoleErrors';
import { two } from './flows';

const PAGE = 'page_SightReduction_Calculator.html';
// Screenshots for looking at the screen; a run may send them elsewhere.
const SHOTS = process.env.SHOTS_DIR ?? 'test-results/sightReduction';

const NIGHT = Date.UTC(2024, 2, 15, 21, 0, 0);
/**
 * Midnight of the same date as NIGHT, for sights entered with the date alone.
 */
const DAY = Date.UTC(2024, 2, 15);
/**
 * 40°12.0' N, 30°18.0' W. The intercept tests assume 40° N, 30° W instead, so a page that merely
 * echoed its input would fail.
 */
const TRUTH: Truth = { lat: 40.2, lon: -30.3 };

/**
 * One filled form. lat and lon are the assumed position and hs the sextant altitude, in degrees.
 * An optional field that is left out keeps whatever the page shows, which matters in modes that
 * hide the row.
 */
interface Sight {
  body?: string;
  limb?: string;
  /** UT1 instant of the watch; `dateOnly` leaves the time fields empty */
  ut1: number;
  dateOnly?: boolean;
  lat: number;
  lon: number;
  hs: number;
  kind?: 'U' | 'L';
  south?: boolean;
}

/**
 * Loading the page again drops the input of an earlier pass, so tests can call this in a loop.
 * Waiting for the form keeps the following fills from meeting the menu.
 */
async function openMode(page: Page, modus: string): Promise<void> {
  await page.goto(PAGE);
  await page.click(`#menu_${modus}`);
  await expect(page.locator('#Input')).toBeVisible();
}


async function fillSight(page: Page, s: Sight): Promise<void> {
  // The body comes first because choosing one shows or hides the limb row that the next line may
  // need.
  if (s.body) await page.selectOption('#HB', s.body);
  if (s.limb) await page.selectOption('#limbSelect', s.limb);
  if (s.kind) await page.selectOption('#UL', s.kind);
  // Compared with undefined because false is a real choice, the body in the north. The box appears
  // once the upper transit is chosen, so this has to follow the selection of the kind.
  if (s.south !== undefined) await page.locator('#bNS').setChecked(s.south);
  const d = new Date(s.ut1);
  await page.fill('#dDate', two(d.getUTCDate()));
  await page.fill('#mDate', two(d.getUTCMonth() + 1));
  await page.fill('#yDate', String(d.getUTCFullYear()));
  if (!s.dateOnly) {
    await page.fill('#hUTC', two(d.getUTCHours()));
    await page.fill('#mUTC', two(d.getUTCMinutes()));
    // Seconds and milliseconds join into one field with one decimal: 12 s and 340 ms give "12.3".
    // The rounding is at most 0.05 s, in which the Earth turns about 0.0125', well inside the
    // tolerances of the tests.
    await page.fill('#sUTC', (d.getUTCSeconds() + d.getUTCMilliseconds() / 1000).toFixed(1));
  }
  // dm() yields the texts for degrees and minutes and a flag for a negative value, which ticks the
  // box. For the longitude -30.3 that is 30 and 18 with the west box ticked.
  const lat = dm(s.lat);
  await page.fill('#dLatitude', lat.d);
  await page.fill('#mLatitude', lat.m);
  await page.locator('#NS').setChecked(lat.negative);
  const lon = dm(s.lon);
  await page.fill('#dLongitude', lon.d);
  await page.fill('#mLongitude', lon.m);
  await page.locator('#WE').setChecked(lon.negative);
  const hs = dm(s.hs);
  await page.fill('#dHs', hs.d);
  await page.fill('#mHs', hs.m);
  // Index error and height of eye come from the same module as the altitudes. Typing other values
  // here would shift the altitude that the page works out, and with it each result.
  const ie = dm(IE);
  await page.fill('#dIE', ie.d);
  await page.fill('#mIE', ie.m);
  await page.locator('#ONOFF').setChecked(ie.negative);
  await page.fill('#hHe', String(HE));
}

async function calculate(page: Page): Promise<void> {
  await page.click('#calculate');
}

/**
 * Joins a pair of fields, and the sign field if one is given: 30, 18.0 and W become -(30 + 18 /
 * 60) = -30.3. Without a sign field the value is not negated. An empty field counts as 0, so a
 * missing result shows up as a wrong number, not as an exception.
 */
async function angle(page: Page, d: string, m: string, sign?: string): Promise<number> {
  const v = Number(await page.inputValue(d)) + Number(await page.inputValue(m)) / 60;
  if (!sign) return v;
  const s = await page.inputValue(sign);
  return s === 'S' || s === 'W' ? -v : v;
}

const position = async (page: Page) => ({
  lat: await angle(page, '#dLatCalc', '#mLatCalc', '#signLatCalc'),
  lon: await angle(page, '#dLonCalc', '#mLonCalc', '#signLonCalc'),
});

/** Texts of a worksheet section's shown rows: [op, label, value]. */
async function sectionRows(page: Page, section: string, panel = ''): Promise<string[][]> {
  // The panel selects one of several workings inside a section. Without it the selector would end
  // in a space, which trim() removes.
  const scope = page.locator(`#worksheetDialog [data-section="${section}"] ${panel}`.trim());
  // closest() starts at the row itself, so a row is dropped when it or any element around it has
  // the class hidden. A working behind another tab therefore yields no rows until its tab is
  // opened.
  return scope.locator('tr').evaluateAll((trs) =>
    trs.filter((tr) => tr.closest('.hidden') === null).map((tr) =>
      Array.from(tr.children, (c) => (c.textContent ?? '').replace(/\u00a0/g, ' ')),
    ),
  );
}

/**
 * A label can occur more than once in a section, so nth, counted from 0, picks the occurrence. A
 * missing row gives a text that names the label, which then shows in the failed comparison or
 * makes degreesOf() throw.
 */
const rowValue = (rows: string[][], label: string, nth = 0): string =>
  rows.filter((r) => r[1] === label)[nth]?.[2] ?? `no row ${label}`;

/**
 * The minus sign is captured apart from the degrees, since a number made from "-0" would lose it:
 * "-0°30.0'" gives -0.5. A hemisphere letter works the same way, so "30°18.0' W" gives -30.3. The
 * minutes must have a decimal point.
 */
function degreesOf(text: string): number {
  const m = /^(-?)(\d+)°(\d+\.\d+)'(?: ([NSEW]))?$/.exec(text.trim());
  if (!m) throw new Error(`not an angle: ${text}`);
  const v = Number(m[2]) + Number(m[3]) / 60;
  return m[1] === '-' || m[4] === 'S' || m[4] === 'W' ? -v : v;
}

/**
 * Takes only the visible part of the page, so a caller has to scroll to its subject first. The
 * dark class is removed at the end so that the next steps and pictures start in the day theme.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${name}-day.png`, fullPage: false });
  await page.evaluate(() => document.documentElement.classList.add('night-mode'));
  await page.screenshot({ path: `${SHOTS}/${name}-night.png`, fullPage: false });
  await page.evaluate(() => document.documentElement.classList.remove('night-mode'));
}

test.describe('the menu and the form', () => {
  test('lists the six methods and enters one, changing the rows', async ({ page }) => {
    const errors = collectErrors(page);
    await page.goto(PAGE);
    await expect(page.locator('#modeTitle')).toHaveText('Select what you want to calculate');
    await expect(page.locator('.menu-row')).toHaveText([
      'Intercept Method', 'Longitude by Chrono', 'Latitude by Meridian Passage', 'Latitude by ex-Meridian', 'Latitude by Polaris',
      'Time by Lunar Distance',
    ]);
    await page.screenshot({ path: `${SHOTS}/menu-day.png` });
    await page.click('#menu_lByMer');
    await expect(page.locator('#modeTitle')).toHaveText('Latitude by Meridian Passage');
    await expect(page.locator('#menuTable')).toHaveCount(0);
    await expect(page.locator('#rowUL')).toBeVisible();
    await expect(page.locator('#rowDWT')).toBeHidden();
    await expect(page.locator('#rowDWE')).toBeHidden();
    await expect(page.locator('#bNSBox')).toBeHidden();
    await page.selectOption('#UL', 'U');
    await expect(page.locator('#bNSBox')).toBeVisible();
    await expect(page.locator('#bNSBox')).toHaveText(/Body bears\s*N\s*S\s*at transit/);
    // The Moon shows the limb row with Lower chosen; a star hides it.
    await page.selectOption('#HB', '62');
    await expect(page.locator('#rowLimb')).toBeVisible();
    await expect(page.locator('#limbSelect')).toHaveValue('+1');
    await page.selectOption('#HB', '5');
    await expect(page.locator('#rowLimb')).toBeHidden();
    // The help shows this mode's section only.
    await page.click('#helpButton');
    await expect(page.locator('#help_lByMer')).toBeVisible();
    await expect(page.locator('#help_SR')).toBeHidden();
    await expect(page.locator('#helpGeneral')).toBeHidden();
    expect(errors).toEqual([]);
  });

  test('marks a missing body and hides the limb row; a missing transit kind', async ({ page }) => {
    await openMode(page, 'SR');
    await page.selectOption('#HB', '63');
    await expect(page.locator('#rowLimb')).toBeVisible();
    await page.selectOption('#HB', '-1');
    await calculate(page);
    await expect(page.locator('#errorHB')).toBeVisible();
    await expect(page.locator('#rowLimb')).toBeHidden();
    await expect(page.locator('#Output')).toBeHidden();

    await openMode(page, 'lByMer');
    await page.selectOption('#HB', '63');
    await calculate(page);
    await expect(page.locator('#errorUL')).toBeVisible();
    await expect(page.locator('#errorDate')).toBeHidden();
  });

  test('stops at the first bad row', async ({ page }) => {
    await openMode(page, 'SR');
    await fillSight(page, { body: '5', ut1: NIGHT, lat: 40, lon: -30, hs: 30 });
    await page.fill('#mLatitude', 'x');
    await page.fill('#dHs', '95');
    await calculate(page);
    await expect(page.locator('#errorLatitude')).toBeVisible();
    await expect(page.locator('#errorHs')).toBeHidden();
    await page.fill('#mLatitude', '0');
    await calculate(page);
    await expect(page.locator('#errorLatitude')).toBeHidden();
    await expect(page.locator('#errorHs')).toBeVisible();
    await expect(page.locator('#Output')).toBeHidden();
  });

  test('the back button leads home', async ({ page }) => {
    await page.goto('index.html');
    await page.goto(PAGE);
    await page.click('#menu_SR');
    await page.goBack();
    await expect(page).toHaveURL(/index\.html$/);
  });
});

test.describe('worked examples', () => {
  test('intercept method: the truth lies on the line of position; p = 60 (Ho - Hc)', async ({ page }) => {
    const errors = collectErrors(page);
    await openMode(page, 'SR');
    const hs = sextantAltitude(TRUTH, '5', NIGHT);
    await fillSight(page, { body: '5', ut1: NIGHT, lat: 40, lon: -30, hs });
    await shoot(page, 'intercept-form');
    await calculate(page);
    await expect(page.locator('#Output')).toBeVisible();
    await expect(page.locator('#nameHB')).toHaveText('Aldebaran');
    await expect(page.locator('#rowHC')).toBeVisible();
    const ep = await position(page);
    const az = Number(await page.inputValue('#dZN'));
    expect(distanceFromLoP(TRUTH, ep, az)).toBeLessThan(0.2);
    // The intercept carries its direction, as the worksheet's Direction row does.
    const shownP = await page.inputValue('#dP');
    expect(shownP).toMatch(/^\d+\.\d [TA]$/);
    const p = Number(shownP.slice(0, -2)) * (shownP.endsWith('A') ? -1 : 1);
    const ho = await angle(page, '#dHO', '#mHO');
    const hc = await angle(page, '#dHC', '#mHC');
    expect(Math.abs(60 * (ho - hc) - p)).toBeLessThanOrEqual(0.1 + 1e-9);
    await expect(page.locator('#signLatCalc')).toHaveClass(/sign-N/);
    await expect(page.locator('#signLonCalc')).toHaveClass(/sign-W/);
    const lop = await page.inputValue('#lop');
    expect(lop).toMatch(/^\d{3}\.\d ° \/ \d{3}\.\d °$/);

    // The plot: four ring lines, no AP line.
    await expect(page.locator('#plotContainer svg')).toBeVisible();
    await expect(page.locator('#plotContainer .sr-ring path')).toHaveCount(4);
    await expect(page.locator('#plotContainer [data-label="azL"]')).toHaveCount(0);
    await page.locator('#Plot').scrollIntoViewIfNeeded();
    // It opens on the AP, the EP and the line of position: both marks on the chart, well apart, their labels apart.
    const chart = await page.locator('#plotContainer').boundingBox();
    const apAt = await page.locator('#plotContainer .map-dr').boundingBox();
    const epAt = await page.locator('#plotContainer .map-fix').boundingBox();
    if (!chart || !apAt || !epAt) throw new Error('the chart, the AP or the EP is not drawn');
    for (const b of [apAt, epAt]) {
      expect(b.x).toBeGreaterThanOrEqual(chart.x);
      expect(b.x + b.width).toBeLessThanOrEqual(chart.x + chart.width);
    }
    expect(Math.hypot(apAt.x - epAt.x, apAt.y - epAt.y)).toBeGreaterThan(chart.width / 5);
    const labels = await page.locator('#plotContainer text').evaluateAll((els) =>
      els.filter((e) => ['AP', 'EP'].includes(e.textContent ?? '') && getComputedStyle(e).visibility !== 'hidden').map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    expect(labels).toHaveLength(2);
    const [a, b] = labels;
    expect(a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height).toBe(false);
    await shoot(page, 'intercept-plot');

    // The worksheet agrees with the outputs.
    await page.click('#detailButton');
    await expect(page.locator('#worksheetDialog')).toBeVisible();
    const rows = await sectionRows(page, 'intercept');
    expect(degreesOf(rowValue(rows, 'Hc'))).toBeCloseTo(hc, 9);
    expect(degreesOf(rowValue(rows, 'Ho'))).toBeCloseTo(ho, 9);
    expect(rowValue(rows, 'p')).toBe(`${Math.abs(p).toFixed(1)} '`);
    const lhaDec = await sectionRows(page, 'lhaDec');
    expect(lhaDec.map((r) => r[1])).toEqual(['GHA γ', 'SHA', 'GHA', 'Assumed Lon', 'LHA', 'DEC']);
    const est = await sectionRows(page, 'estimated');
    expect(rowValue(est, 'Estimated Lat')).toBe(
      `${await page.inputValue('#dLatCalc')}°${await page.inputValue('#mLatCalc')}' ${await page.inputValue('#signLatCalc')}`,
    );
    expect(rowValue(await sectionRows(page, 'lop'), 'Lop')).toBe(lop);
    await shoot(page, 'intercept-worksheet');
    expect(errors).toEqual([]);
  });

  test('intercept method with a planet: GHA directly, no star rows', async ({ page }) => {
    await openMode(page, 'SR');
    await fillSight(page, { body: '60', ut1: NIGHT, lat: 40, lon: -30, hs: sextantAltitude(TRUTH, '60', NIGHT) });
    await calculate(page);
    expect(distanceFromLoP(TRUTH, await position(page), Number(await page.inputValue('#dZN')))).toBeLessThan(0.2);
    await page.click('#detailButton');
    const lhaDec = await sectionRows(page, 'lhaDec');
    expect(lhaDec.map((r) => r[1])).toEqual(['GHA', 'Assumed Lon', 'LHA', 'DEC']);
    await expect(page.locator('#worksheetDialog [data-section="lhaDec"] .formula:not(.hidden)').first()).toHaveText(
      'LHA = GHA ± Assumed Lon',
    );
  });

  test('longitude by chronometer: the longitude found; both workings give the hour angle behind lha', async ({ page }) => {
    await openMode(page, 'gByChr');
    await expect(page.locator('#rowHC')).toBeHidden();
    await fillSight(page, { body: '5', ut1: NIGHT, lat: TRUTH.lat, lon: -31.5, hs: sextantAltitude(TRUTH, '5', NIGHT) });
    await calculate(page);
    await expect(page.locator('#Output')).toBeVisible();
    await expect(page.locator('#errorMessage')).toBeHidden();
    const found = await position(page);
    expect(Math.abs(found.lon - TRUTH.lon) * 60).toBeLessThan(0.2);
    expect(Math.abs(found.lat - TRUTH.lat) * 60).toBeLessThan(0.06);
    await expect(page.locator('#plotContainer .sr-ring path')).toHaveCount(2);
    await expect(page.locator('#plotContainer [data-label="azL"]')).toHaveCount(1);

    await page.click('#detailButton');
    const cos = await sectionRows(page, 'calculatedLHA', '#ws-calculatedLHA-Cosine');
    await expect(page.locator('#ws-calculatedLHA-Haversine')).toBeHidden();
    await page.click('#tab-calculatedLHA-Haversine');
    await expect(page.locator('#ws-calculatedLHA-Haversine')).toBeVisible();
    await expect(page.locator('#ws-calculatedLHA-Cosine')).toBeHidden();
    const hav = await sectionRows(page, 'calculatedLHA', '#ws-calculatedLHA-Haversine');
    expect(rowValue(cos, 'LHA', 0)).toBe(rowValue(hav, 'LHA', 0));
    const lha = degreesOf(rowValue(cos, 'LHA', 1));
    expect(rowValue(hav, 'LHA', 1)).toBe(rowValue(cos, 'LHA', 1));
    const t = degreesOf(rowValue(cos, 'LHA', 0));
    expect(Math.min(Math.abs(lha - t), Math.abs(360 - lha - t)) * 60).toBeLessThanOrEqual(0.1);
    const lon = await sectionRows(page, 'longitude');
    const diff = degreesOf(rowValue(lon, 'LHA')) - degreesOf(rowValue(lon, 'GHA'));
    const wrapped = ((diff + 540) % 360) - 180;
    expect(Math.abs(wrapped - degreesOf(rowValue(lon, 'Lon'))) * 60).toBeLessThanOrEqual(0.1 + 1e-9);
    expect(Math.abs(degreesOf(rowValue(lon, 'Lon')) - found.lon) * 60).toBeLessThan(0.06);
    await page.locator('#worksheetDialog [data-section="calculatedLHA"]').scrollIntoViewIfNeeded();
    await shoot(page, 'chrono-worksheet');
  });

  test('latitude by meridian passage from the date alone, upper transit in the south', async ({ page }) => {
    await openMode(page, 'lByMer');
    const tr = transitOn(TRUTH, '63', DAY, 'U') as number;
    const hs = sextantAltitude(TRUTH, '63', tr, 1);
    await fillSight(page, { body: '63', kind: 'U', south: true, ut1: DAY, dateOnly: true, lat: 39, lon: TRUTH.lon, hs });
    await calculate(page);
    await expect(page.locator('#Output')).toBeVisible();
    const found = await position(page);
    expect(Math.abs(found.lat - TRUTH.lat) * 60).toBeLessThan(0.2);
    await expect(page.locator('#lop')).toHaveValue('090.0 ° / 270.0 °');
    await expect(page.locator('#rowPT')).toBeVisible();
    const d = new Date(Math.round(tr / 100) * 100);
    await expect(page.locator('#hPT')).toHaveValue(two(d.getUTCHours()));
    await expect(page.locator('#mPT')).toHaveValue(two(d.getUTCMinutes()));
    await page.click('#detailButton');
    await expect(page.locator('#worksheetDialog [data-section="times"]')).toBeHidden();
    const lat = await sectionRows(page, 'meridianLatitude');
    expect(lat.map((r) => r[1])).toEqual(['90°', 'True Altitude', 'Mer ZD', 'DEC', 'Lat']);
  });

  test('the noon sight sets its side from the AP and the declination: AP 39°25′ N, the Sun south, switch untouched', async ({ page }) => {
    const truth = { lat: 39.5, lon: TRUTH.lon };
    await openMode(page, 'lByMer');
    await expect(page.getByLabel('Body bears S at transit')).toBeHidden();
    const tr = transitOn(truth, '63', DAY, 'U') as number;
    const hs = sextantAltitude(truth, '63', tr, 1);
    await fillSight(page, { body: '63', kind: 'U', ut1: DAY, dateOnly: true, lat: 39 + 25 / 60, lon: truth.lon, hs });
    await expect(page.locator('#bNSBox')).toContainText('Body bears');
    await calculate(page);
    await expect(page.locator('#Output')).toBeVisible();
    await expect(page.getByLabel('Body bears S at transit')).toBeChecked();
    expect(Math.abs((await position(page)).lat - truth.lat) * 60).toBeLessThan(0.2);
    await expect(page.locator('#errorMessage')).toBeHidden();
    await shoot(page, 'noon-side');
    // Turned to N by hand, the latitude found lies 32° off and the warning names the switch.
    await page.getByLabel('Body bears S at transit').setChecked(false);
    await calculate(page);
    await expect(page.locator('#errorMessage')).toBeVisible();
    await expect(page.locator('#errorMessage')).toContainText('"Body bears S at transit"');
  });

  test('latitude by meridian passage: Dubhe at its lower transit and at its upper transit in the north', async ({ page }) => {
    const truth = { lat: 50.1, lon: 12.4 };
    for (const [kind, south] of [['L', false], ['U', false]] as const) {
      await openMode(page, 'lByMer');
      const tr = transitOn(truth, '25', DAY, kind) as number;
      await fillSight(page, {
        body: '25', kind, south: kind === 'U' ? south : undefined, ut1: DAY, dateOnly: true, lat: 49, lon: truth.lon,
        hs: sextantAltitude(truth, '25', tr),
      });
      await calculate(page);
      await expect(page.locator('#Output')).toBeVisible();
      expect(Math.abs((await position(page)).lat - truth.lat) * 60).toBeLessThan(0.2);
    }
  });

  test('latitude by ex-meridian inside the time limit, and beyond it with the warning', async ({ page }) => {
    const tr = transitOn(TRUTH, '63', DAY, 'U') as number;
    for (const [minutes, warned] of [[12, false], [45, true]] as const) {
      await openMode(page, 'lByexM');
      const t = tr + minutes * 60000;
      await fillSight(page, { body: '63', ut1: t, lat: TRUTH.lat + 0.05, lon: TRUTH.lon, hs: sextantAltitude(TRUTH, '63', t, 1) });
      await calculate(page);
      await expect(page.locator('#Output')).toBeVisible();
      const lat = (await position(page)).lat;
      expect(Math.abs(lat - TRUTH.lat) * 60).toBeLessThan(warned ? 2 : 0.2);
      if (warned) {
        await expect(page.locator('#errorMessage')).toHaveText(
          'Please Check: ex Meridian is not reliable, observation is taken outside time limits',
        );
      } else {
        await expect(page.locator('#errorMessage')).toBeHidden();
        await page.click('#detailButton');
        const red = await sectionRows(page, 'exMeridianReductions');
        expect(red.map((r) => r[1])).toEqual([
          'Assumed Lat', 'DEC', 'Meridian Transit', 'A  (table I)', 'LHA', 'x1 (table II)', 'x2 (table III)', 'Reduction', 'Time', 'EML (table IV)',
        ]);
        await page.locator('#worksheetDialog [data-section="exMeridianReductions"]').scrollIntoViewIfNeeded();
        await shoot(page, 'exmeridian-worksheet');
      }
    }
  });

  test('latitude by Polaris: no body row, the body is polaris, a0+a1+a2 and -1°', async ({ page }) => {
    await openMode(page, 'lByPol');
    await expect(page.locator('#rowHB')).toBeHidden();
    await fillSight(page, { ut1: NIGHT, lat: 39.5, lon: TRUTH.lon, hs: sextantAltitude(TRUTH, '43', NIGHT) });
    await calculate(page);
    await expect(page.locator('#Output')).toBeVisible();
    await expect(page.locator('#nameHB')).toHaveText('polaris');
    expect(Math.abs((await position(page)).lat - TRUTH.lat) * 60).toBeLessThan(0.2);
    await page.click('#detailButton');
    const rows = await sectionRows(page, 'polarisLatitude');
    expect(rows.map((r) => r[0])).toEqual(['', '+', '-', '=']);
    expect(rowValue(rows, '1°')).toBe('-1°');
    const sum = degreesOf(rowValue(rows, 'True Altitude (Ho)')) + degreesOf(rowValue(rows, 'a0+a1+a2')) - 1;
    expect(Math.abs(sum - degreesOf(rowValue(rows, 'Lat'))) * 60).toBeLessThanOrEqual(0.1 + 1e-9);
  });
});

test.describe('errors and warnings', () => {
  test('a body below the horizon in the intercept and the chronometer modes', async ({ page }) => {
    for (const modus of ['SR', 'gByChr']) {
      await openMode(page, modus);
      await fillSight(page, { body: '10', ut1: NIGHT, lat: 40, lon: -30, hs: 20 });
      await calculate(page);
      await expect(page.locator('#errorMessage')).toHaveText('Please Check: The selected heavenly body is not visible');
      await expect(page.locator('#Output')).toBeHidden();
      await expect(page.locator('#Plot')).toBeHidden();
    }
  });

  test('longitude by chronometer near the meridian warns and still shows the result', async ({ page }) => {
    const near = Array.from({ length: 58 }, (_, i) => String(i)).find((b) => {
      const { record } = recordAt(TRUTH, b, NIGHT);
      const q = Math.min(record.LHA, Math.abs(180 - record.LHA), 360 - record.LHA);
      return record.HC > 15 && q > 5 && q < 20;
    }) as string;
    await openMode(page, 'gByChr');
    await fillSight(page, { body: near, ut1: NIGHT, lat: TRUTH.lat, lon: -30.4, hs: sextantAltitude(TRUTH, near, NIGHT) });
    await calculate(page);
    await expect(page.locator('#errorMessage')).toHaveText(
      'Please Check: Longitude by Chronometer Method is not reliable, observation is taken too close to the meridian passage',
    );
    await expect(page.locator('#Output')).toBeVisible();
    expect(Math.abs((await position(page)).lon - TRUTH.lon) * 60).toBeLessThan(0.2);
  });

  test('ex-meridian refuses DEC 20° N at 22° N', async ({ page }) => {
    await openMode(page, 'lByexM');
    await fillSight(page, { body: '63', ut1: Date.UTC(2024, 6, 24, 12, 0, 0), lat: 22, lon: 0, hs: 80 });
    await calculate(page);
    await expect(page.locator('#errorMessage')).toHaveText(
      'Please Check: ex Meridian is not reliable, Meridian Altitude too close to 90°',
    );
    await expect(page.locator('#Output')).toBeHidden();
  });

  test('a deck-watch error 1 m 5.3 s FAST shows as -01m05s.3 and makes UT1 65.3 s earlier than the watch', async ({ page }) => {
    await openMode(page, 'SR');
    const hs = sextantAltitude(TRUTH, '5', NIGHT - 65300);
    await fillSight(page, { body: '5', ut1: NIGHT, lat: 40, lon: -30, hs });
    await page.fill('#mDWE', '1');
    await page.fill('#sDWE', '5.3');
    await page.locator('#FS').check();
    await calculate(page);
    expect(distanceFromLoP(TRUTH, await position(page), Number(await page.inputValue('#dZN')))).toBeLessThan(0.2);
    await page.click('#detailButton');
    const times = await sectionRows(page, 'times');
    expect(rowValue(times, 'DWE')).toBe('-01m05s.3');
    expect(rowValue(times, 'DWT')).toBe('15d 21h00m00s.0');
    expect(rowValue(times, 'UT1')).toBe('15d 20h58m54s.7');
  });
});

test('landscape hides the icon bar and redraws the plot at the new width', async ({ page }) => {
  await openMode(page, 'SR');
  await fillSight(page, { body: '5', ut1: NIGHT, lat: 40, lon: -30, hs: sextantAltitude(TRUTH, '5', NIGHT) });
  await calculate(page);
  // The width has to be read before the viewport changes, or there would be nothing to compare
  // with.
  const before = Number(await page.locator('#plotContainer svg').getAttribute('width'));
  await page.setViewportSize({ width: 844, height: 390 });
  await expect(page.locator('#iconBar')).toBeHidden();
  // The redraw may come some time after the resize, so the width is polled and not read once.
  await expect.poll(async () => Number(await page.locator('#plotContainer svg').getAttribute('width'))).toBeGreaterThan(before);
});

test('beyond 70° of latitude the plot is polar and zooms to 20 at most', async ({ page }) => {
  const truth = { lat: 75.2, lon: 20.3 };
  await openMode(page, 'lByPol');
  // The assumed and the true latitude both lie beyond 70°, so the choice of the polar plot does
  // not depend on which of them the page uses.
  await fillSight(page, { ut1: NIGHT, lat: 75, lon: truth.lon, hs: sextantAltitude(truth, '43', NIGHT) });
  await calculate(page);
  await expect(page.locator('#Output')).toBeVisible();
  expect(Math.abs((await position(page)).lat - truth.lat) * 60).toBeLessThan(0.2);
  const svg = page.locator('#plotContainer svg');
  await expect(svg).toHaveAttribute('data-mode', 'polar');
  await expect(svg).toHaveAttribute('data-zoom-max', '20');
  await page.locator('#Plot').scrollIntoViewIfNeeded();
  await shoot(page, 'polaris-polar-plot');
});
