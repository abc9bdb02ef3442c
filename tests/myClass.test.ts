/*
 * Checks the value types that turn typed field texts into angles, courses, speeds, dates, times
 * and weather values. A text goes through the number reader into a type's `parse`, which yields
 * either a value or a code word with a reason and, where one field is to blame, its index.
 * `fromInput` wraps that for a screen: it fetches texts and switches through the installed row
 * adapter, shows or hides the error mark, logs the code word and returns the value or undefined.
 * The adapter is shared module state, so a test using `fromInput` installs one first and it is
 * removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  Angle,
  AngleDefaultLimit,
  Course,
  DeckWatchError,
  Height,
  IndexError,
  Latitude,
  Longitude,
  Pressure,
  SextantAltitude,
  Speed,
  Temperature,
  azimuth2quadrantal,
  fieldValue,
  fieldsToDecimal,
  readFieldNumber,
  isAllBlank,
  myDate,
  myFullTime,
  setRowAdapter,
  sexagesimalToDecimal,
  type Parsed,
  type RowAdapter,
} from '../src/utils/myClass';

/** An in-memory screen: field texts, switch states, the shown error marks and the log. */
function fakeRow(fields: Record<string, string>, switches: Record<string, boolean> = {}) {
  // `shown` holds the marks visible at the end, while `calls` keeps the order of showing and
  // hiding, which a set cannot tell.
  const shown = new Set<string>();
  const warnings: string[] = [];
  const calls: string[] = [];
  const adapter: RowAdapter = {
    // An id that a test does not list reads as blank, and an unlisted switch as off, so a test
    // names just the fields it cares about.
    fieldText: (id) => fields[id] ?? '',
    switchOn: (id) => switches[id] ?? false,
    showError: (id) => (calls.push(`show ${id}`), shown.add(id)),
    hideError: (id) => (calls.push(`hide ${id}`), shown.delete(id)),
    warn: (code) => warnings.push(code),
  };
  // Installing replaces the adapter of an earlier fakeRow in the same test; from then on the
  // earlier record no longer changes.
  setRowAdapter(adapter);
  return { shown, warnings, calls };
}

// Besides isolating the tests, this is what lets the "no adapter" test below find none installed.
afterEach(() => setRowAdapter(undefined));

describe('field reading and sexagesimal combination', () => {
  // Blank reads as 0 and anything unreadable as NaN. "0x10" is refused although Number would take
  // it as 16, and "1e400" because it overflows to Infinity.
  it.each([
    ['', 0], ['  ', 0], [' 12.5 ', 12.5], ['-3', -3], ['+4.', 4], ['.5', 0.5], ['1e2', 100],
    ['12,5', 12.5], ['1.2.3', NaN], ['abc', NaN], ['0x10', NaN], ['Infinity', NaN], ['1e400', NaN], ['--1', NaN],
  ])('fieldValue(%j) is %d', (text, value) => {
    expect(fieldValue(text)).toBe(value);
  });

  // The rule in words as a regular expression: trimmed, "−" as "-", at most one
  // separator, then a plain decimal with "," read as ".".
  it('reads any text of digits, signs, separators, exponents and spaces as the rule in words says', () => {
    // The order of these checks is part of the rule. A text with several faults gets the reason of
    // the first check it fails, so "1.2.x" is reported for its separators and not for the letter.
    const reference = (text: string): number | string => {
      const t = text.trim().replace(/\u2212/g, '-');
      if (t === '') return 0;
      if (t.length > 24) return 'is too long';
      if ((t.match(/[.,]/g) ?? []).length > 1) return 'takes one decimal separator only';
      // Replacing the first comma is enough, because a text with a second separator has already
      // returned.
      const u = t.replace(',', '.');
      // A digit is required on at least one side of the point: "4." and ".5" pass, while "." alone
      // does not.
      if (!/^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/.test(u)) return 'is not a number';
      // A well-formed text can still overflow: "1e999" matches the pattern but becomes Infinity,
      // and then counts as not a number.
      return Number.isFinite(Number(u)) ? Number(u) : 'is not a number';
    };
    // The small alphabet makes near-misses frequent, such as doubled signs or a lone "e". The tab
    // is there to test trimming beyond plain spaces.
    const char = fc.constantFrom(...'0123456789+-\u2212.,eE x'.split(''), '\t');
    fc.assert(
      fc.property(fc.array(char, { maxLength: 12 }).map((cs) => cs.join('')), (text) => {
        const r = readFieldNumber(text);
        // `??` keeps a value of 0, which `||` would skip in favour of the problem. toBe also tells
        // 0 from -0, so both readers have to agree on the sign of a zero.
        expect(r.value ?? r.problem).toBe(reference(text));
      }),
      { numRuns: 5000 },
    );
  });

  it('combines from the right, adding signs as they stand', () => {
    // Each part is divided by 60 and added to the one on its left without regard to sign: -10 +
    // 30/60 = -9.5, not -10.5. In the same way 10 and 75 give 10 + 1.25 = 11.25. This is why the
    // parsers take the sign from a switch.
    expect(sexagesimalToDecimal([-10, 30])).toBe(-9.5);
    expect(sexagesimalToDecimal([10, 75])).toBe(11.25);
    expect(sexagesimalToDecimal([1, 30, 36])).toBeCloseTo(1.51, 12);
    expect(sexagesimalToDecimal([])).toBe(0);
    expect(fieldsToDecimal(['10', '', ''])).toBe(10);
    // Spaces count as blank but a typed 0 does not. The difference matters where a blank row means
    // "missing" or "use the default".
    expect(isAllBlank(['', ' '])).toBe(true);
    expect(isAllBlank(['', '0'])).toBe(false);
  });
});

