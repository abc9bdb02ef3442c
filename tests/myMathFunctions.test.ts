/*
 * Checks the numeric routines against hand-computed values, mathematical identities and
 * independently derived formulas. The groups climb from vectors and matrices through rotations and
 * spherical coordinates to circles, tracks, azimuths and dilution of precision, and later checks
 * lean on routines tested earlier, such as the cross product inside the angular distance helper.
 * Two conventions run through the calls: map points are [longitude, latitude] pairs in degrees,
 * while the rotations, haversines, ellipsoid functions and Az2NE receive radians, hence the many
 * factors of DEG. Exact equality is kept for results that must carry no rounding at all; elsewhere
 * the number of digits reflects how much precision the calculation can hold.
 */
import { describe, expect, it } from 'vitest';
import {
  Az2NE,
  HDOP,
  LAT_W,
  LNA,
  LNB,
  LON_W,
  M,
  N,
  R1,
  R2,
  R3,
  ahav,
  average,
  avers,
  clamp,
  copCircle,
  getABC,
  getCombinations,
  getEstimatedPosition,
  greatCircle,
  hav,
  invHDOP,
  lagrangeInterpolation,
  lonlatCross,
  matrixAdd,
  matrixClassicalAdjoint,
  matrixCofactor,
  matrixDeterminant,
  matrixDotScalar,
  matrixDotVector,
  matrixInverse,
  matrixMultiply,
  matrixTrace,
  matrixTranspose,
  meridianSector,
  meridionalPartNNT,
  parallelCircle,
  parallelCircle10m,
  parallelSector,
  polynomial,
  range,
  rhumbLine,
  timeZone,
  toRectangular,
  toSpherical,
  unitVector,
  vectorAdd,
  vectorCross,
  vectorDotScalar,
  vectorNorm,
  vectorScalarProduct,
  vers,
  type LonLat,
  type Matrix,
} from '../src/routines/myMathFunctions';
import { DEG } from '../src/routines/myUnits';

/**
 * Equatorial radius in metres, so distances given in miles are multiplied by 1852 before they are
 * compared with it.
 */
const A_WGS84 = 6378137;
/**
 * Square of the first eccentricity, not the eccentricity itself, so it enters the expected radii
 * without being squared again.
 */
const E2_WGS84 = 0.00669437999014;

/** Frozen copies make any change of an argument throw. */
function frozen(m: number[][]): number[][] {
  // Both levels have to be frozen: freezing just the outer array would still let a routine write
  // to m[0][0]. The slice keeps the caller's own rows writable, and the cast drops the readonly
  // type so that the result fits the routines' parameters.
  return Object.freeze(m.map((row) => Object.freeze(row.slice()))) as number[][];
}

/**
 * The row count and row lengths are compared first because the element loop walks over the actual
 * matrix alone, so a missing row or column would otherwise pass unnoticed. With 12 digits an entry
 * may differ by less than 5e-13.
 */
function expectMatrixClose(actual: Matrix, expected: Matrix, digits = 12): void {
  expect(actual.length).toBe(expected.length);
  actual.forEach((row, i) => {
    expect(row.length).toBe(expected[i].length);
    row.forEach((x, j) => expect(x).toBeCloseTo(expected[i][j], digits));
  });
}

/** Central angle between two map points, degrees. */
function angularDistance(p: LonLat, q: LonLat): number {
  const u = toRectangular(p[0], p[1]);
  const v = toRectangular(q[0], q[1]);
  // Taking atan2 of the cross product's length and the dot product stays accurate for angles near
  // 0° and 180°. An arccosine of the dot product cannot resolve angles much below 1e-8 radian, too
  // coarse for the checks below that demand less than 1e-9 degree.
  return Math.atan2(vectorNorm(vectorCross(u, v)), vectorScalarProduct(u, v)) / DEG;
}

function identity(n: number): Matrix {
  return Array.from({ length: n }, (_, i) => Array.from({ length: n }, (_, j) => (i === j ? 1 : 0)));
}

describe('vectors', () => {
  it('adds any number of vectors, scales scalar first, and forms dot and cross products', () => {
    expect(vectorAdd([1, 2, 3], [10, 20, 30], [100, 200, 300])).toEqual([111, 222, 333]);
    expect(vectorDotScalar(2, [1, -2, 3])).toEqual([2, -4, 6]);
    expect(vectorScalarProduct([1, 2, 3], [4, 5, 6])).toBe(32);
    expect(vectorNorm([3, 4, 12])).toBe(13);
    expect(vectorCross([1, 0, 0], [0, 1, 0])).toEqual([0, 0, 1]);
    // Swapping the operands flips the sign, so this pair of lines pins down the right-handed
    // orientation on which the pole and horizon checks further down depend.
    expect(vectorCross([0, 1, 0], [1, 0, 0])).toEqual([0, 0, -1]);
    expect(vectorCross([2, 3, 4], [5, 6, 7])).toEqual([-3, 6, -3]);
    expect(unitVector([0, 3, 4])).toEqual([0, 0.6, 0.8]);
  });

  it('rejects vectors of different lengths instead of returning a broken result', () => {
    expect(() => vectorScalarProduct([1, 2, 3], [1, 2])).toThrow('dimensionMismatch');
    expect(() => vectorAdd([1, 2], [1, 2, 3])).toThrow('dimensionMismatch');
    // Both operands have the same length here; the refusal comes from the cross product needing
    // three components.
    expect(() => vectorCross([1, 2], [3, 4])).toThrow('dimensionMismatch');
  });
});

