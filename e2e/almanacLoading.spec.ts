/*
 * Checks how the pages behave while the planetary series are still on their way, when they fail to
 * come, and what the files hold. One URL pattern picks out the series requests, which the tests
 * delay, abort or record before opening a page. While the series are held back, typing must work
 * and the button must wait; afterwards nothing typed may have changed. The last two tests look at
 * the delivered HTML and at the numbers themselves.
 */
import { expect, test, type Page } from '@playwright/test';
import { collectErrors } from './consoleErrors';
import { lookUpOnPlanTab } from './flows';

/** The engine's planetary series: the files that come after the page (parameters/ASTRO/vsop87). */
const SERIES = /\/assets\/vsop87D[a-z]+-[^/]*\.bin$/;

/** Holds every series file back for `ms`; resolves the returned flag once the first has been let through. */
async function holdSeries(page: Page, ms: number): Promise<{ arrived: () => boolean }> {
  let arrived = false;
  // The route must be in place before the page is opened, or the first requests go out unheld.
  // Each request runs its own timer, so files asked for together are let through together and the
  // delays do not add up.
  await page.route(SERIES, async (route) => {
    await new Promise((done) => setTimeout(done, ms));
    arrived = true;
    await route.continue();
  });
  // A function and not the flag itself, since a plain boolean would stay at the false it had on
  // return.
  return { arrived: () => arrived };
}

const LOADING = 'Loading the almanac…';

test('with the almanac held back 3 s the form shows and takes typing at once, and Calculate works once it is in', async ({ page }) => {
  const errors = collectErrors(page);
  const held = await holdSeries(page, 3000);
  await page.goto('page_Astro_Calculator.html');
  const calculate = page.locator('#calculate');
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await expect(calculate).toHaveText(LOADING);
  await expect(calculate).toBeDisabled();
  await page.selectOption('#HB', '63');
  // Typed key by key, as a user would, over the values the clock put in.
  for (const [sel, text] of [
    ['#dDate', '15'], ['#mDate', '03'], ['#yDate', '2024'], ['#hUTC', '12'], ['#mUTC', '00'], ['#sUTC', '00'],
    ['#dLatitude', '50'], ['#mLatitude', '00.0'], ['#dLongitude', '005'], ['#mLongitude', '00.0'],
  ]) {
    await page.locator(sel).clear();
    await page.locator(sel).pressSequentially(text);
    // Checked field by field, so that a page that drops a key or rewrites a field while loading
    // fails at that field.
    await expect(page.locator(sel)).toHaveValue(text);
  }
  // Guards the test itself: if typing took longer than the 3 s delay, the checks above would say
  // nothing about a page still waiting.
  expect(held.arrived(), 'the series came before the typing was done').toBe(false);
  await expect(calculate).toHaveText(LOADING);

  await expect(calculate).toBeEnabled({ timeout: 10_000 });
  await expect(calculate).toHaveText('Calculate');
  await expect(page.locator('#dDate')).toHaveValue('15');
  await calculate.click();
  await expect(page.locator('#Output')).toBeVisible();
  // The Sun on 15 March 2024 at 12h UT, 4.6 days before the equinox: λ ≈ 355.4°, so
  // δ = asin(sin 23.44° · sin λ) ≈ −1.81°, about S 1°49′ (by hand).
  await expect(page.locator('#sDEC')).toHaveValue('S');
  // Degrees may be shown as 1 or 01.
  await expect(page.locator('#dDEC')).toHaveValue(/^0?1$/);
  const minutes = Number(await page.locator('#mDEC').inputValue());
  // The hand figure of 1.81° gives 0.81 × 60 ≈ 49′; the bounds allow about 4′ either way for its
  // rounding.
  expect(minutes).toBeGreaterThan(45);
  expect(minutes).toBeLessThan(53);
  expect(errors).toEqual([]);
});

test('the Plan tab holds Look up while the almanac loads, then looks up the sky', async ({ page }) => {
  const held = await holdSeries(page, 3000);
  await page.goto('page_Astro_Position.html');
  await expect(page.locator('#getResultIcon')).toHaveText(LOADING);
  await expect(page.locator('#getResultIcon')).toBeDisabled();
  // Typed without clearing, so the value check below also shows that the field began empty; the
  // year is cleared first because typing adds to what is there.
  await page.locator('#dLatitude').pressSequentially('41');
  await page.locator('#yDate').clear();
  await page.locator('#yDate').pressSequentially('2024');
  await expect(page.locator('#dLatitude')).toHaveValue('41');
  expect(held.arrived()).toBe(false);
  // The almanac's arrival writes nothing over what was typed (no clock, no stored plan).
  await expect(page.locator('#getResultIcon')).toBeEnabled({ timeout: 10_000 });
  await expect(page.locator('#yDate')).toHaveValue('2024');
  await expect(page.locator('#dLatitude')).toHaveValue('41');
  // The click waits for the button to be given back.
  await lookUpOnPlanTab(page);
  await expect(page.locator('#getResultIcon')).toHaveText('Look up');
});

