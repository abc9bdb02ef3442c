/**
 * The chart of one sight series (the fit-slope method): time across, each
 * sight's Ho − Hc at the DR up, the median line and its band, the dots
 * outside the band marked. Each dot is a stop for the keyboard (arrow keys
 * step along the series) with its reading for a screen reader; the focused
 * dot's reading shows under the chart as well.
 */
import { followTheme, svgEl, type ChartObject } from './myChart';
import { seriesFrame, type SightSeries } from '../routines/mySightSeries';
import { tabKeyTarget } from '../utils/myTabList';

const MARGIN = { top: 10, right: 12, bottom: 26, left: 40 };
/** The chart is this much as high as it is wide, within limits. */
const ASPECT = 0.45;
const MIN_HEIGHT = 150;
const MAX_HEIGHT = 240;
const STEP_KEYS: Readonly<Record<string, string>> = { ArrowUp: 'ArrowLeft', ArrowDown: 'ArrowRight' };

export interface SeriesPlotOptions {
  containerInnerId: string;
  containerOuterId: string;
  data: SightSeries;
  /** the element that shows the focused dot's reading */
  readingId?: string;
  /** what the chart says as a whole, and each dot's reading, in the caller's words */
  summary: string;
  pointTexts: readonly string[];
}

export interface SeriesPlot extends ChartObject<SightSeries> {
  width: number;
  height: number;
}

function minuteText(t: number): string {
  const d = new Date(t);
  return `${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`;
}

export function seriesPlot(options: SeriesPlotOptions): SeriesPlot {
  const chart: SeriesPlot = {
    containerInnerId: options.containerInnerId,
    containerOuterId: options.containerOuterId,
    data: options.data,
    width: 0,
    height: 0,
    updateDimensions() {
      const outer = document.getElementById(this.containerOuterId);
      const w = outer ? outer.clientWidth || outer.getBoundingClientRect().width : 0;
      this.width = Math.max(240, Math.round(w));
      this.height = Math.round(Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, this.width * ASPECT)));
    },
    init() {
      followTheme(this);
      this.render();
    },
    render() {
      this.updateDimensions();
      const inner = document.getElementById(this.containerInnerId);
      if (!inner) return;
      inner.replaceChildren();
      const s = this.data;
      const f = seriesFrame(s);
      const { width, height } = this;
      const x = (t: number) => MARGIN.left + ((t - f.t0) / (f.t1 - f.t0)) * (width - MARGIN.left - MARGIN.right);
      const y = (v: number) => height - MARGIN.bottom - ((v - f.y0) / (f.y1 - f.y0)) * (height - MARGIN.top - MARGIN.bottom);
      const svg = svgEl(inner, 'svg', {
        class: 'series-svg', width, height, viewBox: `0 0 ${width} ${height}`, role: 'group', 'aria-label': `Sight series: ${options.summary}`,
      });
      const axes = svgEl(svg, 'g', { class: 'series-axes', 'aria-hidden': 'true', 'font-size': 11, 'font-family': 'sans-serif' });
      svgEl(axes, 'rect', {
        class: 'series-band', x: MARGIN.left, width: width - MARGIN.left - MARGIN.right, y: y(s.median + s.band),
        height: y(s.median - s.band) - y(s.median + s.band), fill: 'rgba(120, 160, 220, 0.18)',
      });
      for (const t of f.timeTicks) {
        svgEl(axes, 'line', { x1: x(t), x2: x(t), y1: MARGIN.top, y2: height - MARGIN.bottom, stroke: '#8a8a8a', 'stroke-width': 0.5 });
        svgEl(axes, 'text', { x: x(t), y: height - 8, 'text-anchor': 'middle', fill: '#555' }).textContent = minuteText(t);
      }
      for (const v of f.valueTicks) {
        svgEl(axes, 'line', { x1: MARGIN.left, x2: width - MARGIN.right, y1: y(v), y2: y(v), stroke: '#8a8a8a', 'stroke-width': 0.5 });
        svgEl(axes, 'text', { x: MARGIN.left - 4, y: y(v) + 4, 'text-anchor': 'end', fill: '#555' }).textContent = `${v}′`;
      }
      svgEl(axes, 'line', {
        class: 'series-median', x1: MARGIN.left, x2: width - MARGIN.right, y1: y(s.median), y2: y(s.median), stroke: '#1f4e9e', 'stroke-width': 1.5,
      });
      const dots = svgEl(svg, 'g', { class: 'series-dots', role: 'list', 'aria-label': `${s.name}: the sights in time order` });
      const circles = s.points.map((p, i) => {
        const dot = svgEl(dots, 'circle', {
          class: p.outside ? 'series-dot outside' : 'series-dot', cx: x(p.ut1), cy: y(p.intercept), r: p.outside ? 6 : 5,
          fill: p.outside ? 'none' : '#1f4e9e', stroke: p.outside ? '#c00000' : '#1f4e9e', 'stroke-width': p.outside ? 2.5 : 1,
          role: 'listitem', 'aria-label': options.pointTexts[i] ?? '', tabindex: i === 0 ? 0 : -1,
        });
        dot.addEventListener('focus', () => {
          const reading = options.readingId ? document.getElementById(options.readingId) : null;
          if (reading) reading.textContent = `${s.name} ${options.pointTexts[i] ?? ''}`;
        });
        return dot;
      });
      dots.addEventListener('keydown', (e) => {
        const current = circles.indexOf(e.target as SVGCircleElement);
        if (current < 0) return;
        const next = tabKeyTarget(STEP_KEYS[e.key] ?? e.key, current, circles.length);
        if (next === undefined) return;
        e.preventDefault();
        circles.forEach((c, i) => c.setAttribute('tabindex', i === next ? '0' : '-1'));
        circles[next].focus();
      });
    },
  };
  return chart;
}
