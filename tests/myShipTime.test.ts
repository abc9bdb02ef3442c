/*
 * Tests how a zone description (ZD) is found from the longitude, the device or a fixed number, and
 * how instants are written and settings read with it. ZD is positive in west longitude and counts
 * the hours to add to ship's time to get UTC, so ship's time is UTC minus ZD. Labels show a true
 * minus sign, whereas the dialog's setting uses a plain hyphen.
 */
import { describe, expect, it } from 'vitest';
import {
  formatDate, formatDateTime, formatShipTime, formatZoneDescription, longitudeZoneText, shipTimeZoneChoices, parseShipTimeZone, zoneDescription, zoneTimeLabel,
} from '../src/utils/myShipTime';
import { ShipTimeZoneSchema, checkWith } from '../src/utils/myRecordSchema';

describe("ship's time", () => {
  it.each([
    [-30, 'ZD +2 at 30° W'],
    [-37.4, 'ZD +2 at 37° W'],
    [-7.6, 'ZD +1 at 8° W'],
    [7.4, 'ZD 0 at 7° E'],
    [150, 'ZD −10 at 150° E'],
    [0, 'ZD 0 at 0°'],
  ])('the zone of the longitude %d° says what it gives: %s', (lon, text) => {
    // ZD is the longitude over 15, rounded, with the sign turned: 37.4/15 = 2.49 gives 2, and
    // 7.6/15 = 0.51 gives 1. The degrees shown are rounded too.
    expect(longitudeZoneText(lon)).toBe(text);
  });

  it('names the zone of the stored longitude among the choices, or the rule without one', () => {
    expect(shipTimeZoneChoices(-1, -30)[1]).toEqual({ value: 'longitude', text: 'Zone of the longitude (now ZD +2 at 30° W)' });
    expect(shipTimeZoneChoices(-1)[1].text).toBe('Zone of the longitude (ZD = longitude ÷ 15°)');
  });

  it.each([
    // The nautical zones: 15° wide, centred on multiples of 15°, ZD positive in west longitude.
    ['longitude', -15, 1],
    ['longitude', -7.4, 0],
    ['longitude', -7.6, 1],
    ['longitude', 150, -10],
    ['longitude', -172.5, 12],
    [5, 100, 5],
    [-12, 0, -12],
  ] as const)('zone %s at %d° has ZD %d', (zone, lon, zd) => {
    // The device lookup returns 99, a value no case expects, so using it for a longitude or fixed
    // zone would show. −172.5° lies exactly between two zones (11.5) and goes to 12.
    expect(zoneDescription(zone, 0, lon, () => 99)).toBe(zd);
  });

  it('takes the device zone at the instant asked for', () => {
    const asked: number[] = [];
    // The comma expression notes the instant and then returns the zone, which proves one call with
    // exactly 1234.
    expect(zoneDescription('device', 1234, 0, (t) => (asked.push(t), -5.5))).toBe(-5.5);
    expect(asked).toEqual([1234]);
  });

  it.each([
    [1, 'ZT (ZD +1)'],
    [0, 'ZT (ZD 0)'],
    [-10, 'ZT (ZD −10)'],
    [-5.5, 'ZT (ZD −5:30)'],
    [-12.75, 'ZT (ZD −12:45)'],
  ])('labels ZD %d as %s', (zd, label) => {
    expect(zoneTimeLabel(zd)).toBe(label);
  });

  it('writes dates and times in one form, rounding the date along with the time', () => {
    const t = Date.UTC(2026, 11, 24, 16, 14, 41, 260);
    // 41.26 s is cut to 41 or 41.3 and, in minutes, rounds 16:14 up to 16:15. The rounding comes
    // before the date is split off, so the last 20 seconds of a year carry into the next one.
    expect(formatDateTime(t, 'second', 'UTC')).toBe('2026-12-24 16:14:41 UTC');
    expect(formatDateTime(t, 'tenth', 'UT1')).toBe('2026-12-24 16:14:41.3 UT1');
    expect(formatDateTime(t, 'minute', 'UTC')).toBe('2026-12-24 16:15 UTC');
    expect(formatDate(t)).toBe('2026-12-24');
    expect(formatDateTime(Date.UTC(2026, 11, 31, 23, 59, 40), 'minute', 'UTC')).toBe('2027-01-01 00:00 UTC');
    // 15° W: ship's time is an hour behind UTC.
    expect(formatShipTime(t, 1)).toBe('2026-12-24 15:15 ZT (ZD +1)');
    expect(formatShipTime(Date.UTC(2026, 11, 24, 0, 30), 1)).toBe('2026-12-23 23:30 ZT (ZD +1)');
    // Negative zero must not print a minus sign.
    expect(formatZoneDescription(-0.0)).toBe('0');
  });

  it('reads the setting from the dialog and checks a stored one', () => {
    expect(parseShipTimeZone('device')).toBe('device');
    expect(parseShipTimeZone('longitude')).toBe('longitude');
    expect(parseShipTimeZone('-12')).toBe(-12);
    expect(parseShipTimeZone('+3')).toBe(3);
    // Only whole hours from −12 to 12 are accepted, and a blank is refused instead of counting as
    // 0.
    for (const bad of ['13', '1.5', 'utc', '']) expect(parseShipTimeZone(bad), bad).toBeUndefined();
    for (const good of ['device', 'longitude', 0, 12, -12]) expect(checkWith(ShipTimeZoneSchema, good).ok, String(good)).toBe(true);
    for (const bad of [13, 1.5, 'UTC', null]) expect(checkWith(ShipTimeZoneSchema, bad).ok, String(bad)).toBe(false);
  });
});
