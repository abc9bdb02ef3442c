/**
 * The Rise Set Times screen's rows: the instant behind each row against
 * astronomy-engine's searches (on the app's ΔT, so that only the theories and
 * the search methods differ), the four time scales, and the polar and
 * two-moonset days.
 */
import { describe, expect, it } from 'vitest';
import * as Astronomy from 'astronomy-engine';
import { heavenlyBody } from '../src/routines/myHeavenlyBody';
import { oracleOnAppDeltaT } from './helpers/oracle';
import { Ut12Utc } from '../src/routines/myTimeScales';
import {
  NONE, SCALE_CAPTIONS, createScaleMachine, daySentence, dayTexts, onScale, rowInstants, searchDay, toScale,
} from '../src/myRiseSetCalculator';

const MS_PER_DAY = 86400000;
const MINUTE = 60000;

// Called at module level, so it takes effect before any test body runs a search. With a different
// ΔT the oracle's instants would carry an offset that has nothing to do with the search methods.
oracleOnAppDeltaT();

type Search = (observer: Astronomy.Observer, start: Astronomy.AstroTime) => Astronomy.AstroTime | null;

/**
 * The direction is 1 for rising and -1 for setting. The last argument limits the search to one day
 * from the start, and a body that doesn't cross the horizon in that time gives null.
 */
const riseSet = (body: Astronomy.Body, dir: 1 | -1): Search => (o, t) => Astronomy.SearchRiseSet(body, o, dir, t, 1);
/**
 * SearchAltitude follows the Sun's centre without refraction, while SearchRiseSet allows for
 * refraction and the disc's radius. That is why the cRiseTime and cSetTime rows search for
 * altitude 0 here instead of using riseSet.
 */
const altitude = (dir: 1 | -1, alt: number): Search => (o, t) => Astronomy.SearchAltitude(Astronomy.Body.Sun, o, dir, t, 1, alt);
/**
 * Here the final 1 is the direction, forward in time, and not a limit in days. The search
 * therefore always finds a passage, possibly after the day has ended, and the test has to drop
 * those itself.
 */
const transit = (body: Astronomy.Body, hours: number): Search => (o, t) => Astronomy.SearchHourAngle(body, o, hours, t, 1).time;

/** Each row with its oracle and tolerance in minutes. */
const ORACLE: ReadonlyArray<readonly [row: string, search: Search, minutes: number]> = [
  ['sBegAT', altitude(1, -18), 1],
  ['sBegNT', altitude(1, -12), 1],
  ['sBegCT', altitude(1, -6), 1],
  ['sRise', riseSet(Astronomy.Body.Sun, 1), 1],
  ['sUpper', transit(Astronomy.Body.Sun, 0), 1],
  ['sSet', riseSet(Astronomy.Body.Sun, -1), 1],
  ['sEndCT', altitude(-1, -6), 1],
  ['sEndNT', altitude(-1, -12), 1],
  ['sEndAT', altitude(-1, -18), 1],
  ['sLower', transit(Astronomy.Body.Sun, 12), 1],
  ['cRiseTime', altitude(1, 0), 1],
  ['cSetTime', altitude(-1, 0), 1],
  ['mRise', riseSet(Astronomy.Body.Moon, 1), 2],
  ['mSet', riseSet(Astronomy.Body.Moon, -1), 2],
  ['mUpper', transit(Astronomy.Body.Moon, 0), 2],
  ['mLower', transit(Astronomy.Body.Moon, 12), 2],
  ['bRise', riseSet(Astronomy.Body.Jupiter, 1), 1],
  ['bSet', riseSet(Astronomy.Body.Jupiter, -1), 1],
  ['bUpper', transit(Astronomy.Body.Jupiter, 0), 1],
  ['bLower', transit(Astronomy.Body.Jupiter, 12), 1],
];

/**
 * Longitudes are positive to the east. The places cover both hemispheres and both signs of
 * longitude.
 */
const PLACES = [
  { name: 'Lisbon at the equinox', lat: 38.7, lon: -9.15, date: { Y: 2024, M: 3, D: 20 } },
  { name: 'Sydney in midwinter', lat: -33.85, lon: 151.2, date: { Y: 2024, M: 6, D: 21 } },
  { name: 'Reykjavik in October', lat: 64.15, lon: -21.95, date: { Y: 2023, M: 10, D: 5 } },
  { name: 'Honolulu at new year', lat: 21.3, lon: -157.85, date: { Y: 2025, M: 1, D: 1 } },
];

