import { describe, expect, it } from 'vitest';
import {
  CIRCLE_STYLE,
  ROT_SPEED,
  SPHERE_ITEMS,
  advanceGhaAngle,
  bandShows,
  cardinalPoints,
  circlePlanes,
  geoXYZ,
  getDeclinations4Today,
  getXYZ,
  ghaBandAngle,
  ghaOfBandAngle,
  horizonDirection,
  planePoint,
  sectorPlanes,
  sphereStep,
  sunOnDiurnalCircle,
  todayUt1,
  type BandKind,
  type Vec3,
} from '../src/plot/myCelestialSphereModel';
import { DEG } from '../src/routines/myUnits';

const dot = (a: Vec3, b: Vec3) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const expectVec = (a: Vec3, b: Vec3, digits = 9) => a.forEach((x, i) => expect(x).toBeCloseTo(b[i], digits));

describe('scene frame', () => {
  it('getXYZ puts GHA 0 on +z, the pole on +y and lets hour angles grow westward', () => {
    // gha is GHA + 90°
    expectVec(getXYZ(20, { dec: 0, gha: 90 * DEG }), [0, 0, 20]);
    expectVec(getXYZ(20, { dec: 90 * DEG, gha: 1.234 }), [0, 20, 0]);
    // GHA 90° is over longitude 90° W, on −x
    expectVec(getXYZ(1, { dec: 0, gha: 180 * DEG }), [-1, 0, 0]);
    // a point of declination δ is at height r sin δ, distance r cos δ from the axis
    const p = getXYZ(20, { dec: 30 * DEG, gha: 1 });
    expect(p[1]).toBeCloseTo(10, 12);
    expect(Math.hypot(p[0], p[2])).toBeCloseTo(20 * Math.cos(30 * DEG), 12);
  });

  it('places a geographic position where a body of that GHA and declination stands overhead', () => {
    for (const [lon, lat] of [[0, 0], [90, 0], [-90, 10], [179.5, -45], [-179.5, 60], [8.4, 89.99]] as const) {
      // the body over [lon, lat] has GHA = −lon (mod 360) and declination lat
      const gha = (((-lon % 360) + 360) % 360 + 90) * DEG;
      expectVec(geoXYZ(5, [lon, lat]), getXYZ(5, { dec: lat * DEG, gha }));
    }
    expectVec(geoXYZ(1, [90, 0]), [1, 0, 0]);
  });
});

describe('observer markers', () => {
  it('gives an orthonormal, right-handed horizon frame and agrees with the engine on altitude and azimuth', () => {
    const records = getDeclinations4Today(41.5, -70.7, Date.UTC(2024, 2, 20));
    const pts = cardinalPoints(41.5, -70.7);
    expect(dot(pts.zenith, pts.north)).toBeCloseTo(0, 12);
    expect(dot(pts.zenith, pts.east)).toBeCloseTo(0, 12);
    expect(dot(pts.north, pts.east)).toBeCloseTo(0, 12);
    expectVec(pts.south, pts.north.map((x) => -x) as Vec3);
    expectVec(pts.west, pts.east.map((x) => -x) as Vec3);
    // north lies towards the celestial pole, east to the right of north seen from above
    expect(pts.north[1]).toBeGreaterThan(0);
    const up = [
      pts.north[1] * pts.east[2] - pts.north[2] * pts.east[1],
      pts.north[2] * pts.east[0] - pts.north[0] * pts.east[2],
      pts.north[0] * pts.east[1] - pts.north[1] * pts.east[0],
    ] as Vec3;
    expectVec(up, pts.zenith.map((x) => -x) as Vec3);
    // every body's scene direction equals the one rebuilt from its Hc and Zn
    for (const r of records) {
      const horizon = horizonDirection(pts, r.az);
      const fromHorizon = [0, 1, 2].map((i) => Math.cos(r.hc) * horizon[i] + Math.sin(r.hc) * pts.zenith[i]) as Vec3;
      expectVec(fromHorizon, getXYZ(1, r), 7);
    }
  });

  it('never gives NaN markers at or near a geographic pole, and stays continuous there', () => {
    for (const lat of [89 + 59.9 / 60, 90, -(89 + 59.9 / 60), -90]) {
      for (const lon of [0, 45, -120, 180]) {
        const pts = cardinalPoints(lat, lon);
        for (const v of Object.values(pts)) {
          expect(v.every(Number.isFinite)).toBe(true);
          expect(Math.hypot(...v)).toBeCloseTo(1, 9);
        }
        // at the pole the markers are the limit of those a little way off it
        const near = cardinalPoints(Math.sign(lat) * 89.9, lon);
        expect(dot(pts.west, near.west)).toBeCloseTo(1, 6);
        expect(dot(pts.north, near.north)).toBeGreaterThan(0.999);
      }
    }
    // at the North Pole south faces the observer's own meridian
    const np = cardinalPoints(90, 30);
    expectVec(np.south, geoXYZ(1, [30, 0]), 9);
  });
});

