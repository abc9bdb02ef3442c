/**
 * Applies the dark theme before a page is first drawn. The function body is
 * inlined into the <head> of every page (except the Sky View) at build time,
 * so it must stay self-contained: no imports, no closures, plain ES2017.
 */
export const NIGHT_MODE_KEY = 'gmtNightMode';
export const NIGHT_MODE_CLASS = 'night-mode';

export interface ThemeStore {
  getItem(key: string): string | null;
}

export function applyThemeOnLoad(store: ThemeStore, root: { classList: { add(name: string): void } }): void {
  try {
    // Only the presence of the key counts, whatever its value.
    if (store.getItem('gmtNightMode') !== null) root.classList.add('night-mode');
  } catch {
    // A private window without storage simply stays in the day theme.
  }
}

/** The classic script text placed in each page head. */
export function themeOnLoadScript(): string {
  return `(${applyThemeOnLoad.toString()})(window.localStorage,document.documentElement);`;
}
