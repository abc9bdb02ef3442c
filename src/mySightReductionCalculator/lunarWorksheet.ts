/**
 * Time by lunar distance as the screen shows it, free of the page: the
 * result's texts, its warnings in words and the worksheet sections, step by
 * step as a navigator clears a lunar with the almanac: the corrections of each
 * limb, the apparent and geocentric altitudes, the clearing triangle, the
 * predicted distances on either side, the interpolation and the result.
 */
import type { LunarBodyClearing, LunarInput, LunarResult, LunarSolution, LunarWarning } from '../routines/myLunarDistance';
import { LUNAR_LARGE_WATCH_ERROR_MS, LUNAR_MAX_DISTANCE, LUNAR_MIN_ALTITUDE, LUNAR_MIN_DISTANCE, LUNAR_MIN_RATE, LUNAR_SEARCH_WINDOW_MS } from '../routines/myLunarDistance';
import { SUN } from '../routines/myBodyCatalogue';
import { Format_Altitude, Format_DWE, Format_GMT, Format_Longitude } from '../utils/myFormatFunctions';
import type { ParamPayload } from '../utils/myRecordSchema';
import { block, row, type WorksheetSection } from './worksheet';

/** The texts of the result block. */
export interface LunarOutputTexts {
  /** "12d 21h 40m 07.3s" (rich text) */
  ut1: string;
  /** "± 11 s for ± 0.2′ in the distance" */
  uncertainty: string;
  /** the watch error as the parameters write it (rich text), and in words */
  watchError: string;
  /**
   * Plain text, so the page sets it as it is and puts it straight into the announced sentence,
   * whereas the rich text of ut1 has its tags stripped there first.
   */
  watchErrorWords: string;
  /** "0.31′ per minute; 19.4 s of time per 0.1′" */
  rate: string;
  /** the longitude of the time sight, when an altitude was measured */
  longitude?: string;
  /**
   * One sentence for each warning code of the result, in the same order; empty when the result
   * carries none. The page turns each into a list item.
   */
  warnings: string[];
}

/**
 * Zero counts as positive and gets a plus.
 */
const sign = (x: number): string => (x < 0 ? '−' : '+');
/**
 * Takes degrees and gives the magnitude in minutes of arc: −0.005 gives "0.3′". The sign is
 * dropped, so the caller has to show it, either in the row's symbol or through signedArcmin.
 */
const arcmin = (deg: number, d = 1): string => `${(Math.abs(deg) * 60).toFixed(d)}′`;
/**
 * For quantities that can go either way, such as the change of an altitude or of the distance:
 * −0.005° gives "−0.3′".
 */
const signedArcmin = (deg: number, d = 1): string => `${sign(deg)}${arcmin(deg, d)}`;

/** The watch error, ms, in the parts the deck-watch fields take: minutes, seconds and slow (positive) or fast. */
export function watchErrorParts(ms: number): { minutes: number; seconds: number; fast: boolean } {
  // Rounded to the tenth of a second the fields show, with the carry into the minute.
  const tenths = Math.round(Math.abs(ms) / 100);
  // Splitting whole tenths keeps the seconds below 60: 59,960 ms rounds to 600 tenths and gives 1
  // minute 0 seconds, not 60.0 seconds. −137,400 ms gives 1374 tenths, so 2 minutes, 17.4 seconds,
  // fast. Minutes and seconds are never negative; the direction is in the flag alone, and zero
  // counts as slow.
  return { minutes: Math.floor(tenths / 600), seconds: (tenths % 600) / 10, fast: ms < 0 };
}

/** The parameters with the deck-watch error replaced by a watch error found, ms. */
export function withWatchError(p: ParamPayload, ms: number): ParamPayload {
  // The same split as in watchErrorWords, so the figures stored are those the user was asked to
  // confirm, rounded to the tenth of a second.
  const e = watchErrorParts(ms);
  // A copy: the record passed in stays unchanged and its other parameters are carried over. The
  // sign goes into the fast flag, which applyWatchError turns back into a negative error when it
  // reads the stored values.
  return { ...p, deckWatchErrorM: e.minutes, deckWatchErrorS: e.seconds, deckWatchErrorFS: e.fast };
}

