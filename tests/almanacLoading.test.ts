// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SeriesTable } from '../src/routines/myHeavenlyBody/types';

// The series load is played by hand: each test decides when it ends and how.
// As the real load, every call shares one fetch.
const series = vi.hoisted(() => {
  let settle: { resolve: () => void; reject: (e: unknown) => void } | undefined;
  let pending: Promise<void> | undefined;
  return {
    loaded: false,
    reset: () => (pending = undefined),
    load: () => (pending ??= new Promise<void>((resolve, reject) => (settle = { resolve, reject }))),
    arrive: () => settle?.resolve(),
    fail: () => settle?.reject(new Error('offline')),
  };
});
vi.mock('../src/parameters/ASTRO', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  isVsop87DLoaded: () => series.loaded,
  loadVsop87D: () => series.load(),
}));

const { ALMANAC_FAILED_TEXT, ALMANAC_LOADING_TEXT, holdUntilAlmanac, whenAlmanac } = await import('../src/utils/myAlmanacLoading');
const { calculateEphemeris } = await import('../src/routines/myHeavenlyBody/frame');

const tick = () => new Promise((done) => setTimeout(done, 0));

beforeEach(() => {
  series.loaded = false;
  series.reset();
  document.body.innerHTML = `
    <button id="calc">Calculate</button>
    <button id="look" aria-label="Look up the sky"><svg id="icon"></svg><span id="lookLabel">Look up</span></button>
    <button id="next">Day ›</button>
    <section id="tab"></section>`;
});

const button = (id: string) => document.getElementById(id) as HTMLButtonElement;

describe('buttons that need the almanac', () => {
  it('say it is loading and are off until the series are in, then are given back as they were and the waiting work runs', async () => {
    const ready = vi.fn();
    holdUntilAlmanac(['calc', 'look', 'absent'], ready, ['next']);
    expect(button('calc').textContent).toBe(ALMANAC_LOADING_TEXT);
    expect(button('look').getAttribute('aria-label')).toBe(ALMANAC_LOADING_TEXT);
    expect(document.getElementById('icon')).toBeNull();
    expect(['calc', 'look', 'next'].map((id) => button(id).disabled)).toEqual([true, true, true]);
    expect(button('next').textContent).toBe('Day ›');
    expect(ready).not.toHaveBeenCalled();

    series.arrive();
    await tick();
    await tick();
    expect(button('calc').textContent).toBe('Calculate');
    expect(button('look').getAttribute('aria-label')).toBe('Look up the sky');
    expect(button('look').querySelector('#icon')).not.toBeNull();
    expect(button('look').querySelector('#lookLabel')?.textContent).toBe('Look up');
    expect(['calc', 'look', 'next'].map((id) => button(id).disabled)).toEqual([false, false, false]);
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it('say in words that the almanac could not be loaded, stay off, and the waiting work never runs', async () => {
    const ready = vi.fn();
    holdUntilAlmanac(['calc'], ready);
    series.fail();
    await tick();
    expect(button('calc').textContent).toBe(ALMANAC_FAILED_TEXT);
    expect(button('calc').disabled).toBe(true);
    expect(ready).not.toHaveBeenCalled();
  });

  it('are left alone when the series are already in', () => {
    series.loaded = true;
    const ready = vi.fn();
    holdUntilAlmanac(['calc'], ready);
    expect(button('calc').textContent).toBe('Calculate');
    expect(button('calc').disabled).toBe(false);
    expect(ready).toHaveBeenCalledTimes(1);
  });
});

describe('work that waits for the almanac', () => {
  it('shows one loading line where asked, which goes when the work runs', async () => {
    const run = vi.fn();
    const tab = document.getElementById('tab');
    whenAlmanac(run, tab);
    whenAlmanac(run, tab);
    expect(tab?.querySelectorAll('[role="status"]')).toHaveLength(1);
    expect(tab?.textContent).toBe(ALMANAC_LOADING_TEXT);
    series.arrive();
    await tick();
    expect(tab?.textContent).toBe('');
    expect(run).toHaveBeenCalledTimes(2);
  });
});

describe('a series table not loaded yet', () => {
  it('is refused by the engine instead of summing to zero', () => {
    const empty: SeriesTable = { L: [], B: [], R: [] };
    expect(() => calculateEphemeris(empty, 0.24)).toThrow('seriesNotLoaded');
  });
});
