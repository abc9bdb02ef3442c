// The clock and position fills of every date-, time- and position-taking
// screen, and the screen start-up that waits for the device and the page.
// Nothing here touches the document until a function is called.
import { onDeviceReady, onPageBuilt } from '../platform/deviceBridge';
import {
  advancedLocationService, advancedLocationSettings, parseAdvancedReport, requestCurrentPosition,
  type AdvancedLocationSettings,
} from '../platform/location';
import { logWarning } from '../platform/warningLog';
import { Format_Latitude_Output, Format_Longitude_Output } from './myFormatFunctions';
import { memoryHasSetting } from './myJournal';
import { byId, setShown, setText } from './myDom';
import { DATE_RANGE_TEXT, clockUt1 } from '../routines/myTimeScales';
import { showFieldReason } from './myFieldReason';
import { applyStoredDut1 } from './myDut1Setting';
import { markClockFill } from './myPredictedTime';
import { showStorageBanner } from './myStorageStatus';
import { createStartUpGate, toDigits } from '../routines/myCommonPositionRoutines';
import { installFieldAdvance, installSelectOnFocus } from './myFieldAdvance';

/**
 * Starts a screen: reads the location settings and hands the stored DUT1
 * setting to the time scales, then runs its `init` once the device bridge is
 * ready and the page is built. A page whose storage does not persist shows
 * the banner that says so.
 */
export function startScreen(init: () => void): void {
  initLocationSettings();
  applyStoredDut1();
  const gate = createStartUpGate(init);
  installFieldAdvance();
  installSelectOnFocus();
  onDeviceReady(gate.bridgeReady);
  onPageBuilt(gate.pageBuilt);
  onPageBuilt(() => showStorageBanner());
}

// ---- small DOM helpers ----------------------------------------------------

function setSwitch(id: string, on: boolean): void {
  const el = byId(id);
  if (el instanceof HTMLInputElement) el.checked = on;
}

const two = (n: number) => String(n).padStart(2, '0');

// ---- clock ----------------------------------------------------------------

/** Writes the device clock's reading (ms) into the date and time fields, marked as the clock's. */
function fillTimeFields(instant: number, suffix: string): void {
  writeTimeFields(instant, suffix);
  markClockFill(suffix);
}

/**
 * Writes an instant (ms) into the date and time fields whose ids end with the
 * suffix. Fields a screen does not have are skipped. The seconds are cut, not
 * rounded, to one decimal so that they stay below 60 and the fields never
 * hold a later instant than the one written.
 */
export function writeTimeFields(instant: number, suffix = ''): void {
  const t = new Date(instant);
  const tenths = Math.floor((t.getUTCSeconds() * 1000 + t.getUTCMilliseconds()) / 100);
  setText(`yDate${suffix}`, String(t.getUTCFullYear()).padStart(4, '0'));
  setText(`mDate${suffix}`, two(t.getUTCMonth() + 1));
  setText(`dDate${suffix}`, two(t.getUTCDate()));
  setText(`hUTC${suffix}`, two(t.getUTCHours()));
  setText(`mUTC${suffix}`, two(t.getUTCMinutes()));
  setText(`sUTC${suffix}`, `${two(Math.floor(tenths / 10))}.${tenths % 10}`);
  setShown(`errorDate${suffix}`, false);
  setShown(`errorUTC${suffix}`, false);
}

/** Empties the date and time fields and shows the date mark, which says the range the clock is outside. */
function refuseClock(suffix: string): false {
  for (const id of ['yDate', 'mDate', 'dDate', 'hUTC', 'mUTC', 'sUTC']) setText(id + suffix, '');
  setShown(`errorDate${suffix}`, true);
  const mark = byId(`errorDate${suffix}`);
  if (mark) showFieldReason(document, mark, `The device clock is outside ${DATE_RANGE_TEXT}`);
  setShown(`errorUTC${suffix}`, false);
  return false;
}

/**
 * Fills the date and time fields (ids followed by the suffix) with the device
 * clock on the UT1 scale. A clock outside the date range leaves the fields
 * empty and shows the date mark, which says the range. Returns whether the
 * fields were filled.
 */
export function getTime(suffix = ''): boolean {
  const ut1 = clockUt1(Date.now());
  if (ut1 === undefined) return refuseClock(suffix);
  fillTimeFields(ut1, suffix);
  return true;
}

/**
 * MARK: stamps the device clock as UTC, to a tenth of a second, into the date
 * and time fields (ids followed by the suffix), the moment the sight is taken.
 * Returns the UTC instant stamped (ms), or undefined for a clock outside the
 * date range (the fields are then emptied and the date mark says why).
 */
