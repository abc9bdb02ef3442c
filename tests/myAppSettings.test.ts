// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CONTACT_ADDRESS, CONTACT_SUBJECT_PREFIX, contactHref, currentDirectory, initSettings,
  isValidDirectoryName,
} from '../src/utils/myAppSettings';
import { getDut1, setDut1 } from '../src/routines/myTimeScales';
import { createBrowserStore, useStores } from '../src/platform/keyValueStore';

/**
 * These two strings stand in the page's logo element only as text: the assertions compare the src
 * attribute with them, so they just have to differ.
 */
const LOGOS = { day: 'day.svg', dark: 'dark.svg' };
/**
 * The real page is read once, when the module loads, and homePage builds its body from this text
 * on each call. An id that is renamed in the page therefore breaks these tests.
 */
const HOME = readFileSync(resolve(__dirname, '../src/screens/index.html'), 'utf8');

/** The home page's body, with the stored keys given, and the settings wired. */
function homePage(stored: Record<string, string> = {}): void {
  // Wiping first makes the keys in `stored` the whole content of localStorage, so a second call
  // inside one test starts from a fresh state and inherits nothing from the first.
  localStorage.clear();
  for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
  document.documentElement.className = '';
  // The class goes on before initSettings runs, and it depends on the key being given at all, not
  // on its text.
  if (stored.gmtNightMode !== undefined) document.documentElement.classList.add('night-mode');
  // innerHTML takes the body's content without its own tag, so the slice stops before the closing
  // tag and the first replace strips the opening one. The second replace drops script elements
  // with nothing between their tags.
  const body = HOME.slice(HOME.indexOf('<body'), HOME.lastIndexOf('</body>'));
  document.body.innerHTML = body.replace(/^<body[^>]*>/, '').replace(/<script[^>]*><\/script>/g, '');
  // This has to come last. The assignment to innerHTML has just replaced the elements, and
  // listeners wired to the old ones no longer reach anything on the page.
  initSettings(LOGOS);
}

/**
 * The cast hides a null: an id that the page lacks shows up as a failure at the first property
 * read, not here.
 */
const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const tap = (id: string) => $(id).click();
/**
 * Setting `checked` from a script fires no event, so the change event is sent by hand. It does not
 * bubble, which means a listener has to sit on the box itself to hear it.
 */
function toggle(id: string, on: boolean): void {
  const box = $<HTMLInputElement>(id);
  box.checked = on;
  box.dispatchEvent(new Event('change'));
}

beforeEach(() => localStorage.clear());

describe('settings switches', () => {
  it('ticks the boxes and shows the logo from the stored keys', () => {
    homePage({ gmtNightMode: 'true', gmtGpsOnly: 'true' });
    expect($<HTMLInputElement>('nightMode').checked).toBe(true);
    expect($<HTMLInputElement>('gpsOnly').checked).toBe(true);
    expect($<HTMLImageElement>('quorvantLogo').getAttribute('src')).toBe('dark.svg');
    // The second build has no keys, so this half checks that missing keys mean both switches off
    // and the day logo, even right after a dark page.
    homePage();
    expect($<HTMLInputElement>('nightMode').checked).toBe(false);
    expect($<HTMLInputElement>('gpsOnly').checked).toBe(false);
    expect($<HTMLImageElement>('quorvantLogo').getAttribute('src')).toBe('day.svg');
  });

  it('turns the dark theme on and off at once, storing the raw key and swapping the logo', () => {
    homePage();
    toggle('nightMode', true);
    expect(document.documentElement.classList.contains('night-mode')).toBe(true);
    expect(localStorage.getItem('gmtNightMode')).toBe('true');
    expect($<HTMLImageElement>('quorvantLogo').getAttribute('src')).toBe('dark.svg');
    toggle('nightMode', false);
    expect(document.documentElement.classList.contains('night-mode')).toBe(false);
    // Off is stored as an absent key and not as the text "false", so null is the expected reading.
    expect(localStorage.getItem('gmtNightMode')).toBeNull();
    expect($<HTMLImageElement>('quorvantLogo').getAttribute('src')).toBe('day.svg');
  });

  it('stores and removes "GPS Only" as a raw key', () => {
    homePage();
    toggle('gpsOnly', true);
    expect(localStorage.getItem('gmtGpsOnly')).toBe('true');
    toggle('gpsOnly', false);
    expect(localStorage.getItem('gmtGpsOnly')).toBeNull();
  });
});

