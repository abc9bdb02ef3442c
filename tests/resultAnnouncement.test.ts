// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { degMinText, failureSentence, resultSentence } from '../src/utils/myResultSentence';
import { announce, announceFailure, announceResult, resultRegion } from '../src/utils/myAnnounce';
import { fixSentence } from '../src/myAstroPosition/fixTexts';
import { skySentence } from '../src/myAstroPosition/planHelpers';

describe('the result sentence', () => {
  // The rows cover the joins that easily go wrong: a figure with a blank value is dropped, runs of
  // spaces shrink to one, a missing subject or label leaves no stray colon, and a subject that
  // already ends in a full stop gets no second one.
  it.each([
    ['Vega', [{ label: 'Hc', value: '45° 12.3′' }, { label: 'Zn', value: '123.4°' }], 'Vega: Hc 45° 12.3′, Zn 123.4°.'],
    ['Fix', [{ label: 'Lat', value: ' 41°  20.5′ N ' }, { label: 'Lon', value: '' }], 'Fix: Lat 41° 20.5′ N.'],
    ['Sun', [], 'Sun.'],
    ['', [{ label: '', value: '12 bodies above the horizon' }], '12 bodies above the horizon.'],
    ['Rise at 06:12.', [], 'Rise at 06:12.'],
  ])('%s', (subject, figures, expected) => {
    expect(resultSentence(subject, figures)).toBe(expected);
  });

  it('writes degrees and minutes with the sign after them, and nothing for a blank angle', () => {
    expect(degMinText('12', '30.5', 'S')).toBe('12° 30.5′ S');
    expect(degMinText('359', '59.9')).toBe('359° 59.9′');
    expect(degMinText('', '')).toBe('');
  });
});

describe('the sentences of the screens', () => {
  it('a fix names its position and course and speed, each with its unit before the log mark', () => {
    // Degrees and minutes arrive as text, so the leading zero of 070 has to survive into the
    // sentence.
    const lat = { deg: '41', min: '30.2', sign: 'N' as const, lat: '' };
    const lon = { deg: '070', min: '15.1', sign: 'W' as const, lon: '' };
    // The unit follows the half-width when there is one, but stands before "(log)" when the value
    // was taken from the log. The note is not part of the sentence, as the second case shows with
    // "why".
    expect(fixSentence(lat, lon, { cmg: '045.0 ± 2.1', smg: '6.0 ± 0.4', note: '' }))
      .toBe('Fix: Lat 41° 30.2′ N, Lon 070° 15.1′ W, CmG 045.0 ± 2.1°, SmG 6.0 ± 0.4 kn.');
    expect(fixSentence(lat, lon, { cmg: '045.0 (log)', smg: '6.0 (log)', note: 'why' }))
      .toBe('Fix: Lat 41° 30.2′ N, Lon 070° 15.1′ W, CmG 045.0° (log), SmG 6.0 kn (log).');
  });

  // Up to three names are spelled out with "and" before the last; at 27 only the count is given.
  // The cases do not fix the number at which the names stop.
  it.each([
    [0, [], 'No body above the horizon.'],
    [1, ['Sun'], '1 body above the horizon: Sun.'],
    [3, ['Venus', 'Moon', 'Sun'], '3 bodies above the horizon: Venus, Moon and Sun.'],
    [27, Array.from({ length: 27 }, (_, i) => `star ${i}`), '27 bodies above the horizon.'],
  ])('a look-up of %i bodies', (count, names, expected) => {
    expect(skySentence(count, names)).toBe(expected);
  });
});

describe('the failure sentence', () => {
  // Repeated hints are compared without regard to case, so "Lat" and "lat" give one entry. Blank
  // entries vanish, and a full stop at the end of a hint is removed before the sentence gets its
  // own.
  it.each([
    [[], 'Not calculated.'],
    [['Latitude below 90°', 'Date from 01/01/1958 to 31/12/2027'], 'Not calculated. Please check: Latitude below 90°, Date from 01/01/1958 to 31/12/2027.'],
    // an error line in the calculators' own words is kept, a repeated hint said once
    [['Please Check: the heavenly body.', 'Lat', 'lat'], 'Not calculated. Please Check: the heavenly body; Lat.'],
    [['  ', 'Time.'], 'Not calculated. Please check: Time.'],
  ])('%j', (problems, expected) => {
    expect(failureSentence(problems)).toBe(expected);
  });
});

