/**
 * The parts of the Position Fix code that come after the first paint: the
 * Plan tab's look-up (sky plot, best bodies, events, hand-off to the Sky
 * View), and the Reduce and Fix tabs (with the fix computation, the PDF
 * layout and the CSV reader). The frame, the Parameters tab and the Plan
 * tab's fields are in at start; these are fetched in parallel once the form
 * is on the screen, and waited for by whatever needs one first.
 */
import { afterFirstPaint, codePart } from '../platform/codeParts';

const later = codePart(() => afterFirstPaint().then(() => import('./later')));

export const planSky = codePart(() => later.load().then((m) => m.planSky));
export const reduceTab = codePart(() => later.load().then((m) => m.reduceTab));
export const fixTab = codePart(() => later.load().then((m) => m.fixTab));

/** Starts every part's fetch, the Plan tab's first; a failure is shown where the part is needed. */
export function fetchParts(): void {
  for (const part of [planSky, reduceTab, fixTab]) part.load().catch(() => undefined);
}
