/**
 * The two methods worked from the time of the sight at the assumed position:
 * the intercept method (Hc and the intercept p toward or away from the body,
 * the estimated position moved along the azimuth) and longitude by
 * chronometer (the hour angle found from the altitude at the assumed
 * latitude, by cosines and by haversines with logarithms).
 */
import { azimuth2quadrantal } from '../utils/myClass';
import {
  Format_ABC, Format_Altitude, Format_Course, Format_Course2Q, Format_Declination,
  Format_Distance, Format_HourAngle, Format_Latitude, Format_Log, Format_Longitude, Format_Number,
} from '../utils/myFormatFunctions';
import { ahav, clamp, getABC, getEstimatedPosition, hav, log10, type LatLon } from '../routines/myMathFunctions';
import type { MethodContext, MethodResult } from './sight';
import {
  NATURAL_DECIMALS, block, lopText, row, starOnly, zoneOf, type WorksheetRow, type WorksheetSection,
} from './worksheet';
import { DEG, RAD, mod360 } from '../routines/myUnits';
import { failure } from '../routines/myFailures';

const N5 = (v: number): string => Format_Number(v, NATURAL_DECIMALS);

/** The intercept as shown: signed, rounded half up to `p` decimals. */
export function interceptText(p: number, digits: number): string {
  return Format_Number(p, digits);
}

/** The intercept as the result card shows it, with its direction: "7.5 T", "24.9 A". */
export function interceptWithDirection(text: string, dir: 'T' | 'A'): string {
  return `${text.replace(/^-/, '')} ${dir}`;
}

/** The direction in which the assumed position is moved: toward the body or away from it. */
export function displacementDirection(azimuth: number, dir: string): number {
  return dir === 'Toward' ? azimuth : (azimuth + 180) % 360;
}

/** The mid-latitude working of a displacement of |p| miles on course D from the AP. */
export interface MidLatitudeWorking {
  /** quadrantal form of D */
  qD: ReturnType<typeof azimuth2quadrantal>;
  cosqD: number;
  sinqD: number;
  /** minutes, unsigned */
  DLATmin: number;
  /** degrees, north positive */
  DLAT: number;
  MLAT: number;
  secMLAT: number;
  DLONmin: number;
  DLON: number;
}

export function midLatitudeWorking(ap: LatLon, D: number, distance: number): MidLatitudeWorking {
  const qD = azimuth2quadrantal(D);
  const cosqD = Math.cos(qD.qC * DEG);
  const sinqD = Math.sin(qD.qC * DEG);
  const DLATmin = distance * cosqD;
  const DLAT = ((qD.NS === 'N' ? 1 : -1) * DLATmin) / 60;
  const MLAT = ap.lat + DLAT / 2;
  const secMLAT = 1 / Math.cos(MLAT * DEG);
  const DLONmin = distance * sinqD * secMLAT;
  const DLON = ((qD.WE === 'E' ? 1 : -1) * DLONmin) / 60;
  return { qD, cosqD, sinqD, DLATmin, DLAT, MLAT, secMLAT, DLONmin, DLON };
}

/** The Greenwich hour angle as read from the almanac: GHA γ + SHA for a star, GHA directly otherwise. */
function ghaRows(ctx: MethodContext): WorksheetRow[] {
  const { record: r, star, p, hb } = ctx;
  return [
    row('', 'GHA γ', star ? Format_HourAngle(hb.GHAAtrue, p) : '', starOnly(star)),
    row('+', 'SHA', star && r.SHA !== undefined ? Format_HourAngle(r.SHA, p) : '', starOnly(star)),
    row('=', 'GHA', Format_HourAngle(r.GHA, p)),
  ];
}

/** "LHA and DEC:" of the intercept and ex-meridian methods. */
export function lhaDecSection(ctx: MethodContext, title = 'LHA and DEC:'): WorksheetSection {
  const { record: r, star, p, input } = ctx;
  return {
    id: 'lhaDec',
    title,
    blocks: [
      block(
        [
          { text: 'LHA* = GHA γ + SHA* ±  Assumed Lon', hidden: !star },
          { text: 'LHA = GHA ± Assumed Lon', hidden: star },
          'HA\'s and DEC by inspection in the NA',
        ],
        [
          ...ghaRows(ctx),
          row('±', 'Assumed Lon', Format_Longitude(input.lon, p, true)),
          row('=', 'LHA', Format_HourAngle(r.LHA, p)),
          row('=', 'DEC', Format_Declination(r.DEC, p)),
        ],
      ),
    ],
  };
}

