import type { SecureStore } from '../platform/secure_store/secure_store_types';
import type { ThemeMode } from '../style/theme_mode';
import { OFFLINE_DATA_KEY, StorageKeys } from './storage_keys';

/*
 * The stored keys that the part of the web build loaded before sign-in reads: the session's,
 * the theme's, and the kept answers' (the member's ISSS number and the setting). Their rows
 * are here, apart from the others' (stored_values.ts, which holds the whole table), so that
 * the readers of the profile and of the lock stay out of it.
 */

/**
 * How a stored text is read. All values are texts; an absent one is null.
 * - text: as stored, absent as "" (`optional`: absent as null)
 * - integer, double: a profile number, absent as 0; anything else fails the profile's read
 * - token: the session token, none when absent or the text "false"
 * - switch: on only as the text "true"
 * - credential: as stored, absent as the text "false" (what fingerprint sign-in then sends)
 * - choice: one of a list, else the default
 * - moment: whole milliseconds since 1970; count: refusals in a row; flag: "true" or "false";
 *   each null where the text is none of these
 * - setting: a setting of the device, on unless the text "off"
 */
export type StoredKind =
  | 'text'
  | 'optional'
  | 'integer'
  | 'double'
  | 'token'
  | 'switch'
  | 'credential'
  | 'choice'
  | 'moment'
  | 'count'
  | 'flag'
  | 'setting';

/** One stored key: its text's kind, and what the app makes of the text. */
export interface StoredValue<T> {
  readonly key: string;
  readonly kind: StoredKind;
  readonly read: (text: string | null) => T;
}

export const OFF = 'false';
/** The text of a device setting turned off. */
export const SETTING_OFF = 'off';

function credential(key: string): StoredValue<string> {
  return { key, kind: 'credential', read: (stored) => stored ?? OFF };
}

/** The session's stored keys, the theme and the kept answers', with their kinds and readers. */
export const SESSION_STORED = {
  token: {
    key: StorageKeys.token,
    kind: 'token',
    read: (stored: string | null): string | null => (stored === OFF ? null : stored),
  },
  biometric: {
    key: StorageKeys.biometric,
    kind: 'switch',
    read: (stored: string | null): boolean => stored === 'true',
  },
  user: credential(StorageKeys.user),
  password: credential(StorageKeys.password),
  theme: {
    key: StorageKeys.theme,
    kind: 'choice',
    read: (stored: string | null): ThemeMode => (stored === 'dark' ? 'dark' : 'light'),
  },
  email: {
    key: StorageKeys.email,
    kind: 'optional',
    read: (stored: string | null): string | null => stored,
  },
  /** The associated data of every kept answer begins with it. */
  isss: { key: StorageKeys.isss, kind: 'text', read: (stored: string | null) => stored ?? '' },
  /** Kept apart from `StorageKeys`, so that log out, which deletes those, leaves it. */
  offlineData: {
    key: OFFLINE_DATA_KEY,
    kind: 'setting',
    read: (stored: string | null): boolean => stored !== SETTING_OFF,
  },
} as const satisfies Partial<
  Record<keyof typeof StorageKeys | 'offlineData', StoredValue<unknown>>
>;

/** What `value` reads as in `storage`. */
export async function readStored<T>(storage: SecureStore, value: StoredValue<T>): Promise<T> {
  return value.read(await storage.getItem(value.key));
}

/** What `value` reads as at once, where the store can read without waiting; else undefined. */
export function readStoredNow<T>(storage: SecureStore, value: StoredValue<T>): T | undefined {
  const stored = storage.readNow?.(value.key);
  return stored === undefined ? undefined : value.read(stored);
}
