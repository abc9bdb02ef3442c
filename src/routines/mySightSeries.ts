/**
 * Sight series by the fit-slope method: several sights of one body taken
 * within a few minutes. With Hc computed at the DR carried along the logged
 * course and speed to each sight's time, the almanac's own rate of change of
 * the altitude is taken out, and the sights' Ho − Hc lie on a flat line; a
 * sight off that line is a bad one. Pure: runs in Node.
 */
import type { Sight } from './myPostionFixFunctions';

/** A series is this many sights of one body or more ... */
export const SERIES_MIN_SIGHTS = 3;
/** ... within this span of time, milliseconds. */
export const SERIES_SPAN_MS = 20 * 60_000;
/** The band about the median line is at least this wide each side, arcminutes ... */
export const SERIES_MIN_BAND = 2;
/** ... or this many times the series' robust spread, whichever is larger. */
export const SERIES_BAND_SPREADS = 3;
/** The median absolute deviation times this estimates σ of normal errors. */
const MAD_TO_SIGMA = 1.4826;

/** One sight of a series. */
export interface SeriesPoint {
  /** position of the sight in the round */
  index: number;
  ut1: number;
  /** Ho − Hc at the DR carried to the sight's time, arcminutes */
  intercept: number;
  /** outside the band about the median line */
  outside: boolean;
}

export interface SightSeries {
  name: string;
  body: string;
  points: SeriesPoint[];
  /** the median line, arcminutes */
  median: number;
  /** half-width of the band about it, arcminutes */
  band: number;
  /** robust spread of the series (1.4826 × median absolute deviation), arcminutes */
  robustSpread: number;
  /** the series' intercept (mean of the sights inside the band) at its middle time, arcminutes */
  intercept: number;
  /** standard deviation of one sight inside the band about that intercept, arcminutes; 0 with one sight */
  spread: number;
  /** the middle time of the sights inside the band, milliseconds UT1 */
  middle: number;
  /** the sight inside the band nearest the middle time: the averaged sight is taken at its instant */
  template: number;
}

function median(values: readonly number[]): number {
  const v = [...values].sort((a, b) => a - b);
  const k = v.length >> 1;
  return v.length % 2 === 1 ? v[k] : (v[k - 1] + v[k]) / 2;
}

/** The series of one body's sights (already within the span), its band, and its intercept. */
function seriesOf(name: string, body: string, members: readonly { index: number; ut1: number; intercept: number }[]): SightSeries {
  const med = median(members.map((p) => p.intercept));
  const robustSpread = MAD_TO_SIGMA * median(members.map((p) => Math.abs(p.intercept - med)));
  const band = Math.max(SERIES_MIN_BAND, SERIES_BAND_SPREADS * robustSpread);
  const points = members.map((p) => ({ ...p, outside: Math.abs(p.intercept - med) > band }));
  const inside = points.filter((p) => !p.outside);
  const intercept = inside.reduce((s, p) => s + p.intercept, 0) / inside.length;
  const spread = inside.length > 1 ? Math.sqrt(inside.reduce((s, p) => s + (p.intercept - intercept) ** 2, 0) / (inside.length - 1)) : 0;
  const middle = inside.reduce((s, p) => s + p.ut1, 0) / inside.length;
  const template = inside.reduce((best, p) => (Math.abs(p.ut1 - middle) < Math.abs(best.ut1 - middle) ? p : best)).index;
  return { name, body, points, median: med, band, robustSpread, intercept, spread, middle, template };
}

/**
 * The series of a round: for each body, runs of at least `SERIES_MIN_SIGHTS`
 * sights within `SERIES_SPAN_MS` of the run's first, earliest first.
 * `intercepts` are the sights' Ho − Hc at the DR carried to their times.
 */
