import { authenticateWithBiometrics } from '../../helpers/authentication_biometric';
import { failureText } from '../../helpers/server_message';
import type { CallFailed } from '../../models/call_result';
import { showSnackBar } from '../../helpers/snack_bar';
import { REFUSED_TEXT } from '../auth/sign_in_flow';
import type { AuthProvide } from '../../providers/auth_provider';
import { MAX_REFUSALS, type LockProvide } from '../../providers/lock_provider';
import type { FormKey } from '../../state/form_key';
import type { TextInputState } from '../../state/text_input_state';

/**
 * The answer's own message, else the login's text for a refused sign-in: an answer that is
 * not JSON still refused the password.
 */
export function refusalText(failure: CallFailed | null): string {
  return (failure === null ? null : failureText(failure, REFUSED_TEXT)) ?? REFUSED_TEXT;
}

/**
 * What a refused password at the lock says, from the refusals counted so far (the stored
 * count, which other windows and earlier runs add to): the tries left before the session ends.
 */
export function triesLeftText(refusals: number): string {
  const left = Math.max(MAX_REFUSALS - refusals, 0);
  return left === 1
    ? 'Contraseña incorrecta. Le queda 1 intento.'
    : `Contraseña incorrecta. Le quedan ${left} intentos.`;
}

/** What an unlock without an answer from the server says; it counts as no refusal. */
export const NO_CONNECTION_UNLOCK_TEXT = 'Sin conexión: no es posible desbloquear ahora.';

export interface UnlockForm {
  formKey: FormKey;
  password: TextInputState;
}

/**
 * Checks the typed password with the server, for the locked member only. Accepted, the app
 * unlocks, or first asks for the new password the server demands, as a sign-in does. Refused
 * (another member's answer included), the snack bar says how many tries are left, and the
 * last allowed refusal ends the session through `logOut` with the server's message, as the
 * login shows its own. A call that checked nothing (no connection, a time-out, held back)
 * shows its message but is no refusal.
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
  if (check.verdict === 'unchecked' && check.failure.body === undefined) return;
  if (check.verdict === 'unchecked') {
    showSnackBar(refusalText(check.failure));
    return;
  }
  if (lock.countRefusal()) {
    showSnackBar(refusalText(check.failure));
    await logOut();
  } else {
    showSnackBar(triesLeftText(lock.refusals));
  }
}

/** Shows the fingerprint prompt; the app unlocks when the member passes it. */
export async function unlockWithFingerprint(lock: LockProvide): Promise<void> {
  if (await authenticateWithBiometrics()) lock.unlock();
}
