/*
 * Types sample sights into the calculator page and checks what comes back. The shown numbers must
 * match the app's own engine, run here in the test process, as exact text, and astronomy-engine
 * within a few tenths of a minute of arc. A sight stays as typed text until the helpers turn it
 * into an instant, a signed position and a prepared engine object, so page and references start
 * from the same strings. The later groups cover the calculation dialog, bad input, icons, plot,
 * offline use and screenshots.
 */
import '../tests/helpers/loadSeries';
import { expect, test, type Page } from '@playwright/test';
import * as Astronomy from 'astronomy-engine';
import { heavenlyBody } from '../src/routines/myHeavenlyBody/index';
import { BrightStars, ListBodies } from '../src/parameters/BSC';
import { almanacTexts } from '../src/myAstroCalculatorWorking';
import { appDeltaT } from '../tests/helpers/engine';
import { collectErrors } from './consoleErrors';
import { untilOffline } from './serviceWorker';

/**
 * Multiplying by this turns degrees into radians; dividing by it turns the result of an inverse
 * function back into degrees.
 */
const DEG = Math.PI / 180;

/**
 * Each part is kept as text because it goes into the page's fields unchanged, leading zeros
 * included. The body is the option value of the #HB list, not a name.
 */
interface Sight {
  body: string;
  /** dd, mm, yyyy, hh, mm, ss.s as typed */
  date: [string, string, string];
  time: [string, string, string];
  /**
   * Degrees and minutes carry no sign; the letter alone gives the hemisphere, here and in the
   * longitude.
   */
  lat: [string, string, 'N' | 'S'];
  lon: [string, string, 'E' | 'W'];
}

/**
 * Looks up the list number that belongs to a name, as the option value to select. An unknown name
 * gives the text "undefined", which then fails when the option is selected.
 */
const bodyNumber = (name: string) => String(ListBodies.find(([, n]) => n === name)?.[0]);

/** One case per body kind. */
const SIGHTS: Record<string, Sight> = {
  Sun: { body: '63', date: ['15', '03', '2024'], time: ['12', '00', '00'], lat: ['50', '00.0', 'N'], lon: ['005', '00.0', 'W'] },
  Moon: { body: '62', date: ['10', '04', '1987'], time: ['19', '21', '00'], lat: ['33', '56.5', 'S'], lon: ['018', '28.3', 'E'] },
  Jupiter: { body: '60', date: ['21', '09', '2010'], time: ['23', '30', '15.5'], lat: ['40', '12.0', 'N'], lon: ['074', '00.0', 'W'] },
  Sirius: { body: bodyNumber('Sirius'), date: ['01', '01', '2021'], time: ['06', '45', '30'], lat: ['12', '30.0', 'N'], lon: ['120', '15.0', 'E'] },
};

/**
 * The UTC instant in milliseconds. Months count from 0 in Date.UTC, hence m - 1. Seconds go in as
 * whole milliseconds because Date.UTC drops fractions: "15.5" becomes 15500.
 */
function instant(s: Sight): number {
  const [d, m, y] = s.date.map(Number);
  const [h, mi, sec] = s.time.map(Number);
  return Date.UTC(y, m - 1, d, h, mi, 0, Math.round(sec * 1000));
}

/**
 * Decimal degrees, north and east positive. The sign is applied after the minutes are added: 33°
 * 56.5′ S is -(33 + 0.9417) = -33.9417, whereas a signed degree field plus minutes would give
 * -32.0583.
 */
function position(s: Sight): { lat: number; lon: number } {
  const lat = (Number(s.lat[0]) + Number(s.lat[1]) / 60) * (s.lat[2] === 'S' ? -1 : 1);
  const lon = (Number(s.lon[0]) + Number(s.lon[1]) / 60) * (s.lon[2] === 'W' ? -1 : 1);
  return { lat, lon };
}

/**
 * A fresh engine object for one sight, with position and time set before init runs. Callers read
 * almanac data, or hb.TE, from the object returned here.
 */
function engineFor(s: Sight): heavenlyBody {
  const hb = new heavenlyBody();
  const { lat, lon } = position(s);
  hb.assumedPosition = { lat, lon, h: 0 };
  hb.getTimes(instant(s));
  hb.init();
  return hb;
}

/**
 * Fills the form without pressing Calculate, so that a test can still spoil one field. setChecked
 * sets the boxes both ways, so a southern or western choice left by an earlier sight is cleared.
 */
