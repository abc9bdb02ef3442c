/*
 * Tests how the app compares a sight with the altitude expected for its body, and the helpers
 * around that: finding a body, moving to the next planned one, the live preset and the clock icon.
 * Altitudes are mostly computed for a known star at DR and T, then typed under the right or a
 * wrong name, so the proper answer is known beforehand. The store is seeded before the page opens;
 * then come body, time and Hs, and last the save or calculation. The checks use PARAMS and T,
 * while the round of sights uses PLAN with the page's clock at NOW.
 */
import { expect, test, type Page } from '@playwright/test';
import { BrightStars } from '../src/parameters/BSC';
import { dm, sextantAltitude } from '../tests/fixtures/sightReductionSights';
import { collectErrors } from './consoleErrors';
import { fillTime, seedStore } from './flows';

const SHOTS = process.env.SHOTS_DIR ?? 'test-results/sightCheck';
/**
 * The index serves both as the option value in the body lists and, as a string, as the body given
 * to sextantAltitude. A name that is not in the catalogue gives −1 here, not an error.
 */
const star = (name: string): number => BrightStars.findIndex((s) => s.name === name);

// A spring night in the North Atlantic: Arcturus near 70° in the south, Vega near 38° in the east-north-east.
const T = Date.UTC(2024, 4, 15, 0, 30, 0);
/**
 * Decimal degrees with west negative: 39.4 is 39°24′ N and −30.2 is 30°12′ W.
 */
const DR = { lat: 39.4, lon: -30.2 };

/** The stored DR at the sight's place and time, at rest, with no watch, index or height corrections. */
const PARAMS = {
  c: 'p', t: T,
  p: {
    courseOverGround: 0, speedOverGround: 0, assumedLat: DR.lat, assumedLon: DR.lon,
    assumedTimeYear: 2024, assumedTimeMonth: 5, assumedTimeDay: 15, assumedTimeHour: 0, assumedTimeMinutes: 30, assumedTimeSeconds: 0,
    assumedTime: T, deckWatchErrorM: 0, deckWatchErrorS: 0, deckWatchErrorFS: false, indexErrorD: 0, indexErrorM: 0,
    indexErrorOnOff: false, observerHeight: 0, observerHeightMF: false,
  },
};

// The page's clock for the round of sights: a winter evening at 40° N 0° E.
const NOW = Date.UTC(2026, 0, 15, 22, 0, 0, 250);
/**
 * The order of the selection matters: the first planned body is the one expected to be chosen on
 * entry.
 */
const PLAN = { c: 's', t: NOW - 3_600_000, selection: ['Sirius', 'Betelgeuse', 'Capella', 'Procyon'], ut1: NOW, pos: { lat: 40, lon: 0, h: 0 } };

const seed = seedStore;

/**
 * Takes decimal degrees and types them as degrees and minutes, so 89.5 goes in as 89° and 30′.
 */
async function typeHs(page: Page, hs: number): Promise<void> {
  const v = dm(hs);
  await page.fill('#dHsB', v.d);
  await page.fill('#mHsB', v.m);
}

/**
 * Names come in the order they were saved. Before the first save the key may be absent, and the
 * fallback then gives an empty list instead of a failure.
 */
const storedBodies = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('o') ?? '[]') as Array<{ o: { bodyName: string } }>).map((r) => r.o.bodyName));

/** The Sight Reduction Calculator's intercept method with a body, the time T and the AP 39°24′ N 30°12′ W typed. */
async function openInterceptAtAp(page: Page, body: string): Promise<void> {
  await page.goto('page_SightReduction_Calculator.html');
  await page.click('#menu_SR');
  await page.selectOption('#HB', String(star(body)));
  await fillTime(page, '', new Date(T));
  // The AP typed here is the same point as DR, so a sight computed at DR and reduced with its true
  // body must give an intercept near zero.
  await page.fill('#dLatitude', '39');
  await page.fill('#mLatitude', '24');
  await page.fill('#dLongitude', '30');
  await page.fill('#mLongitude', '12');
  await page.locator('#WE').setChecked(true);
}

