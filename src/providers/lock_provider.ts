import { logFailure, runDetached } from '../helpers/detached';
import { appActivity } from '../platform/app_activity/app_activity';
import type { AppActivity } from '../platform/app_activity/app_activity_types';
import { secureStore } from '../platform';
import type { SecureStore } from '../platform/secure_store/secure_store_types';
import { ChangeNotifier } from '../state/change_notifier';
import type { SessionChanges } from './credits_provider';
import { lockStateEntries, unlockedAt, type LockState } from './lock_state';
import { DEFAULT_LOCK_AFTER, type LockAfter } from './lock_choices';
import { LockClock, limitMs } from './lock_clock';
import {
  afterOtherWindow,
  followOtherWindows,
  othersLastActivity,
  type OtherWindowChange,
} from './lock_tabs';
import { lockAtStart, storedLock, storedLockNow, type StoredLock } from './stored_lock';
import { readStored, readStoredNow, STORED } from './stored_values';
import { StorageKeys } from './storage_keys';

export { ACTIVITY_WRITE_MS } from './lock_clock';
export { DEFAULT_LOCK_AFTER, LOCK_CHOICES, type LockAfter } from './lock_choices';

/** After this many refused passwords in a row the lock ends the session. */
export const MAX_REFUSALS = 5;

/** What counts as nothing stored: a session with it starts locked. */
const NOTHING_STORED: StoredLock = { activeAt: null, locked: null, refusals: null };

/** The time chosen and the lock's state, as stored; a store that fails holds nothing. */
async function storedSettings(storage: SecureStore): Promise<[LockAfter, StoredLock]> {
  try {
    return [await readStored(storage, STORED.lockAfter), await storedLock(storage)];
  } catch (error) {
    // A state that cannot be read counts as locked; the password still opens it.
    logFailure('Lock state read', error);
    return [DEFAULT_LOCK_AFTER, NOTHING_STORED];
  }
}

/**
 * The automatic lock: the time chosen, and the lock's state (the member's last activity,
 * whether it is locked, the refusals in a row), kept in the store as it changes so that no
 * restart, reload or other tab gets past it. It counts only while the signed-in screens are
 * shown (`showSession`), by its clock (`LockClock`), and follows the other windows that share
 * the store (`lock_tabs.ts`).
 *
 * A start decides from what it finds stored, before it writes anything. One timeout waits
 * for the next moment the lock could fall due; input only moves the mark of the last
 * activity, and a timeout that finds the mark moved waits again for the new moment.
 */
export class LockProvide extends ChangeNotifier {
  lockAfter: LockAfter = DEFAULT_LOCK_AFTER;
  locked = false;
  /** Whether the app is in the background or its page hidden. */
  away: boolean;
  /** Refused passwords in a row since the lock fell, also those of earlier runs. */
  refusals = 0;
  /**
   * The password was accepted, but the server demands a new one first: the lock stays until
   * the change has succeeded.
   */
  newPasswordDemanded = false;

  private session = false;
  /** Set while a session is shown whose stored state is still being read. */
  private deciding = false;
  /** Grows with every decision started, so that a read that was overtaken is dropped. */
  private decisions = 0;
  /** A sign-in screen was reached: the next session shown starts unlocked. */
  private afresh = false;
  private readonly clock: LockClock;
  private readonly stopWatching: () => void;
  private readonly stopWatchingStore: () => void;
  private choiceChanges = 0;
  private stopFollowing: () => void = () => undefined;

  constructor(
    readonly storage: SecureStore = secureStore,
    private readonly activity: AppActivity = appActivity,
    now: () => number = () => Date.now(),
  ) {
    super();
    this.clock = new LockClock(now);
    this.away = activity.isAway();
    const choice = readStoredNow(storage, STORED.lockAfter);
    if (choice === undefined) runDetached(this.readChoice(), 'Lock choice read');
    else this.lockAfter = choice;
    this.stopWatching = activity.watch({
      onAway: () => this.leave(),
      onBack: () => this.comeBack(),
      onInput: () => this.use(),
    });
    this.stopWatchingStore = followOtherWindows(storage, now, (change) =>
      this.changedElsewhere(change),
    );
  }

  /** Whether the signed-in screens are shown, the only ones that lock. */
  get sessionShown(): boolean {
    return this.session;
  }

