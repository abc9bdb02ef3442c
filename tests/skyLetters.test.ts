import { describe, expect, it } from 'vitest';
import { letterBox, overlaps, placeLetters } from '../src/plot/mySkyLabels';

// A 390 × 844 phone: the tools' band from y = 640 to the foot, a panel in the top left corner.
const band = { left: 56, top: 640, right: 390, bottom: 844 };
const panel = { left: 0, top: 0, right: 120, bottom: 84 };

describe('the compass letters along the horizon', () => {
  it.each([
    ['in the open sky: under the ticks', { x: 195, y: 400 }, [band, panel], 426],
    ['just over the band: over the line', { x: 195, y: 620 }, [band], 612],
  ])('%s', (_what, at, avoid, baseline) => {
    expect(placeLetters([{ ...at, text: 'S' }], avoid)).toEqual([baseline]);
  });

  it('rides above the band, at its own x, when the horizon runs under the texts at the foot', () => {
    const [y] = placeLetters([{ x: 195, y: 700, text: 'S' }], [band, { left: 56, top: 600, right: 300, bottom: 630 }]);
    expect(y).toBeDefined();
    const box = letterBox(195, y ?? 0, 'S');
    // Clear of both boxes, and no higher than it needs: just above the upper one.
    expect(overlaps(box, band) || overlaps(box, { left: 56, top: 600, right: 300, bottom: 630 })).toBe(false);
    expect(box.bottom).toBeLessThanOrEqual(600);
    expect(box.bottom).toBeGreaterThan(590);
  });

  it('keeps two letters apart and leaves out one with no room below the top', () => {
    const [a, b] = placeLetters([{ x: 195, y: 400, text: 'SW' }, { x: 200, y: 400, text: 'S' }], []);
    expect(overlaps(letterBox(195, a ?? 0, 'SW'), letterBox(200, b ?? 0, 'S'))).toBe(false);
    expect(placeLetters([{ x: 195, y: 400, text: 'S' }], [{ left: 0, top: 0, right: 390, bottom: 844 }])).toEqual([undefined]);
  });
});
