/**
 * The Sight Reduction Calculator's arithmetic: each of the five methods on
 * sights made from a known position with the engine's own inverse, the
 * worksheet rows against the outputs, and the failure codes and warnings.
 */
import { describe, expect, it } from 'vitest';
import { heavenlyBody } from '../src/routines/myHeavenlyBody';
import { getEstimatedPosition } from '../src/routines/myMathFunctions';
import { Format_Course } from '../src/utils/myFormatFunctions';
import { createModeMachine, MODES } from '../src/mySightReductionCalculator/modes';
import { lopText, meridianLopText, type WorksheetRow, type WorksheetSection } from '../src/mySightReductionCalculator/worksheet';
import { displacementDirection, interceptText } from '../src/mySightReductionCalculator/interceptChrono';
import {
  bearsSouthAtTransit, exMeridianLatitude, hemisphereSign, isTooLargeA, meridianLatitude,
} from '../src/mySightReductionCalculator/latitudeMethods';
import { reduceSight, type SightResult } from '../src/mySightReductionCalculator/solve';
import type { SightInput } from '../src/mySightReductionCalculator/sight';
import { failureText, WARNING_TEXTS } from '../src/mySightReductionCalculator/messages';
import { HE, IE, distanceFromLoP, recordAt, sextantAltitude, transitOn, type Truth } from './fixtures/sightReductionSights';

/**
 * Decimals in the shown texts. The tolerances of 0.1′ below come from values rounded to this one
 * decimal.
 */
const P = 1;
const MINUTE = 60000;
/**
 * NIGHT is a full instant for the sights that need one; DAY is midnight of the same date, used
 * where a transit is looked up within the day.
 */
const NIGHT = Date.UTC(2024, 2, 15, 21, 0, 0);
const DAY = Date.UTC(2024, 2, 15);
/**
 * The position the sextant altitudes are made from. A reduction starts from some other assumed
 * position and has to lead back to this one, or to a line through it.
 */
const TRUTH: Truth = { lat: 40.2, lon: -30.3 };

/**
 * One object serves all the reductions made through reduce, so a result must not depend on the
 * body, time or position left in it by the one before.
 */
const hb = new heavenlyBody();

/**
 * The given fields are spread last and win over the defaults. IE and HE come from the same
 * fixtures as the sextant altitudes; a sight that sets its own Hs, He or Ie steps outside that
 * pairing.
 */
function sight(over: Partial<SightInput> & Pick<SightInput, 'modus' | 'body' | 'lat' | 'lon' | 'Hs'>): SightInput {
  return {
    name: 'body', limb: 0, watchTime: NIGHT, dwe: { dwe: 0, mm: 0, ss: 0 },
    Ie: IE, He: HE, P: 1010, T: 10, horizon: '1', ...over,
  };
}

function reduce(over: Parameters<typeof sight>[0]): SightResult {
  return reduceSight(hb, sight(over), P);
}

/**
 * The failures carry their code as the error message. A call that returns gives 'no error', so a
 * missing refusal shows up as a plain mismatch of texts.
 */
function codeOf(f: () => unknown): string {
  try {
    f();
  } catch (e) {
    return (e as Error).message;
  }
  return 'no error';
}

/** The rows of a section (all blocks and tabs), or of one tab. */
function rows(sections: readonly WorksheetSection[], id: string, tab?: string): WorksheetRow[] {
  // With a tab name the rows come from that tab, without one from the section's own blocks, hidden
  // blocks included. An unknown section throws, while an unknown tab gives an empty list.
  const s = sections.find((x) => x.id === id);
  if (!s) throw new Error(`no section ${id}`);
  const blocks = tab ? (s.tabs ?? []).find((t) => t.id === tab)?.blocks ?? [] : s.blocks;
  return blocks.flatMap((b) => b.rows);
}

/**
 * Some labels occur twice, such as LHA and DLAT, and nth picks among them from 0. A missing row
 * gives a text that degreesOf refuses, so the failure names the label.
 */
const value = (list: readonly WorksheetRow[], label: string, nth = 0): string =>
  list.filter((r) => r.label === label)[nth]?.value ?? `no row ${label}`;

/** Degrees and minutes text ("039°58.1'", "-0°45.0'", "12°03.4' N") back to degrees. */
function degreesOf(text: string): number {
  // The minutes need a decimal part. A minus, S or W makes the value negative: "12°30.0' W" gives
  // -12.5. A sign and a letter together do not cancel out.
  const m = /^(-?)(\d+)°(\d+\.\d+)'(?: ([NSEW]))?$/.exec(text.trim());
  if (!m) throw new Error(`not an angle: ${text}`);
  const v = Number(m[2]) + Number(m[3]) / 60;
  return m[1] === '-' || m[4] === 'S' || m[4] === 'W' ? -v : v;
}

