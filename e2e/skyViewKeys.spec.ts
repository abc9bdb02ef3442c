/*
 * Drives the Sky View screen from the keyboard and checks what it shows before its scene code has
 * loaded. The key test takes a heading from the position panel, presses arrows and compares the
 * new heading with fractions of a field of view worked out from the window's shape. The loading
 * tests watch or hold requests by matching their URLs against the two chunk patterns, so listeners
 * and routes have to be set up before the page opens.
 */
import { expect, test, type Page } from '@playwright/test';
import { A11Y_STATES, openState } from './a11yStates';

const PLANNED = A11Y_STATES.find((s) => s.name === 'sky view, a planned sky')!;
/** The scene's own module, fetched only when there is a sky to draw. */
const SCENE_CHUNK = /\/assets\/mySkyView-[^/]*\.js$/;
/** The engine with its tables, which only the scene needs. */
const ENGINE_CHUNK = /\/assets\/myHeavenlyBody-[^/]*\.js$/;

/** The compass direction the view faces, from the position panel. */
async function viewAzimuth(page: Page): Promise<number> {
  // The heading is the first value in the second panel. parseFloat reads the leading number and
  // ignores a unit after it; empty text gives NaN, which matches no expected heading, so a poll
  // simply tries again.
  const text = (await page.locator('#skyInfos .info-panel').nth(1).locator('.info-value').first().textContent()) ?? '';
  return Number.parseFloat(text);
}

/** The vertical field of the first view on this screen: its narrower side spans 35°. */
async function startFov(page: Page): Promise<number> {
  return page.evaluate(() => {
    const aspect = innerWidth / innerHeight;
    // In a wide window the vertical side is the narrower one and gets the 35° itself. At an aspect
    // of 0.5 the half angle is atan(tan 17.5° / 0.5), about 32.2°, so the vertical field is about
    // 64.5°.
    return aspect >= 1 ? 35 : (2 * Math.atan(Math.tan((17.5 * Math.PI) / 180) / aspect) * 180) / Math.PI;
  });
}

test.describe('Sky View by keyboard', () => {
  test.describe.configure({ timeout: 120_000 });

  test('the arrows turn the view by a tenth of its field, and after + by less; − zooms back', async ({ page }) => {
    await openState(page, PLANNED);
    await page.waitForTimeout(300);
    const fov = await startFov(page);
    const az0 = await viewAzimuth(page);
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    // With a 35° field three presses make 10.5°. A precision of 0 digits accepts a difference
    // below half a degree, which absorbs rounding in the panel.
    await expect.poll(() => viewAzimuth(page)).toBeCloseTo(az0 + 0.3 * fov, 0);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => viewAzimuth(page)).toBeCloseTo(az0 + 0.2 * fov, 0);

    // Zoomed in by + the same key turns a quarter less far; − undoes the zoom.
    await page.keyboard.press('+');
    const az1 = await viewAzimuth(page);
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowLeft');
    // Zooming by 1.25 shrinks a 35° field to 28°, so one press turns 2.8° and four turn 11.2°.
    await expect.poll(() => viewAzimuth(page)).toBeCloseTo(az1 - (0.4 * fov) / 1.25, 0);
    await page.keyboard.press('-');
    const az2 = await viewAzimuth(page);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => viewAzimuth(page)).toBeCloseTo(az2 + 0.1 * fov, 0);
    await expect(page.locator('#skyHelp')).toContainText('arrow keys');
  });
});

test.describe('Sky View shows its text before the scene code', () => {
  test('without a plan the message shows and the scene code is never fetched', async ({ page }) => {
    const fetched: string[] = [];
    page.on('request', (r) => fetched.push(r.url()));
    await page.goto('page_SkyView.html');
    await expect(page.locator('#skyMessageText')).toHaveText('There is no plan to show.');
    // The message can be visible before a late request goes out, so the test waits half a second
    // before judging the list.
    await page.waitForTimeout(500);
    expect(fetched.filter((u) => SCENE_CHUNK.test(u) || ENGINE_CHUNK.test(u))).toEqual([]);
  });

  test('with a plan the loading line shows while the scene code is on its way', async ({ page }) => {
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so release is already the real resolver when the
    // route handler starts waiting.
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    await page.route(SCENE_CHUNK, async (route) => {
      asked = true;
      await held;
      await route.continue();
    });
    await openState(page, { ...PLANNED, reach: undefined });
    // Waiting for the request first proves that the chunk is being held, so the loading line is
    // checked during a real wait.
    await expect.poll(() => asked).toBe(true);
    await expect(page.locator('#skyLoading')).toBeVisible();
    await expect(page.locator('#skyLoading')).toContainText('Preparing the sky');
    release();
    await expect(page.locator('#skyButton')).toBeVisible({ timeout: 60_000 });
    await expect(page.locator('#skyLoading')).toBeHidden();
  });
});