test.describe('the sight checked as it is saved', () => {
  test('Vega saved as Arcturus (31° off) asks, and the offered Vega replaces it with one tap', async ({ page }) => {
    const errors = collectErrors(page);
    await seed(page, { p: [PARAMS] });
    await page.goto('page_Astro_Position.html');
    await page.click('#tabPB');
    await page.selectOption('#HBB', String(star('Arcturus')));
    await fillTime(page, 'B', new Date(T));
    // The altitude is Vega's while the form says Arcturus, which makes the 31° gap.
    await typeHs(page, sextantAltitude(DR, String(star('Vega')), T, 0, 0, 0));
    await page.click('#saveObsB');
    const dialog = page.locator('#choiceDialog');
    await expect(dialog).toBeVisible();
    // Only whole degrees are pinned down. The minutes are left open, so small changes in the
    // corrections do not break the match.
    await expect(page.locator('#choiceDialogText')).toHaveText(
      /^Arcturus: Ho 37°\d\d\.\d′, but 69°\d\d\.\d′ is expected at the DR \(3\d°\d\d′ apart\)\. Wrong body, a misread degree, or the wrong time\?$/,
    );
    const first = dialog.locator('button').first();
    await expect(first).toContainText('Use Vega');
    await expect(first).toContainText(/Hc 37°\d\d\.\d′, Zn 0\d\d\.\d °/);
    await page.screenshot({ path: `${SHOTS}/check-dialog.png` });
    // Nothing may be stored while the question is open; the record is written only after a choice.
    expect(await storedBodies(page)).toEqual([]);
    await first.click();
    await expect(dialog).toBeHidden();
    await expect(page.locator('#saveObsBLabel')).toHaveText('Observation Saved');
    expect(await storedBodies(page)).toEqual(['Vega']);
    // The form follows the replacement too, so it shows the same body as the stored record.
    await expect(page.locator('#HBB')).toHaveValue(String(star('Vega')));

    // A good sight saves at once; a wrong one saved anyway is kept as typed.
    await page.click('#nextB');
    // The body is not chosen again: the form still holds Vega, as the second "Vega" in the stored
    // list below confirms.
    await fillTime(page, 'B', new Date(T));
    // 10 / 60 of a degree puts the sight 10′ too high, an error small enough to be saved without a
    // question.
    await typeHs(page, sextantAltitude(DR, String(star('Vega')), T, 0, 0, 0) + 10 / 60);
    await page.click('#saveObsB');
    await expect(page.locator('#saveObsBLabel')).toHaveText('Observation Saved');
    await expect(dialog).toBeHidden();
    await page.click('#nextB');
    await page.selectOption('#HBB', String(star('Arcturus')));
    await fillTime(page, 'B', new Date(T));
    // 20° is far from the 69° expected of Arcturus, so the dialog opens again, and this time the
    // typed body is kept.
    await typeHs(page, 20);
    await page.click('#saveObsB');
    await page.click('#choiceDialog [data-choice="save"]');
    await expect(page.locator('#saveObsBLabel')).toHaveText('Observation Saved');
    expect(await storedBodies(page)).toEqual(['Vega', 'Vega', 'Arcturus']);
    expect(errors).toEqual([]);
  });

  test('"Which body is this?" lists the bodies that fit the Hs and a rough bearing, and a tap chooses one', async ({ page }) => {
    await seed(page, { p: [PARAMS] });
    await page.goto('page_Astro_Position.html');
    await page.click('#tabPB');
    await fillTime(page, 'B', new Date(T));
    await typeHs(page, sextantAltitude(DR, String(star('Vega')), T, 0, 0, 0));
    await page.click('#identifyB');
    // The bearing is deliberately rough; together with the altitude it has to be enough to put
    // Vega first.
    await page.fill('#bearingB', '60');
    await page.click('#identifyGoB');
    await expect(page.locator('#identifyListB button').first()).toHaveText(/^Vega, mag 0\.\d: Hc 37°\d\d\.\d′, Zn 0\d\d\.\d °$/);
    await page.screenshot({ path: `${SHOTS}/identify.png`, fullPage: true });
    await page.locator('#identifyListB button').first().click();
    await expect(page.locator('#HBB')).toHaveValue(String(star('Vega')));
    // Straight up: no star stands there.
    await typeHs(page, 89.5);
    // The bearing of 60 is still in its field, so only the altitude differs from the search
    // before.
    await page.click('#identifyGoB');
    await expect(page.locator('#identifyStateB')).toHaveText('No body fits this Hs and bearing at the DR.');
    // The Vega found by the earlier search has to be cleared, not just joined by the message.
    await expect(page.locator('#identifyListB li')).toHaveCount(0);
  });

  test('an artificial-horizon Hs of 120° is taken and reduces to an Ho near 60°; a sea horizon refuses it in words', async ({ page }) => {
    await openInterceptAtAp(page, 'Vega');
    await page.fill('#dHs', '120');
    await page.fill('#mHs', '0');
    await page.fill('#hHe', '0');
    await page.click('#calculate');
    // The sea horizon is still selected at this point, so 120° is out of range; the same figure
    // passes once option 2, the artificial horizon, is chosen.
    await expect(page.locator('#errorHs')).toBeVisible();
    await expect(page.locator('#Input')).toContainText('Sextant altitude off a sea horizon must be 0° to below 90°');
    await page.selectOption('#Hor', '2');
    await page.click('#calculate');
    await expect(page.locator('#Output')).toBeVisible();
    // Half of 120° less the refraction at 60° (0.6′).
    await expect(page.locator('#dHO')).toHaveValue('59');
    // 120° / 2 = 60°, less 0.6′ is 59°59.4′: hence 59 in the degrees field and a window of 0.2′
    // either side of 59.4 here.
    const minutes = Number(await page.locator('#mHO').inputValue());
    expect(minutes).toBeGreaterThan(59.2);
    expect(minutes).toBeLessThan(59.6);
    // 60° is far from Vega's 38° at the AP: the result says so above its figures, and stands as typed.
    await expect(page.locator('#sightCheckText')).toHaveText(/^Vega: Ho 59°\d\d\.\d′, but 37°\d\d\.\d′ is expected at the AP/);
    await expect(page.locator('#dHO')).toHaveValue('59');
  });

  test('the Sight Reduction Calculator offers the body that fits, and one tap reduces the sight with it', async ({ page }) => {
    await openInterceptAtAp(page, 'Arcturus');
    const hs = dm(sextantAltitude(DR, String(star('Vega')), T, 0, 0, 0));
    await page.fill('#dHs', hs.d);
    await page.fill('#mHs', hs.m);
    await page.fill('#hHe', '0');
    await page.click('#calculate');
    await expect(page.locator('#Output')).toBeVisible();
    await expect(page.locator('#sightCheckText')).toHaveText(/^Arcturus: Ho 37°\d\d\.\d′, but 69°\d\d\.\d′ is expected at the AP \(31°\d\d′ apart\)/);
    await page.locator('#sightCheck').screenshot({ path: `${SHOTS}/sr-check.png` });
    // The choice value is "body:" followed by the star's index, the same number the body list
    // uses.
    await page.click('#sightCheckBodies [data-choice="body:' + String(star('Vega')) + '"]');
    await expect(page.locator('#nameHB')).toHaveText('Vega');
    // The sight now fits its body, so the warning has to go away with the new result.
    await expect(page.locator('#sightCheck')).toBeHidden();
    expect(Number.parseFloat(await page.locator('#dP').inputValue())).toBeLessThan(0.5);
  });
});

