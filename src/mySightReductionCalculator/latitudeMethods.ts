/**
 * The three latitude methods: meridian passage (the transit found by the
 * day's event search), ex-meridian (the altitude reduced to the meridian
 * with the factor A and its time limit) and Polaris (the almanac's
 * a0 + a1 + a2 as one correction). Each keeps the assumed longitude; once
 * the latitude is found the almanac record is computed again there, so that
 * the azimuth, the line of position, the worksheet and the plot refer to the
 * position found.
 */
import { heavenlyBody } from '../routines/myHeavenlyBody/index';
import type { BodyRecord } from '../routines/myHeavenlyBody/types';
import {
  Format_Altitude, Format_Course, Format_Declination, Format_Distance, Format_GMT, Format_HourAngle, Format_LHA2Time,
  Format_LON2Time, Format_Latitude, Format_Longitude, Format_Number, Format_Zone,
} from '../utils/myFormatFunctions';
import { abcRows, lhaDecSection } from './interceptChrono';
import { almanacAt, almanacAtLatitude, type MethodContext, type MethodResult } from './sight';
import {
  MS_PER_DEGREE, MS_PER_HOUR, NINETY, block, lopText, meridianLopText, otherOnly, row, starOnly, zoneOf,
  type WorksheetSection,
} from './worksheet';
import { failure } from '../routines/myFailures';

/** Step and span of the transit search: 3 minutes over the 24 hours of the date. */
const SEARCH_STEP_MIN = 3;
const SEARCH_SPAN_H = 24;

/** The instants of the day's upper or lower transits of the body, seen from the AP. */
export function transitsOfDay(body: string, watchTime: number, lat: number, lon: number, kind: 'U' | 'L'): number[] {
  const d = new Date(watchTime);
  // The scan steps through many instants: it runs on an engine of its own.
  const scan = new heavenlyBody();
  const events = scan.calculateRiseSetM(
    d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), 0, 0, 0,
    0, SEARCH_STEP_MIN, { lat, lon }, SEARCH_SPAN_H, 0, 0, false, body,
  );
  const list = kind === 'U' ? events.bodyUpper : events.bodyLower;
  return list.map((e) => e.t).filter((t) => Number.isFinite(t));
}

/** The latitude of a meridian altitude and the quantities of its working. */
export interface MeridianLatitude {
  lat: number;
  /** 90° − |DEC| */
  polarDistance: number;
  /** 90° − Ho, named north (positive) when the body transits in the south */
  zenithDistance: number;
}

/**
 * Latitude from the altitude at the meridian: at the lower transit the polar
 * distance plus Ho, named like the declination; at the upper transit the
 * declination plus or minus the zenith distance, by the side of the sky in
 * which the body transits.
 */
export function meridianLatitude(kind: 'U' | 'L', Ho: number, dec: number, transitSouth: boolean): MeridianLatitude {
  const polarDistance = 90 - Math.abs(dec);
  const zd = 90 - Ho;
  const zenithDistance = transitSouth ? zd : -zd;
  let lat: number;
  if (kind === 'L') lat = (dec < 0 ? -1 : 1) * (polarDistance + Ho);
  else lat = transitSouth ? dec + (90 - Math.abs(Ho)) : dec - (90 - Math.abs(Ho));
  return { lat, polarDistance, zenithDistance };
}

/**
 * The side of the sky in which a body crosses the upper meridian: south when
 * the latitude lies north of its declination, north otherwise. The noon
 * sight's switch and the ex-meridian working take the side by this rule.
 */
export function bearsSouthAtTransit(lat: number, dec: number): boolean {
  return lat > dec;
}

/**
 * Whether the body bears south at its first upper transit of the day seen
 * from the assumed position; undefined when it does not transit that day.
 */
export function transitSouthFor(body: string, day: number, lat: number, lon: number): boolean | undefined {
  const transit = transitsOfDay(body, day, lat, lon, 'U')[0];
  if (transit === undefined) return undefined;
  return bearsSouthAtTransit(lat, almanacAt(new heavenlyBody(), body, transit, lat, lon).DEC);
}

