/**
 * The Sky View's scene: the sky dome, the sea, the stars, planets, Sun and Moon
 * pick targets as point layers, the marker of the picked body and its
 * constellation figure, the two info panels, the orbit camera and the picking.
 *
 * All astronomy is done by `calculateAtmosphere` before the scene is built;
 * afterwards a step only moves the sea, refreshes the position panel and, when
 * a different body comes under the pointer, fetches that body's record.
 */
import {
  AdditiveBlending,
  BackSide,
  BufferGeometry,
  CanvasTexture,
  CircleGeometry,
  DataTexture,
  Float32BufferAttribute,
  Group,
  IcosahedronGeometry,
  Line,
  LineBasicMaterial,
  LinearFilter,
  Mesh,
  NoColorSpace,
  PerspectiveCamera,
  Points,
  PointsMaterial,
  Raycaster,
  RepeatWrapping,
  RGBAFormat,
  Scene,
  ShaderMaterial,
  Sprite,
  SpriteMaterial,
  SRGBColorSpace,
  Vector2,
  Vector3,
  WebGLRenderer,
  type Object3D,
  type Texture,
} from 'three';
import { OrbitControls } from 'three/examples/jsm/controls/OrbitControls.js';
import { heavenlyBody } from '../routines/myHeavenlyBody/index';
import { Format_Course, Format_Latitude, Format_Longitude } from '../utils/myFormatFunctions';
import { formatDateTime } from '../utils/myShipTime';
import { InfoPanel, Infos } from '../platform/infos';
import { planetMap, starSprite } from './myTextures';
import { waterNormalPixels } from './mySkyTextures';
import { skyDomeShader, skyDomeUniforms } from './myAstroShaders';
import { Water } from './myWater';
import type { RGB } from './mySkyModel';
import {
  BODY_PANEL_EMPTY,
  BODY_PANEL_TITLE,
  LAYERS,
  SKY_SETTINGS,
  calculateAtmosphere,
  describePick,
  hitToBody,
  pickableLayers,
  viewAzimuth,
  type LayerName,
  type SkyScene,
  type Vec3,
} from './mySkyScene';
import { DEG, RAD } from '../routines/myUnits';


/** The layers, the figure and the marker are not mirrored by the sea. */
const NOT_REFLECTED = ['c', 's', 'p', 'd', 'constellation'];

interface Hit {
  layer: string;
  index: number;
}

export class skyView implements SkyScene {
  // --- settings
  readonly distance = SKY_SETTINGS.distance;
  readonly ytarget = SKY_SETTINGS.ytarget;
  readonly horizon = SKY_SETTINGS.horizon;
  readonly turbitity = SKY_SETTINGS.turbitity;
  readonly albedo = SKY_SETTINGS.albedo;
  readonly MAXFPS = SKY_SETTINGS.MAXFPS;
  /** body number of the last picked body; the start value matches no body */
  selectedIndex = 1e10;

  // --- set by the page from the hand-off
  obsLat = 0;
  obsLon = 0;
  date = 0;
  indexError = 0;
  obsHeight = 0;
  isNewMoon = false;
  isVenusVisible = false;

  // --- computed once by calculateAtmosphere
  starPositions: Vec3[] = [];
  planetPositions: Vec3[] = [];
  planetDayPositions: Vec3[] = [];
  constellationPositions: Vec3[] = [];
  otherPositions: Vec3[] = [];
  constellation: Vec3[][][] = [];
  sunPosition: Vec3 = [0, 0, 0];
  sunColor: RGB = [1, 1, 1];
  sunHeight = 0;
  sunAzimuth = 0;
  sunSize = 0;
  moonPosition: Vec3 = [0, 0, 0];
  moonColor: RGB = [1, 1, 1];
  moonHeight = 0;
  moonAzimuth = 0;
  moonSize = 0;
  moonIllumination = 0;
  earthShine = 0;
  lightVector: Vec3 = [1, 0, 0];
  viewVector: Vec3 = [1, 0, 0];
  librationMatrix: number[] = [1, 0, 0, 0, 1, 0, 0, 0, 1];
  rotationMatrix: [number, number, number, number] = [1, 0, 0, 1];
  atmosphereParameters: number[] = [];

