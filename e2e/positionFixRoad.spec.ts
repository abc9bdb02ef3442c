import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { readPrintedPdf } from '../tests/helpers/pdfText';
import { ListBodies } from '../src/parameters/BSC';
import { makeSight, spreadStars, type Truth } from '../tests/fixtures/syntheticSights';
import { collectErrors, reportCspViolations } from './consoleErrors';
import { FIX_T0, calculateFix, fillTime, lookUpOnPlanTab, saveBestPlan, saveFourSights, saveParameters } from './flows';

/**
 * The whole road of a fix, as a navigator goes it: parameters, plan, six star
 * sights typed into the Reduce tab, the fix, its plot in both projections and
 * the report saved as a download. The sights are made from a known track with
 * the engine's inverse of the altitude reduction, read on a watch 1 m 30 s fast.
 */

const T0 = FIX_T0;
const TRUTH: Truth = { lat: 41.5, lon: -70.25, t0: T0, course: 45, speed: 6 };
const WATCH_FAST_MS = 90_000;

interface TypedSight {
  body: number;
  name: string;
  /** the watch time */
  watch: Date;
  deg: number;
  min: string;
}

function typedSights(): TypedSight[] {
  return spreadStars(TRUTH, T0, 6).map((b, i) => {
    // Sights start 15 minutes before T0 and follow 150 s apart: the first at 23:15:00, the sixth
    // at 23:27:30. The watch shows 23:16:30 to 23:29:00, so all keep the same date.
    const ut1 = T0 - 15 * 60_000 + 150_000 * i;
    const s = makeSight(TRUTH, b, ut1);
    const deg = Math.floor(s.hs);
    // Splits the decimal degrees as the form wants them: 32.5125 gives deg 32 and min "30.7500".
    // Four decimals keep the rounding far below the 0.1 mile tolerance of the fix.
    return { body: Number(b), name: ListBodies[Number(b)][1], watch: new Date(ut1 + WATCH_FAST_MS), deg, min: (60 * (s.hs - deg)).toFixed(4) };
  });
}

/** The index error of every sight here: 1.2' on the arc. */
const IE_ON_ARC = { degrees: '0', minutes: '1.2', onArc: true };

async function saveDrParameters(page: Page, drTime: Date): Promise<void> {
  // The DR: the true track's position an hour before the fix, rounded to the minute.
  await saveParameters(page, {
    course: '45', speed: '6', time: drTime, lat: ['41', '12'], lon: ['70', '40'], west: true,
    dwe: { minutes: '1', seconds: '30', fast: true }, indexError: IE_ON_ARC, heightOfEye: '3',
  });
  await expect(page.locator('#saveParamDLabel')).toHaveText('Parameters Saved');
}

async function savePlan(page: Page): Promise<void> {
  await lookUpOnPlanTab(page);
  await saveBestPlan(page);
}

/**
 * Expects a form ready for a new observation. The option values are body numbers, and the closing
 * wait keeps the caller from moving on before the save is confirmed.
 */
async function typeSight(page: Page, s: TypedSight): Promise<void> {
  await page.selectOption('#HBB', String(s.body));
  await fillTime(page, 'B', s.watch);
  await page.fill('#dHsB', String(s.deg));
  await page.fill('#mHsB', s.min);
  await page.click('#saveObsB');
  await expect(page.locator('#saveObsBLabel')).toHaveText('Observation Saved');
}

/**
 * Call it once #outputC is visible, as an empty field would count as 0. Degrees and minutes become
 * signed decimals, south and west negative: 70°15.0' W gives -70.25. text keeps the displayed
 * latitude unconverted, to be searched for in the PDF.
 */
async function readFix(page: Page): Promise<{ lat: number; lon: number; text: string }> {
  const v = (id: string) => page.locator(`#${id}`).inputValue();
  const [dLat, mLat, sLat, dLon, mLon, sLon] = await Promise.all(
    ['dLatitudeC', 'mLatitudeC', 'sLatitudeC', 'dLongitudeC', 'mLongitudeC', 'sLongitudeC'].map(v),
  );
  const lat = (Number(dLat) + Number(mLat) / 60) * (sLat === 'S' ? -1 : 1);
  const lon = (Number(dLon) + Number(mLon) / 60) * (sLon === 'W' ? -1 : 1);
  return { lat, lon, text: `${dLat}°${mLat}' ${sLat}` };
}

/**
 * Treats the area as flat: 60 miles per degree, with the longitude difference shrunk by the cosine
 * of a's latitude. At 41.5°, 0.001° of latitude is 0.06 miles and 0.001° of longitude about 0.045.
 * Meant for short distances that do not cross the 180° meridian.
 */
