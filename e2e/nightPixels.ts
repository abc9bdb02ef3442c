import { expect, type Page } from '@playwright/test';

/** The share of a night screenshot's pixels that would spoil dark-adapted eyes. */
export interface NightPixels {
  /** blue or green exceeds red by more than 24 of 255 */
  coloured: number;
  /** all three channels above 96: white and grey */
  pale: number;
}

/** The share of either kind a night screen may show: none. */
export const NIGHT_LIMIT = 0;

/** Takes a screenshot of the viewport and measures its pixels in the page. */
export async function nightPixels(page: Page, path?: string): Promise<NightPixels> {
  const png = await page.screenshot({ path });
  return page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    const ctx = c.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    ctx.drawImage(img, 0, 0);
    const d = ctx.getImageData(0, 0, img.width, img.height).data;
    let coloured = 0;
    let pale = 0;
    for (let i = 0; i < d.length; i += 4) {
      const [r, g, b] = [d[i], d[i + 1], d[i + 2]];
      if (g - r > 24 || b - r > 24) coloured++;
      if (r > 96 && g > 96 && b > 96) pale++;
    }
    const n = d.length / 4;
    return { coloured: coloured / n, pale: pale / n };
  }, png.toString('base64'));
}

/** Checks that the viewport, as shown now, keeps to the night palette. */
export async function expectNightScreen(page: Page, label: string, path?: string): Promise<void> {
  const p = await nightPixels(page, path);
  expect(p.coloured, `${label}: blue or green pixels`).toBeLessThanOrEqual(NIGHT_LIMIT);
  expect(p.pale, `${label}: white or grey pixels`).toBeLessThanOrEqual(NIGHT_LIMIT);
}
