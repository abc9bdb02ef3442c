/**
 * The culprit search of a fix: when the sights will not meet (the fix fails,
 * or its spread is far beyond what sights at sea are good to, or a sight is
 * suspect), the round is fitted again without each sight, and from 6 sights
 * up without each pair, to find the one subset that fits. The search never
 * drops a sight itself: it says which sights a fix without them would leave
 * out, and what that fix is.
 *
 * Each sight is evaluated on the engine once, at the DR carried to its time:
 * its Ho − Hc there, and the body's GHA and declination with Ho. The subsets
 * are then fitted on those alone (the bodies do not move with the vessel),
 * so that the search costs little more than the fix; the subset found is
 * fitted again by the fix itself. Pure: runs in Node.
 */
import fQuantile from '@stdlib/stats-base-dists-f-quantile';
import {
  fix, getObsData, getReferencePosition, hcAt, positionAlongTrack, type FixPosition, type FixResult, type Sight,
} from './myPostionFixFunctions';
import { SUSPECT_ROUND_RISK } from './myFixStatistics';
import { studentTCritical } from './myStudentT';
import { stepOnSphere } from './myMathFunctions';
import { failureCode } from './myFailures';

const MS_PER_HOUR = 3600000;

/** What one sight at sea is good to, arcminutes: the spread a round's σ is held against. */
export const SIGHT_SIGMA_ARCMIN = 1;
/** A spread beyond this chance for sights of `SIGHT_SIGMA_ARCMIN` is far larger than the sights can give. */
const SPREAD_RISK = 0.001;
/** From this many sights, pairs are left out too. */
export const PAIR_SEARCH_FROM = 6;
/** A subset keeps at least the two unknowns and one spare sight. */
const MIN_SUBSET = 3;
/** The failures of the fix that a bad sight can cause. */
const MISFIT_FAILURES = new Set(['noSolution', 'maxInterrations', 'inconsistentSights']);

/** One sight evaluated once at the DR carried to its time. */
export interface SightAtDr {
  /** Ho − Hc at the DR, arcminutes (positive toward) */
  intercept: number;
  /** the body at the sight's instant, degrees */
  gha: number;
  dec: number;
  /** observed altitude, degrees */
  ho: number;
  /** hours from the fix instant */
  hours: number;
}

/** Each sight evaluated at the DR (at `drTime`) carried along the logged course and speed to the sight's time. */
export function sightsAtDr(
  sights: readonly Sight[],
  drTime: number,
  dr: FixPosition,
  t0: number,
  sog: number,
  cog: number,
): SightAtDr[] {
  return sights.map((s) => {
    const at = getReferencePosition(drTime, dr, s.ut1, sog, cog);
    const { record, obs } = getObsData(s.body, s.ut1, at, s.hs, s.param, s.limb);
    return { intercept: (obs.Ho - record.HC) * 60, gha: record.GHA, dec: record.DEC, ho: obs.Ho, hours: (s.ut1 - t0) / MS_PER_HOUR };
  });
}

/** χ² quantile of ν degrees of freedom: ν·F(ν, ∞), the denominator's freedom taken as unbounded. */
function chiSquareQuantile(p: number, nu: number): number {
  return nu * fQuantile(p, nu, 1e12);
}

/** Whether a spread σ (arcminutes) from ν spare sights is far larger than sights at sea give. */
export function spreadTooLarge(sigma: number, nu: number): boolean {
  if (nu < 1) return false;
  return sigma * sigma > (SIGHT_SIGMA_ARCMIN ** 2 * chiSquareQuantile(1 - SPREAD_RISK, nu)) / nu;
}

/** A fit of some of the sights on their DR evaluations: the position at t0, the spread and every sight's residual there. */
interface SubsetFit {
  p: { lat: number; lon: number };
  sigma: number;
  /** Ho − Hc of every sight of the round (kept or not) at the subset's fix, arcminutes */
  residuals: number[];
}

const FIT_PASSES = 30;
const FIT_STOP_NM = 0.001;

/** Ho − Hc (arcminutes) and the direction toward the body of a sight from the position P at t0. */
function residualAt(s: SightAtDr, P: { lat: number; lon: number }, cog: number, sog: number): { f: number; row: [number, number] } {
  const at = positionAlongTrack(P, cog, sog, s.hours);
  const hc = hcAt(at.lat, at.lon, s.gha, s.dec);
  // Moving the fix 1 nm toward the body raises Hc by 1′.
  const d = 0.01;
  const hn = hcAt(...latLon(positionAlongTrack(stepOnSphere(P, d, 0), cog, sog, s.hours)), s.gha, s.dec);
  const he = hcAt(...latLon(positionAlongTrack(stepOnSphere(P, 0, d), cog, sog, s.hours)), s.gha, s.dec);
  return { f: (s.ho - hc) * 60, row: [((hn - hc) * 60) / d, ((he - hc) * 60) / d] };
}

function latLon(p: { lat: number; lon: number }): [number, number] {
  return [p.lat, p.lon];
}

