/**
 * The astronomy of the Sky View, free of any scene library so that it runs in
 * Node: every position, colour and sky-model parameter of the scene, computed
 * once: the bodies and the constellation figures from the day's sky cache (as
 * the Plan tab's sky plot has them), the Moon's disc from the engine; the point layers with their looks by the Sun's
 * drawn height; which layers can be picked; and what the body panel shows for a
 * picked body.
 *
 * Scene frame: the observer at the origin, +y up, +z towards true north, +x
 * towards west (−x east).
 */
import type { heavenlyBody, BodyRecord, SunRecord } from '../routines/myHeavenlyBody/index';
import { SkyCache } from '../routines/myHeavenlyBody/skyCache';
import { BrightStars, Constellation, ListBodies } from '../parameters/BSC';
import { isInDateRange } from '../routines/myTimeScales';
import { toRectangular, vectorNorm, vectorScalarProduct, unitVector, vectorAdd, vectorDotScalar } from '../routines/myMathFunctions';
import { Format_Altitude, Format_Course, Format_Number } from '../utils/myFormatFunctions';
import { isDaylight, isVenusVisible } from '../routines/myVisibility';
import {
  Format_phi,
  calculateEarthShine,
  getABCDEFGHIL,
  getBodyColor,
  moon2Earth,
  moonDisplay,
  smoothStep,
  sun2Earth,
  sunDisplay,
  type RGB,
} from './mySkyModel';
import { RAD } from '../routines/myUnits';
import { failure } from '../routines/myFailures';


export type Vec3 = [number, number, number];

/** Fixed settings of the Sky View. */
export const SKY_SETTINGS = {
  /** radius of the sky dome, scene units */
  distance: 800,
  /** height of the eye point round which the camera turns */
  ytarget: 100,
  /** height of the sea plane */
  horizon: 3,
  /** turbidity of the sky model (the Sun's colour is taken at a tenth of it) */
  turbitity: 2,
  /** ground albedo of the sky model */
  albedo: 0.2,
  /** simulation steps per second and the frame-rate cap */
  MAXFPS: 30,
} as const;

/** Radii at which the layers are placed, just inside the dome. */
export const RADIUS = { star: 797, planet: 796, constellation: 798, figure: 797, other: 796, flash: 796 } as const;

/** Body numbers of the selectable-body list. */
export const BODY = { firstPlanet: 58, venus: 58, mars: 59, moon: 62, sun: 63 } as const;
export const STAR_COUNT = 58;

/** A point at radius r in the direction of azimuth Zn and altitude H (degrees), in the scene frame. */
export function to3DPosition(r: number, Zn: number, H: number): Vec3 {
  const [a, b, c] = toRectangular(Zn, H);
  return [-b * r, c * r, a * r];
}

/** What the page hands to the scene preparation. */
export interface SkyObserver {
  obsLat: number;
  obsLon: number;
  /** the instant, UT1 milliseconds */
  date: number;
  /** the Moon is 2 % lit or less: it is neither drawn as a pick target nor picked */
  isNewMoon: boolean;
}

/** The scene's sky: the day's sky cache, read at the scene's instant and place. */
export interface SceneSky {
  cache: SkyCache;
  ut1: number;
  lat: number;
  lon: number;
}

/** A body's record at the scene's instant and place (a star's without its figure). */
export function sceneRecord(sky: SceneSky, body: number): BodyRecord {
  return sky.cache.records(sky.ut1, sky.lat, sky.lon, [String(body)], { figures: false })[0];
}

