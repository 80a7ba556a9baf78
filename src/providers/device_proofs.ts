import type { SecureStore } from '../platform/secure_store/secure_store_types';
import type { PostOptions } from './conexiondes_provider';

/**
 * A server may answer an accepted sign-in with a device proof in this header: a value it
 * signed for that account and this device. Sent back with later sign-ins of that account
 * (the login, the fingerprint, the lock), it lets the member sign in from this device while
 * others' guesses hold the account back. A server that sends none changes nothing: nothing is
 * kept, and nothing extra is sent.
 */
export const DEVICE_PROOF_HEADER = 'X-Kav-Device';

/**
 * The proofs, by account, in one key of the store. It is none of the session's keys, which a
 * sign-in with a password empties: a proof outlives the sessions of its account.
 */
export const DEVICE_PROOFS_KEY = 'device_proofs';

/** Accounts whose proofs are kept, those signed in to last; a phone has one or two. */
const KEPT_ACCOUNTS = 5;

/** A proof is sent as a header value: visible ASCII, and not long. */
const PROOF_TEXT = /^[\x21-\x7e]{1,512}$/;

/** Account and proof, the account signed in to last at the end. */
type Proofs = ReadonlyArray<readonly [string, string]>;

/** The server compares e-mails without regard to case, so the proofs are kept so too. */
function accountOf(email: string): string {
  return email.toLowerCase();
}

function isEntry(value: unknown): value is readonly [string, string] {
  return (
    Array.isArray(value) &&
    value.length === 2 &&
    typeof value[0] === 'string' &&
    typeof value[1] === 'string' &&
    PROOF_TEXT.test(value[1])
  );
}

/** The stored proofs, or none when what is stored is not such a list. */
function decodeProofs(text: string | null): Proofs {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) && value.every(isEntry) ? value : [];
  } catch (error) {
    if (error instanceof SyntaxError) return [];
    throw error;
  }
}

/** A sign-in call's options, and the keeping of the proof its answer carries. */
export interface SignInCall {
  options: PostOptions;
  /**
   * Keeps the proof of an accepted answer, if it carried one. True when it carried back the
   * proof the call sent: the server knows this device, and has ended the sessions it gave it
   * before for this account (the demo server's rule).
   */
  keepAnswered(): Promise<boolean>;
}

/** The device proofs of the accounts signed in to on this device; never logged or shown. */
export class DeviceProofs {
  constructor(private readonly storage: SecureStore) {}

  async signInCall(email: string): Promise<SignInCall> {
    const account = accountOf(email);
    const proof = (await this.stored()).find(([kept]) => kept === account)?.[1];
    let answered: string | null = null;
    const options: PostOptions = {
      headers: proof === undefined ? {} : { [DEVICE_PROOF_HEADER]: proof },
      onHeaders: (headers) => {
        answered = headers.get(DEVICE_PROOF_HEADER);
      },
    };
    const keepAnswered = async () => {
      await this.keep(account, answered);
      return proof !== undefined && answered === proof;
    };
    return { options, keepAnswered };
  }

  /** Forgets every proof (a store others may read keeps none beyond the session). */
  forgetAll(): Promise<void> {
    return this.storage.deleteItem(DEVICE_PROOFS_KEY);
  }

  private async stored(): Promise<Proofs> {
    return decodeProofs(await this.storage.getItem(DEVICE_PROOFS_KEY));
  }

  /**
   * Keeps `proof` as the account's. A store others may read keeps the proof of the account
   * signed in to last only: the next one to sign in there is not given the others'.
   */
  private async keep(account: string, proof: string | null): Promise<void> {
    const answered = proof !== null && PROOF_TEXT.test(proof) ? proof : null;
    const { shared } = this.storage;
    if (answered === null && !shared) return;
    // The account's own stays unless replaced; the others' go where others may read the store.
    const kept = (await this.stored()).filter(([one]) => (one === account ? !answered : !shared));
    if (answered !== null) kept.push([account, answered]);
    if (kept.length === 0) await this.forgetAll();
    else await this.storage.setItem(DEVICE_PROOFS_KEY, JSON.stringify(kept.slice(-KEPT_ACCOUNTS)));
  }
}
