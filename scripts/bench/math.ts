// Navigation helpers: the dead-reckoning step of the fix, the chart point
// generators, the small normal-matrix inverse and the best-bodies scoring.
import { Matrix as MlMatrix, inverse as mlInverse } from 'ml-matrix';
import {
  Az2NE,
  HDOP,
  LAT_W,
  LON_W,
  copCircle,
  getCombinations,
  invHDOP,
  matrixInverse,
  polynomial,
  rhumbLine,
} from '../../src/routines/myMathFunctions';
import { DEG } from '../../src/routines/myUnits';

const STEPS = 10_000;

/**
 * Symmetric, with each diagonal term larger than the rest of its row together, so an inverse
 * exists.
 */
const normal4: number[][] = [
  [4.2, 0.7, 0.2, 0.3],
  [0.7, 5.1, 0.1, 0.8],
  [0.2, 0.1, 6.3, 0.2],
  [0.3, 0.8, 0.2, 5.5],
];
/**
 * Converted once here, so the peer's time covers the inversion alone.
 */
const normal4Ml = new MlMatrix(normal4);

const azimuths = [12, 47, 95, 140, 188, 233, 280, 331].map((z) => Az2NE(z * DEG));
const bodies = Array.from({ length: 22 }, (_, i) => i);
const coefficients = [280.46061837, 360.98564736629, 0.000387933, -1 / 38710000];

export const benches: Array<{ name: string; run: () => unknown; peer?: { name: string; run: () => unknown } }> = [
  {
    name: `LAT_W + LON_W rhumb-line step x ${STEPS}`,
    run: () => {
      let s = 0;
      const v = 1852 * 12;
      for (let i = 0; i < STEPS; i++) {
        const course = (i % 359) * DEG;
        // At 90° and 270° the cosine of the course vanishes, but in floating point it is not
        // exactly zero, so the case is picked on whole degrees and passed as a flag.
        const eastWest = i % 359 === 90 || i % 359 === 270;
        const lat = LAT_W(0.7, course, v, 0.5, eastWest);
        // Needs the latitude that LAT_W has just returned for the same step.
        s += LON_W(-0.3, 0.7, lat, course, v, 0.5, eastWest);
      }
      return s;
    },
  },
  { name: 'rhumbLine, 360 points over 24 h', run: () => rhumbLine({ lat: 41.5, lon: -12.25 }, 63, 11, 24) },
  { name: 'copCircle, 2161 points', run: () => copCircle(123.4, 21.7, 38.2) },
  {
    name: 'matrixInverse 4×4 (cofactor expansion)',
    run: () => matrixInverse(normal4),
    peer: { name: 'ml-matrix inverse', run: () => mlInverse(normal4Ml) },
  },
  { name: 'HDOP of 8 azimuths', run: () => HDOP(azimuths) },
  {
    name: 'getCombinations(22, 4) scored by invHDOP',
    run: () => {
      let best = 0;
      // 22 bodies taken 4 at a time make 7315 groups.
      for (const group of getCombinations(bodies, 4)) {
        // The 22 indices share 8 azimuths: 0, 8 and 16 all use the first. No azimuth serves more
        // than three bodies, so a group of four has at least two directions.
        best = Math.max(best, invHDOP(group.map((k) => azimuths[k % 8])));
      }
      return best;
    },
  },
  {
    name: `polynomial, cubic x ${STEPS}`,
    run: () => {
      let s = 0;
      // x runs from 0 to 0.9999.
      for (let i = 0; i < STEPS; i++) s += polynomial(coefficients, i * 1e-4);
      return s;
    },
  },
];