async function fillSight(page: Page, s: Sight): Promise<void> {
  await page.selectOption('#HB', s.body);
  const fields: Array<[string, string]> = [
    ['#dDate', s.date[0]], ['#mDate', s.date[1]], ['#yDate', s.date[2]],
    ['#hUTC', s.time[0]], ['#mUTC', s.time[1]], ['#sUTC', s.time[2]],
    ['#dLatitude', s.lat[0]], ['#mLatitude', s.lat[1]],
    ['#dLongitude', s.lon[0]], ['#mLongitude', s.lon[1]],
  ];
  for (const [sel, text] of fields) await page.fill(sel, text);
  await page.locator('#NS').setChecked(s.lat[2] === 'S');
  await page.locator('#WE').setChecked(s.lon[2] === 'W');
}

/**
 * Suits only sights that the page accepts: it waits for the output, which stays hidden after bad
 * input.
 */
async function calculate(page: Page, s: Sight): Promise<void> {
  await fillSight(page, s);
  await page.click('#calculate');
  await expect(page.locator('#Output')).toBeVisible();
}

/**
 * The result fields as text. Apart from the name, each key is also the id of its input on the
 * page, and the keys must match those of almanacTexts, since the two are compared whole.
 */
interface Shown {
  name: string;
  dLHA: string; mLHA: string; dDEC: string; mDEC: string; sDEC: string; dHC: string; mHC: string; ZN: string;
}

async function shown(page: Page): Promise<Shown> {
  const v = (id: string) => page.locator(`#${id}`).inputValue();
  return {
    name: (await page.locator('#bodyName').textContent()) ?? '',
    dLHA: await v('dLHA'), mLHA: await v('mLHA'),
    dDEC: await v('dDEC'), mDEC: await v('mDEC'), sDEC: await v('sDEC'),
    dHC: await v('dHC'), mHC: await v('mHC'), ZN: await v('ZN'),
  };
}

/** The shown texts as degrees. */
function asDegrees(t: Shown): { LHA: number; DEC: number; HC: number; ZN: number } {
  // The sign is read from the text, because an altitude between -1° and 0° has the degrees "-0",
  // which is not below zero as a number. "-0" with "30.0" gives -0.5.
  const hcNegative = t.dHC.startsWith('-');
  return {
    LHA: Number(t.dLHA) + Number(t.mLHA) / 60,
    DEC: (Number(t.dDEC) + Number(t.mDEC) / 60) * (t.sDEC === 'S' ? -1 : 1),
    HC: (Math.abs(Number(t.dHC)) + Number(t.mHC) / 60) * (hcNegative ? -1 : 1),
    ZN: Number(t.ZN),
  };
}

/** Degrees and minutes text ("40°00.0'", "-3°30.0'") as degrees. */
function dmToDegrees(text: string): number {
  // Group 1 is "-" or empty, so it decides the sign after degrees and minutes are joined: -3°30.0'
  // gives -3.5. Other text, including an empty cell, throws instead of turning into NaN.
  const m = /^(-?)(\d+)°(\d+(?:\.\d+)?)'$/.exec(text.trim());
  if (!m) throw new Error(`not an angle: ${text}`);
  return (Number(m[2]) + Number(m[3]) / 60) * (m[1] ? -1 : 1);
}

/** Minutes of arc between two angles on the circle. */
const arcGap = (a: number, b: number) => Math.abs(((a - b + 540) % 360) - 180) * 60;

