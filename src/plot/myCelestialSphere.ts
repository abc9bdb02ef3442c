/**
 * The interactive celestial sphere of the Theory screen: a fixed Earth with
 * its day and night sides and the observer on it, the navigational stars, the
 * Sun, Moon and planets on a sphere round it, and the circles and coloured arcs
 * of one chosen body's hour angle, declination, altitude and azimuth. The sky
 * turns slowly westward; a panel follows the body's altitude, azimuth,
 * declination and Greenwich hour angle.
 *
 * This module holds the model (`celestialSphere`) and the screen's controller:
 * `init` (run by the start-up gate), the dialog's handlers and the loop.
 */
import {
  AdditiveBlending,
  AmbientLight,
  BufferGeometry,
  CanvasTexture,
  Color,
  DoubleSide,
  Float32BufferAttribute,
  Group,
  Line,
  LineBasicMaterial,
  LineDashedMaterial,
  Material,
  Matrix4,
  Mesh,
  MeshLambertMaterial,
  NoColorSpace,
  Object3D,
  PerspectiveCamera,
  Points,
  PointsMaterial,
  RepeatWrapping,
  RingGeometry,
  SRGBColorSpace,
  Scene,
  ShaderMaterial,
  SphereGeometry,
  Texture,
  Vector3,
  WebGLRenderer,
} from 'three';
import { OrbitControls } from 'three/addons/controls/OrbitControls.js';
import {
  BAND_KIND_CODE,
  EARTH_R,
  MAXFPS,
  PLANET_FORM,
  PLANET_INDEX,
  ROT_SPEED,
  SECTOR_KIND,
  SPHERE_R,
  SUN_INDEX,
  azimuthBandAngle,
  CIRCLE_STYLE,
  cardinalPoints,
  circlePlanes,
  getXYZ,
  ghaBandAngle,
  planeNormal,
  planePoint,
  sectorPlanes,
  sphereStep,
  sunOnDiurnalCircle,
  type CircleName,
  type ItemVisibility,
  type PlaneBasis,
  type SectorName,
  type SphereRecord,
  type Vec3,
  declinationSteps,
} from './myCelestialSphereModel';
import {
  earthFragmentShader,
  earthVertexShader,
  ringFragmentShader,
  ringVertexShader,
  sectorFragmentShader,
  sectorVertexShader,
  sunFragmentShader,
  sunVertexShader,
} from './myCelestialShaders';
import {
  earthDay, earthDaySteps, earthNight, earthNightSteps, planetMap, planetMapSteps, saturnRing, saturnRingSteps, starSprite,
  starSpriteSteps, sunNoise, sunNoiseSteps, sunSurface, sunSurfaceSteps, type PlanetName, type TextureCanvas,
} from './myTextures';
import { runNow, type Steps } from '../platform/idleSteps';
import { myLand } from '../parameters/world';
import { Infos, InfoPanel, type InfoRow } from '../platform/infos';
import { Format_Altitude, Format_Course, Format_Declination, Format_HourAngle } from '../utils/myFormatFunctions';
import { DEG } from '../routines/myUnits';
import { failure } from '../routines/myFailures';

const Y_AXIS = new Vector3(0, 1, 0);

/**
 * The bands come in pairs: green for hour angle and declination, which are measured from the
 * Greenwich meridian and the equator, turquoise for altitude and azimuth, which are measured on
 * the observer's horizon. Components run from 0 to 1 and are spread into a Color in addSectors.
 */
const SECTOR_COLOUR: Readonly<Record<SectorName, [number, number, number]>> = {
  ghaSector: [0, 1, 0],
  decSector: [0, 1, 0],
  heightSector: [0.25, 0.953125, 0.8125],
  azimuthSector: [0.25, 0.953125, 0.8125],
};

const BODY_PANEL_ROWS: readonly InfoRow[] = [
  ['HC', '--'],
  ['AZ', '--'],
  ['DEC', '--'],
  ['GHA', '--'],
];