describe('Angle and its kinds', () => {
  it('splits a negative half degree into dd 0, mm 30, not positive', () => {
    // The degrees part is 0 here and cannot carry the sign, so isPos is the one place where the
    // minus survives.
    const a = new Angle(-0.5);
    expect([a.dd, a.mm, a.isPos]).toEqual([0, 30, false]);
  });

  it('converts to and from radians', () => {
    const a = Angle.fromRad(Math.PI / 2);
    expect(a.deg).toBe(90);
    // `rad` is a setter over the same angle, so writing it changes what `deg` returns.
    a.rad = Math.PI;
    expect(a.deg).toBe(180);
    expect(new Angle(12, 30).rad).toBeCloseTo((12.5 * Math.PI) / 180, 15);
    // The inherited factory builds the class it is called on, not a bare Angle.
    expect(Latitude.fromRad(0.1)).toBeInstanceOf(Latitude);
  });

  // One full turn is added or taken off: 190 - 360 = -170 and -200 + 360 = 160. Both 180 and -180
  // stay as given, so the same meridian can be held with either sign.
  it.each([[190, -170], [-200, 160], [540, 180], [180, 180], [-180, -180], [45, 45]])(
    'Longitude(%d) wraps once to %d',
    (input, held) => expect(new Longitude(input).deg).toBe(held),
  );

  // The angle is counted from the nearer pole: 135.5 lies 180 - 135.5 = 44.5 from south, and -1000
  // + 3 × 360 = 80 from north. On the boundaries 90 goes to south and -90 (270) to north, while 0
  // and 360 count as east.
  it.each([
    [-90, { NS: 'N', qC: 90, WE: 'W' }],
    [135.5, { NS: 'S', qC: 44.5, WE: 'E' }],
    [0, { NS: 'N', qC: 0, WE: 'E' }],
    [90, { NS: 'S', qC: 90, WE: 'E' }],
    [200, { NS: 'S', qC: 20, WE: 'W' }],
    [360, { NS: 'N', qC: 0, WE: 'E' }],
    [-1000, { NS: 'N', qC: 80, WE: 'E' }],
  ])('azimuth2quadrantal(%d)', (az, q) => {
    expect(azimuth2quadrantal(az)).toEqual(q);
    expect(new Course(az).quadrantal).toEqual(q);
  });

  // The wide range includes azimuths many turns from 0, where rounding in the reduction could push
  // the result slightly past an edge.
  it('quadrantal angle stays within 0 to 90 for any azimuth', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e9, max: 1e9 }), (az) => {
        const q = azimuth2quadrantal(az).qC;
        return q >= 0 && q <= 90;
      }),
    );
  });
});

