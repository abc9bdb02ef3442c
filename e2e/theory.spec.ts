/*
 * Drives the theory page in a browser: its text and figures, the turning sphere with its body
 * panel, the settings dialog, the icon bar and the legend, with screenshots in two themes at the
 * end. The sphere's state is read mostly from data attributes on #demo3D, and a build count of 1
 * there is the sign that the model is ready. Dialog entries take effect on a click on #getConfig,
 * which raises the count after good input and leaves it alone after bad input. What loads or moves
 * is polled, and listeners, routes and stored settings are put in place before the page opens.
 */
import { expect, test, type Page } from '@playwright/test';
import { collectErrors } from './consoleErrors';

const PAGE = 'page_Theory_Astro.html';
// Screenshots for review go here (test-results is emptied by every run).
const SHOTS = process.env.SHOTS_DIR ?? 'test-results';

/**
 * The expected text in page order. The sections hold the h3 and h4 headings of a chapter in one
 * flat list, so a subheading follows the section it belongs to. An empty list, as for "Time",
 * asserts that the chapter has no such headings at all.
 */
const CHAPTERS: Array<{ id: string; title: string; sections: string[] }> = [
  {
    id: 'chapter1',
    title: 'Introduction',
    sections: ['1.1 IMO Requirements', '1.2 A Modern Approach', '1.3 Astro Navigation a Practical Skill', '1.4 Small Craft'],
  },
  {
    id: 'chapter2',
    title: 'Celestial Positions',
    sections: [
      '2.1 The Celestial Sphere',
      '2.2 Apparent Motion',
      '2.3 Coordinate Systems',
      'The Geocentric Coordinate System',
      'The Topocentric Coordinate System',
      '2.4 The PXZ triangle',
      'The Local Hour Angle',
      'The Calculated Altitude',
      'The Calculated Azimuth',
    ],
  },
  {
    id: 'chapter3',
    title: 'Preparing Stellar Observations',
    sections: [
      '3.1 Planning Astro-Sights',
      '3.2 Making Observations',
      '3.3 Setting and Rising of Heavenly Bodies',
      '3.4 Meridian Passage of Heavenly Bodies',
    ],
  },
  {
    id: 'chapter4',
    title: 'Sextant Observations',
    sections: [
      '4.1 The Sextant Basic Operations',
      'Determining the Index Error',
      '4.2 Reduction From Sextant Altitude to Observed Altitude',
      'Apparent Altitude',
      'Atmospheric Conditions',
      'Parallax in Altitude',
      'Semi Diameter for Sun and Moon',
      'The Reduction',
    ],
  },
  { id: 'chapter5', title: 'Time', sections: [] },
  {
    id: 'chapter6',
    title: 'Obtaining a Stellar Fix',
    sections: [
      '6.1 The Position Circle',
      '6.2 Intercept Method',
      'Plotting a Sight',
      '6.3 Longitude by Chrono Method',
      '6.4 Latitude by Meridian Passage',
      '6.5 Latitude by ex-Meridian Passage',
      '6.6 Latitude by Polaris',
      '6.7 Special Sights',
      'High Latitude Sights',
      'High Altitude Sights',
    ],
  },
];

async function openPage(page: Page): Promise<void> {
  await page.goto(PAGE);
  // Waits for the first build. Tests that later expect "2" after Apply, or still "1" after bad
  // input, count from here.
  await expect(page.locator('#demo3D')).toHaveAttribute('data-builds', '1');
}

/** The body panel's title and rows as shown. */
async function panel(page: Page): Promise<{ title: string; rows: string[][] }> {
  // One evaluate call reads title and rows at the same moment; separate calls could mix two states
  // while the sphere turns. Labels and values are paired by position, so the panel must hold them
  // in the same order and number. Callers rely on the row order too: row 2 is DC and row 3 is GA.
  return page.locator('#skyInfos .info-panel').evaluate((el) => {
    const title = el.querySelector('.info-title')?.textContent ?? '';
    const labels = [...el.querySelectorAll('.info-label')].map((e) => e.textContent ?? '');
    const values = [...el.querySelectorAll('.info-value')].map((e) => e.textContent ?? '');
    return { title, rows: labels.map((l, i) => [l, values[i]]) };
  });
}

