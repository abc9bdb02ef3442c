/**
 * The sea of the Sky View: a flat mesh whose surface mirrors the scene through
 * a planar reflection rendered just before the mesh is drawn, rippled by an
 * animated normal map, with glitter from the Sun and, at night, the Moon.
 *
 * The reflection uses a mirror camera whose near plane is turned into the
 * mirror plane (oblique near-plane clipping), so that nothing below the sea is
 * reflected.
 */
import {
  Color,
  FrontSide,
  LinearFilter,
  LinearSRGBColorSpace,
  MathUtils,
  Matrix4,
  Mesh,
  PerspectiveCamera,
  Plane,
  RGBAFormat,
  ShaderMaterial,
  Vector3,
  Vector4,
  WebGLRenderTarget,
  type BufferGeometry,
  type Camera,
  type Object3D,
  type Scene,
  type Side,
  type Texture,
  type WebGLRenderer,
} from 'three';
import { waterShader } from './myAstroShaders';

/** Construction settings; every one has a default. Colours are linear RGB numbers as given. */
export interface WaterOptions {
  textureWidth?: number;
  textureHeight?: number;
  clipBias?: number;
  alpha?: number;
  time?: number;
  waterNormals?: Texture | null;
  sunDirection?: Vector3;
  sunColor?: readonly [number, number, number];
  /** the Sun's drawn height, degrees */
  sunHeight?: number;
  moonDirection?: Vector3;
  moonColor?: readonly [number, number, number];
  /** per cent */
  moonIllumination?: number;
  waterColor?: readonly [number, number, number];
  eye?: Vector3;
  distortionScale?: number;
  side?: Side;
  /** names of scene objects left out of the reflection (taken out for the pass, then put back) */
  reflectionExcludes?: readonly string[];
}

function rawColor(c: readonly [number, number, number]): Color {
  return new Color().setRGB(c[0], c[1], c[2], LinearSRGBColorSpace);
}

const WHITE: readonly [number, number, number] = [1, 1, 1];
const GREY: readonly [number, number, number] = [127 / 255, 127 / 255, 127 / 255];

export class Water extends Mesh<BufferGeometry, ShaderMaterial> {
  readonly isWater = true;
  readonly renderTarget: WebGLRenderTarget;
  readonly mirrorCamera = new PerspectiveCamera();
  readonly textureMatrix = new Matrix4();
  /** Whether the last frame rendered the reflection (false while the camera is below the sea). */
  reflected = false;
  private readonly clipBias: number;
  private readonly excludes: readonly string[];

  constructor(geometry: BufferGeometry, options: WaterOptions = {}) {
    const textureWidth = options.textureWidth ?? 512;
    const textureHeight = options.textureHeight ?? 512;
    const eye = options.eye ?? new Vector3(0, 0, 0);
    const material = new ShaderMaterial({
      name: 'WaterShader',
      uniforms: {
        normalSampler: { value: options.waterNormals ?? null },
        mirrorSampler: { value: null },
        alpha: { value: options.alpha ?? 1 },
        time: { value: options.time ?? 0 },
        size: { value: 1 },
        distortionScale: { value: options.distortionScale ?? 20 },
        textureMatrix: { value: null },
        sunColor: { value: rawColor(options.sunColor ?? WHITE) },
        sunDirection: { value: options.sunDirection ?? new Vector3(0.70707, 0.70707, 0) },
        sunHeight: { value: options.sunHeight ?? 0 },
        moonColor: { value: rawColor(options.moonColor ?? WHITE) },
        moonDirection: { value: options.moonDirection ?? new Vector3(0.70707, 0.70707, 0) },
        moonIllumination: { value: options.moonIllumination ?? 0 },
        eye: { value: eye },
        waterColor: { value: rawColor(options.waterColor ?? GREY) },
      },
      vertexShader: waterShader.vertexShader,
      fragmentShader: waterShader.fragmentShader,
      side: options.side ?? FrontSide,
    });
    super(geometry, material);
    this.clipBias = options.clipBias ?? 0;
    this.excludes = options.reflectionExcludes ?? [];

    const powerOfTwo = MathUtils.isPowerOfTwo(textureWidth) && MathUtils.isPowerOfTwo(textureHeight);
    this.renderTarget = new WebGLRenderTarget(textureWidth, textureHeight, {
      minFilter: LinearFilter,
      magFilter: LinearFilter,
      format: RGBAFormat,
      stencilBuffer: false,
      generateMipmaps: powerOfTwo,
    });
    material.uniforms.mirrorSampler.value = this.renderTarget.texture;
    material.uniforms.textureMatrix.value = this.textureMatrix;
  }

  get uniforms(): ShaderMaterial['uniforms'] {
    return this.material.uniforms;
  }

