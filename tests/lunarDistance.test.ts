/**
 * Time by lunar distance against simulated sights: astronomy-engine's
 * topocentric places of the Moon and a companion, refracted by the almanac's
 * formula, the limbs found by sampling the refracted discs, and the altitudes
 * read off the refracted lower limbs. Every correction of the simulation is
 * written out here from its published form, none is taken from the app.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import * as Astronomy from 'astronomy-engine';
import { heavenlyBody } from '../src/routines/myHeavenlyBody';
import { BODY_CATALOGUE, MOON, bodyByName } from '../src/routines/myBodyCatalogue';
import { clearLunarDistanceAt, geocentricLunarDistance, lunarCompanions, solveLunarDistance, type LunarAltitude, type LunarInput, type LunarSolution } from '../src/routines/myLunarDistance';
import { seededRandom } from '../src/routines/myRandom';
import { oracleOnAppDeltaT } from './helpers/oracle';

const D = Math.PI / 180;

/** J2000 places (Hipparcos, degrees) and proper motions (mas/yr, μα cos δ and μδ) of the star companions. */
const STARS: Record<string, { ra: number; dec: number; pmRa: number; pmDec: number }> = {
  Regulus: { ra: 152.0930, dec: 11.9672, pmRa: -248.73, pmDec: 5.59 },
  Spica: { ra: 201.2983, dec: -11.1613, pmRa: -42.50, pmDec: -31.73 },
  Aldebaran: { ra: 68.9802, dec: 16.5093, pmRa: 62.78, pmDec: -189.36 },
  Antares: { ra: 247.3519, dec: -26.4320, pmRa: -10.16, pmDec: -23.21 },
};
const COMPANIONS = ['Sun', 'Venus', 'Jupiter', 'Regulus', 'Spica', 'Aldebaran', 'Antares'] as const;

/**
 * The radii the almanac's semi-diameters come from, km: the Moon's k = 0.2725
 * equatorial Earth radii (6378.14 km), and the Sun's 959.63″ at 1 AU.
 */
const MOON_RADIUS_KM = 0.2725 * 6378.14;
const SUN_RADIUS_KM = Math.tan((959.63 / 3600) * (Math.PI / 180)) * Astronomy.KM_PER_AU;

const P = 1022;
const T = -2;
const HEIGHT = 3.2;
const IE = 0.6 / 60;

/** The almanac's refraction of an apparent altitude, degrees: 0.0167° / tan(H + 7.32 / (H + 4.32)) × 0.28 P / (T + 273). */
function refraction(h: number): number {
  return ((0.0167 / Math.tan((h + 7.32 / (h + 4.32)) * D)) * 0.28 * P) / (T + 273);
}
/** The apparent altitude of a true one. */
function refract(h: number): number {
  let ha = h;
  for (let k = 0; k < 30; k++) ha = h + refraction(ha);
  return ha;
}
const dip = (1.76 / 60) * Math.sqrt(HEIGHT);

type Vec = [number, number, number];
const unit = (alt: number, az: number): Vec => [Math.cos(alt * D) * Math.sin(az * D), Math.cos(alt * D) * Math.cos(az * D), Math.sin(alt * D)];
const altAz = (v: Vec): [number, number] => [Math.asin(v[2] / Math.hypot(...v)) / D, Math.atan2(v[0], v[1]) / D];
const dist = (a: Vec, b: Vec): number => Math.atan2(Math.hypot(a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]), a[0] * b[0] + a[1] * b[1] + a[2] * b[2]) / D;

