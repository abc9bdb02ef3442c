/**
 * The ship's time zone setting in the persistent store: a JSON value,
 * "device", "longitude" or a ZD from −12 to +12; absent means the device's
 * zone. Screens read it when they show local times.
 */
import { memoryClearHistory, memoryReadSetting, memoryRetrieveSetting, memoryStore } from './myJournal';
import { ShipTimeZoneSchema } from './myRecordSchema';
import { DEFAULT_SHIP_TIME_ZONE, type ShipTimeZone } from './myShipTime';

/** The persistent key of the setting (see STORED_KEYS). */
export const SHIP_ZONE_KEY = 'gmtShipZone';

/** The stored setting; absent, unreadable or out-of-rule values count as the device's zone. */
export function readShipTimeZone(): ShipTimeZone {
  return memoryRetrieveSetting<ShipTimeZone>(SHIP_ZONE_KEY, ShipTimeZoneSchema, DEFAULT_SHIP_TIME_ZONE);
}

/** Whether the navigator has set a ship's time zone (a readable setting is stored). */
export function isShipTimeZoneSet(): boolean {
  return memoryReadSetting<ShipTimeZone>(SHIP_ZONE_KEY, ShipTimeZoneSchema).state === 'ok';
}

/** Stores the setting; the default (the device's zone) removes the key. */
export function storeShipTimeZone(zone: ShipTimeZone): void {
  if (zone === DEFAULT_SHIP_TIME_ZONE) memoryClearHistory(SHIP_ZONE_KEY);
  else memoryStore(SHIP_ZONE_KEY, zone);
}