/** The oracle's geocentric apparent GHA and declination of date, on the app's ΔT. */
function oracle(name: string, s: Sight, hb: heavenlyBody): { GHA: number; DEC: number } {
  // Set before MakeTime, which works out terrestrial time from ΔT as it builds the time object.
  // With a different ΔT, the comparison would also measure the gap between the two ΔT models.
  Astronomy.SetDeltaTFunction(appDeltaT());
  const time = Astronomy.MakeTime(new Date(instant(s)));
  let body: Astronomy.Body;
  const star = BrightStars.find((b) => b.name === name);
  if (star) {
    // Moves the catalogue place by its rate times the engine's hb.TE. Dividing by 3600 turns
    // seconds into hours for right ascension and into degrees for declination.
    const ra = star.RA + (hb.TE * star.dRA) / 3600;
    const dec = star.DEC + (hb.TE * star.dDEC) / 3600;
    // DefineStar wants right ascension from 0 up to 24 hours, so -0.5 becomes 23.5. Its distance
    // is in light years: a parallax of 0.38″ gives about 8.6. A parallax of zero or less would
    // make that division meaningless, so the star is put so far away that parallax vanishes.
    Astronomy.DefineStar(Astronomy.Body.Star1, ((ra % 24) + 24) % 24, dec, star.P > 0 ? 3.26156 / star.P : 1e9);
    body = Astronomy.Body.Star1;
  } else {
    body = Astronomy.Body[name as 'Sun' | 'Moon' | 'Jupiter'];
  }
  // GeoVector, with aberration on, gives the place in J2000 axes; the rotation brings it to the
  // equator of date, which the sidereal time below also refers to.
  const eq = Astronomy.EquatorFromVector(Astronomy.RotateVector(Astronomy.Rotation_EQJ_EQD(time), Astronomy.GeoVector(body, time, true)));
  // Both terms are in hours, and 15 turns them into degrees. The double remainder brings a
  // negative difference into 0 to 360: 2 h - 5 h is -45°, shown as 315°.
  const GHA = ((((Astronomy.SiderealTime(time) - eq.ra) * 15) % 360) + 360) % 360;
  // The ΔT function is a setting of the whole library, so the default is put back for later
  // callers.
  Astronomy.SetDeltaTFunction(Astronomy.DeltaT_EspenakMeeus);
  return { GHA, DEC: eq.dec };
}

/** Altitude and azimuth of a geocentric place, by the same spherical formulas. */
function altAz(lat: number, dec: number, lha: number): { HC: number; ZN: number } {
  const p = lat * DEG;
  const d = dec * DEG;
  const t = lha * DEG;
  const HC = Math.asin(Math.sin(p) * Math.sin(d) + Math.cos(p) * Math.cos(d) * Math.cos(t)) / DEG;
  // Azimuth from north through east. Both arguments are needed to find the quadrant: on the
  // equator, with declination 0 and LHA 90°, atan2(-1, 0) gives -90°, and adding 360 makes it
  // 270°, due west.
  const ZN = (Math.atan2(-Math.cos(d) * Math.sin(t), Math.sin(d) * Math.cos(p) - Math.cos(d) * Math.cos(t) * Math.sin(p)) / DEG + 360) % 360;
  return { HC, ZN };
}

/** Screenshots go to test-results/ (emptied by each run) unless E2E_SHOTS names another folder. */
const SHOTS = process.env.E2E_SHOTS ?? 'test-results/screens';

async function shoot(page: Page, name: string, target?: string): Promise<void> {
  const path = `${SHOTS}/astroCalculator-${name}.png`;
  if (target) await page.locator(target).screenshot({ path });
  else await page.screenshot({ path });
}

/**
 * Must be called before goto: an init script runs ahead of the page's own scripts, so the theme is
 * already stored when they read it.
 */
async function setNight(page: Page, on: boolean): Promise<void> {
  await page.addInitScript((night) => {
    if (night) window.localStorage.setItem('gmtNightMode', 'true');
    else window.localStorage.removeItem('gmtNightMode');
  }, on);
}

test.describe('almanac numbers', () => {
  // Tolerances of the oracle comparison, minutes of arc: the display's rounding (0.05′)
  // plus the engine's measured agreement with the oracle for that kind of body.
  const TOLERANCE: Record<string, number> = { Sun: 0.1, Moon: 0.4, Jupiter: 0.45, Sirius: 0.15 };

  // The key is more than a title: it also picks the tolerance and names the body for the oracle.
  for (const [name, s] of Object.entries(SIGHTS)) {
    test(`${name}: the shown LHA, DEC, Hc and Az are the engine's and agree with astronomy-engine`, async ({ page }) => {
      await page.goto('page_Astro_Calculator.html');
      await calculate(page, s);
      const t = await shown(page);

      const hb = engineFor(s);
      const record = hb.getAlmanacData(s.body);
      // Compares exact text, so a difference in rounding or padding fails here even when the
      // angles agree.
      expect(t).toEqual({ ...almanacTexts(record, 1) });
      await expect(page.locator('#sDEC')).toHaveClass(new RegExp(`sign-${t.sDEC}`));

      const { lat, lon } = position(s);
      const o = oracle(name, s, hb);
      // East longitude is positive, so it is added to GHA. The extra 360 keeps the sum positive
      // for a western place: GHA 10° at 74° W gives 296°.
      const lha = (o.GHA + lon + 360) % 360;
      const want = altAz(lat, o.DEC, lha);
      const got = asDegrees(t);
      const tol = TOLERANCE[name];
      // Measured round the circle, so 359.99° and 0.01° are 1.2′ apart, not almost a full turn.
      expect(arcGap(got.LHA, lha), 'LHA').toBeLessThan(tol);
      expect(Math.abs(got.DEC - o.DEC) * 60, 'DEC').toBeLessThan(tol);
      expect(Math.abs(got.HC - want.HC) * 60, 'Hc').toBeLessThan(tol + 0.05);
      // Azimuth is compared in degrees. An error in place swings it more as the body nears the
      // zenith, so the allowance grows with 1 / cos Hc. The floor of 0.2 caps that growth at five
      // times: for the Sun, from 0.0617° at the horizon to 0.0683° at most.
      expect(arcGap(got.ZN, want.ZN) / 60, 'Az').toBeLessThan(0.06 + tol / 60 / Math.max(0.2, Math.cos(want.HC * DEG)));
    });
  }
});