async function openDialog(page: Page): Promise<void> {
  await page.locator('#setConfig').click();
  await expect(page.locator('#ParametersModal')).toBeVisible();
}

/**
 * Each position is degrees, minutes and the state of the checkbox. Ticked means south or west:
 * ['010', '15.0', true] as longitude comes out as -10.25. Nothing is applied here; the caller
 * clicks #getConfig.
 */
async function fillDialog(page: Page, v: { body: string; d: string; m: string; y: string; lat: [string, string, boolean]; lon: [string, string, boolean] }) {
  await page.locator('#HB').selectOption(v.body);
  await page.locator('#dDate').fill(v.d);
  await page.locator('#mDate').fill(v.m);
  await page.locator('#yDate').fill(v.y);
  await page.locator('#dLatitude').fill(v.lat[0]);
  await page.locator('#mLatitude').fill(v.lat[1]);
  await page.locator('#NS').setChecked(v.lat[2]);
  await page.locator('#dLongitude').fill(v.lon[0]);
  await page.locator('#mLongitude').fill(v.lon[1]);
  await page.locator('#WE').setChecked(v.lon[2]);
}

test('the page shows its header, contents and every chapter and section in order', async ({ page }) => {
  // Collecting starts before navigation, so errors raised while the page loads are caught too; the
  // list is checked at the very end.
  const errors = collectErrors(page);
  const svgs: string[] = [];
  const bins: string[] = [];
  // Notes which kind of file each drawing is fetched from. It has to listen before the page opens,
  // or the earliest requests would be missed.
  page.on('request', (r) => {
    if (r.url().endsWith('.svg')) svgs.push(r.url());
    if (r.url().endsWith('.bin')) bins.push(r.url());
  });
  await openPage(page);
  await expect(page).toHaveTitle('Astro Theory');
  await expect(page.locator('.theory-header figcaption i')).toHaveText('The Celestial Sky');
  await expect(page.locator('h1')).toHaveText('Notes on Astro Navigation');
  await expect(page.locator('#contentTitle')).toHaveText('Content');
  // Given an array, toHaveText compares the number and the order of the elements as well as their
  // text.
  await expect(page.locator('#content ol li a')).toHaveText(CHAPTERS.map((c) => c.title));

  const chapters = page.locator('section.chapter');
  await expect(chapters).toHaveCount(6);
  for (const [i, c] of CHAPTERS.entries()) {
    const chapter = chapters.nth(i);
    await expect(chapter).toHaveAttribute('id', c.id);
    await expect(chapter.locator('.chapter-title')).toContainText(c.title);
    // The first chapter has no link back to the contents, and the contents test skips it for the
    // same reason.
    await expect(chapter.locator('.to-top')).toHaveCount(i === 0 ? 0 : 1);
    await expect(chapter.locator('h3, h4')).toHaveText(c.sections);
  }
  // every lesson figure is there and loads as it comes into view (the dialog's icons once it opens),
  // the 15 lesson drawings from their compressed copies
  const loaded = (img: HTMLImageElement) => img.complete && img.naturalWidth > 0;
  const figures = page.locator('main img:not(dialog img)');
  // The id stands in for an image that has no data-figure attribute, so such a figure still counts
  // among the 15.
  const named = await figures.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).dataset.figure ?? img.id));
  expect(named.filter((name) => /^Astro_\d\d/.test(name)).length).toBe(15);
  // The figures are visited one by one because each loads only when it comes into view. Loading is
  // asynchronous, hence the poll. "complete" alone would not do, as it is also true for an image
  // that failed; a natural width above zero shows that there is a picture.
  for (const figure of await figures.all()) {
    await figure.scrollIntoViewIfNeeded();
    await expect.poll(() => figure.evaluate(loaded)).toBe(true);
  }
  await expect(page.locator('main img[data-shown^="Astro_"]')).toHaveCount(15);
  expect(svgs.filter((url) => /Astro_\d\d/.test(url))).toEqual([]);
  // The optional \w takes in names with a letter, such as Astro_11B. The list keeps repeats, so a
  // drawing fetched twice would push the count past 15.
  expect(bins.filter((url) => /Astro_\d\d\w?-[\w-]+\.bin$/.test(url)).length).toBe(15);
  await expect(page.locator('.figure-missing')).toHaveCount(0);
  await page.locator('#setConfig').click();
  for (const icon of await page.locator('dialog img').all()) await expect.poll(() => icon.evaluate(loaded)).toBe(true);
  await page.locator('#closeConfig').click();
  await expect(page.locator('.formula').first()).toBeVisible();
  expect(errors).toEqual([]);
});

