// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Course, Height, Latitude, Speed, getRowAdapter, setRowAdapter } from '../src/utils/myClass';
import { installDomRowAdapter, readDate, readFullTime, readLatitude, readLongitude } from '../src/utils/myRowAdapter';

/**
 * The rows start in deliberately mixed states. The date and UTC marks are visible although their
 * values are good, so a read must hide them; the longitude mark is hidden by attribute instead of
 * class and has no text, so a read must uncover and fill it. 2024-02-29 is a valid leap day.
 */
const ROWS = `
  <input id="dLatitudeD" value="33"><input id="mLatitudeD" value="48">
  <input type="checkbox" id="NSD" checked><span id="errorLatitudeD" class="error-mark hidden">X</span>
  <input id="dLongitudeD" value="181"><input id="mLongitudeD" value="">
  <input type="checkbox" id="WED"><span id="errorLongitudeD" class="error-mark" hidden></span>
  <input id="yDateD" value="2024"><input id="mDateD" value="2"><input id="dDateD" value="29">
  <span id="errorDateD" class="error-mark">X</span>
  <input id="hUTCD" value="12"><input id="mUTCD" value=""><input id="sUTCD" value="">
  <span id="errorUTCD" class="error-mark">X</span>
  <input id="hHe" value="10"><input type="checkbox" id="MFt" checked><span id="errorHe" class="error-mark hidden">X</span>
`;

/**
 * Marks may be hidden by the attribute or by the class, so both must be off for a mark to count as
 * visible. A wrong id throws here and fails the test.
 */
const shown = (id: string): boolean => {
  const el = document.getElementById(id)!;
  return !el.hidden && !el.classList.contains('hidden');
};
/**
 * Sets the value without firing an input event, so a mark changes only when the test reads the row
 * again.
 */
const type = (id: string, text: string): void => {
  (document.getElementById(id) as HTMLInputElement).value = text;
};

