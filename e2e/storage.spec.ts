/*
 * Runs the app's pages in a browser and checks what becomes of stored records when storage fails,
 * tabs compete, lists overflow, or stored text is damaged. A typical test seeds localStorage
 * before the first navigation, works the page through its tabs and buttons, then compares both the
 * wording on screen and the stored JSON. Tabs opened from one context share the same storage,
 * which is how the two-tab tests create conflicts. Later tests cover folder names, the report
 * download, bad input in the text fields and the night theme, and the input pass reuses the app's
 * own schema checks on whatever was saved.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { collectErrors } from './consoleErrors';
import { saveAnywayIfAsked } from './a11yStates';
import { STORED_KEYS, checkStoredList, checkWith, type ListKey } from '../src/utils/myRecordSchema';
import STORED_FIX from './fixtures/storedFix.json' with { type: 'json' };

const PAGE = 'page_Astro_Position.html';
const SHOTS = process.env.SHOTS_DIR ?? 'test-results/storage';
/**
 * Date.UTC counts months from zero, so 2 is March and T is 15 March 2024 00:30 UTC.
 */
const T = Date.UTC(2024, 2, 15, 0, 30);

/** A stored sight of Vega, saved at T + i ms, taken i minutes after 00:30 UT1. */
function sight(i: number, t = T + i) {
  return {
    c: 'o', t,
    o: {
      bodyName: 'Vega', UT1: T + 60_000 * i, sextantAltitude: 30 + i / 10, sextantAzimuth: 0, atmosphericPressure: 1010,
      environmentTemperature: 10, environmentTemperatureCF: false, observerHorizon: '1', limb: 0,
    },
  };
}

/** Stored parameters: 40° N 70° W, 15 March 2024 12:00 UT1, height of eye 10 ft. */
const PARAMS = [{ c: 'p', t: 1, p: {
  courseOverGround: 90, speedOverGround: 12, assumedLat: 40, assumedLon: -70, assumedTimeYear: 2024,
  assumedTimeMonth: 3, assumedTimeDay: 15, assumedTimeHour: 12, assumedTimeMinutes: 0, assumedTimeSeconds: 0,
  assumedTime: Date.UTC(2024, 2, 15, 12), deckWatchErrorM: 0, deckWatchErrorS: 0, deckWatchErrorFS: false,
  indexErrorD: 0, indexErrorM: 2.5, indexErrorOnOff: true, observerHeight: 10, observerHeightMF: true,
} }];

/**
 * Must be called before the first goto, because an init script takes effect from the next
 * navigation. A string is stored exactly as given and other values are turned into JSON, so a test
 * can plant text that is not valid JSON.
 */
async function seed(page: Page, items: Record<string, unknown>): Promise<void> {
  // Only on the first load of the context: a reload must find what the page stored.
  await page.addInitScript((entries) => {
    try {
      // Init scripts run again on every navigation of the page. The marker lives in the same
      // storage as the records, so it lasts through a reload and stops the seed from overwriting
      // later changes.
      if (localStorage.getItem('__seeded')) return;
      localStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, typeof v === 'string' ? v : JSON.stringify(v));
    } catch {
      // storage refused: the test is about that
    }
  }, items);
}

/**
 * Returns null for a missing key and also for the stored text "null", and throws on text that is
 * not JSON. Tests about damaged text therefore read localStorage directly.
 */
async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key);
}

/**
 * Opens the Parameters tab itself, so it works from whichever tab is showing. It fills the fields
 * but does not save; the caller clicks the save button.
 */
async function fillParameters(page: Page): Promise<void> {
  await page.click('#tabPD');
  for (const [id, v] of [['dDateD', '15'], ['mDateD', '03'], ['yDateD', '2024'], ['hUTCD', '12'], ['dLatitudeD', '40'], ['dLongitudeD', '70'], ['hHeD', '3']]) {
    await page.fill(`#${id}`, v);
  }
}

/**
 * Saves through the form as a user would. When the list is full or unreadable the storage question
 * is still open on return, and the calling test answers it.
 */
async function saveSunSight(page: Page): Promise<void> {
  await page.click('#tabPB');
  await page.selectOption('#HBB', '63');
  for (const [id, v] of [['dDateB', '15'], ['mDateB', '03'], ['yDateB', '2024'], ['hUTCB', '16'], ['dHsB', '35'], ['mHsB', '30']]) {
    await page.fill(`#${id}`, v);
  }
  await page.click('#saveObsB');
  await saveAnywayIfAsked(page);
}