test('contents links scroll to their chapters and "to top" comes back to the contents', async ({ page }) => {
  await openPage(page);
  // The box is measured from the top of the viewport, and is null when the element is not visible.
  // The top edge may lie from 2 px above the viewport to just under 120 px below its top, so an
  // element merely somewhere on screen does not pass.
  const inView = async (selector: string) => {
    const box = await page.locator(selector).boundingBox();
    return box !== null && box.y >= -2 && box.y < 120;
  };
  for (const c of CHAPTERS) {
    await page.locator(`#content a[href="#${c.id}"]`).click();
    await expect.poll(() => inView(`#${c.id}`)).toBe(true);
    // Chapter 1 has no "to top" link; for the next round Playwright itself scrolls the contents
    // link into view before clicking it.
    if (c.id !== 'chapter1') {
      await page.locator(`#${c.id} .to-top`).click();
      await expect.poll(() => inView('#content')).toBe(true);
    }
  }
});

test('the tap figure switches between its two images and two taps bring back the first', async ({ page }) => {
  await openPage(page);
  const fig = page.locator('#Astro_11');
  await fig.scrollIntoViewIfNeeded();
  // Address and load state are read together, so a changed src does not pass until its picture has
  // really loaded.
  const picture = () => fig.evaluate((img: HTMLImageElement) => ({ src: img.src, shown: img.complete && img.naturalWidth > 0 }));
  await expect(fig).toHaveAttribute('data-image', 'B');
  await expect(fig).toHaveAttribute('data-shown', 'Astro_11B');
  // Taken only after data-shown names the B image, as this is the reference for both comparisons
  // below.
  const b = await picture();
  await fig.click();
  await expect(fig).toHaveAttribute('data-image', 'A');
  await expect(fig).toHaveAttribute('data-shown', 'Astro_11A');
  // Any address that does not match the first will do, provided the image has loaded. The cast
  // only changes the type the compiler sees.
  await expect.poll(picture).toEqual({ src: expect.not.stringMatching(b.src) as unknown as string, shown: true });
  await fig.click();
  await expect(fig).toHaveAttribute('data-image', 'B');
  await expect(fig).toHaveAttribute('data-shown', 'Astro_11B');
  // Equality includes the address, so going back to B must give the same src as at the start, not
  // merely the same drawing.
  await expect.poll(picture).toEqual(b);
});

test('a figure that cannot be fetched says so in words in its place; the others show', async ({ page }) => {
  // The route must be set before navigation, or the file could be fetched before the block is in
  // force. Only the Astro_05 file is aborted.
  await page.route(/Astro_05-[\w-]+\.bin$/, (route) => route.abort());
  await page.goto(PAGE);
  await page.locator('img[data-figure="Astro_05"]').scrollIntoViewIfNeeded();
  const missing = page.locator('.figure-missing');
  // Exactly one message: the failure must not spread to other figures, which the check on Astro_06
  // confirms for the next one.
  await expect(missing).toHaveCount(1);
  await expect(missing).toHaveText(/^The figure could not be loaded: The celestial sphere with the Earth at its centre/);
  await page.locator('img[data-figure="Astro_06"]').scrollIntoViewIfNeeded();
  await expect(page.locator('img[data-figure="Astro_06"]')).toHaveAttribute('data-shown', 'Astro_06');
});

