import type { BiometricService } from '../platform/biometrics/biometrics_types';
import type { ConnectionState, Connectivity } from '../platform/connectivity/connectivity_types';
import type { SecureStore } from '../platform/secure_store/secure_store_types';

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

  async getItem(key: string): Promise<string | null> {
    this.check();
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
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

  async current(): Promise<ConnectionState> {
    this.queries += 1;
    return this.state;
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

  async canCheckBiometrics(): Promise<boolean> {
    if (this.failure) throw this.failure;
    return this.canCheck;
  }

  async isDeviceSupported(): Promise<boolean> {
    if (this.failure) throw this.failure;
    return this.deviceSupported;
  }

  async authenticate(reason: string): Promise<boolean> {
    this.prompts.push(reason);
    if (this.failure) throw this.failure;
    return this.answers.shift() ?? false;
  }
}

/** The fake that stands in for the platform's biometric service in every test. */
export function fakeBiometrics(): FakeBiometrics {
  const { biometrics } = jest.requireMock('../platform/biometrics/biometrics') as {
    biometrics: FakeBiometrics;
  };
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
