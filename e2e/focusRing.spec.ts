import { expect, test, type Page } from '@playwright/test';
import { A11Y_STATES, openState } from './a11yStates';

interface Cut {
  id: string;
  by: string;
  side: string;
  px: number;
}

/**
 * The focused element's ring against every ancestor that clips what overflows
 * it: the sides on which the ring reaches past the ancestor's inner edge.
 */
async function ringCuts(page: Page): Promise<{ key: string; cuts: Cut[] } | undefined> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body || el === document.documentElement) return undefined;
    const s = getComputedStyle(el);
    const name = `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}.${el.className}`;
    if (s.outlineStyle === 'none' || parseFloat(s.outlineWidth) === 0) return { key: name, cuts: [] };
    const reach = parseFloat(s.outlineOffset) + parseFloat(s.outlineWidth);
    const r = el.getBoundingClientRect();
    const ring = { left: r.left - reach, right: r.right + reach, top: r.top - reach, bottom: r.bottom + reach };
    const cuts: Cut[] = [];
    for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
      const as = getComputedStyle(a);
      const clipsX = as.overflowX !== 'visible';
      const clipsY = as.overflowY !== 'visible';
      if (!clipsX && !clipsY) continue;
      const ar = a.getBoundingClientRect();
      const inner = {
        left: ar.left + a.clientLeft,
        top: ar.top + a.clientTop,
        right: ar.left + a.clientLeft + a.clientWidth,
        bottom: ar.top + a.clientTop + a.clientHeight,
      };
      const by = `${a.tagName.toLowerCase()}${a.id ? `#${a.id}` : ''}.${a.className}`;
      const over: Array<[string, number, boolean]> = [
        ['left', inner.left - ring.left, clipsX],
        ['right', ring.right - inner.right, clipsX],
        ['top', inner.top - ring.top, clipsY],
        ['bottom', ring.bottom - inner.bottom, clipsY],
      ];
      for (const [side, px, clips] of over) if (clips && px > 0.5) cuts.push({ id: name, by, side, px: Math.round(px * 10) / 10 });
    }
    return { key: `${name}@${Math.round(r.left)},${Math.round(r.top)}`, cuts };
  });
}

/**
 * Tab through every page and dialog: no focus ring may be cut by a scrolling
 * or clipping box around it, whatever the box scrolled to on the way. (The
 * Sky View's controls stand fixed over the scene, where no box clips them.)
 */
test.describe('the focus ring is never cut', () => {
  for (const state of A11Y_STATES.filter((s) => !s.file.startsWith('page_SkyView.html'))) {
    test(state.name, async ({ page }) => {
      test.setTimeout(120_000);
      await openState(page, state);
      const seen = new Set<string>();
      const cuts: Cut[] = [];
      for (let step = 0; step < 160; step++) {
        await page.keyboard.press('Tab');
        const found = await ringCuts(page);
        if (!found) continue;
        if (seen.has(found.key)) break;
        seen.add(found.key);
        cuts.push(...found.cuts);
      }
      expect(seen.size).toBeGreaterThan(0);
      expect(cuts).toEqual([]);
    });
  }
});