test.describe('storage that does not persist', () => {
  const cases = [
    ['throws on every write', () => {
      // Replacing the method on the prototype breaks writing alone; reading still works, as it
      // does when a quota is full.
      Storage.prototype.setItem = function setItem() {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    }],
    ['is unavailable', () => {
      // Here the property itself throws, so even looking at localStorage fails, before any read or
      // write is tried.
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('Access is denied for this document.', 'SecurityError');
        },
      });
    }],
  ] as const;

  for (const [name, breakStorage] of cases) {
    test(`storage that ${name}: the banner shows on every screen and nothing says "Saved"`, async ({ page }, testInfo) => {
      const errors = collectErrors(page);
      // As an init script the breakage is in place before the page's own scripts run, and it is
      // applied again on each of the navigations below.
      await page.addInitScript(breakStorage);
      const files = [
        'index.html', 'page_RiseSet_Calculator.html', 'page_SightReduction_Calculator.html', 'page_Astro_Calculator.html',
        'page_Theory_Astro.html', 'page_Almanac.html', 'page_SkyView.html',
      ];
      for (const file of files) {
        await page.goto(file);
        await expect(page.locator('#storageBanner')).toHaveText(/records will be lost when the page closes/);
      }
      await page.goto(PAGE);
      await expect(page.locator('#storageBanner')).toBeVisible();
      await fillParameters(page);
      await page.click('#saveParamD');
      // The label must say that the record is only kept for now. The word "Saved" would promise
      // something that the broken storage cannot deliver.
      await expect(page.locator('#saveParamDLabel')).toHaveText('Parameters kept until the page closes');
      await saveSunSight(page);
      await expect(page.locator('#saveObsBLabel')).toHaveText('Observation kept until the page closes');
      // The sight is still listed although nothing could be stored, so the page is working from a
      // copy in memory.
      await expect(page.locator('#obsTableB tr')).toHaveCount(1);
      // The text match is case sensitive and covers the whole body, so a stray "Saved" in another
      // tab's label fails the test too.
      await expect(page.locator('body')).not.toContainText('Saved');
      await page.screenshot({ path: testInfo.outputPath(`banner-${name.replace(/ /g, '-')}.png`) });
      // The console warning is the log's; nothing was thrown into the page.
      expect(errors).toEqual([]);
    });
  }

  test('a write refused later is reported where the user saved, and the stored record stays', async ({ page }) => {
    const before = PARAMS;
    // The seed is written while storage still works. The refusal comes after loading, so the page
    // has already started with storage it could use.
    await seed(page, { p: before, o: [sight(1)] });
    await page.goto(PAGE);
    await page.click('#tabPD');
    // Waiting for the stored course to appear makes sure that the page has read its parameters
    // before writing is broken.
    await expect(page.locator('#COGD')).toHaveValue('090.0');
    await page.evaluate(() => {
      Storage.prototype.setItem = function setItem() {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    await page.fill('#COGD', '180');
    await page.click('#saveParamD');
    await expect(page.locator('#saveParamDLabel')).toHaveText('Parameters not saved: storage is full or refused');
    // Only setItem was replaced, so the test can still read the store and see that the old course
    // of 90 was not touched.
    expect(await stored(page, 'p')).toEqual(before);
    await saveSunSight(page);
    await expect(page.locator('#saveObsBLabel')).toHaveText('Observation not saved: storage is full or refused');
    // One row means that the refused sight was not added to the table. Unlike storage that is
    // broken from the start, a later refusal does not switch the page to keeping records in
    // memory.
    await expect(page.locator('#obsTableB tr')).toHaveCount(1);
    expect(await stored(page, 'o')).toEqual([sight(1)]);
    // The banner belongs to storage that fails from the start; a later refusal is reported on the
    // button that was used.
    await expect(page.locator('#storageBanner')).toHaveCount(0);
  });
});

test.describe('records by identity', () => {
  test('two tabs: a deletion in one never deletes a different sight in the other', async ({ context }) => {
    const list = [sight(1), sight(2), sight(3)];
    const a = await context.newPage();
    await seed(a, { o: list });
    await a.goto(PAGE);
    // Only tab A carries the seed script. Tab B finds the same records because both pages belong
    // to one context and so share localStorage.
    const b = await context.newPage();
    await b.goto(PAGE);
    for (const p of [a, b]) {
      await p.click('#tabPB');
      await expect(p.locator('#obsTableB tr')).toHaveCount(3);
    }
    // Tab B ticks its third row (the sight saved at T + 3); tab A then deletes its first row.
    await b.locator('#obsTableB tr').nth(2).locator('input').check();
    await a.locator('#obsTableB tr').nth(0).locator('input').check();
    await a.click('#deleteObsB');
    await expect(a.locator('#obsTableB tr')).toHaveCount(2);
    // Tab B redraws from the storage event and keeps its tick on the same sight.
    await expect(b.locator('#obsTableB tr')).toHaveCount(2);
    // The ticked sight(3) was in the third row and is now in the second, since sight(1) has gone.
    // A tick remembered by row number would have been lost or moved to another sight.
    await expect(b.locator('#obsTableB tr').nth(1).locator('input')).toBeChecked();
    await b.click('#deleteObsB');
    // Tab A removed sight(1) and tab B removes sight(3), so only the sight that nobody ticked
    // remains.
    expect(await stored(b, 'o')).toEqual([sight(2)]);
    await expect(a.locator('#obsTableB tr')).toHaveCount(1);
  });

  test('a tick drawn before another tab deleted its sight removes nothing else', async ({ context }) => {
    const a = await context.newPage();
    await seed(a, { o: [sight(1), sight(2)] });
    await a.goto(PAGE);
    await a.click('#tabPB');
    await a.locator('#obsTableB tr').nth(1).locator('input').check();
    // Another tab removes that sight (written straight to the store; no event reaches this tab).
    await a.evaluate((rest) => {
      // A storage event goes to other documents and not to the one that wrote, so writing from
      // this same tab leaves its table out of date on purpose.
      const setItem = Storage.prototype.setItem;
      setItem.call(localStorage, 'o', JSON.stringify(rest));
    }, [sight(1)]);
    await a.click('#deleteObsB');
    // The ticked sight(2) has already gone from the store. Deleting must work from the stored list
    // as it is now, neither bringing sight(2) back from the old table nor taking sight(1) in its
    // place.
    expect(await stored(a, 'o')).toEqual([sight(1)]);
  });

  test('Undo restores deleted sights for 8 seconds', async ({ page }, testInfo) => {
    // The clock has to be installed before the page loads, so that the Undo timer is started on
    // the controlled clock and can be run forward without a real wait.
    await page.clock.install({ time: Date.UTC(2026, 11, 25, 20) });
    const list = [sight(1), sight(2), sight(3), sight(4)];
    await seed(page, { o: list });
    await page.goto(PAGE);
    await page.click('#tabPB');
    // The second and fourth rows are chosen because they are not neighbours; putting them back at
    // the end of the list would change the order.
    await page.locator('#obsTableB tr').nth(1).locator('input').check();
    await page.locator('#obsTableB tr').nth(3).locator('input').check();
    await page.click('#deleteObsB');
    await expect(page.locator('#obsTableB tr')).toHaveCount(2);
    await expect(page.locator('#undoRowB')).toContainText('2 records deleted.');
    await page.screenshot({ path: testInfo.outputPath('undo.png') });
    await page.click('#undoDeleteB');
    await expect(page.locator('#obsTableB tr')).toHaveCount(4);
    // Comparing the whole list checks the order as well: sight(2) and sight(4) must return to
    // their old places.
    expect(await stored(page, 'o')).toEqual(list);
    await expect(page.locator('#undoRowB')).toBeHidden();

    await page.locator('#obsTableB tr').nth(0).locator('input').check();
    await page.click('#deleteObsB');
    await expect(page.locator('#undoRowB')).toBeVisible();
    // Moves the page's clock 8.1 seconds on, just past the 8 second limit, so the Undo row has to
    // close.
    await page.clock.runFor(8100);
    await expect(page.locator('#undoRowB')).toBeHidden();
    // Once the offer has lapsed the deletion is final: sight(1) is gone and the other three stay
    // in order.
    expect(await stored(page, 'o')).toEqual(list.slice(1));
  });

  test('42 records: the Reduce tab says so and asks before dropping the oldest; the Fix tab ticks the newest 32', async ({ page }) => {
    // The list keeps 42 records, so this one is exactly full: nothing has been lost yet, but one
    // more save pushes a record out.
    const list = Array.from({ length: 42 }, (_, i) => sight(i));
    await seed(page, { o: list });
    await page.goto(PAGE);
    await page.click('#tabPB');
    await expect(page.locator('#listStateB')).toHaveText('The list holds 42 records: the next save drops the oldest.');
    await saveSunSight(page);
    await expect(page.locator('#confirmDialog')).toBeVisible();
    await page.click('#confirmDialogCancel');
    // Cancel must leave the full list as it was, with neither the new sight added nor the oldest
    // removed.
    expect(await stored(page, 'o')).toEqual(list);
    // The form still holds the Sun sight after Cancel, so a second click on Save brings up the
    // same question again.
    await page.click('#saveObsB');
    await page.click('#confirmDialogOk');
    await expect(page.locator('#saveObsBLabel')).toHaveText('Observation Saved');
    const after = (await stored(page, 'o')) as Array<{ t: number }>;
    expect(after).toHaveLength(42);
    // sight(0) was the oldest and made room for the new one. The list runs from oldest to newest,
    // so sight(1) now comes first.
    expect(after[0]).toEqual(sight(1));

    await page.click('#tabPC');
    const boxes = page.locator('#obsTableC input[type="checkbox"]');
    await expect(boxes).toHaveCount(42);
    const ticks = await boxes.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).checked));
    expect(ticks.filter(Boolean)).toHaveLength(32);
    // With 42 boxes and 32 ticks the first ten rows, which are the oldest, stay clear, and ticking
    // starts at index 10.
    expect(ticks.slice(10).every(Boolean)).toBe(true);
  });
});

