import { describe, expect, it } from 'vitest';
import { finderMarks } from '../src/plot/mySkyHorizon';
import { hsCorrectionsText } from '../src/plot/mySkyScene';

const DEG = Math.PI / 180;

describe('the Sky View finder marks', () => {
  // Facing south, 10° up, 40° field on a 400 × 800 view: by hand, the horizon lies
  // tan 10° / tan 20° of the half-height below the centre.
  const view = { azimuth: 180, elevation: 10, fov: 40 };
  const marks = finderMarks(view, 400, 800);
  const horizonY = 400 + (Math.tan(10 * DEG) / Math.tan(20 * DEG)) * 400;

  it('puts S on the horizon below the crosshair, and the horizon level across the view', () => {
    const s = marks.letters.find((l) => l.text === 'S');
    expect(s?.x).toBeCloseTo(200, 6);
    expect(s?.y).toBeCloseTo(horizonY, 6);
    for (const p of marks.horizon) expect(p.y).toBeCloseTo(horizonY, 6);
    // 40° high and 20° wide on each side of 180°: SE and SW are out of view, so is E.
    expect(marks.letters.map((l) => l.text)).toEqual(['S']);
  });

  it('ticks the horizon every 10° of azimuth in view, 180° in the middle', () => {
    const zns = marks.ticks.map((t) => t.zn);
    expect(zns).toContain(180);
    expect(zns.every((z) => z % 10 === 0 && Math.abs(z - 180) <= 20)).toBe(true);
    // A tick 10° to the west of south stands tan 10° / (cos 10° tan 20° · aspect) of the half-width to the right.
    const t190 = marks.ticks.find((t) => t.zn === 190);
    const x = 200 + (Math.tan(10 * DEG) / (Math.cos(10 * DEG) * Math.tan(20 * DEG) * 0.5)) * 200;
    expect(t190?.x).toBeCloseTo(x, 1);
  });

  it('scales the altitude on the vertical through the crosshair, every 10°', () => {
    expect(marks.altitudeTicks.map((a) => a.h)).toEqual([0, 10, 20, 30]);
    for (const a of marks.altitudeTicks) expect(a.x).toBeCloseTo(200, 6);
    expect(marks.altitudeTicks[1].y).toBeCloseTo(400, 6);
  });

  it.each([
    [-0.05, 2.5, 1010, 10, 'Hs includes IE −3.0′, dip (He 2.5 m) and refraction (1010 mbar, 10 °C).'],
    [0, 3, 1010, 10, 'Hs includes dip (He 3.0 m) and refraction (1010 mbar, 10 °C); no index error is stored.'],
    [0.025, 0, 1010, 10, 'Hs includes IE +1.5′ and refraction (1010 mbar, 10 °C); no height of eye (so no dip) is stored.'],
    [0, 0, 1030, 25, 'Hs includes refraction (1030 mbar, 25 °C); no index error and no height of eye (so no dip) are stored.'],
  ])('says what the Hs includes and what is not stored (IE %s°, He %s m)', (ie, he, mbar, celsius, text) => {
    expect(hsCorrectionsText(ie, he, mbar, celsius)).toBe(text);
  });
});