describe('DELETE DATA', () => {
  // Each row gives the boxes ticked and the keys that must survive. The rows tie delParameters to
  // `p`, delPlan to `s` and delObservations to `o`; ticking delPlan alone thus leaves p and o.
  it.each([
    [['delPlan'], ['p', 'o']],
    [['delParameters', 'delObservations'], ['s']],
    [[], ['p', 's', 'o']],
    [['delParameters', 'delPlan', 'delObservations'], []],
  ])('with %j ticked keeps %j, after asking', async (ticked, kept) => {
    // `o` holds an empty list but still counts as present, since the checks ask whether the key
    // exists. `n` and gmtNightMode belong to other settings and serve as controls that a deletion
    // must not touch.
    homePage({ p: '[{"c":"p"}]', s: '[{"c":"s"}]', o: '[]', n: '"Logs"', gmtNightMode: 'true' });
    tap('cData');
    expect($<HTMLDialogElement>('deleteDialog').open).toBe(true);
    for (const id of ticked) $<HTMLInputElement>(id).checked = true;
    tap('deleteData');
    // With no box ticked there is no question to answer, so the confirm step is skipped and the
    // three keys have to be there still.
    if (ticked.length > 0) {
      // Nothing goes before the user says yes.
      expect(['p', 's', 'o'].filter((k) => localStorage.getItem(k) !== null)).toEqual(['p', 's', 'o']);
      tap('confirmDialogOk');
      // The deletion continues asynchronously after the answer. A zero timeout lets the promise
      // callbacks already queued run before the keys are looked at.
      await new Promise((r) => setTimeout(r, 0));
    }
    // The filter keeps the order p, s, o, so the lists in the table have to be written in that
    // order to compare equal.
    expect(['p', 's', 'o'].filter((k) => localStorage.getItem(k) !== null)).toEqual(kept);
    // the other settings are untouched and the dialog stays open
    expect(localStorage.getItem('n')).toBe('"Logs"');
    expect(localStorage.getItem('gmtNightMode')).toBe('true');
    expect($<HTMLDialogElement>('deleteDialog').open).toBe(true);
  });

  it('says what it removed, and nothing when the user says no', async () => {
    // `s` is left out on purpose: the Plan box gets ticked below with nothing behind it. The two
    // entries in `o` are what the message later counts as 2 records.
    homePage({ p: '[{"c":"p"}]', o: '[{"c":"o"},{"c":"o"}]' });
    tap('cData');
    for (const id of ['delPlan', 'delObservations']) $<HTMLInputElement>(id).checked = true;
    tap('deleteData');
    tap('confirmDialogCancel');
    await new Promise((r) => setTimeout(r, 0));
    expect($('deleteResult').textContent).toBe('Nothing was deleted.');
    expect(localStorage.getItem('o')).not.toBeNull();
    // The boxes are not ticked again, so this second round also relies on a refusal leaving the
    // choice as it was.
    tap('deleteData');
    tap('confirmDialogOk');
    await new Promise((r) => setTimeout(r, 0));
    expect($('deleteResult').textContent).toBe('Removed: Observations (2 records). Nothing was stored for: Plan.');
    // Its box was never ticked, so the stored parameters outlive a deletion that went through.
    expect(localStorage.getItem('p')).not.toBeNull();
  });
});

