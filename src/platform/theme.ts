/**
 * The page's theme as the drawings need it: which theme is on, and a call
 * when it changes, so that open charts and scenes redraw in the new colours.
 *
 * The theme is the "night-mode" class on the root element. It changes when
 * the settings switch toggles it, and when another window of the app switches
 * it (the stored "gmtNightMode" key changes): the page then follows.
 */
import type { Theme } from '../utils/myPalette';
import { NIGHT_MODE_CLASS, NIGHT_MODE_KEY } from '../utils/mySetThemeOnLoad';

/** The theme the page shows now. */
export function currentTheme(doc: Document = document): Theme {
  return doc.documentElement.classList.contains(NIGHT_MODE_CLASS) ? 'night' : 'day';
}

/**
 * Calls `onChange` with the new theme each time the page's theme changes
 * (also when another window switches it); returns the function that stops it.
 */
export function onThemeChange(onChange: (theme: Theme) => void, doc: Document = document): () => void {
  const view = doc.defaultView;
  if (!view || typeof view.MutationObserver !== 'function') return () => undefined;
  followStoredTheme(view);
  let last = currentTheme(doc);
  const observer = new view.MutationObserver(() => {
    const now = currentTheme(doc);
    if (now === last) return;
    last = now;
    onChange(now);
  });
  observer.observe(doc.documentElement, { attributes: true, attributeFilter: ['class'] });
  return () => observer.disconnect();
}

let following = false;

/**
 * Makes the page follow a theme switched in another window of the app. Safe
 * to call more than once.
 */
export function followStoredTheme(win: Window = window): void {
  if (following) return;
  following = true;
  win.addEventListener('storage', (e) => {
    if (e.key !== NIGHT_MODE_KEY && e.key !== null) return;
    let on = false;
    try {
      on = win.localStorage.getItem(NIGHT_MODE_KEY) !== null;
    } catch {
      return;
    }
    win.document.documentElement.classList.toggle(NIGHT_MODE_CLASS, on);
  });
}
