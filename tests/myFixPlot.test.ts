// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fixPlot, fixPlotFeatures, globeProjection, type FixPlotRecord } from '../src/plot/myFixPlot';
import { DEG } from '../src/routines/myUnits';
import { ellipsePoints } from '../src/routines/myFixStatistics';


/**
 * Sample data whose Sun has its geographical position exactly at the fix (GHA 70.25 is longitude
 * -70.25). Overrides replace whole top-level properties, so a test that changes obs should pass a
 * matching col, as colours are paired with sights by index.
 */
function record(over: Partial<FixPlotRecord> = {}): FixPlotRecord {
  return {
    fix: { lat: 41.5, lon: -70.25 },
    ellipses: [0.4, 0.5, 0.7].map((a) => ellipsePoints({ lat: 41.5, lon: -70.25 }, { major: a, minor: a / 2, bearing: 30 })),
    asp: { lat: 41.3, lon: -70.5, h: 0 },
    col: ['#e41a1c', '#377eb8'],
    obs: [
      { name: 'Kochab', gha0: 301.3, dec0: 74.1, ho: 30.5 },
      { name: 'Sun', gha0: 70.25, dec0: 41.5, ho: 89 },
    ],
    ...over,
  };
}

/** Angular distance between two (lon, lat) points, degrees. */
function arc(a: readonly number[], b: readonly number[]): number {
  // Spherical law of cosines, with index 0 as longitude and index 1 as latitude.
  const c = Math.sin(a[1] * DEG) * Math.sin(b[1] * DEG) + Math.cos(a[1] * DEG) * Math.cos(b[1] * DEG) * Math.cos((a[0] - b[0]) * DEG);
  // Rounding can push the cosine slightly beyond ±1, where acos returns NaN, hence the clamp.
  return Math.acos(Math.min(1, Math.max(-1, c))) / DEG;
}

describe('the features of the fix plot', () => {
  it('draws a fix longitude of 185° at 175° W, labelled FIX', () => {
    const f = fixPlotFeatures(record({ fix: { lat: 10, lon: 185 } }));
    expect(f.fix).toEqual({ p: [-175, 10], c: 'white', n: 'FIX' });
    expect(f.dr.n).toBe('DR');
    // The projection gets the unreduced 185° and must still put the reduced point, 185 - 360 =
    // -175, in the middle of the 420 × 420 area, at 210, 210.
    const centre = globeProjection({ lat: 10, lon: 185 }, 420, 420)([-175, 10]);
    expect(centre?.[0]).toBeCloseTo(210, 6);
    expect(centre?.[1]).toBeCloseTo(210, 6);
  });

  it('gives each sight its circle and geographical position in its colour, and three dashed magenta ellipses', () => {
    const f = fixPlotFeatures(record());
    expect(f.circles.map((c) => c.color)).toEqual(['#e41a1c', '#377eb8']);
    expect(f.geographicalPositions.map((g) => [g.n, g.c])).toEqual([['Kochab', '#e41a1c'], ['Sun', '#377eb8']]);
    // The Sun at 89° is a circle of 1° round its geographical position.
    const sun = f.circles[1].coordinates;
    // The circle's radius is 90° minus the altitude, here 90 - 89 = 1°. Every 90th point is enough
    // to sample it all the way round.
    for (const p of sun.filter((_, i) => i % 90 === 0)) expect(arc(p, f.geographicalPositions[1].p)).toBeCloseTo(1, 6);
    expect(f.ellipses).toHaveLength(3);
    expect(f.ellipses.every((e) => e.dashed && e.color === 'magenta' && e.coordinates.length === 361)).toBe(true);
  });

  it('draws no ellipse for a fix without spare sights', () => {
    // Empty point lists are dropped, not turned into curves without points.
    expect(fixPlotFeatures(record({ ellipses: [[], [], []] })).ellipses).toEqual([]);
  });
});

describe('drawing the fix plot', () => {
  function draw(mode: 'Ort' | 'Mer', data = record()) {
    // Clearing the page keeps the ids 'inner' and 'outer' unique when one test draws twice.
    document.body.replaceChildren();
    const outer = document.createElement('div');
    outer.id = 'outer';
    // happy-dom does no layout, so the width the chart takes its size from has to be defined by
    // hand.
    Object.defineProperty(outer, 'clientWidth', { value: 360 });
    const inner = document.createElement('div');
    inner.id = 'inner';
    outer.append(inner);
    document.body.append(outer);
    const chart = fixPlot({ containerInnerId: 'inner', containerOuterId: 'outer', data, projectionMode: mode });
    chart.init();
    return { chart, inner };
  }

  it('draws the globe without compass, DR or zoom, its points on the near side only', () => {
    // GHA 250 is longitude 110° E, and with declination -41.5 this is only a quarter of a degree
    // from the point opposite the fix, well behind the horizon.
    const { inner } = draw('Ort', record({ obs: [{ name: 'Far', gha0: 250, dec0: -41.5, ho: 20 }], col: ['#ff0000'] }));
    expect(inner.style.height).toBe('360px');
    const labels = Array.from(inner.querySelectorAll('text'));
    expect(labels.map((t) => t.textContent)).toEqual(['FIX', 'Far']);
    // Far's position is on the other side of the Earth: hidden by the 90° clip.
    expect(labels[1].getAttribute('visibility')).toBe('hidden');
    expect(inner.querySelector('.map-compass, .map-dr')).toBeNull();
  });

  it('draws the sea chart with the fix and DR symbols and zooms up to 1440, or to 20 beyond 70°', () => {
    const { chart, inner } = draw('Mer');
    expect(inner.querySelector('.map-fix')).not.toBeNull();
    expect(inner.querySelector('.map-dr')).not.toBeNull();
    expect(chart.frame?.zoomExtent).toEqual([1, 1440]);
    expect(chart.frame?.mode).toBe('mercator');
    // Same chart mode, but a fix at 72° S switches the frame from Mercator to polar and lowers the
    // zoom limit from 1440 to 20.
    const polar = draw('Mer', record({ fix: { lat: -72, lon: 20 }, asp: { lat: -71.8, lon: 20.3, h: 0 } })).chart;
    expect([polar.frame?.mode, polar.frame?.zoomExtent]).toEqual(['polar', [1, 20]]);
  });

  it('keeps the DR and FIX labels apart while the two points nearly coincide', () => {
    const { chart, inner } = draw('Mer');
    // A label that is not found yields NaN coordinates, which fail the comparisons below.
    const at = (name: string): number[] => {
      const t = Array.from(inner.querySelectorAll('.fix-points text')).find((e) => e.textContent === name);
      return [Number(t?.getAttribute('x')), Number(t?.getAttribute('y'))];
    };
    expect(Math.abs(at('DR')[1] - at('FIX')[1])).toBeGreaterThanOrEqual(14);
    // At full zoom the two points lie far apart, so the FIX label returns to its plain place, 8
    // left of and 8 above the projected fix. The new factor takes effect through render, so labels
    // and projection are read after it.
    chart.k = 1440;
    chart.render();
    const fix = chart.frame?.project([-70.25, 41.5]) as [number, number];
    expect(at('FIX')).toEqual([fix[0] - 8, fix[1] - 8]);
  });
});