/** The intercept method (`SR`). */
export function solveIntercept(ctx: MethodContext): MethodResult {
  const { record: r, obs, input, p } = ctx;
  const ap: LatLon = { lat: input.lat, lon: input.lon };
  const text = interceptText(obs.p, p);
  // The position is moved by the intercept the navigator reads, not by its unrounded value.
  const shown = Math.abs(Number(text));
  const D = displacementDirection(r.ZN, obs.dir);
  const ep = getEstimatedPosition(ap, D, shown);
  if (r.HC < 0) throw failure('negativeHC');
  if (Math.abs(ep.lat) >= 90) throw failure('invalidSR');

  const w = midLatitudeWorking(ap, D, shown);
  const lop = lopText(r.ZN, p);
  const towardText = obs.dir === 'Away' ? 'Away (Hc > Ho)' : 'Toward (Hc < Ho)';
  const sections: WorksheetSection[] = [
    lhaDecSection(ctx),
    {
      id: 'hcAz',
      title: 'Hc and Az:',
      blocks: [
        block(
          ['For the working of Hc and Az see the Celestial Calculator'],
          [row('', 'Hc', Format_Altitude(r.HC, p)), row('', 'Az', Format_Course(r.ZN, p))],
        ),
      ],
    },
    {
      id: 'intercept',
      title: 'Intercept:',
      blocks: [
        block(
          ['p = Hc - Ho'],
          [
            row('', 'Hc', Format_Altitude(r.HC, p)),
            row('-', 'Ho', Format_Altitude(obs.Ho, p)),
            row('=', 'p', Format_Distance(shown, p)),
            row('', 'Direction', towardText),
          ],
        ),
      ],
    },
    {
      id: 'lop',
      title: 'Lines of Position:',
      blocks: [block(['lop = Az ± 90°'], [row('', 'Az', Format_Course(r.ZN, p)), row('', 'Lop', lop)])],
    },
    {
      id: 'estimated',
      title: 'Estimated Position:',
      blocks: [
        block(
          ['Direction'],
          [
            row('', 'Direction', obs.dir),
            row('', 'Az', Format_Course(r.ZN, p)),
            row('', 'D', Format_Course(D, p)),
            row('', 'qD', Format_Course2Q(D, p)),
          ],
        ),
        block(
          ['DLAT = p x cosqD'],
          [
            row('', 'p', Format_Distance(shown, p)),
            row('x', 'cosqD', N5(w.cosqD)),
            row('=', 'DLAT', `${Format_Number(w.DLATmin, p)}' ${w.qD.NS}`),
            row('', 'DLAT', Format_Latitude(w.DLAT, p, true)),
            row('', 'MLAT', Format_Latitude(w.MLAT, p, true)),
          ],
        ),
        block(
          ['DLON = p x sinqD x secMLAT'],
          [
            row('', 'p', Format_Distance(shown, p)),
            row('x', 'sinqD', N5(w.sinqD)),
            row('x', 'secMLAT', N5(w.secMLAT)),
            row('=', 'DLON', `${Format_Number(w.DLONmin, p)}' ${w.qD.WE}`),
            row('', 'DLON', Format_Longitude(w.DLON, p, true)),
          ],
        ),
        block(
          ['LAT Est = LAT Assumed + DLAT'],
          [
            row('', 'Assumed Lat', Format_Latitude(ap.lat, p, true)),
            row('±', 'DLAT', Format_Latitude(w.DLAT, p, true)),
            row('=', 'Estimated Lat', Format_Latitude(ep.lat, p, true)),
          ],
        ),
        block(
          ['LON Est = LON Assumed + DLON'],
          [
            row('', 'Assumed Lon', Format_Longitude(ap.lon, p, true)),
            row('±', 'DLON', Format_Longitude(w.DLON, p, true)),
            row('=', 'Estimated Lon', Format_Longitude(ep.lon, p, true)),
          ],
        ),
      ],
    },
  ];
  return {
    Ho: obs.Ho,
    position: ep,
    azimuth: r.ZN,
    lop,
    zone: zoneOf(input.lon),
    record: r,
    plotAzimuth: r.ZN,
    hc: r.HC,
    intercept: text,
    interceptDir: obs.dir === 'Away' ? 'A' : 'T',
    sections,
  };
}

