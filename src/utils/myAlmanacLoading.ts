/**
 * The engine's planetary series come after the page: the form and its
 * headings paint and take typing at once, while the series load in parallel
 * (parameters/ASTRO/vsop87, utils/myAlmanacSeries). A button that needs them is held meanwhile: it
 * says "Loading the almanac…" and is off; once the series are in, it is
 * given back as it was and the screen's waiting work runs. When they cannot
 * be fetched the button says so and stays off, and what was typed stays.
 *
 * One call per screen start-up, with the ids of its engine buttons:
 *
 *   holdUntilAlmanac(['calculate'], () => showTodaysPage());
 *
 * and `whenAlmanac` for engine work that a tap starts where no button can be held.
 */
import { isVsop87DLoaded } from '../parameters/ASTRO';
import { loadAlmanacSeries } from './myAlmanacSeries';
import { logWarning } from '../platform/warningLog';

export const ALMANAC_LOADING_TEXT = 'Loading the almanac…';
export const ALMANAC_FAILED_TEXT = 'The almanac could not be loaded';

interface Held {
  /** Back as it was. */
  release(): void;
  /** Says the series could not be loaded, and stays off. */
  fail(): void;
}

/** Puts a button's own content aside behind a note; `release` puts it back, as it was. */
function hold(button: HTMLButtonElement): Held {
  const wasDisabled = button.disabled;
  const ariaLabel = button.getAttribute('aria-label');
  const own = [...button.childNodes];
  const note = document.createElement('span');
  note.className = 'almanac-note';
  const say = (text: string) => {
    note.textContent = text;
    if (ariaLabel !== null) button.setAttribute('aria-label', text);
  };
  say(ALMANAC_LOADING_TEXT);
  button.replaceChildren(note);
  button.disabled = true;
  button.dataset.almanac = 'loading';
  return {
    release() {
      button.replaceChildren(...own);
      if (ariaLabel !== null) button.setAttribute('aria-label', ariaLabel);
      button.disabled = wasDisabled;
      delete button.dataset.almanac;
    },
    fail() {
      say(ALMANAC_FAILED_TEXT);
      button.dataset.almanac = 'failed';
    },
  };
}

/** A button that is only turned off meanwhile (a neighbour of a held one says why). */
function turnOff(button: HTMLButtonElement): Held {
  const wasDisabled = button.disabled;
  button.disabled = true;
  return {
    release() {
      button.disabled = wasDisabled;
    },
    fail() {},
  };
}

const buttons = (ids: readonly string[]): HTMLButtonElement[] =>
  ids.map((id) => document.getElementById(id)).filter((b): b is HTMLButtonElement => b instanceof HTMLButtonElement);

/**
 * Holds the screen's engine buttons until the series are in, then runs
 * `ready` (the start-up work that needs the engine). The buttons of
 * `alsoOff` are only turned off meanwhile, beside a held one that says why.
 * With the series already in, `ready` runs at once and no button changes.
 */
export function holdUntilAlmanac(buttonIds: readonly string[], ready?: () => void, alsoOff: readonly string[] = []): void {
  if (isVsop87DLoaded()) {
    ready?.();
    return;
  }
  const held = [...buttons(buttonIds).map(hold), ...buttons(alsoOff).map(turnOff)];
  loadAlmanacSeries().then(
    () =>
      // In a task of its own, apart from the series' own work; the buttons come back
      // with it, so that nothing is tapped before the screen's waiting work has run.
      setTimeout(() => {
        try {
          ready?.();
        } finally {
          for (const h of held) h.release();
        }
      }, 0),
    (e: unknown) => {
      logWarning(`ERROR: almanac series: ${String(e)}`);
      for (const h of held) h.fail();
    },
  );
}

/** Whether the series are in, so that engine work can run now. */
export const isAlmanacLoaded = isVsop87DLoaded;

/**
 * Runs engine work now, or once the series are in. Meanwhile `where`, if
 * given, shows the line "Loading the almanac…" (the failure, if they cannot
 * be fetched), which goes when the work runs.
 */
export function whenAlmanac(run: () => void, where?: HTMLElement | null): void {
  if (isVsop87DLoaded()) {
    run();
    return;
  }
  let line = where?.querySelector<HTMLElement>(':scope > .almanac-wait') ?? undefined;
  if (where && !line) {
    line = document.createElement('p');
    line.className = 'almanac-wait almanac-note';
    line.setAttribute('role', 'status');
    line.textContent = ALMANAC_LOADING_TEXT;
    where.append(line);
  }
  loadAlmanacSeries().then(
    () => {
      line?.remove();
      run();
    },
    () => {
      if (line) line.textContent = ALMANAC_FAILED_TEXT;
    },
  );
}
