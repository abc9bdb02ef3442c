/*
 * Drives the home page and its settings dialog in a browser, and checks what is shown, what is
 * stored and how the page reacts to a store that refuses writes. Playwright gives each test a
 * fresh page with empty storage, so the tests share no state and need no order among themselves.
 * Where page errors matter, the collector is attached before the first navigation and its list
 * must still be empty at the end. Scripts that must act before the page's own code go in through
 * addInitScript, which runs again on each navigation.
 */
import { expect, test, type Page } from '@playwright/test';
import { collectErrors } from './consoleErrors';

/** Screenshots go to test-results/ (emptied by each run) unless E2E_SHOTS names another folder. */
const SHOTS = process.env.E2E_SHOTS ?? 'test-results/screens';

/**
 * Gives the raw stored string, or null when the key is absent. The key travels as an argument
 * because the callback runs in the browser and cannot see variables of the test.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(k), key);

/**
 * Returns only once the dialog is visible, so callers can use its controls at once.
 */
async function openSettings(page: Page): Promise<void> {
  await page.click('#settingsButton');
  await expect(page.locator('#settingsDialog')).toBeVisible();
}

test('the home screen shows the banner, picture, both menus and the contact link', async ({ page }) => {
  const errors = collectErrors(page);
  await page.goto('index.html');
  await expect(page.locator('#quorvantLogo')).toHaveAttribute('alt', 'Quorvant');
  await expect(page.locator('.front-picture img')).toBeVisible();
  // Without exact the name matches as a substring, and the h1 checked below, which contains the
  // same words, would make the locator ambiguous.
  await expect(page.getByRole('heading', { name: 'Astro Navigation', exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Educational Tools' })).toBeVisible();
  // The page's one h1 names the app, as the logo above it shows.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Quorvant Astro Navigation');
  const contact = page.locator('#contactLink');
  await expect(contact).toHaveText('Contact');
  // Accepts one address with text on both sides of the @ and a single subject parameter ending in
  // an encoded colon and space; the $ refuses anything after it, such as a body.
  await expect(contact).toHaveAttribute('href', /^mailto:[^?]+@[^?]+\?subject=Quorvant%20Astro%20Navigation%3A%20$/);
  for (const label of ['Position Fix Calculator', 'Rise Set Times', 'Celestial Calculator', 'Sight Reduction Calculator', 'Theory']) {
    // Only the first word is looked up, "Position" for "Position Fix Calculator", and it must
    // match a single tile, since a strict locator fails on two.
    await expect(page.locator('.menu-item', { hasText: label.split(' ')[0] })).toBeVisible();
  }
  // every tap target of the menu is comfortably large
  for (const tile of await page.locator('.menu-item, .menu-contact').all()) {
    const box = await tile.boundingBox();
    // boundingBox gives null for a tile that is not rendered; the expression is then null, not
    // true, so a hidden tile fails as well as one of 39 px.
    expect(box && box.height >= 40 && box.width >= 40).toBe(true);
  }
  await expect(page.locator('footer')).toContainText('learning, testing and training');
  expect(errors).toEqual([]);
});

test('the dark theme is set in the settings and holds on every screen from the first frame', async ({ page }) => {
  await page.goto('index.html');
  await openSettings(page);
  const logo = page.locator('#quorvantLogo');
  const daySrc = await logo.getAttribute('src');
  await page.locator('label[for="nightMode"]').click();
  await expect(page.locator('html')).toHaveClass(/night-mode/);
  // On is the bare string true; off, checked at the end of the test, is the absence of the key.
  expect(await stored(page, 'gmtNightMode')).toBe('true');
  await expect(logo).not.toHaveAttribute('src', daySrc ?? '');

  // Record the root's class when <body> arrives, before anything is drawn.
  await page.addInitScript(() => {
    const w = window as unknown as { nightAtBody?: boolean };
    // The init script runs before the markup is parsed, so body does not exist yet and has to be
    // waited for. Disconnecting at the first sighting keeps a class added later from turning a
    // recorded false into true.
    new MutationObserver((_r, observer) => {
      if (document.body) {
        w.nightAtBody = document.documentElement.classList.contains('night-mode');
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  // The init script was added after the first load, so it takes effect from these navigations on.
  // The home page comes last because the steps after the loop continue there.
  for (const file of ['page_Astro_Calculator.html', 'page_Astro_Position.html', 'index.html']) {
    await page.goto(file);
    // Each navigation makes a new window, so the flag cannot linger from the previous page, and
    // undefined fails too.
    expect(await page.evaluate(() => (window as unknown as { nightAtBody?: boolean }).nightAtBody), file).toBe(true);
  }
  // Back home, the box is ticked and the dark logo shown; unticking goes back to day.
  await expect(logo).not.toHaveAttribute('src', daySrc ?? '');
  await openSettings(page);
  await expect(page.locator('#nightMode')).toBeChecked();
  await page.locator('label[for="nightMode"]').click();
  await expect(page.locator('html')).not.toHaveClass(/night-mode/);
  expect(await stored(page, 'gmtNightMode')).toBeNull();
  await expect(logo).toHaveAttribute('src', daySrc ?? '');
});

test('GPS Only is stored as its raw key and ticked when the page opens again', async ({ page }) => {
  await page.goto('index.html');
  await openSettings(page);
  await page.locator('label[for="gpsOnly"]').click();
  expect(await stored(page, 'gmtGpsOnly')).toBe('true');
  await page.reload();
  await openSettings(page);
  await expect(page.locator('#gpsOnly')).toBeChecked();
  await page.locator('#gpsOnly').uncheck();
  expect(await stored(page, 'gmtGpsOnly')).toBeNull();
});

test('DELETE removes only the ticked records', async ({ page }) => {
  await page.goto('index.html');
  // Three different values, so that a mix-up between the keys would show in the comparisons below.
  await page.evaluate(() => {
    localStorage.setItem('p', '[{"c":"p","t":1}]');
    localStorage.setItem('s', '[{"c":"s","t":2}]');
    localStorage.setItem('o', '[{"c":"o","t":3}]');
  });
  await openSettings(page);
  await page.click('#cData');
  const dialog = page.locator('#deleteDialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Select what you want to delete');
  await dialog.getByLabel('Plan').check();
  await dialog.getByRole('button', { name: 'DELETE' }).click();
  await expect(page.locator('#confirmDialogText')).toHaveText('Delete the stored Plan? This cannot be undone.');
  await page.click('#confirmDialogOk');
  await expect(page.locator('#deleteResult')).toHaveText('Removed: Plan.');
  // Ticking Plan clears the key 's', while 'p' and 'o' must keep their strings character for
  // character.
  expect(await stored(page, 's')).toBeNull();
  expect(await stored(page, 'p')).toBe('[{"c":"p","t":1}]');
  expect(await stored(page, 'o')).toBe('[{"c":"o","t":3}]');
  await expect(dialog).toBeVisible();
});

test('the default directory accepts "My Files 2", refuses bad names and restores the default', async ({ page }) => {
  await page.goto('index.html');
  await openSettings(page);
  await page.click('#dDir');
  const dialog = page.locator('#directoryDialog');
  const current = page.locator('#currentDirectory');
  const error = page.locator('#errorDirectory');
  await expect(current).toHaveText('riDerivazFiles');
  await expect(error).toBeHidden();

  await page.fill('#directoryName', 'My Files 2');
  await dialog.getByRole('button', { name: 'SAVE' }).click();
  await expect(current).toHaveText('My Files 2');
  await expect(error).toBeHidden();
  // The name is stored as JSON, hence the inner quotes, unlike the theme and GPS options, which
  // are bare strings.
  expect(await stored(page, 'n')).toBe('"My Files 2"');

  // A reserved device name on Windows, a path separator and an empty name.
  for (const bad of ['nul', 'a/b', '']) {
    await page.fill('#directoryName', bad);
    await dialog.getByRole('button', { name: 'SAVE' }).click();
    await expect(error, bad).toBeVisible();
    await expect(error).toHaveText('Error Invalid Directory Name');
    // A refused name must leave the last accepted one in storage.
    expect(await stored(page, 'n')).toBe('"My Files 2"');
  }

  // Reopened, the field is empty and the error gone.
  await dialog.locator('[data-close]').click();
  await page.click('#dDir');
  await expect(page.locator('#directoryName')).toHaveValue('');
  await expect(error).toBeHidden();

  await dialog.getByRole('button', { name: 'RESTORE' }).click();
  await expect(current).toHaveText('riDerivazFiles');
  // RESTORE is expected to remove the key, not to store the default's name under it.
  expect(await stored(page, 'n')).toBeNull();
});

test('storage refused from the start: the gear opens, and the night theme applies for the visit, saying so', async ({ page }) => {
  // A store that refuses every read and write, as private windows without quota do.
  await page.addInitScript(() => {
    const refuse = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    const store = { getItem: refuse, setItem: refuse, removeItem: refuse, clear: refuse, key: refuse, length: 0 };
    // Reading window.localStorage still succeeds and hands out this object; it is the calls on it
    // that throw.
    Object.defineProperty(window, 'localStorage', { get: () => store });
  });
  const errors = collectErrors(page);
  await page.goto('index.html');
  await expect(page.locator('#contactLink')).toHaveAttribute('href', /^mailto:/);
  await openSettings(page);
  await expect(page.locator('#settingsStatus')).toHaveText('Storage is unavailable: these settings apply to this visit only.');
  // check() also verifies that the box stays ticked, so a control that reverted itself would fail
  // here.
  await page.locator('#nightMode').check();
  await expect(page.locator('html')).toHaveClass(/night-mode/);
  await expect(page.locator('#nightMode')).toBeChecked();
  await page.screenshot({ path: `${SHOTS}/home-settings-no-storage-night.png` });
  await page.keyboard.press('Escape');
  await page.locator('.menu-item[href="./page_Astro_Calculator.html"]').click();
  // The init script runs on this page too, so the calculator also has to start with a store that
  // throws.
  await expect(page.locator('#calculate')).toBeVisible();
  expect(errors).toEqual([]);
});

// Two ways to fail after a good start: the call throws, or it returns normally and keeps nothing.
// The second can only be noticed by reading the value back, yet both must give the same messages.
for (const [name, breakStore] of [
  ['throws', () => {
    // Patching the prototype also reaches a localStorage object the page already holds a reference
    // to.
    Storage.prototype.setItem = function setItem() {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  }],
  ['drops writes after the start-up check', () => {
    // The start-up probe's key is kept, as a store that passes the check does; every other write is lost.
    const setItem = Storage.prototype.setItem;
    // An ordinary function, not an arrow, so that `this` is the Storage object the original
    // setItem has to be called on.
    Storage.prototype.setItem = function dropping(key: string, value: string) {
      if (key === '__storageProbe') setItem.call(this, key, value);
    };
  }],
] as const) {
  test(`home settings with a store that ${name} mid-session: each control reverts and says why, with no page error`, async ({ page }) => {
    const errors = collectErrors(page);
    await page.goto('index.html');
    await openSettings(page);
    // The store breaks only now, after the page has started with a working one. evaluate sends the
    // function as source text, so its body may use nothing from outside itself.
    await page.evaluate(breakStore);
    const said = page.locator('#settingsStatus');
    // click(), because check() would itself fail when the box goes back to unticked.
    await page.locator('#nightMode').click();
    await expect(said).toHaveText('Dark Theme not saved: storage is full or refused');
    await expect(page.locator('#nightMode')).not.toBeChecked();
    await expect(page.locator('html')).not.toHaveClass(/night-mode/);
    await page.locator('#gpsOnly').click();
    await expect(said).toHaveText('GPS Only not saved: storage is full or refused');
    await expect(page.locator('#gpsOnly')).not.toBeChecked();
    await page.fill('#dut1', '0.3');
    await page.locator('#dut1').press('Tab');
    await expect(said).toHaveText('DUT1 not saved: storage is full or refused');
    await expect(page.locator('#dut1')).toHaveValue('');
    await expect(page.locator('#dut1State')).toHaveText('In use: UT1 − UTC from the tables.');
    await page.selectOption('#shipZone', 'longitude');
    await expect(said).toHaveText("Ship's time zone not saved: storage is full or refused");
    // A revert goes back to the value before the edit: empty for DUT1 above, device here.
    await expect(page.locator('#shipZone')).toHaveValue('device');
    // The first word of the case name keeps the two pictures apart: throws and drops.
    await page.screenshot({ path: `${SHOTS}/home-settings-refused-${name.split(' ')[0]}.png` });
    // getItem is not patched, so this reads what the store really holds.
    expect(await page.evaluate(() => [localStorage.getItem('gmtNightMode'), localStorage.getItem('gmtDut1')])).toEqual([null, null]);
    expect(errors).toEqual([]);
  });
}

for (const night of [false, true]) {
  const theme = night ? 'night' : 'day';
  test(`screenshots of the home screen and its settings in the ${theme} theme`, async ({ page }) => {
    // The key is set before the page's own scripts run, so the page opens in the wanted theme
    // without a click.
    await page.addInitScript((on) => {
      if (on) localStorage.setItem('gmtNightMode', 'true');
      else localStorage.removeItem('gmtNightMode');
    }, night);
    await page.goto('index.html');
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: `${SHOTS}/home-${theme}.png` });
    await page.screenshot({ path: `${SHOTS}/home-full-${theme}.png`, fullPage: true });
    await openSettings(page);
    await page.screenshot({ path: `${SHOTS}/home-settings-${theme}.png` });
    await page.click('#dDir');
    // One of the names refused above, so the picture shows the dialog with its error.
    await page.fill('#directoryName', 'a/b');
    await page.locator('#directoryDialog').getByRole('button', { name: 'SAVE' }).click();
    await page.screenshot({ path: `${SHOTS}/home-directory-${theme}.png` });
  });
}
