// Ex-meridian limit table: for an altitude change factor A (arcseconds of altitude per
// square minute of time from meridian passage) the longest time from the meridian, in
// minutes of time, within which an ex-meridian sight may be reduced to the meridian
// altitude. Rows in descending A; between 30 and 0.7 the limit is interpolated here,
// outside it a power law takes over.

/** One row: (A in arcseconds per square minute of time, limit in minutes of time). */
export type TableIVRow = readonly [A: number, limit: number];

export const TableIV: readonly TableIVRow[] = [
  [30, 6],
  [25, 7],
  [20, 8],
  [15, 10],
  [10, 14],
  [9, 15],
  [8, 16],
  [7, 18],
  [6, 20],
  [5, 22],
  [4.5, 24],
  [4, 26],
  [3.5, 29],
  [3, 32],
  [2.8, 33],
  [2.6, 35],
  [2.4, 37],
  [2.2, 39],
  [2, 41],
  [1.9, 42],
  [1.8, 44],
  [1.7, 45],
  [1.6, 47],
  [1.5, 49],
  [1.4, 51],
  [1.3, 53],
  [1.2, 55],
  [1.1, 58],
  [1, 61],
  [0.9, 64],
  [0.8, 67],
  [0.7, 71],
];