describe('matrices', () => {
  // One matrix serves several tests, and being frozen it cannot carry a change from one of them
  // into the next.
  const m4 = frozen([
    [4, 7, 2, 3],
    [0, 5, 1, 8],
    [3, 1, 6, 2],
    [1, 9, 2, 5],
  ]);

  it('multiplies left to right and keeps the shapes of non-square factors', () => {
    const a = frozen([
      [1, 2, 3],
      [4, 5, 6],
    ]);
    const b = frozen([
      [7, 8],
      [9, 10],
      [11, 12],
    ]);
    expect(matrixMultiply(a, b)).toEqual([
      [58, 64],
      [139, 154],
    ]);
    expect(matrixMultiply(b, a)).toHaveLength(3);
    const c = frozen([
      [0, 1],
      [1, 0],
    ]);
    // (A·B)·C swaps the columns of A·B; C·(A·B) would swap its rows.
    expect(matrixMultiply(a, b, c)).toEqual([
      [64, 58],
      [154, 139],
    ]);
    // A 2×3 matrix cannot be multiplied by itself, because its 3 columns meet only 2 rows.
    expect(() => matrixMultiply(a, a)).toThrow('dimensionMismatch');
  });

  it('transposes, adds, scales and applies to a vector', () => {
    const a = frozen([
      [1, 2, 3],
      [4, 5, 6],
    ]);
    expect(matrixTranspose(a)).toEqual([
      [1, 4],
      [2, 5],
      [3, 6],
    ]);
    expect(matrixAdd(a, a, a)).toEqual([
      [3, 6, 9],
      [12, 15, 18],
    ]);
    expect(matrixDotScalar(a, -1)).toEqual([
      [-1, -2, -3],
      [-4, -5, -6],
    ]);
    // The vector is combined with the rows: 1 − 3 = −2 and 4 − 6 = −2.
    expect(matrixDotVector(a, [1, 0, -1])).toEqual([-2, -2]);
    expect(matrixTrace(m4)).toBe(20);
  });

  it('expands determinants, cofactors and the adjugate', () => {
    // Indices count from zero and the result is the bare submatrix: row 1 and column 2 are struck
    // out, and no alternating sign is applied.
    expect(matrixCofactor(m4, 1, 2)).toEqual([
      [4, 7, 3],
      [3, 1, 2],
      [1, 9, 5],
    ]);
    expect(matrixDeterminant([[-7]])).toBe(-7);
    // Expanding along the first row gives 2·4 + 3·11 + 1·8 = 49; the middle term is positive
    // because the entry −3 meets a negative cofactor sign.
    expect(
      matrixDeterminant([
        [2, -3, 1],
        [2, 0, -1],
        [1, 4, 5],
      ]),
    ).toBe(49);
    expect(matrixDeterminant(m4)).toBeCloseTo(-793, 10);
    // The 1×1 adjugate is [[1]] whatever the entry, which is what makes the inverse of [[4]] come
    // out as 1/4. It is a case of its own, since the determinant of the empty submatrix is refused
    // below.
    expect(matrixClassicalAdjoint([[5]])).toEqual([[1]]);
    // The off-diagonal entries show that the cofactors are transposed: without the transposition
    // −3 and −2 would change places.
    expect(
      matrixClassicalAdjoint([
        [1, 2],
        [3, 4],
      ]),
    ).toEqual([
      [4, -2],
      [-3, 1],
    ]);
    expect(() => matrixDeterminant([[1, 2, 3]])).toThrow('notSquare');
    expect(() => matrixDeterminant([])).toThrow('notSquare');
  });

  it('inverts a 4×4 normal-sized matrix and reports a singular one as having no inverse', () => {
    const inverse = matrixInverse(m4);
    expect(inverse).toBeDefined();
    // The inverse is multiplied from both sides, so a result that works only as a left or only as
    // a right factor would be caught.
    expectMatrixClose(matrixMultiply(m4, inverse as Matrix), identity(4));
    expectMatrixClose(matrixMultiply(inverse as Matrix, m4), identity(4));
    expect(matrixInverse([[4]])).toEqual([[0.25]]);
    // The determinant is 1·4 − 2·2 = 0, and the answer is undefined, not an exception, so callers
    // have to test for it before use.
    expect(
      matrixInverse([
        [1, 2],
        [2, 4],
      ]),
    ).toBeUndefined();
  });
});

