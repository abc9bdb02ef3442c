/*
 * Tests the Sky View's scene from the data handed to it up to the mirror image in the sea. A place
 * and an instant are read from a store or an address, then calculateAtmosphere turns them into
 * positions, colours and matrices, which are compared with the direct engine's records. Picking
 * uses the same scene: a hit on a layer becomes a body number, and that number becomes the panel's
 * rows. The water tests run its reflection pass with a stub renderer. The current record held by
 * the engine object is shared state, so some tests set it before asking for an altitude.
 */
import { describe, expect, it } from 'vitest';
import { CircleGeometry, Group, Object3D, PerspectiveCamera, Scene, Vector3, Vector4, type WebGLRenderer } from 'three';
import { heavenlyBody } from '../src/routines/myHeavenlyBody/index';
import { SkyCache } from '../src/routines/myHeavenlyBody/skyCache';
import { BrightStars } from '../src/parameters/BSC';
import { Format_Altitude, Format_Course } from '../src/utils/myFormatFunctions';
import { R2, R3, matrixDotVector, matrixMultiply, matrixTranspose } from '../src/routines/myMathFunctions';
import { hourAngleSeparation } from '../src/myAstroPosition/planHelpers';
import { getABCDEFGHIL } from '../src/plot/mySkyModel';
import {
  LAYERS,
  RADIUS,
  calculateAtmosphere,
  constellationName,
  describePick,
  hitToBody,
  sceneRecord,
  pickableLayers,
  readSkyHandOff,
  skyHandOffFromHash,
  skyHandOffHash,
  to3DPosition,
  type SkyObserver,
  type Vec3,
} from '../src/plot/mySkyScene';
import { Water } from '../src/plot/myWater';
import { DEG } from '../src/routines/myUnits';

/**
 * Length of a vector of any dimension.
 */
