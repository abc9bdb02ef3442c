/**
 * GLSL of the celestial-sphere model: the Earth's day and night sides, the
 * Sun's moving surface, the arc bands of the sector shader and Saturn's ring.
 * Written in GLSL ES 1.0 style; the scene library maps it to the context's
 * version.
 */

/** Day and night Earth: lit from the Sun's position, night lights where it is dark. */
export const earthVertexShader = /* glsl */ `
uniform vec3 lightPosition;
varying vec2 vUv;
varying vec3 vNormal;
varying vec3 vLight;

void main() {
  vUv = uv;
  vec4 viewPosition = modelViewMatrix * vec4(position, 1.0);
  vNormal = normalize(normalMatrix * normal);
  // The light stands far out along the Sun's direction, so every point of the
  // globe sees it from the same direction.
  vec4 light = viewMatrix * vec4(lightPosition * 1.0e6, 1.0);
  vLight = normalize(light.xyz - viewPosition.xyz);
  gl_Position = projectionMatrix * viewPosition;
}
`;

export const earthFragmentShader = /* glsl */ `
uniform sampler2D dayTexture;
uniform sampler2D nightTexture;
varying vec2 vUv;
varying vec3 vNormal;
varying vec3 vLight;

void main() {
  float intensity = clamp(4.0 * max(0.0, dot(normalize(vNormal), normalize(vLight))), 0.0, 1.0);
  vec4 day = texture2D(dayTexture, vUv);
  vec4 night = texture2D(nightTexture, vUv);
  gl_FragColor = vec4(mix(night.rgb, day.rgb * intensity, intensity), 1.0);
}
`;

/** The Sun: two drifting look-ups of the surface and the glow, stirred by the noise. */
export const sunVertexShader = /* glsl */ `
varying vec2 vUv;

void main() {
  vUv = uv;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
}
`;

export const sunFragmentShader = /* glsl */ `
uniform float time;
uniform sampler2D noiseTexture;
uniform sampler2D surfaceTexture;
varying vec2 vUv;

void main() {
  vec4 noise = texture2D(noiseTexture, vUv);
  vec2 T1 = vUv + vec2(1.5, -1.5) * time * 0.01;
  vec2 T2 = vUv + vec2(-0.5, 2.0) * time * 0.01;
  T1.x -= noise.r * 2.0;
  T1.y += noise.g * 4.0;
  T2.x += noise.g * 0.2;
  T2.y += noise.b * 0.2;
  float p = texture2D(noiseTexture, T1 * 2.0).a + 0.25;
  vec4 c = texture2D(surfaceTexture, T2);
  gl_FragColor = vec4((c * (vec4(p, p, p, p) * 2.0) + c * c).rgb, 1.0);
}
`;

/**
 * Arc bands: a ring in its own xy plane shows only the points whose angle
 * a = atan2(y, x) lies in the band (see `bandShows` for the same rule).
 * kind 0: hour-angle band, a + π > angle; kind 1: azimuth band, a + π < angle;
 * kind 2: 0 ≤ a < angle for angle ≥ 0, angle < a ≤ 0 otherwise.
 */
export const sectorVertexShader = /* glsl */ `
varying vec2 vPlane;

void main() {
  vPlane = position.xy;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
}
`;

export const sectorFragmentShader = /* glsl */ `
uniform float angle;
uniform int kind;
uniform vec3 color;
varying vec2 vPlane;

const float PI = 3.141592653589793;

void main() {
  float a = atan(vPlane.y, vPlane.x);
  bool shown;
  if (kind == 0) {
    shown = a + PI > angle;
  } else if (kind == 1) {
    shown = a + PI < angle;
  } else if (angle >= 0.0) {
    shown = a >= 0.0 && a < angle;
  } else {
    shown = a > angle && a <= 0.0;
  }
  if (!shown) discard;
  gl_FragColor = vec4(color, 1.0);
}
`;

/** Saturn's ring: the colour strip read by the distance from the planet's centre. */
export const ringVertexShader = /* glsl */ `
varying vec2 vPlane;

void main() {
  vPlane = position.xy;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
}
`;

export const ringFragmentShader = /* glsl */ `
uniform sampler2D ringTexture;
uniform float outerRadius;
uniform float opacity;
varying vec2 vPlane;

void main() {
  float r = length(vPlane) / outerRadius;
  vec4 c = texture2D(ringTexture, vec2(r, 0.0));
  gl_FragColor = vec4(c.rgb, opacity * c.a);
}
`;