describe('angle rows', () => {
  // The edges differ by type: latitude stops below 90, while longitude accepts exactly 180 on
  // either side. A blank index error means 0, but a blank latitude, longitude or sextant altitude
  // is refused. A typed minus is refused for latitude, since the switch gives the sign. "4O" ends
  // in a letter.
  it.each([
    // type, switch, fields, expected degrees or code word
    ['lat', false, ['89', '59.9'], 89 + 59.9 / 60],
    ['lat', true, ['33', '48'], -33.8],
    ['lat', false, ['90', '0'], 'invalidLat'],
    ['lat', false, ['89', '60'], 'invalidLat'],
    ['lat', false, ['', ''], 'invalidLat'],
    ['lat', false, ['10', '75'], 'invalidLat'],
    ['lat', false, ['-10', '30'], 'invalidLat'],
    ['lat', false, ['-95', ''], 'invalidLat'],
    ['lat', false, ['4O', ''], 'invalidLat'],
    ['lon', false, ['180', '0'], 180],
    ['lon', true, ['180', ''], -180],
    ['lon', false, ['180', '0.1'], 'invalidLon'],
    ['lon', false, ['', ''], 'invalidLon'],
    ['lon', true, ['8', '24'], -8.4],
    ['ie', false, ['', ''], 0],
    ['ie', true, ['0', '3'], -0.05],
    ['ie', false, ['90', ''], 'invalidIE'],
    ['hs', false, ['35', '30'], 35.5],
    ['hs', true, ['0', '30'], -0.5],
    ['hs', false, ['', ''], 'invalidSextantAltitude'],
    ['hs', false, ['89', '60'], 'invalidSextantAltitude'],
  ] as const)('%s switch %s fields %j gives %s', (kind, on, fields, expected) => {
    const f = [...fields];
    const r =
      kind === 'lat' ? Latitude.parse(on, ...f)
      : kind === 'lon' ? Longitude.parse(on, ...f)
      : kind === 'ie' ? IndexError.parse(on, ...f)
      : SextantAltitude.parse(on, ...f);
    // A string in the last column is a code word. Otherwise a value is due, and a refused parse
    // fails here too because `deg` is then undefined.
    if (typeof expected === 'string') expect(r.error).toBe(expected);
    else expect(r.value?.deg).toBeCloseTo(expected, 12);
  });

  // Off an artificial horizon the sextant measures the angle between the body and its reflection,
  // twice the altitude, so the limit is 180° instead of 90° and 120° passes for horizon "2".
  it.each([
    ['1', ['89', '59.9'], 89 + 59.9 / 60],
    ['1', ['90', ''], 'Sextant altitude off a sea horizon must be 0° to below 90°'],
    ['1', ['120', ''], 'Sextant altitude off a sea horizon must be 0° to below 90°'],
    ['2', ['120', ''], 120],
    ['2', ['179', '59.9'], 179 + 59.9 / 60],
    ['2', ['180', ''], 'Sextant altitude off an artificial horizon must be 0° to below 180°'],
  ] as const)('off horizon %s, Hs %j gives %s', (horizon, fields, expected) => {
    const r = SextantAltitude.parseOff(horizon, false, ...fields);
    if (typeof expected === 'string') expect(r.reason).toBe(expected);
    else expect(r.value?.deg).toBeCloseTo(expected, 12);
  });

  it('accepts exactly the documented range for any typed number', () => {
    const typed = fc.double({ noNaN: true, noDefaultInfinity: true, min: -400, max: 400 });
    fc.assert(
      fc.property(typed, fc.boolean(), (v, on) => {
        const t = String(v);
        // The sign is taken from the text and not from `v`, because String(-0) is "0" and such a
        // field carries no minus.
        const minus = t.startsWith('-');
        // Comparing two booleans checks both directions at once: whatever is in range must be
        // accepted and whatever is outside must be refused. The ranges end differently, with `<`
        // for latitude and `<=` for the other two.
        return (
          (Latitude.parse(on, t, '').error === undefined) === (!minus && v < 90) &&
          (Longitude.parse(on, t, '').error === undefined) === (!minus && v <= 180) &&
          (Course.parse(t).error === undefined) === (!minus && v <= 360)
        );
      }),
    );
  });

  // A blank course is 0, and 360 is kept as 360 instead of becoming 0. "-0" is refused for the
  // typed minus, though its number would be in range.
  it.each([
    [['215.4'], 215.4], [[''], 0], [['360'], 360], [['0'], 0], [['360.1'], 'invalidCourse'], [['-1'], 'invalidCourse'],
    [['1,5'], 1.5], [['-0'], 'invalidCourse'],
  ] as const)('Course %j gives %s', (fields, expected) => {
    const r = Course.parse(...fields);
    if (typeof expected === 'string') expect(r.error).toBe(expected);
    else expect(r.value?.deg).toBe(expected);
  });

  // A blank takes the default 10, while a typed 0 stays 0. The maximum itself is allowed, so 90
  // passes and 90.1 does not.
  it.each([
    ['', 10], ['0', 0], ['90', 90], ['45.5', 45.5], ['90.1', 'invalidInput'], ['-1', 'invalidInput'], ['x', 'invalidInput'],
  ] as const)('AngleDefaultLimit(default 10, max 90) of %j gives %s', (field, expected) => {
    const r = AngleDefaultLimit.parse(10, 90, field);
    if (typeof expected === 'string') expect(r.error).toBe(expected);
    else {
      expect(r.value).toBeInstanceOf(Angle);
      expect(r.value?.deg).toBe(expected);
    }
  });

  // Only typed input is held against the maximum, so a caller has to choose a default that fits.
  it('AngleDefaultLimit yields its default unchecked', () => {
    expect(AngleDefaultLimit.parse(400, 90, '').value?.deg).toBe(400);
  });
});