describe('axis rotations', () => {
  const quarter = 90 * DEG;
  // Frame rotations: turning the frame by +90° makes a fixed vector appear turned by −90°.
  it.each([
    ['R1', R1, [0, 1, 0], [0, 0, -1]],
    ['R2', R2, [0, 0, 1], [-1, 0, 0]],
    ['R3', R3, [1, 0, 0], [0, -1, 0]],
  ] as const)('%s(90°) turns the frame positively', (_name, rotation, v, expected) => {
    // The cosine of 90° in floating point is about 6e-17, not 0, which is why the components are
    // compared closely and not exactly.
    matrixDotVector(rotation(quarter), v).forEach((x, i) => expect(x).toBeCloseTo(expected[i], 15));
  });

  it.each([
    ['R1', R1],
    ['R2', R2],
    ['R3', R3],
  ] as const)('%s is orthogonal and undone by the opposite angle', (_name, rotation) => {
    const r = rotation(0.7);
    expectMatrixClose(matrixMultiply(r, matrixTranspose(r)), identity(3), 15);
    expectMatrixClose(matrixMultiply(r, rotation(-0.7)), identity(3), 15);
    // Orthogonality alone would also admit a reflection, whose determinant is −1; the value +1
    // leaves only proper rotations.
    expect(matrixDeterminant(r)).toBeCloseTo(1, 15);
  });
});

describe('spherical coordinates', () => {
  it('maps the pole and the equator to the axes', () => {
    const pole = toRectangular(0, 90);
    [0, 0, 1].forEach((x, i) => expect(pole[i]).toBeCloseTo(x, 15));
    const east = toRectangular(90, 0);
    [0, 1, 0].forEach((x, i) => expect(east[i]).toBeCloseTo(x, 15));
  });

  it.each([
    [0, 0],
    [45, 30],
    [-120, -60],
    [179, 89],
    [-179.5, -1],
  ])('toSpherical inverts toRectangular at (%f, %f)', (lon, lat) => {
    // Stretching the vector by 7.3 shows that the angles do not depend on its length. The westerly
    // cases also fix the range of the longitude: −179.5 has to come back as −179.5, not as 180.5.
    const s = toSpherical(vectorDotScalar(7.3, toRectangular(lon, lat)));
    expect(s.lambda / DEG).toBeCloseTo(lon, 12);
    expect(s.beta / DEG).toBeCloseTo(lat, 12);
  });

  it('finds the pole of a great circle and the cardinal points of an observer', () => {
    // Only the latitude is checked, because longitude has no meaning at a pole. The order of the
    // points matters: exchanging them would yield the south pole.
    const pole = lonlatCross([0, 0], [90, 0]);
    expect(pole[1]).toBeCloseTo(90, 12);
    // Observer at 45° N on the meridian 30° E: the west point of the horizon lies
    // on the equator 90° west of the observer's meridian.
    const zenith: LonLat = [30, 45];
    // Zenith cross north pole points west, and the reversed order used for the east point gives
    // the antipode, 180° further round: −60 becomes 120.
    const west = lonlatCross(zenith, [0, 90]);
    expect(west[0]).toBeCloseTo(-60, 12);
    expect(west[1]).toBeCloseTo(0, 12);
    const east = lonlatCross([0, 90], zenith);
    expect(east[0]).toBeCloseTo(120, 12);
    // The north point of the horizon lies on the far side of the pole, so its longitude is 30 −
    // 180 = −150 and its latitude 90 − 45 = 45.
    const north = lonlatCross(west, zenith);
    expect(north[0]).toBeCloseTo(-150, 10);
    expect(north[1]).toBeCloseTo(45, 10);
  });
});

