/** One row of a stepwise time table: in force from 00:00 UTC on the first day of (year, month). */
export type TimeTableRow = readonly [year: number, month: number, seconds: number];