describe('speed, deck watch, weather and height', () => {
  // `mph` means metres per hour here, not miles: at 1852 m to the nautical mile, 10 kn is 18520.
  // Writing `mph` changes the knots as well.
  it('converts speed between knots and metres per hour', () => {
    const s = new Speed(10);
    expect(s.mph).toBe(18520);
    s.mph = 1852;
    expect(s.kts).toBe(1);
    expect(Speed.fromMph(3704).kts).toBe(2);
  });

  // The rows hold functions, so the title shows the row number instead. Worked values: 10 ft ×
  // 0.3048 = 3.048 m, and (50 - 32) × 5/9 = 10 °C. The defaults replace blanks only, so a bad text
  // is still an error.
  it.each([
    [() => Speed.parse(''), 0], [() => Speed.parse('12.5'), 12.5], [() => Speed.parse('-0.1'), 'invalidSpeed'],
    [() => Speed.parse('fast'), 'invalidSpeed'],
    [() => Pressure.parse(1010, ''), 1010], [() => Pressure.parse(1010, '995'), 995], [() => Pressure.parse(1010, '-1'), 'invalidPressure'],
    [() => Height.parse(false, ''), 0], [() => Height.parse(true, '10'), 3.048], [() => Height.parse(false, 'ten'), 'invalidHeight'],
    [() => Temperature.parse(false, 10, ''), 10], [() => Temperature.parse(false, 10, '-5'), -5],
    [() => Temperature.parse(true, 10, '50'), 10], [() => Temperature.parse(true, 10, '5O'), 'invalidTemperature'],
  ] as const)('case %#', (parse, expected) => {
    const r = parse();
    if (typeof expected === 'string') expect(r.error).toBe(expected);
    else {
      const v = r.value;
      // The rows return different classes, so the number to compare is picked by class; what is
      // left over is a temperature.
      const n = v instanceof Speed ? v.kts : v instanceof Pressure ? v.mbar : v instanceof Height ? v.meter : v?.celsius;
      expect(n).toBeCloseTo(expected, 12);
    }
  });

  it('keeps the unit the user entered', () => {
    const t = Temperature.parse(true, 10, '50').value!;
    expect([t.farenheit, t.isFarenheit]).toEqual([50, true]);
    // The default is in Celsius, so a blank field ignores the Fahrenheit switch and reports
    // Celsius as its unit.
    const blank = Temperature.parse(true, 10, '').value!;
    expect([blank.celsius, blank.isFarenheit]).toEqual([10, false]);
    const h = Height.parse(true, '10').value!;
    expect(h.isFeet).toBe(true);
    // Compared loosely because the height is also held in metres, and converting back to feet can
    // leave a rounding error.
    expect(h.feet).toBeCloseTo(10, 12);
  });

  // `dwe` is in minutes, so 1 min 30 s is 1.5, or 90000 ms. For a fast watch `mm` and `ss` stay
  // positive and isPos carries the sign: 0 min 45 s gives -0.75 with mm 0 and ss 45.
  it('reads a deck-watch error in minutes and seconds, FAST negative', () => {
    const slow = DeckWatchError.parse(false, '1', '30').value!;
    expect([slow.dwe, slow.msec, slow.mm, slow.ss, slow.isPos]).toEqual([1.5, 90000, 1, 30, true]);
    const fast = DeckWatchError.parse(true, '0', '45').value!;
    expect([fast.dwe, fast.mm, fast.ss, fast.isPos]).toEqual([-0.75, 0, 45, false]);
    expect(DeckWatchError.parse(false, '', '').value?.dwe).toBe(0);
    expect(DeckWatchError.parse(false, '-1', '').error).toBe('invalidDWE');
  });
});

