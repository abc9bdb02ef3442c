import { afterEach, describe, expect, it, vi } from 'vitest';
import { runInSteps, runNow, type Steps } from '../src/platform/idleSteps';

/** Sums 1..n, one number a step; each step moves the clock on by `stepMs`. */
function* sum(n: number, clock: { now: number }, stepMs: number): Steps<number> {
  let s = 0;
  for (let k = 1; k <= n; k++) {
    clock.now += stepMs;
    s += k;
    yield;
  }
  return s;
}

afterEach(() => vi.restoreAllMocks());

describe('work in steps', () => {
  it('gives the same result at once and in idle slices', async () => {
    expect(runNow(sum(100, { now: 0 }, 0))).toBe(5050);
    expect(await runInSteps(sum(100, { now: 0 }, 0))).toBe(5050);
  });

  it('ends a slice at the first step past its share of the idle time', async () => {
    const clock = { now: 0 };
    vi.spyOn(performance, 'now').mockImplementation(() => clock.now);
    const stepsPerSlice: number[] = [];
    let done = 0;
    // A scheduler that runs the next slice at once, counting its steps by the clock.
    const schedule = (idleMs: number) => (run: (d?: { timeRemaining(): number }) => void) =>
      queueMicrotask(() => {
        const t0 = clock.now;
        run({ timeRemaining: () => idleMs });
        stepsPerSlice.push(clock.now - t0);
        done += 1;
      });
    expect(await runInSteps(sum(60, clock, 1), 8, schedule(50))).toBe(1830);
    // 8 ms slices of 1 ms steps; the last slice takes the rest.
    expect(stepsPerSlice).toEqual([...Array<number>(7).fill(8), 4]);
    expect(done).toBe(8);

    // Less idle time than the slice: the slice shrinks to it.
    stepsPerSlice.length = 0;
    expect(await runInSteps(sum(12, clock, 1), 8, schedule(3))).toBe(78);
    // The fifth slice only finds the work done.
    expect(stepsPerSlice).toEqual([3, 3, 3, 3, 0]);
  });

  it('rejects with what a step threw', async () => {
    function* failing(): Steps<number> {
      yield;
      throw new Error('noCanvas');
    }
    await expect(runInSteps(failing())).rejects.toThrow('noCanvas');
  });
});
