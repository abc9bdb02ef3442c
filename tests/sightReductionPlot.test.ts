// @vitest-environment happy-dom
/**
 * The line-of-position plot: its features from the plot record, the compass
 * ring's directions per mode, the projection choice by the 70° rule, and the
 * worksheet view's tabs.
 */
import { describe, expect, it } from 'vitest';
import { boxesOverlap, textBox } from '../src/plot/myLabelClearance';
import { geoDistance } from 'd3-geo';
import { srViewSpan } from '../src/routines/mySightPlot';
import {
  greatCircleArc, ringDirections, srFeatures, srPlot, type SrPlotData,
} from '../src/plot/mySightReductionPlot';
import { renderWorksheet } from '../src/mySightReductionCalculator/worksheetView';
import { block, row } from '../src/mySightReductionCalculator/worksheet';
import { RAD } from '../src/routines/myUnits';

/**
 * The pixel figures expected below follow from this width: the centre is at 180, the ring radius
 * is 0.4 × 360 = 144, and an unzoomed Mercator world runs at 1 px per degree of longitude.
 */
const WIDTH = 360;

/**
 * The AP is placed 0.2° south and 0.1° east of the fix, which is near enough for their labels to
 * collide on an unzoomed chart and far enough to separate under zoom. The longitude of the body's
 * geographical position is the negative of `gha0`, so −40 here.
 */
function record(lat: number, lon: number, Modus = 'SR', az = 30): SrPlotData {
  return {
    fix: { lat, lon },
    asp: { lat: lat - 0.2, lon: lon + 0.1 },
    col: ['yellow'],
    obs: [{ name: 'Vega', dec0: 38.8, gha0: 40, ho: 45, az }],
    Modus,
  };
}

/**
 * Emptying the body first leaves a single `#plotContainer` in the document, so the selectors in
 * the tests find the chart just drawn even when one test draws several.
 */
function chart(data: SrPlotData): srPlot {
  document.body.replaceChildren();
  const outer = document.createElement('div');
  outer.id = 'Input2';
  // The test DOM does no layout, so an element has no measured width of its own. The property has
  // to be defined before the plot is built, because the chart takes its size from this element.
  Object.defineProperty(outer, 'clientWidth', { value: WIDTH });
  const inner = document.createElement('div');
  inner.id = 'plotContainer';
  document.body.append(outer, inner);
  const plot = new srPlot('plotContainer', 'Input2', data);
  plot.init();
  return plot;
}

const svg = (): SVGSVGElement => document.querySelector('#plotContainer svg') as SVGSVGElement;

describe('features of the plot', () => {
  it('gives four ring directions in the intercept mode and two otherwise', () => {
    // The first pair is the line of position, square to the azimuth: 30 − 90 wraps to 300, and 30
    // + 90 = 120. The second pair is the azimuth itself and its reverse, 30 + 180 = 210.
    expect(ringDirections('SR', 30)).toEqual([300, 120, 30, 210]);
    expect(ringDirections('gByChr', 30)).toEqual([300, 120]);
    // Both results stay within 0 to 360: 359 − 90 = 269, and 359 + 90 = 448 + 1 wraps to 89.
    expect(ringDirections('lByPol', 359)).toEqual([269, 89]);
  });

  it('draws the AP line outside the intercept mode only', () => {
    const labels = (m: string) => srFeatures(record(40, -30, m)).lines.map((l) => l.label);
    expect(labels('SR')).toEqual(['CoP', 'azGC']);
    expect(labels('lByexM')).toEqual(['CoP', 'azGC', 'azL']);
    // The order matters as well as the names: the next test takes the first point as the body's
    // geographical position.
    expect(srFeatures(record(40, -30)).points.map((p) => p.n)).toEqual(['Vega', 'AP', 'EP']);
  });

  it('puts the circle of position at the zenith distance from the geographical position', () => {
    const f = srFeatures(record(40, -30));
    const gp = f.points[0].p as [number, number];
    expect(gp).toEqual([-40, 38.8]);
    // The zenith distance is 90 − 45 = 45°. Checking each 200th vertex is enough to follow the
    // circle without measuring all of it.
    for (const p of f.lines[0].coordinates.filter((_, i) => i % 200 === 0)) {
      expect(geoDistance([p[0], p[1]], gp) * RAD).toBeCloseTo(45, 6);
    }
  });

  it('samples a line between two points finely along their great circle', () => {
    const a: [number, number] = [-30, 40];
    const b: [number, number] = [100, 10];
    const arc = greatCircleArc(a, b);
    const d = geoDistance(a, b) * RAD;
    expect(arc[0]).toEqual(a);
    expect(arc[arc.length - 1]).toEqual(b);
    // every sample lies on the arc: the two distances add up to the whole
    for (const p of arc) {
      // On a sphere a detour through a third point is longer than the direct arc, so the sum
      // equals the whole distance only for a point on the arc between the ends.
      expect((geoDistance(a, [p[0], p[1]]) + geoDistance([p[0], p[1]], b)) * RAD).toBeCloseTo(d, 9);
    }
    // The number of intervals is one less than the number of samples, so this bounds the mean step
    // at 0.1°.
    expect(d / (arc.length - 1)).toBeLessThanOrEqual(0.1);
  });
});