test('the sphere turns: two pictures a second apart differ and the hour angle grows westward', async ({ page }) => {
  await openPage(page);
  const box = page.locator('#demo3D');
  await box.scrollIntoViewIfNeeded();
  // the first build shows every item, the two unticked meridians too
  await expect(box).toHaveAttribute('data-visible', /primeMeridian/);
  await expect(box).toHaveAttribute('data-visible', /obsMeridian/);
  await expect.poll(async () => (await panel(page)).title).toBe('SUN');
  const first = await panel(page);
  // The clock starts after the first reading and stops after the second, so the rate is taken over
  // the time that really passed. The two screenshots add to the nominal second, and dividing by 1
  // would overstate the speed.
  const t0 = Date.now();
  expect(first.rows.map((r) => r[0])).toEqual(['HC', 'AZ', 'DC', 'GA']);
  const shot1 = await page.locator('#celestialSphere').screenshot();
  await page.waitForTimeout(1000);
  const shot2 = await page.locator('#celestialSphere').screenshot();
  // Compares the bytes of the two images; a sphere that stood still would be expected to give
  // equal ones.
  expect(shot1.equals(shot2)).toBe(false);
  const second = await panel(page);
  const seconds = (Date.now() - t0) / 1000;
  // Turns the GA row into decimal degrees: 123°45' becomes 123.75. Three digits of degrees are
  // required, so a value without its leading zeros fails here.
  const gha = (p: { rows: string[][] }) => {
    const m = /^(\d{3})°(\d{2})'$/.exec(p.rows[3][1]);
    expect(m).not.toBeNull();
    return Number(m?.[1]) + Number(m?.[2]) / 60;
  };
  // 0.0018 rad a step at 30 steps a second: 3.1° a second, westward, wrapping at 360°
  const grown = (gha(second) - gha(first) + 360) % 360;
  // Adding 360 before the remainder handles the wrap: from 359° to 3° gives 4°, not -356°. This
  // holds for less than one full turn, about 116 seconds at 3.1° a second. The limits of 2 and 4.5
  // leave room for uneven frame rates.
  expect(grown / seconds).toBeGreaterThan(2);
  expect(grown / seconds).toBeLessThan(4.5);
});

