import { expect, type Page } from '@playwright/test';
import { makeSight, spreadStars, type Truth } from '../tests/fixtures/syntheticSights';
import { HE, IE, dm, sextantAltitude, type Truth as SrTruth } from '../tests/fixtures/sightReductionSights';
import { fillInstant, two } from './a11yStates';

/** The user's ways to a result that several specs need: a plan, a fix, a sight reduction, a celestial calculation. */

export { two };

/** The date and time fields of a row, by the suffix of their ids. */
export function fillTime(page: Page, suffix: string, d: Date): Promise<void> {
  return fillInstant(page, d.getTime(), suffix);
}

/** A March night off New England. */
export const FIX_T0 = Date.UTC(2024, 2, 15, 23, 30, 0);

/** Position Fix opened afresh, and the Plan tab's look-up at 41°30' N 70°15' W: the sky plot shows. */
export async function lookUpPlan(page: Page): Promise<void> {
  await page.goto('page_Astro_Position.html');
  await lookUpOnPlanTab(page);
}

/** The Plan tab's look-up at FIX_T0 at 41°30' N 70°15' W on the open Position Fix page: the sky plot shows. */
export async function lookUpOnPlanTab(page: Page): Promise<void> {
  await page.click('#tabPA');
  await fillTime(page, '', new Date(FIX_T0));
  await page.fill('#dLatitude', '41');
  await page.fill('#mLatitude', '30');
  await page.fill('#dLongitude', '70');
  await page.fill('#mLongitude', '15');
  await page.check('#WE', { force: true });
  await page.click('#getResultIcon');
  await expect(page.locator('#plotContainer svg')).toBeVisible();
}

/** What the Parameters tab is given, as typed: a north latitude, east unless `west`. */
export interface DrParameters {
  course: string;
  speed: string;
  time: Date;
  /** degrees and minutes of the DR */
  lat: [string, string];
  lon: [string, string];
  west?: boolean;
  /** the deck-watch error, minutes and seconds, fast when `fast` */
  dwe?: { minutes: string; seconds: string; fast: boolean };
  /** the index error, degrees and minutes, on the arc when `onArc` */
  indexError?: { degrees: string; minutes: string; onArc: boolean };
  heightOfEye: string;
}

/** Types the parameters on their tab and taps Save Parameters. */
export async function saveParameters(page: Page, p: DrParameters): Promise<void> {
  await page.click('#tabPD');
  await page.fill('#COGD', p.course);
  await page.fill('#SOGD', p.speed);
  await fillTime(page, 'D', p.time);
  await page.fill('#dLatitudeD', p.lat[0]);
  await page.fill('#mLatitudeD', p.lat[1]);
  await page.fill('#dLongitudeD', p.lon[0]);
  await page.fill('#mLongitudeD', p.lon[1]);
  if (p.west) await page.check('#WED', { force: true });
  if (p.dwe) {
    await page.fill('#mDWED', p.dwe.minutes);
    await page.fill('#sDWED', p.dwe.seconds);
    if (p.dwe.fast) await page.check('#FSD', { force: true });
  }
  if (p.indexError) {
    await page.fill('#dIED', p.indexError.degrees);
    await page.fill('#mIED', p.indexError.minutes);
    if (p.indexError.onArc) await page.check('#ONOFFD', { force: true });
  }
  await page.fill('#hHeD', p.heightOfEye);
  await page.click('#saveParamD');
}

/** Parameters with a track: 045° at 6 kn from the plan's place. */
export function saveTrackParameters(page: Page): Promise<void> {
  return saveParameters(page, {
    course: '45', speed: '6', time: new Date(FIX_T0), lat: ['41', '30'], lon: ['70', '15'], west: true, heightOfEye: '3',
  });
}

/** Best Bodies twice and Save Selection after a look-up: a plan of three bodies is stored. */
export async function saveBestPlan(page: Page): Promise<void> {
  await page.click('#getAvailableIcon');
  await page.click('#showSelection');
  await page.click('#showSelection');
  await page.click('#getSelection');
  await page.locator('#availableDialog .close-mark').click();
  await expect(page.locator('#dotPA')).toHaveClass(/stored/);
}