describe('the mode machine', () => {
  it('goes from the menu into each mode, not from one mode into another, and back by reset', () => {
    for (const m of MODES) {
      const fsm = createModeMachine();
      expect(fsm.state).toBe('menu');
      expect(fsm.fire(m.transition)).toBe(m.modus);
      // The inner loop includes the mode's own transition, so a mode cannot be entered a second
      // time either; reset is the way out.
      for (const other of MODES) expect(fsm.can(other.transition)).toBe(false);
      expect(fsm.fire('reset')).toBe('menu');
    }
  });
});

describe('line-of-position text', () => {
  // The line runs at right angles to the azimuth, with the smaller direction first: 200° gives
  // 290° and 110°, shown as 110 / 290. 270° + 90° is 360° and is written 000.0.
  it.each([
    [30, '120.0 ° / 300.0 °'],
    [0, '090.0 ° / 270.0 °'],
    [270, '000.0 ° / 180.0 °'],
    [200, '110.0 ° / 290.0 °'],
  ])('azimuth %d gives %s', (z, text) => expect(lopText(z, P)).toBe(text));

  // At the meridian the body bears due north or south, so no azimuth is needed.
  it('is fixed east-west for a meridian sight', () => expect(meridianLopText(P)).toBe('090.0 ° / 270.0 °'));
});

describe('intercept method', () => {
  it.each([
    ['Aldebaran', '5', 0],
    ['Jupiter', '60', 0],
    ['Moon', '62', 1],
  ])('%s: the truth lies on the line of position through the estimated position', (_name, body, limb) => {
    // The altitude is made at the truth but reduced from 40° N 30° W, which is 12′ of latitude and
    // 18′ of longitude away, so a real intercept must come out.
    const Hs = sextantAltitude(TRUTH, body, NIGHT, limb);
    const r = reduce({ modus: 'SR', body, limb, lat: 40, lon: -30, Hs });
    const m = r.method;
    // One sight fixes a line, not a point. The estimated position may differ from the truth along
    // that line, so the test measures the distance across it.
    expect(distanceFromLoP(TRUTH, m.position, m.azimuth)).toBeLessThan(0.2);
    // The estimated position is the AP moved by the shown intercept along D.
    const D = displacementDirection(r.record.ZN, r.obs.dir);
    // The intercept text is signed, but D is already turned round for Away. Using the sign as well
    // would move the position the wrong way.
    const shown = Math.abs(Number(m.intercept));
    expect(m.position).toEqual(getEstimatedPosition({ lat: 40, lon: -30 }, D, shown));
    // The worksheet: p = 60 (Ho - Hc), and the estimated rows are the outputs.
    const w = rows(r.sections, 'intercept');
    const p = 60 * (degreesOf(value(w, 'Ho')) - degreesOf(value(w, 'Hc')));
    // Ho and Hc are each rounded to 0.1′ in their rows, so their difference may be 0.1′ from the
    // intercept; the 1e-9 absorbs binary rounding.
    expect(Math.abs(p - Number(m.intercept))).toBeLessThanOrEqual(0.1 + 1e-9);
    expect(value(w, 'p')).toBe(`${shown.toFixed(1)} '`);
    // The result card: the intercept with its direction, toward when Ho exceeds Hc.
    expect(r.output.dP).toBe(`${shown.toFixed(1)} ${p >= 0 ? 'T' : 'A'}`);
    const e = rows(r.sections, 'estimated');
    expect(value(e, 'Estimated Lat')).toBe(`${r.output.lat.deg}°${r.output.lat.min}' ${r.output.lat.sign}`);
    expect(value(e, 'Estimated Lon')).toBe(`${r.output.lon.deg}°${r.output.lon.min}' ${r.output.lon.sign}`);
    // The mid-latitude working lands on the same place to a tenth of a mile.
    expect(degreesOf(value(e, 'Assumed Lat')) + degreesOf(value(e, 'DLAT', 1))).toBeCloseTo(m.position.lat, 2);
  });

  it('moves the AP away from the body when Hc exceeds Ho', () => {
    // From an AP nearer the body than the truth the body stands higher: p is negative.
    const { record } = recordAt(TRUTH, '5', NIGHT);
    const Hs = sextantAltitude(TRUTH, '5', NIGHT);
    // The AP is set 8 miles from the truth toward the body, so Hc there exceeds Ho by about 8′ and
    // the intercept is negative.
    const toward = getEstimatedPosition(TRUTH, record.ZN, 8);
    const r = reduce({ modus: 'SR', body: '5', lat: toward.lat, lon: toward.lon, Hs });
    expect(r.obs.dir).toBe('Away');
    expect(Number(r.method.intercept)).toBeLessThan(0);
    expect(value(rows(r.sections, 'intercept'), 'Direction')).toBe('Away (Hc > Ho)');
    // Away means the reverse of the body's azimuth, so D is ZN + 180 written as a course.
    expect(value(rows(r.sections, 'estimated'), 'D')).toBe(Format_Course(r.record.ZN + 180, P));
    expect(distanceFromLoP(TRUTH, r.method.position, r.method.azimuth)).toBeLessThan(0.2);
  });

  it('rounds the intercept half upward and moves by the rounded value', () => {
    // A half goes toward the larger number: -3.25 becomes -3.2 and not -3.3. The position is moved
    // by this rounded figure, so a different rule would shift it by 0.1′ against the worksheet.
    expect(interceptText(-3.25, 1)).toBe('-3.2');
    expect(interceptText(3.25, 1)).toBe('3.3');
    expect(displacementDirection(100, 'Away')).toBe(280);
    expect(displacementDirection(100, 'Toward')).toBe(100);
  });

  it('refuses a body below the horizon in the intercept and the chronometer modes', () => {
    // Alphecca stands 11° below the horizon of the AP at this instant.
    for (const modus of ['SR', 'gByChr'] as const) {
      // Hs is an ordinary 20°, so the refusal comes from the computed altitude and not from the
      // reading.
      expect(codeOf(() => reduce({ modus, body: '10', lat: 40, lon: -30, Hs: 20 }))).toBe('negativeHC');
    }
    expect(failureText('negativeHC')).toBe('Please Check: The selected heavenly body is not visible');
  });

  it('refuses an estimated position at or beyond the pole', () => {
    // Near the pole every body is north of the AP within 90°: a large positive intercept crosses it.
    const ap = { lat: 89.9, lon: 0 };
    const star = Array.from({ length: 58 }, (_, i) => String(i)).find((b) => {
      const { record } = recordAt(ap, b, NIGHT);
      // Keeps a star of moderate height within 45° of north, so that a move toward it is mostly a
      // move toward the pole.
      return record.HC > 10 && record.HC < 60 && (record.ZN < 45 || record.ZN > 315);
    }) as string;
    // One degree added to the altitude makes an intercept of about 60′ toward the star. The AP is
    // 6′ from the pole, so the move goes past it.
    const Hs = sextantAltitude(ap, star, NIGHT) + 1;
    expect(codeOf(() => reduce({ modus: 'SR', body: star, ...ap, Hs }))).toBe('invalidSR');
    expect(failureText('invalidSR')).toBe('Please Check: Observation data not consistent');
  });
});

