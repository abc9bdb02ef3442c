import { describe, expect, it } from 'vitest';
import { createMainLoop, type MainLoopOptions } from '../src/platform/mainLoop';

/** A display that calls the loop back every `period` ms, driven by hand. */
function fakeDisplay() {
  let queue: Array<{ id: number; cb: (t: number) => void }> = [];
  let next = 1;
  let now = 0;
  return {
    requestFrame: (cb: (t: number) => void) => {
      queue.push({ id: next, cb });
      return next++;
    },
    cancelFrame: (id: number) => {
      queue = queue.filter((f) => f.id !== id);
    },
    /** Runs the display for `ms` at one frame every `period` ms. */
    run(ms: number, period: number) {
      const end = now + ms;
      // The small slack absorbs rounding in the repeated additions; without it a sum of sixty
      // periods of 1000/60 could land just above 1000 and lose the last frame.
      while (now + period <= end + 1e-9) {
        now += period;
        // The queue is swapped out before the callbacks run, so a frame requested inside one waits
        // for the next period. Iterating over the live array would never end with a loop that asks
        // for a new frame each time.
        const due = queue;
        queue = [];
        for (const f of due) f.cb(now);
      }
    },
    /** Jumps the clock without frames (a hidden tab). */
    pause(ms: number) {
      now += ms;
    },
    pending: () => queue.length,
  };
}

function setUp(extra: Partial<MainLoopOptions> = {}) {
  const display = fakeDisplay();
  const log = { updates: 0, draws: 0, stepLengths: new Set<number>(), interpolations: [] as number[] };
  const loop = createMainLoop({
    step: 1000 / 30,
    maxFps: 30,
    update: (step) => {
      log.updates++;
      log.stepLengths.add(step);
    },
    draw: (i) => {
      log.draws++;
      log.interpolations.push(i);
    },
    requestFrame: display.requestFrame,
    cancelFrame: display.cancelFrame,
    ...extra,
  });
  return { display, log, loop };
}

describe('fixed-timestep main loop', () => {
  it.each([
    ['60 Hz', 1000 / 60, 30],
    ['120 Hz', 1000 / 120, 30],
    ['10 Hz (slow device)', 100, 10],
  ])('simulates 30 steps a second on a %s display and draws at most 30 frames', (_name, period, draws) => {
    const { display, log, loop } = setUp();
    loop.start();
    display.run(10_000, period);
    // the first frame only starts the clock; the rest of the time is simulated in whole steps
    expect(log.updates).toBeGreaterThanOrEqual(Math.floor(((10_000 - period) * 30) / 1000) - 1);
    expect(log.updates).toBeLessThanOrEqual(300);
    // The run lasts ten seconds, so a tenth of the count is frames a second; the 0.1 allowed below
    // admits one extra draw, 301 instead of 300.
    expect(log.draws / 10).toBeGreaterThan(draws - 1);
    expect(log.draws / 10).toBeLessThanOrEqual(draws + 0.1);
    expect([...log.stepLengths]).toEqual([1000 / 30]);
    expect(log.interpolations.every((i) => i >= 0 && i < 1)).toBe(true);
    expect(loop.steps).toBe(log.updates);
    expect(loop.frames).toBe(log.draws);
  });

  it('stops, and starts again without catching up the time it was stopped', () => {
    const { display, log, loop } = setUp();
    loop.start();
    display.run(1000, 1000 / 60);
    loop.stop();
    expect(loop.isRunning()).toBe(false);
    expect(display.pending()).toBe(0);
    const done = log.updates;
    display.run(5000, 1000 / 60);
    expect(log.updates).toBe(done);
    loop.start();
    loop.start(); // a second start does not double the loop
    display.run(1000, 1000 / 60);
    expect(log.updates - done).toBeGreaterThanOrEqual(28);
    expect(log.updates - done).toBeLessThanOrEqual(30);
    expect(display.pending()).toBe(1);
  });

  it('drops a long backlog instead of freezing the page', () => {
    const { display, log, loop } = setUp({ maxStepsPerFrame: 50 });
    loop.start();
    display.run(100, 1000 / 60);
    const before = log.updates;
    display.pause(60_000);
    display.run(1000 / 60, 1000 / 60);
    // A minute at 30 steps a second would be 1800 steps; the single frame run here may do only 50
    // of them.
    expect(log.updates - before).toBe(50);
    // and then runs on at the normal rate
    const after = log.updates;
    display.run(1000, 1000 / 60);
    expect(log.updates - after).toBeGreaterThanOrEqual(29);
    expect(log.updates - after).toBeLessThanOrEqual(31);
  });

  it.each([
    ['a frame that costs 5 ms keeps 30 frames a second', 5, 30],
    ['a frame that costs 50 ms leaves the page free half the time', 50, 10],
    ['a frame that costs 200 ms waits as long again', 200, 2.5],
  ])('%s', (_name, cost, perSecond) => {
    // The frame's work moves the page clock on by its cost; the display shows frames at 60 Hz.
    let clock = 0;
    const { display, log, loop } = setUp({ now: () => clock, draw: () => { clock += cost; log.draws++; } });
    loop.start();
    display.run(10_000, 1000 / 60);
    expect(log.draws / 10).toBeLessThanOrEqual(perSecond + 0.2);
    expect(log.draws / 10).toBeGreaterThanOrEqual(perSecond * 0.8);
    // The simulation still keeps time: 30 steps a second.
    expect(log.updates).toBeGreaterThanOrEqual(285);
  });

  it('refuses a step or frame rate that is not positive', () => {
    // NaN needs its own row because `NaN <= 0` is false, so a plain comparison would let it
    // through.
    for (const [step, maxFps] of [[0, 30], [33, 0], [Number.NaN, 30], [-1, 30]]) {
      expect(() => createMainLoop({ step, maxFps, update: () => {}, draw: () => {} })).toThrow('invalidLoop');
    }
  });
});
