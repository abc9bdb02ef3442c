/**
 * Colour tables of the Position Fix Calculator, shared by its tabs, its charts
 * and its report.
 */
import type { RiseSetEventKey } from '../routines/myHeavenlyBody/riseSet';

/** One colour per position in the stored observation list (positions 0 to 31). */
export const MY_COLORS: readonly string[] = [
  '#e41a1c', '#377eb8', '#4daf4a', '#984ea3', '#ff7f00', '#f781bf', '#779999', '#a65628',
  '#a6cee3', '#1f78b4', '#b2df8a', '#33a02c', '#fb9a99', '#e31a1c', '#fdbf6f', '#ff7f00',
  '#cab2d6', '#6a3d9a', '#dddd33', '#b15928', '#ffa500', '#00ffff', '#ff0000', '#ffd700',
  '#999999', '#aaaaaa', '#00ff00', '#bbbbbb', '#cccccc', '#dddddd', '#eeeeee', '#ffffff',
];

/**
 * The colour of an observation by its position in the stored list. The list
 * holds up to 42 records but the table has 32 colours; the positions beyond
 * it take the colours again from the start, so that every one has a colour.
 */
export function observationColor(position: number): string {
  const n = MY_COLORS.length;
  return MY_COLORS[((Math.trunc(position) % n) + n) % n];
}

/** Colour by the body class code of an almanac record. */
export const MY_BODYCOL: Readonly<Record<string, string>> = Object.freeze({
  F: '#ffa500',
  S: '#00ffff',
  N: '#00ffff',
  C: '#00ffff',
  P: '#ff0000',
  s: '#ffd700',
  m: '#aaaaaa',
});

/** Colour of any other class code. */
export const OTHER_BODY_COLOR = '#00ff00';

/** The colour of a body class code; unknown codes give green. */
export function bodyColor(classCode: string): string {
  return Object.prototype.hasOwnProperty.call(MY_BODYCOL, classCode) ? MY_BODYCOL[classCode] : OTHER_BODY_COLOR;
}

/**
 * The colour of each kind of rise, set, transit and twilight event in the
 * next-events table and chart: the Moon in cyan, the twilights in deepening
 * browns, the Sun in gold, the sight windows in purple, a chosen body in amber.
 */
export const RISE_SET_COLOURS: Readonly<Record<RiseSetEventKey, string>> = Object.freeze({
  riseMoon: '#00ced1', setMoon: '#00ced1', moonUpper: '#00ffdd', moonLower: '#00ffdd',
  riseAT: '#a63603', setAT: '#a63603', riseNT: '#e6550d', setNT: '#e6550d',
  riseCT: '#fd8d3c', setCT: '#fd8d3c', riseVis: '#fdbe85', setVis: '#fdbf6f',
  riseTrue: '#fdbf6f', setTrue: '#fdbe85', sunUpper: '#ffd700', sunLower: '#ffd700',
  riseWbeg: '#984ea3', setWbeg: '#984ea3', riseWend: '#6a3d9a', setWend: '#6a3d9a',
  riseBody: '#ffaa00', setBody: '#ffaa00', bodyUpper: '#ffff88', bodyLower: '#ffff88',
});