/** A disc on the sky as seen: its true (unrefracted) centre and angular radius; `at(θ)` the refracted limb point. */
interface Disc { alt: number; az: number; sd: number }
function limbPoint(d: Disc, theta: number): Vec {
  // The point at angular distance sd from the centre, at position angle θ from the vertical.
  const c = unit(d.alt, d.az);
  const up: Vec = (() => {
    const z: Vec = [0, 0, 1];
    const k = z[0] * c[0] + z[1] * c[1] + z[2] * c[2];
    const u: Vec = [z[0] - k * c[0], z[1] - k * c[1], z[2] - k * c[2]];
    const n = Math.hypot(...u);
    return [u[0] / n, u[1] / n, u[2] / n];
  })();
  const east: Vec = [c[1] * up[2] - c[2] * up[1], c[2] * up[0] - c[0] * up[2], c[0] * up[1] - c[1] * up[0]];
  const s = d.sd * D;
  const p: Vec = [0, 1, 2].map((i) => Math.cos(s) * c[i] + Math.sin(s) * (Math.cos(theta) * up[i] + Math.sin(theta) * east[i])) as Vec;
  const [alt, az] = altAz(p);
  return unit(refract(alt), az);
}
/** The extreme over θ of f(θ), sampled then refined. */
function extreme(f: (theta: number) => number, sign: 1 | -1): number {
  let best = 0;
  let bestV = -Infinity;
  const n = 180;
  for (let k = 0; k < n; k++) {
    const v = sign * f((2 * Math.PI * k) / n);
    if (v > bestV) { bestV = v; best = (2 * Math.PI * k) / n; }
  }
  let a = best - (2 * Math.PI) / n;
  let b = best + (2 * Math.PI) / n;
  for (let k = 0; k < 60; k++) {
    const m1 = a + (b - a) / 3;
    const m2 = b - (b - a) / 3;
    if (sign * f(m1) > sign * f(m2)) b = m2; else a = m1;
  }
  return f((a + b) / 2);
}

function oracleBody(name: string): Astronomy.Body {
  if (name in STARS) return Astronomy.Body.Star1;
  return Astronomy.Body[name as 'Sun' | 'Venus' | 'Jupiter' | 'Moon'];
}
function defineStar(name: string, date: Date): void {
  const s = STARS[name];
  const years = (date.getTime() - Date.UTC(2000, 0, 1, 12)) / (365.25 * 86_400_000);
  const dec = s.dec + (s.pmDec * years) / 3.6e6;
  const ra = s.ra + (s.pmRa * years) / 3.6e6 / Math.cos(s.dec * D);
  Astronomy.DefineStar(Astronomy.Body.Star1, ra / 15, dec, 1000);
}

interface Topo { alt: number; az: number; km: number }
function topocentric(name: string, date: Date, obs: Astronomy.Observer): Topo {
  if (name in STARS) defineStar(name, date);
  const eq = Astronomy.Equator(oracleBody(name), date, obs, true, true);
  const hor = Astronomy.Horizon(date, obs, eq.ra, eq.dec);
  return { alt: hor.altitude, az: hor.azimuth, km: eq.dist * Astronomy.KM_PER_AU };
}
/** The peer's geocentric apparent distance between the Moon and a body, degrees. */
function geocentric(name: string, date: Date): number {
  if (name in STARS) defineStar(name, date);
  const obsAtCentre = (b: Astronomy.Body): Astronomy.EquatorialCoordinates => {
    const v = Astronomy.GeoVector(b, date, true);
    return Astronomy.EquatorFromVector(Astronomy.RotateVector(Astronomy.Rotation_EQJ_EQD(Astronomy.MakeTime(date)), v));
  };
  const m = obsAtCentre(Astronomy.Body.Moon);
  const c = obsAtCentre(oracleBody(name));
  return dist(unit(m.dec, m.ra * 15), unit(c.dec, c.ra * 15));
}

function discOf(name: string, t: Topo): Disc {
  const radius = name === 'Moon' ? MOON_RADIUS_KM : name === 'Sun' ? SUN_RADIUS_KM : 0;
  return { alt: t.alt, az: t.az, sd: radius ? Math.asin(radius / t.km) / D : 0 };
}

interface Case { ut1: number; lat: number; lon: number; companion: string; measured: boolean }

/** The sextant readings of a lunar at the instant, and of both altitudes 90 s before it. */
function simulate(c: Case, moonLimb: 'near' | 'far', sunLimb: 'near' | 'far'): { distance: number; moonHs: number; compHs: number } {
  const obs = new Astronomy.Observer(c.lat, c.lon, 0);
  const date = new Date(c.ut1);
  const moon = discOf('Moon', topocentric('Moon', date, obs));
  const comp = discOf(c.companion, topocentric(c.companion, date, obs));
  const mSign = moonLimb === 'near' ? -1 : 1;
  const cSign = sunLimb === 'near' ? -1 : 1;
  const centre = unit(refract(comp.alt), comp.az);
  const limbDistance = comp.sd === 0
    ? extreme((tm) => dist(limbPoint(moon, tm), centre), mSign as 1 | -1)
    : extreme((tm) => extreme((tc) => dist(limbPoint(moon, tm), limbPoint(comp, tc)), (mSign === cSign ? mSign : cSign) as 1 | -1), mSign as 1 | -1);
  const altitudeAt = (name: string): number => {
    const then = new Date(c.ut1 - 90_000);
    const d = discOf(name, topocentric(name, then, obs));
    // The lowest point of the disc is the refracted image of its lowest true point.
    return refract(d.alt - d.sd) + dip - IE;
  };
  return { distance: limbDistance - IE, moonHs: altitudeAt('Moon'), compHs: altitudeAt(c.companion) };
}

