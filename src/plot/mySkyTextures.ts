/**
 * Textures of the Sky View that the shared texture module does not draw: the
 * sea's normal map. The pixels are computed without a canvas, so the map can
 * be checked in Node; the scene wraps them in a data texture.
 */
import { fractalNoise } from './myTextures';

/** Slope of the height field (per texture width) times this gives the normal's x and y. */
const RIPPLE_STRENGTH = 0.06;

/**
 * A tileable water normal map of size × size RGBA pixels, row 0 first: the normal of
 * a height field of summed periodic noise, x and y in red and green, up in blue,
 * each component mapped from [−1, 1] to [0, 255].
 */
export function waterNormalPixels(size = 256, seed = 4242): Uint8Array {
  const noise = fractalNoise(8, 5, seed);
  const heights = new Float32Array(size * size);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) heights[y * size + x] = noise((x + 0.5) / size, (y + 0.5) / size);
  }
  // The noise repeats at the edges, so the differences wrap round.
  const at = (x: number, y: number): number => heights[((y + size) % size) * size + ((x + size) % size)];
  const out = new Uint8Array(size * size * 4);
  const k = (RIPPLE_STRENGTH * size) / 2;
  for (let y = 0, o = 0; y < size; y++) {
    for (let x = 0; x < size; x++, o += 4) {
      const nx = -(at(x + 1, y) - at(x - 1, y)) * k;
      const ny = -(at(x, y + 1) - at(x, y - 1)) * k;
      const len = Math.hypot(nx, ny, 1);
      out[o] = Math.round(((nx / len + 1) / 2) * 255);
      out[o + 1] = Math.round(((ny / len + 1) / 2) * 255);
      out[o + 2] = Math.round(((1 / len + 1) / 2) * 255);
      out[o + 3] = 255;
    }
  }
  return out;
}