describe('longitude by chronometer', () => {
  it.each([
    ['Aldebaran', '5', 0],
    ['Moon', '62', 1],
  ])('%s: the longitude found is the truth, and the workings agree', (_n, body, limb) => {
    const Hs = sextantAltitude(TRUTH, body, NIGHT, limb);
    // The latitude entered is the true one, because this method relies on it. The longitude
    // entered is 1.2° off and must not affect the result beyond the tolerance.
    const r = reduce({ modus: 'gByChr', body, limb, lat: TRUTH.lat, lon: -31.5, Hs });
    expect(Math.abs(r.method.position.lon - TRUTH.lon) * 60).toBeLessThan(0.2);
    // The latitude is handed through unchanged, hence the exact comparison.
    expect(r.method.position.lat).toBe(TRUTH.lat);
    expect(r.warning).toBeUndefined();

    const cos = rows(r.sections, 'calculatedLHA', 'Cosine');
    const hav = rows(r.sections, 'calculatedLHA', 'Haversine');
    // Both workings give the same hour angle from the meridian, the one behind lha.
    expect(value(cos, 'LHA', 0)).toBe(value(hav, 'LHA', 0));
    // The second LHA row runs from 0° to 360° westward, the first is the angle from the meridian
    // on either side. An angle of 40° thus stands for an LHA of 40° or 320°, and one of the two
    // has to match.
    const lha = degreesOf(value(cos, 'LHA', 1));
    const t = degreesOf(value(cos, 'LHA', 0));
    expect(Math.min(Math.abs(lha - t), Math.abs(360 - lha - t))).toBeLessThan(0.1 / 60 + 1e-9);
    expect(value(cos, 'LHA', 1)).toBe(value(hav, 'LHA', 1));
    // Lon = LHA - GHA.
    const lon = rows(r.sections, 'longitude');
    const diff = degreesOf(value(lon, 'LHA')) - degreesOf(value(lon, 'GHA'));
    // Brings the difference into -180° to 180°: LHA 10° less GHA 340° is -330°, and (-330 + 540) %
    // 360 - 180 gives 30°, which is 30° E.
    const wrapped = ((diff + 540) % 360) - 180;
    expect(Math.abs(wrapped - degreesOf(value(lon, 'Lon'))) * 60).toBeLessThanOrEqual(0.1 + 1e-9);
    // The row without a label holds the plain difference, before it is wrapped and given a sign.
    expect(Math.abs(Math.abs(diff) - degreesOf(value(lon, '')))).toBeLessThan(1e-9);
    // The side of the meridian is the body's: west while the hour angle is below 180°.
    const side = r.record.LHA < 180 ? 'West of Meridian' : 'East of Meridian';
    expect(cos.some((x) => x.label === side) && hav.some((x) => x.label === side)).toBe(true);
    // The side row is a statement without a value, so an empty text means that it is present; a
    // missing row would give the "no row" text.
    expect(value(rows(r.sections, 'side'), side)).toBe('');
    // A body west of the meridian has an hour angle below 180° and an azimuth above 180°, so the
    // two must change together.
    expect(r.record.LHA < 180).toBe(r.record.ZN > 180);
    // The haversine working carries its logarithms in italics.
    const logRows = hav.filter((x) => x.log);
    // The rows stand in the order of the addition: hav LHA is [h1 - h2] times sec Lat times sec
    // DEC, so the first three logarithms add up to the fourth.
    expect(logRows.map((x) => x.label)).toEqual(['[h1 - h2]', 'sec Lat', 'sec DEC', 'hav LHA']);
  });

  it('warns near the meridian but still gives the whole result', () => {
    // Pollux, a few degrees of hour angle from the meridian at this instant.
    const near = Array.from({ length: 58 }, (_, i) => String(i)).find((b) => {
      const { record } = recordAt(TRUTH, b, NIGHT);
      // The distance in hour angle to the nearer half of the meridian, upper or lower: an LHA of
      // 350° gives 10°.
      const q = Math.min(record.LHA, Math.abs(180 - record.LHA), 360 - record.LHA);
      return record.HC > 15 && q > 5 && q < 20;
    }) as string;
    const Hs = sextantAltitude(TRUTH, near, NIGHT);
    // A warning travels with the result, unlike a refusal, which throws. The longitude is exact
    // here because the altitude is free of error; near the meridian a small error in altitude
    // would become a large one in longitude.
    const r = reduce({ modus: 'gByChr', body: near, lat: TRUTH.lat, lon: -30.4, Hs });
    expect(r.warning).toBe('nearMeridian');
    expect(Math.abs(r.method.position.lon - TRUTH.lon) * 60).toBeLessThan(0.2);
    expect(WARNING_TEXTS.nearMeridian).toBe(
      'Please Check: Longitude by Chronometer Method is not reliable, observation is taken too close to the meridian passage',
    );
  });

  it('refuses an altitude that no hour angle gives', () => {
    // Aldebaran's declination is about 16.5° N, so from 40° N it climbs to about 66°. No hour
    // angle puts it at 89.5°.
    expect(codeOf(() => reduce({ modus: 'gByChr', body: '5', lat: 40, lon: -30, Hs: 89.5 }))).toBe('invalidObs');
    expect(failureText('invalidObs')).toBe(
      'Please Check: Observation data not consistent, Sextant altitude probably too high',
    );
  });
});

