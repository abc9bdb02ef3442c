/**
 * The sight check setting in the persistent store: how far a sight's Ho may
 * lie from its Hc at the DR before the save asks (minutes of arc), and the
 * share of the distance run since the DR time added to it (per cent); absent
 * means the defaults, 30′ and 10 %.
 */
import { DEFAULT_SIGHT_CHECK, type SightCheckSetting } from '../routines/mySightCheck';
import { memoryClearHistory, memoryRetrieveSetting, memoryStore } from './myJournal';
import { LIMITS, SightCheckSchema, limitText, withinLimit } from './myRecordSchema';

/** The persistent key of the setting (see STORED_KEYS). */
export const SIGHT_CHECK_KEY = 'gmtSightCheck';

/** The rule the row says when a value cannot be taken. */
export const SIGHT_CHECK_RULE = `Allowance ${limitText(LIMITS.sightCheckArcmin)}, share of the run ${limitText(LIMITS.sightCheckDrift)}`;

/** The stored setting; absent, unreadable or out-of-rule values count as the defaults. */
export function readSightCheck(): SightCheckSetting {
  return memoryRetrieveSetting<SightCheckSetting>(SIGHT_CHECK_KEY, SightCheckSchema, DEFAULT_SIGHT_CHECK);
}

/** Stores the setting; the defaults remove the key. */
export function storeSightCheck(setting: SightCheckSetting): void {
  if (setting.baseArcmin === DEFAULT_SIGHT_CHECK.baseArcmin && setting.driftPercent === DEFAULT_SIGHT_CHECK.driftPercent) {
    memoryClearHistory(SIGHT_CHECK_KEY);
  } else memoryStore(SIGHT_CHECK_KEY, { baseArcmin: setting.baseArcmin, driftPercent: setting.driftPercent });
}

const NUMBER = /^(?:\d+[.,]?\d*|[.,]\d+)$/;

/** Reads the two fields (a decimal comma is the decimal point; blank is the default); undefined when either breaks the rule. */
export function parseSightCheck(allowance: string, drift: string): SightCheckSetting | undefined {
  const read = (text: string, fallback: number): number => {
    const t = text.trim();
    if (t === '') return fallback;
    return NUMBER.test(t) ? Number(t.replace(',', '.')) : NaN;
  };
  const baseArcmin = read(allowance, DEFAULT_SIGHT_CHECK.baseArcmin);
  const driftPercent = read(drift, DEFAULT_SIGHT_CHECK.driftPercent);
  if (!withinLimit(baseArcmin, LIMITS.sightCheckArcmin) || !withinLimit(driftPercent, LIMITS.sightCheckDrift)) return undefined;
  return { baseArcmin, driftPercent };
}
