/**
 * The geometry of the celestial-sphere model, free of any scene library so that
 * it runs (and is tested) in Node: the scene frame and `getXYZ`, the body
 * records of one day, the observer's cardinal points, the planes of the circles
 * and arc bands, the rule by which the sector shader shades an arc band, and one
 * step of the turning sky.
 *
 * Scene frame: +y towards the celestial north pole, +z towards the Greenwich
 * meridian, +x towards longitude 90° east. Hour angles grow westward.
 */
import { heavenlyBody } from '../routines/myHeavenlyBody/index';
import { lonlatCross, toRectangular, vectorCross, vectorNorm, type LonLat } from '../routines/myMathFunctions';
import { RANGE_END, RANGE_START, clockUt1 } from '../routines/myTimeScales';
import { DEG, RAD, mod360 } from '../routines/myUnits';
import { runNow, type Steps } from '../platform/idleSteps';

export type Vec3 = [number, number, number];

const TWO_PI = 2 * Math.PI;

/** Radius of the sphere, scene units. */
export const SPHERE_R = 20;
/** Radians the sky turns per step. */
export const ROT_SPEED = 0.0018;
/** Steps per second and the frame-rate cap. */
export const MAXFPS = 30;
/** Radius of the Earth in the model. */
export const EARTH_R = 5;
/** Body number of the Sun, the default body. */
export const SUN_INDEX = 63;
export const BODY_COUNT = 64;

/** One body of the model: angles in radians; `gha` is GHA + 90°, the angle `getXYZ` takes. */
export interface SphereRecord {
  index: number;
  name: string;
  gha: number;
  dec: number;
  hc: number;
  az: number;
}

/** A point of declination `dec` and angle `gha` (both radians) at radius r. */
export function getXYZ(r: number, p: { dec: number; gha: number }): Vec3 {
  const c = Math.cos(p.dec);
  return [r * c * Math.cos(p.gha), r * Math.sin(p.dec), r * c * Math.sin(p.gha)];
}

/** The `getXYZ` angle (radians) of a geographic longitude (degrees, east positive). */
export function geoAngle(lon: number): number {
  const g = lon > 0 ? 360 - lon + 90 : Math.abs(lon) + 90;
  return g * DEG;
}

/** A geographic position [longitude, latitude] (degrees) at radius r. */
export function geoXYZ(r: number, [lon, lat]: LonLat): Vec3 {
  return getXYZ(r, { dec: lat * DEG, gha: geoAngle(lon) });
}

const DAY_MS = 86400000;

/**
 * The instant the model shows when no date is set: 00:00 UT1 of the current
 * UT1 date. A clock outside the date range gives the nearest day of the range
 * (1958-01-01 for a clock before it), so that the model still draws.
 */
export function todayUt1(nowUtc: number = Date.now()): number {
  const t = clockUt1(nowUtc) ?? (nowUtc < RANGE_START ? RANGE_START : RANGE_END - DAY_MS);
  return t - (((t % 86400000) + 86400000) % 86400000);
}

/** The 64 body records (body numbers 0 to 63) for an observer and instant (UT1 ms, default today). */
export function getDeclinations4Today(obsLat: number, obsLon: number, date?: number): SphereRecord[] {
  return runNow(declinationSteps(obsLat, obsLon, date));
}

/** Bodies worked out between two steps of `declinationSteps`. */
const BODIES_A_STEP = 8;

/** `getDeclinations4Today` in steps: the engine's state, then the bodies a few at a time. */
export function* declinationSteps(obsLat: number, obsLon: number, date?: number): Steps<SphereRecord[]> {
  const hb = new heavenlyBody();
  hb.assumedPosition = { lat: obsLat, lon: obsLon, h: 0 };
  hb.getTimes(date ?? todayUt1());
  hb.init();
  const records: SphereRecord[] = [];
  for (let index = 0; index < BODY_COUNT; index++) {
    if (index % BODIES_A_STEP === 0) yield;
    const r = hb.getAlmanacData(String(index));
    records.push({
      index,
      name: r.name,
      gha: (r.GHA + 90) * DEG,
      dec: r.DEC * DEG,
      hc: r.HC * DEG,
      az: r.ZN * DEG,
    });
  }
  return records;
}

