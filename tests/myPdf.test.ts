/*
 * Checks the printed report at two levels. The layout functions turn a fix report into pages of
 * plain drawing operations, which the tests search by position, text and colour; createReport then
 * makes a PDF of a report, which is written to disk and read back as text to find what really
 * prints. Layout tests mostly use hand-set values from report(), while the document tests run
 * made-up sights through computeFix, so that fix, lines and ellipses agree with each other. The
 * stores and the file system are replaced through module-wide setters, which the groups using them
 * set up or clear around each test.
 */
import { PREDICTED_UT1_NOTE } from '../src/routines/myTimeScales';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FORM_ROWS, SHEET, buildFormPage, buildReportLayout, buildSheetPage, circleRuns, lopText, mercatorCentre,
  mercatorCircleParts, mercatorXY, paperColour, polarCircleParts, polarK, polarMarker, polarXY, sheetKind,
  type FixReport, type PdfOp, type ReportObservation, type TextOp,
} from '../src/utils/myPdfLayout';
import { Format_Latitude } from '../src/utils/myFormatFunctions';
import { PDF_FONT } from '../src/utils/myPdfFont';
import { readPrintedPdf } from './helpers/pdfText';
import { createReport, isValidFileName, reportFileName, reportFolder, save2Pdf } from '../src/utils/myPdf';
import { useFileSystem } from '../src/platform/files';
import { createMemoryStore, useStores } from '../src/platform/keyValueStore';
import { memoryStore } from '../src/utils/myJournal';
import { copCircle } from '../src/routines/myMathFunctions';
import { computeFix } from '../src/myAstroPosition/fixComputation';
import type { ObsRecord, ParamPayload } from '../src/myAstroPosition/records';
import { ListBodies } from '../src/parameters/BSC';
import { makeSight, spreadStars } from './fixtures/syntheticSights';
import { memoryDirectory } from './fixtures/memoryDirectory';

/**
 * Date.UTC counts months from zero, so this is 15 March 2024, 23:30:00 UT.
 */
const T0 = Date.UTC(2024, 2, 15, 23, 30, 0);

/**
 * The deck watch is 1 min 30 s fast and the DR is one hour older than T0. The header and column
 * texts expected below follow from these numbers, so changing one here changes several
 * expectations.
 */
const PARAM = {
  assumedLat: 41.3, assumedLon: -70.5, assumedTime: T0 - 3_600_000, courseOverGround: 45, speedOverGround: 6,
  observerHeight: 10, observerHeightMF: true, indexErrorD: 0, indexErrorM: 1.2, indexErrorOnOff: true,
  deckWatchErrorM: 1, deckWatchErrorS: 30, deckWatchErrorFS: true,
};

/**
 * The values are set by hand and not computed from one another, apart from uts, which is ut1 plus
 * the 90 s of the fast watch. Overrides are spread last, so a test can also blank a field by
 * passing undefined, as the Sun column does with sha.
 */
function observation(i: number, over: Partial<ReportObservation> = {}): ReportObservation {
  return {
    name: `Star${i}`, limb: 0, uts: T0 + 90_000, ut1: T0, ghaA: 164.05, sha: 137.3, gha: 301.36, lha: 231.36, dec: 74.05,
    hc: 30.09, z: 14.4, hs: 30.61, dip: 0.0975, ha: 30.5, totcor: -0.028, tpcor: 0, ho: 30.47, p: 25.4,
    color: '#e41a1c', gha0: 301.32, dec0: 74.06, ...over,
  } as ReportObservation;
}

const STANDARD = { atmosphericPressure: 1010, environmentTemperature: 10, environmentTemperatureCF: false, observerHorizon: '1' };

/**
 * The obs and envp arrays run in parallel, one set of conditions for each sight. Overrides replace
 * whole fields, so a test that passes its own obs must give an n that matches its length, or the
 * two arrays fall out of step.
 */
function report(n: number, over: Partial<FixReport> = {}): FixReport {
  return {
    param: PARAM,
    fix: { lat: 41.5, lon: -70.25 },
    t0: T0,
    pa: { lat: 41.3, lon: -70.5 },
    obs: Array.from({ length: n }, (_, i) => observation(i)),
    envp: Array.from({ length: n }, () => ({ ...STANDARD })),
    ...over,
  };
}

const texts = (ops: readonly PdfOp[]): TextOp[] => ops.filter((o): o is TextOp => o.kind === 'text');
/**
 * Coordinates are compared with a tolerance because column positions may be sums of floating-point
 * numbers. The unit is not compared and the first hit wins, so this suits pages where one unit is
 * used at the place in question. No hit gives undefined, which fails a toMatchObject check.
 */
const textAt = (ops: readonly PdfOp[], x: number, y: number): TextOp | undefined =>
  texts(ops).find((t) => Math.abs(t.x - x) < 1e-9 && Math.abs(t.y - y) < 1e-9);

