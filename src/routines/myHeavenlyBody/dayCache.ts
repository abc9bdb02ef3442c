/**
 * A day of apparent places from a handful of full-series engine states.
 *
 * The complete series are evaluated only at Chebyshev (Gauss–Lobatto) nodes
 * spread over the window; every quantity in between comes from the Chebyshev
 * polynomial through those nodes. Over a window of a day the places are so
 * smooth that five nodes for the Moon and three for the Sun, the planets and
 * the stars keep every interpolated angle within a few thousandths of a minute
 * of arc of the direct computation (the tests measure it against the engine).
 *
 * The Greenwich hour angle grows by a full turn a day, so it is cached as the
 * remainder over the almanac's adopted hourly rate; that remainder is smooth,
 * needs no wrap-around and its hourly change is the almanac's v directly.
 */
import type { EngineState } from './state';
import type { BodyRecord, MoonRecord, SunRecord } from './types';
import { Moon, moonIlluminatedFraction } from './moon';
import { getAlmanacData } from './almanac';
import { getTimes, init } from './frame';
import { reduceStar, starFrame, type StarFrame } from './stars';
import { BrightStars } from '../../parameters/BSC';
import { mod360, wrap180 } from '../myUnits';
import { MOON_KEY, SUN_KEY, bodyById } from '../myBodyCatalogue';
import { failure } from '../myFailures';
import { runNow, type Steps } from '../mySteps';

const MS_PER_HOUR = 3600000;
const MS_PER_DAY = 24 * MS_PER_HOUR;

/** Nodes per day of window; the window of a day page or scan (26 h) gets five. */
const NODES_PER_DAY = 4.5;
const MIN_NODES = 5;

/** The adopted hourly rates of GHA, degrees per hour. */
export const ADOPTED_RATE = {
  /** the Sun and the planets: 15° */
  sunPlanets: 15,
  /** the Moon: 14° 19.0′ */
  moon: 14 + 19 / 60,
  /** Aries and the stars: 15° 02.46′ */
  aries: 15 + 2.46 / 60,
} as const;

/** The rate a body's GHA is cached against. */
export function adoptedRate(body: string): number {
  if (body === MOON_KEY) return ADOPTED_RATE.moon;
  if (body === SUN_KEY || bodyById(body)?.kind === 'planet') return ADOPTED_RATE.sunPlanets;
  return ADOPTED_RATE.aries;
}

/** Aries travels with the bodies in the cache under this key. */
export const ARIES = 'aries';

/** A body's place served by the cache. Angles in degrees, SD and HP in arcseconds. */
export interface CachedPlace {
  GHA: number;
  DEC: number;
  SD: number;
  HP: number;
  /** standard altitude of rising and setting */
  h0: number;
  /** visual magnitude */
  V: number;
  /** the Moon's phase angle, radians (0 for the other bodies) */
  i: number;
  /** the Sun's equation of time, minutes (0 for the other bodies) */
  EOT: number;
  /** the Moon's illuminated fraction seen from the cache's observer, percent (NaN without an observer) */
  ill: number;
}

// Quantities, in this order, of one body.
const Q_GHA = 0; // remainder over the adopted rate, degrees
const Q_DEC = 1;
const Q_SD = 2;
const Q_HP = 3;
const Q_H0 = 4;
const Q_V = 5;
const Q_I = 6;
const Q_EOT = 7;
const Q_ILL = 8;
const QUANTITIES = 9;


/**
 * Chebyshev coefficients of the polynomial through values at the M + 1
 * Gauss–Lobatto nodes cos(π j / M), j = 0 … M (the window's ends among them).
 */
function chebyshevCoefficients(values: Float64Array): Float64Array {
  const m = values.length - 1;
  const c = new Float64Array(m + 1);
  for (let k = 0; k <= m; k++) {
    let s = 0;
    for (let j = 0; j <= m; j++) s += (j === 0 || j === m ? 0.5 : 1) * values[j] * Math.cos((Math.PI * k * j) / m);
    c[k] = ((k === 0 || k === m ? 1 : 2) / m) * s;
  }
  return c;
}

/** The series Σ c_k T_k(x) (Clenshaw). */
function chebyshevValue(c: Float64Array, x: number): number {
  let b1 = 0;
  let b2 = 0;
  for (let k = c.length - 1; k >= 1; k--) {
    const b = 2 * x * b1 - b2 + c[k];
    b2 = b1;
    b1 = b;
  }
  return x * b1 - b2 + c[0];
}

