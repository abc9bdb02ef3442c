// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SeriesTable } from '../src/routines/myHeavenlyBody/types';

// The series load is played by hand: each test decides when it ends and how.
// As the real load, every call shares one fetch.
// The fetch begins after the first paint, so an end played before it is kept for it.
const series = vi.hoisted(() => {
  // The resolvers of the latest promise made by `load`. `reset` leaves them in place; the next new
  // promise overwrites them.
  let settle: { resolve: () => void; reject: (e: unknown) => void } | undefined;
  let pending: Promise<void> | undefined;
  let ended: 'arrived' | 'failed' | undefined;
  // Called from both sides, by `load` and by `arrive` or `fail`, so the promise settles whichever
  // comes first. With no end played yet it does nothing; with no promise made yet only `loaded`
  // can change, and `ended` keeps the outcome for `load`.
  const end = () => {
    if (ended === 'arrived') {
      series.loaded = true;
      settle?.resolve();
    }
    if (ended === 'failed') settle?.reject(new Error('offline'));
  };
  const series = {
    loaded: false,
    reset: () => {
      pending = undefined;
      ended = undefined;
    },
    // The promise executor runs synchronously, so `settle` is set before `end()` looks at it.
    // After an early `fail()`, for example, the first `load()` returns a promise that is already
    // rejected. Later calls get the same promise until `reset`.
    load: () =>
      (pending ??= new Promise<void>((resolve, reject) => {
        settle = { resolve, reject };
        end();
      })),
    arrive: () => {
      ended = 'arrived';
      end();
    },
    fail: () => {
      ended = 'failed';
      end();
    },
  };
  return series;
});
// The other exports stay real. Both replacements look at `series` when they are called, so a test
// can change `series.loaded` after the modules have been imported.
vi.mock('../src/parameters/ASTRO', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  isVsop87DLoaded: () => series.loaded,
  loadVsop87D: () => series.load(),
}));

// The first paint, played by hand as well: it has happened unless a test holds it.
const paint = vi.hoisted(() => {
  // Does nothing until `wait` has been called. Each `wait` replaces it, so `happen` releases only
  // the latest one.
  let painted: () => void = () => undefined;
  return {
    held: false,
    wait: () => new Promise<void>((resolve) => (painted = resolve)),
    happen: () => painted(),
  };
});
vi.mock('../src/platform/codeParts', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // Even when paint is not held, the caller gets a promise, so what follows it runs in a microtask
  // and not within the same call.
  afterFirstPaint: () => (paint.held ? paint.wait() : Promise.resolve()),
}));

const { ALMANAC_FAILED_TEXT, ALMANAC_LOADING_TEXT, CODE_FAILED_TEXT, CODE_LOADING_TEXT, holdUntilAlmanac, whenAlmanac } =
  await import('../src/utils/myAlmanacLoading');
const { codePart } = await import('../src/platform/codeParts');
const { calculateEphemeris } = await import('../src/routines/myHeavenlyBody/frame');

/**
 * A timer callback runs after the queued microtasks, and those they queue in turn, so promise
 * chains that are ready to go on have done so after one tick.
 */
const tick = () => new Promise((done) => setTimeout(done, 0));

