/*
 * Pins the exact texts that the number, angle, time and almanac formatters produce. Tables of
 * worked values come first and fix rounding, carries, padding, signs and hemisphere letters;
 * property tests with generated input then check what must hold over wide ranges, such as no NaN,
 * no exponent and minutes below 60. Many formatters exist in a rich form with markup, a plain
 * form, or an output form that returns separate parts for input fields, and the expectations tie
 * these together. The last table checks that a value shown as zero carries no minus.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import * as F from '../src/utils/myFormatFunctions';
import { almanacD, almanacEquationOfTime, almanacMagnitude, almanacMinutes } from '../src/utils/myAlmanacFormat';

/**
 * Takes the month as 1 to 12 and shifts it to the zero-based month of Date.UTC. Left-out time
 * parts count as zero, and the last argument is milliseconds.
 */
const utc = (...a: [number, number, number, number?, number?, number?, number?]): number =>
  Date.UTC(a[0], a[1] - 1, a[2], a[3] ?? 0, a[4] ?? 0, a[5] ?? 0, a[6] ?? 0);

const BAR = (s: string): string => `<span class="overline">${s}</span>`;

describe('rounding', () => {
  // Ties go towards positive infinity, so 2.5 gives 3 but -2.5 gives -2. The results follow the
  // scaled double: 1.005 × 100 is 100.49999999999999 and gives 1.00, while 2.675 × 100 is 267.5
  // and gives 2.68. A negative precision acts as 0, a fractional one is cut (1.9 acts as 1), and
  // huge values are written out without an exponent.
  it.each([
    [12.345, 1, '12.3'], [2.5, 0, '3'], [-2.5, 0, '-2'], [-1.25, 1, '-1.2'], [-0.04, 1, '0.0'], [-0, 2, '0.00'],
    [1.005, 2, '1.00'], [2.675, 2, '2.68'], [0.5, 0, '1'], [-0.5, 0, '0'], [99.95, 1, '100.0'], [7, 3, '7.000'],
    [1e22, 1, '10000000000000000000000.0'], [-1e300, 0, '-1' + '0'.repeat(300)], [1.5, -2, '2'], [1.25, 1.9, '1.3'],
  ])('Format_Number(%d, %d) is %s', (v, p, text) => {
    expect(F.Format_Number(v, p)).toBe(text);
  });

  it('Format_Distance adds a space and an apostrophe', () => {
    expect(F.Format_Distance(12.3, 1)).toBe("12.3 '");
  });
});

describe('directions and bearings', () => {
  // The angle is reduced to one turn before it is rounded: 725.5 - 720 = 5.5 gives 005.5 and 360
  // gives 000.0. A value just under a full turn can therefore still round up to 360.0, as 359.96
  // and -1e-12 do.
  it.each([
    [5, 1, '005.0'], [-10, 1, '350.0'], [45, 0, '045'], [360, 1, '000.0'], [359.96, 1, '360.0'], [-360, 1, '000.0'],
    [725.5, 1, '005.5'], [-370, 1, '350.0'], [-1e-12, 1, '360.0'],
  ])('Format_Direction(%d, %d) is %s', (a, p, text) => {
    expect(F.Format_Direction(a, p)).toBe(text);
  });

  // Quadrantal bearings count from the nearer of north and south: 135.5 is 180 - 135.5 = 44.5 from
  // south towards east. Exactly 90 is named from south and -90, that is 270, from north. The
  // letters come from the unrounded angle, so 359.99 stays west at N 00.0° W.
  it.each([
    [() => F.Format_Course(215.4, 1), '215.4 °'],
    [() => F.Format_Qcourse('N', 45.4, 'W', 1), 'N 45.4° W'],
    [() => F.Format_Qcourse('S', 5, 'E', 0), 'S 05° E'],
    [() => F.Format_Course2Q(135.5, 1), 'S 44.5° E'],
    [() => F.Format_Course2Q(90, 1), 'S 90.0° E'],
    [() => F.Format_Course2Q(-90, 0), 'N 90° W'],
    [() => F.Format_Course2Q(359.99, 1), 'N 00.0° W'],
  ])('case %#: %s', (f, text) => expect(f()).toBe(text));
});