/** "2m 17.4s slow": a watch error in words. */
export function watchErrorWords(ms: number): string {
  const e = watchErrorParts(ms);
  // Tested on the rounded parts, so an error under 50 ms in either direction reads as right
  // instead of as "0m 0.0s fast".
  if (e.minutes === 0 && e.seconds === 0) return '0m 0.0s (the watch is right)';
  return `${e.minutes}m ${e.seconds.toFixed(1)}s ${e.fast ? 'fast' : 'slow'}`;
}

/**
 * The Record type makes the compiler demand a text for each warning code. Most limits are inserted
 * from the constants of the routine and follow them when they change; the 20° of nearMeridian is
 * written in the sentence itself.
 */
export const LUNAR_WARNING_TEXTS: Readonly<Record<LunarWarning, string>> = {
  slowRate: `The distance changes by less than ${LUNAR_MIN_RATE.toFixed(1)}′ a minute: the time it gives is poor. A companion nearer the Moon's path changes faster.`,
  lowBody: `A body is below ${LUNAR_MIN_ALTITUDE}°: refraction near the horizon makes the clearing uncertain.`,
  distanceRange: `The distance is outside ${LUNAR_MIN_DISTANCE}° to ${LUNAR_MAX_DISTANCE}°, where lunars are worked.`,
  nearMeridian: 'The body of the time sight is within 20° of the meridian: the longitude it gives is poor.',
  largeWatchError: `The time found is more than ${LUNAR_LARGE_WATCH_ERROR_MS / 60_000} minutes from the watch reading and its assumed error: check the watch, the date, the companion and the distance as read (the sextant distance between the limbs, not the distance of the centres).`,
};

/** The line when no instant near the watch reading gives the cleared distance. */
export function noTimeText(result: Extract<LunarResult, { kind: 'noTime' }>, p: number): string {
  // Sets the cleared distance beside the nearest predicted one, so that the reader can see how far
  // apart they are. The time is formatted as plain because the page shows this line as text and
  // also announces it.
  return (
    `No time within ${LUNAR_SEARCH_WINDOW_MS / 3_600_000} hours of the watch reading gives a distance of ${Format_Altitude(result.clearing.geocentric, p)} (cleared). ` +
    `The nearest predicted distance is ${Format_Altitude(result.nearest.distance, p)} at ${Format_GMT(result.nearest.ut1, p, 'plain')} UT1. ` +
    'Check the companion, the degrees of the distance and the date.'
  );
}

/**
 * Accepts only a result with a time, so a caller must deal with noTime first, as writeResult and
 * calculateLunar do. It changes nothing, and both call it for the same result: one for the block
 * on the page, the other for the announcement.
 */
export function lunarOutput(result: LunarSolution, p: number): LunarOutputTexts {
  const e = watchErrorParts(result.watchError);
  // The size alone is printed, since the direction is given in words: a rate of −0.31 reads "0.31′
  // per minute, closing".
  const rate = Math.abs(result.rate);
  // Stays undefined when there is no time sight, which is how the page knows to hide the longitude
  // line.
  const longitude = result.longitude ? `${Format_Longitude(result.longitude.lon, p, true)} (from the ${result.longitude.from === 'moon' ? "Moon's" : "companion's"} altitude)` : undefined;
  return {
    ut1: Format_GMT(result.ut1, p),
    uncertainty: `± ${Math.round(result.uncertaintySeconds)} s for ± 0.2′ in the distance`,
    watchError: Format_DWE(e.fast ? -1 : 1, e.minutes, e.seconds, p),
    watchErrorWords: watchErrorWords(result.watchError),
    rate: `${rate.toFixed(2)}′ per minute, ${result.rate >= 0 ? 'opening' : 'closing'}; ${result.secondsPerTenth.toFixed(1)} s of time per 0.1′`,
    longitude,
    warnings: result.warnings.map((w) => LUNAR_WARNING_TEXTS[w]),
  };
}

/**
 * Serves the Moon and the companion alike. The rows run from the sextant reading down to the
 * geocentric altitude; for a computed altitude the work starts at the apparent altitude, and the
 * rows above it are hidden. The zeros that replace a missing hs, dip or carried value keep those
 * hidden rows formattable.
 */
