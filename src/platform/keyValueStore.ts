// Text key-value stores: the browser's persistent (localStorage) and session
// (sessionStorage) stores behind one small interface, and an in-memory store
// for tests and for browsers where storage is unavailable. Writes that fail
// throw "storageWrite"; nothing fails silently: every write of the browser's
// store is read back, and a value that does not read back as written (a store
// that drops writes without a word) fails as a refused write does.
import { logWarning } from './warningLog';
import { failure } from '../routines/myFailures';

export interface KeyValueStore {
  /** The text stored under the key, or null when the key is absent. */
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export function createMemoryStore(initial: Record<string, string> = {}): KeyValueStore {
  const items = new Map<string, string>(Object.entries(initial));
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => { items.set(key, String(value)); },
    removeItem: (key) => { items.delete(key); },
  };
}

type StorageKind = 'localStorage' | 'sessionStorage';

/** A store that knows whether what is written to it outlives the page. */
export interface BrowserStore extends KeyValueStore {
  /** Whether the start-up check found the browser's storage usable (write, read back, delete). */
  readonly persists: boolean;
}

const PROBE_KEY = '__storageProbe';

function reach(host: unknown, kind: StorageKind): Storage | undefined {
  try {
    return ((host as Record<string, unknown>)[kind] as Storage | undefined) ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * Whether the browser's storage keeps what is written: a probe value is
 * written, read back and deleted. Reaching the storage can throw (storage
 * turned off), and so can writing (private windows, a full quota).
 */
export function probeStorage(kind: StorageKind, host: unknown = globalThis): boolean {
  const s = reach(host, kind);
  if (!s) return false;
  try {
    const value = String(Date.now());
    s.setItem(PROBE_KEY, value);
    const back = s.getItem(PROBE_KEY);
    s.removeItem(PROBE_KEY);
    return back === value && s.getItem(PROBE_KEY) === null;
  } catch {
    return false;
  }
}

/**
 * Logs a refused write with the browser's reason (QuotaExceededError,
 * SecurityError, ..., or storageReadBack when the value read back is not the
 * one written) and throws "storageWrite".
 */
function refuseWrite(kind: StorageKind, key: string, e: unknown): never {
  const why = e instanceof Error ? (e.name === 'Error' ? e.message : e.name) : String(e);
  logWarning(`storageWrite: ${kind} ${key} (${why})`);
  throw failure('storageWrite');
}

/**
 * The browser's store behind the interface, checked once when it is made.
 *
 * - Storage that passes the check is used directly. A write that fails later
 *   (a full quota) throws "storageWrite" to the caller, which reports it where
 *   the user saved; the value stored before stays as it was.
 * - Storage that fails the check (a private window, storage turned off)
 *   gives a store in memory for the life of the page, over whatever the
 *   browser still lets the page read: the screens keep working, `persists`
 *   is false, and the screens say that nothing will outlive the page.
 */
export function createBrowserStore(kind: StorageKind, host: unknown = globalThis): BrowserStore {
  const persists = probeStorage(kind, host);
  if (!persists) logWarning(`storageUnavailable: ${kind}`);
  const overlay = createMemoryStore();
  const overlaid = new Set<string>();
  const storage = () => reach(host, kind);
  return {
    persists,
    getItem(key) {
      if (overlaid.has(key)) return overlay.getItem(key);
      try {
        return storage()?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    setItem(key, value) {
      if (!persists) {
        overlaid.add(key);
        overlay.setItem(key, value);
        return;
      }
      try {
        const s = storage();
        if (!s) throw failure('noStorage');
        s.setItem(key, value);
        // Some stores take a write without a word and keep nothing: only what reads back counts as kept.
        if (s.getItem(key) !== value) throw failure('storageReadBack');
      } catch (e) {
        refuseWrite(kind, key, e);
      }
    },
    removeItem(key) {
      if (!persists) {
        // Forgotten in memory; what the browser still shows for the key is hidden from now on.
        overlaid.add(key);
        overlay.removeItem(key);
        return;
      }
      try {
        const s = storage();
        s?.removeItem(key);
        if (s && s.getItem(key) !== null) throw failure('storageReadBack');
      } catch (e) {
        refuseWrite(kind, key, e);
      }
    },
  };
}

let persistent: KeyValueStore | undefined;
let session: KeyValueStore | undefined;

/** The persistent store of this page (memory when run outside a browser). */
export function persistentStore(): KeyValueStore {
  persistent ??= typeof window === 'undefined' ? createMemoryStore() : createBrowserStore('localStorage');
  return persistent;
}

/** The session store of this page (memory when run outside a browser). */
export function sessionStore(): KeyValueStore {
  session ??= typeof window === 'undefined' ? createMemoryStore() : createBrowserStore('sessionStorage');
  return session;
}

/** Replaces the stores, for tests and tools; undefined restores the defaults. */
export function useStores(stores: { persistent?: KeyValueStore; session?: KeyValueStore }): void {
  persistent = stores.persistent;
  session = stores.session;
}

/**
 * Whether the persistent store keeps what is written beyond the page. A store
 * that says nothing about it (memory stores of tests and tools) counts as
 * keeping it.
 */
export function persistentStorePersists(): boolean {
  const store = persistentStore() as Partial<BrowserStore>;
  return store.persists !== false;
}

/** Whether the session store keeps what is written from one page of the app to the next. */
export function sessionStorePersists(): boolean {
  const store = sessionStore() as Partial<BrowserStore>;
  return store.persists !== false;
}