// ---------------------------------------------------------------- observer

export interface CardinalPoints {
  /** Unit vector from the centre to the observer: the zenith axis. */
  zenith: Vec3;
  west: Vec3;
  east: Vec3;
  north: Vec3;
  south: Vec3;
}

// Below this length the cross product of the observer's and the pole's vectors
// no longer gives a direction: the observer stands on a geographic pole.
const POLE_CROSS = 1e-9;

/**
 * The zenith and the four points of the observer's horizon, as unit vectors.
 * West is the direction of observer × north pole; at a geographic pole, where
 * that product vanishes, west is taken as its limit along the observer's own
 * meridian, the equator point 90° west of the observer's longitude. So at the
 * North Pole south faces the observer's meridian and north the opposite one,
 * and at the South Pole north faces the observer's meridian.
 */
export function cardinalPoints(obsLat: number, obsLon: number): CardinalPoints {
  const obs: LonLat = [obsLon, obsLat];
  const pole: LonLat = [0, 90];
  const cross = vectorNorm(vectorCross(toRectangular(obsLon, obsLat), toRectangular(0, 90)));
  const west: LonLat = cross > POLE_CROSS ? lonlatCross(obs, pole) : [obsLon - 90, 0];
  const east: LonLat = [west[0] + 180, -west[1]];
  const north = lonlatCross(west, obs);
  const south = lonlatCross(obs, west);
  return {
    zenith: geoXYZ(1, obs),
    west: geoXYZ(1, west),
    east: geoXYZ(1, east),
    north: geoXYZ(1, north),
    south: geoXYZ(1, south),
  };
}

/** The horizontal direction of an azimuth (radians, clockwise from north). */
export function horizonDirection(points: CardinalPoints, az: number): Vec3 {
  const c = Math.cos(az);
  const s = Math.sin(az);
  const { north: n, east: e } = points;
  return [c * n[0] + s * e[0], c * n[1] + s * e[1], c * n[2] + s * e[2]];
}

// ---------------------------------------------------------------- planes

/** Two orthonormal vectors spanning a plane through the centre; its points are cos t · u + sin t · v. */
export interface PlaneBasis {
  u: Vec3;
  v: Vec3;
}

export function planePoint(b: PlaneBasis, r: number, t: number): Vec3 {
  const c = r * Math.cos(t);
  const s = r * Math.sin(t);
  return [c * b.u[0] + s * b.v[0], c * b.u[1] + s * b.v[1], c * b.u[2] + s * b.v[2]];
}

export function planeNormal(b: PlaneBasis): Vec3 {
  const n = vectorCross(b.u, b.v);
  return [n[0], n[1], n[2]];
}

const Y: Vec3 = [0, 1, 0];

/** Planes of the model's great circles for one body and observer. */
export function circlePlanes(
  body: Pick<SphereRecord, 'gha' | 'az'>,
  points: CardinalPoints,
  obsLon: number,
): Record<'celestialEquator' | 'primeMeridian' | 'obsMeridian' | 'obsHorizon' | 'heightCircle' | 'decCircle', PlaneBasis> {
  const g = geoAngle(obsLon);
  return {
    celestialEquator: { u: [1, 0, 0], v: [0, 0, 1] },
    primeMeridian: { u: [0, 0, 1], v: Y },
    obsMeridian: { u: [Math.cos(g), 0, Math.sin(g)], v: Y },
    obsHorizon: { u: points.north, v: points.east },
    heightCircle: { u: horizonDirection(points, body.az), v: points.zenith },
    decCircle: { u: [Math.cos(body.gha), 0, Math.sin(body.gha)], v: Y },
  };
}

