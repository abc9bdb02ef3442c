/// <reference types="vite-plugin-pwa/vanillajs" />
/**
 * Offline updates that never break an open page. A new version of the app is
 * fetched in the background and waits; the page keeps running the version it
 * was loaded with, whose files stay in the offline cache until the user
 * agrees to the new one. Then the new version takes over and the page reloads.
 *
 * Taking over at once would leave an open page asking for files of its own
 * version (the PDF writer, fetched on demand) that the new version no longer
 * has.
 */
import { registerSW } from 'virtual:pwa-register';
import '../styles/appUpdate.css';
import { logWarning } from './warningLog';
import { failureCode } from '../routines/myFailures';

export const UPDATE_READY_TEXT = 'A new version is ready:';
export const UPDATE_RELOAD_TEXT = 'Reload';

/** The line "A new version is ready: Reload", at the bottom of the page. */
function showUpdateLine(reload: () => void): void {
  if (document.getElementById('appUpdate')) return;
  const line = document.createElement('div');
  line.id = 'appUpdate';
  line.className = 'app-update';
  line.setAttribute('role', 'status');
  const text = document.createElement('span');
  text.textContent = UPDATE_READY_TEXT;
  const button = document.createElement('button');
  button.type = 'button';
  button.id = 'appUpdateReload';
  button.className = 'app-update-reload';
  button.textContent = UPDATE_RELOAD_TEXT;
  button.addEventListener('click', () => {
    button.disabled = true;
    reload();
  });
  line.append(text, ' ', button);
  document.body.append(line);
}

/** Registers the offline cache and shows the update line when a new version waits. */
export function watchForUpdates(): void {
  const update = registerSW({
    onNeedRefresh: () => showUpdateLine(() => void update(true)),
    onRegisterError: (e: unknown) => logWarning(`offline cache not registered: ${failureCode(e)}`),
  });
}