// ---------------------------------------------------------------- textures

// Canvas textures are uploaded once and shared by every scene the page builds.
const textures = new Map<string, Texture>();

/**
 * Returns the texture stored under the key, and draws the canvas only when the key is new. On a
 * later call both the canvas function and the options are ignored, so one key must always stand
 * for one drawing with one set of options.
 */
function texture(key: string, canvas: () => TextureCanvas, options: { repeat?: boolean; srgb?: boolean } = {}): Texture {
  let t = textures.get(key);
  if (!t) {
    t = new CanvasTexture(canvas());
    // Textures read by the app's own shaders stay as drawn; those of the
    // library's materials are colours in sRGB.
    t.colorSpace = options.srgb ? SRGBColorSpace : NoColorSpace;
    // Repeat wrapping lets texture coordinates outside 0 to 1 run on into the next copy of the
    // image; the default would stretch the edge pixels instead.
    if (options.repeat) {
      t.wrapS = RepeatWrapping;
      t.wrapT = RepeatWrapping;
    }
    t.needsUpdate = true;
    textures.set(key, t);
  }
  return t;
}

const toVector = (v: Vec3) => new Vector3(v[0], v[1], v[2]);

/** Saturn's ring, radii in Saturn radii. */
const RING_INNER = 1;
const RING_OUTER = 1.867;

/** A rotation that carries the x, y and z axes onto the plane's u, v and normal. */
function planeQuaternionMatrix(b: PlaneBasis): Matrix4 {
  // u, v and u × v are perpendicular unit vectors in right-handed order, so the matrix is a pure
  // rotation. addSectors depends on this, because setFromRotationMatrix expects a matrix without
  // scaling or mirroring.
  return new Matrix4().makeBasis(toVector(b.u), toVector(b.v), toVector(planeNormal(b)));
}

// ---------------------------------------------------------------- the model

export interface CelestialSphereSettings {
  /**
   * A CSS selector, hence the leading '#', because it goes through querySelector. The canvas and
   * infosContainer settings are bare ids for getElementById.
   */
  containerId: string;
  canvas: string;
  infosContainer: string;
  /**
   * Degrees, negative to the south; obsLon is in degrees too, negative to the west.
   */
  obsLat: number;
  obsLon: number;
  /**
   * Body number from 0 to 63, which is also the position of the body's record in GL.
   */
  index: number;
  itemsVisible?: ItemVisibility[];
  /**
   * UT1 in milliseconds. Left undefined, the model takes 00:00 UT1 of the current day.
   */
  date?: number;
}

export class celestialSphere {
  R = SPHERE_R;
  rotSpeed = ROT_SPEED;
  MAXFPS = MAXFPS;
  containerId = '#demo3D';
  canvas = 'celestialSphere';
  infosContainer = 'skyInfos';
  obsLat = 0;
  obsLon = 0;
  index = SUN_INDEX;
  itemsVisible: ItemVisibility[] | undefined = undefined;
  date: number | undefined = undefined;

  /**
   * Ordered by body number: 0 to 57 are the stars, 58 to 62 the planets and the Moon, 63 the Sun.
   * addStarField, addSun and body index it on that footing.
   */
  GL: SphereRecord[] = [];
  scene: Scene | undefined;
  camera: PerspectiveCamera | undefined;
  renderer: WebGLRenderer | undefined;
  controls: OrbitControls | undefined;
  infos: Infos | undefined;
  bodyPanel: InfoPanel | undefined;
  /** Number of builds so far. */
  builds = 0;