function altitudeSection(id: string, title: string, b: LunarBodyClearing, p: number, ie: number): WorksheetSection {
  const measured = b.altitudeFrom === 'measured';
  // A body with no semi-diameter has no limb correction, so its row is hidden even when the
  // altitude was measured.
  const limbSd = b.sdAugmented > 0;
  return {
    id,
    title,
    blocks: [
      block(
        measured
          ? ['ha = Hs ± IE − Dip + SD (lower limb) + change to the time of the distance']
          : ['ha: the computed topocentric altitude with refraction added'],
        [
          row('', 'Sextant Altitude (Hs)', Format_Altitude(b.hs ?? 0, p), measured ? {} : { hidden: true }),
          row('±', 'Index Error (IE)', Format_Altitude(ie, p), measured ? {} : { hidden: true }),
          row('−', 'Dip', Format_Altitude(b.dip ?? 0, p), measured ? {} : { hidden: true }),
          row('+', 'Semi-diameter, lower limb', Format_Altitude(b.sdAugmented, p), measured && limbSd ? {} : { hidden: true }),
          row('±', 'Change to the time of the distance', signedArcmin(b.carried ?? 0, 2), measured ? {} : { hidden: true }),
          row('=', 'Apparent altitude of the centre (ha)', Format_Altitude(b.apparent, p)),
          row('−', 'Refraction', Format_Altitude(b.refraction, p)),
          row('=', 'Topocentric altitude', Format_Altitude(b.topocentric, p)),
          row('+', 'Parallax in altitude', signedArcmin(b.parallax, 2)),
          row('=', 'Geocentric altitude (H)', Format_Altitude(b.geocentric, p)),
          row('', 'Horizontal parallax at the latitude (HP)', arcmin(b.hp, 2), b.hp > 0 ? {} : { hidden: true }),
          row('', 'Azimuth', `${b.zn.toFixed(1)}°`),
        ],
      ),
    ],
  };
}

