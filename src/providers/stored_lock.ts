import type { LockState } from './lock_state';

/** The automatic lock's state as the store holds it: texts, each of them possibly absent. */
export interface StoredLock {
  activeAt: string | null;
  locked: string | null;
  refusals: string | null;
}

/** What a start makes of the stored state: `activeAt` is null where it could not be read. */
export interface LockAtStart {
  activeAt: number | null;
  locked: boolean;
  refusals: number;
}

// Whole milliseconds since 1970, as the app writes them; a count of refusals in a row.
const MOMENT_TEXT = /^\d{1,16}$/;
const COUNT_TEXT = /^\d{1,4}$/;

/**
 * A stored moment, or null when it cannot be trusted: absent, not a whole number of ms, or
 * later than `now` (the clock was put back since, so how long ago it was cannot be told).
 */
export function momentOf(text: string | null, now: number): number | null {
  if (text === null || !MOMENT_TEXT.test(text)) return null;
  const moment = Number(text);
  return moment <= now ? moment : null;
}

function countOf(text: string | null): number | null {
  return text !== null && COUNT_TEXT.test(text) ? Number(text) : null;
}

function flagOf(text: string | null): boolean | null {
  if (text === 'true') return true;
  return text === 'false' ? false : null;
}

/** Whether the time without activity since `since` is over `limitMs`; an unknown moment is. */
export function isDue(since: number | null, now: number, limitMs: number): boolean {
  return since === null || since > now || now - since > limitMs;
}

/**
 * What a start finds in the store, before it writes anything: locked when it was stored
 * locked, when the time since the last activity is over `limitMs`, or when any of the three
 * values cannot be read (a session whose lock state is missing or garbled is not let in).
 */
export function lockAtStart(stored: StoredLock, now: number, limitMs: number): LockAtStart {
  const activeAt = momentOf(stored.activeAt, now);
  const flag = flagOf(stored.locked);
  const refusals = countOf(stored.refusals);
  const unreadable = activeAt === null || flag === null || refusals === null;
  const locked = unreadable || flag || isDue(activeAt, now, limitMs);
  return { activeAt, locked, refusals: locked ? (refusals ?? 0) : 0 };
}

/** The state changes of another window, as far as they can be read; unreadable ones are left out. */
export function storedChanges(stored: StoredLock, now: number): Partial<LockState> {
  const changes: Partial<LockState> = {};
  const activeAt = momentOf(stored.activeAt, now);
  const locked = flagOf(stored.locked);
  const refusals = countOf(stored.refusals);
  if (activeAt !== null) changes.activeAt = activeAt;
  if (locked !== null) changes.locked = locked;
  if (refusals !== null) changes.refusals = refusals;
  return changes;
}
