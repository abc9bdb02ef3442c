/**
 * Apparent places of catalogue stars and the horizon positions of constellation figures.
 *
 * A star is carried from its J2000 catalogue place to the apparent place of date in
 * ecliptic coordinates: linear proper motion, rigorous precession from J2000.0, annual
 * parallax, nutation in longitude and annual aberration; the true obliquity then turns it
 * into right ascension and declination.
 *
 * Everything that depends only on the instant (precession angles, the Sun's longitude,
 * the aberration constants) is worked out once per request in a `StarFrame` and shared
 * by every star of that request, so a constellation figure costs one reduction per
 * distinct vertex. Nothing outlives the request.
 */
import type { EngineState } from './state';
import type { BodyRecord, CatalogueStar, ConstellationResult, FigureVertex, HorizonVertex, StarRecord } from './types';
import { Constellation, ConstellationFigures, constellationIndex } from '../../parameters/BSC';
import {
  calculateCelstialLatitude,
  calculateCelstialLongitude,
  calculateDeclination,
  calculateHcZn,
  calculateLHA,
  calculateRightAscension,
} from './frame';
import { DEG, DEG_PER_ARCSEC, FK5_DL_ARCSEC, RAD_PER_ARCSEC, mod360 } from '../myUnits';


/** Obliquity of the ecliptic at J2000.0, degrees: the frame of the catalogue places. */
const EPS_J2000 = 23.439291111;

/** Standard altitude of rising and setting of a star: −34′. */
export const STAR_H0 = -34 / 60;

/** The instant-dependent terms of a star reduction, shared by all stars of one request. */
export interface StarFrame {
  /** Julian centuries of TT from J2000.0 */
  readonly T: number;
  readonly sinEta: number;
  readonly cosEta: number;
  /** Π, radians */
  readonly Pi: number;
  /** p + Π, radians */
  readonly pPlusPi: number;
  /** the Sun's geometric longitude Θ, radians */
  readonly Theta: number;
  /** nutation in longitude, radians */
  readonly deltaPsi: number;
}

export function starFrame(hb: EngineState): StarFrame {
  const T = hb.TE;
  const T2 = T * T;
  const T3 = T2 * T;
  const eta = (47.0029 * T - 0.03302 * T2 + 0.00006 * T3) * RAD_PER_ARCSEC;
  const Pi = 174.876384 * DEG + (-869.8089 * T + 0.03536 * T2) * RAD_PER_ARCSEC;
  const p = (5029.0966 * T + 1.11113 * T2 - 0.0000006 * T3) * RAD_PER_ARCSEC;
  return {
    T,
    sinEta: Math.sin(eta),
    cosEta: Math.cos(eta),
    Pi,
    pPlusPi: p + Pi,
    Theta: (hb.lbrEarth.l + 180 + FK5_DL_ARCSEC * DEG_PER_ARCSEC) * DEG,
    deltaPsi: hb.deltaPsi * DEG,
  };
}

