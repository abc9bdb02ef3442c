import type { Page } from '@playwright/test';

/** The RGBA pixels of a small screenshot, decoded by the page's own image decoder. */
export interface Pixels {
  width: number;
  height: number;
  /** four bytes a pixel, row by row */
  data: number[];
}

/** Decodes a PNG in the page. Meant for clips: every byte comes back to the test. */
export async function pngPixels(page: Page, png: Buffer): Promise<Pixels> {
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    const ctx = c.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    ctx.drawImage(img, 0, 0);
    return { width: img.width, height: img.height, data: Array.from(ctx.getImageData(0, 0, img.width, img.height).data) };
  }, png.toString('base64'));
}
