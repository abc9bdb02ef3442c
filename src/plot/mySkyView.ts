/**
 * The Sky View's scene: the sky dome, the sea, the stars, planets, Sun and Moon
 * pick targets as point layers, the marker of the picked body and its
 * constellation figure, the two info panels, the name labels, the camera and
 * the picking.
 *
 * All astronomy is done by `calculateAtmosphere` before the scene is built;
 * afterwards a step only moves the sea, refreshes the position panel and, when
 * a different body is tapped or comes under the crosshair, reads that body's
 * record from the scene's sky cache.
 *
 * The eye sits at the centre of the sky dome, `ytarget` above the origin of the
 * sea: the dome, the bodies, the marker and the figure hang in one group centred
 * on the eye, so every body is seen in its true direction.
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
  RepeatWrapping,
  RGBAFormat,
  Scene,
  ShaderMaterial,
  Sprite,
  SpriteMaterial,
  SRGBColorSpace,
  Vector3,
  WebGLRenderer,
  type Texture,
} from 'three';
import { heavenlyBody } from '../routines/myHeavenlyBody/index';
import { Format_Altitude, Format_Course, Format_Latitude, Format_Longitude } from '../utils/myFormatFunctions';
import { InfoPanel, Infos } from '../platform/infos';
import { attachGestures } from '../platform/pointerGestures';
import { SkyCamera, startView, type SkyCameraView } from './mySkyCamera';
import { skyTargets, targetAt, targetsOnScreen, type ScreenTarget, type SkyTarget } from './mySkyFinder';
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
  type LayerName,
  type SceneSky,
  type SkyScene,
  type Vec3,
} from './mySkyScene';
import { DEG } from '../routines/myUnits';

/** The layers, the figure and the marker are not mirrored by the sea. */
const NOT_REFLECTED = ['c', 's', 'p', 'd', 'constellation'];

export class skyView implements Omit<SkyScene, 'sceneSky'> {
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
  /** the air of the refraction in Hs: mbar and °C */
  pressure = 1010;
  celsius = 10;
  isNewMoon = false;
  isVenusVisible = false;

  // --- computed once by calculateAtmosphere
  /** where a picked body's record is read; none before the scene is computed */
  sceneSky: SceneSky | undefined = undefined;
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
  /** where the view looks and how wide it is: every gesture, key and sensor moves it through this */
  readonly skyCamera = new SkyCamera();
  /** the dome, the bodies, the marker and the figure, centred on the eye */
  readonly celestial = new Group();
  water: Water | undefined;
  infos: Infos | undefined;
  infosStars: number | undefined;
  infosPos: number | undefined;
  /** the bodies that can be tapped, where they are drawn */
  targets: SkyTarget[] = [];
  /** the body last tapped or brought under the crosshair, picked at the next step */
  pendingBody: number | undefined;
  /** frames drawn so far */
  frames = 0;
  /** the view changed since the last frame */
  private viewChanged = true;
  /** called after a frame in which the view changed, with the bodies in view */
  onViewDrawn: ((inView: ScreenTarget[]) => void) | undefined;

  /**
   * Every texture made through `texture()` is held here so that `dispose` can release it.
   */
  private readonly textures: Texture[] = [];
  private readonly detach: Array<() => void> = [];

  constructor(
    readonly canvas: HTMLCanvasElement,
    readonly infosContainer: HTMLElement,
  ) {}

  // ------------------------------------------------------------ building

  /** Computes every position, colour and parameter of the scene from the engine. */
  calculateAtmosphere(): void {
    // Copies each property of the result onto the field of the same name, so the names returned by
    // the function must match the fields of this class. The observer's position, the date and
    // `isNewMoon` must be set before this runs.
    Object.assign(
      this,
      calculateAtmosphere(this.hb, { obsLat: this.obsLat, obsLon: this.obsLon, date: this.date, isNewMoon: this.isNewMoon }),
    );
  }

