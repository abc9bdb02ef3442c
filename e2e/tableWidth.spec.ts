/*
 * Opens the app's pages in a browser at 360 and 390 px wide and fails with a list of the tables
 * that do not fit. The measuring runs inside the page and returns plain records, so an empty list
 * is a pass and a failure prints each table's name and excess. Screens that need data get it
 * first, from records written to localStorage or from a flow that fills in a calculator. That
 * order matters because a table that is not rendered is skipped, so results are awaited before
 * they are measured.
 */
import { expect, test, type Page } from '@playwright/test';
import { ListBodies } from '../src/parameters/BSC';
import { makeSight, spreadStars } from '../tests/fixtures/syntheticSights';
import { calculateSun, FIX_T0, lookUpPlan, reduceIntercept } from './flows';
import { PAGES } from './pages';

/**
 * Every table on every screen fits its card on a narrow phone: its right edge
 * stays inside the card, or it scrolls sideways inside a container that
 * shows that it does (the cue of ".table-scroll" and ".scroll-x") and that
 * itself fits.
 */

interface Overflow {
  table: string;
  /**
   * Pixels past the card's inner right edge or, for a scroller without a cue, the width hidden
   * from view.
   */
  by: number;
}

/** The tables in view that run past their card, by how many pixels. */
function overflowingTables(page: Page): Promise<Overflow[]> {
  // The callback is sent to the browser as source text, so it can use nothing from this module's
  // scope, and its result must be serialisable.
  return page.evaluate(() => {
    // Gives labels such as "table#plan.wide". The type check is there because className is an
    // object, not a string, on SVG elements.
    const name = (el: Element) => `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''}`;
    const found: Overflow[] = [];
    for (const table of document.querySelectorAll('table')) {
      // An element under display: none has no client rects, so closed tabs and dialogs are left
      // out.
      if (table.getClientRects().length === 0) continue;
      // The nearest match wins: a table in a fieldset inside a card is held to the fieldset.
      const card = table.parentElement?.closest('.card, fieldset, .modal-body, dialog, section, main, body');
      if (!card) continue;
      const style = getComputedStyle(card);
      // The edge of the content box: a right side at 350 with a 1 px border and 12 px padding
      // gives 337.
      const cardRight = card.getBoundingClientRect().right - parseFloat(style.borderRightWidth) - parseFloat(style.paddingRight);
      let scroller: HTMLElement | null = null;
      // The walk ends below the card, so overflow set on the card itself does not excuse a wide
      // table.
      for (let el = table.parentElement; el && el !== card; el = el.parentElement) {
        const o = getComputedStyle(el).overflowX;
        if (o === 'auto' || o === 'scroll') {
          scroller = el;
          break;
        }
      }
      const box = scroller ?? table;
      const by = box.getBoundingClientRect().right - cardRight;
      // Half a pixel is allowed for fractional layout: 0.4 passes, 0.6 is reported as 1.
      if (by > 0.5) found.push({ table: `${name(table)} in ${name(card)}`, by: Math.round(by) });
      else if (scroller && scroller.scrollWidth > scroller.clientWidth + 1 && !scroller.matches('.table-scroll, .scroll-x')) {
        found.push({ table: `${name(table)} scrolls without a cue`, by: scroller.scrollWidth - scroller.clientWidth });
      }
    }
    return found;
  });
}

