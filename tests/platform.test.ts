// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserStore, createMemoryStore } from '../src/platform/keyValueStore';
import { createStateMachine } from '../src/platform/stateMachine';
import { onBackButton, onDeviceReady, type NativeWrapper } from '../src/platform/deviceBridge';
import {
  advancedLocationSettings, GEOLOCATION_OPTIONS, parseAdvancedReport, requestCurrentPosition,
} from '../src/platform/location';
import { logWarning } from '../src/platform/warningLog';

// The bridge functions choose their path by window.nativeWrapper, so one left behind would send
// the browser tests down the native path. Restoring the mocks also takes back the faked readyState
// and geolocation getters.
afterEach(() => {
  vi.restoreAllMocks();
  delete window.nativeWrapper;
});

describe('key-value stores', () => {
  it('memory store keeps text values and forgets removed keys', () => {
    const s = createMemoryStore({ a: '1' });
    s.setItem('b', 'x');
    s.removeItem('a');
    // A missing key gives null, not undefined, just as Web Storage does, so callers can treat both
    // kinds of store alike.
    expect([s.getItem('a'), s.getItem('b')]).toEqual([null, 'x']);
  });

  it('browser store writes through to the browser storage', () => {
    const s = createBrowserStore('localStorage');
    s.setItem('k', '"v"');
    expect(localStorage.getItem('k')).toBe('"v"');
    s.removeItem('k');
    expect(s.getItem('k')).toBeNull();
  });

  // Storage can fail at two points: the first host throws as soon as its property is read, the
  // second hands out an object that refuses every write. Both must end in a working memory store,
  // not in an error.
  it.each([
    ['storage access throws', { get localStorage(): Storage { throw new Error('SecurityError'); } }],
    ['every write throws', { localStorage: { getItem: () => null, setItem: () => { throw new Error('QuotaExceededError'); }, removeItem: () => undefined } }],
  ])('falls back to memory when %s, with one warning', (_l, host) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const s = createBrowserStore('localStorage', host);
    expect(() => s.setItem('o', '[]')).not.toThrow();
    s.setItem('p', '[]');
    expect(s.getItem('o')).toBe('[]');
    s.removeItem('o');
    expect(s.getItem('o')).toBeNull();
    // Two writes and a removal still give a single warning, so a session without storage does not
    // flood the console. The persists flag tells callers that nothing will outlast the page.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toMatch(/^storageUnavailable/);
    expect(s.persists).toBe(false);
  });

  it('reports a write that fails after a good start, and keeps the value stored before', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const items = new Map<string, string>([['p', '[1]']]);
    // Stays false while the store is created, so that its start-up check succeeds, and is then
    // switched on to make later writes fail.
    let full = false;
    const storage = {
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => {
        if (full) throw new DOMException('quota', 'QuotaExceededError');
        items.set(k, v);
      },
      removeItem: (k: string) => { items.delete(k); },
    };
    const s = createBrowserStore('localStorage', { localStorage: storage });
    expect(s.persists).toBe(true);
    full = true;
    // After a good start there is no silent move to memory: the caller must learn that the value
    // was not stored. Reading still gives the old value, because the failed write never reached
    // the map.
    expect(() => s.setItem('p', '[2]')).toThrow('storageWrite');
    expect(s.getItem('p')).toBe('[1]');
    expect(warn.mock.calls.some(([m]) => String(m).startsWith('storageWrite'))).toBe(true);
    warn.mockRestore();
  });

  // Neither of these setters throws, so the fault shows only when the value is read back and
  // compared. The second would leave '[{"c":"o",' behind, which no longer parses.
  it.each([
    ['drops every write without a word', (_items: Map<string, string>, _k: string, _v: string) => undefined],
    ['keeps only the first 10 characters', (items: Map<string, string>, k: string, v: string) => { items.set(k, v.slice(0, 10)); }],
  ])('a store that passes the start-up check and then %s: the write is refused, the old value stays', (_name, brokenSet) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const items = new Map<string, string>([['o', '[{"c":"o"}]']]);
    let broken = false;
    const storage = {
      getItem: (k: string) => items.get(k) ?? null,
      // The void makes both branches yield undefined, as a real setItem does; Map.set would return
      // the map.
      setItem: (k: string, v: string) => (broken ? brokenSet(items, k, v) : void items.set(k, v)),
      removeItem: (k: string) => { if (!broken) items.delete(k); },
    };
    const s = createBrowserStore('localStorage', { localStorage: storage });
    expect(s.persists).toBe(true);
    // Must be saved while the storage still works, since the refused removal below needs a value
    // that can survive.
    s.setItem('n', '"Leg 1"');
    broken = true;
    expect(() => s.setItem('o', '[{"c":"o","t":1}]')).toThrow('storageWrite');
    // Removals are verified as well: a key that is still there afterwards counts as a failed
    // write.
    expect(() => s.removeItem('n')).toThrow('storageWrite');
    expect(s.getItem('n')).toBe('"Leg 1"');
    // One warning for each refused change, naming the storage, the key and the reason. The pattern
    // ties the two to the keys o and n.
    expect(warn.mock.calls.filter(([m]) => /^storageWrite: localStorage (o|n) \(storageReadBack\)/.test(String(m)))).toHaveLength(2);
  });
});