/** The two workings of the hour angle from the altitude at the assumed latitude. */
export interface HourAngleWorking {
  sinHo: number;
  sinDEC: number;
  sinLat: number;
  n: number;
  cosDEC: number;
  cosLat: number;
  d: number;
  cosLHA: number;
  /** arccos of n / d, degrees, 0 to 180 */
  tCos: number;
  ZX: number;
  latDec: number;
  h1: number;
  h2: number;
  h1h2: number;
  logH1H2: number;
  logSecLat: number;
  logSecDEC: number;
  logHavLHA: number;
  havLHA: number;
  /** ahav of hav LHA, degrees, 0 to 180 */
  tHav: number;
}

export function hourAngleWorking(Ho: number, lat: number, dec: number): HourAngleWorking {
  const sinHo = Math.sin(Ho * DEG);
  const sinDEC = Math.sin(dec * DEG);
  const sinLat = Math.sin(lat * DEG);
  const cosDEC = Math.cos(dec * DEG);
  const cosLat = Math.cos(lat * DEG);
  const n = sinHo - sinDEC * sinLat;
  const d = cosDEC * cosLat;
  const cosLHA = n / d;
  const tCos = Math.acos(clamp(cosLHA, -1, 1)) * RAD;

  const ZX = 90 - Ho;
  const latDec = lat - dec;
  const h1 = hav(ZX * DEG);
  const h2 = hav(latDec * DEG);
  const h1h2 = h1 - h2;
  const logH1H2 = log10(h1h2);
  const logSecLat = -log10(cosLat);
  const logSecDEC = -log10(cosDEC);
  const logHavLHA = logH1H2 + logSecLat + logSecDEC;
  const havLHA = h1h2 / (cosLat * cosDEC);
  const tHav = ahav(clamp(havLHA, 0, 1)) * RAD;
  return {
    sinHo, sinDEC, sinLat, n, cosDEC, cosLat, d, cosLHA, tCos,
    ZX, latDec, h1, h2, h1h2, logH1H2, logSecLat, logSecDEC, logHavLHA, havLHA, tHav,
  };
}

/** Rows of the ABC azimuth and the line of position. */
export function abcRows(lha: number, lat: number, dec: number, azimuth: number, lop: string, p: number): WorksheetRow[] {
  const abc = Format_ABC(getABC(lha, lat, dec), p);
  return [
    row('', 'A', abc.A),
    row('+', 'B', abc.B),
    row('=', 'C', abc.C),
    row('=', 'Zn', abc.Z),
    row('=', 'Az', Format_Course(azimuth, p)),
    row('', 'Lop', lop),
  ];
}

/**
 * Where the body stands from the observer's meridian: an hour angle below
 * 180° is counted westward from it, so the body is west of the meridian
 * (the afternoon Sun); from 180° on it is east. The engine's `isWest` flag
 * names the opposite case (the LHA read as an azimuth on the west side), so
 * the text is taken from the hour angle itself.
 */
export function sideOfMeridian(lha: number): 'West of Meridian' | 'East of Meridian' {
  return mod360(lha) < 180 ? 'West of Meridian' : 'East of Meridian';
}