export function markTime(suffix = ''): number | undefined {
  const utc = Date.now();
  if (clockUt1(utc) === undefined) {
    refuseClock(suffix);
    return undefined;
  }
  fillTimeFields(utc, suffix);
  return utc;
}

/** Whether the date fields (ids followed by the suffix) are all empty. */
export function dateFieldsEmpty(suffix = ''): boolean {
  return ['yDate', 'mDate', 'dDate'].every((id) => {
    const el = byId(`${id}${suffix}`);
    return !(el instanceof HTMLInputElement) || el.value.trim() === '';
  });
}

/** Fills empty date fields (ids followed by the suffix) with today's date in UTC. */
export function fillTodayUtc(suffix = ''): void {
  if (!dateFieldsEmpty(suffix)) return;
  const t = new Date(Date.now());
  setText(`yDate${suffix}`, String(t.getUTCFullYear()).padStart(4, '0'));
  setText(`mDate${suffix}`, two(t.getUTCMonth() + 1));
  setText(`dDate${suffix}`, two(t.getUTCDate()));
}

// ---- position -------------------------------------------------------------

let locationSettings: AdvancedLocationSettings = advancedLocationSettings(false);

/**
 * Builds the advanced location settings from the stored "gmtGpsOnly" setting.
 * `startScreen` runs it once when the screen's scripts load; a later change of the setting
 * takes effect on the next screen opened.
 */
export function initLocationSettings(): AdvancedLocationSettings {
  try {
    locationSettings = advancedLocationSettings(memoryHasSetting('gmtGpsOnly'));
  } catch {
    locationSettings = advancedLocationSettings(false);
  }
  return locationSettings;
}

function gpsOnlyNow(): boolean {
  try {
    return memoryHasSetting('gmtGpsOnly');
  } catch {
    return false;
  }
}

function logLocationFailure(error: unknown): void {
  let text: string;
  try {
    text = JSON.stringify(error instanceof Error ? { name: error.name, message: error.message } : error) ?? String(error);
  } catch {
    text = String(error);
  }
  logWarning(`ERROR: ${text}`);
}

/**
 * Empties the position fields and asks the device for its position: through
 * the advanced service (satellite only) when the wrapper offers one and the
 * "gmtGpsOnly" setting is on, through the standard request otherwise. A
 * failure is logged and leaves the waiting message up for manual input.
 */
export function getPosition(suffix = ''): void {
  for (const id of ['dLatitude', 'mLatitude', 'dLongitude', 'mLongitude']) setText(id + suffix, '');
  setSwitch(`NS${suffix}`, false);
  setSwitch(`WE${suffix}`, false);
  setShown(`waitingGPS${suffix}`, true);

  const service = advancedLocationService();
  if (service && gpsOnlyNow()) {
    let answered = false;
    service.start(
      locationSettings,
      (json) => {
        // Only the first report of this request counts; it stops the service.
        if (answered) return;
        answered = true;
        service.stop();
        const report = parseAdvancedReport(json);
        if (!report) return;
        const source = report.provider === 'gps' ? 'gps' : report.provider === 'network' ? 'wifi' : undefined;
        if (source) showMyPosition(report.latitude, report.longitude, source, suffix);
      },
      logLocationFailure,
    );
    return;
  }
  requestCurrentPosition((lat, lon) => showMyPosition(lat, lon, 'nav', suffix), logLocationFailure);
}

/** Writes a position into a screen's degree and minute fields and hemisphere switches (ids followed by the suffix). */
export function fillPosition(lat: number, lon: number, suffix = ''): void {
  const la = Format_Latitude_Output(lat, toDigits);
  const lo = Format_Longitude_Output(lon, toDigits);
  setText(`dLatitude${suffix}`, la.deg);
  setText(`mLatitude${suffix}`, la.min);
  setText(`dLongitude${suffix}`, lo.deg);
  setText(`mLongitude${suffix}`, lo.min);
  setSwitch(`NS${suffix}`, la.sign === 'S');
  setSwitch(`WE${suffix}`, lo.sign === 'W');
}

/**
 * Shows a position in the degree and minute fields with the hemisphere
 * switches, refreshes the time fields to the moment of the fix and hides the
 * waiting message and the position error lines. The source tag is not shown.
 */
export function showMyPosition(lat: number, lon: number, _source: string, suffix = ''): void {
  fillPosition(lat, lon, suffix);
  setShown(`waitingGPS${suffix}`, false);
  getTime(suffix);
  advancedLocationService()?.stop();
  setShown(`errorLatitude${suffix}`, false);
  setShown(`errorLongitude${suffix}`, false);
}