describe('warning log', () => {
  it('logs the message as a console warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    logWarning('invalidLat');
    expect(warn).toHaveBeenCalledWith('invalidLat');
  });
});

describe('state machine', () => {
  // A machine of its own (the screens' machines are tested with their screens):
  // a transition name with two sources and a wildcard reset.
  const make = () => createStateMachine({
    init: 'idle',
    transitions: [
      { name: 'start', from: 'idle', to: 'first' },
      { name: 'finish', from: ['first', 'again'], to: 'done' },
      { name: 'repeat', from: 'done', to: 'again' },
      { name: 'reset', from: '*', to: 'idle' },
    ] as const,
  });

  it('follows named transitions and answers state queries', () => {
    const fsm = make();
    expect(fsm.state).toBe('idle');
    // Lists what may fire from the current state, in the order of the table. The wildcard 'reset'
    // therefore belongs to the answer in every state.
    expect(fsm.transitions()).toEqual(['start', 'reset']);
    fsm.fire('start');
    fsm.fire('finish');
    expect(fsm.is('done')).toBe(true);
    // 'finish' is closed in 'done' and opens again once 'repeat' has led to 'again', its second
    // source state.
    expect(fsm.can('finish')).toBe(false);
    expect(fsm.fire('repeat')).toBe('again');
    expect(fsm.fire('finish')).toBe('done');
  });

  it('resets from any state and refuses a transition that may not fire', () => {
    const seen: string[] = [];
    const fsm = createStateMachine({
      init: 'a',
      transitions: [{ name: 'go', from: 'a', to: 'b' }, { name: 'reset', from: '*', to: 'a' }],
      onTransition: (t, from, to) => seen.push(`${t}:${from}>${to}`),
    });
    // The wildcard includes the target state itself: 'reset' in 'a' is a full transition from a to
    // a, and the hook sees it.
    expect(() => fsm.fire('reset')).not.toThrow();
    fsm.fire('go');
    // The refused call changes no state and does not reach the hook, so four calls to fire leave
    // three entries in seen.
    expect(() => fsm.fire('go')).toThrow('invalidTransition');
    expect(fsm.state).toBe('b');
    fsm.fire('reset');
    expect(seen).toEqual(['reset:a>a', 'go:a>b', 'reset:b>a']);
  });
});

