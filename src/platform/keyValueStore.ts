// Text key-value stores: the browser's persistent (localStorage) and session
// (sessionStorage) stores behind one small interface, and an in-memory store
// for tests and for browsers where storage is unavailable.
import { logWarning } from './warningLog';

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

// Reaching the browser's storage can throw (private windows, storage disabled
// by the user, a full quota). A store that cannot be used falls back, key by
// key, to memory for the life of the page: the screen keeps working and a
// warning says that nothing will outlive it.
export function createBrowserStore(kind: StorageKind, host: unknown = globalThis): KeyValueStore {
  const overlay = createMemoryStore();
  const overlaid = new Set<string>();
  let warned = false;
  const warnOnce = () => {
    if (!warned) {
      warned = true;
      logWarning(`storageUnavailable: ${kind}`);
    }
  };
  const storage = (): Storage | undefined => {
    try {
      const s = (host as Record<string, unknown>)[kind] as Storage | undefined;
      return s ?? undefined;
    } catch {
      return undefined;
    }
  };
  return {
    getItem(key) {
      if (overlaid.has(key)) return overlay.getItem(key);
      try {
        const s = storage();
        if (!s) { warnOnce(); return null; }
        return s.getItem(key);
      } catch {
        warnOnce();
        return null;
      }
    },
    setItem(key, value) {
      try {
        const s = storage();
        if (s) {
          s.setItem(key, value);
          overlaid.delete(key);
          overlay.removeItem(key);
          return;
        }
      } catch {
        // falls through to the memory overlay
      }
      warnOnce();
      overlaid.add(key);
      overlay.setItem(key, value);
    },
    removeItem(key) {
      overlaid.delete(key);
      overlay.removeItem(key);
      try {
        storage()?.removeItem(key);
      } catch {
        warnOnce();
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
