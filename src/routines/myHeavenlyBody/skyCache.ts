/**
 * The sky of a day for the screens that plan and show it (the Plan tab, its sky
 * plot, the Sky View): body records of the 64 bodies and the horizon places of
 * the 88 constellation figures at any instant of a window, for any observer,
 * without the full series. The bodies come from a day cache; the figures'
 * vertices from their apparent places at the two ends of the window.
 *
 * A vertex is a fixed point of the catalogue (no proper motion, no parallax):
 * over a day its apparent place moves only by precession, nutation and
 * aberration, so little and so evenly that the straight line between the
 * window's ends stays within a thousandth of a second of arc of it. The
 * Greenwich hour angle then follows from the cached Aries.
 *
 * Good to a few thousandths of a minute of arc: for planning and finding. A fix
 * and a sight reduction use the direct engine.
 */
import { EngineState } from './state';
import type { BodyRecord, HorizonVertex } from './types';
import { DayCache } from './dayCache';
import { ALL_BODIES } from './cachedRecords';
import { calculateHcZn, getTimes, init } from './frame';
import { STAR_H0, reduceStar, starFrame, type StarFrame } from './stars';
import { Constellation, ConstellationFigures, constellationIndex } from '../../parameters/BSC';
import { MOON_KEY, bodyById } from '../myBodyCatalogue';
import { mod360, wrap180 } from '../myUnits';

const HOUR = 3600000;
const DAY = 24 * HOUR;

/** Plotting magnitude and class code of a figure's vertex, as the direct figures give them. */
const VERTEX_MAGNITUDE = 4;
const VERTEX_CLASS = 'C';

/** Apparent right ascension and declination (degrees) of a catalogue point at the engine's instant. */
function apparentPoint(hb: EngineState, f: StarFrame, ra: number, dec: number, con: string): [number, number] {
  const r = reduceStar(hb, f, { name: 'ConstellationStar', sel: VERTEX_CLASS, RA: ra / 15, DEC: dec, dRA: 0, dDEC: 0, P: 0, mag: VERTEX_MAGNITUDE, con });
  return [r.RA, r.DEC];
}

/** A constellation figure seen from an observer: its distinct vertices, and its lines through them. */
export interface HorizonFigure {
  stars: BodyRecord[];
  lines: HorizonVertex[][];
}

/** An engine state at an instant, with its star reduction terms. */
interface EndState {
  hb: EngineState;
  f: StarFrame;
}

function endState(t: number): EndState {
  const hb = new EngineState();
  getTimes(hb, t);
  init(hb);
  return { hb, f: starFrame(hb) };
}

/**
 * The 88 figures' vertices at the two ends of a window, for their places at any
 * instant in it. A constellation's vertices are reduced the first time it is asked
 * for: a daylight look-up asks for none.
 */
export class FigureCache {
  private readonly start: EndState;
  private readonly end: EndState;
  /** per constellation, for each distinct vertex: RA at the start, its change over the window, Dec at the start, its change */
  private readonly ends: Array<Float64Array | undefined> = [];

  constructor(
    readonly from: number,
    readonly to: number,
  ) {
    this.start = endState(from);
    this.end = endState(to);
  }

  private endsOf(k: number): Float64Array {
    const known = this.ends[k];
    if (known) return known;
    const vertices = ConstellationFigures[k].vertices;
    const con = Constellation[k].id;
    const out = new Float64Array(vertices.length * 2);
    for (let v = 0; v < vertices.length / 2; v++) {
      const [ra0, dec0] = apparentPoint(this.start.hb, this.start.f, vertices[2 * v], vertices[2 * v + 1], con);
      const [ra1, dec1] = apparentPoint(this.end.hb, this.end.f, vertices[2 * v], vertices[2 * v + 1], con);
      out[4 * v] = ra0;
      out[4 * v + 1] = wrap180(ra1 - ra0);
      out[4 * v + 2] = dec0;
      out[4 * v + 3] = dec1 - dec0;
    }
    this.ends[k] = out;
    return out;
  }