describe('DEFAULT DIRECTORY', () => {
  // A refused name goes to the warning log; the tests read it there.
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // The empty implementation keeps the console quiet while the spy still records the arguments,
    // which the tests compare below.
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  // The accepted rows cover letters, digits, inner spaces, dots, underscores and hyphens. The
  // refused ones cover a reserved device name, both kinds of slash, an empty name, names of dots
  // and spaces, and letters outside ASCII.
  it.each([
    ['My Files 2', true],
    ['reports.2024', true],
    ['A', true],
    ['my_files', true],
    ['fix_2026-12-24', true],
    ['con', false],
    ['a/b', false],
    ['', false],
    ['..', false],
    ['. ', false],
    ['Fix\\Plots', false],
    ['Ünïcode', false],
  ])('the name %j is valid: %s', (name, valid) => {
    expect(isValidDirectoryName(name)).toBe(valid);
  });

  it('saves a valid name as JSON and refuses an invalid one, leaving the stored name', () => {
    homePage();
    tap('dDir');
    expect($('currentDirectory').textContent).toBe('riDerivazFiles');
    const field = $<HTMLInputElement>('directoryName');
    field.value = 'My Files 2';
    tap('saveDirectory');
    // The quotes are part of the stored text: ten typed characters become twelve. A raw name
    // without them would not parse as JSON when it is read back.
    expect(localStorage.getItem('n')).toBe('"My Files 2"');
    expect($('currentDirectory').textContent).toBe('My Files 2');
    expect($('errorDirectory').hidden).toBe(true);

    // A reserved name, a path separator and an empty field fail for different reasons but must end
    // alike, with the same message and the earlier name both stored and displayed.
    for (const bad of ['nul', 'a/b', '']) {
      field.value = bad;
      tap('saveDirectory');
      expect($('errorDirectory').hidden, bad).toBe(false);
      expect($('errorDirectory').textContent).toBe('Error Invalid Directory Name');
      expect(localStorage.getItem('n')).toBe('"My Files 2"');
      expect($('currentDirectory').textContent).toBe('My Files 2');
    }
    // Comparing the full call list proves one warning for each bad name and none for the valid
    // save before them. The log gets a code word, not the text that was typed.
    expect(warn.mock.calls).toEqual([['invalidDirectory'], ['invalidDirectory'], ['invalidDirectory']]);
  });

  it('empties the field and hides the error each time it opens; RESTORE goes back to the default', () => {
    homePage({ n: '"Sights"' });
    tap('dDir');
    const field = $<HTMLInputElement>('directoryName');
    expect($('currentDirectory').textContent).toBe('Sights');
    // This refused name leaves text in the field and an error on show, so the reopening below has
    // something to clear.
    field.value = 'a/b';
    tap('saveDirectory');
    $<HTMLDialogElement>('directoryDialog').close();
    tap('dDir');
    expect(field.value).toBe('');
    expect($('errorDirectory').hidden).toBe(true);
    tap('restoreDirectory');
    // Restoring removes the key instead of storing the default name, so the default keeps coming
    // from the code.
    expect(localStorage.getItem('n')).toBeNull();
    expect($('currentDirectory').textContent).toBe('riDerivazFiles');
    expect(currentDirectory()).toBe('riDerivazFiles');
  });

  it('falls back to the default folder for a stored value it cannot use', () => {
    // The three values fail at different stages: the first is not JSON, the second is JSON but a
    // number, and the third is a string that breaks the naming rule.
    for (const stored of ['not json', '42', '"../up"']) {
      localStorage.setItem('n', stored);
      expect(currentDirectory(), stored).toBe('riDerivazFiles');
    }
  });
});

describe('the page around the settings', () => {
  it('opens the Configuration dialog from the settings icon and closes it with its mark', () => {
    homePage();
    tap('settingsButton');
    const dialog = $<HTMLDialogElement>('settingsDialog');
    expect(dialog.open).toBe(true);
    (dialog.querySelector('[data-close]') as HTMLElement).click();
    expect(dialog.open).toBe(false);
  });

  it('writes the contact link with the subject prefix', () => {
    expect(CONTACT_SUBJECT_PREFIX).toBe('Quorvant Astro Navigation: ');
    // The subject is percent-encoded, including its colon (%3A) and the trailing space (%20), so
    // the prefix arrives whole in the mail program.
    expect(contactHref()).toBe(`mailto:${CONTACT_ADDRESS}?subject=Quorvant%20Astro%20Navigation%3A%20`);
  });
});