/** Everything the scene is built from; computed once. */
export interface SkyScene {
  /** where the body panel reads a picked body's record */
  sceneSky: SceneSky;
  starPositions: Vec3[];
  planetPositions: Vec3[];
  planetDayPositions: Vec3[];
  constellationPositions: Vec3[];
  otherPositions: Vec3[];
  /** for each navigational star, its constellation's figure as polylines */
  constellation: Vec3[][][];
  sunPosition: Vec3;
  sunColor: RGB;
  /** the Sun's drawn height, degrees: every day/night decision uses it */
  sunHeight: number;
  sunAzimuth: number;
  /** drawn radius of the Sun, degrees */
  sunSize: number;
  moonPosition: Vec3;
  moonColor: RGB;
  moonHeight: number;
  moonAzimuth: number;
  moonSize: number;
  /** per cent */
  moonIllumination: number;
  earthShine: number;
  /** towards the Sun, in the Moon's frame */
  lightVector: Vec3;
  /** towards the Earth, in the Moon's frame */
  viewVector: Vec3;
  /** 3 × 3, row by row */
  librationMatrix: number[];
  /** 2 × 2 rotation, column by column */
  rotationMatrix: [number, number, number, number];
  /** the ten RGB triples of the sky model, flattened */
  atmosphereParameters: number[];
}

function place(r: number, record: Pick<BodyRecord, 'ZN' | 'HC'>): Vec3 {
  return to3DPosition(r, record.ZN, record.HC);
}

function requireNumber(x: number | undefined, code: string): number {
  if (typeof x !== 'number' || !Number.isFinite(x)) throw new Error(code);
  return x;
}

/**
 * Computes every position, colour and parameter of the scene for the observer and
 * instant. The bodies and figures come from `cache` when it covers the instant,
 * else from a sky cache of the instant's day built here. Leaves the engine at
 * the instant and place, with the Moon's record current.
 */
