/**
 * GLSL of the Sky View: the sky dome (daylight sky model, the Sun's disc and
 * glow, the Moon with its phase, libration-turned albedo map, earthshine and
 * glow, filmic tone mapping and the night grey) and the sea (planar reflection
 * rippled by a normal map, Sun and Moon glitter).
 *
 * Both write their colours as computed: no colour-space conversion and no
 * renderer tone mapping is added.
 */
import { Color, LinearSRGBColorSpace, Matrix3, Vector3, Vector4, type Texture } from 'three';
import { HW, WHITE_SCALE } from './mySkyModel';
import type { SkyScene } from './mySkyScene';

/**
 * Builds GLSL text, not a number: the index is looked up in HW when the module loads and is fixed
 * in the shader source from then on. Each index must be a whole number from 0 to 9, because the
 * uniform array has ten slots, and it must agree with the order in which skyDomeUniforms fills
 * them. Were HW.A 0, hw('A') would give "hwABCDEFGHIL[0]".
 */
const hw = (k: keyof typeof HW): string => `hwABCDEFGHIL[${HW[k]}]`;

/**
 * The two stages are linked into one program, so a varying read in the fragment text must be
 * declared with the same name and type in the vertex text.
 */
export interface ShaderSource {
  /**
   * Uses position, modelViewMatrix and projectionMatrix without declaring them, so it needs a
   * material that puts those declarations in front, as three.js does for ShaderMaterial but not
   * for RawShaderMaterial.
   */
  vertexShader: string;
  /**
   * Writes gl_FragColor directly, and its uniforms must be supplied under exactly the names
   * declared in the text.
   */
  fragmentShader: string;
}

/**
 * bodyFrame turns each direction so that the Sun or Moon sits at the pole; 90 minus the latitude
 * is then the angle from the body's centre. With a sunSize of 0.25 the disc begins at latitude
 * 89.75. The sizes are therefore angular radii in degrees, and moonSize must be above 0 because it
 * divides. The glows use distances from vPosition, so sunPosition and moonPosition must be on the
 * dome's own scale. Day fades to grey between Sun heights -1 and -6, half each at -3.5. The Sun's
 * disc and the Moon are added after that mix, so tone mapping does not dim them.
 */
