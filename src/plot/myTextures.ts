/**
 * The 3D scenes' textures, drawn by the app on canvases: the Earth by day and
 * by night from the world outline, the Sun's noise and surface, the planets,
 * the Moon from the positions of its maria and craters, Saturn's ring and the
 * star sprite. Every map of a sphere is equirectangular: x from longitude −180°
 * to 180°, y from latitude 90° (top) to −90°.
 *
 * Each texture is drawn once per page and kept: later scenes (a rebuilt model,
 * the Sky View) get the same canvas back. The drawings are seeded, so a texture
 * looks the same every time.
 *
 * Every drawing is a run of short steps (a row of pixels, a crater): the
 * function named after a texture draws it at once, and its `...Steps` twin
 * gives the same drawing as steps, for a page to run while it is idle
 * (platform/idleSteps) so that the drawing never holds up a tap.
 */
import { geoEquirectangular, geoPath, type GeoPermissibleObjects } from 'd3-geo';
import type { Feature, MultiPolygon, Polygon } from 'geojson';
import { LUNAR_BRIGHT_CRATERS, LUNAR_DARK_CRATERS, LUNAR_MARIA, MOON_RADIUS_KM } from '../parameters/lunarFeatures';
import { seededRandom } from '../routines/myRandom';
import { failure } from '../routines/myFailures';
import { runNow, type Steps } from '../platform/idleSteps';

export type TextureCanvas = HTMLCanvasElement;

const cache = new Map<string, TextureCanvas>();

function* cachedSteps(key: string, draw: () => Steps<TextureCanvas>): Steps<TextureCanvas> {
  const kept = cache.get(key);
  if (kept) return kept;
  const canvas = yield* draw();
  // Drawn at once meanwhile by another caller: every scene gets the first canvas.
  const first = cache.get(key) ?? canvas;
  cache.set(key, first);
  return first;
}

function makeCanvas(width: number, height: number): { canvas: TextureCanvas; ctx: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw failure('noCanvas');
  return { canvas, ctx };
}

// ---------------------------------------------------------------- noise

/**
 * Value noise on a lattice that repeats every `period` cells in x and y, so that
 * textures drawn from it tile without seams.
 */
export function periodicNoise(period: number, seed: number): (x: number, y: number) => number {
  const rnd = seededRandom(seed);
  const lattice = new Float32Array(period * period);
  for (let i = 0; i < lattice.length; i++) lattice[i] = rnd();
  const at = (i: number, j: number) => lattice[(((j % period) + period) % period) * period + (((i % period) + period) % period)];
  return (x: number, y: number) => {
    const xi = Math.floor(x);
    const yi = Math.floor(y);
    const fx = x - xi;
    const fy = y - yi;
    const sx = fx * fx * (3 - 2 * fx);
    const sy = fy * fy * (3 - 2 * fy);
    const a = at(xi, yi) + (at(xi + 1, yi) - at(xi, yi)) * sx;
    const b = at(xi, yi + 1) + (at(xi + 1, yi + 1) - at(xi, yi + 1)) * sx;
    return a + (b - a) * sy;
  };
}

/**
 * Fractal noise in [0, 1] over the unit square (u, v), repeating at its edges:
 * octaves of periodic noise, each twice as fine and half as strong.
 */
export function fractalNoise(base: number, octaves: number, seed: number): (u: number, v: number) => number {
  const layers = Array.from({ length: octaves }, (_, k) => periodicNoise(base << k, seed + 101 * k));
  let norm = 0;
  for (let k = 0; k < octaves; k++) norm += 0.5 ** k;
  return (u, v) => {
    let s = 0;
    for (let k = 0; k < octaves; k++) {
      const p = base << k;
      s += layers[k](u * p, v * p) * 0.5 ** k;
    }
    return s / norm;
  };
}

type RGB = [number, number, number];

function mix(a: RGB, b: RGB, t: number): RGB {
  const k = Math.max(0, Math.min(1, t));
  return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k];
}

function smooth(e0: number, e1: number, x: number): number {
  const t = Math.max(0, Math.min(1, (x - e0) / (e1 - e0)));
  return t * t * (3 - 2 * t);
}

