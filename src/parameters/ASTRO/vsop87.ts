/**
 * VSOP87 version D series (heliocentric ecliptic longitude, latitude and radius
 * vector, mean ecliptic and equinox of date) of the Earth, Venus, Mars, Jupiter
 * and Saturn: the complete published series from the `astronomia` data modules.
 *
 * Each data module holds `L`, `B` and `R`, each keyed by the power of τ ("0",
 * "1", ...), each a list of terms [A, B, C] meaning A cos(B + C τ): A in radians
 * (L, B) or AU (R), B in radians, C in radians per Julian millennium. They are
 * converted once here into column-wise typed arrays so that the evaluation loop
 * walks plain doubles.
 */
import earth from 'astronomia/data/vsop87Dearth';
import venus from 'astronomia/data/vsop87Dvenus';
import mars from 'astronomia/data/vsop87Dmars';
import jupiter from 'astronomia/data/vsop87Djupiter';
import saturn from 'astronomia/data/vsop87Dsaturn';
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

function toTable(raw: RawTable): SeriesTable {
  return { L: toPowers(raw.L), B: toPowers(raw.B), R: toPowers(raw.R) };
}

export const VSOP87D_EAR: SeriesTable = toTable(earth);
export const VSOP87D_VEN: SeriesTable = toTable(venus);
export const VSOP87D_MAR: SeriesTable = toTable(mars);
export const VSOP87D_JUP: SeriesTable = toTable(jupiter);
export const VSOP87D_SAT: SeriesTable = toTable(saturn);