describe('latitude by meridian passage', () => {
  it.each([
    ['U', 50, 10, true, 50],
    ['U', 50, 10, false, -30],
    ['L', 10, -70, false, -30],
  ] as const)('%s transit, Ho %d, DEC %d, south %s gives %d', (kind, Ho, dec, south, lat) => {
    // At the upper transit the zenith distance of 40° is added to the declination when the body
    // bears south, 10 + 40 = 50, and subtracted when it bears north, 10 - 40 = -30. At the lower
    // transit the altitude is added to the polar distance, 10 + 20 = 30, and takes the name of the
    // declination.
    expect(meridianLatitude(kind, Ho, dec, south).lat).toBeCloseTo(lat, 12);
  });

  it.each([
    ['north, declination north, AP north of it', 50, 20, true],
    ['north, AP between the equator and the declination', 10, 20, false],
    ['north, declination south', 10, -20, true],
    ['south, declination south, AP south of it', -50, -20, false],
    ['south, AP between the equator and the declination', -10, -20, true],
    ['south, declination north', -10, 20, false],
  ])('a body bears south at transit from %s (lat %d, DEC %d): %s', (_n, lat, dec, south) => {
    // In these rows the body bears south when the latitude is greater than the declination, both
    // signed. For -10 and -20 that is true, although both are south.
    expect(bearsSouthAtTransit(lat, dec)).toBe(south);
    // The latitude back from the meridian altitude seen there, on the side the rule gives.
    const ho = 90 - Math.abs(lat - dec);
    expect(meridianLatitude('U', ho, dec, south).lat).toBeCloseTo(lat, 9);
  });

  it('warns when the latitude found lies more than 2° from the assumed one, naming the switch', () => {
    const tr = transitOn(TRUTH, '63', DAY, 'U') as number;
    const Hs = sextantAltitude(TRUTH, '63', tr, 1);
    const base = { modus: 'lByMer' as const, body: '63', limb: 1, watchTime: DAY, lat: TRUTH.lat, lon: TRUTH.lon, Hs, kind: 'U' as const };
    expect(reduce({ ...base, transitSouth: true }).warning).toBeUndefined();
    // With the wrong side the zenith distance is subtracted: the March Sun near 2° S and a zenith
    // distance of about 42° give roughly 44° S instead of 40° N. That is a possible latitude, so
    // it brings a warning and not a refusal.
    expect(reduce({ ...base, transitSouth: false }).warning).toBe('meridianSide');
    expect(WARNING_TEXTS.meridianSide).toContain('"Body bears S at transit"');
  });

  it('finds the latitude of a Sun sight from the date alone', () => {
    const tr = transitOn(TRUTH, '63', DAY, 'U') as number;
    const Hs = sextantAltitude(TRUTH, '63', tr, 1);
    // The watch time is midnight, not the moment of the sight. The assumed latitude is 1.2° off,
    // inside the 2° that pass without a warning.
    const r = reduce({ modus: 'lByMer', body: '63', limb: 1, watchTime: DAY, lat: 39, lon: TRUTH.lon, Hs, kind: 'U', transitSouth: true });
    expect(Math.abs(r.method.position.lat - TRUTH.lat) * 60).toBeLessThan(0.2);
    expect(r.method.position.lon).toBe(TRUTH.lon);
    // The method looks up the transit itself and must arrive at the very instant for which the
    // altitude was made.
    expect(r.method.transit).toBe(tr);
    expect(r.output.lop).toBe('090.0 ° / 270.0 °');
    expect(r.common.find((s) => s.id === 'times')?.hidden).toBe(true);
    // Only the upper table is shown, and it ends at the latitude found.
    const blocks = r.sections.find((s) => s.id === 'meridianLatitude')?.blocks ?? [];
    // The first block is the upper transit and the second the lower. Both are kept in the section
    // and one is hidden.
    expect(blocks.map((b) => b.hidden === true)).toEqual([false, true]);
    expect(value(blocks[0].rows, 'Lat')).toBe(`${r.output.lat.deg}°${r.output.lat.min}' ${r.output.lat.sign}`);
    // The record is taken again at the latitude found: its azimuth is the meridian's.
    expect(Math.min(r.record.ZN, Math.abs(360 - r.record.ZN), Math.abs(180 - r.record.ZN))).toBeLessThan(0.5);
  });

  it.each([
    ['upper, bearing north', 'U' as const, false],
    ['lower', 'L' as const, false],
  ])('Dubhe at 50° N, %s', (_n, kind, south) => {
    const truth = { lat: 50.1, lon: 12.4 };
    const tr = transitOn(truth, '25', DAY, kind) as number;
    const Hs = sextantAltitude(truth, '25', tr);
    // Dubhe's declination of about 62° N lies north of the place, so it bears north at the upper
    // transit and stays above the horizon at the lower one. One star can therefore serve both
    // tables.
    const r = reduce({ modus: 'lByMer', body: '25', watchTime: DAY, lat: 49, lon: truth.lon, Hs, kind, transitSouth: south });
    expect(Math.abs(r.method.position.lat - truth.lat) * 60).toBeLessThan(0.2);
    expect(r.sections.find((s) => s.id === 'meridianLatitude')?.blocks.map((b) => b.hidden === true)).toEqual(
      kind === 'U' ? [false, true] : [true, false],
    );
  });

  it('refuses a latitude at or beyond the pole', () => {
    // Midsummer Sun (DEC 23.4° N) said to transit in the south at Ho 2°: 23.4° + 88° lies beyond the pole.
    const tr = transitOn(TRUTH, '63', Date.UTC(2024, 5, 21), 'U') as number;
    // Shows that the day has a transit, so that the refusal below is due to the latitude and not
    // to a missing transit.
    expect(tr).toBeDefined();
    expect(codeOf(() => reduce({
      modus: 'lByMer', body: '63', limb: 1, watchTime: Date.UTC(2024, 5, 21), lat: 40, lon: TRUTH.lon, Hs: 2, kind: 'U', transitSouth: true,
    }))).toBe('invalidCombo');
    expect(failureText('invalidCombo')).toBe('Please Check: Meridian Passage Upper or Lower');
  });

  it('reports a day without an upper transit of the Moon, while its lower transit is found', () => {
    const lon = 0;
    let day = Date.UTC(2024, 2, 1);
    // The Moon crosses the meridian about 50 minutes later each day, so now and then the crossing
    // skips a calendar day. The loop looks for the first such day from 1 March.
    while (transitOn({ lat: 40, lon }, '62', day, 'U') !== undefined) day += 86400000;
    const base = { modus: 'lByMer' as const, body: '62', limb: 1, watchTime: day, lat: 40, lon, Hs: 30, transitSouth: true };
    expect(codeOf(() => reduce({ ...base, kind: 'U' }))).toBe('noTransit');
    expect(failureText('noTransit')).toBe('Please Check: No transit on this day');
    // The lower transit falls about half a day away from the upper ones, so it is still inside
    // this day.
    expect(transitOn({ lat: 40, lon }, '62', day, 'L')).toBeDefined();
    expect(reduce({ ...base, kind: 'L', Hs: 1, transitSouth: false }).method.transit).toBeDefined();
  });
});

