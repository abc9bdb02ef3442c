/**
 * The ephemeris engine. One instance holds the state of one instant and one
 * observer; callers set `assumedPosition`, call `getTimes` and `init`, then ask
 * for body records. Records are computed afresh from the state on each request.
 *
 * The methods delegate to one module per concern.
 */
import type {
  BodyRecord,
  HcZn,
  LBR,
  MoonLibration,
  MoonRecord,
  PlanetRecord,
  SeriesTable,
  SextantObservation,
  SunRecord,
} from './types';
import { EngineState } from './state';
import * as frame from './frame';
import * as sunPlanets from './sunPlanets';
import * as moon from './moon';
import * as stars from './stars';
import * as almanac from './almanac';
import * as riseSet from './riseSet';

export type * from './types';
export { EngineState } from './state';

/** The parameters of a concern module's function after the engine it runs on (names and optionality kept). */
type AfterEngine<F> = F extends (hb: EngineState, ...rest: infer R) => unknown ? R : never;

export class heavenlyBody extends EngineState {
  // --- time frame, Earth frame, nutation and sidereal time (frame.ts) ---
  getTimes(ut1: number): void {
    frame.getTimes(this, ut1);
  }

  getDT(ut1: number): number {
    return frame.getDT(ut1);
  }

  getJulianDate(t: number): number {
    return frame.getJulianDate(t);
  }

  init(): void {
    frame.init(this);
  }

  calculateNutation(): void {
    frame.calculateNutation(this);
  }

  calculateAberration(): void {
    frame.calculateAberration(this);
  }

  calculateAries(): void {
    frame.calculateAries(this);
  }

  calculateEarth(): void {
    frame.calculateEarth(this);
  }

  calculateEphemeris(table: SeriesTable, tau: number = this.Tau): LBR {
    return frame.calculateEphemeris(table, tau);
  }

  calculateRightAscension(lambda: number, beta: number, eps: number): number {
    return frame.calculateRightAscension(lambda, beta, eps);
  }

  calculateDeclination(lambda: number, beta: number, eps: number): number {
    return frame.calculateDeclination(lambda, beta, eps);
  }

  /** Returns the ecliptic LONGITUDE λ (the name is crossed on purpose; callers rely on it). */
  calculateCelstialLatitude(alpha: number, delta: number, eps: number): number {
    return frame.calculateCelstialLatitude(alpha, delta, eps);
  }

  /** Returns the ecliptic LATITUDE β (the name is crossed on purpose; callers rely on it). */
  calculateCelstialLongitude(alpha: number, delta: number, eps: number): number {
    return frame.calculateCelstialLongitude(alpha, delta, eps);
  }

  calculateLHA(GHA: number, longitude: number): number {
    return frame.calculateLHA(GHA, longitude);
  }

  calculateHcZn(latitude: number, declination: number, LHA: number): HcZn {
    return frame.calculateHcZn(latitude, declination, LHA);
  }

  calculateParallacticAngle(latitude: number, declination: number, LHA: number): number {
    return frame.calculateParallacticAngle(latitude, declination, LHA);
  }

  // --- Sun and planets (sunPlanets.ts) ---
  Sun(): SunRecord {
    return sunPlanets.Sun(this);
  }

  Planet(table: SeriesTable, semiDiameter1AU: number, name: string): PlanetRecord {
    return sunPlanets.Planet(this, table, semiDiameter1AU, name);
  }

  calculateVisualMagnitude(name: string, delta: number, r: number, phaseAngle: number): number | undefined {
    return sunPlanets.calculateVisualMagnitude(name, delta, r, phaseAngle);
  }

  calculateIlluminationSun(altitude: number, semiDiameter: number): number {
    return sunPlanets.calculateIlluminationSun(altitude, semiDiameter);
  }

  // --- Moon (moon.ts) ---
  /** The Moon; a Sun record of the same state may be passed in to save computing it again. */
  Moon(sun?: SunRecord): MoonRecord {
    return moon.Moon(this, sun);
  }

  /** Librations; Sun and Moon records of the same state may be passed in to save computing them again. */
  calculateMoonLibration(sun?: SunRecord, moonRecord?: MoonRecord): MoonLibration {
    return moon.calculateMoonLibration(this, sun, moonRecord);
  }

  calculateIlluminationMoon(altitude: number, phaseAngle: number, horizontalParallax: number): number {
    return moon.calculateIlluminationMoon(altitude, phaseAngle, horizontalParallax);
  }

  // --- stars, almanac and corrections (stars.ts, almanac.ts) ---
  Stars(star: Readonly<import('./types').CatalogueStar>): import('./types').StarRecord {
    return stars.Stars(this, star);
  }

  calculateConstellation(id: string): import('./types').ConstellationResult {
    return stars.calculateConstellation(this, id);
  }

  getAlmanacData(body: string): BodyRecord {
    return almanac.getAlmanacData(this, body);
  }

  getObservedHeigth(...args: AfterEngine<typeof almanac.getObservedHeigth>): SextantObservation {
    return almanac.getObservedHeigth(this, ...args);
  }

  getSimulationHeight(Hc: number, Ie: number, He: number, P: number, T: number, limb: number, n: number): number {
    return almanac.getSimulationHeight(this, Hc, Ie, He, P, T, limb, n);
  }

  getSelectedBodies(records: readonly BodyRecord[], k: number): almanac.SelectedBodies[] {
    return almanac.getSelectedBodies(this, records, k);
  }

  calculateLonByChrono(Ho: number, latitude: number, declination: number, LHA: number, GHA: number): almanac.LonByChrono {
    return almanac.calculateLonByChrono(this, Ho, latitude, declination, LHA, GHA);
  }

  calculateEML(LHA: number, latitude: number, declination: number, Ho: number): almanac.ExMeridian {
    return almanac.calculateEML(this, LHA, latitude, declination, Ho);
  }

  calculatePolaris(LHA: number, polarDistance: number, Ho: number): number {
    return almanac.calculatePolaris(this, LHA, polarDistance, Ho);
  }
  // --- end of stars, almanac and corrections ---

  // --- rise, set, transit and twilight (riseSet.ts) ---
  calculateRiseSetM(...args: AfterEngine<typeof riseSet.calculateRiseSetM>): riseSet.RiseSetResult {
    return riseSet.calculateRiseSetM(this, ...args);
  }
}