test.describe('the next body in view and live', () => {
  test('after Save the next body and its prompt lie in the window, upright and on its side', async ({ page }) => {
    await page.clock.setFixedTime(NOW);
    await seed(page, { s: [PLAN] });
    for (const size of [{ width: 390, height: 844 }, { width: 844, height: 390 }]) {
      await page.setViewportSize(size);
      await page.goto('page_Astro_Position.html');
      await page.click('#tabPB');
      // The first planned body is chosen on entry.
      const first = await page.locator('#HBB optgroup[label="Planned Selection"] option').first().getAttribute('value');
      const chosen = await page.locator('#HBB').inputValue();
      // The second window size may find the sight saved during the first, and the plan has then
      // moved on. The first planned body is therefore demanded only while no observation is
      // stored.
      const observed = await page.evaluate(() => (JSON.parse(localStorage.getItem('o') ?? '[]') as unknown[]).length);
      if (observed === 0) expect(chosen).toBe(first);
      await expect(page.locator('#nextSightB')).toBeVisible();
      await page.locator('#markB').click();
      await page.fill('#dHsB', '31');
      await page.fill('#mHsB', '17.9');
      await page.locator('#saveObsB').scrollIntoViewIfNeeded();
      // Scrolling further down moves the page away from the body list, so the test does not pass
      // merely because the list never left the window.
      await page.evaluate(() => window.scrollBy(0, 400));
      await page.click('#saveObsB');
      // Waiting for the body to change makes sure the boxes below are measured after the save has
      // taken effect.
      await expect(page.locator('#HBB')).not.toHaveValue(chosen);
      await expect(page.locator('#nextHsB')).toBeVisible();
      const bar = await page.locator('.icon-bar').boundingBox();
      // A bar at the window's top edge covers what lies under it, so its lower edge is the limit:
      // at y 0 and 56 high, that is 56. A bar scrolled out of view, with a negative y, covers
      // nothing and the limit is 0.
      const barBottom = bar && bar.y >= 0 && bar.y < 5 ? bar.y + bar.height : 0;
      for (const id of ['#HBB', '#nextSightB']) {
        const box = await page.locator(id).boundingBox();
        expect(box, id).not.toBeNull();
        // Boxes are measured from the window's top and can have fractions, so one pixel of slack
        // is allowed at either end.
        expect(box!.y, `${id} at ${size.width}×${size.height}`).toBeGreaterThanOrEqual(barBottom - 1);
        expect(box!.y + box!.height, `${id} at ${size.width}×${size.height}`).toBeLessThanOrEqual(size.height + 1);
      }
      await page.screenshot({ path: `${SHOTS}/next-${size.width}x${size.height}.png` });
    }
  });

  test('the preset Hs and Zn follow the clock and say the time they are for', async ({ page }) => {
    // An installed clock keeps running and can be moved on, which the live preset needs;
    // setFixedTime would hold the time still.
    await page.clock.install({ time: NOW });
    await seed(page, { s: [PLAN] });
    await page.goto('page_Astro_Position.html');
    await page.click('#tabPB');
    await expect(page.locator('#nextHsB')).toBeVisible();
    // The clock runs on while the page loads, so the last digit of the seconds is left open.
    await expect(page.locator('#nextSightB .next-sight-title')).toContainText(/at 22:00:0\d UTC/);
    const before = await page.locator('#nextHsB').textContent();
    // Moves the page's clock on by a minute and fires the timers that fall due, without a real
    // minute of waiting.
    await page.clock.runFor(60_000);
    await expect(page.locator('#nextSightB .next-sight-title')).toContainText(/at 22:01:0\d UTC/);
    await expect(page.locator('#nextHsB')).not.toHaveText(before ?? '');
  });

  test('the clock icon stamps the device clock as MARK does', async ({ page }) => {
    await page.clock.setFixedTime(NOW);
    await page.goto('page_Astro_Position.html');
    await page.click('#tabPB');
    await page.click('#getUTCB');
    await expect(page.locator('#clockB')).toBeChecked();
    // NOW ends in 250 ms, and 0.25 s is shown as 00.2: the half tenth is not rounded up.
    await expect(page.locator('#sUTCB')).toHaveValue('00.2');
    await page.goto('page_SightReduction_Calculator.html');
    await page.click('#menu_SR');
    await page.click('#getUTC');
    await expect(page.locator('#clock')).toBeChecked();
    await expect(page.locator('#getUTC')).toHaveAccessibleName('Stamp the device clock as UTC, as MARK does (no deck-watch error)');
  });
});
