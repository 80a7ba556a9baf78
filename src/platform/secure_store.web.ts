import type { SecureStore } from './types';

const PREFIX = 'kav.';
// A browser has no hardware-backed store, so the credentials kept for fingerprint
// sign-in are never written there (fingerprint sign-in does not exist on the web).
const NEVER_PERSISTED = new Set(['user_s', 'password_s']);

function storage(): Storage {
  return globalThis.localStorage;
}

export const secureStore = {
  shared: true,
  getItem: async (key) => (NEVER_PERSISTED.has(key) ? null : storage().getItem(PREFIX + key)),
  setItem: async (key, value) => {
    if (!NEVER_PERSISTED.has(key)) storage().setItem(PREFIX + key, value);
  },
  deleteItem: async (key) => {
    storage().removeItem(PREFIX + key);
  },
} satisfies SecureStore;