test.describe('calculation detail', () => {
  // One body without the star rows and one with them, so both branches below run.
  for (const name of ['Sun', 'Sirius']) {
    test(`${name}: the three altitude tabs agree with the engine's Hc to 0.1′`, async ({ page }) => {
      const s = SIGHTS[name];
      await page.goto('page_Astro_Calculator.html');
      await calculate(page, s);
      const HC = engineFor(s).getAlmanacData(s.body).HC;
      await page.click('#detailButton');
      const dialog = page.locator('#detailDialog');
      await expect(dialog).toBeVisible();

      // Cosine tab first.
      await expect(page.locator('#secHcCos')).toBeVisible();
      await expect(page.locator('#secHcHav')).toBeHidden();
      const sinHc = Number(await page.locator('#cSinHc').textContent());
      expect(Math.abs(Math.asin(sinHc) / DEG - HC) * 60).toBeLessThan(0.1);

      await page.click('#tabHcHav');
      await expect(page.locator('#secHcHav')).toBeVisible();
      await expect(page.locator('#secHcCos')).toBeHidden();
      // This method ends in the zenith distance, so the altitude is 90° less it: 57°30.0' stands
      // for 32.5°.
      expect(Math.abs(90 - dmToDegrees((await page.locator('#hZ').textContent()) ?? '') - HC) * 60).toBeLessThan(0.1);

      await page.click('#tabHcVers');
      await expect(page.locator('#secHcVers')).toBeVisible();
      await expect(page.locator('#secHcHav')).toBeHidden();
      expect(Math.abs(90 - dmToDegrees((await page.locator('#vZ').textContent()) ?? '') - HC) * 60).toBeLessThan(0.1);

      // The azimuth group is independent of the altitude group.
      await expect(page.locator('#secZnCos')).toBeVisible();
      await page.click('#tabZnABC');
      await expect(page.locator('#secZnABC')).toBeVisible();
      await expect(page.locator('#secZnCos')).toBeHidden();
      await expect(page.locator('#secHcVers')).toBeVisible();
      await expect(page.locator('#aAz')).toHaveText(`${await page.locator('#ZN').inputValue()} °`);

      // Stars show GHA Aries and SHA; the other bodies do not.
      const starRows = dialog.locator('tr.star-only');
      if (name === 'Sirius') {
        // The count comes first because all() does not wait, and a loop over an empty list would
        // pass without checking anything.
        await expect(starRows).toHaveCount(2);
        for (const row of await starRows.all()) await expect(row).toBeVisible();
        await expect(page.locator('#wFormula')).toHaveText('LHA = GHA Aries + SHA ± Longitude');
      } else {
        for (const row of await starRows.all()) await expect(row).toBeHidden();
        await expect(page.locator('#wFormula')).toHaveText('LHA = GHA ± Longitude');
      }

      await dialog.locator('[data-close]').click();
      await expect(dialog).toBeHidden();
    });
  }

  test('logarithms below zero carry the barred characteristic', async ({ page }) => {
    await page.goto('page_Astro_Calculator.html');
    await calculate(page, SIGHTS.Sun);
    await page.click('#detailButton');
    await page.click('#tabHcHav');
    // log cos 50° = −0.19193, written 1̄.80807
    await expect(page.locator('#hLogCosLat')).toHaveText('1.80807');
    // The text alone cannot show the bar, so the digit inside the overlined element is checked as
    // well. The value is -1 + 0.80807, with only the 1 negative.
    await expect(page.locator('#hLogCosLat .overline')).toHaveText('1');
  });
});