  /** Advances the ripples. */
  advance(dt: number): void {
    this.material.uniforms.time.value = (this.material.uniforms.time.value as number) + dt;
  }

  // Scratch objects of the reflection pass.
  private readonly mirrorPlane = new Plane();
  private readonly normal = new Vector3();
  private readonly mirrorWorldPosition = new Vector3();
  private readonly cameraWorldPosition = new Vector3();
  private readonly rotationScratch = new Matrix4();
  private readonly lookAtPosition = new Vector3();
  private readonly clipPlane = new Vector4();
  private readonly view = new Vector3();
  private readonly target = new Vector3();
  private readonly q = new Vector4();

  /** The reflection pass, run by the renderer just before the mesh is drawn. */
  override onBeforeRender(renderer: WebGLRenderer, scene: Scene, camera: Camera): void {
    this.reflected = false;
    this.mirrorWorldPosition.setFromMatrixPosition(this.matrixWorld);
    this.cameraWorldPosition.setFromMatrixPosition(camera.matrixWorld);
    this.rotationScratch.extractRotation(this.matrixWorld);
    this.normal.set(0, 0, 1).applyMatrix4(this.rotationScratch);

    this.view.subVectors(this.mirrorWorldPosition, this.cameraWorldPosition);
    // The camera is below the sea: no reflection.
    if (this.view.dot(this.normal) > 0) return;

    this.view.reflect(this.normal).negate().add(this.mirrorWorldPosition);

    this.rotationScratch.extractRotation(camera.matrixWorld);
    this.lookAtPosition.set(0, 0, -1).applyMatrix4(this.rotationScratch).add(this.cameraWorldPosition);
    this.target.subVectors(this.mirrorWorldPosition, this.lookAtPosition).reflect(this.normal).negate();
    this.target.add(this.mirrorWorldPosition);

    const mirror = this.mirrorCamera;
    mirror.position.copy(this.view);
    mirror.up.set(0, 1, 0).applyMatrix4(this.rotationScratch).reflect(this.normal);
    mirror.lookAt(this.target);
    if (camera instanceof PerspectiveCamera) mirror.far = camera.far;
    mirror.updateMatrixWorld();
    mirror.projectionMatrix.copy(camera.projectionMatrix);

    this.textureMatrix.set(0.5, 0, 0, 0.5, 0, 0.5, 0, 0.5, 0, 0, 0.5, 0.5, 0, 0, 0, 1);
    this.textureMatrix.multiply(mirror.projectionMatrix).multiply(mirror.matrixWorldInverse);

    // Oblique near plane: the mirror plane in the mirror camera's space replaces the near plane.
    this.mirrorPlane.setFromNormalAndCoplanarPoint(this.normal, this.mirrorWorldPosition);
    this.mirrorPlane.applyMatrix4(mirror.matrixWorldInverse);
    const c = this.clipPlane.set(
      this.mirrorPlane.normal.x,
      this.mirrorPlane.normal.y,
      this.mirrorPlane.normal.z,
      this.mirrorPlane.constant,
    );
    const P = mirror.projectionMatrix.elements;
    this.q.set((Math.sign(c.x) + P[8]) / P[0], (Math.sign(c.y) + P[9]) / P[5], -1, (1 + P[10]) / P[14]);
    c.multiplyScalar(2 / c.dot(this.q));
    P[2] = c.x;
    P[6] = c.y;
    P[10] = c.z + 1 - this.clipBias;
    P[14] = c.w;

    (this.material.uniforms.eye.value as Vector3).setFromMatrixPosition(camera.matrixWorld);

    const previousTarget = renderer.getRenderTarget();
    const previousShadowUpdate = renderer.shadowMap.autoUpdate;
    const previousXr = renderer.xr.enabled;
    const taken: Object3D[] = [];
    for (const name of this.excludes) {
      const o = scene.getObjectByName(name);
      if (o?.parent) taken.push(o);
    }
    const parents = taken.map((o) => o.parent as Object3D);
    this.visible = false;
    try {
      for (const o of taken) o.removeFromParent();
      renderer.xr.enabled = false;
      renderer.shadowMap.autoUpdate = false;
      renderer.setRenderTarget(this.renderTarget);
      renderer.state.buffers.depth.setMask(true);
      renderer.clear(true, true, true);
      renderer.render(scene, mirror);
      this.reflected = true;
    } finally {
      taken.forEach((o, i) => parents[i].add(o));
      this.visible = true;
      renderer.xr.enabled = previousXr;
      renderer.shadowMap.autoUpdate = previousShadowUpdate;
      renderer.setRenderTarget(previousTarget);
      const viewport = (camera as Camera & { viewport?: Vector4 }).viewport;
      if (viewport !== undefined) renderer.state.viewport(viewport);
    }
  }
}
