import type { SecureStore } from './secure_store_types';

const PREFIX = 'kav.';
// A browser has no hardware-backed store, so the credentials kept for fingerprint
// sign-in are never written there (fingerprint sign-in does not exist on the web).
const NEVER_PERSISTED = new Set(['user_s', 'password_s']);

/** The outcome of an operation on the browser's storage, which may refuse any of them. */
function attempt<T>(operation: () => T): { value: T } | undefined {
  try {
    return { value: operation() };
  } catch {
    return undefined;
  }
}

/**
 * The store over the browser's storage. A browser may refuse it: a full quota refuses
 * writes, and where the site may keep nothing (private modes, blocked storage) even
 * reaching `localStorage` throws. What it refuses is then held in memory, so the session
 * and the settings last as long as the page does.
 */
export function browserStore(storage: () => Storage) {
  /** Values the browser did not take. */
  const held = new Map<string, string>();
  const readNow = (key: string): string | null => {
    if (NEVER_PERSISTED.has(key)) return null;
    // Storage that cannot be read holds nothing of ours.
    return held.get(key) ?? attempt(() => storage().getItem(PREFIX + key))?.value ?? null;
  };
  return {
    shared: true,
    readNow,
    getItem: async (key) => readNow(key),
    setItem: async (key, value) => {
      if (NEVER_PERSISTED.has(key)) return;
      if (attempt(() => storage().setItem(PREFIX + key, value))) {
        held.delete(key);
        return;
      }
      held.set(key, value);
      // An older value must not come back at the next start. (A browser that refuses this
      // too may bring it back then; this page reads the held one.)
      attempt(() => storage().removeItem(PREFIX + key));
    },
    deleteItem: async (key) => {
      held.delete(key);
      // Only storage that cannot be reached at all refuses this, and it reads as empty.
      attempt(() => storage().removeItem(PREFIX + key));
    },
  } satisfies SecureStore;
}

export const secureStore = browserStore(() => globalThis.localStorage);