export const skyDomeShader: ShaderSource = {
  vertexShader: /* glsl */ `
    varying vec3 vPosition;
    void main() {
      // The dome is centred on the scene origin: directions are taken from its centre.
      vPosition = position;
      gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
    }
  `,
  fragmentShader: /* glsl */ `
    precision highp float;

    uniform vec3 sunPosition;
    uniform float sunHeight;
    uniform float sunAzimuth;
    uniform float sunSize;
    uniform vec3 sunColor;
    uniform vec3 hwABCDEFGHIL[10];
    uniform vec3 moonPosition;
    uniform vec3 moonColor;
    uniform float moonHeight;
    uniform float moonAzimuth;
    uniform float moonSize;
    uniform float moonIllumination;
    uniform vec3 viewVector;
    uniform vec3 lightVector;
    uniform float earthShine;
    uniform mat3 librationMatrix;
    uniform vec4 rotationMatrix;
    uniform sampler2D textureAlbedo;

    varying vec3 vPosition;

    const float PI = 3.141592653589793;
    const float DEG = PI / 180.0;
    const float whiteScale = ${WHITE_SCALE.toPrecision(17)};

    // Frame rotations about the y and z axes (they turn the frame, not the vector).
    vec3 R2(float t, vec3 v) {
      float c = cos(t);
      float s = sin(t);
      return vec3(c * v.x - s * v.z, v.y, s * v.x + c * v.z);
    }
    vec3 R3(float t, vec3 v) {
      float c = cos(t);
      float s = sin(t);
      return vec3(c * v.x + s * v.y, -s * v.x + c * v.y, v.z);
    }

    // A horizontal-frame vector in the frame whose pole is the body at height h, azimuth a.
    vec3 bodyFrame(vec3 hz, float h, float a) {
      return R2((90.0 - h) * DEG, R3(-a * DEG, hz));
    }

    // Longitude and latitude of a vector, degrees.
    vec2 lonLat(vec3 v) {
      return vec2(atan(v.y, v.x), atan(v.z, length(v.xy))) / DEG;
    }

    // The Sun's disc with limb darkening; inside is 1 on the disc, 0 off it.
    float sLimiter(vec2 ll, float SD, out float inside) {
      inside = smoothstep(90.0 - SD, 90.0 - SD + 0.001, ll.y);
      float d = 90.0 - ll.y;
      float r = d / SD;
      float darkening = d < SD ? 1.0 - 0.6 * (1.0 - sqrt(max(1.0 - r * r, 0.0))) : 1.0;
      return inside * darkening;
    }

    vec3 mCircle(vec3 p, vec2 ll, float SD) {
      float inside = smoothstep(90.0 - SD, 90.0 - SD + 0.001, ll.y);
      float rho = (90.0 - ll.y) / SD;
      float lambda = ll.x * DEG;
      mat2 Rot = mat2(rotationMatrix.x, rotationMatrix.y, rotationMatrix.z, rotationMatrix.w);
      vec2 q = Rot * vec2(-rho * sin(lambda), -rho * cos(lambda));
      float w = sqrt(max(1.0 - dot(q, q), 0.0));
      vec3 N = normalize(vec3(w, q.x, q.y));
      // The normal in the Moon's own frame: the albedo map and the directions to the
      // Sun and the Earth are all selenographic.
      vec3 S = librationMatrix * N;
      vec2 uv = vec2(atan(S.y, S.x) / (2.0 * PI) + 0.5, atan(S.z, length(S.xy)) / PI + 0.5);
      vec3 tex = texture2D(textureAlbedo, uv).rgb;
      float albedo = dot(tex, vec3(0.2126, 0.7152, 0.0722));
      float sL = 100.0 - 70.0 * smoothstep(20.0, 100.0, moonIllumination);
      vec3 lit = moonColor * albedo * sL * clamp(10.0 * dot(S, normalize(lightVector)), 0.0, 1.0) * inside;
      vec3 shine = vec3(0.88, 0.96, 1.00) * albedo * (earthShine / 2.5)
        * clamp(10.0 * dot(S, normalize(viewVector)), 0.0, 1.0) * inside;
      vec3 glow = vec3(0.0);
      if (sunHeight < -3.0) {
        float dist = max(length(p - moonPosition), 1e-3);
        glow = 2.0 * (90.0 - SD) / (20.0 * dist) * (1.0 - inside) * moonIllumination / 100.0 * moonColor;
      }
      return lit + shine + glow;
    }

    // The analytic sky for a unit direction; below the horizon it is evaluated as at the horizon.
    vec3 atmosphereColor(vec3 dir) {
      vec3 A = ${hw('A')};
      vec3 B = ${hw('B')};
      vec3 C = ${hw('C')};
      vec3 D = ${hw('D')};
      vec3 E = ${hw('E')};
      vec3 F = ${hw('F')};
      vec3 G = ${hw('G')};
      vec3 I = ${hw('I')};
      vec3 H = ${hw('H')};
      vec3 L = ${hw('L')};
      float cosGamma = clamp(dot(dir, normalize(sunPosition)), -1.0, 1.0);
      float gamma = acos(cosGamma);
      float cosTheta = max(dir.y, 0.0);
      // The base of the power is at least (1 - H)^2; the floor only keeps pow defined.
      vec3 chi = (1.0 + cosGamma * cosGamma) * pow(max(1.0 + H * H - 2.0 * H * cosGamma, vec3(1e-9)), vec3(-1.5));
      vec3 sky = (1.0 + A * exp(B / (cosTheta + 0.01)))
        * (C + D * exp(E * gamma) + F * cosGamma * cosGamma + G * chi + I * sqrt(cosTheta)) * L;
      return clamp(sky, 0.0, 10.0);
    }

    vec3 hable(vec3 x) {
      const float A = 0.15;
      const float B = 0.50;
      const float C = 0.10;
      const float D = 0.20;
      const float E = 0.02;
      const float F = 0.30;
      return (x * (A * x + C * B) + D * E) / (x * (A * x + B) + D * F) - E / F;
    }

    void main() {
      vec3 p = vPosition;
      vec3 dir = normalize(p);
      // Horizontal frame: x north, y west, z up.
      vec3 hz = vec3(p.z, p.x, p.y);

      float sunInside;
      float sunDisc = sLimiter(lonLat(bodyFrame(hz, sunHeight, sunAzimuth)), sunSize, sunInside);
      vec3 glow = sunColor * (90.0 - sunSize) / max(length(p - sunPosition), 1e-3) * (1.0 - sunInside);

      vec3 moon = mCircle(p, lonLat(bodyFrame(hz, moonHeight, moonAzimuth)), moonSize);

      vec3 daySky = hable(atmosphereColor(dir) + glow) * whiteScale;
      vec3 nightSky = vec3(0.1);
      vec3 sunTerm = (0.001 + exp(-sunHeight / 10.0)) * clamp(sunColor * sunDisc, 0.0, 100.0);
      vec3 color = mix(daySky, nightSky, 1.0 - smoothstep(-6.0, -1.0, sunHeight)) + sunTerm + moon;
      gl_FragColor = vec4(color, 1.0);
    }
  `,
};

