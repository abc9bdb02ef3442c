/**
 * The DUT1 setting: UT1 − UTC in seconds as time signals broadcast it, in
 * steps of 0.1 s. Kept in the persistent store like the other settings; blank
 * (absent) means "from the tables". Every screen applies the stored value to
 * the time scales when it starts.
 */
import { setDut1 } from '../routines/myTimeScales';
import { memoryClearHistory, memoryRetrieveSetting, memoryStore } from './myJournal';
import { Dut1Schema, isDut1 } from './myRecordSchema';

/** The persistent key of the setting: a JSON number of seconds, absent when blank (see STORED_KEYS). */
export const DUT1_KEY = 'gmtDut1';

/** What the field's message says when a value cannot be taken. */
export const DUT1_RULE = 'DUT1 from −9.9 to +9.9 s in steps of 0.1 s, or blank';

export type Dut1Parsed = { value: number | undefined; error?: undefined } | { value?: undefined; error: 'invalidDUT1' };

const DECIMAL = /^[+\-−]?(?:\d+\.?\d*|\.\d+)$/;

/**
 * Reads the field: blank gives undefined ("from the tables"); otherwise a
 * decimal number of seconds. A sign typed in the field ("+", "-" or "−")
 * wins over the sign switch; a number typed without a sign takes the
 * switch's (`negative` on is minus). A comma is the decimal point, as on
 * every number field; one separator only.
 */
export function parseDut1(text: string, negative = false): Dut1Parsed {
  const t = text.trim().replace(',', '.');
  if (t === '') return { value: undefined };
  if (!DECIMAL.test(t)) return { error: 'invalidDUT1' };
  const typed = /^[+\-−]/.exec(t)?.[0];
  const magnitude = Number(t.replace(/^[+\-−]/, ''));
  if (!isDut1(magnitude)) return { error: 'invalidDUT1' };
  const v = Math.round(magnitude * 10) / 10;
  const minus = typed === undefined ? negative : typed !== '+';
  return { value: minus && v !== 0 ? -v : v };
}

/**
 * Broadcast DUT1 stays within ±0.9 s for as long as leap seconds keep UTC
 * within 0.9 s of UT1. A larger value is taken only after a question: it is
 * far more likely a typo ("007" for 0.7) than a real value.
 */
export const DUT1_BROADCAST_LIMIT = 0.9;

/** Whether a DUT1 (seconds, blank = undefined) lies beyond the broadcast range and must be confirmed. */
export function dut1NeedsQuestion(seconds: number | undefined): boolean {
  return seconds !== undefined && Math.abs(seconds) > DUT1_BROADCAST_LIMIT + 1e-9;
}

/** The question before a DUT1 beyond the broadcast range is kept: "DUT1 is broadcast within ±0.9 s; keep 7.0 s?" */
export function dut1Question(seconds: number): string {
  return `DUT1 is broadcast within ±${DUT1_BROADCAST_LIMIT.toFixed(1)} s; keep ${seconds < 0 ? '−' : ''}${Math.abs(seconds).toFixed(1)} s?`;
}

/** The stored DUT1 in seconds; absent, unreadable or out-of-rule values count as blank. */
export function readStoredDut1(): number | undefined {
  return memoryRetrieveSetting<number | undefined>(DUT1_KEY, Dut1Schema, undefined);
}

/** Stores a DUT1 in seconds, or removes the key for blank. */
export function storeDut1(seconds: number | undefined): void {
  if (seconds === undefined) memoryClearHistory(DUT1_KEY);
  else memoryStore(DUT1_KEY, seconds);
}

/** Hands the stored DUT1 (or blank) to the time scales; a store that cannot be read counts as blank. */
export function applyStoredDut1(): void {
  setDut1(readStoredDut1());
}

/** Seconds with their sign and the given decimals: "+0.3 s", "−1.2 s". */
export function formatDut1(seconds: number, decimals = 1): string {
  const text = Math.abs(seconds).toFixed(decimals);
  const zero = Number(text) === 0;
  return `${zero ? '±' : seconds < 0 ? '−' : '+'}${text} s`;
}