describe('dates and times', () => {
  // The accepted span runs from 1 January 1958 to 31 December 2100. 29 February 2100 lies inside
  // it and fails by the century rule alone, while 2000 is a leap year because 400 divides it.
  // Spaces and leading zeros do no harm, but fractions are refused.
  it.each([
    ['2000', '2', '29', true], ['2024', '2', '29', true], ['2023', '2', '29', false], ['1900', '2', '29', false],
    ['2024', '4', '31', false], ['2024', '4', '30', true], ['2028', '1', '1', true], ['1958', '1', '1', true],
    ['2100', '12', '31', true], ['2101', '1', '1', false], ['1957', '12', '31', false], ['2100', '2', '29', false], ['2024', '13', '1', false], ['2024', '0', '1', false],
    ['2024', '1', '0', false], ['2024.5', '1', '1', false], ['2024', '1.5', '1', false], ['', '', '', false],
    [' 2024 ', '03', '015', true],
  ])('%s-%s-%s valid: %s', (y, m, d, valid) => {
    const r = myDate.parse(y, m, d);
    expect(r.error === undefined).toBe(valid);
    if (!valid) expect(r.error).toBe('invalidDate');
  });

  it('places a day at 00:00 UT1 whatever the local time zone', () => {
    const d = new myDate(2024, 3, 15);
    // The constructor counts months from 1 and Date.UTC from 0, so March is 3 on one side and 2 on
    // the other.
    expect(d.ut1).toBe(Date.UTC(2024, 2, 15));
    expect([d.Y, d.M, d.D]).toEqual([2024, 3, 15]);
    expect(d.utcD.getUTCHours()).toBe(0);
    // The constructor drops fractions instead of refusing them as `parse` does: 2024.9, 3.7 and
    // 15.2 give 15 March 2024.
    expect(new myDate(2024.9, 3.7, 15.2).ut1).toBe(Date.UTC(2024, 2, 15));
  });

  // Blank parts count as 0 as long as one part is filled in, so a lone "5" in the seconds is
  // 00:00:05. Three blanks are a missing time and not midnight. Hours must be whole, and 60
  // seconds are refused.
  it.each([
    [['12', '', ''], Date.UTC(2024, 2, 15, 12)],
    [['', '', '5'], Date.UTC(2024, 2, 15, 0, 0, 5)],
    [['23', '59', '59.99'], Date.UTC(2024, 2, 15, 23, 59, 59, 990)],
    // A watch time typed by hand with 0 to 3 decimals reads exactly.
    [['18', '58', '29'], Date.UTC(2024, 2, 15, 18, 58, 29)],
    [['18', '58', '29.5'], Date.UTC(2024, 2, 15, 18, 58, 29, 500)],
    [['18', '58', '29,52'], Date.UTC(2024, 2, 15, 18, 58, 29, 520)],
    [['18', '58', '29.523'], Date.UTC(2024, 2, 15, 18, 58, 29, 523)],
    [['', '', ''], 'invalidTime'],
    [['12', '0', '60'], 'invalidTime'],
    [['24', '0', '0'], 'invalidTime'],
    [['12', '60', '0'], 'invalidTime'],
    [['12.5', '0', '0'], 'invalidTime'],
    [['12', '0', '-1'], 'invalidTime'],
    [['12', 'x', '0'], 'invalidTime'],
  ] as const)('time %j gives %s', (time, expected) => {
    const r = myFullTime.parse('2024', '3', '15', time[0], time[1], time[2]);
    if (typeof expected === 'string') expect(r.error).toBe(expected);
    else expect(r.value?.ut1).toBe(expected);
  });

  it('reports a bad date before a bad time', () => {
    // Both halves are wrong here, and one result carries one code word, so the date has to win.
    expect(myFullTime.parse('2023', '2', '29', '', '', '').error).toBe('invalidDate');
  });

  // Milliseconds are cut off, not rounded: 12.3456 gives 345 and 7.0009 gives 0. Values like
  // 12.345 and 59.999 have no exact binary form, yet they must not lose a millisecond to the cut.
  it.each([[12.3456, 12, 345], [7.0009, 7, 0], [7.5, 7, 500], [12.345, 12, 345], [59.999, 59, 999]])(
    'seconds %d give %d s and %d ms',
    (s, whole, ms) => {
      const t = new myFullTime(2024, 3, 15, 13, 5, s);
      expect(t.ut1).toBe(Date.UTC(2024, 2, 15, 13, 5, whole, ms));
      expect(t.s).toBeCloseTo(whole + ms / 1000, 12);
    },
  );

  it('turns an instant back into calendar fields', () => {
    const t = new myFullTime();
    // Assigning `time` replaces the whole instant, so the starting value of the empty constructor
    // does not matter. Month index 11 comes back as 12, and the 250 ms return as the fraction in
    // 30.25 s.
    t.time = Date.UTC(2019, 11, 31, 23, 59, 30, 250);
    expect([t.Y, t.M, t.D, t.h, t.m, t.s]).toEqual([2019, 12, 31, 23, 59, 30.25]);
    expect(t.utcD.getTime()).toBe(t.ut1);
  });
});