describe('degrees and minutes', () => {
  // Minutes that round to 60 carry into the degrees: 45.9995° is 59.97′ and becomes 46°00.0',
  // while 45.999° is 59.94′ and stays at 59.9'. Negative zero is named N.
  it.each([
    [33.8, 1, true, "33°48.0' N"], [-(5 + 15.5 / 60), 1, true, "05°15.5' S"], [-33.8, 1, false, '33.8° S'],
    [5.25, 1, false, '05.3° N'], [45.9995, 1, true, "46°00.0' N"], [45.999, 1, true, "45°59.9' N"],
    [-0.99999, 1, true, "01°00.0' S"], [0, 1, true, "00°00.0' N"], [-0, 0, true, "00°00' N"], [89.99, 0, true, "89°59' N"],
  ])('Format_Latitude(%d, %d, %s) is %s', (v, p, withMinutes, text) => {
    expect(F.Format_Latitude(v, p, withMinutes)).toBe(text);
  });

  // Longitudes are first brought into one turn around zero, so 200 becomes -160 and reads 160° W.
  // Exactly 180 is named W whichever way it was given, but 179.99999 keeps its E because the
  // letter is settled before rounding.
  it.each([
    [-8.4, 1, true, "008°24.0' W"], [120, 0, true, "120°00' E"], [-75.3, 1, false, '075.3° W'],
    [200, 1, true, "160°00.0' W"], [-160, 1, true, "160°00.0' W"], [-200, 1, true, "160°00.0' E"],
    [181, 0, false, '179° W'], [0, 1, true, "000°00.0' E"], [180, 1, true, "180°00.0' W"], [-180, 1, true, "180°00.0' W"],
    [540, 1, true, "180°00.0' W"], [179.99999, 1, true, "180°00.0' E"], [-1e-9, 1, true, "000°00.0' W"], [3600.5, 1, true, "000°30.0' E"],
  ])('Format_Longitude(%d, %d, %s) is %s', (v, p, withMinutes, text) => {
    expect(F.Format_Longitude(v, p, withMinutes)).toBe(text);
  });

  it('gives the parts that fill input fields', () => {
    // The parts differ by quantity. Latitude and longitude add the whole angle in decimal degrees
    // at the given precision (8.4 at 0 decimals is 008), altitude has unpadded degrees and a '-'
    // sign, and hour angle returns no sign at all.
    expect(F.Format_Latitude_Output(-33.8, 1)).toEqual({ deg: '33', min: '48.0', sign: 'S', lat: '33.8' });
    expect(F.Format_Longitude_Output(-8.4, 0)).toEqual({ deg: '008', min: '24', sign: 'W', lon: '008' });
    expect(F.Format_Declination_Output(-16.7, 1)).toEqual({ deg: '16', min: '42.0', sign: 'S' });
    expect(F.Format_Altitude_Output(-0.75, 1)).toEqual({ deg: '0', min: '45.0', sign: '-' });
    expect(F.Format_HourAngle_Output(-5.5, 1)).toEqual({ deg: '005', min: '30.0' });
  });

  // Declination and altitude keep the sign of the unrounded value even where the text shows zero,
  // as -0.0001 does. Hour angle shows the magnitude: -5.5 reads 005°30.0', not 354°30.0'.
  it.each([
    [() => F.Format_Declination(7 + 24.5 / 60, 1), "7°24.5' N"],
    [() => F.Format_Declination(-16.7, 1), "16°42.0' S"],
    [() => F.Format_Declination(-0.0001, 1), "0°00.0' S"],
    [() => F.Format_Altitude(35.5, 1), "35°30.0'"],
    [() => F.Format_Altitude(-0.75, 1), "-0°45.0'"],
    [() => F.Format_Altitude(-0.0001, 1), "-0°00.0'"],
    [() => F.Format_Altitude(59.99999, 2), "60°00.00'"],
    [() => F.Format_HourAngle(75 + 15.5 / 60, 1), "075°15.5'"],
    [() => F.Format_HourAngle(5.1, 0), "005°06'"],
    [() => F.Format_HourAngle(-5.5, 1), "005°30.0'"],
    [() => F.Format_HourAngle(5.5, 1), "005°30.0'"],
    [() => F.Format_HourAngle(359.99999, 1), "360°00.0'"],
  ])('case %#: %s', (f, text) => expect(f()).toBe(text));
});