describe('small functions', () => {
  it('haversine and versine pairs invert each other', () => {
    // The values stay within 0 to π because the inverse functions can return only one angle for
    // each cosine.
    for (const x of [0, 0.3, 1, 2, Math.PI]) {
      expect(hav(x)).toBeCloseTo((1 - Math.cos(x)) / 2, 15);
      // Seven digits are all that can be asked: at 0 and π the curve is flat, so a rounding error
      // of 1e-16 in the haversine becomes about 1e-8 in the angle.
      expect(ahav(hav(x))).toBeCloseTo(x, 7);
      expect(vers(x)).toBeCloseTo(2 * hav(x), 15);
      expect(avers(vers(x))).toBeCloseTo(x, 7);
    }
  });

  // The last row is the case of a sine or cosine pushed slightly over 1 by rounding, which
  // Math.asin and Math.acos would turn into NaN.
  it.each([
    [5, 0, 10, 5],
    [-1, 0, 10, 0],
    [11, 0, 10, 10],
    [1.0000001, -1, 1, 1],
  ])('clamp(%f, %f, %f) = %f', (x, lo, hi, expected) => {
    expect(clamp(x, lo, hi)).toBe(expected);
  });

  // Coefficients run from the constant term upward: [1, 2, 3] at 2 is 1 + 2·2 + 3·4 = 17. An empty
  // list counts as the zero polynomial.
  it.each([
    [[], 3, 0],
    [[4], 3, 4],
    [[1, 2, 3], 2, 17],
    [[1, -1, 0, 2], -2, -13],
    [[0.5, 0, 0, 0, 0, 1], 2, 32.5],
  ])('polynomial(%j, %f) = %f', (coefficients, x, expected) => {
    expect(polynomial(coefficients, x)).toBe(expected);
  });

  it('Lagrange interpolation reproduces the polynomial through its points and inverts a crossing', () => {
    const cubic = (x: number): number => 2 - x + 0.5 * x ** 3;
    // Four points determine a cubic completely, so the interpolation must match it between the
    // points as well. The spacing is deliberately uneven, since the formula may not assume equal
    // steps.
    const points: Array<[number, number]> = [-1, 0.5, 2, 3].map((x) => [x, cubic(x)]);
    expect(lagrangeInterpolation(points, 1.3)).toBeCloseTo(cubic(1.3), 12);
    expect(
      lagrangeInterpolation(
        [
          [10, 100],
          [20, 300],
        ],
        12.5,
      ),
    ).toBeCloseTo(150, 12);
    // Inverse interpolation as the rise and set search does it: where does q = 2x − 1 cross 0?
    const crossing: Array<[number, number]> = [-1, 0, 1, 2].map((i) => [2 * i - 1, i]);
    // Each pair holds the function value first and the position second, so evaluating at 0 returns
    // the position of the crossing: 2·0.5 − 1 = 0. This needs function values that are all
    // different.
    expect(lagrangeInterpolation(crossing, 0)).toBeCloseTo(0.5, 12);
  });

  it('averages and ranges a list', () => {
    expect(average([1, 2, 6])).toBe(3);
    expect(range([3, -2, 7, 1])).toBe(9);
    // An empty list gives NaN from both functions and does not throw, so the caller has to check
    // for it.
    expect(average([])).toBeNaN();
    expect(range([])).toBeNaN();
  });

  // The edge cases differ: asking for more elements than the list has gives no combination,
  // whereas asking for none gives exactly one, the empty combination.
  it.each([
    [['A', 'B', 'C'], 2, [['A', 'B'], ['A', 'C'], ['B', 'C']]],
    [
      ['a', 'b', 'c', 'd'],
      3,
      [
        ['a', 'b', 'c'],
        ['a', 'b', 'd'],
        ['a', 'c', 'd'],
        ['b', 'c', 'd'],
      ],
    ],
    [['a', 'b'], 2, [['a', 'b']]],
    [['a', 'b'], 3, []],
    [['a', 'b'], 0, [[]]],
  ])('getCombinations(%j, %i) in lexicographic order of positions', (list, k, expected) => {
    expect(getCombinations(list, k)).toEqual(expected);
  });

  it('gives every combination of eight bodies once', () => {
    const groups = getCombinations([0, 1, 2, 3, 4, 5, 6, 7], 4);
    expect(groups).toHaveLength(70);
    // Joining turns each group into a string, because a Set compares arrays by identity and would
    // count equal groups separately.
    expect(new Set(groups.map((g) => g.join())).size).toBe(70);
    expect(groups[0]).toEqual([0, 1, 2, 3]);
    expect(groups[69]).toEqual([4, 5, 6, 7]);
  });
});