  // --- the scene
  readonly hb = new heavenlyBody();
  readonly scene = new Scene();
  camera: PerspectiveCamera | undefined;
  renderer: WebGLRenderer | undefined;
  controls: OrbitControls | undefined;
  water: Water | undefined;
  infos: Infos | undefined;
  infosStars: number | undefined;
  infosPos: number | undefined;
  readonly raycaster = new Raycaster();
  /** the pointer in normalised device coordinates; the centre, under the crosshair, at first */
  readonly mouse = new Vector2(0, 0);
  pickable: Object3D[] = [];
  /** the nearest pickable point under the pointer in the last frame */
  lastHit: Hit | undefined;
  /** frames drawn so far */
  frames = 0;

  private readonly textures: Texture[] = [];
  private readonly detach: Array<() => void> = [];

  constructor(
    readonly canvas: HTMLCanvasElement,
    readonly infosContainer: HTMLElement,
  ) {}

  // ------------------------------------------------------------ building

  /** Computes every position, colour and parameter of the scene from the engine. */
  calculateAtmosphere(): void {
    Object.assign(
      this,
      calculateAtmosphere(this.hb, { obsLat: this.obsLat, obsLon: this.obsLon, date: this.date, isNewMoon: this.isNewMoon }),
    );
  }

  init(): void {
    this.calculateAtmosphere();

    const camera = new PerspectiveCamera(35, 1, 1, 30000);
    this.camera = camera;
    const renderer = new WebGLRenderer({ canvas: this.canvas, antialias: true });
    renderer.setPixelRatio(window.devicePixelRatio);
    // The dome covers every direction: only depth is cleared between frames.
    renderer.autoClearColor = false;
    this.renderer = renderer;
    this.handleResize();
    this.controls = new OrbitControls(camera, this.canvas);
    this.initControls();
    this.controls.update();

    this.createSky();
    this.createStars(this.planetPositions, LAYERS.p.size, LAYERS.p.color, LAYERS.p.opacity(this.sunHeight), 'p');
    this.createStars(this.planetDayPositions, LAYERS.d.size, LAYERS.d.color, LAYERS.d.opacity(this.sunHeight), 'd');
    this.createStars(this.starPositions, LAYERS.s.size, LAYERS.s.color, LAYERS.s.opacity(this.sunHeight), 's');
    this.createStars(this.constellationPositions, LAYERS.c.size, LAYERS.c.color, LAYERS.c.opacity(this.sunHeight), 'c');
    this.createStars(this.otherPositions, LAYERS.o.size, LAYERS.o.color, LAYERS.o.opacity(this.sunHeight), 'o');
    this.createFlash();
    this.createWater();

    this.initInfosStars();
    this.initInfosPos();

    // The eye point, facing south and turned up by a degree.
    camera.position.set(0, this.ytarget, 0);
    camera.rotation.set(DEG, 0, 0);

    this.raycaster.params.Points = { threshold: 30 };
    const names = pickableLayers(this.sunHeight, this.isVenusVisible);
    this.pickable = names.map((n) => this.scene.getObjectByName(n)).filter((o): o is Object3D => o !== undefined);
    this.listen(this.canvas, 'pointermove', (e) => this.onMouseMove(e as PointerEvent));
    const touch = (e: Event): void => {
      const t = (e as TouchEvent).touches[0];
      if (t) this.onMouseMove(t);
    };
    this.listen(this.canvas, 'touchstart', touch);
    this.listen(this.canvas, 'touchmove', touch);
  }

  private listen(target: EventTarget, type: string, fn: (e: Event) => void): void {
    target.addEventListener(type, fn, { passive: true });
    this.detach.push(() => target.removeEventListener(type, fn));
  }

