import type { SecureStore, StoreChange } from './secure_store_types';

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

/** The window that hears other tabs' changes to the storage, where there is one. */
const browserWindow = (): EventTarget | undefined =>
  typeof window === 'undefined' || typeof window.addEventListener !== 'function'
    ? undefined
    : window;

/**
 * The store over the browser's storage. A browser may refuse it: a full quota refuses
 * writes, and where the site may keep nothing (private modes, blocked storage) even
 * reaching `localStorage` throws. What it refuses is then held in memory, so the session
 * and the settings last as long as the page does.
 */
export function browserStore(
  storage: () => Storage,
  events: () => EventTarget | undefined = browserWindow,
) {
  /** Values the browser did not take. */
  const held = new Map<string, string>();
  const readNow = (key: string): string | null => {
    if (NEVER_PERSISTED.has(key)) return null;
    // Storage that cannot be read holds nothing of ours.
    return held.get(key) ?? attempt(() => storage().getItem(PREFIX + key))?.value ?? null;
  };
  const write = (key: string, value: string): void => {
    if (NEVER_PERSISTED.has(key)) return;
    if (attempt(() => storage().setItem(PREFIX + key, value))) {
      held.delete(key);
      return;
    }
    held.set(key, value);
    // An older value must not come back at the next start. (A browser that refuses this
    // too may bring it back then; this page reads the held one.)
    attempt(() => storage().removeItem(PREFIX + key));
  };
  const remove = (key: string): void => {
    held.delete(key);
    // Only storage that cannot be reached at all refuses this, and it reads as empty.
    attempt(() => storage().removeItem(PREFIX + key));
  };
  /** Other tabs' changes to our keys, as the browser's `storage` event tells them. */
  const watchOthers = (listener: (change: StoreChange) => void): (() => void) => {
    const target = events();
    if (target === undefined) return () => undefined;
    const onStorage = (event: Event) => {
      const change = storeChangeOf(event, storage);
      if (change !== undefined) listener(change);
    };
    target.addEventListener('storage', onStorage);
    return () => target.removeEventListener('storage', onStorage);
  };
  return {
    shared: true,
    readNow,
    watchOthers,
    getItem: (key) => Promise.resolve(readNow(key)),
    setItem: (key, value) => Promise.resolve(write(key, value)),
    deleteItem: (key) => Promise.resolve(remove(key)),
  } satisfies SecureStore;
}

/** What a `storage` event says of our keys, or undefined when it concerns none of them. */
function storeChangeOf(event: Event, storage: () => Storage): StoreChange | undefined {
  const { key, newValue, storageArea } = event as StorageEvent;
  const ours = attempt(storage);
  if (ours === undefined || storageArea !== ours.value) return undefined;
  if (key === null) return { key: null, removed: true };
  if (!key.startsWith(PREFIX)) return undefined;
  return { key: key.slice(PREFIX.length), removed: newValue === null };
}

export const secureStore = browserStore(() => globalThis.localStorage);
