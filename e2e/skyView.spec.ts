import '../tests/helpers/loadSeries';
import { expect, test, type Page } from '@playwright/test';
import { heavenlyBody } from '../src/routines/myHeavenlyBody/index';
import { Format_Altitude, Format_Course } from '../src/utils/myFormatFunctions';
import { BrightStars } from '../src/parameters/BSC';
import { collectErrors } from './consoleErrors';

/** The Plan tab's hand-off, as it writes it to the session store. */
interface HandOff {
  /**
   * Degrees, with south and west negative: NOON lies at 33.9° S, TWILIGHT at 9.1° W.
   */
  loc: { lat: number; lon: number; h: number };
  /**
   * Milliseconds as Date.UTC returns them, whose months count from 0, so 5 is June. NOON is 02:00
   * UTC on 21 June; 151.2° E is 151.2 / 15 = 10.08 hours ahead, which gives about 12:05 local mean
   * time.
   */
  ut1: number;
  /**
   * Left out of NOON and TWILIGHT. openSky then writes no such key at all, because Object.entries
   * lists only the properties that are present.
   */
  Ie?: number;
  He?: number;
  isVenus: boolean;
  newMoon: boolean;
}

// Local noon in the southern winter: the Sun 33° high in the north, behind the first view.
const NOON: HandOff = { loc: { lat: -33.9, lon: 151.2, h: 0 }, ut1: Date.UTC(2024, 5, 21, 2, 0), isVenus: false, newMoon: false };
// The Sun some 4° below the horizon: civil twilight.
const TWILIGHT: HandOff = { loc: { lat: 38.7, lon: -9.1, h: 0 }, ut1: Date.UTC(2024, 5, 21, 20, 20), isVenus: false, newMoon: false };
// A full Moon high in the south and Sirius low in the south, near the middle of the first view.
const MOONLIT: HandOff = {
  loc: { lat: 60, lon: 0, h: 0 },
  ut1: Date.UTC(2025, 0, 12, 23, 10),
  Ie: -0.05,
  He: 2.5,
  isVenus: true,
  newMoon: false,
};

/** Screenshots go to test-results/ unless another folder is named. */
const SHOTS = process.env.SKY_SHOTS ?? 'test-results';

/** Leaves the hand-off in the session store, then opens the Sky View and waits for the running scene. */
async function openSky(page: Page, handOff: HandOff | undefined): Promise<void> {
  // Session storage belongs to an origin and a tab, so a page of the app has to be loaded before
  // the store can be written. The second goto stays in the same tab and finds the values there.
  await page.goto('index.html');
  await page.evaluate((h) => {
    sessionStorage.clear();
    // One key per field, each value as JSON, so numbers, booleans and the nested place can be
    // parsed back with their types.
    if (h) for (const [k, v] of Object.entries(h)) sessionStorage.setItem(k, JSON.stringify(v));
  }, handOff as unknown as Record<string, unknown> | undefined);
  await page.goto('page_SkyView.html');
  if (handOff) {
    await expect(page.locator('#skyButton')).toBeVisible({ timeout: 30_000 });
    await expect(page.locator('#skyLoading')).toBeHidden();
    // A few frames, so the first steps have run.
    await page.waitForFunction(() => performance.getEntriesByName('sky-first-frame').length > 0);
    await page.waitForTimeout(600);
  }
}

interface PixelStats {
  /**
   * Red, green and blue, each from 0 to 255.
   */
  mean: [number, number, number];
  /** pixels much brighter than the region's median: stars, planets, the Moon */
  bright: number;
}

