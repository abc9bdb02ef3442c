// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fix } from '../src/routines/myPostionFixFunctions';
import { ellipsePoints } from '../src/routines/myFixStatistics';
import { GPX_NAMESPACE, fixGpx, fixShareLine, type FixExport } from '../src/myAstroPosition/fixExport';
import { makeSight, spreadStars, type Truth } from './fixtures/syntheticSights';
import { seededRandom } from '../src/routines/myRandom';

const HOUR = 3600000;

/** A real fix from eight noisy star sights, so that it has a 95 % ellipse. */
function realFix(truth: Truth): FixExport {
  // The fixed seed gives the same noise on each run, so a failure can be repeated. The sights
  // start one hour before t0 and come every 5 minutes, so the eighth is at t0 − 25 min and the fix
  // has to carry all of them forward along the course.
  const random = seededRandom(7);
  const stars = spreadStars(truth, truth.t0, 8);
  const sights = stars.map((b, k) => makeSight(truth, b, truth.t0 - HOUR + k * 300000, 0, 0.4 * (random() - 0.5)));
  const dr = { lat: truth.lat + 0.1, lon: truth.lon - 0.1, h: 0 };
  const r = fix(truth.t0 - HOUR, dr, truth.t0, sights, truth.speed, truth.course, false);
  return { fix: r.p, t0: truth.t0, dr, drTime: truth.t0 - HOUR, ellipse95: r.ellipse95, axes95: r.axes95 };
}

function parse(gpx: string): Document {
  return new DOMParser().parseFromString(gpx, 'application/xml');
}

describe('the fix as GPX', () => {
  it.each([
    ['the Atlantic', { lat: 40.2, lon: -30.5, t0: Date.UTC(2024, 2, 15, 22), course: 45, speed: 6 }],
    ['the date line', { lat: -15, lon: 179.98, t0: Date.UTC(2024, 8, 1, 8), course: 90, speed: 8 }],
  ])('in %s: GPX 1.1 with wpt, rte and trk in order, a closed route and every place in range', (_, truth) => {
    const f = realFix(truth);
    // Without axes the export has no rte, so the checks below would fail on the element order.
    // Failing here first shows that the fix, and not the GPX writer, is the cause.
    expect(f.axes95).not.toBeNull();
    const doc = parse(fixGpx(f));
    const gpx = doc.documentElement;
    expect(gpx.localName).toBe('gpx');
    expect(gpx.namespaceURI).toBe(GPX_NAMESPACE);
    expect(gpx.getAttribute('version')).toBe('1.1');
    expect(Array.from(gpx.children, (e) => e.localName)).toEqual(['metadata', 'wpt', 'rte', 'trk']);
    const points = Array.from(doc.querySelectorAll('wpt, rtept, trkpt'), (e) => [Number(e.getAttribute('lat')), Number(e.getAttribute('lon'))]);
    for (const [lat, lon] of points) {
      expect(Math.abs(lat)).toBeLessThanOrEqual(90);
      // The range is half-open: the date line itself has to be written as −180, since GPX does not
      // allow 180 as a longitude.
      expect(lon).toBeGreaterThanOrEqual(-180);
      expect(lon).toBeLessThan(180);
    }
    // The coordinates stay as text here, so the closing point has to repeat the first one
    // character for character.
    const route = Array.from(doc.querySelectorAll('rte > rtept'), (e) => [e.getAttribute('lat'), e.getAttribute('lon')]);
    // 37 points make 36 sides once the last repeats the first.
    expect(route.length).toBeGreaterThanOrEqual(37);
    expect(route[route.length - 1]).toEqual(route[0]);
    expect(doc.querySelector('rte > desc')?.textContent).toMatch(/^semi-axes \d+\.\d\d nm × \d+\.\d\d nm, major axis \d{3}°$/);
    // The waypoint is the fix at its UTC time; the track runs from the DR to the fix.
    const wpt = doc.querySelector('wpt');
    expect(Number(wpt?.getAttribute('lat'))).toBeCloseTo(f.fix.lat, 6);
    expect(wpt?.querySelector('time')?.textContent).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(doc.querySelectorAll('trk trkpt')).toHaveLength(2);
    // The route is the ellipse: every point lies about one semi-axis from the fix (1′ of latitude = 1 nm).
    for (const [lat, lon] of route.map(([a, b]) => [Number(a), Number(b)])) {
      // Takes the short way round across the date line: for a point at −179.99 and a fix at
      // 179.98, (−359.97 + 540) % 360 − 180 = 0.03°, where the plain difference would be −359.97°.
      const dLon = ((lon - f.fix.lon + 540) % 360) - 180;
      const nm = 60 * Math.hypot(lat - f.fix.lat, dLon * Math.cos((f.fix.lat * Math.PI) / 180));
      expect(nm).toBeGreaterThan((f.axes95?.minor ?? 0) * 0.99);
      expect(nm).toBeLessThan((f.axes95?.major ?? 0) * 1.01);
    }
  });

  it('leaves the route out and says so when there are no spare sights', () => {
    const f: FixExport = { fix: { lat: 10, lon: 20 }, t0: Date.UTC(2024, 0, 1), dr: { lat: 10, lon: 20 }, drTime: Date.UTC(2024, 0, 1), ellipse95: [], axes95: null };
    const doc = parse(fixGpx(f));
    // The DR and the fix are the same place here, yet the track is still expected.
    expect(Array.from(doc.documentElement.children, (e) => e.localName)).toEqual(['metadata', 'wpt', 'trk']);
    expect(fixShareLine(f)).toMatch(/no 95 % ellipse/);
  });

  it('shares one line: position, UTC time and the ellipse', () => {
    const axes = { major: 1.24, minor: 0.46, bearing: 227 };
    const f: FixExport = {
      fix: { lat: 41.205, lon: -70.6667 },
      t0: Date.UTC(2024, 2, 15, 23, 30),
      dr: { lat: 41, lon: -70 },
      drTime: Date.UTC(2024, 2, 15, 22),
      ellipse95: ellipsePoints({ lat: 41.205, lon: -70.6667 }, axes),
      axes95: axes,
    };
    // 0.205° is 12.3′ and 0.6667° is 40.0′. The bearing of 227° is printed as given, not turned to
    // the equal axis direction 047°. The anchors at both ends keep other text out of the line.
    expect(fixShareLine(f)).toMatch(
      /^Fix 41°12\.3' N 070°40\.0' W at 2024-03-15 23:30:00 UTC, 95 % ellipse semi-axes 1\.24 nm × 0\.46 nm, major axis 227°$/,
    );
  });
});