describe('the sight reduction form', () => {
  it('puts nine observations on two form pages (8 and 1 columns) and numbers the three pages', () => {
    const { pages } = buildReportLayout(report(9));
    expect(pages.map((p) => p.orientation)).toEqual(['landscape', 'landscape', 'portrait']);
    // Headings sit at y = 65 mm, one for each column, 40 mm apart: 90, 130 and so on to 370 for
    // the eighth. The ninth sight starts again at 90 on the next page.
    const heading = (i: number) => texts(pages[i].ops).filter((t) => t.y === 65 && t.unit === 'mm');
    expect(heading(0).map((t) => t.x)).toEqual([90, 130, 170, 210, 250, 290, 330, 370]);
    expect(heading(1).map((t) => [t.x, t.text])).toEqual([[90, 'Star8']]);
    expect(pages.map((p) => texts(p.ops).find((t) => t.text.startsWith('page '))?.text)).toEqual(['page 1/3', 'page 2/3', 'page 3/3']);
  });

  it('lays out the frame and the header with its labels, values, fonts and colours', () => {
    const ops = buildFormPage(report(1), 0, 2).ops;
    expect(textAt(ops, 210, 12)).toMatchObject({ text: 'SIGHT REDUCTION FORM', style: 'bold', size: 16, align: 'center' });
    expect(textAt(ops, 380, 290)).toMatchObject({ text: 'WGS84', color: '#ff00ff', align: 'center' });
    expect(textAt(ops, 250, 290)?.text).toBe('page 1/2');
    const expected: Array<[number, number, string, Partial<TextOp>]> = [
      [22, 35, 'DR lat :', { style: 'bold' }],
      [64, 35, "41°18.0' N", { align: 'right', style: 'normal' }],
      [64, 41, "070°30.0' W", { align: 'right' }],
      [42, 47, '2024-03-15 22:30:00', {}],
      [114, 35, "41°18.0' N", { align: 'right' }],
      [142, 35, '045.0 °', {}],
      [142, 41, '6.0 kts', {}],
      [205, 35, '10.0 Ft', {}],
      [205, 41, "0°01.2' ON", {}],
      [205, 47, '01:30 FAST', {}],
      [265, 35, '10 °C', {}],
      [265, 41, '1010 mbar', {}],
      [265, 47, 'sea', {}],
      [232, 52, '(unless otherwise stated)', { style: 'italic', size: 8 }],
      [342, 35, "41°30.0' N", { align: 'right', color: '#ff00ff' }],
      [342, 41, "070°15.0' W", { align: 'right', color: '#ff00ff' }],
      [322, 47, '2024-03-15 23:30:00', { color: '#ff00ff' }],
    ];
    for (const [x, y, text, style] of expected) expect(textAt(ops, x, y), `${text} at (${x}, ${y})`).toMatchObject({ text, ...style });
    // The kind is tested again inside map because the filter does not narrow the type for the
    // compiler. Each line is reduced to its two x ends, its y and its width, and arrayContaining
    // lets the form have further lines.
    const lines = ops.filter((o) => o.kind === 'line').map((l) => l.kind === 'line' && [l.x1, l.x2, l.y1, l.width]);
    expect(lines).toEqual(expect.arrayContaining([[16, 404, 22, 0.5], [30, 380, 70, 0.5], [30, 380, 260, 0.5], [16, 404, 55, 1], [16, 404, 285, 1]]));
  });

  it('carries the predicted-time line in the header only when the report has one', () => {
    expect(texts(buildFormPage(report(1), 0, 1).ops).some((t) => t.text.startsWith('UT1 is predicted'))).toBe(false);
    const ops = buildFormPage(report(1, { timeNote: PREDICTED_UT1_NOTE }), 0, 1).ops;
    expect(textAt(ops, 20, 53)).toMatchObject({ text: PREDICTED_UT1_NOTE, style: 'italic', size: 8 });
  });

  it('fills a column row by row, right-aligned at x + 10', () => {
    const ops = buildFormPage(report(1, { obs: [observation(0, { name: 'Sun', limb: -1, sha: undefined })] }), 0, 2).ops;
    expect(textAt(ops, 90, 65)?.text).toBe('Sun (UL)');
    // Looks the row up by its label and takes its height from FORM_ROWS, so rows may move without
    // breaking the test. The value stands at x = 100, that is 10 mm right of the first column's
    // heading at 90.
    const value = (label: string) => {
      const row = FORM_ROWS.find((r) => r.label === label);
      const t = row && textAt(ops, 100, row.y);
      expect(t?.align).toBe('right');
      return t?.text;
    };
    expect(textAt(ops, 60, 80)).toMatchObject({ text: 'DWT', align: 'right', style: 'bold' });
    // The watch is fast, so its time is UT1 plus the error: 23:30:00 + 01:30 = 23:31:30, after the
    // day of the month. The next line prints the error as a correction, hence with the opposite
    // sign.
    expect(value('DWT')).toBe('15d-23:31:30');
    expect(value('DWE')).toBe('-01:30');
    expect(value('UT1')).toBe('15d-23:30:00');
    expect(value('SHA')).toBe('---');
    expect(value('GHA Aries')).toBe("164°03.0'");
    expect(value('DEC')).toBe("74°03.0' N");
    expect(value('Az')).toBe('014.4 °');
    expect(value('IE')).toBe("-0°01.2'");
    // Dip is held in degrees and printed as a negative correction in minutes: 0.0975 × 60 = 5.85,
    // which prints as 5.9.
    expect(value('Dip')).toBe("-0°05.9'");
    expect(value('Intercept')).toBe('25.4 nM T');
    expect(value('Residual')).toBe('---');
    // The line of position lies at right angles to the azimuth: 14.4 + 90 = 104.4, and the other
    // direction is 180 further, 284.4.
    expect(value('LoP')).toBe('104.4 ° / 284.4 °');
  });

  it.each([
    [{ limb: 1 }, 'Star0 (LL)'],
    [{ limb: 0 }, 'Star0'],
  ])('heads a column with its limb: %o', (over, heading) => {
    expect(textAt(buildFormPage(report(1, { obs: [observation(0, over)] }), 0, 2).ops, 90, 65)?.text).toBe(heading);
  });

  // The sign of a residual is printed as a letter, T for positive and A for negative, in front of
  // the absolute value. A suspect sight also gets the word and a red colour, so the mark survives
  // a black-and-white print.
  it.each([
    [{ res: 2.34, suspect: false }, "2.3' T", '#000000'],
    [{ res: -5.16, suspect: true }, "5.2' A suspect", '#c00000'],
  ])('prints the residual of a sight with its direction: %o', (over, text, color) => {
    const ops = buildFormPage(report(1, { obs: [observation(0, over)] }), 0, 2).ops;
    const row = FORM_ROWS.find((r) => r.label === 'Residual');
    expect(row && textAt(ops, 100, row.y)).toMatchObject({ text, color });
  });

  it('prints no cell as "-0°00.0\'": corrections that round to nought carry no sign', () => {
    // Each value is small enough to round to zero at one decimal, and most are negative. In
    // JavaScript (-0.024).toFixed(1) gives "-0.0", so the formatter has to drop the sign after
    // rounding and not before. The direction letter is still taken from the unrounded number,
    // hence "0.0 nM A".
    const param = { ...PARAM, indexErrorM: 0.01, indexErrorOnOff: true };
    const obs = [observation(0, { dip: 0, tpcor: -0.0004, totcor: -0.0001, p: -0.01, res: -0.02, hc: -0.0001 })];
    const ops = buildFormPage(report(1, { param, obs }), 0, 2).ops;
    const cells = texts(ops).map((t) => t.text);
    expect(cells.filter((t) => /-0°00\.0'|-0\.0/.test(t))).toEqual([]);
    expect(cells).toEqual(expect.arrayContaining(["0°00.0'", '0.0 nM A', "0.0' A"]));
  });

  it('gives the lines of position smaller first', () => {
    // 300 + 90 = 390 wraps to 30, and its opposite is 210. The smaller bearing comes first
    // whatever the azimuth.
    expect(lopText(300)).toBe('030.0 ° / 210.0 °');
    expect(lopText(0)).toBe('090.0 ° / 270.0 °');
  });

  // Conditions are compared after conversion to Celsius: 50 °F equals the standard 10 °C and needs
  // no note, while 77 °F is 25 °C and gets one, printed in the unit the observer used. The numeric
  // keys of the expected notes are row heights in mm.
  it.each([
    ['50 °F and 1010 mbar: no notes', { environmentTemperature: 50, environmentTemperatureCF: true }, {}],
    ['1013 mbar', { atmosphericPressure: 1013 }, { 249: '1013.0 mbar' }],
    ['25 °C', { environmentTemperature: 25 }, { 242: '25.0 °C' }],
    ['77 °F on the artificial horizon', { environmentTemperature: 77, environmentTemperatureCF: true, observerHorizon: '2' }, { 215: 'artificial', 242: '77.0 °F' }],
  ])('writes the conditions that differ from the standard ones: %s', (_, env, notes) => {
    const ops = buildFormPage(report(1, { envp: [{ ...STANDARD, ...env }] }), 0, 2).ops;
    const found = Object.fromEntries(texts(ops).filter((t) => t.x === 80 && t.style === 'italic').map((t) => [t.y, t.text]));
    expect(found).toEqual(notes);
    for (const t of texts(ops).filter((o) => o.x === 80)) expect(t).toMatchObject({ size: 8, align: 'right' });
  });

  it('prints the palest observation colours darker, keeping the others', () => {
    expect(paperColour('#e41a1c')).toBe('#e41a1c');
    // White goes from 255 to 153 (99 in hex) and the next grey from 238 to 143 (8f), both 0.6 of
    // the original, so pale lines show on white paper. The red above is dark enough to stay as it
    // is.
    expect(paperColour('#ffffff')).toBe('#999999');
    expect(paperColour('#eeeeee')).toBe('#8f8f8f');
  });
});

describe('the choice of plotting sheet', () => {
  // Either position can force the polar sheet: in the third row the DR is at 70° S while the fix,
  // at 69.5° S, would still fit a Mercator sheet. The limit itself counts as polar.
  it.each([
    ['a fix at 69°59′ N with the DR at 69°30′ N: Mercator', 69.5, 69 + 59 / 60, 'mercator', undefined],
    ['a fix at 70°00′ N: polar, K = 24', 69.5, 70, 'polar', 24],
    ['a DR at 70°00′ S with a fix further north: polar, K = 24', -70, -69.5, 'polar', 24],
    ['a fix at 84°10′ N: polar, K = 6', 84, 84 + 10 / 60, 'polar', 6],
    ['a fix at 89°30′ N: polar, K = 1', 89, 89.5, 'polar', 1],
  ])('%s', (_, drLat, fixLat, kind, K) => {
    const r = report(2, { param: { ...PARAM, assumedLat: drLat, assumedLon: 20 }, fix: { lat: fixLat, lon: 20 } });
    const sheet = buildSheetPage(r, 2);
    expect([sheet.kind, sheet.K]).toEqual([kind, K]);
    expect(sheetKind(drLat, fixLat)).toBe(kind);
    const footer = texts(sheet.page.ops).find((t) => t.x === 250 && t.y === 400);
    expect(footer?.text).toBe(kind === 'polar' ? 'Stereographic: WGS84' : 'Mercator: WGS84');
  });

  it('steps K with the co-latitude', () => {
    // K is the smallest step that covers the co-latitude, with the limit included: 88° leaves 2
    // and gives 2, 87.5° leaves 2.5 and gives 3, and 70° leaves 20 and gives 24.
    expect([89.5, 88, 87.5, 84, 78, 72, 70].map(polarK)).toEqual([1, 2, 3, 6, 12, 18, 24]);
  });
});

describe('the Mercator sheet', () => {
  it('centres on whole degrees and never on the 180th meridian', () => {
    // Latitude 41.5001 rounds up to 42. Longitude 179.8 would round to 180 but is held at 179, and
    // the western side likewise at -179.
    expect(mercatorCentre({ lat: 41.5001, lon: 179.8 })).toEqual({ I: 42, J: 179 });
    expect(mercatorCentre({ lat: -10.2, lon: -179.6 })).toEqual({ I: -10, J: -179 });
    // A fix longitude of 185° from the estimation is 175° W.
    expect(mercatorCentre({ lat: 0, lon: 185 })).toEqual({ I: 0, J: -175 });
  });

  it('places positions at 300 points to the degree of latitude and 300 cos I to the degree of longitude', () => {
    // The centre of the sheet is (421, 595) in points and y grows downward, so one degree south of
    // the centre latitude is 595 + 300 = 895.
    const [x, y] = mercatorXY(41, -69, 42, -70);
    expect(x).toBeCloseTo(421 + 300 * Math.cos((42 * Math.PI) / 180), 9);
    expect(y).toBe(895);
    // The difference of longitude is taken the short way across the 180th meridian: -179.5 - 179 =
    // -358.5 becomes +1.5°, or 450 points to the right. Without the wrap the point would land far
    // off the left edge.
    expect(mercatorXY(0, -179.5, 0, 179)[0]).toBeCloseTo(421 + 1.5 * 300, 9);
  });

  it('draws a circle of position by its points within I ± 1.3° and J ± 1.3°', () => {
    // A circle through the centre (41, -70): Ho 30° with the body 60° of arc to the south.
    const coord = copCircle(70, -19, 30).coord;
    const parts = mercatorCircleParts(coord, 41, -70);
    expect(parts.closed).toBe(false);
    expect(parts.runs).toHaveLength(1);
    // Points are stored longitude first, the reverse of the argument order of mercatorXY.
    for (const [lon, lat] of parts.runs[0]) {
      expect(Math.abs(lat - 41)).toBeLessThanOrEqual(1.3);
      expect(Math.abs(lon + 70)).toBeLessThanOrEqual(1.3);
    }
  });

  it('draws a small circle whole: the Sun at 89° is a circle of 1° round its position', () => {
    // The radius is 90 - 89 = 1°, less than the 1.3° half-width of the window, so no point is cut
    // off and the circle comes back as one closed run.
    const parts = mercatorCircleParts(copCircle(70, 41, 89).coord, 41, -70);
    expect(parts.closed).toBe(true);
    expect(parts.runs[0]).toHaveLength(2160);
  });

  it('falls back to the latitude band when fewer than 10 points fall in the window', () => {
    // A circle of 1° just grazing the window's north-east corner: 4 points inside, 314 in the band.
    const coord = copCircle(68.12, 43.2, 89).coord;
    const inWindow = coord.filter(([lon, lat]) => Math.abs(lat - 41) <= 1.3 && Math.abs(lon + 70) <= 1.3).length;
    // Guards the premise: with ten or more points in the window the fallback would not be under
    // test. The checks below then show that the longitude limit was dropped while the latitude
    // limit still holds.
    expect(inWindow).toBeLessThan(10);
    const parts = mercatorCircleParts(coord, 41, -70);
    expect(parts.runs.flat().length).toBeGreaterThan(inWindow);
    for (const [, lat] of parts.runs.flat()) expect(Math.abs(lat - 41)).toBeLessThanOrEqual(1.3);
  });

  it('logs and skips a circle with no point on the sheet, drawing the rest', () => {
    // This circle has a radius of 30° round 60° S, so it reaches no further north than 30° S and
    // cannot touch a sheet centred near 42° N.
    const far = observation(1, { name: 'Faraway', gha0: 250, dec0: -60, ho: 60 });
    const sheet = buildSheetPage(report(2, { obs: [observation(0, { gha0: 70, dec0: -19, ho: 30 }), far] }), 2);
    expect(sheet.skipped).toEqual(['Faraway']);
    expect(texts(sheet.page.ops).some((t) => t.text === 'Star0')).toBe(true);
  });

  it('keeps lines, circles and their names within the frame of the sheet', () => {
    // A low body's circle runs far beyond the sheet in longitude.
    const low = observation(0, { name: 'Low', gha0: 70.25, dec0: -48, ho: 0.5 });
    const ops = buildSheetPage(report(2, { obs: [low, observation(1)] }), 2).page.ops;
    const clip = ops.findIndex((o) => o.kind === 'clip');
    const end = ops.findIndex((o) => o.kind === 'endClip');
    expect(ops[clip]).toMatchObject({ x: SHEET.x0, y: SHEET.y0, w: SHEET.size, h: SHEET.size });
    // Black paths are left out so that the coloured ones of the sights remain. The original index
    // is kept beside each operation because clipping works by order: a path is cut to the frame
    // when it stands between clip and endClip.
    const coloured = ops.map((o, i) => [o, i] as const).filter(([o]) => o.kind === 'path' && o.unit === 'pt' && o.color !== '#000000');
    expect(coloured.length).toBeGreaterThan(0);
    for (const [, i] of coloured) expect(i > clip && i < end).toBe(true);
    for (const t of texts(ops).filter((o) => o.text === 'Low' || o.text === 'Star1')) {
      expect(t.x).toBeGreaterThan(SHEET.x0);
      expect(t.x).toBeLessThan(SHEET.x0 + SHEET.size);
      expect(t.y).toBeGreaterThan(SHEET.y0);
      expect(t.y).toBeLessThan(SHEET.y0 + SHEET.size);
    }
  });

  it('draws the confidence ellipses dashed in magenta round the fix', () => {
    // Turns nautical miles into degrees, 60 to the degree of latitude, and divides the longitude
    // part by the cosine of the latitude so the ring is round on the ground. Nine points at 45°
    // steps repeat the first one at the end and so close the ring.
    const ring = (nm: number): [number, number][] =>
      Array.from({ length: 9 }, (_, i) => [-70.25 + (nm / 60) * Math.cos(i * Math.PI / 4) / Math.cos(41.5 * Math.PI / 180), 41.5 + (nm / 60) * Math.sin(i * Math.PI / 4)]);
    const ops = buildSheetPage(report(2, { ellipses: [ring(1), ring(1.3), ring(2)] }), 2).page.ops;
    const dashed = ops.filter((o) => o.kind === 'path' && o.dash);
    expect(dashed).toHaveLength(3);
    // 2 nm at 300 points a degree of latitude: 10 points from the fix.
    const fy = mercatorXY(41.5, -70.25, mercatorCentre({ lat: 41.5, lon: -70.25 }).I, mercatorCentre({ lat: 41.5, lon: -70.25 }).J)[1];
    const outer = dashed[2];
    // The smallest y is the northernmost point, since y grows downward on the page.
    expect(outer.kind === 'path' && Math.min(...outer.points.map((q) => q[1]))).toBeCloseTo(fy - 10, 0);
  });

  it('marks the fix, its latitude and longitude, the DR, the graticule labels and the minute scales', () => {
    const ops = buildSheetPage(report(2), 3).page.ops.filter((o) => 'unit' in o && o.unit === 'pt');
    const labels = texts(ops).map((t) => t.text);
    // The fix at 41.5° N rounds to a sheet centred on 42° N.
    expect(labels).toEqual(expect.arrayContaining(['43° N', '42° N', '41° N', '071° W', '070° W', '069° W', "41°30.0' N", "070°15.0' W"]));
    expect(texts(ops).filter((t) => t.text === '42° N').map((t) => [t.x, t.y, t.style, t.size])).toEqual([[25, 575, 'bold', 18], [817, 575, 'bold', 18]]);
    expect(ops.filter((o) => o.kind === 'circle' && o.color === '#ff00ff').map((o) => o.kind === 'circle' && o.r)).toEqual([10, 2, 2, 2]);
    // Latitude minutes: 25 ticks from y 295 to 895, every other one long.
    const latTicks = ops.filter((o) => o.kind === 'line' && o.x1 < 421 && o.x2 > 421 && o.y1 === o.y2 && o.x2 - o.x1 <= 15);
    expect(latTicks).toHaveLength(25);
    expect(latTicks.filter((o) => o.kind === 'line' && o.x2 - o.x1 === 15)).toHaveLength(13);
    const red = ops.filter((o) => (o.kind === 'path' || o.kind === 'circle') && o.color === '#ff0000');
    expect(red).toHaveLength(2);
  });
});

describe('the polar sheet', () => {
  // Builds the same situation for either hemisphere by changing the sign of latitudes and
  // declinations and keeping the longitudes. The first body has a radius of 90 - 35 = 55°, and 20
  // + 55 = 75, so on its meridian, 140° E, its circle runs through the fix.
  const polarReport = (south: boolean) => {
    const s = south ? -1 : 1;
    return report(2, {
      param: { ...PARAM, assumedLat: 74.5 * s, assumedLon: 140 },
      fix: { lat: 75 * s, lon: 140 },
      obs: [
        observation(0, { name: 'Near', gha0: 220, dec0: 20 * s, ho: 35 }),
        observation(1, { name: 'Other', gha0: 120, dec0: 40 * s, ho: 50 }),
      ],
    });
  };

  it.each([false, true])('puts the body marker on its circle of position (southern sheet: %s)', (south) => {
    for (const o of polarReport(south).obs) {
      const m = polarMarker(o.gha0, o.dec0, o.ho, south);
      // GHA counts westward to 360, longitude is positive to the east: 220 becomes 140° E and 120
      // becomes 120° W.
      const gpLon = o.gha0 > 180 ? 360 - o.gha0 : -o.gha0;
      expect(m.lon).toBeCloseTo(gpLon, 9);
      // On the body's meridian, 90° - Ho of arc from its geographical position, toward the sheet's pole.
      expect(Math.abs(m.lat - o.dec0)).toBeCloseTo(90 - o.ho, 9);
      expect(south ? m.lat < o.dec0 : m.lat > o.dec0).toBe(true);
    }
  });

  it('mirrors the southern sheet: the South Pole in the middle, 90° E to the left, south rings', () => {
    expect(polarXY(-80, 90, 24, true)[0]).toBeLessThan(SHEET.cx);
    expect(polarXY(80, 90, 24, false)[0]).toBeGreaterThan(SHEET.cx);
    expect(polarXY(-90, 0, 24, true)).toEqual([421, 595]);
    const sheet = buildSheetPage(polarReport(true), 2);
    // The fix at 75° S leaves a co-latitude of 15, for which the next step is 18. The rim
    // therefore lies at 72° S, which is also the last of the ring labels below.
    expect([sheet.kind, sheet.K]).toEqual(['polar', 18]);
    const rings = texts(sheet.page.ops).filter((t) => t.x === 424).map((t) => t.text);
    expect(rings).toEqual(["87°00' S", "84°00' S", "81°00' S", "78°00' S", "75°00' S", "72°00' S"]);
  });

  it.each([false, true])('keeps the points of a circle within 1° beyond the rim (southern sheet: %s)', (south) => {
    const rim = south ? -72 : 72;
    const o = polarReport(south).obs[0];
    const parts = polarCircleParts(copCircle(o.gha0, o.dec0, o.ho).coord, rim);
    expect(parts.runs.length).toBeGreaterThan(0);
    for (const [, lat] of parts.runs.flat()) expect(Math.abs(lat)).toBeGreaterThanOrEqual(71);
    // The check on the absolute latitude would also accept points near the opposite pole;
    // comparing signs rules them out.
    for (const [, lat] of parts.runs.flat()) expect(Math.sign(lat)).toBe(Math.sign(rim));
  });

  it('runs the latitude scale on the centre lines out to the rim only, clear of the rose and the meridian labels', () => {
    const ops = buildSheetPage(polarReport(false), 2).page.ops;
    // Collects the short ticks on both centre lines: horizontal ones crossing x = 421 and vertical
    // ones crossing y = 595. The length limit of 15 points leaves out longer lines through the
    // same places.
    const ticks = ops.filter((o) => o.kind === 'line' && (
      (o.y1 === o.y2 && o.x1 < 421 && o.x2 > 421 && o.x2 - o.x1 <= 15)
      || (o.x1 === o.x2 && o.y1 < 595 && o.y2 > 595 && o.y2 - o.y1 <= 15)));
    // Gives the distance of a tick from the pole in the middle. Along one axis that is the real
    // distance and along the other at most the length of the tick, so the larger of the two is the
    // one wanted. The greatest distance, 300 points, is the rim.
    const offsets = ticks.map((o) => (o.kind === 'line' ? Math.max(Math.abs(o.y1 - 595), Math.abs(o.x1 - 421)) : 0));
    expect(ticks).toHaveLength(48);
    expect(Math.max(...offsets)).toBe(300);
  });

  it('clips its drawing to the frame', () => {
    const ops = buildSheetPage(polarReport(false), 2).page.ops;
    const clip = ops.findIndex((o) => o.kind === 'clip');
    const end = ops.findIndex((o) => o.kind === 'endClip');
    expect(ops[clip]).toMatchObject({ x: 21, y: 195, w: 800, h: 800, unit: 'pt' });
    expect(end).toBeGreaterThan(clip);
    const names = ops.slice(clip, end).filter((o) => o.kind === 'text').map((o) => o.kind === 'text' && o.text);
    expect(names).toEqual(expect.arrayContaining(['Near', 'Other', '180° W', '000° E']));
  });

  it('joins a run of kept points across the start of the circle', () => {
    // The last point repeats the first, as in a closed circle. Points 0, 1 and 4 pass the test, so
    // a plain scan would find two runs; they must be joined into one that starts at point 4, with
    // the shared point appearing once.
    const coord: Array<[number, number]> = [[0, 5], [1, 5], [2, 0], [3, 0], [4, 5], [0, 5]];
    const { runs } = circleRuns(coord, (p) => p[1] > 1);
    expect(runs).toEqual([[[4, 5], [0, 5], [1, 5]]]);
  });
});

// ---------------------------------------------------------------- the document and its file

function syntheticReport(n: number, lat = 41.5): FixReport {
  const truth = { lat, lon: -70.25, t0: T0, course: 45, speed: 6 };
  const bodies = spreadStars(truth, T0, n, 15, 70);
  const list: ObsRecord[] = bodies.map((b, i) => {
    const s = makeSight(truth, b, T0 - 600_000 + 30_000 * i);
    return {
      c: 'o', t: i,
      o: { bodyName: ListBodies[Number(b)][1], UT1: s.ut1, sextantAltitude: s.hs, sextantAzimuth: 0, atmosphericPressure: 1010, environmentTemperature: 10, environmentTemperatureCF: false, observerHorizon: '1', limb: 0 },
    };
  });
  const param: ParamPayload = {
    courseOverGround: 45, speedOverGround: 6, assumedLat: lat - 0.2, assumedLon: -70.4, assumedTimeYear: 2024, assumedTimeMonth: 3,
    assumedTimeDay: 15, assumedTimeHour: 22, assumedTimeMinutes: 30, assumedTimeSeconds: 0, assumedTime: T0 - 3_600_000,
    deckWatchErrorM: 0, deckWatchErrorS: 0, deckWatchErrorFS: false, indexErrorD: 0, indexErrorM: 1.2, indexErrorOnOff: true,
    observerHeight: 3, observerHeightMF: false,
  };
  return computeFix({ list, ticked: list.map((_, i) => i), param, t0: T0 }).report;
}

/** Writes the document to a temporary file, for poppler to read back. */
function pdfFile(doc: { output(type: 'arraybuffer'): ArrayBuffer }, name: string): string {
  // A new temporary folder for each call keeps documents with the same name apart.
  const file = join(mkdtempSync(join(tmpdir(), 'report-')), name);
  writeFileSync(file, Buffer.from(doc.output('arraybuffer')));
  return file;
}

// pdftotext comes with poppler-utils, which .ci/run installs; without it these tests fail.
describe('the PDF document', () => {
  it('has ⌈n/8⌉ + 1 A3 pages, the forms landscape and the sheet portrait, with the texts in them', async () => {
    const r = syntheticReport(9);
    const doc = await createReport(r);
    expect(doc.getNumberOfPages()).toBe(3);
    const size = (page: number) => {
      const info = doc.getPageInfo(page);
      // An absent media box gives a size of 0 by 0, so the comparison below fails with readable
      // numbers instead of a TypeError. A3 is 297 × 420 mm, which is 842 × 1191 points.
      const [, , w, h] = info.pageContext.mediaBox ? [0, 0, info.pageContext.mediaBox.topRightX, info.pageContext.mediaBox.topRightY] : [0, 0, 0, 0];
      return [Math.round(w), Math.round(h)];
    };
    expect([size(1), size(2), size(3)]).toEqual([[1191, 842], [1191, 842], [842, 1191]]);
    const { text, overlaps } = readPrintedPdf(pdfFile(doc, 'nine.pdf'));
    for (const t of ['SIGHT REDUCTION FORM', 'PLOTTING SHEET', 'page 1/3', 'page 3/3', r.obs[0].name]) expect(text).toContain(t);
    expect(overlaps).toEqual([]);
  });

  it('reads back with the body names, the fix latitude and the predicted-UT1 note in the signs of the screen', async () => {
    const r = { ...syntheticReport(6), timeNote: PREDICTED_UT1_NOTE };
    const { text, overlaps } = readPrintedPdf(pdfFile(await createReport(r), 'six.pdf'));
    expect(text).toContain('SIGHT REDUCTION FORM');
    expect(text).toContain('PLOTTING SHEET');
    // The sights carry no added error, so the computed fix has to agree with the true 41.5° to the
    // printed tenth of a minute.
    expect(text).toContain("41°30.0' N");
    // The note as the screen shows it, prime and all ("about 0.23′ in longitude").
    expect(text.replace(/\s+/g, ' ')).toContain(PREDICTED_UT1_NOTE);
    // The prime is not in the character set of the standard PDF fonts, so it tests the embedded
    // one. If the wording of the note lost it, the check above would no longer prove that it
    // prints.
    expect(PREDICTED_UT1_NOTE).toContain('\u2032');
    for (const o of r.obs) expect(text).toContain(o.name);
    expect(overlaps).toEqual([]);
  });

  it('holds a glyph for every character it draws, in every face', async () => {
    const r = { ...syntheticReport(9), timeNote: PREDICTED_UT1_NOTE };
    const doc = await createReport(r);
    const missing = new Set<string>();
    for (const page of buildReportLayout(r).pages) {
      for (const op of texts(page.ops)) {
        // Each face has its own glyph table, so the style has to be selected before the lookup.
        doc.setFont(PDF_FONT, op.style);
        const font = doc.getFont() as unknown as { metadata: { characterToGlyph(code: number): number } };
        // Glyph 0 is the font's "not defined" shape, which would print as a box or a blank. Spaces
        // are left out, and the set names each failing pair of style and character once.
        for (const ch of op.text) if (ch.trim() && font.metadata.characterToGlyph(ch.codePointAt(0) ?? 0) === 0) missing.add(`${op.style} ${ch}`);
      }
    }
    expect([...missing]).toEqual([]);
  });
});

describe('file names and the folder', () => {
  // Fresh stores for each test, so a folder remembered by one does not become the default of the
  // next.
  beforeEach(() => useStores({ persistent: createMemoryStore(), session: createMemoryStore() }));

  it.each([
    ['', 'fix_2024-03-15_1305.pdf'],
    ['Leg1', 'Leg1.pdf'],
    ['fix_2026-12-24', 'fix_2026-12-24.pdf'],
    ['  Leg 2.b ', 'Leg 2.b.pdf'],
    // A typed extension is not doubled.
    ['report.pdf', 'report.pdf'],
    ['Leg 3.PDF', 'Leg 3.pdf'],
    ['.pdf', 'fix_2024-03-15_1305.pdf'],
    ['a.pdf.pdf', 'a.pdf.pdf'],
  ])('names %j %s', (name, file) => {
    // The fallback name uses the time in UT down to the minute, so 13:05:07 becomes 1305. One
    // extension is removed before the name is judged: ".pdf" is then empty and takes the fallback,
    // while "a.pdf.pdf" keeps its inner one.
    expect(reportFileName(name, Date.UTC(2024, 2, 15, 13, 5, 7))).toBe(file);
  });

  it.each([
    ['Leg 1.2', true],
    ['', true],
    ['my_fix', true],
    ['..', false],
    ['con', false],
    ['a/b', false],
    ['Fix\u00e9', false],
  ])('accepts %j: %s', (name, ok) => {
    expect(isValidFileName(name)).toBe(ok);
    // An invalid name raises an error with a fixed code and is not quietly altered; save2Pdf below
    // reports the same code. "con" is refused because Windows reserves it as a device name.
    if (!ok) expect(() => reportFileName(name)).toThrow('invalidFileName');
  });

  it('uses the stored folder, or riDerivazFiles when none (or an unusable one) is stored', () => {
    expect(reportFolder()).toBe('riDerivazFiles');
    memoryStore('n', 'My Files 2');
    expect(reportFolder()).toBe('My Files 2');
    // The store accepts any text, so the name is checked when it is read: an unusable value stays
    // stored but the default folder is used.
    memoryStore('n', 'a/b');
    expect(reportFolder()).toBe('riDerivazFiles');
  });
});

describe('saving a report', () => {
  // Clears the replaced root and download functions, so the fakes of one test do not reach
  // another.
  afterEach(() => useFileSystem({}));

  it('stores the document in the folder and offers it as a download under the same name', async () => {
    const dir = memoryDirectory('root');
    const downloads: string[] = [];
    useFileSystem({ root: () => Promise.resolve(dir), download: (_, name) => downloads.push(name) });
    const r = syntheticReport(3);
    const told: boolean[] = [];
    // The callback receives whether the document could be drawn. Collecting its arguments in a
    // list shows both the value and that it was called once.
    const outcome = await save2Pdf(r, 'Leg1', 'riDerivazFiles', (drawn) => told.push(drawn));
    expect(told).toEqual([true]);
    expect(outcome).toMatchObject({ stored: true, downloaded: true, drawn: true, fileName: 'Leg1.pdf' });
    expect(downloads).toEqual(['Leg1.pdf']);
    const file = await (await (await dir.getDirectoryHandle('riDerivazFiles')).getFileHandle('Leg1.pdf')).getFile();
    // A PDF file starts with these five characters, so the stored file holds a document and not an
    // empty or half-made one.
    expect(new TextDecoder().decode((await file.arrayBuffer()).slice(0, 5))).toBe('%PDF-');
  });

  it('returns before the file is written and never rejects, even when nothing can be drawn', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Two failures are set up together: a storage root that rejects and, below, a file name with a
    // slash. The promise must still resolve, with drawn false and the reason in the console
    // warning, so callers need no catch.
    useFileSystem({ root: () => Promise.reject(new Error('noStorage')), download: () => undefined });
    const told: boolean[] = [];
    const pending = save2Pdf(report(2), 'bad/name', 'x', (drawn) => told.push(drawn));
    expect(pending).toBeInstanceOf(Promise);
    await expect(pending).resolves.toMatchObject({ drawn: false });
    expect(told).toEqual([false]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('invalidFileName'));
    warn.mockRestore();
  });
});

describe('the plotting sheet at the scale of the fix', () => {
  /** A round of six noisy sights (σ about 1′) with the DR a mile off: the ellipse is the largest thing on the sheet. */
  function noisyReport(): FixReport {
    const truth = { lat: 41.5, lon: -70.25, t0: T0, course: 0, speed: 0 };
    // Fixed errors instead of random ones keep the test repeatable. They add up to zero, and their
    // scatter is what gives the ellipses their size.
    const errors = [0.9, -1.2, 0.4, 1.1, -0.7, -0.5];
    const list: ObsRecord[] = spreadStars(truth, T0, 6, 15, 70).map((b, i) => {
      const s = makeSight(truth, b, T0 - 600_000 + 60_000 * i, 0, errors[i]);
      return {
        c: 'o', t: i,
        o: { bodyName: ListBodies[Number(b)][1], UT1: s.ut1, sextantAltitude: s.hs, sextantAzimuth: 0, atmosphericPressure: 1010, environmentTemperature: 10, environmentTemperatureCF: false, observerHorizon: '1', limb: 0 },
      };
    });
    const param: ParamPayload = {
      courseOverGround: 0, speedOverGround: 0, assumedLat: 41.51, assumedLon: -70.26, assumedTimeYear: 2024, assumedTimeMonth: 3,
      assumedTimeDay: 15, assumedTimeHour: 22, assumedTimeMinutes: 30, assumedTimeSeconds: 0, assumedTime: T0 - 3_600_000,
      deckWatchErrorM: 0, deckWatchErrorS: 0, deckWatchErrorFS: false, indexErrorD: 0, indexErrorM: 1.2, indexErrorOnOff: true,
      observerHeight: 3, observerHeightMF: false,
    };
    return computeFix({ list, ticked: list.map((_, i) => i), param, t0: T0 }).report;
  }

  // There are 72 points to an inch of 25.4 mm.
  const MM = 25.4 / 72;
  type Op = ReturnType<typeof buildSheetPage>['page']['ops'][number];
  // Hides the outer helper of the same name within this group and takes texts in points only,
  // because boxes in mm and in points could not be compared.
  const texts = (ops: readonly Op[]) => ops.filter((o): o is Extract<Op, { kind: 'text' }> => o.kind === 'text' && o.unit === 'pt');
  /** A text's box as the layout estimates it (0.62 em a character, 0.8 em up and 0.25 em down). */
  const box = (t: Extract<Op, { kind: 'text' }>) => {
    const w = 0.62 * t.size * t.text.length;
    const x = t.align === 'left' ? t.x : t.align === 'right' ? t.x - w : t.x - w / 2;
    return { x, y: t.y - 0.8 * t.size, w, h: 1.05 * t.size, t: t.text };
  };

  it('draws the 99 % ellipse at least 20 mm across, with a scale bar in nm and minutes on the graticule', () => {
    const r = noisyReport();
    expect(r.spanNm).toBeGreaterThanOrEqual(10);
    const { page } = buildSheetPage(r, 2);
    const rings = page.ops.filter((o): o is Extract<Op, { kind: 'path' }> => o.kind === 'path' && o.dash !== undefined);
    expect(rings).toHaveLength(3);
    // Measures each ring along the page axes and takes the larger extent. A tilted ellipse is
    // longer than that, so the check errs on the strict side. The 20 mm asked for are about 57
    // points.
    const across = Math.max(...rings.map((ring) => {
      const xs = ring.points.map((p) => p[0]);
      const ys = ring.points.map((p) => p[1]);
      return Math.max(Math.max(...xs) - Math.min(...xs), Math.max(...ys) - Math.min(...ys));
    }));
    expect(across * MM).toBeGreaterThanOrEqual(20);
    const t = texts(page.ops).map((o) => o.text);
    expect(t.some((s) => /^\d+(\.\d)? nm$/.test(s))).toBe(true);
    expect(t.some((s) => /^41°\d\d' N$/.test(s))).toBe(true);
  });

  it('places no label over another or over a figure of the compass rose', () => {
    const r = noisyReport();
    const { page } = buildSheetPage(r, 2);
    const boxes = texts(page.ops).map(box);
    const clash: string[] = [];
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const [a, b] = [boxes[i], boxes[j]];
        // Two boxes overlap when their ranges cross in both x and y. The comparisons are strict,
        // so labels that merely touch are accepted. Starting j at i + 1 visits each pair once and
        // never a label with itself.
        if (a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h) clash.push(`${a.t} × ${b.t}`);
      }
    }
    expect(clash).toEqual([]);
    // Every line is named, and the fix and the DR are labelled.
    const names = new Set(texts(page.ops).map((o) => o.text));
    // Leaving a label out would also avoid a clash, so the test insists that the names are there.
    for (const o of r.obs) expect(names.has(o.name), o.name).toBe(true);
    expect(names.has('DR')).toBe(true);
    expect(names.has(Format_Latitude(r.fix.lat, 1, true))).toBe(true);
  });

  it('prints with no two texts over each other, as pdftotext reads them', async () => {
    // The boxes above rest on an estimated character width; this reads the positions in the
    // finished PDF, with the real font.
    const file = pdfFile(await createReport(noisyReport()), 'zoomed.pdf');
    expect(readPrintedPdf(file).overlaps).toEqual([]);
  });
});

describe('the pages of sight series', () => {
  it('come after the forms, one chart per series, the sight off the slope hollow and red, and print with no text over another', async () => {
    const truth = { lat: 41.5, lon: -70.25, t0: T0, course: 0, speed: 0 };
    const [a, ...others] = spreadStars(truth, T0, 4, 15, 70);
    // The first star gets four sights three minutes apart with errors of -0.2, 0, 6 and 0.4, so
    // the third lies far off the slope. The other stars get one sight each, with small errors, to
    // give the fix its crossing lines.
    const sights = [
      ...[0, 3, 6, 9].map((m, i) => makeSight(truth, a, T0 - 20 * 60_000 + m * 60_000, 0, i === 2 ? 6 : 0.2 * (i - 1))),
      ...others.map((b, i) => makeSight(truth, b, T0 - 5 * 60_000 + i * 60_000, 0, 0.3 * (i - 1))),
    ];
    const list: ObsRecord[] = sights.map((s, i) => ({
      c: 'o', t: i,
      o: { bodyName: ListBodies[Number(s.body)][1], UT1: s.ut1, sextantAltitude: s.hs, sextantAzimuth: 0, atmosphericPressure: 1010, environmentTemperature: 10, environmentTemperatureCF: false, observerHorizon: '1', limb: 0 },
    }));
    const param: ParamPayload = {
      courseOverGround: 0, speedOverGround: 0, assumedLat: 41.51, assumedLon: -70.26, assumedTimeYear: 2024, assumedTimeMonth: 3,
      assumedTimeDay: 15, assumedTimeHour: 22, assumedTimeMinutes: 30, assumedTimeSeconds: 0, assumedTime: T0 - 3_600_000,
      deckWatchErrorM: 0, deckWatchErrorS: 0, deckWatchErrorFS: false, indexErrorD: 0, indexErrorM: 1.2, indexErrorOnOff: true,
      observerHeight: 3, observerHeightMF: false,
    };
    const r = computeFix({ list, ticked: list.map((_, i) => i), param, t0: T0 }).report;
    // Stars seen once form no series, so only the first star has one.
    expect(r.series).toHaveLength(1);
    const layout = buildReportLayout(r);
    // Seven sights fit on one form page; the series page and the plotting sheet make three.
    expect(layout.pages).toHaveLength(3);
    const seriesPage = layout.pages[1];
    expect(seriesPage.orientation).toBe('landscape');
    const t = seriesPage.ops.filter((o) => o.kind === 'text').map((o) => (o as TextOp).text);
    expect(t).toContain('SIGHT SERIES');
    expect(t.some((s) => s.startsWith(`${ListBodies[Number(a)][1]}: 4 sights, intercept`) && s.endsWith('1 outside'))).toBe(true);
    expect(t).toContain('page 2/3');
    // An outlier is told apart by the lack of a fill as well as by its colour, so the filter asks
    // for both, and exactly one of the four sights may match.
    const hollow = seriesPage.ops.filter((o) => o.kind === 'circle' && o.fill === undefined && o.color === '#c00000');
    expect(hollow).toHaveLength(1);
    const { text, overlaps } = readPrintedPdf(pdfFile(await createReport(r), 'series.pdf'));
    expect(text).toContain('SIGHT SERIES');
    expect(text).toContain('±');
    expect(overlaps).toEqual([]);
  });
});