/** Decodes a screenshot in the page and measures a band of rows (fractions of the height). */
async function skyStats(page: Page, png: Buffer, top: number, bottom: number): Promise<PixelStats> {
  // The callback runs inside the browser and sees none of this module's variables. The picture
  // therefore travels as base64 text and the band limits are passed along with it.
  return page.evaluate(
    async ({ data, top, bottom }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.width;
      c.height = img.height;
      const ctx = c.getContext('2d');
      if (!ctx) throw new Error('no 2d context');
      ctx.drawImage(img, 0, 0);
      // Fractions are applied to the decoded picture's own height, so a device scale factor does
      // not shift the band. For a picture 844 pixels high, 0.12 and 0.7 give rows 101 up to, but
      // not including, 591.
      const y0 = Math.round(top * img.height);
      const y1 = Math.round(bottom * img.height);
      const d = ctx.getImageData(0, y0, img.width, y1 - y0).data;
      const sum = [0, 0, 0];
      const lum: number[] = [];
      for (let i = 0; i < d.length; i += 4) {
        sum[0] += d[i];
        sum[1] += d[i + 1];
        sum[2] += d[i + 2];
        lum.push(0.2126 * d[i] + 0.7152 * d[i + 1] + 0.0722 * d[i + 2]);
      }
      const n = d.length / 4;
      const sorted = [...lum].sort((a, b) => a - b);
      // Stars cover few pixels, so the median stands for the background sky and is hardly moved by
      // them, unlike the mean.
      const median = sorted[Math.floor(n / 2)];
      // The threshold is relative to the background: with a median of 20 only pixels above 80
      // count. A evenly bright day sky therefore scores low although all its pixels are bright.
      const bright = lum.filter((l) => l > median + 60).length;
      return { mean: [sum[0] / n, sum[1] / n, sum[2] / n] as [number, number, number], bright };
    },
    { data: png.toString('base64'), top, bottom },
  );
}

/** Drags the sky downwards, so that the view looks higher. */
async function dragSkyDown(page: Page, pixels: number): Promise<void> {
  const size = page.viewportSize() ?? { width: 390, height: 844 };
  const x = size.width / 2;
  const y = size.height * 0.3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + (pixels * i) / 10);
  await page.mouse.up();
  await page.waitForTimeout(400);
}

