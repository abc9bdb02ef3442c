/**
 * The Celestial Calculator's arithmetic, free of the DOM: from the engine's
 * body record, the instant and the position it builds the Almanac Data texts,
 * the plot record and the step-by-step working of the detail dialog (times of
 * observation, LHA and declination, altitude by cosine, haversine and versine,
 * azimuth by cosine and by the ABC method), each value formatted for display.
 *
 * Every number of the working is kept beside its text so that tests and tools
 * can check the arithmetic itself.
 */
import type { BodyRecord } from './routines/myHeavenlyBody/types';
import { ahav, avers, clamp, getABC, hav, log10, timeZone, vers } from './routines/myMathFunctions';
import {
  Format_ABC, Format_Altitude, Format_Altitude_Output, Format_Course, Format_Declination, Format_Declination_Output,
  Format_Direction, Format_GMT, Format_HourAngle, Format_HourAngle_Output, Format_LON2Time, Format_Latitude, Format_Log,
  Format_Longitude, Format_Number, Format_Zone,
} from './utils/myFormatFunctions';
import type { AstroPlotData } from './plot/myAstroPlot';
import { DEG, RAD } from './routines/myUnits';
import { isStarId } from './routines/myBodyCatalogue';

const MS_PER_HOUR = 3600000;
/** Four minutes of time per degree of longitude. */
const MS_PER_DEGREE = 240000;
/** Decimals of natural values and logarithms in the working. */
const NATURAL_DECIMALS = 5;

/** Whether a body number ("0" to "63") is a star. */
export const isStar = isStarId;

/** What the calculation is worked from. */
export interface WorkingInput {
  /** body number, "0" to "63" */
  index: string;
  /** UT1 instant, ms */
  ut1: number;
  /** observer latitude and longitude, degrees (north and east positive) */
  lat: number;
  lon: number;
  /** true Greenwich hour angle of Aries, degrees */
  GHAAtrue: number;
  /** the engine's body record */
  record: Pick<BodyRecord, 'name' | 'GHA' | 'DEC' | 'LHA' | 'HC' | 'ZN' | 'SHA'>;
}

/** The texts of the Almanac Data block. */
export interface AlmanacTexts {
  name: string;
  dLHA: string;
  mLHA: string;
  dDEC: string;
  mDEC: string;
  /** "N" or "S" */
  sDEC: 'N' | 'S';
  /** degrees with a leading "-" when the body is below the horizon */
  dHC: string;
  mHC: string;
  ZN: string;
}

/** The Almanac Data texts at `p` decimals of minutes. */
export function almanacTexts(record: WorkingInput['record'], p: number): AlmanacTexts {
  const lha = Format_HourAngle_Output(record.LHA, p);
  const dec = Format_Declination_Output(record.DEC, p);
  const hc = Format_Altitude_Output(record.HC, p);
  return {
    name: record.name,
    dLHA: lha.deg,
    mLHA: lha.min,
    dDEC: dec.deg,
    mDEC: dec.min,
    sDEC: dec.sign,
    dHC: `${hc.sign}${hc.deg}`,
    mHC: hc.min,
    ZN: Format_Direction(record.ZN, p),
  };
}

/** The record of the PXZ plot. */
export function plotRecord(input: WorkingInput): AstroPlotData {
  const r = input.record;
  return { name: r.name, l: input.lat, g: input.lon, lha: r.LHA, gha: r.GHA, dec: r.DEC, hc: r.HC, zn: r.ZN };
}

/**
 * The meridian angle P: the hour angle counted from the upper meridian, west
 * negative and east positive (−LHA below 180°, 360° − LHA from there on).
 */
export function meridianAngle(lha: number): number {
  return lha < 180 ? -lha : 360 - lha;
}

/** The numbers of the working. */
export interface WorkingValues {
  zone: number;
  /** zone time and local mean time, ms */
  ZT: number;
  LMT: number;
  P: number;
  // altitude, cosine
  S: number;
  C: number;
  sinLat: number;
  cosLat: number;
  sinHc: number;
  // altitude, haversine
  havLHA: number;
  logHavLHA: number;
  logCosLat: number;
  logCosDEC: number;
  logHavTheta: number;
  havTheta: number;
  latMinusDec: number;
  havLatMinusDec: number;
  havZ: number;
  /** zenith distance by haversines, degrees */
  Zhav: number;
  // altitude, versine
  versLHA: number;
  logVersLHA: number;
  logVersTheta: number;
  versTheta: number;
  versLatMinusDec: number;
  versZ: number;
  /** zenith distance by versines, degrees */
  Zvers: number;
  // azimuth, cosine
  X: number;
  cosHc: number;
  cosZ: number;
  /** azimuth angle from north, degrees, 0 to 180 */
  Z: number;
  // azimuth, ABC
  A: number;
  B: number;
  ABC_C: number;
  ABC_Z: number;
}

/**
 * Texts of the detail dialog by element id. Time and logarithm texts are the
 * formatters' rich text (raised unit letters, barred characteristics); the
 * others contain no markup.
 */
export type WorkingTexts = Record<string, string>;

export interface Working {
  star: boolean;
  values: WorkingValues;
  texts: WorkingTexts;
}