beforeEach(() => {
  paint.held = false;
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
    // `absent` matches no element and must be passed over without an error. `next` is in the third
    // argument: it is switched off but keeps its own text.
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
    // The icon left the document while the button was held, so this checks that the button's child
    // elements come back, not just its text.
    expect(button('look').querySelector('#icon')).not.toBeNull();
    expect(button('look').querySelector('#lookLabel')?.textContent).toBe('Look up');
    expect(['calc', 'look', 'next'].map((id) => button(id).disabled)).toEqual([false, false, false]);
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it('say in words that the almanac could not be loaded, stay off, and the waiting work never runs', async () => {
    const ready = vi.fn();
    holdUntilAlmanac(['calc'], ready);
    // Played before any tick, so the fetch has not begun yet: the failure waits in `ended` until
    // `load` is called.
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
    // No tick comes before this check: with the series in, the work has to run within the call
    // itself.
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

describe('work that also needs a part of the page code', () => {
  /** A code part whose fetch each test ends by hand. */
  function handPart() {
    let settle: { resolve: (m: { name: string }) => void; reject: (e: unknown) => void } | undefined;
    const fetch = vi.fn(() => new Promise<{ name: string }>((resolve, reject) => (settle = { resolve, reject })));
    return { part: codePart(fetch), fetch, arrive: () => settle?.resolve({ name: 'sky' }), fail: () => settle?.reject(new Error('offline')) };
  }

  it('holds the button until both are in, saying "Loading…" once only the code is missing, whichever comes first', async () => {
    for (const order of ['series first', 'code first'] as const) {
      // `beforeEach` runs once for the whole test, so the second pass needs its own reset;
      // otherwise `load` would hand back the promise already resolved in the first.
      series.reset();
      series.loaded = false;
      document.getElementById('calc')?.replaceChildren('Calculate');
      const code = handPart();
      const ready = vi.fn();
      holdUntilAlmanac(['calc'], ready, [], code.part);
      expect(button('calc').textContent).toBe(ALMANAC_LOADING_TEXT);
      await tick();
      if (order === 'series first') {
        series.arrive();
        await tick();
        expect(button('calc').textContent).toBe(CODE_LOADING_TEXT);
        code.arrive();
      } else {
        code.arrive();
        await tick();
        expect(button('calc').textContent).toBe(ALMANAC_LOADING_TEXT);
        series.arrive();
      }
      // Both parts have arrived, but the promise callbacks have not run yet, so the button is
      // still off until the ticks below.
      expect(button('calc').disabled).toBe(true);
      await tick();
      await tick();
      expect(button('calc').textContent).toBe('Calculate');
      expect(button('calc').disabled).toBe(false);
      expect(ready).toHaveBeenCalledTimes(1);
      expect(code.fetch).toHaveBeenCalledTimes(1);
    }
  });

  it('says in words that the code could not be loaded, keeps the button off, and fetches again on the next need', async () => {
    const code = handPart();
    const ready = vi.fn();
    holdUntilAlmanac(['calc'], ready, [], code.part);
    const tab = document.getElementById('tab');
    whenAlmanac(ready, tab, code.part);
    series.arrive();
    // No tick precedes this, so the test relies on the code fetch starting within the calls above,
    // without waiting for the paint as the series do.
    code.fail();
    await tick();
    await tick();
    expect(button('calc').textContent).toBe(CODE_FAILED_TEXT);
    expect(button('calc').disabled).toBe(true);
    expect(tab?.textContent).toBe(CODE_FAILED_TEXT);
    expect(ready).not.toHaveBeenCalled();
    expect(code.part.module).toBeUndefined();

    whenAlmanac(ready, tab, code.part);
    // A count of 2 also shows that the first two calls shared one fetch. The series are in by now,
    // so the line names only the code.
    expect(code.fetch).toHaveBeenCalledTimes(2);
    expect(tab?.textContent).toBe(CODE_LOADING_TEXT);
    code.arrive();
    await tick();
    // The same `ready` was handed over three times; one call means the two waits that failed are
    // not revived by the later fetch.
    expect(ready).toHaveBeenCalledTimes(1);
    expect(tab?.textContent).toBe('');
  });

  it('runs at once, with no note, when both are in', async () => {
    const code = handPart();
    // Has to come before `arrive`, which does nothing until a fetch has begun.
    void code.part.load();
    code.arrive();
    await tick();
    series.loaded = true;
    const run = vi.fn();
    whenAlmanac(run, document.getElementById('tab'), code.part);
    expect(run).toHaveBeenCalledTimes(1);
    expect(document.getElementById('tab')?.textContent).toBe('');
  });
});

describe('the series fetch', () => {
  it('starts only once the form has painted', async () => {
    paint.held = true;
    // The spy sees the call because the mocked `loadVsop87D` looks up `series.load` each time. It
    // is removed at the end because `series` is shared by all the tests.
    const load = vi.spyOn(series, 'load');
    holdUntilAlmanac(['calc']);
    await tick();
    expect(load).not.toHaveBeenCalled();
    expect(button('calc').textContent).toBe(ALMANAC_LOADING_TEXT);
    paint.happen();
    await tick();
    expect(load).toHaveBeenCalledTimes(1);
    load.mockRestore();
  });
});

describe('a series table not loaded yet', () => {
  it('is refused by the engine instead of summing to zero', () => {
    // A sum over no terms is 0, which could pass for a real coordinate, so the empty table has to
    // raise an error.
    const empty: SeriesTable = { L: [], B: [], R: [] };
    expect(() => calculateEphemeris(empty, 0.24)).toThrow('seriesNotLoaded');
  });
});
