/**
 * The Fix tab: choosing observations and computing the fix. Its form arrives
 * with the next change; until then its entry routine only says so.
 */
import { setShown, setText } from './dom';

/** Entry of the Fix tab. */
export function populateObservations(): void {
  setText('stubC', 'Computing the fix comes with the next update of this screen.');
  setShown('stubC', true);
}
