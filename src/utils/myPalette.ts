/**
 * The app's colours for drawings: the charts, the figures and the overlays of
 * the 3D scenes take every colour from here, so that the night theme reaches
 * all of them.
 *
 * By day a drawing keeps the colour it names. At night every colour becomes a
 * red on black: red light leaves the eye's dark adaptation intact, while blue,
 * green, yellow or white light spoils it for many minutes. A colour is mapped
 * by its brightness, so a drawing keeps its contrasts (bright ink stays bright,
 * dark surfaces stay dark) and its legend still reads by lightness. Inks
 * (lines, text, symbols) map into a bright band that reads on black; fills
 * (backgrounds, land, sea) map into a dark band.
 *
 * Pure: no DOM. The page's current theme is read by `platform/theme`.
 */

export type Theme = 'day' | 'night';

/** What a colour paints: an ink (lines, text, symbols) or a fill (surfaces). */
export type ColorRole = 'ink' | 'fill';

/**
 * The night set: the only colours a night drawing uses, apart from the
 * brightness-mapped reds of `toNight`. The CSS night tokens hold the same
 * values (styles/main.css).
 */
export const NIGHT = Object.freeze({
  /** page background */
  bg: '#000000',
  /** card and panel background */
  surface: '#0d0202',
  /** second surface: tabs, table rules, raised panels */
  surface2: '#1c0505',
  /** body text, 6.9:1 on the background */
  text: '#ff5c4d',
  /** secondary text, 5.6:1 on the background */
  muted: '#ec4a3e',
  /** rules and outlines of controls, 3:1 on the surfaces */
  line: '#b02a20',
  /** faint rules: graticules, grids */
  grid: '#5c140e',
});

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** The named colours the drawings use. */
const NAMED: Readonly<Record<string, string>> = {
  black: '#000000', white: '#ffffff', red: '#ff0000', green: '#008000', lime: '#00ff00',
  blue: '#0000ff', yellow: '#ffff00', cyan: '#00ffff', aqua: '#00ffff', magenta: '#ff00ff',
  fuchsia: '#ff00ff', orange: '#ffa500', orangered: '#ff4500', gold: '#ffd700', grey: '#808080',
  gray: '#808080', silver: '#c0c0c0', steelblue: '#4682b4', navy: '#000080', purple: '#800080',
  brown: '#a52a2a', lightgrey: '#d3d3d3', lightgray: '#d3d3d3', darkgrey: '#a9a9a9', darkgray: '#a9a9a9',
};

function clamp255(x: number): number {
  return Math.max(0, Math.min(255, Math.round(x)));
}

/**
 * Reads a CSS colour: `#rgb`, `#rgba`, `#rrggbb`, `#rrggbbaa`, `rgb()`/`rgba()`
 * with numbers, a named colour above, or a 24-bit number as three.js uses.
 * Undefined for anything else ("none", "transparent", `url(...)`).
 */
export function parseColor(color: string | number): Rgba | undefined {
  if (typeof color === 'number') {
    if (!Number.isInteger(color) || color < 0 || color > 0xffffff) return undefined;
    return { r: (color >> 16) & 255, g: (color >> 8) & 255, b: color & 255, a: 1 };
  }
  const c = color.trim().toLowerCase();
  const named = NAMED[c];
  if (named) return parseColor(named);
  let m = /^#([0-9a-f]{3,4})$/.exec(c);
  if (m) {
    const d = m[1].split('').map((h) => parseInt(h + h, 16));
    return { r: d[0], g: d[1], b: d[2], a: d.length === 4 ? d[3] / 255 : 1 };
  }
  m = /^#([0-9a-f]{6}|[0-9a-f]{8})$/.exec(c);
  if (m) {
    const d = (m[1].match(/../g) ?? []).map((h) => parseInt(h, 16));
    return { r: d[0], g: d[1], b: d[2], a: d.length === 4 ? d[3] / 255 : 1 };
  }
  m = /^rgba?\(\s*([\d.]+)\s*[, ]\s*([\d.]+)\s*[, ]\s*([\d.]+)\s*(?:[,/]\s*([\d.]+%?)\s*)?\)$/.exec(c);
  if (m) {
    const alpha = m[4] === undefined ? 1 : m[4].endsWith('%') ? parseFloat(m[4]) / 100 : parseFloat(m[4]);
    return { r: clamp255(+m[1]), g: clamp255(+m[2]), b: clamp255(+m[3]), a: Math.max(0, Math.min(1, alpha)) };
  }
  return undefined;
}