/** A colour ramp through (position, colour) stops. */
function ramp(stops: ReadonlyArray<readonly [number, RGB]>, t: number): RGB {
  if (t <= stops[0][0]) return stops[0][1];
  for (let i = 1; i < stops.length; i++) {
    const [p1, c1] = stops[i];
    if (t <= p1) {
      const [p0, c0] = stops[i - 1];
      return mix(c0, c1, (t - p0) / (p1 - p0));
    }
  }
  return stops[stops.length - 1][1];
}

/** Fills every pixel of a canvas from a colour function of (u, v) in [0, 1) (v = 0 at the top). */
function* paint(
  width: number,
  height: number,
  colour: (u: number, v: number, x: number, y: number) => [number, number, number, number?],
): Steps<TextureCanvas> {
  const { canvas, ctx } = makeCanvas(width, height);
  const img = ctx.createImageData(width, height);
  const d = img.data;
  for (let y = 0, o = 0; y < height; y++) {
    const v = (y + 0.5) / height;
    for (let x = 0; x < width; x++, o += 4) {
      const c = colour((x + 0.5) / width, v, x, y);
      d[o] = c[0];
      d[o + 1] = c[1];
      d[o + 2] = c[2];
      d[o + 3] = c[3] ?? 255;
    }
    yield;
  }
  ctx.putImageData(img, 0, 0);
  return canvas;
}

// ---------------------------------------------------------------- star sprite

/** A soft round glow, white at the centre, for point sprites. */
export function starSprite(size = 64): TextureCanvas {
  return runNow(starSpriteSteps(size));
}

/** starSprite, drawn in steps. */
export function* starSpriteSteps(size = 64): Steps<TextureCanvas> {
  return yield* cachedSteps(`star${size}`, function* () {
    const { canvas, ctx } = makeCanvas(size, size);
    const h = size / 2;
    const g = ctx.createRadialGradient(h, h, 0, h, h, h);
    g.addColorStop(0, 'rgba(255,255,255,1)');
    g.addColorStop(0.12, 'rgba(255,255,255,0.95)');
    g.addColorStop(0.3, 'rgba(225,235,255,0.45)');
    g.addColorStop(0.6, 'rgba(180,200,255,0.12)');
    g.addColorStop(1, 'rgba(160,180,255,0)');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, size, size);
    // one short step
    yield;
    return canvas;
  });
}

// ---------------------------------------------------------------- Earth

// The Earth fills some 80 pixels of the model; a map of 0.7° a pixel is plenty.
const EARTH_W = 512;
const EARTH_H = 256;

/** The polygons of a land object, one by one, or the object itself when it is not a multipolygon. */
function landParts(land: GeoPermissibleObjects): GeoPermissibleObjects[] {
  const geometry = land.type === 'Feature' ? (land as Feature).geometry : land;
  if (geometry?.type !== 'MultiPolygon') return [land];
  return (geometry as MultiPolygon).coordinates.map((coordinates): Polygon => ({ type: 'Polygon', coordinates }));
}

/**
 * The land as a mask (1 on land) of an equirectangular map. The polygons are
 * traced into one path, one a step, and filled once.
 */
function* landMask(land: GeoPermissibleObjects, width: number, height: number): Steps<Uint8Array> {
  const { ctx } = makeCanvas(width, height);
  const projection = geoEquirectangular()
    .scale(width / (2 * Math.PI))
    .translate([width / 2, height / 2])
    .precision(0.1);
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#fff';
  ctx.beginPath();
  const trace = geoPath(projection, ctx);
  for (const part of landParts(land)) {
    trace(part);
    yield;
  }
  ctx.fill();
  yield;
  const d = ctx.getImageData(0, 0, width, height).data;
  const mask = new Uint8Array(width * height);
  for (let i = 0; i < mask.length; i++) mask[i] = d[4 * i] > 127 ? 1 : 0;
  return mask;
}

/** Distance (pixels, capped) of each sea pixel to the nearest land, for the shallow coastal water. */
function* coastDistance(mask: Uint8Array, width: number, height: number, cap: number): Steps<Uint8Array> {
  const dist = new Uint8Array(width * height).fill(cap);
  for (let i = 0; i < mask.length; i++) if (mask[i]) dist[i] = 0;
  // Two passes of a chamfer distance, wrapping in longitude.
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const left = y * width + ((x + width - 1) % width);
      let d = Math.min(dist[i], dist[left] + 1);
      if (y > 0) d = Math.min(d, dist[i - width] + 1);
      dist[i] = d;
    }
    if (y % 16 === 15) yield;
  }
  for (let y = height - 1; y >= 0; y--) {
    for (let x = width - 1; x >= 0; x--) {
      const i = y * width + x;
      const right = y * width + ((x + 1) % width);
      let d = Math.min(dist[i], dist[right] + 1);
      if (y < height - 1) d = Math.min(d, dist[i + width] + 1);
      dist[i] = d;
    }
    if (y % 16 === 0) yield;
  }
  return dist;
}