describe('fromInput', () => {
  it('hides the mark on success and shows it, logging the code word, on failure', () => {
    const row = fakeRow({ d: '12', m: '30' }, { ns: true });
    // The switch is on, so 12° 30′ becomes -(12 + 30/60) = -12.5.
    expect(Latitude.fromInput('err', 'ns', 'd', 'm')?.deg).toBe(-12.5);
    expect(row.shown.has('err')).toBe(false);

    const bad = fakeRow({ d: '90', m: '' });
    expect(Latitude.fromInput('err', 'ns', 'd', 'm')).toBeUndefined();
    expect(bad.shown.has('err')).toBe(true);
    // One failure logs one code word; the sentence meant for the user goes to the mark instead.
    expect(bad.warnings).toEqual(['invalidLat']);
  });

  it('hides first for the types with defaults, only on success for the others', () => {
    const a = fakeRow({ t: 'warm' });
    expect(Temperature.fromInput('err', 'cf', 10, 't')).toBeUndefined();
    // The order is what counts: hiding after showing would leave a bad field without its mark.
    // Speed, below, never hides on failure, so a mark already on show stays without a gap.
    expect(a.calls).toEqual(['hide err', 'show err']);
    const b = fakeRow({ s: '-2' });
    expect(Speed.fromInput('err', 's')).toBeUndefined();
    expect(b.calls).toEqual(['show err']);
  });

  it('reads a sextant altitude without a switch as positive', () => {
    fakeRow({ d: '35', m: '30' }, { sw: true });
    // A null switch id means that there is no switch to read, so the one that is on in this row
    // has no effect until its id is passed.
    expect(SextantAltitude.fromInput('err', null, 'd', 'm')?.deg).toBe(35.5);
    expect(SextantAltitude.fromInput('err', 'sw', 'd', 'm')?.deg).toBe(-35.5);
  });

  it.each([
    [{ y: '2023', mo: '2', d: '29', h: '', mi: '', s: '' }, ['errDate'], 'invalidDate'],
    [{ y: '2024', mo: '2', d: '29', h: '', mi: '', s: '' }, ['errTime'], 'invalidTime'],
    [{ y: '2024', mo: '2', d: '29', h: '12', mi: '', s: '' }, [], undefined],
  ])('full time %j shows %j', (fields, marks, code) => {
    const row = fakeRow(fields);
    // Both marks start visible, so the rows also prove that the mark that does not apply is taken
    // down. In the first row the time is blank as well, yet only the date is marked.
    row.shown.add('errDate').add('errTime');
    const t = myFullTime.fromInput('errDate', 'y', 'mo', 'd', 'errTime', 'h', 'mi', 's');
    expect([...row.shown].sort()).toEqual(marks);
    expect(row.warnings).toEqual(code ? [code] : []);
    expect(t === undefined).toBe(code !== undefined);
  });

  it('never throws on anything a user can type, and yields a value exactly when no mark shows', () => {
    // Random strings seldom hit the awkward cases, so the overflow, hexadecimal, NaN and overlong
    // texts are mixed in by hand.
    const anyText = fc.oneof(fc.string(), fc.constantFrom('', ' ', '-', '.', '1e999', '0x1f', '12,5', 'NaN', '--3', '9'.repeat(400)));
    fc.assert(
      fc.property(fc.array(anyText, { minLength: 6, maxLength: 6 }), fc.boolean(), (t, on) => {
        // A new row for each run starts with no marks and no warnings, so the counts below belong
        // to this run alone.
        const row = fakeRow({ a: t[0], b: t[1], c: t[2], d: t[3], e: t[4], f: t[5] }, { sw: on });
        const results = [
          Latitude.fromInput('e1', 'sw', 'a', 'b'),
          Longitude.fromInput('e2', 'sw', 'a', 'b'),
          IndexError.fromInput('e3', 'sw', 'a', 'b'),
          SextantAltitude.fromInput('e4', null, 'a', 'b'),
          Course.fromInput('e5', 'c'),
          AngleDefaultLimit.fromInput('e6', 0, 360, 'c'),
          Speed.fromInput('e7', 'c'),
          myDate.fromInput('e8', 'a', 'b', 'c'),
          DeckWatchError.fromInput('e9', 'sw', 'a', 'b'),
          Temperature.fromInput('e10', 'sw', 10, 'd'),
          Pressure.fromInput('e11', 1010, 'd'),
          Height.fromInput('e12', 'sw', 'd'),
        ];
        // The error ids follow the order of the array: entry 0 uses e1, entry 11 uses e12. A type
        // inserted in the middle needs the later ids shifted with it.
        results.forEach((r, i) => expect(r === undefined).toBe(row.shown.has(`e${i + 1}`)));
        expect(row.warnings.length).toBe(results.filter((r) => r === undefined).length);
        // Placed after the warning count because it may log a warning of its own. Its result is
        // not compared; it only must not throw.
        myFullTime.fromInput('e13', 'a', 'b', 'c', 'e14', 'd', 'e', 'f');
      }),
    );
  });

  it('fails loudly when a page installed no adapter', () => {
    // Returning undefined would look like a bad entry by the user, so a page that forgot the
    // adapter gets an exception instead.
    expect(() => Latitude.fromInput('e', 's', 'd', 'm')).toThrow('noRowAdapter');
  });
});