/** Seeded cases: instants 2020–2030 at places where the Moon and the companion are both 12° to 70° high and 20° to 110° apart. */
function cases(n: number): Case[] {
  const rnd = seededRandom(20270102);
  const out: Case[] = [];
  let k = 0;
  while (out.length < n) {
    const companion = COMPANIONS[k % COMPANIONS.length];
    const ut1 = Date.UTC(2020, 0, 1) + Math.floor(rnd() * 10 * 365.25 * 86_400_000 / 1000) * 1000;
    const lat = -55 + 110 * rnd();
    const lon = -180 + 360 * rnd();
    const obs = new Astronomy.Observer(lat, lon, 0);
    const date = new Date(ut1);
    const m = topocentric('Moon', date, obs);
    const b = topocentric(companion, date, obs);
    const d = geocentric(companion, date);
    const sunAlt = topocentric('Sun', date, obs).alt;
    const darkEnough = companion === 'Sun' || sunAlt < -6;
    if (m.alt > 12 && m.alt < 70 && b.alt > 12 && b.alt < 70 && d > 20 && d < 110 && darkEnough) {
      out.push({ ut1, lat, lon, companion, measured: out.length % 2 === 0 });
      k += 1;
    }
  }
  return out;
}

function inputOf(c: Case, s: { distance: number; moonHs: number; compHs: number }, watchError: number, moonLimb: 'near' | 'far', sunLimb: 'near' | 'far'): LunarInput {
  const watchTime = c.ut1 - watchError;
  const alt = (hs: number): LunarAltitude => (c.measured ? { kind: 'measured', hs, watchTime: watchTime - 90_000 } : { kind: 'computed' });
  return {
    watchTime,
    assumedWatchError: 0,
    companion: (bodyByName(c.companion) as { id: number }).id,
    distance: s.distance,
    moonLimb,
    sunLimb,
    indexError: IE,
    moonAltitude: alt(s.moonHs),
    companionAltitude: alt(s.compHs),
    lat: c.lat,
    lon: c.lon,
    heightOfEye: HEIGHT,
    celsius: T,
    pressure: P,
  };
}