interface EarthBase {
  mask: Uint8Array;
  coast: Uint8Array;
}

let earthBase: { land: GeoPermissibleObjects; base: EarthBase } | undefined;

function* earthBaseOf(land: GeoPermissibleObjects): Steps<EarthBase> {
  if (!earthBase || earthBase.land !== land) {
    const mask = yield* landMask(land, EARTH_W, EARTH_H);
    yield;
    const coast = yield* coastDistance(mask, EARTH_W, EARTH_H, 8);
    earthBase = { land, base: { mask, coast } };
  }
  return earthBase.base;
}

const DEEP_SEA: RGB = [8, 38, 92];
const OPEN_SEA: RGB = [16, 64, 128];
const SHALLOW_SEA: RGB = [36, 110, 160];
const ICE: RGB = [236, 242, 248];
const FOREST: RGB = [38, 92, 40];
const GRASS: RGB = [96, 128, 58];
const STEPPE: RGB = [150, 140, 90];
const DESERT: RGB = [206, 178, 124];
const TUNDRA: RGB = [120, 116, 100];

/** Land colour by latitude: rain forest at the equator, deserts near the tropics, forest, tundra, ice. */
function landColour(lat: number, n: number, m: number): RGB {
  const a = Math.abs(lat);
  if (a > 64 || (lat < -56)) return mix(ICE, [200, 210, 220], n * 0.5);
  const dryness = smooth(8, 20, a) * (1 - smooth(32, 42, a)) * (0.4 + 1.6 * (m - 0.5)) + 0.25 * (m - 0.5);
  const temperate = smooth(38, 58, a);
  let c = mix(FOREST, GRASS, 0.3 + 0.5 * n);
  c = mix(c, DESERT, smooth(0.25, 0.6, dryness));
  c = mix(c, STEPPE, smooth(0.15, 0.35, dryness) * (1 - smooth(0.4, 0.7, dryness)) * 0.6);
  c = mix(c, mix(FOREST, TUNDRA, smooth(52, 64, a)), temperate);
  return mix(c, ICE, smooth(60, 64, a));
}

/** The Earth by day: seas deep blue with shallow coasts, land coloured by climate belt, polar ice. */
export function earthDay(land: GeoPermissibleObjects): TextureCanvas {
  return runNow(earthDaySteps(land));
}

/** earthDay, drawn in steps. */
export function* earthDaySteps(land: GeoPermissibleObjects): Steps<TextureCanvas> {
  return yield* cachedSteps('earthDay', function* () {
    const { mask, coast } = yield* earthBaseOf(land);
    const n1 = fractalNoise(8, 4, 11);
    const n2 = fractalNoise(6, 3, 23);
    const clouds = fractalNoise(6, 4, 37);
    return yield* paint(EARTH_W, EARTH_H, (u, v, x, y) => {
      const lat = 90 - 180 * v;
      const i = y * EARTH_W + x;
      const n = n1(u, v);
      let c: RGB;
      if (mask[i]) {
        c = landColour(lat, n, n2(u, v));
      } else {
        c = mix(DEEP_SEA, OPEN_SEA, 0.4 + 0.6 * n);
        c = mix(c, SHALLOW_SEA, 1 - smooth(0, 6, coast[i]));
        // sea ice round the poles
        c = mix(c, ICE, smooth(74, 80, lat) + smooth(-64, -70, lat) * (0.6 + 0.4 * n));
      }
      // a light veil of cloud
      const cloud = smooth(0.56, 0.78, clouds(u, v)) * 0.55;
      c = mix(c, [245, 248, 250], cloud);
      return [c[0], c[1], c[2]];
    });
  });
}

/** The lights of the night side: no settlement poleward of 62° or south of 50° S. */
const SETTLED_LAT_MAX = 62;
const SETTLED_LAT_MIN = -50;

