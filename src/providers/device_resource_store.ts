import { logFailure, runDetached } from '../helpers/detached';
import type { AccountKey, AccountValue } from './account_resources';
import type { KeptAnswers } from './kept_answers';
import type { Received, ResourceRow, ResourceStore, ResourceStores } from './resource';

/**
 * A resource's answer held in memory and kept on the device, sealed, for the next start: the
 * answer kept there is read back once at the start, decoded again with the row's decoder, and
 * held as though just received (at the moment it was), until a fresh one replaces it.
 */
export class DeviceResourceStore<T> implements ResourceStore<T> {
  private received: Received<T> | undefined;
  /**
   * What the member had seen of this resource when this visit began (the answer kept on the
   * device), or since acknowledged: what a fresh answer is compared with to tell what is new.
   */
  seen: Received<T> | undefined;
  /** Whether the answer held came from the device rather than from the server in this run. */
  fromDevice = false;
  /** Grows at every forget, so that a read of the device begun before is not held. */
  private generation = 0;

  constructor(
    readonly key: string,
    private readonly row: ResourceRow<T>,
    private readonly kept: KeptAnswers,
  ) {}

  held(): Received<T> | undefined {
    return this.received;
  }

  keep(received: Received<T>, body: string): void {
    this.received = received;
    this.fromDevice = false;
    // A value held another way than from an answer's text has nothing to keep.
    if (body !== '')
      runDetached(this.kept.keep(this.key, body, received.receivedAt), `Keeping ${this.key}`);
  }

  forget(): void {
    this.generation += 1;
    this.received = undefined;
    this.seen = undefined;
    this.fromDevice = false;
  }

  /** Reads back the answer kept on the device; one that does not decode counts as none. */
  async restore(): Promise<void> {
    const generation = this.generation;
    const text = await this.kept.read(this.key);
    if (text === undefined || generation !== this.generation) return;
    let value: T;
    try {
      value = this.row.decode(text.body);
    } catch (error) {
      logFailure(`Kept ${this.key} decoded`, error);
      return;
    }
    const restored = { value, receivedAt: text.receivedAt };
    this.seen = restored;
    // A fresh answer that came first stays: it is the newer.
    if (this.received === undefined) {
      this.received = restored;
      this.fromDevice = true;
    }
  }
}

/** The device stores of one run's resources, by key, and their reading back at the start. */
export class DeviceStores {
  private readonly made = new Map<string, DeviceResourceStore<unknown>>();
  private restoring: Promise<void> | undefined;

  constructor(private readonly kept: KeptAnswers) {}

  readonly stores: ResourceStores = <T>(key: string, row: ResourceRow<T>) => {
    const store = new DeviceResourceStore(key, row, this.kept);
    this.made.set(key, store);
    return store;
  };

  /** The store of `key`, once made. */
  storeOf<K extends AccountKey>(key: K): DeviceResourceStore<AccountValue<K>> | undefined {
    // Made by `stores` for the row of `key`, whose decoder gives what that key holds.
    return this.made.get(key) as DeviceResourceStore<AccountValue<K>> | undefined;
  }

  /** Reads back every resource's kept answer, once a run; resolves when all are read. */
  restore(): Promise<void> {
    this.restoring ??= Promise.all(
      [...this.made.values()].map((store) =>
        store.restore().catch((error: unknown) => logFailure(`Kept ${store.key} read`, error)),
      ),
    ).then(() => undefined);
    return this.restoring;
  }

  /** What is held now counts as seen: nothing of it is new any more. */
  acknowledge(): void {
    for (const store of this.made.values()) store.seen = store.held();
  }
}