describe('ABC texts and logarithms', () => {
  it('names A, B and C and gives Z as a quadrantal bearing', () => {
    // A, B and C are shown to at most two decimals without trailing zeros, with N for positive and
    // S for negative. The precision argument affects only Z, so B keeps 1.23 although 1 is passed.
    expect(F.Format_ABC({ A: 0.5, B: -1.23, C: 12, Z: 135.5 }, 1)).toEqual({ A: '0.5 N', B: '1.23 S', C: '12 N', Z: 'S 44.5° E' });
    // -0.001 rounds to zero and is then named N, not S. 0.125 rounds up to 0.13, and -10.004 loses
    // its decimals to become 10 S.
    expect(F.Format_ABC({ A: -0.001, B: 0.125, C: -10.004, Z: 0 }, 0)).toEqual({ A: '0 N', B: '0.13 N', C: '10 S', Z: 'N 00° E' });
  });

  // A negative logarithm is written with a barred whole part and a positive fraction: log10(0.05)
  // = -1.30103 = -2 + 0.69897. The plain form puts a combining overline after each digit, as in 13
  // for -12.5 = -13 + 0.5. Rounding comes first, so -0.0000001 reads 0.00000 without a bar.
  it.each([
    [Math.log10(0.05), 5, BAR('2') + '.69897', '2\u0305.69897'],
    [-0.5, 5, BAR('1') + '.50000', '1\u0305.50000'],
    [1.47712, 5, '1.47712', '1.47712'],
    [-2, 5, BAR('2') + '.00000', '2\u0305.00000'],
    [-0.0000001, 5, '0.00000', '0.00000'],
    [-Infinity, 5, BAR('∞'), '∞\u0305'],
    [-12.5, 4, BAR('13') + '.5000', '1\u03053\u0305.5000'],
    [0.999999, 5, '1.00000', '1.00000'],
  ])('Format_Log(%d, %d)', (v, n, rich, plain) => {
    expect(F.Format_Log(v, n)).toBe(rich);
    expect(F.Format_Log(v, n, 'plain')).toBe(plain);
  });
});