/** The step-by-step working at `p` decimals of minutes and seconds. */
export function calculateWorking(input: WorkingInput, p: number): Working {
  const { ut1, lat, lon, record: r } = input;
  const star = isStar(input.index);
  const t = r.LHA * DEG;
  const phi = lat * DEG;
  const delta = r.DEC * DEG;

  const zone = timeZone(lon);
  const ZT = ut1 - zone * MS_PER_HOUR;
  const LMT = ut1 + lon * MS_PER_DEGREE;
  const P = meridianAngle(r.LHA);

  // Altitude by the cosine formula.
  const S = Math.sin(delta);
  const C = Math.cos(delta) * Math.cos(t);
  const sinLat = Math.sin(phi);
  const cosLat = Math.cos(phi);
  const sinHc = S * sinLat + C * cosLat;
  const cosDEC = Math.cos(delta);

  // Altitude by haversines: hav z = hav LHA · cos Lat · cos DEC + hav(Lat − DEC).
  const havLHA = hav(t);
  const logHavLHA = log10(havLHA);
  const logCosLat = log10(cosLat);
  const logCosDEC = log10(cosDEC);
  const logHavTheta = logHavLHA + logCosLat + logCosDEC;
  const havTheta = havLHA * cosLat * cosDEC;
  const latMinusDec = lat - r.DEC;
  const havLatMinusDec = hav(latMinusDec * DEG);
  const havZ = clamp(havTheta + havLatMinusDec, 0, 1);
  const Zhav = ahav(havZ) * RAD;

  // The same with versines (vers x = 1 − cos x = 2 hav x).
  const versLHA = vers(t);
  const logVersLHA = log10(versLHA);
  const logVersTheta = logVersLHA + logCosLat + logCosDEC;
  const versTheta = versLHA * cosLat * cosDEC;
  const versLatMinusDec = vers(latMinusDec * DEG);
  const versZ = clamp(versTheta + versLatMinusDec, 0, 2);
  const Zvers = avers(versZ) * RAD;

  // Azimuth by the cosine formula: cos Z = (S cos Lat − C sin Lat) / cos Hc.
  const X = S * cosLat - C * sinLat;
  const cosHc = Math.cos(r.HC * DEG);
  // At the zenith every azimuth is the same one; take north rather than 0/0.
  const cosZ = cosHc > 1e-12 ? clamp(X / cosHc, -1, 1) : 1;
  const Z = Math.acos(cosZ) * RAD;

  const abc = getABC(r.LHA, lat, r.DEC);
  const abcTexts = Format_ABC(abc, p);

  const n = (v: number) => Format_Number(v, NATURAL_DECIMALS);
  const log = (v: number) => Format_Log(v, NATURAL_DECIMALS);
  const hc = Format_Altitude(r.HC, p);
  const az = Format_Course(r.ZN, p);

  const texts: WorkingTexts = {
    // Times of observation
    wUT1: Format_GMT(ut1, p),
    wZone: Format_Zone(zone),
    wZT: Format_GMT(ZT, p),
    wUT1b: Format_GMT(ut1, p),
    wLonTime: Format_LON2Time(lon, p),
    wLMT: Format_GMT(LMT, p),
    // LHA and DEC
    wFormula: star ? 'LHA = GHA Aries + SHA ± Longitude' : 'LHA = GHA ± Longitude',
    wGHAA: Format_HourAngle(input.GHAAtrue, p),
    wSHA: r.SHA === undefined ? '' : Format_HourAngle(r.SHA, p),
    wGHA: Format_HourAngle(r.GHA, p),
    wLon: Format_Longitude(lon, p, true),
    wLHA: Format_HourAngle(r.LHA, p),
    wP: Format_Longitude(P, p, true),
    wDEC: Format_Declination(r.DEC, p),
    // Altitude, cosine
    cS: n(S),
    cC: n(C),
    cSinLat: n(sinLat),
    cCosLat: n(cosLat),
    cSinHc: n(sinHc),
    cHc: hc,
    // Altitude, haversine
    hLogHavLHA: log(logHavLHA),
    hLogCosLat: log(logCosLat),
    hLogCosDEC: log(logCosDEC),
    hLogHavTheta: log(logHavTheta),
    hHavTheta: n(havTheta),
    hLat: Format_Latitude(lat, p, true),
    hDEC: Format_Declination(r.DEC, p),
    hLatMinusDec: Format_Altitude(latMinusDec, p),
    hHavLatMinusDec: n(havLatMinusDec),
    hHavZ: n(havZ),
    hZ: Format_Altitude(Zhav, p),
    hHc: hc,
    // Altitude, versine
    vLogVersLHA: log(logVersLHA),
    vLogCosLat: log(logCosLat),
    vLogCosDEC: log(logCosDEC),
    vLogVersTheta: log(logVersTheta),
    vVersTheta: n(versTheta),
    vLat: Format_Latitude(lat, p, true),
    vDEC: Format_Declination(r.DEC, p),
    vLatMinusDec: Format_Altitude(latMinusDec, p),
    vVersLatMinusDec: n(versLatMinusDec),
    vVersZ: n(versZ),
    vZ: Format_Altitude(Zvers, p),
    vHc: hc,
    // Azimuth, cosine
    zS: n(S),
    zC: n(C),
    zX: n(X),
    zCosHc: n(cosHc),
    zCosZ: n(cosZ),
    zZ: Format_Course(Z, p + 1),
    zAz: az,
    // Azimuth, ABC
    aA: abcTexts.A,
    aB: abcTexts.B,
    aC: abcTexts.C,
    aZn: abcTexts.Z,
    aAz: az,
  };

  return {
    star,
    values: {
      zone, ZT, LMT, P,
      S, C, sinLat, cosLat, sinHc,
      havLHA, logHavLHA, logCosLat, logCosDEC, logHavTheta, havTheta, latMinusDec, havLatMinusDec, havZ, Zhav,
      versLHA, logVersLHA, logVersTheta, versTheta, versLatMinusDec, versZ, Zvers,
      X, cosHc, cosZ, Z,
      A: abc.A, B: abc.B, ABC_C: abc.C, ABC_Z: abc.Z,
    },
    texts,
  };
}