/** Eight star sights of a vessel at rest at 41°30' N 70°15' W, with the parameters, in the store. */
async function seedEightSights(page: Page): Promise<void> {
  const truth = { lat: 41.5, lon: -70.25, t0: FIX_T0, course: 0, speed: 0 };
  const o = spreadStars(truth, FIX_T0, 8).map((b, i) => {
    // The times run from 300 000 before FIX_T0 to 20 000 before it (i = 7), 40 000 apart.
    const s = makeSight(truth, b, FIX_T0 - 300_000 + 40_000 * i);
    return {
      c: 'o', t: 1710500000000 + i,
      o: {
        bodyName: ListBodies[Number(b)][1], UT1: s.ut1, sextantAltitude: s.hs, sextantAzimuth: 0, atmosphericPressure: 1010,
        environmentTemperature: 10, environmentTemperatureCF: false, observerHorizon: '1', limb: 0,
      },
    };
  });
  const p = [{
    c: 'p', t: 1710500000000,
    p: {
      courseOverGround: 0, speedOverGround: 0, assumedLat: 41.5, assumedLon: -70.25, assumedTimeYear: 2024, assumedTimeMonth: 3,
      assumedTimeDay: 15, assumedTimeHour: 23, assumedTimeMinutes: 30, assumedTimeSeconds: 0, assumedTime: FIX_T0,
      deckWatchErrorM: 0, deckWatchErrorS: 0, deckWatchErrorFS: false, indexErrorD: 0, indexErrorM: 0, indexErrorOnOff: true,
      observerHeight: 0, observerHeightMF: false,
    },
  }];
  // localStorage belongs to an origin, so a page of the app must be open before anything is
  // written.
  await page.goto('index.html');
  await page.evaluate(([obs, param]) => {
    localStorage.setItem('o', JSON.stringify(obs));
    localStorage.setItem('p', JSON.stringify(param));
  }, [o, p] as const);
}

/**
 * The label tells which screen failed, since one test measures several.
 */
const expectFit = async (page: Page, label: string) => expect(await overflowingTables(page), label).toEqual([]);

for (const width of [360, 390]) {
  test.describe(`${width} px wide`, () => {
    test.beforeEach(async ({ page }) => page.setViewportSize({ width, height: 800 }));

    test('every screen as it opens', async ({ page }) => {
      for (const { file } of PAGES.filter((p) => p.file !== 'page_SkyView.html')) {
        await page.goto(file);
        await page.waitForLoadState('networkidle');
        await expectFit(page, file);
      }
    });

    test('the Fix tab with 8 sights, the Reduce tab\'s list and the plan', async ({ page }) => {
      await seedEightSights(page);
      await page.goto('page_Astro_Position.html');
      await page.click('#tabPB');
      // nth counts from zero, so this waits for the eighth row, the last of the seeded sights.
      await expect(page.locator('table.recorded-obs tbody tr').nth(7)).toBeVisible();
      await expectFit(page, 'Reduce tab');
      await page.click('#tabPC');
      // 23:30 is also the assumed time in the seeded parameters.
      await page.fill('#hUTCC', '23');
      await page.fill('#mUTCC', '30');
      await page.click('#getFixC');
      await expect(page.locator('#outputC')).toBeVisible();
      await expectFit(page, 'Fix tab');
      await lookUpPlan(page);
      await page.click('#getAvailableIcon');
      await expect(page.locator('#availableDialog')).toBeVisible();
      await expectFit(page, 'available bodies');
    });

    test('the calculators\' results and the almanac page', async ({ page }) => {
      await reduceIntercept(page);
      await expectFit(page, 'sight reduction');
      await page.click('#detailButton');
      await expect(page.locator('#worksheetDialog')).toBeVisible();
      await expectFit(page, 'worksheet');
      await calculateSun(page);
      await expectFit(page, 'celestial calculator');
      await page.goto('page_RiseSet_Calculator.html');
      for (const [sel, text] of [['#dDate', '20'], ['#mDate', '03'], ['#yDate', '2024'], ['#dLatitude', '38'], ['#mLatitude', '42'], ['#dLongitude', '9'], ['#mLongitude', '9']]) {
        await page.fill(sel, text);
      }
      await page.locator('#WE').setChecked(true);
      await page.selectOption('#HB', '60');
      await page.click('#calculate');
      await expect(page.locator('#bodyBlock')).toBeVisible();
      await expectFit(page, 'rise and set');
      await page.goto('page_Almanac.html');
      await expect(page.locator('#hourlyTable tr').nth(3)).toBeVisible();
      await expectFit(page, 'almanac');
    });
  });
}
