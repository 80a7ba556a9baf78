import { DecodeError } from '../models/json_reader';
import type { SecureStore } from '../platform/secure_store/secure_store_types';
import type { ThemeMode } from '../style/theme_mode';
import { lockAfterOf, type LockAfter } from './lock_clock';
import { StorageKeys } from './storage_keys';

/**
 * How each stored text is read. All values are texts; an absent one is null.
 * - text: as stored, absent as "" (or null where absence matters)
 * - integer, double: a profile number, absent as 0; anything else fails the profile's read
 * - token: the session token, none when absent or the text "false"
 * - switch: on only as the text "true"
 * - credential: as stored, absent as the text "false" (what fingerprint sign-in then sends)
 * - choice: one of a list, else the default
 * - moment: whole milliseconds since 1970; count: refusals in a row; flag: "true" or "false";
 *   each null where the text is none of these
 */
export type StoredKind =
  | 'text'
  | 'integer'
  | 'double'
  | 'token'
  | 'switch'
  | 'credential'
  | 'choice'
  | 'moment'
  | 'count'
  | 'flag';

/** One stored key: its text's kind, and what the app makes of the text. */
export interface StoredValue<T> {
  readonly key: string;
  readonly kind: StoredKind;
  readonly read: (text: string | null) => T;
}

const OFF = 'false';
const MOMENT_TEXT = /^\d{1,16}$/;
const COUNT_TEXT = /^\d{1,4}$/;

function text(key: string): StoredValue<string> {
  return { key, kind: 'text', read: (stored) => stored ?? '' };
}

function integer(key: string): StoredValue<number> {
  return {
    key,
    kind: 'integer',
    read: (stored) => {
      const value = stored ?? '0';
      if (!/^-?\d+$/.test(value)) throw new DecodeError(`Stored "${key}" is not an integer`);
      return Number.parseInt(value, 10);
    },
  };
}

function double(key: string): StoredValue<number> {
  return {
    key,
    kind: 'double',
    read: (stored) => {
      const value = Number(stored ?? '0');
      if (stored?.trim() === '' || Number.isNaN(value)) {
        throw new DecodeError(`Stored "${key}" is not a number`);
      }
      return value;
    },
  };
}

function credential(key: string): StoredValue<string> {
  return { key, kind: 'credential', read: (stored) => stored ?? OFF };
}

/** Every stored key, declared once with its kind and reader. */
export const STORED = {
  token: {
    key: StorageKeys.token,
    kind: 'token',
    read: (stored: string | null): string | null => (stored === OFF ? null : stored),
  },
  name: text(StorageKeys.name),
  charge: text(StorageKeys.charge),
  hiringType: text(StorageKeys.hiringType),
  yearsWorking: integer(StorageKeys.yearsWorking),
  location: text(StorageKeys.location),
  isss: text(StorageKeys.isss),
  version: integer(StorageKeys.version),
  sat: double(StorageKeys.sat),
  saolk: double(StorageKeys.saolk),
  pe: double(StorageKeys.pe),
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
    kind: 'text',
    read: (stored: string | null): string | null => stored,
  },
  lockAfter: {
    key: StorageKeys.lockAfter,
    kind: 'choice',
    read: (stored: string | null): LockAfter => lockAfterOf(stored),
  },
  lockActiveAt: {
    key: StorageKeys.lockActiveAt,
    kind: 'moment',
    read: (stored: string | null): number | null =>
      stored !== null && MOMENT_TEXT.test(stored) ? Number(stored) : null,
  },
  lockLocked: {
    key: StorageKeys.lockLocked,
    kind: 'flag',
    read: (stored: string | null): boolean | null =>
      stored === 'true' ? true : stored === OFF ? false : null,
  },
  lockRefusals: {
    key: StorageKeys.lockRefusals,
    kind: 'count',
    read: (stored: string | null): number | null =>
      stored !== null && COUNT_TEXT.test(stored) ? Number(stored) : null,
  },
} as const satisfies Record<keyof typeof StorageKeys, StoredValue<unknown>>;

/** What `value` reads as in `storage`. */
export async function readStored<T>(storage: SecureStore, value: StoredValue<T>): Promise<T> {
  return value.read(await storage.getItem(value.key));
}

/** What `value` reads as at once, where the store can read without waiting; else undefined. */
export function readStoredNow<T>(storage: SecureStore, value: StoredValue<T>): T | undefined {
  const stored = storage.readNow?.(value.key);
  return stored === undefined ? undefined : value.read(stored);
}
