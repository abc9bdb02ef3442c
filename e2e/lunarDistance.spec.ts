/*
 * Types a simulated lunar sight, whose true instant is known, into the calculator and checks that
 * the page recovers that instant and the watch error. The typed times are set back by the watch's
 * error, so the page has to find the difference itself. The same form, spoilt in one field, serves
 * the two refusals. Another test carries the error found into the parameters of a second page, and
 * the last one stands apart and reads the list of companions on the Plan tab.
 */
import { expect, test, type Page } from '@playwright/test';
import { IE, HEIGHT, P, T, simulate, type Case } from '../tests/helpers/lunarSimulation';
import { collectErrors } from './consoleErrors';
import { fillTime, saveParameters } from './flows';

const PAGE = 'page_SightReduction_Calculator.html';
const SHOTS = process.env.SHOTS_DIR ?? 'test-results/lunarDistance';

/** A lunar of the Sun off California, both altitudes measured 90 s before the distance. */
const TRUTH: Case = { ut1: 1843252198000, lat: 36.17190512130037, lon: -122.42678347975016, companion: 'Sun', measured: true };
/** The watch is 2 min 17.4 s slow, and the navigator does not know it. */
const WATCH_SLOW_MS = 137_400;

/**
 * Splits an angle into whole degrees and minutes for the form's two fields. The sign is dropped,
 * so the hemisphere has to be set separately: −122.42678… with one decimal gives 122 and 25.6.
 */
function dmm(deg: number, decimals = 2): { d: string; m: string } {
  const a = Math.abs(deg);
  let d = Math.floor(a);
  let m = Number(((a - d) * 60).toFixed(decimals));
  // Rounding can lift the minutes to a full 60: 5.9999° with one decimal gives 5° 60.0′, which is
  // carried here to 6° 0.0′.
  if (m >= 60) {
    d += 1;
    m -= 60;
  }
  return { d: String(d), m: m.toFixed(decimals) };
}

async function fillLunar(page: Page): Promise<void> {
  const sim = simulate(TRUTH, 'near', 'near');
  // A slow watch reads earlier than the truth: 22:29:58.0 less 2 min 17.4 s is 22:27:40.6, and the
  // times typed below follow this reading.
  const watch = TRUTH.ut1 - WATCH_SLOW_MS;
  await page.goto(PAGE);
  await page.click('#menu_lDist');
  await expect(page.locator('#Input')).toBeVisible();
  await expect(page.locator('#modeTitle')).toHaveText('Time by Lunar Distance');
  await page.selectOption('#lunarBody', { label: 'Sun' });
  await fillTime(page, '', new Date(watch));
  const lat = dmm(TRUTH.lat, 1);
  await page.fill('#dLatitude', lat.d);
  await page.fill('#mLatitude', lat.m);
  const lon = dmm(TRUTH.lon, 1);
  await page.fill('#dLongitude', lon.d);
  await page.fill('#mLongitude', lon.m);
  // The longitude was typed without its sign, so this switch makes it west. `force` skips
  // Playwright's actionability checks on the box.
  await page.check('#WE', { force: true });
  const d = dmm(sim.distance);
  await page.fill('#dLD', d.d);
  await page.fill('#mLD', d.m);
  // The Moon and the companion have the same set of fields, told apart by the ending LM or LB.
  // 'measured' is chosen before the altitude and its time are filled.
  for (const [kind, suffix, hs] of [['#lunarMoonAlt', 'LM', sim.moonHs], ['#lunarBodyAlt', 'LB', sim.compHs]] as const) {
    await page.selectOption(kind, 'measured');
    const a = dmm(hs);
    await page.fill(`#dHs${suffix}`, a.d);
    await page.fill(`#mHs${suffix}`, a.m);
    // The altitudes are timed by the same slow watch, 90 s before the distance: 22:26:10.6. True
    // time here would put them 47.4 s after the distance instead.
    const t = new Date(watch - 90_000);
    await page.fill(`#hUTC${suffix}`, String(t.getUTCHours()).padStart(2, '0'));
    await page.fill(`#mUTC${suffix}`, String(t.getUTCMinutes()).padStart(2, '0'));
    await page.fill(`#sUTC${suffix}`, (t.getUTCSeconds() + t.getUTCMilliseconds() / 1000).toFixed(1));
  }
  const ie = dmm(IE, 1);
  await page.fill('#dIE', ie.d);
  await page.fill('#mIE', ie.m);
  await page.fill('#hHe', String(HEIGHT));
  await page.fill('#T', String(T));
  await page.fill('#P', String(P));
}

/** Seconds of the day of a shown time "30d 12h 29m 58.0s". */
function secondsOfDay(text: string): number {
  // White space is folded first, as textContent keeps the line breaks of the markup. The day is
  // matched but not counted, so two times compare rightly only within one day; 22h 29m 58.0s gives
  // 80998.
  const m = /(\d+)d\s*(\d+)h\s*(\d+)m\s*([\d.]+)s/.exec(text.replace(/\s+/g, ' '));
  if (!m) throw new Error(`no time in ${text}`);
  return Number(m[2]) * 3600 + Number(m[3]) * 60 + Number(m[4]);
}

