import { userModelFromJson, type USerDataModel, type UserModel } from '../models/auth/user_model';
import type { CodeResponseHttp } from '../models/auth/response_hhtp_code';
import { secureStore } from '../platform';
import type { SecureStore, StoreChange } from '../platform/secure_store/secure_store_types';
import { ChangeNotifier } from '../state/change_notifier';
import { ConexionesProvider } from './conexiondes_provider';
import {
  ALL_STORAGE_KEYS,
  doubleToStoredText,
  PROFILE_KEYS,
  StorageKeys,
  type ProfileKey,
} from './storage_keys';
import { lockStateEntries, unlockedAt } from './lock_state';
import { FormKey } from '../state/form_key';
import { TextInputState } from '../state/text_input_state';
import { settings } from '../settings';

export type SessionCheck = '419' | '200' | 'biometric' | 'update';
export const REFUSED = '419';

/** Whom the session is for: the e-mail it was signed in with and the member's ISSS number. */
interface SessionMember {
  email: string;
  isss: string;
}

/** What the server's sign-in said of the password the signed-in member gave again. */
export type PasswordCheck =
  | { verdict: 'accepted' }
  /**
   * The server refused the password, or answered for another member (`body` null: that
   * answer's words are not shown).
   */
  | { verdict: 'refused'; body: string | null }
  /** Nothing was checked: no connection, a time-out, held back, or a fault of the server. */
  | { verdict: 'unchecked'; body: string };

/**
 * Whether an answer refused the password itself: the server's own 4xx, but not one that
 * held the attempt back (429) or gave up waiting (408); those checked nothing.
 */
function refusesPassword(result: CodeResponseHttp): boolean {
  const status = result.statusCode;
  return result.fromServer && status >= 400 && status < 500 && status !== 408 && status !== 429;
}

type Listener = () => void;

/** The session: sign-in form, loading flag and every session operation. */
export class AuthProvide extends ChangeNotifier {
  readonly formKey = new FormKey();
  readonly userInput = new TextInputState();
  readonly passwordInput = new TextInputState();
  loading = false;
  private readonly signInListeners = new Set<() => void | Promise<void>>();
  private readonly endedElsewhereListeners = new Set<Listener>();
  /** Known once a sign-in or the start-up check has named the member; the lock asks for them. */
  private member: SessionMember | undefined;
  private readonly stopWatching: () => void;

  constructor(
    readonly storage: SecureStore = secureStore,
    readonly gateway: ConexionesProvider = new ConexionesProvider(),
    /** Profiles announcing a version above this one require an app update. */
    private readonly buildVersion: number = settings().buildVersion,
  ) {
    super();
    const stop = storage.watchOthers?.((change) => this.changedElsewhere(change));
    this.stopWatching = stop ?? (() => undefined);
  }

  override dispose(): void {
    this.stopWatching();
    super.dispose();
  }

  loadingF(value: boolean): void {
    this.loading = value;
    this.notifyListeners();
  }

  private async postWhileLoading(path: string, body: object): Promise<CodeResponseHttp> {
    this.loadingF(true);
    try {
      return await this.gateway.post(path, JSON.stringify(body));
    } finally {
      this.loadingF(false);
    }
  }

  async logIn(): Promise<typeof REFUSED | USerDataModel> {
    const user = this.userInput.text;
    const password = this.passwordInput.text;
    const result = await this.postWhileLoading('auth', { email: user, password });
    if (result.statusCode !== 200) return REFUSED;
    // Decode before emptying the store, so an answer that cannot be read loses nothing.
    const model = userModelFromJson(result.body);
    await this.clearStore();
    // Before the new session is stored, so that nothing of the last one applies to it.
    for (const listener of [...this.signInListeners]) await listener();
    await this.startUnlocked();
    this.member = { email: user, isss: model.data.isss };
    await this.storage.setItem(StorageKeys.user, user);
    await this.storage.setItem(StorageKeys.password, password);
    // Kept apart from the credentials, which a browser never keeps: the lock screen asks for
    // the password of this e-mail.
    await this.storage.setItem(StorageKeys.email, user);
    this.userInput.clear();
    this.passwordInput.clear();
    await this.saveStorage(model);
    return model.data;
  }

  /**
   * Runs `listener` each time a sign-in with a password starts a session afresh, which may be
   * another member's: once the store is empty, before the new session is written (a promise
   * it gives is awaited). The result stops it.
   */
  onPasswordSignIn(listener: () => void | Promise<void>): () => void {
    this.signInListeners.add(listener);
    return () => {
      this.signInListeners.delete(listener);
    };
  }

  /**
   * Runs `listener` each time another window sharing the store (a browser's other tab) ends
   * the stored session: it logged out, or signed in, which starts by emptying the store, or
   * stored another member's profile. The result stops it.
   */
  onSessionEndedElsewhere(listener: Listener): () => void {
    this.endedElsewhereListeners.add(listener);
    return () => {
      this.endedElsewhereListeners.delete(listener);
    };
  }

  private changedElsewhere({ key, removed }: StoreChange): void {
    // Another tab's unlock renews the token in place, without removing it first: the same
    // member's session goes on.
    const ended =
      key === null || (key === StorageKeys.token && removed) || key === StorageKeys.isss;
    if (!ended) return;
    this.member = undefined;
    for (const listener of [...this.endedElsewhereListeners]) listener();
  }