describe('point generators', () => {
  // Counts include both ends. The full parallels finish at 360 and not at 0, giving 360 + 1 and
  // 360·6 + 1 points, while the meridian stops at 89, short of the pole. A sector from 350 to 10
  // has 10 points up to 359 and 11 from 0, hence 21; equal limits mean a single point, not a full
  // turn.
  it.each([
    ['parallelCircle', parallelCircle(20), 361, [0, 20], [360, 20]],
    ['parallelCircle10m', parallelCircle10m(-5), 2161, [0, -5], [360, -5]],
    ['meridianSector', meridianSector(40), 90, [40, 0], [40, 89]],
    ['parallelSector across 0°', parallelSector(0, 350, 10), 21, [350, 0], [10, 0]],
    ['parallelSector the long way', parallelSector(0, 10, 350), 341, [10, 0], [350, 0]],
    ['parallelSector of one point', parallelSector(5, 120, 120), 1, [120, 5], [120, 5]],
  ] as const)('%s: count and end points', (_name, points, count, first, last) => {
    expect(points).toHaveLength(count);
    expect(points[0]).toEqual(first);
    expect(points[points.length - 1]).toEqual(last);
  });

  it('steps the parallel in 10′ and the sector in 1°, wrapping at 360°', () => {
    expect(parallelCircle10m(0)[1][0]).toBeCloseTo(1 / 6, 15);
    // Index 8 is 350 + 8 = 358, so the slice straddles the place where 359 is followed by 0.
    expect(parallelSector(0, 350, 10).map((p) => p[0]).slice(8, 13)).toEqual([358, 359, 0, 1, 2]);
  });

  it('greatCircle leaves p away from q in 0.1° steps', () => {
    const arc = greatCircle([0, 0], [10, 0], 2);
    expect(arc).toHaveLength(21);
    expect(arc[0][0]).toBeCloseTo(0, 12);
    expect(arc[1][0]).toBeCloseTo(-0.1, 12);
    expect(arc[20][0]).toBeCloseTo(-2, 12);
    arc.forEach((p) => expect(p[1]).toBeCloseTo(0, 12));
  });

  it('greatCircle of 360° closes on itself and stays on the circle through p and q', () => {
    const p: LonLat = [20, 10];
    const q: LonLat = [-40, 50];
    const circle = greatCircle(p, q, 360);
    expect(circle).toHaveLength(3601);
    expect(angularDistance(circle[3600], p)).toBeLessThan(1e-9);
    const pole = lonlatCross(p, q);
    // Points of a great circle are 90° from its pole, so a drift off the circle would show up here
    // even if the end still met the start.
    circle.forEach((point) => expect(angularDistance(point, pole)).toBeCloseTo(90, 9));
    // q lies behind the start: it is reached after more than 180°.
    const nearestToQ = circle.reduce((best, point, k) =>
      angularDistance(point, q) < angularDistance(circle[best], q) ? k : best, 0);
    expect(nearestToQ).toBeGreaterThan(1800);
  });

  it('greatCircle through coincident points follows the meridian southward instead of giving NaN', () => {
    // Coincident points have a zero cross product and so define no circle; a fixed direction,
    // south, takes its place. Ten steps of 0.1° bring the latitude from 40 to 39.
    const arc = greatCircle([30, 40], [30, 40], 1);
    expect(arc).toHaveLength(11);
    expect(arc[10][0]).toBeCloseTo(30, 12);
    expect(arc[10][1]).toBeCloseTo(39, 12);
    // Antipodal points leave the circle undefined in the same way. At the start longitude is
    // arbitrary, so it is only required to be finite.
    const fromPole = greatCircle([0, 90], [0, -90], 1);
    fromPole.forEach((point) => expect(Number.isFinite(point[0]) && Number.isFinite(point[1])).toBe(true));
    expect(fromPole[10][1]).toBeCloseTo(89, 12);
  });

  it('copCircle of altitude 90° shrinks to the geographical position', () => {
    // The centre's longitude is the hour angle with its sign reversed, as hour angles count
    // westward. At altitude 90° the radius is 90 − 90 = 0, so all the points fall together, but
    // the full number is still returned.
    const cop = copCircle(30, 20, 90);
    expect(cop.ap).toEqual([-30, 20]);
    expect(cop.coord).toHaveLength(2161);
    cop.coord.forEach((p) => expect(angularDistance(p, [-30, 20])).toBeLessThan(1e-6));
  });

  it.each([
    [30, 20, 0],
    [200, -35, 42.5],
    [359, 70, 15],
    [0, 0, 60],
  ])('copCircle(%f, %f, %f) lies 90° − Ho from its centre, one point per 10′ of azimuth', (gha, dec, ho) => {
    const cop = copCircle(gha, dec, ho);
    cop.coord.forEach((p) => expect(angularDistance(p, cop.ap)).toBeCloseTo(90 - ho, 8));
    // consecutive points are equally spaced and the circle closes
    const radius = (90 - ho) * DEG;
    // Two points at the same radius, 1/6° of azimuth apart, satisfy sin(d/2) =
    // sin(radius)·sin(half the azimuth step). A full turn in 2160 steps makes that half step
    // π/2160.
    const chord = (2 * Math.asin(Math.sin(radius) * Math.sin((Math.PI / 2160) * 1))) / DEG;
    expect(angularDistance(cop.coord[0], cop.coord[1])).toBeCloseTo(chord, 8);
    expect(angularDistance(cop.coord[0], cop.coord[2160])).toBeLessThan(1e-9);
  });

  it.each([
    [0, 0],
    [30, -30],
    [180, 180],
    [200, 160],
    [359, 1],
    [-30, 30],
  ])('copCircle centre for GHA %f is at longitude %f', (gha, lon) => {
    const ap = copCircle(gha, 10, 45).ap;
    // Object.is tells 0 from −0, so plain negation of a zero hour angle would fail. The row for
    // 180 also settles which sign the date line gets: +180.
    expect(Object.is(ap[0], lon)).toBe(true);
  });

  it('rhumbLine at speed 0 gives 360 copies of the start', () => {
    const track = rhumbLine({ lat: 41.5, lon: -12.25 }, 63, 0, 24);
    expect(track).toHaveLength(360);
    track.forEach((p) => {
      expect(p[0]).toBeCloseTo(-12.25, 12);
      expect(p[1]).toBeCloseTo(41.5, 12);
    });
  });

  it('rhumbLine covers the run up to 359/360 of the duration', () => {
    // 20 knots for 36 hours: two miles per point along the equator.
    const track = rhumbLine({ lat: 0, lon: 170 }, 90, 20, 36);
    expect(track).toHaveLength(360);
    // Along the equator the parallel's radius is the equatorial radius, so metres divided by it
    // are radians of longitude. A run of 720 miles in 360 parts gives 2 miles a step, and the last
    // point, index 359, lies at 718 miles.
    const degreesPerStep = (2 * 1852) / A_WGS84 / DEG;
    expect(track[1][0] - 170).toBeCloseTo(degreesPerStep, 12);
    expect(track[359][0] - 170).toBeCloseTo(359 * degreesPerStep, 9);
    // the longitude is not reduced past 180°
    expect(track[359][0]).toBeGreaterThan(181);
    // The latitude must be exactly 0. Advancing it by the floating-point cosine of 90°, which is
    // not quite zero, would leave a tiny residue.
    track.forEach((p) => expect(p[1]).toBe(0));
    // course 270 written as −90 is also east-west
    const westward = rhumbLine({ lat: 30, lon: 0 }, -90, 10, 36);
    westward.forEach((p) => expect(p[1]).toBeCloseTo(30, 12));
    expect(westward[359][0]).toBeLessThan(0);
  });

  it('rhumbLine keeps a constant bearing between its points', () => {
    const track = rhumbLine({ lat: 10, lon: 20 }, 50, 12, 48);
    // Mercator-ellipsoid bearing between consecutive points equals the course.
    const psi = (latDeg: number): number => LNA(latDeg * DEG) + LNB(latDeg * DEG);
    // Neighbouring points are compared at the start, along the way and at the end, so an error
    // that builds up with distance would appear in the later pairs.
    for (const k of [1, 100, 359]) {
      const [lon0, lat0] = track[k - 1];
      const [lon1, lat1] = track[k];
      const bearing = Math.atan2((lon1 - lon0) * DEG, psi(lat1) - psi(lat0)) / DEG;
      expect(bearing).toBeCloseTo(50, 9);
    }
  });
});

