/**
 * The browser side of the value types' `fromInput`: reads fields and switches
 * by element id with `document.getElementById` and shows or hides the rows'
 * error marks.
 *
 * Importing this module in a page installs the DOM adapter (once; an adapter
 * installed earlier, for instance by a test, is kept). Controllers then call
 * the value types with the element ids of their rows,
 *
 *   const lat = Latitude.fromInput('errorLatitudeD', 'NSD', 'dLatitudeD', 'mLatitudeD');
 *
 * or, for the rows that every position and time form shares, the readers
 * below with the form's suffix ("" or a letter such as "B" or "D"):
 *
 *   const lat = readLatitude('D'); const t = readFullTime('D');
 *
 * Error marks are shown and hidden both through the `hidden` attribute and the
 * design system's `hidden` class, so either way of marking up a row works.
 *
 * Every shown mark has its reason in words on a line of its own under the
 * row (`myFieldReason`): the reason the value type gives, or else the mark's
 * own title, linked to the fields it concerns for screen readers.
 */
import { Latitude, Longitude, hasRowAdapter, myDate, myFullTime, setRowAdapter, type RowAdapter } from './myClass';
import { logWarning } from '../platform/warningLog';
import { hideFieldReason, setShownEl, showFieldReason } from './myFieldReason';

interface FieldLike {
  value?: unknown;
  checked?: unknown;
}

/**
 * An adapter over a document (the page's own by default, looked up at each
 * call). A missing element reads as a blank field or an "off" switch and is
 * logged, so that a wiring fault never turns into a crash.
 */
export function createDomRowAdapter(doc?: Document): RowAdapter {
  const element = (id: string): HTMLElement | null => {
    const el = (doc ?? document).getElementById(id);
    if (!el) logWarning(`ERROR: no element ${id}`);
    return el;
  };
  const setShown = setShownEl;
  return {
    fieldText(id) {
      const el = element(id);
      if (!el) return '';
      const value = (el as FieldLike).value;
      return typeof value === 'string' ? value : (el.textContent ?? '');
    },
    switchOn(id) {
      const el = element(id);
      return el !== null && (el as FieldLike).checked === true;
    },
    showError(id, reason, fieldIds) {
      const el = element(id);
      if (!el) return;
      if ((el.textContent ?? '').trim() === '') el.textContent = 'X';
      setShown(el, true);
      showFieldReason(doc ?? document, el, reason, fieldIds);
    },
    hideError(id) {
      const el = element(id);
      if (!el) return;
      setShown(el, false);
      hideFieldReason(doc ?? document, el);
    },
    warn(code) {
      logWarning(code);
    },
  };
}

/** Installs the DOM adapter for every `fromInput` of the page. */
export function installDomRowAdapter(doc?: Document): void {
  setRowAdapter(createDomRowAdapter(doc));
}

if (typeof document !== 'undefined' && !hasRowAdapter()) installDomRowAdapter();

/** The latitude row: `errorLatitude`, `NS`, `dLatitude`, `mLatitude`, each with the suffix. */
export function readLatitude(suffix = ''): Latitude | undefined {
  return Latitude.fromInput(`errorLatitude${suffix}`, `NS${suffix}`, `dLatitude${suffix}`, `mLatitude${suffix}`);
}

/** The longitude row: `errorLongitude`, `WE`, `dLongitude`, `mLongitude`, each with the suffix. */
export function readLongitude(suffix = ''): Longitude | undefined {
  return Longitude.fromInput(`errorLongitude${suffix}`, `WE${suffix}`, `dLongitude${suffix}`, `mLongitude${suffix}`);
}

/** The date row: `errorDate`, `yDate`, `mDate`, `dDate`, each with the suffix. */
export function readDate(suffix = ''): myDate | undefined {
  return myDate.fromInput(`errorDate${suffix}`, `yDate${suffix}`, `mDate${suffix}`, `dDate${suffix}`);
}

/** The date and time rows: `errorDate` with the date fields, `errorUTC` with `hUTC`, `mUTC`, `sUTC`. */
export function readFullTime(suffix = ''): myFullTime | undefined {
  return myFullTime.fromInput(
    `errorDate${suffix}`, `yDate${suffix}`, `mDate${suffix}`, `dDate${suffix}`,
    `errorUTC${suffix}`, `hUTC${suffix}`, `mUTC${suffix}`, `sUTC${suffix}`,
  );
}
