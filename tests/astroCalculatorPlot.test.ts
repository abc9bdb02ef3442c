// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { geoArea, geoDistance } from 'd3-geo';
import {
  astroPlot, astroPlotLines, astroPlotPoints, astroPlotRotation, hiddenLabel, plotLabels, type AstroPlotData,
} from '../src/plot/myAstroPlot';
import { createChartSlot } from '../src/plot/myChart';
import { myLand, myWorld } from '../src/parameters/world';
import type { LineString, Polygon } from 'geojson';
import { DEG } from '../src/routines/myUnits';


/**
 * Each call gives a fresh object. hc and zn are plain inputs, not derived from the other fields,
 * so overriding lha or dec leaves them as they are.
 */
function data(over: Partial<AstroPlotData> = {}): AstroPlotData {
  return { name: 'Sun', l: 50, g: -5, lha: 30, gha: 25, dec: 10, hc: 40, zn: 240, ...over };
}

/** Angular distance between two (lon, lat) points, degrees. */
function apart(a: readonly number[], b: readonly number[]): number {
  // geoDistance gives radians along the shorter great circle, so the result never exceeds 180° and
  // longitudes such as 175 and −185 count as the same.
  return geoDistance([a[0], a[1]], [b[0], b[1]]) / DEG;
}

describe('the sphere’s points and lines', () => {
  it('places the cardinal points, the body and the feet of its circles', () => {
    const d = data();
    const p = astroPlotPoints(d);
    const at = (label: string, lon: number, lat: number) => expect(apart(p[label].coord, [lon, lat]), label).toBeLessThan(1e-9);
    at('Ze', -5, 50);
    at('Na', 175, -50);
    at('W', -95, 0);
    at('E', 85, 0);
    // The horizon's north point lies 90° from the zenith over the pole: 50 + 90 = 140° of
    // latitude, which is 40° N on the opposite meridian, −5 + 180 = 175°.
    at('N', 175, 40);
    at('S', -5, -40);
    // The body's longitude is g − lha = −5 − 30 = −35°, and its latitude is the declination.
    at('X', -35, 10);
    at("X'", -35, 0);
    at('CQ', -5, 0);
    at("CQ'", 175, 0);
    // A is on the horizon, zn (240°) from N the long way round through E
    expect(apart(p.A.coord, p.Ze.coord)).toBeCloseTo(90, 9);
    // The distance is taken the short way round, so an azimuth of 240° shows as 360 − 240 = 120°.
    expect(apart(p.A.coord, p.N.coord)).toBeCloseTo(120, 9);
  });

  it.each([
    [0, 'N'],
    [90, 'E'],
    [180, 'S'],
    [270, 'W'],
  ])('puts A on %f° at %s, and the Az arc runs that far from N', (zn, label) => {
    const d = data({ zn });
    const p = astroPlotPoints(d);
    expect(apart(p.A.coord, p[label].coord)).toBeLessThan(1e-6);
    const az = astroPlotLines(d, p).find((l) => l.label === 'Az')?.geometry as LineString;
    // At azimuth 0 the arc shrinks to its starting point. Otherwise it is a row of points, and the
    // last may miss the exact end by up to 0.11°.
    if (zn === 0) expect(az.coordinates).toHaveLength(1);
    else expect(apart(az.coordinates[az.coordinates.length - 1], p[label].coord)).toBeLessThan(0.11);
  });

  it('ends the LHA arc at the foot of the hour circle', () => {
    // An hour angle that is not a whole degree shows that the arc runs on to its end and does not
    // stop well before it.
    const d = data({ lha: 123.4 });
    const p = astroPlotPoints(d);
    const lha = astroPlotLines(d, p).find((l) => l.label === 'LHA')?.geometry as LineString;
    expect(apart(lha.coordinates[lha.coordinates.length - 1], p["X'"].coord)).toBeLessThan(0.11);
  });

  it.each([
    [50, [0, 90]],
    [0, [0, 90]],
    [-20, [0, -90]],
  ])('draws the triangle at latitude %f with the pole %j, around its small side', (l, pole) => {
    // The hour angles put the body on either side of the meridian. d3 takes a polygon's inside
    // from its winding, so a ring drawn the wrong way round would cover the rest of the sphere.
    for (const lha of [5, 95, 200, 330]) {
      const d = data({ l, lha, dec: -15 });
      const tri = astroPlotLines(d).find((x) => x.label === 'triangle')?.geometry as Polygon;
      expect(tri.coordinates[0]).toContainEqual(pole);
      // 2π is the area of half the unit sphere, so the limit tells the triangle from its
      // complement.
      expect(geoArea(tri)).toBeLessThan(2 * Math.PI);
    }
  });
});