test('when the almanac cannot be fetched the buttons say so and stay off, and what was typed stays', async ({ page }) => {
  // Every series request fails at the network, so the page must cope with a fetch that rejects,
  // not with a bad answer.
  await page.route(SERIES, (route) => route.abort());
  await page.goto('page_RiseSet_Calculator.html');
  await page.locator('#dLatitude').clear();
  await page.locator('#dLatitude').pressSequentially('12');
  const calculate = page.locator('#calculate');
  await expect(calculate).toHaveText('The almanac could not be loaded');
  await expect(calculate).toBeDisabled();
  await expect(page.locator('#dLatitude')).toHaveValue('12');
  await page.screenshot({ path: test.info().outputPath('almanac-failed.png') });
});

test('no page preloads the planetary series ahead of its first paint', async ({ request }) => {
  for (const file of ['page_Astro_Position.html', 'page_Astro_Calculator.html', 'page_SightReduction_Calculator.html', 'page_RiseSet_Calculator.html', 'page_Almanac.html', 'page_Theory_Astro.html', 'page_SkyView.html']) {
    const html = await (await request.get(file)).text();
    // The raw HTML is read and no script runs. Finding preload links at all is what gives the next
    // check its meaning: the page does preload modules, but no series among them.
    expect(html, file).toContain('modulepreload');
    expect(html, file).not.toMatch(/vsop87D/);
  }
});

/**
 * Each key holds a list of terms and each term is a list of numbers, so flattening two levels
 * below the keys leaves plain numbers.
 */
type Terms = Record<string, number[][]>;

test('the series come as gzip files, and inflated in the page they are the published doubles, bit for bit', async ({ page }) => {
  const files: string[] = [];
  page.on('request', (r) => {
    if (SERIES.test(r.url())) files.push(r.url());
  });
  await page.goto('page_Astro_Calculator.html');
  // The button gets its name back only when the series are in, so by then the list of requests is
  // complete.
  await expect(page.locator('#calculate')).toHaveText('Calculate', { timeout: 10_000 });
  // The fetches below are requests too: the page's own are the first five.
  const loaded = files.slice();
  expect(loaded).toHaveLength(5);
  for (const url of loaded) {
    // The planet is read from the file name, as mars from vsop87Dmars-x.bin, and later names the
    // package module to compare with.
    const planet = /vsop87D([a-z]+)-/.exec(url)?.[1] ?? '';
    // The page's own inflate and JSON reading; every double as its 8 bytes, in base64.
    const got = await page.evaluate(async (u) => {
      // The bytes are taken as fetched. Were the server to declare them as gzip encoding, the
      // browser would inflate them first and the signature check would fail.
      const bytes = new Uint8Array(await (await fetch(u)).arrayBuffer());
      const text = await new Response(new Blob([bytes]).stream().pipeThrough(new DecompressionStream('gzip'))).text();
      const series = JSON.parse(text) as Record<'L' | 'B' | 'R', Record<string, number[][]>>;
      // L, B, R and then the keys in turn, the same order as for the package's data below, because
      // the two lists are compared position by position.
      const numbers = (['L', 'B', 'R'] as const).flatMap((v) => Object.values(series[v]).flat(2));
      const raw = new Uint8Array(Float64Array.from(numbers).buffer);
      let binary = '';
      // Byte by byte, since passing so long an array to one fromCharCode call could exceed the
      // limit on arguments.
      for (const b of raw) binary += String.fromCharCode(b);
      return { signature: [bytes[0], bytes[1]], doubles: btoa(binary) };
    }, url);
    expect(got.signature, planet).toEqual([0x1f, 0x8b]);
    const published = ((await import(`astronomia/data/vsop87D${planet}`)) as { default: Record<'L' | 'B' | 'R', Terms> }).default;
    const numbers = (['L', 'B', 'R'] as const).flatMap((v) => Object.values(published[v]).flat(2));
    // Compared to a boolean first, so that a failure names the planet instead of printing two huge
    // base64 strings.
    expect(got.doubles === Buffer.from(Float64Array.from(numbers).buffer).toString('base64'), planet).toBe(true);
  }
});