function distanceNm(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  return 60 * Math.hypot(b.lat - a.lat, (b.lon - a.lon) * Math.cos((a.lat * Math.PI) / 180));
}

test.beforeEach(async ({ page }) => {
  await page.goto('page_Astro_Position.html');
  // Needs the page loaded first, since both stores belong to its origin. Directories of saved
  // files go as well, hence recursive.
  await page.evaluate(async () => {
    localStorage.clear();
    const root = await navigator.storage.getDirectory();
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
      await root.removeEntry(name, { recursive: true });
    }
  });
  // The page already started with the old contents; a reload makes it start again from empty
  // stores.
  await page.reload();
});

test('from sights to a fix, its plot and the printed form', async ({ page }, testInfo) => {
  // The fix's statistics (the F quantile) and the PDF writer run here: no CSP violation either.
  await reportCspViolations(page);
  const problems = collectErrors(page);

  await saveDrParameters(page, new Date(T0 - 3_600_000));
  await savePlan(page);

  // Reduce: the plan's list comes first.
  await page.click('#tabPB');
  await expect(page.locator('#HBB option').first()).toHaveText(/^Selection of 2024-03-15 23:30:00 UT1$/);
  await expect(page.locator('#usePlanBLabel')).toHaveText('Plan');
  const sights = typedSights();
  await typeSight(page, sights[0]);
  // A second tap without "New Observation" saves nothing.
  await page.click('#saveObsB');
  await expect(page.locator('#obsTableB tr')).toHaveCount(1);
  for (const s of sights.slice(1)) {
    await page.click('#nextB');
    await expect(page.locator('#saveObsBLabel')).toHaveText('Save Observation');
    await typeSight(page, s);
  }
  await expect(page.locator('#obsTableB tr')).toHaveCount(6);
  await expect(page.locator('#obsTableB tr').first().locator('td').nth(1)).toHaveText(sights[0].name);
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('o') ?? '[]') as Array<{ o: Record<string, unknown> }>);
  expect(stored[0].o).toMatchObject({ bodyName: sights[0].name, limb: 0, atmosphericPressure: 1010, environmentTemperature: 10, observerHorizon: '1' });
  await page.screenshot({ path: testInfo.outputPath('reduce.png'), fullPage: true });

  // Fix: every observation ticked, the date of their mean time filled in.
  await page.click('#tabPC');
  await expect(page.locator('#obsTableC input[type="checkbox"]:checked')).toHaveCount(6);
  await expect(page.locator('#yDateC')).toHaveValue('2024');
  await expect(page.locator('#dDateC')).toHaveValue('15');
  await page.fill('#hUTCC', '23');
  await page.fill('#mUTCC', '30');
  await page.fill('#sUTCC', '00');
  await page.click('#getFixC');
  await expect(page.locator('#outputC')).toBeVisible();
  const fixShown = await readFix(page);
  expect(distanceNm(fixShown, TRUTH)).toBeLessThan(0.1);
  // The fix is announced in the figures the fields show.
  await expect(page.locator('#resultAnnouncement')).toHaveText(
    new RegExp(`^Fix: Lat ${await page.inputValue('#dLatitudeC')}° ${await page.inputValue('#mLatitudeC')}′ N, Lon .* W, CmG .*°.*, SmG .* kn`),
  );
  // Six sights cannot estimate course and speed: the fields show the log, marked, and say why.
  await expect(page.locator('#CmGC')).toHaveValue('045.0 (log)');
  await expect(page.locator('#SmGC')).toHaveValue('6.0 (log)');
  await expect(page.locator('#courseSpeedNoteC')).toContainText('6 sights are too few');
  await expect(page.locator('#ellipseC')).toContainText(/95 % ellipse: semi-axes \d+\.\d\d nm × \d+\.\d\d nm, major axis \d{3}°/);
  await expect(page.locator('#fromDrC')).toContainText(/Fix from DR at the fix time: \d+\.\d nm, \d{3}°/);
  await expect(page.locator('#obsTableC td.res').first()).toHaveText(/^\d+\.\d′ [TA]$/);
  await expect(page.locator('#sLongitudeC')).toHaveCSS('background-color', 'rgb(244, 113, 113)');
  await expect(page.locator('#sLatitudeC')).toHaveCSS('background-color', 'rgb(230, 238, 135)');

  // The plot: the globe first, then the sea chart.
  await expect(page.locator('#plotContainerC svg text', { hasText: 'FIX' })).toBeVisible();
  await page.locator('#plotFieldC').scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('fix-globe.png'), fullPage: true });
  await page.locator('#plotContainerC').screenshot({ path: testInfo.outputPath('fix-globe-plot.png') });
  await page.selectOption('#myProjectionC', 'Mer');
  await expect(page.locator('#plotContainerC .map-fix')).toHaveCount(1);
  await expect(page.locator('#plotContainerC .map-compass text', { hasText: '90°' })).toHaveCount(1);
  await page.screenshot({ path: testInfo.outputPath('fix-mercator.png'), fullPage: true });
  // Zoomed in on the sea chart, the cocked hat and the ellipses can be inspected.
  const plot = page.locator('#plotContainerC');
  const box = await plot.boundingBox();
  if (box) {
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 12; i++) await page.mouse.wheel(0, -600);
  }
  await expect(plot.locator('.map-lat-labels text').first()).not.toHaveText(/85°/);
  await plot.screenshot({ path: testInfo.outputPath('fix-mercator-zoom.png') });

  // The report: refused names, then a download and a stored copy.
  await page.click('#getPdfC');
  await expect(page.locator('#pdfDialog')).toBeVisible();
  await page.fill('#fileNameC', 'con');
  await page.click('#saveFixC');
  await expect(page.locator('#fileErrorC')).toHaveText('Error Invalid File Name');
  await expect(page.locator('#fileReasonC')).toHaveText('"con" is a reserved device name');
  await page.screenshot({ path: testInfo.outputPath('pdf-dialog.png') });
  await page.fill('#fileNameC', 'Road Test 1');
  const downloading = page.waitForEvent('download');
  await page.click('#saveFixC');
  await expect(page.locator('#saveFixCLabel')).toHaveText('File Saved to riDerivazFiles and downloaded');
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('Road Test 1.pdf');
  const file = testInfo.outputPath('Road Test 1.pdf');
  await download.saveAs(file);
  await expect(page.locator('#pdfDialog')).toBeHidden({ timeout: 4000 });
  const storedFiles = await page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('riDerivazFiles');
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  });
  expect(storedFiles).toEqual(['Road Test 1.pdf']);

  const raw = readFileSync(file, 'latin1');
  const boxes = [...raw.matchAll(/\/MediaBox \[0 0 ([\d.]+) ([\d.]+)\]/g)].map((m) => [Math.round(Number(m[1])), Math.round(Number(m[2]))]);
  // ⌈6/8⌉ form pages in A3 landscape, then the plotting sheet in A3 portrait.
  expect(boxes).toEqual([[1191, 842], [842, 1191]]);
  // pdftotext comes with poppler-utils (.ci/run installs it): without it the test fails.
  {
    const { text, overlaps } = readPrintedPdf(file);
    expect(overlaps).toEqual([]);
    expect(text).toContain('SIGHT REDUCTION FORM');
    expect(text).toContain('PLOTTING SHEET');
    expect(text).toContain(fixShown.text);
    for (const s of sights) expect(text).toContain(s.name);
    // Intercepts and residuals carry their direction.
    expect(text).toContain('Residual');
    expect(text.match(/\d+\.\d nM [TA]/g) ?? []).toHaveLength(sights.length);
    expect(text.match(/\d+\.\d' [TA]/g) ?? []).toHaveLength(sights.length);
    expect(text).not.toContain("-0°00.0'");
  }
  expect(problems).toEqual([]);
});