  init(): void {
    this.calculateAtmosphere();

    const camera = new PerspectiveCamera(this.skyCamera.view.fov, 1, 1, 30000);
    camera.rotation.order = 'YXZ';
    this.camera = camera;
    const renderer = new WebGLRenderer({ canvas: this.canvas, antialias: true });
    renderer.setPixelRatio(window.devicePixelRatio);
    // The dome covers every direction: only depth is cleared between frames.
    renderer.autoClearColor = false;
    this.renderer = renderer;
    this.celestial.position.set(0, this.ytarget, 0);
    this.celestial.name = 'celestial';
    this.scene.add(this.celestial);
    this.handleResize();
    this.skyCamera.set(startView(this.skyCamera.aspect));
    this.initControls();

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

    // The eye point, facing where the camera looks (south and a degree up at first).
    camera.position.set(0, this.ytarget, 0);
    this.applyView(this.skyCamera.view);

    this.targets = skyTargets(this, this.isVenusVisible);
    // What stands under the crosshair at the start is named, as after every turn.
    this.pickAtCentre();
  }

  /**
   * Wires the gestures to the camera: a drag moves the sky with the finger, a
   * pinch or the wheel zooms, a tap names the body under it, and every turn
   * names the body that comes under the crosshair.
   */
  initControls(): void {
    this.detach.push(
      this.skyCamera.onChange((view) => {
        this.applyView(view);
        this.pickAtCentre();
      }),
      attachGestures(this.canvas, {
        drag: (dx, dy) => this.skyCamera.drag(dx, dy, this.width(), this.height()),
        zoom: (factor) => this.skyCamera.zoom(factor),
        tap: (x, y) => this.pickAt(x, y),
        hover: (x, y) => this.pickAt(x, y),
      }),
    );
  }

  private width(): number {
    return this.canvas.clientWidth || window.innerWidth;
  }

  private height(): number {
    return this.canvas.clientHeight || window.innerHeight;
  }

  /** Points the scene's camera as the view says. */
  private applyView(view: Readonly<SkyCameraView>): void {
    this.viewChanged = true;
    const camera = this.camera;
    if (!camera) return;
    camera.rotation.set(view.elevation * DEG, (180 - view.azimuth) * DEG, 0, 'YXZ');
    if (camera.fov !== view.fov) {
      camera.fov = view.fov;
      camera.updateProjectionMatrix();
    }
  }

  /** Names, at the next step, the body drawn nearest to (x, y) client pixels, if one is close enough. */
  pickAt(x: number, y: number): ScreenTarget | undefined {
    const rect = this.canvas.getBoundingClientRect();
    const hit = targetAt(this.targets, this.skyCamera.view, this.width(), this.height(), x - rect.left, y - rect.top);
    if (hit) this.pendingBody = hit.body;
    return hit;
  }

  private pickAtCentre(): void {
    const hit = targetAt(this.targets, this.skyCamera.view, this.width(), this.height(), this.width() / 2, this.height() / 2);
    if (hit) this.pendingBody = hit.body;
  }

  /** The bodies in view, where they are drawn. */
  targetsInView(): ScreenTarget[] {
    return targetsOnScreen(this.targets, this.skyCamera.view, this.width(), this.height());
  }

  initInfosStars(): void {
    // Both panel methods share one `Infos`; whichever runs first creates it. The number returned
    // by `add` is the handle that `pick` later uses to replace the rows.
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

  /**
   * Runs after the controls exist, since the first rows already read the camera's azimuth from
   * them.
   */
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
    this.celestial.add(sky);
  }