export function calculateAtmosphere(hb: heavenlyBody, observer: SkyObserver, cache?: SkyCache): SkyScene {
  const { turbitity, albedo } = SKY_SETTINGS;
  if (!Number.isFinite(observer.obsLat) || Math.abs(observer.obsLat) > 90) throw failure('invalidLat');
  if (!Number.isFinite(observer.obsLon)) throw failure('invalidLon');
  if (!Number.isFinite(observer.date)) throw failure('invalidDate');
  const { obsLat: lat, obsLon: lon, date: ut1 } = observer;
  const sceneSky: SceneSky = { cache: cache?.covers(ut1) ? cache : SkyCache.forDay(hb, ut1), ut1, lat, lon };
  const sky = sceneSky.cache;
  hb.assumedPosition = { lat, lon, h: 0 };
  hb.getTimes(ut1);
  hb.init();

  // The constellation figures: the stars above the horizon, and the figure of each id.
  const constellationPositions: Vec3[] = [];
  const figures = new Map<string, Vec3[][]>();
  for (const entry of Constellation) {
    const c = sky.figure(entry.id, ut1, lat, lon);
    for (const star of c.stars) {
      if (star.HC >= 0) constellationPositions.push(place(RADIUS.constellation, star));
    }
    if (!figures.has(entry.id)) {
      figures.set(
        entry.id,
        c.lines.map((line) => line.map(([zn, hc]) => to3DPosition(RADIUS.figure, zn, hc))),
      );
    }
  }

  // The navigational stars; each one's figure is its constellation's, placed once above.
  const records = sky.records(ut1, lat, lon, undefined, { figures: false });
  const starPositions: Vec3[] = [];
  const constellation: Vec3[][][] = [];
  for (let i = 0; i < STAR_COUNT; i++) {
    const star = records[i];
    starPositions.push(place(RADIUS.star, star));
    constellation.push(figures.get(star.constellation) ?? []);
  }

  const planets = records.slice(BODY.firstPlanet, BODY.firstPlanet + 4);
  const planetPositions = planets.map((p) => place(RADIUS.planet, p));

  const sun = records[BODY.sun];
  // Venus and Mars are drawn by day when Venus can be seen: Mars takes Venus's test.
  const dayPlanets = isDaylight(sun.HC) && isVenusVisible(sun.GHA, planets[0].GHA);
  const planetDayPositions = dayPlanets ? planetPositions.slice(0, 2).map((p): Vec3 => [...p]) : [];

  // The Sun's disc.
  hb.almanacData = sun;
  const sunLimb = hb.getSimulationHeight(sun.HC, 0, 0, 1010, 10, 1, 20);
  const { size: sunSize, height: sunHeight } = sunDisplay(sun.SD, sun.HC, sunLimb);

  // The Moon's disc: its place from the cache; its librations and distances, which the
  // cache does not carry, from the Moon's and the Sun's own series at the instant.
  const moon = records[BODY.moon];
  const direct = hb.getAlmanacData(String(BODY.sun)) as SunRecord;
  const moonDisc = hb.Moon(direct);
  const libration = hb.calculateMoonLibration(direct, moonDisc);
  hb.almanacData = moon;
  const moonLimb = hb.getSimulationHeight(moon.HC, 0, 0, 1010, 10, 1, 20);
  const { size: moonSize, height: moonHeight } = moonDisplay(moon.SD, moon.HC, moonLimb);

  const atmosphereParameters = getABCDEFGHIL(sunHeight, turbitity, albedo).flat();
  const sunColor = getBodyColor(sun2Earth)(90 - Math.max(sun.HC, 0), turbitity / 10);
  const sunPosition = to3DPosition(SKY_SETTINGS.distance, sun.ZN, sunHeight);

  const dEM = requireNumber(moonDisc.dEM, 'noMoonDistance');
  const dES = requireNumber(moonDisc.dES, 'noSunDistance');
  const rMoon = vectorDotScalar(dEM, toRectangular(moon.ZN, moon.HC));
  const rSun = vectorDotScalar(dES, toRectangular(sun.ZN, sun.HC));
  const dSM = vectorNorm(vectorAdd(rMoon, vectorDotScalar(-1, rSun)));

  const lightVector = toRectangular(libration.l0S, libration.b0S) as Vec3;
  const viewVector = toRectangular(libration.l0E, libration.b0E) as Vec3;
  const cosPhase = Math.max(-1, Math.min(1, vectorScalarProduct(unitVector(lightVector), unitVector(viewVector))));
  const phaseAngle = Math.acos(cosPhase);
  const moonSpectrum = moon2Earth(
    phaseAngle * RAD,
    Format_phi(libration.l0E),
    libration.b0E,
    Format_phi(libration.l0S),
    dSM,
    dEM,
  );
  const moonColor = getBodyColor(moonSpectrum)(90 - Math.max(moon.HC, 0), turbitity);
  const earthShine = calculateEarthShine(phaseAngle);
  const moonPosition = to3DPosition(SKY_SETTINGS.distance, moon.ZN, moonHeight);
  const r = libration.rotAngle;

  const otherPositions: Vec3[] = [to3DPosition(RADIUS.other, sun.ZN, sunHeight)];
  if (!observer.isNewMoon) otherPositions.push(to3DPosition(RADIUS.other, moon.ZN, moonHeight));

  return {
    sceneSky,
    starPositions,
    planetPositions,
    planetDayPositions,
    constellationPositions,
    otherPositions,
    constellation,
    sunPosition,
    sunColor,
    sunHeight,
    sunAzimuth: sun.ZN,
    sunSize,
    moonPosition,
    moonColor,
    moonHeight,
    moonAzimuth: moon.ZN,
    moonSize,
    moonIllumination: requireNumber(moon.ILL, 'noIllumination'),
    earthShine,
    lightVector,
    viewVector,
    librationMatrix: libration.libMat.flat(),
    rotationMatrix: [Math.cos(r), -Math.sin(r), Math.sin(r), Math.cos(r)],
    atmosphereParameters,
  };
}

// ------------------------------------------------------------ point layers

export type LayerName = 'c' | 's' | 'p' | 'd' | 'o';

export interface LayerLook {
  /** sprite size, scene units */
  size: number;
  color: string;
  opacity: (sunHeight: number) => number;
}

/** Sprite size, colour and opacity (by the Sun's drawn height) of each point layer. */
export const LAYERS: Readonly<Record<LayerName, LayerLook>> = {
  c: { size: 15, color: 'rgb(174, 220, 239)', opacity: (h) => 1 - smoothStep(-6, -2, h) },
  s: { size: 36, color: 'rgb(148, 209, 252)', opacity: (h) => 1 - smoothStep(-6, -1, h) },
  p: { size: 46, color: 'rgb(200, 158, 153)', opacity: (h) => 1 - smoothStep(-3, 0, h) },
  d: { size: 46, color: 'rgb(200, 158, 153)', opacity: (h) => smoothStep(-1, 80, h) },
  o: { size: 5, color: 'rgb(10, 10, 10)', opacity: (h) => 1 - smoothStep(-3, 0, h) },
};

