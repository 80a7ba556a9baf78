import type { SecureStore } from '../platform/secure_store/secure_store_types';
import { isDue } from './lock_clock';
import type { LockState } from './lock_state';
import { readStored, readStoredNow, STORED } from './stored_values';

/** The automatic lock's state as the store holds it, each value null where it cannot be read. */
export interface StoredLock {
  activeAt: number | null;
  locked: boolean | null;
  refusals: number | null;
}

/** What a start makes of the stored state: `activeAt` is null where it could not be read. */
export interface LockAtStart {
  activeAt: number | null;
  locked: boolean;
  refusals: number;
}

/** The lock's state in `storage`, read through the stored keys' table. */
export async function storedLock(storage: SecureStore): Promise<StoredLock> {
  return {
    activeAt: await readStored(storage, STORED.lockActiveAt),
    locked: await readStored(storage, STORED.lockLocked),
    refusals: await readStored(storage, STORED.lockRefusals),
  };
}

/** As storedLock, at once where the store can read without waiting; else undefined. */
export function storedLockNow(storage: SecureStore): StoredLock | undefined {
  const activeAt = readStoredNow(storage, STORED.lockActiveAt);
  const locked = readStoredNow(storage, STORED.lockLocked);
  const refusals = readStoredNow(storage, STORED.lockRefusals);
  if (activeAt === undefined || locked === undefined || refusals === undefined) return undefined;
  return { activeAt, locked, refusals };
}

/**
 * A stored moment, or null when it cannot be trusted: absent, not a whole number of ms, or
 * later than `now` (the clock was put back since, so how long ago it was cannot be told).
 */
export function momentOf(moment: number | null, now: number): number | null {
  return moment !== null && moment <= now ? moment : null;
}

/**
 * What a start finds in the store, before it writes anything: locked when it was stored
 * locked, when the time since the last activity is over `limitMs`, or when any of the three
 * values cannot be read (a session whose lock state is missing or garbled is not let in).
 */
export function lockAtStart(stored: StoredLock, now: number, limitMs: number): LockAtStart {
  const activeAt = momentOf(stored.activeAt, now);
  const flag = stored.locked;
  const refusals = stored.refusals;
  const unreadable = activeAt === null || flag === null || refusals === null;
  const locked = unreadable || flag || isDue(activeAt, now, limitMs);
  return { activeAt, locked, refusals: locked ? (refusals ?? 0) : 0 };
}

/** The state changes of another window, as far as they can be read; unreadable ones are left out. */
export function storedChanges(stored: StoredLock, now: number): Partial<LockState> {
  const changes: Partial<LockState> = {};
  const activeAt = momentOf(stored.activeAt, now);
  if (activeAt !== null) changes.activeAt = activeAt;
  if (stored.locked !== null) changes.locked = stored.locked;
  if (stored.refusals !== null) changes.refusals = stored.refusals;
  return changes;
}