function hex2(x: number): string {
  return clamp255(x).toString(16).padStart(2, '0');
}

/** A colour as CSS text: `#rrggbb` when opaque, `rgba(...)` otherwise. */
export function formatColor({ r, g, b, a }: Rgba): string {
  if (a >= 1) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${clamp255(r)}, ${clamp255(g)}, ${clamp255(b)}, ${Math.round(a * 1000) / 1000})`;
}

/**
 * How bright a colour looks, 0 to 1: the mean of its strongest channel and
 * its gamma-encoded luminance, so that a saturated blue (dark by luminance
 * alone) still maps to a visible red and a white stays the brightest.
 */
export function lightness({ r, g, b }: Rgba): number {
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const y = 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  const encoded = y <= 0.0031308 ? 12.92 * y : 1.055 * y ** (1 / 2.4) - 0.055;
  return 0.5 * (Math.max(r, g, b) / 255) + 0.5 * encoded;
}

/** The red bands of the two roles: red channel from `lo` to `hi` with lightness. */
const BANDS: Readonly<Record<ColorRole, { lo: number; hi: number }>> = {
  ink: { lo: 176, hi: 255 },
  fill: { lo: 6, hi: 90 },
};

/** Green and blue of a night red, as a share of its red: enough to soften it, far from orange or pink. */
const TINT = 0.22;

/**
 * The night form of a colour: a red of the same lightness within the role's
 * band, green and blue kept low, opacity kept. Colours that cannot be read
 * ("none", gradients) are returned as they are.
 */
export function toNight(color: string, role: ColorRole = 'ink'): string {
  const c = parseColor(color);
  if (!c) return color;
  return formatColor(nightRgba(c, role));
}

function nightRgba(c: Rgba, role: ColorRole): Rgba {
  const { lo, hi } = BANDS[role];
  const r = lo + (hi - lo) * lightness(c);
  return { r, g: r * TINT, b: r * TINT * 0.85, a: c.a };
}

/** The colour to draw with in a theme: the colour itself by day, its night form at night. */
export function paint(theme: Theme, color: string, role: ColorRole = 'ink'): string {
  return theme === 'night' ? toNight(color, role) : color;
}

/** `paint` for the 24-bit colour numbers of the 3D scenes. */
export function paintHex(theme: Theme, color: number, role: ColorRole = 'ink'): number {
  if (theme !== 'night') return color;
  const c = parseColor(color);
  if (!c) return color;
  const n = nightRgba(c, role);
  return (clamp255(n.r) << 16) | (clamp255(n.g) << 8) | clamp255(n.b);
}

/**
 * The final pass that turns a picture red and dims it at night (the 3D
 * scenes' canvases, the lesson figures, icons and pictures): the output's red
 * is this weighted sum of the input's red, green and blue, times `gain`;
 * its green and blue are zero. The weights lift blue and green above their
 * share of luminance, so that blue lines of a figure stay visible in red.
 */
export const NIGHT_PASS = Object.freeze({ weights: [0.3, 0.62, 0.3] as const, gain: 0.75 });

/** The id of the night pass as an SVG filter in every page (`filter: url(#night-pass)`). */
export const NIGHT_PASS_ID = 'night-pass';

/** The row of a colour matrix that makes the red of the night pass. */
export function nightPassRow(): [number, number, number] {
  const [r, g, b] = NIGHT_PASS.weights;
  const k = NIGHT_PASS.gain;
  return [r * k, g * k, b * k].map((x) => Math.round(x * 1e4) / 1e4) as [number, number, number];
}

/** The night pass as the markup of a hidden inline SVG filter, put into every page at build time. */
export function nightPassMarkup(): string {
  const [r, g, b] = nightPassRow();
  const values = `${r} ${g} ${b} 0 0  0 0 0 0 0  0 0 0 0 0  0 0 0 1 0`;
  return (
    '<svg class="night-pass-defs" width="0" height="0" aria-hidden="true" focusable="false" ' +
    'style="position:absolute;width:0;height:0;overflow:hidden">' +
    `<filter id="${NIGHT_PASS_ID}" color-interpolation-filters="sRGB">` +
    `<feColorMatrix type="matrix" values="${values}"/></filter></svg>`
  );
}