export function sightSeries(sights: readonly Pick<Sight, 'name' | 'body' | 'ut1'>[], intercepts: readonly number[]): SightSeries[] {
  const byBody = new Map<string, number[]>();
  sights.forEach((s, i) => byBody.set(s.body, [...(byBody.get(s.body) ?? []), i]));
  const out: SightSeries[] = [];
  for (const [body, indices] of byBody) {
    const sorted = [...indices].sort((a, b) => sights[a].ut1 - sights[b].ut1);
    let start = 0;
    while (start < sorted.length) {
      let end = start;
      while (end + 1 < sorted.length && sights[sorted[end + 1]].ut1 - sights[sorted[start]].ut1 <= SERIES_SPAN_MS) end++;
      if (end - start + 1 >= SERIES_MIN_SIGHTS) {
        const members = sorted.slice(start, end + 1).map((index) => ({ index, ut1: sights[index].ut1, intercept: intercepts[index] }));
        out.push(seriesOf(sights[sorted[start]].name, body, members));
        start = end + 1;
      } else {
        start++;
      }
    }
  }
  return out.sort((a, b) => a.points[0].ut1 - b.points[0].ut1);
}

/**
 * The round with each series replaced by one averaged sight: the sight of
 * the series nearest its middle time, its sextant altitude moved so that its
 * Ho − Hc at the DR is the series' intercept. Sights outside every series
 * stay as they are; the order of the round is kept (each averaged sight
 * where its template was).
 */
export function averagedRound<S extends Pick<Sight, 'hs'>>(sights: readonly S[], series: readonly SightSeries[], intercepts: readonly number[]): { sights: S[]; indices: number[] } {
  const replaced = new Map<number, SightSeries>();
  const dropped = new Set<number>();
  for (const s of series) {
    for (const p of s.points) dropped.add(p.index);
    replaced.set(s.template, s);
  }
  const out: S[] = [];
  const indices: number[] = [];
  sights.forEach((sight, i) => {
    const s = replaced.get(i);
    if (s) {
      // An arcminute more of Ho is an arcminute more of sextant altitude, to the refraction's slope.
      out.push({ ...sight, hs: sight.hs + (s.intercept - intercepts[i]) / 60 });
      indices.push(i);
    } else if (!dropped.has(i)) {
      out.push(sight);
      indices.push(i);
    }
  });
  return { sights: out, indices };
}

/** What a series chart spans: its time (milliseconds UT1) and its Ho − Hc (arcminutes), with ticks. */
export interface SeriesFrame {
  t0: number;
  t1: number;
  y0: number;
  y1: number;
  /** the minute marks across, milliseconds UT1 */
  timeTicks: number[];
  /** the arcminute marks up */
  valueTicks: number[];
}

/** The frame of a series chart: every dot and the whole band, with a little air; ticks every minute (or 5) and every 1, 2 or 5′. */
export function seriesFrame(s: SightSeries): SeriesFrame {
  const times = s.points.map((p) => p.ut1);
  const span = Math.max(...times) - Math.min(...times);
  const padT = Math.max(30_000, span * 0.08);
  const t0 = Math.min(...times) - padT;
  const t1 = Math.max(...times) + padT;
  const values = [...s.points.map((p) => p.intercept), s.median - s.band, s.median + s.band];
  const lo = Math.min(...values);
  const hi = Math.max(...values);
  const padY = Math.max(0.5, (hi - lo) * 0.08);
  const y0 = lo - padY;
  const y1 = hi + padY;
  const minuteStep = (t1 - t0) / 60_000 > 12 ? 5 : 1;
  const timeTicks: number[] = [];
  for (let t = Math.ceil(t0 / (minuteStep * 60_000)) * minuteStep * 60_000; t <= t1; t += minuteStep * 60_000) timeTicks.push(t);
  const valueStep = [1, 2, 5, 10, 20, 50, 100, 200, 500, 1000, 2000, 5000].find((v) => (y1 - y0) / v <= 6) ?? 10_000;
  const valueTicks: number[] = [];
  for (let v = Math.ceil(y0 / valueStep) * valueStep; v <= y1; v += valueStep) valueTicks.push(v);
  return { t0, t1, y0, y1, timeTicks, valueTicks };
}
