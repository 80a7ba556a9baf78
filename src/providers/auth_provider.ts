import { userModelFromJson, type USerDataModel, type UserModel } from '../models/auth/user_model';
import type { CodeResponseHttp } from '../models/auth/response_hhtp_code';
import { secureStore } from '../platform';
import type { SecureStore } from '../platform/secure_store/secure_store_types';
import { ChangeNotifier } from '../state/change_notifier';
import { ConexionesProvider, type PostOptions } from './conexiondes_provider';
import { DeviceProofs } from './device_proofs';
import {
  ALL_STORAGE_KEYS,
  doubleToStoredText,
  PROFILE_KEYS,
  StorageKeys,
  type ProfileKey,
} from './storage_keys';
import { FormKey } from '../state/form_key';
import { TextInputState } from '../state/text_input_state';
import { settings } from '../settings';
import { runDetached } from '../helpers/detached';

export type SessionCheck = '419' | '200' | 'biometric' | 'update';
export const REFUSED = '419';

/** The session: sign-in form, loading flag and every session operation. */
export class AuthProvide extends ChangeNotifier {
  readonly formKey = new FormKey();
  readonly userInput = new TextInputState();
  readonly passwordInput = new TextInputState();
  loading = false;
  private readonly signInListeners = new Set<() => void>();
  private readonly deviceProofs: DeviceProofs;

  constructor(
    readonly storage: SecureStore = secureStore,
    readonly gateway: ConexionesProvider = new ConexionesProvider(),
    /** Profiles announcing a version above this one require an app update. */
    private readonly buildVersion: number = settings().buildVersion,
  ) {
    super();
    this.deviceProofs = new DeviceProofs(storage);
  }

  loadingF(value: boolean): void {
    this.loading = value;
    this.notifyListeners();
  }

  private async postWhileLoading(
    path: string,
    body: object,
    options?: PostOptions,
  ): Promise<CodeResponseHttp> {
    this.loadingF(true);
    try {
      return await this.gateway.post(path, JSON.stringify(body), options);
    } finally {
      this.loadingF(false);
    }
  }

  /** A sign-in of `email`, with the account's device proof when one is kept. */
  private async signInCall(email: string, password: string): Promise<CodeResponseHttp> {
    const call = await this.deviceProofs.signInCall(email);
    const result = await this.postWhileLoading('auth', { email, password }, call.options);
    if (result.statusCode === 200) await call.keepAnswered();
    return result;
  }

  async logIn(): Promise<typeof REFUSED | USerDataModel> {
    const user = this.userInput.text;
    const password = this.passwordInput.text;
    const result = await this.signInCall(user, password);
    if (result.statusCode !== 200) return REFUSED;
    // Decode before emptying the store, so an answer that cannot be read loses nothing.
    const model = userModelFromJson(result.body);
    await this.clearStore();
    for (const listener of [...this.signInListeners]) listener();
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
   * another member's; the result stops it.
   */
  onPasswordSignIn(listener: () => void): () => void {
    this.signInListeners.add(listener);
    return () => {
      this.signInListeners.delete(listener);
    };
  }

  async logInByBiometrics(): Promise<typeof REFUSED | USerDataModel> {
    const user = (await this.storage.getItem(StorageKeys.user)) ?? 'false';
    const password = (await this.storage.getItem(StorageKeys.password)) ?? 'false';
    const result = await this.signInCall(user, password);
    if (result.statusCode !== 200) return REFUSED;
    const model = userModelFromJson(result.body);
    await this.saveStorage(model);
    return model.data;
  }

  /**
   * Signs the member in again with `password` and the e-mail of the last sign-in, as the lock
   * screen asks. An accepted answer renews the stored token and profile, as a sign-in does,
   * without emptying the store: it is the same member.
   */
  async confirmPassword(password: string): Promise<CodeResponseHttp> {
    const email =
      (await this.storage.getItem(StorageKeys.email)) ??
      (await this.storage.getItem(StorageKeys.user)) ??
      '';
    const result = await this.signInCall(email, password);
    if (result.statusCode !== 200) return result;
    const model = userModelFromJson(result.body);
    await this.saveStorage(model);
    // Fingerprint sign-in sends the kept password; a change made elsewhere reaches it here.
    if ((await this.storage.getItem(StorageKeys.password)) !== null) {
      await this.storage.setItem(StorageKeys.password, password);
    }
    return result;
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
    if (model.data.version > this.buildVersion) return 'update';
    return biometric === 'true' ? 'biometric' : '200';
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
    const token = await this.storage.getItem(StorageKeys.token);
    await this.storage.deleteItem(StorageKeys.token);
    // The next sign-in writes the profile again; a store others may read keeps none meanwhile,
    // nor the device proofs, which would tell who signed in there.
    if (this.storage.shared) {
      for (const key of [...PROFILE_KEYS, StorageKeys.email]) await this.storage.deleteItem(key);
      await this.deviceProofs.forgetAll();
    }
    // The server ends the session too, so that a copy of the token reads nothing. The member
    // is logged out whatever it answers: a server without the call, or no connection, changes
    // nothing, and nobody waits for it.
    if (token !== null && token !== 'false') {
      runDetached(this.gateway.post('auth/logout', '{}', { token }), 'Log-out call');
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