describe('DUT1', () => {
  // A refused value goes to the warning log, as a refused folder name does.
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    warn.mockRestore();
    // The time scales keep DUT1 in module state, which clearing localStorage does not reach.
    // Without this reset a value set here would carry over into the next test.
    setDut1(undefined);
    vi.useRealTimers();
  });

  // The switch is set without an event of its own; the change on the text field makes the page
  // read both. Leaving out `negative` unticks the switch.
  function type(text: string, negative = false): void {
    $<HTMLInputElement>('dut1Sign').checked = negative;
    const field = $<HTMLInputElement>('dut1');
    field.value = text;
    field.dispatchEvent(new Event('change'));
  }

  const tick = () => new Promise((r) => setTimeout(r, 0));

  it('stores a typed value, hands it to the time scales, and clears it with a blank field', async () => {
    homePage();
    type('0.3', true);
    expect(localStorage.getItem('gmtDut1')).toBe('-0.3');
    expect(getDut1()).toBe(-0.3);
    // The screen shows the typographic minus (U+2212), while the stored text above has the plain
    // hyphen that JSON needs.
    expect($('dut1State').textContent).toContain('−0.3 s');
    // 4 s lies beyond ±0.9 s, so the confirm button has to be tapped before the value counts. The
    // blank below takes effect without a question.
    type('+4');
    tap('confirmDialogOk');
    await tick();
    expect(getDut1()).toBe(4);
    type('');
    expect(localStorage.getItem('gmtDut1')).toBeNull();
    expect(getDut1()).toBeUndefined();
    expect($('dut1State').textContent).toContain('from the tables');
  });

  it.each([
    // A typed sign wins over the switch; a number without one takes the switch's.
    ['+4', false, 4, '+4.0 s'], ['+4', true, 4, '+4.0 s'],
    ['+0.4', false, 0.4, '+0.4 s'], ['+0.4', true, 0.4, '+0.4 s'],
    ['−0.3', false, -0.3, '−0.3 s'], ['−0.3', true, -0.3, '−0.3 s'],
    ['-0,3', false, -0.3, '−0.3 s'], ['-0,3', true, -0.3, '−0.3 s'],
    ['0.4', false, 0.4, '+0.4 s'], ['0.4', true, -0.4, '−0.4 s'],
    ['−1.5', false, -1.5, '−1.5 s'], ['9.9', true, -9.9, '−9.9 s'], [' .7 ', false, 0.7, '+0.7 s'], ['1,2', false, 1.2, '+1.2 s'],
  ])('reads %s with the minus switch %s as %f s: store, line, field and switch agree', async (text, negative, seconds, shown) => {
    homePage();
    type(text, negative);
    // Beyond the broadcast ±0.9 s the value is kept only once the user says so.
    if (Math.abs(seconds) > 0.9) {
      // homePage stored nothing, so undefined shows that the value is not in force while the
      // question is still open.
      expect(getDut1()).toBeUndefined();
      tap('confirmDialogOk');
      await tick();
    }
    expect(getDut1()).toBe(seconds);
    expect(JSON.parse(localStorage.getItem('gmtDut1') ?? 'null')).toBe(seconds);
    expect($('dut1State').textContent).toBe(`In use: DUT1 = ${shown} on every screen, until cleared.`);
    // The field holds only the magnitude, with one decimal, and the sign moves to the switch.
    // "−0.3" typed with the switch off ends as "0.3" with the switch on, and " .7 " ends as "0.7".
    expect($<HTMLInputElement>('dut1').value).toBe(Math.abs(seconds).toFixed(1));
    expect($<HTMLInputElement>('dut1Sign').checked).toBe(seconds < 0);
  });

  it.each([
    ['007', false, 'DUT1 is broadcast within ±0.9 s; keep 7.0 s?'],
    ['1.0', true, 'DUT1 is broadcast within ±0.9 s; keep −1.0 s?'],
  ])('asks before keeping %s (minus %s), and "Cancel" keeps the stored value', async (text, negative, question) => {
    // The stored key and the running value both start at 0.3, so a change to either one after
    // "Cancel" would be noticed.
    homePage({ gmtDut1: '0.3' });
    setDut1(0.3);
    type(text, negative);
    // The question quotes the value as read, not as typed: "007" appears as 7.0, and "1.0" with
    // the switch on as −1.0.
    expect($('confirmDialogText').textContent).toBe(question);
    tap('confirmDialogCancel');
    await tick();
    expect(localStorage.getItem('gmtDut1')).toBe('0.3');
    expect(getDut1()).toBe(0.3);
    expect($<HTMLInputElement>('dut1').value).toBe('0.3');
    expect($<HTMLInputElement>('dut1Sign').checked).toBe(false);
  });

  it('keeps the switch where it was for a zero', () => {
    homePage();
    type('0', true);
    // toBe tells 0 from -0, so a zero typed with the minus switch on must come out as plain 0. The
    // switch keeps its position because a zero has no sign to set it by.
    expect(getDut1()).toBe(0);
    expect($<HTMLInputElement>('dut1Sign').checked).toBe(true);
  });

  // The rows break different parts of the rule: beyond 9.9 s, finer than 0.1 s, two separators, no
  // number at all, and a doubled sign.
  it.each(['10', '+10', '−12.5', '0.25', '0,2.1', '1,,2', 'abc', '--1'])('refuses %s with the rule on the screen and keeps the stored value', (text) => {
    homePage({ gmtDut1: '0.5' });
    type(text);
    expect($('errorDut1').hidden).toBe(false);
    expect($('errorDut1').textContent).toBe('DUT1 from −9.9 to +9.9 s in steps of 0.1 s, or blank');
    expect(localStorage.getItem('gmtDut1')).toBe('0.5');
    // Nothing here calls setDut1, so 0.5 can only have reached the time scales from the stored key
    // while the page was wired.
    expect(getDut1()).toBe(0.5);
    expect(warn.mock.calls).toEqual([['invalidDUT1']]);
  });

  // Respectively: JSON of the wrong type, broken JSON, a number beyond 9.9, and one that is no
  // multiple of 0.1.
  it.each([['"abc"'], ['{'], ['12'], ['0.05']])('counts the unreadable stored value %s as blank, and says so once', (stored) => {
    homePage({ gmtDut1: stored });
    expect($<HTMLInputElement>('dut1').value).toBe('');
    expect(getDut1()).toBeUndefined();
    expect($('settingsNotice').textContent).toBe('The stored DUT1 could not be read and is not used.');
    expect($('settingsNotice').hidden).toBe(false);
  });

  it('shows the stored value and the tables’ value for today beside the field', () => {
    // Only Date is faked, so real timers keep running. Months count from 0 in Date.UTC, which
    // makes the first date 1 March 2028.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2028, 2, 1));
    homePage({ gmtDut1: '-1.2' });
    expect($<HTMLInputElement>('dut1').value).toBe('1.2');
    expect($<HTMLInputElement>('dut1Sign').checked).toBe(true);
    // held at the last observation: 37 + 32.184 − 69.1771 s, to the millisecond
    expect($('dut1Tables').textContent).toBe('Tables today: +0.007 s (predicted)');
    vi.setSystemTime(Date.UTC(1950, 0, 1));
    homePage();
    expect($('dut1Tables').textContent).toContain('outside 1 January 1958 to 31 December 2100');
  });
});

