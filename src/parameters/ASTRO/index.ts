export { VSOP87D_EAR, VSOP87D_VEN, VSOP87D_MAR, VSOP87D_JUP, VSOP87D_SAT, VSOP87D_PLANETS, isVsop87DLoaded, loadVsop87D } from './vsop87';
export type { Vsop87DPlanet, Vsop87DSource } from './vsop87';
export { nutation, nutationCorrections } from './nutation';
export type { NutationRow } from './nutation';
export { moonLon, moonDist, moonLat } from './moon';
export type { MoonSeriesRow } from './moon';
export { dailyVariationLambda } from './dailyVariationLambda';
export type { DailyVariationTerm } from './dailyVariationLambda';
export { TableIV, type TableIVRow } from './tableIV';
