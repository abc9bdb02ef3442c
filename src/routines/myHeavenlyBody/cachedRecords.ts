/**
 * The records of the 64 bodies at one instant from a day cache: GHA,
 * declination, SD, HP, standard altitude and magnitude interpolated by the
 * cache (within a few thousandths of a minute of arc of the full series),
 * LHA, Hc and Zn worked out for the observer. For screens that can take the
 * cache's error (planning, the sky plot); a fix and a sight reduction keep the
 * direct engine. Constellation figures and the fields of one body's record
 * (the Moon's phase terms, the Sun's ecliptic place) are not part of them.
 */
import type { DayCache } from './dayCache';
import { calculateHcZn } from './frame';
import { BODY_CATALOGUE, bodyById } from '../myBodyCatalogue';
import { failure } from '../myFailures';
import { mod360 } from '../myUnits';

export interface CachedRecord {
  /** body number, "0" to "63" */
  body: string;
  name: string;
  GHA: number;
  DEC: number;
  /** sidereal hour angle: stars only */
  SHA?: number;
  /** semi-diameter and horizontal parallax, arcseconds */
  SD: number;
  HP: number;
  h0: number;
  /** visual magnitude */
  V: number;
  LHA: number;
  HC: number;
  ZN: number;
}

/** Every body number of the catalogue, for a cache that serves the whole sky. */
export const ALL_BODIES: readonly string[] = BODY_CATALOGUE.map((_, i) => String(i));

/** The records of `bodies` at `ut1` (inside the cache's window) for an observer at `lat`, `lon` (degrees, east positive). */
export function cachedRecords(cache: DayCache, ut1: number, lat: number, lon: number, bodies: readonly string[] = ALL_BODIES): CachedRecord[] {
  const aries = cache.aries(ut1);
  return bodies.map((body) => {
    const p = cache.place(body, ut1);
    const entry = bodyById(body);
    if (!entry) throw failure('invalidBody');
    const LHA = mod360(p.GHA + lon + 360);
    const { HC, ZN } = calculateHcZn(lat, p.DEC, LHA);
    const record: CachedRecord = { body, name: entry.recordName, GHA: p.GHA, DEC: p.DEC, SD: p.SD, HP: p.HP, h0: p.h0, V: p.V, LHA, HC, ZN };
    if (entry.kind === 'star') record.SHA = mod360(p.GHA - aries + 360);
    return record;
  });
}
