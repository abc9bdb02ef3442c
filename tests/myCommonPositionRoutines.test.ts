// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStore, useStores, type KeyValueStore } from '../src/platform/keyValueStore';
import type { AdvancedLocationService } from '../src/platform/location';
import { createStartUpGate, toDigits, Ut12Utc } from '../src/routines/myCommonPositionRoutines';
import { fillPosition, getPosition, getTime, initLocationSettings } from '../src/utils/myScreenFields';

const TIME_IDS = ['yDate', 'mDate', 'dDate', 'hUTC', 'mUTC', 'sUTC'];
const POS_IDS = ['dLatitude', 'mLatitude', 'dLongitude', 'mLongitude'];

/**
 * Builds the inputs, checkboxes and marks that the tested routines look up by id. Inputs start as
 * 'old', both hemisphere boxes start ticked and the marks carry no 'hidden' class, so an emptied
 * field, a cleared box or a hidden mark can only come from the code under test. A shorter id list
 * leaves inputs out, while the checkboxes and marks are added regardless.
 */
function buildForm(suffix = '', ids: string[] = [...TIME_IDS, ...POS_IDS]): void {
  const add = (tag: string, id: string, setup?: (el: HTMLElement) => void) => {
    const el = document.createElement(tag);
    el.id = id + suffix;
    setup?.(el);
    document.body.append(el);
  };
  for (const id of ids) add('input', id, (el) => { (el as HTMLInputElement).value = 'old'; });
  for (const id of ['NS', 'WE']) add('input', id, (el) => { (el as HTMLInputElement).type = 'checkbox'; (el as HTMLInputElement).checked = true; });
  for (const id of ['errorDate', 'errorUTC', 'errorLatitude', 'errorLongitude', 'waitingGPS']) add('p', id);
}

const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
const checked = (id: string) => (document.getElementById(id) as HTMLInputElement).checked;
/**
 * Visibility means the absence of the 'hidden' class, so a mark fresh from buildForm counts as
 * shown. An id that is not on the page throws here instead of reading as false.
 */
const shown = (id: string) => !document.getElementById(id)!.classList.contains('hidden');
const values = (ids: string[], suffix = '') => ids.map((id) => value(id + suffix));

/** Sets the device clock (UTC) so that the UT1 reading is the given instant. */
function clockAtUt1(ut1: number): void {
  vi.setSystemTime(Ut12Utc(ut1));
}

let store: KeyValueStore;
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  document.body.replaceChildren();
  store = createMemoryStore();
  // Fresh stores go in before initLocationSettings, because gpsOnly leaves its setting in the
  // store and a test must not inherit it from the one before.
  useStores({ persistent: store, session: createMemoryStore() });
  initLocationSettings();
  // Only Date is faked, so the tests can set the clock while timers and promises keep running
  // normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // fakeService sets this property by plain assignment, which restoring mocks does not undo.
  // Without the delete, later tests would still run inside a wrapper.
  delete window.nativeWrapper;
});

describe('getTime', () => {
  // With one decimal, 59.970 s would round to 60.0, which is no valid seconds value, so the digits
  // are cut to 59.9. In the second row 5.390 s is cut to 5.3 and padded to 05.3.
  it.each([
    ['cuts 59.97 s to 59.9, never rounding up to 60', Date.UTC(2024, 2, 15, 13, 5, 59, 970), ['2024', '03', '15', '13', '05', '59.9']],
    ['pads the seconds to four characters', Date.UTC(2031, 11, 1, 0, 0, 5, 390), ['2031', '12', '01', '00', '00', '05.3']],
  ])('%s', (_l, ut1, expected) => {
    buildForm('A');
    document.getElementById('errorUTCA')!.classList.remove('hidden');
    clockAtUt1(ut1);
    getTime('A');
    expect(values(TIME_IDS, 'A')).toEqual(expected);
    expect(shown('errorDateA') || shown('errorUTCA')).toBe(false);
  });

  it('shows the clock on the UT1 scale', () => {
    buildForm();
    vi.setSystemTime(Date.UTC(1971, 6, 1, 0, 0, 0, 0));
    getTime();
    // July 1971: TAI - UTC = 4.21317 + (41148.5 - 39126) × 0.002592 = 9.4555 s at mid-month,
    // so UT1 - UTC = 9.4555 + 32.184 - 41.726 = -0.0865 s, across midnight.
    expect(values(TIME_IDS)).toEqual(['1971', '06', '30', '23', '59', '59.9']);
  });

  it.each([
    ['before 1958', Date.UTC(1950, 5, 1)],
    ['after 2100', Date.UTC(2101, 0, 1, 0, 0, 1)],
  ])('leaves the fields empty and shows the date mark for a clock %s', (_l, now) => {
    buildForm();
    for (const id of TIME_IDS) (document.getElementById(id) as HTMLInputElement).value = 'x';
    vi.setSystemTime(now);
    // A clock outside the supported years is reported twice, by the false return and by the date
    // mark. The time mark must end up hidden although buildForm left it visible.
    expect(getTime()).toBe(false);
    expect(values(TIME_IDS)).toEqual(['', '', '', '', '', '']);
    expect(shown('errorDate')).toBe(true);
    expect(shown('errorUTC')).toBe(false);
  });

  it('fills the fields a screen has and skips the rest', () => {
    // Only the date inputs exist here, so getTime has to pass over the missing hour, minute and
    // second elements without throwing.
    buildForm('', ['yDate', 'mDate', 'dDate']);
    clockAtUt1(Date.UTC(2025, 0, 2, 3, 4, 5));
    expect(() => getTime()).not.toThrow();
    expect(values(['yDate', 'mDate', 'dDate'])).toEqual(['2025', '01', '02']);
  });
});