test.describe('failures', () => {
  test('with the prompt selected only the body is marked, even with empty fields', async ({ page }) => {
    await page.goto('page_Astro_Calculator.html');
    await page.click('#calculate');
    await expect(page.locator('#errorHB')).toBeVisible();
    for (const id of ['errorDate', 'errorUTC', 'errorLatitude', 'errorLongitude']) await expect(page.locator(`#${id}`)).toBeHidden();
    await expect(page.locator('#Output')).toBeHidden();
    await expect(page.locator('#PXZPlot')).toBeHidden();
  });

  test('several bad rows are all marked in one tap and the output hides again', async ({ page }) => {
    await page.goto('page_Astro_Calculator.html');
    // A good result comes first, so that the later hidden checks prove the output was taken away
    // and not merely never shown.
    await calculate(page, SIGHTS.Sun);
    await expect(page.locator('#PXZPlot svg')).toHaveCount(1);

    await page.fill('#dLatitude', '95');
    await page.fill('#hUTC', '25');
    await page.click('#calculate');
    await expect(page.locator('#errorLatitude')).toBeVisible();
    await expect(page.locator('#errorUTC')).toBeVisible();
    // The mark stands at the end of its row, not on a line of its own below the fields.
    const mark = await page.locator('#errorLatitude').boundingBox();
    const field = await page.locator('#dLatitude').boundingBox();
    if (!mark || !field) throw new Error('no latitude row');
    expect(mark.y).toBeLessThan(field.y + field.height);
    await expect(page.locator('#errorHB')).toBeHidden();
    await expect(page.locator('#errorLongitude')).toBeHidden();
    await expect(page.locator('#Output')).toBeHidden();
    await expect(page.locator('#PXZPlot')).toBeHidden();

    const cases: Array<[string, string, string]> = [
      ['#yDate', '1957', 'errorDate'],
      ['#mDate', '13', 'errorDate'],
      ['#dLongitude', '181', 'errorLongitude'],
      ['#mLatitude', 'abc', 'errorLatitude'],
    ];
    for (const [field, text, mark] of cases) {
      // Restores all the fields before spoiling one, so each case has a single fault. calculate()
      // would not do here, as it waits for a visible output.
      await fillSight(page, SIGHTS.Sun);
      await page.fill(field, text);
      await page.click('#calculate');
      await expect(page.locator(`#${mark}`), `${field} = ${text}`).toBeVisible();
      await expect(page.locator('#Output')).toBeHidden();
    }

    // Corrected, the same tap clears every mark and shows the result.
    await calculate(page, SIGHTS.Sun);
    for (const id of ['errorHB', 'errorDate', 'errorUTC', 'errorLatitude', 'errorLongitude']) await expect(page.locator(`#${id}`)).toBeHidden();
  });
});