describe('the chart', () => {
  // The rows bracket the 70° limit from both sides and in both hemispheres, so a rule that forgot
  // the sign of the latitude would fail at −71.
  it.each([
    [71, 'polar', '20', false],
    [-71, 'polar', '20', false],
    [69, 'mercator', '1440', true],
  ])('at %d° it is a %s chart zoomable to %s, ring labels %s', (lat, mode, zoomMax, labelled) => {
    // The AP, 0.2° further south, falls on the same side of 70° as the fix in each row, so the two
    // never disagree about the chart.
    chart(record(lat, 10));
    expect(svg().getAttribute('data-mode')).toBe(mode);
    expect(svg().getAttribute('data-zoom-max')).toBe(zoomMax);
    const labels = Array.from(document.querySelectorAll('.map-compass text'), (t) => t.textContent);
    expect(labels.some((t) => t === '0°')).toBe(labelled);
  });

  it('shows four ring lines in the intercept mode, two of them dashed, and no AP line', () => {
    chart(record(40, -30, 'SR'));
    const lines = Array.from(document.querySelectorAll('.sr-ring path'));
    expect(lines).toHaveLength(4);
    // `getAttribute` gives null for a line without a dash pattern. The paths are compared in
    // document order, with the solid pair ahead of the dashed one.
    expect(lines.map((l) => l.getAttribute('stroke-dasharray'))).toEqual([null, null, '5,5', '5,5']);
    expect(document.querySelectorAll('.sr-ring circle')).toHaveLength(4);
    expect(document.querySelector('[data-label="azL"]')).toBeNull();
  });

  it('shows two solid ring lines and the dashed AP line in the other modes', () => {
    chart(record(40, -30, 'gByChr'));
    const lines = Array.from(document.querySelectorAll('.sr-ring path'));
    expect(lines.map((l) => l.getAttribute('stroke-dasharray'))).toEqual([null, null]);
    expect(document.querySelector('[data-label="azL"]')?.getAttribute('stroke-dasharray')).toBe('5,5');
  });

  it('puts the estimated position at the centre of the ring on the Mercator chart, also at the antimeridian', () => {
    // With the fix at 179.9° E the AP falls at 180°, so the second pass draws right on the seam
    // where longitudes change sign.
    for (const lon of [-30, 179.9]) {
      const plot = chart(record(40, lon));
      expect(plot.width).toBe(WIDTH);
      expect(plot.scaleAz).toBeCloseTo(0.4 * WIDTH, 9);
      const ep = document.querySelector('.map-fix')?.getAttribute('transform');
      expect(ep).toBe(`translate(${WIDTH / 2},${WIDTH / 2})`);
      // The meridian 180° lies near the middle when the chart is centred at 179.9° E.
      if (lon === 179.9) expect(Math.abs((plot.projection?.([180, 40])?.[0] ?? 0) - WIDTH / 2)).toBeLessThan(1);
    }
  });

  it('keeps the AP and EP labels apart while the two points nearly coincide, and in place once zoomed apart', () => {
    const plot = chart(record(40, -30));
    // A missing label yields NaN coordinates, which cannot equal the expected pair, so the lookup
    // needs no check of its own.
    const at = (name: string): [number, number] => {
      const t = Array.from(document.querySelectorAll('.sr-points text')).find((e) => e.textContent === name);
      return [Number(t?.getAttribute('x')), Number(t?.getAttribute('y'))];
    };
    const label = (name: string) => Array.from(document.querySelectorAll<SVGTextElement>('.sr-points text')).find((e) => e.textContent === name);
    const [ap, ep] = [label('AP'), label('EP')];
    // If either label is missing the expression is not `false`, so the assertion also proves that
    // both were drawn.
    expect(ap && ep && boxesOverlap(textBox(ap), textBox(ep))).toBe(false);
    // Setting the factor draws nothing until `render` runs. At 1440 the 0.1° of longitude between
    // AP and EP grows from 0.1 px to 144 px, so the labels no longer need moving apart.
    plot.k = 1440;
    plot.render();
    const epPoint = plot.projection?.([-30, 40]) as [number, number];
    // The undisturbed label position is 8 px left of the point and 8 px above it, as y grows
    // downwards in SVG.
    expect(at('EP')).toEqual([epPoint[0] - 8, epPoint[1] - 8]);
  });

  it('keeps the zoom factor when it renders again', () => {
    const plot = chart(record(40, -30));
    plot.k = 12;
    plot.render();
    // At factor 1 the whole world, 2π radians, fills the width, giving about 57.3 px per radian;
    // twelve times that is about 687.5.
    expect(plot.projection?.scale()).toBeCloseTo((WIDTH / (2 * Math.PI)) * 12, 9);
  });
});

