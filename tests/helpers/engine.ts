/** Engine set-up and angular measures shared by the engine's tests. */
import './loadSeries';
import { heavenlyBody } from '../../src/routines/myHeavenlyBody';

import { DEG } from '../../src/routines/myUnits';

export { DEG };
export const J2000_MS = Date.UTC(2000, 0, 1, 12);
const MS_PER_DAY = 86400000;

/** An engine at a UT1 instant with `getTimes` and `init` done, observer at (lat, lon). */
export function engineAt(ut1: number, lat = 0, lon = 0): heavenlyBody {
  const hb = new heavenlyBody();
  hb.assumedPosition = { lat, lon, h: 0 };
  hb.getTimes(ut1);
  hb.init();
  return hb;
}

/** The UT1 instant (whole milliseconds) whose TT is closest to `tdMs`. */
export function ut1ForTT(tdMs: number): number {
  const hb = new heavenlyBody();
  let ut1 = tdMs;
  for (let k = 0; k < 3; k++) {
    hb.getTimes(ut1);
    ut1 = tdMs - Math.round(1000 * hb.dT);
  }
  return ut1;
}

/** An engine at the TT instant `tdMs`, to the nearest whole millisecond of UT1. */
export function engineAtTT(tdMs: number, lat = 0, lon = 0): heavenlyBody {
  return engineAt(ut1ForTT(tdMs), lat, lon);
}

/**
 * Great-circle distance between two places given as (hour angle or right
 * ascension, declination) in degrees, in minutes of arc; stable for tiny angles.
 */
export function separation(a1: number, d1: number, a2: number, d2: number): number {
  const da = (a1 - a2) * DEG;
  const p1 = d1 * DEG;
  const p2 = d2 * DEG;
  const y = Math.hypot(Math.cos(p2) * Math.sin(da), Math.cos(p1) * Math.sin(p2) - Math.sin(p1) * Math.cos(p2) * Math.cos(da));
  const x = Math.sin(p1) * Math.sin(p2) + Math.cos(p1) * Math.cos(p2) * Math.cos(da);
  return (Math.atan2(y, x) / DEG) * 60;
}

export interface Stats {
  n: number;
  max: number;
  p95: number;
}

/** Count, maximum and 95th percentile of a list of differences. */
export function stats(values: number[]): Stats {
  const v = [...values].sort((a, b) => a - b);
  return { n: v.length, max: v[v.length - 1], p95: v[Math.floor(0.95 * (v.length - 1))] };
}

/**
 * ΔT in seconds from the app's own table, at an instant given as astronomy-engine
 * gives it (days from J2000 on the UT scale). Handed to the oracle's
 * `SetDeltaTFunction`, it makes a comparison isolate the theories.
 */
export function appDeltaT(): (ut: number) => number {
  const probe = new heavenlyBody();
  return (ut) => {
    probe.getTimes(Math.round(J2000_MS + ut * MS_PER_DAY));
    return probe.dT;
  };
}
