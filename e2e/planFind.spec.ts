/*
 * Browser tests that drive the app page from a saved plan to the Fix tab, the body proposals, the
 * sky plot and the Sky View. A test usually looks up and saves a plan through the flows helpers,
 * and reads results back from the DOM or from the plan list stored under 's' in localStorage, so
 * the plan has to be saved before anything that depends on it. The Sky View tests feed the azimuth
 * and altitude read by positionView into the app's own camera functions, and compare the pixels
 * with the data-x and data-y of the drawn letters. Clearance tests collect rectangles in the page
 * and compare them pair by pair.
 */
import { expect, test, type Page } from '@playwright/test';
import { FIX_T0, calculateFix, lookUpPlan, saveBestPlan, saveFourSights, saveParameters, saveTrackParameters } from './flows';
import { projectDirection, startView, toPixels } from '../src/plot/mySkyCamera';
import { collectErrors } from './consoleErrors';
import { fillInstant, fillPlace } from './a11yStates';

test('the Fix tab fills the device clock and keeps the fix time with the plan', async ({ page }) => {
  const errors = collectErrors(page);
  await lookUpPlan(page);
  await saveBestPlan(page);
  await saveTrackParameters(page);
  await saveFourSights(page);
  await calculateFix(page);
  // The fix time is looked for on the saved plan itself, so the plan must exist before
  // calculateFix runs. With nothing stored, the fallback list is empty and the access to plan[0]
  // throws, which fails the test.
  const plan = await page.evaluate(() => JSON.parse(localStorage.getItem('s') ?? '[]') as Array<{ fixUt1?: number }>);
  expect(plan[0].fixUt1).toBe(FIX_T0);

  // The reload discards the page's in-memory state, so the 23:30:00.0 expected below has to come
  // from what was stored.
  await page.reload();
  await page.click('#tabPC');
  await expect(page.locator('#hUTCC')).toHaveValue('23');
  await expect(page.locator('#mUTCC')).toHaveValue('30');
  await expect(page.locator('#sUTCC')).toHaveValue('00.0');

  // The clock icon writes the device clock as UT1 (DUT1 of the tables, well under a second).
  await page.clock.setFixedTime(new Date(Date.UTC(2025, 5, 1, 7, 8, 9)));
  await page.click('#getUTCC');
  await expect(page.locator('#yDateC')).toHaveValue('2025');
  await expect(page.locator('#hUTCC')).toHaveValue('07');
  await expect(page.locator('#mUTCC')).toHaveValue('08');
  // UT1 differs from the device clock by a fraction of a second either way: from 9.0 s, a
  // difference of −0.1 s gives 08.9 and +0.1 s gives 09.1. Both leading digits are therefore
  // accepted.
  await expect(page.locator('#sUTCC')).toHaveValue(/^0[89]\.\d$/);
  expect(errors).toEqual([]);
});

test('in twilight Best Bodies proposes only bodies bright enough to see, says so when there are none, and All bodies restores the spread alone', async ({ page }) => {
  // 2026-06-15 22:10 UT at 40° N 30° W: the Sun about 7° down, so magnitude 2.0 or brighter.
  await page.goto('page_Astro_Position.html');
  await page.click('#tabPA');
  await fillInstant(page, Date.UTC(2026, 5, 15, 22, 10));
  await fillPlace(page, 40, -30);
  await page.click('#getResultIcon');
  await page.click('#getAvailableIcon');
  await page.click('#showSelection');
  await page.click('#showSelection');
  const proposed = await page.locator('#availableTable input:checked').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
  expect(proposed).toHaveLength(3);
  // Faint stars of the old proposals (Kochab 2.07, Sabik 2.43, Zubenelgenubi 2.75) are not offered.
  for (const faint of ['Kochab', 'Sabik', 'Zubenelgenubi', 'Alphard']) expect(proposed).not.toContain(faint);

  // Between 40° and 56° only Eltanin (2.24), Denebola (2.14) and Kochab (2.07) stand: too faint now.
  await page.fill('#altLow', '40');
  // Both limits are filled before the selection is asked for again, so that it works on the 40° to
  // 56° band.
  await page.fill('#altHigh', '56');
  await page.click('#showSelection');
  await expect(page.locator('#availableError')).toContainText('Less than 2 bodies bright enough to see');
  await expect(page.locator('#availableError')).toContainText('Switch on All bodies');
  // The force option skips Playwright's checks that the box is visible and not covered by another
  // element.
  await page.locator('#allBodies').setChecked(true, { force: true });
  await page.click('#showSelection');
  await expect(page.locator('#availableError')).toBeHidden();
  const all = await page.locator('#availableTable input:checked').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
  // Three bodies stand in the band and two are proposed. Which two is left open: the loop below
  // accepts any pair of the three names.
  expect(all).toHaveLength(2);
  for (const name of all) expect(['Eltanin', 'Denebola', 'Kochab']).toContain(name);
});

