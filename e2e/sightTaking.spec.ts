import { expect, test, type Page } from '@playwright/test';
import { Utc2Ut1 } from '../src/routines/myTimeScales';
import { BrightStars } from '../src/parameters/BSC';
import { MARK_NOTE } from '../src/utils/myMark';
import { collectErrors } from './consoleErrors';
import { seedStore } from './flows';

const SHOTS = process.env.SHOTS_DIR ?? 'test-results/sightTaking';

// The page's clock: a winter evening at 40° N 0° E, a quarter of a second past 22:00 UTC.
const NOW = Date.UTC(2026, 0, 15, 22, 0, 0, 250);
const star = (name: string): number => BrightStars.findIndex((s) => s.name === name);

/** A plan of four bodies for this evening at 40° N 0° E. */
const PLAN = {
  c: 's',
  t: NOW - 3_600_000,
  selection: ['Sirius', 'Betelgeuse', 'Capella', 'Procyon'],
  ut1: NOW,
  pos: { lat: 40, lon: 0, h: 0 },
};

const seed = seedStore;

/** The time fields of a suffix as an instant (ms), read as UTC. */
async function fieldsInstant(page: Page, suffix: string): Promise<number> {
  const v = async (id: string) => page.locator(`#${id}${suffix}`).inputValue();
  const [d, m, y, hh, mm, ss] = await Promise.all(['dDate', 'mDate', 'yDate', 'hUTC', 'mUTC', 'sUTC'].map(v));
  return Date.UTC(Number(y), Number(m) - 1, Number(d), Number(hh), Number(mm)) + Math.round(Number(ss) * 1000);
}

