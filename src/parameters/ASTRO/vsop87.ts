/**
 * VSOP87 version D series (heliocentric ecliptic longitude, latitude and radius
 * vector, mean ecliptic and equinox of date) of the Earth, Venus, Mars, Jupiter
 * and Saturn: the complete published series from the `astronomia` data modules.
 *
 * Each data module holds `L`, `B` and `R`, each keyed by the power of τ ("0",
 * "1", ...), each a list of terms [A, B, C] meaning A cos(B + C τ): A in radians
 * (L, B) or AU (R), B in radians, C in radians per Julian millennium. They are
 * converted once into column-wise typed arrays so that the evaluation loop
 * walks plain doubles.
 *
 * The series are nearly all of the engine's weight (some 700 KB of script), so
 * they are not part of the code that starts a page: the tables below are
 * exported at once, empty, and `loadVsop87D` fetches the five data modules
 * (each a file of its own, evaluated as it arrives) and fills them in place.
 * Everything that holds a table keeps the same object. Until then the engine
 * refuses to evaluate a series ("seriesNotLoaded") rather than give a wrong
 * place. Node (tests, benchmarks) awaits the same call.
 */
import type { SeriesPower, SeriesTable } from '../../routines/myHeavenlyBody/types';
import { failure } from '../../routines/myFailures';

type RawSeries = Record<string, number[][]>;

interface RawTable {
  L: RawSeries;
  B: RawSeries;
  R: RawSeries;
}

function toPowers(series: RawSeries): SeriesPower[] {
  const powers: SeriesPower[] = [];
  for (let k = 0; String(k) in series; k++) {
    const terms = series[String(k)];
    const A = new Float64Array(terms.length);
    const B = new Float64Array(terms.length);
    const C = new Float64Array(terms.length);
    for (let j = 0; j < terms.length; j++) {
      const term = terms[j];
      if (term.length !== 3) throw failure('badSeries');
      A[j] = term[0];
      B[j] = term[1];
      C[j] = term[2];
    }
    powers.push({ A, B, C });
  }
  return powers;
}

const empty = (): SeriesTable => ({ L: [], B: [], R: [] });

export const VSOP87D_EAR: SeriesTable = empty();
export const VSOP87D_VEN: SeriesTable = empty();
export const VSOP87D_MAR: SeriesTable = empty();
export const VSOP87D_JUP: SeriesTable = empty();
export const VSOP87D_SAT: SeriesTable = empty();

/** Fills a table in place from its data module, once. */
function fill(table: SeriesTable, raw: RawTable): void {
  if (isSeriesLoaded(table)) return;
  table.L.push(...toPowers(raw.L));
  table.B.push(...toPowers(raw.B));
  table.R.push(...toPowers(raw.R));
}

/** Whether a table's terms are in (every table has terms of R⁰). */
export function isSeriesLoaded(table: SeriesTable): boolean {
  return table.R.length > 0;
}

let pending: Promise<void> | undefined;

/**
 * Fetches and fills the five tables; resolves once all are in. Called any
 * number of times, it fetches once; a failed fetch (offline with nothing
 * cached) rejects, and the next call tries again.
 */
export function loadVsop87D(): Promise<void> {
  const take = (table: SeriesTable) => (m: { default: RawTable }) => fill(table, m.default);
  pending ??= Promise.all([
    import('astronomia/data/vsop87Dearth').then(take(VSOP87D_EAR)),
    import('astronomia/data/vsop87Dvenus').then(take(VSOP87D_VEN)),
    import('astronomia/data/vsop87Dmars').then(take(VSOP87D_MAR)),
    import('astronomia/data/vsop87Djupiter').then(take(VSOP87D_JUP)),
    import('astronomia/data/vsop87Dsaturn').then(take(VSOP87D_SAT)),
  ]).then(
    () => undefined,
    (e: unknown) => {
      pending = undefined;
      throw e;
    },
  );
  return pending;
}

/** Whether all five tables are in, so that the engine can work without waiting. */
export function isVsop87DLoaded(): boolean {
  return [VSOP87D_EAR, VSOP87D_VEN, VSOP87D_MAR, VSOP87D_JUP, VSOP87D_SAT].every(isSeriesLoaded);
}
