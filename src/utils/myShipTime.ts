/**
 * Ship's time and the app's one way of writing dates and times.
 *
 * Ship's time is zone time (ZT). Its zone description (ZD) is the number of
 * hours added to ZT to give UT: ZD +1 at 15° W, ZD −10 at 150° E. The ship's
 * time zone setting chooses where ZD comes from: the device's own zone (the
 * default, what the phone's clock shows), the nautical zone of the longitude
 * (whole hours of 15°, centred on the meridians of 0°, 15°, 30° …), or a
 * nautical zone the navigator sets (−12 … +12), as a ship keeps its clocks on
 * one zone until the master changes them.
 *
 * Dates and times are written in ISO 8601 order on a 24-hour clock, the
 * scale's label last: "2026-12-24 16:14:41 UTC", "2026-12-24 15:14 ZT (ZD +1)",
 * and "2026-12-24" for a date alone. Rise, set, twilight and event times go to
 * the minute (their seconds mean nothing at sea); sight times and worksheets
 * to the second or the tenth. The formatter is `formatDateTime` of
 * myFormatFunctions, which rounds to the last unit shown.
 *
 * Pure: no DOM. The device's zone is handed in as a function.
 */
import { timeZone } from '../routines/myMathFunctions';
import { formatDateTime, type TimePrecision } from './myFormatFunctions';

export { formatDate, formatDateTime, formatTime, type TimePrecision } from './myFormatFunctions';

/** The ship's time zone setting: the device's zone, the longitude's nautical zone, or a set ZD. */
export type ShipTimeZone = 'device' | 'longitude' | number;

/** The setting when none is stored. */
export const DEFAULT_SHIP_TIME_ZONE: ShipTimeZone = 'device';

/** The widest nautical zones: ZD −12 … +12. */
export const ZD_LIMIT = 12;

/** Whether a value is a ship's time zone setting. */
export function isShipTimeZone(value: unknown): value is ShipTimeZone {
  if (value === 'device' || value === 'longitude') return true;
  return typeof value === 'number' && Number.isInteger(value) && Math.abs(value) <= ZD_LIMIT;
}

/**
 * The device's zone description at an instant, hours: what `Date` reports as
 * the local offset (minutes of UTC − local time, so ZD × 60), which follows
 * the device's daylight-saving rules.
 */
export function deviceZoneDescription(utc: number): number {
  return new Date(utc).getTimezoneOffset() / 60;
}

/**
 * The zone description in force at an instant and a longitude (degrees, east
 * positive), hours. `device` gives the device's ZD at that instant.
 */
export function zoneDescription(
  zone: ShipTimeZone,
  utc: number,
  longitude: number,
  device: (utc: number) => number = deviceZoneDescription,
): number {
  if (zone === 'device') return device(utc) + 0;
  if (zone === 'longitude') return Number.isFinite(longitude) ? timeZone(longitude) : 0;
  return zone;
}

/** A zone description as written in the labels: "+1", "0", "−10", "−5:30". */
export function formatZoneDescription(zd: number): string {
  const minutes = Math.round(Math.abs(zd) * 60);
  const sign = minutes === 0 ? '' : zd < 0 ? '−' : '+';
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return `${sign}${h}${m ? `:${String(m).padStart(2, '0')}` : ''}`;
}

/** The label beside a ship's time: "ZT (ZD +1)". */
export function zoneTimeLabel(zd: number): string {
  return `ZT (ZD ${formatZoneDescription(zd)})`;
}

/** The clock time of a zone at a UTC instant: ZT = UTC − ZD. */
export function toZoneTime(utc: number, zd: number): number {
  return utc - Math.round(zd * 60) * 60_000;
}

/** A UTC instant as ship's time with its label: "2026-12-24 15:14 ZT (ZD +1)". */
export function formatShipTime(utc: number, zd: number, precision: TimePrecision = 'minute'): string {
  return formatDateTime(toZoneTime(utc, zd), precision, zoneTimeLabel(zd));
}

/** The zone a longitude (degrees, east positive) gives: "ZD +2 at 30° W". */
export function longitudeZoneText(longitude: number): string {
  const deg = Math.round(Math.abs(longitude));
  const side = deg === 0 || deg === 180 ? '' : longitude < 0 ? ' W' : ' E';
  return `ZD ${formatZoneDescription(timeZone(longitude))} at ${deg}°${side}`;
}

/**
 * The choices of the setting, in the order the settings dialog lists them.
 * With a longitude known (the stored DR), the longitude's choice says the zone it gives there.
 */
export function shipTimeZoneChoices(deviceZd: number, longitude?: number): Array<{ value: string; text: string }> {
  const there = longitude !== undefined && Number.isFinite(longitude) ? `now ${longitudeZoneText(longitude)}` : 'ZD = longitude ÷ 15°';
  const choices = [
    { value: 'device', text: `This device (now ZD ${formatZoneDescription(deviceZd)})` },
    { value: 'longitude', text: `Zone of the longitude (${there})` },
  ];
  for (let zd = -ZD_LIMIT; zd <= ZD_LIMIT; zd++) choices.push({ value: String(zd), text: `ZD ${formatZoneDescription(zd)}` });
  return choices;
}

/** The setting a choice of the dialog stands for (undefined for anything else). */
export function parseShipTimeZone(text: string): ShipTimeZone | undefined {
  if (text === 'device' || text === 'longitude') return text;
  if (!/^[+-]?\d{1,2}$/.test(text.trim())) return undefined;
  const n = Number(text);
  return isShipTimeZone(n) ? n : undefined;
}