/** The worksheet of a lunar, in the order it is worked. */
export function lunarSections(result: LunarResult, input: LunarInput, p: number): WorksheetSection[] {
  // The clearing is present whether or not a time was found, so the first four sections can be
  // built before the outcome is looked at.
  const c = result.clearing;
  const limbSign = (limb: 'near' | 'far'): string => (limb === 'near' ? '+' : '−');
  // Only the Sun's limb is measured to; a planet's small disc is taken at its centre.
  const sun = input.companion === SUN;
  // The array order is the order of working. A distance to the near limb falls short of the
  // centre, so the semi-diameter is added; one to the far limb passes it, so it is subtracted.
  // Both altitude sections get the index error used for the distance.
  const sections: WorksheetSection[] = [
    {
      id: 'lunarObserved',
      title: 'Observed Distance:',
      blocks: [
        block(
          [
            "SD′ = SD × Δ / Δ′ (the Moon's semi-diameter augmented for its altitude)",
            'SD along the line = √((SDv cos q)² + (SDh sin q)²), SDv = SD′ / (1 − dR/dh): the disc flattened by refraction',
            'd = Ds ± IE ± SD (near limb +, far limb −)',
          ],
          [
            row('', 'Sextant distance (Ds)', Format_Altitude(c.observed, p)),
            row('±', 'Index Error (IE)', Format_Altitude(c.indexError, p)),
            row('', "Moon's SD (almanac)", arcmin(c.moon.sdGeocentric, 2)),
            row('', "Moon's SD augmented", arcmin(c.moon.sdAugmented, 2)),
            row(limbSign(input.moonLimb), `Moon's SD along the line (${input.moonLimb} limb)`, arcmin(c.moon.sdEffective, 2)),
            row(limbSign(input.sunLimb), `Sun's SD along the line (${input.sunLimb} limb)`, arcmin(c.companion.sdEffective, 2), sun ? {} : { hidden: true }),
            row('=', 'Apparent distance of the centres (d)', Format_Altitude(c.apparent, p)),
          ],
        ),
      ],
    },
    altitudeSection('lunarMoon', "Moon's Altitude:", c.moon, p, input.indexError),
    altitudeSection('lunarCompanion', `${c.companion.name}'s Altitude:`, c.companion, p, input.indexError),
    {
      id: 'lunarClearing',
      title: 'Clearing the Distance:',
      blocks: [
        block(
          [
            'cos Z = (cos d − sin hm sin hb) / (cos hm cos hb): the angle at the zenith, which refraction leaves as it is',
            "d′ from hm − Rm, hb − Rb and Z: the distance without refraction",
            'D from the geocentric places (parallax taken away from the geocentric zenith): the cleared distance',
          ],
          [
            row('', 'Apparent distance (d)', Format_Altitude(c.apparent, p)),
            row('', 'Angle at the zenith (Z)', `${c.zenithAngle.toFixed(2)}°`),
            row('=', 'Distance without refraction (d′)', Format_Altitude(c.topocentric, p)),
            row('=', 'Geocentric distance (D)', Format_Altitude(c.geocentric, p)),
          ],
        ),
      ],
    },
  ];
  // Without a time there is no rate, watch error or longitude to show, but the clearing is still
  // returned so that the reader can check it.
  if (result.kind === 'noTime') return sections;

  const r = result;
  // Signed, so a closing distance shows a minus. With D1 = 45.0° and D2 = 44.5° the change is
  // −30.0′; a cleared distance of 44.8° then gives −0.2 / −0.5 = 0.4 of the hour, 24 minutes after
  // T1.
  const perHour = r.after.distance - r.before.distance;
  // The interpolated and the refined time are both listed, so the effect of the refinement can be
  // seen. In the watch section DWT is the reading as entered, without the assumed error, so DWE is
  // the whole error: UT1 12h 02m 17.4s against 12h 00m 00s is 2m 17.4s slow.
  sections.push(
    {
      id: 'lunarTime',
      title: 'Time from the Distance:',
      blocks: [
        block(
          ['UT1 = T1 + (D − D1) / (D2 − D1) × 1h, then refined until the ephemeris gives D'],
          [
            row('', `Predicted distance at ${Format_GMT(r.before.ut1, 0, 'plain')} (D1)`, Format_Altitude(r.before.distance, p)),
            row('', `Predicted distance at ${Format_GMT(r.after.ut1, 0, 'plain')} (D2)`, Format_Altitude(r.after.distance, p)),
            row('=', 'Change in the hour', signedArcmin(perHour)),
            row('', 'Cleared distance (D)', Format_Altitude(c.geocentric, p)),
            row('=', 'Interpolated UT1', Format_GMT(r.interpolated, p)),
            row('=>', 'UT1 (refined)', Format_GMT(r.ut1, p)),
            row('', 'Rate of the distance', `${Math.abs(r.rate).toFixed(2)}′ per minute`),
            row('', 'Seconds of time per 0.1′', `${r.secondsPerTenth.toFixed(1)} s`),
            row('±', 'Uncertainty for ± 0.2′', `${r.uncertaintySeconds.toFixed(0)} s`),
          ],
        ),
      ],
    },
    {
      id: 'lunarWatch',
      title: 'Watch Error:',
      blocks: [
        block(
          ['DWE = UT1 − DWT (slow positive, fast negative)'],
          [
            row('', 'UT1', Format_GMT(r.ut1, p)),
            row('−', 'DWT', Format_GMT(input.watchTime, p)),
            row('=', 'DWE', `${Format_DWE(r.watchError < 0 ? -1 : 1, watchErrorParts(r.watchError).minutes, watchErrorParts(r.watchError).seconds, p)} (${watchErrorWords(r.watchError)})`),
          ],
        ),
      ],
    },
  );
  // The altitude may have been taken at another moment than the distance, so this section shows
  // its own UT1 and not that of the lunar.
  if (r.longitude) {
    sections.push({
      id: 'lunarLongitude',
      title: 'Longitude by Time Sight:',
      blocks: [
        block(
          ['The altitude reduced at the time found, worked as longitude by chronometer at the assumed latitude'],
          [
            row('', 'Time of the altitude (UT1)', Format_GMT(r.longitude.ut1, p)),
            row('', 'Observed altitude (Ho)', Format_Altitude(r.longitude.ho, p)),
            row('=', 'Longitude', Format_Longitude(r.longitude.lon, p, true)),
          ],
        ),
      ],
    });
  }
  // Six sections when a time was found, seven with the longitude.
  return sections;
}