test('the sky plot names the planned bodies, and the bright stars and planets where there is room', async ({ page }) => {
  await lookUpPlan(page);
  await saveBestPlan(page);
  const planned = await page.evaluate(() => (JSON.parse(localStorage.getItem('s') ?? '[]') as Array<{ selection: string[] }>)[0].selection);
  // This count also guards the loop below, which would pass without checking anything on an empty
  // selection.
  expect(planned).toHaveLength(3);
  for (const name of planned) {
    await expect(page.locator(`#plotContainer text.sky-planned-name[data-name="${name}"]`)).toHaveAttribute('visibility', 'visible');
  }
  // Names never print over each other or over the scale.
  const boxes = await page.locator('#plotContainer text:is(.sky-body-name, .sky-az-label, .sky-alt-label)[visibility="visible"]').evaluateAll(
    (els) => els.map((e) => (e as SVGTextElement).getBBox()).map((b) => ({ x: b.x, y: b.y, w: b.width, h: b.height })),
  );
  const names = await page.locator('#plotContainer text.sky-body-name[visibility="visible"]').count();
  // With three planned bodies at least four names must be visible, so a plot that names three
  // bodies and no more fails.
  expect(names).toBeGreaterThan(planned.length);
  // Starting j at i + 1 compares each pair once and keeps a box from being compared with itself.
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const [a, b] = [boxes[i], boxes[j]];
      // The comparisons are strict, so boxes that merely touch do not overlap: a box from x = 0
      // with width 10 and another starting at x = 10 give 10 < 10, which is false.
      const overlap = a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
      expect(overlap, `${i} ${j}`).toBe(false);
    }
  }
  // The dots keep their reading for the keyboard and screen readers; the names are not read twice.
  await expect(page.locator('#plotContainer g.sky-names')).toHaveAttribute('aria-hidden', 'true');
  // The name goes into the pattern unescaped, which works as long as it holds no regular
  // expression characters.
  await expect(page.locator(`#plotContainer circle.sky-body[data-name="${planned[0]}"]`)).toHaveAttribute('aria-label', new RegExp(`^${planned[0]}, Hc `));
});

/** The Sky View opened from the Plan tab's view list, running. */
async function openSkyViewFromPlan(page: Page): Promise<void> {
  // The Plan tab must already be in front, since selectOption waits for a usable list.
  await page.selectOption('#myProjection', 'SkyView');
  await expect(page.locator('#skyButton')).toBeVisible({ timeout: 30_000 });
  // Attached is enough here, because a finder text may be in the document while its visibility is
  // hidden.
  await expect(page.locator('#skyFinder text').first()).toBeAttached({ timeout: 10_000 });
  await page.waitForTimeout(300);
}