describe('latitude by ex-meridian', () => {
  it.each([12, -12])('a Sun sight %d minutes from the transit, AP 3\' off: the latitude is the truth', (minutes) => {
    const tr = transitOn(TRUTH, '63', DAY, 'U') as number;
    // Here the watch time is the real moment of the sight. The method needs the hour angle from
    // the meridian, so a date alone would not do.
    const t = tr + minutes * MINUTE;
    const Hs = sextantAltitude(TRUTH, '63', t, 1);
    // The latitude entered is 0.05°, or 3′, too far north. The result has to lose that error to
    // come within 0.2′ of the truth.
    const r = reduce({ modus: 'lByexM', body: '63', limb: 1, watchTime: t, lat: TRUTH.lat + 0.05, lon: TRUTH.lon, Hs });
    expect(Math.abs(r.method.position.lat - TRUTH.lat) * 60).toBeLessThan(0.2);
    expect(r.warning).toBeUndefined();
    const red = rows(r.sections, 'exMeridianReductions');
    expect(value(red, 'Meridian Transit')).toBe('Upper');
    expect(value(red, 'EML (table IV)')).toMatch(/^\d+ m$/);
    const lat = rows(r.sections, 'exMeridianLatitude');
    expect(value(lat, 'Lat')).toBe(`${r.output.lat.deg}°${r.output.lat.min}' ${r.output.lat.sign}`);
  });

  it('still gives a latitude beyond the time limit, with the warning', () => {
    const tr = transitOn(TRUTH, '63', DAY, 'U') as number;
    // 45 minutes lies past the time limit, whereas the 12 minutes above lie within it. The
    // correction to the meridian loses accuracy with the hour angle, so the latitude is held to 2′
    // here instead of 0.2′.
    const t = tr + 45 * MINUTE;
    const Hs = sextantAltitude(TRUTH, '63', t, 1);
    const r = reduce({ modus: 'lByexM', body: '63', limb: 1, watchTime: t, lat: TRUTH.lat, lon: TRUTH.lon, Hs });
    expect(r.warning).toBe('outsideTimeLimit');
    expect(Math.abs(r.method.position.lat - TRUTH.lat) * 60).toBeLessThan(2);
    expect(WARNING_TEXTS.outsideTimeLimit).toBe(
      'Please Check: ex Meridian is not reliable, observation is taken outside time limits',
    );
  });

  it('a lower-transit sight of Kochab at 60° N', () => {
    const truth = { lat: 60.05, lon: 5 };
    const tr = transitOn(truth, '35', DAY, 'L') as number;
    // At the lower transit the star is at its lowest and climbs afterwards, so the correction
    // works the other way from the upper case. The latitude must still come within 0.2′.
    const t = tr + 10 * MINUTE;
    const Hs = sextantAltitude(truth, '35', t);
    const r = reduce({ modus: 'lByexM', body: '35', watchTime: t, lat: 60, lon: truth.lon, Hs });
    expect(Math.abs(r.method.position.lat - truth.lat) * 60).toBeLessThan(0.2);
    // The lower table is the one shown, without the transit kind being entered: the method has to
    // find it from the hour angle.
    expect(r.sections.find((s) => s.id === 'exMeridianLatitude')?.blocks.map((b) => b.hidden === true)).toEqual([true, false]);
  });

  // Latitude and declination of the same name are refused when close, as 20° and 22°, where the
  // meridian altitude would be 88°. Of contrary names, 20° S with 65° N is refused, with a
  // meridian altitude of 5°, while 20° N with 60° S passes.
  it.each([
    [20, 22, true],
    [-20, -22, true],
    [-20, 65, true],
    [20, 30, false],
    [20, -60, false],
    // a sign of 0 is a sign of its own: 0° against 2° N counts as different names
    [0, 2, false],
    [2, 0, false],
  ])('DEC %d and latitude %d: refused %s', (dec, lat, refused) => expect(isTooLargeA(dec, lat)).toBe(refused));

  it('counts a latitude of exactly 0 as north at the lower transit', () => {
    expect(hemisphereSign(0)).toBe(1);
    expect(hemisphereSign(-0.1)).toBe(-1);
    // At the lower transit the latitude is the corrected altitude, 10 + 0.1, plus the polar
    // distance, 90 - 70 = 20.
    expect(exMeridianLatitude(false, 10, 0.1, 0, 70).lat).toBeCloseTo(10.1 + 20, 12);
  });

  // By hand: at the upper transit Lat = DEC + ZD when the body bears south, DEC − ZD when it bears north.
  it.each([
    ['north of the declination, north', 50, 20, 59.9, 50],
    ['south of the declination, north', 10, 20, 79.9, 10],
    ['on the equator, declination north', 0, 20, 69.9, 0],
    ['south, declination north', -10, 20, 59.9, -10],
    ['north of the declination, south', -10, -30, 69.9, -10],
    ['south of the declination, south', -50, -20, 59.9, -50],
    ['between the equator and the declination, south', -10, -20, 79.9, -10],
  ])('ex-meridian, AP %s: AP %d, DEC %d, Ho %d gives %d', (_n, ap, dec, ho, lat) => {
    // The reduction of 0.1° is added first: 59.9° becomes a meridian altitude of 60° and a zenith
    // distance of 30°. With the AP at 50° and the declination at 20° the body bears south, so 20 +
    // 30 = 50. The AP decides the side and does not enter the sum.
    expect(exMeridianLatitude(true, ho, 0.1, ap, dec).lat).toBeCloseTo(lat, 9);
  });

  it('the AP 10° N, DEC 20° N, meridian altitude 80° of the example gives 10° N', () => {
    expect(exMeridianLatitude(true, 79.9, 0.1, 10, 20).lat).toBeCloseTo(10, 9);
  });

  it('refuses a sight with the meridian altitude too close to 90°', () => {
    // The Sun at about 20° N in late July, the AP at 22° N.
    const t = Date.UTC(2024, 6, 24, 12, 0, 0);
    const { record } = recordAt({ lat: 22, lon: 0 }, '63', t);
    // These two lines pin the declination near 20°, about 2° from the latitude of 22°. Should the
    // date be changed, they fail before the refusal is tested for the wrong reason.
    expect(record.DEC).toBeGreaterThan(19.5);
    expect(record.DEC).toBeLessThan(20.5);
    expect(codeOf(() => reduce({ modus: 'lByexM', body: '63', limb: 1, watchTime: t, lat: 22, lon: 0, Hs: 80 }))).toBe('toLargeA');
    expect(failureText('toLargeA')).toBe('Please Check: ex Meridian is not reliable, Meridian Altitude too close to 90°');
  });
});

