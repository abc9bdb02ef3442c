import { describe, expect, it } from 'vitest';
import { runInSteps, runNow, type Steps } from '../src/platform/idleSteps';

/** Sums 1..n, one number a step, busy for `stepMs` each. */
function* sum(n: number, stepMs: number): Steps<number> {
  let s = 0;
  for (let k = 1; k <= n; k++) {
    const until = performance.now() + stepMs;
    while (performance.now() < until) {
      // busy, as a row of pixels is
    }
    s += k;
    yield;
  }
  return s;
}

describe('work in steps', () => {
  it('gives the same result at once and in idle slices', async () => {
    expect(runNow(sum(100, 0))).toBe(5050);
    expect(await runInSteps(sum(100, 0))).toBe(5050);
  });

  it('ends each slice once its time is used, so no slice runs much past it', async () => {
    const slices: number[] = [];
    // A scheduler that runs the next slice at once and times it.
    const schedule = (run: (d?: { timeRemaining(): number }) => void) =>
      queueMicrotask(() => {
        const t0 = performance.now();
        run({ timeRemaining: () => 50 });
        slices.push(performance.now() - t0);
      });
    expect(await runInSteps(sum(60, 1), 8, schedule)).toBe(1830);
    expect(slices.length).toBeGreaterThanOrEqual(6);
    // A slice stops at the first step past its 8 ms: one step (1 ms) over at most, with room for a slow machine.
    expect(Math.max(...slices)).toBeLessThan(8 + 6);
  });

  it('rejects with what a step threw', async () => {
    function* failing(): Steps<number> {
      yield;
      throw new Error('noCanvas');
    }
    await expect(runInSteps(failing())).rejects.toThrow('noCanvas');
  });
});