  createWater(): void {
    const size = 256;
    const normals = this.texture(new DataTexture(waterNormalPixels(size), size, size, RGBAFormat));
    // Repeating shows no seam because the height field and its differences wrap at the map's
    // edges.
    normals.wrapS = RepeatWrapping;
    normals.wrapT = RepeatWrapping;
    normals.colorSpace = NoColorSpace;
    normals.generateMipmaps = true;
    // A `DataTexture` is not uploaded until it is flagged as changed.
    normals.needsUpdate = true;
    // The positions are points in the scene, while the water takes directions; a new vector leaves
    // the stored triple untouched.
    const unit = (p: Vec3): Vector3 => new Vector3(...p).normalize();
    // The disc must stay inside the dome. With radius 0.98 of the dome's, its rim does so only
    // while the horizon offset is below about 0.199 of the dome's radius, since √(1 − 0.98²) ≈
    // 0.199.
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

  /**
   * Each call wraps the same cached canvas in a new texture, so each layer has its own texture but
   * the glow is drawn once.
   */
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
    this.celestial.add(layer);
    return layer;
  }

  createFlash(): void {
    const flash = new Sprite(
      new SpriteMaterial({ map: this.spriteTexture(), color: 0xffffff, transparent: true, depthWrite: false }),
    );
    flash.scale.set(25, 25, 1);
    flash.name = 'flash';
    flash.visible = false;
    this.celestial.add(flash);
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
    this.celestial.add(group);
    return group;
  }

  removeConstellation(): void {
    const group = this.scene.getObjectByName('constellation');
    if (!group) return;
    group.removeFromParent();
    group.traverse((o) => {
      if (o instanceof Line) {
        o.geometry.dispose();
        (o.material as LineBasicMaterial).dispose();
      }
    });
  }

  // ------------------------------------------------------------ running

  private positionRows(): Array<[string, string]> {
    return [
      // The crosshair's direction, then the place; the instant is on the line under the view.
      ['Az', Format_Course(this.skyCamera.view.azimuth, 1)],
      ['Alt', Format_Altitude(this.skyCamera.view.elevation, 1)],
      ['Lat', Format_Latitude(this.obsLat, 1, true)],
      ['Lon', Format_Longitude(this.obsLon, 1, true)],
    ];
  }

  /** One simulation step. */
  updateSky(): void {
    // The sea advances per step, not by elapsed time: `MAXFPS` steps add up to 0.5.
    this.water?.advance(1 / (2 * this.MAXFPS));
    // The handle is compared with `undefined` because a plain truth test would also reject a
    // handle of 0.
    if (this.infos && this.infosPos !== undefined) this.infos.update(this.infosPos, 'POSITION +', this.positionRows());
    try {
      this.pick();
    } catch {
      // A failed pick leaves the display as it was.
    }
  }

  private pick(): void {
    const body = this.pendingBody;
    this.pendingBody = undefined;
    const sky = this.sceneSky;
    if (body === undefined || body === this.selectedIndex || !sky) return;
    this.selectedIndex = body;
    const scene = { sunAzimuth: this.sunAzimuth, sunHeight: this.sunHeight, constellation: this.constellation, sceneSky: sky };
    const view = describePick(this.hb, body, scene, this.indexError, this.obsHeight, { pressure: this.pressure, celsius: this.celsius });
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

  /** One frame: draw, and tell the labels where the bodies went when the view moved. */
  drawSky(): void {
    const { renderer, camera } = this;
    if (!renderer || !camera) return;
    renderer.render(this.scene, camera);
    if (this.frames++ === 0) performance.mark('sky-first-frame');
    if (this.viewChanged) {
      this.viewChanged = false;
      this.onViewDrawn?.(this.targetsInView());
    }
  }

  handleResize(): void {
    const w = window.innerWidth;
    const h = window.innerHeight;
    if (this.camera) {
      this.camera.aspect = w / h;
      this.camera.updateProjectionMatrix();
    }
    this.renderer?.setSize(w, h);
    this.viewChanged = true;
    this.skyCamera.setAspect(w / h);
  }

  /** Has the next frame tell the labels again where the bodies are, as after a change of what covers the scene. */
  requestRedraw(): void {
    this.viewChanged = true;
  }

  /** Stops listening; the page is about to be left. */
  dispose(): void {
    for (const off of this.detach.splice(0)) off();
    for (const t of this.textures.splice(0)) t.dispose();
  }
}
