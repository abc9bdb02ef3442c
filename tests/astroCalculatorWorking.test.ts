/*
 * Checks the step-by-step sight reduction against two sources: the almanac engine for random
 * instants and places, and hand-made records whose angles have known answers. Both kinds of input
 * go through calculateWorking, which returns numbers in values and formatted strings in texts, and
 * the tests read the two side by side. Numeric results are compared within tolerances, while texts
 * are compared exactly or by pattern, including their HTML markup. The tests share no state, since
 * each one builds its own input.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  almanacTexts, calculateWorking, isStar, meridianAngle, plotRecord, type WorkingInput,
} from '../src/myAstroCalculatorWorking';
import { Format_Log } from '../src/utils/myFormatFunctions';
import { engineAt } from './helpers/engine';

/** A working input from the engine at an instant and place. */
function fromEngine(index: string, ut1: number, lat: number, lon: number): WorkingInput {
  const hb = engineAt(ut1, lat, lon);
  return { index, ut1, lat, lon, GHAAtrue: hb.GHAAtrue, record: hb.getAlmanacData(index) };
}

/** A working input from a made-up record, for the cases that need exact angles. */
function synthetic(LHA: number, DEC: number, lat: number, extra: Partial<WorkingInput['record']> = {}): WorkingInput {
  // Longitude and GHAAtrue are 0 and GHA equals LHA, so LHA = GHA + longitude holds without any
  // reduction. HC and ZN stay 0 unless extra sets them, so a test that depends on the altitude
  // must pass it.
  return {
    index: '63',
    ut1: Date.UTC(2024, 2, 15, 12),
    lat,
    lon: 0,
    GHAAtrue: 0,
    record: { name: 'Sun', GHA: LHA, DEC, LHA, HC: 0, ZN: 0, ...extra },
  };
}

/**
 * In degrees, about 0.00167, because the altitudes compared are in degrees.
 */
const TENTH_OF_A_MINUTE = 0.1 / 60;

