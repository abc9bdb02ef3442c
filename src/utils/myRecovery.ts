/**
 * Stored texts that could not be read and that the user chose to write over:
 * before the write they are kept aside, byte for byte, under the recovery key
 * (newest last), so that a truncated or damaged list is never lost without a
 * trace. Nothing here is read back into a record.
 */
import { memoryReadSetting, memoryRetrieveText, memoryStore } from './myJournal';
import { RecoveredSchema, type Recovered } from './myRecordSchema';

/** The persistent key of the kept texts (see STORED_KEYS). */
export const RECOVERY_KEY = 'recovered';

/** The texts kept aside so far; a recovery text that cannot be read itself is kept as one more entry. */
export function recoveredTexts(now: number = Date.now()): Recovered {
  const stored = memoryReadSetting(RECOVERY_KEY, RecoveredSchema);
  if (stored.state === 'ok') return stored.value;
  if (stored.state === 'absent') return [];
  return [{ key: RECOVERY_KEY, t: now, reason: stored.reason, text: memoryRetrieveText(RECOVERY_KEY) ?? '' }];
}

/**
 * Keeps an unreadable stored text aside under the recovery key, once: the
 * same text of the same key is not kept twice. A refused write throws
 * "storageWrite", and the caller then writes nothing over the text.
 */
export function keepAside(key: string, text: string, reason: string, now: number = Date.now()): void {
  const kept = recoveredTexts(now);
  if (kept.some((e) => e.key === key && e.text === text)) return;
  memoryStore(RECOVERY_KEY, [...kept, { key, t: now, reason, text }]);
}