describe('WGS84 ellipsoid', () => {
  it('radii of curvature at the equator and the pole', () => {
    // At the equator the two results differ by the factor 1 − e², while at the pole both must
    // equal a/√(1 − e²).
    expect(M(0)).toBeCloseTo(A_WGS84 * (1 - E2_WGS84), 6);
    expect(N(0)).toBe(A_WGS84);
    expect(M(Math.PI / 2)).toBeCloseTo(A_WGS84 / Math.sqrt(1 - E2_WGS84), 6);
    expect(N(Math.PI / 2)).toBeCloseTo(A_WGS84 / Math.sqrt(1 - E2_WGS84), 6);
    expect(LNA(0) + LNB(0)).toBeCloseTo(0, 15);
    // Opposite latitudes must give opposite sums, so southern tracks mirror northern ones.
    expect(LNA(0.6) + LNB(0.6)).toBeCloseTo(-(LNA(-0.6) + LNB(-0.6)), 14);
  });

  /** Latitude reached after `metres` along a meridian, by integrating M. */
  function exactMeridianArc(phi0: number, metres: number): number {
    // Sums 4000 slices, each evaluated at its midpoint. For a target south of the start the step h
    // is negative, so the arc comes out negative, matching the negative distance passed for course
    // 180.
    const arc = (phi1: number): number => {
      const n = 4000;
      const h = (phi1 - phi0) / n;
      let sum = 0;
      for (let i = 0; i < n; i++) sum += M(phi0 + (i + 0.5) * h) * h;
      return sum;
    };
    // The first guess treats the curvature as constant at its starting value; the loop then
    // applies Newton's method, dividing the remaining metres by the arc's rate of change at the
    // current latitude.
    let phi1 = phi0 + metres / M(phi0);
    for (let k = 0; k < 6; k++) phi1 += (metres - arc(phi1)) / M(phi1);
    return phi1;
  }

  it.each([0, 10, 30, 45, 60, 75, -40])(
    'LAT_W over 600 miles along the meridian from %f° agrees with the meridian arc',
    (lat) => {
      const v = 600 * 1852;
      for (const course of [0, 180]) {
        const reached = LAT_W(lat * DEG, course * DEG, v, 1, false);
        const exact = exactMeridianArc(lat * DEG, course === 0 ? v : -v);
        // A limit of 6e-6 degree is roughly 0.7 metre on the ground, over a run of more than 1100
        // kilometres.
        expect(Math.abs(reached - exact) / DEG).toBeLessThan(6e-6);
      }
    },
  );

  it('on an east-west course LAT_W keeps the latitude and LON_W runs the parallel', () => {
    const phi = 48 * DEG;
    const v = 1852 * 15;
    // With the last argument true the input latitude must be returned bit for bit, hence toBe and
    // not a tolerance.
    expect(LAT_W(phi, 90 * DEG, v, 4, true)).toBe(phi);
    const eastward = LON_W(0.1, phi, phi, 90 * DEG, v, 4, true);
    // The distance, speed times hours, is divided by the radius of the parallel, N(phi)·cos(phi),
    // to give radians of longitude. For course 270 only the sign changes.
    expect(eastward - 0.1).toBeCloseTo((v * 4) / (N(phi) * Math.cos(phi)), 14);
    const westward = LON_W(0.1, phi, phi, 270 * DEG, v, 4, true);
    expect(westward - 0.1).toBeCloseTo(-(v * 4) / (N(phi) * Math.cos(phi)), 14);
  });

  it('LON_W on a meridian course leaves the longitude', () => {
    const phi2 = LAT_W(0.5, 0, 20000, 3, false);
    // The sine of course 0 is exactly zero, so the longitude may not change even in its last bit.
    expect(LON_W(-1.2, 0.5, phi2, 0, 20000, 3, false)).toBe(-1.2);
  });
});