  /** Whether the lock screen covers the signed-in screens. */
  get covering(): boolean {
    return this.session && this.locked && !this.deciding;
  }

  /** Whether the signed-in screens are out of sight: locked, or not yet known not to be. */
  get screensHidden(): boolean {
    return this.session && (this.locked || this.deciding);
  }

  /** Whether the privacy cover hides everything, the lock screen included. */
  get hidingAll(): boolean {
    return this.session && (this.away || this.deciding);
  }

  /** Whether the refusals allowed are used up: the session must end. */
  get refusalsUsedUp(): boolean {
    return this.refusals >= MAX_REFUSALS;
  }

  private async readChoice(): Promise<void> {
    const changesBefore = this.choiceChanges;
    const [choice] = await storedSettings(this.storage);
    // A read that started before the member chose must not undo the choice.
    if (this.choiceChanges === changesBefore) this.lockAfter = choice;
    this.notifyListeners();
  }

  async chooseLockAfter(choice: LockAfter): Promise<void> {
    this.choiceChanges += 1;
    this.lockAfter = choice;
    if (this.session && !this.locked) this.markActive();
    this.arm();
    await this.storage.setItem(StorageKeys.lockAfter, choice);
    this.notifyListeners();
  }

  /**
   * Tells the lock whether the signed-in screens are shown. A session shown after a sign-in
   * screen starts unlocked; any other is judged from the stored state, as a start is.
   */
  showSession(shown: boolean): void {
    if (shown === this.session) return;
    this.session = shown;
    if (shown) this.beginSession();
    else this.endSession();
    this.arm();
    this.notifyListeners();
  }

  private beginSession(): void {
    if (this.afresh) {
      this.afresh = false;
      this.take(unlockedAt(this.clock.now()));
      return;
    }
    const choice = readStoredNow(this.storage, STORED.lockAfter);
    const stored = storedLockNow(this.storage);
    if (choice !== undefined && stored !== undefined) {
      this.decide(choice, stored);
      return;
    }
    this.deciding = true;
    runDetached(this.decideWhenRead(), 'Lock state read');
  }

  private async decideWhenRead(): Promise<void> {
    const decision = ++this.decisions;
    const [choice, stored] = await storedSettings(this.storage);
    if (decision !== this.decisions || !this.deciding) return;
    this.deciding = false;
    this.decide(choice, stored);
    this.arm();
    this.notifyListeners();
  }

  /**
   * Judges the session from what is stored, before writing anything; only once it is found
   * open is showing it a use.
   */
  private decide(choice: LockAfter, stored: StoredLock): void {
    this.lockAfter = choice;
    const now = this.clock.now();
    const found = lockAtStart(stored, now, limitMs(choice));
    if (found.locked) {
      this.locked = true;
      this.refusals = found.refusals;
      this.clock.lastActive = found.activeAt ?? now;
      // The moment of the last activity stays as it was; the lock is written down.
      this.write({ locked: true, refusals: found.refusals });
    } else if (this.away) {
      // A page opened in the background was not looked at: the time counts on.
      this.locked = false;
      this.refusals = 0;
      this.clock.lastActive = found.activeAt ?? now;
    } else {
      this.take(unlockedAt(now));
    }
  }

  private endSession(): void {
    this.newPasswordDemanded = false;
    // The next session shown reads this back.
    if (!this.locked && !this.deciding) this.write({ activeAt: this.clock.lastActive });
    this.deciding = false;
  }

  /**
   * A sign-in screen was reached, or another window ended the session: nothing of the last
   * session's lock applies to the next one.
   */
  beginAfresh(): void {
    this.afresh = true;
    this.newPasswordDemanded = false;
    this.deciding = false;
    this.locked = false;
    this.refusals = 0;
    this.clock.stop();
  }

  /** The password was accepted with a new one demanded: the change comes before the unlock. */
  demandNewPassword(): void {
    if (!this.locked) return;
    this.newPasswordDemanded = true;
    this.notifyListeners();
  }

  /** Lets the member in again, once the password or the fingerprint has been checked. */
  unlock(): void {
    if (!this.locked) return;
    this.newPasswordDemanded = false;
    this.take(unlockedAt(this.clock.now()));
    this.arm();
    this.notifyListeners();
  }