const norm = (v: readonly number[]) => Math.hypot(...v);
/** The angle between two directions of the scene, minutes of arc. */
const apart = (a: readonly number[], b: readonly number[]) => {
  // The length of the cross product against the dot product keeps tiny angles exact, where an arc
  // cosine near 1 would lose the hundredths of a minute tested here. The lengths of a and b
  // cancel, so points at different radii can be compared.
  const cross = [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
  return (Math.atan2(norm(cross), a[0] * b[0] + a[1] * b[1] + a[2] * b[2]) / DEG) * 60;
};
/**
 * The index in the catalogue is also the star's body number.
 */
const SIRIUS = BrightStars.findIndex((s) => s.name === 'Sirius');

// A moonlit winter night at 60° N with Sirius low in the south.
const NIGHT: SkyObserver = { obsLat: 60, obsLon: 0, date: Date.UTC(2025, 0, 12, 23, 10), isNewMoon: false };
// Daylight with Venus 40° and more from the Sun.
const DAY_VENUS_FAR: SkyObserver = { obsLat: 38.7, obsLon: -9.1, date: Date.UTC(2025, 0, 10, 14, 0), isNewMoon: false };
// Daylight two days after Venus passed behind the Sun.
const DAY_VENUS_NEAR: SkyObserver = { obsLat: 38.7, obsLon: -9.1, date: Date.UTC(2024, 5, 6, 12, 0), isNewMoon: false };

/**
 * Hands back the engine object with the scene, because calculateAtmosphere leaves a current record
 * in it that later calls rely on.
 */
function prepared(o: SkyObserver) {
  const hb = new heavenlyBody();
  const scene = calculateAtmosphere(hb, o);
  return { hb, scene };
}

describe('scene frame', () => {
  it.each([
    [0, 0, [0, 0, 800]],
    [90, 0, [-800, 0, 0]],
    [180, 0, [0, 0, -800]],
    [270, 0, [800, 0, 0]],
    [123, 90, [0, 800, 0]],
    [0, -90, [0, -800, 0]],
  ])('to3DPosition(800, Zn %s, H %s): north +z, east −x, up +y', (zn, h, expected) => {
    // Compared with a tolerance, because sines and cosines of 90° and 180° leave rests of about
    // 1e-13 at this radius.
    to3DPosition(800, zn, h).forEach((x, i) => expect(x).toBeCloseTo(expected[i], 9));
  });

});

describe('layers and picking rules', () => {
  // The limits are exact: 0.001° gives the day rule, 0° already the planets, and the stars join at
  // −1° itself, not at −0.5°. The Venus flag adds the day layer while the Sun is above 0° and has
  // no effect at 0° or below.
  it.each([
    [20, false, ['o']],
    [0.001, false, ['o']],
    [20, true, ['d', 'o']],
    [0, true, ['p', 'o']],
    [-0.5, false, ['p', 'o']],
    [-1, false, ['s', 'p', 'o']],
    [-30, true, ['s', 'p', 'o']],
  ])('with the Sun drawn at %s° (Venus flag %s) the pickable layers are %j', (h, venus, layers) => {
    expect(pickableLayers(h, venus)).toEqual(layers);
  });

  // Stars start at body 0; the night and day planet layers both start at 58.
  it('maps a hit on a layer to its body number', () => {
    expect(hitToBody('s', 0)).toBe(0);
    expect(hitToBody('s', 57)).toBe(57);
    expect(hitToBody('p', 0)).toBe(58);
    expect(hitToBody('p', 3)).toBe(61);
    expect(hitToBody('d', 1)).toBe(59);
    // The order in this layer is Sun, then Moon, the reverse of their body numbers. With the Moon
    // last, it can be left out at new moon without moving the Sun's index.
    expect(hitToBody('o', 0)).toBe(63);
    expect(hitToBody('o', 1)).toBe(62);
    // Constellation figures are drawn but are no pick target, so a hit on one has no body.
    expect(hitToBody('c', 4)).toBeUndefined();
  });

  // With the Sun at −1° the stars are still invisible and at −6° they are full; the planets are at
  // half strength at −1.5°. The day layer works the other way round and is full with the Sun high.
  it('fades the layers by the Sun’s drawn height', () => {
    expect(LAYERS.s.opacity(-6)).toBe(1);
    expect(LAYERS.s.opacity(-1)).toBe(0);
    expect(LAYERS.c.opacity(-2)).toBe(0);
    expect(LAYERS.p.opacity(-1.5)).toBe(0.5);
    expect(LAYERS.o.opacity(0)).toBe(0);
    expect(LAYERS.d.opacity(-1)).toBe(0);
    expect(LAYERS.d.opacity(80)).toBe(1);
  });
});

describe('the hand-off', () => {
  // Mimics a store: an absent key reads as null, while a stored false or 0 comes through as it is.
  const reader = (values: Record<string, unknown>) => (key: string) => (key in values ? values[key] : null);

  it('needs a place and an instant; the index error and height of eye default to 0', () => {
    const r = readSkyHandOff(reader({ loc: { lat: 10, lon: -20, h: 0 }, ut1: 1.7e12, isVenus: true }));
    expect(r).toEqual({
      ok: true,
      value: { obsLat: 10, obsLon: -20, date: 1.7e12, indexError: 0, obsHeight: 0, isVenusVisible: true, isNewMoon: false },
    });
    // Here the optional values are given, and the flag left out is now isVenus, which must read as
    // false.
    const full = readSkyHandOff(reader({ loc: { lat: 10, lon: -20, h: 0 }, ut1: 1.7e12, Ie: -0.05, He: 3, newMoon: true }));
    expect(full.ok && full.value).toMatchObject({ indexError: -0.05, obsHeight: 3, isNewMoon: true, isVenusVisible: false });
  });

  it('reads the same hand-off from the address where the session store cannot carry it', () => {
    const values = { loc: { lat: -33.9, lon: 18.4, h: 0 }, ut1: 1.7e12, Ie: -0.05, He: 3, isVenus: true, newMoon: false };
    // The address carries the same keys as the store, so one reader function can serve both
    // sources.
    const hash = skyHandOffHash(values);
    expect(hash).toMatch(/^#plan=/);
    expect(readSkyHandOff(skyHandOffFromHash(hash)!)).toEqual(readSkyHandOff(reader(values)));
    expect(skyHandOffFromHash('')).toBeUndefined();
    // The text decodes to {broken, which is not JSON. The hash still yields a reader, but one with
    // no values, so both required keys are reported.
    expect(readSkyHandOff(skyHandOffFromHash('#plan=%7Bbroken')!)).toEqual({ ok: false, missing: ['loc', 'ut1'] });
  });

  // A value of the wrong type or outside its range counts as missing: latitude 95, the text '10'.
  // An instant that is a number but lies before 1958 or after 2100 gets its own code, ut1Range.
  it.each([
    [{}, ['loc', 'ut1']],
    [{ ut1: 1.7e12 }, ['loc']],
    [{ loc: { lat: 10, lon: 20, h: 0 } }, ['ut1']],
    [{ loc: { lat: 95, lon: 20, h: 0 }, ut1: 1.7e12 }, ['loc']],
    [{ loc: { lat: '10', lon: 20 }, ut1: 1.7e12 }, ['loc']],
    [{ loc: { lat: 10, lon: 20 }, ut1: 'soon' }, ['ut1']],
    [{ loc: { lat: 10, lon: 20 }, ut1: Date.UTC(1957, 11, 31) }, ['ut1Range']],
    [{ loc: { lat: 10, lon: 20 }, ut1: Date.UTC(2101, 0, 1) }, ['ut1Range']],
  ])('reports what is missing in %j', (values, missing) => {
    expect(readSkyHandOff(reader(values))).toEqual({ ok: false, missing });
  });

  it('treats unreadable keys as missing', () => {
    // A store may throw on damaged content; the exception must not leave readSkyHandOff.
    const r = readSkyHandOff(() => {
      throw new Error('badJson');
    });
    expect(r).toEqual({ ok: false, missing: ['loc', 'ut1'] });
  });
});

describe('scene preparation', () => {
  // Prepared once while the tests are collected and shared by the tests below, which saves
  // building the sky again.
  const night = prepared(NIGHT);

  it('places every layer at its radius, in catalogue order, stars below the horizon included', () => {
    const { hb, scene } = night;
    expect(scene.starPositions).toHaveLength(58);
    expect(scene.planetPositions).toHaveLength(4);
    expect(scene.constellation).toHaveLength(58);
    expect(scene.otherPositions).toHaveLength(2);
    for (const p of scene.starPositions) expect(norm(p)).toBeCloseTo(RADIUS.star, 9);
    for (const p of scene.planetPositions) expect(norm(p)).toBeCloseTo(RADIUS.planet, 9);
    // Unlike starPositions, this list holds no point below the horizon, hence the check that y is
    // not negative.
    for (const p of scene.constellationPositions) {
      expect(norm(p)).toBeCloseTo(RADIUS.constellation, 9);
      expect(p[1]).toBeGreaterThanOrEqual(0);
    }
    // Proves that stars below the horizon are kept: dropping them would shift the indexes that
    // serve as body numbers.
    expect(scene.starPositions.some((p) => p[1] < 0)).toBe(true);
    // Each star within 0.01′ of where the direct engine puts it, with its figure, and the planets.
    for (const i of [0, SIRIUS, 57]) {
      // The first star, the last star and Sirius are enough to show a shifted index at either end.
      const rec = hb.getAlmanacData(String(i));
      // apart compares directions, so the radius given here does not affect the result.
      expect(apart(scene.starPositions[i], to3DPosition(797, rec.ZN, rec.HC))).toBeLessThan(0.01);
      const figure = (rec.constellelationLines_HcZn ?? []).map((l) => l.map(([zn, hc]) => to3DPosition(797, zn, hc)));
      expect(scene.constellation[i].map((l) => l.length)).toEqual(figure.map((l) => l.length));
      // The counts of points per line were compared just before, so figure[k][v] exists for the
      // points visited here.
      scene.constellation[i].forEach((l, k) => l.forEach((p, v) => expect(apart(p, figure[k][v])).toBeLessThan(0.01)));
    }
    scene.planetPositions.forEach((p, k) => {
      // The planet layer starts at body 58, so k = 3 is body 61.
      const rec = hb.getAlmanacData(String(58 + k));
      expect(apart(p, to3DPosition(796, rec.ZN, rec.HC)), rec.name).toBeLessThan(0.01);
    });
  });

  it('takes the sky model at the Sun’s drawn height and leaves the Moon’s record current', () => {
    const { hb, scene } = night;
    expect(scene.sunHeight).toBeLessThan(-40);
    // The model returns nested rows; the scene holds them as one flat list in the same order.
    expect(scene.atmosphereParameters).toEqual(getABCDEFGHIL(scene.sunHeight, 2, 0.2).flat());
    // The preceding test called getAlmanacData on this same object and the Moon is still current,
    // so that call returns a record without making it the current one. Code that needs another
    // current record has to assign hb.almanacData.
    expect(hb.almanacData?.name).toBe('Moon');
    expect(scene.moonIllumination).toBeGreaterThan(95);
    // Near full moon there is hardly any earthshine.
    expect(scene.earthShine).toBeLessThan(0.01);
    expect(norm(scene.sunPosition)).toBeCloseTo(800, 9);
    expect(norm(scene.moonPosition)).toBeCloseTo(800, 9);
    // A Sun below the horizon has the colour of a Sun on it.
    const [r, g, b] = scene.sunColor;
    // Red over green over blue: the reddened colour of a low Sun.
    expect(r).toBeGreaterThan(g);
    expect(g).toBeGreaterThan(b);
  });

  it('leaves the Moon out of the pick targets at new moon', () => {
    const { scene } = prepared({ ...NIGHT, isNewMoon: true });
    // The Sun alone remains, at index 0, so its pick still maps to body 63.
    expect(scene.otherPositions).toHaveLength(1);
  });

  it('draws Venus and Mars by day only when Venus is 30° or more from the Sun in hour angle', () => {
    const far = prepared(DAY_VENUS_FAR);
    const sun = far.hb.getAlmanacData('63');
    expect(sun.HC).toBeGreaterThan(0);
    // The rule works on the difference of hour angles, not on the true angle between the bodies on
    // the sky.
    expect(hourAngleSeparation(sun.GHA, far.hb.getAlmanacData('58').GHA)).toBeGreaterThanOrEqual(30);
    // Positions 0 and 1 of the planet layer are Venus and Mars, bodies 58 and 59; the day layer
    // repeats those two in the same order.
    expect(far.scene.planetDayPositions).toEqual(far.scene.planetPositions.slice(0, 2));

    const near = prepared(DAY_VENUS_NEAR);
    const sunNear = near.hb.getAlmanacData('63');
    // The Sun must be up, otherwise the empty day layer would be explained by night and not by
    // Venus being near the Sun.
    expect(sunNear.HC).toBeGreaterThan(0);
    expect(hourAngleSeparation(sunNear.GHA, near.hb.getAlmanacData('58').GHA)).toBeLessThan(30);
    expect(near.scene.planetDayPositions).toEqual([]);

    // At night the day layer is empty whatever Venus does.
    expect(night.scene.planetDayPositions).toEqual([]);
  });

  it('lights the side of the drawn Moon that faces the Sun', () => {
    // First quarter in the evening: the Moon high in the south-east, the Sun low in the west.
    const o: SkyObserver = { obsLat: 40, obsLon: -70, date: Date.UTC(2024, 5, 14, 22, 0), isNewMoon: false };
    const { hb, scene } = prepared(o);
    const sun = hb.getAlmanacData('63');
    const moon = hb.getAlmanacData('62');
    // The Sun's direction on the sky round the Moon, as (right, up) seen by the observer.
    const horizontal = (a: number, h: number) => [Math.cos(h * DEG) * Math.cos(a * DEG), -Math.cos(h * DEG) * Math.sin(a * DEG), Math.sin(h * DEG)];
    // The rotations bring the Moon onto the third axis. The first axis then points down the sky
    // and the second to the left.
    const body = matrixDotVector(matrixMultiply(R2((90 - moon.HC) * DEG), R3(-moon.ZN * DEG)), horizontal(sun.ZN, sun.HC));
    // Both signs are turned to get right and up; the angle then runs clockwise from straight up,
    // as brightLimb does below.
    const towardsSun = Math.atan2(-body[1], -body[0]);
    // The brightest point of the disc as the sky dome draws it: the normal whose
    // selenographic direction is the light vector, turned back onto the sky.
    const m = scene.librationMatrix;
    // The scene stores the matrix as nine numbers, row by row; it is cut back into three rows
    // here.
    const lib = [m.slice(0, 3), m.slice(3, 6), m.slice(6, 9)];
    // The matrix is a rotation, so its transpose is its inverse and leads from the Moon's frame
    // back to the disc.
    const n = matrixDotVector(matrixTranspose(lib), scene.lightVector);
    const [c1, s1, s2, c2] = scene.rotationMatrix;
    // Rot has columns (c1, s1) and (s2, c2); its inverse is its transpose.
    const right = c1 * n[1] + s1 * n[2];
    const up = s2 * n[1] + c2 * n[2];
    const brightLimb = Math.atan2(right, up);
    // Sine and cosine of the difference bring it into −180° to 180°, so 359° against 1° counts as
    // 2°.
    const diff = Math.abs(Math.atan2(Math.sin(brightLimb - towardsSun), Math.cos(brightLimb - towardsSun)));
    expect(diff / DEG).toBeLessThan(1);
  });

  it('reads a sky cache handed in when it covers the instant, and builds one of the day when not', () => {
    const sameDay = SkyCache.forDay(new heavenlyBody(), NIGHT.date);
    const fromCache = calculateAtmosphere(new heavenlyBody(), NIGHT, sameDay);
    // The very object handed in must be kept, not an equal one built again.
    expect(fromCache.sceneSky.cache).toBe(sameDay);
    // Both caches cover the same day, so the numbers must be identical, without a tolerance.
    expect(fromCache.starPositions).toEqual(night.scene.starPositions);
    expect(fromCache.constellation).toEqual(night.scene.constellation);
    // This cache is for 11 January and reaches to 01:00 on the 12th; the scene is for 23:10 on the
    // 12th, so it does not cover it.
    const dayBefore = SkyCache.forDay(new heavenlyBody(), NIGHT.date - 86400000);
    const rebuilt = calculateAtmosphere(new heavenlyBody(), NIGHT, dayBefore);
    expect(rebuilt.sceneSky.cache).not.toBe(dayBefore);
    expect(rebuilt.sceneSky.cache.covers(NIGHT.date)).toBe(true);
    // A cache that does not fit must cost time but not change the result.
    expect(rebuilt.planetPositions).toEqual(night.scene.planetPositions);
  });

  it('refuses an impossible place', () => {
    expect(() => calculateAtmosphere(new heavenlyBody(), { ...NIGHT, obsLat: 91 })).toThrow('invalidLat');
    // Checked apart from the place: an instant that is not a number has its own error code.
    expect(() => calculateAtmosphere(new heavenlyBody(), { ...NIGHT, date: Number.NaN })).toThrow('invalidDate');
  });
});

describe('the body panel', () => {
  // A separate engine object and scene, so records made current in these tests do not disturb the
  // shared night above.
  const { hb, scene } = prepared(NIGHT);

  it('shows a star with its constellation, Hc, Az and the sextant altitude of its centre', () => {
    // The last two arguments are the index error in degrees, here −3.0′, and the height of eye in
    // metres.
    const view = describePick(hb, SIRIUS, scene, -0.05, 2.5);
    // The panel shows the scene's own record, within 0.01′ of the direct engine's.
    const rec = sceneRecord(scene.sceneSky, SIRIUS);
    const direct = hb.getAlmanacData(String(SIRIUS));
    expect(Math.abs(rec.HC - direct.HC) * 60).toBeLessThan(0.01);
    expect(Math.abs(rec.ZN - direct.ZN) * 60).toBeLessThan(0.01);
    // getSimulationHeight works with the current record, so the body has to be assigned before the
    // call. 1010 and 10 are pressure in mbar and temperature in °C, and 20 is the number of
    // iterations.
    hb.almanacData = direct;
    expect(Math.abs(view.hs - hb.getSimulationHeight(direct.HC, -0.05, 2.5, 1010, 10, 0, 20)) * 60).toBeLessThan(0.01);
    // Switches from the direct engine's record to the scene's, since the exact comparisons below
    // need the numbers the panel itself used.
    hb.almanacData = rec;
    const hs = hb.getSimulationHeight(rec.HC, -0.05, 2.5, 1010, 10, 0, 20);
    expect(view.visible).toBe(true);
    expect(view.title).toBe('SIRIUS');
    expect(view.rows).toEqual([
      ['C', 'Canis Major'],
      ['Hc', Format_Altitude(rec.HC, 1)],
      ['Az', Format_Course(rec.ZN, 1)],
      ['Hs', Format_Altitude(hs, 1)],
    ]);
    // Exact equality holds because both sides start from the same record with the same arguments.
    expect(view.hs).toBe(hs);
    // The panel refers to the scene's figure itself, not to a copy, so a change to one would show
    // in the other.
    expect(view.figure).toBe(scene.constellation[SIRIUS]);
    // The flash mark stands at radius 796, in the direction of the record's own azimuth and
    // altitude.
    view.flash.forEach((x, i) => expect(x).toBeCloseTo(to3DPosition(796, rec.ZN, rec.HC)[i], 9));
  });

  it('takes the lower limb of the Moon and the selector list’s name in capitals', () => {
    const moon = describePick(hb, 62, scene, 0, 0);
    const rec = hb.getAlmanacData('62');
    hb.almanacData = rec;
    // The centre's altitude, to be set against the panel's. The difference in degrees times 3600
    // is in seconds of arc, as SD is, and 20″ is allowed.
    const centre = hb.getSimulationHeight(rec.HC, 0, 0, 1010, 10, 0, 20);
    // The lower limb is seen about a semi-diameter lower than the centre (the parallax changes a little between them).
    expect(Math.abs((centre - moon.hs) * 3600 - rec.SD)).toBeLessThan(20);
    expect(moon.title).toBe('MOON');
    // The Moon belongs to no catalogue constellation: the row stays, with dashes, and there is no
    // figure.
    expect(moon.rows[0]).toEqual(['C', '--']);
    expect(moon.figure).toEqual([]);
    const kaus = BrightStars.findIndex((s) => s.name === 'Kaus Aust');
    // The title has a full stop which the catalogue name lacks, so it comes from the other list
    // and not from BrightStars.
    expect(describePick(hb, kaus, scene, 0, 0).title).toBe('KAUS AUST.');
    expect(constellationName(kaus)).toBe('Sagittarius');
  });

  it('marks the Sun where it is drawn and shows nothing for a body below the horizon', () => {
    // The night scene has the Sun more than 40° below the horizon, which makes body 63 the hidden
    // case.
    const sun = describePick(hb, 63, scene, 0, 0);
    expect(sun.visible).toBe(false);
    sun.flash.forEach((x, i) => expect(x).toBeCloseTo(to3DPosition(796, scene.sunAzimuth, scene.sunHeight)[i], 9));
    // Sirius's Hs with 20 iterations agrees with an Ho that reduces back to Hc.
    const rec = hb.getAlmanacData(String(SIRIUS));
    // The reduction below needs Sirius as the current record.
    hb.almanacData = rec;
    const hs = describePick(hb, SIRIUS, scene, 0, 0).hs;
    // A round trip: Hc to Hs by iteration, then Hs back to Ho. Four decimals mean agreement within
    // 0.00005°, about 0.003′.
    expect(hb.getObservedHeigth(hs, 0, 0, 0, 1010, 10, '1').Ho).toBeCloseTo(rec.HC, 4);
  });
});

describe('Water reflection pass', () => {
  // What the stub renderer saw at the moment of a render call. Names and visibility are read then,
  // because the pass restores the scene before a test can look.
  interface Pass {
    names: string[];
    waterVisible: boolean;
    camera: PerspectiveCamera;
  }

  // Builds a small scene with named objects and a sea, runs the reflection pass once by hand and
  // returns what it did. cameraY is the height of the eye.
  function setUp(cameraY: number) {
    const scene = new Scene();
    for (const name of ['sky', 's', 'p', 'o']) {
      const o = new Object3D();
      o.name = name;
      scene.add(o);
    }
    const figure = new Group();
    figure.name = 'constellation';
    scene.add(figure);
    // Objects are left out of the mirror image by name, so these names must match the ones set
    // above.
    const water = new Water(new CircleGeometry(784, 16), { reflectionExcludes: ['s', 'p', 'constellation'] });
    // A circle geometry lies in the x-y plane and faces +z; a quarter turn about x lays it flat,
    // facing up.
    water.rotation.x = -Math.PI / 2;
    // The sea stands at height 3, not 0, so that a mirror plane wrongly taken at the origin would
    // show in the numbers.
    water.position.y = 3;
    water.name = 'water';
    scene.add(water);
    // No real renderer runs here to refresh the world matrices, so it is done by hand for the
    // scene and again for the camera below.
    scene.updateMatrixWorld(true);
    const camera = new PerspectiveCamera(35, 390 / 844, 1, 30000);
    camera.position.set(0, cameraY, 0);
    // DEG radians is 1°: the camera looks slightly upwards towards −z.
    camera.rotation.set(DEG, 0, 0);
    camera.updateMatrixWorld(true);
    const passes: Pass[] = [];
    const targets: unknown[] = [];
    // Stands in for WebGL and records the targets and the render calls; the other members do
    // nothing or hold plain values.
    const renderer = {
      getRenderTarget: () => null,
      setRenderTarget: (t: unknown) => targets.push(t),
      clear: () => undefined,
      render: (s: Scene, c: PerspectiveCamera) =>
        passes.push({ names: s.children.map((o) => o.name), waterVisible: water.visible, camera: c }),
      state: { buffers: { depth: { setMask: () => undefined } }, viewport: () => undefined },
      shadowMap: { autoUpdate: true },
      xr: { enabled: false },
    };
    // three calls this hook before it draws an object; the test calls it directly with the three
    // arguments the pass needs.
    water.onBeforeRender(renderer as unknown as WebGLRenderer, scene, camera);
    return { scene, water, camera, passes, targets };
  }

  it('renders the mirror image without the stars, planets and figure, then puts everything back', () => {
    const { scene, water, passes, targets } = setUp(100);
    expect(passes).toHaveLength(1);
    // The excluded objects are taken out of the scene's children. The water stays in the list but
    // is hidden, or it would be drawn into its own texture.
    expect(passes[0].names).toEqual(['sky', 'o', 'water']);
    expect(passes[0].waterVisible).toBe(false);
    expect(water.visible).toBe(true);
    // Sorted, so that the test asks whether every object is back and not where it stands in the
    // list.
    expect(scene.children.map((o) => o.name).sort()).toEqual(['constellation', 'o', 'p', 's', 'sky', 'water']);
    // First the mirror texture, then the target in use before, which the stub reports as null.
    expect(targets).toEqual([water.renderTarget, null]);
    expect(water.reflected).toBe(true);
    // The mirror camera stands as far below the sea as the eye is above it.
    expect(passes[0].camera.position.y).toBeCloseTo(2 * 3 - 100, 9);
    // The eye in the shader is the real camera's position, not the mirrored one.
    expect((water.uniforms.eye.value as Vector3).y).toBeCloseTo(100, 9);
  });

  it('clips everything between the mirror camera and the sea, and maps the sea to the screen mirrored', () => {
    const { passes, water, camera } = setUp(100);
    const mirror = passes[0].camera;
    // Carries a world point into the mirror camera's clip space. Divided by w, a depth from −1 to
    // 1 is drawn; one below −1 lies before the near plane.
    const clip = (p: Vector3) => new Vector4(p.x, p.y, p.z, 1).applyMatrix4(mirror.matrixWorldInverse).applyMatrix4(mirror.projectionMatrix);
    // The mirror camera is at 2 * 3 − 100 = −94 and the sea at 3, so a point at −40 lies between
    // them. Without the clipping it would cover the reflection.
    const below = clip(new Vector3(0, -40, -400));
    expect(below.z / below.w).toBeLessThan(-1);
    const above = clip(new Vector3(0, 60, -700));
    expect(Math.abs(above.z / above.w)).toBeLessThan(1);
    // A point on the sea: the texture matrix gives the place it has on the screen, left and right swapped.
    const onSea = new Vector3(40, 3, -600);
    const t = new Vector4(onSea.x, onSea.y, onSea.z, 1).applyMatrix4(water.textureMatrix);
    const screen = onSea.clone().project(camera);
    // The texture runs from 0 to 1 and the screen from −1 to 1: a screen x of 0.5 is 0.75 of the
    // width, and the texture is read at 0.25.
    expect(t.x / t.w).toBeCloseTo(1 - (screen.x + 1) / 2, 6);
    expect(t.y / t.w).toBeCloseTo((screen.y + 1) / 2, 6);
  });

  it('does nothing while the camera is below the sea', () => {
    // An eye at −50 is under the sea at 3. The pass must end before it renders and must report
    // that there is no reflection.
    const { passes, water } = setUp(-50);
    expect(passes).toHaveLength(0);
    expect(water.reflected).toBe(false);
  });

  it('advances the ripples by the given step', () => {
    const { water } = setUp(100);
    // Thirty steps of 1/60 s make half a second; the sum is compared with a tolerance because 1/60
    // has no exact binary value.
    for (let i = 0; i < 30; i++) water.advance(1 / 60);
    expect(water.uniforms.time.value).toBeCloseTo(0.5, 12);
  });
});

describe('the scene values are plain numbers', () => {
  it('packs the rotation column by column and the libration matrix row by row', () => {
    const { hb, scene } = prepared(NIGHT);
    // Called while the Moon's record is still the current one, as calculateAtmosphere left it.
    const lib = hb.calculateMoonLibration();
    expect(scene.librationMatrix).toEqual(lib.libMat.flat());
    const r = lib.rotAngle;
    // The columns are (cos, −sin) and (sin, cos), the order in which a shader reads a 2 × 2
    // matrix.
    expect(scene.rotationMatrix).toEqual([Math.cos(r), -Math.sin(r), Math.sin(r), Math.cos(r)]);
    const v: Vec3 = scene.lightVector;
    // The light vector is a direction and must have length 1.
    expect(norm(v)).toBeCloseTo(1, 12);
  });
});
