/**
 * One sight reduced from start to end, free of the DOM: the engine set up at
 * the watch time plus the deck-watch error and the assumed position, the
 * sextant altitude corrected, the mode's method run, and everything the
 * screen shows gathered: the output texts, the worksheet sections and the
 * plot record. Failures are thrown as `Error`s whose message is the code word.
 */
import type { heavenlyBody } from '../routines/myHeavenlyBody/index';
import type { BodyRecord, SextantObservation } from '../routines/myHeavenlyBody/types';
import {
  Format_Altitude_Output, Format_Direction, Format_GMT_Output, Format_Latitude_Output, Format_Longitude_Output,
  type GMTParts, type LatitudeParts, type LongitudeParts,
} from '../utils/myFormatFunctions';
import { srViewSpan, type SightPlotRecord } from '../routines/mySightPlot';
import { interceptWithDirection, solveIntercept, solveLonByChrono } from './interceptChrono';
import { solveExMeridian, solveMeridianPassage, solvePolaris } from './latitudeMethods';
import type { SightModus } from './modes';
import { almanacAt, isStarNumber, type MethodContext, type MethodResult, type SightInput, type SightWarning } from './sight';
import { gmtOf, timesSection, trueAltitudeSection, type WorksheetSection } from './worksheet';

/** The catalogue entry of Polaris and the name it is reported under. */
export const POLARIS_NUMBER = '43';
export const POLARIS_NAME = 'polaris';

const METHODS: Readonly<Record<SightModus, (ctx: MethodContext) => MethodResult>> = {
  SR: solveIntercept,
  gByChr: solveLonByChrono,
  lByMer: solveMeridianPassage,
  lByexM: solveExMeridian,
  lByPol: solvePolaris,
};

/** The texts of the output block. */
export interface SightOutputTexts {
  name: string;
  dHO: string;
  mHO: string;
  /** intercept mode only */
  dHC?: string;
  mHC?: string;
  dP?: string;
  dZN: string;
  /** meridian-passage mode only */
  transit?: GMTParts;
  lat: LatitudeParts;
  lon: LongitudeParts;
  lop: string;
}

export interface SightResult {
  modus: SightModus;
  name: string;
  star: boolean;
  /** the instant of the sight: watch time plus deck-watch error, UT1 ms */
  gmt: number;
  obs: SextantObservation;
  /** the record the outputs refer to */
  record: BodyRecord;
  method: MethodResult;
  warning?: SightWarning;
  output: SightOutputTexts;
  /** the common sections first, then the mode's */
  common: WorksheetSection[];
  sections: WorksheetSection[];
  plot: SightPlotRecord;
}

const altitudeParts = (a: number, p: number): { deg: string; min: string } => {
  const o = Format_Altitude_Output(a, p);
  return { deg: `${o.sign}${o.deg}`, min: o.min };
};

/** Body number and name of the sight: Polaris is fixed in its own mode. */
export function sightBody(modus: SightModus, body: string, name: string): { body: string; name: string } {
  return modus === 'lByPol' ? { body: POLARIS_NUMBER, name: POLARIS_NAME } : { body, name };
}

/** Reduces one sight with the engine `hb` (fully re-set), showing `p` decimals. */
export function reduceSight(hb: heavenlyBody, raw: SightInput, p: number): SightResult {
  const input: SightInput = { ...raw, ...sightBody(raw.modus, raw.body, raw.name) };
  const gmt = gmtOf(input.watchTime, input.dwe);
  hb.name = input.name;
  hb.index = input.body;
  const first = almanacAt(hb, input.body, gmt, input.lat, input.lon);
  hb.almanacData = first;
  const obs = hb.getObservedHeigth(input.Hs, input.Ie, input.He, input.limb, input.P, input.T, input.horizon);
  hb.sextantObservation = obs;
  const star = isStarNumber(input.body);

  const method = METHODS[input.modus]({ hb, input, star, record: first, obs, p });
  const r = method.record;
  hb.almanacData = r;

  const ho = altitudeParts(method.Ho, p);
  const output: SightOutputTexts = {
    name: input.name,
    dHO: ho.deg,
    mHO: ho.min,
    dZN: Format_Direction(method.azimuth, p),
    lat: Format_Latitude_Output(method.position.lat, p),
    lon: Format_Longitude_Output(method.position.lon, p),
    lop: method.lop,
  };
  if (method.hc !== undefined) {
    const hc = altitudeParts(method.hc, p);
    output.dHC = hc.deg;
    output.mHC = hc.min;
    if (method.intercept !== undefined) output.dP = interceptWithDirection(method.intercept, method.interceptDir ?? 'T');
  }
  if (method.transit !== undefined) output.transit = Format_GMT_Output(method.transit, p);

  const plot: SightPlotRecord = {
    fix: { lat: method.position.lat, lon: method.position.lon },
    asp: { lat: input.lat, lon: input.lon },
    obs: [{ name: input.name, dec0: r.DEC, gha0: r.GHA, ho: method.Ho, az: method.plotAzimuth }],
    Modus: input.modus,
    spanNm: srViewSpan(method.position, { lat: input.lat, lon: input.lon }),
  };

  return {
    modus: input.modus,
    name: input.name,
    star,
    gmt,
    obs,
    record: r,
    method,
    warning: method.warning,
    output,
    common: [
      trueAltitudeSection(obs, p),
      timesSection(input.watchTime, input.dwe, input.lon, p, input.modus === 'lByMer'),
    ],
    sections: method.sections,
    plot,
  };
}