  /** The figure of a constellation id at `ut1`, with Aries at `aries` (degrees), for an observer at `lat`, `lon`; empty for an unknown id. */
  figure(id: string, ut1: number, aries: number, lat: number, lon: number): HorizonFigure {
    const k = constellationIndex(id);
    if (k < 0) return { stars: [], lines: [] };
    const e = this.endsOf(k);
    const s = (ut1 - this.from) / (this.to - this.from);
    const stars: BodyRecord[] = [];
    for (let v = 0; v < e.length / 4; v++) {
      const RA = mod360(e[4 * v] + s * e[4 * v + 1]);
      const DEC = e[4 * v + 2] + s * e[4 * v + 3];
      const GHA = mod360(aries - RA);
      const LHA = mod360(GHA + lon + 360);
      const { HC, ZN } = calculateHcZn(lat, DEC, LHA);
      stars.push({
        name: 'ConstellationStar', constellation: id, magnitude: VERTEX_MAGNITUDE, V: VERTEX_MAGNITUDE, selectedStar: VERTEX_CLASS,
        RA, DEC, GHA, SHA: mod360(360 - RA), SD: 0, HP: 0, h0: STAR_H0, LHA, HC, ZN,
      });
    }
    const lines = ConstellationFigures[k].lines.map((line) => Array.from(line, (i): HorizonVertex => [stars[i].ZN, stars[i].HC]));
    return { stars, lines };
  }
}

/** The window of a sky cache for an instant: its UT1 day, with an hour either side. */
export function skyWindow(ut1: number): { from: number; to: number } {
  const day = Math.floor(ut1 / DAY) * DAY;
  return { from: day - HOUR, to: day + DAY + HOUR };
}

/** The 64 bodies and the 88 figures over a window. */
export class SkyCache {
  readonly bodies: DayCache;
  readonly figures: FigureCache;

  constructor(hb: EngineState, from: number, to: number) {
    this.bodies = new DayCache(hb, from, to, ALL_BODIES);
    this.figures = new FigureCache(from, to);
  }

  /** The cache of the UT1 day of `ut1`. */
  static forDay(hb: EngineState, ut1: number): SkyCache {
    const { from, to } = skyWindow(ut1);
    return new SkyCache(hb, from, to);
  }

  covers(ut1: number): boolean {
    return this.bodies.covers(ut1);
  }

  /** A constellation's figure at an instant of the window, seen from `lat`, `lon`. */
  figure(id: string, ut1: number, lat: number, lon: number): HorizonFigure {
    return this.figures.figure(id, ut1, this.bodies.aries(ut1), lat, lon);
  }

  /**
   * Body records of `bodies` (numbers as text) at an instant of the window for
   * an observer at `lat`, `lon` (degrees, east positive): the fields every
   * record has, the Moon's phase angle `i` and illuminated fraction `ILL`
   * (geocentric, as the Moon's direct record gives it), and for a star its
   * constellation's figure as seen from there (`constellelationStars_HcZn`,
   * `constellelationLines_HcZn`; the catalogue figures themselves are in the
   * star tables), unless `figures` is false. The Moon's librations and
   * distances and a planet's phase are not among them.
   */
  records(ut1: number, lat: number, lon: number, bodies: readonly string[] = ALL_BODIES, { figures: withFigures = true } = {}): BodyRecord[] {
    const aries = this.bodies.aries(ut1);
    const figures = new Map<string, HorizonFigure>();
    return bodies.map((body) => {
      const p = this.bodies.place(body, ut1);
      const who = this.bodies.identity(body);
      const LHA = mod360(p.GHA + lon + 360);
      const { HC, ZN } = calculateHcZn(lat, p.DEC, LHA);
      const RA = mod360(aries - p.GHA);
      const record: BodyRecord = {
        name: who.name, constellation: who.constellation, magnitude: who.magnitude, selectedStar: who.selectedStar, V: p.V, RA, DEC: p.DEC, GHA: p.GHA, SD: p.SD, HP: p.HP, h0: p.h0, LHA, HC, ZN };
      const kind = bodyById(body)?.kind;
      if (kind === 'star') {
        record.SHA = mod360(360 - RA);
        if (!withFigures) return record;
        let figure = figures.get(who.constellation);
        if (!figure) {
          figure = this.figure(who.constellation, ut1, lat, lon);
          figures.set(who.constellation, figure);
        }
        record.constellelationStars_HcZn = figure.stars;
        record.constellelationLines_HcZn = figure.lines;
      } else if (body === MOON_KEY) {
        record.i = p.i;
        record.ILL = (100 * (1 + Math.cos(p.i))) / 2;
      }
      return record;
    });
  }
}