  initControls(): void {
    const c = this.controls;
    if (!c) return;
    c.target.set(0, this.ytarget, 0);
    c.minDistance = 200;
    c.maxDistance = 12000;
    // The camera stays below the eye point and looks up through it.
    c.minPolarAngle = Math.PI / 2 + 0.1;
    c.maxPolarAngle = Math.PI;
    c.enableZoom = false;
    c.enableRotate = true;
    c.rotateSpeed = 0.3;
    c.enablePan = false;
    c.enableDamping = false;
  }

  initInfosStars(): void {
    this.infos ??= new Infos(this.infosContainer);
    this.infosStars = this.infos.add(
      new InfoPanel({
        title: BODY_PANEL_TITLE,
        colors: ['#0f0'],
        background: '#002',
        placement: { top: 2, right: 0 },
        rows: BODY_PANEL_EMPTY,
      }),
    );
    this.infos.show(this.infosStars);
  }

  initInfosPos(): void {
    this.infos ??= new Infos(this.infosContainer);
    this.infosPos = this.infos.add(
      new InfoPanel({
        title: 'POSITION +',
        colors: ['#0ff'],
        background: '#002',
        placement: { top: 2, left: 0 },
        rows: this.positionRows(),
      }),
    );
    this.infos.show(this.infosPos);
  }

  private texture(t: Texture): Texture {
    this.textures.push(t);
    return t;
  }

  createSky(): void {
    const albedoMap = this.texture(new CanvasTexture(planetMap('Moon')));
    albedoMap.colorSpace = NoColorSpace;
    // No mipmaps: the map's seam, where the longitude wraps, would pick a blurred level.
    albedoMap.generateMipmaps = false;
    albedoMap.minFilter = LinearFilter;
    const material = new ShaderMaterial({
      uniforms: skyDomeUniforms(this, albedoMap),
      vertexShader: skyDomeShader.vertexShader,
      fragmentShader: skyDomeShader.fragmentShader,
      side: BackSide,
      depthWrite: false,
    });
    const sky = new Mesh(new IcosahedronGeometry(this.distance, 7), material);
    sky.name = 'sky';
    sky.renderOrder = -1;
    this.scene.add(sky);
  }

  createWater(): void {
    const size = 256;
    const normals = this.texture(new DataTexture(waterNormalPixels(size), size, size, RGBAFormat));
    normals.wrapS = RepeatWrapping;
    normals.wrapT = RepeatWrapping;
    normals.colorSpace = NoColorSpace;
    normals.generateMipmaps = true;
    normals.needsUpdate = true;
    const unit = (p: Vec3): Vector3 => new Vector3(...p).normalize();
    const water = new Water(new CircleGeometry(0.98 * this.distance, 512), {
      textureWidth: 512,
      textureHeight: 512,
      alpha: 1,
      waterNormals: normals,
      sunDirection: unit(this.sunPosition),
      sunColor: this.sunColor,
      sunHeight: this.sunHeight,
      moonDirection: unit(this.moonPosition),
      moonColor: this.moonColor,
      moonIllumination: this.moonIllumination,
      waterColor: [0, 30 / 255, 15 / 255],
      distortionScale: 3.7,
      reflectionExcludes: NOT_REFLECTED,
    });
    // Its front face turned up.
    water.rotation.x = -Math.PI / 2;
    water.position.y = this.horizon;
    water.name = 'water';
    this.water = water;
    this.scene.add(water);
  }

  private spriteTexture(): Texture {
    const t = this.texture(new CanvasTexture(starSprite(64)));
    t.colorSpace = SRGBColorSpace;
    return t;
  }

  createStars(points: readonly Vec3[], size: number, color: string, opacity: number, name: LayerName): Points {
    const geometry = new BufferGeometry();
    geometry.setAttribute('position', new Float32BufferAttribute(points.flat(), 3));
    const material = new PointsMaterial({
      size,
      sizeAttenuation: true,
      map: this.spriteTexture(),
      color,
      opacity,
      transparent: true,
      blending: AdditiveBlending,
      depthWrite: false,
    });
    const layer = new Points(geometry, material);
    layer.name = name;
    this.scene.add(layer);
    return layer;
  }

