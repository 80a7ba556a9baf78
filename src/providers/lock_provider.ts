import { runDetached } from '../helpers/detached';
import { appActivity } from '../platform/app_activity/app_activity';
import type { AppActivity } from '../platform/app_activity/app_activity_types';
import { secureStore } from '../platform';
import type { SecureStore } from '../platform/secure_store/secure_store_types';
import { ChangeNotifier } from '../state/change_notifier';
import type { SessionStarts } from './credits_provider';
import { StorageKeys } from './storage_keys';

/** How long the app may be left before it locks, as stored: minutes, or "never". */
export type LockAfter = '1' | '5' | '15' | 'never';

export const LOCK_CHOICES: readonly LockAfter[] = ['1', '5', '15', 'never'];
export const DEFAULT_LOCK_AFTER: LockAfter = '5';

/** After this many refused passwords in a row the lock ends the session. */
export const MAX_REFUSALS = 5;

const MINUTE_MS = 60_000;

const lockAfterOf = (stored: string | null): LockAfter =>
  LOCK_CHOICES.find((choice) => choice === stored) ?? DEFAULT_LOCK_AFTER;

const limitMs = (choice: LockAfter): number =>
  choice === 'never' ? Number.POSITIVE_INFINITY : Number(choice) * MINUTE_MS;

/** A stored moment, or null when there is none or it is not a number. */
function momentOf(stored: string | null): number | null {
  const moment = Number(stored ?? Number.NaN);
  return stored !== null && Number.isFinite(moment) ? moment : null;
}

/**
 * The automatic lock: the time chosen, the last moment the member used the app, and whether
 * it is locked. It counts only while the signed-in screens are shown (`showSession`), and
 * by the wall clock, so a suspended phone or a throttled tab still locks when it wakes.
 *
 * One timeout waits for the next moment the lock could fall due. Input only moves the
 * last-use mark; a timeout that finds the mark moved waits again for the new moment.
 */
export class LockProvide extends ChangeNotifier {
  lockAfter: LockAfter = DEFAULT_LOCK_AFTER;
  locked = false;
  /** Whether the app is in the background or its page hidden. */
  away: boolean;
  /** Refused passwords since the lock fell; reset by every lock. */
  refusals = 0;

  private session = false;
  private lastUse: number;
  /** When the member left before the app was last closed, if it was closed away or locked. */
  private leftBeforeStart: number | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly stopWatching: () => void;
  private choiceChanges = 0;
  private stopFollowing: () => void = () => undefined;

  constructor(
    readonly storage: SecureStore = secureStore,
    private readonly activity: AppActivity = appActivity,
    private readonly now: () => number = () => Date.now(),
  ) {
    super();
    this.lastUse = now();
    this.away = activity.isAway();
    this.readStoredNow();
    runDetached(this.readStored(), 'Lock settings read');
    this.stopWatching = activity.watch({
      onAway: () => this.leave(),
      onBack: () => this.comeBack(),
      onInput: () => this.use(),
    });
  }

  /** Whether the signed-in screens are shown, the only ones that lock. */
  get sessionShown(): boolean {
    return this.session;
  }

  /** Whether the lock screen covers the signed-in screens. */
  get covering(): boolean {
    return this.session && this.locked;
  }

  /** Whether the privacy cover hides everything, the lock screen included. */
  get hidingAll(): boolean {
    return this.session && this.away;
  }

  private readStoredNow(): void {
    const choice = this.storage.readNow?.(StorageKeys.lockAfter);
    if (choice !== undefined) this.lockAfter = lockAfterOf(choice);
    const left = this.storage.readNow?.(StorageKeys.awaySince);
    if (left !== undefined) this.leftBeforeStart = momentOf(left);
  }

  private async readStored(): Promise<void> {
    const changesBefore = this.choiceChanges;
    const choice = await this.storage.getItem(StorageKeys.lockAfter);
    const left = await this.storage.getItem(StorageKeys.awaySince);
    // A read that started before the member chose must not undo the choice.
    if (this.choiceChanges === changesBefore) this.lockAfter = lockAfterOf(choice);
    if (!this.session) this.leftBeforeStart = momentOf(left);
    else if (!this.locked && this.isDue(momentOf(left))) this.lockNow();
    this.arm();
    this.notifyListeners();
  }

