/**
 * A small reader of the app's own style sheets, enough for the contrast
 * checks: rules with their selectors and declarations (inside @media blocks
 * too), the custom properties of the day and night themes, and `var()`
 * resolved against them.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Theme } from '../../src/utils/myPalette';

export interface Rule {
  file: string;
  selector: string;
  decls: ReadonlyMap<string, string>;
}

const STYLES = resolve(__dirname, '../../src/styles');

/** Splits a style sheet into its rules; at-rule blocks are opened and their rules kept. */
export function parseRules(css: string, file = ''): Rule[] {
  // Comments, and the statements that carry no block (`@import './switch.css';`), which would run into the next selector.
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '').replace(/@(?:import|charset|namespace)\b[^;{]*;/g, '');
  const rules: Rule[] = [];
  const walk = (src: string) => {
    let i = 0;
    while (i < src.length) {
      const open = src.indexOf('{', i);
      if (open < 0) break;
      const head = src.slice(i, open).trim();
      // find the matching brace
      let depth = 1;
      let j = open + 1;
      while (j < src.length && depth > 0) {
        if (src[j] === '{') depth++;
        else if (src[j] === '}') depth--;
        j++;
      }
      const body = src.slice(open + 1, j - 1);
      if (head.startsWith('@')) {
        if (/^@(media|supports|layer)\b/.test(head)) walk(body);
      } else {
        const decls = new Map<string, string>();
        for (const d of body.split(';')) {
          const c = d.indexOf(':');
          if (c > 0) decls.set(d.slice(0, c).trim().toLowerCase(), d.slice(c + 1).trim().replace(/\s*!important$/, ''));
        }
        rules.push({ file, selector: head.replace(/\s+/g, ' '), decls });
      }
      i = j;
    }
  };
  walk(text);
  return rules;
}

/** Every rule of every style sheet of the app. */
export function appRules(): Rule[] {
  return readdirSync(STYLES)
    .filter((f) => f.endsWith('.css'))
    .sort()
    .flatMap((f) => parseRules(readFileSync(join(STYLES, f), 'utf8'), f));
}

/** The custom properties of a theme: the day's from `:root`, the night's laid over them. */
export function themeTokens(rules: readonly Rule[], theme: Theme): Map<string, string> {
  const tokens = new Map<string, string>();
  const take = (selector: string) => {
    for (const r of rules.filter((x) => x.selector === selector)) {
      for (const [k, v] of r.decls) if (k.startsWith('--')) tokens.set(k, v);
    }
  };
  take(':root');
  if (theme === 'night') take(':root.night-mode');
  return tokens;
}

/** Replaces every `var(--x)` (and `var(--x, fallback)`) by the token's value, recursively. */
export function resolveVars(value: string, tokens: ReadonlyMap<string, string>, depth = 0): string {
  if (depth > 10) throw new Error(`var() loop in ${value}`);
  const next = value.replace(/var\(\s*(--[\w-]+)\s*(?:,\s*([^()]*))?\)/g, (_m, name: string, fallback?: string) => {
    const v = tokens.get(name) ?? fallback;
    if (v === undefined) throw new Error(`unknown token ${name}`);
    return v;
  });
  return next === value ? value : resolveVars(next, tokens, depth + 1);
}

/** The first token a declaration names, for messages: "--text" in "var(--text)". */
export function tokenName(value: string): string | undefined {
  return /var\(\s*(--[\w-]+)/.exec(value)?.[1];
}
