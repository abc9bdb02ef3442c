/*
 * Runs the orientation watcher against a scripted window and checks the message that results from
 * each way a browser can refuse, block or deliver sensor data. Each table row describes one
 * browser, `fakeWindow` builds it, and `outcome` drives the watcher through it on fake timers and
 * turns every reported status into text. The whole list of texts is compared, so a second report
 * fails a case just as a wrong one does.
 */
import { describe, expect, it, vi } from 'vitest';
import { FIRST_READING_TIMEOUT, orientationText, watchOrientation, type OrientationStatus } from '../src/platform/deviceOrientation';

/** A window with what the browser would give: an optional request, sensor permission states, and a scripted event source. */
function fakeWindow(o: {
  request?: 'granted' | 'denied' | 'throws';
  states?: Partial<Record<string, PermissionState>>;
  events?: { alpha: number | null; beta: number | null; gamma: number | null }[];
}): Window {
  const listeners: ((e: Event) => void)[] = [];
  const Ctor: Record<string, unknown> = {};
  // Without `request` the method is absent altogether, so code that looks for it finds a browser
  // with nothing to ask.
  if (o.request) {
    Ctor.requestPermission = async () => {
      if (o.request === 'throws') throw new Error('no gesture');
      return o.request;
    };
  }
  return {
    DeviceOrientationEvent: Ctor,
    navigator: {
      permissions: {
        query: async ({ name }: { name: string }) => {
          const state = o.states?.[name];
          // Thrown inside an async function, so the caller sees a rejected promise. The set-up
          // `{}` rejects for every name.
          if (!state) throw new TypeError(`unknown permission ${name}`);
          return { state };
        },
      },
    },
    // The event name is ignored: whatever a listener was registered for, it gets every scripted
    // event, and those carry `absolute: false`, a reading without a compass reference.
    addEventListener: (_type: string, l: (e: Event) => void) => {
      listeners.push(l);
      // The scripted events arrive once, soon after the first listener.
      if (listeners.length === 1) {
        // The listener array is read when the timer fires, so listeners added during the 10 ms
        // hear the events too.
        setTimeout(() => {
          for (const a of o.events ?? []) for (const f of listeners) f({ type: 'deviceorientation', absolute: false, ...a } as unknown as Event);
        }, 10);
      }
    },
    removeEventListener: () => undefined,
    // Wrapped in arrows so that the global timer is looked up at call time. The window is built
    // before `outcome` installs the fake timers, and a direct reference would keep the real ones.
    setTimeout: (f: () => void, ms: number) => setTimeout(f, ms),
    clearTimeout: (t: number) => clearTimeout(t),
  } as unknown as Window;
}

async function outcome(win: Window): Promise<string[]> {
  vi.useFakeTimers();
  try {
    const seen: string[] = [];
    const report = (s: OrientationStatus, r?: Parameters<typeof orientationText>[1]) => seen.push(orientationText(s, r));
    await watchOrientation(() => undefined, report, win);
    // Goes past the watcher's own time limit, so the cases in which no event comes reach their
    // report; the async form also lets pending promises settle between timers.
    await vi.advanceTimersByTimeAsync(FIRST_READING_TIMEOUT + 100);
    return seen;
  } finally {
    // Runs even when the watcher throws, so that no later test is left with a stopped clock.
    vi.useRealTimers();
  }
}

describe('the sensors, told apart from what the browser gives', () => {
  const granted = { accelerometer: 'granted', gyroscope: 'granted', magnetometer: 'granted' } as const;
  it.each([
    ['a refused request', { request: 'denied', states: granted }, 'Motion sensors are not allowed: the request was refused, drag to look around.'],
    ['a request that fails (no tap)', { request: 'throws' }, 'Motion sensors are not allowed: the request was refused, drag to look around.'],
    [
      'sensors denied in the site settings, with no request to make',
      { states: { accelerometer: 'denied', gyroscope: 'denied', magnetometer: 'denied' } },
      'Motion sensors are not allowed: the site settings block the accelerometer, gyroscope, magnetometer, drag to look around.',
    ],
    ['events with null angles', { states: granted, events: [{ alpha: null, beta: null, gamma: null }] }, 'The motion sensors send no angles: drag to look around.'],
    ['no event at all', { states: granted }, 'This device has no orientation sensors: drag to look around.'],
    ['no Permissions API names and no events', {}, 'This device has no orientation sensors: drag to look around.'],
    [
      'only the compass refused: readings against the start direction still come',
      { states: { ...granted, magnetometer: 'denied' }, events: [{ alpha: 10, beta: 80, gamma: 0 }] },
      'The view follows the phone, but this device gives no compass bearing: check the azimuth.',
    ],
    ['a granted request and readings', { request: 'granted', events: [{ alpha: 10, beta: 80, gamma: 0 }] }, 'The view follows the phone, but this device gives no compass bearing: check the azimuth.'],
  ] as const)('%s', async (_, setUp, text) => {
    expect(await outcome(fakeWindow(setUp as Parameters<typeof fakeWindow>[0]))).toEqual([text]);
  });
});