/** A colour uniform holding the numbers as given (no colour-space conversion). */
function rawColor([r, g, b]: readonly number[]): Color {
  // Naming the linear space makes setRGB store the components unchanged under three.js's default
  // linear working space. Named as sRGB, a component of 0.5 would be decoded to about 0.214 and
  // the shader would compute with a darker colour. Components above 1 are not clamped.
  return new Color().setRGB(r, g, b, LinearSRGBColorSpace);
}

/**
 * three.js reads each uniform through its value property, so an input can be changed later by
 * assigning to value on the same entry. Because value is unknown, the type checker cannot compare
 * an entry with its GLSL declaration; a misspelled key compiles but leaves the shader's uniform
 * unset.
 */
type UniformMap = Record<string, { value: unknown }>;

/** The sky dome's inputs, set once from the scene's values. */
export function skyDomeUniforms(scene: Omit<SkyScene, 'sceneSky'>, albedoMap: Texture | null): UniformMap {
  // A flat list read as ten consecutive triples, 30 numbers in all.
  const p = scene.atmosphereParameters;
  // three.js flattens an array of Vector3 into the shader's vec3 array, so position in this list
  // is the GLSL index.
  const hwTriples: Vector3[] = [];
  // Slot 4, for example, takes p[12], p[13] and p[14], one number for each colour channel. The
  // limit of 10 must stay equal to the array length declared in skyDomeShader. A list that is too
  // short raises no error, because Vector3 turns an undefined component into 0.
  for (let i = 0; i < 10; i++) hwTriples.push(new Vector3(p[3 * i], p[3 * i + 1], p[3 * i + 2]));
  // Nine numbers, row by row: the shader's S.x is m[0]*N.x + m[1]*N.y + m[2]*N.z. Handing them
  // over by columns would apply the transpose, which for a rotation turns the Moon's map the
  // opposite way.
  const m = scene.librationMatrix;
  // Numbers are copied into new objects, so changing the scene afterwards does not alter these
  // uniforms; only the texture is passed by reference. Heights, azimuths and sizes stay in
  // degrees, since the shader converts them itself. Unlike librationMatrix, the four
  // rotationMatrix numbers are read by columns: mat2(x, y, z, w) has (x, y) as its first column,
  // so q.x is x*v.x + z*v.y for the vector v it multiplies.
  return {
    sunPosition: { value: new Vector3(...scene.sunPosition) },
    sunHeight: { value: scene.sunHeight },
    sunAzimuth: { value: scene.sunAzimuth },
    sunSize: { value: scene.sunSize },
    sunColor: { value: rawColor(scene.sunColor) },
    hwABCDEFGHIL: { value: hwTriples },
    moonPosition: { value: new Vector3(...scene.moonPosition) },
    moonColor: { value: rawColor(scene.moonColor) },
    moonHeight: { value: scene.moonHeight },
    moonAzimuth: { value: scene.moonAzimuth },
    moonSize: { value: scene.moonSize },
    moonIllumination: { value: scene.moonIllumination },
    viewVector: { value: new Vector3(...scene.viewVector) },
    lightVector: { value: new Vector3(...scene.lightVector) },
    earthShine: { value: scene.earthShine },
    // Matrix3.set takes rows; GLSL receives the same matrix.
    librationMatrix: { value: new Matrix3().set(m[0], m[1], m[2], m[3], m[4], m[5], m[6], m[7], m[8]) },
    rotationMatrix: { value: new Vector4(...scene.rotationMatrix) },
    textureAlbedo: { value: albedoMap },
  };
}