describe('sector shader band rule', () => {
  const cases: Array<[BandKind, number, number, boolean]> = [
    // GHA band: shaded where a + π > angle, i.e. from a = π − GHA up to a = π
    ['hourAngle', 3, 2 * Math.PI - 1, true],
    ['hourAngle', 2, 2 * Math.PI - 1, false],
    ['hourAngle', Math.PI - 0.5, 2 * Math.PI - 0.4, false],
    ['hourAngle', -3, 2 * Math.PI, false], // GHA 0: empty
    ['hourAngle', -3, 0.1, true], // GHA near 360°: almost all
    // azimuth band: shaded from a = −π (north) while a + π < Zn
    ['azimuth', -3, 0.5, true],
    ['azimuth', 0, 0.5, false],
    ['azimuth', 1, 4.2, true],
    ['azimuth', 1.2, 4.2, false],
    // other bands: 0 ≤ a < angle for a positive angle, angle < a ≤ 0 for a negative one
    ['arc', 0, 0.3, true],
    ['arc', 0.29, 0.3, true],
    ['arc', 0.3, 0.3, false],
    ['arc', -0.1, 0.3, false],
    ['arc', -0.2, -0.3, true],
    ['arc', 0, -0.3, true],
    ['arc', -0.3, -0.3, false],
    ['arc', 0.1, -0.3, false],
    ['arc', 0, 0, false],
  ];
  it.each(cases)('%s band: a = %f, angle = %f → %s', (kind, a, angle, shown) => {
    expect(bandShows(kind, a, angle)).toBe(shown);
  });

  it('shades each band exactly over its arc, as laid in its plane', () => {
    const records = getDeclinations4Today(-33.9, 18.4, Date.UTC(2025, 6, 4));
    const pts = cardinalPoints(-33.9, 18.4);
    for (const body of [records[63], records[62], records[2], records[57]]) {
      const planes = sectorPlanes(body, pts);
      const GHA = body.gha - Math.PI / 2;
      // the GHA band's edge: from the Greenwich meridian to the body's hour circle on the equator
      expectVec(planePoint(planes.ghaSector, 1, Math.PI), [0, 0, 1]);
      expectVec(planePoint(planes.ghaSector, 1, Math.PI - GHA), getXYZ(1, { dec: 0, gha: body.gha }), 9);
      expect(bandShows('hourAngle', Math.PI - GHA / 2, ghaBandAngle(GHA))).toBe(true);
      // declination band ends at the body
      expectVec(planePoint(planes.decSector, 1, body.dec), getXYZ(1, body), 9);
      // altitude band ends at the body; azimuth band runs from north to the body's bearing
      expectVec(planePoint(planes.heightSector, 1, body.hc), getXYZ(1, body), 7);
      expectVec(planePoint(planes.azimuthSector, 1, -Math.PI), pts.north, 9);
      expectVec(planePoint(planes.azimuthSector, 1, -Math.PI + Math.PI / 2), pts.east, 9);
      expectVec(planePoint(planes.azimuthSector, 1, -Math.PI + body.az), horizonDirection(pts, body.az), 9);
    }
  });

  it('lays the circles through the points they are named after', () => {
    const records = getDeclinations4Today(10, -60, Date.UTC(2024, 0, 1));
    const pts = cardinalPoints(10, -60);
    const body = records[20];
    const c = circlePlanes(body, pts, -60);
    const onPlane = (name: keyof typeof c, p: Vec3) => {
      const n = [
        c[name].u[1] * c[name].v[2] - c[name].u[2] * c[name].v[1],
        c[name].u[2] * c[name].v[0] - c[name].u[0] * c[name].v[2],
        c[name].u[0] * c[name].v[1] - c[name].u[1] * c[name].v[0],
      ] as Vec3;
      expect(dot(n, p)).toBeCloseTo(0, 9);
    };
    onPlane('obsMeridian', pts.zenith);
    onPlane('obsMeridian', [0, 1, 0]);
    onPlane('obsHorizon', pts.north);
    onPlane('obsHorizon', pts.east);
    onPlane('heightCircle', pts.zenith);
    onPlane('heightCircle', getXYZ(1, body) as Vec3);
    onPlane('decCircle', getXYZ(1, body) as Vec3);
    onPlane('primeMeridian', geoXYZ(1, [0, 40]));
  });
});

