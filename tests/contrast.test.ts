import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseColor, type Rgba, type Theme } from '../src/utils/myPalette';
import { appRules, resolveVars, themeTokens, tokenName, type Rule } from './helpers/stylesheet';
import { SIGN_TEXT_COLOR, signBackground } from '../src/myAstroPosition/fixComputation';

/** WCAG 2 relative luminance (sRGB, the published 0.03928 threshold) and contrast ratio. */
function luminance({ r, g, b }: Rgba): number {
  const lin = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}
export function contrastRatio(a: Rgba, b: Rgba): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('the contrast ratio', () => {
  // Published values: WCAG's own examples and the commonly quoted greys on white.
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#767676', '#ffffff', 4.54],
    ['#777777', '#ffffff', 4.48],
    ['#949494', '#ffffff', 3.03],
    ['#ff0000', '#ffffff', 4.0],
    ['#0000ff', '#ffffff', 8.59],
  ])('%s on %s is %d:1', (fg, bg, ratio) => {
    expect(contrastRatio(parseColor(fg)!, parseColor(bg)!)).toBeCloseTo(ratio, 2);
  });
});

const THEMES: readonly Theme[] = ['day', 'night'];
/** The surfaces every page draws its text on: page, cards and panels, tabs and table rules. */
const SURFACES = ['--bg', '--surface', '--surface-2'];
/** Each focus ring, with everything a focused control can stand on. */
const FOCUS_RINGS: ReadonlyArray<[string, readonly string[]]> = [
  ['var(--focus)', [...SURFACES, '--field-bg', '--field-readonly-bg', '--banner-bg'].map((t) => `var(${t})`)],
  // the Sky View's controls, over the black scene and on their panels
  ['var(--sky-focus)', ['#000000', 'var(--sky-panel)']],
];
const NIGHT_PREFIX = /^:root\.night-mode\s+/;
const PAGE_ROOT = /^(html|body|:root)\b/;
/**
 * Texts set without a background of their own that stand on something other
 * than the page: the selector of the element that paints what they stand on.
 */
const DRAWN_ON: Readonly<Record<string, string>> = {
  '.sphere-failure': '.sphere-box',
};

interface Pair {
  where: string;
  text: string;
  on: string;
  ratio: number;
}

interface Styled {
  file: string;
  selector: string;
  decls: ReadonlyMap<string, string>;
}

/**
 * Selectors one by one with what they declare in a theme: by day the rules
 * without the night class; by night those laid over by the night rules for
 * the same element (":root.night-mode .x" over ".x").
 */
function selectorsOf(rules: readonly Rule[], theme: Theme): Styled[] {
  const split = rules.flatMap((rule) => rule.selector.split(',').map((s) => ({ selector: s.trim(), rule })));
  const byElement = new Map<string, { file: string; selector: string; decls: Map<string, string> }>();
  for (const { selector, rule } of split) {
    const night = selector.includes('.night-mode');
    if (night && theme === 'day') continue;
    const element = night ? selector.replace(NIGHT_PREFIX, '') : selector;
    // Each style sheet styles its own page's elements: the Sky View's "html" is not the others'.
    const key = `${rule.file} ${element}`;
    const entry = byElement.get(key) ?? { file: rule.file, selector: element, decls: new Map<string, string>() };
    for (const [k, v] of rule.decls) entry.decls.set(k, v);
    byElement.set(key, entry);
  }
  return [...byElement.values()];
}

function colorOf(value: string | undefined, tokens: ReadonlyMap<string, string>): Rgba | undefined {
  if (value === undefined) return undefined;
  const c = parseColor(resolveVars(value, tokens));
  return c && c.a === 1 ? c : undefined;
}