  /**
   * The GHA band's angle in radians, which is 2π minus the Greenwich hour angle and so falls as
   * the hour angle grows. update hands it to sphereStep and stores the result, which makes it the
   * state from which altitude, azimuth and GHA follow.
   */
  private ghaAngle = 0;
  /**
   * Unit vector towards the observer's zenith, in scene axes. update turns the vertical circle and
   * the altitude band about it.
   */
  private zenith = new Vector3(0, 0, 1);
  private sunUniforms = { time: { value: 0 } };
  /**
   * The Earth's material holds this same lightPosition object, so copying the Sun's place into its
   * vector is enough to move the light; no material has to be touched.
   */
  private earthUniforms = { lightPosition: { value: new Vector3(0, 0, 1) } };
  /**
   * Holds the very objects placed in the bands' shader uniforms. Writing to a value here moves the
   * edge of the band on the next draw.
   */
  private sectorAngles: Partial<Record<SectorName, { value: number }>> = {};

  constructor(settings: Partial<CelestialSphereSettings> = {}) {
    // Runs after the field defaults are set, so a setting left out keeps its default, while a key
    // present with the value undefined overwrites it.
    Object.assign(this, settings);
  }

  private container(): HTMLElement {
    const el = document.querySelector<HTMLElement>(this.containerId);
    if (!el) throw failure('noContainer');
    return el;
  }

  private canvasElement(): HTMLCanvasElement {
    const el = document.getElementById(this.canvas);
    if (!(el instanceof HTMLCanvasElement)) throw failure('noCanvas');
    return el;
  }

  /** The chosen body's record. */
  body(): SphereRecord {
    // Falls back to the Sun when the index has no record. Before the first build GL is empty and
    // the result is undefined in spite of the declared type.
    return this.GL[this.index] ?? this.GL[SUN_INDEX];
  }

  /**
   * Draws the model's textures in short steps, for a page to run while it is
   * idle before `init`, which then finds them drawn (it draws them at once
   * otherwise).
   */
  *prepare(): Steps<void> {
    yield* starSpriteSteps();
    for (const name of Object.keys(PLANET_FORM)) yield* planetMapSteps(name as PlanetName);
    yield* saturnRingSteps(RING_INNER / RING_OUTER);
    yield* earthDaySteps(myLand);
    yield* earthNightSteps(myLand);
    yield* sunNoiseSteps();
    yield* sunSurfaceSteps();
  }

  /**
   * What the model needs of the GPU before its first frame, in steps: the
   * renderer (made once, on the first call), the textures uploaded one a step
   * and the shaders compiled one group of scene objects a step, where the
   * browser can finish them off the page's thread, so that the first frame
   * does not hold up the page. Its `ready` resolves once every shader is
   * ready. A page runs it once the model comes near the screen: a reader who
   * never scrolls to it costs no WebGL context.
   */
  *gpuSteps(): Steps<{ ready: Promise<void> }> {
    if (!this.renderer) yield* this.rendererSteps();
    const { renderer, scene, camera } = this;
    if (!renderer || !scene || !camera) return { ready: Promise.resolve() };
    // The textures go first: an upload behind the shaders would wait for their compiling.
    for (const t of textures.values()) {
      renderer.initTexture(t);
      yield;
    }
    const ready: Promise<unknown>[] = [];
    for (const object of [...scene.children]) {
      // A rebuild meanwhile brings its own scene, compiled at its first frame.
      if (this.scene !== scene) break;
      ready.push(renderer.compileAsync(object, camera, scene));
      yield;
    }
    return { ready: Promise.all(ready).then(() => undefined) };
  }

  /**
   * Builds the model from the settings: body records, a new scene, camera and
   * controls, every scene object, the visibility of the items. The body records
   * come first, so that a failure there leaves the previous model as it was.
   */
  init(): void {
    runNow(this.initSteps());
  }