describe('settings under a failing store', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // The chosen store and the DUT1 value both live outside the test, so both are put back for
    // whatever runs next.
    useStores({});
    warn.mockRestore();
    setDut1(undefined);
  });

  it('names every stored setting that cannot be read, and nothing when all can', () => {
    homePage({ gmtDut1: '0.3', gmtShipZone: '"device"', n: '"Logs"' });
    expect($('settingsNotice').hidden).toBe(true);
    // Each value fails in its own way: a zone that is not accepted, a folder name with a slash,
    // and a pressure out of range. DUT1 is not stored this time, so the notice must not mention
    // it.
    homePage({ gmtShipZone: '99', n: '"a/b"', sightParameters: '{"pressure":5}' });
    expect($('settingsNotice').textContent).toBe(
      "The stored ship's time zone could not be read and is not used. The stored report folder could not be read and is not used. " +
        'The stored sight parameters (index error, height of eye, air) could not be read and are not used.',
    );
  });

  /** A browser store over a storage that passes the start-up check and then fails as `mode` says. */
  function failingStore(stored: Record<string, string>, mode: 'throws' | 'drops the write'): () => void {
    // The map is separate from the page's localStorage, so the clear() in homePage does not empty
    // it and the seeded DUT1 is still there when the page is built.
    const items = new Map(Object.entries(stored));
    let broken = false;
    const storage = {
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => {
        // Once broken, a write either throws or falls through and does nothing. The second case
        // raises no error, so a caller can notice it only by reading the key back.
        if (!broken) items.set(k, v);
        else if (mode === 'throws') throw new DOMException('quota', 'QuotaExceededError');
      },
      removeItem: (k: string) => {
        if (!broken) items.delete(k);
      },
    };
    useStores({ persistent: createBrowserStore('localStorage', { localStorage: storage }) });
    // The caller gets the trigger and decides when the failure begins. It has to be after the page
    // is built, or the start-up check would already see a bad store.
    return () => {
      broken = true;
    };
  }

  // A write that throws and one that the store drops without a word end the same way on the screen.
  it.each(['throws', 'drops the write'] as const)('a store that %s mid-session: each control goes back to its stored state and says why', (mode) => {
    const breakStore = failingStore({ gmtDut1: '0.3' }, mode);
    homePage();
    expect($<HTMLInputElement>('dut1').value).toBe('0.3');
    breakStore();
    toggle('nightMode', true);
    expect($<HTMLInputElement>('nightMode').checked).toBe(false);
    expect(document.documentElement.classList.contains('night-mode')).toBe(false);
    expect($('settingsStatus').textContent).toBe('Dark Theme not saved: storage is full or refused');
    toggle('gpsOnly', true);
    expect($<HTMLInputElement>('gpsOnly').checked).toBe(false);
    expect($('settingsStatus').textContent).toBe('GPS Only not saved: storage is full or refused');
    // 0.5 stays within ±0.9 s, so no question comes up and the write is tried at once.
    type('0.5');
    expect($<HTMLInputElement>('dut1').value).toBe('0.3');
    expect(getDut1()).toBe(0.3);
    expect($('settingsStatus').textContent).toBe('DUT1 not saved: storage is full or refused');
    const zone = $<HTMLSelectElement>('shipZone');
    // Taking the last option avoids tying the test to a zone name. It has to differ from "device",
    // the choice shown when no zone is stored.
    zone.value = zone.options[zone.options.length - 1].value;
    zone.dispatchEvent(new Event('change'));
    expect(zone.value).toBe('device');
    expect($('settingsStatus').textContent).toBe("Ship's time zone not saved: storage is full or refused");
    tap('dDir');
    $<HTMLInputElement>('directoryName').value = 'Logs';
    tap('saveDirectory');
    expect($('currentDirectory').textContent).toBe('riDerivazFiles');
    // The name itself is valid, so the naming error stays hidden and the storage failure is told
    // in an element of its own.
    expect($('errorDirectory').hidden).toBe(true);
    expect($('directoryReason').textContent).toBe('Folder not saved: storage is full or refused');
  });

  it('with storage refused from the start the settings apply to this visit, and say so', () => {
    // With no storage object to use, the failure is known before the first change. Unlike the
    // mid-session case, the switch then keeps its new position for the visit.
    useStores({ persistent: createBrowserStore('localStorage', {}) });
    homePage();
    expect($('settingsStatus').textContent).toBe('Storage is unavailable: these settings apply to this visit only.');
    toggle('nightMode', true);
    expect(document.documentElement.classList.contains('night-mode')).toBe(true);
    expect($<HTMLInputElement>('nightMode').checked).toBe(true);
  });

  // Function declarations are hoisted, so the tests above can call this. It leaves the sign switch
  // as the page set it.
  function type(text: string): void {
    const field = $<HTMLInputElement>('dut1');
    field.value = text;
    field.dispatchEvent(new Event('change'));
  }
});