/** The Earth by night: black seas, dim land and the lights of towns, densest on temperate coasts. */
export function earthNight(land: GeoPermissibleObjects): TextureCanvas {
  return runNow(earthNightSteps(land));
}

/** earthNight, drawn in steps. */
export function* earthNightSteps(land: GeoPermissibleObjects): Steps<TextureCanvas> {
  return yield* cachedSteps('earthNight', function* () {
    const { mask } = yield* earthBaseOf(land);
    const glow = fractalNoise(16, 4, 53);
    const base = yield* paint(EARTH_W, EARTH_H, (_u, v, x, y) => {
      const i = y * EARTH_W + x;
      if (mask[i]) {
        const lat = Math.abs(90 - 180 * v);
        return lat > 64 ? [14, 16, 22] : [10, 10, 12];
      }
      return [2, 4, 12];
    });
    const ctx = base.getContext('2d');
    if (!ctx) return base;
    const rnd = seededRandom(71);
    ctx.globalCompositeOperation = 'lighter';
    for (let k = 0; k < 24000; k++) {
      if (k % 2000 === 1999) yield;
      const x = Math.floor(rnd() * EARTH_W);
      const y = Math.floor(rnd() * EARTH_H);
      const i = y * EARTH_W + x;
      if (!mask[i]) continue;
      const lat = 90 - (180 * (y + 0.5)) / EARTH_H;
      const a = Math.abs(lat);
      if (a > SETTLED_LAT_MAX || lat < SETTLED_LAT_MIN) continue;
      // settlement likes mild latitudes, coasts and a patchy pattern of regions
      const climate = smooth(0, 18, a) * (1 - smooth(52, SETTLED_LAT_MAX, a)) + 0.35 * (1 - smooth(0, 12, a));
      const coastal = 1 - smooth(0, 8, nearestSea(mask, x, y));
      const region = smooth(0.45, 0.75, glow((x + 0.5) / EARTH_W, (y + 0.5) / EARTH_H));
      const p = climate * (0.25 + 0.75 * region) * (0.5 + 0.5 * coastal);
      if (rnd() > p * 0.55) continue;
      const b = 0.35 + 0.65 * rnd() * p;
      ctx.fillStyle = `rgba(255, ${Math.round(190 + 40 * rnd())}, ${Math.round(90 + 50 * rnd())}, ${b.toFixed(3)})`;
      ctx.fillRect(x, y, 1, 1);
      if (b > 0.75) {
        ctx.fillStyle = 'rgba(255, 200, 120, 0.18)';
        ctx.fillRect(x - 1, y - 1, 3, 3);
      }
    }
    ctx.globalCompositeOperation = 'source-over';
    return base;
  });
}

/** How far inland a land pixel is, looking a few pixels along the row for the sea. */
function nearestSea(mask: Uint8Array, x: number, y: number): number {
  for (let d = 1; d <= 8; d++) {
    if (!mask[y * EARTH_W + ((x + d) % EARTH_W)] || !mask[y * EARTH_W + ((x - d + EARTH_W) % EARTH_W)]) return d;
  }
  return 8;
}

// ---------------------------------------------------------------- Sun

/**
 * The Sun shader's noise: four independent channels of tiling fractal noise.
 * The shader shifts its surface look-ups by the colours and reads the glow
 * from the alpha channel.
 */
export function sunNoise(size = 128): TextureCanvas {
  return runNow(sunNoiseSteps(size));
}

/** sunNoise, drawn in steps. */
export function* sunNoiseSteps(size = 128): Steps<TextureCanvas> {
  return yield* cachedSteps(`sunNoise${size}`, function* () {
    const r = fractalNoise(4, 5, 101);
    const g = fractalNoise(4, 5, 202);
    const b = fractalNoise(4, 5, 303);
    const a = fractalNoise(8, 5, 404);
    return yield* paint(size, size, (u, v) => [255 * r(u, v), 255 * g(u, v), 255 * b(u, v), 255 * smooth(0.2, 0.85, a(u, v))]);
  });
}

/** The Sun's surface: glowing orange cells with yellow-white hot lanes, tiling. */
export function sunSurface(size = 128): TextureCanvas {
  return runNow(sunSurfaceSteps(size));
}