/** How far (degrees) a latitude found may lie from the assumed one before the side of the sky is called into question. */
export const SIDE_CHECK_DEG = 2;

/** Whether a latitude found lies so far from the assumed one that the side of the sky was probably taken wrong. */
export function isFarFromAssumed(lat: number, apLat: number): boolean {
  return Math.abs(lat - apLat) > SIDE_CHECK_DEG;
}

/** Latitude by meridian passage (`lByMer`). */
export function solveMeridianPassage(ctx: MethodContext): MethodResult {
  const { hb, input, obs, star, p } = ctx;
  const kind = input.kind ?? 'U';
  const transits = transitsOfDay(input.body, input.watchTime, input.lat, input.lon, kind);
  if (transits.length === 0) throw failure('noTransit');
  const transit = transits[0];

  // The transit replaces the time of the sight; the sextant record stays.
  const atTransit = almanacAt(hb, input.body, transit, input.lat, input.lon);
  const m = meridianLatitude(kind, obs.Ho, atTransit.DEC, input.transitSouth === true);
  if (!(Math.abs(m.lat) < 90)) throw failure('invalidCombo');
  const r = almanacAtLatitude(hb, input.body, m.lat);
  const warning = isFarFromAssumed(m.lat, input.lat) ? 'meridianSide' : undefined;

  const zone = zoneOf(input.lon);
  const lop = meridianLopText(p);
  const upper = kind === 'U';
  const sections: WorksheetSection[] = [
    {
      id: 'transit',
      title: 'Time of Transit:',
      blocks: [
        block(
          [
            { text: 'GHA γ = LHA* - SHA* - Assumed Lon', hidden: !star },
            { text: 'GHA = LHA - Assumed Lon', hidden: star },
            'UT1 by inspection in the NA',
          ],
          [
            row('', 'LHA', Format_HourAngle(r.LHA, p)),
            row('-', 'SHA', star && r.SHA !== undefined ? Format_HourAngle(r.SHA, p) : '', starOnly(star)),
            row('±', 'Assumed Lon', Format_Longitude(input.lon, p, true)),
            row('', 'GHA γ', star ? Format_HourAngle(hb.GHAAtrue, p) : '', starOnly(star)),
            row('', 'GHA', Format_HourAngle(r.GHA, p), otherOnly(star)),
            row('=', 'UT1', Format_GMT(transit, p)),
            row('-', 'Zone', Format_Zone(zone)),
            row('=', 'ZT', Format_GMT(transit - zone * MS_PER_HOUR, p)),
            row('', 'UT1', Format_GMT(transit, p)),
            row('+', 'Lon2Time', Format_LON2Time(input.lon, p)),
            row('=', 'LMT', Format_GMT(transit + input.lon * MS_PER_DEGREE, p)),
          ],
        ),
      ],
    },
    {
      id: 'meridianLatitude',
      title: 'Latitude by Meridian Passage:',
      blocks: [
        block(
          ['Lat = Mer ZD + DEC'],
          [
            row('', '90°', NINETY),
            row('-', 'True Altitude', Format_Altitude(-obs.Ho, p)),
            row('=', 'Mer ZD', Format_Latitude(m.zenithDistance, p, true)),
            row('±', 'DEC', Format_Declination(r.DEC, p)),
            row('=', 'Lat', Format_Latitude(m.lat, p, true)),
          ],
          !upper,
        ),
        block(
          ['Lat = Pol Dist + True Alt'],
          [
            row('', '90°', NINETY),
            row('±', 'DEC', Format_Declination(r.DEC, p)),
            row('=', 'Pol Dist', Format_Altitude(m.polarDistance, p)),
            row('+', 'True Altitude', Format_Altitude(obs.Ho, p)),
            row('=', 'Lat', Format_Latitude(m.lat, p, true)),
          ],
          upper,
        ),
      ],
    },
    {
      id: 'lop',
      title: 'Lines of Position:',
      blocks: [block([], [row('', 'Az', Format_Course(r.ZN, p)), row('', 'Lop', lop)])],
    },
  ];
  return {
    Ho: obs.Ho,
    position: { lat: m.lat, lon: input.lon },
    azimuth: r.ZN,
    lop,
    zone,
    record: r,
    plotAzimuth: r.ZN,
    transit,
    warning,
    sections,
  };
}