test.describe('the cap and the identities across two tabs', () => {
  // Builds an upload in memory in the form the import accepts, so no file is needed on disk. p is
  // null because these logs carry sights and no parameters.
  const logFile = (o: unknown[]) => ({
    name: 'log.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify({ format: 'sight-log', version: 1, exported: '2024-03-16T00:00:00Z', p: null, o })),
  });

  test('an import racing a save in another tab loses no sight, and the question comes again', async ({ context }) => {
    const a = await context.newPage();
    // Forty stored sights leave exactly two free places, so both imported sights fit when the file
    // is read. One save elsewhere is enough to make that count out of date.
    await seed(a, { o: Array.from({ length: 40 }, (_, i) => sight(i)) });
    await a.goto(PAGE);
    await a.click('#tabPB');
    await a.setInputFiles('#importFileB', logFile([sight(100), sight(101)]));
    await expect(a.locator('#importSummaryB')).toContainText('2 new');
    await expect(a.locator('#importConfirmB')).toHaveText('Import 2');
    // Another tab saves a sight meanwhile.
    const b = await context.newPage();
    await b.goto(PAGE);
    await saveSunSight(b);
    await expect(b.locator('#saveObsBLabel')).toHaveText('Observation Saved');
    // The first confirmation must notice that the list has changed and write nothing. The store
    // then holds the 40 original sights and tab B's new one, 41 in all, which leaves one place.
    await a.click('#importConfirmB');
    await expect(a.locator('#importSummaryB')).toContainText('The stored list changed since the file was read.');
    await expect(a.locator('#importSummaryB')).toContainText('Only 1 fit');
    expect(await stored(a, 'o')).toHaveLength(41);
    // The second click accepts the new count, so one sight goes in and the other is reported as
    // not fitting.
    await a.click('#importConfirmB');
    await expect(a.locator('#sightLogStatusB')).toContainText('Imported 1 observations, 1 did not fit');
    const after = (await stored(a, 'o')) as Array<{ t: number; o: { bodyName: string } }>;
    expect(after).toHaveLength(42);
    // Every original sight and the other tab's Sun sight are still there.
    expect(after.slice(0, 40)).toEqual(Array.from({ length: 40 }, (_, i) => sight(i)));
    expect(after[40].o.bodyName).toBe('Sun');
    // The imported sight follows the Sun sight because records are added at the end. sight(100)
    // takes the last place, and sight(101) is the one left out.
    expect(after[41]).toEqual(sight(100));
  });

  test('Undo after another tab refilled the list stays at the cap and asks first', async ({ context }) => {
    const list = Array.from({ length: 42 }, (_, i) => sight(i));
    const a = await context.newPage();
    await seed(a, { o: list });
    await a.goto(PAGE);
    await a.click('#tabPB');
    // Deleting one of 42 leaves 41, and tab B's save below fills the place again. Undo would then
    // make 43, one more than the list keeps.
    await a.locator('#obsTableB tr').nth(3).locator('input').check();
    await a.click('#deleteObsB');
    await expect(a.locator('#undoRowB')).toBeVisible();
    // Another tab fills the gap.
    const b = await context.newPage();
    await b.goto(PAGE);
    await saveSunSight(b);
    await expect(b.locator('#saveObsBLabel')).toHaveText('Observation Saved');
    await a.click('#undoDeleteB');
    await expect(a.locator('#confirmDialogText')).toHaveText(
      'The list now holds 42 records (it keeps 42): putting back 1 record drops the oldest one. Put back anyway?',
    );
    await a.click('#confirmDialogCancel');
    // Refusing the question keeps tab B's sight and leaves the deleted one out, so the list stays
    // at 42.
    expect(await stored(a, 'o')).toHaveLength(42);
    await a.locator('#obsTableB tr').nth(0).locator('input').check();
    await a.click('#deleteObsB');
    // This time nothing has filled the gap, so 41 and 1 make 42 and the record goes back without a
    // question.
    await a.click('#undoDeleteB');
    const after = (await stored(a, 'o')) as unknown[];
    expect(after).toHaveLength(42);
    // The restored sight(0) is first again, and a length of 42 shows that the earlier deleted
    // sight(3) did not come back with it.
    expect(after[0]).toEqual(sight(0));
  });

  test('an over-full list shows its true count, draws a page of rows at a time and asks how many a save drops', async ({ page }) => {
    // A list this long cannot come from saving, which stops at 42. The page must show all of it
    // and drop nothing until the user agrees to a save.
    const list = Array.from({ length: 150 }, (_, i) => sight(i));
    await seed(page, { o: list });
    await page.goto(PAGE);
    await page.click('#tabPB');
    // The count includes the record about to be saved: 150 and 1 make 151, and keeping 42 of them
    // drops 109.
    await expect(page.locator('#listStateB')).toHaveText('The list holds 150 records (it keeps 42): the next save drops the 109 oldest.');
    await expect(page.locator('#obsTableB tr')).toHaveCount(100);
    await expect(page.locator('#moreTextB')).toHaveText('Showing the newest 100 of 150 records.');
    // Rows are drawn 100 at a time, so one more step shows the remaining 50 and the button's row
    // is no longer needed.
    await page.click('#moreRowsB');
    await expect(page.locator('#obsTableB tr')).toHaveCount(150);
    await expect(page.locator('#moreRowB')).toBeHidden();
    await saveSunSight(page);
    await expect(page.locator('#confirmDialogText')).toHaveText('The list holds 150 records (it keeps 42). Saving drops the 109 oldest. Save anyway?');
    await page.click('#confirmDialogOk');
    await expect(page.locator('#saveObsBLabel')).toHaveText('Observation Saved');
    const after = (await stored(page, 'o')) as unknown[];
    expect(after).toHaveLength(42);
    // sight(0) to sight(108) are dropped. The 41 from sight(109) to sight(149) stay, and the Sun
    // sight makes 42.
    expect(after[0]).toEqual(sight(109));
    await page.click('#tabPC');
    await expect(page.locator('#obsTableC tr')).toHaveCount(42);
  });

  test('two tabs with repeated save times from an import: the ticked sight is the one deleted', async ({ context }) => {
    const names = ['Deneb', 'Altair', 'Vega'];
    // The three sights share the save time 777 but differ in body and UT1. The save time is what
    // tells sights apart, so the import has to separate them before a tick can mean just one.
    const repeated = names.map((bodyName, i) => ({ ...sight(i, 777), o: { ...sight(i).o, bodyName } }));
    const a = await context.newPage();
    await seed(a, { o: [] });
    await a.goto(PAGE);
    await a.click('#tabPB');
    await a.setInputFiles('#importFileB', logFile(repeated));
    await a.click('#importConfirmB');
    await expect(a.locator('#sightLogStatusB')).toContainText('2 repeated save times moved by a millisecond so that each sight has its own');
    // The first keeps 777 and the two repeats move on to the next free milliseconds, which agrees
    // with the "2 repeated" in the message.
    expect(((await stored(a, 'o')) as Array<{ t: number }>).map((r) => r.t)).toEqual([777, 778, 779]);
    const b = await context.newPage();
    await b.goto(PAGE);
    await b.click('#tabPB');
    await expect(b.locator('#obsTableB tr')).toHaveCount(3);
    // Tab B ticks Altair; tab A deletes Deneb.
    await b.locator('#obsTableB tr', { hasText: 'Altair' }).locator('input').check();
    await a.locator('#obsTableB tr', { hasText: 'Deneb' }).locator('input').check();
    await a.click('#deleteObsB');
    await expect(b.locator('#obsTableB tr')).toHaveCount(2);
    await expect(b.locator('#obsTableB tr', { hasText: 'Altair' }).locator('input')).toBeChecked();
    await b.click('#deleteObsB');
    // Deneb went in tab A and Altair in tab B. Had the three kept the time 777, deleting one by
    // its time could have taken the others too.
    expect(((await stored(b, 'o')) as Array<{ o: { bodyName: string } }>).map((r) => r.o.bodyName)).toEqual(['Vega']);
  });
});