/**
 * textureMatrix is applied to the world position, so it must not contain the model matrix as well.
 * A flat normal-map colour (0.5, 0.5, 1) sums over four samples to noise (0, 0, 1), and swapping
 * the axes gives N = (0, 1, 0), straight up. Ripples shift the reflection less with distance: the
 * factor is 0.101 at D = 10 and tends to 0.001. Reflectance runs from 0.3 looking along the normal
 * to 1 at grazing angles. sunDirection and moonDirection must be unit vectors, as lightTerms does
 * not normalise them. Moonlight at 60 % illumination and sunHeight -0.5 is weighted 0.5 * 0.5 =
 * 0.25.
 */
export const waterShader: ShaderSource = {
  vertexShader: /* glsl */ `
    uniform mat4 textureMatrix;
    varying vec4 mirrorCoord;
    varying vec4 worldPosition;
    void main() {
      worldPosition = modelMatrix * vec4(position, 1.0);
      mirrorCoord = textureMatrix * worldPosition;
      gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
    }
  `,
  fragmentShader: /* glsl */ `
    precision highp float;

    uniform sampler2D mirrorSampler;
    uniform sampler2D normalSampler;
    uniform float alpha;
    uniform float time;
    uniform float size;
    uniform float distortionScale;
    uniform vec3 sunColor;
    uniform vec3 sunDirection;
    uniform float sunHeight;
    uniform vec3 moonColor;
    uniform vec3 moonDirection;
    uniform float moonIllumination;
    uniform vec3 eye;
    uniform vec3 waterColor;

    varying vec4 mirrorCoord;
    varying vec4 worldPosition;

    // Four samples of the normal map drifting at different scales and speeds.
    vec4 getNoise(vec2 uv) {
      vec2 uv0 = uv / 103.0 + vec2(time / 17.0, time / 29.0);
      vec2 uv1 = uv / 107.0 - vec2(time / -19.0, time / 31.0);
      vec2 uv2 = uv / vec2(8907.0, 9803.0) + vec2(time / 101.0, time / 97.0);
      vec2 uv3 = uv / vec2(1091.0, 1027.0) - vec2(time / 109.0, time / -113.0);
      vec4 noise = texture2D(normalSampler, uv0) + texture2D(normalSampler, uv1)
        + texture2D(normalSampler, uv2) + texture2D(normalSampler, uv3);
      return noise * 0.5 - 1.0;
    }

    void lightTerms(vec3 direction, vec3 color, vec3 N, vec3 E, out vec3 specular, out vec3 diffuse) {
      vec3 R = normalize(reflect(-direction, N));
      specular = pow(max(0.0, dot(E, R)), 100.0) * color * 2.0;
      diffuse = max(dot(direction, N), 0.0) * color * 0.5;
    }

    void main() {
      vec4 noise = getNoise(worldPosition.xz * size);
      vec3 N = normalize(vec3(1.5 * noise.x, noise.z, 1.5 * noise.y));

      vec3 toEye = eye - worldPosition.xyz;
      vec3 E = normalize(toEye);
      float D = length(toEye);

      vec3 sunSpecular;
      vec3 sunDiffuse;
      vec3 moonSpecular;
      vec3 moonDiffuse;
      lightTerms(sunDirection, sunColor, N, E, sunSpecular, sunDiffuse);
      lightTerms(moonDirection, moonColor, N, E, moonSpecular, moonDiffuse);

      vec2 distortion = N.xz * (0.001 + 1.0 / D) * distortionScale;
      vec3 reflection = texture2D(mirrorSampler, mirrorCoord.xy / mirrorCoord.w + distortion).rgb;

      // Schlick's approximation.
      float theta = max(dot(E, N), 0.0);
      float reflectance = 0.3 + 0.7 * pow(1.0 - theta, 5.0);
      vec3 scatter = max(0.0, dot(N, E)) * waterColor;
      // The scene has no light sources, so nothing is in shadow.
      const float shadow = 1.0;

      vec3 sunAlbedo = mix((sunColor * sunDiffuse * 0.3 + scatter) * shadow,
        0.1 + 0.9 * reflection + reflection * sunSpecular, reflectance);
      vec3 moonAlbedo = mix((moonColor * moonDiffuse * 0.3 + scatter) * shadow,
        0.1 + 0.9 * reflection + reflection * moonSpecular, reflectance);
      // Moonlight only at night and only from a Moon lit more than 20 %.
      vec3 moonLight = smoothstep(20.0, 100.0, moonIllumination) * moonAlbedo * clamp(-sunHeight, 0.0, 0.5);

      gl_FragColor = vec4(sunAlbedo + moonLight, alpha);
    }
  `,
};
