/*
 * Drives page_Astro_Position.html in a browser through Playwright and checks what a user sees
 * against what the page keeps in storage. Tests that need stored data seed it with storeBeforeLoad
 * before the page opens. Tests of the plan go through lookUp, which fills the fields and waits for
 * the plot that the later steps work on. Each test gets its own page and storage, so none depends
 * on what another saved. Several tests also leave screenshots under SHOTS; these are for viewing
 * and are not compared with a reference.
 */
import { expect, test, type Page } from '@playwright/test';
import { collectErrors } from './consoleErrors';
import { PARAM_RECORD } from './records';

/**
 * A relative address: page.goto resolves it against the baseURL of the Playwright configuration
 * and fails without one.
 */
const PAGE = 'page_Astro_Position.html';
// Screenshots for looking at the screen; a run may send them elsewhere (other runs empty test-results/).
const SHOTS = process.env.SHOTS_DIR ?? 'test-results/astroPosition';

/**
 * Values are strings because they are typed into the fields as they stand, leading zeros included.
 * Date is day, month, year and time is hours, minutes, seconds in UT. The boolean closing lat and
 * lon is the state of the NS or WE checkbox: unchecked NS means north, checked WE means west, so
 * NIGHT is stored as lat 40, lon -70.
 */
interface PlanInput {
  date: [string, string, string];
  time: [string, string, string];
  lat: [string, string, boolean];
  lon: [string, string, boolean];
}

/** A March night off New England: Orion in the south-west, Jupiter and the Moon in the west. */
const NIGHT: PlanInput = { date: ['15', '03', '2024'], time: ['00', '30', '00'], lat: ['40', '0', false], lon: ['70', '0', true] };
/** The same place by day, Venus 19° from the Sun. */
const DAY: PlanInput = { date: ['15', '03', '2024'], time: ['16', '00', '00'], lat: ['40', '0', false], lon: ['70', '0', true] };
/** A January afternoon with Venus 47° east of the Sun and the Moon below the horizon. */
const DAY_VENUS: PlanInput = { date: ['10', '01', '2025'], time: ['18', '00', '00'], lat: ['40', '0', false], lon: ['70', '0', true] };

/**
 * Only types and ticks; nothing is computed until the look-up icon is clicked, which lets a test
 * change fields afterwards without touching the result. Every field of the plan is overwritten,
 * and setChecked sets the box either way, so a second plan on the same page inherits nothing from
 * the first.
 */
async function fillPlan(page: Page, p: PlanInput): Promise<void> {
  await page.fill('#dDate', p.date[0]);
  await page.fill('#mDate', p.date[1]);
  await page.fill('#yDate', p.date[2]);
  await page.fill('#hUTC', p.time[0]);
  await page.fill('#mUTC', p.time[1]);
  await page.fill('#sUTC', p.time[2]);
  await page.fill('#dLatitude', p.lat[0]);
  await page.fill('#mLatitude', p.lat[1]);
  await page.locator('#NS').setChecked(p.lat[2]);
  await page.fill('#dLongitude', p.lon[0]);
  await page.fill('#mLongitude', p.lon[1]);
  await page.locator('#WE').setChecked(p.lon[2]);
}

/**
 * Meant for valid plans only: an instant the page rejects hides the sky panel, so the wait for the
 * plot would run out. Tests of invalid input fill the field and click the icon themselves.
 */
async function lookUp(page: Page, p: PlanInput): Promise<void> {
  await fillPlan(page, p);
  await page.click('#getResultIcon');
  await expect(page.locator('#plotContainer svg')).toBeVisible();
}

/**
 * Reads the third column, the names, in table order. allTextContents returns what is there at that
 * moment without retrying, so the dialog must have been opened and its table filled before the
 * call.
 */
async function availableNames(page: Page): Promise<string[]> {
  return page.locator('#availableTable tr td:nth-child(3)').allTextContents();
}


/**
 * Must be called before page.goto, because an init script runs ahead of the page's own scripts on
 * navigations that follow it. The items travel as an argument, since the function is run inside
 * the browser and cannot see variables of the test.
 */