describe('time texts', () => {
  // Rounded seconds carry upwards: 59.97 s becomes the next minute, and 31 March 23:59:59.6
  // becomes day 1. Hours given as a number do not wrap, so 23.99999 reads 24h. Format_LHA2Time
  // measures to the nearer of 180° and 360° at 15° an hour: 100 and 260 are both 80° from 180 and
  // give 5h20m, and 350 is 10° from 360 and gives 40m. Format_DWE takes its sign from the first
  // argument and its digits from the other two.
  it.each([
    [() => F.Format_HMS(6 + 45 / 60 + 9 / 3600, 1, 'plain'), '06h45m09s.0'],
    [() => F.Format_HMS(23.99999, 1, 'plain'), '24h00m00s.0'],
    [() => F.Format_HMS(1.5, 0, 'plain'), '01h30m00s'],
    [() => F.Format_HMS(-1.5, 0, 'plain'), '-01h30m00s'],
    [() => F.Format_LON2Time(-75.25, 1, 'plain'), '-05h01m00s.0'],
    [() => F.Format_LON2Time(75.25, 1, 'plain'), '+05h01m00s.0'],
    [() => F.Format_LHA2Time(100, 1, 'plain'), '05h20m00s.0'],
    [() => F.Format_LHA2Time(260, 1, 'plain'), '05h20m00s.0'],
    [() => F.Format_LHA2Time(350, 1, 'plain'), '00h40m00s.0'],
    [() => F.Format_GMT(utc(2024, 3, 15, 13, 5, 7, 500), 1, 'plain'), '15d\u00a013h05m07s.5'],
    [() => F.Format_GMT(utc(2024, 3, 15, 12, 34, 59, 970), 1, 'plain'), '15d\u00a012h35m00s.0'],
    [() => F.Format_GMT(utc(2024, 3, 31, 23, 59, 59, 600), 0, 'plain'), '1d\u00a000h00m00s'],
    [() => F.Format_GMT(utc(2024, 3, 15, 13, 5, 7, 450), 1, 'plain'), '15d\u00a013h05m07s.5'],
    [() => F.Format_GMT(utc(2024, 3, 15, 13, 5, 7, 250), 4, 'plain'), '15d\u00a013h05m07s.2500'],
    [() => F.Format_DWE(-1.09, 1, 5.3, 1, 'plain'), '-01m05s.3'],
    [() => F.Format_DWE(0, 0, 0, 1, 'plain'), '00m00s.0'],
    [() => F.Format_DWE(2, 1, 59.97, 1, 'plain'), '02m00s.0'],
    [() => F.Format_DWE_MS(3, 7, 0), '03:07'],
    [() => F.Format_DWE_MS(3, 7.25, 1), '03:07.3'],
    [() => F.Format_Zone(-0.5), '-0'],
    [() => F.Format_Zone(7), '+7'],
    [() => F.Format_Zone(-11), '-11'],
    [() => F.Format_Zone(0), '+0'],
  ])('case %#: %s', (f, text) => expect(f()).toBe(text));

  it('raises the unit letters in the rich form, the seconds letter before the point', () => {
    expect(F.Format_GMT(utc(2024, 3, 15, 13, 5, 7, 500), 1)).toBe(
      '15<sup>d</sup>\u00a013<sup>h</sup>05<sup>m</sup>07<sup>s</sup>.5',
    );
    expect(F.Format_HMS(6.75, 0)).toBe('06<sup>h</sup>45<sup>m</sup>00<sup>s</sup>');
    expect(F.Format_DWE(-1, 1, 5.3, 1)).toBe('-01<sup>m</sup>05<sup>s</sup>.3');
  });

  it('gives the GMT and hours parts', () => {
    // The day is not padded, unlike hours, minutes and seconds. 5.060 s rounds up to 05.1.
    expect(F.Format_GMT_Output(utc(2024, 3, 5, 3, 4, 5, 60), 1)).toEqual({ D: '5', h: '03', m: '04', s: '05.1' });
    // 0.999999 h is 3599.9964 s, which rounds to 3600.0 and carries through minutes into the hour.
    expect(F.Format_Hours_Output(0.999999, 1)).toEqual({ h: '01', m: '00', s: '00.0' });
  });

  // 7.9 s must show as 08 in both patterns, and each accepts a millisecond number as well as a
  // Date.
  it.each([
    [F.parserTimeP, '20240315130508'],
    [F.parserTimeGMT, '15d-13:05:08'],
  ])('time pattern %#, rounded to the second', (pattern, text) => {
    const t = utc(2024, 3, 15, 13, 5, 7, 900);
    expect(pattern(t)).toBe(text);
    expect(pattern(new Date(t))).toBe(text);
  });

  // The whole instant is rounded before it is split into parts, so a carry can run through to the
  // year, as in the 31 December row. The tenth rows sit on either side of a tie: .949 stays at
  // 59.9 and .950 moves on to 22:20:00.0.
  it.each([
    [utc(2026, 6, 15, 22, 19, 59, 600), 'second', '2026-06-15 22:20:00 UTC'],
    [utc(2026, 6, 15, 22, 19, 59, 600), 'minute', '2026-06-15 22:20 UTC'],
    [utc(2026, 6, 15, 22, 4, 59, 500), 'second', '2026-06-15 22:05:00 UTC'],
    [utc(2026, 6, 15, 21, 59, 40, 0), 'minute', '2026-06-15 22:00 UTC'],
    [utc(2026, 6, 15, 22, 19, 59, 949), 'tenth', '2026-06-15 22:19:59.9 UTC'],
    [utc(2026, 6, 15, 22, 19, 59, 950), 'tenth', '2026-06-15 22:20:00.0 UTC'],
    [utc(2026, 12, 31, 23, 59, 59, 600), 'second', '2027-01-01 00:00:00 UTC'],
    [utc(2026, 6, 30, 23, 59, 59, 600), 'minute', '2026-07-01 00:00 UTC'],
  ] as const)('rounds %s to the last unit shown (%s), never cuts', (t, precision, text) => {
    expect(F.formatDateTime(t, precision, 'UTC')).toBe(text);
  });

  it('rounds a time alone to its last unit: 22:19:59.6 is 22:20:00 and 22:20', () => {
    const t = utc(2026, 6, 15, 22, 19, 59, 600);
    expect(F.formatTime(t, 'second')).toBe('22:20:00');
    expect(F.formatTime(t, 'minute')).toBe('22:20');
    // The day of the pattern follows the carry too: 0.4 s before midnight on 30 June reads as day
    // 01.
    expect(F.parserTimeGMT(utc(2026, 6, 30, 23, 59, 59, 600))).toBe('01d-00:00:00');
  });

  it.each([
    [0.45, false, '0.5'],
    [0.45, true, '0.5 (var.)'],
    [-1.44, false, '-1.4'],
  ])('magnitude %d (variable %s) reads %s', (m, variable, text) => {
    expect(F.Format_Magnitude(m, 1, variable)).toBe(text);
  });

  it('reads the patterns in UTC, not the local zone', () => {
    // These instants lie at the turn of a year, so where the local zone is not UTC a local reading
    // would change the hours and often the day and year.
    expect(F.parserTimeP(utc(2024, 1, 1, 0, 0, 0))).toBe('20240101000000');
    expect(F.parserTimeGMT(utc(2009, 12, 31, 23, 59, 59))).toBe('31d-23:59:59');
  });
});