  /** `init` in steps (the body records, each scene object), for a page to run while it is idle. */
  *initSteps(): Steps<void> {
    const GL = yield* declinationSteps(this.obsLat, this.obsLon, this.date);
    this.GL = GL;
    this.disposeScene();
    yield;

    const scene = new Scene();
    this.scene = scene;
    const camera = new PerspectiveCamera(45, 1, 1, 1000);
    camera.position.set(0, 0, 55);
    camera.lookAt(0, 0, 0);
    this.camera = camera;
    yield;

    this.handleResize();
    yield;

    this.controls?.dispose();
    const controls = new OrbitControls(camera, this.canvasElement());
    controls.target.set(0, 0, 0);
    controls.minDistance = 50;
    controls.maxDistance = 100;
    controls.enableZoom = true;
    controls.zoomSpeed = 0.3;
    controls.enableRotate = true;
    controls.rotateSpeed = 0.3;
    controls.enablePan = false;
    controls.minAzimuthAngle = -Infinity;
    controls.maxAzimuthAngle = Infinity;
    controls.update();
    this.controls = controls;

    const body = this.body();
    const points = cardinalPoints(this.obsLat, this.obsLon);
    this.zenith = toVector(points.zenith);

    yield;
    yield* this.addStarField(scene);
    yield;
    this.addEarth(scene);
    yield;
    this.addSun(scene);
    yield;
    yield* this.addObserver(scene, points);
    yield* this.addCircles(scene, body, points);
    yield* this.addSectors(scene, body, points);

    if (this.itemsVisible) {
      for (const item of this.itemsVisible) {
        const obj = scene.getObjectByName(item.name);
        if (obj) obj.visible = item.visible;
      }
    }
    this.builds += 1;
  }

  /**
   * The one renderer of every build (a canvas keeps the context it was first
   * given), made in three steps: the canvas at its final size, so that the
   * drawing buffer is made once; the WebGL context; the library's renderer on it.
   */
  private *rendererSteps(): Steps<void> {
    const canvas = this.canvasElement();
    const width = this.width();
    yield;
    const ratio = Math.min(window.devicePixelRatio || 1, 2);
    canvas.width = Math.floor(width * ratio);
    canvas.height = Math.floor(width * ratio);
    canvas.style.width = `${width}px`;
    canvas.style.height = `${width}px`;
    yield;
    // The attributes the library asks for when it makes the context itself.
    const context = canvas.getContext('webgl2', {
      alpha: true,
      depth: true,
      stencil: false,
      antialias: true,
      premultipliedAlpha: true,
      preserveDrawingBuffer: false,
      powerPreference: 'default',
      failIfMajorPerformanceCaveat: false,
    });
    if (!context) throw failure('noCanvas');
    yield;
    const renderer = new WebGLRenderer({ canvas, context, antialias: true });
    renderer.shadowMap.enabled = false;
    renderer.setDrawingBufferSize(width, width, ratio);
    renderer.setClearColor(new Color('rgb(20, 20, 40)'));
    this.renderer = renderer;
    yield;
  }

  private *addStarField(scene: Scene): Steps<void> {
    const R = this.R;
    const field = new Group();
    field.name = 'starField';
    const positions: number[] = [];
    for (const r of this.GL.slice(0, 58)) positions.push(...getXYZ(R, r));
    const geometry = new BufferGeometry();
    geometry.setAttribute('position', new Float32BufferAttribute(positions, 3));
    const stars = new Points(
      geometry,
      new PointsMaterial({
        color: 0xffffff,
        size: 1.8,
        map: texture('star', () => starSprite()),
        blending: AdditiveBlending,
        depthWrite: false,
        transparent: true,
        sizeAttenuation: true,
      }),
    );
    stars.name = 'stars';
    field.add(stars);
    field.add(new AmbientLight(0xffffff, 1));

    for (const [name, form] of Object.entries(PLANET_FORM)) {
      const record = this.GL[PLANET_INDEX[name]];
      const mesh = new Mesh(
        new SphereGeometry(form.radius, 32, 32),
        new MeshLambertMaterial({ map: texture(`planet${name}`, () => planetMap(name as PlanetName), { repeat: true, srgb: true }) }),
      );
      mesh.name = name;
      mesh.position.set(...getXYZ(R, record));
      mesh.rotation.y = (form.first - 180) * DEG;
      mesh.rotateZ((90 - form.second) * DEG);
      if (name === 'Saturn') mesh.add(this.saturnRing());
      field.add(mesh);
      yield;
    }
    scene.add(field);
  }

