import { StorageKeys } from './storage_keys';

/*
 * The automatic lock's state, and how it is written: a sign-in, in the part of the web build
 * loaded before it, writes it unlocked. How a start reads it back is in stored_lock.ts, which
 * only the lock uses.
 */

/** The lock's state as the app keeps it. */
export interface LockState {
  /** When the member was last active (input, or the app in front), in ms since 1970. */
  activeAt: number;
  locked: boolean;
  /** Refused passwords in a row since the lock fell. */
  refusals: number;
}

/** The store's entries for `state`, or for those of its values given. */
export function lockStateEntries(state: Partial<LockState>): [string, string][] {
  const entries: [string, string][] = [];
  if (state.activeAt !== undefined) {
    entries.push([StorageKeys.lockActiveAt, String(Math.floor(state.activeAt))]);
  }
  if (state.locked !== undefined) entries.push([StorageKeys.lockLocked, String(state.locked)]);
  if (state.refusals !== undefined) {
    entries.push([StorageKeys.lockRefusals, String(state.refusals)]);
  }
  return entries;
}

/** The state a session starts with at a sign-in: unlocked, active at `now`, nothing refused. */
export function unlockedAt(now: number): LockState {
  return { activeAt: now, locked: false, refusals: 0 };
}