test.describe('Sky View as a finder', () => {
  test('the horizon, its ticks and compass points stand where the camera puts them; the crosshair reads its altitude', async ({ page }) => {
    const errors = collectErrors(page);
    await lookUpPlan(page);
    await saveBestPlan(page);
    await openSkyViewFromPlan(page);
    // viewportSize returns null when no fixed viewport is set; the projection needs real
    // dimensions, so the test stops instead of guessing them.
    const size = page.viewportSize();
    if (!size) throw new Error('no viewport');
    const view = await positionView(page);
    // The first view faces south: S on the horizon, where the camera projects azimuth 180°, altitude 0°.
    const expected = toPixels(projectDirection(view, size.width / size.height, 180, 0), size.width, size.height);
    const s = page.locator('#skyFinder .sky-compass-letters text[data-key="S"]');
    await expect(s).toHaveText('S');
    // Zero digits in toBeCloseTo means a difference under half a pixel.
    expect(Number(await s.getAttribute('data-x'))).toBeCloseTo(expected.x, 0);
    expect(Number(await s.getAttribute('data-y'))).toBeCloseTo(expected.y, 0);
    await expect(page.locator('#skyFinder .sky-horizon-line')).toHaveAttribute('points', /\d/);

    // Turned to the east: the letter E stands where the camera puts azimuth 90°.
    for (let i = 0; i < 12; i++) await page.keyboard.press('ArrowLeft');
    await page.waitForTimeout(300);
    // The view is read again after the turn, because the expected place of E depends on the new
    // azimuth.
    const east = await positionView(page);
    // From the first view at about 180°, this shows that the key presses really turned the camera
    // by some 30° or more.
    expect(east.azimuth).toBeLessThan(150);
    const e = page.locator('#skyFinder .sky-compass-letters text[data-key="E"]');
    await expect(e).toBeAttached();
    const at = toPixels(projectDirection(east, size.width / size.height, 90, 0), size.width, size.height);
    expect(Number(await e.getAttribute('data-x'))).toBeCloseTo(at.x, 0);

    // A vertical drag changes the crosshair's altitude on the panel, the azimuth staying.
    const before = await positionView(page);
    await page.mouse.move(size.width / 2, size.height * 0.3);
    await page.mouse.down();
    // The drag goes down in ten moves of 20 px, 200 px in all, so the page receives a run of
    // pointer moves and not one jump.
    for (let i = 1; i <= 10; i++) await page.mouse.move(size.width / 2, size.height * 0.3 + 20 * i);
    await page.mouse.up();
    await page.waitForTimeout(300);
    const after = await positionView(page);
    // Dragging the scene downwards raises the crosshair, so the altitude must grow by more than
    // 5°.
    expect(after.elevation).toBeGreaterThan(before.elevation + 5);
    expect(after.azimuth).toBeCloseTo(before.azimuth, 0);
    // The label order matters to positionView, which takes the first value of this panel as
    // azimuth and the second as altitude.
    await expect(page.locator('#skyInfos .info-panel').nth(1).locator('.info-label')).toHaveText(['Az', 'Alt', 'Lat', 'Lon']);
    expect(errors).toEqual([]);
  });

  test("a planned body is ringed and named, its Hs is the Reduce tab's preset and the panel says what it includes", async ({ page }) => {
    await page.clock.setFixedTime(new Date(FIX_T0));
    // An init script runs before the page's own scripts on each navigation, so the air values are
    // in storage when the app first starts. It has to be registered before lookUpPlan opens the
    // page.
    await page.addInitScript(() => {
      localStorage.setItem('sightParameters', JSON.stringify({ pressure: 1030, temperature: { value: 25, fahrenheit: false } }));
    });
    await lookUpPlan(page);
    await saveBestPlan(page);
    await saveParameters(page, {
      course: '45', speed: '6', time: new Date(FIX_T0), lat: ['41', '30'], lon: ['70', '15'], west: true,
      indexError: { degrees: '0', minutes: '3.0', onArc: true }, heightOfEye: '4',
    });
    const planned = await page.evaluate(() => (JSON.parse(localStorage.getItem('s') ?? '[]') as Array<{ selection: string[] }>)[0].selection);

    // The Sky View: turn until a planned body's ringed label shows, then tap it.
    await page.click('#tabPA');
    await openSkyViewFromPlan(page);
    await expect(page.locator('#skyHsNote')).toHaveText('Hs includes IE −3.0′, dip (He 4.0 m) and refraction (1030 mbar, 25 °C).');
    const shownPlanned = page.locator('#skyLabels .sky-label.sky-planned:not([hidden])');
    // At most 40 presses are made, and the loop stops as soon as a planned label is shown. If none
    // ever appears, the visibility check below fails.
    for (let i = 0; i < 40 && (await shownPlanned.count()) === 0; i++) await page.keyboard.press('ArrowLeft');
    await expect(shownPlanned.first()).toBeVisible();
    const name = (await shownPlanned.first().textContent()) ?? '';
    const bodyNumber = (await shownPlanned.first().getAttribute('data-body')) ?? '';
    expect(planned).toContain(name);
    await expect(page.locator('#skyLabels .sky-ring:not([hidden])').first()).toBeAttached();
    const x = Number(await shownPlanned.first().getAttribute('data-x'));
    const y = Number(await shownPlanned.first().getAttribute('data-y'));
    await page.mouse.click(x, y);
    const body = page.locator('#skyInfos .info-panel').nth(0);
    // This waits for the panel to switch to the tapped body. The value below is read once without
    // retrying, so reading it earlier could pick up another body's Hs.
    await expect(body.locator('.info-title')).toHaveText(name.toUpperCase(), { timeout: 5000 });
    const skyHs = degreesOf((await body.locator('.info-value').nth(3).textContent()) ?? '');

    // Labels never stand under a panel.
    const panels = await page.locator('#skyInfos .info-panel').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    const labels = await page.locator('#skyLabels .sky-label:not([hidden])').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    for (const l of labels) for (const p of panels) {
      expect(l.left < p.right && p.left < l.right && l.top < p.bottom && p.top < l.bottom).toBe(false);
    }

    // The Reduce tab's preset for the same body, instant, place and air.
    await page.click('#skyButton');
    await page.click('#tabPB');
    await expect(page.locator('#PB')).toHaveValue('1030');
    await page.selectOption('#HBB', bodyNumber);
    // The preset must be present before it is read, as textContent does not wait for a pattern.
    await expect(page.locator('#nextSightB')).toContainText(/Hs \d+°\d\d\.\d'/);
    // If nothing matches, the empty string makes degreesOf throw, so a missing preset cannot pass
    // as zero.
    const preset = /Hs (\d+°\d\d\.\d')/.exec((await page.locator('#nextSightB').textContent()) ?? '')?.[1] ?? '';
    // The difference in degrees times 60 gives arc minutes: 31°16.2' against 31°16.4' differs by
    // 0.2′ and fails.
    expect(Math.abs(skyHs - degreesOf(preset)) * 60).toBeLessThanOrEqual(0.1);
  });
});

/** The update line as the app shows it when a new version waits: a strip at the foot whose height the page is told. */
async function showUpdateLine(page: Page): Promise<void> {
  await page.evaluate(() => {
    const line = document.createElement('div');
    line.id = 'appUpdate';
    line.className = 'app-update';
    line.innerHTML = '<span class="app-update-text">A new version is ready: the app updates on its next start.</span> '
      + '<span class="app-update-buttons"><button type="button" class="app-update-button">Reload</button> <button type="button" class="app-update-button">Later</button></span>';
    document.body.prepend(line);
    // The observer reports once when observation starts and again whenever the line changes size,
    // for example when its text wraps, so the property follows the real height.
    new ResizeObserver(() => document.documentElement.style.setProperty('--app-update-strip', `${line.offsetHeight}px`)).observe(line);
  });
}

interface Box { left: number; top: number; right: number; bottom: number }

/** The boxes of the labels and compass letters shown, and of every panel, switch and text line over the scene. */
async function skyBoxes(page: Page): Promise<{ marks: Array<Box & { what: string }>; panels: Array<Box & { what: string }>; toolsTop: number }> {
  // All boxes are measured in one call inside the page, so marks and panels belong to the same
  // moment. The box helper is defined in there because the callback cannot reach functions of the
  // test module.
  return page.evaluate(() => {
    const box = (r: DOMRect, what: string) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom, what });
    const panels: Array<ReturnType<typeof box>> = [];
    for (const el of document.querySelectorAll('#skyInfos .info-panel, #skyTools button, #skyTools summary, #skyButton svg, #appUpdate')) {
      panels.push(box(el.getBoundingClientRect(), el.id || el.className.toString() || el.tagName));
    }
    for (const p of document.querySelectorAll('#skyTools p')) {
      // A paragraph's own box can be much wider than its words. The range gives one rectangle per
      // piece of text on each line, so a label beside a short line does not count as covered.
      const range = document.createRange();
      range.selectNodeContents(p);
      for (const r of range.getClientRects()) panels.push(box(r, `${p.id} "${(p.textContent ?? '').slice(0, 30)}"`));
    }
    const marks = Array.from(document.querySelectorAll<HTMLElement | SVGTextElement>('#skyLabels .sky-label:not([hidden]), #skyFinder .sky-compass-letters text:not([visibility="hidden"])'))
      .map((el) => box(el.getBoundingClientRect(), el.textContent ?? ''));
    // Elements that are not rendered give empty rectangles. They are dropped because a zero-width
    // box lying inside a mark would still satisfy the strict overlap test.
    return { marks, panels: panels.filter((b) => b.right > b.left && b.bottom > b.top), toolsTop: document.getElementById('skyTools')?.getBoundingClientRect().top ?? 0 };
  });
}