test.describe('the screen', () => {
  test('the clock and GPS icons fill the form, and the result follows', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: -41.2865, longitude: 174.7762 });
    // Fixed before the page loads, so its scripts see this time from the start.
    await page.clock.setFixedTime(new Date('2031-07-14T08:09:10.5Z'));
    await page.goto('page_Astro_Calculator.html');
    await expect(page.locator('#waitingGPS')).toBeHidden();
    await page.click('#getUTC');
    await expect(page.locator('#yDate')).toHaveValue('2031');
    await expect(page.locator('#sUTC')).toHaveValue(/^\d\d\.\d$/);
    await page.click('#getGPS');
    await expect(page.locator('#dLatitude')).toHaveValue('41');
    // 0.2865° × 60 = 17.19, shown as 17.2; the minus sign of the latitude turns into the checked
    // NS box.
    await expect(page.locator('#mLatitude')).toHaveValue('17.2');
    await expect(page.locator('#NS')).toBeChecked();
    await expect(page.locator('#dLongitude')).toHaveValue('174');
    await expect(page.locator('#WE')).not.toBeChecked();
    await expect(page.locator('#waitingGPS')).toBeHidden();
    await page.selectOption('#HB', '63');
    await page.click('#calculate');
    await expect(page.locator('#Output')).toBeVisible();
  });

  test('the view selector and the window size redraw the plot', async ({ page }) => {
    await page.goto('page_Astro_Calculator.html');
    await calculate(page, SIGHTS.Jupiter);
    const svg = page.locator('#astroPlot svg');
    await expect(svg).toHaveCount(1);
    const where = async (label: string) => {
      const t = page.locator(`#astroPlot text[data-label="${label}"]`);
      return [Number(await t.getAttribute('x')), Number(await t.getAttribute('y'))];
    };
    const lha = asDegrees(await shown(page)).LHA;
    // Up to 180° of LHA the body is west of the meridian, and the plot then leaves out the E
    // label; beyond that it leaves out W.
    const hidden = lha <= 180 ? 'E' : 'W';
    await expect(page.locator(`#astroPlot text[data-label="${hidden}"]`)).toHaveCount(0);

    // Zenith up: Ze is at the top of the sphere.
    const [zx, zy] = await where('Ze');
    const [px, py] = await where('PN');
    const width = Number(await svg.getAttribute('width'));
    // "At the top" means within the first 15% of the drawing: above y = 60 when it is 400 wide.
    expect(zy).toBeLessThan(width * 0.15);
    await page.selectOption('#View', 'P');
    await expect(svg).toHaveCount(1);
    // Pole up: now PN is at the top.
    const [px2, py2] = await where('PN');
    expect(py2).toBeLessThan(width * 0.15);
    expect([px2, py2]).not.toEqual([px, py]);
    expect(await where('Ze')).not.toEqual([zx, zy]);

    await page.setViewportSize({ width: 600, height: 844 });
    // Polled, because the redraw follows the resize at some later moment.
    await expect.poll(async () => Number(await svg.getAttribute('width'))).toBeGreaterThan(width);
    // The icon bar hides while the window is wider than high.
    await expect(page.locator('#iconBar')).toBeVisible();
    await page.setViewportSize({ width: 844, height: 390 });
    await expect(page.locator('#iconBar')).toBeHidden();
  });

  test('the icon bar leads home, reloads the screen and opens the help', async ({ page }) => {
    await page.goto('page_Astro_Calculator.html');
    await page.click('#helpButton');
    const help = page.locator('#helpDialog');
    await expect(help).toBeVisible();
    await expect(help).toContainText('January 1958');
    await help.locator('[data-close]').click();
    await calculate(page, SIGHTS.Sun);
    await page.click('#selfLink');
    await expect(page.locator('#Output')).toBeHidden();
    // -1 is the value of the prompt, so the reload has also dropped the chosen body.
    await expect(page.locator('#HB')).toHaveValue('-1');
    await page.click('#homeLink');
    await expect(page).toHaveTitle('Quorvant Astro Navigation');
  });

  test('works offline after the first load', async ({ page, context }) => {
    await page.goto('page_Astro_Calculator.html');
    // The cache must be ready before the network goes, or the reload below would find no page.
    await untilOffline(page);
    await context.setOffline(true);
    await page.reload();
    await calculate(page, SIGHTS.Moon);
    await expect(page.locator('#astroPlot svg path[data-label="triangle"]')).toHaveCount(1);
    await context.setOffline(false);
  });
});

test.describe('screenshots', () => {
  for (const night of [false, true]) {
    const theme = night ? 'night' : 'day';
    test(`result, detail and plot in the ${theme} theme`, async ({ page }) => {
      await setNight(page, night);
      // Attached before the page opens, so errors during loading are collected too; the list is
      // checked after the last screenshot.
      const errors = collectErrors(page);
      await page.goto('page_Astro_Calculator.html');
      // The day pattern uses a negative lookahead: it matches any class text, even an empty one,
      // that does not contain night-mode.
      await expect(page.locator('html')).toHaveClass(night ? /night-mode/ : /^(?!.*night-mode)/);
      await calculate(page, SIGHTS.Sirius);
      await page.locator('#Output').scrollIntoViewIfNeeded();
      await shoot(page, `result-${theme}`);
      await shoot(page, `plot-${theme}`, '#PXZPlot');
      await page.click('#detailButton');
      await shoot(page, `detail-${theme}`);
      await page.click('#tabHcHav');
      await page.locator('#secHcHav').scrollIntoViewIfNeeded();
      await shoot(page, `detail-hav-${theme}`);
      expect(errors).toEqual([]);
    });
  }
});
