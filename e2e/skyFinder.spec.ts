import { expect, test, type Page } from '@playwright/test';
import { heavenlyBody } from '../src/routines/myHeavenlyBody/index';
import { Utc2Ut1 } from '../src/routines/myTimeScales';
import { BrightStars } from '../src/parameters/BSC';
import { collectErrors } from './consoleErrors';

const SHOTS = process.env.SKY_SHOTS ?? 'test-results';

// A winter evening at 40° N 0° E: Sirius some 31° high in the south-south-east.
const EVENING = new Date('2026-01-15T22:00:00Z');
const PLACE = { latitude: 40, longitude: 0 };

/** Degrees from a shown angle: "31°16.2'" or "161.8 °". */
function degrees(text: string): number {
  const m = /^(-?)(\d+)°(\d+(?:\.\d+)?)'/.exec(text.trim());
  if (m) return (m[1] ? -1 : 1) * (Number(m[2]) + Number(m[3]) / 60);
  return Number.parseFloat(text);
}

/** The body panel's title and values. */
const bodyPanel = (page: Page) => page.locator('#skyInfos .info-panel').nth(0);
const positionPanel = (page: Page) => page.locator('#skyInfos .info-panel').nth(1);

/** The compass direction the view faces, read from the position panel. */
async function viewAzimuth(page: Page): Promise<number> {
  const text = (await positionPanel(page).locator('.info-value').first().textContent()) ?? '';
  return Number.parseFloat(text);
}

async function waitForSky(page: Page): Promise<void> {
  await expect(page.locator('#skyButton')).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('#skyLoading')).toBeHidden();
  // The labels are placed after the first frame (the faked clock leaves no performance marks).
  await expect(page.locator('#skyLabels .sky-label').first()).toBeAttached();
  await page.waitForTimeout(300);
}

/** Drags with the mouse from (x, y) by (dx, dy) in ten steps. */
async function drag(page: Page, x: number, y: number, dx: number, dy: number): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y + (dy * i) / 10);
  await page.mouse.up();
  await page.waitForTimeout(200);
}

