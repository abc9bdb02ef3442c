/**
 * The engine's planetary series (and the world outline the charts draw) come
 * after the page: the form and its headings paint and take typing at once,
 * while they load in parallel (parameters/ASTRO/vsop87, parameters/world,
 * utils/myAlmanacSeries). A button that needs them is held meanwhile: it
 * says "Loading the almanac…" and is off; once the series are in, it is
 * given back as it was and the screen's waiting work runs. When they cannot
 * be fetched the button says so and stays off, and what was typed stays.
 *
 * One call per screen start-up, with the ids of its engine buttons:
 *
 *   holdUntilAlmanac(['calculate'], () => showTodaysPage());
 *
 * and `whenAlmanac` for engine work that a tap starts where no button can be held.
 *
 * Where the work also needs a part of the screen's code that comes after the
 * first paint (platform/codeParts), both wait for it too: the note reads
 * "Loading the almanac…" while the series are on their way, "Loading…" while
 * only the code is, and says which could not be loaded.
 */
import { isAlmanacLoaded, loadAlmanac } from './myAlmanacSeries';
import { logWarning } from '../platform/warningLog';
import { afterFirstPaint, type CodePart } from '../platform/codeParts';

export const ALMANAC_LOADING_TEXT = 'Loading the almanac…';
export const ALMANAC_FAILED_TEXT = 'The almanac could not be loaded';
export const CODE_LOADING_TEXT = 'Loading…';
export const CODE_FAILED_TEXT = 'This part of the page could not be loaded: reload it';

/** Whether the series and the code part, if any, are all in. */
function allIn(code?: CodePart<unknown>): boolean {
  return isAlmanacLoaded() && (code === undefined || code.module !== undefined);
}

/**
 * Waits for the series and the code part together; `say` gets the note to
 * show as each arrives, and the failure's text when one cannot be fetched
 * (the promise then rejects).
 */
function loadAll(code: CodePart<unknown> | undefined, say: (text: string) => void): Promise<void> {
  let failed = false;
  const fail = (text: string, e: unknown) => {
    if (!failed) say(text);
    failed = true;
    throw e;
  };
  // The series come after the form's first paint, so that they never hold it.
  const series = afterFirstPaint().then(loadAlmanac).then(
    () => {
      if (!failed && code && code.module === undefined) say(CODE_LOADING_TEXT);
    },
    (e: unknown) => fail(ALMANAC_FAILED_TEXT, e),
  );
  const part = code ? code.load().catch((e: unknown) => fail(CODE_FAILED_TEXT, e)) : Promise.resolve();
  return Promise.all([series, part]).then(() => undefined);
}

interface Held {
  /** Back as it was. */
  release(): void;
  /** Shows another note while it waits. */
  say(text: string): void;
  /** Says in words what could not be loaded, and stays off. */
  fail(text: string): void;
}

/** Puts a button's own content aside behind a note; `release` puts it back, as it was. */
function hold(button: HTMLButtonElement, first: string): Held {
  const wasDisabled = button.disabled;
  const ariaLabel = button.getAttribute('aria-label');
  const own = [...button.childNodes];
  const note = document.createElement('span');
  note.className = 'almanac-note';
  const say = (text: string) => {
    note.textContent = text;
    if (ariaLabel !== null) button.setAttribute('aria-label', text);
  };
  say(first);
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
    say(text: string) {
      say(text);
    },
    fail(text: string) {
      say(text);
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
    say() {},
    fail() {},
  };
}

const buttons = (ids: readonly string[]): HTMLButtonElement[] =>
  ids.map((id) => document.getElementById(id)).filter((b): b is HTMLButtonElement => b instanceof HTMLButtonElement);

/**
 * Holds the screen's engine buttons until the series are in, then runs
 * `ready` (the start-up work that needs the engine). The buttons of
 * `alsoOff` are only turned off meanwhile, beside a held one that says why.
 * With `code`, they wait for that part of the screen's code as well. With
 * everything already in, `ready` runs at once and no button changes.
 */
export function holdUntilAlmanac(
  buttonIds: readonly string[],
  ready?: () => void,
  alsoOff: readonly string[] = [],
  code?: CodePart<unknown>,
): void {
  if (allIn(code)) {
    ready?.();
    return;
  }
  const first = isAlmanacLoaded() ? CODE_LOADING_TEXT : ALMANAC_LOADING_TEXT;
  const held = [...buttons(buttonIds).map((b) => hold(b, first)), ...buttons(alsoOff).map(turnOff)];
  let failure = ALMANAC_FAILED_TEXT;
  loadAll(code, (text) => {
    failure = text;
    for (const h of held) h.say(text);
  }).then(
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
      logWarning(`ERROR: ${failure === CODE_FAILED_TEXT ? 'page code' : 'almanac series'}: ${String(e)}`);
      for (const h of held) h.fail(failure);
    },
  );
}

/** Whether the series are in, so that engine work can run now. */
export { isAlmanacLoaded };

/**
 * Runs engine work now, or once the series (and the code part, if given) are
 * in. Meanwhile `where`, if given, shows the line "Loading the almanac…" (the
 * failure, if they cannot be fetched), which goes when the work runs.
 */
export function whenAlmanac(run: () => void, where?: HTMLElement | null, code?: CodePart<unknown>): void {
  if (allIn(code)) {
    run();
    return;
  }
  let line = where?.querySelector<HTMLElement>(':scope > .almanac-wait') ?? undefined;
  if (where && !line) {
    line = document.createElement('p');
    line.className = 'almanac-wait almanac-note';
    line.setAttribute('role', 'status');
    where.append(line);
  }
  if (line) line.textContent = isAlmanacLoaded() ? CODE_LOADING_TEXT : ALMANAC_LOADING_TEXT;
  loadAll(code, (text) => {
    if (line) line.textContent = text;
  }).then(
    () => {
      line?.remove();
      run();
    },
    () => undefined,
  );
}
