/**
 * The "UT1 is predicted" line under a result. A result's instant counts as
 * coming from a UTC source while its date and time fields hold what the clock
 * icon put there (the device clock, converted to UT1); typing in any of those
 * fields makes the instant the user's own UT1 again. The line shows when such
 * an instant lies past the last observation of UT1 − UTC and no DUT1 is set.
 */
import { Ut12Utc, predictedUt1Note } from '../routines/myTimeScales';
import { byId, setShown } from './myDom';

const FIELDS = ['yDate', 'mDate', 'dDate', 'hUTC', 'mUTC', 'sUTC'];
const clockFilled = new Set<string>();
const watched = new Set<string>();

/** Records that the clock has just filled the form's fields (ids followed by the suffix). */
export function markClockFill(suffix = ''): void {
  clockFilled.add(suffix);
  for (const id of FIELDS.map((f) => f + suffix)) {
    if (watched.has(id)) continue;
    const field = byId(id);
    if (!field) continue;
    watched.add(id);
    field.addEventListener('input', () => clockFilled.delete(suffix));
  }
}

/** Whether the form's date and time still hold the clock's reading. */
export function isClockFilled(suffix = ''): boolean {
  return clockFilled.has(suffix);
}

/**
 * Shows or hides the predicted line `lineId` for a result at the UT1 instant:
 * shown when the instant came from a UTC source (`fromUtc`) and UT1 there is
 * predicted. Returns the line's text, or undefined when it is hidden.
 */
export function showPredictedNote(lineId: string, ut1: number, fromUtc: boolean): string | undefined {
  let note: string | undefined;
  if (fromUtc) {
    try {
      note = predictedUt1Note(Ut12Utc(ut1));
    } catch {
      note = undefined;
    }
  }
  const line = byId(lineId);
  if (line) line.textContent = note ?? '';
  setShown(lineId, note !== undefined);
  return note;
}