describe('the worksheet view', () => {
  it('shows the first tab, hides the other, and switches on a tap', () => {
    // The box must be attached to the document, since the lookups by id below search only attached
    // elements.
    const box = document.createElement('div');
    document.body.replaceChildren(box);
    renderWorksheet(box, [
      {
        id: 'calc',
        title: 'Calculated LHA:',
        blocks: [],
        tabs: [
          { id: 'Cosine', label: 'Cosine', blocks: [block(['f'], [row('=', 'LHA', '010°00.0\'')])] },
          { id: 'Haversine', label: 'Haversine', blocks: [block([], [row('+', 'sec Lat', '0.1<span class="overline">1</span>', { log: true })])] },
        ],
        note: 'Note: items in italic are log values',
      },
      { id: 'star', title: 'S', blocks: [block([], [row('', 'SHA', '', { hidden: true }), row('=', 'GHA', '1')])] },
    ]);
    const cos = document.getElementById('ws-calc-Cosine') as HTMLElement;
    const hav = document.getElementById('ws-calc-Haversine') as HTMLElement;
    expect(cos.classList.contains('hidden')).toBe(false);
    expect(hav.classList.contains('hidden')).toBe(true);
    // The click runs its handler before returning, so the classes can be checked at once without
    // waiting.
    (document.getElementById('tab-calc-Haversine') as HTMLButtonElement).click();
    expect(cos.classList.contains('hidden')).toBe(true);
    expect(hav.classList.contains('hidden')).toBe(false);
    expect(document.getElementById('tab-calc-Haversine')?.getAttribute('aria-selected')).toBe('true');
    // Finding the element shows that the cell value was inserted as markup, not as escaped text,
    // and that the `log` option became a class on the row.
    expect(hav.querySelector('tr.log .overline')?.textContent).toBe('1');
    // A hidden row is still present in the table and is only marked by its class, so both rows are
    // counted.
    const starRows = Array.from(document.querySelectorAll('[data-section="star"] tr'), (r) => r.classList.contains('hidden'));
    expect(starRows).toEqual([true, false]);
  });
});

describe('the span the line-of-position chart opens with', () => {
  // The span is twice the larger offset plus a tenth: 0.1° of latitude is 6 nm, and 2 × 6 × 1.1 =
  // 13.2. Longitude shrinks with the cosine of the latitude, so 20′ at 60° counts as 10 nm and
  // gives 22. With no offset the result would be zero, hence the floor of 10.
  it.each([
    ['AP on the EP: the least span', { lat: 40, lon: -30 }, 10],
    ['AP 6 nm north: 2 × 6 nm with 10 % air', { lat: 40.1, lon: -30 }, 13.2],
    ['AP 20′ of longitude east at 60° N: 10 nm of departure, with air', { lat: 60, lon: -30 + 1 / 3 }, 22],
    ['AP 30 nm west: 66 nm', { lat: 40, lon: -30 - 30 / (60 * Math.cos((40 * Math.PI) / 180)) }, 66],
  ] as const)('%s', (_name, asp, span) => {
    // The EP is chosen from the AP's latitude: exactly 60 pairs with 60° N, and the other rows are
    // measured from 40° N. A new row at another latitude needs its own case here.
    const ep = asp.lat === 60 ? { lat: 60, lon: -30 } : { lat: 40, lon: -30 };
    expect(srViewSpan(ep, asp)).toBeCloseTo(span, 6);
  });
});
