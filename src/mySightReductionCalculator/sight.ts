/**
 * What a sight-reduction method is given and what it gives back. The
 * methods themselves live in `interceptChrono.ts` (the two methods worked
 * from the time of the sight at the assumed position) and `latitudeMethods.ts`
 * (meridian passage, ex-meridian, Polaris); `solve.ts` runs them.
 */
import type { heavenlyBody } from '../routines/myHeavenlyBody/index';
import type { BodyRecord, SextantObservation } from '../routines/myHeavenlyBody/types';
import type { LatLon } from '../routines/myMathFunctions';
import type { SightModus } from './modes';
import type { DeckWatch, WorksheetSection } from './worksheet';
import { isStarId } from '../routines/myBodyCatalogue';

/** One observation as read from the form, in the engine's units. */
export interface SightInput {
  modus: SightModus;
  /** catalogue number, "0" to "63" */
  body: string;
  /** the name shown for the body */
  name: string;
  /** +1 lower limb, -1 upper limb, 0 centre */
  limb: number;
  /** the deck-watch time, UT1 ms (00:00 of the date in meridian-passage mode when no time is given) */
  watchTime: number;
  dwe: DeckWatch;
  /** assumed position, degrees, north and east positive */
  lat: number;
  lon: number;
  /** sextant altitude, index error: degrees */
  Hs: number;
  Ie: number;
  /** height of eye, metres */
  He: number;
  /** mbar, °C */
  P: number;
  T: number;
  /** "1" sea, "2" artificial */
  horizon: string;
  /** meridian passage: upper or lower transit */
  kind?: 'U' | 'L';
  /** upper meridian passage: the body transits in the south (the observer is north of it) */
  transitSouth?: boolean;
}

/** A method's view of the reduction so far: the engine set up at the sight's instant and the AP. */
export interface MethodContext {
  hb: heavenlyBody;
  input: SightInput;
  /** whether the body is a star (catalogue numbers up to 57) */
  star: boolean;
  /** the almanac record at the sight's instant and the AP */
  record: BodyRecord;
  /** the sextant record */
  obs: SextantObservation;
  /** decimals of minutes and seconds shown */
  p: number;
}

/** Warnings that let the calculation finish. */
export type SightWarning = 'nearMeridian' | 'outsideTimeLimit' | 'meridianSide' | 'exMeridianSide';

export interface MethodResult {
  Ho: number;
  /** the position found */
  position: LatLon;
  /** the azimuth shown, degrees */
  azimuth: number;
  /** the line-of-position text */
  lop: string;
  /** zone of the assumed longitude */
  zone: number;
  /** the almanac record the outputs, the worksheet and the plot refer to */
  record: BodyRecord;
  /** the azimuth handed to the plot's compass ring */
  plotAzimuth: number;
  /** intercept method: computed altitude and the intercept text */
  hc?: number;
  intercept?: string;
  /** intercept method: toward ("T") or away ("A") from the body */
  interceptDir?: 'T' | 'A';
  /** meridian passage: the transit instant, UT1 ms */
  transit?: number;
  warning?: SightWarning;
  /** the mode's worksheet sections */
  sections: WorksheetSection[];
}

/** Whether a catalogue number names a star. */
export const isStarNumber = isStarId;

/** Brings the engine to an instant and a position and returns the body's record there. */
export function almanacAt(hb: heavenlyBody, body: string, ut1: number, lat: number, lon: number): BodyRecord {
  hb.assumedPosition = { lat, lon, h: 0 };
  hb.getTimes(ut1);
  hb.init();
  return hb.getAlmanacData(body);
}

/** The record again at a new latitude, same instant (the latitude methods' final record). */
export function almanacAtLatitude(hb: heavenlyBody, body: string, lat: number): BodyRecord {
  hb.assumedPosition = { lat, lon: hb.assumedPosition.lon, h: 0 };
  hb.init();
  return hb.getAlmanacData(body);
}