describe('the rows against astronomy-engine', () => {
  it.each(PLACES)('$name', ({ lat, lon, date }) => {
    // The body chosen by the last argument has to be the one that the b rows of ORACLE search for,
    // Jupiter, or those four rows fail.
    const result = searchDay(new heavenlyBody(), date, lat, lon, '60');
    const instants = rowInstants(result);
    // The app counts months from 1 and Date.UTC from 0, so M: 3 becomes 2 for March.
    const start = Date.UTC(date.Y, date.M - 1, date.D);
    const observer = new Astronomy.Observer(lat, lon, 0);
    let compared = 0;
    for (const [row, search, minutes] of ORACLE) {
      const found = search(observer, new Astronomy.AstroTime(new Date(start)));
      // The day is half open: a hit at or after the next midnight counts as no event. This matters
      // most for the passages, whose search can run past the end of the day.
      const expected = found && found.date.getTime() < start + MS_PER_DAY ? found.date.getTime() : undefined;
      if (expected === undefined) {
        // A row without an event must be undefined. Passing the row's name as the message shows
        // which of the twenty rows failed.
        expect(instants[row], row).toBeUndefined();
        continue;
      }
      expect(instants[row], row).toBeDefined();
      expect(Math.abs((instants[row] as number) - expected) / MINUTE, row).toBeLessThan(minutes);
      compared++;
    }
    // Skipped rows can't make the test pass on their own: at least 15 of the 20 rows must have
    // been compared with a real instant.
    expect(compared).toBeGreaterThan(14);
  });
});