describe('meridional parts and Mercator sailing', () => {
  it.each([
    [0, 0],
    [10, 599.01],
    [45, 3013.38],
    [60, 4507.08],
    [-60, -4507.08],
    [1, 59.59],
  ])('meridionalPartNNT(%f) = %f', (lat, mp) => {
    // Exact comparison works only because the result is rounded to two decimals.
    expect(meridionalPartNNT(lat)).toBe(mp);
  });

  // Sixty miles make one degree of latitude. At 60° N the same 60 miles give 60/cos 60° = 120′, or
  // 2° of longitude. The westward row ends at −180.5, so the result is not folded into ±180, and
  // 89.5 + 1 stops at 90.
  it.each([
    ['north', { lat: 10, lon: 20 }, 0, 60, 11, 20],
    ['south', { lat: 10, lon: 20 }, 180, 90, 8.5, 20],
    ['east at 60° N (parallel sailing)', { lat: 60, lon: 20 }, 90, 60, 60, 22],
    ['west on the equator', { lat: 0, lon: -179.5 }, 270, 60, 0, -180.5],
    ['past the pole is clamped', { lat: 89.5, lon: 0 }, 0, 60, 90, 0],
  ])('getEstimatedPosition %s', (_name, start, course, distance, lat, lon) => {
    const reached = getEstimatedPosition(start, course, distance);
    expect(reached.lat).toBeCloseTo(lat, 12);
    expect(reached.lon).toBeCloseTo(lon, 12);
  });

  it('getEstimatedPosition on an oblique course uses the difference of meridional parts', () => {
    // From 40° N, 10° W, course 135 (S 45 E), 100 miles: d.lat 70.711′ S.
    const reached = getEstimatedPosition({ lat: 40, lon: -10 }, 135, 100);
    // The southward part is 100·cos 45° = 70.711 miles, which divided by 60 is 1.1785°, giving
    // 38.8215° N.
    const dLat = (100 * Math.SQRT1_2) / 60;
    expect(reached.lat).toBeCloseTo(40 - dLat, 12);
    // DMP between 38.8215° and 40° N on the Clarke spheroid, by integrating
    // (1 − ε²) sec φ / (1 − ε² sin² φ), is 91.152′; tan 45° = 1.
    expect(reached.lon).toBeCloseTo(-10 + 91.152 / 60, 3);
    expect(reached.lon).toBeGreaterThan(-10);
    // Sailing the reverse course must lead back to the start, which holds only if both directions
    // use the same difference of meridional parts.
    const back = getEstimatedPosition(reached, 315, 100);
    expect(back.lat).toBeCloseTo(40, 12);
    expect(back.lon).toBeCloseTo(-10, 12);
  });

  it('returns the longitude as the signed remainder of 360', () => {
    // 359.5 + 1 = 360.5 leaves a remainder of 0.5.
    const reached = getEstimatedPosition({ lat: 0, lon: 359.5 }, 90, 60);
    expect(reached.lon).toBeCloseTo(0.5, 12);
  });
});

describe('ABC azimuth method', () => {
  it('worked example: 50° N, declination 20° N, LHA 40°', () => {
    const abc = getABC(40, 50, 20);
    // The figures come from −tan 50°/tan 40° = −1.4203 and tan 20°/sin 40° = 0.5662, which add up
    // to −0.8540. The negative sum puts the body south of the east-west line, and the hour angle
    // puts it to the west.
    expect(abc.A).toBeCloseTo(-1.4203, 4);
    expect(abc.B).toBeCloseTo(0.5662, 4);
    expect(abc.C).toBeCloseTo(-0.8540, 4);
    expect(abc.Z).toBeCloseTo(241.23, 2);
  });

  // The first sign is opposite to the latitude's when the body is within 90° of the upper
  // meridian, as at 30, 300 and −60, and equal to it beyond, as at 120 and 200. The second sign
  // follows the declination throughout.
  it.each([
    // LHA, lat, dec, sign of A, sign of B
    [30, 50, 20, -1, 1],
    [30, -50, 20, 1, 1],
    [120, 50, -20, 1, -1],
    [120, -50, -20, -1, -1],
    [200, 50, 20, 1, 1],
    [300, 50, 20, -1, 1],
    [300, -50, 20, 1, 1],
    [-60, 50, -10, -1, -1],
  ])('LHA %f, lat %f, dec %f: signs of A and B', (lha, lat, dec, signA, signB) => {
    const abc = getABC(lha, lat, dec);
    expect(Math.sign(abc.A)).toBe(signA);
    expect(Math.sign(abc.B)).toBe(signB);
    expect(abc.C).toBeCloseTo(abc.A + abc.B, 12);
  });

  it('agrees with the azimuth of spherical trigonometry in every quadrant', () => {
    for (const lha of [5, 40, 89, 95, 150, 179, 181, 250, 275, 330, 355, -40, 400]) {
      for (const lat of [-60, -20, 0, 15, 50, 70]) {
        for (const dec of [-23, -5, 0, 10, 28]) {
          const t = lha * DEG;
          const phi = lat * DEG;
          const delta = dec * DEG;
          // The arguments are the east and north components of the body's direction; the minus
          // sign is there because hour angles increase westward. Adding 720 before the remainder
          // makes the bearing positive.
          const expected =
            (Math.atan2(
              -Math.sin(t) * Math.cos(delta),
              Math.cos(phi) * Math.sin(delta) - Math.sin(phi) * Math.cos(delta) * Math.cos(t),
            ) /
              DEG +
              720) %
            360;
          const z = (getABC(lha, lat, dec).Z + 360) % 360;
          // Wraps the difference so that bearings on either side of north count as close: 359
          // against 1 gives (358 + 540) % 360 − 180 = −2, so 2° and not 358°.
          const diff = Math.abs(((z - expected + 540) % 360) - 180);
          expect(diff, `LHA ${lha} lat ${lat} dec ${dec}`).toBeLessThan(1e-9);
        }
      }
    }
  });

  it.each([
    // on the meridian: the body bears due south or due north
    [0, 50, 20, 180],
    [0, -30, 20, 0],
    [0, 40, 0, 180],
    [360, 10, 45, 0],
    [180, 50, 60, 0],
  ])('on the meridian (LHA %f, lat %f, dec %f) Z is %f', (lha, lat, dec, z) => {
    const abc = getABC(lha, lat, dec);
    expect(((abc.Z % 360) + 360) % 360).toBeCloseTo(z, 6);
    // At hour angle 0 plain division would add −Infinity and +Infinity, or divide 0 by 0 for
    // declination 0, and either yields NaN.
    expect(Number.isNaN(abc.C)).toBe(false);
  });
});

