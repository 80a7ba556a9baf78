import type { ActivityEvents, AppActivity } from '../platform/app_activity/app_activity_types';
import type { BiometricService } from '../platform/biometrics/biometrics_types';
import type { ConnectionState, Connectivity } from '../platform/connectivity/connectivity_types';
import type { ExportedFile, FileExport } from '../platform/file_export/file_export_types';
import type { SecureStore } from '../platform/secure_store/secure_store_types';
import { browserStore } from '../platform/secure_store/secure_store.web';

/** What `compute` gives, as a promise; a throw becomes its rejection, as in an async method. */
function answer<T>(compute: () => T): Promise<T> {
  return new Promise((resolve) => resolve(compute()));
}

/** An in-memory secure store; `failing` makes every access raise. */
export class MemoryStore implements SecureStore {
  readonly values = new Map<string, string>();
  failing = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  private check(): void {
    if (this.failing) throw new Error('store unavailable');
  }

  getItem(key: string): Promise<string | null> {
    return answer(() => {
      this.check();
      return this.values.get(key) ?? null;
    });
  }

  setItem(key: string, value: string): Promise<void> {
    return answer(() => {
      this.check();
      this.values.set(key, value);
    });
  }

  deleteItem(key: string): Promise<void> {
    return answer(() => {
      this.check();
      this.values.delete(key);
    });
  }

  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}

/** An in-memory store that also reads at once, as the web's does. */
export class ReadNowStore extends MemoryStore {
  readNow(key: string): string | null {
    if (this.failing) throw new Error('store unavailable');
    return this.values.get(key) ?? null;
  }
}

export class FakeConnectivity implements Connectivity {
  constructor(public state: ConnectionState = { connected: true, type: 'wifi' }) {}
  queries = 0;

  current(): Promise<ConnectionState> {
    this.queries += 1;
    return Promise.resolve(this.state);
  }
}

export class FakeBiometrics implements BiometricService {
  canCheck = false;
  deviceSupported = false;
  /** Answers of the next prompts, in order; false once used up. */
  answers: boolean[] = [];
  prompts: string[] = [];
  /** Raised by every call when set. */
  failure: Error | undefined;

  canCheckBiometrics(): Promise<boolean> {
    return this.unlessFailing(() => this.canCheck);
  }

  isDeviceSupported(): Promise<boolean> {
    return this.unlessFailing(() => this.deviceSupported);
  }

  authenticate(reason: string): Promise<boolean> {
    this.prompts.push(reason);
    return this.unlessFailing(() => this.answers.shift() ?? false);
  }

  /** What `value` gives, or the failure when one is set. */
  private unlessFailing(value: () => boolean): Promise<boolean> {
    return answer(() => {
      if (this.failure) throw this.failure;
      return value();
    });
  }
}

/** The fake that stands in for the platform's biometric service in every test. */
export function fakeBiometrics(): FakeBiometrics {
  const { biometrics } = jest.requireMock<{ biometrics: FakeBiometrics }>(
    '../platform/biometrics/biometrics',
  );
  return biometrics;
}

/** Puts the shared biometric fake back to "no hardware". */
export function resetBiometrics(): FakeBiometrics {
  const fake = fakeBiometrics();
  fake.canCheck = false;
  fake.deviceSupported = false;
  fake.answers = [];
  fake.prompts = [];
  fake.failure = undefined;
  return fake;
}

/** Keeps the files handed over; `failing` makes the hand-over fail, as a refused share would. */
export class FakeFileExport implements FileExport {
  readonly delivered: ExportedFile[] = [];
  failing = false;

  deliver(file: ExportedFile): Promise<void> {
    if (this.failing) return Promise.reject(new Error('Sharing refused'));
    this.delivered.push(file);
    return Promise.resolve();
  }
}

/** The making time of every document in the tests: 21 December 2026, 09:05 local time. */
export const MADE_AT = new Date(2026, 11, 21, 9, 5, 30);

/** The app's comings and goings, played by the test. */
export class FakeActivity implements AppActivity {
  away = false;
  private readonly watchers = new Set<ActivityEvents>();

  /** `watchesInput`: as the web (input counts) or as a phone (only time away counts). */
  constructor(readonly watchesInput = false) {}

  isAway(): boolean {
    return this.away;
  }

  watch(events: ActivityEvents): () => void {
    this.watchers.add(events);
    return () => {
      this.watchers.delete(events);
    };
  }

  leave(): void {
    this.away = true;
    this.watchers.forEach((events) => events.onAway());
  }

  comeBack(): void {
    this.away = false;
    this.watchers.forEach((events) => events.onBack());
  }

  touch(): void {
    this.watchers.forEach((events) => events.onInput());
  }
}

/** A browser's storage in memory, for the web store outside a browser. */
export class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  clear(): void {
    this.items.clear();
  }
}

/** The `storage` event a browser gives the other tabs when one changes `key` of `storage`. */
export function storageEvent(storage: Storage, key: string | null, newValue: string | null): Event {
  return Object.assign(new Event('storage'), { key, newValue, storageArea: storage });
}

/**
 * One browser's storage, shared by its tabs: what one tab's store changes reaches the other
 * tabs as a `storage` event, queued as a browser queues it (let the test settle to see it).
 */
export class SharedBrowserStorage {
  private readonly items = new MemoryStorage();
  private readonly tabs: { events: EventTarget; view: Storage }[] = [];

  /** A new tab's store over this storage; `closed` tabs stop hearing with `close`. */
  tab(): { store: SecureStore; close: () => void } {
    const events = new EventTarget();
    const view = this.viewFor(events);
    const tab = { events, view };
    this.tabs.push(tab);
    const close = () => {
      this.tabs.splice(this.tabs.indexOf(tab), 1);
    };
    return {
      store: browserStore(
        () => view,
        () => events,
      ),
      close,
    };
  }

  /** What is stored, under the names the browser keeps. */
  snapshot(): Record<string, string> {
    const entries: [string, string][] = [];
    for (let index = 0; index < this.items.length; index++) {
      const key = this.items.key(index);
      if (key !== null) entries.push([key, this.items.getItem(key) ?? '']);
    }
    return Object.fromEntries(entries);
  }

  private viewFor(own: EventTarget): Storage {
    const items = this.items;
    const tell = (key: string, value: string | null) => {
      for (const { events, view } of this.tabs) {
        if (events === own) continue;
        setImmediate(() => events.dispatchEvent(storageEvent(view, key, value)));
      }
    };
    return {
      get length() {
        return items.length;
      },
      key: (index) => items.key(index),
      getItem: (key) => items.getItem(key),
      setItem: (key, value) => {
        const before = items.getItem(key);
        items.setItem(key, value);
        if (before !== value) tell(key, value);
      },
      removeItem: (key) => {
        if (items.getItem(key) === null) return;
        items.removeItem(key);
        tell(key, null);
      },
      clear: () => items.clear(),
    };
  }
}
