import type { SecureStore } from '../platform/secure_store/secure_store_types';
import type { LockAfter } from './lock_choices';
import type { LockState } from './lock_state';
import { momentOf, storedChanges, storedLockNow } from './stored_lock';
import { StorageKeys } from './storage_keys';
import { readStoredNow, STORED } from './stored_values';

/*
 * How the lock follows the other windows that share its store (the web's tabs): what they
 * chose and stored, read as it changes.
 */

/** What another window changed: the time chosen, and the lock's state as far as it reads. */
export interface OtherWindowChange {
  readonly lockAfter?: LockAfter;
  readonly state: Partial<LockState>;
}

/**
 * Calls `onChange` when another window changes the time chosen or whether it is locked and
 * how often refused; the result stops it. The last activity is left out: it changes too often
 * to wake every window for it, and is caught up with when the timer runs.
 */
export function followOtherWindows(
  storage: SecureStore,
  now: () => number,
  onChange: (change: OtherWindowChange) => void,
): () => void {
  const stop = storage.watchOthers?.(({ key }) => {
    const stored = storedLockNow(storage);
    if (stored === undefined) return;
    const choiceChanged = key === null || key === StorageKeys.lockAfter;
    if (!choiceChanged && key !== StorageKeys.lockLocked && key !== StorageKeys.lockRefusals) {
      return;
    }
    const state = storedChanges(stored, now());
    const lockAfter = choiceChanged ? readStoredNow(storage, STORED.lockAfter) : undefined;
    onChange(lockAfter === undefined ? { state } : { lockAfter, state });
  });
  return stop ?? (() => undefined);
}

/** The last activity any window sharing the store wrote down, where it can be trusted. */
export function othersLastActivity(storage: SecureStore, now: number): number | null {
  return momentOf(readStoredNow(storage, STORED.lockActiveAt) ?? null, now);
}

/** The lock's state once it takes what another window stored: locked there, or unlocked there. */
export function afterOtherWindow(
  current: LockState,
  changes: Partial<LockState>,
  now: number,
): LockState {
  let { locked, activeAt } = current;
  if (changes.locked === true && !locked) locked = true;
  else if (changes.locked === false && locked) {
    locked = false;
    activeAt = Math.max(activeAt, changes.activeAt ?? now);
  }
  return { locked, activeAt, refusals: changes.refusals ?? current.refusals };
}
