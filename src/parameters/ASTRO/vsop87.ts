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
 * The series are nearly all of the engine's weight (some 700 KB as script), so
 * they are not part of the code that starts a page: the tables below are
 * exported at once, empty, and `loadVsop87D` reads the five series from a
 * source (each planet a file of its own) and fills them in place. Everything
 * that holds a table keeps the same object. Until then the engine refuses to
 * evaluate a series ("seriesNotLoaded") rather than give a wrong place.
 *
 * The source is the caller's: the pages and the print worker fetch the app's
 * gzip copies of the data modules (utils/myAlmanacSeries.ts), Node (tests,
 * benchmarks, scripts) imports the modules themselves (./vsop87Modules.ts).
 */
import type { SeriesPower, SeriesTable } from '../../routines/myHeavenlyBody/types';
import { failure } from '../../routines/myFailures';
import { retryingOnce } from '../../routines/myRetryingOnce';

/** The planets whose series the engine uses, by the names of their data modules. */
export const VSOP87D_PLANETS = ['earth', 'venus', 'mars', 'jupiter', 'saturn'] as const;
export type Vsop87DPlanet = (typeof VSOP87D_PLANETS)[number];

/**
 * Gives a planet's series as its data module's default export has them
 * (`{ L, B, R }`), or as JSON read from a file: checked as it is converted.
 */
export type Vsop87DSource = (planet: Vsop87DPlanet) => Promise<unknown>;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

function toPowers(series: unknown): SeriesPower[] {
  if (!isRecord(series) || !Array.isArray(series['0'])) throw failure('badSeries');
  const powers: SeriesPower[] = [];
  for (let k = 0; Array.isArray(series[String(k)]); k++) {
    const terms = series[String(k)] as unknown[];
    const A = new Float64Array(terms.length);
    const B = new Float64Array(terms.length);
    const C = new Float64Array(terms.length);
    for (let j = 0; j < terms.length; j++) {
      const term = terms[j];
      if (!Array.isArray(term) || term.length !== 3 || !term.every(Number.isFinite)) throw failure('badSeries');
      A[j] = term[0] as number;
      B[j] = term[1] as number;
      C[j] = term[2] as number;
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

const TABLES: Readonly<Record<Vsop87DPlanet, SeriesTable>> = {
  earth: VSOP87D_EAR,
  venus: VSOP87D_VEN,
  mars: VSOP87D_MAR,
  jupiter: VSOP87D_JUP,
  saturn: VSOP87D_SAT,
};

/** Fills a table in place from its source's series, once; all three or nothing. */
function fill(table: SeriesTable, raw: unknown): void {
  if (isSeriesLoaded(table)) return;
  if (!isRecord(raw)) throw failure('badSeries');
  const [L, B, R] = [toPowers(raw.L), toPowers(raw.B), toPowers(raw.R)];
  table.L.push(...L);
  table.B.push(...B);
  table.R.push(...R);
}

/** Whether a table's terms are in (every table has terms of R⁰). */
export function isSeriesLoaded(table: SeriesTable): boolean {
  return table.R.length > 0;
}

const once = retryingOnce<void>();

/**
 * Reads and fills the five tables; resolves once all are in. Called any
 * number of times, it reads once (the first call's source serves); a failed
 * read (offline with nothing cached, a damaged file: "badSeries") rejects,
 * and the next call tries again, keeping the tables already filled.
 */
export function loadVsop87D(source: Vsop87DSource): Promise<void> {
  return once(() =>
    Promise.all(
      VSOP87D_PLANETS.map(async (planet) => {
        if (!isSeriesLoaded(TABLES[planet])) fill(TABLES[planet], await source(planet));
      }),
    ).then(() => undefined),
  );
}

/** Whether all five tables are in, so that the engine can work without waiting. */
export function isVsop87DLoaded(): boolean {
  return Object.values(TABLES).every(isSeriesLoaded);
}