describe('properties', () => {
  const finite = fc.double({ noNaN: true, noDefaultInfinity: true });
  const precision = fc.integer({ min: 0, max: 6 });
  // ±8.64e15 ms is the full range a JavaScript Date can represent, with both ends included.
  const instant = fc.integer({ min: -8.64e15, max: 8.64e15 });

  // Adapters give every formatter the same (value, precision) signature. Those with several
  // numeric inputs get the one value in each place, so out-of-range minutes and seconds are
  // exercised too.
  const formatters: Array<[string, (v: number, p: number) => string]> = [
    ['Number', F.Format_Number],
    ['Distance', F.Format_Distance],
    ['Direction', F.Format_Direction],
    ['Course', F.Format_Course],
    ['Course2Q', F.Format_Course2Q],
    ['Latitude', (v, p) => F.Format_Latitude(v, p, true) + F.Format_Latitude(v, p, false)],
    ['Longitude', (v, p) => F.Format_Longitude(v, p, true) + F.Format_Longitude(v, p, false)],
    ['Declination', F.Format_Declination],
    ['Altitude', F.Format_Altitude],
    ['HourAngle', F.Format_HourAngle],
    ['HMS', (v, p) => F.Format_HMS(v, p) + F.Format_HMS(v, p, 'plain')],
    ['LON2Time', F.Format_LON2Time],
    ['LHA2Time', F.Format_LHA2Time],
    ['Zone', (v) => F.Format_Zone(v)],
    ['Log', F.Format_Log],
    ['DWE', (v, p) => F.Format_DWE(v, v, v, p)],
    ['DWE_MS', (v, p) => F.Format_DWE_MS(v, v, p)],
    ['ABC', (v, p) => Object.values(F.Format_ABC({ A: v, B: -v, C: v / 3, Z: v }, p)).join()],
  ];

  it.each(formatters)('Format_%s returns text for any finite number', (_, format) => {
    fc.assert(
      fc.property(finite, precision, (v, p) => {
        const text = format(v, p);
        // Besides NaN, the text may not contain exponent notation such as 1e+21, which
        // JavaScript's own number conversion produces for large values.
        return typeof text === 'string' && text.length > 0 && !text.includes('NaN') && !/\d[eE][+-]?\d/.test(text);
      }),
    );
  });

  it('GMT texts and time patterns return text for any valid instant', () => {
    fc.assert(
      fc.property(instant, precision, (t, p) => {
        const texts = [F.Format_GMT(t, p), F.parserTimeP(t), F.parserTimeGMT(t)];
        return texts.every((s) => s.length > 0 && !s.includes('NaN'));
      }),
    );
  });

  it('shows degrees with minutes below 60 that read back to the rounded angle', () => {
    fc.assert(
      fc.property(fc.double({ min: -90, max: 90, noNaN: true }), (v) => {
        const o = F.Format_Latitude_Output(v, 1);
        const back = (Number(o.deg) + Number(o.min) / 60) * (o.sign === 'S' ? -1 : 1);
        // With one decimal the minutes may be off by at most 0.05′, which is 0.05 / 60 of a
        // degree; 1e-9 allows for floating-point error. Testing the minutes separately rules out
        // texts such as 59°60.0'.
        return Number(o.min) < 60 && Math.abs(back - v) <= 0.05 / 60 + 1e-9;
      }),
    );
  });

  it('keeps every direction within 000 and 360 and every longitude within 180', () => {
    fc.assert(
      fc.property(finite, (v) => {
        const d = Number(F.Format_Direction(v, 1));
        const l = F.Format_Longitude_Output(v, 1);
        // Both upper ends are allowed, because rounding after the reduction can produce 360.0 and
        // 180°00.0'.
        return d >= 0 && d <= 360 && Number(l.deg) + Number(l.min) / 60 <= 180;
      }),
    );
  });

  it('gives angle texts without markup, so charts and reports can print them as they are', () => {
    fc.assert(
      fc.property(finite, precision, (v, p) =>
        [F.Format_Latitude(v, p, true), F.Format_Longitude(v, p, true), F.Format_Declination(v, p), F.Format_Altitude(v, p),
          F.Format_HourAngle(v, p), F.Format_Course(v, p), F.Format_Course2Q(v, p)].every((s) => !/[<>&]/.test(s)),
      ),
    );
  });

  it('renders the plain form of a time text as the rich form without its markup', () => {
    fc.assert(
      fc.property(fc.double({ min: 0, max: 1000, noNaN: true }), precision, (h, p) =>
        F.Format_HMS(h, p).replace(/<\/?sup>/g, '') === F.Format_HMS(h, p, 'plain'),
      ),
    );
  });
});