/** The circles the model draws: the great circles above and the body's parallel of declination. */
export type CircleName = keyof ReturnType<typeof circlePlanes> | 'celestialCircle';

/**
 * How each circle is drawn: its colour and its dash and gap in scene units
 * (solid without). The night pass keeps only the lightness of a colour, so
 * every kind of line also has a pattern of its own: the equator system solid
 * and in long dashes, the horizon system dotted and in short dashes, the
 * body's parallel in long dashes with long gaps.
 */
export const CIRCLE_STYLE: Readonly<Record<CircleName, { colour: string; dash?: readonly [number, number] }>> = {
  celestialEquator: { colour: 'lime' },
  primeMeridian: { colour: 'lime' },
  decCircle: { colour: 'lime', dash: [4, 1.5] },
  obsMeridian: { colour: 'cyan', dash: [0.5, 0.9] },
  obsHorizon: { colour: 'cyan', dash: [0.5, 0.9] },
  heightCircle: { colour: 'cyan', dash: [1.5, 1.5] },
  celestialCircle: { colour: 'yellow', dash: [4, 4] },
};

export type SectorName = 'ghaSector' | 'decSector' | 'heightSector' | 'azimuthSector';

/**
 * The plane of each arc band, as the ring's own x and y axes: a point of the
 * ring at angle a = atan2(y, x) lies in the scene at cos a · u + sin a · v.
 * - GHA band: a = π on the Greenwich meridian, a falling towards the west;
 * - declination band: a = 0 on the equator under the body, a growing northward;
 * - altitude band: a = 0 on the horizon under the body, a growing to the zenith;
 * - azimuth band: a = −π at north, a growing towards the east.
 */
export function sectorPlanes(body: Pick<SphereRecord, 'gha' | 'az'>, points: CardinalPoints): Record<SectorName, PlaneBasis> {
  return {
    ghaSector: { u: [0, 0, -1], v: [-1, 0, 0] },
    decSector: { u: [Math.cos(body.gha), 0, Math.sin(body.gha)], v: Y },
    heightSector: { u: horizonDirection(points, body.az), v: points.zenith },
    azimuthSector: { u: points.south, v: points.west },
  };
}

// ---------------------------------------------------------------- arc bands

/** How a band reads its angle: GHA and azimuth bands from a = −π, the others from a = 0. */
export type BandKind = 'hourAngle' | 'azimuth' | 'arc';

export const SECTOR_KIND: Readonly<Record<SectorName, BandKind>> = {
  ghaSector: 'hourAngle',
  azimuthSector: 'azimuth',
  decSector: 'arc',
  heightSector: 'arc',
};

/** Shader numbers of the band kinds. */
export const BAND_KIND_CODE: Readonly<Record<BandKind, number>> = { hourAngle: 0, azimuth: 1, arc: 2 };

/**
 * The sector shader's rule: whether the ring point at angle a (atan2 in the
 * ring's plane, −π to π) lies in a band of the given angle (radians).
 */
export function bandShows(kind: BandKind, a: number, angle: number): boolean {
  switch (kind) {
    case 'hourAngle':
      return a + Math.PI > angle;
    case 'azimuth':
      return a + Math.PI < angle;
    default:
      return angle >= 0 ? a >= 0 && a < angle : a > angle && a <= 0;
  }
}

/** The GHA band's starting angle for a Greenwich hour angle in radians. */
export function ghaBandAngle(gha: number): number {
  return TWO_PI - gha;
}

/** The Greenwich hour angle (degrees) shown by a GHA band angle. */
export function ghaOfBandAngle(angle: number): number {
  return (TWO_PI - angle) * RAD;
}

/**
 * One step of the GHA band: the sky turns westward by `rotSpeed`, so the
 * band's angle falls; below 0 it wraps by a full turn, which keeps the band in
 * step with the turning sky (GHA 360° becomes 0°).
 */
