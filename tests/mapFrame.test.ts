// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { geoProjection } from 'd3-geo';
import {
  MapFrame, azimuthal, compassProjection, mapModeFor, wrapLongitudeOnce, zoomExtentFor,
} from '../src/plot/myMapFrame';
import { eventPlot } from '../src/plot/myEventsPlot';
import { azimuthLabel, symbolRadius } from '../src/plot/mySkyPlot';

/**
 * A square plot puts the middle at (200, 200), the point the centring tests below look for. Ten
 * per cent of its height is 40 px.
 */
const SIZE = { width: 400, height: 400, scaleAz: 160 };

/**
 * The SVG is attached to the document and left there, so frames pile up over a test; read a
 * drawing through the returned frame, not through a document query. One render at zoom 1 has
 * already run, so projection and labels are set on return.
 */
function frameAt(lat: number, lon: number): MapFrame {
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  document.body.appendChild(svg);
  const frame = new MapFrame(svg, { centre: { lat, lon } });
  frame.render(SIZE, 1);
  return frame;
}

/**
 * Text elements in document order. One without text gives '' and still counts towards the length.
 */
const texts = (g: Element) => Array.from(g.querySelectorAll('text'), (t) => t.textContent ?? '');

describe('projection choice by the centre latitude', () => {
  // The limit of 70° belongs to the Mercator side in both hemispheres: 70 and -70 stay Mercator,
  // 70.1 and -70.1 turn polar.
  it.each([
    [70, 'mercator', [1, 1440]],
    [-70, 'mercator', [1, 1440]],
    [70.1, 'polar', [1, 20]],
    [-70.1, 'polar', [1, 20]],
    [0, 'mercator', [1, 1440]],
  ])('%d° gives a %s chart zoomable %j', (lat, mode, extent) => {
    expect(mapModeFor(lat)).toBe(mode);
    expect(zoomExtentFor(lat)).toEqual(extent);
    // The frame must settle on the same mode as the free function, or chart and zoom range would
    // disagree.
    expect(frameAt(lat, 10).mode).toBe(mode);
  });

  it('shows the compass bearings on a Mercator chart and none on a polar one', () => {
    const mercator = frameAt(70, 0);
    const polar = frameAt(70.1, 0);
    expect(texts(mercator.compass as SVGGElement)).toEqual(
      ['0°', '30°', '60°', '90°', '120°', '150°', '180°', '210°', '240°', '270°', '300°', '330°'],
    );
    expect(texts(polar.compass as SVGGElement).every((t) => t === '')).toBe(true);
  });

  it('centres a polar chart on the pole of the centre\'s hemisphere', () => {
    for (const lat of [75, -75]) {
      // d3 takes [longitude, latitude]. The sign turns 75 into the pole at 90 and -75 into the one
      // at -90; the longitude 40 must not shift it.
      const xy = frameAt(lat, 40).projection([0, Math.sign(lat) * 90]);
      expect(xy?.[0]).toBeCloseTo(200, 6);
      expect(xy?.[1]).toBeCloseTo(200, 6);
    }
  });
});

describe('the Mercator chart', () => {
  it('spans 360° of longitude across its width at zoom 1 and keeps its centre in the middle', () => {
    const frame = frameAt(20, -150);
    const left = frame.projection.invert?.([0, 200]);
    const right = frame.projection.invert?.([400, 200]);
    // Both edges are the meridian opposite the centre, -150 + 180 = 30°, so the inverted
    // longitudes differ by about 0 and the added 360 stands for the full turn between them.
    expect((right?.[0] ?? 0) - (left?.[0] ?? 0) + 360).toBeCloseTo(360, 6);
    for (const k of [1, 50, 1440]) {
      frame.render(SIZE, k);
      const c = frame.projection([-150, 20]);
      expect(c?.[0]).toBeCloseTo(200, 6);
      expect(c?.[1]).toBeCloseTo(200, 6);
    }
  });

  it('labels five parallels and five meridians with the coordinates found at 10 … 90 % of the plot', () => {
    const frame = frameAt(45, 10);
    const lat1 = texts(frame.latLabels);
    const lon1 = texts(frame.lonLabels);
    expect(lat1).toHaveLength(5);
    expect(lon1).toHaveLength(5);
    // The topmost label sits at y = 40. Here the latitude is about 86.157°, so the degrees are 86,
    // the minutes 60 × 0.157 ≈ 9, padded to 09, giving 86°09' N.
    const topLat = frame.projection.invert?.([0, 40])?.[1] ?? Number.NaN;
    expect(lat1[0]).toBe(`${Math.trunc(topLat)}°${String(Math.round(60 * (topLat - Math.trunc(topLat)))).padStart(2, '0')}' N`);
    frame.render(SIZE, 100);
    const lat2 = texts(frame.latLabels);
    expect(lat2).toHaveLength(5);
    expect(lat2).not.toEqual(lat1);
    // Zoomed in, the middle parallel stays the centre's.
    expect(lat2[2]).toBe("45°00' N");
  });

  it('brings the centre longitude into (-180°, 180°] once', () => {
    // The interval is open at -180 and closed at 180, so the antimeridian has one spelling, 180.
    expect(wrapLongitudeOnce(181)).toBe(-179);
    expect(wrapLongitudeOnce(-180)).toBe(180);
    expect(wrapLongitudeOnce(180)).toBe(180);
    expect(frameAt(10, 185).centre.lon).toBe(-175);
  });

  it('keeps its last drawing when asked to draw at no size (its tab hidden), with no NaN in any path', () => {
    // One centre for each mode: 41.5 is Mercator, 80 is polar.
    for (const [lat, lon] of [[41.5, -70.3], [80, 10]]) {
      const frame = frameAt(lat, lon);
      const paths = () => Array.from(frame.svg.querySelectorAll('path'), (p) => p.getAttribute('d') ?? '');
      const drawn = paths();
      // Without this, a frame that had drawn nothing would pass the comparisons below.
      expect(drawn.join('')).not.toBe('');
      frame.render({ width: 0, height: 0, scaleAz: 0 }, 1);
      expect(paths().filter((d) => d.includes('NaN'))).toEqual([]);
      expect(paths()).toEqual(drawn);
    }
  });
});