describe('a value that rounds to zero carries no minus', () => {
  // Each signing formatter at a precision where the value shows as zero; the altitude, the deck-watch
  // error and the longitude in time take their sign from the unrounded value by design and are left out.
  const S = 1 / 3600;
  // Each row lists inputs small enough to vanish at that formatter's precision. S is one second in
  // hours, so -0.04 * S is -0.04 s, which shows as 00.0 at one decimal.
  it.each<[string, (v: number) => string, number[]]>([
    ['Format_Number at 1 decimal', (v) => F.Format_Number(v, 1), [-1e-12, -0.04, -0.049999]],
    ['Format_Distance', (v) => F.Format_Distance(v, 1), [-0.04]],
    ['Format_Magnitude', (v) => F.Format_Magnitude(v, 1), [-0.04]],
    ['Format_HMS, plain', (v) => F.Format_HMS(v, 1, 'plain'), [-1e-12, -0.04 * S]],
    ['Format_HMS at whole seconds', (v) => F.Format_HMS(v, 0), [-0.4 * S]],
    ['Format_Hours_Output', (v) => F.Format_Hours_Output(v, 2).h, [-0.004 * S]],
    ['Format_ABC', (v) => Object.values(F.Format_ABC({ A: v, B: v, C: v, Z: 0 }, 1)).join(' '), [-0.004]],
    ['Format_Log', (v) => F.Format_Log(v, 5, 'plain'), [-1e-7]],
    ['the almanac\'s minutes', almanacMinutes, [-1e-9, -0.04]],
    ['the almanac\'s d', almanacD, [-0.04]],
    ['the almanac\'s magnitude', almanacMagnitude, [-0.04]],
    ['the almanac\'s equation of time', almanacEquationOfTime, [-0.4 / 60]],
  ])('%s', (_name, format, values) => {
    // The pattern covers both the ASCII hyphen and the typographic minus U+2212. The value is
    // passed as the message so that a failure names the input.
    for (const v of values) expect(format(v), `${v}`).not.toMatch(/[-\u2212]/);
  });
});