test.describe('Sky View labels and horizon clear of the panels', () => {
  for (const size of [{ width: 390, height: 844 }, { width: 844, height: 390 }]) {
    test(`at ${size.width} × ${size.height}, with and without the update line, no label or compass letter stands under a panel or text, and the horizon shows`, async ({ page }) => {
      // The size is set before the page opens, so the first view is laid out for it.
      await page.setViewportSize(size);
      await lookUpPlan(page);
      await saveBestPlan(page);
      await openSkyViewFromPlan(page);
      for (const strip of [false, true]) {
        if (strip) {
          // Shown afresh, the line coming while the first view stands.
          await page.reload();
          await expect(page.locator('#skyFinder text').first()).toBeAttached({ timeout: 30_000 });
          await showUpdateLine(page);
          await expect(page.locator('#appUpdate')).toBeVisible();
          await page.waitForTimeout(500);
        }
        // As first shown, then turned so that other bodies and letters come in.
        for (const turn of [0, 3, 3]) {
          // The turns add up: the scene is checked after 0, 3 and 6 presses, counted afresh for
          // each strip state.
          for (let i = 0; i < turn; i++) await page.keyboard.press('ArrowLeft');
          await page.waitForTimeout(400);
          const { marks, panels, toolsTop } = await skyBoxes(page);
          if (turn === 0) {
            // The first view draws the horizon, with S on it, above the texts at the foot.
            const s = page.locator('#skyFinder .sky-compass-letters text[data-key="S"]');
            await expect(s).not.toHaveAttribute('visibility', 'hidden');
            // Pixel y grows downwards, so a smaller value means above the tools. If the tools were
            // absent, toolsTop would be 0 and this would fail for a letter inside the window.
            expect(Number(await s.getAttribute('data-y')), `strip ${strip}`).toBeLessThan(toolsTop);
            // S must be among the collected marks, which also proves that the clearance loop below
            // has something to compare in the first view.
            expect(marks.some((m) => m.what === 'S')).toBe(true);
          }
          for (const m of marks) for (const p of panels) {
            const hit = m.left < p.right && p.left < m.right && m.top < p.bottom && p.top < m.bottom;
            expect(hit, `${m.what} under ${p.what} (strip ${strip}, turn ${turn})`).toBe(false);
          }
        }
      }
    });
  }
});