test('the edge cases of the Reduce and Fix tabs', async ({ page }, testInfo) => {
  await saveDrParameters(page, new Date(T0 - 3_600_000));
  await page.click('#tabPB');
  // No plan: the switch shows nothing and the list holds all bodies; the date comes from the DR.
  await expect(page.locator('#HBB option').first()).toHaveText('ALL Stars/ Planets/ Sun/ Moon');
  await expect(page.locator('#usePlanBLabel')).toHaveText('');
  await expect(page.locator('#dDateB')).toHaveValue('15');
  await page.click('#saveObsB');
  await expect(page.locator('#errorHBB')).toBeVisible();

  // The limb row is shown for the Sun only; a Sun sight with "Upper" stores "-1".
  await page.selectOption('#HBB', '63');
  await expect(page.locator('#limbRowB')).toBeVisible();
  await page.selectOption('#limbB', '-1');
  const sights = typedSights();
  await fillTime(page, 'B', sights[0].watch);
  await page.fill('#dHsB', '95');
  await page.fill('#mHsB', '10');
  await page.click('#saveObsB');
  await expect(page.locator('#errorHsB')).toBeVisible();
  await page.fill('#dHsB', '20');
  await page.click('#saveObsB');
  // The Sun stands below the horizon at the DR: the save asks, and Save anyway keeps the sight as typed.
  await expect(page.locator('#choiceDialogText')).toContainText('Sun: Ho 19°');
  await page.click('#choiceDialog [data-choice="save"]');
  await expect(page.locator('#saveObsBLabel')).toHaveText('Observation Saved');
  for (const s of sights.slice(0, 4)) {
    await page.selectOption('#HBB', String(s.body));
    await expect(page.locator('#limbRowB')).toBeHidden();
    await fillTime(page, 'B', s.watch);
    await page.fill('#dHsB', String(s.deg));
    await page.fill('#mHsB', s.min);
    await page.click('#saveObsB');
  }
  await expect(page.locator('#obsTableB tr')).toHaveCount(5);
  const before = await page.evaluate(() => JSON.parse(localStorage.getItem('o') ?? '[]') as Array<{ t: number; o: { limb: unknown; bodyName: string } }>);
  expect(before[0].o).toMatchObject({ bodyName: 'Sun', limb: '-1' });

  // Deleting the first and the third keeps the others in order with their own save times.
  await page.locator('#obsTableB input[type="checkbox"]').nth(0).check();
  await page.locator('#obsTableB input[type="checkbox"]').nth(2).check();
  await page.click('#deleteObsB');
  await expect(page.locator('#obsTableB tr')).toHaveCount(3);
  const after = await page.evaluate(() => JSON.parse(localStorage.getItem('o') ?? '[]') as Array<{ t: number }>);
  expect(after.map((r) => r.t)).toEqual([before[1].t, before[3].t, before[4].t]);

  // Fix: one ticked observation, then a DR 30 hours before the sights.
  await page.click('#tabPC');
  await page.fill('#hUTCC', '23');
  await page.fill('#mUTCC', '30');
  await page.fill('#sUTCC', '0');
  for (const i of [1, 2]) await page.locator('#obsTableC input[type="checkbox"]').nth(i).uncheck();
  await page.click('#getFixC');
  await expect(page.locator('#errorC')).toHaveText('At least 2 observations are required');
  await expect(page.locator('#outputC')).toBeHidden();
  await expect(page.locator('#pdfRowC')).toBeHidden();

  await saveDrParameters(page, new Date(T0 - 30 * 3_600_000));
  await page.click('#tabPC');
  // The ticks are kept with the observations: the two left out are still unticked.
  for (const i of [1, 2]) {
    await expect(page.locator('#obsTableC input[type="checkbox"]').nth(i)).not.toBeChecked();
    await page.locator('#obsTableC input[type="checkbox"]').nth(i).check();
  }
  await page.fill('#hUTCC', '23');
  await page.fill('#mUTCC', '30');
  await page.click('#getFixC');
  await expect(page.locator('#errorC')).toHaveText('Observation period exceeds 24h');

  // An unreadable observation list is left alone on entry and reported.
  await page.evaluate(() => localStorage.setItem('o', '{broken'));
  await page.click('#tabPB');
  await page.click('#tabPC');
  await expect(page.locator('#errorC')).toHaveText('The stored sights cannot be read: the stored text is not readable; they are kept.');
  await expect(page.locator('#fixRowC')).toBeHidden();
  await expect(page.locator('#obsListC')).toBeHidden();
  expect(await page.evaluate(() => localStorage.getItem('o'))).toBe('{broken');
  await page.screenshot({ path: testInfo.outputPath('fix-errors.png'), fullPage: true });
});