describe('the raw azimuthal projection', () => {
  it('is the half-scale stereographic projection and inverts', () => {
    const p = (l: number, f: number) => azimuthal((l * Math.PI) / 180, (f * Math.PI) / 180);
    // toEqual tells -0 from 0, so the sign of the zero in y is part of what is checked.
    expect(p(0, 0)).toEqual([0, -0]);
    // A point 90° from the centre lands at tan(45°) = 1, where the full-scale stereographic
    // projection would give 2.
    const [x, y] = p(90, 0);
    expect(x).toBeCloseTo(1, 12);
    expect(y).toBeCloseTo(0, 12);
    // The last pair lies near the point opposite the centre, where the projection runs off to
    // infinity and the inverse is under most strain.
    for (const [l, f] of [[30, 20], [-100, -40], [170, 5]]) {
      const xy = p(l, f);
      const back = azimuthal.invert?.(xy[0], xy[1]) ?? [Number.NaN, Number.NaN];
      expect((back[0] * 180) / Math.PI).toBeCloseTo(l, 9);
      expect((back[1] * 180) / Math.PI).toBeCloseTo(f, 9);
    }
  });

  it('puts bearing 0 at the top of the compass rose and runs clockwise', () => {
    // With scale 100 and no offset, the rim at raw radius 1 falls 100 px from the origin. Screen y
    // grows downwards, so the top is -100.
    const rose = compassProjection().scale(100).translate([0, 0]);
    const at = (b: number) => rose([b, 0]) ?? [Number.NaN, Number.NaN];
    expect(at(0)[0]).toBeCloseTo(0, 9);
    expect(at(0)[1]).toBeCloseTo(-100, 9);
    expect(at(90)[0]).toBeCloseTo(100, 9);
    expect(at(180)[1]).toBeCloseTo(100, 9);
    expect(at(270)[0]).toBeCloseTo(-100, 9);
    // The zenith of the rotated sphere is the centre.
    const c = geoProjection(azimuthal).rotate([0, -90]).scale(100).translate([0, 0])([0, 90]);
    // The fallback of 1 makes a missing point fail the check instead of passing as the centre.
    expect(Math.hypot(c?.[0] ?? 1, c?.[1] ?? 1)).toBeLessThan(1e-9);
  });
});

describe('the events chart on the frame', () => {
  // Clearing the body first keeps the two ids unique and lets document queries find only the
  // newest chart. The containers must be attached before the chart is built from their ids. The
  // track runs from 179° over the antimeridian to -176°, that is 184°, so a middle of 181 is given
  // unwrapped.
  function eventsChart(speed: number, midLon: number) {
    document.body.replaceChildren();
    const outer = document.createElement('div');
    outer.id = 'outerE';
    const inner = document.createElement('div');
    inner.id = 'innerE';
    outer.appendChild(inner);
    document.body.appendChild(outer);
    const dr = { lat: 10, lon: 179, h: 0 };
    const chart = eventPlot({
      containerInnerId: 'innerE',
      containerOuterId: 'outerE',
      data: {
        asp: dr, midp: { lat: 10, lon: midLon, h: 0 }, c: 90, s: speed, dt: 24,
        evt: [{ l: 0.17, g: 3.1, c: '#e6550d', e: 'end NT', t: 0 }],
        vop: [{ p: dr, n: 'DR Pos', c: '#aaaaaa' }, { p: { lat: 10, lon: -176 }, n: 'DR24 Pos', c: '#aaaaaa' }],
      },
    });
    chart.init();
    return chart;
  }

  it('labels only the DR position when the vessel is at rest', () => {
    // The data holds both positions in either call; only the speed of 0 takes the second label
    // away.
    eventsChart(0, 179);
    expect(texts(document.querySelector('.events-labels') as Element)).toEqual(['DR Pos']);
    eventsChart(12, 181);
    expect(texts(document.querySelector('.events-labels') as Element)).toEqual(['DR Pos', 'DR24 Pos']);
    // The single event gives the single circle; the two positions add none here.
    expect(document.querySelectorAll('.events-points circle')).toHaveLength(1);
  });

  it('centres on the middle of the track, beyond the antimeridian as a west longitude', () => {
    const chart = eventsChart(12, 181);
    // 181 - 360 = -179, and the chart's own midpoint must agree with the centre of its frame.
    expect(chart.midp.lon).toBe(-179);
    expect(chart.frame?.centre.lon).toBe(-179);
  });
});

describe('sky plot symbols', () => {
  it.each([
    [-1, 4],
    [6, 0],
    [-3, 4 + 8 / 7],
    [4, 4 - 20 / 7],
    [9, 0],
  ])('magnitude %d gets a radius of %d px', (m, r) => {
    expect(symbolRadius(m)).toBeCloseTo(r, 12);
  });

  it('labels the cardinal points by letter and the other bearings by number', () => {
    expect([0, 30, 90, 180, 270, 330].map(azimuthLabel)).toEqual(['N', '30°', 'E', 'S', 'W', '330°']);
  });
});