export interface DayCacheOptions {
  /** an observer for the Moon's illuminated fraction seen from there (topocentric) */
  observer?: { lat: number; lon: number };
  /**
   * number of nodes, odd; by default about four and a half per day of window, at
   * least five. The Moon takes every node, the Sun, the planets and the stars
   * every other one (their places change far more slowly).
   */
  nodes?: number;
  /** keep every place served, for callers that ask for the same instants again (scans at many latitudes) */
  memo?: boolean;
}

/** What a body's records say of it whatever the instant: its name, class and plotting magnitude. */
export type BodyIdentity = Pick<BodyRecord, 'name' | 'constellation' | 'magnitude' | 'selectedStar'>;

/**
 * A body's record at the engine's current state. A star's comes without its
 * constellation figure: the cache keeps none of it.
 */
function recordOf(hb: EngineState, body: string, sun: SunRecord, moon: MoonRecord | undefined, stars: StarFrame): BodyRecord {
  if (body === SUN_KEY) return sun;
  if (body === MOON_KEY && moon) return moon;
  if (bodyById(body)?.kind === 'star') return reduceStar(hb, stars, BrightStars[Number(body)]);
  return getAlmanacData(hb, body);
}

/** The window's span, its number of nodes and its middle instant. */
interface CacheWindow {
  from: number;
  to: number;
  nodes: number;
  tRef: number;
}

function cacheWindow(from: number, to: number, options: DayCacheOptions): CacheWindow {
  if (!(to > from) || !Number.isFinite(from) || !Number.isFinite(to)) throw failure('invalidDate');
  const wanted = options.nodes ?? Math.max(MIN_NODES, Math.ceil((NODES_PER_DAY * (to - from)) / MS_PER_DAY));
  const nodes = Math.max(3, wanted % 2 === 1 ? wanted : wanted + 1);
  return { from, to, nodes, tRef: (from + to) / 2 };
}

/** The instant of the node at x in [−1, 1]. */
const nodeTime = (w: CacheWindow, x: number): number => w.tRef + (x * (w.to - w.from)) / 2;

/** What the nodes give: every body's Chebyshev coefficients and its identity. */
export interface DayCacheFit {
  coefficients: Map<string, Float64Array[]>;
  identities: Map<string, BodyIdentity>;
}

/** The bodies' values at the window's nodes, one engine state a step, and their coefficients. */
function* fitSteps(hb: EngineState, w: CacheWindow, bodies: readonly string[], options: DayCacheOptions): Steps<DayCacheFit> {
  const n = w.nodes;
  const hasObserver = options.observer !== undefined;
  const identities = new Map<string, BodyIdentity>();
  const keys = [ARIES, ...new Set(bodies)];
  const needsMoon = keys.includes(MOON_KEY);
  // The bodies at every node, and at every other node.
  const everyNode = (key: string) => key === ARIES || key === MOON_KEY;
  const values = keys.map((key) => {
    const count = everyNode(key) ? n : (n + 1) / 2;
    return Array.from({ length: QUANTITIES }, () => new Float64Array(count));
  });
  const observer = options.observer ?? { lat: 0, lon: 0 };

  for (let j = 0; j < n; j++) {
    const x = Math.cos((Math.PI * j) / (n - 1));
    const t = nodeTime(w, x);
    hb.assumedPosition = { lat: observer.lat, lon: observer.lon, h: 0 };
    getTimes(hb, t);
    init(hb);
    const hours = (t - w.tRef) / MS_PER_HOUR;
    const sun = getAlmanacData(hb, SUN_KEY) as SunRecord;
    const moon = needsMoon ? Moon(hb, sun) : undefined;
    const stars = starFrame(hb);
    keys.forEach((key, b) => {
      const v = values[b];
      if (key === ARIES) {
        v[Q_GHA][j] = wrap180(hb.GHAAtrue - ADOPTED_RATE.aries * hours);
        return;
      }
      if (!everyNode(key) && j % 2 === 1) return;
      const i = everyNode(key) ? j : j / 2;
      const r = recordOf(hb, key, sun, moon, stars);
      if (j === 0) identities.set(key, { name: r.name, constellation: r.constellation, magnitude: r.magnitude, selectedStar: r.selectedStar });
      v[Q_GHA][i] = wrap180(r.GHA - adoptedRate(key) * hours);
      v[Q_DEC][i] = r.DEC;
      v[Q_SD][i] = r.SD;
      v[Q_HP][i] = r.HP;
      v[Q_H0][i] = r.h0;
      v[Q_V][i] = r.V;
      v[Q_I][i] = key === MOON_KEY ? (r as MoonRecord).i : 0;
      v[Q_EOT][i] = key === SUN_KEY ? sun.EOT : 0;
      v[Q_ILL][i] = key === MOON_KEY && hasObserver ? moonIlluminatedFraction(hb, sun, r as MoonRecord) : NaN;
    });
    // The engine's state is set afresh at every node, so nothing else need wait for the last.
    if (j < n - 1) yield;
  }

  const coefficients = new Map<string, Float64Array[]>();
  keys.forEach((key, b) => {
    const v = values[b];
    // The remainders were taken one by one into [−180, 180); make them continuous.
    // Nodes run from the end of the window to its start, a few hours apart.
    const g = v[Q_GHA];
    for (let j = 1; j < g.length; j++) g[j] = g[j - 1] + wrap180(g[j] - g[j - 1]);
    coefficients.set(key, v.map(chebyshevCoefficients));
  });
  return { coefficients, identities };
}