describe('latitude by Polaris', () => {
  it('finds the latitude, reports the body as polaris, and shows a0+a1+a2 and -1°', () => {
    const Hs = sextantAltitude(TRUTH, '43', NIGHT);
    // The altitude is made for star '43', but the sight goes in with body '-1' and no name. The
    // mode alone decides that the body is Polaris, and the name in the output comes from there.
    const r = reduce({ modus: 'lByPol', body: '-1', name: '', lat: 39.5, lon: TRUTH.lon, Hs });
    expect(Math.abs(r.method.position.lat - TRUTH.lat) * 60).toBeLessThan(0.2);
    expect(r.name).toBe('polaris');
    expect(r.output.name).toBe('polaris');
    expect(r.plot.obs[0].name).toBe('polaris');
    const w = rows(r.sections, 'polarisLatitude');
    const corr = degreesOf(value(w, 'a0+a1+a2'));
    // The tabulated sum has 1° built into it to keep it positive, and this row takes it out again.
    // A sum of 0.4° thus lowers Ho by 0.6°, which is why the sum is expected between 0° and 2°.
    expect(value(w, '1°')).toBe('-1°');
    // Ho + (a0+a1+a2) - 1° is the latitude shown, to the rounding of the rows.
    expect(Math.abs(degreesOf(value(w, 'True Altitude (Ho)')) + corr - 1 - degreesOf(value(w, 'Lat'))) * 60).toBeLessThanOrEqual(0.1 + 1e-9);
    expect(corr).toBeGreaterThan(0);
    expect(corr).toBeLessThan(2);
    const aries = rows(r.sections, 'lhaAries');
    expect(aries.map((x) => x.label)).toEqual(['GHA γ', 'Assumed Lon', 'LHA γ']);
  });

  it('refuses a latitude at or beyond the pole', () => {
    // With Polaris above the pole (LHA near 0) its correction is negative; below it (LHA near 180) positive.
    let t = NIGHT;
    // Hourly steps turn the hour angle by about 15°. The cosine stays below -0.9 within about 26°
    // on either side of 180°, so one of the 24 steps lands there.
    for (let h = 0; h < 24; h++) {
      const { record } = recordAt({ lat: 80, lon: 0 }, '43', NIGHT + h * 3600000);
      if (Math.cos((record.LHA * Math.PI) / 180) < -0.9) {
        t = NIGHT + h * 3600000;
        break;
      }
    }
    // Index error and height of eye are set to 0 so that no dip pulls the altitude down. From
    // 89.9° a positive correction of little more than 0.1° already reaches the pole.
    expect(codeOf(() => reduce({ modus: 'lByPol', body: '-1', watchTime: t, lat: 80, lon: 0, Hs: 89.9, He: 0, Ie: 0 }))).toBe('invalidPol');
    expect(failureText('invalidPol')).toBe('Please Check: Observation data not consistent, Sextant altitude probably too high');
  });
});

