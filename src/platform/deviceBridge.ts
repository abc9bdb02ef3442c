// Device bridge: readiness and the back button, from a native wrapper when the
// app runs inside one, from the browser otherwise.
import type { AdvancedLocationService } from './location';

/**
 * What a native wrapper offers the pages. It announces itself by setting
 * `window.nativeWrapper` before the page scripts run.
 */
export interface NativeWrapper {
  /** Calls back once the native side is ready (at once if it already is). */
  whenReady(callback: () => void): void;
  /** Routes the hardware back button to the callback; returns an unsubscribe function. */
  onBackButton?(callback: () => void): () => void;
  /** The device's advanced location service, where it has one. */
  advancedLocation?: AdvancedLocationService;
}

declare global {
  interface Window {
    nativeWrapper?: NativeWrapper;
  }
}

/** The native wrapper hosting the page, if any. */
export function nativeWrapper(): NativeWrapper | undefined {
  return typeof window === 'undefined' ? undefined : window.nativeWrapper;
}

function once(callback: () => void): () => void {
  let fired = false;
  return () => {
    if (fired) return;
    fired = true;
    callback();
  };
}

/** Calls back once when the page has been built (DOMContentLoaded or already past it). */
export function onPageBuilt(callback: () => void): void {
  const fire = once(callback);
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', fire, { once: true });
  } else {
    queueMicrotask(fire);
  }
}

/**
 * One-shot ready signal of the device: the wrapper's own ready event inside a
 * native wrapper; in a browser, right after DOMContentLoaded.
 */
export function onDeviceReady(callback: () => void): void {
  const fire = once(callback);
  const wrapper = nativeWrapper();
  if (wrapper) wrapper.whenReady(fire);
  else onPageBuilt(fire);
}

/**
 * Hooks the back button: the wrapper's hardware button, or in a browser the
 * history back step (a marker entry is pushed so that "back" stays on the page
 * and raises popstate). Returns a function that removes the hook.
 */
export function onBackButton(callback: () => void): () => void {
  const wrapper = nativeWrapper();
  if (wrapper?.onBackButton) return wrapper.onBackButton(callback);
  history.pushState({ backHook: true }, '');
  const listener = () => callback();
  window.addEventListener('popstate', listener);
  return () => window.removeEventListener('popstate', listener);
}
