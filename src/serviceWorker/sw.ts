/**
 * The app's service worker: the precache of this version's files, the hashed
 * files of the last versions kept for pages still running them, and the
 * update only when a page asks for it ("Reload").
 */
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { parseHistory, recordVersion } from './assetHistory';

/** What this file uses of the worker's global scope (the DOM typings have none of it). */
interface ExtendableEvent extends Event {
  waitUntil(p: Promise<unknown>): void;
}
interface WorkerScope {
  __WB_MANIFEST: { url: string; revision: string | null }[];
  registration: { scope: string };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'activate', l: (e: ExtendableEvent) => void): void;
  addEventListener(type: 'message', l: (e: MessageEvent) => void): void;
}
declare const self: WorkerScope;

/** The cache of past versions' hashed files, and the key of its record of versions. */
const KEPT_CACHE = 'app-assets';
const HISTORY_KEY = '__asset-history__';

const manifest = self.__WB_MANIFEST;
precacheAndRoute(manifest, {
  // A page opened with one of the app's own queries ("Sky now" is
  // page_SkyView.html?now) is the same precached file: the query is for the
  // page's script, not the server. The first two are workbox's default.
  ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^now$/],
});
cleanupOutdatedCaches();

const hashed = manifest.map((e) => new URL(e.url, self.registration.scope).href).filter((u) => new URL(u).pathname.includes('/assets/'));

/** On each start of a version: copy its hashed files into the kept cache and drop those no kept version names. */
async function keepAssets(): Promise<void> {
  const kept = await caches.open(KEPT_CACHE);
  for (const url of hashed) {
    if (await kept.match(url)) continue;
    const response = await matchPrecache(url);
    if (response) await kept.put(url, response);
  }
  const record = await kept.match(HISTORY_KEY);
  const { history, drop } = recordVersion(parseHistory(record ? await record.text() : undefined), hashed);
  for (const url of drop) await kept.delete(url);
  await kept.put(HISTORY_KEY, new Response(JSON.stringify(history), { headers: { 'Content-Type': 'application/json' } }));
}
self.addEventListener('activate', (e) => e.waitUntil(keepAssets()));

// A file of an older version that a page still running it asks for.
registerRoute(({ url }) => url.pathname.includes('/assets/'), new CacheFirst({ cacheName: KEPT_CACHE }));

// The new version waits until a page asks it to take over.
self.addEventListener('message', (e) => {
  if ((e.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