test.describe('Sky View as a star finder', () => {
  // Each test builds a whole sky; on a busy machine that takes a while.
  test.describe.configure({ timeout: 120_000 });
  test('"Sky now" with a granted position: drags turn and tilt one to one, a tap names Sirius', async ({ page, context }) => {
    const errors = collectErrors(page);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(PLACE);
    await page.clock.install({ time: EVENING });
    await page.goto('index.html');
    await page.getByRole('link', { name: /Sky\s*now/ }).click();
    await waitForSky(page);
    await expect(page).toHaveTitle('Sky now');
    await expect(page.locator('#skyWhere')).toHaveText("2026-01-15 22:00 UTC · 40°00.0' N 000°00.0' E");
    await expect(page.locator('#skyHelp')).toBeVisible();
    expect(await viewAzimuth(page)).toBeCloseTo(180, 1);

    const size = page.viewportSize() ?? { width: 390, height: 844 };
    // Tilt the view up first, so Sirius never passes under the crosshair on the way.
    await drag(page, size.width / 2, size.height * 0.3, 0, 200);
    // Half the canvas width to the right turns the view left by half the horizontal field.
    const hfov = await page.evaluate(() => {
      const t = Math.tan((17.5 * Math.PI) / 180);
      const aspect = innerWidth / innerHeight;
      const vfov = aspect >= 1 ? 35 : (2 * Math.atan(t / aspect) * 180) / Math.PI;
      return (2 * Math.atan(Math.tan((vfov * Math.PI) / 360) * aspect) * 180) / Math.PI;
    });
    await drag(page, size.width * 0.2, size.height * 0.3, size.width / 2, 0);
    const turned = 180 - (await viewAzimuth(page));
    expect(Math.abs(turned - hfov / 2)).toBeLessThanOrEqual(0.1 * (hfov / 2));

    // Where the scene drew Sirius: its label sits on its point.
    const label = page.locator('.sky-label', { hasText: /^Sirius$/ });
    await expect(label).toBeVisible();
    const x = Number(await label.getAttribute('data-x'));
    const y = Number(await label.getAttribute('data-y'));
    await expect(bodyPanel(page).locator('.info-title')).not.toHaveText('SIRIUS');

    // 24 px off the star is still a tap on it.
    await page.touchscreen.tap(x + 17, y + 17);
    await expect(bodyPanel(page).locator('.info-title')).toHaveText('SIRIUS');

    const hb = new heavenlyBody();
    hb.assumedPosition = { lat: 40, lon: 0, h: 0 };
    hb.getTimes(Utc2Ut1(EVENING.getTime()));
    hb.init();
    const rec = hb.getAlmanacData(String(BrightStars.findIndex((s) => s.name === 'Sirius')));
    expect(rec.HC).toBeGreaterThan(28);
    expect(rec.HC).toBeLessThan(34);
    expect(rec.ZN).toBeGreaterThan(150);
    expect(rec.ZN).toBeLessThan(170);
    // The page's clock runs on from 22:00 while the page loads: allow a few seconds of the sky's turn.
    const values = await bodyPanel(page).locator('.info-value').allTextContents();
    expect(values[0]).toBe('Canis Major');
    expect(Math.abs(degrees(values[1]) - rec.HC) * 60).toBeLessThan(1);
    expect(Math.abs(degrees(values[2]) - rec.ZN) * 60).toBeLessThan(2);
    // Refraction lifts a star 31° high by about 1.6′; the dip of a zero height of eye is nil.
    expect((degrees(values[3]) - degrees(values[1])) * 60).toBeGreaterThan(1);
    expect((degrees(values[3]) - degrees(values[1])) * 60).toBeLessThan(2.2);
    await page.screenshot({ path: `${SHOTS}/skyFinder-sirius.png` });

    // Labels can be switched off.
    await page.locator('#skyLabelSwitch').click();
    await expect(page.locator('#skyLabelSwitch')).toHaveAttribute('aria-pressed', 'false');
    await expect(label).toBeHidden();
    expect(errors).toEqual([]);
  });

  test('"Sky now" asks for the position when it is denied, with the reason', async ({ page }) => {
    await page.clock.install({ time: EVENING });
    await page.goto('page_SkyView.html?now');
    const form = page.locator('#skyPosition');
    await expect(form).toBeVisible();
    await expect(page.locator('#skyPositionReason')).toContainText('position');
    await page.screenshot({ path: `${SHOTS}/skyFinder-position.png` });

    await page.locator('#dLatitudeS').fill('95');
    await page.locator('#dLongitudeS').fill('0');
    await page.locator('#skyPositionShow').click();
    await expect(page.locator('#skyPositionError')).toContainText('Please Check');
    await expect(page.locator('#errorLatitudeS')).toBeVisible();

    await page.locator('#dLatitudeS').fill('40');
    await page.locator('#mLatitudeS').fill('30');
    await page.locator('#dLongitudeS').fill('5');
    await page.locator('#WES').check();
    await page.locator('#skyPositionShow').click();
    await waitForSky(page);
    await expect(page.locator('#skyWhere')).toHaveText("2026-01-15 22:00 UTC · 40°30.0' N 005°00.0' W");
  });

  test('pointing the phone turns the view with the orientation sensors, and says so where there are none', async ({ page, context }) => {
    await context.grantPermissions(['geolocation', 'accelerometer', 'gyroscope', 'magnetometer']);
    await context.setGeolocation(PLACE);
    // A sensor in the page that reports every 50 ms whatever angles the test sets, as a real one does.
    await page.addInitScript(() => {
      const w = window as unknown as { __angles: { alpha: number; beta: number; gamma: number } | null };
      w.__angles = null;
      setInterval(() => {
        if (w.__angles) window.dispatchEvent(new DeviceOrientationEvent('deviceorientation', { ...w.__angles, absolute: true }));
      }, 50);
    });
    const hold = (alpha: number, beta: number, gamma: number) =>
      page.evaluate((a) => {
        (window as unknown as { __angles: unknown }).__angles = a;
      }, { alpha, beta, gamma });
    await page.goto('page_SkyView.html?now');
    await waitForSky(page);

    const point = page.locator('#skyPointSwitch');
    // Held upright and turned a quarter to the left of north: looking west, at the horizon.
    await hold(90, 90, 0);
    await point.click();
    await expect(point).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => viewAzimuth(page), { timeout: 20_000 }).toBeCloseTo(270, 1);
    await expect(page.locator('#skyPointStatus')).toHaveText(/follows/);
    // Leant back to look 45° up towards the north.
    await hold(0, 135, 0);
    await expect.poll(() => viewAzimuth(page), { timeout: 20_000 }).toBeCloseTo(0, 1);
    await point.click();
    await expect(point).toHaveAttribute('aria-pressed', 'false');

    // Without readings the switch turns itself off with a message, and touch still turns the view.
    await page.evaluate(() => {
      (window as unknown as { __angles: unknown }).__angles = null;
    });
    await point.click();
    await expect(page.locator('#skyPointStatus')).toHaveText(/no orientation sensors/, { timeout: 10_000 });
    await expect(point).toHaveAttribute('aria-pressed', 'false');
    await page.screenshot({ path: `${SHOTS}/skyFinder-nosensors.png` });
    const size = page.viewportSize() ?? { width: 390, height: 844 };
    const before = await viewAzimuth(page);
    await drag(page, size.width * 0.3, size.height * 0.4, size.width * 0.25, 0);
    expect(await viewAzimuth(page)).not.toBeCloseTo(before, 1);
  });

  test('pointing the phone says so when the motion sensors are not allowed', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(PLACE);
    await page.goto('page_SkyView.html?now');
    await waitForSky(page);
    await page.locator('#skyPointSwitch').click();
    await expect(page.locator('#skyPointStatus')).toHaveText(/not allowed/);
    await expect(page.locator('#skyPointSwitch')).toHaveAttribute('aria-pressed', 'false');
  });
});
