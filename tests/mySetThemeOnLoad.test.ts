/*
 * Checks that a stored key switches the page to night mode, first by direct calls with fakes and
 * then through the inlined script text.
 */
import { describe, expect, it } from 'vitest';
import { applyThemeOnLoad, themeOnLoadScript } from '../src/utils/mySetThemeOnLoad';

function root() {
  const classes = new Set<string>();
  return { classes, classList: { add: (c: string) => classes.add(c) } };
}

describe('theme on load', () => {
  // Presence alone decides, so even the text 'false' means night; null is what getItem returns for
  // an absent key.
  it.each([
    ['present with any value', 'false', true],
    ['present and empty', '', true],
    ['absent', null, false],
  ])('the key %s', (_label, value, night) => {
    const r = root();
    applyThemeOnLoad(() => ({ getItem: () => value }), r);
    expect(r.classes.has('night-mode')).toBe(night);
  });

  it('stays in the day theme where reaching storage itself throws', () => {
    const r = root();
    // Storage is passed as a function so that an error on reaching it can be caught inside.
    expect(() =>
      applyThemeOnLoad(() => {
        throw new Error('SecurityError');
      }, r),
    ).not.toThrow();
    expect(r.classes.size).toBe(0);
  });

  it('inlines a self-contained script that runs against the page globals', () => {
    const r = root();
    // The parameters shadow the real globals.
    const run = new Function('window', 'document', themeOnLoadScript());
    run({ localStorage: { getItem: () => 'true' } }, { documentElement: r });
    expect(r.classes.has('night-mode')).toBe(true);
  });
});