  async chooseLockAfter(choice: LockAfter): Promise<void> {
    this.choiceChanges += 1;
    this.lockAfter = choice;
    this.lastUse = this.now();
    this.arm();
    await this.storage.setItem(StorageKeys.lockAfter, choice);
    this.notifyListeners();
  }

  /**
   * Tells the lock whether the signed-in screens are shown. They start unlocked, unless the
   * app was closed while locked or away, longer ago than the time chosen.
   */
  showSession(shown: boolean): void {
    if (shown === this.session) return;
    this.session = shown;
    const left = this.leftBeforeStart;
    this.leftBeforeStart = null;
    this.locked = false;
    this.lastUse = this.now();
    if (shown && this.isDue(left)) this.lockNow();
    if (!shown || !this.locked) this.forgetLeaving();
    this.arm();
    this.notifyListeners();
  }

  /** Lets the member in again, once the password or the fingerprint has been checked. */
  unlock(): void {
    if (!this.locked) return;
    this.locked = false;
    this.refusals = 0;
    this.lastUse = this.now();
    this.forgetLeaving();
    this.arm();
    this.notifyListeners();
  }

  /** Counts a refused password; true when the refusals have reached the limit. */
  countRefusal(): boolean {
    this.refusals += 1;
    this.notifyListeners();
    return this.refusals >= MAX_REFUSALS;
  }

  /** A sign-in with a password starts unlocked, whatever the last session left behind. */
  forgetAtSignIn(session: SessionStarts): this {
    this.stopFollowing();
    this.stopFollowing = session.onPasswordSignIn(() => this.forgetPendingLock());
    return this;
  }

  /** The member signs in afresh: a lock left pending by the last run no longer falls. */
  forgetPendingLock(): void {
    if (this.leftBeforeStart === null) return;
    this.leftBeforeStart = null;
    this.forgetLeaving();
  }

  override dispose(): void {
    clearTimeout(this.timer);
    this.stopWatching();
    this.stopFollowing();
    super.dispose();
  }

  private isDue(since: number | null): boolean {
    return since !== null && this.now() - since > limitMs(this.lockAfter);
  }

  /** Locks when the time has run out; true when it is locked. */
  private lockIfDue(): boolean {
    if (this.session && !this.locked && this.isDue(this.lastUse)) {
      this.lockNow();
      this.notifyListeners();
    }
    return this.locked;
  }

  private lockNow(): void {
    this.locked = true;
    this.refusals = 0;
    clearTimeout(this.timer);
    this.timer = undefined;
    // A restart while locked comes back locked.
    this.rememberLeaving();
  }

  private leave(): void {
    // Where input is not watched, the time in front never counts.
    if (this.activity.watchesInput) this.lockIfDue();
    this.away = true;
    if (this.session && !this.locked) {
      this.lastUse = this.now();
      this.rememberLeaving();
      this.arm();
    }
    this.notifyListeners();
  }

  private comeBack(): void {
    this.away = false;
    if (this.session && !this.lockIfDue()) {
      this.lastUse = this.now();
      this.forgetLeaving();
      this.arm();
    }
    this.notifyListeners();
  }

  private use(): void {
    if (!this.session || this.lockIfDue()) return;
    this.lastUse = this.now();
  }

  private arm(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const counting = this.activity.watchesInput || this.away;
    if (!this.session || this.locked || !counting) return;
    const limit = limitMs(this.lockAfter);
    if (!Number.isFinite(limit)) return;
    // Due only once the time is over, not at its very end.
    const wait = Math.max(0, this.lastUse + limit - this.now()) + 1;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (!this.lockIfDue()) this.arm();
    }, wait);
  }

  private rememberLeaving(): void {
    runDetached(
      this.storage.setItem(StorageKeys.awaySince, String(this.lastUse)),
      'Lock time write',
    );
  }

  private forgetLeaving(): void {
    runDetached(this.storage.deleteItem(StorageKeys.awaySince), 'Lock time delete');
  }
}
