import { keptTextFromJson, type KeptText } from '../models/kept_text';
import type { SealedStore } from '../platform/sealed_store/sealed_store_types';
import type { SecureStore } from '../platform/secure_store/secure_store_types';
import { logFailure, runDetached } from '../helpers/detached';
import { ChangeNotifier } from '../state/change_notifier';
import {
  readStored,
  readStoredNow,
  SESSION_STORED as STORED,
  SETTING_OFF,
} from './session_stored_values';

/** The entry that dates the stored profile's totals; it holds nothing of them. */
const PROFILE_ENTRY = 'profile';

/** A sealed store that keeps nothing, for a run without one (tests that keep no answers). */
export const NOTHING_SEALED: SealedStore = {
  begin: () => Promise.resolve(),
  holdsKey: () => Promise.resolve(false),
  seal: () => Promise.resolve(false),
  open: () => Promise.resolve(undefined),
  drop: () => Promise.resolve(),
};

/**
 * The account answers kept on the device, sealed, so that the member can read what they last
 * saw when the server cannot be reached: the member's setting ("Datos sin conexión", on unless
 * turned off; a setting of the device, which no sign-in or log-out changes) and the session's
 * sealed store. A session begins with a fresh key; log out, the lock's last refusal, a refused
 * token and the setting turned off drop the key and every answer.
 */
export class KeptAnswers extends ChangeNotifier {
  enabled = true;
  /** Grows at every drop and begin: an answer sealed under an older session is not written. */
  private generation = 0;
  private member: Promise<string> | undefined;

  constructor(
    private readonly storage: SecureStore,
    private readonly sealed: SealedStore,
  ) {
    super();
    this.enabled = readStoredNow(storage, STORED.offlineData) ?? true;
    runDetached(this.readSetting(), 'Offline data setting read');
  }

  /** Reads the setting as stored; a store that fails leaves it on, as it starts. */
  async readSetting(): Promise<boolean> {
    const before = this.generation;
    const on = await readStored(this.storage, STORED.offlineData);
    if (before === this.generation && this.enabled !== on) {
      this.enabled = on;
      this.notifyListeners();
    }
    return this.enabled;
  }

  /** Turns keeping on (from the next answer) or off, which deletes what is kept at once. */
  async setEnabled(on: boolean): Promise<void> {
    this.generation += 1;
    this.enabled = on;
    this.notifyListeners();
    if (on) {
      await this.storage.deleteItem(STORED.offlineData.key);
      await this.begin();
    } else {
      await this.storage.setItem(STORED.offlineData.key, SETTING_OFF);
      await this.drop();
    }
  }

  /** A sign-in: the previous session's answers go, and a fresh key seals the new one's. */
  async begin(): Promise<void> {
    this.generation += 1;
    this.member = undefined;
    await (this.enabled ? this.sealed.begin() : this.sealed.drop());
  }

  /** Drops the key and every answer kept. */
  async drop(): Promise<void> {
    this.generation += 1;
    this.member = undefined;
    await this.sealed.drop();
  }

  /**
   * Another window ended the session or began another one: what this one knew of the member
   * goes; the key and answers are that window's to drop or make anew.
   */
  endedElsewhere(): void {
    this.generation += 1;
    this.member = undefined;
  }

  /** Whether a session's key is held, so that answers may be kept or read. */
  holdsKey(): Promise<boolean> {
    return this.sealed.holdsKey();
  }

  /** The associated data of `key`: the member's ISSS number and the resource. */
  private async associated(key: string): Promise<string | undefined> {
    const reading = (this.member ??= readStored(this.storage, STORED.isss));
    const isss = await reading;
    if (isss === '') {
      // Not stored yet (a sign-in writes the profile after its key): read again next time.
      if (this.member === reading) this.member = undefined;
      return undefined;
    }
    return `${isss}\n${key}`;
  }

  /** Seals the answer of `key`; nothing while the setting is off or no member is known. */
  async keep(key: string, body: string, receivedAt: number): Promise<void> {
    if (!this.enabled) return;
    const generation = this.generation;
    const associated = await this.associated(key);
    if (associated === undefined || generation !== this.generation) return;
    const text = JSON.stringify({ receivedAt, body } satisfies KeptText);
    await this.sealed.seal(key, text, associated);
  }

  /** Notes when the profile (and its totals) was last received from the server. */
  profileReceived(receivedAt: number): Promise<void> {
    return this.keep(PROFILE_ENTRY, '', receivedAt);
  }

  /** When the profile kept was received, as last noted; undefined when none is known. */
  async profileReceivedAt(): Promise<number | undefined> {
    return (await this.read(PROFILE_ENTRY))?.receivedAt;
  }

  /** The answer kept of `key`, or undefined when none opens. */
  async read(key: string): Promise<KeptText | undefined> {
    if (!this.enabled) return undefined;
    const associated = await this.associated(key);
    if (associated === undefined) return undefined;
    const text = await this.sealed.open(key, associated);
    if (text === undefined) return undefined;
    try {
      return keptTextFromJson(text);
    } catch (error) {
      logFailure(`Kept ${key} read`, error);
      return undefined;
    }
  }
}