  private saturnRing(): Mesh {
    const inner = RING_INNER;
    const outer = RING_OUTER;
    const ring = new Mesh(
      new RingGeometry(inner, outer, 32),
      new ShaderMaterial({
        uniforms: {
          ringTexture: { value: texture('ring', () => saturnRing(inner / outer)) },
          outerRadius: { value: outer },
          opacity: { value: 0.6 },
        },
        vertexShader: ringVertexShader,
        fragmentShader: ringFragmentShader,
        side: DoubleSide,
        transparent: true,
        depthWrite: false,
      }),
    );
    ring.name = 'saturnRing';
    // The ring geometry lies in its xy plane; Saturn's equator is its xz plane.
    ring.rotation.x = Math.PI / 2;
    return ring;
  }

  private addEarth(scene: Scene): void {
    const earth = new Mesh(
      new SphereGeometry(EARTH_R, 64, 64),
      new ShaderMaterial({
        uniforms: {
          dayTexture: { value: texture('earthDay', () => earthDay(myLand)) },
          nightTexture: { value: texture('earthNight', () => earthNight(myLand)) },
          lightPosition: this.earthUniforms.lightPosition,
        },
        vertexShader: earthVertexShader,
        fragmentShader: earthFragmentShader,
      }),
    );
    earth.name = 'earth';
    // The map's Greenwich lies on the sphere's +x; turn it to face +z.
    earth.rotation.y = -Math.PI / 2;
    scene.add(earth);
  }

  private addSun(scene: Scene): void {
    // A new clock for each build. It must be replaced before the material is made, because the
    // material keeps a reference to this time object and update advances it through the same
    // field.
    this.sunUniforms = { time: { value: 0 } };
    const sun = new Mesh(
      new SphereGeometry(1, 32, 32),
      new ShaderMaterial({
        uniforms: {
          time: this.sunUniforms.time,
          noiseTexture: { value: texture('sunNoise', () => sunNoise(), { repeat: true }) },
          surfaceTexture: { value: texture('sunSurface', () => sunSurface(), { repeat: true }) },
        },
        vertexShader: sunVertexShader,
        fragmentShader: sunFragmentShader,
      }),
    );
    sun.name = 'sun';
    sun.position.set(...getXYZ(this.R, this.GL[SUN_INDEX]));
    // Sets the light for the first frame; afterwards update repeats the copy whenever the Sun
    // moves.
    this.earthUniforms.lightPosition.value.copy(sun.position);
    scene.add(sun);
  }

  private *addObserver(scene: Scene, points: ReturnType<typeof cardinalPoints>): Steps<void> {
    const markers: Array<[Vec3, number]> = [
      [points.zenith, 0xffffff],
      [points.west, 0xffff00],
      [points.east, 0x00ff00],
      [points.north, 0x0000ff],
      [points.south, 0xff0000],
    ];
    const group = new Group();
    group.name = 'observer';
    for (const [dir, colour] of markers) {
      const material = new MeshLambertMaterial({ color: colour, emissive: colour });
      const onEarth = new Mesh(new SphereGeometry(0.2, 32, 32), material);
      onEarth.position.set(...scale(dir, EARTH_R));
      const onSphere = new Mesh(new SphereGeometry(0.2, 32, 32), material);
      onSphere.position.set(...scale(dir, this.R));
      const line = new Line(
        new BufferGeometry().setFromPoints([toVector(scale(dir, EARTH_R)), toVector(scale(dir, this.R))]),
        new LineBasicMaterial({ color: colour, linewidth: 1 }),
      );
      group.add(onEarth, onSphere, line);
      yield;
    }
    scene.add(group);
  }

