/**
 * Shared record types of the ephemeris engine.
 *
 * Angles are degrees unless a field says radians; SD and HP are arcseconds.
 */

/** The observer of an engine instance; `h` is always 0. */
export interface AssumedPosition {
  lat: number;
  lon: number;
  h: number;
}

/** Heliocentric ecliptic place: `l`, `b` in degrees (remainder of 360, sign kept), `r` in AU. */
export interface LBR {
  l: number;
  b: number;
  r: number;
}

/** One series table: lists `L`, `B`, `R` of series by power of τ; each term A cos(B + C τ). */
export interface SeriesTable {
  L: SeriesPower[];
  B: SeriesPower[];
  R: SeriesPower[];
}

/** The terms of one power of τ, stored column-wise for tight loops. */
export interface SeriesPower {
  A: Float64Array;
  B: Float64Array;
  C: Float64Array;
}

/** Altitude and true azimuth at the observer. */
export interface HcZn {
  HC: number;
  ZN: number;
}

/** Catalogue entry of a star (or of a constellation pseudo-star). */
export interface CatalogueStar {
  name: string;
  sel: string;
  /** right ascension at J2000.0, hours */
  RA: number;
  /** declination at J2000.0, degrees */
  DEC: number;
  /** proper motion in RA, seconds of time per Julian century */
  dRA: number;
  /** proper motion in declination, arcseconds per Julian century */
  dDEC: number;
  /** annual parallax, arcseconds */
  P: number;
  mag: number;
  con: string;
}

/** A constellation figure vertex: (right ascension in degrees, −180..180; declination in degrees). */
export type FigureVertex = [number, number];
/** A vertex of a figure seen from the observer: (ZN, HC) in degrees. */
export type HorizonVertex = [number, number];

/** The four fields of a constellation result (spelling kept as the callers read it). */
export interface ConstellationResult {
  constellelationLines_RaDec: FigureVertex[][];
  constellelationStars_RaDec: CatalogueStar[];
  constellelationStars_HcZn: BodyRecord[];
  constellelationLines_HcZn: HorizonVertex[][];
}

/**
 * The body record every body computation returns. The fields every body has are
 * required; the body-specific ones are optional here and required in the
 * narrower record types below.
 */
export interface BodyRecord {
  name: string;
  constellation: string;
  /** nominal magnitude used for symbol sizes */
  magnitude: number;
  /** visual magnitude */
  V: number;
  /** class code used for colours: "s" Sun, "m" Moon, "P" planet, "F"/"S"/"N" stars, "C" figure points */
  selectedStar: string;
  RA: number;
  DEC: number;
  GHA: number;
  /** sidereal hour angle: stars only */
  SHA?: number;
  /** semi-diameter, arcseconds */
  SD: number;
  /** horizontal parallax, arcseconds */
  HP: number;
  /** standard altitude of rising and setting, degrees */
  h0: number;
  LHA: number;
  HC: number;
  ZN: number;

  // Sun
  /** equation of time, minutes */
  EOT?: number;
  /** apparent ecliptic longitude [0, 2π), radians */
  LambdaS?: number;
  /** apparent ecliptic latitude, radians */
  BetaS?: number;

  // planets and Moon
  /** illuminated fraction, percent */
  ILL?: number;

  // Moon
  LDist?: number;
  i?: number;
  dES?: number;
  dEM?: number;
  Chi?: number;
  LambdaM?: number;
  BetaM?: number;
  F?: number;
  D?: number;
  Msm?: number;
  Mmm?: number;
  Omega?: number;
  E?: number;
  Q?: number;
  I?: number;

  // stars handed out by the almanac dispatch
  constellelationLines_RaDec?: FigureVertex[][];
  constellelationStars_RaDec?: CatalogueStar[];
  constellelationStars_HcZn?: BodyRecord[];
  constellelationLines_HcZn?: HorizonVertex[][];
}

export interface SunRecord extends BodyRecord {
  EOT: number;
  LambdaS: number;
  BetaS: number;
}

export interface PlanetRecord extends BodyRecord {
  ILL: number;
}

export interface MoonRecord extends BodyRecord {
  /** elongation ψ, degrees */
  LDist: number;
  ILL: number;
  /** phase angle, radians */
  i: number;
  /** Earth–Sun distance, km */
  dES: number;
  /** Earth–Moon distance, km */
  dEM: number;
  /** position angle of the bright limb, degrees */
  Chi: number;
  LambdaM: number;
  BetaM: number;
  F: number;
  D: number;
  Msm: number;
  Mmm: number;
  Omega: number;
  E: number;
  /** parallactic angle at the observer, degrees */
  Q: number;
  /** inclination of the mean lunar equator, radians */
  I: number;
}

export interface StarRecord extends BodyRecord {
  SHA: number;
}

/** Result of the Moon's libration computation. */
export interface MoonLibration {
  libMat: number[][];
  /** −Q, radians */
  rotAngle: number;
  l0E: number;
  b0E: number;
  l0S: number;
  b0S: number;
}

/** Observation result of the sextant altitude reduction (filled by the almanac module). */
export interface SextantObservation {
  Hs: number;
  Ie: number;
  Dip: number;
  Ha: number;
  f: number;
  R0: number;
  R: number;
  PA: number;
  SD: number;
  TotCor: number;
  TPCor: number;
  Ho: number;
  p: number;
  dir: string;
}