/** The layers a pointer can pick, by the Sun's drawn height. The figure stars ("c") never are. */
export function pickableLayers(sunHeight: number, venusVisible: boolean): LayerName[] {
  if (sunHeight > 0) return venusVisible ? ['d', 'o'] : ['o'];
  if (sunHeight > -1) return ['p', 'o'];
  return ['s', 'p', 'o'];
}

/** The body number of a hit on a layer, or undefined for a layer that holds no bodies. */
export function hitToBody(layer: string, index: number): number | undefined {
  switch (layer) {
    case 's':
      return index;
    case 'p':
    case 'd':
      return index + BODY.firstPlanet;
    case 'o':
      return BODY.sun - index;
    default:
      return undefined;
  }
}

// ------------------------------------------------------------ the body panel

export type PanelRow = readonly [string, string];

export const BODY_PANEL_TITLE = 'BODY INFO';
export const BODY_PANEL_EMPTY: readonly PanelRow[] = [
  ['C', '--'],
  ['Hc', '--'],
  ['Az', '--'],
  ['Hs', '--'],
];

/** What a pick shows: nothing for a body below the horizon. */
export interface PickView {
  body: number;
  /** the sextant altitude, degrees */
  hs: number;
  /** false for a body below the horizon: the screen keeps its last state */
  visible: boolean;
  title: string;
  rows: PanelRow[];
  /** where the marker goes */
  flash: Vec3;
  /** the figure of a picked star; empty for other bodies */
  figure: Vec3[][];
}

/** The name of a star's constellation, or "--" for a body that is not a star. */
export function constellationName(body: number): string {
  if (!(body >= 0 && body < STAR_COUNT)) return '--';
  const id = BrightStars[body].con;
  return Constellation.find((c) => c.id === id)?.name ?? '--';
}

/**
 * Reads a picked body's record from the scene's sky and works out the panel, the marker and the figure.
 * Hs is the sextant altitude of the lower limb for the Sun and Moon and of the centre
 * otherwise, at 1010 mbar and 10 °C.
 */
export function describePick(
  hb: heavenlyBody,
  body: number,
  scene: Pick<SkyScene, 'sunAzimuth' | 'sunHeight' | 'constellation' | 'sceneSky'>,
  indexError: number,
  obsHeight: number,
  air: { pressure: number; celsius: number } = { pressure: 1010, celsius: 10 },
): PickView {
  const record = sceneRecord(scene.sceneSky, body);
  hb.almanacData = record;
  const limb = body === BODY.sun || body === BODY.moon ? 1 : 0;
  const hs = hb.getSimulationHeight(record.HC, indexError, obsHeight, air.pressure, air.celsius, limb, 20);
  const name = ListBodies.find(([n]) => n === body)?.[1] ?? record.name;
  const flash =
    body === BODY.sun
      ? to3DPosition(RADIUS.flash, scene.sunAzimuth, scene.sunHeight)
      : to3DPosition(RADIUS.flash, record.ZN, record.HC);
  return {
    body,
    hs,
    visible: record.HC >= 0,
    title: name.toUpperCase(),
    rows: [
      ['C', constellationName(body)],
      ['Hc', Format_Altitude(record.HC, 1)],
      ['Az', Format_Course(record.ZN, 1)],
      ['Hs', Format_Altitude(hs, 1)],
    ],
    flash,
    figure: body < STAR_COUNT ? scene.constellation[body] ?? [] : [],
  };
}

/**
 * What the Sky View's Hs includes, in words, and which stored correction it
 * leaves out: "Hs includes dip (He 3.0 m) and refraction (1010 mbar, 10 °C);
 * no index error is stored."
 */