describe('the working agrees with the engine', () => {
  it('gives the engine’s Hc by cosines, haversines and versines, and its Az by cosines and ABC', () => {
    // The Sun, the Moon, four planets and four stars, including the first and last star numbers, 0
    // and 57.
    const body = fc.constantFrom('63', '62', '58', '59', '60', '61', '0', '17', '37', '57');
    fc.assert(
      fc.property(
        body,
        fc.integer({ min: Date.UTC(1958, 0, 1), max: Date.UTC(2027, 11, 31) }),
        fc.double({ min: -89.5, max: 89.5, noNaN: true }),
        fc.double({ min: -180, max: 180, noNaN: true }),
        (index, ut1, lat, lon) => {
          const input = fromEngine(index, ut1, lat, lon);
          const { HC, ZN, LHA } = input.record;
          const v = calculateWorking(input, 1).values;
          // sinHc is a sine and needs the arcsine, whereas Zhav and Zvers are zenith distances in
          // degrees, so the altitude is 90 minus each of them.
          expect(Math.abs((Math.asin(v.sinHc) * 180) / Math.PI - HC)).toBeLessThan(TENTH_OF_A_MINUTE);
          expect(Math.abs(90 - v.Zhav - HC)).toBeLessThan(TENTH_OF_A_MINUTE);
          expect(Math.abs(90 - v.Zvers - HC)).toBeLessThan(TENTH_OF_A_MINUTE);
          // Azimuths are compared on the circle; near the zenith they are ill-defined.
          if (Math.abs(HC) < 89) {
            // Z is measured from north over 0 to 180° and cannot tell east from west; LHA decides.
            // A Z of 120 means azimuth 120 for LHA 300 but 240 for LHA 30. ABC_Z is already a
            // full-circle azimuth and is compared directly.
            const az = LHA > 180 ? v.Z : 360 - v.Z;
            // Shortest way round the circle: for 359.9 and 0.1, (359.8 + 540) % 360 − 180 = −0.2,
            // so the gap is 0.2 and not 359.8. Adding 540 also keeps the remainder's operand
            // positive.
            const gap = (a: number, b: number) => Math.abs(((a - b + 540) % 360) - 180);
            expect(gap(az, ZN)).toBeLessThan(1e-6);
            expect(gap(v.ABC_Z, ZN)).toBeLessThan(1e-6);
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it('hands the plot the record’s angles and the position', () => {
    const input = fromEngine('62', Date.UTC(2024, 5, 1, 3, 30), -33.9, 18.4);
    const r = input.record;
    // toEqual covers the whole object, so a missing or additional key with a value fails too.
    expect(plotRecord(input)).toEqual({ name: 'Moon', l: -33.9, g: 18.4, lha: r.LHA, gha: r.GHA, dec: r.DEC, hc: r.HC, zn: r.ZN });
  });
});

describe('times of observation', () => {
  it('derives the zone time and local mean time from the longitude', () => {
    const ut1 = Date.UTC(2024, 2, 15, 13, 5, 7, 500);
    // 75.25 / 15 = 5.02 rounds to zone 5, positive in the west. Local mean time uses the unrounded
    // longitude: 75° is 5 h and 0.25° is 1 min, hence 5 h 1 min behind UT1.
    const w = calculateWorking({ ...synthetic(10, 5, 40), ut1, lon: -75.25 }, 1);
    expect(w.values.zone).toBe(5);
    expect(w.values.ZT).toBe(ut1 - 5 * 3600000);
    expect(w.values.LMT).toBe(ut1 - (5 * 3600 + 60) * 1000);
    expect(w.texts.wZone).toBe('+5');
    expect(w.texts.wUT1).toBe('15<sup>d</sup>\u00a013<sup>h</sup>05<sup>m</sup>07<sup>s</sup>.5');
    expect(w.texts.wZT).toBe('15<sup>d</sup>\u00a008<sup>h</sup>05<sup>m</sup>07<sup>s</sup>.5');
    expect(w.texts.wLonTime).toBe('-05<sup>h</sup>01<sup>m</sup>00<sup>s</sup>.0');
    expect(w.texts.wLMT).toBe('15<sup>d</sup>\u00a008<sup>h</sup>04<sup>m</sup>07<sup>s</sup>.5');
  });

  it('counts the zone negative in east longitude', () => {
    // 172.5 / 15 is exactly 11.5, and the tie must go to −12. Math.round(−11.5) would give −11, so
    // the order of rounding and negating matters.
    const w = calculateWorking({ ...synthetic(10, 5, 40), lon: 172.5 }, 1);
    expect(w.texts.wZone).toBe('-12');
  });
});

describe('LHA and DEC', () => {
  // Western hour angles are negated and eastern ones become 360 − LHA, so 359.5 gives 0.5. toBe
  // tells −0 from 0, so LHA 0 must return negative zero, which is nevertheless shown as E.
  it.each([
    [90, -90, "090°00.0' W"],
    [270, 90, "090°00.0' E"],
    [0, -0, "000°00.0' E"],
    [359.5, 0.5, "000°30.0' E"],
    [45.25, -45.25, "045°15.0' W"],
  ])('LHA %f gives the meridian angle %f, shown as %s', (lha, p, text) => {
    expect(meridianAngle(lha)).toBe(p);
    expect(calculateWorking(synthetic(lha, 10, 40), 1).texts.wP).toBe(text);
  });

  it('writes the star formula and rows only for stars', () => {
    // Star numbers run from 0 to 57 inclusive; −1 is below the range and must not pass.
    expect([isStar('0'), isStar('57'), isStar('58'), isStar('63'), isStar('-1')]).toEqual([true, true, false, false, false]);
    const star = calculateWorking(fromEngine('49', Date.UTC(2024, 0, 1), 10, 20), 1);
    expect(star.star).toBe(true);
    expect(star.texts.wFormula).toBe('LHA = GHA Aries + SHA ± Longitude');
    expect(star.texts.wSHA).toMatch(/^\d{3}°\d{2}\.\d'$/);
    const sun = calculateWorking(fromEngine('63', Date.UTC(2024, 0, 1), 10, 20), 1);
    expect(sun.star).toBe(false);
    expect(sun.texts.wFormula).toBe('LHA = GHA ± Longitude');
    expect(sun.texts.wSHA).toBe('');
  });
});

describe('haversine and versine tabs', () => {
  it('writes the logarithms in the bar notation, with the barred infinity for hav 0', () => {
    // With LHA 0 its haversine is 0 and the logarithm is −Infinity. The hour-angle term vanishes,
    // leaving hav Z = hav(60° − 20°).
    const w = calculateWorking(synthetic(0, 20, 60), 1);
    expect(w.texts.hLogHavLHA).toBe(Format_Log(-Infinity, 5));
    expect(w.texts.hLogHavLHA).toBe('<span class="overline">∞</span>');
    expect(w.texts.vLogVersLHA).toBe('<span class="overline">∞</span>');
    expect(w.texts.hLogHavTheta).toBe('<span class="overline">∞</span>');
    // log cos 60° = log 0.5 = −0.30103 = 1̄.69897
    expect(w.texts.hLogCosLat).toBe('<span class="overline">1</span>.69897');
    expect(w.texts.hHavTheta).toBe('0.00000');
    // on the meridian the zenith distance is Lat − DEC
    expect(w.values.Zhav).toBeCloseTo(40, 10);
    expect(w.texts.hZ).toBe("40°00.0'");
  });

  it('keeps hav Z, vers Z and cos Z in range where rounding would push them out', () => {
    // A body at the observer's nadir: hav Z and vers Z are 1 and 2 at the limit.
    for (let lat = -80; lat <= 80; lat += 0.7) {
      // Declination −lat at LHA 180 is the point opposite the zenith. An altitude 1e-9° off −90
      // has a cosine near 1.7e-11, so a quotient with it magnifies rounding errors far beyond the
      // range of a cosine.
      const w = calculateWorking(synthetic(180, -lat, lat, { HC: -90 + 1e-9 }), 1);
      expect(w.values.havZ).toBeLessThanOrEqual(1);
      expect(w.values.versZ).toBeLessThanOrEqual(2);
      expect(Number.isFinite(w.values.Zhav) && Number.isFinite(w.values.Zvers)).toBe(true);
      // Near 180° the inverse functions are steep: an error of 1e-16 in hav Z shifts the angle by
      // about 1e-6°, so five decimals are the sensible limit.
      expect(w.values.Zhav).toBeCloseTo(180, 5);
      expect(Math.abs(w.values.cosZ)).toBeLessThanOrEqual(1);
    }
    // A body in the zenith: no 0/0 for the azimuth.
    const top = calculateWorking(synthetic(0, 30, 30, { HC: 90 }), 1);
    expect(top.values.cosZ).toBe(1);
    expect(top.texts.zZ).toBe('000.00 °');
  });
});

describe('azimuth tabs and the Almanac Data texts', () => {
  it('shows Z with one more decimal than the rest and Az as a course', () => {
    const w = calculateWorking(fromEngine('63', Date.UTC(2024, 2, 15, 12), 50, -5), 1);
    expect(w.texts.zZ).toMatch(/^\d{3}\.\d{2} °$/);
    expect(w.texts.zAz).toMatch(/^\d{3}\.\d °$/);
    expect(w.texts.aAz).toBe(w.texts.zAz);
    // The quadrant form, counted from N or S towards E or W, so two digits are enough.
    expect(w.texts.aZn).toMatch(/^[NS] \d{2}\.\d° [EW]$/);
    expect(w.texts.aA).toMatch(/^\d+(\.\d{1,2})? [NS]$/);
  });

  it('formats LHA, DEC, Hc and Az for the read-only fields', () => {
    // The two signs are shown differently: a negative declination becomes its magnitude with S,
    // while a negative altitude keeps its minus on the degrees, so −3.5 reads −3 and 30.0.
    const below = almanacTexts({ name: 'Moon', GHA: 0, LHA: 5.5, DEC: -12.25, HC: -3.5, ZN: 7.04 }, 1);
    expect(below).toEqual({
      name: 'Moon', dLHA: '005', mLHA: '30.0', dDEC: '12', mDEC: '15.0', sDEC: 'S', dHC: '-3', mHC: '30.0', ZN: '007.0',
    });
    // Directions are rounded after their reduction, so 359.99° reads 360.0.
    const above = almanacTexts({ name: 'Vega', GHA: 0, LHA: 359.99, DEC: 38.8, HC: 45, ZN: 359.99 }, 1);
    expect([above.dLHA, above.mLHA, above.sDEC, above.dHC, above.ZN]).toEqual(['359', '59.4', 'N', '45', '360.0']);
  });
});