/** sunSurface, drawn in steps. */
export function* sunSurfaceSteps(size = 128): Steps<TextureCanvas> {
  return yield* cachedSteps(`sunSurface${size}`, function* () {
    const n = fractalNoise(6, 5, 505);
    const m = fractalNoise(3, 3, 606);
    return yield* paint(size, size, (u, v) => {
      // ridges of the noise become the bright lanes between the cells
      const ridge = 1 - Math.abs(2 * n(u, v) - 1);
      const t = 0.55 * ridge ** 3 + 0.45 * m(u, v);
      const c = ramp(
        [
          [0.0, [70, 8, 0]],
          [0.3, [160, 40, 4]],
          [0.55, [230, 110, 20]],
          [0.75, [255, 180, 60]],
          [1.0, [255, 245, 200]],
        ],
        t,
      );
      return [c[0], c[1], c[2]];
    });
  });
}

// ---------------------------------------------------------------- planets

// Planets and the Moon are small spheres in the model: maps of 256 × 128 by default.
const PLANET_W = 256;

/** Jupiter: cream zones and brown belts, stirred at their edges, and the Great Red Spot. */
function* jupiter(W: number, H: number): Steps<TextureCanvas> {
  const swirl = fractalNoise(8, 5, 707);
  const fine = fractalNoise(16, 3, 808);
  const zones: ReadonlyArray<readonly [number, RGB]> = [
    [-90, [150, 140, 130]],
    [-60, [170, 150, 130]],
    [-40, [205, 180, 150]],
    [-28, [160, 110, 80]],
    [-20, [226, 210, 180]],
    [-12, [170, 112, 74]],
    [-6, [236, 222, 196]],
    [6, [232, 214, 184]],
    [10, [150, 96, 62]],
    [20, [178, 124, 86]],
    [26, [230, 212, 182]],
    [34, [176, 132, 100]],
    [44, [214, 196, 168]],
    [62, [168, 150, 132]],
    [90, [146, 138, 130]],
  ];
  return yield* paint(W, H, (u, v) => {
    const lat0 = 90 - 180 * v;
    const lat = lat0 + 5 * (swirl(u, v) - 0.5) + 1.5 * (fine(u, v) - 0.5);
    let c = ramp(zones.map(([l, col]) => [(l + 90) / 180, col] as const), (lat + 90) / 180);
    // the Great Red Spot in the south equatorial belt
    const dx = ((u - 0.62 + 1.5) % 1) - 0.5;
    const dy = (lat0 + 22) / 180;
    const e = (dx / 0.055) ** 2 + (dy / 0.04) ** 2;
    c = mix(c, [196, 96, 66], (1 - smooth(0.6, 1.0, e)) * 0.9);
    return [c[0], c[1], c[2]];
  });
}

/** Saturn: pale gold, softly banded, greyer towards the poles. */
function* saturn(W: number, H: number): Steps<TextureCanvas> {
  const swirl = fractalNoise(8, 4, 909);
  return yield* paint(W, H, (u, v) => {
    const lat = 90 - 180 * v + 2.5 * (swirl(u, v) - 0.5);
    const bands = 0.5 + 0.5 * Math.sin(lat * 0.32) * Math.cos(lat * 0.07);
    let c = mix([214, 188, 130], [236, 216, 166], bands);
    c = mix(c, [176, 160, 130], smooth(45, 80, Math.abs(lat)));
    return [c[0], c[1], c[2]];
  });
}

/** Mars: rust-red plains with dark uplands and white polar caps. */
function* mars(W: number, H: number): Steps<TextureCanvas> {
  const n = fractalNoise(4, 6, 1001);
  const m = fractalNoise(16, 3, 1002);
  return yield* paint(W, H, (u, v) => {
    const lat = 90 - 180 * v;
    const dark = smooth(0.5, 0.62, n(u, v)) * (1 - smooth(40, 60, lat));
    let c = mix([196, 96, 52], [110, 56, 36], dark);
    c = mix(c, [226, 150, 100], 0.25 * m(u, v));
    c = mix(c, [240, 236, 230], smooth(72, 78, lat) + smooth(-78, -84, lat));
    return [c[0], c[1], c[2]];
  });
}

