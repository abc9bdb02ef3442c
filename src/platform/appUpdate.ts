/**
 * Offline updates that never break an open page. A new version of the app is
 * fetched in the background and waits; every page keeps running the version
 * it was loaded with. The line "A new version is ready" offers Reload (this
 * tab only takes the new version now) or Later (the line goes away until the
 * app next starts, when the new version runs anyway).
 *
 * When one tab's Reload lets the new version take over, the other tabs do not
 * reload: they keep their version, their typed fields and their line. The
 * files they still fetch on demand (the PDF writer) stay in the worker's cache
 * of past versions' files (src/serviceWorker/sw.ts).
 */
import { Workbox } from 'workbox-window';
import '../styles/appUpdate.css';
import { logWarning } from './warningLog';
import { failureCode } from '../routines/myFailures';

export const UPDATE_READY_TEXT = 'A new version is ready: the app updates on its next start.';
export const UPDATE_RELOAD_TEXT = 'Reload';
export const UPDATE_LATER_TEXT = 'Later';

/** Set in this tab's session once the user put the line away: it stays away until the app starts again. */
const LATER_KEY = 'appUpdateLater';
/** The line's height, for screens that lay out around it. */
const STRIP_PROPERTY = '--app-update-strip';

function session(): Storage | undefined {
  try {
    return window.sessionStorage;
  } catch {
    return undefined;
  }
}

function putAwayUntilNextStart(): boolean {
  try {
    return session()?.getItem(LATER_KEY) === '1';
  } catch {
    return false;
  }
}

/** The line "A new version is ready: … Reload Later", at the top of the page, in its flow. */
function showUpdateLine(reload: () => void): void {
  if (document.getElementById('appUpdate') || putAwayUntilNextStart()) return;
  const line = document.createElement('div');
  line.id = 'appUpdate';
  line.className = 'app-update';
  line.setAttribute('role', 'status');
  const text = document.createElement('span');
  text.className = 'app-update-text';
  text.textContent = UPDATE_READY_TEXT;
  const button = (id: string, label: string, onClick: () => void): HTMLButtonElement => {
    const b = document.createElement('button');
    b.type = 'button';
    b.id = id;
    b.className = 'app-update-button';
    b.textContent = label;
    b.addEventListener('click', onClick);
    return b;
  };
  const reloadButton = button('appUpdateReload', UPDATE_RELOAD_TEXT, () => {
    reloadButton.disabled = true;
    reload();
  });
  const later = button('appUpdateLater', UPDATE_LATER_TEXT, () => {
    try {
      session()?.setItem(LATER_KEY, '1');
    } catch {
      // Without session storage the line still goes for this page.
    }
    line.remove();
    strip.disconnect();
    document.documentElement.style.removeProperty(STRIP_PROPERTY);
  });
  const buttons = document.createElement('span');
  buttons.className = 'app-update-buttons';
  buttons.append(reloadButton, ' ', later);
  line.append(text, ' ', buttons);
  document.body.prepend(line);
  // Screens whose panels are fixed to the edges (the Sky View) keep this strip free.
  const strip = new ResizeObserver(() => document.documentElement.style.setProperty(STRIP_PROPERTY, `${line.offsetHeight}px`));
  strip.observe(line);
}

/**
 * Reloads this tab into the new version. A version still waiting is asked to
 * take over first, and this tab alone reloads once it does; one that another
 * tab already let in needs only the reload.
 */
async function reloadIntoNewVersion(): Promise<void> {
  const registration = await navigator.serviceWorker.getRegistration();
  const waiting = registration?.waiting;
  if (!waiting) {
    window.location.reload();
    return;
  }
  navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
  waiting.postMessage({ type: 'SKIP_WAITING' });
}

/** Registers the offline cache and shows the update line when a new version waits. */
export function watchForUpdates(): void {
  // The dev server has no worker.
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const wb = new Workbox('./sw.js', { scope: './' });
  wb.addEventListener('waiting', () => showUpdateLine(() => void reloadIntoNewVersion()));
  wb.register().catch((e: unknown) => logWarning(`offline cache not registered: ${failureCode(e)}`));
}