test.describe('time by lunar distance', () => {
  test('a full lunar with measured altitudes gives the time within 5 s, the watch error, and every step of the working', async ({ page }) => {
    const errors = collectErrors(page);
    await fillLunar(page);
    await page.click('#calculate');
    await expect(page.locator('#lunarOutput')).toBeVisible();
    const shown = secondsOfDay((await page.locator('#lunarUT1').textContent()) ?? '');
    const truth = new Date(TRUTH.ut1);
    const truthSeconds = truth.getUTCHours() * 3600 + truth.getUTCMinutes() * 60 + truth.getUTCSeconds() + truth.getUTCMilliseconds() / 1000;
    expect(Math.abs(shown - truthSeconds)).toBeLessThan(5);
    // The true error is 2m 17.4s; the pattern takes 10.0 to 22.9 s, which leaves room for the few
    // seconds the time itself may be off.
    await expect(page.locator('#lunarDWEWords')).toHaveText(/^2m (1\d|2[0-2])\.\ds slow$/);
    await expect(page.locator('#lunarUncertainty')).toHaveText(/± \d+ s for ± 0\.2′ in the distance/);
    await expect(page.locator('#lunarRate')).toHaveText(/′ per minute/);
    await expect(page.locator('#lunarLonLine')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/lunar-result.png`, fullPage: true });

    await page.click('#lunarDetail');
    const sheet = page.locator('#ws_lDist');
    for (const title of ['Observed Distance:', "Moon's Altitude:", "Sun's Altitude:", 'Clearing the Distance:', 'Time from the Distance:', 'Watch Error:', 'Longitude by Time Sight:']) {
      await expect(sheet.getByText(title, { exact: true })).toBeVisible();
    }
    for (const step of ["Moon's SD augmented", 'Apparent distance of the centres (d)', 'Parallax in altitude', 'Angle at the zenith (Z)', 'Geocentric distance (D)', 'Interpolated UT1', 'UT1 (refined)']) {
      await expect(sheet.getByText(step, { exact: true }).first()).toBeVisible();
    }
    await page.screenshot({ path: `${SHOTS}/lunar-worksheet.png` });
    expect(errors).toEqual([]);
  });

  test('a distance no instant near the watch gives is refused in words, with no time', async ({ page }) => {
    await fillLunar(page);
    const d = Number(await page.inputValue('#dLD'));
    // The Moon gains on the Sun by about half a degree an hour, so 30° more cannot be reached
    // within 4 hours on either side of the watch.
    await page.fill('#dLD', String(d + 30));
    await page.click('#calculate');
    await expect(page.locator('#errorMessage')).toHaveText(/No time within 4 hours of the watch reading gives a distance of .* The nearest predicted distance is/);
    await expect(page.locator('#lunarOutput')).toBeHidden();
  });

  test('a field out of its range is refused with its reason', async ({ page }) => {
    await fillLunar(page);
    await page.fill('#dLD', '190');
    await page.click('#calculate');
    await expect(page.locator('#errorLD')).toBeVisible();
    await expect(page.getByText('Distance must be 0° to below 180°')).toBeVisible();
    await expect(page.locator('#lunarOutput')).toBeHidden();
  });

  test('the watch error found goes into the Position Fix parameters after asking', async ({ page }) => {
    await page.goto('page_Astro_Position.html');
    // Saved first, on another page, so that the lunar has a record to change; it is kept in
    // localStorage, which pages of one origin share.
    await saveParameters(page, { course: '0', speed: '0', time: new Date(TRUTH.ut1), lat: ['36', '10'], lon: ['122', '25'], west: true, heightOfEye: '3' });
    await fillLunar(page);
    await page.click('#calculate');
    await expect(page.locator('#lunarOutput')).toBeVisible();
    await page.click('#lunarApply');
    await expect(page.locator('#confirmDialogText')).toHaveText(/^The deck-watch error of the Position Fix parameters is 0m 0\.0s \(the watch is right\)\. Replace it with 2m (1\d|2[0-2])\.\ds slow, the error this lunar gives\?$/);
    await page.click('#confirmDialogOk');
    await expect(page.locator('#lunarApplyStatus')).toHaveText(/Deck-watch error set to/);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('p') ?? '[]') as { p: { deckWatchErrorM: number; deckWatchErrorS: number; deckWatchErrorFS: boolean } }[]);
    expect(stored[0].p.deckWatchErrorM).toBe(2);
    expect(stored[0].p.deckWatchErrorS).toBeGreaterThan(10);
    // false goes with a slow watch here: the direction is kept apart from the minutes and seconds,
    // which are stored as positive numbers.
    expect(stored[0].p.deckWatchErrorFS).toBe(false);
  });
});

test('the Plan tab lists the lunar companions of the look-up, fastest first', async ({ page }) => {
  await page.goto('page_Astro_Position.html');
  await page.click('#tabPA');
  // 2026-06-22 21:00 UT at 40° N 30° W: a Moon four days old in the evening twilight, with bright stars and planets about.
  await fillTime(page, '', new Date(Date.UTC(2026, 5, 22, 21, 0, 0)));
  await page.fill('#dLatitude', '40');
  await page.fill('#mLatitude', '0');
  await page.fill('#dLongitude', '30');
  await page.fill('#mLongitude', '0');
  await page.check('#WE', { force: true });
  await page.click('#getResultIcon');
  await expect(page.locator('#lunarPanel')).toBeVisible();
  const rows = page.locator('#lunarTable tr');
  expect(await rows.count()).toBeGreaterThan(1);
  const rates = (await page.locator('#lunarTable tr td:nth-child(3)').allTextContents()).map(Number);
  // Equal neighbours pass; a cell that does not read as a number becomes NaN and fails the
  // comparison.
  for (let i = 1; i < rates.length; i++) expect(rates[i - 1]).toBeGreaterThanOrEqual(rates[i]);
  await page.locator('#lunarPanel').screenshot({ path: `${SHOTS}/lunar-companions.png` });
});
