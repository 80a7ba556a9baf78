/*
 * Pairs each stored key with a kind and a reader that turns the stored text, or null when absent,
 * into a typed value. The profile's number readers take an absent value as 0 and throw on a
 * garbled one, while the readers of the lock's state answer null for both, which lockAtStart
 * treats as locked. The satisfies clause makes a key of StorageKeys that has no row here or in
 * SESSION_STORED a compile error.
 */
import { DecodeError } from '../models/json_reader';
import { lockAfterOf, type LockAfter } from './lock_choices';
import { OFF, SESSION_STORED, type StoredValue } from './session_stored_values';
import { StorageKeys } from './storage_keys';

export {
  readStored,
  readStoredNow,
  type StoredKind,
  type StoredValue,
} from './session_stored_values';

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
      // Tested before parsing because parseInt stops at the first odd character: "12abc" would
      // read as 12.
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
      // Number('') and Number('  ') are 0, so blank text needs its own test to be refused; an
      // absent value still reads as 0.
      if (stored?.trim() === '' || Number.isNaN(value)) {
        throw new DecodeError(`Stored "${key}" is not a number`);
      }
      return value;
    },
  };
}

/** The member's profile and the automatic lock's keys, with their kinds and readers. */
const SIGNED_IN_STORED = {
  name: text(StorageKeys.name),
  charge: text(StorageKeys.charge),
  hiringType: text(StorageKeys.hiringType),
  yearsWorking: integer(StorageKeys.yearsWorking),
  location: text(StorageKeys.location),
  version: integer(StorageKeys.version),
  sat: double(StorageKeys.sat),
  saolk: double(StorageKeys.saolk),
  pe: double(StorageKeys.pe),
  lockAfter: {
    key: StorageKeys.lockAfter,
    kind: 'choice',
    read: (stored: string | null): LockAfter => lockAfterOf(stored),
  },
  lockActiveAt: {
    key: StorageKeys.lockActiveAt,
    kind: 'moment',
    // Digits only, so "-5", "1.5" and "1e3" read as null.
    read: (stored: string | null): number | null =>
      stored !== null && MOMENT_TEXT.test(stored) ? Number(stored) : null,
  },
  lockLocked: {
    key: StorageKeys.lockLocked,
    kind: 'flag',
    // Three outcomes: null keeps a missing or garbled flag apart from a stored false, which would
    // count as unlocked.
    read: (stored: string | null): boolean | null =>
      stored === 'true' ? true : stored === OFF ? false : null,
  },
  lockRefusals: {
    key: StorageKeys.lockRefusals,
    kind: 'count',
    // Accepts 0 to 9999; "12345" gives null, not a cut-off count.
    read: (stored: string | null): number | null =>
      stored !== null && COUNT_TEXT.test(stored) ? Number(stored) : null,
  },
} as const satisfies Record<
  Exclude<keyof typeof StorageKeys, keyof typeof SESSION_STORED>,
  StoredValue<unknown>
>;

/** Every stored key, declared once with its kind and reader (the session's rows included). */
export const STORED = { ...SESSION_STORED, ...SIGNED_IN_STORED } as const;