describe('fillPosition', () => {
  beforeEach(() => buildForm());

  // Each row holds latitude, longitude, the four field texts and the expected [south, west] ticks.
  // The hemisphere comes from the sign and survives the carry: -0.999999° is 59.99994′ and becomes
  // 001 00.0 west, while 179.99999° becomes 180 00.0 and stays east. Zero leaves both boxes
  // unticked.
  it.each([
    // 40.99995° is 40° 59.997′: the minutes round up into the degrees, never "60.0".
    [40.99995, -0.999999, ['41', '00.0', '001', '00.0'], [false, true]],
    [-12.5, 179.99999, ['12', '30.0', '180', '00.0'], [true, false]],
    [0, 0, ['00', '00.0', '000', '00.0'], [false, false]],
  ])('writes %f, %f as degrees, minutes and hemispheres', (lat, lon, fields, [south, west]) => {
    fillPosition(lat, lon);
    expect(values(POS_IDS)).toEqual(fields);
    expect([checked('NS'), checked('WE')]).toEqual([south, west]);
  });
});

describe('getPosition', () => {
  const clockUt1 = Date.UTC(2024, 2, 15, 13, 5, 7, 500);

  // The answer runs synchronously inside getCurrentPosition, so the form already shows the outcome
  // when getPosition returns. An answer that does nothing keeps the request pending.
  function stubGeolocation(answer: (ok: PositionCallback, fail: PositionErrorCallback) => void) {
    const get = vi.fn((ok: PositionCallback, fail?: PositionErrorCallback | null) => answer(ok, fail!));
    vi.spyOn(navigator, 'geolocation', 'get').mockReturnValue({ getCurrentPosition: get } as unknown as Geolocation);
    return get;
  }

  // Stands in for the wrapper's location service. start only stores the two callbacks, and the
  // returned report and fail look them up when called, so a test may destructure them before
  // getPosition has started anything. Call it before getPosition, since it also installs the
  // wrapper on window.
  function fakeService() {
    let report: (json: string) => void = () => undefined;
    let fail: (e: unknown) => void = () => undefined;
    const service = {
      start: vi.fn((_s, onReport: (json: string) => void, onFailure: (e: unknown) => void) => { report = onReport; fail = onFailure; }),
      stop: vi.fn(),
    } satisfies AdvancedLocationService;
    window.nativeWrapper = { whenReady: () => undefined, advancedLocation: service };
    return { service, report: (json: string) => report(json), fail: (e: unknown) => fail(e) };
  }

  // Writing the setting is not enough: initLocationSettings already ran in beforeEach with an
  // empty store, so it has to run again before getPosition.
  function gpsOnly(): void {
    store.setItem('gmtGpsOnly', 'true');
    initLocationSettings();
  }

  beforeEach(() => {
    buildForm();
    clockAtUt1(clockUt1);
  });

  it('empties the fields and waits for the device', () => {
    stubGeolocation(() => undefined);
    getPosition();
    expect(values(POS_IDS)).toEqual(['', '', '', '']);
    expect([checked('NS'), checked('WE'), shown('waitingGPS')]).toEqual([false, false, true]);
  });

  it('shows the standard position with hemisphere switches and the time of the fix', () => {
    // 0.29° is 17.4′ and 0.78° is 46.8′. Both signs are negative, so both hemisphere boxes must be
    // ticked.
    const get = stubGeolocation((ok) => ok({ coords: { latitude: -41.29, longitude: -174.78 } } as GeolocationPosition));
    document.getElementById('errorLatitude')!.classList.remove('hidden');
    getPosition();
    expect(get).toHaveBeenCalledTimes(1);
    expect(toDigits).toBe(1);
    expect(values(POS_IDS)).toEqual(['41', '17.4', '174', '46.8']);
    expect([checked('NS'), checked('WE')]).toEqual([true, true]);
    expect([shown('waitingGPS'), shown('errorLatitude'), shown('errorLongitude')]).toEqual([false, false, false]);
    expect(value('sUTC')).toBe('07.5');
  });

  it('logs a failure of the standard service and leaves the fields to the user', () => {
    stubGeolocation((_ok, fail) => fail({ code: 3, message: 'Timeout expired' } as GeolocationPositionError));
    getPosition();
    // The log line is the prefix followed by the error's code and message as JSON. The waiting
    // mark stays up after a failure.
    expect(warn).toHaveBeenCalledWith('ERROR: {"code":3,"message":"Timeout expired"}');
    expect(values(POS_IDS)).toEqual(['', '', '', '']);
    expect(shown('waitingGPS')).toBe(true);
  });

  it('uses the standard service when satellite-only is off, even inside a wrapper', () => {
    const { service } = fakeService();
    const get = stubGeolocation(() => undefined);
    getPosition();
    // A wrapper being present does not select its service; the satellite-only setting has to be on
    // as well.
    expect(service.start).not.toHaveBeenCalled();
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('starts the advanced service restricted to the satellite when satellite-only is on', () => {
    gpsOnly();
    const { service, report } = fakeService();
    const get = stubGeolocation(() => undefined);
    getPosition();
    expect(get).not.toHaveBeenCalled();
    // The first argument of start is the options object. toMatchObject checks just the listed
    // options and lets others be present.
    expect(service.start.mock.calls[0][0]).toMatchObject({ provider: 'gps', buffer: true, bufferSize: 2, useCache: false });
    report('{"provider":"gps","latitude":43.5,"longitude":10.25}');
    expect(values(POS_IDS)).toEqual(['43', '30.0', '010', '15.0']);
    expect([checked('NS'), checked('WE')]).toEqual([false, false]);
    expect(service.stop).toHaveBeenCalled();
  });

  it('shows a "network" report and refreshes the time fields, marking nothing as an error', () => {
    gpsOnly();
    const { report } = fakeService();
    for (const id of TIME_IDS) (document.getElementById(id) as HTMLInputElement).value = '';
    getPosition();
    // The request asked for 'gps', yet a report labelled "network" is accepted too: 0.9° gives
    // 54.0′ and 0.2° gives 12.0′.
    report('{"provider":"network","latitude":-33.9,"longitude":151.2}');
    expect(values(POS_IDS)).toEqual(['33', '54.0', '151', '12.0']);
    expect(values(TIME_IDS)).toEqual(['2024', '03', '15', '13', '05', '07.5']);
    expect(['errorLatitude', 'errorLongitude', 'errorDate', 'errorUTC', 'waitingGPS'].some(shown)).toBe(false);
    expect(warn).not.toHaveBeenCalled();
  });

  // The first report ends the request even when it is unusable. That is why the valid gps report
  // sent after it must leave the fields empty and the waiting mark up.
  it.each([
    ['another provider', '{"provider":"fused","latitude":1,"longitude":2}'],
    ['an unparsable report', '{"provider":"gps","latitude":1,'],
  ])('drops %s silently and stops the service', (_l, json) => {
    gpsOnly();
    const { service, report } = fakeService();
    getPosition();
    report(json);
    report('{"provider":"gps","latitude":1,"longitude":2}'); // a late buffered report of the same request
    expect(values(POS_IDS)).toEqual(['', '', '', '']);
    expect(shown('waitingGPS')).toBe(true);
    expect(service.stop).toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });

  it('logs a failure of the advanced service as JSON', () => {
    gpsOnly();
    const { fail } = fakeService();
    getPosition();
    fail({ code: 'LOCATION_OFF', message: 'provider disabled' });
    expect(warn).toHaveBeenCalledWith('ERROR: {"code":"LOCATION_OFF","message":"provider disabled"}');
    expect(shown('waitingGPS')).toBe(true);
  });
});

describe('start-up gate', () => {
  it.each([
    ['bridge first', ['bridgeReady', 'pageBuilt']],
    ['page first', ['pageBuilt', 'bridgeReady']],
  ] as const)('runs init once when both signals fired (%s)', (_l, order) => {
    // After the first signal init must still be waiting, and after the second it has run. Both
    // signals are then repeated to show that they cannot start it again.
    const init = vi.fn();
    const gate = createStartUpGate(init);
    gate[order[0]]();
    expect(init).not.toHaveBeenCalled();
    gate[order[1]]();
    gate[order[0]]();
    gate[order[1]]();
    expect(init).toHaveBeenCalledTimes(1);
  });
});
