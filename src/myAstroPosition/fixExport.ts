/**
 * A fix for a chart plotter and for a message: a GPX 1.1 file with the fix as
 * a waypoint, its 95 % confidence ellipse as a closed route and the DR and the
 * fix as a track; and one line of text with the position, the time and the
 * ellipse. Pure: no DOM.
 */
import { Ut12Utc } from '../routines/myTimeScales';
import { wrap180 } from '../routines/myUnits';
import type { EllipseAxes, EllipsePoint } from '../routines/myFixStatistics';
import { Format_Latitude, Format_Longitude, formatDateTime } from '../utils/myFormatFunctions';
import { ellipseAxesText } from './fixTexts';

export const GPX_NAMESPACE = 'http://www.topografix.com/GPX/1/1';
/** Every this many points of the computed ring go into the route: 5° steps, 73 points with the closing one. */
const ROUTE_STEP = 5;

export interface FixExport {
  fix: { lat: number; lon: number };
  /** the fix instant, ms UT1 */
  t0: number;
  dr: { lat: number; lon: number };
  /** the DR time, ms UT1 */
  drTime: number;
  /** the 95 % ellipse as a closed ring of [lon, lat] points, degrees; empty without spare sights */
  ellipse95: readonly EllipsePoint[];
  axes95: EllipseAxes | null;
}

const utcText = (ut1: number): string => new Date(Ut12Utc(ut1)).toISOString();
const coord = (lat: number, lon: number): string => `lat="${lat.toFixed(6)}" lon="${wrap180(lon).toFixed(6)}"`;

/** The route's points: the ring thinned to 5° steps, first and last the same point. */
export function routePoints(ring: readonly EllipsePoint[]): EllipsePoint[] {
  if (ring.length < 2) return [];
  const open = ring.slice(0, -1);
  const step = open.length >= 36 * ROUTE_STEP ? ROUTE_STEP : 1;
  const points = open.filter((_, i) => i % step === 0);
  return [...points, points[0]];
}

/** The GPX 1.1 document of a fix. */
export function fixGpx(f: FixExport, now = Date.now()): string {
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<gpx version="1.1" creator="Quorvant Astro Navigation" xmlns="${GPX_NAMESPACE}">`,
    `  <metadata><name>Celestial fix</name><time>${new Date(now).toISOString()}</time></metadata>`,
    `  <wpt ${coord(f.fix.lat, f.fix.lon)}>`,
    `    <time>${utcText(f.t0)}</time>`,
    '    <name>Fix</name>',
    `    <desc>${f.axes95 ? `Celestial fix, 95 % ellipse ${ellipseAxesText(f.axes95)}` : 'Celestial fix, no ellipse (no spare sights)'}</desc>`,
    '  </wpt>',
  ];
  const route = routePoints(f.ellipse95);
  if (f.axes95 && route.length) {
    lines.push('  <rte>', '    <name>Fix 95 % ellipse</name>', `    <desc>${ellipseAxesText(f.axes95)}</desc>`);
    for (const [lon, lat] of route) lines.push(`    <rtept ${coord(lat, lon)}/>`);
    lines.push('  </rte>');
  }
  lines.push(
    '  <trk>',
    '    <name>DR and fix</name>',
    '    <trkseg>',
    `      <trkpt ${coord(f.dr.lat, f.dr.lon)}><time>${utcText(f.drTime)}</time><name>DR</name></trkpt>`,
    `      <trkpt ${coord(f.fix.lat, f.fix.lon)}><time>${utcText(f.t0)}</time><name>Fix</name></trkpt>`,
    '    </trkseg>',
    '  </trk>',
    '</gpx>',
    '',
  );
  return lines.join('\n');
}

/** "Fix 41°12.3' N 070°40.0' W at 2024-03-15 23:30:00 UTC, 95 % ellipse semi-axes …". */
export function fixShareLine(f: FixExport): string {
  const time = formatDateTime(Ut12Utc(f.t0), 'second', 'UTC');
  const where = `${Format_Latitude(f.fix.lat, 1, true)} ${Format_Longitude(f.fix.lon, 1, true)}`;
  return `Fix ${where} at ${time}, ${f.axes95 ? `95 % ellipse ${ellipseAxesText(f.axes95)}` : 'no 95 % ellipse (no spare sights)'}`;
}