async function storeBeforeLoad(page: Page, items: Record<string, string>): Promise<void> {
  // Only on the first load: a reload must find what the page itself stored.
  await page.addInitScript((entries) => {
    // sessionStorage outlives a reload in the same tab, so the flag written on the first load
    // stops a second seeding. Without it a reload would put the old entries back over whatever the
    // page had saved or cleared.
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, items);
}

test.describe('Parameters tab', () => {
  test('saves the parameters, shows them reformatted, and clears them', async ({ page }) => {
    // Called before goto so that it covers the page load too; the result is compared with an empty
    // list only at the end, after all the steps.
    const errors = collectErrors(page);
    await page.goto(PAGE);
    await expect(page.locator('#tabPA')).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('#sectionPA')).toBeVisible();
    await page.click('#tabPD');
    await expect(page.locator('#sectionPD')).toBeVisible();
    await expect(page.locator('#sectionPA')).toBeHidden();
    // The dot of a tab carries the class "stored" while the tab has a record. Checking that it is
    // absent first makes the later check prove that saving changed it. A pattern is used because
    // toHaveClass with a plain string compares the whole class attribute.
    await expect(page.locator('#dotPD')).not.toHaveClass(/stored/);

    // CoG and SoG blank; latitude 89°59.6' N so that the longitude is stored as 0.
    await page.fill('#dDateD', '15');
    await page.fill('#mDateD', '3');
    await page.fill('#yDateD', '2024');
    await page.fill('#hUTCD', '12');
    await page.fill('#mUTCD', '5');
    await page.fill('#sUTCD', '7.25');
    await page.fill('#dLatitudeD', '89');
    await page.fill('#mLatitudeD', '59.6');
    await page.fill('#dLongitudeD', '70');
    await page.fill('#mLongitudeD', '30');
    await page.locator('#WED').check();
    await page.fill('#mDWED', '1');
    await page.fill('#sDWED', '30');
    await page.locator('#FSD').check();
    await page.fill('#mIED', '2.5');
    await page.locator('#ONOFFD').check();
    await page.fill('#hHeD', '10');
    await page.locator('#MFtD').check();
    await page.click('#saveParamD');

    // The confirming label lasts about two seconds, so it has to be checked straight after the
    // click, before the slower look into storage.
    await expect(page.locator('#saveParamDLabel')).toHaveText('Parameters Saved');
    await expect(page.locator('#saveParamDLabel')).toHaveClass(/blink/);
    await expect(page.locator('#dotPD')).toHaveClass(/stored/);
    // A missing key becomes null here, and the length check below then fails with a clear message.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('p') ?? 'null'));
    expect(stored).toHaveLength(1);
    expect(stored[0].c).toBe('p');
    // Only the type of t is checked, so its value may differ from run to run.
    expect(typeof stored[0].t).toBe('number');
    // Fields left blank (course, speed, the degrees of the index error) are stored as 0, not as
    // null. The month is stored as 3, counted from 1, while Date.UTC counts from 0 and takes 2 for
    // March. The 7.25 seconds become 7 s and 250 ms in assumedTime.
    expect(stored[0].p).toEqual({
      courseOverGround: 0, speedOverGround: 0, assumedLat: 89 + 59.6 / 60, assumedLon: 0,
      assumedTimeYear: 2024, assumedTimeMonth: 3, assumedTimeDay: 15, assumedTimeHour: 12, assumedTimeMinutes: 5,
      assumedTimeSeconds: 7.25, assumedTime: Date.UTC(2024, 2, 15, 12, 5, 7, 250),
      deckWatchErrorM: 1, deckWatchErrorS: 30, deckWatchErrorFS: true,
      indexErrorD: 0, indexErrorM: 2.5, indexErrorOnOff: true,
      observerHeight: 10, observerHeightMF: true,
    });

    // Two seconds later the label returns and the fields show the stored values, reformatted.
    await expect(page.locator('#saveParamDLabel')).toHaveText('Save Parameters', { timeout: 4000 });
    await expect(page.locator('#saveParamDLabel')).not.toHaveClass(/blink/);
    // Blank input now reads as a formatted zero, which shows that the fields were refilled from
    // the record. Numbers are padded and rounded to one decimal: 3 becomes 03, and 7.25 s becomes
    // 07.3. The stored record keeps 7.25.
    await expect(page.locator('#COGD')).toHaveValue('000.0');
    await expect(page.locator('#SOGD')).toHaveValue('0.0');
    await expect(page.locator('#mDateD')).toHaveValue('03');
    await expect(page.locator('#mUTCD')).toHaveValue('05');
    await expect(page.locator('#sUTCD')).toHaveValue('07.3');
    await expect(page.locator('#mLatitudeD')).toHaveValue('59.6');
    await expect(page.locator('#dLongitudeD')).toHaveValue('000');
    // 70°30' W was typed, but the longitude was stored as 0, so the degrees read 000 and the west
    // box is no longer ticked.
    await expect(page.locator('#WED')).not.toBeChecked();
    await expect(page.locator('#mIED')).toHaveValue('2.5');
    await expect(page.locator('#hHeD')).toHaveValue('10.0');
    await page.screenshot({ path: `${SHOTS}/parameters-day.png`, fullPage: true });

    await page.click('#clearParamD');
    await page.click('#confirmDialogOk');
    await expect(page.locator('#clearParamDLabel')).toHaveText('Parameters Cleared');
    await expect(page.locator('#dotPD')).not.toHaveClass(/stored/);
    // Clearing leaves an empty list under the key and does not remove it. An untouched page has no
    // key at all, which is what the invalid-row test below expects with null.
    expect(await page.evaluate(() => localStorage.getItem('p'))).toBe('[]');
    for (const id of ['#COGD', '#dLatitudeD', '#yDateD', '#sUTCD', '#hHeD']) await expect(page.locator(id)).toHaveValue('');
    // The unit box of the height keeps its tick when the fields are emptied.
    await expect(page.locator('#MFtD')).toBeChecked();
    await expect(page.locator('#clearParamDLabel')).toHaveText('Clear Parameters', { timeout: 4000 });
    await page.click('#tabPC');
    await expect(page.locator('#noParamC')).toHaveText('Warning: No parameters stored');
    await expect(page.locator('#noParamC')).toBeVisible();
    expect(errors).toEqual([]);
  });

  // Three values are out of range at once: month 13, latitude 91 and course 400. All three marks
  // must show together, so the check may not stop at the first bad field, while the valid
  // longitude of 10 stays unmarked. One bad row is enough to keep the record from being written,
  // and the label must not claim a save.
  test('an invalid row shows its mark and stores nothing', async ({ page }) => {
    await page.goto(PAGE);
    await page.click('#tabPD');
    await page.fill('#dDateD', '15');
    await page.fill('#mDateD', '13');
    await page.fill('#yDateD', '2024');
    await page.fill('#hUTCD', '12');
    await page.fill('#dLatitudeD', '91');
    await page.fill('#dLongitudeD', '10');
    await page.fill('#COGD', '400');
    await page.click('#saveParamD');
    await expect(page.locator('#errorLatitudeD')).toBeVisible();
    await expect(page.locator('#errorDateD')).toBeVisible();
    await expect(page.locator('#errorCOGD')).toBeVisible();
    await expect(page.locator('#errorLongitudeD')).toBeHidden();
    await expect(page.locator('#saveParamDLabel')).toHaveText('Save Parameters');
    expect(await page.evaluate(() => localStorage.getItem('p'))).toBeNull();
  });
});