describe('bad inputs per value type, with the reason shown to the user', () => {
  // Far beyond the 24 characters that the number rule allows, so the refusal has to name the
  // length although each character is a digit.
  const LONG = '1'.repeat(10_000);
  // value type, fields (and switch), the code word, a piece of the reason, the field at fault
  const cases: ReadonlyArray<readonly [string, () => Parsed<unknown>, string, string, number | undefined]> = [
    ['lat 1e308', () => Latitude.parse(false, '1e308', ''), 'invalidLat', 'below 90', undefined],
    ['lat -0', () => Latitude.parse(false, '-0', ''), 'invalidLat', 'switch', 0],
    ['lat minus 41° 12′', () => Latitude.parse(true, '-41', '12'), 'invalidLat', 'switch', 0],
    ['lat minutes 60', () => Latitude.parse(false, '41', '60'), 'invalidLat', 'Minutes must be below 60', 1],
    ['lat minutes 75', () => Latitude.parse(false, '41', '75'), 'invalidLat', 'Minutes must be below 60', 1],
    ['lat 0° 5000′', () => Latitude.parse(false, '0', '5000'), 'invalidLat', 'Minutes must be below 60', 1],
    ['lat two separators', () => Latitude.parse(false, '30,5.2', ''), 'invalidLat', 'one decimal separator', 0],
    ['lat 10,000 characters', () => Latitude.parse(false, LONG, ''), 'invalidLat', 'too long', 0],
    ['lat blanks', () => Latitude.parse(false, '  ', ' '), 'invalidLat', 'missing', undefined],
    ['lon minutes 60', () => Longitude.parse(false, '179', '60'), 'invalidLon', 'Minutes must be below 60', 1],
    ['lon 180° 0.1′', () => Longitude.parse(false, '180', '0.1'), 'invalidLon', '180', undefined],
    ['index error 10°', () => IndexError.parse(false, '10', ''), 'invalidIE', 'below 10', undefined],
    ['index error minus', () => IndexError.parse(false, '', '-3'), 'invalidIE', 'switch', 1],
    ['Hs minus', () => SextantAltitude.parse(false, '-5', ''), 'invalidSextantAltitude', 'never negative', 0],
    ['Hs 1e308', () => SextantAltitude.parse(false, '1e308', ''), 'invalidSextantAltitude', 'below 90', undefined],
    ['course 1e308', () => Course.parse('1e308'), 'invalidCourse', '360', undefined],
    ['speed 1e308 kn', () => Speed.parse('1e308'), 'invalidSpeed', '60 kn', 0],
    ['speed 60.1 kn', () => Speed.parse('60.1'), 'invalidSpeed', '60 kn', 0],
    ['speed -0', () => Speed.parse('-0'), 'invalidSpeed', 'no minus', 0],
    ['DWE 1e308 min', () => DeckWatchError.parse(false, '1e308', ''), 'invalidDWE', 'under 24 h', undefined],
    ['DWE 1440 min', () => DeckWatchError.parse(false, '1440', ''), 'invalidDWE', 'under 24 h', undefined],
    ['DWE seconds 60', () => DeckWatchError.parse(false, '1', '60'), 'invalidDWE', 'Seconds must be below 60', 1],
    ['DWE minus', () => DeckWatchError.parse(false, '-1', ''), 'invalidDWE', 'switch', 0],
    ['temperature 1e308 °F', () => Temperature.parse(true, 10, '1e308'), 'invalidTemperature', '140 °F', 0],
    ['temperature -300 °C', () => Temperature.parse(false, 10, '-300'), 'invalidTemperature', '-60 °C', 0],
    ['temperature 10,000 characters', () => Temperature.parse(false, 10, LONG), 'invalidTemperature', 'too long', 0],
    ['pressure thousands comma 1,013', () => Pressure.parse(1010, '1,013'), 'invalidPressure', 'the comma is the decimal point', 0],
    ['pressure 1101', () => Pressure.parse(1010, '1101'), 'invalidPressure', '1100 mbar', 0],
    ['height 1e308 m', () => Height.parse(false, '1e308'), 'invalidHeight', '999 m', 0],
    ['height 3278 ft', () => Height.parse(true, '3278'), 'invalidHeight', '3277 ft', 0],
    ['height -5 m', () => Height.parse(false, '-5'), 'invalidHeight', '0 m', 0],
    ['date blanks', () => myDate.parse(' ', '', ''), 'invalidDate', 'Date is missing', undefined],
    ['date minus', () => myDate.parse('2024', '-3', '1'), 'invalidDate', 'minus', 1],
    ['date 30 February', () => myDate.parse('2024', '2', '30'), 'invalidDate', '1 to 29', 2],
    ['time seconds 60', () => myFullTime.parse('2024', '2', '3', '1', '2', '60'), 'invalidTime', 'Seconds must be below 60', 5],
  ];

  it.each(cases)('%s is refused', (_name, parse, code, reason, field) => {
    const r = parse();
    expect(r.value).toBeUndefined();
    expect(r.error).toBe(code);
    // A fragment is enough, so the rest of the sentence can be reworded without touching the
    // table.
    expect(r.reason).toContain(reason);
    // The index counts the text arguments from 0, and over date and time together for a full time,
    // where the seconds are 5. Index 0 is a real answer, so it has to be told apart from
    // undefined, which means that no single field is to blame.
    expect(r.field).toBe(field);
  });

  // Some rows sit on a limit: (-76 - 32) × 5/9 is exactly -60 °C, and 3277 ft is 998.8296 m, just
  // under 999 m, whereas 3278 ft would be 999.1344 m.
  it.each([
    ['lat with a decimal comma', () => Latitude.parse(true, '41', '12,5').value?.deg, -(41 + 12.5 / 60)],
    ['temperature 30,5 °C', () => Temperature.parse(false, 10, '30,5').value?.celsius, 30.5],
    ['temperature -76 °F is -60 °C', () => Temperature.parse(true, 10, '-76').value?.celsius, -60],
    ['temperature with a typographic minus', () => Temperature.parse(false, 10, '\u22125').value?.celsius, -5],
    ['height 3277 ft', () => Height.parse(true, '3277').value?.meter, 998.8296],
    ['pressure 1013,2', () => Pressure.parse(1010, '1013,2').value?.mbar, 1013.2],
    ['DWE 1439 m 59.9 s', () => DeckWatchError.parse(true, '1439', '59.9').value?.dwe, -(1439 + 59.9 / 60)],
  ] as const)('%s is accepted', (_name, read, expected) => {
    expect(read()).toBeCloseTo(expected, 9);
  });

  it('gives the adapter the reason and the field it belongs to', () => {
    const reasons: Array<[string, string | undefined, readonly string[] | undefined]> = [];
    // fakeRow drops the reason and the field list, so this test installs an adapter of its own
    // that records them.
    setRowAdapter({
      fieldText: (id) => ({ d: '41', m: '75', c: '400' })[id] ?? '',
      switchOn: () => false,
      showError: (id, reason, fields) => reasons.push([id, reason, fields]),
      hideError: () => undefined,
      warn: () => undefined,
    });
    Latitude.fromInput('errLat', 'ns', 'd', 'm');
    Course.fromInput('errCog', 'c');
    // `parse` reports a field by index and the adapter receives ids: index 1 of the latitude
    // becomes "m". An out-of-range course has no index, yet its one field is still handed over.
    expect(reasons).toEqual([
      ['errLat', 'Minutes must be below 60', ['m']],
      ['errCog', 'Course must be 0° to 360°', ['c']],
    ]);
  });
});