describe('the sight check limit', () => {
  function type(id: string, text: string): void {
    const field = $<HTMLInputElement>(id);
    field.value = text;
    field.dispatchEvent(new Event('change'));
  }

  it('shows the defaults, stores a changed pair, and drops the key for the defaults again', () => {
    homePage();
    expect($<HTMLInputElement>('sightCheckArcmin').value).toBe('30');
    expect($<HTMLInputElement>('sightCheckDrift').value).toBe('10');
    expect($('sightCheckHelp').textContent).toContain('the save asks first');
    // One field is edited but the pair is stored together, so the untouched 10 % appears beside
    // the 45.5 read from the decimal comma.
    type('sightCheckArcmin', '45,5');
    expect(JSON.parse(localStorage.getItem('gmtSightCheck') ?? 'null')).toEqual({ baseArcmin: 45.5, driftPercent: 10 });
    // With the share still at 10, this makes both numbers equal the defaults, and the key goes
    // away instead of storing them.
    type('sightCheckArcmin', '30');
    expect(localStorage.getItem('gmtSightCheck')).toBeNull();
  });

  it.each([['0', '10'], ['30', '150'], ['abc', '10'], ['30', '-5']])('refuses %s′ + %s %% with the rule and keeps the stored limit', (a, d) => {
    homePage({ gmtSightCheck: '{"baseArcmin":40,"driftPercent":5}' });
    // The share is filled in without an event, and the change on the allowance then has to check
    // both fields: the rows with 150 and -5 fail through the share alone.
    $<HTMLInputElement>('sightCheckDrift').value = d;
    type('sightCheckArcmin', a);
    expect($('errorSightCheck').hidden).toBe(false);
    expect($('errorSightCheck').textContent).toBe('Allowance 1′ to 600′, share of the run 0 % to 100 %');
    expect(localStorage.getItem('gmtSightCheck')).toBe('{"baseArcmin":40,"driftPercent":5}');
  });
});