/** Gauss-Newton on position alone over the kept sights, from P; undefined when it does not settle. */
function fitSubset(all: readonly SightAtDr[], kept: readonly number[], P: { lat: number; lon: number }, cog: number, sog: number): SubsetFit | undefined {
  let p = P;
  for (let pass = 0; pass < FIT_PASSES; pass++) {
    let [nn, ne, ee, bn, be] = [0, 0, 0, 0, 0];
    for (const i of kept) {
      const { f, row } = residualAt(all[i], p, cog, sog);
      nn += row[0] * row[0];
      ne += row[0] * row[1];
      ee += row[1] * row[1];
      bn += row[0] * f;
      be += row[1] * f;
    }
    const det = nn * ee - ne * ne;
    if (!(Math.abs(det) > 1e-9 * Math.max(nn * ee, 1e-12))) return undefined;
    const north = (bn * ee - be * ne) / det;
    const east = (nn * be - ne * bn) / det;
    p = stepOnSphere(p, north, east);
    if (!Number.isFinite(p.lat) || !Number.isFinite(p.lon)) return undefined;
    if (Math.hypot(north, east) <= FIT_STOP_NM) {
      const residuals = all.map((s) => residualAt(s, p, cog, sog).f);
      const ssr = kept.reduce((sum, i) => sum + residuals[i] ** 2, 0);
      return { p, sigma: Math.sqrt(ssr / (kept.length - 2)), residuals };
    }
  }
  return undefined;
}

/**
 * Whether leaving out `left` explains the misfit: the others fit within what
 * sights can give, and each sight left out lies beyond the limit of the
 * suspect test (Student's t with the others' spare sights, at
 * `SUSPECT_ROUND_RISK` over the round), measured against the others' spread.
 */
function explains(fit: SubsetFit | undefined, left: readonly number[], m: number, kept: number): boolean {
  if (!fit) return false;
  if (spreadTooLarge(fit.sigma, kept - 2)) return false;
  const limit = studentTCritical(kept - 2, 1 - SUSPECT_ROUND_RISK / m);
  // The spread is never taken below a tenth of what a sight is good to:
  // near-exact sights must not turn a rounding difference into a blunder.
  const spread = Math.max(fit.sigma, SIGHT_SIGMA_ARCMIN / 10);
  return left.every((i) => Math.abs(fit.residuals[i]) / spread > limit);
}

/** Why the culprit search ran. */
export type MisfitKind = 'failed' | 'spread' | 'suspect';

/** The subset found: the sights left out, how far each lies from the others' fix, and the fix without them. */
export interface Culprit {
  /** positions in the round of the sights left out */
  left: number[];
  /** Ho − Hc of each sight left out at the fix of the others, arcminutes */
  misfit: number[];
  /** the fix of the others, by the fix itself */
  result: FixResult;
}

export interface CulpritSearch {
  kind: MisfitKind;
  /** the one subset that fits, if there is exactly one */
  culprit?: Culprit;
}

/** What the culprit search is run on: the fix's own arguments. */
export interface CulpritInput {
  drTime: number;
  dr: FixPosition;
  t0: number;
  sights: readonly Sight[];
  sog: number;
  cog: number;
  longSpan: boolean;
}

/** Why a fit needs its culprit found, or undefined when it does not: a failure the sights can cause, a spread too large, or a suspect sight. */
export function misfitOf(outcome: { result: FixResult } | { error: unknown }): MisfitKind | undefined {
  if ('error' in outcome) return MISFIT_FAILURES.has(failureCode(outcome.error)) ? 'failed' : undefined;
  const { result } = outcome;
  if (result.sigma !== undefined && spreadTooLarge(result.sigma, result.dof)) return 'spread';
  if (result.residuals.some((r) => r.suspect)) return 'suspect';
  return undefined;
}

/** Every k-subset of 0 … m − 1, in order. */
function subsetsToLeave(m: number, k: number): number[][] {
  const out: number[][] = [];
  if (k === 1) for (let i = 0; i < m; i++) out.push([i]);
  else for (let i = 0; i < m; i++) for (let j = i + 1; j < m; j++) out.push([i, j]);
  return out;
}

/**
 * The one sight, or from `PAIR_SEARCH_FROM` sights up the one pair, whose
 * leaving out makes the others fit. When several single sights would do, or
 * several pairs, none is named. `atDr` is `sightsAtDr` of the same sights.
 */
export function findCulprit(input: CulpritInput, kind: MisfitKind, atDr: readonly SightAtDr[]): CulpritSearch {
  const { sights, sog, cog } = input;
  const m = sights.length;
  const P = getReferencePosition(input.drTime, input.dr, input.t0, sog, cog);
  const sizes = m >= PAIR_SEARCH_FROM ? [1, 2] : [1];
  for (const k of sizes) {
    if (m - k < MIN_SUBSET) break;
    const found: Array<{ left: number[]; fit: SubsetFit }> = [];
    for (const left of subsetsToLeave(m, k)) {
      const kept = Array.from({ length: m }, (_, i) => i).filter((i) => !left.includes(i));
      const fit = fitSubset(atDr, kept, P, cog, sog);
      if (fit && explains(fit, left, m, kept.length)) found.push({ left, fit });
    }
    if (found.length > 1) return { kind };
    if (found.length === 1) {
      const { left, fit } = found[0];
      const others = sights.filter((_, i) => !left.includes(i));
      try {
        const result = fix(input.drTime, input.dr, input.t0, others, sog, cog, input.longSpan);
        return { kind, culprit: { left, misfit: left.map((i) => fit.residuals[i]), result } };
      } catch {
        return { kind };
      }
    }
  }
  return { kind };
}
