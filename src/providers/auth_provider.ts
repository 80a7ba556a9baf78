import { userModelFromJson, type USerDataModel, type UserModel } from '../models/auth/user_model';
import { gotNoAnswer, succeeded, type CallFailed, type CallResult } from '../models/call_result';
import { envelopeMessageOf } from '../models/envelope_message';
import { secureStore } from '../platform';
import type { SecureStore, StoreChange } from '../platform/secure_store/secure_store_types';
import { ChangeNotifier } from '../state/change_notifier';
import { ConexionesProvider, type PostOptions } from './conexiondes_provider';
import { DeviceProofs } from './device_proofs';
import { serverCall } from './server_call';
import type { StartUpOutcome } from './start_up_outcome';
import type { KeptAnswers } from './kept_answers';
import {
  ALL_STORAGE_KEYS,
  doubleToStoredText,
  PROFILE_KEYS,
  StorageKeys,
  type ProfileKey,
} from './storage_keys';
import { lockStateEntries, unlockedAt } from './lock_state';
import { readStored, readStoredNow, SESSION_STORED as STORED } from './session_stored_values';
import { FormKey } from '../state/form_key';
import { TextInputState } from '../state/text_input_state';
import { settings } from '../settings';
import { runDetached } from '../helpers/detached';

/** The stored text that means "on", and the one that stands for "none" where one is read. */
const ON = 'true';
const NONE = 'false';

/** Whom the session is for: the e-mail it was signed in with and the member's ISSS number. */
interface SessionMember {
  email: string;
  isss: string;
}

/** What the server's sign-in said of the password the signed-in member gave again. */
export type PasswordCheck =
  /** Accepted; the server may demand a new password before anything else, as at sign-in. */
  | { verdict: 'accepted'; newPasswordDemanded: boolean }
  /**
   * The server refused the password (`failure`, whose message a screen may show), or answered
   * for another member (`failure` null: that answer's words are not shown).
   */
  | { verdict: 'refused'; failure: CallFailed | null }
  /**
   * Nothing was checked: no connection, a time-out, held back, or a fault of the server
   * (`noAnswer` when the server did not answer).
   */
  | { verdict: 'unchecked'; failure: CallFailed; noAnswer: boolean };

/**
 * Whether a failed sign-in refused the password itself: the server's own 4xx, but not one
 * that held the attempt back (429) or gave up waiting (408); those checked nothing.
 */
function refusesPassword(result: CallFailed): boolean {
  const status = result.status ?? 0;
  return status >= 400 && status < 500 && status !== 408 && status !== 429;
}

type Listener = () => void;

/** The session: sign-in form, loading flag and every session operation. */
export class AuthProvide extends ChangeNotifier {
  readonly formKey = new FormKey();
  readonly userInput = new TextInputState();
  readonly passwordInput = new TextInputState();
  loading = false;
  /**
   * Set when the start opened the menu on what was kept, without the server's answer to the
   * session check; a later check that the server answers clears it.
   */
  unverified = false;
  /** When the profile shown (its totals) was received; undefined while not known. */
  profileReceivedAt: number | undefined;
  private readonly signInListeners = new Set<() => void | Promise<void>>();
  private readonly endedElsewhereListeners = new Set<Listener>();
  private readonly profileListeners = new Set<Listener>();
  private readonly deviceProofs: DeviceProofs;
  /** Known once a sign-in or the start-up check has named the member; the lock asks for them. */
  private member: SessionMember | undefined;
  private readonly stopWatching: () => void;
  /** A stored token that the server ended itself at a sign-in. */
  private endedBySignIn: string | null = null;

  constructor(
    readonly storage: SecureStore = secureStore,
    readonly gateway: ConexionesProvider = new ConexionesProvider(),
    /** Profiles announcing a version above this one require an app update. */
    private readonly buildVersion: number = settings().buildVersion,
    /** The answers kept on the device, which a session begins afresh and its end drops. */
    private readonly kept?: KeptAnswers,
  ) {
    super();
    this.deviceProofs = new DeviceProofs(storage);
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
    const replaced = await this.storedToken();
    const result = await this.postWhileLoading('auth', body, userModelFromJson, call.options);
    const proved = result.kind === 'ok' && (await call.keepAnswered());
    // The token stored was given to this device for this account, whose proof it sent.
    if (proved && this.member?.email.toLowerCase() === email.toLowerCase()) {
      this.endedBySignIn = replaced;
    }
    return result;
  }