describe('time scales', () => {
  it('cycles UT1, UTC, Zone Time, Mean Local Time and back, and resets to UT1', () => {
    const fsm = createScaleMachine();
    const captions = [SCALE_CAPTIONS[fsm.state]];
    for (let i = 0; i < 4; i++) captions.push(SCALE_CAPTIONS[fsm.fire('switch')]);
    expect(captions).toEqual(['UT1', 'UTC', 'Zone Time', 'Mean Local Time', 'UT1']);
    // The loop ended back at UT1, so two more switches reach Zone Time. The reset then starts from
    // a state other than its target.
    fsm.fire('switch');
    fsm.fire('switch');
    expect(fsm.fire('reset')).toBe('ut1');
  });

  it('starts in ship\'s time when a zone is set, with UT1 one tap away', () => {
    // Zone Time moves to the front and the other three keep their order, so four switches again
    // close the circle.
    const fsm = createScaleMachine('zot');
    const captions = [SCALE_CAPTIONS[fsm.state]];
    for (let i = 0; i < 4; i++) captions.push(SCALE_CAPTIONS[fsm.fire('switch')]);
    expect(captions).toEqual(['Zone Time', 'UT1', 'UTC', 'Mean Local Time', 'Zone Time']);
    // One switch leads to UT1. The reset must return to the scale the machine was created with,
    // and not to UT1 as in the default machine.
    fsm.fire('switch');
    expect(fsm.fire('reset')).toBe('zot');
  });

  // Mean Local Time gains 4 minutes for each degree east: 7.5 × 4 = 30 minutes, and -90 × 4 = -360
  // minutes, or -6 hours. UT1 ignores the longitude.
  it.each([
    ['ut1', 7.4, 0],
    ['lmt', 7.5, 30 * MINUTE],
    ['lmt', -90, -6 * 3600000],
  ] as const)('%s at %d° moves the instant by %d ms', (scale, lon, shift) => {
    const t = Date.UTC(2024, 2, 20, 6, 0, 0);
    expect(toScale(t, scale, lon) - t).toBe(shift);
  });

  // Zone Time is UTC less the ZD of the ship's time zone setting.
  const NO_DEVICE = () => { throw new Error('the device zone is not asked for'); };
  // From the longitude, the shift is lon / 15 rounded to a whole hour, and ZD has the opposite
  // sign. 7.4 / 15 = 0.49 gives 0, 7.5 / 15 = 0.5 gives 1, and -157.85 / 15 = -10.52 gives -11,
  // hence ZD +11. A numeric zone overrides the longitude. The labels use the true minus sign, not
  // a hyphen.
  it.each([
    ['the longitude, 7.4° E', 'longitude', 7.4, 0, 'ZT (ZD 0)'],
    ['the longitude, 7.5° E', 'longitude', 7.5, 3600000, 'ZT (ZD −1)'],
    ['the longitude, 15° W', 'longitude', -15, -3600000, 'ZT (ZD +1)'],
    ['the longitude, 157.85° W (Honolulu)', 'longitude', -157.85, -11 * 3600000, 'ZT (ZD +11)'],
    ['a set zone, ZD −10 at 0°', -10, 0, 10 * 3600000, 'ZT (ZD −10)'],
  ] as const)('Zone Time from %s', (_name, zone, lon, shift, label) => {
    const t = Date.UTC(2024, 2, 20, 6, 0, 0);
    // NO_DEVICE throws, so the test also fails if the device is consulted for a zone other than
    // 'device'.
    const r = onScale(t, 'zot', lon, zone, NO_DEVICE);
    // The shift is measured from UTC, not from the UT1 instant passed in. Subtracting t instead
    // would leave the difference between the two scales in the result.
    expect(r.clock - Ut12Utc(t)).toBe(shift);
    expect(r.label).toBe(label);
  });

  it('Zone Time from the device follows its zone at that instant (daylight saving included)', () => {
    // Chatham: ZD −12:45 in the southern winter, −13:45 in summer.
    const device = (utc: number) => (utc < Date.UTC(2024, 3, 7) ? -13.75 : -12.75);
    // 20 March falls before the change on 7 April and 20 June after it, so the same callback gives
    // -13.75 and then -12.75. The fraction of an hour appears in the label as minutes: 0.75 × 60 =
    // 45.
    const summer = onScale(Date.UTC(2024, 2, 20, 6), 'zot', 0, 'device', device);
    const winter = onScale(Date.UTC(2024, 5, 20, 6), 'zot', 0, 'device', device);
    expect(summer.label).toBe('ZT (ZD −13:45)');
    expect(winter.label).toBe('ZT (ZD −12:45)');
    expect(summer.clock - Ut12Utc(Date.UTC(2024, 2, 20, 6))).toBe(13.75 * 3600000);
  });

  it('maps to UTC with the leap seconds and ΔUT1', () => {
    const t = Date.UTC(2024, 2, 20, 6, 0, 0);
    expect(toScale(t, 'utc', 0)).toBe(Ut12Utc(t));
  });

  it('writes each time to the minute with its date and label, an hour later in the zone of 7.5° E', () => {
    const date = { Y: 2024, M: 3, D: 20 };
    const result = searchDay(new heavenlyBody(), date, 45, 7.5, '-1');
    const ut1 = dayTexts(result, 'ut1', 7.5, 1).rows;
    const zone = dayTexts(result, 'zot', 7.5, 1, 'longitude').rows;
    for (const id of ['sRise', 'sUpper', 'sSet', 'sEndNT']) {
      const u = /^2024-03-20 (\d\d):(\d\d) UT1$/.exec(ut1[id].text);
      const z = /^2024-03-20 (\d\d):(\d\d) ZT \(ZD −1\)$/.exec(zone[id].text);
      expect(u, ut1[id].text).not.toBeNull();
      expect(z, zone[id].text).not.toBeNull();
      // Minutes since midnight, with no wrap at 24 hours. That is enough because both patterns pin
      // the date to 20 March. For example, 05:41 and 06:41 give 341 and 401, and 401 - 341 - 60 =
      // 0.
      const minutes = (m: RegExpExecArray) => 60 * Number(m[1]) + Number(m[2]);
      // UTC and UT1 differ by less than a second: the minute may round either way.
      expect(Math.abs(minutes(z as RegExpExecArray) - minutes(u as RegExpExecArray) - 60), id).toBeLessThanOrEqual(1);
    }
  });
});