test('Apply with a new body, date and position rebuilds the model and the panel follows the new body', async ({ page }) => {
  await openPage(page);
  await openDialog(page);
  // The count includes the prompt entry with value -1, which is chosen further down.
  await expect(page.locator('#HB option')).toHaveCount(65);
  await expect(page.locator('#HB optgroup')).toHaveCount(2);
  // 45°30.0' unticked is north and becomes 45.5; 10°15.0' ticked is west and becomes -10.25. The
  // attributes below are compared as text, so they must read exactly so.
  await fillDialog(page, { body: '56', d: '21', m: '06', y: '2024', lat: ['45', '30.0', false], lon: ['010', '15.0', true] });
  await page.locator('#getConfig').click();
  const box = page.locator('#demo3D');
  await expect(box).toHaveAttribute('data-builds', '2');
  await expect(box).toHaveAttribute('data-body', '56');
  await expect(box).toHaveAttribute('data-date', '2024-06-21');
  await expect(box).toHaveAttribute('data-lat', '45.5');
  await expect(box).toHaveAttribute('data-lon', '-10.25');
  // after Apply the ticks rule: the two meridians are hidden
  await expect(box).not.toHaveAttribute('data-visible', /Meridian/);
  await expect(page.locator('#ParametersModal')).toBeHidden();
  // Polled because the panel may follow the rebuild with a delay.
  await expect.poll(async () => (await panel(page)).title).toBe('VEGA');
  const p = await panel(page);
  // Only the degrees and the north sign of the declination are fixed; the minutes may be any two
  // digits.
  expect(p.rows[2][1]).toMatch(/^38°\d\d' N$/);

  // the prompt entry means the Sun
  await openDialog(page);
  await page.locator('#HB').selectOption('-1');
  await page.locator('#getConfig').click();
  // The entry -1 is not passed on as it is: the model reports body 63, the same number it has on
  // first opening.
  await expect(box).toHaveAttribute('data-body', '63');
  await expect.poll(async () => (await panel(page)).title).toBe('SUN');
});

test('bad inputs show their marks and keep the old model turning', async ({ page }) => {
  const warnings: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'warning') warnings.push(msg.text());
  });
  await openPage(page);
  await openDialog(page);
  // 30 February, 95° of latitude and 190° of longitude are each out of range, while body 56 is
  // valid. Three marks must therefore show and the one for the body must stay hidden.
  await fillDialog(page, { body: '56', d: '30', m: '02', y: '2024', lat: ['95', '00.0', false], lon: ['190', '00.0', false] });
  await page.locator('#getConfig').click();
  await expect(page.locator('#errorDate')).toBeVisible();
  await expect(page.locator('#errorLatitude')).toBeVisible();
  await expect(page.locator('#errorLongitude')).toBeVisible();
  await expect(page.locator('#errorHB')).toBeHidden();
  // arrayContaining ignores order and tolerates further warnings, so unrelated console output does
  // not break the test.
  expect(warnings).toEqual(expect.arrayContaining(['invalidDate', 'invalidLat', 'invalidLon']));
  // The checks that follow expect no change and would pass at once. The pause gives a late closing
  // of the dialog or a late rebuild time to show up.
  await page.waitForTimeout(700);
  await expect(page.locator('#ParametersModal')).toBeVisible();
  const box = page.locator('#demo3D');
  await expect(box).toHaveAttribute('data-builds', '1');
  await expect(box).toHaveAttribute('data-body', '63');
  const before = (await panel(page)).rows[3][1];
  // A changed GA value proves that the old model is still turning, not just still displayed.
  await expect.poll(async () => (await panel(page)).rows[3][1]).not.toBe(before);
  expect((await panel(page)).title).toBe('SUN');

  // corrected, the same dialog applies and the marks go
  await page.locator('#dDate').fill('29');
  await page.locator('#dLatitude').fill('89');
  await page.locator('#mLatitude').fill('59.9');
  await page.locator('#dLongitude').fill('179');
  await page.locator('#getConfig').click();
  // The count goes from 1 to 2, so the rejected attempt did not count as a build.
  await expect(box).toHaveAttribute('data-builds', '2');
  await expect(page.locator('#errorDate')).toBeHidden();
  await expect(page.locator('#errorLatitude')).toBeHidden();
  await expect(page.locator('#errorLongitude')).toBeHidden();
  // near the pole the model still runs and shows numbers
  await expect.poll(async () => (await panel(page)).title).toBe('VEGA');
  // An altitude such as -12°05' matches; NaN would not.
  expect((await panel(page)).rows[0][1]).toMatch(/^-?\d+°\d\d'$/);
});

test('the clock icon fills today’s date and the GPS icon the device position', async ({ page, context }) => {
  // Permission and position are set before the page opens, so no prompt can hold up the GPS icon.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: -43.95, longitude: -176.55 });
  // The date is fixed but timers keep running, so the page still builds and animates. At 21:30 UTC
  // a zone three hours ahead already has the 19th, so the 18th expected below is the UTC date.
  await page.clock.setFixedTime(new Date('2030-03-18T21:30:00Z'));
  await openPage(page);
  await openDialog(page);
  await expect(page.locator('#waitingGPS')).toBeHidden();
  // Emptied first, so that the day found afterwards can only come from the icon.
  await page.locator('#dDate').fill('');
  await page.locator('#getUTC').click();
  await expect(page.locator('#yDate')).toHaveValue('2030');
  await expect(page.locator('#mDate')).toHaveValue('03');
  await expect(page.locator('#dDate')).toHaveValue('18');
  await page.locator('#getGPS').click();
  // -43.95 splits into 43 whole degrees and 0.95 × 60 = 57.0 minutes. The sign goes to the
  // checkbox: ticked is south here, and west for the longitude.
  await expect(page.locator('#dLatitude')).toHaveValue('43');
  await expect(page.locator('#mLatitude')).toHaveValue('57.0');
  await expect(page.locator('#NS')).toBeChecked();
  await expect(page.locator('#dLongitude')).toHaveValue('176');
  await expect(page.locator('#WE')).toBeChecked();
  await expect(page.locator('#waitingGPS')).toBeHidden();
});

