/**
 * Simulated lunar distances, independent of the app: astronomy-engine's
 * topocentric places of the Moon and a companion, refracted by the almanac's
 * formula, the limbs found by sampling the refracted discs, and the altitudes
 * read off the refracted lower limbs. Every correction is written out here
 * from its published form, none is taken from the app.
 */
import * as Astronomy from 'astronomy-engine';

const D = Math.PI / 180;

/** J2000 places (Hipparcos, degrees) and proper motions (mas/yr, μα cos δ and μδ) of the star companions. */
export const STARS: Record<string, { ra: number; dec: number; pmRa: number; pmDec: number }> = {
  Regulus: { ra: 152.0930, dec: 11.9672, pmRa: -248.73, pmDec: 5.59 },
  Spica: { ra: 201.2983, dec: -11.1613, pmRa: -42.50, pmDec: -31.73 },
  Aldebaran: { ra: 68.9802, dec: 16.5093, pmRa: 62.78, pmDec: -189.36 },
  Antares: { ra: 247.3519, dec: -26.4320, pmRa: -10.16, pmDec: -23.21 },
};
export const COMPANIONS = ['Sun', 'Venus', 'Jupiter', 'Regulus', 'Spica', 'Aldebaran', 'Antares'] as const;

/**
 * The radii the almanac's semi-diameters come from, km: the Moon's k = 0.2725
 * equatorial Earth radii (6378.14 km), and the Sun's 959.63″ at 1 AU.
 */
const MOON_RADIUS_KM = 0.2725 * 6378.14;
const SUN_RADIUS_KM = Math.tan((959.63 / 3600) * (Math.PI / 180)) * Astronomy.KM_PER_AU;

/** The air, height of eye (m) and index correction (degrees) of the simulated sights. */
export const P = 1022;
export const T = -2;
export const HEIGHT = 3.2;
export const IE = 0.6 / 60;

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
  const n = 72;
  for (let k = 0; k < n; k++) {
    const v = sign * f((2 * Math.PI * k) / n);
    if (v > bestV) { bestV = v; best = (2 * Math.PI * k) / n; }
  }
  let a = best - (2 * Math.PI) / n;
  let b = best + (2 * Math.PI) / n;
  for (let k = 0; k < 40; k++) {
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
export function topocentric(name: string, date: Date, obs: Astronomy.Observer): Topo {
  if (name in STARS) defineStar(name, date);
  const eq = Astronomy.Equator(oracleBody(name), date, obs, true, true);
  const hor = Astronomy.Horizon(date, obs, eq.ra, eq.dec);
  return { alt: hor.altitude, az: hor.azimuth, km: eq.dist * Astronomy.KM_PER_AU };
}
/** The peer's geocentric apparent distance between the Moon and a body, degrees. */
export function geocentric(name: string, date: Date): number {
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

export interface Case { ut1: number; lat: number; lon: number; companion: string; measured: boolean }

/** The sextant readings of a lunar at the instant, and of both altitudes 90 s before it. */
export function simulate(c: Case, moonLimb: 'near' | 'far', sunLimb: 'near' | 'far'): { distance: number; moonHs: number; compHs: number } {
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