describe('time by lunar distance, on simulated sights', () => {
  oracleOnAppDeltaT();
  const hb = new heavenlyBody();
  // The Moon's near limb toward most companions; the far limb on every third case; the Sun by its near limb.
  const limbs = (i: number): ['near' | 'far', 'near' | 'far'] => [i % 3 === 2 ? 'far' : 'near', 'near'];
  const watchError = 137_400;
  let list: Case[] = [];
  let solved: { c: Case; sim: ReturnType<typeof simulate>; result: ReturnType<typeof solveLunarDistance> }[] = [];
  // After the oracle is put on the app's ΔT.
  beforeAll(() => {
    list = cases(20);
    solved = list.map((c, i) => {
      const [ml, sl] = limbs(i);
      const sim = simulate(c, ml, sl);
      return { c, sim, result: solveLunarDistance(hb, inputOf(c, sim, watchError, ml, sl)) };
    });
  });

  it('covers every companion, with measured and computed altitudes', () => {
    expect(new Set(list.map((c) => c.companion))).toEqual(new Set(COMPANIONS));
    expect(list.filter((c) => c.measured)).toHaveLength(10);
  });

  it('clears the distance to the peer\'s geocentric distance within 0.005′ at the instant of the sight', () => {
    const misses = solved.map(({ c, result }, i) => {
      expect(result.kind).toBe('time');
      const [ml, sl] = limbs(i);
      const cleared = clearLunarDistanceAt(hb, inputOf(c, simulate(c, ml, sl), watchError, ml, sl), c.ut1).geocentric;
      return Math.abs(cleared - geocentric(c.companion, new Date(c.ut1))) * 60;
    });
    expect(Math.max(...misses)).toBeLessThan(0.005);
  });

  it('gives the time within 2 s of the instant the engine gives the true distance, and within the ephemeris\' reach of the truth', () => {
    const offTruth: number[] = [];
    for (const { c, result } of solved) {
      const r = result as LunarSolution;
      const id = (bodyByName(c.companion) as { id: number }).id;
      offTruth.push(Math.abs(r.ut1 - c.ut1) / 1000);
      // The Moon's series is good to about 0.1′ (0.18′ at most against the peer), some 12 s of time at 0.5′ a minute;
      // where the altitudes are computed, they are computed at the time found and the error grows a little.
      expect(Math.abs(r.watchError - watchError) / 1000).toBeLessThan(30);
      if (!c.measured) continue;
      // With measured altitudes the clearing does not depend on the time: the time found is where the engine's
      // own distance equals the true geocentric distance.
      const truthDistance = geocentric(c.companion, new Date(c.ut1));
      let t = c.ut1;
      for (let k = 0; k < 6; k++) {
        const g = geocentricLunarDistance(hb, id, t) - truthDistance;
        const rate = (geocentricLunarDistance(hb, id, t + 60_000) - geocentricLunarDistance(hb, id, t - 60_000)) / 120_000;
        t -= g / rate;
      }
      expect(Math.abs(r.ut1 - t) / 1000).toBeLessThan(2);
    }
    if (process.env.LUNAR_DEBUG) console.log('seconds off the truth', offTruth.map((x) => x.toFixed(1)).join(' '));
  });

  it('moves the time by the stated uncertainty when the distance is off by 0.2′, within 20 %', () => {
    for (const [i, { c, sim }] of solved.slice(0, 8).entries()) {
      const [ml, sl] = limbs(i);
      const base = solveLunarDistance(hb, inputOf(c, sim, watchError, ml, sl)) as LunarSolution;
      const off = solveLunarDistance(hb, inputOf(c, { ...sim, distance: sim.distance + 0.2 / 60 }, watchError, ml, sl)) as LunarSolution;
      const moved = Math.abs(off.ut1 - base.ut1) / 1000;
      expect(moved / base.uncertaintySeconds).toBeGreaterThan(0.8);
      expect(moved / base.uncertaintySeconds).toBeLessThan(1.2);
    }
  });

  it('gives the longitude of a measured altitude at the time found', () => {
    for (const { c, result } of solved.filter((s) => s.c.measured)) {
      const r = result as LunarSolution;
      expect(r.longitude).toBeDefined();
      // 25 s of time is about 6′ of longitude; the time sight adds nothing of its own beyond that.
      const wrapped = ((r.longitude?.lon ?? NaN) - c.lon + 540) % 360 - 180;
      expect(Math.abs(wrapped) * 60).toBeLessThan(12);
    }
  });

  it('says so, with the nearest predicted distance, when no instant gives the distance', () => {
    const { c, sim } = solved[1];
    const [ml, sl] = limbs(1);
    // A misread of 30°: the Moon does not move that far in hours.
    const r = solveLunarDistance(hb, inputOf(c, { ...sim, distance: sim.distance + 30 }, watchError, ml, sl));
    expect(r.kind).toBe('noTime');
    if (r.kind === 'noTime') expect(Math.abs(r.nearest.distance - r.clearing.geocentric)).toBeGreaterThan(25);
  });
});

describe('best companions for a lunar', () => {
  oracleOnAppDeltaT();
  it('lists the bodies 15° to 120° from the Moon and 10° up, fastest first, with the peer\'s distances', () => {
    const ut1 = Date.UTC(2026, 5, 22, 21, 0);
    const lat = 40;
    const lon = -30;
    const list = lunarCompanions(new heavenlyBody(), ut1, lat, lon, (mag) => mag <= 2.0);
    expect(list.length).toBeGreaterThan(2);
    const date = new Date(ut1);
    const obs = new Astronomy.Observer(lat, lon, 0);
    expect(topocentric('Moon', date, obs).alt).toBeGreaterThan(10);
    for (const b of list) {
      expect(b.distance).toBeGreaterThanOrEqual(15);
      expect(b.distance).toBeLessThanOrEqual(120);
      const name = BODY_CATALOGUE[b.id].recordName;
      if (name in STARS || ['Sun', 'Venus', 'Jupiter'].includes(name)) {
        expect(Math.abs(b.distance - geocentric(name, date)) * 60).toBeLessThan(0.3);
      }
      expect(b.secondsPerTenth).toBeCloseTo(6 / Math.abs(b.rate), 6);
    }
    for (let i = 1; i < list.length; i++) expect(Math.abs(list[i - 1].rate)).toBeGreaterThanOrEqual(Math.abs(list[i].rate));
    expect(list.some((b) => b.id === MOON)).toBe(false);
  });
});
