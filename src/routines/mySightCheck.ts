/**
 * The check of a sight against the dead-reckoning (or assumed) position as it
 * is written down, and the identification of an unknown body from its
 * altitude and a rough bearing.
 *
 * A sight whose observed altitude Ho lies far from the computed altitude Hc
 * at the DR is nearly always a blunder: the wrong body chosen, a degree
 * misread on the drum, the wrong minute or hour typed. The check compares Ho
 * with Hc within a limit (a fixed allowance for the DR's own error plus what
 * it may have drifted since it was set) and finds the bodies whose Hc at that
 * moment does fit the typed reading. Pure: no DOM, no storage; the screens
 * read the result and draw it.
 */
import type { heavenlyBody } from './myHeavenlyBody/index';
import type { LatLon } from './myMathFunctions';
import { BODY_CATALOGUE, MOON, SUN, VENUS, bodyById } from './myBodyCatalogue';
import { isDaylight, isVenusVisible } from './myVisibility';
import { Format_Altitude_Output, Format_Course } from '../utils/myFormatFunctions';

// ---------------------------------------------------------------- the limit

/** The limit of the check: a fixed allowance and the share of the distance run since the DR was set. */
export interface SightCheckSetting {
  /** minutes of arc (nautical miles) allowed whatever the run */
  baseArcmin: number;
  /** per cent of the distance run since the DR time added to the allowance */
  driftPercent: number;
}

export const DEFAULT_SIGHT_CHECK: SightCheckSetting = Object.freeze({ baseArcmin: 30, driftPercent: 10 });

/** The limit in minutes of arc for a sight taken after a run of `distanceRunNm` from the DR. */
export function sightCheckLimit(setting: SightCheckSetting, distanceRunNm: number): number {
  const run = Number.isFinite(distanceRunNm) ? Math.abs(distanceRunNm) : 0;
  return setting.baseArcmin + (setting.driftPercent / 100) * run;
}

/** The distance run (nm) between the DR time and the sight at the logged speed. */
export function distanceRun(speedKn: number, drTime: number, ut1: number): number {
  const hours = Math.abs(ut1 - drTime) / 3_600_000;
  return Number.isFinite(hours) && speedKn > 0 ? speedKn * hours : 0;
}

// ---------------------------------------------------------------- bodies at an instant

/** A sextant reading and what it takes to reduce it. */
export interface ObservedSight {
  /** the UT1 instant of the sight, deck-watch error applied */
  ut1: number;
  /** sextant altitude, degrees */
  hs: number;
  /** index correction (degrees, added to Hs) and height of eye (metres) */
  ie: number;
  he: number;
  pressure: number;
  celsius: number;
  /** "1" sea horizon, "2" artificial */
  horizon: string;
  /** +1 lower limb, −1 upper, 0 centre: used for the Sun and the Moon */
  limb: number;
}

/** A body set against a reading: the Ho the reading gives for it, its Hc and Zn at the place. */
export interface BodyFit {
  body: number;
  name: string;
  magnitude: number;
  ho: number;
  hc: number;
  zn: number;
  /** Ho − Hc, minutes of arc */
  offArcmin: number;
}

/** Sets the engine to the place and instant. */
function engineAt(hb: heavenlyBody, at: LatLon, ut1: number): void {
  hb.assumedPosition = { lat: at.lat, lon: at.lon, h: 0 };
  hb.getTimes(ut1);
  hb.init();
}

/** The fit of one body; the engine is already at the place and instant. */
function fitOf(hb: heavenlyBody, body: number, sight: ObservedSight, limb: number): BodyFit {
  const record = hb.getAlmanacData(String(body));
  hb.almanacData = record;
  const obs = hb.getObservedHeigth(sight.hs, sight.ie, sight.he, limb, sight.pressure, sight.celsius, sight.horizon);
  return {
    body,
    name: bodyById(body)?.listName ?? record.name,
    magnitude: record.magnitude,
    ho: obs.Ho,
    hc: record.HC,
    zn: record.ZN,
    offArcmin: 60 * (obs.Ho - record.HC),
  };
}

/** The limb to reduce a reading with for a body: the typed one for the Sun and Moon, the lower limb when another body was typed. */
function limbFor(body: number, typedBody: number | undefined, typedLimb: number): number {
  if (body !== SUN && body !== MOON) return 0;
  return typedBody === SUN || typedBody === MOON ? typedLimb : 1;
}

/**
 * Every body that can be seen at the place and instant, fitted to the
 * reading: above the horizon, and by day only the Sun, the Moon and Venus
 * when it stands far enough from the Sun. The engine is already there.
 */
function visibleFits(hb: heavenlyBody, sight: ObservedSight, typedBody?: number): BodyFit[] {
  const sun = hb.getAlmanacData(String(SUN));
  const day = isDaylight(sun.HC);
  const venus = day ? hb.getAlmanacData(String(VENUS)) : undefined;
  const fits: BodyFit[] = [];
  for (const b of BODY_CATALOGUE) {
    if (day && b.id !== SUN && b.id !== MOON && !(b.id === VENUS && venus && isVenusVisible(sun.GHA, venus.GHA))) continue;
    const fit = fitOf(hb, b.id, sight, limbFor(b.id, typedBody, sight.limb));
    if (fit.hc > -1) fits.push(fit);
  }
  return fits;
}