  private *addCircles(scene: Scene, body: SphereRecord, points: ReturnType<typeof cardinalPoints>): Steps<void> {
    const R = this.R;
    const planes = circlePlanes(body, points, this.obsLon);
    const add = (name: CircleName, basis: PlaneBasis, radius = R, height = 0) => {
      const pts: Vector3[] = [];
      for (let i = 0; i <= 720; i++) {
        const p = planePoint(basis, radius, (i / 720) * 2 * Math.PI);
        pts.push(new Vector3(p[0], p[1] + height, p[2]));
      }
      const geometry = new BufferGeometry().setFromPoints(pts);
      const { colour, dash } = CIRCLE_STYLE[name];
      const material = dash
        ? new LineDashedMaterial({ color: colour, dashSize: dash[0], gapSize: dash[1] })
        : new LineBasicMaterial({ color: colour });
      const line = new Line(geometry, material);
      if (dash) line.computeLineDistances();
      line.name = name;
      scene.add(line);
    };
    for (const name of ['celestialEquator', 'primeMeridian', 'obsMeridian', 'obsHorizon', 'heightCircle', 'decCircle'] as const) {
      add(name, planes[name]);
      yield;
    }
    add('celestialCircle', planes.celestialEquator, R * Math.cos(body.dec), R * Math.sin(body.dec));
    yield;
  }