test.describe('taking a round of sights', () => {
  test('MARK stamps the device clock as UTC; after a save the next planned body comes up with its Hs and Zn', async ({ page }) => {
    const errors = collectErrors(page);
    await page.clock.setFixedTime(NOW);
    await seed(page, { s: [PLAN] });
    await page.goto('page_Astro_Position.html');
    await page.click('#tabPB');
    await expect(page.locator('#HBB option').first()).toHaveText(/^Selection of /);
    const planned = await page.locator('#HBB optgroup[label="Planned Selection"] option').evaluateAll((os) =>
      os.map((o) => Number((o as HTMLOptionElement).value)),
    );
    expect(planned.sort((a, b) => a - b)).toEqual(['Sirius', 'Betelgeuse', 'Capella', 'Procyon'].map(star).sort((a, b) => a - b));
    // By night the order is by azimuth, clockwise from north.
    await expect(page.locator('#orderB')).toHaveText('Suggested order: by azimuth, clockwise from north.');
    const order = await page.locator('#HBB optgroup[label="Planned Selection"] option').evaluateAll((os) =>
      os.map((o) => Number((o as HTMLOptionElement).value)),
    );

    await page.selectOption('#HBB', String(order[0]));
    await expect(page.locator('#nextSightB')).toContainText(/Hs \d+°\d\d\.\d'/);
    await page.locator('#markB').click();
    expect(Math.abs((await fieldsInstant(page, 'B')) - NOW)).toBeLessThan(1000);
    await expect(page.locator('#sUTCB')).toHaveValue('00.2');
    await expect(page.locator('#clockB')).toBeChecked();
    await expect(page.locator('#markNoteB')).toHaveText(MARK_NOTE);

    // The sextant fields are large and bring up the numeric keypad with a decimal key.
    for (const id of ['#dHsB', '#mHsB']) {
      await expect(page.locator(id)).toHaveAttribute('inputmode', 'decimal');
      const size = await page.locator(id).evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
      expect(size).toBeGreaterThanOrEqual(24);
    }
    await page.fill('#dHsB', '31');
    await page.fill('#mHsB', '17.9');
    await page.screenshot({ path: `${SHOTS}/reduce-marked.png`, fullPage: true });
    await page.click('#saveObsB');

    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('o') ?? '[]'));
    expect(stored).toHaveLength(1);
    expect(stored[0].o.mark).toBe(true);
    // The device's UTC goes to UT1 through the time scales, DUT1 included.
    expect(stored[0].o.UT1).toBe(Utc2Ut1(NOW - 50));

    // The next planned body not yet observed is ready, with where it stands now.
    await expect(page.locator('#HBB')).toHaveValue(String(order[1]));
    await expect(page.locator('#nextSightB')).toBeVisible();
    await expect(page.locator('#nextHsB')).toHaveText(/^Hs \d+°\d\d\.\d'$/);
    await expect(page.locator('#nextZnB')).toHaveText(/^Zn \d{3}\.\d °$/);
    await expect(page.locator('#clockB')).not.toBeChecked();
    await expect(page.locator('#hUTCB')).toHaveValue('');
    await page.screenshot({ path: `${SHOTS}/reduce-next.png`, fullPage: true });

    // Everything stays editable: a hand-timed sight of the next body is saved without the mark.
    await page.fill('#hUTCB', '22');
    await page.fill('#mUTCB', '03');
    await page.fill('#sUTCB', '10');
    await page.fill('#dHsB', '40');
    await page.fill('#mHsB', '1.0');
    await page.click('#saveObsB');
    const both = await page.evaluate(() => JSON.parse(localStorage.getItem('o') ?? '[]'));
    expect(both).toHaveLength(2);
    expect(both[1].o.mark).toBeUndefined();
    expect(both[1].o.UT1).toBe(Date.UTC(2026, 0, 15, 22, 3, 10));
    await expect(page.locator('#HBB')).toHaveValue(String(order[2]));
    expect(errors).toEqual([]);
  });

  test('the date starts at today in UTC, full fields hand on, and the sextant and air are remembered', async ({ page }) => {
    const errors = collectErrors(page);
    await page.clock.setFixedTime(NOW);
    await page.goto('page_SightReduction_Calculator.html');
    await page.click('#menu_SR');
    await expect(page.locator('#dDate')).toHaveValue('15');
    await expect(page.locator('#mDate')).toHaveValue('01');
    await expect(page.locator('#yDate')).toHaveValue('2026');

    for (const id of ['#dDate', '#mDate', '#yDate']) await page.fill(id, '');
    await page.locator('#dDate').click();
    await page.keyboard.type('24122026');
    await expect(page.locator('#dDate')).toHaveValue('24');
    await expect(page.locator('#mDate')).toHaveValue('12');
    await expect(page.locator('#yDate')).toHaveValue('2026');
    await page.keyboard.type('221530');
    await expect(page.locator('#hUTC')).toHaveValue('22');
    await expect(page.locator('#mUTC')).toHaveValue('15');
    await expect(page.locator('#sUTC')).toHaveValue('30');

    // MARK puts the device clock back, and the deck-watch error is not applied to it.
    await page.fill('#mDWE', '5');
    await page.locator('#mark').click();
    expect(Math.abs((await fieldsInstant(page, '')) - NOW)).toBeLessThan(1000);
    await expect(page.locator('#markNote')).toHaveText(MARK_NOTE);

    await page.selectOption('#HB', String(star('Sirius')));
    await page.fill('#dLatitude', '40');
    await page.fill('#mLatitude', '0');
    await page.fill('#dLongitude', '0');
    await page.fill('#mLongitude', '0');
    await page.fill('#dHs', '31');
    await page.fill('#mHs', '17.9');
    await page.fill('#dIE', '0');
    await page.fill('#mIE', '2.5');
    await page.locator('#ONOFF').check();
    await page.fill('#hHe', '3');
    await page.fill('#T', '5');
    await page.fill('#P', '1020');
    await page.click('#calculate');
    await expect(page.locator('#Output')).toBeVisible();
    // By hand: Hs 31°17.9′ − index error 2.5′ (on the arc) − dip 1.76′·√3 = 3.0′ − refraction 1.6′ gives
    // Ho ≈ 31°10.8′ against Hc 31°16.3′ at 22:00: an intercept of about 5.5′. Five minutes of deck-watch
    // error, had they been applied, would have moved Sirius by some 18′.
    // Ho below Hc: the intercept is away from the body.
    const intercept = await page.locator('#dP').inputValue();
    expect(intercept).toMatch(/^\d+\.\d A$/);
    const p = Number.parseFloat(intercept);
    expect(p).toBeGreaterThan(5);
    expect(p).toBeLessThan(6);
    await page.screenshot({ path: `${SHOTS}/sightReduction-marked.png`, fullPage: true });

    await page.reload();
    await page.click('#menu_SR');
    await expect(page.locator('#mIE')).toHaveValue('2.5');
    await expect(page.locator('#ONOFF')).toBeChecked();
    await expect(page.locator('#hHe')).toHaveValue('3');
    await expect(page.locator('#T')).toHaveValue('5');
    await expect(page.locator('#P')).toHaveValue('1020');

    // The Reduce tab asks for the air too and finds it.
    await page.goto('page_Astro_Position.html');
    await page.click('#tabPB');
    await expect(page.locator('#TB')).toHaveValue('5');
    await expect(page.locator('#PB')).toHaveValue('1020');
    expect(errors).toEqual([]);
  });
  test('every screen with a date starts it at today in UTC, not the local date', async ({ page }) => {
    // 22:00 UTC on the 15th is already the 16th on the test machine's clock (Chatham, UTC+13:45).
    await page.clock.setFixedTime(NOW);
    for (const [url, tab, suffix] of [
      ['page_RiseSet_Calculator.html', undefined, ''],
      ['page_Astro_Calculator.html', undefined, ''],
      ['page_Astro_Position.html', '#tabPA', ''],
      ['page_Astro_Position.html', '#tabPC', 'C'],
    ] as const) {
      await page.goto(url);
      if (tab) await page.click(tab);
      await expect(page.locator(`#dDate${suffix}`), url).toHaveValue('15');
      await expect(page.locator(`#mDate${suffix}`), url).toHaveValue('01');
      await expect(page.locator(`#yDate${suffix}`), url).toHaveValue('2026');
    }
  });
});