  createFlash(): void {
    const flash = new Sprite(
      new SpriteMaterial({ map: this.spriteTexture(), color: 0xffffff, transparent: true, depthWrite: false }),
    );
    flash.scale.set(25, 25, 1);
    flash.name = 'flash';
    flash.visible = false;
    this.scene.add(flash);
  }

  createConstellationSegment(polyline: readonly Vec3[]): Line {
    const geometry = new BufferGeometry();
    geometry.setAttribute('position', new Float32BufferAttribute(polyline.flat(), 3));
    return new Line(geometry, new LineBasicMaterial({ color: 'rgb(0, 139, 139)', linewidth: 1 }));
  }

  createConstellation(polylines: readonly (readonly Vec3[])[]): Group {
    const group = new Group();
    group.name = 'constellation';
    for (const line of polylines) if (line.length > 1) group.add(this.createConstellationSegment(line));
    this.scene.add(group);
    return group;
  }

  removeConstellation(): void {
    const group = this.scene.getObjectByName('constellation');
    if (!group) return;
    this.scene.remove(group);
    group.traverse((o) => {
      if (o instanceof Line) {
        o.geometry.dispose();
        (o.material as LineBasicMaterial).dispose();
      }
    });
  }

  // ------------------------------------------------------------ running

  private positionRows(): Array<[string, string]> {
    const angle = this.controls ? this.controls.getAzimuthalAngle() * RAD : 0;
    return [
      ['Az', Format_Course(viewAzimuth(angle), 1)],
      ['l', Format_Latitude(this.obsLat, 1, true)],
      ['g', Format_Longitude(this.obsLon, 1, true)],
      ['ut1', formatDateTime(this.date, 'second', '')],
    ];
  }

  /** One simulation step. */
  updateSky(): void {
    this.water?.advance(1 / (2 * this.MAXFPS));
    if (this.infos && this.infosPos !== undefined) this.infos.update(this.infosPos, 'POSITION +', this.positionRows());
    try {
      this.pick();
    } catch {
      // A failed pick leaves the display as it was.
    }
  }

  private pick(): void {
    const hit = this.lastHit;
    if (!hit) return;
    const body = hitToBody(hit.layer, hit.index);
    if (body === undefined || body === this.selectedIndex) return;
    this.selectedIndex = body;
    const view = describePick(this.hb, body, this, this.indexError, this.obsHeight);
    if (!view.visible) return;
    const flash = this.scene.getObjectByName('flash');
    if (flash) {
      flash.position.set(...view.flash);
      flash.visible = true;
    }
    if (this.infos && this.infosStars !== undefined) this.infos.update(this.infosStars, view.title, view.rows);
    this.removeConstellation();
    if (view.figure.length > 0) this.createConstellation(view.figure);
  }

  /** One frame: draw, then find what is under the pointer for the next step. */
  drawSky(): void {
    const { renderer, camera } = this;
    if (!renderer || !camera) return;
    renderer.render(this.scene, camera);
    if (this.frames++ === 0) performance.mark('sky-first-frame');
    this.raycaster.setFromCamera(this.mouse, camera);
    const hits = this.raycaster.intersectObjects(this.pickable, false);
    const nearest = hits.find((h) => h.index !== undefined);
    this.lastHit = nearest ? { layer: nearest.object.name, index: nearest.index as number } : undefined;
  }

  handleResize(): void {
    const w = window.innerWidth;
    const h = window.innerHeight;
    if (this.camera) {
      this.camera.aspect = w / h;
      this.camera.updateProjectionMatrix();
    }
    this.renderer?.setSize(w, h);
  }

  onMouseMove(event: { clientX: number; clientY: number }): void {
    this.mouse.set((2 * event.clientX) / window.innerWidth - 1, 1 - (2 * event.clientY) / window.innerHeight);
  }

  /** Stops listening; the page is about to be left. */
  dispose(): void {
    for (const off of this.detach.splice(0)) off();
    this.controls?.dispose();
    for (const t of this.textures.splice(0)) t.dispose();
  }
}
