import { authenticateWithBiometrics } from '../../helpers/authentication_biometric';
import { logFailure } from '../../helpers/detached';
import { messageOf } from '../../helpers/server_message';
import { showSnackBar } from '../../helpers/snack_bar';
import { REFUSED_TEXT } from '../auth/sign_in_flow';
import type { AuthProvide } from '../../providers/auth_provider';
import type { LockProvide } from '../../providers/lock_provider';
import type { FormKey } from '../../state/form_key';
import type { TextInputState } from '../../state/text_input_state';

/** The answer's own message, else the login's text for a refused sign-in. */
export function refusalText(body: string | null): string {
  if (body === null) return REFUSED_TEXT;
  try {
    return messageOf(body) ?? REFUSED_TEXT;
  } catch (error) {
    // An answer that is not JSON still refused the password.
    logFailure('Unlock answer', error);
    return REFUSED_TEXT;
  }
}

/** What an unlock without an answer from the server says; it counts as no refusal. */
export const NO_CONNECTION_UNLOCK_TEXT = 'Sin conexión: no es posible desbloquear ahora.';

export interface UnlockForm {
  formKey: FormKey;
  password: TextInputState;
}

/**
 * Checks the typed password with the server, for the locked member only. Accepted, the app
 * unlocks, or first asks for the new password the server demands, as a sign-in does; refused (another member's answer included), the server's message shows as the
 * login shows its own, and the last allowed refusal ends the session through `logOut`. A
 * call that checked nothing (no connection, a time-out, held back) shows its message but is
 * no refusal.
 */
export async function unlockWithPassword(
  form: UnlockForm,
  lock: LockProvide,
  auth: AuthProvide,
  logOut: () => Promise<void>,
): Promise<void> {
  if (!form.formKey.validate()) return;
  const check = await auth.checkPassword(form.password.text);
  if (check.verdict === 'accepted') {
    form.password.clear();
    if (check.newPasswordDemanded) lock.demandNewPassword();
    else lock.unlock();
    return;
  }
  if (check.verdict === 'unchecked' && check.noAnswer) {
    showSnackBar(NO_CONNECTION_UNLOCK_TEXT);
    return;
  }
  // Nothing readable came back: no message, and no password was checked.
  if (check.verdict === 'unchecked' && check.body === null) return;
  showSnackBar(refusalText(check.body));
  if (check.verdict === 'refused' && lock.countRefusal()) await logOut();
}

/** Shows the fingerprint prompt; the app unlocks when the member passes it. */
export async function unlockWithFingerprint(lock: LockProvide): Promise<void> {
  if (await authenticateWithBiometrics()) lock.unlock();
}