describe('the view', () => {
  // The first angle is 90 − g with the body west and −90 − g with it east; an lha of exactly 180
  // counts as west. The second is −5 for north latitudes and 5 otherwise. With the zenith up the
  // third is −(270 + l) west and −(90 − l) east, so l = 50 gives −320 and −40; with the pole up it
  // is 0 in the north and −180 otherwise.
  it.each<[string, 'Z' | 'P', Partial<AstroPlotData>, [number, number, number]]>([
    ['zenith up, north, body west', 'Z', { l: 50, g: -5, lha: 30 }, [95, -5, -320]],
    ['zenith up, north, body east', 'Z', { l: 50, g: -5, lha: 300 }, [-85, -5, -40]],
    ['zenith up, south, body west', 'Z', { l: -30, g: 20, lha: 180 }, [70, 5, -240]],
    ['zenith up, equator, body east', 'Z', { l: 0, g: 20, lha: 181 }, [-110, 5, -90]],
    ['pole up, north', 'P', { l: 10, g: 0, lha: 10 }, [90, -5, 0]],
    ['pole up, equator', 'P', { l: 0, g: 0, lha: 10 }, [90, 5, -180]],
    ['pole up, south, body east', 'P', { l: -10, g: 0, lha: 190 }, [-90, 5, -180]],
  ])('%s', (_name, mode, over, rotation) => {
    expect(astroPlotRotation(mode, data(over))).toEqual(rotation);
  });

  it('joins the labels of points in the same place, as for an observer on the equator', () => {
    // On the equator the poles lie on the horizon and the zenith on the celestial equator, so four
    // pairs of points coincide and each pair shares one label.
    const equator = data({ l: 0, lha: 30 });
    const texts = plotLabels(Object.values(astroPlotPoints(equator)), hiddenLabel(equator)).map((l) => l.text);
    expect(texts).toEqual(expect.arrayContaining(['PN/N', 'PS/S', 'Ze/CQ', "Na/CQ'", 'W', 'X', "X'", 'A']));
    expect(texts).not.toContain('E');
    const north = data({ l: 50, lha: 30 });
    // At 50° N no two points coincide, so the thirteen points less the hidden E leave twelve
    // labels.
    expect(plotLabels(Object.values(astroPlotPoints(north)), 'E')).toHaveLength(12);
  });

  it('hides the label of the horizon point behind the sphere', () => {
    expect(hiddenLabel(data({ lha: 30 }))).toBe('E');
    expect(hiddenLabel(data({ lha: 180 }))).toBe('E');
    expect(hiddenLabel(data({ lha: 180.1 }))).toBe('W');
  });
});

