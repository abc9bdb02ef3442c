/**
 * Applies the dark theme before a page is first drawn. The function body is
 * inlined into the <head> of every page at build time,
 * so it must stay self-contained: no imports, no closures, plain ES2019.
 */
export const NIGHT_MODE_KEY = 'gmtNightMode';
export const NIGHT_MODE_CLASS = 'night-mode';

export interface ThemeStore {
  getItem(key: string): string | null;
}

/**
 * `getStore` is a function because merely reading `window.localStorage`
 * throws where storage is switched off; that must happen inside the guard.
 */
export function applyThemeOnLoad(getStore: () => ThemeStore, root: { classList: { add(name: string): void } }): void {
  try {
    // Only the presence of the key counts, whatever its value.
    if (getStore().getItem('gmtNightMode') !== null) root.classList.add('night-mode');
  } catch {
    // A window without storage simply stays in the day theme.
  }
}

/** The classic script text placed in each page head. */
export function themeOnLoadScript(): string {
  return `(${applyThemeOnLoad.toString()})(function(){return window.localStorage},document.documentElement);`;
}