// ---------------------------------------------------------------- the check

export interface SightCheck {
  /** the typed body against its reading */
  fit: BodyFit;
  /** the limit used, minutes of arc */
  limitArcmin: number;
  /** true when |Ho − Hc| exceeds the limit */
  flagged: boolean;
  /** other bodies whose Hc lies within the limit of their Ho, closest first */
  others: BodyFit[];
}

/**
 * Checks a sight of `body` against the place `at` (the DR carried to the
 * sight's time, or the assumed position): its Ho against its Hc, and, when it
 * is flagged, the bodies that would fit the reading.
 */
export function checkSight(hb: heavenlyBody, body: number, sight: ObservedSight, at: LatLon, limitArcmin: number): SightCheck {
  engineAt(hb, at, sight.ut1);
  const fit = fitOf(hb, body, sight, limbFor(body, body, sight.limb));
  const flagged = !(Math.abs(fit.offArcmin) <= limitArcmin);
  const others = flagged
    ? visibleFits(hb, sight, body)
        .filter((f) => f.body !== body && Math.abs(f.offArcmin) <= limitArcmin)
        .sort((a, b) => Math.abs(a.offArcmin) - Math.abs(b.offArcmin))
    : [];
  return { fit, limitArcmin, flagged, others };
}

/** Degrees and minutes as "68°05.2′" (p decimals of the minute). */
function dm(value: number, p: number): string {
  const o = Format_Altitude_Output(value, p);
  return `${o.sign}${o.deg}°${o.min}′`;
}

/**
 * The question a flagged sight asks: "Arcturus: Ho 38°41.0′, but 68°05.2′ is
 * expected at the DR (29°24′ apart). Wrong body, a misread degree, or the
 * wrong time?"
 */
export function sightCheckText(check: SightCheck, place: 'DR' | 'AP'): string {
  const { fit } = check;
  const apart = dm(Math.abs(fit.offArcmin) / 60, 0);
  return `${fit.name}: Ho ${dm(fit.ho, 1)}, but ${dm(fit.hc, 1)} is expected at the ${place} (${apart} apart). Wrong body, a misread degree, or the wrong time?`;
}

/** A body offered instead: "Vega: Hc 38°40.1′, Zn 052.3 °". */
export function bodyFitText(fit: BodyFit): string {
  return `${fit.name}: Hc ${dm(fit.hc, 1)}, Zn ${Format_Course(fit.zn, 1)}`;
}

/** The question a flagged sight asks on a screen: its sentence, the line over the offered bodies, and the bodies as answers. */
export interface SightCheckQuestion {
  question: string;
  extra: string;
  /** id "body:" and the body's number, the text "Use" and its name, the note its Hc and Zn */
  bodies: Array<{ id: string; text: string; note: string; body: number }>;
}

export function sightCheckQuestion(check: SightCheck, place: 'DR' | 'AP'): SightCheckQuestion {
  const limit = `${Math.round(check.limitArcmin)}′`;
  return {
    question: sightCheckText(check, place),
    extra: check.others.length
      ? `Within ${limit} of the reading at the ${place}:`
      : `No other body lies within ${limit} of the reading at the ${place}.`,
    bodies: check.others.map((f) => ({ id: `body:${f.body}`, text: `Use ${f.name}`, note: bodyFitText(f), body: f.body })),
  };
}

// ---------------------------------------------------------------- which body is this?

export interface BodyGuess extends BodyFit {
  /** the body's Zn less the bearing given, degrees in (−180, 180] */
  bearingOff: number;
}

/**
 * The bodies that fit a reading taken on a rough compass bearing, best first:
 * within `limitArcmin` of the reading's Ho and within `toleranceDeg` of the
 * bearing, ranked by the two misses, each measured in its own tolerance.
 */
export function identifyBody(
  hb: heavenlyBody,
  sight: ObservedSight,
  bearing: number,
  toleranceDeg: number,
  at: LatLon,
  limitArcmin: number,
): BodyGuess[] {
  engineAt(hb, at, sight.ut1);
  const score = (g: BodyGuess): number => (g.offArcmin / limitArcmin) ** 2 + (g.bearingOff / toleranceDeg) ** 2;
  return visibleFits(hb, sight)
    .map((f) => {
      const d = (((f.zn - bearing) % 360) + 540) % 360 - 180;
      return { ...f, bearingOff: d === -180 ? 180 : d };
    })
    .filter((g) => Math.abs(g.offArcmin) <= limitArcmin && Math.abs(g.bearingOff) <= toleranceDeg)
    .sort((a, b) => score(a) - score(b));
}

/** A body found: "Vega, mag 0.0: Hc 38°40.1′, Zn 052.3 °". */
export function bodyGuessText(g: BodyFit): string {
  return `${g.name}, mag ${g.magnitude.toFixed(1)}: Hc ${dm(g.hc, 1)}, Zn ${Format_Course(g.zn, 1)}`;
}
