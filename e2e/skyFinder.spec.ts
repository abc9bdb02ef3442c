import '../tests/helpers/loadSeries';
import { expect, test, type Page } from '@playwright/test';
import { heavenlyBody } from '../src/routines/myHeavenlyBody/index';
import { Utc2Ut1 } from '../src/routines/myTimeScales';
import { BrightStars } from '../src/parameters/BSC';
import { collectErrors } from './consoleErrors';
import { pngPixels } from './pngPixels';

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
  // The finder marks are drawn after the first frame (the faked clock leaves no performance marks); unlike the
  // labels, whose stars may all be out of the first view at the real time of day, the horizon's S always shows.
  await expect(page.locator('#skyFinder .sky-compass-letters text').first()).toBeAttached();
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

/** The brightest pixel of the screen within `r` pixels of (x, y), as an offset from it. */
async function brightestNear(page: Page, x: number, y: number, r: number): Promise<{ dx: number; dy: number }> {
  const png = await page.screenshot({ clip: { x: x - r, y: y - r, width: 2 * r + 1, height: 2 * r + 1 } });
  const { width, data } = await pngPixels(page, png);
  let best = -1;
  let at = 0;
  for (let i = 0; i < data.length; i += 4) {
    const lum = data[i] + data[i + 1] + data[i + 2];
    if (lum > best) {
      best = lum;
      at = i / 4;
    }
  }
  const scale = width / (2 * r + 1);
  return { dx: ((at % width) + 0.5) / scale - r - 0.5, dy: (Math.floor(at / width) + 0.5) / scale - r - 0.5 };
}

/** Where each shown label stands (pixels), by its text. */
async function labelPoints(page: Page): Promise<Map<string, { x: number; y: number }>> {
  const points = await page.locator('#skyLabels .sky-label:not([hidden])').evaluateAll((els) =>
    els.map((e) => [e.textContent ?? '', Number(e.getAttribute('data-x')), Number(e.getAttribute('data-y'))] as const),
  );
  return new Map(points.map(([name, x, y]) => [name, { x, y }]));
}

/**
 * How much farther from the centre of the canvas each label stands after a
 * zoom than before, for the labels that show in both and stand well off the
 * centre.
 */
function spreadRatios(
  before: Map<string, { x: number; y: number }>,
  after: Map<string, { x: number; y: number }>,
  centre: { x: number; y: number },
): number[] {
  const dist = (p: { x: number; y: number }) => Math.hypot(p.x - centre.x, p.y - centre.y);
  const ratios: number[] = [];
  for (const [name, p] of after) {
    const q = before.get(name);
    if (q && dist(q) > 20) ratios.push(dist(p) / dist(q));
  }
  expect(ratios.length).toBeGreaterThan(0);
  return ratios;
}