describe('time zone', () => {
  // West longitudes give positive zones, and exact halves go away from zero on both sides.
  // Math.round alone would not do this, as it takes 0.5 to 1 but −0.5 to −0.
  it.each([
    [-7.5, 1],
    [7.5, -1],
    [-7.49, 0],
    [7.49, 0],
    [0, 0],
    [-22.5, 2],
    [22.49, -1],
    [-180, 12],
    [180, -12],
  ])('timeZone(%f) = %i', (lon, zone) => {
    // Negating or rounding small longitudes can produce −0, which Object.is rejects.
    expect(Object.is(timeZone(lon), zone)).toBe(true);
  });
});

describe('dilution of precision', () => {
  // Builds the design matrix, one row of east and north components per bearing given in degrees.
  const rows = (azimuths: number[]): number[][] => azimuths.map((z) => Az2NE(z * DEG));

  it('Az2NE gives the east and north components', () => {
    expect(Az2NE(0)).toEqual([0, 1]);
    const [e, n] = Az2NE(Math.PI / 2);
    expect(e).toBe(1);
    expect(n).toBeCloseTo(0, 15);
  });

  // The extra brackets keep each list together as one argument. For an even spread AᵀA is n/2
  // times the identity, so its determinant is (n/2)² and the trace of its inverse is 4/n; three
  // bodies give √(4/3) ≈ 1.155.
  it.each([
    [[10, 100]],
    [[0, 120, 240]],
    [[45, 135, 225, 315]],
    [[7, 79, 151, 223, 295]],
    [[0, 45, 90, 135, 180, 225, 270, 315]],
  ])('bodies spread evenly round the horizon (%j) reach the ideal √(4/n)', (azimuths) => {
    const n = azimuths.length;
    expect(HDOP(rows(azimuths))).toBeCloseTo(Math.sqrt(4 / n), 12);
    expect(invHDOP(rows(azimuths))).toBeCloseTo((n / 2) ** 2, 12);
  });

  // Rows on one line of bearing are multiples of each other, so AᵀA has no inverse. Opposite
  // bearings such as 30 and 210 have to be recognised despite rounding in their sines, and an
  // empty list gets the same answer.
  it.each([[[30, 30]], [[30, 210]], [[0, 180, 0]], [[]]])('bodies on one line of bearing (%j) have no HDOP', (azimuths) => {
    expect(HDOP(rows(azimuths))).toBeUndefined();
  });

  it('invHDOP is det(AᵀA) and grows as the spread improves', () => {
    const a = rows([20, 75, 160]);
    expect(invHDOP(a)).toBeCloseTo(matrixDeterminant(matrixMultiply(matrixTranspose(a), a)), 12);
    // For two bodies the determinant is the squared sine of the angle between them: 0.25 at 30°,
    // 0.75 at 60° and 1 at 90°.
    expect(invHDOP(rows([0, 30]))).toBeLessThan(invHDOP(rows([0, 60])));
    expect(invHDOP(rows([0, 60]))).toBeLessThan(invHDOP(rows([0, 90])));
    // The order is reversed for HDOP: √(2/0.25) ≈ 2.83 at 30° against √2 ≈ 1.41 at 90°. The cast
    // is needed because the result may be undefined.
    expect(HDOP(rows([0, 30]))).toBeGreaterThan(HDOP(rows([0, 90])) as number);
  });
});
