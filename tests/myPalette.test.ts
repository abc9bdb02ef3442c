/*
 * Checks how chart colours become a red night palette, from reading a colour text to the tokens of
 * the style sheet. Night colours are parsed back to numbers and judged by two measures worked out
 * here and not in the palette module: a channel test for unwanted casts, and the contrast ratio
 * against the night background. The last group reads the CSS from disk and compares it with the
 * NIGHT constants, so a change to one of the two sources alone fails.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NIGHT, paint, paintHex, parseColor, toNight, type Rgba } from '../src/utils/myPalette';

/** WCAG 2 relative luminance and contrast ratio, written out from the published definition. */
function luminance({ r, g, b }: Rgba): number {
  // The curve is linear for the darkest channels and a power above them: 10/255 = 0.0392 still
  // takes the linear branch, 11/255 = 0.0431 the power one.
  const lin = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}
function contrast(a: Rgba, b: Rgba): number {
  // Sorting the lighter colour first makes the ratio independent of argument order. White on black
  // gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
function rgb(color: string): Rgba {
  const c = parseColor(color);
  if (!c) throw new Error(`unreadable ${color}`);
  return c;
}

/** What the night screenshots must not show: a blue or green cast, or a white or grey. */
function spoilsDarkAdaptation({ r, g, b }: Rgba): boolean {
  // Blue and green are measured against red, so a dim red passes. Greys have no difference between
  // channels, hence the third term, which catches them once all three exceed 96.
  return g - r > 24 || b - r > 24 || (r > 96 && g > 96 && b > 96);
}

describe('reading colours', () => {
  it.each([
    ['#fff', { r: 255, g: 255, b: 255, a: 1 }],
    ['#0d3145', { r: 13, g: 49, b: 69, a: 1 }],
    ['#ff000080', { r: 255, g: 0, b: 0, a: 128 / 255 }],
    ['rgba(255,255,255,0.28)', { r: 255, g: 255, b: 255, a: 0.28 }],
    ['rgb(20, 20, 40)', { r: 20, g: 20, b: 40, a: 1 }],
    ['steelblue', { r: 70, g: 130, b: 180, a: 1 }],
    [0x00ff00, { r: 0, g: 255, b: 0, a: 1 }],
  ] as const)('%s', (text, expected) => {
    expect(parseColor(text)).toEqual(expected);
  });

  it.each(['none', 'transparent', 'url(#grad-1)', '#12', 'rgb(1,2)'])('leaves %s alone', (text) => {
    expect(parseColor(text)).toBeUndefined();
    // Texts that are not readable colours must come back unchanged, or gradient references and
    // "none" would stop working at night.
    expect(toNight(text)).toBe(text);
  });
});

describe('night colours', () => {
  // The colours the charts and scenes use by day: cyan, white, yellow, blue, greens, the sea and the land.
  const DAY = ['#ffffff', '#00ffff', '#ffff00', '#0000ff', '#00ff00', '#90ee90', 'magenta', 'steelblue',
    '#c8d3dc', '#0d3145', '#1c2a22', '#0046B4', '#ffd700', '#6a3d9a', '#000000', 'rgb(174, 220, 239)'];

  it.each(['ink', 'fill'] as const)('every %s is a red with no blue, green, yellow or white', (role) => {
    for (const day of DAY) {
      const night = rgb(toNight(day, role));
      expect(spoilsDarkAdaptation(night), `${day} -> ${toNight(day, role)}`).toBe(false);
      // Yellow (255, 255, 0) passes the check above because its green does not exceed its red;
      // these bounds reject it. Being strict, they also reject pure black, so even day black must
      // turn into some red.
      expect(night.g, day).toBeLessThan(night.r / 2);
      expect(night.b, day).toBeLessThan(night.r / 2);
    }
  });

  it('keeps a drawing legible: every ink reads on the night background, inks brighter than fills', () => {
    const bg = rgb(NIGHT.bg);
    // Chart text: pale blue-grey labels and white must read as text (4.5:1), the darkest ink as a line (3:1).
    expect(contrast(rgb(toNight('#c8d3dc')), bg)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(rgb(toNight('#ffffff')), bg)).toBeGreaterThanOrEqual(4.5);
    for (const day of DAY) {
      expect(contrast(rgb(toNight(day, 'ink')), bg), day).toBeGreaterThanOrEqual(3);
      expect(rgb(toNight(day, 'ink')).r, day).toBeGreaterThan(rgb(toNight(day, 'fill')).r);
    }
  });

  it('keeps the order of lightness and the opacity', () => {
    const order = ['#000000', '#0d3145', '#6a3d9a', '#c8d3dc', '#ffffff'].map((c) => rgb(toNight(c)).r);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    // Sorting alone would accept equal neighbours; the set size shows that the five reds are all
    // different.
    expect(new Set(order).size).toBe(order.length);
    expect(rgb(toNight('rgba(255,255,255,0.28)')).a).toBeCloseTo(0.28, 3);
  });

  it('paints by day as named and at night in red, for CSS texts and 3D numbers alike', () => {
    expect(paint('day', '#00ffff')).toBe('#00ffff');
    expect(paintHex('day', 0x00ffff)).toBe(0x00ffff);
    const hex = paintHex('night', 0x00ffff);
    expect(spoilsDarkAdaptation({ r: hex >> 16, g: (hex >> 8) & 255, b: hex & 255, a: 1 })).toBe(false);
    expect(paint('night', '#00ffff')).toBe(`#${hex.toString(16).padStart(6, '0')}`);
  });
});

describe('the night style sheet', () => {
  const css = readFileSync(resolve(__dirname, '../src/styles/main.css'), 'utf8');
  const block = /:root\.night-mode\s*\{([^}]*)\}/.exec(css)?.[1] ?? '';
  const tokens = [...block.matchAll(/--([\w-]+):\s*(#[0-9a-fA-F]{3,8})\s*;/g)].map((m) => [m[1], m[2]] as const);

  it('holds only reds on black', () => {
    // Without this count, a renamed or absent night block would yield no tokens and the loop below
    // would pass without checking anything.
    expect(tokens.length).toBeGreaterThan(10);
    for (const [name, value] of tokens) expect(spoilsDarkAdaptation(rgb(value)), `--${name} ${value}`).toBe(false);
  });

  it('shares the drawings\' night set', () => {
    const byName = Object.fromEntries(tokens);
    expect(byName.bg).toBe(NIGHT.bg);
    expect(byName.text).toBe(NIGHT.text);
    expect(byName['text-muted']).toBe(NIGHT.muted);
    expect(byName.surface).toBe(NIGHT.surface);
  });
});
