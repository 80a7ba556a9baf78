import { userModelFromJson, type USerDataModel, type UserModel } from '../models/auth/user_model';
import { succeeded, type CallResult } from '../models/call_result';
import { secureStore } from '../platform';
import type { SecureStore } from '../platform/secure_store/secure_store_types';
import { ChangeNotifier } from '../state/change_notifier';
import { ConexionesProvider, type PostOptions } from './conexiondes_provider';
import { DeviceProofs } from './device_proofs';
import { serverCall } from './server_call';
import type { StartUpOutcome } from './start_up_outcome';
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

/** The stored text that means "on", and the one that stands for "none" where one is read. */
const ON = 'true';
const NONE = 'false';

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

  /** One POST while the loading flag is up; a success answer is read with `decode`. */
  private async postWhileLoading<T>(
    path: string,
    body: object,
    decode: (body: string) => T,
    options?: PostOptions,
  ): Promise<CallResult<T>> {
    this.loadingF(true);
    try {
      const send = () => this.gateway.post(path, JSON.stringify(body), options);
      return await serverCall(path, send, decode);
    } finally {
      this.loadingF(false);
    }
  }

  /** A sign-in of `email`, with the account's device proof when one is kept. */
  private async signInCall(email: string, password: string): Promise<CallResult<UserModel>> {
    const call = await this.deviceProofs.signInCall(email);
    const body = { email, password };
    const result = await this.postWhileLoading('auth', body, userModelFromJson, call.options);
    if (result.kind === 'ok') await call.keepAnswered();
    return result;
  }

  async logIn(): Promise<CallResult<USerDataModel>> {
    const user = this.userInput.text;
    const password = this.passwordInput.text;
    // Decoded before the store is emptied, so an answer that cannot be read loses nothing.
    const result = await this.signInCall(user, password);
    if (result.kind === 'failed') return result;
    const model = result.value;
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
    return succeeded(model.data);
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

  async logInByBiometrics(): Promise<CallResult<USerDataModel>> {
    // The server is sent the text "false" for a credential the device does not hold.
    const user = (await this.storage.getItem(StorageKeys.user)) ?? NONE;
    const password = (await this.storage.getItem(StorageKeys.password)) ?? NONE;
    const result = await this.signInCall(user, password);
    if (result.kind === 'failed') return result;
    await this.saveStorage(result.value);
    return succeeded(result.value.data);
  }

  /**
   * Signs the member in again with `password` and the e-mail of the last sign-in, as the lock
   * screen asks. An accepted answer renews the stored token and profile, as a sign-in does,
   * without emptying the store: it is the same member.
   */
  async confirmPassword(password: string): Promise<CallResult> {
    const email =
      (await this.storage.getItem(StorageKeys.email)) ??
      (await this.storage.getItem(StorageKeys.user)) ??
      '';
    const result = await this.signInCall(email, password);
    if (result.kind === 'failed') return result;
    await this.saveStorage(result.value);
    // Fingerprint sign-in sends the kept password; a change made elsewhere reaches it here.
    if ((await this.storage.getItem(StorageKeys.password)) !== null) {
      await this.storage.setItem(StorageKeys.password, password);
    }
    return succeeded();
  }

  /** The stored session token; null when there is none (a stored text "false" is none too). */
  async storedToken(): Promise<string | null> {
    return sessionToken(await this.storage.getItem(StorageKeys.token));
  }

  /** As storedToken, at once where the store can read without waiting; else undefined. */
  storedTokenNow(): string | null | undefined {
    const stored = this.storage.readNow?.(StorageKeys.token);
    return stored === undefined ? undefined : sessionToken(stored);
  }

  /** The session check of the start-up screen. */
  async reloadtoken(): Promise<StartUpOutcome> {
    if ((await this.storedToken()) === null) return 'signed-out';
    const path = 'auth/verify';
    const result = await serverCall(path, () => this.gateway.get(path), userModelFromJson);
    if (result.kind === 'failed') return 'signed-out';
    const model = result.value;
    const biometric = await this.storage.getItem(StorageKeys.biometric);
    await this.saveStorage(model);
    if (model.data.version > this.buildVersion) return 'update-required';
    return biometric === ON ? 'fingerprint-gate' : 'signed-in';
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

  async logout(): Promise<void> {
    const token = await this.storedToken();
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
    if (token !== null) {
      runDetached(this.gateway.post('auth/logout', '{}', { token }), 'Log-out call');
    }
  }

  /** Asks for a reset; a success brings the answer's body, whose message the screen shows. */
  resetPassword(email: string): Promise<CallResult<string>> {
    return this.postWhileLoading('auth/reset_password', { email }, (body) => body);
  }

  async updatePassword(password: string): Promise<CallResult> {
    const result = await this.postWhileLoading('auth/password', { password }, () => undefined);
    // Fingerprint sign-in sends the password kept with the user name; it follows the change.
    const changed = result.kind === 'ok';
    if (changed && (await this.storage.getItem(StorageKeys.password)) !== null) {
      await this.storage.setItem(StorageKeys.password, password);
    }
    return result;
  }

  /** Whether fingerprint sign-in is switched on. */
  async loadStatusBiometric(): Promise<boolean> {
    return (await this.storage.getItem(StorageKeys.biometric)) === ON;
  }

  saveBiometricData(): Promise<void> {
    return this.storage.setItem(StorageKeys.biometric, ON);
  }

  deleteBiometricData(): Promise<void> {
    return this.storage.deleteItem(StorageKeys.biometric);
  }

  /**
   * Whether fingerprint sign-in can be offered: its flag and both credentials are stored, and
   * none of them is the text "false".
   */
  async loadStatusBiometricAndCredentials(): Promise<boolean> {
    let available = true;
    for (const key of [StorageKeys.biometric, StorageKeys.user, StorageKeys.password]) {
      const value = (await this.storage.getItem(key)) ?? NONE;
      if (value === NONE) available = false;
    }
    return available;
  }

  /** The store has no "delete all": every key the app uses is deleted one by one. */
  private async clearStore(): Promise<void> {
    for (const key of ALL_STORAGE_KEYS) await this.storage.deleteItem(key);
  }
}

function sessionToken(stored: string | null): string | null {
  return stored === NONE ? null : stored;
}
