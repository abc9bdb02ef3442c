import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { collectErrors } from './consoleErrors';

// Six sights and the parameters of a stored fix.
const STORED = JSON.parse(readFileSync(new URL('./fixtures/storedFix.json', import.meta.url), 'utf8')) as Record<string, string>;

/** The stored fix with a watch 72.5 s slow and two of its sights stamped by MARK (their UT1 the device's UTC converted). */
function withMarks(stored: Record<string, string>): Record<string, string> {
  const o = JSON.parse(stored.o) as Array<{ o: Record<string, unknown> }>;
  for (const k of [1, 4]) o[k].o.mark = true;
  const p = JSON.parse(stored.p) as Array<{ p: Record<string, unknown> }>;
  Object.assign(p[0].p, { deckWatchErrorM: 1, deckWatchErrorS: 12.5, deckWatchErrorFS: false });
  return { ...stored, o: JSON.stringify(o), p: JSON.stringify(p) };
}

async function openReduce(page: Page): Promise<void> {
  await page.goto('page_Astro_Position.html');
  await page.click('#tabPB');
  await expect(page.locator('#sightLogB')).toBeVisible();
}

const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key);
const payloads = (records: unknown) => (records as Array<{ o: unknown }>).map((r) => r.o);

for (const kind of ['json', 'csv'] as const) {
  test(`export as ${kind.toUpperCase()}, clear the store, import: the log is back`, async ({ page }, info) => {
    const errors = collectErrors(page);
    await page.goto('index.html');
    await page.evaluate((entries) => {
      localStorage.clear();
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, withMarks(STORED));
    await openReduce(page);
    const before = { o: await stored(page, 'o'), p: await stored(page, 'p') };

    const download = page.waitForEvent('download');
    await page.click(kind === 'csv' ? '#exportCsvB' : '#exportJsonB');
    const file = info.outputPath(`log.${kind}`);
    await (await download).saveAs(file);
    await expect(page.locator('#sightLogStatusB')).toContainText('6 observations exported');
    if (kind === 'csv') expect(readFileSync(file, 'utf8').split('\r\n')[0]).toMatch(/^body,"date \(UTC, yyyy-mm-dd\)",UTC/);

    await page.evaluate(() => localStorage.clear());
    await openReduce(page);
    await page.setInputFiles('#importFileB', file);
    await expect(page.locator('#importDialogB')).toBeVisible();
    await expect(page.locator('#importSummaryB')).toHaveText('6 sights in the file, 6 new.');
    await expect(page.locator('#importPreviewB tr')).toHaveCount(6);
    // The app's own file raises no warning: marked sights carry their UTC, hand-timed ones their watch time and error.
    await expect(page.locator('#importWarningsB')).toBeHidden();
    await page.screenshot({ path: `test-results/sightLog/import-${kind}.png` });
    // Without parameters stored, a JSON file offers its own; a CSV has only its corrections to offer.
    if (kind === 'json') await page.check('#importParamsB');
    await page.click('#importConfirmB');
    await expect(page.locator('#importDialogB')).toBeHidden();
    await expect(page.locator('#sightLogStatusB')).toHaveText(
      kind === 'json' ? 'Imported 6 observations; parameters replaced' : 'Imported 6 observations',
    );
    await expect(page.locator('#obsTableB tr')).toHaveCount(6);
    expect(payloads(await stored(page, 'o'))).toEqual(payloads(before.o));
    if (kind === 'json') expect(await stored(page, 'o')).toEqual(before.o);
    if (kind === 'json') expect((await stored(page, 'p')) as unknown[]).toHaveLength(1);

    // The same file again: every sight is a duplicate and nothing is added.
    await page.setInputFiles('#importFileB', file);
    await expect(page.locator('#importSummaryB')).toHaveText('6 sights in the file, 0 new, 6 already stored (skipped).');
    await page.click('#importDialogB >> text=Cancel');
    await expect(page.locator('#obsTableB tr')).toHaveCount(6);
    expect(errors).toEqual([]);
  });
}

test('a malformed file is refused with its row numbers and nothing is stored', async ({ page }, info) => {
  await page.goto('index.html');
  await page.evaluate(() => localStorage.clear());
  await openReduce(page);
  const file = info.outputPath('bad.csv');
  const { writeFileSync } = await import('node:fs');
  writeFileSync(
    file,
    'body,date,UTC,DWT,DWE,Hs,IE,He,T,P,limb,horizon\r\nVega,2024-03-15,22:00:00.000,,,30.5,,,,,,sea\r\nVega,2024-03-15,22:05:00.000,,,high,,,,,,sea\r\n',
  );
  await page.setInputFiles('#importFileB', file);
  await expect(page.locator('#sightLogStatusB')).toHaveText('Not imported: Row 3: Hs is not a number of degrees');
  await expect(page.locator('#importDialogB')).toBeHidden();
  expect(await stored(page, 'o')).toEqual([]);
});

test('the Fix tab exports the fix as GPX 1.1 and shows the line to share', async ({ page, context }, info) => {
  await page.goto('index.html');
  await page.evaluate((entries) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, STORED);
  await page.goto('page_Astro_Position.html');
  await page.click('#tabPC');
  await page.fill('#hUTCC', '23');
  await page.fill('#mUTCC', '30');
  await page.fill('#sUTCC', '00');
  await page.click('#getFixC');
  await expect(page.locator('#exportRowC')).toBeVisible();
  await expect(page.locator('#shareLineC')).toHaveText(/^Fix \d+°\d\d\.\d' [NS] \d{3}°\d\d\.\d' [EW] at 2024-03-15 23:30:00 UTC, 95 % ellipse semi-axes /);
  const downloading = page.waitForEvent('download');
  await page.click('#exportGpxC');
  const file = info.outputPath('fix.gpx');
  await (await downloading).saveAs(file);
  const gpx = readFileSync(file, 'utf8');
  expect(gpx).toContain('<gpx version="1.1" creator="Quorvant Astro Navigation" xmlns="http://www.topografix.com/GPX/1/1">');
  expect(gpx.indexOf('<wpt')).toBeLessThan(gpx.indexOf('<rte>'));
  expect(gpx.indexOf('<rte>')).toBeLessThan(gpx.indexOf('<trk>'));
  await expect(page.locator('#exportStatusC')).toHaveText(/^Fix exported as fix-\d{14}\.gpx$/);
  // Without a share sheet the line goes to the clipboard.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.click('#shareFixC');
  await expect(page.locator('#exportStatusC')).toContainText(/Fix (copied|shared)/);
  await page.locator('#exportRowC').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/sightLog/fix-export.png' });
});