test.describe('stored records are checked on load', () => {
  test('bad sights are listed as unreadable, never used, and can be deleted', async ({ page }, testInfo) => {
    const errors = collectErrors(page);
    const bad1 = { ...sight(2), o: { ...sight(2).o, sextantAltitude: null } };
    // 1e20 is a proper number but lies far beyond the 8.64e15 ms that a JavaScript date can hold,
    // so a check of the type alone would let it through.
    const bad2 = { ...sight(3), o: { ...sight(3).o, UT1: 1e20 } };
    // The bad records sit between good ones, so the test also shows that one bad entry does not
    // make the rest of the list unusable.
    await seed(page, { o: [sight(1), bad1, bad2, sight(4)] });
    await page.goto(PAGE);
    await page.click('#tabPB');
    await expect(page.locator('#obsTableB tr.unreadable')).toHaveCount(2);
    await expect(page.locator('#obsTableB')).toContainText("The stored sight's sextant altitude must be a number: not used in a fix");
    await page.screenshot({ path: testInfo.outputPath('unreadable.png'), fullPage: true });
    await page.click('#tabPC');
    // The Fix tab lists the two good sights only. The bad ones are counted in a line of text, so
    // the user knows why rows are absent.
    await expect(page.locator('#obsTableC tr')).toHaveCount(2);
    await expect(page.locator('#unreadableC')).toHaveText('2 unreadable records are not used (see the Reduce tab).');
    await page.click('#tabPB');
    // Ticking a row does not remove it, so the rows collected at the start of the loop stay valid
    // until Delete is clicked.
    for (const row of await page.locator('#obsTableB tr.unreadable input').all()) await row.check();
    await page.click('#deleteObsB');
    expect(await stored(page, 'o')).toEqual([sight(1), sight(4)]);
    await expect(page.locator('body')).not.toContainText(/NaN|TypeError/);
    expect(errors).toEqual([]);
  });

  // Three ways to fail as a list: valid JSON that is null, text that stops halfway, and valid JSON
  // of the wrong kind. They are given as strings so that the seed stores them unchanged.
  for (const [name, text] of [['null', 'null'], ['not JSON', '[{"c":"o",'], ['an object', '{"o":1}']]) {
    test(`an observation list that is ${name} is said to be unreadable and kept`, async ({ page }) => {
      const errors = collectErrors(page);
      await seed(page, { o: text });
      await page.goto(PAGE);
      await page.click('#tabPB');
      await expect(page.locator('#listStateB')).toContainText(/The stored sights cannot be read: the stored (text|value) is not (readable|a list);/);
      await expect(page.locator('#listStateB')).toContainText('; they are kept.');
      await page.click('#exportJsonB');
      // Exporting must refuse. An empty file would look like a good backup while the stored text
      // still holds something.
      await expect(page.locator('#sightLogStatusB')).toContainText('Nothing exported. The stored sights cannot be read');
      await page.click('#tabPC');
      await expect(page.locator('#errorC')).toContainText('The stored sights cannot be read: the stored');
      await expect(page.locator('body')).not.toContainText('No observations stored');
      await page.click('#tabPB');
      // Read as raw text, because after parsing a stored "null" could not be told from a key that
      // had been removed.
      expect(await page.evaluate(() => localStorage.getItem('o'))).toBe(text);
      await expect(page.locator('body')).not.toContainText(/TypeError|null/);
      expect(errors).toEqual([]);
    });
  }

  test('a truncated stored list: Save asks, the download holds the stored text byte for byte, Cancel keeps it, and keeping it aside saves', async ({ page }, testInfo) => {
    const errors = collectErrors(page);
    // 41 sights whose text was cut short, as a full quota or a crash mid-write leaves it.
    const whole = JSON.stringify(Array.from({ length: 41 }, (_, i) => sight(i)));
    // Cutting at nine tenths loses the closing brackets, so the text as a whole no longer parses
    // although most of the sights in it are complete.
    const truncated = whole.slice(0, Math.floor(whole.length * 0.9));
    await seed(page, { o: truncated });
    await page.goto(PAGE);
    await saveSunSight(page);
    await expect(page.locator('#confirmDialogText')).toContainText('The stored sights cannot be read: the stored text is not readable; they are kept.');
    await page.screenshot({ path: testInfo.outputPath('unreadable-question.png') });
    // The wait starts before the click, because a download that began first would be missed. The
    // promise is awaited only after the click.
    const download = page.waitForEvent('download');
    await page.click('#confirmDialogExtra');
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^unreadable-sights-\d{14}\.txt$/);
    const saved = readFileSync(await file.path());
    // Compared as bytes, so a changed line ending, an added byte order mark or reformatted JSON
    // would fail.
    expect(saved.equals(Buffer.from(truncated, 'utf8'))).toBe(true);
    // The question stays open after the download; Cancel writes nothing.
    await expect(page.locator('#confirmDialog')).toBeVisible();
    await page.click('#confirmDialogCancel');
    expect(await page.evaluate(() => localStorage.getItem('o'))).toBe(truncated);
    // After Cancel the button shows its ordinary label again, so it claims neither a save nor a
    // failure.
    await expect(page.locator('#saveObsBLabel')).toHaveText('Save Observation');
    // Asked again, "Keep it aside and go on" keeps the text under the recovery key and saves the sight.
    await page.click('#saveObsB');
    await page.click('#confirmDialogOk');
    await expect(page.locator('#saveObsBLabel')).toHaveText('Observation Saved');
    const recovered = (await stored(page, 'recovered')) as Array<{ key: string; text: string }>;
    // The recovery record pairs the key with the exact text, so the damaged list can still be
    // traced to where it came from.
    expect(recovered.map((r) => [r.key, r.text])).toEqual([['o', truncated]]);
    // The new list starts with the Sun sight alone; nothing is salvaged from the damaged text into
    // it.
    expect(await stored(page, 'o')).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  test('unreadable parameters and plan: saving asks first, and Cancel keeps them', async ({ page }) => {
    // The text breaks off inside the record, so it fails while being parsed and its fields are
    // never looked at.
    const badP = '[{"c":"p","t":1,"p":{"courseOverGround":90';
    await seed(page, { p: badP });
    await page.goto(PAGE);
    await page.click('#tabPD');
    await expect(page.locator('#paramStateD')).toContainText('The stored parameters cannot be read: the stored text is not readable; they are kept.');
    await fillParameters(page);
    await page.click('#saveParamD');
    await expect(page.locator('#confirmDialogText')).toContainText('Saving the parameters replaces them');
    await page.click('#confirmDialogCancel');
    // The form has been filled with good values by now, yet Cancel must still leave the damaged
    // text in place.
    expect(await page.evaluate(() => localStorage.getItem('p'))).toBe(badP);
    await page.click('#saveParamD');
    await page.click('#confirmDialogOk');
    await expect(page.locator('#saveParamDLabel')).toHaveText('Parameters Saved');
    // Agreeing to replace the parameters still keeps a copy of the old text, so the answer does
    // not destroy it.
    expect(((await stored(page, 'recovered')) as Array<{ text: string }>)[0].text).toBe(badP);
  });

  test('stored parameters that fail their check are said to be unreadable and are never used', async ({ page }) => {
    // This is valid JSON with fields missing and a height below zero, so it gets through parsing
    // and fails at the schema. The message names the first fault found, the speed over ground.
    const p = [{ c: 'p', t: 1, p: { courseOverGround: 90, observerHeight: -5 } }];
    // The plan has a time and a position but no bodies, which breaks the rule that it must name at
    // least one.
    const s = [{ c: 's', t: 1, selection: [], ut1: T, pos: { lat: 40, lon: -70, h: 0 } }];
    await seed(page, { p, s });
    await page.goto(PAGE);
    await expect(page.locator('#planStateA')).toContainText('The stored plan cannot be read: the planned bodies must name at least one body; it is kept.');
    await page.click('#tabPD');
    await expect(page.locator('#paramStateD')).toContainText('The stored parameters cannot be read: the speed over ground is missing; they are kept.');
    await expect(page.locator('#dotPD')).not.toHaveClass(/stored/);
    // Reading a record that fails its check must not repair or remove it, so both keys still hold
    // what was seeded.
    expect(await stored(page, 'p')).toEqual(p);
    expect(await stored(page, 's')).toEqual(s);
  });

  test('a stored record missing a field names it in words on every tab, and the library\'s text only in the log', async ({ page }, testInfo) => {
    const errors = collectErrors(page);
    const warnings: string[] = [];
    // The listener is attached before the page opens, since the warnings are logged as the records
    // are read.
    page.on('console', (msg) => {
      if (msg.type() === 'warning') warnings.push(msg.text());
    });
    // Builds a copy without the one key, so the shared PARAMS constant stays whole for the other
    // tests.
    const without = <R extends object>(record: R, key: string) => Object.fromEntries(Object.entries(record).filter(([k]) => k !== key));
    const p = [{ ...PARAMS[0], p: without(PARAMS[0].p, 'assumedLat') }];
    const s = [without({ c: 's', t: 1, selection: ['Vega'], ut1: T, pos: { lat: 40, lon: -70, h: 0 } }, 'ut1')];
    const o = [sight(1), { ...sight(2), o: without(sight(2).o, 'UT1') }];
    await seed(page, { p, s, o });
    await page.goto(PAGE);
    const said: Array<[string, string]> = [
      ['#tabPA', 'The stored plan cannot be read: the UT1 time is missing; it is kept.'],
      ['#tabPB', 'The stored sight has no UT1 time: not used in a fix'],
      ['#tabPC', '1 unreadable record is not used (see the Reduce tab).'],
      ['#tabPD', 'The stored parameters cannot be read: the DR latitude is missing; they are kept.'],
    ];
    // Opening four tabs makes the page look at the same bad records repeatedly, which is what the
    // check for repeated log lines relies on. The messages may say "UT1 time"; the pattern rejects
    // the lower-case key ut1 and the "UT1: " prefix of a raw report.
    for (const [tab, text] of said) {
      await page.click(tab);
      await expect(page.locator('body')).toContainText(text);
      // No key name, no word of the schema library, on any tab.
      await expect(page.locator('body')).not.toContainText(/Invalid \w+:|received|Expected|assumedLat|\but1\b|UT1: /);
      await page.screenshot({ path: testInfo.outputPath(`missing-field-${tab.slice(4)}.png`), fullPage: true });
    }
    // The log has the field's key and the library's own message.
    expect(warnings).toEqual(expect.arrayContaining([
      expect.stringMatching(/^invalidRecord: p\[0\]: assumedLat: is missing \(Invalid key: Expected "assumedLat" but received undefined\)$/),
      expect.stringMatching(/^invalidRecord: s\[0\]: ut1: is missing \(Invalid key: Expected "ut1"/),
      expect.stringMatching(/^invalidRecord: o\[1\]: UT1: is missing \(Invalid key: Expected "UT1"/),
    ]));
    // Read again on every tab, each line is logged once.
    expect(new Set(warnings).size).toBe(warnings.length);
    expect(await stored(page, 'p')).toEqual(p);
    expect(errors).toEqual([]);
  });
});

test.describe('asking first', () => {
  test('Clear Parameters and Clear Plan ask, and No keeps the record', async ({ page }) => {
    await seed(page, { p: PARAMS, s: [{ c: 's', t: 1, selection: ['Vega', 'Sun'], ut1: T, pos: { lat: 40, lon: -70, h: 0 } }] });
    await page.goto(PAGE);
    await page.click('#tabPD');
    await page.click('#clearParamD');
    await expect(page.locator('#confirmDialogText')).toContainText('Clear the stored parameters?');
    await page.click('#confirmDialogCancel');
    expect(await stored(page, 'p')).toEqual(PARAMS);
    await expect(page.locator('#COGD')).toHaveValue('090.0');
    await page.click('#clearParamD');
    await page.click('#confirmDialogOk');
    await expect(page.locator('#clearParamDLabel')).toHaveText('Parameters Cleared');
    // Clearing stores an empty list and keeps the key, so the result is [] where a removed key
    // would give null.
    expect(await stored(page, 'p')).toEqual([]);
    await expect(page.locator('#COGD')).toHaveValue('');

    await page.click('#tabPA');
    await page.click('#clearSelection');
    await expect(page.locator('#confirmDialogText')).toContainText('Clear the stored plan?');
    await page.click('#confirmDialogCancel');
    expect(await stored(page, 's')).toHaveLength(1);
    await page.click('#clearSelection');
    await page.click('#confirmDialogOk');
    await expect(page.locator('#clearSelectionLabel')).toHaveText('Plan Cleared');
    expect(await stored(page, 's')).toEqual([]);
  });

  test('Save Selection with nothing ticked keeps the stored plan', async ({ page }) => {
    const plan = [{ c: 's', t: 1, selection: ['Vega', 'Sun'], ut1: T, pos: { lat: 40, lon: -70, h: 0 } }];
    await seed(page, { s: plan });
    await page.goto(PAGE);
    await expect(page.locator('#getAvailableIcon')).toBeVisible({ timeout: 15_000 });
    await page.click('#getAvailableIcon');
    // The available bodies may be ticked already, so each box is cleared to make the selection
    // truly empty before it is saved.
    for (const box of await page.locator('#availableTable input[type="checkbox"]').all()) await box.uncheck();
    await page.click('#getSelection');
    await expect(page.locator('#availableError')).toHaveText('Tick at least one body');
    // An empty plan would fail its own check on the next load, so the save is refused and the
    // earlier plan stays.
    expect(await stored(page, 's')).toEqual(plan);
  });
});

test('the file and folder name table', async ({ page }) => {
  await page.goto('index.html');
  await page.click('#settingsButton');
  await page.click('#dDir');
  // The refused names include the two path dots, the dot with spaces around it, Windows device
  // names in either letter case, a path separator and names that are too long. The accepted ones
  // come first, and the last check depends on that order.
  const names: ReadonlyArray<readonly [string, boolean]> = [
    ['fix_2026-12-24', true], ['Leg 1.b', true], ['-', true], ['.', false], ['..', false], [' . ', false],
    ['con', false], ['NUL', false], ['com1', false], ['LPT9', false], ['a/b', false], ['x'.repeat(65), false],
    ['x'.repeat(10_000), false],
  ];
  for (const [name, ok] of names) {
    await page.locator('#directoryName').fill(name);
    await page.click('#saveDirectory');
    if (ok) {
      await expect(page.locator('#currentDirectory')).toHaveText(name);
      await expect(page.locator('#errorDirectory')).toBeHidden();
    } else {
      // The name is cut to 20 characters in the failure message, so the 10,000 character case does
      // not flood the report.
      await expect(page.locator('#errorDirectory'), name.slice(0, 20)).toBeVisible();
      await expect(page.locator('#directoryReason')).not.toBeEmpty();
    }
  }
  // "-" was the last accepted name, so finding it here shows that none of the refusals after it
  // was stored.
  expect(await stored(page, 'n')).toBe('-');
});

test.describe('the report file', () => {
  // Takes the page from stored sights to an open report dialog. The fix has to be worked out and
  // shown before the report button is clicked, so the output is awaited in between. A test that
  // changes the browser must do so before calling this, as the page is opened here.
  async function openReport(page: Page): Promise<void> {
    // The fixture's values are already stored text, so they are written as they are; turning them
    // into JSON again would quote them twice.
    await page.addInitScript((entries) => {
      if (localStorage.getItem('__seeded')) return;
      localStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, STORED_FIX);
    await page.goto(PAGE);
    await page.click('#tabPC');
    for (const [id, v] of [['hUTCC', '23'], ['mUTCC', '30'], ['sUTCC', '00']]) await page.fill(`#${id}`, v);
    await page.click('#getFixC');
    await expect(page.locator('#outputC')).toBeVisible();
    await page.click('#getPdfC');
    await expect(page.locator('#pdfDialog')).toBeVisible();
  }

  test('the default name comes from the fix time in UT, and an existing report is replaced only after asking', async ({ page }) => {
    await openReport(page);
    // The fix of the stored sights is for 15 March 2024 23:30 UT1 (12:15 on the 16th in the test time zone).
    await expect(page.locator('#fileNameC')).toHaveAttribute('placeholder', 'fix_2024-03-15_2330');
    const first = page.waitForEvent('download');
    await page.click('#saveFixC');
    await expect(page.locator('#saveFixCLabel')).toHaveText('File Saved to riDerivazFiles and downloaded');
    expect((await first).suggestedFilename()).toBe('fix_2024-03-15_2330.pdf');
    // The dialog closes by itself after a successful save, so it is given up to four seconds to
    // go.
    await expect(page.locator('#pdfDialog')).toBeHidden({ timeout: 4000 });

    await page.click('#getPdfC');
    // The default name is the same as before and that file now exists, so this click must ask
    // before writing.
    await page.click('#saveFixC');
    await expect(page.locator('#confirmDialogText')).toHaveText('"fix_2024-03-15_2330.pdf" exists in riDerivazFiles. Replace it?');
    await page.click('#confirmDialogCancel');
    await expect(page.locator('#saveFixCLabel')).toHaveText('Save File');
    // Listening starts only after the refused attempt, so this download can come only from the
    // confirmed one.
    const again = page.waitForEvent('download');
    await page.click('#saveFixC');
    await page.click('#confirmDialogOk');
    await expect(page.locator('#saveFixCLabel')).toHaveText('File Saved to riDerivazFiles and downloaded');
    await again;
  });

  test('without the private file system the line says the report was downloaded only', async ({ page }) => {
    await page.addInitScript(() => {
      // An undefined value on the prototype hides the browser's method, so the page finds no
      // private file system. The script is added before openReport because the page has to start
      // without it.
      Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined });
    });
    await openReport(page);
    await page.fill('#fileNameC', 'Leg 2');
    const download = page.waitForEvent('download');
    await page.click('#saveFixC');
    await expect(page.locator('#saveFixCLabel')).toHaveText('File downloaded only (not kept in the app)');
    expect((await download).suggestedFilename()).toBe('Leg 2.pdf');
    // The file reached the user but not the app's own folder, so the dialog must not call it
    // saved.
    await expect(page.locator('#pdfDialog')).not.toContainText('Saved');
  });
});

test.describe('a seeded pass over every field', () => {
  // Each entry tests a different slip in reading numbers: a huge value, a negative one, the first
  // minute out of range, mixed separators, a comma that could mean thousands or decimals, a lone
  // space, negative zero, hexadecimal that Number would read as 16, and very long text.
  const BAD = ['1e308', '-5', '60', '30,5.2', '1,013', ' ', '-0', '0x10', 'x'.repeat(200)];
  const SCREENS: ReadonlyArray<{ file: string; tabs?: string[]; actions: string[] }> = [
    { file: PAGE, tabs: ['#tabPD'], actions: ['#saveParamD'] },
    { file: PAGE, tabs: ['#tabPB'], actions: ['#saveObsB'] },
    { file: PAGE, tabs: ['#tabPA'], actions: ['#getResultIcon'] },
    { file: 'page_SightReduction_Calculator.html', tabs: ['#menu_SR'], actions: ['#calculate'] },
    { file: 'page_Astro_Calculator.html', actions: ['#calculate'] },
    { file: 'page_RiseSet_Calculator.html', actions: ['#calculate'] },
    { file: 'page_Almanac.html', actions: ['#showPage'] },
    { file: 'page_Theory_Astro.html', tabs: ['#setConfig'], actions: ['#getConfig'] },
    { file: 'index.html', tabs: ['#settingsButton', '#dDir'], actions: ['#saveDirectory'] },
  ];
  // The word boundaries keep ordinary words that merely contain one of these from matching.
  const FORBIDDEN = /\b(NaN|Infinity|undefined|null)\b/;

  for (const screen of SCREENS) {
    test(`${screen.file} ${screen.tabs?.join(' ') ?? ''}`, async ({ page }) => {
      // The Theory screen draws its scene again on every round.
      test.setTimeout(240_000);
      const errors = collectErrors(page);
      await seed(page, { o: [sight(1)] });
      await page.goto(screen.file);
      // The locator is evaluated afresh in each round, so fields that appear after a tab or dialog
      // opens are picked up too. Both patterns are needed because an input without a type
      // attribute is also a text field.
      const fields = page.locator('input[type="text"]:visible, input:not([type]):visible');
      for (const [round, bad] of BAD.entries()) {
        // The tabs and dialogs are opened again each round: Escape closed the dialogs.
        for (const tab of screen.tabs ?? []) {
          const opener = page.locator(tab);
          if (await opener.isVisible()) await opener.click();
        }
        // The page is not reloaded between rounds, so a body chosen in the first round stays
        // chosen for the rest.
        if (round === 0 && screen.file.startsWith('page_SightReduction')) await page.selectOption('#HB', '63');
        await page.waitForTimeout(100);
        // The fields of this round, by id: a field that a screen hides meanwhile is passed over.
        const ids = (await fields.evaluateAll((els) => els.map((e) => e.id))).filter(Boolean);
        // Without this a round that found no fields would pass without having tested anything.
        expect(ids.length).toBeGreaterThan(0);
        for (const id of ids) {
          // The attribute form accepts whatever characters an id contains, where a # selector
          // would need some of them escaped.
          const f = page.locator(`[id="${id}"]`);
          if ((await f.isVisible()) && (await f.isEditable())) await f.fill(bad);
        }
        for (const action of screen.actions) {
          const button = page.locator(action).first();
          if (await button.isVisible()) await button.click();
        }
        await page.waitForTimeout(50);
        const text = await page.locator('body').innerText();
        // The message names the value typed, since the loop would otherwise not show which round
        // failed. It is cut short for the 200 character entry.
        expect(text, `after typing ${bad.slice(0, 12)}`).not.toMatch(FORBIDDEN);
        // One dialog may lie over another, so Escape is pressed up to three times. The limit keeps
        // a dialog that will not close from holding the loop forever.
        for (let i = 0; i < 3 && (await page.locator('dialog[open]').count()) > 0; i++) await page.keyboard.press('Escape');
      }
      const keys: ListKey[] = ['p', 's', 'o'];
      for (const key of keys) {
        // Whatever the page accepted in these rounds is put through the app's own check, so a bad
        // value that was saved without complaint is caught here and not on the next load.
        const r = checkStoredList(key, await page.evaluate((k) => localStorage.getItem(k), key));
        if (r.state === 'list') expect(r.bad, key).toEqual([]);
        expect(r.state, key).not.toBe('unreadable');
      }
      const [folder, dut1] = await page.evaluate(() => [localStorage.getItem('n'), localStorage.getItem('gmtDut1')]);
      // Many screens never write these two keys, so a missing one is passed over; a present one
      // must satisfy its schema.
      if (folder !== null) expect(checkWith(STORED_KEYS.n.value, JSON.parse(folder)).ok, 'n').toBe(true);
      if (dut1 !== null) expect(checkWith(STORED_KEYS.gmtDut1.value, JSON.parse(dut1)).ok, 'gmtDut1').toBe(true);
      expect(errors).toEqual([]);
    });
  }
});

test('night theme: the reasons under the rows and the question', async ({ page }) => {
  // Set before the page's own scripts run, so the page starts in the night theme and no switch has
  // to be clicked.
  await page.addInitScript(() => localStorage.setItem('gmtNightMode', 'true'));
  await page.goto(PAGE);
  await expect(page.locator('html')).toHaveClass(/night-mode/);
  await page.click('#tabPD');
  // One fault for each kind of row: a course above 360, a speed above 60 knots, minutes above 59
  // and a height below zero.
  await page.fill('#COGD', '400');
  await page.fill('#SOGD', '1e308');
  await page.fill('#mLatitudeD', '75');
  await page.fill('#hHeD', '-5');
  await page.click('#saveParamD');
  await expect(page.locator('#errorCOGDReason')).toHaveText('Course must be 0° to 360°');
  await expect(page.locator('#errorSOGDReason')).toHaveText('Speed must be 0 kn to 60 kn');
  await expect(page.locator('#errorLatitudeDReason')).toHaveText('Minutes must be below 60');
  await expect(page.locator('#hHeD')).toHaveAttribute('aria-describedby', 'errorHeDReason');
  // In a two-field row the reason belongs to the field at fault.
  await expect(page.locator('#mLatitudeD')).toHaveAttribute('aria-describedby', 'errorLatitudeDReason');
  // The degrees field next to it is not at fault, so a screen reader must not read it the minutes'
  // reason.
  await expect(page.locator('#dLatitudeD')).not.toHaveAttribute('aria-describedby', /errorLatitudeDReason/);
  await page.screenshot({ path: `${SHOTS}/reasons-night.png`, fullPage: true });
  // Clicked only to bring up the question for the picture; it is left unanswered.
  await page.click('#clearParamD');
  await page.screenshot({ path: `${SHOTS}/confirm-night.png` });
});