test.describe('Sky View', () => {
  test('a noon sky is blue, a twilight sky darker, and a moonlit night shows stars', async ({ page }, info) => {
    // Three scenes built one after the other: on a loaded machine this takes most of a minute.
    test.setTimeout(150_000);
    const errors = collectErrors(page);
    const stats: Record<string, PixelStats> = {};
    for (const [name, handOff] of [
      ['noon', NOON],
      ['twilight', TWILIGHT],
      ['night', MOONLIT],
    ] as const) {
      await openSky(page, handOff);
      const firstFrame = await page.evaluate(() => performance.getEntriesByName('sky-first-frame')[0].startTime);
      info.annotations.push({ type: 'first frame', description: `${name}: ${firstFrame.toFixed(0)} ms after navigation` });
      const png = await page.screenshot({ path: `${SHOTS}/skyView-${name}.png` });
      // The sky between the panels and the horizon.
      stats[name] = await skyStats(page, png, 0.12, 0.7);
      if (name === 'noon') {
        // Near the horizon the day sky is pale; higher up, away from the Sun, it is blue.
        await dragSkyDown(page, 250);
        const up = await page.screenshot({ path: `${SHOTS}/skyView-noon-up.png` });
        stats.noonUp = await skyStats(page, up, 0.12, 0.7);
      }
    }
    console.log('Sky View pixel statistics', JSON.stringify(stats));
    for (const a of info.annotations) console.log(`${a.type}: ${a.description}`);

    const [r, g, b] = stats.noonUp.mean;
    expect(b).toBeGreaterThan(r + 40);
    expect(b).toBeGreaterThan(g);
    expect(b).toBeGreaterThan(120);

    const brightness = (s: PixelStats) => s.mean[0] + s.mean[1] + s.mean[2];
    expect(brightness(stats.twilight)).toBeLessThan(0.5 * brightness(stats.noon));
    expect(brightness(stats.night)).toBeLessThan(brightness(stats.twilight));
    expect(stats.night.bright).toBeGreaterThan(20);
    expect(stats.noon.bright).toBeLessThan(stats.night.bright);
    expect(errors).toEqual([]);
  });

  test('the position panel shows the place and the view south before the first drag', async ({ page }) => {
    await openSky(page, MOONLIT);
    const pos = page.locator('#skyInfos .info-panel').nth(1);
    await expect(pos.locator('.info-title')).toHaveText('POSITION +');
    // The crosshair's azimuth and altitude, then the place in words; the instant is on the line under the view.
    await expect(pos.locator('.info-label')).toHaveText(['Az', 'Alt', 'Lat', 'Lon']);
    await expect(pos.locator('.info-value')).toHaveText(["180.0 °", /^\d+°\d\d\.\d'$/, "60°00.0' N", "000°00.0' E"]);
    await expect(page.locator('#skyWhere')).toHaveText("2025-01-12 23:10 UTC · 60°00.0' N 000°00.0' E");
    const body = page.locator('#skyInfos .info-panel').nth(0);
    await expect(body.locator('.info-title')).toHaveText('BODY INFO');
    await expect(body.locator('.info-value')).toHaveText(['--', '--', '--', '--']);
  });

  test('pointing at Sirius at night fills the body panel', async ({ page }) => {
    const errors = collectErrors(page);
    await openSky(page, MOONLIT);

    // Where Sirius is and what the panel must read, from the engine.
    const sirius = BrightStars.findIndex((s) => s.name === 'Sirius');
    const hb = new heavenlyBody();
    hb.assumedPosition = { lat: MOONLIT.loc.lat, lon: MOONLIT.loc.lon, h: 0 };
    hb.getTimes(MOONLIT.ut1);
    hb.init();
    const rec = hb.getAlmanacData(String(sirius));
    hb.almanacData = rec;
    const hs = hb.getSimulationHeight(rec.HC, MOONLIT.Ie ?? 0, MOONLIT.He ?? 0, 1010, 10, 0, 20);
    const size = page.viewportSize() ?? { width: 390, height: 844 };
    // Where the scene drew Sirius: its label sits on its point.
    const label = page.locator('.sky-label', { hasText: /^Sirius$/ });
    await expect(label).toBeVisible();
    const at = { x: Number(await label.getAttribute('data-x')), y: Number(await label.getAttribute('data-y')) };
    await page.touchscreen.tap(at.x, at.y);
    const body = page.locator('#skyInfos .info-panel').nth(0);
    await expect(body.locator('.info-title')).toHaveText('SIRIUS');
    await expect(body.locator('.info-label')).toHaveText(['C', 'Hc', 'Az', 'Hs']);
    await expect(body.locator('.info-value')).toHaveText([
      'Canis Major',
      Format_Altitude(rec.HC, 1),
      Format_Course(rec.ZN, 1),
      Format_Altitude(hs, 1),
    ]);
    await page.screenshot({ path: `${SHOTS}/skyView-sirius.png` });

    // Moving off every body keeps the last one.
    await page.mouse.move(size.width / 2, size.height * 0.9);
    await page.waitForTimeout(300);
    await expect(body.locator('.info-title')).toHaveText('SIRIUS');
    expect(errors).toEqual([]);
  });

  test('the back button returns to the Position Fix Calculator', async ({ page }) => {
    await openSky(page, NOON);
    await page.locator('#skyButton').click();
    await expect(page).toHaveTitle('Astro Position');
  });

  test('without a hand-off the screen says so and links back', async ({ page }) => {
    const errors = collectErrors(page);
    await openSky(page, undefined);
    await expect(page.locator('#skyMessage')).toBeVisible();
    await expect(page.locator('#skyMessageText')).toHaveText('There is no plan to show.');
    await expect(page.locator('#skyLoading')).toBeHidden();
    await expect(page.locator('#skyButton')).toBeHidden();
    const link = page.locator('#skyMessageLink');
    await expect(link).toHaveAttribute('href', './page_Astro_Position.html');
    const box = await link.boundingBox();
    expect(box?.height ?? 0).toBeGreaterThanOrEqual(40);
    await page.screenshot({ path: `${SHOTS}/skyView-nohandoff.png` });
    await link.click();
    await expect(page).toHaveTitle('Astro Position');
    expect(errors).toEqual([]);
  });

  test('a browser without WebGL gets a message instead of a broken scene', async ({ page }) => {
    await page.addInitScript(() => {
      const original = HTMLCanvasElement.prototype.getContext;
      HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
        if (kind.startsWith('webgl')) return null;
        return (original as (this: HTMLCanvasElement, k: string, ...r: unknown[]) => RenderingContext | null).call(this, kind, ...rest);
      } as typeof original;
    });
    await openSky(page, undefined);
    await page.evaluate((h) => {
      for (const [k, v] of Object.entries(h)) sessionStorage.setItem(k, JSON.stringify(v));
    }, NOON as unknown as Record<string, unknown>);
    await page.goto('page_SkyView.html');
    await expect(page.locator('#skyMessageText')).toHaveText('The sky could not be drawn on this device.');
    await expect(page.locator('#skyLoading')).toBeHidden();
    await expect(page.locator('#skyMessageLink')).toBeVisible();
  });
});