describe('the live region', () => {
  beforeEach(() => {
    // The region is filled after a delay, so the tests move a fake clock by 100 ms instead of
    // waiting. Replacing the body also throws away the region of the test before, so each test
    // starts without one.
    vi.useFakeTimers();
    document.body.innerHTML = `
      <main>
        <section id="Input">
          <div class="form-row"><label for="d">Date</label><input id="d"><span class="error-mark" id="e1">X</span></div>
          <div class="form-row"><label for="l">Lat</label><input id="l"><span class="error-mark" title="Latitude below 90°">X</span></div>
          <div class="form-row"><label for="o">Lon</label><input id="o"><span class="error-mark hidden" title="Longitude up to 180°">X</span></div>
          <p class="error-line hidden" id="err"></p>
        </section>
        <h2 id="outputTitle">Almanac Data</h2>
      </main>`;
  });
  afterEach(() => {
    // Real timers must come back, or code that runs later in this process would wait on a clock
    // that no longer moves.
    vi.useRealTimers();
  });

  it('is one polite, atomic status region inside main, made once', () => {
    const region = resultRegion();
    // The second call has to find the existing element. Two regions could both speak, or one could
    // be filled while the other is being read.
    expect(resultRegion()).toBe(region);
    expect(document.querySelectorAll('#resultAnnouncement')).toHaveLength(1);
    expect(region.closest('main')).not.toBeNull();
    expect(region.getAttribute('role')).toBe('status');
    expect(region.getAttribute('aria-live')).toBe('polite');
    expect(region.getAttribute('aria-atomic')).toBe('true');
  });

  it('is emptied, then filled, so that the same sentence twice is heard twice', () => {
    announce('Vega: Hc 45° 12.3′.');
    vi.advanceTimersByTime(100);
    expect(resultRegion().textContent).toBe('Vega: Hc 45° 12.3′.');
    // Screen readers speak a live region when its content changes, so writing the same text again
    // would be silent. The region is therefore cleared at once and filled later. When another
    // sentence arrives in between, the later one must be what remains.
    announce('Vega: Hc 45° 12.3′.');
    expect(resultRegion().textContent).toBe('');
    announce('Sun: Hc 10° 00.0′.');
    vi.advanceTimersByTime(100);
    expect(resultRegion().textContent).toBe('Sun: Hc 10° 00.0′.');
  });

  it('says what the form marks after a failure: visible error lines and marks only', () => {
    announceFailure('Input');
    vi.advanceTimersByTime(100);
    // The first mark has no title, so its row's label, Date, stands in; the second gives its
    // title. The Lon mark and the error line are hidden and stay out. Once shown, the error line
    // leads and a semicolon separates it from the marks.
    expect(resultRegion().textContent).toBe('Not calculated. Please check: Date, Latitude below 90°.');
    const line = document.getElementById('err')!;
    line.textContent = 'Please Check: noSolution';
    line.classList.remove('hidden');
    announceFailure('Input');
    vi.advanceTimersByTime(100);
    expect(resultRegion().textContent).toBe('Not calculated. Please Check: noSolution; Date, Latitude below 90°.');
  });

  it('moves focus to a result heading that is out of view', () => {
    // happy-dom lays nothing out: every box is empty, so the heading counts as out of view
    const heading = document.getElementById('outputTitle')!;
    announceResult('Vega.', 'outputTitle');
    expect(document.activeElement).toBe(heading);
    // A heading takes no focus by itself. A tabindex of −1 lets a script focus it without adding a
    // stop to the Tab order.
    expect(heading.getAttribute('tabindex')).toBe('-1');
  });
});
