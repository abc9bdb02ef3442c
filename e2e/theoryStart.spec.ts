/*
 * Checks that the Theory page can be read and used before its 3D model is there, and that the
 * model catches up afterwards. Three tests hold the request for the model's script on a promise,
 * act on the page, then release it. Progress is read from data attributes on #demo3D, where
 * data-builds is the number of builds so far. The last two tests replace the canvas getContext
 * before the page loads, one to refuse WebGL and one to count the requests for it.
 */
import { expect, test, type Page } from '@playwright/test';
import { collectErrors } from './consoleErrors';

test('Theory: the first lesson reads and the page scrolls while the 3D model is still on its way; the model follows', async ({ page }) => {
  const errors = collectErrors(page);
  // The empty function only satisfies the type checker. A promise runs its executor at once, so
  // release is already the resolver on the next line.
  let release: () => void = () => undefined;
  const held = new Promise<void>((done) => (release = done));
  // The route has to be set before goto, or the script could load unheld. The pattern leaves the
  // part of the file name after the dash open, as it may change with the build.
  await page.route(/\/assets\/myCelestialSphere-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('page_Theory_Astro.html');
  const intro = page.getByRole('heading', { name: 'Introduction' });
  await expect(intro).toBeVisible();
  await expect(page.getByText('Astro navigation finds a ship', { exact: false })).toBeVisible();
  // The contents link scrolls to its lesson while the model's code is held.
  await page.getByRole('link', { name: 'Time', exact: true }).click();
  await expect(page.getByRole('heading', { name: /^5 Time/ })).toBeInViewport();
  // Without a data-builds attribute nothing has been built, so the scroll above worked without the
  // model.
  await expect(page.locator('#demo3D')).not.toHaveAttribute('data-builds');

  release();
  await expect(page.locator('#demo3D')).toHaveAttribute('data-builds', '1', { timeout: 30_000 });
  expect(errors).toEqual([]);
});

/** Holds the model's code until the returned function is called. */
async function holdModel(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((done) => (release = done));
  // Requests made after the release pass straight through, since awaiting a settled promise does
  // not block.
  await page.route(/\/assets\/myCelestialSphere-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Opens the dialog and types Vega, 21 June 2024, 45°30.0′ N 010°15.0′ W into it. */
async function typeSettings(page: Page): Promise<void> {
  await page.locator('#setConfig').click();
  await page.locator('#HB').selectOption('56');
  await page.locator('#dDate').fill('21');
  await page.locator('#mDate').fill('06');
  await page.locator('#yDate').fill('2024');
  await page.locator('#dLatitude').fill('45');
  await page.locator('#mLatitude').fill('30.0');
  await page.locator('#dLongitude').fill('010');
  await page.locator('#mLongitude').fill('15.0');
  // Checked means west, which is why the model is expected at a negative longitude.
  await page.locator('#WE').setChecked(true);
}

/**
 * The same values as typeSettings enters, so change both together. The W/E checkbox is tested
 * apart because it is checked rather than filled.
 */
const TYPED: Array<[string, string]> = [
  ['#HB', '56'], ['#dDate', '21'], ['#mDate', '06'], ['#yDate', '2024'],
  ['#dLatitude', '45'], ['#mLatitude', '30.0'], ['#dLongitude', '010'], ['#mLongitude', '15.0'],
];

/**
 * Waits for the given build first, as the attributes could still describe the one before it. The
 * typed angles come back as signed degrees: 45°30.0′ is 45 + 30/60 = 45.5, and 10°15.0′ W is −(10
 * + 15/60) = −10.25.
 */
async function expectTypedModel(page: Page, builds: string): Promise<void> {
  const box = page.locator('#demo3D');
  await expect(box).toHaveAttribute('data-builds', builds, { timeout: 30_000 });
  await expect(box).toHaveAttribute('data-body', '56');
  await expect(box).toHaveAttribute('data-date', '2024-06-21');
  await expect(box).toHaveAttribute('data-lat', '45.5');
  await expect(box).toHaveAttribute('data-lon', '-10.25');
}

test('Theory: what is typed into the dialog while the model is on its way stays when it arrives, and Apply uses it', async ({ page }) => {
  const errors = collectErrors(page);
  const release = await holdModel(page);
  await page.goto('page_Theory_Astro.html');
  await typeSettings(page);
  release();
  // The fields are compared only after the first build; any earlier, the arriving model would not
  // yet have had its chance to overwrite them.
  await expect(page.locator('#demo3D')).toHaveAttribute('data-builds', '1', { timeout: 30_000 });
  // The model starts on its own settings (the Sun at 0° 0°); the dialog keeps what was typed.
  await expect(page.locator('#demo3D')).toHaveAttribute('data-body', '63');
  for (const [id, value] of TYPED) await expect(page.locator(id)).toHaveValue(value);
  await expect(page.locator('#WE')).toBeChecked();
  await page.locator('#getConfig').click();
  // Build 1 used the model's own settings, so the one made by Apply is number 2.
  await expectTypedModel(page, '2');
  expect(errors).toEqual([]);
});

test('Theory: Apply tapped while the model is on its way takes effect once it is built', async ({ page }) => {
  const errors = collectErrors(page);
  const release = await holdModel(page);
  await page.goto('page_Theory_Astro.html');
  await typeSettings(page);
  // Apply is given back once the almanac is in, before the model is built.
  await expect(page.locator('#getConfig')).toBeEnabled({ timeout: 30_000 });
  await page.locator('#getConfig').click();
  // Apply was accepted, yet nothing can be built while the script is held.
  await expect(page.locator('#demo3D')).not.toHaveAttribute('data-builds');
  release();
  // No second click is made: reaching build 2 with the typed values shows that the early tap was
  // remembered.
  await expectTypedModel(page, '2');
  expect(errors).toEqual([]);
});

test('Theory: a browser without WebGL reads the lessons and is told in words why there is no model', async ({ page }) => {
  // An init script runs before the page's own scripts, so no canvas can be asked for a context
  // with the unpatched method.
  await page.addInitScript(() => {
    const own = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
      // The pattern matches both webgl and webgl2, and null is the standard answer for an
      // unsupported context. Other kinds, such as 2d, still reach the browser's method with the
      // canvas as this.
      return /webgl/.test(kind) ? null : (own as (k: string, ...r: unknown[]) => RenderingContext | null).call(this, kind, ...rest);
    } as typeof own;
  });
  await page.goto('page_Theory_Astro.html');
  await expect(page.getByRole('heading', { name: 'Introduction' })).toBeVisible();
  // The model asks for WebGL only as it comes near the screen.
  await page.locator('#demo3D').scrollIntoViewIfNeeded();
  await expect(page.locator('#demo3DFailure')).toHaveText('The 3D model needs WebGL, which this browser does not offer.', { timeout: 30_000 });
});

test('Theory: the model is built while the lessons are read, but takes a WebGL context only as it comes near the screen', async ({ page }) => {
  const errors = collectErrors(page);
  await page.addInitScript(() => {
    const own = HTMLCanvasElement.prototype.getContext;
    (window as unknown as { glContexts: number }).glContexts = 0;
    HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
      if (/webgl/.test(kind)) (window as unknown as { glContexts: number }).glContexts += 1;
      return (own as (k: string, ...r: unknown[]) => RenderingContext | null).call(this, kind, ...rest);
    } as typeof own;
  });
  await page.goto('page_Theory_Astro.html');
  await expect(page.locator('#demo3D')).toHaveAttribute('data-builds', '1', { timeout: 30_000 });
  // Absence cannot be awaited, so the page gets half a second in which an early request would show
  // up in the counter.
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as unknown as { glContexts: number }).glContexts)).toBe(0);
  await page.locator('#demo3D').scrollIntoViewIfNeeded();
  // three.js writes data-engine on its canvas when the renderer is made, so the counter is read
  // only after the context was requested.
  await expect(page.locator('#celestialSphere')).toHaveAttribute('data-engine', /three\.js/, { timeout: 30_000 });
  expect(await page.evaluate(() => (window as unknown as { glContexts: number }).glContexts)).toBe(1);
  expect(errors).toEqual([]);
});