test.describe('Plan tab', () => {
  // Runs three look-ups on one page, closing the dialog in between so that the next plan's fields
  // can be reached. At 70° W local mean time is 4 h 40 min behind UT (70 / 15), so 00:30 UT is
  // 19:50 the evening before, 16:00 is 11:20 and 18:00 is 13:20.
  test('looks up the sky by night and by day', async ({ page }) => {
    const errors = collectErrors(page);
    await page.goto(PAGE);
    await lookUp(page, NIGHT);
    await page.click('#getAvailableIcon');
    await expect(page.locator('#availableDialog')).toBeVisible();
    const night = await availableNames(page);
    // By night the list is long, so only a few bodies that must be there are named, in any order,
    // and two that are below the horizon must be absent.
    expect(night).toEqual(expect.arrayContaining(['Betelgeuse', 'Sirius', 'Polaris', 'Jupiter', 'Moon']));
    expect(night).not.toContain('Sun');
    expect(night).not.toContain('Vega');
    await page.locator('#availableDialog .close-mark').click();

    await lookUp(page, DAY);
    await page.click('#getAvailableIcon');
    // By day the whole list is compared, order included. Venus is left out here, 19° from the Sun,
    // but is offered in the next plan at 47°, where the Moon has set from the list because it is
    // below the horizon.
    expect(await availableNames(page)).toEqual(['Moon', 'Sun']);
    await page.locator('#availableDialog .close-mark').click();

    await lookUp(page, DAY_VENUS);
    await page.click('#getAvailableIcon');
    expect(await availableNames(page)).toEqual(['Venus', 'Sun']);
    await page.locator('#availableDialog .close-mark').click();

    // An invalid instant hides the plot.
    await page.fill('#hUTC', '25');
    await page.click('#getResultIcon');
    await expect(page.locator('#errorUTC')).toBeVisible();
    await expect(page.locator('#skyPanel')).toBeHidden();
    expect(errors).toEqual([]);
  });

  // Goes through the projections on one look-up. The width read at the start serves as the measure
  // for the label positions, so the window must keep its size until the last step, which changes
  // it on purpose.
  test('draws the three views and follows the bearing slider', async ({ page }) => {
    const errors = collectErrors(page);
    await page.goto(PAGE);
    await lookUp(page, NIGHT);
    await expect(page.locator('#bearingRow')).toBeHidden();
    const size = await page.locator('#plotContainer svg').getAttribute('width');
    expect(Number(size)).toBeGreaterThan(300);
    // The plot is square: the height of its container equals the width of the drawing.
    await expect(page.locator('#plotContainer')).toHaveCSS('height', `${size}px`);
    // Planning view: horizon, ticks and the blind-sector outline are drawn; portrait hides 20°, 40° … labels.
    await expect(page.locator('.sky-horizon')).toHaveAttribute('visibility', 'visible');
    await expect(page.locator('.sky-alt-label', { hasText: /^40°$/ })).toHaveAttribute('visibility', 'hidden');
    await expect(page.locator('.sky-alt-label', { hasText: /^30°$/ })).toHaveAttribute('visibility', 'visible');
    await page.locator('#skyPanel').screenshot({ path: `${SHOTS}/sky-azimuthal-day.png` });

    await page.selectOption('#myProjection', 'Ar');
    await expect(page.locator('#bearingRow')).toBeVisible();
    await expect(page.locator('#myAzimuthLabel')).toHaveText('000°');
    await expect(page.locator('.sky-horizon')).toHaveAttribute('visibility', 'hidden');
    await page.locator('#myAzimuth').fill('90');
    await expect(page.locator('#myAzimuthLabel')).toHaveText('090°');
    // Facing east, "E" stands in the middle of the bottom edge.
    const east = page.locator('.sky-az-label', { hasText: /^E$/ });
    // The tolerances hold for whatever width the plot got. At a width of 400, E must lie between x
    // 199 and 201 and below y 360.
    expect(Math.abs(Number(await east.getAttribute('x')) - Number(size) / 2)).toBeLessThan(1);
    expect(Number(await east.getAttribute('y'))).toBeGreaterThan(Number(size) * 0.9);
    await page.locator('#skyPanel').screenshot({ path: `${SHOTS}/sky-airy-day.png` });
    // The slider also takes bearings west of north as negative numbers; the label shows them on
    // the full circle, -90 + 360 = 270, with three digits.
    await page.locator('#myAzimuth').fill('-90');
    await expect(page.locator('#myAzimuthLabel')).toHaveText('270°');

    await page.selectOption('#myProjection', 'Si');
    await expect(page.locator('#bearingRow')).toBeVisible();
    // The bearing of -90 set in the previous view carries over, so W is expected in the middle
    // here without moving the slider again. The pattern is anchored because a plain string would
    // match any label that contains a w, in either case.
    const west = page.locator('.sky-az-label', { hasText: /^W$/ });
    expect(Math.abs(Number(await west.getAttribute('x')) - Number(size) / 2)).toBeLessThan(1);
    // No azimuth label is cut by the plot's side edges.
    const plot = await page.locator('#plotContainer svg').boundingBox();
    if (!plot) throw new Error('no sky plot');
    for (const label of await page.locator('.sky-az-label[visibility="visible"]').all()) {
      const b = await label.boundingBox();
      // boundingBox gives null for an element that is not rendered; the expression is then null,
      // not true, and the check fails instead of passing over that label.
      expect(b && b.x >= plot.x && b.x + b.width <= plot.x + plot.width).toBe(true);
    }
    await page.locator('#skyPanel').screenshot({ path: `${SHOTS}/sky-sinusoidal-day.png` });

    await page.selectOption('#myProjection', 'Az');
    await expect(page.locator('#bearingRow')).toBeHidden();

    // A wider window re-renders the plot at the new width; landscape shows every altitude label.
    await page.setViewportSize({ width: 900, height: 600 });
    // The plot is drawn anew some time after the window changes, so the width is polled and not
    // read once.
    await expect.poll(async () => Number(await page.locator('#plotContainer svg').getAttribute('width'))).toBeGreaterThan(Number(size) + 100);
    await expect(page.locator('.sky-alt-label', { hasText: /^40°$/ })).toHaveAttribute('visibility', 'visible');
    // A landscape window taller than a phone on its side keeps the icon bar.
    await expect(page.locator('#iconBar')).toBeVisible();
    expect(errors).toEqual([]);
  });

  // Each click on the button proposes one body more than the last, up to 8, and then returns to 2.
  // The number has to be read from the label, as the button itself is the same throughout.
  test('proposes 2, 3, … best bodies and starts again at 2; checks the limits', async ({ page }) => {
    await page.goto(PAGE);
    await lookUp(page, NIGHT);
    await page.click('#getAvailableIcon');
    await expect(page.locator('#showSelectionLabel')).toHaveText('Get Best Bodies');
    // A locator is looked up afresh at each use, so this one counts the ticks as they are after
    // each click.
    const ticked = page.locator('#availableTable input:checked');
    // The exact count also shows that the earlier proposal's ticks are removed: in the last round
    // it must fall from 8 to 2.
    for (const n of [2, 3, 4, 5, 6, 7, 8, 2]) {
      await page.click('#showSelection');
      await expect(page.locator('#showSelectionLabel')).toHaveText(`Best ${n} Bodies`);
      await expect(ticked).toHaveCount(n);
    }

    // Equal limits mark both fields; a band that holds one body says so.
    await page.fill('#altLow', '30');
    await page.fill('#altHigh', '30');
    await page.click('#showSelection');
    await expect(page.locator('#errorAltLow')).toBeVisible();
    await expect(page.locator('#errorAltHigh')).toBeVisible();
    // 76° to 90° is a valid band, so the complaint is about the number of bodies in it and not
    // about the limits. The 95 that follows lies outside the range of an altitude and above the
    // upper limit of 90, and marks the lower field.
    await page.fill('#altLow', '76');
    await page.fill('#altHigh', '90');
    await page.click('#showSelection');
    await expect(page.locator('#availableError')).toHaveText('Less than 2 bodies for this selection');
    await page.fill('#altLow', '95');
    await page.click('#showSelection');
    await expect(page.locator('#errorAltLow')).toBeVisible();

    // Reopening the dialog starts the proposals again at 2.
    await page.fill('#altLow', '');
    await page.fill('#altHigh', '');
    await page.locator('#availableDialog .close-mark').click();
    await page.click('#getAvailableIcon');
    await page.click('#showSelection');
    await expect(page.locator('#showSelectionLabel')).toHaveText('Best 2 Bodies');
  });

  // Follows one plan through its whole life: look-up, choice, save, reload, clear. Nothing is
  // seeded, so after the reload the page has only what it wrote itself.
  test('a saved plan stores the look-up, comes back after a reload with its bodies ringed', async ({ page }) => {
    const errors = collectErrors(page);
    await page.goto(PAGE);
    await lookUp(page, NIGHT);
    await page.click('#getAvailableIcon');
    await page.click('#showSelection');
    await page.click('#showSelection');
    await expect(page.locator('#showSelectionLabel')).toHaveText('Best 3 Bodies');
    // The chosen names are read from the ticked boxes, so the test does not depend on which three
    // bodies the page ranks best. Their table order is the order expected in the stored selection
    // and in the table of planned bodies.
    const chosen = await page.locator('#availableTable input:checked').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
    // The fields change after the look-up: the plan keeps the look-up's instant and place.
    await page.fill('#hUTC', '05');
    await page.click('#getSelection');
    await expect(page.locator('#getSelectionLabel')).toHaveText('Selection Saved');
    await expect(page.locator('#dotPA')).toHaveClass(/stored/);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('s') ?? 'null'));
    // The hour was changed to 05 after the look-up, yet ut1 must still be 00:30. West longitude is
    // stored as a negative number.
    expect(stored).toEqual([{
      c: 's', t: expect.any(Number), selection: chosen, ut1: Date.UTC(2024, 2, 15, 0, 30), pos: { lat: 40, lon: -70, h: 0 },
    }]);
    await expect(page.locator('#selectedPanel')).toBeVisible();
    await expect(page.locator('#availableDialog')).toBeHidden();
    await expect(page.locator('#selectedTable tr.first-row b')).toHaveText(chosen);
    await expect(page.locator('#hdopA')).toHaveText(/^\d+$/);
    // Every ring with a radius other than 0 belongs to a planned body, so the count must equal the
    // number of bodies chosen.
    await expect(page.locator('.sky-ring:not([r="0"])')).toHaveCount(3);

    await page.reload();
    await expect(page.locator('#dotPA')).toHaveClass(/stored/);
    await expect(page.locator('#selectedPanel')).toBeVisible();
    await expect(page.locator('#selectedTable tr.first-row b')).toHaveText(chosen);
    // The fields are filled from the stored plan: the hour reads 00, from the look-up, and not the
    // 05 typed before saving.
    await expect(page.locator('#hUTC')).toHaveValue('00');
    await expect(page.locator('#mUTC')).toHaveValue('30');
    await expect(page.locator('.sky-ring:not([r="0"])')).toHaveCount(3);
    for (const name of chosen) {
      // The selector relies on the ring being the element directly after its dot in the drawing.
      // The ring's radius is 1.7 times the dot's, so a dot of 5 has a ring of 8.5.
      const r = Number(await page.locator(`.sky-body[data-name="${name}"] + .sky-ring`).getAttribute('r'));
      const dot = Number(await page.locator(`.sky-body[data-name="${name}"]`).getAttribute('r'));
      expect(r).toBeCloseTo(1.7 * dot, 6);
    }

    // The constellation of a planned star opens its dialog.
    await page.locator('#selectedTable .link-button').first().click();
    await expect(page.locator('#constellationDialog')).toBeVisible();
    await expect(page.locator('#constellationTable tr.first-row').first()).toContainText('RA:');
    await page.locator('#constellationDialog .close-mark').click();

    // Clearing the plan also ends the look-up it came from: the sky panel goes and the position
    // fields are emptied, not only the stored selection.
    await page.click('#clearSelection');
    await page.click('#confirmDialogOk');
    await expect(page.locator('#clearSelectionLabel')).toHaveText('Plan Cleared');
    expect(await page.evaluate(() => localStorage.getItem('s'))).toBe('[]');
    await expect(page.locator('#clearSelectionLabel')).toHaveText('Clear Plan', { timeout: 3000 });
    await expect(page.locator('#dotPA')).not.toHaveClass(/stored/);
    await expect(page.locator('#skyPanel')).toBeHidden();
    await expect(page.locator('#dLatitude')).toHaveValue('');
    expect(errors).toEqual([]);
  });

  test('a plan naming "Kaus Aust." and "Rigil Kent." finds both stars', async ({ page }) => {
    // The stored names end in a full stop while the page shows them without one, so both spellings
    // must lead to the same star. The instant is 10:00 UT on 15 July at 150° E, 20:00 local mean
    // time (150 / 15 = 10 h), when both southern stars are up at 30° S.
    const plan = [{
      c: 's', t: 1, selection: ['Kaus Aust.', 'Rigil Kent.'], ut1: Date.UTC(2024, 6, 15, 10), pos: { lat: -30, lon: 150, h: 0 },
    }];
    await storeBeforeLoad(page, { s: JSON.stringify(plan) });
    await page.goto(PAGE);
    await expect(page.locator('#selectedTable tr.first-row b')).toHaveText(['Kaus Aust', 'Rigil Kent']);
    await expect(page.locator('#hdopA')).toHaveText(/^\d+$/);
    await expect(page.locator('.sky-ring:not([r="0"])')).toHaveCount(2);
  });

  test('tapping a star shows its name, lines and constellation figure; the Moon only its name and lines', async ({ page }) => {
    await page.goto(PAGE);
    await lookUp(page, NIGHT);
    // page.mouse.click works in window coordinates and does not scroll, so the plot is brought
    // into view first and its box measured afterwards. Any scrolling after that would make the
    // taps miss.
    await page.locator('#plotContainer svg').scrollIntoViewIfNeeded();
    const svg = await page.locator('#plotContainer svg').boundingBox();
    if (!svg) throw new Error('no plot');
    // Adds the dot's centre to the corner of the plot. This works only while one unit of the
    // drawing equals one pixel on the screen.
    const tap = async (name: string) => {
      const dot = page.locator(`.sky-body[data-name="${name}"]`);
      const x = Number(await dot.getAttribute('cx'));
      const y = Number(await dot.getAttribute('cy'));
      await page.mouse.click(svg.x + x, svg.y + y);
    };
    await tap('Betelgeuse');
    await expect(page.locator('.sky-name')).toHaveText('Betelgeuse');
    await expect(page.locator('.sky-figure')).toHaveCount(1);
    expect((await page.locator('.sky-figure').getAttribute('d'))?.length ?? 0).toBeGreaterThan(20);
    expect(await page.locator('.sky-figure-star').count()).toBeGreaterThan(3);
    await expect(page.locator('.sky-az-line')).toHaveCount(1);
    await expect(page.locator('.sky-alt-line')).toHaveCount(1);
    await page.locator('#skyPanel').screenshot({ path: `${SHOTS}/sky-tap-day.png` });

    await tap('Moon');
    await expect(page.locator('.sky-name')).toHaveText('Moon');
    // The second tap replaces the first: the figure of Betelgeuse's constellation is gone, and
    // there is still one azimuth line, not two.
    await expect(page.locator('.sky-figure')).toHaveCount(0);
    await expect(page.locator('.sky-az-line')).toHaveCount(1);
  });

  // Works on seeded parameters, since the events are reckoned from them. The steps build on each
  // other: the list gives the labels, their number is compared with the points on the chart, and a
  // row picked from the list is finally handed to the plan.
  test('lists the next celestial events, draws them and uses one', async ({ page }) => {
    const errors = collectErrors(page);
    await storeBeforeLoad(page, { p: JSON.stringify([PARAM_RECORD]) });
    await page.goto(PAGE);
    await expect(page.locator('#eventsRow')).toBeVisible();
    await page.click('#getEvent');
    await expect(page.locator('#eventsDialog')).toBeVisible();
    await expect(page.locator('#eventsTable tr').first()).toBeVisible({ timeout: 15000 });
    const labels = await page.locator('#eventsTable tr td:nth-child(3)').allTextContents();
    const allowed = [
      'meridian passage of the Sun', 'lower meridian passage of the Sun', 'astronomical twilight begins',
      'astronomical twilight ends', 'nautical twilight begins', 'nautical twilight ends', 'civil twilight begins',
      'civil twilight ends', 'sunrise', 'sunset', 'morning star sights: window opens (Sun −9°)',
      'morning star sights: window closes (Sun −3°)', 'evening star sights: window opens (Sun −3°)',
      'evening star sights: window closes (Sun −9°)', 'meridian passage of the Moon', 'lower meridian passage of the Moon',
      'moonrise', 'moonset',
    ];
    // Filtering leaves exactly the unexpected labels, so a failure names them. The next check
    // covers the other direction, but only for four twilights; the remaining kinds may be missing.
    expect(labels.filter((l) => !allowed.includes(l))).toEqual([]);
    expect(labels).toEqual(expect.arrayContaining(['civil twilight ends', 'nautical twilight ends', 'nautical twilight begins', 'civil twilight begins']));
    // Ship's time to the minute, in the device's zone (Pacific/Chatham: ZD −13:45 in March), and UT beside it.
    await expect(page.locator('#eventsDialog thead th')).toHaveText(['Sel', 'Col', 'Event', "Ship's time", 'UT']);
    await expect(page.locator('#eventsTable tr td:nth-child(4)').first()).toHaveText(/^2024-03-1[56] \d\d:\d\d ZT \(ZD −13:45\)$/);
    // Indexes 3 and 4 are the fourth and fifth columns, ship's time and UT, as the array counts
    // from 0 and nth-child from 1.
    const [ship, ut] = await page.locator('#eventsTable tr').first().locator('td').evaluateAll((tds) => [tds[3].textContent ?? '', tds[4].textContent ?? '']);
    // The slices follow the layout checked above: characters 11 and 12 are the hour, 14 and 15 the
    // minute. With ship's time 08:15 this gives 495; UT is then 18:30 of the day before, 1110
    // minutes, and 1110 - 495 + 2880 = 3495, which leaves 615 modulo 1440, the same as 1440 - 780
    // - 45. The two added days keep the sum positive, because % in JavaScript keeps a minus sign.
    const shipMinutes = (Number(ship.slice(11, 13)) * 60 + Number(ship.slice(14, 16)));
    const utMatch = /(\d\d):(\d\d) UT$/.exec(ut);
    if (!utMatch) throw new Error(`no UT in ${ut}`);
    // UT = ZT + ZD, here ZT − 13 h 45 min, modulo a day.
    expect((Number(utMatch[1]) * 60 + Number(utMatch[2]) - shipMinutes + 2 * 1440) % 1440).toBe((1440 - 13 * 60 - 45) % 1440);
    // Each row's dot has the colour of its kind of event: nautical twilight orange.
    const ntDot = page.locator('#eventsTable tr', { hasText: 'nautical twilight ends' }).first().locator('.color-dot');
    await expect(ntDot).toHaveCSS('background-color', 'rgb(230, 85, 13)');
    // The chart: Mercator around the middle of the track, five labels each way, DR and DR24 labelled.
    await expect(page.locator('#plotContainerE .map-lat-labels text')).toHaveCount(5);
    await expect(page.locator('#plotContainerE .map-compass text').first()).toHaveText('0°');
    await expect(page.locator('#plotContainerE text', { hasText: 'DR24 Pos' })).toHaveCount(1);
    // The chart opens on the track, not the world: its edges span tens of miles, not the globe.
    const latLabels = await page.locator('#plotContainerE .map-lat-labels text').allTextContents();
    // Turns a label such as 40°30' into 40.5; a label without minutes counts as whole degrees. The
    // hemisphere is ignored, so the comparison holds only while all labels lie on one side of the
    // equator. Text without leading degrees gives NaN, which fails the check below.
    const degreesOf = (t: string) => Number(/^(\d+)°/.exec(t)?.[1]) + Number(/°(\d+)'/.exec(t)?.[1] ?? 0) / 60;
    expect(Math.abs(degreesOf(latLabels[0]) - degreesOf(latLabels[latLabels.length - 1]))).toBeLessThan(5);
    // The two track positions' labels stand apart, not over each other.
    const drBox = await page.locator('#plotContainerE text', { hasText: /^DR Pos$/ }).boundingBox();
    const dr24Box = await page.locator('#plotContainerE text', { hasText: 'DR24 Pos' }).boundingBox();
    if (!drBox || !dr24Box) throw new Error('no track labels');
    // Two boxes are clear of each other as soon as one lies wholly below, above, right or left of
    // the other, so one true condition is enough.
    const apart = dr24Box.y >= drBox.y + drBox.height || drBox.y >= dr24Box.y + dr24Box.height
      || dr24Box.x >= drBox.x + drBox.width || drBox.x >= dr24Box.x + dr24Box.width;
    expect(apart).toBe(true);
    // Each row of the list has one point on the chart.
    expect(await page.locator('#plotContainerE .events-points circle').count()).toBe(labels.length);
    const land = await page.locator('#plotContainerE .map-land').getAttribute('d');
    // The coast near the track is drawn, clipped to the chart.
    expect(land?.length ?? 0).toBeGreaterThan(20);
    await page.locator('#eventsPlotOuter').screenshot({ path: `${SHOTS}/events-day.png` });

    // Zooming keeps the centre and relabels the graticule.
    const before = await page.locator('#plotContainerE .map-lat-labels text').allTextContents();
    const box = await page.locator('#plotContainerE svg').boundingBox();
    if (!box) throw new Error('no chart');
    // Wheel events go to whatever is under the pointer, so it is moved to the middle of the chart
    // first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -600);
    // mouse.wheel does not wait for the page to react, so the labels are polled until they differ
    // from those read before zooming.
    await expect.poll(() => page.locator('#plotContainerE .map-lat-labels text').allTextContents()).not.toEqual(before);
    await page.locator('#eventsPlotOuter').screenshot({ path: `${SHOTS}/events-zoomed-day.png` });

    await page.click('#useEvent');
    await expect(page.locator('#eventsError')).toHaveText('No selection made, please review parameters');
    // A tap on the event's name picks its row: the radio button alone is too small a target.
    const row = page.locator('#eventsTable tr', { hasText: 'nautical twilight ends' }).first();
    await row.locator('td', { hasText: 'nautical twilight ends' }).click();
    await expect(row.locator('input[type="radio"]')).toBeChecked();
    await page.click('#useEvent');
    await expect(page.locator('#eventsDialog')).toBeHidden({ timeout: 3000 });
    // The event fills the date, time and place of the plan, and the plot appears without a click
    // on the look-up icon. The fields hold UT: 23 h on the 15th is already past noon on the 16th
    // in ship's time, which is 13 h 45 min ahead.
    await expect(page.locator('#yDate')).toHaveValue('2024');
    await expect(page.locator('#dDate')).toHaveValue('15');
    await expect(page.locator('#hUTC')).toHaveValue('23');
    await expect(page.locator('#dLatitude')).toHaveValue('40');
    await expect(page.locator('#WE')).toBeChecked();
    await expect(page.locator('#plotContainer svg')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('stored parameters that fail their check offer no events', async ({ page }) => {
    // A Date reaches no further than 8.64e15 ms from 1970, so 1e20 is no valid instant. The spread
    // copies the record, leaving the shared PARAM_RECORD as it is for the other tests.
    const broken = { ...PARAM_RECORD, p: { ...PARAM_RECORD.p, assumedTime: 1e20 } };
    await storeBeforeLoad(page, { p: JSON.stringify([broken]) });
    await page.goto(PAGE);
    await expect(page.locator('#getEvent')).toBeHidden();
    // The rejected record must stay in storage character for character; offering no events is the
    // only effect.
    expect(await page.evaluate(() => localStorage.getItem('p'))).toBe(JSON.stringify([broken]));
  });

  // Choosing SkyView in the list of projections leaves the page, and the data go along in
  // sessionStorage. Latitude 10 is typed after the look-up and must not arrive: loc still says 40.
  test('hands the Sky View the look-up, not the fields', async ({ page }) => {
    await storeBeforeLoad(page, { p: JSON.stringify([PARAM_RECORD]) });
    await page.goto(PAGE);
    await lookUp(page, NIGHT);
    await page.fill('#dLatitude', '10');
    await page.selectOption('#myProjection', 'SkyView');
    await page.waitForURL(/page_SkyView\.html$/);
    const session = await page.evaluate(() => Object.fromEntries(
      ['loc', 'ut1', 'Ie', 'He', 'isVenus', 'newMoon'].map((k) => [k, JSON.parse(sessionStorage.getItem(k) ?? 'null')]),
    ));
    expect(session.loc).toEqual({ lat: 40, lon: -70, h: 0 });
    expect(session.ut1).toBe(Date.UTC(2024, 2, 15, 0, 30));
    // 2.5 minutes arrive as degrees, -0.041667, and 3.048 is ten feet in metres (10 × 0.3048).
    // Both come out of floating-point arithmetic, hence toBeCloseTo.
    expect(session.Ie).toBeCloseTo(-2.5 / 60, 12);
    expect(session.He).toBeCloseTo(3.048, 12);
    expect(typeof session.isVenus).toBe('boolean');
    expect(session.newMoon).toBe(false);
  });

  test('with storage refused the Plan still hands the Sky View its place and instant', async ({ page }) => {
    const errors = collectErrors(page);
    // Here even touching localStorage or sessionStorage throws, as in a browser that denies
    // storage. The script runs again on the Sky View page, so neither side can use storage and the
    // plan has to travel in the address after #plan=. For the same reason the test judges by the
    // canvas and the message and reads no stored values.
    await page.addInitScript(() => {
      for (const kind of ['localStorage', 'sessionStorage']) {
        Object.defineProperty(window, kind, {
          get() {
            throw new DOMException('Access is denied for this document.', 'SecurityError');
          },
        });
      }
    });
    await page.goto(PAGE);
    await lookUp(page, NIGHT);
    await page.selectOption('#myProjection', 'SkyView');
    await page.waitForURL(/page_SkyView\.html#plan=/);
    await expect(page.locator('canvas').first()).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('#skyMessage')).toBeHidden();
    expect(errors).toEqual([]);
  });

  test('without parameters the Sky View gets no corrections', async ({ page }) => {
    await page.goto(PAGE);
    await lookUp(page, DAY_VENUS);
    await page.selectOption('#myProjection', 'SkyView');
    await page.waitForURL(/page_SkyView\.html$/);
    const s = await page.evaluate(() => [sessionStorage.getItem('Ie'), sessionStorage.getItem('He'), sessionStorage.getItem('isVenus')]);
    // Raw strings are compared, so "0" shows that a zero was written, whereas a key left out would
    // give null.
    expect(s).toEqual(['0', '0', 'true']);
  });
});

// The two records are broken in different ways: the parameters are cut-off JSON that cannot be
// parsed, while the plan parses but has a string where a list belongs. Loading the page and
// visiting all four tabs must leave both texts exactly as they were.
test('corrupt stored records leave the tabs empty, are kept until the user saves, and do not break the page', async ({ page }) => {
  const errors = collectErrors(page);
  await storeBeforeLoad(page, { p: '{"c":"p",', s: '[{"c":"s","selection":"Vega"}]' });
  await page.goto(PAGE);
  await expect(page.locator('#sectionPA')).toBeVisible();
  await expect(page.locator('#dotPA')).not.toHaveClass(/stored/);
  await expect(page.locator('#dotPD')).not.toHaveClass(/stored/);
  await expect(page.locator('#eventsRow')).toBeHidden();
  for (const tab of ['#tabPD', '#tabPB', '#tabPC', '#tabPA']) await page.click(tab);
  expect(await page.evaluate(() => [localStorage.getItem('p'), localStorage.getItem('s')])).toEqual([
    '{"c":"p",', '[{"c":"s","selection":"Vega"}]',
  ]);

  // Clearing asks first, then asks again before writing over the unreadable plan, which is kept aside.
  await page.click('#clearSelection');
  await page.click('#confirmDialogOk');
  // The first confirmation was the usual one for clearing. This second one appears because the old
  // text cannot be read, and only after it is the plan overwritten.
  await expect(page.locator('#confirmDialogText')).toContainText('The stored plan cannot be read: the planned bodies must be a list; it is kept.');
  await page.click('#confirmDialogOk');
  // The write follows the confirmation with some delay, so storage is polled.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('s'))).toBe('[]');
  await page.click('#tabPD');
  await page.fill('#dDateD', '15');
  await page.fill('#mDateD', '03');
  await page.fill('#yDateD', '2024');
  await page.fill('#hUTCD', '12');
  await page.fill('#dLatitudeD', '40');
  await page.fill('#dLongitudeD', '70');
  await page.click('#saveParamD');
  await expect(page.locator('#confirmDialogText')).toContainText('The stored parameters cannot be read: the stored text is not readable; they are kept.');
  await page.click('#confirmDialogOk');
  await expect(page.locator('#dotPD')).toHaveClass(/stored/);
  const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('recovered') ?? '[]') as Array<{ key: string; text: string }>);
  // The unreadable texts are kept unchanged under "recovered", each with the key it came from, in
  // the order in which they were replaced: the plan first, then the parameters.
  expect(kept.map((k) => [k.key, k.text])).toEqual([['s', '[{"c":"s","selection":"Vega"}]'], ['p', '{"c":"p",']]);
  const p = await page.evaluate(() => JSON.parse(localStorage.getItem('p') ?? 'null'));
  expect(p).toHaveLength(1);
  expect(p[0].p.assumedLat).toBe(40);
  expect(errors).toEqual([]);
});

