import type { LockAfter } from './lock_choices';

const MINUTE_MS = 60_000;
/**
 * Input is written down at most this often: other tabs then know the member is still there,
 * and a page that crashes is judged from its last use but for this much.
 */
export const ACTIVITY_WRITE_MS = 1000;

export const limitMs = (choice: LockAfter): number =>
  choice === 'never' ? Number.POSITIVE_INFINITY : Number(choice) * MINUTE_MS;

/** Whether the time without activity since `since` is over `limitMs`; an unknown moment is. */
export function isDue(since: number | null, now: number, limitMs: number): boolean {
  return since === null || since > now || now - since > limitMs;
}

/**
 * The lock's clock: the member's last activity by the wall clock, so a suspended phone or a
 * throttled tab still locks when it wakes, and the one timeout that waits for the next moment
 * the lock could fall due.
 */
export class LockClock {
  /** When the member was last active, in ms since 1970. */
  lastActive: number;
  private lastWritten = Number.NEGATIVE_INFINITY;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly now: () => number) {
    this.lastActive = now();
  }

  /**
   * Whether the time without activity is over `limit`. A clock put back while the app runs:
   * the time since cannot be told, it counts anew.
   */
  isDue(limit: number): boolean {
    this.lastActive = Math.min(this.lastActive, this.now());
    return isDue(this.lastActive, this.now(), limit);
  }

  /** Takes a later activity (another window's) as the last one; an unknown one changes nothing. */
  catchUp(moment: number | null): void {
    if (moment !== null && moment > this.lastActive) this.lastActive = moment;
  }

  /** Notes that the last activity was written down now. */
  written(): void {
    this.lastWritten = this.now();
  }

  /** Whether input is to be written down: not more often than every `ACTIVITY_WRITE_MS`. */
  get activityWriteDue(): boolean {
    return this.lastActive - this.lastWritten >= ACTIVITY_WRITE_MS;
  }

  /** Calls `onDue` once the time `limit` after the last activity is over; none for no limit. */
  arm(limit: number, onDue: () => void): void {
    this.stop();
    if (!Number.isFinite(limit)) return;
    // Due only once the time is over, not at its very end.
    const wait = Math.max(0, this.lastActive + limit - this.now()) + 1;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      onDue();
    }, wait);
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