describe('the common worksheet sections', () => {
  it('applies a deck-watch error of 1 m 5.3 s FAST and shows it as -01m05s.3', () => {
    // The altitude is made for the true instant, 65.3 s before the watch reading of 21:00:00. The
    // error goes in twice: as signed minutes, negative for a fast watch, and as unsigned minutes
    // and seconds.
    const Hs = sextantAltitude(TRUTH, '5', NIGHT - 65300);
    const r = reduce({ modus: 'SR', body: '5', lat: 40, lon: -30, Hs, dwe: { dwe: -(1 + 5.3 / 60), mm: 1, ss: 5.3 } });
    // 21:00:00 less 1 m 5.3 s is 20:58:54.7, the UT1 shown below. A wrong sign would miss it by
    // more than two minutes.
    expect(r.gmt).toBe(NIGHT - 65300);
    const t = rows(r.common, 'times');
    expect(value(t, 'DWE')).toBe('-01<sup>m</sup>05<sup>s</sup>.3');
    expect(value(t, 'DWT')).toBe('15<sup>d</sup>\u00a021<sup>h</sup>00<sup>m</sup>00<sup>s</sup>.0');
    expect(value(t, 'UT1')).toBe('15<sup>d</sup>\u00a020<sup>h</sup>58<sup>m</sup>54<sup>s</sup>.7');
    // Zone +2 at 30° W: ZT two hours behind UT1; LMT two hours behind at 4 minutes a degree.
    expect(value(t, 'Zone')).toBe('+2');
    expect(value(t, 'ZT')).toBe('15<sup>d</sup>\u00a018<sup>h</sup>58<sup>m</sup>54<sup>s</sup>.7');
    expect(value(t, 'LMT')).toBe('15<sup>d</sup>\u00a018<sup>h</sup>58<sup>m</sup>54<sup>s</sup>.7');
    expect(distanceFromLoP(TRUTH, r.method.position, r.method.azimuth)).toBeLessThan(0.2);
  });

  it('shows GHA γ and SHA for a star and GHA directly for other bodies', () => {
    const star = reduce({ modus: 'SR', body: '5', lat: 40, lon: -30, Hs: sextantAltitude(TRUTH, '5', NIGHT) });
    const planet = reduce({ modus: 'SR', body: '60', lat: 40, lon: -30, Hs: sextantAltitude(TRUTH, '60', NIGHT) });
    // A visible row may leave the hidden flag unset, so the comparison turns an absent flag into
    // false and the maps can be matched exactly.
    const hiddenOf = (r: SightResult) => Object.fromEntries(rows(r.sections, 'lhaDec').map((x) => [x.label, x.hidden === true]));
    expect(hiddenOf(star)).toMatchObject({ 'GHA γ': false, SHA: false, GHA: false });
    expect(hiddenOf(planet)).toMatchObject({ 'GHA γ': true, SHA: true, GHA: false });
    const formulas = (r: SightResult) => r.sections[0].blocks[0].formulas.filter((f) => !f.hidden).map((f) => f.text);
    expect(formulas(star)[0]).toBe('LHA* = GHA γ + SHA* ±  Assumed Lon');
    expect(formulas(planet)[0]).toBe('LHA = GHA ± Assumed Lon');
  });

  it('writes the true altitude working so that Ho = Ha + corrections', () => {
    // Pressure and temperature are moved away from the usual 1010 and 10 so that their extra
    // correction is not 0 and really takes part in the sum.
    const r = reduce({ modus: 'SR', body: '62', limb: -1, lat: 40, lon: -30, Hs: 60.5, P: 1020, T: 25 });
    const t = rows(r.common, 'trueAltitude');
    // The operators are those of a written sum: altitude, index error, dip, apparent altitude, two
    // corrections, result. A row added or moved must keep this reading.
    expect(t.map((x) => x.op)).toEqual(['', '±', '-', '=', '+', '+', '=']);
    expect(degreesOf(value(t, 'True Altitude (Ho)'))).toBeCloseTo(r.obs.Ha + r.obs.TotCor + r.obs.TPCor, 2);
    expect(r.obs.TPCor).not.toBe(0);
  });

  it('hands the plot the position found, the AP as entered and the final record', () => {
    const Hs = sextantAltitude(TRUTH, '43', NIGHT);
    const r = reduce({ modus: 'lByPol', body: '-1', lat: 39.5, lon: TRUTH.lon, Hs });
    // The assumed position stays at 39.5° as entered although the fix lies near 40.2°, so the plot
    // can draw both. Declination, hour angle and azimuth come from the record as it stands after
    // the reduction.
    expect(r.plot).toMatchObject({
      fix: r.method.position,
      asp: { lat: 39.5, lon: TRUTH.lon },
      Modus: 'lByPol',
      obs: [{ name: 'polaris', dec0: r.record.DEC, gha0: r.record.GHA, ho: r.obs.Ho, az: r.record.ZN }],
    });
  });
});

describe('the error line of a failure without a text of its own', () => {
  // A code without a text and the message of an unexpected error end in the same general sentence,
  // so no internal wording reaches the screen.
  it.each(['outsideCache', 'TypeError: x is undefined'])('%j shows the general line, not the code or message', (code) => {
    expect(failureText(code)).toBe('Please Check: the sight could not be reduced with these values');
  });
});