/** Venus: a pale yellow cloud deck with faint streaks. */
function* venus(W: number, H: number): Steps<TextureCanvas> {
  const n = fractalNoise(4, 5, 1101);
  return yield* paint(W, H, (u, v) => {
    const lat = 90 - 180 * v;
    const streak = 0.5 + 0.5 * Math.sin(lat * 0.12 + 6 * n(u, v) + 9 * u);
    const c = mix([214, 196, 150], [244, 234, 204], 0.45 * streak + 0.55 * n(u, v));
    return [c[0], c[1], c[2]];
  });
}

/** Distance in degrees between two selenographic points. */
function arc(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const d = Math.PI / 180;
  const c = Math.sin(lat1 * d) * Math.sin(lat2 * d) + Math.cos(lat1 * d) * Math.cos(lat2 * d) * Math.cos((lon1 - lon2) * d);
  return Math.acos(Math.max(-1, Math.min(1, c))) / d;
}

/**
 * The Moon: bright cratered highlands, the dark maria at their published
 * places and sizes (Procellarum and Frigoris drawn long), the rayed craters
 * with their rays and the dark-floored craters.
 */
function* moon(W: number, H: number): Steps<TextureCanvas> {
  const n = fractalNoise(8, 6, 1201);
  const edge = fractalNoise(16, 3, 1202);
  const kmToDeg = 180 / (Math.PI * MOON_RADIUS_KM);
  // elongated maria: [stretch in longitude, stretch in latitude]
  const stretch: Readonly<Record<string, readonly [number, number]>> = {
    'Oceanus Procellarum': [0.7, 1.15],
    'Mare Frigoris': [2.6, 0.28],
  };
  const maria = LUNAR_MARIA.map(([name, lat, lon, dia]) => ({ lat, lon, r: (dia / 2) * kmToDeg, s: stretch[name] ?? [1, 1] }));
  const albedo = new Float32Array(W * H);
  const latOf = (y: number) => 90 - (180 * (y + 0.5)) / H;
  const lonOf = (x: number) => (360 * (x + 0.5)) / W - 180;

  // highlands and maria, with ragged shores
  for (let y = 0; y < H; y++) {
    const lat = latOf(y);
    const v = (y + 0.5) / H;
    for (let x = 0; x < W; x++) {
      const u = (x + 0.5) / W;
      const lon = lonOf(x);
      const ragged = 0.35 * (edge(u, v) - 0.5);
      let sea = 0;
      for (const m of maria) {
        let dLon = lon - m.lon;
        if (dLon > 180) dLon -= 360;
        if (dLon < -180) dLon += 360;
        const dx = (dLon * Math.cos((lat * Math.PI) / 180)) / m.s[0];
        const dy = (lat - m.lat) / m.s[1];
        const d = Math.hypot(dx, dy) / m.r + ragged;
        sea = Math.max(sea, 1 - smooth(0.8, 1.05, d));
      }
      albedo[y * W + x] = (0.62 + 0.18 * (n(u, v) - 0.5)) * (1 - 0.55 * sea);
    }
    yield;
  }

  // Visits the pixels within `radius` degrees of a point, with their distance, a few rows a step.
  const around = function* (lat0: number, lon0: number, radius: number, visit: (i: number, d: number, lat: number, lon: number) => void): Steps<void> {
    const y0 = Math.max(0, Math.floor(((90 - lat0 - radius) / 180) * H));
    const y1 = Math.min(H - 1, Math.ceil(((90 - lat0 + radius) / 180) * H));
    const c = Math.max(0.05, Math.cos((lat0 * Math.PI) / 180));
    const span = Math.min(180, radius / c);
    const x0 = Math.floor(((lon0 - span + 180) / 360) * W);
    const x1 = Math.ceil(((lon0 + span + 180) / 360) * W);
    for (let y = y0; y <= y1; y++) {
      const lat = latOf(y);
      for (let xx = x0; xx <= x1; xx++) {
        const x = ((xx % W) + W) % W;
        const lon = lonOf(x);
        const d = arc(lat, lon, lat0, lon0);
        if (d <= radius) visit(y * W + x, d, lat, lon);
      }
      if ((y - y0) % 8 === 7) yield;
    }
  };

  // small craters: a bright rim and a darker floor
  const rnd = seededRandom(1203);
  for (let k = 0; k < 260; k++) {
    const lat = (Math.asin(2 * rnd() - 1) * 180) / Math.PI;
    const lon = 360 * rnd() - 180;
    const r = 0.4 + 3.5 * rnd() ** 3;
    yield* around(lat, lon, 1.25 * r, (i, d) => {
      albedo[i] *= d < 0.85 * r ? 0.93 : 1.08;
    });
    if (k % 20 === 19) yield;
  }
  // the rayed craters and their rays
  for (const [, lat0, lon0, dia] of LUNAR_BRIGHT_CRATERS) {
    const r = (dia / 2) * kmToDeg;
    const dirs = Array.from({ length: 14 }, () => 2 * Math.PI * rnd());
    yield* around(lat0, lon0, 14 * r, (i, d, lat, lon) => {
      if (d < r) {
        albedo[i] = Math.max(albedo[i], 0.95);
        return;
      }
      const bearing = Math.atan2(lon - lon0, lat - lat0);
      let ray = 0;
      for (const a of dirs) {
        const diff = Math.abs(Math.atan2(Math.sin(bearing - a), Math.cos(bearing - a)));
        ray = Math.max(ray, 1 - smooth(0.02, 0.07, diff));
      }
      albedo[i] += 0.22 * ray * (1 - d / (14 * r));
    });
    yield;
  }
  for (const [, lat0, lon0, dia] of LUNAR_DARK_CRATERS) {
    yield* around(lat0, lon0, (dia / 2) * kmToDeg, (i) => {
      albedo[i] = Math.min(albedo[i], 0.3);
    });
  }
  return yield* paint(W, H, (_u, _v, x, y) => {
    const g = Math.max(0, Math.min(1, albedo[y * W + x])) * 235;
    return [g, g * 0.99, g * 0.96];
  });
}