/** Two fingers on the canvas, spread from `from` to `to` pixels apart about its centre. */
async function pinch(page: Page, from: number, to: number): Promise<void> {
  await page.locator('#skyView').evaluate(async (canvas, { from, to }) => {
    const r = canvas.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const send = (type: string, id: number, x: number) =>
      canvas.dispatchEvent(new PointerEvent(type, { pointerId: id, pointerType: 'touch', isPrimary: id === 1, clientX: x, clientY: cy, bubbles: true }));
    send('pointerdown', 1, cx - from / 2);
    send('pointerdown', 2, cx + from / 2);
    for (let i = 1; i <= 10; i++) {
      const d = from + ((to - from) * i) / 10;
      send('pointermove', 1, cx - d / 2);
      send('pointermove', 2, cx + d / 2);
      await new Promise((done) => requestAnimationFrame(done));
    }
    send('pointerup', 1, cx - to / 2);
    send('pointerup', 2, cx + to / 2);
  }, { from, to });
  await page.waitForTimeout(300);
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

    // Labels can be switched off; then the label's point shows the star the scene drew there.
    await page.locator('#skyLabelSwitch').click();
    await expect(page.locator('#skyLabelSwitch')).toHaveAttribute('aria-pressed', 'false');
    await expect(label).toBeHidden();
    const brightest = await brightestNear(page, x, y, 12);
    expect(Math.hypot(brightest.dx, brightest.dy)).toBeLessThanOrEqual(3);
    await page.locator('#skyLabelSwitch').click();
    await expect(label).toBeVisible();

    // The wheel and a pinch zoom about the centre: every label moves out from it by one factor.
    const box = await page.locator('#skyView').boundingBox();
    const centre = { x: (box?.width ?? size.width) / 2, y: (box?.height ?? size.height) / 2 };
    let before = await labelPoints(page);
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.wheel(0, -200);
    await page.waitForTimeout(300);
    let after = await labelPoints(page);
    const wheel = spreadRatios(before, after, centre);
    expect(Math.min(...wheel)).toBeGreaterThan(1.05);
    expect(Math.max(...wheel) / Math.min(...wheel)).toBeLessThan(1.02);
    // Fingers spread from 100 to 150 pixels apart spread the sky about as much.
    before = after;
    await pinch(page, 100, 150);
    after = await labelPoints(page);
    const spread = spreadRatios(before, after, centre);
    expect(Math.max(...spread) / Math.min(...spread)).toBeLessThan(1.02);
    expect(Math.min(...spread)).toBeGreaterThan(1.5 * 0.85);
    expect(Math.max(...spread)).toBeLessThan(1.5 * 1.15);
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

  /**
   * The page's orientation events come from the test alone: the browser's own
   * (which depend on its version and the machine's sensors) never reach the
   * page's listeners. Every 50 ms the source sends whatever the test set:
   * angles, events with null angles, or nothing.
   */
  async function stubSensors(page: Page): Promise<(sends: { alpha: number | null; beta: number | null; gamma: number | null } | null) => Promise<void>> {
    await page.addInitScript(() => {
      const w = window as unknown as { __angles: unknown };
      w.__angles = null;
      const wrapped = new WeakMap<object, EventListener>();
      const add = window.addEventListener.bind(window);
      const remove = window.removeEventListener.bind(window);
      const orientation = (type: string) => type === 'deviceorientation' || type === 'deviceorientationabsolute';
      window.addEventListener = ((type: string, listener: EventListener, options?: unknown) => {
        if (!orientation(type) || typeof listener !== 'function') return add(type, listener, options as AddEventListenerOptions);
        const only = (e: Event) => {
          if (!e.isTrusted) listener(e);
        };
        wrapped.set(listener, only);
        return add(type, only, options as AddEventListenerOptions);
      }) as typeof window.addEventListener;
      window.removeEventListener = ((type: string, listener: EventListener, options?: unknown) =>
        remove(type, (orientation(type) && wrapped.get(listener)) || listener, options as EventListenerOptions)) as typeof window.removeEventListener;
      setInterval(() => {
        if (w.__angles) window.dispatchEvent(new DeviceOrientationEvent('deviceorientation', { ...(w.__angles as object), absolute: true }));
      }, 50);
    });
    return (sends) =>
      page.evaluate((a) => {
        (window as unknown as { __angles: unknown }).__angles = a;
      }, sends);
  }

  /** After any refusal or silence of the sensors, a drag still turns the view. */
  async function dragStillTurns(page: Page): Promise<void> {
    const size = page.viewportSize() ?? { width: 390, height: 844 };
    const before = await viewAzimuth(page);
    await drag(page, size.width * 0.3, size.height * 0.4, size.width * 0.25, 0);
    expect(await viewAzimuth(page)).not.toBeCloseTo(before, 1);
  }

  test('pointing the phone turns the view with the orientation sensors, and says which when they give nothing', async ({ page, context }) => {
    await context.grantPermissions(['geolocation', 'accelerometer', 'gyroscope', 'magnetometer']);
    await context.setGeolocation(PLACE);
    const send = await stubSensors(page);
    // A fixed evening, so that the sky and its labels do not depend on when the test runs.
    await page.clock.install({ time: EVENING });
    await page.goto('page_SkyView.html?now');
    await waitForSky(page);

    const point = page.locator('#skyPointSwitch');
    const status = page.locator('#skyPointStatus');
    // Held upright and turned a quarter to the left of north: looking west, at the horizon.
    await send({ alpha: 90, beta: 90, gamma: 0 });
    await point.click();
    await expect(point).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => viewAzimuth(page), { timeout: 20_000 }).toBeCloseTo(270, 1);
    await expect(status).toHaveText(/follows/);
    // Leant back to look 45° up towards the north.
    await send({ alpha: 0, beta: 135, gamma: 0 });
    await expect.poll(() => viewAzimuth(page), { timeout: 20_000 }).toBeCloseTo(0, 1);
    await point.click();
    await expect(point).toHaveAttribute('aria-pressed', 'false');

    // Events that carry no angles: the switch turns itself off and says so.
    await send({ alpha: null, beta: null, gamma: null });
    await point.click();
    await expect(status).toHaveText('The motion sensors send no angles: drag to look around.', { timeout: 10_000 });
    await expect(point).toHaveAttribute('aria-pressed', 'false');
    await dragStillTurns(page);

    // No event at all: a device without the sensors.
    await send(null);
    await point.click();
    await expect(status).toHaveText('This device has no orientation sensors: drag to look around.', { timeout: 10_000 });
    await expect(point).toHaveAttribute('aria-pressed', 'false');
    await page.screenshot({ path: `${SHOTS}/skyFinder-nosensors.png` });
    await dragStillTurns(page);
  });

  const REFUSALS = [
    {
      // A browser that asks the user (iOS, later Chromium): the answer is no.
      why: 'the request is refused',
      grant: ['geolocation', 'accelerometer', 'gyroscope', 'magnetometer'],
      setUp: () => {
        Object.defineProperty(DeviceOrientationEvent, 'requestPermission', { configurable: true, value: async () => 'denied' });
      },
      text: 'Motion sensors are not allowed: the request was refused, drag to look around.',
    },
    {
      // A browser that does not ask: the site settings refuse the sensors.
      why: 'the site settings refuse them',
      grant: ['geolocation'],
      setUp: () => {
        delete (DeviceOrientationEvent as unknown as { requestPermission?: unknown }).requestPermission;
      },
      text: 'Motion sensors are not allowed: the site settings block the accelerometer, gyroscope, magnetometer, drag to look around.',
    },
  ];
  for (const c of REFUSALS) {
    test(`pointing the phone says so when the motion sensors are not allowed: ${c.why}`, async ({ page, context }) => {
      await context.grantPermissions(c.grant);
      await context.setGeolocation(PLACE);
      const send = await stubSensors(page);
      await page.addInitScript(c.setUp);
      await page.clock.install({ time: EVENING });
      await page.goto('page_SkyView.html?now');
      await waitForSky(page);
      // Readings would come if the sensors were allowed.
      await send({ alpha: 90, beta: 90, gamma: 0 });
      await page.locator('#skyPointSwitch').click();
      await expect(page.locator('#skyPointStatus')).toHaveText(c.text);
      await expect(page.locator('#skyPointSwitch')).toHaveAttribute('aria-pressed', 'false');
      await dragStillTurns(page);
    });
  }
  test('with storage unavailable, the banner at the foot leaves the tools and the back button clear', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(PLACE);
    await page.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('Access is denied for this document.', 'SecurityError');
        },
      });
    });
    await page.clock.install({ time: EVENING });
    await page.goto('page_SkyView.html?now');
    await waitForSky(page);
    const banner = await page.locator('.storage-banner').boundingBox();
    expect(banner).not.toBeNull();
    for (const id of ['#skyButton', '#skyTools']) {
      const box = await page.locator(id).boundingBox();
      expect(box, id).not.toBeNull();
      expect((box?.y ?? 0) + (box?.height ?? 0), id).toBeLessThanOrEqual((banner?.y ?? 0) + 0.5);
    }
  });
});