  async logIn(): Promise<CallResult<USerDataModel>> {
    const user = this.userInput.text;
    const password = this.passwordInput.text;
    // Decoded before the store is emptied, so an answer that cannot be read loses nothing.
    const result = await this.signInCall(user, password);
    if (result.kind === 'failed') return result;
    const model = result.value;
    const replaced = await this.storedToken();
    await this.clearStore();
    // Before the new session is stored, so that nothing of the last one applies to it.
    for (const listener of [...this.signInListeners]) await listener();
    await this.kept?.begin();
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
    this.endReplacedToken(replaced, model.data.token);
    return succeeded(model.data);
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

  /** Runs `listener` each time the session has stored the member's profile again. */
  onProfileStored(listener: Listener): () => void {
    this.profileListeners.add(listener);
    return () => {
      this.profileListeners.delete(listener);
    };
  }

  private changedElsewhere({ key, removed }: StoreChange): void {
    // Another tab's unlock renews the token in place, without removing it first: the same
    // member's session goes on.
    const ended =
      key === null || (key === StorageKeys.token && removed) || key === StorageKeys.isss;
    if (!ended) return;
    this.member = undefined;
    this.kept?.endedElsewhere();
    for (const listener of [...this.endedElsewhereListeners]) listener();
  }

  async logInByBiometrics(): Promise<CallResult<USerDataModel>> {
    // The server is sent the text "false" for a credential the device does not hold.
    const user = await readStored(this.storage, STORED.user);
    const password = await readStored(this.storage, STORED.password);
    const result = await this.signInCall(user, password);
    if (result.kind === 'failed') return result;
    await this.kept?.begin();
    await this.startUnlocked();
    await this.saveStorage(result.value);
    this.member = { email: user, isss: result.value.data.isss };
    return succeeded(result.value.data);
  }

  /**
   * Checks `password` with the server's sign-in, for the member this session was signed in
   * as (the lock screen, the password change). Only an answer for that same member is
   * accepted: it renews the stored token and profile, without emptying the store. Any other
   * member's answer is a refusal, and nothing of it is kept.
   */
  async checkPassword(password: string): Promise<PasswordCheck> {
    const member = this.member;
    if (member === undefined) return { verdict: 'refused', failure: null };
    const result = await this.signInCall(member.email, password);
    if (result.kind === 'failed') {
      return refusesPassword(result)
        ? { verdict: 'refused', failure: result }
        : { verdict: 'unchecked', failure: result, noAnswer: gotNoAnswer(result) };
    }
    const model = result.value;
    if (model.data.isss !== member.isss) return { verdict: 'refused', failure: null };
    await this.saveStorage(model);
    // Fingerprint sign-in sends the kept password; a change made elsewhere reaches it here.
    if ((await this.storage.getItem(StorageKeys.password)) !== null) {
      await this.storage.setItem(StorageKeys.password, password);
    }
    return { verdict: 'accepted', newPasswordDemanded: model.data.updatePassword === 1 };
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

  /** The stored session token; null when there is none (a stored text "false" is none too). */
  async storedToken(): Promise<string | null> {
    return readStored(this.storage, STORED.token);
  }

  /** As storedToken, at once where the store can read without waiting; else undefined. */
  storedTokenNow(): string | null | undefined {
    return readStoredNow(this.storage, STORED.token);
  }

  /** The session check of the start-up screen. */
  async reloadtoken(): Promise<StartUpOutcome> {
    if ((await this.storedToken()) === null) return 'signed-out';
    const path = 'auth/verify';
    const result = await serverCall(path, () => this.gateway.get(path), userModelFromJson);
    if (result.kind === 'failed') return this.uncheckedStart(result);
    const model = result.value;
    const biometric = await readStored(this.storage, STORED.biometric);
    await this.saveStorage(model);
    this.member = { email: await this.sessionEmail(), isss: model.data.isss };
    if (model.data.version > this.buildVersion) return 'update-required';
    return biometric ? 'fingerprint-gate' : 'signed-in';
  }

  /**
   * Where a start whose session check failed leads. The server's refusal of the token ends
   * the session's kept answers with it. With no answer at all, a session whose answers are
   * kept opens as after a good check, on what it last saw, and checks again later.
   */
  private async uncheckedStart(failure: CallFailed): Promise<StartUpOutcome> {
    if (failure.status === 401) await this.forgetSessionTheServerEnded();
    if (!gotNoAnswer(failure) || this.kept === undefined || !this.kept.enabled) return 'signed-out';
    if (!(await this.kept.holdsKey())) return 'signed-out';
    this.unverified = true;
    this.profileReceivedAt = await this.kept.profileReceivedAt();
    this.member = {
      email: await this.sessionEmail(),
      isss: await readStored(this.storage, STORED.isss),
    };
    return (await readStored(this.storage, STORED.biometric)) ? 'fingerprint-gate' : 'signed-in';
  }

  /**
   * The session check again, once a start without answer has opened the menu: whether the
   * server still takes the stored token. Only a refusal (401) ends the session; no answer or
   * any other failure leaves it as it is, to be checked again.
   */
  async recheck(): Promise<'valid' | 'refused' | 'unanswered'> {
    const path = 'auth/verify';
    const result = await serverCall(path, () => this.gateway.get(path), userModelFromJson);
    if (result.kind === 'ok') {
      await this.saveStorage(result.value);
      this.unverified = false;
      this.notifyListeners();
      return 'valid';
    }
    if (result.status === 401) {
      await this.forgetSessionTheServerEnded();
      return 'refused';
    }
    return 'unanswered';
  }

  /** The e-mail the stored session was signed in with; kept apart from the credentials. */
  private async sessionEmail(): Promise<string> {
    return (
      (await readStored(this.storage, STORED.email)) ??
      (await this.storage.getItem(StorageKeys.user)) ??
      ''
    );
  }

  /**
   * The server answered the session check that the session is over (401: not a made-up
   * result, which has no status). A store others may read then keeps only the theme and the
   * e-mail: nothing of the member's data, lock or device proofs is left for the next one to
   * read. A phone keeps what the fingerprint sign-in needs, as after any failed check.
   */
  private async forgetSessionTheServerEnded(): Promise<void> {
    this.member = undefined;
    await this.kept?.drop();
    if (!this.storage.shared) return;
    for (const key of ALL_STORAGE_KEYS) {
      if (key !== StorageKeys.theme && key !== StorageKeys.email)
        await this.storage.deleteItem(key);
    }
    await this.deviceProofs.forgetAll();
  }

  /**
   * Ends on the server the session whose token `previous` was, once `current` has taken its
   * place in the store, so that a copy of it reads nothing: a server without device proofs
   * ends it so too. One that the sign-in's server ended itself, as it does when it knows the
   * device's proof, is not sent again. Nobody waits for it.
   */
  private endReplacedToken(previous: string | null, current: string | null): void {
    if (previous === null || previous === current || previous === this.endedBySignIn) return;
    runDetached(this.gateway.post('auth/logout', '{}', { token: previous }), 'Log-out call');
  }

  async saveStorage(model: UserModel): Promise<string> {
    const replaced = await this.storedToken();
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
    if (data.token.length > 4) {
      await this.storage.setItem(StorageKeys.token, data.token);
      this.endReplacedToken(replaced, data.token);
    }
    this.profileReceivedAt = Date.now();
    await this.kept?.profileReceived(this.profileReceivedAt);
    for (const listener of [...this.profileListeners]) listener();
    return data.name;
  }

  async logout(): Promise<void> {
    this.member = undefined;
    const token = await this.storedToken();
    await this.storage.deleteItem(StorageKeys.token);
    await this.kept?.drop();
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
      const send = () => this.gateway.post('auth/logout', '{}', { token });
      runDetached(
        serverCall('auth/logout', send, () => undefined),
        'Log-out call',
      );
    }
  }

  /** Asks for a reset; a success brings the answer's message, which the screen shows. */
  resetPassword(email: string): Promise<CallResult<string | undefined>> {
    return this.postWhileLoading('auth/reset_password', { email }, envelopeMessageOf);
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
    return readStored(this.storage, STORED.biometric);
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
    for (const value of [STORED.biometric, STORED.user, STORED.password]) {
      const stored = (await this.storage.getItem(value.key)) ?? NONE;
      if (stored === NONE) available = false;
    }
    return available;
  }

  /** The store has no "delete all": every key the app uses is deleted one by one. */
  private async clearStore(): Promise<void> {
    for (const key of ALL_STORAGE_KEYS) await this.storage.deleteItem(key);
  }
}
