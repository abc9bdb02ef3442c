/**
 * The Reduce tab: entering and storing observations. Its form arrives with the
 * next change; until then its entry routine only says so.
 */
import { setShown, setText } from './dom';

/** Entry of the Reduce tab. */
export function populateSelection(): void {
  setText('stubB', 'Recording observations comes with the next update of this screen.');
  setShown('stubB', true);
}

/** Blanks the Reduce tab's plan switch (no icon, no label) after the plan is cleared. */
export function blankPlanSwitch(): void {
  const icon = document.getElementById('usePlanB');
  icon?.classList.remove('on', 'off');
  const label = document.getElementById('usePlanBLabel');
  if (label) label.textContent = '';
}