  /** Counts a refused password; true when the refusals have reached the limit. */
  countRefusal(): boolean {
    this.refusals += 1;
    this.write({ refusals: this.refusals });
    this.notifyListeners();
    return this.refusalsUsedUp;
  }

  /** Follows the session: another window ending it leaves nothing locked here to open. */
  followSession(session: SessionChanges): this {
    this.stopFollowing();
    this.stopFollowing = session.onSessionEndedElsewhere(() => {
      this.beginAfresh();
      this.session = false;
      this.notifyListeners();
    });
    return this;
  }

  override dispose(): void {
    this.clock.stop();
    this.stopWatching();
    this.stopWatchingStore();
    this.stopFollowing();
    super.dispose();
  }

  /** Takes `state` as the lock's own and writes it down whole. */
  private take(state: LockState): void {
    this.locked = state.locked;
    this.refusals = state.refusals;
    this.clock.lastActive = state.activeAt;
    this.write(state);
  }

  private write(state: Partial<LockState>): void {
    if (state.activeAt !== undefined) this.clock.written();
    for (const [key, text] of lockStateEntries(state)) {
      runDetached(this.storage.setItem(key, text), 'Lock state write');
    }
  }

  private markActive(): void {
    this.clock.lastActive = this.clock.now();
    this.write({ activeAt: this.clock.lastActive });
  }

  private isDueNow(): boolean {
    const limit = limitMs(this.lockAfter);
    // (A start that finds the last activity later than now is locked.)
    if (!this.clock.isDue(limit)) return false;
    // Due by this tab's own use: another tab's may be later (read only then, not at every input).
    this.clock.catchUp(othersLastActivity(this.storage, this.clock.now()));
    return this.clock.isDue(limit);
  }

  /** Locks when the time has run out; true when it is locked. */
  private lockIfDue(): boolean {
    if (this.session && !this.locked && !this.deciding && this.isDueNow()) {
      this.lockNow();
      this.notifyListeners();
    }
    return this.locked;
  }

  private lockNow(): void {
    this.locked = true;
    this.refusals = 0;
    this.clock.stop();
    this.write({ activeAt: this.clock.lastActive, locked: true, refusals: 0 });
  }

  /** Whether the state is open to the member's use: a session shown, unlocked, known. */
  private get open(): boolean {
    return this.session && !this.locked && !this.deciding;
  }

  private leave(): void {
    this.away = true;
    if (this.open) {
      // Where input is not watched, the time in front is use; elsewhere it counts on.
      if (!this.activity.watchesInput) this.clock.lastActive = this.clock.now();
      // A page that is closed or reloaded now is judged from this at its next start.
      if (!this.lockIfDue()) this.write({ activeAt: this.clock.lastActive });
    }
    this.arm();
    this.notifyListeners();
  }

  private comeBack(): void {
    this.away = false;
    if (this.open && !this.lockIfDue()) this.markActive();
    this.arm();
    this.notifyListeners();
  }

  private use(): void {
    if (!this.open || this.lockIfDue()) return;
    this.clock.lastActive = this.clock.now();
    if (this.clock.activityWriteDue) this.write({ activeAt: this.clock.lastActive });
  }

  /** Another tab changed the lock's state or the time chosen: this one follows. */
  private changedElsewhere(change: OtherWindowChange): void {
    if (change.lockAfter !== undefined) this.lockAfter = change.lockAfter;
    if (this.session && !this.deciding) this.follow(change.state);
    this.arm();
    this.notifyListeners();
  }

  /** Takes what another tab stored: locked there, or unlocked there with the password. */
  private follow(changes: Partial<LockState>): void {
    const current = {
      locked: this.locked,
      activeAt: this.clock.lastActive,
      refusals: this.refusals,
    };
    const next = afterOtherWindow(current, changes, this.clock.now());
    if (next.locked && !this.locked) this.clock.stop();
    this.locked = next.locked;
    this.clock.lastActive = next.activeAt;
    this.refusals = next.refusals;
  }

  private arm(): void {
    this.clock.stop();
    const counting = this.activity.watchesInput || this.away;
    if (!this.open || !counting) return;
    this.clock.arm(limitMs(this.lockAfter), () => {
      if (!this.lockIfDue()) this.arm();
    });
  }
}