/** Longitude by chronometer (`gByChr`). */
export function solveLonByChrono(ctx: MethodContext): MethodResult {
  const { hb, record: r, obs, input, star, p } = ctx;
  const lat = input.lat;
  const c = hb.calculateLonByChrono(obs.Ho, lat, r.DEC, r.LHA, r.GHA);
  if (r.HC < 0) throw failure('negativeHC');
  if (c.err0) throw failure('invalidObs');

  const lop = lopText(c.zA, p);
  const side = sideOfMeridian(r.LHA);
  const w = hourAngleWorking(obs.Ho, lat, r.DEC);
  const lat5 = Format_Latitude(lat, p, true);
  const sections: WorksheetSection[] = [
    {
      id: 'ghaDec',
      title: 'GHA and DEC:',
      blocks: [
        block(
          [{ text: 'GHA* = GHA γ + SHA*', hidden: !star }, 'HA\'s and DEC by inspection in the NA'],
          [
            ...ghaRows(ctx),
            row('=', 'DEC', Format_Declination(r.DEC, p)),
          ],
        ),
      ],
    },
    {
      id: 'side',
      title: 'East or West of Meridian:',
      blocks: [
        block(
          [],
          [
            row('', 'GHA', Format_HourAngle(r.GHA, p)),
            row('±', 'Assumed Lon', Format_Longitude(input.lon, p, true)),
            row('=', 'Assumed LHA', Format_HourAngle(r.LHA, p)),
            row('=>', side, ''),
          ],
        ),
      ],
    },
    {
      id: 'calculatedLHA',
      title: 'Calculated LHA:',
      blocks: [],
      tabs: [
        {
          id: 'Cosine',
          label: 'Cosine',
          blocks: [
            block(
              ['cos LHA = n / d', '= (sin Ho - sin DEC × sin Lat) / (cos DEC × cos Lat)'],
              [
                row('', 'sin Ho', N5(w.sinHo)),
                row('-', 'sin DEC', N5(w.sinDEC)),
                row('×', 'sin Lat', N5(w.sinLat)),
                row('=', 'n', N5(w.n)),
                row('', 'cos Dec', N5(w.cosDEC)),
                row('×', 'cos Lat', N5(w.cosLat)),
                row('=', 'd', N5(w.d)),
                row('=', 'cos LHA = n/d', N5(w.cosLHA)),
                row('', 'LHA', Format_HourAngle(w.tCos, p)),
                row('', side, ''),
                row('=', 'LHA', Format_HourAngle(c.lha, p)),
              ],
            ),
          ],
        },
        {
          id: 'Haversine',
          label: 'Haversine',
          blocks: [
            block(
              ['hav LHA = [hav ZX - hav(Lat ± DEC)] × sec Lat × sec DEC', 'ZX = 90° - Ho'],
              [
                row('', '90°', '90°'),
                row('-', 'Ho', Format_Altitude(obs.Ho, p)),
                row('=', 'ZX', Format_Altitude(w.ZX, p)),
                row('', 'Lat', lat5),
                row('±', 'DEC', Format_Declination(r.DEC, p)),
                row('=', 'Lat±DEC', Format_Altitude(w.latDec, p)),
                row('', 'h1=hav ZX', N5(w.h1)),
                row('-', 'h2=hav Lat±DEC', N5(w.h2)),
                row('=', '[h1 - h2]', N5(w.h1h2)),
                row('=', '[h1 - h2]', Format_Log(w.logH1H2, NATURAL_DECIMALS), { log: true }),
                row('+', 'sec Lat', Format_Log(w.logSecLat, NATURAL_DECIMALS), { log: true }),
                row('+', 'sec DEC', Format_Log(w.logSecDEC, NATURAL_DECIMALS), { log: true }),
                row('=', 'hav LHA', Format_Log(w.logHavLHA, NATURAL_DECIMALS), { log: true }),
                row('', 'LHA', Format_HourAngle(w.tHav, p)),
                row('', side, ''),
                row('=', 'LHA', Format_HourAngle(c.lha, p)),
              ],
            ),
          ],
        },
      ],
      note: 'Note: items in italic are log values',
    },
    {
      id: 'longitude',
      title: 'Longitude by Chronometer:',
      blocks: [
        block(
          ['Lon = LHA - GHA'],
          [
            row('', 'LHA', Format_HourAngle(c.lha, p)),
            row('-', 'GHA', Format_HourAngle(r.GHA, p)),
            row('=', '', Format_HourAngle(c.lha - r.GHA, p)),
            row('=', 'Lon', Format_Longitude(c.gA, p, true)),
          ],
        ),
      ],
    },
    {
      id: 'lop',
      title: 'Lines of Position:',
      blocks: [block(['Az from ABC tables of the NTT', 'lop = Az ± 90°'], abcRows(c.lha, lat, r.DEC, c.zA, lop, p))],
    },
  ];
  return {
    Ho: obs.Ho,
    position: { lat, lon: c.gA },
    azimuth: c.zA,
    lop,
    zone: zoneOf(input.lon),
    record: r,
    // The ring shows the line of position through the longitude found.
    plotAzimuth: c.zA,
    warning: c.err1 ? 'nearMeridian' : undefined,
    sections,
  };
}
