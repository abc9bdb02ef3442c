/** The texts of the Sight Reduction Calculator's error line, by code word. */
import type { SightWarning } from './sight';
import { failureTextOf, type FailureTexts } from '../routines/myFailures';
import type { SightOutputTexts } from './solve';
import { degMinText, resultSentence } from '../utils/myResultSentence';

export const FAILURE_TEXTS: FailureTexts = {
  negativeHC: 'Please Check: The selected heavenly body is not visible',
  invalidObs: 'Please Check: Observation data not consistent, Sextant altitude probably too high',
  invalidSR: 'Please Check: Observation data not consistent',
  invalidCombo: 'Please Check: Meridian Passage Upper or Lower',
  noTransit: 'Please Check: No transit on this day',
  toLargeA: 'Please Check: ex Meridian is not reliable, Meridian Altitude too close to 90°',
  invalidPol: 'Please Check: Observation data not consistent, Sextant altitude probably too high',
  invalidDate: 'Please Check: Date and time',
};

/** The line for a failure without a text of its own: its code word or message stays in the log. */
export const GENERAL_FAILURE_TEXT = 'Please Check: the sight could not be reduced with these values';

export const WARNING_TEXTS: Readonly<Record<SightWarning, string>> = {
  nearMeridian:
    'Please Check: Longitude by Chronometer Method is not reliable, observation is taken too close to the meridian passage',
  outsideTimeLimit: 'Please Check: ex Meridian is not reliable, observation is taken outside time limits',
  meridianSide:
    'Please Check: the latitude found is more than 2° from the assumed latitude. Is "Body bears S at transit" set to the side the body bore?',
  exMeridianSide:
    'Please Check: the latitude found is more than 2° from the assumed latitude. The assumed latitude sets the side the body bears at transit: is it right?',
};

/** The error-line text of a failure; codes without a text of their own get the general line. */
export function failureText(code: string): string {
  return failureTextOf(FAILURE_TEXTS, code) ?? GENERAL_FAILURE_TEXT;
}

/**
 * The sentence that announces a reduction: the body, Ho, then what the mode
 * found (Hc, intercept and azimuth, or the time of the meridian passage),
 * and the position, in the figures the output block shows.
 */
export function sightSentence(o: SightOutputTexts): string {
  const t = o.transit;
  return resultSentence(o.name, [
    { label: 'Ho', value: degMinText(o.dHO, o.mHO) },
    { label: 'Hc', value: o.dHC === undefined ? '' : degMinText(o.dHC, o.mHC ?? '') },
    { label: 'p', value: o.dP ? `${o.dP} nM` : '' },
    { label: 'Az', value: o.dZN ? `${o.dZN}°` : '' },
    { label: 'meridian passage', value: t ? `${t.h}h ${t.m}m ${t.s}s UT1` : '' },
    { label: 'Lat', value: degMinText(o.lat.deg, o.lat.min, o.lat.sign) },
    { label: 'Lon', value: degMinText(o.lon.deg, o.lon.min, o.lon.sign) },
  ]);
}