export function advanceGhaAngle(angle: number, rotSpeed: number): number {
  const next = angle - rotSpeed;
  return next < 0 ? next + TWO_PI : next;
}

/** An azimuth in degrees as a band angle in [0, 2π). */
export function azimuthBandAngle(zn: number): number {
  return mod360(zn) * DEG;
}

// ---------------------------------------------------------------- one step

export interface StepResult {
  /** The GHA band's angle after the step. */
  ghaAngle: number;
  /** GHA after the step, degrees. */
  gha: number;
  /** Altitude and azimuth before and after the step, degrees. */
  hc1: number;
  zn1: number;
  hc2: number;
  zn2: number;
}

const engine = new heavenlyBody();

/** The chosen body's altitude and azimuth (degrees) for a GHA band angle. */
export function bodyHcZn(ghaAngle: number, obsLat: number, obsLon: number, dec: number): { hc: number; zn: number } {
  const lha = engine.calculateLHA(ghaOfBandAngle(ghaAngle), obsLon);
  const r = engine.calculateHcZn(obsLat, dec, lha);
  return { hc: r.HC, zn: r.ZN };
}

/** The body's place before and after one turn of the sky (declination in degrees). */
export function sphereStep(ghaAngle: number, rotSpeed: number, obsLat: number, obsLon: number, dec: number): StepResult {
  const before = bodyHcZn(ghaAngle, obsLat, obsLon, dec);
  const next = advanceGhaAngle(ghaAngle, rotSpeed);
  const after = bodyHcZn(next, obsLat, obsLon, dec);
  return { ghaAngle: next, gha: ghaOfBandAngle(next), hc1: before.hc, zn1: before.zn, hc2: after.hc, zn2: after.zn };
}

/** The Sun's place on its diurnal circle once the sky has turned by `turn` (the star field's angle, radians). */
export function sunOnDiurnalCircle(r: number, sun: Pick<SphereRecord, 'dec' | 'gha'>, turn: number): Vec3 {
  return getXYZ(r, { dec: sun.dec, gha: sun.gha - turn });
}

// ---------------------------------------------------------------- settings

/** The scene items the dialog can show or hide, in the dialog's order, with their labels and starting ticks. */
export const SPHERE_ITEMS: ReadonlyArray<{ name: string; label: string; ticked: boolean }> = [
  { name: 'celestialEquator', label: 'Celestial  Equator', ticked: true },
  { name: 'primeMeridian', label: 'Prime Meridian', ticked: false },
  { name: 'decCircle', label: 'Declination Circle', ticked: true },
  { name: 'ghaSector', label: 'Greenwich Hour Angle', ticked: true },
  { name: 'decSector', label: 'Declination', ticked: true },
  { name: 'obsHorizon', label: 'Observer Horizon', ticked: true },
  { name: 'obsMeridian', label: 'Observer Meridian', ticked: false },
  { name: 'heightCircle', label: 'Vertical Circle', ticked: true },
  { name: 'azimuthSector', label: 'Azimuth', ticked: true },
  { name: 'heightSector', label: 'Height', ticked: true },
];

export interface ItemVisibility {
  name: string;
  visible: boolean;
}

/** Planet orientation (the two angles, degrees) and radius. */
export const PLANET_FORM: Readonly<Record<string, { radius: number; first: number; second: number }>> = {
  Moon: { radius: 0.7, first: 264.6051, second: 89.9784 },
  Venus: { radius: 0.7, first: 30.1871, second: 88.761 },
  Mars: { radius: 0.7, first: 352.9076, second: 63.2821 },
  Jupiter: { radius: 0.8, first: 247.8167, second: 87.7835 },
  Saturn: { radius: 0.7, first: 79.5275, second: 61.9478 },
};

/** Body numbers of the bodies drawn as textured spheres. */
export const PLANET_INDEX: Readonly<Record<string, number>> = { Venus: 58, Mars: 59, Jupiter: 60, Saturn: 61, Moon: 62 };