test('the polar report and the night theme', async ({ page }, testInfo) => {
  // A fix at 70°: the report is reduced from the North Pole and plotted on the polar sheet.
  const truth: Truth = { lat: 70.2, lon: 20, t0: T0, course: 0, speed: 0 };
  await page.evaluate(() => localStorage.setItem('gmtNightMode', 'true'));
  await page.reload();
  await saveParameters(page, {
    course: '0', speed: '0', time: new Date(T0), lat: ['69', '50'], lon: ['20', '10'], indexError: IE_ON_ARC, heightOfEye: '3',
  });
  await saveFourSights(page, truth);
  await calculateFix(page);
  expect(distanceNm(await readFix(page), truth)).toBeLessThan(0.1);
  await page.selectOption('#myProjectionC', 'Mer');
  await page.locator('#plotFieldC').scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('fix-polar-night.png'), fullPage: true });

  await page.click('#getPdfC');
  const downloading = page.waitForEvent('download');
  await page.click('#saveFixC');
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^fix_\d{4}-\d\d-\d\d_\d{4}\.pdf$/);
  const file = testInfo.outputPath('polar.pdf');
  await download.saveAs(file);
  // pdftotext comes with poppler-utils (.ci/run installs it): without it the test fails.
  {
    const { text, overlaps } = readPrintedPdf(file);
    expect(overlaps).toEqual([]);
    expect(text).toMatch(/AP lat :\s+90°00\.0' N/);
    expect(text).toContain('Stereographic: WGS84');
    expect(text).toContain("86°00' N");
  }
});