/** Degrees from "31°16.2'". */
function degreesOf(text: string): number {
  // The sign is captured apart from the digits so that it survives zero degrees: "-0°30.0'" gives
  // −0.5, whereas Number('-0') plus 0.5 would give +0.5. The first angle found in the text is
  // used.
  const m = /(-?)(\d+)°(\d+(?:\.\d+)?)'/.exec(text);
  if (!m) throw new Error(`no angle in ${text}`);
  return (m[1] ? -1 : 1) * (Number(m[2]) + Number(m[3]) / 60);
}

/** The view the position panel reads: the crosshair's azimuth and altitude, with the camera's field. */
async function positionView(page: Page): Promise<{ azimuth: number; elevation: number; fov: number }> {
  const values = await page.locator('#skyInfos .info-panel').nth(1).locator('.info-value').allTextContents();
  // Never zoomed here: the field is the first view's for the window.
  const size = page.viewportSize() ?? { width: 1, height: 1 };
  // The field is computed with the app's own startView and not read from the page, so a test that
  // zooms first would get a wrong field and wrong expected pixels.
  const { fov } = startView(size.width / size.height);
  // parseFloat stops at the first character that is not part of the number, so a unit after the
  // azimuth does no harm. The altitude has degrees and minutes and needs degreesOf.
  return { azimuth: Number.parseFloat(values[0]), elevation: degreesOf(values[1]), fov };
}