describe('special days', () => {
  it('at 80° N in midsummer shows "---" for rising, setting and twilight, and both meridian passages', () => {
    const result = searchDay(new heavenlyBody(), { Y: 2024, M: 6, D: 21 }, 80, 10, '-1');
    const { rows } = dayTexts(result, 'ut1', 10, 1);
    // At 80° N the midsummer Sun stays about 13° above the horizon even at its lowest (23.4 - 10),
    // so it never reaches 0° or the twilight altitudes. The azimuth row is empty along with its
    // time.
    for (const id of ['sBegAT', 'sBegNT', 'sBegCT', 'sRise', 'sSet', 'sEndCT', 'sEndNT', 'sEndAT', 'cRiseTime', 'cRiseAz']) {
      expect(rows[id], id).toEqual({ text: NONE, empty: true });
    }
    expect(rows.sUpper.empty).toBe(false);
    expect(rows.sLower.empty).toBe(false);
  });

  it('a day with two moonsets and one moonrise shows "Set 2" and "Rise 2" as "---"', () => {
    // At 65° N, 0° on 2024-06-17 the Moon sets just after midnight and again just before the next.
    const result = searchDay(new heavenlyBody(), { Y: 2024, M: 6, D: 17 }, 65, 0, '-1');
    expect(result.setMoon).toHaveLength(2);
    expect(result.riseMoon).toHaveLength(1);
    const texts = dayTexts(result, 'ut1', 0, 1);
    // Two events of either kind are enough to show both second rows, which is why the missing
    // second moonrise needs a placeholder.
    expect(texts.secondMoonRows).toBe(true);
    expect(texts.rows.mSet.text).toMatch(/^2024-06-17 00:\d\d UT1$/);
    expect(texts.rows.mSet2.text).toMatch(/^2024-06-17 23:\d\d UT1$/);
    expect(texts.rows.mRise2).toEqual({ text: NONE, empty: true });
  });

  it('hides the second Moon rows on an ordinary day and gives the compass azimuths to two decimals', () => {
    const result = searchDay(new heavenlyBody(), { Y: 2024, M: 3, D: 20 }, 38.7, -9.15, '-1');
    const texts = dayTexts(result, 'ut1', -9.15, 1);
    expect(result.riseMoon.length).toBeLessThan(2);
    expect(result.setMoon.length).toBeLessThan(2);
    expect(texts.secondMoonRows).toBe(false);
    // Near the equinox the Sun rises close to east and sets close to west.
    expect(texts.rows.cRiseAz.text).toMatch(/^0(8[89]|9[01])\.\d\d °$/);
    // Azimuths are padded to three digits, so the patterns accept 088 to 091 for rising and 269 to
    // 271 for setting.
    expect(texts.rows.cSetAz.text).toMatch(/^2(69|70|71)\.\d\d °$/);
    expect(texts.rows.sRise.text).toMatch(/^2024-03-20 06:\d\d UT1$/);
  });
});

describe('the sentence that announces a day', () => {
  // Takes the first match, which is the time: the date has no colon, but a label such as ZD −13:45
  // would match too.
  const hhmm = (row: string) => /\d\d:\d\d/.exec(row)?.[0];

  it("gives the rows' times to the minute and closes with the scale", () => {
    const result = searchDay(new heavenlyBody(), { Y: 2024, M: 3, D: 20 }, 45, 7.5, '53');
    const { rows } = dayTexts(result, 'zot', 7.5, 1, 'longitude');
    // The expected times come from dayTexts, so the sentence and the rows must round to the same
    // minute.
    expect(daySentence(result, 'zot', 7.5, 'Sirius', 'longitude')).toBe(
      `Sirius: rise ${hhmm(rows.bRise.text)}, set ${hhmm(rows.bSet.text)}. ` +
        `Sun: rise ${hhmm(rows.sRise.text)}, set ${hhmm(rows.sSet.text)}. ` +
        `Moon: rise ${hhmm(rows.mRise.text)}, set ${hhmm(rows.mSet.text)}. Times in ZT (ZD −1).`,
    );
  });

  it('says "---" for a Sun that neither rises nor sets', () => {
    const result = searchDay(new heavenlyBody(), { Y: 2024, M: 6, D: 21 }, 80, 10, '-1');
    expect(daySentence(result, 'ut1', 10)).toMatch(/^Sun: rise ---, set ---\. Moon: .* Times in UT1\.$/);
  });

  it('labels each time when the zone changes its clocks within the day', () => {
    const result = searchDay(new heavenlyBody(), { Y: 2024, M: 3, D: 20 }, 45, 7.5, '-1');
    // A device zone that moves from ZD −1 to ZD −2 at noon UTC.
    const device = (utc: number) => (utc < Date.UTC(2024, 2, 20, 12) ? -1 : -2);
    // At this place the Sun rises before noon UTC and sets after it, so the two times fall on
    // either side of the change and need different labels.
    expect(daySentence(result, 'zot', 7.5, '', 'device', device)).toMatch(
      /^Sun: rise \d\d:\d\d ZT \(ZD −1\), set \d\d:\d\d ZT \(ZD −2\)\. Moon: .*\.$/,
    );
  });
});