describe('the world outline', () => {
  it('carries the 1:110 m countries and all land as one multipolygon feature', () => {
    expect(myWorld.type).toBe('Topology');
    expect(myWorld.objects.countries.geometries).toHaveLength(177);
    expect(myLand.type).toBe('Feature');
    expect(myLand.geometry.type).toBe('MultiPolygon');
    // land covers close to 29 % of the globe
    expect(geoArea(myLand) / (4 * Math.PI)).toBeGreaterThan(0.27);
    expect(geoArea(myLand) / (4 * Math.PI)).toBeLessThan(0.31);
  });

  it('starts empty, refuses a damaged set whole, and loads on the next try into the same objects', async () => {
    // After the reset the import yields a new module instance with an empty outline. The copy
    // imported at the top of the file stays loaded and serves as the source below.
    vi.resetModules();
    const fresh = await import('../src/parameters/world');
    const { myLand: land, myWorld: world } = fresh;
    expect(fresh.isWorldLoaded()).toBe(false);
    expect(land.geometry.coordinates).toEqual([]);
    for (const damaged of [{ type: 'Topology', arcs: [], objects: {} }, { type: 'FeatureCollection' }, null]) {
      await expect(fresh.loadWorld(() => Promise.resolve(damaged))).rejects.toThrow('noLand');
      expect(fresh.isWorldLoaded()).toBe(false);
    }
    // A failed fetch passes its own error on, so callers can tell it from a damaged set.
    await expect(fresh.loadWorld(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    // The clone keeps the two module instances from sharing arrays, so the new one cannot alter
    // the source it is compared with.
    await fresh.loadWorld(() => Promise.resolve(structuredClone(myWorld)));
    expect(fresh.isWorldLoaded()).toBe(true);
    // Loading fills the existing object in place; importers that took a reference before the load
    // would otherwise keep the empty one.
    expect(fresh.myLand).toBe(land);
    expect(world.objects.countries.geometries).toHaveLength(177);
    expect(geoArea(land)).toBeCloseTo(geoArea(myLand), 12);
  });
});

describe('the chart object in a page', () => {
  afterEach(() => document.body.replaceChildren());

  // The test DOM does no layout, so clientWidth is replaced by a getter. It reads the width
  // parameter, which setWidth changes later, and so stands for a resized page.
  function page(width: number) {
    document.body.innerHTML = '<div id="outer"><div id="inner"></div></div>';
    const outer = document.getElementById('outer') as HTMLElement;
    Object.defineProperty(outer, 'clientWidth', { configurable: true, get: () => width });
    return { setWidth: (w: number) => (width = w) };
  }

  it('draws a square plot with every label but the hidden one, and re-renders at a new width', () => {
    const size = page(390);
    const slot = createChartSlot<astroPlot>();
    slot.show(new astroPlot('inner', 'outer', 'Z', data({ lha: 30 })));
    const inner = document.getElementById('inner') as HTMLElement;
    const svg = inner.querySelector('svg') as SVGSVGElement;
    expect(inner.style.height).toBe('390px');
    expect(svg.getAttribute('width')).toBe('390');
    const labels = [...svg.querySelectorAll('text')].map((t) => t.textContent);
    expect(labels).toContain('O');
    expect(labels).toContain('W');
    expect(labels).not.toContain('E');
    // Twelve point labels, as E is hidden at an lha of 30, plus the O at the centre.
    expect(labels).toHaveLength(13);
    // every line of the sphere is drawn
    for (const label of ['triangle', 'Equator', 'ObsHorizon', 'DecCircle', 'VertCircle', 'CBCircle', 'DEC', 'LHA', 'Az', 'Hc']) {
      expect(svg.querySelector(`path[data-label="${label}"]`)?.getAttribute('d'), label).toMatch(/^M/);
    }

    size.setWidth(300);
    slot.refresh();
    // svg is still the element found before the refresh, so this holds only if the chart is
    // redrawn in that same element.
    expect(svg.getAttribute('width')).toBe('300');
    expect(inner.style.height).toBe('300px');

    // a new chart replaces the drawing
    slot.show(new astroPlot('inner', 'outer', 'P', data({ lha: 200 })));
    expect(inner.querySelectorAll('svg')).toHaveLength(1);
    // With lha 200 the hidden point is W, so E is back.
    expect([...inner.querySelectorAll('text')].map((t) => t.textContent)).toContain('E');
  });
});