/** The colours a background declaration paints: one colour, or every stop of a gradient. */
function paintedColors(value: string | undefined, tokens: ReadonlyMap<string, string>): string[] {
  if (value === undefined) return [];
  const v = resolveVars(value, tokens);
  const stops = v.match(/#[0-9a-f]{3,8}\b|rgba?\([^)]*\)|\b[a-z]+\b/gi) ?? [];
  const colors = stops.filter((c) => parseColor(c) !== undefined);
  // A translucent layer shows what lies beneath: such a background is not the one the text stands on.
  return colors.length > 0 && colors.every((c) => parseColor(c)!.a === 1) ? colors : [];
}

const backgroundOf = (rule: Styled) => rule.decls.get('background-color') ?? rule.decls.get('background');

function label(value: string, tokens: ReadonlyMap<string, string>): string {
  return `${tokenName(value) ?? value} ${resolveVars(value, tokens)}`;
}

/** Every text colour the style sheets set, with the backgrounds it is drawn on, in one theme. */
function textPairs(theme: Theme): Pair[] {
  const rules = appRules();
  const tokens = themeTokens(rules, theme);
  const applied = selectorsOf(rules, theme);
  // A style sheet that paints its own page (the Sky View's) draws its texts on that, the others on the shared surfaces.
  const pageOf = (file: string): string[] => {
    const own = applied.find((a) => a.file === file && PAGE_ROOT.test(a.selector) && paintedColors(backgroundOf(a), tokens).length);
    return own ? paintedColors(backgroundOf(own), tokens) : SURFACES.map((t) => `var(${t})`);
  };
  const container = (selector: string): string[] => {
    const host = applied.find((a) => a.selector === DRAWN_ON[selector]);
    return host ? paintedColors(backgroundOf(host), tokens) : [];
  };
  const pairs: Pair[] = [];
  for (const styled of applied) {
    const colorValue = styled.decls.get('color');
    const fg = colorOf(colorValue, tokens);
    if (!colorValue || !fg) continue;
    const own = PAGE_ROOT.test(styled.selector) ? [] : paintedColors(backgroundOf(styled), tokens);
    const local = container(styled.selector);
    const backgrounds = own.length ? own : local.length ? local : pageOf(styled.file);
    for (const b of backgrounds) {
      pairs.push({
        where: `${styled.file} ${styled.selector}`,
        text: label(colorValue, tokens),
        on: label(b, tokens),
        ratio: contrastRatio(fg, colorOf(b, tokens)!),
      });
    }
  }
  return pairs;
}

const failing = (pairs: readonly Pair[], min: number) =>
  pairs.filter((p) => p.ratio < min).map((p) => `${p.where}: ${p.text} on ${p.on} = ${p.ratio.toFixed(2)}:1`);

describe.each(THEMES)('the %s theme', (theme) => {
  it('draws every text at 4.5:1 or more on every background it stands on', () => {
    const pairs = textPairs(theme);
    expect(pairs.length).toBeGreaterThan(40);
    expect(failing(pairs, 4.5)).toEqual([]);
  });

  it('shows the focus ring at 3:1 or more on everything a control stands on', () => {
    const tokens = themeTokens(appRules(), theme);
    const pairs = FOCUS_RINGS.flatMap(([ring, backgrounds]) => backgrounds.map((b) => ({
      where: 'focus ring', text: label(ring, tokens), on: label(b, tokens),
      ratio: contrastRatio(colorOf(ring, tokens)!, colorOf(b, tokens)!),
    })));
    expect(failing(pairs, 3)).toEqual([]);
  });
});

describe('the hemisphere cells of a computed fix', () => {
  it.each(['N', 'S', 'E', 'W'])('show %s by day at 4.5:1 or more on its tint', (sign) => {
    expect(contrastRatio(parseColor(SIGN_TEXT_COLOR)!, parseColor(signBackground(sign))!)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('a tap', () => {
  // Chromium paints its own translucent blue-grey over a tapped control unless told not to.
  it('shows no highlight of the browser on any page: each page\'s first style sheet clears it for every element', () => {
    const screens = resolve(__dirname, '../src/screens');
    const rules = appRules();
    const clears = (file: string) =>
      rules.some((r) => r.file === file && r.selector.split(',').map((s) => s.trim()).includes('*') && r.decls.get('-webkit-tap-highlight-color') === 'transparent');
    const pages = readdirSync(screens).filter((f) => f.endsWith('.html'));
    expect(pages.length).toBeGreaterThan(7);
    for (const page of pages) {
      const html = readFileSync(join(screens, page), 'utf8');
      // The shared head partial links main.css; the Sky View links its own sheet.
      const sheet = html.includes('@include partials/pageHead.html') ? 'main.css' : /href="\.\.\/styles\/([\w.]+\.css)"/.exec(html)?.[1];
      expect(sheet, page).toBeDefined();
      expect(clears(sheet ?? ''), `${page} (${sheet})`).toBe(true);
    }
  });
});

describe('a confirmation\'s blink', () => {
  const css = readFileSync(resolve(__dirname, '../src/styles/main.css'), 'utf8');
  it('changes neither colour nor opacity, so the label keeps its contrast while shown', () => {
    const frames = /@keyframes blink\s*\{([\s\S]*?\})\s*\}/.exec(css)?.[1] ?? '';
    expect(frames).not.toBe('');
    expect(frames).not.toMatch(/opacity|color|background|filter|visibility/);
  });

  it('stops by itself within 5 s (WCAG 2.2.2)', () => {
    const animation = appRules().find((r) => r.selector === '.blink')?.decls.get('animation') ?? '';
    const seconds = Number(/(\d*\.?\d+)s\b/.exec(animation)?.[1]);
    const count = Number(/\b(\d+)$/.exec(animation.trim())?.[1]);
    expect(animation).not.toMatch(/infinite/);
    expect(seconds * count).toBeLessThanOrEqual(5);
  });
});
