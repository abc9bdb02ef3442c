/**
 * The round of sights as it goes: the order to take the planned bodies in,
 * which one comes next, and where it stands now (the sextant altitude to
 * preset and the azimuth to face) at the dead-reckoning position. Free of the
 * page.
 */
import type { heavenlyBody } from '../routines/myHeavenlyBody/index';
import { getEstimatedPosition, type LatLon } from '../routines/myMathFunctions';
import { Format_Altitude, Format_Course } from '../utils/myFormatFunctions';
import type { ObsPayload, ParamPayload } from '../utils/myRecordSchema';
import {
  checkSight, distanceRun, identifyBody, sightCheckLimit, type BodyGuess, type ObservedSight, type SightCheck, type SightCheckSetting,
} from '../routines/mySightCheck';
import { bodyByName } from '../routines/myBodyCatalogue';
import { buildSights } from './fixComputation';
import { heightOfEye, indexCorrection } from './records';
import type { Candidate } from './observations';
import { MOON, SUN } from '../routines/myBodyCatalogue';


/** The Sun between the horizon and 12° below it: the horizon still shows and the stars come out. */
export function isTwilight(sunHc: number): boolean {
  return sunHc < 0 && sunHc >= -12;
}

/**
 * The suggested order of the planned bodies: in twilight by visual magnitude,
 * brightest first (they show first at dusk and stay longest at dawn);
 * otherwise by azimuth, clockwise from north.
 */
export function suggestedOrder<T extends Candidate>(planned: readonly T[], sunHc: number): T[] {
  const byAzimuth = (a: T, b: T): number => a.record.ZN - b.record.ZN;
  if (!isTwilight(sunHc)) return [...planned].sort(byAzimuth);
  // The visual magnitude: the planets', the Sun's and the Moon's are computed for the instant.
  return [...planned].sort((a, b) => a.record.V - b.record.V || byAzimuth(a, b));
}

/** What the list says about the order. */
export function orderText(sunHc: number): string {
  return isTwilight(sunHc) ? 'Suggested order: brightest first (twilight).' : 'Suggested order: by azimuth, clockwise from north.';
}

/** The first body of the order not yet observed, or undefined when all are. */
export function nextUnobserved(order: readonly number[], observed: ReadonlySet<number>): number | undefined {
  return order.find((b) => !observed.has(b));
}

/** The dead-reckoning position at an instant: the stored DR carried along the course and speed made good. */
export function drPositionAt(p: Pick<ParamPayload, 'assumedLat' | 'assumedLon' | 'assumedTime' | 'courseOverGround' | 'speedOverGround'>, ut1: number): LatLon {
  const hours = (ut1 - p.assumedTime) / 3_600_000;
  const start = { lat: p.assumedLat, lon: p.assumedLon };
  if (!(p.speedOverGround > 0) || !Number.isFinite(hours) || hours === 0) return start;
  // A run backwards in time is the same track sailed the other way.
  const course = hours > 0 ? p.courseOverGround : (p.courseOverGround + 180) % 360;
  const next = getEstimatedPosition(start, course, p.speedOverGround * Math.abs(hours));
  const lon = next.lon > 180 ? next.lon - 360 : next.lon < -180 ? next.lon + 360 : next.lon;
  return { lat: next.lat, lon };
}

export interface SightPrediction {
  body: number;
  /** computed altitude and azimuth, degrees */
  hc: number;
  zn: number;
  /** the sextant altitude to expect, degrees (lower limb for the Sun and the Moon) */
  hs: number;
  /** the texts shown */
  hsText: string;
  znText: string;
}

/** Where a body stands at an instant and place, and the sextant altitude to preset for it (off the sea or an artificial horizon). */
export function predictSight(
  hb: heavenlyBody,
  body: number,
  at: LatLon,
  ut1: number,
  corrections: { ie: number; he: number; pressure: number; celsius: number; horizon?: string },
): SightPrediction {
  hb.assumedPosition = { lat: at.lat, lon: at.lon, h: 0 };
  hb.getTimes(ut1);
  hb.init();
  const record = hb.getAlmanacData(String(body));
  hb.almanacData = record;
  const limb = body === SUN || body === MOON ? 1 : 0;
  // Off an artificial horizon there is no dip and the reading is twice the apparent altitude: 2 (Hs + IE) − IE.
  const artificial = corrections.horizon === '2';
  const he = artificial ? 0 : corrections.he;
  const sea = hb.getSimulationHeight(record.HC, corrections.ie, he, corrections.pressure, corrections.celsius, limb, 20);
  const hs = artificial ? 2 * sea + corrections.ie : sea;
  return {
    body,
    hc: record.HC,
    zn: record.ZN,
    hs,
    hsText: Format_Altitude(hs, 1),
    znText: Format_Course(record.ZN, 1),
  };
}

/** The index error and height of eye of the stored parameters, or none. */
export function sextantCorrections(p: ParamPayload | undefined): { ie: number; he: number } {
  return p ? { ie: indexCorrection(p), he: heightOfEye(p) } : { ie: 0, he: 0 };
}

/** A sight as the fix would reduce it: the instant with the deck-watch error (none when marked), the sextant's corrections. */
export function observedSightOf(o: ObsPayload, p: ParamPayload): ObservedSight {
  const [sight] = buildSights([{ position: 0, o }], p);
  return {
    ut1: sight.ut1, hs: sight.hs, ie: sight.param.Ie, he: sight.param.He, pressure: sight.param.P, celsius: sight.param.T,
    horizon: sight.param.Hor, limb: sight.limb,
  };
}

/** The place the sight is checked at (the DR carried to the sight) and the limit there (the setting, widened by the run). */
function checkPlace(p: ParamPayload, ut1: number, setting: SightCheckSetting): { at: LatLon; limit: number } {
  return { at: drPositionAt(p, ut1), limit: sightCheckLimit(setting, distanceRun(p.speedOverGround, p.assumedTime, ut1)) };
}

/** The check of a sight about to be saved, against the stored DR carried to the sight's time. */
export function checkObservation(hb: heavenlyBody, o: ObsPayload, p: ParamPayload, setting: SightCheckSetting): SightCheck {
  const sight = observedSightOf(o, p);
  const { at, limit } = checkPlace(p, sight.ut1, setting);
  return checkSight(hb, bodyByName(o.bodyName)?.id ?? -1, sight, at, limit);
}

/** The bodies that fit an unknown sight and a rough bearing at the DR, best first. */
export function identifyObservation(
  hb: heavenlyBody, o: ObsPayload, p: ParamPayload, setting: SightCheckSetting, bearing: number, toleranceDeg: number,
): BodyGuess[] {
  const sight = observedSightOf(o, p);
  const { at, limit } = checkPlace(p, sight.ut1, setting);
  return identifyBody(hb, sight, bearing, toleranceDeg, at, limit);
}