/** A vessel at rest at 41°30' N 70°15' W, where the plan and the parameters put it. */
const AT_REST: Truth = { lat: 41.5, lon: -70.25, t0: FIX_T0, course: 0, speed: 0 };

/** Four star sights at FIX_T0 of a vessel at rest (by default at 41°30' N 70°15' W) saved on the Reduce tab. */
export async function saveFourSights(page: Page, truth: Truth = AT_REST): Promise<void> {
  await page.click('#tabPB');
  for (const b of spreadStars(truth, FIX_T0, 4)) {
    const s = makeSight(truth, b, FIX_T0);
    await page.selectOption('#HBB', b);
    await fillTime(page, 'B', new Date(FIX_T0));
    const deg = Math.floor(s.hs);
    await page.fill('#dHsB', String(deg));
    await page.fill('#mHsB', (60 * (s.hs - deg)).toFixed(4));
    await page.click('#saveObsB');
  }
}

/** "Calculate Fix" on the Fix tab at the sights' time; the result shows. */
export async function calculateFix(page: Page): Promise<void> {
  await page.click('#tabPC');
  await page.fill('#hUTCC', '23');
  await page.fill('#mUTCC', '30');
  await page.click('#getFixC');
  await expect(page.locator('#outputC')).toBeVisible();
}

/** The intercept method for Aldebaran on a March night at 40° N 30° W; the result shows. */
export async function reduceIntercept(page: Page): Promise<void> {
  const t = Date.UTC(2024, 2, 15, 21, 0, 0);
  const truth: SrTruth = { lat: 40.2, lon: -30.3 };
  await page.goto('page_SightReduction_Calculator.html');
  await page.click('#menu_SR');
  await page.selectOption('#HB', '5');
  const d = new Date(t);
  await page.fill('#dDate', two(d.getUTCDate()));
  await page.fill('#mDate', two(d.getUTCMonth() + 1));
  await page.fill('#yDate', String(d.getUTCFullYear()));
  await page.fill('#hUTC', two(d.getUTCHours()));
  await page.fill('#mUTC', '00');
  await page.fill('#sUTC', '00.0');
  await page.fill('#dLatitude', '40');
  await page.fill('#mLatitude', '0');
  await page.fill('#dLongitude', '30');
  await page.fill('#mLongitude', '0');
  await page.locator('#WE').setChecked(true);
  const hs = sextantAltitude(truth, '5', t);
  await page.fill('#dHs', String(Math.floor(hs)));
  await page.fill('#mHs', (60 * (hs - Math.floor(hs))).toFixed(1));
  const ie = dm(IE);
  await page.fill('#dIE', ie.d);
  await page.fill('#mIE', ie.m);
  await page.locator('#ONOFF').setChecked(ie.negative);
  await page.fill('#hHe', String(HE));
  await page.click('#calculate');
  await expect(page.locator('#Output')).toBeVisible();
}

/** The Sun at noon on 2024-03-15 at 50° N 5° W in the Celestial Calculator; the result and its PXZ plot show. */
export async function calculateSun(page: Page): Promise<void> {
  await page.goto('page_Astro_Calculator.html');
  await page.selectOption('#HB', '63');
  for (const [sel, text] of [
    ['#dDate', '15'], ['#mDate', '03'], ['#yDate', '2024'], ['#hUTC', '12'], ['#mUTC', '00'], ['#sUTC', '00'],
    ['#dLatitude', '50'], ['#mLatitude', '00.0'], ['#dLongitude', '005'], ['#mLongitude', '00.0'],
  ]) await page.fill(sel, text);
  await page.click('#calculate');
  await expect(page.locator('#Output')).toBeVisible();
}

/** Stored records (JSON values by key) put in place before the first load of the context only: a reload finds what the page stored. */
export async function seedStore(page: Page, items: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v));
  }, items);
}