  private *addSectors(scene: Scene, body: SphereRecord, points: ReturnType<typeof cardinalPoints>): Steps<void> {
    const planes = sectorPlanes(body, points);
    const GHA = body.gha - Math.PI / 2;
    this.ghaAngle = ghaBandAngle(((GHA % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI));
    const start: Record<SectorName, number> = {
      ghaSector: this.ghaAngle,
      decSector: body.dec,
      heightSector: body.hc,
      azimuthSector: azimuthBandAngle(body.az / DEG),
    };
    this.sectorAngles = {};
    for (const name of Object.keys(start) as SectorName[]) {
      const angle = { value: start[name] };
      this.sectorAngles[name] = angle;
      const mesh = new Mesh(
        new RingGeometry(this.R - 0.25, this.R + 0.25, 360),
        new ShaderMaterial({
          uniforms: {
            angle,
            kind: { value: BAND_KIND_CODE[SECTOR_KIND[name]] },
            color: { value: new Color(...SECTOR_COLOUR[name]) },
          },
          vertexShader: sectorVertexShader,
          fragmentShader: sectorFragmentShader,
          side: DoubleSide,
        }),
      );
      mesh.name = name;
      mesh.quaternion.setFromRotationMatrix(planeQuaternionMatrix(planes[name]));
      scene.add(mesh);
      yield;
    }
  }

  /** The width of the model's container, in CSS pixels. */
  private width(): number {
    return Math.max(1, Math.floor(this.container().clientWidth));
  }

  /** The canvas becomes a square as wide as its container. */
  handleResize(): void {
    if (!this.renderer) return;
    const width = this.width();
    this.renderer.setSize(width, width, true);
    if (this.camera) {
      this.camera.aspect = 1;
      this.camera.updateProjectionMatrix();
    }
  }

  /** Creates the body panel over the canvas. */
  initInfos(): void {
    const host = document.getElementById(this.infosContainer);
    if (!host) return;
    this.infos?.dispose();
    this.infos = new Infos(host);
    this.bodyPanel = new InfoPanel({
      title: 'BODY INFO',
      colors: ['#0ee', '#0e0', '#ee0'],
      background: '#002',
      placement: { top: 2, left: 16 },
      rows: BODY_PANEL_ROWS,
    });
    this.infos.show(this.infos.add(this.bodyPanel));
  }

  /** The panel after a rebuild: the title and the four rows, empty until the next step. */
  resetPanel(): void {
    this.bodyPanel?.update('BODY INFO', [
      ['DC', ''],
      ['GA', ''],
      ['HC', ''],
      ['AZ', ''],
    ]);
  }

  /** One step of the turning sky. */
  update(step: number): void {
    const scene = this.scene;
    if (!scene) return;
    const field = scene.getObjectByName('starField');
    const sun = scene.getObjectByName('sun');
    if (!field || !sun) return;

    // A negative turn about y raises the getXYZ angle of everything in the group, and hour angles
    // grow westward.
    field.rotation.y -= this.rotSpeed;
    const sunRecord = this.GL[SUN_INDEX];
    // Computed from the field's total angle rather than by adding small steps, so the Sun cannot
    // drift against the stars. After 100 steps the angle is −0.18 and the Sun's hour angle has
    // grown by 0.18 radians, about 10.3°.
    sun.position.set(...sunOnDiurnalCircle(this.R, sunRecord, field.rotation.y));
    this.sunUniforms.time.value += step / 300;
    sun.rotation.y -= 0.01;
    this.earthUniforms.lightPosition.value.copy(sun.position);

    const body = this.body();
    const dec = body.dec / DEG;
    // The declination stays that of the record; only the hour angle changes. The position before
    // the step is computed from the same angle that ended the previous step, so successive turns
    // join without a gap.
    const s = sphereStep(this.ghaAngle, this.rotSpeed, this.obsLat, this.obsLon, dec);
    this.ghaAngle = s.ghaAngle;
    const angles = this.sectorAngles;
    // This ring stays fixed to Greenwich and just its edge moves, whereas the declination band and
    // circle below must turn bodily with the sky. Both are direct children of the scene, as
    // rotateOnWorldAxis requires an unrotated parent.
    if (angles.ghaSector) angles.ghaSector.value = s.ghaAngle;
    scene.getObjectByName('decSector')?.rotateOnWorldAxis(Y_AXIS, -this.rotSpeed);
    scene.getObjectByName('decCircle')?.rotateOnWorldAxis(Y_AXIS, -this.rotSpeed);

    if (angles.heightSector) angles.heightSector.value = s.hc2 * DEG;
    // Azimuth grows clockwise seen from above, which is a negative turn about the zenith, hence
    // before minus after. Passing north from 359.9° to 0.1° yields +359.8°, the same orientation
    // as −0.2°, so no wrapping is needed.
    const dZn = (s.zn1 - s.zn2) * DEG;
    scene.getObjectByName('heightSector')?.rotateOnWorldAxis(this.zenith, dZn);
    scene.getObjectByName('heightCircle')?.rotateOnWorldAxis(this.zenith, dZn);
    if (angles.azimuthSector) angles.azimuthSector.value = azimuthBandAngle(s.zn2);

    this.bodyPanel?.update(body.name.toUpperCase(), [
      ['HC', Format_Altitude(s.hc2, 0)],
      ['AZ', Format_Course(s.zn2, 0)],
      ['DC', Format_Declination(dec, 0)],
      ['GA', Format_HourAngle(s.gha, 0)],
    ]);
  }

  /** One frame. */
  draw(): void {
    if (this.renderer && this.scene && this.camera) this.renderer.render(this.scene, this.camera);
  }

  /** Frees the GPU buffers of the previous scene; the shared textures stay. */
  private disposeScene(): void {
    this.scene?.traverse((obj: Object3D) => {
      const mesh = obj as Partial<Mesh>;
      // Groups and lights have neither geometry nor material, so both are treated as optional.
      // Disposing of a material does not dispose of its textures, which is why the cached ones
      // survive.
      mesh.geometry?.dispose();
      const m = mesh.material;
      if (Array.isArray(m)) m.forEach((x: Material) => x.dispose());
      else if (m) (m as Material).dispose();
    });
    this.scene = undefined;
  }
}

function scale(v: Vec3, k: number): Vec3 {
  return [v[0] * k, v[1] * k, v[2] * k];
}