test('the icon bar sticks to the top after scrolling and hides in landscape', async ({ page }) => {
  await openPage(page);
  const bar = page.locator('#iconBar');
  // Checked before scrolling, so the class found afterwards is known to come from the scroll.
  await expect(bar).not.toHaveClass(/sticky/);
  await page.mouse.wheel(0, 2500);
  await expect(bar).toHaveClass(/sticky/);
  const box = await bar.boundingBox();
  // A box y of 0 means flush with the top of the viewport; the class alone would not prove the
  // position.
  expect(box?.y).toBe(0);
  await expect(bar).toBeVisible();
  await page.evaluate(() => window.scrollTo(0, 0));
  await expect(bar).not.toHaveClass(/sticky/);
  // Wider than high, so the landscape rule applies. The page is back at its top by now, which
  // keeps the sticky state out of this check.
  await page.setViewportSize({ width: 844, height: 390 });
  await expect(bar).toBeHidden();
});

test('the legend\'s horizon points read as one sentence, each dot with its letter', async ({ page }) => {
  // A phone and a tablet size. The viewport is set before each opening, so the page is laid out at
  // that size from the start.
  for (const [width, height] of [[390, 844], [1024, 1366]]) {
    await page.setViewportSize({ width, height });
    await openPage(page);
    const entry = page.locator('.legend li').last();
    await expect(entry).toHaveText('the observer and the zenith, with the N north, E east, S south and W west points of the horizon');
    const layout = await entry.evaluate((li) => {
      const text = li.children[1];
      // This needs a line height that computes to pixels; "normal" would parse to NaN and the line
      // count would fail. With 24 px lines, a sentence 72 px high gives 3.
      const line = parseFloat(getComputedStyle(text).lineHeight);
      return {
        // the swatch and the sentence are the entry's only boxes side by side
        boxes: li.children.length,
        lines: Math.round(text.getBoundingClientRect().height / line),
        dots: [...li.querySelectorAll('.dot')].map((d) => Math.round(d.getBoundingClientRect().width)),
        letters: [...li.querySelectorAll('.point')].map((p) => p.textContent),
      };
    });
    expect(layout.boxes).toBe(2);
    // One wrapped sentence: three lines on a phone, one on a tablet (a word a line would be a dozen).
    expect(layout.lines).toBe(width < 600 ? 3 : 1);
    // Four dots of 10 px each: an empty inline element that lost its size would measure 0.
    expect(layout.dots).toEqual([10, 10, 10, 10]);
    expect(layout.letters).toEqual(['N', 'E', 'S', 'W']);
  }
});

for (const night of [false, true]) {
  test(`screenshots at phone size, ${night ? 'night' : 'day'} theme`, async ({ page }) => {
    // An init script runs before the page's own scripts, so the setting is already stored when
    // they first read it.
    if (night) await page.addInitScript(() => window.localStorage.setItem('gmtNightMode', 'true'));
    await openPage(page);
    const suffix = night ? 'night' : 'day';
    // Waits for a quiet network, so the first picture is not taken while files are still arriving.
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: `${SHOTS}/theory-top-${suffix}.png` });
    await page.locator('#demo3D').scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/theory-sphere-${suffix}.png` });
    await page.locator('#s2-4').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/theory-pxz-${suffix}.png` });
    await page.locator('#s4-2').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/theory-reduction-${suffix}.png` });
    // The dialog comes last because, once open, it would cover the page in the other pictures.
    await openDialog(page);
    await page.screenshot({ path: `${SHOTS}/theory-dialog-${suffix}.png` });
    // Confirms that the stored setting took effect; otherwise the night pictures could show the
    // day theme unnoticed.
    if (night) await expect(page.locator('html')).toHaveClass(/night-mode/);
  });
}