describe('turning sky', () => {
  it('grows the GHA band westward by the turn of one step and wraps 360° to 0°', () => {
    let angle = ghaBandAngle(359.95 * DEG);
    expect(ghaOfBandAngle(angle)).toBeCloseTo(359.95, 9);
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      angle = advanceGhaAngle(angle, ROT_SPEED);
      expect(angle).toBeGreaterThanOrEqual(0);
      expect(angle).toBeLessThanOrEqual(2 * Math.PI);
      seen.push(ghaOfBandAngle(angle));
    }
    // 359.95° + 0.1031° → 0.053°, then on westward by 0.1031° a step
    expect(seen[0]).toBeCloseTo(359.95 + ROT_SPEED / DEG - 360, 9);
    expect(seen[1] - seen[0]).toBeCloseTo(ROT_SPEED / DEG, 9);
    // a whole turn of steps comes back to the start
    let a = 1;
    const n = Math.round((2 * Math.PI) / ROT_SPEED);
    for (let i = 0; i < n; i++) a = advanceGhaAngle(a, ROT_SPEED);
    expect(a).toBeCloseTo(1 - n * ROT_SPEED + 2 * Math.PI, 9);
  });

  it('follows the body: the step moves altitude and azimuth as the engine does for the new GHA', () => {
    const dec = 23.4;
    const step = sphereStep(ghaBandAngle(350 * DEG), ROT_SPEED, 45, 20, dec);
    expect(step.gha).toBeCloseTo(350 + ROT_SPEED / DEG, 9);
    // LHA = GHA + λ: 10° + 20° east → the body is west of the meridian and sinking
    const before = sphereStep(ghaBandAngle(10 * DEG), ROT_SPEED, 45, 20, dec);
    expect(before.hc2).toBeLessThan(before.hc1);
    expect(before.zn1).toBeGreaterThan(180);
    // a body below the horizon gives a negative altitude (a band below the horizon)
    const below = sphereStep(ghaBandAngle(200 * DEG), ROT_SPEED, 45, 20, -20);
    expect(below.hc2).toBeLessThan(0);
  });

  it('moves the Sun along its diurnal circle as the star field turns', () => {
    const sun = { dec: 10 * DEG, gha: 100 * DEG };
    const p = sunOnDiurnalCircle(20, sun, -0.5);
    expect(p[1]).toBeCloseTo(20 * Math.sin(sun.dec), 12);
    expectVec(p, getXYZ(20, { dec: sun.dec, gha: sun.gha + 0.5 }));
  });
});

describe('body records', () => {
  it('lists the 64 bodies in body-number order with GHA + 90° in radians', () => {
    const date = Date.UTC(2024, 5, 21);
    const records = getDeclinations4Today(0, 0, date);
    expect(records).toHaveLength(64);
    expect(records.map((r) => r.index)).toEqual([...Array(64).keys()]);
    expect(records.slice(58).map((r) => r.name)).toEqual(['Venus', 'Mars', 'Jupiter', 'Saturn', 'Moon', 'Sun']);
    const sun = records[63];
    // at the June solstice the Sun's declination is 23.44° N; at 00:00 UT its GHA is near 180°
    expect(sun.dec / DEG).toBeCloseTo(23.44, 1);
    expect(sun.gha / DEG - 90).toBeGreaterThan(178);
    expect(sun.gha / DEG - 90).toBeLessThan(181);
  });

  it('starts at 00:00 UT1 of the current date when no date is set', () => {
    expect(new Date(todayUt1(Date.UTC(2025, 2, 3, 23, 59))).toISOString()).toBe('2025-03-03T00:00:00.000Z');
    expect(new Date(todayUt1(Date.UTC(2025, 2, 4, 0, 1))).toISOString()).toBe('2025-03-04T00:00:00.000Z');
    expect(new Date(todayUt1(Date.UTC(2025, 2, 3, 12))).toISOString()).toBe('2025-03-03T00:00:00.000Z');
  });

  it('offers the ten items in the dialog order with their starting ticks', () => {
    expect(SPHERE_ITEMS.filter((i) => !i.ticked).map((i) => i.name)).toEqual(['primeMeridian', 'obsMeridian']);
    expect(SPHERE_ITEMS).toHaveLength(10);
  });
});

describe('line patterns', () => {
  // The night pass keeps only lightness: two circles of different colours must still differ in pattern.
  it('gives lines of different colours different dash patterns, and every drawn circle a style', () => {
    const entries = Object.entries(CIRCLE_STYLE);
    const pattern = (d?: readonly [number, number]) => (d ? d.join('/') : 'solid');
    for (const [a, sa] of entries) {
      for (const [b, sb] of entries) {
        if (sa.colour !== sb.colour) expect(pattern(sa.dash), `${a} and ${b}`).not.toBe(pattern(sb.dash));
      }
    }
    const planes = circlePlanes({ gha: 1, az: 2 }, cardinalPoints(40, -70), -70);
    for (const name of Object.keys(planes)) expect(CIRCLE_STYLE).toHaveProperty(name);
  });
});