let warn: MockInstance<typeof console.warn>;
// The adapter is module-wide state and the first test below clears it, so it is installed anew
// before each test along with fresh rows.
beforeEach(() => {
  document.body.innerHTML = ROWS;
  installDomRowAdapter();
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Restoring the spy each time means that the logged reasons counted in one test do not include
// those of another.
afterEach(() => warn.mockRestore());

describe('DOM row adapter', () => {
  it('installs itself when imported in a page', async () => {
    // Installing happens when the module loads, and a cached module would not load again. After
    // the reset both imports give new instances, so the state is asked of the fresh myClass and
    // not of the one imported at the top.
    setRowAdapter(undefined);
    vi.resetModules();
    const fresh = await import('../src/utils/myClass');
    await import('../src/utils/myRowAdapter');
    expect(fresh.hasRowAdapter()).toBe(true);
  });

  it('reads the suffixed rows and marks only the bad one', () => {
    // 33° + 48′/60 = 33.8°, negative because the NS box is ticked. The blank minutes and seconds
    // of the time row count as 0, while longitude 181° is out of range. Month 1 in Date.UTC is
    // February.
    expect(readLatitude('D')?.deg).toBeCloseTo(-33.8, 12);
    expect(readLongitude('D')).toBeUndefined();
    expect(readFullTime('D')?.ut1).toBe(Date.UTC(2024, 1, 29, 12));
    expect(readDate('D')?.ut1).toBe(Date.UTC(2024, 1, 29));
    expect(['errorLatitudeD', 'errorLongitudeD', 'errorDateD', 'errorUTCD'].map(shown)).toEqual([false, true, false, false]);
    expect(document.getElementById('errorLongitudeD')!.textContent).toBe('X');
    expect(warn).toHaveBeenCalledWith('invalidLon');
  });

  it('shows the "X" on a bad value and hides it again once the row is corrected', () => {
    // The minutes stay at 48, so 90 makes 90.8°, beyond the pole, and 89 makes 89.8°, which is
    // allowed.
    type('dLatitudeD', '90');
    expect(readLatitude('D')).toBeUndefined();
    expect(shown('errorLatitudeD')).toBe(true);
    type('dLatitudeD', '89');
    expect(readLatitude('D')?.deg).toBeCloseTo(-89.8, 12);
    expect(shown('errorLatitudeD')).toBe(false);
  });

  it('shows only the date mark when date and time are both bad', () => {
    // 2023 has no 29 February and the hour is blank. The date is judged first and the time mark
    // stays hidden; only when the year is right does the time get its turn. Each failed read logs
    // one reason, which gives the two entries in order.
    type('yDateD', '2023');
    type('hUTCD', '');
    expect(readFullTime('D')).toBeUndefined();
    expect([shown('errorDateD'), shown('errorUTCD')]).toEqual([true, false]);
    type('yDateD', '2024');
    expect(readFullTime('D')).toBeUndefined();
    expect([shown('errorDateD'), shown('errorUTCD')]).toEqual([false, true]);
    expect(warn.mock.calls.map((c) => c[0])).toEqual(['invalidDate', 'invalidTime']);
  });

  it('reads a unit switch', () => {
    // The ticked box means feet: 10 × 0.3048 = 3.048 m.
    expect(Height.fromInput('errorHe', 'MFt', 'hHe')?.meter).toBeCloseTo(3.048, 12);
    expect(shown('errorHe')).toBe(false);
  });

  it('reads a missing element as blank, logs it and does not throw', () => {
    // None of the four ids exists. The absent degrees read as '', which makes the latitude invalid
    // like a blank field, and the absent mark must not throw either.
    expect(Latitude.fromInput('noMark', 'noSwitch', 'noDeg', 'noMin')).toBeUndefined();
    expect(warn).toHaveBeenCalledWith('invalidLat');
    expect(warn).toHaveBeenCalledWith('ERROR: no element noDeg');
    expect(getRowAdapter().fieldText('nothing')).toBe('');
  });
});

describe('reason lines under the rows', () => {
  it('shows the reason in words under the row, linked to its field, and clears both when fixed', () => {
    document.body.innerHTML = `
      <div class="form-row"><div class="fields">
        <input id="d"><input id="m">
      </div><span id="err" class="error-mark hidden" title="Latitude">X</span></div>
      <div class="form-row"><div class="fields">
        <input id="cog"><span id="errCog" class="error-mark hidden">X</span>
        <input id="sog"><span id="errSog" class="error-mark hidden">X</span>
      </div></div>`;
    installDomRowAdapter();
    type('d', '41');
    type('m', '75');
    // This page has no suffixed latitude fields, so the read by suffix finds nothing; the next
    // line names the ids directly.
    expect(readLatitude('')).toBeUndefined();
    Latitude.fromInput('err', 'ns', 'd', 'm');
    // The page has no such element at first: the adapter adds it right after the form row, with
    // the mark's id plus "Reason" as its id.
    const line = document.getElementById('errReason')!;
    expect(line.textContent).toBe('Minutes must be below 60');
    expect(shown('errReason')).toBe(true);
    expect(line.previousElementSibling).toBe(document.getElementById('err')!.closest('.form-row'));
    // Only the field at fault is linked. 75 is wrong for the minutes, while 41 degrees is fine.
    expect(document.getElementById('m')!.getAttribute('aria-describedby')).toBe('errReason');
    expect(document.getElementById('d')!.hasAttribute('aria-describedby')).toBe(false);

    type('m', '15');
    Latitude.fromInput('err', 'ns', 'd', 'm');
    expect(shown('errReason')).toBe(false);
    expect(document.getElementById('m')!.hasAttribute('aria-describedby')).toBe(false);
  });

  it('keeps the two marks of a two-field row apart, each naming its own field', () => {
    document.body.innerHTML = `
      <div class="form-row"><div class="fields">
        <input id="cog" value="400"><span id="errCog" class="error-mark hidden">X</span>
        <input id="sog" value="1e308"><span id="errSog" class="error-mark hidden">X</span>
      </div></div>`;
    installDomRowAdapter();
    // Both values are out of range and share one row, so a reason line kept per row would let the
    // speed overwrite the course.
    Course.fromInput('errCog', 'cog');
    Speed.fromInput('errSog', 'sog');
    expect(document.getElementById('errCogReason')!.textContent).toMatch(/^Course/);
    expect(document.getElementById('errSogReason')!.textContent).toMatch(/^Speed/);
    expect(document.getElementById('cog')!.getAttribute('aria-describedby')).toBe('errCogReason');
    expect(document.getElementById('sog')!.getAttribute('aria-describedby')).toBe('errSogReason');
  });
});