  async logInByBiometrics(): Promise<typeof REFUSED | USerDataModel> {
    const user = (await this.storage.getItem(StorageKeys.user)) ?? 'false';
    const password = (await this.storage.getItem(StorageKeys.password)) ?? 'false';
    const result = await this.postWhileLoading('auth', { email: user, password });
    if (result.statusCode !== 200) return REFUSED;
    const model = userModelFromJson(result.body);
    await this.startUnlocked();
    await this.saveStorage(model);
    this.member = { email: user, isss: model.data.isss };
    return model.data;
  }

  /**
   * Checks `password` with the server's sign-in, for the member this session was signed in
   * as (the lock screen, the password change). Only an answer for that same member is
   * accepted: it renews the stored token and profile, without emptying the store. Any other
   * member's answer is a refusal, and nothing of it is kept.
   */
  async checkPassword(password: string): Promise<PasswordCheck> {
    const member = this.member;
    if (member === undefined) return { verdict: 'refused', body: null };
    const result = await this.postWhileLoading('auth', { email: member.email, password });
    if (result.statusCode !== 200) {
      const verdict = refusesPassword(result) ? 'refused' : 'unchecked';
      return { verdict, body: result.body };
    }
    const model = userModelFromJson(result.body);
    if (model.data.isss !== member.isss) return { verdict: 'refused', body: null };
    await this.saveStorage(model);
    // Fingerprint sign-in sends the kept password; a change made elsewhere reaches it here.
    if ((await this.storage.getItem(StorageKeys.password)) !== null) {
      await this.storage.setItem(StorageKeys.password, password);
    }
    return { verdict: 'accepted' };
  }

  /**
   * A sign-in starts its session unlocked: the automatic lock's state is written before the
   * session is, so that a session is never stored without one (which would count as locked).
   */
  private async startUnlocked(): Promise<void> {
    for (const [key, text] of lockStateEntries(unlockedAt(Date.now()))) {
      await this.storage.setItem(key, text);
    }
  }

  /** The stored session token, or the text "false" when there is none. */
  async storedToken(): Promise<string> {
    return (await this.storage.getItem(StorageKeys.token)) ?? 'false';
  }

  /** As storedToken, at once where the store can read without waiting; else undefined. */
  storedTokenNow(): string | undefined {
    const stored = this.storage.readNow?.(StorageKeys.token);
    return stored === undefined ? undefined : (stored ?? 'false');
  }

  async reloadtoken(): Promise<SessionCheck> {
    const token = await this.storedToken();
    if (token === 'false') return REFUSED;
    const result = await this.gateway.get('auth/verify');
    if (result.statusCode !== 200) return REFUSED;
    const model = userModelFromJson(result.body);
    const biometric = await this.storage.getItem(StorageKeys.biometric);
    await this.saveStorage(model);
    this.member = { email: await this.sessionEmail(), isss: model.data.isss };
    if (model.data.version > this.buildVersion) return 'update';
    return biometric === 'true' ? 'biometric' : '200';
  }

  /** The e-mail the stored session was signed in with; kept apart from the credentials. */
  private async sessionEmail(): Promise<string> {
    return (
      (await this.storage.getItem(StorageKeys.email)) ??
      (await this.storage.getItem(StorageKeys.user)) ??
      ''
    );
  }

  async saveStorage(model: UserModel): Promise<string> {
    const data = model.data;
    const texts: Record<ProfileKey, string> = {
      name: data.name,
      charge: data.charge,
      hiring_type: data.hiringType,
      years_working: String(data.yearsWorking),
      location: data.location,
      isss: data.isss,
      version: String(data.version),
      sat: doubleToStoredText(data.sat),
      saolk: doubleToStoredText(data.saolk),
      pe: doubleToStoredText(data.pe),
    };
    for (const key of PROFILE_KEYS) await this.storage.setItem(key, texts[key]);
    // A verification may answer without a token: the session's own token then stays.
    if (data.token.length > 4) await this.storage.setItem(StorageKeys.token, data.token);
    return data.name;
  }

  async logout(): Promise<'200'> {
    this.member = undefined;
    await this.storage.deleteItem(StorageKeys.token);
    // The next sign-in writes the profile again; a store others may read keeps none meanwhile.
    if (this.storage.shared) {
      for (const key of [...PROFILE_KEYS, StorageKeys.email]) await this.storage.deleteItem(key);
    }
    return '200';
  }

  resetPassword(email: string): Promise<CodeResponseHttp> {
    return this.postWhileLoading('auth/reset_password', { email });
  }

  async updatePassword(password: string): Promise<CodeResponseHttp> {
    const result = await this.postWhileLoading('auth/password', { password });
    // Fingerprint sign-in sends the password kept with the user name; it follows the change.
    const changed = result.statusCode === 200;
    if (changed && (await this.storage.getItem(StorageKeys.password)) !== null) {
      await this.storage.setItem(StorageKeys.password, password);
    }
    return result;
  }

  async loadStatusBiometric(): Promise<string> {
    return (await this.storage.getItem(StorageKeys.biometric)) ?? 'false';
  }

  saveBiometricData(): Promise<void> {
    return this.storage.setItem(StorageKeys.biometric, 'true');
  }

  deleteBiometricData(): Promise<void> {
    return this.storage.deleteItem(StorageKeys.biometric);
  }

  async loadStatusBiometricAndCredentials(): Promise<'true' | 'false'> {
    const values: string[] = [];
    for (const key of [StorageKeys.biometric, StorageKeys.user, StorageKeys.password]) {
      values.push((await this.storage.getItem(key)) ?? 'false');
    }
    return values.includes('false') ? 'false' : 'true';
  }

  /** The store has no "delete all": every key the app uses is deleted one by one. */
  private async clearStore(): Promise<void> {
    for (const key of ALL_STORAGE_KEYS) await this.storage.deleteItem(key);
  }
}