describe('device bridge', () => {
  it('in a browser, signals ready once, right after DOMContentLoaded', () => {
    // The test page has already finished loading, so the loading state has to be faked to make the
    // function wait for the event.
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    const ready = vi.fn();
    onDeviceReady(ready);
    expect(ready).not.toHaveBeenCalled();
    document.dispatchEvent(new Event('DOMContentLoaded'));
    document.dispatchEvent(new Event('DOMContentLoaded'));
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it('in a browser, signals ready at once when the page is already built', async () => {
    const ready = vi.fn();
    onDeviceReady(ready);
    // Lets queued microtasks run first, so the test holds whether the callback is called directly
    // or in a microtask.
    await Promise.resolve();
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it('inside a native wrapper, waits for its own ready event, once', () => {
    // Keeps the callback handed to the wrapper, so the test itself decides when the device is
    // ready. Firing it twice shows that a wrapper repeating its event still gives one signal.
    let fire: () => void = () => undefined;
    const wrapper: NativeWrapper = { whenReady: (cb) => { fire = cb; } };
    window.nativeWrapper = wrapper;
    const ready = vi.fn();
    onDeviceReady(ready);
    expect(ready).not.toHaveBeenCalled();
    fire();
    fire();
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it('hooks the back button on history back, until removed', () => {
    const back = vi.fn();
    const before = history.length;
    const off = onBackButton(back);
    // Hooking adds a history entry of its own, so that pressing Back uses up that entry and does
    // not leave the page.
    expect(history.length).toBe(before + 1);
    window.dispatchEvent(new PopStateEvent('popstate'));
    // The hook must be removed before the second event. The single expected call then proves both
    // that it worked and that it stopped.
    off();
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it("uses the wrapper's hardware back button when it has one", () => {
    const off = vi.fn();
    const hook = vi.fn(() => off);
    window.nativeWrapper = { whenReady: () => undefined, onBackButton: hook };
    const back = () => undefined;
    // The wrapper's own remover comes back as it is, and the callback is passed on unwrapped; the
    // browser history plays no part here.
    expect(onBackButton(back)).toBe(off);
    expect(hook).toHaveBeenCalledWith(back);
  });
});

describe('location', () => {
  it('asks the standard service once with high accuracy, 5 s and no cached position', () => {
    // Answers at once, so the test needs no waiting. The unused parameters are declared so that
    // the types allow reading the third argument from the recorded call.
    const get = vi.fn((ok: PositionCallback, _fail?: PositionErrorCallback | null, _options?: PositionOptions) =>
      ok({ coords: { latitude: 1.5, longitude: -2 } } as GeolocationPosition));
    // navigator.geolocation is a getter, so the getter is replaced and not the value.
    vi.spyOn(navigator, 'geolocation', 'get').mockReturnValue({ getCurrentPosition: get } as unknown as Geolocation);
    const ok = vi.fn();
    requestCurrentPosition(ok, () => undefined);
    expect(get.mock.calls[0][2]).toEqual({ enableHighAccuracy: true, timeout: 5000, maximumAge: 0 });
    expect(GEOLOCATION_OPTIONS).toEqual(get.mock.calls[0][2]);
    expect(ok).toHaveBeenCalledWith(1.5, -2);
  });

  it('reports a failure with its code and message as plain fields', () => {
    // Code 1 is the standard's value for permission denied. The fail callback is optional in the
    // browser's own signature, hence the ?. call.
    const get = vi.fn((_ok: PositionCallback, fail?: PositionErrorCallback | null) =>
      fail?.({ code: 1, message: 'User denied' } as GeolocationPositionError));
    vi.spyOn(navigator, 'geolocation', 'get').mockReturnValue({ getCurrentPosition: get } as unknown as Geolocation);
    const fail = vi.fn();
    requestCurrentPosition(() => undefined, fail);
    expect(fail).toHaveBeenCalledWith({ code: 1, message: 'User denied' });
  });

  it('builds the advanced settings from the satellite-only setting', () => {
    expect(advancedLocationSettings(true)).toEqual({
      minTime: 0, minDistance: 0, noWarnings: false, provider: 'gps', useCache: false,
      satelliteData: false, buffer: true, bufferSize: 2, signalStrength: false,
    });
    // The setting is checked through the provider: 'gps' when limited to satellites, 'all'
    // otherwise.
    expect(advancedLocationSettings(false).provider).toBe('all');
  });

  // A report is taken whole or not at all. Latitude as text is not converted, 91 lies beyond the
  // pole, and a null coordinate must not pass as 0. The text 'null' is valid JSON that parses to
  // null, so it has to be caught before any field is read.
  it.each([
    ['{"provider":"gps","latitude":-41.3,"longitude":174.8}', { provider: 'gps', latitude: -41.3, longitude: 174.8 }],
    ['{"provider":"gps","latitude":"-41.3","longitude":174.8}', undefined],
    ['{"provider":"gps","latitude":91,"longitude":0}', undefined],
    ['{"provider":"gps","latitude":null,"longitude":0}', undefined],
    ['not json', undefined],
    ['null', undefined],
  ])('parses the report %s', (json, expected) => {
    expect(parseAdvancedReport(json)).toEqual(expected);
  });
});