/** The body record of one catalogue entry, with the instant's terms already worked out. */
export function reduceStar(hb: EngineState, f: StarFrame, star: Readonly<CatalogueStar>): StarRecord {
  // 1. proper motion, linear in right ascension and declination
  const alpha = 15 * (star.RA + (f.T * star.dRA) / 3600);
  const delta = star.DEC + (f.T * star.dDEC) / 3600;

  // 2. ecliptic coordinates of J2000.0 (the crossed names: the first returns λ, the second β)
  let lambda = calculateCelstialLatitude(alpha, delta, EPS_J2000) * DEG;
  let beta = calculateCelstialLongitude(alpha, delta, EPS_J2000) * DEG;

  // 3. rigorous precession in ecliptic coordinates from J2000.0 to the date
  const sinB0 = Math.sin(beta);
  const cosB0 = Math.cos(beta);
  const sinPL = Math.sin(f.Pi - lambda);
  const A = f.cosEta * cosB0 * sinPL - f.sinEta * sinB0;
  const B = cosB0 * Math.cos(f.Pi - lambda);
  const C = f.cosEta * sinB0 + f.sinEta * cosB0 * sinPL;
  lambda = f.pPlusPi - Math.atan2(A, B);
  beta = Math.asin(C);

  // 4. annual parallax, then nutation in longitude
  if (star.P !== 0) {
    const parallax = star.P * RAD_PER_ARCSEC;
    const dLambda = (parallax * Math.sin(f.Theta - lambda)) / Math.cos(beta);
    const dBeta = -parallax * Math.sin(beta) * Math.cos(f.Theta - lambda);
    lambda += dLambda;
    beta += dBeta;
  }
  lambda += f.deltaPsi;

  // 5. annual aberration; the latitude term uses the corrected longitude
  const kappa = hb.kappa;
  const e = hb.e;
  lambda += (e * kappa * Math.cos(hb.pi0 - lambda) - kappa * Math.cos(f.Theta - lambda)) / Math.cos(beta);
  beta -= kappa * Math.sin(beta) * (Math.sin(f.Theta - lambda) - e * Math.sin(hb.pi0 - lambda));

  // 6. equatorial place of date and the observer's view of it
  const lambdaDeg = lambda / DEG;
  const betaDeg = beta / DEG;
  const RA = calculateRightAscension(lambdaDeg, betaDeg, hb.eps);
  const DEC = calculateDeclination(lambdaDeg, betaDeg, hb.eps);
  const GHA = mod360(hb.GHAAtrue - RA);
  const SHA = mod360(360 - RA);
  const LHA = calculateLHA(GHA, hb.assumedPosition.lon);
  const { HC, ZN } = calculateHcZn(hb.assumedPosition.lat, DEC, LHA);

  return {
    name: star.name,
    constellation: star.con,
    magnitude: star.mag,
    V: star.mag,
    selectedStar: star.sel,
    RA,
    DEC,
    GHA,
    SHA,
    SD: 0,
    HP: 0,
    h0: STAR_H0,
    LHA,
    HC,
    ZN,
  };
}

/** The body record of a catalogue entry at the engine's instant and `assumedPosition`. */
export function Stars(hb: EngineState, star: Readonly<CatalogueStar>): StarRecord {
  return reduceStar(hb, starFrame(hb), star);
}

/** A constellation result with nothing in it: the answer for an id the table does not hold. */
function emptyConstellation(): ConstellationResult {
  return {
    constellelationLines_RaDec: [],
    constellelationStars_RaDec: [],
    constellelationStars_HcZn: [],
    constellelationLines_HcZn: [],
  };
}

/** `calculateConstellation` with the instant's terms already worked out. */
export function reduceConstellation(hb: EngineState, f: StarFrame, id: string): ConstellationResult {
  const k = constellationIndex(id);
  if (k < 0) return emptyConstellation();
  const entry = Constellation[k];
  const figure = ConstellationFigures[k];
  const vertices = figure.vertices;
  const count = vertices.length / 2;

  const stars: CatalogueStar[] = new Array<CatalogueStar>(count);
  const records: BodyRecord[] = new Array<BodyRecord>(count);
  for (let i = 0; i < count; i++) {
    const star: CatalogueStar = {
      name: 'ConstellationStar',
      sel: 'C',
      RA: vertices[2 * i] / 15,
      DEC: vertices[2 * i + 1],
      dRA: 0,
      dDEC: 0,
      P: 0,
      mag: 4,
      con: entry.id,
    };
    stars[i] = star;
    records[i] = reduceStar(hb, f, star);
  }

  // A vertex's record depends only on its coordinates, so every occurrence of a vertex in
  // the polylines takes the (ZN, HC) of its distinct pseudo-star computed above.
  const linesRaDec: FigureVertex[][] = entry.l.map((polyline) => polyline.map(([ra, dec]): FigureVertex => [ra, dec]));
  const linesHcZn: HorizonVertex[][] = figure.lines.map((line) =>
    Array.from(line, (i): HorizonVertex => [records[i].ZN, records[i].HC]),
  );

  return {
    constellelationLines_RaDec: linesRaDec,
    constellelationStars_RaDec: stars,
    constellelationStars_HcZn: records,
    constellelationLines_HcZn: linesHcZn,
  };
}

/** The figure of the first constellation with this id, seen from `assumedPosition`. */
export function calculateConstellation(hb: EngineState, id: string): ConstellationResult {
  return reduceConstellation(hb, starFrame(hb), id);
}