// The first half relies on the plan tab being the active one after loading. The dialog is closed
// before the tab is changed and then opened again, so the test covers the choice of block at
// opening.
test('the help dialog shows the active tab\'s block', async ({ page }) => {
  await page.goto(PAGE);
  await page.click('#helpButton');
  await expect(page.locator('#helpPA')).toBeVisible();
  await expect(page.locator('#helpPD')).toBeHidden();
  await page.locator('#helpDialog .close-mark').click();
  await page.click('#tabPD');
  await page.click('#helpButton');
  await expect(page.locator('#helpPD')).toBeVisible();
  await expect(page.locator('#helpPA')).toBeHidden();
});

// Apart from the theme class and a few waits this test makes no checks; its product is the set of
// night screenshots. The theme and the parameters are seeded by separate init scripts that write
// different keys, so the order in which they run does not matter.
test('night theme: the sky plot views and the events plot', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('gmtNightMode', 'true'));
  await storeBeforeLoad(page, { p: JSON.stringify([PARAM_RECORD]) });
  await page.goto(PAGE);
  await expect(page.locator('html')).toHaveClass(/night-mode/);
  await lookUp(page, NIGHT);
  await page.screenshot({ path: `${SHOTS}/plan-night.png`, fullPage: true });
  await page.locator('#skyPanel').screenshot({ path: `${SHOTS}/sky-azimuthal-night.png` });
  await page.selectOption('#myProjection', 'Ar');
  await page.locator('#skyPanel').screenshot({ path: `${SHOTS}/sky-airy-night.png` });
  await page.selectOption('#myProjection', 'Si');
  await page.locator('#skyPanel').screenshot({ path: `${SHOTS}/sky-sinusoidal-night.png` });
  await page.click('#getEvent');
  await expect(page.locator('#eventsTable tr').first()).toBeVisible({ timeout: 15000 });
  await page.locator('#eventsPlotOuter').screenshot({ path: `${SHOTS}/events-night.png` });
  await page.screenshot({ path: `${SHOTS}/events-dialog-night.png` });
  await page.locator('#eventsDialog .close-mark').click();
  await page.click('#tabPD');
  // Waits until the stored course stands in its field, so that the screenshot shows a filled form.
  await expect(page.locator('#COGD')).toHaveValue('090.0');
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/parameters-night.png`, fullPage: true });
});