/** The sign of a latitude for the ex-meridian working: exactly 0 counts as north. */
export function hemisphereSign(lat: number): 1 | -1 {
  return lat < 0 ? -1 : 1;
}

/**
 * Whether an ex-meridian sight is refused because the meridian altitude lies
 * too close to 90°: the signs are compared as -1, 0 or +1, so a declination
 * or latitude of exactly 0 has a sign of its own here.
 */
export function isTooLargeA(dec: number, lat: number): boolean {
  if (Math.sign(dec) === Math.sign(lat)) return Math.abs(dec - lat) < 4 && Math.abs(dec + lat) < 94;
  return Math.abs(dec - lat) > 84;
}

/** The ex-meridian latitude and the quantities of its working. */
export interface ExMeridianLatitude {
  lat: number;
  s: 1 | -1;
  polarDistance: number;
  observedZD: number;
  meridianAltitude: number;
  meridianZD: number;
}

/**
 * The ex-meridian latitude. At the upper transit the zenith distance is named
 * by the side of the sky the body bears (`bearsSouthAtTransit` from the
 * assumed latitude); at the lower transit the latitude takes the assumed
 * latitude's name.
 */
export function exMeridianLatitude(isUpper: boolean, Ho: number, reduction: number, apLat: number, dec: number): ExMeridianLatitude {
  const s = isUpper ? (bearsSouthAtTransit(apLat, dec) ? 1 : -1) : hemisphereSign(apLat);
  const polarDistance = 90 - Math.abs(dec);
  const observedZD = 90 - Ho;
  const meridianAltitude = Ho + reduction;
  const meridianZD = (90 - meridianAltitude) * s;
  const lat = isUpper ? meridianZD + dec : (meridianAltitude + polarDistance) * s;
  return { lat, s, polarDistance, observedZD, meridianAltitude, meridianZD };
}

/** Latitude by ex-meridian (`lByexM`). */
export function solveExMeridian(ctx: MethodContext): MethodResult {
  const { hb, input, obs, record: first, p } = ctx;
  const e = hb.calculateEML(first.LHA, input.lat, first.DEC, obs.Ho);
  const x = exMeridianLatitude(e.isUpper, obs.Ho, e.reduction, input.lat, first.DEC);
  if (isTooLargeA(first.DEC, input.lat)) throw failure('toLargeA');
  // A latitude beyond the pole comes only from a sight that contradicts the
  // assumed position; it is refused rather than shown.
  if (!(Math.abs(x.lat) < 90)) throw failure('invalidSR');
  // A latitude far from the assumed one says more than a sight outside the time limit.
  const warning = isFarFromAssumed(x.lat, input.lat) ? 'exMeridianSide' : e.lha > e.EML ? 'outsideTimeLimit' : undefined;
  const r = almanacAtLatitude(hb, input.body, x.lat);

  const lop = lopText(r.ZN, p);
  const reductionMin = 60 * Math.abs(e.reduction);
  const sections: WorksheetSection[] = [
    lhaDecSection({ ...ctx, record: r }),
    {
      id: 'exMeridianReductions',
      title: 'ex Meridian Reductions:',
      blocks: [
        block(
          ['Values from ex Meridian Tables I.. IV'],
          [
            row('', 'Assumed Lat', Format_Latitude(input.lat, p, true)),
            row('', 'DEC', Format_Declination(r.DEC, p)),
            row('', 'Meridian Transit', e.isUpper ? 'Upper' : 'Lower'),
            row('', 'A  (table I)', Format_Number(e.A, 2)),
            row('', 'LHA', Format_HourAngle(r.LHA, p)),
            row('', 'x1 (table II)', Format_Distance(e.x1, 2)),
            row('-', 'x2 (table III)', Format_Distance(e.x2, 2)),
            row('=', 'Reduction', Format_Distance(reductionMin, 2)),
            row('', 'Time', Format_LHA2Time(r.LHA, p)),
            row('', 'EML (table IV)', `${Format_Number(e.EML, 0)} m`),
          ],
        ),
      ],
    },
    {
      id: 'exMeridianLatitude',
      title: 'Latitude by ex Meridian:',
      blocks: [
        block(
          ['Lat = MZD ± DEC', 'MZD = (90° - Ho) - Reduction'],
          [
            row('', '90°', NINETY),
            row('-', 'True Altitude (Ho)', Format_Altitude(-obs.Ho, p)),
            row('=', 'Obs ZD', Format_Altitude(x.observedZD, p)),
            row('-', 'Reduction', Format_Distance(-reductionMin, p)),
            row('=', 'MZD', Format_Latitude(x.meridianZD, p, true)),
            row('±', 'DEC', Format_Declination(r.DEC, p)),
            row('=', 'Lat', Format_Latitude(x.lat, p, true)),
          ],
          !e.isUpper,
        ),
        block(
          ['Lat =  PD + Ho - Reduction ', 'PD = (90° - DEC)'],
          [
            row('', '90°', NINETY),
            row('-', 'DEC', Format_Altitude(-Math.abs(r.DEC), p)),
            row('=', 'PD', Format_Altitude(x.polarDistance, p)),
            row('+', 'True Altitude (Ho)', Format_Altitude(obs.Ho, p)),
            row('-', 'Reduction', Format_Distance(-reductionMin, p)),
            row('=', 'Lat', Format_Latitude(x.lat, p, true)),
          ],
          e.isUpper,
        ),
      ],
    },
    {
      id: 'lop',
      title: 'Lines of Position:',
      blocks: [block(['Az from ABC tables of the NTT', 'lop = Az ± 90°'], abcRows(r.LHA, x.lat, r.DEC, r.ZN, lop, p))],
    },
  ];
  return {
    Ho: obs.Ho,
    position: { lat: x.lat, lon: input.lon },
    azimuth: r.ZN,
    lop,
    zone: zoneOf(input.lon),
    record: r,
    plotAzimuth: r.ZN,
    warning,
    sections,
  };
}