export function hsCorrectionsText(indexError: number, obsHeight: number, pressure: number, celsius: number): string {
  const included: string[] = [];
  const missing: string[] = [];
  if (indexError !== 0) included.push(`IE ${indexError > 0 ? '+' : '−'}${Format_Number(Math.abs(indexError) * 60, 1)}′`);
  else missing.push('index error');
  if (obsHeight > 0) included.push(`dip (He ${Format_Number(obsHeight, 1)} m)`);
  else missing.push('height of eye (so no dip)');
  included.push(`refraction (${Format_Number(pressure, 0)} mbar, ${Format_Number(celsius, 0)} °C)`);
  const list = included.length > 1 ? `${included.slice(0, -1).join(', ')} and ${included[included.length - 1]}` : included[0];
  const left = missing.length === 0 ? '' : `; no ${missing.join(' and no ')} ${missing.length > 1 ? 'are' : 'is'} stored`;
  return `Hs includes ${list}${left}.`;
}

// ------------------------------------------------------------ the hand-off

/** The hand-off of the Position Fix Calculator's Plan tab, read from the session store. */
export interface SkyHandOff {
  obsLat: number;
  obsLon: number;
  date: number;
  indexError: number;
  obsHeight: number;
  isVenusVisible: boolean;
  isNewMoon: boolean;
}

/** A failed read names what is missing: "loc", "ut1", or "ut1Range" for an instant outside the date range. */
export type HandOffResult = { ok: true; value: SkyHandOff } | { ok: false; missing: string[] };

function finiteOr(x: unknown, fallback: number): number {
  return typeof x === 'number' && Number.isFinite(x) ? x : fallback;
}

/** The key of the hand-off in a Sky View address, where the session store cannot carry it. */
const HASH_KEY = 'plan';

/** The hand-off as the fragment of the Sky View's address: "#plan=" and its JSON text, encoded. */
export function skyHandOffHash(values: Readonly<Record<string, unknown>>): string {
  return `#${HASH_KEY}=${encodeURIComponent(JSON.stringify(values))}`;
}

/** A key reader over the hand-off in an address fragment, or undefined when the fragment holds none. */
export function skyHandOffFromHash(hash: string): ((key: string) => unknown) | undefined {
  const m = new RegExp(`^#${HASH_KEY}=(.*)$`).exec(hash);
  if (!m) return undefined;
  let values: unknown;
  try {
    values = JSON.parse(decodeURIComponent(m[1]));
  } catch {
    values = null;
  }
  const record = typeof values === 'object' && values !== null ? (values as Record<string, unknown>) : {};
  return (key) => (Object.hasOwn(record, key) ? record[key] : null);
}

/**
 * Reads the hand-off through a key reader (unreadable keys read as missing). The place
 * ("loc") and the instant ("ut1") are required; a missing index error or height of
 * eye counts as 0, and a missing flag as false.
 */
export function readSkyHandOff(read: (key: string) => unknown): HandOffResult {
  const get = (key: string): unknown => {
    try {
      return read(key);
    } catch {
      return null;
    }
  };
  const loc = get('loc') as { lat?: unknown; lon?: unknown } | null;
  const ut1 = get('ut1');
  const missing: string[] = [];
  const lat = loc && typeof loc === 'object' ? loc.lat : undefined;
  const lon = loc && typeof loc === 'object' ? loc.lon : undefined;
  if (
    typeof lat !== 'number' ||
    typeof lon !== 'number' ||
    !Number.isFinite(lat) ||
    !Number.isFinite(lon) ||
    Math.abs(lat) > 90
  ) {
    missing.push('loc');
  }
  if (typeof ut1 !== 'number' || !Number.isFinite(ut1)) missing.push('ut1');
  else if (!isInDateRange(ut1)) missing.push('ut1Range');
  if (missing.length > 0) return { ok: false, missing };
  return {
    ok: true,
    value: {
      obsLat: lat as number,
      obsLon: lon as number,
      date: ut1 as number,
      indexError: finiteOr(get('Ie'), 0),
      obsHeight: Math.max(0, finiteOr(get('He'), 0)),
      isVenusVisible: get('isVenus') === true,
      isNewMoon: get('newMoon') === true,
    },
  };
}