/**
 * The cached places of `bodies` (body numbers as text; Aries is always there)
 * over [from, to], milliseconds UT1. The engine `hb` is used for the node
 * computations and left at the last node.
 */
export class DayCache {
  readonly from: number;
  readonly to: number;
  readonly nodes: number;
  readonly hasObserver: boolean;
  private readonly tRef: number;
  private readonly coefficients: Map<string, Float64Array[]>;
  private readonly identities: Map<string, BodyIdentity>;
  private readonly served: Map<string, Map<number, CachedPlace>> | undefined;

  /** `fit`: the nodes as `DayCache.inSteps` computed them for the same arguments; by default they are computed now. */
  constructor(hb: EngineState, from: number, to: number, bodies: readonly string[], options: DayCacheOptions = {}, fit?: DayCacheFit) {
    const w = cacheWindow(from, to, options);
    this.from = from;
    this.to = to;
    this.nodes = w.nodes;
    this.tRef = w.tRef;
    this.hasObserver = options.observer !== undefined;
    this.served = options.memo ? new Map() : undefined;
    const nodes = fit ?? runNow(fitSteps(hb, w, bodies, options));
    this.coefficients = nodes.coefficients;
    this.identities = nodes.identities;
  }

  /** The same cache built one engine state a step, for a page that must not block while it is made. */
  static *inSteps(hb: EngineState, from: number, to: number, bodies: readonly string[], options: DayCacheOptions = {}): Steps<DayCache> {
    const fit = yield* fitSteps(hb, cacheWindow(from, to, options), bodies, options);
    return new DayCache(hb, from, to, bodies, options, fit);
  }

  private xOf(ut1: number): number {
    if (!(ut1 >= this.from && ut1 <= this.to)) throw failure('outsideCache');
    return (2 * ut1 - this.from - this.to) / (this.to - this.from);
  }

  private coefficientsOf(body: string): Float64Array[] {
    const c = this.coefficients.get(body);
    if (!c) throw failure('invalidBody');
    return c;
  }

  /** The body's place at an instant inside the window. */
  place(body: string, ut1: number): CachedPlace {
    if (!this.served) return this.evaluate(body, ut1);
    let served = this.served.get(body);
    if (!served) {
      served = new Map();
      this.served.set(body, served);
    }
    const known = served.get(ut1);
    if (known) return known;
    const p = this.evaluate(body, ut1);
    served.set(ut1, p);
    return p;
  }

  private evaluate(body: string, ut1: number): CachedPlace {
    const x = this.xOf(ut1);
    const c = this.coefficientsOf(body);
    const hours = (ut1 - this.tRef) / MS_PER_HOUR;
    const gha = adoptedRate(body) * hours + chebyshevValue(c[Q_GHA], x);
    return {
      GHA: mod360(gha),
      DEC: chebyshevValue(c[Q_DEC], x),
      SD: chebyshevValue(c[Q_SD], x),
      HP: chebyshevValue(c[Q_HP], x),
      h0: chebyshevValue(c[Q_H0], x),
      V: chebyshevValue(c[Q_V], x),
      i: chebyshevValue(c[Q_I], x),
      EOT: chebyshevValue(c[Q_EOT], x),
      ill: this.hasObserver ? chebyshevValue(c[Q_ILL], x) : NaN,
    };
  }

  /** A cached body's name, class and plotting magnitude, as its records carry them. */
  identity(body: string): BodyIdentity {
    const known = this.identities.get(body);
    if (!known) throw failure('invalidBody');
    return known;
  }

  /** Whether an instant lies inside the window. */
  covers(ut1: number): boolean {
    return ut1 >= this.from && ut1 <= this.to;
  }

  /** GHA of Aries at an instant inside the window, degrees. */
  aries(ut1: number): number {
    const x = this.xOf(ut1);
    const gha = ADOPTED_RATE.aries * ((ut1 - this.tRef) / MS_PER_HOUR) + chebyshevValue(this.coefficientsOf(ARIES)[Q_GHA], x);
    return mod360(gha);
  }
}
