/*
 * Pins the angle helpers with tables of inputs and results: wrapping into a full turn, wrapping
 * into a signed half turn, and telling whether a course runs due east or west.
 */
import { describe, expect, it } from 'vitest';
import { isAlongParallel, mod360, wrap180 } from '../src/routines/myUnits';

describe('angle helpers', () => {
  it.each([
    [0, 0], [360, 0], [720, 0], [-90, 270], [-360, 0], [359.5, 359.5], [-721, 359], [-1e-15, 0], [1e-12, 1e-12],
  ])('mod360(%d) = %d, always in [0, 360)', (x, expected) => {
    const r = mod360(x);
    expect(r).toBeCloseTo(expected, 12);
    // -1e-15 + 360 rounds to exactly 360 in floating point, so simply adding a turn would leave
    // the half-open range.
    expect(r >= 0 && r < 360).toBe(true);
  });

  it.each([
    [0, 0], [179, 179], [180, -180], [-180, -180], [190, -170], [-190, 170], [540, -180], [359, -1],
  ])('wrap180(%d) = %d, always in [-180, 180)', (x, expected) => {
    const r = wrap180(x);
    expect(r).toBeCloseTo(expected, 12);
    expect(r >= -180 && r < 180).toBe(true);
  });

  it.each([
    [90, true], [270, true], [-90, true], [450, true], [0, false], [180, false], [89.9, false], [360, false],
  ])('a course of %d° runs along the parallel: %s', (course, along) => {
    expect(isAlongParallel(course)).toBe(along);
  });
});