export type PlanetName = 'Moon' | 'Venus' | 'Mars' | 'Jupiter' | 'Saturn';

const PLANET_DRAWINGS: Readonly<Record<PlanetName, (W: number, H: number) => Steps<TextureCanvas>>> = {
  Moon: moon,
  Venus: venus,
  Mars: mars,
  Jupiter: jupiter,
  Saturn: saturn,
};

/** The map of the Moon or a planet, `width` pixels wide and half as high. */
export function planetMap(name: PlanetName, width = PLANET_W): TextureCanvas {
  return runNow(planetMapSteps(name, width));
}

/** planetMap, drawn in steps. */
export function* planetMapSteps(name: PlanetName, width = PLANET_W): Steps<TextureCanvas> {
  const w = Math.max(8, Math.round(width));
  return yield* cachedSteps(`planet${name}:${w}`, () => PLANET_DRAWINGS[name](w, Math.round(w / 2)));
}

/**
 * Saturn's rings as a strip read at (r, 0), r the distance from the planet's
 * centre over the ring's outer radius: the faint C ring, the bright B ring, the
 * Cassini division, the A ring with the Encke gap. The alpha channel makes the
 * gaps show through.
 */
export function saturnRing(innerOverOuter = 1 / 1.867, width = 512): TextureCanvas {
  return runNow(saturnRingSteps(innerOverOuter, width));
}

/** saturnRing, drawn in steps. */
export function* saturnRingSteps(innerOverOuter = 1 / 1.867, width = 512): Steps<TextureCanvas> {
  return yield* cachedSteps(`ring${innerOverOuter}:${width}`, function* () {
    const n = fractalNoise(64, 3, 1301);
    return yield* paint(width, 1, (u) => {
      const t = (u - innerOverOuter) / (1 - innerOverOuter);
      if (t < 0 || t > 1) return [0, 0, 0, 0];
      const grain = 0.85 + 0.3 * n(u, 0.5);
      let c: RGB;
      let a: number;
      if (t < 0.24) {
        c = [120, 108, 92];
        a = 0.35 * smooth(0, 0.05, t);
      } else if (t < 0.68) {
        c = mix([200, 178, 140], [232, 214, 178], (t - 0.24) / 0.44);
        a = 0.95;
      } else if (t < 0.75) {
        c = [60, 52, 44];
        a = 0.12;
      } else {
        c = [196, 180, 150];
        a = 0.8 * (1 - smooth(0.96, 1, t));
        if (Math.abs(t - 0.93) < 0.006) a = 0.1;
      }
      return [c[0] * grain, c[1] * grain, c[2] * grain, 255 * a];
    });
  });
}