/** Latitude by Polaris (`lByPol`). */
export function solvePolaris(ctx: MethodContext): MethodResult {
  const { hb, input, obs, record: first, p } = ctx;
  const correction = hb.calculatePolaris(first.LHA, 90 - first.DEC, obs.Ho);
  const lat = obs.Ho + correction;
  if (!(Math.abs(lat) < 90)) throw failure('invalidPol');
  const r: BodyRecord = almanacAtLatitude(hb, input.body, lat);
  const lop = lopText(r.ZN, p);
  const sections: WorksheetSection[] = [
    {
      id: 'lhaAries',
      title: 'LHA Aries (γ):',
      blocks: [
        block(
          ['LHAγ = GHAγ ± Assumed Lon', 'GHA by inspection in the NA'],
          [
            row('', 'GHA γ', Format_HourAngle(hb.GHAAtrue, p)),
            row('±', 'Assumed Lon', Format_Longitude(hb.assumedPosition.lon, p, true)),
            row('=', 'LHA γ', Format_HourAngle(hb.LHAAries, p)),
          ],
        ),
      ],
    },
    {
      id: 'polarisLatitude',
      title: 'Latitude by Polaris:',
      blocks: [
        block(
          ['Lat = Ho + (a0+a1+a2) - 1°', 'a0+a1+a2 from the polaris tables in the NA'],
          [
            row('', 'True Altitude (Ho)', Format_Altitude(obs.Ho, p)),
            row('+', 'a0+a1+a2', Format_Altitude(correction + 1, p)),
            row('-', '1°', '-1°'),
            row('=', 'Lat', Format_Latitude(lat, p, true)),
          ],
        ),
      ],
    },
    {
      id: 'lop',
      title: 'Lines of Position:',
      blocks: [
        block(['Az from the polaris final table in the NA', 'lop = Az ± 90°'], [
          row('', 'Az', Format_Course(r.ZN, p)),
          row('', 'Lop', lop),
        ]),
      ],
    },
  ];
  return {
    Ho: obs.Ho,
    position: { lat, lon: input.lon },
    azimuth: r.ZN,
    lop,
    zone: zoneOf(input.lon),
    record: r,
    plotAzimuth: r.ZN,
    sections,
  };
}
